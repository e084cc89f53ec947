/**
 * The dependency-line segments that pass through one chart cell, drawn as SVG lines in the cell's
 * connector areas. A segment is orange when the selected task's links use it.
 */
import { memo } from 'react';
import { View } from 'react-native';
import Svg, { Line, Path } from 'react-native-svg';

import { usePalette } from '@/ui/theme/ThemeContext';

import type { ConnectorCell, ConnectorTaskSets } from './gantt/connectors';
import type { GanttZoom } from './gantt/GanttZooms';

/**
 * `connector.areas` and `connector.tasks` share their keys. A key is the area's left offset in the
 * cell, written as a string.
 */
interface ConnectorProps {
  connector: ConnectorCell | null;
  currentEventId: number;
  gridCellDimension: GanttZoom;
}

/**
 * `on` picks the colour and `raised` counts only for the drawing order, so a segment can be gray
 * and still be sorted among the orange ones.
 */
interface Segment {
  x1: number;
  y1: number;
  x2: number;
  y2: number;
  on: boolean;
  raised: boolean;
}

/**
 * Turns one area's slots into lines. The vertical runs near the area's middle; branches leave it
 * at a third and at two thirds of the height, so a cell 60 high has them at 20 and 40. `sets` has
 * the same shape as `slots` and tells which tasks use each slot.
 */
function segmentsOf(areaLeft: number, slots: ConnectorCell['areas'][string], sets: ConnectorTaskSets, id: number, z: GanttZoom): { lines: Segment[]; arrow: { x: number; y: number; on: boolean } | null } {
  const h = z.height;
  const cw = z.connectorWidth;
  const half = cw / 2;
  // The lower left stub follows the cell's width, not the area's: half of it at zoom 3, an eighth
  // at the others. A cell 40 wide at zoom 3 gives 20 points.
  const stub = z.width * (z.zoomVal === 3 ? 1 / 2 : 1 / 8);
  const upper = h / 3;
  const lower = (h * 2) / 3;
  const mid = h / 2;
  const x = areaLeft + half - 1;
  const right = areaLeft + cw;
  const [[top, bottom], [[lu, ll], [ru, rl]]] = slots;
  const has = (s: Set<number>) => s.has(id);
  const [[sTop, sBottom], [[sLu, sLl], [sRu, sRl]]] = sets;
  const lines: Segment[] = [];
  const v = (y1: number, y2: number, on: boolean, raised: boolean) => lines.push({ x1: x, y1, x2: x, y2, on, raised });
  const hz = (x1: number, x2: number, y: number, on: boolean) => lines.push({ x1, y1: y + 1, x2, y2: y + 1, on, raised: false });
  // Without a branch to the right, the top and bottom halves meet at `mid` and form one through
  // line.
  if (top === 1 && ru === 0 && rl === 0) v(0, mid, has(sTop), false);
  // The branch is drawn at `upper + 1` with a stroke of 2, so it reaches down to `upper + 2`;
  // ending the vertical there closes the corner.
  if (top === 1 && ru !== 0) v(0, upper + 2, has(sTop), has(sTop));
  // The stretch down to the lower branch is shared, so it turns orange if the selected task uses
  // either the top or that branch.
  if (top === 1 && rl !== 0) v(0, lower, has(sTop) || has(sRl), has(sTop) || has(sRl));
  if (bottom === 1 && ru === 0 && rl === 0) v(mid, h, has(sBottom), has(sBottom));
  if (bottom === 1 && ru !== 0) v(upper, h, has(sBottom) || (rl !== 0 && has(sRu)), has(sBottom) || has(sRu));
  if (bottom === 1 && rl !== 0) v(lower, h, has(sBottom), has(sBottom));
  if (lu === 1) hz(areaLeft, areaLeft + half, upper, has(sLu));
  if (ll === 1) hz(areaLeft, areaLeft + stub, lower, has(sLl));
  // The value 2 marks a branch that ends in an arrow. The line stops 8 points before the area's
  // edge, clear of the arrowhead, which spans from 7 points to 1 point before it.
  if (ru !== 0) hz(areaLeft + half, ru === 2 ? right - 8 : right, upper, has(sRu));
  if (rl !== 0) hz(areaLeft + half, right, lower, has(sRl));
  return { lines, arrow: ru === 2 ? { x: right, y: upper, on: has(sRu) } : null };
}

/**
 * Gathers the segments of all areas before drawing, so that the sort below orders them across
 * areas and not just within one.
 */
function ConnectorView({ connector, currentEventId, gridCellDimension: z }: ConnectorProps) {
  const p = usePalette();
  if (!connector) return null;
  const drawn: Segment[] = [];
  const arrows: { x: number; y: number; on: boolean }[] = [];
  for (const [key, slots] of Object.entries(connector.areas)) {
    const { lines, arrow } = segmentsOf(Number(key), slots, connector.tasks[key], currentEventId, z);
    drawn.push(...lines);
    if (arrow) arrows.push(arrow);
  }
  // Orange segments last, so that the selected task's lines lie above the others.
  drawn.sort((a, b) => Number(a.on || a.raised) - Number(b.on || b.raised));
  // One connector width more than the cell, so an area that starts at the cell's right edge still
  // fits in the drawing.
  const width = z.width + z.connectorWidth;
  return (
    <View style={{ position: 'absolute', left: 0, top: 0, width, height: z.height, zIndex: 13 }} pointerEvents="none">
      <Svg width={width} height={z.height}>
        {drawn.map((s, i) => (
          <Line key={i} x1={s.x1} y1={s.y1} x2={s.x2} y2={s.y2} stroke={s.on ? p.ORANGE : p.GRAY} strokeWidth={2} />
        ))}
        {arrows.map((a, i) => (
          <Path key={`a${i}`} d={`M${a.x - 7} ${a.y - 5} L${a.x - 1} ${a.y + 1} L${a.x - 7} ${a.y + 7}`} fill="none" stroke={a.on ? p.ORANGE : p.GRAY} strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" />
        ))}
      </Svg>
    </View>
  );
}

export const Connector = memo(ConnectorView, (a, b) => a.connector === b.connector && a.currentEventId === b.currentEventId);
