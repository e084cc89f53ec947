/**
 * The contact list's rules, apart from drawing: the mode a set of parameters gives, the sort, the
 * filters, the "ME" / A-Z / "#" sections, and what a press or Done does with the selection.
 */
import type { ContactObject } from '@/store/models/Contact';
import { readText } from '@/store/models/read';

import { contactKinds, ContactKind } from './ContactKind';
import type { ContactPickerParams, PickedContact } from './ContactPickerParams';

export type PickerContact = Partial<ContactObject> & PickedContact;

export const SORT_SENTINEL = 'z'.repeat(38);
export const MULTIPLE_TYPES = ['assigned', 'related'];

export interface ChoiceFilter {
  enabled: boolean;
  value: number | null;
  text: string;
}

export interface ContactFilters {
  sort: { type: string; orderIndex: number; text: string };
  KEY_ROLE?: Record<string, ChoiceFilter>;
  [key: string]: unknown;
}

/** The plain filter keys, in chip order, and the contact field each compares. */
export const FIELD_FILTERS: [string, keyof ContactObject][] = [
  ['RESOURCE_TYPE', 'group'],
  ['TRADE', 'trade'],
  ['CONTACT_CATEGORY', 'category'],
  ['PROJECT_OFFICE', 'office'],
  ['PROJECT_DIVISION', 'division'],
  ['PROJECT_REGION', 'region'],
  ['CONTACT_QUALITY', 'quality'],
];

export function startingSelection(value: unknown): PickerContact[] {
  return Array.isArray(value) ? (value.filter((c) => c && typeof c === 'object') as PickerContact[]) : [];
}

export function isMultiple(params: ContactPickerParams): boolean {
  return MULTIPLE_TYPES.includes(params.type ?? '');
}

export function isSelectorMode(params: ContactPickerParams): boolean {
  return startingSelection(params.selectedContacts).length > 0 || !!params.type;
}

function sortField(type: string): 'firstname' | 'lastname' | 'email' | 'display_name' {
  return type === 'firstName' ? 'firstname' : type === 'lastName' ? 'lastname' : type === 'email' ? 'email' : 'display_name';
}

function sortKey(c: PickerContact, field: string): string {
  return textKey((c as Record<string, unknown>)[field]);
}

function textKey(v: unknown): string {
  if (typeof v !== 'string' || v.trim() === '') return SORT_SENTINEL;
  return v.trim().toLowerCase();
}

/** Ascending by the sort field, in character-code order, stable. */
export function sortContacts(list: readonly PickerContact[], sortType: string): PickerContact[] {
  const field = sortField(sortType);
  return list
    .map((c, i) => ({ c, i, k: sortKey(c, field) }))
    .sort((a, b) => (a.k < b.k ? -1 : a.k > b.k ? 1 : a.i - b.i))
    .map((x) => x.c);
}

export interface FilterContext {
  params: ContactPickerParams;
  companyId: unknown;
  browsing: boolean;
  allContactsShown: boolean;
  projectID: number | null | undefined;
}

function hasProject(id: number | null | undefined): id is number {
  return id !== null && id !== undefined && id !== -1;
}

function enabled(f: unknown): f is ChoiceFilter {
  return !!f && typeof f === 'object' && (f as ChoiceFilter).enabled === true;
}

/**
 * The project whose team the list shows, and so whose key roles its filter looks at; null while the list
 * shows no team (all contacts, no project, or a pick that never lists the team).
 */
export function teamProject(ctx: FilterContext): number | null {
  const { params } = ctx;
  return !ctx.allContactsShown && hasProject(ctx.projectID) && !params.disableProjectTeam && !params.onlyOwnerGates ? ctx.projectID : null;
}

/** Whether the contact stays in the list under the parameters and filters. */
export function passesFilters(c: PickerContact, filters: ContactFilters, ctx: FilterContext): boolean {
  const { params } = ctx;
  if (params.limitToIds && !params.limitToIds.some((id) => String(id) === String(c.id))) return false;
  const kinds = contactKinds(c, ctx.companyId);
  if (params.contactTypes && !params.contactTypes.some((k) => kinds.includes(k))) return false;
  const type = filters.CONTACT_TYPE;
  if (enabled(type) && typeof type.value === 'number' && type.value >= 1 && type.value <= 5 && !kinds.includes(type.value as ContactKind))
    return false;
  for (const [key, field] of FIELD_FILTERS) {
    const f = filters[key];
    if (enabled(f) && f.value !== (c as Record<string, unknown>)[field]) return false;
  }
  const team = ctx.browsing ? teamProject(ctx) : null;
  if (team !== null) {
    const f = filters.KEY_ROLE?.[String(team)];
    if (enabled(f)) {
      const role = (c.keyRoles ?? []).find((k) => k.prjId === team);
      if (!role || role.roleId !== f.value) return false;
    }
  }
  return true;
}

export interface Chip {
  type: string;
  name: string;
}

export function activeChips(filters: ContactFilters, ctx: FilterContext): Chip[] {
  const chips: Chip[] = [];
  for (const key of Object.keys(filters)) {
    const f = filters[key];
    if (key === 'sort') {
      if (filters.sort.type !== 'displayName') chips.push({ type: 'sort', name: filters.sort.text });
    } else if (key === 'KEY_ROLE') {
      const team = teamProject(ctx);
      const entry = team === null ? undefined : filters.KEY_ROLE?.[String(team)];
      if (enabled(entry)) chips.push({ type: key, name: entry.text });
    } else if (enabled(f)) chips.push({ type: key, name: f.text });
  }
  return chips;
}

export interface ContactSection {
  title: string;
  data: PickerContact[];
}

/** "ME" first, then the letters in order of the sorted list, then "#". */
export function buildSections(sorted: readonly PickerContact[], sortType: string, selfId: unknown): ContactSection[] {
  const field = sortField(sortType);
  const me: PickerContact[] = [];
  const hash: PickerContact[] = [];
  const letters: ContactSection[] = [];
  for (const c of sorted) {
    if (isSelf(c, selfId)) {
      me.push(c);
      continue;
    }
    const v = (c as Record<string, unknown>)[field];
    const first = typeof v === 'string' && v.length > 0 ? v[0].toUpperCase() : '';
    if (!/^[A-Z]$/.test(first)) {
      hash.push(c);
      continue;
    }
    const last = letters[letters.length - 1];
    if (last && last.title === first) last.data.push(c);
    else letters.push({ title: first, data: [c] });
  }
  return [...(me.length ? [{ title: 'ME', data: me }] : []), ...letters, ...(hash.length ? [{ title: '#', data: hash }] : [])];
}

function isSelf(c: PickerContact, selfId: unknown): boolean {
  return isSelfId(c.id, selfId);
}

function isSelfId(id: unknown, selfId: unknown): boolean {
  return selfId !== '' && selfId !== undefined && selfId !== null && String(id) === String(selfId);
}

/** The records `firstShown` looks at: read a value at a time, converted only when drawn. */
export interface ContactRows<R> {
  readonly length: number;
  value(index: number, prop: string): unknown;
  copy(index: number): R;
}

/**
 * The contacts a list of `rows` (stored, in their stored order) shows first, converting only the records
 * it draws: in the order the list draws them ("ME", the letters, then "#"), the first `count` that `keep`
 * lets through. Answered by the records' indexes; the list drawn from these alone starts as the list drawn
 * from every record does, since its sort is stable over the stored order either way. Reads only the sort
 * field and the id of the others, so a company of thousands costs one pass and one sort of their names.
 */
export function firstShown<R>(
  rows: ContactRows<R>,
  convert: (record: R) => PickerContact,
  keep: (c: PickerContact) => boolean,
  sortType: string,
  selfId: unknown,
  count: number,
): Map<number, PickerContact> {
  const field = sortField(sortType);
  type Entry = { i: number; k: string };
  // The sections in drawing order hold the sorted list's own, each in sorted order: "ME", every contact
  // headed by a letter, then the rest under "#".
  const groups: [Entry[], Entry[], Entry[]] = [[], [], []];
  for (let i = 0; i < rows.length; i++) {
    const v = readText(rows.value(i, field));
    const k = textKey(v);
    const group = isSelfId(rows.value(i, 'id'), selfId) ? 0 : /^[A-Z]$/.test(v.length > 0 ? v[0]!.toUpperCase() : '') ? 1 : 2;
    groups[group].push({ i, k });
  }
  const shown = new Map<number, PickerContact>();
  for (const group of groups) {
    group.sort((a, b) => (a.k < b.k ? -1 : a.k > b.k ? 1 : a.i - b.i));
    for (const { i } of group) {
      if (shown.size >= count) return shown;
      const c = convert(rows.copy(i));
      if (keep(c)) shown.set(i, c);
    }
  }
  return shown;
}

/** Search: display name, first name, last name or e-mail contains the text, case-insensitively. */
export function searchContacts(list: readonly PickerContact[], text: string): PickerContact[] {
  if (text.length < 3) return [...list];
  const q = text.toLowerCase();
  return list.filter((c) =>
    [c.display_name, c.firstname, c.lastname, c.email].some((v) => typeof v === 'string' && v.toLowerCase().includes(q)),
  );
}

export type PressOutcome =
  | { kind: 'open'; contact: PickerContact }
  | { kind: 'return'; result: PickedContact | undefined }
  | { kind: 'select'; selection: PickerContact[] }
  | { kind: 'none' };

export interface SelectionState {
  params: ContactPickerParams;
  selection: PickerContact[];
  starting: PickerContact[];
}

function sameId(a: PickerContact, b: PickerContact): boolean {
  return String(a.id) === String(b.id);
}

/** What a press on a contact row does, by mode. */
export function pressContact(state: SelectionState, contact: PickerContact): PressOutcome {
  const { params, selection, starting } = state;
  if (!isSelectorMode(params)) return { kind: 'open', contact };
  if (isMultiple(params)) {
    const selected = selection.some((s) => sameId(s, contact));
    if (!selected) return { kind: 'select', selection: [...selection, contact] };
    if (params.preventUnselecting && starting.some((s) => sameId(s, contact))) return { kind: 'none' };
    return { kind: 'select', selection: selection.filter((s) => !sameId(s, contact)) };
  }
  if (typeof contact.id === 'number' && contact.id < 0 && !contact.display_name) {
    return { kind: 'select', selection: [...selection.filter((s) => !sameId(s, contact)), contact] };
  }
  return { kind: 'return', result: contact };
}

/** The "All Contacts" row: selects or clears every contact of the source, or returns id 0. */
export function pressAllContacts(state: SelectionState, source: readonly PickerContact[], allText: string): PressOutcome {
  if (!isSelectorMode(state.params)) return { kind: 'none' };
  if (!isMultiple(state.params)) return { kind: 'return', result: { display_name: allText, id: 0 } };
  if (state.selection.length === source.length) return { kind: 'select', selection: [] };
  return { kind: 'select', selection: [...source] };
}

/** Done: refused (null) while a selected custom contact has no name. */
export function doneResult(state: SelectionState): { refused: true } | { refused: false; result: PickedContact | PickedContact[] | undefined } {
  if (state.selection.some((s) => typeof s.id === 'number' && s.id < 0 && !String(s.display_name ?? '').trim())) return { refused: true };
  if (isMultiple(state.params)) return { refused: false, result: [...state.selection] };
  return { refused: false, result: state.selection[0] };
}

/** The next free-typed contact's id: one below the lowest custom id so far, -1 for the first. */
export function nextCustomId(customs: readonly PickerContact[]): number {
  const ids = customs.map((c) => Number(c.id)).filter((n) => Number.isFinite(n) && n < 0);
  return ids.length ? Math.min(...ids) - 1 : -1;
}
