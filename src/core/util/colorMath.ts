/** Colour arithmetic without any dependency, for code that also runs outside the app (benchmarks). */
/**
 * "#rrggbb" with `change` added to each byte, each kept within 0..255 (below 1 gives 0), in lower case; a
 * text that is not a colour counts as black.
 */
export function getCompleteColor(color: unknown, change = -38): string {
  const m = typeof color === 'string' ? /^#([0-9a-fA-F]{6})$/.exec(color) : null;
  const base = m ? m[1] : '000000';
  let out = '#';
  for (let i = 0; i < 6; i += 2) {
    let v = parseInt(base.slice(i, i + 2), 16) + change;
    if (v < 1) v = 0;
    else if (v >= 255) v = 255;
    out += v.toString(16).padStart(2, '0');
  }
  return out;
}
