import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import WebSocket from 'ws';

import { DEMO } from '../seed';
import { startTestStandin, type TestClient } from '../testing';

const { builder, twoCompanies } = DEMO.users;

type Msg = Record<string, unknown>;

/** A raw socket client: sends messages, collects what comes back. */
class Raw {
  readonly inbox: Msg[] = [];
  closed: { code: number } | undefined;
  private waiters: (() => void)[] = [];
  private r = 0;
  constructor(readonly ws: WebSocket) {
    ws.on('message', (d: Buffer) => {
      this.inbox.push(JSON.parse(d.toString()) as Msg);
      this.wake();
    });
    ws.on('close', (code: number) => {
      this.closed = { code };
      this.wake();
    });
  }
  private wake() {
    for (const w of this.waiters.splice(0)) w();
  }
  static async open(t: TestClient, ns = 'production'): Promise<Raw> {
    const ws = new WebSocket(t.url('/cloud/socket?ns=' + ns).replace(/^http/, 'ws'));
    const raw = new Raw(ws);
    await new Promise((res, rej) => {
      ws.once('open', res);
      ws.once('error', rej);
    });
    return raw;
  }
  send(m: Msg) {
    this.ws.send(JSON.stringify(m));
  }
  async until(test: (m: Msg) => boolean): Promise<Msg> {
    for (;;) {
      const found = this.inbox.find(test);
      if (found) {
        this.inbox.splice(this.inbox.indexOf(found), 1);
        return found;
      }
      if (this.closed) throw new Error('closed ' + this.closed.code);
      await new Promise<void>((res) => this.waiters.push(res));
    }
  }
  async request(m: Msg): Promise<Msg> {
    const r = ++this.r;
    this.send({ ...m, r });
    return this.until((x) => x.t === 'res' && x.r === r);
  }
  async waitClosed(): Promise<number> {
    while (!this.closed) await new Promise<void>((res) => this.waiters.push(res));
    return this.closed.code;
  }
}

async function tokenFor(t: TestClient, email: string, useTest = false): Promise<string> {
  const res = await fetch(t.url('/api/TimeSheets' + (useTest ? '?useTest=true' : '')), { headers: t.user(email) });
  return (await res.json()) as string;
}

async function signedIn(t: TestClient, email: string, ns = 'production'): Promise<Raw> {
  const raw = await Raw.open(t, ns);
  raw.send({ t: 'auth', token: await tokenFor(t, email, ns === 'testing') });
  const a = await raw.until((m) => m.t === 'auth');
  expect(a).toMatchObject({ ok: true });
  return raw;
}

describe('the realtime socket', () => {
  let t: TestClient;
  const sockets: Raw[] = [];
  beforeAll(async () => {
    t = await startTestStandin();
  });
  afterAll(async () => {
    for (const s of sockets) s.ws.terminate();
    await t.close();
  });

  it.each([
    ['no token: a read as the first message', async () => ({ t: 'get', r: 1, path: 'latestVersion' })],
    ['a forged token', async () => ({ t: 'auth', token: (await tokenFor(t, builder.email)).slice(0, -4) + 'AAAA' })],
    ["the testing project's token on the production socket", async () => ({ t: 'auth', token: await tokenFor(t, builder.email, true) })],
  ])('refuses %s and closes the socket', async (_label, first) => {
    const raw = await Raw.open(t);
    sockets.push(raw);
    raw.send(await first());
    expect(await raw.until((m) => m.t === 'auth')).toMatchObject({ ok: false });
    expect(await raw.waitClosed()).toBe(4401);
  });

  it("keeps each user to their own tree: another user's tree is neither read, listened to nor written", async () => {
    const dana = await signedIn(t, builder.email);
    const sam = await signedIn(t, twoCompanies.email);
    sockets.push(dana, sam);
    expect(await dana.request({ t: 'write', ops: [{ path: 'users/501/notificationSettings', value: { TODO: false, ClearType: 2 } }] })).toMatchObject({ ok: true });

    expect(await sam.request({ t: 'get', path: 'users/501' })).toMatchObject({ ok: false, error: 'PERMISSION_DENIED' });
    expect(await sam.request({ t: 'get', path: 'users' })).toMatchObject({ ok: false, error: 'PERMISSION_DENIED' });
    expect(await sam.request({ t: 'get', path: '' })).toMatchObject({ ok: false, error: 'PERMISSION_DENIED' });
    sam.send({ t: 'sub', s: 'x', path: 'users/501/notifications' });
    expect(await sam.until((m) => m.s === 'x')).toMatchObject({ t: 'cancel', error: 'PERMISSION_DENIED' });
    // A multi-path write with one foreign path is refused whole.
    const mixed = await sam.request({ t: 'write', ops: [{ path: 'users/502/language', value: 'es' }, { path: 'users/501/notificationSettings/TODO', value: true }] });
    expect(mixed).toMatchObject({ ok: false, error: 'PERMISSION_DENIED', path: 'users/501/notificationSettings/TODO' });
    expect(await sam.request({ t: 'get', path: 'users/502/language' })).toMatchObject({ ok: true, value: null });
    expect(await sam.request({ t: 'write', ops: [{ path: 'latestVersion/android', value: '9.9.9' }] })).toMatchObject({ ok: false });

    expect(await dana.request({ t: 'get', path: 'users/501/notificationSettings' })).toMatchObject({ ok: true, value: { TODO: false, ClearType: 2 } });
    expect(await dana.request({ t: 'get', path: 'latestVersion/android' })).toMatchObject({ ok: true, value: '5.0.22' });
  });

  it('lets the members of a chat in and nobody else, and keeps the two projects apart', async () => {
    const dana = await signedIn(t, builder.email);
    const sam = await signedIn(t, twoCompanies.email);
    const lee = await signedIn(t, DEMO.users.blocked.email);
    const danaTesting = await signedIn(t, builder.email, 'testing');
    sockets.push(dana, sam, lee, danaTesting);
    const chat = { members: { 501: { username: 'Dana' }, 502: { username: 'Sam' } }, lastMessage: '' };
    expect(await dana.request({ t: 'write', ops: [{ path: 'chats/c1', value: chat }] })).toMatchObject({ ok: true });
    expect(await dana.request({ t: 'write', ops: [{ path: 'users/502/chats/c1', value: true }] })).toMatchObject({ ok: true });
    // Lee is no member: no reading, no joining, no writing into Sam's index.
    expect(await lee.request({ t: 'get', path: 'chats/c1' })).toMatchObject({ ok: false });
    expect(await lee.request({ t: 'write', ops: [{ path: 'chats/c1/members/503', value: { username: 'Lee' } }] })).toMatchObject({ ok: false });
    expect(await lee.request({ t: 'write', ops: [{ path: 'users/502/chats/c1', value: false }] })).toMatchObject({ ok: false });

    sam.send({ t: 'sub', s: 'm', path: 'chats/c1/Messages', q: { orderBy: { kind: 'child', path: 'timestamp' }, limitToLast: 2 } });
    expect(await sam.until((m) => m.s === 'm')).toMatchObject({ t: 'val', value: null });
    for (const [k, ts] of [['a', 3], ['b', 1], ['c', 2]] as const) {
      await dana.request({ t: 'write', ops: [{ path: `chats/c1/Messages/${k}`, value: { author: '501', content: k, timestamp: ts, at: { '.sv': 'timestamp' } } }] });
    }
    let last: Msg = {};
    while (!(Array.isArray(last.order) && last.order.length === 2 && last.order[0] === 'c')) last = await sam.until((m) => m.s === 'm');
    expect(last.order).toEqual(['c', 'a']);
    expect(((last.value as Record<string, { at: number }>).a.at)).toBeGreaterThan(Date.parse('2026-01-01'));
    // Company nodes: the company's own people only; Sam is a portal client of Harbor Homes.
    expect(await sam.request({ t: 'write', ops: [{ path: 'companies/1001/channels/ch1', value: { name: 'Site', members: { 502: { username: 'Sam' } } } }] })).toMatchObject({ ok: true });
    expect(await sam.request({ t: 'get', path: 'companies/1002/channels' })).toMatchObject({ ok: false, error: 'PERMISSION_DENIED' });
    // A channel is for its members only, not for everybody in the company.
    expect(await sam.request({ t: 'get', path: 'companies/1001/channels/ch1/name' })).toMatchObject({ ok: true, value: 'Site' });
    expect(await lee.request({ t: 'get', path: 'companies/1001/channels/ch1/name' })).toMatchObject({ ok: false, error: 'PERMISSION_DENIED' });
    // The testing project's tree is another tree.
    expect(await danaTesting.request({ t: 'get', path: 'users/501/notificationSettings' })).toMatchObject({ ok: true, value: null });
  });

  it('lets a user keep shift documents and query them; others cannot', async () => {
    const dana = await signedIn(t, builder.email);
    const lee = await signedIn(t, DEMO.users.blocked.email);
    sockets.push(dana, lee);
    for (const [id, start, end] of [['s1', 100, 200], ['s2', 300, null]] as const) {
      const data = { startTime: { __type: 'timestamp', seconds: start, nanoseconds: 0 }, endTime: end === null ? null : { __type: 'timestamp', seconds: end, nanoseconds: 0 }, type: 0 };
      expect(await dana.request({ t: 'doc.set', path: `users/501/shift/${id}`, data })).toMatchObject({ ok: true });
    }
    const newest = await dana.request({ t: 'doc.query', path: 'users/501/shift', q: { orderBy: [['startTime', 'desc']], limit: 1 } });
    expect(newest).toMatchObject({ ok: true, docs: [{ id: 's2', data: { endTime: null } }] });
    expect(await lee.request({ t: 'doc.query', path: 'users/501/shift', q: {} })).toMatchObject({ ok: false, error: 'PERMISSION_DENIED' });
    expect(await lee.request({ t: 'doc.set', path: 'users/501/shift/s3', data: { type: 0 } })).toMatchObject({ ok: false });
  });
});

describe('the realtime tree on disk', () => {
  it('survives a restart of the server', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'rt-'));
    const dbFile = path.join(dir, 'standin.db');
    const first = await startTestStandin({ dbFile });
    const dana = await signedIn(first, builder.email);
    await dana.request({ t: 'write', ops: [{ path: 'users/501/notificationSettings', value: { TODO: true, ClearType: 1 } }, { path: 'users/501/language', value: 'es' }] });
    await dana.request({ t: 'write', ops: [{ path: 'users/501/language', value: null }] });
    dana.ws.terminate();
    await first.close();

    const second = await startTestStandin({ dbFile });
    const again = await signedIn(second, builder.email);
    expect(await again.request({ t: 'get', path: 'users/501' })).toMatchObject({ ok: true, value: { notificationSettings: { TODO: true, ClearType: 1 } } });
    again.ws.terminate();
    await second.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });
});
