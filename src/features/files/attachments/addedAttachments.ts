/**
 * The attachment list to send when a record's files are changed on this device. The server takes the whole
 * list, and another person may have added or removed files since this screen read the record: the list sent
 * keeps this device's own changes (files added here, files removed here) on top of the record's list as the
 * server has it now, so another person's added file is kept and their removed file is not brought back. When
 * the record cannot be read now, this device's list is sent as it is.
 */
import type { ReadOptions, SendFor } from '@/core/util/createOnce';
import { processLocks } from '@/platform/locks/locks';
import { readOvertaken, SESSION_CHANGED } from '@/server/api/sessionEnded';

type Identified = { id?: unknown };

const known = (f: Identified) => f.id !== undefined && f.id !== null && f.id !== '';
const key = (f: Identified) => String(f.id);

export async function withOthersChanges<T extends Identified>(current: () => Promise<readonly T[] | undefined>, read: readonly T[], mine: readonly T[]): Promise<T[]> {
  let theirs: readonly T[] | undefined;
  try {
    theirs = await current();
  } catch {
    theirs = undefined;
  }
  if (!theirs) return [...mine];
  const readIds = new Set(read.filter(known).map(key));
  const mineIds = new Set(mine.filter(known).map(key));
  const theirIds = new Set(theirs.filter(known).map(key));
  // Files this device read that are gone from the server were removed by someone else.
  const kept = mine.filter((f) => !known(f) || !readIds.has(key(f)) || theirIds.has(key(f)));
  const theirsAdded = theirs.filter((f) => known(f) && !readIds.has(key(f)) && !mineIds.has(key(f)));
  return [...kept, ...theirsAdded];
}

/**
 * Files added from a record's read view: the shown list and the added files, with another person's changes.
 * `current` reads the record's list for `options.as`, the person who added the files, and in
 * `options.session`, the session (company) they added them in, both taken when they pressed, before any
 * wait. A read overtaken by another sign-in or a company switch says nothing of the record as it is for the
 * session now (it may name another company's record): it rejects (`USER_CHANGED`, `SESSION_CHANGED`), so
 * that no attach follows, rather than falling back to the shown list.
 */
export async function withAddedAttachments<T extends Identified>(
  current: (options: ReadOptions) => Promise<readonly T[] | undefined>,
  shown: readonly T[],
  added: readonly T[],
  options: { as: SendFor; session: () => boolean },
): Promise<T[]> {
  if (!options.session()) throw SESSION_CHANGED;
  const read = await current(options).then(
    (list) => ({ list }),
    (failure: unknown) => ({ failure }),
  );
  if ('failure' in read && readOvertaken(read.failure)) throw read.failure;
  if (!options.session()) throw SESSION_CHANGED;
  const held = new Set(shown.filter(known).map(key));
  const list = 'list' in read ? read.list : undefined;
  return withOthersChanges(async () => list, shown, [...shown, ...added.filter((f) => !known(f) || !held.has(key(f)))]);
}

const adding = processLocks();

/**
 * Runs the file adds to one record (`record`, e.g. "permit:12") one after another. Each add sends the
 * record's whole file list, so two in flight at once would each send the list without the other's file and
 * the later answer would drop the earlier file: a second add waits for the first to end, and then builds its
 * list from the first's answer. A failed add does not hold up the next one.
 */
export function oneAddAtATime<R>(record: string, add: () => Promise<R>): Promise<R> {
  return adding.request(record, {}, () => add());
}

/**
 * The record as it was, with its file list handed to the collector afresh after a refused add: the collector
 * has already listed the picked files, and takes a new list as the record's own, so the refused files leave
 * it and go with no later pick (one still being prepared included).
 */
export function withOwnFilesAgain<R extends { attachments: readonly unknown[] }>(record: R): R {
  return { ...record, attachments: [...record.attachments] };
}
