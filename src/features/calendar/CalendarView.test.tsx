/** The calendar screen: month loading, row presses by kind, the detail sheet's hand-off, filters, the add button. */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { dayjs } from '@/core/dates/dayjs';
import { calendarSchedule } from '@/features/schedule/registerSchedule';

import { Toast } from '@/platform/toast/Toast';
import { resetFakeApi, useFakeApi } from '@/server/api/testing';
import { timersLeftAfterUnmount } from '@/ui/lifecycle/testing';
import { ModalQueue } from '@/ui/modal/ModalQueue';
import { ModalQueueProvider } from '@/ui/modal/ModalQueueContext';

import { CalendarDetailSheetContent, webHandOff } from './CalendarDetailSheet';
import { CalendarItemTypes, ToCalendarItemObject, type CalendarItem } from './CalendarItem';
import { Activity_CO, Activity_PLCL } from './FeedRecords';
import { themes } from '@/ui/theme/ThemePalette';

import { configureCalendarServices, resetCalendarServices } from './CalendarServices';
import { AgendaFlashList } from './AgendaFlashList';
import { CalendarView } from './CalendarView';
import { calendarTestBed, resetCalendarTestBed, serverEvent, type CalendarTestBed } from './testing';

/**
 * The fixed clock makes May 2026 the month the screen loads first. The feed is asked for from the
 * day before a month starts, which is why the tests look for startDate=2026-04-30 for May and
 * 2026-05-31 for June.
 */
const NOW = new Date('2026-05-15T12:00:00Z');
/**
 * These three lists are shared by all tests and filled by the fakes; beforeEach empties them in
 * place. Counts such as "one request" rely on that.
 */
const requested: string[] = [];
const emitted: unknown[][] = [];
const toasts: unknown[] = [];
/**
 * Set by setUp and read by tests that change or inspect the session, so setUp has to run first.
 */
let bed: CalendarTestBed;

/**
 * Must be awaited before rendering, because the screen reads the environment and services
 * configured here. A test needing another service calls configureCalendarServices afterwards,
 * which replaces only the entries it names.
 */
async function setUp(role: number | null = null) {
  bed = await calendarTestBed({ now: NOW, role });
  configureCalendarServices({
    emit: (...args) => void emitted.push(args),
    toast: (o) => void toasts.push(o),
    notificationsByProject: () => ({}),
    clearSeen: async () => undefined,
  });
}

beforeEach(() => {
  requested.length = 0;
  emitted.length = 0;
  toasts.length = 0;
});
// The fake API, the services and the environment live at module level, so anything left configured
// would leak into the next test.
afterEach(() => {
  resetFakeApi();
  resetCalendarServices();
  resetCalendarTestBed();
});

/**
 * Records each navigation as a route and its parameters, with an empty object when none are
 * passed, so tests can read the last entry without a null check.
 */
function navigation() {
  const calls: Array<[string, Record<string, unknown>]> = [];
  return { calls, navigate: (r: string, p?: object) => void calls.push([r, (p ?? {}) as Record<string, unknown>]), goBack: () => undefined, isFocused: () => true, popToTop: jest.fn() };
}

const MAY = {
  EVENTS: [
    serverEvent(41, { SUBJECT: 'Roof inspection', START_TIME: '2026-05-01T16:00:00', END_TIME: '2026-05-01T17:00:00' }),
    serverEvent(41, { SUBJECT: 'Order tile', ACT_TYPE: 1, START_TIME: '2026-05-01T00:00:00', END_TIME: '2026-05-01T00:00:00', ALL_DAY_EVENT: true }),
  ],
  CL: [{ ID: 41, LIST_ID: 32, PRJ_ID: 9001, NAME: 'Forms checked', LIST_NAME: 'Foundation', DUE_DATE: '2026-05-02T00:00:00' }],
};

/**
 * The agenda at rest, as the user sees it once its rows are in: no placeholder left, the list's or a row's.
 * Checked as plain values: each failed check that printed the placeholders' tree took the time the screen
 * needs to draw them away.
 */
const agendaDrawn = () =>
  waitFor(() => expect({ list: screen.queryByTestId('CalendarView.loading') !== null, rows: screen.queryAllByTestId('CalendarView.itemSkeleton').length }).toEqual({ list: false, rows: 0 }));

/**
 * Logs the address before answering, so requested also counts calls that get an empty body.
 */
function serve(body: (url: string) => unknown) {
  useFakeApi((req) => {
    requested.push(req.url);
    return { body: body(req.url) };
  });
}

describe('clearing a pressed event\'s unread notification', () => {
  // The last column is the project node the removal must name. The screen is open on 9001 each
  // time, so the second case shows that the notice's own project wins, and the third that the
  // screen's event project is used when the notice has none.
  it.each([
    ['filed under the project the event is in', { key: 'n-41', projectId: '9001' }, '9001'],
    ['filed under the project the event was moved from', { key: 'n-41', projectId: '9002' }, '9002'],
    ['naming no project node', { key: 'n-41' }, '9001'],
  ])('a notice %s is removed where it sits', async (_label, notice, node) => {
    await setUp();
    const cleared: [string, string][] = [];
    configureCalendarServices({
      // Notices are looked up by item id as text, so the key '41' belongs to the event pressed
      // below.
      notificationsByProject: () => ({ '41': notice }),
      clearByKey: async (_code, key, projectId) => void cleared.push([key, String(projectId)]),
    });
    serve((url) => (url.includes('startDate=2026-04-30') ? MAY : {}));
    render(<CalendarView navigation={navigation()} route={{ params: { projectInfo: { id: 9001, name: 'Maple' } } }} />);
    await screen.findByText('Roof inspection');
    fireEvent.press(screen.getByTestId('CalendarView.item.41-1-event'));
    // There is no wait between the press and this check: the removal has to be requested during
    // the press itself.
    expect(cleared).toEqual([['n-41', node]]);
    // Lets the remaining rows finish drawing inside the test, so that no late update lands after
    // it has ended.
    await agendaDrawn();
  });
});

describe('CalendarView', () => {
  it('loads the month once, and opens each kind where it belongs, even when the ids are the same', async () => {
    await setUp();
    serve((url) => (url.includes('startDate=2026-04-30') ? MAY : {}));
    const nav = navigation();
    render(<CalendarView navigation={nav} route={{ params: { projectInfo: { id: 9001, name: 'Maple' } } }} />);
    // Checked straight after rendering, so the month must be requested at once, and only once.
    expect(requested).toHaveLength(1);
    expect(requested[0]).toContain('projectid=9001');
    await screen.findByText('Order tile');

    fireEvent.press(screen.getByTestId('CalendarView.item.41-1-event'));
    expect(nav.calls.at(-1)?.[0]).toBe('EventOverview');
    expect(nav.calls.at(-1)?.[1]).toMatchObject({ itemContext: 'event', fromGantt: false });
    // The overview gets a callback for editing. Its type is checked separately because a function
    // has no value to compare.
    expect(typeof nav.calls.at(-1)?.[1].onEdit).toBe('function');

    fireEvent.press(screen.getByTestId('CalendarView.item.41-1-todo'));
    expect(nav.calls.at(-1)).toEqual(['ToDoOverview', expect.objectContaining({ todoID: 41 })]);

    // The count is taken before the press because the next check is about something not happening:
    // the number of navigations must stay the same.
    const before = nav.calls.length;
    fireEvent.press(await screen.findByTestId('CalendarView.item.41-3-cl'));
    // A checklist item opens the detail sheet, not another screen.
    expect(nav.calls).toHaveLength(before);
    await agendaDrawn();
  });

  it.each([
    ['before the first rows', true],
    ['after the first rows', false],
  ])('the month calendar is drawn only once opened, %s', async (_n, openEarly) => {
    await setUp();
    // The promise's executor runs immediately, so answer is already the real resolver by the time
    // the first request arrives.
    let answer: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (answer = resolve));
    useFakeApi(async (req) => {
      requested.push(req.url);
      // Holds every answer back until the test releases it, which keeps the screen in its state
      // before the first rows for as long as the early case needs.
      await held;
      return { body: req.url.includes('startDate=2026-04-30') ? MAY : {} };
    });
    render(<CalendarView navigation={navigation()} route={{ params: { projectInfo: { id: 9001, name: 'Maple' } } }} />);
    await waitFor(() => expect(requested).toHaveLength(1));
    expect(screen.queryByTestId('CalendarView.monthList')).toBeNull();
    // Each press slides the month calendar in or out; the user sees where it comes to rest.
    const slidTo = (opacity: number) => waitFor(() => expect(screen.getByTestId('CalendarView.overlay')).toHaveStyle({ opacity }));
    // The month list must exist right after the press, while the opacity is waited for, because
    // the overlay slides in.
    const open = async () => {
      fireEvent.press(screen.getByTestId('CalendarView.monthTitle'));
      expect(screen.getByTestId('CalendarView.monthList')).toBeTruthy();
      await slidTo(1);
    };
    if (openEarly) await open();
    // Releasing the answer updates the screen, so it is done inside act.
    act(() => answer());
    await screen.findByText('Order tile');
    if (!openEarly) {
      // Shows that the arrival of rows alone does not draw the month calendar; only opening it
      // does.
      expect(screen.queryByTestId('CalendarView.monthList')).toBeNull();
      await open();
    }
    // Closed again, it stays drawn (its place and marks kept for the next opening).
    fireEvent.press(screen.getByTestId('CalendarView.monthTitle'));
    // Checked before the slide ends and not waited for: the list must still be there once the
    // close has been pressed.
    expect(screen.getByTestId('CalendarView.monthList')).toBeTruthy();
    await slidTo(0);
    await agendaDrawn();
  });

  it('leaves nothing of its own waiting to run once closed, after its first load and a press on the project title', async () => {
    // Switched on before rendering, so that the timers the screen starts are fake ones that can be
    // advanced and counted.
    jest.useFakeTimers();
    try {
      await setUp();
      serve((url) => (url.includes('startDate=2026-04-30') ? MAY : {}));
      render(<CalendarView navigation={navigation()} route={{ params: { projectInfo: { id: 9001, name: 'Maple' } } }} />);
      // Half a second, in steps that each let the screen draw what came: the month's rows are drawn well
      // within the second that the loaded month holds day changes back.
      for (let step = 0; step < 10; step++) await act(() => jest.advanceTimersByTimeAsync(50));
      // A direct lookup is enough here, since the steps above have already moved the clock far
      // enough for the rows to be drawn.
      expect(screen.getByText('Order tile')).toBeTruthy();
      fireEvent.press(screen.getByTestId('CalendarView.header-title-area'));
      // The press on the title comes just before unmounting, so a timer it started would still be
      // pending and show up in this count.
      expect(await timersLeftAfterUnmount()).toBe(0);
    } finally {
      // Runs even when a check fails; otherwise the following tests would wait on a clock that
      // nobody advances.
      jest.useRealTimers();
    }
  });

  it('takes the month of the agenda\'s day once no load holds it back, also after a month boundary crossed during a load', async () => {
    await setUp();
    // June's answer fails, which ends the load at once.
    useFakeApi((req) => {
      requested.push(req.url);
      // Only the June request fails. May gets its rows and any other month an empty answer.
      return req.url.includes('startDate=2026-05-31') ? { status: 500, body: 'boom' } : { body: req.url.includes('startDate=2026-04-30') ? MAY : {} };
    });
    render(<CalendarView navigation={navigation()} route={{ params: { projectInfo: { id: 9001, name: 'Maple' } } }} />);
    await screen.findByText('Order tile');
    // Calls the list's day-change handler directly, standing in for a scroll to that day.
    const scrolledTo = (key: string) => act(() => screen.UNSAFE_getByType(AgendaFlashList).props.onDayChange(dayjs(key)));
    const title = () => screen.getByTestId('CalendarView.monthTitle');
    // Near May's end the agenda asks for June; the boundary is crossed while that load is under way.
    scrolledTo('2026-05-27');
    scrolledTo('2026-06-01');
    // The agenda's day is already 1 June, but the load is still under way, so the title has to
    // stay on May.
    expect(title()).toHaveTextContent(/^May 2026/);
    // The failure's toast shows that the load has ended. Only after it can the next day change
    // move the title.
    await waitFor(() => expect(toasts).toHaveLength(1));
    scrolledTo('2026-06-05');
    expect(title()).toHaveTextContent(/^June 2026/);
    // There the agenda asks for June again, and its failure is told again.
    await waitFor(() => expect(toasts).toHaveLength(2));
  });

  const deleted = 'This event has been deleted';
  const notNow = 'Could not load the item for this notification.';
  // [how the server answers the linked item, the link's type, the events whose notices go, what is told]
  it.each<[string, { status: number; body: unknown }, string | undefined, [string, string][], string]>([
    ['an event not found (deleted since)', { status: 404, body: { error: 'no such event' } }, undefined, [['11', '77']], deleted],
    ['an event refused (no longer the user’s)', { status: 403, body: 'no' }, undefined, [['11', '77']], deleted],
    ['an event with a server error, which says nothing of it', { status: 500, body: 'boom' }, undefined, [], notNow],
    ['a task not found (deleted since)', { status: 404, body: { error: 'no such task' } }, 'task', [], deleted],
    ['a task with a server error', { status: 500, body: 'boom' }, 'task', [], notNow],
    ['a lead activity with a server error', { status: 500, body: 'boom' }, 'lead', [], notNow],
  ])('a deep-linked item answered as %s: says why it did not open, opens nothing, and its notices go only when it is gone', async (_name, answer, type, cleared, told) => {
    await setUp();
    const clearedItems: [string, string][] = [];
    // Task links are read through the schedule service, which has to be registered for those
    // cases. clearItem records the kind's code and the item id, as text, for the comparison with
    // the cleared column.
    configureCalendarServices({ schedule: calendarSchedule, clearItem: (code, id) => void clearedItems.push([code, String(id)]) });
    // The pattern takes any of the three item addresses for id 77, and the word boundary keeps
    // longer ids such as 770 out. All other requests are treated as the month feed.
    useFakeApi((req) => (/\/(Activities|LeadActivities|Schedule\w*)\/77\b/.test(new URL(req.url).pathname) ? answer : { body: req.url.includes('startDate=2026-04-30') ? MAY : {} }));
    const nav = navigation();
    render(<CalendarView navigation={nav} route={{ params: { projectInfo: { id: 9001, name: 'Maple' }, deepLink: { target: 77, type } } }} />);
    // Looks at Toast itself and not at the toasts list: setUp's replacement for the service only
    // collects and never reaches Toast.
    await waitFor(() => expect(Toast.getCurrent()).toMatchObject({ type: 'error', text1: told }));
    expect(nav.calls.map(([route]) => route)).not.toContain('EventOverview');
    // Compared in full, so the empty lists matter: a server error must clear nothing, and a
    // deleted task clears no event notices.
    expect(clearedItems).toEqual(cleared);
    await agendaDrawn();
  });

  // [the item linked, the link's type, the item's address]
  const linked: [string, string | undefined, string][] = [
    ['an event', undefined, '/api/Activities/77'],
    ['a lead activity', 'lead', '/api/LeadActivities/77'],
  ];
  // [what happens while the server answers, and the answer it gives]
  const changes: [string, (api: ReturnType<typeof useFakeApi>) => void, { status?: number; body?: unknown }][] = [
    ['its read is refused because another person signed in while it was answered', (api) => Object.assign(api.session, { userId: 'bob@example.com', password: 'bob-pass' }), { body: serverEvent(77, { SUBJECT: 'Roof inspection' }) }],
    ['it is answered after a company switch', () => bed.session.setCompanyId(1002), { body: serverEvent(77, { SUBJECT: 'Roof inspection' }) }],
    ['it is not found after a company switch', () => bed.session.setCompanyId(1002), { status: 404, body: { error: 'no such event' } }],
  ];
  // Crosses the two kinds of link with the three changes, giving six cases.
  it.each(linked.flatMap(([item, type, address]) => changes.map(([name, change, answer]) => [item, name, type, address, change, answer] as const)))(
    'shows nothing of %s linked when %s',
    async (_item, _name, type, address, change, answer) => {
      await setUp();
      const api = useFakeApi((req) => {
        if (new URL(req.url).pathname === address) {
          // The change is made while the request is being answered. The read was therefore sent
          // under the old person or company, and its answer arrives under the new one.
          change(api);
          return answer;
        }
        return { body: req.url.includes('startDate=2026-04-30') ? MAY : {} };
      });
      // Installed before rendering so that no toast can be missed. It watches Toast directly, as
      // the message for an unopened link is not collected in toasts.
      const show = jest.spyOn(Toast, 'show');
      const nav = navigation();
      render(<CalendarView navigation={nav} route={{ params: { projectInfo: { id: 9001, name: 'Maple' }, deepLink: { target: 77, type } } }} />);
      await waitFor(() => expect(api.transport.requests.some((r) => new URL(r.url).pathname === address)).toBe(true));
      // The request having been sent is not enough: this lets the promise steps after the answer
      // run. Without it, the checks that nothing happened could pass before anything had the
      // chance to.
      await act(async () => undefined);
      expect(nav.calls.map(([route]) => route)).not.toContain('EventOverview');
      // Not even the message about a deleted event may appear, although one of the answers is a
      // 404: it belongs to the company that was left.
      expect(show.mock.calls).toEqual([]);
      show.mockRestore();
    },
  );

  it('shows the loading error once, and the refresh asks for the month again', async () => {
    await setUp();
    useFakeApi((req) => {
      requested.push(req.url);
      return { status: 500, body: 'boom' };
    });
    render(<CalendarView navigation={navigation()} route={{ params: { projectInfo: { id: -1 } } }} />);
    // The whole list is compared, so a second toast for the same failed load would fail the test.
    await waitFor(() => expect(toasts).toEqual([expect.objectContaining({ type: 'error', visibilityTime: 6000 })]));
    fireEvent.press(screen.getByTestId('header-refresh'));
    await waitFor(() => expect(requested).toHaveLength(2));
    // The month asked for again fails again, and says so again.
    await waitFor(() => expect(toasts).toHaveLength(2));
  });

  it('hides a category locally and fetches the month again only when one is shown again', async () => {
    await setUp();
    serve((url) => (url.includes('startDate=2026-04-30') ? MAY : {}));
    const nav = navigation();
    render(<CalendarView navigation={nav} route={{ params: { projectInfo: { id: 9001, name: 'Maple' } } }} />);
    expect(await screen.findByText('Order tile')).toBeTruthy();
    fireEvent.press(screen.getByTestId('CalendarView.filter'));
    const [route, params] = nav.calls.at(-1)!;
    expect(route).toBe('FilterScreen');
    // The filter screen itself is not rendered. The test plays its part by calling the callback it
    // was handed, with only the category that changed.
    const onDone = params.onDone as (r: Record<string, unknown>) => void;
    act(() => onDone({ Todos: { enabled: false, value: 0, text: 'Hide' } }));
    await waitFor(() => expect(screen.queryByText('Order tile')).not.toBeOnTheScreen());
    expect(screen.getByText('Roof inspection')).toBeTruthy();
    // Still the one request from the first load: hiding a category must work on the rows already
    // there.
    expect(requested).toHaveLength(1);
    // The choice is also written to the session's view preferences, where 0 stands for hidden.
    expect((bed.session.getViewPreferences().calendars.filters as Record<string, { value: number }>).Todos.value).toBe(0);

    fireEvent.press(screen.getByTestId('CalendarView.filter'));
    // The filter is opened a second time first, so this takes the callback from the latest
    // navigation and not the earlier one.
    act(() => (nav.calls.at(-1)![1].onDone as (r: Record<string, unknown>) => void)({ Todos: { enabled: true, value: 1, text: 'Show' } }));
    await waitFor(() => expect(requested).toHaveLength(2));
    // The new request has to ask for to-dos explicitly, or the row awaited below would have no
    // reason to return.
    expect(requested[1]).toContain('todos=true');
    expect(await screen.findByText('Order tile')).toBeTruthy();
    await agendaDrawn();
  });

  it.each([
    ['a company user on all projects', null, true],
    ['a client-portal user', 3, false],
  ])('%s: the add button as the rights say', async (_n, role, shown) => {
    await setUp(role);
    serve(() => ({}));
    render(<CalendarView navigation={navigation()} route={{ params: { projectInfo: { id: -1 } } }} />);
    // Waits until the screen has started loading, so that a missing button is not just a screen
    // that has yet to run.
    await waitFor(() => expect(requested.length).toBeGreaterThan(0));
    expect(screen.queryByTestId('CalendarView.add') !== null).toBe(shown);
    await agendaDrawn();
  });
});

describe('the detail sheet', () => {
  // The items are built by functions because the table is evaluated before any test runs, while
  // the conversion reads strings from the environment that setUp installs. A change order converts
  // to several rows, so its first is taken.
  it.each([
    ['a checklist item', () => ToCalendarItemObject(Activity_PLCL({ ID: 5, LIST_ID: 1, PRJ_ID: 9001, NAME: 'Forms', DUE_DATE: '2026-05-02T00:00:00' }, true, false), CalendarItemTypes.PL_CL) as CalendarItem, [16, { target: 5, type: 'CHECKLISTITEM' }]],
    ['a change order', () => (ToCalendarItemObject(Activity_CO({ ID: 6, PRJ_ID: 9001, NAME: 'Window', DUE_DATE: '2026-05-02T00:00:00' }, true), CalendarItemTypes.ChangeOrder) as CalendarItem[])[0], [2, { target: 6 }]],
  ])('hands %s over to its web feature', async (_n, make, [feature, deepLink]) => {
    await setUp();
    const handOff = webHandOff(make());
    // A checklist item's link carries its type besides the target, while a change order's is
    // identified by the feature number and the id alone.
    expect([handOff?.feature, handOff?.deepLink, handOff?.projectId]).toEqual([feature, deepLink, 9001]);
  });

  it('labels a rejected change order\'s closed date as rejected and shows the item\'s link', async () => {
    await setUp();
    // CONDITION 2 is the rejected state, the same value for which generateCOItem sets the overdue
    // flag on the closed row.
    const row = (ToCalendarItemObject(Activity_CO({ ID: 6, PRJ_ID: 9001, NAME: 'Window', CONDITION: 2, DATE_CLOSED: '2026-05-03T00:00:00' }, true), CalendarItemTypes.ChangeOrder) as CalendarItem[])[0];
    const onView = jest.fn();
    render(<CalendarDetailSheetContent item={row} showProject={false} palette={themes.light} onViewItem={onView} />);
    // The children are matched as one string, so the label and the date have to be rendered as a
    // single text. Only the label is checked, which leaves the date format free to change.
    expect(screen.getByTestId('CalendarView.sheet.closed').props.children).toMatch(/^Rejected: /);
    fireEvent.press(screen.getByTestId('CalendarView.sheet.view'));
    expect(onView).toHaveBeenCalled();
  });
});
