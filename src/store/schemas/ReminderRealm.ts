/** Reminders of to-dos, selected by `activityID`. */
import type { ObjectSchema } from '@/store/db';

export interface ReminderRecord {
  /** server id */
  id: number;
  /** id of the to-do it belongs to */
  activityID?: number | null;
  /** time of day */
  time?: number | null;
  /** message (URI-decoded, HTML-unescaped) */
  message?: string | null;
  /** offset */
  offset?: number | null;
  /** sent */
  sent?: boolean | null;
  /** reminder kind code */
  type?: number | null;
  /** creator's contact id */
  createdBy?: number | null;
  /** minutes before the due time */
  minutesBefore?: number | null;
  /** send a text message */
  sendText?: boolean | null;
  /** day */
  day?: number | null;
  /** frequency code */
  frequency?: number | null;
  /** send an e-mail */
  sendEmail?: boolean | null;
  /** next time it is sent */
  nextDaySent?: Date | null;
  /** feature kind code */
  featureType?: number | null;
  /** also send to the lead */
  sendReminderToLead?: boolean | null;
}

export const ReminderRealm: ObjectSchema = {
  name: 'reminder',
  primaryKey: 'id',
  properties: {
    id: 'int',
    activityID: 'int?',
    time: 'int?',
    message: 'string?',
    offset: 'int?',
    sent: 'bool?',
    type: 'int?',
    createdBy: 'int?',
    minutesBefore: 'int?',
    sendText: 'bool?',
    day: 'int?',
    frequency: 'int?',
    sendEmail: 'bool?',
    nextDaySent: 'date?',
    featureType: 'int?',
    sendReminderToLead: 'bool?',
  },
};
