/**
 * Whether a write's rejection leaves open that the server did what it asked: its connection failed, or
 * its answer did not come back whole, after the request may have been served. A status the server
 * answered with (a refusal, a server error, a limit) says it was not done, and so does a change of user.
 */
import { PROJECT_LIMIT_REACHED } from './PLKAPI';
import { USER_CHANGED } from './sessionEnded';

const ANSWERED = /^error:? ?\d{3}\b/;

export function mayHaveBeenDone(failure: unknown): boolean {
  if (failure === USER_CHANGED || failure === PROJECT_LIMIT_REACHED || failure === 'Error') return false;
  if (typeof failure === 'string') return !ANSWERED.test(failure);
  if (failure instanceof Error) return !ANSWERED.test(failure.message);
  return true;
}
