/**
 * "Remember me": the e-mail in the device preferences, the password only in the platform's secure
 * credential store. Written once the server has accepted the credentials; forgotten when it refuses the very
 * credentials kept, never for another person's refused attempt on the same device.
 */
import { registerSecret } from '@/platform/crash/CrashReporter';

import { loginServices } from './LoginServices';

export const ARE_CREDENTIALS_REMEMBERED = 'areCredentialsRemembered';
export const REMEMBERED_EMAIL = 'rememberedEmail';
export const REMEMBERED_PASSWORD = 'rememberedPassword';

export interface RememberedCredentials {
  email: string;
  password: string;
}

export async function rememberCredentials(email: string, password: string): Promise<void> {
  const s = loginServices();
  await s.credentials.setPassword(REMEMBERED_PASSWORD, password);
  await s.preferences.setItem(REMEMBERED_EMAIL, email);
  await s.preferences.setItem(ARE_CREDENTIALS_REMEMBERED, 'true');
}

/**
 * Remembering off and nothing kept. Every part is cleared even when another could not be: a preference
 * that failed to write must not leave the password behind. Rejects afterwards with the first failure.
 */
export async function forgetCredentials(): Promise<void> {
  await forgetEach(() => []);
}

/**
 * `forgetCredentials` together with other parts of what is remembered (the log-out's remembered company):
 * each write is made whatever became of the others, then the first failure rejects.
 */
export async function forgetEach(others: () => Promise<unknown>[]): Promise<void> {
  const s = loginServices();
  const cleared = await Promise.allSettled([
    s.preferences.setItem(ARE_CREDENTIALS_REMEMBERED, 'false'),
    s.preferences.setItem(REMEMBERED_EMAIL, ''),
    s.credentials.removePassword(REMEMBERED_PASSWORD),
    ...others(),
  ]);
  const failed = cleared.find((r): r is PromiseRejectedResult => r.status === 'rejected');
  if (failed) throw failed.reason;
}

/**
 * Forgets the remembered sign-in only when it is the one refused (the same e-mail and password): a wrong
 * password typed by someone else, or by the same person once, leaves the kept sign-in to work at the next start.
 */
export async function forgetCredentialsRefused(email: string, password: string): Promise<void> {
  const s = loginServices();
  const keptEmail = await s.preferences.getItem(REMEMBERED_EMAIL);
  if (!keptEmail || keptEmail.trim().toLowerCase() !== email.trim().toLowerCase()) return;
  if ((await s.credentials.getPassword(REMEMBERED_PASSWORD)) !== password) return;
  await forgetCredentials();
}

/** The remembered credentials; none unless remembering is on and both parts are kept. */
export async function readRememberedCredentials(): Promise<RememberedCredentials | undefined> {
  const s = loginServices();
  if ((await s.preferences.getItem(ARE_CREDENTIALS_REMEMBERED)) !== 'true') return undefined;
  const email = await s.preferences.getItem(REMEMBERED_EMAIL);
  const password = await s.credentials.getPassword(REMEMBERED_PASSWORD);
  if (!email || !password) return undefined;
  registerSecret(password);
  return { email, password };
}
