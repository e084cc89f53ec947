/**
 * Issue and appointment editors' edits kept on the device while their save is on its way (see `keptEdits`):
 * the body the save sends and the body of the record the editor opened on, both built by the same builder,
 * so that the next start puts over the record as the server has it then (built the same way) only the
 * fields this user changed, its files and people one by one.
 */
import { fieldsPutAgain, listPutAgain, sameMembers } from '@/features/uploads/keptEdits';

import { apptBody, apptFormOf } from './apptForm';
import { issueBody, issueFormOf } from './issueForm';
import type { WarrantyApptObject, WarrantyIssueObject } from './IssueModels';
import type { WarrantyApptPayload, WarrantyIssuePayload } from './WarrantyPayloads';

/** The change a kept take of an edited issue or appointment carries: the body of the record the editor opened on. */
export interface KeptWarrantyEdit<B> {
  keptEdit: { was: B };
}

export const isKeptWarrantyEdit = <B>(change: unknown): change is KeptWarrantyEdit<B> =>
  !!change && typeof change === 'object' && !!(change as { keptEdit?: { was?: unknown } }).keptEdit?.was && typeof (change as { keptEdit: { was: unknown } }).keptEdit.was === 'object';

/** The ids of a record's files, as its body names them. */
export const fileIdsOfRecord = (files: readonly { id?: unknown }[] | null | undefined): number[] =>
  (Array.isArray(files) ? files : []).map((f) => Number(f.id)).filter((n) => Number.isFinite(n) && n > 0);

/** A stored issue as the body an edit of it sends, unchanged. */
export function issueBodyOf(issue: WarrantyIssueObject): WarrantyIssuePayload {
  return issueBody(issueFormOf(issue, issue.projectId, []), fileIdsOfRecord(issue.attachments as { id?: unknown }[]), issue.id);
}

/** A stored appointment as the body an edit of it sends, unchanged (`utc`: the server's times). */
export function apptBodyOf(appt: WarrantyApptObject, utc: Parameters<typeof apptBody>[2]): WarrantyApptPayload {
  return apptBody(apptFormOf(appt), fileIdsOfRecord(appt.attachments as { id?: unknown }[]), utc, appt.id);
}

const same = (a: unknown, b: unknown): boolean => JSON.stringify(a ?? null) === JSON.stringify(b ?? null);
const idList = (list: unknown): number[] => (Array.isArray(list) ? list.map(Number).filter((n) => Number.isFinite(n)) : []);

/**
 * A kept edit (`mine`, over `was`) put again over the record now (`now`, built as `was` was): each field
 * this user changed where nobody changed it since, the rest as it is now; the `lists` (files, people) one
 * by one. `puts`: something of the edit is not on the record yet; `conflict`: a field this user changed was
 * changed otherwise since, and keeps that value.
 */
function bodyPutAgain<B extends object>(mine: B, was: B, now: B, lists: readonly (keyof B)[]): { body: B; puts: boolean; conflict: boolean } {
  const own = (b: B) => Object.fromEntries(Object.entries(b).filter(([key]) => !lists.includes(key as keyof B) && key !== 'ID'));
  const fields = fieldsPutAgain(own(mine), own(was), own(now), same);
  let puts = fields.puts;
  const body = { ...fields.value } as Record<string, unknown>;
  for (const key of lists) {
    const is = idList(now[key]);
    const out = listPutAgain(idList(mine[key]), idList(was[key]), is);
    puts ||= !sameMembers(out, is);
    body[key as string] = out;
  }
  if ('ID' in mine) body.ID = (mine as { ID?: unknown }).ID;
  return { body: body as B, puts, conflict: fields.conflict };
}

/** A kept issue edit put again over the issue now (see `bodyPutAgain`): its files one by one. */
export const issueEditPutAgain = (mine: WarrantyIssuePayload, was: WarrantyIssuePayload, now: WarrantyIssuePayload) => bodyPutAgain(mine, was, now, ['ATTACHMENTS']);

/** A kept appointment edit put again over the appointment now (see `bodyPutAgain`): its files and people one by one. */
export const apptEditPutAgain = (mine: WarrantyApptPayload, was: WarrantyApptPayload, now: WarrantyApptPayload) =>
  bodyPutAgain(mine, was, now, ['ATTACHMENTS', 'ASSIGNED_RESOURCES', 'CLIENT_USERS', 'TEAM_USERS']);
