/**
 * The permission platform of this build. The app runs on the web build here, so it is the browser's;
 * a phone build forks this file by suffix with the system's own services behind the same interfaces.
 */

import type { PermissionPlatform } from './types';
import { createWebPermissionPlatform } from './WebPermissionService';

export * from './types';

let current: PermissionPlatform | null = null;

/** Created on first use, so that importing this module touches no browser API. */
export function permissionPlatform(): PermissionPlatform {
  if (current === null) current = createWebPermissionPlatform();
  return current;
}
