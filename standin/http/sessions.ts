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
 * What a user who belongs to no company (never invited, or whose last membership was removed) is told
 * wherever their session is refused: their sign-in is valid, but no account of any company is theirs.
 */
export const NO_COMPANY: Refusal = { status: 403, error: 'not a member of any company' };

/** Whether the user belongs to a company in any role (own company or portal). */
export function hasMembership(db: StandinDb, userId: number): boolean {
  return prepared(db, 'SELECT 1 FROM memberships WHERE user_id = ? LIMIT 1').get(userId) !== undefined;
}

/**
 * A digest that changes whenever the user's password changes. Every session (web cookie, cloud token,
 * socket token) carries the digest of the password it began with, so a new password ends them all.
 */
export function passwordStamp(user: Pick<UserRow, 'id' | 'password_hash'>): string {
  return crypto.createHash('sha256').update(`session:${user.id}:${user.password_hash}`).digest('base64url').slice(0, 22);
}

/**
 * The one check every session passes on every use: the user still exists, is not blocked, still belongs
 * to a company, and (for a session that began with a password) still has that password. The sign-in's
 * own steps pass a blocked user and one of no company, so that the app can tell them why.
 */
export function liveUser(db: StandinDb, userId: number | string, stamp: string | null | undefined, options: { signInStep?: boolean } = {}): UserRow | Refusal {
  const id = typeof userId === 'number' ? userId : /^\d{1,12}$/.test(userId) ? Number(userId) : NaN;
  // Compiled once: the realtime socket runs this check for every message (a chat list asks for hundreds).
  const user = Number.isInteger(id) ? (prepared(db, 'SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined) : undefined;
  if (!user) return { status: 401, error: 'session ended' };
  if (stamp !== null && (stamp === undefined || !secretEquals(stamp, passwordStamp(user)))) return { status: 401, error: 'session ended' };
  if (options.signInStep) return user;
  if (user.blocked) return BLOCKED;
  if (!hasMembership(db, user.id)) return NO_COMPANY;
  return user;
}
