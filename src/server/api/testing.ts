/** Test helpers: a session to read credentials from and a request layer over a recording transport. */
import { memoryStorage } from '@/core/session/testing';
import { UserInfoManager } from '@/core/session/UserInfoManager';
import { RecordingCrashReporter } from '@/platform/crash/CrashReporter';
import { EventBus } from '@/platform/events/EventBus';
import { httpTransport, resetHttpTransport, setHttpTransport } from '@/platform/http/Http';
import { FakeTransport, type FakeScript } from '@/platform/http/FakeTransport';
import type { HeaderMap, HttpSendInit, HttpTransport } from '@/platform/http/types';

import type { ApiSession } from './ApiSession';
import { holdRequestsNamingNoCompany } from './companyEntry';
import { PLKAPI } from './PLKAPI';

export interface FakeApiSession extends ApiSession {
  userId: string;
  password: string;
  cookies: string;
  webConstant: { web: string; api: string };
}

export function fakeApiSession(patch: Partial<Pick<FakeApiSession, 'userId' | 'password' | 'cookies' | 'webConstant'>> = {}): FakeApiSession {
  const s: FakeApiSession = {
    userId: 'ann@example.com',
    password: 'secret',
    cookies: '',
    webConstant: { web: 'app', api: 'api' },
    ...patch,
    getUserID: () => s.userId,
    getUserPassword: () => s.password,
    getAppVersion: () => '5.0.22',
    getCookies: () => s.cookies,
    getWebConstant: () => s.webConstant,
  };
  return s;
}

/** Makes `PLKAPI.current()` a client of `session` over a fresh recording transport. */
export function useFakeApi(script?: FakeScript, session: FakeApiSession = fakeApiSession()): { transport: FakeTransport; api: PLKAPI; session: FakeApiSession } {
  const transport = new FakeTransport(script);
  setHttpTransport(transport);
  const api = new PLKAPI({ session });
  PLKAPI.setCurrent(api);
  return { transport, api, session };
}

/**
 * Makes `PLKAPI.current()` a client of `session` over the real transport (the stand-in), noting each request
 * that reaches it: `sent` as "METHOD url", `sentAs` as the e-mail its credentials name.
 */
export function recordingRealApi(session: FakeApiSession = fakeApiSession()): { session: FakeApiSession; sent: string[]; sentAs: string[] } {
  const real = httpTransport();
  const sent: string[] = [];
  const sentAs: string[] = [];
  const recording: HttpTransport = {
    send: (url, init) => {
      sent.push(`${init.method ?? 'GET'} ${url}`);
      sentAs.push(credentialsOf(init.headers).split(':')[0]!);
      return real.send(url, init);
    },
  };
  PLKAPI.setCurrent(new PLKAPI({ session, transport: () => recording }));
  return { session, sent, sentAs };
}

export function resetFakeApi(): void {
  resetHttpTransport();
  PLKAPI.setCurrent(undefined);
}

/**
 * Another person signs in on the device: `session` (the app's) becomes theirs (`user.id`) and `PLKAPI.current()`
 * a client of `user.email` over the real transport, so that a press made before is no longer for the one signed in.
 */
export function signInInstead(session: { setPlkID(id: number): void }, user: { id: number; email: string }, password: string): void {
  session.setPlkID(user.id);
  PLKAPI.setCurrent(new PLKAPI({ session: fakeApiSession({ userId: user.email, password }) }));
}

/**
 * Makes `PLKAPI.current()` a client of `session` over the real transport, where `then` runs once the server
 * has answered a request, before its answer is handed back: what the device does while an answer is on its way.
 */
export function realApiAnsweredThen(session: FakeApiSession, then: (url: string, init: HttpSendInit) => void | Promise<void>): void {
  const real = httpTransport();
  const transport: HttpTransport = {
    send: async (url, init) => {
      const answer = await real.send(url, init);
      await then(url, init);
      return answer;
    },
  };
  PLKAPI.setCurrent(new PLKAPI({ session, transport: () => transport }));
}

/**
 * Makes `PLKAPI.current()` a client of `userId` over the real transport, where `other` signs in on the device
 * once a request that `after` picks has been answered by the server, before its answer is handed back.
 */
export function signInAnotherAfter(userId: string, password: string, other: string, after: (url: string, init: HttpSendInit) => boolean): void {
  const session = fakeApiSession({ userId, password });
  realApiAnsweredThen(session, (url, init) => {
    if (after(url, init)) Object.assign(session, { userId: other });
  });
}

/** Whom a header set's Basic credentials name, as `e-mail:password` ('' for none). */
export function credentialsOf(headers: HeaderMap | undefined): string {
  const auth = String(headers?.Authorization ?? '');
  return auth.startsWith('Basic ') ? Buffer.from(auth.slice('Basic '.length), 'base64').toString('utf8') : '';
}

/**
 * Makes `UserInfoManager.shared()` a fresh session in memory, signed in as ann@x.y (id 21, company 3),
 * and `PLKAPI.current()` a client of it over a fresh recording transport. `sentAs` answers whose
 * credentials each request that reached the transport carried. Undone by `resetFakeAppSession`.
 */
export function useFakeAppSession(script: FakeScript = () => ({ status: 200, body: { ID: 1 } })): {
  transport: FakeTransport;
  api: PLKAPI;
  session: UserInfoManager;
  sentAs: () => string[];
} {
  const session = new UserInfoManager({ storage: memoryStorage(), events: new EventBus(), crash: new RecordingCrashReporter() });
  UserInfoManager.currentInstance = session;
  session.setCredentials('ann@x.y', 'ann-pass-1');
  session.setPlkID(21);
  session.setCompanyId(3);
  const transport = new FakeTransport(script);
  setHttpTransport(transport);
  const api = new PLKAPI();
  PLKAPI.setCurrent(api);
  return { transport, api, session, sentAs: () => transport.requests.map((r) => credentialsOf(r.headers)) };
}

export function resetFakeAppSession(): void {
  resetFakeApi();
  UserInfoManager.currentInstance = undefined;
}

/** A wait a test lets go of: `reached` once the code under test waits on it. */
export function heldWait(): { wait: () => Promise<void>; reached: Promise<void>; release: () => void } {
  let reach: () => void = () => undefined;
  let release: () => void = () => undefined;
  const reached = new Promise<void>((r) => (reach = r));
  const gate = new Promise<void>((r) => (release = r));
  return {
    wait: () => {
      reach();
      return gate;
    },
    reached,
    release,
  };
}

/**
 * Starts `start` while the session is being brought back into the chosen company (the requests that name no
 * company are held), checks that `sentSoFar` is still 0 after a while, then ends the wait: entered when `go`,
 * or with the choice ended. Answers what `start` ends with.
 */
export async function whileEnteringCompany<T>(start: () => Promise<T>, sentSoFar: () => number, go: boolean): Promise<T> {
  const hold = holdRequestsNamingNoCompany();
  try {
    const running = start();
    for (let i = 0; i < 10; i++) await Promise.resolve();
    // Sent now, it would go to whatever company the session is in.
    expect(sentSoFar()).toBe(0);
    hold(go);
    return await running;
  } finally {
    // Left held, it would hold the requests of every later case.
    hold(false);
  }
}
