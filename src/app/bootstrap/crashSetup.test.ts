/*
 * Starts crash reporting against a recording reporter and an in-memory key-value store, then
 * checks the user tag, the filtered errors and the screenshot setting. Starting wraps the
 * reporter's capture methods, so errors are captured after the start.
 */
import { RecordingCrashReporter } from '@/platform/crash/CrashReporter';
import { KeyValueStore, MemoryBackend } from '@/platform/storage/Storage';

import { crashSettings, startCrashReporting } from './crashSetup';

describe('crash reporting at start', () => {
  it('tags reports with the stored user, zeros and an empty e-mail when nothing is stored', () => {
    const storage = new KeyValueStore(new MemoryBackend());
    const reporter = new RecordingCrashReporter();
    startCrashReporting(reporter, storage);
    expect(reporter.user).toEqual({ email: '', userId: 0, companyId: 0 });

    storage.set('userEmail', 'ann@example.com');
    storage.set('userId', 77);
    storage.set('companyId', 1611);
    // The second start finds the reporter already wrapped and leaves its capture methods alone,
    // but it sets the user again, so the new tag replaces the zeros.
    startCrashReporting(reporter, storage);
    expect(reporter.user).toEqual({ email: 'ann@example.com', userId: 77, companyId: 1611 });
  });

  it('drops the ignored errors and keeps the others', () => {
    const reporter = new RecordingCrashReporter();
    startCrashReporting(reporter, new KeyValueStore(new MemoryBackend()));
    reporter.captureException(new Error('Network request failed'));
    // Messages pass through a wrapper of their own, separate from the one for exceptions.
    reporter.captureMessage('error connecting to server');
    reporter.captureException(new Error('error TypeError: Network request failed'));
    reporter.captureException(new Error('Cannot read properties of undefined'));
    expect(reporter.events.map((e) => e.message)).toEqual(['Cannot read properties of undefined']);
  });

  it('never attaches screenshots', () => {
    expect(crashSettings().attachScreenshot).toBe(false);
  });
});
