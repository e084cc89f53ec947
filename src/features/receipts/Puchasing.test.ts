/** The receipts refresh against a scripted server and a store in memory. */
import type { UserInfoManager } from '@/core/session/UserInfoManager';
import { heldWait, resetFakeApi, useFakeApi } from '@/server/api/testing';

import { Puchasing, storableReceipt } from './Puchasing';
import { RealmReceiptExpense } from './ReceiptExpense';
import { resetReceiptsEnvironment } from './ReceiptsEnvironment';
import { receiptsTestBed, serverReceipt } from './testing';

afterEach(() => {
  resetFakeApi();
  resetReceiptsEnvironment();
});

/**
 * Either change alone must make an answer count as the previous session's. Both the refresh and
 * the save tests use this list.
 */
const changes = [
  ['another company was chosen', (s: UserInfoManager) => s.setCompanyId(1002)],
  ['another user signed in', (s: UserInfoManager) => s.setPlkID(521)],
] as const;

describe('a refresh whose answer comes back after the company or the user changed', () => {
  it.each(changes)('%s: the stored records stay the new session\'s', async (_label, change) => {
    const { session, db } = await receiptsTestBed();
    db.write(() => db.create('receiptExpense', storableReceipt(RealmReceiptExpense(serverReceipt(7, 'Current'))) as never, 'modified'));
    // The session changes while the request is being answered, after the refresh has noted who was
    // asking.
    useFakeApi(() => {
      change(session);
      return { status: 200, body: [serverReceipt(9, 'Previous session')] };
    });
    // The result is read from the store, so it shows record 7 and not the 9 of the answer.
    const shown = await Puchasing.refreshReceiptsExpenses(-1);
    expect([shown.map((r) => r.id), db.objects('receiptExpense').map((r) => r.id)]).toEqual([[7], [7]]);
  });
});

describe('a refresh answered after a record left the device', () => {
  it('neither stores nor lists it', async () => {
    const { db } = await receiptsTestBed();
    db.write(() => {
      for (const id of [7, 8]) db.create('receiptExpense', storableReceipt(RealmReceiptExpense(serverReceipt(id, 'Stored'))) as never, 'modified');
    });
    useFakeApi(() => {
      // Removed while the list is on its way (a colleague deleted it, so its opening was refused).
      db.write(() => db.delete(db.objects('receiptExpense').filtered((r) => r.id === 8)));
      return { status: 200, body: [serverReceipt(7, 'Stored'), serverReceipt(8, 'Stored')] };
    });
    const shown = await Puchasing.refreshReceiptsExpenses(-1);
    // The reply still names 8, but its removal is newer than the refresh's mark, so the reply's
    // copy is dropped and the store has none to put in its place.
    expect([shown.map((r) => r.id), db.objects('receiptExpense').map((r) => r.id)]).toEqual([[7], [7]]);
  });
});

describe('a refresh answered after records were saved on the device', () => {
  // The last column is what the refresh of project 9001 must list. The moved record drops out
  // because its saved copy now lies in 9002, though the server's older list still has it.
  it.each([
    ['an edit', serverReceipt(8, 'Edited here'), [[7, 'Stored'], [8, 'Edited here']]],
    ['a new one', serverReceipt(9, 'Made here'), [[7, 'Stored'], [8, 'Stored'], [9, 'Made here']]],
    ['one moved to another project', serverReceipt(8, 'Moved', { PRJ_ID: 9002 }), [[7, 'Stored']]],
  ] as const)('%s: keeps the saved copy and lists the project as the device holds it', async (_label, saved, listed) => {
    const { db } = await receiptsTestBed();
    db.write(() => {
      for (const id of [7, 8]) db.create('receiptExpense', storableReceipt(RealmReceiptExpense(serverReceipt(id, 'Stored'))) as never, 'modified');
    });
    const hold = heldWait();
    useFakeApi(async (req) => {
      // Writes are answered at once with the saved record, while the list waits for `release`.
      if (req.method !== 'GET') return { status: 200, body: saved };
      await hold.wait();
      return { status: 200, body: [serverReceipt(7, 'Stored'), serverReceipt(8, 'Stored')] };
    });
    const refreshing = Puchasing.refreshReceiptsExpenses(9001);
    // Waits until the list request is held, so the save surely falls between the refresh's start
    // and its answer.
    await hold.reached;
    // The new record goes through the update call as well: what is stored comes from the reply,
    // not from the payload.
    await Puchasing.putReceiptExpense({ ID: saved.ID } as never, 'expense');
    hold.release();
    // Sorted by id because the refresh appends the newer records after those of the reply.
    const shown = (await refreshing).map((r) => [r.id, r.title]).sort((a, b) => Number(a[0]) - Number(b[0]));
    expect(shown).toEqual(listed);
    // The server's title is URI-encoded and the stored one is not, hence the decoding.
    expect(db.objectForPrimaryKey('receiptExpense', Number(saved.ID))?.title).toBe(decodeURIComponent(String(saved.TITLE)));
  });
});

describe('a save whose answer comes back after the company or the user changed', () => {
  // The saves are wrapped in functions, as they may run only once the test bed and the fake server
  // are set up.
  it.each([
    ['a new expense', serverReceipt(9, 'Previous session'), () => Puchasing.postReceiptExpense({} as never, 'expense')],
    ['an edited expense', serverReceipt(7, 'Previous session'), () => Puchasing.putReceiptExpense({ ID: 7 } as never, 'expense')],
  ] as const)('%s reaches its caller but is not stored into the new session', async (_label, answer, save) => {
    // Each change gets its own bed, so the second starts again from a session that has not
    // changed.
    for (const [, change] of changes) {
      const { session, db } = await receiptsTestBed();
      db.write(() => db.create('receiptExpense', storableReceipt(RealmReceiptExpense(serverReceipt(7, 'Current'))) as never, 'modified'));
      useFakeApi(() => {
        change(session);
        return { status: 200, body: answer };
      });
      expect((await save()).title).toBe('Previous session');
      // The edited expense has the same id as the stored row, which must still read "Current".
      expect(db.objects('receiptExpense').map((r) => [r.id, r.title])).toEqual([[7, 'Current']]);
    }
  });
});

describe('opening one receipt or expense', () => {
  // The last column lists the ids left of the three stored: 7 and 9 are receipts, 8 is an expense.
  // Asking for expense 7 leaves receipt 7 alone because a row must match in both id and kind to be
  // removed.
  it.each([
    ['a refused receipt removes its stored copy only', 403, () => Puchasing.getReceipt(7), [8, 9]],
    ['a refused expense removes its stored copy only', 403, () => Puchasing.getExpense(8), [7, 9]],
    ['a refused expense leaves a receipt of the same number', 403, () => Puchasing.getExpense(7), [7, 8, 9]],
    ['a server error keeps them', 500, () => Puchasing.getReceipt(7), [7, 8, 9]],
  ] as const)('that the server does not give: %s, and rejects false', async (_name, status, read, left) => {
    const { db } = await receiptsTestBed();
    db.write(() => {
      for (const [id, expense] of [[7, false], [8, true], [9, false]] as const) {
        db.create('receiptExpense', { ...storableReceipt(RealmReceiptExpense(serverReceipt(id, 'Stored'))), is_expense: expense } as never, 'modified');
      }
    });
    useFakeApi(() => ({ status, body: 'no' }));
    // The session is unchanged here, so the caller gets plain `false` for the refusal and the
    // server error alike.
    await expect(read()).rejects.toBe(false);
    expect(db.objects('receiptExpense').map((r) => r.id).sort()).toEqual(left);
  });
});
