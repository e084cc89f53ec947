/** The company's cost codes. */
import type { ObjectSchema } from '@/store/db';

export interface CostCodeRecord {
  /** server id */
  id: number;
  /** code text */
  code: string;
  /** company id */
  companyId?: number | null;
  /** cost-code set id */
  setId: number;
  /** parent cost code (division) id */
  parentId: number;
  /** sort position */
  order?: number | null;
  /** description */
  description: string;
  /** colour text */
  color?: string | null;
  /** the code is a division */
  isDivision?: boolean | null;
}

export const CostCodeRealm: ObjectSchema = {
  name: 'costCode',
  primaryKey: 'id',
  properties: {
    id: 'int',
    code: 'string',
    companyId: 'int?',
    setId: 'int',
    parentId: 'int',
    order: 'double?',
    description: 'string',
    color: 'string?',
    isDivision: 'bool?',
  },
};
