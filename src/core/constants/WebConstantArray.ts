/**
 * The server environments. "live" is the production web host's label; every other environment's host is
 * its key, a point and that label. The session stores the chosen `val` as the web label.
 */
export interface WebEnvironment {
  readonly key: string;
  readonly val: string;
}

import { ENVIRONMENT_LABELS } from '@/platform/config/Settings';

/** The production web host's label; a build setting. */
export const LIVE_WEB_LABEL: string = ENVIRONMENT_LABELS.liveWeb;

export const WEB_ENVIRONMENT_KEYS = [
  'live',
  'beta',
  'sandbox1',
  'sandbox2',
  'sandbox3',
  'sandbox4',
  'sandbox5',
  'sandbox6',
  'sandbox7',
  'sandbox8',
  'sandbox9',
] as const;

export type WebEnvironmentKey = (typeof WEB_ENVIRONMENT_KEYS)[number];

export const WebConstantArray: readonly WebEnvironment[] = Object.freeze(
  WEB_ENVIRONMENT_KEYS.map((key) => Object.freeze({ key, val: key === 'live' ? LIVE_WEB_LABEL : `${key}.${LIVE_WEB_LABEL}` })),
);

/** The environment of a stored web label; "live" when no row has that label. */
export function environmentForWebLabel(label: string | null | undefined): WebEnvironment {
  return WebConstantArray.find((row) => row.val === label) ?? WebConstantArray[0];
}

export function isWebEnvironmentKey(key: unknown): key is WebEnvironmentKey {
  return typeof key === 'string' && (WEB_ENVIRONMENT_KEYS as readonly string[]).includes(key);
}
