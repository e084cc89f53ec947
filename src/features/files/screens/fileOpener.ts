/**
 * Opening and sharing a file from the file screens: the file service's one-at-a-time opener and its
 * share. Tests put their own in place.
 */
import { Localization } from '@/core/Localization';
import { UserInfoManager } from '@/core/session/UserInfoManager';
import type { ReadOptions } from '@/core/util/createOnce';
import type { SourceFile } from '@/core/util/fileSources';
import { Toast } from '@/platform/toast/Toast';
import { Files } from '@/features/uploads/Files';

/** `by`: the person and session of the press (else those signed in when it starts). */
export interface FileOpener {
  openFile(file: SourceFile, by?: ReadOptions): Promise<boolean>;
  shareFile(file: SourceFile, by?: ReadOptions): Promise<boolean>;
  /** Whether the connection is slow for downloads (measured when the stored answer is due). */
  slowForDownload(): Promise<boolean>;
}

const service: FileOpener = {
  openFile: (file, by) => Files.openFile(file as never, by),
  shareFile: (file, by) => Files.shareFile(file as never, by),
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
 * Whether a press (`by`) is still for the person and session signed in. A press taken before the device
 * was asked about its files opens nothing once another person signs in or the company is switched.
 */
export function pressHolds(by?: ReadOptions): boolean {
  return !by || Files.stillFor(Files.fileTaskFor(by));
}

/**
 * Opens a file in the device's viewer behind an "Opening..." notice, which says so when the connection is
 * slow. The notice goes when the opening settles; a notice the file service put in its place stays. For
 * the press's person and session (`by`).
 */
export async function openWithNotice(file: SourceFile, by?: ReadOptions): Promise<boolean> {
  const opener = fileOpener();
  // Another file is on its way: the file service answers this one with its own notice.
  if (UserInfoManager.shared().getIsOpening()) return opener.openFile(file, by);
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
    return await opener.openFile(file, by);
  } finally {
    settled = true;
    if (Toast.getCurrent()?.id === ours) Toast.hide();
  }
}
