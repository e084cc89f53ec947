/*
 * Exercises the geofence monitor alone, then the tracker over a fake device with a clock the test
 * sets, then the browser provider over hand-made geolocation and permission objects. Nothing
 * touches a real position or waits for real time: moves, permission changes and the hour are set
 * by the tests, and the results are collected in arrays.
 */
import { BrowserLocation } from './BrowserLocation';
import { FakeLocation } from './FakeLocation';
import { GeofenceMonitor, type GeofenceEvent } from './geofences';
import { insideSchedule, LocationTracker } from './Tracker';

const SITE = { identifier: '9001', latitude: 45.5202, longitude: -122.6742, radius: 160.934 };

describe('geofences from the position watch', () => {
  it('reports an entry once, an exit once, and an entry at registration when already inside', () => {
    const events: GeofenceEvent[] = [];
    const m = new GeofenceMonitor((e) => events.push(e));
    m.addGeofences([SITE]);
    m.update(45.5203, -122.6743); // ~14 m away: inside
    // Still inside, so nothing is added; the same goes for the second position outside.
    m.update(45.5204, -122.6741);
    m.update(45.53, -122.6742); // ~1 km north: outside
    m.update(45.531, -122.6742);
    expect(events).toEqual([
      { action: 'ENTER', identifier: '9001' },
      { action: 'EXIT', identifier: '9001' },
    ]);
    // Enters again first, so that the region counts as occupied when it is registered anew.
    m.update(45.5202, -122.6742);
    m.addGeofences([SITE]); // registered again while inside: entry again
    m.update(45.5202, -122.6742);
    // There is no EXIT between the last two: registering only forgets that the device was inside.
    expect(events.map((e) => e.action)).toEqual(['ENTER', 'EXIT', 'ENTER', 'ENTER']);
  });
});

describe('the tracker over the watch', () => {
  it('delivers positions only in full tracking or inside a schedule window; geofences in every running mode', async () => {
    const fake = new FakeLocation();
    // Months count from 0, so 4 is May. The tracker reads this variable through its clock, and
    // assigning it moves the time.
    let now = new Date(2024, 4, 6, 8, 0); // Monday 08:00
    const t = new LocationTracker(fake, () => now);
    const got: number[] = [];
    const fences: string[] = [];
    // Latitudes stand for the positions, which is why each move below uses a different one.
    t.onLocation((p) => got.push(p.coords.latitude));
    t.onGeofence((e) => fences.push(e.action));
    await t.addGeofences([SITE]);
    fake.moveTo(1, 1); // stopped: nothing watched
    expect(fake.watching).toBe(0);
    await t.startGeofences();
    fake.moveTo(45.5202, -122.6742);
    // The position fed the monitor but was held back from the position listener.
    expect([got, fences]).toEqual([[], ['ENTER']]);
    await t.start();
    fake.moveTo(45.5203, -122.6742);
    expect(got).toEqual([45.5203]);
    await t.setSchedule(['2 09:00-17:30']);
    await t.startSchedule();
    // At 08:00 the window has not opened, so this one is dropped; the move at 09:15 gets through.
    fake.moveTo(45.5204, -122.6742);
    now = new Date(2024, 4, 6, 9, 15);
    fake.moveTo(45.5205, -122.6742);
    expect(got).toEqual([45.5203, 45.5205]);
    await t.stopSchedule();
    expect((await t.getState()).enabled).toBe(false);
    // Ending the schedule also lets go of the provider's watch.
    expect(fake.watching).toBe(0);
  });

  // The last two rows differ only in the date: 11 May 2024 is a Saturday, day 7, and the 10th is a
  // Friday, day 6. At 23:59 an end of 00:00 still counts as ahead.
  it.each([
    [['2 09:00-17:30'], new Date(2024, 4, 6, 17, 29), true],
    [['2 09:00-17:30'], new Date(2024, 4, 6, 17, 30), false],
    [['7 07:15-00:00'], new Date(2024, 4, 11, 23, 59), true],
    [['7 07:15-00:00'], new Date(2024, 4, 10, 23, 59), false],
  ])('schedule %p at %p: %p', (entries, at, inside) => {
    expect(insideSchedule(entries, at)).toBe(inside);
  });
});

describe('the browser provider', () => {
  it('asks the page with the request in the page units and passes failures on', async () => {
    const calls: PositionOptions[] = [];
    const geo = {
      getCurrentPosition: (ok: (p: GeolocationPosition) => void, _f: unknown, o?: PositionOptions) => {
        calls.push(o!);
        ok({ coords: { latitude: 1, longitude: 2, accuracy: 3 }, timestamp: 99 } as GeolocationPosition);
      },
      watchPosition: () => 1,
      clearWatch: () => undefined,
    };
    // The accuracy of -1 asks for the best, the 30 seconds become 30000 ms, and the age passes
    // through unchanged.
    const p = await new BrowserLocation(geo as never).getCurrentPosition({ desiredAccuracy: -1, timeout: 30, maximumAge: 600000 });
    expect(p).toEqual({ coords: { latitude: 1, longitude: 2, accuracy: 3 }, timestamp: 99 });
    expect(calls[0]).toEqual({ enableHighAccuracy: true, timeout: 30000, maximumAge: 600000 });
    // An undefined argument falls back to the constructor's default, so these two lines rely on
    // the test runtime having no geolocation.
    await expect(new BrowserLocation(undefined).getCurrentPosition({})).rejects.toThrow();
    expect(await new BrowserLocation(undefined).providerState()).toBe(false);
  });

  it('tells whether positions are allowed, and every change, until stopped', async () => {
    const status: { state: string; onchange: ((this: unknown, ev: unknown) => unknown) | null } = { state: 'prompt', onchange: null };
    const told: (boolean | null)[] = [];
    const stop = new BrowserLocation(undefined, { query: async () => status }).watchPermission((a) => told.push(a));
    // Lets the query's answer reach the provider while the state is still "prompt"; changed
    // sooner, the first report would be true instead of false.
    await Promise.resolve();
    await Promise.resolve();
    status.state = 'granted';
    // A plain object fires no events, so the change handler is called by hand.
    status.onchange?.call(status, {});
    stop();
    expect(status.onchange).toBeNull();
    const unknown: (boolean | null)[] = [];
    // A browser that rejects the query is reported as null, not known, rather than as a refusal.
    new BrowserLocation(undefined, { query: () => Promise.reject(new Error('no such permission')) }).watchPermission((a) => unknown.push(a));
    await Promise.resolve();
    await Promise.resolve();
    expect([told, unknown]).toEqual([[false, true], [null]]);
  });
});

