/** A to-do row's check box: the kit's check box (the browser build draws a lighter element of the same look). */
import type { ThemePalette } from '@/ui/theme/ThemePalette';
import { PLKCheckbox } from '@/ui/widgets/PLKCheckbox';

export interface RowCheckboxProps {
  complete: boolean;
  disabled: boolean;
  onPress: () => void;
  palette: ThemePalette;
  testID: string;
}

export function RowCheckbox({ complete, disabled, onPress, testID }: RowCheckboxProps) {
  return <PLKCheckbox complete={complete} disabled={disabled} grayoutOnDisabled onPress={onPress} testID={testID} />;
}
