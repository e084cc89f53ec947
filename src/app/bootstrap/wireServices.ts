/**
 * Connects the layers that cannot import the ones above them: the session object gets the store, the
 * server client, the strings and the cloud database; the helper library and the converters get the
 * session; the permission model gets the stored projects; the sign-in screens get the sign-in flow.
 * Runs once at start, before the session object is first created.
 */
import { CV, CV_REVERSE } from '@/core/constants/CustomValueKinds';
import { countryFor } from '@/core/constants/Countries';
import { DateManager } from '@/core/dates/DateManager';
import { Localization } from '@/core/Localization';
import { configureSession } from '@/core/session/neighbours';
import type { CustomValue } from '@/core/session/types';
import { UserInfoManager } from '@/core/session/UserInfoManager';
import { configureUtil } from '@/core/util/environment';
import { Util } from '@/core/util/Util';
import { readOnceFromDefaultApp } from '@/platform/cloud/CloudApps';
import { deviceInfo } from '@/platform/device/DeviceInfo';
import { registerServerClient } from '@/server/account/registerServerClient';
import { Project } from '@/store/models/Project';
import { configureModels } from '@/store/models/ModelEnvironment';
import { connectSharedPermissions } from '@/store/permissions/sharedConnection';
import { configureRealm, getRealm } from '@/store/realm';

import { wireUIKit } from './wireUIKit';

function platformOS(): 'ios' | 'android' {
  return deviceInfo.os() === 'ios' ? 'ios' : 'android';
}

/** Everything the session object needs of the layers above it; before `UserInfoManager.shared()`. */
export function wireSession(): void {
  registerServerClient();
  configureSession({
    openDatabase: () => getRealm(),
    strings: () => Localization.strings(),
    checkDefaultCV: (record: CustomValue) => Util.checkDefaultCVs(record),
    customValueKindName: (type: number) => CV_REVERSE[type],
    customValueKindNames: () => Object.keys(CV),
    countryCode: (countryId: number) => countryFor(countryId)?.code || undefined,
    // The release dates live in the default cloud app whatever environment the session targets.
    realtime: { readOnce: readOnceFromDefaultApp },
    platformOS,
    // The pending-uploads check is the upload engine's own, handed in when its module loads (which can come
    // before this wiring); until then the session's default finds nothing pending.
  });
  configureRealm({
    sessionUserId: () => UserInfoManager.currentInstance?.getPlkID(),
    failureTexts: () => {
      const s = Localization.strings();
      return {
        text1: s.getString('MobileMisc', 'realm_cannotAccess') ?? 'realm_cannotAccess',
        text2: s.getString('MobileMisc', 'realm_cannotAccess_pt2') ?? 'realm_cannotAccess_pt2',
      };
    },
  });
}

/** What reads the session object once it exists. */
export function wireSessionReaders(session: UserInfoManager = UserInfoManager.shared()): void {
  configureUtil({ session });
  configureModels({
    contactName: (id: unknown) => session.getContactName(id as number | string),
    convertDate: (value) => DateManager.shared().convertDate(value as never) as never,
  });
  connectSharedPermissions({
    findStoredProject: async (id: number) => {
      const realm = await getRealm();
      const record = realm.objectForPrimaryKey('Project', id);
      return record ? Project(record) : null;
    },
  });
}

/** The whole wiring, in the order the start-up needs it. */
export function wireServices(): UserInfoManager {
  wireSession();
  const session = UserInfoManager.shared();
  wireSessionReaders(session);
  wireUIKit(session);
  return session;
}
