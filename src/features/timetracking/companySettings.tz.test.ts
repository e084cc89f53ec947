import { currentPayPeriod, defaultCompanySettings, type CompanySettings } from './companySettings';

// Runs once per zone (UTC, America/Los_Angeles, Asia/Kolkata).
const day = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
const base = defaultCompanySettings(new Date(2024, 0, 1));

// Day by day from 2024 to 2026, at several times of day: every day lies in the period shown on it, and each new
// period starts the day after the one before ended, so that no day is paid twice or left out.
describe.each<[string, Partial<CompanySettings>]>([
  ['monthly on the 28th', { payPeriod: 3, eachMonthClose: '28' }],
  ['monthly on the 29th', { payPeriod: 3, eachMonthClose: '29' }],
  ['monthly on the 30th', { payPeriod: 3, eachMonthClose: '30' }],
  ['monthly on the 31st', { payPeriod: 3, eachMonthClose: '31' }],
  ['semi-monthly on the 15th and 30th', { payPeriod: 2, firstHalfMonthClose: '15', lastHalfMonthClose: '30' }],
  ['semi-monthly on the 15th and 31st', { payPeriod: 2, firstHalfMonthClose: '15', lastHalfMonthClose: '31' }],
  ['semi-monthly on the 10th and 25th', { payPeriod: 2, firstHalfMonthClose: 10, lastHalfMonthClose: 25 }],
  ['semi-monthly on the 29th and 31st', { payPeriod: 2, firstHalfMonthClose: '29', lastHalfMonthClose: '31' }],
  ['semi-monthly on the 30th and 31st', { payPeriod: 2, firstHalfMonthClose: '30', lastHalfMonthClose: '31' }],
  ['semi-monthly on the 31st and 31st', { payPeriod: 2, firstHalfMonthClose: '31', lastHalfMonthClose: '31' }],
])('%s', (_n, s) => {
  it.each([0, 12, 23])('the periods follow on without a gap or an overlap, at %i:00', (hour) => {
    const seen: string[] = [];
    const outside: string[] = [];
    for (let d = new Date(2024, 0, 1, hour); d.getFullYear() < 2027; d = new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1, hour)) {
      const p = currentPayPeriod({ ...base, ...s }, d);
      if (!(day(p.startDate) <= day(d) && day(d) <= day(p.endDate))) outside.push(`${day(d)} in ${day(p.startDate)} to ${day(p.endDate)}`);
      const range = `${day(p.startDate)} ${day(p.endDate)}`;
      if (seen[seen.length - 1] !== range) seen.push(range);
    }
    const gaps = seen.slice(1).filter((r, i) => {
      const [y, m, dd] = seen[i].split(' ')[1].split('-').map(Number);
      return r.split(' ')[0] !== day(new Date(y, m - 1, dd + 1, 12));
    });
    expect({ outside, gaps }).toEqual({ outside: [], gaps: [] });
  });
});
