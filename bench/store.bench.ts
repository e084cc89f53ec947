/**
 * The local object database on better-sqlite3 (a file in a temp folder):
 * - the refresh of a 10,000-record scope (upsert the answer, delete the missing, until durable) against a
 *   raw bulk upsert of the same rows through the same driver (goal: at most 1.5x);
 * - a filtered and sorted query over 10,000 records (goal: under 5 ms);
 * - opening a store of 50,000 records (goal: under 1 s).
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { NodeDriver } from '@/platform/sqlite/NodeDriver';
import { openRealm, replaceScope, type RecordInput } from '@/store/db';
import { CREATE_TABLES, UPSERT_ROW } from '@/store/db/SQLitePersistence';
import { ALL_SCHEMAS, SCHEMA_VERSION, type FileRecord, type StoreTypes } from '@/store/schemas';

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

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
}

async function time(fn: () => Promise<void> | void): Promise<number> {
  const t0 = performance.now();
  await fn();
  return performance.now() - t0;
}

function verdict(ok: boolean): string {
  return ok ? 'PASS' : 'FAIL';
}

/** Lets the collector finish the garbage of the previous section, so no section pays for another. */
function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 300));
}

function openStore(file: string) {
  return openRealm<StoreTypes>({ schemas: ALL_SCHEMAS, schemaVersion: SCHEMA_VERSION, driver: new NodeDriver(file) });
}

/** A store of 10,000 files, written, closed and opened again as the app finds it after a start. */
async function benchQuery(dir: string): Promise<boolean> {
  const file = path.join(dir, 'query.db');
  const writer = await openStore(file);
  writer.write(() => writer.createMany('file', Array.from({ length: N }, (_, i) => fileRecord(i + 1, 1))));
  await writer.close();
  const realm = await openStore(file);
  const times: number[] = [];
  let hits = 0;
  for (let i = 0; i < 50; i++) {
    times.push(
      await time(() => {
        const rows = realm
          .objects('file')
          .filtered((f) => f.projectId === 2 && !f.deleted)
          .sorted([['name', false], ['id', true]])
          .toArray();
        hits = rows.length;
      }),
    );
  }
  await realm.close();
  const query = median(times);
  console.log(`filtered+sorted query over ${N} (${hits} hits, copies included): ${query.toFixed(2)} ms ` +
    `(goal < 5 ms) ${verdict(query < 5)}`);
  return query < 5;
}

async function benchRefresh(dir: string): Promise<boolean> {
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

  const refreshTimes: number[] = [];
  const rawTimes: number[] = [];
  for (let round = 1; round <= 7; round++) {
    // Each answer drops the 500 lowest ids, adds 500 new ones and changes every record.
    const answer = Array.from({ length: N }, (_, i) => fileRecord(i + 1 + round * 500, round));
    refreshTimes.push(
      await time(async () => {
        replaceScope(realm, 'file', realm.objects('file'), answer, 'id');
        await realm.flush();
      }),
    );
    const rawAnswer = Array.from({ length: N }, (_, i) => fileRecord(i + 1 + round * 500, round));
    rawTimes.push(await time(() => rawUpsert(rawAnswer)));
  }
  await realm.close();
  await raw.close();
  const refresh = median(refreshTimes);
  const rawMs = median(rawTimes);
  const ratio = refresh / rawMs;
  console.log(`scope refresh of ${N}: ${refresh.toFixed(1)} ms; raw bulk upsert: ${rawMs.toFixed(1)} ms; ` +
    `ratio ${ratio.toFixed(2)} (goal <= 1.50) ${verdict(ratio <= 1.5)}`);
  return ratio <= 1.5;
}

async function benchOpen(dir: string): Promise<boolean> {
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
  console.log(`open a store of ${OPEN_N} records: ${open.toFixed(0)} ms (goal < 1000 ms) ${verdict(open < 1000)}`);
  return open < 1000;
}

export default async function storeBench(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'store-bench-'));
  const failures: string[] = [];
  try {
    if (!(await benchQuery(dir))) failures.push('query');
    await settle();
    if (!(await benchRefresh(dir))) failures.push('scope refresh');
    await settle();
    if (!(await benchOpen(dir))) failures.push('open');
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
  if (failures.length) throw new Error(`goals missed: ${failures.join(', ')}`);
}
