/**
 * A to-do row's check box in the browser: the kit check box's look, role, state, focus and press, as one
 * element with plain handlers. A long list builds rows by the dozen each second while it scrolls, and the
 * kit's pressable (its press, hover and focus state and its responder) was a good part of each row's build.
 */
import { StyleSheet, View, type GestureResponderEvent, type ViewStyle } from 'react-native';

import { checkboxStyles } from '@/ui/widgets/PLKCheckbox';

import type { RowCheckboxProps } from './RowCheckbox';
import { RowIcon } from './RowIcon';

export type { RowCheckboxProps };

// What a browser event of these handlers carries.
type DomEvent = GestureResponderEvent & { altKey?: boolean; key?: string; currentTarget: { style?: { opacity: string } } };

const PRESSED_OPACITY = '0.55';

// The kit pressable's own: a pointer over an enabled box; a disabled one lets pointers through to the row.
const states = StyleSheet.create({
  // The browser's style engine takes `touchAction`; the app's style types do not name it.
  active: { cursor: 'pointer', touchAction: 'manipulation' } as ViewStyle,
  disabled: { pointerEvents: 'box-none' },
});

function pressedLook(e: DomEvent, pressed: boolean): void {
  const style = (e.currentTarget as { style?: { opacity: string } }).style;
  if (style) style.opacity = pressed ? PRESSED_OPACITY : '';
}

export function RowCheckbox({ complete, disabled, onPress, palette, testID }: RowCheckboxProps) {
  const looks = checkboxStyles(palette, false, disabled);
  // As the kit's pressable: an enabled box takes its click (the row under it is not pressed); a disabled
  // one lets it through to the row. Enter presses it from the keyboard.
  const handlers = disabled
    ? {}
    : {
        onClick: (e: DomEvent) => {
          e.stopPropagation();
          if (e.altKey !== true) onPress();
        },
        onKeyDown: (e: DomEvent) => {
          if (e.key === 'Enter') e.stopPropagation();
        },
        onKeyUp: (e: DomEvent) => {
          if (e.key !== 'Enter') return;
          e.stopPropagation();
          onPress();
        },
        onPointerDown: (e: DomEvent) => pressedLook(e, true),
        onPointerUp: (e: DomEvent) => pressedLook(e, false),
        onPointerCancel: (e: DomEvent) => pressedLook(e, false),
        onPointerLeave: (e: DomEvent) => pressedLook(e, false),
      };
  return (
    <View
      {...(handlers as object)}
      tabIndex={disabled ? -1 : 0}
      // The browser takes the state from these (the kit's `accessibilityState` does not reach the element).
      aria-checked={complete}
      aria-disabled={disabled}
      style={[disabled ? states.disabled : states.active, looks.box]}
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
