/** What the account details screen reads of the session and the device, replaceable in tests. */
import { Localization } from '@/core/Localization';
import { LIVE_WEB_LABEL } from '@/core/session/sessionConfig';
import type { CompanyObject } from '@/core/session/types';
import { UserInfoManager } from '@/core/session/UserInfoManager';
import { call } from '@/core/util/places';
import { unescapeHtml } from '@/core/util/text';
import { hosts } from '@/platform/config/Settings';
import { urlOpener, type UrlOpener } from '@/platform/linking/UrlOpener';
import { Toast, type ToastOptions } from '@/platform/toast/Toast';
import { LABEL_PLACEHOLDER } from '@/server/api/Hosts';
import { SUPPORT_PHONE } from '@/server/screens/supportContacts';

export interface AccountDetailsPort {
  getCompanyObject(): CompanyObject | null;
  /** The display name of the company's owner contact; "" while unknown. */
  accountOwnerName(company: CompanyObject | null): Promise<string>;
  /** The production web host, whatever the session's environment. */
  productionWebBase(): string;
  supportPhone(): string;
  supportEmail(): string;
  /** Dials with the confirmation prompt and the failure toast. */
  dial(number: string): Promise<void>;
  urls: UrlOpener;
  toast: { show(options: ToastOptions): unknown };
  language(): string;
}

function env(name: string): string | undefined {
  const v = typeof process !== 'undefined' ? process.env?.[name] : undefined;
  return v && v.length > 0 ? v : undefined;
}

const SUPPORT_EMAIL = process.env.EXPO_PUBLIC_PLK_SUPPORT_EMAIL || env('EXPO_PUBLIC_PLK_SUPPORT_EMAIL') || 'support@plankwise.com';

/** The owner's name as the company record carries it, when it does; escaped there, it reads as typed. */
export function ownerFromRecord(company: CompanyObject | null): string {
  for (const key of ['OWNER_NAME', 'ACCOUNT_OWNER', 'OWNER_DISPLAY_NAME']) {
    const v = unescapeHtml(company?.[key]);
    if (v) return v;
  }
  return '';
}

function defaults(): AccountDetailsPort {
  return {
    getCompanyObject: () => UserInfoManager.shared().getCompanyObject(),
    accountOwnerName: async (company) => ownerFromRecord(company),
    productionWebBase: () => hosts().web.split(LABEL_PLACEHOLDER).join(LIVE_WEB_LABEL),
    supportPhone: () => SUPPORT_PHONE,
    supportEmail: () => SUPPORT_EMAIL,
    dial: (number) => call({ number, prompt: true, toast: true }),
    urls: urlOpener,
    toast: Toast,
    language: () => Localization.strings().getLanguage(),
  };
}

let current: AccountDetailsPort = defaults();

export function accountDetailsPort(): AccountDetailsPort {
  return current;
}

export function configureAccountDetails(patch: Partial<AccountDetailsPort>): void {
  current = { ...current, ...patch };
}

export function resetAccountDetails(): void {
  current = defaults();
}
