/**
 * The edit text of a task sent as `ActInfo`: one JSON object without whitespace, upper-case keys in a
 * fixed order, every value a quoted text. Subjects and details are URI-encoded; numbers and flags are
 * app-made. The whole query value is encoded once more by `ScheduleAPI`, so that the server reads back
 * exactly this text whatever the subject holds.
 */

export interface ScheduleTaskInfoFields {
  SUBJECT?: string;
  DETAILS?: string;
  ACTIVE?: boolean;
  RELATEDCONIDS?: readonly (number | string)[];
  COMPLETED?: number | string;
  PRIORITY?: number | string;
}

const ORDER = ['SUBJECT', 'DETAILS', 'ACTIVE', 'RELATEDCONIDS', 'COMPLETED', 'PRIORITY'] as const;

/** Doubles backslashes and escapes double quotes, as the editor does before encoding a text. */
export function escapeForInfo(text: string): string {
  return text.replace(/\\/g, '\\\\').replace(/"/g, '\\"');
}

function valueOf(key: (typeof ORDER)[number], v: unknown): string {
  switch (key) {
    case 'SUBJECT':
    case 'DETAILS':
      return encodeURIComponent(String(v ?? ''));
    case 'RELATEDCONIDS':
      return (v as readonly (number | string)[]).map(String).join(',');
    case 'ACTIVE':
      return v ? 'true' : 'false';
    default:
      return String(Number(v));
  }
}

export function ScheduleTaskInfo(fields: ScheduleTaskInfoFields): string {
  const pairs: string[] = [];
  for (const key of ORDER) {
    if (!(key in fields) || fields[key] === undefined) continue;
    pairs.push(`"${key}":"${valueOf(key, fields[key])}"`);
  }
  return '{' + pairs.join(',') + '}';
}

/** The Gantt's completion toggle: "0" for a task at exactly 100, else "100". */
export function completionToggleInfo(completed: number | undefined): string {
  return ScheduleTaskInfo({ COMPLETED: completed === 100 ? 0 : 100 });
}
