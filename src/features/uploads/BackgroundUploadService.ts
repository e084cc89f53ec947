/**
 * The background service that carries upload runs: its task name, the user's toasts, and the progress
 * text of the service notification (or the local notification). Starting a run or joining one in
 * progress (`checkForBackgroundUploadV3`) is the engine's, as the run's passes restart it.
 */
import { env } from './UploadEnvironment';

export { cancelNotifier, progressText, updateBackgroundNoficationV2 } from './UploadNotifier';

export interface ToastChoice {
  display: boolean;
  isWebview: boolean;
}

export const SERVICE_TASK_NAME = 'com.plankwise.backgroundUpload';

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

/** The toasts of a hand-over: joining a run in progress or starting one, on a slow connection or not. */
export function joiningToasts(toast: ToastChoice, slow: boolean, count: number, joining: boolean): void {
  if (!toast.display) return;
  const events = env().events();
  if (!slow) {
    if (joining) events.emit('snack', count, true);
    else events.emit('snack', count);
  } else if (toast.isWebview) events.emit('snackSlow');
  else slowInternetToast();
}
