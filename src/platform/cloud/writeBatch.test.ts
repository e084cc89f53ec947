import WebSocket from 'ws';

import { DEMO } from '../../../standin/seed';
import { startTestStandin, type TestClient } from '../../../standin/testing';
import type { CloudApp } from './CloudApps';
import type { OnlineSignal, SocketLike } from './CloudSocket';
import { FieldValue, MemoryDocumentDatabase, Timestamp, type DocumentDatabase, type DocumentSnapshot } from './DocumentDatabase';
import { SocketCloudApps } from './SocketCloudApps';

const online: OnlineSignal = { isOnline: () => true, subscribe: () => () => undefined };

let standin: TestClient;
const sockets: WebSocket[] = [];
/** The cloud apps signed in, signed out at the end: a socket that only saw its connection close would reconnect after the file. */
const apps: CloudApp[] = [];
beforeAll(async () => {
  standin = await startTestStandin();
});
afterAll(async () => {
  for (const app of apps) await app.auth.signOut();
  for (const ws of sockets) ws.terminate();
  await standin.close();
});

async function overSocket(): Promise<DocumentDatabase> {
  const cloud = new SocketCloudApps({
    url: standin.url('/cloud/socket').replace(/^http/, 'ws'),
    online,
    createSocket: (url) => {
      const ws = new WebSocket(url);
      sockets.push(ws);
      return ws as unknown as SocketLike;
    },
  });
  const app = cloud.app();
  apps.push(app);
  // The endpoint answers with a bare JSON string, used below as the custom token.
  const token = (await (await fetch(standin.url('/api/TimeSheets'), { headers: standin.user(DEMO.users.builder.email) })).json()) as string;
  await app.auth.signInWithCustomToken(token);
  return app.documents;
}

function inMemory(): DocumentDatabase {
  const db = new MemoryDocumentDatabase();
  // As the server's rules do: nobody writes into the shifts of a person outside their companies.
  db.refuseWrites((w) => w.path.startsWith('users/9999/'));
  return db;
}

/** The documents of a collection by id, as plain values. */
const byId = (docs: DocumentSnapshot[]) => Object.fromEntries(docs.map((d) => [d.id, d.data()]));

describe.each([
  ['in memory', async () => inMemory()],
  ['over the socket', overSocket],
])('a write batch %s', (_label, open) => {
  let db: DocumentDatabase;
  let n = 0;
  let shifts: string;
  beforeEach(async () => {
    db = await open();
    // A collection of its own per test, so the stand-in's stored documents of other tests stay apart.
    shifts = `users/501/shift/batch${++n}/locations`;
    await db.doc(`${shifts}/a`).set({ startTime: Timestamp.fromMillis(1_000_000), endTime: null, type: 0 });
  });

  it('is applied whole, and a listener hears the result', async () => {
    const heard: Record<string, unknown>[] = [];
    const stop = db.collection(shifts).onSnapshot((s) => heard.push(byId(s.docs)));
    // Waits for the first report, so the listener has seen the state before the batch; committing
    // sooner could leave it with the final state only.
    while (heard.length === 0) await new Promise((r) => setTimeout(r, 10));
    const next = db.collection(shifts).doc();
    // The `match` on `a` holds because the seed set `endTime` to null. Deleting an id that was
    // never stored must not fail the batch.
    await db
      .batch()
      .update(db.doc(`${shifts}/a`), { endTime: FieldValue.serverTimestamp(), startNote: 'framing' }, { match: { endTime: null } })
      .set(next, { startTime: FieldValue.serverTimestamp(), endTime: null, type: 1 })
      .delete(db.doc(`${shifts}/never-there`))
      .create(db.doc(`${shifts}/c`), { type: 2 })
      .commit();
    const stored = byId((await db.collection(shifts).get()).docs);
    expect(Object.keys(stored).sort()).toEqual(['a', 'c', next.id].sort());
    expect(stored.a).toMatchObject({ startNote: 'framing', endTime: expect.any(Timestamp) });
    expect(stored[next.id]).toMatchObject({ type: 1, endTime: null, startTime: expect.any(Timestamp) });
    // The listener may hear of the commit after `commit()` resolves. The collection goes from one
    // document to three, so a latest report with fewer is still the old state.
    while (Object.keys(heard[heard.length - 1]).length < 3) await new Promise((r) => setTimeout(r, 10));
    expect(heard[heard.length - 1]).toEqual(stored);
    // Nothing in between: every report is the stored state before the batch or after it.
    expect(heard.every((h) => Object.keys(h).length === 1 || JSON.stringify(h) === JSON.stringify(stored))).toBe(true);
    stop();
  });

  // The refused write comes last in each case, after one that would succeed alone, so applying
  // writes one by one would leave a trace: `type` 2 on `a`, or a new `b`. In the `match` case the
  // seed's `type` is 0, so asking for 1 fails.
  it.each([
    ["one write into another person's shifts", (d: DocumentDatabase, c: string) => d.batch().update(d.doc(`${c}/a`), { type: 2 }).set(d.doc('users/9999/shift/x'), { type: 0 })],
    ['an update of a document that is not there', (d: DocumentDatabase, c: string) => d.batch().set(d.doc(`${c}/b`), { type: 0 }).update(d.doc(`${c}/gone`), { type: 1 })],
    ['a create of a document that is there already', (d: DocumentDatabase, c: string) => d.batch().set(d.doc(`${c}/b`), { type: 0 }).create(d.doc(`${c}/a`), { type: 1 })],
    ['a create of a document an earlier write of the batch made', (d: DocumentDatabase, c: string) => d.batch().create(d.doc(`${c}/b`), { type: 0 }).create(d.doc(`${c}/b`), { type: 1 })],
    ['an update of a document whose fields changed meanwhile', (d: DocumentDatabase, c: string) => d.batch().set(d.doc(`${c}/b`), { type: 0 }).update(d.doc(`${c}/a`), { endTime: Timestamp.fromMillis(2_000_000) }, { match: { type: 1 } })],
    ["a create into another person's shifts", (d: DocumentDatabase, c: string) => d.batch().update(d.doc(`${c}/a`), { type: 2 }).create(d.doc('users/9999/shift/x'), { type: 0 })],
  ])('with %s is refused whole', async (_label, build) => {
    const before = byId((await db.collection(shifts).get()).docs);
    // Any of the four codes passes; a case does not pin down its own.
    await expect(build(db, shifts).commit()).rejects.toThrow(/PERMISSION_DENIED|NOT_FOUND|ALREADY_EXISTS|FAILED_PRECONDITION/);
    expect(byId((await db.collection(shifts).get()).docs)).toEqual(before);
  });
});
