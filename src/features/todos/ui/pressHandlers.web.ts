/**
 * The browser handlers that make a plain element of a to-do row press as the kit's pressable does: it
 * takes its click (what holds it is not pressed as well), and Enter presses it from the keyboard. A long
 * list builds rows by the dozen each second while it scrolls, and each kit pressable (its press, hover and
 * focus state and its responder) was a good part of a row's build.
 */
import { StyleSheet, type GestureResponderEvent, type ViewStyle } from 'react-native';

// What a browser event of these handlers carries.
export type DomEvent = GestureResponderEvent & { altKey?: boolean; key?: string; currentTarget: { style?: { opacity: string } } };

export const PRESSED_OPACITY = '0.55';

/** The kit pressable's pointer over an enabled element (the browser's style engine takes `touchAction`; the app's style types do not name it). */
export const pressableLook = StyleSheet.create({ look: { cursor: 'pointer', touchAction: 'manipulation' } as ViewStyle }).look;

function pressedLook(e: DomEvent, pressed: boolean): void {
  const style = (e.currentTarget as { style?: { opacity: string } }).style;
  if (style) style.opacity = pressed ? PRESSED_OPACITY : '';
}

/** The handlers of an enabled element; `showPress` dims it while the pointer is down. */
export function pressHandlers(onPress: () => void, showPress = false): object {
  const look = showPress
    ? {
        onPointerDown: (e: DomEvent) => pressedLook(e, true),
        onPointerUp: (e: DomEvent) => pressedLook(e, false),
        onPointerCancel: (e: DomEvent) => pressedLook(e, false),
        onPointerLeave: (e: DomEvent) => pressedLook(e, false),
      }
    : {};
  return {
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
    ...look,
    tabIndex: 0,
  };
}
