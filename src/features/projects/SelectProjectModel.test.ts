/*
 * Checks the chooser's model without a screen or store: each case builds projects with `project`,
 * wraps them in `chooserSources` with only the overrides it depends on, and passes them to
 * `buildChooserList`. The later stages are tested on that result, with search reading a built list
 * and the Done texts reading its marks. The stub text source returns the two key parts joined by a
 * dot, so the own-files rows appear as names like "MasterPage.my_Files".
 */
import { allowAll, chooserSources, project } from './modelTesting';
import {
  buildChooserList,
  chooserAllProjectsLabel,
  getFeatureString,
  letterIndex,
  markedIdTexts,
  nearbyRadiusMetres,
  searchChooser,
  startingChoice,
  startingMarked,
} from './SelectProjectModel';
import { metersToMiles } from './pickerRows';

/**
 * Flattens the sections to "title:name,name", so one comparison covers section order, row order
 * and empty sections, which show as "allProjects:".
 */
const names = (l: ReturnType<typeof buildChooserList>) => l.sections.map((s) => `${s.title}:${s.data.map((r) => r.name).join(',')}`);

// The text '16' must route like the number 16, and 31 has no route, so it gives undefined.
describe('getFeatureString', () => {
  it.each([
    [1, 'webview'],
    ['16', 'webview'],
    [9, 'markwell'],
    [30, 'files'],
    [10, 'logging'],
    [33, 'gantt'],
    [17, 'overview'],
    [29, 'receiptsExpenses'],
    [31, undefined],
  ])('%j gives %j', (id, key) => expect(getFeatureString(id)).toBe(key));
});

describe('starting choice and marks', () => {
  // An explicit null means "nothing chosen" and must not fall back to active project 4, while a
  // missing key does. Marked ids may arrive as text, so '7' becomes 7.
  it('takes the caller\'s choice even when it is null, else the active project; -1 in multiple mode', () => {
    expect(startingChoice({ itemCurrentProject: null }, 4)).toBeNull();
    expect(startingChoice({}, 4)).toBe(4);
    expect(startingChoice({ itemProjectSelect: true, multiple: true }, 4)).toBe(-1);
    expect(startingMarked({}, 4)).toEqual([4]);
    expect(startingMarked({ itemCurrentProjects: ['7', 12] }, 4)).toEqual([7, 12]);
    expect(startingMarked({}, undefined)).toEqual([]);
  });

  // Time and to-do are both set in the first case to pin the precedence of the checks.
  it('labels the all-projects row by mode, time first', () => {
    expect(chooserAllProjectsLabel({ isTime: true, isTodo: true })).toEqual(['MasterPage', 'mobile_GeneralNoRelated']);
    expect(chooserAllProjectsLabel({ isChannel: true })).toEqual(['ModalMisc', 'misc_None']);
    expect(chooserAllProjectsLabel({})).toEqual(['ModalMisc', 'misc_AllProjects']);
  });
});

describe('buildChooserList', () => {
  const alpha = project('Alpha', { ID: 1 });
  const beta = project('Beta', { ID: 2 });
  const zulu = project('Zulu', { ID: 3 });
  const digit = project('4 Elm', { ID: 4 });

  // "4 Elm" is indexed under '#'. The length is 5: one header plus four rows.
  it('gives one letter entry per run of initials and counts headers and rows', () => {
    const l = buildChooserList({}, chooserSources([digit, alpha, beta, zulu]), null, []);
    expect(l.sectionSet.map((e) => e.value)).toEqual(['#', 'A', 'B', 'Z']);
    expect(l.dataLength).toBe(5);
  });

  // Both own-files names begin with M, so they form one run and share a single index entry ahead
  // of A and B.
  it('puts My Files and Company Files first for a company administrator, so their initials lead the index', () => {
    const l = buildChooserList({ feature: 'attachFromPLK' }, chooserSources([alpha, beta]), null, []);
    expect(names(l)).toEqual(['allProjects:MasterPage.my_Files,MasterPage.title_CompanyFiles,Alpha,Beta']);
    expect(l.sectionSet.map((e) => e.value)).toEqual(['M', 'A', 'B']);
  });

  // Beta is the choice, so it leaves the list; Old is a favourite by id 9 but is archived, so it
  // appears among the archived rows only.
  it('makes the chosen project the current row and never lists an archived favourite among favourites', () => {
    const old = project('Old', { ID: 9, IS_ARCHIVED: true });
    const l = buildChooserList({}, chooserSources([alpha, beta, old], { favorites: [1, 9] }), 2, []);
    expect(l.currentProject?.name).toBe('Beta');
    expect(names(l)).toEqual(['favorites:Alpha', 'allProjects:Alpha']);
    expect(l.archivedProjects.map((r) => r.name)).toEqual(['Old']);
  });

  // Hiding compares across types, the text '1' removing numeric id 1. Feature 33 maps to 'gantt',
  // which keeps only projects with a primary schedule.
  it('hides ids given as text, and filters by the feature', () => {
    const scheduled = project('Planned', { ID: 6, PRIMARY_SCHEDULE: 3 });
    expect(names(buildChooserList({ hideProjects: ['1'] }, chooserSources([alpha, beta]), null, []))).toEqual(['allProjects:Beta']);
    expect(names(buildChooserList({ feature: 33 }, chooserSources([alpha, scheduled]), null, []))).toEqual(['allProjects:Planned']);
    // Returns a fresh permission object on each call, so switching off to-do editing does not
    // reach other cases.
    const noEdit = () => {
      const p = allowAll();
      p.todos.canEdit = false;
      return p;
    };
    expect(names(buildChooserList({ feature: 'todoUpload' }, chooserSources([alpha], { projectPerms: noEdit }), null, []))).toEqual(['allProjects:']);
  });

  it('finds nearby projects within the preference radius in time mode only', () => {
    // Places a project north of the user's position at latitude 1; 700 gives latitude 1.007.
    const at = (name: string, id: number, metres: number) => project(name, { ID: id, LAT: 1 + metres / 100000, LON: 1 });
    const src = chooserSources([at('A near', 1, 700), at('B out', 2, 900), at('C far', 3, 1000)], {
      location: { latitude: 1, longitude: 1 },
      nearbyRadius: nearbyRadiusMetres('0.5'),
    });
    // A radius of 0.5 miles is 805 metres, so only A is near. The project also stays in the
    // all-projects section, but just the first section is compared.
    expect(names(buildChooserList({ isTime: true }, src, null, []))[0]).toBe('nearBy:A near');
    expect(names(buildChooserList({}, src, null, []))[0]).toBe('allProjects:A near,B out,C far');
    // With no preference the radius is 3 miles, 4830 metres, which takes in all three.
    const wide = { ...src, nearbyRadius: nearbyRadiusMetres(null) };
    expect(names(buildChooserList({ isTime: true }, wide, null, []))[0]).toBe('nearBy:A near,B out,C far');
  });

  // The active project ends the build early: Crew is dropped, and no all-projects section is made.
  it('in calendar item mode with an active project offers only Personal and shows the active project', () => {
    const calendars = [
      { id: 0, title: 'Personal' },
      { id: 8, title: 'Crew' },
    ];
    const l = buildChooserList({ isCalendar: true, itemProjectSelect: true }, chooserSources([alpha], { calendars, activeProject: 1 }), 1, []);
    expect(names(l)).toEqual(['calendars:Personal']);
    expect(l.currentProject?.name).toBe('Alpha');
  });

  // Viewing is enough to show a calendar but not to put an event in it, so Beta is listed only in
  // the second case. The calendars section is expected even though it is empty.
  it.each([
    ['choosing where a new event goes', { isCalendar: true, itemProjectSelect: true }, ['calendars:', 'allProjects:Alpha']],
    ['choosing which calendar to show', { isCalendar: true }, ['calendars:', 'allProjects:Alpha,Beta']],
  ])('leaves out a project whose events the user only views when %s', (_label, params, expected) => {
    const viewOnly = allowAll();
    viewOnly.calendar = { none: false, canView: true, canEdit: false, canDelete: false };
    const src = chooserSources([alpha, beta], { projectPerms: (id) => (id === beta.id ? viewOnly : allowAll()) });
    expect(names(buildChooserList(params, src, null, []))).toEqual(expected);
  });

  // The Personal calendar has id 0, so this also proves that a choice of 0 is treated as a real
  // choice and not as none.
  it('takes a chosen calendar out of the list as the current row', () => {
    const calendars = [
      { id: 0, title: 'Personal' },
      { id: 8, title: 'Crew' },
    ];
    const l = buildChooserList({ isCalendar: true }, chooserSources([alpha], { calendars }), 0, []);
    expect(l.currentProject).toMatchObject({ name: 'Personal', isCalendar: true });
    expect(l.choiceIsCalendar).toBe(true);
    expect(names(l)).toEqual(['calendars:Crew', 'allProjects:Alpha']);
  });

  // Mark 7 stands for a row ticked after the build. The order is numeric; sorted as text, '12'
  // would come before '2'.
  it('marks the start ids in multiple mode and Done reports texts ascending', () => {
    const l = buildChooserList({ itemProjectSelect: true, multiple: true }, chooserSources([alpha, beta, project('Twelve', { ID: 12 })]), -1, [12, 2]);
    expect(markedIdTexts({ ...l.marks, 7: true })).toEqual(['2', '7', '12']);
  });
});

describe('searchChooser', () => {
  const l = buildChooserList(
    { isCalendar: true },
    chooserSources([project('Abbey Road', { ID: 1 }), project('Old abbey', { ID: 2, IS_ARCHIVED: true })], { calendars: [{ id: 5, title: 'Abbey crew' }] }),
    null,
    [],
  );
  // Two characters give null, meaning no search. Matching ignores case, so 'ABB' finds "Abbey
  // crew", and a search without hits gives empty lists rather than null.
  it('filters projects, archived projects and calendars from three characters', () => {
    expect(searchChooser(l, 'ab')).toBeNull();
    const r = searchChooser(l, 'ABB');
    expect(r?.sections.map((s) => `${s.title}:${s.data.map((x) => x.name).join(',')}`)).toEqual(['calendars:Abbey crew', 'allProjects:Abbey Road']);
    expect(r?.archived.map((x) => x.name)).toEqual(['Old abbey']);
    expect(searchChooser(l, 'xyz')?.archived).toEqual([]);
  });
});

describe('labels', () => {
  it.each([
    [2414, '1.50 mi'],
    [1000, '0.62 mi'],
  ])('%j m shows %j', (m, text) => expect(metersToMiles(m)).toBe(text));

  // Mary, Alpha, Mike yields M twice, because the index follows runs in the given order and does
  // not merge equal letters further apart.
  it('an unknown letter run repeats when initials recur', () => {
    const rows = ['Mary', 'Alpha', 'Mike'].map((name, i) => project(name, { ID: 50 + i }));
    expect(letterIndex(rows.map((p) => ({ name: p.name }) as never)).map((e) => e.value)).toEqual(['M', 'A', 'M']);
  });
});
