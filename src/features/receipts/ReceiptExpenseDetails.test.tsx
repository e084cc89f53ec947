/**
 * The receipt and expense editor on screen, saving to the stand-in server over real HTTP: itemized
 * amounts kept in step, the scan question and its settings, and a scan that fills the lines.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { faultyFetch } from '@/platform/http/fetchFaults';
import { setPageLeavingForTests } from '@/platform/lifecycle/pageLeaving';
import { clearHeldPicks, holdPick } from '@/features/files/screens/heldPicks';
import * as outbox from '@/features/uploads/HandOverOutbox';
import { configureUploads, resetUploadEnvironment } from '@/features/uploads/UploadEnvironment';
import { KeyValueStore, MemoryBackend } from '@/platform/storage/Storage';
import { FakeTextRecognizer } from '@/platform/textrecognition/FakeTextRecognizer';
import { setTextRecognizer, type TextRecognitionResult } from '@/platform/textrecognition/MLTextRecognizer';
import { fakeApiSession, recordingRealApi } from '@/server/api/testing';
import { PLKAPI } from '@/server/api/PLKAPI';
import { ModalQueue } from '@/ui/modal/ModalQueue';
import { ModalQueueProvider } from '@/ui/modal/ModalQueueContext';

import { ROUTES } from '../../../standin/routes';
import { receipts as receiptRoutes } from '../../../standin/routes/receipts';
import { DEMO_PASSWORD } from '../../../standin/seed';
import { startStandin, type Standin } from '../../../standin/server';
import { setHeldReceiptCreatesStore } from './heldReceiptCreates';
import { Puchasing } from './Puchasing';
import type { ReceiptExpenseItem, ReceiptExpenseObject } from './ReceiptExpense';
import { ReceiptExpensePayload } from './ReceiptExpensePayload';
import { editForm } from './receiptForm';
import { ReceiptExpenseDetails, type ReceiptExpenseDetailsParams } from './ReceiptExpenseDetails';
import { resetReceiptsEnvironment } from './ReceiptsEnvironment';
import { receiptsTestBed, type ReceiptsTestBed } from './testing';

// Swaps the attachments screen for the collector of `heldPicks`, which lets `holdPick` put a file
// into the editor by the collector's test id. The factory loads the module itself because jest
// hoists this call above the imports.
jest.mock('@/features/files/screens/AttachmentsScreen', () => jest.requireActual('@/features/files/screens/heldPicks').collectorModule());

let standin: Standin;
let bed: ReceiptsTestBed;
/**
 * One navigation object serves the whole file, so its two mocks are reset before each test.
 * `addListener` hands back a do-nothing unsubscribe function for the editor's effects to call on
 * cleanup.
 */
const navigation = { navigate: jest.fn(), goBack: jest.fn(), isFocused: () => true, addListener: () => () => undefined };

// The server and its in-memory database live for the whole file. Records saved by one test are
// still there for the next, which is why the tests compare with a record they have just read and
// not with fixed seed values. The `includes` check keeps the receipt routes from being registered
// twice in the shared list.
beforeAll(async () => {
  if (!ROUTES.includes(receiptRoutes)) ROUTES.push(receiptRoutes);
  standin = await startStandin({ dbFile: ':memory:', port: 0 });
});

// The base URL is moved off the server before it closes, so a request that starts late is not
// aimed at a server shutting down.
afterAll(async () => {
  process.env.EXPO_PUBLIC_PLK_BASE_URL = 'http://127.0.0.1:9';
  await standin.close();
});

// The test bed, with its toasts, uploads, rights and session, is new for each test, and so is the
// API client. The client has to be made current because the service reaches the server through
// `PLKAPI.current()`.
beforeEach(async () => {
  bed = await receiptsTestBed();
  navigation.navigate.mockReset();
  navigation.goBack.mockReset();
  process.env.EXPO_PUBLIC_PLK_BASE_URL = standin.url;
  PLKAPI.setCurrent(new PLKAPI({ session: fakeApiSession({ userId: 'demo@plankwise.test', password: DEMO_PASSWORD }) }));
});

// Held picks, the current client, the recogniser and the receipts environment are module-level
// state; left in place, they would leak into the next test.
afterEach(() => {
  clearHeldPicks();
  PLKAPI.setCurrent(undefined);
  setTextRecognizer(undefined);
  resetReceiptsEnvironment();
});

/**
 * Mounts the editor as navigation would, with its parameters in `route`. Each call gets its own
 * modal queue, so a question left open by one test cannot show up in another.
 */
const open = (params: ReceiptExpenseDetailsParams): void => {
  const ui: ReactElement = (
    <ModalQueueProvider queue={new ModalQueue(undefined, () => undefined)}>
      <ReceiptExpenseDetails navigation={navigation} route={{ params }} />
    </ModalQueueProvider>
  );
  render(ui);
};

/** The line the line editor would hand back for the add call made last. */
function addLine(subtotal: number) {
  // The callback and the line's id are taken from the latest `navigate` call, so this must follow
  // a press on the add button. Returning the id the editor chose lets it match the line to the one
  // it asked for.
  const [route, params] = navigation.navigate.mock.calls.at(-1) as [string, { itemInfo: { id: number }; onDone(l: ReceiptExpenseItem): void }];
  expect(route).toBe('ReceiptExpenseItemDetails');
  // Quantity 1 at a rate equal to the subtotal, without line tax, keeps the arithmetic plain: the
  // line adds exactly `subtotal` to the receipt.
  const line = { id: params.itemInfo.id, name: `Line ${subtotal}`, qty: 1, rate: subtotal, subtotal, total: subtotal, prj_id: 9001, receipt_id: -1, unit: 0, tax_type_id: 0, tax_percent: 0, amount_billed: 0, amount_billed_no_tax: 0, amount_paid: 0, amount_paid_no_tax: 0 };
  act(() => params.onDone(line));
}

/**
 * Works for text elements whose only child is one string. Input fields are checked through
 * `props.value` instead.
 */
const text = (id: string) => screen.getByTestId(id).props.children as string;

it('keeps an itemized expense in step and creates it on the server', async () => {
  const onAdd = jest.fn<void, [ReceiptExpenseObject]>();
  open({ isExpense: true, projectId: 9001, onAdd });
  fireEvent.changeText(screen.getByTestId('ReceiptExpenseDetails.title'), 'Lumber & nails');
  // Turning the toggle on switches to itemized amounts and brings in a default line with amount 0,
  // which is why three items are expected after two are added.
  fireEvent.press(screen.getByTestId('plk-toggle'));
  fireEvent.press(screen.getByTestId('ReceiptExpenseDetails.items.add'));
  addLine(10);
  fireEvent.press(screen.getByTestId('ReceiptExpenseDetails.items.add'));
  addLine(5.5);
  // The default line counts as 0, so 0 + 10 + 5.5 = 15.50.
  expect(text('ReceiptExpenseDetails.subtotal')).toBe('$ 15.50');
  fireEvent.changeText(screen.getByTestId('ReceiptExpenseDetails.taxPercent'), '8');
  // 8 % of 15.50 is 1.24, and 15.50 + 1.24 gives the 16.74 checked next.
  expect(screen.getByTestId('ReceiptExpenseDetails.taxAmount').props.value).toBe('$ 1.24');
  expect(text('ReceiptExpenseDetails.itemsTotal')).toBe('$ 16.74');
  // A typed tax amount becomes the percent; the total follows from it.
  fireEvent.changeText(screen.getByTestId('ReceiptExpenseDetails.taxAmount'), '2');
  fireEvent(screen.getByTestId('ReceiptExpenseDetails.taxAmount'), 'blur');
  // 2 / 15.50 is 12.903 %, shown as 12.9. The total is 15.50 + 2 = 17.50.
  expect(screen.getByTestId('ReceiptExpenseDetails.taxPercent').props.value).toBe('12.9 %');
  expect(text('ReceiptExpenseDetails.itemsTotal')).toBe('$ 17.50');

  await act(async () => fireEvent.press(screen.getByTestId('ReceiptExpenseDetails.save')));
  // The save goes to the stand-in over HTTP: wait for its answer rather than a fixed time.
  await waitFor(() => expect(onAdd).toHaveBeenCalledTimes(1));
  const saved = onAdd.mock.calls[0][0];
  expect(saved).toMatchObject({ title: 'Lumber & nails', is_expense: true, prj_id: 9001, subtotal: 15.5, total: 17.5 });
  // The untouched default line is saved too, ahead of the added ones, so the order on screen is
  // the order in the record.
  expect(saved.items.map((i) => [i.name, i.subtotal])).toEqual([['Expense Item 1', 0], ['Line 10', 10], ['Line 5.5', 5.5]]);
  // A new record has no id until the server assigns one; a positive id shows that the callback got
  // the server's record and not the form's.
  expect(saved.id).toBeGreaterThan(0);
  expect(navigation.goBack).toHaveBeenCalled();
});

it('refuses a receipt without a title, or when the server cannot be reached, and keeps everything typed', async () => {
  open({ isExpense: false, projectId: 9001, onAdd: jest.fn() });
  fireEvent.changeText(screen.getByTestId('ReceiptExpenseDetails.total'), '1,234.5');
  fireEvent(screen.getByTestId('ReceiptExpenseDetails.total'), 'blur');
  // Leaving the field parses the typed text, grouping comma included, and writes it back as money
  // with two decimals.
  expect(screen.getByTestId('ReceiptExpenseDetails.total').props.value).toBe('$ 1,234.50');
  await act(async () => fireEvent.press(screen.getByTestId('ReceiptExpenseDetails.save')));
  // The display time tells the messages apart: 3000 for the missing title here, 4500 for the
  // failed save further down.
  expect(bed.toasts.map((t) => t.visibilityTime)).toEqual([3000]);
  // With the server out of reach the save fails, says so, and the editor stays as typed for a retry.
  fireEvent.changeText(screen.getByTestId('ReceiptExpenseDetails.title'), 'Concrete');
  process.env.EXPO_PUBLIC_PLK_BASE_URL = 'http://127.0.0.1:9';
  await act(async () => fireEvent.press(screen.getByTestId('ReceiptExpenseDetails.save')));
  await waitFor(() => expect(bed.toasts.map((t) => t.visibilityTime)).toEqual([3000, 4500]));
  expect(screen.getByTestId('ReceiptExpenseDetails.title').props.value).toBe('Concrete');
  expect(navigation.goBack).not.toHaveBeenCalled();
});

/**
 * Each entry is a text with its x and y in a picture 1000 wide and 2000 high. Names sit at x 50
 * and amounts near x 800, and the two halves of a row differ by at most 2 in y, so the scan has to
 * pair them by height. The figures agree with each other: 12.99 + 5.49 = 18.48, and 18.48 + 1.52 =
 * 20.00.
 */
const WORKED: [string, number, number][] = [
  ['Hammer', 50, 400], ['12.99', 800, 402], ['Nails 2 lb', 50, 450], ['5.49', 820, 451], ['SUBTOTAL', 50, 520], ['18.48', 800, 521],
  ['TAX 8.25%', 50, 560], ['1.52', 820, 561], ['TOTAL', 50, 600], ['20.00', 800, 601],
];
/**
 * Every entry becomes a block holding one line with the same text and frame. `elements` stays
 * empty, so the reading has to work from blocks and lines.
 */
const worked: TextRecognitionResult = {
  imageSize: { width: 1000, height: 2000 },
  originalOrientation: 1,
  rotated: false,
  blocks: WORKED.map(([t, x, y], i) => ({ id: i, text: t, frame: { x, y, width: 100, height: 30 }, lines: [{ id: i, text: t, frame: { x, y, width: 100, height: 30 }, elements: [] }] })),
};

it('asks before reading a new receipt’s picture, remembers "do not show again", and fills the lines', async () => {
  // Scanning is on but not automatic, and asking is on: the combination in which the editor puts
  // the question before it reads the picture.
  bed.session.setUploadSettings({ textScan: true, automaticTextScan: false, textScanAsk: true });
  setTextRecognizer(new FakeTextRecognizer().answer('file:///app/documents/r.jpg', worked));
  open({ isExpense: false, projectId: 9001, image: { id: 77, path: '/app/documents/r.jpg', ext: '.jpg', name: 'r.jpg' }, onAdd: jest.fn() });
  expect(screen.getByTestId('ReceiptExpenseDetails.scanQuestion')).toBeTruthy();
  fireEvent.press(screen.getByTestId('ReceiptExpenseDetails.doNotAsk'));
  // The tick is stored at once, before the question is answered.
  expect(bed.session.getUploadSettings().textScanAsk).toBe(false);
  await act(async () => fireEvent.press(screen.getByText('Yes')));
  // The reading and the filling of the lines run after the press; this short wait inside `act`
  // lets their state updates land before the checks.
  await act(async () => new Promise((r) => setTimeout(r, 20)));
  // Answering Yes with the tick set also turns automatic scanning on, so later pictures are read
  // without the question.
  expect(bed.session.getUploadSettings().automaticTextScan).toBe(true);
  expect(bed.toasts.map((t) => t.type)).toEqual(['info']);
  expect(['0', '1'].map((i) => text(`ReceiptExpenseDetails.items.line.${i}.name`))).toEqual(['Hammer', 'Nails 2 lb']);
  expect(text('ReceiptExpenseDetails.subtotal')).toBe('$ 18.48');
  // The percent follows from the amounts and not from the printed 8.25 %: 1.52 / 18.48 is 8.2251
  // %, shown as 8.23. Taking it from the amounts keeps the total at the printed 20.00.
  expect(screen.getByTestId('ReceiptExpenseDetails.taxPercent').props.value).toBe('8.23 %');
  expect(text('ReceiptExpenseDetails.itemsTotal')).toBe('$ 20.00');
  // A line opened from here can fill its fields from the same reading, without reading again. The
  // first line keeps the folded state of the default line it replaced; the second shows open.
  expect(screen.queryByTestId('ReceiptExpenseDetails.items.line.0.panel')).toBeNull();
  fireEvent.press(screen.getByTestId('ReceiptExpenseDetails.items.line.1.panel'));
  const [route, params] = navigation.navigate.mock.calls.at(-1) as [string, { imageScannerOptions: { response: TextRecognitionResult } }];
  expect(route).toBe('ReceiptExpenseItemDetails');
  expect(params.imageScannerOptions.response).toEqual(worked);
});

it('shows the reading of the picture on the recogniser screen in debug mode', async () => {
  bed.session.setUploadSettings({ textScan: true, automaticTextScan: true });
  bed.session.setORVMode(true);
  bed.session.setDebugMode(true);
  setTextRecognizer(new FakeTextRecognizer().answer('file:///app/documents/r.jpg', worked));
  const image = { id: 77, path: '/app/documents/r.jpg', ext: '.jpg', name: 'r.jpg' };
  open({ isExpense: false, projectId: 9001, image, onAdd: jest.fn() });
  await act(async () => new Promise((r) => setTimeout(r, 20)));
  // Scanning is automatic: no question, the lines are in.
  expect(screen.queryByTestId('ReceiptExpenseDetails.scanQuestion')).toBeNull();
  expect(text('ReceiptExpenseDetails.itemsTotal')).toBe('$ 20.00');
  // A long press on the picture hands the recogniser screen the same file and the reading, so that
  // screen can show what the lines were filled from.
  fireEvent(screen.getByTestId('ReceiptExpenseDetails.picture'), 'longPress');
  expect(navigation.navigate).toHaveBeenLastCalledWith('TextRecognizer', { file: image, response: worked });
});

// The two kinds collect their files under different test ids, so each case names the collector
// that its pick goes into.
it.each([
  ['a receipt', false, 'ReceiptExpenseDetails.picker-collector'],
  ['an expense', true, 'ReceiptExpenseDetails.files'],
])('%s saved while its picked photo is still being prepared is saved with it, once', async (_name, isExpense, collector) => {
  const onAdd = jest.fn<void, [ReceiptExpenseObject]>();
  open({ isExpense, projectId: 9001, onAdd });
  fireEvent.changeText(screen.getByTestId('ReceiptExpenseDetails.title'), 'Rebar');
  // `holdPick` leaves the file in preparation and returns the function that finishes it, which the
  // test runs later through `act(prepared)`.
  const prepared = holdPick(collector, { id: 88, name: 'rebar', ext: '.jpg', path: '/cache/rebar.jpg', s3key: 'RAW/t88.jpg' });
  // Both presses come before the file is ready. The second must join or be ignored by the save
  // already waiting, otherwise two records would be created.
  await act(async () => {
    fireEvent.press(screen.getByTestId('ReceiptExpenseDetails.save'));
    fireEvent.press(screen.getByTestId('ReceiptExpenseDetails.save'));
  });
  // Gives a save that did not wait the time to show itself; the check that follows then proves the
  // save is being held.
  await act(async () => new Promise((r) => setTimeout(r, 20)));
  expect(onAdd).not.toHaveBeenCalled();
  await act(prepared);
  await waitFor(() => expect(onAdd).toHaveBeenCalledTimes(1));
  expect(onAdd.mock.calls[0][0].attachments.map((f) => (f as { id: number }).id)).toEqual([88]);
  // The upload carries the id of the created record as its `featureId`, so it can only be handed
  // over once the create has answered. One entry in the list means the second press added no
  // upload.
  expect(bed.uploads.map((u) => [u.files.map((f) => f.id), u.info.featureId])).toEqual([[[88], onAdd.mock.calls[0][0].id]]);
});

/**
 * Opens the editor on a new receipt or on the stored record `id` (an expense when `expense`), renames it and
 * presses Save while a picked file is still being prepared. Answers the record read, the names each later
 * request went as, the callback, and `prepared`, which ends the preparation and lets the save go on.
 */
async function saveWhilePicked(id: number | undefined, expense = false) {
  // The session is returned to the caller so that a test can change its user while the save is
  // waiting.
  const session = fakeApiSession({ userId: 'demo@plankwise.test', password: DEMO_PASSWORD });
  const { sentAs } = recordingRealApi(session);
  const read = id === undefined ? undefined : await (expense ? Puchasing.getExpense(id) : Puchasing.getReceipt(id));
  const done = jest.fn();
  // A record that was read opens the editor for editing with `onEdit`; without one it opens on a
  // new receipt with `onAdd`. The `expense` flag therefore matters only together with an id.
  open(read ? { receiptExpense: read, onEdit: done } : { isExpense: false, projectId: 9001, onAdd: done });
  fireEvent.changeText(screen.getByTestId('ReceiptExpenseDetails.title'), 'Rebar, renamed');
  const held = holdPick(expense ? 'ReceiptExpenseDetails.files' : 'ReceiptExpenseDetails.picker-collector', { id: 88, name: 'rebar', ext: '.jpg', path: '/cache/rebar.jpg', s3key: 'RAW/t88.jpg' });
  await act(async () => fireEvent.press(screen.getByTestId('ReceiptExpenseDetails.save')));
  // Taken once the save is waiting, so the read above and whatever went out up to the press are
  // left out. `sentSince` reports only requests made after this point.
  const before = sentAs.length;
  const prepared = async () => {
    await act(held);
    // The tests check mostly for things that must not happen, which cannot be waited for. The
    // fixed time gives an unwanted request or message the chance to appear.
    await act(async () => new Promise((r) => setTimeout(r, 300)));
  };
  return { session, read, done, sentSince: () => sentAs.slice(before), prepared };
}

describe('a save waiting for its picked photo while the person who pressed Save signs out and another signs in', () => {
  it.each([
    ['a new receipt', undefined],
    ['an edited receipt', 6103],
  ])('%s: nothing is read, sent or handed over for the next person, who is told nothing', async (_name, id) => {
    const { session, read, done, sentSince, prepared } = await saveWhilePicked(id);
    // Changing the user on the shared session object acts as a sign-out and sign-in, since the API
    // client made from it sees the new user at once.
    session.userId = 'big@plankwise.test';
    await prepared();
    // One object holds every outcome, so a failure shows requests, messages, uploads and callbacks
    // together. `sentSince` is evaluated here, ahead of the read-back below, which would otherwise
    // count as a request.
    expect({ sent: sentSince(), toasts: bed.toasts, uploads: bed.uploads, done: done.mock.calls.length }).toEqual({ sent: [], toasts: [], uploads: [], done: 0 });
    if (read) {
      // Back to the first user, because the check reads the receipt through that person's account.
      session.userId = 'demo@plankwise.test';
      expect((await Puchasing.getReceipt(read.id)).title).toBe(read.title);
    }
  });
});

describe('a save waiting for its picked file while the company is switched', () => {
  it.each<[string, number | undefined, boolean]>([
    ['a new receipt', undefined, false],
    ['an edited receipt', 6103, false],
    ['an edited expense', 6102, true],
  ])('%s: nothing is read or sent in the company switched to, and the save is said to have failed', async (_name, id, expense) => {
    const { read, done, sentSince, prepared } = await saveWhilePicked(id, expense);
    // Here the person stays the same and only the company changes, so unlike a change of user the
    // failure is reported to them. Going on would send a record of company 1001 while 1002 is
    // active.
    bed.session.setCompanyId(1002);
    await prepared();
    expect({ sent: sentSince(), toasts: bed.toasts.map((o) => o.text1), uploads: bed.uploads, done: done.mock.calls.length, back: navigation.goBack.mock.calls.length }).toEqual({
      sent: [], toasts: ['An error occurred while saving.'], uploads: [], done: 0, back: 0,
    });
    if (read) {
      // The record belongs to company 1001, so that company has to be active again before reading
      // it back.
      bed.session.setCompanyId(1001);
      expect((await (expense ? Puchasing.getExpense(read.id) : Puchasing.getReceipt(read.id))).title).toBe(read.title);
    }
  });
});

it.each([
  ['the receipts right, not the estimating one, lets the project in', true, false, true],
  ['the estimating right alone does not', false, true, false],
])('a project picked in the editor: %s', (_name, receipts, estimating, taken) => {
  // The rights are set before opening because a project id of -1 makes the editor ask for a
  // project straight away.
  bed.rights = { canEdit: receipts, estimatingCanEdit: estimating };
  open({ isExpense: false, projectId: -1, onAdd: jest.fn() });
  const [route, params] = navigation.navigate.mock.calls.at(-1) as [string, { onProjectSelect(id: number, name: string): void }];
  expect(route).toBe('ProjectSelector');
  act(() => params.onProjectSelect(9001, 'Maple Street'));
  // A refused project closes the editor with an error message; an accepted one leaves it open
  // without a message.
  expect(navigation.goBack).toHaveBeenCalledTimes(taken ? 0 : 1);
  expect(bed.toasts.map((t) => t.type)).toEqual(taken ? [] : ['error']);
});

describe('a reading that lands late', () => {
  /** A recogniser whose answer comes only when the test lets it. */
  function heldRecognizer() {
    let release: () => void = () => undefined;
    const held = new Promise<void>((r) => (release = r));
    const fake = new FakeTextRecognizer().answer('file:///app/documents/r.jpg', worked);
    // The comma expression waits for `held` and then answers from the fake, so the reading has
    // started but cannot finish until `release` runs.
    setTextRecognizer({ isAvailable: () => true, fromImage: async (uri, o) => (await held, fake.fromImage(uri, o)) });
    // The promise constructor runs its function at once, so `release` is already the real resolver
    // by the time this is returned.
    return () => release();
  }
  const image = { id: 77, path: '/app/documents/r.jpg', ext: '.jpg', name: 'r.jpg' };

  it('leaves a total typed while the picture was being read as typed', async () => {
    bed.session.setUploadSettings({ textScan: true, automaticTextScan: true });
    const release = heldRecognizer();
    open({ isExpense: false, projectId: 9001, image, onAdd: jest.fn() });
    // Lets the automatic scan begin, so that the amount below is typed while the reading is under
    // way.
    await act(async () => new Promise((r) => setTimeout(r, 5)));
    expect(screen.getByTestId('ReceiptExpenseDetails.scanning')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('ReceiptExpenseDetails.total'), '7');
    fireEvent(screen.getByTestId('ReceiptExpenseDetails.total'), 'blur');
    await act(async () => {
      release();
      await new Promise((r) => setTimeout(r, 20));
    });
    expect(screen.queryByTestId('ReceiptExpenseDetails.scanning')).toBeNull();
    // The typed amount wins, and the whole reading is dropped with it: no scanned line appears
    // either. Taking in the lines alone would turn the receipt into an itemized one with a total
    // of 20.00 in place of 7.00.
    expect(screen.getByTestId('ReceiptExpenseDetails.total').props.value).toBe('$ 7.00');
    expect(screen.queryByText('Hammer')).toBeNull();
  });

  it('fills the amounts when nothing was typed meanwhile', async () => {
    bed.session.setUploadSettings({ textScan: true, automaticTextScan: true });
    const release = heldRecognizer();
    open({ isExpense: false, projectId: 9001, image, onAdd: jest.fn() });
    await act(async () => {
      release();
      await new Promise((r) => setTimeout(r, 20));
    });
    expect(text('ReceiptExpenseDetails.itemsTotal')).toBe('$ 20.00');
  });
});

it('deletes lines made here but keeps the last one', () => {
  open({ isExpense: false, projectId: 9001, onAdd: jest.fn() });
  fireEvent.press(screen.getByTestId('plk-toggle'));
  // The default line is the only one, so deleting it is refused with an information message and
  // the line stays.
  fireEvent.press(screen.getByTestId('ReceiptExpenseDetails.items.line.0.swipeDelete'));
  expect(bed.toasts.map((t) => [t.type, t.visibilityTime])).toEqual([['info', 4000]]);
  fireEvent.press(screen.getByTestId('ReceiptExpenseDetails.items.add'));
  addLine(7);
  expect(text('ReceiptExpenseDetails.subtotal')).toBe('$ 7.00');
  // With two lines present the delete goes through. What remains is the default line with amount
  // 0, so the subtotal falls from 7.00 to 0.00.
  fireEvent.press(screen.getByTestId('ReceiptExpenseDetails.items.line.1.swipeDelete'));
  expect(screen.queryByTestId('ReceiptExpenseDetails.items.line.1.row')).toBeNull();
  expect(text('ReceiptExpenseDetails.subtotal')).toBe('$ 0.00');
});

describe('saving a receipt whose items another person may have changed meanwhile', () => {
  // Both read the receipt; the other person may add an item before this editor saves a new title.
  it.each([
    ['no one else changed them', 6103, false],
    ['another person added an item', 6101, true],
  ])('%s', async (_name, id, theyAdd) => {
    const read = await Puchasing.getReceipt(id);
    if (theyAdd) {
      const theirs = editForm(read, 'P');
      // A copy of the first line under id -1 is stored as a further item, whereas keeping the
      // first line's id would describe the existing one.
      const extra = { ...theirs.lines[0], id: -1, name: 'Saw blades' };
      // The payload carries the full list of lines, the old ones and the extra, as a save from
      // another device would. The editor opened next still works from `read`, which lacks the
      // extra item.
      await Puchasing.putReceiptExpense(ReceiptExpensePayload({ ...theirs, lines: [...theirs.lines, extra] }, { editing: true, defaultUnit: 0, attachments: [] }), 'receipt');
    }
    const onEdit = jest.fn<void, [ReceiptExpenseObject]>();
    open({ receiptExpense: read, onEdit });
    fireEvent.changeText(screen.getByTestId('ReceiptExpenseDetails.title'), 'Renamed here');
    fireEvent.press(screen.getByTestId('ReceiptExpenseDetails.save'));

    const after = async () => Puchasing.getReceipt(id);
    if (theyAdd) {
      await waitFor(() => expect(bed.toasts.map((t) => t.type)).toEqual(['error']));
      // The wording separates this conflict from the general message for a failed save.
      expect(bed.toasts[0].text1).toMatch(/changed the items/);
      expect(navigation.goBack).not.toHaveBeenCalled();
      // The callback runs although the save was refused: it receives the record as the server now
      // has it, one item longer, so the screen behind can catch up. The editor itself stays open
      // with the typed title.
      expect(onEdit.mock.calls.map(([r]) => r.items.length)).toEqual([read.items.length + 1]);
      expect(screen.getByTestId('ReceiptExpenseDetails.title').props.value).toBe('Renamed here');
      const kept = await after();
      // The title and the item names show that nothing of this editor's save reached the server
      // and that the other person's item survived.
      expect([kept.title, kept.items.map((i) => i.name)]).toEqual([read.title, [...read.items.map((i) => i.name), 'Saw blades']]);
    } else {
      await waitFor(() => expect(onEdit).toHaveBeenCalled());
      expect((await after()).title).toBe('Renamed here');
    }
  });
});

describe('saving a receipt whose other fields another person changed meanwhile', () => {
  // A receipt status of the receipt's company (Northgate), for the other person to choose.
  const APPROVED = 11131;
  beforeAll(() => {
    // `OR IGNORE` leaves a row that already has this id as it is, so the insert can be repeated
    // without an error.
    standin.db.prepare('INSERT OR IGNORE INTO custom_values (id, company_id, type, title) VALUES (?, 1001, 64, ?)').run(APPROVED, 'Approved');
  });
  // Both read receipt 6103; the other person saves first, then this editor saves a new title.
  it.each([
    ['their status and notes stay', { status: APPROVED, notes: 'Returned the hammer' }, 'Renamed here'],
    ['the title typed here wins over theirs', { title: 'Their title' }, 'Renamed again'],
  ])('%s', async (_name, theirChange: { status?: number; notes?: string; title?: string }, typed) => {
    const id = 6103;
    const read = await Puchasing.getReceipt(id);
    // This save comes after `read`, so the editor opened below holds outdated values. The form
    // calls the field `status`, while the record calls it `receipt_status`.
    await Puchasing.putReceiptExpense(ReceiptExpensePayload({ ...editForm(read, 'P'), ...theirChange }, { editing: true, defaultUnit: 0, attachments: [] }), 'receipt');
    const onEdit = jest.fn<void, [ReceiptExpenseObject]>();
    open({ receiptExpense: read, onEdit });
    fireEvent.changeText(screen.getByTestId('ReceiptExpenseDetails.title'), typed);
    fireEvent.press(screen.getByTestId('ReceiptExpenseDetails.save'));
    await waitFor(() => expect(onEdit).toHaveBeenCalled());
    const after = await Puchasing.getReceipt(id);
    // The title is always the one typed here, since this editor changed it. The other fields take
    // the other person's value where there is one and otherwise keep what was read: a field left
    // alone in the editor must not undo someone else's change.
    const expected = { title: typed, status: theirChange.status ?? read.receipt_status, notes: theirChange.notes ?? read.notes };
    expect({ title: after.title, status: after.receipt_status, notes: after.notes }).toEqual(expected);
    // The callback gets the merged record, not the status the editor was opened with.
    expect(onEdit.mock.calls[0][0].receipt_status).toBe(expected.status);
  });
});

describe('saving an itemized receipt whose fresh read fails', () => {
  // The server fails the read made before the save, while another person had added an item: the lines
  // cannot be checked, so they are not sent over theirs.
  it.each([
    ['the read answers 500', { status: 500 }],
    ['the connection drops on the read', { drop: true }],
  ])('%s: nothing is sent, the editor stays with what was typed', async (_name, fault) => {
    const id = 6101;
    const read = await Puchasing.getReceipt(id);
    const theirs = editForm(read, 'P');
    await Puchasing.putReceiptExpense(ReceiptExpensePayload({ ...theirs, lines: [...theirs.lines, { ...theirs.lines[0], id: -1, name: 'Chalk line' }] }, { editing: true, defaultUnit: 0, attachments: [] }), 'receipt');
    const onEdit = jest.fn<void, [ReceiptExpenseObject]>();
    open({ receiptExpense: read, onEdit });
    fireEvent.changeText(screen.getByTestId('ReceiptExpenseDetails.title'), 'Renamed offline');
    // Added only after the test's own reads, and for a single request, so it strikes the read that
    // the save makes first.
    standin.faults.add({ path: `/api/Receipts/${id}`, method: 'GET', times: 1, ...fault });
    fireEvent.press(screen.getByTestId('ReceiptExpenseDetails.save'));
    await waitFor(() => expect(bed.toasts.map((t) => t.type)).toEqual(['error']));
    standin.faults.clear();
    // Without the fresh read the editor cannot know that the items changed, so the general message
    // appears and not the one about changed items.
    expect(bed.toasts[0].text1).toBe('An error occurred while saving.');
    expect(onEdit).not.toHaveBeenCalled();
    expect(navigation.goBack).not.toHaveBeenCalled();
    expect(screen.getByTestId('ReceiptExpenseDetails.title').props.value).toBe('Renamed offline');
    const kept = await Puchasing.getReceipt(id);
    expect(kept.title).toBe(read.title);
    // Had the save gone on with the lines it knew, it would have replaced the list and removed
    // this item.
    expect(kept.items.map((i) => i.name)).toContain('Chalk line');
  });

  it.each([
    ['answered after another person signed in: that person is told nothing', true],
    ['answered 500: the failure is told', false],
  ])('the read %s', async (_name, switchUser) => {
    const id = 6101;
    const session = fakeApiSession({ userId: 'demo@plankwise.test', password: DEMO_PASSWORD });
    const api = new PLKAPI({ session });
    PLKAPI.setCurrent(api);
    const read = await Puchasing.getReceipt(id);
    open({ receiptExpense: read, onEdit: jest.fn() });
    fireEvent.changeText(screen.getByTestId('ReceiptExpenseDetails.title'), 'Renamed');
    if (switchUser) {
      // Bound before the spy is installed, so the replacement can still send the real request.
      // Calling the method through `api` would lead back to the spy.
      const send = api.sendAuthenticatedReq.bind(api);
      // Applies to one call only: the next authenticated read, which is the one the save makes
      // before sending.
      jest.spyOn(api, 'sendAuthenticatedReq').mockImplementationOnce((url, options) => {
        const sent = send(url, options);
        // The previous user signs out and another signs in while the read is on its way.
        session.userId = 'big@plankwise.test';
        return sent;
      });
    } else standin.faults.add({ path: `/api/Receipts/${id}`, method: 'GET', times: 1, status: 500 });
    fireEvent.press(screen.getByTestId('ReceiptExpenseDetails.save'));
    // In the first case no message may appear, which leaves no event to wait for, so both cases
    // wait a fixed time.
    await act(async () => new Promise((r) => setTimeout(r, 400)));
    standin.faults.clear();
    expect(bed.toasts.map((t) => t.text1)).toEqual(switchUser ? [] : ['An error occurred while saving.']);
    expect(navigation.goBack).not.toHaveBeenCalled();
  });

  it('an expense: a file another person attached meanwhile is not taken off by a save made without the read', async () => {
    const id = 6102;
    // The row is written straight into the database because only its id is needed, not the file's
    // contents. `Number` is there because SQLite drivers may return the row id as a bigint, while
    // the attachments are compared as plain numbers.
    const file = Number(
      standin.db.prepare("INSERT INTO files (company_id, project_id, name, ext, size, deleted, pending_upload, tiny, s3key) VALUES (1001, 9001, 'quote.png', '.png', 10, 0, 0, 'q6102', 'RAW/q6102.png')").run().lastInsertRowid,
    );
    const read = await Puchasing.getExpense(id);
    // The file is attached after `read` was taken, so the editor does not know of it. A save that
    // sent the editor's own attachment list would take the file off the expense.
    await Puchasing.putReceiptExpense(ReceiptExpensePayload(editForm(read, 'P'), { editing: true, defaultUnit: 0, attachments: [{ id: file }] }), 'expense');
    const onEdit = jest.fn<void, [ReceiptExpenseObject]>();
    open({ receiptExpense: read, onEdit });
    fireEvent.changeText(screen.getByTestId('ReceiptExpenseDetails.title'), 'Dumpster, renamed');
    standin.faults.add({ path: `/api/Expenses/${id}`, method: 'GET', times: 1, status: 503 });
    fireEvent.press(screen.getByTestId('ReceiptExpenseDetails.save'));
    await waitFor(() => expect(bed.toasts.map((t) => t.text1)).toEqual(['An error occurred while saving.']));
    standin.faults.clear();
    expect(onEdit).not.toHaveBeenCalled();
    const kept = await Puchasing.getExpense(id);
    expect([kept.title, kept.attachments.map((f) => Number((f as { id?: unknown }).id))]).toEqual([read.title, [file]]);
  });
});

describe('an edited receipt with a new picture, read afresh before its save', () => {
  afterEach(() => resetUploadEnvironment());

  it.each([
    ['the save goes on: the picture stays kept for the upload', 6103, false, [88]],
    ['the save is given up (another person changed the items): the picture is let go', 6101, true, []],
  ])('keeps the picture on the device during the read; %s', async (_name, id, theyAdd, keptAfter) => {
    // A new memory-backed store for each case, so pictures kept by an earlier case do not show up
    // among the pending ones.
    outbox.setHandOverStore(new KeyValueStore(new MemoryBackend()));
    configureUploads({ session: () => bed.session as never });
    const read = await Puchasing.getReceipt(id);
    if (theyAdd) {
      const theirs = editForm(read, 'P');
      await Puchasing.putReceiptExpense(ReceiptExpensePayload({ ...theirs, lines: [...theirs.lines, { ...theirs.lines[0], id: -1, name: 'Saw blades' }] }, { editing: true, defaultUnit: 0, attachments: [] }), 'receipt');
    }
    const keptDuringRead: unknown[][] = [];
    // The original method is bound first so that the spy can note the state and then do the real
    // read. The spy goes in after `read`, so the test's own reading is not recorded.
    const fresh = Puchasing.getReceipt.bind(Puchasing);
    jest.spyOn(Puchasing, 'getReceipt').mockImplementation(async (rid) => {
      // Records which files are kept at the moment the fresh read starts. Looking only after the
      // save would miss a picture that was stored too late to survive an interruption during the
      // read.
      keptDuringRead.push(outbox.pending(501).map((e) => e.file.id));
      return fresh(rid);
    });
    const onEdit = jest.fn<void, [ReceiptExpenseObject]>();
    open({ receiptExpense: read, onEdit });
    // Running the returned function at once finishes the preparation, so the picture is ready
    // before Save is pressed.
    await act(holdPick('ReceiptExpenseDetails.picker-collector', { id: 88, name: 'rebar', ext: '.jpg', path: '/cache/rebar.jpg', s3key: 'RAW/t88.jpg' }));
    fireEvent.press(screen.getByTestId('ReceiptExpenseDetails.save'));
    await waitFor(() => expect(onEdit).toHaveBeenCalled());
    // One inner list means one fresh read, and it shows picture 88 already kept by then.
    expect(keptDuringRead).toEqual([[88]]);
    // When the save succeeds the picture must stay for its upload. When it is given up, a picture
    // left here would be uploaded for a save that did not happen.
    expect(outbox.pending(501).map((e) => e.file.id)).toEqual(keptAfter);
    jest.restoreAllMocks();
  });
});

describe('an edited receipt with a new picture whose fresh read fails', () => {
  afterEach(() => {
    // The page-leaving flag is module state too; left on, it would change how later failures are
    // handled.
    setPageLeavingForTests(false);
    resetUploadEnvironment();
    jest.restoreAllMocks();
  });

  it.each<[string, boolean, number[]]>([
    ['while the page stays: nothing is sent, and the picture is let go (it stays with the editor)', false, []],
    ['as the page goes (a reload cut it off): the picture stays kept, named in the edit kept for the next start', true, [87]],
  ])('%s', async (_case, leaving, keptAfter) => {
    outbox.setHandOverStore(new KeyValueStore(new MemoryBackend()));
    const heldStore = new KeyValueStore(new MemoryBackend());
    // The edits kept for the next start live in a store of their own, separate from the kept
    // pictures, so both have to be replaced and looked at separately.
    setHeldReceiptCreatesStore(heldStore);
    configureUploads({ session: () => bed.session as never });
    const read = await Puchasing.getReceipt(6103);
    const fresh = jest.spyOn(Puchasing, 'getReceipt').mockImplementation(async () => {
      // The flag is set inside the read, right before it fails, so the page is still staying when
      // Save is pressed and counts as leaving only when the failure arrives.
      setPageLeavingForTests(leaving);
      // The rejection is the bare value `false`, not an `Error`, so the save cannot rely on the
      // failure having a message.
      throw false;
    });
    // This spy only watches; a call would still go through to the server. It proves that the edit
    // is not sent when the read before it failed.
    const put = jest.spyOn(Puchasing, 'putReceiptExpense');
    open({ receiptExpense: read, onEdit: jest.fn() });
    await act(holdPick('ReceiptExpenseDetails.picker-collector', { id: 87, name: 'washers', ext: '.jpg', path: '/cache/washers.jpg', s3key: 'RAW/t87.jpg' }));
    await act(async () => fireEvent.press(screen.getByTestId('ReceiptExpenseDetails.save')));
    await waitFor(() => expect(fresh).toHaveBeenCalledTimes(1));
    await act(async () => new Promise((r) => setTimeout(r, 50)));
    expect(put).not.toHaveBeenCalled();
    // With the page staying, the editor still holds the picture and can hand it over again at the
    // next press. With the page going the editor is lost, so the kept copy is the one that
    // remains.
    expect(outbox.pending(501).map((e) => e.file.id)).toEqual(keptAfter);
    // The edit itself is kept with the picture named in it, for the next start to put on the receipt.
    const kept = heldStore.getAllKeys().map((key) => heldStore.getString(key) ?? '');
    // The pattern looks for 87 as a whole number inside the quoted `ATTACH` value: the word
    // boundaries accept "12,87" but not "187" or "870". One entry must match when the page goes,
    // and none when it stays.
    expect(kept.filter((entry) => entry.includes('"ATTACH"') && /"ATTACH":"[^"]*\b87\b/.test(entry))).toHaveLength(leaving ? 1 : 0);
  });
});

describe('a new receipt with a picture whose create fails', () => {
  afterEach(() => {
    setPageLeavingForTests(false);
    resetUploadEnvironment();
    jest.restoreAllMocks();
  });

  it.each<[string, boolean, number[]]>([
    ['while the page stays: the picture is let go, and stays with the editor for the next press', false, []],
    ['as the page goes (a reload cut it off): the picture stays kept for the next start, which makes the receipt', true, [89]],
  ])('%s', async (_case, leaving, keptAfter) => {
    outbox.setHandOverStore(new KeyValueStore(new MemoryBackend()));
    setHeldReceiptCreatesStore(new KeyValueStore(new MemoryBackend()));
    configureUploads({ session: () => bed.session as never });
    // The create fails without reaching the server, so no record exists whose id the picture could
    // be uploaded under. As with the edit, the leaving flag changes only at the moment of failure.
    const create = jest.spyOn(Puchasing, 'postReceiptExpense').mockImplementation(async () => {
      setPageLeavingForTests(leaving);
      throw 'error Network request failed';
    });
    open({ projectId: 9001, isExpense: false, onAdd: jest.fn() });
    fireEvent.changeText(screen.getByTestId('ReceiptExpenseDetails.title'), 'Anchor bolts');
    await act(holdPick('ReceiptExpenseDetails.picker-collector', { id: 89, name: 'bolts', ext: '.jpg', path: '/cache/bolts.jpg', s3key: 'RAW/t89.jpg' }));
    await act(async () => fireEvent.press(screen.getByTestId('ReceiptExpenseDetails.save')));
    await waitFor(() => expect(create).toHaveBeenCalledTimes(1));
    await act(async () => new Promise((r) => setTimeout(r, 50)));
    // Keeping the picture on a page that stays would leave two holders of it, the store and the
    // editor, and the next press would hand it over once more.
    expect(outbox.pending(501).map((e) => e.file.id)).toEqual(keptAfter);
  });
});

describe("a new record saved again after the first save's answer was lost", () => {
  // Captured before a test replaces it, both to restore it afterwards and to give `faultyFetch`
  // the real one to pass requests on to.
  const realFetch = globalThis.fetch;
  afterEach(() => {
    globalThis.fetch = realFetch;
  });

  it.each<[string, boolean, string | null]>([
    ['an expense as it was', true, null],
    ['a receipt with its title changed in between', false, 'Concrete, 3 yards'],
  ])('is made once: %s', async (_case, isExpense, changedTitle) => {
    const path = isExpense ? '/api/Expenses' : '/api/Receipts';
    const ids = async () => (await Puchasing.refreshReceiptsExpenses(9001)).map((r) => r.id);
    // The server still holds records from earlier tests, so new ones are recognised by not being
    // in this list.
    const before = await ids();
    // The first create reaches the server and is made there; its answer never comes back.
    let lost = 0;
    // Because of the `&&` chain, `lost` is counted up only for a create on this path. The first
    // finds 0 and loses its answer; a further one would find 1 and pass through untouched.
    globalThis.fetch = faultyFetch(realFetch, (r) => (r.method === 'POST' && r.path === path && lost++ === 0 ? 'lost' : undefined));
    const onAdd = jest.fn<void, [ReceiptExpenseObject]>();
    open({ isExpense, projectId: 9001, onAdd });
    // The title has characters that are commonly escaped on the way to a server, so the record
    // made by the lost create is recognised only if both sides are compared in the same form.
    fireEvent.changeText(screen.getByTestId('ReceiptExpenseDetails.title'), 'Concrete & rebar <#4>');
    fireEvent.changeText(screen.getByTestId('ReceiptExpenseDetails.total'), '640');
    fireEvent(screen.getByTestId('ReceiptExpenseDetails.total'), 'blur');
    await act(async () => fireEvent.press(screen.getByTestId('ReceiptExpenseDetails.save')));
    // 4500 is the display time of the failed-save message: for the editor a lost answer looks like
    // a failure, although the record exists.
    await waitFor(() => expect(bed.toasts.map((t) => t.visibilityTime)).toEqual([4500]));
    expect(lost).toBe(1);
    expect(onAdd).not.toHaveBeenCalled();
    // In the second case the form no longer equals the record already made. The save must still
    // find that record and give it the new title, not create a second one.
    if (changedTitle) fireEvent.changeText(screen.getByTestId('ReceiptExpenseDetails.title'), changedTitle);
    await act(async () => fireEvent.press(screen.getByTestId('ReceiptExpenseDetails.save')));
    await waitFor(() => expect(onAdd).toHaveBeenCalledTimes(1));
    const made = (await Puchasing.refreshReceiptsExpenses(9001)).filter((r) => !before.includes(r.id));
    // Exactly one new record may exist, and its id must be the one given to the callback. A blind
    // second create would show here as two.
    expect(made.map((r) => ({ id: r.id, title: r.title, total: r.total, is_expense: r.is_expense }))).toEqual([
      { id: onAdd.mock.calls[0][0].id, title: changedTitle ?? 'Concrete & rebar <#4>', total: 640, is_expense: isExpense },
    ]);
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  // The list is read before a create only so that a later lost answer can be recognised: failing it never stops the save.
  it.each<[string, boolean]>([
    ['an expense', true],
    ['a receipt', false],
  ])('is made when the list of the records cannot be read first: %s', async (_case, isExpense) => {
    const ids = async () => (await Puchasing.refreshReceiptsExpenses(9001)).map((r) => r.id);
    const before = await ids();
    let refusedReads = 0;
    globalThis.fetch = faultyFetch(realFetch, (r) => {
      // Both list paths are refused because the combined list falls back from the receipts
      // resource to the expenses one. Requests for a single record have a longer path and pass, as
      // does the create, which is a POST.
      if (r.method !== 'GET' || !['/api/Receipts', '/api/Expenses'].includes(r.path)) return undefined;
      refusedReads++;
      return new Response('{}', { status: 503 });
    });
    const onAdd = jest.fn<void, [ReceiptExpenseObject]>();
    open({ isExpense, projectId: 9001, onAdd });
    fireEvent.changeText(screen.getByTestId('ReceiptExpenseDetails.title'), 'Gravel');
    fireEvent.changeText(screen.getByTestId('ReceiptExpenseDetails.total'), '75');
    fireEvent(screen.getByTestId('ReceiptExpenseDetails.total'), 'blur');
    await act(async () => fireEvent.press(screen.getByTestId('ReceiptExpenseDetails.save')));
    await waitFor(() => expect(onAdd).toHaveBeenCalledTimes(1));
    // Shows that the list was asked for and refused; without this the test would also pass if the
    // save did not read the list at all.
    expect(refusedReads).toBeGreaterThan(0);
    expect(bed.toasts).toEqual([]);
    // The real `fetch` has to be back before the list is read for the check, or the fault would
    // refuse that read as well.
    globalThis.fetch = realFetch;
    const made = (await Puchasing.refreshReceiptsExpenses(9001)).filter((r) => !before.includes(r.id));
    expect(made.map((r) => ({ id: r.id, title: r.title, total: r.total, is_expense: r.is_expense }))).toEqual([
      { id: onAdd.mock.calls[0][0].id, title: 'Gravel', total: 75, is_expense: isExpense },
    ]);
  });
});
