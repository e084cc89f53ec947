/**
 * The permit editor and read view on screen, against the stand-in server over real HTTP: a permit made
 * in the editor is created with its fields; the read view archives and unarchives it and hands the
 * permit back when the user leaves.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { faultyFetch } from '@/platform/http/fetchFaults';
import { dayjs } from '@/core/dates/dayjs';
import { Files } from '@/features/uploads';
import { fakeApiSession, heldWait } from '@/server/api/testing';
import { PLKAPI } from '@/server/api/PLKAPI';
import { USER_CHANGED } from '@/server/api/sessionEnded';
import type { FeaturePermissions } from '@/store/permissions/FeaturePermissions';
import { ModalQueue } from '@/ui/modal/ModalQueue';
import { ModalQueueProvider } from '@/ui/modal/ModalQueueContext';

import { ROUTES } from '../../../standin/routes';
import { permits as permitRoutes } from '../../../standin/routes/permits';
import { DEMO_PASSWORD } from '../../../standin/seed';
import { startStandin, type Standin } from '../../../standin/server';
import type { PermitObject } from './Permit';
import { PermitDetailsScreen } from './PermitDetails';
import { PermitOverview } from './PermitOverview';
import { Permits } from './Permits';
import { configurePermits, resetPermitsEnvironment } from './PermitsEnvironment';
import { permitsTestBed } from './testing';

/**
 * Runs the permit editor and the read view as rendered screens whose requests go to a local server
 * with its database in memory. That server is started once for the whole run, so permits made in
 * one test are still there in the next, and tests that look for new permits first note which ones
 * exist. Rights, toasts, navigation mocks, environment and API object are set afresh before each
 * test. createPermit drives the editor to make the permit that most edit and read view tests start
 * from. Several tests swap fetch or a single function to lose answers, refuse reads or hold a save
 * halfway.
 */
let standin: Standin;
/**
 * One object shared by all tests; only navigate and goBack record calls, and beforeEach resets
 * them. addListener returns an unsubscribe function that does nothing.
 */
const navigation = { navigate: jest.fn(), goBack: jest.fn(), isFocused: () => true, addListener: () => () => undefined };
/**
 * An object and not a plain flag, because the permission functions read canEdit at the moment they
 * are called. A test can therefore change it after the environment is configured.
 */
const rights = { canEdit: true };
const toasts: unknown[] = [];

beforeAll(async () => {
  // Added before the server starts, and only if missing, so the routes are not listed twice.
  if (!ROUTES.includes(permitRoutes)) ROUTES.push(permitRoutes);
  // Port 0 lets the system pick a free port; the tests read the real address from standin.url.
  standin = await startStandin({ dbFile: ':memory:', port: 0 });
});

afterAll(async () => {
  // Changed before the server closes, so a request that starts late goes to this address instead
  // of the port being given up.
  process.env.EXPO_PUBLIC_PLK_BASE_URL = 'http://127.0.0.1:9';
  await standin.close();
});

beforeEach(async () => {
  // Signed in as the demo owner.
  (await permitsTestBed()).session.setPlkID(501);
  rights.canEdit = true;
  // Emptied in place: the toast function below pushes into this same array.
  toasts.length = 0;
  const perms = () => ({ permits: { none: false, canView: true, canEdit: rights.canEdit, canDelete: rights.canEdit } }) as unknown as FeaturePermissions;
  // Uploads answer true without sending anything, and contacts answer null, so the read view draws
  // its contact labels without rows.
  configurePermits({
    permissions: () => ({ getCurrentPermissionObject: perms, getCompanyPermissionObject: perms, getProjectPerms: perms }),
    toast: () => ({ show: (o) => toasts.push(o) }),
    upload: async () => true,
    // Writes the local day with a fixed time: 5 March 2024 becomes '2024-03-05T07:00:00.000'.
    // fromUTC reads such a text back as UTC.
    toUTCText: (d) => dayjs(d).format('YYYY-MM-DD') + 'T07:00:00.000',
    fromUTC: (t) => dayjs.utc(t),
    contact: async () => null,
  });
  navigation.navigate.mockReset();
  navigation.goBack.mockReset();
  process.env.EXPO_PUBLIC_PLK_BASE_URL = standin.url;
  // A new API object with its own demo session, so a user swapped in one test does not carry over
  // to the next.
  PLKAPI.setCurrent(new PLKAPI({ session: fakeApiSession({ userId: 'demo@plankwise.test', password: DEMO_PASSWORD }) }));
});

afterEach(() => {
  PLKAPI.setCurrent(undefined);
  resetPermitsEnvironment();
});

/**
 * Gives each render a queue of its own, so a dialog left open in one test cannot hold up the next.
 */
const inQueue = (ui: React.ReactElement) => render(<ModalQueueProvider queue={new ModalQueue(undefined, () => undefined)}>{ui}</ModalQueueProvider>);
/**
 * Waits 50 ms of real time inside act, so that pending answers and the state changes they cause
 * are applied. Used mainly before checking that something did not happen, where there is no event
 * to wait for.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 50)));

/**
 * Makes a permit through the editor and returns what onCreate received. It leaves the editor
 * mounted, one toast in the list and one goBack call, so callers unmount it and reset whichever of
 * these they go on to check.
 */
async function createPermit(): Promise<PermitObject> {
  const onCreate = jest.fn<void, [PermitObject]>();
  inQueue(<PermitDetailsScreen navigation={navigation} route={{ params: { projectId: 9001, onCreate } }} />);
  // Saved without a name first: the one toast shows that it was refused, and the single onCreate
  // call further down shows that only the second save got through.
  await act(async () => fireEvent.press(screen.getByTestId('PermitDetails.save')));
  expect(toasts).toHaveLength(1);
  fireEvent.changeText(screen.getByTestId('PermitDetails.name'), 'Deck permit');
  fireEvent.changeText(screen.getByTestId('PermitDetails.department'), 'City of Portland');
  // One press turns the new permit on, which the archive test needs in order to see archiving turn
  // it off.
  fireEvent.press(screen.getByTestId('PermitDetails.active'));
  await act(async () => fireEvent.press(screen.getByTestId('PermitDetails.save')));
  // A real round trip to the stand-in: the file's first one also waits for its routes to warm up.
  await waitFor(() => expect(onCreate).toHaveBeenCalledTimes(1), { timeout: 5000 });
  // The refused save must not have left the screen, so the count is one and not two.
  expect(navigation.goBack).toHaveBeenCalledTimes(1);
  return onCreate.mock.calls[0][0];
}

it('creates a permit from the editor, refusing it without a name first', async () => {
  const created = await createPermit();
  expect(created).toMatchObject({ name: 'Deck permit', department: 'City of Portland', project_id: 9001, is_active: true, is_archived: false, date_expires: '', internal_reminders: '[]' });
  expect(created.id).toBeGreaterThan(0);
});

// A name of blanks is treated like no name at all.
it.each([['empty', ''], ['of blanks', '   ']])('stops a name %s with "Name Required" and sends nothing', async (_label, name) => {
  const onCreate = jest.fn();
  // Counted on the server and compared again at the end, as permits from earlier tests are in the
  // same project.
  const before = (await Permits.fetchPermits(9001)).length;
  inQueue(<PermitDetailsScreen navigation={navigation} route={{ params: { projectId: 9001, onCreate } }} />);
  fireEvent.changeText(screen.getByTestId('PermitDetails.name'), name);
  await act(async () => fireEvent.press(screen.getByTestId('PermitDetails.save')));
  // A request sent by mistake gets time to reach the server before the checks that nothing was
  // made.
  await settle();
  expect(toasts).toEqual([expect.objectContaining({ type: 'error', text1: 'Name Required' })]);
  expect(onCreate).not.toHaveBeenCalled();
  expect((await Permits.fetchPermits(9001)).length).toBe(before);
});

it('shows the editor read only and sends nothing without the edit right', () => {
  // Has to be set before the render, because the screen reads the rights while drawing.
  rights.canEdit = false;
  inQueue(<PermitDetailsScreen navigation={navigation} route={{ params: { projectId: 9001 } }} />);
  expect(screen.queryByTestId('PermitDetails.save')).toBeNull();
  expect(screen.getByTestId('PermitDetails.name').props.editable).toBe(false);
});

it('archives and unarchives in the read view; Edit on an archived permit asks to unarchive first', async () => {
  const created = await createPermit();
  // The editor is taken down first, so the queries below find only the read view.
  screen.unmount();
  const onDone = jest.fn<void, [PermitObject]>();
  inQueue(<PermitOverview navigation={navigation} route={{ params: { permit: created, onDone } }} />);
  await act(async () => fireEvent.press(screen.getByText('Archive Permit')));
  await settle();
  expect(screen.getByText('Unarchive Permit')).toBeTruthy();
  fireEvent.press(screen.getByTestId('PermitOverview.edit'));
  // The press opened the question instead of the editor; Confirm then runs the same toggle as the
  // archive button.
  expect(navigation.navigate).not.toHaveBeenCalled();
  await act(async () => fireEvent.press(screen.getByText('Confirm')));
  await settle();
  expect(screen.getByText('Archive Permit')).toBeTruthy();
  // Leaving through the header is what hands the permit to onDone.
  fireEvent.press(screen.getByTestId('header-back'));
  // Unarchiving keeps it inactive: archiving turned it off.
  expect(onDone.mock.calls.at(-1)?.[0]).toMatchObject({ id: created.id, is_archived: false, is_active: false });
});

it.each(['name', 'number', 'department'])('says so when the %s reaches its 256 characters, and not before', (field) => {
  inQueue(<PermitDetailsScreen navigation={navigation} route={{ params: { projectId: 9001 } }} />);
  // 255 characters stay silent and 256 raise the toast, which pins the limit on both sides.
  fireEvent.changeText(screen.getByTestId(`PermitDetails.${field}`), 'x'.repeat(255));
  expect(toasts).toHaveLength(0);
  fireEvent.changeText(screen.getByTestId(`PermitDetails.${field}`), 'x'.repeat(256));
  expect(toasts).toEqual([expect.objectContaining({ text1: '256 Character Limit' })]);
});

it.each([
  ['was refused because another person signed in since it began tells that person nothing', USER_CHANGED, 0],
  ['failed on the server says so', 'error:500 : /api/Permits', 1],
])('an edit whose save %s', async (_label, failure, told) => {
  const created = await createPermit();
  screen.unmount();
  // createPermit left the toast of its refused save behind, which would spoil the count below.
  toasts.length = 0;
  // Each update is rejected with the row's failure, so nothing of the edit reaches the server.
  const save = jest.spyOn(Permits, 'updatePermit').mockRejectedValue(failure);
  try {
    inQueue(<PermitDetailsScreen navigation={navigation} route={{ params: { permit: created, onEdit: jest.fn() } }} />);
    fireEvent.changeText(screen.getByTestId('PermitDetails.name'), 'Deck permit, renewed');
    await act(async () => fireEvent.press(screen.getByTestId('PermitDetails.save')));
    await waitFor(() => expect(save).toHaveBeenCalled());
    await settle();
    // The last column is the number of toasts: none for a save refused because the person changed,
    // one for a server error.
    expect(toasts).toHaveLength(told);
  } finally {
    // In a finally block, so a failing check does not leave the mock in place for the tests after
    // it.
    save.mockRestore();
  }
});

describe('a save whose person signs out and another signs in while its files are prepared', () => {
  const realFetch = globalThis.fetch;
  afterEach(() => {
    globalThis.fetch = realFetch;
    jest.restoreAllMocks();
  });

  it.each<[string, boolean]>([
    ['of a new permit', false],
    ['of an edit', true],
  ])('%s sends nothing as the new person and tells them nothing', async (_case, editing) => {
    // Only the edit case needs a permit that exists already.
    const created = editing ? await createPermit() : undefined;
    if (created) screen.unmount();
    toasts.length = 0;
    // createPermit went back once itself, and the test ends by expecting no such call.
    navigation.goBack.mockReset();
    // Kept in a variable because the test changes the user of this very object while the save is
    // waiting.
    const session = fakeApiSession({ userId: 'demo@plankwise.test', password: DEMO_PASSWORD });
    PLKAPI.setCurrent(new PLKAPI({ session }));
    const hold = heldWait();
    // Stops the save between the press and its request: work, which does the sending, runs only
    // once the hold is released.
    jest.spyOn(Files, 'savingWithFiles').mockImplementation(async (_files, _info, work) => {
      await hold.wait();
      return work();
    });
    // Whom each request that reaches the server is sent as.
    const sentAs: string[] = [];
    // Returning undefined lets the request through unchanged; the function is here only to note
    // the sender.
    globalThis.fetch = faultyFetch(realFetch, (r) => {
      const auth = new Headers(r.init?.headers).get('authorization') ?? '';
      // A Basic header is the base64 of user:password, so the part before the first colon is the
      // user. A request without the header is noted as an empty text.
      sentAs.push(Buffer.from(auth.replace(/^Basic /, ''), 'base64').toString('utf8').split(':')[0]);
      return undefined;
    });
    const told = jest.fn();
    inQueue(<PermitDetailsScreen navigation={navigation} route={{ params: created ? { permit: created, onEdit: told } : { projectId: 9001, onCreate: told } }} />);
    fireEvent.changeText(screen.getByTestId('PermitDetails.name'), 'Pool fence');
    await act(async () => fireEvent.press(screen.getByTestId('PermitDetails.save')));
    // Waits until the save really is in the hold. Changing the user sooner would only test a save
    // begun by the new person.
    await act(() => hold.reached);
    // Changes the session object the API already holds, as a sign-in during the save would.
    Object.assign(session, { userId: 'big@plankwise.test' });
    await act(async () => hold.release());
    await settle();
    await settle();
    // Requests sent as the first person are allowed; what must not appear is one under the new
    // person's name.
    expect(sentAs).not.toContain('big@plankwise.test');
    expect(told).not.toHaveBeenCalled();
    expect(navigation.goBack).not.toHaveBeenCalled();
    expect(toasts).toEqual([]);
  });
});

it.each<[string, boolean]>([
  ['of an edit name the permit, with which the save keeps them for an attach the next start makes (once) when a reload cut the save off before the server took it', true],
  ["of a new permit name none: the permit's kept create carries them", false],
])('the new files %s', async (_case, editing) => {
  const created = editing ? await createPermit() : undefined;
  if (created) screen.unmount();
  navigation.goBack.mockReset();
  const sent: unknown[] = [];
  // Notes what the files are saved for and then runs the real work, so the save still goes through
  // to the server.
  const saving = jest.spyOn(Files, 'savingWithFiles').mockImplementation(async (_files, info, work) => {
    sent.push([info.featureType, info.featureId]);
    return work();
  });
  try {
    inQueue(<PermitDetailsScreen navigation={navigation} route={{ params: created ? { permit: created, onEdit: jest.fn() } : { projectId: 9001, onCreate: jest.fn() } }} />);
    fireEvent.changeText(screen.getByTestId('PermitDetails.name'), 'Pool fence');
    await act(async () => fireEvent.press(screen.getByTestId('PermitDetails.save')));
    await waitFor(() => expect(navigation.goBack).toHaveBeenCalledTimes(1), { timeout: 5000 });
    // An edit passes the permit's id and a new permit passes -1, as it has no id yet. Comparing
    // the whole list also proves that there was just one call.
    expect(sent).toEqual([['permit', created ? created.id : -1]]);
  } finally {
    saving.mockRestore();
  }
});

it('an edit saved after another person archived the permit leaves it archived', async () => {
  const created = await createPermit();
  screen.unmount();
  const onEdit = jest.fn<void, [PermitObject]>();
  // The editor holds the copy from before the archiving, with is_archived false and is_active
  // true. Sending those two along with the new name would undo the other person's change.
  inQueue(<PermitDetailsScreen navigation={navigation} route={{ params: { permit: created, onEdit } }} />);
  // The other person archives it while this editor is open.
  await Permits.updatePermit(created.id, { IS_ARCHIVED: true, IS_ACTIVE: false } as never);
  fireEvent.changeText(screen.getByTestId('PermitDetails.name'), 'Deck permit, renewed');
  await act(async () => fireEvent.press(screen.getByTestId('PermitDetails.save')));
  await waitFor(() => expect(onEdit).toHaveBeenCalledTimes(1));
  // Read back from the server, since the question is what was stored and not what the editor
  // handed over.
  expect(await Permits.fetchPermit(created.id)).toMatchObject({ name: 'Deck permit, renewed', is_archived: true, is_active: false });
});

it.each([
  ['typed in the editor, line by line', 'Gate code <1234>\nCall Sam & Lee first', ['Gate code <1234>', 'Call Sam & Lee first']],
  ['typed with tag-like words', 'Use the <b> bolts, not the <i> ones\nThen call <a>', ['Use the <b> bolts, not the <i> ones', 'Then call <a>']],
  ['written as rich text', '<p>Bring <b>plans</b></p><p>Second line</p>', ['Bring plans', 'Second line']],
])('shows notes %s in the read view as they were written', async (_label, notes, lines) => {
  const created = await createPermit();
  screen.unmount();
  // The notes are put on the local copy only and not saved, so this covers the drawing alone.
  inQueue(<PermitOverview navigation={navigation} route={{ params: { permit: { ...created, notes } } }} />);
  await settle();
  // getByText matches a whole text, so each line must come out as its own piece, with signs such
  // as <1234> and & still readable.
  for (const line of lines) expect(screen.getByText(line)).toBeTruthy();
});

describe('an edit saved after another person changed other fields of the permit', () => {
  it.each<[string, Record<string, unknown>, string, string, Partial<PermitObject>]>([
    ['their notes, my name', { NOTES: 'Colleague: inspection booked' }, 'name', 'Deck permit, renewed', { name: 'Deck permit, renewed', notes: 'Colleague: inspection booked', department: 'City of Portland' }],
    ['their number and department, my notes', { NUMBER: 'DP-77', DEPARTMENT: 'County' }, 'notes', 'Mine: plans resubmitted', { name: 'Deck permit', number: 'DP-77', department: 'County', notes: 'Mine: plans resubmitted' }],
  ])('keeps both changes: %s', async (_case, theirs, field, mine, expected) => {
    const created = await createPermit();
    screen.unmount();
    const onEdit = jest.fn<void, [PermitObject]>();
    // The editor opens from the read view's copy, made before the other person's change.
    inQueue(<PermitDetailsScreen navigation={navigation} route={{ params: { permit: created, onEdit } }} />);
    // Changes the server's copy behind the open editor, in fields that the test itself leaves
    // untouched there.
    await Permits.updatePermit(created.id, theirs as never);
    fireEvent.changeText(screen.getByTestId(`PermitDetails.${field}`), mine);
    await act(async () => fireEvent.press(screen.getByTestId('PermitDetails.save')));
    await waitFor(() => expect(onEdit).toHaveBeenCalledTimes(1));
    // Both changes must be in the stored permit. A save that sent the editor's older values for
    // untouched fields would overwrite theirs and fail here.
    expect(await Permits.fetchPermit(created.id)).toMatchObject(expected);
  });
});

describe("a new permit saved again after the first save's answer was lost", () => {
  const realFetch = globalThis.fetch;
  afterEach(() => {
    globalThis.fetch = realFetch;
  });

  it.each<[string, string | null]>([
    ['as it was', null],
    ['with its department changed in between', 'Multnomah County'],
  ])('is made once: %s', async (_case, changedDepartment) => {
    // Notes the ids that exist already, so the permits made by this test can be picked out
    // afterwards.
    const before = (await Permits.fetchPermits(9001)).map((p) => p.id);
    // The first create reaches the server and is made there; its answer never comes back.
    let lost = 0;
    // The counter goes up only for creates, because the method and path are tested first. The
    // first create finds 0 and loses its answer; a later one finds 1 or more and passes normally.
    globalThis.fetch = faultyFetch(realFetch, (r) => (r.method === 'POST' && r.path === '/api/Permits' && lost++ === 0 ? 'lost' : undefined));
    const onCreate = jest.fn<void, [PermitObject]>();
    inQueue(<PermitDetailsScreen navigation={navigation} route={{ params: { projectId: 9001, onCreate } }} />);
    fireEvent.changeText(screen.getByTestId('PermitDetails.name'), 'Fence & gate <6 ft>');
    fireEvent.changeText(screen.getByTestId('PermitDetails.department'), 'City of Portland');
    await act(async () => fireEvent.press(screen.getByTestId('PermitDetails.save')));
    await waitFor(() => expect(toasts).toEqual([expect.objectContaining({ type: 'error' })]));
    // One press sent one create: the lost answer was not followed by another attempt before the
    // user saved again.
    expect(lost).toBe(1);
    expect(onCreate).not.toHaveBeenCalled();
    // In the second row the form no longer equals what the first create sent, yet the second save
    // must still end in that same permit.
    if (changedDepartment) fireEvent.changeText(screen.getByTestId('PermitDetails.department'), changedDepartment);
    await act(async () => fireEvent.press(screen.getByTestId('PermitDetails.save')));
    await waitFor(() => expect(onCreate).toHaveBeenCalledTimes(1));
    const made = (await Permits.fetchPermits(9001)).filter((p) => !before.includes(p.id));
    // A list of exactly one shows that there is no double. Its id must be the one given to
    // onCreate, and its department the last one typed.
    expect(made.map((p) => ({ id: p.id, name: p.name, department: p.department }))).toEqual([
      { id: onCreate.mock.calls[0][0].id, name: 'Fence & gate <6 ft>', department: changedDepartment ?? 'City of Portland' },
    ]);
    // The failed save stays on the screen; only the one that succeeded goes back.
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  it('taken as it was, keeps a change made to it meanwhile elsewhere', async () => {
    const before = (await Permits.fetchPermits(9001)).map((p) => p.id);
    let lost = 0;
    globalThis.fetch = faultyFetch(realFetch, (r) => (r.method === 'POST' && r.path === '/api/Permits' && lost++ === 0 ? 'lost' : undefined));
    const onCreate = jest.fn<void, [PermitObject]>();
    inQueue(<PermitDetailsScreen navigation={navigation} route={{ params: { projectId: 9001, onCreate } }} />);
    fireEvent.changeText(screen.getByTestId('PermitDetails.name'), 'Carport');
    await act(async () => fireEvent.press(screen.getByTestId('PermitDetails.save')));
    // The toast tells that the first save has ended, so the permit it made can be looked up below.
    await waitFor(() => expect(toasts).toEqual([expect.objectContaining({ type: 'error' })]));
    // Meanwhile the permit the lost create made is made active on another device.
    const [made] = (await Permits.fetchPermits(9001)).filter((p) => !before.includes(p.id));
    await Permits.updatePermit(made.id, { IS_ACTIVE: true } as never);
    await act(async () => fireEvent.press(screen.getByTestId('PermitDetails.save')));
    await waitFor(() => expect(onCreate).toHaveBeenCalledTimes(1));
    expect(onCreate.mock.calls[0][0]).toMatchObject({ id: made.id, name: 'Carport' });
    // The Active switch was never pressed in this editor, so its form still says inactive. Sending
    // the form over the found permit would switch off what the other device switched on.
    expect(await Permits.fetchPermit(made.id)).toMatchObject({ id: made.id, is_active: true });
  });

  // The permits are read before a create only so that a later lost answer can be recognised: failing it never stops the save.
  it('is made when the permits cannot be read first', async () => {
    const before = (await Permits.fetchPermits(9001)).map((p) => p.id);
    let refusedReads = 0;
    globalThis.fetch = faultyFetch(realFetch, (r) => {
      // Only reads of the permit list are refused; the create itself passes through.
      if (r.method !== 'GET' || r.path !== '/api/Permits') return undefined;
      refusedReads++;
      return new Response('{}', { status: 503 });
    });
    const onCreate = jest.fn<void, [PermitObject]>();
    inQueue(<PermitDetailsScreen navigation={navigation} route={{ params: { projectId: 9001, onCreate } }} />);
    fireEvent.changeText(screen.getByTestId('PermitDetails.name'), 'Driveway');
    await act(async () => fireEvent.press(screen.getByTestId('PermitDetails.save')));
    await waitFor(() => expect(onCreate).toHaveBeenCalledTimes(1));
    // Shows that a read was tried and refused, without which the test would pass for the wrong
    // reason.
    expect(refusedReads).toBeGreaterThan(0);
    expect(toasts).toEqual([]);
    // Put back before the check, because the faulty fetch would answer a read of the list with 503
    // here too.
    globalThis.fetch = realFetch;
    const made = (await Permits.fetchPermits(9001)).filter((p) => !before.includes(p.id));
    expect(made.map((p) => ({ id: p.id, name: p.name }))).toEqual([{ id: onCreate.mock.calls[0][0].id, name: 'Driveway' }]);
  });
});
