/**
 * The Gantt layout engine on a large schedule (2,000 tasks in 100 label groups, 2,500 dependency links):
 * - a full build (indents, bars, connectors, grid) at each zoom level (goal: under 100 ms);
 * - a pan redraw: the records of the window the chart draws after a scroll, phone profile on a
 *   1280 x 800 viewport (goal: under 8 ms).
 * Each figure is the median of several runs after a warm-up.
 */
import type { Dayjs } from '@/core/dates/dayjs';
import { calculateIndents } from '@/features/schedule/gantt/GanttLayout';
import { buildLayout, endEventsOf } from '@/features/schedule/gantt/buildLayout';
import { gridWindow, PHONE_PROFILE, windowRecords } from '@/features/schedule/gantt/ganttWindow';
import { GanttZooms } from '@/features/schedule/gantt/GanttZooms';
import type { ScheduleTask } from '@/features/schedule/ScheduleTask';

import { Goals, median } from './goals';

const TASKS = 2000;
const LINKS = 2500;
const DAY = 86_400_000;

/** A task with only the fields the engine reads set (the model module needs the app around it). */
const blank = (): ScheduleTask => ({ priority: 0, details: '', completedByName: '', createdByName: '', modifiedByName: '', projectName: '',
  customColor: '', labelGroupName: '', indent: 0 } as ScheduleTask);

export function schedule(): ScheduleTask[] {
  const start = Date.UTC(2026, 0, 5);
  const tasks: ScheduleTask[] = [];
  for (let i = 0; i < TASKS; i++) {
    const isGroup = i % 20 === 0;
    const s = start + Math.floor(i / 2) * DAY;
    tasks.push({
      ...blank(), id: i + 1, sortNumber: i + 1, subject: `Task ${i + 1} of the big schedule`, taskColor: '#9EC6E7',
      type: isGroup ? 5 : i % 17 === 0 ? 2 : 3, startTime: new Date(s), endTime: new Date(s + (isGroup ? 19 : i % 6) * DAY),
      completed: (i * 37) % 101, labelGroup: isGroup ? undefined : Math.floor(i / 20) * 20 + 1, children: [],
    });
  }
  let links = 0;
  for (let i = 0; links < LINKS; i = (i + 1) % (TASKS - 3)) {
    const step = 1 + (links % 3);
    tasks[i].children!.push({ childID: tasks[i + step].id, offset: 0, type: 0 });
    links++;
  }
  return tasks;
}


async function time(fn: () => Promise<unknown> | unknown, runs: number): Promise<number> {
  await fn();
  const out: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t = performance.now();
    await fn();
    out.push(performance.now() - t);
  }
  return median(out);
}

export default async function run(): Promise<void> {
  const tasks = schedule();
  const ends = endEventsOf(tasks);
  const goals = new Goals();
  for (const z of [1, 2, 3] as const) {
    const ctx = { zoom: GanttZooms[z], fontScale: 1, windowHeight: 800, dayAbr: (d: Dayjs) => 'SMTWTFS'.charAt(d.day()) };
    const build = await time(async () => {
      calculateIndents(tasks);
      await buildLayout(tasks, ends, ctx);
    }, 9);
    const layout = await buildLayout(tasks, ends, ctx);
    let x = 0;
    let y = 0;
    const pan = await time(() => {
      x += 3 * ctx.zoom.width;
      y += 7 * ctx.zoom.height;
      if (x > layout.GridLength.columns * ctx.zoom.width) x = 0;
      if (y > layout.GridLength.rows * ctx.zoom.height) y = 0;
      const win = gridWindow({ x, y }, { width: 1280, height: 800 }, ctx.zoom, layout.GridLength, PHONE_PROFILE);
      return windowRecords(win, layout.GanttListItems, layout.GanttHeaderItems);
    }, 41);
    const grid = `${layout.GridLength.columns + 1} x ${layout.GridLength.rows + 1}`;
    console.log(`zoom ${z}: build ${build.toFixed(1)} ms (goal < 100, ratio ${(build / 100).toFixed(2)}) ${goals.under(`build at zoom ${z}`, build, 100)}, ` +
      `pan redraw ${pan.toFixed(2)} ms (goal < 8, ratio ${(pan / 8).toFixed(2)}) ${goals.under(`pan redraw at zoom ${z}`, pan, 8)}, grid ${grid}`);
  }
  goals.check();
}
