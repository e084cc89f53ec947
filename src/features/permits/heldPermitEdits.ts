/**
 * Edits of a stored permit on their way to the server, kept on the device until their update has answered
 * (see `keptEdits`): a reload or a closed tab meanwhile puts the edit at the next start, over the permit as
 * the server has it then, only the fields this user changed (its tags and files one by one), a field a
 * colleague changed since keeping their value with the editor's failure text told. A permit gone, or no
 * longer this user's to change, drops the edit with the same word; its new files are then let go.
 */
import { localizedText } from '@/core/constants/localizedText';
import { heldCreates, refused } from '@/core/session/heldCreates';
import { fileIdsOf } from '@/core/session/keptCreateFiles';
import type { SendFor } from '@/core/util/createOnce';
import { fieldsPutAgain, keepingEdit, keptEditStep, listPutAgain, sameMembers, type KeepTaken } from '@/features/uploads/keptEdits';
import { processLocks } from '@/platform/locks/locks';
import type { KeyValueStore } from '@/platform/storage/Storage';
import { PLKAPI } from '@/server/api/PLKAPI';

import type { PermitObject } from './Permit';
import type { PermitPayload } from './PermitPayload';
import { permitEditorPayload, permitForm } from './permitEditor';
import { permitCreate, Permits } from './Permits';
import { permitsEnv } from './PermitsEnvironment';

type Body = PermitPayload;

/** The change a kept take of an edited permit carries: the body of the permit the editor opened on. */
export interface KeptPermitEdit {
  keptEdit: { was: Body };
}

const isKeptPermitEdit = (change: unknown): change is KeptPermitEdit =>
  !!change && typeof change === 'object' && !!(change as { keptEdit?: { was?: unknown } }).keptEdit?.was && typeof (change as { keptEdit: { was: unknown } }).keptEdit.was === 'object';

/** A stored permit as the body an edit of it sends, unchanged. */
export function permitBodyOf(permit: PermitObject): Body {
  const env = permitsEnv();
  const ids = permit.attachments.map((a) => Number((a as { id?: unknown }).id)).filter((n) => Number.isFinite(n));
  return permitEditorPayload(permitForm(permit, permit.project_id ?? -1, env.fromUTC), permit, ids, env.toUTCText);
}

const DATES = ['DATE_EXPIRES', 'DATE_ISSUED', 'DATE_REQUESTED'] as const;
const LISTS = ['ATTACHMENTS', 'TAGS'];
const tagList = (text: unknown): string[] => String(text ?? '').split(',').map((s) => s.trim()).filter((s) => s !== '');

/**
 * A kept edit (`mine`, over `was`) put again over the permit now (`now`, as `permitBodyOf` builds it): each
 * field this user changed where nobody changed it since (a date cleared included), the rest as it is now;
 * its tags and files one by one.
 */
export function permitEditPutAgain(mine: Body, was: Body, now: Body): { body: Body; puts: boolean; conflict: boolean } {
  // A date left out is a date not set: compared as such, so that clearing one is a change like any other.
  const own = (b: Body) => {
    const out: Record<string, unknown> = Object.fromEntries(Object.entries(b).filter(([key]) => !LISTS.includes(key)));
    for (const key of DATES) out[key] = b[key] ?? null;
    return out;
  };
  const same = (a: unknown, b: unknown) => JSON.stringify(a ?? null) === JSON.stringify(b ?? null);
  const fields = fieldsPutAgain(own(mine), own(was), own(now), same);
  let puts = fields.puts;
  const list = (key: 'ATTACHMENTS' | 'TAGS') => {
    const of = (b: Body) => (key === 'TAGS' ? tagList(b.TAGS) : (b.ATTACHMENTS ?? []).map(String));
    const out = listPutAgain(of(mine), of(was), of(now));
    puts ||= !sameMembers(out, of(now));
    return out;
  };
  const attachments = list('ATTACHMENTS').map(Number);
  const tags = list('TAGS').join(',');
  const value: Record<string, unknown> = { ...fields.value, ATTACHMENTS: attachments, TAGS: tags };
  for (const key of DATES) if (value[key] === null || value[key] === undefined) delete value[key];
  return { body: value as unknown as Body, puts, conflict: fields.conflict };
}

const held = heldCreates<Body, PermitObject, null, KeptPermitEdit>({
  prefix: 'permits.heldEdits.',
  session: () => permitsEnv().session(),
  identity: () => PLKAPI.current().identity(),
  step: (change) => {
    const base = permitCreate(Number(permitsEnv().session().getPlkID()));
    if (!isKeptPermitEdit(change)) return base;
    return keptEditStep(base, {
      read: async (id, options) => {
        let permit: PermitObject;
        try {
          permit = await Permits.fetchPermit(id, options);
        } catch (failure) {
          // Not read for want of a connection, or for another session: kept for the next start.
          if (!refused(failure)) throw failure;
          // Gone, or no longer this user's to read: the update is sent, and refused as the editor's own save would be.
          return null;
        }
        return { permit, body: permitBodyOf(permit) };
      },
      putAgain: (body, now) => permitEditPutAgain(body, change.keptEdit.was, now.body),
      update: (id, body, options) => Permits.updatePermit(id, body, options),
      asSaved: (now) => now.permit,
      conflict: (body) => tellNotSaved(body),
    });
  },
  idOf: (made) => Number(made.id),
  files: (body) => fileIdsOf(body?.ATTACHMENTS),
  // Refused for good when sent again (the permit gone, the right to change it taken away): the user learns
  // their change was not saved. So does a field another person changed since, which keeps their value.
  dropped: (body) => tellNotSaved(body),
});

function tellNotSaved(body: Body | undefined): void {
  const env = permitsEnv();
  env.toast().show({ type: 'error', text1: localizedText(env.strings(), 'LeadTracking', 'leads_GenericError'), text2: String(body?.NAME ?? ''), visibilityTime: 5000 });
}

/**
 * Runs an editor's save of an edit of a stored permit with the edit kept on the device (with the body of
 * the permit it opened on, `was`) until answered: a reload meanwhile puts it at the next start.
 */
const keepingPermitEdit = (was: Body) => held.keepingTaken(null, () => ({ keptEdit: { was } }));

/**
 * The editor's save of an edit of `read` (`work`: its read of the permit now, and the update), with `mine`
 * (the body of the form as typed) and its new `files` kept on the device until answered (see `keepingEdit`).
 */
export function savingPermitEdit<T>(read: PermitObject, mine: Body, files: readonly unknown[], info: Record<string, unknown>, as: SendFor, work: () => Promise<T>): Promise<T> {
  return keepingEdit(files, info, as, async () => {
    const was = permitBodyOf(read);
    // The files the permit had: an edit refused for good lets go of those it added only.
    return { keepTaken: keepingPermitEdit(was) as unknown as KeepTaken<Body, T>, body: mine, madeWith: was, taken: read.id };
  }, work);
}

/** Puts the permit edits an earlier run left on their way; answers how many were put (or found put) now. */
export function resumeHeldPermitEdits(runStartedAt?: number): Promise<number> {
  return held.resume(runStartedAt);
}

/** Tests give their own store; each call starts a new run of the app (a reload let go of the old one's locks). */
export function setHeldPermitEditsStore(next: KeyValueStore): void {
  held.setStore(next);
  held.setLocks(processLocks());
}
