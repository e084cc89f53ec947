/** Where a search text goes: to the search callback, or to the clear callback when it is empty or short. */
export interface SearchCallbacks {
  onChangeText?: (text: string) => void;
  onClear?: (text: string) => void;
  limitThreeChar?: boolean;
}

export function routeSearchText(text: string, { onChangeText, onClear, limitThreeChar }: SearchCallbacks): void {
  if (limitThreeChar && onClear && text.length < 3) onClear(text);
  else if (onClear && text === '') onClear('');
  else onChangeText?.(text);
}
