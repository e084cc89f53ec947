/**
 * Edits of an issue and of an appointment whose save a reload cut off before the server took the update:
 * the next start puts them once, over the record as it is then, with the photo picked into the edit.
 */
import { filesHeldByKeptCreates, whenKeptCreateFilesRefused } from '@/core/session/keptCreateFiles';
import { memoryStorage } from '@/core/session/testing';
import { keepingEdit } from '@/features/uploads/keptEdits';
import { pressCutOff } from '@/platform/http/fetchFaults';
import type { KeyValueStore } from '@/platform/storage/Storage';
import { Toast } from '@/platform/toast/Toast';
import { PLKAPI } from '@/server/api/PLKAPI';
import { fakeApiSession, resetFakeApi } from '@/server/api/testing';

import { ROUTES } from '../../../standin/routes';
import { warranties as warrantyRoutes } from '../../../standin/routes/warranties';
import { DEMO_PASSWORD } from '../../../standin/seed';
import { startStandin, type Standin } from '../../../standin/server';
import { apptBody, apptFormOf } from './apptForm';
import { keepingApptEdit, keepingIssueEdit, resumeHeldWarrantyEdits, setHeldWarrantyEditsStore } from './heldWarrantyEdits';
import { issueBody, issueFormOf } from './issueForm';
import { apptBodyOf, issueBodyOf } from './keptWarrantyEdits';
import { warrantiesTestBed } from './testing';
import { resetWarrantiesEnvironment, warrantiesEnv } from './WarrantiesEnvironment';
import { Warranties } from './WarrantyService';

let standin: Standin;
let device: KeyValueStore;
/**
 * `cutOffEdit` hands this array to `pressCutOff`; `afterEach` runs the functions found in it.
 */
const ends: (() => void)[] = [];
/** The file ids whose kept edit was refused for good, so that nothing will upload them. */
let letGo: string[] = [];

beforeAll(async () => {
  // `ROUTES` is a module-level array, so the check keeps the warranty routes from being added to
  // it twice.
  if (!ROUTES.includes(warrantyRoutes)) ROUTES.push(warrantyRoutes);
  // One in-memory database serves all tests here, so records, files and changed rights outlast the
  // test that made them. Port 0 lets the system pick a free port, which is why the base URL is
  // taken from `standin.url`.
  standin = await startStandin({ dbFile: ':memory:', port: 0 });
});

afterAll(async () => {
  process.env.EXPO_PUBLIC_PLK_BASE_URL = 'http://127.0.0.1:9';
  await standin.close();
});

beforeEach(async () => {
  await warrantiesTestBed();
  resetFakeApi();
  process.env.EXPO_PUBLIC_PLK_BASE_URL = standin.url;
  PLKAPI.setCurrent(new PLKAPI({ session: fakeApiSession({ userId: 'demo@plankwise.test', password: DEMO_PASSWORD }) }));
  device = memoryStorage();
  setHeldWarrantyEditsStore(device);
  // The callback below reads the variable when it is called, so ids land in this new array and not
  // in an earlier test's.
  letGo = [];
  whenKeptCreateFilesRefused((ids) => letGo.push(...ids));
});

afterEach(async () => {
  ends.splice(0).forEach((end) => end());
  // A timer turn lets promise callbacks that are already due run while the mocks and the session
  // are still in place. It does not wait for a network answer.
  await new Promise((r) => setTimeout(r, 0));
  jest.restoreAllMocks();
  PLKAPI.setCurrent(undefined);
  resetWarrantiesEnvironment();
});

/**
 * A function, since `standin` is assigned in `beforeAll`, after this line has run.
 */
const db = () => standin.db;
const fieldsOf = (id: number) => {
  const row = db().prepare('SELECT fields FROM warranty_records WHERE id = ?').get(id) as { fields: string } | undefined;
  return row ? (JSON.parse(row.fields) as Record<string, unknown>) : undefined;
};
/** Another person's save of the record on their own device. */
const colleagueSets = (id: number, fields: Record<string, unknown>) => db().prepare('UPDATE warranty_records SET fields = ? WHERE id = ?').run(JSON.stringify({ ...fieldsOf(id), ...fields }), id);
/**
 * An empty list stands for a deleted record as well as for one without attachments.
 */
const attachedTo = (id: number) => (fieldsOf(id)?.ATTACHMENTS as number[] | undefined) ?? [];

/** A photo picked into the editor: its record made on the server, its bytes still on the device. */
function pickedPhoto(name: string): { id: number; path: string; s3key: string } {
  // The row is written straight to the database as a pending upload, in the project the edited
  // records belong to and by contact 501, whose rights a later case takes away.
  const id = Number(
    db().prepare("INSERT INTO files (company_id, project_id, name, ext, size, deleted, pending_upload, tiny, s3key, created_by) VALUES (1001, 9001, ?, '.jpg', 10, 0, 1, ?, ?, 501)").run(name, `t${name}`, `RAW/${name}.jpg`).lastInsertRowid,
  );
  return { id, path: `file:///photos/${name}.jpg`, s3key: `RAW/${name}.jpg` };
}

type Kind = 'issue' | 'appointment';

/**
 * A record of `kind` edited in its editor (its notes, or the issue's name, to `edited`, and a photo picked),
 * whose update a reload cut off; `reached`: the server took it first. Answers the record and the photo.
 */
async function cutOffEdit(kind: Kind, edited: string, reached: boolean): Promise<{ id: number; photo: { id: number } }> {
  const as = PLKAPI.current().identity();
  // The random part keeps photo names and storage keys apart between tests that share the
  // database.
  const tag = `${kind}-${Math.random().toString(36).slice(2, 8)}`;
  const photo = pickedPhoto(tag);
  if (kind === 'issue') {
    const made = await Warranties.createIssue({ PROJECT_ID: 9001, NAME: `Loose handrail ${tag}`, NOTES: 'Wobbles at the landing', ATTACHMENTS: [] });
    const read = await Warranties.getIssue(made.id, 9001, true);
    // The form and the body kept as `was` both come from the same read, so the edit differs from
    // what the editor opened on just by its title and its photo.
    const mine = issueBody({ ...issueFormOf(read, 9001, []), title: edited }, [photo.id], read.id);
    const info = { featureType: 'waIssue', featureId: read.id, projectId: 9001 };
    // `keepingIssueEdit` stores the opened body as `keptEdit.was`. The resume compares it with the
    // record as it is then, to tell this user's changes from a colleague's.
    const keep = async () => ({ keepTaken: keepingIssueEdit(issueBodyOf(read)), body: mine, madeWith: { ATTACHMENTS: [] }, taken: read.id });
    await pressCutOff('PUT', `/api/WarrantyIssues/${read.id}`, reached, () => keepingEdit([photo], info, as, keep, () => Warranties.updateIssue(read.id, mine, { as })), ends);
    // The same store is set again: the kept edit stays on the device, while the locks are replaced
    // as after a reload.
    setHeldWarrantyEditsStore(device);
    return { id: read.id, photo };
  }
  const utc = warrantiesEnv().utcForServer;
  const made = await Warranties.createAppt({
    PROJECT_ID: 9001, PARENT_ISSUE_ID: 62002, NUMBER: '', ARRIVAL_WINDOW_START: '2027-02-15T16:00:00', ARRIVAL_WINDOW_END: '2027-02-15T17:00:00', NOTES: 'Check the stair boards', ATTACHMENTS: [],
    ASSIGNED_RESOURCES: [], CLIENT_USERS: [], TEAM_USERS: [],
  });
  const read = await Warranties.getAppointment(made.id, 9001, true);
  // The same `utc` converter makes this body and the `was` body below, and the resume converts the
  // server's record with it too, so an untouched arrival window is written alike in all three.
  const mine = apptBody({ ...apptFormOf(read), notes: edited }, [photo.id], utc, read.id);
  const info = { featureType: 'waAppt', featureId: read.id, projectId: 9001 };
  const keep = async () => ({ keepTaken: keepingApptEdit(apptBodyOf(read, utc)), body: mine, madeWith: { ATTACHMENTS: [] }, taken: read.id });
  await pressCutOff('PUT', `/api/WarrantyAppointments/${read.id}`, reached, () => keepingEdit([photo], info, as, keep, () => Warranties.updateAppointment(read.id, mine, { as })), ends);
  // The page reloaded: a new run on the same device.
  setHeldWarrantyEditsStore(device);
  return { id: read.id, photo };
}

/** The field an edit of `kind` types into, as the server stores it. */
const typed = (kind: Kind) => (kind === 'issue' ? 'NAME' : 'NOTES');
/** A field of `kind` the edit leaves alone. */
const other = (kind: Kind) => (kind === 'issue' ? 'NOTES' : 'NUMBER');
const putPath = (kind: Kind, id: number) => (kind === 'issue' ? `/api/WarrantyIssues/${id}` : `/api/WarrantyAppointments/${id}`);

/**
 * The run is said to start a millisecond from now, so that an edit kept within the current
 * millisecond still dates from before it.
 */
const resume = () => resumeHeldWarrantyEdits(Date.now() + 1);

describe.each<Kind>(['issue', 'appointment'])('an edit of an %s cut off by a reload on its way', (kind) => {
  // Columns after the name: whether the server took the first update, the colleague's change,
  // whose value stays, updates sent by the resume, and whether the user is told. In the last row,
  // for an issue, the name is typed as "Mine issue" and set to "Theirs issue" by the colleague;
  // "Theirs issue" stays, one update carries the photo, and the message shows "Mine issue".
  it.each<[string, boolean, Record<string, unknown>, string, number, boolean]>([
    ['it never reached the server: it is put once, with its photo', false, {}, 'Mine', 1, false],
    ['the server had it before the reload: it is not sent again', true, {}, 'Mine', 0, false],
    ['it never reached the server, and a colleague changed another field since: the edit is put, their field kept', false, { other: 'Theirs' }, 'Mine', 1, false],
    ['it never reached the server, and a colleague changed the same field since: theirs stays, the photo is put, and the user is told', false, { typed: 'Theirs' }, 'Theirs', 1, true],
  ])('%s', async (_name, reached, colleague, value, puts, told) => {
    const edited = `Mine ${kind}`;
    const { id, photo } = await cutOffEdit(kind, edited, reached);
    // Nothing uploads the photo while the edit that names it is kept.
    expect(filesHeldByKeptCreates().has(String(photo.id))).toBe(true);
    // The texts in the table serve just as switches here; the value written gets the kind added,
    // as in "Theirs appointment".
    const theirs = { ...(colleague.other ? { [other(kind)]: `Theirs ${kind}` } : {}), ...(colleague.typed ? { [typed(kind)]: `Theirs ${kind}` } : {}) };
    if (Object.keys(theirs).length > 0) colleagueSets(id, theirs);
    // Spied on after the cut-off press, so that press's own update is not counted.
    const sent = jest.spyOn(global, 'fetch');
    const shown = jest.spyOn(Toast, 'show');
    // The path must match exactly, because resuming an appointment also sends an update to its
    // parent issue.
    const putsSent = () => sent.mock.calls.filter(([url, init]) => init?.method === 'PUT' && new URL(String(url)).pathname === putPath(kind, id)).length;

    // One is also expected where no update is sent: an edit found already on the record counts as
    // well.
    expect(await resume()).toBe(1);
    const row = fieldsOf(id)!;
    expect([row[typed(kind)], putsSent()]).toEqual([`${value} ${kind}`, puts]);
    if (colleague.other) expect(row[other(kind)]).toBe(`Theirs ${kind}`);
    // Exactly one id, so a photo the server already had on the record must not be added again.
    expect(attachedTo(id)).toEqual([photo.id]);
    expect(shown.mock.calls.map(([o]) => o)).toEqual(told ? [expect.objectContaining({ type: 'error', text2: edited })] : []);
    // Put: the photo is the record's, to be uploaded.
    expect(filesHeldByKeptCreates().has(String(photo.id))).toBe(false);
    expect(letGo).toEqual([]);

    // Put once: a later opening sends nothing more.
    setHeldWarrantyEditsStore(device);
    expect(await resume()).toBe(0);
    expect(putsSent()).toBe(puts);
    expect(attachedTo(id)).toEqual([photo.id]);
  });

  // Each `meanwhile` makes its change and returns the function that undoes it.
  it.each<[string, boolean, (id: number) => () => void]>([
    ['the record deleted meanwhile', true, (id) => {
      // Nothing to restore, as each test makes a record of its own.
      db().prepare('DELETE FROM warranty_records WHERE id = ?').run(id);
      return () => undefined;
    }],
    ['the right to change it taken away meanwhile', false, () => {
      // The rights are read first so that the exact values can be put back for the tests that
      // follow.
      const was = db().prepare('SELECT permission_level, is_company_admin FROM contacts WHERE id = 501').get() as { permission_level: number; is_company_admin: number };
      db().prepare('UPDATE contacts SET permission_level = 1, is_company_admin = 0 WHERE id = 501').run();
      return () => db().prepare('UPDATE contacts SET permission_level = ?, is_company_admin = ? WHERE id = 501').run(was.permission_level, was.is_company_admin);
    }],
  ])('%s: the edit is let go, its photo never uploaded, and the user told once', async (_name, gone, meanwhile) => {
    const edited = `Mine ${kind}`;
    const { id, photo } = await cutOffEdit(kind, edited, false);
    const before = fieldsOf(id);
    const restore = meanwhile(id);
    try {
      const shown = jest.spyOn(Toast, 'show');
      await resume();
      // The refused read gives `readNow` a null, the update is then sent and refused too, and
      // `dropped` shows the name or notes the user had typed.
      expect(shown.mock.calls.map(([o]) => o)).toEqual([expect.objectContaining({ type: 'error', text2: edited })]);
      expect(letGo).toEqual([String(photo.id)]);
      expect(filesHeldByKeptCreates().has(String(photo.id))).toBe(false);
      // Left as it was (or gone).
      expect(fieldsOf(id) ?? 'gone').toEqual(gone ? 'gone' : before);

      // Spied on just now, so the first resume's requests do not count; the second must send
      // nothing, not even a read.
      const sent = jest.spyOn(global, 'fetch');
      setHeldWarrantyEditsStore(device);
      expect(await resume()).toBe(0);
      expect(sent).not.toHaveBeenCalled();
      expect(shown).toHaveBeenCalledTimes(1);
    } finally {
      // In `finally`, so that a failed expectation does not leave the rights lowered for later
      // tests.
      restore();
    }
  });
});
