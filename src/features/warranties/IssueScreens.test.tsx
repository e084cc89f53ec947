/*
 * Renders the issue list, the issue picker and the issue editor against a fake server, and checks
 * which requests go out, what the user sees and which callbacks run. Tests register answers on the
 * shared `bed`, usually before the code that asks for them runs, then press by test id or text and
 * read the recorded requests, the toast or the callbacks. The appointment screen is not drawn: a
 * test takes `onAdd` from the last recorded navigation call and hands the planned visit back
 * itself. The longest tests follow a new issue's appointments through a lost answer, a refusal, a
 * reload and a change of user, where each visit has to be made once.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { dayjs } from '@/core/dates/dayjs';
import { Toast } from '@/platform/toast/Toast';
import { Files } from '@/features/uploads';
import { memoryStorage } from '@/core/session/testing';
import type { FakeAnswer } from '@/platform/http/FakeTransport';
import { resetFakeApi } from '@/server/api/testing';

import { resumeHeldAppointments, sendingAppointments, setHeldAppointmentsStore } from './heldAppointments';
import { IssueDetails } from './IssueDetails';
import { RealmWarrantyIssue, WarrantyIssue } from './IssueModels';
import { upsert } from './storeHelpers';
import { WarrantyIssues, WarrantyIssueSelector } from './Issues';
import { resetWarrantiesEnvironment } from './WarrantiesEnvironment';
import { WarrantyAPI } from './WarrantyAPI';
import { Warranties as WarrantyService } from './WarrantyService';
import { appointmentUser, ok, serverAppt, serverIssue, serverWarranty, warrantiesTestBed, type WarrantiesBed } from './testing';

let bed: WarrantiesBed;
// Runs before each test's own routes are added, so a test registers only the answers it is about.
// The bed is replaced each time, which starts routes and recorded requests afresh.
beforeEach(async () => {
  bed = await warrantiesTestBed();
  bed.on('GET', '/api/WarrantyTypes', ok([]));
  // The contacts travel as JSON text inside the answer, so an empty list is the string `[]` and
  // not an array.
  bed.on('GET', /^\/api\/ServiceManagers/, ok({ PROJECT_ID: 9001, CONTACTS: '[]' }));
});
// Spies, the fake API, the warranties environment and the toast outlive a single test. A toast
// left showing would matter most: many tests wait for type `error`, and an old one would satisfy
// that wait before the new save had finished.
afterEach(() => {
  jest.restoreAllMocks();
  resetFakeApi();
  resetWarrantiesEnvironment();
  Toast.hide();
});

/**
 * Keeps each navigation as a name and params pair in `calls`, in order. Missing params become an
 * empty object, so a test can read a field of the newest call without checking for undefined
 * first. The callbacks in those params are the way back into the screen under test.
 */
function navigation() {
  const calls: [string, Record<string, unknown>][] = [];
  return { calls, goBack: jest.fn(), isFocused: () => true, navigate: (name: string, params?: object) => void calls.push([name, (params ?? {}) as Record<string, unknown>]) };
}

describe('WarrantyIssues', () => {
  it('lists newest first, and the add flow stops at a project without warranty set-up', async () => {
    // The server answers oldest first, January before June, so the expected order 2, 1 can only
    // come from the screen's own sorting.
    bed.on('GET', '/api/WarrantyIssues?projectId=9001', ok([
      serverIssue(1, 9001, 'Old leak', { DATE_CREATED: '2025-01-01T10:00:00' }),
      serverIssue(2, 9001, 'New crack', { DATE_CREATED: '2025-06-01T10:00:00' }),
    ]));
    bed.on('GET', '/api/Warranties?projectId=9001', ok([]));
    // Set-up is not completed here and the warranty list above is empty. Together these make the
    // add flow stop with a notice; the next test shows that one warranty is enough to let it
    // through.
    bed.on('GET', '/api/WarrantySettings?projectId=9001', ok({ PROJECT_ID: 9001, REQUIRE_SERVICE_MANAGER_REVIEW: true, COMPLETED_INITIAL_SETUP: false }));
    const nav = navigation();
    render(<WarrantyIssues navigation={nav} route={{}} />);
    expect(await screen.findByText('New crack')).toBeTruthy();
    // The pattern is anchored at both ends so that only the cards match, and not elements inside a
    // card whose test id merely begins the same way.
    const cards = screen.getAllByTestId(/^issue-card-\d+$/).map((c) => c.props.testID);
    expect(cards).toEqual(['issue-card-2', 'issue-card-1']);
    fireEvent.press(screen.getByTestId('issues-add'));
    // Waiting for the notice first means the add flow has reached its decision. Checking at once
    // that no editor was opened would pass even if the navigation came a moment later.
    await waitFor(() => expect(Toast.getCurrent()?.type).toBe('info3'));
    expect(nav.calls.find(([n]) => n === 'IssueDetails')).toBeUndefined();
  });

  it('opens the editor with the gathering once a load brought a warranty of the project', async () => {
    bed.on('GET', '/api/WarrantyIssues?projectId=9001', ok([serverIssue(1, 9001, 'Old leak')]));
    bed.on('GET', '/api/Warranties?projectId=9001', ok([serverWarranty(5, 9001, 'Home warranty')]));
    // The settings read fails on purpose: the warranty loaded for the project has to be enough to
    // open the editor without them.
    bed.on('GET', '/api/WarrantySettings?projectId=9001', { status: 500 });
    const nav = navigation();
    render(<WarrantyIssues navigation={nav} route={{}} />);
    expect(await screen.findByText('Old leak')).toBeTruthy();
    fireEvent.press(screen.getByTestId('issues-add'));
    await waitFor(() => expect(nav.calls.find(([n]) => n === 'IssueDetails')).toBeTruthy());
    const params = nav.calls.find(([n]) => n === 'IssueDetails')![1] as { projectId: number; warranties: { id: number }[]; onAdd: (i: object) => void };
    expect(params.projectId).toBe(9001);
    expect(params.warranties.map((w) => w.id)).toEqual([5]);
  });

  it('keeps the shown issues when a refresh fails', async () => {
    let fail = false;
    // The answer is a function, so it is worked out for each request. Turning `fail` on after the
    // first load makes just the refresh fail, without registering the route again.
    bed.on('GET', '/api/WarrantyIssues?projectId=9001', () => (fail ? { status: 500 } : ok([serverIssue(1, 9001, 'Kept issue')])));
    bed.on('GET', '/api/Warranties?projectId=9001', ok([]));
    bed.on('GET', '/api/WarrantySettings?projectId=9001', ok({}));
    render(<WarrantyIssues navigation={navigation()} route={{}} />);
    expect(await screen.findByText('Kept issue')).toBeTruthy();
    fail = true;
    await act(async () => {
      // Calls the handler of the list's refresh control directly, in place of the pull gesture. It
      // sits inside `act` because the refresh changes the screen's state.
      screen.getByTestId('issues-list').props.refreshControl.props.onRefresh();
    });
    // The error toast marks the end of the failed refresh. Only after it does finding the issue's
    // text prove that the failure left the list alone.
    await waitFor(() => expect(Toast.getCurrent()?.type).toBe('error'));
    expect(screen.getByText('Kept issue')).toBeTruthy();
  });
});

describe('WarrantyIssueSelector', () => {
  it('answers a pick without calling onNoIssuesOrNull', async () => {
    bed.on('GET', '/api/WarrantyIssues?projectId=9001', ok([serverIssue(1, 9001, 'Sink leak')]));
    const onSelect = jest.fn();
    const onNone = jest.fn();
    const nav = navigation();
    render(<WarrantyIssueSelector navigation={nav} route={{ params: { projectId: 9001, onSelect, onNoIssuesOrNull: onNone } }} />);
    expect(await screen.findByText('Sink leak')).toBeTruthy();
    fireEvent.press(screen.getByText('Sink leak'));
    expect(onSelect).toHaveBeenCalledWith(expect.objectContaining({ id: 1 }));
    expect(onNone).not.toHaveBeenCalled();
  });

  // Both rows end without any issues to show, by different routes: in the first the stored read
  // rejects, in the second it works but has nothing. Either way the picker has to show the load
  // error, since an empty view would claim that the project has no issues.
  it.each([
    ['the stored read and the server both fail', true],
    ['nothing is stored and the server fails', false],
  ])('stops loading when %s, says the issues could not be read, and reads them again on Try again', async (_name, storedFails) => {
    // The rejection stays in force for the whole test, so in the first row the retry succeeds from
    // the server's answer alone, with the stored read still failing.
    const stored = storedFails ? jest.spyOn(WarrantyService, 'getIssues').mockRejectedValue(new Error('store closed')) : null;
    try {
      let fail = true;
      bed.on('GET', '/api/WarrantyIssues?projectId=9001', () => (fail ? { status: 500 } : ok([serverIssue(1, 9001, 'Sink leak')])));
      render(<WarrantyIssueSelector navigation={navigation()} route={{ params: { projectId: 9001, onSelect: jest.fn() } }} />);
      expect(await screen.findByTestId('list-selector-load-error')).toBeTruthy();
      // The status code of the failed request has to appear within the error view itself, which is
      // why the search is limited to that element.
      expect(within(screen.getByTestId('list-selector-load-error')).getByText(/\(500\)/)).toBeTruthy();
      // Neither the spinner nor the empty view, which would say the project has no issues.
      expect(screen.queryByTestId('list-selector-empty')).toBeNull();
      expect(screen.queryByTestId('batch-indicator')).toBeNull();
      fail = false;
      await act(async () => {
        fireEvent.press(screen.getByTestId('list-selector-load-error-retry'));
      });
      expect(await screen.findByText('Sink leak')).toBeTruthy();
      expect(screen.queryByTestId('list-selector-load-error')).toBeNull();
    } finally {
      stored?.mockRestore();
    }
  });
});

describe('IssueDetails', () => {
  const settings = { id: 9001, project_id: 9001, company_id: 1001, require_service_manager_review: false, completed_initial_setup: true };
  // Stands for what the issue list hands to the editor. The ids have to agree with each other: the
  // warranty's coverage type 71 is the one entry in `wcts`, and the project is 9001 throughout.
  const gathering = { warranties: [{ id: 5, name: 'Home warranty', projectId: 9001, coverageTypes: [71] }], wcts: [{ id: 71, companyId: 1001, name: 'Workmanship', duration: 1, durationType: 3, color: '#2E86DE', isDefault: true, sourceId: 0 }], serviceManagers: [{ projectId: 9001, contacts: [] }] };

  it('refuses an empty title, then creates the issue, its planned appointments in one request and hands back the count', async () => {
    // Both handlers push into this one array, so its order is the order of the requests: the
    // issue's body at index 0, the array of appointment bodies at index 1. An extra or reordered
    // request would shift these and fail the checks below.
    const bodies: unknown[] = [];
    bed.on('POST', '/api/WarrantyIssues', (req) => {
      bodies.push(req.body);
      return ok(serverIssue(77, 9001, 'Cracked tile'));
    });
    bed.on('POST', '/api/WarrantyAppointments', (req) => {
      bodies.push(req.body);
      // Gives one record per body sent, in the same order. Two planned visits come back as 900 and
      // 901, both on issue 77.
      return ok((req.body as object[]).map((_b, i) => serverAppt(900 + i, 9001, 77)));
    });
    const onAdd = jest.fn();
    const nav = navigation();
    render(<IssueDetails navigation={nav} route={{ params: { projectId: 9001, projectSettings: settings, ...gathering, onAdd } }} />);
    fireEvent.press(screen.getByTestId('issue-save'));
    expect(Toast.getCurrent()?.text1).toBe('An issue task is required.');
    // The title is checked before anything is sent, so a refused save leaves no half-made issue on
    // the server.
    expect(bodies).toEqual([]);
    fireEvent.changeText(screen.getByTestId('issue-title'), 'Cracked tile');
    // Plan two appointments on the appointments tab.
    fireEvent.press(screen.getByText('Appointments'));
    fireEvent.press(screen.getByTestId('appts-empty-card'));
    let details = nav.calls.at(-1)!;
    expect(details[0]).toBe('AppointmentDetails');
    // A planned visit has no server id yet, so the editor gives it a negative one. The first gets
    // -1 and the second, further down, -2, which keeps the two apart until they are saved.
    expect(details[1].newApptID).toBe(-1);
    // The client user's own id is -1 while its contact id is 511. The two differ so that the
    // expected `CLIENT_USERS` of `[511]` shows which of them is sent.
    const temp = (id: number) => ({ id, projectId: 9001, number: '', notes: 'Visit', workStatus: 0, address: '', city: '', state: '', zip: '', country: 1, attachments: [], confirmationSentToOG: false, confirmationSentToCG: false, assignedResources: [], clientUsers: [{ id: -1, contactId: 511, confirmationStatus: 1, cancelReason: '', contact: { id: 511, display_name: 'Priya Natarajan' } }], teamUsers: [], arrivalWindowStart: dayjs(), arrivalWindowEnd: dayjs().add(1, 'hour') });
    // Hands the visit back as the appointment screen would on saving. The cast is needed because
    // recorded params are untyped, and `act` because this updates the editor.
    act(() => (details[1].onAdd as (a: object) => void)(temp(-1)));
    // Once a visit is planned, the next is added through this button and no longer through the
    // empty card.
    fireEvent.press(screen.getByTestId('issue-appts-add'));
    details = nav.calls.at(-1)!;
    expect(details[1].newApptID).toBe(-2);
    act(() => (details[1].onAdd as (a: object) => void)(temp(-2)));
    await act(async () => {
      fireEvent.press(screen.getByTestId('issue-save'));
    });
    await waitFor(() => expect(onAdd).toHaveBeenCalled());
    expect((bodies[0] as { NAME: string; PROJECT_ID: number }).NAME).toBe('Cracked tile');
    // The parent id 77 exists only in the answer to the issue's POST, so the appointments must
    // have been built after that answer came. Both visits sit in a single body, which proves they
    // went in one request.
    expect((bodies[1] as { PARENT_ISSUE_ID: number; CLIENT_USERS: number[] }[]).map((b) => [b.PARENT_ISSUE_ID, b.CLIENT_USERS])).toEqual([[77, [511]], [77, [511]]]);
    expect(onAdd.mock.calls[0][0]).toMatchObject({ id: 77, numberOfAppts: 2 });
    expect(nav.goBack).toHaveBeenCalled();
  });

  it("uploads each planned appointment's new files under the appointment the server made for it, not the issue", async () => {
    bed.on('POST', '/api/WarrantyIssues', ok(serverIssue(80, 9001, 'Gutter')));
    // The answers carry ids by position: the first visit becomes 960, the second 961. Nothing in
    // them names the temporary ids -1 and -2, so the files can be matched to their visit only
    // through the order.
    bed.on('POST', '/api/WarrantyAppointments', (req) => ok((req.body as object[]).map((_b, i) => serverAppt(960 + i, 9001, 80))));
    const onAdd = jest.fn();
    const nav = navigation();
    render(<IssueDetails navigation={nav} route={{ params: { projectId: 9001, projectSettings: settings, ...gathering, onAdd } }} />);
    fireEvent.changeText(screen.getByTestId('issue-title'), 'Gutter');
    fireEvent.press(screen.getByText('Appointments'));
    const file = (id: number) => ({ id, name: `p${id}.jpg`, path: `file:///docs/p${id}.jpg`, s3key: `k/p${id}.jpg`, type: 'image/jpeg' });
    const plan = (id: number, files: object[]) => ({ id, projectId: 9001, attachments: files, assignedResources: [], clientUsers: [], teamUsers: [], arrivalWindowStart: dayjs(), arrivalWindowEnd: dayjs().add(1, 'hour') });
    fireEvent.press(screen.getByTestId('appts-empty-card'));
    act(() => (nav.calls.at(-1)![1].onAdd as (a: object) => void)(plan(-1, [file(31)])));
    fireEvent.press(screen.getByTestId('issue-appts-add'));
    // The visits get different numbers of files, one and then two, so files that were swapped or
    // pooled would show up in the result.
    act(() => (nav.calls.at(-1)![1].onAdd as (a: object) => void)(plan(-2, [file(32), file(33)])));
    await act(async () => {
      fireEvent.press(screen.getByTestId('issue-save'));
    });
    await waitFor(() => expect(onAdd).toHaveBeenCalled());
    // Compares the whole upload log. File 31 goes to 960, files 32 and 33 go to 961, and an upload
    // under the issue's id 80 would appear as an extra row and fail the test.
    expect(bed.uploads.map((u) => [u.info.featureType, u.info.featureId, (u.files as { id: number }[]).map((f) => f.id)])).toEqual([
      ['waAppt', 960, [31]],
      ['waAppt', 961, [32, 33]],
    ]);
  });

  /** Draws a new issue "Door" with one planned appointment and saves it once, a save that ends in an error. */
  async function savedDoorWithAnAppointment() {
    // The caller must have registered routes that make the save fail, because this waits for an
    // error toast. The editor stays mounted on the appointments tab afterwards, so the caller can
    // press save again on the same draft.
    const onAdd = jest.fn();
    const nav = navigation();
    render(<IssueDetails navigation={nav} route={{ params: { projectId: 9001, projectSettings: settings, ...gathering, onAdd } }} />);
    fireEvent.changeText(screen.getByTestId('issue-title'), 'Door');
    fireEvent.press(screen.getByText('Appointments'));
    fireEvent.press(screen.getByTestId('appts-empty-card'));
    act(() => (nav.calls.at(-1)![1].onAdd as (a: object) => void)({ id: -1, projectId: 9001, attachments: [], assignedResources: [], clientUsers: [], teamUsers: [], arrivalWindowStart: dayjs(), arrivalWindowEnd: dayjs() }));
    await act(async () => {
      fireEvent.press(screen.getByTestId('issue-save'));
    });
    await waitFor(() => expect(Toast.getCurrent()?.type).toBe('error'));
    expect(onAdd).not.toHaveBeenCalled();
    return { onAdd, nav };
  }

  /**
   * A new issue "Door" with one planned appointment, saved once: the issue is made (as 78) and its
   * appointments fail. Further saves find the appointments answered.
   */
  async function createdWithFailedAppointments(onIssuePost: (name: unknown) => void) {
    // Read by the appointment handler at each request and turned off only after the first save has
    // failed. The same route therefore refuses once and then answers with ids from 950.
    let apptFails = true;
    bed.on('POST', '/api/WarrantyIssues', (req) => {
      onIssuePost((req.body as { NAME?: unknown }).NAME);
      return ok(serverIssue(78, 9001, 'Door'));
    });
    bed.on('POST', '/api/WarrantyAppointments', (req) => (apptFails ? { status: 500 } : ok((req.body as object[]).map((_b, i) => serverAppt(950 + i, 9001, 78)))));
    // If the issue's appointments are looked up before the retry, none are found, so the planned
    // one still has to be sent.
    bed.on('GET', '/api/WarrantyAppointments?issueId=78', ok([]));
    const { onAdd } = await savedDoorWithAnAppointment();
    apptFails = false;
    return onAdd;
  }

  // Both answers have a success status but contain no usable appointment. A status check alone
  // would call the save done and the planned visit would be lost without a word, so the content of
  // the list has to count as well.
  it.each([
    ['an error body in the list', [{ Message: 'An error has occurred.' }]],
    ['an empty list', []],
  ])('planned appointments answered with %s are not reported saved', async (_name, body) => {
    bed.on('POST', '/api/WarrantyIssues', ok(serverIssue(78, 9001, 'Door')));
    bed.on('POST', '/api/WarrantyAppointments', ok(body));
    const { onAdd, nav } = await savedDoorWithAnAppointment();
    // The helper has already checked the error toast and that `onAdd` was not called. What is
    // added here is that the editor stays open, so the planned visit can be saved again.
    expect(nav.goBack).not.toHaveBeenCalled();
  });

  it('after the issue was created and its appointments failed, a second save only retries the appointments', async () => {
    let issuePosts = 0;
    const onAdd = await createdWithFailedAppointments(() => (issuePosts += 1));
    await act(async () => {
      fireEvent.press(screen.getByTestId('issue-save'));
    });
    await waitFor(() => expect(onAdd).toHaveBeenCalled());
    // Two saves but one issue: the editor has to remember that 78 exists. Posting again would
    // leave a second "Door" on the server.
    expect(issuePosts).toBe(1);
  });

  it('after the issue was created and its appointments failed, a change typed before the second save goes onto that issue', async () => {
    // Records method and title together in the order of arrival, so one comparison covers how many
    // writes were made, in which order and with what title.
    const writes: Array<[string, unknown]> = [];
    bed.on('PUT', /^\/api\/WarrantyIssues\/78/, (req) => {
      writes.push(['PUT', (req.body as { NAME?: unknown }).NAME]);
      return ok(serverIssue(78, 9001, 'Door frame'));
    });
    const onAdd = await createdWithFailedAppointments((name) => writes.push(['POST', name]));
    // The helper leaves the appointments tab in front, so the test goes back to the details tab
    // before it types the new title.
    fireEvent.press(screen.getByText('Details'));
    fireEvent.changeText(screen.getByTestId('issue-title'), 'Door frame');
    await act(async () => {
      fireEvent.press(screen.getByTestId('issue-save'));
    });
    await waitFor(() => expect(onAdd).toHaveBeenCalled());
    expect(writes).toEqual([
      ['POST', 'Door'],
      ['PUT', 'Door frame'],
    ]);
    // The POST handler answers "Door" every time, so the new name here shows that the later change
    // also reached the issue handed to the list.
    expect(onAdd.mock.calls[0][0]).toMatchObject({ id: 78, name: 'Door frame' });
  });

  // Each row gives what the server lists after the reload, how many appointments the next run
  // should make, and whose e-mails go out. The id ranges tell the sources apart: 970 comes from
  // the cut-off request, 980 from a second sending and 960 from an unrelated visit. In the last
  // row the server lists 960 and 970, so nothing is made and only 970 has e-mails; in the third it
  // lists only 960, so 980 is made.
  it.each<[string, (made: Record<string, unknown>[]) => Record<string, unknown>[], number, string[]]>([
    ['the issue still without them: they are made on it, once', () => [], 1, ['980']],
    ['the cut-off request got through: nothing is sent again, and their e-mails go out', (made) => made, 0, ['970']],
    ['the issue has another appointment by now: they are still made on it, once', () => [serverAppt(960, 9001, 78)], 1, ['980']],
    ['the cut-off request got through and another was added since: nothing is sent again, and their e-mails go out', (made) => [serverAppt(960, 9001, 78), ...made], 0, ['970']],
  ])("a new issue's planned appointments cut off by a reload, %s", async (_name, apptsByNow, made, emails) => {
    const device = memoryStorage();
    setHeldAppointmentsStore(device);
    let answerCutOff: ((a: FakeAnswer) => void) | undefined;
    let cut: Record<string, unknown>[] = [];
    bed.on('POST', '/api/WarrantyIssues', ok(serverIssue(78, 9001, 'Door')));
    bed.on('POST', '/api/WarrantyAppointments', (req) => {
      cut = req.body as Record<string, unknown>[];
      // Keeps the request open: the promise settles only when the test calls `answerCutOff`. The
      // save therefore hangs at the point where the appointments are sent but not yet answered.
      return new Promise<FakeAnswer>((resolve) => (answerCutOff = resolve)) as never;
    });
    const nav = navigation();
    const editor = render(<IssueDetails navigation={nav} route={{ params: { projectId: 9001, projectSettings: settings, ...gathering, onAdd: jest.fn() } }} />);
    fireEvent.changeText(screen.getByTestId('issue-title'), 'Door');
    fireEvent.press(screen.getByText('Appointments'));
    fireEvent.press(screen.getByTestId('appts-empty-card'));
    act(() => (nav.calls.at(-1)![1].onAdd as (a: object) => void)({ id: -1, projectId: 9001, notes: 'Plane it', attachments: [], assignedResources: [], confirmationSentToOG: true, clientUsers: [{ contactId: 602 }], teamUsers: [], arrivalWindowStart: dayjs(), arrivalWindowEnd: dayjs().add(1, 'hour') }));
    await act(async () => {
      fireEvent.press(screen.getByTestId('issue-save'));
    });
    await waitFor(() => expect(answerCutOff).toBeDefined());
    // The page reloads: the editor is gone and its request never answers.
    editor.unmount();
    // Handing over the same storage again stands for a new start of the app. What was kept on the
    // device survives, while the editor that wrote it is gone.
    setHeldAppointmentsStore(device);
    // Drops the first run's routes, including the POST that never answers, so that the ones
    // registered below serve the second run.
    bed.routes.length = 0;
    // The server writes the window back with its own zone mark.
    const withUsers = (b: Record<string, unknown>) => ({ CONFIRMATION_HAS_BEEN_SENT_CLIENT: b.CONFIRMATION_HAS_BEEN_SENT_CLIENT, CLIENT_USERS: JSON.stringify([appointmentUser(602)]) });
    // Builds the records as the server would give them back, which is not quite as they were sent:
    // the start gains a `Z` and the notes are URI-encoded, so "Plane it" becomes "Plane%20it".
    // Recognising a visit that was already made has to survive both differences, or it would be
    // made twice.
    const byNow = apptsByNow(cut.map((b, i) => serverAppt(970 + i, 9001, 78, { NUMBER: b.NUMBER ?? null, ARRIVAL_WINDOW_START: `${String(b.ARRIVAL_WINDOW_START)}Z`, ARRIVAL_WINDOW_END: b.ARRIVAL_WINDOW_END, NOTES: encodeURIComponent(String(b.NOTES ?? '')), ...withUsers(b) })));
    bed.on('GET', /^\/api\/WarrantyIssues\/78/, ok(serverIssue(78, 9001, 'Door', { NUMBER_OF_APPTS: byNow.length })));
    bed.on('GET', '/api/WarrantyAppointments?issueId=78', ok(byNow));
    const posted: unknown[] = [];
    bed.on('POST', '/api/WarrantyAppointments', (req) => {
      posted.push(...(req.body as { PARENT_ISSUE_ID?: unknown }[]).map((b) => b.PARENT_ISSUE_ID));
      return ok((req.body as Record<string, unknown>[]).map((b, i) => serverAppt(980 + i, 9001, 78, withUsers(b))));
    });
    bed.on('POST', /^\/post\/submits\.aspx/, ok({}));
    // The next run opens the issue list; opened twice at once, it sends them once.
    const nextRun = Date.now() + 1;
    // The two calls overlap on purpose. With one visit to make, both report 1, yet only one
    // request may be posted, so the second call has to share the work of the first. `nextRun` lies
    // a millisecond ahead, so that it is later than the moment the visit was kept.
    expect(await Promise.all([resumeHeldAppointments(nextRun), resumeHeldAppointments(nextRun)])).toEqual([made, made]);
    expect(posted).toEqual(made ? [78] : []);
    // A later opening finds nothing left to send. Without this check, a batch that stayed on the
    // device after its sending would go unnoticed.
    expect(await resumeHeldAppointments(nextRun)).toBe(0);
    expect(posted).toEqual(made ? [78] : []);
    // Cuts the appointment id out of each e-mail request's path. Comparing the full list catches a
    // missing e-mail as well as a repeated one.
    expect(bed.requests.filter((r) => r.path.startsWith('/post/submits.aspx')).map((r) => r.path.replace(/^.*APPT_ID=(\d+)&.*$/, '$1'))).toEqual(emails);
    answerCutOff?.({ status: 500 });
  });

  // `firstAsk` replaces only the first ask for e-mails, the one for 970. That ask never reaches
  // the fake server, so 970 is missing from the requests of the first opening in both rows. A
  // throw means nothing was asked, so 970 follows at a later opening; a rejection means it may
  // have been sent, so 970 never follows.
  it.each<[string, () => Promise<unknown>, string[], string[]]>([
    // Nothing was asked for the first: the next opening asks for its e-mails, once, and makes nothing again.
    ['the e-mails of one cannot be started', () => {
      throw new Error('the e-mails could not be started');
    }, ['971'], ['971', '970']],
    // Asked, and the ask failed: the server may have sent them, and a second ask would send them again.
    ['the ask for the e-mails of one fails', () => Promise.reject('error 500 : /post/submits.aspx'), ['971'], ['971']],
  ])('planned appointments a reload cut off after the server made them, when %s at the next opening', async (_case, firstAsk, askedFirst, askedInAll) => {
    const device = memoryStorage();
    setHeldAppointmentsStore(device);
    const body = (hour: number, notes: string) => ({
      PARENT_ISSUE_ID: 78, PROJECT_ID: 9001, NUMBER: null, ARRIVAL_WINDOW_START: `2027-02-15T${hour}:00:00`, ARRIVAL_WINDOW_END: `2027-02-15T${hour + 1}:00:00`, NOTES: notes, CONFIRMATION_HAS_BEEN_SENT_CLIENT: true,
    });
    // The two visits have different hours and notes, so each can be matched to its own record
    // among those the server lists.
    const bodies = [body(10, 'Plane it'), body(14, 'Paint it')];
    // Sent, never answered: the page reloads while the request is on its way.
    void sendingAppointments({ id: 78, projectId: 9001 }, bodies as never[], [], () => new Promise<never>(() => undefined));
    setHeldAppointmentsStore(device);
    // The server made both visits as 970 and 971 before the reload. The notes are URI-encoded as
    // in its other answers, so the match cannot rest on comparing the raw text.
    const made = bodies.map((b, i) => serverAppt(970 + i, 9001, 78, { ...b, NOTES: encodeURIComponent(b.NOTES), CLIENT_USERS: JSON.stringify([appointmentUser(602)]) }));
    bed.on('GET', /^\/api\/WarrantyIssues\/78/, ok(serverIssue(78, 9001, 'Door', { NUMBER_OF_APPTS: 2 })));
    bed.on('GET', '/api/WarrantyAppointments?issueId=78', ok(made));
    bed.on('POST', '/api/WarrantyAppointments', ok(made));
    bed.on('POST', /^\/post\/submits\.aspx/, ok({}));
    // The replacement is used up by one call. Later calls go through to the real method and so
    // show up among the recorded requests.
    jest.spyOn(WarrantyAPI, 'sendWarrantyApptEmails').mockImplementationOnce(firstAsk);
    const askedFor = () => bed.requests.filter((r) => r.path.startsWith('/post/submits.aspx')).map((r) => r.path.replace(/^.*APPT_ID=(\d+)&.*$/, '$1'));
    expect(await resumeHeldAppointments(Date.now() + 1)).toBe(0);
    expect(askedFor()).toEqual(askedFirst);
    // The next openings: nothing is made again, and each one's e-mails are asked for at most once in all.
    for (let i = 0; i < 3; i++) expect(await resumeHeldAppointments(Date.now() + 1)).toBe(0);
    expect(askedFor()).toEqual(askedInAll);
    // The POST route above would have answered, so a second sending would not fail by itself. Only
    // the request log shows that none took place.
    expect(bed.requests.filter((r) => r.method === 'POST' && r.path === '/api/WarrantyAppointments')).toEqual([]);
  });

  it.each<[string, boolean]>([
    ['sent at her next start', true],
    ['sent once she signs in again, in the same run', false],
  ])("a new issue's planned appointments, when another person signs in right after the issue's answer, stay kept for the one who pressed: %s", async (_when, restarted) => {
    const device = memoryStorage();
    setHeldAppointmentsStore(device);
    bed.on('POST', '/api/WarrantyIssues', ok(serverIssue(78, 9001, 'Door')));
    bed.on('GET', /^\/api\/WarrantyIssues\/78/, ok(serverIssue(78, 9001, 'Door', { NUMBER_OF_APPTS: 0 })));
    bed.on('GET', '/api/WarrantyAppointments?issueId=78', ok([]));
    bed.on('POST', '/api/WarrantyAppointments', (req) => ok((req.body as Record<string, unknown>[]).map((b, i) => serverAppt(980 + i, 9001, 78, { NOTES: b.NOTES }))));
    bed.on('POST', /^\/post\/submits\.aspx/, ok({}));
    // Taken and bound before the spy is installed. Calling `Files.savingWithFiles` from inside the
    // replacement would call the replacement again without end.
    const handOver = Files.savingWithFiles.bind(Files);
    // The issue's answer is in; while the editor goes on with it, ann signs out and bob signs in.
    jest.spyOn(Files, 'savingWithFiles').mockImplementation(async (files, info, work, ...rest) => {
      // The real work finishes first, so the issue is made as ann. The user then changes before
      // the editor gets the answer, the narrow gap in which the appointments could be sent or kept
      // under the wrong person. Other feature types pass through unchanged.
      const answer = await handOver(files, info, work, ...rest);
      if (info.featureType === 'waIssue') {
        bed.signIn('bob@example.com');
        // The person's id is set apart from the sign-in. It is part of the storage key, as the
        // check for keys containing 502 below shows, so it has to change too for the kept visits
        // to be told apart by person.
        bed.session.plkId = 502;
      }
      return answer;
    });
    const nav = navigation();
    const onAdd = jest.fn();
    // Watches the calls and not the current toast, so a message that was shown to bob and hidden
    // again would still be counted.
    const shown = jest.spyOn(Toast, 'show');
    render(<IssueDetails navigation={nav} route={{ params: { projectId: 9001, projectSettings: settings, ...gathering, onAdd } }} />);
    fireEvent.changeText(screen.getByTestId('issue-title'), 'Door');
    fireEvent.press(screen.getByText('Appointments'));
    fireEvent.press(screen.getByTestId('appts-empty-card'));
    act(() => (nav.calls.at(-1)![1].onAdd as (a: object) => void)({ id: -1, projectId: 9001, notes: 'Plane it', attachments: [], assignedResources: [], clientUsers: [], teamUsers: [], arrivalWindowStart: dayjs(), arrivalWindowEnd: dayjs().add(1, 'hour') }));
    await act(async () => {
      fireEvent.press(screen.getByTestId('issue-save'));
    });
    await waitFor(() => expect(bed.requests.some((r) => r.method === 'POST' && r.path === '/api/WarrantyIssues')).toBe(true));
    // The checks that follow expect nothing to happen, so there is no event to wait for. The pause
    // gives stray work time to send a request or show a message before they run.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(bed.requests.filter((r) => r.as === 'bob@example.com').map((r) => `${r.method} ${r.path}`)).toEqual([]);
    expect(shown).not.toHaveBeenCalled();
    expect(onAdd).not.toHaveBeenCalled();
    // Nothing of ann's is kept under bob; bob's opening of the list sends nothing of it.
    expect(device.getAllKeys().filter((k) => k.startsWith('warranties.heldAppointments.502.'))).toEqual([]);
    // Bob's opening reports 0 although ann's visit is still on the device. It has to leave that
    // visit in place as well, since ann's own opening further down must find it.
    expect(await resumeHeldAppointments(Date.now() + 1)).toBe(0);
    // Ann's next opening sends them, once, as her: at a later start, or in this run once she is back.
    bed.signIn('ann@example.com');
    bed.session.plkId = 501;
    // In the restarted row the storage is set again and the run start lies after the visit was
    // kept. In the other row neither happens, so the visit has to be picked up within the same run
    // merely because ann is back.
    if (restarted) setHeldAppointmentsStore(device);
    const runStartedAt = restarted ? Date.now() + 1 : undefined;
    expect(await resumeHeldAppointments(runStartedAt)).toBe(1);
    expect(await resumeHeldAppointments(runStartedAt)).toBe(0);
    const posted = bed.requests.filter((r) => r.method === 'POST' && r.path === '/api/WarrantyAppointments');
    // Compares every appointment POST of the test. A single entry proves that the visit was sent
    // once, as ann, with its notes and on issue 78.
    expect(posted.map((r) => ({ as: r.as, notes: (r.body as { NOTES?: unknown }[]).map((b) => b.NOTES), issue: (r.body as { PARENT_ISSUE_ID?: unknown }[]).map((b) => b.PARENT_ISSUE_ID) }))).toEqual([
      { as: 'ann@example.com', notes: ['Plane it'], issue: [78] },
    ]);
    expect(bed.requests.filter((r) => r.as === 'bob@example.com').map((r) => `${r.method} ${r.path}`)).toEqual([]);
  });

  // `first` says how the first appointment request ends, `planned` lists visits added before the
  // next press, `posts` the visit numbers of each request, and `emails` the ids asked for. With an
  // answer lost and V-2 added, the requests are V-1 and then V-2 alone, giving 970 and 971.
  // Refused, V-1 is sent twice, but only the second sending makes a record.
  it.each<[string, 'lost' | 'unreadable' | 'refused' | 'answered', string[], string[][], string[]]>([
    ['its answer lost after the server made them: the next press makes none again and asks for its e-mails', 'lost', [], [['V-1']], ['970']],
    ["its answer lost, the issue's appointments unreadable at the next press: that press fails and makes none, the one after takes them", 'unreadable', [], [['V-1']], ['970']],
    ['its answer lost, with another visit planned before the next press: only that one is sent, and each has its e-mails once', 'lost', ['V-2'], [['V-1'], ['V-2']], ['970', '971']],
    ['refused: the next press makes them', 'refused', [], [['V-1'], ['V-1']], ['970']],
    ['answered, the save failing after: the next press asks for no e-mails again', 'answered', [], [['V-1']], ['970']],
  ])("a new issue's planned appointments request %s", async (_name, first, planned, posts, emails) => {
    // `made` is what the server holds and `sent` is what it was asked for. They part when a
    // request is refused, which adds to `sent` only.
    const made: Record<string, unknown>[] = [];
    const sent: string[][] = [];
    bed.on('POST', '/api/WarrantyIssues', ok(serverIssue(78, 9001, 'Door')));
    bed.on('POST', '/api/WarrantyAppointments', (req) => {
      const bodies = req.body as Record<string, unknown>[];
      sent.push(bodies.map((b) => String(b.NUMBER)));
      // Returns before any record is built, so a refusal leaves the server with nothing and the
      // next press has to send the visit again.
      if (sent.length === 1 && first === 'refused') return { status: 500 };
      // Ids go on from the records already made: V-1 gets 970 and a later V-2 gets 971. After a
      // refusal `made` is still empty, so the repeated V-1 also gets 970.
      const records = bodies.map((b, i) =>
        serverAppt(970 + made.length + i, 9001, 78, {
          NUMBER: b.NUMBER ?? '', ARRIVAL_WINDOW_START: b.ARRIVAL_WINDOW_START, ARRIVAL_WINDOW_END: b.ARRIVAL_WINDOW_END, NOTES: encodeURIComponent(String(b.NOTES ?? '')),
          CONFIRMATION_HAS_BEEN_SENT_CLIENT: b.CONFIRMATION_HAS_BEEN_SENT_CLIENT, CLIENT_USERS: JSON.stringify([appointmentUser(602)]),
        }),
      );
      // The records are kept before the connection is made to drop. The next read of the issue's
      // appointments can then find them although the client never got an answer.
      made.push(...records);
      // The connection drops once the server has made them: no answer comes.
      return sent.length === 1 && (first === 'lost' || first === 'unreadable') ? { fail: new TypeError('Network request failed') } : ok(records);
    });
    let reads = 0;
    // Only the first read fails, and only in the unreadable row. While the editor cannot tell
    // whether the visit was made, sending again could double it, so that press has to end in an
    // error.
    bed.on('GET', '/api/WarrantyAppointments?issueId=78', () => (++reads === 1 && first === 'unreadable' ? { status: 500 } : ok(made)));
    bed.on('POST', /^\/post\/submits\.aspx/, ok({}));
    // The list the new issue goes to fails to take it once, after its appointments were made.
    const onAdd = jest.fn();
    // Here the appointments are made and answered, and the failure comes afterwards. It shows that
    // the next press finishes the save without making the visit or asking for its e-mails again.
    if (first === 'answered') onAdd.mockImplementationOnce(() => {
      throw new Error('the list is gone');
    });
    const nav = navigation();
    render(<IssueDetails navigation={nav} route={{ params: { projectId: 9001, projectSettings: settings, ...gathering, onAdd } }} />);
    fireEvent.changeText(screen.getByTestId('issue-title'), 'Door');
    fireEvent.press(screen.getByText('Appointments'));
    // The first visit starts from the empty card, later ones from the add button. The hours keep
    // the windows apart: V-1 runs from one to two hours ahead, V-2 from three to four.
    const plan = (number: string, hours: number) => {
      fireEvent.press(screen.getByTestId(number === 'V-1' ? 'appts-empty-card' : 'issue-appts-add'));
      const visit = { id: -1, projectId: 9001, number, notes: 'Plane it', attachments: [], assignedResources: [], teamUsers: [], confirmationSentToOG: true, clientUsers: [{ contactId: 602 }] };
      act(() => (nav.calls.at(-1)![1].onAdd as (a: object) => void)({ ...visit, id: nav.calls.at(-1)![1].newApptID ?? -1, arrivalWindowStart: dayjs().add(hours, 'hour'), arrivalWindowEnd: dayjs().add(hours + 1, 'hour') }));
    };
    plan('V-1', 1);
    await act(async () => {
      fireEvent.press(screen.getByTestId('issue-save'));
    });
    await waitFor(() => expect(Toast.getCurrent()?.type).toBe('error'));
    planned.forEach((number, i) => plan(number, 3 + i));
    if (first === 'unreadable') {
      // The toast of the previous failed press is still showing. Unless it is hidden first, the
      // wait below would end at once on the old error.
      Toast.hide();
      await act(async () => {
        fireEvent.press(screen.getByTestId('issue-save'));
      });
      await waitFor(() => expect(Toast.getCurrent()?.type).toBe('error'));
      expect(sent).toHaveLength(1);
    }
    await act(async () => {
      fireEvent.press(screen.getByTestId('issue-save'));
    });
    // In the answered row the first call is the one that threw, so the successful save makes it
    // two. In the others the failed saves never got as far as the callback.
    await waitFor(() => expect(onAdd).toHaveBeenCalledTimes(first === 'answered' ? 2 : 1));
    expect(sent).toEqual(posts);
    // Counts what the server really holds: one record for V-1 and one for each visit added later.
    // A duplicate would show here even if the issue handed to the list had the right count.
    expect(made).toHaveLength(1 + planned.length);
    expect(onAdd.mock.calls.at(-1)[0]).toMatchObject({ id: 78, numberOfAppts: 1 + planned.length });
    const asked = bed.requests.filter((r) => r.path.startsWith('/post/submits.aspx')).map((r) => r.path.replace(/^.*APPT_ID=(\d+)&.*$/, '$1'));
    expect(asked).toEqual(emails);
  });

  it('a second press while the save is on its way creates nothing more; a failed save may be pressed again', async () => {
    let posts = 0;
    let fail = true;
    bed.on('POST', '/api/WarrantyIssues', () => {
      posts += 1;
      return fail ? { status: 500 } : ok(serverIssue(79, 9001, 'Window'));
    });
    const onAdd = jest.fn();
    render(<IssueDetails navigation={navigation()} route={{ params: { projectId: 9001, projectSettings: settings, ...gathering, onAdd } }} />);
    fireEvent.changeText(screen.getByTestId('issue-title'), 'Window');
    await act(async () => {
      // Both presses fall in the same `act`, with no wait for an answer between them, so the
      // second meets a save that is still under way.
      fireEvent.press(screen.getByTestId('issue-save'));
      fireEvent.press(screen.getByTestId('issue-save'));
    });
    await waitFor(() => expect(Toast.getCurrent()?.type).toBe('error'));
    expect(posts).toBe(1);
    fail = false;
    await act(async () => {
      fireEvent.press(screen.getByTestId('issue-save'));
      fireEvent.press(screen.getByTestId('issue-save'));
    });
    await waitFor(() => expect(onAdd).toHaveBeenCalledTimes(1));
    // Four presses, two requests: one for each pair. The second shows that the block on further
    // presses is lifted after a failure, or the user could not try again.
    expect(posts).toBe(2);
  });
  // The people of an issue whose contacts this user cannot read (the builder of the portal company reads
  // none of the client's own company) are still the issue's people when another field is changed.
  it.each<[string, number[], ((nav: ReturnType<typeof navigation>) => void) | undefined, [number, number]]>([
    ['both read', [502, 521], undefined, [502, 521]],
    ['the requester unread', [521], undefined, [502, 521]],
    ['neither read', [], undefined, [502, 521]],
    [
      'the requester unread and another picked',
      [521],
      (nav) => {
        // The first of these buttons belongs to the requester, as the expected ids confirm: the
        // pick changes the first of the pair and leaves the service manager at 521.
        fireEvent.press(screen.getAllByTestId('add-button-rectangle')[0]!);
        const picker = nav.calls.filter(([name]) => name === 'Contacts').at(-1)!;
        act(() => (picker[1].onDone as (c: object) => void)({ id: 511, display_name: 'Priya Natarajan' }));
      },
      [511, 521],
    ],
    [
      'the requester unread, another picked and then taken off',
      [521],
      (nav) => {
        fireEvent.press(screen.getAllByTestId('add-button-rectangle')[0]!);
        const picker = nav.calls.filter(([name]) => name === 'Contacts').at(-1)!;
        act(() => (picker[1].onDone as (c: object) => void)({ id: 511, display_name: 'Priya Natarajan' }));
        // Taking the picked person off must send 0, meaning no requester. Going back to the unread
        // 502 would undo what the user did, so an emptied field has to be told apart from one
        // whose contact could not be read.
        fireEvent.press(screen.getByTestId('issue-requester-511-remove'));
      },
      [0, 521],
    ],
  ])('an edit with %s sends the requester and the service manager the issue has', async (_case, readable, change, [requester, manager]) => {
    // Only the listed contacts are put on the server, and this has to happen before the issue is
    // built from its record below. With `[521]`, person 502 cannot be read, yet an untouched
    // requester must still be sent as 502.
    for (const id of readable) bed.serverContacts.set(id, { id, display_name: `Person ${id}` } as never);
    const issue = await WarrantyIssue(serverIssue(81, 9001, 'Front door sticks', { REQUESTED_BY: 502, SERVICE_MANAGER_ID: 521, PRIORITY: 1, IS_UNDER_WARRANTY: 2 }), true);
    let sent: Record<string, unknown> | undefined;
    // The save reads the issue as the server has it: unchanged since the editor opened.
    bed.on('GET', /^\/api\/WarrantyIssues\/81/, ok(serverIssue(81, 9001, 'Front door sticks', { REQUESTED_BY: 502, SERVICE_MANAGER_ID: 521, PRIORITY: 1, IS_UNDER_WARRANTY: 2 })));
    bed.on('PUT', /^\/api\/WarrantyIssues\/81/, (req) => {
      sent = req.body as Record<string, unknown>;
      // Echoes the ids it was sent, so the edited issue agrees with the request and the answer
      // does not bring back the old people.
      return ok(serverIssue(81, 9001, 'Front door sticks', { REQUESTED_BY: sent.REQUESTED_BY, SERVICE_MANAGER_ID: sent.SERVICE_MANAGER_ID }));
    });
    const onEdit = jest.fn();
    const nav = navigation();
    render(<IssueDetails navigation={nav} route={{ params: { issue, projectSettings: settings, ...gathering, onEdit } }} />);
    change?.(nav);
    fireEvent.changeText(screen.getByTestId('issue-title'), 'Front door sticks in the rain');
    await act(async () => {
      fireEvent.press(screen.getByTestId('issue-save'));
    });
    await waitFor(() => expect(onEdit).toHaveBeenCalled());
    // The title is checked together with the two ids, which shows that the request carrying the
    // people is the one that carried the user's change.
    expect([sent?.NAME, sent?.REQUESTED_BY, sent?.SERVICE_MANAGER_ID]).toEqual(['Front door sticks in the rain', requester, manager]);
  });

  it('an edit whose issue the server cannot give now sends nothing, not even over the stored copy', async () => {
    const server = serverIssue(82, 9001, 'Window fogging', { NOTES: 'first' });
    // Puts a copy of the issue in the local store, so the editor would have something to compare
    // with when the server fails. The test shows that this copy does not count as the server's
    // present state.
    upsert(bed.db, 'warrantyIssue', RealmWarrantyIssue(server));
    const issue = await WarrantyIssue(server, true);
    bed.on('GET', /^\/api\/WarrantyIssues\/82/, { status: 500 });
    const puts: unknown[] = [];
    // This route would accept the edit. An empty `puts` therefore means that the editor chose not
    // to send, and not that the sending failed.
    bed.on('PUT', /^\/api\/WarrantyIssues\/82/, (req) => {
      puts.push(req.body);
      return ok(server);
    });
    const onEdit = jest.fn();
    const nav = navigation();
    render(<IssueDetails navigation={nav} route={{ params: { issue, projectSettings: settings, ...gathering, onEdit } }} />);
    fireEvent.changeText(screen.getByTestId('issue-title'), 'Window fogging, both panes');
    await act(async () => {
      fireEvent.press(screen.getByTestId('issue-save'));
    });
    // The error marks the end of the save attempt, so the checks after it cannot pass merely by
    // being early. The editor stays open with the typed title, and the caller is not told of any
    // edit.
    await waitFor(() => expect(Toast.getCurrent()?.type).toBe('error'));
    expect(puts).toEqual([]);
    expect(onEdit).not.toHaveBeenCalled();
    expect(nav.goBack).not.toHaveBeenCalled();
  });
});
