/**
 * The sign-up's server sequence once the form has passed its checks: the duplicate check, the sign-up
 * call, and remembering the new credentials on the device.
 */
import { registerSecret } from '@/platform/crash/CrashReporter';
import { ARE_CREDENTIALS_REMEMBERED, REMEMBERED_EMAIL, REMEMBERED_PASSWORD } from '@/server/login/RememberedCredentials';

import { buildSignUpRequest, type SignUpForm, type TextKey } from './signUpRules';
import { signUpPort } from './signUpPort';

export const NEW_ACCOUNT = 'newAccount';

export type SignUpOutcome = { ok: true } | { ok: false; text: TextKey };

const CANNOT_CREATE: TextKey = ['MobileMisc', 'login_cannotCreateAcct'];

async function ignoring(work: () => Promise<unknown>): Promise<void> {
  try {
    await work();
  } catch {
    // The account exists either way; the user then types the password at the next sign-in.
  }
}

export async function submitSignUp(form: SignUpForm, strings: object): Promise<SignUpOutcome> {
  const port = signUpPort();
  registerSecret(form.password);
  let existing: unknown;
  try {
    existing = await port.checkExistingContact(form.email);
  } catch {
    return { ok: false, text: CANNOT_CREATE };
  }
  if (existing) return { ok: false, text: ['Contacts', 'employees_EmailExistsTitle'] };

  try {
    await port.createAccount(buildSignUpRequest(form, strings, port.language()));
  } catch (failure) {
    port.crash.captureException(failure, { where: 'createAccount' });
    return { ok: false, text: CANNOT_CREATE };
  }

  const prefs = port.preferences;
  await Promise.all([
    ignoring(() => prefs.setItem(NEW_ACCOUNT, form.email)),
    ignoring(() => prefs.setItem(ARE_CREDENTIALS_REMEMBERED, 'true')),
    ignoring(() => prefs.setItem(REMEMBERED_EMAIL, form.email)),
    ignoring(() => port.credentials().setPassword(REMEMBERED_PASSWORD, form.password)),
  ]);
  return { ok: true };
}
