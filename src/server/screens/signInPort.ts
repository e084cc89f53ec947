/**
 * What the sign-in screens need of the sign-in flow and the account calls. The screens reach them only
 * through this port so that tests can script outcomes and the app shell can add what it owns (the popups).
 */
import { needFeatures } from '@/core/session/featureRegistration';
import type { CompanyObject } from '@/core/session/types';
import { databaseLease } from '@/platform/sqlite/databaseLease';
import { AccountServices } from '@/server/account/AccountServices';
import { LoginHelper, type LoginOptions, type SessionEndOptions } from '@/server/login/LoginHelper';
import type { CompanyChoices, LoginResult, ProgressCallback } from '@/server/login/LoginErrorCode';

export interface SignInPort {
  login(
    email: string,
    password: string,
    keepLocalData: boolean,
    onProgress: ProgressCallback,
    onError: (code: unknown) => void,
    target: string,
    masquerade: boolean,
    options?: LoginOptions,
  ): Promise<LoginResult>;
  processSelectedCompany(company: CompanyObject, onProgress: ProgressCallback, options?: SessionEndOptions): Promise<LoginResult>;
  refreshData(onProgress: ProgressCallback): Promise<LoginResult>;
  getErrorCodeValue(code: unknown, strings: object): string | undefined;
  recoverPassword(email: string): Promise<unknown>;
  checkForAllowedIP(): Promise<boolean>;
  /** Makes the popups that show once per sign-in due again (the popup provider's onLogin). */
  popupsOnLogin?: () => void;
  /**
   * What a sign-in's first step needs loaded (the code the app loads after the login's first frame):
   * the press waits for it, the page going on meanwhile. Should it fail to load, the press ends with the
   * form back with the connection's text, and the next press asks again.
   */
  beforeSignIn?: () => Promise<void>;
  /**
   * Resolves once this page may use the app's data: at once, unless it handed the local database to another
   * tab and waits for its person to take it back.
   */
  untilDatabaseTakenBack?: () => Promise<void>;
}

export type { CompanyChoices, LoginResult };

/**
 * The sign-in flow's steps. A sign-in loads the features' data through their services, so each starts once
 * they are registered (the login may be drawn, and a remembered sign-in begin, before that).
 */
export function signInFlow(): Pick<SignInPort, 'login' | 'processSelectedCompany' | 'refreshData'> {
  return {
    login: (...args) => needFeatures().then(() => LoginHelper.login(...args)),
    processSelectedCompany: (company, onProgress, options) => needFeatures().then(() => LoginHelper.processSelectedCompany(company, onProgress, options)),
    refreshData: (onProgress) => needFeatures().then(() => LoginHelper.refreshData(onProgress)),
  };
}

function defaults(): SignInPort {
  return {
    ...signInFlow(),
    getErrorCodeValue: (code, strings) => LoginHelper.getErrorCodeValue(code, strings),
    recoverPassword: (email) => AccountServices.recoverPassword(email),
    checkForAllowedIP: () => AccountServices.checkForAllowedIP().catch(() => false),
    untilDatabaseTakenBack: () => databaseLease().untilTakenBack(),
  };
}

let current: SignInPort = defaults();

export function signInPort(): SignInPort {
  return current;
}

/** Hands in replacements (the app shell's popup reset; tests). Missing members keep what they were. */
export function configureSignIn(patch: Partial<SignInPort>): void {
  current = { ...current, ...patch };
}

export function resetSignIn(): void {
  current = defaults();
}
