import { buildApp } from './server';

describe('the indexes of the lists', () => {
  it.each([
    ['the files of a project', 'SELECT * FROM files f WHERE f.company_id = 1 AND f.project_id = 2 AND f.deleted = 0 ORDER BY f.id'],
    ['a file by its thumbnail key', "SELECT s3key, ext FROM files WHERE tiny = 'x' AND tiny <> '' LIMIT 1"],
    ['the to-dos of a company', 'SELECT * FROM todos WHERE company_id = 1 AND deleted = 0 ORDER BY id'],
    ['the newest to-dos of a company', 'SELECT * FROM todos WHERE company_id = 1 AND deleted = 0 AND parent_id IS NULL ORDER BY created_at DESC, id DESC LIMIT 200'],
    ['the subtasks of a to-do', 'SELECT id FROM todos WHERE parent_id = 1 AND deleted = 0 ORDER BY id'],
    ['the daily logs of a project', 'SELECT * FROM project_logs WHERE deleted = 0 AND project_id = 1'],
    ['the events of a company', 'SELECT * FROM activities WHERE company_id = 1 AND deleted = 0 AND start_time <= 2'],
    ['the projects of a company', 'SELECT * FROM projects WHERE company_id = 1 AND owner_contact_id IS NULL AND is_archived = 0 ORDER BY name, id'],
    ['the projects a contact works on', 'SELECT * FROM project_team WHERE contact_id = 1'],
    ['the receipts of a company', 'SELECT * FROM receipts WHERE company_id = 1'],
    ['the permits of a company', 'SELECT * FROM permits WHERE company_id = 1'],
  ])('finds %s through an index, not by reading the table whole', async (_what, sql) => {
    const { app, ctx } = await buildApp();
    try {
      const plan = (ctx.db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all() as Array<{ detail: string }>).map((r) => r.detail).join('; ');
      expect(plan).toMatch(/USING (COVERING )?INDEX/);
      expect(plan).not.toMatch(/^SCAN \w+$/m);
    } finally {
      await app.close();
    }
  });

  it("reads a project's receipts through an index on the company and the project, not the company's every receipt", async () => {
    const { app, ctx } = await buildApp();
    try {
      const sql = 'SELECT * FROM receipts WHERE company_id = 1 AND project_id = 2 ORDER BY id';
      const plan = (ctx.db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all() as Array<{ detail: string }>).map((r) => r.detail).join('; ');
      expect(plan).toMatch(/USING INDEX \w+ \(company_id=\? AND project_id=\?\)/);
    } finally {
      await app.close();
    }
  });

  it("sums a company's stored files for its storage figures from an index alone, without reading the files' rows", async () => {
    const { app, ctx } = await buildApp();
    try {
      const sql = 'SELECT COUNT(*) AS n, COALESCE(SUM(size), 0) AS total FROM files WHERE company_id = 1 AND deleted = 0 AND pending_upload = 0';
      const plan = (ctx.db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all() as Array<{ detail: string }>).map((r) => r.detail).join('; ');
      expect(plan).toMatch(/USING COVERING INDEX \w+ \(company_id=\? AND deleted=\? AND pending_upload=\?\)/);
    } finally {
      await app.close();
    }
  });

  it("reads only the to-dos due in the calendar feed's range, not every to-do of the company", async () => {
    const { app, ctx } = await buildApp();
    try {
      const sql = `SELECT * FROM todos WHERE company_id = 1 AND deleted = 0 AND json_type(fields, '$.DUE_DATE') = 'text'
        AND substr(json_extract(fields, '$.DUE_DATE'), 1, 10) BETWEEN '2026-11-30' AND '2027-01-01' ORDER BY id`;
      const plan = (ctx.db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all() as Array<{ detail: string }>).map((r) => r.detail).join('; ');
      // The due day bounds the index search itself, so a month reads a month's to-dos.
      expect(plan).toMatch(/USING INDEX \w+ \(company_id=\? AND deleted=\? AND <expr>>\? AND <expr><\?\)/);
    } finally {
      await app.close();
    }
  });
});
