import { DEMO } from '../../../standin/seed';
import { startTestStandin, type TestClient } from '../../../standin/testing';
import { lossyConnection, type LossyConnection } from './lossySocket.testkit';
import type { RealtimeDatabase } from './RealtimeDatabase';

const { builder } = DEMO.users;
let t: TestClient;
/** Loses, when asked, the answer to a compare-and-set the server has applied. */
let link: LossyConnection;

let db: RealtimeDatabase;
const counter = () => db.ref(`users/${builder.id}/casCounter`);

beforeAll(async () => {
  t = await startTestStandin();
  link = lossyConnection(t, 'cas');
  db = (await link.signIn(builder.email)).database;
});
afterAll(async () => {
  link.close();
  await t.close();
});

describe('a transaction whose answer is lost with the connection', () => {
  // [the stored value before, the change, the stored value after]
  const cases: Array<[string, unknown, (v: unknown) => unknown, unknown]> = [
    ['a counter bumped', 4, (v) => (typeof v === 'number' ? v : 0) + 1, 5],
    ['an entry added to a list', { e0: 'a' }, (v) => ({ ...(v as object), [`e${Object.keys(v ?? {}).length}`]: 'b' }), { e0: 'a', e1: 'b' }],
  ];
  it.each(cases)('%s is applied once and reported as committed', async (_label, before, change, after) => {
    await counter().set(before);
    link.loseNextAnswer();
    // From 4 the change gives 5; applying it again after the reconnection would store 6.
    const result = await counter().transaction(change);
    // Shows that an answer really was lost; otherwise an undisturbed transaction would pass too.
    expect(link.losing).toBe(false);
    expect([result.committed, result.snapshot.val()]).toEqual([true, after]);
    expect((await counter().once()).val()).toEqual(after);
  });
});
