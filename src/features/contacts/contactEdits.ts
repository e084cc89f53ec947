/**
 * The contact editor's save body. The editor sends every field, so the fields this user left alone are
 * taken from the contact as the server holds it now: a colleague's change meanwhile (a new phone, say)
 * is not put back to the value the editor opened with.
 */
import { formatPhoneNumber } from '@/core/util/numbers';
import type { ReadOptions } from '@/core/util/createOnce';
import { withOwnEdits } from '@/core/util/ownEdits';
import { Contact, type ContactObject } from '@/store/models/Contact';

import { ContactAPI } from './ContactAPI';
import { contactForm, contactObjectPayload, type ContactForm, type ContactObjectExtras } from './ContactPayload';
import { readInPressedSession } from './pressedSession';
import { contactIdOf, storableContact } from './storeContact';

/** The editor's values of a contact: its fields, with the phone numbers as the editor shows them. */
export function editorForm(contact: ContactObject): ContactForm {
  const f = contactForm(contact as never);
  return { ...f, phone: f.phone && formatPhoneNumber(f.phone), mobile_phone: f.mobile_phone && formatPhoneNumber(f.mobile_phone), fax: f.fax && formatPhoneNumber(f.fax) };
}

/**
 * The contact as the server holds it now, read past any shared lookup; rejects when it cannot be read. With
 * `options.session`, for the session a press began in (see `readInPressedSession`).
 */
async function freshContact(id: number, options: ReadOptions = {}): Promise<ContactObject> {
  const { record } = storableContact(await readInPressedSession(options, (send) => ContactAPI.getContact(id, send)));
  if (contactIdOf(record.id) !== id) throw true;
  return Contact(record);
}

/**
 * The body of the editor's save: the fields changed from `opened` to `now`, the others from a fresh read.
 * Rejects (nothing to send) when the contact cannot be read, with `SESSION_CHANGED` when the read was
 * overtaken by the end of `options.session`.
 */
export async function editedContactPayload(id: number, opened: ContactForm, now: ContactForm, extras: ContactObjectExtras = {}, options?: ReadOptions): Promise<Record<string, unknown>> {
  const fresh = editorForm(await freshContact(id, options));
  // The key role and the files are decided by the editor itself (sent only when changed or shown).
  return withOwnEdits(contactObjectPayload(opened, extras), contactObjectPayload(now, extras), contactObjectPayload(fresh));
}
