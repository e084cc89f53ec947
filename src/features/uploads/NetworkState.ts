/**
 * Whether the device is offline, and the resume once it is back. A file whose sending the device's
 * network cut off has not had a real try: it is held, with its server record and device copy, and goes
 * again once the connection is back, instead of spending its tries in a burst of failures that cannot
 * get an answer.
 */
import type { NetworkInfo, NetworkState } from '@/platform/network/NetworkInfo';

import { env } from './UploadEnvironment';

/** The device says it has no connection, or that the internet cannot be reached through it. */
export const isOfflineState = (s: NetworkState): boolean => !s.isConnected || s.isInternetReachable === false;

/** Whether the device is offline now; a state that cannot be read counts as online. */
export async function isOffline(): Promise<boolean> {
  try {
    return isOfflineState(await env().network().fetch());
  } catch {
    return false;
  }
}

let watched: NetworkInfo | undefined;
let unwatch: (() => void) | undefined;
let wasOffline = false;

/**
 * Listens to the device's network (once per network source) and calls `onBack` each time it comes back
 * from offline.
 */
export function watchNetwork(onBack: () => void): void {
  let network: NetworkInfo;
  try {
    network = env().network();
  } catch {
    return;
  }
  if (network === watched) return;
  unwatch?.();
  watched = network;
  wasOffline = false;
  unwatch = network.addEventListener((s) => {
    const offline = isOfflineState(s);
    const back = wasOffline && !offline;
    wasOffline = offline;
    if (back) onBack();
  });
}

/** Notes that the device was seen offline, so that its coming back is heard even without an offline event. */
export function sawOffline(): void {
  wasOffline = true;
}

/** Stops listening (tests, a reset of the environment). */
export function stopWatchingNetwork(): void {
  unwatch?.();
  unwatch = undefined;
  watched = undefined;
  wasOffline = false;
}
