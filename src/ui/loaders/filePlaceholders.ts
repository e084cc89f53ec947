/**
 * The four skeletons of file list cells (list row and grid tile, each dark and light): canvas, shapes,
 * base colour and the colours of the bright band that sweeps across them once every 60 frames.
 */
export type PlaceholderKind = 'row' | 'tile';

export interface PlaceholderShape {
  x: number;
  y: number;
  width: number;
  height: number;
  radius: number;
}

export interface PlaceholderDrawing {
  name: string;
  width: number;
  height: number;
  shapes: PlaceholderShape[];
  base: string;
  /** Band colours at the stops 0, 0.25, 0.5, 0.75 and 1. */
  band: [string, string, string, string, string];
  /** One sweep, in ms (60 frames at 29.97 per second). */
  cycleMs: number;
}

const CYCLE_MS = Math.round((60 / 29.97) * 1000);

const ROW_SHAPES: PlaceholderShape[] = [
  { x: 0, y: 0, width: 50, height: 50, radius: 5 },
  { x: 64, y: 4, width: 216, height: 17, radius: 8.5 },
  { x: 64, y: 29, width: 216, height: 17, radius: 8.5 },
];

const TILE_SHAPES: PlaceholderShape[] = [
  { x: 0, y: 0, width: 155, height: 155, radius: 5 },
  { x: 0, y: 162, width: 155, height: 15, radius: 7.5 },
  { x: 25.835, y: 181, width: 103.33, height: 15, radius: 7.5 },
];

const DARK_BAND: PlaceholderDrawing['band'] = ['#636364', '#6D6D6E', '#777778', '#6D6D6E', '#636364'];

export const FILE_PLACEHOLDERS: Record<PlaceholderKind, Record<'dark' | 'light', PlaceholderDrawing>> = {
  row: {
    dark: { name: 'listview_filephoto_darkmode', width: 280, height: 50, shapes: ROW_SHAPES, base: '#636364', band: DARK_BAND, cycleMs: CYCLE_MS },
    light: { name: 'listview_filephoto_lightmode', width: 280, height: 50, shapes: ROW_SHAPES, base: '#E1E1E3', band: ['#EFEFF1', '#EFEFF1', '#EFEFF1', '#EFEFF1', '#EFEFF1'], cycleMs: CYCLE_MS },
  },
  tile: {
    dark: { name: 'file and photo grid skeletol_darkmode 2', width: 155, height: 196, shapes: TILE_SHAPES, base: '#636364', band: DARK_BAND, cycleMs: CYCLE_MS },
    light: { name: 'file and photo grid skeletol_lightmode 2', width: 155, height: 196, shapes: TILE_SHAPES, base: '#E1E1E3', band: ['#E1E1E3', '#E8E8EA', '#EFEFF1', '#E8E8EA', '#E1E1E3'], cycleMs: CYCLE_MS },
  },
};

/** The drawing for the view and the palette's picture mode ("dark" selects the dark variant). */
export function filePlaceholder(kind: PlaceholderKind, imageMode: string | undefined): PlaceholderDrawing {
  return FILE_PLACEHOLDERS[kind][imageMode === 'dark' ? 'dark' : 'light'];
}

/** The band centre's x at a point of the cycle (0..1): one canvas width left of rest to one right, eased. */
export function bandOffset(drawing: PlaceholderDrawing, progress: number): number {
  return -drawing.width + 2 * drawing.width * progress;
}
