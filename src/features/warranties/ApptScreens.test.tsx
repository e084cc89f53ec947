/*
 * Drives the appointment list, overview and editor screens against a fake server and checks what
 * the user sees, what is sent and which callbacks run. The screen tests set the session and rights
 * on a fresh test bed, register answers with bed.on, and then render one screen with mock
 * navigation. Where a screen takes an appointment as a parameter, WarrantyAppt makes it from the
 * server's form. Request handlers push the bodies into an array, so one check on that array can
 * prove both the content and the number of calls.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { dayjs } from '@/core/dates/dayjs';
import { Toast } from '@/platform/toast/Toast';
import { resetFakeApi } from '@/server/api/testing';
import { ModalQueue } from '@/ui/modal/ModalQueue';
import { ModalQueueProvider } from '@/ui/modal/ModalQueueContext';

import { AppointmentDetails } from './AppointmentDetails';
import { AttachmentsScreen } from '@/features/files/screens/AttachmentsScreen';

import { AppointmentOverview, confirmingDialog } from './AppointmentOverview';
import { WarrantyAppointments } from './Appointments';
import { splitAppts } from './apptListFilters';
import { RealmWarrantyAppt, WarrantyAppt, type WarrantyApptObject } from './IssueModels';
import { upsert } from './storeHelpers';
import { resetWarrantiesEnvironment } from './WarrantiesEnvironment';
import { appointmentUser, ok, serverAppt, warrantiesTestBed, type WarrantiesBed } from './testing';

let bed: WarrantiesBed;
beforeEach(async () => {
  bed = await warrantiesTestBed();
});
// The fake server and the warranties environment outlive a single test, so both are put back;
// otherwise the setup of one test could reach the next.
afterEach(() => {
  resetFakeApi();
  resetWarrantiesEnvironment();
});

const nav = () => ({ goBack: jest.fn(), isFocused: () => true, navigate: jest.fn() });

describe('appointment sections', () => {
  // The border is the start of today, not the present moment: a window that began at 00:00 is
  // still upcoming in the afternoon, while one minute earlier, 23:59 yesterday, is past.
  it.each([
    ['today at 00:00', 'upcoming', dayjs().startOf('day')],
    ['yesterday at 23:59', 'past', dayjs().startOf('day').subtract(1, 'minute')],
  ])('a window starting %s is %s', (_label, section, start) => {
    const appt = { id: 1, arrivalWindowStart: start } as unknown as WarrantyApptObject;
    // Comparing the whole list of titles also shows that a section without appointments is left
    // out.
    expect(splitAppts([appt]).map((s) => s.title)).toEqual([section]);
  });
});

describe('WarrantyAppointments', () => {
  it('shows upcoming and past sections, each user answer, and the review prompt for my pending answer', async () => {
    // Two days ahead and five days back stay clear of the day border in any time zone, so the
    // sections do not depend on when or where the test runs. The text is UTC without a zone mark.
    const soon = dayjs().add(2, 'day').utc().format('YYYY-MM-DDTHH:mm:ss');
    const before = dayjs().subtract(5, 'day').utc().format('YYYY-MM-DDTHH:mm:ss');
    // The session holds the id as text while the invited user has the number 511, so the review
    // prompt appears only if the two are matched across types.
    bed.session.plkId = '511';
    bed.on('GET', '/api/WarrantyAppointments?projectId=9001', ok([
      serverAppt(1, 9001, 62001, { ARRIVAL_WINDOW_START: soon, ARRIVAL_WINDOW_END: soon, ISSUE_NAME: 'Sink leak', CLIENT_USERS: JSON.stringify([appointmentUser(511)]) }),
      serverAppt(2, 9001, 62001, { ARRIVAL_WINDOW_START: before, ARRIVAL_WINDOW_END: before, ISSUE_NAME: 'Old visit', CLIENT_USERS: JSON.stringify([appointmentUser(511, { CONFIRMATION_STATUS: 2 })]) }),
    ]));
    render(<WarrantyAppointments navigation={nav()} route={{}} />);
    expect(await screen.findByText('Sink leak')).toBeTruthy();
    expect(screen.getByTestId('appts-section-upcoming')).toBeTruthy();
    expect(screen.getByTestId('appts-section-past')).toBeTruthy();
    expect(screen.getByTestId('appt-card-review-1')).toBeTruthy();
    expect(screen.queryByTestId('appt-card-review-2')).toBeNull();
    expect(screen.getByText('The arrival window has been confirmed.')).toBeTruthy();
  });
});

describe('AppointmentOverview', () => {
  async function apptWith(extra: Record<string, unknown>) {
    return WarrantyAppt(serverAppt(63001, 9001, 62001, { ISSUE_NAME: 'Sink leak', ...extra }), true);
  }

  it('a portal user confirms a pending window: the status call always asks for the e-mail, and the answer goes back', async () => {
    bed.session.companyUser = false;
    bed.session.plkId = 502;
    const bodies: unknown[] = [];
    // A portal user's answer goes to the _OG route, while the status sheet test further down uses
    // the route without it. The reply carries the new status 2 for user 502.
    bed.on('PUT', '/api/WarrantyAppointments_OG/63001/status', (req) => {
      bodies.push(req.body);
      return ok(serverAppt(63001, 9001, 62001, { ISSUE_NAME: 'Sink leak', CLIENT_USERS: JSON.stringify([appointmentUser(502, { CONFIRMATION_STATUS: 2 })]) }));
    });
    const appt = await apptWith({ CLIENT_USERS: JSON.stringify([appointmentUser(502)]) });
    const onEdit = jest.fn();
    const queue = new ModalQueue(undefined, () => undefined);
    render(
      <ModalQueueProvider queue={queue}>
        <AppointmentOverview navigation={nav()} route={{ params: { appt, onEdit } }} />
      </ModalQueueProvider>,
    );
    fireEvent.press(screen.getByTestId('appt-yes'));
    const confirm = await screen.findByTestId('confirm-dialog-positive');
    await act(async () => {
      fireEvent.press(confirm);
    });
    await waitFor(() => expect(onEdit).toHaveBeenCalled());
    expect(bodies).toEqual([{ CONTACT_ID: 502, CONFIRMATION_STATUS: 2, PROJECT_ID: 9001, SEND_STATUS_EMAIL: true }]);
    expect(screen.queryByTestId('appt-question')).toBeNull();
    expect(screen.getByTestId('appt-result')).toBeTruthy();
    // The caller's list is brought up to date through onEdit, so it has to receive the appointment
    // with the new status, not the pending one that was passed in.
    expect(onEdit.mock.calls[0][0].clientUsers[0].confirmationStatus).toBe(2);
  });

  it('shows the outcome of an answer for eight seconds, and leaves nothing waiting to hide it once the screen is closed', async () => {
    // Fake timers let the eight seconds pass at once. The finally block puts the real ones back
    // even when an expectation fails, so later tests do not inherit them.
    jest.useFakeTimers();
    try {
      bed.session.companyUser = false;
      bed.session.plkId = 502;
      bed.on('PUT', '/api/WarrantyAppointments_OG/63001/status', () => ok(serverAppt(63001, 9001, 62001, { ISSUE_NAME: 'Sink leak', CLIENT_USERS: JSON.stringify([appointmentUser(502, { CONFIRMATION_STATUS: 2 })]) })));
      const appt = await apptWith({ CLIENT_USERS: JSON.stringify([appointmentUser(502)]) });
      const answered = async () => {
        const shown = render(
          <ModalQueueProvider queue={new ModalQueue(undefined, () => undefined)}>
            <AppointmentOverview navigation={nav()} route={{ params: { appt } }} />
          </ModalQueueProvider>,
        );
        fireEvent.press(screen.getByTestId('appt-yes'));
        const confirm = await screen.findByTestId('confirm-dialog-positive');
        await act(async () => {
          fireEvent.press(confirm);
        });
        await screen.findByTestId('appt-result');
        return shown;
      };
      await answered();
      // At 7900 ms the outcome must still be shown; the next 100 make 8000, and then it must be
      // gone.
      await act(async () => {
        jest.advanceTimersByTime(7900);
      });
      expect(screen.getByTestId('appt-result')).toBeTruthy();
      await act(async () => {
        jest.advanceTimersByTime(100);
      });
      expect(screen.queryByTestId('appt-result')).toBeNull();
      screen.unmount();

      // The spies are placed after the first round, so they record only the second, which closes
      // the screen while the hiding timer is still pending.
      const set = jest.spyOn(globalThis, 'setTimeout');
      const cleared = jest.spyOn(globalThis, 'clearTimeout');
      (await answered()).unmount();
      // calls and results share their index, so the call with a delay of 8000 leads to the handle
      // it returned. Were there no such call, findIndex would give -1, hiding would be undefined
      // and the next expectation would fail.
      const hiding = set.mock.results[set.mock.calls.findIndex(([, ms]) => ms === 8000)];
      expect(hiding).toBeDefined();
      expect(cleared.mock.calls.some(([timer]) => timer === hiding!.value)).toBe(true);
    } finally {
      // The spies wrap the fake timer functions, so they go first; restoring them after
      // useRealTimers would put the fake functions back.
      jest.restoreAllMocks();
      jest.useRealTimers();
    }
  });

  it.each([
    ['a company user with the edit right can set any invited user', true, true],
    ['a company user without it cannot set another user', false, false],
  ])('%s', async (_label, canEdit, pressable) => {
    // Rights are kept by project id as text. A user row is pressable only when the screen gives it
    // an onPress, so its disabled state shows whether this right was taken into account.
    bed.rights.projects['9001'] = { canView: true, canEdit };
    const appt = await apptWith({ CLIENT_USERS: JSON.stringify([appointmentUser(511)]) });
    render(<AppointmentOverview navigation={nav()} route={{ params: { appt } }} />);
    expect(screen.getByTestId('wa-user-511').props.accessibilityState?.disabled ?? false).toBe(!pressable);
  });

  it('a quick second press on the answer dialog sends the answer, and its status e-mail, once', async () => {
    bed.session.companyUser = false;
    bed.session.plkId = 502;
    const bodies: unknown[] = [];
    bed.on('PUT', '/api/WarrantyAppointments_OG/63001/status', (req) => {
      bodies.push(req.body);
      return ok(serverAppt(63001, 9001, 62001, { ISSUE_NAME: 'Sink leak', CLIENT_USERS: JSON.stringify([appointmentUser(502, { CONFIRMATION_STATUS: 3 })]) }));
    });
    const appt = await apptWith({ CLIENT_USERS: JSON.stringify([appointmentUser(502)]) });
    const onEdit = jest.fn();
    const queue = new ModalQueue(undefined, () => undefined);
    render(
      <ModalQueueProvider queue={queue}>
        <AppointmentOverview navigation={nav()} route={{ params: { appt, onEdit } }} />
      </ModalQueueProvider>,
    );
    fireEvent.press(screen.getByTestId('appt-no'));
    const reject = await screen.findByTestId('confirm-dialog-positive');
    // Both presses fall in one act, so React has not redrawn between them and the second reaches
    // the same button. A guard that relies on a new render would let both through.
    await act(async () => {
      fireEvent.press(reject);
      fireEvent.press(reject);
    });
    await waitFor(() => expect(onEdit).toHaveBeenCalled());
    // Status 3 is a refusal and carries CANCEL_REASON as well, empty here because no reason was
    // typed.
    expect(bodies).toEqual([{ CONTACT_ID: 502, CONFIRMATION_STATUS: 3, PROJECT_ID: 9001, SEND_STATUS_EMAIL: true, CANCEL_REASON: '' }]);
    expect(onEdit).toHaveBeenCalledTimes(1);
  });

  it("a quick second press on the status sheet's Save Changes sets the answer once", async () => {
    bed.rights.projects['9001'] = { canView: true, canEdit: true };
    const bodies: unknown[] = [];
    bed.on('PUT', '/api/WarrantyAppointments/63001/status', (req) => {
      bodies.push(req.body);
      return ok(serverAppt(63001, 9001, 62001, { ISSUE_NAME: 'Sink leak', CLIENT_USERS: JSON.stringify([appointmentUser(511, { CONFIRMATION_STATUS: 2 })]) }));
    });
    const appt = await apptWith({ CLIENT_USERS: JSON.stringify([appointmentUser(511)]) });
    const onEdit = jest.fn();
    const queue = new ModalQueue(undefined, () => undefined);
    render(
      <ModalQueueProvider queue={queue}>
        <AppointmentOverview navigation={nav()} route={{ params: { appt, onEdit } }} />
      </ModalQueueProvider>,
    );
    // The short wait is inside act, so the state set while the sheet opens is applied before the
    // option is looked for.
    await act(async () => {
      fireEvent.press(screen.getByTestId('wa-user-511'));
      // The sheet opens once the chosen user is in place.
      await new Promise((r) => setTimeout(r, 20));
    });
    fireEvent.press(await screen.findByTestId('appt-status-option-2'));
    const save = screen.getByText('Save Changes');
    await act(async () => {
      fireEvent.press(save);
      fireEvent.press(save);
    });
    await waitFor(() => expect(onEdit).toHaveBeenCalled());
    // An answer set in the sheet goes out with SEND_STATUS_EMAIL false, whereas a portal user's
    // own answer sends true.
    expect(bodies).toEqual([{ CONTACT_ID: 511, CONFIRMATION_STATUS: 2, PROJECT_ID: 9001, SEND_STATUS_EMAIL: false }]);
  });

  it('attaches a picked file once, whether it was attached already or picked twice', async () => {
    bed.session.plkId = 501;
    const shown = [{ FILE_ID: 812, NAME: 'a.jpg' }];
    const bodies: { ATTACHMENTS: number[] }[] = [];
    bed.on('GET', /^\/api\/WarrantyAppointments\/63001/, ok(serverAppt(63001, 9001, 62001, { ATTACHMENTS: JSON.stringify(shown), TEAM_USERS: JSON.stringify([appointmentUser(501)]) })));
    bed.on('PUT', /^\/api\/WarrantyAppointments\/63001/, (req) => {
      bodies.push(req.body as { ATTACHMENTS: number[] });
      return ok(serverAppt(63001, 9001, 62001, { ATTACHMENTS: JSON.stringify([...shown, { FILE_ID: 813, NAME: 'b.jpg' }]), TEAM_USERS: JSON.stringify([appointmentUser(501)]) }));
    });
    const appt = await apptWith({ ATTACHMENTS: JSON.stringify(shown), TEAM_USERS: JSON.stringify([appointmentUser(501)]) });
    const onEdit = jest.fn();
    render(<AppointmentOverview navigation={nav()} route={{ params: { appt, onEdit } }} />);
    const picked = { id: 813, name: 'b.jpg' };
    await act(async () => {
      // Four entries go in: 812 from the appointment, 812 again, 813 and a copy of 813. The
      // repeats are separate objects, so they have to be found by id, and 812 and 813 are sent
      // once each.
      (screen.UNSAFE_getByType(AttachmentsScreen).props.onChange as (l: object[]) => void)([...appt.attachments, { id: 812, name: 'a.jpg' }, picked, { ...picked }]);
    });
    await waitFor(() => expect(bodies).toHaveLength(1));
    expect(bodies[0].ATTACHMENTS).toEqual([812, 813]);
  });

  // These codes are not confirmation statuses: here 1 asks for the reject dialog, while a declined
  // answer is sent as 3. A number and its text count alike, and an empty value or 0 asks for none.
  it.each([
    [1, 'reject'],
    ['1', 'reject'],
    [2, 'confirm'],
    ['', ''],
    [0, ''],
  ])('setConfirming %p asks for the %p dialog', (value, dialog) => {
    expect(confirmingDialog(value)).toBe(dialog);
  });
});

describe('AppointmentDetails', () => {
  it('invites the project clients with their tick on, and refuses a save without window and notes', async () => {
    // Only the entry marked isClient may appear in the client list; 512 is there to show that
    // others are kept out.
    bed.team[9001] = [
      { id: 511, display_name: 'Priya Natarajan', isClient: true },
      { id: 512, display_name: 'Marco Alvarez', isSub: true },
    ];
    const onAdd = jest.fn();
    render(<AppointmentDetails navigation={nav()} route={{ params: { projectId: 9001, issue: { id: -1, name: 'Sink leak' }, newApptID: -1, onAdd } }} />);
    expect(await screen.findByTestId('appt-client-511')).toBeTruthy();
    expect(screen.queryByTestId('appt-client-512')).toBeNull();
    expect(within(screen.getByTestId('appt-client-tick')).queryByTestId('svg-check')).toBeTruthy();
    expect(within(screen.getByTestId('appt-team-tick')).queryByTestId('svg-check')).toBeNull();
    // Typing elsewhere after the tick was turned off leaves it off.
    fireEvent.press(screen.getByTestId('appt-client-tick'));
    // Typing changes the editor's state, and the default tick must not come back over the user's
    // choice.
    fireEvent.changeText(screen.getByTestId('appt-number'), 'A-7');
    expect(within(screen.getByTestId('appt-client-tick')).queryByTestId('svg-check')).toBeNull();
    fireEvent.press(screen.getByTestId('appt-save'));
    expect(Toast.getCurrent()?.text1).toBe('Please fill in all required fields.');
    expect(onAdd).not.toHaveBeenCalled();
  });

  // Against a start of 14:00, an end at 14:00 gives no length and 13:45 a negative one, so both
  // are refused; 14:15 gives fifteen minutes and is saved.
  it.each([
    ['ends when it starts', '2025-03-10T14:00:00', false],
    ['ends before it starts', '2025-03-10T13:45:00', false],
    ['ends a quarter hour later', '2025-03-10T14:15:00', true],
  ])('a window that %s is saved only when it has a length', async (_label, end, saved) => {
    const puts: unknown[] = [];
    bed.on('PUT', /^\/api\/WarrantyAppointments/, (req) => {
      puts.push(req.body);
      return ok(serverAppt(32, 9001, 7, { ARRIVAL_WINDOW_END: end }));
    });
    bed.on('PUT', /^\/api\/WarrantyIssues/, ok({}));
    bed.on('GET', /^\/api\/WarrantyAppointments\/32/, ok(serverAppt(32, 9001, 7)));
    const onEdit = jest.fn();
    const appt = await WarrantyAppt(serverAppt(32, 9001, 7, { ARRIVAL_WINDOW_END: end }), true);
    render(<AppointmentDetails navigation={nav()} route={{ params: { appt, onEdit } }} />);
    await act(async () => {
      fireEvent.press(screen.getByTestId('appt-save'));
    });
    if (saved) await waitFor(() => expect(onEdit).toHaveBeenCalled());
    else expect(Toast.getCurrent()?.text1).toBe('End Time must be after Start Time.');
    expect(puts).toHaveLength(saved ? 1 : 0);
  });

  it('an edit whose appointment the server cannot give now sends nothing, not even over the stored copy', async () => {
    // A stored copy is there to fall back on, which makes the test stricter: with the server
    // answering 500, the save must stop rather than go on from this copy.
    upsert(bed.db, 'warrantyAppt', RealmWarrantyAppt(serverAppt(32, 9001, 7)));
    bed.on('GET', /^\/api\/WarrantyAppointments\/32/, { status: 500 });
    const puts: unknown[] = [];
    bed.on('PUT', /^\/api\/WarrantyAppointments/, (req) => {
      puts.push(req.body);
      return ok(serverAppt(32, 9001, 7));
    });
    bed.on('PUT', /^\/api\/WarrantyIssues/, ok({}));
    const onEdit = jest.fn();
    const navigation = nav();
    const appt = await WarrantyAppt(serverAppt(32, 9001, 7), true);
    render(<AppointmentDetails navigation={navigation} route={{ params: { appt, onEdit } }} />);
    fireEvent.changeText(screen.getByTestId('appt-notes'), 'visit again');
    await act(async () => {
      fireEvent.press(screen.getByTestId('appt-save'));
    });
    await waitFor(() => expect(Toast.getCurrent()?.type).toBe('error'));
    expect(puts).toEqual([]);
    expect(onEdit).not.toHaveBeenCalled();
    // The editor stays open, so the typed notes are still there for another try.
    expect(navigation.goBack).not.toHaveBeenCalled();
  });

  it('a second press while a change is on its way sends it once', async () => {
    const puts: unknown[] = [];
    bed.on('PUT', /^\/api\/WarrantyAppointments/, (req) => {
      puts.push(req.body);
      return ok(serverAppt(31, 9001, 7, { NOTES: 'visit again' }));
    });
    bed.on('PUT', /^\/api\/WarrantyIssues/, ok({}));
    // The save reads the appointment as the server has it: unchanged since the editor opened.
    bed.on('GET', /^\/api\/WarrantyAppointments\/31/, ok(serverAppt(31, 9001, 7)));
    const onEdit = jest.fn();
    const navigation = nav();
    const appt = await WarrantyAppt(serverAppt(31, 9001, 7), true);
    render(<AppointmentDetails navigation={navigation} route={{ params: { appt, onEdit } }} />);
    fireEvent.changeText(screen.getByTestId('appt-notes'), 'visit again');
    // Two presses before a redraw, as in the dialog tests. goBack is counted too, because a second
    // call would leave one more screen than the editor.
    await act(async () => {
      fireEvent.press(screen.getByTestId('appt-save'));
      fireEvent.press(screen.getByTestId('appt-save'));
    });
    await waitFor(() => expect(onEdit).toHaveBeenCalledTimes(1));
    expect(puts).toHaveLength(1);
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });
});
