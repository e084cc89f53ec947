/**
 * Shift records in the cloud document database: users/<contactId>/shift/<shiftId>, with the positions
 * (locations) and photos (images) of each shift below it. A user is clocked in while a shift of theirs has
 * no end time; the newest such shift is the running one.
 */
import { getDistance } from 'geolib';

import { sameSession } from '@/core/session/sameSession';
import { FieldValue, GeoPoint, Timestamp, type DocumentData, type DocumentSnapshot, type QuerySnapshot } from '@/platform/cloud/DocumentDatabase';

import { timeServices } from './timeServices';

export const TimeTrackingShifts = { REGULAR: 0, BREAK: 1, LUNCH: 2 } as const;
export type ShiftType = (typeof TimeTrackingShifts)[keyof typeof TimeTrackingShifts];

export const RADIUS = 20;
export const ZOOM_LEVEL_HIGH_LAT = 0.085;
export const ZOOM_LEVEL_HIGH_LONG = 0.0029;

export interface TimeLike {
  seconds: number;
  nanoseconds?: number;
}

export interface ShiftDocument {
  startTime: TimeLike;
  endTime?: TimeLike | null;
  startLocation: string | null;
  endLocation: string | null;
  platform: string;
  appVersion: string;
  projectId: number;
  type: number;
  paid: boolean;
  companyId: number;
  costCode?: number | string | null;
  startNote?: string;
  adminNote?: string;
}

export interface ShiftImageDocument {
  url: string;
  path: string;
  name: string;
  size: number | string;
  id: number;
  s3Key: string;
  timestamp?: TimeLike | null;
  width?: number | null;
  height?: number | null;
}

export interface ShiftPhoto {
  id: number;
  name: string;
  s3key: string;
  ext: string;
  tinyUrl: string;
  size: number | string;
  url: string;
  width?: number | null;
  height?: number | null;
  path?: string;
  timeStamp?: TimeLike | null;
}

export interface ElapsedTime {
  hours: number;
  minutes: number;
  seconds: number;
  milliseconds: number;
}

export type ClockedIn = { clockedIn: true; shift: string } | { clockedIn: false; reason: string };

export const TIME_SHEET_UPDATE = 'timeSheetUpdate';

/** The position text: latitude and longitude joined by a comma without a blank. */
export function positionText(latitude: number, longitude: number): string {
  return `${latitude},${longitude}`;
}

export function parsePositionText(text: string | null | undefined): { latitude: number; longitude: number } | null {
  if (!text) return null;
  const [a, b] = text.split(',');
  const latitude = Number(a);
  const longitude = Number(b);
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude) || b === undefined) return null;
  return { latitude, longitude };
}

export function shiftsPath(contactId: string | number): string {
  return `users/${contactId}/shift`;
}

/**
 * The person's shifts made in the company the user works in now. Every read of shifts goes through it:
 * a person on the staff of two companies keeps a list in each, and neither company's clock, sheets or
 * board shows (or counts, or is blocked by) the other's.
 */
export function companyShifts(contactId: string | number) {
  return timeServices().documents().collection(shiftsPath(contactId)).where('companyId', '==', timeServices().companyId());
}

/** A person's newest shift by start time in the company worked in: the one a clock-in's shift follows. */
export function newestShiftQuery(contactId: string | number) {
  return companyShifts(contactId).orderBy('startTime', 'desc').limit(1);
}

/** A person's running shift in the company worked in: the newest of their open shifts. */
export function openShiftQuery(contactId: string | number) {
  return companyShifts(contactId).where('endTime', '==', null).orderBy('startTime', 'desc').limit(1);
}

/**
 * The running shift from a read of `openShiftQuery`. A closed entry moved into it (a save that crossed the
 * clock-in) may be newer by start time; the shift still runs, so the background tracker, My Clock, the
 * board and a clock-in all go by it, and the worker can clock out of it instead of being locked out.
 */
export function runningShift(snap: QuerySnapshot): DocumentSnapshot | null {
  const doc = snap.docs[0];
  return doc && isOpen(doc.data()) ? doc : null;
}

/**
 * Reads a person's running shift and their newest one. A shift stored with no end time at all is open
 * too, and a look for a null end does not find it, so the newest shift counts when it is open; otherwise
 * the newest of those whose end is null.
 */
export async function readShiftChain(contactId: string | number): Promise<{ running: DocumentSnapshot | null; newest: DocumentSnapshot | null }> {
  const [newestSnap, openSnap] = await Promise.all([newestShiftQuery(contactId).get(), openShiftQuery(contactId).get()]);
  const newest = newestSnap.docs[0] ?? null;
  return { running: newest && isOpen(newest.data()) ? newest : runningShift(openSnap), newest };
}

/** A person's running shift (see `readShiftChain`), or null when none runs. */
export async function readRunningShift(contactId: string | number): Promise<DocumentSnapshot | null> {
  return (await readShiftChain(contactId)).running;
}

/** The contact id whose clock this device runs; the signed-in user first, then what sign-in stored. */
export async function findUserId(): Promise<string> {
  const s = timeServices();
  const signedIn = s.signedInId();
  if (signedIn) return signedIn;
  const stored = await s.storedUserId().catch(() => null);
  if (stored) return stored;
  throw 'can\'t determine user id';
}

/** Whether the user (the one whose clock this device runs, unless given) has a running shift. */
export async function isClockedIn(userId?: string): Promise<ClockedIn> {
  const id = userId ?? (await findUserId());
  let doc: DocumentSnapshot | null;
  try {
    doc = await readRunningShift(id);
  } catch {
    throw 'error loading contact data';
  }
  if (doc) return { clockedIn: true, shift: doc.id };
  return { clockedIn: false, reason: 'not clocked in' };
}

export function isOpen(data: DocumentData | undefined): boolean {
  return !!data && (data.endTime === null || data.endTime === undefined);
}

export async function checkAndSetLocation(point: { latitude?: number | null; longitude?: number | null } | null | undefined): Promise<{ logged: true } | { logged: false; reason: string }> {
  if (!point || !point.latitude || !point.longitude) throw 'Location Not Found';
  // The point belongs to the user signed in when it was taken: it is filed under that user's open shift,
  // and dropped when another user has signed in meanwhile.
  const current = sameSession(() => timeServices().signedInId());
  const id = await findUserId();
  const clock = await isClockedIn(id);
  if (!clock.clockedIn) return { logged: false, reason: clock.reason };
  if (!clock.shift) return { logged: false, reason: 'Missing Shift ID' };
  const locations = timeServices().documents().collection(`${shiftsPath(id)}/${clock.shift}/locations`);
  const newest = await locations.orderBy('time', 'desc').limit(1).get();
  const now = timeServices().now();
  const last = newest.docs[0]?.data();
  const lastSeconds = secondsOf(last?.time);
  const lastTime = lastSeconds !== null ? lastSeconds * 1000 : now - 10 * 60 * 1000;
  const loc = last?.location as { latitude?: unknown; longitude?: unknown } | undefined;
  const lastPoint = loc && loc.latitude !== undefined ? { latitude: Number(loc.latitude), longitude: Number(loc.longitude) } : null;
  const minutes = Math.trunc(Math.abs(lastTime - now) / 60000);
  const moved = lastPoint !== null && minutes >= 1 && getDistance(lastPoint, { latitude: point.latitude, longitude: point.longitude }) > 20;
  if (!(minutes >= 5 || moved)) return { logged: false, reason: 'last location was less than 5min ago' };
  if (!current()) return { logged: false, reason: 'signed-in user changed' };
  try {
    await locations.add({ time: FieldValue.serverTimestamp(), location: new GeoPoint(point.latitude, point.longitude) });
  } catch (e) {
    console.log('Error adding location: ', e);
    throw 'Error adding location';
  }
  return { logged: true };
}

function secondsOf(t: unknown): number | null {
  return t && typeof (t as TimeLike).seconds === 'number' ? (t as TimeLike).seconds : null;
}

/** Today's paid total: closed paid shifts plus the running part of a paid open shift. */
export function calculateElapsedTime(closed: DocumentData[], open: DocumentData | null, now = timeServices().now()): ElapsedTime {
  let ms = 0;
  for (const s of closed) {
    const start = secondsOf(s.startTime);
    const end = secondsOf(s.endTime);
    if (s.paid === true && start !== null && end !== null) ms += (end - start) * 1000;
  }
  const openStart = open ? secondsOf(open.startTime) : null;
  if (open && open.paid === true && openStart !== null) ms += now - openStart * 1000;
  if (!(ms > 0)) return { hours: 0, minutes: 0, seconds: 0, milliseconds: 0 };
  const seconds = ms / 1000;
  return { hours: seconds / 3600, minutes: seconds / 60, seconds, milliseconds: ms };
}

export function startOfDay(ms: number): Date {
  const d = new Date(ms);
  d.setHours(0, 0, 0, 0);
  return d;
}

/** Midnight that ends the local day of the time (a calendar day, whatever the clock changes). */
export function startOfNextDay(ms: number): Date {
  const d = startOfDay(ms);
  d.setDate(d.getDate() + 1);
  return d;
}

export async function getTodaysTotalTime(contactId: string | number, day: Date = new Date(timeServices().now()), editedShift?: DocumentData, editedShiftId?: string): Promise<ElapsedTime> {
  const snap = await companyShifts(contactId)
    .where('startTime', '>=', Timestamp.fromDate(startOfDay(day.getTime())))
    // Bounded by the day's end: a past day's total counts that day's shifts, not every later one.
    .where('startTime', '<', Timestamp.fromDate(startOfNextDay(day.getTime())))
    .orderBy('startTime', 'desc')
    .get();
  const closed: DocumentData[] = [];
  let open: DocumentData | null = null;
  for (const doc of snap.docs) {
    const data = doc.data() ?? {};
    const judged = editedShift && doc.id === editedShiftId ? editedShift : data;
    if (judged.endTime === null || judged.endTime === undefined) open = data;
    else if (data.paid === true && data.endTime) closed.push(data);
  }
  return calculateElapsedTime(closed, open);
}

/**
 * Whether a range is free of the user's stored shifts. Two ranges overlap when each starts before the
 * other ends; an open shift runs until now. So a range inside a stored shift, or one around it, conflicts.
 */
export async function checkIfShiftIsValid(start: TimeLike, end: TimeLike, contactId: string | number, ignoredId?: string): Promise<boolean> {
  // A read that fails cannot prove the range free.
  return !(await overlapsStoredShift(start, end, contactId, ignoredId).catch(() => true));
}

/** Whether a range overlaps one of the user's stored shifts (see `checkIfShiftIsValid`); rejects when the read fails. */
export async function overlapsStoredShift(start: TimeLike, end: TimeLike, contactId: string | number, ignoredId?: string): Promise<boolean> {
  const before = await companyShifts(contactId).where('startTime', '<', end).orderBy('startTime', 'desc').get();
  const nowSeconds = timeServices().now() / 1000;
  const from = secondsOf(start) ?? 0;
  const to = secondsOf(end) ?? 0;
  return before.docs.some((d) => {
    if (ignoredId && d.id === ignoredId) return false;
    const c = d.data() ?? {};
    const cs = secondsOf(c.startTime);
    if (cs === null) return false;
    const ce = secondsOf(c.endTime) ?? nowSeconds;
    return cs < to && ce > from;
  });
}

export function cleanUpImages(records: ShiftImageDocument[]): ShiftPhoto[] {
  records.sort((x, y) => (secondsOf(x.timestamp) ?? 0) - (secondsOf(y.timestamp) ?? 0));
  const seen = new Set<number>();
  const out: ShiftPhoto[] = [];
  for (const r of records) {
    if (seen.has(r.id)) continue;
    seen.add(r.id);
    const dot = r.name.lastIndexOf('.');
    const key = r.s3Key ?? '';
    const tiny = key.slice(key.lastIndexOf('/') + 1, key.lastIndexOf('.') > key.lastIndexOf('/') ? key.lastIndexOf('.') : undefined);
    out.push({
      id: r.id,
      name: r.name,
      s3key: key,
      ext: dot >= 0 ? r.name.slice(dot) : r.name,
      tinyUrl: tiny,
      size: typeof r.size === 'string' ? r.size.replace(/[^0-9.]/g, '') : r.size,
      url: r.url,
      width: r.width,
      height: r.height,
      path: r.path && r.timestamp ? r.path : undefined,
      timeStamp: r.timestamp,
    });
  }
  return out;
}

export function isImagePlus(item: unknown): boolean {
  const v = (item as { imgPlus?: unknown } | null)?.imgPlus;
  return v !== null && v !== undefined;
}

export function isCluster(feature: { properties?: Record<string, unknown> } | null | undefined): boolean {
  return !!feature?.properties && 'cluster' in feature.properties && !!feature.properties.cluster;
}
