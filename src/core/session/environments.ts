/**
 * The server environments a session can work against. Credentials and cookies go to hosts built from
 * the chosen environment's labels, so only these keys are accepted.
 */
import { LIVE_API_LABEL, LIVE_WEB_LABEL, TEST_API_LABEL } from './sessionConfig';
import type { WebConstant } from './types';

export interface WebConstantRow {
  key: string;
  val: string;
}

const KEYS = ['live', 'beta', 'sandbox1', 'sandbox2', 'sandbox3', 'sandbox4', 'sandbox5', 'sandbox6', 'sandbox7', 'sandbox8', 'sandbox9'];

export const WebConstantArray: readonly WebConstantRow[] = KEYS.map((key) => ({
  key,
  val: key === 'live' ? LIVE_WEB_LABEL : key + '.' + LIVE_WEB_LABEL,
}));

export function isEnvironmentKey(key: unknown): key is string {
  return typeof key === 'string' && WebConstantArray.some((row) => row.key === key);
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
