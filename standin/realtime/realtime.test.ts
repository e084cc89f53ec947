import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import WebSocket from 'ws';

import { issueCloudToken } from '../http/cloudTokens';
import { addAccount, addHarborOwner, HARBOR_OWNER } from '../otherCompany';
import { DEMO, Role } from '../seed';
import type { StandinOptions } from '../server';
import { socketMessages, startTestStandin, type TestClient } from '../testing';
import { listenOnPushToken } from './devices';
import { realtimeOf } from './store';

/**
 * The paths below spell ids out as numbers: 501 is builder, called Dana in the tests, and 502 is
 * twoCompanies, called Sam. A change of these ids in the seed has to be followed in the paths and
 * SQL here.
 */
const { builder, twoCompanies } = DEMO.users;

type Msg = Record<string, unknown>;

/** A raw socket client: sends messages, collects what comes back. */
class Raw {
  /**
   * Messages in order of arrival, already unpacked from frames that held several. Waiting for a
   * message takes it out; whatever nobody waited for stays, which is what lets a test filter the
   * inbox afterwards to show that something did or did not come.
   */
  readonly inbox: Msg[] = [];
  /** How each frame came: its kind, and how many messages it held. */
  readonly frames: [string, number][] = [];
  /**
   * Stays undefined while the socket is open. It is set before the waiters are woken, so a woken
   * loop sees the close at once.
   */
  closed: { code: number } | undefined;
  /**
   * Resolvers of the promises that until and waitClosed are parked on. They carry no message:
   * being woken only means that something changed and the condition must be checked again.
   */
  private waiters: (() => void)[] = [];
  /**
   * Number of the last request on this socket. It counts up from 1, so tests that number messages
   * by hand take values far away, such as 90 to 92, to keep answers from being mixed up.
   */
  private r = 0;
  constructor(readonly ws: WebSocket) {
    // Attached in the constructor, before the connection is open, so no early frame or close can
    // be missed.
    ws.on('message', (d: Buffer) => {
      const messages = socketMessages(d);
      // Records the kind of the frame as it came over the wire, before unpacking. Two listener
      // values sent in one frame are thus noted as ['vals', 2], while the inbox gets two separate
      // messages.
      this.frames.push([String((JSON.parse(d.toString()) as Msg).t), messages.length]);
      this.inbox.push(...messages);
      this.wake();
    });
    ws.on('close', (code: number) => {
      this.closed = { code };
      this.wake();
    });
  }
  /**
   * Empties the list before calling anyone. A waiter whose condition is still not met adds itself
   * again from its own loop, for the next wake, so no resolver is kept or called twice.
   */
  private wake() {
    for (const w of this.waiters.splice(0)) w();
  }
  /**
   * Resolves once the connection is open but not signed in; the caller sends the first message
   * itself. Only the leading "http" of the address is replaced, so an https address would become
   * wss. The ns parameter chooses the project, production or testing.
   */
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
  /**
   * Looks through what has already arrived before it waits, so it makes no difference whether the
   * message came before or after the call. It has no time limit of its own: a message that never
   * comes on an open socket ends in the test runner's timeout.
   */
  async until(test: (m: Msg) => boolean): Promise<Msg> {
    for (;;) {
      const found = this.inbox.find(test);
      if (found) {
        // Takes out only the first match and leaves the rest in order. Calling it again with the
        // same test therefore gives the next matching message, which is how tests step through a
        // listener's values.
        this.inbox.splice(this.inbox.indexOf(found), 1);
        return found;
      }
      // Checked only after the inbox, so a message that came just before the close is still handed
      // out. The refused sign-ins need this: their answer is followed at once by the close.
      if (this.closed) throw new Error('closed ' + this.closed.code);
      await new Promise<void>((res) => this.waiters.push(res));
    }
  }
  /**
   * Sends a message under a fresh number and waits for the answer with that number. Pushes and
   * listener values that arrive meanwhile stay in the inbox. As messages arrive in the order they
   * were sent, a finished request also serves as a barrier: what the server sent before the answer
   * is in the inbox by then.
   */
  async request(m: Msg): Promise<Msg> {
    const r = ++this.r;
    // The number comes after the spread, so it wins over an r the message may already carry.
    this.send({ ...m, r });
    return this.until((x) => x.t === 'res' && x.r === r);
  }
  /**
   * Gives the close code, also when the socket closed before the call. It leaves the inbox alone,
   * so what came before the close can still be looked at.
   */
  async waitClosed(): Promise<number> {
    while (!this.closed) await new Promise<void>((res) => this.waiters.push(res));
    return this.closed.code;
  }
}

/**
 * Fetches the token a user signs in to the socket with, for the production project or, with
 * useTest, for the testing one. The block on Lee is lifted on every call with his address, so a
 * test that needs him blocked has to set the flag after signing him in.
 */
async function tokenFor(t: TestClient, email: string, useTest = false): Promise<string> {
  // Lee stands for a colleague who is in no chat here: his block is lifted for the rules' tests (a
  // blocked user's sessions are refused outright; see the session tests below).
  if (email === DEMO.users.blocked.email) t.standin.db.prepare('UPDATE users SET blocked = 0 WHERE id = ?').run(DEMO.users.blocked.id);
  const res = await fetch(t.url('/api/TimeSheets' + (useTest ? '?useTest=true' : '')), { headers: t.user(email) });
  return (await res.json()) as string;
}

/**
 * Opens a socket and signs in with a token of the same project, since a token of the other one
 * would be refused. Waiting for the auth answer also takes it out of the inbox, so what a test
 * finds there later came after the sign-in.
 */
async function signedIn(t: TestClient, email: string, ns = 'production'): Promise<Raw> {
  const raw = await Raw.open(t, ns);
  raw.send({ t: 'auth', token: await tokenFor(t, email, ns === 'testing') });
  const a = await raw.until((m) => m.t === 'auth');
  expect(a).toMatchObject({ ok: true });
  return raw;
}

/** A stand-in for the describe block it is called in, and the sockets its tests open (closed after them). */
function standinPerBlock(options: StandinOptions = {}): { readonly t: TestClient; sockets: Raw[] } {
  // The box is returned before beforeAll has run, so t is still undefined while the describe body
  // is being read. Tests must take t from the box inside their own bodies. The sockets array is
  // there from the start and is never replaced, so it may be picked up early.
  const box = { t: undefined as unknown as TestClient, sockets: [] as Raw[] };
  beforeAll(async () => {
    box.t = await startTestStandin(options);
  });
  afterAll(async () => {
    // Ends the connections without waiting for a closing handshake, and does so before the server
    // is closed.
    for (const s of box.sockets) s.ws.terminate();
    await box.t.close();
  });
  return box;
}

// One server and one tree serve all the tests of this block, in order. Paths such as
// users/501/notificationSettings and the shifts s1 and s2 outlive the test that wrote them, so
// later tests use other ids or check only that their own entry is contained.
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

  // The first messages are functions because the tokens can only be fetched once the server from
  // beforeAll is up. The forged token is a real one with its last four characters replaced, so it
  // has the right shape but not the right content.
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

  // Checks the refusal at the foreign node, at its parents "users" and the root, by listener and
  // by write. The parents matter because reading them would return the foreign tree as part of a
  // larger value.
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
    // The answer names the path that was refused, here the second of the two. The read that
    // follows shows that the first one, which Sam could have written alone, was not stored either:
    // his language is still null.
    expect(mixed).toMatchObject({ ok: false, error: 'PERMISSION_DENIED', path: 'users/501/notificationSettings/TODO' });
    expect(await sam.request({ t: 'get', path: 'users/502/language' })).toMatchObject({ ok: true, value: null });
    // The version node is open for reading, as Dana's last read shows, but not for writing by a
    // signed-in user.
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
    // This write goes into Sam's own tree and is accepted from Dana, who shares the chat with him.
    // The same path written by Lee, who is not in the chat, is refused below.
    expect(await dana.request({ t: 'write', ops: [{ path: 'users/502/chats/c1', value: true }] })).toMatchObject({ ok: true });
    // Lee is no member: no reading, no joining, no writing into Sam's index.
    expect(await lee.request({ t: 'get', path: 'chats/c1' })).toMatchObject({ ok: false });
    expect(await lee.request({ t: 'write', ops: [{ path: 'chats/c1/members/503', value: { username: 'Lee' } }] })).toMatchObject({ ok: false });
    expect(await lee.request({ t: 'write', ops: [{ path: 'users/502/chats/c1', value: false }] })).toMatchObject({ ok: false });

    // The listener asks for the two messages with the highest timestamps. No message exists yet,
    // so its first value is null; taking it here means that what follows comes from the writes
    // below.
    sam.send({ t: 'sub', s: 'm', path: 'chats/c1/Messages', q: { orderBy: { kind: 'child', path: 'timestamp' }, limitToLast: 2 } });
    expect(await sam.until((m) => m.s === 'm')).toMatchObject({ t: 'val', value: null });
    // The keys are written out of time order: a has 3, b has 1, c has 2. Ordered by timestamp that
    // is b, c, a, and the last two are c and a. Order by key would give b and c instead, so the
    // result shows which order was used.
    for (const [k, ts] of [['a', 3], ['b', 1], ['c', 2]] as const) {
      await dana.request({ t: 'write', ops: [{ path: `chats/c1/Messages/${k}`, value: { author: '501', content: k, timestamp: ts, datePinned: { '.sv': 'timestamp' } } }] });
    }
    let last: Msg = {};
    // Steps through the values the listener gets while the messages are being written, such as one
    // holding a alone, until the window begins with c. The test does not fix how many values come
    // in between.
    while (!(Array.isArray(last.order) && last.order.length === 2 && last.order[0] === 'c')) last = await sam.until((m) => m.s === 'm');
    expect(last.order).toEqual(['c', 'a']);
    // The pin date was sent as a server timestamp placeholder, so a plain number here shows that
    // the placeholder was replaced with a time when the message was stored.
    expect(((last.value as Record<string, { datePinned: number }>).a.datePinned)).toBeGreaterThan(Date.parse('2026-01-01'));
    // Company nodes: the company's own people only; Sam is a portal client of Harbor Homes.
    expect(await sam.request({ t: 'write', ops: [{ path: 'companies/1001/channels/ch1', value: { name: 'Site', members: { 502: { username: 'Sam' } } } }] })).toMatchObject({ ok: true });
    // Sam does belong to company 1002, but as a client of its portal, and that does not open its
    // channels to him.
    expect(await sam.request({ t: 'get', path: 'companies/1002/channels' })).toMatchObject({ ok: false, error: 'PERMISSION_DENIED' });
    // A channel is for its members only, not for everybody in the company.
    expect(await sam.request({ t: 'get', path: 'companies/1001/channels/ch1/name' })).toMatchObject({ ok: true, value: 'Site' });
    expect(await lee.request({ t: 'get', path: 'companies/1001/channels/ch1/name' })).toMatchObject({ ok: false, error: 'PERMISSION_DENIED' });
    // The testing project's tree is another tree.
    expect(await danaTesting.request({ t: 'get', path: 'users/501/notificationSettings' })).toMatchObject({ ok: true, value: null });
  });

  // The rule is tried by each way a second live channel could come about: created with the
  // project, linked afterwards, or carried inside a write of a node further up. Each of these
  // writes has a different path, so a check on the channel path alone would not cover them.
  it('keeps one live channel per project, which no write of the company node gets around', async () => {
    const dana = await signedIn(t, builder.email);
    const sam = await signedIn(t, twoCompanies.email);
    sockets.push(dana, sam);
    // Makes a channel with a single member. The projectId key is left out altogether when no
    // project is given, so that p3 starts as an unlinked channel.
    const channel = (who: number, projectId?: string) => ({ name: 'Oak Hill', members: { [who]: { username: String(who) } }, ...(projectId ? { projectId } : {}) });
    const write = (raw: Raw, path: string, value: unknown) => raw.request({ t: 'write', ops: [{ path, value }] });
    expect(await write(dana, 'companies/1001/channels/p1', channel(501, '9003'))).toMatchObject({ ok: true });
    // A second channel for the project, a channel linked to it later, or the company node written whole: refused.
    expect(await write(sam, 'companies/1001/channels/p2', channel(502, '9003'))).toMatchObject({ ok: false, error: 'PERMISSION_DENIED' });
    expect(await write(sam, 'companies/1001/channels/p3', channel(502))).toMatchObject({ ok: true });
    expect(await write(sam, 'companies/1001/channels/p3/projectId', '9003')).toMatchObject({ ok: false, error: 'PERMISSION_DENIED' });
    // The same second channel as before, now wrapped in the company node. The refusal has to look
    // into the written value, since the path says nothing of channels or projects.
    expect(await write(sam, 'companies/1001', { channels: { p2: channel(502, '9003') } })).toMatchObject({ ok: false, error: 'PERMISSION_DENIED' });
    // Writing in the project's channel goes on as before; another project's channel is made.
    expect(await write(dana, 'companies/1001/channels/p1/name', 'Oak Hill Kitchen')).toMatchObject({ ok: true });
    expect(await write(sam, 'companies/1001/channels/p4', channel(502, '9004'))).toMatchObject({ ok: true });
    // Once the project's channel is deleted, the project may get a new one.
    expect(await write(dana, 'companies/1001/channels/p1/deleted', true)).toMatchObject({ ok: true });
    // Exactly the write that was refused at the start. Only the deleted mark on p1 has changed in
    // between, so the mark is what frees project 9003, even though p1 itself is still stored.
    expect(await write(sam, 'companies/1001/channels/p2', channel(502, '9003'))).toMatchObject({ ok: true });
  });

  it('lets a user keep shift documents and query them; others cannot', async () => {
    // Takes Lee's right over others' time away, so that being a colleague is all he has. Without
    // this his refusals below would depend on the level the seed gives him.
    t.standin.db.prepare('UPDATE contacts SET permission_level = 0 WHERE id = ?').run(DEMO.users.blocked.id);
    const dana = await signedIn(t, builder.email);
    const lee = await signedIn(t, DEMO.users.blocked.email);
    sockets.push(dana, lee);
    for (const [id, start, end] of [['s1', 100, 200], ['s2', 300, null]] as const) {
      // Times travel as tagged objects with seconds and nanoseconds. A null endTime is a shift
      // that is still running, and it has to be stored as null, not dropped, because the query
      // below expects to read it back.
      const data = { startTime: { __type: 'timestamp', seconds: start, nanoseconds: 0 }, endTime: end === null ? null : { __type: 'timestamp', seconds: end, nanoseconds: 0 }, type: 0 };
      expect(await dana.request({ t: 'doc.set', path: `users/501/shift/${id}`, data })).toMatchObject({ ok: true });
    }
    // Newest first with a limit of one: s2 starts at 300 and s1 at 100, so only s2 comes back.
    const newest = await dana.request({ t: 'doc.query', path: 'users/501/shift', q: { orderBy: [['startTime', 'desc']], limit: 1 } });
    expect(newest).toMatchObject({ ok: true, docs: [{ id: 's2', data: { endTime: null } }] });
    expect(await lee.request({ t: 'doc.query', path: 'users/501/shift', q: {} })).toMatchObject({ ok: false, error: 'PERMISSION_DENIED' });
    expect(await lee.request({ t: 'doc.set', path: 'users/501/shift/s3', data: { type: 0 } })).toMatchObject({ ok: false });
  });

  // Walks one socket up the levels: 0 sees nothing, 1 may read, 2 may also change, 3 may also
  // delete. At each step the next higher action is tried too and must fail. Sam never signs in
  // again, so each request has to be judged by the level stored at that moment.
  it("lets a colleague at or above each level of the right over others' time read, change and delete a person's shifts, and nobody below it", async () => {
    const dana = await signedIn(t, builder.email);
    const sam = await signedIn(t, twoCompanies.email);
    sockets.push(dana, sam);
    const level = (n: number) => t.standin.db.prepare('UPDATE contacts SET permission_level = ? WHERE id = ?').run(n, twoCompanies.id);
    const start = { __type: 'timestamp', seconds: 1000, nanoseconds: 0 };
    expect(await dana.request({ t: 'doc.set', path: 'users/501/shift/w1', data: { startTime: start, endTime: null, type: 0, companyId: 1001 } })).toMatchObject({ ok: true });
    const read = () => sam.request({ t: 'doc.query', path: 'users/501/shift', q: {} });
    const change = () => sam.request({ t: 'doc.update', path: 'users/501/shift/w1', data: { startNote: 'checked' } });
    const remove = () => sam.request({ t: 'doc.delete', path: 'users/501/shift/w1' });
    try {
      level(0);
      expect(await read()).toMatchObject({ ok: false, error: 'PERMISSION_DENIED' });
      level(1);
      // Checks only that w1 is contained, because shifts stored by earlier tests of this block are
      // in the same list.
      expect(((await read()).docs as { id: string }[]).map((d) => d.id)).toContain('w1');
      expect(await change()).toMatchObject({ ok: false, error: 'PERMISSION_DENIED' });
      // Outside the shifts, another person's tree stays closed whatever the level.
      expect(await sam.request({ t: 'doc.get', path: 'users/501/settings/x' })).toMatchObject({ ok: false });
      level(2);
      expect(await change()).toMatchObject({ ok: true });
      // Whoever writes it, a shift never ends before it starts.
      const early = { __type: 'timestamp', seconds: 999, nanoseconds: 0 };
      // The update carries only an end, so it has to be compared with the stored start: 999 lies
      // before 1000. The error is about the value and not about rights, since level 2 does allow
      // the change. Dana gets the same error for her own shift in the next line.
      expect(await sam.request({ t: 'doc.update', path: 'users/501/shift/w1', data: { endTime: early } })).toMatchObject({ ok: false, error: 'INVALID_ARGUMENT' });
      expect(await dana.request({ t: 'doc.set', path: 'users/501/shift/w2', data: { startTime: start, endTime: early } })).toMatchObject({ ok: false, error: 'INVALID_ARGUMENT' });
      expect(await remove()).toMatchObject({ ok: false, error: 'PERMISSION_DENIED' });
      level(3);
      expect(await remove()).toMatchObject({ ok: true });
    } finally {
      // Puts Sam back to level 2 even if a check above failed. The tests that follow in this block
      // need him to be able to read and change Dana's shifts.
      level(2);
    }
  });

  // Two ways of losing the right while a listener is open, given as SQL that is run between the
  // listener's first value and the next change.
  it.each([
    ['whose level over others’ time is lowered to none', 'UPDATE contacts SET permission_level = 0 WHERE id = 502'],
    ['who is taken off the company', 'DELETE FROM memberships WHERE user_id = 502 AND company_id = 1001'],
  ])("stops a colleague's open listener of a person's shifts, %s, before the next change reaches it", async (_label, lose) => {
    const dana = await signedIn(t, builder.email);
    const sam = await signedIn(t, twoCompanies.email);
    sockets.push(dana, sam);
    const start = { __type: 'timestamp', seconds: 2000, nanoseconds: 0 };
    expect(await dana.request({ t: 'doc.set', path: 'users/501/shift/kept', data: { startTime: start, endTime: null, type: 0, companyId: 1001 } })).toMatchObject({ ok: true });
    sam.send({ t: 'doc.sub', s: 'theirs', path: 'users/501/shift' });
    // Takes the listener's first value out of the inbox. The next message for this listener must
    // then be the cancel.
    await sam.until((m) => m.t === 'doc.val' && m.s === 'theirs');
    const db = t.standin.db;
    // The row is kept so that it can be put back afterwards with the same role; the second case
    // deletes it.
    const membership = db.prepare('SELECT * FROM memberships WHERE user_id = 502 AND company_id = 1001').get() as { user_id: number; company_id: number; role: number };
    db.prepare(lose).run();
    try {
      expect(await dana.request({ t: 'doc.update', path: 'users/501/shift/kept', data: { startNote: 'after the change of rights' } })).toMatchObject({ ok: true });
      // Picks the first message for the listener, whatever its kind. If the changed shift had been
      // delivered before the cancel, that value would be found here and the check would fail.
      expect(await sam.until((m) => m.s === 'theirs')).toMatchObject({ t: 'cancel', error: 'PERMISSION_DENIED' });
      // The socket is still Sam's: a round trip after the change shows nothing more came for the listener.
      await sam.request({ t: 'get', path: 'latestVersion' });
      expect(sam.inbox.filter((m) => m.s === 'theirs')).toEqual([]);
    } finally {
      // Both repairs run after either case. The level is simply written again, and the insert is
      // ignored when the membership was never removed.
      db.prepare('UPDATE contacts SET permission_level = 2 WHERE id = 502').run();
      db.prepare('INSERT OR IGNORE INTO memberships (user_id, company_id, role) VALUES (?, ?, ?)').run(membership.user_id, membership.company_id, membership.role);
    }
  });

  describe('a batch of document writes', () => {
    const at = (seconds: number) => ({ __type: 'timestamp', seconds, nanoseconds: 0 });
    const own = 'users/501/shift';
    // Closes the open shift b1 at server time. Together with next it makes the pair of a clock-out
    // and a new clock-in that must not be stored by halves.
    const close = { kind: 'update', path: `${own}/b1`, data: { endTime: { '.sv': 'timestamp' }, startNote: 'framing' } };
    const next = (id: string) => ({ kind: 'set', path: `${own}/${id}`, data: { startTime: { '.sv': 'timestamp' }, endTime: null, type: 1 } });
    let dana: Raw;
    // Reads Dana's shifts as the server holds them now. The refusal tests compare this before and
    // after a batch to show that nothing of it was kept.
    const stored = async () => (await dana.request({ t: 'doc.query', path: own, q: {} })).docs as { id: string; data: Record<string, unknown> }[];

    beforeAll(async () => {
      // The owner of the other company gets an account here because two of the refused batches are
      // sent by her and two more aim at her shifts.
      addHarborOwner(t.standin.db);
      dana = await signedIn(t, builder.email);
      sockets.push(dana);
    });
    // Brings every test to the same start: Dana's shifts are cleared, including those left by the
    // tests of the outer block, and one open shift b1 starting at 1000 is set. The error cases
    // rely on these values, such as type 0 and the start at 1000.
    beforeEach(async () => {
      for (const d of await stored()) await dana.request({ t: 'doc.delete', path: `${own}/${d.id}` });
      await dana.request({ t: 'doc.set', path: `${own}/b1`, data: { startTime: at(1000), endTime: null, type: 0 } });
    });

    it('is applied whole, and a listener hears the result', async () => {
      dana.send({ t: 'doc.sub', s: 'batch', path: own });
      await dana.until((m) => m.t === 'doc.val' && m.s === 'batch');
      expect(await dana.request({ t: 'doc.batch', writes: [close, next('b2')] })).toMatchObject({ ok: true });
      // Waits for the value that holds two shifts, b1 and b2. That both the closing and the new
      // shift are in this one value is then checked by id.
      const heard = await dana.until((m) => m.t === 'doc.val' && m.s === 'batch' && (m.docs as unknown[]).length === 2);
      const byId = Object.fromEntries((heard.docs as { id: string; data: Record<string, unknown> }[]).map((d) => [d.id, d.data]));
      expect(byId.b1).toMatchObject({ startNote: 'framing', endTime: { __type: 'timestamp' } });
      expect(byId.b2).toMatchObject({ type: 1, endTime: null, startTime: { __type: 'timestamp' } });
      dana.send({ t: 'doc.unsub', s: 'batch' });
    });

    it('sent again under its mark (its answer was lost) is answered as done and stored once; nobody else is answered so by that mark', async () => {
      const sam = await signedIn(t, twoCompanies.email);
      sockets.push(sam);
      // The first write is conditional on b1 still being open and the second on b2 not existing.
      // Both conditions are broken once the batch has been stored, so a repeat that is really
      // carried out cannot succeed.
      const writes = [{ ...close, match: { endTime: null } }, { ...next('b2'), kind: 'create' }];
      expect(await dana.request({ t: 'doc.batch', writes, w: 'tab1.7' })).toMatchObject({ ok: true });
      const after = await stored();
      const answers = [
        await dana.request({ t: 'doc.batch', writes, w: 'tab1.7' }),
        await dana.request({ t: 'doc.batch', writes, w: 'tab2.7' }),
        await sam.request({ t: 'doc.batch', writes, w: 'tab1.7' }),
      ];
      // The same user with the same mark is told it is done, without the writes being tried again.
      // Under another mark the batch is tried afresh and fails, as b1 now has an end. Sam with
      // Dana's mark is also tried afresh; his level 2 lets him past the rights check, so he fails
      // on the same condition and learns nothing of her mark.
      expect(answers.map((a) => a.ok || a.error)).toEqual([true, 'FAILED_PRECONDITION', 'FAILED_PRECONDITION']);
      expect(await stored()).toEqual(after);
    });

    // Nearly every batch pairs a write that would pass with one that must fail, in varying order,
    // so a server that stored writes one by one would leave a trace. The cases also fix what a
    // write is checked against: creating b2 after setting it in the same batch fails, so earlier
    // writes of the batch count. The match on type 1 fails because b1 has type 0, and an end at
    // 999 fails against its start at 1000.
    it.each([
      ["another company's user writing Dana's shifts", HARBOR_OWNER.email, [close, next('b2')], 'PERMISSION_DENIED'],
      ["a portal subcontractor writing Dana's shifts", DEMO.users.crew.email, [close, next('b2')], 'PERMISSION_DENIED'],
      ['a portal subcontractor with one write of their own', DEMO.users.crew.email, [{ ...next('c1'), path: 'users/512/shift/c1' }, close], 'PERMISSION_DENIED'],
      ["Dana with one write into another company's user's shifts", builder.email, [close, { ...next('e1'), path: `users/${HARBOR_OWNER.id}/shift/e1` }], 'PERMISSION_DENIED'],
      ["Dana deleting another company's user's shift", builder.email, [close, { kind: 'delete', path: `users/${HARBOR_OWNER.id}/shift/e1` }], 'PERMISSION_DENIED'],
      ['Dana with an update of a shift that is not there', builder.email, [close, { ...close, path: `${own}/gone` }], 'NOT_FOUND'],
      ['Dana creating a shift that is there already', builder.email, [{ ...next('b2'), kind: 'create' }, { ...next('b1'), kind: 'create' }], 'ALREADY_EXISTS'],
      ['Dana creating a shift an earlier write of the batch made', builder.email, [close, next('b2'), { ...next('b2'), kind: 'create' }], 'ALREADY_EXISTS'],
      ['Dana closing a shift that no longer holds what she read', builder.email, [{ ...close, match: { type: 1 } }, { ...next('b2'), kind: 'create' }], 'FAILED_PRECONDITION'],
      ["another company's user creating a shift of Dana's", HARBOR_OWNER.email, [{ ...next('b2'), kind: 'create' }], 'PERMISSION_DENIED'],
      ['Dana with a shift that ends before it starts', builder.email, [next('b2'), { kind: 'update', path: `${own}/b1`, data: { endTime: at(999) } }], 'INVALID_ARGUMENT'],
    ])('is refused whole for %s', async (_label, email, writes, error) => {
      const writer = email === builder.email ? dana : await signedIn(t, email);
      if (writer !== dana) sockets.push(writer);
      const before = await stored();
      expect(await writer.request({ t: 'doc.batch', writes })).toMatchObject({ ok: false, error });
      expect(await stored()).toEqual(before);
      // Looks in the table itself, so shifts filed under other users, such as 512 or the other
      // company's owner, would be noticed too. Only Dana's b1 may be there. The % in LIKE also
      // matches slashes, so documents below a shift count as well.
      expect(t.standin.db.prepare("SELECT COUNT(*) AS n FROM cloud_documents WHERE path LIKE 'users/%/shift/%' AND path NOT LIKE 'users/501/shift/b1'").get()).toMatchObject({ n: 0 });
    });
  });
});

describe('messages sent together', () => {
  const block = standinPerBlock();

  // Sends six messages in one frame and checks three things: the order of the answers, that each
  // message sees the effects of those before it, and how the answers are packed into frames.
  it('are taken in their order, each checked by the rules as they stand in its turn, and the listeners made together answered in one message', async () => {
    const { t, sockets } = block;
    const dana = await signedIn(t, builder.email);
    const sam = await signedIn(t, twoCompanies.email);
    sockets.push(dana, sam);
    const chat = (n: number) => ({ members: { 501: { username: 'Dana' }, 502: { username: 'Sam' } }, lastMessage: `m${n}` });
    for (const n of [1, 2, 3]) {
      expect(await dana.request({ t: 'write', ops: [{ path: `chats/t${n}`, value: chat(n) }, { path: `users/502/chats/t${n}`, value: true }] })).toMatchObject({ ok: true });
    }
    // Drops the frames of the sign-in, because the whole list of frames is compared below.
    sam.frames.length = 0;
    sam.send({
      t: 'many',
      m: [
        { t: 'sub', s: 'a', path: 'chats/t1', q: { orderBy: { kind: 'key' }, startAt: { value: 'a' } } },
        { t: 'sub', s: 'b', path: 'chats/t2' },
        { t: 'sub', s: 'theirs', path: 'users/501/chats' },
        { t: 'write', r: 90, ops: [{ path: 'chats/t3/lastMessage', value: 'changed' }] },
        { t: 'get', r: 91, path: 'chats/t3/lastMessage' },
        { t: 'sub', s: 'c', path: 'chats/t3' },
      ],
    });
    // The last to come, put back where it came.
    sam.inbox.push(await sam.until((m) => m.s === 'c'));
    // One after the other, as sent: the refusal and the answers between the values, in place.
    expect(sam.inbox.filter((m) => m.s !== undefined || m.r === 90 || m.r === 91).map((m) => `${m.t} ${m.s ?? m.r}`)).toEqual(['val a', 'val b', 'cancel theirs', 'res 90', 'res 91', 'val c']);
    // The read stands after the write of the same node in the frame, so it has to give the new
    // text and not the m3 the chat was made with.
    expect(sam.inbox.find((m) => m.r === 91)).toMatchObject({ ok: true, value: 'changed' });
    expect(sam.inbox.find((m) => m.s === 'a')!.value).toEqual({ lastMessage: 'm1', members: chat(1).members });
    // Only neighbours of the same kind are packed together: the values of a and b share one frame
    // of two. The refusal of the third listener ends that run, the two answers go out singly, and
    // the value of c, coming after them, gets a frame of its own.
    expect(sam.frames).toEqual([['vals', 2], ['cancel', 1], ['res', 1], ['res', 1], ['val', 1]]);

    // Sam leaves the company he shares with Dana: the next turn's reads see it, though the turn before
    // read the same rows.
    t.standin.db.prepare('DELETE FROM memberships WHERE user_id = ? AND company_id = ?').run(twoCompanies.id, DEMO.companies.builders.id);
    // Both chats were open to Sam in the frame before. A result kept from that frame would let him
    // in again, so both the listener and the read must be refused here.
    sam.send({ t: 'many', m: [{ t: 'sub', s: 'again', path: 'chats/t1' }, { t: 'get', r: 92, path: 'chats/t2' }] });
    expect(await sam.until((m) => m.s === 'again')).toMatchObject({ t: 'cancel', error: 'PERMISSION_DENIED' });
    expect(await sam.until((m) => m.r === 92)).toMatchObject({ ok: false, error: 'PERMISSION_DENIED' });
  });

  // These are faults in the form of the frame, sent by a user who is properly signed in. They
  // close the socket with 4400, while the refusals for lack of a sign-in use 4401. The third case
  // has a single message where a list belongs.
  it.each([
    ['a sign-in among them', { t: 'many', m: [{ t: 'auth', token: 'x' }] }],
    ['messages sent together among them', { t: 'many', m: [{ t: 'many', m: [] }] }],
    ['no list of messages', { t: 'many', m: { t: 'get', r: 1, path: 'latestVersion' } }],
  ])('are refused with %s, and the socket closed', async (_label, frame) => {
    const { t, sockets } = block;
    const raw = await signedIn(t, builder.email);
    sockets.push(raw);
    raw.send(frame);
    expect(await raw.waitClosed()).toBe(4400);
  });

  it('are refused before the sign-in', async () => {
    const raw = await Raw.open(block.t);
    block.sockets.push(raw);
    // The inner message is one that needs a sign-in as well, so wrapping it does not get it
    // answered. The close code is the one for a missing sign-in, not the one for a malformed
    // frame.
    raw.send({ t: 'many', m: [{ t: 'get', r: 1, path: 'latestVersion' }] });
    expect(await raw.until((m) => m.t === 'auth')).toMatchObject({ ok: false });
    expect(await raw.waitClosed()).toBe(4401);
  });
});

describe('the realtime tree on disk', () => {
  it('survives a restart of the server', async () => {
    // Each run gets a directory of its own, so no database from an earlier run is picked up. It is
    // removed at the end of the test.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'rt-'));
    const dbFile = path.join(dir, 'standin.db');
    const first = await startTestStandin({ dbFile });
    const dana = await signedIn(first, builder.email);
    await dana.request({ t: 'write', ops: [{ path: 'users/501/notificationSettings', value: { TODO: true, ClearType: 1 } }, { path: 'users/501/language', value: 'es' }] });
    // Writing null removes a node, so the tree that has to outlast the restart is the product of a
    // write and a later removal, not just of one write.
    await dana.request({ t: 'write', ops: [{ path: 'users/501/language', value: null }] });
    dana.ws.terminate();
    // The first server is closed before the second one opens the same file, so what the second
    // reads can come only from the disk.
    await first.close();

    const second = await startTestStandin({ dbFile });
    const again = await signedIn(second, builder.email);
    expect(await again.request({ t: 'get', path: 'users/501' })).toMatchObject({ ok: true, value: { notificationSettings: { TODO: true, ClearType: 1 } } });
    again.ws.terminate();
    await second.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });
});

describe('shifts stored before they were kept apart by company', () => {
  it('are filed under the company they were made in when the server starts on the older store', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'rt-'));
    const dbFile = path.join(dir, 'standin.db');
    const first = await startTestStandin({ dbFile });
    const at = (seconds: number) => ({ __type: 'timestamp', seconds, nanoseconds: 0 });
    // Writes rows straight into the table, past the rules of the socket, because the point is to
    // have documents of a shape the server is meant to find at its next start.
    const stored = first.standin.db.prepare('INSERT OR REPLACE INTO cloud_documents (ns, path, parent, id, data) VALUES (?, ?, ?, ?, ?)');
    // Three older shapes of Sam's shifts: one without a company, one with the company number as
    // text, and one of the other company, 1002. The first two should end up as company 1001 in
    // number form, and the third should stay where it is.
    for (const [id, fields] of [['old', {}], ['text', { companyId: '1001' }], ['harbor', { companyId: 1002 }]] as const)
      stored.run('production', `users/502/shift/${id}`, 'users/502/shift', id, JSON.stringify({ startTime: at(100), endTime: at(200), type: 0, ...fields }));
    await first.close();

    const second = await startTestStandin({ dbFile });
    const [sam, dana] = [await signedIn(second, twoCompanies.email), await signedIn(second, builder.email)];
    try {
      // Compares with the number 1001, so the shift that held "1001" as text can only match after
      // it has been converted.
      const inNorthgate = { where: [['companyId', '==', 1001]] };
      const own = await sam.request({ t: 'doc.query', path: 'users/502/shift', q: inNorthgate });
      expect((own.docs as { id: string; data: { companyId: unknown } }[]).map((d) => [d.id, d.data.companyId]).sort()).toEqual([['old', 1001], ['text', 1001]]);
      const bySupervisor = await dana.request({ t: 'doc.query', path: 'users/502/shift', q: {} });
      // Dana sees the two shifts that were filed under her company and not the one made in 1002.
      // The shifts had to be filed for that, as a colleague's view is limited by the company
      // stored in each shift.
      expect((bySupervisor.docs as { id: string }[]).map((d) => d.id).sort()).toEqual(['old', 'text']);
    } finally {
      sam.ws.terminate();
      dana.ws.terminate();
      await second.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('push messages over the socket', () => {
  const block = standinPerBlock();
  // Taken from the box while the describe body is read, which works for this array but would not
  // for t.
  const sockets = block.sockets;

  // Asks the server's push relay to send a message, as the given user. The body is form encoded,
  // which is why numbers are passed as strings throughout.
  const relay = (email: string, fields: Record<string, string>, environment = '') =>
    fetch(block.t.url(`/push${environment}/send`), { method: 'POST', headers: { ...block.t.user(email), 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8' }, body: new URLSearchParams(fields).toString() });
  /** The pushes a socket got, once everything sent before this moment has arrived. */
  const pushesOf = async (raw: Raw) => {
    // The answer to this read comes after the pushes that were sent earlier, so an empty result
    // means that none was sent, not that one is still on its way. The pushes stay in the inbox, so
    // a second call returns them again.
    await raw.request({ t: 'get', path: 'latestVersion' });
    return raw.inbox.filter((m) => m.t === 'push').map((m) => m.data);
  };
  // A push from Sam to Dana: conId is the recipient and authorId the sender. Tests that change the
  // direction have to change both, since a sender may only name themselves.
  const todo = { conId: String(builder.id), title: 'Check rebar spacing', content: 'Assigned to you by Sam Okafor', type: '0', itemId: '7001', projectId: '9001', authorId: String(twoCompanies.id), subtitle: '' };

  it("reach every open app of the recipient in the relay's environment, and nobody else", async () => {
    const [phone, tablet, testingPhone, sam] = [await signedIn(block.t, builder.email), await signedIn(block.t, builder.email), await signedIn(block.t, builder.email, 'testing'), await signedIn(block.t, twoCompanies.email)];
    sockets.push(phone, tablet, testingPhone, sam);
    const res = await relay(twoCompanies.email, todo);
    // Counts Dana's two production sockets. Her socket on the testing project and Sam's own are
    // not part of the number, and the checks below show that they receive nothing.
    expect(await res.json()).toEqual({ ok: true, delivered: 2 });
    // What the app receives is not what was posted: content arrives as body, conId and the empty
    // subtitle are absent, and notificationType and companyId have been added.
    const expected = { notificationType: '7', type: '0', itemId: '7001', projectId: '9001', title: 'Check rebar spacing', body: 'Assigned to you by Sam Okafor', authorId: String(twoCompanies.id), companyId: '1001' };
    expect(await pushesOf(phone)).toEqual([expected]);
    expect(await pushesOf(tablet)).toEqual([expected]);
    expect(await pushesOf(testingPhone)).toEqual([]);
    expect(await pushesOf(sam)).toEqual([]);

    // A closed app hears nothing; the other one still does.
    tablet.ws.close();
    // Waits until the closing handshake is through, so the relay call that follows no longer
    // counts this socket.
    await tablet.waitClosed();
    expect(await (await relay(twoCompanies.email, todo)).json()).toMatchObject({ delivered: 1 });
  });

  it('are not handed to a blocked account that still holds a socket, nor sent by someone who names another author', async () => {
    const lee = await signedIn(block.t, DEMO.users.blocked.email);
    sockets.push(lee);
    // Set only after signing in, because fetching Lee's token lifts the block. The socket was
    // opened rightfully and is still there, so the check must happen when the push is handed out.
    block.t.standin.db.prepare('UPDATE users SET blocked = 1 WHERE id = ?').run(DEMO.users.blocked.id);
    const toLee = await relay(builder.email, { ...todo, conId: String(DEMO.users.blocked.id), authorId: String(builder.id) });
    // A recipient who cannot be reached is no error for the sender: the relay answers normally
    // with a count of 0. Naming someone else as the author is one, and gives 403 below.
    expect(toLee.status).toBe(200);
    expect(await toLee.json()).toMatchObject({ delivered: 0 });
    expect(lee.inbox.filter((m) => m.t === 'push')).toEqual([]);
    expect((await relay(twoCompanies.email, { ...todo, authorId: String(builder.id) })).status).toBe(403);
  });

  it("a new chat message reaches the other member's open app as a chat push, never its author's", async () => {
    const dana = await signedIn(block.t, builder.email);
    const sam = await signedIn(block.t, twoCompanies.email);
    sockets.push(dana, sam);
    const chat = { members: { 501: { username: 'Dana' }, 502: { username: 'Sam' } }, lastMessage: '' };
    expect(await dana.request({ t: 'write', ops: [{ path: 'chats/p1', value: chat }, { path: 'users/501/chats/p1', value: true }, { path: 'users/502/chats/p1', value: true }] })).toMatchObject({ ok: true });
    // Lets anything caused by making the chat arrive, so that the next line can clear the inbox.
    // The exact comparison below then sees only the push for the new message.
    await pushesOf(sam);
    sam.inbox.splice(0);
    const message = { author: '501', content: 'Slab poured', timestamp: Date.now(), type: '0', s3: false };
    expect(await dana.request({ t: 'write', ops: [{ path: 'chats/p1/Messages/-Nm1', value: message }] })).toMatchObject({ ok: true });
    // No relay call is made here: the write of the message is enough to cause the push. The title
    // is the author's username from the chat's member list, and itemId is the chat and not the
    // message.
    expect(await pushesOf(sam)).toEqual([{ notificationType: '25', type: '25', itemId: 'p1', projectId: '-1', isChannel: 'false', title: 'Dana', body: 'Slab poured' }]);
    expect(await pushesOf(dana)).toEqual([]);
  });

  it("a channel's message names the channel's company in its push, as in its unread entry", async () => {
    const dana = await signedIn(block.t, builder.email);
    const sam = await signedIn(block.t, twoCompanies.email);
    sockets.push(dana, sam);
    const channel = { members: { 501: { username: 'Dana' }, 502: { username: 'Sam' } }, name: 'Pour Crew', linkName: 'pour-crew', key: 'k1', lastMessage: '' };
    const root = 'companies/1001/channels/k1';
    expect(await dana.request({ t: 'write', ops: [{ path: root, value: channel }, { path: 'users/501/channels/k1', value: { active: true } }, { path: 'users/502/channels/k1', value: { active: true } }] })).toMatchObject({ ok: true });
    await pushesOf(sam);
    sam.inbox.splice(0);
    const message = { author: '501', content: 'Pour at six', timestamp: Date.now(), type: '0', s3: false };
    expect(await dana.request({ t: 'write', ops: [{ path: `${root}/Messages/-Nm1`, value: message }] })).toMatchObject({ ok: true });
    // Unlike in a chat between two people, the title is the channel's name and the company is
    // given. Its number stands only in the path, companies/1001, and not in the channel's value.
    expect(await pushesOf(sam)).toEqual([{ notificationType: '25', type: '25', itemId: 'k1', projectId: '-1', isChannel: 'true', companyId: '1001', title: 'Pour Crew', body: 'Pour at six' }]);
    expect((await sam.request({ t: 'get', path: 'users/502/notifications/25/k1/-Nm1' })).value).toMatchObject({ companyId: '1001' });
  });

  // Dana logged out of the shared tablet offline: her entry still holds its token when Sam signs in on it.
  it.each<[string, (token: string) => Msg, boolean]>([
    ['writes his entry', (token) => ({ t: 'write', ops: [{ path: 'users/502/tokens/android', value: token }] }), true],
    ['writes his tokens node', (token) => ({ t: 'write', ops: [{ path: 'users/502/tokens', value: { android: token } }] }), true],
    ['sets his entry in a transaction', (token) => ({ t: 'cas', path: 'users/502/tokens/android', expected: null, value: token }), true],
    ['registers another token', () => ({ t: 'write', ops: [{ path: 'users/502/tokens/android', value: 'sams-phone' }] }), false],
    ['writes only his settings', () => ({ t: 'write', ops: [{ path: 'users/502/notificationSettings/clearType', value: 'item' }] }), false],
  ])("a push token the next user on the device registers no longer brings the previous one's pushes there: Sam %s", async (_label, register, takes) => {
    // A fresh token for each case. The cases share one server, so a fixed token could still be
    // held by an entry that an earlier case left behind.
    const token = 'tablet-' + Math.random().toString(36).slice(2);
    const tablet: Record<string, string>[] = [];
    // Plays the part of the device: it collects every push sent to this token, whoever it is meant
    // for. The recipient can be told from conId.
    const stop = listenOnPushToken(block.t.standin, 'production', token, (data) => tablet.push(data));
    const dana = await signedIn(block.t, builder.email);
    const sam = await signedIn(block.t, twoCompanies.email);
    sockets.push(dana, sam);
    try {
      // Removes what the case before left in Sam's entries. The compare-and-set case also needs
      // this, as it expects his entry to be null.
      await sam.request({ t: 'write', ops: [{ path: 'users/502/tokens', value: null }] });
      expect(await dana.request({ t: 'write', ops: [{ path: 'users/501/tokens', value: { android: token, ios: 'danas-phone' } }] })).toMatchObject({ ok: true });
      expect(await (await relay(twoCompanies.email, todo)).json()).toMatchObject({ ok: true });
      // Confirms first that Dana's pushes do reach the tablet. Without this, their absence after
      // Sam's registration would prove nothing.
      expect(tablet.map((p) => [p.conId, p.title])).toEqual([[String(builder.id), todo.title]]);

      expect(await sam.request(register(token))).toMatchObject({ ok: true });
      tablet.splice(0);
      await relay(twoCompanies.email, todo);
      await relay(builder.email, { ...todo, conId: String(twoCompanies.id), authorId: String(builder.id), title: 'For Sam' });
      // Two pushes are sent, one for Dana and one for Sam. If Sam took the token, the tablet gets
      // only his. If he registered another token or wrote something else, the tablet is still
      // Dana's and gets only hers.
      expect(tablet.map((p) => [p.conId, p.title])).toEqual(takes ? [[String(twoCompanies.id), 'For Sam']] : [[String(builder.id), todo.title]]);
      // Only the token taken leaves Dana's entries; her other device keeps hearing her.
      expect((await dana.request({ t: 'get', path: 'users/501/tokens' })).value).toEqual(takes ? { ios: 'danas-phone' } : { android: token, ios: 'danas-phone' });
    } finally {
      stop();
    }
  });
});

describe('unread chat entries', () => {
  const block = standinPerBlock();

  it.each([
    ['a text deleted by its author', { author: '501', content: 'Wrong site, ignore', timestamp: 1, type: '0', s3: false }],
    ['a file message given up', { author: '501', content: 'tiny/png', timestamp: 1, type: '1', s3: true, uploading: true }],
  ])('go with their message: %s', async (_label, message) => {
    const dana = await signedIn(block.t, builder.email);
    const sam = await signedIn(block.t, twoCompanies.email);
    block.sockets.push(dana, sam);
    // The id follows the message type, giving gone0 and gone1, so the two cases do not see each
    // other's entries.
    const id = `gone${message.type}`;
    const chat = { members: { 501: { username: 'Dana' }, 502: { username: 'Sam' } }, lastMessage: '' };
    expect(await dana.request({ t: 'write', ops: [{ path: `chats/${id}`, value: chat }, { path: `users/501/chats/${id}`, value: true }, { path: `users/502/chats/${id}`, value: true }] })).toMatchObject({ ok: true });
    for (const key of ['-Nk1', '-Nk2']) expect(await dana.request({ t: 'write', ops: [{ path: `chats/${id}/Messages/${key}`, value: message }] })).toMatchObject({ ok: true });
    // Lists the keys of Sam's unread entries for this chat. A chat without entries reads as null,
    // which becomes an empty list here.
    const unread = async () => Object.keys(((await sam.request({ t: 'get', path: `users/502/notifications/25/${id}` })).value ?? {}) as object);
    expect(await unread()).toEqual(['-Nk1', '-Nk2']);
    expect(await dana.request({ t: 'write', ops: [{ path: `chats/${id}/Messages/-Nk1`, value: null }] })).toMatchObject({ ok: true });
    // Dana removes only her message; the entry lies in Sam's tree and the server has to clear it.
    // The second message shows that no more than the matching entry goes.
    expect(await unread()).toEqual(['-Nk2']);
  });

  // The text a member reads is whole: a stored channel link cut in two would show in its stored form.
  it.each([
    ['never inside an emoji', 'long1', 'b'.repeat(199) + '\u{1F6A7} then the rest', 'b'.repeat(199)],
    ['never inside a channel link', 'long2', 'b'.repeat(190) + ' <#-Nk1abc> then the rest', 'b'.repeat(190) + ' '],
    ['after a channel link that ends at the cut', 'long3', 'b'.repeat(191) + '<#-Nk1ab> then', 'b'.repeat(191) + '<#-Nk1ab>'],
    ['never between the two marks of a link', 'long5', 'b'.repeat(199) + '<#-Nk1ab> then', 'b'.repeat(199)],
    ['inside what only looks like a link', 'long4', 'b'.repeat(195) + '<#-Nk1 a', 'b'.repeat(195) + '<#-Nk'],
  ])('carry a long message cut between characters, %s', async (_label, id, content, body) => {
    const dana = await signedIn(block.t, builder.email);
    const sam = await signedIn(block.t, twoCompanies.email);
    block.sockets.push(dana, sam);
    const chat = { members: { 501: { username: 'Dana' }, 502: { username: 'Sam' } }, lastMessage: '' };
    expect(await dana.request({ t: 'write', ops: [{ path: `chats/${id}`, value: chat }, { path: `users/501/chats/${id}`, value: true }, { path: `users/502/chats/${id}`, value: true }] })).toMatchObject({ ok: true });
    const message = { author: '501', content, timestamp: 1, type: '0', s3: false };
    expect(await dana.request({ t: 'write', ops: [{ path: `chats/${id}/Messages/-Nl1`, value: message }] })).toMatchObject({ ok: true });
    const entry = (await sam.request({ t: 'get', path: `users/502/notifications/25/${id}/-Nl1` })).value as { body: string };
    // The cut lies at 200 string units. After 199 letters an emoji would take units 200 and 201,
    // so it is dropped whole. In long2 the link starts after 191 units, is 10 long and would end
    // at 201, so it goes; in long3 it is 9 long, ends at exactly 200 and stays. In long5 only the
    // opening mark would fit, so it goes too. In long4 no closing mark follows, so it is plain
    // text and is cut at 200 like any other.
    expect(entry.body).toBe(body);
  });

  // An edit can arrive as single fields or as the whole message written anew. The second form
  // looks much like a new message, so it must be told apart from one. The paths are relative to
  // the chat, whose id is put in front below.
  it.each([
    ['its text field', 'edit1', (key: string) => [{ path: `Messages/${key}/content`, value: 'Pour moved to Friday' }, { path: `Messages/${key}/dateEdited`, value: 2 }]],
    ['the whole message', 'edit2', (key: string) => [{ path: `Messages/${key}`, value: { author: '501', content: 'Pour moved to Friday', timestamp: 1, type: '0', s3: false, dateEdited: 2 } }]],
  ])('of an edited text show its new text while still unread: %s written', async (_label, id, edit) => {
    const dana = await signedIn(block.t, builder.email);
    const sam = await signedIn(block.t, twoCompanies.email);
    block.sockets.push(dana, sam);
    const chat = { members: { 501: { username: 'Dana' }, 502: { username: 'Sam' } }, lastMessage: '' };
    expect(await dana.request({ t: 'write', ops: [{ path: `chats/${id}`, value: chat }, { path: `users/501/chats/${id}`, value: true }, { path: `users/502/chats/${id}`, value: true }] })).toMatchObject({ ok: true });
    const message = { author: '501', content: 'Pour on Thursday', timestamp: 1, type: '0', s3: false };
    for (const key of ['-Ne1', '-Ne2']) expect(await dana.request({ t: 'write', ops: [{ path: `chats/${id}/Messages/${key}`, value: message }] })).toMatchObject({ ok: true });
    // Sam has read the first one (its entry is gone); the second is still unread.
    expect(await sam.request({ t: 'write', ops: [{ path: `users/502/notifications/25/${id}/-Ne1`, value: null }] })).toMatchObject({ ok: true });
    // Both messages are edited, including the one Sam has read. Its entry must not come back
    // through the edit, so only the second key is expected, with the new text.
    for (const key of ['-Ne1', '-Ne2']) {
      const ops = edit(key).map((o) => ({ ...o, path: `chats/${id}/${o.path}` }));
      expect(await dana.request({ t: 'write', ops })).toMatchObject({ ok: true });
    }
    const unread = (await sam.request({ t: 'get', path: `users/502/notifications/25/${id}` })).value as Record<string, { body: string }>;
    expect(Object.entries(unread).map(([key, entry]) => [key, entry.body])).toEqual([['-Ne2', 'Pour moved to Friday']]);
  });
});

describe("a conversation's member nodes", () => {
  const block = standinPerBlock();

  it("are read by every member without the other members' drafts, in answers and listeners alike", async () => {
    const dana = await signedIn(block.t, builder.email);
    const sam = await signedIn(block.t, twoCompanies.email);
    block.sockets.push(dana, sam);
    const chat = { members: { 501: { username: 'Dana' }, 502: { username: 'Sam' } }, lastMessage: '' };
    expect(await dana.request({ t: 'write', ops: [{ path: 'chats/d1', value: chat }, { path: 'users/501/chats/d1', value: true }, { path: 'users/502/chats/d1', value: true }] })).toMatchObject({ ok: true });
    sam.send({ t: 'sub', s: 'd', path: 'chats/d1/members' });
    // Waits until the listener is in place before any draft is written, so that both draft writes
    // below happen under its eyes.
    await sam.until((m) => m.s === 'd');
    expect(await dana.request({ t: 'write', ops: [{ path: 'chats/d1/members/501/draft', value: 'Raise with the client? Not yet' }] })).toMatchObject({ ok: true });
    expect(await sam.request({ t: 'write', ops: [{ path: 'chats/d1/members/502/draft', value: 'My own' }] })).toMatchObject({ ok: true });
    // Tries the ways a draft could be read: inside the whole chat, through a query, in the member
    // list, in the member's node, and at the draft itself. None of them is refused. The reads
    // succeed and simply lack the draft, so a member is not told that one exists.
    for (const [path, q] of [['chats/d1', undefined], ['chats/d1', { orderBy: { kind: 'key' }, startAt: { value: 'a' } }], ['chats/d1/members', undefined], ['chats/d1/members/501', undefined], ['chats/d1/members/501/draft', undefined]] as const) {
      const answer = await sam.request({ t: 'get', path, q });
      expect(answer).toMatchObject({ ok: true });
      expect(JSON.stringify(answer.value ?? null)).not.toContain('Raise with the client');
    }
    expect((await sam.request({ t: 'get', path: 'chats/d1/members/502/draft' })).value).toBe('My own');
    expect((await dana.request({ t: 'get', path: 'chats/d1/members/501/draft' })).value).toBe('Raise with the client? Not yet');
    // Collects every value the listener got since its first. Checking them together covers a value
    // that might have carried Dana's draft only for a moment.
    const heard = sam.inbox.filter((m) => m.s === 'd');
    expect(JSON.stringify(heard)).not.toContain('Raise with the client');
    // The last value holds Sam's own draft, so hiding works by reader and does not remove drafts
    // as such.
    expect(heard[heard.length - 1]?.value).toEqual({ 501: { username: 'Dana' }, 502: { username: 'Sam', draft: 'My own' } });
  });

  it.each([
    ['the member list ordered by draft', 'd3', 'members', 'draft'],
    ['the conversation ordered by a member draft', 'd4', '', '501/draft'],
  ])("never tell another member's draft by what a query over it lets through: %s", async (_label, id, below, by) => {
    // In the first case the query runs over the members, each ordered by its own draft. In the
    // second it runs over the chat's children, ordered by the deeper path 501/draft. Both would
    // let a match through if the hidden text took part in the comparison.
    const path = below ? `chats/${id}/${below}` : `chats/${id}`;
    const dana = await signedIn(block.t, builder.email);
    const sam = await signedIn(block.t, twoCompanies.email);
    block.sockets.push(dana, sam);
    const chat = { members: { 501: { username: 'Dana' }, 502: { username: 'Sam' } }, lastMessage: '' };
    expect(await dana.request({ t: 'write', ops: [{ path: `chats/${id}`, value: chat }, { path: `users/501/chats/${id}`, value: true }, { path: `users/502/chats/${id}`, value: true }] })).toMatchObject({ ok: true });
    expect(await dana.request({ t: 'write', ops: [{ path: `chats/${id}/members/501/draft`, value: 'Raise with the client' }] })).toMatchObject({ ok: true });
    // A guess of the draft finds what a wrong guess finds: nothing.
    const q = { orderBy: { kind: 'child', path: by }, equalTo: { value: 'Raise with the client' } };
    expect(await sam.request({ t: 'get', path, q })).toMatchObject({ ok: true, value: null });
    sam.send({ t: 'sub', s: 'guess', path, q });
    // A listener is asked the same question as the read, since its first value could give the
    // match away just as well.
    expect((await sam.until((m) => m.s === 'guess')).value ?? null).toBeNull();
    // Dana's own query finds her own draft.
    expect(Object.keys(((await dana.request({ t: 'get', path, q })).value ?? {}) as object).length).toBe(1);
  });

  // Dana does not see Sam's draft, so what she sends as the expected value cannot contain it. The
  // comparison therefore has to leave the draft out, or her change could never be committed while
  // he has one.
  it("come without the other members' drafts in the answer to a compare-and-set, which compares what its caller is shown and keeps those drafts", async () => {
    const dana = await signedIn(block.t, builder.email);
    const sam = await signedIn(block.t, twoCompanies.email);
    block.sockets.push(dana, sam);
    const channel = { name: 'Site', members: { 501: { username: 'Dana' }, 502: { username: 'Sam' } } };
    expect(await dana.request({ t: 'write', ops: [{ path: 'companies/1001/channels/d2', value: channel }] })).toMatchObject({ ok: true });
    expect(await sam.request({ t: 'write', ops: [{ path: 'companies/1001/channels/d2/members/502/draft', value: 'Ask for a raise' }] })).toMatchObject({ ok: true });
    // The channel's administrator changes a member node as she last read it: the draft she is not shown
    // neither keeps the change from committing nor goes with it.
    const answer = await dana.request({ t: 'cas', path: 'companies/1001/channels/d2/members/502', expected: { username: 'Sam' }, value: { username: 'Sam Okafor' } });
    // Stored is the username with a draft, expected is the username alone; they count as equal.
    // The answer shows the new value in the form Dana may see.
    expect(answer).toMatchObject({ ok: true, committed: true, value: { username: 'Sam Okafor' } });
    expect(JSON.stringify(answer.value ?? null)).not.toContain('Ask for a raise');
    // Sam reads his node with both the new name and his old draft. Writing the value Dana sent as
    // it stood would have erased the draft without her knowing.
    expect((await sam.request({ t: 'get', path: 'companies/1001/channels/d2/members/502' })).value).toEqual({ username: 'Sam Okafor', draft: 'Ask for a raise' });
    // A value that differs in what she is shown is still not set.
    const stale = await dana.request({ t: 'cas', path: 'companies/1001/channels/d2/members/502', expected: { username: 'Sam' }, value: { username: 'Samuel' } });
    // The expected name is now out of date, so nothing is set. The answer is still ok, with
    // committed false and the current value, which gives the caller what is needed to try again.
    expect(stale).toMatchObject({ ok: true, committed: false, value: { username: 'Sam Okafor' } });
  });
});

describe('link previews of pages outside the server', () => {
  let page: http.Server;
  let pageUrl: string;
  beforeAll(async () => {
    page = http.createServer((_req, res) => res.writeHead(200, { 'content-type': 'text/html' }).end('<title>Slab pour checklist</title><meta name="description" content="Before the pour">'));
    // Port 0 lets the system choose a free port; the real one is read from the server's address
    // afterwards. The page lies on the loopback address, which is what makes it a private address
    // for the tests below.
    await new Promise<void>((r) => page.listen(0, '127.0.0.1', () => r()));
    pageUrl = `http://127.0.0.1:${(page.address() as AddressInfo).port}/checklist`;
  });
  afterAll(() => new Promise((r) => page.close(r)));

  /** A chat of Dana and Sam with one message of Dana's that holds the page's address; answers the preview call's status. */
  async function previewIn(t: TestClient, sockets: Raw[]): Promise<{ status: number; embed: unknown }> {
    // The message is stored first, because the preview call names it by chat and key and the
    // result is written into it. The status is handed back unchecked, as one test expects success
    // and the other a refusal.
    const dana = await signedIn(t, builder.email);
    sockets.push(dana);
    const chat = { members: { 501: { username: 'Dana' }, 502: { username: 'Sam' } }, lastMessage: '' };
    const message = { author: '501', content: `Read ${pageUrl} first`, timestamp: Date.now(), type: '0', s3: false };
    expect(await dana.request({ t: 'write', ops: [{ path: 'chats/lp1', value: chat }, { path: 'users/501/chats/lp1', value: true }] })).toMatchObject({ ok: true });
    expect(await dana.request({ t: 'write', ops: [{ path: 'chats/lp1/Messages/-Nlp1', value: message }] })).toMatchObject({ ok: true });
    const res = await fetch(t.url('/functions/parlenV2-generateEmbed'), { method: 'POST', headers: t.user(builder.email), body: JSON.stringify({ data: { id: '-Nlp1', thread: 'lp1', content: message.content, type: '0', companyId: 1001, isChannelMessage: false } }) });
    // Reads the tree directly in the store and not over the socket, at the place in the message
    // where a preview would be written. It gives null when there is none.
    return { status: res.status, embed: realtimeOf(t.standin).read('production', ['chats', 'lp1', 'Messages', '-Nlp1', 'embed']) };
  }

  it('are written for a page the server reaches, where its settings let it reach this network', async () => {
    const t = await startTestStandin({ settings: { previewPrivateAddresses: true } });
    const sockets: Raw[] = [];
    try {
      // The host includes the port, so it is worked out from the page's address. Title and
      // description come from the page's own markup.
      expect(await previewIn(t, sockets)).toEqual({ status: 200, embed: { host: new URL(pageUrl).host, title: 'Slab pour checklist', description: 'Before the pour' } });
    } finally {
      for (const s of sockets) s.ws.terminate();
      await t.close();
    }
  });

  it('are refused for a page on a private address otherwise', async () => {
    const t = await startTestStandin();
    const sockets: Raw[] = [];
    try {
      // The page is up and would answer, so the refusal comes from the address. No preview is left
      // in the message.
      expect(await previewIn(t, sockets)).toEqual({ status: 502, embed: null });
    } finally {
      for (const s of sockets) s.ws.terminate();
      await t.close();
    }
  });
});

describe("the socket's session", () => {
  let t: TestClient;
  const sockets: Raw[] = [];
  // A new server for each test, because each one ends a user's session for good by blocking the
  // account or changing its password.
  beforeEach(async () => {
    t = await startTestStandin();
  });
  afterEach(async () => {
    for (const s of sockets.splice(0)) s.ws.terminate();
    await t.close();
  });

  // Unlike the shared helper, this one leaves the blocked flag alone. It must be able to ask for a
  // token without undoing the state under test.
  const tokenOf = async (email: string, password?: string) => (await (await fetch(t.url('/api/TimeSheets'), { headers: t.user(email, password) })).json()) as string;
  // Hands back the answer to the sign-in without judging it, since the same steps are used for
  // sign-ins that must work and for ones that must be refused.
  const authWith = async (token: string) => {
    const raw = await Raw.open(t);
    sockets.push(raw);
    raw.send({ t: 'auth', token });
    return { raw, auth: await raw.until((m) => m.t === 'auth') };
  };

  it.each([
    ['blocked', () => t.standin.db.prepare('UPDATE users SET blocked = 1 WHERE id = ?').run(twoCompanies.id)],
    ['given a new password', () => t.standin.db.prepare("UPDATE users SET password_hash = 'changed' WHERE id = ?").run(twoCompanies.id)],
  ])('closes the open socket of a user %s, refuses both tokens, and tells their listeners nothing more', async (_label, end) => {
    // Kept for later. The sign-in answer carries a second token, session, and both have to stop
    // working once the account has changed.
    const token = await tokenOf(twoCompanies.email);
    const { raw: sam, auth } = await authWith(token);
    expect(auth).toMatchObject({ ok: true });
    const { raw: dana } = await authWith(await tokenOf(builder.email));
    const chat = { members: { 501: { username: 'Dana' }, 502: { username: 'Sam' } } };
    expect(await dana.request({ t: 'write', ops: [{ path: 'chats/c9', value: chat }] })).toMatchObject({ ok: true });
    sam.send({ t: 'sub', s: 'm', path: 'chats/c9/Messages' });
    await sam.until((m) => m.s === 'm');

    end();
    // Comes right after the change in the database, with nothing in between to tell the server
    // that Sam's session is over. Sam is a member of the chat and listening, so this write is the
    // first occasion on which he would hear something he no longer may.
    await dana.request({ t: 'write', ops: [{ path: 'chats/c9/Messages/a', value: { author: '501', content: 'secret plans', timestamp: 1 } }] });
    expect(await sam.waitClosed()).toBe(4401);
    expect(JSON.stringify(sam.inbox)).not.toContain('secret plans');
    // Each token is tried on a new connection, so what is refused is the token itself and not just
    // the socket that was closed.
    for (const again of [token, auth.session as string]) {
      const { raw, auth: refused } = await authWith(again);
      expect(refused).toMatchObject({ ok: false });
      expect(await raw.waitClosed()).toBe(4401);
    }
  });
});

describe('the stand-in clock of browser tests', () => {
  const block = standinPerBlock({ settableClock: true });
  const moveTo = (ms: number) =>
    fetch(block.t.url('/__standin/clock'), { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ now: ms }) });

  it('stamps shift documents and realtime writes with the time it was moved to, and keeps running from there', async () => {
    const dana = await signedIn(block.t, builder.email);
    block.sockets.push(dana);
    // 11:50 PM in Los Angeles on a December night, then ten minutes past midnight.
    const evening = Date.UTC(2026, 11, 15, 7, 50);
    // The same shift is started at the first time and ended twenty minutes later, with the clock
    // moved before each write. Both times are sent as server timestamp placeholders, so the stored
    // values can come only from the server's clock.
    for (const [id, at, field] of [['night', evening, 'startTime'], ['night', evening + 20 * 60_000, 'endTime']] as const) {
      expect((await moveTo(at)).status).toBe(200);
      const t = field === 'startTime' ? 'doc.set' : 'doc.update';
      const data = field === 'startTime' ? { startTime: { '.sv': 'timestamp' }, endTime: null, type: 0 } : { endTime: { '.sv': 'timestamp' } };
      expect(await dana.request({ t, path: `users/501/shift/${id}`, data })).toMatchObject({ ok: true });
    }
    const got = await dana.request({ t: 'doc.get', path: 'users/501/shift/night' });
    const data = got.data as { startTime: { seconds: number }; endTime: { seconds: number } };
    // A range and not one exact value, because the clock goes on running after it has been moved.
    // The request has a minute to get through.
    expect(data.startTime.seconds * 1000).toBeGreaterThanOrEqual(evening);
    expect(data.startTime.seconds * 1000).toBeLessThan(evening + 60_000);
    // One second less than twenty minutes is allowed. Times are in whole seconds, so if the start
    // is written just over a second after its move and the end at once after its own, the
    // difference comes to 1199 and not 1200.
    expect(data.endTime.seconds - data.startTime.seconds).toBeGreaterThanOrEqual(20 * 60 - 1);
    expect(data.endTime.seconds - data.startTime.seconds).toBeLessThan(20 * 60 + 60);

    expect(await dana.request({ t: 'write', ops: [{ path: 'users/501/clockStamp', value: { '.sv': 'timestamp' } }] })).toMatchObject({ ok: true });
    // The realtime tree keeps its stamps as a number of milliseconds, while the documents above
    // hold seconds. Hence no factor of 1000 here.
    const stamp = Number((await dana.request({ t: 'get', path: 'users/501/clockStamp' })).value);
    expect(stamp).toBeGreaterThanOrEqual(evening + 20 * 60_000);
    expect(stamp).toBeLessThan(evening + 21 * 60_000);

    // Sets the clock back to the real time, which the answer confirms to within five seconds. The
    // next test shares this server and would otherwise start in the moved time.
    const back = await fetch(block.t.url('/__standin/clock'), { method: 'DELETE' });
    expect(Math.abs(((await back.json()) as { now: number }).now - Date.now())).toBeLessThan(5_000);
  });

  it("stamps a chat message's notification with the time it was moved to", async () => {
    const dana = await signedIn(block.t, builder.email);
    const sam = await signedIn(block.t, twoCompanies.email);
    block.sockets.push(dana, sam);
    const chat = { members: { 501: { username: 'Dana' }, 502: { username: 'Sam' } }, lastMessage: '' };
    expect(await dana.request({ t: 'write', ops: [{ path: 'chats/late', value: chat }, { path: 'users/501/chats/late', value: true }, { path: 'users/502/chats/late', value: true }] })).toMatchObject({ ok: true });
    // A minute before midnight in Honolulu, 15 December.
    const lateEvening = Date.UTC(2026, 11, 16, 9, 59);
    expect((await moveTo(lateEvening)).status).toBe(200);
    const message = { author: '501', content: 'Still on site', timestamp: { '.sv': 'timestamp' }, type: '0', s3: false };
    expect(await dana.request({ t: 'write', ops: [{ path: 'chats/late/Messages/-Nz1', value: message }] })).toMatchObject({ ok: true });
    // The entry is made by the server when the message is written, so its time has to come from
    // the moved clock as well, not from the machine's.
    const entry = (await sam.request({ t: 'get', path: 'users/502/notifications/25/late/-Nz1' })).value as { timestamp: number };
    expect(entry.timestamp).toBeGreaterThanOrEqual(lateEvening);
    expect(entry.timestamp).toBeLessThan(lateEvening + 60_000);
    await fetch(block.t.url('/__standin/clock'), { method: 'DELETE' });
  });

  // The bodies are raw JSON text, so that they can hold a string or lack the time altogether,
  // which moveTo could not send.
  it.each([['a text', '"midnight"'], ['nothing', '{}'], ['a negative time', '{"now": -5}']])('refuses to move to %s', async (_label, body) => {
    const res = await fetch(block.t.url('/__standin/clock'), { method: 'POST', headers: { 'content-type': 'application/json' }, body });
    expect(res.status).toBe(400);
  });
});

describe('a stand-in started without the settable clock', () => {
  const block = standinPerBlock();

  it('has no clock route, and stamps with the real time', async () => {
    for (const method of ['GET', 'POST', 'DELETE']) {
      // The body is given only for POST, because fetch throws when a GET request has one. The 404
      // for every method shows that the route is absent, not merely closed to some of them.
      const res = await fetch(block.t.url('/__standin/clock'), { method, headers: { 'content-type': 'application/json' }, body: method === 'POST' ? JSON.stringify({ now: Date.UTC(2026, 0, 1) }) : undefined });
      expect(res.status).toBe(404);
    }
    // Code that holds the server object cannot move the clock either, so the setting guards the
    // clock itself and not just its route.
    expect(() => block.t.standin.clock.set(Date.UTC(2026, 0, 1))).toThrow();
    expect(Math.abs(block.t.standin.clock.now() - Date.now())).toBeLessThan(1_000);
  });
});

describe('the own shifts of people whose contact a company keeps', () => {
  const box = standinPerBlock();
  const at = (seconds: number) => ({ __type: 'timestamp', seconds, nanoseconds: 0 });
  const shift = (companyId: number, seconds: number) => ({ startTime: at(seconds), endTime: null, type: 0, companyId });
  const { twoCompanies: sam, crew: marco } = DEMO.users;
  const NORTHGATE = DEMO.companies.builders.id;

  // [who, e-mail, id, taken off Northgate first, whether their Northgate shift is taken]
  it.each<[string, string, number, boolean, boolean]>([
    ['a crew member of the company', marco.email, marco.id, false, true],
    ['a member taken off the company, still a client of another', sam.email, sam.id, true, false],
  ])('takes an own shift for the company that keeps the contact from %s only while they are in it', async (_who, email, id, takenOff, allowed) => {
    // Both people have a contact that Northgate keeps, so the contact alone cannot decide. The
    // crew member is still in the company through its portal and may file a shift there. Sam has
    // just lost his membership; he can still sign in through his other company, but no longer file
    // for this one.
    const { t, sockets } = box;
    if (takenOff) t.standin.db.prepare('DELETE FROM memberships WHERE user_id = ? AND company_id = ?').run(id, NORTHGATE);
    const user = await signedIn(t, email);
    sockets.push(user);
    const write = { t: 'doc.set', path: `users/${id}/shift/s1`, data: shift(NORTHGATE, 100) };
    expect(await user.request(write)).toMatchObject(allowed ? { ok: true } : { ok: false, error: 'PERMISSION_DENIED' });
    // Reads the shift back as its owner. The read is open in both cases, so a missing shift means
    // that the refused write left nothing.
    expect((await user.request({ t: 'doc.get', path: `users/${id}/shift/s1` })).exists).toBe(allowed);
  });
});

describe('the shifts of a person on the staff of two companies', () => {
  const box = standinPerBlock();
  const both = { id: 531, email: 'kai.both@example.com' };
  const shifts = `users/${both.id}/shift`;
  const at = (seconds: number) => ({ __type: 'timestamp', seconds, nanoseconds: 0 });
  const shift = (companyId: number, seconds: number) => ({ startTime: at(seconds), endTime: null, type: 0, companyId });
  let kai: Raw;
  let dana: Raw;
  let erin: Raw;
  beforeAll(async () => {
    const { t, sockets } = box;
    // The same person is put on the staff of both companies. He thus has one shift list with
    // entries of each, which is what the views of the two supervisors have to be separated from.
    addAccount(t.standin.db, both.id, both.email, DEMO.companies.builders.id, Role.companyUser);
    addAccount(t.standin.db, both.id, both.email, DEMO.companies.portal.id, Role.companyUser);
    addHarborOwner(t.standin.db);
    [kai, dana, erin] = await Promise.all([signedIn(t, both.email), signedIn(t, builder.email), signedIn(t, HARBOR_OWNER.email)]);
    sockets.push(kai, dana, erin);
    // One shift for each company, starting at 100 and at 200. The tests below count on these two
    // being there and on the one of Harbor Homes staying as it is.
    expect(await kai.request({ t: 'doc.set', path: `${shifts}/north`, data: shift(1001, 100) })).toMatchObject({ ok: true });
    expect(await kai.request({ t: 'doc.set', path: `${shifts}/harbor`, data: shift(1002, 200) })).toMatchObject({ ok: true });
  });
  const ids = (m: Record<string, unknown>) => (m.docs as { id: string }[]).map((d) => d.id).sort();

  it("gives each company's supervisor that company's shifts only, by query, read and listener", async () => {
    expect(ids(await kai.request({ t: 'doc.query', path: shifts, q: {} }))).toEqual(expect.arrayContaining(['harbor', 'north']));
    expect(ids(await dana.request({ t: 'doc.query', path: shifts, q: {} }))).not.toContain('harbor');
    // By start time the Northgate shift comes first, at 100. With a limit of 1, a server that cut
    // the list before sorting out foreign shifts would be left with nothing to show. Getting the
    // shift at 200 means that the filter comes before the limit.
    expect(ids(await erin.request({ t: 'doc.query', path: shifts, q: { orderBy: [['startTime', 'asc']], limit: 1 } }))).toEqual(['harbor']);
    expect(await dana.request({ t: 'doc.get', path: `${shifts}/harbor` })).toMatchObject({ ok: false, error: 'PERMISSION_DENIED' });
    // Documents below a shift follow the company of that shift, so the photo list is refused just
    // as the shift itself is.
    expect(await dana.request({ t: 'doc.query', path: `${shifts}/harbor/images`, q: {} })).toMatchObject({ ok: false, error: 'PERMISSION_DENIED' });
    dana.send({ t: 'doc.sub', s: 'kai', path: shifts });
    expect(ids(await dana.until((m) => m.t === 'doc.val' && m.s === 'kai'))).toEqual(['north']);
    // Kai clocks in at Harbor: Northgate's listener hears nothing of it.
    expect(await kai.request({ t: 'doc.set', path: `${shifts}/harbor2`, data: shift(1002, 300) })).toMatchObject({ ok: true });
    // A round trip, so that the empty result in the next line means no value was sent. Even a
    // value with an unchanged list would tell Northgate that something had happened elsewhere.
    await dana.request({ t: 'get', path: 'latestVersion' });
    expect(dana.inbox.filter((m) => m.s === 'kai')).toEqual([]);
    dana.send({ t: 'doc.unsub', s: 'kai' });
  });

  // Dana may change Kai's shifts, but only those of her company, both before and after the write.
  // That is why moving a shift away is refused although she may edit it. The last two cases show
  // that her ordinary rights are untouched, the last one at the same path that was refused with
  // the other company.
  it.each<[string, Record<string, unknown>, boolean]>([
    ["changes the other company's shift", { t: 'doc.update', path: `${shifts}/harbor`, data: { startNote: 'seen' } }, false],
    ["deletes the other company's shift", { t: 'doc.delete', path: `${shifts}/harbor` }, false],
    ["files a photo under the other company's shift", { t: 'doc.set', path: `${shifts}/harbor/images/i1`, data: { id: 1 } }, false],
    ['moves an own company shift to the other company', { t: 'doc.update', path: `${shifts}/north`, data: { companyId: 1002 } }, false],
    ['clocks the person in for the other company', { t: 'doc.set', path: `${shifts}/made`, data: shift(1002, 400) }, false],
    ['changes the other company\'s shift in a batch', { t: 'doc.batch', writes: [{ kind: 'update', path: `${shifts}/harbor`, data: { startNote: 'seen' } }] }, false],
    ['changes the own company shift', { t: 'doc.update', path: `${shifts}/north`, data: { adminNote: 'checked' } }, true],
    ['clocks the person in for the own company', { t: 'doc.set', path: `${shifts}/made`, data: shift(1001, 400) }, true],
  ])("answers Northgate's owner who %s as the shift's company allows", async (_label, write, allowed) => {
    expect(await dana.request(write)).toMatchObject(allowed ? { ok: true } : { ok: false, error: 'PERMISSION_DENIED' });
    // Read by the owner of Harbor Homes after each case, so a change that was refused in the
    // answer but stored all the same would be found.
    expect((await erin.request({ t: 'doc.get', path: `${shifts}/harbor` })).data).toMatchObject(shift(1002, 200));
  });

  // Owning the shift list is not enough. A new shift must name a company the person is in, and a
  // stored one keeps its company: Kai is on the staff of both and still may not move or clear it.
  // Naming the same company again, as the last case does, is no move. The number given as text is
  // judged like the number.
  it.each<[string, 'kai' | 'dana', Record<string, unknown>, boolean]>([
    ['Dana clocks herself in for Harbor Homes, a company she is not in', 'dana', { t: 'doc.set', path: 'users/501/shift/away', data: shift(1002, 500) }, false],
    ['Dana creates a Harbor Homes shift of her own in a batch', 'dana', { t: 'doc.batch', writes: [{ kind: 'create', path: 'users/501/shift/away', data: shift(1002, 500) }] }, false],
    ['Dana names Harbor Homes by its number as text', 'dana', { t: 'doc.set', path: 'users/501/shift/away', data: { ...shift(1001, 500), companyId: '1002' } }, false],
    ['Kai moves his Northgate shift to Harbor Homes', 'kai', { t: 'doc.update', path: `${shifts}/north`, data: { companyId: 1002 } }, false],
    ['Kai moves his Northgate shift by a batch', 'kai', { t: 'doc.batch', writes: [{ kind: 'merge', path: `${shifts}/north`, data: { companyId: 1002 } }] }, false],
    ['Kai clears the company of his Northgate shift', 'kai', { t: 'doc.update', path: `${shifts}/north`, data: { companyId: null } }, false],
    ['Dana clocks herself in for Northgate', 'dana', { t: 'doc.set', path: 'users/501/shift/home', data: shift(1001, 500) }, true],
    ['Kai closes his Northgate shift', 'kai', { t: 'doc.update', path: `${shifts}/north`, data: { endTime: at(150), companyId: 1001 } }, true],
  ])('answers a user who writes their own shift, when %s, as their companies allow', async (_label, who, write, allowed) => {
    const user = who === 'kai' ? kai : dana;
    expect(await user.request(write)).toMatchObject(allowed ? { ok: true } : { ok: false, error: 'PERMISSION_DENIED' });
    // Harbor's owner never sees a shift of Dana's, and Kai's Northgate shift stays Northgate's.
    expect(await erin.request({ t: 'doc.query', path: 'users/501/shift', q: {} })).toMatchObject({ ok: false, error: 'PERMISSION_DENIED' });
    expect((await kai.request({ t: 'doc.get', path: `${shifts}/north` })).data).toMatchObject({ companyId: 1001 });
    // The refused cases for Dana all aim at this one id, so a single check covers them.
    expect((await dana.request({ t: 'doc.get', path: 'users/501/shift/away' })).exists).toBe(false);
  });

  // The photos lie under a shift called pending that is never stored. With no shift there is no
  // company to judge by, so neither supervisor is let in and only Kai himself reads them. In the
  // last case the shift is created first in the same batch, and the photo that follows is judged
  // by it.
  it.each<[string, 'kai' | 'dana' | 'erin', Record<string, unknown>, boolean]>([
    ["Northgate's owner reads the photos under a shift not stored", 'dana', { t: 'doc.query', path: `${shifts}/pending/images`, q: {} }, false],
    ["Harbor's owner reads one of them", 'erin', { t: 'doc.get', path: `${shifts}/pending/images/p1` }, false],
    ["Northgate's owner files a photo there", 'dana', { t: 'doc.set', path: `${shifts}/pending/images/p2`, data: { id: 2 } }, false],
    ["Harbor's owner files one in a batch", 'erin', { t: 'doc.batch', writes: [{ kind: 'set', path: `${shifts}/pending/images/p2`, data: { id: 2 } }] }, false],
    ["Northgate's owner changes one", 'dana', { t: 'doc.update', path: `${shifts}/pending/images/p1`, data: { id: 3 } }, false],
    ['Kai reads his own', 'kai', { t: 'doc.query', path: `${shifts}/pending/images`, q: {} }, true],
    ["Northgate's owner makes a shift of Kai's with a photo link in one batch", 'dana', { t: 'doc.batch', writes: [{ kind: 'create', path: `${shifts}/linked`, data: shift(1001, 600) }, { kind: 'set', path: `${shifts}/linked/images/l1`, data: { id: 4 } }] }, true],
  ])('answers when %s as the person and the shift allow', async (_label, who, message, allowed) => {
    // Written anew before each case, so every case starts with the same single photo.
    expect(await kai.request({ t: 'doc.set', path: `${shifts}/pending/images/p1`, data: { id: 1 } })).toMatchObject({ ok: true });
    const user = { kai, dana, erin }[who];
    expect(await user.request(message)).toMatchObject(allowed ? { ok: true } : { ok: false, error: 'PERMISSION_DENIED' });
    const kept = await kai.request({ t: 'doc.query', path: `${shifts}/pending/images`, q: {} });
    // An exact match shows two things: no second photo was filed, and the first one still has id 1
    // and not the 3 of the refused change.
    expect((kept.docs as { data: unknown }[]).map((d) => d.data)).toEqual([{ id: 1 }]);
  });

  it("keeps another person's photos under a shift not stored from a colleague's listener, and lets a deleted shift's photos be cleared after it", async () => {
    dana.send({ t: 'doc.sub', s: 'pending', path: `${shifts}/pending/images` });
    expect(await dana.until((m) => m.s === 'pending')).toMatchObject({ t: 'cancel', error: 'PERMISSION_DENIED' });
    expect(await kai.request({ t: 'doc.set', path: `${shifts}/gone`, data: shift(1001, 700) })).toMatchObject({ ok: true });
    expect(await kai.request({ t: 'doc.set', path: `${shifts}/gone/images/g1`, data: { id: 5 } })).toMatchObject({ ok: true });
    expect(await dana.request({ t: 'doc.delete', path: `${shifts}/gone` })).toMatchObject({ ok: true });
    // By now the shift is gone, so there is again no company to go by, yet this delete is
    // accepted. It lets the one who deleted the shift clear up what lay under it, although reading
    // or adding photos there would be refused.
    expect(await dana.request({ t: 'doc.batch', writes: [{ kind: 'delete', path: `${shifts}/gone/images/g1` }] })).toMatchObject({ ok: true });
    expect((await kai.request({ t: 'doc.query', path: `${shifts}/gone/images`, q: {} })).docs).toEqual([]);
  });

  it.each([
    ['Kai in Northgate', both.email, '?companyId=1001', 1001, 'north'],
    ['Kai in Harbor Homes', both.email, '?companyId=1002', 1002, 'harbor'],
    ["Northgate's owner", builder.email, '?', 1001, 'north'],
    ["Harbor's owner", HARBOR_OWNER.email, '?', 1002, 'harbor'],
  ])('lists for %s the shifts made in that company', async (_label, email, query, company, first) => {
    // The query part is either a company or a bare question mark, so the fixed parameters can be
    // added with an ampersand in both cases. The owners name no company and get their own.
    const res = await fetch(box.t.url(`/api/TimeSheets/Shifts${query}&ns=production&contactId=${both.id}`), { headers: box.t.user(email) });
    expect(res.status).toBe(200);
    const listed = (await res.json()) as { id: string; data: { companyId: number } }[];
    // Other shifts may have been added by the tests above, so only the known one is looked for.
    // The set of companies in the next line must have exactly one member, which rules out any
    // shift of the other company.
    expect(listed.map((x) => x.id)).toContain(first);
    expect(new Set(listed.map((x) => x.data.companyId))).toEqual(new Set([company]));
  });
});

describe("a worker's shifts, asked for by people outside the rights over them", () => {
  const box = standinPerBlock();
  // Ken supervises at Harbor Homes (a company of his own level 2 over others' time), Lee is a Northgate
  // worker with no right over others' time, Marco works on Northgate projects through its portal.
  const ken = { id: 522, email: 'ken.ito@harborhomes.example.com' };
  const lee = DEMO.users.blocked;
  const marco = DEMO.users.crew;
  const shifts = `users/${twoCompanies.id}/shift`;
  const at = (seconds: number) => ({ __type: 'timestamp', seconds, nanoseconds: 0 });
  // The note is also the marker of this block: the word Riverside is searched for in whatever the
  // outsiders receive, to show that no part of the shift got out.
  const open = { startTime: at(1000), endTime: null, type: 0, companyId: 1001, startNote: 'Riverside framing' };
  let sam: Raw;
  beforeAll(async () => {
    const { t, sockets } = box;
    // Ken would have the right over others' time in his own company. He stands for the case where
    // the level is high enough but the company is the wrong one, while Lee, set to 0 next, is in
    // the right company without the level.
    addAccount(t.standin.db, ken.id, ken.email, 1002, Role.companyUser);
    t.standin.db.prepare('UPDATE contacts SET permission_level = 0 WHERE id = ?').run(lee.id);
    sam = await signedIn(t, twoCompanies.email);
    sockets.push(sam);
    expect(await sam.request({ t: 'doc.set', path: `${shifts}/open`, data: open })).toMatchObject({ ok: true });
  });

  // What each of them tries on Sam's shifts.
  const attempts: Array<[string, Record<string, unknown>]> = [
    ['reads the open shift', { t: 'doc.get', path: `${shifts}/open` }],
    ['lists the shifts', { t: 'doc.query', path: shifts, q: { orderBy: [['startTime', 'desc']], limit: 1 } }],
    ['changes the note', { t: 'doc.update', path: `${shifts}/open`, data: { startNote: 'changed' } }],
    ['clocks Sam out', { t: 'doc.batch', writes: [{ kind: 'update', path: `${shifts}/open`, data: { endTime: at(2000) } }] }],
    ['clocks Sam in again', { t: 'doc.set', path: `${shifts}/next`, data: { ...open, startTime: at(3000) } }],
    ['files a position under the shift', { t: 'doc.set', path: `${shifts}/open/locations/l1`, data: { time: at(1100) } }],
    ['deletes the shift', { t: 'doc.delete', path: `${shifts}/open` }],
  ];

  // Each person goes through the same list of attempts, then tries a listener and the HTTP list.
  // Sam's data is compared only at the end, so one pass covers the reads and the writes together.
  it.each<[string, string | null]>([
    ["another company's supervisor", ken.email],
    ['a worker who is no supervisor', lee.email],
    ['a member of the portal', marco.email],
    ['no session', null],
  ])('refuses %s everything, by socket and by the shift list, and tells them nothing of the shift', async (_label, email) => {
    const { t, sockets } = box;
    const who = email ? await signedIn(t, email) : null;
    if (who) sockets.push(who);
    // Without a session every message but the sign-in closes the socket unanswered: one socket each.
    const ask = async (message: Record<string, unknown>): Promise<Msg> => {
      if (who) return who.request(message);
      const raw = await Raw.open(t);
      sockets.push(raw);
      raw.send({ ...message, r: 1 });
      // Expects the close and then searches the inbox, since a refusal message may come before the
      // close and must not carry any of the shift either.
      expect(await raw.waitClosed()).toBe(4401);
      expect(JSON.stringify(raw.inbox)).not.toContain('Riverside');
      return { ok: false };
    };
    for (const [what, message] of attempts) {
      const answer = await ask(message);
      // The name of the attempt is compared along with the result, only so that a failure says
      // which attempt got through.
      expect({ what, ok: answer.ok }).toEqual({ what, ok: false });
    }
    if (who) {
      who.send({ t: 'doc.sub', s: 'theirs', path: shifts });
      expect(await who.until((m) => m.s === 'theirs')).toMatchObject({ t: 'cancel', error: 'PERMISSION_DENIED' });
      // Waits for a round trip before searching the whole inbox, so that a value sent late for the
      // cancelled listener would be included.
      await who.request({ t: 'get', path: 'latestVersion' });
      expect(JSON.stringify(who.inbox)).not.toContain('Riverside');
    } else await ask({ t: 'doc.sub', s: 'theirs', path: shifts });

    const res = await fetch(t.url(`/api/TimeSheets/Shifts?ns=production&contactId=${twoCompanies.id}`), { headers: email ? t.user(email) : {} });
    // Either code will do: 401 fits a caller without a session and 403 one who is known but has no
    // right. The body is searched as well, because an error text could also give something away.
    expect([401, 403]).toContain(res.status);
    expect(await res.text()).not.toContain('Riverside');

    const stored = await sam.request({ t: 'doc.query', path: shifts, q: {} });
    // The shift must be exactly as it was stored at the start, and the only one. That rules out
    // the changed note, the added end, the second shift and the deletion in one comparison; the
    // position filed below the shift is checked separately.
    expect((stored.docs as { id: string; data: unknown }[]).map((d) => [d.id, d.data])).toEqual([['open', open]]);
    expect((await sam.request({ t: 'doc.query', path: `${shifts}/open/locations`, q: {} })).docs).toEqual([]);
  });
});
