/**
 * Opening the local object database: reads every stored record into memory, upgrades records written
 * under an older schema version (the migration runs before anything is written, and the upgraded state
 * replaces the file's content in one SQLite transaction), then hands out the handle.
 */
import type { SQLiteDriver } from '@/platform/sqlite/SQLiteDriver';

import { conformRecord, decodeOld, MigrationContext, type MigrationFunction } from './Migration';
import { AUTO_KEY, Realm, Table } from './Realm';
import {
  compileSchemas,
  describeSchemas,
  type CompiledSchema,
  type ObjectSchema,
  type StoredTypeDescription,
} from './schema';
import {
  CREATE_TABLES,
  emptyChanges,
  OBJECTS_TABLE,
  recordOfValues,
  SET_META,
  SQLitePersistence,
  writeChanges,
} from './SQLitePersistence';
import { READ_ALL, type ReadAllRow } from './readAll';
import { StoreError, toDate, type Key, type StoredRecord } from './values';

export interface RealmConfig {
  schemas: readonly ObjectSchema[];
  schemaVersion: number;
  /** Runs when the stored version is below `schemaVersion`. */
  migration?: MigrationFunction;
  /** Where the records live; without one the database is kept in memory only. */
  driver?: SQLiteDriver;
  /** Told about every failed write to the file (the failure also rejects the waiting `flush()` calls). */
  onPersistError?: (error: unknown) => void;
}

interface Row {
  type: string;
  pk: string;
  /** The record's stored values (a list, unless the file is damaged). */
  values: unknown;
}

const damaged = () => new StoreError('the stored records are damaged');

/** A JSON list of exactly `count` entries; a text that is no JSON fails as the parser says. */
function listOf(text: string | null, count: number): unknown[] {
  const list: unknown = JSON.parse(text ?? '');
  if (!Array.isArray(list) || list.length !== count) throw damaged();
  return list;
}

/**
 * The stored records of `READ_ALL`'s big row, in the order written. Its lists must each hold exactly the
 * row's count of entries, the types and keys texts and the order numbers whole numbers, or the opening is
 * refused.
 */
function unpack(row: ReadAllRow): Row[] {
  const count = Number(row.pk);
  const values = listOf(row.data, count);
  const types = listOf(row.types, count);
  const pks = listOf(row.pks, count);
  const seqs = row.seqs ? row.seqs.split(',').map(Number) : [];
  if (seqs.length !== count) throw damaged();
  let ordered = true;
  for (let i = 0; i < count; i++) {
    if (typeof types[i] !== 'string' || typeof pks[i] !== 'string' || !Number.isInteger(seqs[i])) throw damaged();
    if (i > 0 && seqs[i - 1]! > seqs[i]!) ordered = false;
  }
  const at = (i: number): Row => ({ type: types[i] as string, pk: pks[i] as string, values: values[i] });
  if (ordered) return values.map((_, i) => at(i));
  // SQLite promises no order inside an aggregate: should it ever feed the rows otherwise, they are put
  // back in the order written.
  return seqs
    .map((seq, i) => [seq, i] as const)
    .sort((a, b) => a[0] - b[0])
    .map(([, i]) => at(i));
}

/**
 * The meta entries and the stored records. A file that has the tables (every opening after the first) is
 * read without setting them up; one that lacks them fails the read, gets them, and is read once more, so a
 * file that cannot be set up fails the opening as before.
 */
async function readFile(driver: SQLiteDriver): Promise<{ meta: Map<string, string>; rows: Row[] }> {
  let all: ReadAllRow[];
  try {
    all = await driver.all<ReadAllRow>(READ_ALL);
  } catch {
    await driver.exec(CREATE_TABLES);
    all = await driver.all<ReadAllRow>(READ_ALL);
  }
  const meta = new Map<string, string>();
  let rows: Row[] = [];
  for (const r of all) {
    if (r.type === null) meta.set(String(r.pk), r.data);
    else rows = unpack(r);
  }
  return { meta, rows };
}

export async function openRealm<M extends object>(config: RealmConfig): Promise<Realm<M>> {
  const compiled = compileSchemas(config.schemas);
  const description = describeSchemas(compiled.values());
  const descriptionText = JSON.stringify(description);
  const tables = new Map<string, Table>();
  for (const s of compiled.values()) tables.set(s.name, new Table(s));

  const driver = config.driver;
  if (!driver) return new Realm<M>(tables, config.schemaVersion);

  const { meta, rows } = await readFile(driver);
  const storedVersion = meta.has('schemaVersion') ? Number(meta.get('schemaVersion')) : rows.length ? 0 : undefined;
  if (storedVersion !== undefined && !(storedVersion <= config.schemaVersion)) {
    throw new StoreError(
      `the database file has schema version ${String(storedVersion)}, newer than this app's ${config.schemaVersion}`,
    );
  }
  const storedText = meta.get('schema');
  const stored = storedText ? (JSON.parse(storedText) as Record<string, StoredTypeDescription>) : undefined;

  const needsMigration = storedVersion !== undefined && storedVersion < config.schemaVersion;
  const schemaChanged = storedVersion !== undefined && storedText !== descriptionText;
  if (rows.length > 0 && !stored) throw new StoreError('the database file lacks its schema description');
  if (!needsMigration && !schemaChanged) {
    // Fast path: the file holds exactly this schema. Every record is checked now (a damaged one refuses
    // the opening); a keyed type's records are built at its first use, a keyless one's now, as its next
    // key follows from them.
    const byTable = new Map<Table, Row[]>();
    for (const row of rows) {
      const t = tables.get(row.type);
      if (!t) continue;
      if (!Array.isArray(row.values)) throw new StoreError(`${row.type}: a stored record is damaged`);
      let list = byTable.get(t);
      if (!list) byTable.set(t, (list = []));
      list.push(row);
    }
    for (const [t, list] of byTable) {
      if (t.schema.primaryKey === undefined) buildRecords(t, list);
      else t.buildOnFirstUse(() => buildRecords(t, list));
    }
  } else {
    const byType = new Map<string, StoredRecord[]>();
    for (const row of rows) {
      const desc = stored?.[row.type];
      if (!desc) continue;
      let list = byType.get(row.type);
      if (!list) byType.set(row.type, (list = []));
      const rec = recordOfValues(Object.keys(desc.properties), row.values);
      if (desc.primaryKey === undefined) rec[AUTO_KEY] = Number(row.pk);
      list.push(rec);
    }
    const newViews = new Map<string, StoredRecord[]>();
    for (const [type, t] of tables) {
      const extra = t.schema.primaryKey === undefined ? [AUTO_KEY] : [];
      newViews.set(type, (byType.get(type) ?? []).map((r) => conformRecord(t.schema, stored?.[type], decodeOld(stored?.[type], r), extra)));
    }
    if (needsMigration && config.migration) {
      const oldViews = new Map<string, StoredRecord[]>();
      for (const [type, list] of byType) oldViews.set(type, list.map((r) => decodeOld(stored?.[type], r)));
      config.migration(new MigrationContext(storedVersion, config.schemaVersion, oldViews, newViews));
    }
    for (const [type, t] of tables) {
      const upgraded = newViews.get(type) ?? [];
      if (t.schema.primaryKey === undefined) for (const raw of upgraded) trackAutoKey(t, raw);
      for (const raw of upgraded) {
        // A step may have written values of another kind; conform once more to the new schema.
        const extra = t.schema.primaryKey === undefined ? [AUTO_KEY] : [];
        const rec = conformRecord(t.schema, description[type], raw, extra);
        if (t.schema.primaryKey === undefined && !isAutoKey(rec[AUTO_KEY])) rec[AUTO_KEY] = t.nextAutoKey++;
        const key = t.keyOf(rec);
        if (key === null || key === undefined) continue;
        t.records.set(key, rec);
        trackAutoKey(t, rec);
      }
      rebuildIndexes(t);
    }
  }

  if (storedVersion === undefined || needsMigration || schemaChanged) {
    // The upgraded records and the new version go to the file together or not at all.
    const rewrite = needsMigration || schemaChanged;
    await driver.transaction(async () => {
      if (rewrite) await rewriteAll(driver, compiled, tables);
      await driver.run(SET_META, ['schemaVersion', String(config.schemaVersion)]);
      await driver.run(SET_META, ['schema', descriptionText]);
    });
  }
  return new Realm<M>(tables, config.schemaVersion, new SQLitePersistence(driver, compiled, config.onPersistError));
}

/** A type's stored records, as read from the file in the order written, into its table and indexes. */
function buildRecords(t: Table, rows: readonly Row[]): void {
  const { template, props, dateProps, listProps, linkProps } = t.schema;
  for (const row of rows) {
    const values = row.values as unknown[];
    const rec: StoredRecord = { ...template };
    for (let i = 0; i < props.length; i++) rec[props[i]!.name] = values[i] ?? null;
    for (const d of dateProps) {
      const v = rec[d];
      if (v !== null) rec[d] = toDate(v) ?? null;
    }
    for (const l of listProps) if (!Array.isArray(rec[l])) rec[l] = [];
    for (const l of linkProps) if (!Array.isArray(rec[l.name])) rec[l.name] = [];
    if (t.schema.primaryKey === undefined) rec[AUTO_KEY] = Number(row.pk);
    t.records.set(t.keyOf(rec), rec);
    trackAutoKey(t, rec);
  }
  rebuildIndexes(t);
}

function isAutoKey(k: unknown): k is number {
  return typeof k === 'number' && Number.isInteger(k) && k > 0;
}

function trackAutoKey(t: Table, rec: StoredRecord): void {
  const k = rec[AUTO_KEY];
  if (t.schema.primaryKey === undefined && isAutoKey(k) && k >= t.nextAutoKey) t.nextAutoKey = k + 1;
}

function rebuildIndexes(t: Table): void {
  if (t.indexes.size === 0) return;
  const all = [...t.records];
  t.clear();
  for (const [key, rec] of all) t.set(key, rec);
}

async function rewriteAll(
  driver: SQLiteDriver,
  schemas: ReadonlyMap<string, CompiledSchema>,
  tables: Map<string, Table>,
): Promise<void> {
  const changes = emptyChanges();
  for (const [type, t] of tables) {
    const rows = new Map<Key, StoredRecord | null>();
    for (const [key, rec] of t.records) rows.set(key, rec);
    if (rows.size) changes.rows.set(type, rows);
  }
  await driver.run(`DELETE FROM ${OBJECTS_TABLE}`);
  await writeChanges(driver, schemas, changes);
}
