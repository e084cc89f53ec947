/**
 * An employee's time sheets over a document database in memory: what the list writes when the editor or
 * the read view hands an edited shift back.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Localization } from '@/core/Localization';
import { UserInfoManager } from '@/core/session/UserInfoManager';
import { MemoryDocumentDatabase, Timestamp, type BatchWrite, type DocumentDatabase } from '@/platform/cloud/DocumentDatabase';
import { Toast } from '@/platform/toast/Toast';
import type { FeaturePermissions } from '@/store/permissions/FeaturePermissions';
import { PermissionManager } from '@/store/permissions/PermissionManager';
import { animationsOnTestClock } from '@/ui/animation/testing';
import { ModalQueue } from '@/ui/modal/ModalQueue';
import { ModalQueueProvider } from '@/ui/modal/ModalQueueContext';
import { ModalScreenContext } from '@/ui/modal/ModalScreen';
import { expectBackWithItsScreen } from '@/ui/modal/testing';

import { defaultCompanySettings } from './companySettings';
import { configureTimeServices } from './timeServices';
import { getDateRangeString } from './timeSheets';
import { TabTimeSheetByContact, TimeSheetByContactScreen } from './TimeSheetsByContact';

/**
 * The services read this variable through a function, so replacing it before each test is enough
 * to give the list a fresh, empty database. Tests seed shifts straight into it, act on the
 * rendered list, and read the same document back.
 */
let db: MemoryDocumentDatabase;
/**
 * Used for the user's own time and for that of others, so the edit and delete controls the tests
 * press are rendered whoever's sheets are open.
 */
const full = { none: false, canView: true, canEdit: true, canDelete: true };

beforeEach(() => {
  db = new MemoryDocumentDatabase();
  // The id is 501 here and again as a number in the session mock below. The two must agree,
  // because the list treats sheets as the user's own when the employee's id equals the session's.
  // Shifts under users/502 are therefore a colleague's.
  configureTimeServices({ documents: () => db, signedInId: () => '501', companyId: () => 1001 });
  jest.spyOn(UserInfoManager.shared(), 'getPlkID').mockReturnValue(501);
  jest.spyOn(PermissionManager.shared(), 'getCompanyPermissionObject').mockImplementation(() => ({ timeTracking: full, timeTrackingOthers: full }) as unknown as FeaturePermissions);
});
afterEach(() => {
  jest.restoreAllMocks();
  configureTimeServices(null);
});

const settle = async () => {
  // One empty act lets pending promises and the renders they cause run. A load goes through
  // several such steps, and an edit starts another load, hence the loop. It does not advance a
  // fake clock.
  for (let i = 0; i < 5; i++) await act(async () => undefined);
};

describe('an edited shift handed back to the sheets', () => {
  // [how the list opened it, the test id pressed, whether the editor stored the shift, the writes of the list]
  const cases: Array<[string, string, boolean, number]> = [
    ['from the editor, which stored it: the list writes nothing more', 'edit', true, 0],
    ['from the editor, which had no reference to store it by: the list writes it', 'edit', false, 1],
    ['from the read view, whose editor stored it: the list writes nothing more', 'more', true, 0],
  ];
  it.each(cases)('%s', async (_label, control, stored, writes) => {
    // Two hours ago, but never before today's midnight: the list opens on the pay period holding today,
    // and just after a period's first midnight two hours ago lies in the period before.
    const midnight = new Date();
    midnight.setHours(0, 0, 0, 0);
    // Run at 15:00, this gives 13:00. Run at 01:00, two hours ago would be 23:00 yesterday, so the
    // later value, today's 00:00, wins.
    const start = Math.max(Date.now() - 2 * 3600_000, midnight.getTime());
    const ref = await db.collection('users/502/shift').add({ startTime: Timestamp.fromMillis(start), endTime: Timestamp.fromMillis(start + 3600_000), type: 0, paid: true, projectId: -1, companyId: 1001, startNote: 'framing' });
    // The mocked navigate opens nothing. It records the params, so the test can call onDone itself
    // in place of the editor or the read view.
    const navigation = { goBack: jest.fn(), navigate: jest.fn(), isFocused: () => true };
    render(
      <ModalQueueProvider queue={new ModalQueue(undefined, () => undefined)}>
        <TimeSheetByContactScreen navigation={navigation} route={{ params: { contact: { id: 502, display_name: 'Sam Okafor' }, companySettings: defaultCompanySettings(new Date()) } }} />
      </ModalQueueProvider>,
    );
    await settle();
    fireEvent.press(screen.getByTestId(`sheet-card-${ref.id}-${control}`));
    const [, params] = navigation.navigate.mock.calls[0] as [string, { onDone: (...a: unknown[]) => void }];
    const seen: BatchWrite[] = [];
    // The callback refuses nothing, since it returns false; it serves to record writes. It is set
    // after the shift was seeded, so that first write is not counted.
    db.refuseWrites((w) => {
      seen.push(w);
      return false;
    });
    const copy = { ...(await ref.get()).data(), startNote: 'framing, then the deck' };
    // The two openers hand back different arguments: the editor puts its photos second and the
    // stored flag third, the read view puts the flag second. An empty array in the flag's place
    // would count as true and suppress the list's write.
    await act(async () => (control === 'edit' ? params.onDone(copy, [], stored) : params.onDone(copy, stored)));
    await settle();
    expect(seen.filter((w) => w.path === ref.path)).toHaveLength(writes);
    // In the stored cases nobody really wrote the copy, so the old note still being there shows
    // that the list left the document alone.
    expect((await ref.get()).data()?.startNote).toBe(writes ? 'framing, then the deck' : 'framing');
  });
});

describe('an edited copy the list writes and the server refuses', () => {
  // [how the list opened it, the test id pressed]
  it.each<[string, string]>([
    ['from the editor', 'edit'],
    ['from the read view', 'more'],
  ])('%s: the user is told it was not saved, the opener learns it, and the list shows the stored shift', async (_label, control) => {
    const midnight = new Date();
    midnight.setHours(0, 0, 0, 0);
    // Three hours back rather than two, because the edited copy lasts two hours. At 15:00 the
    // shift starts at 12:00 and ends at 13:00, and the copy ends at 14:00.
    const start = Math.max(Date.now() - 3 * 3600_000, midnight.getTime());
    const ref = await db.collection('users/502/shift').add({ startTime: Timestamp.fromMillis(start), endTime: Timestamp.fromMillis(start + 3600_000), type: 0, paid: true, projectId: -1, companyId: 1001, startNote: 'framing' });
    const navigation = { goBack: jest.fn(), navigate: jest.fn(), isFocused: () => true };
    render(
      <ModalQueueProvider queue={new ModalQueue(undefined, () => undefined)}>
        <TimeSheetByContactScreen navigation={navigation} route={{ params: { contact: { id: 502, display_name: 'Sam Okafor' }, companySettings: defaultCompanySettings(new Date()) } }} />
      </ModalQueueProvider>,
    );
    await settle();
    // Checked before the edit as well, so that the same text at the end means the card shows the
    // stored hour and not the copy's two.
    expect(screen.getByTestId(`sheet-card-${ref.id}-entry-duration`)).toHaveTextContent('1 Hrs 00 Minutes', { exact: false });
    fireEvent.press(screen.getByTestId(`sheet-card-${ref.id}-${control}`));
    const [, params] = navigation.navigate.mock.calls[0] as [string, { onDone: (...a: unknown[]) => Promise<boolean> | void }];
    const toasts: (string | undefined)[] = [];
    const stop = Toast.subscribe((shown) => toasts.push(shown?.text1));
    // Returning true refuses a write; the path test limits that to the edited shift.
    db.refuseWrites((w) => w.path === ref.path);
    // Two hours instead of one, and a new note.
    const copy = { ...(await ref.get()).data(), endTime: Timestamp.fromMillis(start + 2 * 3600_000), startNote: 'framing, then the deck' };
    // Kept outside the act callback, which does not wait for it, so the answer given to the opener
    // can be checked once everything has settled.
    let written: Promise<boolean> | void = undefined;
    await act(async () => {
      written = control === 'edit' ? params.onDone(copy, [], false) : params.onDone(copy, false);
    });
    await settle();
    stop();
    db.refuseWrites(null);
    expect(toasts).toContain(Localization.strings().MobileMisc.misc_unableCompleteRequest);
    // A refused write must resolve to false rather than reject, since the opener receives this
    // promise as its answer.
    await expect(written).resolves.toBe(false);
    expect((await ref.get()).data()?.startNote).toBe('framing');
    expect(screen.getByTestId(`sheet-card-${ref.id}-entry-duration`)).toHaveTextContent('1 Hrs 00 Minutes', { exact: false });
  });
});

describe("the sheets' range", () => {
  // The date sheet's slides run to their end before the test is over.
  animationsOnTestClock();

  it('goes back to the range it lists when a newly picked one cannot be read, for the host too, and takes the next one that can', async () => {
    // Local time, counted back from today: at(5, 8) is 08:00 five days ago. setDate rolls into the
    // month before when the day falls below 1.
    const at = (days: number, h: number) => {
      const d = new Date();
      d.setDate(d.getDate() - days);
      d.setHours(h, 0, 0, 0);
      return d;
    };
    const old = await db.collection('users/502/shift').add({ startTime: Timestamp.fromDate(at(5, 8)), endTime: Timestamp.fromDate(at(5, 10)), type: 0, paid: true, projectId: -1, companyId: 1001 });
    // From midnight to 01:00, so the shift belongs to today at whatever hour the test runs, and
    // lies outside the pay period that ended two days ago.
    const today = await db.collection('users/502/shift').add({ startTime: Timestamp.fromDate(at(0, 0)), endTime: Timestamp.fromDate(at(0, 1)), type: 0, paid: true, projectId: -1, companyId: 1001 });
    let offline = false;
    const unreachable = { collection: () => { throw new Error('offline'); } } as unknown as DocumentDatabase;
    // The flag is read on every call, so flipping it makes the next read fail or succeed without
    // rendering the list again.
    configureTimeServices({ documents: () => (offline ? unreachable : db), signedInId: () => '501', companyId: () => 1001 });
    // No dateRange is passed, so the list opens on this period. It holds the shift of five days
    // ago but not today's.
    const payPeriod = { startDate: at(8, 0), endDate: at(2, 0) };
    const onDateChange = jest.fn();
    const navigation = { goBack: jest.fn(), navigate: jest.fn(), isFocused: () => true };
    render(
      <ModalQueueProvider queue={new ModalQueue(undefined, () => undefined)}>
        <ModalScreenContext.Provider value="TimeSheetsByContact">
          <TimeSheetByContactScreen navigation={navigation} route={{ params: { contact: { id: 502, display_name: 'Sam Okafor' }, currentPayPeriod: payPeriod, onDateChange, companySettings: defaultCompanySettings(new Date()) } }} />
        </ModalScreenContext.Provider>
      </ModalQueueProvider>,
    );
    await settle();
    const periodText = getDateRangeString(payPeriod, { all: 'All', today: 'Today' }, new Date());
    // A function, so each check looks the row up again after the list has rendered anew.
    const row = () => screen.getByTestId('sheet-filter-date');
    expect(row()).toHaveTextContent(periodText, { exact: false });
    expect(screen.getByTestId(`sheet-card-${old.id}`)).toBeTruthy();
    const pickToday = async () => {
      fireEvent.press(row());
      // Moves the test clock on by 60 ms after the press, before the preset in the date sheet is
      // pressed.
      await act(() => jest.advanceTimersByTimeAsync(60));
      fireEvent.press(screen.getByTestId('date-preset-today'));
      fireEvent.press(screen.getByTestId('button-actionsettings_Done'));
      await settle();
    };

    offline = true;
    await pickToday();
    expect(row()).toHaveTextContent(periodText, { exact: false });
    expect(screen.getByTestId(`sheet-card-${old.id}`)).toBeTruthy();
    // The host first hears of today, as soon as it is picked, and then of the pay period again
    // once the read fails. The last call is the one that counts.
    expect(onDateChange).toHaveBeenLastCalledWith(payPeriod);

    offline = false;
    // The same pick again, now readable: the failed attempt must not have left the list stuck on
    // its old range.
    await pickToday();
    expect(row()).not.toHaveTextContent(periodText, { exact: false });
    expect(screen.getByTestId(`sheet-card-${today.id}`)).toBeTruthy();
    expect(screen.queryByTestId(`sheet-card-${old.id}`)).toBeNull();
    expect(onDateChange).toHaveBeenLastCalledWith(expect.objectContaining({ startDate: expect.any(Date) }));
    expect(onDateChange.mock.lastCall[0]).not.toEqual(payPeriod);
  });
});

describe("the time screen's own time-sheet tab", () => {
  it('keeps its dialogs on the time screen: one parked by a screen opened over it shows again back there', async () => {
    // setHours returns the time in milliseconds, so midnight can go straight into the comparison.
    const start = Math.max(Date.now() - 2 * 3600_000, new Date().setHours(0, 0, 0, 0));
    // Stored under the signed-in user's id, which matches the contact given to the tab.
    const ref = await db.collection('users/501/shift').add({ startTime: Timestamp.fromMillis(start), endTime: Timestamp.fromMillis(start + 3600_000), type: 0, paid: true, projectId: -1, companyId: 1001 });
    const queue = new ModalQueue(undefined, () => undefined);
    queue.clearQueue('Time');
    render(
      <ModalQueueProvider queue={queue}>
        <ModalScreenContext.Provider value="Time">
          <TabTimeSheetByContact navigation={{ goBack: jest.fn(), navigate: jest.fn(), isFocused: () => true }} contact={{ id: 501, display_name: 'Dana Reyes' }} companySettings={defaultCompanySettings(new Date())} />
        </ModalScreenContext.Provider>
      </ModalQueueProvider>,
    );
    await settle();
    fireEvent.press(screen.getByTestId(`sheet-delete-${ref.id}`));
    // Uses a query that yields null instead of throwing, because the dialog is expected to be
    // absent while the other screen is on top.
    const asked = () => screen.queryByTestId('sheet-delete-dialog-positive');
    expectBackWithItsScreen(queue, 'Time', 'TimeSheetDetails', asked);
  });
});
