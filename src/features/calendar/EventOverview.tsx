/**
 * "EventOverview": one calendar event, lead activity, schedule task or milestone. Completion, privacy and
 * new attachments go to the server at once and are reported to the opener.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';

import { WebviewFt } from '@/core/constants/WebviewFt';
import { ActivityTypes } from '@/core/constants/ActivityTypes';
import { choosePriorityColor } from '@/core/util/colors';
import { getProjectColor } from '@/core/util/titles';
import { AttachmentsScreen, type AttachmentsHandle } from '@/features/files/screens/AttachmentsScreen';
import { oneAddAtATime } from '@/features/files/attachments/addedAttachments';
import { getRelatedContacts } from '@/store/models/relatedContacts';
import { ContactRow } from '@/ui/contacts/ContactRow';
import { ErrorBoundary } from '@/ui/errors/ErrorBoundary';
import { Header } from '@/ui/header/Header';
import { Icon } from '@/ui/icons/SVG';
import { ProgressDialog } from '@/ui/progress/ProgressDialog';
import { PLKToggle, renderGenericModalButton } from '@/ui/render/buttons';
import { usePalette } from '@/ui/theme/ThemeContext';
import { FlexProgressBar } from '@/ui/widgets/FlexProgressBar';
import { PLKCheckbox } from '@/ui/widgets/PLKCheckbox';
import { PLKAPI } from '@/server/api/PLKAPI';
import { readOvertaken } from '@/server/api/sessionEnded';

import { Activities } from './Activities';
import { calendarEnv } from './CalendarEnvironment';
import { calendarServices } from './CalendarServices';
import { tx } from './calendarTexts';
import { isActivityObjectTask } from './CalendarItem';
import { addEventFiles, stillPressed } from './eventSave';
import { eventSession } from './events';
import type { CalendarNav } from './EventDetails';
import { completionInfo, currentRecord, isScheduleContext, isTaskItem, overviewAccess, overviewDate, overviewPermissions, type OverviewContext, type OverviewItem } from './overviewModel';
import { calendarStyles } from './ui/calendarStyles';
import type { BlockContact } from './ui/ContactBlock';

export interface EventOverviewParams {
  activity: OverviewItem & Record<string, unknown>;
  itemContext: OverviewContext;
  onEdit?: (item: unknown) => void;
  onDelete?: (id: unknown) => void;
  onTaskChange?: (tasks: Array<Record<string, unknown>>) => void;
  fromGantt?: boolean;
}

type Attachment = Record<string, unknown> & { id?: unknown };

export function EventOverview({ navigation, route }: { navigation: CalendarNav; route: { params: EventOverviewParams } }) {
  const params = route.params;
  const context = params.itemContext;
  const p = usePalette();
  const s = calendarStyles(p);
  const env = calendarEnv();
  const [item, setItem] = useState(params.activity);
  const [people, setPeople] = useState<{ assigned: BlockContact[]; related: BlockContact[] }>({ assigned: [], related: [] });
  const [label, setLabel] = useState(typeof params.activity.projectName === 'string' ? params.activity.projectName : '');
  const [canEdit, setCanEdit] = useState(false);
  const [canComplete, setCanComplete] = useState(false);
  const [attachments, setAttachments] = useState<Attachment[]>(() => (isTaskItem(params.activity) ? [] : ((params.activity.attachments as Attachment[]) ?? [])));
  const [busy, setBusy] = useState(false);
  // The item as the last change left it, for a press that comes before the screen has drawn that change.
  const itemRef = useRef(item);
  itemRef.current = item;
  const collector = useRef<AttachmentsHandle>(null);
  const attachmentsRef = useRef(attachments);
  attachmentsRef.current = attachments;

  useEffect(() => {
    let alive = true;
    void (async () => {
      const db = await env.database();
      const access = overviewAccess(params.activity, context, db);
      const [assigned, related] = await Promise.all([
        access.assignedIds.length ? getRelatedContacts(access.assignedIds.join(','), db as never) : Promise.resolve([]),
        access.relatedIds.length ? getRelatedContacts(access.relatedIds.join(','), db as never) : Promise.resolve([]),
      ]);
      if (!alive) return;
      setLabel(access.label);
      setCanEdit(access.canEdit);
      setCanComplete(access.canComplete);
      setPeople({ assigned: assigned as unknown as BlockContact[], related: related as unknown as BlockContact[] });
    })();
    return () => {
      alive = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- worked out once when the screen opens
  }, []);

  const toast = (section: string, key: string, ms: number, type: 'error' | 'info' = 'error', text2?: [string, string]) =>
    calendarServices().toast({ type, text1: tx(section, key), text2: text2 ? tx(text2[0], text2[1]) : undefined, visibilityTime: ms });

  // Held while a completion or a privacy change is on its way: one change at a time, and a second tap
  // before the answer sends nothing more.
  const changing = useRef(false);
  // A change reads the item first: it goes for the person who pressed, in the session (company) pressed in,
  // or not at all; like its other failures, one not sent leaves the screen as it was and says nothing.
  const pressed = () => ({ as: PLKAPI.current().identity(), session: eventSession() });
  async function markActivityComplete() {
    if (changing.current) return;
    changing.current = true;
    setBusy(true);
    const item = itemRef.current;
    const completed = Number(item.completed) < 100 ? 100 : 0;
    const press = pressed();
    try {
      // The subject goes with the completion: the one the server holds now, not the one shown since the screen opened.
      const fresh = await currentRecord(item, context, press);
      const subject = typeof fresh.subject === 'string' ? fresh.subject : '';
      stillPressed(press);
      const { as } = press;
      let held: Record<string, unknown> = { subject };
      if (context === 'lead') held = (await Activities.updateLead(item.id, subject, completed === 100, { as })) as unknown as Record<string, unknown>;
      else if (isScheduleContext(context)) {
        const schedule = calendarServices().schedule;
        if (!schedule) throw new Error('no schedule service');
        await schedule.updateScheduleActivity(item.id, completionInfo(subject, completed), { as });
      } else held = (await Activities.updateActivity(item.id, { SUBJECT: subject, COMPLETED: completed }, { as })) as unknown as Record<string, unknown>;
      const copy = { ...item, ...held, completed };
      itemRef.current = copy;
      setItem(copy);
      if (isScheduleContext(context)) params.onTaskChange?.([copy]);
      else params.onEdit?.(copy);
    } catch {
      // The completion stays as it was.
    }
    changing.current = false;
    setBusy(false);
  }

  async function handlePrivate() {
    if (changing.current) return;
    changing.current = true;
    setBusy(true);
    const item = itemRef.current;
    const press = pressed();
    try {
      const fresh = await currentRecord(item, context, press);
      stillPressed(press);
      const updated = await Activities.updateActivity(item.id, { SUBJECT: typeof fresh.subject === 'string' ? fresh.subject : '', PRIVATE: !(item.private === true) }, { as: press.as });
      // The switch shows what the server now holds.
      itemRef.current = updated as never;
      setItem(updated as never);
      params.onEdit?.(updated);
    } catch {
      // The switch stays as it was.
    }
    changing.current = false;
    setBusy(false);
  }

  /** Newly picked files, named on the event. One add at a time: each sends the event's whole list. */
  function handleUploadAttachments(added: Attachment[], fromPLK: boolean) {
    if (isTaskItem(item) || added.length === 0) return Promise.resolve();
    const id = item.id;
    // For the person who picked the files: the add may wait for an earlier one, and reads the event first.
    const as = PLKAPI.current().identity();
    // And in the session (company) they were picked in: after a switch nothing is read or sent for them.
    const pressedIn = eventSession();
    return oneAddAtATime(`activity:${String(id)}`, async () => {
      setBusy(true);
      try {
        const { event: updated, attachments: list } = await addEventFiles(id, attachmentsRef.current, added, fromPLK, as, pressedIn);
        // The next add waiting behind this one builds on this list before the screen renders again.
        attachmentsRef.current = list;
        setItem(updated as never);
        setAttachments(list);
        params.onEdit?.(updated);
      } catch (failure) {
        // Refused as another person signed in since the pick, or overtaken by a company switch: the session
        // now is told nothing of the earlier one's event.
        if (!readOvertaken(failure)) toast('LeadTracking', 'leads_GenericError', 3000);
        // The collector already shows the new files: put the list back as it was.
        setAttachments([...attachmentsRef.current]);
      }
      setBusy(false);
    });
  }

  function edit() {
    if (!canEdit) return toast('Calendars', 'calendar_NoPermissionToEdit', 3000);
    if (context === 'lead') {
      const lead = people.related[0];
      if (!lead) return toast('MobileMisc', 'leads_noFound', 5000, 'info', ['MobileMisc', 'mic_refreshAppContent']);
      calendarServices().emit('webviewSwitch', WebviewFt.LEADS, false, { target: lead.id, e: item.id });
      navigation.popToTop?.();
      return;
    }
    if (isScheduleContext(context)) {
      navigation.navigate('EventDetails', {
        activity: { ...item },
        screenContext: 'schedule',
        fromGantt: params.fromGantt === true,
        onTaskChange: async (tasks: Array<Record<string, unknown>>) => {
          const mine = tasks.find((t) => t.id === item.id);
          if (mine) {
            setItem(mine as never);
            const ids = String(mine.relatedContactIds ?? '');
            const db = await env.database();
            const related = ids ? await getRelatedContacts(ids, db as never) : [];
            setPeople((pp) => ({ ...pp, related: related as unknown as BlockContact[] }));
          }
          params.onTaskChange?.(tasks);
        },
      });
      return;
    }
    navigation.navigate('EventDetails', {
      activity: { ...item },
      screenContext: 'event',
      onEdit: (saved: Record<string, unknown>) => {
        params.onEdit?.(saved);
        setItem(saved as never);
        setAttachments((saved.attachments as Attachment[]) ?? []);
      },
      onDelete: (deleted: { id?: unknown }) => params.onDelete?.(deleted?.id),
    });
  }

  // A second tap before the server answers would delete again and go back one screen too far.
  const deleting = useRef(false);
  async function deleteLeadEvent() {
    if (deleting.current) return;
    deleting.current = true;
    setBusy(true);
    const id = item.id;
    try {
      await Activities.deleteLead(id);
    } catch {
      // Refused or not sent: the lead event is still there, so the screen stays and says so; it may be deleted again.
      deleting.current = false;
      setBusy(false);
      toast('LeadTracking', 'leads_GenericError', 6000);
      return;
    }
    setBusy(false);
    params.onDelete?.(id);
    // Left by its back control while the delete was on its way: nothing more to close.
    if (navigation.isFocused()) navigation.goBack();
  }

  const complete = Number(item.completed) === 100;
  const projectColour = getProjectColor((item.projectId as number) || (item.groupId as number) || null, '');
  const swatch = (typeof item.customColor === 'string' && item.customColor) || projectColour || p.LIGHT_BLUE;
  const schedule = isScheduleContext(context);
  const labelGroup = isActivityObjectTask(item) && Number(item.labelGroup) ? ` - ${String(item.labelGroupName ?? '')}` : '';
  const badge = (icon: string, text: string, colour: string, testID: string) => (
    <View style={[s.rowLeft, { borderWidth: 1, borderColor: colour, borderRadius: 14, paddingHorizontal: 10, paddingVertical: 3 }]} testID={testID}>
      <Icon name={icon} size={12} color={colour} />
      <Text style={{ color: colour, fontSize: 12 }}>{text}</Text>
    </View>
  );
  const milestone = item.type === ActivityTypes.ScheduleMilestone || context === 'milestone';
  const leadPerms = overviewPermissions().getCompanyPermissionObject().leads;

  return (
    <ErrorBoundary navigation={navigation as never} feature="calendar">
      <View style={s.screen} testID="EventOverview">
        <Header
          navigation={navigation}
          headerTitleText={context === 'scheduleEvent' ? tx('MasterPage', 'task_Details') : tx('Calendars', 'popover_EventDetails')}
          headerRight={
            canEdit ? (
              <Pressable onPress={edit} testID="EventOverview.edit">
                <Text style={s.headerButton} numberOfLines={1}>{tx('Calendars', 'sidebar_Edit')}</Text>
              </Pressable>
            ) : null
          }
          testID="EventOverview.header"
        />
        <ScrollView contentContainerStyle={s.content}>
          <View style={s.card}>
            <View style={s.rowLeft}>
              <View style={[s.swatch, { backgroundColor: swatch }]} />
              <Text style={s.muted} testID="EventOverview.calendar">{label}</Text>
            </View>
            <Text style={s.title} testID="EventOverview.subject">
              {typeof item.subject === 'string' ? item.subject : ''}
              {labelGroup ? <Text style={s.muted}>{labelGroup}</Text> : null}
            </Text>
            <Text style={s.text} testID="EventOverview.date">{overviewDate(item, context)}</Text>
            {schedule ? (
              <View style={s.chips}>
                {isActivityObjectTask(item) && item.asap ? badge('bolt', tx('ModalSchedule', 'task_Asap'), p.ORANGE, 'EventOverview.asap') : null}
                {milestone ? badge('rhombus', tx('ModalSchedule', 'information_Milestone'), (item.customColor as string) || p.ORANGE, 'EventOverview.milestone') : null}
              </View>
            ) : null}
            {canEdit || canComplete ? (
              <Pressable style={[s.row, { backgroundColor: complete ? p.ORANGE : p.WHITE_2, borderRadius: 6, paddingHorizontal: 10 }]} onPress={() => void markActivityComplete()} testID="EventOverview.complete">
                <View style={s.rowLeft}>
                  <PLKCheckbox complete={complete} onPress={() => void markActivityComplete()} />
                  <Text style={{ color: complete ? p.WHITE_5 : p.DARK_GRAY_2, fontWeight: '600' }}>{complete ? tx('Projects', 'settings_Completed') : tx('Checklists', 'markComplete')}</Text>
                </View>
                {schedule ? <Icon name="priority" size={18} color={p[choosePriorityColor(item.priority)]} /> : null}
              </Pressable>
            ) : null}
          </View>
          {people.assigned.length ? (
            <View style={s.section} testID="EventOverview.assigned">
              <Text style={s.label}>{tx('ModalCalEvent', 'event_AssignedResourceTitle')}</Text>
              {people.assigned.map((c) => (
                <ContactRow key={String(c.id)} contact={c as never} onPress={() => navigation.navigate('ContactOverview', { contactObject: c, pureOverview: true, onDone: () => undefined })} />
              ))}
            </View>
          ) : null}
          {people.related.length ? (
            <View style={s.section} testID="EventOverview.related">
              <Text style={s.label}>{context === 'scheduleEvent' ? tx('ModalCalEvent', 'event_TaskResources') : tx('ModalCalEvent', 'event_RelatedResourceTitle')}</Text>
              {people.related.map((c) => (
                <ContactRow key={String(c.id)} contact={c as never} onPress={() => navigation.navigate('ContactOverview', { contactObject: c, pureOverview: true, onDone: () => undefined })} />
              ))}
            </View>
          ) : null}
          {schedule ? (
            <Pressable style={s.section} onPress={edit} testID="EventOverview.percent">
              <View style={s.headingRow}>
                <Text style={s.label}>{tx('MasterPage', 'schedule_PercentComplete')}</Text>
                <Text style={s.value}>{`${Number(item.completed) || 0}% `}</Text>
              </View>
              <FlexProgressBar progress={(Number(item.completed) || 0) / 100} color={p.ORANGE} height={8} borderRadius={4} />
            </Pressable>
          ) : null}
          <Pressable style={s.section} disabled={context === 'lead' || !canEdit} onPress={edit} testID="EventOverview.notes">
            <Text style={s.label}>{schedule ? tx('MasterPage', 'schedule_Description') : tx('Calendars', 'modal_DescriptionNotes')}</Text>
            <Text style={s.text}>{typeof item.details === 'string' ? item.details : ''}</Text>
          </Pressable>
          {context === 'event' || context === 'lead' ? (
            <View style={s.section}>
              <AttachmentsScreen
                ref={collector}
                navigation={navigation}
                attachments={attachments as never}
                readOnly={!canEdit}
                // Editing a photo of the list (the gallery's markup editor) attaches the edited copy; only with the right to edit.
                notAttachment={!canEdit}
                attachTo={isTaskItem(item) ? undefined : { info: { featureType: 'activity', featureId: item.id } }}
                listView={1}
                onChange={(list, added) => {
                  const current = attachmentsRef.current;
                  const known = new Set(current.map((f) => String(f.id)));
                  const fresh = (list as unknown as Attachment[]).filter((f) => !current.includes(f) && (f.id === undefined || f.id === null || !known.has(String(f.id))));
                  // Attachments are only added here; a removal in the collector is undone.
                  if (fresh.length === 0 || list.length < current.length) setAttachments([...current]);
                  else void handleUploadAttachments(fresh, added.isPLK);
                }}
                testID="EventOverview.attachments"
              />
            </View>
          ) : null}
          {context === 'event' && canEdit ? (
            <View style={s.section}>
              <View style={s.row}>
                <View style={s.rowLeft}>
                  <Icon name={item.private === true ? 'lock' : 'unlock'} size={16} color={p.DARK_GRAY} />
                  <Text style={s.label}>{tx('ModalTransmittal', 'makePrivate')}</Text>
                </View>
                <PLKToggle value={item.private === true} onChange={() => void handlePrivate()} palette={p} testID="EventOverview.private" />
              </View>
              <Text style={s.muted}>{tx('ModalCalEvent', 'event_PrivateSub')}</Text>
            </View>
          ) : null}
          {context === 'lead' && leadPerms?.canDelete === true ? (
            <View style={s.section} testID="EventOverview.deleteLead">{renderGenericModalButton('delete', tx('ModalConfirm', 'confirm_Delete'), () => void deleteLeadEvent(), p)}</View>
          ) : null}
        </ScrollView>
        <ProgressDialog visible={busy} title={tx('ModalConfirm', 'confirm_Processing')} screenName="EventOverview" indeterminate />
      </View>
    </ErrorBoundary>
  );
}
