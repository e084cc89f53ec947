/**
 * What the opportunity screens read from the session, the permission model, the project and contact
 * repositories, the geocoder and the toasts. The app's own are used unless a test hands in others.
 */
import { Localization } from '@/core/Localization';
import type { ListViewPreferences } from '@/core/session/ListViewPreferences';
import { UserInfoManager } from '@/core/session/UserInfoManager';
import { textOf } from '@/core/util/localized';
import type { ReadOptions } from '@/core/util/createOnce';
import { getCountryList } from '@/core/util/countries';
import { getCustomValueTitle } from '@/core/util/titles';
import { getDollarString } from '@/core/util/numbers';
import { Contacts } from '@/features/contacts/Contacts';
import { Projects } from '@/features/projects/Projects';
import { projectsEnv } from '@/features/projects/ProjectsEnvironment';
import { crashReporter } from '@/platform/crash/CrashReporter';
import { Toast, type ToastOptions } from '@/platform/toast/Toast';
import type { FeaturePermissions } from '@/store/permissions/FeaturePermissions';
import { PermissionManager } from '@/store/permissions';

import type { FormTexts } from './opportunityForm';

/**
 * The part of the session these screens use, kept small so that a replacement needs only these
 * five methods.
 */
export interface OpportunitySession {
  getViewPreferences(): ListViewPreferences;
  setViewPreferences(preferences: ListViewPreferences): void;
  setActiveOpportunity(id: number | string | undefined): void;
  setActiveOpportunityName(name: string): void;
  getActiveOpportunity(): number | string | undefined;
}

/**
 * Every member is a function, so the manager behind it is fetched when it is called and not when
 * this object is built.
 */
export interface OpportunityScreenServices {
  session: () => OpportunitySession;
  toast: (options: ToastOptions) => void;
  companyPermissions: () => FeaturePermissions;
  /** The rights inside one opportunity (registered by the list reads). */
  opportunityPermissions: (id: number) => FeaturePermissions;
  getTeamForProject: (id: number) => Promise<unknown>;
  canUseProjectName: (name: string, context?: { id: number; type: 'p' | 'o' }, options?: ReadOptions) => Promise<boolean>;
  getNextProjectNumber: () => Promise<string>;
  /**
   * Resolves to undefined when the address has no match; callers must handle that case.
   */
  geocode: (address: string) => Promise<{ lat: number; lng: number } | undefined>;
  reportError: (error: unknown) => void;
  formTexts: () => FormTexts;
}

/**
 * Builds a new set on each call, so a reset cannot carry over an earlier patch.
 */
function defaults(): OpportunityScreenServices {
  return {
    session: () => UserInfoManager.shared(),
    toast: (options) => Toast.show(options),
    companyPermissions: () => PermissionManager.shared().getCompanyPermissionObject(),
    opportunityPermissions: (id) => PermissionManager.shared().getProjectPerms(id),
    getTeamForProject: (id) => Contacts.getTeamForProject(id, false),
    canUseProjectName: (name, context, options) => Projects.canUseProjectName(name, context, options),
    getNextProjectNumber: () => Projects.getNextProjectNumber(),
    // Takes the first match only. An empty result list gives undefined through `?.`, while a
    // failed request still rejects to the caller.
    geocode: async (address) => (await projectsEnv().geocoder().from(address))[0]?.location,
    reportError: (error) => crashReporter.captureException(error),
    formTexts: () => ({
      // The strings are read inside each function, so a text follows the language in force at the
      // time of the call.
      customValueTitle: (id, kind) => getCustomValueTitle(id, kind, Localization.strings()),
      statusText: (status) => t('LeadTracking', 'status_' + status),
      // Country ids start at 1 and the list at 0, so id 1 reads entry 0. Id 0 reads entry -1,
      // which does not exist, and gives ''.
      countryName: (id) => getCountryList(Localization.strings())[id - 1] ?? '',
      moneyText: (amount) => getDollarString(amount, undefined, '$', 2),
    }),
  };
}

/**
 * One set shared by the whole module; patches stay in force until `resetOpportunityScreens` is
 * called.
 */
let current: OpportunityScreenServices = defaults();

/**
 * Call this at each use and do not keep the result: configuring or resetting puts a new object in
 * place, and a kept one would go on using the old services.
 */
export function opportunityScreens(): OpportunityScreenServices {
  return current;
}

/**
 * Replaces only the services named in the patch and keeps the others, including those from earlier
 * patches. The merge is shallow, so a new `session` replaces the former one entirely.
 */
export function configureOpportunityScreens(patch: Partial<OpportunityScreenServices>): void {
  current = { ...current, ...patch };
}

/**
 * Drops every patch at once; there is no way back to an intermediate state.
 */
export function resetOpportunityScreens(): void {
  current = defaults();
}

/** A text of the current language; a key the table lacks shows its own name. */
export function t(section: string, key: string): string {
  // Only a null or undefined result falls back to the key; an empty text in the table is shown as
  // empty.
  return textOf(Localization.strings(), section, key) ?? key;
}
