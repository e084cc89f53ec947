/*
 * Exercises the viewfinder's gesture logic without rendering anything, on fake timers that also
 * govern the clock it reads. A helper builds an active instance on the main camera and records the
 * lens switches it asks of its host. The tests then feed in pinches, taps and slides, advance time
 * past the delays involved, and read the result from the snapshot. Waits sit slightly beyond each
 * delay, so changing a duration in the class means changing them here too.
 */
import type { CameraDevice, CameraViewHandle } from '@/platform/camera/types';

import { exposureMarks, pinchPosition, Viewfinder } from './Viewfinder';

const main: CameraDevice = { id: 'main', position: 'back', lenses: ['wide'], minZoom: 1, maxZoom: 50, neutralZoom: 1, hasFlash: true };
const ultra: CameraDevice = { id: 'ultra', position: 'back', lenses: ['ultra-wide'], minZoom: 1, maxZoom: 4, neutralZoom: 1, hasFlash: false };
const front: CameraDevice = { id: 'front', position: 'front', lenses: ['wide'], minZoom: 1, maxZoom: 3, hasFlash: false };
const box = { width: 390, height: 520, offset: 0 };

/**
 * The host only records the id and does not report the device back, so a test that goes on after a
 * switch must call setDevice itself.
 */
function finder(devices: { main?: CameraDevice; ultra?: CameraDevice; front?: CameraDevice } = { main, ultra, front }) {
  const switched: string[] = [];
  const f = new Viewfinder({ setDevice: (d) => switched.push(d.id), crash: () => undefined });
  f.configure(devices);
  f.setDevice(devices.main);
  f.setActive(true);
  return { f, switched };
}

const focusing = (fails = false) => ({ focus: jest.fn(async () => (fails ? Promise.reject(new Error('no')) : undefined)) }) as unknown as CameraViewHandle & { focus: jest.Mock };

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('viewfinder', () => {
  it('bounds the zoom: ultra-wide floor 0.5, ceiling 10; no ultra-wide keeps the device floor', () => {
    expect(finder().f.snapshot()).toMatchObject({ minZoom: 0.5, maxZoom: 10, zoom: 1, minExposure: -2, maxExposure: 2 });
    expect(finder({ main }).f.snapshot().minZoom).toBe(1);
  });

  it('maps the pinch scale onto -1..1, pinching in spanning a quarter', () => {
    // For 0.5 the stretched value is 4 * (0.5 - 1) + 1 = -1, and (-1 - 1) / 4 = -0.5. For 20, 19 /
    // 9 is cut to 1.
    expect([pinchPosition(0.5), pinchPosition(1), pinchPosition(10), pinchPosition(20)]).toEqual([-0.5, 0, 1, 1]);
  });

  it('switches to the ultra-wide lens only on the second drop below 1, and back above 1', () => {
    const { f, switched } = finder();
    f.onPinchStart();
    // Position -0.2 of the half step between 1 and the 0.5 floor gives a zoom of 0.9, applied 50
    // ms later.
    f.onPinchActive(0.8);
    jest.advanceTimersByTime(60);
    expect(f.snapshot().zoom).toBeLessThan(1);
    f.onPinchActive(0.7);
    expect(switched).toEqual([]);
    expect(f.snapshot().pinchEnabled).toBe(false);
    jest.advanceTimersByTime(3500);
    expect(f.snapshot().pinchEnabled).toBe(true);
    f.onPinchActive(0.7);
    expect(switched).toEqual(['ultra']);
    expect(f.snapshot().zoom).toBe(0.5);
    f.onPinchActive(3); // paused for 2 s after a switch
    jest.advanceTimersByTime(2100);
    f.setDevice(ultra);
    f.setActive(true);
    // Three earlier outward updates leave three inward ones to be swallowed. The fourth raises the
    // zoom to about 4.7, the fifth sees it above 1 and switches to main, and the rest fall within
    // the pause.
    for (let i = 0; i < 8; i++) {
      f.onPinchActive(5);
      jest.advanceTimersByTime(60);
    }
    expect(switched).toEqual(['ultra', 'main']);
    expect(f.snapshot().zoom).toBe(1);
  });

  it('swallows as many updates the other way as it counted before turning', () => {
    // Without an ultra-wide camera no lens switch can interfere with the counts.
    const { f } = finder({ main });
    f.onPinchStart();
    f.onPinchActive(3);
    jest.advanceTimersByTime(60);
    f.onPinchActive(3);
    jest.advanceTimersByTime(60);
    const up = f.snapshot().zoom;
    f.onPinchActive(0.5);
    f.onPinchActive(0.5);
    jest.advanceTimersByTime(60);
    expect(f.snapshot().zoom).toBe(up);
    f.onPinchActive(0.5);
    jest.advanceTimersByTime(60);
    expect(f.snapshot().zoom).toBeLessThan(up);
  });

  it('focuses a tap 750 ms later with the reticle and the slider, but not right after a pinch or a double tap', async () => {
    const { f } = finder();
    const cam = focusing();
    f.focusTarget = cam;
    f.onPinchStart();
    // The end of a pinch blocks focusing for 1500 ms, so the tap firing at 750 ms is dropped.
    f.onPinchEnd();
    f.onTap(100, 300, box);
    await jest.advanceTimersByTimeAsync(800);
    expect(cam.focus).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1000);
    f.onSlide(1.5);
    f.onTap(100, 300, box);
    await jest.advanceTimersByTimeAsync(760);
    // The 50-high header comes off y: 300 - 50 = 250. The reticle's corner lies 35 further up and
    // left, at 65 and 215.
    expect(cam.focus).toHaveBeenCalledWith({ x: 100, y: 250 });
    expect(f.snapshot()).toMatchObject({ exposure: 0, sliderVisible: true, reticle: { visible: true, x: 65, y: 215 } });
    await jest.advanceTimersByTimeAsync(2000);
    expect(f.snapshot().reticle.visible).toBe(false);
    // The slider's interval first checks 3000 ms after it appeared, when the last slide is already
    // more than 2500 ms old.
    await jest.advanceTimersByTimeAsync(3000);
    expect(f.snapshot().sliderVisible).toBe(false);
    // The reset holds its mode for 1000 ms, outlasting the 750 ms tap delay, so the count stays at
    // one.
    f.onResetZoom();
    f.onTap(10, 10, box);
    await jest.advanceTimersByTimeAsync(760);
    expect(cam.focus).toHaveBeenCalledTimes(1);
  });

  it('hides the reticle at once when the camera cannot focus', async () => {
    const { f } = finder();
    await f.focusV2(50, 200, box, focusing(true));
    expect(f.snapshot().reticle.visible).toBe(false);
    expect(f.snapshot().sliderVisible).toBe(true);
  });

  it.each([
    ['focus and exposure', { supportsFocus: true, supportsExposure: true }, { focused: 1, reticle: true, slider: true }],
    ['exposure only', { supportsFocus: false, supportsExposure: true }, { focused: 0, reticle: false, slider: true }],
    ['focus only', { supportsFocus: true, supportsExposure: false }, { focused: 1, reticle: true, slider: false }],
    ['neither (a browser camera that offers none)', { supportsFocus: false, supportsExposure: false }, { focused: 0, reticle: false, slider: false }],
  ])('a camera with %s: a tap focuses and shows only what it offers', async (_case, offers, expected) => {
    const device = { ...main, ...offers };
    const { f } = finder({ main: device });
    const cam = focusing();
    await f.focusV2(50, 200, box, cam);
    expect({ focused: cam.focus.mock.calls.length, reticle: f.snapshot().reticle.visible, slider: f.snapshot().sliderVisible }).toEqual(expected);
  });

  // Five whole marks and four halves make nine; from -1.5 to 1.5 there are four and three.
  it.each([
    [-2, 2, 9],
    [-1.5, 1.5, 7],
  ])('draws %s..%s as %s marks', (lo, hi, n) => expect(exposureMarks(lo, hi)).toHaveLength(n));
});
