/*
 * Drives `CloudSocket` over fake connections whose server side the test plays, to pin what is
 * sent, in which order and as which user, across drops, sign-outs and page reloads. `setUp` makes
 * one page; pages given the same `newBrowser()` share its kept texts and locks, and a reload is
 * the old page's `close` followed by a new `setUp`. A test signs in, opens the newest fake socket,
 * answers its auth message, waits a tick and then looks at `sent`. Timers are real, so a wait for
 * a reconnect has to outlast the backoff of a few milliseconds.
 */
import { CloudSocket, KEPT_FOR_OTHERS, type QueueStore, type SocketLike } from './CloudSocket';
import type { PageLocks } from './PageLocks';

type Msg = Record<string, unknown>;

/** A socket whose server side the test plays. */
class FakeSocket implements SocketLike {
  /**
   * Numbered as a WebSocket's states: 0 connecting, 1 open, 3 closed.
   */
  readyState = 0;
  /**
   * Messages one by one, with a `many` frame unpacked: a frame of three adds three entries here
   * and one to `frames`.
   */
  sent: Msg[] = [];
  /** Each frame as it went: its kind. */
  frames: string[] = [];
  onopen: ((ev: unknown) => void) | null = null;
  onmessage: ((ev: { data: unknown }) => void) | null = null;
  onclose: ((ev: { code?: number }) => void) | null = null;
  onerror: ((ev: unknown) => void) | null = null;
  send(text: string) {
    const m = JSON.parse(text) as Msg;
    this.frames.push(String(m.t));
    this.sent.push(...(m.t === 'many' ? (m.m as Msg[]) : [m]));
  }
  /**
   * Changes the state without calling `onclose`; a test that wants the socket to hear of a close
   * uses `drop`.
   */
  close() {
    this.readyState = 3;
  }
  open() {
    this.readyState = 1;
    this.onopen?.({});
  }
  reply(m: Msg) {
    this.onmessage?.({ data: JSON.stringify(m) });
  }
  /**
   * 1006 is the WebSocket code for a connection lost without a closing handshake.
   */
  drop(code = 1006) {
    this.readyState = 3;
    this.onclose?.({ code });
  }
}

/**
 * A wait of 0 lets the messages gathered during one task leave; 20 or more outlasts the reconnect
 * delay, which `setUp` limits to 4 ms.
 */
const tick = (ms = 5) => new Promise((r) => setTimeout(r, ms));

/** The browser's locks as the pages of one test share them: a closed page's go to those waiting, in turn. */
class LockRoom {
  /**
   * Lock name to the page holding it; pages are compared by identity.
   */
  private readonly held = new Map<string, object>();
  private waiting: { name: string; page: object; onHeld(): void }[] = [];
  locksOf(page: object): PageLocks {
    return {
      // Answers at once and does not queue: false when the name is held, even by the same page.
      tryHold: async (name) => {
        if (this.held.has(name)) return false;
        this.held.set(name, page);
        return true;
      },
      // Queues first and then tries to grant, so a free lock is handed over within this call.
      holdOnceFree: (name, onHeld) => {
        this.waiting.push({ name, page, onHeld });
        this.grant();
      },
    };
  }
  /**
   * The closing page's own waits are dropped before the locks are granted again, otherwise a freed
   * lock could go to the page that is gone.
   */
  close(page: object) {
    for (const [name, holder] of this.held) if (holder === page) this.held.delete(name);
    this.waiting = this.waiting.filter((w) => w.page !== page);
    this.grant();
  }
  private grant() {
    // Walks a copy, because granted entries are taken out of `waiting` and `onHeld` may queue new
    // ones.
    for (const w of [...this.waiting]) {
      if (this.held.has(w.name)) continue;
      this.waiting.splice(this.waiting.indexOf(w), 1);
      // Marked as held before `onHeld` runs, so a request made from inside it finds the lock
      // taken.
      this.held.set(w.name, w.page);
      w.onHeld();
    }
  }
}

/** The storage the pages (tabs) of one browser share: the kept texts by page, and what was done to them. */
function newBrowser(kept: Record<string, string> = {}) {
  // Entry by page name. It belongs to the browser and not to a page, so it survives a reload.
  const shelf = new Map(Object.entries(kept));
  const log: string[] = [];
  const queue: QueueStore = {
    pages: () => [...shelf.keys()],
    // The comma expression logs the call and then gives the text, or null where the page has no
    // entry.
    read: (page) => (log.push('read ' + page), shelf.get(page) ?? null),
    // A null text deletes the entry, which is why an empty `shelf` later means that nothing is
    // left to send.
    write: (page, text) => (log.push('write ' + page), text === null ? shelf.delete(page) : shelf.set(page, text)),
  };
  return { shelf, log, queue, room: new LockRoom() };
}
type Browser = ReturnType<typeof newBrowser>;

/**
 * Without a browser the page gets neither a store nor locks, which is enough for tests of a single
 * connection.
 */
function setUp(browser?: Browser) {
  const sockets: FakeSocket[] = [];
  const reports: string[] = [];
  // Stands for the page in the lock room; a fresh object each time makes every `setUp` a different
  // page.
  const page = {};
  const socket = new CloudSocket({
    queue: browser?.queue,
    locks: browser?.room.locksOf(page),
    url: 'ws://x/cloud/socket?ns=production',
    createSocket: () => {
      const s = new FakeSocket();
      sockets.push(s);
      return s;
    },
    report: (message) => reports.push(message),
    initialBackoffMs: 2,
    maxBackoffMs: 4,
  });
  // Closing only frees the page's locks and drops its waits. The kept texts stay, and other pages
  // can learn of the close through the locks alone.
  return { socket, sockets, reports, close: () => browser?.room.close(page) };
}
type Tab = ReturnType<typeof setUp>;

/** The kept writes of all pages: who made each, and what. */
const keptIn = (browser: Browser) => [...browser.shelf.values()].flatMap((text) => JSON.parse(text) as { uid: string; message: Msg }[]);

/**
 * `n` is the index of the socket this sign-in opens, counted over the page's whole life: 0 for the
 * first, 1 after one sign-out or drop. It relies on `signIn` creating its socket at once. The last
 * tick lets what was waiting for the sign-in go out before the caller looks.
 */
async function signedIn(tab: Tab, n = 0, uid = '501') {
  const done = tab.socket.signIn('custom ' + uid);
  tab.sockets[n].open();
  tab.sockets[n].reply({ t: 'auth', ok: true, uid, session: 's' });
  await done;
  await tick(0);
}

const write = (path: string, value: unknown) => ({ t: 'write', ops: [{ path, value }] });
/**
 * The request number `r` is given by the socket, so it is taken off before writes are compared
 * with what the test made.
 */
const writesSent = (s: FakeSocket) => s.sent.filter((m) => m.t === 'write').map(({ r: _r, ...m }) => m);
/**
 * Answers each write this socket has ever sent, including any answered before.
 */
const answerAll = (s: FakeSocket) => {
  for (const m of s.sent.filter((x) => x.t === 'write')) s.reply({ t: 'res', r: m.r, ok: true });
};

describe('the cloud socket', () => {
  it('comes back after a drop with its session token, or with the custom token once that is refused, and sends again what was unanswered', async () => {
    const { socket, sockets } = setUp();
    const signedIn = socket.signIn('custom');
    sockets[0].open();
    // The auth message goes out on opening, without waiting for the end of the task as other
    // messages do.
    expect(sockets[0].sent).toEqual([{ t: 'auth', token: 'custom' }]);
    sockets[0].reply({ t: 'auth', ok: true, uid: '501', session: 'session-1' });
    await expect(signedIn).resolves.toBe('501');

    const values: unknown[] = [];
    socket.subscribe({ t: 'sub', path: 'users/501/notifications' }, (m) => values.push(m.value), () => undefined);
    sockets[0].drop();
    // Made with no connection: it has to wait for the next accepted sign-in instead of failing.
    const write = socket.request({ t: 'write', ops: [{ path: 'users/501/language', value: 'es' }] });
    await tick(20);
    sockets[1].open();
    expect(sockets[1].sent).toEqual([{ t: 'auth', token: 'session-1' }]);
    // The server no longer takes the session token: the custom token is tried on a new socket.
    sockets[1].reply({ t: 'auth', ok: false, error: 'auth/invalid' });
    // No wait before this line: after a refused session token the next socket is opened at once,
    // without a backoff.
    sockets[2].open();
    expect(sockets[2].sent[0]).toEqual({ t: 'auth', token: 'custom' });
    sockets[2].reply({ t: 'auth', ok: true, uid: '501', session: 'session-2' });
    // What one task sends leaves together once it is done.
    await tick(0);
    // The listener comes before the write, in the order they were made, and both follow the
    // accepted auth.
    expect(sockets[2].sent.slice(1).map((m) => m.t)).toEqual(['sub', 'write']);
    const w = sockets[2].sent[2];
    sockets[2].reply({ t: 'res', r: w.r, ok: true });
    await expect(write).resolves.toMatchObject({ ok: true });
    // A value finds its listener by the id `s` that went out with the subscription.
    sockets[2].reply({ t: 'val', s: sockets[2].sent[1].s, value: { a: 1 } });
    expect(values).toEqual([{ a: 1 }]);
  });

  it("sends what one task sends as one message in its order, and takes the values of one message in theirs, nothing there but values", async () => {
    const tab = setUp();
    await signedIn(tab);
    const heard: string[] = [];
    const pushes: unknown[] = [];
    tab.socket.onPush((d) => pushes.push(d));
    for (const path of ['chats/a', 'chats/b']) tab.socket.subscribe({ t: 'sub', path }, (m) => heard.push(`${path} ${String(m.value)}`), () => heard.push(`${path} cancelled`));
    void tab.socket.request(write('users/501/language', 'es'));
    const s = tab.sockets[0];
    // The two listeners and the write are still gathered, as the task that made them has not
    // ended.
    expect(s.frames).toEqual(['auth']);
    await tick(0);
    expect(s.frames).toEqual(['auth', 'many']);
    expect(s.sent.slice(1).map((m) => m.t)).toEqual(['sub', 'sub', 'write']);
    const [a, b] = s.sent.slice(1, 3).map((m) => m.s);
    // The ids are swapped against the order of subscription, so hearing `b` first shows that the
    // order of the message counts. The push and the cancel between them must have no effect inside
    // a `vals` message.
    s.onmessage?.({ data: JSON.stringify({ t: 'vals', m: [{ t: 'val', s: b, value: 2 }, { t: 'push', data: { body: 'x' } }, { t: 'cancel', s: a }, { t: 'val', s: a, value: 1 }] }) });
    expect(heard).toEqual(['chats/b 2', 'chats/a 1']);
    expect(pushes).toEqual([]);
    // One that would take what waits past a size the server takes in one piece leaves on its own, after
    // what waits, and what follows after it.
    const long = 'x'.repeat(300 * 1024);
    void tab.socket.request(write('users/501/notes/n1', 'short'));
    void tab.socket.request(write('users/501/notes/n2', long));
    void tab.socket.request(write('users/501/notes/n3', 'after'));
    await tick(0);
    // Three frames and no `many`: the short write leaves when the long one would not fit beside
    // it, the long one goes alone, and the last follows.
    expect(s.frames.slice(2)).toEqual(['write', 'write', 'write']);
    expect(writesSent(s).slice(1).map((m) => (m.ops as { path: string }[])[0].path)).toEqual(['users/501/notes/n1', 'users/501/notes/n2', 'users/501/notes/n3']);
  });

  it('gives up on a refused custom token: the sign-in rejects, it is reported, and no socket is opened again', async () => {
    const { socket, sockets, reports } = setUp();
    const signedIn = socket.signIn('expired');
    sockets[0].open();
    sockets[0].reply({ t: 'auth', ok: false, error: 'auth/invalid-custom-token' });
    // The refusal is followed by the close a server would make. Neither may start a reconnect,
    // since the same token would be refused again.
    sockets[0].drop(4401);
    await expect(signedIn).rejects.toThrow('auth/invalid-custom-token');
    // Several times the longest backoff of 4 ms, so a retry would have shown up by now.
    await tick(30);
    expect(sockets).toHaveLength(1);
    expect(reports).toEqual(['cloud sign-in refused']);
    expect(socket.uid).toBeNull();
  });

  it('keeps unanswered writes across a reload and sends them first after the same user signs in again', async () => {
    const browser = newBrowser();
    const before = setUp(browser);
    const signedIn = before.socket.signIn('custom');
    before.sockets[0].open();
    before.sockets[0].reply({ t: 'auth', ok: true, uid: '501', session: 's' });
    await signedIn;
    // Dropped first, so that nothing below can be sent or answered before the page reloads.
    before.sockets[0].drop();
    const batch = { t: 'doc.batch', writes: [{ kind: 'update', path: 'users/501/shift/a', data: { endTime: { '.sv': 'timestamp' } } }, { kind: 'set', path: 'users/501/shift/b', data: { type: 1 } }] };
    void before.socket.request({ t: 'write', ops: [{ path: 'users/501/notificationSettings/TODO', value: false }] });
    // A read is of no use to the next page, so it must be missing from the kept messages below.
    void before.socket.request({ t: 'get', path: 'users/501' });
    void before.socket.request(batch);
    // A document write is kept with its mark, so the server tells it sent again from another writer's.
    expect(keptIn(browser)).toEqual([
      { uid: '501', message: { t: 'write', ops: [{ path: 'users/501/notificationSettings/TODO', value: false }] } },
      { uid: '501', message: { ...batch, w: expect.any(String) } },
    ]);
    // Remembered to check that the resent batch carries the same mark; a new one would make it
    // look like a different write.
    const mark = keptIn(browser)[1].message.w;

    // The page reloads: a new socket over the same store, signed in again by the same user.
    before.close();
    const after = setUp(browser);
    const again = after.socket.signIn('custom-2');
    // Made before the sign-in is answered, yet it has to go after the kept writes: an older value
    // sent later would overwrite a newer one.
    void after.socket.request({ t: 'write', ops: [{ path: 'users/501/language', value: 'en' }] });
    after.sockets[0].open();
    after.sockets[0].reply({ t: 'auth', ok: true, uid: '501', session: 's2' });
    await again;
    await tick(0);
    const sent = after.sockets[0].sent.slice(1);
    expect(sent.map((m) => (m.t === 'doc.batch' ? [m.writes, m.w] : (m.ops as { path: string }[])[0].path))).toEqual(['users/501/notificationSettings/TODO', [batch.writes, mark], 'users/501/language']);
    for (const m of sent) after.sockets[0].reply({ t: 'res', r: m.r, ok: true });
    // An entry is deleted once its last write is answered, not left behind as an empty list.
    expect(browser.shelf.size).toBe(0);
  });

  it("does not send another user's kept writes, and keeps them for that user's next sign-in", async () => {
    // Kept where every page kept its writes before each had its own entry.
    const theirs = write('users/502/language', 'es');
    const browser = newBrowser({ '': JSON.stringify([{ uid: '502', message: theirs }]) });
    const tab = setUp(browser);
    await signedIn(tab);
    expect(tab.sockets[0].sent).toEqual([{ t: 'auth', token: 'custom 501' }]);
    expect(tab.reports).toEqual([]);
    // The other user's write is neither sent nor lost, and holding it back is nothing to report.
    expect(keptIn(browser)).toEqual([{ uid: '502', message: theirs }]);

    tab.socket.signOut();
    await signedIn(tab, 1, '502');
    expect(writesSent(tab.sockets[1])).toEqual([theirs]);
    answerAll(tab.sockets[1]);
    expect(browser.shelf.size).toBe(0);
  });

  it.each([
    ['signs out and another signs in on the same page', false, false],
    ['signs out, another signs in and the page reloads', true, false],
    ['is followed by another without a sign-out', false, true],
  ])("keeps a user's unanswered writes for their next sign-in when the user %s, sending none as the other", async (_, reload, noSignOut) => {
    const browser = newBrowser();
    let tab = setUp(browser);
    await signedIn(tab);
    tab.sockets[0].drop();
    // Offline: a clock-out and a note, never answered.
    const clockOut = { t: 'doc.update', path: 'users/501/shifts/a', data: { endTime: 5 } };
    const results: string[] = [];
    // The rejections are collected, both to be compared below and so that none goes unhandled.
    void tab.socket.request(clockOut).catch((e: Error) => results.push(e.message));
    void tab.socket.request(write('users/501/notes/n1', 'Pour at 7')).catch((e: Error) => results.push(e.message));
    void tab.socket.request({ t: 'get', path: 'users/501' }).catch((e: Error) => results.push(e.message));
    if (!noSignOut) tab.socket.signOut();
    // The count is read before `signIn` adds its socket, so it is the index of the one about to be
    // made.
    await signedIn(tab, tab.sockets.length, '502');
    void tab.socket.request(write('users/502/language', 'es'));
    await tick(0);
    const asOther = tab.sockets[tab.sockets.length - 1];
    expect(writesSent(asOther)).toEqual([write('users/502/language', 'es')]);
    // The unanswered read of the user before must not be asked again as this one, whose rights may
    // differ.
    expect(asOther.sent.filter((m) => m.t !== 'auth' && m.t !== 'write')).toEqual([]);
    // The callers are told at once that their user is gone, even for the two writes that stay
    // kept. A rejected promise therefore does not mean that the write was dropped.
    expect(results).toEqual(['auth/signed-out', 'auth/signed-out', 'auth/signed-out']);
    expect(tab.reports).toEqual([]);
    answerAll(asOther);
    // The new user's answered write has left the store and the two older ones remain in their
    // order, without the read.
    expect(keptIn(browser)).toEqual([
      { uid: '501', message: { ...clockOut, w: expect.any(String) } },
      { uid: '501', message: write('users/501/notes/n1', 'Pour at 7') },
    ]);
    const mark = keptIn(browser)[0].message.w;

    tab.socket.signOut();
    if (reload) {
      tab.close();
      tab = setUp(browser);
    }
    await signedIn(tab, tab.sockets.length, '501');
    void tab.socket.request(write('users/501/language', 'en'));
    await tick(0);
    const back = tab.sockets[tab.sockets.length - 1];
    // The kept writes come first, the clock-out under its old mark, and the write made just now
    // comes last. The read is not repeated.
    expect(back.sent.slice(1).map(({ r: _r, ...m }) => m)).toEqual([{ ...clockOut, w: mark }, write('users/501/notes/n1', 'Pour at 7'), write('users/501/language', 'en')]);
    for (const m of back.sent.slice(1)) back.reply({ t: 'res', r: m.r, ok: true });
    expect(browser.shelf.size).toBe(0);
  });

  /** A token shaped as a signed web token that names its user. */
  const namingToken = (uid: string) => `h.${Buffer.from(JSON.stringify({ uid })).toString('base64url')}.s`;

  it.each([
    ['another user, with no sign-out between', '502', 'custom 502', false],
    ['the same user again', '501', 'custom 501', false],
    ['another user, the page reloaded while the sign-in is on its way', '502', namingToken('502'), true],
    ['another user whose token does not name them, the page reloaded meanwhile', '502', 'custom 502', true],
  ])('sends a write made while a sign-in as %s is on its way as the user signing in, never as the one before', async (_, next, token, reload) => {
    const browser = newBrowser();
    let tab = setUp(browser);
    await signedIn(tab);
    const done = tab.socket.signIn(token);
    const made = write(`users/${next}/language`, 'es');
    // Made between `signIn` and its answer, while the socket still knows user 501 from before; it
    // must count as the next user's.
    void tab.socket.request(made);
    const s = tab.sockets[1];
    s.open();
    if (!reload) {
      s.reply({ t: 'auth', ok: true, uid: next, session: 's' });
      await done;
      await tick(0);
      expect(writesSent(s)).toEqual([made]);
      answerAll(s);
      expect(browser.shelf.size).toBe(0);
      return;
    }
    // The page goes away with the auth message unanswered, so the write's owner has to be known
    // from the kept text.
    tab.close();
    tab = setUp(browser);
    await signedIn(tab, 0, '501');
    // User 501 was the last one confirmed before the reload, which must not make the write theirs.
    expect(writesSent(tab.sockets[0])).toEqual([]);
    tab.socket.signOut();
    await signedIn(tab, 1, next);
    // Whose write it was is known after the reload only from a token that names its user; else it is dropped.
    const named = token !== 'custom ' + next;
    // With a token that names user 502 the write was kept under that id and is sent now. With
    // `custom 502` no id could be read from the token, so the write is dropped and reported.
    expect(writesSent(tab.sockets[1])).toEqual(named ? [made] : []);
    expect(tab.reports).toEqual(named ? [] : ['cloud write dropped']);
  });

  it.each([
    ['signs out and another signs in', false],
    ['is followed by another without a sign-out', true],
  ])("holds a user's listeners while another is signed in when the user %s, and attaches them again at their next sign-in", async (_, noSignOut) => {
    const tab = setUp();
    const heard: string[] = [];
    // Puts the listener's owner in front of everything heard, so that a value reaching the wrong
    // user's callback shows in `heard`.
    const listen = (who: string, path: string, t = 'sub') =>
      tab.socket.subscribe({ t, path }, (m) => heard.push(who + ' ' + JSON.stringify(m.value ?? m.data)), (e) => heard.push(who + ' cancelled ' + e.code));
    const subsSent = (s: FakeSocket) => s.sent.filter((m) => m.t === 'sub' || m.t === 'doc.sub').map((m) => m.path);
    // One made before any sign-in is the first user's.
    listen('501', 'users/501/notifications');
    await signedIn(tab);
    // The function that ends this listener is kept, to be called later while another user is
    // signed in.
    const stopShifts = listen('501', 'users/501/shift', 'doc.sub');
    listen('501', 'chats/c1/messages');
    await tick(0);
    expect(subsSent(tab.sockets[0])).toEqual(['users/501/notifications', 'users/501/shift', 'chats/c1/messages']);

    if (!noSignOut) tab.socket.signOut();
    // Not awaited yet, so that the listener and the write below are made while the sign-in is
    // under way.
    const next = tab.socket.signIn('custom 502');
    // The next one's screens, shown before the sign-in is through, listen and write as that one.
    listen('502', 'users/502/notifications');
    void tab.socket.request(write('users/502/language', 'es'));
    tab.sockets[1].open();
    tab.sockets[1].reply({ t: 'auth', ok: true, uid: '502', session: 's' });
    await next;
    await tick(0);
    const asOther = tab.sockets[1];
    // None of the first user's three listeners may be attached as the second user.
    expect(subsSent(asOther)).toEqual(['users/502/notifications']);
    expect(writesSent(asOther)).toEqual([write('users/502/language', 'es')]);
    answerAll(asOther);
    // What the server says to a listener id of the user before reaches none of their callbacks.
    for (const m of tab.sockets[0].sent.filter((x) => x.s)) {
      // Listener ids of the first user are answered on the second user's connection. Neither the
      // value nor the cancel may be heard, nor may the cancel end the held listener, which is
      // expected again further down.
      asOther.reply({ t: 'val', s: m.s, value: 'of 502' });
      asOther.reply({ t: 'cancel', s: m.s, error: 'PERMISSION_DENIED' });
    }
    listen('502', 'chats/c2/messages');
    await tick(0);
    expect(subsSent(asOther)).toEqual(['users/502/notifications', 'chats/c2/messages']);
    asOther.reply({ t: 'val', s: asOther.sent.find((m) => m.t === 'sub')!.s, value: 'mine' });
    // A screen of the user before that closes now asks the server nothing as this one.
    stopShifts();
    await tick(0);
    // The listener was never attached on this connection, so there is nothing to end on the
    // server.
    expect(asOther.sent.filter((m) => m.t === 'doc.unsub' || m.t === 'unsub')).toEqual([]);
    expect(heard).toEqual(['502 "mine"']);

    tab.socket.signOut();
    await signedIn(tab, 2, '501');
    // The shift listener is missing because it was stopped in the meantime; the other two come
    // back in their old order.
    expect(subsSent(tab.sockets[2])).toEqual(['users/501/notifications', 'chats/c1/messages']);
  });

  it.each([
    ['the page reloads before their own sign-in', 'reload'],
    ['a third person signs in before them', 'third'],
    ['they log out, then a third person signs in', 'logout'],
    ["a third person's sign-in begins (its cloud sign-in never coming), then they sign in", 'expect'],
  ])("keeps what another person made while a sign-out waited for them, and once it is called off, for their own sign-in: %s", async (_, then) => {
    const browser = newBrowser();
    let tab = setUp(browser);
    await signedIn(tab);
    // User 501 is still signed in after this, but what is made from here on already belongs to
    // whoever comes next.
    tab.socket.beginSignOut();
    // The colleague's screens, up before the worker's sign-out is through.
    const made = write('users/502/chats/c1', true);
    // The promise may reject when users change; the test looks at what is kept and sent instead.
    void tab.socket.request(made).catch(() => undefined);
    tab.socket.subscribe({ t: 'sub', path: 'users/502/chats' }, () => undefined, () => undefined);
    // The id differs from the signed-in 501, so calling the sign-out off signs 501 out and gives
    // what was made meanwhile to 502.
    tab.socket.cancelSignOut('502');
    expect(tab.socket.uid).toBeNull();
    // And after it: their cloud sign-in has still not come.
    const later = write('users/502/chats/c2', true);
    void tab.socket.request(later).catch(() => undefined);
    tab.socket.subscribe({ t: 'sub', path: 'users/502/chats/c2' }, () => undefined, () => undefined);
    // Both are kept under 502 although that user has not signed in to the cloud: one made before
    // the sign-out was called off, one after.
    expect(keptIn(browser)).toEqual([
      { uid: '502', message: made },
      { uid: '502', message: later },
    ]);

    if (then === 'reload') {
      tab.close();
      tab = setUp(browser);
    } else {
      // What is made from their log-out on is the next person's, from the third person's sign-in on theirs.
      const own = write('users/503/language', 'es');
      if (then === 'logout') tab.socket.signOut();
      if (then === 'expect') tab.socket.expectSignIn('503');
      // In the `third` case nobody has announced the next person yet, so a write made here would
      // still count as user 502's. It is made after the sign-in instead.
      if (then !== 'third') void tab.socket.request(own);
      await signedIn(tab, 1, '503');
      if (then === 'third') void tab.socket.request(own);
      await tick(0);
      // User 503 sends their own write alone: no write and no listener of 502 goes out under their
      // name.
      expect(tab.sockets[1].sent.slice(1).map(({ r: _r, ...m }) => m)).toEqual([own]);
      answerAll(tab.sockets[1]);
      tab.socket.signOut();
    }
    await signedIn(tab, tab.sockets.length, '502');
    const theirs = tab.sockets[tab.sockets.length - 1];
    // Both arrive in the order they were made, whichever way led here.
    expect(writesSent(theirs)).toEqual([made, later]);
    expect(tab.reports).toEqual([]);
    // Listeners are callbacks in the page's memory, so a reload ends them while the kept writes
    // survive.
    if (then !== 'reload') expect(theirs.sent.filter((m) => m.t === 'sub').map((m) => m.path)).toEqual(['users/502/chats', 'users/502/chats/c2']);
  });

  it.each([
    ['a third person signs in first', 'third'],
    ['the sign-out goes through, then a third person signs in', 'signed out'],
    ['the page reloads', 'reload'],
  ])('keeps what a person whose sign-in began while a sign-out waited made for them alone, after their log-out: %s', async (_, then) => {
    const browser = newBrowser();
    let tab = setUp(browser);
    await signedIn(tab);
    tab.socket.beginSignOut();
    // A colleague signs in, whose cloud sign-in never comes; their screens write and listen.
    tab.socket.expectSignIn('502');
    const made = write('users/502/chats/c1', true);
    void tab.socket.request(made).catch(() => undefined);
    tab.socket.subscribe({ t: 'sub', path: 'users/502/chats' }, () => undefined, () => undefined);
    // They log out again, the first sign-out still waiting.
    tab.socket.beginSignOut();
    expect(keptIn(browser)).toEqual([{ uid: '502', message: made }]);

    if (then === 'reload') {
      tab.close();
      tab = setUp(browser);
    } else {
      if (then === 'signed out') tab.socket.signOut();
      await signedIn(tab, 1, '503');
      // Neither the write nor the listener of 502 may go out as 503.
      expect(tab.sockets[1].sent.slice(1)).toEqual([]);
      tab.socket.signOut();
    }
    await signedIn(tab, tab.sockets.length, '502');
    const theirs = tab.sockets[tab.sockets.length - 1];
    expect(writesSent(theirs)).toEqual([made]);
    expect(tab.reports).toEqual([]);
    if (then !== 'reload') expect(theirs.sent.filter((m) => m.t === 'sub').map((m) => m.path)).toEqual(['users/502/chats']);
  });

  it('keeps a bounded number of writes for users not signed in, dropping the oldest, and none of no known user', async () => {
    const made = (n: number) => ({ uid: '502', message: write('users/502/n', n) });
    // The store starts with one write that names no user, followed by two more than the limit for
    // user 502.
    const browser = newBrowser({
      '': JSON.stringify([{ message: write('users/503/n', 0) }, ...Array.from({ length: KEPT_FOR_OTHERS + 2 }, (_, n) => made(n))]),
    });
    const tab = setUp(browser);
    await signedIn(tab);
    // Three reports: one for the write without a user and two for the oldest beyond the limit.
    expect(tab.reports).toEqual(['cloud write dropped', 'cloud write dropped', 'cloud write dropped']);
    // Numbers 0 and 1 are gone, so the kept ones start at 2 and are exactly as many as the limit
    // allows.
    expect(keptIn(browser)).toEqual(Array.from({ length: KEPT_FOR_OTHERS }, (_, n) => made(n + 2)));
    expect(writesSent(tab.sockets[0])).toEqual([]);
  });

  it("leaves a still open page's unanswered writes to it, and sends them once when that page is closed before its answer", async () => {
    const browser = newBrowser();
    const first = setUp(browser);
    await signedIn(first);
    void first.socket.request(write('users/501/language', 'es'));

    // A second tab opens while the first waits for its answer.
    const second = setUp(browser);
    await signedIn(second);
    // Both pages are signed in as the same user and see the same store, but the first is still
    // open and will send its write itself.
    expect(writesSent(second.sockets[0])).toEqual([]);
    answerAll(first.sockets[0]);
    expect(keptIn(browser)).toEqual([]);

    // The first makes another change, and is closed before it is answered: the open second sends it, once.
    void first.socket.request(write('users/501/language', 'fr'));
    first.close();
    // Gives the second page time to be granted the closed page's lock and to send what that page
    // left.
    await tick();
    expect(writesSent(second.sockets[0])).toEqual([write('users/501/language', 'fr')]);
    const third = setUp(browser);
    await signedIn(third);
    // The second page has taken the write over but has no answer yet. A third page must leave it
    // alone, or it would be sent twice.
    expect(writesSent(third.sockets[0])).toEqual([]);
    answerAll(second.sockets[0]);
    expect(browser.shelf.size).toBe(0);
  });

  it.each([
    ['its first sign-in', 0],
    ['signing in again after a sign-out', 1],
  ])('sends, from the next page, a write made before %s whose page was closed before its answer', async (_, signOuts) => {
    const browser = newBrowser();
    const first = setUp(browser);
    // Runs zero times or once. With one round the page has known user 501 and signed out, so the
    // write below is made with nobody signed in, as on a fresh page.
    for (let n = 0; n < signOuts; n++) {
      await signedIn(first, n);
      first.socket.signOut();
    }
    // It has no owner until the sign-in that follows, and by the time the page closes it must be
    // kept under that user's id.
    void first.socket.request(write('users/501/language', 'en'));
    await signedIn(first, signOuts);
    first.close();
    const next = setUp(browser);
    await signedIn(next);
    expect(writesSent(next.sockets[0])).toEqual([write('users/501/language', 'en')]);
  });

  it("keeps the writes of a page closed while the other was offline, and sends them once it is back", async () => {
    const browser = newBrowser();
    const first = setUp(browser);
    const second = setUp(browser);
    await signedIn(first);
    await signedIn(second);
    first.sockets[0].drop();
    second.sockets[0].drop();
    void first.socket.request(write('chats/c1/Messages/k1', { content: 'Pour at 7' }));
    void second.socket.request(write('chats/c1/members/501/typing', true));
    first.close();
    // The closed page's message is still kept while the second page is offline and cannot send it.
    expect(keptIn(browser).map((k) => k.message)).toEqual([write('chats/c1/Messages/k1', { content: 'Pour at 7' }), write('chats/c1/members/501/typing', true)]);

    await tick(20);
    const back = second.sockets[1];
    back.open();
    back.reply({ t: 'auth', ok: true, uid: '501', session: 's' });
    await tick();
    // The message taken over goes before the page's own write, although the second page's own was
    // already waiting.
    expect(writesSent(back)).toEqual([write('chats/c1/Messages/k1', { content: 'Pour at 7' }), write('chats/c1/members/501/typing', true)]);
    answerAll(back);
    expect(browser.shelf.size).toBe(0);
  });

  it("keeps a write and its answer in the page's own entry alone, without reading the store", async () => {
    const browser = newBrowser();
    const other = setUp(browser);
    await signedIn(other);
    other.sockets[0].drop();
    void other.socket.request(write('users/501/language', 'es'));
    // A copy of the store while the other page's write is unanswered; the end of the test must
    // find it exactly like this again.
    const theirs = new Map(browser.shelf);

    const tab = setUp(browser);
    await signedIn(tab);
    // Cleared after the sign-in, since a page starting up may read the other entries; from here on
    // the log is about writes and answers alone.
    browser.log.length = 0;
    void tab.socket.request(write('users/501/appRated/IOS', 'x'));
    void tab.socket.request({ t: 'get', path: 'users/501' });
    void tab.socket.request(write('users/501/appRated/Android', 'y'));
    await tick(0);
    answerAll(tab.sockets[0]);
    const own = [...browser.shelf.keys()].find((k) => !theirs.has(k));
    expect(own).toBeUndefined();
    // Two writes and two answers make four updates of the store; the read between them makes none.
    expect(browser.log).toHaveLength(4);
    // One distinct line means that all four were writes to the same entry, with no read among
    // them.
    expect(new Set(browser.log).size).toBe(1);
    expect(browser.log[0]).toMatch(/^write /);
    // The first 6 characters are `write `, and what is left is the page's name, which must not be
    // the other page's.
    expect(theirs.has(browser.log[0].slice(6))).toBe(false);
    expect(browser.shelf).toEqual(theirs);
  });
});
