/** What the company choice offers, in its order, and what its sign-in does with a failure. */
import type { CompanyObject } from '@/core/session/types';
import type { CompanyChoices } from '@/server/login/LoginErrorCode';

export interface CompanyCards {
  main: CompanyObject | undefined;
  portals: CompanyObject[];
}

const byCode = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

/** The own company first when there is one, then the portal accounts by name (character code). */
export function companyCards(choices: CompanyChoices | null | undefined): CompanyCards {
  const portals = [...(choices?.portalCompanies ?? [])].filter(Boolean);
  portals.sort((a, b) => byCode(String(a.COMPANY_NAME ?? ''), String(b.COMPANY_NAME ?? '')));
  return { main: choices?.mainCompany ?? undefined, portals };
}

export function sameCompany(a: CompanyObject | null | undefined, b: CompanyObject | null | undefined): boolean {
  return !!a && !!b && String(a.COMPANY_ID) === String(b.COMPANY_ID);
}

/** The progress bar of the company step starts half full; 0 puts it back there. */
export const COMPANY_PROGRESS_START = 0.5;

export function nextCompanyProgress(current: number, amount: number): number {
  return amount === 0 ? COMPANY_PROGRESS_START : current + amount;
}
