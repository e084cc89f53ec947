/*
 * Checks that the call-date filter goes by calendar days: a call shown on 5 January in company
 * time is listed for that day alone, whatever zone the device picked the range in.
 */
import { DateManager } from '@/core/dates/DateManager';
import { dateRangeFromPicker } from '@/ui/filters/filterModel';

import { CallLog } from './CallLog';
import { buildCallLogSections, type CallLogFilters } from './callLogSections';
import { resetContactsEnvironment } from './ContactsEnvironment';
import { contactsTestBed } from './testing';

afterEach(resetContactsEnvironment);

/**
 * Titles are plain dates, so the sections found can be compared directly with the expected day.
 */
const texts = { dayTitle: (d: { format(f: string): string }) => d.format('YYYY-MM-DD'), rangeText: () => '' };

describe('the call-date filter', () => {
  // A call at the start, the middle and the end of 5 January in the company's time, at offsets west and east.
  it.each([
    [-8, '2026-01-05T08:30:00.000'],
    [-8, '2026-01-06T07:30:00.000'],
    [0, '2026-01-05T00:30:00.000'],
    [0, '2026-01-05T23:30:00.000'],
    [9, '2026-01-04T15:30:00.000'],
    [9, '2026-01-05T14:30:00.000'],
  ])('keeps a call of 5 January at company offset %p (stored %s) in a range of that day picked in any device zone', async (offset, stored) => {
    await contactsTestBed();
    DateManager.shared().setTimezoneOffset(offset);
    DateManager.shared().setTimeType(false);
    const log = await CallLog({ ID: 1, START_TIME: stored, END_TIME: stored, LABEL: 'a', CONTACTS: '' }, true);
    // The picker's days are midnights on the device's clock, while the call's day follows the
    // company offset: stored at 15:30 on 4 January, it is 00:30 on the 5th at offset 9.
    const picked = (day: number) => dateRangeFromPicker({ startDate: new Date(2026, 0, day), endDate: new Date(2026, 0, day) }, { id: 'custom', title: 'Custom' });
    const filters = (day: number) => ({ sort: { type: 'callDateSort', orderIndex: 0, text: '' }, callDate: picked(day), assignedResource: null }) as unknown as CallLogFilters;
    // The days on either side are tried as well, so a slip of one day in either direction fails.
    const shownDays = [4, 5, 6].map((day) => buildCallLogSections([log], filters(day), texts as never).sections.map((s) => s.title));
    expect(shownDays).toEqual([[], ['2026-01-05'], []]);
  });
});
