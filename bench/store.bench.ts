/**
 * The local object database on better-sqlite3 (a file in a temp folder), each figure against raw SQLite
 * doing the same work in the same run, the two timed in turn so that a busy machine weighs on both alike:
 * - the refresh of a 10,000-record scope (upsert the answer, delete the missing, until durable) against a
 *   raw bulk upsert of the same rows through the same driver (goal: at most 1.3x);
 * - a filtered and sorted query over 10,000 records against the same filter and sort in SQL over the same
 *   rows with an index on the filtered and sorted columns, rows read back as objects (goal: at most 1.0x);
 * - opening a store of 50,000 records (goal: under 1 s).
 * The query's ratio is the ratio of the medians of many runs; the refresh's, whose single runs are longer and
 * so more often caught by a busy spell of the machine, is the median of the ratios of rounds timed side by
 * side, so that five runs in a row give the same verdict.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { NodeDriver } from '@/platform/sqlite/NodeDriver';
import { openRealm, replaceScope, storeMark, type RecordInput } from '@/store/db';
import { CREATE_TABLES, UPSERT_ROW } from '@/store/db/SQLitePersistence';
import { ALL_SCHEMAS, SCHEMA_VERSION, type FileRecord, type StoreTypes } from '@/store/schemas';

import { Goals, median } from './goals';

const N = 10_000;
const OPEN_N = 50_000;

function fileRecord(id: number, round: number): RecordInput<FileRecord> {
  return {
    id,
    name: `IMG_${(id * 7919) % 100_000}.jpg`,
    ext: 'jpg',
    size: 100_000 + id,
    type: 'image',
    parentId: id % 50,
    parentName: `Folder ${id % 50}`,
    projectId: id % 4,
    projectName: `Project ${id % 4}`,
    conId: 12,
    conName: 'Dana Builder',
    tinyUrl: `t${id.toString(36)}x${round}`,
    md5: 'd41d8cd98f00b204e9800998ecf8427e',
    lmod: new Date(Date.UTC(2024, 0, 1) + id * 60_000 + round),
    deleted: id % 10 === 0,
    isImage: true,
    isFolder: false,
    numComments: round,
    dateCreated: new Date(Date.UTC(2023, 5, 1) + id * 1000),
    createdBy: 12,
    creatorName: 'Dana Builder',
    caption: round ? `caption ${round}` : null,
    width: 4032,
    height: 3024,
  };
}

const QUERY_RUNS = 101;
const REFRESH_ROUNDS = 61;
const QUERY_GOAL = 1.0;
const REFRESH_GOAL = 1.3;

async function time(fn: () => Promise<void> | void): Promise<number> {
  const t0 = performance.now();
  await fn();
  return performance.now() - t0;
}

/** Lets the collector finish the garbage of the previous section, so no section pays for another. */
function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 300));
}

function openStore(file: string) {
  return openRealm<StoreTypes>({ schemas: ALL_SCHEMAS, schemaVersion: SCHEMA_VERSION, driver: new NodeDriver(file) });
}

/**
 * A store of 10,000 files, written, closed and opened again as the app finds it after a start; beside it
 * the same rows in a plain table with an index on the filtered and sorted columns.
 */
async function benchQuery(dir: string, goals: Goals): Promise<void> {
  const file = path.join(dir, 'query.db');
  const records = Array.from({ length: N }, (_, i) => fileRecord(i + 1, 1));
  const writer = await openStore(file);
  writer.write(() => writer.createMany('file', records));
  await writer.close();
  const realm = await openStore(file);

  const raw = new Database(path.join(dir, 'raw-query.db'));
  raw.exec(`CREATE TABLE files (id INTEGER PRIMARY KEY, project_id INTEGER NOT NULL, deleted INTEGER NOT NULL, name TEXT NOT NULL, data TEXT NOT NULL);
            CREATE INDEX files_by_project ON files (project_id, deleted, name, id);`);
  const insert = raw.prepare('INSERT INTO files (id, project_id, deleted, name, data) VALUES (?, ?, ?, ?, ?)');
  raw.transaction(() => {
    for (const r of records) insert.run(r.id, r.projectId, r.deleted ? 1 : 0, r.name, JSON.stringify(r));
  })();
  const select = raw.prepare('SELECT data FROM files WHERE project_id = ? AND deleted = 0 ORDER BY name, id DESC');

  const storeTimes: number[] = [];
  const rawTimes: number[] = [];
  let hits = 0;
  let rawHits = 0;
  for (let i = 0; i < QUERY_RUNS; i++) {
    storeTimes.push(
      await time(() => {
        const rows = realm
          .objects('file')
          .filtered((f) => f.projectId === 2 && !f.deleted)
          .sorted([['name', false], ['id', true]])
          .toArray();
        hits = rows.length;
      }),
    );
    rawTimes.push(
      await time(() => {
        const rows = (select.all(2) as { data: string }[]).map((r) => JSON.parse(r.data) as Record<string, unknown>);
        rawHits = rows.length;
      }),
    );
  }
  await realm.close();
  raw.close();
  if (hits !== rawHits) throw new Error(`the store found ${hits} records, SQL ${rawHits}`);
  const query = median(storeTimes);
  const rawMs = median(rawTimes);
  const ratio = query / rawMs;
  console.log(`filtered+sorted query over ${N} (${hits} hits, copies included): ${query.toFixed(2)} ms; raw SQLite with an index: ` +
    `${rawMs.toFixed(2)} ms; ratio ${ratio.toFixed(2)} (goal <= ${QUERY_GOAL.toFixed(2)}) ${goals.atMost('query', ratio, QUERY_GOAL)}`);
}

async function benchRefresh(dir: string, goals: Goals): Promise<void> {
  const realm = await openStore(path.join(dir, 'store.db'));
  realm.write(() => realm.createMany('file', Array.from({ length: N }, (_, i) => fileRecord(i + 1, 0))));
  await realm.flush();

  const raw = new NodeDriver(path.join(dir, 'raw.db'));
  await raw.exec(CREATE_TABLES);
  // The raw side turns the same records into rows (JSON text) and upserts them; building the records
  // themselves is left out of both timings.
  const rawUpsert = (records: readonly RecordInput<FileRecord>[]) =>
    raw.transaction(() => raw.runBatch(UPSERT_ROW, records.map((r) => ['file', String(r.id), JSON.stringify(r)])));
  await rawUpsert(Array.from({ length: N }, (_, i) => fileRecord(i + 1, 0)));

  // Each answer drops the 500 lowest ids, adds 500 new ones and changes every record.
  const answer = (round: number) => Array.from({ length: N }, (_, i) => fileRecord(i + 1 + round * 500, round));
  const refreshOnce = async (round: number) => {
    const records = answer(round);
    return time(async () => {
      replaceScope(realm, 'file', realm.objects('file'), records, 'id', storeMark());
      await realm.flush();
    });
  };
  const rawOnce = async (round: number) => {
    const records = answer(round);
    return time(() => rawUpsert(records));
  };
  // One untimed round each first: the first fill created records, so the refresh's update path (and the
  // raw side's conflict path) would otherwise be timed while still being compiled.
  await refreshOnce(1);
  await rawOnce(1);
  const refreshTimes: number[] = [];
  const rawTimes: number[] = [];
  for (let round = 2; round < 2 + REFRESH_ROUNDS; round++) {
    // Taken in turn, each side first every other round, so that neither always inherits the other's
    // garbage or a busy spell of the machine.
    if (round % 2 === 0) {
      refreshTimes.push(await refreshOnce(round));
      rawTimes.push(await rawOnce(round));
    } else {
      rawTimes.push(await rawOnce(round));
      refreshTimes.push(await refreshOnce(round));
    }
  }
  await realm.close();
  await raw.close();
  const refresh = median(refreshTimes);
  const rawMs = median(rawTimes);
  const ratio = median(refreshTimes.map((t, i) => t / rawTimes[i]!));
  console.log(`scope refresh of ${N}: ${refresh.toFixed(1)} ms; raw bulk upsert: ${rawMs.toFixed(1)} ms; ` +
    `ratio, round by round ${ratio.toFixed(2)} (goal <= ${REFRESH_GOAL.toFixed(2)}) ${goals.atMost('scope refresh', ratio, REFRESH_GOAL)}`);
}

async function benchOpen(dir: string, goals: Goals): Promise<void> {
  const file = path.join(dir, 'big.db');
  const big = await openStore(file);
  big.write(() => big.createMany('file', Array.from({ length: OPEN_N }, (_, i) => fileRecord(i + 1, 1))));
  await big.close();
  const times: number[] = [];
  for (let i = 0; i < 3; i++) {
    await settle();
    times.push(
      await time(async () => {
        const r = await openStore(file);
        if (r.objects('file').length !== OPEN_N) throw new Error('the reopened store lost records');
        await r.close();
      }),
    );
  }
  const open = median(times);
  console.log(`open a store of ${OPEN_N} records: ${open.toFixed(0)} ms (goal < 1000 ms) ${goals.under('open', open, 1000)}`);
}

export default async function storeBench(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'store-bench-'));
  const goals = new Goals();
  try {
    await benchQuery(dir, goals);
    await settle();
    await benchRefresh(dir, goals);
    await settle();
    await benchOpen(dir, goals);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
  goals.check();
}
