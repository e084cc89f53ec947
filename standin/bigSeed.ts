/*
 * Fills the database with one large company whose rows refer to each other. seedBig first adds the
 * pick-lists, then stops if the meta table holds the current version; otherwise it inserts people,
 * projects, files, to-dos, logs, events, a schedule and business records in one transaction, with
 * chatWrites building the chats at the end. The order matters: the steps for people and projects
 * fill the id lists that later steps index into, and chatWrites reads contact names back. One
 * random generator feeds pick and between throughout, so an added or removed draw changes the
 * values that come after it.
 */
import { hashPassword } from './passwords';
import type { StandinDb } from './db';
import { realtimeOf, type WriteOp } from './realtime/store';
import { DEMO_PASSWORD, Role } from './seed';

/**
 * A big demo company beside the small one: what a real builder holds after years of work (hundreds of
 * projects, a hundred thousand files, tens of thousands of to-dos, years of daily logs and calendar
 * events, a long schedule, busy chats). Off by default: `npm start -- --big` or `PLK_BIG_DEMO=1`. Made
 * with bulk inserts in one transaction, so it takes seconds; the same password as the small demo.
 *
 * Every row belongs to company `BIG.company.id`; the small demo's people see none of it.
 */
export const BIG = {
  company: { id: 1003, name: 'Summit Ridge Construction' },
  user: { id: 504, email: 'big@plankwise.test', firstName: 'Avery', lastName: 'Brooks' },
  counts: { projects: 500, files: 100_000, todos: 20_000, contacts: 5_000, years: 3, tasks: 2_000, chats: 200, messages: 5_000, receipts: 3_000, permits: 1_500, opportunities: 1_000, warranties: 1_000 },
  /** The project with the long schedule, the busiest daily logs and the big folder: the newest one. */
  mainProject: 3_000_500,
  /** The folder of `mainProject` that holds `bigFolderFiles` photos. */
  bigFolder: 10_000_001,
  bigFolderFiles: 5_000,
  /** The chat that holds `counts.messages` messages. */
  bigChat: 'big-chat-000',
} as const;

/** Whether this start asks for the big company (command line `--big`, or `PLK_BIG_DEMO=1`). */
export function wantsBigDemo(argv: readonly string[] = process.argv, env: NodeJS.ProcessEnv = process.env): boolean {
  // The argument must match exactly, so --big=1 does not count, and a variable with another value
  // such as 0 or TRUE leaves the company out.
  return argv.includes('--big') || env.PLK_BIG_DEMO === '1' || env.PLK_BIG_DEMO === 'true';
}

/** Bumped when the big company's data changes; a database seeded by this version is left as it is. */
const BIG_SEED_VERSION = '1';

/**
 * pick turns a random number into an index into these lists, so changing the length of one changes
 * which entries get chosen from it.
 */
const FIRST = ['James', 'Maria', 'Robert', 'Linda', 'Michael', 'Elena', 'David', 'Aisha', 'Daniel', 'Mei', 'Carlos', 'Grace', 'Ahmed', 'Sofia', 'Kevin', 'Hannah', 'Luis', 'Olivia', 'Ravi', 'Chloe', 'Brian', 'Fatima', 'Owen', 'Nora', 'Tyler', 'Yuki', 'Marcus', 'Ingrid', 'Diego', 'Leah'];
const LAST = ['Anderson', 'Nguyen', 'Patel', 'Garcia', 'Johnson', 'Kim', 'Okoro', 'Rossi', 'Schmidt', 'Hughes', 'Moreno', 'Walsh', 'Chen', 'Larsen', 'Haddad', 'Brennan', 'Ortiz', 'Fischer', 'Tanaka', 'Murphy', 'Silva', 'Novak', 'Reid', 'Bauer', 'Castillo', 'Doyle', 'Ferreira', 'Grant', 'Iverson', 'Juarez'];
const TRADES = ['Electric', 'Plumbing', 'Concrete', 'Roofing', 'Drywall', 'Framing', 'HVAC', 'Painting', 'Excavation', 'Masonry', 'Glass & Glazing', 'Flooring'];
const STREETS = ['Aspen', 'Birch', 'Cedar', 'Juniper', 'Larch', 'Maple', 'Pine', 'Spruce', 'Willow', 'Alder', 'Cottonwood', 'Sage', 'Granite', 'Quarry', 'Ridge', 'Canyon'];
const SUFFIX = ['St', 'Ave', 'Dr', 'Ct', 'Way', 'Ln', 'Blvd', 'Pl'];
/**
 * The third entry is the first three digits of the zip; the row number supplies the last two, so
 * 802 on row 7 becomes 80207.
 */
const CITIES: Array<[string, string, string]> = [['Denver', 'CO', '802'], ['Boulder', 'CO', '803'], ['Aurora', 'CO', '800'], ['Golden', 'CO', '804'], ['Fort Collins', 'CO', '805'], ['Littleton', 'CO', '801'], ['Lakewood', 'CO', '802'], ['Castle Rock', 'CO', '801']];
const KINDS = ['Residence', 'Remodel', 'Addition', 'Kitchen', 'Townhomes', 'Office Fit-Out', 'Retail Shell', 'Clinic', 'Duplex', 'ADU', 'Warehouse', 'School Wing'];
const TODO_VERBS = ['Order', 'Confirm', 'Schedule', 'Inspect', 'Call about', 'Price out', 'Review', 'Photograph', 'Fix', 'Sign off'];
const TODO_THINGS = ['window package', 'rough electric', 'slab pour', 'roof trusses', 'tile selection', 'drywall delivery', 'HVAC rough-in', 'final paint', 'driveway forms', 'cabinet install', 'fire blocking', 'insulation'];
const LOG_NOTES = ['Crew on site at 7. Framing continued on the east wall.', 'Rain in the morning; covered the open roof.', 'Inspector passed the rough plumbing.', 'Concrete delivered late, pour moved to noon.', 'Site walk with the owner; punch list updated.', 'Electrician pulled wire on the second floor.'];
const FILE_KINDS: Array<[ext: string, min: number, max: number]> = [['jpg', 1_500_000, 6_000_000], ['pdf', 80_000, 12_000_000], ['dwg', 400_000, 25_000_000], ['xlsx', 20_000, 900_000], ['docx', 15_000, 600_000], ['png', 200_000, 3_000_000]];
/**
 * The order counts, because a project gets the first three to six of these names.
 */
const FOLDERS = ['Photos', 'Plans', 'Permits', 'Contracts', 'Invoices', 'Submittals'];

/** A small deterministic generator, so every big demo holds the same data. */
function generator(start: number): () => number {
  // The unsigned shift keeps the state a whole number from 0 to 2^32 - 1, here and after each
  // step.
  let s = start >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    // Math.imul keeps the low 32 bits of the product; a plain multiplication could pass 2^53 and
    // lose them to rounding.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a number from 0 up to but not including 1, which is why an index
    // computed from it stays below the list length.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const DAY = 86_400_000;
/**
 * Gives UTC time to the second without the trailing Z, as in 1970-01-01T00:00:00 for 0. Code that
 * parses such a string again must add the Z, or it is read as local time.
 */
const text = (ms: number) => new Date(ms).toISOString().slice(0, 19);
/**
 * The same form with milliseconds kept, as in 1970-01-01T00:00:00.000 for 0.
 */
const textMs = (ms: number) => new Date(ms).toISOString().slice(0, 23);
/**
 * Cuts to midnight UTC, so adding multiples of DAY lands on midnights again and d / DAY is a whole
 * number in the loops below.
 */
const dayStart = (ms: number) => Math.floor(ms / DAY) * DAY;

/**
 * Each kind of row counts up from its own base, so ids are known in advance and stay apart. BIG
 * repeats two results as literals: mainProject is the project base plus 500 and bigFolder is the
 * file base plus 1. A changed base has to be changed there too.
 */
const ID = {
  contact: 2_000_000,
  project: 3_000_000,
  opportunity: 3_600_000,
  file: 10_000_000,
  todo: 20_000_000,
  log: 30_000_000,
  event: 31_000_000,
  schedule: 3_900_000,
  task: 40_000_000,
  receipt: 50_000_000,
  permit: 51_000_000,
  warranty: 52_000_000,
  value: 53_000_000,
} as const;

/** The big company's own pick-lists, by kind number (receipt statuses, warranty issue statuses, appointment work statuses). */
const VALUES: Array<[type: number, title: string, color: string]> = [
  [64, 'Needs Receipt', '#58595b'], [64, 'Coded', '#C0BB3A'], [64, 'Approved', '#10AC84'], [64, 'Paid', '#006FBA'], [64, 'Disputed', '#E9622D'],
  [70, 'New', '#A0A0A2'], [70, 'Assessing', '#EE922D'], [70, 'Approved for Repair', '#2E86DE'], [70, 'Not Covered', '#970016'], [70, 'Closed', '#10AC84'],
  [71, 'Scheduled', '#2E86DE'], [71, 'Crew En Route', '#8854D0'], [71, 'On Site', '#EE922D'], [71, 'Return Visit Needed', '#E9622D'], [71, 'Complete', '#10AC84'],
];

/**
 * The big company's pick-lists, added on every start, apart from the versioned seed: a company seeded
 * before the lists were added gets them without its other data being made again (which would write its
 * chats over the messages sent since).
 */
function seedBigValues(db: StandinDb): void {
  // OR IGNORE makes repeated starts harmless: a row whose id is already there keeps its present
  // content.
  const value = db.prepare('INSERT OR IGNORE INTO custom_values (id, company_id, type, title, color, is_default, sort_order) VALUES (?, ?, ?, ?, ?, 0, ?)');
  // The id comes from the position in VALUES: the first entry gets 53,000,001 and the first of
  // kind 70, at index 5, gets 53,000,006. New entries belong at the end, since one put in the
  // middle would shift later ones onto ids that are already taken and be ignored there.
  db.transaction(() => VALUES.forEach(([type, title, color], i) => value.run(ID.value + i + 1, BIG.company.id, type, title, color, i)))();
}

/** Seeds the big company when it is not there yet (or was made by an older version of this seed). */
export function seedBig(db: StandinDb, now = Date.now()): void {
  seedBigValues(db);
  // On a database that never had the big company there is no such row, done is undefined and the
  // seeding goes on.
  const done = db.prepare("SELECT value FROM meta WHERE key = 'big_seed_version'").get() as { value: string } | undefined;
  if (done?.value === BIG_SEED_VERSION) return;
  // The fixed start makes the sequence of draws repeat from one seeding to the next.
  const rnd = generator(35);
  // Expects a list that is not empty; for an empty one the result would be undefined despite its
  // type.
  const pick = <T>(xs: readonly T[]): T => xs[Math.floor(rnd() * xs.length)]!;
  // The lower bound is included and the upper one is not: between(0, 6) gives 0 to 5.
  const between = (lo: number, hi: number) => Math.floor(lo + rnd() * (hi - lo));
  const c = BIG.counts;
  const me = BIG.user.id;
  const companyId = BIG.company.id;
  const today = dayStart(now);
  // Three years are counted as 1,095 days, not as calendar years, so a leap day moves the start by
  // one date.
  const yearsBack = today - c.years * 365 * DAY;

  // If a step throws, the rows inserted here are rolled back together with the version entry, so
  // the next start tries again from the beginning instead of finding half a company marked as
  // done.
  db.transaction(() => {
    // The space used is not known yet and starts at 0; an UPDATE after the file step sets it
    // together with the final file count.
    db.prepare(
      `INSERT OR IGNORE INTO companies (id, name, timezone_offset, folder_id, profile_id, image_logo, file_count, file_space_used, file_space_gb, file_space_added_gb)
       VALUES (?, ?, -7, 70003, 3003, '', ?, ?, 500, 0)`,
    ).run(companyId, BIG.company.name, c.files, 0);
    const { salt, hash } = hashPassword(DEMO_PASSWORD);
    db.prepare('INSERT OR IGNORE INTO users (id, email, first_name, last_name, password_salt, password_hash, blocked) VALUES (?, ?, ?, ?, ?, ?, 0)')
      .run(me, BIG.user.email, BIG.user.firstName, BIG.user.lastName, salt, hash);
    db.prepare('INSERT OR IGNORE INTO memberships (user_id, company_id, role) VALUES (?, ?, ?)').run(me, companyId, Role.owner);

    // People: the owner, a staff of 40, and subs, suppliers, clients and leads for the rest.
    const contact = db.prepare(
      `INSERT OR IGNORE INTO contacts (id, company_id, first_name, last_name, email, company, title, phone, city, state, zip,
         is_company, is_employee, is_client, is_sub, is_lead, is_company_admin, permission_level, quality, created_by, last_access)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // The owner's contact has the same id as the user row, outside the contact range, so values
    // such as created_by point to both.
    contact.run(me, companyId, BIG.user.firstName, BIG.user.lastName, BIG.user.email, BIG.company.name, 'Owner', '(303) 555-0100', 'Denver', 'CO', '80202', 0, 0, 0, 0, 0, 1, 3, 0, me, text(now));
    const staff: number[] = [];
    const subs: number[] = [];
    const clients: number[] = [];
    // Starts at 1 and stops before the count because the owner is already one of the 5,000.
    for (let i = 1; i < c.contacts; i++) {
      const id = ID.contact + i;
      const first = pick(FIRST);
      const last = pick(LAST);
      const [city, state, zip] = pick(CITIES);
      // The first 40 are staff. After that the remainder by 5 decides: 0 is a sub, 1 and 4 are
      // clients, 2 is a lead and 3 is a supplier, so contact 41 is a client and 43 a supplier.
      const role = i <= 40 ? 'staff' : i % 5 === 0 ? 'sub' : i % 5 === 1 ? 'client' : i % 5 === 2 ? 'lead' : i % 5 === 3 ? 'supplier' : 'client';
      const org = role === 'staff' ? BIG.company.name : role === 'sub' || role === 'supplier' ? `${last} ${pick(TRADES)}` : '';
      // Only these three groups are collected, because later steps assign work to them; leads and
      // suppliers are just contacts.
      if (role === 'staff') staff.push(id);
      if (role === 'sub') subs.push(id);
      if (role === 'client') clients.push(id);
      // A supplier is stored as a company with blank personal names, though its address still uses
      // the drawn ones. The row number in the address keeps it unique when the same name is drawn
      // twice, and 1000 + i % 9000 always gives four digits for the phone.
      contact.run(
        id, companyId, role === 'supplier' ? '' : first, role === 'supplier' ? '' : last,
        `${first}.${last}.${i}@example.com`.toLowerCase(), org, role === 'staff' ? pick(['Project Manager', 'Superintendent', 'Estimator', 'Foreman']) : '',
        `(303) 555-${String(1000 + (i % 9000)).padStart(4, '0')}`, city, state, `${zip}${String(i % 100).padStart(2, '0')}`,
        role === 'supplier' ? 1 : 0, role === 'staff' ? 1 : 0, role === 'client' ? 1 : 0, role === 'sub' ? 1 : 0, role === 'lead' ? 1 : 0, 0, role === 'staff' ? 2 : 0,
        between(0, 6), me, text(now - between(0, 400) * DAY),
      );
    }

    // Projects, oldest first; about a fifth of them archived.
    const project = db.prepare(
      `INSERT OR IGNORE INTO projects (id, company_id, name, address, city, state, zip, latitude, longitude, project_number, created_by,
         is_archived, scope_of_work, custom_color, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const team = db.prepare('INSERT OR IGNORE INTO project_team (project_id, contact_id, grp) VALUES (?, ?, ?)');
    const projects: number[] = [];
    for (let i = 1; i <= c.projects; i++) {
      const id = ID.project + i;
      // Ids are pushed in ascending order, so projects[0] is 3,000,001 and the last entry is
      // BIG.mainProject. The daily logs rely on the main project being last.
      projects.push(id);
      const [city, state, zip] = pick(CITIES);
      const street = `${between(100, 9999)} ${pick(STREETS)} ${pick(SUFFIX)}`;
      // Spreads the creation dates evenly: project 1 falls on yearsBack and project 500 about two
      // days before today.
      const created = yearsBack + Math.floor(((i - 1) / c.projects) * (today - yearsBack));
      project.run(
        id, companyId, `${pick(STREETS)} ${pick(KINDS)} ${i}`, street, city, state, `${zip}${String(i % 100).padStart(2, '0')}`,
        39.5 + rnd(), -105.5 + rnd(), `SR-${new Date(created).getUTCFullYear()}-${String(i).padStart(3, '0')}`, me,
        i < c.projects * 0.2 ? 1 : 0, `${pick(KINDS)} for a ${pick(['private', 'commercial', 'municipal'])} client.`,
        pick(['#2E86DE', '#10AC84', '#EE922D', '#8854D0', '#0ABDE3']), text(created),
      );
      team.run(id, me, 'company');
      // The remainder deals people out in turn: with 40 staff, project 40 gets staff[0] and
      // project 41 gets staff[1]. This needs lists that are not empty, which the contact step
      // ensures.
      team.run(id, staff[i % staff.length]!, 'company');
      team.run(id, subs[i % subs.length]!, 'sub');
      team.run(id, clients[i % clients.length]!, 'client');
    }
    // This id is not pushed to projects, so none of the generated files, to-dos or records land in
    // the owner's private project.
    project.run(ID.project + 999, companyId, 'My Documents', '', '', '', '', null, null, '', me, 0, '', '', text(yearsBack));
    // The owner is set on this row alone, which lets a query tell it from the ordinary projects by
    // owner_contact_id.
    db.prepare('UPDATE projects SET owner_contact_id = ? WHERE id = ?').run(me, ID.project + 999);

    // Files: folders in every project, and one big photo folder in the main project.
    const file = db.prepare(
      `INSERT OR IGNORE INTO files (id, company_id, project_id, parent_id, name, ext, size, creator, created_by, deleted, pending_upload, tiny, s3key, created_at, modified_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 0, 0, ?, ?, ?, ?)`,
    );
    const kind = db.prepare("INSERT OR IGNORE INTO file_kinds (file_id, kind) VALUES (?, 'folder')");
    const owner = `${BIG.user.firstName} ${BIG.user.lastName}`;
    let fileId = ID.file;
    const folders: Array<[folder: number, project: number]> = [];
    let used = 0;
    // Adds one file with the next id and its size to the running total. The names come from the
    // id: 10,000,002 as a jpg becomes IMG_00002.jpg.
    const addFile = (projectId: number, parent: number, ext: string, lo: number, hi: number, made: number) => {
      const id = ++fileId;
      const size = between(lo, hi);
      used += size;
      const name = ext === 'jpg' ? `IMG_${String(id % 100_000).padStart(5, '0')}.jpg` : `${pick(TODO_THINGS).replace(/ /g, '-')}-${id % 10_000}.${ext}`;
      file.run(id, companyId, projectId, parent, name, ext, size, owner, me, `b${id.toString(36)}`, `big/${id}.${ext}`, text(made), text(made));
    };
    // The big folder first, so it has the id the benchmark opens.
    kind.run(++fileId);
    // Uses the id that was just marked as a folder; parent 0 puts it at the top level of the
    // project.
    file.run(fileId, companyId, BIG.mainProject, 0, 'Site photos', '', 0, owner, me, '', '', text(yearsBack), text(yearsBack));
    // The photos are one hour apart, so 5,000 of them cover about 208 days from yearsBack.
    for (let i = 0; i < BIG.bigFolderFiles; i++) addFile(BIG.mainProject, BIG.bigFolder, 'jpg', 1_500_000, 6_000_000, yearsBack + i * 3_600_000);
    for (const p of projects) {
      // The remainder by 4 gives three to six folders: 3,000,001 leaves 1 and gets four. Over 500
      // projects that makes 2,250 folders.
      for (const name of FOLDERS.slice(0, 3 + (p % 4))) {
        kind.run(++fileId);
        file.run(fileId, companyId, p, 0, name, '', 0, owner, me, '', '', text(yearsBack), text(yearsBack));
        folders.push([fileId, p]);
      }
    }
    // Folders count towards the 100,000 as well. With the big folder, its photos and the 2,250
    // others, 7,251 ids are used before this loop, which adds the remaining 92,749.
    while (fileId < ID.file + c.files) {
      // Consecutive ids step 7,919 places through the list, which is 1,169 after wrapping at
      // 2,250. The two numbers share no factor, so 2,250 files in a row reach each folder once.
      const [folder, p] = folders[(fileId * 7919) % folders.length]!;
      const [ext, lo, hi] = pick(FILE_KINDS);
      addFile(p, folder, ext, lo, hi, yearsBack + between(0, today - yearsBack));
    }
    db.prepare('UPDATE companies SET file_count = ?, file_space_used = ? WHERE id = ?').run(fileId - ID.file, used, companyId);

    // To-dos over the last three years, a few with sub-to-dos.
    const todo = db.prepare(
      'INSERT OR IGNORE INTO todos (id, company_id, project_id, parent_id, created_by, created_at, modified_at, modified_by, fields) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
    );
    for (let i = 1; i <= c.todos; i++) {
      const id = ID.todo + i;
      const made = yearsBack + Math.floor((i / c.todos) * (today - yearsBack));
      // Each 25th to-do hangs under the one before it: number 25 gets 20,000,024 as its parent. A
      // parent is never a multiple of 25, so the nesting stays one level deep.
      const parent = i % 25 === 0 ? id - 1 : null;
      // Whatever is older than 60 days is finished; newer ones draw a progress below 100. The due
      // date falls 1 to 59 days after creation and is cut to midnight. Each third to-do goes to
      // the owner and the others go round the staff.
      const fields = {
        SUBJECT: `${pick(TODO_VERBS)} ${pick(TODO_THINGS)}`, DETAILS: '', DUE_DATE: `${new Date(made + between(1, 60) * DAY).toISOString().slice(0, 10)}T00:00:00.000`,
        PRIORITY: between(0, 4), COMPLETED: made < today - 60 * DAY ? 100 : pick([0, 0, 25, 50]), PRIVATE: false, ASSIGNEDCONIDS: String(i % 3 === 0 ? me : staff[i % staff.length]),
        RELATEDCONIDS: '', TODO_TRADE: 0, COST_CODE_ID: 0, COST_IMPACT: null, TODO_CATEGORY: 0, TODO_STAGE: 0, TODO_TYPE: 0, TAGS: '', ATTACH: '',
      };
      // A sub-to-do takes the project index of the row before it, so it ends up in the same
      // project as its parent.
      todo.run(id, companyId, parent ? projects[(i - 1) % projects.length] : projects[i % projects.length], parent, me, textMs(made), textMs(made), me, JSON.stringify(fields));
    }

    // Daily logs: every weekday of three years on the main project, and every few days on 30 others.
    const log = db.prepare(
      'INSERT OR IGNORE INTO project_logs (id, project_id, date, type, custom_type, log_object, custom_value, creation_date, creator_id, lmod) VALUES (?, ?, ?, 5, NULL, ?, ?, ?, ?, ?)',
    );
    let logId = ID.log;
    for (let d = yearsBack; d <= today; d += DAY) {
      const weekday = new Date(d).getUTCDay();
      if (weekday === 0 || weekday === 6) continue;
      // The slice ends before the last entry, so the main project is not listed twice; it leaves
      // projects 3,000,470 to 3,000,499. Adding the day number to the id gives each of them a turn
      // on one day in four, staggered by id, with turns on weekends dropped.
      const onDay = [BIG.mainProject, ...projects.slice(-31, -1).filter((p) => (p + d / DAY) % 4 === 0)];
      for (const p of onDay) {
        // The comment is percent-encoded before it goes into the JSON text.
        const notes = JSON.stringify({ COMMENT: encodeURIComponent(pick(LOG_NOTES)), TRADE_ID: '0', TRADE: '', ATTACH: [], COST_CODE: '0', COST_IMPACT: 0, COST_CODE_NAME: '' });
        const at = text(d + 23 * 3_600_000);
        log.run(++logId, p, `${text(d).slice(0, 10)}T00:00:00`, notes, '{0}', at, p === BIG.mainProject ? me : staff[p % staff.length], at);
      }
    }

    // Calendar events: a few on every weekday, three years back and a quarter ahead.
    const event = db.prepare(
      `INSERT OR IGNORE INTO activities (id, company_id, project_id, grp_id, act_type, start_time, end_time, all_day, subject, details, completed, private,
         created_by, assigned, related, custom_color, recurring_id, attach_ids, date_created, date_modified)
       VALUES (?, ?, ?, NULL, 4, ?, ?, 0, ?, '', ?, 0, ?, ?, '', '', NULL, '', ?, ?)`,
    );
    let eventId = ID.event;
    for (let d = yearsBack; d <= today + 90 * DAY; d += DAY) {
      const weekday = new Date(d).getUTCDay();
      if (weekday === 0 || weekday === 6) continue;
      for (let k = 0; k < 4; k++) {
        // The four events start at 14, 16, 18 and 20 o'clock UTC, which is 7 in the morning to 1
        // in the afternoon at the company's offset of -7, and last an hour, so they do not
        // overlap.
        const start = d + (14 + k * 2) * 3_600_000;
        const made = textMs(start - 7 * DAY);
        // Completion compares with now and not with midnight, so an event earlier today is already
        // done. The first event of a day belongs to the owner, the other three to staff who rotate
        // with the day number.
        event.run(++eventId, companyId, pick(projects), textMs(start), textMs(start + 3_600_000), `${pick(['Inspection', 'Delivery', 'Site meeting', 'Walkthrough', 'Pour'])}: ${pick(TODO_THINGS)}`,
          start < now ? 100 : 0, me, String(k === 0 ? me : staff[(d / DAY + k) % staff.length]), made, made);
      }
    }

    // One long schedule on the main project: 100 phases of 19 tasks, each task after the one before.
    db.prepare('INSERT OR IGNORE INTO schedules (id, company_id, project_id, title) VALUES (?, ?, ?, ?)').run(ID.schedule, companyId, BIG.mainProject, 'Master schedule');
    const task = db.prepare(
      `INSERT OR IGNORE INTO schedule_tasks (id, company_id, project_id, schedule_id, sort_number, task_type, subject, start_day, end_day, completed,
         label_grp_id, created_by, date_created, modified_by, date_modified)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const link = db.prepare('INSERT OR IGNORE INTO schedule_links (parent_id, child_id, offset, type) VALUES (?, ?, 0, 0)');
    const scheduleStart = today - 200 * DAY;
    let group = 0;
    for (let i = 0; i < c.tasks; i++) {
      const id = ID.task + i + 1;
      const isGroup = i % 20 === 0;
      // Remembers the phase row, so that the 19 rows after it can name it as their group.
      if (isGroup) group = id;
      // Two rows share a start day, so a phase of 20 rows moves on by ten days and phase 2 starts
      // on day 10 while phase 1 still runs to day 19.
      const s = scheduleStart + Math.floor(i / 2) * DAY;
      // A task lasts 1 to 5 days: row i = 7 starts on day 3 and, with 7 % 5 = 2, ends on day 6.
      const e = s + (isGroup ? 19 : 1 + (i % 5)) * DAY;
      task.run(id, companyId, BIG.mainProject, ID.schedule, i + 1, isGroup ? 5 : 3, isGroup ? `Phase ${i / 20 + 1}` : `${pick(TODO_VERBS)} ${pick(TODO_THINGS)}`,
        text(s).slice(0, 10), text(e).slice(0, 10), s + DAY < today ? 100 : 0, isGroup ? null : group, me, text(scheduleStart), me, text(scheduleStart));
      // Links a task to the one before it within its phase. The second condition leaves out the
      // first task, whose predecessor is the phase row itself, so a phase has 18 links and none
      // leads into another phase.
      if (i > 0 && !isGroup && (i - 1) % 20 !== 0) link.run(id - 1, id);
    }

    // Receipts, permits, opportunities and warranties.
    const receipt = db.prepare('INSERT OR IGNORE INTO receipts (id, company_id, project_id, is_expense, created_by, created_at, modified_at, modified_by, fields, items) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)');
    for (let i = 1; i <= c.receipts; i++) {
      const made = textMs(yearsBack + Math.floor((i / c.receipts) * (today - yearsBack)));
      // A whole amount from 20 to 8,999 plus 0 to 99 hundredths; the subtotal equals the total
      // because the tax is 0.
      const total = between(20, 9000) + between(0, 100) / 100;
      const fields = {
        TITLE: encodeURIComponent(`${pick(TRADES)} supplies`), VENDOR_ID: 0, NOTES: '', TRADE: 0, RECEIPT_STATUS: 0, ATTACH: '', TAGS: '',
        SUBTOTAL: total, TAX_PERCENT: 0, TOTAL: total, AMOUNT_BILLED: 0, AMOUNT_PAID: 0,
      };
      receipt.run(ID.receipt + i, companyId, projects[i % projects.length], i % 4 === 0 ? 1 : 0, me, made, made, me, JSON.stringify(fields), '[]');
    }
    const permit = db.prepare('INSERT OR IGNORE INTO permits (id, company_id, created_by, created_at, modified_at, modified_by, fields) VALUES (?, ?, ?, ?, ?, ?, ?)');
    for (let i = 1; i <= c.permits; i++) {
      const made = yearsBack + Math.floor((i / c.permits) * (today - yearsBack));
      // A permit expires 365 days after it was requested, and IS_ACTIVE uses the same span, so the
      // flag is true exactly for those whose expiry still lies after today.
      const fields = {
        AGENCY_CON_ID: -1, DATE_EXPIRES: textMs(made + 365 * DAY), DATE_ISSUED: textMs(made + 14 * DAY), DATE_REQUESTED: textMs(made), DEPARTMENT: `City of ${pick(CITIES)[0]} Building`,
        INTERNAL_REMINDERS: '[]', IS_ACTIVE: made > today - 365 * DAY, IS_ARCHIVED: false, NAME: `${pick(['Building', 'Electrical', 'Plumbing', 'Mechanical', 'Demolition'])} permit`,
        NOTES: '', NUMBER: `BP-${String(i).padStart(5, '0')}`, PROJECT_ID: projects[i % projects.length], RESPONSIBLE_CON_ID: -1, STATUS: 0, TYPE: 0, TAGS: '', ATTACHMENTS: [],
      };
      permit.run(ID.permit + i, companyId, me, textMs(made), textMs(made), me, JSON.stringify(fields));
    }
    const opportunity = db.prepare('INSERT OR IGNORE INTO opportunities (id, company_id, fields) VALUES (?, ?, ?)');
    for (let i = 1; i <= c.opportunities; i++) {
      const made = textMs(yearsBack + Math.floor((i / c.opportunities) * (today - yearsBack)));
      const [city, state] = pick(CITIES);
      // The value lies between 10,000 and 899,000 in steps of 1,000 and the probability between 0
      // and 100 in steps of 10, since between leaves out its upper bound.
      opportunity.run(ID.opportunity + i, companyId, JSON.stringify({
        CREATED_BY: me, CREATOR_NAME: owner, LMOD: made, ADDRESS: `${between(100, 9999)} ${pick(STREETS)} ${pick(SUFFIX)}`, CITY: city, STATE: state, ZIP: '',
        PROJECT_NUMBER: '', LMOD_CON_ID: me, LMOD_NAME: owner, CON_ID: me, CON_NAME: owner, IS_ARCHIVED: false, IS_CANADIAN: false, CURRENCY: 1, IS_TEMPLATE: false,
        COUNTRY_SETTING: 1, CUSTOM_COLOR: '#dfecf5', COMPANY_NAME: BIG.company.name, IS_INACTIVE: false, SCOPE_OF_WORK: '', PROJECT_NOTES: '',
        NUMBERFOLDERS: 0, NUMBERIMAGES: 0, NUMBERALBUMS: 0, NUMBERFILES: 0, NUMBEROFCOMMENTS: 0, DATE_CREATED: made,
        NAME: `${pick(STREETS)} ${pick(KINDS)} bid ${i}`, OPPORTUNITY_STATUS: i % 4, OPPORTUNITY_VALUE: between(10, 900) * 1000, OPPORTUNITY_PROBABILITY: between(0, 11) * 10,
        OPPORTUNITY_QUALITY: between(0, 6), OPPORTUNITY_NUMBER: `OPP-${String(i).padStart(4, '0')}`, OPPORTUNITY_LEADS: '', OPPORTUNITY_OPENED_DATE: made,
      }));
    }
    const warranty = db.prepare("INSERT OR IGNORE INTO warranty_records (kind, id, company_id, project_id, fields) VALUES ('warranty', ?, ?, ?, ?)");
    for (let i = 1; i <= c.warranties; i++) {
      const made = text(yearsBack + Math.floor((i / c.warranties) * (today - yearsBack)));
      // made carries no zone, so the Z is added before parsing it for END_DATE; otherwise the end,
      // five times 365 days later, would shift with the time zone of the machine.
      warranty.run(ID.warranty + i, companyId, projects[i % projects.length], JSON.stringify({
        CREATED_BY: me, DATE_CREATED: made, LMOD_BY: me, LMOD: made, NAME: `${pick(['Roofing', 'Windows', 'Water heater', 'Workmanship', 'Foundation'])} warranty`,
        NUMBER: `W-${String(i).padStart(4, '0')}`, DESCRIPTION: '', NOTES: '', WARRANTY_TYPE: 0, START_TIME: made, END_TIME: null, END_DATE: text(Date.parse(made + 'Z') + 5 * 365 * DAY),
        IS_DRAFT: false, PROVIDER: `${pick(LAST)} ${pick(TRADES)}`, POLICY_NUMBER: `P-${i}`, AGENCY: '', AGENCY_CONTACT_ID: 0, PRICE_FREQUENCY: 0, COST: 0, PRICE: 0,
        SERVICE_FEE: 0, EXPENSES_TO_DATE: 0, COVERAGE_LIMIT: between(1, 50) * 1000, MODEL_NUMBER: '', SERIAL_NUMBER: '', ATTACHMENTS: [], TAGS: '', COVERAGE_TYPES: '',
      }));
    }

    // Has to run after the contacts are inserted, because chatWrites looks up the staff names in
    // that table.
    realtimeOf({ db }).write('production', chatWrites(db, now, staff, pick, between), now);
    // Written as the last step, so the version stands only for a complete seeding. The conflict
    // clause replaces an older version, for which a plain insert would fail on the existing key.
    db.prepare("INSERT INTO meta (key, value) VALUES ('big_seed_version', ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value").run(BIG_SEED_VERSION);
  })();
}

/** The chats as one write to the realtime tree: one big chat, the others of a few dozen to a few hundred messages. */
function chatWrites(db: StandinDb, now: number, staff: readonly number[], pick: <T>(xs: readonly T[]) => T, between: (lo: number, hi: number) => number): WriteOp[] {
  const me = String(BIG.user.id);
  const ops: WriteOp[] = [];
  const names = new Map<string, string>([[me, `${BIG.user.firstName} ${BIG.user.lastName}`]]);
  const nameOf = (id: number) => {
    // The cast assumes the contact exists; an unknown id would make the next line throw. The ids
    // passed in come from rows inserted earlier in the same transaction.
    const row = db.prepare('SELECT first_name, last_name FROM contacts WHERE id = ?').get(id) as { first_name: string; last_name: string };
    return `${row.first_name} ${row.last_name}`;
  };
  // Reads each name once here instead of once per chat, since 200 chats share the same 40 people.
  for (const s of staff) names.set(String(s), nameOf(s));
  const lines = ['On site now.', 'Can you send the updated plans?', 'Inspection moved to Thursday.', 'Delivery is here, where do you want it?', 'Thanks!', 'Running 15 minutes late.', 'Photos are in the project folder.', 'Owner approved the change order.'];
  for (let i = 0; i < BIG.counts.chats; i++) {
    // Chat 0 becomes big-chat-000, which is the literal in BIG.bigChat, so the padding must stay
    // at three digits.
    const id = `big-chat-${String(i).padStart(3, '0')}`;
    // Each third chat gets a second staff member, seven places further on. With 40 staff that is
    // never the same person as the first.
    const others = [staff[i % staff.length]!, ...(i % 3 === 0 ? [staff[(i + 7) % staff.length]!] : [])].map(String);
    const members = [me, ...others];
    const count = i === 0 ? BIG.counts.messages : between(20, 300);
    // Each chat ends an hour earlier than the one before, so chat 0 is the most recent.
    const last = now - i * 3_600_000;
    // Messages are ten minutes apart, so the 5,000 of the big chat reach back 50,000 minutes,
    // about 35 days.
    const first = last - count * 600_000;
    const messages: Record<string, unknown> = {};
    // Declared outside the loop so that afterwards they still hold the text and author of the
    // final message, which the chat record repeats as its summary. The loop runs at least 20
    // times.
    let content = '';
    let author = me;
    for (let k = 0; k < count; k++) {
      // The members take turns, beginning with the big user.
      author = members[k % members.length]!;
      content = pick(lines);
      // The padded numbers make the keys sort as text in the order of the messages: message 7 of
      // chat 0 is -Big00000007, ahead of -Big00000010.
      messages[`-Big${String(i).padStart(3, '0')}${String(k).padStart(5, '0')}`] = { author, content, timestamp: first + k * 600_000, type: '0', s3: false };
    }
    // Members are keyed by id as text. dateAdded is an ISO string, while lastViewed and the
    // timestamps are milliseconds.
    const record = {
      members: Object.fromEntries(members.map((m) => [m, { username: names.get(m) ?? '', dateAdded: new Date(first).toISOString(), lastViewed: last }])),
      Messages: messages,
      lastMessage: content,
      lastTimestamp: last,
      lastMessageAuthor: author,
    };
    ops.push({ path: ['chats', id], value: record });
    // The chat is also entered under the big user, so 200 chats make 400 writes. The staff get no
    // such entry and appear only among the members.
    ops.push({ path: ['users', me, 'chats', id], value: true });
  }
  return ops;
}
