/** One layout build, in the engine's order: bars, connectors, grid. */
import { dayjs, type Dayjs } from '@/core/dates/dayjs';

import type { ScheduleTask } from '../ScheduleTask';
import { drawConnectors } from './connectors';
import { calculateBars, getGanttItems, type GanttHeaderItem, type GanttLayout, type LayoutContext } from './GanttLayout';

export async function buildLayout(
  shown: readonly ScheduleTask[],
  ends: { firstEvent: ScheduleTask; lastEvent: ScheduleTask },
  ctx: LayoutContext,
  setDates?: (items: Map<number, GanttHeaderItem>) => void,
): Promise<GanttLayout> {
  const bars = await calculateBars(shown, ends.firstEvent, ctx);
  const connectors = await drawConnectors(bars.bars, bars.taskBarMap, ctx.zoom);
  const items = getGanttItems(bars.bars, bars.barsMap, bars.taskSubjectMap, connectors, ends.firstEvent, ends.lastEvent, ctx, setDates);
  return { ...items, Bars: bars, Connectors: connectors, EndEvents: ends, taskUpdater: Date.now() };
}

/**
 * The shown task with the earliest start and the one with the latest end; ties go to the first listed. A
 * task without days has no place on the chart and is passed over, so that it cannot stand as the chart's
 * first day (which would leave the whole chart undrawn); only when no task has days does the first listed stand.
 */
export function endEventsOf(shown: readonly ScheduleTask[]): { firstEvent: ScheduleTask; lastEvent: ScheduleTask } {
  const dated = (d: Date | undefined): d is Date => d instanceof Date && !Number.isNaN(d.getTime());
  let firstEvent = shown.find((t) => dated(t.startTime)) ?? shown[0];
  let lastEvent = shown.find((t) => dated(t.endTime)) ?? shown[0];
  for (const t of shown) {
    if (dated(t.startTime) && dated(firstEvent.startTime) && t.startTime.getTime() < firstEvent.startTime.getTime()) firstEvent = t;
    if (dated(t.endTime) && dated(lastEvent.endTime) && t.endTime.getTime() > lastEvent.endTime.getTime()) lastEvent = t;
  }
  return { firstEvent, lastEvent };
}

/**
 * The month the chart's label names for a first task: the first of the month of its start day. A task's
 * start is its day at midnight UTC, so the month is read there and handed on as that local calendar day
 * (read in device time, a task on the 1st would name the month before west of UTC).
 */
export function labelMonthOf(start: Date): Dayjs {
  return dayjs(dayjs.utc(start).format('YYYY-MM-01'));
}
