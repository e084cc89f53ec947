/**
 * What the event editor sends: create (one event or a series), update, delete, and a schedule task's
 * details and dates. Each returns what the screen is to do next; the pushes and uploads it starts are
 * not awaited.
 */
import { dayOnlyKey } from '@/core/dates/dayOnly';
import { createOnceWith, type ReadOptions, type SendFor, type SendOptions } from '@/core/util/createOnce';
import { Files } from '@/features/uploads';
import { withAddedAttachments, withOthersChanges } from '@/features/files/attachments/addedAttachments';
import { isFileForUpload } from '@/features/files/attachments/fileCreate';
import { PLKAPI } from '@/server/api/PLKAPI';
import { isSessionEnded, SESSION_CHANGED, USER_CHANGED } from '@/server/api/sessionEnded';

import { Activities } from './Activities';
import type { ActivityObject } from './Activity';
import { calendarEnv } from './CalendarEnvironment';
import { calendarServices } from './CalendarServices';
import {
  createPayload,
  pairIds,
  pushMessage,
  seriesRange,
  taskInfo,
  updatePayload,
  utcDayText,
  type EditorState,
} from './eventEditorModel';
import { withOwnEventEdits } from './eventOwnEdits';
import { eventSession } from './events';
import { keepingEventCreate, keepingEventLooking, keepingEventTaken, keepingSeriesChange, keepingSeriesCreate } from './heldEventCreates';
import { sendingTaskDetails, taskDetailsOf, taskDetailsPresser } from './heldTaskDetails';
import { dropHeldOfOtherKind, eventCreateStep, heldAs, type LostCreate } from './lostCreate';
import { createSeriesOnce, type LostSeries } from './lostSeries';

/** The editor's create whose answer never came, kept between its presses of Save: one event or a series. */
export type LostEventCreate = { current: LostCreate | LostSeries | null };

type Contact = { id: unknown };
type Attachment = Record<string, unknown> & { id?: unknown };

export interface SaveInput {
  state: EditorState;
  assigned: Contact[];
  related: Contact[];
  attachments: Attachment[];
}

function attachIds(list: Attachment[]): number[] {
  return list.map((a) => Number(a.id)).filter((n) => Number.isFinite(n));
}

const uploadsOf = (files: Attachment[]): never[] => files.filter((f) => isFileForUpload(f as never)) as never[];

function startUpload(files: Attachment[], saved: { id: number; projectId?: unknown }): void {
  const toUpload = uploadsOf(files);
  if (toUpload.length === 0) return;
  const pid = Number(saved.projectId) || 0;
  void calendarServices()
    .backgroundUpload(toUpload, { featureType: 'activity', featureId: saved.id, firstAttemptDate: calendarEnv().now(), projectId: pid === 0 ? -1 : pid })
    .catch(() => undefined);
}

/**
 * Who saves, taken before the request: a push names the one who saved, and goes for them only (`as`), so
 * that nothing is sent once another person has signed in. Nothing of the save is sent after a company
 * switch since Save was pressed (`session`).
 */
interface Sender {
  me: string;
  companyName?: string | null;
  as: SendFor;
  session: () => boolean;
}

/**
 * `as` and `pressedIn`: the person who pressed Save and the session it was pressed in, when the editor
 * waited (for its files) before the save began. The names are read now, but nothing is sent unless that
 * session still holds (`stillPressed`), when they are those of the press.
 */
function sender(as: SendFor = PLKAPI.current().identity(), pressedIn: () => boolean = eventSession()): Sender {
  const session = calendarEnv().session();
  return { me: String(session.getPlkID()), companyName: session.getCompanyObject()?.COMPANY_NAME, as, session: pressedIn };
}

/**
 * Nothing more of a press's changes is sent once its session is over: refused as `USER_CHANGED` when another
 * person (or nobody) is signed in now, else (a company switch) as `SESSION_CHANGED`.
 */
export function stillPressed(from: Pick<Sender, 'as' | 'session'>): void {
  if (from.session()) return;
  throw PLKAPI.current().isFor(from.as) ? SESSION_CHANGED : USER_CHANGED;
}

function push(kind: 'created' | 'updated', input: SaveInput, eventId: number, from: Sender): void {
  const message = pushMessage(kind, input.state, eventId, input.assigned, input.related, from.me, from.companyName);
  void calendarServices().sendNotification(message, { as: from.as }).catch(() => undefined);
}

/**
 * `sessionEnded`: the server no longer takes the session's credentials; the user must sign in again.
 * `userChanged`: another person has signed in since the save began; nothing of it is theirs to hear.
 */
export type CreateOutcome = { kind: 'failed'; sessionEnded?: true; userChanged?: true } | { kind: 'empty' } | { kind: 'one'; event: ActivityObject } | { kind: 'many'; events: ActivityObject[] };

/**
 * Makes the one new event, unless an earlier press made it though its answer never came (`lost`, kept by
 * the editor between presses): that one is taken, with what was changed since put on it.
 */
function createOnce(input: SaveInput, payload: Record<string, unknown>, lost: LostEventCreate, from: Sender): Promise<ActivityObject> {
  const changeFor = (id: number) => updatePayload(id, { state: input.state, assigned: input.assigned, related: input.related, attachIds: attachIds(input.attachments) });
  const step = eventCreateStep((id, options) => Activities.updateActivity(id, changeFor(id), options));
  // Kept on the device while on its way, with its push message: a reload meanwhile makes it (once) when
  // the calendar opens again. So is what it puts on an event an earlier unanswered press made (the files
  // picked since among it), from the start of the press that looks for that event: the next opening puts it there.
  const after = { message: pushMessage('created', input.state, -1, input.assigned, input.related, from.me, from.companyName) };
  step.keep = keepingEventCreate(after);
  step.keepTaken = keepingEventTaken(after, changeFor);
  step.keepLooking = keepingEventLooking(after, changeFor);
  return createOnceWith(heldAs(lost, 'event'), step, { payload, subject: input.state.subject, details: input.state.details }, { as: from.as, session: from.session });
}

/**
 * `as`: the person who pressed Save (the one signed in at this call without it): every request of the
 * create goes for them only, so that another person who signed in while the editor waited for its files
 * gets nothing made as them. `pressedIn`: the session Save was pressed in (the one now without it): after a
 * company switch meanwhile nothing is made, and the create fails.
 */
export async function createEvent(
  input: SaveInput,
  repeat: boolean,
  recurring: Record<string, unknown> | null,
  visibleDateRange?: { start: unknown; end: unknown } | null,
  lost?: LostEventCreate,
  as?: SendFor,
  pressedIn?: () => boolean,
): Promise<CreateOutcome> {
  const payload = createPayload({ state: input.state, assigned: input.assigned, related: input.related, attachIds: attachIds(input.attachments), recurring, repeat });
  const range = repeat ? seriesRange(input.state, visibleDateRange) : null;
  const from = sender(as, pressedIn);
  const after = { message: pushMessage('created', input.state, -1, input.assigned, input.related, from.me, from.companyName) };
  let reply: ActivityObject | ActivityObject[];
  try {
    reply = await Files.savingWithFiles(uploadsOf(input.attachments), { featureType: 'activity' }, async () => {
      stillPressed(from);
      if (!lost) return Activities.postActivity(payload, range?.start ?? null, range?.end ?? null, undefined, { as: from.as });
      await dropHeldOfOtherKind(lost, range ? 'series' : 'event', { as: from.as, session: from.session });
      return range
        ? createSeriesOnce(
            lost,
            { payload, subject: input.state.subject, details: input.state.details },
            {
              range,
              updateFor: (id) => updatePayload(id, { state: input.state, assigned: input.assigned, related: input.related, attachIds: attachIds(input.attachments) }),
              // Kept on the device while on its way, with its push message: a reload meanwhile makes the
              // series (once) when the calendar opens again. So is what it puts on a series an earlier
              // unanswered press made (the files picked since among it).
              keep: keepingSeriesCreate(after),
              keepChange: keepingSeriesChange(after),
            },
            { as: from.as, session: from.session },
          )
        : createOnce(input, payload, lost, from);
    }, undefined, { as: from.as });
  } catch (reason) {
    // Overtaken by another person's sign-in while the earlier create was looked for: nothing is theirs to hear.
    if (reason === USER_CHANGED || (reason === SESSION_CHANGED && !PLKAPI.current().isFor(from.as))) return { kind: 'failed', sessionEnded: true, userChanged: true };
    return isSessionEnded(reason) ? { kind: 'failed', sessionEnded: true } : { kind: 'failed' };
  }
  const list = Array.isArray(reply) ? reply : [reply];
  if (list.length === 0) return { kind: 'empty' };
  for (const e of list) e.attachments = input.attachments as never;
  const first = list[0];
  startUpload(input.attachments, first);
  push('created', input, first.id, from);
  return Array.isArray(reply) ? { kind: 'many', events: list } : { kind: 'one', event: first };
}

/** The event as the editor read it. */
export interface ReadEvent {
  attachments?: unknown;
  assignedContactIds?: unknown;
  relatedContactIds?: unknown;
}

/** The event as the server has it now; none when the answer names no event (it tells nothing of its lists). */
function eventNow(id: number, options?: ReadOptions): Promise<ActivityObject | undefined> {
  const now = Activities.getActivity(id, options).then((e) => (Number(e?.id) > 0 ? e : undefined));
  now.catch(() => undefined);
  return now;
}

/**
 * The editor's fields as the form opened (`opened`) and the way to put an event read now in the same form:
 * with them, only the fields this user changed go as typed, the rest as the server has them just before the save.
 */
export interface OwnFields {
  opened: EditorState;
  stateOf: (current: ActivityObject) => Promise<EditorState>;
}

const peopleOf = (text: unknown): Contact[] => pairIds(text).map((id) => ({ id }));

/**
 * Files and people another person added or removed while the editor was open are not undone by its save:
 * the editor's own changes go on top of the event as the server has it now. Without `read` (or when the
 * event cannot be read now) the editor's lists are sent as they are; with `own`, an event that cannot be
 * read now is not saved at all.
 */
async function withOthersOnEvent(id: number, input: SaveInput, read: ReadEvent | undefined, own: OwnFields | undefined, options: ReadOptions): Promise<SaveInput> {
  if (!read) return input;
  const now = eventNow(id, options);
  let state = input.state;
  if (own) {
    // Without the event as it is now there is nothing sound to put the user's fields on: nothing is sent.
    const current = await now;
    if (!current) throw new Error('the event could not be read');
    state = withOwnEventEdits(own.opened, input.state, await own.stateOf(current));
  }
  const listOf = <T>(pick: (e: ActivityObject) => T[]) => async () => {
    const e = await now;
    return e ? pick(e) : undefined;
  };
  const [attachments, assigned, related] = await Promise.all([
    withOthersChanges(listOf((e) => e.attachments as unknown as Attachment[]), (read.attachments as Attachment[] | undefined) ?? [], input.attachments),
    withOthersChanges(listOf((e) => peopleOf(e.assignedContactIds)), peopleOf(read.assignedContactIds), input.assigned),
    withOthersChanges(listOf((e) => peopleOf(e.relatedContactIds)), peopleOf(read.relatedContactIds), input.related),
  ]);
  return { ...input, state, attachments, assigned, related };
}

/**
 * The event as saved; null when the save failed. Rejects only when the server no longer takes the
 * session's credentials (`isSessionEnded`), which the editor tells apart from a failed save.
 */
export async function updateEvent(id: number, edited: SaveInput, read?: ReadEvent, own?: OwnFields, pressedBy?: SendFor, pressedIn?: () => boolean): Promise<ActivityObject | null> {
  const from = sender(pressedBy, pressedIn);
  // Saved for the person who pressed Save (`pressedBy`, else the one signed in now): another one signed in
  // while the editor waited for its files or while the event is read (a failed read lets the save go on)
  // gets nothing sent with their credentials. The event is read for the session Save was pressed in
  // (`pressedIn`): after a company switch meanwhile, nothing is read or sent.
  const as = from.as;
  // The files new to the editor: those it read were handed to the upload engine when they were added.
  const readIds = new Set(((read?.attachments as Attachment[] | undefined) ?? []).map((a) => String(a.id)));
  const added = edited.attachments.filter((a) => !readIds.has(String(a.id)));
  let input = edited;
  let updated: ActivityObject;
  try {
    // The new files are kept for a reload from before the event is read as the server has it now.
    updated = await Files.savingWithFiles(uploadsOf(added), { featureType: 'activity', featureId: id }, async () => {
      input = await withOthersOnEvent(id, edited, read, own, { as, session: from.session });
      stillPressed(from);
      return Activities.updateActivity(id, updatePayload(id, { state: input.state, assigned: input.assigned, related: input.related, attachIds: attachIds(input.attachments) }), { as });
    }, undefined, { as });
  } catch (reason) {
    if (isSessionEnded(reason)) throw reason;
    return null;
  }
  if (!updated) return null;
  startUpload(input.attachments, updated);
  push('updated', input, updated.id, from);
  return updated;
}

/**
 * Files added from the event's read view, named on the event at once; device files then go to the
 * background upload. Another person's files added or removed since the view read the event stay so. Read and
 * sent for the person (`as`) and the session (`session`) the files were added in: nothing once either has ended.
 */
export async function addEventFiles(
  id: number,
  shown: Attachment[],
  added: Attachment[],
  fromPLK: boolean,
  as: SendFor = PLKAPI.current().identity(),
  session: () => boolean = eventSession(),
): Promise<{ event: ActivityObject; attachments: Attachment[] }> {
  let list: Attachment[] = [];
  // The new files are kept for a reload from before the event is read as the server has it now.
  const event = await Files.savingWithFiles(fromPLK ? [] : (added as never[]), { featureType: 'activity', featureId: id }, async () => {
    list = await withAddedAttachments(async (options) => (await eventNow(id, options))?.attachments as unknown as Attachment[] | undefined, shown, added, { as, session });
    return Activities.updateActivity(id, { ATTACHIDS: attachIds(list) }, { as });
  }, {}, { as, session });
  if (!fromPLK) {
    const pid = Number(event.projectId) || 0;
    void calendarServices()
      .backgroundUpload(added as never[], { featureType: 'activity', featureId: event.id, firstAttemptDate: calendarEnv().now(), projectId: pid === 0 ? -1 : pid })
      .catch(() => undefined);
  }
  return { event, attachments: list };
}

/** Deletes the event on the server; false when the server did not take the delete (the event is still there). */
export async function deleteEvent(id: number): Promise<boolean> {
  try {
    await Activities.deleteActivity(id);
    return true;
  } catch {
    return false;
  }
}

export type TaskOutcome =
  | { kind: 'saved'; tasks: Array<Record<string, unknown>> }
  // Another person (or nobody) is signed in since Save was pressed: nothing of it is theirs to hear.
  | { kind: 'userChanged' }
  | { kind: 'conflict'; lines: string }
  | { kind: 'moveFailed' }
  | { kind: 'detailsFailedAfterMove'; tasks: Array<Record<string, unknown>> }
  | { kind: 'failed' };

/**
 * Moves the task's dates (when changed) and saves its details. `pressedBy` and `pressedIn`: the person who
 * pressed Save and the session it was pressed in (those now without them): each request goes for that person
 * only, and none after a company switch since.
 */
export async function saveTask(
  task: { id: number; startTime: unknown; endTime: unknown; projectId?: unknown; active?: unknown },
  state: EditorState,
  related: Contact[],
  removePredecessors: boolean,
  fromGantt: boolean,
  pressedBy: SendFor = PLKAPI.current().identity(),
  pressedIn: () => boolean = eventSession(),
): Promise<TaskOutcome> {
  const schedule = calendarServices().schedule;
  if (!schedule) return { kind: 'failed' };
  const press = { as: pressedBy, session: pressedIn };
  const sent = async <T>(send: () => Promise<T>): Promise<T> => {
    stillPressed(press);
    return send();
  };
  const info = taskInfo(state, task.active, related);
  let moved: Array<Record<string, unknown>> | null = null;
  // The editor's days are device-local; the task's are the server's days: compared as day texts.
  const sameDay = (picked: EditorState['start'], held: unknown) => picked.format('YYYY-MM-DD') === dayOnlyKey(held);
  const moving = !(sameDay(state.start, task.startTime) && sameDay(state.end, task.endTime));
  const run = async (as: SendFor): Promise<TaskOutcome> => {
    if (moving) {
      const result = await sent(() =>
        schedule.updateScheduleActivityDates(
          task.id,
          { startDate: utcDayText(state.start), endDate: utcDayText(state.end), removePredecessors, projectId: task.projectId, filterOutGroups: fromGantt },
          { as },
        ),
      );
      if (result.conflict) {
        const lines = result.affectedTasks.map((t) => `\n${String(t.sortNumber ?? '')}. ${String(t.subject ?? '')}`).join('');
        return { kind: 'conflict', lines };
      }
      moved = result.affectedTasks;
    }
    const updated = await sent(() => schedule.updateScheduleActivity(task.id, info, { as }));
    const tasks = !moved || moved.length === 0 ? [updated] : moved.map((t) => (t.id === updated.id ? updated : t));
    return { kind: 'saved', tasks };
  };
  try {
    // A save that moves the task is kept on the device from the press until its details' update answers: a
    // reload in between leaves them for the next start to put (on the task moved, once), not the task moved
    // with its old details.
    const days = { start: state.start.format('YYYY-MM-DD'), end: state.end.format('YYYY-MM-DD') };
    // The task handed in is the one the edit was made over (the server's, read just before the save).
    const was = taskDetailsOf(task as unknown as Record<string, unknown>);
    return moving ? await sendingTaskDetails(task.id, info, was, days, run, taskDetailsPresser(pressedBy)) : await run(pressedBy);
  } catch (failure) {
    if (failure === USER_CHANGED) return { kind: 'userChanged' };
    // The move failed: nothing was saved. Not sent after a company switch: no fault of its predecessors.
    if (moving && !moved) return failure === SESSION_CHANGED ? { kind: 'failed' } : { kind: 'moveFailed' };
    return moved ? { kind: 'detailsFailedAfterMove', tasks: moved } : { kind: 'failed' };
  }
}
