/** The drawer's entries and when each one shows. */
import type { UserInfoManager } from '@/core/session/UserInfoManager';

import type { DrawerIconName } from './DrawerIcon';

/**
 * Also the end of each row's test id. A new key must get a look here and an action in
 * `DrawerComponent`, which the compiler checks, and a place in `drawerSections`, which it does
 * not.
 */
export type DrawerEntryKey = 'switch' | 'uploads' | 'profile' | 'accDetails' | 'settings' | 'support';

export interface DrawerEntryLook {
  /** Section and key of the title in the strings object. */
  title: [string, string];
  icon: DrawerIconName;
  iconWidth: number;
  iconHeight: number;
}

/**
 * Holds string keys, not texts, because it is built at module load; the title is looked up when
 * the row is drawn.
 */
export const ENTRY_LOOK: Record<DrawerEntryKey, DrawerEntryLook> = {
  switch: { title: ['MobileMisc', 'drawer_switchCompany'], icon: 'switch_company', iconWidth: 35, iconHeight: 28 },
  uploads: { title: ['Mail', 'message_Uploads'], icon: 'uploads', iconWidth: 35, iconHeight: 35 },
  profile: { title: ['MasterPage', 'navigation_Profile'], icon: 'profile', iconWidth: 35, iconHeight: 35 },
  accDetails: { title: ['MarkWell', 'account_details'], icon: 'account_details', iconWidth: 35, iconHeight: 30 },
  settings: { title: ['EditProfile', 'general_Settings'], icon: 'settings', iconWidth: 35, iconHeight: 35 },
  support: { title: ['MasterPage', 'master_SupportContact'], icon: 'help', iconWidth: 35, iconHeight: 35 },
};

type SessionView = Pick<UserInfoManager, 'getCompanyCount' | 'isCompanyUser'>;

/** The two sections of entries for the session as it is now. */
export function drawerSections(session: SessionView): [DrawerEntryKey[], DrawerEntryKey[]] {
  // The switch entry needs a choice: a count of 1 gives uploads alone, 2 puts switch before it.
  const first: DrawerEntryKey[] = session.getCompanyCount() > 1 ? ['switch', 'uploads'] : ['uploads'];
  // Account details shows for company users only. The arrays' order is the order on screen.
  const second: DrawerEntryKey[] = session.isCompanyUser() ? ['profile', 'accDetails', 'settings', 'support'] : ['profile', 'settings', 'support'];
  return [first, second];
}
