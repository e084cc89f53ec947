/**
 * Telling other users about an item: one form post per recipient to the push relay of the session's
 * server environment.
 */
import { SenderNotificationRequirements } from '@/core/constants/NotificationKinds';
import { isLiveWebConstant } from '@/core/session/environments';
import type { HeaderMap } from '@/platform/http/types';
import type { RequestIdentity } from '@/server/api/PLKAPI';

import { notificationDeps } from './notificationDeps';
import type { ContactRef, OutgoingNotification } from './types';

const FORM_TYPE = 'application/x-www-form-urlencoded;charset=UTF-8';
const FORM_FIELDS = ['conId', 'title', 'content', 'type', 'itemId', 'projectId', 'authorId', 'subtitle'] as const;

function absent(v: unknown): boolean {
  return v === undefined || v === null;
}

function isContact(v: unknown): v is ContactRef {
  return typeof v === 'object' && v !== null;
}

function idOf(contact: ContactRef): string | number | undefined {
  const id = contact.id;
  return id === undefined || id === null || id === '' ? undefined : id;
}

/**
 * Whether the record can be sent: every required field present, `contactsIds` standing in for `conId`.
 * Contact records among the recipients are replaced by their ids; one without an id fails the check.
 */
export function verifySenderNotification(notification: OutgoingNotification | null | undefined): boolean {
  if (!notification) return false;
  for (const field of SenderNotificationRequirements) {
    const hasList = !absent(notification.contactsIds);
    if (absent(notification[field])) {
      if (field === 'conId' && hasList) {
        // The list is checked below.
      } else {
        return false;
      }
    }
    if (field !== 'conId') continue;
    if (hasList) {
      const list = notification.contactsIds;
      if (!Array.isArray(list)) return false;
      for (let i = 0; i < list.length; i++) {
        const entry = list[i];
        if (!isContact(entry)) continue;
        const id = idOf(entry);
        if (id === undefined) return false;
        list[i] = id;
      }
    } else if (isContact(notification.conId)) {
      const id = idOf(notification.conId);
      if (id === undefined) return false;
      notification.conId = id;
    }
  }
  return true;
}

function fieldText(v: unknown): string {
  return absent(v) ? '' : String(v);
}

/** The form body: each field's name and value URI-encoded, joined by "&". */
export function formBody(message: Record<string, unknown>, fields: readonly string[]): string {
  return fields.map((f) => encodeURIComponent(f) + '=' + encodeURIComponent(fieldText(message[f]))).join('&');
}

function relayAddress(): string {
  const relays = notificationDeps().relays();
  return isLiveWebConstant(notificationDeps().session().getWebConstant()) ? relays.production : relays.testing;
}

/**
 * Sends the notification. Settles with the first request to finish (resolved whatever the answer's
 * status, rejected with a network failure or time-out); resolves with nothing when nothing is posted.
 * With `options.as` (the person whose save it tells of), it is sent for that person only: while another
 * one is signed in nothing is posted, and it rejects `USER_CHANGED`.
 */
export function sendPLKNotification(notification: OutgoingNotification, options?: { as?: RequestIdentity }): Promise<unknown> {
  if (!verifySenderNotification(notification)) return Promise.resolve(undefined);
  const me = String(notificationDeps().session().getPlkID());
  let messages: { message: Record<string, unknown>; fields: readonly string[] }[];
  if (!absent(notification.contactsIds)) {
    messages = (notification.contactsIds ?? []).map((conId) => ({
      message: {
        conId,
        title: notification.title,
        content: notification.content,
        type: notification.type,
        itemId: notification.itemId,
        projectId: notification.projectId,
        authorId: me,
        subtitle: notification.subtitle,
      },
      fields: FORM_FIELDS,
    }));
  } else {
    // The record is the message: its own fields in its own order, the form's fields always present.
    const own = Object.keys(notification).filter((k) => k !== 'contactsIds' && typeof notification[k] !== 'function');
    const fields = [...own, ...FORM_FIELDS.filter((f) => !own.includes(f))];
    messages = [{ message: notification, fields }];
  }
  const address = relayAddress();
  const sends: Promise<unknown>[] = [];
  for (const { message, fields } of messages) {
    if (String(message.conId) === me) continue;
    let relay: HeaderMap;
    try {
      relay = notificationDeps().relayHeaders(options?.as);
    } catch (refused) {
      return Promise.reject(refused);
    }
    const headers = { ...relay, 'Content-Type': FORM_TYPE };
    const sending = notificationDeps().send(address, { method: 'POST', headers, body: formBody(message, fields) });
    // Every request's outcome is handled, so a later failure is never an unhandled rejection.
    sending.catch(() => undefined);
    sends.push(sending);
  }
  if (sends.length === 0) return Promise.resolve(undefined);
  return Promise.race(sends);
}
