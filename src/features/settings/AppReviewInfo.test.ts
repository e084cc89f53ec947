/*
 * Checks the rating state without any screen: what its creation stores, mirrors and reports, what
 * a patch changes, and when the prompt is due. `world` configures the settings port with in-memory
 * parts and drops the shared object, so a test's first call to `AppReviewInfo.shared()` runs the
 * constructor against the state it chose. Cloud work is not awaited by the code under test, so
 * tests that look at its result call `flush` first. Times are counted from `T0` on a clock moved
 * with `at`.
 */
import { MemoryRealtimeDatabase } from '@/platform/cloud/RealtimeDatabase';
import { FakeDeviceInfo } from '@/platform/device/DeviceInfo';

import { APP_REVIEW_KEY, AppReviewInfo, isRecentRating, shouldShowRatingDialog } from './AppReviewInfo';
import { configureSettings, resetSettings, type SettingsSession } from './settingsPort';

const DAY = 86400000;
const MIN = 60000;
const T0 = Date.UTC(2026, 0, 10, 12, 0, 0);

/**
 * Leaving out `stored` makes a first run, and leaving out `cloud` leaves user 7 without a node.
 * The shared object is not built here, so a test can still decide what its creation sees.
 */
function world(o: { masquerade?: boolean; debug?: boolean; stored?: object; cloud?: unknown; os?: 'ios' | 'android' } = {}) {
  let now = T0;
  const kv = new Map<string, string | number | boolean>();
  if (o.stored) kv.set(APP_REVIEW_KEY, JSON.stringify(o.stored));
  const db = new MemoryRealtimeDatabase();
  if (o.cloud !== undefined) void db.ref('users/7').set(o.cloud);
  const crm: Record<string, unknown>[] = [];
  configureSettings({
    session: () => ({ isMasqueraded: () => !!o.masquerade, isDEBUG_MODE: () => !!o.debug, getPlkID: () => 7, getUserID: () => 'ann@example.com' }) as unknown as SettingsSession,
    storage: { getString: (k) => kv.get(k) as string | undefined, getBoolean: () => undefined, set: (k, v) => void kv.set(k, v) },
    database: () => db,
    device: new FakeDeviceInfo({ platform: o.os ?? 'android' }),
    updateCrmContact: async (_e, p) => void crm.push(p),
    now: () => now,
  });
  AppReviewInfo.reset();
  return {
    kv,
    db,
    crm,
    stored: () => JSON.parse(String(kv.get(APP_REVIEW_KEY))),
    at: (t: number) => void (now = t),
    // A timer of zero fires after the promise callbacks already queued, so the in-memory cloud
    // reads and writes are done by then.
    flush: () => new Promise((r) => setTimeout(r, 0)),
  };
}

afterEach(() => {
  resetSettings();
  AppReviewInfo.reset();
});

describe('AppReviewInfo creation', () => {
  it('stores a first run with both dates equal and reports the download', async () => {
    const w = world();
    AppReviewInfo.shared();
    await w.flush();
    expect(w.stored()).toEqual({ appStartTime: new Date(T0).toISOString(), installDate: new Date(T0).toISOString(), appRated: false, remindMeDate: '' });
    expect(w.crm).toEqual([{ app_downloaded: 'Yes' }]);
    const node = (await w.db.ref('users/7/appRated').once('value')).val() as Record<string, string>;
    // The marker lies 1.6 years of 365.25 days back, about 584 days; the bound of 1.55 times 365
    // is about 566 days. That is beyond the 1.5-year window, so the marker reads as "not rated".
    expect(new Date(node.Android).getTime()).toBeLessThan(T0 - 1.55 * 365 * DAY);
    expect(node.installDate).toBe(new Date(T0).toISOString());
  });

  it('keeps the stored install and remind dates and reads the text "true" as rated', () => {
    // The stored start time of 2020 is there to be ignored: the expected state starts at `T0`, the
    // time of this run.
    world({ stored: { appStartTime: '2020-01-01T00:00:00.000Z', installDate: '2025-01-01T00:00:00.000Z', appRated: 'true', remindMeDate: '2026-05-01T00:00:00.000Z' } });
    const s = AppReviewInfo.shared().info();
    expect(s).toEqual({ appStartTime: new Date(T0), installDate: new Date('2025-01-01T00:00:00.000Z'), appRated: true, remindMeDate: new Date('2026-05-01T00:00:00.000Z') });
  });

  // The last row holds only the other platform's entry. A missing entry counts as a rating made
  // now, so it gives true although the one present is three years old.
  it.each([
    ['a rating on this platform a year ago', { Android: new Date(T0 - 365 * DAY).toISOString() }, true],
    ['a marker 1.6 years back', { Android: new Date(T0 - 1.6 * 365.25 * DAY).toISOString() }, false],
    ['a node without this platform', { IOS: new Date(T0 - 3 * 365 * DAY).toISOString() }, true],
  ])('reads the cloud node: %s', async (_n, appRated, rated) => {
    // The stored state must be unrated, as the cloud is not read for a user already known to have
    // rated.
    const w = world({ stored: { appStartTime: '', installDate: '2025-01-01T00:00:00.000Z', appRated: false, remindMeDate: '' }, cloud: { appRated } });
    AppReviewInfo.shared();
    await w.flush();
    expect(AppReviewInfo.shared().info().appRated).toBe(rated);
    expect(w.stored().appRated).toBe(rated);
  });

  // A first run normally leaves both a download report and a cloud marker, so each absence here is
  // due to the masquerade.
  it('sends nothing and writes no cloud marker while masqueraded', async () => {
    const w = world({ masquerade: true });
    AppReviewInfo.shared();
    await w.flush();
    expect(w.crm).toEqual([]);
    expect((await w.db.ref('users/7').once('value')).val()).toBeNull();
  });
});

describe('updateAppInfo', () => {
  it('writes the cloud time once for two rated patches but reports both', async () => {
    const w = world();
    AppReviewInfo.shared();
    await w.flush();
    // Drops the download report of the first run, so that only the reports of the two patches are
    // compared.
    w.crm.length = 0;
    AppReviewInfo.shared().updateAppInfo({ appRated: true });
    // The state is already rated by now, so this patch skips the cloud write; the CRM report does
    // not depend on a change and goes out again.
    AppReviewInfo.shared().updateAppInfo({ appRated: true });
    await w.flush();
    // The database fills in its clock for the server-time placeholder.
    expect((await w.db.ref('users/7/appRated/Android').once('value')).val()).toBeGreaterThanOrEqual(Date.now() - 60_000);
    expect(w.crm).toEqual([
      { app_rated: 'Rated', app_downloaded: 'Yes' },
      { app_rated: 'Rated', app_downloaded: 'Yes' },
    ]);
    expect(w.stored().appRated).toBe(true);
  });

  it('reports a reminder as declined and stores the remind date', () => {
    const w = world();
    const remind = new Date(T0 + 90 * DAY);
    AppReviewInfo.shared().updateAppInfo({ remindMeDate: remind });
    // The download report of the first run comes before it, hence the last entry.
    expect(w.crm.at(-1)).toEqual({ app_rated: 'Declined', app_downloaded: 'Yes' });
    expect(w.stored().remindMeDate).toBe(remind.toISOString());
  });

  it('changes and stores the local state while masqueraded without reporting', () => {
    const w = world({ masquerade: true });
    AppReviewInfo.shared().updateAppInfo({ appRated: true });
    expect(w.stored().appRated).toBe(true);
    expect(w.crm).toEqual([]);
  });
});

describe('shouldShowRatingDialog', () => {
  // Rated by default, which serves the "when rated" case below; the other cases override
  // `appRated` with false.
  const installedDaysAgo = (days: number) => ({ appStartTime: '', installDate: new Date(T0 - days * DAY).toISOString(), appRated: true, remindMeDate: '' });

  // Columns are days installed, time into the run, debug mode and whether the prompt is due.
  // Minutes are rounded down and must exceed five: 5:59 counts as 5 and fails, 6:00 counts as 6
  // and passes.
  it.each([
    ['8 days installed, 5:59 into the run', 8, 5 * MIN + 59000, false, false],
    ['8 days installed, 6:00 into the run', 8, 6 * MIN, false, true],
    ['6 days installed', 6, 60 * MIN, false, false],
    ['installed 7 minutes ago in debug mode, 6 minutes into the run', 0, 6 * MIN, true, true],
  ])('%s', (_n, days, elapsed, debug, due) => {
    // For zero days the install is put two minutes before the start. Six minutes into the run it
    // is eight minutes old, past the seven that debug mode asks for.
    const w = world({ debug, stored: { ...installedDaysAgo(days), installDate: new Date(T0 - days * DAY - (days === 0 ? 2 * MIN : 0)).toISOString(), appRated: false } });
    // Built before the clock moves, so the running time is counted from `T0`.
    AppReviewInfo.shared();
    w.at(T0 + elapsed);
    expect(shouldShowRatingDialog()).toBe(due);
  });

  // The app has run for one second only: once a reminder date exists, neither the start-up wait
  // nor the install date counts.
  it('is due right after a passed reminder, with no wait after start', () => {
    const w = world({ stored: { ...installedDaysAgo(100), appRated: false, remindMeDate: new Date(T0 - 1000).toISOString() } });
    AppReviewInfo.shared();
    w.at(T0 + 1000);
    expect(shouldShowRatingDialog()).toBe(true);
  });

  // Each new `world` drops the shared object, so the three cases do not see each other's state.
  it('is not due before the reminder, when rated, or while masqueraded', () => {
    let w = world({ stored: { ...installedDaysAgo(100), appRated: false, remindMeDate: new Date(T0 + DAY).toISOString() } });
    w.at(T0 + 10 * MIN);
    expect(shouldShowRatingDialog()).toBe(false);
    w = world({ stored: installedDaysAgo(100) });
    w.at(T0 + 10 * MIN);
    expect(shouldShowRatingDialog()).toBe(false);
    w = world({ masquerade: true, stored: { ...installedDaysAgo(100), appRated: false } });
    w.at(T0 + 10 * MIN);
    expect(shouldShowRatingDialog()).toBe(false);
  });
});

// The distance counts in both directions, so 1.4 years ahead is as recent as 1.4 years back. Text
// that is no date is not a rating, but a missing value is.
describe('isRecentRating', () => {
  it.each([
    [T0 - 1.4 * 365.25 * DAY, true],
    [T0 + 1.4 * 365.25 * DAY, true],
    [T0 - 1.6 * 365.25 * DAY, false],
    ['not a date', false],
    [undefined, true],
  ])('%s', (value, rated) => expect(isRecentRating(value, T0)).toBe(rated));
});
