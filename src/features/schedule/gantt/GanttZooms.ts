/** The three zoom levels of the Gantt chart: months, weeks, days. All sizes in points. */

export interface GanttOffsets {
  Rows: number;
  Columns: number;
  EndRows: number;
  EndColumns: number;
}

export interface GanttZoom {
  width: number;
  height: number;
  /**
   * Equals the record key; connector routing takes the whole-cell pass at 3 and the fractional
   * pass otherwise.
   */
  zoomVal: 1 | 2 | 3;
  /**
   * Step of the fractional routing, used there as a share of the column: 40 / 200 = 0.2 at zoom 1,
   * 30 / 240 = 0.125 at zoom 2. Zoom 3 steps by width instead.
   */
  connectorWidth: number;
  offSets: GanttOffsets;
  borderWidth: number;
  groupBorderLimit: number;
  groupBottom: number;
  barHeight: number;
  /**
   * Side of a square given by its diagonal: at zoom 3 a diagonal of 40, the column width, gives
   * about 28.28.
   */
  mileStoneDimensions: number;
  /**
   * Kept at barHeight less two borderWidths: 30 - 2 * 2 = 26 at zoom 3.
   */
  completedHeight: number;
}

export const GanttZooms: Readonly<Record<1 | 2 | 3, GanttZoom>> = {
  1: {
    width: 200, height: 50, zoomVal: 1, connectorWidth: 40, offSets: { Rows: 1, Columns: 1, EndRows: 3, EndColumns: 5 },
    borderWidth: 1, groupBorderLimit: 10, groupBottom: -10, barHeight: 30, mileStoneDimensions: 15, completedHeight: 28,
  },
  2: {
    width: 240, height: 50, zoomVal: 2, connectorWidth: 30, offSets: { Rows: 1, Columns: 1, EndRows: 5, EndColumns: 8 },
    borderWidth: 1, groupBorderLimit: 10, groupBottom: -10, barHeight: 30, mileStoneDimensions: Math.sqrt((180 / 7) ** 2 / 2), completedHeight: 28,
  },
  3: {
    width: 40, height: 50, zoomVal: 3, connectorWidth: 40, offSets: { Rows: 1, Columns: 3, EndRows: 5, EndColumns: 8 },
    borderWidth: 2, groupBorderLimit: 15, groupBottom: -15, barHeight: 30, mileStoneDimensions: Math.sqrt(40 ** 2 / 2), completedHeight: 26,
  },
};

/** The level the screen opens at. */
export const START_ZOOM = 2;

/** Decimals of the bar and connector arithmetic. */
export const precisionOf = (zoom: GanttZoom): number => (zoom.zoomVal === 1 ? 1 : 4);
