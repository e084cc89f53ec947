/** Parking a company's queued uploads: each record by the company it was queued in. */
import { memoryStorage } from '@/core/session/testing';
import { openMemoryRealm, type PLKRealm } from '@/store/realm';
import { minimalRecord } from '@/store/schemas/testing';

import { claimCompanyUploads, companyClaimParks, companyOwner, dropLostCompanyStore, PARKED_UPLOADS_PREFIX, PENDING_UPLOAD_OWNER_KEY } from './PendingUploads';

const user = 7;

/**
 * A null companyId makes a record that names no company, so the code under test has to take its
 * owner from the store's mark or the claim.
 */
function queue(realm: PLKRealm, records: Array<[number, string | null]>): void {
  realm.write(() => {
    for (const [id, companyId] of records) realm.create('pendingUpload', minimalRecord('pendingUpload', { id, companyId }));
  });
}

const ids = (realm: PLKRealm) => realm.objects('pendingUpload').toArray().map((r) => r.id).sort();
/**
 * Reads the parked list straight from its key, for example parkedUploads.7@1; a key never written
 * counts as an empty list.
 */
const parkedIds = (storage: ReturnType<typeof memoryStorage>, company: number) =>
  (JSON.parse(storage.getString(PARKED_UPLOADS_PREFIX + companyOwner(user, company)) ?? '[]') as Array<{ id: number }>).map((r) => r.id).sort();

// With the mark 7@2, record 1 goes to 7@1 while record 3, naming no company, follows the mark and
// stays. With 7@1, record 3 is parked beside record 1. The bare mark 7 names no company, so
// claiming 1 takes record 3 as its own and parks only record 2.
it.each([
  // [the store's owner mark, the company claimed, kept in the store, parked under company 1, parked under company 2]
  ['the company they were queued in, not the owner mark', companyOwner(user, 2), 2, [2, 3], [1], []],
  ['the owner mark when a record names no company', companyOwner(user, 1), 2, [2], [1, 3], []],
  ['this company when neither names one', String(user), 1, [1, 3], [], [2]],
])('a claim parks each record by %s', async (_name, owner, claimed, kept, under1, under2) => {
  const realm = await openMemoryRealm();
  const storage = memoryStorage();
  storage.set(PENDING_UPLOAD_OWNER_KEY, owner);
  queue(realm, [[1, '1'], [2, '2'], [3, null]]);
  // Asked before the claim, which moves the records and rewrites the mark this answer is worked
  // out from.
  expect(companyClaimParks(realm, storage, user, claimed)).toBe(true);
  claimCompanyUploads(realm, storage, user, claimed);
  expect(ids(realm)).toEqual(kept);
  expect(parkedIds(storage, 1)).toEqual(under1);
  expect(parkedIds(storage, 2)).toEqual(under2);
  // The mark now names the claimed company, and each record left resolves to it, so nothing
  // remains to park.
  expect(companyClaimParks(realm, storage, user, claimed)).toBe(false);
});

// Held is company 2 throughout. Under 7@1, records 1 and 3 both count as company 1's and go; under
// 7@2, record 3 counts as company 2's and only record 1 goes. The mark 8@1 belongs to another
// user, so the call returns 0 before looking at any record.
it.each([
  // [the store's owner mark, the companies the account still holds, kept in the store, how many dropped]
  ['a lost company keeps the records queued in a company still held', companyOwner(user, 1), ['2'], [2], 2],
  ['a held company drops the records queued in a lost one', companyOwner(user, 2), ['2'], [2, 3], 1],
  ["another person's store drops nothing", companyOwner(user + 1, 1), ['2'], [1, 2, 3], 0],
])('at sign-in, %s', async (_name, owner, held, kept, dropped) => {
  const realm = await openMemoryRealm();
  const storage = memoryStorage();
  storage.set(PENDING_UPLOAD_OWNER_KEY, owner);
  queue(realm, [[1, '1'], [2, '2'], [3, null]]);
  expect(dropLostCompanyStore(realm, storage, user, held)).toBe(dropped);
  expect(ids(realm)).toEqual(kept);
});
