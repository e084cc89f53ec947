/** Colour texts: contrast choice, stored integer colours, rgb() texts, priority keys, seeded colours. */
import { utilEnv } from './environment';

export interface ContrastChoice<T> {
  onLight: T;
  onDark: T;
}

/** onLight on a background brighter than the threshold (relative luminance of "#rrggbb"), else onDark. */
export function getTextColorBasedOnBackground<T>(background: string, choice: ContrastChoice<T>, threshold = 0.75): T {
  const hex = background.replace('#', '');
  const r = parseInt(hex.slice(0, 2), 16);
  const g = parseInt(hex.slice(2, 4), 16);
  const b = parseInt(hex.slice(4, 6), 16);
  const luminance = 0.2126 * (r / 255) + 0.7152 * (g / 255) + 0.0722 * (b / 255);
  return luminance > threshold ? choice.onLight : choice.onDark;
}

/** A colour stored as an integer as "#RRGGBB"; the fallback for anything out of range or excluded. */
export function decimalToHexColor<F = string>(
  value: unknown,
  fallback: F = '' as F,
  excluded: readonly (string | number)[] = [],
): string | F {
  try {
    if (typeof value !== 'number' || !Number.isInteger(value) || value < 0 || value > 16777215) return fallback;
    const six = value.toString(16).toUpperCase().padStart(6, '0');
    if (excluded.includes(six) || excluded.includes(value)) return fallback;
    return '#' + six;
  } catch {
    return fallback;
  }
}

/** "#rrggbb" as "rgb(r, g, b)", or "rgba(r, g, b, a)" with an alpha. */
export function hexToRGB(hex: string | null | undefined, alpha?: number | string | null): string {
  if (!hex) return '';
  const digits = hex.slice(hex.indexOf('#') + 1);
  const channels = [0, 2, 4].map((i) => parseInt(digits.slice(i, i + 2), 16));
  if (alpha !== undefined && alpha !== null && alpha !== 0 && alpha !== '') {
    return 'rgba(' + [...channels, alpha].join(', ') + ')';
  }
  return 'rgb(' + channels.join(', ') + ')';
}

export type PriorityColorKey = 'GRAY' | 'YELLOW' | 'ORANGE' | 'RED';

export function choosePriorityColor(priority: unknown = 0): PriorityColorKey {
  switch (priority) {
    case 1:
      return 'YELLOW';
    case 2:
      return 'ORANGE';
    case 3:
      return 'RED';
    default:
      return 'GRAY';
  }
}

/** The add-button picture for the palette's mode; nothing for an unknown mode. */
export function chooseAddButtonImage(palette: { IMG?: string }): unknown {
  if (palette.IMG === 'light' || palette.IMG === 'dark') return utilEnv().addButtonPicture(palette.IMG);
  return undefined;
}

function fnv1a(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h >>> 0;
}

function hslToHex(h: number, s: number, l: number): string {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number): string => {
    const k = (n + h / 30) % 12;
    const c = l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1));
    return Math.round(c * 255).toString(16).padStart(2, '0');
  };
  return '#' + f(0) + f(8) + f(4);
}

/** A light colour chosen by the seed text, the same for one seed on every call and every run. */
export function seededLightColor(seed: string): string {
  const h = fnv1a(seed);
  const hue = h % 360;
  const saturation = 0.55 + ((h >>> 9) % 30) / 100;
  const lightness = 0.7 + ((h >>> 17) % 15) / 100;
  return hslToHex(hue, saturation, lightness);
}

export { getCompleteColor } from './colorMath';
