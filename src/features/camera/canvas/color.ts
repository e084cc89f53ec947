/** Hex colour text and HSL values for the pen's colour picker. */
export interface Hsl {
  h: number;
  s: number;
  l: number;
}

/**
 * Reads six hex digits with or without '#'. For #3366cc the channels are 0.2, 0.4 and 0.8, which
 * gives hue 220, saturation 60, lightness 50.
 */
export function hexToHsl(hex: string): Hsl | undefined {
  const m = /^#?([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(hex.trim());
  if (!m) return undefined;
  const n = parseInt(m[1], 16);
  const r = ((n >> 16) & 255) / 255;
  const g = ((n >> 8) & 255) / 255;
  const b = (n & 255) / 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const l = (max + min) / 2;
  // A grey has no hue, and the divisions by `d` below would be by zero.
  if (max === min) return { h: 0, s: 0, l: Math.round(l * 100) };
  const d = max - min;
  const s = l > 0.5 ? d / (2 - max - min) : d / (max + min);
  let h = max === r ? (g - b) / d + (g < b ? 6 : 0) : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  h *= 60;
  return { h: Math.round(h), s: Math.round(s * 100), l: Math.round(l * 100) };
}

export function hslToHex({ h, s, l }: Hsl): string | undefined {
  if (![h, s, l].every(Number.isFinite)) return undefined;
  const sat = Math.min(100, Math.max(0, s)) / 100;
  const lig = Math.min(100, Math.max(0, l)) / 100;
  // Any hue is first brought into 0 to 360, so -30 counts as 330.
  const k = (n: number): number => (n + ((h % 360) + 360) % 360 / 30) % 12;
  const a = sat * Math.min(lig, 1 - lig);
  // One channel: offset 0 is red, 8 green, 4 blue. Hue 0 at full saturation and lightness 50 gives
  // 1, 0, 0.
  const f = (n: number): number => lig - a * Math.max(-1, Math.min(k(n) - 3, Math.min(9 - k(n), 1)));
  const hex = (x: number): string => Math.round(x * 255).toString(16).padStart(2, '0');
  return `#${hex(f(0))}${hex(f(8))}${hex(f(4))}`;
}
