/**
 * What the project picker lists: the top row, the sections (nearby, calendars, favourites, the projects
 * header and one section per group), the index beside the list and the marks of multiple choice, built
 * from the session's lists. Pure: the screen gathers the sources and keeps the result.
 */
import { sortAlphaNum } from '@/core/util/fileSorting';
import type { ProjectObject } from '@/store/models/Project';

import {
  calendarRow,
  idIn,
  initialOf,
  isSystemProject,
  nonProjectRow,
  projectRow,
  UNGROUPED_KEY,
  type CalendarEntry,
  type IndexEntry,
  type PickerRow,
  type PickerSection,
} from './pickerRows';
import {
  allProjectsLabel,
  FILE_DESTINATION_FEATURES,
  isSelectorFeature,
  passesFilter,
  SELECTOR_FEATURES,
  type FilterContext,
  type SelectorFeature,
  type TextKey,
} from './SelectorFeature';

/**
 * The comparison is strict, so a project exactly 1610 m away is not nearby.
 */
export const NEARBY_RADIUS_METRES = 1610;

/** The grouping modes of the grouping sheet: -1 alphabetical, else a custom-value kind. */
export const GROUPING_MODES: readonly { id: number; title: TextKey; field?: keyof ProjectObject }[] = [
  { id: -1, title: ['MasterPage', 'lsb_alphabetical'] },
  { id: 4, title: ['MasterPage', 'lsb_groupByType'], field: 'project_type_id' },
  { id: 17, title: ['MasterPage', 'lsb_groupByGroup'], field: 'group' },
  { id: 7, title: ['MasterPage', 'lsb_groupByStage'], field: 'stage' },
  { id: 18, title: ['MasterPage', 'lsb_groupByCategory'], field: 'category' },
  { id: 19, title: ['MasterPage', 'lsb_groupByOffice'], field: 'office' },
  { id: 20, title: ['MasterPage', 'lsb_groupByDivision'], field: 'division' },
  { id: 21, title: ['MasterPage', 'lsb_groupByRegion'], field: 'region' },
];

/**
 * What the caller asks of the picker. "Item mode" below means itemProjectSelect is set; multiple
 * has an effect only together with it.
 */
export interface SelectorParams {
  /**
   * A name that isSelectorFeature does not know counts as no feature: no project is filtered out
   * by it and badges count every kind.
   */
  feature?: string;
  hideAllProjects?: boolean;
  itemProjectSelect?: boolean;
  multiple?: boolean;
  itemCurrentProject?: number | string | null;
  /**
   * Ids marked at the start in multiple mode. Leaving it out marks the active project, while an
   * empty list marks nothing.
   */
  itemCurrentProjects?: readonly (number | string)[];
  /**
   * Besides adding the calendars section, this drops projects that fail calendarCanView and
   * removes the archived entry from the index.
   */
  displayCalendars?: boolean;
  hiddenProjects?: readonly (number | string)[];
}

export interface SelectorSources {
  projects: readonly ProjectObject[];
  favorites: readonly number[];
  calendars: readonly CalendarEntry[];
  /**
   * Null, undefined, an empty text and 0 all mean that no project is active.
   */
  activeProject: number | string | null | undefined;
  /** The stored project of an id, as a view model. */
  storedProject(id: number): ProjectObject | undefined;
  myDocumentsId: number;
  isCompanyUser: boolean;
  /** The user record's `is_company_admin` or the company's files upload right. */
  mayUseCompanyFiles: boolean;
  filter: FilterContext;
  /**
   * Takes a project id, whereas calendarCanEdit takes a calendar id; the two must not be swapped.
   */
  calendarCanView(projectId: number): boolean;
  calendarCanEdit(calendarId: number): boolean;
  /**
   * Read only for the time_tracking feature; null means there is no nearby section.
   */
  location: { latitude: number; longitude: number } | null;
  /** Metres between two points. */
  distance(a: { latitude: number; longitude: number }, b: { latitude: number; longitude: number }): number;
  /** Unread count of a project; kind undefined counts every kind. */
  badgeCount(projectId: number, kind: string | undefined): number;
  /** The title of a custom value of a kind. */
  groupTitle(value: unknown, kind: number): string;
  text(key: TextKey): string;
}

/**
 * The finished picker content. The top row and the archived rows stand outside sections, so
 * neither total nor searchSelector covers them.
 */
export interface SelectorList {
  currentId: number | null;
  topRow: PickerRow | null;
  /**
   * Also holds the My Files and Company Files rows, ahead of the projects, when the feature is a
   * file destination.
   */
  projectRows: PickerRow[];
  archivedRows: PickerRow[];
  /**
   * Without displayCalendars this is the full, unfiltered calendar list, although no section shows
   * it.
   */
  calendarRows: PickerRow[];
  sections: PickerSection[];
  index: IndexEntry[];
  /**
   * One for each section header plus one for each row, so a section of two rows adds 3.
   */
  total: number;
  /**
   * Keyed by project id as text, plus "all" for the all-projects row.
   */
  marks: Record<string, boolean>;
  badges: Record<number, number>;
  badgesOn: boolean;
  allProjectsRow: PickerRow;
}

/**
 * Zero counts as absent but the text "0" does not, since the comparison is strict.
 */
const present = (v: unknown): boolean => v !== null && v !== undefined && v !== '' && v !== 0;
/**
 * Text is read up to its first non-digit, and text without leading digits gives NaN; numbers pass
 * through unchanged.
 */
const toInt = (v: unknown): number => (typeof v === 'number' ? v : parseInt(String(v), 10));

function featureOf(params: SelectorParams): SelectorFeature | undefined {
  return isSelectorFeature(params.feature) ? params.feature : undefined;
}

/** The current id: -1 in multiple mode, the caller's id when given (not null), else the active project. */
export function currentIdOf(params: SelectorParams, activeProject: number | string | null | undefined): number | null {
  if (params.itemProjectSelect && params.multiple) return -1;
  // An id of 0 given by the caller is kept here, unlike an active project of 0, so the calendar or
  // file row with id 0 can be the current one.
  if (params.itemCurrentProject !== undefined && params.itemCurrentProject !== null) return toInt(params.itemCurrentProject);
  return present(activeProject) ? toInt(activeProject) : null;
}

export function allProjectsRowOf(params: SelectorParams, text: (k: TextKey) => string): PickerRow {
  return {
    kind: 'allProjects',
    id: -1,
    name: text(allProjectsLabel(featureOf(params), !!params.itemProjectSelect)),
    project_type: '',
    color: null,
    isFavorite: false,
    isCalendar: false,
    nonProj: false,
  };
}

/** Whether the all-projects row shows at all (the screen also hides it while a search is shown). */
export function showsAllProjectsRow(params: SelectorParams): boolean {
  return !params.hideAllProjects && params.feature !== 'files';
}

interface Group {
  title: string;
  /**
   * Orders the groups without being shown: empty for "#", a run of z for the ungrouped rows,
   * otherwise the title in lower case.
   */
  sortKey: string;
  entry: IndexEntry;
  rows: PickerRow[];
}

/**
 * Spreads the rows over groups in one pass and sorts only the groups, so rows inside a group keep
 * the order they arrive in.
 */
function groupRows(rows: readonly PickerRow[], mode: number, src: SelectorSources): Group[] {
  const groups = new Map<string, Group>();
  // The alphabetical mode has no field, so -1 finds nothing here and falls back to initials, as
  // does an unknown mode.
  const grouping = GROUPING_MODES.find((m) => m.id === mode && m.field);
  for (const row of rows) {
    let key: string;
    let make: () => Group;
    if (!grouping) {
      key = initialOf(row.name);
      make = () => ({ title: key, sortKey: key === '#' ? '' : key.toLowerCase(), entry: { value: key, label: key }, rows: [] });
    } else {
      // My Files and Company Files carry no project, so in a custom-value mode they join the
      // ungrouped rows.
      const value = row.project ? row.project[grouping.field as keyof ProjectObject] : undefined;
      if (!present(value)) {
        key = UNGROUPED_KEY;
        make = () => {
          const title = src.text(['MarkWell', 'markwell_Ungrouped']);
          return { title, sortKey: 'zzzzzzzzzzzz', entry: { value: title, label: '•' }, rows: [] };
        };
      } else {
        const title = src.groupTitle(value, grouping.id);
        // The key is the title and not the value, so two values with the same title share one
        // group.
        key = 'v:' + title;
        make = () => ({ title, sortKey: title.toLowerCase(), entry: { value: title, label: title.slice(0, 2).toUpperCase() }, rows: [] });
      }
    }
    let g = groups.get(key);
    // make() runs only for the first row of a group; later rows reuse the stored entry.
    if (!g) {
      g = make();
      groups.set(key, g);
    }
    g.rows.push(row);
  }
  return [...groups.values()].sort((a, b) => {
    // The "#" rule holds only for initials, because a custom value may itself be titled "#" and
    // then sorts like any other title.
    if (a.title === '#' && !grouping) return -1;
    if (b.title === '#' && !grouping) return 1;
    return sortAlphaNum(a.sortKey, b.sortKey);
  });
}

/** The rebuild: every list the picker shows, from the session's lists. */
export function buildSelectorList(params: SelectorParams, src: SelectorSources, groupingMode: number): SelectorList {
  const feature = featureOf(params);
  const multiple = !!(params.itemProjectSelect && params.multiple);
  const single = !multiple;
  const currentId = currentIdOf(params, src.activeProject);
  const badgesOn = !params.itemProjectSelect && !(feature && FILE_DESTINATION_FEATURES.includes(feature));
  // "all" is turned into undefined when the count is asked for, which makes the source count every
  // kind.
  const badgeKind = feature ? SELECTOR_FEATURES[feature].badge : 'all';
  const marks: Record<string, boolean> = { all: false };
  const badges: Record<number, number> = {};
  const sections: PickerSection[] = [];
  const index: IndexEntry[] = [];
  let total = 0;
  let topRow: PickerRow | null = null;
  const allProjectsRow = allProjectsRowOf(params, src.text);

  // Calendars
  let calendars = src.calendars.map(calendarRow);
  // Set when the current id belongs to a calendar. Without it, a project that happens to have the
  // same id would replace the calendar as top row.
  let calendarTop = false;
  if (params.displayCalendars) {
    // Item mode with an active project returns early: the project on top and the calendar named
    // Personal below, with no project sections, index or badges.
    if (params.itemProjectSelect && present(src.activeProject)) {
      const active = src.storedProject(toInt(src.activeProject));
      const personal = calendars.filter((c) => c.name === 'Personal');
      return {
        currentId,
        topRow: active ? projectRow(active, src.favorites) : null,
        projectRows: [],
        archivedRows: [],
        calendarRows: personal,
        sections: [{ title: 'calendars', data: personal }],
        index: [],
        total: 1 + personal.length,
        marks,
        badges,
        badgesOn: false,
        allProjectsRow,
      };
    }
    if (single && currentId !== null) {
      const found = calendars.find((c) => c.id === currentId);
      if (found) {
        topRow = found;
        calendarTop = true;
        // The calendar on top leaves the section, so it is not shown twice.
        calendars = calendars.filter((c) => c !== found);
      }
    }
    // Runs after the top row is chosen, so the current calendar stays on top even if it may not be
    // edited.
    if (params.itemProjectSelect) calendars = calendars.filter((c) => src.calendarCanEdit(c.id));
  }

  // Projects
  const favorites: PickerRow[] = [];
  const projectRows: PickerRow[] = [];
  const archivedRows: PickerRow[] = [];
  const nearby: PickerRow[] = [];
  const position = feature === 'time_tracking' ? src.location : null;
  const hasPosition = !!position && present(position.latitude) && present(position.longitude);
  for (const project of src.projects) {
    const id = Number(project.id);
    // Comes before the check for the current project, so a hidden project does not become the top
    // row in this loop.
    if (idIn(id, params.hiddenProjects)) continue;
    // Must stay ahead of the feature filter, so that the current project shows even when the
    // filter refuses it. The continue keeps it out of favourites, groups, nearby rows, marks and
    // badges.
    if (single && currentId !== null && !calendarTop && id === currentId) {
      topRow = projectRow(project, src.favorites);
      continue;
    }
    if (feature && !passesFilter(SELECTOR_FEATURES[feature].filter, project, src.filter)) continue;
    if (params.displayCalendars && !src.calendarCanView(id)) continue;
    const row = projectRow(project, src.favorites);
    if (row.isFavorite && !project.is_archived) favorites.push(row);
    if (!isSystemProject(project.name)) {
      // A copy with its own kind; archived projects get neither a mark nor a badge.
      if (project.is_archived) archivedRows.push({ ...row, kind: 'archived' });
      else {
        projectRows.push(row);
        // toggleAllMarks flips only keys that exist, so each listed project needs its entry from
        // the start.
        marks[String(id)] = false;
        if (badgesOn) badges[id] = src.badgeCount(id, badgeKind === 'all' || badgeKind === null ? undefined : badgeKind);
      }
    }
    if (!project.is_archived && hasPosition && present(project.lat) && present(project.lon) && position) {
      const metres = src.distance(position, { latitude: Number(project.lat), longitude: Number(project.lon) });
      // The distance goes on a copy, so the same project's row in its group stays without one.
      // With 1000 m the project is added, with 2000 m it is not.
      if (metres < NEARBY_RADIUS_METRES) nearby.push({ ...row, distance: metres });
    }
  }

  // Keeps sections, index and total in step. The order of the calls below is the order on screen:
  // nearby, calendars, favourites.
  const add = (section: PickerSection, entry?: IndexEntry) => {
    sections.push(section);
    if (entry) index.push(entry);
    total += 1 + section.data.length;
  };
  if (nearby.length > 0) add({ title: 'nearBy', data: nearby }, { value: 'nearBy', icon: 'pin' });
  // The calendars section appears even when empty, whereas nearby and favourites need at least one
  // row.
  if (params.displayCalendars) add({ title: 'calendars', data: calendars }, { value: 'calendars', icon: 'calendar' });
  if (favorites.length > 0) add({ title: 'favorites', data: favorites }, { value: 'favorites', icon: 'star' });

  // My Files and Company Files
  const leading: PickerRow[] = [];
  if (src.isCompanyUser && feature && FILE_DESTINATION_FEATURES.includes(feature)) {
    const own = [nonProjectRow(src.myDocumentsId, src.text(['MasterPage', 'my_Files']), 'my_files')];
    if (src.mayUseCompanyFiles) own.push(nonProjectRow(0, src.text(['MasterPage', 'title_CompanyFiles']), 'company_files'));
    for (const r of own) {
      // A file row matching the current id moves to the top instead of being listed: a caller's id
      // of 0 puts Company Files there.
      if (single && !calendarTop && currentId !== null && r.id === currentId) topRow = r;
      else leading.push(r);
    }
  }
  // The file rows go first because groups keep arrival order, so they lead any group they share
  // with projects.
  const listed = [...leading, ...projectRows];

  // A header without rows that also serves as a boundary: searchSelector looks for this title and
  // searches the sections after it.
  sections.push({ title: 'allProjects', data: [] });
  total += 1;
  for (const g of groupRows(listed, groupingMode, src)) {
    sections.push({ title: g.title, header: g.title, data: g.rows });
    index.push(g.entry);
    total += 1 + g.rows.length;
  }
  // Depends only on the user and the calendar setting, so the entry is there even when
  // archivedRows is empty.
  if (src.isCompanyUser && !params.displayCalendars) index.push({ value: 'archived', icon: 'trash' });

  if (multiple) {
    const start = params.itemCurrentProjects ?? (present(src.activeProject) ? [src.activeProject as number | string] : []);
    // A start id that is not among the listed projects gets a key too, and markedIds then reports
    // it.
    for (const id of start) marks[String(toInt(id))] = true;
  }
  if (topRow && calendarTop) topRow = { ...topRow, isCalendar: true };

  return {
    currentId,
    topRow,
    projectRows: listed,
    archivedRows,
    calendarRows: calendars,
    sections,
    index,
    total,
    marks,
    badges,
    badgesOn,
    allProjectsRow,
  };
}

const SEARCH_MIN = 3;

/**
 * The search result: matching calendars first, then the matching project and non-project rows in group
 * order (favourites and nearby repeat group rows and are not searched). Null when the text is too short,
 * which restores the full list.
 */
export function searchSelector(list: SelectorList, text: string): PickerSection[] | null {
  // The raw length counts, spaces included.
  if (text.length < SEARCH_MIN) return null;
  const wanted = text.toUpperCase();
  const hit = (r: PickerRow) => r.name.toUpperCase().includes(wanted);
  const out: PickerSection[] = [];
  const calendars = list.sections.find((s) => s.title === 'calendars');
  const cal = calendars ? calendars.data.filter(hit) : [];
  if (cal.length > 0) out.push({ title: 'calendars', data: cal });
  const start = list.sections.findIndex((s) => s.title === 'allProjects');
  // The early return for item mode has no allProjects header; start is then -1 and no project rows
  // are searched.
  const rows = start < 0 ? [] : list.sections.slice(start + 1).flatMap((s) => s.data.filter(hit));
  // Added even without hits, so an empty result differs from the null that restores the full list.
  out.push({ title: 'allProjects', data: rows });
  return out;
}

/** The grouping mode at start: the stored preference for a company user outside item mode, else alphabetical. */
export function startingGroupingMode(params: SelectorParams, isCompanyUser: boolean, stored: unknown): number {
  if (!isCompanyUser || params.itemProjectSelect) return -1;
  // A preference stored as text works too: "7" becomes 7, while undefined becomes NaN, matches no
  // mode and ends as -1.
  const n = typeof stored === 'number' ? stored : parseInt(String(stored), 10);
  return GROUPING_MODES.some((m) => m.id === n) ? n : -1;
}

/** Ids marked in multiple mode, as integers in ascending order ("all" left out). */
export function markedIds(marks: Record<string, boolean>): number[] {
  // Object keys are text, so they are parsed before sorting; with all, 12 and 7 marked the result
  // is [7, 12]. Keys that do not parse to an integer are dropped.
  return Object.entries(marks)
    .filter(([k, v]) => k !== 'all' && v)
    .map(([k]) => parseInt(k, 10))
    .filter((n) => Number.isInteger(n))
    .sort((a, b) => a - b);
}

/** A tap on the all-projects row in multiple mode: every mark takes the opposite of the "all" mark. */
export function toggleAllMarks(marks: Record<string, boolean>): Record<string, boolean> {
  const next = !marks.all;
  const out: Record<string, boolean> = {};
  for (const k of Object.keys(marks)) out[k] = next;
  // Set separately so that "all" exists in the result even when the given marks had no such key.
  out.all = next;
  return out;
}

/**
 * Returns a new object and clears "all" on each tap, even one that marks the last open project. An
 * id without a key counts as unmarked and becomes marked.
 */
export function toggleMark(marks: Record<string, boolean>, id: number): Record<string, boolean> {
  return { ...marks, [String(id)]: !marks[String(id)], all: false };
}
