/** The five kinds of contact, derived from a contact's flags and company against the user's company. */
export enum ContactKind {
  company = 1,
  teamPortal = 2,
  clientPortal = 3,
  lead = 4,
  basic = 5,
}

export interface KindFields {
  company_id?: unknown;
  isSub?: unknown;
  isClient?: unknown;
  isLead?: unknown;
}

function sameCompany(c: KindFields, companyId: unknown): boolean {
  return c.company_id !== undefined && c.company_id !== null && String(c.company_id) === String(companyId);
}

export const isCompanyContact = (c: KindFields, companyId: unknown) => sameCompany(c, companyId);
export const isCGContact = (c: KindFields, companyId: unknown) => !!c.isSub && !sameCompany(c, companyId);
export const isOGContact = (c: KindFields, companyId: unknown) => !!c.isClient && !c.isSub && !sameCompany(c, companyId);
export const isLeadContact = (c: KindFields, companyId: unknown) => !!c.isLead && !c.isSub && !sameCompany(c, companyId);
export const isBasicContact = (c: KindFields, companyId: unknown) =>
  !c.isLead && !c.isSub && !c.isClient && !sameCompany(c, companyId);

/** Every kind the contact holds (a lead that is also a client holds two). */
export function contactKinds(c: KindFields, companyId: unknown): ContactKind[] {
  const out: ContactKind[] = [];
  if (isCompanyContact(c, companyId)) out.push(ContactKind.company);
  if (isCGContact(c, companyId)) out.push(ContactKind.teamPortal);
  if (isOGContact(c, companyId)) out.push(ContactKind.clientPortal);
  if (isLeadContact(c, companyId)) out.push(ContactKind.lead);
  if (isBasicContact(c, companyId)) out.push(ContactKind.basic);
  return out;
}
