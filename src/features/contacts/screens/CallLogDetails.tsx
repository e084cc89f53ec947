/**
 * "CallLogDetails": creates a call log (with `onAdd`) or edits one (`callLog`, `onEdit`). The duration
 * rules and the payload live in callLogForm; this screen holds the form and runs the save.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { DateManager } from '@/core/dates/DateManager';
import type { DateValue } from '@/core/dates/dayjs';
import { formatDate } from '@/core/util/dates';
import { formatPhoneNumber } from '@/core/util/numbers';
import { AttachmentsScreen, type AttachmentsHandle } from '@/features/files/screens/AttachmentsScreen';
import { Files } from '@/features/uploads/Files';
import { keepingEdit } from '@/features/uploads/keptEdits';
import type { HandedFile } from '@/features/uploads/UploadItem';
import { Toast } from '@/platform/toast/Toast';
import { PLKAPI } from '@/server/api/PLKAPI';
import { SESSION_CHANGED, USER_CHANGED } from '@/server/api/sessionEnded';
import { Contact } from '@/store/models/Contact';
import { ContactRow } from '@/ui/contacts/ContactRow';
import type { ContactLike } from '@/ui/contacts/ContactTypes';
import { ErrorBoundary } from '@/ui/errors/ErrorBoundary';
import { Header } from '@/ui/header/Header';
import { DatePicker, type DatePickerHandle } from '@/ui/pickers/DatePicker';
import { TimePicker, type TimePickerHandle } from '@/ui/pickers/TimePicker';
import { ProgressDialog } from '@/ui/progress/ProgressDialog';
import { RichTextEditor } from '@/ui/richtext/RichTextEditor';
import { usePalette } from '@/ui/theme/ThemeContext';

import type { CallLogObject } from '../CallLog';
import { CallLogs } from '../CallLogs';
import { callLogFieldsOf, callLogPayload, durationBetween, editedCallLogFields, formatTimeDuration, hasPeople, pickerDate, withOthersOnCallLog, withPickedDay, withPickedTime, type DurationTexts } from '../callLogForm';
import { contactsEnv } from '../ContactsEnvironment';
import { keepingCallLogEdit, keptCallLogCreateStep } from '../heldCallLogCreates';
import { callLogBodyOf } from '../keptCallLogEdit';
import { createOnce, type ReadOptions } from '@/core/util/createOnce';
import type { PickedContact } from '../ContactPickerParams';
import { allStrings, tx } from '../screenTexts';
import type { ScreenProps } from '../screenTypes';
import type { CallLogDetailsParams } from './callLogParams';
import { screenStyles } from './screenStyles';

type Person = { id: unknown; display_name: string; phone?: string; mobile_phone?: string; [k: string]: unknown };

export interface PreparedFile {
  id?: number | string;
  ID?: number | string;
  path?: unknown;
  s3key?: unknown;
  [k: string]: unknown;
}

function projectIdOf(value: unknown): number | null {
  if (value === undefined || value === null || value === '') return null;
  const n = Number(value);
  return Number.isFinite(n) && n !== -1 ? n : null;
}

function numberOf(c: Person | null | undefined): string {
  if (!c) return '';
  return c.phone ? String(c.phone) : c.mobile_phone ? String(c.mobile_phone) : '';
}

function errorToast(text: string): void {
  Toast.show({ type: 'error', text1: text, visibilityTime: 3000 });
}

export const fileId = (f: PreparedFile) => f.id ?? f.ID;
/** A file chosen on this device (it has a local copy and an object key): it still has to be uploaded. */
export const forUpload = (f: PreparedFile) => typeof f.path === 'string' && f.path !== '' && typeof f.s3key === 'string' && f.s3key !== '';

/**
 * The create of a new call log, made once: after a create whose answer was lost, the next save takes the
 * call log it made (this user's, holding what was sent, not there before it) instead of making another. A
 * reload while it is on its way leaves it kept on the device for the next start to make (or find made).
 */
function callLogCreate(): (payload: Record<string, unknown>, press: ReadOptions) => Promise<CallLogObject> {
  return createOnce<Record<string, unknown>, CallLogObject>(keptCallLogCreateStep);
}

export function CallLogDetails({ navigation, route }: ScreenProps<CallLogDetailsParams>) {
  const params = route?.params ?? {};
  const editing = params.callLog;
  const palette = usePalette();
  const s = screenStyles(palette);
  const strings = allStrings();
  const session = contactsEnv().session();

  const [projectId, setProjectId] = useState<number | null>(() =>
    editing ? editing.projectId : projectIdOf(params.projectId !== undefined ? params.projectId : session.getActiveProject()),
  );
  const [projectName, setProjectName] = useState<string>(() => (editing ? editing.projectName : session.getActiveProjectName() ?? ''));
  const [contacts, setContacts] = useState<Person[]>(() =>
    editing ? (editing.contacts as unknown as Person[]) : params.contact ? [params.contact as unknown as Person] : [],
  );
  const [freeNames, setFreeNames] = useState(editing?.noncontacts ?? '');
  const [number, setNumber] = useState(() => (editing ? editing.phoneNumber : numberOf(params.contact as unknown as Person)));
  const [start, setStart] = useState<DateValue | null>(() => (editing ? editing.startTime : DateManager.shared().roundToNearestQuarterHour(DateManager.shared().convertDate(new Date()))));
  const [duration, setDuration] = useState<DurationTexts>(() =>
    editing && editing.startTime ? durationBetween(editing.startTime.valueOf(), editing.endTime ? editing.endTime.valueOf() : null) : { hours: '00', minutes: '00', seconds: '00' },
  );
  const [notes, setNotes] = useState(editing?.notes ?? '');
  const [busy, setBusy] = useState(false);
  const files = useRef<PreparedFile[]>(
    editing ? (editing.attachments as unknown as PreparedFile[]) : Array.isArray(params.items) ? (params.items as PreparedFile[]) : [],
  );
  const attachmentsRef = useRef<AttachmentsHandle>(null);
  const datePicker = useRef<DatePickerHandle>(null);
  const timePicker = useRef<TimePickerHandle>(null);

  const pickProject = () =>
    navigation.navigate('ProjectSelector', {
      feature: 'call_logs',
      itemProjectSelect: true,
      itemCurrentProject: projectId,
      onProjectSelect: (id: number | string, name?: string) => {
        const pid = projectIdOf(id);
        setProjectId(pid);
        setProjectName(pid === null ? tx('MasterPage', 'mobile_GeneralNoRelated', 'No related project') : name ?? '');
      },
    });

  useEffect(() => {
    if (!editing) pickProject();
    else if (editing.contacts.length === 0 && editing.contactId !== null) {
      void storedContact(editing.contactId).then((c) => {
        if (c) setContacts([c]);
      });
    }
    // Opens once, as the screen appears.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const pickContacts = () =>
    navigation.navigate('Contacts', {
      selectedContacts: contacts,
      type: 'assigned',
      onDone: (result?: PickedContact | PickedContact[]) => {
        const list = (Array.isArray(result) ? result : result ? [result] : []) as Person[];
        const withNumber = [...list].reverse().find((c) => numberOf(c) !== '');
        if (withNumber) setNumber(numberOf(withNumber));
        setContacts(list);
      },
    });

  const removeContact = (id: unknown) => setContacts((list) => list.filter((c) => String(c.id) !== String(id)));

  const leaveDuration = (field: keyof DurationTexts, text: string) => {
    const next = { ...duration, [field]: text };
    setDuration(formatTimeDuration(next.hours, next.minutes, next.seconds));
  };

  const saving = useRef(false);
  const createLog = useRef(callLogCreate()).current;
  const performSave = async () => {
    // One save at a time: a second tap while the first is on its way sends nothing.
    if (saving.current) return;
    setBusy(true);
    if (!start) {
      setBusy(false);
      errorToast(tx('ModalCallLog', 'invalidCallDate', 'Please choose a call date.'));
      return;
    }
    if (!hasPeople({ contacts, freeNames })) {
      setBusy(false);
      errorToast(tx('Transmittal', 'contacts_Choose', 'Please choose a contact.'));
      return;
    }
    saving.current = true;
    // Whoever presses Save: each request of this save goes for them only, however long the files take.
    const as = PLKAPI.current().identity();
    // And in the session (company) it was pressed in: a switch while the files are prepared sends nothing.
    const session = CallLogs.session();
    try {
      const held = (await attachmentsRef.current?.whenPrepared()) as unknown as PreparedFile[] | undefined;
      const shown = held ?? files.current;
      const uploads = shown.filter(forUpload);
      const read = editing && editing.id !== undefined ? editing : undefined;
      const feature = { featureType: 'callLog', featureId: editing?.id ?? -1, projectId: projectId ?? -1 } as never;
      let list = shown;
      // The new files are kept for a reload from before the call log is read as the server has it now. So is
      // an edit itself, with the call log it was opened on: a reload before the server took the update puts
      // it at the next start, over the call log as it is then, its new files named in it and uploaded once it is.
      const save = async () => {
        // An edit sends every field: without the call log as the server holds it now, it could undo another
        // person's changes, so a failed read sends nothing.
        const latest = read ? await CallLogs.getCallLog(read.id as number, { as, session }) : undefined;
        // Files and contacts another person added or removed while the editor was open are not undone by this save.
        const lists =
          read && latest
            ? await withOthersOnCallLog<PreparedFile, Person>(
                { attachments: read.attachments as unknown as PreparedFile[], contacts: read.contacts as unknown as Person[] },
                { attachments: shown, contacts },
                async () => ({ attachments: latest.attachments as unknown as PreparedFile[], contacts: latest.contacts as unknown as Person[] }),
              )
            : { attachments: shown, contacts };
        list = lists.attachments;
        const ids = list.map(fileId).filter((id): id is number | string => id !== undefined && id !== null);
        // Of the other fields, only those this user changed are this user's; the rest are the server's now.
        const mine = { start, duration, number, notes, projectId, freeNames };
        const fields = read && latest ? editedCallLogFields(callLogFieldsOf(read), mine, callLogFieldsOf(latest)) : mine;
        const form = { id: editing?.id, ...fields, start: fields.start ?? start, contacts: lists.contacts, fileIds: ids };
        if (editing) return CallLogs.updateCallLog(callLogPayload(form, true), { as });
        // A new call log is made in the session (company) Save was pressed in, or not at all.
        if (!session()) throw SESSION_CHANGED;
        return createLog(callLogPayload(form, false), { as, session });
      };
      const mineIds = shown.map(fileId).filter((id): id is number | string => id !== undefined && id !== null);
      const saved =
        read && start
          ? await keepingEdit(uploads, feature, as, async () => ({
              keepTaken: keepingCallLogEdit(callLogBodyOf(read)),
              body: callLogPayload({ id: read.id as number, start, duration, number, notes, projectId, freeNames, contacts, fileIds: mineIds }, true),
              // The files the call log had: an edit refused for good lets go of those it added only.
              madeWith: { FILES: callLogBodyOf(read).FILES },
              taken: Number(read.id),
            }), save)
          : await Files.savingWithFiles(uploads as never[], feature, save, undefined, { as });
      if (uploads.length > 0 && saved.id !== undefined) {
        void Files.backgroundPhotoUpload(uploads as unknown as HandedFile[], {
          featureType: 'callLog',
          featureId: saved.id,
          firstAttemptDate: new Date(),
          projectId: editing ? projectId ?? -1 : projectId,
        } as never).catch(() => undefined);
      }
      const result: CallLogObject = { ...saved, attachments: list as unknown as CallLogObject['attachments'] };
      saving.current = false;
      setBusy(false);
      if (editing) {
        params.onEdit?.(result);
        navigation.goBack();
      } else {
        params.onAdd?.(result);
        if (Array.isArray(params.items) && params.items.length > 0) navigation.replace?.('CallLogOverview', { callLog: result, onEdit: () => undefined });
        else navigation.goBack();
      }
    } catch (failure) {
      saving.current = false;
      setBusy(false);
      // A save refused because another person has signed in since it began tells that person nothing, nor
      // does a read of the call log overtaken by their sign-in (or a sign-out). The one who pressed, still
      // signed in (also after a company switch), hears that it was not saved: nothing of it was sent.
      if (failure === USER_CHANGED || (failure === SESSION_CHANGED && !PLKAPI.current().isFor(as))) return;
      errorToast(tx('ModalAlert', 'error1', 'An error has occured.'));
    }
  };

  const saveText = editing ? tx('ModalMisc', 'misc_Save', 'Save') : tx('ModalMisc', 'misc_Create', 'Create');
  const required = <Text style={s.required}> *</Text>;
  const durationField = (field: keyof DurationTexts) => (
    <TextInput
      value={duration[field]}
      onChangeText={(t) => setDuration((d) => ({ ...d, [field]: t }))}
      onEndEditing={(e) => leaveDuration(field, e.nativeEvent.text ?? duration[field])}
      onBlur={() => leaveDuration(field, duration[field])}
      keyboardType="decimal-pad"
      placeholder="00"
      selectTextOnFocus
      style={[s.input, { width: 64, textAlign: 'center' }]}
      testID={`call-log-${field}`}
    />
  );

  return (
    <ErrorBoundary feature="call_logs">
      <View style={s.screen} testID="call-log-details">
        <Header
          navigation={navigation}
          headerTitleText={editing ? tx('ModalCallLog', 'edit_CallLog', 'Edit Call Log') : tx('NewMenu', 'newMenu_CallLog', 'New Call Log')}
          headerSubitle={projectName}
          onTitlePress={pickProject}
          headerRight={
            <Pressable onPress={() => void performSave()} testID="call-log-save-header">
              <Text style={s.headerButton}>{saveText}</Text>
            </Pressable>
          }
        />
        <ScrollView contentContainerStyle={s.scroll} keyboardDismissMode="on-drag" keyboardShouldPersistTaps="handled">
          <View style={s.between}>
            <Text style={s.fieldTitle}>
              {tx('ToDos', 'pending_RelatedContact', 'Related Contacts')}
              {required}
            </Text>
            <Pressable onPress={pickContacts} testID="call-log-add-contact">
              <Text style={s.textButtonText}>{tx('MasterPage', 'settings_Add', 'Add')}</Text>
            </Pressable>
          </View>
          {contacts.map((c) => (
            <View key={String(c.id)} style={s.row}>
              <View style={{ flex: 1 }}>
                <ContactRow contact={c as unknown as ContactLike} />
              </View>
              <Pressable onPress={() => removeContact(c.id)} testID={`call-log-remove-${String(c.id)}`}>
                <Text style={s.cancelText}>{tx('Contacts', 'options_Delete', 'Delete')}</Text>
              </Pressable>
            </View>
          ))}
          <Text style={s.fieldTitle}>{tx('MobileMisc', 'contacts_additionalContact', 'Additional Contacts')}</Text>
          <TextInput
            value={freeNames}
            onChangeText={setFreeNames}
            onBlur={() => setFreeNames((t) => t.trim())}
            placeholder={tx('MobileMisc', 'contacts_additionalContact', 'Additional Contacts')}
            style={s.input}
            testID="call-log-free-names"
          />
          <Text style={s.fieldTitle}>{tx('Contacts', 'info_Phone', 'Phone')}</Text>
          <TextInput
            value={number}
            onChangeText={setNumber}
            onBlur={() => setNumber((n) => formatPhoneNumber(n))}
            keyboardType="decimal-pad"
            placeholder={tx('LeadTracking', 'modal_PhoneNumber', 'Phone Number')}
            style={s.input}
            testID="call-log-number-input"
          />
          <Text style={s.fieldTitle}>
            {tx('ModalCallLog', 'callDate', 'Call Date')}
            {required}
          </Text>
          <Pressable style={s.tapField} onPress={() => datePicker.current?.open()} testID="call-log-date">
            <Text style={s.plainValue}>{start ? formatDate(start) : ''}</Text>
          </Pressable>
          <Text style={s.fieldTitle}>{tx('ModalCallLog', 'startTime', 'Start Time')}</Text>
          <Pressable style={s.tapField} onPress={() => timePicker.current?.open()} testID="call-log-time">
            <Text style={s.plainValue}>{start ? start.format('hh:mm a') : ''}</Text>
          </Pressable>
          <Text style={s.fieldTitle}>{tx('MasterPage', 'schedule_Duration', 'Duration')}</Text>
          <View style={s.row}>
            {durationField('hours')}
            <Text style={s.plainValue}> : </Text>
            {durationField('minutes')}
            <Text style={s.plainValue}> : </Text>
            {durationField('seconds')}
          </View>
          <Text style={s.caption}>HH : MM : SS</Text>
          <Text style={s.fieldTitle}>{tx('MasterPage', 'settings_Notes', 'Notes')}</Text>
          <RichTextEditor
            value={notes}
            onChange={setNotes}
            placeholder={tx('ModalCallLog', 'entercCallNotes', 'Enter call notes')}
            style={StyleSheet.flatten([s.input, { minHeight: 100, textAlignVertical: 'top' }])}
            testID="call-log-notes"
            inputTestID="call-log-notes-input"
          />
          <Text style={s.fieldTitle}>{tx('EditProfile', 'label_FilesPhotos', 'Files & Photos')}</Text>
          <AttachmentsScreen ref={attachmentsRef} navigation={navigation as never} attachments={files.current as never} testID="call-log-attachments" />
          <Pressable style={s.button} onPress={() => void performSave()} testID="call-log-save">
            <Text style={s.buttonText}>{saveText}</Text>
          </Pressable>
          <Pressable style={s.textButton} onPress={() => navigation.goBack()} testID="call-log-cancel">
            <Text style={s.cancelText}>{tx('EditProfile', 'profile_Cancel', 'Cancel')}</Text>
          </Pressable>
        </ScrollView>
        <DatePicker
          ref={datePicker}
          isDateRangePicker={false}
          currentDate={start ? pickerDate(start) : null}
          shownTime
          onValueChange={(value) => {
            if (!(value instanceof Date) || !start) return;
            setStart(withPickedDay(start, value));
          }}
          screenName="CallLogDetails"
        />
        <TimePicker
          ref={timePicker}
          minuteIntervals={15}
          showSeconds={false}
          currentValue={start ? pickerDate(start) : null}
          onValueChange={(time) => {
            if (!start) return;
            setStart(withPickedTime(start, time));
          }}
          screenName="CallLogDetails"
        />
        <ProgressDialog
          visible={busy}
          indeterminate
          screenName="CallLogDetails"
          title={editing ? tx('ModalCallLog', 'updatingCallLog', 'Updating Call Log') : tx('MasterPage', 'mobile_CreatingCallLog', 'Creating Call Log')}
        />
      </View>
    </ErrorBoundary>
  );
}

/** An older call log's single contact, when it is stored. */
async function storedContact(id: number): Promise<Person | null> {
  try {
    const db = await contactsEnv().database();
    const stored = db.objectForPrimaryKey('contact', id);
    return stored ? (Contact(stored) as unknown as Person) : null;
  } catch {
    return null;
  }
}

export default CallLogDetails;
