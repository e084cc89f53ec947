/**
 * Which grid rows and columns the chart draws: the visible ones plus a margin of the device profile,
 * clamped to the grid. Phones draw wide margins and follow the scroll quickly; tablets draw narrow
 * margins and follow it more slowly.
 */
import type { GanttGridItem, GanttGridItems, GanttHeaderItem, GridLength } from './GanttLayout';

export interface GanttScrollProfile {
  addtionalRows: number;
  addtionalColumns: number;
  verticalScrollD: number;
  verticalScrollT: number;
  horizontalScrollD: number;
  horizontalScrollT: number;
}

export const TABLET_PROFILE: GanttScrollProfile = {
  addtionalRows: 2, addtionalColumns: 3, verticalScrollD: 250, verticalScrollT: 250, horizontalScrollD: 200, horizontalScrollT: 1000,
};
export const PHONE_PROFILE: GanttScrollProfile = {
  addtionalRows: 10, addtionalColumns: 8, verticalScrollD: 75, verticalScrollT: 750, horizontalScrollD: 100, horizontalScrollT: 1500,
};

export interface GridWindow {
  firstRow: number;
  lastRow: number;
  firstColumn: number;
  lastColumn: number;
}

export function gridWindow(
  offset: { x: number; y: number },
  viewport: { width: number; height: number },
  cell: { width: number; height: number },
  length: GridLength,
  profile: GanttScrollProfile,
): GridWindow {
  return {
    firstRow: Math.max(Math.floor(offset.y / cell.height) - profile.addtionalRows, 0),
    lastRow: Math.min(length.rows - 1, Math.floor((offset.y + viewport.height) / cell.height) + profile.addtionalRows),
    firstColumn: Math.max(Math.floor(offset.x / cell.width) - profile.addtionalColumns, 0),
    lastColumn: Math.min(length.columns - 1, Math.floor((offset.x + viewport.width) / cell.width) + profile.addtionalColumns),
  };
}

/** The header and cell records of a window, headers in column order, cells column by column, top down. */
export function windowRecords(
  win: GridWindow,
  items: GanttGridItems,
  headers: Map<number, GanttHeaderItem>,
): { headers: GanttHeaderItem[]; cells: GanttGridItem[] } {
  const h: GanttHeaderItem[] = [];
  const cells: GanttGridItem[] = [];
  for (let c = win.firstColumn; c <= win.lastColumn; c++) {
    const header = headers.get(c);
    if (header) h.push(header);
    for (let r = win.firstRow; r <= win.lastRow; r++) {
      const item = items.item(c, r);
      if (item) cells.push(item);
    }
  }
  return { headers: h, cells };
}
