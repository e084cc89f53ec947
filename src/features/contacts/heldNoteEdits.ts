/**
 * Edits of a stored contact note on their way to the server, kept on the device until their update has
 * answered (see `keptEdits`): a reload or a closed tab meanwhile puts the edit at the next start, over the
 * note as the server has it then, only what this user changed (its files and related contacts one by one),
 * a text or project a colleague changed since keeping their value with the editor's failure text told. A
 * note gone, or no longer this user's to change, drops the edit with the same word; its new files are then
 * let go. The server has no read of one note: it is found among the notes of the contacts it was related to.
 */
import { heldCreates, refused } from '@/core/session/heldCreates';
import { fileIdsOf } from '@/core/session/keptCreateFiles';
import { listedRecords, madeFrom, type CreateOnceStep, type SendFor, type SendOptions } from '@/core/util/createOnce';
import { fieldsPutAgain, keepingEdit, keptEditStep, listPutAgain, sameMembers, type KeepTaken } from '@/features/uploads/keptEdits';
import { processLocks } from '@/platform/locks/locks';
import type { KeyValueStore } from '@/platform/storage/Storage';
import { Toast } from '@/platform/toast/Toast';
import { PLKAPI } from '@/server/api/PLKAPI';
import { ContactNote, type ContactNoteObject } from '@/store/models/ContactNote';

import { ContactAPI } from './ContactAPI';
import { Contacts } from './Contacts';
import { contactsEnv } from './ContactsEnvironment';
import { contactNotePayload, noteProjectId, relatedIds } from './noteSave';
import { tx } from './screenTexts';

type Body = Record<string, unknown>;

/**
 * The change a kept take of an edited note carries: the body of the note the editor opened on, and its
 * kind; `under`, the contacts whose notes may list it (the one whose notes it was opened from first).
 */
export interface KeptNoteEdit {
  keptEdit: { was: Body; lead: boolean; under?: string[] };
}

const isKeptNoteEdit = (change: unknown): change is KeptNoteEdit =>
  !!change && typeof change === 'object' && !!(change as { keptEdit?: { was?: unknown } }).keptEdit?.was && typeof (change as { keptEdit: { was: unknown } }).keptEdit.was === 'object';

/** A stored note as the body an edit of it sends, unchanged. */
export function noteBodyOf(note: ContactNoteObject): Body {
  const fileIds = note.attachments.map((f) => Number((f as { id?: unknown }).id)).filter((n) => Number.isFinite(n) && n > 0);
  return contactNotePayload({ id: note.id, html: note.note, projectId: noteProjectId(note.project_id), fileIds, contacts: relatedIds(note.related_contacts).map((id) => ({ id })) });
}

const LISTS = ['ATTACHMENTS', 'RELATED_CONTACTS'];

/**
 * A kept edit (`mine`, over `was`) put again over the note now (`now`, as `noteBodyOf` builds it): its text
 * and project where this user changed them and nobody else did since, the rest as it is now; its files and
 * related contacts one by one.
 */
export function noteEditPutAgain(mine: Body, was: Body, now: Body): { body: Body; puts: boolean; conflict: boolean } {
  const own = (b: Body) => Object.fromEntries(Object.entries(b).filter(([key]) => !LISTS.includes(key)));
  const same = (a: unknown, b: unknown) => JSON.stringify(a ?? null) === JSON.stringify(b ?? null);
  const fields = fieldsPutAgain(own(mine), own(was), own(now), same);
  let puts = fields.puts;
  const list = (of: (b: Body) => string[]) => {
    const out = listPutAgain(of(mine), of(was), of(now));
    puts ||= !sameMembers(out, of(now));
    return out;
  };
  const files = list((b) => fileIdsOf(b.ATTACHMENTS));
  const contacts = list((b) => relatedIds(b.RELATED_CONTACTS));
  return { body: { ...fields.value, ATTACHMENTS: files.map(Number), RELATED_CONTACTS: contacts.join(',') }, puts, conflict: fields.conflict };
}

/** The note `id` as the server lists it under the first of `contacts` it is still related to; null when none lists it. */
async function listedNote(id: number, lead: boolean, contacts: string[], options?: Parameters<typeof ContactAPI.getContactExtraInfo>[2]): Promise<ContactNoteObject | null> {
  for (const contact of contacts) {
    let reply: unknown;
    try {
      reply = await ContactAPI.getContactExtraInfo(contact, lead, options);
    } catch (failure) {
      // Not read for want of a connection, or for another session: kept for the next start.
      if (!refused(failure)) throw failure;
      continue;
    }
    const listed = reply && typeof reply === 'object' ? (reply as Record<string, unknown>)[lead ? 'LEAD_NOTES' : 'CONTACT_NOTES'] : undefined;
    const record = Array.isArray(listed) ? listed.find((n) => n && typeof n === 'object' && Number((n as { ID?: unknown }).ID) === id) : undefined;
    if (record) return ContactNote(record, lead, true);
  }
  return null;
}

const noteStep = (lead: boolean): CreateOnceStep<Body, ContactNoteObject> => ({
  create: (body, options) => Contacts.createContactNote(body, lead, options),
  records: async () => [],
  idOf: (record) => Number(record.ID),
  madeFrom: () => false,
  take: (id, body, _changed, _record, options) => Contacts.updateContactNote(id, { ...body, ID: id }, lead, options),
});

const held = heldCreates<Body, ContactNoteObject, null, KeptNoteEdit>({
  prefix: 'contactNotes.heldEdits.',
  session: () => contactsEnv().session(),
  identity: () => PLKAPI.current().identity(),
  step: (change) => {
    if (!isKeptNoteEdit(change)) return noteStep(false);
    const { was, lead } = change.keptEdit;
    return keptEditStep(noteStep(lead), {
      // Gone, or no longer this user's to read: the update is sent, and refused as the editor's own save would be.
      // Looked for first under the contact it was opened from, which lists it whoever it relates to since.
      read: async (id, options) => {
        const under = Array.isArray(change.keptEdit.under) ? change.keptEdit.under.map(String) : [];
        const note = await listedNote(id, lead, [...new Set([...under, ...relatedIds(was.RELATED_CONTACTS)])], options);
        return note ? { note, body: noteBodyOf(note) } : null;
      },
      putAgain: (body, now) => noteEditPutAgain(body, was, now.body),
      update: (id, body, options) => Contacts.updateContactNote(id, { ...body, ID: id }, lead, options),
      asSaved: (now) => now.note,
      conflict: () => tellNotSaved(),
    });
  },
  idOf: (made) => Number(made.id),
  files: (body) => fileIdsOf(body?.ATTACHMENTS),
  // Refused for good when sent again (the note gone, the right to change it taken away): the user learns
  // their change was not saved. So does a text or project another person changed since, which keeps theirs.
  dropped: () => tellNotSaved(),
});

function tellNotSaved(): void {
  Toast.show({ type: 'error', text1: tx('MobileMisc', 'error_SomethingWrongDesc1', 'Something went wrong. Please try again.'), visibilityTime: 5000 });
}

/**
 * The editor's save of an edit of `read` (`work`: its read of the note now, and the update), with `mine`
 * (the body of the note as typed), `was` (the body of the note as the editor opened on it) and its new
 * `files` kept on the device until answered (see `keepingEdit`). `openedFrom`: the contact whose notes
 * listed it as the editor opened.
 */
export function savingNoteEdit<T>(read: ContactNoteObject, was: Body, mine: Body, files: readonly unknown[], info: Record<string, unknown>, as: SendFor, work: () => Promise<T>, openedFrom?: unknown): Promise<T> {
  return keepingEdit(files, info, as, async () => {
    const under = [...(openedFrom !== undefined && openedFrom !== null && String(openedFrom) !== '' ? [String(openedFrom)] : []), ...relatedIds(mine.RELATED_CONTACTS)];
    const keepTaken = held.keepingTaken(null, () => ({ keptEdit: { was, lead: read.isLeadNote, under } }));
    // The files the note had: an edit refused for good lets go of those it added only.
    return { keepTaken: keepTaken as unknown as KeepTaken<Body, T>, body: mine, madeWith: was, taken: Number(read.id) };
  }, work);
}

/**
 * How a new note is made, and looked for after a create without an answer: this user's, with the text,
 * contacts and project sent, not there before it, among the notes of its first related contact (the
 * server keeps a note under that one).
 */
export function noteCreateStep(lead: boolean): CreateOnceStep<Body, ContactNoteObject> {
  const notesOf = async (body: Body, options?: SendOptions) => {
    const info = (await ContactAPI.getContactExtraInfo(String(body.RELATED_CONTACTS ?? '').split(',')[0], lead, options)) as Record<string, unknown> | null;
    return listedRecords(info?.[lead ? 'LEAD_NOTES' : 'CONTACT_NOTES']);
  };
  return {
    create: (body, options) => Contacts.createContactNote(body, lead, options),
    records: notesOf,
    idOf: (record) => Number(record.ID),
    // The text is handed out in its stored form: it is compared as the app reads it.
    madeFrom: (sent, record) =>
      ContactNote(record, lead, true).note === sent.NOTE && madeFrom(sent, record, Number(contactsEnv().session().getPlkID()), 'CREATOR_ID', ['NOTE', 'ATTACHMENTS'], ['RELATED_PROJECT']),
    take: (id, body, changed, record, options) => (changed ? Contacts.updateContactNote(id, { ...body, ID: id }, lead, options) : Promise.resolve(ContactNote(record, lead, true))),
  };
}

/**
 * New notes on their way to the server, kept on the device until their create has answered: a reload or
 * a closed tab meanwhile makes the note at the next start, or finds it made by the request the reload cut
 * off, so that it is made once. Its photos are uploaded once it is made (named in its create), and let go
 * when the server refuses it for good. Contact and lead notes are kept apart: each is made and looked for
 * as its kind.
 */
const heldNew = ([false, true] as const).map((lead) =>
  heldCreates<Body, ContactNoteObject, null>({
    prefix: lead ? 'leadNotes.heldCreates.' : 'contactNotes.heldCreates.',
    session: () => contactsEnv().session(),
    identity: () => PLKAPI.current().identity(),
    step: () => noteCreateStep(lead),
    idOf: (made) => Number(made.id),
    files: (body) => fileIdsOf(body?.ATTACHMENTS),
    // Refused for good when sent again (the contact gone, the right to add notes taken away): the user
    // learns the note was not made.
    dropped: () => tellNotSaved(),
  }),
);

/** The create step of the note editor: what it sends is kept on the device while on its way (see above). */
export function keptNoteCreateStep(lead: boolean): CreateOnceStep<Body, ContactNoteObject> {
  return { ...noteCreateStep(lead), ...heldNew[lead ? 1 : 0]!.keepSteps(null) };
}

/**
 * Puts the note edits, and makes the new notes, an earlier run left on their way; answers how many were
 * put or made (or found so) now.
 */
export async function resumeHeldNoteEdits(runStartedAt?: number): Promise<number> {
  const settled = await Promise.allSettled([held, ...heldNew].map((kept) => kept.resume(runStartedAt)));
  const failed = settled.find((r): r is PromiseRejectedResult => r.status === 'rejected');
  if (failed) throw failed.reason;
  return settled.reduce((sum, r) => sum + (r.status === 'fulfilled' ? r.value : 0), 0);
}

/** Tests give their own store; each call starts a new run of the app (a reload let go of the old one's locks). */
export function setHeldNoteEditsStore(next: KeyValueStore): void {
  for (const kept of [held, ...heldNew]) {
    kept.setStore(next);
    kept.setLocks(processLocks());
  }
}
