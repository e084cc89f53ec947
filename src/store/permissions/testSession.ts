/**
 * Plain-data stand-ins for the session and the local store, for the permission model's tests.
 */

import { PermissionManager } from './PermissionManager';
import type { PermissionSession, ProjectPermissionLevels, UserPermissionLevels } from './PermissionSources';

export interface TestSessionState {
  /** The company record's `ROLE`: undefined for a member, 0 client portal, 1 team portal. */
  role?: number | null;
  admin?: boolean;
  user?: UserPermissionLevels;
  activeProject?: unknown;
  activeOpportunity?: unknown;
}

/**
 * The getters read `state` on each call and the same object is returned, so a test can sign a user
 * out or switch project by assigning to it. A role other than 0, 1, null or undefined is neither a
 * portal nor a company user.
 */
export function testSession(state: TestSessionState): PermissionSession & { state: TestSessionState } {
  const role = () => state.role;
  return {
    state,
    getIsAdmin: () => state.admin === true,
    getUserObject: () => state.user ?? {},
    isOG: () => role() === 0,
    isCG: () => role() === 1,
    isCompanyUser: () => role() === undefined || role() === null,
    getActiveProject: () => state.activeProject,
    getActiveOpportunity: () => state.activeOpportunity,
  };
}

export function managerWith(
  state: TestSessionState,
  stored: readonly ProjectPermissionLevels[] = [],
): { pm: PermissionManager; session: ReturnType<typeof testSession>; store: Map<number, ProjectPermissionLevels> } {
  const session = testSession(state);
  const store = new Map<number, ProjectPermissionLevels>();
  // Keys are converted to numbers, so a stored id of '42' is found under 42.
  for (const p of stored) store.set(Number(p.id), p);
  // The lookup reads the map when called, so projects added to `store` later are found too; an
  // unknown id resolves to null.
  const pm = new PermissionManager({ session, findStoredProject: async (id) => store.get(id) ?? null });
  return { pm, session, store };
}
