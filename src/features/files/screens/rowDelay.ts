/**
 * How long a newly drawn row of a file list waits behind its placeholder: nothing at rest, 750 ms while
 * the list scrolls, so that a fling does not build every thumbnail it passes. The delay is read when a
 * row is drawn; a row drawn during a scroll keeps it even when the list settles meanwhile.
 */
import { useCallback, useEffect, useRef } from 'react';
import { Platform } from 'react-native';

export const SCROLLING_ROW_DELAY_MS = 750;
/** The list reports scrolling at most this often. */
export const SCROLL_EVENT_THROTTLE_MS = 500;
/**
 * A browser reports no end of a fling: there the list counts as settled once no scroll event came for
 * a little longer than the reporting interval.
 */
export const WEB_SETTLE_MS = 600;

export interface RowDelay {
  /** The delay for a row drawn now, in ms. */
  current(): number;
  onScroll(): void;
  onMomentumScrollEnd(): void;
  /** A level opened or left, or a view switch: rows show at once again. */
  reset(): void;
}

export function useRowDelay(): RowDelay {
  const delay = useRef(0);
  const settle = useRef<ReturnType<typeof setTimeout> | null>(null);
  const stopSettle = (): void => {
    if (settle.current) clearTimeout(settle.current);
    settle.current = null;
  };
  const reset = useCallback((): void => {
    stopSettle();
    delay.current = 0;
  }, []);
  const onScroll = useCallback((): void => {
    delay.current = SCROLLING_ROW_DELAY_MS;
    if (Platform.OS !== 'web') return;
    stopSettle();
    settle.current = setTimeout(() => {
      settle.current = null;
      delay.current = 0;
    }, WEB_SETTLE_MS);
  }, []);
  useEffect(() => stopSettle, []);
  const current = useCallback(() => delay.current, []);
  return useRef({ current, onScroll, onMomentumScrollEnd: reset, reset }).current;
}
