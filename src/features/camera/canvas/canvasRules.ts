/** The drawing canvas's rules: the drawing area, the width steps, the default file name. */
export interface Insets {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

/**
 * Offered as they are; the minimum and maximum of `nextWidth` do not apply to them.
 */
export const WIDTH_CHOICES: readonly { width: number; label: number }[] = [
  { width: 2, label: 1 },
  { width: 5, label: 2 },
  { width: 8, label: 3 },
  { width: 11, label: 4 },
  { width: 14, label: 5 },
];

/** One step of `nextStrokeWidth`: the step turns at the bounds, then is added. */
export function nextWidth(width: number, step: number, min: number, max: number): { width: number; step: number } {
  let s = step;
  // The bounds are checked before the step is added, so a width can pass one once: with minimum 3,
  // 5 goes to 2, and the next call turns and gives 5.
  if ((width >= max && s > 0) || (width <= min && s < 0)) s = -s;
  return { width: width + s, step: s };
}

export function drawingArea(win: { width: number; height: number }, image: { width: number; height: number }, insets: Insets, os: string): { width: number; height: number; left: number; top: number; landscape: boolean } {
  const landscape = win.height < win.width;
  const availH = win.height - (landscape ? 50 : 0) - insets.top - insets.bottom;
  const availW = win.width - (landscape ? 0 : 20) - insets.left - insets.right;
  // The smaller ratio fits the whole picture; one without a size gets 0. A window of 844 by 390
  // leaves 844 by 340, so 640 by 480 scales by 0.708 to 453.33 by 340.
  const scale = image.width > 0 && image.height > 0 ? Math.min(availW / image.width, availH / image.height) : 0;
  const width = image.width * scale;
  const height = image.height * scale;
  const left = landscape && os === 'ios' ? (availW - width) / 2 : 10;
  // Landscape sets the picture against the bottom, below the 50 kept free; portrait centres it.
  const top = landscape ? availH - height + 50 : (availH - height) / 2;
  return { width, height, left, top, landscape };
}

const two = (n: number): string => String(n).padStart(2, '0');

/** "2025-3-05 09-07-02": the month without a leading zero. */
export function defaultSketchName(d: Date): string {
  return `${d.getFullYear()}-${d.getMonth() + 1}-${two(d.getDate())} ${two(d.getHours())}-${two(d.getMinutes())}-${two(d.getSeconds())}`;
}
