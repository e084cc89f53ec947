/**
 * The work log offered after a clock-out: the signed-in user as the log's resource, the shift's hours,
 * cost code, note and photos.
 */
import { Localization } from '@/core/Localization';
import { UserInfoManager } from '@/core/session/UserInfoManager';
import { Contacts } from '@/features/contacts/Contacts';
import { Toast } from '@/platform/toast/Toast';
import { Contact, type ContactObject } from '@/store/models/Contact';

import { workLogHours, type WorkLogOffer } from './ClockModel';
import { timeServices } from './timeServices';

/** The log type code of a work log. */
export const WORKLOG_TYPE = 4;

interface ContactSource {
  objectForPrimaryKey(type: 'contact', id: number): unknown;
}

/** The user's own stored contact, else the signed-in user's record; a name made of the parts when it has none. */
export function ownContact(db: ContactSource | null, user: Record<string, unknown> | null, id: number): ContactObject {
  const stored = db && Number.isFinite(id) && id > 0 ? db.objectForPrimaryKey('contact', id) : null;
  const c = Contact(stored ?? { ...(user ?? {}), id });
  if (!c.display_name) c.display_name = [c.firstname, c.lastname].filter(Boolean).join(' ') || c.email;
  return c;
}

export async function workLogResource(): Promise<ContactObject> {
  const session = UserInfoManager.shared();
  const id = Number(session.getPlkID());
  const db = await Contacts.storedContactsDatabase().catch(() => null);
  return ownContact(db as ContactSource | null, session.getUserObject() as Record<string, unknown> | null, id);
}

/**
 * Opens the offered work log once its resource is read, for the user who accepted the offer only: when
 * that user signed out and another signed in meanwhile, the shift's hours, notes and photos are not put
 * in front of the next one.
 */
export async function openOfferedWorkLog(offer: WorkLogOffer, open: (params: ReturnType<typeof workLogParams>) => void): Promise<void> {
  const by = timeServices().signedInId();
  const resource = await workLogResource();
  if (timeServices().signedInId() !== by) return;
  open(workLogParams(offer, resource));
}

/** The route parameters of "LogDetails" for the offered work log. */
export function workLogParams(offer: WorkLogOffer, resource: ContactObject) {
  return {
    projectId: offer.projectId,
    projectName: offer.projectName,
    context: 'timetracking' as const,
    type: WORKLOG_TYPE,
    timeElapsed: workLogHours(offer.milliseconds),
    timeWorkers: 1,
    resource,
    resourceName: resource.display_name,
    timeCostCode: offer.costCodeId ?? null,
    timeDescription: offer.notes,
    attachments: offer.attachments,
    onDone: () => Toast.show({ type: 'info', text1: Localization.strings().MasterPage.mobile_WL_created, visibilityTime: 2000 }),
  };
}
