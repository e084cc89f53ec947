import { RecordingCrashReporter } from '@/platform/crash/CrashReporter';
import { NodeDriver } from '@/platform/sqlite/NodeDriver';
import type { SQLiteDriver } from '@/platform/sqlite/SQLiteDriver';
import { ToastController } from '@/platform/toast/Toast';
import { configureRealm, getRealm, getStaticRealm, resetRealmForTests } from '@/store/realm';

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
