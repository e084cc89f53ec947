/*
 * Checks that window sizes become orientations and that both orientation services keep their
 * promises about locks and listeners. Nothing here needs a real display: the browser's screen
 * object, the window's inner size and React Native's Dimensions are replaced on globals or by
 * spies. Each group that replaces them puts them back after every test, because the service reads
 * them afresh on each call.
 */
import { Dimensions } from 'react-native';

import { FakeOrientationService, WindowOrientationService, orientationOfSize } from './Orientation';

describe('orientationOfSize', () => {
  // A square is not wider than tall, so 500 by 500 falls to portrait, while a zero side is caught
  // before the comparison and gives UNKNOWN.
  it.each([
    [{ width: 390, height: 844 }, 'PORTRAIT'],
    [{ width: 844, height: 390 }, 'LANDSCAPE-LEFT'],
    [{ width: 500, height: 500 }, 'PORTRAIT'],
    [{ width: 0, height: 0 }, 'UNKNOWN'],
  ])('%j is %s', (size, expected) => {
    expect(orientationOfSize(size)).toBe(expected);
  });
});

describe('WindowOrientationService', () => {
  const g = globalThis as { screen?: unknown };
  const saved = g.screen;
  afterEach(() => {
    g.screen = saved;
  });

  it('asks the browser for landscape and unlocks again', async () => {
    const lock = jest.fn(async () => undefined);
    const unlock = jest.fn();
    g.screen = { orientation: { lock, unlock } };
    const service = new WindowOrientationService();
    await service.lockToLandscapeLeft();
    expect(lock).toHaveBeenCalledWith('landscape-primary');
    expect(service.currentLock()).toBe('landscape-left');
    await service.unlockAllOrientations();
    expect(unlock).toHaveBeenCalled();
    expect(service.currentLock()).toBe('unlocked');
  });

  it('stays quiet when the browser refuses the lock or has no API', async () => {
    // The rejection has to be swallowed inside the service, since callers await the lock without
    // expecting it to fail.
    g.screen = { orientation: { lock: async () => Promise.reject(new Error('NotSupportedError')) } };
    await expect(new WindowOrientationService().lockToPortrait()).resolves.toBeUndefined();
    g.screen = undefined;
    await expect(new WindowOrientationService().lockToLandscapeLeft()).resolves.toBeUndefined();
    await expect(new WindowOrientationService().unlockAllOrientations()).resolves.toBeUndefined();
  });
});

describe('WindowOrientationService with the keyboard open', () => {
  const g = globalThis as { innerWidth?: number; innerHeight?: number };
  const saved = { innerWidth: g.innerWidth, innerHeight: g.innerHeight };
  let visible = { width: 390, height: 844, scale: 1, fontScale: 1 };
  let changed: () => void = () => undefined;
  beforeEach(() => {
    jest.spyOn(Dimensions, 'get').mockImplementation(() => visible);
    jest.spyOn(Dimensions, 'addEventListener').mockImplementation((_type, handler) => {
      // Reads `visible` when fired, not when subscribed, so a test sets the new size first and
      // then calls `changed`.
      changed = () => (handler as (d: unknown) => void)({ window: visible, screen: visible });
      return { remove: () => undefined } as ReturnType<typeof Dimensions.addEventListener>;
    });
  });
  afterEach(() => {
    jest.restoreAllMocks();
    Object.assign(g, saved);
  });

  // A keyboard taller than half the screen leaves a visible part wider than tall.
  it.each([
    ['a phone held upright', { innerWidth: 390, innerHeight: 844 }, 'PORTRAIT'],
    ['a phone on its side', { innerWidth: 844, innerHeight: 390 }, 'LANDSCAPE-LEFT'],
  ])('reads %s from the window, not from the space the keyboard leaves', (_name, win, expected) => {
    Object.assign(g, win);
    // For the upright phone 844 * 0.4 rounds to 338, less than the width of 390, so judging by the
    // visible part would wrongly give landscape.
    visible = { ...visible, width: win.innerWidth, height: Math.round(win.innerHeight * 0.4) };
    expect(new WindowOrientationService().getOrientation()).toBe(expected);
  });

  it('tells listeners of a turn, not of the keyboard', () => {
    Object.assign(g, { innerWidth: 390, innerHeight: 844 });
    visible = { ...visible, width: 390, height: 844 };
    const seen: string[] = [];
    // Subscribing records PORTRAIT as the last value. The first change leaves the inner size at
    // 390 by 844 and is dropped; only the second, at 844 by 390, differs and reaches the listener.
    new WindowOrientationService().addOrientationListener((o) => seen.push(o));
    visible = { ...visible, height: 300 };
    changed();
    Object.assign(g, { innerWidth: 844, innerHeight: 390 });
    visible = { ...visible, width: 844, height: 390 };
    changed();
    expect(seen).toEqual(['LANDSCAPE-LEFT']);
  });
});

describe('FakeOrientationService', () => {
  it('tells listeners of a turn until they unsubscribe', () => {
    const fake = new FakeOrientationService();
    const seen: string[] = [];
    const off = fake.addOrientationListener((o) => seen.push(o));
    fake.turn('LANDSCAPE-LEFT');
    off();
    // The second turn still changes the current value, though nobody is told of it.
    fake.turn('PORTRAIT');
    expect(seen).toEqual(['LANDSCAPE-LEFT']);
    expect(fake.getOrientation()).toBe('PORTRAIT');
  });
});
