/**
 * The app's session as the permission model reads it. Each read goes to `UserInfoManager.shared()` at
 * the time of the call, so linking creates nothing at import and always sees the session in force.
 */

import { UserInfoManager } from '@/core/session/UserInfoManager';

import type { PermissionSession } from './PermissionSources';

const session = () => UserInfoManager.shared();

export const userInfoSession: PermissionSession = {
  getIsAdmin: () => session().getIsAdmin(),
  getUserObject: () => session().getUserObject(),
  isOG: () => session().isOG(),
  isCG: () => session().isCG(),
  isCompanyUser: () => session().isCompanyUser(),
  getActiveProject: () => session().getActiveProject(),
  getActiveOpportunity: () => session().getActiveOpportunity(),
};
