/*
 * Drives the connection record with explicit times, so the retest rule is checked to the
 * millisecond without waiting or faking a clock. Each test builds its own instance at T0, marks
 * one side with a measurement and then reads both sides, because upload and download keep separate
 * flags and times. The preference tests cover the fallback to the 3G row.
 */
import { ConnectionQuality, RETEST_AFTER_MS } from './ConnectionQuality';

const T0 = 1_700_000_000_000;

describe('checkCurrentConnectionAgain', () => {
  // The limit itself does not count as expired: 600000 ms after the last check still gives false,
  // and 600001 ms gives true.
  it.each([
    ['right after start', 0, false],
    ['exactly ten minutes later', RETEST_AFTER_MS, false],
    ['just over ten minutes later', RETEST_AFTER_MS + 1, true],
  ])('%s', (_label, elapsed, expected) => {
    const c = new ConnectionQuality(T0);
    expect(c.checkCurrentConnectionAgain(false, T0 + elapsed)).toBe(expected);
    expect(c.checkCurrentConnectionAgain(true, T0 + elapsed)).toBe(expected);
  });

  // Being slow outweighs the age of the check: 1 ms after a slow upload result that side is due
  // again, while download, last checked 6 ms earlier, is not.
  it('a side marked slow is measured again at once, whatever its last check; the other side is not', () => {
    const c = new ConnectionQuality(T0);
    c.setCurrentConnection(true, false, T0 + 5);
    expect(c.checkCurrentConnectionAgain(false, T0 + 6)).toBe(true);
    expect(c.checkCurrentConnectionAgain(true, T0 + 6)).toBe(false);
  });

  // Download was checked at T0 + 1200000, so 600000 ms later it is still within the limit. Upload
  // still counts from T0, is 1200000 ms old and therefore due.
  it('a fast measurement restarts the ten minutes of its side', () => {
    const c = new ConnectionQuality(T0);
    const later = T0 + 2 * RETEST_AFTER_MS;
    c.setCurrentConnection(false, true, later);
    expect(c.checkCurrentConnectionAgain(true, later + RETEST_AFTER_MS)).toBe(false);
    expect(c.checkCurrentConnectionAgain(false, later)).toBe(true);
  });
});

describe('setCurrentConnection', () => {
  it('an upload measurement sets its figures and leaves the download side alone', () => {
    const c = new ConnectionQuality(T0);
    c.setCurrentConnection(true, false, T0 + 1000, { batchSize: 3, batchFileSize: 52428800 });
    expect(c.isCurrentConnectionSlow()).toEqual({ upload: true, download: false });
    expect(c.getCurrentBatchSize()).toEqual({ batchSize: 3, batchFileSize: 52428800 });
    expect(c.getCurrentConnection().download).toEqual({ isSlow: false, checked: T0, thumbnailRes: 'HIGH' });
  });

  it('a download measurement without figures changes only its flag and time', () => {
    const c = new ConnectionQuality(T0);
    c.setCurrentConnection(true, true, T0 + 50);
    expect(c.getCurrentConnection()).toEqual({
      upload: { isSlow: false, checked: T0, batchSize: 5, batchFileSize: 104857600 },
      download: { isSlow: true, checked: T0 + 50, thumbnailRes: 'HIGH' },
    });
    // The null fills the upload place, which a download measurement does not read.
    c.setCurrentConnection(false, true, T0 + 60, null, { thumbnailRes: 'LOW' });
    expect(c.getCurrentThumbnailRes()).toBe('LOW');
  });
});

describe('network preferences', () => {
  it.each([
    ['WIFI', 'WIFI', 0.2],
    ['5G', '5G', 0.2],
    ['4G/LTE', '4G/LTE', 0.1],
    ['3G', '3G', 0.1],
    ['', '3G', 0.1],
    ['LTE', '3G', 0.1],
    [undefined, '3G', 0.1],
  ])('%p chooses the %s row', (input, type, upload) => {
    const c = new ConnectionQuality(T0);
    // Starting from WIFI proves that an unknown type goes back to the 3G row instead of leaving
    // the earlier choice in place.
    c.setNetworkSpeedPreference('WIFI');
    c.setNetworkSpeedPreference(input);
    expect(c.getNetworkSpeedPreference()).toEqual({ type, upload });
  });

  it('starts at the 3G row and the Standard quality', () => {
    const c = new ConnectionQuality(T0);
    expect(c.getNetworkSpeedPreference()).toEqual({ type: '3G', upload: 0.1 });
    expect(c.getNetworkQualityPreference()).toBe('Standard');
    c.setNetworkQualityPreference('Highest');
    expect(c.getNetworkQualityPreference()).toBe('Highest');
  });
});
