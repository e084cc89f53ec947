/**
 * The manpower rows a save of an existing entry sends. Rows carry no identity of their own (a row is known
 * by its place and its contact only), and the server takes the whole list, so rows cannot be merged one by
 * one: this device's rows go as they are while the server's rows are still those the editor read; when only
 * another person changed them, theirs are kept; when both did, the save is refused rather than losing theirs.
 */
import type { DailyLogObject } from '@/store/models/DailyLog';

import { manpowerRow, type ManpowerRowState } from '../LogPayload';

const rowsOf = (log: Pick<DailyLogObject, 'logObject'>): ManpowerRowState[] => {
  const rows = (log.logObject as { RESOURCE_ROWS?: unknown } | undefined)?.RESOURCE_ROWS;
  return Array.isArray(rows) ? (rows as ManpowerRowState[]) : [];
};
/** The rows as they are written, which leaves out what the editor adds to a row for itself. */
const written = (rows: readonly ManpowerRowState[]) => JSON.stringify(rows.map(manpowerRow));

/** `now` is the entry as the server has it now, undefined when it could not be read; null means refused. */
export function rowsToSend(read: Pick<DailyLogObject, 'logObject'>, now: Pick<DailyLogObject, 'logObject'> | undefined, mine: ManpowerRowState[]): ManpowerRowState[] | null {
  if (!now) return mine;
  const before = written(rowsOf(read));
  const theirs = rowsOf(now);
  if (written(theirs) === before) return mine;
  if (written(mine) === before) return theirs.map((r) => ({ ...r, collapsed: true }));
  return null;
}
