/**
 * The permit editor's Save waits for its picked files to be prepared before it reads or sends anything.
 * The person who pressed signs out and another signs in meanwhile: nothing of that press goes with the
 * new person's credentials, and the new person is shown nothing of it. The company is switched meanwhile:
 * nothing of it is read or sent in the company switched to, and the save is said to have failed. Against
 * the stand-in over real HTTP.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { dayjs } from '@/core/dates/dayjs';
import { fakeApiSession, heldWait, recordingRealApi } from '@/server/api/testing';
import { filesPreparing } from '@/features/files/screens/preparingHeldTesting';
import { PLKAPI } from '@/server/api/PLKAPI';
import type { UserInfoManager } from '@/core/session/UserInfoManager';
import type { ToastOptions } from '@/platform/toast/Toast';
import type { FeaturePermissions } from '@/store/permissions/FeaturePermissions';
import { ModalQueue } from '@/ui/modal/ModalQueue';
import { ModalQueueProvider } from '@/ui/modal/ModalQueueContext';

import { ROUTES } from '../../../standin/routes';
import { permits as permitRoutes } from '../../../standin/routes/permits';
import { DEMO_PASSWORD } from '../../../standin/seed';
import { startStandin, type Standin } from '../../../standin/server';
import { PermitDetailsScreen } from './PermitDetails';
import { Permits } from './Permits';
import { configurePermits, resetPermitsEnvironment } from './PermitsEnvironment';
import { permitsTestBed } from './testing';

// The editor's files are still being prepared while a test holds them: its Save waits for them.
jest.mock('@/features/files/screens/AttachmentsScreen', () => jest.requireActual('@/features/files/screens/preparingHeldTesting').collectorHeldWhilePreparing());

let standin: Standin;
const navigation = { navigate: jest.fn(), goBack: jest.fn(), isFocused: () => true, addListener: () => () => undefined };
const toasts: ToastOptions[] = [];
/** The signed-in person's session on the device: the company switch of a test changes it. */
let account: UserInfoManager;

beforeAll(async () => {
  if (!ROUTES.includes(permitRoutes)) ROUTES.push(permitRoutes);
  standin = await startStandin({ dbFile: ':memory:', port: 0 });
});

afterAll(async () => {
  process.env.EXPO_PUBLIC_PLK_BASE_URL = 'http://127.0.0.1:9';
  await standin.close();
});

beforeEach(async () => {
  account = (await permitsTestBed()).session;
  account.setPlkID(501);
  account.setCompanyId(1001);
  toasts.length = 0;
  filesPreparing.reset();
  const perms = () => ({ permits: { none: false, canView: true, canEdit: true, canDelete: true } }) as unknown as FeaturePermissions;
  configurePermits({
    permissions: () => ({ getCurrentPermissionObject: perms, getCompanyPermissionObject: perms, getProjectPerms: perms }),
    toast: () => ({ show: (o) => toasts.push(o) }),
    upload: async () => true,
    toUTCText: (d) => dayjs(d).format('YYYY-MM-DD') + 'T07:00:00.000',
    fromUTC: (t) => dayjs.utc(t),
    contact: async () => null,
  });
  navigation.goBack.mockReset();
  process.env.EXPO_PUBLIC_PLK_BASE_URL = standin.url;
});

afterEach(() => {
  PLKAPI.setCurrent(undefined);
  resetPermitsEnvironment();
});

/**
 * Opens the editor on a new permit (or on one made here), changes its name and presses Save while its files
 * are still being prepared. Answers the permit, the names each later request went as, the callback, and
 * `release`, which ends the preparation and lets the save go on.
 */
async function saveWhilePrepared(editing: boolean) {
  const session = fakeApiSession({ userId: 'demo@plankwise.test', password: DEMO_PASSWORD });
  const { sentAs } = recordingRealApi(session);
  const permit = editing
    ? await Permits.createPermit({ PROJECT_ID: 9001, NAME: 'Fence permit', DEPARTMENT: 'City', IS_ACTIVE: true } as never)
    : undefined;
  const done = jest.fn();
  render(
    <ModalQueueProvider queue={new ModalQueue(undefined, () => undefined)}>
      <PermitDetailsScreen navigation={navigation} route={{ params: permit ? { permit, onEdit: done } : { projectId: 9001, onCreate: done } }} />
    </ModalQueueProvider>,
  );
  fireEvent.changeText(screen.getByTestId('PermitDetails.name'), 'Deck permit');
  const hold = heldWait();
  filesPreparing.hold(hold.wait());
  await act(async () => fireEvent.press(screen.getByTestId('PermitDetails.save')));
  await act(async () => {
    await hold.reached;
  });
  const before = sentAs.length;
  const release = () =>
    act(async () => {
      hold.release();
      await new Promise((r) => setTimeout(r, 300));
    });
  return { session, permit, done, sentSince: () => sentAs.slice(before), release };
}

const cases: [string, boolean][] = [
  ['a new permit', false],
  ['a change of a permit', true],
];

describe.each(cases)('%s saved while its files are prepared, as another person signs in', (_name, editing) => {
  it('reads and sends nothing as the new person and shows them nothing', async () => {
    const { session, permit, done, sentSince, release } = await saveWhilePrepared(editing);
    session.userId = 'big@plankwise.test';
    await release();
    expect({ sent: sentSince(), toasts, done: done.mock.calls.length, back: navigation.goBack.mock.calls.length }).toEqual({ sent: [], toasts: [], done: 0, back: 0 });
    if (permit) {
      session.userId = 'demo@plankwise.test';
      expect((await Permits.fetchPermit(permit.id)).name).toBe('Fence permit');
    }
  });
});

describe.each(cases)('%s saved while its files are prepared, as the company is switched', (_name, editing) => {
  it('reads and sends nothing in the company switched to, and says the save failed', async () => {
    const { permit, done, sentSince, release } = await saveWhilePrepared(editing);
    account.setCompanyId(1002);
    await release();
    expect({ sent: sentSince(), toasts: toasts.map((o) => o.text1), done: done.mock.calls.length, back: navigation.goBack.mock.calls.length }).toEqual({
      sent: [], toasts: ['An error occurred while saving.'], done: 0, back: 0,
    });
    if (permit) {
      account.setCompanyId(1001);
      expect((await Permits.fetchPermit(permit.id)).name).toBe('Fence permit');
    }
  });
});
