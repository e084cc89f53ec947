/*
 * Checks the thresholds that turn a measured rate, delay, signal strength or cellular generation
 * into batch limits and a thumbnail size. The tables take values on and just beside the limits, so
 * a changed comparison shows up. The functions are pure, so the cases need no setup or order.
 */
import { NetworkSpeeds } from '@/core/session/ConnectionQuality';

import { classifyCellular, thumbnailForDownloadRate, tier, tierForApiMean, tierForUploadRate, tierForWifiStrength, uploadRate } from './ConnectionSpeedTiers';

const pref = (type: string) => NetworkSpeeds.find((r) => r.type === type)!;

describe('tiers', () => {
  it.each([
    [2.5, 1],
    [2.49, 2],
    [1, 2],
    [0.5, 3],
    [0.1, 4],
    [0.099, 5],
  ] as const)('upload rate %p MB/s gives tier %p', (rate, n) => {
    // Drops the thumbnail size, so only the batch figures are compared.
    const { thumbnailRes: _, ...figures } = tier(n);
    expect(tierForUploadRate(rate)).toMatchObject(figures);
  });

  it.each([
    [500, 1],
    [501, 2],
    [1500, 2],
    [1999, 3],
    [2000, 4],
    [2749, 4],
    [2750, 5],
  ] as const)('API mean %p ms gives tier %p', (ms, n) => {
    expect(tierForApiMean(ms)).toEqual(tier(n));
  });

  it.each([
    [95, { batchSize: 5, batchFileSize: 131072000, thumbnailRes: 'HIGH' }],
    [65, { batchSize: 5, batchFileSize: 104857600, thumbnailRes: 'HIGH' }],
    [40, { batchSize: 3, batchFileSize: 52428800, thumbnailRes: 'MED' }],
    [20, { batchSize: 2, batchFileSize: 26214400, thumbnailRes: 'LOW' }],
    [19, undefined],
  ])('Wi-Fi strength %p', (strength, figures) => {
    expect(tierForWifiStrength(strength)).toEqual(figures);
  });

  it.each([
    [3, 'HIGH'],
    [1.5, 'MED'],
    [1.49, 'LOW'],
  ])('download rate %p MB/s asks for %s thumbnails', (rate, res) => {
    expect(thumbnailForDownloadRate(rate)).toBe(res);
  });

  it('takes half a second off the upload time and never divides by less than a tenth of a second', () => {
    // 1500 ms less 500 leaves one second, so 2.5 MB gives 2.5. Both 600 ms and 0 ms come to the
    // floor of 100 ms, where 1 MB gives 10.
    expect(uploadRate(1048576 * 2.5, 1500)).toBeCloseTo(2.5);
    expect(uploadRate(1048576, 600)).toBeCloseTo(10);
    expect(uploadRate(1048576, 0)).toBeCloseTo(10);
  });
});

describe('cellular generations by the upload-limit preference', () => {
  // An undetermined generation gives undefined and so is not listed as slow.
  const slowFor = (type: string) => ['2g', '3g', '4g', '5g'].filter((g) => classifyCellular(g, pref(type))?.slow);
  it.each([
    ['WIFI', ['2g', '3g', '4g', '5g']],
    ['3G', ['2g']],
    ['4G/LTE', ['2g', '3g']],
    ['5G', ['2g', '3g', '4g']],
  ])('with %s the slow generations are %p', (type, slow) => {
    expect(slowFor(type)).toEqual(slow);
  });

  it('gives 3g the third tier with low thumbnails, leaves unknown ones undetermined', () => {
    expect(classifyCellular('3g', pref('3G'))).toEqual({ slow: false, figures: { batchSize: 3, batchFileSize: 52428800, thumbnailRes: 'LOW' } });
    expect(classifyCellular(null, pref('3G'))).toBeUndefined();
    // An unknown generation carries no figures, which leaves the stored ones in place.
    expect(classifyCellular('6g', pref('3G'))).toEqual({ slow: false });
  });
});
