/**
 * Edits of a stored record kept on the device while their save is on its way, so that a reload (or a
 * closed page) before the server took the update loses neither the edit nor its new files. The edit is kept
 * with what it was made over; the next start puts only the fields the user changed over the record as the
 * server has it then (see `keptEditStep`), a field another person changed since keeping their value, and
 * the user told. Kept edits go through a feature's `heldCreates` as kept takes of the record edited.
 */
import type { CreateOnceStep, ReadOptions, SendFor, SendOptions, Unanswered } from '@/core/util/createOnce';
import { samePerson } from '@/core/session/samePerson';
import { PLKAPI } from '@/server/api/PLKAPI';

import { Files } from './Files';

/** Whether two values of a field are the same. */
export type SameFn = (a: unknown, b: unknown) => boolean;

/**
 * One field of a kept edit put again: this user's value where they changed it and nobody else did since,
 * else the value now. `puts`: the field takes this user's value; `conflict`: another person changed it
 * otherwise since, and it keeps their value.
 */
export function fieldPutAgain(mine: unknown, was: unknown, now: unknown, same: SameFn, changed = !same(mine, was)): { value: unknown; puts: boolean; conflict: boolean } {
  if (!changed || same(mine, now)) return { value: now, puts: false, conflict: false };
  if (same(now, was)) return { value: mine, puts: true, conflict: false };
  return { value: now, puts: false, conflict: true };
}

/**
 * The fields of a kept edit (`mine`) put again over the record now, as `fieldPutAgain` puts each one: a
 * field `now` does not carry keeps this user's value.
 */
export function fieldsPutAgain<T extends object>(mine: T, was: T, now: T, same: SameFn): { value: T; puts: boolean; conflict: boolean } {
  const value = { ...mine };
  let puts = false;
  let conflict = false;
  for (const key of Object.keys(mine) as (keyof T)[]) {
    if (!Object.prototype.hasOwnProperty.call(now, key)) continue;
    const field = fieldPutAgain(mine[key], was[key], now[key], same);
    value[key] = field.value as T[keyof T];
    puts ||= field.puts;
    conflict ||= field.conflict;
  }
  return { value, puts, conflict };
}

/** A list one by one (ids, files): the list now, less those this user removed, and those this user added. */
export function listPutAgain<T>(mine: readonly T[], was: readonly T[], now: readonly T[]): T[] {
  return [...now.filter((id) => mine.includes(id) || !was.includes(id)), ...mine.filter((id) => !was.includes(id) && !now.includes(id))];
}

/** Whether two lists hold the same members, in any order. */
export const sameMembers = <T>(a: readonly T[], b: readonly T[]): boolean => a.length === b.length && a.every((x) => b.includes(x));

export interface KeptEditPut<B, R, N> {
  /** The record as the server holds it now; nothing when it is gone or no longer this user's to read. */
  read: (id: number, options?: ReadOptions) => Promise<N | null | undefined>;
  /** The edit put again over the record now (see `fieldsPutAgain`), as the body its update sends. */
  putAgain: (body: B, now: N) => { body: B; puts: boolean; conflict: boolean };
  /** Sends the update. */
  update: (id: number, body: B, options?: SendOptions) => Promise<R>;
  /** The record now as the save's answer, when nothing of the edit is left to put on it. */
  asSaved: (now: N) => R | Promise<R>;
  /** Tells the user their change of a field another person changed since was not saved. */
  conflict: (body: B) => void;
}

/**
 * The step of a kept edit, put again at the next start over the record as the server holds it then: an
 * edit the server already has is not sent twice, and a field another person changed since keeps their
 * value (the user is told). A record gone gets the update all the same, refused as the edit's own save
 * would be: the kept edit is then dropped and the user told (the feature's `dropped`).
 */
export function keptEditStep<B, R, N>(base: CreateOnceStep<B, R>, put: KeptEditPut<B, R, N>): CreateOnceStep<B, R> {
  return {
    ...base,
    take: async (id, body, _changed, _record, options) => {
      const now = await put.read(id, options);
      if (now === null || now === undefined) return put.update(id, body, options);
      const again = put.putAgain(body, now);
      if (again.conflict) put.conflict(body);
      return again.puts ? put.update(id, again.body, options) : put.asSaved(now);
    },
  };
}

/** Keeps a take of the record edited (a feature's `heldCreates` `keepingTaken`, with the edit's base). */
export type KeepTaken<B, R> = (sent: Unanswered<B> & { taken: number; madeWith?: B }, take: () => Promise<R>, options?: SendOptions) => Promise<R>;

/**
 * Runs `work` (an editor's save of an edit: its read of the record as it is now, and the update) with the
 * edit's new files handed to the upload engine and the edit kept on the device (`keep`: the feature's kept
 * take, and the body kept; nothing when the edit cannot be kept, its files then kept on their own), so that
 * a reload before the save has answered loses neither: the next start puts the edit, with the files named
 * in it, which are uploaded once it is put (and never attached a second way). `work` is told what is kept.
 *
 * A save cut off by another person's sign-in keeps the edit and its files for the one who pressed, whose
 * next start puts them.
 */
export async function keepingEdit<B, R, T>(
  files: readonly unknown[],
  info: Record<string, unknown>,
  as: SendFor,
  keep: () => Promise<{ keepTaken: KeepTaken<B, R>; body: B; taken: number; madeWith?: B } | undefined>,
  work: (kept: 'files' | 'edit') => Promise<T>,
): Promise<T> {
  // Set once the edit is kept: its files then stay kept with it when another person's sign-in cuts the save off.
  let keptEdit = false;
  return Files.savingWithFiles(
    files as never,
    info as never,
    async () => {
      const kept = await keep();
      if (!kept) return work('files');
      // Kept for the one who pressed unless another person has signed in by now (then it is kept nowhere).
      keptEdit = !as.user || samePerson(PLKAPI.current().identity().user, as.user);
      return kept.keepTaken({ body: kept.body, before: null, taken: kept.taken, ...(kept.madeWith !== undefined ? { madeWith: kept.madeWith } : {}) }, (() => work('edit')) as unknown as () => Promise<R>, { as }) as unknown as T;
    },
    undefined,
    { as, keptForPresser: () => keptEdit, editKept: true },
  );
}
