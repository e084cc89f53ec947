/** Colour helpers of the kit. */

export interface ContrastPair<T> {
  onLight: T;
  onDark: T;
}

/** onLight when the relative luminance of "#rrggbb" is above the threshold; unreadable colours give onDark. */
export function getTextColorBasedOnBackground<T>(background: string | null | undefined, pair: ContrastPair<T>, threshold = 0.75): T {
  const m = /^#?([0-9a-fA-F]{6})/.exec(String(background ?? ''));
  if (!m) return pair.onDark;
  const n = parseInt(m[1], 16);
  const r = (n >> 16) & 255;
  const g = (n >> 8) & 255;
  const b = n & 255;
  const luminance = 0.2126 * (r / 255) + 0.7152 * (g / 255) + 0.0722 * (b / 255);
  return luminance > threshold ? pair.onLight : pair.onDark;
}

/** Each channel of "#rrggbb" shifted and clamped; written in lower case. */
export function getCompleteColor(color: string, shift = -38): string {
  const n = parseInt(String(color).replace('#', ''), 16) || 0;
  const ch = (v: number) => {
    const c = v + shift;
    const clamped = c < 1 ? 0 : c >= 255 ? 255 : c;
    return clamped.toString(16).padStart(2, '0');
  };
  return `#${ch((n >> 16) & 255)}${ch((n >> 8) & 255)}${ch(n & 255)}`;
}

function fnv1a(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  // Final mixing, so that neighbouring ids ("101", "102") land far apart on the colour wheel.
  h ^= h >>> 16;
  h = Math.imul(h, 0x85ebca6b) >>> 0;
  h ^= h >>> 13;
  h = Math.imul(h, 0xc2b2ae35) >>> 0;
  h ^= h >>> 16;
  return h >>> 0;
}

/** A bright colour chosen by the seed: the same seed always gives the same colour. */
export function seededBrightColor(seed: string): string {
  const h = fnv1a(seed);
  const hue = h % 360;
  const s = 0.65 + ((h >>> 9) % 25) / 100;
  const l = 0.5 + ((h >>> 17) % 12) / 100;
  const a = s * Math.min(l, 1 - l);
  const f = (k0: number) => {
    const k = (k0 + hue / 30) % 12;
    const c = l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1));
    return Math.round(c * 255)
      .toString(16)
      .padStart(2, '0')
      .toUpperCase();
  };
  return `#${f(0)}${f(8)}${f(4)}`;
}
