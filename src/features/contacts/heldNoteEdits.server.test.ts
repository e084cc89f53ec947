/**
 * An edit of a contact note, with a photo picked into it, whose save a reload cut off before the server
 * took the update: the next start finds the note among its contact's notes and puts the edit once, over
 * the note as the server has it then. A new note with a photo whose create a reload cut off: the next start
 * makes it once (or finds it made), the photo on it and uploaded once.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { memoryStorage } from '@/core/session/testing';
import { createOnce } from '@/core/util/createOnce';
import { resumeAnnouncedHandOvers } from '@/features/uploads/BackgroundFetch';
import { Files } from '@/features/uploads/Files';
import { setHandOverStore } from '@/features/uploads/HandOverOutbox';
import { filesOnServer, resetUploadWorld, settle, uploadWorld } from '@/features/uploads/testing';
import type { HandedFile } from '@/features/uploads/UploadItem';
import { configureUploads, resetUploadEnvironment } from '@/features/uploads/UploadEnvironment';
import { pressCutOff } from '@/platform/http/fetchFaults';
import type { KeyValueStore } from '@/platform/storage/Storage';
import { Toast } from '@/platform/toast/Toast';
import { PLKAPI } from '@/server/api/PLKAPI';

import { testClientForAppTests } from '../../../standin/testing';
import { DEMO, DEMO_PASSWORD } from '../../../standin/seed';
import { Contacts } from './Contacts';
import { keptNoteCreateStep, noteBodyOf, noteEditPutAgain, resumeHeldNoteEdits, savingNoteEdit, setHeldNoteEditsStore } from './heldNoteEdits';
import { contactNotePayload } from './noteSave';
import { contactsTestBed } from './testing';

const client = testClientForAppTests();
/**
 * One directory serves every run, as a device's disk outlives a reload. It is handed to
 * `uploadWorld` as `filesRoot`, so the bytes of a photo picked before the cut are still there when
 * the next start uploads it.
 */
const root = mkdtempSync(path.join(tmpdir(), 'plk-note-edit-'));
/**
 * Replaced before each test, yet the same object for each `run()` within one: what the cut-off
 * press kept is what the next start reads.
 */
let device: KeyValueStore;
const hung: (() => void)[] = [];
const CONTACT = 511;

/** A run of the app on the device: its uploads on the same disk, the same kept edits and hand-overs. */
async function run() {
  const world = await uploadWorld(client().standin.url, { email: DEMO.users.builder.email, password: DEMO_PASSWORD, filesRoot: root });
  world.session.setPlkID(DEMO.users.builder.id);
  world.session.setCompanyId(DEMO.companies.builders.id);
  world.session.setCurrentConnection(false, false, Date.now(), { batchSize: 5, batchFileSize: 100000 });
  // Waits in the upload code end at once, so a retry or pause costs the tests no time.
  configureUploads({ sleep: () => Promise.resolve() });
  await contactsTestBed({ userId: DEMO.users.builder.id });
  setHandOverStore(device);
  // This also gives the kept edits new locks. Each `run()` therefore counts as a new run of the
  // app, which does not wait on a lock the cut-off press may still hold.
  setHeldNoteEditsStore(device);
  return world;
}

beforeEach(() => {
  device = memoryStorage();
});
afterEach(() => {
  // `splice(0)` empties the list while handing back its contents, so each hung request is ended
  // once and the next test starts with none.
  hung.splice(0).forEach((end) => end());
  resetUploadWorld();
  resetUploadEnvironment();
  jest.restoreAllMocks();
  PLKAPI.setCurrent(undefined);
});

const db = () => client().standin.db;
/**
 * Undefined when the row is gone. Text without a percent sign passes through `decodeURIComponent`
 * unchanged, so a note written straight into the table by a test reads the same as one sent by the
 * app. An entry of `files` may be a bare id or an object with an `ID`; null is sorted out first
 * because its `typeof` is also 'object'.
 */
const rowOf = (id: number) => {
  const row = db().prepare('SELECT note, project_id, files FROM contact_notes WHERE id = ?').get(id) as { note: string; project_id: number; files: string } | undefined;
  return row && { note: decodeURIComponent(row.note), project: row.project_id, files: (JSON.parse(row.files) as unknown[]).map((f) => Number(f !== null && typeof f === 'object' ? (f as { ID?: unknown }).ID : f)) };
};
/**
 * `puts` counts how often the bytes arrived under the file's key, which shows a double upload that
 * the row's flags would not. If the file's row is gone, the spread adds nothing and `puts` stands
 * alone.
 */
const stored = (file: HandedFile) => ({
  ...(db().prepare('SELECT deleted, pending_upload FROM files WHERE id = ?').get(file.id) as object),
  puts: (db().prepare("SELECT COUNT(*) AS n FROM s3_put_log WHERE bucket = 'plkfiles' AND key = ?").get(file.s3key) as { n: number }).n,
});
/**
 * Counts the updates of this one note among the recorded fetches. The path must match exactly, so
 * uploads and updates of other notes are left out.
 */
const putsOf = (sent: jest.SpyInstance, id: number) => sent.mock.calls.filter(([url, init]) => (init as RequestInit | undefined)?.method === 'PUT' && new URL(String(url)).pathname === `/api/v2/contactNote/${id}`).length;

/** A note on the contact reading `text`, edited to `text` + ", side gate" with `photo` picked into it, whose update a reload cut off. */
async function cutOffEdit(text: string, photo: HandedFile, reached: boolean, lead = false, colleaguesProject?: number, related?: string): Promise<number> {
  // Made without files and under project 9001, so the photo is the one file the edit adds, and any
  // other project found later comes from a colleague.
  const made = await Contacts.createContactNote(contactNotePayload({ html: text, projectId: 9001, fileIds: [], contacts: [{ id: CONTACT }] }), lead);
  // Related to others than the contact that lists it, as a colleague left it before the editor opened.
  if (related !== undefined) db().prepare('UPDATE contact_notes SET related = ? WHERE id = ?').run(related, Number(made.id));
  // The note is read back through the contact's list, as an editor gets it. A changed `related` is
  // thus already in `was`, and does not pass for a change made by this user.
  const info = await Contacts.fetchContactExtraInfo(CONTACT, lead);
  const read = (lead ? info.leadNotes : info.notes).find((n) => Number(n.id) === Number(made.id))!;
  const was = noteBodyOf(read);
  // Just the text and the files differ from `was`. When the edit is put again, the project and the
  // related contacts therefore follow whatever the server has by then.
  const mine = { ...was, NOTE: `${text}, side gate`, ATTACHMENTS: [photo.id] };
  const as = PLKAPI.current().identity();
  const feature = { featureType: 'contactNote', featureId: read.id, projectId: 9001 };
  // A colleague's project, kept by the save as the editor found it: the photo is kept under that one too.
  const update = () => {
    if (colleaguesProject !== undefined) Files.announceHandOver([photo] as never[], { ...feature, projectId: colleaguesProject } as never, undefined, undefined, as);
    // The later spread wins: the request carries the colleague's project, while the kept body
    // `mine` still says 9001. As `was` says 9001 too, the project does not count as this user's
    // change at the next start.
    return Contacts.updateContactNote(Number(read.id), { ...mine, ...(colleaguesProject !== undefined ? { RELATED_PROJECT: colleaguesProject } : {}) }, lead, { as });
  };
  // `CONTACT` goes along as the contact the note was opened from. It is looked under first at the
  // next start, which is what finds a note whose related contacts no longer name it.
  await pressCutOff('PUT', `/api/v2/contactNote/${read.id}`, reached, () => savingNoteEdit(read, was, mine, [photo], feature, as, update, CONTACT), hung);
  return Number(read.id);
}

/**
 * The edits and the announced uploads resume side by side, as each may depend on the other's
 * outcome. The start time passed is one millisecond ahead, later than anything the cut-off press
 * kept. `settle` comes before the return so that the checks see finished uploads; the answer is
 * the count from the note edits alone.
 */
async function nextStart() {
  const world = await run();
  const [put] = await Promise.all([resumeHeldNoteEdits(Date.now() + 1), resumeAnnouncedHandOvers(Date.now() + 1)]);
  await settle(world);
  return put;
}

describe('an edit of a contact note with a photo, cut off by a reload on its way', () => {
  // After the name: whether the server took the cut-off update, what a colleague changed, the
  // note's text and project in the end, the updates the next start sends, and whether the user is
  // told. In the rewritten case the text was 'Gate code 4411', this user's adds ', side gate', and
  // the server now has 'Gate code 9000': both sides changed it, so theirs stays. The photo is
  // still missing from the note's files, so one update is sent all the same.
  it.each<[string, boolean, { note?: string; project?: number; atSave?: boolean }, string, number, number, boolean]>([
    ['it never reached the server: it is put once, with the photo', false, {}, 'Gate code 4411, side gate', 9001, 1, false],
    ['the server had it before the reload: it is not sent again', true, {}, 'Gate code 4411, side gate', 9001, 0, false],
    ['a colleague moved it to another project since: the text is put, their project kept', false, { project: 9002 }, 'Gate code 4411, side gate', 9002, 1, false],
    ['a colleague rewrote it since: theirs stays, the photo is put, and the user is told', false, { note: 'Gate code 9000' }, 'Gate code 9000', 9001, 1, true],
    ["a colleague's project found at the save: the edit is put with it, the photo uploaded once", false, { project: 9002, atSave: true }, 'Gate code 4411, side gate', 9002, 1, false],
  ])('%s', async (_name, reached, colleague, note, project, puts, told) => {
    const [photo] = await filesOnServer(await run(), [{ name: `gate-${reached ? 'r' : 'n'}${Object.keys(colleague).join('')}`, ext: '.jpg', size: 740 }]);
    const id = await cutOffEdit('Gate code 4411', photo!, reached, false, colleague.atSave ? colleague.project : undefined);
    if (colleague.note !== undefined) db().prepare('UPDATE contact_notes SET note = ? WHERE id = ?').run(colleague.note, id);
    // Written for `atSave` too: the update that carried the colleague's project was cut off before
    // the server took it, so the row still says 9001 until here.
    if (colleague.project !== undefined) db().prepare('UPDATE contact_notes SET project_id = ? WHERE id = ?').run(colleague.project, id);
    // Spied on after the cut, so the cut-off update is not counted, just those of the starts that
    // follow.
    const sent = jest.spyOn(global, 'fetch');
    const shown = jest.spyOn(Toast, 'show');

    // Counts edits settled, not requests sent: an edit the server already had answers 1 as well,
    // with no update.
    expect(await nextStart()).toBe(1);
    expect([rowOf(id), putsOf(sent, id)]).toEqual([{ note, project, files: [photo!.id] }, puts]);
    expect(stored(photo!)).toEqual({ deleted: 0, pending_upload: 0, puts: 1 });
    expect(shown.mock.calls.map(([o]) => (o as { type?: string }).type)).toEqual(told ? ['error'] : []);

    expect(await nextStart()).toBe(0);
    // The spy has recorded both starts, so an unchanged total means the second one sent no update.
    expect(putsOf(sent, id)).toBe(puts);
    expect(stored(photo!)).toEqual({ deleted: 0, pending_upload: 0, puts: 1 });
  });

  // The note is made on 511, then its `related` is set to '512'. The search goes through 511
  // first, then 512. `was`, the edit and the note now all say '512', so the related contacts stay
  // as they are while the photo is added.
  it('related to others than the contact it was opened from, rewritten by a colleague since: found there, their text kept, the user told', async () => {
    const [photo] = await filesOnServer(await run(), [{ name: 'moved-away', ext: '.jpg', size: 745 }]);
    const id = await cutOffEdit('Key under mat', photo!, false, false, undefined, '512');
    db().prepare('UPDATE contact_notes SET note = ? WHERE id = ?').run('Key in lockbox', id);
    const shown = jest.spyOn(Toast, 'show');

    expect(await nextStart()).toBe(1);
    expect(rowOf(id)).toEqual({ note: 'Key in lockbox', project: 9001, files: [photo!.id] });
    expect(db().prepare('SELECT related FROM contact_notes WHERE id = ?').get(id)).toEqual({ related: '512' });
    expect(stored(photo!)).toEqual({ deleted: 0, pending_upload: 0, puts: 1 });
    expect(shown.mock.calls.map(([o]) => (o as { type?: string }).type)).toEqual(['error']);
  });

  // Each case makes its change after the cut and returns how to undo it. The last value, where
  // given, is a colleague's project the save had found.
  it.each<[string, boolean, (id: number) => () => void, number | undefined]>([
    ['the note deleted meanwhile', false, (id) => {
      db().prepare('DELETE FROM contact_notes WHERE id = ?').run(id);
      return () => undefined;
    }, undefined],
    ["the note deleted meanwhile, its save having kept a colleague's project", false, (id) => {
      db().prepare('DELETE FROM contact_notes WHERE id = ?').run(id);
      return () => undefined;
    }, 9002],
    ['the right to change lead notes taken away meanwhile', true, () => {
      // Both columns are read before they are lowered, so that the undo can write back the exact
      // values.
      const was = db().prepare('SELECT permission_level, is_company_admin FROM contacts WHERE id = ?').get(DEMO.users.builder.id) as { permission_level: number; is_company_admin: number };
      db().prepare('UPDATE contacts SET permission_level = 1, is_company_admin = 0 WHERE id = ?').run(DEMO.users.builder.id);
      return () => void db().prepare('UPDATE contacts SET permission_level = ?, is_company_admin = ? WHERE id = ?').run(was.permission_level, was.is_company_admin, DEMO.users.builder.id);
    }, undefined],
  ])('%s: the edit is let go, the photo never uploaded, and the user told once', async (label, lead, meanwhile, colleaguesProject) => {
    const [photo] = await filesOnServer(await run(), [{ name: `gone-${label.length}`, ext: '.jpg', size: 750 }]);
    const id = await cutOffEdit('Dog in yard', photo!, false, lead, colleaguesProject);
    const undo = meanwhile(id);
    const shown = jest.spyOn(Toast, 'show');
    try {
      await nextStart();
      expect(shown.mock.calls.map(([o]) => (o as { type?: string }).type)).toEqual(['error']);
      // Just the upload count is checked; the state of the file's row after the edit is dropped is
      // left open.
      expect(stored(photo!)).toMatchObject({ puts: 0 });
      // Spied on from the second start only: in the first, an update is still sent for a note that
      // cannot be read, and its refusal is what drops the edit.
      const sent = jest.spyOn(global, 'fetch');
      expect(await nextStart()).toBe(0);
      expect(putsOf(sent, id)).toBe(0);
      expect(stored(photo!)).toMatchObject({ puts: 0 });
      // This spy covers both starts, so the single message is the one from the first.
      expect(shown).toHaveBeenCalledTimes(1);
    } finally {
      // In `finally`, so that a failed check does not leave the user without their rights for the
      // tests that follow.
      undo();
    }
    // The row still exists in the lead case alone, and must hold the text and files from before
    // the edit.
    if (lead) expect(rowOf(id)).toEqual({ note: 'Dog in yard', project: 9001, files: [] });
  });
});

/** A new note on the contact reading `text` with `photo` picked into it, saved as the editor does, whose create a reload cut off. */
async function cutOffCreate(text: string, photo: HandedFile, reached: boolean, lead: boolean): Promise<void> {
  // Unlike an edit, the create names the photo in its body from the outset, so a note the server
  // made before the reload already has it.
  const body = contactNotePayload({ html: text, projectId: 9001, fileIds: [Number(photo.id)], contacts: [{ id: CONTACT }] });
  const as = PLKAPI.current().identity();
  // The note has no id before its create answers, hence -1 as the feature's id.
  const feature = { featureType: 'contactNote', featureId: -1, projectId: 9001 } as never;
  await pressCutOff('POST', '/api/v2/contactNote', reached, () => Files.savingWithFiles([photo] as never[], feature, () => createOnce(keptNoteCreateStep(lead))(body, { as }), undefined, { as }), hung);
}
/**
 * Several cases put notes on the same contact; each uses its own text, so the length of this list
 * tells how often that one note was made.
 */
const notesReading = (text: string) =>
  (db().prepare('SELECT id FROM contact_notes WHERE contact_id = ?').all(CONTACT) as { id: number }[]).map((r) => rowOf(r.id)!).filter((r) => r.note === text);

describe('a new contact note with a photo, cut off by a reload on its way', () => {
  it.each<[string, boolean, boolean]>([
    ['it never reached the server: the next start makes it once, with the photo', false, false],
    ['the server made it before the reload: it is not made again, and the photo is on it', true, false],
    ['a lead note that never reached the server: made once as a lead note', false, true],
  ])('%s', async (name, reached, lead) => {
    const text = `Side gate ${name.length}`;
    const [photo] = await filesOnServer(await run(), [{ name: `new-${name.length}`, ext: '.jpg', size: 730 }]);
    await cutOffCreate(text, photo!, reached, lead);
    // Confirms the cut itself: the row is there only if the request was let through before the
    // reload.
    expect(notesReading(text)).toHaveLength(reached ? 1 : 0);
    const shown = jest.spyOn(Toast, 'show');

    expect(await nextStart()).toBe(1);
    expect(notesReading(text)).toEqual([{ note: text, project: 9001, files: [photo!.id] }]);
    expect(db().prepare('SELECT is_lead FROM contact_notes WHERE note = ?').get(text)).toEqual({ is_lead: lead ? 1 : 0 });
    expect(stored(photo!)).toEqual({ deleted: 0, pending_upload: 0, puts: 1 });
    expect(shown).not.toHaveBeenCalled();

    expect(await nextStart()).toBe(0);
    expect(notesReading(text)).toHaveLength(1);
    expect(stored(photo!)).toEqual({ deleted: 0, pending_upload: 0, puts: 1 });
  });

  // The create never reaches the server in these cases, so the next start sends it after the
  // change and meets the refusal.
  it.each<[string, boolean, () => () => void]>([
    ['the contact gone from the company meanwhile', false, () => {
      const was = (db().prepare('SELECT company_id FROM contacts WHERE id = ?').get(CONTACT) as { company_id: number }).company_id;
      db().prepare('UPDATE contacts SET company_id = ? WHERE id = ?').run(DEMO.companies.portal.id, CONTACT);
      return () => void db().prepare('UPDATE contacts SET company_id = ? WHERE id = ?').run(was, CONTACT);
    }],
    ['the right to write lead notes taken away meanwhile', true, () => {
      const was = db().prepare('SELECT permission_level, is_company_admin FROM contacts WHERE id = ?').get(DEMO.users.builder.id) as { permission_level: number; is_company_admin: number };
      db().prepare('UPDATE contacts SET permission_level = 1, is_company_admin = 0 WHERE id = ?').run(DEMO.users.builder.id);
      return () => void db().prepare('UPDATE contacts SET permission_level = ?, is_company_admin = ? WHERE id = ?').run(was.permission_level, was.is_company_admin, DEMO.users.builder.id);
    }],
  ])('%s: no note is made, the photo is never uploaded, and the user told once', async (label, lead, meanwhile) => {
    const text = `Refused ${label.length}`;
    const [photo] = await filesOnServer(await run(), [{ name: `refused-${label.length}`, ext: '.jpg', size: 720 }]);
    await cutOffCreate(text, photo!, false, lead);
    const undo = meanwhile();
    const shown = jest.spyOn(Toast, 'show');
    try {
      await nextStart();
      expect(shown.mock.calls.map(([o]) => (o as { type?: string }).type)).toEqual(['error']);
      expect(stored(photo!)).toMatchObject({ puts: 0 });
      expect(await nextStart()).toBe(0);
      expect(stored(photo!)).toMatchObject({ puts: 0 });
      expect(shown).toHaveBeenCalledTimes(1);
    } finally {
      undo();
    }
    // Read straight from the table, so the restored rights or company have no bearing on it.
    expect(notesReading(text)).toEqual([]);
  });
});

describe("a contact note's kept edit put again", () => {
  // The common starting point, used unpatched as `was`; the cases patch it into this user's edit
  // and into the note as it is now.
  const body = (patch: Record<string, unknown>) => ({ ID: 7, NOTE: 'n', RELATED_PROJECT: 9001, ATTACHMENTS: [1], RELATED_CONTACTS: '511', ...patch });
  // After the name come this user's changes, the note's changes since, the expected body, whether
  // an update is needed, and whether there is a conflict. In the first case 512 and file 9 are
  // this user's additions to '511' and [1]. The note now has '511,513', so its own members come
  // first and 512 follows: '511,513,512'. In the second, file 1 was there at the opening and is no
  // addition, so its removal stands.
  it.each<[string, Record<string, unknown>, Record<string, unknown>, Record<string, unknown>, boolean, boolean]>([
    ['a person and a file this user added, with a colleague\'s person: all of them', { RELATED_CONTACTS: '511,512', ATTACHMENTS: [1, 9] }, { RELATED_CONTACTS: '511,513' }, { RELATED_CONTACTS: '511,513,512', ATTACHMENTS: [1, 9] }, true, false],
    ['a file a colleague took off since, the text this user changed: the text put, the file stays off', { NOTE: 'm' }, { ATTACHMENTS: [] }, { NOTE: 'm', ATTACHMENTS: [] }, true, false],
  ])('%s', (_name, mine, now, expected, puts, conflict) => {
    const again = noteEditPutAgain(body(mine), body({}), body(now));
    expect([again.body, again.puts, again.conflict]).toEqual([body(expected), puts, conflict]);
  });
});
