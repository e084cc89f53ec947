import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { UserInfoManager } from '@/core/session/UserInfoManager';
import { formatDate } from '@/core/util/dates';
import { MemoryDocumentDatabase, Timestamp, type DocumentDatabase } from '@/platform/cloud/DocumentDatabase';
import { ModalQueue } from '@/ui/modal/ModalQueue';
import { ModalQueueProvider } from '@/ui/modal/ModalQueueContext';
import { ModalScreenContext } from '@/ui/modal/ModalScreen';

import { configureTimeServices } from './timeServices';
import { TimeOverview } from './TimeOverview';

jest.mock('react-native-safe-area-context', () => {
  const { View } = jest.requireActual('react-native');
  return { SafeAreaView: View, useSafeAreaInsets: () => ({ top: 0, bottom: 0, left: 0, right: 0 }) };
});

function Frame({ children }: { children: ReactNode }) {
  return (
    <ModalQueueProvider queue={new ModalQueue(undefined, () => undefined)}>
      <ModalScreenContext.Provider value="Time">{children}</ModalScreenContext.Provider>
    </ModalQueueProvider>
  );
}

let db: MemoryDocumentDatabase;
let offline = false;
const unreachable = { collection: () => { throw new Error('offline'); } } as unknown as DocumentDatabase;
beforeEach(() => {
  db = new MemoryDocumentDatabase();
  offline = false;
  configureTimeServices({ documents: () => (offline ? unreachable : db), signedInId: () => '501', now: () => Date.now() });
  jest.spyOn(UserInfoManager.shared(), 'getPlkID').mockReturnValue(501);
});
afterAll(() => configureTimeServices(null));
afterEach(() => jest.restoreAllMocks());

const settle = async () => {
  for (let i = 0; i < 8; i++) await act(async () => undefined);
};
const daysAgo = (n: number, h: number) => {
  const d = new Date();
  d.setDate(d.getDate() - n);
  d.setHours(h, 0, 0, 0);
  return d;
};
const put = (start: Date, hours: number) =>
  db.collection('users/501/shift').add({ startTime: Timestamp.fromDate(start), endTime: Timestamp.fromMillis(start.getTime() + hours * 3600_000), paid: true, type: 0, projectId: -1 });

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
    await pickToday();
    expect(rangeRow()).toHaveTextContent(periodText, { exact: false });
    expect(screen.getByTestId('overview-total')).toHaveTextContent('2 hrs', { exact: false });

    offline = false;
    await pickToday();
    expect(rangeRow()).not.toHaveTextContent(periodText, { exact: false });
    expect(rangeRow()).toHaveTextContent(formatDate(new Date()), { exact: false });
    expect(screen.getByTestId('overview-total')).toHaveTextContent('1 hrs', { exact: false });
  });
});
