/**
 * The bodies the to-do editor and the subtask editor send, built from their form state, and the cost
 * impact's text rules. Amounts keep their sign; a reminder at midnight stays at midnight.
 */
import { dayjs, type DateValue } from '@/core/dates/dayjs';
import { getDollarString } from '@/core/util/numbers';
import { checkNumberInput } from '@/ui/kit/fieldInput';

import type { ToDoObject } from './ToDo';
import type { ToDoPayload } from './ToDoPayload';
import { ReminderFrequency } from './ToDoReminder';

/** Minutes after midnight of the default reminder time, 12:00. */
export const DEFAULT_REMINDER_MINUTES = 720;

export interface ReminderState {
  remindersEnabled: boolean;
  reminderLoaded: boolean;
  frequency: number;
  reminderDay: number;
  /** Minutes after local midnight; null while no time has been chosen. */
  reminderMinutes: number | null;
  /** The day of a once reminder, at local midnight. */
  startDate: Date | null;
  reminderMessage: string;
  reminderEmail: boolean;
  reminderSMS: boolean;
}

export interface ToDoFormState extends ReminderState {
  subject: string;
  description: string;
  projectId: number | null;
  /** The due day at local midnight, or none. */
  date: Date | null;
  priority: number;
  completed: number | string;
  private: boolean;
  type: number;
  category: number;
  trade: number;
  stage: number;
  costCode: number;
  costImpact: string;
  tbd: boolean;
  assignedIds: (number | string)[];
  relatedIds: (number | string)[];
  tags: number[];
}

const noProject = (id: unknown): boolean => id === undefined || id === null || id === '' || Number(id) === -1;

/** The number of a money text, read by the kit's number-field rules; undefined when it holds none. */
export function amountOf(text: string): number | undefined {
  const check = checkNumberInput(text);
  return check.ok && check.value !== null ? check.value : undefined;
}

/** COST_IMPACT: the text "null" while to be determined or empty, else the amount. */
export function costImpactValue(text: string | number | null | undefined, tbd: boolean): number | 'null' {
  if (tbd || text === null || text === undefined || text === '') return 'null';
  if (typeof text === 'number') return text;
  return amountOf(text) ?? 'null';
}

/** The amount text as money text once the input is left; an empty text is zero, a refused one stays as typed. */
export function formatCostImpactOnBlur(text: string): string {
  const check = checkNumberInput(text);
  if (!check.ok) return text;
  return getDollarString(check.value ?? 0);
}

/** The money text of a held amount, or "$0.00" when none. */
export function costImpactText(value: number | null | undefined): string {
  return value === null || value === undefined ? '$0.00' : getDollarString(value, undefined, false, 2);
}

const ids = (list: readonly (number | string)[]): string => list.map(String).join(',');

/**
 * A due date as the server's text: its calendar day at 00:00, with no zone shift. Due dates are read back
 * as that day in UTC, so shifting the picked midnight to UTC would move it to the day before east of UTC.
 * A picked date gives its device-local day, a held (UTC) due date its UTC day.
 */
export function dueDateText(date: Date | DateValue | null | undefined): string | null {
  if (!date) return null;
  const value = dayjs.isDayjs(date) ? date : dayjs(date);
  return value.isValid() ? `${value.format('YYYY-MM-DD')}T00:00:00.000` : null;
}

/** The reminder keys (only while reminders are on). */
export function reminderPayload(state: ReminderState): ToDoPayload {
  if (!state.remindersEnabled) return {};
  const minutes = state.reminderMinutes ?? DEFAULT_REMINDER_MINUTES;
  const out: ToDoPayload = {
    REMINDER_MESSAGE: state.reminderMessage,
    REMINDER_TIME: minutes,
    REMINDER_DAY: state.reminderDay,
    REMINDER_SEND_EMAIL: state.reminderEmail,
    REMINDER_SEND_TEXT: state.reminderSMS,
    REMINDER_FREQUENCY: state.frequency,
  };
  if (state.frequency === ReminderFrequency.ONCE) {
    out.REMINDER_TIME_UTC = minutes;
    out.REMINDER_DATE = state.startDate ? dayjs(state.startDate).startOf('day').format('YYYY-MM-DDTHH:mm:ss.SSS') : '';
  }
  return out;
}

interface AttachmentLike {
  id?: unknown;
}

/** The editor's body: a create sends END_TIME only with a due date, an update always (null clears it). */
export function editorPayload(state: ToDoFormState, attachments: readonly AttachmentLike[], mode: 'create' | 'update'): ToDoPayload {
  const payload: ToDoPayload = {
    SUBJECT: state.subject,
    PRJ_ID: noProject(state.projectId) ? '' : Number(state.projectId),
    ATTACH: attachments.map((a) => String(a.id)).join(','),
    DETAILS: state.description,
    PRIORITY: state.priority,
    COMPLETED: mode === 'update' ? Number(state.completed) || 0 : (state.completed as number),
    PRIVATE: state.private,
    RELATEDCONIDS: ids(state.relatedIds),
    ASSIGNEDCONIDS: ids(state.assignedIds),
    TODO_TRADE: state.trade,
    COST_CODE_ID: state.costCode,
    COST_IMPACT: costImpactValue(state.costImpact, state.tbd),
    TODO_CATEGORY: state.category,
    TODO_STAGE: state.stage,
    TODO_TYPE: state.type,
    TAGS: state.tags.join(','),
  };
  const due = dueDateText(state.date);
  if (mode === 'update' || due) payload.END_TIME = due;
  if (mode === 'create' || state.reminderLoaded) Object.assign(payload, reminderPayload(state));
  return payload;
}

/** One subtask held in memory, as created right after its new parent. */
export function subtaskBatchPayload(subtask: ToDoObject, parentId: number, projectId: number | null | undefined): ToDoPayload {
  return {
    PARENT_ID: parentId,
    SUBJECT: subtask.subject ?? '',
    END_TIME: dueDateText(subtask.dueDate ?? null),
    PRJ_ID: noProject(projectId) ? -1 : Number(projectId),
    DETAILS: subtask.details ?? '',
    PRIORITY: subtask.priority,
    COMPLETED: subtask.completed,
    RELATEDCONIDS: subtask.related ?? '',
    ASSIGNEDCONIDS: subtask.assigned ?? '',
    TODO_TRADE: subtask.trade ?? 0,
    COST_CODE_ID: subtask.costCode ?? 0,
    COST_IMPACT: costImpactValue(subtask.costImpact ?? null, false),
    TODO_CATEGORY: subtask.category ?? 0,
    TODO_STAGE: subtask.stage ?? 0,
    TODO_TYPE: subtask.type ?? 0,
    TAGS: subtask.tags.join(','),
  };
}

/** The next temporary id of a subtask held in memory: -1, then one below the lowest. */
export function nextSubtaskId(subtasks: readonly { id: number }[]): number {
  if (subtasks.length === 0) return -1;
  const lowest = Math.min(...subtasks.map((s) => s.id));
  return lowest >= 0 ? -1 : lowest - 1;
}
