/**
 * What a contact note's save sends: the editor's own changes on top of the note as the server has it now,
 * so another person's changes made while the editor was open are not undone: files and related contacts
 * they added or removed, and the text or project they changed that this editor left alone. Without the
 * note as it is now (the request failed, or the note is no longer listed), the editor's values go as they are.
 */
import { withOwnEdits } from '@/core/util/ownEdits';
import { withOthersChanges } from '@/features/files/attachments/addedAttachments';
import type { ContactNoteObject } from '@/store/models/ContactNote';

export interface NoteFileLike {
  id?: number | string;
  ID?: number | string;
  [k: string]: unknown;
}

export interface NoteLists<F extends NoteFileLike, C extends { id: unknown }> {
  files: F[];
  contacts: C[];
  html: string;
  /** The project (or, for a lead note, the opportunity); null for none. */
  projectId: number | null;
}

/** A note's project id as the editor holds it: null for none (-1, or missing). */
export function noteProjectId(value: unknown): number | null {
  const n = Number(value);
  return value !== null && value !== undefined && value !== '' && Number.isFinite(n) && n !== -1 ? n : null;
}

export function relatedIds(text: unknown): string[] {
  return typeof text === 'string' ? text.split(',').map((p) => p.trim()).filter(Boolean) : [];
}

/** The body of a create (no `ID`) or an edit. */
export function contactNotePayload(input: { id?: unknown; html: string; projectId: number | null; fileIds: number[]; contacts: { id: unknown }[] }): Record<string, unknown> {
  const body: Record<string, unknown> = {};
  if (input.id !== undefined && input.id !== null) body.ID = input.id;
  body.NOTE = input.html.replace(/\n/g, '<br />');
  body.RELATED_PROJECT = input.projectId === null ? -1 : input.projectId;
  body.ATTACHMENTS = [...input.fileIds];
  body.RELATED_CONTACTS = input.contacts.map((c) => String(c.id)).join(',');
  return body;
}

const withId = <F extends NoteFileLike>(f: F) => ({ file: f, id: f.id ?? f.ID });

/**
 * `read` is what the editor showed as it opened (the note's text, project and files, and the related
 * contacts it could load); `mine` what it holds at the save.
 */
export async function noteWithOthersChanges<F extends NoteFileLike, C extends { id: unknown }>(
  current: () => Promise<ContactNoteObject | undefined>,
  read: NoteLists<F, C>,
  mine: NoteLists<F, C>,
): Promise<NoteLists<F, C>> {
  let now: Promise<ContactNoteObject | undefined> | undefined;
  const note = () => (now ??= current());
  const files = await withOthersChanges(
    async () => (await note())?.attachments.map((f) => withId(f as unknown as F)),
    read.files.map(withId),
    mine.files.map(withId),
  );
  const person = (c: C) => ({ id: String(c.id), contact: c });
  const contacts = await withOthersChanges(
    async () => {
      const n = await note();
      return n ? relatedIds(n.related_contacts).map((id) => ({ id, contact: { id } as unknown as C })) : undefined;
    },
    read.contacts.map(person),
    mine.contacts.map(person),
  );
  const n = await note().catch(() => undefined);
  const own = (v: NoteLists<F, C>) => ({ html: v.html, projectId: v.projectId });
  const fields = n ? withOwnEdits(own(read), own(mine), { html: n.note, projectId: noteProjectId(n.project_id) }) : own(mine);
  return { ...fields, files: files.map((f) => f.file), contacts: contacts.map((c) => c.contact) };
}
