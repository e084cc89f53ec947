/** Receipts and expenses with their line items linked in `items`. */
import type { ObjectSchema } from '@/store/db';

import type { ReceiptExpenseItemRecord } from './ReceiptExpenseItemRealm';

export interface ReceiptExpenseRecord {
  /** server id */
  id: number;
  /** title */
  title: string;
  /** company id */
  company_id: number;
  /** project id */
  prj_id: number;
  /** creation time text */
  date_created: string;
  /** creator's contact id */
  created_by: number;
  /** subtotal */
  subtotal: number;
  /** tax percent */
  tax_percent: number;
  /** tax type */
  tax_type: number;
  /** total */
  total: number;
  /** amount billed */
  amount_billed: number;
  /** amount paid */
  amount_paid: number;
  /** paid */
  paid: boolean;
  /** vendor's contact id */
  vendor_id: number;
  /** last-modified time text */
  lmod: string;
  /** last modifier's contact id */
  lmod_by: number;
  /** notes */
  notes: string;
  /** trade (company pick-list entry id) */
  trade: number;
  /** receipt status code */
  receipt_status: number;
  /** the record is an expense, not a receipt */
  is_expense: boolean;
  /** traffic-light colour code */
  traffic_color: number;
  /** line items */
  items: ReceiptExpenseItemRecord[];
  /** JSON text of the attached files (list of server file records) */
  attachments?: string | null;
  /** tag ids (company pick-list entries) */
  tags: number[];
}

export const ReceiptExpenseRealm: ObjectSchema = {
  name: 'receiptExpense',
  primaryKey: 'id',
  properties: {
    id: 'int',
    title: 'string',
    company_id: 'int',
    prj_id: 'int',
    date_created: 'string',
    created_by: 'int',
    subtotal: { type: 'double', default: 0 },
    tax_percent: { type: 'double', default: 0 },
    tax_type: { type: 'int', default: 0 },
    total: { type: 'double', default: 0 },
    amount_billed: { type: 'double', default: 0 },
    amount_paid: { type: 'double', default: 0 },
    paid: 'bool',
    vendor_id: 'int',
    lmod: 'string',
    lmod_by: 'int',
    notes: 'string',
    trade: 'int',
    receipt_status: 'int',
    is_expense: 'bool',
    traffic_color: 'int',
    items: { type: 'links', to: 'receiptExpenseItem' },
    attachments: 'string?',
    tags: 'int[]',
  },
};
