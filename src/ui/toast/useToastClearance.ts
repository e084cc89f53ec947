/**
 * Keeps toasts below a screen's title bar while the screen is in front: the screen hands in the bar's
 * bottom edge (window points), measured after layout; nothing is held while another screen covers it.
 */
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import type { View } from 'react-native';

import { Toast, type ToastController } from '@/platform/toast/Toast';

export interface FocusAware {
  isFocused(): boolean;
  addListener?(event: 'focus' | 'blur', listener: () => void): () => void;
}

export function useToastClearance(navigation: FocusAware, bottom: number | null, controller: ToastController = Toast): void {
  const [focused, setFocused] = useState(() => navigation.isFocused());
  useEffect(() => {
    setFocused(navigation.isFocused());
    const offFocus = navigation.addListener?.('focus', () => setFocused(true));
    const offBlur = navigation.addListener?.('blur', () => setFocused(false));
    return () => {
      offFocus?.();
      offBlur?.();
    };
  }, [navigation]);
  useEffect(() => {
    if (!focused || bottom === null || !(bottom > 0)) return undefined;
    return controller.keepClear(bottom);
  }, [focused, bottom, controller]);
}

/** A view's bottom edge in window points, measured after each of its layouts; null until measured. */
export function useWindowBottom(): { ref: RefObject<View | null>; onLayout: () => void; bottom: number | null } {
  const ref = useRef<View>(null);
  const [bottom, setBottom] = useState<number | null>(null);
  const onLayout = useCallback(() => ref.current?.measureInWindow?.((_x, y, _w, h) => setBottom(y + h)), []);
  return { ref, onLayout, bottom };
}
