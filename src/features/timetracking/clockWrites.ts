/**
 * The writes of the user's own clock: clock in, the chain steps (switch, lunch, break and back), clock out.
 * Every write goes to the signed-in user's own shifts; an open shift read for anyone else is refused. A
 * chain step closes the open shift and opens the next one in one write batch, so a reload, a closed tab or
 * a lost connection leaves either the open shift as it was or both writes, never a closed shift alone.
 */
import { FieldValue, GeoPoint, lostToAnotherWriter, type CollectionReference, type DocumentData, type DocumentReference, type WriteBatch } from '@/platform/cloud/DocumentDatabase';
import { forOnePerson, USER_CHANGED } from '@/server/api/sessionEnded';

import { storedFileImageDoc, type StoredFile } from './shiftPhotos';
import { isOpen, parsePositionText, readRunningShift, readShiftChain, shiftsPath, type ShiftType } from './shifts';
import { timeServices } from './timeServices';

export interface OpenShift {
  id: string;
  ref: DocumentReference;
  data: DocumentData;
}

export class ClockWriteError extends Error {}

/** The shift a step was to close is closed already: another clock or a supervisor acted first. */
export class ShiftChangedError extends ClockWriteError {}

/** Whether a write lost to another clock acting on the same shifts at the same moment. */
export function lostToAnotherClock(e: unknown): boolean {
  return e instanceof ShiftChangedError || lostToAnotherWriter(e);
}

/**
 * The contact id of the person a clock press was made by. A write given it is refused (`USER_CHANGED`)
 * before any of its requests goes once another person is signed in, and its outcome refused when one
 * signed in meanwhile; without it, the person is the one signed in at the call.
 */
export type ClockPerson = string;

export function stillFor(as: ClockPerson | undefined): void {
  if (as !== undefined && timeServices().signedInId() !== as) throw USER_CHANGED;
}

export function forPerson<T>(as: ClockPerson | undefined, work: () => Promise<T>): Promise<T> {
  if (as === undefined) return work();
  return forOnePerson(() => timeServices().signedInId() === as, work);
}

function ownId(): string {
  const id = timeServices().signedInId();
  if (!id) throw new ClockWriteError('not signed in');
  return id;
}

function ownShifts() {
  return timeServices().documents().collection(shiftsPath(ownId()));
}

/** Refuses a shift that is not under the signed-in user's own shifts. */
export function assertOwnShift(shift: OpenShift): void {
  const prefix = shiftsPath(ownId()) + '/';
  if (!shift.ref.path.startsWith(prefix) || shift.ref.path.slice(prefix.length).includes('/')) {
    throw new ClockWriteError('shift of another user');
  }
}

function common(): DocumentData {
  const s = timeServices();
  return { platform: s.os(), appVersion: s.appVersion(), companyId: s.companyId() };
}

/** The first tracked position of a new shift, when the position text holds one off the zero lines. */
export async function addFirstPosition(ref: DocumentReference, location: string | null, as?: ClockPerson): Promise<void> {
  const p = parsePositionText(location);
  if (!p || p.latitude === 0 || p.longitude === 0) return;
  try {
    stillFor(as);
    await ref.collection('locations').add({ time: FieldValue.serverTimestamp(), location: new GeoPoint(p.latitude, p.longitude) });
  } catch (e) {
    console.log('Error adding location: ', e);
  }
}

/**
 * The id of the shift that follows another in a person's chain, the same on every device that works it
 * out: two devices (or a device and a supervisor) clocking in or stepping on from the same shift at once
 * write one shift, not two. 28 letters and digits, from four 32-bit FNV-1a hashes of the previous id.
 */
export function followingShiftId(previous: string): string {
  let out = '';
  for (const seed of [0x811c9dc5, 0x050c5d1f, 0x2f8f0a35, 0x6b43a9b5]) {
    let h = seed >>> 0;
    const text = `${seed}:${previous}`;
    for (let i = 0; i < text.length; i++) {
      h ^= text.charCodeAt(i);
      h = Math.imul(h, 0x01000193) >>> 0;
    }
    out += h.toString(36).padStart(7, '0');
  }
  return out;
}

/**
 * Where a clock-in after the person's newest shift (or their first) is written: the id that follows that
 * shift. When a closed shift holds it already (a shift whose times were edited back before it), the id
 * that follows that one, and so on, so that two clocks at once still pick the same id; null when an open
 * shift holds it (another clock got there first).
 */
export async function clockInRef(shifts: CollectionReference, newestId: string | undefined, companyId: number = timeServices().companyId()): Promise<DocumentReference | null> {
  // A person's first shift in a company follows from the company: one on the staff of two companies
  // starts a chain in each, and neither clock finds the other company's shift in its way.
  let id = followingShiftId(newestId ?? `company ${companyId}`);
  for (let step = 0; step < 20; step++) {
    const ref = shifts.doc(id);
    const stored = await ref.get();
    if (!stored.exists) return ref;
    if (isOpen(stored.data())) return null;
    id = followingShiftId(id);
  }
  return shifts.doc();
}

/** Refused when another clock wrote the same new shift first ("ALREADY_EXISTS"): the loser writes nothing. */
export async function createShift(ref: DocumentReference, data: DocumentData): Promise<void> {
  await timeServices().documents().batch().create(ref, data).commit();
}

/** The running shift (the newest open one); null when none is open. */
export function readNewestOpen(as?: ClockPerson): Promise<OpenShift | null> {
  return forPerson(as, async () => {
    const doc = await readRunningShift(ownId());
    if (!doc) return null;
    return { id: doc.id, ref: doc.ref, data: doc.data() ?? {} };
  });
}

/**
 * The newest shift a clock last heard of from its listener, closed (`newestId` null: it heard of none).
 * Given to a clock-in, the shift is written at the press with nothing read first.
 */
export interface HeardNewest {
  newestId: string | null;
}

/**
 * Clock in on a project; null (nothing written) when a shift is open already. The shift goes to the user
 * and company that asked for it, even when another user signs in or the company changes meanwhile.
 * `onStored` hears the new shift as soon as it is stored, before its first position is written.
 */
export function clockInShift(projectId: number, startLocation: string | null, onStored?: (ref: DocumentReference) => void, as?: ClockPerson, heard?: HeardNewest): Promise<DocumentReference | null> {
  return forPerson(as, () => clockInFor(projectId, startLocation, onStored, as, heard));
}

/**
 * Creates the shift that follows the newest one heard of, with nothing read before it: with the server out
 * of reach a read waits, the write not yet made, and a reload meanwhile lost the press; made at once, the
 * create is kept by the cloud connection until it is stored. It needs no read to open no second shift:
 * a shift opened since by another clock (or a supervisor) follows the same newest shift, holds the same id,
 * and the server refuses the create. False when a shift holds that id already: then the stored shifts decide.
 */
async function createAfterHeard(shifts: CollectionReference, heard: HeardNewest, companyId: number, data: DocumentData): Promise<DocumentReference | false> {
  const ref = shifts.doc(followingShiftId(heard.newestId ?? `company ${companyId}`));
  try {
    await createShift(ref, data);
    return ref;
  } catch (e) {
    if (e instanceof Error && e.message === `ALREADY_EXISTS: ${ref.path}`) return false;
    throw e;
  }
}

async function clockInFor(projectId: number, startLocation: string | null, onStored: ((ref: DocumentReference) => void) | undefined, as: ClockPerson | undefined, heard: HeardNewest | undefined): Promise<DocumentReference | null> {
  const shifts = ownShifts();
  const fields = common();
  const data: DocumentData = {
    startTime: FieldValue.serverTimestamp(),
    endTime: null,
    startLocation,
    ...fields,
    projectId,
    type: 0,
    paid: true,
    endLocation: null,
  };
  const stored = async (ref: DocumentReference) => {
    onStored?.(ref);
    await addFirstPosition(ref, startLocation, as);
    return ref;
  };
  if (heard) {
    stillFor(as);
    const ref = await createAfterHeard(shifts, heard, Number(fields.companyId), data);
    if (ref) return stored(ref);
  }
  const ref = await createAfterNewest(shifts, ownId(), Number(fields.companyId), data, as);
  return ref ? stored(ref) : null;
}

/**
 * Creates the shift that follows the person's newest one in the company, read from the stored shifts;
 * null (nothing written) while a shift of theirs still runs, or when a shift opened meanwhile holds the next id.
 */
export async function createAfterNewest(shifts: CollectionReference, personId: string | number, companyId: number, data: DocumentData, as: ClockPerson | undefined): Promise<DocumentReference | null> {
  const { running, newest } = await readShiftChain(personId);
  if (running) return null;
  stillFor(as);
  const ref = await clockInRef(shifts, newest?.id, companyId);
  if (!ref) return null;
  stillFor(as);
  await createShift(ref, data);
  return ref;
}

export interface CloseFields {
  note?: string | null;
  endLocation: string | null;
}

function closeData(f: CloseFields): DocumentData {
  return { startNote: f.note ?? '', endTime: FieldValue.serverTimestamp(), endLocation: f.endLocation ?? null };
}

/**
 * The condition of every close: the shift is still open when the close is stored. Read first and then
 * written, two clocks closing the same shift at once would both pass the read; the later close is refused.
 */
export const STILL_OPEN = Object.freeze({ endTime: null });

/**
 * Stores a batch that closes `shift` on `STILL_OPEN`, with nothing read before it: with the server out of
 * reach a read waits, the write not yet made, and a reload meanwhile lost the press; made at once, the
 * write is kept by the cloud connection, across reloads, until it is stored. A shift closed or deleted
 * meanwhile refuses the whole batch (`ShiftChangedError`).
 */
export async function commitClose(shift: DocumentReference, batch: WriteBatch): Promise<void> {
  try {
    await batch.commit();
  } catch (e) {
    const refused = e instanceof Error ? /^(FAILED_PRECONDITION|NOT_FOUND): (.+)$/.exec(e.message) : null;
    if (refused && refused[2] === shift.path) throw new ShiftChangedError('shift is not open');
    throw e;
  }
}

/**
 * Closes the open shift. One closed meanwhile (another device, a supervisor's board) is left as it was
 * closed: a second close would move its end and replace its note.
 */
export function closeOpenShift(shift: OpenShift, f: CloseFields, as?: ClockPerson): Promise<void> {
  return forPerson(as, async () => {
    assertOwnShift(shift);
    stillFor(as);
    await commitClose(shift.ref, timeServices().documents().batch().update(shift.ref, closeData(f), { match: STILL_OPEN }));
  });
}

export interface NextShift {
  projectId: number;
  type: ShiftType;
  paid: boolean;
  startLocation: string | null;
  /** Carried from the closed shift on lunch, break and back-in; left out on a switch. */
  costCode?: number | string | null;
  startNote?: string;
}

/**
 * Closes the open shift and opens the next one, both in one batch: the server stores the two or neither,
 * and a failure reaches the caller with the open shift untouched.
 */
export function chainStep(shift: OpenShift, close: CloseFields, next: NextShift, as?: ClockPerson): Promise<DocumentReference> {
  return forPerson(as, () => chainStepFor(shift, close, next, as));
}

async function chainStepFor(shift: OpenShift, close: CloseFields, next: NextShift, as: ClockPerson | undefined): Promise<DocumentReference> {
  assertOwnShift(shift);
  // The next shift joins the chain of the user and company that closed this one, whoever is signed in by then.
  const shifts = ownShifts();
  const fields = common();
  const data: DocumentData = {
    startTime: FieldValue.serverTimestamp(),
    ...fields,
    endTime: null,
    startLocation: next.startLocation,
    projectId: next.projectId,
    type: next.type,
    paid: next.paid,
    endLocation: null,
  };
  if (next.costCode !== undefined) data.costCode = next.costCode;
  if (next.startNote !== undefined) data.startNote = next.startNote;
  // The id is made here, so the new shift is written in the same batch as the close; it follows from the
  // closed shift's, so a second device stepping on from the same shift at once writes the same shift,
  // and only the first of the two batches is stored: the later one is refused whole, close and all.
  const ref = shifts.doc(followingShiftId(shift.id));
  stillFor(as);
  const batch = timeServices().documents().batch();
  batch.update(shift.ref, closeData(close), { match: STILL_OPEN });
  batch.create(ref, data);
  await commitClose(shift.ref, batch);
  return ref;
}

/**
 * Changes fields of the open shift while it is still open. One closed meanwhile (a supervisor's board, another
 * device) keeps what its close wrote: a note that arrives late would replace the clocked-out line in it.
 */
export async function updateOpenShift(shift: OpenShift, data: DocumentData, as?: ClockPerson): Promise<void> {
  stillFor(as);
  assertOwnShift(shift);
  await forPerson(as, () => commitClose(shift.ref, timeServices().documents().batch().update(shift.ref, data, { match: STILL_OPEN })));
}

/** Adds files picked among the server's files to the open shift's photos, one document each. */
export async function addStoredPhotos(shift: OpenShift, files: readonly StoredFile[]): Promise<void> {
  assertOwnShift(shift);
  const images = shift.ref.collection('images');
  await Promise.all(files.map((f) => images.add(storedFileImageDoc(f))));
}
