/** The month grid, the month ranges and the merge of a loaded range into the agenda's days. */
import { dayjs } from '@/core/dates/dayjs';

import { checkAndMergeItems, daysBetween, monthGrid, monthRange, rangeMap } from './monthModel';

type Row = { id: number; n: string; itemType?: number; type?: number };
/**
 * The label defaults to the id as text; tests that need to tell two copies of one id apart pass
 * their own.
 */
const r = (id: number, n = String(id), kind: Partial<Row> = {}): Row => ({ id, n, ...kind });
/**
 * Midday on the 15th is far from both month edges, and it is read as local time, as the range
 * itself is.
 */
const rangeOf = (month: string) => monthRange(dayjs(`${month}-15T12:00:00`).valueOf());

describe('month grid', () => {
  it.each([
    ['February 2026 starts on a Sunday and fills four weeks', 2026, 2, 4, '2026-02-01'],
    ['May 2026 starts on a Friday and needs six weeks', 2026, 5, 6, '2026-04-26'],
    ['a leap February', 2028, 2, 5, '2028-01-30'],
  ])('%s', (_n, year, month, weeks, firstCell) => {
    const grid = monthGrid(year, month);
    expect(grid).toHaveLength(weeks);
    // The grid steps back from the 1st by its weekday number: 1 May 2026 is a Friday (5), which
    // gives 26 April.
    expect(grid[0][0].dateString).toBe(firstCell);
    expect(grid.flat().filter((d) => d.inMonth)).toHaveLength(dayjs.utc(`${year}-${String(month).padStart(2, '0')}-01`).daysInMonth());
    expect(grid.every((w) => w.length === 7)).toBe(true);
  });
});

describe('month ranges and merging', () => {
  it('covers the month and a day on each side; June follows May sharing 31 May and 1 June', () => {
    expect([rangeOf('2026-05').firstKey, rangeOf('2026-05').lastKey]).toEqual(['2026-04-30', '2026-06-01']);
    expect([rangeOf('2026-06').firstKey, rangeOf('2026-06').lastKey]).toEqual(['2026-05-31', '2026-07-01']);
  });

  it('gives every day of the range a list and a mark', () => {
    const { items, marked } = rangeMap<Row>({ '2026-05-03': [r(1)] }, rangeOf('2026-05'), {});
    // May's 31 days plus one edge day on each side.
    expect(Object.keys(items)).toHaveLength(33);
    expect(items['2026-05-04']).toEqual([]);
    expect([marked['2026-05-03'], marked['2026-05-04']]).toEqual([{ marked: true }, { marked: false }]);
  });

  it('replaces the range\'s days and unites the shared edge days by each record\'s full identity', () => {
    const may = rangeOf('2026-05');
    const june = rangeOf('2026-06');
    const event = (id: number, n: string) => r(id, n, { itemType: 1, type: 4 });
    const todo = (id: number, n: string) => r(id, n, { itemType: 1, type: 1 });
    // 31 May is an edge day of both ranges, 10 June lies inside the reloaded range, and 20 May
    // lies outside it.
    const current = { '2026-05-31': [event(1, 'event'), event(2, '2')], '2026-06-10': [r(3)], '2026-05-20': [r(9)] };
    // The reply names one day only; rangeMap turns the rest of June's range into empty lists, and
    // that is what clears 10 June in the merge.
    const incoming = rangeMap<Row>({ '2026-05-31': [todo(1, 'to-do'), event(1, 'event again'), event(4, '4')] }, june, {}).items;
    const merged = checkAndMergeItems(current, incoming, june.firstKey, june.lastKey, [may, june]);
    // The to-do shares the event's id but is another record: both stay; the event comes once.
    expect(merged['2026-05-31'].map((x) => x.n)).toEqual(['event', '2', 'to-do', '4']);
    // The reloaded month drops what the server no longer returns for it; other months keep theirs.
    expect(merged['2026-06-10']).toEqual([]);
    // The gap filling does run over May here, since no list exists for 2 May, but it writes only
    // to days that have none.
    expect(merged['2026-05-20']).toEqual([r(9)]);
  });

  it('fills the months between January and April from their second day', () => {
    const jan = rangeOf('2026-01');
    const apr = rangeOf('2026-04');
    // A single loaded range has no gap to fill, so this first merge adds nothing beyond January's
    // own days.
    const afterJan = checkAndMergeItems<Row>({}, rangeMap<Row>({}, jan, {}).items, jan.firstKey, jan.lastKey, [jan]);
    const merged = checkAndMergeItems(afterJan, rangeMap<Row>({}, apr, {}).items, apr.firstKey, apr.lastKey, [jan, apr]);
    // 1 February comes from January's range, as its trailing edge day, not from the gap filling.
    expect(merged['2026-02-01']).toEqual([]);
    expect(merged['2026-02-28']).toEqual([]);
    // Filling starts on the 2nd of a month and no loaded range reaches 1 March, so that day stays
    // without a list.
    expect(merged['2026-03-01']).toBeUndefined();
    expect(daysBetween('2026-03-02', '2026-03-31').every((k) => Array.isArray(merged[k]))).toBe(true);
  });
});
