/** The JSON body of a to-do create or change. A key left out is not sent; null is sent as null. */
export interface ToDoPayload {
  SUBJECT?: string;
  /** "" for no project from the editor; -1 from the subtask batch and the subtask editor. */
  PRJ_ID?: number | string;
  ATTACH?: string;
  END_TIME?: string | null;
  DETAILS?: string;
  PRIORITY?: number;
  COMPLETED?: number;
  PRIVATE?: boolean;
  RELATEDCONIDS?: string;
  ASSIGNEDCONIDS?: string;
  TODO_TRADE?: number;
  COST_CODE_ID?: number;
  /** A number, or the text "null" while the amount is to be determined. */
  COST_IMPACT?: number | 'null';
  TODO_CATEGORY?: number;
  TODO_STAGE?: number;
  TODO_TYPE?: number;
  TAGS?: string;
  /** The parent's id; 0 alone turns a subtask into a top-level to-do. */
  PARENT_ID?: number;
  REMINDER_MESSAGE?: string;
  REMINDER_TIME?: number;
  REMINDER_DAY?: number;
  REMINDER_SEND_EMAIL?: boolean;
  REMINDER_SEND_TEXT?: boolean;
  REMINDER_FREQUENCY?: number;
  REMINDER_TIME_UTC?: number;
  REMINDER_DATE?: string;
}

/** Leaves out the keys whose value is absent. */
export function compactPayload(payload: ToDoPayload): ToDoPayload {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(payload)) if (v !== undefined) out[k] = v;
  return out as ToDoPayload;
}
