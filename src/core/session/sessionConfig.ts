/**
 * Values of the server environments that the session needs. The labels are host labels (the first part
 * of a host name); addresses are built from them by the helper library.
 */
import { hosts } from '@/platform/config/Settings';

function env(name: string): string | undefined {
  const v = typeof process !== 'undefined' ? process.env?.[name] : undefined;
  return v && v.length > 0 ? v : undefined;
}

export const LIVE_WEB_LABEL = process.env.EXPO_PUBLIC_PLK_LIVE_WEB_LABEL || env('EXPO_PUBLIC_PLK_LIVE_WEB_LABEL') || 'app';
export const LIVE_API_LABEL = process.env.EXPO_PUBLIC_PLK_LIVE_API_LABEL || env('EXPO_PUBLIC_PLK_LIVE_API_LABEL') || 'api';
export const TEST_API_LABEL = process.env.EXPO_PUBLIC_PLK_TEST_API_LABEL || env('EXPO_PUBLIC_PLK_TEST_API_LABEL') || 'apitest';

/** Base address (scheme and host) of the product's live web host; fixed addresses such as avatars use it. */
export function liveWebBase(): string {
  return hosts().web;
}

/** When true, the default cloud app already is the testing project. */
export const isAppTargetingFirebasePLKTesting = false;

export const PLACEHOLDER_COMPANY_NAME = 'Plankwise Demo Company';
