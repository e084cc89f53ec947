import { addHarborOwner } from '../otherCompany';
import { DEMO, Role } from '../seed';
import { startTestStandin, type TestClient } from '../testing';

describe('a task moved on the schedule', () => {
  let t: TestClient;
  // Each case moves the schedule of a fresh stand-in.
  beforeEach(async () => {
    t = await startTestStandin();
  });
  afterEach(() => t.close());

  type Task = { id: number; start_day: string; end_day: string; project_id: number };
  const task = (id: number) => t.standin.db.prepare('SELECT id, start_day, end_day, project_id FROM schedule_tasks WHERE id = ?').get(id) as Task;
  // Counts in UTC, so a change to summer time cannot shift the result: later('2026-01-30', 3)
  // gives '2026-02-02'.
  const later = (day: string, days: number) => new Date(Date.parse(day + 'T00:00:00Z') + days * 86_400_000).toISOString().slice(0, 10);

  // The first row differs from the moved task in company and project, the second in project alone,
  // so the second still fails if only the company were compared.
  it.each([
    ["another company's project", 1002, 9101],
    ['another project of the company', 1001, 9002],
  ])('moves its successors, never one linked to it in %s', async (_label, company, project) => {
    const db = t.standin.db;
    // Both ends must lie in project 9001, so that this successor is one the move is allowed to
    // carry along.
    const link = db
      .prepare(
        `SELECT l.parent_id AS parent, l.child_id AS child FROM schedule_links l JOIN schedule_tasks p ON p.id = l.parent_id JOIN schedule_tasks c ON c.id = l.child_id
         WHERE p.project_id = 9001 AND c.project_id = 9001 ORDER BY l.parent_id, l.child_id LIMIT 1`,
      )
      .get() as { parent: number; child: number };
    // Both rows are read before the request, because the new dates and the stray task's dates are
    // worked out from them.
    const moved = task(link.parent);
    // The stray task gets the same days as this successor. It would therefore start too early as
    // well, and only the company and project check in applyMove keeps it in place.
    const own = task(link.child);
    // A link to a task elsewhere, as forged ids would make it.
    const stray = Number(
      db
        .prepare(`INSERT INTO schedule_tasks (company_id, project_id, schedule_id, sort_number, subject, start_day, end_day, created_by, date_created, modified_by, date_modified)
          VALUES (?, ?, 0, 1, 'Pour the footings', ?, ?, 521, '2026-01-01', 521, '2026-01-01')`)
        .run(company, project, own.start_day, own.end_day).lastInsertRowid,
    );
    // The moved task now has two successors with equal dates, one in its own project and one
    // outside it.
    db.prepare('INSERT INTO schedule_links (parent_id, child_id) VALUES (?, ?)').run(link.parent, stray);

    // With the seeded rows the parent is a one-day task on a Monday and its successor starts on
    // the Tuesday. Seven days later the parent ends on the next Monday, which is past that
    // Tuesday, so the successor has to move seven days too.
    const q = new URLSearchParams({ action: 'move_task_mobile', TASK_ID: String(moved.id), START_DATE: later(moved.start_day, 7), END_DATE: later(moved.end_day, 7), PROJECT_ID: '9001' });
    const res = await fetch(t.url(`/post/submits.aspx?${q}`), { method: 'POST', headers: t.user(DEMO.users.builder.email) });
    // applyMove sets no error status when it refuses a move, so the status alone proves little;
    // the ids below show that the move took place.
    expect(res.status).toBe(200);
    const affected = ((await res.json()) as { AffectedTasks: { ID: number }[] }).AffectedTasks.map((a) => a.ID);
    // Other ids may be present: successors further down the chain, and label groups whose span
    // changed.
    expect(affected).toEqual(expect.arrayContaining([moved.id, own.id]));
    expect(affected).not.toContain(stray);
    // The reply could leave out a task that was changed all the same, so the stored row is
    // compared as well.
    expect(task(stray)).toEqual({ id: stray, start_day: own.start_day, end_day: own.end_day, project_id: project });
  });
});

describe('a task changed through the stand-in', () => {
  let t: TestClient;
  beforeEach(async () => {
    t = await startTestStandin();
  });
  afterEach(() => t.close());

  type Task = { id: number; start_day: string; end_day: string; subject: string; completed: number };
  const task = (id: number) => t.standin.db.prepare('SELECT id, start_day, end_day, subject, completed FROM schedule_tasks WHERE id = ?').get(id) as Task;
  const later = (day: string, days: number) => new Date(Date.parse(day + 'T00:00:00Z') + days * 86_400_000).toISOString().slice(0, 10);

  it('moves a successor on when its predecessor is made longer, so the link still holds', async () => {
    // The successor starts one to three days after its predecessor ends, so three more days are
    // sure to reach it. With an end on Friday and a start on Monday, the new end is that Monday,
    // and the successor moves on to Thursday.
    const link = t.standin.db
      .prepare(
        `SELECT l.parent_id AS parent, l.child_id AS child FROM schedule_links l JOIN schedule_tasks p ON p.id = l.parent_id JOIN schedule_tasks c ON c.id = l.child_id
         WHERE p.project_id = 9001 AND c.start_day > p.end_day AND c.start_day <= date(p.end_day, '+3 days') ORDER BY l.parent_id LIMIT 1`,
      )
      .get() as { parent: number; child: number };
    const moved = task(link.parent);
    // The start stays and only the end moves. applyMove takes its shift from the end days, so this
    // counts as three days for the successors.
    const q = new URLSearchParams({ action: 'move_task_mobile', TASK_ID: String(moved.id), START_DATE: moved.start_day, END_DATE: later(moved.end_day, 3), PROJECT_ID: '9001' });
    const res = await fetch(t.url(`/post/submits.aspx?${q}`), { method: 'POST', headers: t.user(DEMO.users.builder.email) });
    expect(res.status).toBe(200);
    expect(task(moved.id).end_day).toBe(later(moved.end_day, 3));
    // Days are kept as YYYY-MM-DD, so comparing them as texts gives their order in time.
    expect(task(link.child).start_day > task(moved.id).end_day).toBe(true);
  });

  it("lets a subcontractor complete a task they work on from the task's view, which sends its subject along", async () => {
    // The commas put around the list make 512 match only as a whole id, not inside 1512 or 5120. A
    // task below 100 is needed so that completing it is a real change.
    const row = t.standin.db
      .prepare("SELECT id FROM schedule_tasks WHERE project_id = 9001 AND ',' || related || ',' LIKE '%,512,%' AND completed < 100 ORDER BY id LIMIT 1")
      .get() as { id: number };
    // Outer blanks are stored first, so that the trimmed subject sent later differs from the
    // stored one.
    t.standin.db.prepare("UPDATE schedule_tasks SET subject = ' ' || subject || ' ' WHERE id = ?").run(row.id);
    const before = task(row.id);
    // The subject is encoded by itself inside the JSON, and the whole JSON is encoded again for
    // the query. The route undoes the inner layer after parsing.
    const info = (subject: string) => JSON.stringify({ SUBJECT: encodeURIComponent(subject), COMPLETED: '100' });
    const put = (subject: string) =>
      fetch(t.url(`/api/ScheduleActivities?id=${row.id}&ActInfo=${encodeURIComponent(info(subject))}`), { method: 'PUT', headers: t.user(DEMO.users.crew.email) });
    // Renaming stays with the company's people.
    expect((await put('Renamed by the sub')).status).toBe(403);
    // The completion sent along with the new name must not be stored either: the request is
    // refused as a whole before the update.
    expect(task(row.id)).toEqual(before);
    // Trimmed, both subjects are equal, so the route drops SUBJECT from the changed keys.
    // COMPLETED alone remains, which a subcontractor related to the task may change.
    expect((await put(before.subject.trim())).status).toBe(200);
    expect(task(row.id)).toMatchObject({ subject: before.subject, completed: 100 });
  });

  // The last two values are flags: padded puts blanks around the stored subject beforehand, and
  // stored says whether the subject sent, rather than the earlier one, is expected afterwards.
  it.each([
    ['the owner, who edits the schedule, adds blanks around it', DEMO.users.builder.email, (s: string) => ` ${s} `, false, true],
    ['the owner takes the blanks off it', DEMO.users.builder.email, (s: string) => s.trim(), true, true],
    ['a subcontractor completing it sends it without its blanks', DEMO.users.crew.email, (s: string) => s.trim(), true, false],
  ])('a subject differing only in outer blanks, when %s, is stored as sent by whoever may change subjects and kept for one who may only complete', async (_label, email, sentOf, padded, stored) => {
    const row = t.standin.db
      .prepare("SELECT id FROM schedule_tasks WHERE project_id = 9001 AND ',' || related || ',' LIKE '%,512,%' AND completed < 100 ORDER BY id LIMIT 1")
      .get() as { id: number };
    if (padded) t.standin.db.prepare("UPDATE schedule_tasks SET subject = ' ' || subject || ' ' WHERE id = ?").run(row.id);
    const before = task(row.id).subject;
    const sent = sentOf(before);
    const info = JSON.stringify({ SUBJECT: encodeURIComponent(sent), COMPLETED: '100' });
    const res = await fetch(t.url(`/api/ScheduleActivities?id=${row.id}&ActInfo=${encodeURIComponent(info)}`), { method: 'PUT', headers: t.user(email) });
    expect(res.status).toBe(200);
    expect(task(row.id).subject).toBe(stored ? sent : before);
  });
});

describe('a task change whose values are not texts', () => {
  let t: TestClient;
  beforeAll(async () => {
    t = await startTestStandin();
  });
  afterAll(() => t.close());

  // Reads the columns a task change can write, apart from who changed or completed it and when it
  // was modified.
  const row = (id: number) => t.standin.db.prepare('SELECT subject, details, related, completed, priority, date_completed FROM schedule_tasks WHERE id = ?').get(id);

  // Converted without a check, these values would pass as valid ones: Number('  ') is 0, which
  // lies within both the completion range and the priority range, and a null list of related
  // people would become an empty list.
  it.each([
    ['a subject of null', { SUBJECT: null }],
    ['a subject that is a list', { SUBJECT: ['Framing'] }],
    ['details that are an object', { DETAILS: { text: 'x' } }],
    ['related people of null', { RELATEDCONIDS: null }],
    ['an empty completion, which would reopen the task', { COMPLETED: '' }],
    ['a completion of blanks', { COMPLETED: '  ' }],
    ['a completion of null', { COMPLETED: null }],
    ['an empty priority', { PRIORITY: '' }],
  ])('refuses %s and leaves the task as it was', async (_label, info) => {
    // Type 5 rows are label groups, and a group's id comes before those of its tasks, so without
    // this condition the group would be picked.
    const { id } = t.standin.db.prepare('SELECT id FROM schedule_tasks WHERE project_id = 9001 AND task_type <> 5 ORDER BY id LIMIT 1').get() as { id: number };
    // The values are chosen to differ from what a wrongly accepted input would leave: completion
    // 100 and priority 2 instead of 0, and a completion date that reopening would clear.
    t.standin.db.prepare("UPDATE schedule_tasks SET completed = 100, priority = 2, date_completed = '2026-12-01T10:00:00', details = 'Check the forms' WHERE id = ?").run(id);
    const before = row(id);
    const res = await fetch(t.url(`/api/ScheduleActivities?id=${id}`), { method: 'PUT', headers: t.user(DEMO.users.builder.email), body: JSON.stringify(info) });
    expect(res.status).toBe(400);
    expect(row(id)).toEqual(before);
    // The same keys as texts are taken.
    const sound = await fetch(t.url(`/api/ScheduleActivities?id=${id}`), { method: 'PUT', headers: t.user(DEMO.users.builder.email), body: JSON.stringify({ SUBJECT: 'Framing%20%3Cb%3E%F0%9F%8F%97', COMPLETED: '100', PRIORITY: '2' }) });
    // Same user, task and way of sending, so the refusal above can only come from the value.
    expect(sound.status).toBe(200);
  });
});

describe('a task change of its ACTIVE flag', () => {
  let t: TestClient;
  beforeAll(async () => {
    t = await startTestStandin();
  });
  afterAll(() => t.close());

  // Reads the whole row, date_modified included, so a write that changed nothing else would still
  // show. The condition uses no column these cases change, so repeated calls find the same task.
  const task = () => t.standin.db.prepare('SELECT * FROM schedule_tasks WHERE project_id = 9001 AND task_type <> 5 ORDER BY id LIMIT 1').get() as { id: number; subject: string; date_modified: string };
  // Unlike the helper further up, this one does not encode the single values, so callers pass a
  // subject that is already encoded.
  const put = (info: Record<string, string>) =>
    fetch(t.url(`/api/ScheduleActivities?id=${task().id}&ActInfo=${encodeURIComponent(JSON.stringify(info))}`), { method: 'PUT', headers: t.user(DEMO.users.builder.email) });

  it.each([['false'], ['true']])('alone (%s) is refused, naming it, and the task is left as it was', async (active) => {
    const before = task();
    const res = await put({ ACTIVE: active });
    expect(res.status).toBe(400);
    // The message matters: a request without any known field gets the same status with a different
    // text.
    expect(await res.json()).toEqual({ error: 'ACTIVE cannot be changed' });
    expect(task()).toEqual(before);
  });

  it("comes along with the editor's other fields, which are stored", async () => {
    const res = await put({ SUBJECT: 'Pour%20footings', ACTIVE: 'true', COMPLETED: '40' });
    expect(res.status).toBe(200);
    expect(task().subject).toBe('Pour footings');
  });
});

describe('a label group around a moved task', () => {
  let t: TestClient;
  beforeEach(async () => {
    t = await startTestStandin();
  });
  afterEach(() => t.close());

  type Task = { id: number; start_day: string; end_day: string; label_grp_id: number };
  const task = (id: number) => t.standin.db.prepare('SELECT id, start_day, end_day, label_grp_id FROM schedule_tasks WHERE id = ?').get(id) as Task;
  const later = (day: string, days: number) => new Date(Date.parse(day + 'T00:00:00Z') + days * 86_400_000).toISOString().slice(0, 10);
  // The group's own row has no label_grp_id in the seed, so its old days do not enter the span
  // computed here.
  const span = (group: number) =>
    t.standin.db.prepare('SELECT MIN(start_day) AS start_day, MAX(end_day) AS end_day FROM schedule_tasks WHERE label_grp_id = ?').get(group) as { start_day: string; end_day: string };

  // In the seeded first group, counting its first Monday as day 0, the tasks run to day 8. Nine
  // days later the last one ends on day 17, which becomes the group's end; nine days earlier the
  // first one starts on day -9, which becomes its start.
  it.each([
    ['later, past the end of its group', 9],
    ['earlier, before the start of its group', -9],
  ])('spans its tasks again once a task moved %s, and comes back with the moved tasks', async (_label, days) => {
    // The last task of the first group has no successor in another group that would move with it.
    const first = t.standin.db.prepare("SELECT id FROM schedule_tasks WHERE project_id = 9001 AND task_type = 5 ORDER BY sort_number LIMIT 1").get() as { id: number };
    const members = t.standin.db.prepare('SELECT id FROM schedule_tasks WHERE label_grp_id = ? ORDER BY sort_number').all(first.id) as { id: number }[];
    // The task at the edge towards which the move goes is taken, so the group's span has to grow.
    const moved = task(days > 0 ? members[members.length - 1].id : members[0].id);
    // For a move to an earlier day the shift is negative, and applyMove then leaves the successors
    // where they are.
    const q = new URLSearchParams({
      action: 'move_task_mobile', TASK_ID: String(moved.id), START_DATE: later(moved.start_day, days), END_DATE: later(moved.end_day, days), REMOVE_PREDS: 'true', PROJECT_ID: '9001',
    });
    const res = await fetch(t.url(`/post/submits.aspx?${q}`), { method: 'POST', headers: t.user(DEMO.users.builder.email) });
    const reply = (await res.json()) as { AffectedTasks: { ID: number; START_TIME: string; END_TIME: string }[] };
    const group = task(first.id);
    expect({ start_day: group.start_day, end_day: group.end_day }).toEqual(span(first.id));
    // The group is not the task the request named, yet the app needs its new days, so the reply
    // has to carry its record too.
    expect(reply.AffectedTasks.find((a) => a.ID === first.id)).toMatchObject({ START_TIME: `${group.start_day}T00:00:00`, END_TIME: `${group.end_day}T00:00:00` });
  });
});

describe('a task moved before its predecessor, its link removed', () => {
  let t: TestClient;
  beforeEach(async () => {
    t = await startTestStandin();
  });
  afterEach(() => t.close());

  it('hands back the predecessor too, without the removed link', async () => {
    const db = t.standin.db;
    const link = db
      .prepare('SELECT l.parent_id AS parent, l.child_id AS child FROM schedule_links l JOIN schedule_tasks c ON c.id = l.child_id WHERE c.project_id = 9001 ORDER BY l.child_id LIMIT 1')
      .get() as { parent: number; child: number };
    const parent = db.prepare('SELECT start_day FROM schedule_tasks WHERE id = ?').get(link.parent) as { start_day: string };
    // Starting on the predecessor's first day breaks the link. Without REMOVE_PREDS the move would
    // be answered with the violated tasks and nothing would be stored.
    const q = new URLSearchParams({ action: 'move_task_mobile', TASK_ID: String(link.child), START_DATE: parent.start_day, END_DATE: parent.start_day, REMOVE_PREDS: 'true', PROJECT_ID: '9001' });
    const res = await fetch(t.url(`/post/submits.aspx?${q}`), { method: 'POST', headers: t.user(DEMO.users.builder.email) });
    const affected = ((await res.json()) as { AffectedTasks: { ID: number; CHILDREN: string; PARENTS: string }[] }).AffectedTasks;
    // CHILDREN is a JSON text inside the record. The result is undefined when the task is not
    // among the affected ones, which is why its presence is checked before its successors.
    const children = (id: number) => (JSON.parse(affected.find((a) => a.ID === id)?.CHILDREN ?? 'null') as { CHILD_ID: number }[] | null)?.map((c) => c.CHILD_ID);
    expect(JSON.parse(affected.find((a) => a.ID === link.child)!.PARENTS)).toEqual([]);
    // The predecessor keeps its days; it is handed back because its list of successors became
    // shorter.
    expect(affected.map((a) => a.ID)).toContain(link.parent);
    expect(children(link.parent)).not.toContain(link.child);
  });
});

describe("a company user whose person another company keeps", () => {
  let t: TestClient;
  beforeEach(async () => {
    t = await startTestStandin();
  });
  afterEach(() => t.close());

  it("has no schedule level of theirs there: Northgate's schedule stays closed to Harbor's owner made a user of it", async () => {
    const erin = addHarborOwner(t.standin.db);
    // The membership alone lets the requests through as those of a member of the company, so what
    // follows tests the schedule level and not a missing membership.
    t.standin.db.prepare('INSERT INTO memberships (user_id, company_id, role) VALUES (?, ?, ?)').run(erin.id, DEMO.companies.builders.id, Role.companyUser);
    const headers = t.user(erin.email);
    const row = t.standin.db.prepare('SELECT id, subject FROM schedule_tasks WHERE project_id = 9001 AND task_type = 3 ORDER BY id LIMIT 1').get() as { id: number; subject: string };
    // Names the company acted in on every request, joined with whichever separator the path still
    // needs.
    const at = (path: string) => t.url(`${path}${path.includes('?') ? '&' : '?'}companyId=${DEMO.companies.builders.id}`);
    // An empty list rather than a refusal: the user is a member, and the tasks are filtered out
    // one by one.
    expect(await (await fetch(at('/api/ScheduleActivities?prjID=9001'), { headers })).json()).toEqual([]);
    // A task the user may not see is answered like one that does not exist.
    expect((await fetch(at(`/api/ScheduleActivities/${row.id}`), { headers })).status).toBe(404);
    const info = encodeURIComponent(JSON.stringify({ SUBJECT: encodeURIComponent('Taken over'), COMPLETED: '100' }));
    expect((await fetch(at(`/api/ScheduleActivities?id=${row.id}&ActInfo=${info}`), { method: 'PUT', headers })).status).not.toBe(200);
    expect(await (await fetch(at('/api/Schedules'), { headers })).json()).toEqual([]);
    // Read from the database, because this user's own requests would not show whether the subject
    // was changed.
    expect(t.standin.db.prepare('SELECT subject FROM schedule_tasks WHERE id = ?').get(row.id)).toEqual({ subject: row.subject });
  });
});
