/**
 * The current uploads of what a screen shows: an inline panel above a list (optionally folding), or a
 * bottom sheet over the window that stays while it has rows. Reads the stored records once, then follows
 * the engine's progress events.
 */
import { forwardRef, useCallback, useContext, useEffect, useImperativeHandle, useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { formatTranslationTag } from '@/core/strings';
import { ConfirmDialog } from '@/ui/dialogs/ConfirmDialog';
import { Icon } from '@/ui/icons/SVG';
import { InsetsContext, usePalette } from '@/ui/theme/ThemeContext';

import { FILE_UPLOAD_EVENT, UPLOAD_WITHDRAWN_EVENT, type FileUploadProgress } from './FileUploadProgress';
import { MAX_TRIES } from './PendingUploadState';
import { clearUpload, previewUpload, retryUpload } from './UploadActions';
import { env } from './UploadEnvironment';
import { isOffline, onConnectionBack, sawOffline } from './NetworkState';
import { getPendingUploads } from './UploadRecords';
import { UploadRowView } from './UploadRowView';
import { isHeldForConnection, orderCurrent, rowFromEvent, rowFromRecord, shouldShowUpload, type UploadRow } from './UploadRows';
import { infoOfRecord } from './UploadFeatureInfo';

export interface UploadsWidgetProps {
  featureType?: string;
  featureId?: number | string;
  projectId?: number | string;
  navigation?: { navigate(route: string, params?: object): void };
  collapsible?: boolean;
  /**
   * In the panel this bounds header and list together, so the default of 200 leaves the list 165
   * under the 35-high header. In the sheet it bounds the scrolling list alone.
   */
  maxHeight?: number;
  style?: StyleProp<ViewStyle>;
  /**
   * Draws the sheet form, which has no confirm dialog: a retry that ends with a record to clear
   * shows a toast and clears it without asking, and a retry whose record is missing leaves the row
   * as it is.
   */
  RBSheetOnly?: boolean;
  /**
   * Keeps the widget drawn with no rows, showing a grey placeholder in place of the list.
   */
  forceShow?: boolean;
  /**
   * Gets the ids collected since the last report, once the last row has ended and EMPTY_DELAY_MS
   * has passed. It is not called with an empty list.
   */
  onCompletedAll?: (ids: number[]) => void;
}

export interface UploadsWidgetHandle {
  /**
   * Takes the row off the screen only: the stored record stays, and the id is not added to the
   * completed ones.
   */
  clearSingleUpload(id: number): void;
}

const EMPTY_DELAY_MS = 1500;
const REBUILD_DELAY_MS = 1000;

export const UploadsWidget = forwardRef<UploadsWidgetHandle, UploadsWidgetProps>(function UploadsWidget(props, ref) {
  const palette = usePalette();
  const insets = useContext(InsetsContext);
  const e = env();
  const strings = e.strings();
  const [rows, setRows] = useState<Map<number, UploadRow>>(new Map());
  const [collapsed, setCollapsed] = useState(false);
  // The title here becomes the dialog's message, under a fixed heading; run is the action its
  // clear button starts, and null keeps the dialog hidden.
  const [dialog, setDialog] = useState<{ title: string; run: () => void } | null>(null);
  // Ids waiting for the completion report. A ref is enough, since collecting one draws nothing.
  const completedIds = useRef<number[]>([]);
  // The rows as events have left them, ahead of the next draw: a small file's progress and finish can
  // arrive in one turn, and the finish must still find the row it ends.
  const rowsRef = useRef(rows);
  // Rows change only through here, which keeps the ref and the state on the same map. A change
  // returns the map it was given to mean "nothing to do", and a new map otherwise: one edited in
  // place would pass the identity test as unchanged and not be drawn.
  const putRows = useCallback((change: (current: Map<number, UploadRow>) => Map<number, UploadRow>) => {
    const next = change(rowsRef.current);
    if (next === rowsRef.current) return;
    rowsRef.current = next;
    setRows(next);
  }, []);
  // Listeners and timers read the props through this ref, so they see the latest filter and
  // callback without being subscribed again at each draw.
  const propsRef = useRef(props);
  propsRef.current = props;

  const filter = useCallback(() => {
    const p = propsRef.current;
    const session = e.session();
    return { featureType: p.featureType, featureId: p.featureId, projectId: p.projectId, sheet: p.RBSheetOnly, holdBack: session.isDEBUG_MODE() && session.getUploadSettings().stopAutomaticUploads };
  }, [e]);

  // With fresh set, the rows start from nothing, so those of an earlier feature go. Without it,
  // the stored records are laid over the present rows, and rows with no matching record stay.
  const load = useCallback(
    async (fresh: boolean) => {
      // A failed read of the records counts as no records: a fresh load then empties the list,
      // while a plain one leaves the rows as they were.
      const [records, offline] = await Promise.all([getPendingUploads(true, true, false).catch(() => []), isOffline()]);
      // Offline, the rows held for the connection are read again once it is back (see below).
      if (offline) sawOffline();
      const session = e.session();
      putRows((current) => {
        const next = new Map(fresh ? [] : current);
        for (const r of records) {
          // A record that has used up its tries is passed over unless it is uploading, completed
          // or queued.
          if (!(r.uploading || r.completed || r.queued || r.tries < MAX_TRIES)) continue;
          const info = infoOfRecord(r);
          const progress = r.completed ? 100 : 0;
          if (!shouldShowUpload(filter(), info, progress, r.uploading).show) continue;
          // The first known figure wins: 100 for a completed record, then the row already in the
          // map, then the session's figure, then 0. A row standing at 40 therefore stays at 40
          // through a plain load instead of jumping back.
          const shown = r.completed ? 100 : (next.get(r.id)?.progress ?? session.getUploadInfo(r.id)?.progress ?? 0);
          const held = isHeldForConnection(r, offline);
          // A row held for the connection is also passed on as queued, and the held key is added
          // here only when it applies.
          next.set(r.id, { ...rowFromRecord(r, shown, session.isUploadQueued(r.id) || r.queued || held), ...(held ? { held } : {}) });
        }
        return next;
      });
    },
    [e, filter, putRows],
  );

  /** Removes a row without a completion report (a clear, or the file browser placing the file). */
  const removeRow = useCallback(
    (id: number) => {
      putRows((current) => {
        if (!current.has(id)) return current;
        const next = new Map(current);
        next.delete(id);
        return next;
      });
    },
    [putRows],
  );

  useImperativeHandle(ref, () => ({ clearSingleUpload: (id: number) => removeRow(id) }), [removeRow]);

  useEffect(() => {
    const events = e.events();
    const offProgress = events.on(FILE_UPLOAD_EVENT, (payload: FileUploadProgress) => {
      const row = rowFromEvent(payload);
      const verdict = shouldShowUpload(filter(), row.info, row.progress, row.uploading);
      // An id is collected whether or not its row is to be shown, and waits here until the list
      // empties.
      if (verdict.collect) completedIds.current.push(row.id);
      if (verdict.show) {
        putRows((current) => new Map(current).set(row.id, row));
        return;
      }
      const current = rowsRef.current;
      // A finish whose row never showed is still reported once nothing else is on the way.
      if (!current.has(row.id) && !verdict.collect) return;
      // While other rows remain, a finished one goes at once and its id keeps waiting. If uploads
      // 5 and 6 are both collected and 5 ends first, its row leaves immediately; when 6 ends, its
      // row stays 1.5 seconds more and then [5, 6] is reported together.
      if ([...current.keys()].some((id) => id !== row.id)) {
        removeRow(row.id);
        return;
      }
      setTimeout(() => {
        // The ids are taken and the array replaced before the callback runs, so an id collected
        // during the callback goes into the next report.
        const ids = completedIds.current;
        completedIds.current = [];
        // An earlier timer of the same emptying has already reported these.
        if (ids.length > 0) propsRef.current.onCompletedAll?.(ids);
        removeRow(row.id);
      }, EMPTY_DELAY_MS);
    });
    const offWithdrawn = events.on(UPLOAD_WITHDRAWN_EVENT, (id: number) => removeRow(id));
    // Only rows at exactly 100 are dropped: of rows at 100, 40 and 0, the last two stay.
    const offClear = events.on('refreshPendingUploadsDrawer', () => {
      putRows((current) => new Map([...current].filter(([, r]) => r.progress !== 100)));
    });
    // The listeners are in place before this read starts, so progress that arrives while the
    // records are being read is already in the map, and the load keeps that figure for an
    // unfinished upload.
    void load(false);
    // The connection is back: a held row the engine does not send on by itself now (a slow connection)
    // reads as it is stored, with its retry, rather than waiting until the list is shown again.
    const offBack = onConnectionBack(() => void load(false));
    return () => {
      offProgress();
      offWithdrawn();
      offClear();
      offBack();
    };
  }, [e, filter, load, putRows, removeRow]);

  // A change of what the screen shows rebuilds the list once the changes have settled.
  const first = useRef(true);
  // The first run is skipped because the effect above already loads on mount. Each further change
  // within the delay cancels the waiting timer, so several quick changes cause one fresh load.
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    const t = setTimeout(() => void load(true), REBUILD_DELAY_MS);
    return () => clearTimeout(t);
  }, [props.featureId, props.featureType, props.projectId, load]);

  // After a successful hand-over the row stays and later events move it; a failed one only shows a
  // toast. With a missing record there is just the row to remove. Otherwise the outcome brings a
  // record, which is cleared along with its row: after a question in the panel, straight away in
  // the sheet.
  const reupload = useCallback(
    async (row: UploadRow) => {
      const sheet = propsRef.current.RBSheetOnly;
      const outcome = await retryUpload(row.id);
      const failToast = () => e.toast({ type: 'error', text1: strings.MobileMisc.files_uploadFailed, visibilityTime: 4000 });
      if (outcome.kind === 'handed') return;
      if (outcome.kind === 'handOverFailed') return failToast();
      if (outcome.kind === 'missing') {
        if (!sheet) setDialog({ title: formatTranslationTag(strings.MobileMisc.files_uploadFailedDelete, row.name), run: () => removeRow(row.id) });
        return;
      }
      // The row goes only after the record has been cleared, so if clearing throws, the row is
      // still there.
      const clear = async () => {
        await clearUpload(outcome.record);
        removeRow(row.id);
      };
      if (sheet) {
        failToast();
        await clear();
      } else setDialog({ title: formatTranslationTag(strings.MobileMisc.files_uploadFailedDelete, outcome.record.name), run: () => void clear() });
    },
    [e, strings, removeRow],
  );

  // Progress is compared with undefined rather than tested for truth, so a row at 0 is kept. The
  // badge counts this filtered list, not the whole map.
  const list = useMemo(() => orderCurrent(rows.values()).filter((r) => r.id !== undefined && r.name && r.progress !== undefined), [rows]);
  // This return has to stay below the hooks, which must run in the same order at each draw. While
  // nothing is drawn the listeners stay active, so a new upload brings the widget back.
  if (list.length === 0 && !props.forceShow) return null;

  const session = e.session();
  const rowViews = list.map((row) => (
    <UploadRowView
      key={row.id}
      row={row}
      strings={strings}
      notHeld={!session.getUploadInfo(row.id)}
      onPressText={props.navigation ? () => props.navigation?.navigate('Uploads') : undefined}
      onPreview={() => void previewUpload(row)}
      onRetry={() => void reupload(row)}
    />
  ));
  const placeholder = list.length === 0 ? <View style={[styles.placeholder, { backgroundColor: palette.LIGHT_GRAY }]} testID="UploadsWidget.placeholder" /> : null;
  const maxHeight = props.maxHeight ?? 200;

  if (props.RBSheetOnly) {
    return (
      <View style={[StyleSheet.absoluteFill, styles.backdrop, { backgroundColor: palette.BLACK + '80' }]} testID="UploadsWidget.sheet">
        <View style={[styles.sheet, { backgroundColor: palette.WHITE, marginLeft: insets.left, marginRight: insets.right, paddingBottom: insets.bottom, minHeight: 200 + insets.bottom }]}>
          <Text style={[styles.title, { color: palette.BLACK }]}>{strings.MobileMisc.files_currentUploads}</Text>
          <ScrollView style={{ maxHeight }}>{placeholder ?? rowViews}</ScrollView>
        </View>
      </View>
    );
  }

  return (
    <View style={[styles.panel, { maxHeight, backgroundColor: palette.WHITE_2 }, props.style]} testID="UploadsWidget.panel">
      <Pressable style={styles.header} disabled={!props.collapsible} onPress={() => setCollapsed((c) => !c)} testID="UploadsWidget.header">
        {props.collapsible ? (
          <View style={{ transform: [{ rotate: collapsed ? '0deg' : '180deg' }] }}>
            <Icon name="caretdown" size={14} color={palette.DARK_GRAY} />
          </View>
        ) : null}
        <Text style={[styles.title, { color: palette.BLACK }]}>{strings.MobileMisc.files_currentUploads}</Text>
        <View style={[styles.badge, { backgroundColor: palette.ORANGE }]}>
          <Text style={[styles.badgeText, { color: palette.WHITE_5 }]} testID="UploadsWidget.count">
            {list.length}
          </Text>
        </View>
      </Pressable>
      {collapsed ? null : <ScrollView style={{ maxHeight: maxHeight - 35 }}>{placeholder ?? rowViews}</ScrollView>}
      <ConfirmDialog
        visible={dialog !== null}
        title={strings.MobileMisc.files_uploadFailed}
        message={dialog?.title}
        positiveButtonTitle={strings.ModalMisc.clear}
        onPositiveButtonPress={() => {
          // The dialog is closed before the action starts, so a dialog opened by the action itself
          // would not be wiped by this null.
          const run = dialog?.run;
          setDialog(null);
          run?.();
        }}
        onNegativeButtonPress={() => setDialog(null)}
        testID="UploadsWidget.dialog"
      />
    </View>
  );
});

/**
 * The header height of 35 is also the number taken off maxHeight for the panel's list, so the two
 * have to change together.
 */
const styles = StyleSheet.create({
  panel: { borderRadius: 8, overflow: 'hidden' },
  header: { flexDirection: 'row', alignItems: 'center', height: 35, paddingHorizontal: 12 },
  title: { flex: 1, fontFamily: 'Montserrat-SemiBold', fontSize: 14, marginLeft: 8 },
  badge: { minWidth: 22, height: 22, borderRadius: 11, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 6 },
  badgeText: { fontFamily: 'Montserrat-Bold', fontSize: 12 },
  backdrop: { justifyContent: 'flex-end', zIndex: 10 },
  sheet: { borderTopLeftRadius: 12, borderTopRightRadius: 12, paddingTop: 12 },
  placeholder: { height: 60, margin: 12, borderRadius: 6 },
});
