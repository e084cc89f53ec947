/** Lead activities: calendar events tied to a lead, read from their own resource as `Activity` objects. */
import { Activity, type ActivityObject } from './Activity';
import type { DateArg } from './ActivitiesAPI';
import { processItemThenAddToList, type AgendaDayMap, type SeenSet } from './dayGrouping';
import { LeadAPI } from './LeadAPI';

export interface LeadsResult {
  activities: ActivityObject[];
  formatedActvities: AgendaDayMap<ActivityObject>;
}

export class Leads {
  private constructor() {}

  static async getLead(id: unknown): Promise<ActivityObject> {
    try {
      const reply = await LeadAPI.getLead(id);
      if (reply === null || typeof reply !== 'object' || Array.isArray(reply)) throw false;
      return Activity(reply, true);
    } catch {
      throw false;
    }
  }

  static async getLeads(start: DateArg, end: DateArg): Promise<LeadsResult> {
    try {
      const reply = await LeadAPI.getLeads(start, end);
      if (!Array.isArray(reply)) throw false;
      const out: LeadsResult = { activities: [], formatedActvities: {} };
      const seen: SeenSet = new Map();
      for (const record of reply) {
        const activity = Activity(record, true);
        processItemThenAddToList(activity, out.formatedActvities, start as never, end as never, seen);
        out.activities.push(activity);
      }
      return out;
    } catch {
      throw false;
    }
  }
}
