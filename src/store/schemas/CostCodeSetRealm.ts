/** The company's cost-code sets. */
import type { ObjectSchema } from '@/store/db';

export interface CostCodeSetRecord {
  /** server id */
  id: number;
  /** company id */
  companyId: number;
  /** set name */
  name: string;
  /** creation time */
  dateCreated: Date;
  /** creator's contact id */
  creatorId: number;
}

export const CostCodeSetRealm: ObjectSchema = {
  name: 'costCodeSet',
  primaryKey: 'id',
  properties: {
    id: 'int',
    companyId: 'int',
    name: 'string',
    dateCreated: 'date',
    creatorId: 'int',
  },
};
