/**
 * The progress text of an upload run, shown in the service notification on Android or, while the app is in
 * the background, as a local notification. Quick successive updates collapse into the last one.
 */
import { formatTranslationTag } from '@/core/strings';

import { env } from './UploadEnvironment';

const NOTIFIER_QUIET_MS = 500;

let notifierTimer: ReturnType<typeof setTimeout> | null = null;
let notifierText = '';

function notify(text: string): void {
  notifierText = text;
  if (notifierTimer) clearTimeout(notifierTimer);
  notifierTimer = setTimeout(() => {
    notifierTimer = null;
    const e = env();
    if (e.os() === 'android' && e.service().isRunning()) {
      e.service()
        .updateDescription(notifierText)
        .catch(() => undefined);
    } else if (e.appState() === 'background') {
      e.showUploadNotification(notifierText).catch(() => undefined);
    }
  }, NOTIFIER_QUIET_MS);
}

/** Drops a pending notifier text (tests, and the stop of the app). */
export function cancelNotifier(): void {
  if (notifierTimer) clearTimeout(notifierTimer);
  notifierTimer = null;
}

/** The progress text of a batch, as the notification shows it. */
export function progressText(batchNumber: number): string {
  const e = env();
  const { success, total } = e.session().getUploadBatchCount(batchNumber);
  const s = e.strings();
  return success === total ? s.MobileMisc.files_UploadSuccessfully : formatTranslationTag(s.MobileMisc.files_uploadingFilesNotif, `${success} / ${total}`);
}

export async function updateBackgroundNoficationV2(batchNumber: number): Promise<void> {
  if (!env().service().isRunning()) return;
  notify(progressText(batchNumber));
}
