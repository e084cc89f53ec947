/** The read view of one subtask (route "SubtaskOverview"): mark complete here, edit in the subtask editor. */
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';

import { choosePriorityColor } from '@/core/util/colors';
import { formatDate } from '@/core/util/dates';
import { notEmptyText } from '@/core/util/text';
import { USER_CHANGED } from '@/server/api/sessionEnded';
import { ErrorBoundary } from '@/ui/errors/ErrorBoundary';
import { Header } from '@/ui/header/Header';
import { Icon } from '@/ui/icons/SVG';
import { ProgressDialog } from '@/ui/progress/ProgressDialog';
import { usePalette } from '@/ui/theme/ThemeContext';
import { PLKCheckbox } from '@/ui/widgets/PLKCheckbox';
import { NoteText } from '@/ui/richtext/NoteText';

import { canEditTodo } from './canEditTodo';
import { contactsOf, costCodeNameOf, today } from './formState';
import { failureText, t } from './texts';
import type { ToDoObject } from './ToDo';
import { Contacts, CustomValueRows, Progress, TagChips } from './ToDoDetailBlocks';
import type { FormContact } from './ToDoFormFields';
import { isOverdue } from './todoListFilters';
import { ToDos } from './ToDos';
import { todosEnv } from './ToDosEnvironment';
import type { ToDoNavigation, ToDoRoute } from './ui/navigation';
import { todoStyles } from './ui/todoStyles';

/**
 * Shows one subtask from a local copy that starts as the route's object and is replaced after a
 * completion toggle or an edit. Every replacement is also handed to the opener through onEdit, so
 * its list and this screen hold the same record. Contact names and the cost code name are looked
 * up again after each replacement and appear when they arrive. Deletion happens in the editor,
 * whose callback passes the id on and closes this screen as well.
 */
export interface SubtaskOverviewParams {
  subtask: ToDoObject;
  parentTodo?: ToDoObject | null;
  onEdit: (subtask: ToDoObject) => void;
  onDelete?: (id: number) => void;
}

export function SubtaskOverview({ navigation, route }: { navigation: ToDoNavigation; route: ToDoRoute<SubtaskOverviewParams> }) {
  const params = route.params as SubtaskOverviewParams;
  const p = usePalette();
  const s = todoStyles(p);
  // The route's object is only the starting value. Later changes arrive through setSubtask, so
  // read this state and not params.subtask, which stays as it was on opening.
  const [subtask, setSubtask] = useState<ToDoObject>(params.subtask);
  const [contacts, setContacts] = useState<{ assigned: FormContact[]; related: FormContact[] }>({ assigned: [], related: [] });
  const [costCode, setCostCode] = useState('');
  // A tap on the details switches between 8 lines and undefined, which passes no limit.
  const [lines, setLines] = useState<number | undefined>(8);
  const [progress, setProgress] = useState(false);
  const canEdit = canEditTodo(subtask);

  useEffect(() => {
    // Cleared when the subtask is replaced or the screen closes, so a slow answer for the former
    // object cannot overwrite the names of the current one. The effect depends on object identity:
    // even a copy that differs only in its completion starts both lookups again. A failed lookup
    // keeps whatever was shown before.
    let live = true;
    Promise.all([contactsOf(subtask.assigned), contactsOf(subtask.related)])
      .then(([assigned, related]) => live && setContacts({ assigned, related }))
      .catch(() => undefined);
    costCodeNameOf(subtask.costCode)
      .then((name) => live && setCostCode(name))
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [subtask]);

  const markComplete = async () => {
    // A negative id means the parent is still being written and the server has no record to
    // change. The flipped copy goes straight to the opener, with no dialog and no request.
    if (subtask.id < 0) {
      // Only exactly 100 goes back to 0. A subtask at 40 becomes 100 and, on the next tap, 0: the
      // former 40 is not restored.
      const copy = { ...subtask, completed: subtask.completed === 100 ? 0 : 100 };
      setSubtask(copy);
      params.onEdit(copy);
      return;
    }
    setProgress(true);
    try {
      // The subtask is passed unflipped, and state changes only once the server's record is back.
      // A failure therefore leaves both this screen and the opener's copy as they were.
      const updated = await ToDos.completeToDo(subtask);
      setSubtask(updated);
      params.onEdit(updated);
    } catch (failure) {
      // After another person has signed in, the failure is not shown to them.
      if (failure !== USER_CHANGED) todosEnv().toast().show({ type: 'error', text1: failureText(failure, t('ModalAlertSettings', 'error1')), visibilityTime: 4500 });
    } finally {
      setProgress(false);
    }
  };

  const edit = () =>
    navigation.navigate('SubtaskDetails', {
      subtask,
      parentTodo: params.parentTodo,
      // The editor calls this before it goes back, so this screen already holds the changed
      // subtask when it reappears.
      onEdit: (changed: ToDoObject) => {
        setSubtask(changed);
        params.onEdit(changed);
      },
      // Runs for a delete and for a conversion to a to-do. The editor goes back once itself after
      // this call, so together the two steps leave both the editor and this screen, whose subtask
      // is gone from the list.
      onDelete: (id: number) => {
        params.onDelete?.(id);
        navigation.goBack();
      },
    });

  const overdue = isOverdue(subtask, today());
  // Partial progress such as 99.5 still counts as open.
  const done = subtask.completed === 100;
  return (
    <ErrorBoundary navigation={navigation as never} feature="to_dos">
      <View style={s.screen} testID="subtask-overview">
        <Header
          navigation={navigation as never}
          headerTitleText={t('MobileMisc', 'todo_subtaskDetails')}
          headerRight={
            canEdit ? (
              <Pressable onPress={edit} testID="subtask-edit">
                <Text style={s.headerButton}>{t('MasterPage', 'mbb_Edit')}</Text>
              </Pressable>
            ) : null
          }
        />
        <ScrollView contentContainerStyle={s.content} showsVerticalScrollIndicator={false}>
          {params.parentTodo ? <Text style={s.small}>{params.parentTodo.subject}</Text> : null}
          <Text style={[s.subject, { marginLeft: 0, fontSize: 20 }]}>{subtask.subject}</Text>
          {subtask.dueDate ? (
            <Text style={[s.text, overdue ? s.overdue : null]} testID="subtask-due">
              {t('ToDos', 'pending_AddDueDate')} {formatDate(subtask.dueDate)}
            </Text>
          ) : null}
          {contacts.assigned.length > 0 ? (
            <Text style={s.text} numberOfLines={2}>
              {t('RFI', 'RFI_AssignedTo')} {contacts.assigned.map((c) => c.display_name).join(', ')}
            </Text>
          ) : null}
          {notEmptyText(subtask.details, true) ? (
            <Pressable onPress={() => setLines(lines ? undefined : 8)}>
              <View style={{ marginTop: 8 }}><NoteText text={subtask.details} style={s.text} lines={lines} testID="subtask-overview-details" /></View>
            </Pressable>
          ) : null}
          {canEdit ? (
            <Pressable style={[s.markBar, { backgroundColor: done ? p.ORANGE : p.WHITE_2 }]} onPress={() => void markComplete()} testID="subtask-mark">
              <PLKCheckbox complete={done} onPress={() => void markComplete()} />
              <Text style={[s.text, { flex: 1, marginLeft: 8, color: done ? p.WHITE_5 : p.DARK_GRAY }]}>{done ? t('Projects', 'settings_Completed') : t('Checklists', 'markComplete')}</Text>
              {subtask.priority > 0 ? <Icon name="priority" size={25} color={p[choosePriorityColor(subtask.priority)]} /> : null}
            </Pressable>
          ) : null}
          <Contacts assigned={contacts.assigned} related={contacts.related} palette={p} />
          <TagChips tags={subtask.tags} palette={p} />
          <CustomValueRows todo={subtask} palette={p} costCodeName={costCode} />
          <Progress completed={subtask.completed} palette={p} />
        </ScrollView>
        <ProgressDialog visible={progress} screenName="SubtaskOverview" />
      </View>
    </ErrorBoundary>
  );
}
