/*
 * Exercises the project switch and the choice guard with a real session, event bus, permission
 * manager and in-memory store from the test bed. Before each test a new bed is configured and a
 * listener records each "projectChange" and "newProject" together with what the session answers at
 * that moment, so the tests can check the order of session writes and events. The overtaking tests
 * swap in a permission switch that waits to be released by hand, which lets a later choice finish
 * before an earlier one. The guard's tests run on fake timers.
 */
import { configureProjects, resetProjectsEnvironment } from './ProjectsEnvironment';
import { ChoiceGuard, CHOICE_GUARD_MS, selectActiveProject, selectAllProjects } from './selectActiveProject';
import { projectsTestBed, serverProject, storeProjects, type ProjectsTestBed } from './testing';

let bed: ProjectsTestBed;
/**
 * The session is read inside the listener, at the emit; read after the switch, it would give the
 * final state for each entry.
 */
let heard: { event: string; arg: unknown; activeName: string | undefined; active: unknown }[];
let teams: number[];

beforeEach(async () => {
  bed = await projectsTestBed({ admin: false });
  teams = [];
  configureProjects({
    contacts: () => ({
      getContact: async () => ({}),
      updateContact: async () => ({}),
      getContactsForProject: async () => ({ COMPANY: [], BASIC: [], SUBS: [], CLIENTS: [] }),
      // Records the id, then fails, so the tests also show that a rejected team refresh does not
      // reach the caller of the switch.
      getTeamForProjectRefresh: async (id: number) => {
        teams.push(id);
        throw new Error('offline');
      },
    }),
  });
  heard = [];
  for (const event of ['projectChange', 'newProject']) {
    bed.events.on(event, (arg: unknown) =>
      heard.push({ event, arg, activeName: bed.session.getActiveProjectName(), active: bed.session.getActiveProject() }),
    );
  }
});

afterEach(() => resetProjectsEnvironment());

describe('selectActiveProject', () => {
  it('tells "projectChange" twice, the second time with the session answering the new name, then "newProject"', async () => {
    // With false as the second argument the session changes quietly: the expected list below holds
    // no event for project 1.
    bed.session.setActiveProject(1, false);
    bed.session.setActiveProjectName('Old');
    // The id is text here: the session and "projectChange" get the number 2, while "newProject"
    // passes on this very row.
    const row = { id: '2', name: 'New' };
    await selectActiveProject(row);
    // The switch emits "projectChange" itself just once, after the permission wait. The earlier
    // one comes out of the session's setActiveProject, while the session still answers project 1.
    expect(heard).toEqual([
      { event: 'projectChange', arg: 2, activeName: 'Old', active: 1 },
      { event: 'projectChange', arg: 2, activeName: 'New', active: 2 },
      { event: 'newProject', arg: row, activeName: 'New', active: 2 },
    ]);
    // The switch starts the team refresh without waiting for it, so a turn of the event loop has
    // to pass before teams is read.
    await new Promise((r) => setTimeout(r, 0));
    // The team refresh ran and its failure changed nothing.
    expect(teams).toEqual([2]);
  });

  it("puts the chosen project's permissions in force", async () => {
    // Stored before the choice because the permission manager looks the project up in the bed's
    // store. PERMISSION_FILES replaces the default 3 of serverProject, which has no
    // PERMISSIONS_TODOS of its own.
    storeProjects(bed.db, serverProject(3, 'Limited', { PERMISSIONS_TODOS: 0, PERMISSION_FILES: 256 }));
    await selectActiveProject({ id: 3, name: 'Limited' });
    const now = bed.permissions.getCurrentPermissionObject();
    expect(now.todos.canView).toBe(false);
    expect(now.files.canView).toBe(true);
    expect(now.files.canUpload).toBe(false);
  });

  it('the all-projects switch leaves no active project, an empty name and "projectChange" with null then -1', async () => {
    bed.session.setActiveProject(4, false);
    bed.session.setActiveProjectName('Four');
    await selectAllProjects();
    // The null comes from the session's setter, the -1 from the switch once the permissions are
    // set.
    expect(heard.map((h) => [h.event, h.arg])).toEqual([
      ['projectChange', null],
      ['projectChange', -1],
      ['newProject', null],
    ]);
    expect(bed.session.getActiveProject()).toBeUndefined();
    expect(bed.session.getActiveProjectName()).toBeUndefined();
  });
});

describe('a choice overtaken by a later one', () => {
  /** Each permission switch waits until released by hand, so a later choice can finish first. */
  function heldPermissions(): Map<number, () => void> {
    const held = new Map<number, () => void>();
    // A spread copies the instance's own properties but not its prototype methods, so the methods
    // needed are bound one by one.
    const real = bed.permissions;
    configureProjects({
      permissions: () => ({
        ...real,
        addToProjectPerms: real.addToProjectPerms.bind(real),
        removeFromProjectPerms: real.removeFromProjectPerms.bind(real),
        getProjectPerms: real.getProjectPerms.bind(real),
        getCalendarPerms: real.getCalendarPerms.bind(real),
        getCompanyPermissionObject: real.getCompanyPermissionObject.bind(real),
        getCurrentPermissionObjectOGCG: real.getCurrentPermissionObjectOGCG.bind(real),
        // Keyed by the id asked for, so the all-projects switch waits under -1. The real
        // permission switch does not run here.
        setPermissionObject: (id?: unknown) => new Promise<boolean>((resolve) => held.set(Number(id), () => resolve(true))),
      }),
    });
    return held;
  }
  const settle = () => new Promise((r) => setTimeout(r, 0));

  // Columns: label, second switch, key its permission wait is held under, then the name and active
  // id expected. The third row makes no permission call, so nothing is held under -1 and the
  // counter stays put; the first switch is stopped because the session answers 9, not 7.
  it.each([
    ['another project', async () => selectActiveProject({ id: 8, name: 'Eight' }), 8, 'Eight', 8],
    ['all projects', async () => selectAllProjects(), -1, '', undefined],
    // Another way of switching (a notification's soft change) sets the session only.
    ['a project the session was switched to', async () => (bed.session.setActiveProject(9, false), bed.session.setActiveProjectName('Nine')), -1, 'Nine', 9],
  ])('the first switch, answered last, leaves %s in force, its name shown and no later event', async (_, second, heldId, name, active) => {
    const held = heldPermissions();
    // Not awaited: it stays pending until its permission call is released below.
    const first = selectActiveProject({ id: 7, name: 'Seven' });
    await settle();
    const later = second();
    await settle();
    held.get(heldId)?.();
    await later;
    // Forgets the later choice's events, so what is heard from here on could only come from the
    // first switch.
    heard.length = 0;
    held.get(7)!();
    await first;
    expect(bed.session.getActiveProject() ?? undefined).toBe(active);
    expect(bed.session.getActiveProjectName() ?? '').toBe(name);
    // The overtaken choice tells the screens nothing more: they stay on the later one.
    expect(heard).toEqual([]);
  });
});

describe('ChoiceGuard', () => {
  // Runs after the file's outer beforeEach, so the bed is still built on real timers.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('refuses a second choice for 2500 ms after an accepted one', () => {
    const guard = new ChoiceGuard();
    expect(guard.take()).toBe(true);
    // At 2499 ms the guard still refuses, and that refusal does not restart the wait: 1 ms later
    // it is free.
    jest.advanceTimersByTime(CHOICE_GUARD_MS - 1);
    expect(guard.take()).toBe(false);
    jest.advanceTimersByTime(1);
    expect(guard.take()).toBe(true);
    // Frees the guard at once, although its second 2500 ms have only begun.
    guard.clear();
    expect(guard.isSet).toBe(false);
  });
});
