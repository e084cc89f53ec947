/**
 * What the request layer reads of the session, at each call: who is signed in, with which password, the
 * server environment's labels and the web session's cookies. The running app's session object serves.
 */
import { UserInfoManager, type SignIn } from '@/core/session/UserInfoManager';

export interface ApiSession {
  getUserID(): string;
  getUserPassword(): string;
  getAppVersion(): string;
  getCookies(): string;
  getWebConstant(): { web: string; api: string };
  /** Which sign-in of the run the session is in (see `UserInfoManager.getSignIn`); absent: always the one. */
  getSignIn?(): SignIn;
}

export const sharedSession: ApiSession = {
  getUserID: () => UserInfoManager.shared().getUserID(),
  getUserPassword: () => UserInfoManager.shared().getUserPassword(),
  getAppVersion: () => UserInfoManager.shared().getAppVersion(),
  getCookies: () => UserInfoManager.shared().getCookies(),
  getWebConstant: () => UserInfoManager.shared().getWebConstant(),
  getSignIn: () => UserInfoManager.shared().getSignIn(),
};
