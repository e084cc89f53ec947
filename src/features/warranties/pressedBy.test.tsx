/**
 * A save or a file add of the issue and appointment screens waits (for its files, behind another add)
 * before its requests. One person presses, signs out, and another signs in meanwhile: nothing of that
 * press may go with the new person's credentials, and the new person is shown nothing of it.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { Files } from '@/features/uploads';
import { holdFileHandOvers } from '@/features/files/attachments/recordScreensTesting';
import { AttachmentsScreen } from '@/features/files/screens/AttachmentsScreen';
import { Toast } from '@/platform/toast/Toast';
import { resetFakeApi } from '@/server/api/testing';
import { DatePicker } from '@/ui/pickers/DatePicker';
import { ProgressDialog } from '@/ui/progress/ProgressDialog';

import { AppointmentDetails } from './AppointmentDetails';
import { AppointmentOverview } from './AppointmentOverview';
import { IssueDetails } from './IssueDetails';
import { WarrantyAppt, WarrantyIssue } from './IssueModels';
import { WarrantyIssueOverview } from './IssueOverview';
import { resetWarrantiesEnvironment } from './WarrantiesEnvironment';
import { appointmentUser, ok, serverAppt, serverIssue, warrantiesTestBed, type WarrantiesBed } from './testing';

/**
 * Nothing here signs A in: it has to be the user the fake API's session starts with, or the check
 * that each request names A or B fails.
 */
const A = 'ann@example.com';
const B = 'bob@example.com';

let bed: WarrantiesBed;
let hold: ReturnType<typeof holdFileHandOvers>;

beforeEach(async () => {
  bed = await warrantiesTestBed();
  hold = holdFileHandOvers();
  bed.on('GET', '/api/WarrantyTypes', ok([]));
  bed.on('GET', /^\/api\/ServiceManagers/, ok({ PROJECT_ID: 9001, CONTACTS: '[]' }));
  // Routes are tried in the order they are added, so the exact record routes stand before the
  // broad ones: `/api/WarrantyIssues/7` gets the record, while
  // `/api/WarrantyIssues?projectId=9001` gets the empty list. Swapped, the broad pattern would
  // answer the record read with `[]`.
  bed.on('GET', /^\/api\/WarrantyIssues\/7$/, ok(serverIssue(7, 9001, 'Sink leak')));
  bed.on('GET', /^\/api\/WarrantyIssues/, ok([]));
  bed.on('GET', /^\/api\/WarrantyAppointments\/31$/, ok(serverAppt(31, 9001, 7, { TEAM_USERS: JSON.stringify([appointmentUser(501)]) })));
  bed.on('GET', /^\/api\/WarrantyAppointments/, ok([]));
  bed.on('POST', '/api/WarrantyIssues', ok(serverIssue(77, 9001, 'Cracked tile')));
  bed.on('PUT', /^\/api\/WarrantyIssues/, ok(serverIssue(7, 9001, 'Sink leak')));
  bed.on('POST', '/api/WarrantyAppointments', ok(serverAppt(32, 9001, 7)));
  bed.on('PUT', /^\/api\/WarrantyAppointments/, ok(serverAppt(31, 9001, 7)));
});

// Mocks, the fake API, the configured environment and the toast outlive a single test, so each is
// put back; a toast left over would fail the next test's check that none is shown.
afterEach(() => {
  jest.restoreAllMocks();
  resetFakeApi();
  resetWarrantiesEnvironment();
  Toast.hide();
});

/**
 * Made anew for each test, so calls counted on `goBack` belong to that test alone. The screen is
 * told it has focus throughout, so its silence cannot come from having lost it.
 */
const navigation = () => ({ goBack: jest.fn(), isFocused: () => true, navigate: jest.fn(), replace: jest.fn() });
const settings = { id: 9001, project_id: 9001, company_id: 1001, require_service_manager_review: false, completed_initial_setup: true };
/**
 * The ids hang together: warranty 5 belongs to project 9001 and covers type 71, which is the id of
 * the one coverage type given here.
 */
const gathering = {
  warranties: [{ id: 5, name: 'Home warranty', projectId: 9001, coverageTypes: [71] }],
  wcts: [{ id: 71, companyId: 1001, name: 'Workmanship', duration: 1, durationType: 3, color: '#2E86DE', isDefault: true, sourceId: 0 }],
  serviceManagers: [{ projectId: 9001, contacts: [] }],
};
const picked = [{ id: 55, name: 'p55.jpg', path: 'file:///docs/p55.jpg', s3key: 'k/p55.jpg', type: 'image/jpeg' }];

/**
 * Resolves while the press is still waiting, not when it is done. `nav` and `told` are the
 * caller's, so that it can check afterwards what the screen did with them.
 */
type Press = (nav: ReturnType<typeof navigation>, told: jest.Mock) => Promise<void>;

/** A press is under way once the screen asks for its please-wait box, having done all it does before the press waits. */
const underWay = () => waitFor(() => expect(screen.UNSAFE_getAllByType(ProgressDialog).some((d) => d.props.visible)).toBe(true));

/** The appointment editor opened for a new appointment of issue 7, filled in up to its Save. */
const newAppointment: Press = async (nav, told) => {
  render(<AppointmentDetails navigation={nav} route={{ params: { projectId: 9001, issue: { id: 7, name: 'Sink leak' }, onAdd: told } as never }} />);
  expect(await screen.findByTestId('appt-save')).toBeTruthy();
  // Months count from 0, so this is 15 February 2027, the day of the arrival window that the
  // retried create looks up below.
  act(() => screen.UNSAFE_getByType(DatePicker).props.onValueChange(new Date(2027, 1, 15)));
  fireEvent.changeText(screen.getByTestId('appt-notes'), 'first visit');
};

/** Each press, from opening its screen to the press that waits. `writesOnly`: its read of the record now is the shared add step's. */
const presses: [string, Press, boolean][] = [
  [
    'the issue editor creating an issue',
    async (nav, told) => {
      render(<IssueDetails navigation={nav} route={{ params: { projectId: 9001, projectSettings: settings, ...gathering, onAdd: told } as never }} />);
      fireEvent.changeText(screen.getByTestId('issue-title'), 'Cracked tile');
      fireEvent.press(screen.getByTestId('issue-save'));
      await underWay();
    },
    false,
  ],
  [
    'the issue editor changing an issue',
    async (nav, told) => {
      const issue = await WarrantyIssue(serverIssue(7, 9001, 'Sink leak'), true);
      render(<IssueDetails navigation={nav} route={{ params: { issue, projectSettings: settings, ...gathering, appts: [], onEdit: told } as never }} />);
      fireEvent.changeText(screen.getByTestId('issue-title'), 'Sink leak under the island');
      fireEvent.press(screen.getByTestId('issue-save'));
      await underWay();
    },
    false,
  ],
  [
    'the appointment editor creating an appointment',
    async (nav, told) => {
      await newAppointment(nav, told);
      fireEvent.press(screen.getByTestId('appt-save'));
      await underWay();
    },
    false,
  ],
  [
    'the appointment editor pressed again after its create got no answer: the look-ups for what it made',
    async (nav, told) => {
      // The first press goes at once and its answer is lost; the issue then lists the appointment it made.
      let made = false;
      // Put in front of the routes of `beforeEach`, because the first route that answers wins; for
      // other requests it gives undefined and those routes still answer.
      bed.routes.unshift((req) => {
        if (req.method === 'POST' && req.path === '/api/WarrantyAppointments') {
          // Set before the failure is returned: the server has made the appointment although the
          // app only sees a network error.
          made = true;
          return { fail: new TypeError('Network request failed') };
        }
        // Before the create the issue lists nothing, afterwards appointment 32, whose notes decode
        // to the 'first visit' typed and whose window is on the day picked, so it can be
        // recognised as the one made. The path must match with its query.
        if (req.method === 'GET' && req.path === '/api/WarrantyAppointments?issueId=7') return ok(made ? [serverAppt(32, 9001, 7, { NOTES: 'first%20visit', ARRIVAL_WINDOW_START: '2027-02-15T16:00:00', ARRIVAL_WINDOW_END: '2027-02-15T17:00:00' })] : []);
        return undefined;
      });
      // Only the first press runs its work at once. The override is used up by that call, so the
      // second press meets the mock's standing behaviour and waits.
      (Files.savingWithFiles as jest.Mock).mockImplementationOnce(async (_files: unknown, _info: unknown, work: () => Promise<unknown>) => work());
      await newAppointment(nav, told);
      await act(async () => {
        fireEvent.press(screen.getByTestId('appt-save'));
      });
      await waitFor(() => expect(Toast.getCurrent()?.type).toBe('error'));
      expect(made).toBe(true);
      // The first press's error belongs to A and is cleared here, since the test later expects no
      // toast at all.
      act(() => Toast.hide());
      // The notes now differ from those of the lost create, so the form no longer equals the
      // appointment the look-up finds.
      fireEvent.changeText(screen.getByTestId('appt-notes'), 'first visit, at the back door');
      fireEvent.press(screen.getByTestId('appt-save'));
      await underWay();
    },
    false,
  ],
  [
    'the appointment editor changing an appointment',
    async (nav, told) => {
      const appt = await WarrantyAppt(serverAppt(31, 9001, 7), true);
      render(<AppointmentDetails navigation={nav} route={{ params: { appt, onEdit: told } as never }} />);
      fireEvent.changeText(screen.getByTestId('appt-notes'), 'visit again');
      fireEvent.press(screen.getByTestId('appt-save'));
      await underWay();
    },
    false,
  ],
  [
    "files added on an issue's overview",
    async (nav, told) => {
      const issue = await WarrantyIssue(serverIssue(7, 9001, 'Sink leak'), true);
      render(<WarrantyIssueOverview navigation={nav as never} route={{ params: { issue, onEdit: told } }} />);
      act(() => screen.UNSAFE_getByType(AttachmentsScreen).props.onChange(picked));
      await underWay();
    },
    true,
  ],
  [
    "files added on an appointment's overview",
    async (nav, told) => {
      const appt = await WarrantyAppt(serverAppt(31, 9001, 7, { TEAM_USERS: JSON.stringify([appointmentUser(501)]) }), true);
      render(<AppointmentOverview navigation={nav as never} route={{ params: { appt, onEdit: told } }} />);
      act(() => screen.UNSAFE_getByType(AttachmentsScreen).props.onChange(picked));
      await underWay();
    },
    true,
  ],
];

describe.each(presses)('%s, while another person signs in', (_name, press, writesOnly) => {
  it('sends nothing as the new person and shows them nothing', async () => {
    const nav = navigation();
    const told = jest.fn();
    await press(nav, told);
    // The sign-in happens while the press waits. `bed.requests` goes in as a function, so it is
    // read when needed rather than once up front. For the two overview rows GETs are dropped, so
    // only writes are judged.
    const sent = (await hold.signInMeanwhile(() => bed.requests, () => bed.signIn(B))).filter((r) => !writesOnly || r.method !== 'GET');
    expect(sent.filter((r) => r.as === B).map((r) => `${r.method} ${r.path}`)).toEqual([]);
    // Covers all requests since the bed was made: one with no credentials or with a third name
    // would slip past the check for B.
    expect(bed.requests.every((r) => r.as === A || r.as === B)).toBe(true);
    expect(Toast.getCurrent()).toBeNull();
    expect(told).not.toHaveBeenCalled();
    expect(nav.goBack).not.toHaveBeenCalled();
  });
});

it('the issue editor changing an issue, whose read of the issue as the server has it now is answered after a company switch, sends no change and shows nothing', async () => {
  // The press was made in the previous company: its read's answer is that company's, and nothing of it goes now.
  bed.routes.unshift((req) => {
    if (req.method !== 'GET' || req.path !== '/api/WarrantyIssues/7') return undefined;
    // The switch happens while the read is being answered: it was asked in company 1001, and its
    // answer arrives with 1002 as the current one.
    bed.session.companyId = 1002;
    return ok(serverIssue(7, 9001, 'Sink leak'));
  });
  const [, press] = presses.find(([name]) => name === 'the issue editor changing an issue')!;
  const nav = navigation();
  const told = jest.fn();
  await press(nav, told);
  // Nothing is changed during the wait, because the route above makes the switch itself.
  const sent = await hold.signInMeanwhile(() => bed.requests, () => undefined);
  expect(sent.map((r) => `${r.method} ${r.path}`)).toEqual(['GET /api/WarrantyIssues/7']);
  expect(Toast.getCurrent()).toBeNull();
  expect(told).not.toHaveBeenCalled();
  expect(nav.goBack).not.toHaveBeenCalled();
});

// Keeps the five editor presses, the retried create through its 'no answer', and leaves out the
// two overview ones. A new row joins only if its name fits the pattern.
describe.each(presses.filter(([name]) => /(changing|creating) an (issue|appointment)$|no answer/.test(name)))('%s, while the company is switched', (_name, press) => {
  it('reads and sends nothing in the company switched to', async () => {
    const nav = navigation();
    const told = jest.fn();
    await press(nav, told);
    // The person stays the same and only the company changes, so the credentials' user cannot tell
    // the two apart; reads are counted here as well as writes.
    const sent = await hold.signInMeanwhile(() => bed.requests, () => void (bed.session.companyId = 1002));
    expect(sent.map((r) => `${r.method} ${r.path}`)).toEqual([]);
    expect(told).not.toHaveBeenCalled();
    expect(nav.goBack).not.toHaveBeenCalled();
  });
});
