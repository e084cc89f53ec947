/**
 * The contact repository: the one place through which the app reads and writes the company's contacts.
 * Local first: the stored "contact" objects are kept in step with the server (the sync replaces the whole
 * set), single lookups share one fetch per id, and every contact that passes through fills the session's
 * cache of display names.
 */
import { inSlices, whenHomeDrawn } from '@/core/session/afterHomeDrawn';
import { accountOf, sameSession } from '@/core/session/sameSession';
import type { UserObject } from '@/core/session/types';
import { generateUserObject } from '@/server/login/generateUserObject';
import { Contact, type ContactObject } from '@/store/models/Contact';
import { ContactNote, type ContactNoteObject } from '@/store/models/ContactNote';
import { File, type FileObject } from '@/store/models/File';
import { utcDate } from '@/store/models/read';
import { crashReporter } from '@/platform/crash/CrashReporter';
import { AnswerNotKept, createOnceWith, listedRecords, type CreateOnceStep, type ReadOptions, type SendFor, type SendOptions, type UnansweredHolder } from '@/core/util/createOnce';
import { PLKAPI } from '@/server/api/PLKAPI';
import { failedListFetch, isRefused, readRecord } from '@/server/api/refusedList';
import { isSessionEnded, SESSION_CHANGED, USER_CHANGED } from '@/server/api/sessionEnded';
import type { PLKRealm } from '@/store/realm';
import { storeMark, type StoredRows, type StoreMark } from '@/store/db';

import { ContactAPI } from './ContactAPI';
import { contactsEnv } from './ContactsEnvironment';
import { readInPressedSession } from './pressedSession';
import { contactIdOf, storableContact, upsertContacts, type ContactInput } from './storeContact';
import { getContactsForProject, getTeamForProject, getTeamForProjectRefresh } from './ProjectTeam';

export interface ContactExtraInfo {
  attachments: FileObject[];
  notes: ContactNoteObject[];
  leadNotes: ContactNoteObject[];
}

export const GET_CONTACT_CACHE = 'getContact';

/**
 * The note a save answered. An answer that is no note with its id (a body that was not JSON reads as
 * true) saved nothing the app can show: it fails like the request would, so the editor keeps its text.
 */
function savedNote(reply: unknown, isLead: boolean): ContactNoteObject {
  const id = reply && typeof reply === 'object' && !Array.isArray(reply) ? Number((reply as Record<string, unknown>).ID) : NaN;
  if (!Number.isInteger(id) || id <= 0) throw 'error: no note in the reply';
  return ContactNote(reply, isLead, true);
}

function isGiven(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

function looselyEqual(a: unknown, b: unknown): boolean {
  return isGiven(a) && isGiven(b) && String(a).trim() === String(b).trim();
}

function dateMillis(value: unknown): number {
  const d = utcDate(value);
  const t = d && typeof (d as { valueOf(): number }).valueOf === 'function' ? Number(d.valueOf()) : NaN;
  return Number.isFinite(t) ? t : 0;
}

function notesByDate(list: unknown, isLead: boolean): ContactNoteObject[] {
  if (!Array.isArray(list)) return [];
  return list
    .map((n, i) => ({ n, i, t: dateMillis((n as Record<string, unknown>)?.DATE_CREATED) }))
    .sort((a, b) => a.t - b.t || a.i - b.i)
    .map(({ n }) => ContactNote(n, isLead, true));
}

/** Taken before a request: whether the same user in the same company is still signed in when it answers. */
function askingSession(): () => boolean {
  return sameSession(() => accountOf(contactsEnv().session()));
}

/**
 * Sends a new contact, stores the one the server made and gives its id; fails when the server made none.
 * `current`: the session the press began in, whose store alone keeps the answer.
 */
async function sendAdd(contactInfo: string, options?: SendOptions, current: () => boolean = askingSession()): Promise<number> {
  const reply = await ContactAPI.addContact(contactInfo, options);
  // The server answered: the contact may be made though the device cannot keep it, and the form's next
  // press looks for it rather than sending one the server refuses for its e-mail.
  return keepAdded(reply, current).catch((failure: unknown) => {
    throw new AnswerNotKept(failure);
  });
}

/** Stores the contact an add's answer holds and gives its id; fails when it holds none. */
async function keepAdded(reply: unknown, current: () => boolean): Promise<number> {
  const { record } = storableContact(reply);
  const id = contactIdOf(record.id);
  if (id === undefined) throw new Error('the server answered without a contact');
  // Added by the previous session (a company switch or another user's sign-in meanwhile): made, though not
  // this session's to keep or tell of; a press back in the company it was pressed in takes it.
  if (!current()) throw SESSION_CHANGED;
  contactsEnv().session().setContactName({ id, display_name: record.display_name as string });
  const db = await contactsEnv().database();
  db.write(() => upsertContacts(db, [record]));
  return id;
}

function decodedText(value: unknown): string {
  const text = value === undefined || value === null ? '' : String(value);
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

const sameEmail = (a: unknown, b: unknown) => decodedText(a).trim().toLowerCase() === decodedText(b).trim().toLowerCase();

/** The fields of a create text that say which kind of contact it makes (with its portal projects). */
const KIND_KEYS = ['COMPANY_USER', 'CLIENT_PROJECT', 'TEAM_PROJECT'];

/** The kind of contact a create text asks for, with its portal projects. */
function kindOf(contactInfo: string): string {
  try {
    const info = JSON.parse(contactInfo) as Record<string, unknown>;
    return JSON.stringify(KIND_KEYS.map((key) => (key in info ? String(info[key]) : null)));
  } catch {
    return '';
  }
}

/** A create text without its kind and portal projects: what a change can set on the contact it made. */
function fieldsOf(contactInfo: string): string {
  try {
    const info = JSON.parse(contactInfo) as Record<string, unknown>;
    return JSON.stringify(Object.fromEntries(Object.entries(info).filter(([key]) => !KIND_KEYS.includes(key))));
  } catch {
    return contactInfo;
  }
}

/** The fields of a create text the look-up of a lost create's contact matches: the e-mail and the names. */
function matchedOf(contactInfo: string): { email: string; first: string; last: string } | undefined {
  try {
    const sent = JSON.parse(contactInfo) as Record<string, unknown>;
    return { email: decodedText(sent.EMAIL).trim().toLowerCase(), first: decodedText(sent.FIRSTNAME).trim(), last: decodedText(sent.LASTNAME).trim() };
  } catch {
    return undefined;
  }
}

/**
 * The ids of the stored contacts a lost create of `contactInfo` could be taken for: those holding its
 * e-mail, or its first and last names (a stored copy may hold an address changed since). A query on the
 * store: the thousands of a big company's other contacts are not read.
 */
async function storedLike(contactInfo: string): Promise<Set<number>> {
  const sent = matchedOf(contactInfo);
  // A create without an e-mail is never found again (see `madeFrom`): none is needed.
  if (!sent || sent.email === '') return new Set();
  const db = await Contacts.storedContactsDatabase();
  const like = db
    .objects('contact')
    .filtered((c) => decodedText(c.email).trim().toLowerCase() === sent.email || (String(c.firstname ?? '').trim() === sent.first && String(c.lastname ?? '').trim() === sent.last));
  return new Set(like.keys().map(Number));
}

/**
 * The contact a create whose answer was lost made, found when the next press asked for another kind of
 * contact: a change cannot make it another kind, and the server keeps one contact of an e-mail. `record`
 * is the server's, with what else the press changed put on it.
 */
class MadeAsAnotherKind extends Error {
  constructor(readonly record: Record<string, unknown>) {
    super('the contact was made as another kind');
    this.name = 'MadeAsAnotherKind';
  }
}

/** How a form keeps the add it sends on the device while on its way. */
export type KeptAdd = Pick<CreateOnceStep<string, number>, 'keep' | 'keepTaken' | 'keepLooking'>;

/** What a press of Create came to: added, or not, with the contact an earlier press made when one was found. */
export type AddOutcome = { added: true } | { added: false; made?: ContactObject; sessionEnded?: true; userChanged?: true };

/**
 * A failed add, with why when it is the session's: `sessionEnded` when the server no longer takes its
 * credentials, with `userChanged` too when it was refused because another person has signed in since the
 * press, whom nothing of it concerns.
 */
function notAdded(failure: unknown): AddOutcome {
  if (failure === USER_CHANGED) return { added: false, sessionEnded: true, userChanged: true };
  if (isSessionEnded(failure)) return { added: false, sessionEnded: true };
  return { added: false };
}

/**
 * How a create whose answer was lost finds the contact it made: one of the current company's contacts, not
 * stored before the send, holding the e-mail sent (the server keeps one contact of an address in a
 * company) and the first and last names sent, as the app reads them. Where the record names its creator
 * and its company, they must be this user and the company the user works in now. `earlier` is what the
 * lost create sent; `retaken`, whether a press since found the contact and its change got no answer.
 */
export function addContactStep(earlier: string | undefined, current: () => boolean, retaken = false): CreateOnceStep<string, number> {
  const session = contactsEnv().session();
  const me = Number(session.getPlkID());
  const company = Number(session.getCompanyObject()?.COMPANY_ID);
  const given = (v: unknown) => v !== undefined && v !== null && v !== '';
  return {
    create: (body, options) => sendAdd(body, options, current),
    identity: () => PLKAPI.current().identity(),
    records: async (_body, options) => listedRecords(await ContactAPI.getContacts(options)),
    // The stored contacts are those there before the create: it goes without a read first.
    known: storedLike,
    idOf: (record) => contactIdOf(record.ID) ?? 0,
    madeFrom: (body, record) => {
      let sent: Record<string, unknown>;
      try {
        sent = JSON.parse(body) as Record<string, unknown>;
      } catch {
        return false;
      }
      if (given(record.CREATOR_ID) && Number(record.CREATOR_ID) !== me) return false;
      if (given(record.COMPANY_ID) && Number(record.COMPANY_ID) !== company) return false;
      const read = storableContact(record).record;
      return (
        decodedText(sent.EMAIL).trim() !== '' &&
        sameEmail(sent.EMAIL, record.EMAIL) &&
        // The app reads names with their ends trimmed; a space the keyboard left after a name is no other name.
        decodedText(sent.FIRSTNAME).trim() === String(read.firstname ?? '').trim() &&
        decodedText(sent.LASTNAME).trim() === String(read.lastname ?? '').trim()
      );
    },
    // The list holds the whole record, as the create would have answered it.
    take: async (id, body, changed, record, options) => {
      // A change only sets the fields: the kind and the portal projects stay as the lost create made them.
      // What else the form now says (another e-mail, a name put right) is put on it before it is shown.
      if (earlier !== undefined && kindOf(body) !== kindOf(earlier)) {
        if (!retaken && fieldsOf(body) === fieldsOf(earlier)) throw new MadeAsAnotherKind(record);
        if (!current()) throw new Error('the session the press began in has ended');
        const reply = await ContactAPI.updateContactOLD(id, fieldsOf(body), options);
        if (!reply || typeof reply !== 'object' || Array.isArray(reply)) throw new Error('the server answered without a contact');
        throw new MadeAsAnotherKind(reply as Record<string, unknown>);
      }
      if (changed) await Contacts.updateContactOLD(id, body, options);
      else await Contacts.storeMade(record, current);
      return id;
    },
  };
}

/**
 * How the next start makes a new contact a reload cut off on its way (see `heldContactCreates`), or finds
 * it made, in the session it starts in. What a later press put on the contact it made goes as a change of
 * its fields only: the kind and the portal projects stay as the create made them.
 */
export function keptAddContactStep(): CreateOnceStep<string, number> {
  const current = askingSession();
  return {
    ...addContactStep(undefined, current),
    take: async (id, body, changed, record, options) => {
      if (changed) await Contacts.updateContactOLD(id, fieldsOf(body), options);
      else await Contacts.storeMade(record, current);
      return id;
    },
  };
}

export class Contacts {
  /** The person signed in now, for a save of several requests that gives it to each (see `PLKAPI.identity`). */
  static identity(): SendFor {
    return PLKAPI.current().identity();
  }

  /** Merges the contact into the signed-in user's record when it is the user's own. */
  static checkIfSelf(contact: ContactObject): void {
    const session = contactsEnv().session();
    if (!looselyEqual(contact.id, session.getPlkID())) return;
    const user = session.getUserObject();
    const c = contact as unknown as Record<string, unknown>;
    const has = (v: unknown) => v !== undefined && v !== null;
    const filled = (v: unknown) => has(v) && v !== '';
    const merged: UserObject = {
      ...user,
      ...c,
      id: user.id,
      country_setting: user.country_setting,
      email: session.getUserID(),
      display_name: filled(user.display_name)
        ? user.display_name
        : has(c.display_name)
          ? c.display_name
          : `${String(user.firstname ?? '')} ${String(user.lastname ?? '')}`,
      firstname: filled(user.firstname) ? user.firstname : has(c.firstname) ? c.firstname : '',
      lastname: filled(user.lastname) ? user.lastname : has(c.lastname) ? c.lastname : '',
    };
    session.setUserObject(merged);
    session.setContactName({ id: merged.id, display_name: merged.display_name as string });
  }

  /** The replacement of the stored list that the sign-in left running, if any. */
  private static storing: Promise<void> = Promise.resolve();

  /** Resolves once no replacement of the stored list runs. */
  static whenStored(): Promise<void> {
    return Contacts.storing;
  }

  /** Bumped by a refused list: a replacement still waiting from an earlier list then stores nothing. */
  private static refusals = 0;

  /**
   * A reply that is not a list is a failure, not an empty company: the stored contacts stay. A refusal
   * says the company's contacts are no longer the user's to see: the stored contacts, teams and key roles
   * are removed before it rejects with the refusal.
   */
  private static async fetchList(asked: () => boolean = () => true): Promise<unknown[]> {
    const account = sameSession(() => accountOf(contactsEnv().session()));
    const current = () => account() && asked();
    let answer: unknown;
    try {
      answer = await ContactAPI.getContacts();
    } catch (failure) {
      if (!current() || !isRefused(failure)) throw failure;
      Contacts.refusals += 1;
      const db = await contactsEnv().database();
      if (!current()) throw failure;
      failedListFetch(db, () => [db.objects('contact'), db.objects('projectContacts'), db.objects('keyRole')], failure);
    }
    if (!Array.isArray(answer)) throw new Error('contact list: unexpected reply');
    return answer;
  }

  /** Merges the user's own record of the list (compared before any conversion of the others). */
  private static mergeSelf(list: readonly unknown[]): void {
    const session = contactsEnv().session();
    const own = list.find((server) => looselyEqual((server as Record<string, unknown> | null)?.ID, session.getPlkID()));
    if (own === undefined) return;
    const { record } = storableContact(own);
    const id = contactIdOf(record.id);
    if (id !== undefined) session.setContactName({ id, display_name: record.display_name as string });
    Contacts.checkIfSelf(Contact(record));
  }

  /** Converts the list (in slices when asked) and replaces the stored contacts with it in one transaction. */
  private static async replaceStored(list: readonly unknown[], since: StoreMark, sliced: boolean, stillCurrent: () => boolean = () => true): Promise<void> {
    const session = contactsEnv().session();
    const records: ContactInput[] = [];
    const keep = new Set<number>();
    const convert = (server: unknown) => {
      const { record } = storableContact(server);
      const id = contactIdOf(record.id);
      if (id === undefined) return;
      records.push(record);
      keep.add(id);
      session.setContactName({ id, display_name: record.display_name as string });
    };
    if (sliced) await inSlices(list, convert);
    else list.forEach(convert);
    const db = await contactsEnv().database();
    if (sliced) {
      // The stored list is read once in a task of its own: the database builds a type's stored records at
      // their first use, and a big company's thousands of contacts built inside the write below would make
      // one long task of the two.
      db.objects('contact').isEmpty();
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
    if (!stillCurrent()) return;
    db.write(() => {
      // What the device stored after the list was asked for is newer than the list: it stays as it is.
      const newer = db.writtenAfter('contact', since);
      db.writtenAsOf('contact', since);
      db.delete(db.objects('contact').filtered((c) => !keep.has(c.id) && !newer?.(c.id)));
      upsertContacts(db, newer ? records.filter((r) => !newer(r.id)) : records);
    });
  }

  /** Replaces the stored contacts by the server's list; resolves true. */
  static async getContacts(): Promise<boolean> {
    const current = sameSession(() => accountOf(contactsEnv().session()));
    const since = storeMark();
    const list = await Contacts.fetchList();
    // A list that comes back after a company switch or another user's sign-in is the previous session's:
    // it neither replaces the new session's contacts nor merges into its user.
    if (!current()) return true;
    Contacts.mergeSelf(list);
    // After a replacement the sign-in left waiting, so that the older list never overwrites this one.
    await Contacts.storing;
    await Contacts.replaceStored(list, since, false, current);
    return true;
  }

  /**
   * The sign-in's contact step: the server's list is checked and the user's own record merged at once, and
   * resolves true; converting and storing the whole list waits until the home has drawn and runs in slices
   * (a big company's thousands of contacts would otherwise hold the home back). The stored list's readers
   * here wait for it; a session that has ended or changed company by then stores nothing. A refresh passes
   * `asked`, its check that the session it began in still stands: a log-out and a sign-in of the same user
   * since leave the ids alike, but the list is the ended session's and is not stored either.
   */
  static async getContactsAfterHomeDraws(asked: () => boolean = () => true): Promise<boolean> {
    const session = contactsEnv().session();
    const account = sameSession(() => accountOf(session));
    const current = () => account() && asked();
    const refusals = Contacts.refusals;
    const stillCurrent = () => session.getUserLoggedIn() && current() && refusals === Contacts.refusals;
    const since = storeMark();
    const list = await Contacts.fetchList(asked);
    if (!current()) return true;
    Contacts.mergeSelf(list);
    const job = Contacts.storing
      .then(() => whenHomeDrawn())
      .then(() => (stillCurrent() ? Contacts.replaceStored(list, since, true, stillCurrent) : undefined))
      .catch((error: unknown) => {
        crashReporter.captureException(error, { area: 'contacts', step: 'store' });
      });
    Contacts.storing = job;
    return true;
  }

  /**
   * The local database once the replacement of the stored list that the sign-in left running has ended:
   * every reader of the stored contacts opens it here, so that none sees the old or empty list meanwhile.
   */
  static async storedContactsDatabase(): Promise<PLKRealm> {
    await Contacts.storing;
    return contactsEnv().database();
  }

  /** One stored contact (no request); null when none is stored under the id. */
  static async getStoredContact(id: unknown): Promise<ContactObject | null> {
    const key = contactIdOf(id);
    if (key === undefined) return null;
    const stored = (await Contacts.storedContactsDatabase()).objectForPrimaryKey('contact', key);
    return stored ? Contact(stored) : null;
  }

  /** Every stored contact, ascending by display name. */
  static async getStoredContacts(): Promise<ContactObject[]> {
    return (await Contacts.storedContactQuery()).toArray().map((c) => Contact(c as unknown as Record<string, unknown>));
  }

  /**
   * Every stored contact record, ascending by display name, none copied yet: for a screen that converts the
   * ones it draws first and the others after.
   */
  static async getStoredContactRows(): Promise<StoredRows<Record<string, unknown>>> {
    return (await Contacts.storedContactQuery()).rows() as unknown as StoredRows<Record<string, unknown>>;
  }

  private static async storedContactQuery() {
    let db;
    try {
      db = await Contacts.storedContactsDatabase();
    } catch {
      throw undefined;
    }
    return db.objects('contact').sorted('display_name');
  }

  static getContactObjects(): Promise<unknown> {
    return ContactAPI.getContacts();
  }

  /**
   * One contact: the stored one first when `localFirst`, none without a request when `localOnly`, else
   * one server fetch per id shared by concurrent callers. A failed fetch is not remembered, so the next
   * lookup asks again. Rejects with true when there is no contact.
   */
  static async getContact(id: unknown, store = false, localFirst = false, localOnly = false): Promise<ContactObject | null> {
    const key = typeof id === 'string' ? contactIdOf(id) : typeof id === 'number' ? contactIdOf(id) : undefined;
    if (key === undefined || key === 0) return null;
    if (localFirst) {
      const db = await contactsEnv().database().catch(() => undefined);
      const stored = db?.objectForPrimaryKey('contact', key);
      if (stored) return Contact(stored);
    }
    if (localOnly) return null;
    const session = contactsEnv().session();
    try {
      return await session.cachedFetch<ContactObject>(GET_CONTACT_CACHE, key, async () => {
        const current = sameSession(() => accountOf(session));
        const since = storeMark();
        // Refused: the user may no longer see this contact; its stored copy goes.
        const server = await readRecord(() => ContactAPI.getContact(key), key, {
          current,
          database: () => contactsEnv().database(),
          rows: (db, k) => db.objects('contact').filtered((c) => c.id === k),
        });
        const { record } = storableContact(server);
        if (contactIdOf(record.id) === undefined) throw true;
        let contact = Contact(record);
        if (store) {
          // A contact that comes back after a company switch or another user's sign-in is the previous
          // session's: it is neither kept nor named in the new one.
          if (!current()) throw true;
          const db = await contactsEnv().database();
          if (!current()) throw true;
          // One the device stored while the read was on its way is newer than the answer, and is given.
          const newer = db.writtenAfter('contact', since)?.(key);
          const held = newer ? db.objectForPrimaryKey('contact', key) : undefined;
          if (held) contact = Contact(held);
          else if (!newer) {
            db.write(() => {
              db.writtenAsOf('contact', since);
              upsertContacts(db, [record]);
            });
          }
          session.setContactName({ id: key, display_name: contact.display_name });
        }
        return contact;
      });
    } catch {
      throw true;
    }
  }

  static getContactsForProject = getContactsForProject;
  static getTeamForProject = getTeamForProject;
  static getTeamForProjectRefresh = getTeamForProjectRefresh;

  /**
   * Stores a saved contact. One answered after a company switch or another user's sign-in is handed back,
   * but it is the previous session's: neither stored nor put into the new session's names or user.
   */
  private static async storeReply(reply: unknown, current: () => boolean): Promise<ContactObject> {
    const { record } = storableContact(reply);
    const id = contactIdOf(record.id);
    if (id === undefined) throw new Error('the server answered without a contact');
    if (!current()) return Contact(record);
    const db = await contactsEnv().database();
    db.write(() => upsertContacts(db, [record]));
    const stored = db.objectForPrimaryKey('contact', id);
    const contact = Contact(stored ?? record);
    contactsEnv().session().setContactName({ id, display_name: contact.display_name });
    Contacts.checkIfSelf(contact);
    return contact;
  }

  /**
   * Stores a contact the server holds (the one a lost create made, read from the list), unless `current`,
   * taken when the press began, tells the user has since switched company or someone else signed in.
   */
  static async storeMade(record: Record<string, unknown>, current: () => boolean = askingSession()): Promise<ContactObject> {
    return Contacts.storeReply(record, current);
  }

  /** The older change: the payload's text form in the query. */
  /** With `options.as`, sent for that person only (see `PLKAPI.identity`). */
  static async updateContactOLD(id: number | string, contactInfo: string, options?: SendOptions): Promise<ContactObject> {
    const current = askingSession();
    return Contacts.storeReply(await ContactAPI.updateContactOLD(id, contactInfo, options), current);
  }

  /** A change with the payload (or a few single fields) as the JSON body. */
  static async updateContact(id: number | string, object: Record<string, unknown>, options?: SendOptions): Promise<ContactObject> {
    const current = askingSession();
    return Contacts.storeReply(await ContactAPI.updateContact(id, object, 'v2', options), current);
  }

  /**
   * Resolves false, storing nothing, when the server refuses or cannot be reached. With `unanswered` (kept
   * by the form across its presses of Create), a create whose answer was lost is not sent again, which the
   * server refuses for its e-mail: the next press takes the contact the server made, with what was changed
   * since put on it. `press`: the person and the session Create was pressed for (else those now); once that
   * session has ended, nothing is sent and it resolves false.
   */
  static async addContact(contactInfo: string, unanswered?: UnansweredHolder<string>, press: ReadOptions = {}): Promise<boolean> {
    const current = press.session ?? askingSession();
    try {
      if (!unanswered) {
        if (!current()) return false;
        await sendAdd(contactInfo, press.as ? { as: press.as } : undefined, current);
        return true;
      }
      await createOnceWith(unanswered, addContactStep(unanswered.current?.body, current, unanswered.current?.taken !== undefined), contactInfo, { ...press, session: current });
      return true;
    } catch {
      return false;
    }
  }

  /**
   * The same, for the form that keeps `unanswered` across its presses of Create: when a lost create made
   * the contact as another kind than the one now asked for, it is not sent again (the server refuses its
   * e-mail) nor changed; the contact it made is stored and given back, for the form to show. After a switch
   * since the press (`press.session`), nothing is looked for or sent, and it is not added. `kept`: how the
   * form keeps what it sends on the device while on its way (see `heldContactCreates`).
   */
  static async addContactOnce(contactInfo: string, unanswered: UnansweredHolder<string>, press: ReadOptions = {}, kept?: KeptAdd): Promise<AddOutcome> {
    const earlier = unanswered.current;
    // The contact found is of the company the press was made in: after a switch it is neither stored nor shown.
    const current = press.session ?? askingSession();
    try {
      await createOnceWith(unanswered, { ...addContactStep(earlier?.body, current, earlier?.taken !== undefined), ...kept }, contactInfo, { ...press, session: current });
      return { added: true };
    } catch (failure) {
      // Overtaken by another person's sign-in: as a refused send, it tells them nothing.
      if (failure === SESSION_CHANGED && press.as && !PLKAPI.current().isFor(press.as)) return notAdded(USER_CHANGED);
      if (!(failure instanceof MadeAsAnotherKind) || !current()) return notAdded(failure);
      return Contacts.storeMade(failure.record, current).then(
        (made) => {
          // Shown to the user as one of the company's contacts, it is no longer the form's own: a later
          // press with another person's names and e-mail adds that person rather than changing this one.
          if (unanswered.current === earlier) unanswered.current = null;
          return { added: false, made };
        },
        () => ({ added: false }),
      );
    }
  }

  /**
   * The contact that has the e-mail: a stored one first, else the server's; null when none has it. Asked
   * for the person signed in when the check began (or `as`, taken at the press): once another person signed
   * in it rejects with `USER_CHANGED`, neither their store nor the server asked for them.
   */
  static async checkExistingContact(email: string, anonymous = false, as: SendFor = PLKAPI.current().identity()): Promise<ContactObject | null> {
    const wanted = String(email ?? '').trim().toLowerCase();
    const forPresser = () => anonymous || PLKAPI.current().isFor(as);
    if (!forPresser()) throw USER_CHANGED;
    const db = await contactsEnv().database().catch(() => undefined);
    if (!forPresser()) throw USER_CHANGED;
    const stored = db?.objects('contact').filtered((c) => c.email === wanted).first();
    if (stored) return Contact(stored);
    try {
      return Contact(await ContactAPI.checkExistingContact(wanted, anonymous, anonymous ? undefined : as), true);
    } catch (error) {
      if (String(error).includes('404')) return null;
      throw error;
    }
  }

  static generateUserObject(serverContact: unknown, password: string): UserObject {
    return generateUserObject(serverContact, password);
  }

  /** Never rejects: any failure gives three empty lists. */
  static async getContactExtraInfo(id: number | string, includeLead = true): Promise<ContactExtraInfo> {
    try {
      return await Contacts.fetchContactExtraInfo(id, includeLead);
    } catch {
      return { attachments: [], notes: [], leadNotes: [] };
    }
  }

  /** The session now, for a press that reads a contact or its notes later (`ReadOptions.session`). */
  static session(): () => boolean {
    return askingSession();
  }

  /**
   * The same, failing when the request fails: for screens that send the files back, which must not take a
   * failed load for a contact without files (the save would remove them on the server). With
   * `options.session`, for the session a press began in (see `readInPressedSession`).
   */
  static async fetchContactExtraInfo(id: number | string, includeLead = true, options: ReadOptions = {}): Promise<ContactExtraInfo> {
    const reply = (await readInPressedSession(options, (send) => ContactAPI.getContactExtraInfo(id, includeLead, send))) as Record<string, unknown> | null;
    if (!reply || typeof reply !== 'object' || Array.isArray(reply)) throw new Error('the server did not answer the extra info');
    const files = Array.isArray(reply.ATTACHMENTS) ? (reply.ATTACHMENTS as unknown[]) : [];
    return {
      attachments: files.map((f) => File(f, true)),
      notes: notesByDate(reply.CONTACT_NOTES, false),
      leadNotes: notesByDate(reply.LEAD_NOTES, true),
    };
  }

  /** With `options.as`, made for that person only (see `PLKAPI.identity`). */
  static async createContactNote(note: Record<string, unknown>, isLead = false, options?: SendOptions): Promise<ContactNoteObject> {
    return savedNote(await ContactAPI.postContactNote(note, isLead, options), isLead);
  }

  /** With `options.as`, made for that person only (see `PLKAPI.identity`). */
  static async updateContactNote(id: number | string, note: Record<string, unknown>, isLeadNote = false, options?: SendOptions): Promise<ContactNoteObject> {
    return savedNote(await ContactAPI.putContactNote(id, note, isLeadNote, options), isLeadNote);
  }
}
