/**
 * Start-up wiring: the store's converters fetch unknown contacts through the contact repository, the
 * sign-in's first load fills the stored contacts through it (once the home has drawn), the helper
 * library's e-mail check asks it whether a contact already has an address, and a project chosen in the
 * project pickers has its team and key roles refreshed (and stored) by it; the home's pull-to-refresh ends
 * once the list it brought is stored.
 */
import { configureHome } from '@/app/home/homeServices';
import { configureUtil } from '@/core/util/environment';
import { projectContacts } from '@/features/projects/ProjectContacts';
import { configureProjects } from '@/features/projects/ProjectsEnvironment';
import { USER_CHANGED } from '@/server/api/sessionEnded';
import { configureLogin } from '@/server/login/LoginServices';
import { configureModels } from '@/store/models/ModelEnvironment';

import { Contacts } from './Contacts';

export function registerContacts(): void {
  configureModels({ fetchContact: (id) => Contacts.getContact(id, false, true) });
  configureLogin({ getContacts: (current) => Contacts.getContactsAfterHomeDraws(current) });
  configureHome({ contactsStored: () => Contacts.whenStored() });
  configureUtil({ checkExistingContact: (email, as) => Contacts.checkExistingContact(email, false, as), personChanged: (failure) => failure === USER_CHANGED });
  configureProjects({ contacts: () => ({ ...projectContacts, getTeamForProjectRefresh: (projectId) => Contacts.getTeamForProjectRefresh(projectId) }) });
}
