/** The file rights in force; everything allowed when the permission model cannot answer yet. */
import { PermissionManager } from '@/store/permissions/PermissionManager';

export interface FileRights {
  none: boolean;
  canView: boolean;
  canUpload: boolean;
  canEdit: boolean;
  canDelete: boolean;
}

export function currentFileRights(): FileRights {
  try {
    const f = PermissionManager.shared().getCurrentPermissionObject().files as Partial<FileRights> | undefined;
    if (f) return { none: !!f.none, canView: f.canView !== false, canUpload: f.canUpload !== false, canEdit: f.canEdit !== false, canDelete: f.canDelete !== false };
  } catch {
    // No session yet: the server still checks every change.
  }
  return { none: false, canView: true, canUpload: true, canEdit: true, canDelete: true };
}
