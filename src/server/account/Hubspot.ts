/**
 * The outside CRM's contacts: a lead for every sign-up, and the rating prompt's updates of the user's
 * contact. Contacts are addressed by e-mail.
 */
import { hosts } from '@/platform/config/Settings';
import type { HeaderMap } from '@/platform/http/types';

import { PLKAPI } from '@/server/api/PLKAPI';
import { RequestHeaders } from '@/server/api/RequestHeaders';

/** The creation's fixed properties; applied last so that no caller overrides them. */
const LEAD_PROPERTIES = { lead_source: 'PLK Mobile', hs_lead_status: 'NEW' } as const;

/** The configured CRM host includes the CRM API's "/crm" path (the stand-in's default does). */
function contactsUrl(): string {
  return hosts().crm + '/v3/objects/contacts';
}

function contactUrl(email: string): string {
  return contactsUrl() + '/' + encodeURIComponent(email) + '?idProperty=email';
}

function statusOf(failure: unknown): number | undefined {
  const s = (failure as { status?: unknown } | null)?.status;
  return typeof s === 'number' ? s : undefined;
}

export class Hubspot {
  static getHSHeaders(): HeaderMap {
    return RequestHeaders.crm();
  }

  /** Creates the lead contact. Resolves the reply (true without JSON), true when it exists already; rejects null. */
  static async addHSContactToTrial(properties: Record<string, unknown>): Promise<unknown> {
    const body = { associations: [], properties: { ...properties, ...LEAD_PROPERTIES } };
    try {
      return await PLKAPI.current().sendAuthenticatedPostWithObjectHubspot(contactsUrl(), {}, body);
    } catch (failure) {
      if (statusOf(failure) === 409) return true;
      throw null;
    }
  }

  /** Resolves true when the contact exists; rejects null otherwise. */
  static async getHSContact(email: string): Promise<true> {
    try {
      await PLKAPI.current().sendAuthenticatedReq(contactUrl(email), { headers: Hubspot.getHSHeaders() });
      return true;
    } catch {
      throw null;
    }
  }

  /** Rejects with the request layer's record {error, status}, or the connection's failure. */
  static updateHSContact(email: string, properties: Record<string, unknown>): Promise<unknown> {
    return PLKAPI.current().sendAuthenticatedPatchWithObjectHubspot(contactUrl(email), {}, { properties });
  }
}
