/**
 * A conversation's documents opened in the device's viewer or saved on the device, through the file
 * service, behind the screen's "Opening..." notice.
 */
import { UserInfoManager } from '@/core/session/UserInfoManager';
import type { ReadOptions } from '@/core/util/createOnce';
import { Files } from '@/features/uploads/Files';
import type { OpenableFile } from '@/features/uploads/FileOpening';
import { Toast } from '@/platform/toast/Toast';

import { t } from './chatEnv';
import type { DocumentOpening } from './fileOpen';

/** The screen's notice and the file service's speed test around `open`; the press is bound when it starts. */
export function documentOpening<F>(open: (file: F, by: ReadOptions) => Promise<boolean>): DocumentOpening<F> {
  return {
    isOpening: () => UserInfoManager.shared().getIsOpening(),
    downloadIsSlow: async () => (await Files.sendTestCallDownload()).slow,
    pressedBy: () => Files.fileTaskFor(),
    open,
    show: (toast) => Toast.show(toast),
    hide: (shown) => Toast.hide(shown),
    text: t,
  };
}

/** Opens the file in the device's viewer, one at a time. */
export const inViewer = (file: OpenableFile, by: ReadOptions): Promise<boolean> => Files.openFile(file, by);

/** Saves the file on the device; resolves once the download reports back. */
export const onDevice = (file: OpenableFile, by: ReadOptions): Promise<boolean> =>
  new Promise<boolean>((resolve) => void Files.downloadDocument(file, () => resolve(true), 'openDocument', false, () => resolve(false), by).catch(() => resolve(false)));
