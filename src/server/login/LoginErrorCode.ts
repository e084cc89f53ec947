/** The failure codes of the sign-in, their texts, and what a sign-in step resolves. */
import type { CompanyObject } from '@/core/session/types';

export const LoginErrorCode = {
  contactProblemUserPW: 0,
  contactInternetProblem: 1,
  invalidCredentials: 2,
  logInProblem: 3,
  sessionInternetProblem: 4,
  projectInternetProblem: 5,
  noProjectsOnSignIn: 6,
  problemLoadingAccountInfo: 7,
  noCompany: 8,
  userBlocked: 10,
} as const;

export type LoginErrorCode = (typeof LoginErrorCode)[keyof typeof LoginErrorCode];

const CODES = new Set<number>(Object.values(LoginErrorCode));

export function isLoginErrorCode(value: unknown): value is LoginErrorCode {
  return typeof value === 'number' && CODES.has(value);
}

/** The account choices offered when more than one company remains. */
export interface CompanyChoices {
  mainCompany?: CompanyObject;
  myCompanies: CompanyObject[];
  portalCompanies: CompanyObject[];
}

export type LoginResult = { logged: true; companies: null } | { logged: false; companies: CompanyChoices | null };

export const LOGGED_IN: LoginResult = Object.freeze({ logged: true, companies: null }) as LoginResult;

/** Adds its number to the caller's progress bar; 0 starts it again from empty. */
export type ProgressCallback = (increment: number) => void;

export const USER_BLOCKED_TEXT = 'User Blocked';

type Section = Record<string, unknown> | undefined;

function text(strings: object, section: string, key: string, fallbackSection?: string): string | undefined {
  const s = strings as Record<string, Section>;
  const v = s[section]?.[key] ?? (fallbackSection ? s[fallbackSection]?.[key] : undefined);
  return typeof v === 'string' ? v : undefined;
}

/** The text of a failure code from the given strings object; none for any other value. */
export function getErrorCodeValue(code: unknown, strings: object): string | undefined {
  switch (code) {
    case 0:
      return text(strings, 'Entry', 'entry_ContactProblemUserPW');
    case 1:
      return text(strings, 'Entry', 'entry_ContactInternetProblem');
    case 2:
      return text(strings, 'Entry', 'entry_InvalidCredentials');
    case 3:
      return text(strings, 'Entry', 'entry_LogInProblem');
    case 4:
      return text(strings, 'Entry', 'entry_SessionInternetProblem');
    case 5:
      return text(strings, 'Entry', 'entry_ProjectInternetProblem');
    case 6:
      return text(strings, 'MasterPage', 'mobile_NoProjectsOnSignIn', 'MasterPageMobile');
    case 7:
      return text(strings, 'MobileMisc', 'misc_problemLoadingAccountInfo');
    case 8:
      return text(strings, 'ModalMisc', 'paywall_NoCompany');
    case 10:
      return USER_BLOCKED_TEXT;
    default:
      return undefined;
  }
}
