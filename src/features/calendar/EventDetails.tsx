/**
 * "EventDetails": creates a calendar event (optionally repeating), edits one, or edits a schedule task's
 * details and dates. Nothing is stored here; the save goes to the server and is reported to the opener.
 * Notes are plain multi-line text.
 */
import { useEffect, useRef, useState } from 'react';
import { Keyboard, Pressable, ScrollView, Text, TextInput, View } from 'react-native';

import { ActivityTypes } from '@/core/constants/ActivityTypes';
import { dayjs, type Dayjs } from '@/core/dates/dayjs';
import { formatTranslationTag } from '@/core/strings/formatTranslationTag';
import { formatDateWithMonthAndDay, getDateFormattedTime } from '@/core/util/dates';
import { getProjectName } from '@/core/util/titles';
import { customCV, getDaysCVS } from '@/core/util/titles';
import { useCurrentRecord } from '@/core/util/useCurrentRecord';
import { withOthersChanges } from '@/features/files/attachments/addedAttachments';
import { AttachmentsScreen, type AttachmentsHandle } from '@/features/files/screens/AttachmentsScreen';
import { PLKAPI } from '@/server/api/PLKAPI';
import { readOvertaken, SESSION_CHANGED, USER_CHANGED } from '@/server/api/sessionEnded';
import { ConfirmDialog } from '@/ui/dialogs/ConfirmDialog';
import { ErrorBoundary } from '@/ui/errors/ErrorBoundary';
import { Header } from '@/ui/header/Header';
import { Icon } from '@/ui/icons/SVG';
import { DatePicker, type DatePickerHandle } from '@/ui/pickers/DatePicker';
import { TimePicker, type TimePickerHandle } from '@/ui/pickers/TimePicker';
import { ProgressDialog } from '@/ui/progress/ProgressDialog';
import { PLKToggle, renderGenericModalButton, renderOptionBox } from '@/ui/render/buttons';
import { CustomValueSelector, type CustomValueSelectorHandle } from '@/ui/selectors/CustomValueSelector';
import { SABottomSheet, type SABottomSheetHandle } from '@/ui/sheet/SABottomSheet';
import { usePalette } from '@/ui/theme/ThemeContext';
import { PLKCheckbox } from '@/ui/widgets/PLKCheckbox';
import { PercentSlider } from '@/ui/widgets/PercentSlider';

import type { ActivityObject } from './Activity';
import { calendarEnv } from './CalendarEnvironment';
import { calendarServices } from './CalendarServices';
import { tx } from './calendarTexts';
import { namedPeople, peopleOfIds, withLoadedPeople } from './editorPeople';
import {
  checkEvent,
  createsAllDay,
  endTimeMinimum,
  initialState,
  isRefusal,
  modeOf,
  pairIds,
  pickDate,
  pickTime,
  plainIds,
  toggleAllDay,
  type EditorItem,
  type EditorState,
} from './eventEditorModel';
import { withOwnEventEdits } from './eventOwnEdits';
import { createEvent, deleteEvent, saveTask, updateEvent, type LostEventCreate } from './eventSave';
import { eventSession } from './events';
import { currentRecord } from './overviewModel';
import { companyDayShift, followStart, getRecurringObject, getSelectedDays, initialRecurrence, pickEnd, recurrenceProblem, repeatEndText, type RecurrenceState } from './recurrence';
import { DayOfMonthGrid, recurrenceProblemText, RepeatSection } from './RepeatSection';
import { calendarStyles } from './ui/calendarStyles';
import { ContactBlock, type BlockContact } from './ui/ContactBlock';

export interface EventDetailsParams {
  screenContext?: 'event' | 'schedule';
  activity?: EditorItem & Record<string, unknown>;
  day?: Date | Dayjs | string;
  projectInfo?: { id?: number | string | null; name?: string };
  isCalendar?: boolean;
  items?: Record<string, unknown>[];
  visibleDateRange?: { start: unknown; end: unknown };
  fromGantt?: boolean;
  onEventAdded?: (event: ActivityObject) => void;
  onMultipleEventsAdded?: (events: ActivityObject[]) => void;
  onEdit?: (event: ActivityObject) => void;
  onDelete?: (event: unknown) => void;
  onTaskChange?: (tasks: Array<Record<string, unknown>>) => void;
}

export interface CalendarNav {
  navigate(route: string, params?: object): void;
  goBack(): void;
  isFocused(): boolean;
  pop?(count?: number): void;
  popToTop?(): void;
}

type Confirm = { type: 'delete' | 'repeating' | 'taskDate'; message?: string } | null;
type SelectorType = 'day' | 'daySingle' | 'onThe';

const SAVE_FILTER_MS = 1000;

function back(navigation: CalendarNav, count: number) {
  if (navigation.pop) navigation.pop(count);
  else for (let i = 0; i < count; i++) navigation.goBack();
}

export function EventDetails({ navigation, route }: { navigation: CalendarNav; route: { params?: EventDetailsParams } }) {
  const params = route.params ?? {};
  const p = usePalette();
  const s = calendarStyles(p);
  const env = calendarEnv();
  const strings = env.strings();
  const mode = modeOf(params.screenContext, params.activity);
  // The item being edited: the opener's copy until the server's current record has been read.
  const [item, setItem] = useState(params.activity);
  const openState = (activity: typeof item) =>
    initialState(mode, { activity, day: params.day, projectInfo: params.projectInfo, isCalendar: params.isCalendar, projectName: (id) => getProjectName(strings, id as number, true) });
  const [state, setState] = useState<EditorState>(() => openState(item));
  const [rule, setRule] = useState<RecurrenceState>(() => initialRecurrence(state.start, dayjs(env.now())));
  // The record's people are on the lists from the start: a Save before their names arrive keeps them.
  const [assigned, setAssigned] = useState<BlockContact[]>(() => peopleOfIds(mode === 'edit' ? pairIds(item?.assignedContactIds) : []));
  const [related, setRelated] = useState<BlockContact[]>(() =>
    peopleOfIds(mode === 'task' ? plainIds(item?.relatedContactIds) : mode === 'edit' ? pairIds(item?.relatedContactIds) : []),
  );
  const [tab, setTab] = useState(0);
  const [confirm, setConfirm] = useState<Confirm>(null);
  const [busy, setBusy] = useState<string | null>(null);
  const [datePurpose, setDatePurpose] = useState<{ purpose: 'startTime' | 'endTime' | 'repeatTime'; n: number } | null>(null);
  const [timePurpose, setTimePurpose] = useState<{ purpose: 'startTime' | 'endTime'; n: number } | null>(null);
  const [selector, setSelector] = useState<{ type: SelectorType; n: number } | null>(null);
  const lastSave = useRef(0);
  /** A create that got no answer: the next press looks for the event it may have made before sending. */
  const lostCreate = useRef<LostEventCreate['current']>(null);
  const deleting = useRef(false);
  // Held while a task save is on its way: a second tap on the date question's Continue sends nothing more.
  const saving = useRef(false);
  const attachmentsRef = useRef<AttachmentsHandle>(null);
  const initialAttachments = useRef<Record<string, unknown>[]>(mode === 'new' ? params.items ?? [] : mode === 'edit' ? ((item?.attachments as Record<string, unknown>[]) ?? []) : []);
  const dateRef = useRef<DatePickerHandle>(null);
  const timeRef = useRef<TimePickerHandle>(null);
  const selectorRef = useRef<CustomValueSelectorHandle>(null);
  const domSheet = useRef<SABottomSheetHandle>(null);
  const taskType = item?.type;
  // The form as it opened on the server's current record; null until that record has been read.
  const openedState = useRef<EditorState | null>(null);
  // A stored item is read from the server when the editor opens: the opener may have shown it for a while,
  // and the save sends every field, so starting from its copy would undo another user's later change.
  const opened = params.activity;
  const loading = useCurrentRecord(
    mode !== 'new' && opened?.id ? () => currentRecord(opened as never, mode === 'task' ? 'scheduleEvent' : 'event') : null,
    (fresh) => startFrom({ ...opened, ...fresh } as EditorItem & Record<string, unknown>),
    (failure) => {
      // Nothing of the opener's copy is offered for saving: it could put back what another user changed. A
      // read refused because another person has signed in since, or answered after a company switch, is
      // nothing for the session now to hear of.
      if (!readOvertaken(failure)) calendarServices().toast({ type: 'error', text1: tx('MobileMisc', 'error_ErrorWhileLoading'), visibilityTime: 5000 });
      navigation.goBack();
    },
  );
  const update = (patch: Partial<EditorState>) => setState((st) => ({ ...st, ...patch }));
  const toast = (section: string, key: string, type: 'error' | 'info' = 'error', ms = 3000) => calendarServices().toast({ type, text1: tx(section, key), visibilityTime: ms });

  useEffect(() => {
    if (mode === 'new' && (state.choice.id === null || state.choice.id === undefined || state.choice.id === '')) chooseCalendar(true);
    if (mode !== 'new' && item && !item.id) void fillFromItem(item);
    return () => Keyboard.dismiss();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- runs once when the editor opens
  }, []);

  function startFrom(current: EditorItem & Record<string, unknown>) {
    setItem(current);
    setState(openState(current));
    openedState.current = openState(current);
    setAssigned(peopleOfIds(mode === 'edit' ? pairIds(current.assignedContactIds) : []));
    setRelated(peopleOfIds(mode === 'task' ? plainIds(current.relatedContactIds) : pairIds(current.relatedContactIds)));
    if (mode === 'edit') initialAttachments.current = (current.attachments as Record<string, unknown>[]) ?? [];
    void fillFromItem(current, openState(current), true);
  }

  /** The calendar an item is on, with its name: its project, or else its calendar as this device holds it. */
  async function choiceOf(it: EditorItem, opened: EditorState): Promise<Pick<EditorState, 'choice' | 'kind'>> {
    let choice = opened.choice;
    let kind = opened.kind;
    if (!choice.name) {
      const pid = Number(it.projectId) || 0;
      if (pid !== 0) {
        choice = { id: pid, name: env.session().getProjectLite(pid).name ?? '' };
        kind = 'project';
      } else {
        const db = await env.database();
        const gid = Number(it.groupId) || 0;
        const previous = { choice, kind };
        choice = { id: 0, name: 'Personal' };
        kind = 'custom';
        if (gid !== 0) {
          const cal = db.objectForPrimaryKey('Calendar', gid) as { id: number; title?: string } | undefined;
          if (cal) choice = { id: cal.id, name: cal.title ?? '' };
          else ({ choice, kind } = previous);
        }
      }
    }
    return { choice, kind };
  }

  /** The editor's form for a stored item as the server has it now. */
  async function stateOfRecord(record: Record<string, unknown>): Promise<EditorState> {
    const current = { ...params.activity, ...record } as EditorItem & Record<string, unknown>;
    const st = openState(current);
    return { ...st, ...(await choiceOf(current, st)) };
  }

  async function fillFromItem(it: EditorItem, opened: EditorState = state, fromServer = false) {
    const db = await env.database();
    const { choice, kind } = await choiceOf(it, opened);
    // The form as it opened, with its calendar named: this user's own changes are told from it at save.
    if (fromServer) openedState.current = { ...opened, choice, kind };
    const assignedIds = mode === 'task' ? [] : pairIds(it.assignedContactIds);
    const relatedIds = mode === 'task' ? plainIds(it.relatedContactIds) : pairIds(it.relatedContactIds);
    const nameOf = (id: number | string) => env.session().getContactName(id);
    const [a, r] = await Promise.all([namedPeople(assignedIds, db, nameOf), namedPeople(relatedIds, db, nameOf)]);
    setAssigned((current) => withLoadedPeople(current, a));
    setRelated((current) => withLoadedPeople(current, r));
    setState((st) => ({ ...st, choice, kind }));
  }

  function chooseCalendar(leaveOnBack = false) {
    navigation.navigate('project', {
      itemCurrentProject: state.choice.id,
      isCalendar: true,
      itemProjectSelect: true,
      hideAllProj: true,
      ...(leaveOnBack ? { onBack: () => back(navigation, 2) } : {}),
      onDone: (name: unknown, id: unknown, isCalendar?: unknown) => {
        setState((st) => ({ ...st, choice: { id: id as number, name: String(name ?? '') }, kind: isCalendar === true ? 'custom' : 'project' }));
      },
    });
  }

  // Pickers open once the screen holds their new setting.
  useEffect(() => {
    if (datePurpose) dateRef.current?.open();
  }, [datePurpose]);
  useEffect(() => {
    if (timePurpose) timeRef.current?.open();
  }, [timePurpose]);
  useEffect(() => {
    if (selector) selectorRef.current?.open();
  }, [selector]);

  const setStart = (next: EditorState) => {
    setState(next);
    if (!next.start.isSame(state.start)) setRule((r) => followStart(r, next.start));
  };

  const onDatePicked = (value: unknown) => {
    if (!(value instanceof Date) || !datePurpose) return;
    if (datePurpose.purpose === 'repeatTime') {
      const end = pickEnd(dayjs(value), state.start);
      if (!end) return toast('ModalAlert', 'timeStartEndInvalid', 'info', 4000);
      setRule((r) => ({ ...r, end }));
      return;
    }
    const next = pickDate(state, mode, datePurpose.purpose, value);
    if (isRefusal(next)) return toast('ModalAlert', 'timeStartEndInvalid', 'info', 4000);
    setStart(next);
  };

  const onTimePicked = (value: Date) => {
    if (!timePurpose) return;
    const next = pickTime(state, timePurpose.purpose, value);
    if (isRefusal(next)) return toast('ModalAlert', 'timeStartEndInvalid', 'error', 4000);
    setStart(next);
  };

  const waitingForFiles = useRef(false);
  /** The attachments once every pick is prepared; null while an earlier press is already waiting for them. */
  const attachmentsNow = async (): Promise<Record<string, unknown>[] | null> => {
    if (waitingForFiles.current) return null;
    waitingForFiles.current = true;
    try {
      return ((await attachmentsRef.current?.whenPrepared()) as unknown as Record<string, unknown>[] | undefined) ?? initialAttachments.current;
    } finally {
      waitingForFiles.current = false;
    }
  };

  async function addActivity() {
    const refusal = checkEvent(state);
    if (refusal) return toast(refusal.section, refusal.key);
    // Whoever presses Save: the save goes for them only, however long the files take to be prepared.
    const as = PLKAPI.current().identity();
    // And in the session (company) it was pressed in: a switch while the files are prepared makes nothing.
    const pressedIn = eventSession();
    const attachments = await attachmentsNow();
    if (!attachments) return;
    setBusy(tx('MasterPage', 'mobile_createAct'));
    const outcome = await createEvent(
      { state, assigned, related, attachments },
      rule.repeat,
      rule.repeat ? (getRecurringObject(rule, repeatEndText(createsAllDay(state), env.dates()), companyDayShift(state.start, createsAllDay(state), env.dates())) as never) : null,
      params.visibleDateRange,
      lostCreate,
      as,
      pressedIn,
    );
    setBusy(null);
    // The editor stays open with what was typed in both cases; a session that ended says to sign in again.
    // Another person has signed in since the save began: nothing of it is theirs to hear.
    if (outcome.kind === 'failed' && outcome.userChanged) return;
    if (outcome.kind === 'failed') return calendarServices().toast({ type: 'error', text1: outcome.sessionEnded ? tx('MobileMisc', 'setting_errorAuthenticating') : tx('Calendars', 'calendar_ErrorCreating') });
    if (outcome.kind === 'empty') {
      if (params.items) {
        navigation.popToTop?.();
        navigation.navigate('CalendarView');
      } else navigation.goBack();
      return;
    }
    const first = outcome.kind === 'one' ? outcome.event : outcome.events[0];
    if (params.items) {
      params.onEventAdded?.(first);
      navigation.navigate('EventOverview', { activity: first, itemContext: 'event', onEdit: () => undefined, onDelete: () => undefined });
      return;
    }
    if (outcome.kind === 'many') params.onMultipleEventsAdded?.(outcome.events);
    else params.onEventAdded?.(outcome.event);
    navigation.goBack();
  }

  async function editActivity() {
    if (!item?.id) return;
    const refusal = checkEvent(state);
    if (refusal) return toast(refusal.section, refusal.key);
    // Whoever presses Save: the save goes for them only, however long the files take to be prepared.
    const as = PLKAPI.current().identity();
    // And in the session (company) it was pressed in: a switch while the files are prepared sends nothing.
    const pressedIn = eventSession();
    const attachments = await attachmentsNow();
    if (!attachments) return;
    setBusy(tx('MasterPage', 'mobile_updateAct'));
    let updated: Awaited<ReturnType<typeof updateEvent>>;
    try {
      const base = openedState.current;
      updated = await updateEvent(item.id, { state, assigned, related, attachments }, item, base ? { opened: base, stateOf: (current) => stateOfRecord(current as never) } : undefined, as, pressedIn);
    } catch (reason) {
      // The session has ended: the editor stays open with what was typed. Another person has signed in
      // since the save began: nothing of it is theirs to hear.
      setBusy(null);
      if (reason === USER_CHANGED) return;
      return calendarServices().toast({ type: 'error', text1: tx('MobileMisc', 'setting_errorAuthenticating') });
    }
    setBusy(null);
    if (!updated) return toast('LeadTracking', 'leads_GenericError', 'error', 5000);
    params.onEdit?.(updated);
    navigation.goBack();
  }

  async function editScheduleTask(removePredecessors = false) {
    if (!item?.id || saving.current) return;
    saving.current = true;
    // Whoever presses Save: a read overtaken by another person's sign-in tells the one signed in then nothing,
    // and the task's read and saves go for the one who pressed, in the session (company) pressed in, only.
    const as = PLKAPI.current().identity();
    const pressedIn = eventSession();
    setBusy(tx('Scheduling', 'schedule_Saving'));
    // The task as the server has it just before the save: only the fields this user changed go as typed,
    // so a colleague's change made while the editor was open stays. Without it nothing is sent.
    let task = item;
    let merged = state;
    let people = related;
    const base = openedState.current;
    if (base) {
      let fresh: Record<string, unknown>;
      try {
        fresh = await currentRecord(item as never, 'scheduleEvent', { as, session: pressedIn });
      } catch (failure) {
        setBusy(null);
        saving.current = false;
        // Nothing of the edit was sent. The one who pressed, still signed in (also after a company switch),
        // hears that it was not saved; another person signed in since (or nobody) hears nothing of it.
        if (failure === USER_CHANGED || (failure === SESSION_CHANGED && !PLKAPI.current().isFor(as))) return;
        return toast('LeadTracking', 'leads_GenericError', 'error', 6000);
      }
      task = { ...item, ...fresh };
      merged = withOwnEventEdits(base, state, await stateOfRecord(fresh));
      people = await withOthersChanges(async () => peopleOfIds(plainIds(fresh.relatedContactIds)), peopleOfIds(plainIds(item.relatedContactIds)), related);
    }
    const outcome = await saveTask(task as never, merged, people, removePredecessors, params.fromGantt === true, as, pressedIn);
    setBusy(null);
    saving.current = false;
    switch (outcome.kind) {
      case 'userChanged':
        return;
      case 'conflict':
        // Filled as a placeholder, not as a text replacement: a task named with "$&" or "$'" keeps its name.
        setConfirm({ type: 'taskDate', message: formatTranslationTag(tx('MobileMisc', 'scheduling_violatedPredecessors'), outcome.lines) });
        return;
      case 'moveFailed':
        return toast('MobileMisc', 'scheduling_errorCheckingPredecessors', 'error', 6000);
      case 'detailsFailedAfterMove':
        toast('MobileMisc', 'scheduling_datesSavedNotUpdated', 'info', 6000);
        params.onTaskChange?.(outcome.tasks);
        return;
      case 'failed':
        return toast('LeadTracking', 'leads_GenericError', 'error', 6000);
      default:
        params.onTaskChange?.(outcome.tasks);
        navigation.goBack();
    }
  }

  async function removeEvent() {
    // A second press while the delete is on its way sends nothing: the server would answer it with the
    // event gone, and the editor would say the delete failed.
    if (!item?.id || deleting.current) return;
    deleting.current = true;
    setBusy(tx('ModalMisc', 'misc_Processing'));
    const deleted = await deleteEvent(item.id);
    setBusy(null);
    // A refused or failed delete leaves the event where it is: the editor stays and says so, and may delete again.
    if (!deleted) {
      deleting.current = false;
      return toast('LeadTracking', 'leads_GenericError', 'error', 6000);
    }
    params.onDelete?.(item);
    back(navigation, 2);
  }

  const save = () => {
    const now = Date.now();
    const taken = now - lastSave.current >= SAVE_FILTER_MS;
    lastSave.current = now;
    if (!taken || loading) return;
    Keyboard.dismiss();
    // A repeat rule the server would refuse is named here and nothing is sent.
    const problem = mode === 'new' ? recurrenceProblem(rule, state.start, companyDayShift(state.start, createsAllDay(state), env.dates())) : null;
    if (problem) {
      calendarServices().toast({ type: 'error', text1: recurrenceProblemText(problem), visibilityTime: 4000 });
      return;
    }
    if (mode === 'new') void addActivity();
    else if (mode === 'task') void editScheduleTask(false);
    else if (item?.isRecurring === true) setConfirm({ type: 'repeating' });
    else void editActivity();
  };

  const askDelete = () => {
    if (item?.isRecurring === true) setConfirm({ type: 'delete' });
    else void removeEvent();
  };

  const onConfirm = () => {
    const c = confirm;
    setConfirm(null);
    if (c?.type === 'repeating') void editActivity();
    else if (c?.type === 'delete') void removeEvent();
    else if (c?.type === 'taskDate') void editScheduleTask(true);
  };

  const pickContacts = (list: 'assigned' | 'related') =>
    navigation.navigate('Contacts', {
      selectedContacts: list === 'assigned' ? assigned : related,
      type: 'assigned',
      onDone: (picked: BlockContact[]) => (list === 'assigned' ? setAssigned : setRelated)(Array.isArray(picked) ? picked : []),
    });
  const removeContact = (c: BlockContact, list: 'assigned' | 'related') =>
    (list === 'assigned' ? setAssigned : setRelated)((l) => l.filter((x) => String(x.id) !== String(c.id)));

  const openSelector = (type: SelectorType) => setSelector({ type, n: Date.now() });
  const selectorProps = (() => {
    if (!selector) return null;
    const days = getDaysCVS(rule.workWeek);
    if (selector.type === 'day') return { title: tx('Calendars', 'calendar_DayOfWeekToCreate'), multiple: true, selected: getSelectedDays(rule), CustomCVs: days };
    if (selector.type === 'daySingle') return { title: '', multiple: false, selected: rule.singleWeekday, CustomCVs: days };
    return { title: '', multiple: false, selected: rule.weekOrdinal, CustomCVs: [1, 2, 3, 4, 5].map((n) => customCV(n, tx('ModalCalEvent', ['repeating_First', 'repeating_Second', 'repeating_Third', 'repeating_Fourth', 'repeating_Fifth'][n - 1]), 0)) };
  })();
  const onSelectorChoice = (choice: unknown) => {
    if (!selector) return;
    if (selector.type === 'day' && Array.isArray(choice)) {
      const sum = choice.reduce((acc: number, c: { ID: number }) => acc + Number(c.ID), 0);
      if (sum > 0) setRule((r) => ({ ...r, weekdays: sum, picked: { ...r.picked, weekdays: true } }));
    } else if (!Array.isArray(choice) && choice) {
      const id = Number((choice as { ID: number }).ID);
      if (selector.type === 'daySingle') setRule((r) => ({ ...r, singleWeekday: id, picked: { ...r.picked, singleWeekday: true } }));
      if (selector.type === 'onThe') setRule((r) => ({ ...r, weekOrdinal: id, picked: { ...r.picked, weekOrdinal: true } }));
    }
  };

  const title = mode === 'new' ? tx('MasterPage', 'newMenu_Event') : mode === 'edit' ? tx('Calendars', 'popover_EditEvent') : tx('Scheduling', 'mbb_EditTask');
  const saveLabel = mode === 'new' ? tx('Calendars', 'popover_Create') : tx('ModalMisc', 'misc_Save');
  const dateRow = (label: string, text: string, onPress: () => void, testID: string) => (
    <Pressable style={s.row} onPress={onPress} testID={testID}>
      <Text style={s.text}>{label}</Text>
      <Text style={s.value}>{text}</Text>
    </Pressable>
  );
  const showDates = !(mode === 'task' && taskType === ActivityTypes.ScheduleGroup);
  const showEnd = !(mode === 'task' && taskType === ActivityTypes.ScheduleMilestone);
  const timed = mode !== 'task' && !state.allDay;
  const minEnd = endTimeMinimum(state);
  const datePickerValue = datePurpose?.purpose === 'repeatTime' ? rule.end : datePurpose?.purpose === 'endTime' ? state.end : state.start;

  return (
    <ErrorBoundary navigation={navigation as never} feature="calendar">
      <View style={s.screen} testID="EventDetails">
        <Header
          navigation={navigation}
          headerTitleText={title}
          headerSubitle={state.choice.name}
          onTitlePress={mode === 'task' ? undefined : () => chooseCalendar(false)}
          headerRight={
            <Pressable onPress={save} testID="EventDetails.save">
              <Text style={s.headerButton}>{saveLabel}</Text>
            </Pressable>
          }
          testID="EventDetails.header"
        />
        {mode !== 'task' ? (
          <View style={s.tabs}>
            {[tx('ToDos', 'pending_Details'), tx('EditProfile', 'label_FilesPhotos')].map((label, i) => (
              <Pressable key={label} style={[s.tab, tab === i && s.tabActive]} onPress={() => setTab(i)} testID={`EventDetails.tab.${i}`}>
                <Text style={{ color: tab === i ? p.WHITE_5 : p.GRAY, fontWeight: '600' }}>{label}</Text>
              </Pressable>
            ))}
          </View>
        ) : null}
        <ScrollView contentContainerStyle={s.content} keyboardShouldPersistTaps="handled" style={{ display: tab === 0 ? 'flex' : 'none' }}>
          <Text style={s.label}>{tx('MasterPage', 'todos_Subject')} *</Text>
          <TextInput value={state.subject} onChangeText={(subject) => update({ subject })} placeholder={tx('Messaging', 'conversation_EnterSubjectHere')} placeholderTextColor={p.GRAY} style={s.input} testID="EventDetails.subject" />
          {showDates ? (
            <View style={s.section}>
              {mode !== 'task' ? (
                <Pressable style={s.row} onPress={() => setState(toggleAllDay)} testID="EventDetails.allDay">
                  <Text style={s.text}>{tx('ModalCalEvent', 'event_AllDay')}</Text>
                  <PLKCheckbox complete={state.allDay} onPress={() => setState(toggleAllDay)} />
                </Pressable>
              ) : null}
              {dateRow(tx('ModalCreateLog', 'create_StartDate'), formatDateWithMonthAndDay(state.start, strings, false, 3), () => setDatePurpose({ purpose: 'startTime', n: Date.now() }), 'EventDetails.startDate')}
              {timed ? dateRow('', getDateFormattedTime(state.start), () => setTimePurpose({ purpose: 'startTime', n: Date.now() }), 'EventDetails.startTime') : null}
              {showEnd ? dateRow(tx('Scheduling', 'list_EndDate'), formatDateWithMonthAndDay(state.end, strings, false, 3), () => setDatePurpose({ purpose: 'endTime', n: Date.now() }), 'EventDetails.endDate') : null}
              {timed ? dateRow('', getDateFormattedTime(state.end), () => setTimePurpose({ purpose: 'endTime', n: Date.now() }), 'EventDetails.endTime') : null}
            </View>
          ) : null}
          {mode === 'new' ? (
            <RepeatSection
              value={rule}
              problem={recurrenceProblem(rule, state.start, companyDayShift(state.start, createsAllDay(state), env.dates()))}
              onChange={setRule}
              palette={p}
              onOpen={(control) => {
                if (control === 'end') setDatePurpose({ purpose: 'repeatTime', n: Date.now() });
                else if (control === 'dayOfMonth') domSheet.current?.open();
                else openSelector(control);
              }}
            />
          ) : null}
          {mode !== 'task' ? (
            <ContactBlock title={tx('ModalToDo', 'toDo_AssignedResource')} contacts={assigned} onAdd={() => pickContacts('assigned')} onRemove={(c) => removeContact(c, 'assigned')} palette={p} testID="EventDetails.assigned" />
          ) : null}
          <ContactBlock
            title={mode === 'task' ? tx('MasterPage', 'schedule_Resources') : tx('ToDos', 'pending_RelatedContact')}
            contacts={related}
            onAdd={() => pickContacts('related')}
            onRemove={(c) => removeContact(c, 'related')}
            palette={p}
            testID="EventDetails.related"
          />
          {mode === 'task' ? (
            <View style={s.section}>
              <Text style={s.label}>{tx('MasterPage', 'priority_Assign')}</Text>
              <View style={s.chips}>
                {([
                  [1, tx('MasterPage', 'settings_Low')],
                  [2, tx('MasterPage', 'settings_Medium')],
                  [3, tx('MasterPage', 'settings_High')],
                ] as const).map(([value, label]) => (
                  <View key={value} style={{ width: '31%' }} testID={`EventDetails.priority.${value}`}>
                    {renderOptionBox(state.priority === value, label, p, () => update({ priority: state.priority === value ? 0 : value }), 40, 100)}
                  </View>
                ))}
              </View>
              <View style={s.row}>
                <Text style={s.text}>{tx('ModalToDo', 'toDo_Percent')}</Text>
                <Text style={s.value}>{state.percent}%</Text>
              </View>
              <PercentSlider value={state.percent} onChange={(n) => update({ percent: n })} testID="EventDetails.percent" />
              <Pressable style={[s.rowLeft, { alignSelf: 'flex-end' }]} onPress={() => update({ percent: state.percent === 100 ? 0 : 100 })} testID="EventDetails.markComplete">
                <PLKCheckbox complete={state.percent === 100} onPress={() => update({ percent: state.percent === 100 ? 0 : 100 })} />
                <Text style={s.text}>{tx('Scheduling', 'mark_complete')}</Text>
              </Pressable>
            </View>
          ) : null}
          <View style={s.section}>
            <Text style={s.label}>{mode === 'task' ? tx('MasterPage', 'schedule_Description') : tx('ModalToDo', 'toDo_NotesDescription')}</Text>
            <TextInput
              value={state.details}
              onChangeText={(details) => update({ details })}
              multiline
              placeholder={tx('MasterPage', 'mobile_EnterNotesHere')}
              placeholderTextColor={p.GRAY}
              style={[s.input, s.notes]}
              testID="EventDetails.notes"
            />
          </View>
          {mode !== 'task' ? (
            <View style={s.section}>
              <View style={s.row}>
                <View style={s.rowLeft}>
                  <Icon name={state.isPrivate ? 'lock' : 'unlock'} size={16} color={p.DARK_GRAY} />
                  <Text style={s.label}>{tx('ModalTransmittal', 'makePrivate')}</Text>
                </View>
                <PLKToggle value={state.isPrivate} onChange={(isPrivate) => update({ isPrivate })} palette={p} testID="EventDetails.private" />
              </View>
              <Text style={s.muted}>{tx('ModalCalEvent', 'event_PrivateSub')}</Text>
            </View>
          ) : null}
          <View style={[s.section, { gap: 10 }]}>
            {renderGenericModalButton('action', saveLabel, save, p)}
            {mode === 'edit' ? <View testID="EventDetails.delete">{renderGenericModalButton('delete', tx('ModalConfirm', 'confirm_Delete'), askDelete, p)}</View> : null}
            {renderGenericModalButton('cancel', tx('Contacts', 'setPermissions_Cancel'), () => navigation.goBack(), p)}
          </View>
        </ScrollView>
        {mode !== 'task' ? (
          <ScrollView style={{ display: tab === 1 ? 'flex' : 'none', flex: 1 }} contentContainerStyle={{ padding: 8 }}>
            {/* The files tab starts from the event's files once they have been read. */}
            {loading ? null : <AttachmentsScreen ref={attachmentsRef} navigation={navigation} attachments={initialAttachments.current as never} />}
          </ScrollView>
        ) : null}
        <DatePicker
          ref={dateRef}
          currentDate={(mode === 'task' ? datePickerValue.startOf('day') : datePickerValue).toDate()}
          shownTime={mode !== 'task' && !state.allDay}
          screenName="EventDetails"
          onValueChange={onDatePicked}
          testID="EventDetails.datePicker"
        />
        <TimePicker
          ref={timeRef}
          currentValue={(timePurpose?.purpose === 'endTime' ? state.end : state.start).toDate()}
          minTime={timePurpose?.purpose === 'endTime' && minEnd ? minEnd.toDate() : undefined}
          minuteIntervals={15}
          showSeconds={false}
          screenName="EventDetails"
          onValueChange={onTimePicked}
          testID="EventDetails.timePicker"
        />
        <CustomValueSelector
          ref={selectorRef}
          title={selectorProps?.title ?? ''}
          customValueType={0}
          allowNone={false}
          multiple={selectorProps?.multiple ?? false}
          selected={selectorProps?.selected}
          CustomCVs={selectorProps?.CustomCVs as never}
          onOptionSelected={onSelectorChoice}
          screenName="EventDetails"
          testID="EventDetails.selector"
        />
        <SABottomSheet ref={domSheet} screenName="EventDetails" headerOptions={{ title: tx('Calendars', 'calendar_RepeatEvery') }} testID="EventDetails.domSheet">
          <DayOfMonthGrid value={rule.dayOfMonth} onPick={(dayOfMonth) => setRule((r) => ({ ...r, dayOfMonth, picked: { ...r.picked, dayOfMonth: true } }))} palette={p} />
          <View style={{ marginBottom: 20, paddingHorizontal: 16 }}>{renderGenericModalButton('action', tx('ModalMisc', 'misc_Apply'), () => domSheet.current?.close(), p)}</View>
        </SABottomSheet>
        <ConfirmDialog
          visible={confirm !== null}
          screenName="EventDetails"
          title={confirm?.type === 'repeating' ? tx('Costbooks', 'modal_update') : confirm?.type === 'delete' ? tx('Contacts', 'options_Delete') : ''}
          message={confirm?.type === 'repeating' ? tx('MobileMisc', 'calendars_recurringEventUpdateWarning') : confirm?.type === 'delete' ? tx('ModalCalEvent', 'sureDeleteEvent') : confirm?.message}
          positiveButtonTitle={confirm?.type === 'taskDate' ? tx('Alerts_Old', 'action_Remove') : undefined}
          onPositiveButtonPress={onConfirm}
          onNegativeButtonPress={() => setConfirm(null)}
          testID="EventDetails.confirm"
        />
        <ProgressDialog visible={busy !== null || loading} title={busy ?? tx('ModalMisc', 'misc_Loading')} screenName="EventDetails" indeterminate />
      </View>
    </ErrorBoundary>
  );
}
