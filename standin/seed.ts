/*
 * Keeps the demo companies, accounts, contacts, projects and teams as constant tables and writes
 * them to the database in a single transaction. Rows refer to one another by literal ids repeated
 * across the tables, so an id changed in one place has to change in the others. A version number
 * stored in the meta table decides whether anything is written, which means the tables must exist
 * before seeding. Companies and projects are inserted or partly updated, while users, memberships,
 * contacts and team rows are inserted only where absent.
 */
import { hashPassword } from './passwords';
import type { StandinDb } from './db';

/**
 * The demo data. The password is the stand-in's own demo setting (`PLK_DEMO_PASSWORD`), printed by
 * `npm start` so a person can sign in; the stand-in is test equipment and never holds real accounts.
 */
export const DEMO_PASSWORD = process.env.PLK_DEMO_PASSWORD || 'Plankwise#2026';

/**
 * The handles tests use for the demo accounts. Each user's id and email are also those of a row in
 * CONTACTS, which is how a contact id in TEAMS puts an account on a project: 512 is both the crew
 * login and the electrician's contact. Company ids likewise repeat those in COMPANIES.
 */
export const DEMO = {
  companies: {
    builders: { id: 1001, name: 'Northgate Builders' },
    /** A homebuilder that invited Sam to its client portal. */
    portal: { id: 1002, name: 'Harbor Homes' },
  },
  users: {
    /** Member of one company, its owner. */
    builder: { id: 501, email: 'demo@plankwise.test', firstName: 'Dana', lastName: 'Reyes' },
    /** A user of the own company who is also a client in another company's portal. */
    twoCompanies: { id: 502, email: 'client@plankwise.test', firstName: 'Sam', lastName: 'Okafor' },
    /** A user whose access the company has blocked. */
    blocked: { id: 503, email: 'blocked@plankwise.test', firstName: 'Lee', lastName: 'Whitaker' },
    /** The electrician of Maple Street in Northgate's team portal: writes the project's daily logs. */
    crew: { id: 512, email: 'marco@alvarezelectric.example.com', firstName: 'Marco', lastName: 'Alvarez' },
  },
} as const;

/** Roles as the product numbers them: company user, and the portal roles of clients and subcontractors. */
export const Role = { companyUser: 1, owner: 2, client: 3, subcontractor: 4 } as const;

/** Bumped when the demo data grows; an older database gets the missing rows added. */
const SEED_VERSION = 3;

/**
 * The keys are the named parameters of the company insert in seed, so renaming one here means
 * renaming it in the SQL too.
 */
const COMPANIES = [
  { id: 1001, name: 'Northgate Builders', tz: -8, folder: 70001, profile: 3001, logo: 'northgate-logo.png', files: 1284, used: 3_221_225_472, gb: 50, added: 10 },
  { id: 1002, name: 'Harbor Homes', tz: -8, folder: 70002, profile: 3002, logo: 'harbor-homes-logo.png', files: 312, used: 845_283_328, gb: 25, added: 0 },
];

/**
 * Optional fields are filled in by seed before the insert: text becomes an empty string, flags and
 * numbers become 0.
 */
type ContactSeed = {
  id: number; company: number; first: string; last: string; email: string; org?: string; title?: string;
  phone?: string; mobile?: string; address?: string; city?: string; state?: string; zip?: string;
  isCompany?: boolean; isClient?: boolean; isSub?: boolean; isLead?: boolean; admin?: boolean; level?: number;
  /**
   * Project ids joined by commas in one string, such as '9001,9004'.
   */
  quality?: number; favorites?: string;
  /** One of the company's own people, account or not. */
  employee?: boolean;
};

/**
 * Emails of people with an account must match DEMO.users, since the two lists are written to
 * separate tables without a check between them. Changing a row here does not alter a database that
 * already has that contact, because the insert ignores existing ids.
 */
const CONTACTS: ContactSeed[] = [
  { id: 501, company: 1001, first: 'Dana', last: 'Reyes', email: 'demo@plankwise.test', org: 'Northgate Builders', title: 'Owner', phone: '(503) 555-0142', mobile: '(503) 555-0199', address: '1200 NW Flanders St', city: 'Portland', state: 'OR', zip: '97209', admin: true, level: 3, favorites: '9001,9004' },
  { id: 502, company: 1001, first: 'Sam', last: 'Okafor', email: 'client@plankwise.test', org: 'Northgate Builders', title: 'Project Manager', phone: '(503) 555-0143', mobile: '(503) 555-0177', city: 'Portland', state: 'OR', zip: '97211', level: 2, favorites: '9002' },
  { id: 503, company: 1001, first: 'Lee', last: 'Whitaker', email: 'blocked@plankwise.test', org: 'Northgate Builders', title: 'Estimator', phone: '(503) 555-0144', city: 'Gresham', state: 'OR', zip: '97030', level: 1 },
  { id: 511, company: 1001, first: 'Priya', last: 'Natarajan', email: 'priya.natarajan@example.com', phone: '(503) 555-0161', address: '14 Maple St', city: 'Portland', state: 'OR', zip: '97205', isClient: true, quality: 5 },
  { id: 512, company: 1001, first: 'Marco', last: 'Alvarez', email: 'marco@alvarezelectric.example.com', org: 'Alvarez Electric', title: 'Master Electrician', phone: '(503) 555-0170', city: 'Milwaukie', state: 'OR', zip: '97222', isSub: true, quality: 4 },
  { id: 513, company: 1001, first: '', last: '', email: 'orders@pacificlumber.example.com', org: 'Pacific Lumber Supply', phone: '(503) 555-0110', address: '88 N Columbia Blvd', city: 'Portland', state: 'OR', zip: '97217', isCompany: true },
  { id: 514, company: 1001, first: 'Jordan', last: 'Blake', email: 'jordan.blake@example.com', phone: '(971) 555-0123', city: 'Lake Oswego', state: 'OR', zip: '97034', isLead: true, quality: 3 },
  { id: 515, company: 1001, first: 'Tomás', last: 'Herrera', email: 'tomas@herreraplumbing.example.com', org: 'Herrera Plumbing & Drain', title: 'Owner', phone: '(503) 555-0188', city: 'Beaverton', state: 'OR', zip: '97005', isSub: true, quality: 4 },
  { id: 521, company: 1002, first: 'Erin', last: 'Walsh', email: 'erin.walsh@harborhomes.example.com', org: 'Harbor Homes', title: 'Owner', phone: '(206) 555-0101', city: 'Seattle', state: 'WA', zip: '98101', admin: true, level: 3, employee: true },
  { id: 522, company: 1002, first: 'Ken', last: 'Ito', email: 'ken.ito@harborhomes.example.com', org: 'Harbor Homes', title: 'Site Superintendent', phone: '(206) 555-0102', city: 'Bellevue', state: 'WA', zip: '98004', level: 2, employee: true },
];

/**
 * A row of PROJECTS; its keys feed the named parameters of the project insert, with the optional
 * ones defaulted there.
 */
type ProjectSeed = {
  id: number; company: number; name: string; number: string; address: string; city: string; state: string; zip: string;
  /**
   * Coordinates are null where there is no site. The owner is a contact id, given just for the
   * personal "My Documents" rows and stored as null for the others.
   */
  lat: number | null; lng: number | null; createdBy: number; archived?: boolean; scope?: string; color?: string; owner?: number; created: string;
};

/**
 * Tests address these ids directly: 9001 and 9002 differ in whether the crew member is on the
 * team, and 9101 belongs to the second company. The "My Documents" rows, one for each of 501, 502
 * and 503, have no address and no entry in TEAMS.
 */
const PROJECTS: ProjectSeed[] = [
  { id: 9001, company: 1001, name: 'Maple Street Remodel', number: 'NB-2025-014', address: '14 Maple St', city: 'Portland', state: 'OR', zip: '97205', lat: 45.5202, lng: -122.6742, createdBy: 501, scope: 'Whole-house remodel: kitchen, two baths, new windows and a rear deck.', color: '#2E86DE', created: '2025-02-03T09:12:00' },
  { id: 9002, company: 1001, name: 'Riverside Duplex', number: 'NB-2025-021', address: '220 River Rd', city: 'Portland', state: 'OR', zip: '97217', lat: 45.5781, lng: -122.6851, createdBy: 502, scope: 'New two-unit duplex, slab on grade, 2,400 sq ft.', color: '#10AC84', created: '2025-04-17T14:30:00' },
  { id: 9003, company: 1001, name: 'Oak Hill Kitchen', number: 'NB-2025-027', address: '7 Oak Hill Ct', city: 'Beaverton', state: 'OR', zip: '97005', lat: 45.4871, lng: -122.8037, createdBy: 501, scope: 'Kitchen renovation with a structural wall removal.', color: '#EE922D', created: '2025-06-09T08:05:00' },
  { id: 9004, company: 1001, name: 'Cedar Ridge ADU', number: 'NB-2025-033', address: '4410 SE Cedar Ridge Dr', city: 'Milwaukie', state: 'OR', zip: '97222', lat: 45.4462, lng: -122.6393, createdBy: 501, scope: 'Detached accessory dwelling unit, 640 sq ft.', color: '#8854D0', created: '2025-08-21T10:45:00' },
  { id: 9005, company: 1001, name: 'Lakeview Office Fit-Out', number: 'NB-2024-088', address: '300 Lakeview Blvd', city: 'Lake Oswego', state: 'OR', zip: '97035', lat: 45.4207, lng: -122.6706, createdBy: 501, archived: true, scope: 'Tenant improvement, second floor.', color: '#8395A7', created: '2024-09-30T13:00:00' },
  { id: 9101, company: 1002, name: 'Harbor View Residence', number: 'HH-118', address: '3 Harbor Way', city: 'Seattle', state: 'WA', zip: '98101', lat: 47.6062, lng: -122.3321, createdBy: 521, scope: 'Custom single-family home with a view deck.', color: '#0ABDE3', created: '2025-03-12T11:20:00' },
  { id: 9501, company: 1001, name: 'My Documents', number: '', address: '', city: '', state: '', zip: '', lat: null, lng: null, createdBy: 501, owner: 501, created: '2024-01-15T08:00:00' },
  { id: 9502, company: 1001, name: 'My Documents', number: '', address: '', city: '', state: '', zip: '', lat: null, lng: null, createdBy: 502, owner: 502, created: '2024-03-02T08:00:00' },
  { id: 9503, company: 1001, name: 'My Documents', number: '', address: '', city: '', state: '', zip: '', lat: null, lng: null, createdBy: 503, owner: 503, created: '2024-05-20T08:00:00' },
];

/**
 * Who is on which project, and in which group. Contact 512 is on 9001 and 9004 but not on 9002,
 * and the web page tests rely on that gap for their 404. The row [9101, 502, 'client'] crosses
 * companies: contact 502 is filed under company 1001 but is a client on a project of 1002,
 * matching the client membership written in seed.
 */
const TEAMS: Array<[project: number, contact: number, grp: 'company' | 'basic' | 'sub' | 'client']> = [
  [9001, 501, 'company'], [9001, 502, 'company'], [9001, 511, 'client'], [9001, 512, 'sub'],
  [9002, 501, 'company'], [9002, 502, 'company'], [9002, 515, 'sub'], [9002, 513, 'basic'],
  [9003, 501, 'company'], [9003, 503, 'company'], [9003, 515, 'sub'],
  [9004, 501, 'company'], [9004, 502, 'company'], [9004, 512, 'sub'],
  [9005, 501, 'company'],
  [9101, 521, 'company'], [9101, 522, 'company'], [9101, 502, 'client'],
];

/**
 * Turns a flag into the 1 or 0 stored in the database; a flag left out counts as false.
 */
const b = (v: boolean | undefined) => (v ? 1 : 0);

/** Seeds the demo companies, people and projects; a database seeded by this version is left as it is. */
export function seed(db: StandinDb): void {
  // A fresh database has no such row, so row is undefined and seeding goes ahead.
  const row = db.prepare("SELECT value FROM meta WHERE key = 'seed_version'").get() as { value: string } | undefined;
  // The version is stored as text and compared as a number: with SEED_VERSION at 3, a stored '2'
  // seeds again, while '3' or higher returns at once. A data change therefore reaches an already
  // seeded database only after the constant is raised.
  if (row && Number(row.value) >= SEED_VERSION) return;
  // One transaction makes the seed all or nothing. If a statement throws, the rows written so far
  // are rolled back along with the version, and the next start tries again from the beginning.
  const tx = db.transaction(() => {
    // An existing company takes the listed columns from the seed, overwriting changes made to them
    // since. The timezone offset is not in the update list, so an existing row keeps its own.
    const company = db.prepare(
      `INSERT INTO companies (id, name, timezone_offset, folder_id, profile_id, image_logo, file_count, file_space_used, file_space_gb, file_space_added_gb)
       VALUES (@id, @name, @tz, @folder, @profile, @logo, @files, @used, @gb, @added)
       ON CONFLICT(id) DO UPDATE SET name = excluded.name, folder_id = excluded.folder_id, profile_id = excluded.profile_id,
         image_logo = excluded.image_logo, file_count = excluded.file_count, file_space_used = excluded.file_space_used,
         file_space_gb = excluded.file_space_gb, file_space_added_gb = excluded.file_space_added_gb`,
    );
    for (const c of COMPANIES) company.run(c);

    // An existing account is left untouched, password hash included. Setting a different demo
    // password therefore has no effect on users already in the database.
    const user = db.prepare('INSERT OR IGNORE INTO users (id, email, first_name, last_name, password_salt, password_hash, blocked) VALUES (?, ?, ?, ?, ?, ?, ?)');
    for (const u of Object.values(DEMO.users)) {
      const { salt, hash } = hashPassword(DEMO_PASSWORD);
      // The blocked flag is derived from the id, so just the one demo user gets 1.
      user.run(u.id, u.email, u.firstName, u.lastName, salt, hash, u.id === DEMO.users.blocked.id ? 1 : 0);
    }
    // Written after companies and users, whose ids these rows refer to.
    const member = db.prepare('INSERT OR IGNORE INTO memberships (user_id, company_id, role) VALUES (?, ?, ?)');
    member.run(DEMO.users.builder.id, DEMO.companies.builders.id, Role.owner);
    member.run(DEMO.users.twoCompanies.id, DEMO.companies.builders.id, Role.companyUser);
    // The second membership of the same user: company user in 1001, client in 1002. Tests of
    // switching companies depend on both being there.
    member.run(DEMO.users.twoCompanies.id, DEMO.companies.portal.id, Role.client);
    member.run(DEMO.users.blocked.id, DEMO.companies.builders.id, Role.companyUser);
    member.run(DEMO.users.crew.id, DEMO.companies.builders.id, Role.subcontractor);

    // The creator and the last access time are literals in the SQL, the same for each seeded
    // contact.
    const contact = db.prepare(
      `INSERT OR IGNORE INTO contacts (id, company_id, first_name, last_name, email, company, title, phone, mobile_phone, address, city, state, zip,
         is_company, is_employee, is_client, is_sub, is_lead, is_company_admin, permission_level, quality, favorite_projects, created_by, last_access)
       VALUES (@id, @company, @first, @last, @email, @org, @title, @phone, @mobile, @address, @city, @state, @zip,
         @isCompany, @employee, @isClient, @isSub, @isLead, @admin, @level, @quality, @favorites, 501, '2025-11-28T16:40:00')`,
    );
    for (const c of CONTACTS) {
      // The spread comes first so that the defaults after it win. Each named parameter then has a
      // value even where the seed row leaves the field out: contact 513 has no title and is stored
      // with an empty one.
      contact.run({
        ...c, org: c.org ?? '', title: c.title ?? '', phone: c.phone ?? '', mobile: c.mobile ?? '', address: c.address ?? '',
        city: c.city ?? '', state: c.state ?? '', zip: c.zip ?? '', isCompany: b(c.isCompany), employee: b(c.employee), isClient: b(c.isClient),
        isSub: b(c.isSub), isLead: b(c.isLead), admin: b(c.admin), level: c.level ?? 0, quality: c.quality ?? 0, favorites: c.favorites ?? '',
      });
    }

    // For an existing project the number, creator, owner, archived flag, scope, color and creation
    // time are reset to the seed's values. Name, address, coordinates and company are not in the
    // update list, so edits to those survive, and a change to them in PROJECTS reaches new
    // databases only.
    const project = db.prepare(
      `INSERT INTO projects (id, company_id, name, address, city, state, zip, latitude, longitude, project_number, created_by, owner_contact_id,
         is_archived, scope_of_work, custom_color, created_at)
       VALUES (@id, @company, @name, @address, @city, @state, @zip, @lat, @lng, @number, @createdBy, @owner, @archived, @scope, @color, @created)
       ON CONFLICT(id) DO UPDATE SET project_number = excluded.project_number, created_by = excluded.created_by,
         owner_contact_id = excluded.owner_contact_id, is_archived = excluded.is_archived, scope_of_work = excluded.scope_of_work,
         custom_color = excluded.custom_color, created_at = excluded.created_at`,
    );
    // A missing owner becomes null rather than 0, so it cannot be read as a contact id.
    for (const p of PROJECTS) project.run({ ...p, owner: p.owner ?? null, archived: b(p.archived), scope: p.scope ?? '', color: p.color ?? '' });

    // Runs last of the data inserts, when the projects and contacts it links are in place.
    const team = db.prepare('INSERT OR IGNORE INTO project_team (project_id, contact_id, grp) VALUES (?, ?, ?)');
    for (const [p, c, g] of TEAMS) team.run(p, c, g);

    // Recorded inside the transaction, so the version is never stored without the rows it vouches
    // for. The upsert covers both a first seed and a later raise.
    db.prepare("INSERT INTO meta (key, value) VALUES ('seed_version', ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value").run(String(SEED_VERSION));
  });
  // db.transaction only wraps the function; nothing is written until this call.
  tx();
}
