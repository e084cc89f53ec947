/*
 * Checks the unread tree from the database node to the answers of the shared service. A test seeds
 * the node of the signed-in user, attaches the listener and then reads the tree, the flat list,
 * the counts and the badge. Seeding before `listen` tests the first value, seeding after it tests
 * a later change. The expected numbers all come from `sample` unless a test seeds its own tree.
 * The bed is rebuilt for each test because the service and the current session are shared globals.
 */
import { defaultNotificationSettings } from '@/core/constants/NotificationKinds';

import { Notifications } from './Notifications';
import { configureNotifications } from './notificationDeps';
import { notificationTestBed, resetNotificationTestBed, USER, type NotificationTestBed } from './testing';

let bed: NotificationTestBed;
beforeEach(() => {
  // Project 12 is active, 13 is archived and 77 is not listed, so one sample covers the three
  // cases the project filter tells apart.
  bed = notificationTestBed({ os: 'ios', projects: [{ id: 12, name: 'Barn' }, { id: 13, name: 'Old', is_archived: true }] });
});
afterEach(() => resetNotificationTestBed());

const item = (type: string, projectId: string, itemId: string, timestamp?: string) => ({ type, projectId, itemId, title: 't' + itemId, timestamp });

/**
 * Writes the whole node at once; when a listener is attached, this is also the change that makes
 * it rebuild.
 */
function seed(tree: unknown) {
  return bed.db.ref(`users/${USER}/notifications`).set(tree);
}

async function listen() {
  // An object rather than a number, so the caller sees calls counted after `listen` has returned.
  const calls = { n: 0 };
  const unsubscribe = await Notifications.shared().initializeNotificationListenerV2(() => (calls.n += 1));
  return { calls, unsubscribe };
}

/**
 * Project 12 holds six items: a1, b1, c1, c2, e1 and f1. Nodes under "25" are named by chat, not
 * by project, so the project filter does not apply there. a2, a3 and g1 are the items that must
 * drop out, which leaves eleven.
 */
const sample = {
  '0': { '12': { a1: item('0', '12', '1', '2026-01-02T10:00:00') }, '13': { a2: item('0', '13', '2') }, '77': { a3: item('0', '77', '3') }, '-1': { a4: item('0', '-1', '4') } },
  '1': { '12': { b1: item('1', '12', '5') } },
  '1-1': { '12': { c1: item('1-1', '12', '6', '2026-01-03T10:00:00'), c2: item('1-1', '12', '7') } },
  '1-2': { '-1': { d1: item('1-2', '-1', '8') } },
  '4': { '12': { e1: item('4', '12', '9') } },
  '4-1': { '12': { f1: item('4-1', '12', '10') } },
  '14': { '12': { g1: item('14', '12', '11') } },
  '25': { chatA: { m1: item('25', '-1', 'chatA', '2026-01-01T09:00:00'), m2: item('25', '-1', 'chatA') }, chatB: { m3: item('25', '-1', 'chatB') } },
};

describe('the tree listener', () => {
  it('keeps valid kinds of known projects and "-1", sets the badge and calls the subscriber', async () => {
    await seed(sample);
    const { calls } = await listen();
    const tree = Notifications.shared().getNoticationObject();
    expect(Object.keys(tree).sort()).toEqual(['0', '1', '1-1', '1-2', '25', '4', '4-1']);
    expect(Object.keys(tree['0']).sort()).toEqual(['-1', '12']);
    // The database key becomes `key`, while `id` is copied from `itemId`.
    expect(tree['0']['12'][0]).toMatchObject({ key: 'a1', id: '1' });
    // 2 to-dos, 1 + 2 + 1 punch list items, 1 + 1 selection items, and 3 chat messages.
    expect(bed.local.badge).toBe(11);
    expect(calls.n).toBe(1);
  });

  it('an empty node gives an empty tree and a badge of 0', async () => {
    // Starts at a wrong number, so that the 0 below proves the badge was written and not merely
    // left at its default.
    bed.local.badge = 9;
    const { calls } = await listen();
    expect(Notifications.shared().getNoticationObject()).toEqual({});
    expect(bed.local.badge).toBe(0);
    expect(calls.n).toBe(1);
  });

  it('leaves the badge alone while the app is not active, and rebuilds on every change', async () => {
    bed.state.appState = 'background';
    bed.local.badge = 3;
    const { calls } = await listen();
    await seed(sample);
    // One call for the empty first value and one for the seeded tree: subscribers are told even
    // while the badge is held back at 3.
    expect(calls.n).toBe(2);
    expect(bed.local.badge).toBe(3);
  });

  it('leaves out kinds the settings switch off', async () => {
    Notifications.shared().notificationSettings = { ...defaultNotificationSettings, SELECTIONS: false, PARLEN: false };
    Notifications.shared().notificationSettingsOwner = String(USER);
    await seed(sample);
    await listen();
    // Switching off selections removes "4" but not its sub-kind "4-1", and "25" goes with team
    // chat.
    expect(Object.keys(Notifications.shared().getNoticationObject()).sort()).toEqual(['0', '1', '1-1', '1-2', '4-1']);
  });

  it('shows the items of a project added after the listener was attached', async () => {
    await listen();
    // The list changes after attaching but before the data arrives, so a set of projects fixed at
    // attach time would lose 77.
    bed.session.setProjectsList([{ id: 12, name: 'Barn' }, { id: 77, name: 'New' }] as never);
    await seed(sample);
    expect(Object.keys(Notifications.shared().getNoticationObject()['0']).sort()).toEqual(['-1', '12', '77']);
  });

  // Each row gives the new project list and the projects that kind "0" must then show. No notice
  // is written after the listener starts, so only the project list can cause the rebuild.
  it.each<[string, object[], string[]]>([
    ['archived', [{ id: 12, name: 'Barn', is_archived: true }], []],
    ['gone from the list', [{ id: 13, name: 'Old', is_archived: true }], []],
    ['added', [{ id: 12, name: 'Barn' }, { id: 77, name: 'New' }], ['12', '77']],
  ])('a project %s while no notice changes: the tree and the counts follow the project list', async (_name, projects, shown) => {
    await seed(sample);
    const { calls } = await listen();
    // Makes sure there is something to lose, since otherwise the rows expecting nothing would pass
    // on an empty tree.
    expect(Notifications.shared().getNotificationCountByProject(12)).toBeGreaterThan(0);
    bed.session.setProjectsList(projects as never);
    // Every kind, not only chat, of the project follows the list.
    const projectsOf = (code: string) => Object.keys(Notifications.shared().getNoticationObject()[code] ?? {}).filter((p) => p !== '-1').sort();
    // Project 77 has an item of kind "0" only, so the other kinds are expected to show at most
    // project 12.
    expect([projectsOf('0'), projectsOf('1'), projectsOf('1-1'), projectsOf('4')]).toEqual([shown, shown.filter((p) => p === '12'), shown.filter((p) => p === '12'), shown.filter((p) => p === '12')]);
    expect(Notifications.shared().getNotificationCountByProject(12) > 0).toBe(shown.includes('12'));
    // The first value makes one call and the changed project list the second.
    expect(calls.n).toBe(2);
  });

  it('a company switch: a project list stored before the new listener answers shows nothing of the company left', async () => {
    bed.session.setCompanyId(1001);
    // The sample items carry no company and so pass the company filter in 1002 as well. The zeros
    // below therefore depend on the old tree being dropped, not on filtering.
    await seed(sample);
    await listen();
    bed.session.setCompanyId(1002);
    // The cloud database does not answer yet.
    configureNotifications({ database: () => ({ ref: () => ({ on: () => () => undefined }) }) as never });
    await listen();
    // A new project list can trigger a rebuild; it must not bring back the value received for
    // company 1001.
    bed.session.setProjectsList([{ id: 12, name: 'Barn' }] as never);
    expect([Notifications.shared().getNotificationCountByProject(12), Notifications.shared().getNotificationArray().length]).toEqual([0, 0]);
  });

  it('subscribers added in the same millisecond are kept apart, and unsubscribe stops the calls', async () => {
    // With the clock fixed, subscribers told apart by time alone would overwrite each other.
    jest.spyOn(Date, 'now').mockReturnValue(1000);
    const a = await listen();
    const b = await listen();
    a.unsubscribe?.();
    await seed(sample);
    // Attaching the second listener delivers the value again, so the first has 1 + 1 calls and
    // then stops. The second has one from attaching and one from the seed. Without the unsubscribe
    // the first would reach 3.
    expect([a.calls.n, b.calls.n]).toEqual([2, 2]);
  });

  it('a person in two companies: only the items of the company acted in are listed and counted', async () => {
    bed.session.setCompanyId(1001);
    // Covers a company as text, as a number and absent. a4 has the number 1001 and still matches
    // because both sides are compared as texts; a3 names no company and is kept.
    await seed({
      '0': {
        '-1': { a1: { ...item('0', '-1', '1'), companyId: '1001' }, a2: { ...item('0', '-1', '2'), companyId: '1002' }, a3: item('0', '-1', '3') },
        '12': { a4: { ...item('0', '12', '4'), companyId: 1001 } },
      },
      '11': { '-1': { b1: { ...item('11', '-1', '5'), companyId: '1002' } } },
      '25': { ch1: { m1: { ...item('25', '-1', 'ch1'), companyId: '1002' } }, ch2: { m2: { ...item('25', '-1', 'ch2'), companyId: '1001' } } },
    });
    await listen();
    const shown = Notifications.shared().getNotificationArray().map((i) => i.key).sort();
    expect(shown).toEqual(['a1', 'a3', 'a4', 'm2']);
    const count = (code?: string) => Notifications.shared().getNotificationCountByProject(-1, code);
    // a1, a3, a4 and m2 make 4. Kind "11" has only an item of the other company, and chat keeps
    // just m2.
    expect([count(), count('11'), count('25'), bed.local.badge]).toEqual([4, 0, 1, 4]);
  });
});

describe('a listener attached again before its first value', () => {
  // The last column is the count of project 12 and the length of the flat list. Until the new
  // listener answers, what shows can only be the earlier tree: kept whole at 6 and 11, or dropped.
  it.each([
    ['another user signed in: nothing of the previous user shows', (b: NotificationTestBed) => b.session.setPlkID(43), [0, 0]],
    ['the company was switched: nothing of the previous company shows', (b: NotificationTestBed) => b.session.setCompanyId(1002), [0, 0]],
    ['the same user of the same company (the home mounted again): the tree stays', () => undefined, [6, 11]],
  ])('%s', async (_name, change, shown) => {
    bed.session.setCompanyId(1001);
    await seed(sample);
    await listen();
    change(bed);
    // The cloud database does not answer (slow or unreachable).
    configureNotifications({ database: () => ({ ref: () => ({ on: () => () => undefined }) }) as never });
    await listen();
    expect([Notifications.shared().getNotificationCountByProject(12), Notifications.shared().getNotificationArray().length]).toEqual(shown);
  });
});

describe('queries', () => {
  beforeEach(async () => {
    await seed(sample);
    await listen();
  });

  it('the flat list: timestamped items newest first, then the rest by key', () => {
    // c1, a1 and m1 have times from 3, 2 and 1 January. The others have none and follow in key
    // order, whatever their kind.
    expect(Notifications.shared().getNotificationArray().map((i) => i.key)).toEqual(['c1', 'a1', 'm1', 'a4', 'b1', 'c2', 'd1', 'e1', 'f1', 'm2', 'm3']);
  });

  // Code "1" adds "1-1" and "1-2": in project 12 that is b1, c1 and c2, and over all projects d1
  // makes 4. Code "4" adds "4-1" in the same way, while a sub-kind asked for directly stands
  // alone. All projects can be given as -1, "-1" or null. In the total of 11, chatA is one entry
  // that counts 2.
  it.each([
    ['a feature in a project', 12, '0', 1],
    ['a feature in all projects', -1, '0', 2],
    ['punch lists count their items and issues', 12, '1', 3],
    ['punch lists in all projects', '-1', '1', 4],
    ['selections count their sub-kinds', 12, '4', 2],
    ['a sub-kind alone', 12, '4-1', 1],
    ['chat ignores the project', 12, '25', 3],
    ['everything in all projects (the bell)', null, undefined, 11],
    ['everything in one project', 12, undefined, 6],
    ['an archived project', 13, '0', 0],
  ])('count: %s', (_n, project, code, expected) => {
    expect(Notifications.shared().getNotificationCountByProject(project, code)).toBe(expected);
  });

  it('a portal user counts 0 for all projects', () => {
    // Role 0 makes this a portal user. The all-projects check comes before the chat branch, so
    // even chat gives 0, while a named project is still counted.
    bed.session.setCompanyObject({ COMPANY_ID: 9, ROLE: 0 } as never);
    expect(Notifications.shared().getNotificationCountByProject(-1, '25')).toBe(0);
    expect(Notifications.shared().getNotificationCountByProject(-1)).toBe(0);
    expect(Notifications.shared().getNotificationCountByProject(12, '0')).toBe(1);
  });

  it('chat entries group a chat under its id with its keys and count', () => {
    const entries = Notifications.shared().getNotificationByProjectByKey(-1, '25');
    // `key` becomes a list for a group, holding the keys of both messages; chatB is a group of
    // one.
    expect(entries.chatA).toMatchObject({ key: ['m1', 'm2'], count: 2, itemId: 'chatA' });
    expect(entries.chatB).toMatchObject({ key: ['m3'], count: 1 });
  });

  it('one project\'s entries are keyed by id unless asked by key', () => {
    // c1 and c2 have the ids 6 and 7, so the same two entries come back under either name. The
    // project may be a number or a text.
    expect(Object.keys(Notifications.shared().getNotificationByProject(12, '1-1'))).toEqual(['6', '7']);
    expect(Object.keys(Notifications.shared().getNotificationByProjectByKey('12', '1-1'))).toEqual(['c1', 'c2']);
  });
});

describe('before sign-in', () => {
  it('attaches nothing and resolves null, and the clear operations write nothing', async () => {
    await seed(sample);
    // The data stays under user 42 while nobody is signed in, so a write made by mistake could be
    // noticed afterwards.
    bed.session.setPlkID('');
    await expect(Notifications.shared().initializeNotificationListenerV2(() => undefined)).resolves.toBeNull();
    Notifications.shared().notificationSettings = { ...defaultNotificationSettings };
    await expect(Notifications.clearGivenNotifcations([{ key: 'a4', type: '0', projectId: '-1' }])).resolves.not.toBe(true);
    // Signing in again restores the path of the seeded node, where the "-1" entry holding a4 must
    // still exist.
    bed.session.setPlkID(USER);
    expect(Object.keys(((await bed.db.ref(`users/${USER}/notifications/0`).once('value')).val() as object) ?? {})).toContain('-1');
  });
});
