/*
 * Checks permissions by calling the routes directly. The first group adds one user, writes a level
 * into her contact before each request and compares the answer with the lowest level the request
 * needs. The records for it are mostly the owner's and carry recognisable words, so that a refused
 * answer can be searched for them while the database is watched for writes. The second group has
 * people who belong, or belonged, to two companies, and sends one set of requests to both, to show
 * that a level counts only where it was given.
 */
import { addAccount } from './otherCompany';
import { DEMO, Role } from './seed';
import { startTestStandin, type TestClient } from './testing';

/**
 * A company user's level (0 none, 1 view, 2 edit, 3 delete) holds on the routes themselves: a user who
 * calls a route directly gets no more than the app's screens offer them.
 */

const NORA = { id: 504, email: 'nora.level@example.com' };
const MAPLE = 9001;
const RIVERSIDE = 9002;
/**
 * A project that Nora owns herself. What she does in it must succeed even at level 0.
 */
const NORA_DOCUMENTS = 9504;
const LEAD_CONTACT = 514;

describe("a company user's level on the routes", () => {
  let t: TestClient;
  // Shared by the functions that make records, so that names don't collide. It keeps the last
  // number used, so a test can name the record just made, as long as it makes no other in between.
  let made = 0;
  beforeAll(async () => {
    t = await startTestStandin();
    // The contact holds the level and the account below holds the sign-in; both have id 504, which
    // ties a request of Nora's to her level. The 0 is just a start, as the tests set the level
    // they need.
    t.standin.db.prepare("INSERT INTO contacts (id, company_id, first_name, last_name, email, permission_level) VALUES (?, ?, 'Nora', 'Level', ?, 0)").run(NORA.id, DEMO.companies.builders.id, NORA.email);
    addAccount(t.standin.db, NORA.id, NORA.email, DEMO.companies.builders.id, Role.companyUser);
    t.standin.db.prepare("INSERT INTO projects (id, company_id, name, created_by, owner_contact_id) VALUES (?, ?, 'My Documents', ?, ?)").run(NORA_DOCUMENTS, DEMO.companies.builders.id, NORA.id, NORA.id);
  });
  afterAll(() => t.close());

  /** A record the owner makes for one case: its id. */
  async function make(path: string, body: Record<string, unknown>): Promise<number> {
    // Goes through the routes as the owner. The status is checked here so that a failed
    // preparation shows as such and isn't taken for a refusal of Nora.
    const res = await fetch(t.url(path), { method: 'POST', headers: t.user(DEMO.users.builder.email), body: JSON.stringify(body) });
    expect(res.status).toBe(200);
    return ((await res.json()) as { ID: number }).ID;
  }
  // The words in these names, such as Fence, Lumber, Garage, Leaky tap and Tap visit, are what the
  // last test of this group searches refused answers for. A new kind of record needs one of them,
  // or its own word added to that pattern.
  const permit = () => make('/api/Permits', { NAME: `Fence permit ${++made}`, PROJECT_ID: MAPLE });
  const receipt = () => make('/api/Receipts', { TITLE: `Lumber ${++made}`, PRJ_ID: MAPLE });
  const opportunity = () => make('/api/Opportunities', { NAME: `Garage ${++made}` });
  const issue = () => make('/api/WarrantyIssues', { PROJECT_ID: MAPLE, NAME: `Leaky tap ${++made}` });
  const appointment = () => make('/api/WarrantyAppointments', { PROJECT_ID: MAPLE, NAME: `Tap visit ${++made}` });
  // LOG_OBJECT is JSON text inside the JSON body, so it is encoded twice.
  const log = () => make('/api/ProjectLogs?logType=5', { PRJ_ID: MAPLE, DATE: '2026-06-03T00:00:00.000', LOG_OBJECT: JSON.stringify({ COMMENT: `Fence post ${++made}` }), CUSTOM_VALUE: '{0}' });
  /** A note of the owner's about the lead 514: a lead note, or a plain contact note. */
  const note = (lead: boolean) => make(`/api/v2/contactNote?lead=${lead}`, { CON_ID: LEAD_CONTACT, NOTE: `Garage plans ${++made}`, RELATED_PROJECT: -1 });
  // Type 6 makes this a lead activity. The calendar events below use the same route with type 4
  // and fall under other rules.
  const leadActivity = () => make('/api/Activities', { SUBJECT: `Garage call ${++made}`, START_TIME: '2026-06-02T09:00:00', END_TIME: '2026-06-02T10:00:00', ACT_TYPE: 6 });
  /** A calendar event of the owner's: of the project, or of the company (no project). */
  const event = (project: number | null) => make('/api/Activities', { SUBJECT: `Fence walk ${++made}`, START_TIME: '2026-06-02T11:00:00', END_TIME: '2026-06-02T12:00:00', ACT_TYPE: 4, PRJ_ID: project });
  /** A live file (its object stored) of the owner's in the project, or a folder. */
  const file = async (project = MAPLE, kind?: 'folder') => {
    const db = t.standin.db;
    // Unique per file and used three times: as the short key, in the object's storage key and,
    // through the counter, by the case that reads a file by its short key.
    const tiny = `tLevel${++made}`;
    // In Nora's My Documents she is the creator, elsewhere the builder is. Otherwise a request in
    // a project could succeed because the file is her own, and the case would say nothing about
    // her level.
    const id = Number(db.prepare("INSERT INTO files (company_id, project_id, name, ext, size, deleted, pending_upload, tiny, s3key, created_by) VALUES (?, ?, ?, '.pdf', 10, 0, 0, ?, ?, ?)").run(DEMO.companies.builders.id, project, `Lumber plan ${made}`, tiny, `RAW/${tiny}.pdf`, NORA_DOCUMENTS === project ? NORA.id : DEMO.users.builder.id).lastInsertRowid);
    // A folder gets a kind and no stored object. A file gets an object under the same key as in
    // its row, since a live file is one whose object is there.
    if (kind) db.prepare('INSERT INTO file_kinds (file_id, kind) VALUES (?, ?)').run(id, kind);
    else db.prepare("INSERT INTO s3_objects (bucket, key, body, content_type) VALUES ('plkfiles', ?, x'00', 'application/pdf')").run(`RAW/${tiny}.pdf`);
    return id;
  };
  /** A file of the owner's with a comment on it. */
  const commented = async () => {
    const id = await file();
    // The text begins with Lumber so that the search for leaked words covers comments and not only
    // file names.
    t.standin.db.prepare("INSERT INTO file_comments (file_id, contact_id, contact_name, text) VALUES (?, ?, 'Dana Reyes', 'Lumber short by two')").run(id, DEMO.users.builder.id);
    return id;
  };
  // An upload of Nora's that never finished: still pending, marked deleted and created by her, but
  // in the owner's project. She may drop it at level 0 because of who began it, not because of
  // where it lies.
  const unfinished = async () => {
    const id = await file();
    t.standin.db.prepare('UPDATE files SET pending_upload = 1, deleted = 1, created_by = ? WHERE id = ?').run(NORA.id, id);
    return id;
  };
  // The file routes take the fields from the query: { NAME: 'Plans' } becomes
  // fileInfo=%7B%22NAME%22%3A%22Plans%22%7D.
  const info = (fields: Record<string, unknown>) => `fileInfo=${encodeURIComponent(JSON.stringify(fields))}`;
  // The list is itself JSON text within the body. Project 0 stands for the company files, which
  // belong to no project.
  const fileData = (project: number) => ({ fileData: JSON.stringify([{ PRJ_ID: project, NAME: 'photo.jpg', EXT: '.jpg', SIZE: 10 }]) });

  // The number is the lowest level that may make the request; 0 leaves it open to anyone on the
  // staff. The request is a function because its records can be made only once the server runs,
  // and must be new for each level: a file deleted at level 3 can't serve another run.
  type Case = [label: string, need: number, request: () => Promise<[method: string, path: string, body?: Record<string, unknown>]>];
  // The level follows the effect and not the HTTP method: a PUT that deletes, by its action or by
  // DELETED set to 1, needs 3. A lead note stays a lead note even if the query says lead=false.
  // Where a case has the form (await file(), [...]), the comma makes the record first and then
  // yields the request, so a list has something to show or hide. The short key case uses the same
  // order to read the counter after the file has raised it.
  const cases: Case[] = [
    ['list permits', 1, async () => ['GET', '/api/Permits']],
    ['read a permit', 1, async () => ['GET', `/api/Permits/${await permit()}`]],
    ['create a permit', 2, async () => ['POST', '/api/Permits', { NAME: `New permit ${++made}` }]],
    ['change a permit', 2, async () => ['PUT', `/api/Permits/${await permit()}`, { NAME: 'Changed' }]],
    ['delete a permit', 3, async () => ['DELETE', `/api/Permits/${await permit()}`]],
    ['list receipts', 1, async () => ['GET', '/api/Receipts']],
    ['list expenses', 1, async () => ['GET', '/api/Expenses']],
    ['read a receipt', 1, async () => ['GET', `/api/Receipts/${await receipt()}`]],
    ['create a receipt', 2, async () => ['POST', '/api/Receipts', { TITLE: 'New', PRJ_ID: MAPLE }]],
    ['create an expense', 2, async () => ['POST', '/api/Expenses', { TITLE: 'New', PRJ_ID: MAPLE }]],
    ['change a receipt', 2, async () => ['PUT', `/api/Receipts/${await receipt()}`, { TITLE: 'Changed' }]],
    ['list opportunities', 1, async () => ['GET', '/api/Opportunities']],
    ['read an opportunity', 1, async () => ['GET', `/api/Opportunities/${await opportunity()}`]],
    ['create an opportunity', 2, async () => ['POST', '/api/Opportunities', { NAME: `New lead ${++made}` }]],
    ['change an opportunity', 2, async () => ['PUT', `/api/Opportunities/${await opportunity()}`, { NAME: `Changed ${++made}` }]],
    ['convert an opportunity', 2, async () => ['PUT', `/api/Opportunities?action=CONVERT&id=${await opportunity()}`]],
    ['delete an opportunity', 3, async () => ['DELETE', `/api/Opportunities/${await opportunity()}`]],
    ['list warranty issues', 1, async () => ['GET', '/api/WarrantyIssues']],
    ['read a warranty issue', 1, async () => ['GET', `/api/WarrantyIssues/${await issue()}`]],
    ['list warranty appointments', 1, async () => ['GET', '/api/WarrantyAppointments']],
    ['report a warranty issue', 2, async () => ['POST', '/api/WarrantyIssues', { PROJECT_ID: MAPLE, NAME: 'Door sticks' }]],
    ['change a warranty issue', 2, async () => ['PUT', `/api/WarrantyIssues/${await issue()}`, { NAME: 'Changed' }]],
    ['make a warranty appointment', 2, async () => ['POST', '/api/WarrantyAppointments', { PROJECT_ID: MAPLE, NAME: 'Visit' }]],
    ['change a warranty appointment', 2, async () => ['PUT', `/api/WarrantyAppointments/${await appointment()}`, { NAME: 'Changed' }]],
    ['list daily logs', 1, async () => (await log(), ['GET', `/api/v2/ProjectLogs?prjID=${MAPLE}`])],
    ['read a daily log', 1, async () => ['GET', `/api/ProjectLogs/${await log()}`]],
    ['list to-dos', 1, async () => (await make('/api/v2/ToDos', { SUBJECT: `Fence gate ${++made}`, PRJ_ID: MAPLE }), ['GET', '/api/v2/ToDos'])],
    ['list schedules', 1, async () => ['GET', '/api/Schedules']],
    ['write a lead note', 2, async () => ['POST', '/api/v2/contactNote?lead=true', { CON_ID: LEAD_CONTACT, NOTE: 'New lead note' }]],
    ['change a lead note', 2, async () => ['PUT', `/api/v2/contactNote/${await note(true)}?lead=true`, { NOTE: 'Changed' }]],
    ['change a lead note by a request that names no lead', 2, async () => ['PUT', `/api/v2/contactNote/${await note(true)}?lead=false`, { NOTE: 'Changed' }]],
    ['write a contact note', 0, async () => ['POST', '/api/v2/contactNote?lead=false', { CON_ID: LEAD_CONTACT, NOTE: 'New contact note' }]],
    ['change a contact note', 0, async () => ['PUT', `/api/v2/contactNote/${await note(false)}?lead=false`, { NOTE: 'Changed' }]],
    ['list lead activities', 1, async () => (await leadActivity(), ['GET', '/api/LeadActivities'])],
    ['list lead activities among the events', 1, async () => (await leadActivity(), ['GET', '/api/Activities?startDate=2026-06-01&endDate=2026-06-03'])],
    ['read a lead activity as an event', 1, async () => ['GET', `/api/Activities/${await leadActivity()}`]],
    ['list the events of a project', 1, async () => (await event(MAPLE), ['GET', '/api/Activities?startDate=2026-06-01&endDate=2026-06-03'])],
    ['list the events of the company', 1, async () => (await event(null), ['GET', '/api/Activities?startDate=2026-06-01&endDate=2026-06-03'])],
    ['read an event of a project', 1, async () => ['GET', `/api/Activities/${await event(MAPLE)}`]],
    ['read an event of the company', 1, async () => ['GET', `/api/Activities/${await event(null)}`]],
    ['create a lead activity as an event', 2, async () => ['POST', '/api/Activities', { SUBJECT: `Garage visit ${++made}`, START_TIME: '2026-06-02T09:00:00', END_TIME: '2026-06-02T10:00:00', ACT_TYPE: 6 }]],
    ['change a lead activity as an event', 2, async () => ['PUT', `/api/Activities/${await leadActivity()}`, { SUBJECT: 'Changed' }]],
    ['change a lead activity', 2, async () => ['PUT', `/api/LeadActivities?id=${await leadActivity()}&ActInfo=${encodeURIComponent(JSON.stringify({ SUBJECT: 'Changed' }))}`]],
    ['delete a lead activity', 3, async () => ['PUT', `/api/LeadActivities?action=DELETE&id=${await leadActivity()}`]],
    ['list the files of a project', 1, async () => (await file(), ['GET', `/api/Files?projectID=${MAPLE}`])],
    ['list the company files', 1, async () => (await file(0), ['GET', '/api/Files'])],
    ['read a file by id', 1, async () => ['GET', `/api/Files/${await file()}`]],
    ['read a file by its short key', 1, async () => ['GET', `/api/Files?tiny=tLevel${(await file(), made)}`]],
    ['list the files of their My Documents', 0, async () => (await file(NORA_DOCUMENTS), ['GET', `/api/Files?projectID=${NORA_DOCUMENTS}`])],
    ['read the comments of a file', 1, async () => ['GET', `/api/Comments?fileId=${await commented()}`]],
    ['comment on a file', 1, async () => ['POST', `/api/Comments?commentInfo=${encodeURIComponent(JSON.stringify({ TXT: 'Lumber short', FILE_ID: await file() }))}`]],
    ['add upload records to a project', 2, async () => ['POST', '/api/Files?checkFileStorage=true&rejectAll=false', fileData(MAPLE)]],
    ['add upload records to the company files', 2, async () => ['POST', '/api/Files', fileData(0)]],
    ['make a folder', 2, async () => ['POST', `/api/Files?projectID=${MAPLE}&parentID=0&asAlbum=0&${info({ NAME: 'Plans' })}`]],
    ['rename a file', 2, async () => ['PUT', `/api/Files/${await file()}?${info({ NAME: 'renamed.pdf' })}`]],
    ['rename a folder', 2, async () => ['PUT', `/api/Files/${await file(MAPLE, 'folder')}?${info({ NAME: 'Renamed' })}`]],
    ['move a file to another project', 2, async () => ['PUT', `/api/Files/${await file()}?action=MOVE&${info({ PARENT_ID: '0', PRJ_ID: String(RIVERSIDE), NAME: 'moved.pdf' })}`]],
    ['delete a file', 3, async () => ['PUT', `/api/Files/${await file()}?action=DELETE&${info({ NAME: 'x.pdf' })}`]],
    ['mark a file deleted', 3, async () => ['PUT', `/api/Files/${await file()}?${info({ DELETED: '1' })}`]],
    ['delete files by id', 3, async () => ['DELETE', `/api/Files?fileIDs=${encodeURIComponent(JSON.stringify([await file(MAPLE), await file(RIVERSIDE)]))}`]],
    // Their own My Documents is theirs at any level.
    ['add upload records to their My Documents', 0, async () => ['POST', '/api/Files', fileData(NORA_DOCUMENTS)]],
    ['rename a file of their My Documents', 0, async () => ['PUT', `/api/Files/${await file(NORA_DOCUMENTS)}?${info({ NAME: 'mine.pdf' })}`]],
    ['drop their own upload that never went live', 0, async () => ['DELETE', `/api/Files?fileIDs=${encodeURIComponent(JSON.stringify([await unfinished()]))}`]],
    ['delete files of their My Documents', 0, async () => ['DELETE', `/api/Files?fileIDs=${encodeURIComponent(JSON.stringify([await file(NORA_DOCUMENTS)]))}`]],
  ];
  // Turns each case into four rows, one per level. A need of 2 gives false, false, true, true for
  // the levels 0 to 3, and a need of 0 gives true throughout.
  const table = cases.flatMap(([label, need, request]) => [0, 1, 2, 3].map((level) => [label, level, level >= need, request] as const));

  it.each([0, 1])('gives the lead activities among the calendar items at the view level only: level %i', async (level) => {
    // Written straight to the contact, with no new sign-in. The next request must already go by
    // it, so the level has to be read from the database.
    t.standin.db.prepare('UPDATE contacts SET permission_level = ? WHERE id = ?').run(level, NORA.id);
    await leadActivity();
    // Ordinary events are switched off, so the answer turns on the lead activities alone.
    const res = await fetch(t.url('/api/CalendarItems?startDate=2026-06-01&endDate=2026-06-03&events=false&Leads=true'), { headers: t.user(NORA.email) });
    expect(res.status).toBe(200);
    const { EVENTS } = (await res.json()) as { EVENTS: { SUBJECT: string }[] };
    // The route answers 200 at both levels, and only the content differs. Subjects arrive
    // percent-encoded, so the two words can be found only after decoding.
    expect(EVENTS.some((e) => decodeURIComponent(e.SUBJECT).startsWith('Garage call'))).toBe(level >= 1);
  });

  it.each([0, 1, 2])("gives a contact's lead notes at the view level only, and its contact notes and files at any level: level %i", async (level) => {
    t.standin.db.prepare('UPDATE contacts SET permission_level = ? WHERE id = ?').run(level, NORA.id);
    // Both notes are about the same contact and differ only in the lead flag, so that flag decides
    // what is held back.
    const [lead, plain] = [await note(true), await note(false)];
    const res = await fetch(t.url(`/api/v2/Contacts/${LEAD_CONTACT}/ExtraInfo?includeLead=true`), { headers: t.user(NORA.email) });
    expect(res.status).toBe(200);
    // A response body can be read once only. It is kept as text because it is parsed here and
    // searched as a whole further down.
    const text = await res.text();
    const extra = JSON.parse(text) as Record<'ATTACHMENTS' | 'CONTACT_NOTES' | 'LEAD_NOTES', Array<{ ID: number }>>;
    // Three facts in one comparison: at level 0 they are false, true, true, and from level 1 on
    // all are true.
    expect([extra.LEAD_NOTES.some((n) => n.ID === lead), extra.CONTACT_NOTES.some((n) => n.ID === plain), Array.isArray(extra.ATTACHMENTS)]).toEqual([level >= 1, true, true]);
    // Nor is any lead note elsewhere in the answer (the seeded one met at the home show among them).
    if (level < 1) expect([extra.LEAD_NOTES, decodeURIComponent(text).includes('home show')]).toEqual([[], false]);
  });

  it.each([0, 1])("gives the company's events among the calendar items at the view level only, and the user's own at any level: level %i", async (level) => {
    t.standin.db.prepare('UPDATE contacts SET permission_level = ? WHERE id = ?').run(level, NORA.id);
    // One event of a project and one of the company. Their subjects begin alike, so at level 0 a
    // single search shows that neither has come through.
    await event(MAPLE);
    await event(null);
    // Nora makes this one herself, and must be able to at level 0 too. It lies on 5 June, so the
    // range asked for below runs to the 6th to cover it as well as the owner's events on the 2nd.
    const own = await fetch(t.url('/api/Activities'), { method: 'POST', headers: t.user(NORA.email), body: JSON.stringify({ SUBJECT: `Own errand ${++made}`, START_TIME: '2026-06-05T13:00:00', END_TIME: '2026-06-05T14:00:00', ACT_TYPE: 4 }) });
    expect(own.status).toBe(200);
    const res = await fetch(t.url('/api/CalendarItems?startDate=2026-06-01&endDate=2026-06-06'), { headers: t.user(NORA.email) });
    expect(res.status).toBe(200);
    const subjects = ((await res.json()) as { EVENTS: { SUBJECT: string }[] }).EVENTS.map((e) => decodeURIComponent(e.SUBJECT));
    // The counter still holds the number of Nora's errand, as nothing has been made since.
    expect([subjects.some((x) => x.startsWith('Fence walk')), subjects.includes(`Own errand ${made}`)]).toEqual([level >= 1, true]);
  });

  // Functions again, as the id is known only inside the test. The deletion is a PUT with its
  // action in the query and has no body.
  const eventChanges: Array<[label: string, request: (id: number) => [path: string, body?: string]]> = [
    ['change', (id) => [`/api/Activities/${id}`, JSON.stringify({ SUBJECT: 'Changed' })]],
    ['delete', (id) => [`/api/Activities?action=DELETE&id=${id}`]],
  ];
  it.each(eventChanges)("refuses a user at level 0 to %s another's event of the company", async (_label, request) => {
    t.standin.db.prepare('UPDATE contacts SET permission_level = 0 WHERE id = ?').run(NORA.id);
    const id = await event(null);
    const [path, body] = request(id);
    // The refusal is "not found" and not "forbidden", so the status doesn't tell Nora that the
    // event exists.
    expect((await fetch(t.url(path), { method: 'PUT', headers: t.user(NORA.email), body })).status).toBe(404);
    // A deletion would show as a mark on the row, so the flag is checked along with the unchanged
    // subject.
    expect(t.standin.db.prepare('SELECT subject, deleted FROM activities WHERE id = ?').get(id)).toEqual({ subject: `Fence walk ${made}`, deleted: 0 });
  });

  it.each(table)('%s at level %i: allowed %s', async (_label, level, allowed, request) => {
    t.standin.db.prepare('UPDATE contacts SET permission_level = ? WHERE id = ?').run(level, NORA.id);
    // The order matters: the request is built before the changes are first counted, because
    // building it often inserts records. Counted earlier, those inserts would pass for writes of
    // Nora's.
    const [method, path, body] = await request();
    // SQLite's total_changes() counts the rows inserted, updated or deleted over this one
    // connection since it was opened. It covers the writes to every table, but sees the server's
    // work only because the test shares the server's connection.
    const changes = () => (t.standin.db.prepare('SELECT total_changes() AS n').get() as { n: number }).n;
    const before = changes();
    const res = await fetch(t.url(path), { method, headers: t.user(NORA.email), body: body === undefined ? undefined : JSON.stringify(body) });
    const text = await res.text();
    if (allowed) {
      expect(res.status).toBe(200);
      // An allowed write must also have changed something, so a route that answers 200 and does
      // nothing fails. Reads are exempt.
      if (method !== 'GET') expect(changes()).toBeGreaterThan(before);
    } else {
      // Refused, or (as some lists and single reads answer) nothing.
      expect([403, 404].includes(res.status) || ['[]', 'null'].includes(text)).toBe(true);
      expect(changes()).toBe(before);
      // Holds for an error message too: a refusal may not name the record it protects.
      expect(text).not.toMatch(/Fence|Lumber|Garage|Leaky tap|Tap visit/);
    }
  });
});

/**
 * A level belongs to the company that keeps the user's contact: on the staff of another company too, the user
 * holds none there (that company keeps no contact of theirs), and one taken off the company holds none in it.
 */
describe('a level held in one company, on the routes of another', () => {
  const NORTHGATE = DEMO.companies.builders.id;
  const HARBOR = DEMO.companies.portal.id;
  const HARBOR_PROJECT = 9101;
  const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==', 'base64');
  /** Northgate's administrator, who is also a company user of Harbor. */
  const OWEN = { id: 541, email: 'owen.two-companies@example.com' };
  /** Northgate's editor, taken off Northgate, still a client of Harbor's portal. */
  const RITA = { id: 542, email: 'rita.taken-off@example.com' };
  let t: TestClient;
  // Gives each log day its own date and each renamed project its own name.
  let days = 0;
  beforeAll(async () => {
    t = await startTestStandin();
    const db = t.standin.db;
    // The last two values are the level and the administrator flag: 3 and 1 for Owen, 2 and 0 for
    // Rita. Both contacts are kept by the first company alone, so neither person has a level in
    // the second.
    const contact = db.prepare("INSERT INTO contacts (id, company_id, first_name, last_name, email, permission_level, is_company_admin) VALUES (?, ?, 'Two', 'Companies', ?, ?, ?)");
    contact.run(OWEN.id, NORTHGATE, OWEN.email, 3, 1);
    contact.run(RITA.id, NORTHGATE, RITA.email, 2, 0);
    addAccount(db, OWEN.id, OWEN.email, NORTHGATE, Role.companyUser);
    // Owen has the same role in both companies, so if he is refused in the second, the role can't
    // be the reason; only the contact that holds the level is absent there.
    addAccount(db, OWEN.id, OWEN.email, HARBOR, Role.companyUser);
    addAccount(db, RITA.id, RITA.email, NORTHGATE, Role.companyUser);
    addAccount(db, RITA.id, RITA.email, HARBOR, Role.client);
    // Takes away the membership but leaves the contact with its level 2. This is the state to
    // test: a level is still on record in a company she no longer belongs to.
    db.prepare('DELETE FROM memberships WHERE user_id = ? AND company_id = ?').run(RITA.id, NORTHGATE);
  });
  afterAll(() => t.close());

  const logDay = (project: number) => {
    // Months count from 0, so 2 is March: the first call gives 2026-03-01 and the next 2026-03-02,
    // and a day past 31 rolls over into April. Renames raise the same counter, so dates may be
    // skipped but don't repeat.
    const date = new Date(Date.UTC(2026, 2, 1 + days++)).toISOString().slice(0, 10);
    return Number(t.standin.db.prepare("INSERT INTO log_days (project_id, date, lmod, con_id, completed) VALUES (?, ?, '2026-03-04T10:00:00', 501, 0)").run(project, date).lastInsertRowid);
  };
  const picture = () => {
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(PNG)], { type: 'image/png' }), 'file');
    return form;
  };
  const json = (body: Record<string, unknown>) => JSON.stringify(body);

  // The body is already in its final form, because it may be a form with a picture and not just
  // JSON.
  type Request = [method: string, path: string, body?: string | FormData];
  /** What Owen does in a company, given its id and one of its projects. */
  const CASES: Array<[label: string, request: (company: number, project: number) => Request]> = [
    ['write a daily log entry', (c, p) => ['POST', `/api/ProjectLogs?logType=5&companyId=${c}`, json({ PRJ_ID: p, DATE: '2026-06-03T00:00:00.000', LOG_OBJECT: '{"COMMENT":"Gate left open"}', CUSTOM_VALUE: '{0}' })]],
    ['read the daily logs', (c, p) => ['GET', `/api/v2/ProjectLogs?prjID=${p}&companyId=${c}`]],
    ['complete a log day', (c, p) => ['POST', `/post/submits.aspx?action=mobile_daycompletion&PRJ_ID=${p}&DATE=2026-04-02T00%3A00%3A00.000&COMPLETE=true&companyId=${c}`]],
    ['sign a log day', (c, p) => ['POST', `/api/signature?FeatureID=${logDay(p)}&FeatureType=29&companyId=${c}`, picture()]],
    ['rename a project', (c, p) => ['PUT', `/api/v2/Projects?id=${p}&companyId=${c}`, json({ NAME: encodeURIComponent(`Renamed ${++days}`) })]],
    ["set a project's picture", (c, p) => ['POST', `/api/ProjectImages/${p}?companyId=${c}`, picture()]],
    ["put someone of the company on a project's team", (c, p) => ['POST', `/post/submits.aspx?action=PROJECT_AddContacts&PRJID=${p}&CLIENT=&TEAM=${OWEN.id}&companyId=${c}`]],
    ['make a to-do', (c, p) => ['POST', `/api/v2/ToDos?companyId=${c}`, json({ SUBJECT: 'Order the gate', PRJ_ID: p })]],
  ];

  const send = async (email: string, [method, path, body]: Request) => {
    const headers: Record<string, string> = t.user(email);
    // For a form, fetch has to write this header itself, as it holds the boundary between the
    // parts. A fixed content type would leave the server unable to split the body.
    if (body instanceof FormData) delete headers['Content-Type'];
    const changes = () => (t.standin.db.prepare('SELECT total_changes() AS n').get() as { n: number }).n;
    // The caller has built the request by now, so the log day inserted for a signature isn't
    // counted as a change made by the request.
    const before = changes();
    const res = await fetch(t.url(path), { method, headers, body });
    const text = await res.text();
    // The form posts answer a refusal as an error record, or as no success.
    const refused = res.status === 403 || /"err":true|"SUCCESS":false/.test(text);
    return { status: res.status, refused, changed: changes() !== before, text };
  };

  it.each(CASES)('lets the user %s in the company that gave them the level', async (_label, request) => {
    // The counterpart of the refusals below: the same requests succeed here, so those can't be put
    // down to a malformed request.
    expect(await send(OWEN.email, request(NORTHGATE, 9001))).toMatchObject({ status: 200, refused: false });
  });

  it.each(CASES)('refuses to %s in another company that gave them none', async (_label, request) => {
    const got = await send(OWEN.email, request(HARBOR, HARBOR_PROJECT));
    // Only these two facts are compared, since the routes refuse in different ways and a form post
    // may do so without an error status.
    expect({ refused: got.refused, changed: got.changed }).toEqual({ refused: true, changed: false });
    // This is the comment sent by the daily log case, which a refusal may not repeat.
    expect(got.text).not.toContain('Gate left open');
  });

  // Contact 511 belongs to the company Rita was taken off. Without a company in the query the
  // server has to settle on one itself; with it, she acts as a client of the portal. The level
  // left on her contact may help her in neither case.
  it.each([
    ['naming no company', ''],
    ['acting in the portal', `?companyId=${HARBOR}`],
  ])("refuses one taken off the company the change of its people's contacts, %s", async (_label, query) => {
    const got = await send(RITA.email, ['PUT', `/api/v2/Contacts/511${query}`, json({ FIRSTNAME: 'Changed' })]);
    expect({ refused: got.refused, changed: got.changed }).toEqual({ refused: true, changed: false });
    // Reads the stored name as well, so the result doesn't rest on the answer alone.
    expect(t.standin.db.prepare('SELECT first_name FROM contacts WHERE id = 511').get()).not.toEqual({ first_name: 'Changed' });
  });
});
