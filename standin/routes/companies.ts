import type { RouteModule } from '../context';
import { requireUser, userOf } from '../http/auth';
import { actingMembership, membershipsOf } from '../http/membership';
import { companyListRecord, getCompany, getContact, listRole } from '../records';
import { companyStorage } from '../rights';

export const companies: RouteModule = {
  name: 'companies',
  register(app, ctx) {
    const { db } = ctx;
    const guard = { preHandler: requireUser(ctx) };

    // Every account of the user: the own company and the portals that invited them.
    // A sign-in step: a blocked user learns which accounts the block concerns, nothing of them.
    app.get('/api/companies/list', { preHandler: requireUser(ctx, { signInStep: true }) }, async (req) => {
      const user = userOf(req);
      return membershipsOf(db, user.id).flatMap((m) => {
        const company = getCompany(db, m.companyId);
        if (!company) return [];
        return [user.blocked ? { COMPANY_ID: company.id, COMPANY_NAME: company.name, ROLE: listRole(m.role) } : companyListRecord(db, company, m.role)];
      });
    });

    // The user's own company.
    app.get('/api/Companies', guard, async (req, reply) => {
      const user = userOf(req);
      const company = getCompany(db, getContact(db, user.id)?.company_id);
      if (!company) return reply.code(404).send({ error: 'the user has no own company' });
      return { ...companyListRecord(db, company, 2), ROLE: undefined, COMPANY_ADDRESS: '', TIMEZONE_OFFSET: company.timezone_offset };
    });

    app.get('/api/companies/storage/', guard, async (req, reply) => {
      const m = actingMembership(db, req, userOf(req).id);
      const company = getCompany(db, m?.companyId);
      if (!company) return reply.code(404).send({ error: 'no company' });
      const storage = companyStorage(db, company);
      return { FILE_COUNT: storage.count, FILE_SPACE_USED: storage.used };
    });
  },
};
