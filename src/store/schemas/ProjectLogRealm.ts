/** Daily-log entries; `logObject` is the JSON text of the body, by log type. */
import type { ObjectSchema } from '@/store/db';

export interface ProjectLogRecord {
  /** server id */
  id: number;
  /** project id */
  projectId?: number | null;
  /** project name */
  projectName?: string | null;
  /** day of the log entry */
  date?: Date | null;
  /** log type (`LOG_TYPE` number) */
  type?: number | null;
  /** log type name */
  typeName?: string | null;
  /** JSON text of the entry body, by log type */
  logObject?: string | null;
  /** custom value text of the entry */
  customValue?: string | null;
  /** creation time, date text */
  creationDate?: string | null;
  /** creator's contact id */
  creatorId?: number | null;
  /** creator's name */
  creatorName?: string | null;
  /** last-modified time */
  lmod?: Date | null;
  /** last modifier's contact id */
  lmodId?: number | null;
  /** last modifier's name */
  lmodName?: string | null;
  /** JSON text of the attached files (list of server file records) */
  attachments?: string | null;
}

export const ProjectLogRealm: ObjectSchema = {
  name: 'projectLog',
  primaryKey: 'id',
  properties: {
    id: 'int',
    projectId: 'int?',
    projectName: 'string?',
    date: 'date?',
    type: 'int?',
    typeName: 'string?',
    logObject: 'string?',
    customValue: 'string?',
    creationDate: 'string?',
    creatorId: 'int?',
    creatorName: 'string?',
    lmod: 'date?',
    lmodId: 'int?',
    lmodName: 'string?',
    attachments: 'string?',
  },
};
