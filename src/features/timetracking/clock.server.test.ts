import { DEMO } from '../../../standin/seed';
import { startTestStandin, type TestClient } from '../../../standin/testing';
import { Timestamp, type DocumentDatabase } from '@/platform/cloud/DocumentDatabase';
import { lossyConnection, type LossyConnection } from '@/platform/cloud/lossySocket.testkit';

import { chainStep, clockInShift, closeOpenShift, lostToAnotherClock, readNewestOpen } from './clockWrites';
import { configureTimeServices } from './timeServices';

const { builder } = DEMO.users;
let t: TestClient;
/** Loses, when asked, the answer to a write batch the server has stored. */
let link: LossyConnection;
const signedIn = async (): Promise<DocumentDatabase> => (await link.signIn(builder.email)).documents;

let db: DocumentDatabase;
const me = String(builder.id);
const shifts = () => db.collection(`users/${me}/shift`);
const stored = async () => (await shifts().orderBy('startTime', 'desc').get()).docs.map((d) => d.data()!);

beforeAll(async () => {
  t = await startTestStandin();
  link = lossyConnection(t, 'doc.batch');
  db = await signedIn();
  configureTimeServices({ documents: () => db, signedInId: () => me, storedUserId: async () => null, companyId: () => 1001, appVersion: () => '5.0.22', os: () => 'web' });
});
afterAll(async () => {
  configureTimeServices(null);
  link.close();
  await t.close();
});
beforeEach(() => {
  t.standin.db.prepare("DELETE FROM cloud_documents WHERE path LIKE 'users/' || ? || '/shift/%'").run(me);
});

describe("a clock write whose answer is lost with the connection is the clock's own when sent again", () => {
  const hourAgo = () => Timestamp.fromMillis(Date.now() - 3600_000);
  const openShift = async () => {
    await shifts().add({ startTime: hourAgo(), endTime: null, type: 0, paid: true, projectId: 9001, companyId: 1001, startNote: '' });
    return (await readNewestOpen())!;
  };
  // [the write, the stored chain after it: type and open, newest first]
  const cases: Array<[string, () => Promise<unknown>, [number, boolean][]]> = [
    ['clock in', () => clockInShift(9001, null), [[0, true]]],
    ['a break', async () => chainStep(await openShift(), { endLocation: null, note: 'mine' }, { projectId: 9001, type: 1, paid: false, startLocation: null }), [[1, true], [0, false]]],
    ['clock out', async () => closeOpenShift(await openShift(), { endLocation: null, note: 'mine' }), [[0, false]]],
  ];
  it.each(cases)('%s', async (_label, write, chain) => {
    link.loseNextAnswer();
    const outcome = await write().then(
      () => 'stored',
      (e: unknown) => (lostToAnotherClock(e) ? 'lost to another clock' : String(e)),
    );
    expect(outcome).toBe('stored');
    expect(link.losing).toBe(false);
    expect((await stored()).map((s) => [s.type, s.endTime === null])).toEqual(chain);
  });

  it("still refuses another device's write of the same shift", async () => {
    const ref = (await clockInShift(9001, null))!;
    const other = await signedIn();
    const same = (await ref.get()).data()!;
    await expect(other.batch().create(other.doc(ref.path), same).commit()).rejects.toThrow(/^ALREADY_EXISTS/);
  });
});
