import WebSocket from 'ws';

import { hashPassword } from './passwords';
import { DEMO, DEMO_PASSWORD, Role } from './seed';
import { startStandin, type Standin, type StandinOptions } from './server';

/** Helpers for the stand-in's own tests: the app's header sets, built the way the app builds them. */
export interface TestClient {
  standin: Standin;
  url(path: string): string;
  basic(id: string, password: string, encoding?: BufferEncoding): string;
  /** The signed-in user's JSON set. */
  user(email: string, password?: string): Record<string, string>;
  /** The sign-in set (no gzip, the isWebview flag; override and isMasquerade with the masquerade password). */
  signIn(email: string, password?: string): Record<string, string>;
  /** The service set of the checks made before sign-in. */
  service(): Record<string, string>;
  /** The no-user set. */
  noUser(): Record<string, string>;
  /**
   * Makes Erin Walsh, the owner of Harbor Homes (where Sam is only a portal client), a user with the demo
   * password: someone of another company than Northgate Builders. Gives her e-mail.
   */
  addOutsider(): string;
  /** Signs in on the web host as the app does and gives the Cookie header of the web session it opened. */
  webCookie(email: string, password?: string): Promise<string>;
  close(): Promise<void>;
}

/** The owner contact of Harbor Homes, made a user by `addOutsider`. */
export const OUTSIDER = { id: 521, email: 'erin.walsh@harborhomes.example.com' } as const;

export async function startTestStandin(options: StandinOptions = {}): Promise<TestClient> {
  const standin = await startStandin(options);
  const s = standin.settings;
  const basic = (id: string, password: string, encoding: BufferEncoding = 'latin1') =>
    'Basic ' + Buffer.from(`${id}:${password}`, encoding).toString('base64');
  const masq = (password: string): Record<string, string> =>
    password === s.masqueradePassword ? { ORV_Over_Ride: s.overrideHeaderValue } : {};
  return {
    standin,
    url: (path) => standin.url + path,
    basic,
    user: (email, password = DEMO_PASSWORD) => ({
      Authorization: basic(email, password),
      'Content-Type': 'application/json',
      apikey: s.apiKey,
      'User-Agent': 'PLKMobile_ANDROID/5.0.22',
      ...masq(password),
    }),
    signIn: (email, password = DEMO_PASSWORD) => ({
      Authorization: basic(email, password),
      'Content-Type': 'application/json',
      apikey: s.apiKey,
      'User-Agent': 'PLKMobile_ANDROID/5.0.22',
      isWebview: 'true',
      ...masq(password),
      ...(password === s.masqueradePassword ? { isMasquerade: 'True' } : {}),
    }),
    service: () => ({
      Authorization: basic(s.serviceAccountEmail, s.serviceAccountPassword),
      'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8',
      apikey: s.apiKey,
      ORV_Over_Ride: s.overrideHeaderValue,
    }),
    noUser: () => ({ 'Content-Type': 'application/json', apikey: s.apiKey, isMobile: 'true' }),
    addOutsider() {
      const { salt, hash } = hashPassword(DEMO_PASSWORD);
      const db = standin.db;
      db.prepare('INSERT OR IGNORE INTO users (id, email, first_name, last_name, password_salt, password_hash) VALUES (?, ?, ?, ?, ?, ?)').run(
        OUTSIDER.id, OUTSIDER.email, 'Erin', 'Walsh', salt, hash,
      );
      db.prepare('INSERT OR IGNORE INTO memberships (user_id, company_id, role) VALUES (?, ?, ?)').run(OUTSIDER.id, DEMO.companies.portal.id, Role.owner);
      return OUTSIDER.email;
    },
    async webCookie(email, password = DEMO_PASSWORD) {
      const headers = { ...masq(password), Authorization: basic(email, password), apikey: s.apiKey, isWebview: 'true' };
      const res = await fetch(standin.url + `/post/submits.aspx?action=${password === s.masqueradePassword ? 'entry_login_masquerade' : 'entry_login'}`, { method: 'POST', headers });
      const session = res.headers.getSetCookie().find((c) => c.startsWith('session='));
      if (!session) throw new Error(`no web session for ${email}`);
      return session.split(';')[0];
    },
    close: () => standin.close(),
  };
}

/**
 * For an app test that talks to a real stand-in: starts one for the test file and points the app's hosts
 * at it. Gives the test client of the running stand-in.
 */
export function testClientForAppTests(): () => TestClient {
  let client: TestClient | undefined;
  beforeAll(async () => {
    client = await startTestStandin({ dbFile: ':memory:', port: 0 });
    process.env.EXPO_PUBLIC_PLK_BASE_URL = client.standin.url;
  });
  afterAll(async () => {
    process.env.EXPO_PUBLIC_PLK_BASE_URL = 'http://127.0.0.1:9';
    await client?.close();
  });
  return () => client!;
}

/** As `testClientForAppTests`, giving the running stand-in itself. */
export function standinForAppTests(): () => Standin {
  const client = testClientForAppTests();
  return () => client().standin;
}

type SocketMessage = Record<string, unknown>;

/** The messages of one socket frame: a "vals" frame's values one by one, any other message as it is. */
export function socketMessages(data: Buffer | string): SocketMessage[] {
  const m = JSON.parse(data.toString()) as SocketMessage;
  return m.t === 'vals' && Array.isArray(m.m) ? (m.m as SocketMessage[]) : [m];
}

/**
 * Opens a socket to the stand-in's realtime service (project `production`) and, when `token` is given, signs it
 * in with it. Gives the socket, every message it has been sent so far, the close code to come, and `next`:
 * the first message `test` picks, waited for until it arrives.
 */
export async function openCloudSocket(t: TestClient, token?: string) {
  const ws = new WebSocket(t.url('/cloud/socket?ns=production').replace(/^http/, 'ws'));
  const inbox: SocketMessage[] = [];
  let arrived = () => {};
  ws.on('message', (d: Buffer) => {
    inbox.push(...socketMessages(d));
    arrived();
  });
  const closed = new Promise<number>((resolve) => ws.on('close', (code: number) => resolve(code)));
  await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
  if (token !== undefined) ws.send(JSON.stringify({ t: 'auth', token }));
  const next = async (test: (m: SocketMessage) => boolean): Promise<SocketMessage> => {
    for (;;) {
      const found = inbox.find(test);
      if (found) return found;
      await new Promise<void>((resolve) => (arrived = resolve));
    }
  };
  return { ws, inbox, closed, next, send: (m: SocketMessage) => ws.send(JSON.stringify(m)) };
}

/**
 * A stamp a second after `stamp` (a UTC text the stand-in keeps a record's moments in), in the same text
 * form: for a colleague's change a test writes straight into the stand-in just after the device's save.
 */
export function secondLater(stamp: string): string {
  const zoned = /z$/i.test(stamp);
  const later = new Date(Date.parse(zoned ? stamp : `${stamp}Z`) + 1000).toISOString();
  const shaped = stamp.includes('.') ? later : later.replace(/\.\d+Z$/, 'Z');
  return zoned ? shaped : shaped.replace(/Z$/, '');
}
