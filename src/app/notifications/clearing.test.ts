/*
 * Checks which notification entries each clear operation removes from the database and which it
 * must leave. Every test starts from the same tree, with clear type 2 and a running listener,
 * calls one or more operations and then reads the remaining keys back. Later groups cover the
 * cases where clearing is forbidden, where the user or the company changes while a clear is under
 * way, and where one person belongs to two companies. Since setup loads the tree into both the
 * database and the service, a test that wants the two to differ has to arrange that itself.
 */
import { defaultNotificationSettings } from '@/core/constants/NotificationKinds';

import { resetFakeApi, useFakeApi } from '@/server/api/testing';

import { Notifications } from './Notifications';
import { notificationTestBed, resetNotificationTestBed, settle, USER, type NotificationTestBed } from './testing';
import type { NotificationItem } from './types';

let bed: NotificationTestBed;
const root = `users/${USER}/notifications`;
/**
 * Entries share the itemId "i" unless a test gives another, so a clear by that item would hit each
 * of them within a kind.
 */
const item = (type: string, projectId: string, itemId = 'i') => ({ type, projectId, itemId, title: 't' });
/**
 * The levels are kind, project and entry key, with "-1" as the node for items of no project. Kind
 * "25" differs: its second level is the chat, which the entries repeat as itemId while their
 * projectId stays "-1". Kinds such as "1-1" are sub-kinds of the one before the dash.
 */
const tree = {
  '0': { '12': { a1: item('0', '12'), a2: item('0', '12'), a3: item('0', '12') }, '-1': { a4: item('0', '-1') } },
  '1': { '12': { b1: item('1', '12') } },
  '1-1': { '12': { c1: item('1-1', '12') } },
  '1-2': { '12': { d1: item('1-2', '12') } },
  '4': { '12': { e1: item('4', '12') } },
  '4-1': { '12': { f1: item('4-1', '12') } },
  '25': { chatA: { m1: item('25', '-1', 'chatA'), m2: item('25', '-1', 'chatA') }, chatB: { m3: item('25', '-1', 'chatB') }, chatC: { m4: item('25', '-1', 'chatC') } },
};

/**
 * Sets the stored record and the service's copy alike, owner included, so that both sources agree
 * whichever one an operation reads.
 */
async function setClearType(clear: 1 | 2 | 3) {
  await bed.db.ref(`users/${USER}/notificationSettings`).set({ ...defaultNotificationSettings, ClearType: clear });
  Notifications.shared().notificationSettings = { ...defaultNotificationSettings, ClearType: clear };
  Notifications.shared().notificationSettingsOwner = String(USER);
}

/**
 * The keys left under a node, sorted so that results compare in a fixed order. A node whose last
 * entry was removed reads as null and gives an empty list.
 */
async function keys(path: string): Promise<string[]> {
  const v = (await bed.db.ref(`${root}/${path}`).once('value')).val();
  return v && typeof v === 'object' ? Object.keys(v).sort() : [];
}

// The tree and the clear type are in place before the listener starts, so its first value already
// holds them.
beforeEach(async () => {
  bed = notificationTestBed({ os: 'ios' });
  await bed.db.ref(root).set(tree);
  await setClearType(2);
  await Notifications.shared().initializeNotificationListenerV2(() => undefined);
});
afterEach(() => resetNotificationTestBed());

describe('clear operations', () => {
  // The project is given once as a number and once as a string, and both must reach the node "12".
  // An empty list removes nothing, so a4 under "-1" survives.
  it('by key: one key, or a list in one update', async () => {
    await Notifications.clearFeatureNotificationsByKey('0', 'a1', 12);
    await Notifications.clearFeatureNotificationsByKey('0', ['a2', 'a3'], '12');
    await Notifications.clearFeatureNotificationsByKey('0', [], null);
    await settle();
    expect(await keys('0/12')).toEqual([]);
    expect(await keys('0/-1')).toEqual(['a4']);
  });

  // Clearing kind "1" empties "1-1" and "1-2" too, whereas clearing "4" leaves f1 under "4-1". The
  // badge is checked for having dropped from 20, not for an exact count.
  it('by feature: punch lists take their sub-kinds along, selections do not', async () => {
    bed.local.badge = 20;
    await Notifications.clearFeatureNotifications(12, '1');
    await Notifications.clearFeatureNotifications(12, '4');
    await settle();
    expect([await keys('1/12'), await keys('1-1/12'), await keys('1-2/12')]).toEqual([[], [], []]);
    expect([await keys('4/12'), await keys('4-1/12')]).toEqual([[], ['f1']]);
    expect(bed.local.badge).toBeLessThan(20);
  });

  // Each row gives the clear type, debug mode, the keys passed and the keys left. Type 2 removes
  // just the keys passed, so an empty list leaves all three. Type 1 empties the feature's project
  // node even though a1 alone was passed. Type 3 in debug mode removes nothing.
  it.each([
    [2, false, ['a1'], ['a2', 'a3']],
    [2, false, [], ['a1', 'a2', 'a3']],
    [1, false, ['a1'], []],
    [3, true, ['a1'], ['a1', 'a2', 'a3']],
    // Outside debug mode a stored 3 counts as clearing by item.
    [3, false, ['a1'], ['a2', 'a3']],
  ] as const)('handleClearNotification with clear type %d (debug %s) and keys %j leaves %j', async (clear, debug, given, left) => {
    jest.spyOn(bed.session, 'isDEBUG_MODE').mockReturnValue(debug);
    await setClearType(clear);
    await Notifications.handleClearNotification('0', 12, [...given]);
    await settle();
    expect(await keys('0/12')).toEqual(left);
  });

  it('a chat, and the nodes of deleted or no longer kept chats', async () => {
    await Notifications.clearParlenNotifications('chatA');
    await settle();
    expect(await keys('25')).toEqual(['chatB', 'chatC']);
    // The first list names deleted chats, the second those to keep. chatB is in both and still
    // goes, so being deleted outweighs being kept; chatC is in the second alone and stays.
    await Notifications.clearDeleteChannelNotifications([{ key: 'chatB' }], ['chatB', 'chatC']);
    await settle();
    expect(await keys('25')).toEqual(['chatC']);
  });

  it('given items, chat items under their chat; resolves true', async () => {
    // One entry of each shape: m3 has projectId "-1" but is stored under its chat, so its path
    // must come from the itemId chatB.
    const items = Notifications.shared().getNotificationArray().filter((i: NotificationItem) => ['a4', 'm3', 'b1'].includes(i.key));
    await expect(Notifications.clearGivenNotifcations(items)).resolves.toBe(true);
    expect([await keys('0/-1'), await keys('25/chatB'), await keys('1/12')]).toEqual([[], [], []]);
  });

  // The error becomes the resolved value, so a caller has to compare with true, as the
  // notifications screen does, and cannot rely on a rejection.
  it('a failed update resolves with the failure instead of rejecting', async () => {
    const failure = new Error('denied');
    jest.spyOn(bed.db, 'ref').mockReturnValue({ update: () => Promise.reject(failure) } as never);
    await expect(Notifications.clearGivenNotifcations([{ key: 'a1', type: '0', projectId: '12' }])).resolves.toBe(failure);
  });
});

describe('when clearing is not allowed nothing is written', () => {
  // Each arrange step sets one reason against clearing. The third is asynchronous, hence the await
  // in the test, which makes sure the setting is stored before the tree is read for comparison.
  it.each([
    ['a masquerade session', () => bed.session.setIsMasquerade(true)],
    ['a testing server outside debug mode', () => bed.session.setWebConstant('beta')],
    ['clear type 3 in debug mode', () => {
      jest.spyOn(bed.session, 'isDEBUG_MODE').mockReturnValue(true);
      return setClearType(3);
    }],
  ])('%s', async (_n, arrange) => {
    await arrange();
    const before = (await bed.db.ref(root).once('value')).val();
    await Notifications.clearFeatureNotificationsByKey('0', 'a1', 12);
    await Notifications.clearFeatureNotifications(12, '0');
    await Notifications.clearParlenNotifications('chatA');
    // Two empty lists keep no chat, so if clearing were allowed this call would remove chats. That
    // makes it a real check and not an empty one.
    await Notifications.clearDeleteChannelNotifications([], []);
    await expect(Notifications.clearGivenNotifcations([{ key: 'a4', type: '0', projectId: '-1' }])).resolves.toBe(false);
    await settle();
    expect((await bed.db.ref(root).once('value')).val()).toEqual(before);
  });

  it('a testing server in debug mode may clear', async () => {
    bed.session.setWebConstant('beta');
    jest.spyOn(bed.session, 'isDEBUG_MODE').mockReturnValue(true);
    await Notifications.clearFeatureNotificationsByKey('0', 'a1', 12);
    await settle();
    expect(await keys('0/12')).toEqual(['a2', 'a3']);
  });
});

describe('a clear asked for as another person signs in on the device', () => {
  afterEach(() => resetFakeApi());

  it.each<[string, () => Promise<unknown>]>([
    ['by key', () => Notifications.clearFeatureNotificationsByKey('0', ['a1', 'a2'], 12)],
    ['of given items', () => Notifications.clearGivenNotifcations([{ key: 'a4', type: '0', projectId: '-1' }])],
    ['of one item', () => Notifications.clearItemNotifications('0', 'i')],
  ])('%s removes none of their notifications', async (_n, clear) => {
    // The second user gets an identical tree, so a path built with the wrong user id would hit
    // existing entries and show up in the comparison.
    const other = `users/${USER + 1}`;
    await bed.db.ref(`${other}/notifications`).set(tree);
    await bed.db.ref(`${other}/notificationSettings`).set({ ...defaultNotificationSettings, ClearType: 2 });
    const { session } = useFakeApi();
    // Started but not awaited: the user changes while the operation is still waiting. An operation
    // that looked up the user after its wait would work on the second user's node.
    const asked = clear();
    session.userId = 'bob@example.com';
    bed.session.setPlkID(USER + 1);
    await asked;
    await settle();
    expect((await bed.db.ref(`${other}/notifications`).once('value')).val()).toEqual(tree);
  });
});

describe('clearing one item', () => {
  // The item is passed as the number 7001 and stored as a string. n1, n2 and n4 go, across both
  // project nodes; n3 belongs to another item, and a9 has the same itemId but another kind.
  it("removes that item's entries of the kind in every project node, and nothing of other items or kinds", async () => {
    await bed.db.ref(`${root}/32`).set({
      '12': { n1: item('32', '12', '7001'), n2: item('32', '12', '7001'), n3: item('32', '12', '7002') },
      '-1': { n4: item('32', '-1', '7001') },
    });
    await bed.db.ref(`${root}/0/12/a9`).set(item('0', '12', '7001'));
    await settle();
    await Notifications.clearItemNotifications('32', 7001);
    await settle();
    expect([await keys('32/12'), await keys('32/-1'), await keys('0/12')]).toEqual([['n3'], [], ['a1', 'a2', 'a3', 'a9']]);
  });

  it("reads the item's notices from the database: those the tree does not hold yet go too, and the other company's stay", async () => {
    bed.session.setCompanyId(1001);
    // For item 77, e1 carries no company and goes, e4 belongs to the current company 1001 and
    // goes, and e3 belongs to 1002 and stays. e2 is another item.
    await bed.db.ref(`${root}/11`).set({
      '12': { e1: item('11', '12', '77'), e2: item('11', '12', '78') },
      '-1': { e3: { ...item('11', '-1', '77'), companyId: '1002' }, e4: { ...item('11', '-1', '77'), companyId: '1001' } },
    });
    await settle();
    // As before the tree's first value (a press that launched the app).
    Notifications.shared().setNotificationObject({});
    await Notifications.clearItemNotifications('11', '77');
    await settle();
    expect([await keys('11/12'), await keys('11/-1')]).toEqual([['e2'], ['e3']]);
  });

  it('removes nothing when the user keeps notifications', async () => {
    await setClearType(3);
    // The three entries under "0/12" have the itemId "i", so each would match if clearing were
    // carried out.
    await Notifications.clearItemNotifications('0', 'i');
    await settle();
    expect(await keys('0/12')).toEqual(['a1', 'a2', 'a3']);
  });
});

describe('a person in two companies', () => {
  // A null project means the "-1" node, which entries of both companies share, so it cannot be
  // removed as a whole. a4 has no companyId and is cleared along with a5 of company 1001; a6 of
  // 1002 stays.
  it("clearing a feature's items of no project leaves those of the other company", async () => {
    bed.session.setCompanyId(1001);
    await bed.db.ref(`${root}/0/-1`).set({
      a4: item('0', '-1'),
      a5: { ...item('0', '-1'), companyId: '1001' },
      a6: { ...item('0', '-1'), companyId: '1002' },
    });
    await setClearType(1);
    await settle();
    await Notifications.handleClearNotification('0', null, null);
    await settle();
    expect(await keys('0/-1')).toEqual(['a6']);
  });

  it('clearing a punch list of no project removes its own items of sub-kinds switched off too', async () => {
    bed.session.setCompanyId(1001);
    // With PUNCHITEM off, the service leaves kind "1-1" out of its view, which the check before
    // the clear confirms. p1 must go from the database all the same, so the clear cannot depend on
    // that view alone.
    const settings = { ...defaultNotificationSettings, PUNCHITEM: false, ClearType: 1 as const };
    await bed.db.ref(`users/${USER}/notificationSettings`).set(settings);
    Notifications.shared().notificationSettings = settings;
    await bed.db.ref(`${root}/1-1/-1`).set({ p1: { ...item('1-1', '-1'), companyId: '1001' }, p2: { ...item('1-1', '-1'), companyId: '1002' } });
    await bed.db.ref(`${root}/1/-1`).set({ p3: { ...item('1', '-1'), companyId: '1001' } });
    await settle();
    expect(Object.keys(Notifications.shared().getNotificationByProjectByKey('-1', '1-1'))).toEqual([]);
    await Notifications.handleClearNotification('1', null, null);
    await settle();
    expect([await keys('1/-1'), await keys('1-1/-1')]).toEqual([[], ['p2']]);
  });

  it("the chat list's clean-up leaves the unread entries of the other company's channels", async () => {
    bed.session.setCompanyId(1001);
    await bed.db.ref(`${root}/25/chanB`).set({ m9: { ...item('25', '-1', 'chanB'), companyId: '1002' } });
    await bed.db.ref(`${root}/25/chanA`).set({ m8: { ...item('25', '-1', 'chanA'), companyId: '1001' } });
    // With chatA as the one chat to keep, chanA of the current company goes, and so do chatB and
    // chatC, which carry no company. chanB is not on the keep list either, but it belongs to
    // company 1002.
    await Notifications.clearDeleteChannelNotifications([], ['chatA']);
    await settle();
    expect(await keys('25')).toEqual(['chanB', 'chatA']);
  });

  // If the company were read after the wait, it would be 1002: a6 and chanB would be cleared and
  // the entries of 1001 left. The expected remainders are the reverse, so the company has to be
  // fixed when the call is made.
  it.each<[string, () => Promise<void>, string, string[]]>([
    ["a feature's items of no project", () => Notifications.handleClearNotification('0', null, null), '0/-1', ['a6']],
    ["the chat list's clean-up", () => Notifications.clearDeleteChannelNotifications([], []), '25', ['chanB']],
  ])('%s, the company switched while it waits, clears those of the company it was asked in', async (_n, clear, path, left) => {
    bed.session.setCompanyId(1001);
    await bed.db.ref(`${root}/0/-1`).set({ a5: { ...item('0', '-1'), companyId: '1001' }, a6: { ...item('0', '-1'), companyId: '1002' } });
    await bed.db.ref(`${root}/25`).set({ chanA: { m8: { ...item('25', '-1', 'chanA'), companyId: '1001' } }, chanB: { m9: { ...item('25', '-1', 'chanB'), companyId: '1002' } } });
    await setClearType(1);
    await settle();
    // Called without await, so that the switch to company 1002 on the next line happens before the
    // operation has finished.
    const asked = clear();
    bed.session.setCompanyId(1002);
    await asked;
    await settle();
    expect(await keys(path)).toEqual(left);
  });
});
