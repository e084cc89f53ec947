/** Kept so that its table exists; nothing writes or reads it. */
import type { ObjectSchema } from '@/store/db';

export interface UserInfoRecord {
  /** time of the last synchronisation */
  lastSync: Date;
  /** colour text */
  customColor: string;
  /** prefix text */
  prefix: string;
}

export const UserInfoRealm: ObjectSchema = {
  name: 'userInfo',
  properties: {
    lastSync: 'date',
    customColor: 'string',
    prefix: 'string',
  },
};
