/**
 * The ways the local database is emptied: everything (release reset, sign-in, sign-out), the records of
 * the old company at a company switch, and the signed-in user's record at each sign-in.
 */
import type { Realm, RecordInput } from '@/store/db';

import type { StoreTypes, StoredTypeName } from './index';

/**
 * Every type whose records belong to one company. A company switch empties all of them, so that no screen
 * shows the old company's data. Kept: the signed-in user, the unused `userInfo`, and pending uploads
 * (durable work that carries its own project and must still finish).
 */
export const COMPANY_SCOPED_TYPES: readonly StoredTypeName[] = [
  'Project',
  'Opportunity',
  'contact',
  'keyRole',
  'projectContacts',
  'file',
  'projectLog',
  'completionLogDays',
  'customLogsTypes',
  'logsRequiredAndWorkDays',
  'logSettingsRealm',
  'Activity',
  'Calendar',
  'scheduleTask',
  'Activity_PLCL',
  'Activity_CO',
  'Activity_Sub',
  'Activity_Sel',
  'toDo',
  'reminder',
  'callLog',
  'announcement',
  'warranty',
  'warrantyIssue',
  'warrantyAppt',
  'warrantyCoverType',
  'serviceManagers',
  'receiptExpense',
  'receiptExpenseItem',
  'Permit',
  'popup',
  'costCode',
  'costCodeSet',
];

type StoreRealm = Realm<StoreTypes>;

/** Deletes every record of every type, in one transaction. */
export function deleteEverything(realm: StoreRealm): void {
  realm.write(() => realm.deleteAll());
}

/**
 * The types a company switch empties: first the core ones, then every other company-owned type, so that
 * no list shows the old company's opportunities, permits, receipts or warranties. The signed-in user,
 * queued uploads and the popups (their "seen" marks belong to the device) stay.
 */
const SWITCH_FIRST: readonly StoredTypeName[] = [
  'Project', 'contact', 'costCodeSet', 'costCode', 'callLog', 'Activity', 'projectLog', 'announcement', 'file',
  'toDo', 'Calendar', 'scheduleTask', 'projectContacts',
];
export const SWITCH_COMPANY_TYPES: readonly StoredTypeName[] = [
  ...SWITCH_FIRST,
  ...COMPANY_SCOPED_TYPES.filter((t) => !SWITCH_FIRST.includes(t) && t !== 'popup'),
];

/** Deletes the old company's records at a company switch, in one transaction (or the caller's). */
export function deleteCompanyData(realm: StoreRealm): void {
  realm.write(() => {
    for (const type of SWITCH_COMPANY_TYPES) realm.deleteAll(type);
  });
}

/** Replaces the stored user by the signed-in one (one record), in one transaction. */
export function replaceSignedInUser(realm: StoreRealm, user: RecordInput<StoreTypes['user']>): void {
  realm.write(() => {
    realm.deleteAll('user');
    realm.create('user', user);
  });
}
