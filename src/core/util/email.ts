/** Checking an e-mail address that the user enters for a new contact. */
import type { SendFor } from './createOnce';
import { utilEnv } from './environment';
import { text } from './localized';
import { validateEmail } from './text';

const OWN_EMAIL = ['MobileMisc', 'contacts_invalidOwnEmail'] as const;
const INVALID = ['ModalAlert', 'invalidEmailHeader'] as const;
const EXISTS = ['Contacts', 'employees_EmailExistsTitle'] as const;
const FAILED = ['MobileMisc', 'misc_unableCompleteRequest'] as const;

/**
 * True when the address is well formed, is not the user's own (unless allowed) and belongs to no contact
 * yet. The contact service answers a missing contact with null; when the look-up itself fails (no
 * connection, a server error) the address cannot be cleared, so the check says so and answers false
 * rather than let a duplicate through.
 */
export async function validateUserEmail(email: string, strings: object, allowOwn = false): Promise<boolean> {
  const env = utilEnv();
  const error = (message: string): false => {
    env.toast.show({ type: 'error', text1: message, visibilityTime: 3000 });
    return false;
  };
  const own = (env.session?.getUserID() ?? '').toLowerCase();
  if (!allowOwn && own !== '' && email.trim().toLowerCase() === own) return error(text(strings, OWN_EMAIL));
  if (!validateEmail(email)) return error(text(strings, INVALID));
  return validateEmailIsFree(email, strings);
}

/**
 * The duplicate check alone, for forms with their own format rules: true when no contact other than
 * `ownerId` (the contact being edited) has the address. Says why when it answers false, unless the look-up
 * was refused because someone other than `as` (the person who pressed) signed in meanwhile: that answers
 * false and says nothing, as nothing of the press is the new person's to hear.
 */
export async function validateEmailIsFree(email: string, strings: object, ownerId?: number | string | null, as?: SendFor): Promise<boolean> {
  const env = utilEnv();
  const error = (message: string): false => {
    env.toast.show({ type: 'error', text1: message, visibilityTime: 3000 });
    return false;
  };
  let found: unknown;
  try {
    found = await env.checkExistingContact(email, as);
  } catch (failure) {
    if (env.personChanged(failure)) return false;
    return error(text(strings, FAILED));
  }
  if (found === null || found === undefined) return true;
  const foundId = (found as { id?: unknown }).id;
  if (ownerId !== undefined && ownerId !== null && foundId !== undefined && String(foundId) === String(ownerId)) return true;
  return error(text(strings, EXISTS));
}
