/**
 * The pickers' section index and their list in step: where a snap to an index entry scrolls, and which
 * entry the first visible row highlights. Rows and headers have fixed heights, so jumps need no measuring.
 */
import { initialOf, type IndexEntry, type PickerRow, type PickerSection } from '../pickerRows';

export const HEADER_HEIGHT = 50;
export const ROW_PITCH = 69;

export interface SnapTarget {
  sectionIndex: number;
  rowIndex: number;
}

const isLetter = (entry: IndexEntry): boolean => !entry.icon && entry.label !== undefined && entry.label.length === 1 && entry.label === entry.value;

/** A section entry goes to its section's first row; a letter to the first project of that initial. */
export function snapTarget(sections: readonly PickerSection[], entry: IndexEntry): SnapTarget | null {
  if (!isLetter(entry)) {
    const sectionIndex = sections.findIndex((s) => s.title === entry.value);
    return sectionIndex >= 0 && sections[sectionIndex].data.length > 0 ? { sectionIndex, rowIndex: 0 } : null;
  }
  const sectionIndex = sections.findIndex((s) => s.title === 'allProjects');
  if (sectionIndex < 0) return null;
  const rowIndex = sections[sectionIndex].data.findIndex((r) => initialOf(r.name) === entry.value);
  return rowIndex >= 0 ? { sectionIndex, rowIndex } : null;
}

/**
 * The scroll offset that brings a target to the list's top: the first row of a section comes with its
 * header, any other row stands at the top itself.
 */
export function targetOffset(sections: readonly PickerSection[], target: SnapTarget, header = HEADER_HEIGHT, pitch = ROW_PITCH): number {
  let offset = 0;
  for (let i = 0; i < target.sectionIndex; i++) offset += header + sections[i].data.length * pitch;
  return target.rowIndex === 0 ? offset : offset + header + target.rowIndex * pitch;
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
  return index.findIndex((e) => !isLetter(e) && e.value === first.section);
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
