/*
 * Checks how push payloads, geofence events, file transfers and badge changes become local
 * notifications, by calling `Notifications` and reading what the test bed's local service
 * recorded. A push passes through `handleDisplayNotification`, which first checks the recipient,
 * then picks a route by `notificationType`; chat messages and product items must also pass a
 * company check. `bed.session` supplies the user, company and channel id those checks read, and
 * `bed.state.os` picks the platform, with Android behaviour unless a test sets 'ios'. State has to
 * be set before the push is handled, because the display code looks up its dependencies on each
 * call.
 */
import { memoryStorage } from '@/core/session/testing';
import { UserInfoManager } from '@/core/session/UserInfoManager';
import { EventBus } from '@/platform/events/EventBus';

import { backgroundNotificationHandler } from '@/app/bootstrap/cloudSetup';

import { notificationStartup } from './index';
import { configureNotifications } from './notificationDeps';
import { Notifications } from './Notifications';
import { notificationTestBed, resetNotificationTestBed, settle, USER, type NotificationTestBed } from './testing';

let bed: NotificationTestBed;
beforeEach(() => {
  bed = notificationTestBed();
  // `androidBase` reads the channel id from the session for each notification, so it has to be
  // there before anything is shown; the `channelId` expected further down comes from here.
  bed.session.setChannelId('reminder');
});
afterEach(() => resetNotificationTestBed());

describe('push payload to local notification', () => {
  // Title and body fall back only when absent, whereas a product item's empty subtitle counts as
  // missing too: in the type '4' row '' is passed over and the lookup by kind itself yields ''.
  // The time-tracking route does no lookup, so its subtitle stays undefined, and its `type` is not
  // checked against the displayable kinds.
  it.each([
    ['product item with its own texts', { notificationType: '7', type: '0', title: 'T', body: 'B', subtitle: 'S' }, { title: 'T', body: 'B', subtitle: 'S', category: 'event' }],
    ['product item falls back to the default title, text and the kind subtitle', { notificationType: '7', type: '16-2' }, { title: 'Plankwise', body: 'New Notification', subtitle: 'Checklist Issue', category: 'event' }],
    ['kind "4" has no subtitle of its own', { notificationType: '7', type: '4', subtitle: '' }, { title: 'Plankwise', body: 'New Notification', subtitle: '', category: 'event' }],
    ['time tracking keeps an absent subtitle absent', { notificationType: '-1', type: '0', title: 'Clock' }, { title: 'Clock', body: 'New Notification', subtitle: undefined, category: 'event' }],
  ])('%s', async (_name, payload, expected) => {
    await Notifications.handleDisplayNotification(payload);
    expect(bed.local.displayed).toHaveLength(1);
    const n = bed.local.displayed[0];
    expect({ title: n.title, body: n.body, subtitle: n.subtitle, category: n.android?.category }).toEqual(expected);
    // The data equals the whole payload only because each value here is a string; `payloadData`
    // leaves out values of other types.
    expect(n.data).toEqual(payload);
    expect(n.android).toMatchObject({ channelId: 'reminder', color: '#EE922D', smallIcon: 'ic_small_plk' });
    expect(n.ios?.categoryId).toBe(payload.type);
  });

  // The first two rows reach the product route and stop there because their `type` is not among
  // the displayable codes. The last two match no case of the switch on `notificationType` and end
  // in its default.
  it.each([
    ['chat code under a product item', { notificationType: '7', type: '25' }],
    ['unknown kind', { notificationType: '7', type: '14' }],
    ['unknown message kind', { notificationType: '3', type: '0' }],
    ['no message kind', { type: '0' }],
  ])('shows nothing for %s', async (_name, payload) => {
    await Notifications.handleDisplayNotification(payload);
    // A null payload returns before any field is read. The single assertion below covers both
    // calls, so neither may have displayed anything.
    await Notifications.handleDisplayNotification(null);
    expect(bed.local.displayed).toEqual([]);
  });

  it('a failing display resolves quietly', async () => {
    // The rejection is caught inside `show`, so callers that await a display need no error
    // handling of their own, and they get no sign that nothing appeared.
    bed.local.failDisplays = true;
    await expect(Notifications.handleDisplayNotification({ notificationType: '7', type: '0' })).resolves.toBeUndefined();
  });
});

describe('team chat message', () => {
  it('on Android without a picture: summary first, no text line, big text of the raw body', async () => {
    await Notifications.handleDisplayNotification({ notificationType: '25', type: '25', body: 'Hi :thumbsup:', itemId: 'c1' });
    // The order is fixed: the summary is awaited before the message is built, so it sits at index
    // 0 and the message at index 1.
    const [summary, message] = bed.local.displayed;
    expect(summary).toMatchObject({ id: 'parlenSummary', title: 'Parlen Chat', subtitle: 'New Messages' });
    expect(summary.android).toMatchObject({ groupId: 'parlen', groupSummary: true, groupAlertBehavior: 'children', category: 'message' });
    expect(message.body).toBeUndefined();
    expect(message.subtitle).toBe('Chat');
    // Without a picture the text travels only in the big-text style, which does not go through
    // `emojify`; that is why the shortcode survives here while the picture case below turns
    // `:fire:` into the emoji.
    expect(message.android?.style).toEqual({ type: 'bigText', text: 'Hi :thumbsup:' });
    expect(message.android?.groupId).toBe('parlen');
  });

  it('on Android with a picture: text line with emoji and the MD picture', async () => {
    await Notifications.handleDisplayNotification({ notificationType: '25', type: '25', body: 'Look :fire:', tinyUrl: 'abc/jpg' });
    const message = bed.local.displayed[1];
    expect(message.body).toBe('Look 🔥');
    // The address is the image host, then '/s3/MD/', then `tinyUrl` exactly as received: 'abc/jpg'
    // keeps its slash.
    expect(message.android?.style).toEqual({ type: 'bigPicture', picture: 'https://img.test/s3/MD/abc/jpg' });
  });

  it('on iOS: no summary, the text line, and the picture as attachment', async () => {
    bed.state.os = 'ios';
    // There is no body in this payload, so the text line is the translated default. On iOS the
    // body is filled with or without a picture; only Android without one leaves it undefined.
    await Notifications.handleDisplayNotification({ notificationType: '25', type: '25', tinyUrl: 'abc.png' });
    expect(bed.local.displayed).toHaveLength(1);
    expect(bed.local.displayed[0].body).toBe('New Notification');
    expect(bed.local.displayed[0].ios?.attachments).toEqual([{ url: 'https://img.test/s3/MD/abc.png' }]);
  });

  // A channel, and a to-do or event, is its company's: a member of two companies hears of it only while
  // acting in that one.
  it.each<[string, Record<string, string>, number]>([
    ["a channel of the session's company", { isChannel: 'true', companyId: '7' }, 1],
    ["a channel of the user's other company", { isChannel: 'true', companyId: '8' }, 0],
    ['a channel push that names no company', { isChannel: 'true' }, 1],
    ['a direct chat, which is no company\'s', { isChannel: 'false' }, 1],
    ['a direct chat naming a company', { isChannel: 'false', companyId: '8' }, 1],
    ["a to-do of the session's company", { notificationType: '7', type: '0', companyId: '7' }, 1],
    ["a to-do of the user's other company", { notificationType: '7', type: '0', companyId: '8' }, 0],
    ["an event of the user's other company", { notificationType: '7', type: '11', companyId: '8' }, 0],
    ['a to-do push that names no company', { notificationType: '7', type: '0' }, 1],
  ])('%s', async (_name, fields, count) => {
    // iOS keeps the Android group summary out of `displayed`, so the titles compared below belong
    // to the pushed message alone.
    bed.state.os = 'ios';
    bed.session.setCompanyId(7);
    // `fields` is spread last, so a row giving its own `notificationType` and `type` turns this
    // chat message into a product item. The session's company is the number 7 and the payload's
    // the string '7'; both are compared as trimmed text. A direct chat leaves the check before its
    // company is looked at, so '8' is still shown.
    await Notifications.handleDisplayNotification({ notificationType: '25', type: '25', itemId: 'k1', title: 'Pour Crew', body: 'Pour at six', ...fields });
    expect(bed.local.displayed.map((n) => n.title)).toEqual(Array(count).fill('Pour Crew'));
  });
});

// The device's token may still be registered under someone who logged out here while another person is
// signed in: a push names the user it was sent to, and only that user is shown it.
describe('a push for another user than the one signed in', () => {
  const kinds: [string, Record<string, string>][] = [
    ['a to-do', { notificationType: '7', type: '0', title: 'Seal the windows' }],
    ['a chat message', { notificationType: '25', type: '25', itemId: 'c1', isChannel: 'false', title: 'Seal the windows', body: 'Now' }],
    ['a time-clock message', { notificationType: '-1', type: '0', title: 'Seal the windows' }],
  ];
  const shownTitles = () => bed.local.displayed.map((n) => n.title).filter((t) => t === 'Seal the windows');
  // Each of the three kinds is expanded into three recipients, giving nine cases. This shows that
  // the recipient check comes before the split by kind: time-tracking messages, which have no
  // company check, are covered by it as well.
  it.each(
    kinds.flatMap(([kind, payload]) =>
      [
        [`${kind} for the signed-in user`, { ...payload, conId: String(USER) }, 1],
        [`${kind} for the user who logged out`, { ...payload, conId: String(USER + 1) }, 0],
        [`${kind} that names nobody`, payload, 1],
      ] as [string, Record<string, string>, number][],
    ),
  )('%s', async (_name, payload, count) => {
    bed.state.os = 'ios';
    await Notifications.handleDisplayNotification(payload);
    expect(shownTitles()).toHaveLength(count);
  });

  it.each([
    ['the user last signed in on the device: shown', String(USER), 1],
    ['someone else: not shown', String(USER + 1), 0],
  ])('in a process started for the push alone, a push for %s', async (_name, conId, count) => {
    // The session of such a process has no user in memory; the device keeps the last one's id.
    const fresh = new UserInfoManager({ storage: memoryStorage(), events: new EventBus() });
    // The first manager writes the user's id to this storage and is then dropped; `started` reads
    // the same storage, while `fresh` has an empty one of its own.
    const storage = memoryStorage();
    new UserInfoManager({ storage, events: new EventBus() }).setPlkID(USER);
    const started = new UserInfoManager({ storage, events: new EventBus() });
    // With both ids in memory empty, `ofOtherUser` has to fall back to `getStoredPlkID()`. If
    // `started` already held the id, the test would pass without using that fallback.
    expect([fresh.getStoredPlkID(), started.getPlkID()]).toEqual(['', '']);
    configureNotifications({ session: () => started });
    await Notifications.handleDisplayNotification({ ...kinds[0][1], conId });
    expect(shownTitles()).toHaveLength(count);
    configureNotifications({ session: () => fresh });
    await Notifications.handleDisplayNotification({ ...kinds[0][1], conId: String(USER) });
    // The same count as before means this second push added nothing: when neither memory nor
    // storage names a user, a push that names one is held back.
    expect(shownTitles()).toHaveLength(count);
  });
});

describe('a push for another user than the one signed in, arriving in the background', () => {
  it.each([
    ['the signed-in user: shown, and the badge raised', String(USER), 1],
    ['the user who logged out: neither shown nor counted on the badge', String(USER + 1), 0],
  ])('a push for %s', async (_name, conId, count) => {
    bed.state.os = 'ios';
    const handle = backgroundNotificationHandler({ notifications: notificationStartup, os: () => 'ios' });
    // The handler resolves true in both rows, so its result does not tell whether the push was
    // shown; only the display list and the badge do.
    await expect(handle({ data: { notificationType: '7', type: '0', title: 'Seal the windows', conId } })).resolves.toBe(true);
    expect({ shown: bed.local.displayed.length, badge: bed.local.badge }).toEqual({ shown: count, badge: count });
  });
});

// A log-out leaves the user's id in the session and on the device; until the next sign-in is through
// nobody is signed in, and the pushes still reaching the device for someone are not shown.
describe('a push after a log-out', () => {
  const todo = { notificationType: '7', type: '0', title: 'Seal the windows' };
  const chat = { notificationType: '25', type: '25', itemId: 'c1', isChannel: 'false', title: 'Seal the windows', body: 'Now' };
  const shownTitles = () => bed.local.displayed.map((n) => n.title).filter((t) => t === 'Seal the windows');
  /** The session of a process started for the push alone: nothing in memory, the device's stored values. */
  const startedForPush = (storage: ReturnType<typeof memoryStorage>) => {
    const started = new UserInfoManager({ storage, events: new EventBus() });
    configureNotifications({ session: () => started });
    return started;
  };

  it.each([
    ['a to-do for the user who logged out', { ...todo, conId: String(USER) }, 0],
    ['a chat message for the user who logged out', { ...chat, conId: String(USER) }, 0],
    ['a to-do for someone else', { ...todo, conId: String(USER + 1) }, 0],
    ['a to-do that names nobody', todo, 1],
  ])('%s', async (_name, payload, count) => {
    bed.state.os = 'ios';
    bed.session.setSignedOut(true);
    // The id still matches the push's `conId`, so the first two rows can only be dropped by the
    // signed-out flag. A push naming nobody returns before that flag is read, hence the 1 in the
    // last row.
    expect(bed.session.getPlkID()).toBe(USER);
    await Notifications.handleDisplayNotification(payload);
    expect(shownTitles()).toHaveLength(count);
  });

  it.each([
    ['who logged out: not shown', true, 0],
    ['who is still signed in: shown', false, 1],
  ])('in a process started for the push alone, a push for the user last signed in, %s', async (_name, signedOut, count) => {
    bed.state.os = 'ios';
    const storage = memoryStorage();
    const before = new UserInfoManager({ storage, events: new EventBus() });
    before.setPlkID(USER);
    if (signedOut) before.setSignedOut(true);
    const started = startedForPush(storage);
    // Both rows find the same stored id, so the differing outcome rests on the signed-out flag,
    // which must also reach the new manager through storage.
    expect([started.getPlkID(), started.getStoredPlkID()]).toEqual(['', String(USER)]);
    await Notifications.handleDisplayNotification({ ...todo, conId: String(USER) });
    expect(shownTitles()).toHaveLength(count);
  });

  it('once the next user has signed in, their pushes show again and those of the user who left do not', async () => {
    bed.state.os = 'ios';
    bed.session.setSignedOut(true);
    // Setting the new id does not end the signed-out state: the first push, though addressed to
    // this user, is dropped until the flag is cleared. After that one of the two pushes is shown,
    // giving a total of 1.
    bed.session.setPlkID(USER + 1);
    await Notifications.handleDisplayNotification({ ...todo, conId: String(USER + 1) });
    expect(shownTitles()).toHaveLength(0);
    bed.session.setSignedOut(false);
    await Notifications.handleDisplayNotification({ ...todo, conId: String(USER + 1) });
    await Notifications.handleDisplayNotification({ ...todo, conId: String(USER) });
    expect(shownTitles()).toHaveLength(1);
  });
});

describe('a push during a company switch', () => {
  // The drawer's switch lets the company go; the sign-in that follows holds the company left (7) as the
  // session's until one is chosen on the company choice screen.
  it.each<[string, Record<string, string>, number, number]>([
    ['a channel of the company left', { isChannel: 'true', companyId: '7' }, 0, 0],
    ['a to-do of the company left', { notificationType: '7', type: '0', companyId: '7' }, 0, 0],
    ['an event of the company left', { notificationType: '7', type: '11', companyId: '7' }, 0, 0],
    ['a to-do of the company then chosen', { notificationType: '7', type: '0', companyId: '8' }, 0, 1],
    ['a channel of the company then chosen', { isChannel: 'true', companyId: '8' }, 0, 1],
    ['a direct chat naming a company', { isChannel: 'false', companyId: '7' }, 1, 1],
    ['a to-do push that names no company', { notificationType: '7', type: '0' }, 1, 1],
  ])('%s: dropped while the company is chosen only when it names one', async (_name, fields, whileChoosing, applied) => {
    bed.state.os = 'ios';
    bed.session.setCompanyId(7);
    bed.session.resetCompanyObject();
    // Putting 7 back must not count as applying a company. Were the choice no longer pending, the
    // ids would match and pushes of the company left would be shown.
    bed.session.setCompanyId(7);
    const push = () => Notifications.handleDisplayNotification({ notificationType: '25', type: '25', itemId: 'k1', title: 'Pour Crew', body: 'Pour at six', ...fields });
    await push();
    expect(bed.local.displayed).toHaveLength(whileChoosing);
    // Applying company 8 ends the pending state, and the ordinary comparison takes over: '7'
    // differs from 8 and is dropped, '8' is shown.
    bed.session.setCompanyObject({ COMPANY_ID: 8 } as never);
    // Emptied in place so the second count covers only the push repeated after the choice.
    bed.local.displayed.length = 0;
    await push();
    expect(bed.local.displayed).toHaveLength(applied);
  });
});

describe('geofence notifications', () => {
  beforeEach(() => {
    const projects: Record<number, { name: string }> = { 12: { name: 'Barn' } };
    // `projectName` parses the id to a number before the lookup, so '99' is looked up as 99, finds
    // no record and gives an empty name rather than an error.
    jest.spyOn(bed.session, 'getRealm').mockResolvedValue({ objectForPrimaryKey: (_t: string, k: number) => projects[k] } as never);
  });

  it('an arrival on Android shows the group summary and the project in the group', async () => {
    await expect(Notifications.displayTimeTrackingGeofenceNotification(true, 12)).resolves.toBe(false);
    const [summary, n] = bed.local.displayed;
    expect(summary).toMatchObject({ id: 'projects_TimeTracking', title: 'Arrived at Multiple Projects' });
    expect(n).toMatchObject({ id: '12_TimeTracking', title: 'Arrived at Barn', data: { timeTracking: 'true', notificationType: '-1' } });
    expect(n.android).toMatchObject({ groupId: 'projectsInRadius', importance: 'high' });
    expect(n.ios?.categoryId).toBe('timetracking');
  });

  it('a departure of an unknown project shows one notification outside any group, with an empty name', async () => {
    await Notifications.displayTimeTrackingGeofenceNotification(false, '99');
    expect(bed.local.displayed).toHaveLength(1);
    expect(bed.local.displayed[0].id).toBe('99_TimeTracking');
    expect(bed.local.displayed[0].title).not.toContain('{0}');
    // Only an arrival joins the group, since the summary that heads it says several projects were
    // reached; a departure stands alone even on Android.
    expect(bed.local.displayed[0].android?.groupId).toBeUndefined();
  });

  it('swallows a failure and still resolves false', async () => {
    // The project's name is read before anything is displayed, so this failure comes before even
    // the summary. The result is false on success too and cannot be used to detect a failure.
    jest.spyOn(bed.session, 'getRealm').mockRejectedValue(new Error('no db'));
    await expect(Notifications.displayTimeTrackingGeofenceNotification(true, 12)).resolves.toBe(false);
  });
});

describe('upload and download notifications', () => {
  it('the upload notification replaces itself and is dismissed 4000 ms later', async () => {
    await Notifications.displayUploadNotification('1 of 3 :tada:');
    await Notifications.displayUploadNotification();
    expect(bed.local.shown.get('backgroundUpload')?.body).toBe('File is uploading...');
    // Both calls use one fixed id, and `shown` is keyed by id, so the second replaces the first;
    // having no message, it carries the default text.
    expect(bed.local.shown.size).toBe(1);
    Notifications.dismissUploadNotification();
    expect(bed.scheduled.map((s) => s.ms)).toEqual([4000]);
    // Dismissing only schedules the cancellation. The bed holds the callback until it is run here,
    // and `settle` then lets the unawaited cancel finish before the check.
    bed.runScheduled();
    await settle();
    expect(bed.local.shown.has('backgroundUpload')).toBe(false);
  });

  it('the download notification carries no data', async () => {
    await Notifications.displayDownloadNotification();
    expect(bed.local.displayed[0]).toMatchObject({ id: 'fileDownload', body: 'Saved' });
    expect(bed.local.displayed[0].data).toBeUndefined();
  });
});

describe('channel and badge', () => {
  it('creates the group, then the channel, and keeps its id', async () => {
    // Blanked so that the id read at the end can only have come from `createNotificationChannel`,
    // which stores what the local service returned for the channel.
    bed.session.setChannelId('');
    await Notifications.createNotificationChannel();
    expect(bed.local.channelGroups).toEqual([{ id: 'parlen', name: 'Parlen Chat' }]);
    expect(bed.local.channels[0]).toMatchObject({ id: 'reminder', groupId: 'parlen', importance: 'high', badge: true });
    expect(bed.session.getChannelId()).toBe('reminder');
  });

  // On iOS the count goes 4, 5, 6, stays at 6 because a decrement of 0 is ignored, then drops to
  // 5. On Android each call returns before reaching the local service, so the badge keeps its
  // initial 0.
  it.each([
    ['ios', 5],
    ['android', 0],
  ] as const)('on %s the badge ends at %d', async (os, expected) => {
    bed.state.os = os;
    await Notifications.setNotificationCount(4);
    await Notifications.IncrementCountByOne();
    await Notifications.IncrementCountByOne();
    await Notifications.decrementCountBy(0);
    await Notifications.decrementCountBy(1);
    expect(bed.local.badge).toBe(expected);
  });
});
