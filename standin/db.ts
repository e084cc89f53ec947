import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

import { Role } from './seed';

export type StandinDb = Database.Database;

/**
 * The stand-in's tables. Each later feature adds its own tables in its route module's `migrate`; this
 * file holds only what every route needs: companies, people (contacts, and the users who sign in),
 * memberships and projects with their teams.
 */
const BASE_SCHEMA = `
CREATE TABLE IF NOT EXISTS companies (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  is_client_portal INTEGER NOT NULL DEFAULT 0,
  timezone_offset REAL NOT NULL DEFAULT 0,
  date_format INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  first_name TEXT NOT NULL,
  last_name TEXT NOT NULL,
  password_salt TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  blocked INTEGER NOT NULL DEFAULT 0,
  language TEXT NOT NULL DEFAULT 'en-US'
);
CREATE TABLE IF NOT EXISTS memberships (
  user_id INTEGER NOT NULL REFERENCES users(id),
  company_id INTEGER NOT NULL REFERENCES companies(id),
  role INTEGER NOT NULL,
  PRIMARY KEY (user_id, company_id)
);
-- The companies a person was taken off (and not given back): what they once shared there is not theirs
-- any more, even once everybody they shared it with is gone.
CREATE TABLE IF NOT EXISTS former_memberships (
  user_id INTEGER NOT NULL,
  company_id INTEGER NOT NULL,
  PRIMARY KEY (user_id, company_id)
);
CREATE TRIGGER IF NOT EXISTS membership_ended AFTER DELETE ON memberships BEGIN
  INSERT OR IGNORE INTO former_memberships (user_id, company_id) VALUES (OLD.user_id, OLD.company_id);
END;
CREATE TRIGGER IF NOT EXISTS membership_given AFTER INSERT ON memberships BEGIN
  DELETE FROM former_memberships WHERE user_id = NEW.user_id AND company_id = NEW.company_id;
END;
CREATE TABLE IF NOT EXISTS projects (
  id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL REFERENCES companies(id),
  name TEXT NOT NULL,
  address TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  state TEXT NOT NULL DEFAULT '',
  zip TEXT NOT NULL DEFAULT '',
  latitude REAL,
  longitude REAL,
  status INTEGER NOT NULL DEFAULT 1,
  modified_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%SZ','now'))
);
CREATE TABLE IF NOT EXISTS contacts (
  id INTEGER PRIMARY KEY,
  company_id INTEGER REFERENCES companies(id),
  first_name TEXT NOT NULL DEFAULT '',
  last_name TEXT NOT NULL DEFAULT '',
  email TEXT NOT NULL DEFAULT '' COLLATE NOCASE,
  company TEXT NOT NULL DEFAULT '',
  title TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT '',
  mobile_phone TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  state TEXT NOT NULL DEFAULT '',
  zip TEXT NOT NULL DEFAULT '',
  country_setting INTEGER NOT NULL DEFAULT 1,
  language_setting INTEGER NOT NULL DEFAULT 1,
  time_format INTEGER NOT NULL DEFAULT 0,
  is_company INTEGER NOT NULL DEFAULT 0,
  is_client INTEGER NOT NULL DEFAULT 0,
  is_sub INTEGER NOT NULL DEFAULT 0,
  is_lead INTEGER NOT NULL DEFAULT 0,
  is_company_admin INTEGER NOT NULL DEFAULT 0,
  permission_level INTEGER NOT NULL DEFAULT 0,
  quality INTEGER NOT NULL DEFAULT 0,
  favorite_projects TEXT NOT NULL DEFAULT '',
  message_signature TEXT NOT NULL DEFAULT '',
  created_by INTEGER,
  last_access TEXT,
  modified_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%S','now'))
);
CREATE INDEX IF NOT EXISTS contacts_by_company ON contacts(company_id);
CREATE TABLE IF NOT EXISTS project_team (
  project_id INTEGER NOT NULL REFERENCES projects(id),
  contact_id INTEGER NOT NULL REFERENCES contacts(id),
  grp TEXT NOT NULL CHECK (grp IN ('company', 'basic', 'sub', 'client')),
  key_role INTEGER,
  PRIMARY KEY (project_id, contact_id)
);
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
`;

/** Columns added to the base tables after their first version; databases made before get them added. */
const ADDED_COLUMNS: Record<string, Record<string, string>> = {
  companies: {
    folder_id: 'INTEGER NOT NULL DEFAULT 0',
    profile_id: 'INTEGER NOT NULL DEFAULT 0',
    image_logo: "TEXT NOT NULL DEFAULT ''",
    file_count: 'INTEGER NOT NULL DEFAULT 0',
    file_space_used: 'INTEGER NOT NULL DEFAULT 0',
    file_space_gb: 'REAL NOT NULL DEFAULT 0',
    file_space_added_gb: 'REAL NOT NULL DEFAULT 0',
  },
  users: { last_login: 'TEXT' },
  // One of the company's own people that the book names so (added as a company employee), account or not;
  // `is_company` is another thing: the contact is a firm, not a person.
  contacts: { is_employee: 'INTEGER NOT NULL DEFAULT 0' },
  projects: {
    project_number: "TEXT NOT NULL DEFAULT ''",
    country_setting: 'INTEGER NOT NULL DEFAULT 1',
    created_by: 'INTEGER',
    owner_contact_id: 'INTEGER',
    is_archived: 'INTEGER NOT NULL DEFAULT 0',
    scope_of_work: "TEXT NOT NULL DEFAULT ''",
    custom_color: "TEXT NOT NULL DEFAULT ''",
    created_at: "TEXT NOT NULL DEFAULT '2025-01-06T08:00:00'",
  },
};

/** Adds each missing column of `columns` to `table`; safe to run on every start. */
export function addColumns(db: StandinDb, table: string, columns: Record<string, string>): void {
  const have = new Set((db.prepare(`PRAGMA table_info(${table})`).all() as Array<{ name: string }>).map((c) => c.name));
  for (const [name, type] of Object.entries(columns)) {
    if (!have.has(name)) db.exec(`ALTER TABLE ${table} ADD COLUMN ${name} ${type}`);
  }
}

/**
 * The company's own people in a database kept from before contacts carried the employee mark: until then the
 * contact form stored an employee as a firm (`is_company`), and staff without an account carried no mark at
 * all, so they would now be handed out as firms and plain contacts. Marked once, and only where the row says
 * so plainly; anything else stays as it was stored.
 * - A "firm" with an account of the company, or with a person's name (the book's firms carry only their firm
 *   name, as every firm the stand-in ever stored does), is one of its people.
 * - A contact of no kind and no account is one of its people when the company gave it company-wide rights or
 *   put it on a project's employees. A person with an account is told by their membership instead, so
 *   somebody taken off the company is not made staff again.
 */
function markEmployees(db: StandinDb): void {
  const KEY = 'employees_marked';
  if (db.prepare('SELECT 1 FROM meta WHERE key = ?').get(KEY)) return;
  const noKind = 'contacts.is_client = 0 AND contacts.is_sub = 0 AND contacts.is_lead = 0 AND contacts.company_id IS NOT NULL';
  const member = `EXISTS (SELECT 1 FROM memberships m WHERE m.user_id = contacts.id AND m.company_id = contacts.company_id AND m.role IN (${Role.owner}, ${Role.companyUser}))`;
  db.transaction(() => {
    db.exec(`UPDATE contacts SET is_company = 0, is_employee = 1
      WHERE is_company = 1 AND ${noKind} AND (${member} OR trim(first_name) <> '' OR trim(last_name) <> '')`);
    db.exec(`UPDATE contacts SET is_employee = 1
      WHERE is_employee = 0 AND is_company = 0 AND ${noKind} AND NOT EXISTS (SELECT 1 FROM users WHERE users.id = contacts.id)
        AND (is_company_admin = 1 OR permission_level > 0 OR EXISTS (SELECT 1 FROM project_team t JOIN projects p ON p.id = t.project_id
          WHERE t.contact_id = contacts.id AND t.grp = 'company' AND p.company_id = contacts.company_id))`);
    db.prepare("INSERT INTO meta (key, value) VALUES (?, '1')").run(KEY);
  })();
}

/** Opens the stand-in's database: a file (created with its folder) or ":memory:". */
export function openDb(file: string): StandinDb {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.exec(BASE_SCHEMA);
  for (const [table, columns] of Object.entries(ADDED_COLUMNS)) addColumns(db, table, columns);
  markEmployees(db);
  return db;
}

const statements = new WeakMap<StandinDb, Map<string, Database.Statement>>();

/**
 * The statement of `sql`, compiled once per database: routes that run per record (a list's thousands of
 * contacts) would otherwise spend more time compiling than reading. `column` hands out each row's one
 * column as it is. Only for `get`/`all`/`run`: a statement that is iterated must be prepared on its own.
 */
export function prepared(db: StandinDb, sql: string, form: 'rows' | 'column' = 'rows'): Database.Statement {
  let cache = statements.get(db);
  if (!cache) statements.set(db, (cache = new Map()));
  const key = `${form}:${sql}`;
  let stmt = cache.get(key);
  if (!stmt) cache.set(key, (stmt = form === 'column' ? db.prepare(sql).pluck() : db.prepare(sql)));
  return stmt;
}

/** A view of a database whose reads are answered from what it read before, until `forget`. */
export interface ReadMemo {
  readonly db: StandinDb;
  forget(): void;
}

/**
 * Reads through `memo.db` answer the same statement with the same arguments once, until `forget` (a write
 * through it forgets at once): for a run of checks that asks the same few rows again and again (a chat
 * list's hundreds of conversations, each checked against its members' companies) while nothing changes
 * in between. Its rows are shared between the readers, who must not change them.
 */
export function readMemo(db: StandinDb): ReadMemo {
  const kept = new Set<Map<string, unknown>>();
  const forget = () => {
    for (const answers of kept) answers.clear();
  };
  const bySql = new Map<string, Database.Statement>();
  const wrap = (sql: string, real: Database.Statement): Database.Statement => {
    const answers = new Map<string, unknown>();
    kept.add(answers);
    const read = (kind: 'get' | 'all', args: unknown[]) => {
      const one = args.length === 1 ? args[0] : undefined;
      const key = kind + (typeof one === 'number' ? `n${one}` : typeof one === 'string' ? `s${one}` : JSON.stringify(args));
      if (answers.has(key)) return answers.get(key);
      const answer = kind === 'get' ? real.get(...args) : real.all(...args);
      answers.set(key, answer);
      return answer;
    };
    const statement = {
      get: (...args: unknown[]) => read('get', args),
      all: (...args: unknown[]) => read('all', args),
      run: (...args: unknown[]) => {
        forget();
        return real.run(...args);
      },
      // A statement of its own: the one shared under its text keeps handing out whole rows.
      pluck: () => wrap(sql, db.prepare(sql).pluck()),
    };
    return statement as unknown as Database.Statement;
  };
  const view = new Proxy(db, {
    get(target, key) {
      if (key === 'prepare') {
        return (sql: string) => {
          let statement = bySql.get(sql);
          if (!statement) bySql.set(sql, (statement = wrap(sql, target.prepare(sql))));
          return statement;
        };
      }
      const value = Reflect.get(target, key, target) as unknown;
      if (typeof value !== 'function') return value;
      // Anything else asked of the database (a transaction, a pragma) may change it.
      return (...args: unknown[]) => {
        forget();
        return (value as (...a: unknown[]) => unknown).apply(target, args);
      };
    },
  });
  return { db: view, forget };
}
