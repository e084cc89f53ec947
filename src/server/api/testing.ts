/** Test helpers: a session to read credentials from and a request layer over a recording transport. */
import { httpTransport, resetHttpTransport, setHttpTransport } from '@/platform/http/Http';
import { FakeTransport, type FakeScript } from '@/platform/http/FakeTransport';
import type { HttpSendInit, HttpTransport } from '@/platform/http/types';

import type { ApiSession } from './ApiSession';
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

export function resetFakeApi(): void {
  resetHttpTransport();
  PLKAPI.setCurrent(undefined);
}

/**
 * Makes `PLKAPI.current()` a client of `userId` over the real transport, where `other` signs in on the device
 * once a request that `after` picks has been answered by the server, before its answer is handed back.
 */
export function signInAnotherAfter(userId: string, password: string, other: string, after: (url: string, init: HttpSendInit) => boolean): void {
  const session = fakeApiSession({ userId, password });
  const real = httpTransport();
  const transport: HttpTransport = {
    send: async (url, init) => {
      const answer = await real.send(url, init);
      if (after(url, init)) Object.assign(session, { userId: other });
      return answer;
    },
  };
  PLKAPI.setCurrent(new PLKAPI({ session, transport: () => transport }));
}
