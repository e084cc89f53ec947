/**
 * Where each entry of the contact list sits, known without drawing it: every row is one card high, every
 * heading one heading high, the "ME" section has no heading and no section a footer. Given to the list,
 * it spares the browser measuring each row as it is drawn while scrolling, and lets the index jump to a
 * section far down at once.
 */
import type { ContactSection, PickerContact } from '../contactPickerModel';

/** The card (70) with its margin of 5 above and below. */
export const CONTACT_ROW_HEIGHT = 80;
export const CONTACT_HEADING_HEIGHT = 80;

export interface ContactListLayoutOptions {
  /** The height of what the list draws above its first section (the "All Contacts" row), 0 when nothing. */
  headerHeight?: number;
  /** A row the list leaves out (draws as nothing): the user's own when the caller hides it. */
  hidden?: (contact: PickerContact) => boolean;
}

export interface ItemLayout {
  length: number;
  offset: number;
  index: number;
}

/**
 * The list's layout function over the flattened entries (per section: its heading, its rows, its footer),
 * built once per set of sections so that each look-up is a read.
 */
export function contactListLayout(sections: readonly ContactSection[], options: ContactListLayoutOptions = {}): (data: unknown, index: number) => ItemLayout {
  const { headerHeight = 0, hidden } = options;
  const count = sections.reduce((n, s) => n + s.data.length + 2, 0);
  const offsets = new Float64Array(count + 1);
  let at = 0;
  let y = headerHeight;
  const put = (length: number) => {
    offsets[at] = y;
    y += length;
    at++;
  };
  for (const section of sections) {
    put(section.title === 'ME' ? 0 : CONTACT_HEADING_HEIGHT);
    for (const c of section.data) put(hidden?.(c) ? 0 : CONTACT_ROW_HEIGHT);
    put(0);
  }
  offsets[at] = y;
  return (_data, index) => {
    if (count === 0) return { length: 0, offset: headerHeight, index };
    const i = Math.max(0, Math.min(count - 1, index));
    return { length: offsets[i + 1] - offsets[i], offset: offsets[i], index };
  };
}
