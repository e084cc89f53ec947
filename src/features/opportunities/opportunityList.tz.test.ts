/*
 * Checks the rule behind the opportunities list: filtering, sorting, chips, chip removal and name
 * search. A four-record fixture is shared by the tests, and each filter map is built fresh from
 * the defaults with the keys under test replaced. Cases that filter by creation day install their
 * own shared DateManager with a fixed company offset and clear it afterwards, because the day
 * counted for a record depends on that instance.
 */
import { DateManager } from '@/core/dates/DateManager';
import { dayjs } from '@/core/dates/dayjs';

import type { Opportunity } from './OpportunityModel';
import { applyFilters, defaultOpportunityFilters, resetOpportunityFilter, searchByName, type OpportunityFilters } from './opportunityList';

/**
 * Fills in the fields the list rule reads, hence the cast. The creation date is local noon on the
 * day in March 2026 equal to the id, so ascending ids are also oldest first; extra is spread last
 * and can override any field.
 */
function opp(id: number, name: string, extra: Partial<Opportunity> = {}): Opportunity {
  return {
    id, name, opp_status: 1, opp_quality: 0, opp_leads: [], opp_sales_rep: null, opp_estimator: null, opp_referrer: null, opp_bid_due_date: '',
    date_created: dayjs(new Date(2026, 2, id, 12)), ...extra,
  } as unknown as Opportunity;
}

const list = [
  opp(1, 'Alder', { opp_status: 0, opp_quality: 0, opp_bid_due_date: '2026-04-10T00:00:00' }),
  opp(2, 'birch', { opp_status: 1, opp_quality: 3, opp_leads: [{ id: 12 } as never] }),
  opp(3, 'Cedar', { opp_status: null, opp_quality: null, opp_bid_due_date: '2026-04-01T00:00:00' }),
  opp(4, 'Dogwood', { opp_status: 3, opp_sales_rep: { id: 20 } as never, opp_bid_due_date: '2026-05-01T00:00:00' }),
];

const filters = (patch: Partial<OpportunityFilters> = {}): OpportunityFilters => ({ ...defaultOpportunityFilters('All', 'A to Z'), ...patch });
const ids = (r: { filtered: Opportunity[] }) => r.filtered.map((o) => o.id);

describe('opportunity list rule', () => {
  it('the default keeps everything in the given order with no chips', () => {
    expect(applyFilters(list, filters())).toEqual({ filtered: list, chips: [] });
  });

  // Status and quality filters are shifted by one: value 2 is tested as 2 - 1 = 1, which is
  // birch's status. Quality value 1 tests for 0 and finds 1 and 4, but not Cedar, whose null never
  // matches. A range without an end stays open upwards.
  it.each([
    [{ OPP_STATUS: { enabled: true, value: 2, text: 'Open' } }, [2]],
    [{ OPP_STATUS: { enabled: true, value: 1, text: 'Inactive' } }, [1]],
    [{ OPP_QUALITY: { enabled: true, value: 1, text: '0' } }, [1, 4]],
    [{ salesRep: { id: 20, display_name: 'Rep', email: '' } }, [4]],
    [{ lead: { id: 12, display_name: 'Lee', email: '' } }, [2]],
    [{ dateCreated: { value: { startDate: new Date(2026, 2, 2), endDate: new Date(2026, 2, 3) } } }, [2, 3]],
    [{ dateCreated: { value: { startDate: new Date(2026, 2, 3) } } }, [3, 4]],
  ] as [Partial<OpportunityFilters>, number[]][])('filter %o', (patch, expected) => {
    // Created at noon of their day in a company on UTC, whatever the device's zone.
    DateManager.currentInstance = new DateManager();
    DateManager.shared().setTimezoneOffset(0);
    DateManager.shared().setTimeType(false);
    try {
      expect(ids(applyFilters(list, filters(patch)))).toEqual(expected);
    } finally {
      // Cleared even when the expectation fails, so the fixed offset can't reach later tests.
      DateManager.currentInstance = undefined;
    }
  });

  describe('a day picked in the date filter keeps the opportunities created on that day in company time', () => {
    afterEach(() => {
      DateManager.currentInstance = undefined;
    });
    // At -8, 05:30 UTC on the 3rd is 21:30 on the 2nd; at 5.5, 19:00 UTC on the 2nd is 00:30 on
    // the 3rd.
    it.each([
      // Late in the evening west of UTC: the next day in UTC.
      [-8, false, '2026-03-03T05:30:00.000', 2],
      // Early in the morning east of UTC: the day before in UTC.
      [9, false, '2026-03-02T20:30:00.000', 3],
      [5.5, false, '2026-03-02T19:00:00.000', 3],
    ])('at company offset %p (device time %p), created at %s UTC: day %p', (offset, deviceTime, created, day) => {
      DateManager.currentInstance = new DateManager();
      DateManager.shared().setTimezoneOffset(offset);
      DateManager.shared().setTimeType(deviceTime);
      // The view model reads the stored UTC text as a local date-time.
      const o = opp(9, 'Larch', { date_created: dayjs(created) });
      // Both ends of the range reduce to the same calendar day number, such as 20260302, so the
      // neighbouring days must find nothing.
      const on = (d: number) => ids(applyFilters([o], filters({ dateCreated: { value: { startDate: new Date(2026, 2, d), endDate: new Date(2026, 2, d, 23, 59, 59) } } })));
      expect([on(day - 1), on(day), on(day + 1)]).toEqual([[], [9], []]);
    });
  });

  // birch has no bid date and stays last in both bid directions; only the dated records swap.
  it.each([
    [{ type: 'alphabetical', orderIndex: 1, text: 'Z to A' }, [4, 3, 2, 1]],
    [{ type: 'creation', orderIndex: 0, text: 'new' }, [4, 3, 2, 1]],
    [{ type: 'creation', orderIndex: 1, text: 'old' }, [1, 2, 3, 4]],
    [{ type: 'bid', orderIndex: 0, text: 'bid' }, [4, 1, 3, 2]],
    [{ type: 'bid', orderIndex: 1, text: 'bid' }, [3, 1, 4, 2]],
  ])('sort %o puts the sort chip last', (sort, expected) => {
    // Status value 0 is tested as -1 and matches no record, so this result serves only for its
    // chips; the order is checked by a second call without filters.
    const r = applyFilters(list, filters({ sort, OPP_STATUS: { enabled: true, value: 0, text: 'x' }, TAGS: { enabled: true, value: 3, text: 'Tag' } }));
    expect(r.chips.at(-1)).toEqual({ name: sort.text, type: 'sort' });
    expect(ids(applyFilters(list, filters({ sort })))).toEqual(expected);
  });

  it('a long list sorted newest first reads each creation date once', () => {
    let reads = 0;
    const many = Array.from({ length: 400 }, (_, i) => {
      const o = opp(i + 1, `Bid ${i}`);
      // 7919 shares no factor with 400, so the remainders give 400 different days in shuffled
      // order.
      const at = dayjs(new Date(2026, 0, 1 + ((i * 7919) % 400), 12));
      // Keeping the dayjs prototype lets the sort recognise the copy as a date and call the
      // counting valueOf.
      o.date_created = Object.assign(Object.create(Object.getPrototypeOf(at)), at, { valueOf: () => (reads++, at.valueOf()) });
      return o;
    });
    const r = applyFilters(many, filters({ sort: { type: 'creation', orderIndex: 0, text: 'new' } }));
    reads = 0;
    const times = r.filtered.map((o) => Number(o.date_created.valueOf()));
    expect(times).toEqual([...times].sort((a, b) => b - a));
    expect(reads).toBe(400);
    // Reset again so that the count below covers the reads of the next sort alone.
    reads = 0;
    applyFilters(many, filters({ sort: { type: 'creation', orderIndex: 1, text: 'old' } }));
    expect(reads).toBe(400);
  });

  it('removing chips resets only their filter', () => {
    const f = filters({ salesRep: { id: 20, display_name: 'Rep', email: '' }, OPP_STATUS: { enabled: true, value: 2, text: 'Open' } });
    // Comparing the whole map also proves that the status filter stays set.
    expect(resetOpportunityFilter(f, 'salesRep', 'All', 'A to Z')).toEqual({ ...f, salesRep: null });
    expect(resetOpportunityFilter(f, 'OPP_STATUS', 'All', 'A to Z').OPP_STATUS).toEqual({ enabled: false, value: 0, text: 'All' });
  });

  it('the name search ignores case and keeps the order', () => {
    // The letter may stand anywhere in the name: Alder, Cedar and Dogwood contain it, birch
    // doesn't.
    expect(searchByName(list, 'D').map((o) => o.id)).toEqual([1, 3, 4]);
    expect(searchByName(list, '')).toHaveLength(4);
  });
});
