/** Rows, sections and index entries shared by the project picker and the project chooser. */
import { seededLightColor } from '@/core/util/colors';
import type { ProjectObject } from '@/store/models/Project';

export type RowKind = 'project' | 'nonProj' | 'calendar' | 'allProjects' | 'archived';

export interface PickerRow {
  kind: RowKind;
  id: number;
  name: string;
  project_type: string;
  /** The colour of the row's bar; null means the palette's orange. */
  color: string | null;
  isFavorite: boolean;
  isCalendar: boolean;
  nonProj: boolean;
  /** Metres from the user, on nearby rows. */
  distance?: number;
  /** Which of My Files / Company Files a non-project row is. */
  icon?: 'my_files' | 'company_files';
  /** The project (or calendar) behind the row. */
  project?: ProjectObject;
  created_by?: number | null;
  con_id?: number | null;
}

export interface CalendarEntry {
  id: number;
  title?: string | null;
  customColor?: string | null;
  [field: string]: unknown;
}

export interface PickerSection {
  /** The section key: "nearBy", "calendars", "favorites", "allProjects", "archived", or a group title. */
  title: string;
  data: PickerRow[];
  /** Set on group sections: the shown header text. */
  header?: string;
}

export type IndexIcon = 'pin' | 'calendar' | 'star' | 'trash';

export interface IndexEntry {
  /** The section key or group title it jumps to, or a letter. */
  value: string;
  /** The text shown; absent for icon entries. */
  label?: string;
  icon?: IndexIcon;
}

export const UNGROUPED_KEY = '__ungrouped__';
export const ROW_HEIGHT = 62;
export const ROW_PITCH = 69;
export const HEADER_HEIGHT = 50;

/** The bar colour of a project: its own colour, else the seeded light colour of its id. */
export function projectColor(project: { id?: unknown; customColor?: string | null }): string {
  const own = project.customColor;
  if (typeof own === 'string' && own !== '') return own;
  return seededLightColor(String(project.id));
}

export function projectRow(project: ProjectObject, favorites: readonly number[], kind: RowKind = 'project'): PickerRow {
  const id = Number(project.id);
  return {
    kind,
    id,
    name: project.name ?? '',
    project_type: project.project_type ?? '',
    color: projectColor(project),
    isFavorite: favorites.includes(id),
    isCalendar: false,
    nonProj: false,
    project,
    created_by: typeof project.created_by === 'number' ? project.created_by : null,
    con_id: typeof project.con_id === 'number' ? project.con_id : null,
  };
}

export function calendarRow(calendar: CalendarEntry): PickerRow {
  return {
    kind: 'calendar',
    id: Number(calendar.id),
    name: String(calendar.title ?? ''),
    project_type: '',
    color: typeof calendar.customColor === 'string' && calendar.customColor !== '' ? calendar.customColor : null,
    isFavorite: false,
    isCalendar: true,
    nonProj: false,
  };
}

export function nonProjectRow(id: number, name: string, icon: 'my_files' | 'company_files'): PickerRow {
  return { kind: 'nonProj', id, name, project_type: '', color: null, isFavorite: false, isCalendar: false, nonProj: true, icon };
}

/** "A".."Z" for a name starting with a Latin letter, else "#". */
export function initialOf(name: string): string {
  const c = (name ?? '').charAt(0).toUpperCase();
  return c >= 'A' && c <= 'Z' ? c : '#';
}

/** The distance label: metres / 1609 with two decimals, then " mi". */
export function metersToMiles(metres: number): string {
  return (metres / 1609).toFixed(2) + ' mi';
}

export const isSystemProject = (name: string | null | undefined): boolean => name === 'My Documents' || name === 'Call Attachments';

/** Whether a project id (number or text) is among a list of ids given as numbers or texts. */
export function idIn(id: unknown, list: readonly unknown[] | null | undefined): boolean {
  if (!list) return false;
  return list.some((x) => String(x) === String(id));
}
