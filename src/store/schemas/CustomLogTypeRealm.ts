/** The company's custom log types with their sections as JSON text. */
import type { ObjectSchema } from '@/store/db';

export interface CustomLogTypeRecord {
  /** server id */
  id: number;
  /** company id */
  company_id: number;
  /** custom log type name (URI-decoded, HTML-unescaped) */
  name: string;
  /** JSON text of the sections and their subsections */
  sections: string;
  /** deleted */
  is_deleted: boolean;
}

export const CustomLogTypeRealm: ObjectSchema = {
  name: 'customLogsTypes',
  primaryKey: 'id',
  properties: {
    id: 'int',
    company_id: 'int',
    name: 'string',
    sections: 'string',
    is_deleted: 'bool',
  },
};
