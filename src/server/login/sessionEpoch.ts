/**
 * Which session a run of the sign-in core belongs to. A log-out and every sign-in begin a new one; a
 * refresh notes the one it began in, and once that is over its late answers are dropped: they must not put
 * the signed-out user back into the session, nor the previous user over the next one.
 */
import { USER_CHANGED } from '@/server/api/sessionEnded';

let epoch = 0;

/** What is called off when the current session ends. */
const callOffs = new Set<() => void>();

/** Ends the current session for every refresh still on its way, and calls off what it left running. */
export function beginSessionEpoch(): void {
  epoch += 1;
  const due = [...callOffs];
  callOffs.clear();
  for (const callOff of due) callOff();
}

/**
 * Runs `callOff` when the current session ends (a log-out or the next sign-in). Answers the function that
 * forgets it, for work that has ended first.
 */
export function callOffAtSessionEnd(callOff: () => void): () => void {
  callOffs.add(callOff);
  return () => {
    callOffs.delete(callOff);
  };
}

/** Notes the session now and answers a check that it is still the one. */
export function sameEpoch(): () => boolean {
  const started = epoch;
  return () => epoch === started;
}

/** What a refresh rejects with when its session ended before it was through: nothing to tell the user. */
export const REFRESH_OUTLIVED_SESSION = Object.freeze({ refreshOutlivedSession: true });

/**
 * Whether a refresh outlived its session: it says so itself, or one of its requests was refused by the
 * request layer because another person signed in after it had been started.
 */
export function isOutlivedRefresh(reason: unknown): boolean {
  return reason === REFRESH_OUTLIVED_SESSION || reason === USER_CHANGED;
}
