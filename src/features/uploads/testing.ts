/** Test world of the upload road: the stand-in, a fresh session and store, files in memory, fakes. */
import { stopWatchingNetwork } from './NetworkState';
import { UserInfoManager } from '@/core/session/UserInfoManager';
import { memoryStorage } from '@/core/session/testing';
import { InProcessForegroundService } from '@/platform/background/ForegroundService';
import { TimerPeriodicTask } from '@/platform/background/PeriodicTask';
import { MemoryRealtimeDatabase } from '@/platform/cloud/RealtimeDatabase';
import { RecordingCrashReporter } from '@/platform/crash/CrashReporter';
import { EventBus } from '@/platform/events/EventBus';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import nodePath from 'node:path';

import type { FileStat, FileSystem } from '@/platform/filesystem/FileSystem';
import { NodeFileSystem } from '@/platform/filesystem/NodeFileSystem';
import { processLocks } from '@/platform/locks/locks';
import { FakeNetworkInfo } from '@/platform/network/FakeNetworkInfo';
import { KeyValueStore, MemoryBackend, Storage } from '@/platform/storage/Storage';
import { ObjectStore, UPLOAD_BUCKET, UPLOAD_REGION } from '@/platform/objectstore/ObjectStore';
import { fetchUploader } from '@/platform/objectstore/ObjectUploader';
import { secrets } from '@/platform/config/Settings';
import type { ToastOptions } from '@/platform/toast/Toast';
import { PLKAPI } from '@/server/api/PLKAPI';
import { fakeApiSession } from '@/server/api/testing';
import { openMemoryRealm, type PLKRealm } from '@/store/realm';

import { cancelNotifier } from './BackgroundUploadService';
import { forgetRefusedMessages } from './ChatFileMessages';
import { stopKeptMessageRefusals } from './RefusedChatFiles';
import type { FileUploadProgress } from './FileUploadProgress';
import { Files, type FileCreateRecord } from './Files';
import type { HandedFile } from './UploadItem';
import { companyApplied } from './UploadEngine';
import { configureUploads, resetUploadEnvironment } from './UploadEnvironment';
import { resetGiveBacks } from './UploadTransfer';
import { forgetLiveMarkings } from './LiveMarkings';
import { dropReadAhead } from './ReadAhead';
import { setHandOverStore } from './HandOverOutbox';

export interface UploadWorld {
  realm: PLKRealm;
  session: UserInfoManager;
  fs: FileSystem;
  service: InProcessForegroundService;
  periodic: TimerPeriodicTask;
  network: FakeNetworkInfo;
  realtime: MemoryRealtimeDatabase;
  crash: RecordingCrashReporter;
  events: EventBus;
  progress: FileUploadProgress[];
  emitted: { name: string; args: unknown[] }[];
  toasts: ToastOptions[];
  appState: { current: 'active' | 'background' };
}

const RECORDED = ['fileUpload', 'snack', 'snackSlow', 'clearedPending', 'updateFilesUI', 'refreshPendingUploadsDrawer', 'fileUploadWithdrawn'];

export async function uploadWorld(baseUrl: string, options: { realm?: PLKRealm; email?: string; password?: string; filesRoot?: string } = {}): Promise<UploadWorld> {
  resetGiveBacks();
  // A sign-in of an earlier test may have left uploads waiting for its company choice.
  companyApplied();
  const events = new EventBus();
  const session = new UserInfoManager({ storage: memoryStorage(), events });
  UserInfoManager.currentInstance = session;
  const realm = options.realm ?? (await openMemoryRealm());
  const world: UploadWorld = {
    realm,
    session,
    // The app's files on the disk, in a folder of their own per world (a restart passes the same folder).
    fs: new NodeFileSystem(options.filesRoot ?? mkdtempSync(nodePath.join(tmpdir(), 'plk-uploads-'))),
    service: new InProcessForegroundService(),
    periodic: new TimerPeriodicTask(false),
    network: new FakeNetworkInfo({ type: 'wifi', details: { strength: null, cellularGeneration: null, downlinkMbps: null, saveData: false } }),
    realtime: new MemoryRealtimeDatabase(),
    crash: new RecordingCrashReporter(false),
    events,
    progress: [],
    emitted: [],
    toasts: [],
    appState: { current: 'active' },
  };
  for (const name of RECORDED) {
    events.on(name, (...args: unknown[]) => {
      world.emitted.push({ name, args });
      if (name === 'fileUpload') world.progress.push(args[0] as FileUploadProgress);
    });
  }
  if (options.email) {
    PLKAPI.setCurrent(new PLKAPI({ session: fakeApiSession({ userId: options.email, password: options.password ?? '' }) }));
  }
  const locks = processLocks();
  const keyValues = new KeyValueStore(new MemoryBackend());
  const s = secrets();
  const store = new ObjectStore({
    endpoint: `${baseUrl}/s3`,
    bucket: UPLOAD_BUCKET,
    region: UPLOAD_REGION,
    credentials: { accessKeyId: s.objectStoreAccessKeyId, secretAccessKey: s.objectStoreSecretAccessKey },
  });
  configureUploads({
    session: () => session,
    realm: async () => world.realm,
    objectStore: () => store,
    uploader: () => fetchUploader,
    fs: () => world.fs,
    service: () => world.service,
    periodic: () => world.periodic,
    appState: () => world.appState.current,
    network: () => world.network,
    os: () => 'android',
    realtime: () => world.realtime,
    addShiftImage: async (employee, shift, doc) => {
      await world.realtime.ref(`users/${employee}/shift/${shift}/images/${doc.id}`).set(doc);
    },
    showUploadNotification: async () => undefined,
    dismissUploadNotification: () => undefined,
    toast: (o) => {
      world.toasts.push(o);
    },
    events: () => events,
    crash: () => world.crash,
    sleep: () => Promise.resolve(),
    // This world's own: nothing a marking of an earlier test noted, no lock it still holds.
    locks: () => locks,
    storage: () => keyValues,
  });
  forgetLiveMarkings();
  return world;
}

export function resetUploadWorld(): void {
  // The app's run ends: its network watch and any pause after sends that got no answer go with it.
  stopWatchingNetwork();
  cancelNotifier();
  forgetRefusedMessages();
  stopKeptMessageRefusals();
  dropReadAhead();
  resetUploadEnvironment();
  PLKAPI.setCurrent(undefined);
  UserInfoManager.currentInstance = undefined;
}

/** Server records for local files written into the world's file system; resolves the handed files. */
export async function filesOnServer(world: UploadWorld, entries: { name: string; ext: string; size: number; fill?: number }[]): Promise<HandedFile[]> {
  const records: FileCreateRecord[] = [];
  for (const [i, s] of entries.entries()) {
    const path = `${world.fs.documentDirectory}/CachedFiles/${s.name}${s.ext}`;
    await world.fs.write(path, new Uint8Array(s.size).fill(s.fill ?? i + 1));
    records.push({ NAME: s.name + s.ext, EXT: s.ext, PATH: path, DELETED: 1, PARENT_ID: 0, PRJ_ID: 2001, CREATOR: 'Dana Reyes', PENDING_UPLOAD: 1, SIZE: s.size });
  }
  const answer = await Files.createFiles(records);
  return answer.map((a, i) => ({
    id: a.ID,
    s3key: a.S3KEY,
    tinyUrl: a.S3KEY.replace(/^RAW\//, '').replace(/\.[^.]*$/, ''),
    name: entries[i].name + entries[i].ext,
    ext: entries[i].ext,
    size: entries[i].size,
    path: records[i].PATH,
  }));
}

/** Lets timers and promise chains run until the engine is idle. */
export async function settle(world: UploadWorld, rounds = 40): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await new Promise((r) => setTimeout(r, 5));
    if (!world.service.isRunning() && world.session.isBackgroundUploadQueueEmpty() && world.session.isUploadQueueEmpty()) {
      await new Promise((r) => setTimeout(r, 20));
      if (!world.service.isRunning() && world.session.isBackgroundUploadQueueEmpty()) return;
    }
  }
}

// Kept before any test fakes the clock: the disk and the stand-in answer in real time.
const realTimeout = setTimeout;
/** Waits real time, also while the timeouts are faked. */
export const realPause = (ms: number): Promise<void> => new Promise((r) => realTimeout(r, ms));

/** Fakes only the timeouts (the engine's waits and bounds); the disk, the stand-in and promise turns keep real time. */
export function fakeTimeouts(): void {
  jest.useFakeTimers({ doNotFake: ['Date', 'nextTick', 'setImmediate', 'clearImmediate', 'queueMicrotask', 'hrtime', 'performance', 'setInterval', 'clearInterval'] });
}

export function progressOf(world: UploadWorld, id: number): FileUploadProgress[] {
  return world.progress.filter((p) => p[0] === id);
}

export type StalledMethod = 'read' | 'exists' | 'stat' | 'copy';

/** The world's files, except that chosen calls give no answer until the test lets them go. */
export class StallingFileSystem implements FileSystem {
  readonly stalls: { method: StalledMethod; path: string }[] = [];
  readonly held: { method: StalledMethod; path: string; answer: (late: unknown) => void }[] = [];
  /** Every path read, in order. */
  readonly reads: string[] = [];

  constructor(private readonly inner: FileSystem) {}

  get documentDirectory(): string {
    return this.inner.documentDirectory;
  }

  /** The next call of `method` on `path` gives no answer. */
  stallNext(method: StalledMethod, path: string): void {
    this.stalls.push({ method, path });
  }

  private maybeStall<T>(method: StalledMethod, path: string, real: () => Promise<T>): Promise<T> {
    const i = this.stalls.findIndex((s) => s.method === method && s.path === path);
    if (i < 0) return real();
    this.stalls.splice(i, 1);
    return new Promise<T>((resolve) => this.held.push({ method, path, answer: (late) => resolve(late as T) }));
  }

  exists(path: string): Promise<boolean> {
    return this.maybeStall('exists', path, () => this.inner.exists(path));
  }
  stat(path: string): Promise<FileStat> {
    return this.maybeStall('stat', path, () => this.inner.stat(path));
  }
  read(path: string): Promise<Uint8Array> {
    this.reads.push(path);
    return this.maybeStall('read', path, () => this.inner.read(path));
  }
  write(path: string, data: Uint8Array | string): Promise<void> {
    return this.inner.write(path, data);
  }
  /** A copy is stalled by its source path. */
  copy(from: string, to: string): Promise<void> {
    return this.maybeStall('copy', from, () => this.inner.copy(from, to));
  }
  unlink(path: string): Promise<void> {
    return this.inner.unlink(path);
  }
  list(folder: string): Promise<string[]> {
    return this.inner.list(folder);
  }
  displayUri(path: string): Promise<string> {
    return this.inner.displayUri(path);
  }
}

/** The reads of the stand-in's database that the stall tests make. */
interface StandinRows {
  prepare(sql: string): { get(...params: unknown[]): unknown };
}

/**
 * What a test of a stalled step reads and waits on: the file's pending record, its server record, the
 * stored object and how often it was sent, whether the engine is idle, and a wait that lets the stand-in's
 * real answers in while the engine's own timers are faked. Getters, since each test makes a new world.
 */
export function stallProbes(rows: () => StandinRows, current: () => UploadWorld) {
  const world = current;
  return {
    record: (id: number) => world().realm.objectForPrimaryKey('pendingUpload', id),
    serverFile: (id: number) => rows().prepare('SELECT deleted, pending_upload FROM files WHERE id = ?').get(id) as { deleted: number; pending_upload: number },
    stored: (key: string) => rows().prepare("SELECT body FROM s3_objects WHERE bucket = 'plkfiles' AND key = ?").get(key) as { body: Buffer } | undefined,
    puts: (key: string) => (rows().prepare("SELECT COUNT(*) AS n FROM s3_put_log WHERE bucket = 'plkfiles' AND key = ?").get(key) as { n: number }).n,
    idle: () => !world().service.isRunning() && world().session.isBackgroundUploadQueueEmpty() && world().session.isUploadQueueEmpty(),
    /** Lets real answers arrive and the engine's own short timers run, until `done` holds or real time runs out. */
    until: async (done: () => boolean, realMs = 4000): Promise<void> => {
      for (let waited = 0; waited < realMs && !done(); waited += 5) {
        await realPause(5);
        await jest.advanceTimersByTimeAsync(50);
      }
    },
  };
}

/**
 * Gives the hand-over a device store of its own that remembers every key ever written to it (what was kept
 * and let go again since included), and `session` as the one the uploads take the person signed in from.
 * `restore` puts both back.
 */
export function watchedHandOvers(session: UserInfoManager): { written: string[]; restore: () => void } {
  const written: string[] = [];
  const backend = new MemoryBackend();
  setHandOverStore(
    new KeyValueStore({
      getItem: (k) => backend.getItem(k),
      setItem: (k, v) => {
        written.push(k);
        backend.setItem(k, v);
      },
      removeItem: (k) => backend.removeItem(k),
      keys: () => backend.keys(),
    }),
  );
  UserInfoManager.currentInstance = session;
  return {
    written,
    restore: () => {
      setHandOverStore(Storage);
      UserInfoManager.currentInstance = undefined;
    },
  };
}
