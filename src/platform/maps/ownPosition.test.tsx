/*
 * Drives `useOwnPosition` through a fake location provider and checks both the position it returns
 * and how many watches it holds open. A fix, a refusal or a permission change is pushed into the
 * fake inside `act`, so the hook's state has settled before it is read. The last test goes through
 * `MapView`, tying the watch to the `showsUserLocation` prop and to unmounting.
 */
import { act, render, renderHook } from '@testing-library/react-native';

import { FakeLocation } from '@/platform/location/FakeLocation';
import { setLocationProvider } from '@/platform/location/Location';

import { MapView } from './MapView';
import { useOwnPosition } from './ownPosition';

describe("the map's own position", () => {
  let fake: FakeLocation;
  beforeEach(() => {
    fake = new FakeLocation();
    // The fake has to be installed before a hook renders, because the hook's effects fetch the
    // provider as they run.
    setLocationProvider(fake);
  });
  afterEach(() => setLocationProvider(null));

  it('follows every fix, with its accuracy when the device tells it, and ignores impossible ones', () => {
    const { result } = renderHook(() => useOwnPosition(true));
    expect(result.current).toBeNull();
    act(() => fake.moveTo(45.5202, -122.6742, 1000, 12));
    expect(result.current).toEqual({ latitude: 45.5202, longitude: -122.6742, accuracy: 12 });
    act(() => fake.moveTo(45.5301, -122.6801, 2000, null));
    expect(result.current).toEqual({ latitude: 45.5301, longitude: -122.6801, accuracy: null });
    // An unusable fix does not leave the previous dot standing: NaN fails the finite check,
    // `usable` gives null, and that null replaces the old position.
    act(() => fake.moveTo(Number.NaN, 200, 3000));
    expect(result.current).toBeNull();
  });

  it('drops the dot when the position is refused, and finds it again on the next fix', () => {
    const { result } = renderHook(() => useOwnPosition(true));
    act(() => fake.moveTo(45.5202, -122.6742));
    act(() => fake.refuse());
    expect(result.current).toBeNull();
    // A refusal only clears the position and does not end the watch, so the next fix arrives
    // through the same callback.
    act(() => fake.moveTo(45.52, -122.67));
    expect(result.current?.latitude).toBe(45.52);
  });

  it('watches only while asked and while mounted', () => {
    const { result, rerender, unmount } = renderHook(({ on }: { on: boolean }) => useOwnPosition(on), { initialProps: { on: false } });
    expect(fake.watching).toBe(0);
    rerender({ on: true });
    expect(fake.watching).toBe(1);
    act(() => fake.moveTo(45.5202, -122.6742));
    rerender({ on: false });
    // Turning the hook off runs the effect's cleanup, which stops the watch, and then the disabled
    // branch clears the last position.
    expect([fake.watching, result.current]).toEqual([0, null]);
    rerender({ on: true });
    unmount();
    expect(fake.watching).toBe(0);
  });

  it('never asks for the permission itself: waits until positions are allowed, and lets go when taken back', () => {
    // Set before the hook renders, so the first permission answer is already a refusal and the
    // watching effect returns before it calls `watchPosition`.
    fake.allowed = false;
    const { result } = renderHook(() => useOwnPosition(true));
    expect(fake.watching).toBe(0);
    act(() => fake.setAllowed(true));
    expect(fake.watching).toBe(1);
    act(() => fake.moveTo(45.5202, -122.6742));
    expect(result.current?.latitude).toBe(45.5202);
    act(() => fake.setAllowed(false));
    expect([fake.watching, result.current]).toEqual([0, null]);
    // A device that cannot tell: watched, the position itself answering whether it is allowed.
    act(() => fake.setAllowed(null));
    // Only false and undefined hold the watch back; null passes that guard.
    expect(fake.watching).toBe(1);
  });

  it('a position service that throws leaves the map without a dot and without an error', () => {
    // With no `watchPermission` here, the hook treats the permission as untold and goes straight
    // on to `watchPosition`, whose throw it must catch inside the effect.
    setLocationProvider({
      watchPosition: () => {
        throw new Error('no geolocation');
      },
      getCurrentPosition: () => Promise.reject(new Error('no geolocation')),
      providerState: async () => false,
    });
    const { result } = renderHook(() => useOwnPosition(true));
    expect(result.current).toBeNull();
  });

  it('a map with showsUserLocation watches the device until it goes; one without never asks', () => {
    const plain = render(<MapView latitude={45.5} longitude={-122.6} />);
    expect(fake.watching).toBe(0);
    plain.unmount();
    const shown = render(<MapView latitude={45.5} longitude={-122.6} showsUserLocation />);
    expect(fake.watching).toBe(1);
    // Losing the position must leave the map itself mounted, which the lookup by its default test
    // id shows.
    act(() => fake.refuse());
    expect(shown.getByTestId('map-view')).toBeTruthy();
    shown.unmount();
    expect(fake.watching).toBe(0);
  });
});
