import crypto from 'node:crypto';

import { addColumns, type StandinDb } from '../db';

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
  addColumns(db, 'web_sessions', { company_id: 'INTEGER' });
}

const hashToken = (token: string) => crypto.createHash('sha256').update(token).digest('hex');

export function createWebSession(db: StandinDb, userId: number, masquerade: boolean): string {
  const token = crypto.randomBytes(32).toString('base64url');
  db.prepare('INSERT INTO web_sessions (token_hash, user_id, masquerade, created_at) VALUES (?, ?, ?, ?)').run(
    hashToken(token), userId, masquerade ? 1 : 0, new Date().toISOString(),
  );
  return token;
}

/** The user of the "session" cookie in a Cookie header, if it names a live session. */
export function webSessionUser(db: StandinDb, cookieHeader: string | undefined): { userId: number; masquerade: boolean } | undefined {
  const token = parseCookies(cookieHeader).session;
  if (!token) return undefined;
  const row = db.prepare('SELECT user_id, masquerade FROM web_sessions WHERE token_hash = ?').get(hashToken(token)) as
    | { user_id: number; masquerade: number }
    | undefined;
  return row ? { userId: row.user_id, masquerade: !!row.masquerade } : undefined;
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
