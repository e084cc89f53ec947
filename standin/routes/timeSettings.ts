import type { RouteModule } from '../context';
import { requireUser, userOf } from '../http/auth';
import { staffCompaniesOf } from '../access';
import { isCompanyRole } from '../http/membership';
import { NAMESPACES, type Namespace } from '../realtime/store';
import { listServerCollection, readServerDocument, writeServerDocument } from '../realtime/documents';
import { Role } from '../seed';
import { companyOfRequest } from './customValues';

/** The time-clock rules a company may set, with the kind of value each takes. */
const FIELDS: Record<string, 'number' | 'boolean' | 'text' | 'day' | 'date'> = {
  breakLength: 'number',
  lunchLength: 'number',
  paidBreaks: 'boolean',
  paidLunch: 'boolean',
  payPeriod: 'number',
  recentClose: 'date',
  eachMonthClose: 'day',
  firstHalfMonthClose: 'day',
  lastHalfMonthClose: 'day',
  weekStart: 'number',
  overtimeDaily: 'number',
  overtimeWeekly: 'number',
  calcOvertimeDaily: 'boolean',
  calcOvertimeWeekly: 'boolean',
  roundStart: 'text',
  roundStartIncrement: 'number',
  roundEnd: 'text',
  roundEndIncrement: 'number',
  costCodeRequiredCheck: 'boolean',
  noteRequiredCheck: 'boolean',
  locationRequiredCheck: 'boolean',
  calcMaxDailyHours: 'boolean',
  maxDailyHours: 'number',
  allowShiftsAfterMaxHours: 'boolean',
};

const timestamp = (ms: number) => ({ __type: 'timestamp', seconds: Math.floor(ms / 1000), nanoseconds: 0 });

/** The demo company's rules: 15-minute paid breaks, 30-minute unpaid lunch, bi-weekly pay. */
function demoSettings(): Record<string, unknown> {
  return { breakLength: 15, lunchLength: 30, paidBreaks: true, paidLunch: false, payPeriod: 0, recentClose: timestamp(Date.UTC(2025, 0, 3, 8)), calcMaxDailyHours: false, maxDailyHours: 12, allowShiftsAfterMaxHours: true };
}

function checked(body: unknown): Record<string, unknown> | string {
  if (!body || typeof body !== 'object' || Array.isArray(body)) return 'a settings object is required';
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(body as Record<string, unknown>)) {
    const kind = FIELDS[k];
    if (!kind) return `unknown setting ${k}`;
    if (kind === 'number' && !(typeof v === 'number' && Number.isFinite(v) && v >= 0 && v <= 100000)) return `${k} must be a number`;
    if (kind === 'boolean' && typeof v !== 'boolean') return `${k} must be true or false`;
    if (kind === 'text' && !(typeof v === 'string' && v.length <= 40)) return `${k} must be a short text`;
    if (kind === 'day' && !(Number.isInteger(Number(v)) && Number(v) >= 1 && Number(v) <= 31)) return `${k} must be a day of the month`;
    if (kind === 'date') {
      const ms = typeof v === 'string' ? Date.parse(v) : NaN;
      if (!Number.isFinite(ms)) return `${k} must be a date`;
      out[k] = timestamp(ms);
      continue;
    }
    out[k] = kind === 'day' ? String(Number(v)) : v;
  }
  return out;
}

/** Why the rules as they would stand give no sound semi-monthly pay period: its first close after its second. */
function halfMonthProblem(rules: Record<string, unknown>): string | undefined {
  if (Number(rules.payPeriod) !== 2) return undefined;
  const first = Number(rules.firstHalfMonthClose ?? 1);
  const last = Number(rules.lastHalfMonthClose ?? 1);
  return first > last ? 'firstHalfMonthClose must not be after lastHalfMonthClose' : undefined;
}

/**
 * The company's time-clock rules (the cloud document companies/<id>, which the app reads) and the shifts
 * the clocks stored: the company's people read the rules, its owner changes them; a user reads their own
 * shifts, the owner those of the company's people, each only the shifts made in the company asked for.
 */
export const timeSettings: RouteModule = {
  name: 'timeSettings',
  migrate(db) {
    void db;
  },
  register(app, ctx) {
    const guard = { preHandler: requireUser(ctx) };
    for (const ns of NAMESPACES) {
      if (readServerDocument(ctx, ns, 'companies/1001') === undefined) writeServerDocument(ctx, ns, 'companies/1001', demoSettings());
    }
    const nsOf = (q: Record<string, string | undefined>): Namespace => (q.ns === 'production' ? 'production' : 'testing');

    app.get('/api/TimeSettings', guard, async (req, reply) => {
      const m = companyOfRequest(ctx.db, req);
      if (!m || !isCompanyRole(m.role)) return reply.code(403).send({ message: 'not a member of this company' });
      return readServerDocument(ctx, nsOf(req.query as Record<string, string>), `companies/${m.companyId}`) ?? {};
    });

    app.put('/api/TimeSettings', guard, async (req, reply) => {
      const m = companyOfRequest(ctx.db, req);
      if (!m || m.role !== Role.owner) return reply.code(403).send({ message: 'only the company owner changes the time settings' });
      const patch = checked(req.body);
      if (typeof patch === 'string') return reply.code(400).send({ message: patch });
      const path = `companies/${m.companyId}`;
      const closes = halfMonthProblem({ ...(readServerDocument(ctx, 'testing', path) ?? {}), ...patch });
      if (closes) return reply.code(400).send({ message: closes });
      for (const ns of NAMESPACES) writeServerDocument(ctx, ns, path, { ...(readServerDocument(ctx, ns, path) ?? {}), ...patch });
      return readServerDocument(ctx, 'testing', `companies/${m.companyId}`);
    });

    app.get('/api/TimeSheets/Shifts', guard, async (req, reply) => {
      const q = req.query as Record<string, string | undefined>;
      const me = userOf(req).id;
      const contactId = Number(q.contactId ?? me);
      if (!Number.isInteger(contactId) || contactId <= 0) return reply.code(400).send({ message: 'contactId must be a contact id' });
      // The shifts of the company the request acts in: a person on the staff of two companies keeps a list in each.
      const m = companyOfRequest(ctx.db, req);
      if (!m || !isCompanyRole(m.role)) return reply.code(403).send({ message: 'not a member of this company' });
      if (contactId !== me) {
        // Only where they are the company's own people: a portal client's shifts in their own company are not the portal owner's.
        const owner = m.role === Role.owner && staffCompaniesOf(ctx.db, contactId).has(m.companyId);
        if (!owner) return reply.code(403).send({ message: 'not your shifts' });
      }
      const shifts = listServerCollection(ctx, nsOf(q), `users/${contactId}/shift`).filter((x) => String(x.data.companyId ?? '').trim() === String(m.companyId));
      shifts.sort((a, b) => Number((b.data.startTime as { seconds?: number })?.seconds ?? 0) - Number((a.data.startTime as { seconds?: number })?.seconds ?? 0));
      return shifts;
    });
  },
};
