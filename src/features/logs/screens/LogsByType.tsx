/**
 * "LogsByType": one day's entries of one kind, newest first. Cards open the read view, the editor (edit or
 * duplicate) or delete the entry; the list follows every save and delete and closes itself when empty.
 */
import { formatTranslationTag } from '@/core/strings/formatTranslationTag';
import { useRef, useState } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';

import { dayjs } from '@/core/dates/dayjs';
import { Localization } from '@/core/Localization';
import { formatDate } from '@/core/util/dates';
import { getProjectName, getRelatedContactsNames } from '@/core/util/titles';
import { Toast } from '@/platform/toast/Toast';
import { USER_CHANGED } from '@/server/api/sessionEnded';
import type { DailyLogObject } from '@/store/models/DailyLog';
import { ConfirmDialog } from '@/ui/dialogs/ConfirmDialog';
import { ErrorBoundary } from '@/ui/errors/ErrorBoundary';
import { Header } from '@/ui/header/Header';
import { usePalette } from '@/ui/theme/ThemeContext';

import { LOG_TYPE } from '@/store/models/LogType';

import { logsEnv } from '../LogsEnvironment';
import type { LogDayInfo } from '../LogDayInfo';
import { projectScope } from '../logIds';
import { ProjectLog } from '../ProjectLog';
import { checkDay, showDayCompleted, showNotEnoughRights } from './completedDay';
import type { LogScreenProps } from './logScreenTypes';
import { logStyles } from './logStyles';
import { logTypeTitle, tx } from './logTexts';
import { CardContent, CardFiles, ProjectRow, ScheduledWorkCard, showsCard } from './logCards';
import { HelpBubble, HelpIcon, useTimedPopover } from './helpPopover';
import { cardCanEdit, dateOf, isOwnEntry, isReadOnlyKind, logSettingActive, postedOn } from './logView';
import { usePressedBy } from './usePressedBy';

/**
 * What the opening screen hands over. `data` only seeds the list on the first render; from then on
 * the screen keeps its own copy and reports changes back through `onDone` and `onDelete`.
 */
export interface LogsByTypeParams {
  data?: DailyLogObject[];
  day?: Date;
  type: number;
  subtype?: number;
  dayInfo?: Partial<LogDayInfo>;
  onDone?: (log: DailyLogObject) => void;
  onDelete?: (id: unknown) => void;
}

/**
 * An entry without a readable creation date counts as time 0, so it sorts to the end as the
 * oldest.
 */
const created = (l: DailyLogObject) => dateOf(l.creationDate)?.getTime() ?? 0;
/**
 * Compares calendar days in UTC and ignores the time: 2024-05-06T00:00Z and 2024-05-06T23:00Z
 * match on any device. A missing or unreadable date matches no day.
 */
const sameUtcDay = (a: unknown, b: Date) => {
  const d = dateOf(a);
  return !!d && d.getUTCFullYear() === b.getUTCFullYear() && d.getUTCMonth() === b.getUTCMonth() && d.getUTCDate() === b.getUTCDate();
};

/** The list after a save: replaced in place, added first when new on this day, dropped when moved away. */
export function mergeSaved(list: DailyLogObject[], saved: DailyLogObject, day: Date): DailyLogObject[] {
  // Ids are compared strictly, so 5 and "5" would count as two different entries.
  const at = list.findIndex((l) => l.id === saved.id);
  const onDay = sameUtcDay(saved.date, day);
  // A new entry of another day returns the very same array, so setting it as state changes
  // nothing. A new one of this day goes first without sorting, as it is normally the latest.
  if (at < 0) return onDay ? [saved, ...list] : list;
  if (!onDay) return list.filter((_, i) => i !== at);
  // An edited entry keeps its position: saving 1 into [2, 1] gives a new array [2, 1] with the
  // fresh 1, and moving 1 to the next day gives [2].
  return list.map((l, i) => (i === at ? saved : l));
}

const projectNameOf = (id: number) => getProjectName(Localization.strings(), id);

/** The server-made kinds can only be looked at here; the same words in every language. */
export const VIEW_ONLY_HELP = 'You can only view this log with the mobile app. To make changes, access the Plankwise in your desktop browser.';

/**
 * Holds the list as state and passes `onSaved` and `onRemoved` to the editor and the read view, so
 * changes made there come back here and go on to the opener. Taps on entries and on the add button
 * run through `navigateToLog`, which picks the target screen and the project; deleting takes its
 * own path through the question and `deleteLog`.
 */
export function LogsByType({ navigation, route }: LogScreenProps<LogsByTypeParams>) {
  // Without route params the screen still draws, with type 0 and an empty list.
  const params = route?.params ?? ({ type: 0 } as LogsByTypeParams);
  const p = usePalette();
  const s = logStyles(p);
  const session = logsEnv().session();
  const projectId = session.getActiveProject();
  const projectName = session.getActiveProjectName() ?? '';
  // Fixed at the first render, so the title, merges and new entries all use the same day while the
  // screen lives. A given day is cut to its UTC midnight, as `mergeSaved` compares UTC days; with
  // none given it is the current moment.
  const day = useRef(params.day ? dayjs(params.day).utc().startOf('day').toDate() : new Date()).current;
  // Copied before sorting, because `sort` works in place and would reorder the opener's own array.
  const [list, setList] = useState<DailyLogObject[]>(() => [...(params.data ?? [])].sort((a, b) => created(b) - created(a)));
  const [processing, setProcessing] = useState(false);
  // Only an exact true closes the day; a missing day info leaves it open.
  const completed = params.dayInfo?.completed === true;
  const type = params.type;
  const active = logSettingActive(type, params.subtype);

  // Each change to the list goes through here, so that losing the last entry always leaves the
  // screen.
  const show = (next: DailyLogObject[]) => {
    setList(next);
    if (next.length === 0) navigation.goBack();
  };
  // Other screens hold `onSaved` and `onRemoved` and may call them many renders later. Reading the
  // list through this ref gives them the current one; the `list` they closed over could be old and
  // would bring back removed entries.
  const listRef = useRef(list);
  listRef.current = list;
  // The opener is told even when the entry no longer belongs to this day, and before `show`, which
  // may leave the screen.
  const onSaved = (saved: DailyLogObject) => {
    const next = mergeSaved(listRef.current, saved, day);
    params.onDone?.(saved);
    show(next);
  };
  const onRemoved = (id: unknown) => {
    const next = listRef.current.filter((l) => l.id !== id);
    params.onDelete?.(id);
    show(next);
  };

  // A new entry takes the screen's day and passes no log; an edit or duplicate takes the day, type
  // and content of its entry. A missing project id becomes -1.
  const openEditor = (log: DailyLogObject | undefined, context: 'edit' | 'duplicate' | 'create', pid: unknown, pname: string) =>
    navigation.navigate('LogDetails', {
      projectId: pid ?? -1,
      projectName: pname,
      day: context === 'create' ? day : log?.date,
      ...(log && context !== 'create' ? { log } : {}),
      context,
      type: log?.type ?? type,
      subType: params.subtype,
      onDone: onSaved,
      onDelete: onRemoved,
    });

  /** With all projects, a new entry or a duplicate is written in a project the user may edit, on a day still open. */
  const openInProject = async (log: DailyLogObject | undefined, context: 'duplicate' | 'create', pid: number, pname: string) => {
    // The right is tested before the day, so a refused user costs no request. Anything but an
    // exact true refuses.
    if (logsEnv().permissions().getProjectPerms(pid).dailyLogs.canEdit !== true) return showNotEnoughRights();
    // A duplicate is checked against its source entry's day, a new entry against the screen's day.
    // Without an answer nothing opens.
    const checked = await checkDay(pid, log?.date ?? day);
    if (!checked) return;
    if (checked.completed) return showDayCompleted(pname);
    openEditor(log, context, pid, pname);
  };

  // No `context` means the read view. With one, the project comes from the session if one is
  // active, else from the entry, else from the project picker.
  const navigateToLog = async (log: DailyLogObject | undefined, context?: 'edit' | 'duplicate' | 'create') => {
    // In these two kinds of session only one's own entries can be changed. Reading has no
    // `context`, so it is not stopped here.
    if (context && log && (session.isOG() || session.isCG()) && !isOwnEntry(log)) {
      Toast.show({ type: 'info', text1: 'You cannot edit this log', visibilityTime: 3000 });
      return;
    }
    const allProjects = projectScope(projectId) === null;
    // Null stands for "no single project", both for the session's choice above and for the entry.
    const logProject = projectScope(log?.projectId);
    if (context) {
      // With an active project the editor opens at once; the day checks below serve the
      // all-projects case, where the screen's day info belongs to no one project.
      if (!allProjects) return openEditor(log, context, projectId, projectName);
      // The day is asked for afresh in the entry's own project, since it may be completed there
      // while it is open in others.
      if (context === 'edit' && log && logProject !== null) {
        const checked = await checkDay(logProject, log.date);
        if (!checked) return;
        if (checked.completed) return showDayCompleted();
        return openEditor(log, context, logProject, projectNameOf(logProject));
      }
      if (log && logProject !== null) return openInProject(log, context === 'create' ? 'create' : 'duplicate', logProject, projectNameOf(logProject));
      // Reached when no project is known, typically from the add button. "All projects" is hidden
      // because an entry has to be written in a single one.
      navigation.navigate('ProjectSelector', {
        itemProjectSelect: true,
        itemCurrentProject: -1,
        feature: 'daily_logs',
        hideAllProjects: true,
        // Runs later, when the user has chosen. The id may be a string, and a choice that
        // `projectScope` turns into null opens nothing.
        onProjectSelect: (id: number | string, name?: string) => {
          const pid = projectScope(id);
          if (pid !== null) void openInProject(undefined, 'create', pid, name ?? projectNameOf(pid));
        },
      });
      return;
    }
    if (!log) return;
    // A copy, so that the values set below do not leak into the route's params.
    let dayInfo = { ...params.dayInfo };
    // With all projects the screen's day info is no project's: the read view gets the entry's own day.
    if (allProjects && logProject !== null) {
      try {
        const checked = await ProjectLog.checkForCompletedDay(logProject, log.date as never);
        dayInfo = { ...dayInfo, completed: checked.completed, completedBy: checked.con_id, completedOn: checked.lmod };
      } catch {
        // If the day cannot be fetched it counts as completed, with the entry's own date and
        // contact 0, so the read view still opens but on a closed day.
        dayInfo = { ...dayInfo, completed: true, completedBy: 0, completedOn: log.date };
      }
    }
    navigation.navigate('LogOverview', { log, dayInfo, onDone: onSaved, onDelete: onRemoved });
  };


  // A delete on its way: taps on the question's Delete that come together, before the closed question is
  // drawn, send it once (a second one, answered with the entry gone, would be reported as a failed delete).
  const deleting = useRef(false);
  // The person who asked to delete: the delete, sent once the question is answered, goes for them only.
  const deletePressedBy = usePressedBy();
  // The ref is tested and set before the first await, which state could not do: a second tap in
  // the same frame would still see the old value. The entry leaves the list only after the server
  // has accepted the delete, so a failure keeps its card.
  const deleteLog = async (log: DailyLogObject) => {
    if (deleting.current) return;
    deleting.current = true;
    setProcessing(true);
    try {
      // Sends along who pressed the bin, not who is signed in now; if they differ, the call fails
      // with `USER_CHANGED` and the catch stays silent.
      await ProjectLog.deleteLog(log.id, { as: deletePressedBy.as() });
      onRemoved(log.id);
    } catch (failure) {
      // Refused because another person has signed in since: not theirs to hear of.
      if (failure !== USER_CHANGED) Toast.show({ type: 'error', text1: tx('ProjectLogging', 'error_DeletingLog', 'There was an error deleting this log'), visibilityTime: 3000 });
    } finally {
      // Released after success and failure alike, so a failed delete can be tried again.
      deleting.current = false;
      setProcessing(false);
    }
  };

  // Deleting takes the delete right (team-portal members: their own entries), not only the edit right.
  const canSwipe =
    !session.isOG() &&
    (session.isCG() || logsEnv().permissions().getCompanyPermissionObject().dailyLogs.canDelete === true) &&
    !completed &&
    !isReadOnlyKind(type);
  // The entry the question is about; null means the question is closed.
  const [toDelete, setToDelete] = useState<DailyLogObject | null>(null);
  // The person is noted before the question opens. Noting them at the answer would record whoever
  // is signed in by then.
  const askDelete = (log: DailyLogObject) => {
    deletePressedBy.press();
    setToDelete(log);
  };
  const perms = logsEnv().permissions();
  // Only decides whether the button shows. With all projects, `openInProject` still tests the
  // right and the day of the chosen project.
  const canAdd =
    ((perms.getCurrentPermissionObject() as unknown as { dailyLogs?: { canEdit?: unknown } }).dailyLogs?.canEdit === true ||
      (session.isCG() && (perms.getCurrentPermissionObjectOGCG() as unknown as { canViewLogging?: unknown }).canViewLogging === true)) &&
    !completed && active && !isReadOnlyKind(type); // the server alone makes the read-only kinds

  // An OG session gets the date alone, without a name; others also see who completed the day.
  // Missing values become empty strings, so the sentence still forms.
  const completedText = (): string => {
    const on = params.dayInfo?.completedOn ? formatDate(params.dayInfo.completedOn as Date, 0) : '';
    if (session.isOG()) return `${tx('ProjectLogging', 'timeline_dayCompleted', "Day's Logs Marked as Complete")}\n${formatTranslationTag(tx('ProjectLogging', 'day_CompletedAt', 'Completed at {0}'), on)}`;
    const by = getRelatedContactsNames(params.dayInfo?.completedBy === null || params.dayInfo?.completedBy === undefined ? '' : String(params.dayInfo.completedBy));
    return formatTranslationTag(tx('ProjectLogging', 'day_CompletedByOn', 'Completed by {0} on {1}'), by, on);
  };

  // The help closes by itself after 8000 ms, or earlier through its own close action.
  const help = useTimedPopover(8000);
  const headerRight = isReadOnlyKind(type) ? <HelpIcon size={30} onPress={() => help.show()} testID="logs-by-type-help" /> : null;

  const link = (label: string, onPress: () => void) => (
    <Pressable accessibilityRole="button" onPress={onPress} style={{ marginRight: 14 }}>
      <Text style={{ color: p.ORANGE, textDecorationLine: 'underline', fontWeight: '600' }}>{label}</Text>
    </Pressable>
  );

  // The badge counts the whole list, while cards are drawn only for entries that pass `showsCard`:
  // a resource entry without rows is counted but has no card.
  return (
    <ErrorBoundary feature="daily_logs">
      <View style={s.screen}>
        <Header navigation={navigation} headerTitleText={dayjs(day).utc().format('MMMM D, YYYY')} headerSubitle={projectId ? projectName : null} headerRight={headerRight} />
        {help.open ? (
          <HelpBubble text={VIEW_ONLY_HELP} onClose={help.hide} style={{ position: 'absolute', top: 60, right: 10, left: 60, zIndex: 10 }} testID="logs-by-type-help-menu" />
        ) : null}
        {completed ? <Text style={{ textAlign: 'center', fontWeight: '600', color: p.BLACK, marginTop: 8 }} testID="logs-by-type-completed">{completedText()}</Text> : null}
        {completed ? (
          <View style={{ height: 50, backgroundColor: p.GREEN, alignItems: 'center', justifyContent: 'center' }}>
            <Text style={{ color: p.WHITE, fontWeight: '700' }}>{tx('Alerts_Old', 'action_Completed', 'Completed')}</Text>
          </View>
        ) : null}
        <View style={[s.typeCard, { margin: 12, backgroundColor: p.WHITE_3 }]}>
          <Text numberOfLines={2} style={s.typeTitle}>{logTypeTitle(type, params.subtype, session.getCompanyCustomLogs() ?? [])}</Text>
          <View style={[s.badge, { width: 36, height: 36, borderRadius: 18 }]}><Text style={s.badgeText}>{list.length}</Text></View>
        </View>
        <ScrollView contentContainerStyle={{ paddingHorizontal: 12, paddingBottom: 120, maxWidth: 700, width: '100%', alignSelf: 'center' }}>
          {list.filter(showsCard).map((log) => {
            // The type is turned into a number first, so one held as text matches too. Leaving
            // here also means these cards get no edit, duplicate or delete links.
            if (Number(log.type) === LOG_TYPE.SCHEDULED_WORK_TODAYLOG) return <ScheduledWorkCard key={String(log.id)} log={log} onPress={() => void navigateToLog(log)} />;
            const editable = cardCanEdit(log, completed);
            return (
              <View key={String(log.id)} style={{ backgroundColor: p.WHITE_2, borderRadius: 15, padding: 12, marginBottom: 14 }}>
                <Pressable accessibilityRole="button" testID={`card-${String(log.id)}`} onPress={() => void navigateToLog(log)}>
                  {!projectId ? <ProjectRow log={log} /> : null}
                  <CardContent log={log} />
                  <CardFiles log={log} navigation={navigation} onMore={() => void navigateToLog(log)} />
                  <Text numberOfLines={1} style={{ color: p.GRAY, fontSize: 12, marginTop: 6 }}>
                    {`${tx('ProjectLogging', 'workLog_PostedBy', 'Posted by')} ${log.creatorName ?? ''} ${tx('ModalMisc', 'misc_On', 'on')} ${postedOn(log)}`}
                  </Text>
                </Pressable>
                <View style={[s.row, { marginTop: 8 }]}>
                  {editable ? link(tx('EditProfile', 'profile_Edit', 'Edit'), () => void navigateToLog(log, 'edit')) : null}
                  {editable && projectId && active ? link(tx('MasterPage', 'mbb_Duplicate', 'Duplicate'), () => void navigateToLog(log, 'duplicate')) : null}
                  <View style={{ flex: 1 }} />
                  {canSwipe && (!session.isCG() || isOwnEntry(log)) ? link('🗑', () => askDelete(log)) : null}
                  {link(tx('Latest', 'label_ShowMore', 'Show More'), () => void navigateToLog(log))}
                </View>
              </View>
            );
          })}
        </ScrollView>
        {canAdd ? (
          <Pressable accessibilityRole="button" accessibilityLabel="add" style={s.addButton} onPress={() => void navigateToLog(undefined, 'create')}>
            <Text style={s.addButtonText}>+</Text>
          </Pressable>
        ) : null}
        {processing ? <Text style={s.note}>{tx('EditProfile', 'profile_Processing', 'Processing, please wait ')}</Text> : null}
        <ConfirmDialog
          visible={toDelete !== null}
          screenName="LogsByType"
          title={tx('ModalConfirm', 'confirm_Delete', 'Delete')}
          message={tx('ProjectLogging', 'logging_deleteConfirm', 'Delete this log? This cannot be undone.')}
          positiveButtonTitle={tx('ModalConfirm', 'confirm_Delete', 'Delete')}
          onPositiveButtonPress={() => {
            // The question closes before the delete starts, so the processing note is what shows
            // while the request runs. With no entry held, nothing is sent.
            const log = toDelete;
            setToDelete(null);
            if (log) void deleteLog(log);
          }}
          onNegativeButtonPress={() => setToDelete(null)}
          testID="logs-by-type-delete-dialog"
        />
      </View>
    </ErrorBoundary>
  );
}
