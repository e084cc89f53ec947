/*
 * Runs the router against recording fakes: navigations, tab jumps, toasts and permission switches
 * are pushed into arrays, and the assertions read what was collected. The session and the event
 * bus are real objects, so a project change can be followed from the router through the session to
 * the "projectChange" event. All of this is module state rebuilt before each test, and routers
 * created within one test share it. Project 12 is the only id that `projectExists` accepts, which
 * is what the refusal cases lean on; `softProjectChange` called directly skips that check.
 */
import { Localization } from '@/core/Localization';
import { UserInfoManager } from '@/core/session/UserInfoManager';
import { EventBus } from '@/platform/events/EventBus';
import type { ToastOptions } from '@/platform/toast/Toast';

import { FeatureRouter, type HomeProject } from './FeatureRouter';
import { configureRouting, resetRouting } from './routingServices';

interface Nav {
  name: string;
  params?: Record<string, unknown>;
}

let navigated: Nav[];
let jumps: unknown[][];
let toasts: ToastOptions[];
let permissionsFor: number[];
let events: EventBus;
let projectChanges: unknown[];
let project: HomeProject;
let session: UserInfoManager;
let focused: boolean;
let popped: number;
let prefs: Map<string, string>;

/**
 * The handles read `project` and `focused` when they are called, so a test can reassign either
 * between two calls. `jumpTo` records its arguments as passed: a call with three gives an array of
 * three, and since `toEqual` compares array lengths, trailing undefined entries have to be written
 * out in the expectations.
 */
function router(): FeatureRouter {
  return new FeatureRouter({
    getProject: () => project,
    setProject: (p) => void (project = p),
    navigation: {
      navigate: (name, params) => void navigated.push({ name, params: params as Record<string, unknown> }),
      isFocused: () => focused,
      popToTop: () => void popped++,
    },
    jumpTo: (...args) => void jumps.push(args),
    setProcessing: () => undefined,
  });
}

beforeEach(() => {
  Localization.strings().setLanguage('en-US');
  navigated = [];
  jumps = [];
  toasts = [];
  permissionsFor = [];
  projectChanges = [];
  focused = true;
  popped = 0;
  prefs = new Map();
  project = { id: null, name: 'All Projects' };
  events = new EventBus();
  session = new UserInfoManager({ events });
  UserInfoManager.currentInstance = session;
  session.setProjectsList([{ id: 12, name: 'Lakeside' }]);
  events.on('projectChange', (id: unknown) => void projectChanges.push(id));
  configureRouting({
    session: () => session,
    setPermissionObject: async (id) => void permissionsFor.push(id),
    // Any id gets a name here, even one that `projectExists` refuses, so that a soft change to 7
    // can be told apart as "Project 7".
    projectName: (id) => (id === 12 ? 'Lakeside' : 'Project ' + id),
    projectExists: async (id) => id === 12,
    showPopups: () => undefined,
    toast: (o) => void toasts.push(o),
    // A missing key must read as null, the value that makes `notificationLaunch` stop without
    // routing.
    getPreference: async (key) => prefs.get(key) ?? null,
    removePreference: async (key) => void prefs.delete(key),
    // Only the code "abc" expands. Any other rejects, which `handleNavigationURL` turns into its
    // general link error.
    parseTinyURL: async (code) => (code === 'abc' ? 'https://plankwise.com/app/12/projects/todo' : Promise.reject(new Error('404'))),
    platform: () => 'android',
    webHosts: () => ['plankwise.com'],
    shortLinkHosts: () => ['plk.ink'],
    ownSchemes: () => ['plankwise'],
    events,
  });
});
afterEach(() => resetRouting());

describe('opening a tool', () => {
  test('a native tool that needs a project asks for one, and the selector replaces itself with the tool', () => {
    router().openFeature({ id: 17 });
    expect(navigated).toHaveLength(1);
    const { name, params } = navigated[0];
    expect(name).toBe('ProjectSelector');
    expect(params).toMatchObject({ hideAllProjects: true, feature: 'overview' });
    // For a native tool the selector is given a function that returns the route (`returnOnly`) and
    // does not navigate. The count of navigations therefore stays at 1 after the choice; a second
    // entry would mean the tool was opened on top of the selector.
    const replace = params?.replaceOnSelect as (id: number, name: string) => unknown;
    expect(replace(12, 'Lakeside')).toEqual({ screenName: 'Overview', screenProps: { projectId: 12, project: { id: 12, name: 'Lakeside' }, isOpportunity: false } });
    expect(navigated).toHaveLength(1);
  });

  test('a web tool chosen after a project choice switches to the web tab', () => {
    router().openFeature({ id: 1 }, { target: 3 });
    const params = navigated[0].params as Record<string, unknown>;
    // A web tool has no native screen to put in the selector's place, so the work moves to
    // `onProjectSelect`: it stores the project first, then jumps. In the expected jump the first
    // "1" is the tab and the second is the tool's id as a string.
    expect(params.replaceOnSelect).toBeUndefined();
    (params.onProjectSelect as (id: number, name: string) => void)(12, 'Lakeside');
    expect(project).toEqual({ id: 12, name: 'Lakeside' });
    expect(jumps).toEqual([['1', '1', { target: 3 }]]);
  });

  test('daily logs: a company user goes straight there, a portal user on all projects is asked for a project', () => {
    router().openFeature({ id: 10 });
    expect(navigated[0].name).toBe('ProjectLogs');
    // Before this line the session has no company object and counts as a company user, so the
    // first call needed no project. The home's id -1 set next means "none" to the router just as
    // null does.
    session.setCompanyObject({ COMPANY_ID: 1, ROLE: 0 } as never);
    project = { id: -1, name: 'All Projects' };
    router().openFeature({ id: 10 });
    expect(navigated[1].name).toBe('ProjectSelector');
    const replace = navigated[1].params?.replaceOnSelect as (id: number, name: string) => { screenName: string; screenProps: object };
    expect(replace(12, 'Lakeside')).toMatchObject({ screenName: 'ProjectLogs', screenProps: { projectId: 12, projectName: 'Lakeside' } });
  });

  // Tool 33 takes its key from the router's own small table, which wins over the shared one; 16
  // and 20 have no entry there and fall through to `getFeatureNameForSelector`.
  test.each([
    [33, 'gantt_view'],
    [16, 'checklists'],
    [20, 'files'],
  ])('the project choice for tool %i lists the projects of "%s"', (id, feature) => {
    router().openFeature({ id });
    expect(navigated[0].params?.feature).toBe(feature);
  });
});

describe('notifications', () => {
  test('a "16-2" item of project 12 makes 12 active without a "projectChange" and opens checklists with CHECKLISTISSUE', async () => {
    await router().handleNotification({ notificationType: '7', type: '16-2', itemId: '88', projectId: '12' });
    expect(session.getActiveProject()).toBe(12);
    expect(session.getActiveProjectName()).toBe('Lakeside');
    expect(permissionsFor).toEqual([12]);
    // Tool 16 is web-based, so the router switches the project with `announce` false. The rights
    // for 12 are still set, and the home still gets its new name.
    expect(projectChanges).toEqual([]);
    expect(project).toEqual({ id: 12, name: 'Lakeside' });
    expect(jumps).toEqual([['1', '16', { target: '88', type: 'CHECKLISTISSUE' }]]);
  });

  test('the same item without a project leaves none active and asks for a project first', async () => {
    await router().handleNotification({ notificationType: '7', type: '16-2', itemId: '88', projectId: '-1' });
    expect(session.getActiveProject()).toBeUndefined();
    // With no project the rights are requested for -1. The home then shows id null, so
    // `openFeature` stops at the selector instead of jumping.
    expect(permissionsFor).toEqual([-1]);
    expect(navigated[0]).toMatchObject({ name: 'ProjectSelector', params: { feature: 'checklists' } });
  });

  test('a native tool is announced; a file notification lands on the home', async () => {
    await router().handleNotification({ notificationType: '7', type: '0', itemId: '5', projectId: '12' });
    // Type "0" leads to a native tool, so the switch is announced, unlike the web-based "16-2"
    // above.
    expect(projectChanges).toEqual([12]);
    expect(navigated[0]).toMatchObject({ name: 'ToDos', params: { projectId: 12, deepLink: { target: '5' } } });
    await router().handleNotification({ notificationType: '7', type: '7', projectId: '12' });
    expect(navigated[1].name).toBe('Homescreen');
  });

  // The refusals come from two places. Project 999 names no company, passes that comparison and
  // fails in `projectExists`. The other two are stopped by the company comparison before any
  // project change, which is why even the existing project 12 does not become active.
  test.each<[string, Record<string, string>]>([
    ['in a project the user does not have', { projectId: '999' }],
    ["of the user's other company, in no project", { projectId: '-1', companyId: '2' }],
    ["of the user's other company, in a project of this one", { projectId: '12', companyId: '2' }],
  ])('a to-do %s is refused with the text of an item that cannot be loaded, as a channel is, and nothing opens', async (_name, fields) => {
    session.setCompanyId(1);
    await router().handleNotification({ notificationType: '7', type: '0', itemId: '5', ...fields });
    expect(session.getActiveProject()).toBeUndefined();
    expect(navigated).toEqual([]);
    expect(toasts).toEqual([{ type: 'error', text1: Localization.strings().MobileMisc.error_loadingNotifItem, visibilityTime: 5000 }]);
  });

  test("a to-do of the session's company opens", async () => {
    // The session holds the number 1 and the notification the string "1"; the router compares them
    // as strings, so they match.
    session.setCompanyId(1);
    await router().handleNotification({ notificationType: '7', type: '0', itemId: '5', projectId: '12', companyId: '1' });
    expect(toasts).toEqual([]);
    expect(navigated[0]).toMatchObject({ name: 'ToDos', params: { projectId: 12, deepLink: { target: '5' } } });
  });

  test('chat, time clock and upload notifications; away from the home it first returns there', async () => {
    focused = false;
    await router().handleNotification({ notificationType: '25', itemId: 'c1', isChannel: 'false' });
    await router().handleNotification({ notificationType: '-1' });
    await router().handleNotification({ uploads: 'true' });
    expect(navigated.map((n) => n.name)).toEqual(['Chat', 'Time', 'Uploads']);
    expect(navigated[0].params).toEqual({ chatId: 'c1', isChannel: 'false' });
    // The fake `popToTop` does not set `focused` back to true, so each of the three notifications
    // finds the home in the background and pops once.
    expect(popped).toBe(3);
  });

  test("a channel's notification opens the channel under the channel's name it carries", async () => {
    await router().handleNotification({ notificationType: '25', itemId: 'k1', isChannel: 'true', title: 'Pour Crew' });
    expect(navigated).toEqual([{ name: 'Chat', params: { chatId: 'k1', isChannel: 'true', chatName: 'Pour Crew' } }]);
  });

  // A notification without a company is let through: only an id that is present and differs from
  // the session's counts as another company.
  test.each<[string, string | undefined, boolean]>([
    ["the session's company", '1', true],
    ["the user's other company", '2', false],
    ['no company named', undefined, true],
  ])("a channel's notification of %s", async (_name, companyId, opens) => {
    session.setCompanyId(1);
    await router().handleNotification({ notificationType: '25', itemId: 'k1', isChannel: 'true', ...(companyId ? { companyId } : {}) });
    expect(navigated.map((n) => n.name)).toEqual(opens ? ['Chat'] : []);
    expect(toasts).toEqual(opens ? [] : [{ type: 'error', text1: Localization.strings().MobileMisc.error_loadingNotifItem, visibilityTime: 5000 }]);
  });

  test.each<[string, Record<string, string>]>([
    ['a to-do', { notificationType: '7', type: '0', itemId: '5', projectId: '12' }],
    ['a chat message', { notificationType: '25', itemId: 'c1', isChannel: 'false' }],
  ])("%s pushed to the person signed in before, pressed (or stored at launch) once another is signed in, opens nothing of theirs", async (_name, fields) => {
    session.setPlkID(77);
    await router().handleNotification({ ...fields, conId: '41' });
    // The same record now takes the stored path. `notificationLaunch` hands it to
    // `handleNotification`, so the person check applies there too, and the two refusals together
    // leave two toasts.
    prefs.set('launchingFromNotification', JSON.stringify({ ...fields, conId: '41' }));
    await router().notificationLaunch();
    expect(navigated).toEqual([]);
    expect(session.getActiveProject()).toBeUndefined();
    expect(toasts.map((t) => t.text1)).toEqual(Array(2).fill(Localization.strings().MobileMisc.error_loadingNotifItem));
    // The signed-in person's own push opens as ever.
    await router().handleNotification({ ...fields, conId: '77' });
    expect(navigated).toHaveLength(1);
  });

  test('a notification stored at launch is consumed once', async () => {
    prefs.set('launchingFromNotification', JSON.stringify({ notificationType: '-1' }));
    await router().notificationLaunch();
    // The first call removes the preference before it routes the record, so this one reads null
    // and returns. A launch notification is thus not replayed even if routing it fails.
    await router().notificationLaunch();
    expect(navigated.map((n) => n.name)).toEqual(['Time']);
    expect(prefs.has('launchingFromNotification')).toBe(false);
  });
});

describe('links', () => {
  test('a short link is expanded, then routed to the to-do list of its project', async () => {
    await router().handleNavigationURL({ url: 'https://plk.ink/abc' });
    expect(session.getActiveProject()).toBe(12);
    expect(navigated[0]).toMatchObject({ name: 'ToDos', params: { projectId: 12 } });
  });

  // Three different ways to fail: "zzz" cannot be expanded, 999 is a valid number that
  // `projectExists` refuses, and "abc" is not made of digits, becomes NaN and is refused by the
  // integer check before any lookup.
  test.each([
    ['https://plk.ink/zzz', 'misc_deepLinkError'],
    ['https://plankwise.com/app/999/projects/todo', 'mobile_ProjNotFound'],
    ['https://plankwise.com/app/abc/projects/todo', 'mobile_ProjNotFound'],
  ])('%s shows the %s toast', async (link, key) => {
    await router().handleNavigationURL(link);
    const strings = Localization.strings() as unknown as Record<string, Record<string, string>>;
    // The two texts live in different sections of the strings, so the key is looked up in one and
    // then in the other.
    const text = strings.MobileMisc[key] ?? strings.MasterPage[key];
    expect(toasts).toEqual([{ type: 'error', text1: text, visibilityTime: 3000 }]);
    expect(navigated).toEqual([]);
  });

  test.each(['', 'plankwise://', 'https://plankwise.com/app/12'])('%j is ignored silently', async (link) => {
    await router().handleNavigationURL(link);
    // The empty `permissionsFor` matters for the last link: it names project 12, but without a
    // feature part the router returns before switching the project.
    expect([navigated, toasts, permissionsFor]).toEqual([[], [], []]);
  });

  test('a link to an unknown feature switches the project alone', async () => {
    // Here the link does parse, with a project but no known tool, so the switch goes ahead and
    // `openFeature` is not called.
    await router().handleNavigationURL('https://plankwise.com/app/12/projects/whatever');
    expect(session.getActiveProject()).toBe(12);
    expect(navigated).toEqual([]);
  });
});

describe('other screens\' requests', () => {
  test('"webviewSwitch" with a feature opens the web tab, without one the home tab', () => {
    const r = router();
    r.webviewSwitch(4, false, { target: 1 }, 'x()', 12);
    r.webviewSwitch(null);
    r.webviewSwitch('0');
    // Null and "0" both mean the home tab, with an empty feature id. The number 4 is passed on as
    // given, whereas `navigateToFeature` turns the id into a string.
    expect(jumps).toEqual([
      ['1', 4, { target: 1 }, 'x()', 12],
      ['0', '', undefined, undefined, undefined],
      ['0', '', undefined, undefined, undefined],
    ]);
  });

  test('a soft project change to none names all projects and puts the company rights in force', async () => {
    // Passing false keeps this preparation out of `projectChanges`, so the single null recorded
    // below comes from the router's own change.
    session.setActiveProject(12, false);
    await router().softProjectChange(undefined);
    expect(session.getActiveProject()).toBeUndefined();
    expect(permissionsFor).toEqual([-1]);
    expect(projectChanges).toEqual([null]);
    expect(project).toEqual({ id: null, name: Localization.strings().MasterPage.projects_All });
  });
});

describe('a soft project change overtaken by a later one', () => {
  test.each([
    // The session names no project while none is active.
    ['all projects', null, { id: null, name: 'All Projects' }, undefined],
    ['another project', 7, { id: 7, name: 'Project 7' }, 'Project 7'],
  ])('the earlier change, answered last, leaves %s active and shown', async (_, later, shown, sessionName) => {
    const held = new Map<number, () => void>();
    // Only this one service is replaced; the others set in `beforeEach` stay in force. Each
    // request for rights now waits until the test calls the resolver held under its id, which lets
    // the test choose the order of the answers.
    configureRouting({ setPermissionObject: (id) => new Promise<void>((resolve) => held.set(id, resolve)) });
    const r = router();
    // Both calls run up to their wait for the rights before returning, so the session already has
    // the later project active. When 12 is answered last, the router compares 12 with the active
    // project, finds 7 or none, and returns without writing a name or touching the home.
    const first = r.softProjectChange(12, false);
    const second = r.softProjectChange(later, false);
    // A change to no project asks for the rights of -1, so its resolver is held under that key.
    held.get(later ?? -1)!();
    await second;
    held.get(12)!();
    await first;
    expect(session.getActiveProject() ?? null).toBe(later);
    expect(project).toEqual(shown);
    expect(session.getActiveProjectName()).toBe(sessionName);
  });
});

describe("a chat's product links", () => {
  // The parameters are matched as a subset, and undefined skips the check. "team" is not a tool:
  // the router goes to the contacts itself, with `projectID` spelled differently from the other
  // screens' `projectId`.
  test.each([
    ['schedule', 'GanttView', { projectId: 12, title: 'Lakeside' }],
    ['calendar', 'CalendarView', {}],
    ['calllog', 'CallLogs', { projectId: 12, projectName: 'Lakeside' }],
    ['files', 'MainFiles', { projectId: 12, title: 'Lakeside' }],
    ['photos', 'MainFiles', { projectId: 12 }],
    ['contacts', 'Contacts', undefined],
    ['team', 'Contacts', { projectID: 12, onlyProjectTeam: true }],
    ['10', 'ProjectLogs', { projectId: 12 }],
  ])('"%s" makes the linked project active and opens %s', async (feature, screen, params) => {
    await router().openProductLink(feature, { id: 12, name: 'Lakeside' });
    expect(session.getActiveProject()).toBe(12);
    expect(project).toEqual({ id: 12, name: 'Lakeside' });
    expect(navigated).toHaveLength(1);
    expect(navigated[0]!.name).toBe(screen);
    if (params) expect(navigated[0]!.params).toMatchObject(params);
  });

  test.each([
    ['2', '2'],
    ['markwell', '9'],
  ])('web-based "%s" opens in the web tab on the linked project', async (feature, code) => {
    await router().openProductLink(feature, { id: 12, name: 'Lakeside' });
    // The project is switched before the tool is opened, so the home already shows 12 and no
    // selector comes between. The trailing undefined is the deep link, which a product link does
    // not carry.
    expect(jumps).toEqual([['1', code, undefined]]);
    expect(project.id).toBe(12);
  });

  test('a project the user does not have is refused with a toast, and nothing opens', async () => {
    // Only the id of the linked project is read; 77 fails `projectExists` before the session is
    // touched, so no project becomes active.
    await router().openProductLink('schedule', { id: 77, name: 'Not mine' });
    expect(navigated).toEqual([]);
    expect(session.getActiveProject()).toBeUndefined();
    expect(toasts).toEqual([expect.objectContaining({ type: 'error' })]);
  });

  // None of these is "team" or gives a tool, so the router returns before any project change;
  // undefined is first turned into an empty string.
  test.each([['tactora'], ['web'], ['0'], [''], [undefined]])('"%s" opens nothing from here', async (feature) => {
    await router().openProductLink(feature, { id: 12, name: 'Lakeside' });
    expect(navigated).toEqual([]);
    expect(jumps).toEqual([]);
  });
});
