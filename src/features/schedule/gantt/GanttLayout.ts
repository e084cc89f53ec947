/**
 * The Gantt layout engine: indents, bars, label slices, completed fill and connector anchors of every
 * task, the header columns and the grid records the chart draws. All calendar arithmetic is in UTC with
 * weeks that begin on Sunday; bars and labels sit in sparse maps keyed by chart column, then chart row.
 *
 * The grid is not materialised: `GanttListItems.item(column, row)` makes (and keeps) the record of one
 * cell when the chart first asks for it, so a build costs the same whatever the chart's size.
 */
import { ActivityTypes } from '@/core/constants/ActivityTypes';
import { dayjs, type Dayjs } from '@/core/dates/dayjs';
import { getCompleteColor } from '@/core/util/colorMath';
import { precisionRound } from '@/core/util/numbers';

import type { ScheduleTask } from '../ScheduleTask';
import type { ConnectorCell, ConnectorMap } from './connectors';
import { precisionOf, type GanttZoom } from './GanttZooms';

export type CellMap<T> = Map<number, Map<number, T>>;

/**
 * Columns are counted from the first task's column, and `endColumn` is one past the last. The
 * decimals are connector anchors in columns, so 0.4375 lies 105 points into a week of 240; the day
 * zoom leaves them at 0.
 */
export interface TaskBar {
  task: ScheduleTask;
  row: number;
  column: number;
  endColumn: number;
  columnDecimal: number;
  endColumnDecimal: number;
}

export interface BarCell {
  start: boolean;
  end: boolean;
  column: number;
  row: number;
  width: number;
  height: number;
  paddingLeft: number;
  paddingRight: number;
  completed: number;
  fill: string;
  completeFill: string;
  task: ScheduleTask;
  borders: { left: number; right: number; leftGroup: number; rightGroup: number };
}

export interface BarTextCell {
  task: ScheduleTask;
  /**
   * Measured from the left edge of this slice's own column, so slices further right carry negative
   * values.
   */
  left: number;
  width: number;
  onTask: boolean;
}

export interface GanttBars {
  bars: TaskBar[];
  barsMap: CellMap<BarCell>;
  /**
   * Keyed by task id: with a duplicate id the later bar replaces the earlier one here, while
   * `bars` keeps both.
   */
  taskBarMap: Map<number, TaskBar>;
  taskSubjectMap: CellMap<BarTextCell>;
}

export interface HeaderDay {
  date: number;
  day: string;
  isWeekend: boolean;
}

export interface GanttHeaderItem {
  date: number;
  dateTime: Dayjs;
  column: number;
  style: { left: number; width: number; height: number };
  isWeekend: boolean;
  dates: HeaderDay[];
  key: string;
}

export interface GanttGridItem {
  bar: BarCell | null;
  connector: ConnectorCell | null;
  barText: BarTextCell | null;
  column: number;
  row: number;
  style: { borderLeftWidth: number; top: number; left: number; width: number; height: number };
  isWeekend: boolean;
}

/** The grid records, made on first use; columns 0..`columns` and rows 0..`rows` of `GridLength`. */
export interface GanttGridItems {
  item(column: number, row: number): GanttGridItem | undefined;
}

export interface GridLength {
  rows: number;
  columns: number;
}

export interface GanttItems {
  GanttListItems: GanttGridItems;
  GanttHeaderItems: Map<number, GanttHeaderItem>;
  GridLength: GridLength;
  GanttSnapIntervals: { row?: number[]; column?: number[] };
}

export interface GanttLayout extends GanttItems {
  Bars: GanttBars;
  Connectors: ConnectorMap;
  EndEvents: { firstEvent: ScheduleTask; lastEvent: ScheduleTask };
  taskUpdater: number;
}

/** What a build reads besides its arguments. */
export interface LayoutContext {
  zoom: GanttZoom;
  fontScale: number;
  windowHeight: number;
  /** The short weekday name of a UTC day (its first letter heads the week columns). */
  dayAbr: (day: Dayjs) => string;
}

export const EMPTY_GRID: GanttGridItems = { item: () => undefined };

export function emptyBars(): GanttBars {
  return { bars: [], barsMap: new Map(), taskBarMap: new Map(), taskSubjectMap: new Map() };
}

export function put<T>(map: CellMap<T>, column: number, row: number, value: T): void {
  let col = map.get(column);
  if (!col) map.set(column, (col = new Map()));
  col.set(row, value);
}

export function at<T>(map: CellMap<T>, column: number, row: number): T | null {
  return map.get(column)?.get(row) ?? null;
}

// --- indents ----------------------------------------------------------------------------------------

/** One pass: a task's indent is its label group's indent (as it stands at that moment) + 1, else 0. */
export function calculateIndents(tasks: ScheduleTask[]): void {
  const firstById = new Map<number, ScheduleTask>();
  for (const t of tasks) if (!firstById.has(t.id)) firstById.set(t.id, t);
  for (const t of tasks) {
    // A group standing after its member is read with its old indent: if it still holds 5, the
    // member gets 6, even when the group itself becomes 1 a moment later. The result therefore
    // depends on the list order, and a second run can differ. Groups that refer to each other
    // cannot hang the pass, and on duplicate ids the first task counts as the group.
    const group = t.labelGroup === undefined ? undefined : firstById.get(t.labelGroup);
    t.indent = group ? group.indent + 1 : 0;
  }
}

// --- bars -------------------------------------------------------------------------------------------

const DAY_MS = 86_400_000;
const WEEK_MS = 7 * DAY_MS;

const utc = (d: Date | Dayjs) => (dayjs.isDayjs(d) ? d.utc() : dayjs.utc(d));

/** A UTC day as plain numbers; the bar passes run on these (thousands of tasks per build). */
interface UtcDay {
  ms: number;
  year: number;
  month: number;
  date: number;
  weekday: number;
  daysInMonth: number;
}

/**
 * Reads UTC fields and drops the time of day. Day 0 of the next month is the last day of this one,
 * 28 for February 2026; for December the month overflows into January of the next year, as
 * `Date.UTC` allows.
 */
function utcDay(d: Date): UtcDay {
  const year = d.getUTCFullYear();
  const month = d.getUTCMonth();
  const date = d.getUTCDate();
  return {
    ms: Date.UTC(year, month, date), year, month, date, weekday: d.getUTCDay(),
    daysInMonth: new Date(Date.UTC(year, month + 1, 0)).getUTCDate(),
  };
}

const monthsApart = (a: UtcDay, b: UtcDay) => (b.year - a.year) * 12 + (b.month - a.month);
const weekStartMs = (d: UtcDay) => d.ms - d.weekday * DAY_MS;
const weekStart = (d: Dayjs) => d.startOf('day').subtract(d.day(), 'day');

/** Week slots: Sunday and Saturday 30, Monday to Friday 36 (at 240 points a week). */
function weekSlots(from: number, to: number): number {
  let w = 0;
  for (let d = from; d <= to; d++) w += d === 0 || d === 6 ? 30 : 36;
  return w;
}

interface BarGeometry {
  column: number;
  endColumn: number;
  firstWidth: number;
  lastWidth: number;
  paddingLeft: number;
  paddingRight: number;
  labelColumn: number;
  labelWidth: number;
  offset: number;
  onTask: boolean;
  columnDecimal: number;
  endColumnDecimal: number;
}

function cellWidth(g: BarGeometry, c: number, W: number): number {
  if (c === g.column) return g.firstWidth;
  if (c === g.endColumn - 1) return g.lastWidth;
  return W;
}

/**
 * Within one cell `firstWidth` and `lastWidth` describe the same stretch, so it is counted once.
 */
function barLength(g: BarGeometry, W: number): number {
  const cells = g.endColumn - g.column;
  return cells <= 1 ? g.firstWidth : g.firstWidth + g.lastWidth + (cells - 2) * W;
}

/**
 * Turns the padding at both ends into anchors, rounded to tenths of a column. Padding is cut down
 * to a multiple of 20, or of 40 when the anchor would fall within `halfArea` of a cell edge: 187
 * at width 200 gives 0.9 in the first case and 0.8 in the second. Bars whose anchors lie at most
 * 0.1 apart keep the finer step, so the coarse one does not stretch them.
 */
function monthAnchors(g: BarGeometry, W: number, halfArea: number): void {
  const r = (x: number) => precisionRound(x, 1);
  const pL = Math.max(g.paddingLeft, 0);
  const pR = Math.max(g.paddingRight, 0);
  const fs = r((pL - (pL % 20)) / W);
  const fe = r((pR - (pR % 20)) / W);
  const short = r(g.endColumn - fe - (g.column + fs)) <= 0.1;
  const odd = (f: number) => f < halfArea || f >= 1 - halfArea;
  g.columnDecimal = r(g.column + (odd(fs) && !short ? r((pL - (pL % 40)) / W) : fs));
  g.endColumnDecimal = r(g.endColumn - (odd(fe) && !short ? r((pR - (pR % 40)) / W) : fe));
}

/**
 * Snaps in steps of 15, but the two ends turn at different remainders: padding 174 leaves 9, so a
 * start stays at 165 (0.6875) while an end goes up to 180 (0.75). Close to a cell edge the step is
 * 30. The end fraction from before that adjustment is returned, because `weekGeometry` places the
 * label by it.
 */
function weekAnchors(g: BarGeometry, W: number): { fe: number } {
  const r = (x: number) => precisionRound(x, 4);
  const pL = Math.max(g.paddingLeft, 0);
  const pR = Math.max(g.paddingRight, 0);
  const snap = (pad: number, up: (rem: number) => boolean) => {
    const rem = pad % 15;
    return up(rem) ? pad - rem + 15 : pad - rem;
  };
  const fs = r(snap(pL, (rem) => rem >= 10) / W);
  const fe = r(snap(pR, (rem) => rem > 7.5) / W);
  const odd = (f: number) => f < 0.0625 || f >= 0.9375;
  g.columnDecimal = odd(fs) ? g.column + r((pL - (pL % 30)) / W) : r(g.column + fs);
  g.endColumnDecimal = odd(fe) ? g.endColumn - r((pR - (pR % 30)) / W) : r(g.endColumn - fe);
  return { fe };
}

function monthGeometry(s: UtcDay, e: UtcDay, origin: UtcDay, W: number, textWidth: number, halfArea: number): BarGeometry {
  const column = monthsApart(origin, s);
  const endColumn = column + monthsApart(s, e) + 1;
  const dS = s.date;
  const dE = e.date;
  const nS = s.daysInMonth;
  const nE = e.daysInMonth;
  const later = endColumn - 1 > column;
  // A day is as wide as its own month makes it: at width 200, 30 January to 31 March gives 2 * 200
  // / 31, about 12.9, then a whole February, then 200. Within one month both widths cover the same
  // days.
  const firstWidth = ((later ? nS - dS + 1 : dE - dS + 1) * W) / nS;
  const lastWidth = ((later ? dE : dE - dS + 1) * W) / nE;
  const paddingLeft = ((dS - 1) * W) / nS;
  const paddingRight = ((nE - dE) * W) / nE;
  const offset = 10 + lastWidth + (later ? 0 : paddingLeft);
  // The strict comparison works because `lastWidth` multiplies before it divides: 31 * 200 / 31 is
  // exactly 200.
  const labelColumn = lastWidth === W ? endColumn : endColumn - 1;
  const g: BarGeometry = {
    column, endColumn, firstWidth, lastWidth, paddingLeft, paddingRight, labelColumn, labelWidth: textWidth + offset, offset,
    onTask: labelColumn === column, columnDecimal: 0, endColumnDecimal: 0,
  };
  monthAnchors(g, W, halfArea);
  return g;
}

function weekGeometry(s: UtcDay, e: UtcDay, origin: UtcDay, W: number, cw: number, textWidth: number): BarGeometry {
  const sW = weekStartMs(s);
  const eW = weekStartMs(e);
  const column = Math.floor((sW - weekStartMs(origin)) / WEEK_MS);
  const endColumn = column + Math.floor((eW - sW) / WEEK_MS) + 1;
  const dS = s.weekday;
  const dE = e.weekday;
  const later = endColumn - 1 > column;
  // The paddings count 30 for each day plus 6 for each weekday among them: before a Thursday lie
  // Sunday and three weekdays, so 30 * 4 + 6 * 3 = 138.
  const g: BarGeometry = {
    column, endColumn,
    firstWidth: later ? weekSlots(dS, 6) : weekSlots(dS, dE),
    lastWidth: later ? weekSlots(0, dE) : weekSlots(dS, dE),
    paddingLeft: 30 * dS + 6 * Math.max(dS - 1, 0),
    paddingRight: 30 * (6 - dE) + 6 * Math.max(5 - dE, 0),
    labelColumn: column, labelWidth: 10 + textWidth, offset: 0, onTask: false, columnDecimal: 0, endColumnDecimal: 0,
  };
  const { fe } = weekAnchors(g, W);
  if (g.labelWidth > barLength(g, W)) {
    g.offset = 10 + (W - g.paddingRight);
    g.labelColumn = g.lastWidth > W - cw / 2 ? endColumn : endColumn - 1;
  } else {
    g.offset = 10 + g.paddingLeft;
    g.labelColumn = column;
  }
  // Compares the label's start with the end anchor, both in columns: 1 + 220 / 240 = 1.9167 lies
  // past 2 - 0.125 = 1.875, so that label is off the bar. Rounding both sides keeps floating-point
  // noise from deciding a tie.
  g.onTask = precisionRound(g.labelColumn + g.offset / W, 4) <= precisionRound(endColumn - fe, 4);
  return g;
}

/**
 * Expects `first` to be the earliest start, since distances are taken without a sign. The + 1
 * includes the end day: with a chart from 1 March and width 40, 6 to 7 March gives x = 200 and
 * length 80, so column 5 and `endColumn` 7.
 */
function dayGeometry(s: Date, e: Date, first: Date, W: number, textWidth: number): BarGeometry {
  const x = (Math.abs(s.getTime() - first.getTime()) / DAY_MS) * W;
  const column = Math.floor(x / W);
  const length = (Math.abs(e.getTime() - s.getTime()) / DAY_MS + 1) * W;
  const endColumn = Math.floor((x + length) / W);
  const labelWidth = textWidth + 10;
  const labelColumn = labelWidth > length ? endColumn : column;
  return {
    column, endColumn, firstWidth: W, lastWidth: W, paddingLeft: 0, paddingRight: 0, labelColumn, labelWidth, offset: 10,
    onTask: labelColumn === column, columnDecimal: 0, endColumnDecimal: 0,
  };
}

/**
 * The bars of the shown tasks. A task without a start or an end gets no bar (its row stays empty) rather
 * than failing the whole chart; without a first start there is nothing to place and the build fails.
 */
export async function calculateBars(tasks: readonly ScheduleTask[], firstEvent: ScheduleTask, ctx: LayoutContext): Promise<GanttBars> {
  // Being async, this turns the throw for a missing first start into a rejected promise.
  return calculateBarsNow(tasks, firstEvent, ctx);
}

export function calculateBarsNow(tasks: readonly ScheduleTask[], firstEvent: ScheduleTask, ctx: LayoutContext): GanttBars {
  const { zoom } = ctx;
  if (!firstEvent?.startTime) throw new Error('the first task has no start');
  const W = zoom.width;
  const P = precisionOf(zoom);
  const first = firstEvent.startTime;
  const origin = utcDay(first);
  const halfArea = precisionRound(zoom.connectorWidth / 2 / W, P);
  const out = emptyBars();
  const darker = new Map<string, string>();
  tasks.forEach((task, i) => {
    // `row` is the index in `tasks`, so a skipped task keeps its row and the ones after it do not
    // move up.
    if (!task.startTime || !task.endTime) return;
    const sMs = task.startTime.getTime();
    const eMs = task.endTime.getTime();
    // NaN needs its own test, because `eMs < sMs` is false for it. Equal dates pass and make a bar
    // of one day.
    if (Number.isNaN(sMs) || Number.isNaN(eMs) || eMs < sMs) return;
    // An estimate of 8 points a character at font scale 1, so 12 letters count as 96; the text is
    // not measured.
    const textWidth = (task.subject?.length ?? 0) * 8 * ctx.fontScale;
    const g =
      zoom.zoomVal === 1 ? monthGeometry(utcDay(task.startTime), utcDay(task.endTime), origin, W, textWidth, halfArea)
        : zoom.zoomVal === 2 ? weekGeometry(utcDay(task.startTime), utcDay(task.endTime), origin, W, zoom.connectorWidth, textWidth)
          : dayGeometry(task.startTime, task.endTime, first, W, textWidth);
    const bar: TaskBar = { task, row: i, column: g.column, endColumn: g.endColumn, columnDecimal: g.columnDecimal, endColumnDecimal: g.endColumnDecimal };
    out.bars.push(bar);
    out.taskBarMap.set(task.id, bar);
    const milestone = task.type === ActivityTypes.ScheduleMilestone;
    const single = g.endColumn - g.column <= 1;
    const L = barLength(g, W);
    const C = ((task.completed ?? 0) * L) / 100;
    const fill = task.taskColor;
    let completeFill = darker.get(fill);
    if (completeFill === undefined) darker.set(fill, (completeFill = getCompleteColor(fill)));
    // Length of the cells already passed, by which the done length `C` is spread over the bar. At
    // 25% of ten days of 40, `C` is 100 and the cells get 40, 40, 20 and then 0, before the border
    // is taken off the last.
    let before = 0;
    for (let c = g.column; c < g.endColumn; c++) {
      const w = cellWidth(g, c, W);
      const isFirst = c === g.column;
      const isLast = c === g.endColumn - 1;
      let done = C > 0 ? Math.min(Math.max(C - before, 0), w) : 0;
      // The border comes off the last cell even when nothing is filled there, so `done` can drop
      // below 0; the `Math.max` in the record brings it back to 0.
      if (isLast) done -= single ? 2 * zoom.borderWidth : zoom.borderWidth;
      before += w;
      // The day zoom keeps both tabs whatever the width. Elsewhere a narrow last cell gives up
      // `leftGroup` and a narrow first cell `rightGroup`, so a narrow bar of one cell loses both.
      const tabs = zoom.zoomVal === 3
        ? { leftGroup: zoom.groupBorderLimit, rightGroup: zoom.groupBorderLimit }
        : {
            leftGroup: isLast && w < zoom.groupBorderLimit ? 0 : zoom.groupBorderLimit,
            rightGroup: isFirst && w < zoom.groupBorderLimit ? 0 : zoom.groupBorderLimit,
          };
      put(out.barsMap, c, i, {
        start: isFirst, end: isLast, column: c, row: i,
        width: milestone ? zoom.mileStoneDimensions : w,
        height: milestone ? zoom.mileStoneDimensions : zoom.barHeight,
        paddingLeft: isFirst && zoom.zoomVal !== 3 ? g.paddingLeft : 0,
        paddingRight: isLast && zoom.zoomVal !== 3 ? g.paddingRight : 0,
        completed: Math.max(done, 0), fill, completeFill, task,
        borders: { left: isFirst ? zoom.borderWidth : 0, right: isLast ? zoom.borderWidth : 0, ...tabs },
      });
    }
    // Each column the label may cross gets a slice, shifted left by one more `W`: a label of 490
    // at offset 220 in weeks of 240 gives 220, -20, -260 and -500. The loop includes this last
    // column, which leaves room for the offset.
    const lastLabelColumn = g.labelColumn + Math.ceil(g.labelWidth / W);
    for (let c = g.labelColumn; c <= lastLabelColumn; c++) {
      put(out.taskSubjectMap, c, i, { task, left: g.offset - (c - g.labelColumn) * W, width: g.labelWidth, onTask: g.onTask });
    }
  });
  return out;
}

// --- grid -------------------------------------------------------------------------------------------

type Unit = 'month' | 'week' | 'day';
const unitOf = (zoom: GanttZoom): Unit => (zoom.zoomVal === 1 ? 'month' : zoom.zoomVal === 2 ? 'week' : 'day');

/**
 * Counts full units and returns 0 when `to` lies before `from`. Weeks are blocks of 7 days from
 * `from`, not calendar weeks, so 4 to 10 March is 6 days but 0 weeks.
 */
function wholeUnits(from: Dayjs, to: Dayjs, unit: Unit): number {
  if (unit === 'month') return Math.max(to.diff(from, 'month'), 0);
  const days = Math.floor((to.valueOf() - from.valueOf()) / DAY_MS);
  return Math.max(unit === 'week' ? Math.floor(days / 7) : days, 0);
}

/**
 * The header records and the grid. A week column is never a weekend as a whole: its header marks
 * Saturday and Sunday, and shading every week column (as a week's first day is a Sunday) would tint the
 * whole chart.
 */
export function getGanttItems(
  bars: TaskBar[],
  barsMap: CellMap<BarCell>,
  taskSubjectMap: CellMap<BarTextCell>,
  connectors: ConnectorMap,
  firstEvent: ScheduleTask,
  lastEvent: ScheduleTask,
  ctx: LayoutContext,
  setDates?: (items: Map<number, GanttHeaderItem>) => void,
): GanttItems {
  const { zoom } = ctx;
  const unit = unitOf(zoom);
  const { Rows, Columns, EndRows, EndColumns } = zoom.offSets;
  const W = zoom.width;
  const H = zoom.height;
  const first = utc(firstEvent.startTime ?? new Date());
  const units = lastEvent?.endTime ? wholeUnits(first, utc(lastEvent.endTime), unit) : 100;
  const columns = units + Columns + EndColumns;
  // The larger of two needs wins: the bars with their margins, or the rows that fill the window. A
  // height of 800 with rows of 50 gives at least 14.
  const rows = Math.max(bars.length + Rows + EndRows, Math.floor((ctx.windowHeight - 60) / H));
  let date = first.subtract(Columns, unit);
  // Snapping comes after the margin is subtracted. One month back from 31 March is the end of
  // February, and `startOf` moves that to the 1st, from where the month steps below cannot skip a
  // short month.
  if (unit !== 'day') date = unit === 'month' ? date.startOf('month') : weekStart(date);
  const headers = new Map<number, GanttHeaderItem>();
  for (let i = 0; i <= columns; i++) {
    const weekendDay = date.day() === 0 || date.day() === 6;
    const dates: HeaderDay[] = [];
    if (unit === 'week') {
      for (let d = 0; d < 7; d++) {
        const day = date.add(d, 'day');
        dates.push({ date: day.date(), day: ctx.dayAbr(day).charAt(0), isWeekend: d === 0 || d === 6 });
      }
    }
    headers.set(i, {
      date: date.valueOf(), dateTime: date, column: i, style: { left: i * W, width: W, height: H - 10 },
      isWeekend: unit === 'day' && weekendDay, dates, key: date.format('YYYY-MM-DD'),
    });
    date = date.add(1, unit);
  }
  const made = new Map<number, GanttGridItem>();
  // One more than the highest row, so no two cells share a key: with 14 as the last row, column 1,
  // row 14 becomes 29 and column 2, row 0 becomes 30.
  const stride = rows + 1;
  const grid: GanttGridItems = {
    item(column, row) {
      if (column < 0 || row < 0 || column > columns || row > rows) return undefined;
      const key = column * stride + row;
      let rec = made.get(key);
      if (!rec) {
        // The bar, connector and label maps count from the first task, so the margins are taken
        // off: with margins of 3 and 1, grid cell (3, 1) reads chart cell (0, 0). Cells in the
        // leading margins become negative, and a negative position without an entry reads as null.
        const c = column - Columns;
        const r = row - Rows;
        rec = {
          bar: at(barsMap, c, r), connector: at(connectors, c, r), barText: at(taskSubjectMap, c, r), column, row,
          style: { borderLeftWidth: column === 0 ? 0.5 : 0, top: row * H + 40, left: column * W, width: W, height: H },
          isWeekend: headers.get(column)?.isWeekend ?? false,
        };
        made.set(key, rec);
      }
      return rec;
    },
  };
  setDates?.(headers);
  return { GanttListItems: grid, GanttHeaderItems: headers, GridLength: { rows, columns }, GanttSnapIntervals: {} };
}
