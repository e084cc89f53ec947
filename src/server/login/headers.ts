/** The header sets of the sign-in calls and of the web host's pages, and the password forms. */
import { UserInfoManager } from '@/core/session/UserInfoManager';
import type { HeaderMap } from '@/platform/http/types';
import { apiBase, webBase } from '@/server/api/Hosts';
import { RequestHeaders } from '@/server/api/RequestHeaders';

/** The web host of the current server environment. */
export function getBaseUrl(): string {
  return webBase(UserInfoManager.shared());
}

/** The API host of the current server environment. */
export function getAPIUrl(): string {
  return apiBase(UserInfoManager.shared());
}

export function getRequestHeaders(userId: string, password: string): HeaderMap {
  return RequestHeaders.signIn({ userId, password }, UserInfoManager.shared().getAppVersion());
}

export function getRequestHeadersForWebview(userId: string, password: string, isWebview = true): HeaderMap {
  return RequestHeaders.webPage({ userId, password }, UserInfoManager.shared().getCookies(), isWebview);
}

/** The password as the user record keeps it (URI-encoded); the text itself when it cannot be encoded. */
export function encodePassword(password: string): string {
  try {
    return encodeURIComponent(password);
  } catch {
    return password;
  }
}

/** The kept password decoded; the kept text itself when it does not decode. */
export function decodePassword(kept: string): string {
  try {
    return decodeURIComponent(kept);
  } catch {
    return kept;
  }
}
