/** The icon size slider's stops: 0, 50 and 100 for the sizes 1, 2 and 3. */
export type IconSize = 1 | 2 | 3;

/**
 * An array counts by its first entry; 44 gives 1, 45 gives 2 and 65 gives 3.
 */
export function sizeForSliderValue(value: number | readonly number[]): IconSize {
  const v = Array.isArray(value) ? Number(value[0]) : Number(value);
  if (v < 45) return 1;
  if (v < 65) return 2;
  return 3;
}

export function sliderPositionForStored(stored: string): number {
  if (stored === '1') return 0;
  if (stored === '2') return 50;
  return 100;
}

/**
 * Null, non-numeric or out-of-range text falls back to 2; '3px' still reads as 3.
 */
export function sizeForStored(stored: string | null): IconSize {
  const n = parseInt(stored ?? '', 10);
  return n === 1 || n === 2 || n === 3 ? n : 2;
}
