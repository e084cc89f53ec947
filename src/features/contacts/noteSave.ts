/**
 * The files and related contacts a contact note's save sends: the editor's own additions and removals on
 * top of the note as the server has it now, so another person's changes made while the editor was open
 * are not undone. Without the note as it is now (the request failed, or the note is no longer listed),
 * the editor's lists go as they are.
 */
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
}

export function relatedIds(text: unknown): string[] {
  return typeof text === 'string' ? text.split(',').map((p) => p.trim()).filter(Boolean) : [];
}

const withId = <F extends NoteFileLike>(f: F) => ({ file: f, id: f.id ?? f.ID });

/**
 * `read` is what the editor showed as it opened (the note's files, and the related contacts it could
 * load); `mine` what it holds at the save.
 */
export async function noteListsWithOthersChanges<F extends NoteFileLike, C extends { id: unknown }>(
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
  return { files: files.map((f) => f.file), contacts: contacts.map((c) => c.contact) };
}
