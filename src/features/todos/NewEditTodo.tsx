/**
 * The to-do editor (route "NewEditTodo"): details, subtasks, files and reminders of a new or existing
 * to-do. Subtasks of a new to-do are held with negative ids and created right after it; if that second
 * step fails the editor keeps the created to-do and only retries the subtasks, so nothing is made twice.
 */
import { useEffect, useRef, useState } from 'react';
import { Keyboard, Pressable, ScrollView, Text, View } from 'react-native';

import { withOwnEdits } from '@/core/util/ownEdits';
import { useCurrentRecord } from '@/core/util/useCurrentRecord';
import { AttachmentsScreen, type AttachmentsHandle } from '@/features/files/screens/AttachmentsScreen';
import { PLKAPI } from '@/server/api/PLKAPI';
import { isSessionEnded, SESSION_CHANGED, USER_CHANGED } from '@/server/api/sessionEnded';
import { ConfirmDialog } from '@/ui/dialogs/ConfirmDialog';
import { ErrorBoundary } from '@/ui/errors/ErrorBoundary';
import { Header } from '@/ui/header/Header';
import { ProgressDialog } from '@/ui/progress/ProgressDialog';
import { renderGenericModalButton, renderPLKToggle } from '@/ui/render/buttons';
import { usePalette } from '@/ui/theme/ThemeContext';

import { canEditTodo } from './canEditTodo';
import { fieldsOf, formContactsOf, withNames } from './formState';
import { applyReminder, ReminderTab, reminderStateOf } from './ReminderTab';
import type { LostCreate } from './lostCreate';
import { checkToDoSave, createToDoFromForm, ownFieldsOfToDo, retryHeldCreate, updateToDoFromForm, type HeldCreate, type ToDoOwnFields } from './saveToDo';
import { laySubtaskChanges, type SubtaskChange } from './subtaskChanges';
import { SubtasksTab } from './SubtasksTab';
import { t } from './texts';
import type { ToDoObject } from './ToDo';
import { ToDoFormFields, type CommonFields } from './ToDoFormFields';
import type { ReminderState, ToDoFormState } from './todoPayloads';
import { ToDos } from './ToDos';
import { todosEnv, type HandedFile } from './ToDosEnvironment';
import type { ToDoNavigation, ToDoRoute } from './ui/navigation';
import { todoStyles } from './ui/todoStyles';

export interface NewEditTodoParams {
  todo?: ToDoObject;
  attachments?: HandedFile[];
  projectId?: number | null;
  subject?: string;
  items?: HandedFile[];
  sharedItems?: HandedFile[];
  onDone?: (todo?: ToDoObject | null, id?: number, converted?: boolean) => void;
}

/**
 * The option buttons of every editor share one lock, so a double tap sends one request: a press holds the
 * others back until this time. A time rather than a timer, so that nothing of a closed editor runs later.
 */
let optionLockUntil = 0;
const OPTION_LOCK_MS = 1200;
// A clock set back meanwhile holds the buttons no longer than the lock's own time.
const optionLocked = () => {
  const left = optionLockUntil - Date.now();
  return left > 0 && left <= OPTION_LOCK_MS;
};

const noProject = (id: unknown) => id === undefined || id === null || id === '' || Number(id) === -1;

/** A list of ids in one order, to tell whether two lists name the same records. */
const idsText = (ids: readonly number[]) => [...ids].sort((a, b) => a - b).join(',');

export function NewEditTodo({ navigation, route }: { navigation: ToDoNavigation; route: ToDoRoute<NewEditTodoParams> }) {
  const params = route.params ?? {};
  const p = usePalette();
  const s = todoStyles(p);
  const env = todosEnv();
  const session = env.session();
  const companyUser = session.isCompanyUser();
  const [todo, setTodo] = useState<ToDoObject | null>(params.todo ?? null);
  const [projectId, setProjectId] = useState<number>(() => {
    const id = params.todo ? params.todo.projectId : params.projectId;
    return noProject(id) ? -1 : Number(id);
  });
  const [projectName, setProjectName] = useState(() =>
    params.todo
      ? noProject(params.todo.projectId)
        ? t('ToDos', 'todos_CompanyTodos')
        : session.getProjectLite(params.todo.projectId as number).name
      : session.getActiveProjectName() ?? t('ToDos', 'todos_CompanyTodos'),
  );
  // The form as it first shows, from the opener's copy: what the user changes before the server's record
  // arrives is told from it, and kept over that record.
  const [firstForm] = useState<CommonFields>(() => ({ ...fieldsOf(params.todo), subject: params.todo?.subject ?? params.subject ?? '' }));
  const [form, setForm] = useState<CommonFields>(firstForm);
  const [isPrivate, setPrivate] = useState(!!params.todo?.isPrivate);
  const [reminder, setReminder] = useState<ReminderState>(() => reminderStateOf(params.todo));
  const [subtasks, setSubtasks] = useState<ToDoObject[]>(params.todo?.subtasks ?? []);
  const [updatingSubtask, setUpdatingSubtask] = useState(false);
  /** The subtask changes made while the subtask list is on its way (none when it is not). */
  const subtaskChangesWaiting = useRef<SubtaskChange[] | null>(null);
  /** Why the subtask list could not be read; the tab then offers to read it again instead of waiting. */
  const [subtaskLoadError, setSubtaskLoadError] = useState<{ error: unknown } | null>(null);
  const [tab, setTab] = useState(0);
  const [progress, setProgress] = useState<string | null>(null);
  const [confirm, setConfirm] = useState(false);
  /** Set when the to-do was created but its subtasks were not: a save then only retries them. */
  const [pendingSubtasks, setPendingSubtasks] = useState(false);
  // The to-do a create made before its subtasks failed, and the body it was made with.
  const held = useRef<HeldCreate | null>(null);
  /** A create that got no answer: the next press looks for the to-do it may have made before sending. */
  const lostCreate = useRef<LostCreate | null>(null);
  const attachmentsRef = useRef<AttachmentsHandle>(null);
  const waitingForFiles = useRef(false);
  const lastSave = useRef(0);
  const items = params.sharedItems ?? params.items;
  const initialAttachments = useRef<HandedFile[]>(params.todo ? params.attachments ?? [] : items ?? []);
  const [canEdit] = useState(() => {
    if (params.todo) return canEditTodo(params.todo);
    if (!companyUser) return false;
    return noProject(params.projectId) ? !!env.permissions().getCompanyPermissionObject().todos?.canEdit : !!env.permissions().getProjectPerms(params.projectId).todos?.canEdit;
  });
  const editing = !!todo && !pendingSubtasks;
  // A stored to-do is read from the server when the editor opens: its read view may have been open a while,
  // and the save sends every field, so starting from the view's copy would undo another user's later change.
  const opened = params.todo;
  // The to-do's own fields as the editor opened on the server's record: this user's changes are told from them at save.
  const openedFields = useRef<ToDoOwnFields | undefined>(undefined);
  const loading = useCurrentRecord(
    opened ? () => ToDos.getToDo(opened.id) : null,
    (fresh) => {
      openedFields.current = ownFieldsOfToDo(fresh);
      setTodo(fresh);
      // Typing may have begun before the record came: those fields stay as typed, the rest are the server's.
      setForm((now) => {
        const kept = withOwnEdits(firstForm, now, { ...fieldsOf(fresh), subject: fresh.subject ?? '' });
        // A cost code's label follows its code: the server's code is named again.
        return kept.costCode === now.costCode ? kept : { ...kept, costCodeText: '' };
      });
      setPrivate((now) => (now !== !!opened?.isPrivate ? now : !!fresh.isPrivate));
      if (fresh.subtasks.length === fresh.subtasksIds.length) setSubtasks(fresh.subtasks);
      // Subtasks other than the view's copy named (changed since it was read): their list is read, unless a
      // read is on its way. The same ones as the copy named are those its own read is (or was) about.
      else if (idsText(fresh.subtasksIds) !== idsText(opened?.subtasksIds ?? []) && !subtaskChangesWaiting.current) loadSubtasks(fresh);
      initialAttachments.current = (fresh.attachments ?? []) as unknown as HandedFile[];
      Promise.all([formContactsOf(fresh.assigned), formContactsOf(fresh.related)])
        .then(([assigned, related]) => setForm((f) => ({ ...f, assigned: withNames(f.assigned, assigned), related: withNames(f.related, related) })))
        .catch(() => undefined);
    },
    (failure) => {
      // Nothing of the view's copy is offered for saving: it could put back what another user changed. A
      // read refused because another person has signed in since is not theirs to hear of.
      if (failure !== USER_CHANGED) env.toast().show({ type: 'error', text1: t('MobileMisc', 'error_ErrorWhileLoading'), visibilityTime: 5000 });
      navigation.goBack();
    },
  );

  useEffect(() => {
    optionLockUntil = 0;
    if (!params.todo && noProject(session.getActiveProject())) pickProject();
    const existing = params.todo;
    if (existing && existing.subtasksIds.length !== existing.subtasks.length) loadSubtasks(existing);
    if (existing?.reminderId) {
      // The stored reminder shows first; the server's decides, and until it answers no reminder is sent.
      ToDos.getTodoReminder(existing.id)
        .then((stored) => stored?.id && setReminder((r) => applyReminder(r, stored)))
        .catch(() => undefined)
        .then(() => ToDos.getTodoReminder(existing.id, true))
        .then((fresh) => setReminder((r) => ({ ...(fresh?.id ? applyReminder(r, fresh) : r), reminderLoaded: true })))
        .catch(() => undefined);
    }
    return () => Keyboard.dismiss();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- runs once when the editor opens
  }, []);

  /** Reads the edited to-do's subtask list; a failed read leaves the list as it was and says so in the tab. */
  function loadSubtasks(existing: ToDoObject) {
    setSubtaskLoadError(null);
    // Subtask changes made before the list comes are newer than it: they are laid over it.
    const madeMeanwhile: SubtaskChange[] = [];
    subtaskChangesWaiting.current = madeMeanwhile;
    ToDos.getTodoSubtasks(existing.id, existing, false)
      .then((list) => setSubtasks(laySubtaskChanges(list, list.map((x) => x.id), madeMeanwhile).subtasks))
      .catch((error: unknown) => setSubtaskLoadError({ error }))
      .finally(() => {
        if (subtaskChangesWaiting.current === madeMeanwhile) subtaskChangesWaiting.current = null;
      });
  }

  function pickProject() {
    if (params.todo) return;
    navigation.navigate('ProjectSelector', {
      itemProjectSelect: true,
      itemCurrentProject: projectId,
      feature: 'to_dos',
      hideAllProjects: !companyUser,
      onProjectSelect: (id: number, name: string) => {
        if (!env.permissions().getProjectPerms(id).todos?.canEdit) {
          env.toast().show({ type: 'error', text1: t('MobileMisc', 'project_notEnoughPerm'), visibilityTime: 3000 });
          return;
        }
        setProjectId(noProject(id) ? -1 : Number(id));
        setProjectName(name || t('ToDos', 'todos_CompanyTodos'));
      },
    });
  }

  const formState = (): ToDoFormState => ({
    ...reminder,
    subject: form.subject,
    description: form.notes,
    projectId,
    date: form.date,
    priority: form.priority,
    completed: form.completed,
    private: isPrivate,
    type: form.type,
    category: form.category,
    trade: form.trade,
    stage: form.stage,
    costCode: form.costCode,
    costImpact: form.amount,
    tbd: form.tbd,
    assignedIds: form.assigned.map((c) => c.id),
    relatedIds: form.related.map((c) => c.id),
    tags: form.tags,
  });

  // A save the server refused because the session has ended says so: the form stays as typed, and
  // pressing again will not help until the user has signed in again.
  const failed = (key: string, reason?: unknown) => {
    setProgress(null);
    // Withheld because another person has signed in since: nothing of it is theirs to hear.
    if (reason === USER_CHANGED) return;
    const text1 = isSessionEnded(reason) ? t('MobileMisc', 'setting_errorAuthenticating') : t('MobileMisc', key);
    env.toast().show({ type: 'error', text1, visibilityTime: 3000 });
  };

  const finishCreate = (created: ToDoObject) => {
    if (items) {
      params.onDone?.();
      navigation.navigate('ToDoOverview', { todo: created, projectId, projectColor: '', onDone: () => undefined });
    } else {
      params.onDone?.(created);
      navigation.goBack();
    }
  };

  const save = async () => {
    const now = Date.now();
    if (now - lastSave.current < 500 || loading) return;
    lastSave.current = now;
    Keyboard.dismiss();
    const state = formState();
    const refusal = checkToDoSave(state, editing ? todo : null);
    if (refusal) {
      env.toast().show(refusal);
      return;
    }
    // A photo or file still in preparation is saved with the to-do; a second press meanwhile sends nothing.
    if (waitingForFiles.current) return;
    waitingForFiles.current = true;
    // Whoever presses Save: the save goes for them only, however long the files take to be prepared.
    const as = PLKAPI.current().identity();
    // And in the session (company) it was pressed in: a switch while the files are prepared sends nothing.
    const pressedIn = ToDos.session();
    let attachments: HandedFile[];
    try {
      attachments = ((await attachmentsRef.current?.whenPrepared()) as unknown as HandedFile[] | undefined) ?? initialAttachments.current;
    } finally {
      waitingForFiles.current = false;
    }
    if (pendingSubtasks && held.current) {
      setProgress(t('MobileMisc', 'todos_creating'));
      try {
        const withSubtasks = await retryHeldCreate(held.current, state, attachments, subtasks, as);
        held.current = null;
        setPendingSubtasks(false);
        setProgress(null);
        finishCreate(withSubtasks);
      } catch (reason) {
        failed('todos_errorCreating', reason);
      }
      return;
    }
    if (todo) {
      setProgress(t('MobileMisc', 'toDo_updatingToDo'));
      try {
        const updated = await updateToDoFromForm(state, todo, attachments, openedFields.current, as, pressedIn);
        if (!updated) throw new Error('no record');
        setProgress(null);
        params.onDone?.({ ...updated, subtasks });
        navigation.goBack();
      } catch (reason) {
        failed('todos_ErrorcantComplete', reason);
      }
      return;
    }
    setProgress(t('MobileMisc', 'todos_creating'));
    try {
      const { todo: created, subtasksFailed, sent } = await createToDoFromForm(state, attachments, subtasks, projectName, lostCreate, as, pressedIn);
      if (subtasksFailed) {
        held.current = { todo: created, sent };
        setTodo(created);
        setPendingSubtasks(true);
        failed('todos_errorCreating');
        return;
      }
      setProgress(null);
      finishCreate(created);
    } catch (reason) {
      // Overtaken by another person's sign-in: as a refused send, it tells them nothing.
      failed('todos_errorCreating', reason === SESSION_CHANGED && !PLKAPI.current().isFor(as) ? USER_CHANGED : reason);
    }
  };

  const optionPress = (fn: () => void) => {
    if (optionLocked()) return;
    optionLockUntil = Date.now() + OPTION_LOCK_MS;
    fn();
  };

  // A delete on its way: taps on the question's Yes that come together, before the closed question is
  // drawn, send it once (a second one, answered with the to-do gone, would be reported as a failed delete).
  const deleting = useRef(false);
  const remove = async () => {
    if (!todo || deleting.current) return;
    deleting.current = true;
    setConfirm(false);
    setProgress(t('ToDos', 'todos_deletingToDo'));
    try {
      await ToDos.deleteToDo(todo.id, true);
      setProgress(null);
      params.onDone?.(null, todo.id);
      navigation.goBack();
    } catch (reason) {
      deleting.current = false;
      failed('todos_errorDeleting', reason);
    }
  };

  const back = () => {
    if (updatingSubtask) {
      env.toast().show({ type: 'info', text1: t('MobileMisc', 'todo_updatingSubtask'), text2: t('Invoicing', 'please_Wait'), visibilityTime: 4000 });
      return;
    }
    navigation.goBack();
  };

  const mayDelete =
    editing && canEdit && companyUser && !!(noProject(todo?.projectId) ? env.permissions().getCompanyPermissionObject() : env.permissions().getProjectPerms(todo?.projectId)).todos?.canDelete;
  const tabs = [t('ToDos', 'pending_Details'), t('ToDos', 'todos_Subtasks'), t('EditProfile', 'label_FilesPhotos'), ...(companyUser ? [t('ToDos', 'header_Reminders')] : [])];
  const saveLabel = editing ? t('ModalMisc', 'misc_Save') : t('ModalMisc', 'misc_Create');

  return (
    <ErrorBoundary navigation={navigation as never} feature="to_dos">
      <View style={s.screen} testID="new-edit-todo">
        <Header
          navigation={navigation as never}
          onBack={back}
          headerTitleText={editing ? t('ToDos', 'pending_EditToDo') : t('ToDos', 'pending_NewToDo')}
          headerSubitle={projectName}
          onTitlePress={pickProject}
          headerRight={
            updatingSubtask ? null : (
              <Pressable onPress={() => void save()} testID="todo-editor-save">
                <Text style={s.headerButton}>{saveLabel}</Text>
              </Pressable>
            )
          }
        />
        <View style={s.tabs}>
          {tabs.map((title, i) => (
            <Pressable key={title} style={[s.tab, tab === i ? s.tabActive : null]} onPress={() => setTab(i)} testID={`todo-editor-tab-${i}`}>
              <Text style={s.text}>{title}</Text>
            </Pressable>
          ))}
        </View>
        <ScrollView contentContainerStyle={s.content} keyboardShouldPersistTaps="handled" style={{ display: tab === 0 ? 'flex' : 'none' }}>
          <ToDoFormFields
            value={form}
            onChange={(patch) => {
              setForm((f) => {
                const next = { ...f, ...patch };
                // Reminders go to the to-do's contacts: removing the last one switches them off.
                if (('assigned' in patch || 'related' in patch) && next.assigned.length + next.related.length === 0) {
                  setReminder((r) => ({ ...r, remindersEnabled: false }));
                }
                return next;
              });
            }}
            canEdit={canEdit}
            canAddContacts={canEdit}
            navigation={navigation}
            palette={p}
            costCodeSet={() => (noProject(projectId) ? null : session.getProjectLite(projectId).costCodeSet ?? null)}
            screenName="NewEditTodo"
            subjectPlaceholder={t('MobileMisc', 'todo_subjectPlaceholder')}
            testID="todo"
          />
          {companyUser ? (
            <View style={[s.row, { justifyContent: 'space-between', marginTop: 16 }]}>
              <Text style={s.label}>{t('Transmittal', 'option_Private')}</Text>
              {renderPLKToggle(isPrivate, setPrivate, p, !canEdit || optionLocked())}
            </View>
          ) : null}
          <View style={{ marginTop: 20, gap: 10 }}>
            {renderGenericModalButton('action', saveLabel, () => optionPress(() => void save()), p)}
            {mayDelete ? renderGenericModalButton('delete', t('ModalMisc', 'misc_DeleteButton'), () => optionPress(() => setConfirm(true)), p) : null}
            {renderGenericModalButton('cancel', t('ModalConfirm', 'confirm_Cancel'), () => navigation.goBack(), p)}
          </View>
        </ScrollView>
        {tab === 1 ? (
          <SubtasksTab
            parent={editing ? todo : null}
            subtasks={subtasks}
            palette={p}
            navigation={navigation}
            onSubtasks={setSubtasks}
            onBusy={setUpdatingSubtask}
            onSubtaskChange={(change) => subtaskChangesWaiting.current?.push(change)}
            loadError={subtaskLoadError}
            onRetryLoad={() => {
              // The to-do as last read (its subtask ids may be newer than the view's copy).
              const shown = todo ?? params.todo;
              if (shown) loadSubtasks(shown);
            }}
            onParentChanged={(next, removedId, converted) => {
              setTodo(next);
              if (removedId === undefined) params.onDone?.(next);
              else params.onDone?.(converted ?? null, removedId, converted ? true : undefined);
            }}
          />
        ) : null}
        <View style={{ display: tab === 2 ? 'flex' : 'none', flex: 1 }}>
          {/* The files tab starts from the to-do's files once they have been read. */}
          {loading ? <View testID="todo-editor-loading" /> : <AttachmentsScreen ref={attachmentsRef} navigation={navigation} attachments={initialAttachments.current as never} />}
        </View>
        {tab === 3 && companyUser ? <ReminderTab value={reminder} onChange={setReminder} canEdit={canEdit} hasContacts={form.assigned.length + form.related.length > 0} palette={p} /> : null}
        <ConfirmDialog
          visible={confirm}
          screenName="NewEditTodo"
          title={t('ToDos', 'todos_delete')}
          message={t('ToDos', 'todos_confirmDelete')}
          positiveButtonTitle={t('MasterPage', 'settings_Yes')}
          onPositiveButtonPress={() => void remove()}
          onNegativeButtonPress={() => setConfirm(false)}
        />
        <ProgressDialog visible={progress !== null || loading} title={progress ?? t('ModalMisc', 'misc_Loading')} screenName="NewEditTodo" indeterminate indeterminateDuration={1000} />
      </View>
    </ErrorBoundary>
  );
}
