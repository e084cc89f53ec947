/*
 * Checks that the server's list queries are answered through database indexes, judging by the plan
 * SQLite reports and not by rows returned or time taken. Each test starts the real app, so the
 * schema under test is the one the server's own start-up builds, and then matches the plan's text.
 * The SQL is written out here, so a query changed in the server must be changed here too. The last
 * test starts the app twice on one file to show that start-up restores dropped indexes.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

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
    ['the tasks of a schedule group', 'SELECT MIN(start_day) AS first, MAX(end_day) AS last FROM schedule_tasks WHERE label_grp_id = 1'],
    ["a company's schedule tasks in a range of days", "SELECT * FROM schedule_tasks WHERE company_id = 1 AND start_day <= '2027-01-31' AND end_day >= '2027-01-01' ORDER BY start_day, sort_number"],
    ['the schedules of a company', 'SELECT * FROM schedules WHERE company_id = 1 ORDER BY id'],
  ])('finds %s through an index, not by reading the table whole', async (_what, sql) => {
    const { app, ctx } = await buildApp();
    try {
      // EXPLAIN QUERY PLAN describes the query without running it, so the ids and dates in the SQL
      // need no matching rows. SQLite gives one row per step, and their details are joined into
      // one text for the patterns.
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
      // SQLite lists in parentheses the columns that narrow the search. An index on the company
      // alone would show only (company_id=?) and fail here.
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
      // COVERING means that the index also holds `size`, so the sum never goes to the table.
      // Dropping that column from the index would break this match even with the three search
      // columns kept.
      expect(plan).toMatch(/USING COVERING INDEX \w+ \(company_id=\? AND deleted=\? AND pending_upload=\?\)/);
    } finally {
      await app.close();
    }
  });

  it("reads only the to-dos due in the calendar feed's range, not every to-do of the company", async () => {
    const { app, ctx } = await buildApp();
    try {
      // The first ten characters cut a date-time such as 2026-12-05T09:00 to 2026-12-05, so
      // comparing texts compares days, both ends included. SQLite uses an index on an expression
      // only when the query repeats that expression, so the two must change together.
      const sql = `SELECT * FROM todos WHERE company_id = 1 AND deleted = 0 AND json_type(fields, '$.DUE_DATE') = 'text'
        AND substr(json_extract(fields, '$.DUE_DATE'), 1, 10) BETWEEN '2026-11-30' AND '2027-01-01' ORDER BY id`;
      const plan = (ctx.db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all() as Array<{ detail: string }>).map((r) => r.detail).join('; ');
      // The due day bounds the index search itself, so a month reads a month's to-dos.
      expect(plan).toMatch(/USING INDEX \w+ \(company_id=\? AND deleted=\? AND <expr>>\? AND <expr><\?\)/);
    } finally {
      await app.close();
    }
  });

  it('gives a database kept from before the schedule indexes those indexes on its next start', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'standin-indexes-'));
    const dbFile = path.join(dir, 'standin.db');
    try {
      const first = await buildApp({ dbFile });
      // Takes the file back to a state without these indexes; IF EXISTS lets a name that is absent
      // pass.
      for (const name of ['schedule_tasks_by_group', 'schedule_tasks_by_company_start', 'schedules_by_company']) first.ctx.db.exec(`DROP INDEX IF EXISTS ${name}`);
      const plan = (db: { prepare(sql: string): { all(): unknown[] } }) =>
        (db.prepare('EXPLAIN QUERY PLAN SELECT MIN(start_day) FROM schedule_tasks WHERE label_grp_id = 1').all() as Array<{ detail: string }>).map((r) => r.detail).join('; ');
      // Proves the index is really gone; otherwise the last check could pass without the second
      // start having created anything.
      expect(plan(first.ctx.db)).not.toMatch(/INDEX/);
      await first.app.close();
      // The connection is closed here if closing the app left it open, so the second start opens
      // the file afresh.
      if (first.ctx.db.open) first.ctx.db.close();
      const again = await buildApp({ dbFile });
      try {
        expect(plan(again.ctx.db)).toMatch(/USING (COVERING )?INDEX schedule_tasks_by_group \(label_grp_id=\?\)/);
      } finally {
        await again.app.close();
        if (again.ctx.db.open) again.ctx.db.close();
      }
    } finally {
      // Runs after the inner cleanup has closed the second database, since some systems refuse to
      // delete a file that is still open.
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
