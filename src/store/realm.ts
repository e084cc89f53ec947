/**
 * The one handle of the local database. `getRealm` opens it once per process (upgrading an older file on
 * the way) and gives every caller the same handle; callers that arrive while it opens share that opening.
 * When the opening fails, an error toast that stays until dismissed is shown, the failure is reported, and
 * every waiting caller is rejected; the next call tries again.
 */
import { Localization } from '@/core/Localization';
import { crashReporter as appCrashReporter, type CrashReporter } from '@/platform/crash/CrashReporter';
import { databaseLease, type DatabaseLeaseHooks } from '@/platform/sqlite/databaseLease';
import { openDriver as openAppDriver, releaseDatabaseFiles } from '@/platform/sqlite/openDriver';
import type { SQLiteDriver } from '@/platform/sqlite/SQLiteDriver';
import { Toast, type ShownToast, type ToastOptions } from '@/platform/toast/Toast';
import { openRealm, type Realm } from '@/store/db';
import { ALL_SCHEMAS, SCHEMA_VERSION, type StoreTypes } from '@/store/schemas';
import { createMigration } from '@/store/schemas/migrations';

export type PLKRealm = Realm<StoreTypes>;

export interface RealmOptions {
  /** Opens the database file (the app's default file unless a test gives another driver). */
  openDriver: () => Promise<SQLiteDriver>;
  /** The session's contact id of the signed-in user, for the upgrade of old to-dos. */
  sessionUserId: () => string | number | null | undefined;
  /** The two lines of the failure toast, from the localised strings (section `MobileMisc`). */
  failureTexts: () => { text1: string; text2: string };
  toast: { show(options: ToastOptions): unknown; subscribe?: (listener: (current: ShownToast | null) => void) => () => void; hide?: () => void };
  crashReporter: CrashReporter;
  /** The two lines of the notice of a tab that handed the database to another tab. */
  heldElsewhereTexts: () => { text1: string; text2: string };
  /** Which page of the origin has the database; the page lets go of it through this. */
  lease: () => DatabaseLeaseHooks;
  /** Frees the files for another page once the database is closed. */
  releaseFiles: () => void;
}

function localText(key: string): string {
  return Localization.strings().getString('MobileMisc', key) ?? key;
}

const defaults: RealmOptions = {
  openDriver: () => openAppDriver(),
  sessionUserId: () => undefined,
  failureTexts: () => ({ text1: 'realm_cannotAccess', text2: 'realm_cannotAccess_pt2' }),
  toast: Toast,
  crashReporter: appCrashReporter,
  heldElsewhereTexts: () => ({ text1: localText('realm_openElsewhere'), text2: localText('realm_openElsewhere_pt2') }),
  lease: databaseLease,
  releaseFiles: releaseDatabaseFiles,
};

let options: RealmOptions = { ...defaults };
let handle: PLKRealm | undefined;
let opening: Promise<PLKRealm> | undefined;

/** Sets what the opening uses; the session gives its user id source and the localised failure texts. */
export function configureRealm(changes: Partial<RealmOptions>): void {
  options = { ...options, ...changes };
}

async function openStore(opts: RealmOptions): Promise<PLKRealm> {
  const report = (error: unknown, context: Record<string, unknown>) =>
    opts.crashReporter.captureException(error, { area: 'localDatabase', ...context });
  const driver = await opts.openDriver();
  try {
    return await openRealm<StoreTypes>({
      driver,
      schemas: ALL_SCHEMAS,
      schemaVersion: SCHEMA_VERSION,
      migration: createMigration({ sessionUserId: opts.sessionUserId, report }),
      onPersistError: (error) => report(error, { phase: 'write' }),
    });
  } catch (error) {
    await driver.close().catch(() => {});
    throw error;
  }
}

interface Preparation {
  prepare: (realm: PLKRealm) => unknown;
  resolve: () => void;
  reject: (error: unknown) => void;
}
let preparations: Preparation[] = [];

/** Runs the preparations asked for while the database opened, in order, before anyone gets the handle. */
async function runPreparations(realm: PLKRealm, opts: RealmOptions): Promise<void> {
  while (preparations.length > 0) {
    const next = preparations.shift()!;
    try {
      await next.prepare(realm);
      next.resolve();
    } catch (error) {
      opts.crashReporter.captureException(error, { area: 'localDatabase', phase: 'prepare' });
      next.reject(error);
    }
  }
}

/**
 * Runs `prepare` on the handle before any caller gets it (the release reset empties the database this
 * way, so that the start need not wait for the database to open, and still no screen reads what the reset
 * removes). Starts the opening if none runs. Once the handle is out, `prepare` runs on it at once.
 */
export function prepareRealm(prepare: (realm: PLKRealm) => unknown): Promise<void> {
  if (handle) {
    const h = handle;
    return Promise.resolve().then(() => prepare(h)).then(() => undefined);
  }
  const done = new Promise<void>((resolve, reject) => preparations.push({ prepare, resolve, reject }));
  getRealm().catch(() => undefined);
  return done;
}

let leaseWired: DatabaseLeaseHooks | undefined;

/**
 * Connects the page's lease of the database to this handle: asked to let go (another tab wants the
 * database), the page writes out everything committed and frees the files; a tab that waits for another to give the database back shows a notice whose press takes it back.
 */
function wireLease(): void {
  const lease = options.lease();
  if (leaseWired === lease) return;
  leaseWired = lease;
  lease.setLetGo(async () => {
    // Written out, not closed: code still running in this page (a save under way) must not meet a closed
    // database and take its failure path; with the worker ended, what it commits from here on waits for
    // good, and nothing reports it saved.
    const open = handle ?? (await opening?.catch(() => undefined));
    try {
      await open?.flush();
    } catch (error) {
      options.crashReporter.captureException(error, { area: 'localDatabase', phase: 'letGo' });
    } finally {
      options.releaseFiles();
    }
  });
  lease.onHeldElsewhere((takeBack) => showHeldElsewhere(takeBack));
}

/** The notice stays until pressed: another toast that takes its place gives it back when it goes. */
function showHeldElsewhere(takeBack: () => void): void {
  const { toast } = options;
  let pressed = false;
  let stop: (() => void) | undefined;
  const show = () => {
    const { text1, text2 } = options.heldElsewhereTexts();
    toast.show({
      type: 'info',
      text1,
      text2,
      autoHide: false,
      onPress: () => {
        pressed = true;
        stop?.();
        toast.hide?.();
        takeBack();
      },
    });
  };
  show();
  stop = toast.subscribe?.((current) => {
    if (!current && !pressed) show();
  });
}

export function getRealm(): Promise<PLKRealm> {
  if (handle) return Promise.resolve(handle);
  if (!opening) {
    wireLease();
    const opts = options;
    const attempt = openStore(opts).then(
      async (realm) => {
        await runPreparations(realm, opts);
        handle = realm;
        opening = undefined;
        return realm;
      },
      (error: unknown) => {
        opening = undefined;
        // What was to be prepared has nothing to work on; the next opening starts afresh.
        for (const p of preparations.splice(0)) p.reject(error);
        const { text1, text2 } = opts.failureTexts();
        opts.toast.show({ type: 'error', text1, text2, autoHide: false });
        opts.crashReporter.captureException(error, { area: 'localDatabase', phase: 'open' });
        throw error;
      },
    );
    opening = attempt;
  }
  return opening;
}

// A tab waiting for another to give the database back says so from its start, before anything asks for it.
wireLease();

/** The handle once the first opening has succeeded; it never opens anything. */
export function getStaticRealm(): PLKRealm | undefined {
  return handle;
}

/** A fresh database of every type kept in memory only, for tests of the services that use the store. */
export function openMemoryRealm(): Promise<PLKRealm> {
  return openRealm<StoreTypes>({ schemas: ALL_SCHEMAS, schemaVersion: SCHEMA_VERSION });
}

/** Closes the kept handle and restores the default options (tests only). */
export async function resetRealmForTests(): Promise<void> {
  const h = handle;
  handle = undefined;
  opening = undefined;
  preparations = [];
  options = { ...defaults };
  leaseWired = undefined;
  if (h) await h.close();
}
