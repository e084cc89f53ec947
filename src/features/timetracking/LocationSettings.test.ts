/*
 * Checks how the location settings reach the preferences and the tracker. The first suite calls
 * the save and format functions directly, with a manager that only records what it was asked. The
 * second mounts the real screen, so it puts a stub in as the shared manager before rendering, and
 * takes it out again after each test. Those tests seed the preferences first, then give the
 * screen's unawaited reads and writes a short wait before looking at what is stored.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createElement } from 'react';

import { Preferences } from '@/platform/preferences/Preferences';

import { BGGL, DAY_KEYS } from './LocationManager';
import { LocationSettings, localIso, saveLocationSettings } from './LocationSettings';

describe('leaving the location settings', () => {
  const days = () => DAY_KEYS.map(() => ({ start: null as Date | null, end: null as Date | null }));

  // The nearby radius carries a floating-point tail, so plain text of it would fail the '0.3'
  // check. The first save has no times and the switch off, the second has one Monday start: hence
  // false, then true.
  it('writes the shown values, rounded, and rebuilds the tracker asking only when something needs location', async () => {
    const restarts: (boolean | undefined)[] = [];
    const manager = { restartBackgroundGeolocation: async (ask?: boolean) => void restarts.push(ask) } as unknown as BGGL;
    await saveLocationSettings({ days: days(), enabled: false, geofenceRadius: 0.1, nearbyRadius: 0.30000000000000004 }, manager);
    expect(await Preferences.getItem('geofenceRadius')).toBe('0.1');
    expect(await Preferences.getItem('nearbyRadius')).toBe('0.3');
    expect(await Preferences.getItem('mondayStart')).toBe('');
    const week = days();
    week[1] = { start: new Date(2024, 4, 6, 9, 0), end: null };
    await saveLocationSettings({ days: week, enabled: false, geofenceRadius: 0.5, nearbyRadius: 1 }, manager);
    expect(new Date((await Preferences.getItem('mondayStart'))!).getHours()).toBe(9);
    expect(restarts).toEqual([false, true]);
  });

  // The pattern accepts whatever offset the test machine has; parsing the text back proves that
  // the offset is the right one.
  it('writes day times as local ISO text with the zone offset', () => {
    const d = new Date(2024, 4, 6, 9, 0, 0);
    const text = localIso(d);
    expect(text).toMatch(/^2024-05-06T09:00:00[+-]\d\d:\d\d$/);
    expect(new Date(text).getTime()).toBe(d.getTime());
  });
});

describe('leaving the location settings at once', () => {
  afterEach(() => BGGL.setShared(null));

  it('keeps the stored schedule and radii when left before they were read', async () => {
    BGGL.setShared({ restartBackgroundGeolocation: async () => undefined } as unknown as BGGL);
    const monday = localIso(new Date(2024, 4, 6, 7, 30));
    await Preferences.setItem('mondayStart', monday);
    await Preferences.setItem('geofenceRadius', '0.5');
    const navigation = { navigate: jest.fn(), goBack: jest.fn(), isFocused: () => true };
    const view = render(createElement(LocationSettings, { navigation: navigation as never }));
    // Unmounted in the same turn as the render, before the promised reads can settle, so the leave
    // step has to wait for them.
    view.unmount();
    await act(async () => new Promise((r) => setTimeout(r, 20)));
    expect(await Preferences.getItem('mondayStart')).toBe(monday);
    expect(await Preferences.getItem('geofenceRadius')).toBe('0.5');
  });

  it('stores a changed radius before the screen is left, so a reload keeps it', async () => {
    BGGL.setShared({ restartBackgroundGeolocation: async () => undefined } as unknown as BGGL);
    await Preferences.setItem('geofenceEnabled', 'true');
    await Preferences.setItem('geofenceRadius', '0.5');
    const navigation = { navigate: jest.fn(), goBack: jest.fn(), isFocused: () => true };
    render(createElement(LocationSettings, { navigation: navigation as never }));
    await act(async () => new Promise((r) => setTimeout(r, 20)));
    // One step of 0.1 up from 0.5. The slider works only because geofenceEnabled was stored as
    // 'true' above.
    fireEvent(screen.getByTestId('location-geofence-radius-slider'), 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
    await act(async () => new Promise((r) => setTimeout(r, 20)));
    expect(await Preferences.getItem('geofenceRadius')).toBe('0.6');
  });
});
