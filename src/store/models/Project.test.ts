/*
 * Checks how a project record becomes the stored shape through `RealmProject` and the view object
 * through `Project`, which takes a stored record by default and a server record when its second
 * argument is true. Most cases concern text decoding and the difference between a missing value
 * and a real 0, false or empty text. The rest cover the blank project from `fakeProject` and input
 * of the wrong kind, which must not make a conversion throw.
 */
import { Project, RealmProject, fakeProject } from './Project';

/**
 * Ids, coordinates and permission levels arrive partly as numbers and partly as texts, and several
 * texts are per-cent escaped, so one record exercises each kind of conversion.
 */
const serverProject = {
  ID: '123',
  NAME: 'Oak%20St%20%26amp%3B%20Main',
  CREATED_BY: 12,
  CREATOR_NAME: 'Ann Lee',
  LMOD: '2024-03-05T14:07:09',
  ADDRESS: '1%20Main%20St',
  CITY: 'Austin',
  STATE: 'TX',
  ZIP: '78701',
  PROJECT_NUMBER: 'P-1',
  IS_ARCHIVED: false,
  IS_INACTIVE: false,
  CURRENCY: 1,
  COUNTRY_SETTING: '1',
  COMPANY_ID: 900,
  LAT: '40.5',
  LON: -73.25,
  SCOPE_OF_WORK: 'Kitchen%20remodel<br />Phase 1',
  JOBSITE_INSTRUCTIONS: 'Gate%20code%3A%201234',
  PROJECT_NOTES: '',
  NUMBERFOLDERS: 3,
  NUMBERFILES: '10',
  DATE_CREATED: '2024-01-02T00:00:00',
  PROJECT_TYPE: 'Remodel%20%2F%20Addition',
  PERMISSION_FILES: 0,
  PERMISSIONS_TODOS: '2',
  COST_CODE_SET: 4,
  CUSTOM_COLOR: '#FF0000',
  PROJECT_STAGE: '7',
};

describe('project model', () => {
  it('stores a realistic server project with its texts decoded', () => {
    const r = RealmProject(serverProject);
    expect(r).toMatchObject({
      id: 123,
      name: 'Oak St & Main',
      address: '1 Main St',
      scope_of_work: 'Kitchen remodel<br />Phase 1',
      site_instructions: 'Gate code: 1234',
      project_notes: '',
      project_type: 'Remodel / Addition',
      filePermission: 0,
      costCodeSet: 4,
      stage: 7,
    });
  });

  // Per-cent escapes are undone first and entities once after that. "&amp;amp;" therefore ends as
  // "&amp;", since a second pass would change what the user typed. When the escapes are malformed,
  // as in "100% " or "%E0%A4%A", they are left as they are and the entities are still read.
  test.each([
    ['encoded entity', 'A%20%26amp%3B%20B', 'A & B'],
    ['double-escaped entity: read once, as typed', 'A &amp;amp; B &amp;amp; C', 'A &amp; B &amp; C'],
    ['lone per-cent sign is only unescaped', '100% &amp; more', '100% & more'],
    ['bad multi-byte escape', '%E0%A4%A &lt;x&gt;', '%E0%A4%A <x>'],
    ['missing name', undefined, ''],
  ])('name: %s', (_name, name, expected) => {
    expect(RealmProject({ ID: 1, NAME: name }).name).toBe(expected);
  });

  // A missing archive flag is stored as false, but a missing inactive flag stays undefined, so
  // readers of `is_inavtive` must allow for three states.
  it('defaults the archive flag but not the inactive flag', () => {
    const r = RealmProject({ ID: 1 });
    expect(r.is_archived).toBe(false);
    expect(r.is_inavtive).toBeUndefined();
    expect(r.scope_of_work).toBe('');
  });

  it('builds the view object of a server project', () => {
    const p = Project(serverProject, true);
    expect(p).toMatchObject({
      id: 123,
      name: 'Oak St & Main',
      country_setting: 1,
      number_files: 10,
      number_images: undefined,
      lat: 40.5,
      lon: -73.25,
      filePermission: 0,
      todoPermission: 2,
      calendarPermission: undefined,
      stage: 7,
      scope_of_work: 'Kitchen remodel<br />Phase 1',
      project_notes: '',
      role: '',
      is_archived: false,
    });
    // The guard is needed because `date_created` can also be an empty text, as it is in a fake
    // project.
    expect(p.date_created && p.date_created.toISOString()).toBe('2024-01-02T00:00:00.000Z');
  });

  // A level of 0 is a real value and falsy, so a default applied with `||` would lose the
  // difference between it and a missing level.
  it('keeps a stored permission level of 0 and leaves a missing one without a value', () => {
    const p = Project({ id: 5, filePermission: 0 });
    expect(p.filePermission).toBe(0);
    expect(p.loggingPermission).toBeUndefined();
    expect(p.is_template).toBeUndefined();
  });

  it('gives empty texts and no values for no source at all', () => {
    const p = Project(undefined);
    expect(p.id).toBeUndefined();
    expect(p.name).toBe('');
    expect(p.project_notes).toBe('');
    // Differs from the server path, where `RealmProject` fills in false for a missing archive
    // flag.
    expect(p.is_archived).toBeUndefined();
  });

  it('starts a fake project from the template values', () => {
    const f = fakeProject();
    expect(f).toMatchObject({ id: 0, currency: 0, filePermission: 0, name: '', is_archived: false, date_created: '' });
    expect(f.company_id).toBeUndefined();
    expect(f.customColor).toBeUndefined();
    // Each call must return a new object, or edits to one draft would show up in the next.
    expect(fakeProject()).not.toBe(f);
  });

  it('reads flags sent as numbers or texts', () => {
    expect(Project({ is_archived: 1, is_template: 'false', is_canadian: 'true' })).toMatchObject({
      is_archived: true,
      is_template: false,
      is_canadian: true,
    });
  });

  // The first row gives a wrong kind to each field at once; the other two are no records at all.
  test.each([
    ['wrong kinds', { ID: {}, NAME: 5, LAT: 'north', IS_ARCHIVED: null, DATE_CREATED: 'soon', PROJECT_TYPE: [] }],
    ['not a record', 'project'],
    ['null', null],
  ])('never fails on %s', (_name, server) => {
    const p = Project(server, true);
    expect(typeof p.name).toBe('string');
    // Only the kind is checked: an unreadable latitude may end as undefined or null, but must not
    // stay the text "north".
    expect(p.lat === undefined || p.lat === null || typeof p.lat === 'number').toBe(true);
  });
});
