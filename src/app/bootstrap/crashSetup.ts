/**
 * Crash reporting as the app sets it up at start: the user tag from the stored sign-in keys, the errors
 * not worth a report, and the reporter's settings. Screenshots are never attached: a screen can show a
 * client's data or a password made visible, and a report leaves the device.
 */
import { APP_VERSION } from '@/platform/config/Settings';
import type { CrashReporter, CrashUser } from '@/platform/crash/CrashReporter';
import type { KeyValueStore } from '@/platform/storage/Storage';

export const IGNORED_ERRORS: readonly string[] = [
  'User cancelled image selection',
  'error TypeError: Network request failed',
  'Network request failed',
  'error connecting to server',
  'network error (such as timeout, interrupted connection or unreachable host) has occurred.',
];

export interface CrashSettings {
  dsn: string;
  release: string;
  dist: string;
  debug: boolean;
  enabled: boolean;
  ignoreErrors: readonly string[];
  attachScreenshot: false;
  appHangTimeoutInterval: number;
  tracesSampleRate: number;
  profilesSampleRate: number;
}

export function crashSettings(): CrashSettings {
  return {
    dsn: process.env.EXPO_PUBLIC_PLK_CRASH_DSN || '',
    release: process.env.EXPO_PUBLIC_PLK_RELEASE || 'plankwise-mobile@' + APP_VERSION,
    dist: process.env.EXPO_PUBLIC_PLK_BUILD_NUMBER || '1',
    debug: false,
    enabled: true,
    ignoreErrors: IGNORED_ERRORS,
    attachScreenshot: false,
    appHangTimeoutInterval: 5,
    tracesSampleRate: 0.2,
    profilesSampleRate: 0.2,
  };
}

/** The user tag from `Storage` "userEmail", "userId" and "companyId" (empty text and 0 when absent). */
export function storedUserTag(storage: Pick<KeyValueStore, 'getString' | 'getNumber'>): CrashUser {
  const num = (key: string): number => {
    const n = storage.getNumber(key);
    if (typeof n === 'number' && Number.isFinite(n)) return n;
    const t = parseInt(storage.getString(key) ?? '', 10);
    return Number.isFinite(t) ? t : 0;
  };
  return { email: storage.getString('userEmail') ?? '', userId: num('userId'), companyId: num('companyId') };
}

export function isIgnoredError(message: unknown, ignored: readonly string[] = IGNORED_ERRORS): boolean {
  const text = message instanceof Error ? message.message : typeof message === 'string' ? message : String(message);
  return ignored.some((m) => text === m || text.includes(m));
}

const FILTERED = Symbol.for('plankwise.crashFilter');

/** Drops the ignored errors before they reach the reporter; applied once per reporter. */
export function filterIgnoredErrors(reporter: CrashReporter, ignored: readonly string[] = IGNORED_ERRORS): void {
  const r = reporter as CrashReporter & { [FILTERED]?: boolean };
  if (r[FILTERED]) return;
  const captureException = reporter.captureException.bind(reporter);
  const captureMessage = reporter.captureMessage.bind(reporter);
  r.captureException = (error, context) => {
    if (!isIgnoredError(error, ignored)) captureException(error, context);
  };
  r.captureMessage = (message, context) => {
    if (!isIgnoredError(message, ignored)) captureMessage(message, context);
  };
  r[FILTERED] = true;
}

/** Starts reporting: the ignored errors filtered, the stored user tag set. */
export function startCrashReporting(reporter: CrashReporter, storage: Pick<KeyValueStore, 'getString' | 'getNumber'>): CrashSettings {
  const settings = crashSettings();
  filterIgnoredErrors(reporter, settings.ignoreErrors);
  reporter.setUser(storedUserTag(storage));
  return settings;
}
