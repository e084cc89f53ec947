import { DEMO } from '../seed';
import { startTestStandin, type TestClient } from '../testing';

/**
 * An announcement's files, for the people who read it: each reader sees those of its files they may read
 * (a crew member does not see the company's own files of their team project, nor a colleague's My
 * Documents file), and an edit by someone who cannot see a file keeps it on the announcement.
 */
describe("an announcement's files for each reader", () => {
  let t: TestClient;
  beforeAll(async () => {
    t = await startTestStandin();
  });
  afterAll(() => t.close());

  const add = (project: number, name: string, sharedWithSubs = false, by: number = DEMO.users.builder.id) => {
    const tiny = `an${name.replace(/\W/g, '')}`;
    const id = Number(
      t.standin.db
        .prepare("INSERT INTO files (company_id, project_id, parent_id, name, ext, size, deleted, pending_upload, tiny, s3key, created_by) VALUES (1001, ?, 0, ?, '.png', 10, 0, 0, ?, ?, ?)")
        .run(project, name, tiny, `RAW/${tiny}.png`, by).lastInsertRowid,
    );
    if (sharedWithSubs) t.standin.db.prepare('UPDATE files SET shared_with_subs = 1 WHERE id = ?').run(id);
    return id;
  };
  const send = async (email: string, method: string, path: string, body?: unknown) => {
    const res = await fetch(t.url(path), { method, headers: t.user(email), body: body === undefined ? undefined : JSON.stringify(body) });
    expect(res.status).toBe(200);
    return (await res.json()) as unknown;
  };
  const names = (r: unknown) => (JSON.parse(String((r as { ATTACHMENTS: string }).ATTACHMENTS)) as { NAME: string }[]).map((f) => f.NAME).sort();

  it('shows a reader the files they may read, in the list and alone, and an edit keeps the files its writer cannot see', async () => {
    const builder = DEMO.users.builder.email;
    const crew = DEMO.users.crew.email;
    const files = { budget: add(9001, 'budget.png'), panel: add(9001, 'panel.png', true) };
    const made = (await send(builder, 'POST', '/api/announcements', { TITLE: 'Panel day', MESSAGE: 'Friday', PRJ_ID: 9001, ATTACHIDS: `${files.budget},${files.panel}` })) as { ID: number };
    expect(names(made)).toEqual(['budget.png', 'panel.png']);

    const listed = ((await send(crew, 'GET', '/api/announcements?projectID=9001')) as { ID: number }[]).find((a) => a.ID === made.ID);
    const [alone] = (await send(crew, 'GET', `/api/announcements/${made.ID}`)) as unknown[];
    const cases: [string, unknown, string[]][] = [
      ['the crew member in the list', listed, ['panel.png']],
      ['the crew member alone', alone, ['panel.png']],
      ['the builder', ((await send(builder, 'GET', `/api/announcements/${made.ID}`)) as unknown[])[0], ['budget.png', 'panel.png']],
    ];
    expect(cases.map(([who, r]) => [who, names(r)])).toEqual(cases.map(([who, , shown]) => [who, shown]));

    // Sam keeps a file in his My Documents and attaches it; the builder, who cannot see it, changes the files.
    const samDocs = t.standin.db.prepare('SELECT id FROM projects WHERE owner_contact_id = ?').get(DEMO.users.twoCompanies.id) as { id: number };
    const own = add(samDocs.id, 'sams-notes.png', false, DEMO.users.twoCompanies.id);
    await send(DEMO.users.twoCompanies.email, 'PUT', '/api/announcements', { ID: made.ID, ATTACHIDS: `${files.budget},${files.panel},${own}` });
    const edited = await send(builder, 'PUT', '/api/announcements', { ID: made.ID, ATTACHIDS: `${files.panel}` });
    expect(names(edited)).toEqual(['panel.png']);
    const [forSam] = (await send(DEMO.users.twoCompanies.email, 'GET', `/api/announcements/${made.ID}`)) as unknown[];
    expect(names(forSam)).toEqual(['panel.png', 'sams-notes.png']);
  });
});
