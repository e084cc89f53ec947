/**
 * The requests of the server's opportunity resource. Holds no state; every wrapper passes the request
 * layer's rejection on unchanged. Ids are checked to be whole numbers before they go into an address.
 */
import { PLKAPI, type RequestOptions } from '@/server/api/PLKAPI';

import type { OpportunityPayload } from './OpportunityPayload';

export function wholeId(id: unknown): number {
  const text = String(id ?? '').trim();
  if (!/^-?\d+$/.test(text)) throw 'error: not an id: ' + text;
  return parseInt(text, 10);
}

function api(): PLKAPI {
  return PLKAPI.current();
}

export class OpportunitiesAPI {
  static base(): string {
    return api().apiUrl('/api/Opportunities');
  }

  static getOpportunities(options?: RequestOptions): Promise<unknown> {
    return api().sendAuthenticatedReq(OpportunitiesAPI.base(), options);
  }

  static getSingleOpportunity(id: number | string, options?: RequestOptions): Promise<unknown> {
    return api().sendAuthenticatedReq(OpportunitiesAPI.base() + '/' + wholeId(id), options);
  }

  static getOpportunityNumber(): Promise<unknown> {
    return api().sendAuthenticatedReq(OpportunitiesAPI.base() + '/projectNumbering');
  }

  static postOpportunity(payload: OpportunityPayload, options?: RequestOptions): Promise<unknown> {
    return api().sendAuthenticatedPostWithObject(OpportunitiesAPI.base(), options, payload);
  }

  static putOpportunity(id: number | string, payload: OpportunityPayload, options?: RequestOptions): Promise<unknown> {
    return api().sendAuthenticatedPutWithObject(OpportunitiesAPI.base() + '/' + wholeId(id), options, payload);
  }

  static deleteOpportunity(id: number | string): Promise<unknown> {
    return api().sendAuthenticatedPut(OpportunitiesAPI.base() + '/' + wholeId(id), { method: 'DELETE' });
  }

  /** The project limit comes back as HTTP 400; the service tells it apart from the project record. */
  static convertOpportunity(id: number | string): Promise<unknown> {
    return api().sendAuthenticatedPut(OpportunitiesAPI.base() + '?id=' + wholeId(id) + '&action=CONVERT', undefined, [400]);
  }
}
