/** The sign-in screen's rules, apart from drawing: what each outcome shows and which environment a label means. */
import type { Strings } from '@/core/Localization';
import { isLiveWebConstant, WebConstantArray } from '@/core/session/environments';
import { LIVE_WEB_LABEL } from '@/core/session/sessionConfig';
import type { WebConstant } from '@/core/session/types';
import { validateEmail } from '@/core/util/text';
import type { ToastType } from '@/platform/toast/Toast';
import { LoginErrorCode } from '@/server/login/LoginErrorCode';

export interface ToastPlan {
  type: ToastType;
  text1: string;
  text2?: string;
  visibilityTime: number;
}

/** What a failed sign-in shows: the deactivated-account view for a blocked user, else the code's toast. */
export type FailurePlan = { kind: 'deactivated' } | { kind: 'toast'; toast: ToastPlan };

export function failurePlan(code: unknown, errorText: (code: unknown) => string | undefined): FailurePlan {
  if (code === LoginErrorCode.userBlocked) return { kind: 'deactivated' };
  return { kind: 'toast', toast: { type: 'error2', text1: errorText(code) ?? '', visibilityTime: 4000 } };
}

/** Why a reset request failed, from the request layer's rejection value. */
export type ResetFailure = 'invalidEmail' | 'noConnection' | 'server';

/** A text rejection names the status ("error404 : <url>"); anything else never reached the server. */
export function resetFailureOf(reason: unknown): ResetFailure {
  if (typeof reason === 'string') {
    const status = /^error\s*:?\s*(\d{3})/.exec(reason)?.[1];
    if (status === '400' || status === '404') return 'invalidEmail';
    if (status) return 'server';
  }
  return 'noConnection';
}

export function resetToast(outcome: 'sent' | ResetFailure, strings: Strings): ToastPlan {
  switch (outcome) {
    case 'sent':
      return { type: 'success', text1: strings.Entry.entry_PasswordResetLinkSent, visibilityTime: 5000 };
    case 'invalidEmail':
      return { type: 'error', text1: strings.Entry.entry_enterValidEmail, visibilityTime: 5000 };
    case 'noConnection':
      return { type: 'error', text1: strings.ModalMisc.no_internet, visibilityTime: 5000 };
    case 'server':
      return {
        type: 'error',
        text1: strings.ModalAlert.error1,
        text2: strings.MasterPage.mobile_PleaseTryAgain,
        visibilityTime: 5000,
      };
  }
}

/** Only an address that can receive the link is sent to the server. */
export function canRequestReset(email: string): boolean {
  return validateEmail(email.trim()) === true;
}

/** The environment key of a target label; "live" when no environment has that label. */
export function targetKeyForLabel(label: string | null | undefined): string {
  return WebConstantArray.find((row) => row.val === label)?.key ?? 'live';
}

/** Whether a label is one of the known environments (a stored label from elsewhere is not trusted). */
export function isKnownTargetLabel(label: unknown): label is string {
  return typeof label === 'string' && WebConstantArray.some((row) => row.val === label);
}

/** The target at arrival: the remembered label when asked for and known, else the session's environment. */
export function initialTargetLabel(rememberTarget: boolean, storedLabel: string | undefined, current: WebConstant): string {
  if (rememberTarget && isKnownTargetLabel(storedLabel)) return storedLabel;
  return current.web;
}

/** The small grey line under Log In: any target other than the live one. */
export function targetNote(label: string): string | null {
  return label === LIVE_WEB_LABEL ? null : label;
}

export { isLiveWebConstant };

/** A key shown with a capital first letter in the target sheet. */
export function targetRowTitle(key: string): string {
  return key.charAt(0).toUpperCase() + key.slice(1);
}

/** What the arrival does with the remembered sign-in. */
export interface ArrivalPlan {
  wipeLocalData: boolean;
  rememberMe: boolean;
  /** Store "false" under "areCredentialsRemembered". */
  forgetRemembered: boolean;
  fillRemembered: boolean;
}

export function arrivalPlan(remembered: string | null | undefined, accountBlocked: boolean): ArrivalPlan {
  if (remembered !== 'true') {
    return { wipeLocalData: true, rememberMe: remembered !== 'false', forgetRemembered: false, fillRemembered: false };
  }
  return { wipeLocalData: false, rememberMe: !accountBlocked, forgetRemembered: accountBlocked, fillRemembered: true };
}
