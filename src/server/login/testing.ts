/**
 * Test helpers of the sign-in: a fresh session, store and device per test, with the app pointed at a
 * stand-in server started on a free port.
 */
import { Localization } from '@/core/Localization';
import { configureSession, resetSessionNeighbours } from '@/core/session/neighbours';
import { UserInfoManager } from '@/core/session/UserInfoManager';
import { MemoryCloudApps } from '@/platform/cloud/CloudApps';
import { MemoryCookieStore } from '@/platform/cookies/CookieStore';
import { RecordingCrashReporter } from '@/platform/crash/CrashReporter';
import { MemoryCredentialStore } from '@/platform/credentials/CredentialStore';
import { httpTransport, setHttpTransport } from '@/platform/http/Http';
import { BackendPreferences } from '@/platform/preferences/Preferences';
import { FakePushTokenSource } from '@/platform/push/PushTokens';
import { KeyValueStore, MemoryBackend } from '@/platform/storage/Storage';
import type { ToastOptions } from '@/platform/toast/Toast';
import { PLKAPI } from '@/server/api/PLKAPI';
import { PermissionManager } from '@/store/permissions';
import { openMemoryRealm, type PLKRealm } from '@/store/realm';

import { configureLogin, loginServices, resetLoginServices, type LoginServices } from './LoginServices';

export interface LoginWorld {
  session: UserInfoManager;
  storage: KeyValueStore;
  storageBackend: MemoryBackend;
  preferencesBackend: MemoryBackend;
  preferences: BackendPreferences;
  cookies: MemoryCookieStore;
  credentials: MemoryCredentialStore;
  cloud: MemoryCloudApps;
  push: FakePushTokenSource;
  crash: RecordingCrashReporter;
  toasts: ToastOptions[];
  realm(): Promise<PLKRealm>;
  /** Every value the progress callback received. */
  progress: number[];
  onProgress: (n: number) => void;
}

/** A fresh world; `patch` replaces services (a failing one, a recording fake). */
export function freshLoginWorld(patch: Partial<LoginServices> = {}): LoginWorld {
  const storageBackend = new MemoryBackend();
  const storage = new KeyValueStore(storageBackend);
  const preferencesBackend = new MemoryBackend();
  const preferences = new BackendPreferences(preferencesBackend);
  const crash = new RecordingCrashReporter();
  const session = new UserInfoManager({ storage, crash });
  UserInfoManager.currentInstance = session;
  configureSession({ openDatabase: () => openMemoryRealm() });
  PLKAPI.setCurrent(undefined);
  PermissionManager.shared().reset();
  Localization.strings().setLanguage('en-US');
  const progress: number[] = [];
  const world: LoginWorld = {
    session,
    storage,
    storageBackend,
    preferencesBackend,
    preferences,
    cookies: new MemoryCookieStore(),
    credentials: new MemoryCredentialStore(),
    cloud: new MemoryCloudApps(),
    push: new FakePushTokenSource('device-push-token'),
    crash,
    toasts: [],
    realm: () => session.getRealm<PLKRealm>(),
    progress,
    onProgress: (n) => progress.push(n),
  };
  resetLoginServices();
  configureLogin({
    storage,
    preferences,
    cookies: world.cookies,
    credentials: world.credentials,
    pushTokens: world.push,
    cloudApp: (name) => world.cloud.app(name),
    crash,
    toast: { show: (o: ToastOptions) => world.toasts.push(o) },
    realm: world.realm,
    // Through whatever database a test hands in, so that a test holding the opening back holds this back too.
    prepareRealm: (write) => loginServices().realm().then(write),
    os: () => 'android',
    ...patch,
  });
  return world;
}

/**
 * Keeps the cookies the answers set and sends them along, as the browser does for the app
 * (its HttpOnly session cookie is beyond the app's own cookie store). Undone by `resetHttpTransport`.
 */
export function keepBrowserCookies(): void {
  const inner = httpTransport();
  const jar = new Map<string, string>();
  setHttpTransport({
    async send(url, init) {
      const headers = { ...(init.headers as Record<string, string> | undefined) };
      if (jar.size) headers.Cookie = [...jar].map(([k, v]) => `${k}=${v}`).join('; ');
      const response = await inner.send(url, { ...init, headers });
      const set = (response as unknown as Response).headers.getSetCookie?.() ?? [];
      for (const line of set) {
        const [pair, ...attributes] = line.split(';');
        const eq = pair.indexOf('=');
        const name = pair.slice(0, eq).trim();
        if (attributes.some((a) => /^\s*max-age=0\s*$/i.test(a))) jar.delete(name);
        else jar.set(name, pair.slice(eq + 1).trim());
      }
      return response;
    },
  });
}

export function resetLoginWorld(): void {
  resetLoginServices();
  resetSessionNeighbours();
  UserInfoManager.currentInstance = undefined;
  PLKAPI.setCurrent(undefined);
  Localization.strings().setLanguage('en-US');
}

/**
 * Holds the next request whose address holds `part` until `release` lets it go: before it is sent, or with
 * `answered` once the server has answered it (its answer is then handed back on release).
 */
export function holdNext(part: string, { answered = false }: { answered?: boolean } = {}): { reached: Promise<void>; release: () => void } {
  const inner = httpTransport();
  let reach: () => void = () => undefined;
  let release: () => void = () => undefined;
  const reached = new Promise<void>((r) => (reach = r));
  const gate = new Promise<void>((r) => (release = r));
  let held = false;
  setHttpTransport({
    async send(url, init) {
      const holds = !held && url.includes(part);
      if (holds) held = true;
      if (holds && !answered) {
        reach();
        await gate;
      }
      const answer = await inner.send(url, init);
      if (holds && answered) {
        reach();
        await gate;
      }
      return answer;
    },
  });
  return { reached, release };
}

/** Lets fire-and-forget work (cloud sign-in, background loads) finish. */
export async function settle(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((r) => setTimeout(r, 5));
}

/** Every text a value holds, deeply (to look for a password in stored data). */
export function allText(value: unknown): string {
  try {
    return JSON.stringify(value) ?? '';
  } catch {
    return String(value);
  }
}
