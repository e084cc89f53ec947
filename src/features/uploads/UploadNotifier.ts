/**
 * The progress text of an upload run, shown in the service notification on Android or, while the app is in
 * the background, as a local notification. Quick successive updates collapse into the last one.
 */
import { formatTranslationTag } from '@/core/strings';

import { env } from './UploadEnvironment';

const NOTIFIER_QUIET_MS = 500;

let notifierTimer: ReturnType<typeof setTimeout> | null = null;
let notifierBatch = 0;

/**
 * Called at every file's start and end, hundreds of times a run, while only the last call's text is ever
 * shown: the text is made once, when the notifier acts. The batch's counts change only in the counter step,
 * which calls again, so the text then is the last call's.
 */
function notify(batchNumber: number): void {
  notifierBatch = batchNumber;
  if (notifierTimer) clearTimeout(notifierTimer);
  notifierTimer = setTimeout(() => {
    notifierTimer = null;
    let text: string;
    const e = env();
    try {
      text = progressText(notifierBatch);
    } catch {
      // The session went away meanwhile (sign-out, the app's stop): there is no run to tell of.
      return;
    }
    if (e.os() === 'android' && e.service().isRunning()) {
      e.service()
        .updateDescription(text)
        .catch(() => undefined);
    } else if (e.appState() === 'background') {
      e.showUploadNotification(text).catch(() => undefined);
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
  notify(batchNumber);
}
