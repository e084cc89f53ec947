/** The seven toast kinds: a card with a coloured strip, each with its own height and line limits. */
import type { ColorKey } from '@/ui/theme/ThemePalette';
import type { ToastType } from '@/platform/toast/Toast';

export interface ToastLayout {
  strip: ColorKey;
  height: number;
  text1Size: number;
  text1Lines: number;
  text1MinScale: number;
  text2Lines: number;
  text2MinScale: number;
}

export const TOAST_LAYOUTS: Readonly<Record<ToastType, ToastLayout>> = {
  error: { strip: 'RED', height: 80, text1Size: 17, text1Lines: 2, text1MinScale: 0.8, text2Lines: 2, text2MinScale: 0.6 },
  error2: { strip: 'RED', height: 100, text1Size: 15, text1Lines: 4, text1MinScale: 0.8, text2Lines: 2, text2MinScale: 0.65 },
  info: { strip: 'ORANGE', height: 80, text1Size: 17, text1Lines: 2, text1MinScale: 0.5, text2Lines: 2, text2MinScale: 0.5 },
  info2: { strip: 'ORANGE', height: 100, text1Size: 15, text1Lines: 5, text1MinScale: 0.65, text2Lines: 2, text2MinScale: 0.5 },
  info3: { strip: 'ORANGE', height: 150, text1Size: 16, text1Lines: 6, text1MinScale: 0.65, text2Lines: 3, text2MinScale: 0.5 },
  success: { strip: 'GREEN', height: 80, text1Size: 17, text1Lines: 2, text1MinScale: 0.65, text2Lines: 2, text2MinScale: 0.5 },
  success2: { strip: 'GREEN', height: 100, text1Size: 15, text1Lines: 4, text1MinScale: 0.65, text2Lines: 2, text2MinScale: 0.5 },
};

/** The toast's distance from the top of the safe area: below the tallest screen header (60) and its shadow. */
export const TOAST_TOP = 66;

/** The room between a title bar that a screen keeps clear and the toast below it. */
export const TOAST_CLEAR_GAP = 6;
