/** The upload engine end to end against the stand-in: object store, file records and fault switches. */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { NodeFileSystem } from '@/platform/filesystem/NodeFileSystem';
import { FakeNetworkInfo } from '@/platform/network/FakeNetworkInfo';
import { NodeDriver } from '@/platform/sqlite/NodeDriver';
import { openRealm } from '@/store/db';
import { PendingUpload } from '@/store/models/PendingUpload';
import { ALL_SCHEMAS, SCHEMA_VERSION, type StoreTypes } from '@/store/schemas';

import { startStandin, type Standin } from '../../../standin/server';
import { DEMO, DEMO_PASSWORD } from '../../../standin/seed';
import { Files } from './Files';
import { AUTO_RESUME_MAX_TRIES, pendingUploadState } from './PendingUploadState';
import { clearUpload, deleteRecords } from './UploadActions';
import { env } from './UploadEnvironment';
import type { HandedFile } from './UploadItem';
import { checkForPendingUploads, stopBackgroundService, uploadPendingNow } from './UploadEngine';
import { fakeTimeouts, filesOnServer, progressOf, realPause, resetUploadWorld, settle, StallingFileSystem, uploadWorld, type UploadWorld } from './testing';

let standin: Standin;
let world: UploadWorld;
const info = { featureType: 'files' as const, featureId: 0, firstAttemptDate: new Date(), projectId: 2001 };

beforeAll(async () => {
  // Port 0 lets the system choose a free port, so the address is known only once the start has
  // resolved and is passed on from there.
  standin = await startStandin({ dbFile: ':memory:', port: 0 });
  process.env.EXPO_PUBLIC_PLK_BASE_URL = standin.url;
});

afterAll(async () => {
  process.env.EXPO_PUBLIC_PLK_BASE_URL = 'http://127.0.0.1:9';
  await standin.close();
});

beforeEach(async () => {
  // A fault added without a count stays until it is cleared, and many tests leave one behind.
  // Clearing comes before the new world is built, so that its set-up requests do not meet an old
  // fault.
  standin.faults.clear();
  world = await uploadWorld(standin.url, { email: DEMO.users.builder.email, password: DEMO_PASSWORD });
  // Small files and a small byte limit keep the batches the same shape as 10 MB files under 100 MB.
  world.session.setCurrentConnection(false, false, Date.now(), { batchSize: 5, batchFileSize: 10000 });
});

afterEach(() => {
  // The dropped-connection tests fake the clock and do not put it back themselves. Done here, it
  // is also restored after a failed expectation, and before the world is taken down.
  jest.useRealTimers();
  resetUploadWorld();
});

/** Lets up to `ms` of the engine's (faked) time go by, real answers arriving on the way, until `done` holds. */
async function timePasses(ms: number, done: () => boolean = () => false): Promise<void> {
  for (let t = 0; t < ms && !done(); t += 250) {
    await realPause(5);
    await jest.advanceTimersByTimeAsync(250);
  }
}

/**
 * Looked up again on every call, and undefined once the stored record is deleted.
 */
const record = (id: number) => world.realm.objectForPrimaryKey('pendingUpload', id);
/**
 * Answers undefined for a row that has been deleted, which is how tests see that a clean-up went
 * through. A hidden record has deleted 1 and pending_upload 1; a live one has 0 in both.
 */
const serverFile = (id: number) => standin.db.prepare('SELECT deleted, pending_upload, size FROM files WHERE id = ?').get(id) as { deleted: number; pending_upload: number };
/**
 * Undefined when nothing was stored under the key, so it also shows that a transfer has not
 * happened yet.
 */
const storedObject = (key: string) => standin.db.prepare("SELECT content_type, length(body) AS n FROM s3_objects WHERE bucket = 'plkfiles' AND key = ?").get(key) as { content_type: string; n: number } | undefined;

/** Percent steps of one file never go down during a transfer, except to 0 on a failure. */
function expectRisingSteps(steps: number[]): void {
  // A step to 70 is let through as well as one to 0, whatever came before it. So 95, 0, 95, 97
  // passes, because every later step is compared with the one just before it, while 97 followed by
  // 95 fails.
  for (let i = 1; i < steps.length; i++) if (steps[i] !== 0 && steps[i] !== 70) expect(steps[i]).toBeGreaterThanOrEqual(steps[i - 1]);
}

describe('batches', () => {
  it('sends five files in the first pass, queues the sixth for the next pass of the same run, and marks all live', async () => {
    // Six files of 1000 bytes are 6000 together, under the limit of 10000, so it is the batch size
    // of 5 that holds the sixth back and not the bytes.
    const files = await filesOnServer(world, Array.from({ length: 6 }, (_, i) => ({ name: `photo${i}`, ext: '.jpg', size: 1000 })));
    await Files.backgroundPhotoUpload(files, info);
    await settle(world);

    const sixth = files[5].id;
    // In a progress entry, position 0 is the file's id, 1 the percent, 4 is false for a failure,
    // and 8 tells that the file is queued. The index of an entry stands for its moment, so
    // comparing indexes compares times.
    const firstDone = world.progress.findIndex((p) => p[0] === files[0].id && p[1] === 100);
    const sixthQueued = world.progress.findIndex((p) => p[0] === sixth && p[1] === 0 && p[8] === true);
    const sixthSent = world.progress.findIndex((p) => p[0] === sixth && p[1] === 95);
    // findIndex answers -1 for an entry that never came, and -1 would pass the next comparison.
    // This check rules that out.
    expect(sixthQueued).toBeGreaterThanOrEqual(0);
    expect(sixthQueued).toBeLessThan(firstDone);
    expect(sixthSent).toBeGreaterThan(firstDone);

    for (const f of files) {
      const steps = progressOf(world, f.id).map((p) => p[1]);
      expect(steps.slice(-3)).toEqual([95, 97, 100]);
      expectRisingSteps(steps);
      expect(serverFile(f.id)).toMatchObject({ deleted: 0, pending_upload: 0 });
      expect(storedObject(f.s3key!)).toEqual({ content_type: 'image/jpeg', n: 1000 });
      expect(record(f.id)).toMatchObject({ completed: true, uploading: false, queued: false, failed: false, tries: 1 });
      expect(world.realm.objectForPrimaryKey('file', f.id)).toMatchObject({ id: f.id, deleted: false });
    }
    // The count covers the whole run, not one pass, and the first message to the user already
    // names 6. A message after the first batch would have named 5.
    expect(world.session.getUploadBatchCount(1)).toEqual({ success: 6, total: 6 });
    expect(world.emitted.find((e) => e.name === 'snack')?.args).toEqual([6]);
    expect(world.service.isRunning()).toBe(false);
  });

  it("reads the next batch's files while the batch before them is still going live, each once, and sends each file's own bytes", async () => {
    const disk = new StallingFileSystem(world.fs);
    world.fs = disk;
    // Each file is filled with its own byte value, 10 for the first up to 16 for the seventh, so
    // bytes read ahead and then sent under another file's key would show at the end.
    const files = await filesOnServer(world, Array.from({ length: 7 }, (_, i) => ({ name: `ahead${i}`, ext: '.jpg', size: 1000, fill: 10 + i })));
    // Holding the request that marks the first file live keeps the first batch from ending. The
    // hand-over is therefore not awaited until the hold is released.
    const held = standin.faults.hold({ path: `/api/Files/${files[0].id}`, method: 'PUT' });
    const done = Files.backgroundPhotoUpload(files, info);
    await held.reached;
    // Gives the reading ahead at least a second (200 rounds of 5 ms) to get to the seventh file.
    // If it never does, the comparison of the reads below fails instead of the test hanging.
    for (let i = 0; i < 200 && !disk.reads.includes(files[6].path!); i++) await realPause(5);
    // Read, yet not sent: the first batch has not ended.
    expect(disk.reads).toEqual(files.map((f) => f.path));
    expect(storedObject(files[5].s3key!)).toBeUndefined();
    // Reading ahead takes no try and does not mark the file as uploading: an app that goes away at
    // this point leaves the record as if it had not been touched.
    expect(record(files[5].id)).toMatchObject({ uploading: false, tries: 0 });

    held.release();
    await done;
    await settle(world);
    // The same seven reads as before the release: the second batch was sent from the bytes already
    // in memory, without going to the disk again.
    expect(disk.reads).toEqual(files.map((f) => f.path));
    for (const [i, f] of files.entries()) {
      expect(record(f.id)).toMatchObject({ completed: true, tries: 1 });
      expect(standin.db.prepare("SELECT body FROM s3_objects WHERE bucket = 'plkfiles' AND key = ?").get(f.s3key)).toEqual({ body: Buffer.alloc(1000, 10 + i) });
    }
  });

  it('sends a file larger than the byte limit alone', async () => {
    // 20000 bytes is twice the batch's byte limit, so the file fits no batch by the rule and must
    // still be sent. The small one would fit by count, since 5 are allowed, yet has to wait for
    // the next pass.
    const files = await filesOnServer(world, [
      { name: 'plan', ext: '.pdf', size: 20000 },
      { name: 'small', ext: '.png', size: 100 },
    ]);
    await Files.backgroundPhotoUpload(files, info);
    await settle(world);
    const planDone = world.progress.findIndex((p) => p[0] === files[0].id && p[1] === 100);
    const smallStart = world.progress.findIndex((p) => p[0] === files[1].id && p[1] === 95);
    expect(smallStart).toBeGreaterThan(planDone);
    expect(storedObject(files[0].s3key!)?.content_type).toBe('application/pdf');
  });

  it('a completed record handed over again is dropped and nothing is sent twice', async () => {
    const [file] = await filesOnServer(world, [{ name: 'once', ext: '.jpg', size: 10 }]);
    await Files.backgroundPhotoUpload([file], info);
    await settle(world);
    // Emptied in place, because the world goes on writing to this same array. What follows then
    // speaks of the second hand-over alone.
    world.progress.length = 0;
    await Files.backgroundPhotoUpload([file], info);
    await settle(world);
    // The second hand-over removes the completed record from the store instead of leaving it
    // listed.
    expect(record(file.id)).toBeUndefined();
    expect(world.progress.filter((p) => p[1] === 95)).toEqual([]);
  });
});

describe('failures and retries', () => {
  it('a store that keeps failing uses four automatic tries, then two by hand, then lists the file as failed', async () => {
    // No count is given, so the store refuses every transfer of this test, the automatic ones and
    // those by hand.
    standin.faults.add({ path: '/s3/plkfiles/', method: 'PUT', status: 500 });
    const [file] = await filesOnServer(world, [{ name: 'broken', ext: '.jpg', size: 10 }]);
    await Files.backgroundPhotoUpload([file], info);
    await settle(world);
    expect(record(file.id)).toMatchObject({ tries: 4, failed: true, uploading: false, completed: false });
    // The failed field tells how the last try ended, while the state also depends on the tries
    // used. With 4 of them the upload still counts as pending; with 6 it counts as failed.
    expect(pendingUploadState(record(file.id)!)).toBe('pending');
    expect(progressOf(world, file.id).filter((p) => p[4] === false)).toHaveLength(4);

    // Each hand-over here adds a single try, 4 to 5 and 5 to 6, with no automatic tries after it.
    for (let i = 0; i < 2; i++) {
      // The record is handed over as it is stored, tries included, the way retryUpload does it.
      // The original file object carries no tries.
      await Files.backgroundPhotoUpload([PendingUpload(record(file.id))], info);
      await settle(world);
    }
    expect(record(file.id)).toMatchObject({ tries: 6, failed: true });
    expect(pendingUploadState(record(file.id)!)).toBe('failed');

    world.progress.length = 0;
    await Files.backgroundPhotoUpload([PendingUpload(record(file.id))], info);
    await settle(world);
    expect(record(file.id)).toMatchObject({ tries: 6, failed: true, queued: false, uploading: false });
    // A seventh hand-over reports no percent above 0, so no transfer was started, and the tries
    // stay at 6.
    expect(world.progress.filter((p) => p[1] > 0)).toEqual([]);
    // Failed for good: the hidden server record it made is gone too.
    expect(serverFile(file.id)).toBeUndefined();
  });

  it('a dropped connection gives its try back and the next pass sends the file, after a short pause', async () => {
    fakeTimeouts();
    standin.faults.add({ path: '/s3/plkfiles/', method: 'PUT', drop: true, times: 1 });
    const [file] = await filesOnServer(world, [{ name: 'dropped', ext: '.jpg', size: 10 }]);
    // A completed record alone does not end the run: the service may still be running and either
    // queue may still hold something. Waiting for all three keeps the run from reaching into the
    // checks.
    const idle = () => !world.service.isRunning() && world.session.isBackgroundUploadQueueEmpty() && world.session.isUploadQueueEmpty();
    // Not awaited, because the pause before the next pass is on the faked clock, which moves only
    // inside timePasses.
    void Files.backgroundPhotoUpload([file], info);
    await timePasses(60_000, () => record(file.id)?.completed === true && idle());
    // The file was sent twice but shows one try, as the dropped transfer gave its try back.
    expect(record(file.id)).toMatchObject({ completed: true, tries: 1 });
    const steps = progressOf(world, file.id);
    expect(steps.some((p) => p[4] === false)).toBe(true);
    expect(steps[steps.length - 1][1]).toBe(100);
  });

  it('a connection that drops every transfer never spends the tries the next start takes: the file stays pending, sent again by itself after a pause, and goes live once transfers get through', async () => {
    fakeTimeouts();
    standin.faults.add({ path: '/s3/plkfiles/', method: 'PUT', drop: true });
    const [file] = await filesOnServer(world, [{ name: 'always-dropped', ext: '.jpg', size: 10 }]);
    const failures = () => progressOf(world, file.id).filter((p) => p[4] === false).length;
    void Files.backgroundPhotoUpload([file], info);
    // Stops at the first failure, so that the three seconds that follow start right behind it.
    await timePasses(2000, () => failures() > 0);
    expect(failures()).toBe(1);
    // No burst: right after the first drop the file waits.
    await timePasses(3000);
    expect(failures()).toBe(1);
    // Ten minutes of drops: the file is sent again by itself, never past what the automatic passes take.
    await timePasses(600_000);
    expect(failures()).toBeGreaterThan(3);
    // The ten minutes may have ended in the middle of another transfer. Waiting until it is over
    // lets the record be read between two tries.
    await timePasses(2000, () => !record(file.id)!.uploading);
    expect(record(file.id)).toMatchObject({ failed: true, uploading: false, completed: false });
    // More than three drops have happened, yet the stored tries stay within what an automatic
    // resume accepts. Counting every drop would in time put the file out of its reach, and it
    // would need a retry by hand.
    expect(record(file.id)!.tries).toBeLessThanOrEqual(AUTO_RESUME_MAX_TRIES);
    expect(pendingUploadState(record(file.id)!)).toBe('pending');
    // The hidden server record is kept while the upload is pending, since the later transfer is
    // marked live on that same record.
    expect(serverFile(file.id)).toMatchObject({ deleted: 1, pending_upload: 1 });

    // Transfers get through again: nobody taps retry.
    standin.faults.clear();
    // Up to five minutes, because the next send may still be waiting out its pause when the faults
    // are cleared.
    await timePasses(300_000, () => record(file.id)?.completed === true);
    expect(record(file.id)).toMatchObject({ completed: true });
    expect(serverFile(file.id)).toMatchObject({ deleted: 0, pending_upload: 0 });
  });

  describe('a folder a colleague changes while photos upload into it', () => {
    const folderIn = (project: number) => {
      const id = Number(
        standin.db
          .prepare("INSERT INTO files (company_id, project_id, parent_id, name, ext, size, deleted, pending_upload, tiny, s3key) VALUES (?, ?, 0, 'Site photos', '', 0, 0, 0, '', '')")
          .run(DEMO.companies.builders.id, project).lastInsertRowid,
      );
      standin.db.prepare("INSERT INTO file_kinds (file_id, kind) VALUES (?, 'folder')").run(id);
      return id;
    };
    const colleaguesDocuments = 9502;

    it.each([
      ["moved into a colleague's My Documents", (folder: number, file: number) => void standin.db.prepare('UPDATE files SET project_id = ? WHERE id IN (?, ?)').run(colleaguesDocuments, folder, file)],
      ["the photo's record deleted by a colleague", (_folder: number, file: number) => void standin.db.prepare('DELETE FROM files WHERE id = ?').run(file)],
    ])('%s: the upload fails at once and for good, listed as failed with its photo kept on the device', async (_label, change) => {
      const folder = folderIn(2001);
      const [file] = await filesOnServer(world, [{ name: 'refused-photo', ext: '.jpg', size: 10 }]);
      // The photo is put into the folder before the colleague's change, so in the first row folder
      // and photo move together.
      standin.db.prepare('UPDATE files SET parent_id = ? WHERE id = ?').run(folder, file.id);
      change(folder, file.id);
      await Files.backgroundPhotoUpload([file], info);
      await settle(world);
      // A single failure: unlike an error 500, which is tried again by itself, this refusal ends
      // the upload on its first try.
      expect(progressOf(world, file.id).filter((p) => p[4] === false)).toHaveLength(1);
      expect(progressOf(world, file.id).some((p) => p[1] === 100)).toBe(false);
      expect(record(file.id)).toMatchObject({ failed: true, completed: false, uploading: false, queued: false });
      expect(pendingUploadState(record(file.id)!)).toBe('failed');
      expect(await world.fs.exists(file.path!)).toBe(true);
      // No file of it is listed that the user cannot reach on the server.
      expect(world.realm.objectForPrimaryKey('file', file.id)).toBeUndefined();
    });
  });

  it('a file the server would not mark live is not reported finished, and is sent again', async () => {
    standin.faults.add({ path: '/api/Files/', method: 'PUT', status: 500, times: 1 });
    const [file] = await filesOnServer(world, [{ name: 'hidden', ext: '.jpg', size: 10 }]);
    await Files.backgroundPhotoUpload([file], info);
    await settle(world);
    const steps = progressOf(world, file.id).map((p) => [p[1], p[4]]);
    const failure = steps.findIndex(([, ok]) => ok === false);
    // Above 0, so the failure has steps before it; with none, the next check would hold without
    // proving anything.
    expect(failure).toBeGreaterThan(0);
    // Neither 97 nor 100 may come before the failure, although the bytes had reached the store by
    // then. They are reported only after the server has made the file live.
    expect(steps.slice(0, failure).some(([pct]) => pct === 97 || pct === 100)).toBe(false);
    expect(steps[steps.length - 1]).toEqual([100, true]);
    expect(serverFile(file.id)).toMatchObject({ deleted: 0, pending_upload: 0 });
    // Two tries: a refused marking costs its try, where a dropped connection gives it back.
    expect(record(file.id)).toMatchObject({ completed: true, tries: 2 });
  });

  it('a file made live is reported finished at once, even while the store is still writing to disk', async () => {
    const [file] = await filesOnServer(world, [{ name: 'busy', ext: '.jpg', size: 10 }]);
    // The first disk write asked for once the record says completed does not answer (a busy device's store).
    const flush = world.realm.flush.bind(world.realm);
    let stalled = false;
    world.realm.flush = () => {
      // One flush is left hanging, the first one asked for once the record is completed. Those
      // before and after it go through, so the test fails only if the engine waits for that one
      // before it reports the file as finished.
      if (stalled || !record(file.id)?.completed) return flush();
      stalled = true;
      return new Promise<void>(() => undefined);
    };
    // Not awaited, as the hand-over itself may hang on the stalled flush.
    void Files.backgroundPhotoUpload([file], info);
    await settle(world);
    expect(progressOf(world, file.id).map((p) => p[1]).slice(-2)).toEqual([97, 100]);
    expect(serverFile(file.id)).toMatchObject({ deleted: 0, pending_upload: 0 });
  });

  it('a slow object store still ends with every step in order', async () => {
    standin.faults.add({ path: '/s3/plkfiles/', method: 'PUT', delayMs: 150 });
    const files = await filesOnServer(world, [
      { name: 'a', ext: '.jpg', size: 10 },
      { name: 'b', ext: '.jpg', size: 10 },
    ]);
    await Files.backgroundPhotoUpload(files, info);
    await settle(world, 80);
    for (const f of files) expect(progressOf(world, f.id).map((p) => p[1]).slice(-3)).toEqual([95, 97, 100]);
  });

  it('a local file that is gone when it is tried again fails for good', async () => {
    standin.faults.add({ path: '/s3/plkfiles/', method: 'PUT', status: 500, times: 1 });
    const [file] = await filesOnServer(world, [{ name: 'gone', ext: '.jpg', size: 10 }]);
    // The device reports a slow cellular network, and the line below stores the same answer in the
    // session.
    world.network = new FakeNetworkInfo({ type: 'cellular', details: { cellularGeneration: '2g', strength: null, downlinkMbps: null, saveData: false } });
    world.session.setCurrentConnection(true, false, Date.now());
    await Files.backgroundPhotoUpload([file], info);
    await settle(world);
    // On the slow connection the file was queued and no try was taken, so the fault added above
    // has not been met either.
    expect(record(file.id)).toMatchObject({ tries: 0, queued: true });
    expect(world.emitted.some((e) => e.name === 'clearedPending')).toBe(true);
    await world.fs.unlink(file.path!);
    // The hand-over says the file was tried before, and its local copy is now gone. No further try
    // can succeed, so the record goes straight to 6 tries instead of 2. There is no wait in
    // between: the hand-over resolves with the record already written.
    await Files.backgroundPhotoUpload([{ ...file, tries: 1 }], info);
    expect(record(file.id)).toMatchObject({ tries: 6, failed: true, queued: false });
    expect(world.crash.events.some((e) => String(e.message ?? '').startsWith('File does not exist for'))).toBe(true);
  });
});

describe('an upload that fails for good', () => {
  /** Queues the file unsent, gives it its last try and lets that try run. */
  async function lastTry(file: HandedFile): Promise<void> {
    // In the background a hand-over stores the file as queued and sends nothing, which gives a
    // record to edit before any transfer has run.
    world.appState.current = 'background';
    await Files.backgroundPhotoUpload([file], info);
    // The state that five failed tries leave behind. The next hand-over makes the sixth, after
    // which the upload has failed for good.
    world.realm.write(() => world.realm.update('pendingUpload', file.id, { tries: 5, failed: true, queued: false }));
    await world.realm.flush();
    world.appState.current = 'active';
    world.progress.length = 0;
    await Files.backgroundPhotoUpload([PendingUpload(record(file.id))], info);
    await settle(world);
  }

  const refusedObject = () => standin.faults.add({ path: '/s3/plkfiles/', method: 'PUT', status: 403 });
  const neverLive = () => standin.faults.add({ path: '/api/Files/', method: 'PUT', status: 500 });

  // A row names the fault, what has happened to the server row or the local record beforehand, and
  // what must be left at the end: the server's file row, the stored object, and the local file
  // record.
  it.each([
    ['the object store refuses it: its hidden record goes', refusedObject, () => undefined, { record: false, object: false, local: false }],
    [
      'the server never marks it live: its hidden record goes, the stored object with it, and the local record made for it',
      neverLive,
      () => undefined,
      { record: false, object: false, local: false },
    ],
    [
      'the clean-up delete fails: the user is told the same, and the hidden record is left for a later clear',
      neverLive,
      () => standin.faults.add({ path: '/api/Files', method: 'DELETE', status: 500 }),
      { record: true, object: true, local: false },
    ],
    [
      'the server cannot be reached for the clean-up: the user is told the same',
      refusedObject,
      () => standin.faults.add({ path: '/api/Files/', method: 'GET', drop: true }),
      { record: true, object: false, local: false },
    ],
    [
      'the file is live on the server already (an earlier answer lost): it is never deleted',
      refusedObject,
      (id: number) => void standin.db.prepare('UPDATE files SET deleted = 0, pending_upload = 0 WHERE id = ?').run(id),
      { record: true, object: false, local: false },
    ],
    [
      'the server marked it live but its answers never came: the local record made for it stays',
      neverLive,
      (id: number) => void standin.db.prepare('UPDATE files SET deleted = 0, pending_upload = 0 WHERE id = ?').run(id),
      { record: true, object: true, local: true },
    ],
    [
      'a colleague deleted its record meanwhile: the marking answers not found, and the local record made for it goes',
      () => undefined,
      (id: number) => void standin.db.prepare('DELETE FROM files WHERE id = ?').run(id),
      { record: false, object: true, local: false },
    ],
    [
      'an earlier try wrote its local record before a marking that did not take, and a colleague deleted its record since: that record goes too',
      () => undefined,
      (id: number, tinyUrl?: string) => {
        standin.db.prepare('DELETE FROM files WHERE id = ?').run(id);
        // A local record as an earlier try leaves it: it carries the upload's own tinyUrl but no
        // projectId, parentId or lmod. The next row's record has these as well and is expected to
        // stay, as one the user had before the upload.
        world.realm.write(() => world.realm.create('file', { id, name: 'last-try', ext: 'jpg', size: 10, tinyUrl, dateCreated: new Date() }));
      },
      { record: false, object: true, local: false },
    ],
    [
      'a colleague deleted its record meanwhile, which the user had stored before: that record stays',
      () => undefined,
      (id: number, tinyUrl?: string) => {
        standin.db.prepare('DELETE FROM files WHERE id = ?').run(id);
        world.realm.write(() => world.realm.create('file', { id, name: 'last-try', ext: 'jpg', tinyUrl, projectId: 2001, parentId: 0, lmod: new Date(), deleted: false }));
      },
      { record: false, object: true, local: true },
    ],
  ])('%s', async (_label, fault, before, left) => {
    const [file] = await filesOnServer(world, [{ name: 'last-try', ext: '.jpg', size: 10 }]);
    const live = standin.db.prepare('SELECT deleted, pending_upload FROM files WHERE id = ?');
    fault();
    before(file.id, file.tinyUrl);
    // Another upload's local record, made before: never touched by this one's failure.
    const other = file.id + 100000;
    world.realm.write(() => world.realm.create('file', { id: other, name: 'other-upload', ext: 'jpg', tinyUrl: 'other-tiny', filePath: '/other.jpg' }));
    // Read before the last try runs, so it tells what the clean-up found and not what it left. A
    // row already deleted gives undefined here and counts as not live.
    const wasLive = (live.get(file.id) as { pending_upload: number } | undefined)?.pending_upload === 0;
    await lastTry(file);
    // What the user is told does not depend on the clean-up.
    expect(record(file.id)).toMatchObject({ tries: 6, failed: true, completed: false, uploading: false, queued: false });
    expect(pendingUploadState(record(file.id)!)).toBe('failed');
    expect(progressOf(world, file.id).filter((p) => p[4] === false)).toHaveLength(1);
    // Holds for the rows in which the server has the file live as well: without an answer that
    // says so, the upload is not reported as finished.
    expect(progressOf(world, file.id).some((p) => p[1] >= 97)).toBe(false);
    // The photo on the device outlives even a final failure, since it may be the user's only copy
    // by then.
    expect(await world.fs.exists(file.path!)).toBe(true);
    expect({
      record: serverFile(file.id) !== undefined,
      object: storedObject(file.s3key!) !== undefined,
      local: world.realm.objectForPrimaryKey('file', file.id) !== undefined,
    }).toEqual(left);
    expect(world.realm.objectForPrimaryKey('file', other)).toMatchObject({ name: 'other-upload', tinyUrl: 'other-tiny' });
    if (wasLive) expect(serverFile(file.id)).toMatchObject({ deleted: 0, pending_upload: 0 });
  });

  // The flag chooses the road to the failure. With true the file is given its sixth and last try;
  // with false it goes through an ordinary hand-over and uses its automatic tries.
  it.each([
    ['its last try, a colleague having deleted its server record meanwhile', true, (id: number) => void standin.db.prepare('DELETE FROM files WHERE id = ?').run(id)],
    ['a try the server does not mark live', false, () => void standin.faults.add({ path: '/api/Files/', method: 'PUT', status: 500 })],
  ])('a local file record the user had keeps what it held after %s', async (_label, last, change) => {
    const [file] = await filesOnServer(world, [{ name: 'last-try', ext: '.jpg', size: 10 }]);
    change(file.id);
    // These values differ from the upload's own, such as size 999 against 10 and ext png against
    // jpg. A field the engine had overwritten and not put back would therefore show.
    const had = {
      id: file.id,
      name: 'Site plan',
      ext: 'png',
      size: 999,
      tinyUrl: 'tiny-the-user-had',
      filePath: '/cached/site-plan.png',
      dateCreated: new Date('2026-05-04T10:00:00Z'),
      width: 640,
      height: 480,
      projectId: 2001,
      parentId: 0,
      lmod: new Date('2026-05-05T10:00:00Z'),
      deleted: false,
    };
    world.realm.write(() => world.realm.create('file', had));
    if (last) await lastTry(file);
    else {
      await Files.backgroundPhotoUpload([file], info);
      await settle(world);
      expect(record(file.id)).toMatchObject({ failed: true, completed: false });
    }
    expect({ ...world.realm.objectForPrimaryKey('file', file.id) }).toMatchObject(had);
  });

  it.each([
    ['deleted by a colleague', (id: number) => void standin.db.prepare('DELETE FROM files WHERE id = ?').run(id)],
    ["moved into a colleague's My Documents", (id: number) => void standin.db.prepare('UPDATE files SET project_id = 9502 WHERE id = ?').run(id)],
  ])("a failed upload whose record was %s, once cleared, is no file among an item's attachments", async (_label, change) => {
    const [file] = await filesOnServer(world, [{ name: 'gone-meanwhile', ext: '.jpg', size: 10 }]);
    change(file.id);
    await lastTry(file);
    // Before the clear, the failed upload itself stands in for the attachment, marked as pending.
    expect((await Files.getAttachmentsByIds([file.id])).att).toEqual([expect.objectContaining({ id: file.id, pending_upload: true })]);
    // An empty answer means that no id was kept. The server no longer holds the file for this
    // account, which counts as nothing left to delete, so the device may forget the upload.
    expect(await deleteRecords([file.id])).toEqual([]);
    // Nothing on the device stands for it any more: the item shows it as the server lists it.
    expect(await Files.getAttachmentsByIds([file.id])).toEqual({ att: [], foundAll: false });
  });

  // Two ways to the same end: a stored upload tried again after its photo went, and a first
  // hand-over with size 0 for a photo that cannot be read.
  it.each([
    ['its photo is gone from the device when it is tried again', (file: HandedFile) => ({ ...file, tries: 1 })],
    ['a handed-over photo cannot be read', (file: HandedFile) => ({ ...file, size: 0 })],
  ])('%s: listed as failed, and its hidden server record goes', async (_label, handed) => {
    const [file] = await filesOnServer(world, [{ name: 'vanished', ext: '.jpg', size: 10 }]);
    // Only the retry row carries tries, and it needs a stored record first. Queuing it in the
    // background makes one without sending anything.
    if (handed(file).tries) {
      world.appState.current = 'background';
      await Files.backgroundPhotoUpload([file], info);
      world.appState.current = 'active';
    }
    await world.fs.unlink(file.path!);
    await Files.backgroundPhotoUpload([handed(file)], info);
    expect(record(file.id)).toMatchObject({ tries: 6, failed: true, uploading: false, queued: false });
    expect(progressOf(world, file.id).filter((p) => p[4] === false)).toHaveLength(1);
    // Checked as soon as the hand-over has resolved, with no settle in between, so the clean-up
    // has to be part of what the hand-over waits for.
    expect(serverFile(file.id)).toBeUndefined();
  });
});

describe('resuming after the app went away', () => {
  it('a file whose bytes reached the store before the app went away is only marked live, not sent again', async () => {
    const [file] = await filesOnServer(world, [{ name: 'landed', ext: '.jpg', size: 10 }]);
    // The transfer of an earlier run arrived; the app was gone before it could mark the file live.
    const body = await world.fs.read(file.path!);
    const store = env().objectStore();
    // Puts the object under the upload's own key without the engine. The content type sent has to
    // be the one the address was signed for. This transfer is the one entry the put log is
    // expected to hold.
    await fetch(store.presignPut(file.s3key!, { contentType: 'image/jpeg' }), { method: 'PUT', headers: { 'content-type': 'image/jpeg' }, body: body as unknown as BodyInit });
    world.appState.current = 'background';
    await Files.backgroundPhotoUpload([file], info);
    // What an interrupted first try leaves: one try taken, and neither uploading nor queued.
    world.realm.write(() => world.realm.update('pendingUpload', file.id, { tries: 1, uploading: false, queued: false }));
    await world.realm.flush();
    world.appState.current = 'active';
    await checkForPendingUploads(true);
    await settle(world);
    expect(record(file.id)).toMatchObject({ completed: true });
    expect(serverFile(file.id)).toMatchObject({ deleted: 0, pending_upload: 0 });
    const puts = standin.db.prepare('SELECT COUNT(*) AS n FROM s3_put_log WHERE key = ?').get(file.s3key) as { n: number };
    // The single logged transfer is the one made by hand above, so the engine found the object in
    // the store and went on to the marking.
    expect(puts.n).toBe(1);
  });
});

describe('sending everything now', () => {
  it('sends every queued file, those past the automatic tries too, and resolves only once each is through', async () => {
    // Seven files are more than one batch of 5, so one pass cannot send them all.
    const files = await filesOnServer(world, Array.from({ length: 7 }, (_, i) => ({ name: `now${i}`, ext: '.jpg', size: 1000 })));
    // Queued while the app was in the background: nothing has been sent yet.
    world.appState.current = 'background';
    await Files.backgroundPhotoUpload(files, info);
    // One has used up its automatic tries; a retry by hand could still send it.
    world.realm.write(() => world.realm.update('pendingUpload', files[6].id, { tries: 5, failed: true, queued: false }));
    world.appState.current = 'active';
    // No settle follows: if this resolved after the first pass, the sixth and seventh files would
    // not be completed yet.
    await uploadPendingNow();
    expect(files.map((f) => record(f.id)?.completed)).toEqual(files.map(() => true));
    for (const f of files) expect(serverFile(f.id)).toMatchObject({ deleted: 0, pending_upload: 0 });
  });
});

describe('clearing finished rows', () => {
  it('a failed upload cleared loses its hidden server record; a completed one keeps its live file', async () => {
    const [good, bad] = await filesOnServer(world, [
      { name: 'kept', ext: '.jpg', size: 10 },
      { name: 'given-up', ext: '.jpg', size: 10 },
    ]);
    // The key is part of the fault's path, so only this file is refused while the other one goes
    // through in the same batch.
    standin.faults.add({ path: `/s3/plkfiles/${bad.s3key}`, method: 'PUT', status: 500 });
    await Files.backgroundPhotoUpload([good, bad], info);
    await settle(world);
    expect(record(good.id)).toMatchObject({ completed: true });
    expect(record(bad.id)).toMatchObject({ completed: false, failed: true });
    await deleteRecords([good.id, bad.id]);
    expect(record(good.id)).toBeUndefined();
    expect(record(bad.id)).toBeUndefined();
    // deleteRecords asks the server only about unfinished uploads. For the completed one it
    // removes the stored record and leaves the server's row alone.
    expect(serverFile(good.id)).toMatchObject({ deleted: 0, pending_upload: 0 });
    expect(serverFile(bad.id)).toBeUndefined();
  });

  it.each([
    ['fails', { status: 500 }],
    ['cannot be reached', { drop: true }],
  ])('a failed upload whose server delete %s stays listed with its hidden record, and a later clear removes both', async (_how, fault) => {
    const [bad] = await filesOnServer(world, [{ name: 'not-deleted', ext: '.jpg', size: 10 }]);
    standin.faults.add({ path: `/s3/plkfiles/${bad.s3key}`, method: 'PUT', status: 500 });
    await Files.backgroundPhotoUpload([bad], info);
    await settle(world);
    // The fault is used up by one delete. The first clear gets a failed outcome and answers the id
    // as kept; the second reaches the server and answers an empty list.
    standin.faults.add({ path: '/api/Files', method: 'DELETE', times: 1, ...fault });
    await expect(deleteRecords([bad.id])).resolves.toEqual([bad.id]);
    expect(record(bad.id)).toMatchObject({ failed: true });
    expect(serverFile(bad.id)).toMatchObject({ pending_upload: 1 });
    await expect(deleteRecords([bad.id])).resolves.toEqual([]);
    expect(record(bad.id)).toBeUndefined();
    expect(serverFile(bad.id)).toBeUndefined();
  });

  // The two ways to clear differ in what they leave on the device. Clearing from the list deletes
  // the stored record, while giving up keeps it, as failed or, when the server holds the file
  // live, as completed.
  const clearedFromList = async (id: number) => void (await deleteRecords([id]));
  const givenUp = async (id: number) => void (await clearUpload(PendingUpload(record(id))));
  const hidden = { pending_upload: 1 };
  const live = { deleted: 0, pending_upload: 0 };
  // The chat message columns: whether the pending chat message of the upload is still there after the
  // clear, and after the later clear from the list.
  it.each([
    ['cleared from the list', 'still hidden', clearedFromList, undefined, 'gone', undefined, false, false],
    ['cleared from the list', 'live (the answer that made it live was lost)', clearedFromList, live, 'gone', live, true, true],
    ['cleared from the list', 'unreadable', clearedFromList, hidden, 'failed', undefined, true, false],
    ['cleared from the list', 'hidden and its delete fails', clearedFromList, hidden, 'failed', undefined, true, false],
    ['given up on', 'still hidden', givenUp, undefined, 'failed', undefined, false, false],
    ['given up on', 'live (the answer that made it live was lost)', givenUp, live, 'completed', live, true, true],
    ['given up on', 'unreadable', givenUp, hidden, 'failed', undefined, true, false],
    ['given up on', 'hidden and its delete fails', givenUp, hidden, 'failed', undefined, true, false],
  ])('a failed upload %s whose server record is %s', async (_way, state, clear, server, stored, afterListClear, message, messageAfterListClear) => {
    const [file] = await filesOnServer(world, [{ name: 'asked-first', ext: '.jpg', size: 10 }]);
    standin.faults.add({ path: `/s3/plkfiles/${file.s3key}`, method: 'PUT', status: 500 });
    await Files.backgroundPhotoUpload([file], info);
    await settle(world);
    expect(record(file.id)).toMatchObject({ completed: false, failed: true });
    // Sent in a chat: its pending message waits there.
    const messageAt = `chats/chat-1/Messages/message-${file.id}`;
    await world.realtime.ref(messageAt).set({ uploading: true, fileId: file.id });
    // Both chatId and messageId have to be set, as the chat message is left alone when either is
    // missing.
    world.realm.write(() => world.realm.update('pendingUpload', file.id, { chatId: 'chat-1', isChannel: false, messageId: `message-${file.id}` }));
    const messageThere = async () => (await world.realtime.ref(messageAt).once()).exists();
    // The wording of the state column decides what is set up here. A row whose text is changed so
    // that it matches none of these three tests runs as a plain hidden record.
    if (state.startsWith('live')) standin.db.prepare('UPDATE files SET pending_upload = 0, deleted = 0 WHERE id = ?').run(file.id);
    if (state === 'unreadable') standin.faults.add({ path: `/api/Files/${file.id}`, method: 'GET', status: 500 });
    if (state.endsWith('delete fails')) standin.faults.add({ path: '/api/Files', method: 'DELETE', status: 500 });
    const storedState = () => {
      const r = record(file.id);
      return !r ? 'gone' : r.completed ? 'completed' : r.failed ? 'failed' : 'other';
    };
    await clear(file.id);
    // For a row without an expected server record this compares with undefined, so the server's
    // row must be gone and not merely changed.
    expect({ server: serverFile(file.id), stored: storedState(), message: await messageThere() }).toEqual({ server: server && expect.objectContaining(server), stored, message });
    // Clearing it from the list (again) once the server answers: a hidden record goes, a live file stays.
    standin.faults.clear();
    // Nothing is kept in any row now. A hidden record is deleted first, a live or missing one
    // needs no delete, and an upload already listed as completed is not asked about.
    await expect(deleteRecords([file.id])).resolves.toEqual([]);
    expect({ server: serverFile(file.id), stored: storedState(), message: await messageThere() }).toEqual({
      server: afterListClear && expect.objectContaining(afterListClear),
      stored: 'gone',
      message: messageAfterListClear,
    });
  });

  it("failed uploads cleared together, one of them no longer this company's on the server, each lose the hidden record there is", async () => {
    const [moved, here] = await filesOnServer(world, [
      { name: 'elsewhere', ext: '.jpg', size: 10 },
      { name: 'still-here', ext: '.jpg', size: 10 },
    ]);
    for (const f of [moved, here]) standin.faults.add({ path: `/s3/plkfiles/${f.s3key}`, method: 'PUT', status: 500 });
    await Files.backgroundPhotoUpload([moved, here], info);
    await settle(world);
    // The server answers the first as not found for this account: it is another company's record now.
    standin.db.prepare('UPDATE files SET company_id = ? WHERE id = ?').run(DEMO.companies.portal.id, moved.id);
    // The server answers a list that names a file of another company as not found, as a whole.
    // That must not keep the second file's hidden record, and the first counts as having nothing
    // left to delete, so neither id is kept.
    await expect(deleteRecords([moved.id, here.id])).resolves.toEqual([]);
    expect([record(moved.id), record(here.id), serverFile(here.id)]).toEqual([undefined, undefined, undefined]);
  });
});

describe('nothing queued is lost', () => {
  it('a handed-over file that cannot be read is listed as failed, not dropped', async () => {
    const [file] = await filesOnServer(world, [{ name: 'unreadable', ext: '.jpg', size: 10 }]);
    await world.fs.unlink(file.path!);
    await Files.backgroundPhotoUpload([{ ...file, size: 0 }], info);
    // The record is written although nothing can be sent, with the feature and project from the
    // hand-over, so the list can show where the upload belonged.
    expect(record(file.id)).toMatchObject({ tries: 6, failed: true, featureType: 'files', projectId: 2001 });
    // The failure is the only progress reported: the file is neither queued nor started first.
    expect(progressOf(world, file.id).map((p) => p[4])).toEqual([false]);
  });

  it('records written while the app was in the background are on disk and are sent after a restart', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'plk-uploads-'));
    const file = path.join(dir, 'store.db');
    // Called twice on the same database file. The second store shares no memory with the first, so
    // what it finds has come from the disk.
    const open = () => openRealm<StoreTypes>({ driver: new NodeDriver(file), schemas: ALL_SCHEMAS, schemaVersion: SCHEMA_VERSION });
    try {
      const first = await open();
      world = await uploadWorld(standin.url, { realm: first, email: DEMO.users.builder.email, password: DEMO_PASSWORD });
      world.appState.current = 'background';
      const files = await filesOnServer(world, [
        { name: 'one', ext: '.jpg', size: 10 },
        { name: 'two', ext: '.mov', size: 10 },
      ]);
      // The second world is given the same root, or the picked files would not be found at the
      // paths the records hold.
      const filesRoot = (world.fs as NodeFileSystem).root;
      await Files.backgroundPhotoUpload(files, info);
      expect(world.toasts.map((t) => t.text1)).toContain('Uploads will start when you open the app.');
      // The service is not started while the app is in the background; the user is told that the
      // uploads will start later.
      expect(world.service.starts).toHaveLength(0);
      await first.close();

      // The app starts again: a new session and the database read back from its file.
      const second = await open();
      world = await uploadWorld(standin.url, { realm: second, email: DEMO.users.builder.email, password: DEMO_PASSWORD, filesRoot });
      // Both records come back queued with no try taken. The compressed mark depends on the kind
      // of file: true for the photo, false for the video.
      expect(second.objects('pendingUpload').toArray().map((r) => [r.id, r.queued, r.tries, r.compressed])).toEqual([
        [files[0].id, true, 0, true],
        [files[1].id, true, 0, false],
      ]);
      // The process goes on through this restart, and with it the engine's module and its state.
      // Stopping the engine first keeps the earlier run out of the resume.
      await stopBackgroundService(false, true);
      await checkForPendingUploads();
      await settle(world);
      for (const f of files) {
        expect(second.objectForPrimaryKey('pendingUpload', f.id)).toMatchObject({ completed: true });
        expect(serverFile(f.id)).toMatchObject({ deleted: 0 });
      }
      // The type follows from the ext in the stored record, so it survives the restart too.
      expect(storedObject(files[1].s3key!)?.content_type).toBe('video/quicktime');
      await second.close();
    } finally {
      // The store is closed before its folder is removed, and the finally clears the folder after
      // a failed expectation as well.
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
