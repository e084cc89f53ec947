/**
 * The calendar's local changes after another screen added, changed or removed an item: which day lists
 * take the row or lose it, on copies of the two maps. Rows are matched by their full identity.
 */
import { ActivityTypes } from '@/core/constants/ActivityTypes';
import { dayjs, type Dayjs } from '@/core/dates/dayjs';

import { filterByResource, resourceId, type CalendarFilterValues } from './calendarFilters';
import { CalendarItemTypes, ToCalendarItemObject, type CalendarItem } from './CalendarItem';
import { rowKey, type AgendaDayMap } from './dayGrouping';

export interface Maps {
  items: AgendaDayMap;
  filteredItems: AgendaDayMap;
}

const KEY = 'YYYY-MM-DD';
const keyOf = (d: unknown): string => {
  const v = dayjs.isDayjs(d) ? d : dayjs.utc(d as string);
  return v.isValid() ? v.format(KEY) : '';
};

export function copyMaps(m: Maps): Maps {
  const copy = (x: AgendaDayMap) => Object.fromEntries(Object.entries(x).map(([k, v]) => [k, [...v]]));
  return { items: copy(m.items), filteredItems: copy(m.filteredItems) };
}

/** The day an item is listed under when no day is given. */
export function itemDayKey(row: CalendarItem, today: Dayjs): string {
  const r = row as Record<string, unknown>;
  const or = (v: unknown) => keyOf(v) || today.format(KEY);
  switch (row.itemType) {
    case CalendarItemTypes.DailyLog: return or(r.date);
    case CalendarItemTypes.ChangeOrder:
    case CalendarItemTypes.Selection: {
      const field = { closed: 'date_closed', approved: 'date_approved', ordered: 'date_ordered', expected: 'date_expected', delivered: 'date_delivered' }[String(r.dateType)] ?? 'due_date';
      return or(r[field]);
    }
    case CalendarItemTypes.PL_CL: return or(r.due_date);
    case CalendarItemTypes.Submittal: {
      if (r.dateType === 'response' || r.dateType === 'submit') {
        const responses = Array.isArray(r.responses) ? (r.responses as Record<string, unknown>[]) : [];
        const hit = responses.find((x) => x.is_submitter === (r.dateType === 'submit'));
        return or(r.dateToHandle ?? hit?.due_date);
      }
      return or(r.due_date);
    }
    case CalendarItemTypes.WarrantyAppt: return or(r.arrivalWindowStart);
    default: return or(r.startTime);
  }
}

function visibleAfterAdd(row: CalendarItem, f: CalendarFilterValues): boolean {
  const rid = resourceId(f);
  const assigned = String((row as Record<string, unknown>).assignedContactIds ?? '');
  if (rid === null || assigned === '') return true;
  return assigned.split(',').map((s) => s.trim()).includes(rid);
}

const push = (map: AgendaDayMap, key: string, row: CalendarItem) => {
  (map[key] ??= []).push(row);
};

/** Adds a new event to copies of the maps; false when it lies outside the loaded span. */
export function processAddedEvent(activity: unknown, maps: Maps, span: { start: number; end: number }, f: CalendarFilterValues): { added: boolean; startDay?: Dayjs } {
  const row = ToCalendarItemObject(activity, CalendarItemTypes.Activity) as CalendarItem;
  const start = row.startTime as Dayjs;
  const end = row.endTime as Dayjs;
  if (start.valueOf() < span.start || end.valueOf() > span.end) return { added: false };
  const startKey = keyOf(start);
  const visible = visibleAfterAdd(row, f);
  push(maps.items, startKey, row);
  if (visible) push(maps.filteredItems, startKey, row);
  if (row.isAllDay === true) {
    const last = dayjs.utc(keyOf(end));
    const limit = dayjs.utc(startKey).add(1, 'month');
    for (let d = dayjs.utc(startKey).add(1, 'day'); !d.isAfter(last) && !d.isAfter(limit); d = d.add(1, 'day')) {
      const k = d.format(KEY);
      if (!maps.items[k]) continue;
      maps.items[k].push(row);
      if (visible && maps.filteredItems[k]) maps.filteredItems[k].push(row);
    }
  }
  return { added: true, startDay: dayjs(start.format('YYYY-MM-DD'), KEY) };
}

/** Replaces (or appends) the row on a day of copies of the maps; the shown list follows the visibility rules. */
export function updateItem(row: CalendarItem, maps: Maps, f: CalendarFilterValues, dayKey: string): void {
  const id = rowKey(row);
  const list = (maps.items[dayKey] ??= []);
  const at = list.findIndex((r) => rowKey(r) === id);
  if (at >= 0) list[at] = row;
  else list.push(row);
  const rid = resourceId(f);
  const completedHidden = f.showCompleted?.value === 0 && row.itemType === CalendarItemTypes.Activity && (row as Record<string, unknown>).completed === 100;
  const visible = !completedHidden && !(rid !== null && rid !== '0' && filterByResource(row, rid));
  const shown = (maps.filteredItems[dayKey] ??= []);
  const si = shown.findIndex((r) => rowKey(r) === id);
  if (si >= 0) {
    if (visible) shown[si] = row;
    else shown.splice(si, 1);
  } else if (visible) shown.push(row);
}

/** An edited event or lead activity: a several-day all-day event on each of its days, others on their start day. */
export function updateSingleDayEvent(row: CalendarItem, maps: Maps, f: CalendarFilterValues): string | null {
  if (row.itemType !== CalendarItemTypes.Activity) return null;
  const startKey = keyOf(row.startTime);
  const endKey = keyOf(row.endTime);
  const several = row.type !== ActivityTypes.Lead && endKey > startKey;
  if (row.isAllDay === true && several) {
    const limit = dayjs.utc(startKey).add(1, 'month');
    for (let d = dayjs.utc(startKey); d.format(KEY) <= endKey && !d.isAfter(limit); d = d.add(1, 'day')) updateItem(row, maps, f, d.format(KEY));
  } else {
    updateItem(row, maps, f, startKey);
  }
  return startKey;
}

/** Removes every entry of the row's identity (all dated steps of a selection's row kind) from its day. */
export function deleteItem(row: CalendarItem, maps: Maps, dayKey: string): void {
  const sameRecord = (r: CalendarItem) => r.itemType === row.itemType && String(r.id) === String(row.id) && rowKey({ ...r, dateType: undefined } as CalendarItem) === rowKey({ ...row, dateType: undefined } as CalendarItem);
  for (const map of [maps.items, maps.filteredItems]) if (map[dayKey]) map[dayKey] = map[dayKey].filter((r) => !sameRecord(r));
}

/** Changed schedule tasks: their old rows leave every loaded day, their new rows join the loaded days. */
export function mergeTaskChange(items: AgendaDayMap, taskIds: ReadonlySet<string>, byDay: Record<string, CalendarItem[]>): AgendaDayMap {
  const out: AgendaDayMap = {};
  for (const [day, list] of Object.entries(items)) {
    out[day] = [...list.filter((r) => !(r.isScheduleTask === true && taskIds.has(String(r.id)))), ...(byDay[day] ?? [])];
  }
  return out;
}
