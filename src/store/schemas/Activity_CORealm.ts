/** Change orders shown on the calendar by due date. */
import type { ObjectSchema } from '@/store/db';

export interface Activity_CORecord {
  /** server id */
  id: number;
  /** change-order name (URI-decoded, HTML-unescaped) */
  name: string;
  /** project id */
  prj_id: number;
  /** number (URI-decoded, HTML-unescaped) */
  number: string;
  /** details (URI-decoded, HTML-unescaped) */
  details: string;
  /** condition code */
  condition?: number | null;
  /** cost amount */
  cost_money: number;
  /** time impact */
  cost_time: number;
  /** creation time text */
  date_created: string;
  /** creator's contact id */
  created_by?: number | null;
  /** closing date text */
  date_closed?: string | null;
  /** closing contact's id */
  closed_by?: number | null;
  /** last-modified time text */
  date_modified?: string | null;
  /** last modifier's contact id */
  modified_by?: number | null;
  /** notes (URI-decoded, HTML-unescaped) */
  notes: string;
  /** reasoning text */
  reasoning?: string | null;
  /** price */
  price: number;
  /** quantity */
  qty: number;
  /** unit code */
  unit?: number | null;
  /** subtitle (URI-decoded, HTML-unescaped) */
  subtitle: string;
  /** markup */
  markup: number;
  /** submission date text */
  date_submitted: string | null;
  /** due date text */
  due_date: string | null;
  /** cost-code id */
  cost_code_id: number | null;
  /** trade (company pick-list entry id) */
  trade: number;
  /** markup type code */
  markup_type: number;
  /** tax type id */
  tax_type_id: number;
  /** tax percent */
  tax_percent: number;
  /** tax method code */
  tax_method: number;
  /** tax type name */
  tax_type_text: string;
  /** sales tax amount */
  sales_tax: number | null;
  /** markup amount */
  dollar_markup: number | null;
  /** custom unit id */
  custom_unit: number;
  /** custom unit name */
  custom_unit_text: string;
  /** ordered */
  ordered: boolean;
  /** delivered */
  delivered: boolean;
  /** order date text */
  date_ordered: string | null;
  /** expected delivery date text */
  date_expected: string | null;
  /** delivery date text */
  date_delivered: string | null;
  /** delivery status code */
  delivery_status: number;
  /** comma-joined contact ids of the resources */
  resources_ids?: string | null;
  /** comma-joined contact ids of the assignees */
  assigned_ids: string | null;
  /** JSON text of the resource contacts (server contact records) */
  resources: string | null;
  /** JSON text of the assigned contacts (server contact records) */
  assigned: string | null;
}

export const Activity_CORealm: ObjectSchema = {
  name: 'Activity_CO',
  primaryKey: 'id',
  properties: {
    id: 'int',
    name: { type: 'string', default: '' },
    prj_id: { type: 'int', default: 0 },
    number: { type: 'string', default: '' },
    details: { type: 'string', default: '' },
    condition: 'int?',
    cost_money: { type: 'double', default: 0 },
    cost_time: { type: 'int', default: 0 },
    date_created: { type: 'string', default: '' },
    created_by: 'int?',
    date_closed: 'string?',
    closed_by: 'int?',
    date_modified: 'string?',
    modified_by: 'int?',
    notes: { type: 'string', default: '' },
    reasoning: 'string?',
    price: { type: 'double', default: 0 },
    qty: { type: 'double', default: 0 },
    unit: 'int?',
    subtitle: { type: 'string', default: '' },
    markup: { type: 'double', default: 0 },
    date_submitted: { type: 'string', optional: true, default: '' },
    due_date: { type: 'string', optional: true, default: '' },
    cost_code_id: { type: 'int', optional: true, default: 0 },
    trade: { type: 'int', default: 0 },
    markup_type: { type: 'int', default: 0 },
    tax_type_id: { type: 'int', default: 0 },
    tax_percent: { type: 'double', default: 0 },
    tax_method: { type: 'int', default: 0 },
    tax_type_text: { type: 'string', default: '' },
    sales_tax: { type: 'double', optional: true, default: 0 },
    dollar_markup: { type: 'double', optional: true, default: 0 },
    custom_unit: { type: 'int', default: 0 },
    custom_unit_text: { type: 'string', default: '' },
    ordered: { type: 'bool', default: false },
    delivered: { type: 'bool', default: false },
    date_ordered: { type: 'string', optional: true, default: '' },
    date_expected: { type: 'string', optional: true, default: '' },
    date_delivered: { type: 'string', optional: true, default: '' },
    delivery_status: { type: 'int', default: 0 },
    resources_ids: 'string?',
    assigned_ids: { type: 'string', optional: true, default: '' },
    resources: { type: 'string', optional: true, default: '' },
    assigned: { type: 'string', optional: true, default: '' },
  },
};
