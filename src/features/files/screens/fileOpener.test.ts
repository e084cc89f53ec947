import { UserInfoManager } from '@/core/session/UserInfoManager';
import { memoryStorage } from '@/core/session/testing';
import { EventBus } from '@/platform/events/EventBus';
import { Toast, type ShownToast } from '@/platform/toast/Toast';

import { openWithNotice, setFileOpener } from './fileOpener';

const file = { id: 3, name: 'plan.pdf', ext: '.pdf' };

function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

let seen: (ShownToast | null)[];
let session: UserInfoManager;

beforeEach(() => {
  session = new UserInfoManager({ storage: memoryStorage(), events: new EventBus() });
  UserInfoManager.currentInstance = session;
  Toast.hide();
  seen = [];
});
afterEach(() => setFileOpener());

const watch = () => Toast.subscribe((t) => seen.push(t));

describe('opening a file behind a notice', () => {
  it.each([
    ['a fast connection', false, ['Opening...']],
    ['a slow connection', true, ['Opening...', 'Opening...|Your connection is slow. Opening this file may take a while.']],
  ])('on %s shows %p and clears it when the file has opened', async (_, slow, texts) => {
    const opened = deferred<boolean>();
    setFileOpener({ openFile: () => opened.promise, shareFile: async () => true, slowForDownload: async () => slow });
    const stop = watch();
    const result = openWithNotice(file);
    await Promise.resolve();
    await Promise.resolve();
    const current = Toast.getCurrent();
    expect(current?.autoHide).toBe(false);
    opened.resolve(true);
    await expect(result).resolves.toBe(true);
    stop();
    expect(seen.filter(Boolean).map((t) => [t!.text1, t!.text2].filter(Boolean).join('|'))).toEqual(texts);
    expect(Toast.getCurrent()).toBeNull();
  });

  it('keeps the file service\'s own notice, and says nothing about speed once the file is open', async () => {
    const speed = deferred<boolean>();
    setFileOpener({
      openFile: async () => {
        Toast.show({ type: 'info', text1: 'Not supported' });
        return false;
      },
      shareFile: async () => true,
      slowForDownload: () => speed.promise,
    });
    await expect(openWithNotice(file)).resolves.toBe(false);
    speed.resolve(true);
    await Promise.resolve();
    expect(Toast.getCurrent()?.text1).toBe('Not supported');
  });

  it('shows no notice of its own while another file is being opened', async () => {
    jest.spyOn(session, 'getIsOpening').mockReturnValue(true);
    const slowForDownload = jest.fn(async () => true);
    setFileOpener({ openFile: async () => true, shareFile: async () => true, slowForDownload });
    await openWithNotice(file);
    expect(Toast.getCurrent()).toBeNull();
    expect(slowForDownload).not.toHaveBeenCalled();
  });
});
