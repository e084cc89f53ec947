/**
 * Every upload the device holds, in four folding sections: current, pending, failed and completed. Rows
 * move between sections as the engine reports; the user uploads again, clears, and opens the item an
 * upload belongs to.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { formatTranslationTag } from '@/core/strings';
import { formatDate } from '@/core/util/dates';
import { ConfirmDialog } from '@/ui/dialogs/ConfirmDialog';
import { ErrorBoundary } from '@/ui/errors/ErrorBoundary';
import { Header } from '@/ui/header/Header';
import { Icon } from '@/ui/icons/SVG';
import { usePalette } from '@/ui/theme/ThemeContext';

import { FILE_UPLOAD_EVENT, UPLOAD_WITHDRAWN_EVENT, type FileUploadProgress } from './FileUploadProgress';
import { clearUpload, deleteRecords, previewUpload, retryUpload } from './UploadActions';
import { env } from './UploadEnvironment';
import { openUploadItem, type Navigation } from './UploadItemOpeners';
import { isOffline, onConnectionBack, sawOffline } from './NetworkState';
import { getPendingUploads } from './UploadRecords';
import { UploadRowView } from './UploadRowView';
import { featureName, finishedRow, isHeldForConnection, orderCurrent, orderFinished, projectLabel, rowFromEvent, rowFromRecord, sectionOfRecord, type FinishedUploadRow, type UploadRow } from './UploadRows';
import { UploadThumbnail } from './UploadThumbnail';

export const UPLOADS_ROUTE = 'Uploads';
/**
 * How long a finished upload stays in the current section, showing its done mark, before it moves
 * to the completed one.
 */
const COMPLETED_MOVE_MS = 2500;

/**
 * The opener of an upload's item needs `Navigation`, while the header's back button needs
 * `goBack`. `onDone` is optional and receives the number of pending rows just before the screen
 * goes back.
 */
export interface UploadsScreenProps {
  navigation: Navigation & { goBack(): void };
  route?: { params?: { onDone?: (pendingCount: number) => void } };
}

/**
 * Each map is keyed by upload id, so a newer row for the same upload replaces the older one.
 * Nothing in the type stops an id from sitting in two sections: code that moves a row must also
 * delete it from where it was. The first two hold live rows, the last two hold finished rows with
 * their project name resolved.
 */
type Sections = {
  current: Map<number, UploadRow>;
  pending: Map<number, UploadRow>;
  failed: Map<number, FinishedUploadRow>;
  completed: Map<number, FinishedUploadRow>;
};

const empty = (): Sections => ({ current: new Map(), pending: new Map(), failed: new Map(), completed: new Map() });

/**
 * The boundary sits in a component of its own because an error boundary catches only errors thrown
 * below it. Hooks that can throw therefore belong in the content component.
 */
export function UploadsScreen(props: UploadsScreenProps) {
  return (
    <ErrorBoundary feature="files_and_photos">
      <UploadsScreenContent {...props} />
    </ErrorBoundary>
  );
}

function UploadsScreenContent({ navigation, route }: UploadsScreenProps) {
  const palette = usePalette();
  // Read on every render and used in the dependency lists below. These objects have to keep their
  // identity between renders, otherwise the effect would unsubscribe, subscribe and load again
  // each time.
  const e = env();
  const strings = e.strings();
  const session = e.session();
  const [sections, setSections] = useState<Sections>(empty);
  const [collapsed, setCollapsed] = useState<Record<keyof Sections, boolean>>({ current: false, pending: false, failed: false, completed: false });
  // The open question and what to do when the user confirms it; null means that no dialog is
  // shown.
  const [dialog, setDialog] = useState<{ message: string; run: () => void } | null>(null);
  // Mirrors the latest sections so that `leave` and `clearSection` read the state at the moment of
  // the press, without being rebuilt whenever a row changes.
  const sectionsRef = useRef(sections);
  sectionsRef.current = sections;

  // Keys are turned into numbers so that they match the numeric `projectId` of an upload, and a
  // project without a name gives an empty string.
  const projectNames = useMemo(() => new Map(session.getProjectsList().map((p) => [Number(p.id), String(p.name ?? '')])), [session]);
  const label = useCallback(
    (featureType: string | undefined, projectId: number | undefined) => projectLabel(strings, featureType, projectId, session.getMyDocumentsId(), projectNames),
    [strings, session, projectNames],
  );

  // The route for changes to the sections. It copies the four maps, lets `fn` edit the copies and
  // returns a new object, so React sees a change. React may run such an updater more than once, so
  // `fn` should touch nothing but the maps it is given, and it must not alter the row objects,
  // which are shared with the previous state.
  const change = useCallback((fn: (s: Sections) => void) => {
    setSections((prev) => {
      const next: Sections = { current: new Map(prev.current), pending: new Map(prev.pending), failed: new Map(prev.failed), completed: new Map(prev.completed) };
      fn(next);
      return next;
    });
  }, []);

  // The listeners are attached before the records are loaded, so a report that arrives during the
  // load is not lost. The load then merges into what the events have already placed.
  useEffect(() => {
    const timers: ReturnType<typeof setTimeout>[] = [];
    const off = e.events().on(FILE_UPLOAD_EVENT, (payload: FileUploadProgress) => {
      const row = rowFromEvent(payload);
      change((s) => {
        // A row at 40 percent and uploading is current, and so is one waiting in the queue. A
        // finished row is current too, whatever its other flags say, so that its done mark can be
        // seen. What remains, such as 0 percent with both flags false, is a stopped upload and
        // goes to pending.
        if (row.uploading || row.onQueue || row.progress === 100) {
          s.current.set(row.id, row);
          s.pending.delete(row.id);
        } else {
          s.current.delete(row.id);
          s.pending.set(row.id, row);
        }
      });
      if (row.progress === 100) {
        // The timer is remembered so that the cleanup can cancel it; otherwise it would try to
        // change the state of a screen that has been left.
        timers.push(
          setTimeout(() => {
            change((s) => {
              s.current.delete(row.id);
              s.pending.delete(row.id);
              // The event keeps the feature data in a nested `info`, whereas a finished row
              // expects it at the top level, hence the spread. An event without `info` adds
              // nothing.
              s.completed.set(row.id, finishedRow({ ...row, ...(row.info ?? {}) }, label(row.info?.featureType, row.info?.projectId)));
            });
          }, COMPLETED_MOVE_MS),
        );
      }
    });
    const offWithdrawn = e.events().on(UPLOAD_WITHDRAWN_EVENT, (id: number) =>
      change((s) => {
        // The event brings just an id, so the upload is removed from wherever it is; deleting an
        // absent key does nothing.
        for (const section of [s.current, s.pending, s.failed, s.completed]) section.delete(id);
      }),
    );
    // Runs on mount and again when the connection returns. Records and network state are awaited
    // together, so all the records are judged by one answer. If reading the records fails, the
    // list is treated as empty and the rows already shown stay.
    const load = () =>
      Promise.all([getPendingUploads(true, true, true).catch(() => []), isOffline()]).then(([records, offline]) => {
        // Offline, the rows held for the connection are listed again once it is back (see below).
        if (offline) sawOffline();
        // Merges the records and does not replace the sections, so a row known only from an event
        // survives a reload.
        change((s) => {
          for (const r of records) {
            if (isHeldForConnection(r, offline)) {
              // Held for the connection: listed waiting, as the engine reported it when it was held.
              if (!s.current.has(r.id)) s.current.set(r.id, { ...rowFromRecord(r, 0, true), uploading: false, held: true });
              s.pending.delete(r.id);
              continue;
            }
            // No longer held: the row waiting for the connection goes, and the record is listed as it is.
            if (s.current.get(r.id)?.held) s.current.delete(r.id);
            const section = sectionOfRecord(r);
            if (section === 'current') {
              // The progress already on screen comes first, then what the session knows, then 0.
              // If an event has reported 40 before the records arrive, the row stays at 40 and
              // does not jump back. Since `??` is used, a real 0 counts as an answer.
              const progress = s.current.get(r.id)?.progress ?? session.getUploadInfo(r.id)?.progress ?? 0;
              s.current.set(r.id, rowFromRecord(r, progress, session.isUploadQueued(r.id) || r.queued));
              s.pending.delete(r.id);
            } else if (section === 'pending') {
              // A pending row is not moving, so the uploading flag is forced off whatever the
              // record says.
              s.pending.set(r.id, { ...rowFromRecord(r, 0, session.isUploadQueued(r.id)), uploading: false });
            } else if (section === 'failed' || section === 'completed') {
              // A finished row that is already listed is left as it is. A completed upload also
              // leaves the current section at once; if its move timer fires later, it sets the
              // same key again and makes no second row.
              if (!s[section].has(r.id)) s[section].set(r.id, finishedRow(r as never, label(r.featureType, r.projectId)));
              s.pending.delete(r.id);
              if (section === 'completed') s.current.delete(r.id);
            }
          }
        });
      });
    void load();
    // The connection is back: a held row the engine does not send on by itself now (a slow connection)
    // reads as it is stored, with its retry, rather than waiting until the screen is opened again.
    const offBack = onConnectionBack(() => void load());
    // Runs on unmount and also before the effect starts anew, so there is never more than one set
    // of listeners.
    return () => {
      off();
      offWithdrawn();
      offBack();
      timers.forEach(clearTimeout);
    };
  }, [e, session, change, label]);

  // The count is handed over before navigating back. Failed rows are not part of it: with one
  // failed and no pending upload the caller gets 0.
  const leave = useCallback(() => {
    route?.params?.onDone?.(sectionsRef.current.pending.size);
    navigation.goBack();
  }, [navigation, route]);

  // Carries out a confirmed clear. The pending row goes at once, before the server is asked; the
  // upload reappears as failed or completed once `clearUpload` returns the updated record. Without
  // one, nothing more is listed.
  const clearRecord = useCallback(
    async (record: Parameters<typeof clearUpload>[0]) => {
      change((s) => s.pending.delete(record.id));
      const updated = await clearUpload(record);
      if (!updated) return;
      const db = await e.realm();
      // Only a positive `projectId` is looked up. With 2 the name comes from the Project record,
      // or is empty if there is none; with 0 the label for all projects is used.
      const project = updated.projectId > 0 ? db.objectForPrimaryKey('Project', updated.projectId) : undefined;
      const name = updated.projectId > 0 ? (project?.name ?? '') : strings.Latest.label_allProjects;
      // The row leaves the current section too: one upload is listed once. One the server holds live
      // after all is listed as completed.
      change((s) => {
        s.current.delete(updated.id);
        s.failed.delete(updated.id);
        s[updated.completed ? 'completed' : 'failed'].set(updated.id, finishedRow(updated as never, name));
      });
    },
    [change, e, strings],
  );

  // Tries to send the upload again and acts on the outcome. 'handed' needs nothing here.
  // 'handOverFailed' shows a toast and leaves the row. 'missing' and the remaining case, which
  // brings a record, both ask the user before anything is cleared.
  const reupload = useCallback(
    async (row: UploadRow) => {
      const outcome = await retryUpload(row.id);
      if (outcome.kind === 'handed') return;
      if (outcome.kind === 'handOverFailed') {
        e.toast({ type: 'error', text1: strings.MobileMisc.files_uploadFailed, visibilityTime: 4000 });
        return;
      }
      if (outcome.kind === 'missing') {
        // This outcome carries no record, so the message takes the name from the row, and
        // confirming just drops the row from the lists without calling `clearUpload`.
        setDialog({
          message: formatTranslationTag(strings.MobileMisc.files_uploadFailedDelete, row.name),
          run: () =>
            change((s) => {
              s.pending.delete(row.id);
              s.failed.delete(row.id);
            }),
        });
        return;
      }
      // Here the stored record is at hand, so confirming goes through `clearRecord`, which updates
      // it and lists the upload anew.
      setDialog({ message: formatTranslationTag(strings.MobileMisc.files_uploadFailedDelete, outcome.record.name), run: () => void clearRecord(outcome.record) });
    },
    [e, strings, change, clearRecord],
  );

  // An upload whose server record could not be deleted stays listed, and the user is told.
  const notDeleted = useCallback(
    (kept: readonly number[]) => {
      if (kept.length) e.toast({ type: 'error', text1: strings.MobileMisc.files_couldNotDelete, text2: strings.MasterPage.mobile_PleaseTryAgain, visibilityTime: 4000 });
    },
    [e, strings],
  );

  const clearOne = useCallback(
    async (row: FinishedUploadRow) => {
      // `deleteRecords` returns the ids it could not delete. The row leaves the list only if its
      // id is not among them. Only the failed section is touched, because completed rows have no
      // clear button of their own.
      const kept = await deleteRecords([row.id]);
      if (!kept.includes(row.id)) change((s) => s.failed.delete(row.id));
      notDeleted(kept);
    },
    [change, notDeleted],
  );

  const clearSection = useCallback(
    async (which: 'failed' | 'completed') => {
      // The ids are fixed before the wait, so a row that joins the section during the deletion is
      // left alone. With ids 4 and 6 and 6 kept, only 4 disappears and the toast is shown.
      const ids = [...sectionsRef.current[which].keys()];
      const kept = new Set(await deleteRecords(ids));
      change((s) => {
        for (const id of ids) if (!kept.has(id)) s[which].delete(id);
      });
      notDeleted([...kept]);
      // Emitted in a later turn, after the list change has been requested, and even when some
      // records were kept. The timer is not among those the cleanup cancels, so the drawer is
      // still told if the user leaves right away.
      setTimeout(() => e.events().emit('refreshPendingUploadsDrawer'), 0);
    },
    [change, e, notDeleted],
  );

  const current = orderCurrent(sections.current.values());
  const pending = orderCurrent(sections.pending.values());
  const failed = orderFinished(sections.failed.values());
  const completed = orderFinished(sections.completed.values());
  // Also true on the first render, before the records have been read, so the empty view is what
  // the screen starts with.
  const nothing = current.length + pending.length + failed.length + completed.length === 0;

  // Pressing the header folds or unfolds its section. The clear button lies inside that pressable
  // area but handles its own press, so clearing does not fold the section. It is drawn only when
  // `onClear` is given, which is the case for failed and completed.
  const sectionHeader = (key: keyof Sections, title: string, count: number, onClear?: () => void) => (
    <Pressable style={styles.sectionHeader} onPress={() => setCollapsed((c) => ({ ...c, [key]: !c[key] }))} testID={`Uploads.section.${key}`}>
      <View style={{ transform: [{ rotate: collapsed[key] ? '0deg' : '180deg' }] }}>
        <Icon name="caretdown" size={14} color={palette.DARK_GRAY} />
      </View>
      <Text style={[styles.sectionTitle, { color: palette.BLACK }]}>{title}</Text>
      <View style={[styles.badge, { backgroundColor: palette.ORANGE }]}>
        <Text style={[styles.badgeText, { color: palette.WHITE_5 }]} testID={`Uploads.section.${key}.count`}>
          {count}
        </Text>
      </View>
      {onClear ? (
        <Pressable onPress={onClear} style={styles.clear} testID={`Uploads.section.${key}.clear`}>
          <Text style={[styles.clearText, { color: palette.ORANGE }]}>{strings.ModalMisc.clear}</Text>
        </Pressable>
      ) : null}
    </Pressable>
  );

  // Draws a current or pending upload; `pendingRow` tells the row which of the two it is. The
  // session is asked on every render whether it knows the upload, and `notHeld` is true when it
  // does not. An empty feature type counts as 'files', and a row without `info` gets neither
  // subtitle nor label.
  const liveRow = (row: UploadRow, pendingRow: boolean) => (
    <UploadRowView
      key={row.id}
      row={row}
      strings={strings}
      pendingRow={pendingRow}
      notHeld={!session.getUploadInfo(row.id)}
      subtitle={row.info ? featureName(strings, row.info.featureType || 'files') : undefined}
      label={row.info ? label(row.info.featureType || 'files', row.info.projectId) : undefined}
      onPreview={() => void previewUpload(row)}
      onRetry={() => void reupload(row)}
    />
  );

  // Draws a failed or completed upload. A failed row puts the project after the feature name and
  // the date of the first attempt below, with a button to clear it. A completed row shows the
  // project on the lower line and a check mark. Pressing the row opens its item, pressing the
  // thumbnail previews the file.
  const doneRow = (row: FinishedUploadRow, isFailed: boolean) => (
    <Pressable key={row.id} style={styles.row} onPress={() => void openUploadItem(row, navigation)} testID={`Uploads.row.${row.id}`}>
      <UploadThumbnail ext={row.ext} path={row.path} onPress={() => void previewUpload(row)} testID={`Uploads.row.${row.id}.thumbnail`} />
      <View style={styles.rowText}>
        <Text numberOfLines={1} style={[styles.name, { color: palette.BLACK }]}>
          {row.name}
        </Text>
        <Text style={[styles.small, { color: palette.DARK_GRAY }]}>
          {featureName(strings, row.featureType) + (isFailed ? ' - ' + row.projectName : '')}
        </Text>
        <Text style={[styles.small, { color: palette.DARK_GRAY }]}>{isFailed ? formatDate(row.firstAttemptDate, 3) : row.projectName}</Text>
      </View>
      {isFailed ? (
        <Pressable onPress={() => void clearOne(row)} testID={`Uploads.row.${row.id}.clear`}>
          <Icon name="times" size={18} color={palette.RED} />
        </Pressable>
      ) : (
        <Icon name="check" size={18} color={palette.GREEN} />
      )}
    </Pressable>
  );

  // A section with no rows draws nothing, while a folded one keeps its header and count and hides
  // just its rows.
  return (
    <View style={[styles.screen, { backgroundColor: palette.WHITE }]} testID="Uploads">
      <Header headerTitleText={strings.Mail.message_Uploads} showX onBack={leave} />
      <ScrollView>
        {nothing ? (
          <View style={styles.empty} testID="Uploads.empty">
            <Icon name="photos_upload" size={80} color={palette.GRAY} />
            <Text style={[styles.emptyText, { color: palette.DARK_GRAY }]}>{strings.MobileMisc.files_noPendingUploads}</Text>
          </View>
        ) : null}
        {current.length ? sectionHeader('current', strings.MobileMisc.files_currentUploads, current.length) : null}
        {current.length && !collapsed.current ? current.map((r) => liveRow(r, false)) : null}
        {pending.length ? sectionHeader('pending', strings.MobileMisc.files_pendingUploads, pending.length) : null}
        {pending.length && !collapsed.pending ? pending.map((r) => liveRow(r, true)) : null}
        {failed.length ? sectionHeader('failed', strings.MobileMisc.files_failedUploads, failed.length, () => void clearSection('failed')) : null}
        {failed.length && !collapsed.failed ? failed.map((r) => doneRow(r, true)) : null}
        {completed.length ? sectionHeader('completed', strings.MobileMisc.files_completedUploads, completed.length, () => void clearSection('completed')) : null}
        {completed.length && !collapsed.completed ? completed.map((r) => doneRow(r, false)) : null}
      </ScrollView>
      <ConfirmDialog
        visible={dialog !== null}
        screenName={UPLOADS_ROUTE}
        title={strings.MobileMisc.files_uploadFailed}
        message={dialog?.message}
        positiveButtonTitle={strings.ModalMisc.clear}
        onPositiveButtonPress={() => {
          // The dialog closes before its action starts, so it does not stay open while the server
          // is being asked. Cancelling drops the action without running it.
          const run = dialog?.run;
          setDialog(null);
          run?.();
        }}
        onNegativeButtonPress={() => setDialog(null)}
        testID="Uploads.dialog"
      />
    </View>
  );
}

/**
 * Colours are left out because they come from the palette at render time. The badge is a circle
 * for short counts: 22 high, at least 22 wide, radius 11. With 6 of padding on each side, 10
 * remain for the digits before it widens into a pill.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  empty: { alignItems: 'center', paddingTop: 80 },
  emptyText: { fontFamily: 'Montserrat-Regular', fontSize: 15, marginTop: 12 },
  sectionHeader: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 10 },
  sectionTitle: { flex: 1, fontFamily: 'Montserrat-SemiBold', fontSize: 15, marginLeft: 8 },
  badge: { minWidth: 22, height: 22, borderRadius: 11, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 6 },
  badgeText: { fontFamily: 'Montserrat-Bold', fontSize: 12 },
  clear: { marginLeft: 12 },
  clearText: { fontFamily: 'Montserrat-SemiBold', fontSize: 14 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 8 },
  rowText: { flex: 1 },
  name: { fontFamily: 'Montserrat-SemiBold', fontSize: 14 },
  small: { fontFamily: 'Montserrat-Regular', fontSize: 12 },
});
