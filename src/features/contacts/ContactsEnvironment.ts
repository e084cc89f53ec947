/**
 * What the contact and call-log services read from the rest of the app: the session object, the local
 * database, the event bus and the clock. The app's own are used unless a test (or the start-up wiring)
 * hands in others through `configureContacts`.
 */
import { UserInfoManager } from '@/core/session/UserInfoManager';
import { EventRegister, type EventBus } from '@/platform/events/EventBus';
import type { PLKRealm } from '@/store/realm';

export interface ContactsEnvironment {
  session: () => UserInfoManager;
  database: () => Promise<PLKRealm>;
  events: () => EventBus;
  now: () => Date;
}

function defaults(): ContactsEnvironment {
  return {
    session: () => UserInfoManager.shared(),
    database: () => UserInfoManager.shared().getRealm<PLKRealm>(),
    events: () => EventRegister,
    now: () => new Date(),
  };
}

let current: ContactsEnvironment = defaults();

export function contactsEnv(): ContactsEnvironment {
  return current;
}

export function configureContacts(patch: Partial<ContactsEnvironment>): void {
  current = { ...current, ...patch };
}

export function resetContactsEnvironment(): void {
  current = defaults();
}
