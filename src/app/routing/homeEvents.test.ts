/*
 * Drives the home's event handlers end to end: events go into a real `EventBus`, pass through
 * `registerHomeEvents` and a real `FeatureRouter`, and come out as recorded navigations. The
 * platform services are stubs over a few variables that `beforeEach` renews, so each test starts
 * with no project, no stored share and an empty navigation list. Routing must be configured before
 * the handlers are registered, because registration reads the event bus and the URL hook from
 * those services. Most handlers answer later than the emit, so tests wait with `flush` before
 * looking at results.
 */
import { Localization } from '@/core/Localization';
import { UserInfoManager } from '@/core/session/UserInfoManager';
import { EventBus } from '@/platform/events/EventBus';

import { FeatureRouter, type HomeProject } from './FeatureRouter';
import { registerHomeEvents } from './homeEvents';
import { configureRouting, resetRouting } from './routingServices';

let navigated: { name: string; params?: Record<string, unknown> }[];
let events: EventBus;
/**
 * Holds the listener given to `onURL`; it is null again once that listener's removal has run.
 */
let urlListener: ((e: { url: string }) => void) | null;
let processing: boolean[];
let prefs: Map<string, string>;
let project: HomeProject;
let remove: () => void;
/**
 * Created once for the whole file and not reset between tests, so the count of one refresh call
 * relies on a single test emitting that event.
 */
const handlers = { onNotificationRefresh: jest.fn(), onUserLocation: jest.fn(), onFeatureSettings: jest.fn() };

/**
 * Uses real timers: 5 ms outlasts the 0 ms timer of `lastInTurn` and leaves room for the promise
 * steps that follow it.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 5));

beforeEach(() => {
  Localization.strings().setLanguage('en-US');
  navigated = [];
  processing = [];
  prefs = new Map();
  urlListener = null;
  project = { id: null, name: '' };
  events = new EventBus();
  const session = new UserInfoManager({ events });
  UserInfoManager.currentInstance = session;
  configureRouting({
    session: () => session,
    events,
    setPermissionObject: async () => undefined,
    projectName: (id) => 'Project ' + id,
    projectExists: async () => true,
    showPopups: () => undefined,
    toast: () => undefined,
    onURL: (listener) => {
      urlListener = listener;
      return () => void (urlListener = null);
    },
    getPreference: async (key) => prefs.get(key) ?? null,
    removePreference: async (key) => void prefs.delete(key),
    realPath: async (path) => path.replace('file://', ''),
    // The match is case-sensitive, so size and EXIF are found only if the path keeps its "JPG"
    // spelling, even though the record's extension is lower-cased.
    readExif: async (path) => (path.endsWith('a.JPG') ? { ImageHeight: 300, ImageWidth: 400, exif: { Make: 'X' } } : null),
    imageName: (file) => file.name + file.ext,
    isSimpleImage: (ext) => ext === '.jpg',
    webHosts: () => ['plankwise.com'],
    platform: () => 'android',
  });
  const router = new FeatureRouter({
    getProject: () => project,
    setProject: (p) => void (project = p),
    navigation: { navigate: (name, params) => void navigated.push({ name, params: params as Record<string, unknown> }) },
    setProcessing: (flag) => void processing.push(flag),
  });
  // Has to come after `configureRouting`, and its result is kept so that `afterEach` can detach
  // the handlers before the services are reset.
  remove = registerHomeEvents(router, handlers);
});
afterEach(() => {
  remove();
  resetRouting();
});

describe('events the home answers', () => {
  // The second emit replaces the arguments held for the pending timer, so the "-1" record, which
  // would open time tracking, never reaches the router.
  test('several "notificationRouting" events in one turn route only the last', async () => {
    events.emit('notificationRouting', { notificationType: '-1' });
    events.emit('notificationRouting', { notificationType: '25', itemId: 'c9' });
    await flush();
    expect(navigated).toEqual([{ name: 'Chat', params: { chatId: 'c9', isChannel: undefined } }]);
  });

  // "calllog" is found among the native kinds. "10" is read as a number and accepted as the daily
  // logs id, although that tool is not a web one.
  test.each([
    ['openNativePlkLink', { feature: 'calllog', project: { id: 12, name: 'Lakeside' } }, 'CallLogs'],
    ['openPlkLink', { feature: '10', project: { id: 12, name: 'Lakeside' } }, 'ProjectLogs'],
  ])('a chat\'s "%s" opens the linked tool once the turn is over', async (event, link, screen) => {
    events.emit(event, link);
    // Looked at before the wait: the emit has only set a timer, so nothing may have opened yet.
    expect(navigated).toEqual([]);
    await flush();
    expect(navigated.map((n) => n.name)).toEqual([screen]);
    expect(project.id).toBe(12);
  });

  // Entries may be plain paths or objects with `data`. The third repeats the first and is dropped,
  // leaving indexes "0" and "1".
  test('a share of three files, two of them the same, opens the camera upload with two records', async () => {
    events.emit('shareIntent', { data: ['file:///tmp/a.JPG', { data: '/tmp/b.pdf' }, 'file:///tmp/a.JPG'] });
    await flush();
    expect(navigated).toHaveLength(1);
    expect(navigated[0].name).toBe('CameraUpload');
    expect(navigated[0].params?.images).toEqual([
      { path: '/tmp/a.JPG', ext: '.jpg', name: 'a.jpg', filename: 'a.jpg', index: '0', exif: { Make: 'X' }, height: 300, width: 400, isImage: true },
      { path: '/tmp/b.pdf', ext: '.pdf', name: 'b.pdf', filename: 'b.pdf', index: '1', isImage: false },
    ]);
    expect(processing).toEqual([true, false]);
  });

  // The stored copy must outlive a failed read, or the share would be lost. The processing flag
  // still has to drop back to false after the failure.
  test('an unreadable share opens nothing and stays stored for the next opening', async () => {
    prefs.set('shareIntent', JSON.stringify({ data: 'file:///tmp/gone.jpg' }));
    configureRouting({ realPath: async () => Promise.reject(new Error('no such file')) });
    events.emit('shareIntent', { data: 'file:///tmp/gone.jpg' });
    await flush();
    expect(navigated).toEqual([]);
    expect(prefs.has('shareIntent')).toBe(true);
    expect(processing).toEqual([true, false]);
  });

  test('a stored share is let go only once the receiving screen was opened with it', async () => {
    const share = { data: ['file:///tmp/a.JPG'] };
    prefs.set('shareIntent', JSON.stringify(share));
    let storedWhenOpened: boolean | undefined;
    // This router is not registered for events, so `readShared` is called directly. Its `navigate`
    // notes whether the share is still stored and then throws, which shows that removal does not
    // come before navigation and that the error does not reach the caller.
    const router = new FeatureRouter({
      getProject: () => project,
      setProject: (p) => void (project = p),
      navigation: {
        navigate: () => {
          storedWhenOpened = prefs.has('shareIntent');
          throw new Error('no such screen yet');
        },
      },
      setProcessing: () => undefined,
    });
    await router.readShared(share);
    expect(storedWhenOpened).toBe(true);
    expect(prefs.has('shareIntent')).toBe(true);

    // The same share now goes through the router from `beforeEach`, whose navigation succeeds, and
    // only then does the stored copy disappear.
    events.emit('shareIntent', share);
    await flush();
    expect(navigated.map((n) => n.name)).toEqual(['CameraUpload']);
    expect(prefs.has('shareIntent')).toBe(false);
  });

  // The callback runs after the router's promise resolves; a rejection would be swallowed and the
  // callback skipped. The name comes from the `projectName` stub.
  test('"softProjectChange" switches the project, then calls back', async () => {
    const callback = jest.fn();
    events.emit('softProjectChange', 7, callback, false);
    await flush();
    expect(project).toEqual({ id: 7, name: 'Project 7' });
    expect(callback).toHaveBeenCalledTimes(1);
  });

  test('an app link arriving while the app runs is routed; the other events reach the home', async () => {
    urlListener?.({ url: 'https://plankwise.com/app/5/projects/calendar' });
    // The event name has three t's on both sides; respelling it here or in the registration alone
    // would disconnect them.
    events.emit('featureSetttings', { type: 'iconSize', options: '1' });
    events.emit('userLocation', { GPSLatitude: 1, GPSLongitude: 2 });
    events.emit('notificationRefresh');
    await flush();
    expect(navigated.map((n) => n.name)).toEqual(['CalendarView']);
    expect(handlers.onFeatureSettings).toHaveBeenCalledWith({ type: 'iconSize', options: '1' });
    expect(handlers.onUserLocation).toHaveBeenCalledWith({ GPSLatitude: 1, GPSLongitude: 2 });
    expect(handlers.onNotificationRefresh).toHaveBeenCalledTimes(1);
  });

  // `afterEach` calls `remove` a second time after this test, so removal has to tolerate being
  // repeated.
  test('after removal no handler answers', async () => {
    remove();
    events.emit('notificationRouting', { notificationType: '-1' });
    await flush();
    expect(navigated).toEqual([]);
    expect(urlListener).toBeNull();
  });
});
