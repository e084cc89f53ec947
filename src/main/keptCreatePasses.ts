/**
 * The resumes of the new records a reload cut off on their way, in the order a sign-in's end (or the
 * connection's return) runs them: to-dos (their subtasks follow), events and series, the details of moved schedule tasks, announcements,
 * appointments (an issue's planned visits, a new appointment), edits of issues and appointments, daily log entries, call logs, opportunities
 * and contacts, receipts and expenses, permit and contact note edits; then the photos those records were made with, which waited for them. `runStartedAt` as each
 * resume takes it.
 */
import { resumeHeldAnnouncementCreates } from '@/features/announcements/heldAnnouncementCreates';
import { resumeHeldEventCreates } from '@/features/calendar/heldEventCreates';
import { resumeHeldTaskDetails } from '@/features/calendar/heldTaskDetails';
import { resumeHeldCallLogCreates } from '@/features/contacts/heldCallLogCreates';
import { resumeHeldContactCreates } from '@/features/contacts/heldContactCreates';
import { resumeHeldNoteEdits } from '@/features/contacts/heldNoteEdits';
import { resumeHeldOpportunityCreates } from '@/features/opportunities/heldOpportunityCreates';
import { resumeHeldLogCreates } from '@/features/logs/screens/saveLogEntry';
import { resumeHeldPermitEdits } from '@/features/permits/heldPermitEdits';
import { resumeHeldReceiptCreates } from '@/features/receipts/heldReceiptCreates';
import { resumeHeldSubtasks } from '@/features/todos/heldSubtasks';
import { resumeHeldToDoCreates } from '@/features/todos/heldToDoCreates';
import { resumeAnnouncedHandOvers } from '@/features/uploads/BackgroundFetch';
import { uploadsOnHold } from '@/features/uploads/UploadEngine';
import { resumeHeldAppointments } from '@/features/warranties/heldAppointments';
import { resumeHeldWarrantyEdits } from '@/features/warranties/heldWarrantyEdits';

export function keptCreatePasses(runStartedAt?: number): Array<() => Promise<unknown>> {
  return [
    () => resumeHeldToDoCreates(runStartedAt).catch(() => 0).then(() => resumeHeldSubtasks(runStartedAt)),
    () => resumeHeldEventCreates(runStartedAt),
    () => resumeHeldTaskDetails(runStartedAt),
    () => resumeHeldAnnouncementCreates(runStartedAt),
    () => resumeHeldAppointments(runStartedAt),
    () => resumeHeldWarrantyEdits(runStartedAt),
    () => resumeHeldLogCreates(runStartedAt),
    () => resumeHeldCallLogCreates(runStartedAt),
    () => resumeHeldOpportunityCreates(runStartedAt),
    () => resumeHeldContactCreates(runStartedAt),
    () => resumeHeldReceiptCreates(runStartedAt),
    () => resumeHeldPermitEdits(runStartedAt),
    () => resumeHeldNoteEdits(runStartedAt),
    () => (uploadsOnHold() ? Promise.resolve(0) : resumeAnnouncedHandOvers(runStartedAt)),
  ];
}
