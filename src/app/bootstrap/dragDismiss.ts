/**
 * "Let the keyboard go on a drag", as a browser can keep it. The browser's scroll view lets the focused
 * field go on every scroll event, also on one the page makes itself: a list that shrinks under a search
 * pulls its offset back, a list brings in rows or jumps to a section. Letters typed fast into a search
 * then went nowhere after the first. Here the field is let go only while a finger is on the screen, which
 * is the drag the setting means; a tap elsewhere still lets it go, as the scroll view's own touch
 * handling does.
 */
import { Keyboard } from 'react-native';

type Props = Record<string, unknown>;

interface TouchSource {
  addEventListener(type: string, listener: (e: { touches?: { length: number } }) => void, options?: AddEventListenerOptions): void;
}

let fingers = 0;
let watched: TouchSource | null = null;

/** Counts the fingers on the screen from the page's own touch events; a second call on one source does nothing. */
export function watchFingers(source: TouchSource | null = typeof document === 'undefined' ? null : (document as unknown as TouchSource)): void {
  if (!source || watched === source) return;
  watched = source;
  fingers = 0;
  const count = (e: { touches?: { length: number } }) => {
    fingers = e.touches?.length ?? 0;
  };
  const options = { capture: true, passive: true };
  // A finger already down when the first list came (the watch begins with it) is heard at its first move.
  for (const type of ['touchstart', 'touchmove', 'touchend', 'touchcancel']) source.addEventListener(type, count, options);
}

/** A scroll view's properties with "on-drag" kept to a finger's drag; other settings pass as they are. */
export function dragOnlyDismiss(props: Props): Props {
  if (props.keyboardDismissMode !== 'on-drag') return props;
  watchFingers();
  const own = props.onScroll as ((e: unknown) => void) | undefined;
  return {
    ...props,
    keyboardDismissMode: 'none',
    onScroll: (e: unknown) => {
      if (fingers > 0) Keyboard.dismiss();
      own?.(e);
    },
  };
}
