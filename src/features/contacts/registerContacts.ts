/**
 * Start-up wiring: the store's converters fetch unknown contacts through the contact repository, and the
 * sign-in's first load fills the stored contacts through it.
 */
import { configureLogin } from '@/server/login/LoginServices';
import { configureModels } from '@/store/models/ModelEnvironment';

import { Contacts } from './Contacts';

export function registerContacts(): void {
  configureModels({ fetchContact: (id) => Contacts.getContact(id, false, true) });
  configureLogin({ getContacts: () => Contacts.getContacts() });
}
