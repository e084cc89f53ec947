/**
 * New contacts of the add-contact wizard on their way to the server, kept on the device until their create
 * has answered (see `heldCreates`): a reload or a closed tab meanwhile makes the contact at the next start,
 * or finds it made by the request the reload cut off (the server keeps one contact of an e-mail in a
 * company: a second create would be refused), so that it is made once.
 */
import { heldCreates } from '@/core/session/heldCreates';
import { processLocks } from '@/platform/locks/locks';
import type { KeyValueStore } from '@/platform/storage/Storage';
import { Toast } from '@/platform/toast/Toast';
import { PLKAPI } from '@/server/api/PLKAPI';

import { keptAddContactStep, type KeptAdd } from './Contacts';
import { contactsEnv } from './ContactsEnvironment';
import { tx } from './screenTexts';

/** The name a kept create's text gives its contact, for the user to know which one was not made. */
function nameIn(contactInfo: string): string {
  try {
    const sent = JSON.parse(contactInfo) as Record<string, unknown>;
    return [sent.FIRSTNAME, sent.LASTNAME].map((v) => String(v ?? '').trim()).filter(Boolean).join(' ');
  } catch {
    return '';
  }
}

const held = heldCreates<string, number, null>({
  prefix: 'contacts.heldCreates.',
  session: () => contactsEnv().session(),
  identity: () => PLKAPI.current().identity(),
  step: () => keptAddContactStep(),
  idOf: (made) => made,
  // Refused for good when sent again (its e-mail taken meanwhile, the right to add taken away): the user
  // learns the contact was not made.
  dropped: (body) => Toast.show({ type: 'error', text1: tx('ModalAlert', 'error1', 'An error has occured.'), text2: nameIn(body), visibilityTime: 5000 }),
});

/** What the wizard's add gives its step: what it sends is kept on the device while on its way (see above). */
export const keptContactCreate: KeptAdd = held.keepSteps(null);

/** Makes the contacts an earlier run left on their way; answers how many were made (or found made) now. */
export function resumeHeldContactCreates(runStartedAt?: number): Promise<number> {
  return held.resume(runStartedAt);
}

/** Tests give their own store; each call starts a new run of the app (a reload let go of the old one's locks). */
export function setHeldContactCreatesStore(next: KeyValueStore): void {
  held.setStore(next);
  held.setLocks(processLocks());
}
