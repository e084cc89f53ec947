/**
 * What the time clock needs of the rest of the app, behind one object so tests can replace it: the cloud
 * document database of the signed-in user's cloud project, who is signed in, and the clock.
 */
import { accountOf, sameSession } from '@/core/session/sameSession';
import { UserInfoManager } from '@/core/session/UserInfoManager';
import { PermissionManager } from '@/store/permissions/PermissionManager';
import { cloudApps } from '@/platform/cloud/CloudApps';
import type { DocumentDatabase } from '@/platform/cloud/DocumentDatabase';
import { Preferences } from '@/platform/preferences/Preferences';
import { Storage } from '@/platform/storage/Storage';
import { getRealm } from '@/store/realm';

export interface TimeServices {
  documents(): DocumentDatabase;
  /** The signed-in user's contact id as text, '' when nobody is signed in. */
  signedInId(): string;
  /** The user id sign-in stored, for background work where the session may not be restored. */
  storedUserId(): Promise<string | null>;
  companyId(): number;
  appVersion(): string;
  os(): string;
  now(): number;
  /** Whether the signed-in user may act on other people's clocks (the right to edit others' time). */
  mayActForOthers?(): boolean;
}

function defaults(): TimeServices {
  const session = () => UserInfoManager.shared();
  return {
    documents: () => cloudApps().app(session().getFirebaseApp()).documents,
    signedInId: () => {
      const id = session().getPlkID();
      return id === undefined || id === null ? '' : String(id);
    },
    storedUserId: async () => {
      const n = Storage.getNumber('userId');
      if (typeof n === 'number' && Number.isFinite(n) && n > 0) return String(n);
      const text = await Preferences.getItem('userId').catch(() => null);
      if (text) return text;
      // Last, the user record the local store keeps of the signed-in user.
      const db = await getRealm().catch(() => null);
      const id = (db?.objects('user').toArray()[0] as { id?: unknown } | undefined)?.id;
      return id === undefined || id === null || id === '' ? null : String(id);
    },
    companyId: () => Number(session().getCompanyId()) || 0,
    appVersion: () => session().getAppVersion(),
    os: () => 'web',
    now: () => Date.now(),
    mayActForOthers: () => !!PermissionManager.shared().getCompanyPermissionObject().timeTrackingOthers?.canEdit,
  };
}

let current: TimeServices = defaults();

export function timeServices(): TimeServices {
  return current;
}

export function configureTimeServices(patch: Partial<TimeServices> | null): void {
  current = patch ? { ...defaults(), ...patch } : defaults();
}

/**
 * The session now: the person signed in and the company the clock works in. A press that writes after a
 * wait checks it, so that nothing it began goes to another person or into the company switched to.
 */
export function clockSession(): () => boolean {
  return sameSession(() => accountOf({ getCompanyId: () => timeServices().companyId(), getPlkID: () => timeServices().signedInId() }));
}
