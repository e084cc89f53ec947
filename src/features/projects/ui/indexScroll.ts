/**
 * The pickers' section index and their list in step: where a snap to an index entry scrolls, and which
 * entry the first visible row highlights. Rows and headers have fixed heights, so jumps need no measuring.
 */
import { initialOf, type IndexEntry, type PickerRow, type PickerSection } from '../pickerRows';

export interface SnapTarget {
  sectionIndex: number;
  rowIndex: number;
}

const isLetter = (entry: IndexEntry): boolean => !entry.icon && entry.label !== undefined && entry.label.length === 1 && entry.label === entry.value;

/** A section entry goes to its section's first row; a letter to the first project of that initial. */
export function snapTarget(sections: readonly PickerSection[], entry: IndexEntry): SnapTarget | null {
  // A section of its own (a named section, a group, or the letter sections of the grouped list).
  const own = sections.findIndex((s) => s.title === entry.value);
  if (own >= 0) return sections[own].data.length > 0 ? { sectionIndex: own, rowIndex: 0 } : null;
  if (!isLetter(entry)) return null;
  const sectionIndex = sections.findIndex((s) => s.title === 'allProjects');
  if (sectionIndex < 0) return null;
  const rowIndex = sections[sectionIndex].data.findIndex((r) => initialOf(r.name) === entry.value);
  return rowIndex >= 0 ? { sectionIndex, rowIndex } : null;
}

/** The first visible entry of the list: a section header, or a row of a section. */
export interface FirstVisible {
  section: string;
  row: PickerRow | null;
}

/** The index entry the first visible row stands for, by position in the index; -1 for none. */
export function entryFor(index: readonly IndexEntry[], first: FirstVisible): number {
  if (first.section === 'allProjects' && first.row && first.row.kind !== 'calendar') {
    const letter = initialOf(first.row.name);
    // An initial can appear twice (My Files and Company Files before the projects): the last run it belongs to.
    let found = -1;
    index.forEach((e, i) => {
      if (isLetter(e) && e.value === letter) found = i;
    });
    if (first.row.nonProj) return index.findIndex((e) => isLetter(e) && e.value === letter);
    return found;
  }
  return index.findIndex((e) => e.value === first.section);
}

/**
 * The first entry at least half shown when the list is scrolled to `y`, from the fixed geometry (headers
 * `header` high, rows `pitch`, footers empty); null past the end. The list's own viewability reports only
 * cover the cells it has currently laid out around the viewport, so right after a long jump they can name a
 * row well below the top; the geometry always knows what is at the top.
 */
export function firstShownAt(sections: readonly PickerSection[], y: number, header = 50, pitch = 69): FirstVisible | null {
  let offset = 0;
  for (const s of sections) {
    if (offset + header - y >= header / 2) return { section: s.title, row: null };
    offset += header;
    if (s.data.length > 0 && offset + s.data.length * pitch - y >= pitch / 2) {
      const i = Math.max(0, Math.ceil((y + pitch / 2 - offset) / pitch) - 1);
      return { section: s.title, row: s.data[Math.min(i, s.data.length - 1)] };
    }
    offset += s.data.length * pitch;
  }
  return null;
}

/**
 * The highlight after the visible rows changed. While a snap target is pending the highlight stays,
 * and the target is cleared once the list shows it.
 */
export function followScroll(current: number | undefined, pending: number | null, next: number): { highlight: number | undefined; pending: number | null } {
  if (next < 0) return { highlight: current, pending };
  if (pending !== null) return { highlight: current, pending: pending === next ? null : pending };
  return { highlight: next === current ? current : next, pending };
}
