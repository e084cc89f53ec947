/**
 * A receipt or an expense saved with a picture picked into it, whose save a reload cut off. An edit: the
 * next start puts the picture on the record, once, and uploads it once; a save the server refused while
 * the page stayed leaves nothing for a later start. A new one: the next opening of the list makes it once,
 * with its picture, uploaded once.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { memoryStorage } from '@/core/session/testing';
import { resumeAnnouncedHandOvers } from '@/features/uploads/BackgroundFetch';
import { setHandOverStore } from '@/features/uploads/HandOverOutbox';
import { clearItemAttachers } from '@/features/uploads/ItemAttachers';
import { registerUploadItemAttachers } from '@/features/uploads/registerItemAttachers';
import { filesOnServer, resetUploadWorld, settle, uploadWorld } from '@/features/uploads/testing';
import type { HandedFile } from '@/features/uploads/UploadItem';
import { configureUploads } from '@/features/uploads/UploadEnvironment';
import { cutOffNext } from '@/platform/http/fetchFaults';
import type { KeyValueStore } from '@/platform/storage/Storage';
import { PLKAPI } from '@/server/api/PLKAPI';

import { ROUTES } from '../../../standin/routes';
import { receipts as receiptRoutes } from '../../../standin/routes/receipts';
import { DEMO, DEMO_PASSWORD } from '../../../standin/seed';
import { startStandin, type Standin } from '../../../standin/server';
import { Puchasing } from './Puchasing';
import { setHeldReceiptCreatesStore, resumeHeldReceiptCreates } from './heldReceiptCreates';
import { editForm, handleTotal, newForm, onBlurTotal } from './receiptForm';
import { resetReceiptsEnvironment } from './ReceiptsEnvironment';
import { keepNewFiles, saveReceiptExpense } from './saveReceiptExpense';
import { receiptsTestBed, type ReceiptsTestBed } from './testing';

let standin: Standin;
let bed: ReceiptsTestBed;
let device: KeyValueStore;
const root = mkdtempSync(path.join(tmpdir(), 'plk-receipt-edit-'));
/** Requests left unanswered, as a reload leaves them; the page is gone once the test is over. */
const ends: (() => void)[] = [];

beforeAll(async () => {
  if (!ROUTES.includes(receiptRoutes)) ROUTES.push(receiptRoutes);
  standin = await startStandin({ dbFile: ':memory:', port: 0 });
});

afterAll(async () => {
  process.env.EXPO_PUBLIC_PLK_BASE_URL = 'http://127.0.0.1:9';
  await standin.close();
});

/** A run of the app on the device: its uploads on the same disk and the same kept hand-overs. */
async function run() {
  const world = await uploadWorld(standin.url, { email: DEMO.users.builder.email, password: DEMO_PASSWORD, filesRoot: root });
  world.session.setPlkID(DEMO.users.builder.id);
  world.session.setCompanyId(DEMO.companies.builders.id);
  world.session.setCurrentConnection(false, false, Date.now(), { batchSize: 5, batchFileSize: 100000 });
  configureUploads({ sleep: () => Promise.resolve() });
  setHandOverStore(device);
  setHeldReceiptCreatesStore(device);
  clearItemAttachers();
  registerUploadItemAttachers();
  return world;
}

beforeEach(async () => {
  device = memoryStorage();
  bed = await receiptsTestBed();
  process.env.EXPO_PUBLIC_PLK_BASE_URL = standin.url;
});

afterEach(() => {
  ends.splice(0).forEach((end) => end());
  clearItemAttachers();
  resetUploadWorld();
  resetReceiptsEnvironment();
  jest.restoreAllMocks();
});

const attached = (id: number): number[] => {
  // The demo records are made at the first request that asks for receipts: until then, none has files.
  const row = standin.db.prepare('SELECT fields FROM receipts WHERE id = ?').get(id) as { fields: string } | undefined;
  return String((JSON.parse(row?.fields ?? '{}') as { ATTACH?: string }).ATTACH ?? '').split(',').filter(Boolean).map(Number);
};
const stored = (file: HandedFile) => ({
  ...(standin.db.prepare('SELECT deleted, pending_upload FROM files WHERE id = ?').get(file.id) as object),
  puts: (standin.db.prepare("SELECT COUNT(*) AS n FROM s3_put_log WHERE bucket = 'plkfiles' AND key = ?").get(file.s3key) as { n: number }).n,
});

/** The editor's save of record `id` with `photo` picked into it, as the editor makes it: its new files kept first, then the read, then the update. */
async function pressSave(id: number, expense: boolean, photo: HandedFile): Promise<unknown> {
  const as = PLKAPI.current().identity();
  const read = await (expense ? Puchasing.getExpense(id) : Puchasing.getReceipt(id));
  const form = { ...editForm(read, 'Maple Street Remodel'), attachments: [...read.attachments, photo] as never[] };
  keepNewFiles(form, { editing: true, attachments: form.attachments as never, as });
  return saveReceiptExpense(form, { editing: true, defaultUnit: 0, attachments: form.attachments as never, as });
}

describe.each<[string, number, boolean, string]>([
  ['receipt', 6101, false, '/api/Receipts/6101'],
  ['expense', 6102, true, '/api/Expenses/6102'],
])('an edit of a %s with a picture picked into it', (_kind, id, expense, address) => {
  it.each<[string, boolean]>([
    ['before the server took the update', false],
    ['after the server took it, before its answer came', true],
  ])('cut off by a reload %s: the next start puts the picture on it once, uploaded once', async (_when, reached) => {
    const world = await run();
    const [photo] = await filesOnServer(world, [{ name: `${_kind}-${String(reached)}`, ext: '.jpg', size: 640 }]);
    const before = attached(id);
    const cut = cutOffNext('PUT', address, reached);
    ends.push(cut.end);
    void pressSave(id, expense, photo!);
    await cut.sent;
    expect(attached(id)).toEqual(reached ? [...before, photo!.id] : before);

    // The page reloaded: the next start on the same device.
    const next = await run();
    await resumeAnnouncedHandOvers(Date.now() + 1);
    await settle(next);
    expect(attached(id)).toEqual([...before, photo!.id]);
    expect(stored(photo!)).toEqual({ deleted: 0, pending_upload: 0, puts: 1 });

    // A later start attaches and uploads nothing again.
    const later = await run();
    await resumeAnnouncedHandOvers(Date.now() + 2);
    await settle(later);
    expect(attached(id)).toEqual([...before, photo!.id]);
    expect(stored(photo!)).toEqual({ deleted: 0, pending_upload: 0, puts: 1 });
  });

  it('refused by the server while the page stays: the editor keeps the picture, and no later start attaches it', async () => {
    const world = await run();
    const [photo] = await filesOnServer(world, [{ name: `${_kind}-refused`, ext: '.jpg', size: 650 }]);
    const before = attached(id);
    standin.faults.add({ path: address, method: 'PUT', status: 500, times: 1 });
    expect(await pressSave(id, expense, photo!)).toBeUndefined();
    expect(bed.toasts.map((t) => t.text1)).toEqual(['An error occurred while saving.']);

    const next = await run();
    await resumeAnnouncedHandOvers(Date.now() + 1);
    await settle(next);
    expect(attached(id)).toEqual(before);
  });
});

describe.each<[string, boolean, string]>([
  ['receipt', false, '/api/Receipts'],
  ['expense', true, '/api/Expenses'],
])('a new %s with a picture picked into it', (kind, expense, address) => {
  const titled = (title: string) =>
    (standin.db.prepare('SELECT id, fields FROM receipts WHERE created_by = 501 AND is_expense = ?').all(expense ? 1 : 0) as { id: number; fields: string }[])
      .map((r) => ({ id: r.id, fields: JSON.parse(r.fields) as { TITLE?: string; ATTACH?: string; TOTAL?: number } }))
      .filter((r) => r.fields.TITLE === title);

  it.each<[string, boolean]>([
    ['before the server took the create: it is made once', false],
    ['after the server made it, before its answer came: it is not made again', true],
  ])('cut off by a reload %s, with its picture, uploaded once', async (_when, reached) => {
    const title = `Rebar ties ${kind} ${String(reached)}`;
    const world = await run();
    const [photo] = await filesOnServer(world, [{ name: `new-${kind}-${String(reached)}`, ext: '.jpg', size: 660 }]);
    const form = { ...onBlurTotal(handleTotal({ ...newForm({ isExpense: expense, project: { id: 9001, name: 'Maple Street Remodel' }, defaultUnit: 0, itemName: 'Item' }), title }, '42')), attachments: [photo] as never[] };
    const as = PLKAPI.current().identity();
    const cut = cutOffNext('POST', address, reached);
    ends.push(cut.end);
    keepNewFiles(form, { editing: false, attachments: form.attachments as never, as });
    void saveReceiptExpense(form, { editing: false, defaultUnit: 0, attachments: form.attachments as never, unanswered: { current: null }, as });
    await cut.sent;
    expect(titled(title)).toHaveLength(reached ? 1 : 0);

    // The page reloaded: the next start opens the list, then hands over the files that waited for it.
    const next = await run();
    // The start hands over what waits for no record first; the list opened after makes the record.
    await resumeAnnouncedHandOvers(Date.now() + 1);
    expect(await resumeHeldReceiptCreates(Date.now() + 1)).toBe(1);
    await settle(next);
    const made = titled(title);
    expect(made.map((r) => [r.fields.ATTACH, r.fields.TOTAL])).toEqual([[String(photo!.id), 42]]);

    // The next start makes nothing more, and uploads the picture that waited for the record.
    const later = await run();
    expect(await resumeHeldReceiptCreates(Date.now() + 2)).toBe(0);
    await resumeAnnouncedHandOvers(Date.now() + 2);
    await settle(later);
    expect(titled(title)).toHaveLength(1);
    expect(stored(photo!)).toEqual({ deleted: 0, pending_upload: 0, puts: 1 });
  });
});
