/** Month loading when the server fails: the month stays unloaded, the span does not grow, and it loads on the next ask. */
import { MonthLoader } from './MonthLoader';
import { dayReference } from './monthModel';
import { calendarTestBed, resetCalendarTestBed } from './testing';
import type { FeedResult } from './feed';

/**
 * Months count from 0 in `Date`, so this is noon on 15 May 2026, and the 5 and 7 used below are
 * June and August.
 */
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
        // Noted before the failure is thrown, so that failed asks are counted as well.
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
    // A failing feed does not make `load` reject: it resolves to `'failed'`, and the error
    // callback is told once.
    expect(await loader.load(june, false, { id: -1, isCalendar: false }, {} as never)).toBe('failed');
    expect(errors).toHaveLength(1);
    expect(loader.current.loading).toBe(false);
    expect(loader.isCached(june.timestamp)).toBe(false);
    expect(loader.loadedSpan).toEqual(spanBefore);
    fail = false;
    // The same call as before, with nothing reset in between: the failed try must leave nothing
    // behind that blocks the next one.
    expect(await loader.load(june, false, { id: -1, isCalendar: false }, {} as never)).toBe('merged');
    expect(loader.isCached(june.timestamp)).toBe(true);
    expect(loader.loadedSpan.end).toBeGreaterThan(spanBefore.end);
    // Two asks with the same start. 1 June 2026 is a Monday, and the range begins on the Sunday
    // before it.
    expect(asked).toEqual(['2026-05-31', '2026-05-31']);
  });
});

describe('a month answered after the screen moved past that answer', () => {
  const june = dayReference(new Date(2026, 5, 10));
  const scope = { id: -1, isCalendar: false };
  const reply = (...ids: string[]) => ({ items: [], formatedItems: { '2026-06-10': ids.map((id) => ({ id, name: id })) } }) as unknown as FeedResult;
  // Reads the same single day that `reply` fills; a day without items gives an empty list.
  const shown = (loader: MonthLoader) => (loader.current.items['2026-06-10'] ?? []).map((i) => String((i as { id: unknown }).id));

  function scripted() {
    // One resolver for each ask, in the order asked, so a test can answer them in any order. The
    // tests use `answers[0]` right after calling `load`, which works only because `load` calls the
    // feed before it first waits.
    const answers: ((r: FeedResult) => void)[] = [];
    const loader = new MonthLoader(
      () => new Promise<FeedResult>((resolve) => answers.push(resolve)),
      () => undefined,
      () => undefined,
      (items, marked) => ({ filteredItems: items, markedDates: marked }),
      NOW.getTime(),
    );
    return { loader, answers };
  }

  it('keeps the answer of a load asked later when an earlier one comes last', async () => {
    const { loader, answers } = scripted();
    const first = loader.load(june, true, scope, {} as never);
    const second = loader.load(june, true, scope, {} as never);
    // The later ask is answered first and merged. The earlier answer then resolves to `'dropped'`,
    // and its `gone` item never reaches the screen.
    answers[1]!(reply('a', 'b'));
    expect(await second).toBe('merged');
    answers[0]!(reply('a', 'gone'));
    expect(await first).toBe('dropped');
    expect(shown(loader)).toEqual(['a', 'b']);
  });

  it('asks again rather than lay an older answer over a change the screen made meanwhile', async () => {
    const { loader, answers } = scripted();
    const first = loader.load(june, true, scope, {} as never);
    // An event saved while the month is on its way is put on the screen at once.
    loader.replace({ items: { ...loader.current.items, '2026-06-10': [{ id: 'new', name: 'new' }] as never } });
    answers[0]!(reply('a'));
    // Lets the pending promise steps run. `first` cannot be awaited here, as it stays open until
    // the second ask is answered.
    await new Promise((r) => setTimeout(r, 0));
    expect(shown(loader)).toEqual(['new']);
    expect(answers).toHaveLength(2);
    answers[1]!(reply('a', 'new'));
    // The promise of the original call covers the repeated ask too, so its caller sees one load
    // that ends in `'merged'`.
    expect(await first).toBe('merged');
    expect(shown(loader)).toEqual(['a', 'new']);
  });

  it('asks again only for the months whose days the change touched', async () => {
    const { loader, answers } = scripted();
    const august = dayReference(new Date(2026, 7, 10));
    const loads = [loader.load(june, true, scope, {} as never), loader.load(august, true, scope, {} as never)];
    // Only 10 June differs from the items before, while both months are still on their way.
    loader.replace({ items: { ...loader.current.items, '2026-06-10': [{ id: 'new', name: 'new' }] as never } });
    answers[1]!({ items: [], formatedItems: { '2026-08-10': [{ id: 'aug', name: 'aug' }] } } as unknown as FeedResult);
    answers[0]!(reply('a'));
    await new Promise((r) => setTimeout(r, 0));
    // June alone is asked again; August's answer is shown as it came.
    expect([answers.length, loader.current.items['2026-08-10']?.length]).toEqual([3, 1]);
    // Index 2 is June's second ask; 0 and 1 were the first asks for June and August.
    answers[2]!(reply('a', 'new'));
    expect(await Promise.all(loads)).toEqual(['merged', 'merged']);
    expect(shown(loader)).toEqual(['a', 'new']);
  });
});
