/** What the account calls read and write of the session, at each call. */
import { UserInfoManager } from '@/core/session/UserInfoManager';
import type { CompanyStorageUpdate } from '@/core/session/companyStorage';
import type { CompanyStorage, UserSignature } from '@/core/session/types';

export interface AccountSession {
  getUserID(): string;
  getUserPassword(): string;
  getAppVersion(): string;
  getPlkID(): number | string;
  getCompanyId(): number | string;
  getUserSignature(): UserSignature;
  /**
   * An id of 0 with an empty signature means none is saved; `deleteSignature` writes exactly that
   * pair once the server has accepted the deletion.
   */
  setUserSignature(id: number, signature: string): void;
  isCompanyUser(): boolean;
  getCompanyStorage(): CompanyStorage;
  setCompanyStorage(update: CompanyStorageUpdate): void;
  setWeatherStation(station: string | number | null | undefined): void;
}

/**
 * Looked up again on every call instead of being held in a constant, so no manager is fetched
 * while this module loads.
 */
const shared = (): UserInfoManager => UserInfoManager.shared();

/**
 * Forwards each call to the manager and keeps no copy of its own, so a value read here is the
 * manager's at that moment.
 */
export const sharedAccountSession: AccountSession = {
  getUserID: () => shared().getUserID(),
  getUserPassword: () => shared().getUserPassword(),
  getAppVersion: () => shared().getAppVersion(),
  getPlkID: () => shared().getPlkID(),
  getCompanyId: () => shared().getCompanyId(),
  getUserSignature: () => shared().getUserSignature(),
  setUserSignature: (id, signature) => shared().setUserSignature(id, signature),
  isCompanyUser: () => shared().isCompanyUser(),
  getCompanyStorage: () => shared().getCompanyStorage(),
  setCompanyStorage: (update) => shared().setCompanyStorage(update),
  setWeatherStation: (station) => shared().setWeatherStation(station),
};

/**
 * A swap reaches later `accountSession()` calls only: `postSignaure`, for one, takes the session
 * once and keeps that object across its awaits.
 */
let current: AccountSession = sharedAccountSession;

export function accountSession(): AccountSession {
  return current;
}

/** Replaces the session the account calls use (tests); none puts the running app's back. */
export function setAccountSession(session: AccountSession | undefined): void {
  current = session ?? sharedAccountSession;
}
