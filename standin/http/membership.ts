import type { FastifyRequest } from 'fastify';

import type { StandinDb } from '../db';
import { getContact } from '../records';
import { Role } from '../seed';

export interface Membership {
  companyId: number;
  role: number;
}

/** True for the company's own people (owner or company user); false for portal clients and subcontractors. */
export const isCompanyRole = (role: number) => role === Role.owner || role === Role.companyUser;

export function membershipsOf(db: StandinDb, userId: number): Membership[] {
  return db
    .prepare('SELECT company_id AS companyId, role FROM memberships WHERE user_id = ? ORDER BY company_id')
    .all(userId) as Membership[];
}

/**
 * The account a request acts in. Portal calls name it with `companyId`; company users' calls name none
 * and act in the user's own company. A named company the user does not belong to gives nothing.
 */
export function actingMembership(db: StandinDb, req: FastifyRequest, userId: number): Membership | undefined {
  const all = membershipsOf(db, userId);
  const raw = (req.query as Record<string, string | undefined>).companyId;
  if (raw !== undefined) return all.find((m) => String(m.companyId) === raw);
  const own = getContact(db, userId)?.company_id;
  return all.find((m) => m.companyId === own && isCompanyRole(m.role)) ?? all.find((m) => isCompanyRole(m.role));
}
