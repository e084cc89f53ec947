/** Completed days of a project's daily logs. */
import type { ObjectSchema } from '@/store/db';

export interface CompletionLogDaysRecord {
  /** server id */
  id: number;
  /** project id */
  projectId: number;
  /** the completed day */
  date: Date;
  /** last-modified time, date text */
  lmod: string;
  /** completing contact's id */
  con_id: number;
  /** the day is completed */
  completed: boolean;
  /** JSON text of the entry counts by log type ("" when absent) */
  count: string;
  /** summary text */
  summary?: string | null;
}

export const CompletionLogDaysRealm: ObjectSchema = {
  name: 'completionLogDays',
  primaryKey: 'id',
  properties: {
    id: 'int',
    projectId: 'int',
    date: 'date',
    lmod: 'string',
    con_id: 'int',
    completed: 'bool',
    count: 'string',
    summary: 'string?',
  },
};
