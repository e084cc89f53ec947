/**
 * A dialog's hold on the back button while it is shown: as a phone's dialog window does, it takes every
 * press before the screen under it, and closes only when its owner gave it a way to (`onRequestClose`).
 */
import { useEffect, useRef } from 'react';

import { backButton } from './BackButton';

export function useBackWhileShown(shown: boolean, onRequestClose?: (() => void) | null): void {
  const latest = useRef(onRequestClose);
  latest.current = onRequestClose;
  useEffect(() => {
    if (!shown) return undefined;
    return backButton.addListener(() => {
      latest.current?.();
      return true;
    });
  }, [shown]);
}
