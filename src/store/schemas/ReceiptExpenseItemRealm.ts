/** Line items of receipts and expenses, written with their receipt. */
import type { ObjectSchema } from '@/store/db';

export interface ReceiptExpenseItemRecord {
  /** server id */
  id: number;
  /** project id */
  prj_id: number;
  /** receipt id */
  receipt_id: number;
  /** line name */
  name: string;
  /** quantity */
  qty: number;
  /** unit amount */
  unit: number;
  /** rate */
  rate: number;
  /** subtotal */
  subtotal: number;
  /** total */
  total: number;
  /** tax type id */
  tax_type_id: number;
  /** tax percent */
  tax_percent: number;
  /** amount billed */
  amount_billed: number;
  /** amount billed without tax */
  amount_billed_no_tax: number;
  /** amount paid */
  amount_paid: number;
  /** amount paid without tax */
  amount_paid_no_tax: number;
}

export const ReceiptExpenseItemRealm: ObjectSchema = {
  name: 'receiptExpenseItem',
  primaryKey: 'id',
  properties: {
    id: 'int',
    prj_id: 'int',
    receipt_id: 'int',
    name: 'string',
    qty: { type: 'double', default: 0 },
    unit: { type: 'double', default: 0 },
    rate: { type: 'double', default: 0 },
    subtotal: { type: 'double', default: 0 },
    total: { type: 'double', default: 0 },
    tax_type_id: { type: 'double', default: 0 },
    tax_percent: { type: 'double', default: 0 },
    amount_billed: { type: 'double', default: 0 },
    amount_billed_no_tax: { type: 'double', default: 0 },
    amount_paid: { type: 'double', default: 0 },
    amount_paid_no_tax: { type: 'double', default: 0 },
  },
};
