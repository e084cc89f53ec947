/*
 * Checks what happens when a notification is pressed or dismissed, or when a push arrives while
 * the app is open. A press ends in one of three ways: its data goes out as a `notificationRouting`
 * event, is stored under the `launchingFromNotification` preference, or is dropped. The outcome
 * depends on the sign-in, the platform and the app state, so the tests set those first, run the
 * set-up, and then drive the handlers through the bed.
 */
import { Notifications } from './Notifications';
import { notificationTestBed, resetNotificationTestBed, settle, type NotificationTestBed } from './testing';

let bed: NotificationTestBed;
let routed: unknown[];
beforeEach(() => {
  bed = notificationTestBed();
  routed = [];
  bed.events.on('notificationRouting', (p) => routed.push(p));
});
afterEach(() => resetNotificationTestBed());

const data = { notificationType: '7', type: '16-2', projectId: '12', itemId: '5' };
const note = (d: Record<string, string> = data) => ({ id: 'n1', data: d });
const stored = () => bed.preferences.getItem('launchingFromNotification');

describe('setUpNotifications', () => {
  it('keeps the launching notification and asks for permission first', async () => {
    // Has to be in place before the set-up runs, which picks it up; only its data is stored,
    // without the id.
    bed.local.initialNotification = note();
    await Notifications.shared().setUpNotifications();
    expect(JSON.parse((await stored()) ?? 'null')).toEqual(data);
    expect(bed.local.foregroundHandlerCount()).toBe(1);
    expect(bed.local.hasBackgroundHandler()).toBe(true);
  });

  // The last two columns are the routed events and the stored data; of the two signed-out presses,
  // the one on iOS is kept.
  it.each([
    ['signed in: routes at once', 'android', true, [data], null],
    ['signed out on Android: ignored', 'android', false, [], null],
    ['signed out on iOS: stored', 'ios', false, [], data],
  ] as const)('foreground press %s', async (_n, os, signedIn, expectedRoutes, expectedStored) => {
    bed.state.os = os;
    bed.session.setUserLoggedIn(signedIn);
    await Notifications.shared().setUpNotifications();
    await bed.local.press(note());
    await settle();
    expect(routed).toEqual(expectedRoutes);
    expect(JSON.parse((await stored()) ?? 'null')).toEqual(expectedStored);
  });

  it('a press on a notification without data does nothing', async () => {
    bed.session.setUserLoggedIn(true);
    await Notifications.shared().setUpNotifications();
    await bed.local.press({ id: 'fileDownload' } as never);
    await bed.local.press({ id: 'fileDownload' } as never, 'background');
    expect(routed).toEqual([]);
    expect(await stored()).toBeNull();
  });

  it('a background press while in the background and signed in routes 1500 ms later', async () => {
    bed.session.setUserLoggedIn(true);
    bed.state.appState = 'background';
    await Notifications.shared().setUpNotifications();
    await bed.local.press(note(), 'background');
    expect(routed).toEqual([]);
    // The delay is recorded by the bed and not waited for; the event goes out once `runScheduled`
    // is called.
    expect(bed.scheduled.map((s) => s.ms)).toEqual([1500]);
    bed.runScheduled();
    expect(routed).toEqual([data]);
  });

  it('a background press in another state is stored for the home screen', async () => {
    bed.session.setUserLoggedIn(true);
    // Being signed in is not enough: with 'inactive' instead of 'background' nothing is scheduled
    // and the data is stored.
    bed.state.appState = 'inactive';
    await Notifications.shared().setUpNotifications();
    await bed.local.press(note(), 'background');
    expect(JSON.parse((await stored()) ?? 'null')).toEqual(data);
    expect(bed.scheduled).toEqual([]);
  });

  it('a dismissal cancels the notification only in the background', async () => {
    await Notifications.shared().setUpNotifications();
    await bed.local.dismiss(note());
    expect(bed.local.cancelled).toEqual([]);
    await bed.local.dismiss(note(), 'background');
    expect(bed.local.cancelled).toEqual(['n1']);
  });
});

describe('foreground push listener', () => {
  it('shows each push, and a second set-up replaces the first listener', async () => {
    const svc = Notifications.shared();
    svc.setUpForegroundNotifications();
    // A second listener left beside the first would show the push below twice.
    svc.setUpForegroundNotifications();
    expect(bed.push.listenerCount()).toBe(1);
    bed.push.deliver({ data: { notificationType: '7', type: '0' } });
    await settle();
    expect(bed.local.displayed).toHaveLength(1);
    svc.removeRootNotificationListener();
    expect(bed.push.listenerCount()).toBe(0);
  });
});
