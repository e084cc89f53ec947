/**
 * The text lines of the browser's cells and section headers: item counts, the photo uploader line and
 * the date line, which differ by view.
 */
import { formatDate, formatDateWithMonthAndDay } from '@/core/util/dates';
import { isSimpleImage, withDot } from '@/core/util/fileTypes';
import type { LocalizedStrings } from '@/core/strings';

import { takenClock } from '../takenClock';

import type { SectionHeaderRow } from './buildLevel';

type S = Pick<LocalizedStrings, 'Latest' | 'Projects' | 'MobileMisc' | 'MasterPage'>;

export interface CellFile {
  name?: string | null;
  ext?: string | null;
  creatorAbr?: string;
  dateTaken?: unknown;
  dateCreated?: unknown;
}

/** "1 Item", "0 Items", "7 Items". */
export function itemCount(n: number, s: S): string {
  return `${n} ${n === 1 ? s.Latest.header_Item : s.Projects.settings_Items}`;
}

/** The section's title; inside an album the file section is the album's photos. */
export function sectionTitle(row: Pick<SectionHeaderRow, 'id' | 'name'>, inAlbum: boolean, s: S): string {
  return inAlbum && row.id === 'files' ? s.MasterPage.navigation_Photos : row.name;
}

/** The first line of a file cell: photos name their uploader in the grids, every other file its name. */
export function fileNameLine(f: CellFile, view: 1 | 2 | 3, s: S): string {
  if (view === 2 || !isSimpleImage(withDot(f.ext))) return f.name ?? '';
  const abr = f.creatorAbr ?? '';
  if (abr) return s.Projects.projects_Added + abr;
  return view === 3 ? s.MobileMisc.files_addedOn : '';
}

const present = (v: unknown): boolean => v !== null && v !== undefined && v !== '' && v !== 0;

/** When the photo was taken, else when the file was added; empty when neither is known. */
export function fileDateLine(f: CellFile, view: 1 | 2 | 3, s: S): string {
  const when = present(f.dateTaken) ? takenClock(f.dateTaken) ?? null : present(f.dateCreated) ? f.dateCreated : null;
  if (when === null) return '';
  const label = present(f.dateTaken) ? s.Projects.settings_TakenOn : s.MobileMisc.files_addedOn;
  const date = view === 1 ? formatDate(when) : formatDateWithMonthAndDay(when, s, true, 1);
  return date ? `${label} ${date}` : '';
}
