/** The company storage quota as the attachment collector checks it. */
import { UserInfoManager } from '@/core/session/UserInfoManager';

export interface StorageFacts {
  isCompanyUser(): boolean;
  getCompanyStorage(): { FileSpaceGB: number; FileSpaceUsedBytes: number; FileSpaceTotalBytes: number };
}

const facts = (): StorageFacts => UserInfoManager.shared();

export function shouldCheckFileStorage(session: StorageFacts = facts()): boolean {
  return session.isCompanyUser() && session.getCompanyStorage().FileSpaceGB !== 0;
}

export function companyStorageLimitReached(extraBytes = 0, session: StorageFacts = facts()): boolean {
  if (!shouldCheckFileStorage(session)) return false;
  const s = session.getCompanyStorage();
  if (s.FileSpaceGB === 0) return false;
  return s.FileSpaceUsedBytes + extraBytes >= s.FileSpaceTotalBytes;
}

/** A refused quota comes as the text, in the failure's data, or in its data's Message. */
export function isStorageLimitFailure(failure: unknown): boolean {
  const LIMIT = 'FILE STORAGE LIMIT';
  if (failure === LIMIT) return true;
  const data = (failure as { data?: unknown } | null)?.data;
  if (data === LIMIT) return true;
  const message = (data as { Message?: unknown } | null)?.Message ?? (failure as { Message?: unknown } | null)?.Message;
  return typeof message === 'string' && message.includes(LIMIT);
}
