/*
 * Checks over HTTP which files a record keeps and shows after someone attaches file ids to it.
 * Each suite inserts rows straight into the files table, passes their ids to a record through a
 * request or a direct database write, and compares what comes back or what lies in the database.
 * The first suite starts a new server for each case through withTwoCompaniesFiles; the later ones
 * share one server per suite, so rows from one case are still there in the next. Ids a person may
 * not attach are expected to be dropped while the request still answers 200.
 */
import { buildApp } from '../server';
import { DEMO, DEMO_PASSWORD } from '../seed';
import { OUTSIDER, startTestStandin, type TestClient } from '../testing';

/** A running stand-in signed in as the builder, with one file of the builder's company and one of another company. */
async function withTwoCompaniesFiles(tiny: string, run: (t: { base: string; headers: Record<string, string>; own: number; theirs: number }) => Promise<void>): Promise<void> {
  const { app, ctx } = await buildApp();
  // Port 0 lets the operating system pick a free port, so the real one can be read from address()
  // only after listen has finished.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const addr = app.server.address();
  const base = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;
  const headers = { Authorization: 'Basic ' + Buffer.from(`${DEMO.users.builder.email}:${DEMO_PASSWORD}`).toString('base64'), apikey: ctx.settings.apiKey, 'Content-Type': 'application/json' };
  // Both rows are filed under project 9001, so the project does not tell the two files apart:
  // company_id has to.
  const add = ctx.db.prepare("INSERT INTO files (company_id, project_id, name, ext, size, deleted, pending_upload, tiny, s3key) VALUES (?, 9001, ?, '.png', 10, 0, 0, ?, ?)");
  // lastInsertRowid may be a bigint by its type, and JSON.stringify throws on a bigint, so it
  // becomes a plain number before it goes into a request body.
  const own = Number(add.run(1001, 'ours.png', `o${tiny}`, `RAW/o${tiny}.png`).lastInsertRowid);
  const theirs = Number(add.run(1002, 'their-plans.png', `t${tiny}`, `RAW/t${tiny}.png`).lastInsertRowid);
  try {
    await run({ base, headers, own, theirs });
  } finally {
    // Runs even when an expectation in the callback throws, so a failed case does not leave its
    // server listening.
    await app.close();
  }
}

/** Permits, receipts, to-dos, warranty records, announcements and events name the files attached to them: only files of the record's own company. */
describe('files attached to company records', () => {
  // The bodies are functions because the ids exist only once the rows are inserted. The routes
  // differ in form: with ids 40 and 41, some take the array [40, 41] and others the text "40,41".
  it.each([
    ['permit', '/api/Permits/5101', (own: number, theirs: number) => ({ ATTACHMENTS: [own, theirs] })],
    ['receipt', '/api/Receipts/6101', (own: number, theirs: number) => ({ ATTACH: `${own},${theirs}` })],
    ['to-do', '/api/v2/ToDos?id=7001', (own: number, theirs: number) => ({ ATTACH: `${own},${theirs}` })],
    ['warranty issue', '/api/WarrantyIssues/62001', (own: number, theirs: number) => ({ ATTACHMENTS: [own, theirs] })],
    ['warranty appointment', '/api/WarrantyAppointments/63001', (own: number, theirs: number) => ({ ATTACHMENTS: [own, theirs] })],
  ])("a %s shows its company's file and not another company's", async (_kind, url, body) => {
    // The '1' ends up in the storage keys, giving RAW/o1.png and RAW/t1.png; the last expectation
    // of this test searches for the second, so the two must change together.
    await withTwoCompaniesFiles('1', async ({ base, headers, own, theirs }) => {
      const put = await fetch(base + url, { method: 'PUT', headers, body: JSON.stringify(body(own, theirs)) });
      // The body names a foreign file, yet the update must succeed: that id is left out and the
      // rest of the change goes through.
      expect(put.status).toBe(200);
      // ATTACHMENTS is JSON text inside the JSON answer, so it needs a second parse below.
      const read = (await (await fetch(base + url, { headers })).json()) as { ATTACHMENTS: string };
      const files = JSON.parse(read.ATTACHMENTS) as { ID?: number; FILE_ID: number; NAME?: string; S3KEY?: string }[];
      expect(files.map((f) => [f.FILE_ID, f.NAME])).toEqual([[own, 'ours.png']]);
      // Searching the raw text finds the foreign key in whatever field it might appear, which the
      // comparison of FILE_ID and NAME above would not notice.
      expect(read.ATTACHMENTS).not.toContain('RAW/t1.png');
    });
  });

  // Here the ids come with the creation itself, and the answer to the POST is checked directly,
  // without a read afterwards.
  it.each([
    ['announcement', '/api/announcements', { TITLE: 'Site closed', MESSAGE: 'Friday', PRJ_ID: 9001 }],
    ['event', '/api/Activities', { SUBJECT: 'Walk-through', START_TIME: '2026-06-01T09:00:00', END_TIME: '2026-06-01T10:00:00', ACT_TYPE: 4, PRJ_ID: 9001 }],
  ])("a new %s shows its company's file and not another company's", async (_kind, url, fields) => {
    await withTwoCompaniesFiles('2', async ({ base, headers, own, theirs }) => {
      const post = await fetch(base + url, { method: 'POST', headers, body: JSON.stringify({ ...fields, ATTACHIDS: `${own},${theirs}` }) });
      expect(post.status).toBe(200);
      const made = (await post.json()) as { ATTACHMENTS: string };
      const files = JSON.parse(made.ATTACHMENTS) as { FILE_ID: number }[];
      expect(files.map((f) => f.FILE_ID)).toEqual([own]);
      expect(made.ATTACHMENTS).not.toContain('RAW/t2.png');
    });
  });
});

/** What a portal member may attach: the files they may read, and their own uploads still under way. */
describe("files a crew member attaches to a daily log", () => {
  let t: TestClient;
  beforeAll(async () => {
    t = await startTestStandin();
  });
  // The arrow function reads t when the suite ends; passing t.close directly would read t while it
  // is still unassigned.
  afterAll(() => t.close());

  it('keeps the files of their portal’s part of their team projects, outside others’ upload folders, and their own uploads', async () => {
    const crew = DEMO.users.crew;
    const add = t.standin.db.prepare(
      'INSERT INTO files (company_id, project_id, parent_id, name, ext, size, deleted, pending_upload, tiny, s3key, created_by) VALUES (1001, ?, ?, ?, ?, 10, ?, ?, ?, ?, ?)',
    );
    // Inserts one file or folder and returns its id, so a call can be nested as the parent of
    // another. Parent 0 is the top of the project, and contact 501 is the creator unless pendingBy
    // names someone else.
    const file = (project: number, parent: number, name: string, options: { folder?: boolean; pendingBy?: number; sharedWith?: 'clients' | 'subs' } = {}) => {
      // Strips everything but letters, digits and underscores to get a key from the name:
      // 'budget.png' gives attbudgetpng and RAW/attbudgetpng.png.
      const tiny = `att${name.replace(/\W/g, '')}`;
      // The one flag fills both deleted and pending_upload, so an upload still under way is a row
      // with both at 1, and a finished file has both at 0.
      const pending = options.pendingBy === undefined ? 0 : 1;
      const id = Number(add.run(project, parent, name, options.folder ? '' : '.png', pending, pending, tiny, `RAW/${tiny}.png`, options.pendingBy ?? 501).lastInsertRowid);
      // A column name cannot be bound as a parameter, so it is spliced into the statement; the
      // type limits it to the two words that complete shared_with_clients and shared_with_subs.
      if (options.sharedWith) t.standin.db.prepare(`UPDATE files SET shared_with_${options.sharedWith} = 1 WHERE id = ?`).run(id);
      return id;
    };
    // The name of an upload folder ends in a member's id. This one ends in 511, while ownUpload
    // below ends in the crew member's own id, and that ending is what sets the two folders apart.
    const othersUpload = file(9001, 0, 'ClientUploadFolder511', { folder: true });
    // The photo's direct parent is the plainly named Visits folder, so only a look further up the
    // chain of parents shows that it lies in another member's upload folder.
    const deep = file(9001, file(9001, othersUpload, 'Visits', { folder: true }), 'visit.png');
    const ownUpload = file(9001, 0, `ClientUploadFolder${crew.id}`, { folder: true });
    // Each row holds a label, the file's id and whether the id should be stored. The file calls
    // run while the array is built, so all the rows exist before the request goes out.
    const cases: [string, number, boolean][] = [
      ['a file of a team project that the company keeps to itself', file(9001, 0, 'budget.png'), false],
      ['a file of a team project shared with their portal', file(9001, 0, 'panel.png', { sharedWith: 'subs' }), true],
      ['a file of a team project shared with the client portal only', file(9001, 0, 'tile.png', { sharedWith: 'clients' }), false],
      ['a file in a folder shared with their portal', file(9001, file(9001, 0, 'Electrical', { folder: true, sharedWith: 'subs' }), 'riser.png'), true],
      ['a file of their portal’s folder', file(9001, file(9001, 0, 'ProjectSubFolder9001', { folder: true }), 'drawing.png'), true],
      ['a file two folders inside another member’s upload folder', deep, false],
      ['a file of their own upload folder', file(9001, ownUpload, 'mine.png'), true],
      ['a file of a project off their team', file(9002, 0, 'riverside.png'), false],
      ['a company file', file(0, 0, 'insurance.png'), false],
      ['a colleague’s My Documents file', file(9501, 0, 'payslip.png'), false],
      ['their own upload still under way, off their team', file(9002, 0, 'upload.png', { pendingBy: crew.id }), true],
    ];
    const res = await fetch(t.url('/api/ProjectLogs?logType=5&companyId=1001'), {
      method: 'POST',
      headers: t.user(crew.email),
      body: JSON.stringify({ PRJ_ID: 9001, DATE: '2026-06-09T00:00:00.000', LOG_OBJECT: '{"COMMENT":"Panel set"}', CUSTOM_VALUE: '{0}', ATTACH: cases.map((c) => c[1]) }),
    });
    // Six of the eleven ids are expected to be dropped, and the entry must still be created.
    expect(res.status).toBe(200);
    const { ID } = (await res.json()) as { ID: number };
    // Reads the column rather than the API, because a read filters files by what the reader may
    // see and could hide an id that was wrongly stored.
    const stored = JSON.parse((t.standin.db.prepare('SELECT attachments FROM project_logs WHERE id = ?').get(ID) as { attachments: string }).attachments) as number[];
    // Both sides are turned into labels in the order of the cases, so a failure names the rule
    // that broke instead of showing bare ids.
    expect(cases.filter((c) => stored.includes(c[1])).map((c) => c[0])).toEqual(cases.filter((c) => c[2]).map((c) => c[0]));
  });
});

/**
 * A portal member on a record (a crew member on an event, a to-do or a daily log entry of their team
 * project, a client on the warranty issue they reported) sees of its files those they may read, and a
 * change of theirs keeps the files they could not see and attaches no file that is not theirs to attach.
 */
describe("a record's files for a portal member on it", () => {
  let t: TestClient;
  beforeAll(async () => {
    t = await startTestStandin();
  });
  afterAll(() => t.close());

  /** A live file of the company's project, or with `uploadingBy` one that person's upload still under way. */
  const add = (company: number, project: number, name: string, sharedWith?: 'clients' | 'subs', uploadingBy?: number) => {
    // The name includes the case's own name, so cases sharing this database get different keys:
    // 'kept an event' gives pmkeptanevent.
    const tiny = `pm${name.replace(/\W/g, '')}`;
    const pending = uploadingBy === undefined ? 0 : 1;
    const id = Number(
      t.standin.db
        .prepare("INSERT INTO files (company_id, project_id, parent_id, name, ext, size, deleted, pending_upload, tiny, s3key, created_by) VALUES (?, ?, 0, ?, '.png', 10, ?, ?, ?, ?, ?)")
        .run(company, project, name, pending, pending, tiny, `RAW/${tiny}.png`, uploadingBy ?? 501).lastInsertRowid,
    );
    if (sharedWith) t.standin.db.prepare(`UPDATE files SET shared_with_${sharedWith} = 1 WHERE id = ?`).run(id);
    return id;
  };
  // Checks for 200 on each call, so a setup step that is refused stops the test there rather than
  // showing up later as a wrong list. An undefined body is left out, since fetch rejects a GET
  // that has one.
  const send = async (email: string, method: string, path: string, body?: unknown) => {
    const res = await fetch(t.url(path), { method, headers: t.user(email), body: body === undefined ? undefined : JSON.stringify(body) });
    expect(res.status).toBe(200);
    return (await res.json()) as Record<string, unknown>;
  };
  // Records without files may have an empty or absent ATTACHMENTS, which counts as no files.
  // FILE_ID is preferred over ID because an entry can have both, and then FILE_ID is the one that
  // names the file.
  const fileIds = (r: Record<string, unknown>) => (r.ATTACHMENTS ? (JSON.parse(String(r.ATTACHMENTS)) as { ID: number; FILE_ID?: number }[]) : []).map((f) => f.FILE_ID ?? f.ID);

  type Case = {
    owner: string;
    member: string;
    memberId: number;
    /** The project's company and project, and the portal its shared file is shared with. */
    scope: [number, number, 'clients' | 'subs'];
    /** Makes the record as its owner with the files given, and answers the paths of its reads and writes. */
    make: (ids: number[]) => Promise<{ read: string; memberRead: string; memberWrite: string; body: (ids: number[]) => unknown }>;
  };
  // Each case is wrapped in a function because the table is read while tests are being collected,
  // before beforeAll has run. The warranty case calls t.addOutsider(), which needs the started
  // server.
  const cases: [string, () => Case][] = [
    ['an event', () => ({
      owner: DEMO.users.builder.email, member: DEMO.users.crew.email, memberId: DEMO.users.crew.id, scope: [1001, 9001, 'subs'],
      // Reuses event 6001 and overwrites its files as the owner. The member reaches the same event
      // with companyId=1001 added, which the owner's path does without.
      make: async (ids) => {
        await send(DEMO.users.builder.email, 'PUT', '/api/Activities/6001', { ATTACHIDS: ids.join(',') });
        return { read: '/api/Activities/6001', memberRead: '/api/Activities/6001?companyId=1001', memberWrite: '/api/Activities/6001?companyId=1001', body: (next) => ({ ATTACHIDS: next.join(',') }) };
      },
    })],
    ['a to-do', () => ({
      owner: DEMO.users.builder.email, member: DEMO.users.crew.email, memberId: DEMO.users.crew.id, scope: [1001, 9001, 'subs'],
      make: async (ids) => {
        // Assigning the to-do to the crew member is what puts that member on the record; its id
        // travels in the query, so companyId is joined with & rather than ?.
        const made = await send(DEMO.users.builder.email, 'POST', '/api/v2/ToDos', { SUBJECT: 'Set the panel', PRJ_ID: 9001, ASSIGNEDCONIDS: String(DEMO.users.crew.id), ATTACH: ids.join(',') });
        const at = `/api/v2/ToDos?id=${String(made.ID)}`;
        return { read: at, memberRead: `${at}&companyId=1001`, memberWrite: `${at}&companyId=1001`, body: (next) => ({ ATTACH: next.join(',') }) };
      },
    })],
    ['a daily log entry', () => ({
      owner: DEMO.users.builder.email, member: DEMO.users.crew.email, memberId: DEMO.users.crew.id, scope: [1001, 9001, 'subs'],
      // The crew member has to write the entry, since a crew member is shown only entries of their
      // own. They may not attach the kept file, so they create the entry with the shared one
      // alone.
      make: async ([kept, shared]) => {
        const made = await send(DEMO.users.crew.email, 'POST', '/api/ProjectLogs?logType=5&companyId=1001', { PRJ_ID: 9001, DATE: '2026-06-10T00:00:00.000', LOG_OBJECT: '{"COMMENT":"Panel set"}', CUSTOM_VALUE: '{0}', ATTACH: [shared] });
        const at = `/api/ProjectLogs/${String(made.ID)}`;
        // The owner then sets both files, which brings the entry to the same starting list, kept
        // then shared, as the other three cases.
        await send(DEMO.users.builder.email, 'PUT', at, { ATTACH: [kept, shared] });
        return { read: at, memberRead: `${at}?companyId=1001`, memberWrite: `${at}?companyId=1001`, body: (next) => ({ ATTACH: next }) };
      },
    })],
    ['a warranty issue', () => ({
      owner: t.addOutsider(), member: DEMO.users.twoCompanies.email, memberId: DEMO.users.twoCompanies.id, scope: [1002, 9101, 'clients'],
      // Owner and member use different routes here: the member reads with the id in the query but
      // writes with it in the path, and the body repeats the ID.
      make: async (ids) => {
        await send(OUTSIDER.email, 'PUT', '/api/WarrantyIssues/62101', { ATTACHMENTS: ids });
        return { read: '/api/WarrantyIssues/62101', memberRead: '/api/WarrantyIssues_OG?id=62101', memberWrite: '/api/WarrantyIssues_OG/62101', body: (next) => ({ ID: 62101, ATTACHMENTS: next }) };
      },
    })],
  ];

  it.each(cases)('%s', async (name, of) => {
    const c = of();
    const [company, project, portal] = c.scope;
    // Shared with no portal, so the member must neither see it nor lose it for the company by
    // saving.
    const kept = add(company, project, `kept ${name}`);
    const shared = add(company, project, `shared ${name}`, portal);
    const later = add(company, project, `later ${name}`, portal);
    // Goes to the other company: a 1001 case gets a file of 1002 in project 9101, a 1002 case one
    // of 1001 in project 9001. It is shared with the same kind of portal, so sharing alone must
    // not be enough to attach it.
    const foreign = add(company === 1001 ? 1002 : 1001, company === 1001 ? 9101 : 9001, `foreign ${name}`, portal);
    // The member's own photo, first filed outside the project while its upload runs.
    const photo = add(company, 0, `photo ${name}`, undefined, c.memberId);
    const paths = await c.make([kept, shared]);
    // Shows first that both files are on the record, so the shorter list the member gets next
    // comes from filtering and not from a failed setup.
    expect(fileIds(await send(c.owner, 'GET', paths.read))).toEqual([kept, shared]);
    const seen = await send(c.member, 'GET', paths.memberRead);
    expect(fileIds(seen)).toEqual([shared]);
    // Looks through the whole answer, so the hidden file's name may not slip out through another
    // field either.
    expect(JSON.stringify(seen)).not.toContain(`kept ${name}`);
    // The member sends back only what they know of, so the kept file is absent from the body. The
    // answer is again their own view: foreign is gone and kept is not mentioned.
    expect(fileIds(await send(c.member, 'PUT', paths.memberWrite, paths.body([shared, later, foreign, photo])))).toEqual([shared, later, photo]);
    // With kept 1, shared 2, later 3, foreign 4 and photo 5: the record starts as [1, 2], the
    // member sees [2], sends [2, 3, 4, 5] and gets [2, 3, 5], and the owner then reads [1, 2, 3,
    // 5]. Hidden files stay, and stay in front.
    expect(fileIds(await send(c.owner, 'GET', paths.read))).toEqual([kept, shared, later, photo]);
  });
});

/** The calendar feed carries daily log delays and warranty appointments: each reader gets of their files those they may read. */
describe("the files of the calendar feed's records", () => {
  let t: TestClient;
  beforeAll(async () => {
    t = await startTestStandin();
  });
  afterAll(() => t.close());

  const add = (project: number, name: string, sharedWith?: 'subs', by = 501) => {
    const tiny = `feed${name.replace(/\W/g, '')}`;
    const id = Number(
      t.standin.db
        .prepare("INSERT INTO files (company_id, project_id, parent_id, name, ext, size, deleted, pending_upload, tiny, s3key, created_by) VALUES (1001, ?, 0, ?, '.png', 10, 0, 0, ?, ?, ?)")
        .run(project, name, tiny, `RAW/${tiny}.png`, by).lastInsertRowid,
    );
    if (sharedWith) t.standin.db.prepare(`UPDATE files SET shared_with_${sharedWith} = 1 WHERE id = ?`).run(id);
    return id;
  };
  const range = 'startDate=2026-01-01T00%3A00%3A00.000&endDate=2026-01-31T23%3A59%3A59.999&companyid=1001';

  // A row gives the label, the key of the list in the answer, the reader, the query flag that asks
  // for that list, a function that puts the files on a record and one that creates them.
  it.each([
    [
      'a delay entry, to the crew member of the team who wrote it', 'DELAYS', DEMO.users.crew.email, 'LogDelays=true',
      (shown: number, hidden: number): number => {
        // Log type 7 is what the feed returns under DELAYS. The creator must be the crew member,
        // who would otherwise not get the entry at all.
        t.standin.db
          .prepare("INSERT INTO project_logs (id, project_id, date, type, log_object, creation_date, creator_id, lmod, attachments) VALUES (86001, 9001, '2026-01-14T00:00:00', 7, '{}', '2026-01-14T00:00:00', 512, '2026-01-14T00:00:00', ?)")
          .run(JSON.stringify([hidden, shown]));
        return 86001;
      },
      (): number[] => [add(9001, 'delay kept to the company.png'), add(9001, 'delay shared.png', 'subs')],
    ],
    [
      "a warranty appointment, to a company user who does not read a colleague's My Documents", 'WA_APPTS', DEMO.users.builder.email, 'WarrantyAppts=true',
      (shown: number, hidden: number): number => {
        // json(?) makes SQLite store a real array; without it json_set would store the bound text
        // as one string.
        t.standin.db.prepare("UPDATE warranty_records SET fields = json_set(fields, '$.ATTACHMENTS', json(?)) WHERE kind = 'appt' AND id = 63001").run(JSON.stringify([hidden, shown]));
        return 63001;
      },
      (): number[] => [add(9502, 'appointment payslip.png', undefined, DEMO.users.twoCompanies.id), add(9001, 'appointment photo.png')],
    ],
  ] as const)('%s', async (_label, kind, reader, asked, make, files) => {
    // The files come back as hidden, shown, while make takes shown first. Both make functions
    // store the hidden id in front, so an answer that merely took the first file would fail.
    const [hidden, shown] = files();
    const id = make(shown, hidden);
    const res = await fetch(t.url(`/api/CalendarItems?${range}&${asked}`), { headers: t.user(reader) });
    expect(res.status).toBe(200);
    // The list may hold seeded records too, so the record is found by its id; if it is absent,
    // reading its ATTACHMENTS throws and the test fails.
    const record = ((await res.json()) as Record<string, { ID: number; ATTACHMENTS: string }[]>)[kind]!.find((r) => r.ID === id)!;
    expect((JSON.parse(record.ATTACHMENTS) as { ID: number }[]).map((f) => f.ID)).toEqual([shown]);
  });
});

/** A person's own upload is theirs to attach where it lies now: moved into a project or someone's My Documents, that place's rights hold. */
describe('an upload of their own that someone attaches to a to-do', () => {
  let t: TestClient;
  // One to-do serves all the cases. Each looks only for its own new id, so ids left by earlier
  // cases do not matter.
  let todo = 0;
  beforeAll(async () => {
    t = await startTestStandin();
    const made = await fetch(t.url('/api/v2/ToDos'), {
      method: 'POST',
      headers: t.user(DEMO.users.builder.email),
      body: JSON.stringify({ SUBJECT: 'Check the riser', PRJ_ID: 9001, ASSIGNEDCONIDS: String(DEMO.users.crew.id) }),
    });
    todo = Number(((await made.json()) as { ID: number }).ID);
  });
  afterAll(() => t.close());

  const upload = (by: number, project: number, name: string, uploading = false) => {
    const tiny = `own${name.replace(/\W/g, '')}`;
    return Number(
      t.standin.db
        .prepare("INSERT INTO files (company_id, project_id, parent_id, name, ext, size, deleted, pending_upload, tiny, s3key, created_by) VALUES (1001, ?, 0, ?, '.png', 10, ?, ?, ?, ?, ?)")
        .run(project, name, uploading ? 1 : 0, uploading ? 1 : 0, tiny, `RAW/${tiny}.png`, by).lastInsertRowid,
    );
  };
  const crew = DEMO.users.crew;
  const sam = DEMO.users.twoCompanies;

  // The second and fourth rows both lie in project 9002, off the crew member's team: the upload
  // still under way may be attached, the finished file may not. The last two rows show the same
  // for My Documents, where 9501 is the owner's and 9502 the user's own.
  it.each([
    ['a crew member, his photo still outside every project', crew, () => upload(crew.id, 0, 'riser one.png'), true],
    ['a crew member, his photo still uploading', crew, () => upload(crew.id, 9002, 'riser two.png', true), true],
    ['a crew member, his photo on his team project', crew, () => upload(crew.id, 9001, 'riser three.png'), true],
    ['a crew member, his photo moved into a project off his team', crew, () => upload(crew.id, 9002, 'riser four.png'), false],
    ['a crew member, his photo moved into the owner’s My Documents', crew, () => upload(crew.id, 9501, 'riser five.png'), false],
    ['a company user, his photo moved into the owner’s My Documents', sam, () => upload(sam.id, 9501, 'riser six.png'), false],
    ['a company user, his photo in his own My Documents', sam, () => upload(sam.id, 9502, 'riser seven.png'), true],
  ] as const)('%s', async (_label, who, file, kept) => {
    const id = file();
    const res = await fetch(t.url(`/api/v2/ToDos?id=${todo}&companyId=1001`), { method: 'PUT', headers: t.user(who.email), body: JSON.stringify({ ATTACH: String(id) }) });
    expect(res.status).toBe(200);
    // Looks at the stored fields, since the PUT answers 200 whether or not the id was kept.
    const stored = (t.standin.db.prepare('SELECT fields FROM todos WHERE id = ?').get(todo) as { fields: string }).fields;
    // Splitting on commas compares whole ids, so 12 does not match inside 112; a to-do without
    // ATTACH gives an empty text and counts as not kept.
    expect(String((JSON.parse(stored) as { ATTACH?: unknown }).ATTACH ?? '').split(',').includes(String(id))).toBe(kept);
  });
});
