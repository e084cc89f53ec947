/**
 * The read view of one top-level to-do (route "ToDoOverview"): completion, privacy, subtasks, files,
 * contacts and values; edits go to the editor, and every change is reported to the opener.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';

import { choosePriorityColor } from '@/core/util/colors';
import { formatDate } from '@/core/util/dates';
import { notEmptyText } from '@/core/util/text';
import { getProjectColor, getProjectName } from '@/core/util/titles';
import { oneAddAtATime, withAddedAttachments, withOwnFilesAgain } from '@/features/files/attachments/addedAttachments';
import { PLKAPI } from '@/server/api/PLKAPI';
import { readOvertaken } from '@/server/api/sessionEnded';
import { AttachmentsScreen, type AttachmentsHandle } from '@/features/files/screens/AttachmentsScreen';
import { Files } from '@/features/uploads';
import { ErrorBoundary } from '@/ui/errors/ErrorBoundary';
import { Header } from '@/ui/header/Header';
import { Icon } from '@/ui/icons/SVG';
import { ListLoadError } from '@/ui/list/ListLoadError';
import { OverviewLoader } from '@/ui/loaders/OverviewLoader';
import { HTMLRenderer } from '@/ui/richtext/HTMLRenderer';
import { linkifyPlain, looksLikeHTML, sanitizeHTML } from '@/ui/richtext/sanitizeHTML';
import { ProgressDialog } from '@/ui/progress/ProgressDialog';
import { renderPLKToggle } from '@/ui/render/buttons';
import { usePalette } from '@/ui/theme/ThemeContext';
import { PLKCheckbox } from '@/ui/widgets/PLKCheckbox';

import { canEditTodo } from './canEditTodo';
import { contactsOf, costCodeNameOf, today } from './formState';
import { t } from './texts';
import { FakeToDo, isToDoSubtask, type ToDoObject } from './ToDo';
import { Contacts, CustomValueRows, Progress, TagChips } from './ToDoDetailBlocks';
import type { FormContact } from './ToDoFormFields';
import { withSubtaskChanges, type SubtaskChange } from './subtaskChanges';
import { isOverdue } from './todoListFilters';
import { ToDos } from './ToDos';
import { todosEnv, type HandedFile } from './ToDosEnvironment';
import type { ToDoNavigation, ToDoRoute } from './ui/navigation';
import { todoStyles } from './ui/todoStyles';

export interface ToDoOverviewParams {
  todo?: ToDoObject;
  todoID?: number;
  openUploader?: boolean;
  onDone: (todo: ToDoObject | null, removedId?: number) => void;
  onAdd?: (todo: ToDoObject) => void;
}

interface OpenRead {
  changed: Set<keyof ToDoObject>;
  subtasks: SubtaskChange[];
  passed: boolean;
}

export function ToDoOverview({ navigation, route }: { navigation: ToDoNavigation; route: ToDoRoute<ToDoOverviewParams> }) {
  const params = route.params as ToDoOverviewParams;
  const p = usePalette();
  const s = todoStyles(p);
  const env = todosEnv();
  const [todo, setTodo] = useState<ToDoObject>(params.todo ?? FakeToDo());
  const [contacts, setContacts] = useState<{ assigned: FormContact[]; related: FormContact[] }>({ assigned: [], related: [] });
  const [costCode, setCostCode] = useState('');
  const [busy, showBusy] = useState(false);
  // Read by the guards: two taps within one render both see the state of that render, not each other.
  const busyNow = useRef(false);
  const setBusy = (value: boolean) => {
    busyNow.current = value;
    showBusy(value);
  };
  const [progress, setProgress] = useState<string | null>(null);
  const [lines, setLines] = useState<number | undefined>(8);
  const [open, setOpen] = useState((params.todo?.subtasksIds.length ?? 0) > 0);
  /** Why the subtask list could not be read; the subtasks then offer to read it again instead of waiting. */
  const [subtaskLoadError, setSubtaskLoadError] = useState<{ error: unknown } | null>(null);
  const attachments = useRef<AttachmentsHandle>(null);
  const latest = useRef(todo);
  latest.current = todo;
  const canEdit = todo.id !== 0 && canEditTodo(todo);
  const companyUser = env.session().isCompanyUser();

  /**
   * One entry per read of the to-do still waiting for its answers (the to-do itself, then its subtask
   * list): the fields the user has changed on screen since that read began, and the subtasks added,
   * changed or removed since. Its answers are older than those changes, so they are kept over them.
   */
  const openReads = useRef<Set<OpenRead>>(new Set());
  /** False once the screen has closed: a read answering later then moves nobody's screens. */
  const live = useRef(true);
  const changedOnScreen = (field: keyof ToDoObject) => openReads.current.forEach((read) => read.changed.add(field));
  const subtaskChanged = (change: SubtaskChange) => openReads.current.forEach((read) => read.subtasks.push(change));

  const report = (next: ToDoObject) => {
    setTodo(next);
    params.onDone(next);
  };

  /** Contacts and the cost code's name of a loaded to-do. */
  const loadDetails = (of: ToDoObject) => {
    costCodeNameOf(of.costCode).then(setCostCode).catch(() => undefined);
    Promise.all([contactsOf(of.assigned), contactsOf(of.related)])
      .then(([assigned, related]) => setContacts({ assigned, related }))
      .catch(() => undefined);
  };

  const load = useCallback(
    /** With `subtasksOnly`, only the subtask list is read again (its Try again). */
    async (given: ToDoObject | null, initial: boolean, subtasksOnly = false) => {
      let target = given ?? latest.current;
      // A read begun earlier is passed by this one: its answers no longer replace what is shown.
      openReads.current.forEach((earlier) => (earlier.passed = true));
      const read: OpenRead = { changed: new Set(), subtasks: [], passed: false };
      openReads.current.add(read);
      /** The answer of this read with what the user changed on screen since it began. */
      const withScreenChanges = (answer: ToDoObject, cur: ToDoObject): ToDoObject => {
        const next = withSubtaskChanges(answer, read.subtasks);
        read.changed.forEach((field) => {
          (next as unknown as Record<string, unknown>)[field] = cur[field];
        });
        return next;
      };
      try {
        if (initial && target.id === 0 && !params.todo) {
          let fetched: ToDoObject | null = null;
          try {
            fetched = params.todoID ? await ToDos.getToDo(params.todoID) : null;
          } catch {
            fetched = null;
          }
          // The user has left meanwhile: an answer that would close or replace this screen moves no other.
          if (!live.current) return;
          if (!fetched) {
            env.toast().show({ type: 'error', text1: t('MobileMisc', 'error_SomethingWrongDesc1'), visibilityTime: 6000 });
            navigation.goBack();
            return;
          }
          if (isToDoSubtask(fetched)) {
            (navigation.replace ?? navigation.navigate)('SubtaskOverview', { subtask: fetched, onEdit: () => undefined });
            return;
          }
          target = fetched;
          setTodo(fetched);
        }
        if (!subtasksOnly) loadDetails(target);
        if (!subtasksOnly && params.openUploader && canEditTodo(target)) setTimeout(() => void attachments.current?.uploadPhoto().catch(() => undefined), 0);
        if (initial && params.todo) {
          // The opener's copy shows at once; the to-do is read again, so that a colleague's change since
          // shows, and a to-do the user may no longer see is not shown on the strength of that copy.
          let fresh: ToDoObject | null | undefined;
          try {
            fresh = await ToDos.readToDo(target.id);
          } catch {
            fresh = undefined; // no connection or a server error: the opener's copy stays
          }
          if (fresh === null) {
            // The opener drops it too, also when the user has already left this screen.
            params.onDone(null, target.id);
            if (!live.current) return;
            env.toast().show({ type: 'error', text1: t('MobileMisc', 'error_SomethingWrongDesc1'), visibilityTime: 6000 });
            navigation.goBack();
            return;
          }
          if (fresh && !read.passed && live.current) {
            if (isToDoSubtask(fresh)) {
              (navigation.replace ?? navigation.navigate)('SubtaskOverview', { subtask: fresh, onEdit: () => undefined });
              return;
            }
            const was = target;
            target = fresh;
            // The subtask records held stay until the subtask list comes.
            setTodo((cur) => withScreenChanges({ ...fresh, subtasks: cur.subtasks }, cur));
            if (fresh.assigned !== was.assigned || fresh.related !== was.related || fresh.costCode !== was.costCode) loadDetails(fresh);
          }
        }
        if (read.passed) return;
        let list: ToDoObject[];
        setSubtaskLoadError(null);
        try {
          list = await ToDos.getTodoSubtasks(target.id, target, false);
        } catch (error: unknown) {
          // Said where the subtasks show, with another try, rather than waiting there for ever.
          if (!read.passed && live.current) setSubtaskLoadError({ error });
          return;
        }
        if (read.passed) return;
        if (list.length > 0) setOpen(true);
        const loaded = target;
        setTodo((cur) => withScreenChanges({ ...loaded, subtasks: list }, cur));
      } finally {
        openReads.current.delete(read);
      }
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the route's parameters are fixed
    [],
  );

  useEffect(() => {
    live.current = true;
    void load(null, true);
    return () => {
      live.current = false;
    };
  }, [load]);

  /** The opener hears the latest state first; a failing or missing callback never keeps the screen open. */
  const back = () => {
    if (busy || progress !== null) return;
    try {
      if (todo.id !== 0) params.onDone?.(todo);
    } finally {
      navigation.goBack();
    }
  };

  const toggleComplete = async () => {
    if (busyNow.current) return;
    const before = todo;
    setBusy(true);
    changedOnScreen('completed');
    setTodo({ ...todo, completed: todo.completed === 100 ? 0 : 100 });
    try {
      await ToDos.completeToDo(before);
    } catch {
      // Refused or failed: the box goes back (without a message, as the list's own check box does not).
      setTodo((cur) => ({ ...cur, completed: before.completed }));
    } finally {
      setBusy(false);
    }
  };

  const togglePrivate = async () => {
    if (busyNow.current) return;
    const was = !!todo.isPrivate;
    setBusy(true);
    changedOnScreen('isPrivate');
    setTodo({ ...todo, isPrivate: !was });
    try {
      const updated = await ToDos.editToDoV2({ PRIVATE: !was }, todo.id);
      if (!updated) throw new Error('no record');
    } catch {
      setTodo((cur) => ({ ...cur, isPrivate: was }));
    } finally {
      setBusy(false);
    }
  };

  const completeSubtask = async (sub: ToDoObject) => {
    setBusy(true);
    const flip = (list: ToDoObject[], c: number) => list.map((x) => (x.id === sub.id ? { ...x, completed: c } : x));
    subtaskChanged({ kind: 'edit', subtask: { ...sub, completed: sub.completed === 100 ? 0 : 100 } });
    setTodo((cur) => ({ ...cur, subtasks: flip(cur.subtasks, sub.completed === 100 ? 0 : 100) }));
    try {
      const updated = await ToDos.completeToDo(sub);
      subtaskChanged({ kind: 'edit', subtask: updated });
      setTodo((cur) => ({ ...cur, subtasks: cur.subtasks.map((x) => (x.id === sub.id ? updated : x)) }));
    } catch {
      subtaskChanged({ kind: 'edit', subtask: sub });
      setTodo((cur) => ({ ...cur, subtasks: flip(cur.subtasks, sub.completed) }));
    } finally {
      setBusy(false);
    }
  };

  const removeSubtask = (id: number) => {
    subtaskChanged({ kind: 'remove', id });
    const cur = latest.current;
    const next = { ...cur, subtasks: cur.subtasks.filter((x) => x.id !== id), subtasksIds: cur.subtasksIds.filter((x) => x !== id) };
    report(next);
    if (next.subtasksIds.length === 0) setTimeout(() => setOpen(false), 350);
  };

  const addSubtask = () =>
    navigation.navigate('SubtaskDetails', {
      parentTodo: todo,
      onAdd: (sub: ToDoObject) => {
        subtaskChanged({ kind: 'add', subtask: sub });
        report(withSubtaskChanges(latest.current, [{ kind: 'add', subtask: sub }]));
        setTimeout(() => setOpen(true), 350);
      },
    });

  const openSubtask = (sub: ToDoObject) =>
    navigation.navigate('SubtaskOverview', {
      parentTodo: todo,
      subtask: sub,
      onEdit: (changed: ToDoObject) => {
        subtaskChanged({ kind: 'edit', subtask: changed });
        const cur = latest.current;
        report({ ...cur, subtasks: cur.subtasks.map((x) => (x.id === changed.id ? changed : x)) });
      },
      onDelete: removeSubtask,
    });

  const edit = () =>
    navigation.navigate('NewEditTodo', {
      todo,
      attachments: todo.attachments,
      projectId: env.session().getActiveProject() ?? null,
      onDone: (first: ToDoObject | null, second?: number, third?: boolean) => {
        const cur = latest.current;
        if (first && second === undefined) {
          void load(first, false);
          setTodo(first);
        } else if (second !== undefined && cur.subtasksIds.includes(second)) {
          removeSubtask(second);
          if (third && first) params.onAdd?.(first);
        } else {
          params.onDone(first, second);
          navigation.goBack();
        }
      },
    });

  /** Newly picked files: named on the to-do first, then handed to the background upload. One add at a time. */
  const handleFileUpload = (files: HandedFile[], fromPLK: boolean) => {
    // For the person who picked the files: the add may wait for an earlier one, and reads the to-do first.
    const as = PLKAPI.current().identity();
    // And in the session (company) they were picked in: after a switch nothing is read or sent for them.
    const pressedIn = ToDos.session();
    return oneAddAtATime(`todo:${String(latest.current.id)}`, async () => {
      setProgress(t('MasterPage', 'mobile_prepImages'));
      try {
        const cur = latest.current;
        const shown = cur.attachments as unknown as HandedFile[];
        const info = { featureType: 'todo' as const, featureId: cur.id, projectId: cur.projectId ? Number(cur.projectId) : -1 };
        let list: HandedFile[] = [];
        // The new files are kept for a reload from before the to-do is read as the server has it now.
        const updated = await Files.savingWithFiles(fromPLK ? [] : files, info, async () => {
          list = await withAddedAttachments(async (options) => (await ToDos.getToDo(cur.id, options)).attachments as unknown as HandedFile[], shown, files, { as, session: pressedIn });
          return ToDos.editToDoV2({ ATTACH: list.map((f) => String(f.id)).join(',') }, cur.id, { as });
        }, {}, { as, session: pressedIn });
        if (!updated) throw new Error('no record');
        if (!fromPLK) {
          env
            .uploads()
            .backgroundPhotoUpload(files, { featureType: 'todo', featureId: updated.id, firstAttemptDate: env.now(), projectId: updated.projectId ? Number(updated.projectId) : -1 })
            .catch(() => undefined);
        }
        // The next add waiting behind this one builds on this list before the screen renders again.
        changedOnScreen('attachments');
        latest.current = { ...latest.current, attachments: list as never };
        setTodo((cur) => ({ ...cur, attachments: list as never }));
      } catch (failure) {
        // Nothing was linked: the collector shows the to-do's own files again.
        setTodo(withOwnFilesAgain);
        // Refused as another person signed in since the pick, or overtaken by a company switch: the session
        // now is told nothing of the earlier one's to-do.
        if (!readOvertaken(failure)) env.toast().show({ type: 'error', text1: t('MobileMisc', 'misc_unableCompleteRequest'), visibilityTime: 3000 });
      } finally {
        setProgress(null);
      }
    });
  };

  const overdue = isOverdue(todo, today());
  const done = todo.completed === 100;
  const active = env.session().getActiveProject();
  const strings = env.strings();
  const showProject = todo.projectId !== undefined && todo.projectId !== null && String(todo.projectId) !== String(active ?? '');
  return (
    <ErrorBoundary navigation={navigation as never} feature="to_dos">
      <View style={s.screen} testID="todo-overview">
        <Header
          navigation={navigation as never}
          onBack={back}
          headerLeft={busy || progress !== null ? <View style={{ width: 40 }} /> : undefined}
          headerTitleText={t('ModalToDo', 'toDo_Title')}
          headerRight={
            todo.id !== 0 && canEdit && !busy ? (
              <Pressable onPress={edit} testID="todo-overview-edit">
                <Text style={s.headerButton}>{t('ModalToDo', 'edit')}</Text>
              </Pressable>
            ) : null
          }
        />
        {todo.id === 0 ? (
          <OverviewLoader feature="ToDo" />
        ) : (
          <ScrollView contentContainerStyle={s.content} showsVerticalScrollIndicator={false}>
            {showProject ? (
              <View style={s.row}>
                <View style={[s.swatch, { backgroundColor: getProjectColor(todo.projectId) }]} />
                <Text style={s.small}>{Number(todo.projectId) === -1 ? t('Latest', 'label_allProjects') : getProjectName(strings, todo.projectId as number)}</Text>
              </View>
            ) : null}
            <Text style={[s.subject, { marginLeft: 0, fontSize: 20 }]} testID="todo-overview-subject">
              {todo.subject}
            </Text>
            {todo.dueDate ? (
              <Text style={[s.text, overdue ? s.overdue : null]} testID="todo-overview-due">
                {t('ToDos', 'pending_AddDueDate')} {formatDate(todo.dueDate)}
              </Text>
            ) : null}
            {contacts.assigned.length > 0 ? (
              <Text style={s.text} numberOfLines={2}>
                {t('RFI', 'RFI_AssignedTo')} {contacts.assigned.map((c) => c.display_name).join(', ')}
              </Text>
            ) : null}
            {notEmptyText(todo.details, true) ? (
              <Pressable onPress={() => setLines(lines ? undefined : 8)}>
                {looksLikeHTML(todo.details) ? (
                  <View style={{ marginTop: 8, maxHeight: lines ? lines * 22 : undefined, overflow: 'hidden' }} testID="todo-overview-details">
                    <HTMLRenderer source={{ html: sanitizeHTML(todo.details) }} baseStyle={s.text} />
                  </View>
                ) : (
                  <View style={{ marginTop: 8, maxHeight: lines ? lines * 22 : undefined, overflow: 'hidden' }} testID="todo-overview-details">
                    <HTMLRenderer source={{ html: linkifyPlain(todo.details) }} baseStyle={s.text} />
                  </View>
                )}
              </Pressable>
            ) : null}
            {canEdit ? (
              <Pressable style={[s.markBar, { backgroundColor: done ? p.ORANGE : p.WHITE_2 }]} onPress={() => void toggleComplete()} testID="todo-overview-complete">
                <PLKCheckbox complete={done} onPress={() => void toggleComplete()} />
                <Text style={[s.text, { flex: 1, marginLeft: 8, color: done ? p.WHITE_5 : p.DARK_GRAY }]}>{done ? t('Projects', 'settings_Completed') : t('Checklists', 'markComplete')}</Text>
                {todo.priority > 0 ? <Icon name="priority" size={25} color={p[choosePriorityColor(todo.priority)]} /> : null}
              </Pressable>
            ) : null}
            <Pressable style={[s.row, { marginTop: 16 }]} disabled={todo.subtasksIds.length === 0} onPress={() => setOpen(!open)} testID="todo-overview-subtasks">
              <Text style={[s.label, { flex: 1 }]}>{t('ToDos', 'todos_Subtasks')}</Text>
              <Icon name="todo_subtask" size={20} color={todo.subtasksIds.length > 0 ? p.ORANGE : p.GRAY} />
              <Text style={s.small}> {todo.subtasksIds.length}</Text>
            </Pressable>
            {open
              ? todo.subtasks.length >= todo.subtasksIds.length
                ? todo.subtasks.map((sub) => (
                    <View key={sub.id} style={[s.row, { paddingVertical: 6 }]}>
                      <PLKCheckbox complete={sub.completed === 100} disabled={!canEditTodo(sub)} grayoutOnDisabled onPress={() => void completeSubtask(sub)} testID={`subtask-check-${sub.id}`} />
                      <Pressable style={{ flex: 1, marginLeft: 10 }} onPress={() => openSubtask(sub)} testID={`subtask-row-${sub.id}`}>
                        <Text style={s.text} numberOfLines={3}>
                          {sub.subject}
                        </Text>
                      </Pressable>
                    </View>
                  ))
                : subtaskLoadError
                  ? <ListLoadError error={subtaskLoadError.error} onRetry={() => void load(null, false, true)} testID="todo-subtasks-load-error" />
                  : <Text style={s.small}>…</Text>
              : null}
            {canEdit ? (
              <Pressable onPress={addSubtask} testID="todo-overview-add-subtask">
                <Text style={[s.link, { marginTop: 6 }]}>{t('MobileMisc', 'todo_newSubtask')}</Text>
              </Pressable>
            ) : null}
            <AttachmentsScreen
              ref={attachments}
              navigation={navigation}
              attachments={todo.attachments as never}
              readOnly={!canEdit}
              attachTo={{ info: { featureType: 'todo', featureId: todo.id, projectId: todo.projectId ? Number(todo.projectId) : -1 } }}
              onChange={(list, added) => {
                const known = new Set((latest.current.attachments as unknown as HandedFile[]).map((f) => String(f.id)));
                const fresh = (list as unknown as HandedFile[]).filter((f) => f.id !== undefined && !known.has(String(f.id)));
                if (fresh.length > 0) void handleFileUpload(fresh, added.isPLK);
              }}
            />
            <Contacts assigned={contacts.assigned} related={contacts.related} palette={p} />
            <CustomValueRows todo={todo} palette={p} costCodeName={costCode} />
            {todo.tags.length > 0 ? <TagChips tags={todo.tags} palette={p} /> : null}
            <Progress completed={todo.completed} palette={p} />
            {companyUser && canEdit ? (
              <View style={{ marginTop: 16 }}>
                <View style={[s.row, { justifyContent: 'space-between' }]}>
                  <Text style={s.label}>{t('Transmittal', 'option_Private')}</Text>
                  {renderPLKToggle(!!todo.isPrivate, () => void togglePrivate(), p, busy)}
                </View>
                <Text style={s.small}>{t('ModalToDo', 'toDo_PrivateSubV2')}</Text>
              </View>
            ) : null}
          </ScrollView>
        )}
        <ProgressDialog visible={progress !== null} title={progress} screenName="ToDoOverview" />
      </View>
    </ErrorBoundary>
  );
}
