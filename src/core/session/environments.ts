/**
 * The server environments a session can work against. Credentials and cookies go to hosts built from
 * the chosen environment's labels, so only these keys are accepted.
 */
import { isWebEnvironmentKey, WebConstantArray, type WebEnvironment } from '@/core/constants/WebConstantArray';

import { LIVE_API_LABEL, LIVE_WEB_LABEL, TEST_API_LABEL } from './sessionConfig';
import type { WebConstant } from './types';

export { WebConstantArray };
export type WebConstantRow = WebEnvironment;

export function isEnvironmentKey(key: unknown): key is string {
  return isWebEnvironmentKey(key);
}

/** The labels of an environment key; none for a key that is not an environment. */
export function webConstantFor(key: string): WebConstant | undefined {
  if (!isEnvironmentKey(key)) return undefined;
  if (key === 'live') return { web: LIVE_WEB_LABEL, api: LIVE_API_LABEL };
  return { web: key + '.' + LIVE_WEB_LABEL, api: TEST_API_LABEL };
}

export function liveWebConstant(): WebConstant {
  return { web: LIVE_WEB_LABEL, api: LIVE_API_LABEL };
}

export function isLiveWebConstant(wc: WebConstant): boolean {
  return wc.api !== TEST_API_LABEL && wc.web === LIVE_WEB_LABEL;
}
