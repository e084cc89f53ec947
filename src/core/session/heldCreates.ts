/**
 * New records on their way to the server, kept on the device per user and company until their create has
 * answered. A reload or a closed tab while the create runs would otherwise lose it: the form is gone with
 * the page and the server may never have got the request. Whatever is still kept when the record's list
 * opens again is looked for on the server (the cut-off request may have got through) and sent again when
 * it is not there, so the record is made once. Kept creates go through `heldFollowUps`: the same claims
 * between tabs, the same storage per user and company, the same rule that this run's own entries (and
 * another tab's, still on their way) are left alone.
 *
 * A kept create the server refuses for good when sent again is dropped, and the user told (see `dropped`).
 *
 * What a later press puts on the record an unanswered create made (see `createOnceWith`) can be kept the
 * same way (`keepingTaken`): the next opening puts it there, so that what that press added is not lost. So
 * is such a press from its start, while it looks for that record (`keepingLooking`).
 *
 * A create that answers, made or failed, is forgotten at once: a failure is the editor's to tell, and its
 * next press looks for a record made by a send whose answer was lost (see `createOnceWith`).
 */
import { MadeRecordUntold, madeByUnanswered, type CreateOnceStep, type SendFor, type SendOptions, type Unanswered } from '@/core/util/createOnce';
import type { KeyValueStore } from '@/platform/storage/Storage';

import { heldFollowUps, type EntryLocks } from './heldFollowUps';
import { keptCreateFilesRefused, keptCreatesResuming, registerKeptCreateFiles } from './keptCreateFiles';

type SessionIds = { getPlkID(): unknown; getCompanyId(): unknown };

type Entry<B, X, C> = {
  body: B;
  /** Ids of the records there before the create left; null when they could not be read. */
  before: number[] | null;
  /** What the feature sends once the record is made (its subtasks, its push message). */
  extra: X;
  /** The record the create made or found, once known: set when what follows it is still to be sent. */
  madeId?: number;
  /** `body` is still to be put on the record `madeId` (a take whose request was on its way; see `keepingTaken`). */
  put?: true;
  /** What that take sends, when it is not the body itself (see `keepingTaken`). */
  change?: C;
  /** What the record `madeId` was made with, as the press that put `body` there knew it (see `keepingTaken`). */
  madeWith?: B;
  /**
   * The unanswered create a press followed, cut off while it looked for its record (see `keepingLooking`):
   * that record, found, gets `body` put on it; none found, `body` is made.
   */
  earlier?: { body: B; before: number[] | null; taken?: number };
};

export interface HeldCreatesConfig<B, R, X, C = never> {
  /** The start of the storage key; the user and company follow. */
  prefix: string;
  /** The session whose user and company the kept creates belong to. */
  session: () => SessionIds;
  /** The person signed in now, as the request layer names them (its `identity()`). */
  identity: () => SendFor;
  /**
   * How the record is looked for and made; `take` is used by kept takes only (see `keepingTaken`), given
   * the change kept with the take when there is one.
   */
  step: (change?: C) => CreateOnceStep<B, R>;
  /** The id of a record the create answered with. */
  idOf: (made: R) => number;
  /**
   * What follows a kept create once its record is made again, or found made by the cut-off request (whose
   * answer, and all that follows it, never ran). Not awaited; its failures do not keep the create. What it
   * sends goes for `as`, the person the create was made for.
   */
  made?: (id: number, extra: X, as: SendFor) => Promise<unknown>;
  /**
   * Tells the user of a kept create the server refused for good in its own company: it is dropped, and what
   * they saved would otherwise be gone without a word. Told once, by the run that dropped it. `kind`
   * 'change': what was refused is a later press's change of the record made (see `keepingTaken`,
   * `keepingLooking`), which stays as it was made; 'create': the record itself was not made.
   */
  dropped?: (body: B, kind: 'create' | 'change') => void;
  /**
   * The ids of the files a body carries (their records made at the pick, their bytes still on the device):
   * they are not uploaded while the create is kept, and let go when it is refused (see `keptCreateFiles`).
   */
  files?: (body: B) => unknown[];
}

export interface HeldCreates<B, R, X, C = never> {
  /** Tests give their own store. */
  setStore(next: KeyValueStore): void;
  /** Tests give their own locks. */
  setLocks(next: EntryLocks): void;
  /** For a `CreateOnceStep`'s `keep`: sends a create kept on the device (with `extra`) while it is on its way. */
  keeping(extra: X): (sent: Unanswered<B>, create: () => Promise<R>, options?: SendOptions) => Promise<R>;
  /**
   * For a `CreateOnceStep`'s `keepTaken`: sends what a press puts on the record an earlier unanswered create
   * made, kept the same way; the next start puts `body` there with the step's `take`. When the take sends
   * something else than the body, `change` gives it for the record's id: it is kept too, and the step is
   * made with it for that take. `sent.madeWith`, what the record was made with: refused for good, the put
   * lets go of the files it added to those.
   */
  keepingTaken(extra: X, change?: (id: number) => C): (sent: Unanswered<B> & { taken: number; madeWith?: B }, take: () => Promise<R>, options?: SendOptions) => Promise<R>;
  /**
   * For a `CreateOnceStep`'s `keepLooking`: keeps what a press following an unanswered create sends from its
   * start, while it looks for that create's record; the next start looks for it the same way and puts `body`
   * there (with `change`, as `keepingTaken`), or makes `body` when none is found.
   */
  keepingLooking(extra: X, change?: () => C): (sent: Unanswered<B> & { earlier: Unanswered<B> }, save: (handOver: () => void) => Promise<R>, options?: SendOptions) => Promise<R>;
  /** A step's three keeps at once (`keeping`, `keepingTaken`, `keepingLooking`), with one `extra` and `change`. */
  keepSteps(extra: X, change?: () => C): KeepSteps<B, R>;
  /** Makes what an earlier run left on its way; answers how many were made now. */
  resume(runStartedAt?: number): Promise<number>;
}

/** The keeps a `CreateOnceStep` takes, as `keepSteps` gives them. */
export type KeepSteps<B, R> = Required<Pick<CreateOnceStep<B, R>, 'keep' | 'keepTaken' | 'keepLooking'>>;

/** An answer that will not change on a later try: the create is refused (its record cannot be made). */
const REFUSALS = [400, 403, 404, 422];
export const refused = (error: unknown): boolean =>
  (!!error && typeof error === 'object' && REFUSALS.includes(Number((error as { status?: unknown }).status))) || /error:?\s*(400|403|404|422)\b/.test(String(error));

/** An unanswered create as kept on the device, as the press held it. */
const unanswered = <B>(kept: { body: B; before: number[] | null; taken?: number }): Unanswered<B> => ({
  body: kept.body,
  before: Array.isArray(kept.before) ? new Set(kept.before.map(Number)) : null,
  ...(kept.taken !== undefined ? { taken: Number(kept.taken) } : {}),
});

/** The id a take answered with, when it names one. */
const answeredId = <R>(idOf: (made: R) => number, made: R): number | undefined => {
  try {
    const id = Number(idOf(made));
    return id > 0 ? id : undefined;
  } catch {
    return undefined;
  }
};

const ownerOf = (session: SessionIds): string => `${String(session.getPlkID() ?? '')}.${String(session.getCompanyId() ?? '')}`;

export function heldCreates<B, R, X, C = never>(config: HeldCreatesConfig<B, R, X, C>): HeldCreates<B, R, X, C> {
  /**
   * Entries whose earlier create's record could not be told from others like it (`MadeRecordUntold`) in
   * this run: kept, as what the press sent is still the user's, but looked for again at the next run only,
   * not at every opening (the server holds the same records until someone removes one).
   */
  const untoldThisRun = new Set<number>();
  const filesOf = (body: B): string[] => {
    try {
      return (config.files?.(body) ?? []).map(String);
    } catch {
      return [];
    }
  };
  const held = heldFollowUps<Entry<B, X, C>>({
    prefix: config.prefix,
    session: config.session,
    identity: config.identity,
    records: (entry) => (entry && 'body' in entry ? [entry.body] : []),
    // The record has no id before it is made: the entry's own key stands for it.
    fetchParent: async (key) => ({ ID: key }),
    // Looked for by `resend` itself, so that the record found and the one made get the same follow-up.
    hasRecords: () => false,
    resend: async (key, entry, keep, as) => {
      if (untoldThisRun.has(key)) throw new MadeRecordUntold();
      const step = config.step(entry.put || entry.earlier ? entry.change : undefined);
      // Looked for and made as the user and company that kept it: a switch (or a sign-out) while the
      // server is asked leaves it kept for the next opening in its own company. The create goes for the
      // person found signed in with that check, whatever it waits for before its request.
      const owner = ownerOf(config.session());
      const sameOwner = () => ownerOf(config.session()) === owner;
      // Records whose ids were not read before the send cannot be told from an identical one made earlier:
      // such a one counts as this create's, which leaves none doubled.
      const before = new Set(Array.isArray(entry.before) ? entry.before.map(Number) : []);
      const madeBefore = Number(entry.madeId);
      let id: number;
      let changing = false;
      try {
        const earlier = entry.earlier && typeof entry.earlier === 'object' ? entry.earlier : undefined;
        // Looked for as the cut-off press looked for it: the record its earlier create made takes what it sent.
        let madeEarlier: Record<string, unknown> | undefined;
        try {
          madeEarlier = earlier ? await madeByUnanswered({ current: unanswered(earlier) }, step, entry.body, { as }) : undefined;
        } catch (failure) {
          if (failure instanceof MadeRecordUntold) {
            untoldThisRun.add(key);
            console.log('A kept save waits for the next start: the record its earlier create made cannot be told from others like it', key);
          }
          throw failure;
        }
        const found = madeBefore > 0 || madeEarlier ? null : (await step.records(entry.body, { as })).find((r) => !before.has(step.idOf(r)) && step.madeFrom(entry.body, r));
        if (madeEarlier || (madeBefore > 0 && entry.put)) {
          // What the cut-off press put on the record goes there in the record's own company only.
          if (!sameOwner()) throw new Error('the session changed before the record was changed');
          id = madeEarlier ? step.idOf(madeEarlier) : madeBefore;
          changing = true;
          // A take may put another record in its place (a series made again for changed times): what follows goes to that one.
          id = answeredId(config.idOf, await step.take(id, entry.body, true, madeEarlier ?? { ID: madeBefore }, { as })) ?? id;
        } else if (madeBefore > 0) id = madeBefore;
        else if (found) id = step.idOf(found);
        else {
          if (!sameOwner()) throw new Error('the session changed while the create was looked for');
          id = config.idOf(await step.create(entry.body, { as }));
        }
      } catch (error) {
        // Refused for good, the look for it or the create (the project gone, the right taken away): sending
        // it again would change nothing. A refusal answered under another session says nothing of this
        // create's own company.
        if (refused(error) && sameOwner()) {
          try {
            config.dropped?.(entry.body, changing ? 'change' : 'create');
          } catch {
            // Telling it failed: the refusal stands all the same.
          }
          // Its files will be on no record; a refused change leaves the record with those it was made with.
          const earlierFiles = entry.earlier && typeof entry.earlier === 'object' ? filesOf(entry.earlier.body) : [];
          // The files a refused put added (those the record was not made with) will be on no record either.
          const madeFiles = entry.put && entry.madeWith !== undefined ? filesOf(entry.madeWith) : undefined;
          if (!changing) keptCreateFilesRefused([...filesOf(entry.body), ...earlierFiles]);
          else if (entry.earlier) keptCreateFilesRefused(filesOf(entry.body).filter((id) => !earlierFiles.includes(id)));
          else if (madeFiles) keptCreateFilesRefused(filesOf(entry.body).filter((id) => !madeFiles.includes(id)));
          return;
        }
        throw error;
      }
      // An answer naming no record tells nothing: kept, the next opening looks for it again.
      if (!(id > 0)) throw new Error('the server did not name the record made');
      // What follows goes out in the record's own company only: after a switch meanwhile the entry is kept
      // with the record's id, so the next opening there sends it once and makes no second record.
      if (!sameOwner()) {
        keep({ body: entry.body, before: entry.before, extra: entry.extra, madeId: id });
        throw new Error('the session changed before what follows the create was sent');
      }
      void config.made?.(id, entry.extra, as).catch(() => undefined);
    },
  });

  // Kept for the person the send goes for (`options.as`): never under another person signed in since.
  const sending = (entry: Entry<B, X, C>, send: (answered: () => void) => Promise<R>, options?: SendOptions) =>
    held.sendingApart(entry, (answered) => send(answered), options?.as ? held.presser(options.as) : undefined);
  const beforeOf = (sent: Unanswered<B>) => (sent.before ? [...sent.before] : null);
  // A record made, only what follows it left to send, holds its files no longer.
  if (config.files) {
    registerKeptCreateFiles(config.prefix, () =>
      held.keptEntries().flatMap((entry) => (Number(entry.madeId) > 0 && !entry.put ? [] : [...filesOf(entry.body), ...(entry.earlier && typeof entry.earlier === 'object' ? filesOf(entry.earlier.body) : [])])),
    );
  }

  const api: HeldCreates<B, R, X, C> = {
    setStore: (next) => held.setStore(next),
    setLocks: (next) => held.setLocks(next),
    keeping: (extra) => (sent, create, options) => sending({ body: sent.body, before: beforeOf(sent), extra }, create, options),
    keepingTaken: (extra, change) => (sent, take, options) =>
      sending(
        { body: sent.body, before: beforeOf(sent), extra, madeId: sent.taken, put: true, ...(sent.madeWith !== undefined ? { madeWith: sent.madeWith } : {}), ...(change ? { change: change(sent.taken) } : {}) },
        take,
        options,
      ),
    keepingLooking: (extra, change) => (sent, save, options) => {
      const earlier = { body: sent.earlier.body, before: beforeOf(sent.earlier), ...(sent.earlier.taken !== undefined ? { taken: sent.earlier.taken } : {}) };
      return sending(
        { body: sent.body, before: beforeOf(sent), extra, earlier, ...(change ? { change: change() } : {}) },
        async (answered) => {
          let handedOver = false;
          try {
            return await save(() => ((handedOver = true), answered()));
          } catch (failure) {
            // Failed before its create or take went: nothing sent, the editor still holds what was pressed.
            if (!handedOver) answered();
            throw failure;
          }
        },
        options,
      );
    },
    keepSteps: (extra, change) => ({
      keep: api.keeping(extra),
      keepTaken: api.keepingTaken(extra, change && (() => change())),
      keepLooking: api.keepingLooking(extra, change),
    }),
    // The uploads wait for it before they take the files its creates hold (see `keptCreatesResumed`).
    resume: (runStartedAt) => (config.files ? keptCreatesResuming(held.resume(runStartedAt)) : held.resume(runStartedAt)),
  };
  return api;
}
