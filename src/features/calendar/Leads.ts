/** Lead activities: calendar events tied to a lead, read from their own resource as `Activity` objects. */
import { accountOf, sameSession } from '@/core/session/sameSession';
import type { ReadOptions } from '@/core/util/createOnce';
import { readOvertaken, SESSION_CHANGED } from '@/server/api/sessionEnded';

import { Activity, type ActivityObject } from './Activity';
import { calendarEnv } from './CalendarEnvironment';
import type { DateArg } from './ActivitiesAPI';
import { processItemThenAddToList, type AgendaDayMap, type SeenSet } from './dayGrouping';
import { LeadAPI } from './LeadAPI';

export interface LeadsResult {
  activities: ActivityObject[];
  formatedActvities: AgendaDayMap<ActivityObject>;
}

export class Leads {
  private constructor() {}

  /**
   * One lead activity; false when the server gives none. Refused because another person signed in meanwhile
   * (`USER_CHANGED`), or answered (or failed) after a company switch (`SESSION_CHANGED`): the activity was
   * the previous session's, so it is not handed back, and not said to be gone. With `options.as`, read for
   * that person only; with `options.session`, for the session a press began in: after a switch since,
   * nothing is read.
   */
  static async getLead(id: unknown, options: ReadOptions = {}): Promise<ActivityObject> {
    const { session, ...send } = options;
    const current = session ?? sameSession(() => accountOf(calendarEnv().session()));
    if (!current()) throw SESSION_CHANGED;
    try {
      const reply = await LeadAPI.getLead(id, send);
      if (!current()) throw SESSION_CHANGED;
      if (reply === null || typeof reply !== 'object' || Array.isArray(reply)) throw false;
      return Activity(reply, true);
    } catch (failure) {
      if (readOvertaken(failure)) throw failure;
      throw current() ? false : SESSION_CHANGED;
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
