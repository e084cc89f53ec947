import WebSocket from 'ws';

import { DEMO } from '../../../standin/seed';
import { startTestStandin, type TestClient } from '../../../standin/testing';
import type { OnlineSignal, SocketLike } from '@/platform/cloud/CloudSocket';
import { Timestamp, type DocumentDatabase } from '@/platform/cloud/DocumentDatabase';
import { SocketCloudApps } from '@/platform/cloud/SocketCloudApps';

import { chainStep, clockInShift, closeOpenShift, lostToAnotherClock, readNewestOpen } from './clockWrites';
import { configureTimeServices } from './timeServices';

const { builder } = DEMO.users;
const online: OnlineSignal = { isOnline: () => true, subscribe: () => () => undefined };

let t: TestClient;
const opened: WebSocket[] = [];
/** Set by a test: the next answer to a write batch is lost, the connection dropping before it arrives. */
let loseNextBatchAnswer = false;

/** A socket to the stand-in that can lose the answer to a write batch the server has stored. */
function lossySocket(url: string): SocketLike {
  const ws = new WebSocket(url);
  opened.push(ws);
  const batches = new Set<unknown>();
  const s: SocketLike = {
    get readyState() {
      return ws.readyState;
    },
    send(text) {
      const m = JSON.parse(text) as { t?: string; r?: unknown };
      if (m.t === 'doc.batch') batches.add(m.r);
      ws.send(text);
    },
    close: (code, reason) => ws.close(code, reason),
    onopen: null,
    onmessage: null,
    onclose: null,
    onerror: null,
  };
  ws.onopen = (ev) => s.onopen?.(ev);
  ws.onclose = (ev) => s.onclose?.({ code: ev.code });
  ws.onerror = (ev) => s.onerror?.(ev);
  ws.onmessage = (ev) => {
    const m = JSON.parse(String(ev.data)) as { t?: string; r?: unknown };
    if (loseNextBatchAnswer && m.t === 'res' && batches.has(m.r)) {
      loseNextBatchAnswer = false;
      ws.terminate();
      return;
    }
    s.onmessage?.({ data: ev.data });
  };
  return s;
}

async function signedIn(): Promise<DocumentDatabase> {
  const apps = new SocketCloudApps({ url: t.url('/cloud/socket').replace(/^http/, 'ws'), online, report: () => undefined, createSocket: lossySocket });
  const token = (await (await fetch(t.url('/api/TimeSheets'), { headers: t.user(builder.email) })).json()) as string;
  const app = apps.app();
  await app.auth.signInWithCustomToken(token);
  return app.documents;
}

let db: DocumentDatabase;
const me = String(builder.id);
const shifts = () => db.collection(`users/${me}/shift`);
const stored = async () => (await shifts().orderBy('startTime', 'desc').get()).docs.map((d) => d.data()!);

beforeAll(async () => {
  t = await startTestStandin();
  db = await signedIn();
  configureTimeServices({ documents: () => db, signedInId: () => me, storedUserId: async () => null, companyId: () => 1001, appVersion: () => '5.0.22', os: () => 'web' });
});
afterAll(async () => {
  configureTimeServices(null);
  for (const ws of opened) ws.terminate();
  await t.close();
});
beforeEach(() => {
  loseNextBatchAnswer = false;
  t.standin.db.prepare("DELETE FROM cloud_documents WHERE path LIKE 'users/' || ? || '/shift/%'").run(me);
});

describe("a clock write whose answer is lost with the connection is the clock's own when sent again", () => {
  const hourAgo = () => Timestamp.fromMillis(Date.now() - 3600_000);
  const openShift = async () => {
    await shifts().add({ startTime: hourAgo(), endTime: null, type: 0, paid: true, projectId: 9001, startNote: '' });
    return (await readNewestOpen())!;
  };
  // [the write, the stored chain after it: type and open, newest first]
  const cases: Array<[string, () => Promise<unknown>, [number, boolean][]]> = [
    ['clock in', () => clockInShift(9001, null), [[0, true]]],
    ['a break', async () => chainStep(await openShift(), { endLocation: null, note: 'mine' }, { projectId: 9001, type: 1, paid: false, startLocation: null }), [[1, true], [0, false]]],
    ['clock out', async () => closeOpenShift(await openShift(), { endLocation: null, note: 'mine' }), [[0, false]]],
  ];
  it.each(cases)('%s', async (_label, write, chain) => {
    loseNextBatchAnswer = true;
    const outcome = await write().then(
      () => 'stored',
      (e: unknown) => (lostToAnotherClock(e) ? 'lost to another clock' : String(e)),
    );
    expect(outcome).toBe('stored');
    expect(loseNextBatchAnswer).toBe(false);
    expect((await stored()).map((s) => [s.type, s.endTime === null])).toEqual(chain);
  });

  it("still refuses another device's write of the same shift", async () => {
    const ref = (await clockInShift(9001, null))!;
    const other = await signedIn();
    const same = (await ref.get()).data()!;
    await expect(other.batch().create(other.doc(ref.path), same).commit()).rejects.toThrow(/^ALREADY_EXISTS/);
  });
});
