/*
 * Runs the receipts list screen, and one case of the record overview, against a test database and
 * a faked server interface. Most cases follow one pattern: put records into the store, set what
 * the server answers, render, then compare the screen with both sources. The cases on timing hold
 * a server answer back in a promise and release it by hand, so that a project change or an open
 * editor falls between request and answer. The server interface and the receipts environment are
 * module-wide, so they are set anew for a test and put back after it.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { PLKAPI } from '@/server/api/PLKAPI';
import { USER_CHANGED } from '@/server/api/sessionEnded';
import { animationsOnTestClock } from '@/ui/animation/testing';
import { ModalQueue } from '@/ui/modal/ModalQueue';
import { ModalQueueProvider } from '@/ui/modal/ModalQueueContext';

import { RealmReceiptExpense, ReceiptExpense, type ReceiptExpenseObject } from './ReceiptExpense';
import { ReceiptExpenseOverview } from './ReceiptExpenseOverview';
import { ReceiptsExpenses } from './ReceiptsExpenses';
import { resetReceiptsEnvironment } from './ReceiptsEnvironment';
import { Puchasing, storableReceipt } from './Puchasing';
import { receiptsTestBed, serverReceipt, type ReceiptsTestBed } from './testing';

/**
 * Built anew before each test. The tests read its database and recorded toasts, and switch the
 * user's rights through it.
 */
let bed: ReceiptsTestBed;
/**
 * Shared by the tests of this file. Callbacks that the screen passes to other routes are picked
 * out of the calls recorded by `navigate`, which is why those calls are cleared before each test.
 */
const navigation = { navigate: jest.fn(), goBack: jest.fn(), isFocused: () => true, addListener: () => () => undefined };

beforeEach(async () => {
  bed = await receiptsTestBed();
  navigation.navigate.mockReset();
});

// Both settings outlive a rendered screen, so without this a test would start with the previous
// one's server answers and environment.
afterEach(() => {
  PLKAPI.setCurrent(undefined);
  resetReceiptsEnvironment();
});

/**
 * Puts server-shaped records into the database through the app's own conversion, so the screen
 * reads them back as it would read real ones. With 'modified', Realm updates a record that has the
 * same primary key instead of throwing.
 */
function store(...records: Record<string, unknown>[]) {
  bed.db.write(() => {
    for (const r of records) bed.db.create('receiptExpense', storableReceipt(RealmReceiptExpense(r)) as never, 'modified');
  });
}

/**
 * The tests that open the add sheet render inside a modal queue; each call makes a new queue, so
 * no open modal carries over.
 */
const withQueue = (ui: React.ReactElement) => <ModalQueueProvider queue={new ModalQueue(undefined, () => undefined)}>{ui}</ModalQueueProvider>;

/**
 * Gives the same list to whatever request comes, or throws when handed an `Error`. A second call
 * replaces the answer for later requests, which the retry test uses to go from offline to online.
 */
function answer(list: unknown[] | Error) {
  const api = { apiUrl: (p: string) => 'https://api.test' + p, sendAuthenticatedReq: async () => { if (list instanceof Error) throw list; return list; } };
  PLKAPI.setCurrent(api as never);
}

describe('ReceiptsExpenses', () => {
  // The stored record 1 is missing from the server's answer, so it must leave the screen once
  // record 2 arrives. The total also checks the format: 1234.5 is shown with a thousands separator
  // and two decimals.
  it('replaces the stored records by the server’s', async () => {
    store(serverReceipt(1, 'Stored lumber', { TOTAL: 12.5 }));
    answer([serverReceipt(2, 'Server nails', { TOTAL: 1234.5 })]);
    render(<ReceiptsExpenses navigation={navigation} />);
    expect(await screen.findByText('Server nails')).toBeTruthy();
    expect(screen.getByTestId('ReceiptsExpenses.total.2').props.children).toBe('$ 1,234.50');
    expect(screen.queryByText('Stored lumber')).toBeNull();
  });

  // `USER_CHANGED` is passed through unwrapped because the screen compares the caught value with
  // it by identity. In both cases the stored row stays; they differ in whether the user hears of
  // the failure.
  it.each([
    ['the previous user\'s (refused once another person signed in): nothing is told', USER_CHANGED, false],
    ['a plain failure: the toast and the strip tell of it', new Error('offline'), true],
  ])('a failed refresh, %s', async (_name, failure, told) => {
    store(serverReceipt(1, 'Stored lumber'));
    const api = { apiUrl: (p: string) => 'https://api.test' + p, sendAuthenticatedReq: () => Promise.reject(failure) };
    PLKAPI.setCurrent(api as never);
    render(<ReceiptsExpenses navigation={navigation} />);
    expect(await screen.findByText('Stored lumber')).toBeTruthy();
    // The stored row appears before the refresh has failed. These empty turns let the rejection
    // work its way through, since otherwise the silent case could pass merely because nothing had
    // happened yet.
    await act(async () => undefined);
    await act(async () => undefined);
    expect(bed.toasts.length > 0).toBe(told);
    expect(screen.queryByTestId('ReceiptsExpenses.loadError') !== null).toBe(told);
  });

  it('keeps the stored list and says so when the refresh fails', async () => {
    store(serverReceipt(1, 'Stored lumber'));
    answer(new Error('offline'));
    render(<ReceiptsExpenses navigation={navigation} />);
    expect(await screen.findByText('Stored lumber')).toBeTruthy();
    await act(async () => undefined);
    // Exactly one toast, with the 3000 of `refresh`. The failures caught in `load` itself use
    // 4500, so this also shows which path reported it.
    expect(bed.toasts.map((t) => t.visibilityTime)).toEqual([3000]);
    expect(await screen.findByTestId('ReceiptsExpenses.loadError')).toBeTruthy();
  });

  // The failures are plain strings, not `Error` objects, and the status within the text is what
  // differs: 500 keeps the stored record, 403 counts as a refusal.
  it.each([
    ['a server error keeps the stored list on screen', 'error:500 : https://api.test/api/Receipts', true],
    ['a refusal takes it off the screen', 'error:403 : https://api.test/api/Receipts', false],
  ])('%s, under the failure strip', async (_name, failure, kept) => {
    store(serverReceipt(1, 'Stored lumber'));
    PLKAPI.setCurrent({
      apiUrl: (p: string) => 'https://api.test' + p,
      sendAuthenticatedReq: async () => {
        throw failure;
      },
    } as never);
    render(<ReceiptsExpenses navigation={navigation} />);
    expect(await screen.findByTestId('ReceiptsExpenses.loadError')).toBeTruthy();
    await act(async () => undefined);
    expect(screen.queryByText('Stored lumber') !== null).toBe(kept);
    // The database is checked as well as the screen: after a refusal the record must be gone from
    // the store too, or it would return with the next stored read.
    expect(bed.db.objects('receiptExpense').length).toBe(kept ? 1 : 0);
  });

  // With an empty store the first request comes from `load`, while the retry button goes through
  // `refresh`; both paths are covered here. The answer is swapped before the press, so the retry
  // finds the server working.
  it('shows the failure and a retry instead of the empty state when nothing is stored', async () => {
    answer(new Error('offline'));
    render(<ReceiptsExpenses navigation={navigation} />);
    expect(await screen.findByTestId('ReceiptsExpenses.loadError')).toBeTruthy();
    expect(screen.queryByTestId('ReceiptsExpenses.empty')).toBeNull();
    answer([serverReceipt(2, 'Server nails')]);
    fireEvent.press(screen.getByTestId('ReceiptsExpenses.loadError-retry'));
    expect(await screen.findByText('Server nails', {}, { timeout: 4000 })).toBeTruthy();
    expect(screen.queryByTestId('ReceiptsExpenses.loadError')).toBeNull();
  }, 15000);

  // Guards the check of the shown project after each wait in the screen. Without it, the late list
  // of all projects would overwrite the rows of project 9002.
  it("keeps the chosen project's records when the list of the project left before lands late", async () => {
    // The starting function is a placeholder; the promise below replaces it at once with its own
    // `resolve`, so the test decides when the first list arrives.
    let late: (list: unknown) => void = () => undefined;
    const held = new Promise((resolve) => (late = resolve));
    PLKAPI.setCurrent({
      apiUrl: (p: string) => 'https://api.test' + p,
      // Only the request for project 9002 is answered straight away; the others wait on `held`.
      sendAuthenticatedReq: (url: string) => (url.includes('projectID=9002') ? Promise.resolve([serverReceipt(5, 'Shed nails', { PRJ_ID: 9002 })]) : held),
    } as never);
    render(<ReceiptsExpenses navigation={navigation} />);
    // From all projects to one project while the list of all is still on its way.
    fireEvent.press(await screen.findByTestId('header-title'));
    // The project selector is not rendered. The test takes the callback the screen passed to that
    // route and calls it as the selector would.
    const choice = navigation.navigate.mock.calls.find(([route]) => route === 'ProjectSelector')?.[1] as { onProjectSelect: (id: number, name: string) => void };
    act(() => choice.onProjectSelect(9002, 'Riverside Duplex build'));
    expect(await screen.findByText('Shed nails')).toBeTruthy();
    // Releases the old list and waits a little longer, giving a wrongly accepted list the time to
    // reach the screen before its absence is checked.
    await act(async () => {
      late([serverReceipt(1, 'Lumber of all projects'), serverReceipt(2, 'Paint of all projects')]);
      await held;
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    expect(screen.queryByText('Lumber of all projects')).toBeNull();
    expect(screen.getByText('Shed nails')).toBeTruthy();
  });

  describe('with the add sheet opened and closed', () => {
    // The sheet's slide and the list's later batches run to their end before the test is over.
    animationsOnTestClock();

    // Record 7 comes from two sides: the refresh lists it with a total of 5, then the editor hands
    // it back with 8. The list must hold one row for it, showing the later 8.
    it('a new record the editor hands back once a refresh meanwhile has listed it is shown once, as the editor saved it', async () => {
      // The refresh is slow: it answers while the editor is open, between a save whose answer was lost and the
      // save again that takes the record the first one made.
      let answerList: (list: unknown) => void = () => undefined;
      const slow = new Promise((resolve) => (answerList = resolve));
      PLKAPI.setCurrent({ apiUrl: (p: string) => 'https://api.test' + p, sendAuthenticatedReq: () => slow } as never);
      store(serverReceipt(1, 'Stored lumber'));
      render(withQueue(<ReceiptsExpenses navigation={navigation} />));
      expect(await screen.findByText('Stored lumber')).toBeTruthy();
      fireEvent.press(screen.getByTestId('ReceiptsExpenses.add'));
      fireEvent.press(screen.getByTestId('ReceiptsExpenses.addSheet.fromScratch'));
      // This `onAdd` was handed out before the server answered. It still works on the refreshed
      // list, because the screen reads its full list from a ref when the callback is called.
      const editor = navigation.navigate.mock.calls.find(([route]) => route === 'ReceiptExpenseDetails')![1] as { onAdd: (r: ReceiptExpenseObject) => void };
      await act(async () => {
        answerList([serverReceipt(1, 'Stored lumber'), serverReceipt(7, 'Nails', { TOTAL: 5 })]);
        await slow;
      });
      expect(await screen.findByText('Nails')).toBeTruthy();
      const saved = await ReceiptExpense(serverReceipt(7, 'Nails', { TOTAL: 8 }), true);
      act(() => editor.onAdd(saved));
      expect(screen.getAllByTestId(/^ReceiptsExpenses\.row\./).map((row) => row.props.testID)).toEqual(['ReceiptsExpenses.row.1', 'ReceiptsExpenses.row.7']);
      expect(screen.getByTestId('ReceiptsExpenses.total.7').props.children).toBe('$ 8.00');
    });
  });

  // Two renders in one test: first with the right to edit, under fake timers, then without it,
  // under real ones.
  it('opens the editor for a new expense from the add sheet, and hides adding without the right', async () => {
    answer([]);
    jest.useFakeTimers();
    const { unmount } = render(withQueue(<ReceiptsExpenses navigation={navigation} />));
    fireEvent.press(await screen.findByTestId('ReceiptsExpenses.add'));
    fireEvent.press(screen.getByTestId('ReceiptsExpenses.addSheet.expense'));
    // The project id is -1 because the screen starts on all projects here.
    expect(navigation.navigate).toHaveBeenCalledWith('ReceiptExpenseDetails', expect.objectContaining({ isExpense: true, projectId: -1 }));
    // From an image: the add sheet gives way to the picture's sources.
    act(() => jest.advanceTimersByTime(500));
    fireEvent.press(screen.getByTestId('ReceiptsExpenses.add'));
    act(() => jest.advanceTimersByTime(400));
    fireEvent.press(screen.getByTestId('ReceiptsExpenses.addSheet.fromImage'));
    // Long enough to cover the 500 ms that the screen waits between closing the sheet and opening
    // the picker.
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByTestId('ReceiptsExpenses.picker-source-library')).toBeTruthy();
    // Real timers must be back before the second half, whose waiting depends on time passing by
    // itself.
    jest.useRealTimers();
    unmount();
    bed.rights.canEdit = false;
    // The spy still calls the real method; it serves to tell when the server's list was asked for
    // and when that read ended.
    const reads = jest.spyOn(Puchasing, 'getReceiptsExpenses');
    try {
      render(<ReceiptsExpenses navigation={navigation} />);
      expect(await screen.findByTestId('ReceiptsExpenses.empty')).toBeTruthy();
      // The empty state comes before the load: the check waits for the server's list to be read and drawn.
      await waitFor(() => expect(reads).toHaveBeenCalledWith(-1, false));
      await act(async () => {
        await reads.mock.results.at(-1)?.value;
      });
      expect(screen.getByTestId('ReceiptsExpenses.empty')).toBeTruthy();
      expect(screen.queryByTestId('ReceiptsExpenses.add')).toBeNull();
    } finally {
      reads.mockRestore();
    }
  });
});

describe('ReceiptExpenseOverview', () => {
  // Tax on 1.45 at 10 percent is 0.145 and the total is 1.595. Shown as 0.15 and 1.60, the figures
  // add up for the reader: 1.45 + 0.15 = 1.60. Dropping the half cent in either one would break
  // that sum.
  it('shows a half cent of tax rounded up, so subtotal and tax add up to the total shown', async () => {
    const item = { name: 'Tape', QTY: 1, RATE: 1.45, SUBTOTAL: 1.45, TOTAL: 1.595, TAX_PERCENT: 10 };
    const record = await ReceiptExpense(serverReceipt(6201, 'Tape', { SUBTOTAL: 1.45, TAX_PERCENT: 10, TOTAL: 1.595, ITEMS: [{ ID: 1, NAME: 'Tape', ...item }] }), true);
    render(
      <ModalQueueProvider queue={new ModalQueue(undefined, () => undefined)}>
        <ReceiptExpenseOverview navigation={navigation as never} route={{ params: { item: record } }} />
      </ModalQueueProvider>,
    );
    const shown = ['subtotal', 'tax', 'total'].map((k) => screen.getByTestId(`ReceiptExpenseOverview.${k}`).props.children);
    expect(shown).toEqual(['$ 1.45', '$ 0.15', '$ 1.60']);
  });
});
