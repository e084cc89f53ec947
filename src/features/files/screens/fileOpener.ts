/**
 * Opening and sharing a file from the file screens: the file service's one-at-a-time opener and its
 * share. Tests put their own in place.
 */
import { Localization } from '@/core/Localization';
import { UserInfoManager } from '@/core/session/UserInfoManager';
import type { SourceFile } from '@/core/util/fileSources';
import { Toast } from '@/platform/toast/Toast';
import { Files } from '@/features/uploads/Files';

export interface FileOpener {
  openFile(file: SourceFile): Promise<boolean>;
  shareFile(file: SourceFile): Promise<boolean>;
  /** Whether the connection is slow for downloads (measured when the stored answer is due). */
  slowForDownload(): Promise<boolean>;
}

const service: FileOpener = {
  openFile: (file) => Files.openFile(file as never),
  shareFile: (file) => Files.shareFile(file as never),
  slowForDownload: () => Files.sendTestCall(true),
};

let current: FileOpener = service;

export function fileOpener(): FileOpener {
  return current;
}

/** Without an argument the file service's opener is back in place. */
export function setFileOpener(next?: FileOpener): void {
  current = next ?? service;
}

/**
 * Opens a file in the device's viewer behind an "Opening..." notice, which says so when the connection is
 * slow. The notice goes when the opening settles; a notice the file service put in its place stays.
 */
export async function openWithNotice(file: SourceFile): Promise<boolean> {
  const opener = fileOpener();
  // Another file is on its way: the file service answers this one with its own notice.
  if (UserInfoManager.shared().getIsOpening()) return opener.openFile(file);
  const s = Localization.strings();
  let ours = Toast.show({ type: 'info', text1: s.MasterPage.mobile_opening, autoHide: false }).id;
  let settled = false;
  void opener
    .slowForDownload()
    .then((slow) => {
      if (!slow || settled || Toast.getCurrent()?.id !== ours) return;
      ours = Toast.show({ type: 'info', text1: s.MasterPage.mobile_opening, text2: s.MobileMisc.files_slowInternetOpen, autoHide: false, onPress: () => Toast.hide() }).id;
    })
    .catch(() => undefined);
  try {
    return await opener.openFile(file);
  } finally {
    settled = true;
    if (Toast.getCurrent()?.id === ours) Toast.hide();
  }
}
