/**
 * Whether a request's rejection says that the server no longer takes the session's credentials (the
 * password was changed on another device, or the session ended otherwise): a 401 in any of the request
 * layer's rejection forms. Such a failure is not the item's fault, and retrying will not help until the
 * user signs in again, so the screens say so rather than report a failed save. So is a request the layer
 * refused because another person signed in after it was started (`USER_CHANGED`).
 */
import { SESSION_CHANGED } from '@/core/util/createOnce';

import { CustomError } from './CustomError';

const REFUSED = /^error:? ?401\b/;

/**
 * The request layer's rejection of a request made for one person while another is signed in (or nobody):
 * it was not sent, or its answer is not given back. For that person the session has ended.
 */
export const USER_CHANGED = 'error: the signed-in user changed';

// Shared with the save that makes a record once, below the request layer.
export { SESSION_CHANGED } from '@/core/util/createOnce';

/** Whether a failure says only that the read was overtaken, by another person's sign-in or a switch. */
export function readOvertaken(failure: unknown): boolean {
  return failure === USER_CHANGED || failure === SESSION_CHANGED;
}

/**
 * Runs `work` for one person only: refused with `USER_CHANGED` before it starts when `isFor` says
 * another person is signed in now, and its outcome (value or failure) refused when one signed in meanwhile.
 */
export async function forOnePerson<T>(isFor: () => boolean, work: () => Promise<T>): Promise<T> {
  if (!isFor()) throw USER_CHANGED;
  let outcome: { value: T } | { failure: unknown };
  try {
    outcome = { value: await work() };
  } catch (failure) {
    outcome = { failure };
  }
  if (!isFor()) throw USER_CHANGED;
  if ('failure' in outcome) throw outcome.failure;
  return outcome.value;
}

export function isSessionEnded(reason: unknown): boolean {
  if (reason === USER_CHANGED) return true;
  if (typeof reason === 'string') return REFUSED.test(reason);
  if (reason instanceof CustomError) return REFUSED.test(reason.message);
  if (reason !== null && typeof reason === 'object' && 'status' in reason) return (reason as { status: unknown }).status === 401;
  return false;
}
