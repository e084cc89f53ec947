/**
 * The addresses of the product's hosts. A configured host may hold the placeholder "{label}", which takes
 * the server environment's host label (for the API host the session's API label, for the web host its web
 * label); a host without the placeholder serves every environment (the stand-in does so).
 */
import { hosts } from '@/platform/config/Settings';

import { LIVE_WEB_LABEL } from '@/core/session/sessionConfig';

import type { ApiSession } from './ApiSession';

export const LABEL_PLACEHOLDER = '{label}';

function withLabel(template: string, label: string): string {
  return template.split(LABEL_PLACEHOLDER).join(label);
}

export function apiBase(session: Pick<ApiSession, 'getWebConstant'>): string {
  return withLabel(hosts().api, session.getWebConstant().api);
}

export function webBase(session: Pick<ApiSession, 'getWebConstant'>): string {
  return withLabel(hosts().web, session.getWebConstant().web);
}

/** The production web host's "www" name, whatever the environment. */
export function productionWwwBase(): string {
  return withLabel(hosts().web, 'www.' + LIVE_WEB_LABEL);
}

export function crmBase(): string {
  return hosts().crm;
}
