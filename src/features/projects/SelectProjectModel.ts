/**
 * What the project and calendar chooser lists: the current-choice row, the sections (nearby, calendars,
 * favourites, all projects) with the letter index, the archived rows and the marks of multiple choice.
 * Pure: the screen gathers the sources and keeps the result.
 */
import type { FeaturePermissions } from '@/store/permissions';
import type { ProjectObject } from '@/store/models/Project';

import {
  calendarRow,
  idIn,
  initialOf,
  isSystemProject,
  nonProjectRow,
  projectRow,
  type CalendarEntry,
  type IndexEntry,
  type PickerRow,
  type PickerSection,
} from './pickerRows';
import type { TextKey } from './SelectorFeature';

/**
 * Converts the radius preference to the metres that `distance` is compared in: 0.5 miles becomes
 * 805.
 */
export const CHOOSER_METRES_PER_MILE = 1610;
export const DEFAULT_NEARBY_MILES = 3;

export interface SelectProjectParams {
  feature?: string | number;
  isTime?: boolean;
  isFiles?: boolean;
  isLogging?: boolean;
  isAnnouncements?: boolean;
  isCalendar?: boolean;
  itemProjectSelect?: boolean;
  multiple?: boolean;
  /**
   * Leaving the key out differs from passing null: without it the active project is the starting
   * choice, with null nothing is chosen.
   */
  itemCurrentProject?: number | string | null;
  itemCurrentProjects?: readonly (number | string)[];
  hideAllProj?: boolean;
  hideProjects?: readonly (number | string)[];
  notificationFeature?: string;
  isTodo?: boolean;
  isChannel?: boolean;
  isOpeningFeature?: boolean;
  hideBackButton?: boolean;
  /**
   * Lets the route carry further parameters; they are typed unknown, so code must narrow them
   * before use.
   */
  [param: string]: unknown;
}

/** The feature key of a numeric feature id; none for ids without routing. */
export function getFeatureString(featureId: unknown): string | undefined {
  // Takes the leading digits, so the text '16' works like 16, while a word such as 'moveFile'
  // gives NaN and no key.
  const n = parseInt(String(featureId), 10);
  if (Number.isNaN(n)) return undefined;
  if ([1, 2, 3, 4, 5, 6, 8, 12, 13, 16].includes(n)) return 'webview';
  if (n === 9) return 'markwell';
  if (n === 20 || n === 30) return 'files';
  if (n === 10) return 'logging';
  if (n === 33) return 'gantt';
  if (n === 17) return 'overview';
  if (n === 29) return 'receiptsExpenses';
  return undefined;
}

/** The feature key and, for a numeric feature, its id. */
export function featureOfParams(params: SelectProjectParams): { key?: string; featureId?: number } {
  const f = params.feature;
  if (f === undefined || f === null || f === '') return {};
  const n = parseInt(String(f), 10);
  // A numeric id without routing still reports its id: 31 gives an undefined key with featureId
  // 31, and an undefined key filters nothing in `chooserFilter`.
  if (!Number.isNaN(n)) return { key: getFeatureString(n), featureId: n };
  return { key: String(f) };
}

/**
 * Decides whether a project is offered for a feature. Keys without a case, such as 'webview' or
 * 'files', let every project pass, so a new feature that needs a permission must get its own case.
 */
export function chooserFilter(key: string | undefined, project: ProjectObject, perms: FeaturePermissions): boolean {
  switch (key) {
    case 'gantt':
      // An id of 0 counts as no schedule, just like null.
      return project.primary_schedule_id !== null && project.primary_schedule_id !== undefined && project.primary_schedule_id !== 0;
    case 'logging':
      return perms.dailyLogs.canView;
    case 'attachFromPLK':
      return perms.files.canView;
    case 'logUpload':
      return perms.dailyLogs.canEdit;
    case 'todoUpload':
      return perms.todos.canEdit;
    case 'cameraUpload':
    case 'moveFile':
      return perms.files.canUpload;
    default:
      return true;
  }
}

/**
 * Features that work on files. Membership has two effects: it turns notifications off in
 * `allowsNotifications` and adds the My Files and Company Files rows in `buildChooserList`.
 */
const FILE_FEATURES = ['attachFromPLK', 'cameraUpload', 'moveFile'];

export function allowsNotifications(params: SelectProjectParams): boolean {
  const { key } = featureOfParams(params);
  return !params.itemProjectSelect && !(key && FILE_FEATURES.includes(key));
}

/** The starting choice: -1 in multiple mode, the caller's (even null) when passed, else the active project. */
export function startingChoice(params: SelectProjectParams, activeProject: number | string | null | undefined): number | null {
  // In multiple mode the choice is not used for a current row; the marks carry the selection
  // instead.
  if (params.itemProjectSelect && params.multiple) return -1;
  // Tests for the key rather than the value, because a fallback on null would replace the caller's
  // "nothing chosen" with the active project.
  const v = 'itemCurrentProject' in params ? params.itemCurrentProject : activeProject;
  // 0 is deliberately not in this test: it is the id of the Company Files row and may be that of a
  // calendar.
  if (v === null || v === undefined || v === '') return null;
  const n = parseInt(String(v), 10);
  return Number.isNaN(n) ? null : n;
}

export function startingMarked(params: SelectProjectParams, activeProject: number | string | null | undefined): number[] {
  // The caller's list wins even when empty, giving no marks; entries that do not parse as numbers
  // are dropped.
  if (params.itemCurrentProjects) return params.itemCurrentProjects.map((x) => parseInt(String(x), 10)).filter((n) => !Number.isNaN(n));
  if (activeProject === null || activeProject === undefined || activeProject === '') return [];
  return [parseInt(String(activeProject), 10)];
}

/** The all-projects row's label key, by mode. */
export function chooserAllProjectsLabel(params: SelectProjectParams): TextKey {
  // The order of the checks is the precedence: with both isTime and isTodo set, the time label is
  // used.
  if (params.isTime) return ['MasterPage', 'mobile_GeneralNoRelated'];
  if (params.isAnnouncements) return ['ModalAnnouncement', 'announcement_CompanyAnnouncement'];
  if (params.isTodo) return ['ToDos', 'todos_CompanyTodos'];
  if (params.isChannel) return ['ModalMisc', 'misc_None'];
  return ['ModalMisc', 'misc_AllProjects'];
}

/**
 * Everything the build reads from outside, handed in so that `buildChooserList` needs no store,
 * device position or translations of its own.
 */
export interface ChooserSources {
  projects: readonly ProjectObject[];
  favorites: readonly number[];
  calendars: readonly CalendarEntry[];
  activeProject: number | string | null | undefined;
  /**
   * Undefined when the id is unknown; calendar item mode then has no current row.
   */
  storedProject(id: number): ProjectObject | undefined;
  myDocumentsId: number;
  /** A company record without ROLE. */
  isCompanyUser: boolean;
  /**
   * Consulted only when isCompanyUser is true and the feature is a file feature.
   */
  mayUseCompanyFiles: boolean;
  projectPerms(id: number): FeaturePermissions;
  calendarCanEdit(calendarId: number): boolean;
  /** Time mode only: where the user is and the radius in metres. */
  location: { latitude: number; longitude: number } | null;
  nearbyRadius: number;
  distance(a: { latitude: number; longitude: number }, b: { latitude: number; longitude: number }): number;
  text(key: TextKey): string;
}

/**
 * The result the screen keeps and `searchChooser` filters. The same project may appear in the
 * nearby, favourites and all-projects sections at once, so an id is not unique across sections.
 */
export interface ChooserList {
  /** The current-choice record; null when the choice is not listed. */
  currentProject: PickerRow | null;
  /** Whether the choice stands for a calendar. */
  choiceIsCalendar: boolean;
  allProjects: PickerRow[];
  archivedProjects: PickerRow[];
  favoriteProjs: PickerRow[];
  calendars: PickerRow[];
  sections: PickerSection[];
  sectionSet: IndexEntry[];
  dataLength: number;
  /**
   * Keyed by id as text, plus the key 'all', which is not an id and which `markedIdTexts` skips.
   */
  marks: Record<string, boolean>;
  /** True when the build stopped at the calendar item mode with an active project. */
  calendarItemOnly: boolean;
}

/**
 * Counts 0 as absent, so an active project of 0 does not trigger calendar item mode and a
 * coordinate of 0 is read as no position. Do not use it on a choice, where 0 is valid.
 */
const present = (v: unknown): boolean => v !== null && v !== undefined && v !== '' && v !== 0;

/** One letter entry per run of equal initials of the all-projects rows. */
export function letterIndex(rows: readonly PickerRow[]): IndexEntry[] {
  const out: IndexEntry[] = [];
  let last: string | undefined;
  for (const r of rows) {
    const i = initialOf(r.name);
    // Compares with the previous row only, so the rows must already be in name order for each
    // letter to appear once: Alpha, Avon, Beta gives A, B.
    if (i !== last) out.push({ value: i, label: i });
    last = i;
  }
  return out;
}

/**
 * Works in a fixed order: calendars, one pass over the projects, the own-files rows, then the
 * sections. Calendars come first because a calendar and a project can share a number, and the
 * project pass must know whether the choice is already taken.
 */
export function buildChooserList(params: SelectProjectParams, src: ChooserSources, choice: number | null, marked: readonly number[]): ChooserList {
  const { key } = featureOfParams(params);
  const multiple = !!(params.itemProjectSelect && params.multiple);
  const single = !multiple;
  const marks: Record<string, boolean> = { all: false };
  let calendars: PickerRow[] = [];
  let currentProject: PickerRow | null = null;
  let choiceIsCalendar = false;

  if (params.isCalendar) {
    calendars = src.calendars.map(calendarRow);
    // An event being placed while a project is active can go only to that project or to Personal,
    // so the build stops here without reading the project list.
    if (params.itemProjectSelect && present(src.activeProject)) {
      const personal = calendars.filter((c) => c.name === 'Personal');
      const active = src.storedProject(parseInt(String(src.activeProject), 10));
      return {
        currentProject: active ? projectRow(active, src.favorites) : null,
        choiceIsCalendar: false,
        allProjects: [],
        archivedProjects: [],
        favoriteProjs: [],
        calendars: personal,
        sections: personal.length > 0 ? [{ title: 'calendars', data: personal }] : [],
        sectionSet: [],
        dataLength: 0,
        marks,
        calendarItemOnly: true,
      };
    }
    // Runs before the edit filter below, so a chosen calendar remains the current row even if the
    // user may not edit it.
    if (single && choice !== null) {
      const found = calendars.find((c) => c.id === choice);
      if (found) {
        currentProject = { ...found, isCalendar: true };
        choiceIsCalendar = true;
        calendars = calendars.filter((c) => c !== found);
      }
    }
    if (params.itemProjectSelect) calendars = calendars.filter((c) => src.calendarCanEdit(c.id));
  }

  const allRows: PickerRow[] = [];
  const archived: PickerRow[] = [];
  const favorites: PickerRow[] = [];
  const nearby: PickerRow[] = [];
  // Null outside time mode, which skips all distance work in the loop.
  const position = params.isTime ? src.location : null;
  for (const project of src.projects) {
    const id = Number(project.id);
    // Comes before the choice test, so a hidden project is not shown even as the current row.
    if (idIn(id, params.hideProjects)) continue;
    // The chosen project skips the feature and permission tests, so it stays visible as current;
    // the continue also keeps it out of every section, the archived rows and the initial marks.
    if (single && choice !== null && !choiceIsCalendar && id === choice) {
      currentProject = projectRow(project, src.favorites);
      continue;
    }
    const perms = src.projectPerms(id);
    if (!chooserFilter(key, project, perms)) continue;
    // Choosing where an event goes offers only the projects whose events the user may make.
    if (params.isCalendar && !(params.itemProjectSelect ? perms.calendar.canEdit : perms.calendar.canView)) continue;
    const row = projectRow(project, src.favorites);
    // System projects stay out of the all-projects and archived rows and get no mark, but can
    // still reach the favourites and nearby sections below.
    if (!isSystemProject(project.name)) {
      if (project.is_archived) archived.push({ ...row, kind: 'archived' });
      else {
        allRows.push(row);
        marks[String(id)] = false;
      }
    }
    if (idIn(id, src.favorites) && !project.is_archived) favorites.push(row);
    if (position && !project.is_archived && present(project.lat) && present(project.lon)) {
      const metres = src.distance(position, { latitude: Number(project.lat), longitude: Number(project.lon) });
      // The limit itself is excluded: with a radius of 805, a project at exactly 805 metres is
      // left out. Rows keep the project order and are not sorted by distance.
      if (metres < src.nearbyRadius) nearby.push({ ...row, distance: metres });
    }
  }

  const leading: PickerRow[] = [];
  if (src.isCompanyUser && key && FILE_FEATURES.includes(key)) {
    const own = [nonProjectRow(src.myDocumentsId, src.text(['MasterPage', 'my_Files']), 'my_files')];
    if (src.mayUseCompanyFiles) own.push(nonProjectRow(0, src.text(['MasterPage', 'title_CompanyFiles']), 'company_files'));
    for (const r of own) {
      // Company Files has id 0, so a choice of 0 moves it from the list to the current row.
      if (single && choice !== null && !choiceIsCalendar && r.id === choice) currentProject = r;
      else leading.push(r);
    }
  }
  const all = [...leading, ...allRows];

  const sections: PickerSection[] = [];
  const sectionSet: IndexEntry[] = [];
  if (nearby.length > 0) {
    sections.push({ title: 'nearBy', data: nearby });
    sectionSet.push({ value: 'nearBy', icon: 'pin' });
  }
  // Calendars and all projects are listed even when empty, while nearby and favourites appear only
  // with rows.
  if (params.isCalendar) {
    sections.push({ title: 'calendars', data: calendars });
    sectionSet.push({ value: 'calendars', icon: 'calendar' });
  }
  if (favorites.length > 0) {
    sections.push({ title: 'favorites', data: favorites });
    sectionSet.push({ value: 'favorites', icon: 'star' });
  }
  sections.push({ title: 'allProjects', data: all });
  // Built from the combined rows, so the own-files rows get index letters too.
  sectionSet.push(...letterIndex(all));

  // Must follow the project loop, which sets each listed id to false. An id that is not listed is
  // marked as well and will be reported.
  if (multiple) for (const id of marked) marks[String(id)] = true;
  return {
    currentProject,
    choiceIsCalendar,
    allProjects: all,
    archivedProjects: archived,
    favoriteProjs: favorites,
    calendars,
    sections,
    sectionSet,
    dataLength: sections.reduce((n, s) => n + 1 + s.data.length, 0),
    marks,
    calendarItemOnly: false,
  };
}

export interface ChooserSearch {
  sections: PickerSection[];
  archived: PickerRow[];
}

/** The search of three or more characters; null for a shorter text, which restores the full list. */
export function searchChooser(list: ChooserList, text: string): ChooserSearch | null {
  if (text.length < 3) return null;
  const wanted = text.toUpperCase();
  const hit = (r: PickerRow) => r.name.toUpperCase().includes(wanted);
  const sections: PickerSection[] = [];
  // Nearby, favourites and the current row are not searched.
  const cal = list.calendars.filter(hit);
  if (cal.length > 0) sections.push({ title: 'calendars', data: cal });
  // Kept even without hits, so a search normally has this section; only calendar item mode, which
  // lists no projects, omits it.
  if (!list.calendarItemOnly) sections.push({ title: 'allProjects', data: list.allProjects.filter(hit) });
  return { sections, archived: list.archivedProjects.filter(hit) };
}

/** Ids marked in multiple mode, as texts in ascending numeric order. */
export function markedIdTexts(marks: Record<string, boolean>): string[] {
  // The sort is numeric, so 2, 7, 12 come out in that order; keys that do not parse as a number
  // are dropped.
  return Object.entries(marks)
    .filter(([k, v]) => k !== 'all' && v)
    .map(([k]) => parseInt(k, 10))
    .filter((n) => !Number.isNaN(n))
    .sort((a, b) => a - b)
    .map(String);
}

/** The radius in metres of the "nearbyRadius" preference (miles as text; 3 when absent or empty). */
export function nearbyRadiusMetres(pref: string | null | undefined): number {
  // Text that does not start with a number also falls back to 3 miles, 4830 metres. '0' is kept
  // and gives a radius of 0, within which nothing is near.
  const miles = pref === null || pref === undefined || pref.trim() === '' ? DEFAULT_NEARBY_MILES : parseFloat(pref);
  return (Number.isFinite(miles) ? miles : DEFAULT_NEARBY_MILES) * CHOOSER_METRES_PER_MILE;
}
