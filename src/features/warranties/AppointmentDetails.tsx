/**
 * "AppointmentDetails": schedules a warranty service appointment, a follow-up for the issue of another,
 * or edits one: its issue, number, work status, arrival window on quarter hours, notes, assigned
 * resources, site address, the invited team and client users with their e-mail ticks, and its files.
 * For an issue that is not saved yet it hands a planned appointment back instead of saving it.
 */
import { Files } from '@/features/uploads';
import { keepingEdit } from '@/features/uploads/keptEdits';
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, Text, TextInput, View } from 'react-native';

import { CV } from '@/core/constants/CustomValueKinds';
import { Localization } from '@/core/Localization';
import { dayjs } from '@/core/dates/dayjs';
import { createOnceWith, type Unanswered } from '@/core/util/createOnce';
import { PLKAPI } from '@/server/api/PLKAPI';
import { getCountryList } from '@/core/util/countries';
import { formatDate, getDateFormattedTime } from '@/core/util/dates';
import { withOwnEdits } from '@/core/util/ownEdits';
import { getCustomValueTitle, getProjectName } from '@/core/util/titles';
import { AttachmentsScreen, type AttachmentsHandle } from '@/features/files/screens/AttachmentsScreen';
import { ErrorBoundary } from '@/ui/errors/ErrorBoundary';
import { Header } from '@/ui/header/Header';
import { DatePicker, type DatePickerHandle } from '@/ui/pickers/DatePicker';
import { TimePicker, type TimePickerHandle } from '@/ui/pickers/TimePicker';
import { ProgressDialog } from '@/ui/progress/ProgressDialog';
import { renderAddButtonRectangle, renderGenericModalButton } from '@/ui/render/buttons';
import { renderResfreshIndicator } from '@/ui/render/indicators';
import { CustomValueSelector, type CustomValueSelectorHandle } from '@/ui/selectors/CustomValueSelector';
import { usePalette } from '@/ui/theme/ThemeContext';
import { PLKCheckbox } from '@/ui/widgets/PLKCheckbox';
import { TabViewBar } from '@/ui/widgets/TabViewBar';

import { apptCreateStep } from './apptCreate';
import { keepingApptEdit } from './heldWarrantyEdits';
import { apptBodyOf } from './keptWarrantyEdits';
import { apptBody, apptFormOf, autoTick, mergeContacts, pickDate, pickerValue, pickTime, tempAppt, withOthersOnAppt, type ApptFormState, type End } from './apptForm';
import { needsUpload } from './IssueOverview';
import type { WarrantyApptObject, WarrantyContact, WarrantyIssueObject } from './IssueModels';
import { PickField, SwipeContacts, failureToast, toast } from './parts';
import type { WarrantyScreenProps } from './screenTypes';
import { tx } from './texts';
import { warrantiesEnv, type WarrantyProject } from './WarrantiesEnvironment';
import type { WarrantyApptPayload } from './WarrantyPayloads';
import { Warranties } from './WarrantyService';
import { warrantyStyles } from './warrantyStyles';

/**
 * Which fields are present decides how the screen works: `appt` makes it an edit, `issue` fixes
 * the issue, and `newApptID` next to an issue says that issue is not saved yet. `onAdd` and
 * `onEdit` receive either the server's appointment or a planned one that was never sent.
 */
export interface AppointmentDetailsParams {
  appt?: WarrantyApptObject;
  issue?: { id: number; name: string };
  newApptID?: number;
  projectId?: number | string;
  onAdd?: (appt: WarrantyApptObject) => void;
  onEdit?: (appt: WarrantyApptObject) => void;
}

type ListName = 'assigned' | 'team' | 'client';

/**
 * Ids are compared as text, so 2001 and "2001" find the same project. Gives undefined when the
 * project is not in the list, and startForm then leaves the address empty.
 */
function projectOf(id: number): WarrantyProject | undefined {
  return warrantiesEnv()
    .getProjectsList()
    .find((p) => String(p.id) === String(id));
}

/**
 * Builds the first form state, and again during a save the states that the user's edits are
 * compared with, so it must depend on its params and the project list only. An existing
 * appointment is taken over whole; a new one starts with the project's address and no window.
 */
function startForm(params: AppointmentDetailsParams): ApptFormState {
  const a = params.appt;
  // Route params may carry the id as text: "2001" becomes 2001, and a missing id becomes -1.
  const projectId = a ? a.projectId : parseInt(String(params.projectId ?? -1), 10);
  if (a) return apptFormOf(a);
  const project = projectOf(projectId);
  // An issue id of -1 means there is none on the server to refer to. With `newApptID` set, only
  // the issue's name is kept, even when an id was passed.
  const issue = !params.issue ? { id: -1, name: '' } : params.newApptID !== undefined ? { id: -1, name: params.issue.name } : { id: params.issue.id, name: params.issue.name };
  return {
    projectId,
    issue,
    number: '',
    window: { start: null, end: null },
    workStatus: 0,
    notes: '',
    address: project?.address ?? '',
    city: project?.city ?? '',
    state: project?.state ?? '',
    zip: project?.zip ?? '',
    country: Number(project?.country_setting ?? 0) || 0,
    resources: [],
    team: [],
    clients: [],
    teamTick: false,
    clientTick: false,
  };
}

export function AppointmentDetails({ navigation, route }: WarrantyScreenProps<AppointmentDetailsParams>) {
  const params = route.params ?? {};
  const p = usePalette();
  const s = warrantyStyles(p);
  const env = warrantiesEnv();
  const strings = Localization.strings();
  const editing = !!params.appt;
  // 1 is a new appointment whose issue must still be chosen, 2 a new one for a given issue, 3 a
  // new one for an issue not saved yet, 4 an edit of a saved appointment, 5 an edit of a planned
  // one, known by its negative id. Modes 3 and 5 never reach the server from here. `newApptID` is
  // compared with undefined, so 0 counts as given.
  const mode = params.appt ? (params.appt.id < 0 ? 5 : 4) : !params.issue ? 1 : params.newApptID !== undefined ? 3 : 2;
  const [form, setForm] = useState<ApptFormState>(() => startForm(params));
  // Only new appointments wait for the project's team; an edit already brings its people.
  const [loading, setLoading] = useState(mode <= 3);
  // Red marks of the last refused save. Typing does not clear them; the next press of Save sets
  // them anew.
  const [marks, setMarks] = useState({ startTime: false, endTime: false, notes: false });
  // Title of the progress dialog; null keeps it hidden.
  const [progress, setProgress] = useState<string | null>(null);
  const [tab, setTab] = useState(0);
  const [pickerFor, setPickerFor] = useState<End>('start');
  // The recipients as they were on opening. They stay fixed while the form changes, since autoTick
  // compares each new list with them.
  const startTeam = useRef((params.appt?.teamUsers ?? []).map((u) => u.contactId));
  const startClients = useRef((params.appt?.clientUsers ?? []).map((u) => u.contactId));
  // Given to the attachments tab, and used by the save in its place when that tab has no handle to
  // ask.
  const startFiles = useRef(params.appt?.attachments ?? []);
  const attachments = useRef<AttachmentsHandle>(null);
  /** Set while a save is on its way: a second press sends nothing more. */
  const saving = useRef(false);
  /**
   * A new appointment's create that got no answer: the server may have made it all the same, so the next
   * press looks for it before sending.
   */
  const unanswered = useRef<Unanswered<WarrantyApptPayload> | null>(null);
  /** Appointments found made by an unanswered create whose confirmation e-mails were started since. */
  const mailed = useRef(new Set<number>());
  // Shares the `mailed` set with every retry. The argument is built on each render, but useRef
  // keeps the first one.
  const createStep = useRef(apptCreateStep(mailed.current));
  const datePicker = useRef<DatePickerHandle>(null);
  const timePicker = useRef<TimePickerHandle>(null);
  const workStatus = useRef<CustomValueSelectorHandle>(null);
  // Callbacks handed to other screens, pickers and timers outlive the render that made them. They
  // read the form here, so they do not work on an old copy.
  const latest = useRef(form);
  latest.current = form;
  const countries = getCountryList(strings) as string[];

  // Every form change goes through here. The patch is applied to the state React holds at that
  // moment, so two calls in a row add up instead of the second undoing the first.
  const set = (patch: Partial<ApptFormState>) =>
    setForm((f) => {
      const next = { ...f, ...patch };
      // Only a change of a recipient list can turn its tick on; a tick the user turned off stays off otherwise.
      if ('team' in patch) next.teamTick = autoTick(next.teamTick, next.team, startTeam.current);
      // The test is for the key being in the patch, not for its value, so a patch that only flips
      // `clientTick` passes through untouched.
      if ('clients' in patch) next.clientTick = autoTick(next.clientTick, next.clients, startClients.current);
      return next;
    });

  // Opens the issue list with the current choice, or null while the id is still -1.
  const selectIssue = () =>
    navigation.navigate('WarrantyIssueSelector', {
      projectId: latest.current.projectId,
      currentIssue: latest.current.issue.id === -1 ? null : latest.current.issue,
      onSelect: (issue: WarrantyIssueObject) => set({ issue: { id: issue.id, name: issue.name } }),
      onNoIssuesOrNull: () => {
        // Without any issue a new appointment cannot go on, so the screen closes too. When one was
        // chosen before, it stays and the user is only reminded.
        if (latest.current.issue.id === -1) navigation.goBack();
        else toast('info2', tx('WarrantyTracking', 'warranty_chooseAnIssue', 'Choose an Issue'), 6500);
      },
    });

  // Runs once on opening. For new appointments the project's client members fill the client list,
  // and passing `clients` through `set` lets autoTick decide on the e-mail tick. Save stays hidden
  // until this ends, so nothing is sent without them. If the team cannot be read, the form opens
  // with no clients filled in.
  useEffect(() => {
    if (mode === 1) selectIssue();
    if (mode <= 3) {
      env.getTeamForProject(form.projectId).then(
        (members) => {
          set({ clients: members.filter((m) => m.isClient === true) as WarrantyContact[] });
          setLoading(false);
        },
        () => setLoading(false),
      );
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the start steps run once
  }, []);

  // One date picker and one time picker serve both ends of the window. The zero timeout lets the
  // state change render first, so the picker opens with the value of the chosen end.
  const openPicker = (which: End, kind: 'date' | 'time') => {
    setPickerFor(which);
    setTimeout(() => (kind === 'date' ? datePicker.current?.open() : timePicker.current?.open()), 0);
  };

  // Anything other than a Date is ignored and leaves the window as it was.
  const onDate = (value: unknown) => {
    if (!(value instanceof Date)) return;
    // The end is remembered here because the follow-up runs half a second later and must go to the
    // same one.
    const which = pickerFor;
    const r = pickDate(latest.current.window, which, value);
    set({ window: r.window });
    // When pickDate asks for it, the time picker follows for the same end, so one press can fill
    // in both parts.
    if (r.chain) setTimeout(() => openPicker(which, 'time'), 500);
  };

  // Mirror of onDate: the time is set first and the date picker follows when pickTime asks for it.
  const onTime = (value: Date) => {
    const which = pickerFor;
    const r = pickTime(latest.current.window, which, value);
    set({ window: r.window });
    if (r.chain) setTimeout(() => openPicker(which, 'date'), 500);
  };

  // The contact screen gets a copy of the list, so changes made there cannot reach the form before
  // onDone.
  const addContacts = (list: ListName) => {
    const current = list === 'assigned' ? form.resources : list === 'client' ? form.clients : form.team;
    navigation.navigate('Contacts', {
      type: 'assigned',
      selectedContacts: [...current],
      allowCustomContact: false,
      // The result replaces the whole list, it is not added to it; null counts as an empty
      // selection.
      onDone: (picked: WarrantyContact[] | null) => {
        const chosen = picked ?? [];
        const f = latest.current;
        // Assigned people are also merged into the invited team. As `team` is then part of the
        // patch, this can turn on the team's e-mail tick as well.
        if (list === 'assigned') set({ resources: chosen, team: mergeContacts(f.team, chosen) });
        else if (list === 'client') set({ clients: chosen });
        else set({ team: chosen });
      },
    });
  };

  // Ids are compared as text, so 12 and "12" are the same person. Removal touches the named list
  // only: someone taken off the resources stays on the team that assigning put them on.
  const removeContact = (contact: WarrantyContact, list: ListName) => {
    const keep = (l: WarrantyContact[]) => l.filter((c) => String(c.id) !== String(contact.id));
    const f = latest.current;
    if (list === 'assigned') set({ resources: keep(f.resources) });
    else if (list === 'client') set({ clients: keep(f.clients) });
    else set({ team: keep(f.team) });
  };

  // Checks the form, waits for the files to be prepared, and then takes one of two ways: a planned
  // appointment goes straight back to the caller, any other is created or updated on the server.
  // The form is read once at the start, so what is typed while the files are prepared is not part
  // of this save.
  const save = async () => {
    const f = latest.current;
    const { start, end } = f.window;
    if (!start || !end || f.notes === '') {
      toast('error', tx('NewContacts', 'alert_PleaseFillAllFields', 'Please fill in all required fields.'), 7500);
      // Each mark covers one end of the window, so a missing end reddens both its date and its
      // time field.
      setMarks({ startTime: !start, endTime: !end, notes: f.notes === '' });
      return;
    }
    // A window must have a length: an end at or before the start is refused.
    if (!start.isBefore(end)) {
      // From 9:00 to 9:00 is refused like 10:00 to 9:00. Both ends are marked, since either may be
      // the wrong one.
      toast('info', tx('ModalAlert', 'timeStartEndInvalid', 'End Time must be after Start Time.'), 7500);
      setMarks({ startTime: true, endTime: true, notes: false });
      return;
    }
    setMarks({ startTime: false, endTime: false, notes: false });
    const planned = mode === 3 || mode === 5;
    // Only planned appointments may lack an issue id, because their issue has none yet.
    if (!planned && f.issue.id <= 0) {
      toast('info2', tx('WarrantyTracking', 'warranty_chooseAnIssue', 'Choose an Issue'), 6500);
      return;
    }
    // Checked after the validation, so a refused press does not block the next one. A ref changes
    // at once, whereas state would let a quick second press through before the next render.
    if (saving.current) return;
    saving.current = true;
    // Whoever presses Save: each request of this save goes for them only, however long the files take.
    const as = PLKAPI.current().identity();
    // And in the session (company) it was pressed in: a switch while the files are prepared sends nothing.
    const pressedIn = Warranties.session();
    // Waits until the attachments tab has finished preparing its files. Identity and session are
    // taken above this line because either may change during the wait.
    const files = ((await attachments.current?.whenPrepared()) ?? startFiles.current) as unknown as { id?: unknown; path?: string; s3key?: string }[];
    if (planned) {
      // An edited plan keeps its negative id so the caller can find it again; a new one takes the
      // id the caller set aside for it.
      const id = mode === 5 ? params.appt!.id : params.newApptID ?? -1;
      const record = tempAppt(f, id, files as never);
      if (mode === 5) params.onEdit?.(record);
      else params.onAdd?.(record);
      navigation.goBack();
      return;
    }
    // Files already on the server are only named in the body by id; these still have to be
    // uploaded after the save.
    const fresh = files.filter(needsUpload);
    setProgress(tx('ModalSchedule', 'schedule_Processing', 'Processing, please wait '));
    try {
      const read = params.appt;
      // Inside this try block the name `saving` means the target of the files, not the ref above.
      // A create has no id yet, hence -1.
      const saving = { featureType: 'waAppt', featureId: mode === 4 ? params.appt!.id : -1, projectId: f.projectId } as const;
      // Keeps the ids that can be sent: 31 and "45" pass as numbers, while a missing id, text, 0
      // and negative ids drop out.
      const idsOf = (list: { id?: unknown }[]) => list.map((x) => Number(x.id)).filter((n) => Number.isFinite(n) && n > 0);
      // The new files are kept for a reload from before the appointment is read as the server has it now. So
      // is an edit itself, with the appointment it was opened on: a reload before the server took the update
      // puts it at the next start, over the appointment as it is then, its new files named in it and uploaded
      // once it is.
      const work = async () => {
        // Modes 1 and 2. Since `unanswered` is a ref, a create left without an answer is still
        // known at the next press.
        if (!(mode === 4 && read)) return createOnceWith(unanswered, createStep.current, apptBody(f, idsOf(files), env.utcForServer), { as, session: pressedIn });
        // The appointment as the server has it now: the fields this user left alone go as they are there, so
        // another person's change made while the editor was open is not undone. Without it nothing is sent.
        const now = await Warranties.getAppointment(read.id, read.projectId, true, { as, session: pressedIn });
        // Puts the people and files that others changed meanwhile together with this user's. It is
        // handed the appointment just read, so there is no second request. `form` here is the
        // merged one and hides the screen's state.
        const { form, files: sent } = await withOthersOnAppt(read, f, files, async () => now);
        const ids = idsOf(sent);
        // The files and people are merged one by one above; the other fields are merged whole.
        const people = { resources: form.resources, team: form.team, clients: form.clients };
        // The three bodies are the appointment as opened, as this user left it, and as the server
        // has it now. If the notes were "A" on opening and untouched here, but are "B" on the
        // server, "B" is sent; had the user typed "C", "C" is sent. The file ids are the same in
        // all three and the merged people are in the last two, so the merges above are not undone.
        const body = withOwnEdits(
          apptBody(startForm(params), ids, env.utcForServer, read.id),
          apptBody(form, ids, env.utcForServer, read.id),
          apptBody({ ...startForm({ ...params, appt: now }), ...people }, ids, env.utcForServer, read.id),
        );
        return Warranties.updateAppointment(read.id, body, { as });
      };
      // Present only when a saved appointment is edited, and so it also chooses the way below. It
      // is built from the appointment as opened, not from the form.
      const readBody = mode === 4 && read ? apptBodyOf(read, env.utcForServer) : undefined;
      // An edit is kept together with its new files, a create keeps only the files. Both ways run
      // the same `work` and give the server's appointment.
      const saved =
        read && readBody
          ? await keepingEdit(fresh, saving, as, async () => ({
              keepTaken: keepingApptEdit(readBody),
              body: apptBody(f, idsOf(files), env.utcForServer, read.id),
              // The files the appointment had: an edit refused for good lets go of those it added only.
              madeWith: { ATTACHMENTS: readBody.ATTACHMENTS },
              taken: read.id,
            }), work)
          : await Files.savingWithFiles(fresh as never[], saving, work, undefined, { as });
      // Has to wait for the save, because a new appointment gets the id its files are uploaded
      // under only then.
      if (fresh.length > 0) env.backgroundPhotoUpload(fresh, { featureType: 'waAppt', featureId: saved.id, firstAttemptDate: env.now(), projectId: f.projectId });
      // Sends the parent issue with nothing but its id. It is not awaited and a failure is
      // swallowed, so it can neither delay nor fail an appointment that is already saved.
      Warranties.updateIssue(saved.parentIssueId, { ID: saved.parentIssueId }, { as }).catch(() => undefined);
      setProgress(null);
      // The caller gets the appointment as the server returned it, not the form.
      if (mode === 4) params.onEdit?.(saved);
      else params.onAdd?.(saved);
      navigation.goBack();
    } catch (failure) {
      // Lets Save be pressed again with the form still filled in. After a success the ref stays
      // set, since the screen is being left. This is the ref again, as the constant of the same
      // name ends with the try block.
      saving.current = false;
      setProgress(null);
      failureToast(failure, 4500);
    }
  };

  const label = editing ? tx('ModalMisc', 'misc_Save', 'Save') : tx('MarkWell', 'inline_Create', 'Create');
  const contactList = (list: WarrantyContact[], name: ListName) => <SwipeContacts contacts={list} onRemove={(c) => removeContact(c, name)} testID={`appt-${name}`} />;
  // Row and checkbox flip the same tick, so the text can be pressed too. With an empty list the
  // tick is disabled and drawn off whatever the form holds. The client list has no add button
  // while the team loads, as the loaded clients would replace what was added.
  const recipients = (name: 'team' | 'client', list: WarrantyContact[], tick: boolean, text: string) => (
    <View style={s.section}>
      <Pressable
        style={[s.row, { flexWrap: 'nowrap', gap: 8 }]}
        disabled={list.length === 0}
        onPress={() => set(name === 'team' ? { teamTick: !form.teamTick } : { clientTick: !form.clientTick })}
        testID={`appt-${name}-tick-row`}
      >
        <PLKCheckbox
          grayoutOnDisabled
          disabled={list.length === 0}
          complete={tick && list.length > 0}
          onPress={() => set(name === 'team' ? { teamTick: !form.teamTick } : { clientTick: !form.clientTick })}
          testID={`appt-${name}-tick`}
        />
        <Text style={[s.value, { flex: 1, textAlign: 'right' }]}>{text}</Text>
      </Pressable>
      <View style={[s.row, { marginTop: 8 }]}>
        <Text style={s.label}>{tx('Transmittal', 'select_EmailRecipients', 'Email Recipients')}</Text>
        {name === 'client' && loading ? null : renderAddButtonRectangle(() => addContacts(name), p)}
      </View>
      {contactList(list, name)}
    </View>
  );

  // Draws one end of the window as a date and a time field that share one value and one mark. An
  // end not yet picked shows both empty.
  const win = (which: End) => {
    const value = form.window[which];
    const invalid = which === 'start' ? marks.startTime : marks.endTime;
    return (
      <View style={[s.row, { flexWrap: 'nowrap', gap: 8, marginTop: 8 }]}>
        <Text style={[s.label, { flex: 1 }]}>
          {which === 'start' ? tx('WarrantyTracking', 'warranty_starts', 'Starts') : tx('WarrantyTracking', 'warranty_ends', 'Ends')}
          <Text style={{ color: p.RED }}> *</Text>
        </Text>
        <PickField value={value ? formatDate(value as never, 0) : ''} onPress={() => openPicker(which, 'date')} invalid={invalid} testID={`appt-${which}-date`} />
        <PickField value={value ? getDateFormattedTime(value as never) : ''} onPress={() => openPicker(which, 'time')} invalid={invalid} testID={`appt-${which}-time`} />
      </View>
    );
  };

  // Country numbers start at 1 and 0 means none: 1 shows countries[0]. A number past the end of
  // the list shows as empty.
  const countryName = form.country > 0 ? countries[form.country - 1] ?? '' : '';
  const details = (
    <ScrollView contentContainerStyle={s.scroll} keyboardShouldPersistTaps="handled">
      <PickField label={tx('WarrantyTracking', 'appointment_forIssue', 'Appointment for Issue')} value={form.issue.name} onPress={selectIssue} disabled={!!params.appt || !!params.issue} testID="appt-issue" />
      <Text style={s.label}>{tx('WarrantyTracking', 'warranty_apptNumberFull', 'Appointment Number')}</Text>
      <TextInput style={s.input} multiline value={form.number} onChangeText={(number) => set({ number })} placeholder={tx('WarrantyTracking', 'warranty_apptNumberFull', 'Appointment Number')} selectTextOnFocus testID="appt-number" />
      <PickField
        label={tx('WarrantyTracking', 'bulkEdit_workStatus', 'Work Status')}
        value={getCustomValueTitle(form.workStatus, CV.WARRANTY_WORK_STATUS, strings)}
        onPress={() => workStatus.current?.open()}
        testID="appt-work-status"
      />
      <View style={s.divider} />
      {win('start')}
      {win('end')}
      <Text style={s.label}>
        {tx('WarrantyTracking', 'warranty_appointmentNotesDetails', 'Appointment Notes')}
        <Text style={{ color: p.RED }}> *</Text>
      </Text>
      <TextInput
        style={[s.input, { minHeight: 100 }, marks.notes ? { borderColor: p.RED } : null]}
        multiline
        value={form.notes}
        onChangeText={(notes) => set({ notes })}
        placeholder={tx('ModalToDo', 'toDo_NotesDescription', 'Notes / Description')}
        selectTextOnFocus
        testID="appt-notes"
      />
      <View style={s.section}>
        <View style={s.row}>
          <Text style={s.label}>{tx('Reports', 'checklist_assigned_res', 'Assigned Resource(s)')}</Text>
          {renderAddButtonRectangle(() => addContacts('assigned'), p)}
        </View>
        {contactList(form.resources, 'assigned')}
      </View>
      <View style={s.section}>
        {(
          [
            ['address', tx('ModalContact', 'profile_Address', 'Address')],
            ['city', tx('MasterPage', 'navigation_AddressCity', 'City')],
            ['state', tx('MasterPage', 'navigation_AddressState', 'State')],
            ['zip', tx('MasterPage', 'navigation_AddressZip', 'Zip')],
          ] as const
        ).map(([key, title]) => (
          <View key={key}>
            <Text style={s.label}>{title}</Text>
            <TextInput style={s.input} multiline={key === 'address'} value={form[key]} onChangeText={(v) => set({ [key]: v } as Partial<ApptFormState>)} placeholder={title} selectTextOnFocus testID={`appt-${key}`} />
          </View>
        ))}
        <PickField
          label={tx('EditProfile', 'general_Country', 'Country')}
          value={countryName}
          onPress={() =>
            navigation.navigate('ListSelector', {
              data: countries,
              extractName: (name: string) => name,
              // Turns the list position into the stored number, the reverse of the `- 1` used for
              // the name; the two must change together.
              extractValue: (_name: string, index: number) => index + 1,
              dataType: tx('Contacts', 'details_Country', 'Country'),
              selected: form.country,
              onDone: (id: number) => set({ country: Number(id) }),
            })
          }
          testID="appt-country"
        />
      </View>
      {recipients('team', form.team, form.teamTick, tx('WarrantyTracking', 'warranty_sendProposedWindowTeam', 'Send the proposed window to the service providers'))}
      {recipients('client', form.clients, form.clientTick, tx('WarrantyTracking', 'warranty_sendProposedWindow', 'Send Proposed Window'))}
      {!loading ? <View style={{ marginTop: 20 }}>{renderGenericModalButton('action', label, () => void save(), p)}</View> : null}
    </ScrollView>
  );

  // The value both pickers open with: that of the end last asked for, or null while it is not set,
  // when the time picker starts from now.
  const current = form.window[pickerFor];
  const tabs = [
    { key: '0', title: tx('ToDos', 'pending_Details', 'Details') },
    { key: '2', title: tx('EditProfile', 'label_FilesPhotos', 'Files & Photos') },
  ];
  // Both tabs stay mounted and the one not chosen is only hidden. Save on the details tab can
  // therefore still ask the attachments for their files, and switching tabs loses nothing picked
  // so far.
  return (
    <ErrorBoundary feature="warranty_issue" navigation={navigation as never}>
      <View style={s.screen} testID="appt-details">
        {renderResfreshIndicator(loading, p)}
        <Header
          navigation={navigation}
          headerTitleText={editing ? tx('WarrantyTracking', 'warranty_EditAppointment', 'Edit Appointment') : tx('WarrantyTracking', 'warranty_AddAppointment', 'Add Appointment')}
          headerSubitle={getProjectName(strings, form.projectId)}
          headerRight={
            loading ? null : (
              <Pressable onPress={() => void save()} testID="appt-save">
                <Text style={s.headerAction}>{label}</Text>
              </Pressable>
            )
          }
        />
        <TabViewBar navigationState={{ index: tab, routes: tabs }} onTabPress={(r) => setTab(r.key === '0' ? 0 : 1)} jumpTo={(k) => setTab(k === '0' ? 0 : 1)} />
        <View style={{ flex: 1, display: tab === 0 ? 'flex' : 'none' }}>{details}</View>
        <View style={{ flex: 1, display: tab === 1 ? 'flex' : 'none' }}>
          <ScrollView contentContainerStyle={s.scroll}>
            <AttachmentsScreen ref={attachments} navigation={navigation} attachments={startFiles.current as never} testID="appt-attachments" />
          </ScrollView>
        </View>
        <DatePicker ref={datePicker} currentDate={current ? pickerValue(current) : null} shownTime isDateRangePicker={false} screenName="AppointmentDetails" onValueChange={onDate} />
        <TimePicker ref={timePicker} currentValue={current ? pickerValue(current) : dayjs().toDate()} minuteIntervals={15} showSeconds={false} screenName="AppointmentDetails" onValueChange={onTime} />
        <CustomValueSelector
          ref={workStatus}
          title={tx('WarrantyTracking', 'bulkEdit_workStatus', 'Work Status')}
          customValueType={CV.WARRANTY_WORK_STATUS}
          selected={form.workStatus}
          allowNone
          onOptionSelected={(c) => !Array.isArray(c) && set({ workStatus: Number(c.ID) })}
          screenName="AppointmentDetails"
        />
        <ProgressDialog screenName="AppointmentDetails" visible={progress !== null} title={progress} />
      </View>
    </ErrorBoundary>
  );
}
