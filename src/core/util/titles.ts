/** Codes and ids turned into localised titles, names and colours. */
import { seededLightColor } from './colors';
import { keptStrings, utilEnv, type CustomValueLike, type UtilDatabase } from './environment';
import { text, textOf } from './localized';
import {
  DEFAULT_CV_SECTIONS,
  DEFAULT_PICK_COLOR,
  FALLBACK_ENTRY_COLOR,
  FEATURE_TITLES,
  GROUP_TITLES,
  LOG_TYPE_NAMES,
  NOTIFICATION_TITLES,
  RECEIPT_STATUS_COLORS,
  RECEIPT_STATUS_KIND,
  type TitleRef,
} from './titleTables';

function titleOf(strings: object, ref: TitleRef | undefined): string | undefined {
  if (ref === undefined) return undefined;
  if ('fixed' in ref) return ref.fixed;
  return text(strings, ref);
}

/** The title of a tool; undefined for a number that is no tool. */
export function getFeatureTitle(strings: object, id: number | string): string | undefined {
  const n = typeof id === 'number' ? id : parseInt(id, 10);
  return Object.prototype.hasOwnProperty.call(FEATURE_TITLES, n) ? titleOf(strings, FEATURE_TITLES[n]) : undefined;
}

/** The title of a feature group; the empty text for a key that is not one of the eight. */
export function getGroupTitle(strings: object, key: string): string {
  return Object.prototype.hasOwnProperty.call(GROUP_TITLES, key) ? (titleOf(strings, GROUP_TITLES[key]) ?? '') : '';
}

/** The title of a notification kind code ("4", "4-1" ...); the empty text for any other code. */
export function getNotificationTitle(code: string | number, strings: object): string {
  const key = String(code);
  return Object.prototype.hasOwnProperty.call(NOTIFICATION_TITLES, key) ? text(strings, NOTIFICATION_TITLES[key]) : '';
}

/** A copy of a custom value whose default title is localised and whose receipt-status colour is filled. */
export function checkDefaultCVs<T extends Partial<CustomValueLike>>(customValue: T): T {
  const copy = { ...customValue };
  const kind = Number(copy.TYPE);
  let color = copy.COLOR;
  if (kind === RECEIPT_STATUS_KIND && (color === null || color === undefined || color === '')) {
    color = RECEIPT_STATUS_COLORS[Number(copy.ID)] ?? color;
  }
  let title = copy.TITLE;
  const section = DEFAULT_CV_SECTIONS.get(kind);
  if (section !== undefined && typeof title === 'string') {
    const localised = textOf(keptStrings(), section, title);
    if (localised !== undefined) title = localised;
  }
  copy.TITLE = title;
  copy.COLOR = color;
  return copy;
}

export interface PickListRecord<I = number | string> {
  ID: I;
  TITLE: string;
  TYPE: number | string;
  COLOR: string;
}

/** A pick-list entry; a missing or empty colour gives the default grey. */
export function customCV<I>(ID: I, TITLE: string, TYPE: number | string, COLOR?: string | null): PickListRecord<I> {
  return { ID, TITLE, TYPE, COLOR: COLOR ? COLOR : DEFAULT_PICK_COLOR };
}

export interface NoneCustomValue {
  ID: 0;
  TYPE: number | string;
  TITLE: string;
  COMPANY_ID: 0;
  REPLACE_ID: undefined;
  IS_DEFAULT: true;
  IMAGE_ID: undefined;
}

/** A new list with the "None" entry in front of the given ones. */
export function appendNoneCustomValue<T>(strings: object, list: readonly T[], TYPE: number | string): (T | NoneCustomValue)[] {
  const none: NoneCustomValue = {
    ID: 0,
    TYPE,
    TITLE: text(strings, ['Contacts', 'setPermissions_None']),
    COMPANY_ID: 0,
    REPLACE_ID: undefined,
    IS_DEFAULT: true,
    IMAGE_ID: undefined,
  };
  return [none, ...list];
}

function findCustomValue(kind: number | string, id: unknown): CustomValueLike | undefined {
  const session = utilEnv().session;
  if (!session) return undefined;
  // Ids compare as values: the text "12" finds the id 12.
  return session.getValues(kind).find((cv) => String(cv.ID) === String(id));
}

/** The title of a custom value, or the "None" text. */
export function getCustomValueTitle(id: unknown, kind: number | string, strings: object): string {
  const none = text(strings, ['ModalMisc', 'misc_None']);
  if (id === null || id === undefined) return none;
  const found = findCustomValue(kind, id);
  return found ? checkDefaultCVs(found).TITLE : none;
}

/** The custom value of a kind with an id; undefined for no id (none, 0, empty) or an unknown one. */
export function getCustomValueByID(kind: number | string, id: unknown): CustomValueLike | undefined {
  if (id === null || id === undefined || id === 0 || id === '') return undefined;
  const found = findCustomValue(kind, id);
  return found ? checkDefaultCVs(found) : undefined;
}

interface CostCodeLike {
  code?: string | null;
  description?: string | null;
}

function costCodeLabel(database: UtilDatabase, id: unknown, strings: object): string {
  const none = text(strings, ['ModalMisc', 'misc_None']);
  if (id === null || id === undefined || id === '') return none;
  const key = parseInt(String(id), 10);
  if (Number.isNaN(key)) return none;
  const found = database.objectForPrimaryKey('costCode', key) as CostCodeLike | null | undefined;
  if (!found) return none;
  const code = found.code ?? '';
  return found.description ? code + ' - ' + found.description : code;
}

/**
 * "code - description" of a cost code, or the "None" text. With a database handle it answers at once;
 * without one it opens the database first and answers by a promise.
 */
export function getCostCodeName(id: unknown, strings: object, database: UtilDatabase): string;
export function getCostCodeName(id: unknown, strings: object, database?: null): Promise<string>;
export function getCostCodeName(id: unknown, strings: object, database?: UtilDatabase | null): string | Promise<string> {
  if (database) return costCodeLabel(database, id, strings);
  const session = utilEnv().session;
  if (!session) return Promise.reject(new Error('the session is not ready'));
  return session.getRealm().then((db) => costCodeLabel(db, id, strings));
}

/** The name shown for a project id: the active project, all projects, a kept project or calendar. */
export function getProjectName(strings: object, id?: number | string | null, alsoCalendars = false, fallback?: string): string {
  const allProjects = (): string => text(strings, ['Latest', 'label_allProjects']);
  const session = utilEnv().session;
  if (id === undefined) {
    const active = session?.getActiveProjectName();
    if (active) return active;
    return fallback !== undefined ? fallback : allProjects();
  }
  if (id === null || id === -1 || id === '-1') return allProjects();
  let name = session?.getProjectLite(id)?.name;
  if (name === null || name === undefined) {
    if (alsoCalendars) name = session?.getCalendarLite(id)?.name;
    if (name === null || name === undefined) name = fallback;
  }
  return name ?? '';
}

function noId(id: unknown): boolean {
  return id === null || id === undefined || id === 0 || id === '';
}

function entryColor(id: unknown, customColor: string | null | undefined, fallback?: string): string {
  if (customColor) return customColor;
  if (fallback) return fallback;
  return seededLightColor(String(id));
}

/** A project's own colour, the fallback, or a light colour that stays the same for that id. */
export function getProjectColor(id: number | string | null | undefined, fallback?: string): string {
  if (noId(id)) return fallback || FALLBACK_ENTRY_COLOR;
  return entryColor(id, utilEnv().session?.getProjectLite(id as number | string)?.customColor, fallback);
}

/** As `getProjectColor`, for a calendar. */
export function getCalendarColor(id: number | string | null | undefined, fallback?: string): string {
  if (noId(id)) return fallback || FALLBACK_ENTRY_COLOR;
  return entryColor(id, utilEnv().session?.getCalendarLite(id as number | string)?.customColor, fallback);
}

/** The name of a kept calendar, or "Custom". */
export function getCalendarName(strings: object, id: unknown): string {
  const custom = text(strings, ['MasterPage', 'calendar_Custom']);
  if (typeof id !== 'number') return custom;
  const name = utilEnv().session?.getCalendarLite(id)?.name;
  return name === null || name === undefined ? custom : name;
}

/** The name of a daily-log type number; the empty text for any other number. */
export function getLogType(type: number | string): string {
  return LOG_TYPE_NAMES[Number(type)] ?? '';
}

/** The kept names of a comma-separated id text, joined with ", ". */
export function getRelatedContactsNames(ids: string | null | undefined): string {
  if (!ids) return '';
  const session = utilEnv().session;
  return ids
    .split(',')
    .map((id) => session?.getContactName(id.trim()) ?? '')
    .join(', ');
}

/** Weekday bits of weekly recurrences, Sunday first. */
const WEEKDAY_KEYS = [
  'repeating_SundayFull', 'repeating_MondayFull', 'repeating_TuesdayFull', 'repeating_WednesdayFull',
  'repeating_ThursdayFull', 'repeating_FridayFull', 'repeating_SaturdayFull',
] as const;

/** The weekday pick list of weekly recurrences (IDs 1, 2, 4 ... 64); Monday to Friday with weekdaysOnly. */
export function getDaysCVS(weekdaysOnly = false): PickListRecord<number>[] {
  const strings = keptStrings();
  const days = WEEKDAY_KEYS.map((key, i) => customCV(1 << i, text(strings, ['ModalCalEvent', key]), 0));
  return weekdaysOnly ? days.slice(1, 6) : days;
}
