/*
 * Checks the issue and appointment list filters on small in-memory lists, without rendering a
 * screen. Each filter call takes the chosen values and the full list and gives back the kept items
 * in display order with the chips describing the choices. The expected ids therefore pin both
 * which items stay and how they are sorted. Removing a chip yields new values, which have to go
 * through the filter again to change the list.
 */
import { dayjs } from '@/core/dates/dayjs';

import { applyApptFilters, searchAppts } from './apptListFilters';
import { applyIssueFilters, removeIssueChip } from './issueListFilters';
import type { WarrantyApptObject, WarrantyIssueObject } from './IssueModels';
import type { WCTObject } from './WarrantyModels';

/**
 * Months in `new Date(2026, 4, 1)` count from zero, so this is 1 May in device time; `dateCreated`
 * stays a plain string.
 */
const issue = (id: number, extra: Partial<WarrantyIssueObject> = {}) =>
  ({ id, name: `Issue ${id}`, coverageType: 0, trade: 0, location: 0, status: 0, tags: [], isUnderWarranty: 0, requestedBy: null, serviceManager: null,
    dateRequested: dayjs(new Date(2026, 4, 1)), dateCreated: '2026-01-01T10:00:00', ...extra }) as WarrantyIssueObject;
const wct = (id: number, sourceId: number) => ({ id, sourceId, name: `T${id}` }) as WCTObject;
const ids = (list: { id: number }[]) => list.map((i) => i.id);

describe('issue list filters', () => {
  // The two dates are set to order the issues differently: by creation, newest first, they run 2,
  // 1, 3, and by requested date, ascending, 1, 2, 3. A mix-up of the two sorts therefore shows.
  const list = [
    issue(1, { coverageType: 5, isUnderWarranty: 2, dateRequested: dayjs(new Date(2026, 4, 2)), dateCreated: '2026-02-01T10:00:00' }),
    issue(2, { coverageType: 9, isUnderWarranty: 0, dateRequested: dayjs(new Date(2026, 4, 3)), dateCreated: '2026-03-01T10:00:00' }),
    issue(3, { coverageType: 7, isUnderWarranty: 1, dateRequested: dayjs(new Date(2026, 4, 6)), dateCreated: '2026-01-01T10:00:00' }),
  ];
  // Type 9 names 5 as its source, so choosing 5 keeps issue 1 (type 5) and issue 2 (type 9) but
  // drops issue 3 (type 7).
  const wcts = [wct(5, 0), wct(9, 5), wct(7, 0)];

  // The "NA" row uses the value 0, which must count as a real choice and not as no filter. The
  // range row runs from 2 to 3 May, the very days of issues 1 and 2, while issue 3 on 6 May falls
  // outside.
  it.each([
    ['a base coverage type keeps its copies', { WCT: { enabled: true, value: 5, text: 'T5' } }, [2, 1], 'T5'],
    ['"NA" keeps the issues marked not applicable', { UNDER_WARRANTY: { enabled: true, value: 0, text: 'NA' } }, [2], 'Under Warranty - NA'],
    ['a requested-date range keeps its first and last day', { dateRequested: { value: { startDate: new Date(2026, 4, 2), endDate: new Date(2026, 4, 3) } } }, [2, 1], '5/02/2026 - 5/03/2026'],
  ])('%s', (_label, values, kept, chip) => {
    const r = applyIssueFilters(values as never, list, wcts);
    expect(ids(r.list)).toEqual(kept);
    expect(r.chips.map((c) => c.name)).toEqual([chip]);
  });

  it('defaults to newest first without a chip; the request-date sort adds one that a press removes', () => {
    expect(ids(applyIssueFilters({}, list, wcts).list)).toEqual([2, 1, 3]);
    const sorted = applyIssueFilters({ sort: { type: 'requestDate', orderIndex: 0, text: 'Requested: Ascending' } }, list, wcts);
    expect(ids(sorted.list)).toEqual([1, 2, 3]);
    expect(sorted.chips).toEqual([{ name: 'Requested: Ascending', type: 'sort' }]);
    // The values returned by the sorted call are fed back through the removal, so this covers the
    // round trip to the default order, not just the disappearance of the chip.
    const back = applyIssueFilters(removeIssueChip(sorted.values, sorted.chips[0]!), list, wcts);
    expect(ids(back.list)).toEqual([2, 1, 3]);
    expect(back.chips).toEqual([]);
  });
});

describe('appointment list filters', () => {
  const appt = (id: number, extra: Partial<WarrantyApptObject>) =>
    ({ id, issueName: '', notes: '', completed: false, workStatus: 0, assignedResources: [], dateCreated: '', arrivalWindowStart: dayjs(), ...extra }) as WarrantyApptObject;
  // The later appointment (9 March) comes first, so the expected [2, 1] can only come from sorting
  // by arrival.
  const list = [
    appt(1, { issueName: 'Sink leak', arrivalWindowStart: dayjs(new Date(2026, 2, 9, 9)), completed: true }),
    appt(2, { issueName: 'Door', notes: 'bring the SINK wrench', arrivalWindowStart: dayjs(new Date(2026, 2, 8, 9)) }),
  ];

  it('starts earliest first without a chip; "not completed" keeps the open ones', () => {
    expect(ids(applyApptFilters({}, list).list)).toEqual([2, 1]);
    expect(applyApptFilters({}, list).chips).toEqual([]);
    // The value 2 asks for open appointments, and only the second has `completed` false.
    expect(ids(applyApptFilters({ COMPLETED: { enabled: true, value: 2, text: 'Not Completed' } }, list).list)).toEqual([2]);
  });

  it('the search matches the issue name and the notes, ignoring case', () => {
    // Issue 1 matches by its name and 2 by "SINK" in its notes. The result keeps the order of the
    // list given, as searching does not sort by arrival.
    expect(ids(searchAppts(list, 'sink'))).toEqual([1, 2]);
  });
});
