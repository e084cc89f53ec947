/*
 * Exercises the location manager, the single-position service and the periodic jobs against the
 * app's real tracker, with a scripted location source beneath it. Most tests build their own bed
 * of manager, tracker and in-memory preferences, so modes, geofences and throttle windows don't
 * leak between them. Preferences or moves of the fake go in, and the results are read from the
 * tracker's state or from arrays filled by the injected callbacks. Time is a plain number that
 * tests advance by hand. The single-position service is configured globally instead, so the last
 * group puts its settings back after each test.
 */
import { FakeLocation } from '@/platform/location/FakeLocation';
import { LocationTracker } from '@/platform/location/Tracker';
import { BackendPreferences } from '@/platform/preferences/Preferences';
import { MemoryBackend } from '@/platform/storage/Storage';

import { BGGL, geofenceMetres, type LocationManagerDeps } from './LocationManager';
import { configureLocationServices, LocationServices } from './LocationServices';
import type { ClockedIn } from './shifts';
import { periodicLocationJobs, projectGeofences } from './registerTimeTracking';

function bed(clock: ClockedIn | 'fail' = { clockedIn: false, reason: 'not clocked in' }) {
  const fake = new FakeLocation();
  const tracker = new LocationTracker(fake);
  const prefs = new BackendPreferences(new MemoryBackend());
  const notified: [boolean, string][] = [];
  const reports: string[] = [];
  const logged: unknown[] = [];
  // Stands still until a test calls tick. The manager's throttles start at -Infinity, so the first
  // call passes whatever this value is.
  let now = 1_000_000;
  let answer: unknown = { logged: true };
  const deps: LocationManagerDeps = {
    tracker: () => tracker,
    preferences: () => prefs,
    isClockedIn: async () => {
      // Thrown inside an async function, so the manager sees a rejected promise. It turns that
      // into null and leaves the tracker stopped instead of guessing a mode.
      if (clock === 'fail') throw 'error loading contact data';
      return clock;
    },
    checkAndSetLocation: async (p) => {
      logged.push(p);
      // A string answer becomes a rejection and an object a normal result, which lets one setter
      // drive both branches of onLocationAsync.
      if (typeof answer === 'string') throw answer;
      return answer;
    },
    setUserLocation: () => undefined,
    checkLocationPerms: async () => true,
    notify: async (arrived, id) => void notified.push([arrived, id]),
    // Only site 2 yields a geofence: site 1 has zero coordinates, which the manager skips as
    // unset, and site 3 is archived.
    projects: async () => [
      { id: 2, name: 'B site', lat: 45.5, lon: -122.6 },
      { id: 1, name: 'A site', lat: 0, lon: 0 },
      { id: 3, name: 'C site', lat: 45.6, lon: -122.7, is_archived: true },
    ],
    report: (m) => void reports.push(m),
    reportException: () => undefined,
    // Removes the five-second arrival delay but still yields, so an arrival stays marked as under
    // way until its promise chain continues.
    wait: async () => undefined,
    now: () => now,
  };
  const m = new BGGL(deps);
  return { m, fake, tracker, prefs, notified, reports, logged, tick: (ms: number) => (now += ms), setAnswer: (a: unknown) => (answer = a) };
}

const pos = (latitude: number, longitude: number, timestamp = 0) => ({ coords: { latitude, longitude }, timestamp });

describe('the tracker mode', () => {
  // Columns: title, clock answer, geofence preference, Monday start, expected mode. The last row
  // is clocked in and still expects the schedule, because entries are checked before the clock is
  // asked.
  it.each([
    ['no schedule, clocked in', { clockedIn: true, shift: 's1' } as ClockedIn, 'false', null, 'tracking'],
    ['no schedule, out, geofences on', { clockedIn: false, reason: 'not clocked in' } as ClockedIn, 'true', null, 'geofences'],
    ['no schedule, out, geofences off', { clockedIn: false, reason: 'not clocked in' } as ClockedIn, 'false', null, 'stopped'],
    ['clock query fails', 'fail' as const, 'true', null, 'stopped'],
    ['Monday start only', { clockedIn: true, shift: 's1' } as ClockedIn, 'false', '2024-05-06T09:00:00', 'schedule'],
  ])('%s', async (_n, clock, geofences, mondayStart, mode) => {
    const b = bed(clock);
    await b.prefs.setItem('geofenceEnabled', geofences);
    if (mondayStart) await b.prefs.setItem('mondayStart', mondayStart);
    await b.prefs.setItem('tuesdayEnd', '2024-05-06T17:00:00'); // an end alone gives no entry
    await b.m.setUpSchedule();
    const state = await b.tracker.getState();
    expect(state.mode).toBe(mode);
    // Days are numbered from Sunday as 1, so Monday is 2. The missing Monday end becomes 00:00.
    expect(state.schedule).toEqual(mondayStart ? ['2 09:00-00:00'] : []);
  });

  it('builds a day entry from local hour and minute', async () => {
    const b = bed();
    await b.prefs.setItem('saturdayStart', '2024-05-11T07:15:00');
    await b.prefs.setItem('saturdayEnd', '2024-05-11T17:30:00');
    expect(await b.m.getDayString('saturday', '7')).toBe('7 07:15-17:30');
    expect(await b.m.getDayString('sunday', '1')).toBe('');
  });

  it('drops a restart that follows another within 1500 ms', async () => {
    const b = bed({ clockedIn: true, shift: 's' });
    await b.m.restartBackgroundGeolocation();
    await b.m.forceStopLocation();
    b.tick(1000);
    await b.m.restartBackgroundGeolocation();
    expect((await b.tracker.getState()).mode).toBe('stopped');
    // The dropped call moved the window too: the gap counts from 1,001,000, not from the first
    // restart at 1,000,000. At 1,002,600 it is 1600 ms, so this restart runs.
    b.tick(1600);
    await b.m.restartBackgroundGeolocation();
    expect((await b.tracker.getState()).mode).toBe('tracking');
  });
});

describe('geofence reminders', () => {
  it('announces each site\'s arrival once while it is under way, and a departure only while clocked in', async () => {
    const b = bed({ clockedIn: false, reason: 'not clocked in' });
    // Not awaited on purpose: the method records its action and site before its first await, so
    // the next call already finds the key. Awaiting here would clear the key, and the repeat would
    // be announced.
    const first = b.m.onGeoFence({ action: 'ENTER', identifier: '9001' });
    const again = b.m.onGeoFence({ action: 'ENTER', identifier: '9001' }); // the same arrival in flight: dropped
    const other = b.m.onGeoFence({ action: 'ENTER', identifier: '9002' }); // another site's arrival is its own
    await Promise.all([first, again, other]);
    await b.m.onGeoFence({ action: 'EXIT', identifier: '9001' });
    expect(b.notified).toEqual([[true, '9001'], [true, '9002']]);
    const inside = bed({ clockedIn: true, shift: 's' });
    const arriving = inside.m.onGeoFence({ action: 'ENTER', identifier: '9002' });
    await inside.m.onGeoFence({ action: 'EXIT', identifier: '9001' }); // a departure during an arrival is announced
    await arriving;
    // Sorted because the arrival and the departure settle independently, and their order is not
    // part of the rule.
    expect([...inside.notified].sort()).toEqual([[false, '9001'], [true, '9002']]);
  });

  it('registers the usable, unarchived sites with the radius preference, and the watch fires them', async () => {
    const b = bed();
    await b.prefs.setItem('geofenceRadius', '0.5');
    expect(geofenceMetres('0.5')).toBeCloseTo(804.67, 2);
    expect(geofenceMetres(null)).toBeCloseTo(160.934, 3);
    // Connects the tracker's geofence events to the manager; without it the move below would reach
    // no reminder.
    await b.m.intializeGeoFence();
    await b.m.setUpProjectGeofences();
    expect(b.tracker.geofenceCount).toBe(1);
    await b.tracker.startGeofences();
    b.fake.moveTo(45.503, -122.6); // ~330 m from site 2: inside 804 m
    // The watch does not wait for the reminder, so a timer turn lets its pending promise steps
    // finish before the check.
    await new Promise((r) => setTimeout(r, 0));
    expect(b.notified).toEqual([[true, '2']]);
  });
});

describe('positions', () => {
  it('records at most one foreground position per 1500 ms', () => {
    const b = bed();
    b.m.onLocation(pos(1, 1));
    b.tick(1000);
    b.m.onLocation(pos(2, 2));
    // Now 1600 ms after the accepted first position. Unlike a dropped restart, a dropped position
    // does not renew the window; if it did, only 600 ms would have passed and the third would be
    // lost.
    b.tick(600);
    b.m.onLocation(pos(3, 3));
    expect(b.logged).toEqual([{ latitude: 1, longitude: 1 }, { latitude: 3, longitude: 3 }]);
  });

  it('a headless position while clocked out stops tracking; quiet reasons are not reported', async () => {
    const b = bed();
    await b.tracker.start();
    // This reason does two things: it stops the tracker and, being on the quiet list, leaves
    // reports empty. The later failure is therefore the only report expected.
    b.setAnswer({ logged: false, reason: 'not clocked in' });
    await b.m.onLocationAsync(pos(1, 1));
    expect((await b.tracker.getState()).mode).toBe('stopped');
    b.setAnswer('Error adding location');
    await b.m.onLocationAsync(pos(1, 1));
    expect(b.reports).toEqual(['BGGLHT - location - Location From Background Error Error adding location']);
  });
});

describe('single positions for screens', () => {
  it('answers null for a failure or a fix older than the allowed age, and keeps the defaults beside given options', async () => {
    const fake = new FakeLocation();
    const tracker = new LocationTracker(fake);
    const now = 10_000_000;
    configureLocationServices({ tracker: () => tracker, now: () => now, checkPerms: async () => false });
    expect(await LocationServices.getUserLocation()).toBeNull();
    // 700,000 ms old, past the 600,000 maximumAge seen in the request below.
    fake.moveTo(45.5, -122.6, now - 700_000);
    expect(await LocationServices.getUserLocation(false, { desiredAccuracy: -1 })).toBeNull();
    expect(fake.requests.at(-1)).toEqual({ desiredAccuracy: -1, timeout: 30, maximumAge: 600000 });
    fake.moveTo(45.5, -122.6, now - 1000);
    expect((await LocationServices.getUserLocation())?.coords.latitude).toBe(45.5);
    // The refused permission matters only when true is passed: the call just above returned the
    // same fresh fix without it.
    await expect(LocationServices.getUserLocation(true)).rejects.toBe('No Permissions');
  });
});

describe("the project service's geofences on the tracker", () => {
  it('removing one project drops its geofence alone: its site reports nothing, the other still does', async () => {
    const b = bed();
    const fences = projectGeofences(b.m);
    const events: string[] = [];
    await b.m.intializeGeoFence();
    b.tracker.onGeofence((e) => void events.push(`${e.action}:${e.identifier}`));
    await fences.addGeofences([
      { identifier: '9001', latitude: 45.52, longitude: -122.67, radius: 160.934, notifyOnEntry: true, notifyOnExit: true },
      { identifier: '9002', latitude: 45.6, longitude: -122.7, radius: 160.934, notifyOnEntry: true, notifyOnExit: true },
    ]);
    expect(await fences.geofenceExists('9001')).toBe(true);
    await fences.removeGeofence('9001');
    expect([await fences.geofenceExists('9001'), await fences.geofenceExists('9002')]).toEqual([false, true]);
    await b.tracker.startGeofences();
    // Visits the removed site first, so a geofence left behind would add an ENTER:9001 ahead of
    // the expected event.
    b.fake.moveTo(45.52, -122.67);
    b.fake.moveTo(45.6, -122.7);
    expect(events).toEqual(['ENTER:9002']);
  });
});

describe('the location job of the periodic wake-up', () => {
  // These settings are shared by the whole module, so a bed's tracker would otherwise outlive its
  // test. The tracker is given as a function, so the shared manager is looked up only when that
  // function is called.
  afterEach(() => configureLocationServices({ tracker: () => BGGL.shared.tracker, checkPerms: async () => false, now: () => Date.now() }));

  it('takes a fresh position from the tracker with the permission, and none without it', async () => {
    const b = bed();
    const jobs = periodicLocationJobs(() => b.m);
    configureLocationServices({ tracker: () => b.tracker, checkPerms: async () => true, now: () => Date.now() });
    b.fake.moveTo(45.52, -122.67);
    const got = await jobs.getUserLocation();
    expect(got?.coords).toMatchObject({ latitude: 45.52, longitude: -122.67 });
    // Passes the permission check alone, so the refusal is the one thing changed since the
    // successful call.
    configureLocationServices({ checkPerms: async () => false });
    await expect(jobs.getUserLocation()).rejects.toBeDefined();
  });

  it('stops the tracker through its owner', async () => {
    const b = bed({ clockedIn: true, shift: 's1' } as ClockedIn);
    // With no stored schedule and an open shift this starts full tracking, which gives the job
    // something to stop.
    await b.m.setUpSchedule();
    expect((await b.tracker.getState()).mode).toBe('tracking');
    await periodicLocationJobs(() => b.m).forceStopLocation();
    expect((await b.tracker.getState()).mode).toBe('stopped');
  });
});
