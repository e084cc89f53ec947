/**
 * `Activities`, the calendar service: calendars, the item feed with its day grouping, and the single event
 * and lead operations. The only writer of the stored calendar rows; screens read, it refreshes.
 */
import { getCalendars, postCalendar, postCalendarOnce } from './Calendars';
import { processItemThenAddToList, processItemThenAddToListV2 } from './dayGrouping';
import { deleteActivity, deleteLead, getActivities, getActivity, postActivity, updateActivity, updateLead } from './events';
import { getActivitiesComplete, refreshActivitiesComplete } from './feed';

export class Activities {
  private constructor() {}

  static readonly getCalendars = getCalendars;
  static readonly postCalendar = postCalendar;
  static readonly postCalendarOnce = postCalendarOnce;

  static readonly refreshActivitiesComplete = refreshActivitiesComplete;
  static readonly getActivitiesComplete = getActivitiesComplete;
  static readonly processItemThenAddToListV2 = processItemThenAddToListV2;
  static readonly processItemThenAddToList = processItemThenAddToList;

  static readonly getActivity = getActivity;
  static readonly updateActivity = updateActivity;
  static readonly deleteActivity = deleteActivity;
  static readonly deleteLead = deleteLead;
  static readonly updateLead = updateLead;
  static readonly postActivity = postActivity;
  static readonly getActivities = getActivities;
}
