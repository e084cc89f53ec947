/*
 * Writes day schedules into the preference store as date texts and checks that the location
 * manager's day string and the settings screen both show the hour and minute as written, not an
 * instant converted to the device's zone. Each case stores a start and an end, then reads them
 * through a new manager and through the rendered screen. All of them share the one Preferences
 * store, so it has to be filled before a manager or screen reads it.
 */
import { act, render, screen } from '@testing-library/react-native';
import { createElement } from 'react';

import { Preferences } from '@/platform/preferences/Preferences';
import { LocationTracker } from '@/platform/location/Tracker';
import { FakeLocation } from '@/platform/location/FakeLocation';

import { BGGL, type LocationManagerDeps } from './LocationManager';
import { LocationSettings } from './LocationSettings';

// Runs once per zone: a schedule picked as 8:00 to 17:30 is that schedule wherever the device is now, whatever
// offset the stored text carries (the zone the device was in when the time was picked, or none).
const STORED: [string, string, string][] = [
  ['picked at UTC', '2024-05-06T08:00:00+00:00', '2024-05-06T17:30:00+00:00'],
  ['picked west of UTC', '2024-05-06T08:00:00-07:00', '2024-05-06T17:30:00-07:00'],
  ['picked east of UTC', '2024-05-06T08:00:00+09:00', '2024-05-06T17:30:00+09:00'],
  ['picked in winter, half an hour off', '2024-01-08T08:00:00+05:30', '2024-01-08T17:30:00+05:30'],
  ['written in UTC form', '2024-05-06T08:00:00.000Z', '2024-05-06T17:30:00.000Z'],
  ['written without an offset', '2024-05-06T08:00:00', '2024-05-06T17:30:00'],
];

/** The hour and minute a stored text holds as written. */
const writtenTime = (text: string | null) => /T(\d\d:\d\d)/.exec(text ?? '')?.[1];

/**
 * Gives a new manager on each call, over the shared Preferences and a fake location source. The
 * cast through unknown turns off the check for missing dependencies, so one the manager newly
 * needs would show up here only at run time.
 */
function manager(): BGGL {
  const prefs = Preferences;
  const tracker = new LocationTracker(new FakeLocation());
  const deps = {
    tracker: () => tracker,
    preferences: () => prefs,
    isClockedIn: async () => ({ clockedIn: false, reason: 'not clocked in' }),
    checkAndSetLocation: async () => ({}),
    setUserLocation: () => undefined,
    checkLocationPerms: async () => true,
    notify: async () => undefined,
    projects: async () => [],
    report: () => undefined,
    reportException: () => undefined,
    wait: async () => undefined,
    now: () => Date.now(),
  } as unknown as LocationManagerDeps;
  return new BGGL(deps);
}

describe.each(STORED)('a Monday %s', (_n, start, end) => {
  beforeEach(async () => {
    await Preferences.setItem('mondayStart', start);
    await Preferences.setItem('mondayEnd', end);
  });
  // Drops the fake shared manager, so it cannot leak into the next case.
  afterEach(() => BGGL.setShared(null));

  it('is tracked from 08:00 to 17:30 on the device clock', async () => {
    expect(await manager().getDayString('monday', '2')).toBe('2 08:00-17:30');
  });

  it('shows as 8:00 AM to 5:30 PM on the settings screen, and is stored at those times when the screen is left', async () => {
    const restarts: unknown[] = [];
    BGGL.setShared({ restartBackgroundGeolocation: async () => void restarts.push(true) } as unknown as BGGL);
    const navigation = { navigate: jest.fn(), goBack: jest.fn(), isFocused: () => true };
    const view = render(createElement(LocationSettings, { navigation: navigation as never }));
    // The screen loads its times asynchronously; waiting inside act lets the load finish and its
    // state updates render before the texts are read.
    await act(async () => new Promise((r) => setTimeout(r, 20)));
    expect(screen.getByTestId('location-day-2-start')).toHaveTextContent(/8:00 AM/);
    expect(screen.getByTestId('location-day-2-end')).toHaveTextContent(/5:30 PM/);
    view.unmount();
    // Saving starts with the unmount and is asynchronous too, so the store and the restart count
    // are read only after this wait.
    await act(async () => new Promise((r) => setTimeout(r, 20)));
    expect(restarts).toEqual([true]);
    // Only the written hour and minute are compared, so the date and offset of the saved text are
    // free to differ between zones.
    expect([writtenTime(await Preferences.getItem('mondayStart')), writtenTime(await Preferences.getItem('mondayEnd'))]).toEqual(['08:00', '17:30']);
    expect(await manager().getDayString('monday', '2')).toBe('2 08:00-17:30');
  });
});

describe('a time picked on a day the clocks go forward somewhere', () => {
  // 2:30 on 8 March 2026 was picked in Tokyo; in Los Angeles that night skips from 2:00 to 3:00.
  beforeEach(async () => {
    // Read as an instant, this start is 17:30 UTC on 7 March, 9:30 in Los Angeles. Read as a local
    // time on its date it does not exist there, and a Date would move it to 3:30. Only taking the
    // digits as written gives 2:30.
    await Preferences.setItem('sundayStart', '2026-03-08T02:30:00+09:00');
    await Preferences.setItem('sundayEnd', '2026-03-08T02:45:00+09:00');
  });
  afterEach(() => BGGL.setShared(null));

  it('is tracked and shown at the time as written', async () => {
    expect(await manager().getDayString('sunday', '1')).toBe('1 02:30-02:45');
    BGGL.setShared({ restartBackgroundGeolocation: async () => undefined } as unknown as BGGL);
    const navigation = { navigate: jest.fn(), goBack: jest.fn(), isFocused: () => true };
    const view = render(createElement(LocationSettings, { navigation: navigation as never }));
    await act(async () => new Promise((r) => setTimeout(r, 20)));
    expect(screen.getByTestId('location-day-1-start')).toHaveTextContent(/2:30 AM/);
    expect(screen.getByTestId('location-day-1-end')).toHaveTextContent(/2:45 AM/);
    view.unmount();
    await act(async () => new Promise((r) => setTimeout(r, 20)));
    expect(await manager().getDayString('sunday', '1')).toBe('1 02:30-02:45');
  });
});
