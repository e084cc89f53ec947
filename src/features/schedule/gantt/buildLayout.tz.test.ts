import { labelMonthOf } from './buildLayout';

// Runs once per zone (UTC, America/Los_Angeles, Asia/Kolkata): a task's start is its day at midnight UTC.
describe("the chart label's month of the first task", () => {
  it.each([
    ['2027-03-01', '2027-03-01'],
    ['2027-01-01', '2027-01-01'],
    ['2027-03-31', '2027-03-01'],
    ['2026-12-15', '2026-12-01'],
  ])('a first task on %s names the month of %s in every zone', (day, month) => {
    const label = labelMonthOf(new Date(`${day}T00:00:00Z`));
    expect(label.format('YYYY-MM-DD HH:mm')).toBe(`${month} 00:00`);
  });
});
