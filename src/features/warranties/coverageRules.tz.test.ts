/*
 * Checks coverage progress, expiry, badges and the list's filters and sorting against one fixed
 * moment, noon on 15 June 2025. Passing that moment as the current time keeps the results
 * independent of the day the tests run. Dates are built in the device's zone, because terms and
 * last covered days follow local calendar days.
 */
import { dayjs } from '@/core/dates/dayjs';

import { getWCTEndDate, isWarrantyExpired, listBadge, overviewBadge } from './coverageRules';
import type { WarrantyObject } from './WarrantyModels';
import { applyWarrantyFilters, sortWarranties } from './warrantyListFilters';

/**
 * Takes months from 1, unlike the Date constructor it wraps.
 */
const local = (y: number, m: number, d: number, h = 0) => dayjs(new Date(y, m - 1, d, h));
const noon = local(2025, 6, 15, 12);

describe('coverage term progress', () => {
  it('a 90-day term started 40 days ago has 49.5 days left and is 45% through', () => {
    // The term runs from midnight on 6 May to midnight on 4 August, so noon leaves 49.5 days, and
    // (90 - 49.5) / 90 gives 0.45.
    const p = getWCTEndDate(noon.subtract(40, 'day').startOf('day'), { duration: 90, durationType: 1 }, noon);
    expect(p).toMatchObject({ remaining: 49.5, remainingType: 'days' });
    expect(p.percentComplete).toBeCloseTo(0.45, 5);
  });

  // A term that has not begun is measured from its own start, so two full years remain rather than
  // two years and 30 days. Type 7 has no unit: the end falls back to the start and the share stays
  // 0, whereas a zero-length term of a known unit counts as fully passed.
  it.each([
    ['2 years starting in 30 days', 30, { duration: 2, durationType: 3 }, { remaining: 2, remainingType: 'years', percentComplete: 0 }],
    ['1 month that started 3 months ago', -92, { duration: 1, durationType: 2 }, { remaining: 0, remainingType: 'days', percentComplete: 1 }],
    ['an unknown unit ends at the start', -10, { duration: 5, durationType: 7 }, { remaining: 0, percentComplete: 0 }],
    ['a term of no length is over', 0, { duration: 0, durationType: 1 }, { remaining: 0, percentComplete: 1 }],
  ])('%s', (_n, startOffsetDays, wct, expected) => {
    expect(getWCTEndDate(noon.startOf('day').add(startOffsetDays, 'day'), wct, noon)).toMatchObject(expected);
  });

  it('adds calendar months, clamping to the last day of a short month', () => {
    expect(getWCTEndDate(local(2025, 1, 31), { duration: 1, durationType: 2 }, noon).endDate.format('YYYY-MM-DD')).toBe('2025-02-28');
  });

  // Each row sits on or just under a threshold: 12 months, 60 days, and 175 days, which are
  // exactly 25 weeks. Using the start as the current time leaves the whole term remaining.
  it.each([
    [12, 'months', 'years'],
    [60, 'days', 'weeks'],
    [59, 'days', 'days'],
    [25 * 7, 'days', 'months'],
  ] as const)('%d %s left show in %s', (n, unit, shown) => {
    const start = noon.startOf('day');
    const wct = unit === 'months' ? { duration: n, durationType: 2 } : { duration: n, durationType: 1 };
    expect(getWCTEndDate(start, wct, start).remainingType).toBe(shown);
  });
});

describe('expiry', () => {
  // An end date is midnight at the start of the last covered day, so one of 15 June still covers
  // noon that day and expires at midnight on the 16th.
  it.each([
    ['the last day is today', local(2025, 6, 15), false],
    ['the last day was yesterday', local(2025, 6, 14), true],
    ['the last day is tomorrow', local(2025, 6, 16), false],
  ])('%s', (_n, end, expired) => expect(isWarrantyExpired(end, noon)).toBe(expired));

  it('the overview puts a draft first, the list puts expired first', () => {
    const expiredDraft = { isDraft: true, endDate: local(2025, 1, 1) };
    expect(overviewBadge(expiredDraft, noon)).toBe('draft');
    expect(listBadge(expiredDraft, noon)).toBe('expired');
    expect(listBadge({ isDraft: false, endDate: local(2026, 1, 1) }, noon)).toBeNull();
  });
});

describe('warranty list filters', () => {
  const w = (id: number, start: dayjs.Dayjs, end: dayjs.Dayjs, extra: Partial<WarrantyObject> = {}) =>
    ({ id, name: 'W' + id, startTime: start, endDate: end, isDraft: false, coverageTypes: [], tags: [], warrantyType: 0, agencyContactId: 0, dateCreated: '', ...extra }) as WarrantyObject;
  const list = [w(1, local(2025, 3, 1), local(2025, 9, 1)), w(2, local(2025, 5, 1), local(2025, 7, 1), { coverageTypes: [74] }), w(3, local(2025, 4, 1), local(2025, 6, 15))];

  it('a start-date range keeps a warranty that starts on its first day', () => {
    // Date months count from 0 here, so the range is 1 March to 1 April; warranty 3 starts on its
    // last day and is kept too.
    const got = applyWarrantyFilters({ startDate: { value: { startDate: new Date(2025, 2, 1), endDate: new Date(2025, 3, 1) } } }, list, {}, noon);
    expect(got.list.map((x) => x.id).sort()).toEqual([1, 3]);
    expect(got.isFiltered).toBe(true);
  });

  it('expired filter counts the last day as covered; coverage filter finds derived types', () => {
    expect(applyWarrantyFilters({ EXPIRED: { enabled: true, value: 1, text: '' } }, list, {}, noon).list).toEqual([]);
    // Type 74 derives from 72, so filtering by 72 finds warranty 2, which lists only 74.
    const wcts = { 74: { id: 74, sourceId: 72 } as never };
    expect(applyWarrantyFilters({ WCT: { enabled: true, value: 72, text: '' } }, list, wcts, noon).list.map((x) => x.id)).toEqual([2]);
  });

  it('start-date sort orders by start, end-date sort by end; latest first at index 0', () => {
    expect(sortWarranties(list, { type: 'startDate', orderIndex: 0, text: '' }).map((x) => x.id)).toEqual([2, 3, 1]);
    // Index 1 reverses the order, earliest end first: 15 June, 1 July, 1 September.
    expect(sortWarranties(list, { type: 'endDate', orderIndex: 1, text: '' }).map((x) => x.id)).toEqual([3, 2, 1]);
  });
});
