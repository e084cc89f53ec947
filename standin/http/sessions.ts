import crypto from 'node:crypto';

import { prepared, type StandinDb } from '../db';
import type { UserRow } from './auth';

export type Refusal = { status: 401 | 403; error: string };

/** Compares two secrets in constant time whatever their lengths. */
export function secretEquals(given: string | undefined, expected: string): boolean {
  if (given === undefined) return false;
  const a = crypto.createHash('sha256').update(given, 'utf8').digest();
  const b = crypto.createHash('sha256').update(expected, 'utf8').digest();
  return crypto.timingSafeEqual(a, b);
}

/** What a blocked user is told wherever their session is refused. */
export const BLOCKED: Refusal = { status: 403, error: 'access blocked' };

/**
 * A digest that changes whenever the user's password changes. Every session (web cookie, cloud token,
 * socket token) carries the digest of the password it began with, so a new password ends them all.
 */
export function passwordStamp(user: Pick<UserRow, 'id' | 'password_hash'>): string {
  return crypto.createHash('sha256').update(`session:${user.id}:${user.password_hash}`).digest('base64url').slice(0, 22);
}

/**
 * The one check every session passes on every use: the user still exists, is not blocked, and (for a
 * session that began with a password) still has that password.
 */
export function liveUser(db: StandinDb, userId: number | string, stamp: string | null | undefined, options: { signInStep?: boolean } = {}): UserRow | Refusal {
  const id = typeof userId === 'number' ? userId : /^\d{1,12}$/.test(userId) ? Number(userId) : NaN;
  // Compiled once: the realtime socket runs this check for every message (a chat list asks for hundreds).
  const user = Number.isInteger(id) ? (prepared(db, 'SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined) : undefined;
  if (!user) return { status: 401, error: 'session ended' };
  if (stamp !== null && (stamp === undefined || !secretEquals(stamp, passwordStamp(user)))) return { status: 401, error: 'session ended' };
  if (user.blocked && !options.signInStep) return BLOCKED;
  return user;
}
