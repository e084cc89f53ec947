/**
 * Where the subsections of a company custom log are. Sections and subsections carry no ids of their own:
 * a subsection is known by its place, and across two copies of an entry by its section's name and its own.
 */
import type { CustomSectionState } from '../LogPayload';

/** Where a subsection is: its section's position and its own, joined by a hyphen. */
export const placeKey = (i: number, j: number) => `${i}-${j}`;

/**
 * Each subsection's position by what names it: its section's name, its own name, and for names that repeat,
 * which one of that name it is (the second "Gate" of the second "Site" is that one, wherever it now stands).
 */
function placesByName(sections: readonly CustomSectionState[]): Map<string, string> {
  const out = new Map<string, string>();
  const sectionsSeen = new Map<string, number>();
  sections.forEach((sec, i) => {
    const section = sec.NAME ?? '';
    const nth = sectionsSeen.get(section) ?? 0;
    sectionsSeen.set(section, nth + 1);
    const seen = new Map<string, number>();
    sec.SUBSECTIONS.forEach((sub, j) => {
      const name = sub.NAME ?? '';
      const mth = seen.get(name) ?? 0;
      seen.set(name, mth + 1);
      out.set(JSON.stringify([section, nth, name, mth]), placeKey(i, j));
    });
  });
  return out;
}

/**
 * For each subsection of `from` (by its place), the place of the same subsection in `to`; a subsection that
 * `to` does not have is left out.
 */
export function subsectionMoves(from: readonly CustomSectionState[], to: readonly CustomSectionState[]): Map<string, string> {
  const there = placesByName(to);
  const out = new Map<string, string>();
  for (const [name, at] of placesByName(from)) {
    const target = there.get(name);
    if (target !== undefined) out.set(at, target);
  }
  return out;
}
