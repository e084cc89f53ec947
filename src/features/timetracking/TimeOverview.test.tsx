/*
 * Renders the overview tab against an in-memory document database and checks how it behaves when
 * answers fail or come back out of order. The first test stores two shifts, cuts the database off
 * through a shared flag, and follows the range row and the total through a failed pick and a
 * successful one. The second replaces the month reader with promises it resolves by hand, so it
 * can answer an older request after a newer one. Services and the user id are set before each test
 * and put back afterwards, which keeps the tests independent of each other.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { UserInfoManager } from '@/core/session/UserInfoManager';
import { formatDate } from '@/core/util/dates';
import { MemoryDocumentDatabase, Timestamp, type DocumentDatabase } from '@/platform/cloud/DocumentDatabase';
import { animationsOnTestClock } from '@/ui/animation/testing';
import { ModalQueue } from '@/ui/modal/ModalQueue';
import { ModalQueueProvider } from '@/ui/modal/ModalQueueContext';
import { ModalScreenContext } from '@/ui/modal/ModalScreen';

import { PayPeriodRangePicker } from './PayPeriodRangePicker';
import { configureTimeServices } from './timeServices';
import * as timeSheets from './timeSheets';
import { TimeOverview } from './TimeOverview';

// Jest hoists this factory above the imports, so it has to fetch View itself through
// requireActual. Zero insets let the components render without a safe area provider.
jest.mock('react-native-safe-area-context', () => {
  const { View } = jest.requireActual('react-native');
  return { SafeAreaView: View, useSafeAreaInsets: () => ({ top: 0, bottom: 0, left: 0, right: 0 }) };
});

/**
 * Supplies the modal queue and the screen name that the tab's dialogs look up. The value "Time" is
 * the same as the screenName the tab passes to its picker and progress dialog.
 */
function Frame({ children }: { children: ReactNode }) {
  return (
    <ModalQueueProvider queue={new ModalQueue(undefined, () => undefined)}>
      <ModalScreenContext.Provider value="Time">{children}</ModalScreenContext.Provider>
    </ModalQueueProvider>
  );
}

let db: MemoryDocumentDatabase;
let offline = false;
/**
 * Throws as soon as a collection is asked for, so a read fails before any data is touched.
 */
const unreachable = { collection: () => { throw new Error('offline'); } } as unknown as DocumentDatabase;
beforeEach(() => {
  db = new MemoryDocumentDatabase();
  offline = false;
  // The documents function looks at the flag on each call, so flipping offline in the middle of a
  // test takes effect without configuring the services again.
  configureTimeServices({ documents: () => (offline ? unreachable : db), signedInId: () => '501', companyId: () => 1001, now: () => Date.now() });
  // Must agree with signedInId above and with the users/501 path that put writes to, or the tab
  // would look for another user's shifts.
  jest.spyOn(UserInfoManager.shared(), 'getPlkID').mockReturnValue(501);
});
afterAll(() => configureTimeServices(null));
afterEach(() => jest.restoreAllMocks());

/**
 * Each empty act lets pending promise callbacks and the renders they cause run. Several rounds are
 * needed because a read passes through a chain of awaits; no timers are advanced here.
 */
const settle = async () => {
  for (let i = 0; i < 8; i++) await act(async () => undefined);
};
/**
 * setDate rolls over month borders: five days before the 3rd of a month falls in the month before.
 */
const daysAgo = (n: number, h: number) => {
  const d = new Date();
  d.setDate(d.getDate() - n);
  d.setHours(h, 0, 0, 0);
  return d;
};
/**
 * The hours become milliseconds on top of the start, so 2 hours end 7,200,000 ms later. The shift
 * has an end time and is paid, so it can count towards the paid total.
 */
const put = (start: Date, hours: number) =>
  db.collection('users/501/shift').add({ startTime: Timestamp.fromDate(start), endTime: Timestamp.fromMillis(start.getTime() + hours * 3600_000), paid: true, type: 0, projectId: -1, companyId: 1001 });

/**
 * Waits with setTimeout for the sheet to open and later to close, so it depends on timers that run
 * by themselves. The Done press starts the read, and settle lets it finish before the closing
 * wait.
 */
async function pickToday() {
  fireEvent.press(screen.getByTestId('overview-range'));
  await act(() => new Promise((r) => setTimeout(r, 60)));
  fireEvent.press(screen.getByTestId('date-preset-today'));
  fireEvent.press(screen.getByTestId('button-actionsettings_Done'));
  await settle();
  await act(() => new Promise((r) => setTimeout(r, 600)));
}

describe("the overview's range", () => {
  it('goes back to the range it shows when a newly picked one cannot be read, and takes the next one that can', async () => {
    // This shift lies inside the pay period, which runs from eight to two days ago, and the next
    // one lies outside it. The totals of 2 and 1 hours thus tell which range is on display.
    await put(daysAgo(5, 8), 2);
    await put(daysAgo(0, 0), 1);
    const payPeriod = { startDate: daysAgo(8, 0), endDate: daysAgo(2, 0) };
    const periodText = `${formatDate(payPeriod.startDate)} - ${formatDate(payPeriod.endDate)}`;
    render(
      <Frame>
        <TimeOverview currentPayPeriod={payPeriod} />
      </Frame>,
    );
    await settle();
    const rangeRow = () => screen.getByTestId('overview-range');
    expect(rangeRow()).toHaveTextContent(periodText, { exact: false });
    expect(screen.getByTestId('overview-total')).toHaveTextContent('2 hrs', { exact: false });

    // Offline, today's range is not read: the row names the pay period again, whose totals stay shown.
    offline = true;
    // The row takes on today's range at once, then the failed read puts the pay period back, so
    // both the text and the total must be as they were.
    await pickToday();
    expect(rangeRow()).toHaveTextContent(periodText, { exact: false });
    expect(screen.getByTestId('overview-total')).toHaveTextContent('2 hrs', { exact: false });

    offline = false;
    // The same pick now succeeds, which shows that the earlier failure does not block later
    // requests.
    await pickToday();
    expect(rangeRow()).not.toHaveTextContent(periodText, { exact: false });
    expect(rangeRow()).toHaveTextContent(formatDate(new Date()), { exact: false });
    expect(screen.getByTestId('overview-total')).toHaveTextContent('1 hrs', { exact: false });
  });
});

describe("the date picker's days with shifts", () => {
  // The date sheet's slide runs to its end before the test is over.
  animationsOnTestClock();

  it('keeps the dots of the month shown when an earlier month answers last', async () => {
    // Keeps each request with its resolver, so the test decides when and in what order the months
    // are answered.
    const asked: Array<{ year: number; month: number; answer: (days: Set<string>) => void }> = [];
    jest.spyOn(timeSheets, 'fetchShiftDays').mockImplementation(
      (_id, year, month) => new Promise<Set<string>>((answer) => void asked.push({ year, month, answer })),
    );
    render(
      <Frame>
        <TimeOverview currentPayPeriod={{ startDate: daysAgo(8, 0), endDate: daysAgo(2, 0) }} />
      </Frame>,
    );
    await settle();
    // Builds the tenth of the month in the key form the tab uses for its dots. Months count from
    // 0, so month 0 gives "01".
    const key = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-10`;
    const day = (a: { year: number; month: number }) => new Date(a.year, a.month, 10);
    const [opening] = asked;
    await act(async () => opening.answer(new Set([key(day(opening))])));
    await settle();
    fireEvent.press(screen.getByTestId('overview-range'));
    await act(() => jest.advanceTimersByTimeAsync(60));
    fireEvent.press(screen.getByTestId('date-preset-custom'));
    fireEvent.press(screen.getByTestId('calendar-previous'));
    fireEvent.press(screen.getByTestId('calendar-previous'));
    // One request comes from mounting and one from each step back. The destructuring below relies
    // on this count and order.
    expect(asked).toHaveLength(3);
    const [, earlier, shown] = asked;
    // Reads the prop again on each call, because the tab passes a new function per render and an
    // older one would still look at the former dots.
    const dotted = () => (screen.UNSAFE_getByType(PayPeriodRangePicker).props as { showDateIndicator: (d: Date) => boolean }).showDateIndicator;
    // Each answer names one day of its own: the month shown last is the one whose day must keep its dot.
    await act(async () => shown.answer(new Set([key(day(shown))])));
    await act(async () => earlier.answer(new Set([key(day(earlier))])));
    await settle();
    // The month asked last keeps its dot, while the late answer for the month before it is dropped
    // and leaves none.
    expect([day(shown), day(earlier)].map((d) => dotted()(d))).toEqual([true, false]);
  });
});
