/**
 * The editor's Subtasks tab. For an existing to-do every change goes to the server at once and the
 * parent is then touched (an empty change) so the stored parent takes the server's record; for a new
 * to-do the subtasks are held here with negative ids.
 */
import { useRef } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';

import { formatDate } from '@/core/util/dates';
import { isSessionEnded, USER_CHANGED } from '@/server/api/sessionEnded';
import { ListLoadError } from '@/ui/list/ListLoadError';
import { renderLoadingBatchIndicator } from '@/ui/render/indicators';
import { getRelatedContactsNames } from '@/core/util/titles';
import type { ThemePalette } from '@/ui/theme/ThemePalette';
import { PLKCheckbox } from '@/ui/widgets/PLKCheckbox';

import { canEditTodo } from './canEditTodo';
import type { SubtaskChange } from './subtaskChanges';
import { failureText, t } from './texts';
import type { ToDoObject } from './ToDo';
import { nextSubtaskId } from './todoPayloads';
import { ToDos } from './ToDos';
import { todosEnv } from './ToDosEnvironment';
import type { ToDoNavigation } from './ui/navigation';
import { todoStyles } from './ui/todoStyles';

export interface SubtasksTabProps {
  /** The edited to-do, or null while it is new. */
  parent: ToDoObject | null;
  subtasks: ToDoObject[];
  palette: ThemePalette;
  navigation: ToDoNavigation;
  onSubtasks: (list: ToDoObject[]) => void;
  onBusy: (busy: boolean) => void;
  /** An existing to-do changed: with the id of a removed subtask, and the to-do it became when converted. */
  onParentChanged: (parent: ToDoObject, removedId?: number, converted?: ToDoObject) => void;
  /** Each change of a subtask as it is made, so that a list still on its way is brought in line with it. */
  onSubtaskChange?: (change: SubtaskChange) => void;
  /** The edited to-do's subtask list could not be read (none while it is read or was read). */
  loadError?: { error: unknown } | null;
  /** Reads the subtask list again after a failed read. */
  onRetryLoad?: () => void;
}

export function SubtasksTab({ parent: shownParent, subtasks: shown, palette: p, navigation, onSubtasks, onBusy, onParentChanged, onSubtaskChange, loadError, onRetryLoad }: SubtasksTabProps) {
  const s = todoStyles(p);
  const companyUser = todosEnv().session().isCompanyUser();
  // The subtask screens answer later: their changes apply to the list and the to-do as they are then.
  const latest = useRef({ parent: shownParent, subtasks: shown });
  latest.current = { parent: shownParent, subtasks: shown };
  const note = (change: SubtaskChange) => onSubtaskChange?.(change);

  const touch = (id: number) => void ToDos.editToDoV2({}, id).catch(() => undefined);

  const changed = (list: ToDoObject[], ids?: number[], removed?: number, converted?: ToDoObject) => {
    onSubtasks(list);
    const { parent } = latest.current;
    if (!parent) return;
    const next = { ...parent, subtasks: list, subtasksIds: ids ?? parent.subtasksIds };
    touch(parent.id);
    onParentChanged(next, removed, converted);
  };

  const add = () =>
    navigation.navigate('SubtaskDetails', {
      parentTodo: shownParent,
      newSubtaskIdk: nextSubtaskId(shown),
      onAdd: (sub: ToDoObject) => {
        note({ kind: 'add', subtask: sub });
        const { parent, subtasks } = latest.current;
        changed([...subtasks.filter((x) => x.id !== sub.id), sub], parent ? [...parent.subtasksIds.filter((x) => x !== sub.id), sub.id] : undefined);
      },
    });

  const view = (sub: ToDoObject) =>
    navigation.navigate('SubtaskOverview', {
      parentTodo: shownParent,
      subtask: sub,
      onEdit: (c: ToDoObject) => {
        note({ kind: 'edit', subtask: c });
        changed(latest.current.subtasks.map((x) => (x.id === c.id ? c : x)));
        onBusy(false);
      },
      onDelete: (id: number) => {
        note({ kind: 'remove', id });
        const { parent, subtasks } = latest.current;
        changed(subtasks.filter((x) => x.id !== id), parent?.subtasksIds.filter((x) => x !== id), id);
      },
    });

  const mark = async (sub: ToDoObject) => {
    const subtasks = latest.current.subtasks;
    const flipped = subtasks.map((x) => (x.id === sub.id ? { ...x, completed: sub.completed === 100 ? 0 : 100 } : x));
    note({ kind: 'edit', subtask: { ...sub, completed: sub.completed === 100 ? 0 : 100 } });
    onSubtasks(flipped);
    onBusy(true);
    try {
      const updated = await ToDos.completeToDo(sub);
      note({ kind: 'edit', subtask: updated });
      changed(latest.current.subtasks.map((x) => (x.id === sub.id ? updated : x)));
    } catch {
      note({ kind: 'edit', subtask: sub });
      onSubtasks(latest.current.subtasks.map((x) => (x.id === sub.id ? sub : x)));
    } finally {
      onBusy(false);
    }
  };

  const removeAt = async (sub: ToDoObject, convert: boolean) => {
    const before = latest.current.subtasks;
    const place = before.findIndex((x) => x.id === sub.id);
    onSubtasks(before.filter((x) => x.id !== sub.id));
    const { parent } = latest.current;
    if (!parent) return;
    note({ kind: 'remove', id: sub.id });
    onBusy(true);
    try {
      let converted: ToDoObject | undefined;
      if (convert) {
        converted = (await ToDos.editToDoV2({ PARENT_ID: 0 }, sub.id)) ?? undefined;
        if (!converted) throw new Error('no record');
        todosEnv().toast().show({ type: 'success', text1: t('MobileMisc', 'todo_subtaskToToDo'), visibilityTime: 4000 });
      } else {
        await ToDos.deleteToDo(sub.id, true);
      }
      const now = latest.current;
      changed(now.subtasks.filter((x) => x.id !== sub.id), (now.parent ?? parent).subtasksIds.filter((x) => x !== sub.id), sub.id, converted);
    } catch (failure) {
      // Back in its former place.
      note({ kind: 'add', subtask: sub });
      const now = latest.current.subtasks.filter((x) => x.id !== sub.id);
      onSubtasks([...now.slice(0, Math.max(place, 0)), sub, ...now.slice(Math.max(place, 0))]);
      // A failed delete tells nothing, but one refused because the session has ended asks for a new sign-in.
      // Nothing is told once another person has signed in.
      if (failure === USER_CHANGED) return;
      if (convert) todosEnv().toast().show({ type: 'error', text1: failureText(failure, t('LeadTracking', 'leads_GenericError')), visibilityTime: 4000 });
      else if (isSessionEnded(failure)) todosEnv().toast().show({ type: 'error', text1: t('MobileMisc', 'setting_errorAuthenticating'), visibilityTime: 4000 });
    } finally {
      onBusy(false);
    }
  };

  // An edited to-do's list still on its way: nothing to offer yet but the wait, or, when its read failed,
  // another try (never the empty state: the to-do has subtasks).
  const unread = !!shownParent && shown.length === 0 && shownParent.subtasksIds.length > 0;
  const waiting = unread && !loadError;
  const subtasks = shown;
  const parent = shownParent;

  return (
    <ScrollView contentContainerStyle={s.content} testID="todo-subtasks">
      <Text style={s.label}>
        {subtasks.length} {t('ToDos', 'todos_Subtasks')}
      </Text>
      {waiting ? renderLoadingBatchIndicator(true, p) : null}
      {unread && loadError ? <ListLoadError error={loadError.error} onRetry={() => onRetryLoad?.()} testID="todo-subtasks-load-error" /> : null}
      {subtasks.length === 0 && !unread ? (
        <Pressable style={s.empty} onPress={add} testID="todo-subtasks-empty-add">
          <Text style={s.text}>{t('ModalToDo', 'todo_NoSubtasksToShow')}</Text>
          <Text style={[s.link, { marginTop: 10 }]}>{t('MobileMisc', 'todo_newSubtask')}</Text>
        </Pressable>
      ) : null}
      {subtasks.map((sub) => (
        <View key={sub.id} style={[s.card, { padding: 14 }]} testID={`editor-subtask-${sub.id}`}>
          <View style={s.row}>
            {parent ? <PLKCheckbox complete={sub.completed === 100} disabled={!canEditTodo(sub)} grayoutOnDisabled onPress={() => void mark(sub)} /> : null}
            <Pressable style={{ flex: 1, marginLeft: 10 }} onPress={() => view(sub)}>
              <Text style={s.text} numberOfLines={3}>
                {sub.subject}
              </Text>
              {sub.dueDate ? <Text style={s.small}>{formatDate(sub.dueDate)}</Text> : null}
              {sub.assigned ? <Text style={s.small}>{getRelatedContactsNames(sub.assigned)}</Text> : null}
            </Pressable>
          </View>
          <View style={[s.row, { justifyContent: 'flex-end', gap: 16, marginTop: 6 }]}>
            <Pressable onPress={() => view(sub)}>
              <Text style={s.link}>{t('MasterPage', 'mbb_ViewDetails')}</Text>
            </Pressable>
            {parent && companyUser ? (
              <Pressable onPress={() => void removeAt(sub, true)} testID={`editor-subtask-convert-${sub.id}`}>
                <Text style={s.link}>{t('ToDos', 'todos_ConvertToToDo')}</Text>
              </Pressable>
            ) : null}
            <Pressable onPress={() => void removeAt(sub, false)} testID={`editor-subtask-delete-${sub.id}`}>
              <Text style={{ color: p.RED }}>{t('ModalMisc', 'misc_DeleteButton')}</Text>
            </Pressable>
          </View>
        </View>
      ))}
      {subtasks.length > 0 ? (
        <Pressable onPress={add} testID="todo-subtasks-add">
          <Text style={[s.link, { marginTop: 10 }]}>+ {t('MobileMisc', 'todo_newSubtask')}</Text>
        </Pressable>
      ) : null}
    </ScrollView>
  );
}
