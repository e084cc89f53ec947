import { currentPayPeriod, defaultCompanySettings, settingsFromDocument, type CompanySettings } from './companySettings';

const day = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

describe('pay periods', () => {
  const base = defaultCompanySettings(new Date(2024, 0, 1));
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

  // Day by day through a leap year and the next: every day lies in its period, and each new period starts
  // the day after the one before ended, so that no day is paid twice or left out.
  it.each<[string, Partial<CompanySettings>]>([
    ['monthly on the 28th', { payPeriod: 3, eachMonthClose: '28' }],
    ['monthly on the 29th', { payPeriod: 3, eachMonthClose: '29' }],
    ['monthly on the 30th', { payPeriod: 3, eachMonthClose: '30' }],
    ['monthly on the 31st', { payPeriod: 3, eachMonthClose: '31' }],
    ['semi-monthly on the 15th and 30th', { payPeriod: 2, firstHalfMonthClose: '15', lastHalfMonthClose: '30' }],
    ['semi-monthly on the 15th and 31st', { payPeriod: 2, firstHalfMonthClose: '15', lastHalfMonthClose: '31' }],
  ])('%s: the periods follow on without a gap or an overlap', (_n, s) => {
    const seen: string[] = [];
    for (let d = new Date(2024, 0, 1, 12); d.getFullYear() < 2026; d = new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1, 12)) {
      const p = currentPayPeriod({ ...base, ...s }, d);
      if (!(day(p.startDate) <= day(d) && day(d) <= day(p.endDate))) throw new Error(`${day(d)} outside ${day(p.startDate)} to ${day(p.endDate)}`);
      const range = `${day(p.startDate)} ${day(p.endDate)}`;
      if (seen[seen.length - 1] !== range) seen.push(range);
    }
    const gaps = seen.slice(1).filter((r, i) => {
      const end = new Date(seen[i].split(' ')[1] + 'T12:00:00');
      end.setDate(end.getDate() + 1);
      return r.split(' ')[0] !== day(end);
    });
    expect(gaps).toEqual([]);
  });

  it('reads the document over the defaults and derives the required checks', () => {
    const created = new Date(2024, 4, 1);
    const s = settingsFromDocument({ costCodeRequiredCheck: 1, noteRequiredCheck: 0, lunchLength: 30, extra: 'kept', recentClose: { seconds: 1700000000, nanoseconds: 0 } }, created);
    expect(s).toMatchObject({ costCodeRequired: true, noteRequired: false, locationRequired: false, lunchLength: 30, extra: 'kept', payPeriod: 0, paidBreaks: true, paidLunch: false });
    expect(s.recentClose.getTime()).toBe(1700000000 * 1000);
    expect(settingsFromDocument(undefined, created).recentClose).toBe(created);
  });
});
