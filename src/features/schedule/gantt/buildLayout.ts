/** One layout build, in the engine's order: bars, connectors, grid. */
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

/** The shown task with the earliest start and the one with the latest end; ties go to the first listed. */
export function endEventsOf(shown: readonly ScheduleTask[]): { firstEvent: ScheduleTask; lastEvent: ScheduleTask } {
  let firstEvent = shown[0];
  let lastEvent = shown[0];
  const ms = (d: Date | undefined) => (d ? d.getTime() : 0);
  for (const t of shown) {
    if (ms(t.startTime) < ms(firstEvent.startTime)) firstEvent = t;
    if (ms(t.endTime) > ms(lastEvent.endTime)) lastEvent = t;
  }
  return { firstEvent, lastEvent };
}
