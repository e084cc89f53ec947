import crypto from 'node:crypto';

import type { StandinDb } from './db';
import type { UserRow } from './http/auth';
import { keepOnlyCurrentWebSession } from './http/webSessions';

/** Users' passwords are kept as salted scrypt hashes, as a real server would keep them. */
export function hashPassword(password: string, salt = crypto.randomBytes(16).toString('hex')) {
  const hash = crypto.scryptSync(password, salt, 32).toString('hex');
  return { salt, hash };
}

export function checkPassword(password: string, salt: string, hash: string): boolean {
  const candidate = crypto.scryptSync(password, salt, 32);
  const stored = Buffer.from(hash, 'hex');
  return stored.length === candidate.length && crypto.timingSafeEqual(stored, candidate);
}

/**
 * Sets a user's password. Every session that began with the old one ends with it (cloud and socket
 * tokens carry the old password's stamp); the web session of the device that made the change goes on.
 */
export function changePassword(db: StandinDb, userId: number, password: string, cookieHeader: string | undefined): void {
  const { salt, hash } = hashPassword(password);
  db.prepare('UPDATE users SET password_salt = ?, password_hash = ? WHERE id = ?').run(salt, hash, userId);
  const user = db.prepare('SELECT * FROM users WHERE id = ?').get(userId) as UserRow | undefined;
  if (user) keepOnlyCurrentWebSession(db, user, cookieHeader);
}
