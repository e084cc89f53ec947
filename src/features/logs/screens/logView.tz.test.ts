/*
 * Builds entries through DailyLog from a bare day, reads the date back with logDayText, and
 * compares the words with the day that was put in. The days include both ends of a year, where a
 * reading in the device's zone could move the month and the year as well as the day. The last case
 * gives no date.
 */
import { Localization } from '@/core/Localization';
import { DateManager } from '@/core/dates/DateManager';
import { configureUtil, resetUtilEnvironment } from '@/core/util/environment';
import { DailyLog } from '@/store/models/DailyLog';
import { LOG_TYPE } from '@/store/models/LogType';
import { useTestEnvironment } from '@/store/models/testing';

import { logDayText } from './logView';

// Runs once per zone: an entry is held for the UTC date of its day, which its read view names.
beforeEach(() => {
  useTestEnvironment();
});
afterEach(() => resetUtilEnvironment());

/**
 * The time is midnight with no offset, the point from which even one hour's shift backwards would
 * name the day before.
 */
const entryOn = (day: string) =>
  DailyLog({ ID: 12, PRJ_ID: 9001, DATE: `${day}T00:00:00`, TYPE: LOG_TYPE.SCHEDULED_WORK_TODAYLOG, LOG_OBJECT: '{"TASKS":[]}', ATTACHMENTS: '[]' }, null, true);

describe("the read view's day of an entry", () => {
  it.each([
    ['2026-05-05', 'May 5, 2026', 'Tuesday, 05/05/2026'],
    ['2026-01-01', 'January 1, 2026', 'Thursday, 01/01/2026'],
    ['2026-12-31', 'December 31, 2026', 'Thursday, 12/31/2026'],
  ])('%s is %s', async (day, title, line) => {
    const log = await entryOn(day);
    const strings = Localization.strings();
    expect([logDayText(log.date, strings, 4), logDayText(log.date, strings, 3)]).toEqual([title, line]);
  });

  it("writes the day line in the company's date format", async () => {
    const log = await entryOn('2026-05-12');
    // The 12th of May reads differently day first and year first: format 1 gives 12/05/2026 and
    // format 2 gives 2026-05-12.
    const lines = [1, 2].map((format) => {
      configureUtil({ dates: { checkForMomentFormat: (v?: unknown) => DateManager.shared().checkForMomentFormat(v), getDateFormat: () => format } });
      return logDayText(log.date, Localization.strings(), 3);
    });
    expect(lines).toEqual(['Tuesday, 12/05/2026', 'Tuesday, 2026-05-12']);
  });

  it('is empty for an entry without a day', () => {
    expect(logDayText(undefined, Localization.strings(), 3)).toBe('');
  });
});
