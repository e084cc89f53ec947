import { applyDateFilter } from './notificationFilters';

/** Server timestamps are UTC; the date filter compares calendar days in device time. */
describe('date filter days in device time', () => {
  const utcText = (d: Date) => d.toISOString().slice(0, 19);
  const localNoon = (y: number, m: number, d: number) => new Date(y, m, d, 12, 0, 0);

  it('keeps the items of the range\'s days, from the start of the first to the end of the last', () => {
    const items = [
      { key: 'before', timestamp: utcText(new Date(2026, 2, 9, 23, 59, 0)) },
      { key: 'first', timestamp: utcText(new Date(2026, 2, 10, 0, 1, 0)) },
      { key: 'last', timestamp: utcText(new Date(2026, 2, 12, 23, 58, 0)) },
      { key: 'after', timestamp: utcText(new Date(2026, 2, 13, 0, 1, 0)) },
      { key: 'none' },
    ];
    const range = { startDate: localNoon(2026, 2, 10), endDate: localNoon(2026, 2, 12) };
    expect(applyDateFilter(items, range).map((i) => i.key)).toEqual(['first', 'last']);
  });

  it('a range without start counts from today; without end, has no end', () => {
    const now = localNoon(2026, 5, 1);
    const items = [
      { key: 'yesterday', timestamp: utcText(new Date(2026, 4, 31, 20, 0, 0)) },
      { key: 'today', timestamp: utcText(new Date(2026, 5, 1, 0, 30, 0)) },
      { key: 'later', timestamp: utcText(new Date(2027, 0, 1, 8, 0, 0)) },
    ];
    expect(applyDateFilter(items, { startDate: null, endDate: null }, now).map((i) => i.key)).toEqual(['today', 'later']);
    expect(applyDateFilter(items, null, now).map((i) => i.key)).toEqual(['yesterday', 'today', 'later']);
  });
});
