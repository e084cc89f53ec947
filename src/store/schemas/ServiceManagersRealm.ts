/** A project's service managers as JSON text, one record per project. */
import type { ObjectSchema } from '@/store/db';

export interface ServiceManagersRecord {
  /** project id */
  projectId: number;
  /** JSON text of the project's service managers (server contact records) */
  contacts: string | null;
}

export const ServiceManagersRealm: ObjectSchema = {
  name: 'serviceManagers',
  primaryKey: 'projectId',
  properties: {
    projectId: 'int',
    contacts: { type: 'string', optional: true, default: '' },
  },
};
