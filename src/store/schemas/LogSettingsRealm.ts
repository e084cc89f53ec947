/** The company's settings per log type, built-in or custom. */
import type { ObjectSchema } from '@/store/db';

export interface LogSettingsRecord {
  /** position in the list of log types */
  order?: number | null;
  /** setting kind text ("companyCustom" for a custom log type) */
  type: string;
  /** `LOG_TYPE` number, or the id of a custom log type */
  typeValue: number;
  /** colour text */
  color?: string | null;
  /** shown in the log list */
  active: boolean;
}

export const LogSettingsRealm: ObjectSchema = {
  name: 'logSettingsRealm',
  primaryKey: 'typeValue',
  properties: {
    order: 'int?',
    type: 'string',
    typeValue: 'int',
    color: 'string?',
    active: 'bool',
  },
};
