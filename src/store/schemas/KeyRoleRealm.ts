/** One key role per contact and project, keyed "<contactId>-<prjId>". */
import type { ObjectSchema } from '@/store/db';

export interface KeyRoleRecord {
  /** `contactId`, a hyphen and `prjId` */
  key: string;
  /** contact id */
  contactId: number;
  /** project id */
  prjId: number;
  /** key role (pick-list entry id) of the contact in that project */
  roleId: number;
}

export const KeyRoleRealm: ObjectSchema = {
  name: 'keyRole',
  primaryKey: 'key',
  properties: {
    key: 'string',
    contactId: 'int',
    prjId: 'int',
    roleId: 'int',
  },
};
