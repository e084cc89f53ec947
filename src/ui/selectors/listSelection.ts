/** The list selector's header title, search and answer rules. */

export function listSelectorTitle(title: string | undefined, dataType: string | undefined, selectText: string): string {
  if (title) return title;
  return dataType ? `${selectText} ${dataType}` : selectText;
}

export function filterItems<T>(items: readonly T[], text: string, extractName: (item: T, index: number) => string): T[] {
  const q = text.trim().toLowerCase();
  if (q === '') return [...items];
  return items.filter((item, i) => String(extractName(item, i) ?? '').toLowerCase().includes(q));
}

/** Whether a choice may be given as the answer. */
export function canAnswer(value: unknown, onDone: unknown, preventSelecting: readonly unknown[] | undefined): boolean {
  if (typeof onDone !== 'function') return false;
  return !(preventSelecting ?? []).some((v) => v === value);
}
