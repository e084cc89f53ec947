/*
 * Builds small charts and compares their cells, anchors and connector slots with exact figures.
 * `build` runs `calculateBarsNow` with the earliest start as column 0 and hands its bars to
 * `drawConnectorsNow`; the grid tests pass both results on to `getGanttItems`, and the last suite
 * goes through `buildLayout`. Bars and connectors are looked up by chart column and row, counted
 * from 0, whereas grid records also count the margins of the zoom.
 */
import { enUS } from '@/core/strings/en';
import { getDateDayAbr } from '@/core/util/dates';

import { fakeEvent, type ScheduleTask } from '../ScheduleTask';
import { buildLayout, endEventsOf } from './buildLayout';
import { drawConnectorsNow, type ConnectorMap } from './connectors';
import { calculateBarsNow, calculateIndents, getGanttItems, type GanttBars } from './GanttLayout';
import { GanttZooms } from './GanttZooms';

/**
 * The trailing Z pins the day to midnight UTC, the clock the engine counts in, so the results do
 * not change with the time zone of the machine.
 */
const day = (text: string) => new Date(text + 'T00:00:00Z');

function task(id: number, start: string, end: string, extra: Partial<ScheduleTask> = {}): ScheduleTask {
  return { ...fakeEvent(), id, startTime: day(start), endTime: day(end), subject: '', taskColor: '#9EC6E7', sortNumber: id, ...extra };
}

const ctx = (z: 1 | 2 | 3) => ({ zoom: GanttZooms[z], fontScale: 1, windowHeight: 800, dayAbr: (d: Parameters<typeof getDateDayAbr>[0]) => getDateDayAbr(d, enUS) });

function build(z: 1 | 2 | 3, tasks: ScheduleTask[]): { bars: GanttBars; connectors: ConnectorMap } {
  // Needs a list that is not empty and tasks that have a start; on equal starts the earlier one in
  // the list stays.
  const first = tasks.reduce((a, b) => (b.startTime!.getTime() < a.startTime!.getTime() ? b : a));
  const bars = calculateBarsNow(tasks, first, ctx(z));
  return { bars, connectors: drawConnectorsNow(bars.bars, bars.taskBarMap, GanttZooms[z]) };
}

const cell = (b: GanttBars, c: number, r: number) => b.barsMap.get(c)?.get(r);

describe('bars by zoom', () => {
  it('places a one-day Wednesday task in its week (zoom 2)', () => {
    const { bars } = build(2, [task(1, '2026-03-04', '2026-03-04')]);
    // Sunday (30), Monday and Tuesday (36 each) lie before a Wednesday, so 102 + 36 + 102 = 240.
    // Both paddings snap to 105, and 105 / 240 = 0.4375.
    expect(cell(bars, 0, 0)).toMatchObject({ paddingLeft: 102, width: 36, paddingRight: 102 });
    expect(bars.bars[0]).toMatchObject({ columnDecimal: 0.4375, endColumnDecimal: 0.5625 });
  });

  it('splits Monday to next Friday into two 210 cells and moves a long label behind the bar', () => {
    // 40 letters need 320 + 10 = 330, which fits the bar of 420, so the label starts 10 after the
    // left padding of 30. 60 letters need 490, and the label moves to 10 + (240 - 30) = 220 in the
    // last cell.
    const short = build(2, [task(1, '2026-03-02', '2026-03-13', { subject: 'x'.repeat(40) })]).bars;
    expect([cell(short, 0, 0)?.width, cell(short, 1, 0)?.width]).toEqual([210, 210]);
    expect(short.taskSubjectMap.get(0)?.get(0)).toMatchObject({ left: 40, onTask: true });
    const long = build(2, [task(1, '2026-03-02', '2026-03-13', { subject: 'x'.repeat(60) })]).bars;
    expect(long.taskSubjectMap.get(1)?.get(0)).toMatchObject({ left: 220 });
  });

  it('fills a month and fits the month-end anchors (zoom 1)', () => {
    const full = build(1, [task(1, '2026-01-01', '2026-01-31')]).bars;
    expect(cell(full, 0, 0)?.width).toBe(200);
    expect(full.taskSubjectMap.get(1)?.get(0)).toMatchObject({ left: 210, onTask: false });
    const end = build(1, [task(1, '2026-01-29', '2026-01-31')]).bars;
    // 28 of 31 days lie before the bar: 180.65 of 200, snapped to 180, is 0.9. The longer bar from
    // 30 January snaps to 160, or 0.8, because near a cell edge the step is 40.
    expect(cell(end, 0, 0)?.paddingLeft).toBeCloseTo(180.65, 2);
    expect(end.bars[0]).toMatchObject({ columnDecimal: 0.9, endColumnDecimal: 1 });
    const long = build(1, [task(1, '2026-01-30', '2026-03-31')]).bars;
    expect(long.bars[0]).toMatchObject({ columnDecimal: 0.8, endColumnDecimal: 3 });
  });

  // Two whole months are 400 long, so 50% fills the first 200 and nothing of the second. One day
  // at zoom 3 is 40 wide and its two borders take 4, which leaves 36 at 100% and 10 - 4 = 6 at
  // 25%.
  it.each([
    [1, '2026-01-01', '2026-02-28', 50, [200, 0]],
    [3, '2026-03-04', '2026-03-04', 100, [36]],
    [3, '2026-03-04', '2026-03-04', 25, [6]],
    [3, '2026-03-01', '2026-03-10', 10, [40, 0, 0, 0, 0, 0, 0, 0, 0, 0]],
    [3, '2026-03-01', '2026-03-02', 0, [0, 0]],
  ] as const)('zoom %p, %p to %p at %p%% fills %p', (z, s, e, pct, fills) => {
    const { bars } = build(z, [task(1, s, e, { completed: pct })]);
    expect(fills.map((_, i) => cell(bars, i, 0)?.completed)).toEqual(fills);
  });

  it('drops the tabs of a narrow one-cell group bar except at zoom 3', () => {
    // At zoom 1 a single January day is 200 / 31, about 6.5 wide, which is below the limit of 15.
    const group = (z: 1 | 2 | 3) => cell(build(z, [task(1, '2026-01-10', '2026-01-10', { type: 5 })]).bars, 0, 0)?.borders;
    expect(group(1)).toMatchObject({ leftGroup: 0, rightGroup: 0 });
    expect(group(3)).toMatchObject({ leftGroup: 15, rightGroup: 15 });
  });

  it('skips a task without dates instead of failing the chart', () => {
    const { bars } = build(3, [task(1, '2026-03-01', '2026-03-02'), { ...task(2, '2026-03-01', '2026-03-01'), endTime: undefined }]);
    expect(bars.bars.map((b) => b.task.id)).toEqual([1]);
  });
});

describe('indents', () => {
  it('takes the group’s indent as it stands, in one pass', () => {
    const tasks = [task(3, '2026-03-01', '2026-03-01', { labelGroup: 2 }), task(1, '2026-03-01', '2026-03-01'), task(2, '2026-03-01', '2026-03-01', { labelGroup: 1 }), task(4, '2026-03-01', '2026-03-01', { labelGroup: 99 })];
    tasks[2].indent = 5;
    calculateIndents(tasks);
    // Task 3 comes first and reads the 5 that task 2 still holds, which gives 6; only afterwards
    // is task 2 set to 1. No task has id 99, so task 4 gets 0.
    expect(tasks.map((t) => t.indent)).toEqual([6, 0, 1, 0]);
  });
});

describe('connectors', () => {
  const slots = (m: ConnectorMap, c: number, r: number, k: string) => m.get(c)?.get(r)?.areas[k];

  it('routes the two-child week example', () => {
    const parent = task(1, '2026-03-02', '2026-03-04', { children: [{ childID: 2, offset: 0, type: 0 }, { childID: 3, offset: 0, type: 0 }] });
    // The parent's end and the first child's start both anchor at 0.5625, or 135 of 240. The
    // second child starts 60 points into the next column, behind the slots 0 and 30 checked there.
    const { connectors } = build(2, [parent, task(2, '2026-03-05', '2026-03-06'), task(3, '2026-03-10', '2026-03-12')]);
    expect(slots(connectors, 0, 0, '105')).toEqual([[0, 1], [[0, 0], [0, 0]]]);
    expect(slots(connectors, 0, 1, '105')).toEqual([[1, 1], [[0, 0], [2, 0]]]);
    expect(slots(connectors, 0, 2, '105')).toEqual([[1, 0], [[0, 0], [1, 0]]]);
    expect(Object.keys(connectors.get(0)!.get(2)!.areas).sort()).toEqual(['105', '120', '150', '180', '210', '225']);
    expect(slots(connectors, 1, 2, '0')).toEqual([[0, 0], [[1, 0], [1, 0]]]);
    expect(slots(connectors, 1, 2, '30')).toEqual([[0, 0], [[1, 0], [2, 0]]]);
    expect([...connectors.get(1)!.get(2)!.tasks['30'][1][1][0]]).toEqual([1]);
  });

  it('routes whole days at zoom 3, lane moved back to the parent’s last day', () => {
    const parent = task(1, '2026-03-01', '2026-03-03', { children: [{ childID: 2, offset: 0, type: 0 }] });
    // The parent covers columns 0 to 2 and the child starts in column 5, so the path runs through
    // columns 2 to 4.
    const { connectors } = build(3, [parent, task(2, '2026-03-06', '2026-03-07')]);
    expect(slots(connectors, 2, 0, '0')).toEqual([[0, 1], [[0, 0], [0, 0]]]);
    expect(slots(connectors, 2, 1, '0')).toEqual([[1, 0], [[0, 0], [1, 0]]]);
    expect(slots(connectors, 3, 1, '0')).toEqual([[0, 0], [[1, 0], [1, 0]]]);
    expect(slots(connectors, 4, 1, '0')).toEqual([[0, 0], [[1, 0], [2, 0]]]);
  });

  it('routes the month example to the child’s start anchor', () => {
    const parent = task(1, '2026-01-01', '2026-01-10', { children: [{ childID: 2, offset: 0, type: 0 }] });
    const { connectors } = build(1, [parent, task(2, '2026-02-20', '2026-03-31')]);
    // The default sort compares keys as text, hence '40' and '80' at the end. The child's start
    // anchors at 1.6, which is 120 points into column 1, just behind slot 80.
    expect(Object.keys(connectors.get(0)!.get(1)!.areas).sort()).toEqual(['100', '120', '160', '180', '40', '80']);
    expect(Object.keys(connectors.get(1)!.get(1)!.areas).sort()).toEqual(['0', '40', '80']);
    expect(slots(connectors, 1, 1, '80')?.[1][1][0]).toBe(2);
  });

  it('draws nothing towards hidden successors', () => {
    const parent = task(1, '2026-03-01', '2026-03-03', { children: [{ childID: 9, offset: 0, type: 0 }] });
    expect(build(3, [parent]).connectors.size).toBe(0);
  });
});

describe('grid', () => {
  it('sizes the grid, starts zoom 3 three days early and never shades whole week columns', () => {
    const tasks = [task(1, '2026-03-04', '2026-03-10')];
    const { bars, connectors } = build(3, tasks);
    const g3 = getGanttItems(bars.bars, bars.barsMap, bars.taskSubjectMap, connectors, tasks[0], tasks[0], ctx(3));
    // 4 to 10 March is 6 whole days, with 3 margin columns before and 8 after; the window gives
    // floor(740 / 50) = 14 rows. The task's first cell moves to grid column 3 and row 1, hence
    // left 3 * 40 = 120 and top 50 + 40 = 90.
    expect(g3.GridLength).toEqual({ columns: 6 + 3 + 8, rows: Math.floor((800 - 60) / 50) });
    expect(g3.GanttHeaderItems.get(0)?.key).toBe('2026-03-01');
    expect(g3.GanttListItems.item(3, 1)?.bar?.task.id).toBe(1);
    expect(g3.GanttListItems.item(3, 1)?.style).toMatchObject({ top: 90, left: 120 });
    const w = build(2, tasks);
    const g2 = getGanttItems(w.bars.bars, w.bars.barsMap, w.bars.taskSubjectMap, w.connectors, tasks[0], tasks[0], ctx(2));
    expect([...g2.GanttHeaderItems.values()].some((h) => h.isWeekend)).toBe(false);
    expect(g2.GanttHeaderItems.get(1)?.dates.map((d) => d.day).join('')).toBe('SMTWTFS');
  });
});

describe('a schedule holding a task without days', () => {
  it.each([
    ['first', [task(9, '2026-03-01', '2026-03-01', { startTime: undefined, endTime: undefined }), task(1, '2026-03-04', '2026-03-06'), task(2, '2026-03-09', '2026-03-10')]],
    ['last', [task(1, '2026-03-04', '2026-03-06'), task(2, '2026-03-09', '2026-03-10'), task(9, '2026-03-01', '2026-03-01', { startTime: undefined, endTime: undefined })]],
  ])('still draws the others when it stands %s', async (_where, tasks) => {
    const ends = endEventsOf(tasks);
    const layout = await buildLayout(tasks, ends, ctx(2));
    // If the task without days were taken as the first event, `calculateBarsNow` would throw for
    // want of a start.
    expect([ends.firstEvent.id, ends.lastEvent.id]).toEqual([1, 2]);
    expect([...layout.Bars.taskBarMap.keys()].sort()).toEqual([1, 2]);
  });
});
