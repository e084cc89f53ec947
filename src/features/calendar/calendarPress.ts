/** Where a press on an agenda row leads: the route and its parameters, or null for rows without a screen. */
import { ActivityTypes } from '@/core/constants/ActivityTypes';

import { CalendarItemTypes, isActivityObjectTask, type CalendarItem } from './CalendarItem';

export type ItemContext = 'event' | 'lead' | 'scheduleEvent' | 'milestone';

export interface PressTarget {
  route: 'EventOverview' | 'LogOverview' | 'AppointmentOverview';
  params: Record<string, unknown>;
}

export interface PressCallbacks {
  onEdit: (activity: unknown) => void;
  onDelete: (id: unknown) => void;
  onTaskChange: (tasks: unknown) => void;
  onLogChange: (log: unknown) => void;
}

/**
 * The tests run in order and the first hit wins: a row of type Lead is 'lead' even when
 * isScheduleTask is true, and a ScheduleMilestone row is 'milestone' before the task test can
 * claim it. A row that passes none of them falls through to 'event'.
 */
export function itemContextOf(item: CalendarItem): ItemContext {
  if (item.type === ActivityTypes.Lead) return 'lead';
  if (item.type === ActivityTypes.ScheduleMilestone) return 'milestone';
  if (isActivityObjectTask({ type: item.type }) || item.isScheduleTask === true) return 'scheduleEvent';
  return 'event';
}

/**
 * The whole row travels in the parameters together with the callbacks, so the opened screen
 * reports changes straight back to the caller. Callers must handle null.
 */
export function pressTarget(item: CalendarItem, cb: PressCallbacks): PressTarget | null {
  switch (item.itemType) {
    case CalendarItemTypes.Activity: {
      const itemContext = itemContextOf(item);
      // Tasks and milestones report through the single onTaskChange callback; leads and plain
      // events get separate edit and delete callbacks.
      const task = itemContext === 'scheduleEvent' || itemContext === 'milestone';
      return {
        route: 'EventOverview',
        params: task
          ? { activity: item, itemContext, fromGantt: false, onTaskChange: cb.onTaskChange }
          : { activity: item, itemContext, fromGantt: false, onEdit: cb.onEdit, onDelete: cb.onDelete },
      };
    }
    case CalendarItemTypes.DailyLog:
      return { route: 'LogOverview', params: { log: item, onDone: cb.onLogChange, onDelete: cb.onDelete } };
    case CalendarItemTypes.WarrantyAppt:
      return { route: 'AppointmentOverview', params: { appointment: item, onDone: cb.onLogChange, onDelete: cb.onDelete } };
    // Selections and change orders, for example, end up here.
    default:
      return null;
  }
}
