/**
 * Sign-in to the cloud databases with a custom token that the product's API issues. The in-memory
 * implementation accepts any non-empty token; the user id is the token's `uid` claim when the token is a
 * signed web token, else the token's text.
 */

export interface CloudUser {
  uid: string;
}

export interface CloudAuth {
  readonly currentUser: CloudUser | null;
  signInWithCustomToken(token: string): Promise<CloudUser>;
  signOut(): Promise<void>;
  /**
   * Begins a sign-out that `signOut` ends once what the user signed in still sends is through: what is
   * made from now on is the next user's, never sent as this one. Where nothing is sent later, none.
   */
  beginSignOut?(): void;
  /**
   * Calls off a sign-out begun that a newer sign-in overtook, whose own cloud sign-in was never made: the
   * same person (`uid`, the one signed in now) goes on as before; another, or nobody (null), is signed out.
   */
  cancelSignOut?(uid: string | null): void;
  /**
   * Tells that the app has begun to sign in `uid`, whose cloud sign-in is to follow (or never comes): what
   * is made meanwhile during a sign-out begun is theirs, never the next user's.
   */
  expectSignIn?(uid: string): void;
}

function base64UrlDecode(text: string): string {
  const b64 = text.replace(/-/g, '+').replace(/_/g, '/');
  const padded = b64 + '='.repeat((4 - (b64.length % 4)) % 4);
  if (typeof atob === 'function') return atob(padded);
  return Buffer.from(padded, 'base64').toString('binary');
}

/** The `uid` of a signed web token; none when the text is not one. */
export function uidOfToken(token: string): string | undefined {
  const parts = token.split('.');
  if (parts.length !== 3) return undefined;
  try {
    const claims = JSON.parse(base64UrlDecode(parts[1])) as { uid?: unknown };
    return typeof claims.uid === 'string' || typeof claims.uid === 'number' ? String(claims.uid) : undefined;
  } catch {
    return undefined;
  }
}

export class MemoryCloudAuth implements CloudAuth {
  private user: CloudUser | null = null;

  get currentUser(): CloudUser | null {
    return this.user;
  }

  async signInWithCustomToken(token: string): Promise<CloudUser> {
    if (typeof token !== 'string' || token.trim().length === 0) throw new Error('auth/invalid-custom-token');
    this.user = { uid: uidOfToken(token) ?? token };
    return { ...this.user };
  }

  async signOut(): Promise<void> {
    this.user = null;
  }
}
