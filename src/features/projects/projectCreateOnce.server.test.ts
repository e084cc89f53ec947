/** The new-project form's save when the server made the project but its answer never came back. */
import { NETWORK_FAILURE } from '@/platform/http/Http';
import { HttpTransportError } from '@/platform/http/types';
import type { UnansweredHolder } from '@/core/util/createOnce';
import { PLKAPI } from '@/server/api/PLKAPI';

import { testClientForAppTests } from '../../../standin/testing';
import { DEMO, DEMO_PASSWORD } from '../../../standin/seed';
import { ProjectAPI } from './ProjectAPI';
import { Projects } from './Projects';
import { initialFormState, type FormSources } from './projectForm';
import { resetProjectsEnvironment } from './ProjectsEnvironment';
import { saveProject, type SaveHooks } from './saveProject';
import { projectsTestBed } from './testing';

const client = testClientForAppTests();
const sources: FormSources = { strings: {}, projectImageUrl: () => '' };

beforeEach(async () => {
  await projectsTestBed({ baseUrl: client().standin.url, email: DEMO.users.builder.email, password: DEMO_PASSWORD, userId: 501, admin: true });
});

afterEach(() => {
  jest.restoreAllMocks();
  PLKAPI.setCurrent(undefined);
  resetProjectsEnvironment();
});

function hooks(): SaveHooks & { toasts: string[] } {
  const toasts: string[] = [];
  return { toasts, text: ([s, k]) => `${s}.${k}`, toast: (o) => toasts.push(o.text1), setDialog: () => undefined, markInvalid: () => undefined };
}

/** The server's projects of a name, with their scope of work. */
async function named(name: string): Promise<{ id: number; scope: string }[]> {
  const list = (await ProjectAPI.getProjects()) as Record<string, unknown>[];
  return list
    .filter((p) => decodeURIComponent(String(p.NAME)) === name)
    .map((p) => ({ id: Number(p.ID), scope: decodeURIComponent(String(p.SCOPE_OF_WORK ?? '')) }));
}

describe('a new project whose create answer was lost, saved again', () => {
  it.each<[string, boolean, string, boolean]>([
    ['the server made it: the second Save takes it', true, '', false],
    ['the server made it, scope typed since: it is put on it', true, 'Scope typed after', false],
    ['the server made none: the second Save makes it', false, '', false],
    // The list read again in between (a pull, another screen) stores the project made: its name is its own.
    ['the server made it and the list was read since: the second Save takes it', true, '', true],
  ])('%s', async (_case, made, scope, listed) => {
    const name = 'Lost Answer Tower ' + _case.length;
    const real = ProjectAPI.postProject.bind(ProjectAPI);
    let posts = 0;
    jest.spyOn(ProjectAPI, 'postProject').mockImplementation(async (fields) => {
      if (posts++ === 0) {
        if (made) await real(fields);
        throw new HttpTransportError('network', NETWORK_FAILURE);
      }
      return real(fields);
    });
    const unanswered: UnansweredHolder<Record<string, unknown>> = { current: null };
    const state = { ...initialFormState(sources), projectName: name };
    const h = hooks();
    await expect(saveProject({ state, initialOG: [], initialCG: [], unanswered }, h)).resolves.toBeNull();
    expect(h.toasts).toEqual(['LeadTracking.leads_GenericError']);
    if (listed) await Projects.getProjects();

    const id = await saveProject({ state: { ...state, scopeOfWork: scope }, initialOG: [], initialCG: [], unanswered }, h);
    const onServer = await named(name);
    expect(onServer).toEqual([{ id: expect.any(Number), scope }]);
    expect(id).toBe(onServer[0].id);
    expect(posts).toBe(made ? 1 : 2);
    expect(h.toasts).toEqual(['LeadTracking.leads_GenericError']);
  });
});
