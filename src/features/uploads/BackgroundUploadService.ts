/**
 * The background service that carries upload runs: starting it or joining a run in progress, the
 * user's toasts, and the progress text of the service notification (or the local notification).
 */
import { formatTranslationTag } from '@/core/strings';

import { BackgroundUploadV3, stopBackgroundService, stopBackgroundServiceV2, type HandOverOptions } from './UploadEngine';
import type { UploadFeatureInfo } from './UploadFeatureInfo';
import type { UploadItem } from './UploadItem';
import { env } from './UploadEnvironment';

export interface ToastChoice {
  display: boolean;
  isWebview: boolean;
}

export const SERVICE_TASK_NAME = 'com.plankwise.backgroundUpload';
const NOTIFIER_QUIET_MS = 500;

let generation = -1;

interface TaskParameters {
  items: readonly UploadItem[];
  slow: boolean;
  info: UploadFeatureInfo | undefined;
  options: HandOverOptions;
  toast: ToastChoice;
  batchNumber?: number;
  done: () => void;
}

export function slowInternetToast(): void {
  const e = env();
  const s = e.strings();
  void e
    .session()
    .addToToastUploadQueue(async () => {
      e.toast({ type: 'info', text1: s.MobileMisc.files_slowInternet, text2: s.MobileMisc.files_webviewSlowConnnection, visibilityTime: 10000 });
    })
    .catch(() => undefined);
}

function joiningToasts(toast: ToastChoice, slow: boolean, count: number, joining: boolean): void {
  if (!toast.display) return;
  const events = env().events();
  if (!slow) {
    if (joining) events.emit('snack', count, true);
    else events.emit('snack', count);
  } else if (toast.isWebview) events.emit('snackSlow');
  else slowInternetToast();
}

async function backgroundTaskHandlerV2(gen: number, params: TaskParameters): Promise<void> {
  const e = env();
  const service = e.service();
  if (gen !== generation && service.isRunning()) {
    joiningToasts(params.toast, params.slow, params.items.length, true);
    params.done();
    return;
  }
  if (!service.isRunning() && gen !== generation) generation = gen;
  joiningToasts(params.toast, params.slow, params.items.length, false);
  try {
    await BackgroundUploadV3(params.items, params.slow, params.info, params.options, params.batchNumber);
  } catch {
    // A failing pass ends the run; the stop below resumes whatever is left.
  }
  params.done();
  await stopBackgroundServiceV2(true);
  void updateBackgroundNoficationV2(params.batchNumber ?? 0);
}

/** Starts a service run for the items, or lets a running one take them. */
export function checkForBackgroundUploadV3(
  items: readonly UploadItem[],
  toast: ToastChoice = { display: false, isWebview: false },
  slow = false,
  info?: UploadFeatureInfo,
  options: HandOverOptions = {},
  direct = false,
  batchNumber?: number,
): Promise<void> {
  const e = env();
  if (items.length === 0) return Promise.resolve();
  if (direct) return BackgroundUploadV3(items, slow, info, options, batchNumber);
  const service = e.service();
  const session = e.session();
  if (service.isRunning()) {
    if (session.getCurrentUploads() <= 0 && session.isUploadQueueEmpty()) {
      return stopBackgroundService(true, true, items, true);
    }
    joiningToasts(toast, slow, items.length, true);
    return Promise.resolve();
  }
  if (e.os() === 'android' && e.appState() !== 'active') {
    e.toast({ type: 'info', text1: e.strings().MobileMisc.files_uploadingStartOnForeground, visibilityTime: 10000 });
    return Promise.resolve();
  }
  generation += 1;
  const gen = generation;
  return new Promise<void>((resolve) => {
    let settled = false;
    const done = () => {
      if (settled) return;
      settled = true;
      unsubscribe();
      resolve();
    };
    const unsubscribe = service.onExpiration(() => {
      void stopBackgroundServiceV2(true);
      done();
    });
    const s = e.strings();
    const params: TaskParameters = { items, slow, info, options, toast, batchNumber, done };
    service
      .start(() => backgroundTaskHandlerV2(gen, params), {
        taskName: SERVICE_TASK_NAME,
        taskTitle: 'Plankwise',
        taskDesc: s.ModalUploadFile.fileUpload,
        taskIcon: { name: 'ic_small_plk', type: 'drawable' },
        color: '#EE922D',
        linkingURI: 'plkapp',
        parameters: params,
      })
      .catch((error: unknown) => {
        e.crash().captureException(error, { area: 'uploads', step: 'service start' });
        void stopBackgroundServiceV2(true);
        done();
      });
  });
}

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
