/** A web page's redirect to a to-do, through the start-up wiring, against the stand-in over real HTTP. */
import { WebFeatureRedirects, type RedirectHost } from '@/app/webfeature/WebFeatureRedirects';
import { configureWebFeatureServices, resetWebFeatureServices, webFeatureServices } from '@/app/webfeature/webFeatureServices';
import { StringTable } from '@/core/strings/StringTable';
import { resetContactsEnvironment } from '@/features/contacts/ContactsEnvironment';
import { contactsTestBed } from '@/features/contacts/testing';
import { resetToDosEnvironment } from '@/features/todos/ToDosEnvironment';
import { storeProject, todosTestBed } from '@/features/todos/testing';
import type { ToastOptions } from '@/platform/toast/Toast';
import { useStandinApi } from '@/server/api/standinTesting';

import { todos as todoRoutes } from '../../standin/routes/todos';
import { uploadProjectId, webFeatureCalls } from './webFeatureCalls';

const api = useStandinApi([todoRoutes]);

beforeEach(async () => {
  const bed = await todosTestBed({ userId: 501, admin: true });
  for (const id of [9001, 9002]) storeProject(bed.db, id);
  await contactsTestBed({ userId: 501 });
  resetWebFeatureServices();
  configureWebFeatureServices(webFeatureCalls());
});

afterEach(() => {
  resetToDosEnvironment();
  resetContactsEnvironment();
  resetWebFeatureServices();
});

function redirects() {
  const toasts: ToastOptions[] = [];
  const navigations: Array<[string, Record<string, unknown> | undefined]> = [];
  const progress: string[] = [];
  const host: RedirectHost = {
    services: webFeatureServices(),
    strings: StringTable['en-US'] as unknown as Record<string, unknown>,
    toast: (o) => toasts.push(o),
    showProgress: (m) => progress.push('show:' + m),
    hideProgress: () => progress.push('hide'),
    navigate: (r, p) => navigations.push([r, p]),
    emit: () => undefined,
    onLocalFeatureRedirect: () => undefined,
    isOpportunityHost: () => false,
    activeProject: () => 9001,
    activeProjectName: () => 'Maple Street Remodel',
    projectsList: () => [],
    offline: () => Promise.resolve(false),
  };
  return { r: new WebFeatureRedirects(host), toasts, navigations, progress };
}

describe('a news-feed card of a to-do', () => {
  it.each([
    { id: 7001, route: 'ToDoOverview', param: 'todo', subject: 'Order kitchen tile' },
    { id: 7003, route: 'SubtaskOverview', param: 'subtask', subject: 'Call supplier for a delivery window' },
  ])('to-do $id opens $route with the server copy', async ({ id, route, param, subject }) => {
    const t = redirects();
    await t.r.handleFeatureRedirect({ TYPE: 'TODO', ID: id, PRJ_ID: 9001 });
    expect(t.toasts).toEqual([]);
    expect(t.navigations).toHaveLength(1);
    const [opened, params] = t.navigations[0];
    expect(opened).toBe(route);
    expect(params?.[param]).toMatchObject({ id, subject });
    expect(t.progress).toEqual(['show:Opening to-do...', 'hide']);
  });

  it.each([
    ['the server no longer has it: told deleted', 7999, undefined, 'This To Do has been deleted'],
    ['refused to this user: told deleted', 7001, 403, 'This To Do has been deleted'],
    ['a server error: told it could not be loaded, never deleted', 7001, 500, 'Could not load the item for this notification.'],
  ] as const)('a to-do whose read fails, %s', async (_case, id, status, text) => {
    if (status !== undefined) api.standin.faults.add({ path: '/api/v2/ToDos', method: 'GET', status, times: 1 });
    const t = redirects();
    await t.r.handleFeatureRedirect({ TYPE: 'TODO', ID: id, PRJ_ID: 9001 });
    expect(t.navigations).toEqual([]);
    expect(t.toasts).toEqual([expect.objectContaining({ type: 'error', text1: text })]);
    expect(t.progress).toEqual(['show:Opening to-do...', 'hide']);
  });
});

describe('a leads page naming a contact', () => {
  it('opens the contact with the lead quality the page gave', async () => {
    const t = redirects();
    await t.r.handleLeadRedirect({ ID: 514, QUALITY: 3 });
    expect(t.navigations).toHaveLength(1);
    const [route, params] = t.navigations[0];
    expect(route).toBe('ContactOverview');
    expect(params).toMatchObject({ fromLeadsWebview: true, leadQuality: 3, contactObject: expect.objectContaining({ id: 514 }) });
  });

  it('does nothing for a contact the server does not have', async () => {
    const t = redirects();
    await t.r.handleLeadRedirect({ ID: 99999, QUALITY: 1 });
    expect(t.navigations).toEqual([]);
    expect(t.toasts).toEqual([]);
  });
});

describe('uploadProjectId', () => {
  it.each([
    [9001, 9001],
    ['9002', 9002],
    [null, -1],
    [undefined, -1],
    ['', -1],
    [0, -1],
    ['abc', -1],
    [-1, -1],
  ])('%p -> %p', (given, expected) => {
    expect(uploadProjectId(given)).toBe(expected);
  });
});
