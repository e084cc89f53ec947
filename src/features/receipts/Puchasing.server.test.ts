/** Receipts and expenses against the stand-in server, over real HTTP: list, scoped refresh, create, update. */
import { fakeApiSession, signInAnotherAfter } from '@/server/api/testing';
import { PLKAPI } from '@/server/api/PLKAPI';

import { ROUTES } from '../../../standin/routes';
import { receipts as receiptRoutes } from '../../../standin/routes/receipts';
import { DEMO_PASSWORD } from '../../../standin/seed';
import { startStandin, type Standin } from '../../../standin/server';
import { Puchasing } from './Puchasing';
import { Puchasing as Endpoints } from './PuchasingAPI';
import { newForm, onBlurTotal, handleTotal, setItemized, handleTaxFromPercent, editForm } from './receiptForm';
import { resetReceiptsEnvironment } from './ReceiptsEnvironment';
import { saveReceiptExpense } from './saveReceiptExpense';
import { receiptsTestBed, serverReceipt, type ReceiptsTestBed } from './testing';

let standin: Standin;
let bed: ReceiptsTestBed;

beforeAll(async () => {
  // `ROUTES` is a shared array: the check keeps the receipts route from being added to it twice,
  // and the route is in place before the server starts.
  if (!ROUTES.includes(receiptRoutes)) ROUTES.push(receiptRoutes);
  // Port 0 lets the system pick a free port, which is why the tests take the address from
  // `standin.url`.
  standin = await startStandin({ dbFile: ':memory:', port: 0 });
});

afterAll(async () => {
  process.env.EXPO_PUBLIC_PLK_BASE_URL = 'http://127.0.0.1:9';
  await standin.close();
});

beforeEach(async () => {
  bed = await receiptsTestBed();
  process.env.EXPO_PUBLIC_PLK_BASE_URL = standin.url;
  // A new client for each test: some tests below replace it or patch one of its methods, and
  // neither may reach the next test.
  PLKAPI.setCurrent(new PLKAPI({ session: fakeApiSession({ userId: 'demo@plankwise.test', password: DEMO_PASSWORD }) }));
});

afterEach(() => {
  PLKAPI.setCurrent(undefined);
  resetReceiptsEnvironment();
});

/**
 * Sorted as numbers. The default sort compares text and would put 6101 before 98.
 */
const storedIds = () => bed.db.objects('receiptExpense').toArray().map((r) => r.id).sort((a, b) => a - b);

describe('receipts and expenses against the stand-in', () => {
  it('fetches both kinds into an empty store and then reads them locally', async () => {
    // Local only, so the empty store answers with an empty list and no request is made. The next
    // call finds nothing stored either and therefore refreshes from the server.
    expect(await Puchasing.getReceiptsExpenses(-1, true)).toEqual([]);
    const list = await Puchasing.getReceiptsExpenses(-1);
    expect(list.map((r) => [r.id, r.is_expense])).toEqual(expect.arrayContaining([[6101, false], [6102, true]]));
    // The project is given as text here and is parsed to the integer 9001. Being local only, this
    // read also proves that the refresh stored its records.
    const local = await Puchasing.getReceiptsExpenses('9001', true);
    expect(local.map((r) => r.title).sort()).toEqual(['Dumpster rental', 'Pacific Lumber - framing']);
    const lumber = local.find((r) => r.id === 6101);
    expect(lumber?.items.map((i) => i.name)).toEqual(['Stud 2x4x8', 'Nails 5 lb']);
    expect(lumber?.vendor).toEqual({ id: 515, display_name: 'Contact 515' });
  });

  it('replaces only the stored records of the project refreshed', async () => {
    // Neither record exists on the server: 99 lies in the project about to be refreshed, 98 in
    // another one.
    bed.db.write(() => {
      bed.db.create('receiptExpense', { ...storable(99, 9001) }, 'modified');
      bed.db.create('receiptExpense', { ...storable(98, 9004) }, 'modified');
    });
    await Puchasing.refreshReceiptsExpenses('9001');
    expect(storedIds()).toEqual([98, 6101, 6102].concat(storedIds().filter((id) => id > 6104)));
    // With -1 the scope is all projects, so 98 is now replaced away too.
    await Puchasing.refreshReceiptsExpenses(-1);
    expect(storedIds()).not.toContain(98);
  });

  it('creates an itemized receipt and updates it, keeping line ids and uploading its new picture', async () => {
    const form = handleTaxFromPercent(
      setItemized({ ...newForm({ isExpense: false, project: { id: 9002, name: 'Riverside' }, defaultUnit: 0, itemName: 'Item' }), title: 'Lumber & nails' }, true),
      '8',
    );
    // The first name holds a literal percent sequence that must come back unchanged: decoded once
    // too often it would read "A&B". The second line keeps the form's own item name.
    const withLines = setItemized({ ...form, lines: [{ ...form.lines[0], name: 'A%26B', subtotal: 10 }, { ...form.lines[0], id: -1, subtotal: 5.5 }] }, true);
    const picture = { id: 77, path: '/tmp/r.jpg', s3key: 'k/77' };
    const saved = await saveReceiptExpense(withLines, { editing: false, defaultUnit: 0, attachments: [picture] });
    expect(saved?.title).toBe('Lumber & nails');
    // 10 + 5.5 = 15.5, and 8 % tax adds 1.24, which makes 16.74. The comparison is approximate
    // because the sum is in floating point.
    expect(saved?.total).toBeCloseTo(16.74, 10);
    expect(saved?.items.map((i) => i.name)).toEqual(['A%26B', 'Item 1']);
    // The upload names the id the server gave the new record.
    expect(bed.uploads[0].info).toMatchObject({ featureType: 'receipt', featureId: saved?.id, projectId: 9002 });
    expect(saved?.attachments).toEqual([picture]);

    // A local read, so the record found is the copy that the save itself stored.
    const stored = (await Puchasing.getReceiptsExpenses(9002, true)).find((r) => r.id === saved?.id);
    const edit = onBlurTotal(handleTotal(setItemized(editForm(stored!, 'Riverside'), false), '40'));
    const again = await saveReceiptExpense({ ...edit, title: 'Renamed' }, { editing: true, defaultUnit: 0, attachments: [] });
    // The line ids equal the stored ones although itemizing was switched off for the edit: the
    // save keeps the existing lines instead of making new ones.
    expect([again?.title, again?.total, again?.items.map((i) => i.id)]).toEqual(['Renamed', 40, stored!.items.map((i) => i.id)]);
  });

  it('creates an expense under the expenses resource and reports a failed save', async () => {
    const form = onBlurTotal(handleTotal({ ...newForm({ isExpense: true, project: { id: 9001, name: 'Maple' }, defaultUnit: 0, itemName: 'Item' }), title: 'Fuel' }, '45.10'));
    const saved = await saveReceiptExpense(form, { editing: false, defaultUnit: 0, attachments: [] });
    expect(saved?.is_expense).toBe(true);
    // `getExpense` asks the server, not the store, so this shows that the record exists under the
    // expenses resource.
    expect((await Puchasing.getExpense(saved!.id)).total).toBe(45.1);
    const failed = await saveReceiptExpense({ ...form, project: { id: 0, name: '' } }, { editing: false, defaultUnit: 0, attachments: [] });
    expect(failed).toBeUndefined();
    // Compared as a whole list: the successful save before it showed no toast, and the failed one
    // showed exactly one.
    expect(bed.toasts.map((t) => t.visibilityTime)).toEqual([4500]);
    expect(await saveReceiptExpense({ ...form, title: '' }, { editing: false, defaultUnit: 0, attachments: [] })).toBeUndefined();
    expect(bed.toasts[1]).toMatchObject({ type: 'error', visibilityTime: 3000 });
    // An itemized record whose tax percent reads as no number is not sent.
    const before = storedIds();
    const badTax = handleTaxFromPercent(setItemized(newForm({ isExpense: false, project: { id: 9001, name: '' }, defaultUnit: 0, itemName: 'Item' }), true), '12,50');
    expect(await saveReceiptExpense({ ...badTax, title: 'Tax' }, { editing: false, defaultUnit: 0, attachments: [] })).toBeUndefined();
    // Index 2 counts on the two toasts shown earlier in this test.
    expect([bed.toasts[2], storedIds()]).toEqual([expect.objectContaining({ type: 'error', visibilityTime: 3000 }), before]);
  });

  it('a save refused because the session has ended says to log in again and keeps nothing', async () => {
    const form = onBlurTotal(handleTotal({ ...newForm({ isExpense: false, project: { id: 9001, name: 'Maple' }, defaultUnit: 0, itemName: 'Item' }), title: 'Sealant, west window' }, '18.40'));
    // The password was changed on another device: this one's credentials are refused from now on.
    PLKAPI.setCurrent(new PLKAPI({ session: fakeApiSession({ userId: 'demo@plankwise.test', password: 'the old password' }) }));
    expect(await saveReceiptExpense(form, { editing: false, defaultUnit: 0, attachments: [] })).toBeUndefined();
    expect(bed.toasts).toEqual([expect.objectContaining({ type: 'error', text1: 'Error authenticating. Please log in again.' })]);
    expect(standin.db.prepare("SELECT count(*) AS n FROM receipts WHERE fields LIKE '%west window%'").get()).toEqual({ n: 0 });
  });

  it('a save answered after another person signed in tells the person now signed in nothing', async () => {
    const form = onBlurTotal(handleTotal({ ...newForm({ isExpense: false, project: { id: 9001, name: 'Maple' }, defaultUnit: 0, itemName: 'Item' }), title: 'Caulk, east door' }, '9.20'));
    // The previous user signed out and another person signed in while the save was on its way.
    signInAnotherAfter('demo@plankwise.test', DEMO_PASSWORD, 'crew@plankwise.test', (_url, init) => init.method !== 'GET');
    expect(await saveReceiptExpense(form, { editing: false, defaultUnit: 0, attachments: [] })).toBeUndefined();
    // Unlike the refused login above, this failure stays silent: a toast would be seen by a person
    // who did not make the save.
    expect(bed.toasts).toEqual([]);
  });

  it('keeps a record saved while a refresh is on its way, when the list the server made before the save lands', async () => {
    // Fetched before the save, so this list cannot contain the new record.
    const before = await Endpoints.getReceiptsExpenses(9001);
    // The promise's executor runs at once and puts its `resolve` here, so the test decides when
    // the list arrives.
    let land: (list: unknown) => void = () => undefined;
    const spy = jest.spyOn(Endpoints, 'getReceiptsExpenses').mockReturnValueOnce(new Promise((resolve) => (land = resolve)));
    try {
      // Not awaited: the refresh takes its store mark before its first wait, so the save below
      // counts as newer than the mark.
      const refreshing = Puchasing.refreshReceiptsExpenses(9001);
      const form = onBlurTotal(handleTotal({ ...newForm({ isExpense: true, project: { id: 9001, name: 'Maple' }, defaultUnit: 0, itemName: 'Item' }), title: 'Saved meanwhile' }, '12'));
      const saved = await saveReceiptExpense(form, { editing: false, defaultUnit: 0, attachments: [] });
      land(before);
      const list = await refreshing;
      expect(list.map((r) => r.id)).toContain(saved!.id);
      expect(storedIds()).toContain(saved!.id);
      expect(list.map((r) => r.id)).toEqual(expect.arrayContaining([6101, 6102]));
    } finally {
      // Restored even when an expectation fails, or later tests would meet the spied endpoint.
      spy.mockRestore();
    }
  });

  it.each([
    ['a server error keeps', 500, [98, 99]],
    ['a refusal (the right to see receipts was taken away) removes', 403, [98]],
  ])('%s the stored records of the project, leaves other projects’, and rejects', async (_name, status, left) => {
    bed.db.write(() => {
      bed.db.create('receiptExpense', { ...storable(99, 9001) }, 'modified');
      bed.db.create('receiptExpense', { ...storable(98, 9004) }, 'modified');
    });
    const me = standin.db.prepare('SELECT is_company_admin AS admin, permission_level AS level FROM contacts WHERE id = 501').get() as { admin: number; level: number };
    if (status === 403) standin.db.prepare('UPDATE contacts SET is_company_admin = 0, permission_level = 0 WHERE id = 501').run();
    else standin.faults.add({ path: '/api/', method: 'GET', status, times: 2 });
    try {
      // A success becomes the text "resolved", which fails the match below. The failure may be an
      // `Error` or a plain string, so both are brought to text.
      const rejection = await Puchasing.refreshReceiptsExpenses(9001).then(() => 'resolved', (e: unknown) => (e instanceof Error ? e.message : String(e)));
      expect(rejection).toMatch(new RegExp(`^error:${status}`));
    } finally {
      standin.db.prepare('UPDATE contacts SET is_company_admin = ?, permission_level = ? WHERE id = 501').run(me.admin, me.level);
    }
    expect(storedIds()).toEqual(left);
  });

  it('falls back to the expenses resource when the receipts list fails', async () => {
    const calls: string[] = [];
    const api = PLKAPI.current();
    // Bound before the method is replaced, so that the stub can still send real requests through
    // it.
    const real = api.sendAuthenticatedReq.bind(api);
    api.sendAuthenticatedReq = async (url: string) => {
      // Scheme and host are cut off, since the port differs from run to run.
      calls.push(url.replace(/^https?:\/\/[^/]+/, ''));
      if (url.includes('/api/Receipts')) throw 'error:500 : ' + url;
      return real(url);
    };
    const list = await Puchasing.refreshReceiptsExpenses(9001);
    expect(calls).toEqual(['/api/Receipts?projectID=9001&includeExpenses=true', '/api/Expenses?projectID=9001&includeReceipts=true']);
    expect(list.map((r) => r.id)).toEqual(expect.arrayContaining([6101, 6102]));
    expect(list.every((r) => r.prj_id === 9001)).toBe(true);
  });
});

/**
 * A complete stored record for seeding the database directly. Only the id and the project vary,
 * the two values the refresh scopes depend on.
 */
function storable(id: number, project: number) {
  return { id, title: 'x', company_id: 1001, prj_id: project, date_created: '2026-01-01T00:00:00.000', created_by: 501, paid: false, vendor_id: 0, lmod: '', lmod_by: 0, notes: '', trade: 0, receipt_status: 0, is_expense: false, traffic_color: 0, items: [], tags: [] };
}

void serverReceipt;
