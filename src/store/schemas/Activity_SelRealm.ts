/** Selections shown on the calendar by due date. */
import type { ObjectSchema } from '@/store/db';

export interface Activity_SelRecord {
  /** server id */
  id: number;
  /** project id */
  prj_id: number;
  /** selection name */
  name: string;
  /** category type id */
  cat_type_id: number;
  /** location text */
  location: string;
  /** due date text */
  due_date: string | null;
  /** allowance amount */
  allowance: number;
  /** cost amount */
  cost: number;
  /** net amount */
  net: number;
  /** details */
  details: string;
  /** closed */
  closed: boolean;
  /** sort number */
  sort_num: number;
  /** selection type code */
  type: number;
  /** template id */
  template_id: number;
  /** traffic-light code */
  traffic: number;
  /** cost-code id */
  cost_code_id: number | null;
  /** trade (company pick-list entry id) */
  trade: number;
  /** visible to client-portal users */
  client_visible: boolean;
  /** approval date text */
  date_approved?: string | null;
  /** approved */
  approved?: boolean | null;
  /** creator's contact id */
  created_by?: number | null;
  /** creation time text */
  date_created?: string | null;
  /** order date text */
  date_ordered?: string | null;
  /** expected date text */
  date_expected?: string | null;
  /** delivery date text */
  date_delivered?: string | null;
  /** order status code */
  order_status?: number | null;
  /** the signed-in user may edit it (0 or 1) */
  canedit: number;
  /** JSON text of the resource contacts (server contact records) */
  resources: string | null;
  /** category name */
  category_name: string;
}

export const Activity_SelRealm: ObjectSchema = {
  name: 'Activity_Sel',
  primaryKey: 'id',
  properties: {
    id: 'int',
    prj_id: { type: 'int', default: 0 },
    name: { type: 'string', default: '' },
    cat_type_id: { type: 'int', default: 0 },
    location: { type: 'string', default: '' },
    due_date: { type: 'string', optional: true, default: '' },
    allowance: { type: 'double', default: 0 },
    cost: { type: 'double', default: 0 },
    net: { type: 'double', default: 0 },
    details: { type: 'string', default: '' },
    closed: { type: 'bool', default: false },
    sort_num: { type: 'int', default: 0 },
    type: { type: 'int', default: 0 },
    template_id: { type: 'int', default: 0 },
    traffic: { type: 'int', default: 0 },
    cost_code_id: { type: 'int', optional: true, default: 0 },
    trade: { type: 'int', default: 0 },
    client_visible: { type: 'bool', default: false },
    date_approved: 'string?',
    approved: 'bool?',
    created_by: 'int?',
    date_created: 'string?',
    date_ordered: 'string?',
    date_expected: 'string?',
    date_delivered: 'string?',
    order_status: 'int?',
    canedit: { type: 'int', default: 0 },
    resources: { type: 'string', optional: true, default: '' },
    category_name: { type: 'string', default: '' },
  },
};
