/**
 * A dialog's hold on the back button while it is shown: as a phone's dialog window does, it takes every
 * press before the screen under it, and closes only when its owner gave it a way to (`onRequestClose`).
 *
 * An overlay drawn inside a screen (a sheet, a drawer, a drop-down) passes `onScreen`, which says whether
 * its screen is the one shown: while another screen is on top, the press is that screen's.
 */
import { useEffect, useRef } from 'react';

import { backButton } from './BackButton';

export function useBackWhileShown(shown: boolean, onRequestClose?: (() => void) | null, onScreen?: () => boolean): void {
  const latest = useRef({ onRequestClose, onScreen });
  latest.current = { onRequestClose, onScreen };
  useEffect(() => {
    if (!shown) return undefined;
    return backButton.addListener(() => {
      const { onRequestClose: close, onScreen: isOnScreen } = latest.current;
      if (isOnScreen && !isOnScreen()) return false;
      close?.();
      return true;
    });
  }, [shown]);
}

/** For overlays inside a screen: whether the screen's navigation has it in front (true when it cannot say). */
export function screenInFront(navigation: unknown): () => boolean {
  return () => {
    const nav = navigation as { isFocused?: () => boolean } | null | undefined;
    try {
      return typeof nav?.isFocused === 'function' ? nav.isFocused() : true;
    } catch {
      return true;
    }
  };
}
