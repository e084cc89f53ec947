/**
 * What the gallery's info panel needs and a record may lack: its creation date, size, date taken,
 * creator and position. The stored record is asked first, then the server; the date taken comes from
 * the picture's EXIF data. A failed request answers nothing.
 */
import { UserInfoManager } from '@/core/session/UserInfoManager';
import { getRelatedContactsNames } from '@/core/util/titles';
import { File } from '@/store/models/File';
import type { PLKRealm } from '@/store/realm';

import { Files } from '@/features/uploads/Files';

import { FileAPI } from '../FileAPI';

export interface InfoRecord {
  id?: number | null;
  tinyUrl?: string | null;
  dateCreated?: unknown;
  size?: number | null;
  dateTaken?: unknown;
  createdBy?: unknown;
  creatorName?: string | null;
  lat?: unknown;
  lon?: unknown;
}

const present = (v: unknown): boolean => v !== undefined && v !== null && v !== '';

export const hasLocation = (f: InfoRecord): boolean => present(f.lat) && present(f.lon) && Number(f.lat) !== 0 && Number(f.lon) !== 0;
/**
 * A position text as the attachment preparation writes it, "signed degrees, minutes, seconds" separated by
 * single blanks ("40 26 46.3", "-33 52 4.2"), as decimal degrees; a plain decimal passes through. The sign is
 * read from the text, so "-0 30 0" lies west or south. Anything else is no position (null).
 */
export function convertDegreeMinSecToDecimal(text: unknown): number | null {
  if (typeof text === 'number') return Number.isFinite(text) ? text : null;
  if (typeof text !== 'string') return null;
  const parts = text.trim().split(' ');
  if (parts.length === 1) return /^[-+]?\d+(\.\d+)?$/.test(parts[0]!) ? Number(parts[0]) : null;
  if (parts.length !== 3 || !/^[-+]?\d+$/.test(parts[0]!) || !/^\d+$/.test(parts[1]!) || !/^\d+(\.\d+)?$/.test(parts[2]!)) return null;
  const value = Math.abs(Number(parts[0])) + Number(parts[1]) / 60 + Number(parts[2]) / 3600;
  return parts[0]!.startsWith('-') ? -value : value;
}

/** Where the record's map stands, when it has a position that reads as one. */
export function mapPointOf(f: InfoRecord): { latitude: number; longitude: number } | null {
  if (!hasLocation(f)) return null;
  const latitude = convertDegreeMinSecToDecimal(f.lat);
  const longitude = convertDegreeMinSecToDecimal(f.lon);
  if (latitude === null || longitude === null || Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return null;
  return { latitude, longitude };
}

export const hasAdditionalInfo = (f: InfoRecord): boolean => present(f.size) || present(f.dateTaken) || present(f.createdBy) || hasLocation(f);
export const missingInfo = (f: InfoRecord): boolean => !present(f.dateCreated) || !present(f.size) || !present(f.dateTaken) || !present(f.createdBy) || !hasLocation(f);

export interface InfoSources {
  storedByTiny(tiny: string): Promise<InfoRecord | undefined>;
  serverByTiny(tiny: string): Promise<unknown>;
  /** The stored record completed from the picture's EXIF data. */
  exif(id: number | string): Promise<unknown>;
  names(ids: string): string;
}

const defaults: InfoSources = {
  storedByTiny: async (tiny) => {
    const db = (await UserInfoManager.shared().getRealm()) as PLKRealm;
    for (const f of db.objects('file')) if ((f as InfoRecord).tinyUrl === tiny) return File(f) as InfoRecord;
    return undefined;
  },
  serverByTiny: (tiny) => FileAPI.getFileByTiny(tiny),
  exif: (id) => Files.getFileExifByDownload(Number(id)),
  names: (ids) => getRelatedContactsNames(ids),
};

const fromServer = (answer: unknown): InfoRecord | undefined => {
  const rec = Array.isArray(answer) ? answer[0] : answer;
  return rec && typeof rec === 'object' ? (File(rec, true) as InfoRecord) : undefined;
};

/** The record by its tiny key, with its creator's name. */
export async function fetchInfo(record: InfoRecord, sources: InfoSources = defaults): Promise<InfoRecord | undefined> {
  if (!record.tinyUrl) return undefined;
  try {
    const found = (await sources.storedByTiny(record.tinyUrl)) ?? fromServer(await sources.serverByTiny(record.tinyUrl));
    if (!found) return undefined;
    const creatorName = found.creatorName || (present(found.createdBy) ? sources.names(String(found.createdBy)) : '');
    return { ...found, creatorName };
  } catch {
    return undefined;
  }
}

/** The record completed from the picture's EXIF data. */
export async function fetchAdditionalInfo(record: InfoRecord, sources: InfoSources = defaults): Promise<InfoRecord | undefined> {
  if (record.id === undefined || record.id === null) return undefined;
  try {
    const stored = await sources.exif(record.id);
    return stored && typeof stored === 'object' ? (File(stored) as InfoRecord) : undefined;
  } catch {
    return undefined;
  }
}

/** Lays the answer's set fields over the entry at a position of the list as it is now. */
export function mergeAt<F extends InfoRecord>(list: readonly F[], at: number, answer: InfoRecord): F[] {
  if (at < 0 || at >= list.length) return [...list];
  const set = Object.fromEntries(Object.entries(answer).filter(([, v]) => v !== undefined && v !== null));
  const next = [...list];
  next[at] = { ...list[at], ...set };
  return next;
}
