import type { RouteModule } from '../context';
import { requireUser, userOf } from '../http/auth';
import { accountOfCompanyRead, isCompanyRole, membershipsOf } from '../http/membership';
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

    // The user's own company: the one that keeps their contact and where they are one of its own people. A
    // client or subcontractor the company keeps as a contact has no own company there (its storage figures
    // and owner are not theirs to know).
    app.get('/api/Companies', guard, async (req, reply) => {
      const user = userOf(req);
      const own = getContact(db, user.id)?.company_id;
      const m = membershipsOf(db, user.id).find((x) => x.companyId === own && isCompanyRole(x.role));
      const company = m && getCompany(db, m.companyId);
      if (!m || !company) return reply.code(404).send({ error: 'the user has no own company' });
      return { ...companyListRecord(db, company, m.role), ROLE: undefined, COMPANY_ADDRESS: '', TIMEZONE_OFFSET: company.timezone_offset };
    });

    // Only company users ask for them, naming no company: they are a company read (see `accountOfCompanyRead`).
    app.get('/api/companies/storage/', guard, async (req, reply) => {
      const m = accountOfCompanyRead(db, req, userOf(req).id);
      const company = getCompany(db, m?.companyId);
      if (!company) return reply.code(404).send({ error: 'no company' });
      const storage = companyStorage(db, company);
      return { FILE_COUNT: storage.count, FILE_SPACE_USED: storage.used };
    });
  },
};
