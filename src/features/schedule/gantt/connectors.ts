/**
 * Connector routing: for each shown task with shown successors, a line leaves the bar, runs along a
 * vertical lane to each successor's row and ends in an arrow at the successor's start. The result is one
 * `ConnectorCell` per chart cell the lines cross, holding small areas with six line slots each and, per
 * slot, the ids of the tasks whose links use it (so the selected task's links can be highlighted).
 *
 * Zooms 1 and 2 place areas at fractional positions inside a cell (the bars' anchors); zoom 3 uses whole
 * day columns. One parent's failure stops that parent only.
 */
import { precisionRound } from '@/core/util/numbers';

import type { CellMap, TaskBar } from './GanttLayout';
import { precisionOf, type GanttZoom } from './GanttZooms';

/** [[top, bottom], [[left upper, left lower], [right upper, right lower]]]; 0 none, 1 line, 2 line with arrow. */
export type ConnectorArea = [[number, number], [[number, number], [number, number]]];
export type ConnectorTaskSets = [[Set<number>, Set<number>], [[Set<number>, Set<number>], [Set<number>, Set<number>]]];

export interface ConnectorCell {
  column: number;
  row: number;
  areas: Record<string, ConnectorArea>;
  tasks: Record<string, ConnectorTaskSets>;
}

export type ConnectorMap = CellMap<ConnectorCell>;

interface Slots {
  top?: number;
  bottom?: number;
  leftUpper?: number;
  leftLower?: number;
  rightUpper?: number;
  rightLower?: number;
}

const area = (s: Slots): ConnectorArea => [[s.top ?? 0, s.bottom ?? 0], [[s.leftUpper ?? 0, s.leftLower ?? 0], [s.rightUpper ?? 0, s.rightLower ?? 0]]];

/** Task sets are never changed once made, so the empty one and a parent's own one are shared. */
const NO_TASKS: Set<number> = new Set();

function setsFor(a: ConnectorArea, parentId: number): ConnectorTaskSets {
  const own = new Set([parentId]);
  return [
    [a[0][0] ? own : NO_TASKS, a[0][1] ? own : NO_TASKS],
    [[a[1][0][0] ? own : NO_TASKS, a[1][0][1] ? own : NO_TASKS], [a[1][1][0] ? own : NO_TASKS, a[1][1][1] ? own : NO_TASKS]],
  ];
}

const maxArea = (x: ConnectorArea, y: ConnectorArea): ConnectorArea => [
  [Math.max(x[0][0], y[0][0]), Math.max(x[0][1], y[0][1])],
  [[Math.max(x[1][0][0], y[1][0][0]), Math.max(x[1][0][1], y[1][0][1])], [Math.max(x[1][1][0], y[1][1][0]), Math.max(x[1][1][1], y[1][1][1])]],
];

function union(a: Set<number>, b: Set<number>): Set<number> {
  if (b.size === 0 || a === b) return a;
  if (a.size === 0) return b;
  let all = true;
  for (const v of b) if (!a.has(v)) all = false;
  return all ? a : new Set([...a, ...b]);
}
const unionSets = (x: ConnectorTaskSets, y: ConnectorTaskSets): ConnectorTaskSets => [
  [union(x[0][0], y[0][0]), union(x[0][1], y[0][1])],
  [[union(x[1][0][0], y[1][0][0]), union(x[1][0][1], y[1][0][1])], [union(x[1][1][0], y[1][1][0]), union(x[1][1][1], y[1][1][1])]],
];

/** Slot-wise maximum of the areas, union of the task sets; a new cell, neither input changed. */
export function handleExistingConnector(existing: ConnectorCell, incoming: ConnectorCell): ConnectorCell {
  const areas: Record<string, ConnectorArea> = { ...existing.areas };
  const tasks: Record<string, ConnectorTaskSets> = { ...existing.tasks };
  for (const [k, a] of Object.entries(incoming.areas)) areas[k] = areas[k] ? maxArea(areas[k], a) : a;
  for (const [k, t] of Object.entries(incoming.tasks)) tasks[k] = tasks[k] ? unionSets(tasks[k], t) : t;
  return { column: existing.column, row: existing.row, areas, tasks };
}

/** Stores a piece of one parent's links into the map, merged with what the cell already holds. */
export function checkConnectors(map: ConnectorMap, piece: ConnectorCell, parentId: number): void {
  const tasks: Record<string, ConnectorTaskSets> = {};
  for (const [k, a] of Object.entries(piece.areas)) tasks[k] = setsFor(a, parentId);
  const withSets = { ...piece, tasks };
  let col = map.get(piece.column);
  if (!col) map.set(piece.column, (col = new Map()));
  const stored = col.get(piece.row);
  col.set(piece.row, stored ? handleExistingConnector(stored, withSets) : withSets);
}

/** The area key of a fractional position: its left edge in points from its cell's left edge. */
export function generateAreaLeft(position: number, zoom: GanttZoom): string {
  const P = precisionOf(zoom);
  const f = precisionRound((position < 0 ? 1 + position : position) % 1, P);
  return String(precisionRound(f * zoom.width, P));
}

interface Family {
  parent: TaskBar;
  children: TaskBar[];
  first: TaskBar;
  top: TaskBar;
  bottom: TaskBar;
}

function familyOf(parent: TaskBar, taskBarMap: Map<number, TaskBar>): Family | undefined {
  const links = parent.task.children;
  if (!links || links.length === 0) return undefined;
  const children = links
    .map((l) => (l.childID === undefined ? undefined : taskBarMap.get(l.childID)))
    .filter((b): b is TaskBar => b !== undefined)
    .map((b, i) => ({ b, i }))
    .sort((x, y) => (x.b.task.sortNumber ?? 0) - (y.b.task.sortNumber ?? 0) || x.i - y.i)
    .map((x) => x.b);
  if (children.length === 0) return undefined;
  const startKey = (b: TaskBar) => (b.task.startTime ? b.task.startTime.getTime() : 0) + (b.task.sortNumber ?? 0) / 100;
  let first = children[0];
  let top = children[0];
  let bottom = children[0];
  for (const c of children) {
    if (startKey(c) < startKey(first)) first = c;
    if ((c.task.sortNumber ?? 0) < (top.task.sortNumber ?? 0)) top = c;
    if ((c.task.sortNumber ?? 0) > (bottom.task.sortNumber ?? 0)) bottom = c;
  }
  return { parent, children, first, top, bottom };
}

type Emit = (column: number, row: number, key: string, slots: Slots) => void;

/** The vertical lane from the elbow row to the child's row; returns the new elbow row. */
function verticalLane(emit: Emit, laneColumn: number, laneKey: string, e: number, K: TaskBar, f: Family, arrowInRow: boolean): number {
  const step = (row: number, upwards: boolean) => {
    const inK = row === K.row;
    emit(laneColumn, row, laneKey, {
      top: upwards && inK && K === f.top ? 0 : 1,
      bottom: !upwards && inK && K === f.bottom ? 0 : 1,
      rightUpper: inK ? (arrowInRow ? 2 : 1) : 0,
    });
  };
  if (K.row >= f.parent.row) for (let r = e + 1; r <= K.row; r++) step(r, false);
  else for (let r = e - 1; r >= K.row; r--) step(r, true);
  return K.row;
}

function wholeCellPass(f: Family, W: number, emit: Emit): void {
  const B = f.parent;
  const F = f.first;
  const c0 = F.column - 1;
  const overlap = F.column <= B.endColumn;
  let n = 0;
  let c = c0;
  if (B.column >= c0 && (B.endColumn === F.endColumn || B.endColumn >= c0)) n = B.column - 1 === c0 ? W / 2 : Math.abs(B.column - c0) * W;
  else c = Math.min(c0, B.endColumn - 1);
  const outside = c < B.column || c > B.endColumn;
  let e = B.row;
  for (const K of f.children) {
    const m = K.column >= c + 1 ? (K.column - c - 1) * W : 0;
    if (K === F) {
      emit(c, B.row, '0', {
        top: K.row <= B.row ? 1 : 0, bottom: K.row > B.row ? 1 : 0,
        leftLower: !overlap && outside ? 1 : 0, rightLower: overlap && outside ? 1 : 0,
      });
      for (let w = W; w <= n; w += W) emit(c + w / W, B.row, '0', { leftLower: 1, rightLower: 1 });
    }
    for (let w = W; w <= m; w += W) emit(c + w / W, K.row, '0', { leftUpper: 1, rightUpper: c + w / W === K.column - 1 ? 2 : 1 });
    e = verticalLane(emit, c, '0', e, K, f, m < W);
  }
}

function fractionalPass(f: Family, zoom: GanttZoom, emit: Emit): void {
  const P = precisionOf(zoom);
  const W = zoom.width;
  const cw = zoom.connectorWidth;
  const r = (x: number) => precisionRound(x, P);
  const r1 = (x: number) => precisionRound(x, P + 1);
  const a = r(cw / W);
  const halfA = r(a * 0.5);
  const key = (p: number) => generateAreaLeft(p, zoom);
  const B = f.parent;
  const F = f.first;
  const Bs = B.columnDecimal;
  const Be = B.endColumnDecimal;
  const overlap = F.columnDecimal <= Be;
  let c0 = r(F.columnDecimal - a);
  let d = a;
  if (c0 + a > Math.floor(c0) + 1) {
    c0 = r(c0 - halfA);
    d = r(a + halfA);
  }
  let n = 0;
  let c = c0;
  if (Bs >= c0 && (Be === F.endColumnDecimal || Be >= c0)) n = r(Bs - d) === c0 ? cw / 2 : r(r(Math.abs(Bs - c0)) * W);
  else c = c0 <= r(Be - d) ? c0 : r(Be - d);
  const posOf = (L: number) => r(r((L / cw) * a) + c);
  const onBar = Bs <= c && c <= Be;
  let e = B.row;
  for (const K of f.children) {
    const Ks = K.columnDecimal;
    const short = zoom.zoomVal === 1 && r(K.endColumnDecimal - Ks) <= r(a / 2);
    const m = Ks >= c ? (c === Ks ? cw / 2 : r(r(Math.abs(Ks - c)) * W)) : 0;
    if (K === F) {
      const below = K.row > B.row;
      emit(Math.floor(c), B.row, key(c), {
        top: K.row <= B.row ? 1 : 0,
        bottom: !below ? 0 : K === f.bottom && K.row - B.row === 1 && f.bottom !== f.top ? 0 : 1,
        leftLower: overlap || onBar ? 0 : r(c - a / 2) >= Be ? 1 : 0,
        rightLower: !overlap || onBar ? 0 : r(c + a / 2) < Bs ? 1 : 0,
      });
      for (let L = cw; L < n; L += cw) {
        const p = posOf(L);
        emit(Math.floor(p), B.row, key(p), { leftLower: 1, rightLower: 1 });
      }
    }
    const stop = r1(zoom.zoomVal === 2 ? Ks - a / 2 : Ks + a / 4);
    const near = r1(Ks - a / 4);
    let L = cw;
    let guard = 0;
    while (L <= m && guard++ < 100_000) {
      let p = posOf(L);
      const frac = r(p % 1);
      const offGrid = r(r(frac % a) % 1) !== 0;
      const nearChild = short && r(p + a / 2) >= near;
      if (offGrid || frac === 0 || p >= stop || p === Ks || nearChild) {
        if (p >= Ks || nearChild) {
          let q = L - cw;
          p = posOf(q);
          let back = 0;
          while (p >= stop && back++ < 1000) {
            q -= cw / 2;
            p = posOf(q);
          }
          L = m + cw;
        } else {
          L -= cw / 2;
          p = posOf(L);
        }
      }
      const arrow = p === r(Ks - a) || p === r(Ks - halfA) || L + cw > m;
      emit(Math.floor(p), K.row, key(p), { leftUpper: p <= c ? 0 : 1, rightUpper: arrow ? 2 : 1 });
      L = arrow ? m + cw : L + cw;
    }
    e = verticalLane(emit, Math.floor(c), key(c), e, K, f, m < cw);
  }
}

/** The connector map of a build, by the zoom's pass. */
export async function drawConnectors(bars: readonly TaskBar[], taskBarMap: Map<number, TaskBar>, zoom: GanttZoom): Promise<ConnectorMap> {
  return drawConnectorsNow(bars, taskBarMap, zoom);
}

export function drawConnectorsNow(bars: readonly TaskBar[], taskBarMap: Map<number, TaskBar>, zoom: GanttZoom): ConnectorMap {
  const map: ConnectorMap = new Map();
  for (const parent of bars) {
    try {
      const f = familyOf(parent, taskBarMap);
      if (!f) continue;
      const emit: Emit = (column, row, k, slots) => checkConnectors(map, { column, row, areas: { [k]: area(slots) }, tasks: {} }, parent.task.id);
      if (zoom.zoomVal === 3) wholeCellPass(f, zoom.width, emit);
      else fractionalPass(f, zoom, emit);
    } catch {
      // this parent's links stay as far as they got; the others are routed
    }
  }
  return map;
}
