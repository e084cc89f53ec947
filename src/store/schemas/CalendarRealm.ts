/** The company's calendars. */
import type { ObjectSchema } from '@/store/db';

export interface CalendarRecord {
  /** server id */
  id: number;
  /** title (URI-decoded, HTML-unescaped; "" when none) */
  title?: string | null;
  /** colour text */
  customColor?: string | null;
  /** creation time, date text */
  dateCreated?: string | null;
  /** creator's contact id */
  createdById?: number | null;
  /** creator's name */
  createdByName?: string | null;
  /** calendar group kind code */
  groupType?: number | null;
  /** comma-joined contact ids of the related contacts */
  relatedContacts?: string | null;
  /** comma-joined contact ids of the assignees */
  assignedContacts?: string | null;
  /** the signed-in user may edit it */
  canEdit?: boolean | null;
  /** the company calendar */
  isCompanyCalendar: boolean;
}

export const CalendarRealm: ObjectSchema = {
  name: 'Calendar',
  primaryKey: 'id',
  properties: {
    id: 'int',
    title: 'string?',
    customColor: 'string?',
    dateCreated: 'string?',
    createdById: 'int?',
    createdByName: 'string?',
    groupType: 'int?',
    relatedContacts: 'string?',
    assignedContacts: 'string?',
    canEdit: 'bool?',
    isCompanyCalendar: { type: 'bool', default: false },
  },
};
