/** The company's warranty coverage types. */
import type { ObjectSchema } from '@/store/db';

export interface WarrantyCoverTypeRecord {
  /** server id */
  id: number;
  /** company id */
  companyId: number;
  /** coverage type name (URI-decoded, HTML-unescaped) */
  name: string;
  /** coverage duration */
  duration: number;
  /** unit code of the duration */
  durationType: number;
  /** colour text */
  color: string;
  /** a default coverage type */
  isDefault: boolean;
  /** id of the type it was copied from */
  sourceId: number;
}

export const WCTRealm: ObjectSchema = {
  name: 'warrantyCoverType',
  primaryKey: 'id',
  properties: {
    id: 'int',
    companyId: 'int',
    name: 'string',
    duration: 'int',
    durationType: 'int',
    color: 'string',
    isDefault: 'bool',
    sourceId: 'int',
  },
};
