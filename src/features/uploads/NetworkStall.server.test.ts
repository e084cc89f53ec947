/**
 * A request of the upload road that never answers (a server that takes the connection and says nothing, a
 * transfer that stops moving) must not hold the upload engine: past the stall bound the file counts as a
 * failed attempt, later uploads go on, and the stalled file is sent later, once; its late answer changes
 * nothing.
 */
import { fetchTransport } from '@/platform/http/Http';
import type { HttpResponse, HttpSendInit, HttpTransport } from '@/platform/http/types';
import { fetchUploader, type ObjectUploader, type PutOptions, type PutResult } from '@/platform/objectstore/ObjectUploader';
import { PLKAPI } from '@/server/api/PLKAPI';
import { fakeApiSession } from '@/server/api/testing';

import { standinForAppTests } from '../../../standin/testing';
import { DEMO, DEMO_PASSWORD } from '../../../standin/seed';
import { Files } from './Files';
import { NETWORK_STALL_MS } from './NetworkSteps';
import { configureUploads } from './UploadEnvironment';
import type { HandedFile } from './UploadItem';
import { fakeTimeouts, filesOnServer, progressOf, realPause, resetUploadWorld, stallProbes, uploadWorld, type UploadWorld } from './testing';

const info = { featureType: 'files' as const, featureId: 0, firstAttemptDate: new Date(), projectId: 2001 };
const standin = standinForAppTests();

interface Held {
  url: string;
  aborted: boolean;
  /** Lets the held request go through to the stand-in at last. */
  release(): void;
}

/** The real uploader, except that chosen PUTs give no answer (and heed no abort) until the test lets them go. */
class StallingUploader implements ObjectUploader {
  readonly held: Held[] = [];
  private readonly stalls: string[] = [];
  /** PUTs that report their bytes slowly: one progress report every `everyMs`, `reports` times, then the real PUT. */
  trickle?: { key: string; everyMs: number; reports: number };

  stallNext(key: string): void {
    this.stalls.push(key);
  }

  put(url: string, options: PutOptions): Promise<PutResult> {
    const i = this.stalls.findIndex((k) => url.includes(k));
    if (i >= 0) {
      this.stalls.splice(i, 1);
      return new Promise<PutResult>((resolve) => {
        const held: Held = { url, aborted: false, release: () => void fetchUploader.put(url, { ...options, signal: undefined }).then(resolve) };
        options.signal?.addEventListener('abort', () => (held.aborted = true));
        this.held.push(held);
      });
    }
    const t = this.trickle;
    if (t && url.includes(t.key)) {
      return new Promise<PutResult>((resolve) => {
        let n = 0;
        const size = options.body instanceof Uint8Array ? options.body.byteLength : options.body.size;
        const tick = () => {
          if (n++ < t.reports) {
            options.onProgress?.(Math.floor((size * n) / (t.reports + 1)), size);
            setTimeout(tick, t.everyMs);
          } else void fetchUploader.put(url, options).then(resolve);
        };
        setTimeout(tick, t.everyMs);
      });
    }
    return fetchUploader.put(url, options);
  }
}

/** The real HTTP transport, except that chosen requests give no answer (and heed no abort) until let go. */
class StallingTransport implements HttpTransport {
  readonly held: { url: string; release(): void }[] = [];
  private readonly stalls: { method: string; path: string }[] = [];

  stallNext(method: string, path: string): void {
    this.stalls.push({ method, path });
  }

  send(url: string, init: HttpSendInit): Promise<HttpResponse> {
    const i = this.stalls.findIndex((s) => s.method === init.method && new URL(url).pathname === s.path);
    if (i < 0) return fetchTransport.send(url, init);
    this.stalls.splice(i, 1);
    return new Promise<HttpResponse>((resolve, reject) => {
      this.held.push({ url, release: () => void fetchTransport.send(url, { ...init, signal: new AbortController().signal }).then(resolve, reject) });
    });
  }
}

let world: UploadWorld;
let uploader: StallingUploader;
let transport: StallingTransport;

beforeEach(async () => {
  standin().faults.clear();
  world = await uploadWorld(standin().url, { email: DEMO.users.builder.email, password: DEMO_PASSWORD });
  world.session.setCurrentConnection(false, false, Date.now(), { batchSize: 5, batchFileSize: 10000 });
  uploader = new StallingUploader();
  transport = new StallingTransport();
  configureUploads({ uploader: () => uploader });
  PLKAPI.setCurrent(new PLKAPI({ session: fakeApiSession({ userId: DEMO.users.builder.email, password: DEMO_PASSWORD }), transport: () => transport }));
  // Only the engine's timers are faked; the stand-in answers in real time.
  fakeTimeouts();
});

afterEach(() => {
  jest.useRealTimers();
  resetUploadWorld();
});

const { record, serverFile, stored, puts, idle, until } = stallProbes(() => standin().db, () => world);
const completed = (f: HandedFile) => record(f.id)?.completed === true;
/** Times the local store took the server's record of this file (each live marking that was heard). */
const recordsTaken = (id: number) => world.emitted.filter((e) => e.name === 'updateFilesUI' && (e.args[0] as { id?: number } | undefined)?.id === id).length;


/** The engine's clock moves by `ms` in strides, letting real answers in between. */
async function advance(ms: number, strides = 4): Promise<void> {
  for (let i = 0; i < strides; i++) {
    await jest.advanceTimersByTimeAsync(Math.ceil(ms / strides));
    await realPause(10);
  }
}

describe('a network step of an upload that never answers', () => {
  it('a transfer: cut at the stall bound, the next upload goes on, and the stalled file is sent later, once', async () => {
    const [stuck, next] = await filesOnServer(world, [
      { name: 'stuck', ext: '.jpg', size: 40, fill: 7 },
      { name: 'next', ext: '.jpg', size: 30, fill: 9 },
    ]);
    uploader.stallNext(stuck.s3key!);
    void Files.backgroundPhotoUpload([stuck], info);
    await until(() => uploader.held.length === 1);
    expect(uploader.held).toHaveLength(1);

    void Files.backgroundPhotoUpload([next], info);
    await until(() => record(next.id)?.queued === true, 1000);
    // Just short of the bound nothing has moved on.
    await advance(NETWORK_STALL_MS - 1000);
    expect(uploader.held[0].aborted).toBe(false);
    expect(completed(next)).toBe(false);
    await advance(2000, 2);
    await until(() => completed(next) && completed(stuck) && idle());

    expect(uploader.held[0].aborted).toBe(true);
    expect(record(next.id)).toMatchObject({ completed: true, failed: false });
    expect(serverFile(next.id)).toMatchObject({ deleted: 0, pending_upload: 0 });
    // The stalled attempt failed and was shown so; it counted as a try and the file went on the next.
    const steps = progressOf(world, stuck.id).map((p) => [p[1], p[4]]);
    expect(steps).toContainEqual([0, false]);
    expect(steps[steps.length - 1]).toEqual([100, true]);
    expect(record(stuck.id)).toMatchObject({ completed: true, uploading: false, failed: false, tries: 2 });
    expect(serverFile(stuck.id)).toMatchObject({ deleted: 0, pending_upload: 0 });
    expect(world.crash.events.some((e) => e.message.includes('moved no byte'))).toBe(true);
    expect(puts(stuck.s3key!)).toBe(1);

    // The stalled request reaches the store at last: the file stays as sent and finished once.
    uploader.held[0].release();
    await until(() => puts(stuck.s3key!) === 2, 1000);
    await until(() => false, 200);
    expect([...stored(stuck.s3key!)!.body]).toEqual(new Array(40).fill(7));
    expect(record(stuck.id)).toMatchObject({ completed: true, tries: 2 });
    expect(progressOf(world, stuck.id).filter((p) => p[1] === 100)).toHaveLength(1);
  });

  it('a slow transfer that keeps moving is never cut, however long it takes', async () => {
    const [slow] = await filesOnServer(world, [{ name: 'slow', ext: '.jpg', size: 50, fill: 2 }]);
    // Four minutes in all, a report every 40 s: four times the stall bound, never that long without bytes.
    uploader.trickle = { key: slow.s3key!, everyMs: 40_000, reports: 5 };
    void Files.backgroundPhotoUpload([slow], info);
    await until(() => world.session.getUploadInfo(slow.id) !== undefined, 1000);
    for (let i = 0; i < 6; i++) await advance(40_000, 2);
    await until(() => completed(slow) && idle());

    expect(record(slow.id)).toMatchObject({ completed: true, failed: false, tries: 1 });
    expect(progressOf(world, slow.id).some((p) => p[4] === false)).toBe(false);
    expect(puts(slow.s3key!)).toBe(1);
  });

  it('the live marking: the file fails at the bound and is marked on its next try without its bytes sent again; the late answer changes nothing', async () => {
    const [stuck, next] = await filesOnServer(world, [
      { name: 'unmarked', ext: '.jpg', size: 20, fill: 3 },
      { name: 'after', ext: '.jpg', size: 20, fill: 4 },
    ]);
    transport.stallNext('PUT', `/api/Files/${stuck.id}`);
    void Files.backgroundPhotoUpload([stuck], info);
    await until(() => transport.held.length === 1);
    expect(transport.held).toHaveLength(1);

    void Files.backgroundPhotoUpload([next], info);
    await until(() => record(next.id)?.queued === true, 1000);
    await advance(NETWORK_STALL_MS + 1000);
    await until(() => completed(next) && completed(stuck) && idle());

    expect(record(next.id)).toMatchObject({ completed: true });
    expect(serverFile(next.id)).toMatchObject({ deleted: 0, pending_upload: 0 });
    expect(record(stuck.id)).toMatchObject({ completed: true, failed: false, tries: 2 });
    expect(serverFile(stuck.id)).toMatchObject({ deleted: 0, pending_upload: 0 });
    expect(progressOf(world, stuck.id).filter((p) => p[4] === false)).toHaveLength(1);
    expect(puts(stuck.s3key!)).toBe(1);
    const taken = recordsTaken(stuck.id);
    expect(taken).toBe(1);

    // The first marking is answered at last: the store does not take that answer a second time.
    transport.held[0].release();
    await until(() => false, 300);
    expect(recordsTaken(stuck.id)).toBe(taken);
    expect(record(stuck.id)).toMatchObject({ completed: true, tries: 2 });
  });
});
