import {
  deferFeatureRegistration,
  featuresRegistered,
  needFeatures,
  onFeaturesRegistered,
  resetFeatureRegistration,
  whenFeaturesRegistered,
} from './featureRegistration';

const flush = () => new Promise((r) => setTimeout(r, 0));

describe('registering the features from a script of their own', () => {
  afterEach(resetFeatureRegistration);

  it('counts as registered when nothing was handed in', async () => {
    expect(featuresRegistered()).toBe(true);
    await expect(needFeatures()).resolves.toBeUndefined();
    await expect(whenFeaturesRegistered()).resolves.toBeUndefined();
  });

  it('loads only when first needed, once, and lets the waiters and listeners go when it has', async () => {
    const load = jest.fn(async () => undefined);
    const heard = jest.fn();
    deferFeatureRegistration(load);
    onFeaturesRegistered(heard);
    let waited = false;
    void whenFeaturesRegistered().then(() => (waited = true));
    await flush();
    // Waiting does not start it.
    expect(load).not.toHaveBeenCalled();
    expect(waited).toBe(false);
    expect(featuresRegistered()).toBe(false);

    await Promise.all([needFeatures(), needFeatures()]);

    expect(load).toHaveBeenCalledTimes(1);
    expect(featuresRegistered()).toBe(true);
    expect(heard).toHaveBeenCalledTimes(1);
    await flush();
    expect(waited).toBe(true);
  });

  it('fails the need of a failed load, keeps the waiters waiting, and loads again at the next need', async () => {
    const load = jest.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce(undefined);
    deferFeatureRegistration(load);
    let waited = false;
    void whenFeaturesRegistered().then(() => (waited = true));

    await expect(needFeatures()).rejects.toThrow('offline');
    await flush();
    expect(featuresRegistered()).toBe(false);
    expect(waited).toBe(false);

    await expect(needFeatures()).resolves.toBeUndefined();
    await flush();
    expect(load).toHaveBeenCalledTimes(2);
    expect(waited).toBe(true);
  });
});
