/** A new opportunity whose create (or the change a later Save put on the one made) was cut off by a reload: the next start makes it once. */
import { dayjs } from '@/core/dates/dayjs';
import { memoryStorage } from '@/core/session/testing';
import type { UnansweredHolder } from '@/core/util/createOnce';
import { cutOffNext, loseNextAnswer } from '@/platform/http/fetchFaults';
import type { KeyValueStore } from '@/platform/storage/Storage';
import { PLKAPI } from '@/server/api/PLKAPI';
import { resetProjectsEnvironment } from '@/features/projects/ProjectsEnvironment';
import { projectsTestBed } from '@/features/projects/testing';

import { startStandin, type Standin } from '../../../standin/server';
import { DEMO_PASSWORD } from '../../../standin/seed';
import { keptOpportunityCreate, resumeHeldOpportunityCreates, setHeldOpportunityCreatesStore } from './heldOpportunityCreates';
import { Opportunities } from './Opportunities';
import { configureOpportunities, resetOpportunitiesEnvironment } from './OpportunitiesEnvironment';
import type { OpportunityPayload } from './OpportunityPayload';
import { getObj, initialValues } from './opportunityForm';
import { withFeatureRoutes } from './standinRoutes';

let standin: Standin;
let device: KeyValueStore;
/** Requests left unanswered, as a reload leaves them; the page is gone once the test is over. */
const hung: (() => void)[] = [];

beforeAll(async () => {
  withFeatureRoutes();
  standin = await startStandin({ dbFile: ':memory:', port: 0 });
});
afterAll(async () => {
  process.env.EXPO_PUBLIC_PLK_BASE_URL = 'http://127.0.0.1:9';
  await standin.close();
});
beforeEach(async () => {
  const bed = await projectsTestBed({ baseUrl: standin.url, email: 'demo@plankwise.test', password: DEMO_PASSWORD, userId: 501, admin: true });
  configureOpportunities({ database: async () => bed.db, addToOpportunityPerms: () => undefined, getContact: async () => null, userId: () => 501, session: () => bed.session });
  device = memoryStorage();
  setHeldOpportunityCreatesStore(device);
});
afterEach(() => {
  hung.splice(0).forEach((end) => end());
  jest.restoreAllMocks();
  PLKAPI.setCurrent(undefined);
  resetProjectsEnvironment();
  resetOpportunitiesEnvironment();
});

const texts = { customValueTitle: () => '', statusText: () => 'Open', countryName: () => 'United States', moneyText: (n: number) => String(n) };
const payload = (name: string, notes: string): OpportunityPayload => getObj({ ...initialValues(texts, dayjs()), name, notes });
const made = (name: string) =>
  standin.db.prepare("SELECT id, json_extract(fields, '$.OPPORTUNITY_NOTES') AS notes FROM opportunities WHERE json_extract(fields, '$.NAME') = ?").all(name) as { id: number; notes: string }[];
/** A Save of the form, its create made once through `unanswered`. */
const save = (body: OpportunityPayload, unanswered: UnansweredHolder<OpportunityPayload>) => Opportunities.createOpportunity(body, unanswered, {}, keptOpportunityCreate);

/** Leaves the next `method` request to `path` unanswered (after the server made it when `reached`) while `press` runs, then reloads. */
async function cutOff(method: string, path: string, reached: boolean, press: () => Promise<unknown>): Promise<void> {
  const cut = cutOffNext(method, path, reached);
  hung.push(cut.end);
  void press().catch(() => undefined);
  await cut.sent;
  // The page reloaded: a new run on the same device.
  setHeldOpportunityCreatesStore(device);
}

describe('a new opportunity cut off by a reload on its way', () => {
  // [case, the server made the create before the reload, a first Save's answer was lost (the reload cuts off the second Save's change)]
  it.each<[string, boolean, boolean]>([
    ['its create never reached the server: the next start makes it once', false, false],
    ['the server made it before the reload: the next start does not make it again, nor fails on its name', true, false],
    ['a Save after a lost answer, its change cut off: the next start puts the change on the one made', false, true],
  ])('%s', async (_case, reached, lostFirst) => {
    const name = `Kept on its way ${reached ? 'r' : 'n'}${lostFirst ? 'l' : ''} <b>"Zoë" & 🏗️</b>`;
    const unanswered: UnansweredHolder<OpportunityPayload> = { current: null };
    if (lostFirst) {
      loseNextAnswer('POST', '/api/Opportunities');
      await expect(save(payload(name, 'first notes'), unanswered)).rejects.toBeTruthy();
      jest.restoreAllMocks();
      const [first] = made(name);
      await cutOff('PUT', `/api/Opportunities/${first.id}`, false, () => save(payload(name, 'notes changed since'), unanswered));
    } else await cutOff('POST', '/api/Opportunities', reached, () => save(payload(name, 'notes changed since'), unanswered));
    expect(made(name)).toHaveLength(reached || lostFirst ? 1 : 0);

    const resume = () => resumeHeldOpportunityCreates(Date.now() + 1);
    expect(await Promise.all([resume(), resume()])).toEqual([1, 1]);
    expect(made(name)).toEqual([{ id: expect.any(Number), notes: 'notes changed since' }]);
    setHeldOpportunityCreatesStore(device);
    expect(await resume()).toBe(0);
    expect(made(name)).toHaveLength(1);
  });
});
