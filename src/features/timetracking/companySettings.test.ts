/*
 * Checks the pay period found for a fixed moment under payPeriod codes 0 to 3, and how a company
 * document is laid over the defaults; dates are passed in, so no clock service is needed.
 */
import { currentPayPeriod, defaultCompanySettings, settingsFromDocument, type CompanySettings } from './companySettings';

/**
 * Uses local date parts because the periods are built in local time; a UTC rendering could name a
 * neighbouring day.
 */
const day = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

describe('pay periods', () => {
  const base = defaultCompanySettings(new Date(2024, 0, 1));
  // Weekly: 7-day steps from 5 January reach 8 March, the first close not before 6 March, and 6
  // days back gives 2 March. The bi-weekly close already equals today's midnight, so it takes no
  // step.
  it.each<[string, Partial<CompanySettings>, Date, string, string]>([
    ['weekly', { payPeriod: 1, recentClose: new Date(2024, 0, 5) }, new Date(2024, 2, 6, 12), '2024-03-02', '2024-03-08'],
    ['bi-weekly closing today', { payPeriod: 0, recentClose: new Date(2024, 4, 10) }, new Date(2024, 4, 10, 15), '2024-04-27', '2024-05-10'],
    ['semi-monthly, first half', { payPeriod: 2, firstHalfMonthClose: '15', lastHalfMonthClose: '31' }, new Date(2024, 3, 10, 9), '2024-04-01', '2024-04-15'],
    ['semi-monthly, second half', { payPeriod: 2, firstHalfMonthClose: 15, lastHalfMonthClose: 31 }, new Date(2024, 3, 20, 9), '2024-04-16', '2024-04-30'],
    ['monthly close 31 in February', { payPeriod: 3, eachMonthClose: '31' }, new Date(2023, 1, 10, 9), '2023-02-01', '2023-02-28'],
    ['monthly close 10 on the 5th', { payPeriod: 3, eachMonthClose: '10' }, new Date(2024, 6, 5, 9), '2024-06-11', '2024-07-10'],
  ])('%s', (_n, s, now, start, end) => {
    const p = currentPayPeriod({ ...base, ...s }, now);
    expect([day(p.startDate), day(p.endDate)]).toEqual([start, end]);
  });

  // The periods day by day, in zones west and east of UTC: companySettings.tz.test.ts.

  it('reads the document over the defaults and derives the required checks', () => {
    const created = new Date(2024, 4, 1);
    // This recentClose has no toDate, so its seconds are converted to milliseconds.
    const s = settingsFromDocument({ costCodeRequiredCheck: 1, noteRequiredCheck: 0, lunchLength: 30, extra: 'kept', recentClose: { seconds: 1700000000, nanoseconds: 0 } }, created);
    expect(s).toMatchObject({ costCodeRequired: true, noteRequired: false, locationRequired: false, lunchLength: 30, extra: 'kept', payPeriod: 0, paidBreaks: true, paidLunch: false });
    expect(s.recentClose.getTime()).toBe(1700000000 * 1000);
    // With no document, the very Date passed in comes back, hence toBe.
    expect(settingsFromDocument(undefined, created).recentClose).toBe(created);
  });
});
