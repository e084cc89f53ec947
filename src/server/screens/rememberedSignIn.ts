/**
 * What the sign-in screen reads and writes of the remembered sign-in. The sign-in flow itself keeps the
 * credentials once the server has accepted them and forgets them when it refuses them; the screen stores
 * the Remember Me choice and reads back what is kept at arrival.
 */
import {
  ARE_CREDENTIALS_REMEMBERED,
  forgetCredentials,
  REMEMBERED_EMAIL,
  REMEMBERED_PASSWORD,
  type RememberedCredentials,
} from '@/server/login/RememberedCredentials';
import { loginServices } from '@/server/login/LoginServices';

export type { RememberedCredentials };
// Remember Me cleared at a sign-in forgets what is kept, as a refused sign-in does.
export { forgetCredentials };

async function ignoring(work: () => Promise<unknown>): Promise<void> {
  try {
    await work();
  } catch {
    // A preference that could not be written only means the next arrival asks again.
  }
}

export async function readRememberedFlag(): Promise<string | null> {
  try {
    return await loginServices().preferences.getItem(ARE_CREDENTIALS_REMEMBERED);
  } catch {
    return null;
  }
}

export function writeRememberedFlag(on: boolean): Promise<void> {
  return ignoring(() => loginServices().preferences.setItem(ARE_CREDENTIALS_REMEMBERED, on ? 'true' : 'false'));
}

/** The kept e-mail and password, each "" when absent (an e-mail alone still fills its field). */
export async function readRememberedCredentials(): Promise<RememberedCredentials> {
  const s = loginServices();
  const [email, password] = await Promise.all([
    s.preferences.getItem(REMEMBERED_EMAIL).catch(() => null),
    s.credentials.getPassword(REMEMBERED_PASSWORD).catch(() => null),
  ]);
  return { email: email ?? '', password: password ?? '' };
}
