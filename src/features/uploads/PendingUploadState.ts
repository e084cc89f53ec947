/** The states in which the upload screens list a stored upload record, and the limits on its tries. */

/** A record with this many tries or more is not tried again. */
export const MAX_TRIES = 6;
/** The automatic resume picks records with at most this many tries. */
export const AUTO_RESUME_MAX_TRIES = 3;

export type PendingUploadState = 'completed' | 'current' | 'pending' | 'failed';

export interface UploadFlags {
  completed?: boolean | null;
  uploading?: boolean | null;
  queued?: boolean | null;
  tries?: number | null;
}

export function pendingUploadState(r: UploadFlags): PendingUploadState {
  if (r.completed) return 'completed';
  if (r.uploading || r.queued) return 'current';
  return (r.tries ?? 0) < MAX_TRIES ? 'pending' : 'failed';
}

/** One try given back, never below 0. */
export function giveBackTry(tries: number | null | undefined): number {
  return Math.max(0, (tries ?? 0) - 1);
}
