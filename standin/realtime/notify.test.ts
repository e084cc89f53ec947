/*
 * Drives a test server over HTTP as different users, then reads back the notification entries its
 * handlers put in the realtime store and the pushes relayed through /push/send. One server and one
 * database serve the whole suite, so entries pile up from test to test: the early tests count on
 * lists that are still empty, and later ones pick out their own item by id or by a unique text.
 * Push tests also attach a device listener or read the push_messages table. Rights taken away and
 * listeners attached are put back in finally blocks, because the next test shares them.
 */
import { addAccount } from '../otherCompany';
import { DEMO, Role } from '../seed';
import { OUTSIDER, startTestStandin, type TestClient } from '../testing';
import { connectDevice, type PushData } from './devices';
import { realtimeOf } from './store';

const { builder, twoCompanies, crew } = DEMO.users;

/**
 * The levels are notification type, project id ('-1' for no project), entry key, and then the
 * fields of the entry. A to-do notice for project 9001 is therefore found under ['0']['9001'].
 */
type Entries = Record<string, Record<string, Record<string, Record<string, unknown>>>>;

describe('notifications written by the server side', () => {
  let t: TestClient;
  beforeAll(async () => {
    t = await startTestStandin();
  });
  afterAll(() => t.close());

  // A user who was never told anything has no node in the store, which reads here as an empty
  // tree. The store is read anew on each call, so calls before and after a request can be
  // compared.
  const tree = (uid: number, ns: 'production' | 'testing' = 'production') => (realtimeOf(t.standin).read(ns, ['users', String(uid), 'notifications']) ?? {}) as Entries;
  // A string body goes out as it is, which the form-encoded pushes need; anything else becomes
  // JSON. The headers passed in come last and so win over those of the signed-in user.
  const send = (method: string, path: string, email: string, body?: unknown, headers: Record<string, string> = {}) =>
    fetch(t.url(path), { method, headers: { ...t.user(email), ...headers }, body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body) });

  it('tells the people a to-do is assigned to, once, in both projects, and never its author', async () => {
    // 501 is the builder and 502 the author, who is assigned too and must still hear nothing.
    const res = await send('POST', '/api/v2/ToDos', twoCompanies.email, { SUBJECT: 'Check rebar spacing', PRJ_ID: 9001, ASSIGNEDCONIDS: '501,502,515' });
    expect(res.status).toBe(200);
    const todo = (await res.json()) as { ID: number };
    // This save repeats the same people and changes only the priority. The lists below must still
    // hold one entry, so a second notice for the same assignment would fail the test.
    await send('PUT', '/api/v2/ToDos?id=' + todo.ID, twoCompanies.email, { PRIORITY: 2, ASSIGNEDCONIDS: '501,502,515' });

    // The request names neither namespace, yet each must hold its own copy of the notice.
    for (const ns of ['production', 'testing'] as const) {
      const items = Object.values(tree(builder.id, ns)['0']?.['9001'] ?? {});
      // Comparing the whole list demands exactly one entry, which holds only while no earlier test
      // has given the builder a to-do notice in project 9001.
      expect(items).toEqual([
        expect.objectContaining({ itemId: String(todo.ID), type: '0', projectId: '9001', title: 'Check rebar spacing', body: 'Assigned to you by Sam Okafor', notificationType: '7', timestamp: expect.any(Number) }),
      ]);
    }
    expect(tree(twoCompanies.id)['0']).toBeUndefined();

    // Assigning the author's own to-do to the builder later tells the builder then.
    const mine = (await (await send('POST', '/api/v2/ToDos', twoCompanies.email, { SUBJECT: 'Order gravel', PRJ_ID: 9001, ASSIGNEDCONIDS: '502' })).json()) as { ID: number };
    expect(Object.values(tree(builder.id)['0']['9001']).filter((i) => i.itemId === String(mine.ID))).toHaveLength(0);
    // Only 501 is new in this list, so the builder's count for this to-do goes from 0 to 1.
    await send('PUT', '/api/v2/ToDos?id=' + mine.ID, twoCompanies.email, { ASSIGNEDCONIDS: '502,501' });
    expect(Object.values(tree(builder.id)['0']['9001']).filter((i) => i.itemId === String(mine.ID))).toHaveLength(1);
  });

  it('tells the people put on a calendar event, on its create and when added later, never its author', async () => {
    const body = { SUBJECT: 'Walkthrough', DETAILS: '', START_TIME: '2026-05-20T16:00:00.000', END_TIME: '2026-05-20T17:00:00.000', PRJ_ID: 9001, ACT_TYPE: 4, ASSIGNEDCONIDS: '501,502', RELATEDCONIDS: '' };
    const made = (await (await send('POST', '/api/Activities', twoCompanies.email, body)).json()) as { ID: number };
    // Entries are matched by the event's id, so the counts below cover this one event through all
    // its saves.
    const onEvent = (uid: number) => Object.values(tree(uid)['11']?.['9001'] ?? {}).filter((i) => i.itemId === String(made.ID));
    expect(onEvent(builder.id)).toEqual([expect.objectContaining({ type: '11', projectId: '9001', title: 'Walkthrough', body: 'Sam Okafor added you to an event' })]);
    expect(onEvent(twoCompanies.id)).toHaveLength(0);
    // A save that keeps the same people tells nobody again; someone newly related hears of it.
    await send('PUT', `/api/Activities/${made.ID}`, twoCompanies.email, { SUBJECT: 'Walkthrough 2', ASSIGNEDCONIDS: '501,502' });
    expect(onEvent(builder.id)).toHaveLength(1);
    // 502 made the event and is already assigned to it, so being related as well, even by another
    // person's save, brings no notice.
    await send('PUT', `/api/Activities/${made.ID}`, builder.email, { RELATEDCONIDS: '502' });
    expect(onEvent(twoCompanies.id)).toHaveLength(0);
    // Taking 501 off the event writes nothing: the count stays at 1, and the entry already there
    // is kept.
    await send('PUT', `/api/Activities/${made.ID}`, twoCompanies.email, { ASSIGNEDCONIDS: '502', RELATEDCONIDS: '' });
    expect(onEvent(builder.id)).toHaveLength(1);
    // Having been off the event, 501 counts as newly added, now as a related person, and gets a
    // second entry with the same item id.
    await send('PUT', `/api/Activities/${made.ID}`, twoCompanies.email, { RELATEDCONIDS: '501' });
    expect(onEvent(builder.id)).toHaveLength(2);
  });

  it('tells the project team of a posted daily log and the file owner of a comment, never the author', async () => {
    const log = await send('POST', '/api/ProjectLogs?logType=5', twoCompanies.email, { PRJ_ID: 9001, DATE: '2026-03-04T00:00:00.000', LOG_OBJECT: '{"COMMENT":"x"}', CUSTOM_VALUE: '{0}' });
    expect(log.status).toBe(200);
    const logId = String(((await log.json()) as { ID: number }).ID);
    // The entry is filed under the log's own id. As the whole list is compared, this must be the
    // builder's first daily log notice in the project.
    expect(Object.values(tree(builder.id)['10']['9001'])).toEqual([expect.objectContaining({ itemId: logId, type: '10', projectId: '9001' })]);
    expect(tree(twoCompanies.id)['10']).toBeUndefined();

    // The row is written straight into the database, with no upload. created_by 501 makes the
    // builder the file's owner, the one a comment on it must reach.
    const file = t.standin.db
      .prepare("INSERT INTO files (company_id, project_id, name, creator, created_by, deleted, pending_upload, tiny, s3key) VALUES (1001, 9001, 'slab.jpg', 'Dana Reyes', 501, 0, 0, 't', 'RAW/t.jpg')")
      .run().lastInsertRowid;
    const comment = await send('POST', '/api/Comments?commentInfo=' + encodeURIComponent(JSON.stringify({ TXT: 'Cracks near the drain', FILE_ID: Number(file) })), twoCompanies.email);
    expect(comment.status).toBe(200);
    // A comment's notice carries the id of the file, not of the comment, so several comments on
    // one file share an itemId.
    expect(Object.values(tree(builder.id)['7']['9001'])).toEqual([
      expect.objectContaining({ itemId: String(file), type: '7', title: 'Sam Okafor commented on slab.jpg', body: 'Cracks near the drain' }),
    ]);

    // A long comment is cut between characters, never inside an emoji.
    const long = 'a'.repeat(138) + '\u{1F6A7} and more after it';
    // The emoji takes two UTF-16 units, the 139th and 140th of this text, so a cut after 139 units
    // would leave half of it. The body expected below keeps the 138 letters and adds the ellipsis.
    await send('POST', '/api/Comments?commentInfo=' + encodeURIComponent(JSON.stringify({ TXT: long, FILE_ID: Number(file) })), twoCompanies.email);
    const bodies = Object.values(tree(builder.id)['7']['9001']).map((i) => i.body);
    expect(bodies).toContain('a'.repeat(138) + '…');
  });

  // Each case takes a right away from someone the server would tell, and gives it back afterwards.
  it.each([
    ['a comment, to an earlier commenter taken off the company', '7', twoCompanies.id, 'DELETE FROM memberships WHERE user_id = 502 AND company_id = 1001', 'INSERT INTO memberships (user_id, company_id, role) VALUES (502, 1001, 1)'],
    ['a comment, to an earlier commenter whose level was lowered to none', '7', twoCompanies.id, 'UPDATE contacts SET permission_level = 0 WHERE id = 502', 'UPDATE contacts SET permission_level = 2 WHERE id = 502'],
    ['a comment, to a crew member who added the file and was taken off its team', '7', crew.id, 'DELETE FROM project_team WHERE project_id = 9001 AND contact_id = 512', "INSERT INTO project_team (project_id, contact_id, grp) VALUES (9001, 512, 'sub')"],
    ['a daily log, to a team member whose level was lowered to none', '10', twoCompanies.id, 'UPDATE contacts SET permission_level = 0 WHERE id = 502', 'UPDATE contacts SET permission_level = 2 WHERE id = 502'],
  ])('tells nobody who may no longer read it of %s', async (_label, kind, who, take, giveBack) => {
    const db = t.standin.db;
    // The daily log case needs 502 on the project team before the right is taken away. The row
    // stays in place afterwards, so the cases that follow find it there and ignore the insert.
    db.prepare("INSERT OR IGNORE INTO project_team (project_id, contact_id, grp) VALUES (9001, 502, 'team')").run();
    // The crew member is the file's creator, which is what would get him told in the case that
    // takes him off the team.
    const file = Number(db.prepare("INSERT INTO files (company_id, project_id, name, creator, created_by, deleted, pending_upload, tiny, s3key) VALUES (1001, 9001, 'footing.jpg', 'Marco Alvarez', ?, 0, 0, 'tFoot', 'RAW/tFoot.jpg')").run(crew.id).lastInsertRowid);
    const comment = (email: string, text: string) => send('POST', '/api/Comments?commentInfo=' + encodeURIComponent(JSON.stringify({ TXT: text, FILE_ID: file })), email);
    // This comment makes 502 an earlier commenter while the right is still there. Without it the
    // first two cases would pass for the wrong reason, since nobody would have cause to tell 502.
    expect((await comment(twoCompanies.email, 'Footing looks shallow')).status).toBe(200);
    const heard = () => Object.values(tree(who)[kind] ?? {}).flatMap((byProject) => Object.values(byProject));
    // Counted after the first comment, so that what the recipient was rightly told before losing
    // the right is left out of the check below.
    const earlier = heard().length;
    db.prepare(take).run();
    try {
      // The builder acts here and keeps every right, so the request itself succeeds and only the
      // choice of recipients is tested.
      const res =
        kind === '7'
          ? await comment(builder.email, 'Footing redone by Friday')
          : await send('POST', '/api/ProjectLogs?logType=5', builder.email, { PRJ_ID: 9001, DATE: '2026-08-03T00:00:00.000', LOG_OBJECT: '{"COMMENT":"Footing redone"}', CUSTOM_VALUE: '{0}' });
      expect(res.status).toBe(200);
      // A comment's notice is looked up by its file and a daily log's by the log's own id,
      // following how each kind is filed.
      const id = kind === '7' ? String(file) : String(((await res.json()) as { ID: number }).ID);
      expect(heard().slice(earlier).filter((i) => i.itemId === id)).toEqual([]);
    } finally {
      // This runs even when an expectation fails; otherwise 502 or the crew member would stay
      // without the right in all later tests.
      db.prepare(giveBack).run();
    }
  });

  // Each row gives the project, the users who must hear and those who must not. The crew member is
  // on the team of 9001 but not of 9002, so only the first row lists him among the told.
  it.each([
    ['a project announcement: the company people and the portal members on its team', 9001, [twoCompanies.id, crew.id], []],
    ["another project's: not the portal member off its team", 9002, [twoCompanies.id], [crew.id]],
    // The company's own notices stay with its own people: a portal member reads only his projects'.
    ['a company announcement: the company people, not the portal members', null, [twoCompanies.id], [crew.id]],
  ])('tells of %s, never the author nor another company', async (_label, project, told, untold) => {
    const outsider = t.addOutsider();
    const res = await send('POST', '/api/announcements', builder.email, { TITLE: 'Site closed Friday', MESSAGE: '<p>Inspection</p>', PRJ_ID: project, PRIORITY: 2 });
    expect(res.status).toBe(200);
    const id = String(((await res.json()) as { ID: number }).ID);
    // An announcement of no project is stored under the node '-1', and its projectId field says
    // the same.
    const node = project === null ? '-1' : String(project);
    const about = (uid: number) => Object.values(tree(uid)['32']?.[node] ?? {}).filter((i) => i.itemId === id);
    for (const uid of told) {
      expect(about(uid)).toEqual([expect.objectContaining({ type: '32', projectId: node, title: 'Site closed Friday', body: 'Dana Reyes posted an announcement', notificationType: '7' })]);
    }
    // The builder is the author and OUTSIDER belongs to another company, so both must stay without
    // an entry in every case.
    for (const uid of [...untold, builder.id, OUTSIDER.id]) expect(about(uid)).toHaveLength(0);
    // Someone of another company cannot post into this one to reach its people.
    const foreign = await send('POST', '/api/announcements', outsider, { TITLE: 'Spam', MESSAGE: '', PRJ_ID: 9001 });
    expect(foreign.status).not.toBe(200);
    // The refused status alone would not show that nothing was written, so the stored notices are
    // searched for the title as well.
    expect(JSON.stringify(tree(twoCompanies.id)['32'] ?? {})).not.toContain('Spam');
  });

  it("names an announcement by its subject as typed, as the announcement's own record gives it", async () => {
    // The text changes if it is decoded or escaped once too often: URL decoding would turn 20%25
    // into 20%, and HTML decoding would turn &amp; into a bare ampersand.
    const subject = 'Save 20%25 & 100% <b>&amp;</b> "now" 🎉';
    const res = await send('POST', '/api/announcements', builder.email, { TITLE: subject, MESSAGE: '', PRJ_ID: null });
    const made = (await res.json()) as { ID: number; TITLE: string };
    const entry = Object.values(tree(twoCompanies.id)['32']?.['-1'] ?? {}).find((i) => i.itemId === String(made.ID));
    // Both values are compared with the typed subject, so a change made alike to the record and to
    // the notice would still be caught.
    expect([made.TITLE, entry?.title]).toEqual([subject, subject]);
  });

  // Marco is on the team of Maple Street (9001), not of Riverside (9002); Priya, a client of Maple Street, has a client-portal account.
  const PRIYA = 511;
  // The people go into RELATEDCONIDS, so the event cases test a related person, while the to-do
  // cases below use the assigned list.
  const event = (project: number | null, people: string) => ({ SUBJECT: 'Crane lift', START_TIME: '2026-07-01T16:00:00.000', END_TIME: '2026-07-01T17:00:00.000', PRJ_ID: project, ACT_TYPE: 4, RELATEDCONIDS: people });
  // The columns are label, path, body, notification type, recipient and whether the recipient must
  // be told. The event and to-do rows differ only in the project: 9001 has the crew member on its
  // team, 9002 does not, and the last of each kind has no project.
  it.each([
    ['an event of their project', '/api/Activities', event(9001, String(crew.id)), '11', crew.id, true],
    ["an event of another team's project", '/api/Activities', event(9002, String(crew.id)), '11', crew.id, false],
    ['a company event of no project', '/api/Activities', event(null, String(crew.id)), '11', crew.id, false],
    ['a to-do of their project', '/api/v2/ToDos', { SUBJECT: 'Crane lift', PRJ_ID: 9001, ASSIGNEDCONIDS: String(crew.id) }, '0', crew.id, true],
    ["a to-do of another team's project", '/api/v2/ToDos', { SUBJECT: 'Crane lift', PRJ_ID: 9002, ASSIGNEDCONIDS: String(crew.id) }, '0', crew.id, false],
    ['a company to-do of no project', '/api/v2/ToDos', { SUBJECT: 'Crane lift', ASSIGNEDCONIDS: String(crew.id) }, '0', crew.id, false],
    ["a daily log of their project, to a crew member", '/api/ProjectLogs?logType=5', { PRJ_ID: 9001, DATE: '2026-07-01T00:00:00.000', LOG_OBJECT: '{"COMMENT":"Crane lift"}', CUSTOM_VALUE: '{0}' }, '10', crew.id, true],
    ['a daily log of their project, to a client whose portal shows no logs', '/api/ProjectLogs?logType=5', { PRJ_ID: 9001, DATE: '2026-07-02T00:00:00.000', LOG_OBJECT: '{"COMMENT":"Crane lift"}', CUSTOM_VALUE: '{0}' }, '10', PRIYA, false],
  ])('tells a portal member of %s only where their portal shows it them', async (_label, path, body, kind, who, told) => {
    // Gives Priya an account in the builder's company with the client role. Only the last case
    // looks at her, but the call is repeated for each, so that case does not depend on the ones
    // before it.
    addAccount(t.standin.db, PRIYA, 'priya.natarajan@example.com', DEMO.companies.builders.id, Role.client);
    const res = await send('POST', path, builder.email, body);
    expect(res.status).toBe(200);
    const id = String(((await res.json()) as { ID: number }).ID);
    // All projects under the type are searched, so a notice filed under the wrong project would
    // still be found and fail the cases that expect none.
    const about = Object.values(tree(who)[kind] ?? {}).flatMap((byProject) => Object.values(byProject)).filter((i) => i.itemId === id);
    expect(about).toHaveLength(told ? 1 : 0);
  });

  it("does not tell a portal guest who belongs to another company of the guest company's announcements", async () => {
    // Sam works for Northgate and is a client of Harbor Homes, on its Harbor View house.
    const harbor = t.addOutsider();
    // With Sam on the team of 9101, the project's announcement is not held back merely because he
    // is off the team.
    t.standin.db.prepare("INSERT OR IGNORE INTO project_team (project_id, contact_id, grp) VALUES (9101, ?, 'client')").run(twoCompanies.id);
    // Posted once for the project and once for the whole company, as the two choose their
    // recipients differently.
    for (const project of [9101, null]) {
      const res = await send('POST', '/api/announcements', harbor, { TITLE: 'Harbor picnic', MESSAGE: '', PRJ_ID: project });
      expect(res.status).toBe(200);
    }
    expect(JSON.stringify(tree(twoCompanies.id)['32'] ?? {})).not.toContain('Harbor picnic');
  });

  it('names the company of each notice, so that one of no project is told apart in a person of two companies', async () => {
    const harbor = t.addOutsider();
    const STAFF = 531;
    // The same person becomes a company user of both companies, so both to-dos below end up in one
    // person's tree.
    for (const company of [DEMO.companies.builders.id, DEMO.companies.portal.id]) addAccount(t.standin.db, STAFF, 'kit.staff@example.com', company, Role.companyUser);
    for (const [author, company, subject] of [[builder.email, DEMO.companies.builders.id, 'Northgate errand'], [harbor, DEMO.companies.portal.id, 'Harbor errand']] as const) {
      const res = await send('POST', '/api/v2/ToDos?companyId=' + company, author, { SUBJECT: subject, ASSIGNEDCONIDS: String(STAFF) });
      expect(res.status).toBe(200);
    }
    // Both entries lie under the same type and the same '-1' node, so companyId is the field that
    // tells which company each one came from.
    const noProject = Object.values(tree(STAFF)['0']?.['-1'] ?? {}).map((i) => [i.title, i.companyId]);
    // Sorting removes any dependence on the order of the entries; arrays sort by their joined
    // text, which puts "Harbor errand" first.
    expect(noProject.sort()).toEqual([['Harbor errand', String(DEMO.companies.portal.id)], ['Northgate errand', String(DEMO.companies.builders.id)]]);
  });

  it('relays outgoing pushes only for the signed-in sender, to people of their companies', async () => {
    const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString();
    const formType = { 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8' };
    // A form that is accepted as it stands. Each refused call below changes a single field of it,
    // so the status can be traced to that field.
    const fields = { conId: '501', title: 'To-Do', content: 'Check rebar', type: '0', itemId: '7001', projectId: '9001', authorId: '502', subtitle: '' };
    const ok = await send('POST', '/push/send', twoCompanies.email, form(fields), formType);
    expect(ok.status).toBe(200);
    // The signed-in user is 502, so naming 501 as the author is refused.
    expect((await send('POST', '/push/send', twoCompanies.email, form({ ...fields, authorId: '501' }), formType)).status).toBe(403);
    expect((await send('POST', '/push/testing/send', twoCompanies.email, form({ ...fields, conId: '999999' }), formType)).status).toBe(403);
    expect((await send('POST', '/push/send', twoCompanies.email, form({ ...fields, type: '99' }), formType)).status).toBe(400);
    // Sent with plain fetch, because send would add the headers of a signed-in user.
    const anonymous = await fetch(t.url('/push/send'), { method: 'POST', headers: formType, body: form(fields) });
    expect(anonymous.status).toBeGreaterThanOrEqual(401);
    const sent = t.standin.db.prepare('SELECT environment, sender, recipient FROM push_messages').all();
    // The whole table is compared: one row shows that the refused calls stored nothing. It also
    // means no earlier test may relay a push on this server.
    expect(sent).toEqual([{ environment: 'production', sender: 502, recipient: 501 }]);
  });

  it('names the company of a relayed push\'s item, so that a person of two companies hears it only there', async () => {
    const loose = (await (await send('POST', '/api/v2/ToDos?companyId=' + DEMO.companies.builders.id, twoCompanies.email, { SUBJECT: 'Sweep the yard', ASSIGNEDCONIDS: '501' })).json()) as { ID: number };
    const heard: PushData[] = [];
    const stop = connectDevice(t.standin, 'production', String(builder.id), (data) => heard.push(data));
    try {
      // The columns are label, type, item id and the company the device must hear, undefined where
      // nothing tells it.
      const cases: [string, string, string, string | undefined][] = [
        ['a to-do of no project', '0', String(loose.ID), String(DEMO.companies.builders.id)],
        ['an item of a project', '7', '424242', String(DEMO.companies.builders.id)],
        ['an item of no project that is not stored', '7', '424242', undefined],
      ];
      for (const [, type, itemId, company] of cases) {
        // Only the second case names a project. The to-do goes out with '-1' although its company
        // is known, so that company has to come from the stored item; the third case has neither
        // source.
        const projectId = company && type !== '0' ? '9001' : '-1';
        const body = new URLSearchParams({ conId: String(builder.id), title: 'To-Do', content: 'Heads up', type, itemId, projectId, subtitle: '' }).toString();
        expect((await send('POST', '/push/send', twoCompanies.email, body, { 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8' })).status).toBe(200);
      }
      // The companies are compared in the order sent, which also shows that the push without a
      // known company was still delivered.
      expect(heard.map((d) => d.companyId)).toEqual(cases.map(([, , , company]) => company));
    } finally {
      stop();
    }
  });

  it.each([
    ['a to-do of a project whose team has him', 9001, false, 200],
    ['a subtask (of no project of its own) of a to-do of that project', 9001, true, 200],
    ['a to-do of a project whose team does not have him', 9002, false, 403],
    ['a subtask of a to-do of that project', 9002, true, 403],
    ['a company to-do of no project', undefined, false, 403],
  ])("relays an item's push to a portal member only where the portal shows him the item: %s", async (label, project, subtask, status) => {
    const create = async (body: Record<string, unknown>) => (await (await send('POST', '/api/v2/ToDos?companyId=' + DEMO.companies.builders.id, builder.email, body)).json()) as { ID: number };
    const parent = await create({ SUBJECT: label, PRJ_ID: project });
    // The subtask is created with a parent and no project, so whether the crew member may see it
    // has to be worked out from the parent to-do.
    const made = subtask ? await create({ SUBJECT: label, PARENT_ID: parent.ID }) : parent;
    const heard: PushData[] = [];
    const stop = connectDevice(t.standin, 'production', String(crew.id), (data) => heard.push(data));
    try {
      const body = new URLSearchParams({ conId: String(crew.id), title: 'To-Do', content: label, type: '0', itemId: String(made.ID), projectId: String(project ?? -1), subtitle: '' }).toString();
      expect((await send('POST', '/push/send', builder.email, body, { 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8' })).status).toBe(status);
      // A refused push must leave the device silent as well as answer 403.
      expect(heard.map((d) => d.body)).toEqual(status === 200 ? [label] : []);
    } finally {
      stop();
    }
  });

  /** A Northgate to-do of its project, and a file of Harbor's project (known by its project). */
  const NORTHGATE_TODO = { type: '0', itemId: '7001', projectId: '9001' };
  const HARBOR_FILE = { type: '7', itemId: '424242', projectId: '9101' };
  // The columns are label, sender, recipient id, item and status. A push needs both a sender on
  // the company's own staff and an item of that same company: the Harbor owner reaches her client
  // with a Harbor file but not with a Northgate to-do.
  it.each([
    ['a subcontractor of the portal, to the company owner', crew.email, builder.id, NORTHGATE_TODO, 403],
    ['a subcontractor of the portal, to a client of the same portal', crew.email, 511, NORTHGATE_TODO, 403],
    ['a company user, to a company where they are only a portal client', twoCompanies.email, OUTSIDER.id, HARBOR_FILE, 403],
    ['the owner of that company, to her portal client', OUTSIDER.email, twoCompanies.id, HARBOR_FILE, 200],
    ["the owner of that company, to her portal client, of another company's to-do", OUTSIDER.email, twoCompanies.id, NORTHGATE_TODO, 403],
    ["a company's owner, to her colleague, of the item of a company where he is a client", builder.email, twoCompanies.id, HARBOR_FILE, 403],
  ])('relays a push only from one of the company\'s own people, of its own items: %s', async (label, from, to, item, status) => {
    // Both accounts are set up for every case, so each one also works when run alone.
    t.addOutsider();
    addAccount(t.standin.db, 511, 'priya.natarajan@example.com', DEMO.companies.builders.id, Role.client);
    // The label makes the text unique, which lets the count below find this case's row among those
    // left by other tests.
    const body = new URLSearchParams({ conId: String(to), title: 'To-Do', content: `Pay the deposit (${label})`, ...item, subtitle: '' }).toString();
    const res = await send('POST', '/push/send', from, body, { 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8' });
    expect(res.status).toBe(status);
    const kept = t.standin.db.prepare("SELECT COUNT(*) AS n FROM push_messages WHERE recipient = ? AND instr(fields, ?) > 0").get(to, `Pay the deposit (${label})`) as { n: number };
    // A refused push must not be kept either: the row count is 1 for status 200 and 0 otherwise.
    expect(kept.n).toBe(status === 200 ? 1 : 0);
  });
  // The builder is the recipient and twoCompanies the sender throughout; only the conversation
  // changes. The last id is never written to the store, so it stands for a conversation that does
  // not exist.
  it.each([
    ['a chat both are in', 'relay-chat-both', 200, undefined],
    ['a chat the sender is not in', 'relay-chat-theirs', 403, undefined],
    ['a chat the recipient is not in', 'relay-chat-mine', 403, undefined],
    ["a channel of their company both are in", 'relay-channel-both', 200, String(DEMO.companies.builders.id)],
    ['a channel the recipient was dropped from', 'relay-channel-dropped', 403, undefined],
    ['no conversation at all', 'relay-nothing', 403, undefined],
  ])("relays a chat push only of a conversation the sender and the recipient share: %s", async (label, conversation, status, company) => {
    const member = (name: string) => ({ username: name });
    const channels = ['companies', String(DEMO.companies.builders.id), 'channels'];
    // All conversations are written for every case, with the same values each time. The dropped
    // member keeps an entry marked removed, so finding the id among the members is not enough to
    // count as being in the channel.
    realtimeOf(t.standin).write('production', [
      { path: ['chats', 'relay-chat-both'], value: { members: { [builder.id]: member('Dana'), [twoCompanies.id]: member('Sam') } } },
      { path: ['chats', 'relay-chat-theirs'], value: { members: { [builder.id]: member('Dana'), [DEMO.users.blocked.id]: member('Lee') } } },
      { path: ['chats', 'relay-chat-mine'], value: { members: { [twoCompanies.id]: member('Sam'), [DEMO.users.blocked.id]: member('Lee') } } },
      { path: [...channels, 'relay-channel-both'], value: { name: 'Site', members: { [builder.id]: member('Dana'), [twoCompanies.id]: member('Sam') } } },
      { path: [...channels, 'relay-channel-dropped'], value: { name: 'Yard', members: { [builder.id]: { ...member('Dana'), removed: true }, [twoCompanies.id]: member('Sam') } } },
    ]);
    const heard: PushData[] = [];
    const stop = connectDevice(t.standin, 'production', String(builder.id), (data) => heard.push(data));
    try {
      // The push names no project, so the company heard by the device has to come from where the
      // conversation is stored: a channel lies under its company, while a chat lies under none and
      // gives undefined.
      const body = new URLSearchParams({ conId: String(builder.id), title: 'Sam', content: `Call me back (${label})`, type: '25', itemId: conversation, projectId: '-1', subtitle: '' }).toString();
      const res = await send('POST', '/push/send', twoCompanies.email, body, { 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8' });
      expect(res.status).toBe(status);
      expect(heard.map((d) => [d.itemId, d.companyId])).toEqual(status === 200 ? [[conversation, company]] : []);
    } finally {
      stop();
    }
  });
});
