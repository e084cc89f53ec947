import type { FastifyRequest } from 'fastify';

import { prepared, type StandinDb } from '../db';
import { getContact, isOwnPersonOf } from '../records';
import { Role } from '../seed';
import { enterWebSessionAccount, webSessionAccount } from './webSessions';

export interface Membership {
  companyId: number;
  role: number;
}

/** True for the company's own people (owner or company user); false for portal clients and subcontractors. */
export const isCompanyRole = (role: number) => role === Role.owner || role === Role.companyUser;

export function membershipsOf(db: StandinDb, userId: number): Membership[] {
  return prepared(db, 'SELECT company_id AS companyId, role FROM memberships WHERE user_id = ? ORDER BY company_id').all(userId) as Membership[];
}

/** The company a request names, by any of the spellings the app's requests use. */
function namedCompany(req: FastifyRequest): string | undefined {
  const q = req.query as Record<string, string | undefined> | undefined;
  return q?.companyId ?? q?.companyID ?? q?.companyid;
}

/**
 * A request that names a company the user belongs to enters that account on the user's web session: the
 * app names the chosen portal company when it loads a company's projects after the company choice, and
 * its later requests of that device act there even where they name no company.
 */
export function enterNamedAccount(db: StandinDb, req: FastifyRequest, userId: number): void {
  const named = namedCompany(req);
  if (named === undefined) return;
  const m = membershipsOf(db, userId).find((x) => String(x.companyId) === named);
  if (m) enterWebSessionAccount(db, req.headers.cookie, userId, m.companyId);
}

/**
 * The account a request acts in. Portal calls may name it with `companyId`; a named company the user does
 * not belong to gives nothing. A request that names none acts in the account the device's web session
 * entered (while the user still belongs to it), else in the user's own company.
 */
export function actingMembership(db: StandinDb, req: FastifyRequest, userId: number): Membership | undefined {
  const all = membershipsOf(db, userId);
  const raw = (req.query as Record<string, string | undefined>).companyId;
  if (raw !== undefined) return all.find((m) => String(m.companyId) === raw);
  const entered = webSessionAccount(db, req.headers.cookie, userId);
  const inSession = entered === undefined ? undefined : all.find((m) => m.companyId === entered);
  if (inSession) return inSession;
  // A user who belongs to portals only (a subcontractor with no company of their own) acts in the first.
  return ownCompany(db, userId, all) ?? (all.some((m) => isCompanyRole(m.role)) ? undefined : all[0]);
}

/** The user's own company: the one that keeps their contact where they are one of its people, else any such. */
function ownCompany(db: StandinDb, userId: number, all: Membership[]): Membership | undefined {
  const own = getContact(db, userId)?.company_id;
  return all.find((m) => m.companyId === own && isCompanyRole(m.role)) ?? all.find((m) => isCompanyRole(m.role));
}

/**
 * The account of a read whose form tells it: the company's project list, its contact list, its popup list
 * and its storage figures, which a portal account asks for naming its company and a company user asks for
 * naming none. Named, the request acts in the named company (see `actingMembership`); unnamed, in the
 * user's own company, whatever portal the device entered before, and the device's web session enters the
 * own company again: nothing else the app sends there names it, so a device that had entered a portal
 * (a choice that failed halfway, then another one) would otherwise go on acting there. A user with no
 * company of their own acts as `actingMembership` says.
 */
export function accountOfCompanyRead(db: StandinDb, req: FastifyRequest, userId: number): Membership | undefined {
  const m = companyReadAccount(db, req, userId);
  if (m && namedCompany(req) === undefined) enterWebSessionAccount(db, req.headers.cookie, userId, m.companyId);
  return m;
}

/** The account of such a read, as `accountOfCompanyRead` gives it, without entering it. */
export function companyReadAccount(db: StandinDb, req: FastifyRequest, userId: number): Membership | undefined {
  if (namedCompany(req) !== undefined) return actingMembership(db, req, userId);
  return ownCompany(db, userId, membershipsOf(db, userId)) ?? actingMembership(db, req, userId);
}

/** True when the user belongs to the company, in any role. */
export function isMemberOf(db: StandinDb, userId: number, companyId: number | null | undefined): boolean {
  return companyId !== null && companyId !== undefined && membershipsOf(db, userId).some((m) => m.companyId === companyId);
}

/**
 * True when the user may see a person's picture: their own; as one of a company's own people, any contact
 * of the company or any user who belongs to it; in a company's portal, the company's staff (as the portal's
 * contact list shows them) and the people on the teams of the user's own projects there, not the company's
 * other clients, subcontractors, leads and suppliers.
 */
export function maySeePerson(db: StandinDb, userId: number, contactId: number): boolean {
  if (userId === contactId) return true;
  const person = getContact(db, contactId);
  const theirs = membershipsOf(db, contactId);
  return membershipsOf(db, userId).some((m) => {
    const ofCompany = person?.company_id === m.companyId;
    if (isCompanyRole(m.role)) return ofCompany || theirs.some((x) => x.companyId === m.companyId);
    if (ofCompany && isOwnPersonOf(db, contactId, m.companyId)) return true;
    if (theirs.some((x) => x.companyId === m.companyId && isCompanyRole(x.role))) return true;
    return (
      prepared(db, 'SELECT 1 FROM project_team mine JOIN project_team other ON other.project_id = mine.project_id JOIN projects p ON p.id = mine.project_id WHERE mine.contact_id = ? AND other.contact_id = ? AND p.company_id = ? LIMIT 1').get(
        userId, contactId, m.companyId,
      ) !== undefined
    );
  });
}
