/** The contact overview's decisions apart from drawing: calls, messages, the sheet rows and the website. */
import type { ContactNoteObject } from '@/store/models/ContactNote';

export interface OverviewContact {
  id?: unknown;
  phone?: string | null;
  mobile_phone?: string | null;
  company_id?: unknown;
  isLead?: boolean | null;
  isSub?: boolean | null;
  keyRoles?: { prjId?: unknown; roleId?: unknown }[] | null;
  [field: string]: unknown;
}

export interface Viewer {
  companyUser: boolean;
  companyId: unknown;
  canViewMessaging: boolean;
}

const filled = (v: unknown) => typeof v === 'string' && v !== '';
const otherCompany = (c: OverviewContact, v: Viewer) => String(c.company_id ?? '') !== String(v.companyId ?? '');

export type PhoneAction = { kind: 'none' } | { kind: 'dial'; number: string } | { kind: 'sheet' };
export type MessageAction = { kind: 'none' } | { kind: 'text'; number: string } | { kind: 'sheet' };

export function phoneAction(c: OverviewContact): PhoneAction {
  const m = filled(c.mobile_phone);
  const p = filled(c.phone);
  if (m && p) return { kind: 'sheet' };
  if (m) return { kind: 'dial', number: String(c.mobile_phone) };
  if (p) return { kind: 'dial', number: String(c.phone) };
  return { kind: 'none' };
}

export function messageAction(c: OverviewContact, v: Viewer): MessageAction {
  const m = filled(c.mobile_phone);
  const p = filled(c.phone);
  if (m && !p && otherCompany(c, v)) return { kind: 'text', number: String(c.mobile_phone) };
  if (p && !m && otherCompany(c, v)) return { kind: 'text', number: String(c.phone) };
  if (v.companyUser || v.canViewMessaging) return { kind: 'sheet' };
  return { kind: 'none' };
}

export function messageEnabled(c: OverviewContact, v: Viewer): boolean {
  return v.companyUser || filled(c.mobile_phone) || filled(c.phone) || !otherCompany(c, v);
}

export type SheetRow = 'mobile' | 'phone' | 'chat' | 'product';

export function sheetRows(c: OverviewContact, mode: 'call' | 'message', v: Viewer, contactType: string): SheetRow[] {
  const rows: SheetRow[] = [];
  if (filled(c.mobile_phone)) rows.push('mobile');
  if (filled(c.phone)) rows.push('phone');
  if (mode === 'message') {
    if (v.companyUser && contactType === 'COMPANY') rows.push('chat');
    if (v.companyUser || (v.canViewMessaging && contactType === 'COMPANY')) rows.push('product');
  }
  return rows;
}

/** The key role on the project: the `roleId` of the matching entry, else -1. */
export function keyRoleOf(c: OverviewContact, projectId: unknown): number {
  const entry = (c.keyRoles ?? []).find((k) => String(k.prjId) === String(projectId));
  const n = Number(entry?.roleId);
  return entry && Number.isFinite(n) ? n : -1;
}

/**
 * The addresses to try for a stored website, in order: the secure form first, then the plain one. An
 * address with another scheme is tried as it stands.
 */
export function websiteUrls(stored: string): string[] {
  const text = stored.trim();
  const web = /^https?:\/\//i.exec(text);
  if (!web && /^[a-z][a-z0-9+.-]*:\/\//i.test(text)) return [text];
  const rest = web ? text.slice(web[0].length) : text;
  return ['https://' + rest, 'http://' + rest];
}

/** Contact notes then lead notes, newest first; equal times keep contact notes ahead, in order received. */
export function generateSections(notes: readonly ContactNoteObject[], leadNotes: readonly ContactNoteObject[]): ContactNoteObject[] {
  const time = (n: ContactNoteObject) => {
    const d = n.date_created as unknown as { valueOf(): number } | null;
    const t = d ? Number(d.valueOf()) : NaN;
    return Number.isFinite(t) ? t : 0;
  };
  return [...notes, ...leadNotes]
    .map((n, i) => ({ n, i }))
    .sort((a, b) => time(b.n) - time(a.n) || a.i - b.i)
    .map((x) => x.n);
}

/** One titled group of notes in the contact editor's notes tab. */
export interface NoteSection {
  key: 'notes' | 'leadNotes';
  titleKey: 'title_contactNotes' | 'title_leadNotes';
  data: ContactNoteObject[];
}

/**
 * The contact editor's notes tab: the contact notes, then the lead notes, each group titled and in the
 * order received; an empty group is left out.
 */
export function generateNoteSections(notes: readonly ContactNoteObject[], leadNotes: readonly ContactNoteObject[]): NoteSection[] {
  const sections: NoteSection[] = [];
  if (notes.length > 0) sections.push({ key: 'notes', titleKey: 'title_contactNotes', data: [...notes] });
  if (leadNotes.length > 0) sections.push({ key: 'leadNotes', titleKey: 'title_leadNotes', data: [...leadNotes] });
  return sections;
}

export function replaceNote(list: readonly ContactNoteObject[], note: ContactNoteObject): ContactNoteObject[] {
  return list.map((n) => (String(n.id) === String(note.id) ? note : n));
}
