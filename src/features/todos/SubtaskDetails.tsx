/**
 * Create, edit, delete or convert one subtask (route "SubtaskDetails"). With a parent on the server the
 * changes go to the server at once; while the parent is still being written the subtask lives in the
 * to-do editor's memory under a negative id and is handed back through the callbacks.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';

import { PLKAPI } from '@/server/api/PLKAPI';
import { SESSION_CHANGED, USER_CHANGED } from '@/server/api/sessionEnded';
import { ErrorBoundary } from '@/ui/errors/ErrorBoundary';
import { Header } from '@/ui/header/Header';
import { ProgressDialog } from '@/ui/progress/ProgressDialog';
import { renderGenericModalButton } from '@/ui/render/buttons';
import { usePalette } from '@/ui/theme/ThemeContext';

import { createOnceWith } from '@/core/util/createOnce';
import { withOwnEdits } from '@/core/util/ownEdits';

import { canEditTodo } from './canEditTodo';
import { fieldsOf, formContactsOf, withNames, subtaskFormOf } from './formState';
import { subtaskCreateStep, type LostCreate } from './lostCreate';
import { withOthersOnToDo } from './saveToDo';
import { localSubtask, subtaskCreatedMessage, subtaskEditedMessage, subtaskOwnFields, subtaskPayload } from './subtaskForm';
import { failureText, t } from './texts';
import type { ToDoObject } from './ToDo';
import { ToDoFormFields, type CommonFields } from './ToDoFormFields';
import { ToDos } from './ToDos';
import { todosEnv } from './ToDosEnvironment';
import type { ToDoNavigation, ToDoRoute } from './ui/navigation';
import { todoStyles } from './ui/todoStyles';

export interface SubtaskDetailsParams {
  subtask?: ToDoObject;
  parentTodo?: ToDoObject | null;
  newSubtaskIdk?: number;
  onAdd?: (subtask: ToDoObject) => void;
  onEdit?: (subtask: ToDoObject) => void;
  onDelete?: (id: number) => void;
}

const hasProject = (id: unknown) => id !== undefined && id !== null && Number(id) !== -1;

export function SubtaskDetails({ navigation, route }: { navigation: ToDoNavigation; route: ToDoRoute<SubtaskDetailsParams> }) {
  const params = route.params ?? {};
  const { subtask, parentTodo } = params;
  const p = usePalette();
  const s = todoStyles(p);
  const env = todosEnv();
  const editing = !!subtask;
  const local = editing ? subtask.id < 0 : !parentTodo;
  const canEdit = subtask ? canEditTodo(subtask) : parentTodo ? canEditTodo(parentTodo) : !!env.permissions().getCurrentPermissionObject().todos?.canEdit;
  const companyUser = env.session().isCompanyUser();
  const [form, setForm] = useState<CommonFields>(() => fieldsOf(subtask));
  // The subtask's own fields as the editor opened on them: a change sends those this user changed as typed.
  const opened = useRef(subtask ? subtaskOwnFields(subtaskFormOf(fieldsOf(subtask))) : null);
  // An existing subtask's contact names load after the screen opens; a save meanwhile waits for them.
  const contactsLoad = useRef<Promise<unknown>>(Promise.resolve());
  const [progress, setProgress] = useState<string | null>(null);
  const busy = useRef(false);
  // A new subtask's create whose answer never came, kept between presses of Save.
  const lostCreate = useRef<LostCreate | null>(null);

  useEffect(() => {
    if (!subtask) return;
    let live = true;
    contactsLoad.current = Promise.all([formContactsOf(subtask.assigned), formContactsOf(subtask.related)])
      .then(([assigned, related]) => live && setForm((f) => ({ ...f, assigned: withNames(f.assigned, assigned), related: withNames(f.related, related) })))
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [subtask]);

  const toast = (type: 'error' | 'success' | 'info', key: [string, string], ms: number) => env.toast().show({ type, text1: t(key[0], key[1]), visibilityTime: ms });
  const done = () => navigation.goBack();

  const save = async () => {
    if (busy.current) return;
    // Whoever presses Save, in the company it is pressed in: the save goes for them only, however long the
    // contacts take to load or the subtask to be read again; after a switch nothing is read or sent.
    const as = PLKAPI.current().identity();
    const pressedIn = ToDos.session();
    busy.current = true;
    await contactsLoad.current;
    busy.current = false;
    if (!form.subject) {
      toast('error', ['MobileMisc', 'todos_subjectRequired'], 4500);
      return;
    }
    const data = subtaskFormOf(form);
    if (local) {
      const id = params.newSubtaskIdk ?? subtask?.id ?? -1;
      const built = localSubtask(data, id);
      if (editing) params.onEdit?.(built);
      else params.onAdd?.(built);
      done();
      return;
    }
    busy.current = true;
    try {
      if (subtask) {
        setProgress(t('MobileMisc', 'toDo_updatingToDo'));
        // What another person changed while the editor was open is not undone by this save: the fields this
        // user left alone, the people and the completion go on top of the subtask as the server has it now.
        // A subtask that cannot be read now is not saved, and the editor keeps what was typed.
        const now = ToDos.getToDo(subtask.id, { as, session: pressedIn });
        now.catch(() => undefined);
        const others = await withOthersOnToDo(subtask, { assigned: data.assigned.map((c) => c.id), related: data.related.map((c) => c.id), completed: data.completed }, now);
        const own = opened.current ? withOwnEdits(opened.current, subtaskOwnFields(data), subtaskOwnFields(subtaskFormOf(fieldsOf(await now)))) : {};
        const sent = { ...data, ...own, assigned: others.assigned.map((id) => ({ id })), related: others.related.map((id) => ({ id })), completed: Number(others.completed) || 0 };
        if (!pressedIn()) throw SESSION_CHANGED;
        const updated = await ToDos.editToDoV2(subtaskPayload(sent, { create: false, subtask, parent: parentTodo }), subtask.id, { as });
        if (!updated) throw new Error('no record');
        env.notifications().send(subtaskEditedMessage(data, updated), { as }).catch(() => undefined);
        setProgress(null);
        params.onEdit?.(updated);
      } else if (parentTodo) {
        setProgress(t('MobileMisc', 'todo_creatingSubtask'));
        const payload = subtaskPayload(data, { create: true, parent: parentTodo });
        // A press after one whose answer never came takes the subtask that one made, with this form put on it.
        // (A change names no parent: the server keeps the one it was made under.)
        const { PARENT_ID: _parent, ...change } = payload;
        const created = await createOnceWith(lostCreate, subtaskCreateStep(parentTodo.id, (id, options) => ToDos.editToDoV2(change, id, options)), payload, { as, session: pressedIn });
        setProgress(null);
        env.notifications().send(subtaskCreatedMessage(data, created, Number(payload.PRJ_ID)), { as }).catch(() => undefined);
        params.onAdd?.(created);
      }
      done();
    } catch (failure) {
      setProgress(null);
      // Refused as another person signed in since the press: nothing of it is theirs to hear.
      if (failure === USER_CHANGED) return;
      toast('error', subtask ? ['MobileMisc', 'todos_ErrorcantComplete'] : ['MobileMisc', 'todos_errorCreating'], 3000);
    } finally {
      busy.current = false;
    }
  };

  const remove = async () => {
    if (!subtask || busy.current) return;
    if (subtask.id < 0) {
      params.onDelete?.(subtask.id);
      done();
      return;
    }
    busy.current = true;
    setProgress(t('EditProfile', 'profile_Processing'));
    try {
      await ToDos.deleteToDo(subtask.id, true);
      setProgress(null);
      params.onDelete?.(subtask.id);
      done();
    } catch (failure) {
      setProgress(null);
      if (failure !== USER_CHANGED) env.toast().show({ type: 'error', text1: failureText(failure, t('LeadTracking', 'leads_GenericError')), visibilityTime: 4000 });
    } finally {
      busy.current = false;
    }
  };

  const convert = async () => {
    if (!subtask || subtask.id < 0 || busy.current) return;
    busy.current = true;
    setProgress(t('EditProfile', 'profile_Processing'));
    try {
      await ToDos.editToDoV2({ PARENT_ID: 0 }, subtask.id);
      setProgress(null);
      toast('success', ['MobileMisc', 'todo_subtaskToToDo'], 4000);
      params.onDelete?.(subtask.id);
      done();
    } catch (failure) {
      setProgress(null);
      if (failure !== USER_CHANGED) env.toast().show({ type: 'error', text1: failureText(failure, t('LeadTracking', 'leads_GenericError')), visibilityTime: 4000 });
    } finally {
      busy.current = false;
    }
  };

  /** A held subtask has no project; it is costed in its parent's or the active project. */
  const costCodeSet = () => {
    const project = [subtask?.projectId, parentTodo?.projectId, env.session().getActiveProject()].find(hasProject);
    if (!hasProject(project)) return null;
    return env.session().getProjectLite(project as number).costCodeSet ?? null;
  };

  const saveLabel = editing ? t('ModalMisc', 'misc_Save') : t('ModalMisc', 'misc_Create');
  return (
    <ErrorBoundary navigation={navigation as never} feature="to_dos">
      <View style={s.screen} testID="subtask-details">
        <Header
          navigation={navigation as never}
          headerTitleText={editing ? t('MobileMisc', 'todo_editSubtaskTitle') : t('MobileMisc', 'todo_newSubtaskTitle')}
          headerRight={
            canEdit ? (
              <Pressable onPress={() => void save()} testID="subtask-save">
                <Text style={s.headerButton}>{saveLabel}</Text>
              </Pressable>
            ) : null
          }
        />
        <ScrollView contentContainerStyle={s.content} keyboardShouldPersistTaps="handled">
          <ToDoFormFields
            value={form}
            onChange={(patch) => setForm((f) => ({ ...f, ...patch }))}
            canEdit={canEdit}
            canAddContacts={(companyUser && canEdit) || !editing}
            navigation={navigation}
            palette={p}
            costCodeSet={costCodeSet}
            screenName="SubtaskDetails"
            subjectPlaceholder={t('ModalAlert', 'alert_AnnouncementSubject')}
            testID="subtask"
          />
          {canEdit ? (
            <View style={{ marginTop: 20, gap: 10 }}>
              {renderGenericModalButton('action', saveLabel, () => void save(), p)}
              {editing ? renderGenericModalButton('delete', t('ModalMisc', 'misc_DeleteButton'), () => void remove(), p) : null}
              {editing && !local ? renderGenericModalButton('cancel', t('ToDos', 'todos_ConvertToToDo'), () => void convert(), p, 1, 50, {}, {}, { color: p.ORANGE }) : null}
            </View>
          ) : null}
        </ScrollView>
        <ProgressDialog visible={progress !== null} title={progress} screenName="SubtaskDetails" />
      </View>
    </ErrorBoundary>
  );
}
