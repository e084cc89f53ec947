/** The company list step of the sign-in and the account choices offered when several remain. */
import type { CompanyObject } from '@/core/session/types';
import { UserInfoManager } from '@/core/session/UserInfoManager';

import { LoginErrorCode, type CompanyChoices, type LoginResult, type ProgressCallback } from './LoginErrorCode';
import { loginServices } from './LoginServices';

export const IS_COMPANY_REMEMBERED = 'isCompanyRemembered';
export const REMEMBERED_COMPANY_ID = 'rememberedCompanyID';

/**
 * `held`: the ids of every company and portal account in the server's list, before it is narrowed to
 * the one to set up; absent when an entry of the list names no company.
 */
export type CompanyListResult = ({ type: 1; companyJson: [CompanyObject] } | { type: 2; companyJson: CompanyObject[] }) & { held?: string[] };

const present = (v: unknown): boolean => v !== undefined && v !== null;
const hasId = (c: CompanyObject): boolean => present(c.COMPANY_ID) && c.COMPANY_ID !== '';
const sameId = (a: unknown, b: unknown): boolean => present(a) && present(b) && String(a) === String(b);

function isCompany(v: unknown): v is CompanyObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Own-company records first (stable), then one record per company id, the first one winning. */
export function dedupeCompanies(list: readonly CompanyObject[]): CompanyObject[] {
  const own = list.filter((c) => !present(c.ROLE));
  const portal = list.filter((c) => present(c.ROLE));
  const seen = new Set<string>();
  const out: CompanyObject[] = [];
  for (const c of [...own, ...portal]) {
    if (hasId(c)) {
      const key = String(c.COMPANY_ID);
      if (seen.has(key)) continue;
      seen.add(key);
    }
    out.push(c);
  }
  return out;
}

async function rememberedCompanyId(): Promise<number | undefined> {
  const prefs = loginServices().preferences;
  const [flag, id] = await Promise.all([prefs.getItem(IS_COMPANY_REMEMBERED), prefs.getItem(REMEMBERED_COMPANY_ID)]);
  if (flag !== 'true' || !id) return undefined;
  const n = /^\s*-?\d+\s*$/.test(id) ? parseInt(id, 10) : NaN;
  return Number.isFinite(n) && n > 0 ? n : undefined;
}

/** onFailure hears the request layer's rejection of the list (a refusal of the credentials among them). */
export async function getCompanyDataV2(
  onProgress?: ProgressCallback,
  onFailure?: (reason: unknown) => void,
): Promise<CompanyListResult> {
  const session = UserInfoManager.shared();
  let answer: unknown;
  try {
    answer = await loginServices().getCompanies();
  } catch (reason) {
    onFailure?.(reason);
    onProgress?.(0);
    throw LoginErrorCode.contactProblemUserPW;
  }
  const all = Array.isArray(answer) ? answer.filter(isCompany) : [];
  if (all.length === 0) {
    onProgress?.(0);
    throw LoginErrorCode.noCompany;
  }
  let list = dedupeCompanies(all);
  const held = list.every(hasId) ? list.map((c) => String(c.COMPANY_ID)) : undefined;
  session.setCompanyCount(list.length);
  if (session.getUserLoggedIn()) {
    const currentId = session.getCompanyId();
    list = list.filter((c) => sameId(c.COMPANY_ID, currentId));
  }
  if (!session.isMasqueraded()) {
    const remembered = await rememberedCompanyId().catch(() => undefined);
    const hit = remembered === undefined ? undefined : list.find((c) => sameId(c.COMPANY_ID, remembered));
    if (hit) list = [hit];
  }
  if (list.length > 1) list = list.filter(hasId);
  if (list.length === 0) {
    onProgress?.(0);
    throw LoginErrorCode.noCompany;
  }
  if (list.length > 1) return { type: 2, companyJson: list, held };
  onProgress?.(0.2);
  return { type: 1, companyJson: [list[0]], held };
}

/** Compares names by character code (upper case before lower case); records without a name go last. */
function byName(a: CompanyObject, b: CompanyObject): number {
  const an = typeof a.COMPANY_NAME === 'string' ? a.COMPANY_NAME : undefined;
  const bn = typeof b.COMPANY_NAME === 'string' ? b.COMPANY_NAME : undefined;
  if (an === undefined || bn === undefined) return an === bn ? 0 : an === undefined ? 1 : -1;
  return an < bn ? -1 : an > bn ? 1 : 0;
}

export function processCompanyData(companies: readonly CompanyObject[], contactReply: unknown): LoginResult {
  const contactCompany = isCompany(contactReply) ? contactReply.COMPANY_ID : undefined;
  const myCompanies = companies.filter((c) => !present(c.ROLE) && hasId(c) && sameId(c.COMPANY_ID, contactCompany));
  const portalCompanies = companies.filter((c) => present(c.ROLE) && hasId(c)).sort(byName);
  if (myCompanies.length === 0 && portalCompanies.length === 0) return { logged: false, companies: null };
  const choices: CompanyChoices = { myCompanies, portalCompanies };
  if (myCompanies[0]) choices.mainCompany = myCompanies[0];
  return { logged: false, companies: choices };
}
