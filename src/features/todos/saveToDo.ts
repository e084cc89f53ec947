/**
 * The to-do editor's save: the checks before anything is sent, the create (with the subtasks held in
 * memory, sent right after the parent) and the update, each followed by the upload hand-off of new files
 * and the push message to the to-do's contacts.
 */
import { dayjs } from '@/core/dates/dayjs';
import { withOthersChanges } from '@/features/files/attachments/addedAttachments';
import { Files } from '@/features/uploads';
import { keepingEdit } from '@/features/uploads/keptEdits';
import { formatTranslationTag } from '@/core/strings/formatTranslationTag';
import { getDateFormattedTime } from '@/core/util/dates';
import type { HeldPresser } from '@/core/session/heldFollowUps';
import { createOnceWith, type SendFor } from '@/core/util/createOnce';
import type { ToastOptions } from '@/platform/toast/Toast';
import { PLKAPI } from '@/server/api/PLKAPI';
import { readOvertaken } from '@/server/api/sessionEnded';
import { checkNumberInput } from '@/ui/kit/fieldInput';
import { withOwnEdits } from '@/core/util/ownEdits';

import { fieldsOf, idsIn } from './formState';
import { sendingSubtasks, subtasksMadeByEarlierSend, subtasksPresser } from './heldSubtasks';
import { keepingToDoCreate, keepingToDoEdit, keepingToDoLooking, keepingToDoTaken } from './heldToDoCreates';
import { keptToDoEdit, ownFieldsOfForm, ownFieldsOfToDo, type ToDoOwnFields } from './keptToDoEdit';
import { toDoCreateStep, type LostCreate } from './lostCreate';
import { t } from './texts';
import type { ToDoObject } from './ToDo';
import { ToDos } from './ToDos';
import { editorPayload, subtaskBatchPayload, type ToDoFormState } from './todoPayloads';
import { ReminderFrequency } from './ToDoReminder';
import { todosEnv, type HandedFile, type OutgoingToDoNotification } from './ToDosEnvironment';

export const TODO_NOTIFICATION = '0';

const noProject = (id: unknown): boolean => id === undefined || id === null || id === '' || Number(id) === -1 || Number(id) === 0;

const error = (text1: string, visibilityTime = 3000): ToastOptions => ({ type: 'error', text1, visibilityTime });

/** What stops a save, as the toast to show; null when the form may be sent. */
export function checkToDoSave(state: ToDoFormState, existing: ToDoObject | null): ToastOptions | null {
  if (!state.subject || state.subject === '') return error(t('MobileMisc', 'todos_subjectRequired'));
  const cost = state.tbd ? null : checkNumberInput(state.costImpact);
  if (cost && !cost.ok) return error(cost.message);
  if (state.remindersEnabled) {
    if (state.frequency === ReminderFrequency.ONCE && !state.startDate) return error(t('MobileMisc', 'reminder_missingDate'));
    if (!state.reminderEmail && !state.reminderSMS) return error(t('MobileMisc', 'reminder_missingOption'));
  }
  const env = todosEnv();
  const session = env.session();
  const companyMayEdit = !!env.permissions().getCompanyPermissionObject().todos?.canEdit;
  if (session.isCompanyUser() && !companyMayEdit && noProject(state.projectId)) {
    const mine = existing !== null && String(existing.creatorId) === String(session.getPlkID());
    if (!mine) {
      return error(t('MasterPage', 'modal_InsufficientPermissionsTitle') + '\n' + t('MobileMisc', 'feature_SelectProjectContactAdmin'));
    }
  }
  return null;
}

/** Files created on the server by the collector whose bytes are not uploaded yet. */
export function newFilesOf(attachments: readonly HandedFile[]): HandedFile[] {
  return attachments.filter((f) => !!(f.filePath ?? f.path) && !!f.s3key);
}

const withoutKey = (attachments: readonly HandedFile[]): HandedFile[] =>
  attachments.map((f) => {
    const copy = { ...f };
    delete copy.s3key;
    return copy;
  });

function handOver(files: HandedFile[], todoId: number, projectId: unknown): void {
  if (files.length === 0) return;
  const env = todosEnv();
  env
    .uploads()
    .backgroundPhotoUpload(files, { featureType: 'todo', featureId: todoId, firstAttemptDate: env.now(), projectId: noProject(projectId) ? -1 : Number(projectId) })
    .catch(() => undefined);
}

/** Sends the push for the person who saved (`as`): nothing goes once another person has signed in. */
function notify(message: OutgoingToDoNotification, as: SendFor): void {
  todosEnv().notifications().send(message, { as }).catch(() => undefined);
}

const contactsOf = (state: Pick<ToDoFormState, 'assignedIds' | 'relatedIds'>) => [...state.assignedIds, ...state.relatedIds];

export function createdMessage(state: Pick<ToDoFormState, 'subject' | 'projectId' | 'assignedIds' | 'relatedIds'>, todoId: number, projectName: string, title = t('EditProfile', 'notification_ToDoCreated')): OutgoingToDoNotification {
  const suffix = Number(state.projectId) === -1 || state.projectId === null || state.projectId === undefined ? '' : ' - ' + projectName;
  return {
    title,
    content: `${t('ModalMisc', 'push_YouAddedTo')} ${state.subject} ${t('Alerts', 'subject_toDo')}${suffix}`,
    type: TODO_NOTIFICATION,
    itemId: todoId,
    projectId: state.projectId === null || state.projectId === undefined || state.projectId === ('' as never) ? -1 : state.projectId,
    contactsIds: contactsOf(state),
    authorId: String(todosEnv().session().getPlkID()),
    subtitle: '',
  };
}

export function editedContent(): string {
  const env = todosEnv();
  const user = env.session().getUserObject() as { display_name?: string } | null;
  const now = dayjs(env.now());
  return formatTranslationTag(t('Mail', 'message_ToDoEditedBy'), user?.display_name ?? '', now.format('MM/DD/YYYY'), getDateFormattedTime(now));
}

export interface CreateResult {
  todo: ToDoObject;
  /** The to-do exists, but its subtasks could not be created: retry them with `retryHeldCreate`. */
  subtasksFailed: boolean;
  /** The body the to-do now has on the server, as sent. */
  sent: string;
}

/** A create whose to-do exists while its subtasks are still to be made. */
export interface HeldCreate {
  todo: ToDoObject;
  sent: string;
}

/**
 * Creates the held subtasks of a new to-do; the to-do takes them and their ids, in their order. `retrying`
 * after an earlier send failed: it may have got through unanswered, and the subtasks it made are taken
 * instead of being made again; only those the to-do does not have yet (added since, or never through)
 * are sent.
 */
export async function createHeldSubtasks(todo: ToDoObject, subtasks: readonly ToDoObject[], projectId: number | null, retrying = false, by: HeldPresser = subtasksPresser()): Promise<ToDoObject> {
  if (subtasks.length === 0) return todo;
  const payloads = subtasks.map((s) => subtaskBatchPayload(s, todo.id, projectId));
  const earlier = retrying ? await subtasksMadeByEarlierSend(todo.id, payloads, { as: by.as }) : payloads.map(() => undefined);
  const rest = payloads.filter((_, i) => earlier[i] === undefined);
  const taken = earlier.filter((s): s is ToDoObject => s !== undefined).map((s) => s.id);
  // Kept on the device while on their way: a reload meanwhile sends them when the list opens again.
  const sent = rest.length === 0 ? [] : await sendingSubtasks(todo.id, rest, (as) => ToDos.createToDos(rest, { as }), taken, by);
  let next = 0;
  const created = earlier.map((s) => s ?? sent[next++]);
  return { ...todo, subtasks: created, subtasksIds: created.map((s) => s.id) };
}

/** The upload info of a save on its way (the item's id is known only for an update). */
const savingInfo = (projectId: unknown, todoId = -1) => ({ featureType: 'todo' as const, featureId: todoId, projectId: noProject(projectId) ? -1 : Number(projectId) });

const createBody = (state: ToDoFormState, attachments: readonly HandedFile[]): string => JSON.stringify(editorPayload(state, attachments as { id?: unknown }[], 'create'));

/**
 * Makes the new to-do, unless an earlier press made it though its answer never came (`lost`, kept by the
 * editor between presses): that one is taken, with what was changed since put on it.
 */
async function createOnce(state: ToDoFormState, attachments: readonly HandedFile[], subtasks: readonly ToDoObject[], projectName: string, lost: { current: LostCreate | null } | undefined, as: SendFor, pressedIn?: () => boolean): Promise<ToDoObject> {
  const payload = editorPayload(state, attachments as { id?: unknown }[], 'create');
  if (!lost) return ToDos.createToDo(payload, { as });
  // Kept on the device while on its way, with what follows its answer: a reload meanwhile makes it (once)
  // when the to-do list opens again.
  const after = { subtasks: subtasks.map((s) => subtaskBatchPayload(s, -1, state.projectId)), message: createdMessage(state, -1, projectName) };
  // What this press puts on a to-do an earlier unanswered press made (the files picked since among it) is
  // kept the same way, with what follows it, from the start of the press that looks for that to-do: the next
  // opening puts it there.
  const change = () => editorPayload(state, attachments as { id?: unknown }[], 'update');
  const step = {
    ...toDoCreateStep((id, options) => ToDos.editToDoV2(change(), id, options)),
    keep: keepingToDoCreate(after),
    keepTaken: keepingToDoTaken(after, change),
    keepLooking: keepingToDoLooking(after, change),
  };
  return createOnceWith(lost, step, payload, { as, session: pressedIn });
}

/**
 * `as`: the person who pressed Save (the one signed in at this call without it), when the editor waited
 * (for its files) before: the to-do, its subtasks and its push go for them only, and the subtasks are kept
 * on the device for them. `pressedIn`: the session Save was pressed in; after a company switch since, no
 * to-do is looked for or made (`SESSION_CHANGED`).
 */
export async function createToDoFromForm(
  state: ToDoFormState,
  attachments: readonly HandedFile[],
  subtasks: readonly ToDoObject[],
  projectName: string,
  lost?: { current: LostCreate | null },
  pressedBy?: SendFor,
  pressedIn?: () => boolean,
): Promise<CreateResult> {
  const by = subtasksPresser(pressedBy);
  const as = by.as;
  const sent = createBody(state, attachments);
  const created = await Files.savingWithFiles(newFilesOf(attachments), savingInfo(state.projectId), () => createOnce(state, attachments, subtasks, projectName, lost, as, pressedIn), undefined, { as });
  handOver(newFilesOf(attachments), created.id, state.projectId);
  let todo: ToDoObject = { ...created, attachments: withoutKey(attachments) as never };
  notify(createdMessage(state, todo.id, projectName), as);
  try {
    todo = await createHeldSubtasks(todo, subtasks, state.projectId, false, by);
    return { todo, subtasksFailed: false, sent };
  } catch {
    return { todo, subtasksFailed: true, sent };
  }
}

/**
 * Create again after the subtasks failed: the to-do exists, so it is not made a second time, but what
 * was typed since it was made is saved on it first (else the retry would report those edits saved and
 * drop them); then the held subtasks are sent. `held` follows the to-do, so a further retry sends
 * only what changed after this one. Files added meanwhile are handed over with the change; those the
 * create handed over already are known to the upload engine, which sends none twice.
 */
export async function retryHeldCreate(held: HeldCreate, state: ToDoFormState, attachments: readonly HandedFile[], subtasks: readonly ToDoObject[], pressedBy?: SendFor): Promise<ToDoObject> {
  const by = subtasksPresser(pressedBy);
  const now = createBody(state, attachments);
  if (now !== held.sent) {
    const updated = await updateToDoFromForm(state, held.todo, attachments, undefined, by.as);
    if (!updated) throw new Error('no record');
    held.todo = updated;
    held.sent = now;
  }
  return createHeldSubtasks(held.todo, subtasks, state.projectId, true, by);
}

const asPeople = (ids: readonly (number | string)[]) => ids.map((id) => ({ id }));

/**
 * The people and completion a change of a stored to-do or subtask sends: the editor's own additions and
 * removals on top of the people the record has on the server now, and the server's completion unless the
 * editor moved it, so another person's changes made while the editor was open stay. When the record
 * cannot be read now, the editor's values go as they are.
 */
export async function withOthersOnToDo(
  read: Pick<ToDoObject, 'assigned' | 'related' | 'completed'>,
  mine: { assigned: readonly (number | string)[]; related: readonly (number | string)[]; completed: number | string },
  now: Promise<Pick<ToDoObject, 'assigned' | 'related' | 'completed'>>,
): Promise<{ assigned: (number | string)[]; related: (number | string)[]; completed: number | string }> {
  now.catch(() => undefined);
  const [assigned, related, theirs] = await Promise.all([
    withOthersChanges(async () => idsIn((await now).assigned), idsIn(read.assigned), asPeople(mine.assigned)),
    withOthersChanges(async () => idsIn((await now).related), idsIn(read.related), asPeople(mine.related)),
    now.then((t) => t.completed, () => undefined),
  ]);
  const moved = Number(mine.completed) !== Number(read.completed ?? 0);
  const completed = moved || theirs === undefined || theirs === null ? mine.completed : theirs;
  return { assigned: assigned.map((c) => c.id), related: related.map((c) => c.id), completed };
}

export { ownFieldsOfForm, ownFieldsOfToDo, type ToDoOwnFields } from './keptToDoEdit';

/** The push message an edit of a to-do sends. */
function editedMessage(state: ToDoFormState, id: number): OutgoingToDoNotification {
  return {
    title: t('ModalAlertSettings', 'settings_ToDoEdited'),
    content: editedContent(),
    type: TODO_NOTIFICATION,
    itemId: id,
    projectId: noProject(state.projectId) ? -1 : Number(state.projectId),
    contactsIds: contactsOf(state),
  };
}

/**
 * `opened`: the to-do's own fields as the editor opened on them. With it, only those this user changed go
 * as typed and the rest as the server has them just before the save; a to-do that cannot be read then is
 * not saved (the call fails, and the editor keeps what was typed).
 */
export async function updateToDoFromForm(form: ToDoFormState, existing: ToDoObject, attachments: readonly HandedFile[], opened?: ToDoOwnFields, pressedBy?: SendFor, pressedIn?: () => boolean): Promise<ToDoObject | null> {
  let sent: HandedFile[] = [];
  let state: ToDoFormState = form;
  // Saved for the person who pressed Save (`pressedBy`, else the one signed in now): another one signed in
  // while the editor waited for its files or while the to-do is read (a failed read lets the save go on)
  // gets nothing sent with their credentials.
  const as = pressedBy ?? PLKAPI.current().identity();
  // The new files are kept for a reload from before the to-do is read as the server has it now. So is the
  // edit itself, with what the editor opened on (`opened`): a reload before the server took the update puts
  // it at the next start, over the to-do as it is then, its new files named in it and uploaded once it is.
  const save = async () => {
    // Files, people and completion another person changed while the editor was open are not undone by this
    // save: the editor's own changes go on top of the to-do as the server has it now.
    const now = ToDos.getToDo(existing.id, { as, session: pressedIn });
    now.catch(() => undefined);
    // A read overtaken by a company switch (since Save was pressed, `pressedIn`) or another sign-in says
    // nothing of the to-do as the server has it: the edit is not sent into the session that came after.
    const overtaken = await now.then(
      () => undefined,
      (failure: unknown) => (readOvertaken(failure) ? { failure } : undefined),
    );
    if (overtaken) throw overtaken.failure;
    sent = await withOthersChanges(async () => (await now).attachments as unknown as HandedFile[], existing.attachments as unknown as HandedFile[], attachments);
    const others = await withOthersOnToDo(existing, { assigned: form.assignedIds, related: form.relatedIds, completed: form.completed }, now);
    const own = opened ? withOwnEdits(opened, ownFieldsOfForm(form), ownFieldsOfToDo(await now)) : {};
    state = { ...form, ...own, assignedIds: others.assigned, relatedIds: others.related, completed: others.completed };
    return ToDos.editToDoV2(editorPayload(state, sent as { id?: unknown }[], 'update'), existing.id, { as });
  };
  const files = newFilesOf(attachments);
  const info = savingInfo(form.projectId, existing.id);
  const updated = opened
    ? await keepingEdit(files, info, as, async () => ({
        keepTaken: keepingToDoEdit(keptToDoEdit(form, opened, existing), editedMessage(form, existing.id)),
        body: editorPayload(form, attachments as { id?: unknown }[], 'update'),
        // The files the to-do had: an edit refused for good lets go of those it added only.
        madeWith: { ATTACH: (existing.attachments as { id?: unknown }[] | undefined ?? []).map((f) => String(f.id)).join(',') },
        taken: existing.id,
      }), save)
    : await Files.savingWithFiles(files, info, save, undefined, { as });
  if (!updated) return null;
  handOver(newFilesOf(attachments), updated.id, state.projectId);
  const result = { ...updated, attachments: withoutKey(sent) as never };
  notify(editedMessage(state, updated.id), as);
  return result;
}
