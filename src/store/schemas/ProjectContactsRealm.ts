/** A project's team as comma-joined contact ids in four groups, one record per project. */
import type { ObjectSchema } from '@/store/db';

export interface ProjectContactsRecord {
  /** project id */
  projectId: number;
  /** comma-joined contact ids of the company users in the project team */
  companyUsers?: string | null;
  /** comma-joined contact ids of the basic contacts */
  basicUsers?: string | null;
  /** comma-joined contact ids of the team-portal users */
  subUsers?: string | null;
  /** comma-joined contact ids of the client-portal users */
  clientUsers?: string | null;
}

export const ProjectContactsRealm: ObjectSchema = {
  name: 'projectContacts',
  primaryKey: 'projectId',
  properties: {
    projectId: 'int',
    companyUsers: 'string?',
    basicUsers: 'string?',
    subUsers: 'string?',
    clientUsers: 'string?',
  },
};
