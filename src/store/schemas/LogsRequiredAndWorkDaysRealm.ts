/** Required logs and work days of a project and year, keyed "<projectId>-<year>". */
import type { ObjectSchema } from '@/store/db';

export interface LogsRequiredAndWorkDaysRecord {
  /** project id, a hyphen and the year */
  id: string;
  /** project id */
  projectId: number;
  /** year */
  year: number;
  /** required log types (`LOG_TYPE` numbers) */
  requiredLogs: number[];
  /** non-work weekdays, as the server sends them */
  nonWorkDays: number[];
  /** fixed holidays, date texts as the server sends them */
  staticHolidays: string[];
  /** floating holidays, date texts as the server sends them */
  floatingHolidays: string[];
  /** extra work days, date texts as the server sends them */
  workDayExceptions: string[];
}

export const LogsRequiredAndWorkDaysRealm: ObjectSchema = {
  name: 'logsRequiredAndWorkDays',
  primaryKey: 'id',
  properties: {
    id: 'string',
    projectId: 'int',
    year: 'int',
    requiredLogs: 'int[]',
    nonWorkDays: 'int[]',
    staticHolidays: 'string[]',
    floatingHolidays: 'string[]',
    workDayExceptions: 'string[]',
  },
};
