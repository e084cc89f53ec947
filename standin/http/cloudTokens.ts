import crypto from 'node:crypto';

import type { StandinDb } from '../db';
import type { UserRow } from './auth';
import { liveUser, passwordStamp } from './sessions';

/** The claims of a cloud-database sign-in token. */
export interface CloudTokenClaims {
  uid: string;
  /** Which cloud project the token is for. */
  project: 'production' | 'testing';
  iat: number;
  exp: number;
  /** The stamp of the password the user signed in with: a new password ends the token. */
  ses?: string;
}

const b64 = (v: object) => Buffer.from(JSON.stringify(v)).toString('base64url');
const sign = (data: string, secret: string) => crypto.createHmac('sha256', secret).update(data).digest('base64url');

/** A signed custom token for the user, shaped like a JWT, valid for one hour. */
export function issueCloudToken(user: Pick<UserRow, 'id' | 'password_hash'>, project: CloudTokenClaims['project'], secret: string, now = Date.now()): string {
  const iat = Math.floor(now / 1000);
  const claims: CloudTokenClaims = { uid: String(user.id), project, iat, exp: iat + 3600, ses: passwordStamp(user) };
  const body = `${b64({ alg: 'HS256', typ: 'JWT' })}.${b64(claims)}`;
  return `${body}.${sign(body, secret)}`;
}

/** The claims of a token this stand-in issued and that has not expired; nothing otherwise. */
export function verifyCloudToken(token: string, secret: string, now = Date.now()): CloudTokenClaims | undefined {
  const parts = token.split('.');
  if (parts.length !== 3) return undefined;
  const expected = Buffer.from(sign(`${parts[0]}.${parts[1]}`, secret));
  const given = Buffer.from(parts[2]);
  if (expected.length !== given.length || !crypto.timingSafeEqual(expected, given)) return undefined;
  try {
    const claims = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8')) as CloudTokenClaims;
    return claims.exp * 1000 > now ? claims : undefined;
  } catch {
    return undefined;
  }
}

/** The user a cloud token signs in, while its session is live (see `liveUser`); nothing otherwise. */
export function cloudTokenUser(db: StandinDb, token: string, secret: string, now = Date.now()): { user: UserRow; project: string } | undefined {
  const claims = verifyCloudToken(token, secret, now);
  if (!claims || typeof claims.uid !== 'string') return undefined;
  const user = liveUser(db, claims.uid, typeof claims.ses === 'string' ? claims.ses : undefined);
  return 'status' in user ? undefined : { user, project: claims.project };
}
