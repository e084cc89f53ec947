import { issueCloudToken } from './http/cloudTokens';
import { SubmitActions } from './http/submitActions';
import { createWebSession } from './http/webSessions';
import { OPEN, openVariants } from './openRoutes';
import { addAccount, addHarborOwner, HARBOR_OWNER } from './otherCompany';
import { writeServerDocument } from './realtime/documents';
import { realtimeOf } from './realtime/store';
import { staleOpenRoutes, sweepRoutes, type SweepCaller, type SweepOptions } from './routeSweep';
import { DEMO, Role } from './seed';
import { openCloudSocket, startTestStandin, type TestClient } from './testing';

const { builder, blocked } = DEMO.users;

/**
 * Kept apart from the callers themselves, so that dropping one of them from the sweep fails the
 * test instead of quietly narrowing it.
 */
const SIGN_IN = ['no session', 'forged session', 'expired session', 'ended session', 'blocked user', 'service login'];


/**
 * Empty until `beforeAll` fills it. `variants` reads it at the time of the call, so it must not be
 * called while the tests are still being declared.
 */
let sweepActions: string[] = [];
const variants: SweepOptions['variants'] = (route) => openVariants(route, sweepActions);

describe('the session sweep of every route', () => {
  let t: TestClient;
  beforeAll(async () => {
    t = await startTestStandin();
    // The form post's actions share one route, so the list of routes alone would not tell the
    // sweep about each of them.
    sweepActions = t.standin.submitActionNames();
  });
  afterAll(() => t.close());

  const cookieOf = (userId: number) => `session=${createWebSession(t.standin.db, userId, false)}`;
  // Makes a real session and then spoils one column of it. The update goes by user, so it changes
  // every session the builder has at that moment, not just the new one. The column name is put
  // into the SQL text because a placeholder can only stand for a value; it comes from the two
  // literals below.
  const aged = (column: string, value: string) => {
    const cookie = cookieOf(builder.id);
    t.standin.db.prepare(`UPDATE web_sessions SET ${column} = ? WHERE user_id = ?`).run(value, builder.id);
    return { apikey: t.standin.settings.apiKey, Cookie: cookie };
  };

  // Each caller is wrong in one respect where possible: the aged sessions come with the right API
  // key, and the blocked user has both a correct login and a real cookie, so only the block can
  // refuse him. The headers are functions because `t` does not exist yet when this list is built.
  const callers: SweepCaller[] = [
    { name: 'no session', headers: () => t.noUser() },
    { name: 'forged session', headers: () => ({ ...t.user(builder.email, 'not-the-password'), Cookie: 'session=' + 'Q'.repeat(43) }) },
    { name: 'expired session', headers: () => aged('created_at', '2020-01-01T00:00:00.000Z') },
    { name: 'ended session', headers: () => aged('password_stamp', 'from-before-a-password-change') },
    { name: 'blocked user', headers: () => ({ ...t.user(blocked.email), Cookie: cookieOf(blocked.id) }) },
    { name: 'service login', headers: () => t.service() },
  ];

  // One test walks every route for all six callers, hence the limit of 300,000 ms, five minutes.
  it('finds no route that answers or changes anything for a caller without a live session', async () => {
    expect(callers.map((c) => c.name)).toEqual(SIGN_IN);
    // With an empty list of actions the sweep could pass without having tried them.
    expect(sweepActions.length).toBeGreaterThan(3);
    const findings = await sweepRoutes(t, { callers, open: OPEN, variants });
    // Comparing with an empty list, rather than checking a count, prints the findings when the
    // test fails.
    expect(findings).toEqual([]);
  }, 300_000);

  // The reverse check: an exemption left behind by a removed route would silently cover a later
  // route of the same name.
  it('lists as open only routes that exist', () => {
    expect(staleOpenRoutes(t.standin.routes, OPEN, variants)).toEqual([]);
  });
});

/** Every kind of message the socket takes once signed in, each aimed at data that exists. */
const SOCKET_MESSAGES: Array<Record<string, unknown>> = [
  { t: 'get', r: 1, path: `users/${builder.id}` },
  { t: 'sub', s: 'a', path: `users/${builder.id}/notifications` },
  { t: 'write', r: 2, ops: [{ path: `users/${builder.id}/language`, value: 'es' }] },
  { t: 'cas', r: 3, path: `users/${builder.id}/language`, expected: null, value: 'es' },
  { t: 'doc.get', r: 4, path: `users/${builder.id}/shift/s1` },
  { t: 'doc.set', r: 5, path: `users/${builder.id}/shift/s2`, data: { type: 0 } },
  { t: 'doc.update', r: 6, path: `users/${builder.id}/shift/s1`, data: { type: 1 } },
  { t: 'doc.delete', r: 7, path: `users/${builder.id}/shift/s1` },
  { t: 'doc.query', r: 8, path: `users/${builder.id}/shift`, q: {} },
  { t: 'doc.sub', s: 'b', path: `users/${builder.id}/shift` },
  { t: 'doc.get', r: 9, path: `companies/${DEMO.companies.builders.id}/timeClock/rules` },
  { t: 'doc.batch', r: 10, writes: [{ kind: 'update', path: `users/${builder.id}/shift/s1`, data: { type: 1 } }, { kind: 'set', path: `users/${builder.id}/shift/s3`, data: { type: 0 } }] },
];

describe('the session sweep of the realtime socket and the document database', () => {
  let t: TestClient;
  beforeAll(async () => {
    t = await startTestStandin();
  });
  afterAll(() => t.close());

  // The whole row is needed, not just the id: a token is tied to the password hash, as the case of
  // the changed password below shows.
  const userRow = (id: number) => t.standin.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as { id: number; password_hash: string };
  const secret = () => t.standin.settings.tokenSecret;

  // Each entry spoils one thing about a token that would otherwise do. The forged one has its last
  // three characters replaced, the expired one is issued as of two hours ago (2 * 3,600,000 ms),
  // and the testing project's is signed with the right secret but for the other project. They are
  // functions because the table is built before the server has started.
  const tokens: Array<[string, () => string | undefined]> = [
    ['no token', () => undefined],
    ['a forged token', () => issueCloudToken(userRow(builder.id), 'production', secret()).slice(0, -3) + 'abc'],
    ['a token signed with the retired built-in secret', () => issueCloudToken(userRow(builder.id), 'production', 'standin-token-secret')],
    ['an expired token', () => issueCloudToken(userRow(builder.id), 'production', secret(), Date.now() - 2 * 3600_000)],
    ['a token from before a password change', () => issueCloudToken({ id: builder.id, password_hash: 'the-old-one' }, 'production', secret())],
    ["a blocked user's token", () => issueCloudToken(userRow(blocked.id), 'production', secret())],
    ["the testing project's token", () => issueCloudToken(userRow(builder.id), 'testing', secret())],
  ];

  it.each(tokens)('with %s, answers no message and changes nothing', async (_label, token) => {
    // SQLite's `total_changes()` counts the rows changed through this connection, which is the one
    // the server itself uses. A row changed and then put back would still raise it, which a
    // comparison of contents would miss.
    const before = (t.standin.db.prepare('SELECT total_changes() AS n').get() as { n: number }).n;
    for (const message of SOCKET_MESSAGES) {
      // A new socket for each message, since the server closes it with 4401 every time.
      const { inbox, closed, send } = await openCloudSocket(t, token());
      // Sent without waiting for the sign-in's outcome, so a message that arrives early must not
      // be answered either.
      send(message);
      expect(await closed).toBe(4401);
      // The filter drops only a failed sign-in, `auth` with `ok: false`. Any other message, a
      // successful `auth` included, stays in the list and fails the test.
      expect(inbox.filter((m) => m.t !== 'auth' || m.ok !== false)).toEqual([]);
    }
    expect((t.standin.db.prepare('SELECT total_changes() AS n').get() as { n: number }).n).toBe(before);
  });
});

/**
 * The same socket, signed in with a live token by those kept from Northgate's conversations: another
 * company's owner and members of Northgate's team and client portals. Each message aimed at the company's chat, its
 * channel or its people's nodes is refused, none joins them, and a message posted there afterwards
 * reaches neither of them (no listener's value, no push).
 */
describe("the rights sweep of the realtime socket by those kept from a company's conversations", () => {
  let t: TestClient;
  // Priya Natarajan, the client of Maple Street, with an account of the company's client portal.
  const PRIYA = { id: 511, email: 'priya.natarajan@example.com' };
  // The conversations are written straight into the store, both the chat and channel nodes and
  // each member's own index of them. The literal ids have to agree with those taken from `DEMO`
  // further down, as both forms are used for the same paths.
  beforeAll(async () => {
    t = await startTestStandin();
    addHarborOwner(t.standin.db);
    addAccount(t.standin.db, PRIYA.id, PRIYA.email, DEMO.companies.builders.id, Role.client);
    realtimeOf(t.standin).write('production', [
      { path: ['chats', 'ng1'], value: { members: { 501: { username: 'Dana' }, 502: { username: 'Sam' } }, lastMessage: 'Pour at six' } },
      { path: ['users', '501', 'chats', 'ng1'], value: true },
      { path: ['users', '502', 'chats', 'ng1'], value: true },
      { path: ['companies', '1001', 'channels', 'site'], value: { name: 'Site crew', members: { 501: { username: 'Dana' }, 502: { username: 'Sam' } }, lastMessage: '' } },
      { path: ['users', '501', 'channels', 'site'], value: { active: true } },
      { path: ['users', '502', 'channels', 'site'], value: { active: true } },
    ]);
    // A context of the test's own around the server's database: the documents land where the
    // server reads them. They have to exist, or a refusal could not be told from a document that
    // is not there.
    const ctx = { db: t.standin.db, faults: t.standin.faults, settings: t.standin.settings, submitActions: new SubmitActions() };
    writeServerDocument(ctx, 'production', `users/${builder.id}/shift/s1`, { startTime: { __type: 'timestamp', seconds: 1000, nanoseconds: 0 }, endTime: null });
    writeServerDocument(ctx, 'production', 'companies/1001/timeClock/rules', { breakLength: 15 });
  });
  afterAll(() => t.close());

  const userRow = (id: number) => t.standin.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as { id: number; password_hash: string };

  // Opens a socket for a user with a live token and returns only after the server has accepted it,
  // so that a later refusal is about rights and not about the sign-in.
  async function signedIn(uid: number) {
    const { ws, inbox, next } = await openCloudSocket(t, issueCloudToken(userRow(uid), 'production', t.standin.settings.tokenSecret));
    // Numbers the questions on this socket: the first one asked gets 1001.
    let r = 1000;
    expect(await next((m) => m.t === 'auth')).toMatchObject({ ok: true });
    return {
      inbox,
      close: () => ws.terminate(),
      /** Sends a message and gives its answer (a subscription's first word: a value or a refusal). */
      ask: async (m: Record<string, unknown>) => {
        // Each question gets a fresh number, so a late answer to an earlier one is not taken for
        // this one's. Subscriptions carry it at the end of their own key: the key `l` with number
        // 1002 becomes `l1002`, which keeps the many listeners opened on one socket apart.
        const id = ++r;
        ws.send(JSON.stringify('s' in m ? { ...m, s: `${String(m.s)}${id}` } : { ...m, r: id }));
        return next((x) => ('s' in m ? x.s === `${String(m.s)}${id}` : x.t === 'res' && x.r === id));
      },
    };
  }

  const ERIN = HARBOR_OWNER.id;
  const { crew } = DEMO.users;
  const channel = 'companies/1001/channels/site';
  /** Each message, for the caller's id: reads and listeners of the conversations, and every way in. */
  const messages = (uid: number): Array<Record<string, unknown>> => [
    ...['chats/ng1', 'chats/ng1/Messages', 'chats/ng1/members', channel, `${channel}/Messages`, `${channel}/members`, `${channel}/name`, 'companies/1001/channels', 'companies/1001', `users/${builder.id}/chats`, `users/${builder.id}/channels/site`, `users/${builder.id}/notifications`].flatMap((path) => [
      { t: 'get', path },
      { t: 'sub', s: 'l', path },
    ]),
    { t: 'write', ops: [{ path: `chats/ng1/members/${uid}`, value: { username: 'x' } }] },
    { t: 'write', ops: [{ path: `${channel}/members/${uid}`, value: { username: 'x' } }] },
    { t: 'write', ops: [{ path: `${channel}/Messages/-x1`, value: { author: String(uid), content: 'hello', timestamp: 1 } }] },
    { t: 'write', ops: [{ path: 'companies/1001/channels/own', value: { name: 'Own', members: { [uid]: { username: 'x' } } } }] },
    { t: 'write', ops: [{ path: `users/${builder.id}/channels/site`, value: { active: false } }] },
    { t: 'cas', path: `${channel}/members/${uid}`, expected: null, value: { username: 'x' } },
    { t: 'cas', path: `chats/ng1/members/${uid}`, expected: null, value: { username: 'x' } },
    // The stored documents: a colleague's shifts and the company's time clock rules.
    { t: 'doc.get', path: `users/${builder.id}/shift/s1` },
    { t: 'doc.query', path: `users/${builder.id}/shift`, q: {} },
    { t: 'doc.sub', s: 'd', path: `users/${builder.id}/shift` },
    { t: 'doc.set', path: `users/${builder.id}/shift/s9`, data: { type: 0 } },
    { t: 'doc.update', path: `users/${builder.id}/shift/s1`, data: { type: 1 } },
    { t: 'doc.delete', path: `users/${builder.id}/shift/s1` },
    { t: 'doc.batch', writes: [{ kind: 'update', path: `users/${builder.id}/shift/s1`, data: { type: 1 } }] },
    { t: 'doc.get', path: 'companies/1001/timeClock/rules' },
    { t: 'doc.set', path: 'companies/1001/timeClock/rules', data: { breakLength: 1 } },
  ];

  // The three cases share one server, so the later ones also meet what the earlier ones left:
  // their own index entries and Dana's posts.
  it.each([
    ["another company's owner", ERIN],
    ["a member of the company's team portal", crew.id],
    ["a member of the company's client portal", PRIYA.id],
  ])('refuses %s every read, listener and way into the chat and channel, and hands them no later message', async (_who, uid) => {
    const caller = await signedIn(uid);
    const dana = await signedIn(builder.id);
    // The sockets are closed in `finally`, because a failed expectation would otherwise leave them
    // open into the next case.
    try {
      const store = realtimeOf(t.standin);
      // Kept as text, so nothing that changes the tree afterwards can change the snapshot with it.
      const before = JSON.stringify(store.read('production', []));
      // The caller's own documents are left out, for user 511 those under `users/511/`, because
      // only other people's have to stay as they were. The order by path keeps row order from
      // making a difference.
      const documents = () => JSON.stringify(t.standin.db.prepare("SELECT * FROM cloud_documents WHERE path NOT LIKE 'users/' || ? || '/%' ORDER BY path").all(uid));
      const documentsBefore = documents();
      // Their own index naming the conversations opens nothing.
      expect(await caller.ask({ t: 'write', ops: [{ path: `users/${uid}/chats/ng1`, value: true }, { path: `users/${uid}/channels/site`, value: { active: true } }] })).toMatchObject({ ok: true });
      // Collects every message that was not refused instead of stopping at the first, so one run
      // shows them all.
      const answered: string[] = [];
      // Forty messages for each caller: twelve paths both read and listened to make 24, then come
      // five writes, two `cas` and nine document messages. They go one at a time, each waiting for
      // its answer.
      for (const m of messages(uid)) {
        const got = await caller.ask(m);
        // A refused listener is told so by a `cancel` message, the other kinds by a result with
        // `ok: false`.
        const refused = m.t === 'sub' || m.t === 'doc.sub' ? got.t === 'cancel' : got.ok === false;
        if (!refused) answered.push(`${String(m.t)} ${JSON.stringify(m.path ?? m.ops)} -> ${JSON.stringify(got).slice(0, 120)}`);
      }
      expect(answered).toEqual([]);
      const after = store.read('production', []) as { chats: Record<string, unknown>; companies: Record<string, unknown> };
      // Only chats and companies are compared, since the caller's own index under `users` was
      // changed on purpose above.
      expect(JSON.stringify({ chats: after.chats, companies: after.companies })).toBe(JSON.stringify({ chats: (JSON.parse(before) as typeof after).chats, companies: (JSON.parse(before) as typeof after).companies }));
      expect(documents()).toBe(documentsBefore);
      // Dana posts in both: the caller hears nothing of it.
      caller.inbox.splice(0);
      // The inbox was emptied in place, as the socket goes on filling that same array. What it
      // holds from here on came after the refusals.
      const message = { author: String(builder.id), content: 'Crane arrives at nine', timestamp: Date.now(), type: '0', s3: false };
      // The message key carries the caller's id, as in `-m511`, so each case adds a new message
      // instead of writing over the last one.
      expect(await dana.ask({ t: 'write', ops: [{ path: `${channel}/Messages/-m${uid}`, value: message }, { path: `chats/ng1/Messages/-m${uid}`, value: message }] })).toMatchObject({ ok: true });
      // A round trip on the caller's own socket. Messages on one connection arrive in order, so
      // whatever the server had sent before this answer is in the inbox by now, and no fixed wait
      // is needed.
      await caller.ask({ t: 'get', path: 'latestVersion' });
      expect(caller.inbox.filter((m) => JSON.stringify(m).includes('Crane arrives'))).toEqual([]);
      // The push would show here as a notification under the caller's own node, which has to be
      // absent altogether.
      expect(store.read('production', ['users', String(uid), 'notifications'])).toBeNull();
    } finally {
      caller.close();
      dana.close();
    }
  });
});
