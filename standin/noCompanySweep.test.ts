
import { issueCloudToken } from './http/cloudTokens';
import { createWebSession } from './http/webSessions';
import { OPEN } from './openRoutes';
import { addAccount } from './otherCompany';
import type { OpenRoute } from './routeSweep';
import { DEMO, Role } from './seed';
import { holdingsOf, sweepRefusals, type Holdings } from './tenantSweep';
import { openCloudSocket, startTestStandin, type TestClient } from './testing';

/**
 * A user whose sign-in is valid but who belongs to no company: one never invited anywhere, and Sam, whose
 * memberships of Northgate and of Harbor Homes' portal were both removed (his contact stays with
 * Northgate). Every route refuses them but the sign-in's own steps, which tell them they have no company;
 * no route hands them a record or a cloud token, and the realtime socket takes none of their messages.
 */

const NORTHGATE = DEMO.companies.builders.id;
const SAM = DEMO.users.twoCompanies;
const NEVER = { id: 777, email: 'no.company@example.com' };

/**
 * The sign-in's steps the app takes before a company exists, open to a user of no company: the company
 * list answers that they have none, and the contact lookup finds only their own record, which tells
 * nothing of a company they left (both checked below).
 */
const PRE_COMPANY: OpenRoute[] = [
  { route: 'GET /api/companies/list', reason: 'the sign-in learns the user has no company (an empty list)' },
  { route: 'GET /api/Contacts', reason: "the sign-in's lookup of the user's own record" },
];
/** Test controls and the socket, which its own sweep tries below. */
const ELSEWHERE = [/^[A-Z]+ \/__standin\//, /^GET \/cloud\/socket$/];

describe('a signed-in user who belongs to no company', () => {
  let t: TestClient;
  let northgate: Holdings;
  let actions: string[] = [];
  beforeAll(async () => {
    t = await startTestStandin();
    const db = t.standin.db;
    addAccount(db, NEVER.id, NEVER.email, NORTHGATE, Role.owner);
    db.prepare('DELETE FROM memberships WHERE user_id IN (?, ?)').run(NEVER.id, SAM.id);
    actions = t.standin.submitActionNames();
    northgate = holdingsOf(db, NORTHGATE, [SAM.id]);
  });
  afterAll(() => t.close());

  const cookieOf = (userId: number) => `session=${createWebSession(t.standin.db, userId, false)}`;
  const open = (route: string) =>
    ELSEWHERE.some((p) => p.test(route)) || [...OPEN.filter((o) => !o.callers), ...PRE_COMPANY].some((o) => o.route.toLowerCase() === route.toLowerCase());

  const CALLERS: Array<[string, () => Record<string, string>]> = [
    ['a user never invited to any company', () => t.user(NEVER.email)],
    ['a user whose memberships were all removed', () => t.user(SAM.email)],
    ['the web session of a user whose memberships were all removed', () => ({ apikey: t.standin.settings.apiKey, Cookie: cookieOf(SAM.id) })],
  ];

  it.each(CALLERS)("refuses %s on every route but the sign-in's steps, naming Northgate's records, and changes nothing", async (name, headers) => {
    const findings = await sweepRefusals(t, { name, headers: headers(), h: northgate, ownProject: 9001, acting: `&companyId=${NORTHGATE}`, actions, open, signedOut: true });
    expect(findings).toEqual([]);
  }, 300_000);

  // [what is asked, e-mail of the caller, path, status, answer]
  const STEPS: Array<[string, string, string, number, unknown]> = [
    ['the company list is empty', SAM.email, '/api/companies/list?all=true', 200, []],
    ['the company list is empty (never invited)', NEVER.email, '/api/companies/list?all=true', 200, []],
    ['the own record says who they are, nothing of the company left', SAM.email, `/api/Contacts?email=${SAM.email}`, 200, { ID: SAM.id, EMAIL: SAM.email, FIRSTNAME: SAM.firstName, LASTNAME: 'Okafor' }],
    ["another person's record is refused", SAM.email, `/api/Contacts?email=${DEMO.users.builder.email}`, 403, { error: 'not a member of any company' }],
    ['a lookup naming nobody is refused', SAM.email, '/api/Contacts', 403, { error: 'not a member of any company' }],
    ['no one is found without an own record', NEVER.email, `/api/Contacts?email=${NEVER.email}`, 403, { error: 'not a member of any company' }],
    ['no cloud token is given', SAM.email, '/api/TimeSheets', 403, { error: 'not a member of any company' }],
  ];

  it.each(STEPS)("sign-in step: %s", async (_what, email, path, status, answer) => {
    const res = await fetch(t.url(path), { headers: t.signIn(email) });
    expect([res.status, await res.json()]).toEqual([status, answer]);
  });

  const userRow = (id: number) => t.standin.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as { id: number; password_hash: string };
  const changes = () => (t.standin.db.prepare('SELECT total_changes() AS n').get() as { n: number }).n;

  /** A socket that sends the token and the messages, and what it heard until the server closed it. */
  async function socketOf(token: string, messages: Array<Record<string, unknown>>) {
    const socket = await openCloudSocket(t, token);
    for (const m of messages) socket.send(m);
    return { code: await socket.closed, inbox: socket.inbox };
  }

  it.each([NEVER.id, SAM.id])('the realtime socket refuses the token of user %s and answers none of their messages', async (uid) => {
    const before = changes();
    const got = await socketOf(issueCloudToken(userRow(uid), 'production', t.standin.settings.tokenSecret), [
      { t: 'get', r: 1, path: `users/${uid}` },
      { t: 'write', r: 2, ops: [{ path: `users/${uid}/language`, value: 'es' }] },
      { t: 'doc.set', r: 3, path: `users/${uid}/shift/s1`, data: { type: 0 } },
      { t: 'get', r: 4, path: `companies/${NORTHGATE}` },
    ]);
    expect(got.code).toBe(4401);
    expect(got.inbox.filter((m) => m.t !== 'auth' || m.ok !== false)).toEqual([]);
    expect(changes()).toBe(before);
  });

  it("ends a socket whose user's last membership is removed while it is open, before the next message is answered", async () => {
    const LEFT = { id: 778, email: 'leaving@example.com' };
    addAccount(t.standin.db, LEFT.id, LEFT.email, NORTHGATE, Role.companyUser);
    const { inbox, closed, next, send } = await openCloudSocket(t, issueCloudToken(userRow(LEFT.id), 'production', t.standin.settings.tokenSecret));
    await next((m) => m.t === 'auth');
    expect(inbox).toEqual([expect.objectContaining({ t: 'auth', ok: true })]);
    t.standin.db.prepare('DELETE FROM memberships WHERE user_id = ?').run(LEFT.id);
    send({ t: 'get', r: 1, path: `users/${LEFT.id}` });
    expect(await closed).toBe(4401);
    expect(inbox.filter((m) => m.t !== 'auth')).toEqual([]);
  });
});
