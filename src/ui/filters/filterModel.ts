/**
 * The filter screen's working state and what it hands back, as plain functions: the sort choices, the
 * five maps built when the screen opens, the edits the rows make, Apply and reset.
 */
import { CV, cvKindName } from '@/core/constants/CustomValueKinds';
import { uiText } from '@/ui/kit/UIKitEnvironment';

import type {
  ButtonOption,
  ContactMap,
  DefaultEntry,
  FilterOptions,
  ProjectEntry,
  ProjectMap,
  ProjectSpecificOption,
  SortChoice,
  SortValues,
  ValueMap,
  WorkingEntry,
} from './filterOptions';
import { reviveDateRange, type FilterDateRangeInfo, type FiltersMap, type SimplifiedContact, type SortValue } from './FilterValues';

/** Reads a text by section and key (the strings of the current language). */
export type TextSource = (section: string, key: string) => string;

/**
 * Lookups the builders need from outside, handed in so that the same code runs with the app's
 * strings and session or with fixed ones.
 */
export interface FilterSources {
  text: TextSource;
  /** The cost-code set of a project; null for a project the session does not know. */
  costCodeSetOf: (projectId: number | string) => number | null;
}

export const defaultTextSource: TextSource = uiText;

/**
 * Read at each call, so the text follows the language the source has at that moment.
 */
const allText = (t: TextSource) => t('ModalMisc', 'misc_All');

/**
 * Only null and undefined count as missing. A stored 0, false or empty text is present and must
 * not be replaced by a default.
 */
function present(v: unknown): boolean {
  return v !== undefined && v !== null;
}

/**
 * -1, as number or text, means that no project is set; any other id counts, 0 included.
 */
export function hasProjectId(option: ProjectSpecificOption): boolean {
  return present(option.projectId) && option.projectId !== -1 && option.projectId !== '-1';
}

/** The kind's number and key name, from either. */
export function cvKind(type: number | string): { name: string; number: number } {
  // Stored filters use the name and the working map uses the number, so both are needed: "TRADE"
  // gives name TRADE and number 9. When no name is found, the type's own text serves as the name.
  const name = cvKindName(type) ?? String(type);
  // A name missing from the table falls back to the number of the type itself, so an unlisted type
  // must at least be numeric; other text would give NaN.
  const number = (CV as Record<string, number>)[name] ?? Number(type);
  return { name, number };
}

// ---- sort ---------------------------------------------------------------------------------------

export function sortChoices(sortValues: SortValues | undefined, t: TextSource): SortChoice[] {
  const out: SortChoice[] = [];
  for (const option of sortValues?.values ?? []) {
    if (typeof option === 'string') {
      // Index 0 is the first direction of each shortcut: A to Z for "alphabetical", newest first
      // for "creation".
      if (option === 'alphabetical') {
        out.push({ type: option, title: t('MobileMisc', 'filter_aToZ'), sortOrderIndex: 0 });
        out.push({ type: option, title: t('MobileMisc', 'filter_zToA'), sortOrderIndex: 1 });
      } else if (option === 'creation') {
        out.push({ type: option, title: t('MobileMisc', 'filter_newToOld'), sortOrderIndex: 0 });
        out.push({ type: option, title: t('MobileMisc', 'filter_oldToNew'), sortOrderIndex: 1 });
      }
      // Any other bare text adds no choice; from here on the option is an object.
      continue;
    }
    // The tests are for null, undefined and "any" rather than for a falsy value, because 0 is a
    // fixed direction and must give one choice, not two.
    if (option.orderIndex === undefined || option.orderIndex === null || option.orderIndex === 'any') {
      // The date wording is tried before A-Z, then plain ascending and descending. For dates index
      // 0 means newest first, whereas for the others it is the ascending side.
      const first = option.isDate ? t('MobileMisc', 'filter_newToOld') : option.isAZ ? 'A - Z' : t('Scheduling', 'sort_Ascending');
      const second = option.isDate ? t('MobileMisc', 'filter_oldToNew') : option.isAZ ? 'Z - A' : t('Scheduling', 'sort_Descending');
      out.push({ type: option.type, title: `${option.text}: ${first}`, sortOrderIndex: 0 });
      out.push({ type: option.type, title: `${option.text}: ${second}`, sortOrderIndex: 1 });
    } else {
      out.push({ type: option.type, title: option.text, sortOrderIndex: option.orderIndex });
    }
  }
  return out;
}

/**
 * The text is left out of the comparison, so a sort stored under another language's wording still
 * finds its choice.
 */
export function matchingSortChoice(choices: SortChoice[], sort: SortValue): SortChoice | undefined {
  return choices.find((c) => c.type === sort.type && c.sortOrderIndex === sort.orderIndex);
}

export function initialSort(params: { currentFilters: FiltersMap; sortValues?: SortValues }): SortValue {
  // A stored sort wins and is taken as it is, even if the list no longer offers it; then comes the
  // list's default, then a blank sort with an empty type.
  const stored = params.currentFilters.sort as SortValue | undefined | null;
  if (present(stored)) return stored as SortValue;
  return params.sortValues?.default ?? { type: '', orderIndex: 0, text: '' };
}

/**
 * The title becomes the stored text, with any direction wording in it, as in "Name: A - Z".
 */
export function pickSort(choice: SortChoice): SortValue {
  return { type: choice.type, orderIndex: choice.sortOrderIndex, text: choice.title };
}

// ---- the maps built when the screen opens --------------------------------------------------------

export function generateFilterValueMap(options: FilterOptions | undefined, current: FiltersMap, t: TextSource): ValueMap {
  // Kinds are keyed by number and custom rows by their own key. JavaScript lists integer keys
  // first and in ascending order, which is why rows without an order appear by kind number, ahead
  // of the custom ones.
  const map: ValueMap = {};
  for (const cv of options?.cvs ?? []) {
    const { name, number } = cvKind(cv.type);
    const stored = current[name];
    // The later parts of the spread win: isCustom and order come from the option, while the stored
    // entry supplies enabled, value and text.
    map[number] = present(stored)
      ? { title: cv.title, ...(stored as object), isCustom: false, order: cv.order } as WorkingEntry
      : { title: cv.title, enabled: false, value: 0, text: allText(t), isCustom: false, order: cv.order };
  }
  for (const c of options?.custom ?? []) {
    const stored = current[c.key];
    map[c.key] = present(stored)
      ? ({ title: c.title, isCustom: true, ...(stored as object), order: c.order } as WorkingEntry)
      : { title: c.title, enabled: false, value: 0, text: allText(t), isCustom: true, order: c.order };
  }
  return map;
}

export function generateFilterContactMap(options: FilterOptions | undefined, current: FiltersMap): ContactMap {
  const map: ContactMap = {};
  for (const c of options?.contacts ?? []) {
    const stored = current[c.key];
    // Each offered contact row gets a key, with null for no chosen contact.
    map[c.key] = present(stored) ? (stored as SimplifiedContact) : null;
  }
  return map;
}

/** A default given as a value row ({id, name}) becomes the entry that choosing that row gives. */
export function entryFromDefault(d: DefaultEntry | undefined, kind: 'button' | 'toggle'): WorkingEntry | undefined {
  if (!d) return undefined;
  // A full entry is recognised by its enabled field and used as it is. The empty title is a filler
  // that the map builders replace with the option's title.
  if ('enabled' in d) return { title: '', ...d };
  // The two kinds read ids differently: for a button anything but -1 is a choice, so {id: 0, name:
  // 'NA'} is enabled; a toggle is on only at id 1.
  const enabled = kind === 'button' ? d.id !== -1 : d.id === 1;
  return { title: '', enabled, value: d.id, text: d.name };
}

/**
 * Shared by buttons and toggles. The entry comes from the first source that has one: the stored
 * filters, the option's own default, the list's defaults map, then a blank "All" entry.
 */
function choiceMap(list: ButtonOption[] | undefined, current: FiltersMap, defaults: FiltersMap | undefined, kind: 'button' | 'toggle', t: TextSource): ValueMap {
  const map: ValueMap = {};
  for (const option of list ?? []) {
    const stored = current[option.key];
    if (present(stored)) {
      map[option.key] = { title: option.title, ...(stored as object) } as WorkingEntry;
      continue;
    }
    const fallback = entryFromDefault(option.default, kind) ?? (defaults?.[option.key] as WorkingEntry | undefined | null);
    // The title is spread last here, since a default row arrives with an empty one. The blank
    // value is -1 for buttons, where 0 can be a real row, and 0 for toggles.
    map[option.key] = present(fallback)
      ? { ...(fallback as WorkingEntry), title: option.title }
      : { title: option.title, enabled: false, value: kind === 'button' ? -1 : 0, text: allText(t) };
  }
  return map;
}

export function generateFilterButtonstMap(options: FilterOptions | undefined, current: FiltersMap, defaults: FiltersMap | undefined, t: TextSource): ValueMap {
  return choiceMap(options?.buttons, current, defaults, 'button', t);
}

export function generateFilterTogglesMap(options: FilterOptions | undefined, current: FiltersMap, defaults: FiltersMap | undefined, t: TextSource): ValueMap {
  return choiceMap(options?.toggles, current, defaults, 'toggle', t);
}

function storedProjectEntry(current: FiltersMap, key: string, projectId: number | string): Record<string, unknown> | undefined {
  // The stored shape is filter key, then project id as text, then entry. A missing map or an entry
  // that is not an object counts as nothing stored.
  const perProject = current[key] as Record<string, unknown> | undefined | null;
  const entry = perProject?.[String(projectId)];
  return typeof entry === 'object' && entry !== null ? (entry as Record<string, unknown>) : undefined;
}

export function generateProjectSpecificMap(options: FilterOptions | undefined, current: FiltersMap, sources: FilterSources): ProjectMap {
  const t = sources.text;
  const map: ProjectMap = {};
  for (const option of options?.projectSpecific ?? []) {
    // Options without a project get no working entry; Apply and reset carry their stored map over
    // instead.
    if (!hasProjectId(option)) continue;
    const pid = String(option.projectId);
    const stored = storedProjectEntry(current, option.key, pid);
    const blank = { title: option.title, enabled: false, value: 0, text: allText(t) };
    let entry: ProjectEntry;
    if (option.type === 'costCode') {
      // For cost codes the enabled flag is worked out from the id, not read from the stored entry.
      // Null and 0 both mean nothing chosen: a stored value of 12 gives enabled true and its
      // stored text, a stored 0 gives enabled false and the "All" text.
      const id = (stored?.value as number | null | undefined) ?? null;
      const chosen = id !== null && id !== 0;
      entry = {
        title: option.title,
        type: 'costCode',
        costCodeSet: sources.costCodeSetOf(pid),
        enabled: chosen,
        value: id,
        text: chosen ? String(stored?.text ?? '') : t('MasterPage', 'settings_All'),
      };
    } else if (option.type === 'custom') {
      // A default row follows the button rule, so id -1 is off and 0 is on. A stored entry goes
      // before the default, and the default before the blank entry.
      const fromDefault = entryFromDefault(option.default, 'button');
      const base = stored ? { title: option.title, ...stored } : fromDefault ? { ...fromDefault, title: option.title } : blank;
      entry = { type: 'custom', costCodeSet: undefined, ...base } as ProjectEntry;
    } else {
      // Other types use the stored entry or the blank one; a default on the option is not looked
      // at.
      const base = stored ? { title: option.title, ...stored } : blank;
      entry = { type: option.type, costCodeSet: undefined, ...base } as ProjectEntry;
    }
    // Only the option's own project is held here. Entries of other projects stay in the current
    // filters and are joined again at Apply.
    map[option.key] = { [pid]: entry };
  }
  return map;
}

export function initialDateRange(options: FilterOptions | undefined, current: FiltersMap): FilterDateRangeInfo {
  if (!options?.dateRange) return {};
  const stored = current[options.dateRange.key];
  // Stored ranges may hold date texts and presets from an earlier day, so they are revived on the
  // list's clock before the screen uses them.
  return present(stored) ? reviveDateRange(stored, { shownTime: options.dateRange.shownTime }) : {};
}

/** Value-map rows in display order: by `order`, those without one last, ties in map order. */
export function sortedValueRows(map: ValueMap): [string, WorkingEntry][] {
  const rows = Object.entries(map);
  // Two rows without an order give Infinity minus Infinity, which is NaN and falsy, so the
  // comparison falls through to the map position. Orders 3, none and 1 come out as 1, 3, none.
  const rank = (e: WorkingEntry) => (typeof e.order === 'number' ? e.order : Number.POSITIVE_INFINITY);
  return rows
    .map((row, i) => ({ row, i }))
    .sort((a, b) => rank(a.row[1]) - rank(b.row[1]) || a.i - b.i)
    .map((x) => x.row);
}

// ---- edits -------------------------------------------------------------------------------------

/** What a choice from the custom value selector changes in an entry. */
export function choiceChange(chosen: { ID: number | string; TITLE: string }, t: TextSource): { value: number; text: string; enabled: boolean } {
  // The id may be text, so it is made a number first; otherwise "0" would not equal 0 and would
  // count as a choice.
  const id = Number(chosen.ID);
  return { value: id, text: id === 0 ? allText(t) : chosen.TITLE, enabled: id !== 0 };
}

export function applyButton(map: ValueMap, key: string, box: { id: number; name: string }): ValueMap {
  // An unknown key returns the same map. A real edit returns a new map with a new entry and leaves
  // the old ones unchanged, so a caller can tell the two apart by reference.
  if (!map[key]) return map;
  return { ...map, [key]: { ...map[key], value: box.id, text: box.name, enabled: box.id !== -1 } };
}

export function applyToggle(map: ValueMap, option: ButtonOption, on: boolean): ValueMap {
  if (!map[option.key]) return map;
  const value = on ? 1 : 0;
  // The text comes from the option's row with id 0 or 1, and is empty if there is no such row.
  const text = option.values.find((v) => v.id === value)?.name ?? '';
  return { ...map, [option.key]: { ...map[option.key], value, text, enabled: on } };
}

export function applyContact(map: ContactMap, key: string, contact: { id: number; display_name: string; email?: string } | null | undefined): ContactMap {
  if (!contact) return map;
  // Id 0 is the "all contacts" row and is stored as null, the same form an unset row has. A
  // missing email becomes an empty text, as the stored contact requires one.
  const next: SimplifiedContact | null = contact.id === 0 ? null : { display_name: contact.display_name, id: contact.id, email: contact.email ?? '' };
  return { ...map, [key]: next };
}

export function applyProjectEntry(map: ProjectMap, key: string, projectId: number | string, change: Partial<ProjectEntry>): ProjectMap {
  const pid = String(projectId);
  // Only an entry built at opening can be changed. The outer map, the key's map and the entry are
  // each copied, so the previous state stays intact and other projects under the key are kept.
  const entry = map[key]?.[pid];
  if (!entry) return map;
  return { ...map, [key]: { ...map[key], [pid]: { ...entry, ...change } } };
}

/**
 * A picked date range kept as whole days. The picker's own date objects are left alone; the end keeps
 * the end of its day, so a range that ends on the 31st still takes in the items of the 31st.
 */
export function dateRangeFromPicker(range: { startDate?: Date; endDate?: Date }, preset: { id: string; title: string }): FilterDateRangeInfo {
  const value: { startDate?: Date; endDate?: Date } = {};
  if (range.startDate) {
    // setHours changes a Date in place, so it works on a copy. Hours are device-local, and a
    // missing end stays missing, which leaves the range open on that side.
    const s = new Date(range.startDate.getTime());
    s.setHours(0, 0, 0, 0);
    value.startDate = s;
  }
  if (range.endDate) {
    const e = new Date(range.endDate.getTime());
    e.setHours(23, 59, 59, 999);
    value.endDate = e;
  }
  // The preset id is kept with the days because reviveDateRange needs it to count "week" or
  // "today" again when the entry is next read.
  return { value, selectedRange: { id: preset.id, title: preset.title } };
}

// ---- Apply and reset ----------------------------------------------------------------------------

export interface FilterState {
  /**
   * Keyed by kind number for custom values and by option key for custom rows; Apply looks entries
   * up the same way.
   */
  values: ValueMap;
  contacts: ContactMap;
  buttons: ValueMap;
  toggles: ValueMap;
  projects: ProjectMap;
  dateRange: FilterDateRangeInfo;
  sort: SortValue;
}

/**
 * Reduces a working entry to the three stored fields, leaving out what the screen adds, such as
 * title, order and cost-code set.
 */
const plain = (e: { enabled: boolean; text: string; value: number | null }) => ({ enabled: e.enabled, text: e.text, value: e.value });

export function buildApplyResult(params: { currentFilters: FiltersMap; sortValues?: SortValues; filterOptions?: FilterOptions }, state: FilterState): FiltersMap {
  const o = params.filterOptions;
  const current = params.currentFilters;
  // Starts from a shallow copy, so keys the screen does not offer survive and the current map
  // itself is not written to.
  const result: FiltersMap = { ...current };
  // A list without sort values keeps its stored sort untouched, even though the state holds one.
  if (params.sortValues) result.sort = state.sort;
  for (const cv of o?.cvs ?? []) {
    // Turns the working map's number back into the name the filters are stored under, for example
    // 9 into TRADE.
    const { name, number } = cvKind(cv.type);
    if (state.values[number]) result[name] = plain(state.values[number]);
  }
  for (const c of o?.custom ?? []) if (state.values[c.key]) result[c.key] = plain(state.values[c.key]);
  for (const b of o?.buttons ?? []) if (state.buttons[b.key]) result[b.key] = plain(state.buttons[b.key]);
  for (const b of o?.toggles ?? []) if (state.toggles[b.key]) result[b.key] = plain(state.toggles[b.key]);
  // Null is written for an unset contact, so a contact stored earlier is cleared and does not
  // linger from the copy.
  for (const c of o?.contacts ?? []) result[c.key] = state.contacts[c.key] ?? null;
  if (o?.dateRange) result[o.dateRange.key] = state.dateRange;
  for (const p of o?.projectSpecific ?? []) {
    if (!present(result[p.key])) result[p.key] = {};
    if (!hasProjectId(p)) {
      if (present(current[p.key])) result[p.key] = current[p.key];
      continue;
    }
    const pid = String(p.projectId);
    // Builds on the stored map so that other projects keep their choice: with project 9 stored and
    // 7 on screen, the result holds both, and only 7 is rewritten.
    const base = present(current[p.key]) ? (current[p.key] as Record<string, unknown>) : (result[p.key] as Record<string, unknown>);
    const entry = state.projects[p.key]?.[pid];
    result[p.key] = entry ? { ...base, [pid]: plain(entry) } : { ...base };
  }
  return result;
}

export function buildResetResult(
  params: { currentFilters: FiltersMap; defaultFilters?: FiltersMap; sortValues?: SortValues; filterOptions?: FilterOptions },
  state: Pick<FilterState, 'values' | 'buttons' | 'toggles'>,
  t: TextSource,
): FiltersMap {
  // The defaults map is returned itself, not copied, so a caller must not change the result in
  // place.
  if (params.defaultFilters) return params.defaultFilters;
  const o = params.filterOptions;
  // Unlike Apply, this starts empty: whatever the screen does not offer is dropped from the
  // filters.
  const result: FiltersMap = {};
  // A function rather than a constant, so each key gets its own object.
  const all = () => ({ enabled: false, value: 0, text: allText(t) });
  if (params.sortValues) result.sort = params.sortValues.default ?? { type: '', orderIndex: 0, text: '' };
  for (const cv of o?.cvs ?? []) result[cvKind(cv.type).name] = all();
  for (const c of o?.custom ?? []) if (state.values[c.key]) result[c.key] = all();
  for (const b of o?.buttons ?? []) {
    // A button goes back to its option's default, or to -1, the value that stands for "All" in a
    // button row; 0 could select a real one.
    if (state.buttons[b.key]) result[b.key] = b.default ? plain(entryFromDefault(b.default, 'button')!) : { enabled: false, value: -1, text: allText(t) };
  }
  for (const b of o?.toggles ?? []) {
    if (state.toggles[b.key]) result[b.key] = b.default ? plain(entryFromDefault(b.default, 'toggle')!) : all();
  }
  for (const c of o?.contacts ?? []) result[c.key] = null;
  if (o?.dateRange) result[o.dateRange.key] = {};
  for (const p of o?.projectSpecific ?? []) {
    if (!present(result[p.key])) result[p.key] = {};
    // Without a project there is no entry to reset, so a stored per-project map passes through
    // unchanged.
    if (!hasProjectId(p)) {
      if (present(params.currentFilters[p.key])) result[p.key] = params.currentFilters[p.key];
      continue;
    }
    // Spreads what the result already holds and not the current filters: options for two projects
    // under one key both get a blank entry, while stored choices of other projects are dropped.
    result[p.key] = { ...(result[p.key] as object), [String(p.projectId)]: { enabled: false, text: allText(t), value: null } };
  }
  return result;
}
