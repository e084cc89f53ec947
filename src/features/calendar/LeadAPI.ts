/** The lead activities resource (/api/LeadActivities): one by id, or those of a date range. */
import { PLKAPI, type RequestOptions } from '@/server/api/PLKAPI';

import { queryDate, type DateArg } from './ActivitiesAPI';

export class LeadAPI {
  private constructor() {}

  static getBase_url(): string {
    return PLKAPI.current().apiUrl('/api/LeadActivities');
  }

  static getAllLeads(): Promise<unknown> {
    return PLKAPI.current().sendAuthenticatedReq(LeadAPI.getBase_url());
  }

  /** The range ends go as their own wall-clock readings, with milliseconds and without a zone. */
  static getLeads(start: DateArg, end: DateArg): Promise<unknown> {
    return PLKAPI.current().sendAuthenticatedReq(`${LeadAPI.getBase_url()}?startDate=${encodeURIComponent(queryDate(start))}&endDate=${encodeURIComponent(queryDate(end))}`);
  }

  static getLead(id: unknown, options?: RequestOptions): Promise<unknown> {
    const n = Number(id);
    if (!Number.isInteger(n)) return Promise.reject('error: not an id');
    return PLKAPI.current().sendAuthenticatedReq(`${LeadAPI.getBase_url()}/${n}`, options);
  }
}
