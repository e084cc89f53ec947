/*
 * Checks how numeric levels, portal settings and project overrides end up as the rights a user has
 * on screen. The manager tests follow the order the manager depends on: company rights first, then
 * registered projects or opportunities, then the choice of the object in force, and last the read.
 * They play sign-in and navigation by changing `session.state` directly. Rights are compared as
 * short texts, while `toBe` on whole maps checks that the very same object is handed out, not an
 * equal copy.
 */
import { applyCompanyRole } from './CompanyRole';
import { generateFeaturePerms, generateFilePerms } from './FeaturePermissions';
import { PermissionManager } from './PermissionManager';
import type { ProjectPermissionLevels, UserPermissionLevels } from './PermissionSources';
import { managerWith, type TestSessionState } from './testSession';

/**
 * Turns an entry into a text in fixed order, such as `view,upload`. An entry with all rights false
 * gives an empty text, which keeps "no value" apart from `none`, the result of level 0. Ordinary
 * features have no `canUpload`; its undefined is filtered out like a false.
 */
const rights = (p: { none: boolean; canView: boolean; canEdit: boolean; canDelete: boolean; canUpload?: boolean }) =>
  [p.none && 'none', p.canView && 'view', p.canUpload && 'upload', p.canEdit && 'edit', p.canDelete && 'delete']
    .filter(Boolean)
    .join(',');

describe('level scales', () => {
  // The values sit on and between the thresholds: 300 is past 256 but short of 393, so it only
  // views, and 65534 is one short of full, so it cannot delete.
  it.each([
    [0, 'none'],
    [256, 'view'],
    [300, 'view'],
    [393, 'view,upload'],
    [411, 'view,upload,edit'],
    [65534, 'view,upload,edit'],
    [65535, 'view,upload,edit,delete'],
    [70000, 'view,upload,edit,delete'],
    [null, ''],
    [undefined, ''],
    ['411', 'view,upload,edit'],
  ])('files level %p gives [%s]', (level, expected) => {
    expect(rights(generateFilePerms(level))).toBe(expected);
  });

  // 5 lies above the top of the scale and still gives all three rights. `abc` is not a decimal
  // text, so it has no value and grants nothing, not even `none`.
  it.each([
    [0, 'none'],
    [1, 'view'],
    [2, 'view,edit'],
    [3, 'view,edit,delete'],
    [5, 'view,edit,delete'],
    [null, ''],
    [undefined, ''],
    ['abc', ''],
  ])('feature level %p gives [%s]', (level, expected) => {
    expect(rights(generateFeaturePerms(level))).toBe(expected);
  });
});

/**
 * Fields left out here, such as `rfi_permissions`, read as undefined and so grant nothing.
 */
const MEMBER_LEVELS: UserPermissionLevels = {
  company_permissions: 393,
  todo_permissions: 1,
  logging_permissions: 2,
  calendar_permissions: 1,
  leads_permissions: 2,
  markwell_permissions: 1,
  scheduling_permissions: 2,
  timeTracking_permissions: 1,
  permits_permissions: 3,
};

/**
 * Differs from the member's own levels in both directions, so a result shows which source was
 * used: files rise from 393 to 65535, while logging drops from 2 to 0 and must read `none`.
 */
const PROJECT_42: ProjectPermissionLevels = {
  id: 42,
  filePermission: 65535,
  todoPermission: 3,
  loggingPermission: 0,
  calendarPermission: 2,
  schedulePermission: 1,
};
/**
 * Carries high levels on purpose: if project 1 were treated as a real project, they would show up
 * in the result.
 */
const PROJECT_1: ProjectPermissionLevels = { id: 1, filePermission: 65535, todoPermission: 3 };
/**
 * No row registers it, so its rights have to be built during the choice. It has no
 * `loggingPermission`, and a missing override grants nothing instead of falling back to the
 * company's logging level.
 */
const PROJECT_7_UNREGISTERED: ProjectPermissionLevels = { id: 7, todoPermission: 2, filePermission: 256 };

interface Row {
  name: string;
  state: TestSessionState;
  /**
   * The record given to `applyCompanyRole`. Rows without one pass an empty record, which has no
   * `ROLE` and therefore takes the member path.
   */
  company?: Record<string, unknown>;
  register?: ProjectPermissionLevels[];
  /**
   * Passed to `setPermissionObject`; when left out, the session's active project decides.
   */
  choose?: unknown;
  expected: Record<'files' | 'todos' | 'dailyLogs' | 'leads' | 'permits' | 'announcements' | 'markwell', string>;
}

const rows: Row[] = [
  {
    name: 'member, all projects: own levels',
    state: { user: MEMBER_LEVELS },
    expected: {
      files: 'view,upload',
      todos: 'view',
      dailyLogs: 'view,edit',
      leads: 'view,edit',
      permits: 'view,edit,delete',
      announcements: 'view,edit,delete',
      markwell: 'view',
    },
  },
  {
    name: 'member, project with overrides: project levels, company-only keys kept',
    state: { user: MEMBER_LEVELS, activeProject: 42 },
    register: [PROJECT_42],
    expected: {
      files: 'view,upload,edit,delete',
      todos: 'view,edit,delete',
      dailyLogs: 'none',
      leads: 'view,edit',
      permits: 'view,edit,delete',
      announcements: 'view,edit,delete',
      markwell: 'view',
    },
  },
  {
    name: 'member, project 1 counts as no project',
    state: { user: MEMBER_LEVELS, activeProject: 1 },
    register: [PROJECT_1],
    expected: {
      files: 'view,upload',
      todos: 'view',
      dailyLogs: 'view,edit',
      leads: 'view,edit',
      permits: 'view,edit,delete',
      announcements: 'view,edit,delete',
      markwell: 'view',
    },
  },
  {
    name: 'member, stored but unregistered project: built from the stored record',
    state: { user: MEMBER_LEVELS, activeProject: 7 },
    expected: {
      files: 'view',
      todos: 'view,edit',
      dailyLogs: '',
      leads: 'view,edit',
      permits: 'view,edit,delete',
      announcements: 'view,edit,delete',
      markwell: 'view',
    },
  },
  {
    name: 'member, project not stored: company object',
    state: { user: MEMBER_LEVELS, activeProject: 99 },
    expected: {
      files: 'view,upload',
      todos: 'view',
      dailyLogs: 'view,edit',
      leads: 'view,edit',
      permits: 'view,edit,delete',
      announcements: 'view,edit,delete',
      markwell: 'view',
    },
  },
  {
    name: 'member choosing -1 (all projects): company object',
    state: { user: MEMBER_LEVELS, activeProject: 42 },
    register: [PROJECT_42],
    choose: -1,
    expected: {
      files: 'view,upload',
      todos: 'view',
      dailyLogs: 'view,edit',
      leads: 'view,edit',
      permits: 'view,edit,delete',
      announcements: 'view,edit,delete',
      markwell: 'view',
    },
  },
  {
    name: 'member with no levels at all: nothing, not even none',
    state: { user: {} },
    expected: {
      files: '',
      todos: '',
      dailyLogs: '',
      leads: '',
      permits: '',
      announcements: 'view,edit,delete',
      markwell: '',
    },
  },
  {
    name: 'administrator ignores own levels and project overrides',
    state: { user: { todo_permissions: 0 }, admin: true, activeProject: 42 },
    register: [PROJECT_42],
    expected: {
      files: 'view,upload,edit,delete',
      todos: 'view,edit,delete',
      dailyLogs: 'view,edit,delete',
      leads: 'view,edit,delete',
      permits: 'view,edit,delete',
      announcements: 'view,edit,delete',
      markwell: 'view,edit,delete',
    },
  },
  {
    name: 'client portal (legacy mask files + todos + full logging), project overrides ignored',
    state: { role: 0, user: MEMBER_LEVELS, activeProject: 42 },
    company: { ROLE: 0, CLIENT_SETTINGS: 4 + 64 + 262144 },
    register: [PROJECT_42],
    expected: {
      files: 'view',
      todos: 'view',
      dailyLogs: 'view',
      leads: '',
      permits: '',
      announcements: '',
      markwell: '',
    },
  },
  {
    name: 'team portal (portal fields), project overrides ignored',
    state: { role: 1, activeProject: 42 },
    company: { ROLE: 1, LATEST_CG: true, FILES_CG: true, ANNOUNCEMENTS_CG: true, MARKWELL_OG: true },
    register: [PROJECT_42],
    expected: {
      files: 'view',
      todos: '',
      dailyLogs: '',
      leads: '',
      permits: '',
      announcements: 'view',
      markwell: '',
    },
  },
];

describe('roles x settings x project overrides', () => {
  it.each(rows)('$name', async ({ state, company, register, choose, expected }) => {
    const { pm } = managerWith(state, [PROJECT_42, PROJECT_1, PROJECT_7_UNREGISTERED]);
    // Has to come before the registrations: a project's map copies its company and current entries
    // at the moment it is built, so registering first would copy empty rights.
    applyCompanyRole(pm, company ?? {});
    for (const p of register ?? []) pm.addToProjectPerms(p);
    // Portal users and administrators also resolve true, though no project is looked up for them.
    await expect(pm.setPermissionObject(choose)).resolves.toBe(true);
    const current = pm.getCurrentPermissionObject();
    const got = Object.fromEntries(Object.keys(expected).map((k) => [k, rights(current[k as keyof typeof current])]));
    expect(got).toEqual(expected);
  });
});

describe('project and opportunity scopes', () => {
  it('copies company-only keys when the project object is built, not later', () => {
    const { pm, session } = managerWith({ user: { leads_permissions: 1 } });
    pm.setCompanyPermissions();
    pm.addToProjectPerms(PROJECT_42);
    session.state.user = { leads_permissions: 3 };
    pm.setCompanyPermissions();
    expect(rights(pm.getProjectPerms(42).leads)).toBe('view');
    expect(rights(pm.getProjectPerms(42).todos)).toBe('view,edit,delete');
  });

  it('takes markwell from the object in force when the project is registered', async () => {
    const { pm, session } = managerWith({ user: { markwell_permissions: 2 } }, [{ id: 5 }]);
    pm.setCompanyPermissions();
    pm.addToProjectPerms({ id: 5 });
    expect(rights(pm.getProjectPerms(5).markwell)).toBe('view,edit');
    session.state.activeProject = 5;
    await pm.setPermissionObject();
    // The registered map itself is put in force, not one rebuilt from the stored record.
    expect(pm.getCurrentPermissionObject()).toBe(pm.getProjectPerms(5));
  });

  it('entry 0 and -1 follow the company object in force', () => {
    const { pm, session } = managerWith({ user: { todo_permissions: 1 } });
    pm.setCompanyPermissions();
    session.state.user = { todo_permissions: 2 };
    pm.setCompanyPermissions();
    pm.addToProjectPerms({ id: 0, todoPermission: 3 });
    expect(pm.getProjectPerms(0)).toBe(pm.getCompanyPermissionObject());
    expect(pm.getProjectPerms(-1)).toBe(pm.getCompanyPermissionObject());
    expect(pm.getProjectPerms(null)).toBe(pm.getCompanyPermissionObject());
    expect(rights(pm.getProjectPerms(0).todos)).toBe('view,edit');
  });

  it('an active registered opportunity is in force, even for an administrator, and grants no project-only feature', () => {
    const { pm, session } = managerWith({ user: MEMBER_LEVELS, admin: true, activeProject: 42 });
    pm.setCompanyPermissions();
    pm.addToOpportunityPerms({ id: 900, filePermission: 411, estimatingPermission: 2, todoPermission: 3 });
    session.state.activeOpportunity = 900;
    const current = pm.getCurrentPermissionObject();
    expect(rights(current.files)).toBe('view,upload,edit');
    expect(rights(current.estimating)).toBe('view,edit');
    // These are the features whose opportunity source is `zero`. They must read `none`, not an
    // empty text, because a real level of 0 is assigned.
    for (const key of ['todos', 'dailyLogs', 'calendar', 'schedule', 'changeOrders', 'rfi', 'transmittals',
      'submittals', 'punchList', 'checkList', 'receiptsExpenses', 'warrantyTracking', 'announcements'] as const) {
      // The key is part of the compared value so that a failure names the feature.
      expect([key, rights(current[key])]).toEqual([key, 'none']);
    }
    // `leads` is copied from the company object, where the administrator has level 3.
    expect(rights(current.leads)).toBe('view,edit,delete');
    // No opportunity 901 is registered, so the read falls back to the company object and not to
    // the active project 42.
    session.state.activeOpportunity = 901;
    expect(pm.getCurrentPermissionObject()).toBe(pm.getCompanyPermissionObject());
  });

  it('a portal user gets the company object for any id, whatever the maps hold', () => {
    const { pm } = managerWith({ role: 0 });
    pm.generatePermissionsOLD(4);
    // Both registrations do fill the maps; the user's role alone keeps `getProjectPerms` from
    // reading them.
    pm.addToProjectPerms(PROJECT_42);
    pm.addToOpportunityPerms({ id: 900, filePermission: 65535 });
    for (const id of [42, 900, 0, -1, null]) expect(pm.getProjectPerms(id)).toBe(pm.getCompanyPermissionObject());
  });
});

describe('choosing the object in force', () => {
  it('keeps the rights of the project chosen last when lookups finish out of order', async () => {
    const { pm, session } = managerWith({ user: MEMBER_LEVELS });
    pm.setCompanyPermissions();
    // Holds the resolve function of each pending lookup by project id, so the test decides which
    // one finishes first.
    const answers = new Map<number, (p: ProjectPermissionLevels) => void>();
    pm.connect({ findStoredProject: (id) => new Promise((resolve) => answers.set(id, resolve)) });
    session.state.activeProject = 42;
    // Not awaited, yet it runs up to the lookup before returning: it has already read active
    // project 42, taken its generation number and stored its resolver. The session can therefore
    // move on to project 7 on the next line.
    const first = pm.setPermissionObject();
    session.state.activeProject = 7;
    const second = pm.setPermissionObject();
    answers.get(7)?.(PROJECT_7_UNREGISTERED);
    await second;
    answers.get(42)?.(PROJECT_42);
    await expect(first).resolves.toBe(true);
    expect(rights(pm.getCurrentPermissionObject().todos)).toBe('view,edit');
    expect(rights(pm.getCurrentPermissionObject().files)).toBe('view');
  });

  it('rejects and keeps the object in force when the local store cannot be opened', async () => {
    const { pm, session } = managerWith({ user: MEMBER_LEVELS, activeProject: 42 }, [PROJECT_42]);
    pm.setCompanyPermissions();
    pm.addToProjectPerms(PROJECT_42);
    await pm.setPermissionObject();
    const before = pm.getCurrentPermissionObject();
    // `connect` merges, so only the lookup is replaced and the session stays connected.
    pm.connect({ findStoredProject: async () => Promise.reject(new Error('store closed')) });
    session.state.activeProject = 7;
    // The rejection leaves `setPermissionObject` at its `await`, before anything is assigned, so
    // the object of project 42 is still in force.
    await expect(pm.setPermissionObject()).rejects.toThrow('store closed');
    session.state.activeProject = 42;
    expect(pm.getCurrentPermissionObject()).toBe(before);
  });
});
