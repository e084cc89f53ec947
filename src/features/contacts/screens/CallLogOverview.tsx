/**
 * "CallLogOverview": one call log, read-only: project, the people on the call, the number (tap to call,
 * long press to copy), day, start and duration, the notes as HTML and the attached files, to which more
 * files can be added here without opening the editor.
 */
import { useRef, useState } from 'react';
import { Pressable, ScrollView, Text, View, useWindowDimensions } from 'react-native';

import { formatDateWithMonthAndDay, getDuration } from '@/core/util/dates';
import { copyToClipBoard } from '@/core/util/device';
import { call } from '@/core/util/places';
import { getProjectName } from '@/core/util/titles';
import { oneAddAtATime, withAddedAttachments, withOwnFilesAgain } from '@/features/files/attachments/addedAttachments';
import { PLKAPI } from '@/server/api/PLKAPI';
import { readOvertaken } from '@/server/api/sessionEnded';
import { AttachmentsScreen } from '@/features/files/screens/AttachmentsScreen';
import { Files } from '@/features/uploads/Files';
import { Toast } from '@/platform/toast/Toast';
import { ContactRow } from '@/ui/contacts/ContactRow';
import type { ContactLike } from '@/ui/contacts/ContactTypes';
import { ErrorBoundary } from '@/ui/errors/ErrorBoundary';
import { Header } from '@/ui/header/Header';
import { ProgressDialog } from '@/ui/progress/ProgressDialog';
import { HTMLRenderer } from '@/ui/richtext/HTMLRenderer';
import { usePalette } from '@/ui/theme/ThemeContext';

import type { CallLogObject } from '../CallLog';
import { CallLogs } from '../CallLogs';
import { allStrings, tx } from '../screenTexts';
import type { ScreenProps } from '../screenTypes';
import { fileId, forUpload, type PreparedFile } from './CallLogDetails';
import type { CallLogOverviewParams } from './callLogParams';
import { screenStyles } from './screenStyles';

/** The related contacts, then one entry per free name (ids are the names' positions). */
export function relatedPeople(log: CallLogObject): ContactLike[] {
  const named = log.noncontacts ? log.noncontacts.split(',').map((name, i) => ({ display_name: name, company: '', id: i })) : [];
  return [...(log.contacts as unknown as ContactLike[]), ...named];
}

/** "h:mm am" of a shown time, the hour without a leading zero. */
function startText(log: CallLogObject): string {
  return log.startTime ? log.startTime.format('h:mm a') : '';
}

export function CallLogOverview({ navigation, route }: ScreenProps<CallLogOverviewParams>) {
  const palette = usePalette();
  const s = screenStyles(palette);
  const strings = allStrings();
  const { width } = useWindowDimensions();
  const [log, setLog] = useState<CallLogObject>(() => route!.params!.callLog);
  const [busy, setBusy] = useState(false);
  const latest = useRef(log);
  latest.current = log;
  const people = relatedPeople(log);

  /** Links the picked files to the call log, one add at a time, then hands the device files to the upload engine. */
  const handleUploadAttachments = async (picked: PreparedFile[]) => {
    if (picked.length === 0 || latest.current.id === undefined) return;
    const id = latest.current.id as number;
    // Whoever adds the files: the link goes for them only, however long the add waits behind another.
    const as = PLKAPI.current().identity();
    // And in the session (company) they were picked in: after a switch nothing is read or sent for them.
    const pressedIn = CallLogs.session();
    setBusy(true);
    await oneAddAtATime(`callLog:${id}`, async () => {
      setBusy(true);
      const current = latest.current;
      const uploads = picked.filter(forUpload);
      try {
        const projectId = current.projectId ?? -1;
        // The new files are kept for a reload from before the call log is read as the server has it now.
        const saved = await Files.savingWithFiles(uploads as never[], { featureType: 'callLog', featureId: id, projectId } as never, async () => {
          // Files another person added or removed meanwhile are kept as the server has them.
          const all = await withAddedAttachments(async (options) => (await CallLogs.getCallLog(id, options)).attachments as unknown as PreparedFile[], current.attachments as unknown as PreparedFile[], picked, { as, session: pressedIn });
          const ids = all.map(fileId).filter((id) => id !== undefined && id !== null && String(id) !== '');
          return CallLogs.updateCallLog({ ID: id, FILES: ids.join(',') }, { as });
        }, {}, { as, session: pressedIn });
        if (uploads.length > 0) {
          void Files.backgroundPhotoUpload(uploads as never, { featureType: 'callLog', featureId: saved.id, firstAttemptDate: new Date(), projectId: saved.projectId ?? -1 } as never).catch(() => undefined);
        }
        // The next add waiting behind this one builds on this answer before the screen renders again.
        latest.current = saved;
        setLog(saved);
      } catch (failure) {
        // Nothing was linked: the grid shows the call log's own files again.
        setLog(withOwnFilesAgain);
        // The person who added them is gone, or the company they added them in: the session now is told nothing.
        if (readOvertaken(failure)) return;
        Toast.show({ type: 'error', text1: tx('MobileMisc', 'error_SomethingWrongDesc1', 'Something went wrong.'), visibilityTime: 4500 });
      } finally {
        setBusy(false);
      }
    });
  };

  const onDoneEdit = (edited: CallLogObject) => {
    setLog(edited);
    route?.params?.onEdit?.(edited);
  };

  const edit = () => navigation.navigate('CallLogDetails', { callLog: log, onEdit: onDoneEdit });
  const dial = () => {
    if (log.phoneNumber) void call({ number: log.phoneNumber, prompt: true, toast: true }, strings).catch(() => undefined);
  };
  const copy = () => {
    if (log.phoneNumber) void copyToClipBoard(log.phoneNumber, strings);
  };

  return (
    <ErrorBoundary feature="call_logs">
      <View style={s.screen} testID="call-log-overview">
        <Header
          navigation={navigation}
          headerTitleText={tx('MobileMisc', 'callLog_details', 'Call Log Details')}
          headerRight={
            <Pressable onPress={edit} testID="call-log-edit">
              <Text style={s.headerButton}>{tx('EditProfile', 'profile_Edit', 'Edit')}</Text>
            </Pressable>
          }
        />
        <ScrollView contentContainerStyle={s.scroll}>
          {log.projectId !== null ? <Text style={s.sectionTitle}>{getProjectName(strings, log.projectId)}</Text> : null}
          {people.map((p, i) => (
            <ContactRow key={`${String(p.id)}-${i}`} contact={p} testID={`call-log-person-${i}`} />
          ))}
          {log.phoneNumber ? (
            <View>
              <Text style={s.fieldTitle}>{tx('Contacts', 'info_Phone', 'Phone')}</Text>
              <Pressable onPress={dial} onLongPress={copy} testID="call-log-number">
                <Text style={s.fieldValue}>{log.phoneNumber}</Text>
              </Pressable>
            </View>
          ) : null}
          <Text style={s.plainValue} testID="call-log-day">
            {log.startTime ? formatDateWithMonthAndDay(log.startTime, strings, true) : ''}
          </Text>
          <Text style={s.fieldTitle}>{tx('ModalCallLog', 'startTime', 'Start Time')}</Text>
          <Text style={s.plainValue} testID="call-log-start">
            {startText(log)}
          </Text>
          <Text style={s.fieldTitle}>{tx('MasterPage', 'schedule_Duration', 'Duration')}</Text>
          <Text style={s.plainValue} testID="call-log-duration">
            {log.startTime && log.endTime ? getDuration(log.startTime, log.endTime, 2) : ''}
          </Text>
          <Text style={s.fieldTitle}>{tx('MasterPage', 'settings_Notes', 'Notes')}</Text>
          {/* The stored notes are already unescaped once; rendering them as they are keeps typed entities text. */}
          <View style={s.notesBox}>
            <HTMLRenderer source={{ html: log.notes ?? '' }} contentWidth={width - 41} testID="call-log-notes" />
          </View>
          <View testID="call-log-files">
            <Text style={s.fieldTitle}>{tx('MarkWell', 'attachments', 'Attachments')}</Text>
            <AttachmentsScreen
              key={log.attachments.length}
              navigation={navigation}
              attachments={log.attachments as never}
              attachTo={log.id === undefined ? undefined : { info: { featureType: 'callLog', featureId: log.id, projectId: log.projectId ?? -1 } }}
              onChange={(list) => {
                const known = new Set(latest.current.attachments.map((f) => String(f.id)));
                const seen = new Set<string>();
                // Each newly picked file once, whatever the collector hands back.
                const fresh = (list as unknown as PreparedFile[]).filter((f) => {
                  const id = String(fileId(f));
                  if (fileId(f) === undefined || known.has(id) || seen.has(id)) return false;
                  seen.add(id);
                  return true;
                });
                void handleUploadAttachments(fresh);
              }}
              testID="call-log-overview-files"
            />
          </View>
        </ScrollView>
        <ProgressDialog visible={busy} title={tx('ModalCallLog', 'updatingCallLog', 'Updating call log...')} screenName="CallLogOverview" />
      </View>
    </ErrorBoundary>
  );
}

export default CallLogOverview;
