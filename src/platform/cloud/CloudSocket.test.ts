import { CloudSocket, type SocketLike } from './CloudSocket';

type Msg = Record<string, unknown>;

/** A socket whose server side the test plays. */
class FakeSocket implements SocketLike {
  readyState = 0;
  sent: Msg[] = [];
  onopen: ((ev: unknown) => void) | null = null;
  onmessage: ((ev: { data: unknown }) => void) | null = null;
  onclose: ((ev: { code?: number }) => void) | null = null;
  onerror: ((ev: unknown) => void) | null = null;
  send(text: string) {
    this.sent.push(JSON.parse(text) as Msg);
  }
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
  drop(code = 1006) {
    this.readyState = 3;
    this.onclose?.({ code });
  }
}

const tick = (ms = 5) => new Promise((r) => setTimeout(r, ms));

function setUp(queue?: { text: string | null }) {
  const sockets: FakeSocket[] = [];
  const reports: string[] = [];
  const socket = new CloudSocket({
    queue: queue && { read: () => queue.text, write: (t) => void (queue.text = t) },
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
  return { socket, sockets, reports };
}

/** The kept writes of a queue store: who made each, and what. */
const keptIn = (queue: { text: string | null }) => (JSON.parse(queue.text ?? '[]') as { uid: string; message: Msg }[]).map(({ uid, message }) => ({ uid, message }));

describe('the cloud socket', () => {
  it('comes back after a drop with its session token, or with the custom token once that is refused, and sends again what was unanswered', async () => {
    const { socket, sockets } = setUp();
    const signedIn = socket.signIn('custom');
    sockets[0].open();
    expect(sockets[0].sent).toEqual([{ t: 'auth', token: 'custom' }]);
    sockets[0].reply({ t: 'auth', ok: true, uid: '501', session: 'session-1' });
    await expect(signedIn).resolves.toBe('501');

    const values: unknown[] = [];
    socket.subscribe({ t: 'sub', path: 'users/501/notifications' }, (m) => values.push(m.value), () => undefined);
    sockets[0].drop();
    const write = socket.request({ t: 'write', ops: [{ path: 'users/501/language', value: 'es' }] });
    await tick(20);
    sockets[1].open();
    expect(sockets[1].sent).toEqual([{ t: 'auth', token: 'session-1' }]);
    // The server no longer takes the session token: the custom token is tried on a new socket.
    sockets[1].reply({ t: 'auth', ok: false, error: 'auth/invalid' });
    sockets[2].open();
    expect(sockets[2].sent[0]).toEqual({ t: 'auth', token: 'custom' });
    sockets[2].reply({ t: 'auth', ok: true, uid: '501', session: 'session-2' });
    expect(sockets[2].sent.slice(1).map((m) => m.t)).toEqual(['sub', 'write']);
    const w = sockets[2].sent[2];
    sockets[2].reply({ t: 'res', r: w.r, ok: true });
    await expect(write).resolves.toMatchObject({ ok: true });
    sockets[2].reply({ t: 'val', s: sockets[2].sent[1].s, value: { a: 1 } });
    expect(values).toEqual([{ a: 1 }]);
  });

  it('gives up on a refused custom token: the sign-in rejects, it is reported, and no socket is opened again', async () => {
    const { socket, sockets, reports } = setUp();
    const signedIn = socket.signIn('expired');
    sockets[0].open();
    sockets[0].reply({ t: 'auth', ok: false, error: 'auth/invalid-custom-token' });
    sockets[0].drop(4401);
    await expect(signedIn).rejects.toThrow('auth/invalid-custom-token');
    await tick(30);
    expect(sockets).toHaveLength(1);
    expect(reports).toEqual(['cloud sign-in refused']);
    expect(socket.uid).toBeNull();
  });

  it('keeps unanswered writes across a reload and sends them first after the same user signs in again', async () => {
    const queue = { text: null as string | null };
    const before = setUp(queue);
    const signedIn = before.socket.signIn('custom');
    before.sockets[0].open();
    before.sockets[0].reply({ t: 'auth', ok: true, uid: '501', session: 's' });
    await signedIn;
    before.sockets[0].drop();
    const batch = { t: 'doc.batch', writes: [{ kind: 'update', path: 'users/501/shift/a', data: { endTime: { '.sv': 'timestamp' } } }, { kind: 'set', path: 'users/501/shift/b', data: { type: 1 } }] };
    void before.socket.request({ t: 'write', ops: [{ path: 'users/501/notificationSettings/TODO', value: false }] });
    void before.socket.request({ t: 'get', path: 'users/501' });
    void before.socket.request(batch);
    expect(keptIn(queue)).toEqual([
      { uid: '501', message: { t: 'write', ops: [{ path: 'users/501/notificationSettings/TODO', value: false }] } },
      { uid: '501', message: batch },
    ]);

    // The page reloads: a new socket over the same store, signed in again by the same user.
    const after = setUp(queue);
    const again = after.socket.signIn('custom-2');
    void after.socket.request({ t: 'write', ops: [{ path: 'users/501/language', value: 'en' }] });
    after.sockets[0].open();
    after.sockets[0].reply({ t: 'auth', ok: true, uid: '501', session: 's2' });
    await again;
    const sent = after.sockets[0].sent.slice(1);
    expect(sent.map((m) => (m.t === 'doc.batch' ? m.writes : (m.ops as { path: string }[])[0].path))).toEqual(['users/501/notificationSettings/TODO', batch.writes, 'users/501/language']);
    for (const m of sent) after.sockets[0].reply({ t: 'res', r: m.r, ok: true });
    expect(queue.text).toBeNull();
  });

  it("does not send another user's kept writes", async () => {
    const queue = { text: JSON.stringify([{ uid: '502', message: { t: 'write', ops: [{ path: 'users/502/language', value: 'es' }] } }]) };
    const { socket, sockets, reports } = setUp(queue);
    const signedIn = socket.signIn('custom');
    sockets[0].open();
    sockets[0].reply({ t: 'auth', ok: true, uid: '501', session: 's' });
    await signedIn;
    expect(sockets[0].sent).toEqual([{ t: 'auth', token: 'custom' }]);
    expect(reports).toEqual(['cloud write dropped']);
    expect(queue.text).toBeNull();
  });

  it('keeps the unanswered writes of two pages over one store, and a page opened later sends both', async () => {
    const queue = { text: null as string | null };
    const signedIn = async (page: ReturnType<typeof setUp>, n = 0) => {
      const done = page.socket.signIn('custom');
      page.sockets[n].open();
      page.sockets[n].reply({ t: 'auth', ok: true, uid: '501', session: 's' });
      await done;
    };
    const write = (path: string, value: unknown) => ({ t: 'write', ops: [{ path, value }] });
    // Two tabs, both signed in, then the connection goes: each makes a change.
    const first = setUp(queue);
    const second = setUp(queue);
    await signedIn(first);
    await signedIn(second);
    first.sockets[0].drop();
    second.sockets[0].drop();
    void first.socket.request(write('chats/c1/Messages/k1', { content: 'Pour at 7' }));
    void second.socket.request(write('chats/c1/members/501/typing', true));
    expect(keptIn(queue).map((k) => k.message)).toEqual([write('chats/c1/Messages/k1', { content: 'Pour at 7' }), write('chats/c1/members/501/typing', true)]);

    // The first tab is closed; the second one's change is answered once it is back: the first one's stays kept.
    await tick(20);
    const back = second.sockets[1];
    back.open();
    back.reply({ t: 'auth', ok: true, uid: '501', session: 's' });
    for (const m of back.sent.filter((x) => x.t === 'write')) back.reply({ t: 'res', r: m.r, ok: true });
    expect(keptIn(queue).map((k) => k.message)).toEqual([write('chats/c1/Messages/k1', { content: 'Pour at 7' })]);

    // The app opened again sends it, and the store is empty once it is answered.
    const later = setUp(queue);
    await signedIn(later);
    const sent = later.sockets[0].sent.filter((x) => x.t === 'write');
    expect(sent.map(({ r: _r, ...m }) => m)).toEqual([write('chats/c1/Messages/k1', { content: 'Pour at 7' })]);
    later.sockets[0].reply({ t: 'res', r: sent[0]!.r, ok: true });
    expect(queue.text).toBeNull();
  });
});
