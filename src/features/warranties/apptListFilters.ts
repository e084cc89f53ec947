/** The appointment list's filters, chips, sorts, search and its split into upcoming and past. */
import { CV } from '@/core/constants/CustomValueKinds';
import { dayjs, type DateValue } from '@/core/dates/dayjs';
import { sortAlphaNum } from '@/core/util/fileSorting';
import type { FilterDateRangeInfo } from '@/ui/filters/FilterValues';

import type { WAUserObject, WarrantyApptObject } from './IssueModels';
import { dayRangeTest, lower, overlay, rangeChipName, readFilters, storeFilters, type Chip, type ChoiceValue, type ContactChoice, type SortChoice } from './listFilters';
import { tx } from './texts';

/**
 * Reading and saving share this key, so a choice stored by one is found by the other.
 */
export const APPTS_SECTION = 'warranty_appt';

export interface ApptFilterValues {
  COMPLETED: ChoiceValue;
  WARRANTY_WORK_STATUS: ChoiceValue;
  assignedResource: ContactChoice | null;
  appointmentDate: FilterDateRangeInfo;
  sort: SortChoice;
}

/**
 * Built anew on each call, so callers never share one object. Both choices start with `enabled:
 * false`, which is what keeps them from filtering; their -1 and 0 are not compared with any
 * appointment while disabled.
 */
export function defaultApptFilters(): ApptFilterValues {
  const all = (value: number): ChoiceValue => ({ enabled: false, value, text: tx('ModalMisc', 'misc_All', 'All') });
  return {
    COMPLETED: all(-1),
    WARRANTY_WORK_STATUS: all(0),
    assignedResource: null,
    appointmentDate: {},
    sort: { type: 'startTime', orderIndex: 0, text: tx('ModalCallLog', 'startTime', 'Start Time') },
  };
}

export const storedApptFilters = (): ApptFilterValues => readFilters(APPTS_SECTION, defaultApptFilters(), ['appointmentDate']);
export const saveApptFilters = (v: ApptFilterValues): void => storeFilters(APPTS_SECTION, v);

/**
 * Each active filter adds one test and one chip, and an appointment must pass all the tests. The
 * chip's `type` is the filter's key, which removeApptChip relies on to reset the right one.
 */
export function applyApptFilters(given: Partial<ApptFilterValues>, appts: readonly WarrantyApptObject[]) {
  const v = overlay(defaultApptFilters(), given);
  const tests: ((a: WarrantyApptObject) => boolean)[] = [];
  const chips: Chip[] = [];
  if (v.COMPLETED?.enabled) {
    const value = Number(v.COMPLETED.value);
    chips.push({ name: v.COMPLETED.text, type: 'COMPLETED' });
    // Value 1 keeps completed appointments and any other value keeps the open ones, matching ids 1
    // and 2 in apptFilterOptions.
    tests.push((a) => (value === 1 ? a.completed : !a.completed));
  }
  if (v.WARRANTY_WORK_STATUS?.enabled) {
    const value = Number(v.WARRANTY_WORK_STATUS.value);
    chips.push({ name: v.WARRANTY_WORK_STATUS.text, type: 'WARRANTY_WORK_STATUS' });
    tests.push((a) => a.workStatus === value);
  }
  if (v.assignedResource) {
    const id = Number(v.assignedResource.id);
    chips.push({ name: v.assignedResource.display_name, type: 'assignedResource' });
    // One matching resource is enough. Both ids go through Number, so 7 and '7' count as the same
    // contact.
    tests.push((a) => a.assignedResources.some((c) => Number(c.id) === id));
  }
  const inRange = dayRangeTest(v.appointmentDate);
  if (inRange) {
    chips.push({ name: rangeChipName(v.appointmentDate), type: 'appointmentDate' });
    tests.push((a) => inRange(a.arrivalWindowStart));
  }
  // filter returns a new array, so the in-place sorts below leave the caller's list in its order.
  // With no tests, every appointment is kept.
  const kept = appts.filter((a) => tests.every((t) => t(a)));
  const desc = v.sort.orderIndex === 1;
  // Turns a Dayjs value or a date string into milliseconds; text that is no date gives NaN, which
  // the sorts check for.
  const time = (d: unknown) => (dayjs.isDayjs(d) ? (d as DateValue).valueOf() : dayjs(d as string).valueOf());
  if (v.sort.type === 'alphabeticalIssue') kept.sort((a, b) => (desc ? -1 : 1) * sortAlphaNum(lower(a.issueName), lower(b.issueName)));
  else if (v.sort.type === 'creation')
    kept.sort((a, b) => {
      const x = time(a.dateCreated);
      const y = time(b.dateCreated);
      // A planned appointment has an empty dateCreated, which gives NaN; such a pair compares as
      // equal.
      if (Number.isNaN(x) || Number.isNaN(y)) return 0;
      // Order index 0 puts the newest first here, while for the start time below 0 puts the
      // earliest first.
      return desc ? x - y : y - x;
    });
  else if (v.sort.type === 'startTime')
    kept.sort((a, b) => {
      const x = time(a.arrivalWindowStart);
      const y = time(b.arrivalWindowStart);
      if (Number.isNaN(x) || Number.isNaN(y)) return 0;
      return desc ? y - x : x - y;
    });
  // The default sort shows no chip. Any other sort does, yet `isFiltered` counts only tests, so a
  // changed sort alone leaves it false.
  if (!(v.sort.type === 'startTime' && v.sort.orderIndex === 0)) chips.push({ name: v.sort.text, type: 'sort' });
  return { list: kept, chips, isFiltered: tests.length > 0, values: v };
}

export function removeApptChip(values: ApptFilterValues, chip: Chip): ApptFilterValues {
  const d = defaultApptFilters();
  const key = chip.type as keyof ApptFilterValues;
  // Resets just the chip's filter to its default in a copy; removing the sort chip brings back
  // start time, earliest first. A type that is no filter key returns the same object.
  return key in d ? { ...values, [key]: d[key] } : values;
}

export function searchAppts(list: readonly WarrantyApptObject[], text: string): WarrantyApptObject[] {
  const q = lower(text);
  // An empty search still returns a copy, so the result can be reordered without touching the
  // given list.
  if (!q) return [...list];
  return list.filter((a) => lower(a.issueName).includes(q) || lower(a.notes).includes(q));
}

export interface ApptSection {
  title: 'upcoming' | 'past';
  data: WarrantyApptObject[];
}

/** Upcoming from the start of today on the device's clock, else past; each keeps its order. */
export function splitAppts(list: readonly WarrantyApptObject[], now: Date = new Date()): ApptSection[] {
  // Midnight is the border, not the current time: at 15:00, a visit that began at 08:00 today is
  // still upcoming.
  const today = dayjs(now).startOf('day').valueOf();
  const upcoming = list.filter((a) => a.arrivalWindowStart.valueOf() >= today);
  // The exact negation of the test above, so each appointment lands in one section only, even when
  // its start is an invalid date.
  const past = list.filter((a) => !(a.arrivalWindowStart.valueOf() >= today));
  const out: ApptSection[] = [];
  // Empty sections are left out, so an empty list gives no sections at all.
  if (upcoming.length > 0) out.push({ title: 'upcoming', data: upcoming });
  if (past.length > 0) out.push({ title: 'past', data: past });
  return out;
}

/** The signed-in user's own entry: team users first for the card's prompt (the overview looks at clients first). */
export function ownEntry(appt: Pick<WarrantyApptObject, 'clientUsers' | 'teamUsers'>, plkId: number | string, clientsFirst = false): WAUserObject | undefined {
  const me = String(plkId).trim();
  if (me === '') return undefined;
  // The order matters when the user is on both lists: the first list with a match wins.
  const lists = clientsFirst ? [appt.clientUsers, appt.teamUsers] : [appt.teamUsers, appt.clientUsers];
  for (const l of lists) {
    // Compared as text because the given id may be a number or a string: 42 and '42' match.
    const found = l.find((u) => String(u.contactId) === me);
    if (found) return found;
  }
  return undefined;
}

/**
 * The choices offered by the filter screen. Sort types, keys and the Completed ids have to agree
 * with what applyApptFilters compares, or a choice would have no effect or the wrong one.
 */
export function apptFilterOptions() {
  return {
    sortValues: {
      default: defaultApptFilters().sort,
      values: [
        { type: 'alphabeticalIssue', orderIndex: 'any' as const, text: tx('WarrantyTracking', 'warranty_issueNameRedactor', 'Issue Name') },
        'creation',
        { type: 'startTime', orderIndex: 'any' as const, text: tx('ModalCallLog', 'startTime', 'Start Time') },
      ],
    },
    filterOptions: {
      cvs: [{ title: tx('WarrantyTracking', 'bulkEdit_workStatus', 'Work Status'), type: CV.WARRANTY_WORK_STATUS }],
      buttons: [
        {
          key: 'COMPLETED',
          title: tx('ModalUploadFile', 'completedStatus', 'Completed'),
          values: [
            { id: 1, name: tx('ModalUploadFile', 'completedStatus', 'Completed') },
            { id: 2, name: tx('WarrantyTracking', 'bulkEdit_notCompleted', 'Not Completed') },
          ],
        },
      ],
      contacts: [{ key: 'assignedResource', title: tx('Reports', 'assigned_resource', 'Assigned Resource') }],
      dateRange: { key: 'appointmentDate', title: tx('WarrantyTracking', 'warranty_email_appt_appointmentDate', 'Appointment Date') },
    },
  };
}
