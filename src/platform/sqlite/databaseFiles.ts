/**
 * Waiting for the database files to be free before the web driver opens them.
 *
 * In the browser the database lives in the Origin Private File System, and SQLite's worker holds a
 * synchronous access handle on every file of its folder; only one handle per file may exist. When the page
 * reloads while the previous page's worker is still writing (the first data load of a big company), that
 * worker dies a moment after the new page starts, and until then its handles stay held. The SQLite worker
 * cannot recover from a first opening that met a held file (every later call fails with it), so the app
 * could neither restore the session nor sign in again until the next reload. The opening therefore first
 * asks a small worker of its own whether every file can be taken, and waits while one is held.
 */

/** What one look at the files found. */
export type FilesState = 'free' | 'busy' | 'unsupported';

export interface DatabaseFilesProbe {
  /** Tries to take every file of the database folder for writing and lets go of them at once. */
  probe(): Promise<FilesState>;
  /** Lets go of what the probe keeps running. */
  dispose(): void;
}

export interface WaitOptions {
  /** How long a held file is waited for before the opening goes ahead (and fails as it would have). */
  limitMs?: number;
  sleep?: (ms: number) => Promise<void>;
  now?: () => number;
}

/** A dying page's worker lets go within a second or two; another open tab would hold the files for good. */
export const FILES_WAIT_LIMIT_MS = 15_000;
// The previous page's worker usually lets go within a few hundred milliseconds of the reload, and every
// look costs the worker a few milliseconds: look often, so that the opening starts soon after.
const FIRST_PAUSE_MS = 16;
const LONGEST_PAUSE_MS = 100;

/**
 * Looks until the files are free (or cannot be looked at here) and answers whether they were found free;
 * `false` once the limit has passed with a file still held.
 */
export async function waitForFreeFiles(probe: DatabaseFilesProbe, options: WaitOptions = {}): Promise<boolean> {
  const limit = options.limitMs ?? FILES_WAIT_LIMIT_MS;
  const sleep = options.sleep ?? ((ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms)));
  const now = options.now ?? (() => Date.now());
  const started = now();
  let pause = FIRST_PAUSE_MS;
  try {
    for (;;) {
      const state = await probe.probe().catch((): FilesState => 'unsupported');
      if (state !== 'busy') return true;
      if (now() - started >= limit) return false;
      await sleep(pause);
      pause = Math.min(Math.round(pause * 1.5), LONGEST_PAUSE_MS);
    }
  } finally {
    probe.dispose();
  }
}

/**
 * Set (in the page's local storage) before this origin's pages first open the database: a page that finds
 * it unset has no files that another page could hold, and neither looks nor opens early.
 */
export const DATABASE_USED_KEY = 'plk.databaseUsed';

interface KeyValues {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

function pageStorage(): KeyValues | undefined {
  try {
    const store = (globalThis as { localStorage?: KeyValues }).localStorage;
    return store && typeof store.getItem === 'function' ? store : undefined;
  } catch {
    // Storage refused (a sandboxed page).
    return undefined;
  }
}

/** Whether a page of this origin has opened the database before; unknown counts as yes. */
export function databaseUsedBefore(store: KeyValues | undefined = pageStorage()): boolean {
  if (!store) return true;
  try {
    return store.getItem(DATABASE_USED_KEY) !== null;
  } catch {
    return true;
  }
}

export function markDatabaseUsed(store: KeyValues | undefined = pageStorage()): void {
  try {
    store?.setItem(DATABASE_USED_KEY, '1');
  } catch {
    // Without the mark the next page only looks at the files as it would have anyway.
  }
}

/**
 * The address of the SQLite worker's script at this origin's last opening. The build names the script
 * after its content, so the address still holds exactly while the page runs the same build.
 */
export const SQLITE_WORKER_SCRIPT_KEY = 'plk.sqliteWorkerScript';

export function rememberedWorkerScript(store: KeyValues | undefined = pageStorage()): string | undefined {
  try {
    return store?.getItem(SQLITE_WORKER_SCRIPT_KEY) ?? undefined;
  } catch {
    return undefined;
  }
}

export function rememberWorkerScript(href: string, store: KeyValues | undefined = pageStorage()): void {
  try {
    if (store?.getItem(SQLITE_WORKER_SCRIPT_KEY) !== href) store?.setItem(SQLITE_WORKER_SCRIPT_KEY, href);
  } catch {
    // Without it the next page starts the worker when it opens, as a first visit does.
  }
}

/** Where the web build serves the probe's worker (copied there as it is). */
export const PROBE_WORKER_PATH = '/workers/database-files-probe.js';

/**
 * The probe the page started before its scripts (the web build writes it into the page), so that the first
 * look is done while the scripts still load: its worker and the answer to that first look.
 */
export interface EarlyProbe {
  worker: Worker;
  first: Promise<unknown>;
}

function earlyProbeOf(holder: { __plkFilesProbe?: EarlyProbe }): EarlyProbe | undefined {
  const early = holder.__plkFilesProbe;
  return early && typeof early.worker?.postMessage === 'function' && typeof early.first?.then === 'function' ? early : undefined;
}

/**
 * Settles once the page's own first look is done (at once when it started none). That look holds the
 * database's lock while it looks: a lease asked for before then would find the lock taken and take the
 * page's own look for another page holding the database.
 */
export function earlyLookDone(): Promise<void> {
  if (typeof window === 'undefined') return Promise.resolve();
  const early = earlyProbeOf(window as unknown as { __plkFilesProbe?: EarlyProbe });
  if (!early) return Promise.resolve();
  return early.first.then(
    () => undefined,
    () => undefined,
  );
}

/** The early probe the page left, taken once. */
function takeEarlyProbe(): EarlyProbe | undefined {
  if (typeof window === 'undefined') return undefined;
  const holder = window as unknown as { __plkFilesProbe?: EarlyProbe };
  const early = earlyProbeOf(holder);
  delete holder.__plkFilesProbe;
  return early;
}

const asState = (answer: unknown): FilesState => (answer === 'busy' || answer === 'free' ? answer : 'unsupported');

/** The browser's probe of one folder of the private file system; none where workers or the folder API are missing. */
export function browserFilesProbe(
  folder: string,
  early: EarlyProbe | undefined = takeEarlyProbe(),
  options: { earlyAnswerStale?: boolean } = {},
): DatabaseFilesProbe | undefined {
  if (typeof Worker === 'undefined') return undefined;
  if (typeof navigator === 'undefined' || typeof navigator.storage?.getDirectory !== 'function') return undefined;
  let worker: Worker | undefined = early?.worker;
  // After waiting for another page to let go, the page's first look (taken while it still held the files)
  // says nothing: look again at once.
  let first: Promise<unknown> | undefined = options.earlyAnswerStale ? undefined : early?.first;
  return {
    probe() {
      if (first) {
        const answer = first.then(asState, (): FilesState => 'unsupported');
        first = undefined;
        return answer;
      }
      worker ??= new Worker(PROBE_WORKER_PATH);
      const w = worker;
      return new Promise<FilesState>((resolve) => {
        w.onmessage = (event: MessageEvent<unknown>) => resolve(asState(event.data));
        // A worker that cannot load (an older build without it) leaves the opening as it was.
        w.onerror = () => resolve('unsupported');
        w.postMessage(folder);
      });
    },
    dispose() {
      worker?.terminate();
      worker = undefined;
    },
  };
}
