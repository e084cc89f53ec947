/**
 * The create step of a new receipt or expense, made once (see `createOnceWith`), for the editor's save and
 * for the creates a reload left on their way.
 */
import { listedRecords, type CreateOnceStep, type SendFor } from '@/core/util/createOnce';
import { PLKAPI } from '@/server/api/PLKAPI';

import { Puchasing } from './Puchasing';
import { Puchasing as Endpoints } from './PuchasingAPI';
import { RealmReceiptExpense, type ReceiptExpenseObject } from './ReceiptExpense';
import type { ReceiptExpensePayload } from './ReceiptExpensePayload';
import { receiptsEnv } from './ReceiptsEnvironment';

type Raw = Record<string, unknown>;
const num = (v: unknown): number => (Number.isFinite(Number(v)) ? Number(v) : 0);
const text = (v: unknown): string => String(v ?? '');

/** A record's title and notes as they read, however the server writes them back. */
const texts = (record: Raw): string => {
  const read = RealmReceiptExpense(record);
  return JSON.stringify([text(read.title), text(read.notes)]);
};

/**
 * The create of a new receipt or expense, made once: after a create whose answer was lost, the next save
 * takes the record it made (this user's, of the same kind, project, texts and amounts, not there before)
 * and puts on it what the editor holds now. The kind is the body's (`kind` for a body that does not say);
 * the user is `userId`, else the one signed in when the records are looked through.
 */
export function receiptCreate(kind?: string, userId?: number, as?: SendFor): CreateOnceStep<ReceiptExpensePayload, ReceiptExpenseObject> {
  const creator = () => userId ?? Number(receiptsEnv().session().getPlkID());
  const kindOfBody = (body: Pick<ReceiptExpensePayload, 'IS_EXPENSE'>): string => (body.IS_EXPENSE === undefined ? (kind ?? 'receipt') : body.IS_EXPENSE ? 'expense' : 'receipt');
  return {
    create: (body, options) => Puchasing.postReceiptExpense(body, kindOfBody(body), options),
    identity: () => as ?? PLKAPI.current().identity(),
    records: async (body, options) => listedRecords(await Endpoints.getReceiptsExpenses(body.PRJ_ID, options)),
    idOf: (record) => num(record.ID),
    madeFrom: (body, record) =>
      num(record.CREATED_BY) === creator() &&
      num(record.PRJ_ID) === body.PRJ_ID &&
      Boolean(record.IS_EXPENSE) === Boolean(body.IS_EXPENSE) &&
      texts(record) === texts({ TITLE: body.TITLE, NOTES: body.NOTES }) &&
      num(record.VENDOR_ID) === body.VENDOR_ID &&
      num(record.TOTAL) === num(body.TOTAL),
    take: (id, body, _changed, _record, options) => Puchasing.putReceiptExpense({ ...body, ID: id }, kindOfBody(body), options),
  };
}
