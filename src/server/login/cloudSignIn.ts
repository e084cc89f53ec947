/** The cloud-database sign-in with the API's custom token, and the device's push token. */
import { isAppTargetingFirebasePLKTesting } from '@/core/session/sessionConfig';
import { SECONDARY_FIREBASE_APP, UserInfoManager } from '@/core/session/UserInfoManager';

import type { ProgressCallback } from './LoginErrorCode';
import { loginServices } from './LoginServices';

/** The cloud path of this device's push token for a user. */
export function pushTokenPath(contactId: number | string, os: 'ios' | 'android'): string {
  return 'users/' + contactId + '/tokens/' + os;
}

/**
 * A cloud sign-in that answers after the log-out belongs to a session that is over: it must not leave the
 * device signed in to it, hearing its pushes. Log-outs and sign-ins are counted to tell.
 */
let logouts = 0;
let signIns = 0;

/** How many cloud sign-ins have begun in this run: a later count means a newer session has the device. */
export function cloudSignInsBegun(): number {
  return signIns;
}

/** Marks every cloud sign-in still on its way as belonging to an ended session. */
export function endCloudSession(): void {
  logouts += 1;
}

interface Attempt {
  logouts: number;
  signIn: number;
  /** The user signing in: the log-out may have ended the session before the cloud answers. */
  contactId: number | string;
  /**
   * The cloud app of the environment signed in to: a log-out of a test environment goes back to the live
   * one before a late answer, and the token to remove is in the app the sign-in began with.
   */
  firebaseApp: ReturnType<UserInfoManager['getFirebaseApp']>;
  /** The environment signed in to (test environments share one cloud app). */
  environment: string;
}

async function signInAndRegister(token: unknown, mine: Attempt): Promise<void> {
  const s = loginServices();
  const session = UserInfoManager.shared();
  const ended = () => mine.logouts !== logouts;
  const superseded = () => mine.signIn !== signIns;
  // A newer sign-in has begun meanwhile for another person, or for the same user in another environment:
  // the device is its now. This one's answer is dropped, so that the device is never registered in the
  // cloud of an environment it has left. A newer sign-in of the same user in the same environment (a
  // refresh, the same account again) takes nothing from this one: should its own cloud sign-in fail, the
  // device still gets the user's pushes through this one.
  const movedOn = () =>
    superseded() &&
    (ended() || session.getWebConstant().web !== mine.environment || session.getFirebaseApp() !== mine.firebaseApp || String(session.getPlkID()) !== String(mine.contactId));
  if (typeof token !== 'string' || token.length === 0 || movedOn()) return;
  const app = s.cloudApp(mine.firebaseApp);
  const os = s.os();
  await app.auth.signInWithCustomToken(token);
  if (movedOn()) {
    // Signed in to the cloud app of an environment the session has left: out of it again. In the app the
    // session still uses, the newer sign-in's cloud session is left alone.
    if (!ended() && session.getFirebaseApp() !== mine.firebaseApp) await app.auth.signOut().catch(() => undefined);
    return;
  }
  if (ended()) {
    // The log-out found no cloud session to remove the device's push token with (one an earlier sign-in
    // of this user registered): it is removed now, and the cloud session ends right after.
    await app.database
      .ref(pushTokenPath(mine.contactId, os))
      .set(null)
      .catch(() => undefined);
    if (!superseded()) await app.auth.signOut();
    return;
  }
  if (os === 'ios') await s.pushTokens.getAPNSToken().catch(() => null);
  s.initAppReview();
  const pushToken = await s.pushTokens.getToken().catch(() => null);
  s.setUpForegroundNotifications();
  // Registered for the user it began for, and only while the session still names them: once another
  // person's credentials are in (their sign-in under way), the device takes no more of this user's pushes.
  const stillTheirs = () => !ended() && !movedOn() && String(session.getPlkID()) === String(mine.contactId);
  if (pushToken && stillTheirs()) await app.database.ref(pushTokenPath(mine.contactId, os)).set(pushToken);
}

/**
 * Fire-and-forget: nothing here fails the sign-in. In a masquerade session the cloud sign-in is made only
 * in debug mode, so that support staff never register their device for the user's pushes.
 */
export function setFirebaseToken(onProgress?: ProgressCallback): Promise<void> {
  const s = loginServices();
  const session = UserInfoManager.shared();
  signIns += 1;
  const mine: Attempt = { logouts, signIn: signIns, contactId: session.getPlkID(), firebaseApp: session.getFirebaseApp(), environment: session.getWebConstant().web };
  const done = (async () => {
    void Promise.resolve().then(() => s.getNotificationSettings()).catch(() => undefined);
    // With a log-out's cloud sign-out still waiting, what this user's screens make before their own cloud
    // sign-in (should it never come) is theirs, not whoever's signs in next.
    if (mine.contactId) s.cloudApp(mine.firebaseApp).auth.expectSignIn?.(String(mine.contactId));
    const useTest = isAppTargetingFirebasePLKTesting || session.getFirebaseApp() === SECONDARY_FIREBASE_APP;
    const token = await s.getFirebaseToken(useTest);
    const started = !session.isMasqueraded() || session.isDEBUG_MODE() ? signInAndRegister(token, mine) : Promise.resolve();
    onProgress?.(0.05);
    await started;
  })();
  return done.catch((error: unknown) => {
    s.crash.addBreadcrumb('login', 'cloud sign-in failed', { reason: error instanceof Error ? error.message : typeof error });
  });
}
