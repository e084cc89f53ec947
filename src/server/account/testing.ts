/** A session for the account calls' tests, with the figures and signature it holds. */
import { emptyCompanyStorage, mergeCompanyStorage } from '@/core/session/companyStorage';
import type { CompanyStorage, UserSignature } from '@/core/session/types';

import type { AccountSession } from './AccountSession';

/**
 * The extra members are plain fields, so a test can set them or read back what a call stored
 * without going through the getters.
 */
export interface FakeAccountSession extends AccountSession {
  signature: UserSignature;
  storage: CompanyStorage;
  companyUser: boolean;
  station: string | number | null | undefined;
  plkId: number;
  companyId: number;
}

/**
 * The getters read from s when called, so assigning plkId or signature after creation takes effect
 * at once.
 */
export function fakeAccountSession(storage: CompanyStorage = emptyCompanyStorage()): FakeAccountSession {
  const s: FakeAccountSession = {
    signature: { id: 0, signature: '' },
    storage,
    companyUser: true,
    station: undefined,
    plkId: 21,
    companyId: 1001,
    getUserID: () => 'ann@example.com',
    getUserPassword: () => 'secret',
    getAppVersion: () => '5.0.22',
    getPlkID: () => s.plkId,
    getCompanyId: () => s.companyId,
    getUserSignature: () => s.signature,
    // Puts a new object in place instead of changing the old one, so a signature a test saved
    // earlier keeps its values.
    setUserSignature: (id, signature) => (s.signature = { id, signature }),
    isCompanyUser: () => s.companyUser,
    getCompanyStorage: () => s.storage,
    // The update is merged into the storage already held, unlike the signature and station
    // setters, which replace.
    setCompanyStorage: (update) => (s.storage = mergeCompanyStorage(s.storage, update)),
    setWeatherStation: (station) => (s.station = station),
  };
  return s;
}
