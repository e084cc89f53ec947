/**
 * What the sign-up screen uses of other services and of the device. Tests and the app's start-up may
 * replace any part (`configureSignUp`); the defaults reach the real services.
 */
import { Localization } from '@/core/Localization';
import { crashReporter, type CrashReporter } from '@/platform/crash/CrashReporter';
import { credentialStore, type SecureCredentialStore } from '@/platform/credentials/CredentialStore';
import { Preferences, type PreferenceStore } from '@/platform/preferences/Preferences';
import { Toast, type ToastOptions } from '@/platform/toast/Toast';
import { AccountServices } from '@/server/account/AccountServices';
import type { SignUpRequest } from '@/server/account/SignUpRequest';
import { contactByEmailUrl } from '@/server/api/endpoints';
import { PLKAPI } from '@/server/api/PLKAPI';

export interface SignUpPort {
  /**
   * The contact that already has this e-mail, or null when there is none. Asked with the header set of
   * the calls made before sign-in; rejects when the server cannot say.
   */
  checkExistingContact(email: string): Promise<unknown>;
  createAccount(request: SignUpRequest): Promise<unknown>;
  preferences: PreferenceStore;
  credentials(): SecureCredentialStore;
  toast: { show(options: ToastOptions): unknown };
  crash: CrashReporter;
  /** The app's language, "en-US" or "es". */
  language(): string;
}

function isNone(reply: unknown): boolean {
  if (reply === null || reply === undefined || reply === '' || reply === true) return true;
  if (Array.isArray(reply)) return reply.length === 0;
  return typeof reply === 'object' && Object.keys(reply as object).length === 0;
}

/** Asks the server whether a contact has this e-mail, as nobody is signed in yet. */
export async function checkExistingContactAnonymously(email: string): Promise<unknown> {
  const api = PLKAPI.current();
  const address = email.trim().toLowerCase();
  try {
    const reply = await api.sendAuthenticatedReq(contactByEmailUrl(api.apiUrl(''), address), { headers: api.authenticateAnnonymousUser() });
    return isNone(reply) ? null : reply;
  } catch (failure) {
    // Only the server's own "no such contact" counts as none; the address in a failure's text may hold "404" too.
    if (/^error:?404 /.test(String(failure))) return null;
    throw failure;
  }
}

function defaults(): SignUpPort {
  return {
    checkExistingContact: checkExistingContactAnonymously,
    createAccount: (request) => AccountServices.createAccount(request),
    preferences: Preferences,
    credentials: () => credentialStore(),
    toast: Toast,
    crash: crashReporter,
    language: () => Localization.strings().getLanguage(),
  };
}

let current: SignUpPort = defaults();

export function signUpPort(): SignUpPort {
  return current;
}

export function configureSignUp(patch: Partial<SignUpPort>): void {
  current = { ...current, ...patch };
}

export function resetSignUp(): void {
  current = defaults();
}
