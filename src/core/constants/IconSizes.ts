/** The tile geometry of the tools home per icon size (device-independent pixels; font sizes in points). */
export interface IconSize {
  /** Favourite tile width; 165 means its natural width, aligned to the start. */
  readonly fvW: number;
  readonly fvH: number;
  /** Icon size in a favourite tile, and the size of its badge. */
  readonly fvI: number;
  /** 80 lays icon and label in a row; any other value centres them. */
  readonly fvCH: number;
  readonly fvfs: number;
  /** Feature row height; 70 means no horizontal padding, otherwise 20. */
  readonly fcH: number;
  readonly fcI: number;
  readonly fcfs: number;
  /** Vertical padding of a feature row. */
  readonly fcM: number;
  readonly type: '1' | '2' | '3';
  /** Horizontal padding of the home's content. */
  readonly mcph: number;
  readonly ftfs: number;
}

export type IconSizeKey = 1 | 2 | 3;

export const IconSizes: Readonly<Record<IconSizeKey, IconSize>> = Object.freeze({
  1: Object.freeze({ fvW: 165, fvH: 50, fvI: 25, fvCH: 80, fvfs: 12, fcH: 50, fcI: 30, fcfs: 16, fcM: 6, type: '1', mcph: 10, ftfs: 18 }),
  2: Object.freeze({ fvW: 100, fvH: 95, fvI: 35, fvCH: 120, fvfs: 12, fcH: 60, fcI: 35, fcfs: 17, fcM: 8, type: '2', mcph: 10, ftfs: 20 }),
  3: Object.freeze({ fvW: 135, fvH: 115, fvI: 56, fvCH: 150, fvfs: 14, fcH: 70, fcI: 40, fcfs: 18, fcM: 8, type: '3', mcph: 0, ftfs: 22 }),
} as const);

/** The size the tools home starts with. */
export const DEFAULT_ICON_SIZE: IconSizeKey = 2;

/** The size of a stored preference ("1", "2" or "3"); the default for anything else. */
export function iconSizeKey(stored: string | number | null | undefined): IconSizeKey {
  const n = typeof stored === 'number' ? stored : Number(stored);
  return n === 1 || n === 2 || n === 3 ? n : DEFAULT_ICON_SIZE;
}
