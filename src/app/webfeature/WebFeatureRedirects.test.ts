/*
 * Drives `WebFeatureRedirects` with a fake host and fake server reads, and checks what the user
 * would see when a news-feed card or an opportunity link is followed. The host records please-wait
 * dialogs, toasts, navigations and emitted events, while a shared list records which reads were
 * made. Most tests follow one path: configure the reads, build the host, send a redirect, then
 * compare the records. Much of the coverage concerns items that do not open, where the dialog must
 * still close and the message must fit the cause.
 */
import { StringTable } from '@/core/strings/StringTable';
import type { ToastOptions } from '@/platform/toast/Toast';
import { RecordGone } from '@/server/api/notFound';
import { CONNECTION_ERROR } from '@/server/api/PLKAPI';
import { SESSION_CHANGED, USER_CHANGED } from '@/server/api/sessionEnded';

import { WebFeatureRedirects, type RedirectHost } from './WebFeatureRedirects';
import { configureWebFeatureServices, resetWebFeatureServices, webFeatureServices } from './webFeatureServices';

/**
 * Builds one redirect handler and the records of what it did to its host. The services are fetched
 * when this runs, so tests that need their own reads configure them before calling it.
 */
function setup(opts: { active?: number | null; projects?: Array<{ id: number }>; opportunityHost?: boolean; offline?: boolean } = {}) {
  const log: string[] = [];
  const toasts: ToastOptions[] = [];
  const navigations: Array<[string, Record<string, unknown> | undefined]> = [];
  const emitted: unknown[][] = [];
  const host: RedirectHost = {
    services: webFeatureServices(),
    strings: StringTable['en-US'] as unknown as Record<string, unknown>,
    toast: (o) => toasts.push(o),
    // Dialog calls and web redirects share one log, which makes their relative order testable:
    // "show" has to come before "hide".
    showProgress: (m) => log.push('show:' + m),
    hideProgress: () => log.push('hide'),
    navigate: (r, p) => navigations.push([r, p]),
    emit: (e, ...a) => emitted.push([e, ...a]),
    onLocalFeatureRedirect: (f, l) => log.push(`web:${f}:${JSON.stringify(l)}`),
    isOpportunityHost: () => opts.opportunityHost === true,
    activeProject: () => opts.active ?? null,
    activeProjectName: () => 'Main St',
    projectsList: () => opts.projects ?? [],
    offline: () => Promise.resolve(opts.offline === true),
  };
  return { r: new WebFeatureRedirects(host), log, toasts, navigations, emitted };
}

/**
 * Shared by the whole file because the fake reads are configured outside `setup`. It is emptied in
 * place before each test, or reads of an earlier test would be counted.
 */
const fetched: string[] = [];
beforeEach(() => {
  fetched.length = 0;
  resetWebFeatureServices();
  configureWebFeatureServices({
    // The comma expression records the read, then gives the answer. Id 404 is a deleted to-do, id
    // 7 is a subtask with parent 3, and other ids are to-dos without a parent.
    getToDo: (id) => (fetched.push('todo:' + id), id === 404 ? Promise.reject(new RecordGone(id)) : Promise.resolve({ id, parentId: id === 7 ? 3 : null })),
    getSingleLog: (id) => (fetched.push('log:' + id), Promise.resolve({ id })),
    // Fetching an opportunity fails by default, so a test that reaches this read sees the failure
    // path unless it configures its own answer.
    getOpportunity: (id) => (fetched.push('opp:' + id), Promise.reject(new Error('none'))),
    hasStoredProject: (id) => Promise.resolve(id === 12),
    canViewDailyLogs: (p) => String(p) !== '13',
  });
});

describe('news-feed redirect', () => {
  it('opens an item of the active project (id as text) without a project switch', async () => {
    const t = setup({ active: 5 });
    await t.r.handleFeatureRedirect({ TYPE: 'TODO', ID: 8, PRJ_ID: '5' });
    // No event means no project switch: the card's "5" has to be matched with the active project 5
    // although one is text and the other a number.
    expect(t.emitted).toEqual([]);
    expect(t.navigations[0][0]).toBe('ToDoOverview');
    expect(t.log).toEqual(['show:Opening to-do...', 'hide']);
  });

  it('switches to a stored project first, then opens the item from the callback', async () => {
    const t = setup({ active: 5 });
    await t.r.handleFeatureRedirect({ TYPE: 'RFI', ID: 8, PRJ_ID: 12 });
    // Nothing may open yet. The item belongs to project 12 while 5 is active, so opening waits for
    // the switch.
    expect(t.log).toEqual([]);
    const [event, id, callback] = t.emitted[0] as [string, number, () => void];
    expect([event, id]).toEqual(['softProjectChange', 12]);
    // Plays the host's part of reporting that the switch is done; only then is the RFI sent to web
    // feature 3 with its id as target.
    callback();
    expect(t.log).toEqual(['web:3:{"target":8}']);
  });

  it('ends an opportunity that is neither stored nor on the server with a toast and no open dialog', async () => {
    const t = setup();
    // Project 900 takes the longest way: it is not stored, as only 12 is, so the server is asked
    // for an opportunity, and that read is rejected.
    await t.r.handleFeatureRedirect({ TYPE: 'FILE', ID: 8, PRJ_ID: 900 });
    expect(t.log).toEqual(['show:Processing, please wait ', 'hide']);
    expect(t.toasts).toEqual([{ type: 'error', text1: 'Unable to complete the request.', visibilityTime: 4000 }]);
    expect(t.navigations).toEqual([]);
  });

  it('shows a deleted to-do without fetching it', async () => {
    const t = setup();
    await t.r.handleFeatureRedirect({ TYPE: 'TODO', ID: 8, ITEM_DELETED: true });
    // The card's own deleted flag settles the matter, so no read is made and no dialog is needed.
    expect(fetched).toEqual([]);
    expect(t.toasts).toEqual([{ type: 'error', text1: 'This To Do has been deleted', visibilityTime: 3000 }]);
  });

  it('refuses a daily log of a project whose logs the user may not view, without fetching', async () => {
    const t = setup({ active: 13 });
    // The card names the active project, which rules out a switch; the permission check for
    // project 13 is what stops it.
    await t.r.handleFeatureRedirect({ TYPE: 'PROJECTLOG', ID: 8, PRJ_ID: 13 });
    expect(fetched).toEqual([]);
    expect(t.toasts[0]).toMatchObject({ text1: "You don't have permission for this project.", visibilityTime: 4000 });
  });

  // [item, card type, the read it makes, its please-wait text, what it says when the item is gone]
  const readers: Array<[string, string, 'getSingleLog' | 'getToDo' | 'getActivity' | 'getLead' | 'getScheduleActivity', string, ToastOptions]> = [
    ['a daily log', 'PROJECTLOG', 'getSingleLog', 'Opening daily log...', { type: 'error', text1: 'There is no information available for this item because it has been deleted.', visibilityTime: 4000 }],
    ['a to-do', 'TODO', 'getToDo', 'Opening to-do...', { type: 'error', text1: 'This To Do has been deleted', visibilityTime: 3000 }],
    ['an event', 'EVENT', 'getActivity', 'Opening calendar event...', { type: 'error', text1: 'This event has been deleted', visibilityTime: 3000 }],
    ['a lead activity', 'LEADEVENT', 'getLead', 'Opening calendar event...', { type: 'error', text1: 'This event has been deleted', visibilityTime: 3000 }],
    ['a schedule task', 'TASK', 'getScheduleActivity', 'Opening schedule task...', { type: 'error', text1: 'This event has been deleted', visibilityTime: 3000 }],
  ];
  // Used where the read failed without showing that the item is gone, so the text must not claim a
  // deletion.
  const notLoaded: ToastOptions = { type: 'error', text1: 'Could not load the item for this notification.', visibilityTime: 5000 };
  const checkConnection: ToastOptions = { type: 'error', text1: 'Please check your internet connection.', visibilityTime: 3000 };
  // [case, how the read ends, device offline, what it says (the item's deleted text for 'gone')]
  const outcomes: Array<[string, { reject: unknown } | { resolve: unknown }, boolean, 'gone' | ToastOptions[]]> = [
    ['deleted since (the service says gone): says so', { reject: new RecordGone(8) }, false, 'gone'],
    ['not found: says deleted', { reject: 'error404 : /api/item/8' }, false, 'gone'],
    ['refused (no longer theirs): says deleted', { reject: 'error:403 : /api/item/8' }, false, 'gone'],
    ['answered without a record: says deleted', { resolve: null }, false, 'gone'],
    ['a server error: says it could not be loaded', { reject: 'error500 : /api/item/8' }, false, [notLoaded]],
    ['a read the service cannot tell: says it could not be loaded', { reject: false }, false, [notLoaded]],
    ['the server unreachable: says to check the connection', { reject: CONNECTION_ERROR }, false, [checkConnection]],
    ['offline: says to check the connection', { reject: new Error('Network request failed') }, true, [checkConnection]],
    ['answered after a company switch: says nothing', { reject: SESSION_CHANGED }, false, []],
    ['refused as another person signed in: says nothing', { reject: USER_CHANGED }, false, []],
  ];
  // Crosses the five readers with the ten outcomes into 50 cases. Where an outcome says "gone",
  // the reader's own deleted text is put in, since a daily log words it differently from a to-do
  // or an event.
  it.each(
    readers.flatMap(([item, type, read, wait, gone]) =>
      outcomes.map(([name, ends, offline, toasts]) => [item, name, type, read, wait, ends, offline, toasts === 'gone' ? [gone] : toasts] as const),
    ),
  )('%s that does not open, %s', async (_item, _case, type, read, wait, ends, offline, toasts) => {
    // The test is for the presence of `reject`, not its value, because one outcome rejects with
    // false. The promise is made inside a function so that a rejection exists only once the read
    // is called and someone handles it.
    const answer = () => ('reject' in ends ? Promise.reject(ends.reject) : Promise.resolve(ends.resolve));
    configureWebFeatureServices({ [read]: (id: unknown) => (fetched.push(`${read}:${String(id)}`), answer()) });
    const t = setup({ active: 5, offline });
    // The card's project equals the active one, so the redirect goes straight to the read without
    // a switch.
    await t.r.handleFeatureRedirect({ TYPE: type, ID: 8, PRJ_ID: 5 });
    expect(fetched).toEqual([`${read}:8`]);
    // The dialog has to close in every outcome, including those that end without a toast, or the
    // user would be left behind it.
    expect(t.log).toEqual([`show:${wait}`, 'hide']);
    expect(t.navigations).toEqual([]);
    expect(t.toasts).toEqual(toasts);
  });

  it('opens a subtask on its own screen and reports a missing to-do', async () => {
    const t = setup();
    await t.r.downloadAndOpenToDo(7);
    await t.r.downloadAndOpenToDo(404);
    // A single navigation for two calls: to-do 7 has a parent and opens as a subtask, while 404 is
    // gone and leads to the toast alone.
    expect(t.navigations.map((n) => n[0])).toEqual(['SubtaskOverview']);
    expect(t.toasts).toEqual([{ type: 'error', text1: 'This To Do has been deleted', visibilityTime: 3000 }]);
  });

  it('opens the native files screen, or the web files feature in an opportunity host', async () => {
    const native = setup();
    // Calls the opening step directly, without the project check that precedes it in
    // `handleFeatureRedirect`. The project id arrives as the text "12" and must reach the screen
    // as the number 12.
    await native.r.featureRedirect({ TYPE: 'FILE', ID: 8, PRJ_ID: '12' });
    expect(native.navigations).toEqual([['MainFiles', { projectId: 12, title: 'Main St' }]]);
    const opp = setup({ opportunityHost: true });
    await opp.r.featureRedirect({ TYPE: 'FILE', ID: 8, PRJ_ID: '12' });
    // The same card goes to web feature 7 and not to the native screen; the kind of host is the
    // only difference between the two halves.
    expect(opp.log).toEqual(['web:7:{"target":8}']);
  });
});

describe('opportunity redirect', () => {
  it('opens a project of the session list without a server call', async () => {
    const t = setup({ projects: [{ id: 4 }, { id: 77 }] });
    await t.r.handleOpportunityRedirect('77');
    expect(fetched).toEqual([]);
    expect(t.emitted).toEqual([['webviewSwitch', null]]);
    // The text id "77" has to find the project with the numeric id 77. The record from the list is
    // passed on as it is, marked as not being an opportunity.
    expect(t.navigations[0]).toEqual(['Overview', { projectId: 77, project: { id: 77 }, isOpportunity: false }]);
  });

  it.each<[string, unknown, ToastOptions[]]>([
    ['reports one that cannot be fetched', new Error('none'), [{ type: 'error', text1: 'Could not open.', visibilityTime: 4500 }]],
    ['says nothing of one whose read is refused as another person signed in', USER_CHANGED, []],
    ['says nothing of one answered after a company switch', SESSION_CHANGED, []],
  ])('an opportunity that does not open: %s', async (_case, failure, toasts) => {
    configureWebFeatureServices({ getOpportunity: (id) => (fetched.push('opp:' + id), Promise.reject(failure)) });
    const t = setup();
    await t.r.handleOpportunityRedirect('78');
    expect(t.log).toEqual(['show:Opening opportunity...', 'hide']);
    expect(t.navigations).toEqual([]);
    // A real failure gives a toast, while the two session changes stay silent: the answer no
    // longer concerns the person or company now in use.
    expect(t.toasts).toEqual(toasts);
  });

  it.each<[string, unknown, ToastOptions[]]>([
    ['reports one that cannot be fetched', new Error('none'), [{ type: 'error', text1: 'Unable to complete the request.', visibilityTime: 4000 }]],
    ['says nothing of one whose read is refused as another person signed in', USER_CHANGED, []],
    ['says nothing of one answered after a company switch', SESSION_CHANGED, []],
  ])('a news-feed card of an opportunity that does not open: %s', async (_case, failure, toasts) => {
    configureWebFeatureServices({ getOpportunity: (id) => (fetched.push('opp:' + id), Promise.reject(failure)) });
    const t = setup();
    // Reaches the same opportunity read from a card, since project 900 is not stored. The failures
    // match those above, but the waiting text, the error text and its duration of 4000 belong to
    // this path.
    await t.r.handleFeatureRedirect({ TYPE: 'FILE', ID: 8, PRJ_ID: 900 });
    expect(t.log).toEqual(['show:Processing, please wait ', 'hide']);
    expect(t.navigations).toEqual([]);
    expect(t.toasts).toEqual(toasts);
  });
});
