/*
 * Strips a database file back to a state without the is_employee column and checks how reopening
 * it fills that column in. The server starts three times on the same file: the first start
 * provides the tables and demo rows, the second has to mark the contacts, and the third shows that
 * the marking is not repeated. One beforeAll does all of this and leaves the flags in a map, which
 * the table of cases only reads.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { DEMO, Role } from './seed';
import { startStandin } from './server';

const NORTHGATE = DEMO.companies.builders.id;

/**
 * A database kept from before contacts carried the employee mark, as that version stored its people: the
 * contact form's employees as firms, staff without an account unmarked.
 */
describe('the people of a database kept from before the employee mark', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'plk-people-'));
  const dbFile = path.join(dir, 'standin.db');
  // Keyed by contact id as the second start left it; the key -565 holds contact 565 as read after
  // the third start, so both readings survive.
  const kinds = new Map<number, { is_company: number; is_employee: number }>();
  beforeAll(async () => {
    const first = await startStandin({ dbFile });
    const db = first.db;
    const add = db.prepare('INSERT INTO contacts (id, company_id, first_name, last_name, company, email, is_company, is_client, permission_level) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)');
    // A person's name, no company name and is_company 1: expected to become 0 and 1. Contact 566
    // differs in being a client, and keeps its 1 and 0.
    add.run(561, NORTHGATE, 'Nia', 'Brooks', '', 'nia@example.com', 1, 0, 0);
    add.run(562, NORTHGATE, '', '', 'Northgate Builders', 'office@example.com', 1, 0, 0);
    add.run(563, NORTHGATE, 'Ray', 'Staff', '', 'ray@example.com', 0, 0, 2);
    add.run(564, NORTHGATE, 'Ivy', 'Crew', '', 'ivy@example.com', 0, 0, 0);
    add.run(565, NORTHGATE, 'Paul', 'Plain', '', 'paul@example.com', 0, 0, 0);
    add.run(566, NORTHGATE, 'Cleo', 'Client', '', 'cleo@example.com', 1, 1, 1);
    db.prepare("INSERT INTO users (id, email, first_name, last_name, password_salt, password_hash) VALUES (562, 'office@example.com', '', '', 's', 'h')").run();
    db.prepare('INSERT INTO memberships (user_id, company_id, role) VALUES (562, ?, ?)').run(NORTHGATE, Role.companyUser);
    // This row is all that sets 564 apart from 565, which has no rights either and stays unmarked.
    db.prepare("INSERT INTO project_team (project_id, contact_id, grp) VALUES (9001, 564, 'company')").run();
    // Taken off Northgate since: his account tells he is no longer one of its people.
    db.prepare('DELETE FROM memberships WHERE user_id = ? AND company_id = ?').run(DEMO.users.twoCompanies.id, NORTHGATE);
    // Runs after the inserts, so the file reopened below carries neither the column nor the meta
    // row.
    db.exec("ALTER TABLE contacts DROP COLUMN is_employee; DELETE FROM meta WHERE key = 'employees_marked'");
    await first.close();

    const second = await startStandin({ dbFile });
    for (const r of second.db.prepare('SELECT id, is_company, is_employee FROM contacts').all() as { id: number; is_company: number; is_employee: number }[]) {
      kinds.set(r.id, { is_company: r.is_company, is_employee: r.is_employee });
    }
    // Marked once: a contact given rights later is the company's to call staff, not the upgrade's.
    second.db.prepare('UPDATE contacts SET permission_level = 1 WHERE id = 565').run();
    await second.close();
    const third = await startStandin({ dbFile });
    kinds.set(-565, third.db.prepare('SELECT is_company, is_employee FROM contacts WHERE id = 565').get() as { is_company: number; is_employee: number });
    await third.close();
  });
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  it.each([
    ['an employee the contact form stored as a firm', 561, false, true],
    ['a firm-stored contact with an account of the company', 562, false, true],
    ['staff without an account, given company-wide rights', 563, false, true],
    ["staff without an account, on a project's employees", 564, false, true],
    ["the other company's staff without an account", 522, false, true],
    ['a firm of the book', 513, true, false],
    ['a plain contact', 565, false, false],
    ['a client', 566, true, false],
    ['a person with an account, taken off the company', DEMO.users.twoCompanies.id, false, false],
    ['a plain contact given rights after the upgrade', -565, false, false],
  ])('%s', (_label, id, firm, employee) => {
    // SQLite gives the flags as 0 or 1, hence Number(); an id absent from the map yields undefined
    // and fails.
    expect(kinds.get(id)).toEqual({ is_company: Number(firm), is_employee: Number(employee) });
  });
});
