/**
 * The device's network goes down for a while in the middle of an upload, then comes back: the files wait
 * for it (their tries are not spent on sends that cannot get an answer, their server records stay) and,
 * once the connection is back, go on by themselves, each sent once and made live once.
 */
import { Localization } from '@/core/Localization';
import { fetchTransport } from '@/platform/http/Http';
import type { HttpResponse, HttpSendInit, HttpTransport } from '@/platform/http/types';
import { fetchUploader, type ObjectUploader, type PutOptions, type PutResult } from '@/platform/objectstore/ObjectUploader';
import { PLKAPI } from '@/server/api/PLKAPI';
import { fakeApiSession } from '@/server/api/testing';

import { standinForAppTests } from '../../../standin/testing';
import { DEMO, DEMO_PASSWORD } from '../../../standin/seed';
import { Files } from './Files';
import { FILE_UPLOAD_EVENT, readProgress, type FileUploadProgress } from './FileUploadProgress';
import { AUTO_RESUME_MAX_TRIES, MAX_TRIES } from './PendingUploadState';
import { checkForPendingUploads } from './UploadEngine';
import { retryUpload } from './UploadActions';
import { stopWatchingNetwork } from './NetworkState';
import { configureUploads } from './UploadEnvironment';
import type { HandedFile } from './UploadItem';
import { rowFromEvent, statusText } from './UploadRows';
import { fakeTimeouts, filesOnServer, progressOf, resetUploadWorld, stallProbes, uploadWorld, type UploadWorld } from './testing';

const info = { featureType: 'files' as const, featureId: 0, firstAttemptDate: new Date(), projectId: 2001 };
const standin = standinForAppTests();

/** A link that can be cut: while down, every request fails at once without an answer, as a browser's does. */
class Link {
  down = false;
  /** PUTs on their way, failed the moment the link goes down. */
  private readonly onTheWay = new Set<(error: Error) => void>();
  /** Whether the device reports the outage (a device that does not, only loses its answers). */
  told = true;

  constructor(private readonly world: () => UploadWorld) {}

  cut(): void {
    this.down = true;
    if (this.told) this.world().network.set({ type: 'none', isConnected: false, isInternetReachable: false });
    for (const fail of [...this.onTheWay]) fail(new TypeError('Failed to fetch'));
    this.onTheWay.clear();
  }

  restore(): void {
    this.down = false;
    this.world().network.set({ type: 'wifi', isConnected: true, isInternetReachable: true });
  }

  /** Runs `send` unless the link is down; a cut while it is on its way fails it. */
  through<T>(send: () => Promise<T>): Promise<T> {
    if (this.down) return Promise.reject(new TypeError('Failed to fetch'));
    return new Promise<T>((resolve, reject) => {
      const fail = (error: Error) => reject(error);
      this.onTheWay.add(fail);
      send().then(
        (v) => {
          if (!this.onTheWay.has(fail)) return;
          this.onTheWay.delete(fail);
          resolve(v);
        },
        (error: unknown) => {
          this.onTheWay.delete(fail);
          reject(error);
        },
      );
    });
  }
}

class LinkUploader implements ObjectUploader {
  /** PUTs held until the test lets them go on (the first upload is "on its way"). */
  hold = true;
  readonly held: Array<() => void> = [];

  constructor(private readonly link: Link) {}

  put(url: string, options: PutOptions): Promise<PutResult> {
    return this.link.through(
      () =>
        new Promise<PutResult>((resolve, reject) => {
          const go = () => void fetchUploader.put(url, { ...options, signal: undefined }).then(resolve, reject);
          if (this.hold) this.held.push(go);
          else go();
        }),
    );
  }
}

class LinkTransport implements HttpTransport {
  constructor(private readonly link: Link) {}

  send(url: string, init: HttpSendInit): Promise<HttpResponse> {
    return this.link.through(
      () =>
        new Promise<HttpResponse>((resolve, reject) => {
          const go = () => void fetchTransport.send(url, init).then(resolve, reject);
          if (holdMarkings && init.method === 'PUT' && new URL(url).pathname.startsWith('/api/Files/')) heldMarkings.push(go);
          else go();
        }),
    );
  }
}

/** Live markings held until the test lets them go on (the bytes are in the store, the marking on its way). */
let holdMarkings = false;
let heldMarkings: Array<() => void> = [];

let world: UploadWorld;
let link: Link;
let uploader: LinkUploader;

beforeEach(async () => {
  standin().faults.clear();
  world = await uploadWorld(standin().url, { email: DEMO.users.builder.email, password: DEMO_PASSWORD });
  world.session.setCurrentConnection(false, false, Date.now(), { batchSize: 5, batchFileSize: 10000 });
  link = new Link(() => world);
  holdMarkings = false;
  heldMarkings = [];
  uploader = new LinkUploader(link);
  configureUploads({ uploader: () => uploader });
  PLKAPI.setCurrent(new PLKAPI({ session: fakeApiSession({ userId: DEMO.users.builder.email, password: DEMO_PASSWORD }), transport: () => new LinkTransport(link) }));
  fakeTimeouts();
});

afterEach(() => {
  jest.useRealTimers();
  stopWatchingNetwork();
  resetUploadWorld();
});

const { record, serverFile, puts, idle, until } = stallProbes(() => standin().db, () => world);
const live = (f: HandedFile) => record(f.id)?.completed === true;

/** Lets `ms` of the engine's time go by, with real answers arriving on the way. */
async function timePasses(ms: number): Promise<void> {
  for (let t = 0; t < ms; t += 1000) {
    await until(() => false, 5);
    await jest.advanceTimersByTimeAsync(950);
  }
}

describe('the network down for a while in the middle of an upload, then back', () => {
  it.each([
    ['never reached the store', false],
    ['reached the store, their answers lost', true],
  ])('sends that %s: the files wait with their tries and server records kept, and go on by themselves once it is back: each live once', async (_, reached) => {
    const files = await filesOnServer(world, [
      { name: 'outage-a', ext: '.jpg', size: 30, fill: 1 },
      { name: 'outage-b', ext: '.jpg', size: 40, fill: 2 },
      { name: 'outage-c', ext: '.jpg', size: 50, fill: 3 },
    ]);
    void Files.backgroundPhotoUpload(files, info);
    await until(() => uploader.held.length === files.length);
    expect(uploader.held).toHaveLength(files.length);

    // Every row the screens are told about while offline.
    const rows = new Map<number, ReturnType<typeof rowFromEvent>>();
    world.events.on(FILE_UPLOAD_EVENT, (p: FileUploadProgress) => void rows.set(rowFromEvent(p).id, rowFromEvent(p)));

    // Offline for a while: every pass the engine would run meanwhile could only fail.
    link.cut();
    uploader.hold = false;
    // The requests cut off may still have reached the store; their answers never come back.
    if (reached) for (const go of uploader.held) go();
    await until(() => false, 600);
    await until(() => idle());
    for (const f of files) {
      expect(record(f.id)).toMatchObject({ completed: false, uploading: false });
      expect(record(f.id)!.tries).toBe(0);
      expect(serverFile(f.id)).toMatchObject({ deleted: 1, pending_upload: 1 });
      expect(puts(f.s3key!)).toBe(reached ? 1 : 0);
      // Held, not failed: its row waits ("Queued"), never "Failed" with the retry button.
      const row = rows.get(f.id)!;
      expect(row).toMatchObject({ uploading: false, onQueue: true });
      expect(statusText(Localization.strings(), row)).toBe(Localization.strings().MobileMisc.files_queued);
    }

    // Back online: nobody reloads, nobody taps retry.
    link.restore();
    await until(() => files.every(live) && idle(), 6000);
    for (const f of files) {
      expect(record(f.id)).toMatchObject({ completed: true, failed: false });
      expect(serverFile(f.id)).toMatchObject({ deleted: 0, pending_upload: 0 });
      expect(puts(f.s3key!)).toBe(1);
    }
  });

  it('a file past the automatic tries retried by hand while the device is offline: no pass takes it by itself once the network is back, so its row keeps its retry, which then sends it once', async () => {
    const [file] = await filesOnServer(world, [{ name: 'retried-offline', ext: '.jpg', size: 30, fill: 9 }]);
    uploader.hold = false;
    link.cut();
    void Files.backgroundPhotoUpload([file], info);
    await until(() => record(file.id) !== undefined && idle());
    // Failed by the server's own answers until past what the automatic passes send.
    world.realm.write(() => world.realm.update('pendingUpload', file.id, { tries: AUTO_RESUME_MAX_TRIES + 1, failed: true, uploading: false, queued: false }));
    const rows: Array<ReturnType<typeof rowFromEvent>> = [];
    world.events.on(FILE_UPLOAD_EVENT, (p: FileUploadProgress) => {
      if (readProgress(p).id === file.id) rows.push(rowFromEvent(p));
    });
    await retryUpload(file.id);
    await until(() => idle(), 1000);
    expect(record(file.id)!.tries).toBeGreaterThan(AUTO_RESUME_MAX_TRIES);
    const last = rows[rows.length - 1]!;
    expect({ status: statusText(Localization.strings(), last), held: last.held === true }).toEqual({ status: Localization.strings().ModalUploadPhoto.failed, held: false });

    link.restore();
    await until(() => false, 600);
    await until(() => idle());
    expect(record(file.id)).toMatchObject({ completed: false, uploading: false });
    expect(await retryUpload(file.id)).toEqual({ kind: 'handed' });
    await until(() => live(file) && idle(), 4000);
    expect(puts(file.s3key!)).toBe(1);
  });

  it('the bytes in the store and the live marking cut off: once the network is back the file is only marked, its bytes not sent twice', async () => {
    const files = await filesOnServer(world, [
      { name: 'marking-a', ext: '.jpg', size: 30, fill: 5 },
      { name: 'marking-b', ext: '.jpg', size: 40, fill: 6 },
    ]);
    uploader.hold = false;
    holdMarkings = true;
    void Files.backgroundPhotoUpload(files, info);
    await until(() => heldMarkings.length === files.length);
    expect(heldMarkings).toHaveLength(files.length);
    link.cut();
    holdMarkings = false;
    await until(() => false, 600);
    await until(() => idle());
    for (const f of files) {
      expect(record(f.id)).toMatchObject({ completed: false, uploading: false });
      expect(serverFile(f.id)).toMatchObject({ deleted: 1, pending_upload: 1 });
    }

    link.restore();
    await until(() => files.every(live) && idle(), 6000);
    for (const f of files) {
      expect(record(f.id)).toMatchObject({ completed: true, failed: false });
      expect(serverFile(f.id)).toMatchObject({ deleted: 0, pending_upload: 0 });
      expect(puts(f.s3key!)).toBe(1);
    }
  });

  it('sends that get no answer for a while although the device says it is online: the tries are not spent in a burst, the file goes live by itself once the server answers, and a next start takes it', async () => {
    const [file, other] = await filesOnServer(world, [
      { name: 'no-answer-a', ext: '.jpg', size: 30, fill: 7 },
      { name: 'no-answer-b', ext: '.jpg', size: 40, fill: 8 },
    ]);
    link.told = false;
    link.down = true;
    uploader.hold = false;
    const failures = () => progressOf(world, file.id).filter((p) => !readProgress(p).ok && !readProgress(p).queued).length;
    void Files.backgroundPhotoUpload([file], info);
    await until(() => failures() > 0);
    // The next automatic pass waits: no burst of tries right after the first failure.
    await timePasses(2000);
    expect(failures()).toBe(1);
    // A minute and a half of no answers: a few paced passes, never past what the automatic passes take.
    await timePasses(90_000);
    await until(() => !record(file.id)!.uploading, 1000);
    expect(record(file.id)).toMatchObject({ completed: false, uploading: false });
    expect(record(file.id)!.tries).toBeLessThanOrEqual(AUTO_RESUME_MAX_TRIES);

    // The server answers again: nobody taps retry.
    link.down = false;
    for (let t = 0; t < 300 && !(live(file) && idle()); t++) await timePasses(1000);
    expect(serverFile(file.id)).toMatchObject({ deleted: 0, pending_upload: 0 });
    expect(puts(file.s3key!)).toBe(1);

    // A file whose tries all went on sends that got no answer is taken by the next start.
    link.down = true;
    void Files.backgroundPhotoUpload([other], info);
    await timePasses(300_000);
    await until(() => !record(other.id)!.uploading, 1000);
    expect(record(other.id)).toMatchObject({ completed: false, uploading: false });
    expect(record(other.id)!.tries).toBeGreaterThan(0);
    // The app goes away (its timers with it) and starts again.
    stopWatchingNetwork();
    await until(() => idle());
    link.down = false;
    expect(await checkForPendingUploads(true)).toBe(true);
    await until(() => live(other) && idle(), 4000);
    expect(puts(other.s3key!)).toBe(1);
  });

  it('sends that get no answer while the device says it is online never end a file for good: its server record and copy stay for the retry', async () => {
    const [file] = await filesOnServer(world, [{ name: 'unanswered', ext: '.jpg', size: 30, fill: 4 }]);
    link.told = false;
    link.down = true;
    uploader.hold = false;
    void Files.backgroundPhotoUpload([file], info);
    await until(() => (record(file.id)?.tries ?? 0) > 0 && idle());
    // Past every automatic pass, the user retries by hand again and again while answers stay lost.
    for (let i = 0; i < MAX_TRIES + 1; i++) {
      await retryUpload(file.id);
      await until(() => idle(), 1000);
    }
    expect(record(file.id)).toMatchObject({ completed: false, uploading: false });
    expect(record(file.id)!.tries).toBeLessThan(MAX_TRIES);
    expect(world.realm.objectForPrimaryKey('file', file.id) ?? null).toBeNull();
    link.down = false;
    expect(serverFile(file.id)).toMatchObject({ deleted: 1, pending_upload: 1 });
    expect(await world.fs.exists(file.path!)).toBe(true);

    // The connection answers again: a retry sends it, once.
    expect(await retryUpload(file.id)).toEqual({ kind: 'handed' });
    await until(() => live(file) && idle(), 4000);
    expect(serverFile(file.id)).toMatchObject({ deleted: 0, pending_upload: 0 });
    expect(puts(file.s3key!)).toBe(1);
  });
});
