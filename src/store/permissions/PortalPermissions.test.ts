/*
 * Checks how a portal's settings become two separate results, the portal flags and the view
 * rights, when they arrive as a legacy bit mask or as record fields. With a mask, the rights are
 * derived from the flags; with fields, both are read from the record independently, so the two can
 * disagree and are asserted separately. The tests go through the permission manager instead of
 * calling the builders directly. The last groups check that building portal rights leaves the
 * object in force alone, and that a new manager starts from the default records.
 */
import { featurePermissionsDefaults, OGCGUserSettingDefault } from '@/core/constants/DefaultRecords';

import { FEATURE_KEYS, type FeaturePermissions } from './FeaturePermissions';
import { OGCG_FLAGS, type OGCGUserSettings } from './OGCGFlags';
import { managerWith } from './testSession';

const onFlags = (s: OGCGUserSettings) => OGCG_FLAGS.filter((f) => s[f]).sort();
const viewable = (p: FeaturePermissions) => FEATURE_KEYS.filter((k) => p[k].canView).sort();
/**
 * A set `none` counts as a deviation too, since a portal entry should differ from the empty one in
 * `canView` alone. `canUpload` is optional in this shape, and a missing one counts as not granted.
 */
const grantsMoreThanView = (p: FeaturePermissions) =>
  FEATURE_KEYS.filter((k) => {
    const e = p[k] as { none: boolean; canEdit: boolean; canDelete: boolean; canUpload?: boolean };
    return e.none || e.canEdit || e.canDelete || e.canUpload === true;
  });

describe('legacy settings mask', () => {
  // One bit may feed several flags, as 8 does, and a flag without an entry in the portal view list
  // grants no view, as with 1 or 524288. For 256 + 512 both the schedule and the milestones flag
  // are on, so the schedule view is true && !false && !true, which is false. The text '4' is
  // parsed to the number 4, and null reads as 0.
  it.each([
    [0, [], []],
    [1, ['canViewLatest'], []],
    [2, ['canViewCalendar', 'calendarLogging', 'logginAll'], ['calendar']],
    [8, ['canViewChangeOrders', 'changeOrderAssinged'], ['changeOrders']],
    [32, ['canViewSelections', 'selectionsShowOrder'], ['clientSelections']],
    [1024, [], []],
    [262144, ['canViewLogging'], ['dailyLogs']],
    [524288, ['canViewbudgets'], []],
    [2097152, ['canViewSubmittals', 'submittalsAll'], ['submittals']],
    [256, ['canViewSchedule'], ['schedule']],
    [256 + 512, ['canViewSchedule', 'canViewMilestones'], []],
    [256 + 16384, ['canViewSchedule', 'scheduleEx'], []],
    [4 + 16, ['canViewFiles', 'canViewPhotos'], ['files']],
    [1073741824, ['transmittalsCreate'], []],
    [134217728 + 268435456, ['canViewServiceCalls', 'serviceCallsEmail'], []],
    ['4', ['canViewFiles'], ['files']],
    [null, [], []],
  ])('mask %p sets %j and lets the portal view %j', (mask, flags, keys) => {
    const { pm } = managerWith({ role: 0 });
    pm.generatePermissionsOLD(mask);
    expect(onFlags(pm.getCurrentPermissionObjectOGCG())).toEqual([...flags].sort());
    expect(viewable(pm.getCompanyPermissionObject())).toEqual([...keys].sort());
    expect(grantsMoreThanView(pm.getCompanyPermissionObject())).toEqual([]);
  });

  it('never sets the flags that have no bit, even with every bit on', () => {
    const { pm } = managerWith({ role: 1 });
    // This turns on bits 0 to 30, and 2^30 is the highest in use, so a flag that is still off can
    // only be one whose source has no bit.
    pm.generatePermissionsOLD(0x7fffffff);
    const s = pm.getCurrentPermissionObjectOGCG();
    const off = OGCG_FLAGS.filter((f) => !s[f]);
    expect(off.sort()).toEqual(
      ['canCompleteTasks', 'canCompleteAllTasks', 'canViewWarrantyTracking', 'warrantyTrackingRelated', 'canViewWarranties'].sort(),
    );
    expect(pm.getCompanyPermissionObject().warrantyTracking.canView).toBe(false);
  });
});

describe('portal fields', () => {
  // With both schedule fields on, the client portal gets true && !false && (!false || !true),
  // which is true; the team portal gets true && !false && (!true || !true), which is false.
  // Milestones hide the schedule in either portal.
  it.each([
    ['client portal schedule ignores its extended flag', false,
      { SCHEDULE_OG: true, SCHEDULE_EX_OG: true }, true],
    ['team portal schedule honours its extended flag', true,
      { SCHEDULE_CG: true, SCHEDULE_EX_CG: true }, false],
    ['milestones hide the schedule', false, { SCHEDULE_OG: true, MILESTONES_OG: true }, false],
    ['team portal schedule alone', true, { SCHEDULE_CG: true }, true],
  ])('%s', (_name, crew, record, scheduleView) => {
    const { pm } = managerWith({ role: crew ? 1 : 0 });
    pm.generatePermissionsOGCG(record, crew);
    expect(pm.getCompanyPermissionObject().schedule.canView).toBe(scheduleView);
    // The flag stays on even in the rows where the schedule right is false, so code that checks
    // the flag and code that checks the right can get different answers.
    expect(pm.getCurrentPermissionObjectOGCG().canViewSchedule).toBe(true);
  });

  it('reads the fields of its own portal only and the fixed values of the other', () => {
    const record = {
      LATEST_OG: true, FILES_OG: true, CHANGEORDERS_ASSIGNED_OG: true, SELECTIONS_SHOWORDER_OG: false,
      MARK_TASKS_COMPLETE_CG: true, WARRANTY_TRACKING_RELATEDONLY_CG: true, TODOS_CG: true,
    };
    const client = managerWith({ role: 0 }).pm;
    client.generatePermissionsOGCG(record);
    expect(onFlags(client.getCurrentPermissionObjectOGCG())).toEqual(
      ['canViewLatest', 'canViewFiles', 'changeOrderAssinged'].sort(),
    );
    const team = managerWith({ role: 1 }).pm;
    // The record holds no `_CG` field for the selections order or the assigned change orders, so
    // these two flags come from fixed values. For the client portal the order flag follows its own
    // field, which is false.
    team.generatePermissionsOGCG(record, true);
    expect(onFlags(team.getCurrentPermissionObjectOGCG())).toEqual(
      ['canCompleteTasks', 'warrantyTrackingRelated', 'canViewTodos', 'selectionsShowOrder', 'changeOrderAssinged'].sort(),
    );
  });

  it('team portal warranty tracking may be viewed and edited but not deleted', () => {
    const { pm } = managerWith({ role: 1 });
    // The first field alone drives both view and edit in the rights map; the second one affects
    // only the `canViewWarranties` flag. Delete is not assigned by the builder and keeps its empty
    // value.
    pm.generatePermissionsOGCG({ WARRANTY_TRACKING_CG: true, WARRANTY_TRACKING_VIEW_WARRANTIES_CG: true }, true);
    expect(pm.getCurrentPermissionObjectOGCG().canViewWarrantyTracking).toBe(true);
    expect(pm.getCurrentPermissionObjectOGCG().canViewWarranties).toBe(true);
    expect(pm.getCompanyPermissionObject().warrantyTracking).toEqual({
      none: false, canView: true, canEdit: true, canDelete: false,
    });
  });

  it.each([
    [true, true],
    [1, true],
    ['true', true],
    ['false', false],
    [0, false],
    [null, false],
    [undefined, false],
  ])('a field value of %p reads as %p', (value, expected) => {
    const { pm } = managerWith({ role: 0 });
    // The flag and the right are each read from this one field by the same parser, so every value
    // must give the same answer in both.
    pm.generatePermissionsOGCG({ FILES_OG: value });
    expect(pm.getCurrentPermissionObjectOGCG().canViewFiles).toBe(expected);
    expect(pm.getCompanyPermissionObject().files.canView).toBe(expected);
  });

  it('does not change the object in force', async () => {
    const { pm } = managerWith({ user: { todo_permissions: 1 }, activeProject: 42 }, [{ id: 42, todoPermission: 3 }]);
    pm.setCompanyPermissions();
    pm.addToProjectPerms({ id: 42, todoPermission: 3 });
    await pm.setPermissionObject();
    const inForce = pm.getCurrentPermissionObject();
    pm.generatePermissionsOGCG({ FILES_OG: true });
    pm.generatePermissionsOLD(4);
    expect(pm.getCurrentPermissionObject()).toBe(inForce);
    // The identity check above would miss a change made inside the same object, so its content is
    // checked as well.
    expect(inForce.todos.canDelete).toBe(true);
  });
});

describe('starting values', () => {
  it('match the default records, keys in the same order', () => {
    const fresh = managerWith({}).pm;
    expect(fresh.getCompanyPermissionObject()).toEqual(featurePermissionsDefaults);
    // `toEqual` ignores the order of keys, so the order is compared on its own, and once more for
    // the nested files entry.
    expect(Object.keys(fresh.getCompanyPermissionObject())).toEqual(Object.keys(featurePermissionsDefaults));
    expect(Object.keys(fresh.getCompanyPermissionObject().files)).toEqual(Object.keys(featurePermissionsDefaults.files));
    expect(fresh.getCurrentPermissionObjectOGCG()).toEqual(OGCGUserSettingDefault);
    expect(Object.keys(fresh.getCurrentPermissionObjectOGCG())).toEqual(Object.keys(OGCGUserSettingDefault));
  });
});
