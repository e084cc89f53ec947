/** For server tests: one stand-in (with the calendar routes) for the file, and a calendar test bed signed in to it for each test. */
import { PLKAPI } from '@/server/api/PLKAPI';
import { fakeApiSession } from '@/server/api/testing';

import { ROUTES } from '../../../standin/routes';
import { activities as activityRoutes } from '../../../standin/routes/activities';
import { DEMO_PASSWORD } from '../../../standin/seed';
import { startStandin, type Standin } from '../../../standin/server';
import { calendarTestBed, resetCalendarTestBed, type CalendarBedOptions, type CalendarTestBed } from './testing';

/**
 * Registers hooks that start one server for the file and give each test a new bed and API client.
 * Call it while tests are being declared. The returned functions read variables the hooks fill, so
 * use them only inside tests or later hooks. The options function runs again before each test.
 */
export function calendarOnStandin(options: () => CalendarBedOptions): { standin(): Standin; bed(): CalendarTestBed } {
  let standin: Standin;
  let bed: CalendarTestBed;
  beforeAll(async () => {
    // ROUTES is a shared array, so the check keeps a repeated call from adding the same routes
    // twice.
    if (!ROUTES.includes(activityRoutes)) ROUTES.push(activityRoutes);
    standin = await startStandin({ dbFile: ':memory:', port: 0 });
  });
  afterAll(async () => {
    process.env.EXPO_PUBLIC_PLK_BASE_URL = 'http://127.0.0.1:9';
    await standin.close();
  });
  beforeEach(async () => {
    bed = await calendarTestBed(options());
    process.env.EXPO_PUBLIC_PLK_BASE_URL = standin.url;
    PLKAPI.setCurrent(new PLKAPI({ session: fakeApiSession({ userId: 'demo@plankwise.test', password: DEMO_PASSWORD }) }));
  });
  afterEach(() => {
    PLKAPI.setCurrent(undefined);
    resetCalendarTestBed();
  });
  return { standin: () => standin, bed: () => bed };
}
