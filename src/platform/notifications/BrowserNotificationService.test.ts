import { BrowserNotificationService } from './BrowserNotificationService';
import { emojify } from './emoji';
import type { NotificationEvent } from './types';

class FakeBrowserNotification {
  static permission: 'granted' | 'denied' | 'default' = 'granted';
  static all: FakeBrowserNotification[] = [];
  static requestPermission = jest.fn(async () => 'granted' as const);
  onclick: (() => void) | null = null;
  onclose: (() => void) | null = null;
  closed = false;
  constructor(
    readonly title: string,
    readonly options: { body?: string; tag?: string; image?: string },
  ) {
    FakeBrowserNotification.all.push(this);
  }
  close() {
    this.closed = true;
    this.onclose?.();
  }
}

const g = globalThis as { Notification?: unknown };
let saved: unknown;
beforeEach(() => {
  saved = g.Notification;
  g.Notification = FakeBrowserNotification;
  FakeBrowserNotification.all = [];
  FakeBrowserNotification.permission = 'granted';
});
afterEach(() => {
  g.Notification = saved;
});

describe('BrowserNotificationService', () => {
  it('replaces a notification shown again with the same id, and reports a click as a press with its data', async () => {
    const svc = new BrowserNotificationService();
    const events: NotificationEvent[] = [];
    svc.onForegroundEvent((e) => {
      events.push(e);
    });
    await svc.displayNotification({ id: 'backgroundUpload', title: 'Plankwise', body: '1 of 2' });
    await svc.displayNotification({ id: 'backgroundUpload', title: 'Plankwise', body: '2 of 2', data: { uploads: 'true' } });
    const [first, second] = FakeBrowserNotification.all;
    expect([first.closed, second.closed, second.options.body, second.options.tag]).toEqual([true, false, '2 of 2', 'backgroundUpload']);
    second.onclick?.();
    expect(events).toEqual([{ type: 'press', notification: expect.objectContaining({ id: 'backgroundUpload', data: { uploads: 'true' } }) }]);
  });

  it('shows nothing without permission and does not ask again once refused', async () => {
    FakeBrowserNotification.permission = 'denied';
    const svc = new BrowserNotificationService();
    await expect(svc.requestPermission()).resolves.toBe('denied');
    await svc.displayNotification({ title: 'x' });
    expect(FakeBrowserNotification.all).toEqual([]);
    expect(FakeBrowserNotification.requestPermission).not.toHaveBeenCalled();
  });

  it('takes every notification still shown off the screen at once, and none twice', async () => {
    const svc = new BrowserNotificationService();
    await svc.displayNotification({ id: 'a', title: 'Chat', body: 'Gate code is 4411' });
    await svc.displayNotification({ id: 'b', title: 'To-Do Created' });
    await svc.cancelNotification('a');
    const closes = FakeBrowserNotification.all.map((n) => jest.spyOn(n, 'close'));
    await svc.cancelAllNotifications();
    await svc.cancelAllNotifications();
    expect(closes.map((c) => c.mock.calls.length)).toEqual([0, 1]);
    expect(FakeBrowserNotification.all.map((n) => n.closed)).toEqual([true, true]);
  });

  it('uses the big text when there is no text line', async () => {
    await new BrowserNotificationService().displayNotification({ title: 'Ann', android: { style: { type: 'bigText', text: 'Hello' } } });
    expect(FakeBrowserNotification.all[0].options.body).toBe('Hello');
  });
});

describe('emojify', () => {
  it.each([
    ['Nice :thumbsup: :+1:', 'Nice 👍 👍'],
    ['Time 10:30:00 stays', 'Time 10:30:00 stays'],
    [':no_such_name: kept', ':no_such_name: kept'],
  ])('%s', (input, output) => {
    expect(emojify(input)).toBe(output);
  });
});
