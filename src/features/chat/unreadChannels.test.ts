/*
 * Checks which unread chat items count outside the chat list, first through the shared
 * Notifications object over a test database and then on unreadChannelFilter alone. The count tests
 * write the channel records and notices, start the notification listener, let it settle and then
 * read the counts, since the filter tells its call-backs in a later turn. The filter tests pass in
 * their own listen function, so that a refusal or a missing answer can be played at a chosen
 * moment. The last group wraps the database's ref to see that record listeners are detached and
 * attached again without doubles.
 */
import { Notifications } from '@/app/notifications/Notifications';
import { notificationTestBed, resetNotificationTestBed, settle, USER, type NotificationTestBed } from '@/app/notifications/testing';

import { registerChat } from './registerChat';
import { unreadChannelFilter } from './unreadChannels';

const COMPANY = 1001;
let bed: NotificationTestBed;
beforeEach(() => {
  // Project 12 is live and 13 archived; 77, used further down, is in neither state, so each reason
  // for hiding a channel has its own id.
  bed = notificationTestBed({ projects: [{ id: 12, name: 'Barn' }, { id: 13, name: 'Old', is_archived: true }] });
  bed.session.setCompanyId(COMPANY);
  registerChat();
});
afterEach(() => resetNotificationTestBed());

/**
 * Builds n notices of one chat, keyed by chat and index: unread('k1', 2, true) gives k1-m0 and
 * k1-m1. The channel flag is stored as text, which the filter accepts beside a real boolean.
 */
const unread = (chatId: string, n: number, isChannel: boolean) =>
  Object.fromEntries(Array.from({ length: n }, (_, i) => [`${chatId}-m${i}`, { itemId: chatId, type: '25', projectId: '-1', title: chatId, body: 'hi', isChannel: String(isChannel), companyId: isChannel ? String(COMPANY) : undefined }]));

/**
 * Writes to the path the filter follows for this company. The record is spread last, so a test may
 * override the key or the name.
 */
async function channel(key: string, record: Record<string, unknown>) {
  await bed.db.ref(`companies/${COMPANY}/channels/${key}`).set({ key, name: key, ...record });
}

describe('unread chat items outside the chat list', () => {
  it.each([
    ['a channel of a live project', { projectId: '12' }, true],
    ['a channel without project', {}, true],
    ['a channel of an archived project', { projectId: '13' }, false],
    ['a channel of a project missing from the list', { projectId: '77' }, false],
    ['a deleted channel', { deleted: true }, false],
  ])('%s counts only when the chat list shows it', async (_name, record, shown) => {
    await channel('k1', record);
    // The two items of c1 are not channel items, so they pass without a record and count in each
    // row: 3 + 2 = 5 when k1 is shown, 2 when it is hidden.
    await bed.db.ref(`users/${USER}/notifications/25`).set({ k1: unread('k1', 3, true), c1: unread('c1', 2, false) });
    await Notifications.shared().initializeNotificationListenerV2(() => undefined);
    await settle();
    // The home tile and the bell ask for the chat count of all projects.
    expect(Notifications.shared().getNotificationCountByProject(-1, '25')).toBe(shown ? 5 : 2);
    // The list is checked beside the count, so that a hidden channel is missing from both.
    expect(Notifications.shared().getNotificationArray().filter((i) => i.itemId === 'k1')).toHaveLength(shown ? 3 : 0);
  });

  it('counts a channel whose record says nothing against it, and a channel archived later drops out at the next change', async () => {
    await channel('k1', { projectId: '12' });
    // No record is written for gone: both followed fields arrive as null, which is an answer like
    // that of a channel without project, so its 2 items count beside the 1 of k1.
    await bed.db.ref(`users/${USER}/notifications/25`).set({ k1: unread('k1', 1, true), gone: unread('gone', 2, true) });
    await Notifications.shared().initializeNotificationListenerV2(() => undefined);
    await settle();
    expect(Notifications.shared().getNotificationCountByProject(-1, '25')).toBe(3);
    bed.session.setProjectsList([{ id: 12, name: 'Barn', is_archived: true }] as never);
    // The new project list is followed by a new notice, and this change makes the counts be built
    // again. It takes a new key, so k1 then has two items; the expected 2 are those of gone alone.
    await bed.db.ref(`users/${USER}/notifications/25/k1/k1-m9`).set(unread('k1', 1, true)['k1-m0']);
    await settle();
    expect(Notifications.shared().getNotificationCountByProject(-1, '25')).toBe(2);
  });
});

describe('a channel changed by another user while the app is open', () => {
  it.each([
    ['deleted', { deleted: true }],
    ['moved to an archived project', { projectId: '13' }],
    ['moved to a project missing from the list', { projectId: '77' }],
  ])('a channel %s later drops out of the counts without a new notice', async (_name, change) => {
    await channel('k1', { projectId: '12' });
    await bed.db.ref(`users/${USER}/notifications/25`).set({ k1: unread('k1', 3, true), c1: unread('c1', 2, false) });
    await Notifications.shared().initializeNotificationListenerV2(() => undefined);
    await settle();
    expect(Notifications.shared().getNotificationCountByProject(-1, '25')).toBe(5);
    // Nothing under the user's notifications is written here, so the drop from 5 to 2 must come
    // from the followed record. update merges, so a deleted channel still has its live project 12.
    await bed.db.ref(`companies/${COMPANY}/channels/k1`).update(change);
    await settle();
    expect(Notifications.shared().getNotificationCountByProject(-1, '25')).toBe(2);
    expect(Notifications.shared().getNotificationArray().filter((i) => i.itemId === 'k1')).toHaveLength(0);
  });
});

describe('a channel whose record the server does not give', () => {
  // One item marked as a channel is enough to make the filter ask for the record.
  const items = [{ isChannel: 'true' }];
  const projects = () => ({ live: new Set(['12']), archived: new Set<string>() });
  type Listen = (event: 'value', cb: unknown, onError: (e: unknown) => void) => () => void;
  // The filter gets only the listen function under test; the company is never let go here, so that
  // call-back does nothing.
  const filterOver = (on: Listen) =>
    unreadChannelFilter({ database: () => ({ ref: () => ({ on }) }) as never, companyId: () => String(COMPANY), projects, onCompanyLetGo: () => () => undefined });

  it.each<[string, Listen, boolean]>([
    ['refused: not one of the user\'s channels, so not counted', (_e, _cb, onError) => (onError(new Error('permission_denied')), () => undefined), false],
    ['not answered (no connection): counted as it is', () => () => undefined, true],
  ])('%s', async (_name, on, shown) => {
    // The fake clock must be in place before the first filter call, because that call starts the
    // read limit's timer.
    jest.useFakeTimers();
    try {
      const filter = filterOver(on);
      const known = jest.fn();
      // The first call answers false in both rows, even when the refusal arrives inside it: the
      // call that starts following a record never waits for the outcome.
      expect(filter('k1', items, known)).toBe(false);
      // 3500 ms passes the filter's limit of 3000 ms. The async form also runs pending promise
      // call-backs, through which known is told.
      await jest.advanceTimersByTimeAsync(3500);
      expect(known).toHaveBeenCalledTimes(1);
      expect(filter('k1', items, known)).toBe(shown);
    } finally {
      jest.useRealTimers();
    }
  });

  it('refused after it was known (taken out of it, or the listening session ended): followed again at the next count', async () => {
    const errors: ((e: unknown) => void)[] = [];
    let follows = 0;
    const on: Listen = (_e, cb, onError) => {
      follows += 1;
      errors.push(onError);
      // The filter listens to projectId first and deleted second, so odd calls answer '12' and
      // even calls null, both at once inside the listen call.
      (cb as (s: { val(): unknown }) => void)({ val: () => (follows % 2 === 1 ? '12' : null) });
      return () => undefined;
    };
    const filter = filterOver(on);
    const known = jest.fn();
    expect(filter('k1', items, known)).toBe(false);
    await Promise.resolve();
    expect(filter('k1', items, known)).toBe(true);
    const again = jest.fn();
    // This call makes again the latest call-back for k1, so the later refusal is told to it and
    // not to known.
    filter('k1', items, again);
    errors[0]!(new Error('permission_denied'));
    await Promise.resolve();
    expect(again).toHaveBeenCalledTimes(1);
    // Asked again, the record is followed anew rather than taken as refused for good.
    expect(filter('k1', items, again)).toBe(false);
    // Two fields followed twice make four listen calls.
    expect(follows).toBe(4);
  });
});

describe('the followed channel records across a company switch and a log-out', () => {
  /** Counts the listeners on channel records that are still attached. */
  function countChannelListeners(): () => number {
    let live = 0;
    // The real ref is bound before the spy replaces it; calling bed.db.ref inside the mock would
    // call the mock itself without end.
    const ref = bed.db.ref.bind(bed.db);
    jest.spyOn(bed.db, 'ref').mockImplementation((path?: string) => {
      const r = ref(path);
      if (!path?.includes('/channels/')) return r;
      const on = r.on.bind(r) as (...args: unknown[]) => () => void;
      (r as { on: unknown }).on = (...args: unknown[]) => {
        const stop = on(...args);
        live += 1;
        // A stop function called twice must lower the count once, or the total could fall below
        // the true number.
        let stopped = false;
        return () => {
          if (!stopped) live -= 1;
          stopped = true;
          stop();
        };
      };
      return r;
    });
    return () => live;
  }

  it.each([
    ['a company switch', () => bed.session.resetCompanyObject()],
    ['a log-out', () => (bed.session.resetCompanyObject(), bed.session.setUserLoggedIn(false))],
  ])('%s detaches them, and the next count follows the records again', async (_name, letGo) => {
    // The wrapping has to come before the notification listener starts, since listeners attached
    // earlier would not be counted.
    const live = countChannelListeners();
    await channel('k1', { projectId: '12' });
    await channel('k2', {});
    await bed.db.ref(`users/${USER}/notifications/25`).set({ k1: unread('k1', 3, true), k2: unread('k2', 1, true) });
    const stop = await Notifications.shared().initializeNotificationListenerV2(() => undefined);
    await settle();
    expect(Notifications.shared().getNotificationCountByProject(-1, '25')).toBe(4);
    // Two channels with two followed fields each, projectId and deleted, give four listeners.
    expect(live()).toBe(4);
    letGo();
    // Read without settling first: the listeners are detached inside the call that lets the
    // company go.
    expect(live()).toBe(0);
    stop?.();
    // Back in the company: the records are followed anew, once each, and count as before.
    bed.session.setCompanyId(COMPANY);
    Notifications.resetShared();
    await Notifications.shared().initializeNotificationListenerV2(() => undefined);
    await settle();
    // Four again and not eight, so no listener from before the switch is left beside the new ones.
    expect(live()).toBe(4);
    expect(Notifications.shared().getNotificationCountByProject(-1, '25')).toBe(4);
  });
});
