/*
 * Checks the shared database handle against real drivers, from its first opening to its hand-over
 * to another tab. Each test gets a new toast, reporter and counter, then calls `setUp` before
 * `getRealm`, because an opening takes the options as they stand when it starts. The handle, the
 * opening under way and the options live in the store module, so they outlast a test unless
 * `resetRealmForTests` clears them.
 */
import { RecordingCrashReporter } from '@/platform/crash/CrashReporter';
import { DatabaseLease, STANDBY_KEY } from '@/platform/sqlite/databaseLease';
import { NodeDriver } from '@/platform/sqlite/NodeDriver';
import type { SQLiteDriver } from '@/platform/sqlite/SQLiteDriver';
import { ToastController } from '@/platform/toast/Toast';
import { configureRealm, getRealm, getStaticRealm, prepareRealm, resetRealmForTests } from '@/store/realm';

let toast: ToastController;
let reporter: RecordingCrashReporter;
let opened: number;

function setUp(openDriver: () => Promise<SQLiteDriver>) {
  // The options are merged, so a later `configureRealm` in the same test adds a lease without
  // losing these.
  configureRealm({
    openDriver: async () => {
      // Counted before the driver is awaited, so an opening that fails counts too.
      opened++;
      return openDriver();
    },
    toast,
    crashReporter: reporter,
    failureTexts: () => ({ text1: 'cannot open', text2: 'restart' }),
  });
}

beforeEach(() => {
  toast = new ToastController();
  reporter = new RecordingCrashReporter(false);
  opened = 0;
});
afterEach(() => resetRealmForTests());

describe('getRealm', () => {
  it('opens once for callers that arrive together, and gives the kept handle afterwards', async () => {
    setUp(async () => new NodeDriver(':memory:'));
    expect(getStaticRealm()).toBeUndefined();
    // Neither call has settled when the other is made, so the second gets the promise of the first
    // and `opened` stays 1.
    const [a, b] = await Promise.all([getRealm(), getRealm()]);
    expect(a).toBe(b);
    expect(await getRealm()).toBe(a);
    expect(getStaticRealm()).toBe(a);
    expect(opened).toBe(1);
    expect(a.schemaVersion).toBe(24);
  });

  it('rejects every waiting caller when the opening fails, keeps the toast up, and tries again next time', async () => {
    // Read anew by each opening, so clearing it changes the next attempt without configuring
    // again.
    let fail = true;
    setUp(async () => {
      if (fail) throw new Error('file is damaged');
      return new NodeDriver(':memory:');
    });
    const waiting = [getRealm(), getRealm()];
    for (const w of waiting) await expect(w).rejects.toThrow('file is damaged');
    expect(toast.getCurrent()).toMatchObject({ type: 'error', text1: 'cannot open', text2: 'restart', autoHide: false });
    // Two callers but one event: the report is made in the shared opening, not per caller.
    expect(reporter.events.map((e) => e.message)).toEqual(['file is damaged']);
    expect(getStaticRealm()).toBeUndefined();
    fail = false;
    const realm = await getRealm();
    expect(getStaticRealm()).toBe(realm);
    expect(opened).toBe(2);
  });
});

describe('prepareRealm', () => {
  it('runs before any caller gets the handle, so a reader never sees what it removes', async () => {
    // A file rather than memory, since the row has to outlive the first handle.
    const file = require('node:path').join(require('node:os').tmpdir(), `prepare-${process.pid}-${Date.now()}.db`);
    setUp(async () => new NodeDriver(file));
    const first = await getRealm();
    first.write(() => first.create('announcement', { id: 1 } as never, 'modified'));
    // Without a stored row the second opening would find 0 announcements even if nothing were
    // wiped.
    await first.flush();
    await resetRealmForTests();

    opened = 0;
    setUp(async () => new NodeDriver(file));
    const seen: number[] = [];
    // Asked for before the preparation, yet it reads 0: the opening resolves only after the queued
    // preparations have run.
    const reader = getRealm().then((realm) => seen.push(realm.objects('announcement').length));
    const wiped = prepareRealm((realm) => realm.write(() => realm.deleteAll()));
    expect(getStaticRealm()).toBeUndefined();
    await Promise.all([reader, wiped]);
    expect(seen).toEqual([0]);
    expect(opened).toBe(1);
  });

  it('a failing preparation is reported and the handle still goes out; after the opening it runs at once', async () => {
    setUp(async () => new NodeDriver(':memory:'));
    // This call starts the opening itself; the throw rejects only its own promise, and `getRealm`
    // below joins the same opening.
    const failed = prepareRealm(() => {
      throw new Error('cannot prepare');
    });
    const realm = await getRealm();
    await expect(failed).rejects.toThrow('cannot prepare');
    expect(reporter.events.map((e) => e.message)).toEqual(['cannot prepare']);
    let ran: unknown = null;
    // With the handle kept, the queue is bypassed; an error on this path would reach the caller
    // without being reported.
    await prepareRealm((r) => (ran = r));
    expect(ran).toBe(realm);
  });
});

describe('letting go of the database', () => {
  const fs = jest.requireActual<typeof import('node:fs')>('node:fs');
  const os = jest.requireActual<typeof import('node:os')>('node:os');
  const path = jest.requireActual<typeof import('node:path')>('node:path');

  it('writes out every committed change before the files are freed for the next page', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'plk-letgo-'));
    const file = path.join(dir, 'app.db');
    let letGo: (() => Promise<void>) | undefined;
    // Keeps the callback, so the test can play the other tab's request by calling `letGo`.
    const lease = { setLetGo: (fn: () => Promise<void>) => void (letGo = fn), onHeldElsewhere: () => () => true };
    const steps: string[] = [];
    setUp(async () => new NodeDriver(file));
    configureRealm({ lease: () => lease, releaseFiles: () => void steps.push('freed') });
    const realm = await getRealm();
    // Many commits in a row, the last one just before another tab asks for the database: none is on disk yet.
    for (let id = 1; id <= 50; id++) realm.write(() => realm.create('announcement', { id } as never, 'modified'));
    // The flush is awaited before `releaseFiles`, so 'freed' comes ahead of 'handed over'.
    await letGo!();
    steps.push('handed over');
    expect(steps).toEqual(['freed', 'handed over']);
    // The handle is not closed under code still running in the page: a late write does not throw.
    expect(() => realm.write(() => realm.create('announcement', { id: 51 } as never, 'modified'))).not.toThrow();

    // A second driver sees only what reached the file: ids 1 to 50 give 50 rows.
    const reopened = new NodeDriver(file);
    const rows = await reopened.all<{ n: number }>(`SELECT COUNT(*) AS n FROM store_objects WHERE type = 'announcement'`);
    expect(rows[0]!.n).toBe(50);
    await reopened.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('a tab waiting for another shows a notice that stays until pressed, and the press takes the database back', async () => {
    const tabStorage = new Map<string, string>([[STANDBY_KEY, '1']]);
    const lease = new DatabaseLease({
      reload: () => undefined,
      tabStorage: { getItem: (k) => tabStorage.get(k) ?? null, setItem: (k, v) => void tabStorage.set(k, v), removeItem: (k) => void tabStorage.delete(k) },
    });
    setUp(async () => {
      // Holds back the whole opening, so no handle exists until the lease is granted.
      await lease.acquire();
      return new NodeDriver(':memory:');
    });
    configureRealm({ lease: () => lease, heldElsewhereTexts: () => ({ text1: 'open elsewhere', text2: 'tap to use here' }) });
    const opening = getRealm();
    // A timer turn lets the pending promise callbacks run first, so the notice is up.
    await new Promise((r) => setTimeout(r, 0));
    expect(toast.getCurrent()).toMatchObject({ type: 'info', text1: 'open elsewhere', autoHide: false });
    // Another message takes its place for a while; the notice comes back when it goes.
    toast.show({ type: 'success', text1: 'saved', autoHide: false });
    // Hiding passes null to the notice's listener, which shows it again while it is unpressed.
    toast.hide();
    expect(toast.getCurrent()?.text1).toBe('open elsewhere');
    expect(getStaticRealm()).toBeUndefined();

    // The press unsubscribes before hiding, so the notice stays away, and then takes the lease
    // back.
    toast.getCurrent()!.onPress!();
    await opening;
    expect(getStaticRealm()).toBeDefined();
    expect(toast.getCurrent()).toBeNull();
  });
});
