/**
 * The company rights that sign-in and company choice set up, by the chosen company record's `ROLE`:
 * none for a member of the company (own levels), 0 for the client portal, 1 for the team portal. The
 * portal fields are used when the record carries them (`LATEST_OG` / `LATEST_CG` present), else the
 * legacy settings mask. The session must already hold the record, the user and the admin flag.
 */

import type { PermissionManager } from './PermissionManager';
import type { CompanyPermissionRecord } from './PermissionSources';

export const CLIENT_PORTAL_ROLE = 0;
export const TEAM_PORTAL_ROLE = 1;

const present = (v: unknown): boolean => v !== undefined && v !== null;

export function applyCompanyRole(manager: PermissionManager, record: CompanyPermissionRecord | null | undefined): void {
  const role = record?.ROLE;
  if (!record || !present(role)) {
    manager.setCompanyPermissions();
    return;
  }
  if (role === CLIENT_PORTAL_ROLE) {
    if (present(record.LATEST_OG)) manager.generatePermissionsOGCG(record);
    else manager.generatePermissionsOLD(record.CLIENT_SETTINGS);
    return;
  }
  if (role === TEAM_PORTAL_ROLE) {
    if (present(record.LATEST_CG)) manager.generatePermissionsOGCG(record, true);
    else manager.generatePermissionsOLD(record.SUB_SETTINGS);
  }
  // Any other role is neither a member nor a portal user: no rights are set up (a reset leaves none).
}
