/** The set-up of the session's company: its record, folder, storage figures and permission model by role. */
import type { CompanyObject } from '@/core/session/types';
import { UserInfoManager } from '@/core/session/UserInfoManager';
import { applyCompanyRole } from '@/store/permissions';
import type { CompanyPermissionRecord } from '@/store/permissions';

import { LoginErrorCode } from './LoginErrorCode';
import { loginServices } from './LoginServices';

const present = (v: unknown): boolean => v !== undefined && v !== null;

export function isBlocked(flag: unknown): boolean {
  return flag === true || flag === 1 || flag === 'true' || flag === 'True' || flag === '1';
}

function wholeNumber(v: unknown): number {
  const n = typeof v === 'number' ? Math.trunc(v) : parseInt(String(v), 10);
  return Number.isFinite(n) ? n : 0;
}

function figure(v: unknown): number {
  const n = typeof v === 'number' ? v : parseFloat(String(v));
  return Number.isFinite(n) ? n : 0;
}

/** The company's files folder and storage figures into the session. */
export function applyFolderAndStorage(company: CompanyObject): void {
  const session = UserInfoManager.shared();
  session.setCompanyFilesId(present(company.FOLDER_ID) ? wholeNumber(company.FOLDER_ID) : 0);
  session.setCompanyStorage({
    FileCount: figure(company.TOTAL_FILE_COUNT),
    FileSpaceUsedBytes: figure(company.TOTAL_FILE_USAGE),
    FileSpaceGB: figure(company.FILE_SPACE),
    FileSpaceAddedGB: figure(company.FILE_SPACE_ADDED),
    FileSpaceTotalGB: figure(company.TOTAL_FILE_SPACE),
  });
}

/**
 * The permission model for the company's role. A member of the company whose account is blocked gets
 * none: the set-up fails with "User Blocked".
 */
export function applyPermissionsByRole(company: CompanyObject): void {
  const session = UserInfoManager.shared();
  if (!present(company.ROLE) && isBlocked(session.getUserObject().access_blocked)) throw LoginErrorCode.userBlocked;
  applyCompanyRole(loginServices().permissions(), company as unknown as CompanyPermissionRecord);
}

/** The one company of a sign-in; fails with 5 (set-up failure, reported) or 10 (blocked). */
export function applySingleCompany(company: CompanyObject): void {
  const session = UserInfoManager.shared();
  try {
    session.setCompanyObject(company);
    if (!present(company.COMPANY_ID) || company.COMPANY_ID === '') session.setCompanyId(0);
    applyFolderAndStorage(company);
    applyPermissionsByRole(company);
  } catch (failure) {
    if (failure === LoginErrorCode.userBlocked) throw failure;
    loginServices().crash.captureException(failure, { area: 'login', step: 'singleCompany' });
    throw LoginErrorCode.projectInternetProblem;
  }
}
