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

/** The first pause after a send got no answer while online; each further one doubles, up to the cap. */
export const NO_ANSWER_FIRST_PAUSE_MS = 5_000;
export const NO_ANSWER_MAX_PAUSE_MS = 120_000;

let resume: (() => void) | undefined;
let noAnswers = 0;
let pause: ReturnType<typeof setTimeout> | undefined;

/**
 * A send got no answer while the device says it is online (the server down, a network that lets
 * nothing through): the automatic passes wait a growing pause before the next, instead of spending the
 * files' tries in a burst; once it is over, whatever waits goes on.
 */
export function pauseAfterNoAnswer(): void {
  noAnswers += 1;
  if (pause !== undefined) return;
  const ms = Math.min(NO_ANSWER_MAX_PAUSE_MS, NO_ANSWER_FIRST_PAUSE_MS * 2 ** Math.min(noAnswers - 1, 10));
  pause = setTimeout(() => {
    pause = undefined;
    resume?.();
  }, ms);
}

/** The server answered: the next no-answer starts from the first pause again. */
export function serverAnswered(): void {
  noAnswers = 0;
}

/** Whether the automatic passes wait out a pause after sends that got no answer. */
export function pausedAfterNoAnswer(): boolean {
  return pause !== undefined;
}

let watched: NetworkInfo | undefined;
let unwatch: (() => void) | undefined;
let wasOffline = false;

/** Others waiting for the connection to come back (besides the engine's resume). */
const backListeners = new Set<() => void>();

/** Listens to the device's network once per network source; tells the resume and the others each time it comes back. */
function ensureWatching(): void {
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
    if (!back) return;
    resume?.();
    for (const listener of [...backListeners]) listener();
  });
}

/**
 * Listens to the device's network (once per network source) and calls `onBack` each time it comes back
 * from offline.
 */
export function watchNetwork(onBack: () => void): void {
  resume = onBack;
  ensureWatching();
}

/** Calls `listener` each time the device comes back from offline, until the answered call stops it. */
export function onConnectionBack(listener: () => void): () => void {
  backListeners.add(listener);
  ensureWatching();
  return () => void backListeners.delete(listener);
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
  if (pause !== undefined) clearTimeout(pause);
  pause = undefined;
  noAnswers = 0;
  resume = undefined;
  backListeners.clear();
}
