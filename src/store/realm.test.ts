import { RecordingCrashReporter } from '@/platform/crash/CrashReporter';
import { NodeDriver } from '@/platform/sqlite/NodeDriver';
import type { SQLiteDriver } from '@/platform/sqlite/SQLiteDriver';
import { ToastController } from '@/platform/toast/Toast';
import { configureRealm, getRealm, getStaticRealm, prepareRealm, resetRealmForTests } from '@/store/realm';

let toast: ToastController;
let reporter: RecordingCrashReporter;
let opened: number;

function setUp(openDriver: () => Promise<SQLiteDriver>) {
  configureRealm({
    openDriver: async () => {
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
    const [a, b] = await Promise.all([getRealm(), getRealm()]);
    expect(a).toBe(b);
    expect(await getRealm()).toBe(a);
    expect(getStaticRealm()).toBe(a);
    expect(opened).toBe(1);
    expect(a.schemaVersion).toBe(24);
  });

  it('rejects every waiting caller when the opening fails, keeps the toast up, and tries again next time', async () => {
    let fail = true;
    setUp(async () => {
      if (fail) throw new Error('file is damaged');
      return new NodeDriver(':memory:');
    });
    const waiting = [getRealm(), getRealm()];
    for (const w of waiting) await expect(w).rejects.toThrow('file is damaged');
    expect(toast.getCurrent()).toMatchObject({ type: 'error', text1: 'cannot open', text2: 'restart', autoHide: false });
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
    const file = require('node:path').join(require('node:os').tmpdir(), `prepare-${process.pid}-${Date.now()}.db`);
    setUp(async () => new NodeDriver(file));
    const first = await getRealm();
    first.write(() => first.create('announcement', { id: 1 } as never, 'modified'));
    await first.flush();
    await resetRealmForTests();

    opened = 0;
    setUp(async () => new NodeDriver(file));
    const seen: number[] = [];
    const reader = getRealm().then((realm) => seen.push(realm.objects('announcement').length));
    const wiped = prepareRealm((realm) => realm.write(() => realm.deleteAll()));
    expect(getStaticRealm()).toBeUndefined();
    await Promise.all([reader, wiped]);
    expect(seen).toEqual([0]);
    expect(opened).toBe(1);
  });

  it('a failing preparation is reported and the handle still goes out; after the opening it runs at once', async () => {
    setUp(async () => new NodeDriver(':memory:'));
    const failed = prepareRealm(() => {
      throw new Error('cannot prepare');
    });
    const realm = await getRealm();
    await expect(failed).rejects.toThrow('cannot prepare');
    expect(reporter.events.map((e) => e.message)).toEqual(['cannot prepare']);
    let ran: unknown = null;
    await prepareRealm((r) => (ran = r));
    expect(ran).toBe(realm);
  });
});
