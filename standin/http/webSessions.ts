import crypto from 'node:crypto';

import { addColumns, type StandinDb } from '../db';
import type { UserRow } from './auth';
import { liveUser, passwordStamp } from './sessions';

/** A web session lasts thirty days from its sign-in. */
export const WEB_SESSION_DAYS = 30;

/**
 * The web host's sign-in sessions; only a hash of each token is kept. A session also keeps the account
 * (company) its device last entered, for the requests that name none (see `actingMembership`).
 */
export function migrateWebSessions(db: StandinDb): void {
  db.exec(`CREATE TABLE IF NOT EXISTS web_sessions (
    token_hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL,
    masquerade INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL
  )`);
  addColumns(db, 'web_sessions', { company_id: 'INTEGER', password_stamp: 'TEXT' });
}

const hashToken = (token: string) => crypto.createHash('sha256').update(token).digest('hex');

/** Opens a web session; `companyId` is the account it starts in (none: the user's own company). */
export function createWebSession(db: StandinDb, userId: number, masquerade: boolean, companyId?: number): string {
  const token = crypto.randomBytes(32).toString('base64url');
  const user = db.prepare('SELECT id, password_hash FROM users WHERE id = ?').get(userId) as Pick<UserRow, 'id' | 'password_hash'> | undefined;
  if (!user) throw new Error('a web session needs a user');
  db.prepare('INSERT INTO web_sessions (token_hash, user_id, masquerade, created_at, password_stamp, company_id) VALUES (?, ?, ?, ?, ?, ?)').run(
    hashToken(token), user.id, masquerade ? 1 : 0, new Date().toISOString(), passwordStamp(user), companyId ?? null,
  );
  return token;
}

/**
 * The user of the "session" cookie in a Cookie header, while the session is live: not expired, its user
 * not blocked, and begun with the user's present password.
 */
export function webSessionUser(db: StandinDb, cookieHeader: string | undefined, now = Date.now()): { user: UserRow; masquerade: boolean } | undefined {
  const token = parseCookies(cookieHeader).session;
  if (!token) return undefined;
  let row: { user_id: number; masquerade: number; created_at: string; password_stamp: string | null } | undefined;
  try {
    row = db.prepare('SELECT user_id, masquerade, created_at, password_stamp FROM web_sessions WHERE token_hash = ?').get(hashToken(token)) as typeof row;
  } catch {
    // The web host's sign-in is not registered: there are no sessions.
    return undefined;
  }
  if (!row || !(Date.parse(row.created_at) + WEB_SESSION_DAYS * 86400_000 > now)) return undefined;
  const user = liveUser(db, row.user_id, row.password_stamp ?? undefined);
  return 'status' in user ? undefined : { user, masquerade: !!row.masquerade };
}

/**
 * After a password change: every other web session of the user ends, and the session of the device that
 * made the change (its cookie) goes on with the new password.
 */
export function keepOnlyCurrentWebSession(db: StandinDb, user: UserRow, cookieHeader: string | undefined): void {
  const token = parseCookies(cookieHeader).session;
  const current = token ? hashToken(token) : '';
  db.prepare('DELETE FROM web_sessions WHERE user_id = ? AND token_hash <> ?').run(user.id, current);
  db.prepare('UPDATE web_sessions SET password_stamp = ? WHERE user_id = ? AND token_hash = ?').run(passwordStamp(user), user.id, current);
}

/** Ends the web session of the "session" cookie in a Cookie header; nothing when it names none. */
export function endWebSession(db: StandinDb, cookieHeader: string | undefined): void {
  const token = parseCookies(cookieHeader).session;
  if (!token) return;
  db.prepare('DELETE FROM web_sessions WHERE token_hash = ?').run(hashToken(token));
}

function sessionRow(db: StandinDb, cookieHeader: string | undefined): { user_id: number; company_id: number | null } | undefined {
  const token = parseCookies(cookieHeader).session;
  if (!token) return undefined;
  try {
    return db.prepare('SELECT user_id, company_id FROM web_sessions WHERE token_hash = ?').get(hashToken(token)) as
      | { user_id: number; company_id: number | null }
      | undefined;
  } catch {
    // The web host's sign-in is not registered: there are no sessions.
    return undefined;
  }
}

/** The account the user's live session (its "session" cookie) last entered; none for another user's session. */
export function webSessionAccount(db: StandinDb, cookieHeader: string | undefined, userId: number): number | undefined {
  const row = sessionRow(db, cookieHeader);
  return row && row.user_id === userId && row.company_id !== null ? row.company_id : undefined;
}

/** Keeps the account the user entered on their live session; another user's session is left alone. */
export function enterWebSessionAccount(db: StandinDb, cookieHeader: string | undefined, userId: number, companyId: number): void {
  const token = parseCookies(cookieHeader).session;
  const row = sessionRow(db, cookieHeader);
  if (!token || !row || row.user_id !== userId || row.company_id === companyId) return;
  db.prepare('UPDATE web_sessions SET company_id = ? WHERE token_hash = ?').run(companyId, hashToken(token));
}

export function parseCookies(header: string | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  for (const part of (header ?? '').split(';')) {
    const eq = part.indexOf('=');
    if (eq <= 0) continue;
    out[part.slice(0, eq).trim()] = part.slice(eq + 1).trim();
  }
  return out;
}

/** A time as the web host writes "lastLogin": days since 30 December 1899, with the time as a fraction. */
export function oleDate(d: Date): number {
  const epoch = Date.UTC(1899, 11, 30);
  const local = d.getTime() - d.getTimezoneOffset() * 60000;
  return Math.round(((local - epoch) / 86400000) * 100000) / 100000;
}
