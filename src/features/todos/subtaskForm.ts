/**
 * The subtask editor's form: the subtask held in memory while its parent is being written (built as a
 * server record would be read), the body of a server create or change, and the push messages.
 */
import { toServerRecordText } from '@/core/util/wireText';

import { createdMessage, editedContent, TODO_NOTIFICATION } from './saveToDo';
import { t } from './texts';
import { RealmToDo, ToDoSubtask, type ToDoObject } from './ToDo';
import type { ToDoPayload } from './ToDoPayload';
import { amountOf, costImpactValue, dueDateText } from './todoPayloads';
import { todosEnv, type OutgoingToDoNotification } from './ToDosEnvironment';

/**
 * The editor's values as the screen holds them. `amount` is the text of the amount field, with ''
 * for none, and `tbd` overrides it when a subtask is built or sent. Ids in `assigned` and
 * `related` may be numbers or text; they are joined as text for the server.
 */
export interface SubtaskFormState {
  subject: string;
  date: Date | null;
  notes: string;
  priority: number;
  type: number;
  category: number;
  trade: number;
  stage: number;
  costCode: number;
  amount: string;
  tbd: boolean;
  tags: number[];
  completed: number;
  assigned: { id: number | string }[];
  related: { id: number | string }[];
}

/** A subtask's own fields: all but its people and completion, which a change merges on their own. */
export type SubtaskOwnFields = Omit<SubtaskFormState, 'completed' | 'assigned' | 'related'>;

/**
 * Copies field by field, so the people and completion can't slip in with the rest. A required
 * field added to the form state fails the return type here until it is copied too or added to the
 * omitted names.
 */
export function subtaskOwnFields(f: SubtaskFormState): SubtaskOwnFields {
  const { subject, date, notes, priority, type, category, trade, stage, costCode, amount, tbd, tags } = f;
  return { subject, date, notes, priority, type, category, trade, stage, costCode, amount, tbd, tags };
}

/**
 * Undefined, null and -1 (also as the text "-1") all mean no project; 0 counts as a project id.
 */
const noProject = (id: unknown): boolean => id === undefined || id === null || Number(id) === -1;

/**
 * The server's list form: ids 15 and "7" give "15,7", and an empty list gives "".
 */
const idsOf = (list: readonly { id: number | string }[]) => list.map((c) => String(c.id)).join(',');


/** The subtask held in memory, with a temporary negative id and no project. */
export function localSubtask(form: SubtaskFormState, id: number): ToDoObject {
  // An empty amount, one marked `tbd` and one that `amountOf` gives no value for are all held as
  // null.
  const amount = form.tbd || form.amount === '' ? null : amountOf(form.amount) ?? null;
  // RealmToDo takes a record as the server sends it, so the subject and notes are put into the
  // server's text form first. The parent has no stored id to point to yet, hence the null
  // PARENT_ID.
  const record = RealmToDo({
    ID: id,
    PARENT_ID: null,
    DUE_DATE: dueDateText(form.date),
    SUBJECT: toServerRecordText(form.subject),
    PRJ_ID: -1,
    DETAILS: toServerRecordText(form.notes),
    PRIORITY: form.priority,
    COMPLETED: form.completed,
    RELATEDCONIDS: idsOf(form.related),
    ASSIGNEDCONIDS: idsOf(form.assigned),
    TODO_TRADE: form.trade,
    COST_CODE_ID: form.costCode,
    TODO_CATEGORY: form.category,
    TODO_STAGE: form.stage,
    TODO_TYPE: form.type,
    COST_IMPACT: amount,
    TAGS: form.tags.join(','),
  });
  return ToDoSubtask(record);
}

/** The body of a server create (with the parent's id) or change of a subtask. */
export function subtaskPayload(form: SubtaskFormState, mode: { create: true; parent: ToDoObject } | { create: false; subtask: ToDoObject; parent?: ToDoObject | null }): ToDoPayload {
  // Subject and notes go out as typed, unlike in `localSubtask`, which imitates a record coming
  // in. A completion that isn't a number is sent as 0.
  const payload: ToDoPayload = {
    SUBJECT: form.subject,
    END_TIME: dueDateText(form.date),
    DETAILS: form.notes,
    PRIORITY: form.priority,
    COMPLETED: Number(form.completed) || 0,
    RELATEDCONIDS: idsOf(form.related),
    ASSIGNEDCONIDS: idsOf(form.assigned),
    TODO_TRADE: form.trade,
    COST_CODE_ID: form.costCode,
    TODO_CATEGORY: form.category,
    TODO_STAGE: form.stage,
    TODO_TYPE: form.type,
    COST_IMPACT: costImpactValue(form.amount, form.tbd),
    TAGS: form.tags.join(','),
  };
  if (mode.create) {
    payload.PARENT_ID = mode.parent.id;
    // A new subtask takes its parent's project: "9001" is sent as 9001, and a parent without a
    // project gives -1.
    payload.PRJ_ID = noProject(mode.parent.projectId) ? -1 : Number(mode.parent.projectId);
  } else {
    // A change keeps the subtask's own project and falls back to the parent's: a subtask with -1
    // under a parent in 9001 is sent with 9001. When neither has one, PRJ_ID is left out of the
    // body instead of being sent as -1.
    const project = !noProject(mode.subtask.projectId) ? mode.subtask.projectId : mode.parent && !noProject(mode.parent.projectId) ? mode.parent.projectId : undefined;
    if (project !== undefined && project !== null) payload.PRJ_ID = Number(project);
  }
  return payload;
}

/**
 * Assigned people come first, then related ones; someone who is both appears twice.
 */
const contacts = (form: SubtaskFormState) => [...form.assigned.map((c) => c.id), ...form.related.map((c) => c.id)];

export function subtaskCreatedMessage(form: SubtaskFormState, created: ToDoObject, projectId: number): OutgoingToDoNotification {
  // -1 has no project to look up, so the name stays empty.
  const name = projectId === -1 ? '' : todosEnv().session().getProjectLite(projectId).name;
  const message = createdMessage({ subject: form.subject, projectId, assignedIds: form.assigned.map((c) => c.id), relatedIds: form.related.map((c) => c.id) }, created.id, name, t('MobileMisc', 'todo_newSubtaskTitle'));
  return { ...message, contactsIds: contacts(form) };
}

/**
 * The recipients come from the form, while the item and project ids come from the record as
 * updated.
 */
export function subtaskEditedMessage(form: SubtaskFormState, updated: ToDoObject): OutgoingToDoNotification {
  return {
    title: t('ToDos', 'todos_Subtasks'),
    content: editedContent(),
    type: TODO_NOTIFICATION,
    itemId: updated.id,
    projectId: noProject(updated.projectId) ? -1 : Number(updated.projectId),
    contactsIds: contacts(form),
    authorId: String(todosEnv().session().getPlkID()),
    subtitle: '',
  };
}
