/*
 * Runs the web permission platform against a hand-built browser environment, so no real prompt
 * appears. The tests follow a browser's answer through to the app's own statuses: first the plain
 * mapping of state words, then location, notifications and the tracker. What the browser reports
 * and what a request brings are scripted separately, which shows which of the two decides a
 * result.
 */
import { createWebPermissionPlatform, fromBrowserState, type BrowserPermissionEnv } from './WebPermissionService';

/**
 * Builds a browser with permission queries and geolocation but no Notification API unless a test
 * adds one. Position requests succeed unless `fix` is exactly false, and `over` is spread last so
 * that it can replace any part.
 */
function env(over: Partial<BrowserPermissionEnv> & { states?: Record<string, string>; fix?: boolean } = {}) {
  const states = over.states ?? {};
  const out: BrowserPermissionEnv = {
    permissions: {
      query: async ({ name }) => {
        // Browsers likewise reject a query for a permission name they do not know.
        if (!(name in states)) throw new TypeError(`unknown name ${name}`);
        return { state: states[name]! };
      },
    },
    geolocation: {
      getCurrentPosition: (ok, fail) => (over.fix === false ? fail({ code: 1 }) : ok({})),
    },
    ...over,
  };
  return out;
}

describe('browser permission states', () => {
  // A browser's "denied" becomes blocked, whereas the app's `denied` means it may still ask; an
  // unfamiliar word is read as that milder case, and no state at all as unavailable.
  it.each([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['default', 'denied'],
    ['denied', 'blocked'],
    ['something-new', 'denied'],
    [undefined, 'unavailable'],
  ])('%p reads as %p', (state, expected) => {
    expect(fromBrowserState(state)).toBe(expected);
  });
});

describe('web permission platform', () => {
  it('reads location through the Permissions API and asks through a position request', async () => {
    // The scripted state stays at "prompt" throughout, so the granted result can only come from
    // the position request succeeding.
    const p = createWebPermissionPlatform(env({ states: { geolocation: 'prompt' } }));
    await expect(p.permissions.check('locationWhenInUse')).resolves.toBe('denied');
    await expect(p.permissions.request('locationAlways')).resolves.toBe('granted');
  });

  it('a refused position request reads blocked when the browser remembers it', async () => {
    const p = createWebPermissionPlatform(env({ states: { geolocation: 'denied' }, fix: false }));
    await expect(p.permissions.request('locationFine')).resolves.toBe('blocked');
  });

  it('kinds a browser has not are unavailable; photo access needs no grant', async () => {
    const p = createWebPermissionPlatform(env());
    await expect(p.permissions.check('storageWrite')).resolves.toBe('unavailable');
    await expect(p.permissions.check('photoLibraryAddOnly')).resolves.toBe('granted');
    await expect(p.positionService.isLocationEnabled()).resolves.toBe(true);
    const noGeo = createWebPermissionPlatform({});
    await expect(noGeo.permissions.check('locationFine')).resolves.toBe('unavailable');
    await expect(noGeo.positionService.isLocationEnabled()).resolves.toBe(false);
  });

  // The last column counts prompts: only "default" may ask, and an already settled state is
  // answered without calling the browser.
  it.each([
    ['default', 'granted', 'granted', 1],
    ['default', 'denied', 'blocked', 1],
    ['granted', 'granted', 'granted', 0],
    ['denied', 'denied', 'blocked', 0],
  ])('notifications in state %p, answered %p: %p', async (state, answer, expected, prompts) => {
    const requestPermission = jest.fn(async () => answer);
    const p = createWebPermissionPlatform(env({ Notification: { permission: state, requestPermission } }));
    await expect(p.notifications.request()).resolves.toBe(expected);
    expect(requestPermission).toHaveBeenCalledTimes(prompts);
  });

  it('without the Notification API notifications are unavailable', async () => {
    const p = createWebPermissionPlatform(env());
    await expect(p.notifications.check()).resolves.toBe('unavailable');
    await expect(p.notifications.request()).resolves.toBe('unavailable');
  });

  // The level set beforehand picks the number on success, 3 or 4; a refused position resolves to 2
  // rather than rejecting.
  it.each([
    ['Always', true, 3],
    ['WhenInUse', true, 4],
    ['Always', false, 2],
  ] as const)('the tracker asked for %s with a fix %p answers %p', async (level, fix, expected) => {
    const p = createWebPermissionPlatform(env({ states: { geolocation: 'prompt' }, fix }));
    p.tracker.setLocationAuthorizationRequest(level);
    await expect(p.tracker.requestPermission()).resolves.toBe(expected);
  });
});
