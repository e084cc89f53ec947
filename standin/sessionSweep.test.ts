import WebSocket from 'ws';

import { issueCloudToken } from './http/cloudTokens';
import { createWebSession } from './http/webSessions';
import { OPEN, openVariants } from './openRoutes';
import { staleOpenRoutes, sweepRoutes, type SweepCaller, type SweepOptions } from './routeSweep';
import { DEMO } from './seed';
import { startTestStandin, type TestClient } from './testing';

const { builder, blocked } = DEMO.users;

const SIGN_IN = ['no session', 'forged session', 'expired session', 'ended session', 'blocked user', 'service login'];


let sweepActions: string[] = [];
const variants: SweepOptions['variants'] = (route) => openVariants(route, sweepActions);

describe('the session sweep of every route', () => {
  let t: TestClient;
  beforeAll(async () => {
    t = await startTestStandin();
    sweepActions = t.standin.submitActionNames();
  });
  afterAll(() => t.close());

  const cookieOf = (userId: number) => `session=${createWebSession(t.standin.db, userId, false)}`;
  const aged = (column: string, value: string) => {
    const cookie = cookieOf(builder.id);
    t.standin.db.prepare(`UPDATE web_sessions SET ${column} = ? WHERE user_id = ?`).run(value, builder.id);
    return { apikey: t.standin.settings.apiKey, Cookie: cookie };
  };

  const callers: SweepCaller[] = [
    { name: 'no session', headers: () => t.noUser() },
    { name: 'forged session', headers: () => ({ ...t.user(builder.email, 'not-the-password'), Cookie: 'session=' + 'Q'.repeat(43) }) },
    { name: 'expired session', headers: () => aged('created_at', '2020-01-01T00:00:00.000Z') },
    { name: 'ended session', headers: () => aged('password_stamp', 'from-before-a-password-change') },
    { name: 'blocked user', headers: () => ({ ...t.user(blocked.email), Cookie: cookieOf(blocked.id) }) },
    { name: 'service login', headers: () => t.service() },
  ];

  it('finds no route that answers or changes anything for a caller without a live session', async () => {
    expect(callers.map((c) => c.name)).toEqual(SIGN_IN);
    expect(sweepActions.length).toBeGreaterThan(3);
    const findings = await sweepRoutes(t, { callers, open: OPEN, variants });
    expect(findings).toEqual([]);
  }, 300_000);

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

  const userRow = (id: number) => t.standin.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as { id: number; password_hash: string };
  const secret = () => t.standin.settings.tokenSecret;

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
    const before = (t.standin.db.prepare('SELECT total_changes() AS n').get() as { n: number }).n;
    for (const message of SOCKET_MESSAGES) {
      const ws = new WebSocket(t.url('/cloud/socket?ns=production').replace(/^http/, 'ws'));
      const inbox: Array<Record<string, unknown>> = [];
      ws.on('message', (d: Buffer) => inbox.push(JSON.parse(d.toString()) as Record<string, unknown>));
      const closed = new Promise<number>((resolve) => ws.on('close', (code: number) => resolve(code)));
      await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
      const given = token();
      if (given !== undefined) ws.send(JSON.stringify({ t: 'auth', token: given }));
      ws.send(JSON.stringify(message));
      expect(await closed).toBe(4401);
      expect(inbox.filter((m) => m.t !== 'auth' || m.ok !== false)).toEqual([]);
    }
    expect((t.standin.db.prepare('SELECT total_changes() AS n').get() as { n: number }).n).toBe(before);
  });
});
