/** The subtitle of each notification kind, as shown under a notification's title. */
import type { Strings } from '@/core/Localization';

import { notificationDeps } from './notificationDeps';

const SUBTITLE_KEYS: Readonly<Record<string, readonly [string, string]>> = Object.freeze({
  '0': ['Latest_Old', 'latest_ToDo'],
  '1': ['Alerts', 'subject_punchList'],
  '1-1': ['Alerts', 'subject_punchListItem'],
  '1-2': ['CostCodes', 'filter_PunchList_issue'],
  '2': ['Alerts', 'subject_changeOrder'],
  '3': ['Alerts', 'subject_RFI'],
  '4-1': ['Alerts', 'subject_selection'],
  '5': ['MasterPage', 'navigation_Submittal'],
  '6': ['Alerts', 'subject_Transmittal'],
  '7': ['MasterPage', 'navigation_Files'],
  '8': ['LeadTracking', 'modal_Lead'],
  '9': ['MasterPage', 'master_Markwell'],
  '10': ['Alerts', 'subject_projectLog'],
  '11': ['Alerts', 'subject_calendarEvent'],
  '12': ['Alerts', 'subject_budget'],
  '13': ['Alerts', 'subject_message'],
  '16': ['Checklists', 'title_Checklist'],
  '16-1': ['Latest', 'upcoming_CLItem'],
  '16-2': ['CostCodes', 'filter_Checklist_issue'],
  '25': ['Parlen', 'chat'],
  '32': ['Latest', 'announcement_Header'],
});

/** A text of the strings object by section and key; the empty text when there is none. */
export function stringOf(strings: object, section: string, key: string): string {
  const s = (strings as Record<string, unknown>)[section];
  const t = s && typeof s === 'object' ? (s as Record<string, unknown>)[key] : undefined;
  return typeof t === 'string' ? t : '';
}

/** The subtitle of a kind code; the empty text for "4", "4-2" and codes that are no kind. */
export function getSubtitleByFeature(code: unknown, strings: Strings | object = notificationDeps().strings()): string {
  const key = SUBTITLE_KEYS[String(code)];
  if (!key || !Object.prototype.hasOwnProperty.call(SUBTITLE_KEYS, String(code))) return '';
  return stringOf(strings, key[0], key[1]);
}
