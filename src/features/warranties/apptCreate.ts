/**
 * The create of a new appointment, made once: after a create whose answer was lost, the next save takes the
 * appointment it made (this user's on the issue, of the visit sent, not there before it) instead of making
 * another, with what was changed since put on it.
 */
import { madeFrom, type CreateOnceStep } from '@/core/util/createOnce';
import { PLKAPI } from '@/server/api/PLKAPI';

import { appointmentsPresser, sendingAppointments } from './heldAppointments';
import { tempApptBody } from './issueForm';
import type { WarrantyApptObject } from './IssueModels';
import { startEmailsOfUnanswered } from './issueWrites';
import type { Plain } from './recordConversions';
import { warrantiesEnv } from './WarrantiesEnvironment';
import type { WarrantyApptPayload } from './WarrantyPayloads';
import { Warranties } from './WarrantyService';

const sameWindow = (a: Plain, b: Plain): boolean => a.ARRIVAL_WINDOW_START === b.ARRIVAL_WINDOW_START && a.ARRIVAL_WINDOW_END === b.ARRIVAL_WINDOW_END;

/**
 * `mailed` holds the appointments found made whose confirmation e-mails were started since: the e-mails of
 * a create go out once, whatever number of presses it takes to learn that it was made.
 */
export function apptCreateStep(mailed: Set<number>): CreateOnceStep<WarrantyApptPayload, WarrantyApptObject> {
  /** The appointments of the last read, by id, as the editor hands them on. */
  const listed = new Map<number, WarrantyApptObject>();
  return {
    create: (body, options) => Warranties.createAppt(body, options),
    identity: () => PLKAPI.current().identity(),
    records: async (body, options) => {
      const issue = { id: Number(body.PARENT_ISSUE_ID), projectId: Number(body.PROJECT_ID) };
      // Read from the server and stored: an update of the one taken then starts no e-mails it need not.
      const appts = await Warranties.getAppointmentForIssue(issue.id, issue.projectId, true, options);
      listed.clear();
      for (const a of appts) listed.set(a.id, a);
      return appts.map((a) => ({ ...(tempApptBody(a, issue, warrantiesEnv().utcForServer) as unknown as Plain), ID: a.id, CREATED_BY: a.createdBy }));
    },
    idOf: (record) => Number(record.ID),
    madeFrom: (sent, record) =>
      madeFrom(
        { NUMBER: sent.NUMBER, ARRIVAL_WINDOW_START: sent.ARRIVAL_WINDOW_START, ARRIVAL_WINDOW_END: sent.ARRIVAL_WINDOW_END, NOTES: sent.NOTES },
        record,
        Number(warrantiesEnv().getPlkID()),
      ),
    take: async (id, body, changed, record, options) => {
      const made = listed.get(id) ?? (await Warranties.getAppointment(id, body.PROJECT_ID, true, options));
      // Its confirmation e-mails would have gone out with the answer that never came; a window moved since
      // sends them with the update instead, telling the new window.
      if (sameWindow(body as unknown as Plain, record) && !mailed.has(id)) startEmailsOfUnanswered([made], options);
      mailed.add(id);
      return changed ? Warranties.updateAppointment(id, { ...body, ID: id }, options) : made;
    },
    // Kept on the device while on its way: a reload meanwhile makes it (or finds it made) when the issue
    // or appointment list opens again, as the planned visits of a new issue are.
    // Kept for the person who pressed: never under another person signed in since.
    keep: (sent, create, options) =>
      sendingAppointments(
        { id: Number(sent.body.PARENT_ISSUE_ID), projectId: Number(sent.body.PROJECT_ID) },
        [sent.body],
        sent.before ? [...sent.before] : [],
        () => create(),
        options?.as ? appointmentsPresser(options.as) : undefined,
      ),
  };
}
