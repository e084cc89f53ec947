/**
 * For server tests of the to-dos: the stand-in's to-do routes, one stand-in for the file, and before each
 * test a to-do test bed for the demo owner (an administrator) with Maple Street stored, signed in to it.
 */
import { PLKAPI } from '@/server/api/PLKAPI';
import { fakeApiSession } from '@/server/api/testing';

import { ROUTES } from '../../../standin/routes';
import { todos as todoRoutes } from '../../../standin/routes/todos';
import { DEMO_PASSWORD } from '../../../standin/seed';
import { standinForAppTests } from '../../../standin/testing';
import { resetToDosEnvironment } from './ToDosEnvironment';
import { storeProject, todosTestBed, type ToDosTestBed } from './testing';

export function ownerToDosOnStandin(): { standin: ReturnType<typeof standinForAppTests>; bed(): ToDosTestBed } {
  // The routes join the stand-in's table before it starts.
  beforeAll(() => {
    if (!ROUTES.includes(todoRoutes)) ROUTES.push(todoRoutes);
  });
  const standin = standinForAppTests();
  let bed: ToDosTestBed;
  beforeEach(async () => {
    bed = await todosTestBed({ userId: 501, admin: true });
    storeProject(bed.db, 9001);
    process.env.EXPO_PUBLIC_PLK_BASE_URL = standin().url;
    PLKAPI.setCurrent(new PLKAPI({ session: fakeApiSession({ userId: 'demo@plankwise.test', password: DEMO_PASSWORD }) }));
  });
  afterEach(() => {
    jest.restoreAllMocks();
    PLKAPI.setCurrent(undefined);
    resetToDosEnvironment();
  });
  return { standin, bed: () => bed };
}
