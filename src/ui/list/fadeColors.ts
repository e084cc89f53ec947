/** The colour stops of the kit's fades: white with the palette's alpha suffixes. */
import type { ThemePalette } from '@/ui/theme/ThemePalette';

const WHITE = '#FFFFFF';

/**
 * A ratio of 0 or undefined counts as 1, and a fraction rounds up: 2.5 gives three white stops.
 */
function opaqueRun(ratio: number | undefined): string[] {
  const r = ratio ? ratio : 1;
  const out: string[] = [];
  for (let i = 0; i < r; i++) out.push(WHITE);
  return out;
}

export function fadeColors(palette: ThemePalette, opacities: readonly number[] | undefined, fullyVisibleAreaRatio?: number): string[] {
  const run = opaqueRun(fullyVisibleAreaRatio);
  if (!opacities || opacities.length === 0) return [`${WHITE}00`, `${WHITE}4D`, ...run, `${WHITE}4D`, `${WHITE}00`];
  const out: string[] = [];
  const table = palette as unknown as Record<string, string | undefined>;
  for (const step of opacities) {
    // 100 stands for the whole opaque run, so the ratio widens it here too.
    if (step === 100) {
      out.push(...run);
      continue;
    }
    // A step for which the palette holds no suffix is left out, which shortens the list.
    const suffix = table[`opacity${step}`];
    if (typeof suffix === 'string') out.push(WHITE + suffix);
  }
  return out;
}

/** The alpha (0..1) of a "#FFFFFF" or "#FFFFFFxx" stop. */
export function alphaOf(stop: string): number {
  // The two digits after the colour: 4D is 77, and 77 / 255 is about 0.3.
  return stop.length > 7 ? parseInt(stop.slice(7, 9), 16) / 255 : 1;
}
