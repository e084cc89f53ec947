/**
 * A supervisor's writes on a team member's clock, beside the own clock's writes: the signed-in user's own
 * shifts are always open; anybody else's only with the right to edit others' time, and only under that
 * person's shifts. A chain step closes and opens as the own clock does, in one write batch.
 */
import type { DocumentData, DocumentReference } from '@/platform/cloud/DocumentDatabase';

import { addFirstPosition, clockInRef, ClockWriteError, commitClose, createShift, followingShiftId, forPerson, stillFor, STILL_OPEN, type ClockPerson } from './clockWrites';
import { newestShiftQuery, openShiftQuery, runningShift, shiftsPath } from './shifts';
import { timeServices } from './timeServices';

export { addFirstPosition as addTeamFirstPosition };

export function teamShifts(contactId: string | number) {
  const id = String(contactId);
  if (!/^\d+$/.test(id)) throw new ClockWriteError('not a contact id');
  if (id !== timeServices().signedInId() && !timeServices().mayActForOthers?.()) throw new ClockWriteError('no right to clock others');
  return timeServices().documents().collection(shiftsPath(id));
}

export function assertTeamShift(ref: DocumentReference, contactId: string | number): void {
  teamShifts(contactId);
  const prefix = shiftsPath(String(contactId)) + '/';
  if (!ref.path.startsWith(prefix) || ref.path.slice(prefix.length).includes('/')) throw new ClockWriteError('shift of another person');
}

export async function teamUpdate(ref: DocumentReference, contactId: string | number, data: DocumentData): Promise<void> {
  assertTeamShift(ref, contactId);
  await ref.update(data);
}

/** Adds a shift for a team member unless one is open already (two supervisors, or the member, got there first). */
export function teamAdd(contactId: string | number, data: DocumentData, as?: ClockPerson): Promise<DocumentReference | null> {
  return forPerson(as, async () => {
    const shifts = teamShifts(contactId);
    const company = Number(data.companyId ?? timeServices().companyId());
    if (runningShift(await openShiftQuery(contactId).get())) return null;
    const newest = (await newestShiftQuery(contactId).get()).docs[0];
    stillFor(as);
    // The id follows from the newest shift's, as on the member's own clock: the two at once write one shift.
    // The later of the two is refused whole.
    const ref = await clockInRef(shifts, newest?.id, company);
    if (!ref) return null;
    stillFor(as);
    await createShift(ref, data);
    return ref;
  });
}

/**
 * Closes a team member's open shift and opens the next, both in one batch, so that a reload or a lost
 * connection never leaves the member clocked out between the two; a shift closed meanwhile (by the
 * member or another supervisor) is left alone. `held`: fields the step took from the shift as the board
 * holds it, which the stored shift must still hold, or the step is refused (`ShiftChangedError`).
 */
export function teamChain(ref: DocumentReference, contactId: string | number, close: DocumentData, next: DocumentData | null, as?: ClockPerson, held: DocumentData = {}): Promise<DocumentReference | null> {
  return forPerson(as, () => teamChainFor(ref, contactId, close, next, as, { ...held, ...STILL_OPEN }));
}

async function teamChainFor(ref: DocumentReference, contactId: string | number, close: DocumentData, next: DocumentData | null, as: ClockPerson | undefined, match: DocumentData): Promise<DocumentReference | null> {
  assertTeamShift(ref, contactId);
  // Checked and taken now: a sign-in of another user meanwhile neither moves nor undoes the step.
  const shifts = teamShifts(contactId);
  // The person who acted is still the one signed in: the batch goes as them or not at all.
  stillFor(as);
  if (!next) {
    await commitClose(ref, timeServices().documents().batch().update(ref, close, { match }));
    return null;
  }
  const added = shifts.doc(followingShiftId(ref.id));
  await commitClose(ref, timeServices().documents().batch().update(ref, close, { match }).create(added, next));
  return added;
}
