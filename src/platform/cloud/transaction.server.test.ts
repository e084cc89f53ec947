import WebSocket from 'ws';

import { DEMO } from '../../../standin/seed';
import { startTestStandin, type TestClient } from '../../../standin/testing';
import type { OnlineSignal, SocketLike } from './CloudSocket';
import type { RealtimeDatabase } from './RealtimeDatabase';
import { SocketCloudApps } from './SocketCloudApps';

const { builder } = DEMO.users;
const online: OnlineSignal = { isOnline: () => true, subscribe: () => () => undefined };

let t: TestClient;
const opened: WebSocket[] = [];
/** Set by a test: the next answer to a compare-and-set is lost, the connection dropping before it arrives. */
let loseNextCasAnswer = false;

function lossySocket(url: string): SocketLike {
  const ws = new WebSocket(url);
  opened.push(ws);
  const cas = new Set<unknown>();
  const s: SocketLike = {
    get readyState() {
      return ws.readyState;
    },
    send(text) {
      const m = JSON.parse(text) as { t?: string; r?: unknown };
      if (m.t === 'cas') cas.add(m.r);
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
    if (loseNextCasAnswer && m.t === 'res' && cas.has(m.r)) {
      loseNextCasAnswer = false;
      ws.terminate();
      return;
    }
    s.onmessage?.({ data: ev.data });
  };
  return s;
}

async function signedIn(email: string): Promise<RealtimeDatabase> {
  const apps = new SocketCloudApps({ url: t.url('/cloud/socket').replace(/^http/, 'ws'), online, report: () => undefined, createSocket: lossySocket });
  const token = (await (await fetch(t.url('/api/TimeSheets'), { headers: t.user(email) })).json()) as string;
  const app = apps.app();
  await app.auth.signInWithCustomToken(token);
  return app.database;
}

let db: RealtimeDatabase;
const counter = () => db.ref(`users/${builder.id}/casCounter`);

beforeAll(async () => {
  t = await startTestStandin();
  db = await signedIn(builder.email);
});
afterAll(async () => {
  for (const ws of opened) ws.terminate();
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
    loseNextCasAnswer = true;
    const result = await counter().transaction(change);
    expect(loseNextCasAnswer).toBe(false);
    expect([result.committed, result.snapshot.val()]).toEqual([true, after]);
    expect((await counter().once()).val()).toEqual(after);
  });
});
