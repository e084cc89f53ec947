/** The pen strokes of a signature pad, as points in the pad's own coordinates. */

export interface StrokePoint {
  x: number;
  y: number;
  /** Milliseconds since the epoch when the point was drawn. */
  time: number;
}

export interface Stroke {
  color: string;
  width: number;
  points: StrokePoint[];
}

export interface PadSize {
  width: number;
  height: number;
}

const round = (n: number): number => Math.round(n * 10) / 10;

/** The SVG path of one stroke; a single point becomes a dot (a zero-length line with round caps). */
export function strokePath(stroke: Stroke): string {
  const [first, ...rest] = stroke.points;
  if (!first) return '';
  const start = `M${round(first.x)} ${round(first.y)}`;
  if (rest.length === 0) return `${start} L${round(first.x)} ${round(first.y)}`;
  return start + rest.map((p) => ` L${round(p.x)} ${round(p.y)}`).join('');
}

/** The stroke data as the pad reports it: a JSON text, "[]" when nothing is drawn. */
export function strokesToJSON(strokes: readonly Stroke[]): string {
  return JSON.stringify(strokes.filter((s) => s.points.length > 0));
}

/** Keeps a point inside the pad, so that a drag past the edge draws along it. */
export function clampPoint(x: number, y: number, size: PadSize): { x: number; y: number } {
  return { x: Math.min(Math.max(x, 0), size.width), y: Math.min(Math.max(y, 0), size.height) };
}
