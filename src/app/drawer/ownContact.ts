/**
 * The signed-in user's record as the drawer and the own profile show it. The record keeps the names in the
 * server's stored (HTML-escaped) form, as the sign-in read them; shown or put into the profile's editor as
 * they are, "O'Brien" would read "O&#039;Brien" and every save of the profile would escape it once more.
 */
import type { UserObject } from '@/core/session/types';
import { unescapeHtml } from '@/core/util/text';

const NAMES = ['firstname', 'middlename', 'lastname', 'display_name', 'company'] as const;

export function ownContact(user: UserObject): UserObject {
  const own: Record<string, unknown> = { ...user };
  for (const field of NAMES) {
    const plain = unescapeHtml(own[field]);
    if (plain !== undefined) own[field] = plain;
  }
  return own as unknown as UserObject;
}
