/** Month loading when the server fails: the month stays unloaded, the span does not grow, and it loads on the next ask. */
import { MonthLoader } from './MonthLoader';
import { dayReference } from './monthModel';
import { calendarTestBed, resetCalendarTestBed } from './testing';
import type { FeedResult } from './feed';

const NOW = new Date(2026, 4, 15, 12);
beforeEach(async () => {
  await calendarTestBed({ now: NOW });
});
afterEach(resetCalendarTestBed);

describe('a month whose load fails', () => {
  it('is asked for again, and the loaded span covers only answered months', async () => {
    let fail = true;
    const asked: string[] = [];
    const errors: number[] = [];
    const loader = new MonthLoader(
      async (start) => {
        asked.push(start.format('YYYY-MM-DD'));
        if (fail) throw new Error('500');
        return { items: [], formatedItems: {} } as unknown as FeedResult;
      },
      () => undefined,
      () => void errors.push(1),
      (items, marked) => ({ filteredItems: items, markedDates: marked }),
      NOW.getTime(),
    );
    const june = dayReference(new Date(2026, 5, 10));
    const spanBefore = loader.loadedSpan;
    expect(await loader.load(june, false, { id: -1, isCalendar: false }, {} as never)).toBe('failed');
    expect(errors).toHaveLength(1);
    expect(loader.current.loading).toBe(false);
    expect(loader.isCached(june.timestamp)).toBe(false);
    expect(loader.loadedSpan).toEqual(spanBefore);
    fail = false;
    expect(await loader.load(june, false, { id: -1, isCalendar: false }, {} as never)).toBe('merged');
    expect(loader.isCached(june.timestamp)).toBe(true);
    expect(loader.loadedSpan.end).toBeGreaterThan(spanBefore.end);
    expect(asked).toEqual(['2026-05-31', '2026-05-31']);
  });
});
