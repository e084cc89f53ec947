/** A new call log whose create was cut off by a reload: the next start makes it once. */
import { memoryStorage } from '@/core/session/testing';
import { createOnce } from '@/core/util/createOnce';
import { pressCutOff } from '@/platform/http/fetchFaults';
import type { KeyValueStore } from '@/platform/storage/Storage';
import { fakeApiSession } from '@/server/api/testing';
import { PLKAPI } from '@/server/api/PLKAPI';

import { testClientForAppTests } from '../../../standin/testing';
import { DEMO, DEMO_PASSWORD } from '../../../standin/seed';
import { CallLogAPI } from './CallLogAPI';
import { keptCallLogCreateStep, resumeHeldCallLogCreates, setHeldCallLogCreatesStore } from './heldCallLogCreates';
import { contactsTestBed } from './testing';

const client = testClientForAppTests();
let device: KeyValueStore;
/** Requests left unanswered, as a reload leaves them; the page is gone once the test is over. */
const hung: (() => void)[] = [];

beforeEach(async () => {
  await contactsTestBed({ userId: 501 });
  process.env.EXPO_PUBLIC_PLK_BASE_URL = client().standin.url;
  PLKAPI.setCurrent(new PLKAPI({ session: fakeApiSession({ userId: DEMO.users.builder.email, password: DEMO_PASSWORD }) }));
  device = memoryStorage();
  setHeldCallLogCreatesStore(device);
});
afterEach(() => {
  hung.splice(0).forEach((end) => end());
  jest.restoreAllMocks();
  PLKAPI.setCurrent(undefined);
});

const payload = (name: string) => ({
  START_TIME: '2027-01-04T17:00:00.000',
  END_TIME: '2027-01-04T17:15:00.000',
  NUMBER: '',
  IS_MOBILE: 'true',
  NOTES: '&lt;p&gt;Gate code &amp;lt;4411&amp;gt; &amp;amp; 100%&lt;/p&gt;',
  PRJ_ID: 9001,
  LABEL: name,
  CONTACTS: null,
  CON_ID: null,
  NONCONTACTS: name,
  FILES: '',
});
const named = async (name: string) => ((await CallLogAPI.getLogs(9001)) as { LABEL: string }[]).filter((r) => r.LABEL === name).length;

/** Saves a new call log as the editor does, its create getting no answer as when the page reloads meanwhile; `reached`: the server got it first. */
async function cutOff(name: string, reached: boolean): Promise<void> {
  await pressCutOff('POST', '/api/CallLogs', reached, () => createOnce(keptCallLogCreateStep)(payload(name), {}), hung);
  // The page reloaded: a new run on the same device.
  setHeldCallLogCreatesStore(device);
}

describe('a new call log cut off by a reload on its way', () => {
  it.each([
    ['it never reached the server: the next start makes it once', false],
    ['the server made it before the reload: the next start does not make it again', true],
  ])('%s', async (_name, reached) => {
    const name = `Site visitor ${reached ? 'r' : 'n'}`;
    await cutOff(name, reached);
    expect(await named(name)).toBe(reached ? 1 : 0);
    const resume = () => resumeHeldCallLogCreates(Date.now() + 1);
    expect(await Promise.all([resume(), resume()])).toEqual([1, 1]);
    expect(await named(name)).toBe(1);
    setHeldCallLogCreatesStore(device);
    expect(await resume()).toBe(0);
    expect(await named(name)).toBe(1);
  });
});
