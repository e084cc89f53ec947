/**
 * Jest set-up for service tests that talk to the stand-in over real HTTP: one in-memory stand-in for the
 * test file, with the route modules the file needs added, and before each test the app's API pointed at it
 * and signed in as the demo builder. Call it once at the top of the file.
 */
import { PLKAPI } from '@/server/api/PLKAPI';
import { fakeApiSession } from '@/server/api/testing';

import type { RouteModule } from '../../../standin/context';
import { ROUTES } from '../../../standin/routes';
import { DEMO, DEMO_PASSWORD } from '../../../standin/seed';
import { startStandin, type Standin } from '../../../standin/server';

/** An address where nothing answers, so a test that forgets its set-up fails at once. */
const NOWHERE = 'http://127.0.0.1:9';

export interface StandinApi {
  /** The running stand-in (its database for arranging a case); there from the file's first test on. */
  readonly standin: Standin;
  /** Signs the app's API in as another demo user for the rest of the test. */
  signInAs(email: string): void;
}

export function useStandinApi(routes: RouteModule[] = []): StandinApi {
  let standin: Standin | undefined;
  const signInAs = (email: string) => PLKAPI.setCurrent(new PLKAPI({ session: fakeApiSession({ userId: email, password: DEMO_PASSWORD }) }));

  beforeAll(async () => {
    for (const r of routes) if (!ROUTES.includes(r)) ROUTES.push(r);
    standin = await startStandin({ dbFile: ':memory:', port: 0 });
  });
  afterAll(async () => {
    process.env.EXPO_PUBLIC_PLK_BASE_URL = NOWHERE;
    await standin?.close();
  });
  beforeEach(() => {
    process.env.EXPO_PUBLIC_PLK_BASE_URL = standin!.url;
    signInAs(DEMO.users.builder.email);
  });
  afterEach(() => PLKAPI.setCurrent(undefined));

  return {
    get standin() {
      if (!standin) throw new Error('the stand-in starts before the first test');
      return standin;
    },
    signInAs,
  };
}
