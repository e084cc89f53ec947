/**
 * What the opportunity service uses of the rest of the app: the local database, the permission model,
 * the contact repository and the project repository. The app's own are used unless a test (or the
 * start-up wiring) hands in others through `configureOpportunities`.
 */
import { UserInfoManager } from '@/core/session/UserInfoManager';
import { Contacts } from '@/features/contacts/Contacts';
import { ProjectAPI } from '@/features/projects/ProjectAPI';
import { Projects } from '@/features/projects/Projects';
import type { ContactObject } from '@/store/models/Contact';
import { PermissionManager } from '@/store/permissions';
import type { ProjectPermissionLevels } from '@/store/permissions/PermissionSources';
import type { PLKRealm } from '@/store/realm';

export interface OpportunitiesEnvironment {
  database: () => Promise<PLKRealm>;
  /** Registers the rights inside one opportunity. */
  addToOpportunityPerms: (opportunity: ProjectPermissionLevels) => void;
  /** A contact by id: the stored one, or the server's (not stored); null when none. */
  getContact: (id: number) => Promise<ContactObject | null>;
  /** Resolves once the company's contacts that the sign-in is still storing are stored. */
  contactsStored: () => Promise<void>;
  /** Stores a converted opportunity's project record and answers its view model. */
  handleSingleProject: (record: Record<string, unknown>) => Promise<unknown>;
  /** The signed-in user's id. */
  userId: () => number;
  /** The session whose user and company the device keeps new opportunities on their way under. */
  session: () => { getPlkID(): unknown; getCompanyId(): unknown };
  /** The server's record of one project, as it has it now. */
  projectRecord: (id: number) => Promise<unknown>;
}

function defaults(): OpportunitiesEnvironment {
  return {
    database: () => UserInfoManager.shared().getRealm<PLKRealm>(),
    addToOpportunityPerms: (o) => PermissionManager.shared().addToOpportunityPerms(o),
    getContact: (id) => Contacts.getContact(id, false, true),
    contactsStored: () => Contacts.whenStored(),
    handleSingleProject: (record) => Projects.handleSingleProject(record),
    userId: () => Number(UserInfoManager.shared().getPlkID()),
    session: () => UserInfoManager.shared(),
    projectRecord: (id) => ProjectAPI.getProject(id),
  };
}

let current: OpportunitiesEnvironment = defaults();

export function opportunitiesEnv(): OpportunitiesEnvironment {
  return current;
}

export function configureOpportunities(patch: Partial<OpportunitiesEnvironment>): void {
  current = { ...current, ...patch };
}

export function resetOpportunitiesEnvironment(): void {
  current = defaults();
}
