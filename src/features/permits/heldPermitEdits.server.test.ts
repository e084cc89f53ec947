/**
 * An edit of a permit, with a photo picked into it, whose save a reload cut off before the server took the
 * update: the next start puts it once, over the permit as the server has it then.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { memoryStorage } from '@/core/session/testing';
import { resumeAnnouncedHandOvers } from '@/features/uploads/BackgroundFetch';
import { setHandOverStore } from '@/features/uploads/HandOverOutbox';
import { filesOnServer, resetUploadWorld, settle, uploadWorld } from '@/features/uploads/testing';
import type { HandedFile } from '@/features/uploads/UploadItem';
import { configureUploads, resetUploadEnvironment } from '@/features/uploads/UploadEnvironment';
import { pressCutOff } from '@/platform/http/fetchFaults';
import type { KeyValueStore } from '@/platform/storage/Storage';
import type { ToastOptions } from '@/platform/toast/Toast';
import { PLKAPI } from '@/server/api/PLKAPI';

import { testClientForAppTests } from '../../../standin/testing';
import { DEMO, DEMO_PASSWORD } from '../../../standin/seed';
import { permitBodyOf, permitEditPutAgain, resumeHeldPermitEdits, savingPermitEdit, setHeldPermitEditsStore } from './heldPermitEdits';
import { permitEditorPayload, permitForm } from './permitEditor';
import { Permits } from './Permits';
import { configurePermits, permitsEnv, resetPermitsEnvironment } from './PermitsEnvironment';
import { editablePermitsTestBed } from './testing';

const client = testClientForAppTests();
const root = mkdtempSync(path.join(tmpdir(), 'plk-permit-edit-'));
let device: KeyValueStore;
let toasts: ToastOptions[];
const hung: (() => void)[] = [];

/** A run of the app on the device: its uploads on the same disk, the same kept edits and hand-overs. */
async function run() {
  const world = await uploadWorld(client().standin.url, { email: DEMO.users.builder.email, password: DEMO_PASSWORD, filesRoot: root });
  world.session.setPlkID(DEMO.users.builder.id);
  world.session.setCompanyId(DEMO.companies.builders.id);
  world.session.setCurrentConnection(false, false, Date.now(), { batchSize: 5, batchFileSize: 100000 });
  configureUploads({ sleep: () => Promise.resolve() });
  await editablePermitsTestBed({ toast: () => ({ show: (o: ToastOptions) => void toasts.push(o) }) });
  configurePermits({ session: () => world.session });
  setHandOverStore(device);
  setHeldPermitEditsStore(device);
  return world;
}

beforeEach(() => {
  device = memoryStorage();
  toasts = [];
});
afterEach(() => {
  hung.splice(0).forEach((end) => end());
  resetUploadWorld();
  resetUploadEnvironment();
  resetPermitsEnvironment();
  PLKAPI.setCurrent(undefined);
});

const db = () => client().standin.db;
const fieldsOf = (id: number) => {
  const row = db().prepare('SELECT fields, deleted FROM permits WHERE id = ?').get(id) as { fields: string; deleted: number } | undefined;
  return JSON.parse(row?.fields ?? '{}') as { NOTES?: string; NUMBER?: string; ATTACHMENTS?: number[] };
};
const stored = (file: HandedFile) => ({
  ...(db().prepare('SELECT deleted, pending_upload FROM files WHERE id = ?').get(file.id) as object),
  puts: (db().prepare("SELECT COUNT(*) AS n FROM s3_put_log WHERE bucket = 'plkfiles' AND key = ?").get(file.s3key) as { n: number }).n,
});
const setField = (id: number, key: string, value: unknown) => db().prepare('UPDATE permits SET fields = json_set(fields, ?, ?) WHERE id = ?').run(`$.${key}`, value, id);
const putsOf = (sent: jest.SpyInstance, id: number) => sent.mock.calls.filter(([url, init]) => (init as RequestInit | undefined)?.method === 'PUT' && new URL(String(url)).pathname === `/api/Permits/${id}`).length;

/**
 * A permit `name` noted "Footings inspected", edited in the editor to "Footings inspected, rebar signed off"
 * with `photo` picked into it, whose update a reload cut off; `reached`: the server took it first.
 */
async function cutOffEdit(name: string, photo: HandedFile, reached: boolean): Promise<number> {
  const made = await Permits.createPermit(permitEditorPayload({ ...permitForm(undefined, 9001, permitsEnv().fromUTC), name, notes: 'Footings inspected', number: 'BP-1' }, undefined, [], permitsEnv().toUTCText));
  const read = await Permits.fetchPermit(made.id);
  const form = { ...permitForm(read, 9001, permitsEnv().fromUTC), notes: 'Footings inspected, rebar signed off' };
  const mine = permitEditorPayload(form, read, [photo.id as number], permitsEnv().toUTCText);
  const as = PLKAPI.current().identity();
  const info = { featureType: 'permit', featureId: read.id, projectId: 9001 };
  await pressCutOff('PUT', `/api/Permits/${read.id}`, reached, () => savingPermitEdit(read, mine, [photo], info, as, () => Permits.updatePermit(read.id, mine, { as })), hung);
  return read.id;
}

/** The next start: kept edits put and kept files handed over, whichever goes first. */
async function nextStart() {
  const world = await run();
  const [put] = await Promise.all([resumeHeldPermitEdits(Date.now() + 1), resumeAnnouncedHandOvers(Date.now() + 1)]);
  await settle(world);
  return put;
}

describe('an edit of a permit with a photo, cut off by a reload on its way', () => {
  it.each<[string, boolean, Record<string, string>, string, string, number, boolean]>([
    ['it never reached the server: it is put once, with the photo', false, {}, 'Footings inspected, rebar signed off', 'BP-1', 1, false],
    ['the server had it before the reload: it is not sent again', true, {}, 'Footings inspected, rebar signed off', 'BP-1', 0, false],
    ['a colleague changed the number since: the notes are put, their number kept', false, { NUMBER: 'BP-2' }, 'Footings inspected, rebar signed off', 'BP-2', 1, false],
    ['a colleague rewrote the notes since: theirs stay, the photo is put, and the user is told', false, { NOTES: 'Footings failed' }, 'Footings failed', 'BP-1', 1, true],
  ])('%s', async (_name, reached, colleague, notes, number, puts, told) => {
    const name = `Footing permit ${reached ? 'r' : 'n'}${Object.keys(colleague).join('')}`;
    const [photo] = await filesOnServer(await run(), [{ name: name.replace(/ /g, '-'), ext: '.jpg', size: 700 }]);
    const id = await cutOffEdit(name, photo!, reached);
    for (const [key, value] of Object.entries(colleague)) setField(id, key, value);
    const sent = jest.spyOn(global, 'fetch');

    expect(await nextStart()).toBe(1);
    expect([fieldsOf(id).NOTES, fieldsOf(id).NUMBER, fieldsOf(id).ATTACHMENTS, putsOf(sent, id)]).toEqual([notes, number, [photo!.id], puts]);
    expect(stored(photo!)).toEqual({ deleted: 0, pending_upload: 0, puts: 1 });
    expect(toasts).toEqual(told ? [expect.objectContaining({ type: 'error', text1: 'An error occurred while saving.', text2: name })] : []);

    // Put once: a later start sends and uploads nothing more.
    expect(await nextStart()).toBe(0);
    expect(putsOf(sent, id)).toBe(puts);
    expect(stored(photo!)).toEqual({ deleted: 0, pending_upload: 0, puts: 1 });
    sent.mockRestore();
  });

  it.each<[string, (id: number) => () => void]>([
    ['the permit deleted meanwhile', (id) => {
      db().prepare('UPDATE permits SET deleted = 1 WHERE id = ?').run(id);
      return () => undefined;
    }],
    ['the right to change permits taken away meanwhile', () => {
      const was = db().prepare('SELECT permission_level, is_company_admin FROM contacts WHERE id = ?').get(DEMO.users.builder.id) as { permission_level: number; is_company_admin: number };
      db().prepare('UPDATE contacts SET permission_level = 1, is_company_admin = 0 WHERE id = ?').run(DEMO.users.builder.id);
      return () => void db().prepare('UPDATE contacts SET permission_level = ?, is_company_admin = ? WHERE id = ?').run(was.permission_level, was.is_company_admin, DEMO.users.builder.id);
    }],
  ])('%s: the edit is let go, the photo never uploaded, and the user told once', async (label, meanwhile) => {
    const name = `Deck permit ${label.length}`;
    const [photo] = await filesOnServer(await run(), [{ name: `deck-${label.length}`, ext: '.jpg', size: 710 }]);
    const id = await cutOffEdit(name, photo!, false);
    const undo = meanwhile(id);
    try {
      await nextStart();
      expect(toasts).toEqual([expect.objectContaining({ type: 'error', text2: name })]);
      expect([fieldsOf(id).NOTES, fieldsOf(id).ATTACHMENTS]).toEqual(['Footings inspected', []]);
      expect(stored(photo!)).toMatchObject({ puts: 0 });
      const sent = jest.spyOn(global, 'fetch');
      expect(await nextStart()).toBe(0);
      expect(putsOf(sent, id)).toBe(0);
      expect(stored(photo!)).toMatchObject({ puts: 0 });
      expect(toasts).toHaveLength(1);
      sent.mockRestore();
    } finally {
      undo();
    }
  });
});

describe("a permit's kept edit put again", () => {
  const body = (patch: Record<string, unknown>) => ({ ...permitBodyOfPlain(), ...patch });
  function permitBodyOfPlain() {
    return { ATTACHMENTS: [1], AGENCY_CON_ID: -1, DATE_ISSUED: '2027-01-04T07:00:00.000', DEPARTMENT: 'd', INTERNAL_REMINDERS: '[]', IS_ACTIVE: true, IS_ARCHIVED: false, NAME: 'n', NOTES: 'a', NUMBER: '1', PROJECT_ID: 9001, RESPONSIBLE_CON_ID: -1, STATUS: 0, TYPE: 0, TAGS: '3' } as ReturnType<typeof permitBodyOf>;
  }
  it.each<[string, Record<string, unknown>, Record<string, unknown>, Record<string, unknown>, boolean, boolean]>([
    ['a tag and a file this user added, with a colleague\'s tag and file: all of them', { TAGS: '3,4', ATTACHMENTS: [1, 9] }, { TAGS: '3,5', ATTACHMENTS: [1, 8] }, { TAGS: '3,5,4', ATTACHMENTS: [1, 8, 9] }, true, false],
    ['the issued day this user cleared, untouched since: cleared', { DATE_ISSUED: undefined }, {}, { DATE_ISSUED: undefined }, true, false],
    ['the issued day this user cleared, moved by a colleague since: theirs kept', { DATE_ISSUED: undefined }, { DATE_ISSUED: '2027-01-05T07:00:00.000' }, { DATE_ISSUED: '2027-01-05T07:00:00.000' }, false, true],
    ['the archive a colleague set since: kept, as this user never changed it', { NOTES: 'b' }, { IS_ARCHIVED: true }, { NOTES: 'b', IS_ARCHIVED: true }, true, false],
  ])('%s', (_name, mine, now, expected, puts, conflict) => {
    const strip = (b: Record<string, unknown>) => Object.fromEntries(Object.entries(b).filter(([, v]) => v !== undefined));
    const again = permitEditPutAgain(strip(body(mine)) as never, body({}), strip(body(now)) as never);
    expect([again.body, again.puts, again.conflict]).toEqual([strip(body(expected)), puts, conflict]);
  });
});
