/*
 * Drives the project chooser through its rendered rows and checks what it hands back: the
 * arguments of onDone, the session's active project and the navigation calls. Before each test the
 * same two projects, 7 "Alpha" and 12 "Beta", are put in the test database, the permissions and
 * the session, so that the chooser builds its list from known data. Timers are faked, so the 100
 * ms calendar delay and the search wait pass when a test advances them, while promises are flushed
 * by empty async act calls. The last group renders the chooser inside a modal queue to check that
 * its dialog stays with the route it was opened as.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Project } from '@/store/models/Project';
import { ModalQueue } from '@/ui/modal/ModalQueue';
import { ModalQueueProvider } from '@/ui/modal/ModalQueueContext';
import { ModalScreenContext } from '@/ui/modal/ModalScreen';
import { expectBackWithItsScreen } from '@/ui/modal/testing';

import { Projects } from './Projects';
import { configureProjects, resetProjectsEnvironment } from './ProjectsEnvironment';
import { chooserGuard } from './selectActiveProject';
import { SelectProject, type SelectProjectRouteParams } from './SelectProject';
import { projectsTestBed, serverProject, storeProjects, type ProjectsTestBed } from './testing';

let bed: ProjectsTestBed;
/**
 * The navigation calls are recorded and lead nowhere, so the chooser stays mounted after goBack
 * and can be pressed again within one test.
 */
let nav: { goBack: jest.Mock; navigate: jest.Mock; replace: jest.Mock; isFocused: () => boolean };

beforeEach(async () => {
  jest.useFakeTimers();
  bed = await projectsTestBed({ admin: true });
  // Answers the contact calls with empty groups and records, so that a switch of project can
  // finish without real contact data.
  configureProjects({
    contacts: () => ({
      getContact: async () => ({}),
      updateContact: async () => ({}),
      getContactsForProject: async () => ({ COMPANY: [], BASIC: [], SUBS: [], CLIENTS: [] }),
      getTeamForProjectRefresh: async () => undefined,
    }),
  });
  // One pair of rows feeds both the database and the session views below, which keeps the ids and
  // names the same wherever the chooser looks them up.
  const rows = [serverProject(7, 'Alpha', { PERMISSION_FILES: 65535 }), serverProject(12, 'Beta', { PERMISSION_FILES: 65535 })];
  storeProjects(bed.db, ...rows);
  const views = rows.map((r) => Project(r, true));
  for (const v of views) bed.permissions.addToProjectPerms(v);
  bed.session.setProjectsList(views as never);
  bed.session.setCalendarsList([{ id: 0, title: 'Personal' }]);
  bed.session.setMyDocumentsId(9501);
  nav = { goBack: jest.fn(), navigate: jest.fn(), replace: jest.fn(), isFocused: () => true };
  // The guard is shared by the whole module, so one taken by a press in an earlier test would make
  // the first press here do nothing.
  chooserGuard.clear();
});

// Puts back the default services, since configureProjects merges its changes into module state
// that outlives a test.
afterEach(() => {
  jest.useRealTimers();
  resetProjectsEnvironment();
});

/**
 * Renders the chooser and waits for its list: the flushes let the awaits inside its build finish,
 * and the last step moves the clock on for the rows.
 */
async function open(params: SelectProjectRouteParams) {
  render(<SelectProject navigation={nav} route={{ params }} />);
  await act(async () => undefined);
  await act(async () => undefined);
  // Each row is drawn behind its placeholder first.
  await act(async () => {
    jest.advanceTimersByTime(1);
  });
}

/**
 * Flushes promises without moving the clock, so timers still waiting stay unfired.
 */
const settle = async () => {
  await act(async () => undefined);
  await act(async () => undefined);
};

describe('SelectProject', () => {
  it('the calendar editor gets (title, id, true) for the Personal calendar after 100 ms', async () => {
    const onDone = jest.fn();
    await open({ isCalendar: true, itemProjectSelect: true, hideAllProj: true, itemCurrentProject: null, onDone });
    fireEvent.press(screen.getByTestId('project-row-calendar-0'));
    // The choice is reported from a timer, so nothing may have arrived right after the press.
    expect(onDone).not.toHaveBeenCalled();
    await act(async () => {
      jest.advanceTimersByTime(100);
    });
    expect(onDone).toHaveBeenCalledWith('Personal', 0, true);
    expect(nav.goBack).toHaveBeenCalled();
  });

  it('the attachment collector gets (name, id) without a switch; Company Files reports 0', async () => {
    const onDone = jest.fn();
    // The user is changed before the chooser opens because the list is built once on opening and
    // would not follow a later change.
    bed.session.setUserObject({ ...bed.session.getUserObject(), is_company_admin: true } as never);
    await open({ isFiles: true, feature: 'attachFromPLK', onDone });
    expect(screen.queryByTestId('select-project-all')).toBeNull();
    fireEvent.press(screen.getByTestId('project-row-project-12'));
    await settle();
    expect(onDone).toHaveBeenCalledWith('Beta', 12);
    // With the attachFromPLK feature the project is reported but not made active, so the session
    // still has none.
    expect(bed.session.getActiveProject()).toBeUndefined();
    // The first press took the guard and the mocked goBack left the chooser standing; without this
    // the second press would be ignored.
    chooserGuard.clear();
    fireEvent.press(screen.getByTestId('project-row-nonProj-0'));
    await settle();
    expect(onDone).toHaveBeenLastCalledWith(expect.any(String), 0);
  });

  it('a project choice switches the active project and, opening a feature, replaces the chooser', async () => {
    const onDone = jest.fn();
    await open({ feature: 20, isOpeningFeature: true, onDone });
    fireEvent.press(screen.getByTestId('project-row-project-7'));
    await settle();
    // Here the switch is awaited before onDone and the route, so all three can be checked after
    // one settle.
    expect(bed.session.getActiveProject()).toBe(7);
    expect(onDone).toHaveBeenCalledWith('Alpha', 7);
    expect(nav.replace).toHaveBeenCalledWith('MainFiles', { projectId: 7, title: 'Alpha' });
  });

  // With isOpeningFeature set, the chooser leaves closing to the route it opens; when no route
  // matches, neither goBack nor replace is called.
  it('a feature without a route leaves the chooser open', async () => {
    await open({ feature: 31, isOpeningFeature: true, onDone: jest.fn() });
    fireEvent.press(screen.getByTestId('project-row-project-7'));
    await settle();
    expect(nav.goBack).not.toHaveBeenCalled();
    expect(nav.replace).not.toHaveBeenCalled();
  });

  it('Done reports the marked ids as texts in ascending order', async () => {
    const onDone = jest.fn();
    await open({ itemProjectSelect: true, multiple: true, itemCurrentProjects: [], onDone });
    // The rows are pressed as 12, then 7, so the expected 7, 12 shows that the result is sorted
    // and not in the order of the presses.
    fireEvent.press(screen.getByTestId('project-row-project-12'));
    fireEvent.press(screen.getByTestId('project-row-project-7'));
    fireEvent.press(screen.getByTestId('select-project-done'));
    expect(onDone).toHaveBeenCalledWith('', ['7', '12']);
  });

  it('a search typed while the list is still being made is applied once the list is there', async () => {
    // Holds the database promise open until ready() is called, which keeps the chooser without a
    // list while the text is typed.
    let ready: () => void = () => undefined;
    const opened = new Promise<void>((resolve) => (ready = resolve));
    configureProjects({ database: async () => opened.then(() => bed.db) });
    render(<SelectProject navigation={nav} route={{ params: { feature: 20, isOpeningFeature: true, onDone: jest.fn() } }} />);
    fireEvent(screen.getByTestId('select-project-search-input'), 'focus');
    fireEvent.changeText(screen.getByTestId('select-project-search-input'), 'bet');
    // Lets the search timer fire while there is still no list. It finds nothing to filter, so the
    // result below has to come from the build itself reading the field.
    await act(async () => {
      jest.advanceTimersByTime(2000);
    });
    await act(async () => ready());
    await settle();
    await act(async () => {
      jest.advanceTimersByTime(10);
    });
    expect([screen.queryByTestId('project-row-project-7'), screen.queryByTestId('project-row-project-12')].map(Boolean)).toEqual([false, true]);
  });

  // A time entry reports the project without switching the session, and the first press holds the
  // guard against the second.
  it('two quick presses report only the first', async () => {
    const onDone = jest.fn();
    await open({ isTime: true, onDone });
    fireEvent.press(screen.getByTestId('project-row-project-7'));
    fireEvent.press(screen.getByTestId('project-row-project-12'));
    await settle();
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(bed.session.getActiveProject()).toBeUndefined();
  });

  it('a text shortened below three characters before the filter ran shows the whole list again', async () => {
    await open({ isFiles: true, feature: 'attachFromPLK', onDone: jest.fn() });
    const field = screen.getByTestId('select-project-search-input');
    fireEvent(field, 'focus');
    // "Alp" matches project 7 alone, so row 12 being there at the end shows that no late filter
    // for the longer text has run.
    fireEvent.changeText(field, 'Alp');
    fireEvent.changeText(field, 'Al');
    await act(async () => {
      jest.advanceTimersByTime(2000);
    });
    expect(screen.getByTestId('project-row-project-12')).toBeTruthy();
  });

  // Unlike the test with the held database, the list arrives here during settle, before the clock
  // moves, so the text was typed first but the search timer finds a list.
  it('a text typed while the list is still read is searched in it once it comes', async () => {
    render(<SelectProject navigation={nav} route={{ params: { isFiles: true, feature: 'attachFromPLK', onDone: jest.fn() } }} />);
    const field = screen.getByTestId('select-project-search-input');
    fireEvent(field, 'focus');
    fireEvent.changeText(field, 'Alp');
    await settle();
    await act(async () => {
      jest.advanceTimersByTime(2000);
    });
    expect(screen.getByTestId('project-row-project-7')).toBeTruthy();
    expect(screen.queryByTestId('project-row-project-12')).toBeNull();
  });
});

describe('the dialogs of the chooser', () => {
  it.each(['project', 'projectBypass'])('opened as "%s", keep to that route: one parked by a screen opened over it shows again back there', async (route) => {
    // No archived project is stored, so opening the archived part takes the fetching path, and
    // this gives it one row to show.
    jest.spyOn(Projects, 'getArchivedProjects').mockImplementation(async () => [Project(serverProject(8, 'Old job', { IS_ARCHIVED: true }), true)]);
    const queue = new ModalQueue(undefined, () => undefined);
    queue.clearQueue(route);
    render(
      <ModalQueueProvider queue={queue}>
        <ModalScreenContext.Provider value={route}>
          <SelectProject navigation={nav} route={{ params: { isTime: true, onDone: jest.fn() } }} />
        </ModalScreenContext.Provider>
      </ModalQueueProvider>,
    );
    await settle();
    fireEvent.press(screen.getByTestId('select-project-archived-toggle'));
    // The fetch and the state changes after it need several rounds of promises before the archived
    // row is drawn.
    for (let i = 0; i < 4; i++) await act(async () => undefined);
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    // The test bed's user is an admin, which lets the press open the reactivation dialog for a
    // project with no matching creator.
    fireEvent.press(screen.getByTestId('project-row-archived-8'));
    expectBackWithItsScreen(queue, route, 'ProjectSelector', () => screen.queryByText('This project is archived.'));
    jest.restoreAllMocks();
  });
});
