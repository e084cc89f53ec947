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
  if (awaitingServer) {
    serverMisses = 0;
    serverBack();
  }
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

/**
 * Kept work (an item's attach) got no answer while the device said it was online: the server was down
 * or failing, and the device will not come back from an offline it never went to. Those waiting for the
 * connection hear instead once the server answers again, or, should nothing be sent meanwhile, at the
 * end of a growing pause, to try again.
 */
let awaitingServer = false;
let serverMisses = 0;
let serverRetry: ReturnType<typeof setTimeout> | undefined;

function serverBack(): void {
  awaitingServer = false;
  if (serverRetry !== undefined) clearTimeout(serverRetry);
  serverRetry = undefined;
  for (const listener of [...backListeners]) listener();
}

/** Kept work got no answer while online: see `awaitingServer`. */
export function awaitServer(): void {
  awaitingServer = true;
  serverMisses += 1;
  if (serverRetry !== undefined) return;
  const ms = Math.min(NO_ANSWER_MAX_PAUSE_MS, NO_ANSWER_FIRST_PAUSE_MS * 2 ** Math.min(serverMisses - 1, 10));
  serverRetry = setTimeout(serverBack, ms);
}

/** Kept work could not be tried: waits for the connection when offline, else for the server (see `awaitServer`). */
export async function awaitConnectionOrServer(): Promise<void> {
  if (await isOffline()) sawOffline();
  else awaitServer();
}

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
  // A watch begun while the device is offline hears its first return as one: the state it began in is read,
  // unless an event of the device came first.
  let heard = false;
  void network
    .fetch()
    .then((s) => {
      if (watched === network && !heard && isOfflineState(s)) wasOffline = true;
    })
    .catch(() => undefined);
  unwatch = network.addEventListener((s) => {
    heard = true;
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

/**
 * Calls `listener` each time the device comes back from offline, and each time the server is heard
 * again after kept work got no answer from it (see `awaitServer`), until the answered call stops it.
 */
export function onConnectionBack(listener: () => void): () => void {
  backListeners.add(listener);
  ensureWatching();
  return () => void backListeners.delete(listener);
}

/** Notes that the device was seen offline, so that its coming back is heard even without an offline event. */
export function sawOffline(): void {
  wasOffline = true;
}

/**
 * Someone signs in (after a log-out, or over another person's session): the pause after sends that got no
 * answer and the wait of kept work for the server are dropped with their counts. The next person's first
 * miss starts from the first pause, and nothing of theirs waits for a retry timed for the one before.
 */
export function forgetServerSilence(): void {
  if (pause !== undefined) clearTimeout(pause);
  pause = undefined;
  noAnswers = 0;
  if (serverRetry !== undefined) clearTimeout(serverRetry);
  serverRetry = undefined;
  awaitingServer = false;
  serverMisses = 0;
}

/** Stops listening (tests, a reset of the environment). */
export function stopWatchingNetwork(): void {
  unwatch?.();
  unwatch = undefined;
  watched = undefined;
  wasOffline = false;
  resume = undefined;
  backListeners.clear();
  forgetServerSilence();
}
