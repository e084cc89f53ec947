/**
 * The lengths of the scroll indicator's bar and thumb, from the list's visible size and the caller's
 * length values (a number, or a percentage text such as "95%").
 */

export type LengthValue = number | string | null | undefined;

export interface Size {
  width: number;
  height: number;
}

export interface LengthProps {
  contentSize: Size;
  contentDimensions: Size;
  dataLength?: number;
  scrollBarHeight?: LengthValue;
  scrollBarWidth?: LengthValue;
  indicatorHeight?: LengthValue;
  indicatorWidth?: LengthValue;
  scrollBarContainerStyle?: { height?: unknown; width?: unknown } | null;
  indicatorContainerStyle?: { height?: unknown; width?: unknown } | null;
}

/** Present, not 0 and not the empty text. */
export function isSet(v: unknown): v is number | string {
  return v !== undefined && v !== null && v !== 0 && v !== '' && (typeof v === 'number' || typeof v === 'string');
}

/** The whole percentage of a text ("62.5%" reads 62); null when no digit, comma or point is in it. */
export function percentOf(text: string): number | null {
  const kept = text.replace(/[^0-9.,]/g, '');
  if (kept === '') return null;
  const digits = /^\d+/.exec(kept);
  return digits ? Number(digits[0]) : 0;
}

/** A length value over a base; a text without digits gives -1. */
export function lengthOf(v: number | string, base: number): number {
  if (typeof v === 'number') return v;
  const p = percentOf(v);
  return p === null ? -1 : Math.floor((base * p) / 100);
}

function base(full: number, v: unknown): number {
  if (!isSet(v)) return full;
  if (typeof v === 'number') return v;
  const p = percentOf(v);
  return p === null ? full : Math.floor(full * (p / 100));
}

export const verticalBase = (p: LengthProps) => base(p.contentDimensions.height, p.scrollBarContainerStyle?.height);
export const horizontalBase = (p: LengthProps) => base(p.contentDimensions.width, p.scrollBarContainerStyle?.width);

/**
 * The vertical bar. A container-style height already sets the base the bar stands on, so it is applied
 * once ("75%" gives a bar of 75 % of the visible height, before the 95 % limit). A row count alone does not
 * shorten the bar: the bar length follows the other rules.
 */
export function getHeight(p: LengthProps): number {
  const bv = verticalBase(p);
  const limit = Math.floor(bv * 0.95);
  if (isSet(p.scrollBarHeight)) return Math.min(lengthOf(p.scrollBarHeight, bv), limit);
  if (isSet(p.scrollBarContainerStyle?.height)) return Math.min(bv, limit);
  return limit;
}

export function getIndicatorHeight(p: LengthProps, barLength: number): number {
  const h = p.contentDimensions.height;
  const lower = Math.floor(h * 0.08);
  let len: number | undefined;
  if (isSet(p.dataLength)) len = Math.floor(p.contentSize.height / Number(p.dataLength));
  else if (isSet(p.indicatorHeight)) len = lengthOf(p.indicatorHeight, h);
  else if (isSet(p.indicatorContainerStyle?.height)) len = lengthOf(p.indicatorContainerStyle!.height as number | string, h);
  if (len === undefined) return lower;
  return Math.min(Math.max(len, lower), Math.floor(barLength * 0.9));
}

export function getWidth(p: LengthProps): number {
  const w = p.contentDimensions.width;
  const whole = Math.floor(w * 0.95);
  const fromValue = (v: number | string) => {
    if (typeof v === 'number') return v;
    const pct = percentOf(v);
    return pct === null ? whole : Math.floor((w * pct) / 100);
  };
  if (isSet(p.scrollBarWidth)) return fromValue(p.scrollBarWidth);
  if (isSet(p.scrollBarContainerStyle?.width)) return fromValue(p.scrollBarContainerStyle!.width as number | string);
  return whole;
}

export function getIndicatorWidth(p: LengthProps): number {
  const bh = horizontalBase(p);
  const upper = Math.floor(bh * 0.9);
  let len: number | undefined;
  if (isSet(p.dataLength)) len = Math.floor(bh / Number(p.dataLength));
  else if (isSet(p.indicatorWidth)) len = lengthOf(p.indicatorWidth, bh);
  else if (isSet(p.indicatorContainerStyle?.width)) len = lengthOf(p.indicatorContainerStyle!.width as number | string, bh);
  if (len === undefined) return Math.floor(bh * 0.08);
  return Math.min(len, upper);
}

/** The offset range that moves the thumb over its whole travel. */
export function thumbMapping(p: LengthProps, horizontal: boolean, bar: number, thumb: number): { input: [number, number]; output: [number, number] } {
  const over = horizontal
    ? Math.max(p.contentSize.width - p.contentDimensions.width, 1)
    : Math.max(p.contentSize.height - p.contentDimensions.height, 0);
  // The animation system needs a rising input range; a list that fits shows no bar at all.
  return { input: [0, Math.max(over, Number.EPSILON)], output: [0, bar - thumb] };
}

/** The bar shows only while the content overflows along its axis. */
export function overflows(p: LengthProps, horizontal: boolean): boolean {
  return horizontal ? p.contentSize.width > p.contentDimensions.width : p.contentSize.height > p.contentDimensions.height;
}
