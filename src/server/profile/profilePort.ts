/**
 * What the profile password and signature screen uses of other services and of the device. Tests and
 * the app's start-up may replace any part (`configureProfile`); the defaults reach the real services.
 */
import type { UserObject, UserSignature } from '@/core/session/types';
import { UserInfoManager } from '@/core/session/UserInfoManager';
import { credentialStore, type SecureCredentialStore } from '@/platform/credentials/CredentialStore';
import { orientationService, type OrientationService } from '@/platform/orientation/Orientation';
import { Preferences, type PreferenceStore } from '@/platform/preferences/Preferences';
import { Toast, type ToastOptions } from '@/platform/toast/Toast';
import { AccountServices } from '@/server/account/AccountServices';
import { PLKAPI, type RequestIdentity } from '@/server/api/PLKAPI';
import { setFirebaseToken } from '@/server/login/cloudSignIn';

import { signatureFiles, type SignatureFiles } from './signatureFiles';

export interface ProfileSession {
  getUserID(): string;
  getPlkID(): number | string;
  getUserObject(): UserObject;
  setUserObject(user: UserObject): void;
  setUserPassword(password: string): void;
  getUserSignature(): UserSignature;
  isMasqueraded(): boolean;
}

export interface ProfilePort {
  /**
   * True when the typed password signs the session's user in, false when the server refuses it; rejects
   * when the server cannot be reached, or with a `PasswordCheckServerError` when it fails the check.
   */
  checkCurrentPassword(password: string): Promise<boolean>;
  /**
   * Changes fields of a contact on the server (PUT /api/v2/Contacts/<id>). `as`: the person who pressed;
   * refused with `USER_CHANGED` once another is signed in, also when the answer comes after that.
   */
  updateContact(contactId: number | string, fields: Record<string, string>, options?: { as?: RequestIdentity }): Promise<unknown>;
  recoverPassword(email: string): Promise<unknown>;
  /**
   * After the server took a new password it ends every session that began with the old one, the
   * device's own cloud sign-in included: that starts again with the new password. Never rejects.
   */
  renewCloudSignIn(): Promise<void>;
  /** `as`: the person who pressed; refused with `USER_CHANGED` once another is signed in. */
  deleteSignature(options?: { as?: RequestIdentity }): Promise<unknown>;
  postSignaure(path: string, size: number, options?: { as?: RequestIdentity }): Promise<unknown>;
  /** The address of the pad's underline picture. */
  underlineImageUrl(): string;
  session(): ProfileSession;
  preferences: PreferenceStore;
  credentials(): SecureCredentialStore;
  files(): SignatureFiles;
  orientation(): OrientationService;
  toast: { show(options: ToastOptions): unknown };
  now(): number;
}

/**
 * The server answers the changed contact. An answer that is no contact with its id (a body that was
 * not JSON reads as true) confirms nothing: it fails, so that no new password or signature is taken
 * as saved when the server may still hold the old one.
 */
async function updateContactOnServer(contactId: number | string, fields: Record<string, string>, options?: { as?: RequestIdentity }): Promise<unknown> {
  const api = PLKAPI.current();
  const reply = await api.sendAuthenticatedPutWithObject(api.apiUrl('/api/v2/Contacts/' + encodeURIComponent(String(contactId))), options, fields);
  const id = reply && typeof reply === 'object' && !Array.isArray(reply) ? (reply as Record<string, unknown>).ID : undefined;
  if (id === undefined || id === null || id === '') throw 'error: no contact in the reply';
  return reply;
}

function defaults(): ProfilePort {
  return {
    checkCurrentPassword: (password) => AccountServices.checkCurrentPassword(password),
    updateContact: updateContactOnServer,
    recoverPassword: (email) => AccountServices.recoverPassword(email),
    renewCloudSignIn: () => setFirebaseToken(),
    deleteSignature: (options) => AccountServices.deleteSignature(options),
    postSignaure: (path, size, options) => AccountServices.postSignaure(path, size, null, options),
    underlineImageUrl: () => PLKAPI.current().webUrl('/app/images/mobile/signature_underline.png'),
    session: () => UserInfoManager.shared(),
    preferences: Preferences,
    credentials: () => credentialStore(),
    files: () => signatureFiles(),
    orientation: () => orientationService(),
    toast: Toast,
    now: () => Date.now(),
  };
}

let current: ProfilePort = defaults();

export function profilePort(): ProfilePort {
  return current;
}

export function configureProfile(patch: Partial<ProfilePort>): void {
  current = { ...current, ...patch };
}

export function resetProfile(): void {
  current = defaults();
}
