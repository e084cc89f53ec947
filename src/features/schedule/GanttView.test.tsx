/** The Gantt screen opened from a link to one task, against the stand-in's schedule. */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import { configureUtil, resetUtilEnvironment } from '@/core/util/environment';
import { FakeDeviceInfo } from '@/platform/device/DeviceInfo';

import { FakeNetworkInfo } from '@/platform/network/FakeNetworkInfo';
import { networkInfo, setNetworkInfo } from '@/platform/network/NetworkInfo';
import { Toast } from '@/platform/toast/Toast';
import { USER_CHANGED } from '@/server/api/sessionEnded';
import { useStandinApi } from '@/server/api/standinTesting';

import { schedule as scheduleRoutes } from '../../../standin/routes/schedule';
import { GanttView } from './GanttView';
import { resetScheduleEnvironment } from './ScheduleEnvironment';
import { ScheduledEvent } from './ScheduledEvent';
import { scheduleTestBed, type ScheduleTestBed } from './testing';

const server = useStandinApi([scheduleRoutes]);
/**
 * Read while the module loads, before a test puts a fake in its place, so that `afterEach` has the
 * real one to give back.
 */
const realNetwork = networkInfo();
/** The schedule's first row, a label group: shown whether or not completed tasks are hidden. */
const FIRST_ROW = 81001;
/**
 * Repeats the wording the user sees; a change of that text has to be made here too.
 */
const GONE = 'This event has been deleted';
let bed: ScheduleTestBed;

// Project 9001 holds the rows numbered from 81001. Tests that switch to project 9003 look for rows
// numbered from 83001, so a row's id tells which schedule is drawn.
beforeEach(async () => {
  bed = await scheduleTestBed({ userId: 501 });
  bed.session.setActiveProject(9001, false);
  setNetworkInfo(new FakeNetworkInfo({ isConnected: true }));
});

// These three outlive a test. A toast left showing, for instance, would be read by the next test's
// `Toast.getCurrent`.
afterEach(() => {
  resetScheduleEnvironment();
  setNetworkInfo(realNetwork);
  Toast.hide();
});

/**
 * One object serves all the tests, so the calls on `navigate` add up. A test that looks for a call
 * clears the mock first, because `find` would return an older one.
 */
const navigation = { navigate: jest.fn(), goBack: jest.fn(), isFocused: () => true };

/** Opens the screen with a link to the target and waits until the server's schedule is drawn. */
async function openWithLink(target: number | string) {
  const view = render(<GanttView navigation={navigation} route={{ params: { deepLink: { target } } }} />);
  await screen.findAllByTestId(`schedule-row-${FIRST_ROW}`, {}, { timeout: 15_000 });
  // Let the steps that follow the build (the link's own) run out.
  await act(async () => {
    // Real time passes inside `act`, so state updates made by timers and answers in the meantime
    // are applied before the test goes on.
    await new Promise((resolve) => setTimeout(resolve, 300));
  });
  return view;
}

type Db = typeof server.standin.db;
const noChange = () => undefined;
/**
 * For waits with no visible end to look for, mostly to give something unwanted the time to happen
 * before its absence is checked.
 */
const wait = (ms: number) => act(async () => {
  await new Promise((resolve) => setTimeout(resolve, ms));
});
/** Where a spy on the scroll views' scrollTo saw the view of this test id sent, in order. */
const scrollsOn = (scrollTo: jest.SpyInstance, testID: string) =>
  scrollTo.mock.calls.flatMap(([to], i) => ((scrollTo.mock.contexts[i] as { props?: { testID?: string } })?.props?.testID === testID ? [to as { y?: number; animated?: boolean }] : []));
/** A scroll of a pane's vertical view to y, as the pane reports it. */
const scroll = (testID: string, y: number) =>
  fireEvent.scroll(screen.getByTestId(testID), {
    nativeEvent: { contentOffset: { x: 0, y }, contentSize: { width: 1000, height: 5000 }, layoutMeasurement: { width: 700, height: 600 } },
    persist: () => undefined,
  });

describe('a link to one task of the schedule', () => {
  // [case, target, change on the server before the link is followed, whether the task opens, the word shown]
  it.each<[string, number | string, (db: Db) => void, boolean, string | undefined]>([
    ['a task deleted since is said to be gone', 81_005, (db) => db.prepare('DELETE FROM schedule_tasks WHERE id = 81005').run(), false, GONE],
    ['a task moved to another project is said to be gone', 81_007, (db) => db.prepare('UPDATE schedule_tasks SET project_id = 9004 WHERE id = 81007').run(), false, GONE],
    ['a task of the schedule opens without a word', 81_004, noChange, true, undefined],
    ['the same task named by its digits opens without a word', '81004', noChange, true, undefined],
    ['a target of 0 opens nothing and says nothing', 0, noChange, false, undefined],
    ['a target of "0" opens nothing and says nothing', '0', noChange, false, undefined],
  ])('%s', async (_name, target, arrange, opens, text) => {
    arrange(server.standin.db);
    const view = await openWithLink(target);
    expect(screen.queryByTestId('gantt-task-info') !== null).toBe(opens);
    // With no toast showing, the optional chain gives undefined, so this one line also covers the
    // cases that expect no word.
    expect(Toast.getCurrent()?.text1).toBe(text);
    view.unmount();
  }, 30_000);

  it('a task the server holds but the chart hides (one completed, while completed tasks are hidden) stays pending without a word', async () => {
    // Set before rendering, so the first build already leaves the completed task out. The cast
    // lets the test pass just the one preference it needs.
    bed.session.setViewPreferences({ gantt: { hideCompleted: true } } as never);
    // Kitchen tear-out is complete in the seed.
    const view = await openWithLink(81_003);
    // The link neither opens the task nor reports it as deleted: hidden by a preference is a
    // different state from missing on the server.
    expect(screen.queryByTestId('gantt-task-info')).toBeNull();
    expect(Toast.getCurrent()).toBeNull();
    // Shown again, the next build from the server's schedule opens it.
    bed.session.setViewPreferences({ gantt: { hideCompleted: false } } as never);
    // Changing the preference is not what the test relies on to open the task; the refresh asks
    // for the build that takes up the pending link.
    fireEvent.press(screen.getByTestId('header-refresh'));
    await waitFor(() => expect(screen.getByTestId('gantt-task-info')).toHaveTextContent(/Kitchen tear-out/), { timeout: 10_000 });
    expect(Toast.getCurrent()).toBeNull();
    view.unmount();
  }, 30_000);

  // Task 81003 is hidden at first, which keeps its link pending. Project 9003 does not list it, so
  // a link that survived the switch would lead to the message that the event is gone.
  it('a link still pending when another project is chosen is dropped: that schedule is not said to lack it', async () => {
    bed.session.setViewPreferences({ gantt: { hideCompleted: true } } as never);
    const view = await openWithLink(81_003);
    navigation.navigate.mockClear();
    fireEvent.press(screen.getByTestId('gantt-header-title-area'));
    // Navigation is a mock, so no selector screen opens. The test takes the callback from the
    // route's parameters and calls it as that screen would.
    const picker = navigation.navigate.mock.calls.find(([route]) => route === 'ProjectSelector')?.[1] as { onProjectSelect(id: unknown): void };
    act(() => picker.onProjectSelect(9003));
    await screen.findAllByTestId('schedule-row-83001', {}, { timeout: 15_000 });
    // The message would come after the new rows are drawn; checking at once could pass before it
    // had a chance to appear.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 300));
    });
    expect(Toast.getCurrent()).toBeNull();
    view.unmount();
  }, 30_000);
});

describe('a link to a task far down the schedule, on a tablet', () => {
  const LAST = 81_034; // the schedule's last task

  // Following runs both ways here, so the chart's animated move makes the list scroll, and the
  // list's report could in turn send the chart back to an offset it has already passed. Copies
  // carry `animated: false` and the ordered move `animated: true`, which is how the test tells
  // them apart.
  it('the list following the chart on its way down does not stop the chart part way; once there, the list moves the chart again', async () => {
    // Has to come before the screen is rendered. `GanttChart` picks its scroll profile once per
    // module load, so a chart drawn by an earlier test in the same run has already settled the
    // chart's timings.
    configureUtil({ device: new FakeDeviceInfo({ tablet: true }) });
    // The spy sits on the prototype, so it records the calls of all scroll views; `scrollsOn` then
    // picks those of one view by its test id.
    const scrolls = jest.spyOn(ScrollView.prototype, 'scrollTo');
    try {
      const view = await openWithLink(LAST);
      expect(screen.getByTestId('gantt-task-info')).toHaveTextContent(/Final clean/);
      // A function and not a stored list, so it reads the spy again after `mockClear`.
      const chartMoves = () => scrollsOn(scrolls, 'gantt-vscroll');
      // Copies of the list's scroll (made without animation).
      const copies = () => chartMoves().filter((to) => typeof to === 'object' && to.animated === false);
      // The chart sent, animated, down to the task's row (the last move ordered).
      const sent = chartMoves().filter((to) => typeof to === 'object' && to.animated === true).pop();
      expect(sent).toMatchObject({ animated: true });
      const y = (sent as { y: number }).y;
      // Makes sure that 320, used below, really is part way down, and that 800 cannot be taken for
      // the target.
      expect(y).toBeGreaterThan(1000);
      // Drops the moves made while opening, so that `copies` counts just what the scrolls below
      // cause.
      scrolls.mockClear();

      // The chart part way down; the list, told to follow, reports its own scroll a moment later.
      scroll('gantt-vscroll', 320);
      await wait(150);
      scroll('schedule-table', 320);
      // The list's report of 320 has arrived, yet nothing was sent to the chart, which would have
      // cut its animated move short.
      expect(copies()).toEqual([]);

      // There: a scroll of the list is copied onto the chart again.
      scroll('gantt-vscroll', y);
      await wait(1200);
      scroll('schedule-table', 800);
      expect(copies()).toEqual([{ y: 800, animated: false }]);
      view.unmount();
    } finally {
      // In `finally`, because a failed expectation would otherwise leave the spy and the tablet
      // setting in place for later tests.
      scrolls.mockRestore();
      resetUtilEnvironment();
    }
  }, 30_000);
});

describe('the list and the chart side by side, on a tablet', () => {
  // [case, the pane the user scrolls, the pane that follows it]
  it.each([
    ['the chart telling late of the rows the list put it at does not pull the list back', 'schedule-table', 'gantt-vscroll'],
    ['the list telling late of the rows the chart put it at does not pull the chart back', 'gantt-vscroll', 'schedule-table'],
  ])('%s: the other pane follows on to where the user scrolled', async (_name, scrolled, follower) => {
    configureUtil({ device: new FakeDeviceInfo({ tablet: true }) });
    const scrolls = jest.spyOn(ScrollView.prototype, 'scrollTo');
    try {
      // A target of 0 opens no task, so no move to a task's row mixes with the scrolls under test.
      const view = await openWithLink(0);
      const movesOf = (testID: string) => scrollsOn(scrolls, testID).map((to) => to.y);
      scrolls.mockClear();
      // Told at once and copied onto the other pane; the next offset waits for the pane's next report.
      scroll(scrolled, 400);
      scroll(scrolled, 900);
      await wait(150);
      // The other pane tells of its own copied move only now.
      scroll(follower, 400);
      await wait(300);
      // The follower gets both offsets in order and the scrolled pane gets none. Had the late
      // report of 400 been taken for a scroll by the user, 400 would show up among the moves of
      // the scrolled pane, pulling it back from 900.
      expect({ scrolled: movesOf(scrolled), follower: movesOf(follower) }).toEqual({ scrolled: [], follower: [400, 900] });
      view.unmount();
    } finally {
      scrolls.mockRestore();
      resetUtilEnvironment();
    }
  }, 30_000);
});

describe('completing a task from the list', () => {
  it('two quick taps on its check while the first is on its way complete it once, without an error', async () => {
    const saves = jest.spyOn(ScheduledEvent, 'updateScheduleActivity');
    const view = await openWithLink(0);
    // Looked up once, before either tap, so both land on the same element even if the first one
    // redraws the row.
    const check = screen.getAllByTestId('schedule-row-check-81004')[0];
    fireEvent.press(check);
    fireEvent.press(check);
    await waitFor(() => expect(saves).toHaveBeenCalled());
    // The wait above ends at the first save. This one leaves time for a second, without which a
    // count of 1 would prove little.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 500));
    });
    // Read from the server's side: a check drawn in the list would not show that the change was
    // stored.
    const held = server.standin.db.prepare('SELECT completed FROM schedule_tasks WHERE id = 81004').get() as { completed: number };
    // Just an error toast counts against the test; one of another type is let through.
    expect({ saves: saves.mock.calls.length, completed: Number(held.completed), toast: Toast.getCurrent()?.type === 'error' ? Toast.getCurrent()?.text1 : undefined }).toEqual({
      saves: 1,
      completed: 100,
      toast: undefined,
    });
    saves.mockRestore();
    view.unmount();
  }, 30_000);

  it('answered after a company switch, it is not drawn as this session\'s and nothing is said', async () => {
    // The real function is held before the spy replaces it. Calling it through the class inside
    // the mock would call the mock again without end.
    const save = ScheduledEvent.updateScheduleActivity;
    const saves = jest.spyOn(ScheduledEvent, 'updateScheduleActivity').mockImplementation(async (...args) => {
      const saved = await save(...args);
      // The company changes after the server has saved and before the screen receives the answer,
      // which is the moment this test is about.
      bed.session.setCompanyId(1002);
      return saved;
    });
    const view = await openWithLink(0);
    // Clears whatever opening the screen may have shown, so the toast read at the end can come
    // just from the completion.
    act(() => Toast.hide());
    // Gives one value per drawn check of this row, so the comparison below also notices a change
    // in their number.
    const checks = () => screen.getAllByTestId('schedule-row-check-81004').map((c) => (c.props as { accessibilityState?: { checked?: boolean } }).accessibilityState?.checked === true);
    // Taken before the tap, so the test compares with what was drawn and does not need to know the
    // task's state in the seed.
    const drawn = checks();
    fireEvent.press(screen.getAllByTestId('schedule-row-check-81004')[0]);
    await waitFor(() => expect(saves).toHaveBeenCalled());
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 500));
    });
    expect({ checks: checks(), toast: Toast.getCurrent()?.text1 }).toEqual({ checks: drawn, toast: undefined });
    saves.mockRestore();
    view.unmount();
  }, 30_000);
});

describe('a completion that fails', () => {
  it.each([
    ['refused because another person signed in since it began tells that person nothing', USER_CHANGED, false],
    ['failed on the server says so', 'error:500 : https://api.test/api/ScheduleActivities', true],
  ])('%s', async (_name, failure, told) => {
    // The save rejects without reaching the server, so the two cases differ just in the value it
    // is rejected with.
    const saves = jest.spyOn(ScheduledEvent, 'updateScheduleActivity').mockRejectedValue(failure);
    const view = await openWithLink(0);
    act(() => Toast.hide());
    fireEvent.press(screen.getAllByTestId('schedule-row-check-81004')[0]);
    await waitFor(() => expect(saves).toHaveBeenCalled());
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 300));
    });
    // Looks at whether an error is shown, not at its text, so rewording the message does not break
    // the test.
    expect(Toast.getCurrent()?.type === 'error').toBe(told);
    saves.mockRestore();
    view.unmount();
  }, 30_000);
});

describe('a stored schedule whose refresh fails', () => {
  it.each([
    ['a server error keeps it drawn', 500, true],
    ['a refusal (the user left the company) takes it off the chart', 403, false],
  ])('%s, under the failure strip', async (_name, status, drawn) => {
    // Fills the stored schedule while the server still answers. Without it there would be nothing
    // to draw before the refresh fails.
    await ScheduledEvent.refreshScheduledTasks(9001);
    const db = server.standin.db;
    // The whole row is kept, so that it can be put back as it was once the test is over.
    const kept = db.prepare('SELECT * FROM memberships WHERE user_id = 501 AND company_id = 1001').get() as Record<string, unknown>;
    if (status === 403) db.prepare('DELETE FROM memberships WHERE user_id = 501 AND company_id = 1001').run();
    else server.standin.faults.add({ path: '/api/ScheduleActivities', method: 'GET', status, times: 1 });
    try {
      const view = render(<GanttView navigation={navigation} route={{ params: {} }} />);
      // Proves that the stored rows were on the screen first; in the refusal case their absence at
      // the end then means they were taken away.
      await screen.findAllByTestId(`schedule-row-${FIRST_ROW}`, {}, { timeout: 15_000 });
      // The stored schedule is drawn first; the server is asked a few seconds later.
      await waitFor(() => expect(screen.getByTestId('gantt-load-error')).toBeTruthy(), { timeout: 15_000 });
      await act(async () => {
        await new Promise((resolve) => setTimeout(resolve, 300));
      });
      // The `query` form returns an empty list when there are no rows, where `get` would throw in
      // the case that expects none.
      expect(screen.queryAllByTestId(`schedule-row-${FIRST_ROW}`).length > 0).toBe(drawn);
      view.unmount();
    } finally {
      // The column names come from the saved row, so the statement keeps up with the table. After
      // the server error the membership was never deleted, and `OR IGNORE` lets the insert pass
      // over the row that is still there.
      const names = Object.keys(kept);
      db.prepare(`INSERT OR IGNORE INTO memberships (${names.join(', ')}) VALUES (${names.map((n) => '@' + n).join(', ')})`).run(kept);
    }
  }, 40_000);
});

describe('a task changed from its overview', () => {
  /** The offsets the chart's vertical view was sent to, in order. */
  const chartScrolls = (scrollTo: jest.SpyInstance): number[] => scrollsOn(scrollTo, 'gantt-vscroll').flatMap((to) => (to?.y === undefined ? [] : [to.y]));

  // [case, what the user chooses after the scroll, changes told by the overview, where the chart is sent once drawn again]
  it.each<[string, 'nothing' | 'project' | 'zoom', number, number[]]>([
    ['comes back at the rows the chart was scrolled to', 'nothing', 1, [600]],
    ['changed twice before the chart is drawn again, comes back at the same rows', 'nothing', 2, [600]],
    ["stays at the top of another project's chart: the rows of the project left are not its own", 'project', 1, [0]],
    ['stays at the top of the chart drawn anew at another zoom level', 'zoom', 1, [0]],
  ])('%s', async (_name, between, changes, expected) => {
    const { ScrollView } = jest.requireActual<typeof import('react-native')>('react-native');
    const scrollTo = jest.spyOn(ScrollView.prototype as unknown as { scrollTo(o: object): void }, 'scrollTo');
    navigation.navigate.mockClear();
    const view = await openWithLink(0);
    fireEvent.scroll(screen.getByTestId('gantt-vscroll'), { nativeEvent: { contentOffset: { x: 0, y: 600 } } });
    // The chart passes its scrolling on at a limited rate; the pause lets the offset of 600 reach
    // the screen before anything else happens.
    await wait(300);
    // The row whose overview is opened. It has to belong to the schedule being drawn, so the
    // project case changes it to one of project 9003.
    let task = 81_002;
    if (between === 'project') {
      fireEvent.press(screen.getByTestId('gantt-header-title-area'));
      const picker = navigation.navigate.mock.calls.find(([route]) => route === 'ProjectSelector')?.[1] as { onProjectSelect(id: unknown): void };
      act(() => picker.onProjectSelect(9003));
      await screen.findAllByTestId('schedule-row-83001', {}, { timeout: 15_000 });
      task = 83_002;
    } else if (between === 'zoom') {
      fireEvent.press(screen.getByTestId('gantt-zoom-in'));
      await waitFor(() => expect(screen.getByTestId('gantt-zoom-3')).toBeTruthy(), { timeout: 5_000 });
    }
    // A new project or zoom draws a new chart, which may scroll as it opens. The placeholder's end
    // and a further second let that finish, so it is not counted with the scrolls after the
    // change.
    if (between !== 'nothing') {
      await waitFor(() => expect(screen.queryByTestId('gantt-placeholder')).not.toBeOnTheScreen(), { timeout: 15_000 });
      await wait(1_000);
    }
    navigation.navigate.mockClear();
    // A long press on the row navigates to the overview. As with the project selector, the test
    // takes the callback from the route's parameters and calls it itself.
    fireEvent(screen.getAllByTestId(`schedule-row-${task}`)[0], 'longPress');
    const overview = navigation.navigate.mock.calls.find(([route]) => route === 'EventOverview')?.[1] as { onTaskChange(changed: unknown): void };
    // From here on the spy records just the scrolls that follow the reported change.
    scrollTo.mockClear();
    for (let i = 0; i < changes; i++) {
      // A later change is told while the chart of the earlier one's reload is being drawn again.
      if (i > 0) await waitFor(() => expect(screen.getByTestId('gantt-placeholder')).toBeTruthy(), { timeout: 5_000 });
      act(() => overview.onTaskChange([]));
    }
    await waitFor(() => expect(screen.queryByTestId('gantt-placeholder')).not.toBeOnTheScreen(), { timeout: 15_000 });
    // Waits for at least one scroll, so the cases that expect 0 need the chart to be sent to the
    // top; simply not moving would not pass.
    await waitFor(() => expect(chartScrolls(scrollTo).length).toBeGreaterThan(0), { timeout: 5_000 });
    // Every reload told has ended.
    await wait(1_000);
    // The set drops repeats but keeps distinct offsets. With `[600]` expected, a chart sent to 0
    // on the way and then to 600 would still fail.
    expect([...new Set(chartScrolls(scrollTo))]).toEqual(expected);
    scrollTo.mockRestore();
    view.unmount();
  }, 40_000);
});
