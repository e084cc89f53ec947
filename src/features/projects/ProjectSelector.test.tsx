/*
 * Drives the project picker through rendered taps, long presses, typing and pull to refresh, and
 * checks what it leaves behind in the session, the navigation mock, the toasts and the visible
 * rows. Before each test, three projects are placed in a fresh test bed and the clock is made
 * fake, so timers move on only when a test advances them. Tests that need server answers or
 * failures override parts of the projects environment or install a fake API, which they remove in
 * a finally block. Empty async act calls between steps let pending promises settle before the
 * assertions.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Project } from '@/store/models/Project';
import { PullRefreshControl } from '@/ui/list/PullRefreshControl';

import { Projects } from './Projects';
import { ProjectSelector, type ProjectSelectorParams } from './ProjectSelector';
import { configureProjects, resetProjectsEnvironment } from './ProjectsEnvironment';
import { projectsTestBed, serverProject, storeProjects, type ProjectsTestBed } from './testing';

let bed: ProjectsTestBed;
/**
 * Has no addListener, so the picker's focus effect returns early here. Going back, navigating and
 * replacing are just recorded: the picker stays mounted after a choice, which lets a test tap it
 * again.
 */
let nav: { goBack: jest.Mock; navigate: jest.Mock; replace: jest.Mock; isFocused: () => boolean };

beforeEach(async () => {
  // Must come before the render, because even the first build is scheduled with a zero-delay
  // setTimeout.
  jest.useFakeTimers();
  bed = await projectsTestBed({ admin: true });
  configureProjects({
    // Quiet contact answers for tests that don't touch favourites; those that do pass their own
    // contacts to configureProjects.
    contacts: () => ({
      getContact: async () => ({}),
      updateContact: async () => ({}),
      getContactsForProject: async () => ({ COMPANY: [], BASIC: [], SUBS: [], CLIENTS: [] }),
      getTeamForProjectRefresh: async () => undefined,
    }),
  });
  const rows = [serverProject(1, 'Alpha'), serverProject(2, 'Beta'), serverProject(3, 'Cedar')];
  // The same three projects go into the database, the permissions and the session's list, so a
  // choice finds its project in each of them.
  storeProjects(bed.db, ...rows);
  const views = rows.map((r) => Project(r, true));
  for (const v of views) bed.permissions.addToProjectPerms(v);
  bed.session.setProjectsList(views as never);
  nav = { goBack: jest.fn(), navigate: jest.fn(), replace: jest.fn(), isFocused: () => true };
});

// Undoes the environment overrides as well as the clock, so a toast or contacts stub from one test
// does not reach the next.
afterEach(() => {
  jest.useRealTimers();
  resetProjectsEnvironment();
});

/**
 * Renders the picker and brings it to the point where real rows are on screen. Parameters are
 * passed as the route would carry them.
 */
async function open(params: ProjectSelectorParams) {
  render(<ProjectSelector navigation={nav} route={{ params }} />);
  await act(async () => {
    // Fires the zero-delay timer of the first build. The build then awaits the database, which the
    // empty act below lets settle.
    jest.advanceTimersByTime(10);
  });
  await act(async () => undefined);
  // Each row is drawn behind its placeholder first.
  await act(async () => {
    jest.advanceTimersByTime(1);
  });
}

describe('ProjectSelector', () => {
  it('a tap switches the active project, reports the choice and goes back; a second tap within 2.5 s does nothing', async () => {
    const onProjectSelect = jest.fn();
    const changes: unknown[] = [];
    bed.events.on('projectChange', (id: unknown) => changes.push(id));
    await open({ feature: 'punch_lists', onProjectSelect });
    fireEvent.press(screen.getByTestId('project-row-project-2'));
    // The choice is a chain of awaits: the project switch first, then the report and the way back.
    // Two flushes let the whole chain finish.
    await act(async () => undefined);
    await act(async () => undefined);
    expect(bed.session.getActiveProject()).toBe(2);
    // One choice emits the event twice with the same id, so listeners have to cope with the
    // repeat.
    expect(changes).toEqual([2, 2]);
    expect(onProjectSelect).toHaveBeenCalledWith(2, 'Beta');
    expect(nav.goBack).toHaveBeenCalledTimes(1);
    // The fake clock has not moved since the first tap, so this one falls inside the guard's
    // period. The mocked goBack left the rows on screen to be tapped.
    fireEvent.press(screen.getByTestId('project-row-project-3'));
    await act(async () => undefined);
    expect(onProjectSelect).toHaveBeenCalledTimes(1);
  });

  it('in item mode only reports, and a replace object takes the picker\'s place', async () => {
    const onProjectSelect = jest.fn();
    // A result with a screenName sends the picker through replace instead of goBack; its
    // screenProps become the second argument.
    const replaceOnSelect = jest.fn(() => ({ screenName: 'PermitDetails', screenProps: { projectId: 3 } }));
    await open({ itemProjectSelect: true, onProjectSelect, replaceOnSelect });
    fireEvent.press(screen.getByTestId('project-row-project-3'));
    await act(async () => undefined);
    await act(async () => undefined);
    // Nothing set an active project beforehand, so undefined shows that item mode skipped the
    // switch.
    expect(bed.session.getActiveProject()).toBeUndefined();
    expect(onProjectSelect).toHaveBeenCalledWith(3, 'Cedar');
    expect(nav.replace).toHaveBeenCalledWith('PermitDetails', { projectId: 3 });
    expect(nav.goBack).not.toHaveBeenCalled();
  });

  it('multiple choice: taps mark rows and Done reports the ids ascending', async () => {
    const onProjectSelect = jest.fn();
    // Project 3 starts out marked. Tapping 1 adds it, so the marks hold 3 and 1, and Done reports
    // [1, 3] whatever the order of tapping.
    await open({ itemProjectSelect: true, multiple: true, itemCurrentProjects: [3], onProjectSelect });
    fireEvent.press(screen.getByTestId('project-row-project-1'));
    fireEvent.press(screen.getByTestId('project-selector-done'));
    expect(onProjectSelect).toHaveBeenCalledWith([1, 3]);
  });

  it('all projects from a feature picker clears the active project and reports -1', async () => {
    // Set before the picker opens, because the first build decides whether there is a current row
    // at the top.
    bed.session.setActiveProject(1, false);
    const onProjectSelect = jest.fn();
    await open({ onProjectSelect });
    expect(screen.getByTestId('project-row-current')).toBeTruthy();
    fireEvent.press(screen.getByTestId('project-row-all'));
    await act(async () => undefined);
    await act(async () => undefined);
    expect(bed.session.getActiveProject()).toBeUndefined();
    // The name is a translated text, so just its type is checked; -1 is the id that stands for all
    // projects.
    expect(onProjectSelect).toHaveBeenCalledWith(-1, expect.any(String));
  });

  it('a failed favourite toggle changes nothing, tells the user and switches the progress bar off', async () => {
    const toasts: string[] = [];
    configureProjects({
      toast: () => ({ show: (o: { text1: string }) => toasts.push(o.text1) }),
      contacts: () => ({
        getContact: async () => ({}),
        updateContact: async () => {
          // Rejects with a plain string, so the failure path cannot count on getting an Error
          // object.
          throw 'error500';
        },
        getContactsForProject: async () => ({ COMPANY: [], BASIC: [], SUBS: [], CLIENTS: [] }),
        getTeamForProjectRefresh: async () => undefined,
      }),
    });
    // Starting from [3], a toggle on project 2 that wrongly went through would show up as a
    // changed list.
    bed.session.setFavoriteProjects([3]);
    await open({});
    // The menu opens from a long press and takes its vertical position from pageY.
    fireEvent(screen.getByTestId('project-row-project-2'), 'longPress', { nativeEvent: { pageY: 100 } });
    fireEvent.press(screen.getByTestId('project-menu-favorite'));
    await act(async () => undefined);
    await act(async () => undefined);
    expect(bed.session.getFavoriteProjects()).toEqual([3]);
    expect(toasts).toHaveLength(1);
    expect(screen.queryByTestId('project-selector-refreshing')).toBeNull();
  });

  // Each case gives the change made while the request is under way and the number of toasts
  // expected. A new user gets 0, since the press was not theirs; a switched company gets 1, since
  // the same person is still waiting for the outcome.
  it.each<[string, (api: { userId: string }) => void, number]>([
    ['another person signs in tells them nothing', (api) => (api.userId = 'ben@example.com', bed.session.setPlkID(777)), 0],
    ['the company is switched says it failed', () => bed.session.setCompanyId(1002), 1],
  ])('a favourite pressed while its list is read, as %s', async (_name, meanwhile, told) => {
    const toasts: string[] = [];
    const { resetFakeApi, useFakeApi } = await import('@/server/api/testing');
    const { session } = useFakeApi(() => ({ body: {} }));
    configureProjects({
      toast: () => ({ show: (o: { text1: string }) => toasts.push(o.text1) }),
      contacts: () => ({
        getContact: async () => {
          // Runs inside the first contact call: after the picker noted who pressed, but before the
          // new favourites are written.
          meanwhile(session);
          return { FAVORITE_PROJECTS: '3' };
        },
        // This answer would add project 2, so favourites still at [3] prove that it was not
        // applied.
        updateContact: async () => ({ FAVORITE_PROJECTS: '3,2' }),
        getContactsForProject: async () => ({ COMPANY: [], BASIC: [], SUBS: [], CLIENTS: [] }),
        getTeamForProjectRefresh: async () => undefined,
      }),
    });
    try {
      bed.session.setFavoriteProjects([3]);
      await open({});
      fireEvent(screen.getByTestId('project-row-project-2'), 'longPress', { nativeEvent: { pageY: 100 } });
      fireEvent.press(screen.getByTestId('project-menu-favorite'));
      await act(async () => undefined);
      await act(async () => undefined);
      expect([bed.session.getFavoriteProjects(), toasts.length]).toEqual([[3], told]);
    } finally {
      // Sits in a finally block so that a failed expectation does not leave the fake API installed
      // for later tests.
      resetFakeApi();
    }
  });

  // Here the change happens between pressing the menu and picking the colour. Neither case may
  // send a PUT; they differ in whether the user is told, 0 toasts or 1.
  it.each<[string, (api: { userId: string }) => void, number]>([
    ['another person signs in, is sent for nobody and tells them nothing', (api) => void (api.userId = 'ben@example.com'), 0],
    ['the company is switched, is sent into neither company and says it failed', () => bed.session.setCompanyId(1002), 1],
  ])('a colour picked once %s', async (_name, meanwhile, told) => {
    const toasts: string[] = [];
    configureProjects({ toast: () => ({ show: (o: { text1: string }) => toasts.push(o.text1) }) });
    const { resetFakeApi, useFakeApi } = await import('@/server/api/testing');
    const { transport, session } = useFakeApi(() => ({ body: serverProject(2, 'Beta') }));
    try {
      await open({});
      fireEvent(screen.getByTestId('project-row-project-2'), 'longPress', { nativeEvent: { pageY: 100 } });
      fireEvent.press(screen.getByTestId('project-menu-color'));
      await act(async () => undefined);
      // No colour screen is drawn with the mocked navigation, so the test takes onDone from the
      // recorded route parameters and calls it as that screen would.
      const picker = nav.navigate.mock.calls.find(([name]) => name === 'ColorPicker')?.[1] as { onDone: (c: string) => void };
      meanwhile(session);
      await act(async () => picker.onDone('#123456'));
      await act(async () => undefined);
      expect([transport.requests.filter((r) => r.method === 'PUT').length, toasts.length]).toEqual([0, told]);
    } finally {
      resetFakeApi();
    }
  });

  // Each case gives the HTTP status, the ids still listed afterwards and a part of the message.
  // Only the refusal, 403, empties the list; a 500 leaves all three rows in place.
  it.each([
    ['a server error keeps the rows and says to check the connection', 500, [1, 2, 3], 'Please check your internet connection'],
    ['a refusal takes the rows away and says the user no longer has access', 403, [] as number[], 'You no longer have access to these records.'],
  ])('a pull to refresh answered with %s', async (_name, status, rows, said) => {
    const toasts: string[] = [];
    configureProjects({ toast: () => ({ show: (o: { text1: string }) => toasts.push(o.text1) }) });
    const { resetFakeApi, useFakeApi } = await import('@/server/api/testing');
    useFakeApi(() => ({ status, body: '' }));
    try {
      await open({});
      // Matches the plain project rows alone: the all-projects row, the current row and the
      // placeholders have other prefixes after project-row-.
      const shown = () => screen.queryAllByTestId(/^project-row-project-/).map((r) => r.props.testID as string);
      expect(shown()).toHaveLength(3);
      await act(async () => {
        // Calls the handler directly, as there is no pull gesture to simulate in this renderer.
        screen.UNSAFE_getByType(PullRefreshControl).props.onRefresh();
      });
      await act(async () => {
        jest.advanceTimersByTime(10);
      });
      await act(async () => undefined);
      await act(async () => {
        jest.advanceTimersByTime(1);
      });
      expect(shown().sort()).toEqual(rows.map((id) => `project-row-project-${id}`));
      // The toast has two lines, a general sync message and then the reason, hence a partial
      // match.
      expect(toasts.join(' ')).toContain(said);
    } finally {
      resetFakeApi();
    }
  });

  it.each([
    ['answered after another person signed in tells that person nothing', true],
    ['failed on the server still says so', false],
  ])('a pull to refresh %s', async (_name, switchUser) => {
    const toasts: string[] = [];
    configureProjects({ toast: () => ({ show: (o: { text1: string }) => toasts.push(o.text1) }) });
    const { fakeApiSession, resetFakeApi, useFakeApi } = await import('@/server/api/testing');
    // Created here and handed to the fake API, so that the request handler can change the user
    // while the refresh is waiting for its answer.
    const session = fakeApiSession();
    useFakeApi(() => {
      // The previous user signs out and another signs in while the refresh is on its way.
      if (switchUser) session.userId = 'ben@example.com';
      // The switched case answers with success and an empty list, so silence there comes from the
      // change of user and not from a server error.
      return switchUser ? { body: [] } : { status: 500, body: '' };
    }, session);
    try {
      await open({});
      await act(async () => {
        screen.UNSAFE_getByType(PullRefreshControl).props.onRefresh();
      });
      await act(async () => {
        jest.advanceTimersByTime(10);
      });
      await act(async () => undefined);
      expect(toasts).toHaveLength(switchUser ? 0 : 1);
    } finally {
      resetFakeApi();
    }
  });

  it('the archived control fetches the archived projects once, opens them, and closes without a fetch', async () => {
    // The picker ignores the returned array and rebuilds from its sources, so the stub must also
    // add the archived project to the session's list.
    const fetch = jest.spyOn(Projects, 'getArchivedProjects').mockImplementation(async () => {
      const old = Project(serverProject(8, 'Old job', { IS_ARCHIVED: true }), true);
      bed.session.setProjectsList([...bed.session.getProjectsList(), old] as never);
      return [old];
    });
    await open({});
    fireEvent.press(screen.getByTestId('project-selector-archived-toggle'));
    // Several flushes, because the fetch, the database and the state updates after them are
    // awaited one after another.
    for (let i = 0; i < 4; i++) await act(async () => undefined);
    // The archived rows come behind their placeholders.
    expect(screen.getByTestId('project-row-skeleton-archived-8')).toBeTruthy();
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    expect(screen.getByTestId('project-row-archived-8')).toBeTruthy();
    // The list now holds an archived row, so this press just closes the section; the call count
    // below stays at 1.
    fireEvent.press(screen.getByTestId('project-selector-archived-toggle'));
    await act(async () => undefined);
    expect(screen.queryByTestId('project-row-archived-8')).toBeNull();
    expect(fetch).toHaveBeenCalledTimes(1);
    fetch.mockRestore();
  });

  it('hides the all-projects row for files and shows the empty view for a search without matches', async () => {
    await open({ feature: 'files' });
    expect(screen.queryByTestId('project-row-all')).toBeNull();
    fireEvent(screen.getByTestId('project-selector-search-input'), 'focus');
    fireEvent.changeText(screen.getByTestId('project-selector-search-input'), 'zzzz');
    await act(async () => {
      // Well past the picker's own 300 ms wait before it filters.
      jest.advanceTimersByTime(2000);
    });
    expect(screen.queryByTestId('project-row-project-1')).toBeNull();
    expect(screen.getByTestId('project-selector-empty')).toBeTruthy();
  });

  it('a text shortened below three characters before the filter ran shows the whole list again', async () => {
    await open({ feature: 'files' });
    const field = screen.getByTestId('project-selector-search-input');
    fireEvent(field, 'focus');
    fireEvent.changeText(field, 'Alp');
    // Follows without the clock moving, so the filter for the longer text is still waiting when
    // the text gets too short.
    fireEvent.changeText(field, 'Al');
    await act(async () => {
      jest.advanceTimersByTime(2000);
    });
    // Beta does not match "Alp", so seeing it proves the late filter did not run.
    expect(screen.getByTestId('project-row-project-2')).toBeTruthy();
  });

  it('a list built again during a search empties the field along with the search', async () => {
    // With no archived rows to show, pressing the control takes the fetching path, which ends in a
    // rebuild.
    jest.spyOn(Projects, 'getArchivedProjects').mockImplementation(async () => []);
    await open({});
    const field = screen.getByTestId('project-selector-search-input');
    fireEvent(field, 'focus');
    fireEvent.changeText(field, 'Alp');
    await act(async () => {
      jest.advanceTimersByTime(2000);
    });
    // Confirms that the filter was in force before the rebuild; otherwise the later checks would
    // prove nothing.
    expect(screen.queryByTestId('project-row-project-2')).toBeNull();
    fireEvent.press(screen.getByTestId('project-selector-archived-toggle'));
    for (let i = 0; i < 4; i++) await act(async () => undefined);
    await act(async () => {
      jest.advanceTimersByTime(2000);
    });
    expect(screen.getByTestId('project-row-project-2')).toBeTruthy();
    expect(screen.getByTestId('project-selector-search-input').props.value).toBe('');
  });
});
