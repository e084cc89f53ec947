import { createLocalizedStrings, StringTable } from '@/core/strings';

import {
  applyButton,
  applyContact,
  applyToggle,
  buildApplyResult,
  buildResetResult,
  choiceChange,
  dateRangeFromPicker,
  generateFilterButtonstMap,
  generateFilterContactMap,
  generateFilterTogglesMap,
  generateFilterValueMap,
  generateProjectSpecificMap,
  initialDateRange,
  initialSort,
  matchingSortChoice,
  sortChoices,
  sortedValueRows,
  type FilterSources,
  type FilterState,
} from './filterModel';
import type { FilterOptions } from './filterOptions';

const strings = createLocalizedStrings(StringTable, 'en-US');
/**
 * Falls back to the key itself, so a missing text shows up in a failed comparison by its name.
 */
const t = (s: string, k: string) => strings.getString(s, k) ?? k;
/**
 * Knows one project, 7, and answers null for others. The id is compared as text because the model
 * passes it on as a string.
 */
const sources: FilterSources = { text: t, costCodeSetOf: (pid) => (String(pid) === '7' ? 3 : null) };

/**
 * Offers one or more rows of each sort except own-key custom rows. The kinds are named by text
 * here, while the working map stores them by number.
 */
const todoOptions: FilterOptions = {
  cvs: [
    { title: 'Trade', type: 'TRADE' },
    { title: 'Type', type: 'TODO_TYPE' },
    { title: 'Category', type: 'TODO_CATEGORY' },
    { title: 'Stage', type: 'TODO_STAGE' },
  ],
  buttons: [{ title: 'Priority', key: 'priority', values: [{ id: 0, name: 'NA' }, { id: 1, name: 'High' }] }],
  toggles: [{ title: 'Completed', key: 'showComplete', values: [{ id: 0, name: 'Hide' }, { id: 1, name: 'Show' }] }],
  contacts: [{ title: 'Assigned', key: 'assignedResource' }],
  dateRange: { key: 'dueDate', title: 'Due' },
  projectSpecific: [{ title: 'Cost code', key: 'costCode', projectId: 7, type: 'costCode' }],
};

/**
 * The defaults map reaches only buttons and toggles, as in the model. No sort values are given, so
 * without a stored sort the state holds the blank one.
 */
function openState(options: FilterOptions, current: Record<string, unknown>, defaults?: Record<string, unknown>): FilterState {
  return {
    values: generateFilterValueMap(options, current, t),
    contacts: generateFilterContactMap(options, current),
    buttons: generateFilterButtonstMap(options, current, defaults, t),
    toggles: generateFilterTogglesMap(options, current, defaults, t),
    projects: generateProjectSpecificMap(options, current, sources),
    dateRange: initialDateRange(options, current),
    sort: initialSort({ currentFilters: current }),
  };
}

describe('sort choices', () => {
  it('expands the shortcuts and both-direction sort options, and drops unknown texts', () => {
    // Five options give seven choices: two for "alphabetical", none for "name", which is no known
    // shortcut, two each for "lmod" and "x", and one for "p", whose direction is fixed. "lmod" is
    // marked both as date and as A-Z, which shows that the date wording wins.
    const choices = sortChoices(
      { values: ['alphabetical', 'name', { type: 'lmod', text: 'Date uploaded', orderIndex: 'any', isDate: true, isAZ: true }, { type: 'x', text: 'Name', isAZ: true }, { type: 'p', text: 'Priority', orderIndex: 1 }] },
      t,
    );
    expect(choices.map((c) => [c.type, c.title, c.sortOrderIndex])).toEqual([
      ['alphabetical', 'A to Z', 0],
      ['alphabetical', t('MobileMisc', 'filter_zToA'), 1],
      ['lmod', `Date uploaded: ${t('MobileMisc', 'filter_newToOld')}`, 0],
      ['lmod', `Date uploaded: ${t('MobileMisc', 'filter_oldToNew')}`, 1],
      ['x', 'Name: A - Z', 0],
      ['x', 'Name: Z - A', 1],
      ['p', 'Priority', 1],
    ]);
    // The empty text does not matter: type and order index alone decide the match.
    expect(matchingSortChoice(choices, { type: 'lmod', orderIndex: 1, text: '' })?.sortOrderIndex).toBe(1);
    // An index that is not offered gives undefined, not the nearest choice of that type.
    expect(matchingSortChoice(choices, { type: 'lmod', orderIndex: 2, text: '' })).toBeUndefined();
  });
});

describe('maps built when the screen opens', () => {
  it('orders custom-value rows by kind number unless orders are given', () => {
    const rows = sortedValueRows(generateFilterValueMap(todoOptions, {}, t)).map(([, e]) => e.title);
    // Without orders, the rows follow the numeric keys of the map and not the order of the
    // options, where Stage comes last.
    expect(rows).toEqual(['Trade', 'Stage', 'Type', 'Category']);
    const ordered: FilterOptions = {
      cvs: [{ title: 'Trade', type: 9, order: 3 }, { title: 'Tags', type: 'TAGS' }],
      custom: [{ title: 'Quality', key: 'quality', values: [], order: 1 }],
    };
    // Quality has order 1 and Trade 3; Tags has none and therefore sorts last.
    expect(sortedValueRows(generateFilterValueMap(ordered, {}, t)).map(([, e]) => e.title)).toEqual(['Quality', 'Trade', 'Tags']);
  });

  it('starts unset rows at their "All" entries and keeps stored ones', () => {
    // The stored entry sits under the kind's name, TRADE, while the working map is read by its
    // number, 9.
    const s = openState(todoOptions, { TRADE: { enabled: true, value: 4, text: 'Framing' }, assignedResource: { id: 3, display_name: 'Bo', email: 'b@x' } });
    expect(s.values[9]).toMatchObject({ title: 'Trade', enabled: true, value: 4, text: 'Framing', isCustom: false });
    expect(s.values[11]).toMatchObject({ enabled: false, value: 0, text: 'All' });
    // An unset button row has -1, because 0 is a real choice there ("NA"); an unset toggle has 0.
    expect(s.buttons.priority).toMatchObject({ enabled: false, value: -1, text: 'All' });
    expect(s.toggles.showComplete).toMatchObject({ enabled: false, value: 0 });
    expect(s.contacts).toEqual({ assignedResource: { id: 3, display_name: 'Bo', email: 'b@x' } });
    expect(s.projects.costCode['7']).toMatchObject({ costCodeSet: 3, enabled: false, value: null, text: t('MasterPage', 'settings_All') });
  });

  it('takes a toggle default given as a value row', () => {
    // The default is a bare row, so the enabled flag has to be worked out: id 1 means on for a
    // toggle.
    const options: FilterOptions = { toggles: [{ title: 'Tasks', key: 'showTasks', values: [{ id: 0, name: 'Hide' }, { id: 1, name: 'Show' }], default: { id: 1, name: 'Show' } }] };
    expect(generateFilterTogglesMap(options, {}, undefined, t).showTasks).toMatchObject({ enabled: true, value: 1, text: 'Show' });
  });
});

describe('edits', () => {
  it.each<[string, { ID: number; TITLE: string }, object]>([
    ['the None entry', { ID: 0, TITLE: 'None' }, { enabled: false, value: 0, text: 'All' }],
    ['a value', { ID: 5, TITLE: 'Roofing' }, { enabled: true, value: 5, text: 'Roofing' }],
  ])('selector choice of %s', (_n, chosen, expected) => {
    // "None" has id 0, so its own title is dropped in favour of the "All" text and the filter is
    // off.
    expect(choiceChange(chosen, t)).toEqual(expected);
  });

  it('button boxes, toggles and contacts', () => {
    const s = openState(todoOptions, {});
    // Id 0 still switches a button filter on; only -1 switches it off.
    expect(applyButton(s.buttons, 'priority', { id: 0, name: 'NA' }).priority).toMatchObject({ enabled: true, value: 0, text: 'NA' });
    expect(applyButton(s.buttons, 'priority', { id: -1, name: 'All' }).priority).toMatchObject({ enabled: false, value: -1 });
    expect(applyToggle(s.toggles, todoOptions.toggles![0], false).showComplete).toMatchObject({ enabled: false, value: 0, text: 'Hide' });
    expect(applyContact(s.contacts, 'assignedResource', { id: 0, display_name: 'All contacts' }).assignedResource).toBeNull();
    // No contact means no edit, and the very same map comes back, hence toBe.
    expect(applyContact(s.contacts, 'assignedResource', undefined)).toBe(s.contacts);
  });

  it('keeps a picked range as whole days without touching the picker\'s dates', () => {
    const start = new Date(2026, 5, 7, 0, 0, 0, 0);
    const end = new Date(2026, 5, 13, 23, 59, 59, 999);
    const info = dateRangeFromPicker({ startDate: start, endDate: end }, { id: 'week', title: 'This Week' });
    expect(info.value?.startDate?.getHours()).toBe(0);
    expect(info.value?.endDate?.getDate()).toBe(13);
    expect(info.value?.endDate?.getHours()).toBe(23);
    expect(end.getMilliseconds()).toBe(999);
    expect(info.selectedRange).toEqual({ id: 'week', title: 'This Week' });
  });
});

describe('Apply and reset', () => {
  // Holds a key the options do not offer (hideDone) and a cost code of project 9, while the
  // options are for project 7. Both show what Apply keeps and what reset drops.
  const current = { sort: { type: 'creation', orderIndex: 0, text: 'Newest' }, hideDone: true, costCode: { 9: { enabled: true, value: 2, text: 'X' } } };

  it('Apply without changes rewrites offered keys to plain entries and keeps the rest', () => {
    const params = { currentFilters: current, sortValues: { values: ['creation'] }, filterOptions: todoOptions };
    const result = buildApplyResult(params, openState(todoOptions, current));
    expect(result.hideDone).toBe(true);
    // The entry is written under the kind's name and without title, isCustom and order, which only
    // the screen uses.
    expect(result.TRADE).toEqual({ enabled: false, text: 'All', value: 0 });
    expect(result.priority).toEqual({ enabled: false, text: 'All', value: -1 });
    expect(result.assignedResource).toBeNull();
    expect(result.dueDate).toEqual({});
    // Project 7 is added beside the stored entry of project 9, which stays as it was.
    expect(result.costCode).toEqual({ 9: { enabled: true, value: 2, text: 'X' }, 7: { enabled: false, text: t('MasterPage', 'settings_All'), value: null } });
    expect(result.sort).toEqual(current.sort);
  });

  it('passes a per-project map through when there is no project', () => {
    // A project id of -1 stands for no project, so no working entry is built and Apply copies the
    // stored map, or writes an empty one when nothing is stored.
    const options: FilterOptions = { projectSpecific: [{ title: 'Role', key: 'KEY_ROLE', projectId: -1, type: 37 }] };
    const withMap = { KEY_ROLE: { 4: { enabled: true, value: 8, text: 'PM' } } };
    expect(buildApplyResult({ currentFilters: withMap, filterOptions: options }, openState(options, withMap)).KEY_ROLE).toEqual(withMap.KEY_ROLE);
    expect(buildApplyResult({ currentFilters: {}, filterOptions: options }, openState(options, {})).KEY_ROLE).toEqual({});
  });

  it('reset hands back the defaults map itself, or only the offered keys', () => {
    const defaults = { priority: { enabled: false, value: -1, text: 'All' } };
    const state = openState(todoOptions, current);
    // toBe checks that the same object is returned, not a copy.
    expect(buildResetResult({ currentFilters: current, defaultFilters: defaults, filterOptions: todoOptions }, state, t)).toBe(defaults);
    const reset = buildResetResult({ currentFilters: current, filterOptions: todoOptions, sortValues: { values: [] } }, state, t);
    // Without a defaults map the result starts empty, so keys not offered vanish, and so does
    // project 9 under costCode.
    expect(reset.hideDone).toBeUndefined();
    expect(reset.sort).toEqual({ type: '', orderIndex: 0, text: '' });
    expect(reset.costCode).toEqual({ 7: { enabled: false, text: 'All', value: null } });
    expect(reset.dueDate).toEqual({});
  });
});
