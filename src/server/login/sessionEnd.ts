/** Ending a session's data: the company switch and the log-out. */
import { UserInfoManager } from '@/core/session/UserInfoManager';
import { forgetBasicAuthorization } from '@/platform/http/Base64';
import { setMasqueradeKey } from '@/server/api/RequestHeaders';
import { deleteCompanyData } from '@/store/schemas/wipes';

import { cloudSignInsBegun, endCloudSession, pushTokenPath } from './cloudSignIn';
import { IS_COMPANY_REMEMBERED, REMEMBERED_COMPANY_ID } from './companies';
import { loginServices } from './LoginServices';
import { beginSessionEpoch } from './sessionEpoch';
import {
  countPendingUploads,
  countUnsentUploads,
  discardPendingUploads,
  wipeKeepingUploads,
  type PendingUploadsCallback,
  type PendingUploadsDecision,
} from './PendingUploads';
import { forgetEach } from './RememberedCredentials';
import { endWebSession, oweWebSignOut } from './webCookies';

export const REMEMBER_TARGET = 'rememberTarget';

export interface SessionEndOptions {
  /** Asked when uploads are still queued; without it they are kept. */
  onPendingUploads?: PendingUploadsCallback;
  /** Told how many files on their way it waits for before it goes on (and 0 once they have ended). */
  onWaitingForUploads?: (files: number) => void;
}

/**
 * Everything of the signed-in user a log-out would lose: the store's uploads, those parked under the
 * user's other companies, and the photos kept for a hand-over in another of them (sent once it is chosen).
 */
export async function countUnsentAtLogout(): Promise<number> {
  const s = loginServices();
  const session = UserInfoManager.shared();
  const user = session.getPlkID();
  return countUnsentUploads(await s.realm(), s.storage, user) + s.countHandOversOutside(user, [String(session.getCompanyId())]);
}

async function decide(count: number, options: SessionEndOptions): Promise<PendingUploadsDecision | undefined> {
  if (count === 0 || !options.onPendingUploads) return undefined;
  return options.onPendingUploads(count);
}

/**
 * Deletes the previous company's records in one write and resets the badge and the permission maps.
 * A transfer still on its way ends first (at worst at the engine's stall bounds): finished later, it would
 * write the old company's file into the next one's store and miss its own record. `next` (the next
 * company made current, its uploads claimed) runs before any upload may start again.
 */
export async function switchCompany(options: SessionEndOptions = {}, next?: () => void): Promise<boolean> {
  const s = loginServices();
  const realm = await s.realm();
  const decision = await decide(countPendingUploads(realm), options);
  if (decision === 'upload') await s.uploadPendingNow().catch(() => undefined);
  await s.settleUploads(() => {
    realm.write(() => {
      deleteCompanyData(realm);
      if (decision === 'discard') realm.deleteAll('pendingUpload');
      s.setNotificationCount(0);
    });
    s.permissions().reset();
    UserInfoManager.shared().resetMethodCaches();
    next?.();
  }, true, options.onWaitingForUploads);
  return true;
}

/**
 * Ends the session on the device. Every clean-up step runs even when an earlier one fails; resolves
 * true when all of them succeeded and false otherwise. Never rejects.
 */
export async function logout(masquerade = false, options: SessionEndOptions = {}): Promise<boolean> {
  const s = loginServices();
  const session = UserInfoManager.shared();
  const user = session.getPlkID();
  let ok = true;
  const step = async (name: string, run: () => unknown): Promise<void> => {
    try {
      await run();
    } catch (error) {
      ok = false;
      s.crash.captureException(error, { area: 'logout', step: name });
    }
  };

  // Before anything else, nobody counts as signed in here any more: the user id stays in the session
  // and on the device, and pushes still sent to this device for the user (the token's removal may not
  // get through) must not show on the sign-in screen, nor in a process started for the push alone.
  await step('signedOut', () => session.setSignedOut(true));
  // And a refresh still on its way writes nothing of its answers back into the session it ended.
  beginSessionEpoch();
  // Then: a reload or a closed page before the log-out is through must not sign back in by itself,
  // nor leave the web session behind.
  await step('rememberedCredentials', async () => {
    oweWebSignOut();
    // Each part goes whatever became of another: an e-mail that cannot be written must not leave the
    // password kept and remembering on, which would sign the user back in at the next start.
    await forgetEach(() => [s.preferences.setItem(REMEMBERED_COMPANY_ID, ''), s.preferences.setItem(IS_COMPANY_REMEMBERED, 'false')]);
  });
  // Uploads still queued are settled while the session stands: "upload first" sends them to this
  // session's server with its credentials, so nothing of the session ends before they are through.
  let decision: PendingUploadsDecision | undefined;
  const company = String(session.getCompanyId());
  await step('pendingUploads', async () => {
    decision = await decide(await countUnsentAtLogout(), options);
    if (decision === 'upload') await s.uploadPendingNow();
  });

  // The device stops taking the user's pushes before any wait for transfers (a long one may be under way,
  // and the page may be closed meanwhile): the token entry is removed while the device is still signed in
  // to the cloud, which the database requires, and a cloud sign-in still on its way counts as ended. The
  // removal is issued, not waited for: offline, or while the connection is coming back, it waits for the
  // connection, and a cloud sign-out before it is through would drop it, leaving the device registered
  // for the signed-out user's pushes. So the cloud session ends once the removal is answered (or refused),
  // unless a newer sign-in has the device by then. The cloud app is the one of the environment signed in
  // to, taken before the log-out goes back to the live one.
  const firebaseApp = session.getFirebaseApp();
  const app = s.cloudApp(firebaseApp);
  endCloudSession();
  let tokenRemoval: Promise<unknown> | undefined;
  await step('pushToken', () => {
    if (!app.auth.currentUser) return;
    tokenRemoval = app.database
      .ref(pushTokenPath(session.getPlkID(), s.os()))
      .set(null)
      .catch(() => undefined);
  });
  const signInsAtLogout = cloudSignInsBegun();

  // From here no transfer is on its way (one under way ends first, while the session stands, at worst at
  // the engine's stall bounds) and none starts until the log-out is through: finished later, it would
  // write its file into the emptied store, or go with a session that is gone.
  const finish = async (): Promise<void> => {
    // Nothing goes again before the next sign-in has applied its company.
    void s.holdUploadsUntilCompany();
    // An ordinary log-out also forgets a master password typed for a masquerade.
    if (!masquerade) setMasqueradeKey('');
    // Issued now, while the session still names its web host and cookies, and waited for only at the
    // end (briefly, see `endWebSession`): offline or with a slow web host the log-out still ends at once.
    const webSignOut = endWebSession();

    await step('environment', () => {
      if (masquerade) {
        s.toast.show({ type: 'info', text1: 'Masquerading under ' + session.getWebConstant().web, visibilityTime: 5000 });
      } else if (s.storage.getBoolean(REMEMBER_TARGET) !== true) {
        session.setWebConstant('live');
      }
    });
    await step('localDatabase', async () => {
      const realm = await s.realm();
      wipeKeepingUploads(realm);
      if (decision === 'discard') {
        discardPendingUploads(realm, s.storage, user);
        s.dropLostCompanyHandOvers(user, [company]);
      }
      await realm.flush();
    });
    await step('cloudSignOut', () => {
      if (!tokenRemoval) return app.auth.signOut();
      // Until the removal is answered the cloud connection stays signed in as the user, for it, but what is
      // made from now on (the next user's screens, should they sign in before then) is not the user's. Not
      // before: a transfer that ended while the log-out waited wrote its shift photo as the user.
      app.auth.beginSignOut?.();
      void tokenRemoval
        .then(() => {
          if (cloudSignInsBegun() === signInsAtLogout) return app.auth.signOut();
          // A newer sign-in has the device. Should its own cloud sign-in never have been made (its token not
          // had), the connection would wait for this sign-out for good, holding all that sign-in makes. One in
          // another cloud app leaves this one to nobody.
          const here = !session.isSignedOut() && session.getFirebaseApp() === firebaseApp;
          app.auth.cancelSignOut?.(here ? String(session.getPlkID() || '') || null : null);
          return undefined;
        })
        .catch((error: unknown) => s.crash.captureException(error, { area: 'logout', step: 'cloudSignOut' }));
    });
    // What they showed (a message, a to-do's text) is the signed-out user's, not the next person's.
    await step('notifications', () => s.dismissNotifications());
    await step('geofences', () => s.removeAllGeofences());
    await step('locationTracker', () => s.stopLocationTracker());
    await step('imageCache', () => s.clearImageCache());
    await step('cachedProfiles', () => session.resetCachedProfiles());
    await step('methodCaches', () => session.resetMethodCaches());
    await step('permissions', () => s.permissions().reset());
    await webSignOut;
    // The web host's cookies of this session: the web views must not send them for the next user.
    await step('webCookies', () => s.cookies.clearAll());
  };
  await s.settleUploads(finish, false, options.onWaitingForUploads).catch((error: unknown) => {
    ok = false;
    s.crash.captureException(error, { area: 'logout', step: 'settleUploads' });
  });
  // Only now, with all the log-out sends itself through (its uploads, the transfers it waited for), is
  // nobody signed in for the request layer: a request started for the user before is not sent from here,
  // nor is its answer given back, also once the same user has signed in again.
  session.endSignIn();
  // Nor is the signed-out password kept in the encoded header until someone's next request.
  forgetBasicAuthorization();
  return ok;
}
