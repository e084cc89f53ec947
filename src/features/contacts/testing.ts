/** Test equipment: a signed-in session and an in-memory store handed to the contact services. */
import { memoryStorage } from '@/core/session/testing';
import { UserInfoManager } from '@/core/session/UserInfoManager';
import { EventBus } from '@/platform/events/EventBus';
import { openMemoryRealm, type PLKRealm } from '@/store/realm';

import { configureContacts } from './ContactsEnvironment';

/**
 * The parts a test needs to reach after set-up: the same session, store and event bus that the
 * contact services were given.
 */
export interface ContactsBed {
  session: UserInfoManager;
  db: PLKRealm;
  events: EventBus;
}

/**
 * Session and services share one event bus, and the services are configured last, once the store
 * is open. Defaults apply to missing options only, so a userId of 0 stays 0.
 */
export async function contactsTestBed(options: { userId?: number; companyId?: number; role?: number | null } = {}): Promise<ContactsBed> {
  const events = new EventBus();
  const session = new UserInfoManager({ storage: memoryStorage(), events });
  session.setPlkID(options.userId ?? 501);
  session.setUserID('Ann@Example.com');
  session.setCompanyObject({ COMPANY_ID: options.companyId ?? 1001, ROLE: options.role ?? null });
  const db = await openMemoryRealm();
  configureContacts({ session: () => session, database: async () => db, events: () => events });
  return { session, db, events };
}

export function serverContact(id: number, first: string, last: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return { ID: id, FIRSTNAME: first, LASTNAME: last, EMAIL: `${first.toLowerCase()}@example.com`, DISPLAY_NAME: `${first} ${last}`, COMPANY_ID: 1001, ...extra };
}
