import crypto from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';

import type { StandinContext, StandinSettings } from '../context';
import { prepared } from '../db';
import { checkPassword } from '../passwords';
import { enterNamedAccount } from './membership';
import { BLOCKED, hasMembership, NO_COMPANY, type Refusal, secretEquals } from './sessions';
import { webSessionUser } from './webSessions';

export { BLOCKED, hasMembership, liveUser, NO_COMPANY, passwordStamp, type Refusal, secretEquals } from './sessions';

export interface UserRow {
  id: number;
  email: string;
  first_name: string;
  last_name: string;
  password_salt: string;
  password_hash: string;
  blocked: number;
}

/** Who sent a request: a signed-in user (maybe opened by the maker's staff) or the pre-sign-in service login. */
export type Principal = { kind: 'user'; user: UserRow; masquerade: boolean } | { kind: 'service' };

const principals = new WeakMap<FastifyRequest, Principal>();

/** The principal that the request's guard accepted. Only call it in a route that has a guard. */
export function principalOf(req: FastifyRequest): Principal {
  const p = principals.get(req);
  if (!p) throw new Error('route has no authentication guard');
  return p;
}

/** The signed-in user of a guarded request; throws for the service login, which routes must exclude. */
export function userOf(req: FastifyRequest): UserRow {
  const p = principalOf(req);
  if (p.kind !== 'user') throw new Error('service login reached a user route');
  return p.user;
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

/**
 * Reads "Basic <base64>" credentials. Phones send the bytes of "id:password" one per character (latin1);
 * newer builds send UTF-8 so that any password works. Valid UTF-8 is read as UTF-8, anything else as latin1.
 */
export function decodeBasic(header: string | undefined): { id: string; password: string } | undefined {
  if (!header) return undefined;
  const m = /^Basic\s+([A-Za-z0-9+/=]+)\s*$/i.exec(header);
  if (!m) return undefined;
  const bytes = Buffer.from(m[1], 'base64');
  let text: string;
  try {
    text = utf8.decode(bytes);
  } catch {
    text = bytes.toString('latin1');
  }
  const colon = text.indexOf(':');
  if (colon < 0) return undefined;
  return { id: text.slice(0, colon).trim(), password: text.slice(colon + 1) };
}

function header(req: FastifyRequest, name: string): string | undefined {
  const v = req.headers[name.toLowerCase()];
  return Array.isArray(v) ? v[0] : v;
}

/** True when the request comes from an address that may use the maker's internal modes. */
export function isMakerAddress(req: FastifyRequest, settings: StandinSettings): boolean {
  const ip = req.socket.remoteAddress ?? '';
  return settings.makerAddresses.includes(ip);
}

// Checking a password costs a deliberate ~50 ms of hashing, and the app sends its credentials with every
// request. A pair that checked out is remembered (as a keyed digest, never the password) until any
// password changes.
const cacheKey = crypto.randomBytes(32);
const verified = new Set<string>();

function passwordMatches(user: UserRow, password: string): boolean {
  const digest = crypto.createHmac('sha256', cacheKey).update(`${user.id}:${user.password_hash}:${password}`).digest('hex');
  if (verified.has(digest)) return true;
  if (!checkPassword(password, user.password_salt, user.password_hash)) return false;
  if (verified.size > 1000) verified.clear();
  verified.add(digest);
  return true;
}


/** The `apikey` header: missing is 401, wrong is 403. */
export function checkApiKey(req: FastifyRequest, settings: StandinSettings): Refusal | undefined {
  const key = header(req, 'apikey');
  if (key === undefined || key === '') return { status: 401, error: 'api key required' };
  if (!secretEquals(key, settings.apiKey)) return { status: 403, error: 'api key not accepted' };
  return undefined;
}

export interface AuthOptions {
  /**
   * One of the sign-in's own steps, which a blocked user and a user of no company pass so that the app
   * can tell them of the block or of the missing company; such a route answers them only that.
   */
  signInStep?: boolean;
}

/**
 * Checks Basic credentials against the users. The masquerade password opens any user's account, but only
 * with the override header and from a maker address; the service login needs the override header too.
 * A blocked user, and a user who belongs to no company, is refused here, for every route, unless the
 * route is a sign-in step.
 */
export function authenticate(req: FastifyRequest, ctx: StandinContext, options: AuthOptions = {}): Principal | Refusal {
  const who = checkCredentials(req, ctx);
  if ('status' in who || who.kind === 'service') return who;
  if (options.signInStep) return who;
  if (who.user.blocked) return BLOCKED;
  if (!hasMembership(ctx.db, who.user.id)) return NO_COMPANY;
  return who;
}

/**
 * The user of a request that may come from an image view or a web page: Basic credentials when the
 * request carries them, else the web session's cookie (a browser sends it on the same origin).
 */
export function requestUser(req: FastifyRequest, ctx: StandinContext): { user: UserRow; masquerade: boolean } | Refusal {
  if (req.headers.authorization) {
    const badKey = checkApiKey(req, ctx.settings);
    if (badKey) return badKey;
    const who = authenticate(req, ctx);
    if ('status' in who) return who;
    if (who.kind !== 'user') return { status: 403, error: 'not allowed for the service login' };
    return who;
  }
  const session = webSessionUser(ctx.db, req.headers.cookie);
  if (!session) return { status: 401, error: 'sign in first' };
  return session;
}

function checkCredentials(req: FastifyRequest, ctx: StandinContext): Principal | Refusal {
  const creds = decodeBasic(header(req, 'authorization'));
  if (!creds) return { status: 401, error: 'credentials required' };
  const { settings } = ctx;
  const override = secretEquals(header(req, 'orv_over_ride'), settings.overrideHeaderValue);

  if (creds.id.toLowerCase() === settings.serviceAccountEmail.toLowerCase()) {
    if (override && secretEquals(creds.password, settings.serviceAccountPassword)) return { kind: 'service' };
    return { status: 401, error: 'invalid credentials' };
  }
  const user = prepared(ctx.db, 'SELECT * FROM users WHERE email = ?').get(creds.id) as UserRow | undefined;
  const ok = user !== undefined && passwordMatches(user, creds.password);
  if (user && ok) return { kind: 'user', user, masquerade: false };
  if (user && override && isMakerAddress(req, settings) && secretEquals(creds.password, settings.masqueradePassword)) {
    return { kind: 'user', user, masquerade: true };
  }
  return { status: 401, error: 'invalid credentials' };
}

// No WWW-Authenticate header on refusals: a browser would answer it with its own sign-in dialog.
function refuse(reply: FastifyReply, r: Refusal) {
  return reply.code(r.status).send({ error: r.error });
}

/** Guard: the API key only (calls made before anybody signs in). */
export function requireApiKey(ctx: StandinContext) {
  return async (req: FastifyRequest, reply: FastifyReply) => {
    const bad = checkApiKey(req, ctx.settings);
    if (bad) return refuse(reply, bad);
  };
}

/** Guard: the API key and a signed-in user (or, with `allowService`, the service login). */
export function requireUser(ctx: StandinContext, options: { allowService?: boolean } & AuthOptions = {}) {
  return async (req: FastifyRequest, reply: FastifyReply) => {
    const bad = checkApiKey(req, ctx.settings);
    if (bad) return refuse(reply, bad);
    const who = authenticate(req, ctx, options);
    if ('status' in who) return refuse(reply, who);
    if (who.kind === 'service' && !options.allowService) return refuse(reply, { status: 403, error: 'not allowed for the service login' });
    principals.set(req, who);
    if (who.kind === 'user') enterNamedAccount(ctx.db, req, who.user.id);
  };
}
