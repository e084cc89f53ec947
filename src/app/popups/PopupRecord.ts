/**
 * The server's popups and banners in their three shapes: the record of the `/api/companyproduct` reply,
 * the stored `popup` object and the typed `PopupRecord` that the visibility rule and the components use.
 */
import { dayjs, DB_DATE_PATTERN, type Dayjs } from '@/core/dates/dayjs';
import type { PopupRecord as StoredPopup } from '@/store/schemas/PopupRealm';

/** How a record comes back for a feature after it was closed there. Any other code behaves like `Never`. */
export const PopupFrequency = {
  Never: 0,
  AfterLogin: 1,
  NextDay: 2,
  OneWeek: 3,
  TwoWeeks: 4,
  OneMonth: 5,
  TwoMonths: 6,
  ThreeMonths: 7,
} as const;
export type PopupFrequency = (typeof PopupFrequency)[keyof typeof PopupFrequency];

/** Record types: a popup in the modal over the app, a banner on the home screen. */
export const POPUP_TYPE = 0;
export const BANNER_TYPE = 1;
/** The feature id of the home screen. */
export const HOME_FEATURE = -1;

/** One element of the reply's `Popups` list. */
export interface ServerPopup {
  ID?: unknown;
  NAME?: unknown;
  TYPE?: unknown;
  IS_ACTIVE?: unknown;
  TINY?: unknown;
  EXT?: unknown;
  HEIGHT?: unknown;
  WIDTH?: unknown;
  LINK?: unknown;
  START_DATE?: unknown;
  END_DATE?: unknown;
  COUNTRY?: unknown;
  FREQUENCY?: unknown;
  OWNERGATE?: unknown;
  CREWGATE?: unknown;
  FEATURES?: unknown;
  APP_VERSIONS?: unknown;
}

/** The stored record as the server sent it, before any seen mark. */
export type StoredPopupInput = Omit<StoredPopup, 'seen'>;

export interface PopupRecord {
  id: number;
  name: string;
  type: number;
  is_active: boolean;
  tiny: string;
  ext: string;
  height: number;
  width: number;
  link: string;
  start_date: Dayjs | null;
  end_date: Dayjs | null;
  /** -1: every country. */
  country: number;
  frequency: number;
  ownergate: boolean;
  crewgate: boolean;
  features: number[];
  /** Empty: every version. */
  app_versions: string[];
  /** Feature id (as text) to the UTC time of the last close there. */
  seen: Record<string, Dayjs | null>;
}

/** Copies the server's upper-case fields to the stored lower-case ones, values unchanged. */
export function RealmPopup(server: ServerPopup): StoredPopupInput {
  return {
    id: server.ID,
    name: server.NAME,
    type: server.TYPE,
    is_active: server.IS_ACTIVE,
    tiny: server.TINY,
    ext: server.EXT,
    height: server.HEIGHT,
    width: server.WIDTH,
    link: server.LINK,
    start_date: server.START_DATE,
    end_date: server.END_DATE,
    country: server.COUNTRY,
    frequency: server.FREQUENCY,
    ownergate: server.OWNERGATE,
    crewgate: server.CREWGATE,
    features: server.FEATURES,
    app_versions: server.APP_VERSIONS,
  } as StoredPopupInput;
}

function toInt(value: unknown, fallback: number): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : fallback;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = parseInt(value, 10);
    return Number.isNaN(n) ? fallback : n;
  }
  return fallback;
}

function toReal(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' ? parseFloat(value) : NaN;
  return Number.isFinite(n) ? n : 0;
}

function toText(value: unknown): string {
  return typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value);
}

function toBool(value: unknown): boolean {
  return value === true || value === 1 || value === 'true' || value === 'True';
}

/** A UTC date-time from a text; none for an empty or unreadable text (a bad date never hides or shows a record by accident). */
export function utcDate(value: unknown): Dayjs | null {
  const text = toText(value).trim();
  if (text === '') return null;
  const d = dayjs.utc(text);
  return d.isValid() ? d : null;
}

function splitList(value: unknown): string[] {
  const text = toText(value);
  if (text.trim() === '') return [];
  return text.split(',').map((part) => part.trim());
}

/**
 * The seen map of a stored text. A text that is not a JSON object counts as never closed: a damaged mark
 * must not make the whole list unreadable.
 */
export function parseSeen(text: unknown): Record<string, Dayjs | null> {
  const raw = toText(text);
  if (raw === '') return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return {};
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return {};
  const out: Record<string, Dayjs | null> = {};
  for (const [key, value] of Object.entries(parsed as Record<string, unknown>)) out[key] = utcDate(value);
  return out;
}

/** The seen text of a map; a key without a time is kept as the empty text. */
export function seenText(seen: Record<string, Dayjs | null>): string {
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(seen)) out[key] = value ? utcText(value) : '';
  return JSON.stringify(out);
}

/** The UTC time text of a close mark. */
export function utcText(time: Dayjs | number): string {
  return dayjs.utc(typeof time === 'number' ? time : time.valueOf()).format(DB_DATE_PATTERN);
}

type StoredLike = Partial<Record<keyof StoredPopup, unknown>>;

/** The typed record of a stored `popup` object or, with `fromServer`, of a server record. */
export function toPopupRecord(record: StoredLike | ServerPopup, fromServer = false): PopupRecord {
  const r: StoredLike = fromServer ? (RealmPopup(record as ServerPopup) as StoredLike) : { ...(record as StoredLike) };
  const country = toInt(r.country, -1);
  return {
    id: toInt(r.id, 0),
    name: toText(r.name),
    type: toInt(r.type, 0),
    is_active: toBool(r.is_active),
    tiny: toText(r.tiny),
    ext: toText(r.ext),
    height: toReal(r.height),
    width: toReal(r.width),
    link: toText(r.link),
    start_date: utcDate(r.start_date),
    end_date: utcDate(r.end_date),
    country: country === 0 ? -1 : country,
    frequency: toInt(r.frequency, 0),
    ownergate: toBool(r.ownergate),
    crewgate: toBool(r.crewgate),
    features: splitList(r.features)
      .map((f) => parseInt(f, 10))
      .filter((n) => !Number.isNaN(n)),
    app_versions: splitList(r.app_versions).filter((v) => v !== ''),
    seen: fromServer ? {} : parseSeen(r.seen),
  };
}
