/** The toast of a pull-to-refresh that did not bring the session back. */
import type { Strings } from '@/core/Localization';
import type { ToastOptions } from '@/platform/toast/Toast';

export type RefreshFailure = { logged: false } | { rejected: unknown };

/**
 * The code lookup is passed in, which leaves the result dependent on the arguments alone.
 */
export function refreshOutcomeToast(
  failure: RefreshFailure,
  errorText: (code: unknown) => string | undefined,
  strings: Strings,
): ToastOptions {
  // Testing for the key narrows the union, so `rejected` can be read below.
  if ('logged' in failure) return { type: 'error2', text1: strings.MobileMisc.misc_couldNotRefresh, visibilityTime: 4000 };
  const reason = failure.rejected;
  // The type is tested, not the truthiness, so code 0 counts as a code; one without a text gives
  // an empty first line.
  if (typeof reason === 'number') return { type: 'error2', text1: errorText(reason) ?? '', visibilityTime: 5000 };
  return { type: 'error2', text1: strings.MasterPage.mobile_PleaseTryAgain, text2: strings.ModalAlert.error1, visibilityTime: 5000 };
}
