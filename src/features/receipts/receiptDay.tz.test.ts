/*
 * Checks that a receipt's day label follows the calendar day at the company's UTC offset. Each row
 * sets the offset and freezes the clock before building the record and formatting its date. The
 * shared DateManager and receipts environment are renewed before each test, since the offset would
 * otherwise carry over.
 */
import { DateManager } from '@/core/dates/DateManager';
import { formatDateWithMonthAndDay } from '@/core/util/dates';
import { keyStrings } from '@/core/util/testing';

import { ReceiptExpense } from './ReceiptExpense';
import { configureReceipts, resetReceiptsEnvironment } from './ReceiptsEnvironment';
import { serverReceipt } from './testing';

const strings = keyStrings({});

beforeEach(() => {
  resetReceiptsEnvironment();
  configureReceipts({ contact: async () => undefined });
  DateManager.currentInstance = new DateManager();
});
afterEach(() => {
  jest.useRealTimers();
});
afterAll(() => {
  DateManager.currentInstance = undefined;
  resetReceiptsEnvironment();
});

describe('the day line of a receipt shown in company time, in any device zone', () => {
  // The server writes the creation time as a UTC text without a zone mark.
  test.each<[string, number, string, string, string]>([
    ['west of UTC, made just now late in the evening', -5, '2027-01-02T04:30:00.000', '2027-01-02T04:31:00Z', 'Latest.label_today, 01/01/2027'],
    ['west of UTC, made before midnight and read after it', -5, '2027-01-02T04:30:00.000', '2027-01-02T05:10:00Z', 'ModalMisc.yesterday, 01/01/2027'],
    ['east of UTC, made just now after midnight', 10, '2027-01-01T14:10:00.000', '2027-01-01T14:11:00Z', 'Latest.label_today, 01/02/2027'],
    ['east of UTC, made before midnight and read after it', 10, '2027-01-01T13:50:00.000', '2027-01-01T14:10:00Z', 'ModalMisc.yesterday, 01/01/2027'],
  ])('%s', async (_name, offset, created, nowText, expected) => {
    // At offset -5, 04:30 UTC is 23:30 on 1 January. A clock at 04:31 UTC is still that day,
    // giving today; 05:10 UTC is already 00:10 on 2 January, giving yesterday.
    DateManager.shared().setTimezoneOffset(offset);
    DateManager.shared().setTimeType(false);
    jest.useFakeTimers({ now: Date.parse(nowText) });
    const record = await ReceiptExpense(serverReceipt(7, 'Lumber', { DATE_CREATED: created }), true);
    expect(formatDateWithMonthAndDay(record.date_created, strings, true, 3)).toBe(expected);
  });
});
