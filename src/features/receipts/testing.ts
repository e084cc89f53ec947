/**
 * Test equipment of receipts and expenses: a session on a memory store, an in-memory database, rights
 * a test sets, and recording toasts, uploads and vendor lookups.
 */
import { DateManager } from '@/core/dates/DateManager';
import { memoryStorage } from '@/core/session/testing';
import { UserInfoManager } from '@/core/session/UserInfoManager';
import { EventBus } from '@/platform/events/EventBus';
import type { ToastOptions } from '@/platform/toast/Toast';
import type { FeaturePermissions } from '@/store/permissions/FeaturePermissions';
import { openMemoryRealm, type PLKRealm } from '@/store/realm';

import { configureReceipts, type HandedFile } from './ReceiptsEnvironment';

/**
 * What a test steers and inspects: `rights` is there to be changed, while the three lists fill up
 * in call order as the code under test runs.
 */
export interface ReceiptsTestBed {
  session: UserInfoManager;
  db: PLKRealm;
  rights: { canEdit: boolean; estimatingCanEdit: boolean };
  toasts: ToastOptions[];
  uploads: { files: HandedFile[]; info: Record<string, unknown> }[];
  contactLookups: number[];
}

/**
 * Viewing is always allowed, and deleting follows editing, so a test cannot set the two apart. The
 * cast is needed because only two features are filled in.
 */
const perms = (canEdit: boolean, estimating: boolean) =>
  ({
    receiptsExpenses: { none: false, canView: true, canEdit, canDelete: canEdit },
    estimating: { none: false, canView: true, canEdit: estimating, canDelete: estimating },
  }) as unknown as FeaturePermissions;

export async function receiptsTestBed(): Promise<ReceiptsTestBed> {
  const session = new UserInfoManager({ storage: memoryStorage(), events: new EventBus() });
  // Person 501 and company 1001 are also the ones `serverReceipt` writes, so its records belong to
  // this session by default.
  session.setPlkID(501);
  session.setCompanyId(1001);
  const db = await openMemoryRealm();
  const bed: ReceiptsTestBed = { session, db, rights: { canEdit: true, estimatingCanEdit: true }, toasts: [], uploads: [], contactLookups: [] };
  const dates = new DateManager();
  configureReceipts({
    session: () => session,
    database: async () => db,
    permissions: () => ({
      // Built anew on each call from the bed's current rights, so a test may change them after the
      // set-up. The project's rights are the same as the general ones.
      getCurrentPermissionObject: () => perms(bed.rights.canEdit, bed.rights.estimatingCanEdit),
      getProjectPerms: () => perms(bed.rights.canEdit, bed.rights.estimatingCanEdit),
    }),
    dates: () => ({ shownTime: (utc) => dates.convertDate(utc, true) }),
    toast: () => ({ show: (o: ToastOptions) => bed.toasts.push(o) }),
    uploads: () => ({
      backgroundPhotoUpload: async (files, info) => {
        // Only records the hand-over and reports success; no file contents are read or sent.
        bed.uploads.push({ files, info: info as Record<string, unknown> });
        return true;
      },
    }),
    contact: async (id) => {
      // The lookup is noted before the failure below, so a failed one is counted too. Id 404 is
      // the way to test a vendor that cannot be read.
      bed.contactLookups.push(id);
      if (id === 404) throw new Error('no such contact');
      return { id, display_name: `Contact ${id}` };
    },
    // A fixed clock keeps dates taken from it, such as an upload's first attempt, the same on
    // every run.
    now: () => new Date('2026-03-05T12:00:00Z'),
  });
  return bed;
}

/** A server record of a receipt; `extra` overrides. */
export function serverReceipt(id: number, title: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  // The title is stored URI-encoded: "A & B" becomes "A%20%26%20B". `extra` is spread last and as
  // is, so it needs the server's upper-case keys, and a TITLE given there is not encoded.
  // ATTACHMENTS is JSON text, whereas ITEMS is a real array.
  return {
    ID: id, TITLE: encodeURIComponent(title), COMPANY_ID: 1001, PRJ_ID: 9001, DATE_CREATED: '2026-02-10T17:30:00.000', CREATED_BY: 501,
    SUBTOTAL: 10, TAX_PERCENT: 0, TAX_TYPE: 0, TOTAL: 10, AMOUNT_BILLED: 0, AMOUNT_PAID: 0, PAID: false, VENDOR_ID: 0,
    LMOD: '2026-02-10T17:30:00.000', LMOD_BY: 501, NOTES: '', TRADE: 0, RECEIPT_STATUS: 0, IS_EXPENSE: false, TRAFFIC_COLOR: 0,
    ITEMS: [], ATTACHMENTS: '[]', TAGS: '', ...extra,
  };
}
