/*
 * Runs the call log list, the editor and the read view against scripted API answers and a test
 * database. A test scripts the answers, renders one screen with a recording navigation, then takes
 * the callbacks out of the recorded route params and calls them as the next screen would. Several
 * scripts change the signed-in person or the company while handling a request, so the change falls
 * between the request and its answer. The bed is made anew before each test, and the network, API,
 * contacts and UI kit settings, which are shared by the whole module, are put back after it.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import type { FakeScript } from '@/platform/http/FakeTransport';
import { FakeNetworkInfo } from '@/platform/network/FakeNetworkInfo';
import { networkInfo, setNetworkInfo } from '@/platform/network/NetworkInfo';
import { Toast } from '@/platform/toast/Toast';
import { fakeApiSession, resetFakeApi, useFakeApi } from '@/server/api/testing';
import { configureUIKit, emptySession, resetUIKit } from '@/ui/kit/UIKitEnvironment';

import { CallLog, type CallLogObject } from '../CallLog';
import { configureContacts, resetContactsEnvironment } from '../ContactsEnvironment';
import { contactsTestBed, type ContactsBed } from '../testing';
import { CallLogDetails } from './CallLogDetails';
import { CallLogList } from './CallLogList';
import { AttachmentsScreen } from '@/features/files/screens/AttachmentsScreen';
import { Files } from '@/features/uploads/Files';

import { CallLogOverview } from './CallLogOverview';
import { DEMO, recordingNavigation, storeContacts } from './screenTesting';

let bed: ContactsBed;
/**
 * Read while the module loads, before a test has put a fake in its place, so that afterEach has
 * the original to restore.
 */
const realNetwork = networkInfo();
beforeEach(async () => {
  bed = await contactsTestBed();
  // The UI kit gets a session of its own, fixed at 501. Changing the company or person on
  // bed.session in a test doesn't alter it.
  configureUIKit({ session: { ...emptySession(), getPlkID: () => 501 } });
  // Needs the bed's database, so it follows the bed. The read view test relies on it: there
  // contact id 601 has to come out as Bob Stone.
  storeContacts(bed.db, DEMO);
});
afterEach(() => {
  setNetworkInfo(realNetwork);
  resetFakeApi();
  resetContactsEnvironment();
  resetUIKit();
});

/**
 * A call log row in the server's field names, with no project, number, people or notes. The extra
 * fields are spread last, so they replace a default of the same name or add one that isn't there,
 * such as ATTACHMENTS.
 */
const serverLog = (id: number, start: string, end: string, extra: Record<string, unknown> = {}) => ({
  ID: id, PRJ_ID: null, START_TIME: start, END_TIME: end, LABEL: `Call ${id}`, NUMBER: '', CONTACTS: '', NONCONTACTS: '', NOTES: '', ...extra,
});

describe('CallLogList', () => {
  it('shows the server list by day, and an added log at once', async () => {
    const now = new Date();
    // The server's times are UTC; the list groups by the device's day, so the hours are the device's own.
    const day = (d: number, h: number) => new Date(now.getFullYear(), now.getMonth(), now.getDate() - d, h).toISOString().replace('Z', '');
    // Logs 1 and 2 share the day three days back and log 3 is alone ten days back, which gives one
    // "2 Logs" heading and one "1 Logs". Log 3 starts and ends at the same time and must still be
    // listed.
    useFakeApi(() => ({ body: [serverLog(1, day(3, 12), day(3, 13)), serverLog(2, day(3, 15), day(3, 16)), serverLog(3, day(10, 12), day(10, 12))] }));
    const navigation = recordingNavigation();
    render(<CallLogList navigation={navigation} />);
    expect(await screen.findByTestId('call-log-row-3')).toBeTruthy();
    expect(screen.getAllByText('2 Logs')).toHaveLength(1);
    expect(screen.getByText('1 Logs')).toBeTruthy();
    fireEvent.press(screen.getByTestId('call-logs-add'));
    // Dated today, a day the list has no group for yet. The scripted answer holds only logs 1 to
    // 3, so row 9 can come from the onAdd callback alone.
    const added = await CallLog(serverLog(9, day(0, 12), day(0, 13)), true);
    const { onAdd } = navigation.paramsOf('CallLogDetails') as { onAdd: (l: CallLogObject) => void };
    act(() => onAdd(added));
    expect(await screen.findByTestId('call-log-row-9')).toBeTruthy();
  });

  it.each([
    ['answered after another person signed in: no failure strip for that person', true],
    ['failed on the server: the failure strip', false],
  ])('a refresh %s', async (_name, switchUser) => {
    const session = fakeApiSession();
    useFakeApi(() => {
      // The previous user signs out and another signs in while the refresh is on its way.
      if (switchUser) session.userId = 'ben@example.com';
      // After the switch the answer itself is a success with an empty list, so a strip in that
      // case could only come from how the changed user is handled, not from a server error.
      return switchUser ? { body: [] } : { status: 500, body: 'no' };
    }, session);
    render(<CallLogList navigation={recordingNavigation()} />);
    await waitFor(() => expect(screen.queryByTestId('call-logs-refreshing')).not.toBeOnTheScreen());
    // An absent strip can't be waited for, so a late one gets 20 ms of real time to appear before
    // the check.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    expect(screen.queryByTestId('call-logs-load-error') !== null).toBe(!switchUser);
  });

  it('ends the refresh indicator and placeholders when the server cannot be reached, says so and retries', async () => {
    // Looked up at every request, so setting it to false later is enough to make the retry
    // succeed.
    let offline = true;
    useFakeApi(() => (offline ? { fail: new Error('offline') } : { body: [serverLog(5, '2026-01-05T12:00:00.000', '2026-01-05T12:30:00.000')] }));
    render(<CallLogList navigation={recordingNavigation()} />);
    expect(await screen.findByTestId('call-logs-load-error')).toBeTruthy();
    expect(screen.queryByTestId('call-logs-refreshing')).toBeNull();
    // Nothing loaded is not the same as nothing there: no empty state.
    expect(screen.queryByTestId('call-logs-create')).toBeNull();
    offline = false;
    // The async act lets the work started by the retry press settle inside React's update
    // handling.
    await act(async () => {
      fireEvent.press(screen.getByTestId('call-logs-load-error-retry'));
    });
    await waitFor(() => expect(screen.queryByTestId('call-logs-load-error')).not.toBeOnTheScreen());
    expect(screen.getByTestId('call-log-row-5')).toBeTruthy();
  });

  it.each([
    ['a server error keeps the stored log on screen', 500, true],
    ['a refusal takes it off the screen', 403, false],
  ])('a refresh answered with %s, under the failure strip', async (_name, status, kept) => {
    // Stored before the screen renders, because neither scripted status brings a log: row 7 can
    // only come from the database. With 500 it has to stay, with 403 it has to go, and the failure
    // strip shows in both cases.
    bed.db.write(() => bed.db.create('callLog', { id: 7, projectId: null, startTime: '2026-01-05T12:00:00.000', endTime: '2026-01-05T12:30:00.000', label: 'Stored call' } as never));
    useFakeApi(() => ({ status }));
    render(<CallLogList navigation={recordingNavigation()} />);
    expect(await screen.findByTestId('call-logs-load-error')).toBeTruthy();
    await act(async () => undefined);
    expect(screen.queryByTestId('call-log-row-7') !== null).toBe(kept);
  });

  // Three different answers lead to this one text: an empty body, a 404 and a 403. A 500 or a lost
  // connection proves nothing about the item, so those cases expect other texts.
  const DELETED = 'There is no information available for this item because it has been deleted.';
  // [what the read of the linked call log gets, whether the device is connected, whether it opens, what is told]
  it.each<[string, ReturnType<FakeScript>, boolean, boolean, string | undefined]>([
    ['opens its read view', { body: [serverLog(4, '2026-01-05T12:00:00.000', '2026-01-05T12:30:00.000')] }, true, true, undefined],
    ['deleted since, shows the list and says it is no longer there', { body: [] }, true, false, DELETED],
    ['not found, says it is no longer there', { status: 404 }, true, false, DELETED],
    ['refused, says it is no longer there', { status: 403 }, true, false, DELETED],
    ['not read for a server error, says it could not be loaded, never deleted', { status: 500 }, true, false, 'Could not load the item for this notification.'],
    ['not read without a connection, says to check it, never deleted', { fail: new TypeError('Network request failed') }, false, false, 'Please check your internet connection.'],
  ])('a deep-linked call log %s', async (_name, answer, connected, there, told) => {
    setNetworkInfo(new FakeNetworkInfo({ isConnected: connected }));
    // Only the read of log 4 has an address ending in /4. The list read gets log 5, so the list's
    // own answer can't supply the linked log.
    useFakeApi((r) => (/\/4$/.test(r.url) ? answer : { body: [serverLog(5, '2026-01-05T12:00:00.000', '2026-01-05T12:30:00.000')] }));
    const navigation = recordingNavigation();
    render(<CallLogList navigation={navigation} route={{ params: { deepLink: { target: 4 } } }} />);
    // Waits for whichever outcome comes first, a toast or the opened read view. While there is
    // neither, the value is undefined and waitFor tries again.
    await waitFor(() => expect(Toast.getCurrent()?.text1 ?? (navigation.navigate.mock.calls.some((c) => c[0] === 'CallLogOverview') ? 'opened' : undefined)).toBeDefined());
    // Gives the other outcome a chance to follow, so the two checks below would catch a screen
    // that both opens the log and shows a toast.
    await act(async () => undefined);
    expect(navigation.navigate.mock.calls.some((c) => c[0] === 'CallLogOverview')).toBe(there);
    expect(Toast.getCurrent()?.text1).toBe(told);
  });

  // [what happens while the server answers, and the answer it gives]
  it.each<[string, (api: ReturnType<typeof useFakeApi>) => void, { status?: number; body?: unknown }]>([
    ['its read is refused because another person signed in while it was answered', (api) => Object.assign(api.session, { userId: 'bob@example.com', password: 'bob-pass' }), { body: [serverLog(4, '2026-01-05T12:00:00.000', '2026-01-05T12:30:00.000')] }],
    ['it is answered after a company switch', () => bed.session.setCompanyId(4242), { body: [serverLog(4, '2026-01-05T12:00:00.000', '2026-01-05T12:30:00.000')] }],
    ['it is refused after a company switch', () => bed.session.setCompanyId(4242), { status: 403 }],
  ])('shows nothing of a deep-linked call log when %s, and keeps none of it', async (_name, change, answer) => {
    // The list read returns before the change is made. Only the read of log 4 triggers it, after
    // the request has gone out and before its answer is handed back.
    const api = useFakeApi((r) => {
      if (!/\/4$/.test(r.url)) return { body: [serverLog(5, '2026-01-05T12:00:00.000', '2026-01-05T12:30:00.000')] };
      change(api);
      return answer;
    });
    const show = jest.spyOn(Toast, 'show');
    const navigation = recordingNavigation();
    render(<CallLogList navigation={navigation} route={{ params: { deepLink: { target: 4 } } }} />);
    // Nothing visible is expected here, so the request itself is the only thing to wait for.
    // Without this wait the checks below would pass before the read had even started.
    await waitFor(() => expect(api.transport.requests.some((r) => /\/4$/.test(r.url))).toBe(true));
    await act(async () => undefined);
    expect(navigation.navigate.mock.calls.some((c) => c[0] === 'CallLogOverview')).toBe(false);
    expect(show.mock.calls).toEqual([]);
    // Staying silent isn't enough: an answer that arrives too late must not be written to the
    // database either, where a later screen could pick it up.
    expect(bed.db.objectForPrimaryKey('callLog', 4)).toBeFalsy();
    show.mockRestore();
  });

  it('a row without a number answers the phone button with a toast, not a call', async () => {
    useFakeApi(() => ({ body: [serverLog(4, '2026-01-05T12:00:00.000', '2026-01-05T12:30:00.000')] }));
    render(<CallLogList navigation={recordingNavigation()} />);
    expect(await screen.findByTestId('call-log-phone-4')).toBeTruthy();
    // Placed after the row has appeared, so toasts from loading aren't counted. The row has the
    // empty NUMBER that serverLog gives by default.
    const shown = jest.spyOn(Toast, 'show');
    fireEvent.press(screen.getByTestId('call-log-phone-4'));
    expect(shown).toHaveBeenCalledWith(expect.objectContaining({ visibilityTime: 3000 }));
    shown.mockRestore();
  });
});

describe('CallLogDetails', () => {
  it('create: opens the project picker, takes picked contacts and their number, and posts the log', async () => {
    const { transport } = useFakeApi((req) => (req.method === 'POST' ? { body: serverLog(77, '2026-02-02T10:00:00.000', '2026-02-02T11:30:00.000', { CONTACTS: '601' }) } : { body: [] }));
    const navigation = recordingNavigation();
    const onAdd = jest.fn();
    render(<CallLogDetails navigation={navigation} route={{ params: { onAdd } }} />);
    // Nothing has been pressed yet: in create mode the editor goes to the project picker by
    // itself. Picking -1 with an empty name means no project, which is posted as PRJ_ID null.
    const picker = navigation.paramsOf('ProjectSelector') as { onProjectSelect: (id: number, name: string) => void };
    act(() => picker.onProjectSelect(-1, ''));
    fireEvent.press(screen.getByTestId('call-log-add-contact'));
    const pick = navigation.paramsOf('Contacts') as { type: string; onDone: (l: unknown[]) => void };
    expect(pick.type).toBe('assigned');
    // Bob has two numbers and the field takes phone, not mobile_phone. Abe's empty phone must not
    // replace it, though he still counts as a contact of the call.
    act(() => pick.onDone([{ id: 601, display_name: 'Bob Stone', phone: '5035550101', mobile_phone: '5035550102' }, { id: 603, display_name: 'Abe Lind', phone: '' }]));
    await waitFor(() => expect(screen.getByTestId('call-log-number-input').props.value).toBe('5035550101'));
    fireEvent.changeText(screen.getByTestId('call-log-minutes'), '90');
    // The minutes are carried over on leaving the field, not while typing: 90 minutes contain one
    // full hour, so the hours become 01.
    fireEvent(screen.getByTestId('call-log-minutes'), 'blur');
    await waitFor(() => expect(screen.getByTestId('call-log-hours').props.value).toBe('01'));
    fireEvent.changeText(screen.getByTestId('call-log-free-names'), ' x , y ');
    fireEvent.press(screen.getByTestId('call-log-save'));
    await waitFor(() => expect(onAdd).toHaveBeenCalledTimes(1));
    const body = JSON.parse(String(transport.requests.find((r) => r.method === 'POST')?.body));
    // Contacts go out as ids and free names as trimmed text. The label joins both, contacts first,
    // and the number typed in as 5035550101 leaves as (503) 555-0101.
    expect(body).toMatchObject({ PRJ_ID: null, CONTACTS: '601,603', NONCONTACTS: 'x,y', LABEL: 'Bob Stone,Abe Lind,x,y', NUMBER: '(503) 555-0101', FILES: '' });
    expect(navigation.goBack).toHaveBeenCalled();
  });

  it('a double tap on Create posts the log once', async () => {
    const { transport } = useFakeApi((req) => (req.method === 'POST' ? { body: serverLog(78, '2026-02-02T10:00:00.000', '2026-02-02T10:30:00.000', { NONCONTACTS: 'Ann' }) } : { body: [] }));
    const navigation = recordingNavigation();
    const onAdd = jest.fn();
    render(<CallLogDetails navigation={navigation} route={{ params: { onAdd } }} />);
    act(() => (navigation.paramsOf('ProjectSelector') as { onProjectSelect: (id: number, name: string) => void }).onProjectSelect(-1, ''));
    fireEvent.changeText(screen.getByTestId('call-log-free-names'), 'Ann');
    // Two different buttons start the same save. They are pressed with no await between them, so
    // the second press comes while the first save is still under way.
    fireEvent.press(screen.getByTestId('call-log-save'));
    fireEvent.press(screen.getByTestId('call-log-save-header'));
    await waitFor(() => expect(onAdd).toHaveBeenCalledTimes(1));
    expect(transport.requests.filter((r) => r.method === 'POST')).toHaveLength(1);
  });

  it('refuses to save blanks as the only people, in create mode too', async () => {
    const { transport } = useFakeApi(() => ({ body: {} }));
    render(<CallLogDetails navigation={recordingNavigation()} route={{ params: { onAdd: jest.fn() } }} />);
    fireEvent.changeText(screen.getByTestId('call-log-free-names'), '   ');
    fireEvent.press(screen.getByTestId('call-log-save'));
    // Since no request is expected, there is nothing to wait for but time: a wrongly sent POST
    // gets 20 ms to show up.
    await new Promise((r) => setTimeout(r, 20));
    expect(transport.requests.filter((r) => r.method === 'POST')).toHaveLength(0);
  });

  it.each([
    ['the update fails', 200, 1],
    ['the call log cannot be read again before the save: nothing is sent', 500, 0],
  ])('edit: when %s, the form stays and nothing is called back', async (_case, readStatus, puts) => {
    const server = serverLog(5, '2026-02-02T10:07:00.000', '2026-02-03T11:07:00.000', { NONCONTACTS: 'Ann' });
    // With readStatus 200 the GET succeeds and the PUT gets the 500, so one update is sent and
    // fails. With 500 the GET fails already and no PUT may follow.
    const { transport } = useFakeApi((req) => (req.method === 'GET' && readStatus === 200 ? { body: [server] } : { status: 500, body: 'no' }));
    const log = await CallLog(server, true);
    const onEdit = jest.fn();
    const navigation = recordingNavigation();
    render(<CallLogDetails navigation={navigation} route={{ params: { callLog: log, onEdit } }} />);
    // From 10:07 on the 2nd to 11:07 on the 3rd is 25 hours. The field shows them in full instead
    // of starting again after 24.
    expect(screen.getByTestId('call-log-hours').props.value).toBe('25');
    const shown = jest.spyOn(Toast, 'show');
    fireEvent.press(screen.getByTestId('call-log-save'));
    await waitFor(() => expect(shown).toHaveBeenCalledWith(expect.objectContaining({ type: 'error' })));
    shown.mockRestore();
    expect(onEdit).not.toHaveBeenCalled();
    expect(navigation.goBack).not.toHaveBeenCalled();
    const sent = transport.requests.filter((r) => r.method === 'PUT');
    expect(sent).toHaveLength(puts);
    // Saved unchanged, the start the server gave goes back as it was and the 25 hours are kept.
    if (puts > 0) expect(JSON.parse(String(sent[0].body))).toMatchObject({ ID: 5, START_TIME: '2026-02-02T10:07:00.000', END_TIME: '2026-02-03T11:07:00.000' });
  });
  it.each([
    ['answered after another person signed in: that person is told nothing', true, 200, false],
    ['refused by the server: the failure is told', false, 500, true],
  ])('edit: a save %s', async (_case, switchUser, putStatus, told) => {
    const server = serverLog(6, '2026-02-02T10:07:00.000', '2026-02-02T11:07:00.000', { NONCONTACTS: 'Ann' });
    const session = fakeApiSession();
    const { transport } = useFakeApi((req) => {
      // The read before the save is answered while the first person is still signed in. Only the
      // PUT brings the switch, so the update has already been sent when the person changes.
      if (req.method === 'GET') return { body: [server] };
      // The previous user signs out and another signs in while the save is on its way.
      if (switchUser) session.userId = 'ben@example.com';
      return { status: putStatus, body: putStatus === 200 ? server : 'no' };
    }, session);
    const log = await CallLog(server, true);
    const onEdit = jest.fn();
    render(<CallLogDetails navigation={recordingNavigation()} route={{ params: { callLog: log, onEdit } }} />);
    const shown = jest.spyOn(Toast, 'show');
    fireEvent.press(screen.getByTestId('call-log-save'));
    await waitFor(() => expect(transport.requests.filter((r) => r.method === 'PUT')).toHaveLength(1));
    // The PUT has been recorded, but the screen may not have dealt with its answer yet. The pause
    // lets a wrong toast or callback happen before they are counted.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    // Collected before mockRestore, which also clears the recorded calls.
    const errors = shown.mock.calls.filter(([o]) => o.type === 'error');
    shown.mockRestore();
    expect(errors.map(([o]) => o.text1)).toEqual(told ? ['An error has occured.'] : []);
    expect(onEdit).not.toHaveBeenCalled();
  });

  // [what overtakes the fresh read before the save, when it happens, what is told]
  it.each<[string, 'read' | 'store', (api: ReturnType<typeof fakeApiSession>) => void, string[]]>([
    // The same person, now in another company: nothing of the edit was sent, and they hear it was not saved.
    ['a company switch', 'read', () => bed.session.setCompanyId(1002), ['An error has occured.']],
    // The person who pressed is gone: nothing of it is for the one signed in now.
    ["another person's sign-in", 'store', (api) => (bed.session.setPlkID(502), void Object.assign(api, { userId: 'ben@example.com', password: 'ben-pass' })), []],
  ])('edit: the call log read again before the save is overtaken by %s: nothing is sent', async (_case, when, change, told) => {
    const server = serverLog(7, '2026-02-02T10:07:00.000', '2026-02-02T11:07:00.000', { NONCONTACTS: 'Ann' });
    const session = fakeApiSession();
    let answered = false;
    const { transport } = useFakeApi((req) => {
      if (req.method === 'GET' && when === 'read') change(session);
      // Marks that the read has been answered, so the next time the database is asked for counts
      // as the moment of storing. A request other than GET clears the mark.
      answered = req.method === 'GET';
      return { body: req.method === 'GET' ? [server] : server };
    }, session);
    // Kept aside because the opener below replaces the configured one and has to hand out this
    // same database.
    const db = bed.db;
    // The answer of the read is being stored when the change is made.
    configureContacts({
      database: async () => {
        if (answered && when === 'store') {
          // Cleared before the change is made, so the change happens once even if the database is
          // asked for again.
          answered = false;
          change(session);
        }
        return db;
      },
    });
    // Builds the log while answered is still false, so a database access made here can't set off
    // the change too early.
    const log = await CallLog(server, true);
    const onEdit = jest.fn();
    const navigation = recordingNavigation();
    render(<CallLogDetails navigation={navigation} route={{ params: { callLog: log, onEdit } }} />);
    const shown = jest.spyOn(Toast, 'show');
    fireEvent.press(screen.getByTestId('call-log-save'));
    await waitFor(() => expect(transport.requests.filter((r) => r.method === 'GET')).toHaveLength(1));
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    const errors = shown.mock.calls.filter(([o]) => o.type === 'error');
    shown.mockRestore();
    // The whole list of requests is compared, so a PUT would fail the test, and so would a second
    // read.
    expect(transport.requests.map((r) => r.method)).toEqual(['GET']);
    // In both cases the editor stays open and calls nothing back. They differ only in the toast:
    // the same person in another company is told, a new person is not.
    expect({ told: errors.map(([o]) => o.text1), edited: onEdit.mock.calls.length, back: navigation.goBack.mock.calls.length }).toEqual({ told, edited: 0, back: 0 });
  });
});

describe('CallLogOverview', () => {
  it('lists related contacts then free names, and Edit hands the log to the editor', async () => {
    // From 9:05:00 to 10:20:30 is 1 hour, 15 minutes and 30 seconds, the duration expected below.
    // "x,y" has to become two rows, one per name.
    const log = await CallLog(serverLog(6, '2026-02-02T09:05:00.000', '2026-02-02T10:20:30.000', { CONTACTS: '601', NONCONTACTS: 'x,y', NUMBER: '555' }), true);
    const navigation = recordingNavigation();
    const onEdit = jest.fn();
    render(<CallLogOverview navigation={navigation} route={{ params: { callLog: log, onEdit } }} />);
    expect(screen.getByText('Bob Stone')).toBeTruthy();
    expect(screen.getByText('x')).toBeTruthy();
    expect(screen.getByText('y')).toBeTruthy();
    expect(screen.getByTestId('call-log-duration').props.children).toBe('1 Hrs 15 Min 30 Sec');
    fireEvent.press(screen.getByTestId('call-log-edit'));
    const p = navigation.paramsOf('CallLogDetails') as { callLog: CallLogObject; onEdit: (l: CallLogObject) => void };
    expect(p.callLog.id).toBe(6);
    // Plays the editor's part on saving: the read view takes the edited log for itself and passes
    // it on to the onEdit it was opened with.
    act(() => p.onEdit({ ...log, label: 'changed' }));
    expect(onEdit).toHaveBeenCalledWith(expect.objectContaining({ label: 'changed' }));
  });

  it('adds picked files without the editor: the record gets them after its own, and only device files are uploaded', async () => {
    // Replaced by a resolved answer, so no real upload starts and the files handed over can be
    // read from the recorded calls.
    const upload = jest.spyOn(Files, 'backgroundPhotoUpload').mockResolvedValue(true);
    try {
      const attached = JSON.stringify([{ FILE_ID: 812, NAME: 'ticket.png' }]);
      const log = await CallLog(serverLog(7, '2026-02-02T09:05:00.000', '2026-02-02T09:20:00.000', { ATTACHMENTS: attached }), true);
      const puts: Record<string, unknown>[] = [];
      useFakeApi((req) => {
        if (req.method === 'PUT') {
          puts.push(JSON.parse(String(req.body)));
          return { body: serverLog(7, '2026-02-02T09:05:00.000', '2026-02-02T09:20:00.000', { ATTACHMENTS: JSON.stringify([{ FILE_ID: 812, NAME: 'ticket.png' }, { FILE_ID: 900, NAME: 'plan.pdf' }, { FILE_ID: 901, NAME: 'site.jpg' }]) }) };
        }
        // Answers the read made just before the update with the log's one stored file. The PUT
        // above answers with three, which is what the screen goes on with.
        return { body: serverLog(7, '2026-02-02T09:05:00.000', '2026-02-02T09:20:00.000', { ATTACHMENTS: attached }) };
      });
      const onEdit = jest.fn();
      render(<CallLogOverview navigation={recordingNavigation()} route={{ params: { callLog: log, onEdit } }} />);
      const fromFiles = { id: 900, name: 'plan.pdf' };
      // Has a path on the device, unlike plan.pdf, and is the only one of the two expected to
      // reach the upload. Both are linked to the log by id.
      const fromDevice = { id: 901, name: 'site.jpg', path: 'file:///docs/site.jpg', s3key: 'k/site.jpg' };
      await act(async () => {
        // Hands back the full list with a copy of the device file at the end. 812 is dropped as
        // already attached and the second 901 as a repeat, leaving 900 and 901 to add. Joined
        // after the log's own file they make "812,900,901".
        (screen.UNSAFE_getByType(AttachmentsScreen).props.onChange as (l: object[]) => void)([...log.attachments, fromFiles, fromDevice, { ...fromDevice }]);
      });
      await waitFor(() => expect(puts).toHaveLength(1));
      expect(puts[0]).toMatchObject({ ID: 7, FILES: '812,900,901' });
      // Waited for separately, because the upload is started only after the update has been
      // answered.
      await waitFor(() => expect(upload).toHaveBeenCalledTimes(1));
      expect((upload.mock.calls[0][0] as { id: number }[]).map((f) => f.id)).toEqual([901]);
      expect(upload.mock.calls[0][1]).toMatchObject({ featureType: 'callLog', featureId: 7 });
      // Adding files here updates the read view's own copy. The opener's onEdit is called only
      // when the editor hands back a log.
      expect(onEdit).not.toHaveBeenCalled();
    } finally {
      // The hooks of this module don't restore spies, so it is done in finally, where a failed
      // check can't leave the replaced upload to later tests.
      upload.mockRestore();
    }
  });
});
