import { FakeOrientationService, WindowOrientationService, orientationOfSize } from './Orientation';

describe('orientationOfSize', () => {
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
    g.screen = { orientation: { lock: async () => Promise.reject(new Error('NotSupportedError')) } };
    await expect(new WindowOrientationService().lockToPortrait()).resolves.toBeUndefined();
    g.screen = undefined;
    await expect(new WindowOrientationService().lockToLandscapeLeft()).resolves.toBeUndefined();
    await expect(new WindowOrientationService().unlockAllOrientations()).resolves.toBeUndefined();
  });
});

describe('FakeOrientationService', () => {
  it('tells listeners of a turn until they unsubscribe', () => {
    const fake = new FakeOrientationService();
    const seen: string[] = [];
    const off = fake.addOrientationListener((o) => seen.push(o));
    fake.turn('LANDSCAPE-LEFT');
    off();
    fake.turn('PORTRAIT');
    expect(seen).toEqual(['LANDSCAPE-LEFT']);
    expect(fake.getOrientation()).toBe('PORTRAIT');
  });
});
