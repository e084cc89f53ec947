/** The appointment editor's rules as pure functions: window picking, automatic ticks, the records it makes. */
import { dayjs, type DateValue } from '@/core/dates/dayjs';
import { pickerWallClock } from '@/core/util/dates';
import { withOthersChanges } from '@/features/files/attachments/addedAttachments';

import { WA_ConfirmationStatus, type WAUserObject, type WarrantyApptObject, type WarrantyContact } from './IssueModels';
import type { WarrantyApptPayload } from './WarrantyPayloads';

export type End = 'start' | 'end';

export interface Window {
  start: DateValue | null;
  end: DateValue | null;
}

/** Minutes to a quarter hour: 0-7 :00, 8-22 :15, 23-37 :30, 38-52 :45, 53-59 :00 of the next hour. */
export function roundToQuarter(d: DateValue): DateValue {
  const m = d.minute();
  const q = m <= 7 ? 0 : m <= 22 ? 15 : m <= 37 ? 30 : m <= 52 ? 45 : 60;
  return d.minute(0).add(q, 'minute');
}

const onDay = (value: DateValue, day: { y: number; m: number; d: number }) => value.year(day.y).month(day.m).date(day.d);

/** What the date and time pickers open on for an end of the window. */
export const pickerValue = pickerWallClock;

/** A date picked for one end of the window; `chain` asks for the time picker of the same end next. */
export function pickDate(w: Window, which: End, picked: Date, now: DateValue = dayjs()): { window: Window; chain: boolean } {
  const day = { y: picked.getFullYear(), m: picked.getMonth(), d: picked.getDate() };
  const D = dayjs(new Date(day.y, day.m, day.d));
  const chain = w[which] === null;
  let { start, end } = w;
  if (which === 'start' && end && D.isAfter(dayjs(new Date(end.year(), end.month(), end.date())))) end = onDay(end, day);
  if (which === 'end' && start && D.isBefore(dayjs(new Date(start.year(), start.month(), start.date())))) start = onDay(start, day);
  const current = w[which];
  const value = current ? onDay(current, day) : roundToQuarter(onDay(now, day));
  if (which === 'start') {
    start = value;
    if (!w.end) end = value.add(1, 'hour');
  } else {
    end = value;
    if (!w.start) start = value.subtract(1, 'hour');
  }
  return { window: { start, end }, chain };
}

/** A time picked for one end; `chain` asks for the date picker of the same end next. */
export function pickTime(w: Window, which: End, picked: Date): { window: Window; chain: boolean } {
  const chain = w[which] === null;
  const current = w[which];
  const base = current ?? dayjs();
  const value = base.hour(picked.getHours()).minute(picked.getMinutes()).second(0).millisecond(0);
  let { start, end } = w;
  if (which === 'start') {
    if (w.end && value.isAfter(w.end)) end = value.add(1, 'hour');
    start = value;
    if (!w.end) end = value.add(1, 'hour');
  } else {
    if (w.start && value.isBefore(w.start)) start = value;
    end = value;
    if (!w.start) start = value.subtract(1, 'hour');
  }
  return { window: { start, end }, chain };
}

/** The tick turns on once the list holds a contact that was not invited when the editor opened. */
export function autoTick(tick: boolean, list: readonly { id: unknown }[], startingIds: readonly number[]): boolean {
  if (tick) return true;
  return list.some((c) => !startingIds.includes(Number(c.id)));
}

/** The list followed by the added contacts, without repeats by id (the first entry of an id stays). */
export function mergeContacts<T extends { id: unknown }>(list: readonly T[], added: readonly T[]): T[] {
  const seen = new Set<string>();
  const out: T[] = [];
  for (const c of [...list, ...added]) {
    const key = String(c.id);
    if (seen.has(key)) continue;
    seen.add(key);
    out.push(c);
  }
  return out;
}

export interface ApptFormState {
  projectId: number;
  issue: { id: number; name: string };
  number: string;
  window: Window;
  workStatus: number;
  notes: string;
  address: string;
  city: string;
  state: string;
  zip: string;
  country: number;
  resources: WarrantyContact[];
  team: WarrantyContact[];
  clients: WarrantyContact[];
  teamTick: boolean;
  clientTick: boolean;
}

/** The editor's form opened on an appointment, stored or planned. */
export function apptFormOf(a: WarrantyApptObject): ApptFormState {
  return {
    projectId: a.projectId,
    issue: { id: a.parentIssueId, name: a.issueName },
    number: a.number,
    window: { start: a.arrivalWindowStart, end: a.arrivalWindowEnd },
    workStatus: a.workStatus,
    notes: a.notes,
    address: a.address,
    city: a.city,
    state: a.state,
    zip: a.zip,
    country: a.country,
    resources: [...a.assignedResources],
    team: a.teamUsers.map((u) => u.contact),
    clients: a.clientUsers.map((u) => u.contact),
    // A stored appointment's ticks start off: turned on, the save sends its e-mails again.
    teamTick: a.id < 0 ? a.confirmationSentToCG : false,
    clientTick: a.id < 0 ? a.confirmationSentToOG : false,
  };
}

const ids = (list: readonly { id: unknown }[]) => list.map((c) => Number(c.id)).filter((n) => Number.isFinite(n));

export function apptBody(f: ApptFormState, attachmentIds: number[], utc: (d: DateValue) => string, editingId?: number): WarrantyApptPayload {
  const body: WarrantyApptPayload = {
    PROJECT_ID: f.projectId,
    NUMBER: f.number,
    ARRIVAL_WINDOW_START: utc(f.window.start!),
    ARRIVAL_WINDOW_END: utc(f.window.end!),
    NOTES: f.notes,
    WORK_STATUS: f.workStatus,
    ADDRESS: f.address,
    CITY: f.city,
    STATE: f.state,
    ZIP: f.zip,
    COUNTRY: f.country,
    ATTACHMENTS: attachmentIds,
    CONFIRMATION_HAS_BEEN_SENT_CLIENT: f.clientTick,
    CONFIRMATION_HAS_BEEN_SENT_TEAM: f.teamTick,
    ASSIGNED_RESOURCES: ids(f.resources),
    CLIENT_USERS: ids(f.clients),
    TEAM_USERS: ids(f.team),
    PARENT_ISSUE_ID: f.issue.id,
  };
  if (editingId !== undefined) body.ID = editingId;
  return body;
}

function invited(list: readonly WarrantyContact[]): WAUserObject[] {
  return list.map((contact, i) => ({
    id: -(i + 1),
    contactId: Number(contact.id),
    companyId: 0,
    confirmationStatus: WA_ConfirmationStatus.Pending,
    cancelReason: '',
    rescheduleTimeStart: '',
    rescheduleTimeEnd: '',
    contact,
  }));
}

/** The planned appointment of an issue that is not saved yet; nothing of it has reached the server. */
export function tempAppt(f: ApptFormState, id: number, attachments: WarrantyApptObject['attachments']): WarrantyApptObject {
  return {
    id,
    projectId: f.projectId,
    companyId: 0,
    createdBy: 0,
    lmodBy: 0,
    dateCreated: '',
    lmod: '',
    name: '',
    serviceProviderNotes: '',
    completed: false,
    confirmed: false,
    number: f.number,
    notes: f.notes,
    workStatus: f.workStatus,
    address: f.address,
    city: f.city,
    state: f.state,
    zip: f.zip,
    parentIssueId: f.issue.id,
    arrivalWindowStart: f.window.start!,
    arrivalWindowEnd: f.window.end!,
    country: f.country,
    hasResources: f.resources.length > 0,
    hasClients: f.clients.length > 0,
    hasTeams: f.team.length > 0,
    confirmationSentToOG: f.clientTick,
    confirmationSentToCG: f.teamTick,
    attachments,
    clientUsers: invited(f.clients),
    teamUsers: invited(f.team),
    assignedResources: [...f.resources],
    issueName: f.issue.name,
  };
}

/**
 * What an edit of a stored appointment sends: its files and invited people with another person's changes
 * made while the editor was open kept (its own additions and removals on top of the appointment as the
 * server has it now). When the appointment cannot be read now, the editor's lists go as they are.
 */
export async function withOthersOnAppt<F extends { id?: unknown }>(
  read: WarrantyApptObject,
  form: ApptFormState,
  files: F[],
  current: () => Promise<WarrantyApptObject>,
): Promise<{ form: ApptFormState; files: F[] }> {
  const now = current();
  now.catch(() => undefined);
  const contacts = (users: readonly WAUserObject[]) => users.map((u) => u.contact);
  const [sent, resources, team, clients] = await Promise.all([
    withOthersChanges(async () => (await now).attachments as unknown as F[], read.attachments as unknown as F[], files),
    withOthersChanges(async () => (await now).assignedResources, read.assignedResources, form.resources),
    withOthersChanges(async () => contacts((await now).teamUsers), contacts(read.teamUsers), form.team),
    withOthersChanges(async () => contacts((await now).clientUsers), contacts(read.clientUsers), form.clients),
  ]);
  return { form: { ...form, resources, team, clients }, files: sent };
}
