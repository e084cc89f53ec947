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
 * The rejection of a read of one record that the server says is not there for this user: not found,
 * refused, or answered without the record. A service rejects with it where its other failures (a server
 * error, a cut-off answer) reject otherwise, so that a caller can tell the two apart.
 */
export class RecordGone extends Error {
  /** The request layer's rejection, or undefined for an answer without the record. */
  readonly reason: unknown;
  constructor(id: unknown, reason?: unknown) {
    super('No such record: ' + String(id));
    this.name = 'RecordGone';
    this.reason = reason;
  }
}

/**
 * Whether a read of one record failed because the record is not there for this user: not found (deleted,
 * or never theirs), refused (no longer theirs to see), or a service's `RecordGone`. A connection failure or
 * a server error says nothing of the record.
 */
export function isRecordGone(failure: unknown): boolean {
  return failure instanceof RecordGone || isNotFound(failure) || isRefused(failure);
}
