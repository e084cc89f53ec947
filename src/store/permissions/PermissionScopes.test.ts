/*
 * Pins down which rights a permission manager answers for a calendar, project or opportunity id,
 * what is left of them after a reset, and which portal flags a company user's levels turn on. Each
 * test gets its own manager from `managerWith`, over a session state it can change while it runs.
 * Levels go in through the user record and the set and add calls, and come back as short strings
 * or flag lists. The session lives outside the manager, so the sign-out test has to clear both.
 */
import { applyCompanyRole } from './CompanyRole';
import { OGCG_FLAGS } from './OGCGFlags';
import type { ProjectPermissionLevels } from './PermissionSources';
import { managerWith } from './testSession';

/**
 * An empty string means that even `none` is off, which is not the same result as 'none'. The order
 * is fixed, so results compare as plain text.
 */
const rights = (p: { none: boolean; canView: boolean; canEdit: boolean; canDelete: boolean }) =>
  [p.none && 'none', p.canView && 'view', p.canEdit && 'edit', p.canDelete && 'delete'].filter(Boolean).join(',');

const PROJECT_42: ProjectPermissionLevels = { id: 42, calendarPermission: 3, todoPermission: 3, filePermission: 65535 };

describe('calendar rights', () => {
  const member = () => {
    // The company calendar level is 1 and project 42 has 3, so a wrong fall back to the company
    // entry for id 42 would show as 'view' instead of 'view,edit,delete'.
    const made = managerWith({ user: { calendar_permissions: 1, leads_permissions: 3 } }, [PROJECT_42]);
    made.pm.setCompanyPermissions();
    made.pm.addToProjectPerms(PROJECT_42);
    made.pm.addToCalendarPerms({ id: 10, canEdit: true });
    made.pm.addToCalendarPerms({ id: 11, canEdit: false });
    return made;
  };

  it.each([
    ['no id: calendar entry in force', undefined, 'view'],
    ['text that is no number', 'x', 'view'],
    ['0: all allowed', 0, 'view,edit,delete'],
    ['-2 leads calendar: leads without edit', -2, 'view,delete'],
    ['editable calendar', 10, 'view,edit,delete'],
    ['read-only calendar', 11, 'view'],
    ['a project id: that project calendar entry', 42, 'view,edit,delete'],
    ['unknown id: calendar entry in force', 77, 'view'],
  ])('company user, %s', (_name, id, expected) => {
    expect(rights(member().pm.getCalendarPerms(id))).toBe(expected);
  });

  it('portal users read the company calendar entry for every registered id', () => {
    const { pm } = managerWith({ role: 1 });
    pm.generatePermissionsOLD(2);
    pm.addToCalendarPerms({ id: 10, canEdit: true });
    // Ids 0 and 10 would give a company user every right; here mask 2 grants calendar view only,
    // and neither id may widen it.
    for (const id of [0, 10, 42]) expect(rights(pm.getCalendarPerms(id))).toBe('view');
  });
});

describe('reset at sign-out and company switch', () => {
  it('drops every right of the previous user and company', async () => {
    const { pm, session } = managerWith({ user: { todo_permissions: 3, company_permissions: 65535 } }, [PROJECT_42]);
    applyCompanyRole(pm, {});
    pm.addToProjectPerms(PROJECT_42);
    pm.addToOpportunityPerms({ id: 900, filePermission: 65535 });
    pm.addToCalendarPerms({ id: 10, canEdit: true });
    session.state.activeProject = 42;
    await pm.setPermissionObject();

    pm.reset();
    session.state.user = {};
    session.state.activeProject = undefined;

    expect(rights(pm.getCompanyPermissionObject().todos)).toBe('');
    // `toBe` asks for the same object, not an equal one: without a project entry the lookup falls
    // back to the company map itself.
    expect(pm.getCurrentPermissionObject()).toBe(pm.getCompanyPermissionObject());
    expect(pm.getProjectPerms(42)).toBe(pm.getCompanyPermissionObject());
    expect(pm.getProjectPerms(900)).toBe(pm.getCompanyPermissionObject());
    expect(rights(pm.getCalendarPerms(10))).toBe('');
    // Not a leftover right: the session still has no role, so it counts as a company user, for
    // whom calendar 0 allows everything.
    expect(rights(pm.getCalendarPerms(0))).toBe('view,edit,delete');
    expect(OGCG_FLAGS.filter((f) => pm.getCurrentPermissionObjectOGCG()[f])).toEqual([]);
  });

  it('a project lookup still running at reset does not bring its rights back', async () => {
    const { pm, session } = managerWith({ user: { todo_permissions: 1 }, activeProject: 42 });
    pm.setCompanyPermissions();
    let answer: (p: ProjectPermissionLevels) => void = () => undefined;
    // The promise hands its `resolve` to `answer` only when the lookup is called. That has to
    // happen before `setPermissionObject` first yields, or `answer` below would still be the no-op
    // and the lookup would never finish.
    pm.connect({ findStoredProject: () => new Promise((resolve) => (answer = resolve)) });
    const pending = pm.setPermissionObject();
    pm.reset();
    answer(PROJECT_42);
    await pending;
    expect(rights(pm.getCurrentPermissionObject().todos)).toBe('');
    session.state.activeProject = undefined;
    expect(rights(pm.getCurrentPermissionObject().todos)).toBe('');
  });
});

describe('portal flags of a company user', () => {
  it.each([
    ['schedule edit completes tasks', { scheduling_permissions: 2 }, ['canCompleteTasks', 'canCompleteAllTasks', 'canViewSchedule']],
    ['schedule view only', { scheduling_permissions: 1 }, ['canViewSchedule']],
    ['files view gives files and photos', { company_permissions: 256 }, ['canViewFiles', 'canViewPhotos']],
    ['daily logs view', { logging_permissions: 1 }, ['calendarLogging', 'canViewLogging', 'logginAll']],
    ['transmittals edit', { transmittal_permissions: 2 }, ['canViewTransmittals', 'transmittalsCreate']],
    ['warranty view', { warrantyTracking: 1 }, ['canViewWarrantyTracking', 'canViewWarranties']],
    ['submittals view', { submittal_permissions: 1 }, ['canViewSubmittals', 'submittalsAll']],
  ])('%s', (_name, user, expected) => {
    const { pm } = managerWith({ user });
    pm.setCompanyPermissions();
    const always = ['canViewLatest', 'canViewMessaging', 'canViewTactora', 'changeOrdersEmail', 'selectionsEmail',
      'selectionsShowOrder', 'canViewAnnouncements'];
    // The whole set of flags that are on is compared, so a level that switches on one flag too
    // many fails just like a missing one.
    const on = OGCG_FLAGS.filter((f) => pm.getCurrentPermissionObjectOGCG()[f]);
    expect(on.sort()).toEqual([...always, ...expected].sort());
  });
});
