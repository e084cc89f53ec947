/**
 * The arithmetic of the app's own scroll bar and section index: bar and thumb lengths from the list's
 * sizes and the caller's length settings, and the index slider's slot under a position.
 */

/** A length: layout units, or a percentage text such as "95%". */
export type LengthValue = number | string | undefined | null;

/** A property counts only when present, not 0 and not an empty text. */
export function isSet(v: LengthValue): v is number | string {
  return v !== undefined && v !== null && v !== 0 && v !== '';
}

/** The whole percentage of a text: "62.5%" reads 62, "7,5%" 7; null when no digit, comma or point is left. */
export function percentOf(text: string): number | null {
  const kept = text.replace(/[^0-9.,]/g, '');
  if (kept === '') return null;
  const digits = /^\d+/.exec(kept);
  return digits ? parseInt(digits[0], 10) : 0;
}

/** A length value over a base: a number as it is, a percentage of the base rounded down, -1 for a text without a number. */
export function lengthOf(v: number | string, base: number): number {
  if (typeof v === 'number') return v;
  const p = percentOf(v);
  return p === null ? -1 : Math.floor((base * p) / 100);
}

export interface IndicatorInput {
  contentSize: { width: number; height: number };
  contentDimensions: { width: number; height: number };
  dataLength?: number;
  scrollBarHeight?: LengthValue;
  scrollBarWidth?: LengthValue;
  indicatorHeight?: LengthValue;
  indicatorWidth?: LengthValue;
  barStyle?: { height?: LengthValue; width?: LengthValue };
  thumbStyle?: { height?: LengthValue; width?: LengthValue };
}

function base(size: number, styleLength: LengthValue): number {
  if (!isSet(styleLength)) return size;
  if (typeof styleLength === 'number') return styleLength;
  const p = percentOf(styleLength);
  return p === null ? size : Math.floor(size * (p / 100));
}

export function verticalBase(i: IndicatorInput): number {
  return base(i.contentDimensions.height, i.barStyle?.height);
}

export function horizontalBase(i: IndicatorInput): number {
  return base(i.contentDimensions.width, i.barStyle?.width);
}

/**
 * The vertical bar. With a row count the bar spans the rows' share of the base, one row's share per row,
 * which with every row counted is the whole base (capped at 95 %).
 */
export function barHeight(i: IndicatorInput): number {
  const bv = verticalBase(i);
  const cap = Math.floor(bv * 0.95);
  let n: number;
  if (isSet(i.dataLength)) n = Math.floor(bv / i.dataLength) * i.dataLength;
  else if (isSet(i.scrollBarHeight)) n = lengthOf(i.scrollBarHeight, bv);
  else if (isSet(i.barStyle?.height)) n = lengthOf(i.barStyle!.height as number | string, bv);
  else return cap;
  return Math.min(n, cap);
}

export function thumbHeight(i: IndicatorInput, bar: number): number {
  const h = i.contentDimensions.height;
  let n: number;
  if (isSet(i.dataLength)) n = Math.floor(i.contentSize.height / i.dataLength);
  else if (isSet(i.indicatorHeight)) n = lengthOf(i.indicatorHeight, h);
  else if (isSet(i.thumbStyle?.height)) n = lengthOf(i.thumbStyle!.height as number | string, h);
  else return Math.floor(h * 0.08);
  return Math.min(Math.max(n, Math.floor(h * 0.08)), Math.floor(bar * 0.9));
}

export function barWidth(i: IndicatorInput): number {
  const w = i.contentDimensions.width;
  const fallback = Math.floor(w * 0.95);
  if (isSet(i.scrollBarWidth)) {
    const n = lengthOf(i.scrollBarWidth, w);
    return n < 0 ? fallback : n;
  }
  if (isSet(i.barStyle?.width)) {
    const n = lengthOf(i.barStyle!.width as number | string, w);
    return n < 0 ? fallback : n;
  }
  return fallback;
}

export function thumbWidth(i: IndicatorInput): number {
  const bh = horizontalBase(i);
  let n: number;
  if (isSet(i.dataLength)) n = Math.floor(bh / i.dataLength);
  else if (isSet(i.indicatorWidth)) n = lengthOf(i.indicatorWidth, bh);
  else if (isSet(i.thumbStyle?.width)) n = lengthOf(i.thumbStyle!.width as number | string, bh);
  else return Math.floor(bh * 0.08);
  return Math.min(n, Math.floor(bh * 0.9));
}

/** The thumb's travel for an offset: linear, not clamped, so an over-scroll carries it past the ends. */
export function thumbOffset(offset: number, content: number, visible: number, bar: number, thumb: number, minRange = 0): number {
  const range = Math.max(content - visible, minRange);
  if (range <= 0) return 0;
  return (offset / range) * (bar - thumb);
}

/** The index slider's slot under a position along a strip of length L with n slots. */
export function slotAt(position: number, length: number, count: number): number {
  if (count <= 0 || length <= 0) return 0;
  const slot = length / count;
  const y = Math.min(Math.max(position, 0), length);
  return Math.min(Math.max(Math.floor(y / slot), 0), count - 1);
}

/**
 * The slot under the finger during a drag of the index slider's indicator: the indicator stood at `top`
 * (drawn inside the strip) when the finger took it `grab` below its own top, and the finger has since
 * moved by `dy`. Counting from the finger rather than the indicator's top keeps the slot named the one
 * the finger is over, the last one included.
 */
export function slotUnderFinger(top: number, grab: number, dy: number, length: number, count: number): number {
  if (count <= 0 || length <= 0) return 0;
  const slot = length / count;
  const start = Math.min(Math.max(top, 0), length - slot);
  return slotAt(start + Math.min(Math.max(grab, 0), slot) + dy, length, count);
}
