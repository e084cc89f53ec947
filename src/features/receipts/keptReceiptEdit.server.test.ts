/**
 * An edit of a receipt or an expense, with a picture picked into it, whose save a reload cut off before the
 * server took the update: the next start puts it once, over the record as the server has it then.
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
import { PLKAPI } from '@/server/api/PLKAPI';

import { testClientForAppTests } from '../../../standin/testing';
import { DEMO, DEMO_PASSWORD } from '../../../standin/seed';
import { resumeHeldReceiptCreates, savingReceiptEdit, setHeldReceiptCreatesStore } from './heldReceiptCreates';
import { receiptBodyOf, receiptEditPutAgain } from './keptReceiptEdit';
import { Puchasing } from './Puchasing';
import { ReceiptExpensePayload } from './ReceiptExpensePayload';
import { editForm, handleTotal, newForm, onBlurTotal } from './receiptForm';
import { resetReceiptsEnvironment } from './ReceiptsEnvironment';
import { receiptsTestBed, type ReceiptsTestBed } from './testing';

const client = testClientForAppTests();
/**
 * Shared by all runs in this file, so a run made after a reload finds on disk the files the run
 * before it left there.
 */
const root = mkdtempSync(path.join(tmpdir(), 'plk-receipt-kept-edit-'));
let device: KeyValueStore;
let bed: ReceiptsTestBed;
/**
 * Functions that end the requests a cut-off press leaves hanging: `cutOffEdit` passes the list to
 * `pressCutOff`, and the teardown after each test calls and empties it.
 */
const hung: (() => void)[] = [];

/** A run of the app on the device: its uploads on the same disk, the same kept edits and hand-overs. */
async function run() {
  // Calling this a second time in a test is the reload: the session and upload world are built
  // anew, while `device` and `root` carry over what the earlier run kept.
  const world = await uploadWorld(client().standin.url, { email: DEMO.users.builder.email, password: DEMO_PASSWORD, filesRoot: root });
  world.session.setPlkID(DEMO.users.builder.id);
  world.session.setCompanyId(DEMO.companies.builders.id);
  world.session.setCurrentConnection(false, false, Date.now(), { batchSize: 5, batchFileSize: 100000 });
  configureUploads({ sleep: () => Promise.resolve() });
  setHandOverStore(device);
  // Comes with fresh locks too, so a save still hanging from the run before does not hold up the
  // resume in this one.
  setHeldReceiptCreatesStore(device);
  return world;
}

beforeEach(async () => {
  // A new store for each test, so an edit kept by one case is not resumed by the next; within a
  // test every `run` shares it.
  device = memoryStorage();
  bed = await receiptsTestBed();
});
afterEach(() => {
  hung.splice(0).forEach((end) => end());
  resetUploadWorld();
  resetUploadEnvironment();
  resetReceiptsEnvironment();
  PLKAPI.setCurrent(undefined);
});

const db = () => client().standin.db;
/**
 * Reads the row directly from the database, so the check does not depend on the app's own reading.
 * Notes are stored percent-encoded and decoded here. `ATTACH` of "12,15" gives [12, 15]; an empty
 * one gives [], because the filter drops the empty string that `Number` would turn into 0. A
 * missing row gives empty notes, no files and an undefined trade.
 */
const fieldsOf = (id: number) => {
  const row = db().prepare('SELECT fields FROM receipts WHERE id = ?').get(id) as { fields: string } | undefined;
  const f = JSON.parse(row?.fields ?? '{}') as { TITLE?: string; NOTES?: string; TRADE?: number; ATTACH?: string };
  return { notes: decodeURIComponent(String(f.NOTES ?? '')), trade: f.TRADE, files: String(f.ATTACH ?? '').split(',').filter(Boolean).map(Number) };
};
/**
 * Joins the file row's flags with the number of logged uploads for its key, so `puts: 1` shows
 * both that the picture arrived and that it was not sent twice.
 */
const stored = (file: HandedFile) => ({
  ...(db().prepare('SELECT deleted, pending_upload FROM files WHERE id = ?').get(file.id) as object),
  puts: (db().prepare("SELECT COUNT(*) AS n FROM s3_put_log WHERE bucket = 'plkfiles' AND key = ?").get(file.s3key) as { n: number }).n,
});
/**
 * Changes one field inside the stored JSON without any request, so it adds nothing to the counted
 * PUTs. The value must be in its stored form, hence "Rebar%20returned" in the cases below.
 */
const colleague = (id: number, key: string, value: unknown) => db().prepare('UPDATE receipts SET fields = json_set(fields, ?, ?) WHERE id = ?').run(`$.${key}`, value, id);
/**
 * Matches the method and the exact path, so a PUT to any other path, or a GET of the same record,
 * is not counted.
 */
const putsOf = (sent: jest.SpyInstance, address: string) => sent.mock.calls.filter(([url, init]) => (init as RequestInit | undefined)?.method === 'PUT' && new URL(String(url)).pathname === address).length;

/**
 * A new record `title` noted "Rebar", edited in the editor to be noted "Rebar and ties" with `photo` picked
 * into it, whose update a reload cut off; `reached`: the server took it first. Answers the record's id and address.
 */
async function cutOffEdit(title: string, expense: boolean, photo: HandedFile, reached: boolean): Promise<{ id: number; address: string }> {
  const form = { ...onBlurTotal(handleTotal({ ...newForm({ isExpense: expense, project: { id: 9001, name: 'Maple Street Remodel' }, defaultUnit: 0, itemName: 'Item' }), title, notes: 'Rebar' }, '42')) };
  // Made without files, so any file found on the record afterwards came from the edit.
  const made = await Puchasing.postReceiptExpense(ReceiptExpensePayload(form, { editing: false, defaultUnit: 0, attachments: [] }), expense ? 'expense' : 'receipt');
  const read = await (expense ? Puchasing.getExpense(made.id) : Puchasing.getReceipt(made.id));
  const edited = { ...editForm(read, 'Maple Street Remodel'), notes: 'Rebar and ties' };
  // The body carries the full file list, not just the addition: the photo counts as added only
  // because the record as read, which `savingReceiptEdit` keeps as `was`, lacks it.
  const mine = ReceiptExpensePayload(edited, { editing: true, defaultUnit: 0, attachments: [...read.attachments, photo] as never });
  const as = PLKAPI.current().identity();
  const address = `/api/${expense ? 'Expenses' : 'Receipts'}/${read.id}`;
  const info = { featureType: expense ? 'expense' : 'receipt', featureId: read.id, projectId: 9001 };
  await pressCutOff('PUT', address, reached, () => savingReceiptEdit(read, mine, [photo], info, as, () => Puchasing.putReceiptExpense(mine, expense ? 'expense' : 'receipt', { as })), hung);
  return { id: read.id, address };
}

/** The next start: kept edits put and kept files handed over, whichever goes first. */
async function nextStart() {
  // Both resumes start together, so the tests cannot lean on one finishing before the other. The
  // time passed is a millisecond ahead, hence later than the moment the edit was kept even if both
  // fall in the same millisecond. Only the count of resumed edits is returned, after the uploads
  // have settled.
  const world = await run();
  const [put] = await Promise.all([resumeHeldReceiptCreates(Date.now() + 1), resumeAnnouncedHandOvers(Date.now() + 1)]);
  await settle(world);
  return put;
}

describe.each<[string, boolean]>([
  ['receipt', false],
  ['expense', true],
])('an edit of a %s with a picture, cut off by a reload on its way', (kind, expense) => {
  // After the name: whether the server took the update, the colleague's stored changes, then the
  // expected notes, trade, PUT count and whether a toast shows. In the trade case `was` and `mine`
  // both hold 0 and the record now 3, so 3 stays while the notes go from "Rebar" to "Rebar and
  // ties". In the notes case all three texts differ, so the colleague's stays, yet one PUT is
  // still needed for the picture.
  it.each<[string, boolean, Record<string, unknown>, string, number, number, boolean]>([
    ['it never reached the server: it is put once, with the picture', false, {}, 'Rebar and ties', 0, 1, false],
    ['the server had it before the reload: it is not sent again', true, {}, 'Rebar and ties', 0, 0, false],
    ['a colleague changed the trade since: the notes are put, their trade kept', false, { TRADE: 3 }, 'Rebar and ties', 3, 1, false],
    ['a colleague rewrote the notes since: theirs stay, the picture is put, and the user is told', false, { NOTES: 'Rebar%20returned' }, 'Rebar returned', 0, 1, true],
  ])('%s', async (_name, reached, theirs, notes, trade, puts, told) => {
    // Different for each case, such as "Ties receipt nTRADE", since it also names the file and is
    // the text expected in the toast.
    const title = `Ties ${kind} ${reached ? 'r' : 'n'}${Object.keys(theirs).join('')}`;
    const [photo] = await filesOnServer(await run(), [{ name: title.replace(/ /g, '-'), ext: '.jpg', size: 720 }]);
    const { id, address } = await cutOffEdit(title, expense, photo!, reached);
    // Must come after the cut-off and before the next start: the kept `was` then lacks the change,
    // and the resume's read of the record has it.
    for (const [key, value] of Object.entries(theirs)) colleague(id, key, value);
    // Spied on only now, so the update that was cut off is left out of the PUT counts.
    const sent = jest.spyOn(global, 'fetch');

    // One even where the server already had the update: an edit found saved counts as resumed,
    // though no PUT goes out.
    expect(await nextStart()).toBe(1);
    expect([fieldsOf(id), putsOf(sent, address)]).toEqual([{ notes, trade, files: [photo!.id] }, puts]);
    expect(stored(photo!)).toEqual({ deleted: 0, pending_upload: 0, puts: 1 });
    expect(bed.toasts).toEqual(told ? [expect.objectContaining({ type: 'error', text1: 'An error occurred while saving.', text2: title })] : []);

    // Put once: a later start sends and uploads nothing more.
    expect(await nextStart()).toBe(0);
    // The spy still holds the first start's calls, so an unchanged total means the second start
    // sent none.
    expect(putsOf(sent, address)).toBe(puts);
    expect(stored(photo!)).toEqual({ deleted: 0, pending_upload: 0, puts: 1 });
    sent.mockRestore();
  });

  // Each case changes the server's data and returns the function that undoes it; a deleted record
  // has nothing to restore.
  it.each<[string, (id: number) => () => void]>([
    ['deleted meanwhile', (id) => {
      db().prepare('DELETE FROM receipts WHERE id = ?').run(id);
      return () => undefined;
    }],
    ['the right to change it taken away meanwhile', () => {
      // The old rights are read before they are lowered, so that the undo puts back exactly those
      // values.
      const was = db().prepare('SELECT permission_level, is_company_admin FROM contacts WHERE id = ?').get(DEMO.users.builder.id) as { permission_level: number; is_company_admin: number };
      db().prepare('UPDATE contacts SET permission_level = 1, is_company_admin = 0 WHERE id = ?').run(DEMO.users.builder.id);
      return () => void db().prepare('UPDATE contacts SET permission_level = ?, is_company_admin = ? WHERE id = ?').run(was.permission_level, was.is_company_admin, DEMO.users.builder.id);
    }],
  ])('%s: the edit is let go, the picture never uploaded, and the user told once', async (label, meanwhile) => {
    const title = `Anchors ${kind} ${label.length}`;
    const [photo] = await filesOnServer(await run(), [{ name: title.replace(/ /g, '-'), ext: '.jpg', size: 730 }]);
    const { id, address } = await cutOffEdit(title, expense, photo!, false);
    const undo = meanwhile(id);
    try {
      await nextStart();
      expect(bed.toasts).toEqual([expect.objectContaining({ type: 'error', text2: title })]);
      expect(stored(photo!)).toMatchObject({ puts: 0 });
      // Set up after the first start, so only requests of the second one are counted; that start
      // must not try the dropped edit again.
      const sent = jest.spyOn(global, 'fetch');
      expect(await nextStart()).toBe(0);
      expect(putsOf(sent, address)).toBe(0);
      expect(stored(photo!)).toMatchObject({ puts: 0 });
      // `bed` lasts for the whole test, so one toast here covers both starts.
      expect(bed.toasts).toHaveLength(1);
      sent.mockRestore();
    } finally {
      // In `finally`, so a failed expectation does not leave the user without rights for the tests
      // that follow.
      undo();
    }
    // Skipped for the deleted record, which has no row left to compare; otherwise the record must
    // be as it was before the edit.
    if (label !== 'deleted meanwhile') expect(fieldsOf(id)).toEqual({ notes: 'Rebar', trade: 0, files: [] });
  });
});

describe("a receipt's kept edit put again", () => {
  const body = (patch: Record<string, unknown>) => ({ ID: 7, TITLE: 't', PRJ_ID: 9001, VENDOR_ID: 0, NOTES: 'n', TRADE: 0, RECEIPT_STATUS: 0, ATTACH: '1', TAGS: '', SUBTOTAL: 10, TAX_PERCENT: 0, TOTAL: 10, ...patch }) as ReturnType<typeof receiptBodyOf>;
  // The shape of a body whose record no longer takes amounts: `receiptEditPutAgain` tells it by
  // the undefined `TOTAL`.
  const noAmounts = (b: ReturnType<typeof receiptBodyOf>) => {
    const { SUBTOTAL: _s, TAX_PERCENT: _p, TOTAL: _t, ...rest } = b;
    return rest as ReturnType<typeof receiptBodyOf>;
  };
  // The columns are the user's body, the record now, the expected body, `puts` and `conflict`;
  // `was` is the plain body with a total of 10. In the second case the totals are 10, 20 and 33,
  // so the colleague's amounts stay as a group, 10 percent tax included, and nothing is left to
  // put. In the third the title alone makes `puts` true, while the total changed from 10 to 20
  // makes `conflict` true.
  it.each<[string, ReturnType<typeof receiptBodyOf>, ReturnType<typeof receiptBodyOf>, ReturnType<typeof receiptBodyOf>, boolean, boolean]>([
    ['a total this user typed, with a colleague\'s file: both', body({ SUBTOTAL: 20, TOTAL: 20 }), body({ ATTACH: '1,5' }), body({ SUBTOTAL: 20, TOTAL: 20, ATTACH: '1,5' }), true, false],
    ['totals both changed: the colleague\'s stay, subtotal and total together', body({ SUBTOTAL: 20, TOTAL: 20 }), body({ SUBTOTAL: 30, TOTAL: 33, TAX_PERCENT: 10 }), body({ SUBTOTAL: 30, TOTAL: 33, TAX_PERCENT: 10 }), false, true],
    ['billed since: the amounts are left to the server, a title still put, and the changed total told', body({ TITLE: 'u', TOTAL: 20, SUBTOTAL: 20 }), noAmounts(body({})), noAmounts(body({ TITLE: 'u' })), true, true],
  ])('%s', (_name, mine, now, expected, puts, conflict) => {
    const again = receiptEditPutAgain(mine, body({}), now);
    expect([again.body, again.puts, again.conflict]).toEqual([expected, puts, conflict]);
  });
});
