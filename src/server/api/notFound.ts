import { isRefused } from './refusedList';

const NOT_FOUND = /^error:? ?404\b/;

/**
 * Whether a request's rejection is the server's answer of "not found" (404), in any of the request layer's
 * forms: a text ("error404 : <url>", "error:404 : <url>") or an object method's rejection with its status.
 */
export function isNotFound(failure: unknown): boolean {
  if (typeof failure === 'string') return NOT_FOUND.test(failure);
  return failure !== null && typeof failure === 'object' && 'status' in failure && (failure as { status: unknown }).status === 404;
}

/**
 * Whether a read of one record failed because the record is not there for this user: not found (deleted,
 * or never theirs) or refused (no longer theirs to see). A connection failure or a server error says
 * nothing of the record.
 */
export function isRecordGone(failure: unknown): boolean {
  return isNotFound(failure) || isRefused(failure);
}
