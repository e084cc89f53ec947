/**
 * The to-do list's filters and sort: the saved `todos.filters` section laid over its defaults, the
 * active-filter chips, the local filter and sort of loaded to-dos, the server filter and sort request,
 * the removal of one chip and the parameters of the filter screen.
 */
import { defaultListViewPreferences } from '@/core/session/ListViewPreferences';
import { formatDate } from '@/core/util/dates';
import { sortAlphaNum } from '@/core/util/fileSorting';
import { replaceiPhoneSpecialCharacter } from '@/core/util/text';
import { dayjs } from '@/core/dates/dayjs';
import type { FilterOptions, SortValues } from '@/ui/filters/filterOptions';
import { getDateRangeFilterString, reviveDateRange, type FilterDateRangeInfo } from '@/ui/filters/FilterValues';

import { t } from './texts';
import type { ToDoObject } from './ToDo';
import type { ToDoFilter } from './ToDoAPI';
import { todosEnv } from './ToDosEnvironment';

/**
 * One choice of a filter. For most filters `enabled` switches it on and `value` is what a to-do's
 * field is compared with; `showComplete` is the exception, as the chips and local tests read its
 * `value`, where 0 hides complete to-dos. `text` is the label a chip shows.
 */
export interface FilterChoice {
  enabled: boolean;
  value: number | null;
  text: string;
}

export interface ToDoSort {
  type: string;
  /**
   * Options 0 and 1 are the two directions of a sort type. Readers pass it through Number(), so a
   * saved "1" works like 1.
   */
  orderIndex: number;
  text: string;
}

export interface ToDoFilterSettings {
  sort: ToDoSort;
  dueDate: FilterDateRangeInfo;
  showComplete: FilterChoice;
  priority: FilterChoice;
  assignedResource: { id: number | string; display_name: string; email?: string } | null;
  TRADE: FilterChoice;
  TODO_CATEGORY: FilterChoice;
  TODO_STAGE: FilterChoice;
  TODO_TYPE: FilterChoice;
  /**
   * Keyed by project id as text, so each project keeps its own cost code choice.
   */
  costCode: Record<string, FilterChoice>;
  [key: string]: unknown;
}

/**
 * A chip carries no settings of its own: `type` tells `deleteFilter` which setting to reset, so a
 * new chip type needs a matching case there.
 */
export interface FilterChip {
  name: string;
  type: string;
}

/**
 * This order is also the order of the chips. `localTests` types its field map by these keys, so a
 * key added here does not compile until it is given a to-do field.
 */
export const CV_FILTER_KEYS = ['TRADE', 'TODO_TYPE', 'TODO_CATEGORY', 'TODO_STAGE'] as const;

/** The defaults of the section, in the current language. */
export function defaultToDoFilters(): ToDoFilterSettings {
  // The copy gives each caller its own object, so writing into the result cannot change the shared
  // defaults.
  return structuredCopy(defaultListViewPreferences(todosEnv().strings()).todos.filters) as ToDoFilterSettings;
}

function structuredCopy<T>(v: T): T {
  // `undefined` is returned early because JSON.stringify gives no text for it and JSON.parse would
  // throw. Dates come out of the round trip as ISO text and keys holding `undefined` are dropped,
  // so a copied `dueDate` must be read through `rangeOf` or `reviveDateRange`.
  return v === undefined ? v : (JSON.parse(JSON.stringify(v)) as T);
}

/** Saved settings laid over the defaults key by key. */
export function layOverDefaults(saved: Partial<ToDoFilterSettings> | null | undefined): ToDoFilterSettings {
  const out = defaultToDoFilters();
  if (saved && typeof saved === 'object') {
    // A saved key replaces the whole default value; nested objects are not merged. Saved
    // `undefined` keeps the default, while saved `null` wins, so `assignedResource: null` stays
    // "nobody chosen". Nested values remain shared with `saved`.
    for (const [k, v] of Object.entries(saved)) if (v !== undefined) out[k] = v;
  }
  return out;
}

/** The saved section of the view preferences, laid over the defaults. */
export function savedToDoFilters(): ToDoFilterSettings {
  const prefs = todosEnv().session().getViewPreferences();
  return layOverDefaults(prefs.todos?.filters as Partial<ToDoFilterSettings> | undefined);
}

/** Writes a copy of the settings as `todos.filters`. */
export function saveToDoFilters(settings: ToDoFilterSettings): void {
  const session = todosEnv().session();
  const prefs = session.getViewPreferences();
  session.setViewPreferences({ ...prefs, todos: { ...(prefs.todos ?? { key: 'todos' }), filters: structuredCopy(settings) } });
}

/**
 * A missing sort counts as the default. Creation with option 0 is the default, creation with
 * option 1 is not and gets a chip.
 */
export const isDefaultSort = (sort: ToDoSort | undefined): boolean => !sort || (sort.type === 'creation' && Number(sort.orderIndex) === 0);

/**
 * Either end may be missing: a range can be open at its start, at its end, or not set at all.
 */
function rangeOf(settings: ToDoFilterSettings): { start?: Date; end?: Date } {
  const v = reviveDateRange(settings.dueDate).value;
  return { start: v?.startDate, end: v?.endDate };
}

const hasRange = (settings: ToDoFilterSettings): boolean => {
  const r = rangeOf(settings);
  return !!r.start || !!r.end;
};

function costCodeEntry(settings: ToDoFilterSettings, projectId: number | string): FilterChoice | undefined {
  // Cost codes belong to a project, so with project -1 a saved choice is ignored by the chips, the
  // local tests and the server filter alike.
  if (Number(projectId) === -1) return undefined;
  return settings.costCode?.[String(projectId)];
}

export function buildChips(settings: ToDoFilterSettings, projectId: number | string): FilterChip[] {
  const chips: FilterChip[] = [];
  if (!isDefaultSort(settings.sort)) chips.push({ name: settings.sort.text, type: 'sort' });
  if (hasRange(settings)) {
    const title = reviveDateRange(settings.dueDate).selectedRange?.title;
    // A range picked by name shows its title; one without a title shows text built from its dates.
    chips.push({ name: title || getDateRangeFilterString(settings.dueDate), type: 'dueDate' });
  }
  if (Number(settings.showComplete?.value) === 0) chips.push({ name: t('Checklists', 'check_HideComplete'), type: 'showComplete' });
  if (settings.priority?.enabled) {
    const v = Number(settings.priority.value);
    // Any enabled value other than 3 or 2 is labelled Low.
    const level = v === 3 ? t('MasterPage', 'settings_High') : v === 2 ? t('MasterPage', 'settings_Medium') : t('MasterPage', 'settings_Low');
    chips.push({ name: t('ModalAnnouncement', 'new_Priority') + ': ' + level, type: 'priority' });
  }
  if (settings.assignedResource) chips.push({ name: settings.assignedResource.display_name, type: 'assignedResource' });
  for (const key of CV_FILTER_KEYS) if (settings[key]?.enabled) chips.push({ name: settings[key].text, type: key });
  const cc = costCodeEntry(settings, projectId);
  // The project id travels in the type, such as `costCode_42`, because `deleteFilter` gets no
  // project and cuts the id out of this text.
  if (cc?.enabled) chips.push({ name: cc.text, type: 'costCode_' + String(projectId) });
  return chips;
}

/** The calendar day a due date names: date-only due dates are kept in UTC. */
export function dueDay(todo: Pick<ToDoObject, 'dueDate'>): string | undefined {
  // Formatting in local time would move the day west of UTC: midnight UTC on 5 March is still 4
  // March in New York. The year-first text also lets days be compared as strings.
  return todo.dueDate ? todo.dueDate.utc().format('YYYY-MM-DD') : undefined;
}

/**
 * Picked dates and "today" are moments on the device, so they give their local day, unlike
 * `dueDay`.
 */
const localDay = (d: Date): string => dayjs(d).format('YYYY-MM-DD');

/**
 * Overdue: a due day before today and not complete. The list, the overview and the subtask overview
 * share this rule, so a to-do is red on every screen or on none.
 */
export function isOverdue(todo: Pick<ToDoObject, 'dueDate' | 'completed'>, today: Date): boolean {
  const day = dueDay(todo);
  // A to-do due today is not overdue, and one without a due date never is. With today at
  // 2024-03-10, a due day of 2024-03-09 is overdue until `completed` reaches 100.
  return !!day && day < localDay(today) && Number(todo.completed) !== 100;
}

type Test = (todo: ToDoObject) => boolean;

/**
 * Builds one test per active filter; a to-do must pass them all. An empty list means nothing is
 * filtered, which `isFilteredBy` and `runFilterPass` rely on, so an inactive filter must add no
 * test.
 */
function localTests(settings: ToDoFilterSettings, projectId: number | string): Test[] {
  const tests: Test[] = [];
  if (hasRange(settings)) {
    const { start, end } = rangeOf(settings);
    const first = start ? localDay(start) : undefined;
    const last = end ? localDay(end) : undefined;
    tests.push((todo) => {
      const day = dueDay(todo);
      // Both ends are inclusive and a missing end is open. Once a range is set, a to-do without a
      // due date is left out.
      return !!day && (!first || day >= first) && (!last || day <= last);
    });
  }
  if (Number(settings.showComplete?.value) === 0) tests.push((todo) => Number(todo.completed) !== 100);
  if (settings.priority?.enabled) tests.push((todo) => Number(todo.priority) === Number(settings.priority.value));
  if (settings.assignedResource) {
    const id = String(settings.assignedResource.id);
    // `assigned` is a comma-separated text. Comparing whole trimmed ids keeps 12 from matching
    // "112,5", which a plain substring search would do.
    tests.push((todo) => (todo.assigned ?? '').split(',').map((s) => s.trim()).includes(id));
  }
  const fields: Record<(typeof CV_FILTER_KEYS)[number], keyof ToDoObject> = { TRADE: 'trade', TODO_TYPE: 'type', TODO_CATEGORY: 'category', TODO_STAGE: 'stage' };
  for (const key of CV_FILTER_KEYS) {
    const f = settings[key];
    // A field that is missing counts as 0, so a chosen value of 0 matches to-dos that have none.
    if (f?.enabled) tests.push((todo) => Number(todo[fields[key]] ?? 0) === Number(f.value));
  }
  const cc = costCodeEntry(settings, projectId);
  if (cc?.enabled) tests.push((todo) => Number(todo.costCode ?? 0) === Number(cc.value));
  return tests;
}

export function isFilteredBy(settings: ToDoFilterSettings, projectId: number | string): boolean {
  return localTests(settings, projectId).length > 0;
}

/** A subject match of a search text (3 characters at least), case-insensitive, quotes made plain. */
export function matchesSearch(todo: Pick<ToDoObject, 'subject'>, text: string): boolean {
  // The minimum length is checked by `runFilterPass`, not here; an empty text matches every to-do.
  const needle = replaceiPhoneSpecialCharacter(text).toLowerCase();
  return (todo.subject ?? '').toLowerCase().includes(needle);
}

/**
 * The result of one pass: `shown` is what the loaded to-dos give at once, while `filter`, `sortBy`
 * and `direction` describe the same settings for the server request.
 */
export interface FilterPass {
  chips: FilterChip[];
  isFiltered: boolean;
  isSorted: boolean;
  shown: ToDoObject[];
  filter: ToDoFilter | Record<string, never>;
  sortBy: string;
  direction: string;
}

/** The filter pass over the loaded to-dos (without its side effects of saving and requesting). */
export function runFilterPass(
  todos: readonly ToDoObject[],
  given: Partial<ToDoFilterSettings>,
  projectId: number | string,
  searchQuery: string,
  unread: ReadonlySet<number>,
): FilterPass & { settings: ToDoFilterSettings } {
  const settings = layOverDefaults(given);
  const tests = localTests(settings, projectId);
  const isFiltered = tests.length > 0;
  let shown = isFiltered ? todos.filter((td) => tests.every((test) => test(td))) : [...todos];
  shown = sortDefaultTodos(shown, settings, unread);
  // Searching after the sort keeps its order. Texts of one or two characters are ignored, and a
  // search does not set `isFiltered`.
  if (searchQuery.length >= 3) shown = shown.filter((td) => matchesSearch(td, searchQuery));
  const { sortBy, direction } = getSortByOptions(settings);
  return {
    settings,
    chips: buildChips(settings, projectId),
    isFiltered,
    isSorted: !isDefaultSort(settings.sort),
    shown,
    filter: isFiltered ? genereateFilterObject(settings, projectId) : {},
    sortBy,
    direction,
  };
}

/** The server filter of a settings section. */
export function genereateFilterObject(settings: ToDoFilterSettings, projectId: number | string): ToDoFilter {
  const { start, end } = rangeOf(settings);
  const when = (d: Date | undefined) => (d ? formatDate(dayjs(d), 3) : null);
  const chosen = (f: FilterChoice | undefined) => (f?.enabled ? f.value : null);
  // A start without an end goes out as DUE_DATE. Once there is an end, it becomes MAX_DUE_DATE and
  // the start, or null, MIN_DUE_DATE. Choices that are not enabled are sent as null.
  const out: ToDoFilter = {
    CATEGORY: chosen(settings.TODO_CATEGORY),
    COMPLETED: !settings.showComplete?.enabled,
    COSTCODE: costCodeEntry(settings, projectId)?.enabled ? costCodeEntry(settings, projectId)?.value : null,
    DUE_DATE: start && !end ? when(start) : null,
    MAX_DUE_DATE: end ? when(end) : null,
    MIN_DUE_DATE: end ? when(start) : null,
    PRIORITY: chosen(settings.priority),
    STAGE: chosen(settings.TODO_STAGE),
    TRADE: chosen(settings.TRADE),
    TYPE: chosen(settings.TODO_TYPE),
  };
  // Without an assigned resource the key is left out rather than sent as null.
  if (settings.assignedResource) out.ASSIGNEDCONIDS = settings.assignedResource.id;
  return out;
}

/**
 * The server sort. Option 0 of "alphabetical" is labelled A to Z, so it asks for ascending subjects;
 * every other sort asks for ascending order with option 1.
 */
export function getSortByOptions(settings: ToDoFilterSettings): { sortBy: string; direction: string } {
  const sort = settings.sort;
  // A missing sort gives NaN here, which is not 1, so it ends in the default case with an empty
  // `sortBy` and DESC.
  const index = Number(sort?.orderIndex);
  if (sort?.type === 'alphabetical') return { sortBy: 'SUBJECT', direction: index === 0 ? 'ASC' : 'DESC' };
  const direction = index === 1 ? 'ASC' : 'DESC';
  switch (sort?.type) {
    case 'creation':
      // Newest first is sent as an empty `sortBy`; only oldest first names the column.
      return { sortBy: direction === 'ASC' ? 'DATE_CREATED' : '', direction };
    case 'duedate':
      return { sortBy: 'DUE_DATE', direction };
    case 'priority':
      return { sortBy: 'PRIORITY', direction };
    case '%complete':
      return { sortBy: 'COMPLETED', direction };
    default:
      return { sortBy: '', direction };
  }
}

/** Creation times by the text they were read from: a sort compares each row many times, on every page. */
const createdTimes = new WeakMap<ToDoObject, { text: unknown; ms: number }>();

const created = (td: ToDoObject): number => {
  const known = createdTimes.get(td);
  // The text is compared too, so a to-do whose `dateCreated` was changed in place is parsed again.
  if (known && known.text === td.dateCreated) return known.ms;
  const v = td.dateCreated ? dayjs.utc(td.dateCreated) : undefined;
  // A missing or unreadable date counts as 0, the start of 1970, and so sorts as the oldest.
  const ms = v && v.isValid() ? v.valueOf() : 0;
  createdTimes.set(td, { text: td.dateCreated, ms });
  return ms;
};

/** Sorts the list in place by the settings' sort and returns it. */
export function sortDefaultTodos(list: ToDoObject[], settings: ToDoFilterSettings, unread: ReadonlySet<number> = new Set()): ToDoObject[] {
  const sort = settings.sort ?? { type: 'creation', orderIndex: 0, text: '' };
  // This just means option 1. Priority, creation and percentage then run upwards, while due date
  // and alphabetical turn their natural order round.
  const asc = Number(sort.orderIndex) === 1;
  switch (sort.type) {
    case 'creation':
      return list.sort((a, b) => {
        // Unread to-dos come first in both directions; the creation time decides only between two
        // of the same kind.
        const badge = Number(unread.has(b.id)) - Number(unread.has(a.id));
        if (badge !== 0) return badge;
        return asc ? created(a) - created(b) : created(b) - created(a);
      });
    case 'duedate':
      return list.sort((a, b) => {
        // To-dos without a due date go last in both directions, as this returns before the
        // direction is applied. If only `a` lacks one, 1 - 0 puts it after `b`.
        if (!a.dueDate || !b.dueDate) return Number(!a.dueDate) - Number(!b.dueDate);
        const d = a.dueDate.valueOf() - b.dueDate.valueOf();
        return asc ? -d : d;
      });
    case 'priority':
      // With a priority filter on, the filtered to-dos share one priority, so there is nothing to
      // sort.
      if (settings.priority?.enabled) return list;
      return list.sort((a, b) => (asc ? a.priority - b.priority : b.priority - a.priority));
    case 'alphabetical':
      return list.sort((a, b) => {
        const c = sortAlphaNum((a.subject ?? '').toLowerCase(), (b.subject ?? '').toLowerCase());
        return asc ? -c : c;
      });
    case '%complete':
      if (Number(settings.showComplete?.value) === 0) return list;
      return list.sort((a, b) => (asc ? a.completed - b.completed : b.completed - a.completed));
    default:
      return list;
  }
}

/** The settings with one chip's filter taken away. */
export function deleteFilter(settings: ToDoFilterSettings, chip: FilterChip): ToDoFilterSettings {
  // The change is made on a copy, so the caller's settings stay as they were. A chip type with no
  // case returns that copy unchanged.
  const out = structuredCopy(settings);
  const defaults = defaultToDoFilters();
  const all = (): FilterChoice => ({ enabled: false, value: 0, text: t('ModalMisc', 'misc_All') });
  if (chip.type.startsWith('costCode_')) {
    const id = chip.type.slice('costCode_'.length);
    // Resets this project's entry and keeps those of other projects.
    out.costCode = { ...(out.costCode ?? {}), [id]: all() };
    return out;
  }
  switch (chip.type) {
    case 'TRADE':
    case 'TODO_CATEGORY':
    case 'TODO_STAGE':
    case 'TODO_TYPE':
    case 'priority':
      out[chip.type] = all();
      break;
    case 'showComplete':
      // Both fields must be set: the chip and the local test read `value`, the server filter reads
      // `enabled`.
      out.showComplete = { enabled: true, value: 1, text: t('ModalMisc', 'misc_Show') };
      break;
    case 'assignedResource':
      out.assignedResource = defaults.assignedResource;
      break;
    case 'dueDate':
      out.dueDate = defaults.dueDate;
      break;
    case 'sort':
      out.sort = defaults.sort;
      break;
  }
  return out;
}

/** The sort values and filter options handed to the filter screen. */
export function filterScreenOptions(projectId: number | string): { sortValues: SortValues; filterOptions: FilterOptions } {
  const sort = (type: string, orderIndex: number, key: string) => ({ type, orderIndex, text: t('MobileMisc', key) });
  return {
    sortValues: {
      default: defaultToDoFilters().sort,
      values: [
        'creation',
        sort('duedate', 0, 'filter_nearToFar'),
        sort('duedate', 1, 'filter_farToNear'),
        'alphabetical',
        sort('priority', 0, 'filter_highToLow'),
        sort('priority', 1, 'filter_lowToHigh'),
        sort('%complete', 0, 'filter_100To0'),
        sort('%complete', 1, 'filter_0To100'),
      ],
    },
    filterOptions: {
      contacts: [{ title: t('ModalCalEvent', 'event_AssignedResourceTitle'), key: 'assignedResource' }],
      cvs: [
        { title: t('Reports', 'RFI_trade'), type: 9 },
        { title: t('Latest', 'label_type'), type: 11 },
        { title: t('ToDos', 'label_category'), type: 12 },
        { title: t('Latest', 'label_stage'), type: 10 },
      ],
      dateRange: { key: 'dueDate', title: t('ModalToDo', 'toDo_DueDate') },
      projectSpecific: [{ projectId, type: 'costCode' as const, title: t('CostCodes', 'cost_code'), key: 'costCode' }],
      buttons: [
        {
          title: t('ModalAnnouncement', 'new_Priority'),
          key: 'priority',
          values: [
            { id: 1, name: t('MasterPage', 'settings_Low') },
            { id: 2, name: t('MasterPage', 'settings_Medium') },
            { id: 3, name: t('MasterPage', 'settings_High') },
          ],
        },
      ],
      toggles: [
        {
          title: t('Calendars', 'completedDisplay_show'),
          key: 'showComplete',
          values: [
            { id: 0, name: t('ModalMisc', 'misc_Hide') },
            { id: 1, name: t('ModalMisc', 'misc_Show') },
          ],
          default: { id: 1, name: t('ModalMisc', 'misc_Show') },
        },
      ],
    },
  };
}
