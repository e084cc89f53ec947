/**
 * A to-do row's check box in the browser: the kit check box's look, role, state, focus and press, as one
 * element with plain handlers. A long list builds rows by the dozen each second while it scrolls, and the
 * kit's pressable (its press, hover and focus state and its responder) was a good part of each row's build.
 */
import { StyleSheet, View } from 'react-native';

import { checkboxStyles } from '@/ui/widgets/PLKCheckbox';

import type { RowCheckboxProps } from './RowCheckbox';
import { pressableLook, pressHandlers } from './pressHandlers.web';
import { RowIcon } from './RowIcon';

export type { RowCheckboxProps };

// As the kit pressable: a disabled box lets pointers through to the row.
const states = StyleSheet.create({ disabled: { pointerEvents: 'box-none' } });

export function RowCheckbox({ complete, disabled, onPress, palette, testID }: RowCheckboxProps) {
  const looks = checkboxStyles(palette, false, disabled);
  // As the kit's pressable: an enabled box takes its click (the row under it is not pressed); a disabled
  // one lets it through to the row. Enter presses it from the keyboard.
  const handlers = disabled ? {} : pressHandlers(onPress, true);
  return (
    <View
      {...handlers}
      tabIndex={disabled ? -1 : 0}
      // The browser takes the state from these (the kit's `accessibilityState` does not reach the element).
      aria-checked={complete}
      aria-disabled={disabled}
      style={[disabled ? states.disabled : pressableLook, looks.box]}
      accessibilityRole="checkbox"
      accessibilityState={{ checked: complete, disabled }}
      testID={testID}
    >
      {complete ? (
        <View style={looks.fill}>
          <RowIcon name="check" size={13} color={palette.WHITE_5} />
        </View>
      ) : null}
    </View>
  );
}
