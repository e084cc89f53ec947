/*
 * Checks that the four date rows of opportunityRows show the calendar day that getUTCStringForDB
 * turned into stored text, at several company offsets and with device time, and that missing dates
 * stay empty. Encoding and display share one DateManager, so each offset case installs a fresh one
 * first.
 */
import { DateManager } from '@/core/dates/DateManager';
import { dayjs } from '@/core/dates/dayjs';
import { keyStrings } from '@/core/util/testing';

import { opportunityRows } from './overviewModel';

// Keeps one case's offset and time type from reaching the next test.
afterEach(() => {
  DateManager.currentInstance = undefined;
});

const DATE_ROWS = ['openDate', 'bidDueDate', 'bidSubDate', 'closeDate'];

describe("an opportunity's dates on its overview", () => {
  it.each([
    [-8, false],
    [1, false],
    [9, false],
    [5.5, false],
    [9, true],
  ])('are the days picked in its form, at company offset %p (device time %p)', (offset, deviceTime) => {
    DateManager.currentInstance = new DateManager();
    DateManager.shared().setTimezoneOffset(offset);
    DateManager.shared().setTimeType(deviceTime);
    // What the form sends for 10 April picked on the device.
    const stored = DateManager.shared().getUTCStringForDB(dayjs(new Date(2026, 3, 10)));
    const item = { id: 7, name: 'Deck', opp_opened_date: stored, opp_bid_due_date: stored, opp_bid_sub_date: stored, opp_closed_date: stored };
    const rows = opportunityRows(item, keyStrings(), (k) => k.join('.'), String).filter((r) => DATE_ROWS.includes(r.key));
    expect(rows.map((r) => r.value)).toEqual(['04/10/2026', '04/10/2026', '04/10/2026', '04/10/2026']);
  });

  it('leave a date the opportunity does not have empty', () => {
    const rows = opportunityRows({ id: 7, opp_bid_due_date: '' }, keyStrings(), (k) => k.join('.'), String);
    // Three dates are absent and one is an empty string; both forms must end as an empty value.
    expect(rows.filter((r) => DATE_ROWS.includes(r.key)).map((r) => r.value)).toEqual(['', '', '', '']);
  });
});
