/**
 * Every header set the app sends to its servers, built at call time from the session and the
 * configuration. The API key, override value and service account are settings; the masquerade password
 * is typed by the support staff member and held in memory only. None of them is ever logged.
 */
import { registerSecret } from '@/platform/crash/CrashReporter';
import { basicAuthorization } from '@/platform/http/Base64';
import type { HeaderMap } from '@/platform/http/types';
import { secrets } from '@/platform/config/Settings';
import { deviceInfo } from '@/platform/device/DeviceInfo';

export const JSON_TYPE = 'application/json';
export const FORM_TYPE = 'application/x-www-form-urlencoded;charset=UTF-8';

/** Who the request is made for. */
export interface Credentials {
  userId: string;
  password: string;
}

// The master password of a masquerade sign-in as the support staff member typed it. The build carries no
// copy (anything in it ships to every phone); the server alone checks it.
let masqueradeKey = '';

/** Holds the typed master password for the masquerade sign-in that follows; '' forgets it. */
export function setMasqueradeKey(key: string): void {
  masqueradeKey = key;
  if (key) registerSecret(key);
}

export function currentMasqueradeKey(): string {
  return masqueradeKey;
}

/** A password that opens another user's account for the maker's support staff. */
export function isMasqueradePassword(password: string): boolean {
  return masqueradeKey.length > 0 && password === masqueradeKey;
}

/** "PLKMobile_" + the operating system in upper case + "/" + the app version. */
export function userAgent(version: string, os: string = deviceInfo.os()): string {
  return 'PLKMobile_' + (os === 'ios' ? 'IOS' : 'ANDROID') + '/' + version;
}

function overrideIf(masquerade: boolean): HeaderMap {
  return masquerade ? { ORV_Over_Ride: secrets().overrideHeaderValue } : {};
}

export class RequestHeaders {
  /** The JSON set of a signed-in user. */
  static authenticate(user: Credentials, version: string): HeaderMap {
    return {
      Authorization: basicAuthorization(user.userId, user.password),
      'Content-Type': JSON_TYPE,
      apikey: secrets().apiKey,
      'Accept-Encoding': 'gzip',
      'User-Agent': userAgent(version),
      ...overrideIf(isMasqueradePassword(user.password)),
    };
  }

  /** The form set of a signed-in user. */
  static authenticateForm(user: Credentials, version: string): HeaderMap {
    return { ...RequestHeaders.authenticate(user, version), 'Content-Type': FORM_TYPE };
  }

  /** Calls made before anyone is signed in. */
  static authenticateNoUser(version: string): HeaderMap {
    return {
      'Content-Type': JSON_TYPE,
      apikey: secrets().apiKey,
      'Accept-Encoding': 'gzip',
      'User-Agent': userAgent(version),
      isMobile: 'true',
    };
  }

  /** The service account's set, for the checks made before sign-in. */
  static authenticateAnnonymousUser(version: string): HeaderMap {
    const s = secrets();
    return {
      Authorization: basicAuthorization(s.serviceAccountEmail, s.serviceAccountPassword),
      'Content-Type': FORM_TYPE,
      apikey: s.apiKey,
      'Accept-Encoding': 'gzip',
      'User-Agent': userAgent(version),
      ORV_Over_Ride: s.overrideHeaderValue,
    };
  }

  /** The sign-in calls' set, for the credentials being tried. */
  static signIn(user: Credentials, version: string): HeaderMap {
    const m = isMasqueradePassword(user.password);
    return {
      Authorization: basicAuthorization(user.userId, user.password),
      'Content-Type': JSON_TYPE,
      apikey: secrets().apiKey,
      'User-Agent': userAgent(version),
      isWebview: 'true',
      ...overrideIf(m),
      ...(m ? { isMasquerade: 'True' } : {}),
    };
  }

  /** Request headers of the product's own pages shown in a web view. */
  static webPage(user: Credentials, cookies: string, isWebview = true): HeaderMap {
    const m = isMasqueradePassword(user.password);
    return {
      Authorization: basicAuthorization(user.userId, user.password),
      'Content-Type': JSON_TYPE,
      apikey: secrets().apiKey,
      isWebview: isWebview ? 'true' : 'false',
      Cookie: cookies,
      ...overrideIf(m),
      ...(m ? { isMasquerade: 'True' } : {}),
    };
  }

  /** The check of a typed current password: the session's e-mail with that password. */
  static passwordCheck(user: Credentials, version: string): HeaderMap {
    return {
      Authorization: basicAuthorization(user.userId, user.password),
      'Content-Type': JSON_TYPE,
      apikey: secrets().apiKey,
      'User-Agent': userAgent(version),
    };
  }

  /** The outside CRM's set. */
  static crm(): HeaderMap {
    return { Authorization: 'Bearer ' + secrets().crmToken, 'Content-Type': JSON_TYPE, Agent: 'ORV' };
  }

  /** The signature upload's headers (the multipart content type and length are the HTTP layer's). */
  static signatureUpload(user: Credentials): HeaderMap {
    return { apiKey: secrets().apiKey, Authorization: basicAuthorization(user.userId, user.password) };
  }
}
