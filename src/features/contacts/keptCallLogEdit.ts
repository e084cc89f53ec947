/**
 * A call log editor's edit kept on the device while its save is on its way (see `keptEdits`): the body its
 * save sends and the body of the call log it opened on, both built by the same builder, so that the next
 * start puts over the call log as the server has it then (built the same way) only the fields this user
 * changed, its people and files one by one.
 */
import { fieldsPutAgain, listPutAgain, sameMembers } from '@/features/uploads/keptEdits';

import type { CallLogObject } from './CallLog';
import { callLogFieldsOf, callLogPayload } from './callLogForm';

type Body = Record<string, unknown>;

/** The change a kept take of an edited call log carries: the body of the call log the editor opened on. */
export interface KeptCallLogEdit {
  keptEdit: { was: Body };
}

export const isKeptCallLogEdit = (change: unknown): change is KeptCallLogEdit =>
  !!change && typeof change === 'object' && !!(change as { keptEdit?: { was?: unknown } }).keptEdit?.was && typeof (change as { keptEdit: { was: unknown } }).keptEdit.was === 'object';

/** A stored call log as the body an edit of it sends, unchanged. */
export function callLogBodyOf(log: CallLogObject): Body {
  const fields = callLogFieldsOf(log);
  const fileIds = (log.attachments ?? []).map((f) => (f as { id?: unknown; ID?: unknown }).id ?? (f as { ID?: unknown }).ID).filter((id): id is number | string => id !== undefined && id !== null);
  return callLogPayload(
    { id: log.id as number, ...fields, start: fields.start ?? (log.startTime as never), contacts: (log.contacts ?? []).map((c) => ({ id: c.id, display_name: String(c.display_name ?? '') })), fileIds },
    true,
  );
}

const idList = (text: unknown): string[] => (text === null || text === undefined ? [] : String(text).split(',').map((s) => s.trim()).filter((s) => s !== ''));

const LISTS = ['CONTACTS', 'FILES', 'LABEL'];

/**
 * A kept edit (`mine`, over `was`) put again over the call log now (`now`, as `callLogBodyOf` builds it):
 * each field this user changed where nobody changed it since, the rest as it is now; its people and files
 * one by one, the label following the people and typed names as put.
 */
export function callLogEditPutAgain(mine: Body, was: Body, now: Body): { body: Body; puts: boolean; conflict: boolean } {
  const own = (b: Body) => Object.fromEntries(Object.entries(b).filter(([key]) => !LISTS.includes(key)));
  const same = (a: unknown, b: unknown) => JSON.stringify(a ?? null) === JSON.stringify(b ?? null);
  const fields = fieldsPutAgain(own(mine), own(was), own(now), same);
  let puts = fields.puts;
  const list = (key: string) => {
    const out = listPutAgain(idList(mine[key]), idList(was[key]), idList(now[key]));
    puts ||= !sameMembers(out, idList(now[key]));
    return out;
  };
  const contacts = list('CONTACTS');
  const files = list('FILES');
  // The label names the people and the typed names: this user's where what it names is theirs, else the one now.
  const label = sameMembers(contacts, idList(mine.CONTACTS)) && same(fields.value.NONCONTACTS, mine.NONCONTACTS) ? mine.LABEL : now.LABEL;
  const body: Body = { ...fields.value, ID: mine.ID, CONTACTS: contacts.length > 0 ? contacts.join(',') : null, FILES: files.join(','), LABEL: label };
  return { body, puts, conflict: fields.conflict };
}
