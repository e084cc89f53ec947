import { hashPassword } from './passwords';
import type { StandinDb } from './db';

/**
 * The demo data. The password is the stand-in's own demo setting (`PLK_DEMO_PASSWORD`), printed by
 * `npm start` so a person can sign in; the stand-in is test equipment and never holds real accounts.
 */
export const DEMO_PASSWORD = process.env.PLK_DEMO_PASSWORD || 'Plankwise#2026';

export const DEMO = {
  companies: {
    builders: { id: 1001, name: 'Northgate Builders' },
    portal: { id: 1002, name: 'Harbor Homes Client Portal', isClientPortal: true },
  },
  users: {
    /** Member of one company. */
    builder: { id: 501, email: 'demo@plankwise.test', firstName: 'Dana', lastName: 'Reyes' },
    /** Member of two companies, one of them a client portal. */
    twoCompanies: { id: 502, email: 'client@plankwise.test', firstName: 'Sam', lastName: 'Okafor' },
  },
} as const;

/** Roles as the product numbers them: company user, and the portal roles of clients and subcontractors. */
export const Role = { companyUser: 1, owner: 2, client: 3, subcontractor: 4 } as const;

const PROJECTS: Array<{ id: number; company: number; name: string; address: string; city: string; state: string; zip: string; lat: number; lng: number }> = [
  { id: 9001, company: 1001, name: 'Maple Street Remodel', address: '14 Maple St', city: 'Portland', state: 'OR', zip: '97205', lat: 45.5202, lng: -122.6742 },
  { id: 9002, company: 1001, name: 'Riverside Duplex', address: '220 River Rd', city: 'Portland', state: 'OR', zip: '97217', lat: 45.5781, lng: -122.6851 },
  { id: 9003, company: 1001, name: 'Oak Hill Kitchen', address: '7 Oak Hill Ct', city: 'Beaverton', state: 'OR', zip: '97005', lat: 45.4871, lng: -122.8037 },
  { id: 9101, company: 1002, name: 'Harbor View Residence', address: '3 Harbor Way', city: 'Seattle', state: 'WA', zip: '98101', lat: 47.6062, lng: -122.3321 },
];

/** Seeds the demo company, users and projects once; a seeded database is left as it is. */
export function seed(db: StandinDb): void {
  const seeded = db.prepare("SELECT value FROM meta WHERE key = 'seeded'").get();
  if (seeded) return;
  const tx = db.transaction(() => {
    const company = db.prepare('INSERT INTO companies (id, name, is_client_portal, timezone_offset, date_format) VALUES (?, ?, ?, ?, ?)');
    company.run(DEMO.companies.builders.id, DEMO.companies.builders.name, 0, -8, 0);
    company.run(DEMO.companies.portal.id, DEMO.companies.portal.name, 1, -8, 0);
    const user = db.prepare('INSERT INTO users (id, email, first_name, last_name, password_salt, password_hash) VALUES (?, ?, ?, ?, ?, ?)');
    for (const u of Object.values(DEMO.users)) {
      const { salt, hash } = hashPassword(DEMO_PASSWORD);
      user.run(u.id, u.email, u.firstName, u.lastName, salt, hash);
    }
    const member = db.prepare('INSERT INTO memberships (user_id, company_id, role) VALUES (?, ?, ?)');
    member.run(DEMO.users.builder.id, DEMO.companies.builders.id, Role.owner);
    member.run(DEMO.users.twoCompanies.id, DEMO.companies.builders.id, Role.companyUser);
    member.run(DEMO.users.twoCompanies.id, DEMO.companies.portal.id, Role.client);
    const project = db.prepare('INSERT INTO projects (id, company_id, name, address, city, state, zip, latitude, longitude) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)');
    for (const p of PROJECTS) project.run(p.id, p.company, p.name, p.address, p.city, p.state, p.zip, p.lat, p.lng);
    db.prepare("INSERT INTO meta (key, value) VALUES ('seeded', '1')").run();
  });
  tx();
}
