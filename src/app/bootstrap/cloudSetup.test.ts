/*
 * Runs the cloud set-up against a recording registry and hand-made push and notification ports.
 * The ports keep the handlers, payloads and badge count they are given, so a case can run the
 * set-up, then call the captured background handler itself and look at what it did. Each call of
 * the helper starts with empty records, and with a new registry unless the case passes one.
 */
import { configureFirebase, RecordingCloudAppRegistry, SECONDARY_APP, type CloudSetupDeps } from './cloudSetup';

function deps(os: 'ios' | 'android', registry = new RecordingCloudAppRegistry()) {
  const handlers: Array<(m: { data?: unknown }) => Promise<boolean>> = [];
  const shown: unknown[] = [];
  let badge = 0;
  const d: CloudSetupDeps = {
    registry,
    os: () => os,
    push: { setBackgroundMessageHandler: (h) => handlers.push(h) },
    notifications: {
      IncrementCountByOne: () => {
        badge++;
      },
      handleDisplayNotification: (data) => {
        shown.push(data);
      },
      isForAnotherUser: () => false,
      createNotificationChannel: () => undefined,
      setUpNotifications: () => undefined,
      removeRootNotificationListener: () => undefined,
    },
  };
  // The badge is returned as a function because a plain number would be copied here and stay 0.
  return { d, registry, handlers, shown, badge: () => badge };
}

describe('configureFirebase', () => {
  it('sets up the default app and the testing app "secondary" on a fresh process', async () => {
    const t = deps('android');
    await configureFirebase(t.d);
    expect(t.registry.appNames()).toEqual(['[DEFAULT]', SECONDARY_APP]);
    expect(t.handlers).toHaveLength(1);
  });

  it.each([
    ['one app present', ['[DEFAULT]'], ['[DEFAULT]', SECONDARY_APP]],
    ['two apps present', ['[DEFAULT]', SECONDARY_APP], ['[DEFAULT]', SECONDARY_APP]],
  ])('with %s adds only what is missing, and registers the handler again', async (_label, present, expected) => {
    const registry = new RecordingCloudAppRegistry();
    // Fills the registry beforehand, as if the apps already existed. With only the default one
    // present, the set-up adds just the secondary.
    for (const name of present) registry.initializeApp({ apiKey: '', authDomain: '', databaseURL: '', storageBucket: '' }, name);
    const t = deps('android', registry);
    await configureFirebase(t.d);
    expect(registry.appNames()).toEqual(expected);
    expect(t.handlers).toHaveLength(1);
  });

  it('still registers the push handler when the set-up fails', async () => {
    const t = deps('android', {
      // An empty list makes the set-up try to create an app, which is where it throws.
      appNames: () => [],
      initializeApp: () => {
        throw new Error('bad config');
      },
    } as unknown as RecordingCloudAppRegistry);
    // The failure does not reach the caller: the promise still resolves, and the handler is
    // registered all the same.
    await expect(configureFirebase(t.d)).resolves.toBeUndefined();
    expect(t.handlers).toHaveLength(1);
  });

  it.each([
    ['ios', 1],
    ['android', 0],
  ] as const)('the background handler on %s raises the badge %i times and shows the payload', async (os, raised) => {
    const t = deps(os);
    await configureFirebase(t.d);
    await expect(t.handlers[0]({ data: { notificationType: '0', itemId: '4' } })).resolves.toBe(true);
    expect(t.badge()).toBe(raised);
    // What is shown is the message's data alone, without the object around it.
    expect(t.shown).toEqual([{ notificationType: '0', itemId: '4' }]);
  });
});
