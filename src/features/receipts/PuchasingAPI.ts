/**
 * The receipts and expenses endpoints of the API host. Only the `Puchasing` service calls them; answers
 * are the parsed JSON and failures the request layer's values, unchanged.
 */
import { PLKAPI, type RequestOptions } from '@/server/api/PLKAPI';

import type { ReceiptExpensePayload } from './ReceiptExpensePayload';

export const RECEIPTS_PATH = '/api/Receipts';
export const EXPENSES_PATH = '/api/Expenses';

export type ReceiptExpenseKind = 'receipt' | 'expense';

/**
 * Looked up on each call instead of being held, so once `PLKAPI.setCurrent` swaps the client, the
 * next request already goes through the new one.
 */
const api = () => PLKAPI.current();

/**
 * The value -1 means no project, as a number or as the text '-1'. Zero passes the test and is sent
 * as a project id.
 */
const hasProject = (projectId: unknown): boolean => projectId !== undefined && projectId !== null && projectId !== '' && Number(projectId) !== -1;

/**
 * Only the project id is encoded; the `extra` pair is joined as it stands and must already be fit
 * for a URL. Project 9001 with `['includeExpenses', 'true']` gives
 * `/api/Receipts?projectID=9001&includeExpenses=true`, while -1 with no extra gives the bare path.
 */
function listUrl(path: string, projectId: unknown, extra?: [string, string]): string {
  const params: string[] = [];
  if (hasProject(projectId)) params.push(`projectID=${encodeURIComponent(String(projectId))}`);
  if (extra) params.push(`${extra[0]}=${extra[1]}`);
  return api().apiUrl(params.length > 0 ? `${path}?${params.join('&')}` : path);
}

const one = (path: string, id: unknown) => api().apiUrl(`${path}/${encodeURIComponent(String(id))}`);

export class Puchasing {
  static getBase_url(expenses = false): string {
    return api().apiUrl(expenses ? EXPENSES_PATH : RECEIPTS_PATH);
  }

  static getReceipts(projectId?: unknown): Promise<unknown> {
    return api().sendAuthenticatedReq(listUrl(RECEIPTS_PATH, projectId));
  }

  static getReceipt(id: unknown, options?: RequestOptions): Promise<unknown> {
    return api().sendAuthenticatedReq(one(RECEIPTS_PATH, id), options);
  }

  static getExpenses(projectId?: unknown): Promise<unknown> {
    return api().sendAuthenticatedReq(listUrl(EXPENSES_PATH, projectId));
  }

  static getExpense(id: unknown, options?: RequestOptions): Promise<unknown> {
    return api().sendAuthenticatedReq(one(EXPENSES_PATH, id), options);
  }

  /** Both kinds in one list: from the receipts resource, or from the expenses resource when that fails. */
  static async getReceiptsExpenses(projectId?: unknown, options?: RequestOptions): Promise<unknown> {
    try {
      // The `await` keeps a rejection inside the `try`; returning the bare promise would skip the
      // fallback below.
      return await api().sendAuthenticatedReq(listUrl(RECEIPTS_PATH, projectId, ['includeExpenses', 'true']), options);
    } catch {
      // A failure of this second request reaches the caller, and the first one is dropped.
      return api().sendAuthenticatedReq(listUrl(EXPENSES_PATH, projectId, ['includeReceipts', 'true']), options);
    }
  }

  /**
   * Only the exact text 'expense' selects the expenses resource; other kinds go to receipts.
   */
  static postReceiptExpense(payload: ReceiptExpensePayload, kind: string, options: RequestOptions = {}): Promise<unknown> {
    return api().sendAuthenticatedPostWithObject(Puchasing.getBase_url(kind === 'expense'), options, payload);
  }

  static putReceiptExpense(id: unknown, payload: ReceiptExpensePayload, kind: string, options: RequestOptions = {}): Promise<unknown> {
    return api().sendAuthenticatedPutWithObject(one(kind === 'expense' ? EXPENSES_PATH : RECEIPTS_PATH, id), options, payload);
  }
}
