/**
 * "AppointmentOverview": one warranty service appointment. An invited user whose answer is pending
 * confirms or declines the arrival window; a company user sets an invited user's answer (anyone's
 * with the edit right, else only his own); invited team users write the provider notes and add files.
 */
import { Files } from '@/features/uploads';
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, Text, TextInput, View } from 'react-native';

import { CV } from '@/core/constants/CustomValueKinds';
import { Localization } from '@/core/Localization';
import { formatAddress, openMaps, validateAddressRequirements } from '@/core/util/places';
import { geocoder } from '@/platform/geocoder/Geocoder';
import { MapView } from '@/platform/maps/MapView';
import { getCustomValueTitle } from '@/core/util/titles';
import { oneAddAtATime, withAddedAttachments, withOwnFilesAgain } from '@/features/files/attachments/addedAttachments';
import { PLKAPI } from '@/server/api/PLKAPI';
import { AttachmentsScreen } from '@/features/files/screens/AttachmentsScreen';
import { ContactRow } from '@/ui/contacts/ContactRow';
import { ConfirmDialog } from '@/ui/dialogs/ConfirmDialog';
import { ErrorBoundary } from '@/ui/errors/ErrorBoundary';
import { Header } from '@/ui/header/Header';
import { Icon } from '@/ui/icons/SVG';
import { ProgressDialog } from '@/ui/progress/ProgressDialog';
import { renderGenericModalButton } from '@/ui/render/buttons';
import { SABottomSheet, type SABottomSheetHandle } from '@/ui/sheet/SABottomSheet';
import { usePalette } from '@/ui/theme/ThemeContext';
import { AddTimeStamp } from '@/ui/widgets/AddTimeStamp';
import { PLKCheckbox } from '@/ui/widgets/PLKCheckbox';

import { windowLines, WAUserRow } from './Appointments';
import { ownEntry } from './apptListFilters';
import { needsUpload } from './IssueOverview';
import { WA_ConfirmationStatus, type WAUserObject, type WarrantyApptObject } from './IssueModels';
import { Badge, FilesGrid, ProjectLine, failureToast } from './parts';
import type { WarrantyScreenProps } from './screenTypes';
import { tx } from './texts';
import { warrantiesEnv } from './WarrantiesEnvironment';
import { Warranties } from './WarrantyService';
import { warrantyStyles } from './warrantyStyles';

/**
 * Route params: appt is the copy the screen starts from, and the two callbacks let the opener keep
 * its own data in step with what is changed here.
 */
export interface AppointmentOverviewParams {
  appt: WarrantyApptObject;
  /**
   * Receives the new appointment after an answer, a status change, a notes save or a file add
   * succeeds here, and is also reached through show when the editor opened from this screen
   * reports an edit.
   */
  onEdit?: (appt: WarrantyApptObject) => void;
  /**
   * Not called on this screen. It is handed on to the follow-up editor, and a function that does
   * nothing takes its place when it is absent.
   */
  onAdd?: (appt: WarrantyApptObject) => void;
  /**
   * Raw value from a link, as a number or text; confirmingDialog turns it into the dialog to open.
   */
  setConfirming?: number | string;
}

/**
 * The empty string means no dialog is open. The other two values pick the dialog's texts and
 * colour as well as the status that answer sends.
 */
type DialogType = '' | 'confirm' | 'reject';

/** How long the outcome of the user's answer stays on the screen. */
const RESULT_SHOWN_MS = 8000;

/** Whether a deep link asks for an answer dialog: 1 the decline dialog, another value the confirm one. */
export function confirmingDialog(value: unknown): DialogType {
  // Zero counts as no request both as a number and as text, because link values can arrive in
  // either form. So 0, '0', '' and a missing value open nothing.
  if (value === undefined || value === null || value === '' || value === 0 || value === '0') return '';
  // Comparing as text makes 1 and '1' both open the decline dialog, while 2 or 'yes' opens the
  // confirm one.
  return String(value) === '1' ? 'reject' : 'confirm';
}

/**
 * Ids are compared as text, so 12 matches '12'. A blank id, or one of spaces alone, matches
 * nothing, not even another blank one, so a user without an id is not taken for an entry without
 * one.
 */
const sameId = (a: unknown, b: unknown) => String(a).trim() !== '' && String(a) === String(b);

export function AppointmentOverview({ navigation, route }: WarrantyScreenProps<AppointmentOverviewParams>) {
  // The assertion makes params a precondition: the screen has to be opened with them, as the state
  // below reads params.appt at once.
  const params = route.params!;
  const p = usePalette();
  const s = warrantyStyles(p);
  const env = warrantiesEnv();
  const strings = Localization.strings();
  // The copy on screen. It starts from the route and is replaced by what the server returns after
  // each successful change.
  const [appt, setAppt] = useState(params.appt);
  const [dialog, setDialog] = useState<DialogType>('');
  const [reason, setReason] = useState('');
  // The tick box in the answer dialog, which is drawn for company users alone; for anyone else
  // answer ignores this value.
  const [statusEmail, setStatusEmail] = useState(false);
  const [result, setResult] = useState(false);
  const [busy, setBusy] = useState(false);
  // The notes being typed are held apart from the appointment, so an answer or a file add that
  // replaces appt does not wipe unsaved text. The draft is seeded once, at opening, and is not
  // refreshed afterwards.
  const [draft, setDraft] = useState(params.appt.serviceProviderNotes);
  // What the status sheet is editing. A null user means nobody is chosen, and updateContactStatus
  // then sends nothing.
  const [selection, setSelection] = useState<{ user: WAUserObject | null; status: number; sendEmail: boolean }>({ user: null, status: WA_ConfirmationStatus.Pending, sendEmail: false });
  const sheet = useRef<SABottomSheetHandle>(null);
  // Handlers that wait for the server or for their turn read the appointment here, because the
  // appt in their closure is the one from the render in which they were created.
  const latest = useRef(appt);
  // Renewed on every render, so the ref follows appt however it was set.
  latest.current = appt;
  // One answer at a time: a quick second press on the dialog or the sheet, before either has closed, would
  // send the answer again, and with it the status e-mail.
  const answering = useRef(false);
  const me = env.getPlkID();
  const company = env.isCompanyUser();
  // The right is looked up for the project of the shown appointment, not for the user in general.
  // It gates the edit and follow-up buttons and the rows of other users.
  const canEdit = env.projectRight(appt.projectId).canEdit;
  // Without an entry of their own, the user has an undefined ownStatus, and then neither the
  // question card nor the outcome card is drawn.
  const own = ownEntry(appt, me, true);
  const ownStatus = own?.confirmationStatus;
  // Only the team list is searched: a client, or a company user who is not on the team, gets the
  // notes and files read-only. saveNotes and handleUploadAttachments check this value again before
  // sending.
  const teamMember = appt.teamUsers.some((u) => sameId(u.contactId, me));

  // A new appt object in the route params replaces the shown one. On the first run it sets the
  // same object again, which changes nothing.
  useEffect(() => setAppt(params.appt), [params.appt]);
  // The address is placed once, when the screen opens; a failed lookup shows no map.
  const [point, setPoint] = useState<{ Lat: number; Lon: number }>({ Lat: 0, Lon: 0 });
  useEffect(() => {
    // Cleared by the cleanup below, so a lookup that ends after the screen has closed does not set
    // state.
    let live = true;
    const a = params.appt;
    // An address that does not meet the requirements is not looked up at all, and the point keeps
    // its starting value.
    if (!validateAddressRequirements(a as never)) return;
    geocoder()
      .from(formatAddress(strings, a.address, a.city, a.state, a.zip, a.country))
      .then((results) => {
        const first = results[0];
        // With no results, first is undefined and the point stays at 0, 0, which the render takes
        // as not placed and draws no map for.
        if (live && first) setPoint({ Lat: first.location.lat, Lon: first.location.lng });
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
    // Not placed again when the shown appointment changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The answer's outcome shows for a few seconds, and goes with the screen when it closes sooner.
  useEffect(() => {
    // The effect also runs when result goes back to false, and then there is no timer to start.
    if (!result) return;
    const timer = setTimeout(() => setResult(false), RESULT_SHOWN_MS);
    // Runs when result changes or the screen closes, so the timer cannot fire on a closed screen.
    return () => clearTimeout(timer);
  }, [result]);

  // Common last step for a changed appointment: update the screen, then tell the opener. The
  // notes, the status sheet and file adds end here, and the editor gets it as its onEdit.
  const show = (next: WarrantyApptObject) => {
    setAppt(next);
    params.onEdit?.(next);
  };

  // An answer asked for by a link opens its dialog a moment after the screen shows.
  useEffect(() => {
    const ask = confirmingDialog(params.setConfirming);
    // A link can be opened after the question was already answered. The dialog is then left
    // closed, so following an old link does not ask for a second answer.
    if (ask === '' || ownEntry(params.appt, me, true)?.confirmationStatus !== WA_ConfirmationStatus.Pending) return;
    const timer = setTimeout(() => setDialog(ask), 1000);
    // Leaving within the second cancels the dialog.
    return () => clearTimeout(timer);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once, at opening
  }, []);

  // Sends the user's own answer for the open dialog. It takes the lock, closes the dialog, posts
  // the status and shows the appointment that comes back; a failure leaves the shown appointment
  // as it was, so the question can be answered again.
  const answer = async () => {
    const type = dialog;
    if (type === '' || answering.current) return;
    // Set before the first await, and in a ref because that changes at once. A second press
    // handled by the same render would still read the old value of a state such as busy.
    answering.current = true;
    setDialog('');
    // Read before the request starts, so the answer stays tied to the user who pressed even if the
    // signed-in user changes during the wait.
    const as = PLKAPI.current().identity();
    const a = latest.current;
    // A user outside the company has no tick box, and the status e-mail is requested for them
    // every time. CANCEL_REASON goes with a decline alone: text typed in the decline dialog, then
    // cancelled and followed by a confirm, is not sent.
    const body = {
      CONTACT_ID: me,
      CONFIRMATION_STATUS: type === 'confirm' ? WA_ConfirmationStatus.Confirmed : WA_ConfirmationStatus.Declined,
      PROJECT_ID: a.projectId,
      SEND_STATUS_EMAIL: company ? statusEmail : true,
      ...(type === 'reject' ? { CANCEL_REASON: reason } : {}),
    };
    setBusy(true);
    try {
      const next = await Warranties.setApptConfirmationStatus(a.id, body, { as });
      // The lock has to be released on both paths; left set, it would make this dialog and the
      // status sheet ignore further presses until the screen is opened again.
      answering.current = false;
      setAppt(next);
      setBusy(false);
      // The outcome card needs this flag and an own status that is no longer pending, so it takes
      // its look from the appointment set just above.
      setResult(true);
      params.onEdit?.(next);
    } catch (failure) {
      // The typed reason is not cleared on failure, so it is still there when the decline dialog
      // is opened again.
      answering.current = false;
      setBusy(false);
      failureToast(failure, 5000);
    }
  };

  // Opens the sheet for one row, starting from that user's present status with the e-mail box
  // unticked, so a choice made for another user does not carry over.
  const openStatusSelector = (user: WAUserObject) => {
    setSelection({ user, status: user.confirmationStatus, sendEmail: false });
    // The sheet opens in a later turn, after this press handler has ended, which lets the
    // selection set above render first.
    setTimeout(() => sheet.current?.open(), 0);
  };

  // Saves the sheet's choice for the selected user, who may be someone other than the signed-in
  // one. It shares the lock with answer, so the two cannot send at the same time.
  const updateContactStatus = async () => {
    // Held in a constant because the selection is reset before the request goes out; the body is
    // built from this copy.
    const chosen = selection;
    if (!chosen.user || answering.current) return;
    answering.current = true;
    sheet.current?.close();
    const as = PLKAPI.current().identity();
    const a = latest.current;
    setBusy(true);
    // With the user cleared, a press on Save while the sheet is still closing finds nobody to save
    // for. After a failure the row has to be pressed again to choose anew.
    setSelection({ user: null, status: WA_ConfirmationStatus.Pending, sendEmail: false });
    try {
      // Unlike answer, this sends the e-mail box as ticked for whoever it is, gives no decline
      // reason and does not bring up the outcome card.
      const next = await Warranties.setApptConfirmationStatus(a.id, {
        CONTACT_ID: chosen.user.contactId,
        CONFIRMATION_STATUS: chosen.status,
        PROJECT_ID: a.projectId,
        SEND_STATUS_EMAIL: chosen.sendEmail,
      }, { as });
      answering.current = false;
      setBusy(false);
      show(next);
    } catch (failure) {
      answering.current = false;
      setBusy(false);
      failureToast(failure, 5000);
    }
  };

  // Saves the typed provider notes for a team member. The draft is left alone on success and on
  // failure, so a failed save can be repeated without typing again.
  const saveNotes = async () => {
    if (!teamMember) return;
    // The update first reads the stored copy: it still goes only for whoever pressed.
    const as = PLKAPI.current().identity();
    setBusy(true);
    try {
      // The update names the notes as the one field to change. Once the returned notes equal the
      // draft, the Save link disappears.
      const next = await Warranties.updateAppointment(appt.id, { ID: appt.id, PROJECT_ID: appt.projectId, SERVICE_PROVIDER_NOTES: draft }, { as });
      setBusy(false);
      show(next);
    } catch (failure) {
      setBusy(false);
      failureToast(failure, 4500);
    }
  };

  /** Links the picked files to the appointment, one add at a time, then hands the device files to the upload engine. */
  const handleUploadAttachments = async (files: { id?: unknown; path?: string; s3key?: string }[]) => {
    if (!teamMember || files.length === 0) return;
    // Whoever adds the files: the link goes for them only, however long the add waits behind another.
    const as = PLKAPI.current().identity();
    // And in the session (company) they were picked in: after a switch nothing is read or sent for them.
    const pressedIn = Warranties.session();
    // Shown from the press on, so the wait behind an earlier add is covered too.
    setBusy(true);
    // The key holds the appointment id, for example waAppt:17, so adds to the same appointment
    // queue behind each other. Two running side by side could each save a full list that lacks the
    // other's files.
    await oneAddAtATime(`waAppt:${String(latest.current.id)}`, async () => {
      // Set again because the add that ran before this one switched the progress dialog off when
      // it ended.
      setBusy(true);
      // Read inside the queued step, not at the press, so that files linked by the add before this
      // one count as attached.
      const a = latest.current;
      const known = new Set(a.attachments.map((f) => String(f.id)));
      // A file that is already attached (or picked twice) is attached once.
      const added = files.filter((f) => {
        // Ids are compared as text. With 4 and 5 attached and 5, 6 and 6 picked, the first is
        // dropped as known, the second is kept and recorded, and the third is dropped as picked
        // twice.
        const id = String(f.id);
        if (known.has(id)) return false;
        known.add(id);
        return true;
      });
      try {
        // The other added files are linked to the appointment but not passed to the upload engine.
        const toUpload = added.filter(needsUpload);
        // The new files are kept for a reload from before the appointment is read as the server has it now.
        const next = await Files.savingWithFiles(toUpload as never[], { featureType: 'waAppt', featureId: a.id, projectId: a.projectId }, async () => {
          // The reader passed in fetches the appointment afresh, so the list to save can start
          // from the server's attachments and not just from those on this screen, which may be out
          // of date.
          const all = await withAddedAttachments(async (options) => (await Warranties.getAppointment(a.id, a.projectId, false, options)).attachments as { id?: unknown }[], a.attachments as { id?: unknown }[], added, { as, session: pressedIn });
          // The update takes numeric ids: '12' becomes 12, while text that is no number, zero and
          // negative values are left out.
          const ids = all.map((f) => Number(f.id)).filter((n) => Number.isFinite(n) && n > 0);
          // ATTACHMENTS carries the combined list, existing files included, and not just the added
          // ones.
          return Warranties.updateAppointment(a.id, { ID: a.id, PROJECT_ID: a.projectId, ATTACHMENTS: ids }, { as });
        }, {}, { as, session: pressedIn });
        // Reached after the link has succeeded, so a failed update starts no upload. The ids come
        // from the returned appointment.
        if (toUpload.length > 0) env.backgroundPhotoUpload(toUpload, { featureType: 'waAppt', featureId: next.id, firstAttemptDate: env.now(), projectId: next.projectId });
        setBusy(false);
        // The next add waiting behind this one builds on this answer before the screen renders again.
        latest.current = next;
        show(next);
      } catch (failure) {
        setBusy(false);
        // Nothing was linked: the collector shows the appointment's own files again.
        setAppt(withOwnFilesAgain);
        // The failure is handled here and not thrown on, so this queued step ends normally.
        failureToast(failure, 4500);
      }
    });
  };

  /** The editor for a follow-up takes this screen's place: leaving it returns to this screen's opener. */
  const createFollowup = () => {
    // No appt is passed, unlike from the Edit button; the editor gets the project and the parent
    // issue to attach the follow-up to.
    const next = { projectId: appt.projectId, issue: { id: appt.parentIssueId, name: appt.issueName }, onAdd: params.onAdd ?? (() => undefined) };
    // Where the navigator has no replace, the editor opens on top, and leaving it comes back to
    // this screen.
    if (navigation.replace) navigation.replace('AppointmentDetails', next);
    else navigation.navigate('AppointmentDetails', next);
  };

  const [line1, line2] = windowLines(appt.arrivalWindowStart, appt.arrivalWindowEnd, 'long', false);
  // The text follows the shown appointment, while the map keeps the point found for the address at
  // opening.
  const address = formatAddress(strings, appt.address, appt.city, appt.state, appt.zip, appt.country);
  // Undefined gives the row no press action. A company user with id 7 and no edit right can press
  // row 7 but not row 9; with the right both can be pressed, and a user outside the company can
  // press neither.
  const rowPress = (u: WAUserObject) => (company && (canEdit || sameId(u.contactId, me)) ? () => openStatusSelector(u) : undefined);
  // Chooses between the two looks of the outcome card: any answered status other than confirmed is
  // drawn as a rejection.
  const confirmed = ownStatus === WA_ConfirmationStatus.Confirmed;

  return (
    <ErrorBoundary feature="warranty_appt" navigation={navigation as never}>
      <View style={s.screen} testID="appt-overview">
        <Header
          navigation={navigation}
          headerTitleText={tx('WarrantyTracking', 'warranty_appointment_details', 'Appointment Details')}
          headerRight={
            company && canEdit ? (
              <Pressable onPress={() => navigation.navigate('AppointmentDetails', { appt: latest.current, onEdit: show })} testID="appt-overview-edit">
                <Text style={s.headerAction}>{tx('ModalToDo', 'edit', 'Edit')}</Text>
              </Pressable>
            ) : null
          }
        />
        <ScrollView contentContainerStyle={s.scroll} showsVerticalScrollIndicator={false}>
          <View style={s.section}>
            <ProjectLine projectId={appt.projectId} />
            <Text style={s.title} numberOfLines={2} testID="appt-overview-issue">
              {appt.issueName}
            </Text>
            {appt.completed ? <Badge text={tx('ModalUploadFile', 'completedStatus', 'Completed')} color={p.WHITE_5} background={p.GREEN} /> : null}
            <Text style={s.strong} numberOfLines={2}>
              {line1}
            </Text>
            <Text style={s.value} numberOfLines={2}>
              {line2}
            </Text>
            {ownStatus === WA_ConfirmationStatus.Pending ? (
              <View style={[s.card, { marginHorizontal: 0, alignItems: 'center' }]} testID="appt-question">
                <Text style={s.value}>{tx('WarrantyTracking', 'warranty_WindowDoesItWork', 'Does this arrival window work for you?')}</Text>
                <View style={[s.row, { gap: 12, marginTop: 10 }]}>
                  <Pressable style={{ width: 120, height: 40, borderRadius: 8, backgroundColor: p.GREEN, alignItems: 'center', justifyContent: 'center' }} onPress={() => setDialog('confirm')} testID="appt-yes">
                    <Text style={{ color: p.WHITE_5, fontWeight: '600' }}>{tx('MarkWell', 'settings_Yes', 'Yes')}</Text>
                  </Pressable>
                  <Pressable style={{ width: 120, height: 40, borderRadius: 8, backgroundColor: p.RED, alignItems: 'center', justifyContent: 'center' }} onPress={() => setDialog('reject')} testID="appt-no">
                    <Text style={{ color: p.WHITE_5, fontWeight: '600' }}>{tx('MarkWell', 'settings_No', 'No')}</Text>
                  </Pressable>
                </View>
              </View>
            ) : null}
            {result && ownStatus !== undefined && ownStatus !== WA_ConfirmationStatus.Pending ? (
              <View style={[s.card, { marginHorizontal: 0, alignItems: 'center' }]} testID="appt-result">
                <Icon name={confirmed ? 'check-circle' : 'times-circle'} size={60} color={confirmed ? p.GREEN : p.RED} />
                <Text style={s.strong}>
                  {confirmed ? tx('WarrantyTracking', 'warranty_windowAccepted', 'Arrival Window Accepted') : tx('WarrantyTracking', 'warranty_ArrivalWindowReject', 'Reject Arrival Window')}
                </Text>
                <Text style={s.small}>
                  {confirmed
                    ? tx('WarrantyTracking', 'warranty_windowAcceptetInfo', 'Thank you. We will see you then.')
                    : tx('WarrantyTracking', 'warranty_windowDeclinedInfo', 'We will get back to you with another time.')}
                </Text>
              </View>
            ) : null}
          </View>
          <View style={s.section}>
            <Text style={s.label}>{tx('WarrantyTracking', 'warranty_appointmentNotesDetails', 'Appointment Notes')}</Text>
            <Text style={[s.value, teamMember ? null : [s.input, { minHeight: 100 }]]}>{appt.notes}</Text>
          </View>
          <View style={s.section}>
            <Text style={s.label}>{tx('Search', 'header_SortByAddress', 'Address')}</Text>
            <Pressable onPress={() => openMaps(appt as never)} testID="appt-address">
              <Text style={s.value}>{address}</Text>
              {point.Lat !== 0 && point.Lon !== 0 ? (
                <View style={{ height: 200, borderRadius: 6, overflow: 'hidden', marginTop: 8 }} testID="appt-map">
                  <MapView latitude={point.Lat} longitude={point.Lon} zoom={17} interactive={false} dark={p.IMG !== 'light'} showsUserLocation markers={[{ id: 'appt', latitude: point.Lat, longitude: point.Lon, color: p.ORANGE, title: address }]} style={{ position: 'absolute', left: 0, right: 0, top: 0, bottom: 0 }} />
                </View>
              ) : null}
            </Pressable>
          </View>
          <View style={s.section}>
            <Text style={s.label}>{tx('WarrantyTracking', 'warranty_apptNumberFull', 'Appointment Number')}</Text>
            <Text style={s.value}>{appt.number}</Text>
            <View style={[s.row, { justifyContent: 'flex-start', gap: 8 }]}>
              <Text style={s.label}>{tx('WarrantyTracking', 'bulkEdit_workStatus', 'Work Status')}</Text>
              <Text style={[s.value, { marginTop: 8 }]}>{getCustomValueTitle(appt.workStatus, CV.WARRANTY_WORK_STATUS, strings)}</Text>
            </View>
          </View>
          {appt.serviceProviderNotes !== '' || teamMember ? (
            <View style={s.section} testID="appt-provider-notes">
              <Text style={s.label}>{tx('WarrantyTracking', 'serviceProvider_notes', 'Notes')}</Text>
              {teamMember ? (
                <>
                  <TextInput style={[s.input, { minHeight: 100 }]} multiline value={draft} onChangeText={setDraft} placeholder={tx('ModalToDo', 'toDo_NotesDescription', 'Notes / Description')} selectTextOnFocus testID="appt-provider-notes-input" />
                  <View style={s.divider} />
                  <View style={[s.row, { flexWrap: 'nowrap' }]}>
                    {draft !== appt.serviceProviderNotes ? (
                      <Pressable onPress={() => void saveNotes()} testID="appt-provider-notes-save">
                        <Text style={s.link}>{tx('ModalToDo', 'toDo_Save', 'Save')}</Text>
                      </Pressable>
                    ) : (
                      <View />
                    )}
                    <AddTimeStamp onTimeStamp={(stamp) => setDraft((d) => d + '\n' + stamp)} />
                  </View>
                </>
              ) : (
                <Text style={[s.value, s.input, { minHeight: 100 }]}>{appt.serviceProviderNotes}</Text>
              )}
            </View>
          ) : null}
          {teamMember || appt.attachments.length > 0 ? (
            <View style={s.section} testID="appt-files">
              <Text style={s.label}>{tx('WarrantyTracking', 'serviceProvider_filesAndphotos', 'Files & Photos')}</Text>
              {teamMember ? (
                <AttachmentsScreen
                  navigation={navigation}
                  attachments={appt.attachments as never}
                  attachTo={{ info: { featureType: 'waAppt', featureId: appt.id, projectId: appt.projectId } }}
                  onChange={(list) => {
                    // The attachments screen reports its whole list, so the files already attached
                    // are taken out here. The ref is read because an add may have ended since this
                    // render.
                    const known = new Set(latest.current.attachments.map((f) => String(f.id)));
                    // Entries without an id are skipped. A change that adds nothing gives an empty
                    // list, on which the handler returns at once; the handler repeats the check
                    // for known files when its turn comes, as an earlier add may have linked some
                    // by then.
                    void handleUploadAttachments((list as unknown as { id?: unknown }[]).filter((f) => f.id !== undefined && !known.has(String(f.id))) as never);
                  }}
                />
              ) : (
                <FilesGrid files={appt.attachments} navigation={navigation} />
              )}
            </View>
          ) : null}
          <View style={s.section}>
            <Text style={s.label}>{tx('Reports', 'checklist_assigned_res', 'Assigned Resource(s)')}</Text>
            {appt.assignedResources.map((c) => (
              <ContactRow key={String(c.id)} contact={c as never} />
            ))}
          </View>
          <View style={s.section} testID="appt-confirmations">
            <Text style={s.label}>{tx('WarrantyTracking', 'warranty_arrivalWindowStatus', 'Arrival Window Status')}</Text>
            <Text style={s.small}>{tx('Reports', 'checklist_clients', 'Client(s)')}</Text>
            {appt.clientUsers.map((u) => (
              <WAUserRow key={`c${u.contactId}`} user={u} onPress={rowPress(u)} showReason />
            ))}
            <Text style={s.small}>{tx('WarrantyTracking', 'tag_serviceProviders1', 'Service Provider(s)')}</Text>
            {appt.teamUsers.map((u) => (
              <WAUserRow key={`t${u.contactId}`} user={u} onPress={rowPress(u)} showReason />
            ))}
          </View>
          {company && canEdit ? (
            <View style={{ marginTop: 20 }} testID="appt-followup">
              {renderGenericModalButton('delete', tx('Meeting', 'meetings_Followup', 'Follow-up'), createFollowup, p, 1, 50, { borderColor: p.ORANGE }, {}, { color: p.ORANGE })}
            </View>
          ) : null}
        </ScrollView>
        <ConfirmDialog
          screenName="AppointmentOverview"
          visible={dialog !== ''}
          title={dialog === 'confirm' ? tx('ModalAlert', 'confirm', 'Confirm') : tx('Selections', 'client_Reject', 'Reject')}
          message={
            dialog === 'confirm'
              ? tx('WarrantyTracking', 'warranty_ConfirmArrivalWindowMsg', 'Confirm this arrival window?')
              : tx('WarrantyTracking', 'warranty_RejectArrivalWindowMsg', 'Reject this arrival window?')
          }
          negativeButtonTitle={tx('MarkWell', 'processing_Cancel', 'Cancel')}
          positiveButtonTitle={dialog === 'confirm' ? tx('ModalAlert', 'confirm', 'Confirm') : tx('Selections', 'client_Reject', 'Reject')}
          positiveButtonTitleStyle={{ color: dialog === 'confirm' ? p.GREEN : p.RED } as never}
          onPositiveButtonPress={() => void answer()}
          onNegativeButtonPress={() => setDialog('')}
        >
          {dialog === 'reject' ? (
            <TextInput
              style={[s.input, { minHeight: 80 }]}
              multiline
              value={reason}
              onChangeText={setReason}
              selectTextOnFocus
              placeholder={`${tx('WarrantyTracking', 'warranty_OptionalNotes', 'Notes (optional)')}\n${tx('WarrantyTracking', 'warranty_SuggestNewTime', 'Suggest a new time')}`}
              testID="appt-decline-reason"
            />
          ) : null}
          {company ? (
            <Pressable style={[s.row, { justifyContent: 'flex-start', gap: 8, marginTop: 8 }]} onPress={() => setStatusEmail((v) => !v)}>
              <PLKCheckbox complete={statusEmail} onPress={() => setStatusEmail((v) => !v)} testID="appt-status-email" />
              <Text style={s.value}>{tx('WarrantyTracking', 'warranty_SendConfEmail', 'Send Confirmation Email')}</Text>
            </Pressable>
          ) : null}
        </ConfirmDialog>
        <SABottomSheet ref={sheet} screenName="AppointmentOverview" draggable headerOptions={{ title: tx('WarrantyTracking', 'warranty_arrivalWindowStatus', 'Arrival Window Status') }}>
          <View style={{ padding: 16 }} testID="appt-status-sheet">
            <Text style={s.strong}>{(selection.user?.contact.display_name ?? '').replace(/\b\w/g, (c) => c.toUpperCase())}</Text>
            <View style={s.divider} />
            {(
              [
                [WA_ConfirmationStatus.Pending, tx('ChangeOrders', 'corder_Pending', 'Pending'), p.GRAY],
                [WA_ConfirmationStatus.Confirmed, tx('ChangeOrders', 'corder_Accepted', 'Accepted'), p.GREEN],
                [WA_ConfirmationStatus.Declined, tx('WarrantyTracking', 'warranty_Cancelled', 'Cancelled'), p.RED],
              ] as const
            ).map(([status, label, color]) => (
              <Pressable
                key={status}
                style={[s.row, { paddingVertical: 10, backgroundColor: selection.status === status ? p.WHITE_2 : undefined }]}
                onPress={() => setSelection((cur) => ({ ...cur, status }))}
                testID={`appt-status-option-${status}`}
              >
                <Text style={{ color, fontSize: 15 }}>{label}</Text>
                {selection.status === status ? <Icon name="check-circle" size={20} color={p.ORANGE} /> : null}
              </Pressable>
            ))}
            <Pressable style={[s.row, { justifyContent: 'flex-start', gap: 8, marginVertical: 10 }]} onPress={() => setSelection((cur) => ({ ...cur, sendEmail: !cur.sendEmail }))}>
              <PLKCheckbox complete={selection.sendEmail} onPress={() => setSelection((cur) => ({ ...cur, sendEmail: !cur.sendEmail }))} />
              <Text style={s.value}>{tx('WarrantyTracking', 'warranty_SendConfEmail', 'Send Confirmation Email')}</Text>
            </Pressable>
            {renderGenericModalButton('action', tx('ModalTimeZone', 'timeZone_Save', 'Save Changes'), () => void updateContactStatus(), p)}
            {renderGenericModalButton('cancel', tx('MarkWell', 'tactora_Cancel', 'Cancel'), () => sheet.current?.close(), p)}
          </View>
        </SABottomSheet>
        <ProgressDialog screenName="AppointmentOverview" visible={busy} title={tx('ModalChangeOrderRejected', 'rejected_Processing', 'Processing, please wait ')} />
      </View>
    </ErrorBoundary>
  );
}
