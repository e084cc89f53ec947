/**
 * `LoginHelper`: turns an e-mail address and a password into a working session, sets up the chosen
 * company, refreshes the session's data, switches company and signs out. The steps live in their own
 * modules; this class is the one name callers use.
 */
import type { CompanyObject } from '@/core/session/types';
import type { HeaderMap } from '@/platform/http/types';

import { setFirebaseToken } from './cloudSignIn';
import { getCompanyDataV2, processCompanyData, type CompanyListResult } from './companies';
import {
  BackgroundFetchAddtionalContactData,
  fetchCompanyCostCodes,
  getContactData,
  getCustomValues,
  getProjects,
  setCompanyCalendar,
} from './firstLoad';
import { getAPIUrl, getBaseUrl, getRequestHeaders, getRequestHeadersForWebview } from './headers';
import { setLanguagePreferences } from './language';
import { getErrorCodeValue, type LoginResult, type ProgressCallback } from './LoginErrorCode';
import { logout, switchCompany, type SessionEndOptions } from './sessionEnd';
import { getUserDataV2, login, processSelectedCompany, refreshData, type LoginOptions } from './signIn';
import { setCookieInfo, type WebLoginReply } from './webCookies';

export class LoginHelper {
  static getBaseUrl(): string {
    return getBaseUrl();
  }

  static getAPIUrl(): string {
    return getAPIUrl();
  }

  static getErrorCodeValue(code: unknown, strings: object): string | undefined {
    return getErrorCodeValue(code, strings);
  }

  static getRequestHeaders(userId: string, password: string): HeaderMap {
    return getRequestHeaders(userId, password);
  }

  static getRequestHeadersForWebview(userId: string, password: string, isWebview = true): HeaderMap {
    return getRequestHeadersForWebview(userId, password, isWebview);
  }

  /** On failure calls onError with the code (or failure value) and rejects with false. */
  static login(
    email: string,
    password: string,
    keepLocalData: boolean,
    onProgress?: ProgressCallback,
    onError?: (failure: unknown) => void,
    target = 'live',
    masquerade = false,
    options: LoginOptions = {},
  ): Promise<LoginResult> {
    return login(email, password, keepLocalData, onProgress, onError, target, masquerade, options);
  }

  static getUserDataV2(email: string, password: string, headers: HeaderMap, onProgress?: ProgressCallback): Promise<LoginResult> {
    return getUserDataV2(email, password, headers, onProgress);
  }

  static async setCookieInfo(reply: WebLoginReply, password: string, onProgress: ProgressCallback | undefined, url: string): Promise<void> {
    await setCookieInfo(reply, password, onProgress, url);
  }

  static setFirebaseToken(onProgress?: ProgressCallback): void {
    void setFirebaseToken(onProgress);
  }

  static getCompanyDataV2(onProgress?: ProgressCallback): Promise<CompanyListResult> {
    return getCompanyDataV2(onProgress);
  }

  static processCompanyData(companies: readonly CompanyObject[], contactReply: unknown): LoginResult {
    return processCompanyData(companies, contactReply);
  }

  static processSelectedCompany(company: CompanyObject, onProgress?: ProgressCallback, options: SessionEndOptions = {}): Promise<LoginResult> {
    return processSelectedCompany(company, onProgress, options);
  }

  static getContactData(onProgress?: ProgressCallback): Promise<LoginResult> {
    return getContactData(onProgress);
  }

  static getProjects(onProgress?: ProgressCallback): Promise<LoginResult> {
    return getProjects(onProgress);
  }

  static BackgroundFetchAddtionalContactData(): void {
    BackgroundFetchAddtionalContactData();
  }

  static getCustomValues(onProgress: ProgressCallback | undefined, companyId: number | string): Promise<void> {
    return getCustomValues(onProgress, companyId);
  }

  static fetchCompanyCostCodes(onProgress?: ProgressCallback): Promise<void> {
    return fetchCompanyCostCodes(onProgress);
  }

  static setCompanyCalendar(): Promise<void> {
    return setCompanyCalendar();
  }

  static setLanguagePreferences(languageSetting: unknown): void {
    setLanguagePreferences(languageSetting);
  }

  static refreshData(onProgress?: ProgressCallback): Promise<LoginResult> {
    return refreshData(onProgress);
  }

  static switchCompany(options: SessionEndOptions = {}): Promise<boolean> {
    return switchCompany(options);
  }

  static logout(masquerade = false, options: SessionEndOptions = {}): Promise<boolean> {
    return logout(masquerade, options);
  }
}

export { LoginErrorCode, type CompanyChoices, type LoginResult, type ProgressCallback } from './LoginErrorCode';
export type { LoginOptions } from './signIn';
export type { SessionEndOptions } from './sessionEnd';
export type { PendingUploadsCallback, PendingUploadsDecision } from './PendingUploads';
