/**
 * The calendar's filters: categories shown or hidden, completed items, and one contact's items. They are
 * kept in the view preference `calendars.filters`, shown as chips, applied to the loaded days here and
 * sent with each month's request.
 */
import { ActivityTypes } from '@/core/constants/ActivityTypes';
import { defaultListViewPreferences } from '@/core/session/ListViewPreferences';

import { calendarEnv } from './CalendarEnvironment';
import { CalendarItemTypes, type CalendarItem } from './CalendarItem';
import { tx } from './calendarTexts';
import type { AgendaDayMap } from './dayGrouping';
import type { MarkedDates } from './monthModel';

/**
 * The two fields state the same choice twice: shown is true with 1, hidden is false with 0. The
 * local rules here test the number while the month request reads the flag, so they must change
 * together or the fetched and the shown items disagree.
 */
export interface FilterValue {
  enabled: boolean;
  value: number | null;
  text: string;
}

/**
 * This list drives the defaults, the reading of stored values, the merge of answers and the order
 * of the toggles. A new key also needs a title, and a rule in the rights check, where an unknown
 * key is refused.
 */
export const CATEGORY_KEYS = ['showCompleted', 'Events', 'showTasks', 'LogDelays', 'Todos', 'PLs', 'Selections', 'COs', 'Submittals', 'CLs', 'WarrantyAppts', 'Leads'] as const;
export type CategoryKey = (typeof CATEGORY_KEYS)[number];

export type CalendarFilterValues = { resource: { display_name?: string; id?: unknown; email?: string } | null } & Record<CategoryKey, FilterValue>;

export interface FilterChip {
  name: string;
  type: 'resource' | 'showCompleted';
}

/**
 * Being filtered means having at least one chip. Hidden categories such as to-dos produce no chip,
 * so they alone do not count.
 */
export interface FilterState {
  isFiltered: boolean;
  filtersValues: CalendarFilterValues;
  filters: FilterChip[];
}

type Ogcg = Record<string, boolean | undefined>;

const TITLES: Record<CategoryKey, [string, string]> = {
  showCompleted: ['LeadTracking', 'calendar_ShowCompleted'],
  Events: ['Latest', 'subtab_calEvents'],
  showTasks: ['MarkWell', 'tactora_ScheduleTasks'],
  LogDelays: ['Calendars', 'calendar_LoggingDelays'],
  Todos: ['MasterPage', 'mbb_ToDos'],
  PLs: ['MarkWell', 'tactora_PunchLists'],
  Selections: ['MasterPage', 'leftToolbar_ClientSelections'],
  COs: ['MasterPage', 'mbb_ChangeOrders'],
  Submittals: ['MasterPage', 'submittals'],
  CLs: ['MarkWell', 'tactora_Checklists'],
  WarrantyAppts: ['WarrantyTracking', 'warranty_Appointments'],
  Leads: ['LeadTracking', 'modal_EventTab'],
};

/** Whether a portal user's rights offer the category. */
function offered(key: CategoryKey, o: Ogcg): boolean {
  // The rights may be missing from the object, so each test turns undefined into false. Leads has
  // no case and ends in the default, which means a portal user is never offered it.
  switch (key) {
    case 'showCompleted': return !!(o.canViewCalendar || o.canViewMilestones || o.canViewSchedule);
    case 'Events': return !!o.canViewCalendar;
    case 'showTasks': return !!(o.canViewMilestones || o.canViewSchedule);
    case 'LogDelays': return !!(o.calendarLogging || o.canViewLogging);
    case 'Todos': return !!o.canViewTodos;
    case 'PLs': return !!o.canViewPunchlists;
    case 'Selections': return !!o.canViewSelections;
    case 'COs': return !!o.canViewChangeOrders;
    case 'Submittals': return !!o.canViewSubmittals;
    case 'CLs': return !!o.canViewChecklists;
    case 'WarrantyAppts': return !!o.canViewWarrantyTracking;
    default: return false;
  }
}

/**
 * Without a permission object this yields an empty one, so every category counts as not offered
 * instead of the lookup failing.
 */
const ogcg = (): Ogcg => (calendarEnv().permissions().getCurrentPermissionObjectOGCG() as unknown as Ogcg) ?? {};
const show = (): FilterValue => ({ enabled: true, value: 1, text: tx('ModalMisc', 'misc_Show') });
const hide = (): FilterValue => ({ enabled: false, value: 0, text: tx('ModalMisc', 'misc_Hide') });

export function defaultFilterValues(): CalendarFilterValues {
  const d = defaultListViewPreferences(calendarEnv().strings()).calendars?.filters as CalendarFilterValues | undefined;
  const out = { resource: null } as CalendarFilterValues;
  // Each entry is copied so that later edits of the result cannot reach the shared defaults. A
  // category without a default starts as shown.
  for (const k of CATEGORY_KEYS) out[k] = d?.[k] ? { ...(d[k] as FilterValue) } : show();
  return out;
}

/** The stored values over the defaults. */
export function storedFilterValues(): CalendarFilterValues {
  const stored = calendarEnv().session().getViewPreferences()?.calendars?.filters as Partial<CalendarFilterValues> | undefined;
  const out = defaultFilterValues();
  if (stored) {
    // A stored entry counts only if its value is a number, so a hidden category with 0 is kept
    // while an incomplete entry leaves the default in place.
    for (const k of CATEGORY_KEYS) if (stored[k] && typeof stored[k]?.value === 'number') out[k] = { ...(stored[k] as FilterValue) };
    if (stored.resource && typeof stored.resource === 'object') out.resource = { ...stored.resource };
  }
  return out;
}

/** The filter state of values; a portal user's categories without rights are set to hidden in them. */
export function getFilters(values: CalendarFilterValues): FilterState {
  if (!calendarEnv().session().isCompanyUser()) {
    const o = ogcg();
    // Writes into the object that was passed in, so the caller's values change too. Completed
    // items are exempt from the rights check and keep the user's choice, while leads are hidden
    // for portal users regardless of rights.
    for (const k of CATEGORY_KEYS) if (k === 'Leads' || (k !== 'showCompleted' && !offered(k, o))) values[k] = hide();
  }
  const filters: FilterChip[] = [];
  if (values.resource) filters.push({ name: values.resource.display_name ?? '', type: 'resource' });
  if (values.showCompleted?.value === 0) filters.push({ name: tx('Calendars', 'completedDisplay_hide'), type: 'showCompleted' });
  return { isFiltered: filters.length > 0, filtersValues: values, filters };
}

export function generateToggles() {
  const company = calendarEnv().session().isCompanyUser();
  const o = ogcg();
  // Company users get all the toggles without a rights check. The ids 0 and 1 are the same numbers
  // that filter values store and that mergeFilterAnswer accepts.
  return CATEGORY_KEYS.filter((k) => company || offered(k, o)).map((key) => ({
    title: tx(...TITLES[key]),
    key,
    values: [{ id: 0, name: tx('ModalMisc', 'misc_Hide') }, { id: 1, name: tx('ModalMisc', 'misc_Show') }],
    default: { id: 1, name: tx('ModalMisc', 'misc_Show') },
  }));
}

function inIds(list: unknown, id: string): boolean {
  if (typeof list !== 'string' || list === '') return false;
  // Compares whole entries, not substrings: in the list "12, 345" the id 12 is found, but 34 is
  // not.
  return list.split(',').map((s) => s.trim()).includes(id);
}

/** True when the item is to be hidden under a resource filter for the contact. */
export function filterByResource(item: CalendarItem, contactId: unknown): boolean {
  // Ids may be numbers or text, so they are compared as text throughout.
  const id = String(contactId);
  const r = item as Record<string, unknown>;
  switch (item.itemType) {
    // Daily logs are not matched against a contact, so choosing one hides them all.
    case CalendarItemTypes.DailyLog: return true;
    case CalendarItemTypes.PL_CL:
    case CalendarItemTypes.ChangeOrder: return !(inIds(r.resources_ids, id) || inIds(r.assigned_ids, id));
    case CalendarItemTypes.Selection: return !inIds(r.resources, id);
    case CalendarItemTypes.Submittal: return !inIds(r.resources_ids, id);
    case CalendarItemTypes.WarrantyAppt: {
      // Only the first entry of each list is looked at, and a list that is absent or empty gives
      // null. A match in one of the three lists is enough to keep the appointment.
      const first = (k: string) => (Array.isArray(r[k]) ? ((r[k] as Record<string, unknown>[])[0] ?? null) : null);
      const match = String(first('assignedResources')?.id) === id || String(first('teamUsers')?.contactId) === id || String(first('clientUsers')?.contactId) === id;
      return !match;
    }
    default: return !(inIds(r.relatedContactIds, id) || inIds(r.assignedContactIds, id));
  }
}

/**
 * Only an explicit 0 hides; a category missing from the values counts as shown.
 */
const hidden = (v: CalendarFilterValues, k: CategoryKey) => v[k]?.value === 0;

/** Whether a category rule of the values hides the item. */
export function hiddenByCategory(item: CalendarItem, v: CalendarFilterValues): boolean {
  const r = item as Record<string, unknown>;
  // Activities are also tested by their progress, where 100 means done. Selections and change
  // orders are left out of this rule, so they stay visible even when marked completed. An item
  // that passes still has to pass its category rule below.
  if (hidden(v, 'showCompleted')) {
    if (item.itemType === CalendarItemTypes.Activity && r.completed === 100) return true;
    if (item.itemType !== CalendarItemTypes.Selection && item.itemType !== CalendarItemTypes.ChangeOrder && item.isCompleted === true) return true;
  }
  switch (item.itemType) {
    case CalendarItemTypes.Activity:
      if (r.type === ActivityTypes.Other) return hidden(v, 'Events');
      if (r.type === ActivityTypes.ScheduleSubtask || r.type === ActivityTypes.ScheduleMilestone || r.type === ActivityTypes.ScheduleGroup) return hidden(v, 'showTasks');
      if (r.type === ActivityTypes.ToDoItem) return hidden(v, 'Todos');
      if (r.type === ActivityTypes.Lead) return hidden(v, 'Leads');
      // An activity of a type not listed above has no toggle and stays visible.
      return false;
    case CalendarItemTypes.DailyLog: return hidden(v, 'LogDelays');
    // Only an explicit false makes the item a checklist; a missing flag puts it under punch lists.
    case CalendarItemTypes.PL_CL: return hidden(v, r.isPL === false ? 'CLs' : 'PLs');
    case CalendarItemTypes.Selection: return hidden(v, 'Selections');
    case CalendarItemTypes.ChangeOrder: return hidden(v, 'COs');
    case CalendarItemTypes.Submittal: return hidden(v, 'Submittals');
    case CalendarItemTypes.WarrantyAppt: return hidden(v, 'WarrantyAppts');
    default: return false;
  }
}

export function resourceId(v: CalendarFilterValues): string | null {
  const id = v.resource?.id;
  // Null means no contact filter. The number 0 is not treated as empty here and becomes the text
  // "0".
  return id === undefined || id === null || id === '' ? null : String(id);
}

/** Stores the values and gives the shown days and their marks. */
export function applyFilters(values: CalendarFilterValues, items: AgendaDayMap, marked: MarkedDates): { filteredItems: AgendaDayMap; markedDates: MarkedDates } {
  // The preference is written on each call, including calls made only because the day map changed.
  storeFilters(values);
  const rid = resourceId(values);
  const filteredItems: AgendaDayMap = {};
  // Marks of days outside the map are carried over as they were; days in the map get a new mark
  // from their visible rows.
  const markedDates: MarkedDates = { ...marked };
  for (const [day, list] of Object.entries(items)) {
    const shown = list.filter((it) => !(rid !== null && filterByResource(it, rid)) && !hiddenByCategory(it, values));
    // A day whose rows are all hidden keeps its key with an empty list, which buildAgenda turns
    // into an empty-day row instead of dropping the day.
    filteredItems[day] = shown;
    markedDates[day] = { marked: shown.length > 0 };
  }
  return { filteredItems, markedDates };
}

export function storeFilters(values: CalendarFilterValues): void {
  const session = calendarEnv().session();
  // Each level is copied before it is changed, so the session's current object stays untouched
  // until the setter runs, and the other calendar preferences survive.
  const prefs = { ...(session.getViewPreferences() ?? {}) };
  prefs.calendars = { ...(prefs.calendars ?? { key: 'calendars' }), filters: { ...values } };
  session.setViewPreferences(prefs);
}

/** A hidden category (or completed items) is shown again: the month must be fetched again. */
export function reloadNeeded(before: CalendarFilterValues, after: CalendarFilterValues): boolean {
  // Hidden categories are left out of the month request, so their rows are not in the loaded days.
  // Going from 0 to 1 therefore needs a fetch, while going from 1 to 0 only filters rows already
  // there.
  return CATEGORY_KEYS.some((k) => before[k]?.value === 0 && after[k]?.value === 1);
}

/** The merged values after the filter screen's answer; every toggle written as show or hide. */
export function mergeFilterAnswer(answer: Record<string, unknown>): CalendarFilterValues {
  const merged = storedFilterValues();
  for (const k of CATEGORY_KEYS) {
    const v = answer[k] as { value?: unknown } | undefined;
    // An answer other than 0 or 1 is ignored and the stored choice stays. Building the entry anew
    // keeps its flag, number and text in step.
    if (v && (v.value === 0 || v.value === 1)) merged[k] = v.value === 1 ? show() : hide();
  }
  // An answer without this key keeps the stored contact, while a null, or a contact whose id is
  // missing or 0, clears it.
  if ('resource' in answer) {
    const c = answer.resource as { id?: unknown; display_name?: string; email?: string } | null;
    merged.resource = c && c.id !== undefined && c.id !== null && c.id !== 0 ? { id: c.id, display_name: c.display_name ?? '', email: c.email ?? '' } : null;
  }
  return merged;
}

/** A removed chip: its filter back to the default. */
export function withoutChip(values: CalendarFilterValues, chip: FilterChip): CalendarFilterValues {
  // A shallow copy is enough because entries are replaced and not edited, so the caller's values
  // stay as they were.
  const next = { ...values };
  if (chip.type === 'resource') next.resource = null;
  else next.showCompleted = show();
  return next;
}
