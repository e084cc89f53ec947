/**
 * The least of the contact and project repositories that the first data load needs, until those
 * features register their own services: the company's contacts, the project list and the user's My
 * Documents project, each fetched through the request layer and written to the local store in one
 * transaction (rows missing from the answer deleted, the rest upserted).
 */
import { UserInfoManager } from '@/core/session/UserInfoManager';
import type { ProjectLike } from '@/core/session/types';
import { PLKAPI } from '@/server/api/PLKAPI';
import type { PLKRealm } from '@/store/realm';
import { RealmContact } from '@/store/models/Contact';
import { RealmProject } from '@/store/models/Project';
import { replaceScope, storeMark, type RecordInput } from '@/store/db';
import type { StoreTypes } from '@/store/schemas';

import { REFRESH_OUTLIVED_SESSION } from './sessionEpoch';

export const COMPANY_NOT_FOUND = 'COMPANYNOTFOUND';
export const MY_DOCUMENTS = 'My Documents';

type Row = Record<string, unknown>;

function rows(answer: unknown): Row[] | undefined {
  return Array.isArray(answer) ? answer.filter((r): r is Row => typeof r === 'object' && r !== null) : undefined;
}

function idOf(value: unknown): number | undefined {
  const n = typeof value === 'number' ? value : parseInt(String(value), 10);
  return Number.isFinite(n) ? n : undefined;
}

let projectNameCollator: Intl.Collator | undefined;

/**
 * The order of the session's project list: the same as comparing with `localeCompare` and these options,
 * with one collator for the whole sort (each such call sets up a collator of its own, which a big company's
 * hundreds of projects paid thousands of times during the sign-in). Made at the first sort: setting up a
 * collator costs milliseconds, and this module is loaded before the login first draws.
 */
function projectNameOrder(): Intl.Collator {
  projectNameCollator ??= new Intl.Collator(undefined, { numeric: true });
  return projectNameCollator;
}

async function realm(): Promise<PLKRealm> {
  return UserInfoManager.shared().getRealm<PLKRealm>();
}

/**
 * The chosen company as a query for a portal account ("companyId=<id>"), empty for a company user. The
 * loads of the first data load run side by side: each names the portal company, or the one that reaches
 * the server first would be answered in the user's own company.
 */
function portalCompanyQuery(): string {
  const company = UserInfoManager.shared().getCompanyObject();
  const portal = !!company && company.ROLE !== null && company.ROLE !== undefined;
  return portal ? 'companyId=' + encodeURIComponent(String(company.COMPANY_ID)) : '';
}

/** Replaces the stored contacts by the server's list; resolves true. */
export async function loadContacts(current: () => boolean = () => true): Promise<boolean> {
  const api = PLKAPI.current();
  const named = portalCompanyQuery();
  const since = storeMark();
  const answer = rows(await api.sendAuthenticatedReq(api.apiUrl('/api/v2/Contacts' + (named ? '?' + named : ''))));
  if (!answer) return false;
  const records = answer
    .map((r) => {
      // The project-team role is not a property of the stored contact.
      const { keyRole: _role, ...record } = RealmContact(r);
      return record;
    })
    .filter((r) => idOf(r.id) !== undefined);
  const keep = new Set(records.map((r) => idOf(r.id)));
  const db = await realm();
  // A list that comes back once its session has ended (a log-out, another sign-in) is not stored.
  if (!current()) throw REFRESH_OUTLIVED_SESSION;
  const session = UserInfoManager.shared();
  // No copy back per record: thousands of contacts would each be copied only to be dropped.
  replaceScope(db, 'contact', db.objects('contact'), records as RecordInput<StoreTypes['contact']>[], 'id', since);
  for (const r of records) session.setContactName({ id: r.id as number, display_name: r.display_name as string });
  return true;
}

/**
 * The company's projects (and the user's My Documents project) into the store and the session's list.
 * Rejects "COMPANYNOTFOUND" when no company is chosen.
 */
export async function loadProjects(current: () => boolean = () => true): Promise<ProjectLike[]> {
  const session = UserInfoManager.shared();
  const company = session.getCompanyObject();
  if (!company) throw COMPANY_NOT_FOUND;
  const api = PLKAPI.current();
  const named = portalCompanyQuery();
  const path = '/api/v2/Projects?' + (named ? named + '&' : '') + 'preventDisabledCheck=true';
  const since = storeMark();
  // By its form it brings the web session into the chosen company: it is not held for that.
  const reply = await api.sendAuthenticatedReq(api.apiUrl(path), { cache: 'no-store', entersCompany: true });
  if (reply === COMPANY_NOT_FOUND) throw COMPANY_NOT_FOUND;
  const answer = rows(reply);
  if (!answer) throw 'error connecting to server';
  const companyId = String(session.getCompanyId());
  const taken = answer.filter((r) => String(r.COMPANY_ID) === companyId || r.NAME === MY_DOCUMENTS);
  const records = taken.map((r) => RealmProject(r) as unknown as Row).filter((r) => idOf(r.id) !== undefined);
  const keep = new Set(records.map((r) => idOf(r.id)));
  const db = await realm();
  if (!current()) throw REFRESH_OUTLIVED_SESSION;
  replaceScope(db, 'Project', db.objects('Project'), records as RecordInput<StoreTypes['Project']>[], 'id', since);
  const order = projectNameOrder();
  const list: ProjectLike[] = records
    .filter((r) => r.name !== MY_DOCUMENTS)
    .map((r) => ({ id: idOf(r.id) as number, name: r.name as string, costCodeSet: r.costCodeSet as number | null, customColor: r.customColor as string | null }))
    .sort((a, b) => order.compare(String(a.name ?? '').toLowerCase(), String(b.name ?? '').toLowerCase()));
  session.setProjectsList(list);
  return session.getProjectsList();
}

export interface MyDocumentsIds {
  MyDocuments?: number;
  AttachFolder?: number;
}

/** The user's My Documents project (stored) and attachments folder; their ids go to the session. */
export async function loadMyDocumentsAndAttachFolder(current: () => boolean = () => true): Promise<MyDocumentsIds> {
  const api = PLKAPI.current();
  const answer = (await api.sendAuthenticatedReq(api.apiUrl('/api/v2/Projects/AttachmentFolder'))) as Row | null;
  const out: MyDocumentsIds = {};
  if (!current()) return out;
  const session = UserInfoManager.shared();
  const docs = answer && typeof answer.MyDocuments === 'object' ? (answer.MyDocuments as Row | null) : null;
  if (docs) {
    const record = RealmProject(docs) as unknown as Row;
    const id = idOf(record.id);
    if (id !== undefined) {
      const db = await realm();
      if (!current()) return out;
      db.write(() => db.create('Project', record as RecordInput<StoreTypes['Project']>, 'modified'));
      session.setMyDocumentsId(id);
      out.MyDocuments = id;
    }
  }
  const folder = answer && typeof answer.AttachFolder === 'object' ? (answer.AttachFolder as Row | null) : null;
  const folderId = folder ? idOf(folder.ID) : undefined;
  if (folderId !== undefined) {
    session.setAttachmentFolderId(folderId);
    out.AttachFolder = folderId;
  }
  return out;
}
