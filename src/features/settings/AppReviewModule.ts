/**
 * The store's own in-app review prompt. On a phone the native module offers it; a browser has no store,
 * so the web build opens the product's feedback page on its web host instead. Tests replace it.
 */
import { LoginHelper } from '@/server/login/LoginHelper';

import { SUPPORT_CONFIG } from './settingsConfig';
import { settingsPort } from './settingsPort';

export interface AppReviewModuleType {
  /** Completes once the prompt (or the feedback page) was offered; rejects when offering it failed. */
  show(): Promise<void>;
}

/** The feedback page on the web host (the host as configured). */
export function feedbackAddress(webBase: string): string {
  return webBase.replace(/\/+$/, '') + SUPPORT_CONFIG.feedbackPath;
}

/** The browser's form of the prompt: the feedback page, opened by the system's URL opener. */
export const webReviewModule: AppReviewModuleType = {
  show: () => settingsPort().urls.openURL(feedbackAddress(LoginHelper.getBaseUrl())),
};

let current: AppReviewModuleType = webReviewModule;

export const AppReviewModule: AppReviewModuleType = {
  show: () => current.show(),
};

export function setAppReviewModule(module: AppReviewModuleType): void {
  current = module;
}
