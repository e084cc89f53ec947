/*
 * Checks the day list in two ways: `mergeSaved` as a plain function over tables of lists, and the
 * rendered screen by what it shows and which navigation calls it makes. Rendered tests first await
 * `logsTestBed()`, since the screen reads its session and permissions while drawing. Entries come
 * from small builders and navigation is a set of jest mocks, so a tap is judged by the recorded
 * route and params. Opening an entry may first ask for its day, which is why those checks sit in
 * `waitFor`. The groups on all projects and on deleting also answer requests through the fake API,
 * and undo their spies after each test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { dayjs } from '@/core/dates/dayjs';
import { Toast } from '@/platform/toast/Toast';
import { credentialsOf, resetFakeApi, useFakeApi } from '@/server/api/testing';
import type { DailyLogObject } from '@/store/models/DailyLog';
import { LOG_TYPE } from '@/store/models/LogType';
import type { FeaturePermissions } from '@/store/permissions/FeaturePermissions';

import { ModalQueue } from '@/ui/modal/ModalQueue';
import { ModalQueueProvider } from '@/ui/modal/ModalQueueContext';

import { allowDailyLogs, logsTestBed } from '../testing';
import { LogsByType, VIEW_ONLY_HELP, mergeSaved } from './LogsByType';

/**
 * Months count from 0, so this is 6 May 2024. It is built in UTC because the merge compares UTC
 * days; a local midnight could fall on 5 May.
 */
const day = new Date(Date.UTC(2024, 4, 6));
/**
 * `date` is the day the entry belongs to and `created` decides its place in the list. The cast
 * goes through unknown because only part of the model's fields are filled.
 */
const entry = (id: number, date: string, created: string) =>
  ({ id, projectId: 7, type: LOG_TYPE.NOTESLOG, date: new Date(date), creationDate: new Date(created), creatorName: `Ann ${id}`, logObject: {}, attachments: [] }) as unknown as DailyLogObject;

describe('LogsByType', () => {
  // Each row holds a name, the list before the save, the saved entry and the ids expected
  // afterwards, in order.
  it.each([
    ['replaces an entry in place', [entry(1, '2024-05-06T00:00:00Z', '2024-05-06T10:00:00Z')], entry(1, '2024-05-06T00:00:00Z', '2024-05-06T11:00:00Z'), [1]],
    ['adds a new entry of the day first', [entry(1, '2024-05-06T00:00:00Z', '2024-05-06T10:00:00Z')], entry(2, '2024-05-06T00:00:00Z', '2024-05-06T12:00:00Z'), [2, 1]],
    ['drops an entry moved to another day', [entry(1, '2024-05-06T00:00:00Z', '2024-05-06T10:00:00Z')], entry(1, '2024-05-07T00:00:00Z', '2024-05-06T10:00:00Z'), []],
    ['keeps an edited entry whose dates are day values, as the entry converter gives them', [entry(1, '2024-05-06T00:00:00Z', '2024-05-06T10:00:00Z')], { ...entry(1, '2024-05-06T00:00:00Z', '2024-05-06T11:00:00Z'), date: dayjs.utc('2024-05-06T00:00:00Z') } as DailyLogObject, [1]],
    ['ignores a new entry of another day', [entry(1, '2024-05-06T00:00:00Z', '2024-05-06T10:00:00Z')], entry(3, '2024-05-08T00:00:00Z', '2024-05-06T10:00:00Z'), [1]],
  ])('merge %s', (_, list, saved, ids) => {
    // Order counts here: new entry 2 merged into [1] must give [2, 1], not [1, 2].
    expect(mergeSaved(list, saved, day).map((l) => l.id)).toEqual(ids);
  });

  it('lists newest first and opens the read view with the day summary', async () => {
    await logsTestBed();
    const navigation = { navigate: jest.fn(), goBack: jest.fn(), isFocused: () => true };
    // Handed over oldest first (09:00, then 15:00), so finding Ann 2 on top proves that the screen
    // sorted them.
    const data = [entry(1, '2024-05-06T00:00:00Z', '2024-05-06T09:00:00Z'), entry(2, '2024-05-06T00:00:00Z', '2024-05-06T15:00:00Z')];
    render(<LogsByType navigation={navigation} route={{ params: { data, day, type: LOG_TYPE.NOTESLOG, dayInfo: { completed: true } } }} />);
    const posted = screen.getAllByText(/Posted by/).map((n) => String(n.props.children));
    expect(posted[0]).toContain('Ann 2');
    fireEvent.press(screen.getByTestId('card-1'));
    // With all projects the entry's own day is asked for; unanswered, it counts as completed.
    await waitFor(() => expect(navigation.navigate).toHaveBeenCalledWith('LogOverview', expect.objectContaining({ log: data[0], dayInfo: expect.objectContaining({ completed: true }) })));
    // The day was opened as completed, so the card must offer no edit link.
    expect(screen.queryByText('Edit')).toBeNull();
  });

  const nav = () => ({ navigate: jest.fn(), goBack: jest.fn(), isFocused: () => true });
  // The empty `dayInfo` makes the day count as not completed, because the screen looks for exactly
  // `completed: true`.
  const open = (navigation: ReturnType<typeof nav>, type: number, data: DailyLogObject[]) =>
    render(<LogsByType navigation={navigation} route={{ params: { data, day, type, dayInfo: {} } }} />);
  // `extra` is spread last, so a test can override any field of the base entry, such as its
  // creator or project name.
  const of = (id: number, type: number, extra: Record<string, unknown>) => ({ ...entry(id, '2024-05-06T00:00:00Z', '2024-05-06T10:00:00Z'), type, ...extra }) as unknown as DailyLogObject;

  it.each([
    [[{ SUBJECT: 'Pour' }], '1 Task'],
    [[{ SUBJECT: 'Pour' }, { SUBJECT: 'Cure' }], '2 Tasks'],
  ])('draws a scheduled-work entry as the compact project card (%#)', async (tasks, count) => {
    await logsTestBed();
    const navigation = nav();
    const log = of(4, LOG_TYPE.SCHEDULED_WORK_TODAYLOG, { projectName: 'Dock', logObject: { TASKS: tasks } });
    open(navigation, LOG_TYPE.SCHEDULED_WORK_TODAYLOG, [log]);
    expect(screen.getByText('Dock')).toBeTruthy();
    expect(screen.getByText(count)).toBeTruthy();
    // This kind is drawn by its own card, which has neither the author line nor the links under an
    // ordinary card.
    expect(screen.queryByText(/Posted by/)).toBeNull();
    expect(screen.queryByText('Show More')).toBeNull();
    fireEvent.press(screen.getByTestId('card-4'));
    await waitFor(() => expect(navigation.navigate).toHaveBeenCalledWith('LogOverview', expect.objectContaining({ log })));
  });

  it('shows the schedule task of each schedule-resource row, and no card for an entry without rows', async () => {
    await logsTestBed();
    // The second row covers the gaps: its empty SUBJECT must read "None" and its false SHOWED must
    // read "No Show".
    const rows = [
      { RESOURCE: 11, SHOWED: true, WORKERS: 2, HOURS: 8, SUBJECT: 'Framing', RESOURCE_CONTACT: { display_name: 'Crew A' } },
      { RESOURCE: 12, SHOWED: false, SUBJECT: '', RESOURCE_CONTACT: { display_name: 'Crew B' } },
    ];
    // Entry 5 brings two rows, hence two "Schedule Task" labels. Entry 6 has no rows at all and
    // must be filtered out before drawing.
    open(nav(), LOG_TYPE.SCHEDULE_RESOURCELOG, [of(5, LOG_TYPE.SCHEDULE_RESOURCELOG, { logObject: { RESOURCE_ROWS: rows } }), of(6, LOG_TYPE.SCHEDULE_RESOURCELOG, { logObject: {} })]);
    expect(screen.getAllByText('Schedule Task')).toHaveLength(2);
    expect(screen.getByText('Framing')).toBeTruthy();
    expect(screen.getByText('None')).toBeTruthy();
    expect(screen.getByText('No Show')).toBeTruthy();
    expect(screen.queryByTestId('card-6')).toBeNull();
  });

  it.each([
    ['a full creator name', 'Ann Lee', 'Ann Lee'],
    ['a one-word creator name', 'Ann', 'Contact Not Found'],
  ])('shows the contact row of a work entry from %s', async (_, creatorName, shown) => {
    await logsTestBed();
    open(nav(), LOG_TYPE.WORKLOG, [of(7, LOG_TYPE.WORKLOG, { creatorName, projectName: 'Dock', logObject: { COMMENT: 'x' } })]);
    expect(screen.getByText(shown)).toBeTruthy();
    // With no active project the card names the entry's project.
    expect(screen.getByTestId('card-project-7')).toHaveTextContent('Dock');
  });

  it('opens the gallery from a card photo and the entry from the count tile', async () => {
    await logsTestBed();
    const navigation = nav();
    // Seven files with ids 100 to 106, so the photo with id 101 stands at index 1 in the gallery.
    const files = Array.from({ length: 7 }, (_, i) => ({ id: 100 + i, name: `p${i}.jpg`, ext: 'jpg', path: `https://files.example.com/p${i}.jpg` }));
    const log = of(8, LOG_TYPE.NOTESLOG, { attachments: files, logObject: { COMMENT: 'x' } });
    open(navigation, LOG_TYPE.NOTESLOG, [log]);
    fireEvent.press(screen.getByTestId('card-files-8-item-101'));
    // No waiting is needed: the gallery opens within the press itself, while the entry further
    // down opens only after its day was asked for.
    expect(navigation.navigate).toHaveBeenLastCalledWith('ImageGallery', expect.objectContaining({ index: 1, canEdit: false }));
    // The gallery receives all seven images, although the card puts a count tile after the photos
    // it draws.
    expect((navigation.navigate.mock.calls[0][1] as { images: unknown[] }).images).toHaveLength(7);
    fireEvent.press(screen.getByTestId('card-files-8-more'));
    await waitFor(() => expect(navigation.navigate).toHaveBeenLastCalledWith('LogOverview', expect.objectContaining({ log })));
  });

  it.each([
    ['scheduled work', LOG_TYPE.SCHEDULED_WORK_TODAYLOG, true],
    ['schedule resources', LOG_TYPE.SCHEDULE_RESOURCELOG, true],
    ['notes', LOG_TYPE.NOTESLOG, false],
  ])('offers the view-only help on %s, closing it by itself after 8 s', async (_, type, offered) => {
    const bed = await logsTestBed();
    // A user who may add entries: the add button shows for the kinds the app makes.
    jest.spyOn(bed.permissions, 'getCurrentPermissionObject').mockReturnValue({ dailyLogs: { canEdit: true } } as never);
    // Switched on after the test bed is ready but before the help opens, so that the help's
    // closing timer is one the test can move.
    jest.useFakeTimers();
    try {
      open(nav(), type, [of(9, type, { logObject: { RESOURCE_ROWS: [] } })]);
      // Notes can be made in the app, so they get the add button instead of the help. The early
      // return still passes through `finally`.
      if (!offered) {
        expect(screen.queryByTestId('logs-by-type-help')).toBeNull();
        expect(screen.getByLabelText('add')).toBeTruthy();
        return;
      }
      // The app does not make entries of these kinds either.
      expect(screen.queryByLabelText('add')).toBeNull();
      fireEvent.press(screen.getByTestId('logs-by-type-help'));
      expect(screen.getByText(VIEW_ONLY_HELP)).toBeTruthy();
      // 7900 ms is just short of the 8000 ms limit, so the help must still be open; 200 ms more
      // makes 8100 and it must be gone.
      act(() => jest.advanceTimersByTime(7900));
      expect(screen.getByText(VIEW_ONLY_HELP)).toBeTruthy();
      act(() => jest.advanceTimersByTime(200));
      expect(screen.queryByText(VIEW_ONLY_HELP)).toBeNull();
    } finally {
      // Runs on a failed check too; otherwise fake timers would stay on and a later test's real
      // `setTimeout` wait would never end.
      jest.useRealTimers();
    }
  });
});

describe('LogsByType with all projects', () => {
  afterEach(() => {
    jest.restoreAllMocks();
    resetFakeApi();
  });

  // Prepares the screen with all projects: `completed` is what the server says of the day,
  // `canEdit` is the right in whichever project is asked about.
  async function setUp(completed: boolean, canEdit: boolean) {
    const bed = await logsTestBed();
    // Taken before the spy is set. Calling the method by name inside the mock would reach the mock
    // again and never end.
    const real = bed.permissions.getProjectPerms.bind(bed.permissions);
    jest.spyOn(bed.permissions, 'getProjectPerms').mockImplementation((id) => {
      const p = real(id);
      return { ...p, dailyLogs: { ...p.dailyLogs, none: false, canView: true, canEdit } } as FeaturePermissions;
    });
    // The company right shows the add button; the chosen project's right decides.
    allowDailyLogs(bed);
    // Any request gets this one day row back. CON_ID 501 is the value that later appears as
    // `completedBy`.
    useFakeApi(() => ({ body: [{ ID: 3, PRJ_ID: 9, DATE: '2024-05-06T00:00:00', LMOD: '2024-05-06T18:00:00', CON_ID: 501, COMPLETED: completed }] }));
    const navigation = { navigate: jest.fn(), goBack: jest.fn(), isFocused: () => true };
    const data = [entry(1, '2024-05-06T00:00:00Z', '2024-05-06T09:00:00Z')];
    render(<LogsByType navigation={navigation} route={{ params: { data, day, type: LOG_TYPE.NOTESLOG, dayInfo: {} } }} />);
    return navigation;
  }

  // Plays the project picker, which is not drawn here: it takes the callback from the latest
  // navigation call and chooses project 9.
  const pickProject = (navigation: { navigate: jest.Mock }) => {
    const [route, params] = navigation.navigate.mock.calls.at(-1) as [string, { onProjectSelect: (id: number, name: string) => void; hideAllProjects: boolean }];
    expect([route, params.hideAllProjects]).toEqual(['ProjectSelector', true]);
    act(() => params.onProjectSelect(9, 'Dock'));
  };

  // `last` is the route of the final navigation call. When the choice is refused nothing follows
  // the picker, so it stays "ProjectSelector".
  it.each([
    ['an open day of an editable project opens the editor there', false, true, 'LogDetails'],
    ['a completed day says so and opens nothing', true, true, 'ProjectSelector'],
    ['a project without the edit right says so and opens nothing', false, false, 'ProjectSelector'],
  ])('+ asks for the project: %s', async (_label, completed, canEdit, last) => {
    const shown = jest.spyOn(Toast, 'show');
    const navigation = await setUp(completed, canEdit);
    fireEvent.press(screen.getByLabelText('add'));
    pickProject(navigation);
    // Opening the picker is already one call, so the sum passes 1 once the editor opens or a toast
    // appears, whichever outcome the row expects.
    await waitFor(() => expect(navigation.navigate.mock.calls.length + shown.mock.calls.length).toBeGreaterThan(1));
    expect(navigation.navigate.mock.calls.at(-1)?.[0]).toBe(last);
    // The entry in the list belongs to project 7, so a projectId of 9 shows that the picked
    // project was used.
    if (last === 'LogDetails') expect(navigation.navigate.mock.calls.at(-1)?.[1]).toMatchObject({ projectId: 9, context: 'create' });
    else expect(shown).toHaveBeenCalled();
  });

  it('opens the read view with the entry\'s own day as the server holds it', async () => {
    const navigation = await setUp(false, true);
    fireEvent.press(screen.getByTestId('card-1'));
    // The screen was given an empty `dayInfo`, so these values can only come from the server's
    // answer. Here the request succeeds, so the day is open rather than counted as completed.
    await waitFor(() => expect(navigation.navigate).toHaveBeenCalledWith('LogOverview', expect.objectContaining({ dayInfo: expect.objectContaining({ completed: false, completedBy: 501 }) })));
  });
});

describe('LogsByType delete, with another person signed in while its question is open', () => {
  afterEach(() => {
    jest.restoreAllMocks();
    resetFakeApi();
  });

  it('sends nothing for them and tells them nothing', async () => {
    // The delete right is set on the company permission object because that is the one the screen
    // reads for the bin link.
    allowDailyLogs(await logsTestBed(), { canDelete: true }, 'getCompanyPermissionObject');
    const shown = jest.spyOn(Toast, 'show');
    // Would accept any delete, so an empty request list means that nothing was sent, not that
    // something was refused.
    const api = useFakeApi(() => ({ body: true }));
    const navigation = { navigate: jest.fn(), goBack: jest.fn(), isFocused: () => true };
    render(
      <ModalQueueProvider queue={new ModalQueue(undefined, () => undefined)}>
        <LogsByType navigation={navigation} route={{ params: { data: [entry(1, '2024-05-06T00:00:00Z', '2024-05-06T10:00:00Z')], day, type: LOG_TYPE.NOTESLOG, dayInfo: {} } }} />
      </ModalQueueProvider>,
    );
    fireEvent.press(screen.getByText('🗑'));
    await act(async () => undefined);
    // The person changes after the bin was pressed and before the question is answered, which is
    // the gap this test is about.
    Object.assign(api.session, { userId: 'bob@example.com', password: 'bob-pass' });
    // The word is both the question's title and its button, so the last match is the one pressed.
    const asked = screen.getAllByText('Delete');
    fireEvent.press(asked[asked.length - 1]!);
    // Nothing is expected to happen, so there is no event to wait for; 50 ms of real time lets a
    // stray request or toast show up.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    // Listing method and credentials instead of a count makes a failure tell for whom a request
    // went out.
    expect(api.transport.requests.map((r) => `${r.method} ${credentialsOf(r.headers)}`)).toEqual([]);
    expect(shown).not.toHaveBeenCalled();
    expect(screen.getByTestId('card-1')).toBeTruthy();
  });
});
