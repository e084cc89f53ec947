/**
 * The app's SQLite driver: expo-sqlite through its async API only. Its sync API does not work on web and
 * its exclusive transactions are not supported there, so neither is used.
 */
import type * as SQLite from 'expo-sqlite';

import {
  browserFilesProbe,
  databaseUsedBefore,
  earlyLookDone,
  markDatabaseUsed,
  PROBE_WORKER_PATH,
  rememberedWorkerScript,
  rememberWorkerScript,
  waitForFreeFiles,
} from './databaseFiles';
import { databaseLease } from './databaseLease';
import { DEFAULT_DATABASE_NAME, type SQLiteDriver, type SQLValue } from './SQLiteDriver';

/** The private file system folder expo-sqlite's web worker keeps its files in. */
const WEB_DATABASE_FOLDER = 'expo-sqlite';

/** The web driver's database handle beneath expo-sqlite's objects, as far as `readTogether` uses it. */
interface WorkerDatabase {
  prepareAsync(statement: unknown, source: string): Promise<unknown>;
}

/** A statement handle of the web driver's worker, as far as `readTogether` uses it. */
interface WorkerStatement {
  runAsync(db: WorkerDatabase, bind: Record<string, never>, blobs: Record<string, never>, asArray: boolean): Promise<{ firstRowValues?: unknown[] | null }>;
  getColumnNamesAsync(): Promise<string[]>;
  getAllAsync(db: WorkerDatabase): Promise<unknown[][]>;
}

function isWorkerStatement(value: unknown): value is WorkerStatement {
  const s = value as Partial<WorkerStatement> | null;
  return !!s && typeof s.runAsync === 'function' && typeof s.getColumnNamesAsync === 'function' && typeof s.getAllAsync === 'function';
}

class ExpoDriver implements SQLiteDriver {
  /** A query started before anyone asked for it, kept for the first `all` of the same text. */
  private ahead: { sql: string; rows: Promise<unknown[]> } | undefined;

  constructor(private readonly db: SQLite.SQLiteDatabase) {}

  /**
   * Starts `sql` (a read without parameters) at once, for the first `all(sql)` to take. Any other statement
   * first drops it: what it read may be out of date after a write.
   */
  readAhead(sql: string): void {
    const rows = this.readTogether<unknown>(sql) ?? this.query<unknown>(sql, []);
    // Its failure is the taker's to hear.
    rows.catch(() => undefined);
    this.ahead = { sql, rows };
  }

  exec(sql: string): Promise<void> {
    this.ahead = undefined;
    return this.db.execAsync(sql);
  }

  async run(sql: string, params: readonly SQLValue[] = []): Promise<void> {
    this.ahead = undefined;
    await this.db.runAsync(sql, [...params]);
  }

  async runBatch(sql: string, paramsList: readonly (readonly SQLValue[])[]): Promise<void> {
    this.ahead = undefined;
    const st = await this.db.prepareAsync(sql);
    try {
      for (const params of paramsList) await st.executeAsync([...params]);
    } finally {
      await st.finalizeAsync();
    }
  }

  all<Row>(sql: string, params: readonly SQLValue[] = []): Promise<Row[]> {
    const ahead = this.ahead;
    this.ahead = undefined;
    if (ahead && ahead.sql === sql && params.length === 0) return ahead.rows as Promise<Row[]>;
    return this.query<Row>(sql, params);
  }

  /**
   * A query's rows, handed over as soon as they are read: the statement is let go of after, not waited for.
   * Each call to the web driver's worker waits for a turn of the page's thread, which a busy page (a sign-in
   * handling its answers) makes long; the worker runs the calls in order, so the next statement still
   * comes after the letting go.
   */
  private async query<Row>(sql: string, params: readonly SQLValue[]): Promise<Row[]> {
    const st = await this.db.prepareAsync(sql);
    try {
      const result = await st.executeAsync<Row>([...params]);
      return await result.getAllAsync();
    } finally {
      st.finalizeAsync().catch(() => undefined);
    }
  }

  /**
   * The rows of `sql` (a read without parameters whose answer always has a row, an aggregate's), its steps
   * handed to the web driver's worker together. The worker runs them one after another as they come; asked
   * the usual way, each next step is only sent once the page's thread has taken the reply to the one before,
   * and at a big company's sign-in the page is busy with the server's answers meanwhile. This reaches beneath
   * expo-sqlite's statement object: its preparation hands the worker's statement handle over first, and the
   * run, column names and remaining rows are asked of that handle at once. Undefined when the handles are not
   * shaped so (the usual steps are then taken); a failed step fails the read, which its taker reads again.
   */
  private readTogether<Row>(sql: string): Promise<Row[]> | undefined {
    const native = (this.db as unknown as { nativeDatabase?: WorkerDatabase }).nativeDatabase;
    if (!native || typeof native.prepareAsync !== 'function') return undefined;
    const own = Object.prototype.hasOwnProperty.call(native, 'prepareAsync');
    const original = native.prepareAsync;
    let steps: { first: Promise<{ firstRowValues?: unknown[] | null }>; names: Promise<string[]>; rest: Promise<unknown[][]> } | undefined;
    native.prepareAsync = function (this: WorkerDatabase, statement: unknown, source: string) {
      const preparing = original.call(native, statement, source);
      if (source === sql && isWorkerStatement(statement)) {
        steps = { first: statement.runAsync(native, {}, {}, false), names: statement.getColumnNamesAsync(), rest: statement.getAllAsync(native) };
        // Heard through the read below; a preparation that fails fails them too.
        for (const step of Object.values(steps)) step.catch(() => undefined);
      }
      return preparing;
    };
    let prepared: Promise<SQLite.SQLiteStatement>;
    try {
      prepared = this.db.prepareAsync(sql);
    } finally {
      if (own) native.prepareAsync = original;
      else delete (native as Partial<WorkerDatabase>).prepareAsync;
    }
    const sent = steps;
    return prepared.then(async (st) => {
      try {
        if (!sent) {
          const result = await st.executeAsync<Row>();
          return await result.getAllAsync();
        }
        const [first, names, rest] = await Promise.all([sent.first, sent.names, sent.rest]);
        const values = first.firstRowValues && first.firstRowValues.length > 0 ? [first.firstRowValues, ...rest] : [];
        return values.map((row) => {
          const out: Record<string, unknown> = {};
          for (let i = 0; i < names.length; i++) out[names[i]!] = row[i];
          return out as Row;
        });
      } finally {
        st.finalizeAsync().catch(() => undefined);
      }
    });
  }

  transaction(work: () => Promise<void>): Promise<void> {
    this.ahead = undefined;
    return this.db.withTransactionAsync(work);
  }

  close(): Promise<void> {
    return this.db.closeAsync();
  }
}

let filesFreed: Promise<boolean> | undefined;

/**
 * Waits (once per page) until the previous page's database worker has let go of the files: the SQLite
 * worker's first opening must find them free, it cannot try again after meeting a held one.
 */
export function whenDatabaseFilesFree(afterHandOver = false): Promise<boolean> {
  if (!filesFreed) {
    // A first use: no page can hold files that do not exist yet.
    const probe = databaseUsedBefore() ? browserFilesProbe(WEB_DATABASE_FOLDER, undefined, { earlyAnswerStale: afterHandOver }) : undefined;
    filesFreed = probe ? waitForFreeFiles(probe) : Promise.resolve(true);
  }
  return filesFreed;
}

/** The SQLite worker of this page, once started: ending it is the only way to let go of its files at once. */
let sqliteWorker: { terminate(): void } | undefined;

/** Whether a worker's script is expo-sqlite's (named `worker`, `worker-<hash>.js` once exported). */
export function isSQLiteWorkerUrl(url: unknown): boolean {
  const text = url instanceof URL ? url.pathname : String(url);
  const path = text.split(/[?#]/)[0] ?? '';
  return path !== PROBE_WORKER_PATH && /\/worker(-[0-9a-f]+)?(\.(js|bundle))?$/.test(path);
}

/**
 * A SQLite worker started, from the script the last opening of this origin used, before this page may
 * open the files: its script loads while the page waits for the page before it to let go. It does nothing
 * until the opening sends it its first message, and touches no file before then.
 */
let startedAhead: { href: string; worker: Worker } | undefined;

function absolute(url: string | URL): string | undefined {
  try {
    return new URL(String(url), globalThis.location?.href).href;
  } catch {
    return undefined;
  }
}

function startWorkerAhead(): void {
  const Real = (globalThis as { Worker?: typeof Worker }).Worker;
  if (startedAhead || sqliteWorker || typeof Real !== 'function') return;
  const href = rememberedWorkerScript();
  // Only a script of this origin, where the SQLite worker's scripts are found.
  if (!href || !isSQLiteWorkerUrl(href) || absolute(href) !== href || new URL(href).origin !== globalThis.location?.origin) return;
  try {
    startedAhead = { href, worker: new Real(href) };
  } catch {
    startedAhead = undefined;
  }
}

function dropWorkerAhead(): void {
  startedAhead?.worker.terminate();
  startedAhead = undefined;
}

/**
 * Notes the SQLite worker as the first opening starts it (expo-sqlite keeps it to itself): the browser's
 * `Worker` is wrapped until the opening has answered. The worker started ahead is handed over when the
 * opening asks for the same script; for any other (a new build) it is ended and the asked one started.
 */
async function noteSQLiteWorker<T>(open: () => Promise<T>): Promise<T> {
  const g = globalThis as { Worker?: typeof Worker };
  const Real = g.Worker;
  if (sqliteWorker || typeof Real !== 'function') return open();
  // A plain function: called with `new`, the worker it answers is what the caller gets.
  const Noted = function NotedWorker(url: string | URL, options?: WorkerOptions): Worker {
    if (sqliteWorker || !isSQLiteWorkerUrl(url)) return new Real(url, options);
    const href = absolute(url);
    const ahead = startedAhead;
    startedAhead = undefined;
    let worker: Worker;
    if (ahead && href !== undefined && ahead.href === href && options === undefined) {
      worker = ahead.worker;
    } else {
      ahead?.worker.terminate();
      worker = new Real(url, options);
    }
    sqliteWorker = worker;
    if (href !== undefined) rememberWorkerScript(href);
    return worker;
  } as unknown as typeof Worker;
  Noted.prototype = Real.prototype;
  g.Worker = Noted;
  try {
    return await open();
  } finally {
    if (g.Worker === Noted) g.Worker = Real;
    // An opening that started no worker of its own leaves nothing waiting.
    dropWorkerAhead();
  }
}

/**
 * Ends this page's SQLite worker, so that its files are free for another page at once. Only for a page
 * that is done with its database (closed first): nothing of expo-sqlite works afterwards.
 */
export function releaseDatabaseFiles(): void {
  dropWorkerAhead();
  const worker = sqliteWorker;
  sqliteWorker = undefined;
  worker?.terminate();
}

/** Marks on the page's timeline, for measuring how long an opening waits for the page before it. */
function mark(name: string): void {
  try {
    globalThis.performance?.mark?.(name);
  } catch {
    // No timeline here.
  }
}

/**
 * How long after the page's first drawn frame a first visit's opening begins: its SQLite (worker, code,
 * files) is set up once the login's first frames are out of the way, rather than in the same moments.
 */
export const FIRST_VISIT_OPENING_MS = 300;

/**
 * Resolves `FIRST_VISIT_OPENING_MS` after the page next draws a frame; where no frame comes (a hidden page
 * draws none), a second later.
 */
function afterFirstDrawing(): Promise<void> {
  return new Promise((resolve) => {
    let started = false;
    const start = () => {
      if (started) return;
      started = true;
      clearTimeout(noFrame);
      setTimeout(resolve, FIRST_VISIT_OPENING_MS);
    };
    const noFrame = setTimeout(start, 1000);
    const frame = (globalThis as { requestAnimationFrame?: (callback: () => void) => unknown }).requestAnimationFrame;
    if (typeof frame === 'function') frame(start);
  });
}

let sqliteCodeReady: (() => Promise<void>) | undefined;

/**
 * What must have loaded before SQLite's code is set up (in the browser, SQLite's code may come in a script
 * loaded after the login's first frame): each opening waits for it first, the page going on meanwhile. Its
 * failure does not stop the opening.
 */
export function configureSQLiteCodeReady(wait: (() => Promise<void>) | undefined): void {
  sqliteCodeReady = wait;
}

async function openExpoDriver(name: string): Promise<ExpoDriver> {
  mark('plk.database.asked');
  // Where no page of this origin has opened the database yet, nothing the first screen shows needs it (the
  // first to ask is the release reset's emptying, queued ahead of every reader): the login draws first.
  if (!databaseUsedBefore()) await afterFirstDrawing();
  await earlyLookDone();
  // Another tab or the page before this one may have the files: it is asked to let go, and the opening
  // goes on the moment it has.
  const handedOver = await databaseLease().acquire();
  mark('plk.database.leased');
  await whenDatabaseFilesFree(handedOver);
  mark('plk.database.filesFree');
  markDatabaseUsed();
  if (sqliteCodeReady) await sqliteCodeReady().catch(() => undefined);
  // Required here rather than imported: a first visit's login draws before SQLite's code is set up.
  const { openDatabaseAsync } = require('expo-sqlite') as typeof SQLite;
  const db = await noteSQLiteWorker(() => openDatabaseAsync(name));
  mark('plk.database.open');
  return new ExpoDriver(db);
}

let early: Promise<ExpoDriver> | undefined;

/**
 * Starts opening the app's database file at once, before the rest of the app's code has run: the worker
 * loads SQLite and opens the file on its own thread meanwhile (a remembered sign-in waits for it). The first `openDriver()` for that file takes
 * this opening (its failure too, which it then reports as any failed opening).
 */
export function openDriverEarly(readAhead?: string): void {
  // A first visit opens it when the app asks: the login's first drawing need not share the page with it.
  if (early || !databaseUsedBefore()) return;
  startWorkerAhead();
  early = openExpoDriver(DEFAULT_DATABASE_NAME).then((driver) => {
    // The store's first read goes ahead while the page's thread is still free of the sign-in's answers.
    if (readAhead !== undefined) driver.readAhead(readAhead);
    return driver;
  });
  // Until someone takes it, a failure is only kept.
  early.catch(() => undefined);
}

export function openDriver(name: string = DEFAULT_DATABASE_NAME): Promise<SQLiteDriver> {
  if (early && name === DEFAULT_DATABASE_NAME) {
    const started = early;
    early = undefined;
    return started;
  }
  return openExpoDriver(name);
}
