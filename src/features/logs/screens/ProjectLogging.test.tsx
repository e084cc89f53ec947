/**
 * The daily-logs calendar asks again for a month whose refresh failed, instead of taking it as loaded,
 * brings in the month before when the user scrolls up to the list's first day, and keeps a day's rows as
 * drawn when another log type comes in above them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { dayjs } from '@/core/dates/dayjs';

import type { FakeScript } from '@/platform/http/FakeTransport';
import { FakeNetworkInfo } from '@/platform/network/FakeNetworkInfo';
import { networkInfo, setNetworkInfo } from '@/platform/network/NetworkInfo';
import { Toast } from '@/platform/toast/Toast';
import { resetFakeApi, useFakeApi } from '@/server/api/testing';
import { RealmDailyLog } from '@/store/models/DailyLog';
import { timersLeftAfterUnmount } from '@/ui/lifecycle/testing';
import { ModalQueue } from '@/ui/modal/ModalQueue';
import { ModalQueueProvider } from '@/ui/modal/ModalQueueContext';

import { resetLogsEnvironment } from '../LogsEnvironment';
import { ProjectLog } from '../ProjectLog';
import { allowDailyLogs, logsTestBed, serverLog, settleLogs } from '../testing';
import { ProjectLogging } from './ProjectLogging';

afterEach(() => {
  jest.restoreAllMocks();
  resetFakeApi();
  resetLogsEnvironment();
});

const settle = () => settleLogs(50);

/** A user who may view and write daily logs. */
async function writerBed() {
  const bed = await logsTestBed();
  allowDailyLogs(bed);
  return bed;
}

function openLogs(params: Record<string, unknown> = {}) {
  const navigation = { navigate: jest.fn(), goBack: jest.fn(), replace: jest.fn(), isFocused: () => true, addListener: () => () => undefined };
  render(
    <ModalQueueProvider queue={new ModalQueue(undefined, () => undefined)}>
      <ProjectLogging navigation={navigation as never} route={{ params } as never} />
    </ModalQueueProvider>,
  );
  return navigation;
}

it('asks the server for the month again after a failed refresh', async () => {
  await writerBed();
  let fail = true;
  const logRequests: string[] = [];
  useFakeApi((req) => {
    if (/ProjectLogs|projectlogs/.test(req.url) && !/days|Required/.test(req.url)) {
      logRequests.push(req.url);
      return fail ? { status: 500, body: {} } : { body: [] };
    }
    return { body: [] };
  });
  openLogs();
  await settle();
  // The month of today, by the range its first request named (near a month's end the next month loads too).
  const month = logRequests[0];
  const asked = () => logRequests.filter((u) => u === month).length;
  expect(asked()).toBe(1);
  fail = false;
  fireEvent.press(screen.getByTestId('logs-today'));
  await settle();
  expect(asked()).toBe(2);
  // Loaded now: the same month is not asked for a third time. Waited past the month calendar's slide,
  // which each press starts, rather than left to move after the test.
  fireEvent.press(screen.getByTestId('logs-today'));
  await settleLogs(250);
  expect(asked()).toBe(2);
});

describe('a deep-linked daily log that cannot be read', () => {
  const realNetwork = networkInfo();
  afterEach(() => setNetworkInfo(realNetwork));
  const DELETED = 'There is no information available for this item because it has been deleted.';
  // [what the read of the linked log gets, whether the device is connected, what is told]
  it.each<[string, ReturnType<FakeScript>, boolean, string]>([
    ['deleted since (answered without it) is told no longer there', { body: [] }, true, DELETED],
    ['not found is told no longer there', { status: 404, body: 'no' }, true, DELETED],
    ['refused is told no longer there', { status: 403, body: 'no' }, true, DELETED],
    ['not read for a server error is told it could not be loaded, never deleted', { status: 500, body: 'down' }, true, 'Could not load the item for this notification.'],
    ['not read without a connection is told to check it, never deleted', { fail: new TypeError('Network request failed') }, false, 'Please check your internet connection.'],
  ])('%s, and opens nothing', async (_name, answer, connected, told) => {
    await writerBed();
    setNetworkInfo(new FakeNetworkInfo({ isConnected: connected }));
    useFakeApi((req) => (/ProjectLogs\/41$/.test(req.url) ? answer : { body: [] }));
    const navigation = openLogs({ deepLink: { target: 41 } });
    await settle();
    expect(navigation.navigate).not.toHaveBeenCalledWith('LogOverview', expect.anything());
    expect(Toast.getCurrent()).toMatchObject({ type: 'error', text1: told });
  });
});

it('offline, the word about a pressed notice is seen first, and the list says once after it that it could not load', async () => {
  const realNetwork = networkInfo();
  try {
    await writerBed();
    setNetworkInfo(new FakeNetworkInfo({ isConnected: false }));
    useFakeApi(() => ({ fail: new TypeError('Network request failed') }));
    const shown = jest.spyOn(Toast, 'show');
    const navigation = openLogs({ deepLink: { target: 41 } });
    await settle();
    expect(navigation.navigate).not.toHaveBeenCalledWith('LogOverview', expect.anything());
    const notice = Toast.getCurrent();
    expect(notice).toMatchObject({ type: 'error', text1: 'Please check your internet connection.' });
    // The list's own failure toasts have not covered it.
    expect(shown.mock.calls.map(([o]) => o.text1)).toEqual(['Please check your internet connection.']);
    act(() => Toast.hide(notice!));
    expect(shown).toHaveBeenCalledTimes(2);
    expect(Toast.getCurrent()).toMatchObject({ type: 'info', text1: expect.stringMatching(/^Unable to load/) });
    act(() => Toast.hide());
    await settle();
    expect(shown).toHaveBeenCalledTimes(2);
  } finally {
    setNetworkInfo(realNetwork);
  }
});

it('shows nothing of a deep-linked daily log whose read is refused because another person signed in while it was answered', async () => {
  const bed = await writerBed();
  const toast = jest.spyOn(Toast, 'show');
  const api = useFakeApi((req) => {
    if (/ProjectLogs\/41$/.test(req.url)) {
      Object.assign(api.session, { userId: 'bob@example.com', password: 'bob-pass' });
      bed.session.setUserID('bob@example.com');
      bed.session.setPlkID(502);
    }
    return { body: { ID: 41, PRJ_ID: 9001, LOG_TYPE: 1, DATE: '2027-01-05T00:00:00' } };
  });
  const navigation = openLogs({ deepLink: { target: 41 } });
  await settle();
  expect(api.transport.requests.some((r) => /ProjectLogs\/41$/.test(r.url))).toBe(true);
  expect(navigation.navigate).not.toHaveBeenCalledWith('LogOverview', expect.anything());
  expect(toast.mock.calls).toEqual([]);
});

it('shows nothing of a deep-linked daily log answered after a company switch, and keeps none of it', async () => {
  const bed = await writerBed();
  const toast = jest.spyOn(Toast, 'show');
  useFakeApi((req) => {
    if (/ProjectLogs\/41$/.test(req.url)) {
      bed.session.setCompanyId(1002);
      bed.session.setCompanyObject({ COMPANY_ID: 1002, ROLE: null });
    }
    return /ProjectLogs\/41$/.test(req.url) ? { body: { ID: 41, PRJ_ID: 9001, LOG_TYPE: 1, DATE: '2027-01-05T00:00:00' } } : { body: [] };
  });
  const navigation = openLogs({ deepLink: { target: 41 } });
  await settle();
  expect(navigation.navigate).not.toHaveBeenCalledWith('LogOverview', expect.anything());
  expect(toast.mock.calls).toEqual([]);
  expect(bed.db.objectForPrimaryKey('projectLog', 41)).toBeFalsy();
});

/**
 * The logs open on this month, with the month before failing to load while `fail` is set; `wait` runs on the
 * clock in use (real or fake). `toTop` scrolls the list to its top, where the spinner shows, and lets the
 * day report and the load it starts settle.
 */
async function topOfList(wait: (ms: number) => Promise<void>) {
  await writerBed();
  useFakeApi(() => ({ body: [] }));
  const state = { fail: true };
  const starts: string[] = [];
  let opening: Set<string> | null = null;
  const isEarlier = (start: string) => opening !== null && !opening.has(start);
  // While it fails, the month before is read neither from the server nor from the device.
  const refresh = ProjectLog.refreshLog.bind(ProjectLog);
  jest.spyOn(ProjectLog, 'refreshLog').mockImplementation((start, end, prj, db) => {
    const key = dayjs(start as Date).format('YYYY-MM-DD');
    starts.push(key);
    return isEarlier(key) && state.fail ? Promise.reject(new Error('unreadable')) : refresh(start, end, prj, db);
  });
  const stored = ProjectLog.getProjectLogs.bind(ProjectLog);
  jest.spyOn(ProjectLog, 'getProjectLogs').mockImplementation((start, end, prj, local) =>
    isEarlier(dayjs(start as Date).format('YYYY-MM-DD')) && state.fail ? Promise.reject(new Error('unreadable')) : stored(start, end, prj, local),
  );
  const navigation = openLogs();
  await wait(50);
  await wait(700);
  opening = new Set(starts);
  const earlierAsked = () => starts.filter(isEarlier).length;
  const days = () => (screen.getByTestId('logs-agenda').props.data as { kind: string; title?: string }[]).filter((e) => e.kind === 'header').map((e) => e.title);
  const scroll = (y: number) =>
    fireEvent.scroll(screen.getByTestId('logs-agenda'), { nativeEvent: { contentOffset: { y }, contentSize: { height: 4000 }, layoutMeasurement: { height: 600 } } });
  const toTop = async () => {
    scroll(20);
    expect(screen.getByTestId('logs-agenda-topLoading')).toBeTruthy();
    await wait(400);
    await wait(50);
  };
  // The list starts on the day before this month's first (the last of the month before); each month that
  // comes in above puts the last day of the month before it first.
  const first = dayjs().startOf('month').subtract(1, 'day');
  const tops = [first, first.startOf('month').subtract(1, 'day'), first.subtract(1, 'month').startOf('month').subtract(1, 'day')].map((d) => d.format('YYYY-MM-DD'));
  return { state, earlierAsked, days, scroll, toTop, tops, navigation };
}

const realWait = (ms: number) => act(() => new Promise<void>((r) => setTimeout(r, ms)));

it('brings in the month before at the top of the list; a load of it that fails stops the spinner, and it is asked again when the top is reached later', async () => {
  const { state, earlierAsked, days, toTop } = await topOfList(realWait);
  const first = dayjs().startOf('month').subtract(1, 'day').format('YYYY-MM-DD');
  const earlierDay = dayjs().startOf('month').subtract(2, 'day').format('YYYY-MM-DD');
  expect(days()[0]).toBe(first);

  await toTop();
  expect(earlierAsked()).toBe(1);
  expect(screen.queryByTestId('logs-agenda-topLoading')).toBeNull();
  expect(days()).not.toContain(earlierDay);

  // Later, back at the top after a jump to today: the month is asked again, and comes in above the first day.
  state.fail = false;
  fireEvent.press(screen.getByTestId('logs-today'));
  // Past the list's own glide to today, which no arrival ends here.
  await realWait(2200);
  await toTop();
  expect(earlierAsked()).toBe(2);
  expect(days().indexOf(earlierDay)).toBe(days().indexOf(first) - 1);
  expect(screen.queryByTestId('logs-agenda-topLoading')).toBeNull();
});

describe('the top of the list reached again', () => {
  afterEach(() => jest.useRealTimers());
  // On a fake clock, so that the second top falls where it must.
  const fakeWait = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

  type Bed = Awaited<ReturnType<typeof topOfList>>;
  // Each case brings the list back to its top, and answers how many months came in above it on the way.
  const cases: [string, (bed: Bed) => Promise<number>][] = [
    [
      'a moment after the load of the month before failed, with no other day on the way: that month is asked again',
      async ({ state, scroll, toTop, earlierAsked }) => {
        await toTop();
        expect(earlierAsked()).toBe(1);
        state.fail = false;
        // A little down and up again, still on the first day, which the list holds as its day by now.
        scroll(200);
        await fakeWait(100);
        return 0;
      },
    ],
    [
      'about 0.6 s after the month before came in, while the screen still holds day changes back: the month before that is asked for',
      async ({ state, scroll, toTop, earlierAsked }) => {
        state.fail = false;
        await toTop();
        expect(earlierAsked()).toBe(1);
        // Still dragging, the user is at the new top while the list takes its place there: that first day
        // is reported while the screen holds day changes back, and the spinner waits for the list to settle.
        fireEvent(screen.getByTestId('logs-agenda'), 'scrollBeginDrag');
        scroll(20);
        expect(screen.queryByTestId('logs-agenda-topLoading')).toBeNull();
        await fakeWait(400);
        await fakeWait(200);
        return 1;
      },
    ],
  ];

  it.each(cases)('%s, comes in above the first day and the spinner stops', async (_, back) => {
    jest.useFakeTimers();
    const bed = await topOfList(fakeWait);
    const monthsIn = await back(bed);
    expect(bed.tops.indexOf(bed.days()[0]!)).toBe(monthsIn);
    const asked = bed.earlierAsked();
    await bed.toTop();
    await fakeWait(100);
    expect(bed.earlierAsked()).toBe(asked + 1);
    expect(bed.tops.indexOf(bed.days()[0]!)).toBe(monthsIn + 1);
    expect(screen.queryByTestId('logs-agenda-topLoading')).toBeNull();
  });
});

it('brings in the month before when the user reaches the top while the list takes its place after a log was added', async () => {
  jest.useFakeTimers();
  try {
    const wait = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
    const { state, earlierAsked, days, scroll, tops, navigation } = await topOfList(wait);
    state.fail = false;
    const wheelTo = (y: number) => {
      fireEvent(screen.getByTestId('logs-agenda'), 'wheel');
      scroll(y);
    };
    wheelTo(900);
    await wait(1600);
    // The log editor is done: the day is read again and the list takes its place in the new build.
    fireEvent.press(screen.getByTestId('logs-add-button'));
    const opened = navigation.navigate.mock.calls.find(([name]) => name === 'LogType')?.[1] as { onDone: () => void };
    act(() => opened.onDone());
    await wait(50);
    // The user wheels on up to the top while that placement is still under way.
    wheelTo(20);
    await wait(1500);
    expect(earlierAsked()).toBe(1);
    expect(days()[0]).toBe(tops[1]);
    expect(screen.queryByTestId('logs-agenda-topLoading')).toBeNull();
  } finally {
    jest.useRealTimers();
  }
});

it('keeps a day’s row of one log type as it was drawn when a log of a type listed above it is added', async () => {
  const bed = await writerBed();
  bed.session.setActiveProject(9001, false);
  // Visitors before notes, in the company's order.
  bed.session.setCompanyLogSettings({ 3: { order: 1, type: 'visitor', typeValue: 3, active: true }, 5: { order: 2, type: 'notes', typeValue: 5, active: true } });
  // The list's first day, which it always draws.
  const day = dayjs().startOf('month').subtract(1, 'day').format('YYYY-MM-DD');
  const notes = serverLog(41, 9001, day);
  useFakeApi((req) => ({ body: /ProjectLogs|projectlogs/.test(req.url) && !/days|Required/.test(req.url) ? [notes] : [] }));
  const navigation = openLogs();
  await settle();
  const row = screen.getByTestId(`logs-group-${day}-5`);
  bed.db.write(() => bed.db.create('projectLog', RealmDailyLog(serverLog(42, 9001, day, { TYPE: 3, TYPE_NAME: 'Visitors' })) as never, 'modified'));
  fireEvent.press(screen.getByTestId('logs-add-button'));
  const added = navigation.navigate.mock.calls.find(([name]) => name === 'LogType')?.[1] as { onDone: (log?: { date: Date }) => void };
  act(() => added.onDone({ date: new Date(`${day}T00:00:00Z`) }));
  await settle();
  expect(screen.getAllByTestId(new RegExp(`^logs-group-${day}-`)).map((r) => r.props.testID)).toEqual([`logs-group-${day}-3`, `logs-group-${day}-5`]);
  // The same row, not one drawn afresh (which would lose what it held, such as a press under way).
  expect(screen.getByTestId(`logs-group-${day}-5`) === row).toBe(true);
});

it('leaves nothing of its own waiting to run once closed, after its loads and a press on the project title', async () => {
  jest.useFakeTimers();
  try {
    await writerBed();
    useFakeApi(() => ({ body: [] }));
    openLogs();
    await act(() => jest.advanceTimersByTimeAsync(100));
    fireEvent.press(screen.getByTestId('header-title-area'));
    expect(await timersLeftAfterUnmount()).toBe(0);
  } finally {
    jest.useRealTimers();
  }
});

describe('offline', () => {
  it.each([
    ['a work day shows its required logs from the stored record', [] as string[], true],
    ['a stored holiday shows no required-logs block', ['HOLIDAY'], false],
  ])('%s', async (_name, holidays, shown) => {
    const bed = await writerBed();
    bed.session.setActiveProject(9001, false);
    bed.session.setActiveProjectName('Maple');
    // The first day of this month: among the first days the list draws.
    const today = new Date();
    const key = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-01`;
    const asText = `${today.getMonth() + 1}/1/${today.getFullYear()}`;
    bed.db.write(() =>
      bed.db.create('logsRequiredAndWorkDays', {
        id: `9001-${today.getFullYear()}`, projectId: 9001, year: today.getFullYear(), requiredLogs: [4, 5], nonWorkDays: [],
        staticHolidays: holidays.map(() => asText), floatingHolidays: [], workDayExceptions: [],
      }),
    );
    // No server at all: every request fails.
    useFakeApi(() => ({ status: 503, body: {} }));
    openLogs();
    await settle();
    expect(await screen.findByTestId(`logs-day-${key}`)).toBeTruthy();
    if (shown) expect(screen.getByTestId(`logs-day-info-${key}`)).toHaveTextContent('0 / 2');
    else expect(screen.queryByTestId(`logs-day-info-${key}`)).toBeNull();
  });
});

it("shows nothing of the required logs' read refused because another person signed in while it was answered", async () => {
  const bed = await writerBed();
  bed.session.setActiveProject(9001, false);
  const toast = jest.spyOn(Toast, 'show');
  const api = useFakeApi((req) => {
    if (/Required/.test(req.url)) Object.assign(api.session, { userId: 'bob@example.com', password: 'bob-pass' });
    return { body: [] };
  });
  openLogs();
  await settle();
  expect(api.transport.requests.some((r) => /Required/.test(r.url))).toBe(true);
  expect(toast.mock.calls.map(([shown]) => shown.text1)).not.toContain('Unable to load required logs.');
});
