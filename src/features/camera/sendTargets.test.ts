/*
 * Checks the send-target rules as plain functions, with rights built from a few options instead of
 * a live session. `perms` switches features off by name and `rights` wraps the results in a
 * `RightsSource`, which the tables then pass to the rules. The first suite covers the upload right
 * per project, the second the tiles, the step before the rule and the picker's parameters.
 */
import type { FeaturePermissions } from '@/store/permissions/FeaturePermissions';

import { canUploadToFeature, pickerParams, projectStep, tileShown, type CameraUploadTarget, type RightsSource } from './sendTargets';

/**
 * With these two ids taken, the 12 used in the tables counts as a real project.
 */
const MY_DOCS = 500;
const COMPANY_FILES = 600;

/** Rights where every feature has `edit` and files `upload`, unless switched off by name. */
function perms(off: string[] = []): FeaturePermissions {
  // The proxy answers for whatever feature a rule reads, so none has to be listed. `off` takes
  // feature names such as "dailyLogs", not target names such as "log".
  return new Proxy({} as FeaturePermissions, {
    get: (_t, key: string) => {
      const on = !off.includes(key);
      return { none: !on, canView: on, canEdit: on, canDelete: on, canUpload: on };
    },
  });
}

/**
 * Without options this is a company user with every right and no portal flags. `project` switches
 * features off for both the project and the current rights, `companyOff` for the company rights
 * alone.
 */
function rights(o: { company?: boolean; og?: boolean; cg?: boolean; project?: string[]; companyOff?: string[]; flags?: Record<string, boolean> } = {}): RightsSource {
  const company = o.company ?? true;
  return {
    isCompanyUser: () => company,
    isOG: () => o.og === true,
    isCG: () => o.cg === true,
    myDocumentsId: () => MY_DOCS,
    companyFilesId: () => COMPANY_FILES,
    projectPerms: () => perms(o.project),
    companyPerms: () => perms(o.companyOff),
    currentPerms: () => perms(o.project),
    portalFlags: () => o.flags ?? {},
  };
}

describe('right rules per project', () => {
  const groupA: CameraUploadTarget[] = ['log', 'rfi', 'changeOrder', 'receipt', 'warranty_issue'];
  it.each(groupA)('%s needs a real project', (key) => {
    const r = rights();
    expect(canUploadToFeature(key, 12, r)).toBe(true);
    // The two special ids are refused for the whole group. With -1, 0 or undefined, `rfi`,
    // `changeOrder` and `receipt` fall back to the company rights, which are on here, while `log`
    // and `warranty_issue` stay refused. Comparing arrays puts the target and id into the failure
    // message.
    for (const id of [MY_DOCS, COMPANY_FILES, -1, 0, undefined]) expect([key, id, canUploadToFeature(key, id, r)]).toEqual([key, id, key === 'rfi' || key === 'changeOrder' || key === 'receipt' ? id === undefined || id === 0 || id === -1 : false]);
  });

  // The `files` rows show which source decides: own documents need no right, company files need
  // the company right, and a user outside the company goes by the portal flag even with the
  // project right off.
  it.each<[string, number | undefined, ReturnType<typeof rights>, boolean]>([
    ['files', MY_DOCS, rights({ companyOff: ['files'] }), true],
    ['files', COMPANY_FILES, rights({ companyOff: ['files'] }), false],
    ['files', 12, rights({ project: ['files'] }), false],
    ['files', 12, rights({ company: false, flags: { canViewFiles: true }, project: ['files'] }), true],
    ['todo', undefined, rights({ companyOff: ['todos'] }), false],
    ['todo', undefined, rights(), true],
    ['todo', 12, rights({ project: ['todos'] }), false],
    ['announcement', MY_DOCS, rights(), false],
    ['announcement', undefined, rights({ company: false }), false],
    ['message', undefined, rights({ company: false, flags: { canViewMessaging: true } }), true],
    ['log', 12, rights({ project: ['dailyLogs'], company: false, cg: true, flags: { canViewLogging: true } }), true],
    ['warranty_issue', 12, rights({ cg: true, company: false }), false],
    ['nonsense', 12, rights(), false],
  ])('%s on %s', (key, id, r, allowed) => expect(canUploadToFeature(key, id, r)).toBe(allowed));
});

describe('tiles and the project step', () => {
  it('an OwnerGate user sees files only with the flag, and no company-user tiles', () => {
    // The warranty tile comes from the portal flag although the company right is off. `files` and
    // `message` stay hidden because their own flags are not set.
    const og = rights({ company: false, og: true, companyOff: ['todos', 'calendar', 'rfi', 'changeOrders', 'dailyLogs', 'warrantyTracking'], flags: { canViewWarrantyTracking: true } });
    const shown = (['files', 'todo', 'log', 'announcement', 'event', 'callLog', 'parlenChat', 'message', 'warranty_issue'] as CameraUploadTarget[]).filter((k) => tileShown(k, 12, og));
    expect(shown).toEqual(['warranty_issue']);
    // `isCG` is tested first, so the company's warranty right, on here, does not help.
    expect(tileShown('warranty_issue', 12, rights({ cg: true, company: false }))).toBe(false);
  });

  it.each<[CameraUploadTarget, number | undefined, boolean, 'picker' | 'rule']>([
    ['log', undefined, false, 'picker'],
    ['log', MY_DOCS, false, 'picker'],
    ['log', 12, false, 'rule'],
    ['message', -1, true, 'rule'],
    ['todo', undefined, false, 'rule'],
    ['todo', COMPANY_FILES, false, 'picker'],
    ['parlenChat', MY_DOCS, false, 'rule'],
  ])('%s with project %s (skip %s): %s', (key, id, skip, step) => expect(projectStep(key, id, rights(), skip)).toBe(step));

  it('offers the all-projects row only to company users for company-wide targets', () => {
    expect(pickerParams('message', 12, rights()).hideAllProjects).toBe(false);
    expect(pickerParams('log', 12, rights()).hideAllProjects).toBe(true);
    expect(pickerParams('files', 12, rights())).toMatchObject({ feature: 'cameraUpload', hideAllProjects: true });
    expect(pickerParams('todo', 12, rights({ company: false })).hideAllProjects).toBe(true);
  });
});
