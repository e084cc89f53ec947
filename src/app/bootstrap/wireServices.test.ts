/*
 * Checks what wireServices connects: the sign-in flow, the cloud release date, the session's
 * store, strings and kinds, and the project lookup of the permissions. Each test wires anew and
 * reads the result through the module that uses it, not through wireServices itself. These
 * connections live in shared module state, so the session object, the neighbours, the helpers'
 * environment and the store are reset around the tests.
 */
import { deferFeatureRegistration, resetFeatureRegistration } from '@/core/session/featureRegistration';
import { UserInfoManager } from '@/core/session/UserInfoManager';
import { LoginHelper } from '@/server/login/LoginHelper';
import { resetSignIn, signInPort } from '@/server/screens/signInPort';
import { resetSessionNeighbours, sessionNeighbours } from '@/core/session/neighbours';
import { resetUtilEnvironment, utilEnv } from '@/core/util/environment';
import { MemoryCloudApps, setCloudApps } from '@/platform/cloud/CloudApps';
import { openNodeDriver } from '@/platform/sqlite/NodeDriver';
import { RealmProject } from '@/store/models/Project';
import { ProjectRealm } from '@/store/schemas/ProjectRealm';
import { PermissionManager } from '@/store/permissions';
import { configureRealm, getRealm, resetRealmForTests, type PLKRealm } from '@/store/realm';

import { wireServices } from './wireServices';

/** A project with every required property of its schema filled. */
function storedProject(id: number, name: string) {
  const filled: Record<string, unknown> = {};
  for (const [prop, type] of Object.entries(ProjectRealm.properties)) {
    // Only plain type names get a filler; a property described by an object, or by a name not
    // listed below, stays out of the record.
    if (typeof type !== 'string') continue;
    if (type === 'int' || type === 'double') filled[prop] = 0;
    else if (type === 'string') filled[prop] = '';
    else if (type === 'bool') filled[prop] = false;
    else if (type === 'date') filled[prop] = '2024-01-02T00:00:00';
  }
  // Undefined fields are dropped because spreading them would overwrite the fillers, for example
  // turning a required 0 back into undefined.
  const converted = Object.entries(RealmProject({ ID: id, NAME: name })).filter(([, v]) => v !== undefined);
  return { ...filled, ...Object.fromEntries(converted), id, name } as never;
}

describe('wireServices', () => {
  beforeEach(async () => {
    await resetRealmForTests();
    UserInfoManager.currentInstance = undefined;
  });
  afterEach(async () => {
    UserInfoManager.currentInstance = undefined;
    resetSessionNeighbours();
    resetUtilEnvironment();
    await resetRealmForTests();
  });

  it('hands the sign-in a flow that starts only once the features are registered', async () => {
    const order: string[] = [];
    // Registration is only put off here; its entry in the list shows when the sign-in flow sets it
    // going.
    deferFeatureRegistration(async () => void order.push('features'));
    const login = jest.spyOn(LoginHelper, 'login').mockImplementation(async () => {
      order.push('login');
      return { logged: true } as never;
    });
    // The spy, the registration and the sign-in port are put back in finally, since afterEach does
    // not cover them and a failed expectation would leave them to the next test.
    try {
      wireServices();
      await signInPort().login('ann@example.com', 'pw', true, () => undefined, () => undefined, 'live', false);
      expect(order).toEqual(['features', 'login']);
    } finally {
      login.mockRestore();
      resetFeatureRegistration();
      resetSignIn();
    }
  });

  it.each(['live', 'beta', 'sandbox3'])('reads the release date from the default cloud app on %s', async (target) => {
    const apps = new MemoryCloudApps();
    setCloudApps(apps);
    try {
      const session = wireServices();
      expect(session.setWebConstant(target)).toBe(true);
      // The dots of the version become underscores in the path, so 1.2.3 would be looked up under
      // 1_2_3.
      const key = 'latestVersion/release_dates/' + session.getAppVersion().split('.').join('_');
      await apps.app().database.ref(key).set({ android: '2026-03-04', ios: '2026-03-05' });
      // The second app holds a date from 1999, so reading from the wrong app shows up as a wrong
      // year instead of a missing value.
      await apps.app('secondary').database.ref(key).set({ android: '1999-01-01', ios: '1999-01-01' });
      const date = await session.getUpdateDate();
      // Only year and month are compared: both platforms' dates fall in March 2026, and a time
      // zone can move the day but not the month. getMonth counts from 0, so March gives 2 + 1 = 3.
      expect(date && [date.getFullYear(), date.getMonth() + 1].join('-')).toBe('2026-3');
    } finally {
      setCloudApps(new MemoryCloudApps());
    }
  });

  it('gives the session object the store: its database handle is the store\'s one', async () => {
    const session = wireServices();
    // The driver is set after wiring, which works because the database is opened only when
    // getRealm is called below.
    configureRealm({ openDriver: () => openNodeDriver(':memory:') });
    expect(UserInfoManager.shared()).toBe(session);
    const realm = await session.getRealm<PLKRealm>();
    expect(realm).toBe(await getRealm());
    realm.write(() => realm.create('Project', storedProject(12, 'Shop'), 'modified'));
    expect(realm.objectForPrimaryKey('Project', 12)).toMatchObject({ id: 12 });
  });

  it('hands the session the strings and the custom-value kinds, the helpers the session', () => {
    const session = wireServices();
    const n = sessionNeighbours();
    // Either language is accepted, so the test does not hang on the one in force where it runs.
    expect((n.strings() as { getLanguage(): string }).getLanguage()).toMatch(/^(en-US|es)$/);
    expect(n.customValueKindNames().length).toBeGreaterThan(50);
    expect(n.customValueKindName(-12345)).toBeUndefined();
    expect(utilEnv().session).toBe(session);
  });

  it('lets the permission model find stored projects', async () => {
    wireServices();
    configureRealm({ openDriver: () => openNodeDriver(':memory:') });
    const realm = await getRealm();
    realm.write(() => realm.create('Project', storedProject(44, 'Barn'), 'modified'));
    // The cast reaches the manager's inner dependencies, so the lookup is tested without going
    // through a permission question.
    const lookup = (PermissionManager.shared() as unknown as { deps: { findStoredProject(id: number): Promise<unknown> } }).deps;
    await expect(lookup.findStoredProject(44)).resolves.toMatchObject({ id: 44 });
    // A project that is not stored gives null, neither undefined nor a rejection.
    await expect(lookup.findStoredProject(45)).resolves.toBeNull();
  });
});
