/*
 * Checks that the date fields of an opportunity form keep their calendar day on the way from
 * picker or stored record, through the form values, into the payload and back. The tests run the
 * form's helpers under several company offsets, and with device time switched on. That clock is
 * shared state on `DateManager`, so each case installs a fresh instance, with its offset and time
 * type, before it builds a form. Stored dates are UTC text without a zone suffix, which is why a
 * day can shift when it is read on another clock.
 */
import { DateManager } from '@/core/dates/DateManager';
import { dayjs } from '@/core/dates/dayjs';
import { pickedDay } from '@/ui/pickers/datePresets';

import type { Opportunity } from './OpportunityModel';
import { dayText, formDay, getObj, initialValues, pickerDate, storedDayText, type FormTexts } from './opportunityForm';

const texts: FormTexts = { customValueTitle: () => '', statusText: () => '', countryName: () => '', moneyText: (n) => String(n) };

afterAll(() => {
  // The instance is static, so the last case's clock is cleared once the file's tests are over.
  DateManager.currentInstance = undefined;
});

describe('a bid due day picked in the form', () => {
  it.each([
    [-8, false],
    [9, false],
    [-8, true],
    [9, true],
  ])('at company offset %p (device time %p) shows as that day on the card and when edited again', (offset, deviceTime) => {
    DateManager.currentInstance = new DateManager();
    DateManager.shared().setTimezoneOffset(offset);
    DateManager.shared().setTimeType(deviceTime);
    // Midnight on the device's own clock, whatever the company offset; the day must survive
    // although the two clocks may disagree.
    const picked = dayjs(new Date(2026, 3, 10));
    const form = { ...initialValues(texts, picked), bidDueDate: picked };
    expect(dayText(form.bidDueDate)).toBe('04/10/2026');
    const stored = getObj(form).OPPORTUNITY_BID_DUE_DATE!;
    expect(storedDayText(stored)).toBe('04/10/2026');
    // The stored text goes back in as a record's field, so the last check covers opening the saved
    // opportunity for a second edit.
    const edited = initialValues(texts, picked, { opp_bid_due_date: stored } as unknown as Opportunity);
    expect(dayText(edited.bidDueDate)).toBe('04/10/2026');
  });
});

/**
 * Pairs of the company's offset in hours and whether device time is shown instead; 5.5 covers an
 * offset that is not a whole hour.
 */
const ZONES: [number, boolean][] = [
  [-8, false],
  [0, false],
  [9, false],
  [5.5, false],
  [-8, true],
];

describe('dates kept from the record', () => {
  it.each(ZONES)('at company offset %p (device time %p) go back as they came when the form is saved', (offset, deviceTime) => {
    DateManager.currentInstance = new DateManager();
    DateManager.shared().setTimezoneOffset(offset);
    DateManager.shared().setTimeType(deviceTime);
    // Half an hour before midnight UTC on the last day of the year: at offset 9 it is already
    // 08:30 on 1 January, so a payload rebuilt from the shown day alone would not return this
    // text.
    const stored = '2026-12-31T23:30:00.000';
    const record = { opp_opened_date: stored, opp_bid_due_date: stored, opp_bid_sub_date: stored, opp_closed_date: stored } as unknown as Opportunity;
    const sent = getObj(initialValues(texts, dayjs(), record));
    expect([sent.OPPORTUNITY_OPENED_DATE, sent.OPPORTUNITY_BID_DUE_DATE, sent.OPPORTUNITY_BID_SUBMITTED_DATE, sent.OPPORTUNITY_CLOSED_DATE]).toEqual([stored, stored, stored, stored]);
  });
});

describe('a date kept from the record, opened in the date picker and answered unchanged', () => {
  it.each(ZONES)('stays on the day the field shows at company offset %p (device time %p)', (offset, deviceTime) => {
    DateManager.currentInstance = new DateManager();
    DateManager.shared().setTimezoneOffset(offset);
    DateManager.shared().setTimeType(deviceTime);
    const stored = '2026-12-31T23:30:00.000';
    const form = initialValues(texts, dayjs(), { opp_bid_due_date: stored } as unknown as Opportunity);
    // The answer is a new dayjs value made from the picker's date, so only the day is compared
    // with the field, not the stored text.
    const answered = dayjs(pickerDate(form.bidDueDate)!);
    expect(storedDayText(getObj({ ...form, bidDueDate: answered }).OPPORTUNITY_BID_DUE_DATE)).toBe(dayText(form.bidDueDate));
  });
});

describe("a new opportunity's opened date", () => {
  it.each(ZONES)('is the moment the form opened, on the day it is in shown time, at company offset %p (device time %p)', (offset, deviceTime) => {
    DateManager.currentInstance = new DateManager();
    DateManager.shared().setTimezoneOffset(offset);
    DateManager.shared().setTimeType(deviceTime);
    // Late on the 4th in UTC: the 5th east of it, earlier on the 4th west of it.
    const opened = Date.UTC(2027, 0, 4, 20, 30);
    const form = initialValues(texts, dayjs(opened));
    // The payload holds the exact UTC moment, while the field shows the day on the company's
    // clock: at offset 9 that is 05:30 on the 5th, at -8 it is 12:30 on the 4th.
    expect(getObj(form).OPPORTUNITY_OPENED_DATE).toBe('2027-01-04T20:30:00.000');
    expect(dayText(form.openedDate)).toBe(storedDayText('2027-01-04T20:30:00.000'));
  });
});

describe('a day picked on the date picker', () => {
  /** Midnight of 10 April 2026 on the shown clock, as UTC text. */
  const midnight = (offset: number, deviceTime: boolean) =>
    (deviceTime ? new Date(2026, 3, 10) : new Date(Date.UTC(2026, 3, 10) - offset * 3600000)).toISOString().replace('Z', '');
  it.each(ZONES)('is kept at midnight of that day at company offset %p (device time %p), and shows that day', (offset, deviceTime) => {
    DateManager.currentInstance = new DateManager();
    DateManager.shared().setTimezoneOffset(offset);
    DateManager.shared().setTimeType(deviceTime);
    // The picker answers a picked day as its last millisecond.
    const form = { ...initialValues(texts, dayjs()), closedDate: formDay(pickedDay(new Date(2026, 3, 10, 12))) };
    expect(dayText(form.closedDate)).toBe('04/10/2026');
    const stored = getObj(form).OPPORTUNITY_CLOSED_DATE!;
    // At offset 9 midnight of the 10th is stored as 2026-04-09T15:00:00.000, at -8 as
    // 2026-04-10T08:00:00.000; the date part of the text alone therefore does not tell the day.
    expect(stored).toBe(midnight(offset, deviceTime));
    expect(storedDayText(stored)).toBe('04/10/2026');
    expect(dayText(initialValues(texts, dayjs(), { opp_closed_date: stored } as unknown as Opportunity).closedDate)).toBe('04/10/2026');
  });

  it.each(ZONES)('saved before at the end of its day, still shows that day at company offset %p (device time %p)', (offset, deviceTime) => {
    DateManager.currentInstance = new DateManager();
    DateManager.shared().setTimezoneOffset(offset);
    DateManager.shared().setTimeType(deviceTime);
    // 23:59:59 of 10 April on the shown clock, as such a day was kept.
    const late = new Date(Date.parse(midnight(offset, deviceTime) + 'Z') + 86399000).toISOString().replace('Z', '');
    // At offset 9 the late text is 2026-04-10T14:59:59.000. The form must show its day and also
    // send it back untouched, not moved to midnight.
    const form = initialValues(texts, dayjs(), { opp_bid_due_date: late } as unknown as Opportunity);
    expect([dayText(form.bidDueDate), getObj(form).OPPORTUNITY_BID_DUE_DATE]).toEqual(['04/10/2026', late]);
  });
});
