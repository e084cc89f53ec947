import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

export type StandinDb = Database.Database;

/**
 * The stand-in's tables. Each later feature adds its own tables in its route module's `migrate`; this
 * file holds only what every route needs: companies, users and projects.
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
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
`;

/** Opens the stand-in's database: a file (created with its folder) or ":memory:". */
export function openDb(file: string): StandinDb {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.exec(BASE_SCHEMA);
  return db;
}
