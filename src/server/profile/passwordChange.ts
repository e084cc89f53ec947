/**
 * The password change: the new password checked on the device, the current one against the server,
 * then the update; the session and the remembered sign-in take the new password only once the server
 * has accepted it.
 */
import { registerSecret } from '@/platform/crash/CrashReporter';
import { PasswordCheckServerError } from '@/server/account/AccountServices';
import { PLKAPI } from '@/server/api/PLKAPI';
import { USER_CHANGED } from '@/server/api/sessionEnded';
import { encodePassword } from '@/server/login/headers';
import { ARE_CREDENTIALS_REMEMBERED, REMEMBERED_PASSWORD } from '@/server/login/RememberedCredentials';
import { MIN_PASSWORD_LENGTH } from '@/server/signup/signUpRules';

import { profilePort } from './profilePort';

export type NewPasswordProblem = 'mismatch' | 'tooShort';

/** What is wrong with the new password and its confirmation, if anything. */
export function checkNewPassword(next: string, confirm: string): NewPasswordProblem | null {
  if (next !== confirm) return 'mismatch';
  if ([...next].length < MIN_PASSWORD_LENGTH) return 'tooShort';
  return null;
}

/**
 * `unreachable`: the current password could not be checked for want of a connection; `serverError`: the
 * server failed the check. Neither says the password is wrong. `userChanged`: another person signed in on
 * the device while the change was on its way; nothing was sent for them, and it is not theirs to hear of.
 */
export type PasswordChangeOutcome = 'updated' | 'wrongCurrent' | 'unreachable' | 'serverError' | 'updateFailed' | 'userChanged';

/**
 * Verifies the current password, then sends the new one. `onUpdating` is told when the update starts
 * (the caller shows its progress then).
 */
export async function changePassword(current: string, next: string, onUpdating: () => void): Promise<PasswordChangeOutcome> {
  const port = profilePort();
  // The account is the one of the person who pressed: the check may answer after they logged out and
  // someone else signed in, whose password must not become the one typed here.
  const as = PLKAPI.current().identity();
  registerSecret(current);
  registerSecret(next);
  let accepted: boolean;
  try {
    accepted = await port.checkCurrentPassword(current);
  } catch (failure) {
    // However the check went, it is not for a person signed in since to hear of.
    if (!PLKAPI.current().isFor(as)) return 'userChanged';
    return failure instanceof PasswordCheckServerError ? 'serverError' : 'unreachable';
  }
  if (!PLKAPI.current().isFor(as)) return 'userChanged';
  if (!accepted) return 'wrongCurrent';

  onUpdating();
  const session = port.session();
  try {
    await port.updateContact(session.getPlkID(), { PASSWORD: encodeURIComponent(next) }, { as });
  } catch (failure) {
    return failure === USER_CHANGED ? 'userChanged' : 'updateFailed';
  }
  session.setUserPassword(next);
  // The data refresh signs in again with the user record's copy of the password.
  session.setUserObject({ ...session.getUserObject(), password: encodePassword(next) });
  void port.renewCloudSignIn().catch(() => undefined);
  try {
    if ((await port.preferences.getItem(ARE_CREDENTIALS_REMEMBERED)) === 'true') {
      await port.credentials().setPassword(REMEMBERED_PASSWORD, next);
    }
  } catch {
    // The old password must not stay remembered: the next arrival would sign in with it and fail.
    await port.credentials().removePassword(REMEMBERED_PASSWORD).catch(() => undefined);
  }
  return 'updated';
}
