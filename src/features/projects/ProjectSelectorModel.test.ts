/*
 * Checks how the project picker turns session data into rows, sections, index entries, marks and
 * badge counts. Most cases wrap sample projects in selectorSources(), which accepts overrides for
 * single sources, and compare what buildSelectorList returns. The search cases run on such a list,
 * while the mark and grouping-mode cases call their helpers with plain values. Headings such as
 * MasterPage.my_Files are text keys joined by a dot, because the sample sources return the key and
 * not a translation.
 */
import { allowAll, project, selectorSources } from './modelTesting';
import { buildSelectorList, markedIds, searchSelector, startingGroupingMode, toggleAllMarks, toggleMark } from './ProjectSelectorModel';
import { getFeatureNameForSelector } from './SelectorFeature';

/**
 * Flattens each section to one string, so a header without rows reads "allProjects:" and one
 * comparison covers the order of sections and rows.
 */
const titles = (l: ReturnType<typeof buildSelectorList>) => l.sections.map((s) => `${s.title}:${s.data.map((r) => r.name).join(',')}`);

describe('getFeatureNameForSelector', () => {
  // Ids may be numbers or text, and an id without a feature, here 7, 26 or "x", gives undefined.
  it.each([
    [0, 'to_dos'],
    ['10', 'daily_logs'],
    [31, 'files'],
    [27, 'time_tracking'],
    [7, undefined],
    [26, undefined],
    ['x', undefined],
  ])('%j gives %j', (id, key) => expect(getFeatureNameForSelector(id)).toBe(key));
});

describe('buildSelectorList', () => {
  const alpha = project('Alpha', { ID: 1 });
  const beta = project('beta', { ID: 2, PROJECT_TYPE_CUSTOM: 40 });
  const digit = project('9th Street', { ID: 3 });
  const zulu = project('Zulu', { ID: 4, IS_ARCHIVED: true });
  const docs = project('My Documents', { ID: 9501 });
  // Input order matters, since rows inside a group keep it: 9th Street stands before Alpha in the
  // ungrouped section below.
  const all = [digit, alpha, beta, docs, zulu];

  it('groups alphabetically with "#" first, leaves system projects out and keeps archived rows apart', () => {
    const l = buildSelectorList({}, selectorSources(all), -1);
    expect(titles(l)).toEqual(['allProjects:', '#:9th Street', 'A:Alpha', 'B:beta']);
    expect(l.archivedRows.map((r) => r.name)).toEqual(['Zulu']);
    expect(l.index.map((e) => e.value)).toEqual(['#', 'A', 'B', 'archived']);
    // One for the allProjects header, then a header and one row each for "#", "A" and "B", which
    // makes 7; archived Zulu is not counted.
    expect(l.total).toBe(1 + 2 + 2 + 2);
  });

  it('groups by type with the projects lacking one last under the ungrouped title', () => {
    const l = buildSelectorList({}, selectorSources(all), 4);
    expect(titles(l)).toEqual(['allProjects:', 'cv4:40:beta', 'MarkWell.markwell_Ungrouped:9th Street,Alpha']);
    expect(l.index.slice(0, 2)).toEqual([
      { value: 'cv4:40', label: 'CV' },
      { value: 'MarkWell.markwell_Ungrouped', label: '•' },
    ]);
  });

  it('lists favourites twice but never an archived favourite, and takes the current project out as the top row', () => {
    // Project 4 is a favourite too but archived, so only Alpha lands in the favourites; beta,
    // being current, leaves no B section behind.
    const l = buildSelectorList({}, selectorSources(all, { favorites: [1, 4], activeProject: 2 }), -1);
    expect(titles(l)).toEqual(['favorites:Alpha', 'allProjects:', '#:9th Street', 'A:Alpha']);
    expect(l.topRow?.name).toBe('beta');
    expect(l.currentId).toBe(2);
  });

  it('shows the current project as top row even when the feature filter refuses it', () => {
    const scheduled = project('Scheduled', { ID: 5, PRIMARY_SCHEDULE: 77 });
    // The current project is matched before the feature filter runs, so Alpha reaches the top row
    // while Scheduled has to pass the filter.
    const l = buildSelectorList({ feature: 'gantt_view', itemCurrentProject: 1 }, selectorSources([alpha, scheduled]), -1);
    expect(l.topRow?.name).toBe('Alpha');
    expect(titles(l)).toEqual(['allProjects:', 'S:Scheduled']);
  });

  it('uses the active project as the current id when the caller passes null', () => {
    expect(buildSelectorList({ itemCurrentProject: null }, selectorSources(all, { activeProject: 1 }), -1).topRow?.id).toBe(1);
    expect(buildSelectorList({ itemCurrentProject: null }, selectorSources(all), -1).topRow).toBeNull();
  });

  it('filters by the feature right and hides the given ids, as number or text', () => {
    // Refuses the daily logs of project 1 only, so Alpha falls to the filter and 9th Street to the
    // hidden id "3".
    const perms = (id: number) => {
      const p = allowAll();
      p.dailyLogs.canView = id !== 1;
      return p;
    };
    const l = buildSelectorList(
      { feature: 'daily_logs', hiddenProjects: ['3'] },
      selectorSources(all, { filter: { perms, isCompanyUser: true, portalCanViewFiles: false } }),
      -1,
    );
    expect(titles(l)).toEqual(['allProjects:', 'B:beta']);
  });

  it('puts My Files and Company Files before the projects for file destinations', () => {
    const l = buildSelectorList({ feature: 'attachFromPLK' }, selectorSources([alpha]), -1);
    // Both file rows fall under M because their sample names start with "MasterPage"; that they
    // precede the projects shows only in projectRows, checked below.
    expect(titles(l)).toEqual(['allProjects:', 'A:Alpha', 'M:MasterPage.my_Files,MasterPage.title_CompanyFiles']);
    expect(l.badgesOn).toBe(false);
    const noCompany = buildSelectorList({ feature: 'cameraUpload' }, selectorSources([alpha], { mayUseCompanyFiles: false }), -1);
    expect(noCompany.projectRows.map((r) => r.id)).toEqual([9501, 1]);
  });

  it('lists nearby projects only for time tracking with a position, within 1610 m, in list order', () => {
    const near = project('Near', { ID: 10, LAT: 1.01, LON: 1 });
    const close = project('Close', { ID: 11, LAT: 1.005, LON: 1 });
    const far = project('Far', { ID: 12, LAT: 1.02, LON: 1 });
    // The sample distance makes 0.005 degrees of latitude about 500 m and 0.01 about 1000 m, so
    // Far, at 0.02, lies beyond the radius.
    const src = selectorSources([close, far, near], { location: { latitude: 1, longitude: 1 } });
    const l = buildSelectorList({ feature: 'time_tracking' }, src, -1);
    expect(l.sections[0]).toMatchObject({ title: 'nearBy' });
    expect(l.sections[0].data.map((r) => [r.name, Math.round(r.distance ?? 0)])).toEqual([
      ['Close', 500],
      ['Near', 1000],
    ]);
    expect(buildSelectorList({}, src, -1).sections[0].title).toBe('allProjects');
  });

  it('shows calendars, filtered to editable ones in item mode, and only Personal with the active project', () => {
    const calendars = [
      { id: 0, title: 'Personal' },
      { id: 5, title: 'Crew' },
      { id: 6, title: 'Office' },
    ];
    // Only item mode asks for the edit right, which is why Office is back in the last expectation,
    // where that mode is off.
    const src = selectorSources([alpha], { calendars, calendarCanEdit: (id) => id !== 6 });
    const l = buildSelectorList({ displayCalendars: true, itemProjectSelect: true }, src, -1);
    expect(l.sections[0].data.map((r) => r.name)).toEqual(['Personal', 'Crew']);
    expect(l.index.some((e) => e.value === 'archived')).toBe(false);
    // An active project in item mode cuts the build short: Personal is the only calendar left and
    // the project itself goes on top.
    const withActive = buildSelectorList({ displayCalendars: true, itemProjectSelect: true }, { ...src, activeProject: 1 }, -1);
    expect(titles(withActive)).toEqual(['calendars:Personal']);
    expect(withActive.topRow?.name).toBe('Alpha');
    const calTop = buildSelectorList({ displayCalendars: true, itemCurrentProject: 5 }, src, -1);
    expect(calTop.topRow).toMatchObject({ name: 'Crew', isCalendar: true });
    expect(calTop.sections[0].data.map((r) => r.name)).toEqual(['Personal', 'Office']);
  });

  it('counts badges per project with the feature kind, and none in item mode', () => {
    const asked: [number, string | undefined][] = [];
    // The comma expression records the question and then answers 3, so the test sees both the
    // count and the kind asked for.
    const src = selectorSources([alpha], { badgeCount: (id, kind) => (asked.push([id, kind]), 3) });
    expect(buildSelectorList({ feature: 'punch_lists' }, src, -1).badges).toEqual({ 1: 3 });
    expect(asked).toEqual([[1, '1']]);
    expect(buildSelectorList({ itemProjectSelect: true }, src, -1).badges).toEqual({});
  });

  it('marks the start ids in multiple mode and has no top row', () => {
    const l = buildSelectorList({ itemProjectSelect: true, multiple: true, itemCurrentProjects: [2] }, selectorSources(all), -1);
    expect(l.topRow).toBeNull();
    // Archived project 4 and system project 9501 have no key, because only listed projects get a
    // mark.
    expect(l.marks).toEqual({ all: false, 1: false, 2: true, 3: false });
  });
});

describe('multiple marks', () => {
  it('Done reports the marked ids ascending, never "all"', () => {
    let marks = toggleAllMarks({ all: false, 12: false, 7: false });
    expect(markedIds(marks)).toEqual([7, 12]);
    // Unmarking one project must clear "all" as well, or the next tap on the all-projects row
    // would unmark everything instead of marking it.
    marks = toggleMark(marks, 12);
    expect(marks.all).toBe(false);
    expect(markedIds(marks)).toEqual([7]);
  });
});

describe('searchSelector', () => {
  // Abcott Tower is both a favourite and a group row, and Old Abc is archived, so a search for
  // "abc" must give the tower once and leave the archived row out.
  const l = buildSelectorList(
    { displayCalendars: true },
    selectorSources([project('Abcott Tower', { ID: 1 }), project('Ridge', { ID: 2 }), project('Old Abc', { ID: 3, IS_ARCHIVED: true })], {
      calendars: [{ id: 5, title: 'ABC crew' }],
      favorites: [1],
    }),
    -1,
  );
  it('needs three characters, puts calendars first and lists each project once', () => {
    expect(searchSelector(l, 'ab')).toBeNull();
    expect(searchSelector(l, 'abc')?.map((s) => [s.title, s.data.map((r) => r.name)])).toEqual([
      ['calendars', ['ABC crew']],
      ['allProjects', ['Abcott Tower']],
    ]);
    expect(searchSelector(l, 'zzz')?.map((s) => [s.title, s.data.length])).toEqual([['allProjects', 0]]);
  });
});

describe('startingGroupingMode', () => {
  // Only the first case keeps its stored mode; the others fail on a missing value, an unknown
  // mode, item mode and a user outside the company.
  it.each([
    [{}, true, 7, 7],
    [{}, true, undefined, -1],
    [{}, true, 99, -1],
    [{ itemProjectSelect: true }, true, 7, -1],
    [{}, false, 7, -1],
  ])('%j company user %j stored %j gives %j', (params, company, stored, mode) => {
    expect(startingGroupingMode(params, company, stored)).toBe(mode);
  });
});
