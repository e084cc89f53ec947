/**
 * A disk step that never answers (a stuck browser file handle) must not hold the upload engine: past its
 * bound the file counts as a failed attempt, later uploads go on, and the file is kept and sent later,
 * once, with its own bytes.
 */
import { standinForAppTests } from '../../../standin/testing';
import { DEMO, DEMO_PASSWORD } from '../../../standin/seed';
import { DISK_STEP_TIMEOUT_MS, diskStepBound } from './DiskSteps';
import { Files } from './Files';
import type { HandedFile } from './UploadItem';
import { fakeTimeouts, filesOnServer, progressOf, realPause, resetUploadWorld, stallProbes, type StalledMethod, StallingFileSystem, uploadWorld, type UploadWorld } from './testing';

let world: UploadWorld;
const info = { featureType: 'files' as const, featureId: 0, firstAttemptDate: new Date(), projectId: 2001 };

const standin = standinForAppTests();

let files: StallingFileSystem;
beforeEach(async () => {
  standin().faults.clear();
  world = await uploadWorld(standin().url, { email: DEMO.users.builder.email, password: DEMO_PASSWORD });
  world.session.setCurrentConnection(false, false, Date.now(), { batchSize: 5, batchFileSize: 10000 });
  files = new StallingFileSystem(world.fs);
  world.fs = files;
  // Only the engine's timers are faked; the stand-in and the disk answer in real time.
  fakeTimeouts();
});

afterEach(() => {
  jest.useRealTimers();
  resetUploadWorld();
});

const { record, serverFile, stored, puts, idle, until } = stallProbes(() => standin().db, () => world);


/** The engine's clock moves past the bound of a stalled step, in a few strides so each wait starts in between. */
async function passBound(bytes: number): Promise<void> {
  for (let i = 0; i < 4; i++) {
    await jest.advanceTimersByTimeAsync(Math.ceil(diskStepBound(bytes) / 3));
    await realPause(10);
  }
}

const completed = (f: HandedFile) => () => record(f.id)?.completed === true;

describe('a disk step that never answers', () => {
  it('bounds every step, and gives a big file more time in proportion', () => {
    expect(diskStepBound(0)).toBe(DISK_STEP_TIMEOUT_MS);
    expect(diskStepBound(2_000_000_000)).toBeGreaterThan(DISK_STEP_TIMEOUT_MS + 30 * 60_000);
  });

  it('a read before the transfer: the next upload goes on, and the stalled file is sent later, once, with its own bytes', async () => {
    const [stuck, next] = await filesOnServer(world, [
      { name: 'stuck', ext: '.jpg', size: 40, fill: 7 },
      { name: 'next', ext: '.jpg', size: 30, fill: 9 },
    ]);
    files.stallNext('read', stuck.path!);
    void Files.backgroundPhotoUpload([stuck], info);
    await until(() => files.held.length === 1);
    expect(files.held).toHaveLength(1);

    void Files.backgroundPhotoUpload([next], info);
    await until(() => world.session.getUploadInfo(next.id) !== undefined, 1000);
    await passBound(40);
    await until(() => completed(next)() && completed(stuck)() && idle());

    expect(record(next.id)).toMatchObject({ completed: true, failed: false });
    expect(serverFile(next.id)).toMatchObject({ deleted: 0, pending_upload: 0 });
    // The stalled attempt failed and was shown so; the file stayed in the queue and went on the next try.
    const stuckSteps = progressOf(world, stuck.id).map((p) => [p[1], p[4]]);
    expect(stuckSteps).toContainEqual([0, false]);
    expect(stuckSteps[stuckSteps.length - 1]).toEqual([100, true]);
    expect(record(stuck.id)).toMatchObject({ completed: true, uploading: false, tries: 2 });
    expect(world.crash.events.some((e) => e.message.includes('read for upload gave no answer'))).toBe(true);

    // The stalled read answers at last, with other bytes: nothing is sent again and nothing changes.
    files.held[0].answer(new Uint8Array(40).fill(1));
    await until(() => false, 200);
    expect(puts(stuck.s3key!)).toBe(1);
    expect([...stored(stuck.s3key!)!.body]).toEqual(new Array(40).fill(7));
    expect(record(stuck.id)).toMatchObject({ completed: true, tries: 2 });
    expect(progressOf(world, stuck.id).filter((p) => p[1] === 100)).toHaveLength(1);
  });

  it.each<[string, StalledMethod, string]>([
    ["a picture's existence check", 'exists', '.jpg'],
    ["a document's status query", 'stat', '.pdf'],
  ])('%s when a failed file is tried again: the run goes on to the next file, and the stalled one is kept and tried later', async (_, method, ext) => {
    const [stuck, next] = await filesOnServer(world, [
      { name: 'retried', ext, size: 20, fill: 3 },
      { name: 'after', ext: '.jpg', size: 20, fill: 4 },
    ]);
    // The first transfer fails, so the run's resume checks the file on the disk before its second try.
    standin().faults.add({ path: `/s3/plkfiles/${stuck.s3key}`, method: 'PUT', status: 500, times: 1 });
    files.stallNext(method, stuck.path!);
    void Files.backgroundPhotoUpload([stuck], info);
    await until(() => files.held.length === 1);
    expect(files.held).toHaveLength(1);

    void Files.backgroundPhotoUpload([next], info);
    await until(() => record(next.id)?.queued === true, 1000);
    await passBound(0);
    await until(() => completed(next)() && completed(stuck)() && idle());

    expect(record(next.id)).toMatchObject({ completed: true });
    expect(serverFile(next.id)).toMatchObject({ deleted: 0, pending_upload: 0 });
    expect(record(stuck.id)).toMatchObject({ completed: true, uploading: false });
    expect([...stored(stuck.s3key!)!.body]).toEqual(new Array(20).fill(3));
    expect(progressOf(world, stuck.id).filter((p) => p[4] === false).length).toBeGreaterThanOrEqual(2);

    files.held[0].answer(method === 'exists' ? false : Promise.reject(new Error('No such file')));
    await until(() => false, 200);
    expect(record(stuck.id)).toMatchObject({ completed: true, failed: false });
    expect(puts(stuck.s3key!)).toBe(1);
  });

  it('a size lookup at the first hand-over: the file is not lost but kept as a failed attempt, and the resume sends it', async () => {
    const [fresh] = await filesOnServer(world, [{ name: 'unsized', ext: '.jpg', size: 25, fill: 5 }]);
    files.stallNext('stat', fresh.path!);
    let handedOver = false;
    void Files.backgroundPhotoUpload([{ ...fresh, size: undefined }], info).then(() => (handedOver = true));
    await until(() => files.held.length === 1);
    expect(files.held).toHaveLength(1);
    await passBound(0);
    await until(() => handedOver && completed(fresh)() && idle());

    // Its failed attempt is shown; the resume the session starts once nothing runs sends it.
    expect(handedOver).toBe(true);
    const steps = progressOf(world, fresh.id).map((p) => [p[1], p[4]]);
    expect(steps[0]).toEqual([0, false]);
    expect(steps[steps.length - 1]).toEqual([100, true]);
    expect(record(fresh.id)).toMatchObject({ completed: true, size: 25, tries: 2, featureType: 'files', projectId: 2001 });
    expect([...stored(fresh.s3key!)!.body]).toEqual(new Array(25).fill(5));
  });
});
