/**
 * Values of the server environments that the session needs. The labels are host labels (the first part
 * of a host name); addresses are built from them by the helper library.
 */
import { ENVIRONMENT_LABELS, hosts } from '@/platform/config/Settings';

export const LIVE_WEB_LABEL: string = ENVIRONMENT_LABELS.liveWeb;
export const LIVE_API_LABEL: string = ENVIRONMENT_LABELS.liveApi;
export const TEST_API_LABEL: string = ENVIRONMENT_LABELS.testApi;

/** Base address (scheme and host) of the product's live web host; fixed addresses such as avatars use it. */
export function liveWebBase(): string {
  return hosts().web;
}

/** When true, the default cloud app already is the testing project. */
export const isAppTargetingFirebasePLKTesting = false;

export const PLACEHOLDER_COMPANY_NAME = 'Plankwise Demo Company';
