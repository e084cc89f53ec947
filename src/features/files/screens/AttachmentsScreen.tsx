/**
 * The attachment collector that feature screens embed: the attachments gathered so far in a list or a
 * grid, the sources to add more (camera, photo library, documents, stored files), a delete mode and the
 * storage notice. Host screens reach the sources through the handle too.
 */
import { forwardRef, useEffect, useImperativeHandle, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View, type GestureResponderEvent } from 'react-native';
import { BackModal } from '@/ui/back/BackModal';

import { Localization } from '@/core/Localization';
import { UserInfoManager } from '@/core/session/UserInfoManager';
import type { ReadOptions } from '@/core/util/createOnce';
import { formatDate } from '@/core/util/dates';
import { isPreviewable, isSupportedType, withDot } from '@/core/util/fileTypes';
import { getFormattedSizeFromBytes } from '@/core/util/numbers';
import { crashReporter } from '@/platform/crash/CrashReporter';
import { Toast } from '@/platform/toast/Toast';
import { ConfirmDialog } from '@/ui/dialogs/ConfirmDialog';
import { Icon } from '@/ui/icons/SVG';
import { ProgressDialog } from '@/ui/progress/ProgressDialog';
import { usePalette } from '@/ui/theme/ThemeContext';
import { Files } from '@/features/uploads/Files';
import { cleanUpLetGoPhotos } from '@/features/uploads/OrphanFiles';
import { ownCameraBatches } from '@/features/camera/capture/keptBatch';
import { Storage } from '@/platform/storage/Storage';
import { isPendingUpload as pendingNotice } from '@/ui/render/sheets';

import { AttachmentPreparer, type PickedBy, type PreparerServices } from '../attachments/AttachmentPreparer';
import { isFileForUpload, type Destination, type PreparedFile } from '../attachments/fileCreate';
import { preparerServices } from '../attachments/preparerServices';
import { shouldCheckFileStorage } from '../attachments/storageGate';
import { AttachmentGrid, attachmentKey, type SmallGridProps } from '../components/AttachmentGrid';
import { asksTheDevice, withDeviceCopies } from '../components/deviceCopies';
import { LazyThumbnail } from '../components/LazyThumbnail';
import {
  asViewMode, cancelDelete, countKinds, deleteAll, deleteDone, galleryFor, isPendingUpload, longPressMenuPosition,
  nextViewMode, removeAttachment, shownName, storageShade, type DeleteState, type ViewMode,
} from './collectorModes';
import { openWithNotice, pressHolds } from './fileOpener';

export interface AttachmentsHandle {
  processUploads(files: PreparedFile[], fromPLK?: boolean, fromCamera?: boolean, onError?: () => void): Promise<void>;
  takePhoto(skipCheck?: boolean): void;
  uploadPhoto(onPicked?: (items: PreparedFile[]) => void, skipCheck?: boolean): Promise<void>;
  uploadFile(skipCheck?: boolean): Promise<void>;
  handleAttachPLK(skipCheck?: boolean): void;
  getAttachments(): PreparedFile[];
  /**
   * The list once every pick handed back is prepared and has its server record (a save reads this, so that
   * a photo still in preparation is not left behind); the progress dialog shows while it waits.
   */
  whenPrepared(): Promise<PreparedFile[]>;
  /** Opens the add sheet (camera, photo library, documents, stored files). */
  openSheet(): void;
  /** Empties the list and opens the add sheet: a sheet-only host offering the sources afresh. */
  open(): void;
  onUploadOption(option: UploadOption, fromSheet?: boolean): void;
}

export type UploadOption = 'camera' | 'photo' | 'files' | 'PLK';

export interface AttachmentsScreenProps {
  navigation: { navigate(route: string, params?: object): void; push?(route: string, params?: object): void };
  attachments?: PreparedFile[];
  onChange?: (list: PreparedFile[], added: { isPLK: boolean }) => void;
  destination?: Destination;
  notAttachment?: boolean;
  skipFileCreation?: boolean;
  preventFileCheck?: boolean;
  uploadInfo?: unknown;
  /** Where the host hands the prepared files of a pick: the pick is kept on the device until then. */
  handOverInfo?: unknown;
  /** What else that hand-over links the files to (a time-clock shift): kept with the pick too. */
  handOverTarget?: unknown;
  /**
   * The item the host attaches picked files to itself, once their records are created (its feature info,
   * and the part of the item they go to): the pick is kept with that attach until the host has made it.
   */
  attachTo?: { info: unknown; place?: string };
  limit?: number;
  imagesOnly?: boolean;
  cropperDimensions?: { width: number; height: number };
  cropperCircleOverlay?: boolean;
  listView?: 1 | 2 | 3;
  readOnly?: boolean;
  /** The engine's services (tests give their own). */
  services?: PreparerServices;
  networkQuality?: string;
  testID?: string;
  /** Only the sheets and dialogs: nothing is listed, what was prepared goes to `onFilesSelected`. */
  RBSheetOnly?: boolean;
  /** Where the sheet is opened in a file tree: new albums at the root and in albums, folders at the root and in folders. */
  locationType?: 'none' | 'album' | 'folder';
  onAlbumSelect?: () => void;
  onFolderSelect?: () => void;
  /** False: the sheet offers no source of new files (only new albums and folders). */
  canAttach?: boolean;
  /** The prepared files (with their server records) of one pick, in place of listing them, with who picked them. */
  onFilesSelected?: (files: PreparedFile[], added: { isPLK: boolean; pickedBy?: PickedBy }) => void;
  /** A small wrapping grid inside a form section. */
  asGrid?: boolean;
  gridProps?: Omit<SmallGridProps, 'canAddFiles' | 'onAdd'>;
  canDelete?: boolean;
  /** False covers the collector with a busy veil. */
  hasLoaded?: boolean;
  /** "dialog": the storage notice is a dialog in sheet-only mode too. */
  storageWarningType?: 'dialog';
}

export const AttachmentsScreen = forwardRef<AttachmentsHandle, AttachmentsScreenProps>(function AttachmentsScreen(props, ref) {
  const palette = usePalette();
  const s = Localization.strings();
  const window = useWindowDimensions();
  const [state, setState] = useState<DeleteState<PreparedFile>>({ list: props.attachments ?? [], removed: [], deleteMode: false });
  const list = state.list;
  const [viewMode, setViewMode] = useState<ViewMode>(() => asViewMode(UserInfoManager.shared().getViewPreferences().attachments?.listView));
  const [progress, setProgress] = useState<string | null>(null);
  const [sheet, setSheet] = useState(false);
  const [storageDialog, setStorageDialog] = useState<{ message: string; extra: string } | null>(null);
  const [menu, setMenu] = useState<{ top: number; left: number; record: PreparedFile } | null>(null);
  const listRef = useRef(list);
  const propsRef = useRef(props);
  propsRef.current = props;
  const canAttach = props.canAttach ?? !props.readOnly;
  const canDelete = props.canDelete ?? !props.readOnly;

  const apply = (next: DeleteState<PreparedFile>, isPLK = false): void => {
    const changed = next.list !== listRef.current;
    listRef.current = next.list;
    setState(next);
    if (changed) propsRef.current.onChange?.(next.list, { isPLK });
  };
  const current = (): DeleteState<PreparedFile> => ({ ...stateRef.current, list: listRef.current });
  const stateRef = useRef(state);
  stateRef.current = state;

  const added = (records: PreparedFile[], isPLK: boolean, pickedBy?: PickedBy): void => {
    const p = propsRef.current;
    if (p.RBSheetOnly && p.onFilesSelected) {
      // A host that fails to take the batch: the failure is reported and the batch stays here.
      const batch = [...listRef.current, ...records];
      if (!batch.length) return;
      try {
        p.onFilesSelected(batch, pickedBy ? { isPLK, pickedBy } : { isPLK });
        listRef.current = [];
      } catch (e) {
        crashReporter.captureException(e);
        listRef.current = batch;
      }
      return;
    }
    apply({ ...current(), list: [...listRef.current, ...records] }, isPLK);
  };

  const onStorageLimitExceeded = (reached: boolean, extra?: string): void => {
    const message = reached ? s.MasterPage.fileLimits_CompanyFileStorageLimitReached : s.MobileMisc.fileLimits_UploadExceedsStorage;
    const p = propsRef.current;
    if (p.storageWarningType === 'dialog' || !p.RBSheetOnly) {
      setTimeout(() => setStorageDialog({ message, extra: extra ?? '' }), 500);
      return;
    }
    Toast.show({ type: extra ? 'info3' : 'info2', text1: message, text2: extra || s.MobileMisc.misc_TapForDetails, visibilityTime: 7500, onPress: toStorageLimits });
  };
  const toStorageLimits = (): void => propsRef.current.navigation.navigate('Support', { forFileStorage: true });

  const preparer = useMemo(
    () =>
      new AttachmentPreparer(
        {
          props: () => ({ ...propsRef.current, cropperDimensions: props.cropperDimensions ?? { width: 0, height: 0 } }),
          setProgress,
          append: (records, isPLK, pickedBy) => added(records, isPLK, pickedBy),
          pendingUploadBytes: () => listRef.current.filter(isFileForUpload).reduce((sum, f) => sum + (f.size ?? 0), 0),
          onStorageLimitExceeded,
          navigate: (route, params) => (propsRef.current.navigation.push ?? propsRef.current.navigation.navigate)(route, params),
        },
        props.services ?? preparerServices(props.networkQuality ?? 'Standard'),
      ),
    // Created once per collector, like its queues and quality setting.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );

  // The camera photos taken for this collector are its own while it is open, and go with it.
  useEffect(() => ownCameraBatches(Storage, preparer.cameraOwner, cleanUpLetGoPhotos, () => Files.keptForHandOver()), [preparer]);

  useEffect(() => {
    if (props.attachments && props.attachments !== listRef.current) {
      listRef.current = props.attachments;
      setState((st) => ({ ...st, list: props.attachments ?? [] }));
    }
  }, [props.attachments]);

  const onUploadOption = (option: UploadOption, fromSheet = false): void => {
    if (fromSheet) setSheet(false);
    const run = (): void => {
      if (option === 'camera') preparer.takePhoto(true);
      else if (option === 'photo') void preparer.uploadPhoto(undefined, true);
      else if (option === 'files') void preparer.uploadFile(true);
      else preparer.handleAttachPLK(true);
    };
    if (!propsRef.current.preventFileCheck && preparer.storageLimitReached()) {
      onStorageLimitExceeded(true);
      return;
    }
    run();
  };

  useImperativeHandle(ref, () => ({
    processUploads: (f, plk, cam, onError) => preparer.processUploads(f, plk, cam, onError),
    takePhoto: (skip) => preparer.takePhoto(skip),
    uploadPhoto: (onPicked, skip) => preparer.uploadPhoto(onPicked, skip),
    uploadFile: (skip) => preparer.uploadFile(skip),
    handleAttachPLK: (skip) => preparer.handleAttachPLK(skip),
    getAttachments: () => [...listRef.current],
    whenPrepared: async () => {
      if (preparer.isPreparing()) {
        setProgress(s.MasterPage.mobile_prepImages);
        await preparer.settled();
        setProgress(null);
      }
      return [...listRef.current];
    },
    openSheet: () => setSheet(true),
    open: () => {
      apply({ ...current(), list: [] });
      setSheet(true);
    },
    onUploadOption,
  }));

  /** `by`: the person and session of the tap, when the device was asked about the files since. */
  const onImagePress = (f: PreparedFile, list: readonly PreparedFile[] = listRef.current, by?: ReadOptions): void => {
    if (!isSupportedType(withDot(f.ext, { lowerCase: true }))) {
      Toast.show({ type: 'info', text1: s.MobileMisc.files_notSupported });
      return;
    }
    if (!f.ext) return;
    if (asksTheDevice(f)) {
      // The item may have been read before its upload ended, or while this device still sends it: the
      // device's own records know better. The file opens for the session it was tapped in.
      const pressed = by ?? Files.fileTaskFor();
      void withDeviceCopies(list).then((known) => {
        // A document's opener keeps to the tap itself; the gallery is told nothing after a switch since.
        if (isPreviewable(withDot(f.ext)) && !pressHolds(pressed)) return;
        const tapped = known.find((x) => x.id === f.id) ?? f;
        if (isPendingUpload(tapped)) {
          pendingNotice(tapped, pressHolds(pressed));
          return;
        }
        // An upload that ended is marked so in the list the host reads back; a device copy only serves this opening.
        if (!tapped.pending_upload) {
          apply({ ...current(), list: listRef.current.map((x) => (x.id === f.id ? { ...x, pending_upload: false } : x)) });
        }
        onImagePress(tapped, known, pressed);
      });
      return;
    }
    Toast.hide();
    // Still uploading, but the copy here opens: the user is told whose upload it is, not after a switch since
    // the tap. Without one nothing opens.
    if (pendingNotice(f, pressHolds(by))) return;
    const gallery = galleryFor(list, f);
    if (!gallery.data.some((g) => g.id === f.id && withDot(g.ext, { lowerCase: true }) === withDot(f.ext, { lowerCase: true }))) {
      void openWithNotice(f, by);
      return;
    }
    props.navigation.navigate('ImageGallery', {
      data: gallery.data,
      images: gallery.data,
      index: gallery.index,
      canEdit: !props.notAttachment,
      onDone: () => undefined,
      onEdit: (edited: PreparedFile) => void preparer.processUploads([edited]),
    });
  };

  const onLongPress = (e: GestureResponderEvent | undefined, record: PreparedFile): void => {
    const press = { pageX: e?.nativeEvent?.pageX ?? window.width / 2, pageY: e?.nativeEvent?.pageY ?? window.height / 2 };
    setMenu({ ...longPressMenuPosition(press, window), record });
  };

  const location = props.locationType;
  const later = (fn?: () => void) => () => {
    setSheet(false);
    if (fn) setTimeout(fn, 250);
  };
  const testID = props.testID ?? 'attachments';

  /** The sources: two tiles, then the rows; from the sheet also new album, new folder and storage use. */
  const renderUploadOptions = (fromSheet: boolean) => {
    const id = fromSheet ? testID : `${testID}-inline`;
    const notAttachment = props.notAttachment;
    const rows: { key: string; label: string; onPress: () => void; icon: string }[] = [];
    if (location !== 'album') rows.push({ key: 'documents', icon: 'files_and_photos', label: props.imagesOnly ? s.MasterPage.mobile_attachFiles : s.ModalUploadFile.button_ChooseSingle, onPress: () => onUploadOption('files', fromSheet) });
    if (!notAttachment) rows.push({ key: 'stored', icon: 'files_and_photos', label: s.ModalChangeOrderAttachment.attach_PLK_new, onPress: () => onUploadOption('PLK', fromSheet) });
    const sources = canAttach;
    const storage = UserInfoManager.shared().getCompanyStorage();
    const showStorage = fromSheet && !props.preventFileCheck && shouldCheckFileStorage();
    return (
      <View style={styles.options}>
        {sources ? (
          <>
            <View style={styles.tiles}>
              <Pressable onPress={() => onUploadOption('camera', fromSheet)} style={styles.tile} testID={`${id}-source-camera`}>
                <Icon name="camera_upload" size={59} color={palette.DARK_GRAY} />
                <Text style={{ color: palette.BLACK }}>{s.MasterPage.mobile_takePhoto}</Text>
              </Pressable>
              <Pressable onPress={() => onUploadOption('photo', fromSheet)} style={styles.tile} testID={`${id}-source-library`}>
                <Icon name="photos_upload" size={59} color={palette.DARK_GRAY} />
                <Text style={{ color: palette.BLACK }}>{s.HelpBox.helpBox_AlbumStep3}</Text>
              </Pressable>
            </View>
            {rows.map((r) => (
              <Pressable key={r.key} onPress={r.onPress} style={styles.source} testID={`${id}-source-${r.key}`}>
                <Icon name={r.icon} size={35} color={palette.DARK_GRAY} />
                <Text numberOfLines={2} adjustsFontSizeToFit minimumFontScale={0.85} style={[styles.sourceLabel, { color: palette.BLACK }]}>
                  {r.label}
                </Text>
              </Pressable>
            ))}
          </>
        ) : null}
        {fromSheet && props.onAlbumSelect && (location === 'none' || location === 'album') ? (
          <Pressable onPress={later(props.onAlbumSelect)} style={styles.source} testID={`${testID}-new-album`}>
            <Icon name="folder" size={35} color={palette.DARK_GRAY} />
            <Text style={[styles.sourceLabel, { color: palette.BLACK }]}>{s.Gallery.album_AddAlbum}</Text>
          </Pressable>
        ) : null}
        {fromSheet && props.onFolderSelect && (location === 'none' || location === 'folder') ? (
          <Pressable onPress={later(props.onFolderSelect)} style={styles.source} testID={`${testID}-new-folder`}>
            <Icon name="folder" size={35} color={palette.DARK_GRAY} />
            <Text style={[styles.sourceLabel, { color: palette.BLACK }]}>{s.Checklists.add_ChecklistFolder}</Text>
          </Pressable>
        ) : null}
        {showStorage ? (
          <View style={[styles.storage, { backgroundColor: palette[storageShade(storage.FileSpaceUsedBytes, storage.FileSpaceTotalBytes)] }]} testID={`${testID}-storage-row`}>
            <Text style={{ color: palette.BLACK_2 }}>
              <Text style={styles.bold}>{`${round2(storage.FileSpaceUsedGB)}GB `}</Text>
              {`${s.Gallery.label_of} `}
              <Text style={styles.bold}>{`${round2(storage.FileSpaceTotalGB)}GB `}</Text>
              {s.MasterPage.fileLimits_StorageUsed}
            </Text>
          </View>
        ) : null}
      </View>
    );
  };

  // Its dialogs are queued under the route of the screen it is part of (the modal queue's default), so a
  // screen opened over that one parks them and they come back with it.
  const sheets = (
    <>
      <ConfirmDialog visible={sheet} positiveButtonVisible={false} onNegativeButtonPress={() => setSheet(false)} title={s.MasterPage.leftToolbar_New}>
        <ScrollView scrollEnabled={window.width > window.height}>{renderUploadOptions(true)}</ScrollView>
      </ConfirmDialog>
      <ConfirmDialog
        visible={storageDialog !== null}
        message={storageDialog?.message}
        positiveButtonTitle={s.MarkWell.premium_LearnMore}
        negativeButtonTitle={s.Latest.button_continue}
        onPositiveButtonPress={() => {
          setStorageDialog(null);
          toStorageLimits();
        }}
        onNegativeButtonPress={() => setStorageDialog(null)}
        testID={`${testID}-storage-notice`}
      >
        {storageDialog?.extra ? <Text style={[styles.centred, { color: palette.BLACK_2 }]}>{storageDialog.extra}</Text> : null}
      </ConfirmDialog>
      <ProgressDialog visible={progress !== null} title={progress} indeterminate />
    </>
  );
  const busy =
    props.hasLoaded === false ? (
      <View style={[StyleSheet.absoluteFill, styles.busy]} testID={`${testID}-busy`}>
        <ActivityIndicator size={80} color={palette.WHITE_5} />
      </View>
    ) : null;

  if (props.RBSheetOnly) {
    return (
      <View testID={testID}>
        {sheets}
        {busy}
      </View>
    );
  }

  if (props.asGrid) {
    return (
      <View testID={testID}>
        <AttachmentGrid
          attachments={list as never[]}
          smallGrid
          smallGridProps={{ imageDimensions: 80, addOption: 'bottomText', gridType: 'flexWrap', ...props.gridProps, canAddFiles: canAttach, onAdd: () => setSheet(true) }}
          onOpenGallery={(f) => onImagePress(f as PreparedFile)}
          onOpenFile={(f, by) => onImagePress(f as PreparedFile, undefined, by)}
          onPendingUpload={(f) => onImagePress(f as PreparedFile)}
          onLongPress={(f, e) => (canDelete ? onLongPress(e, f as PreparedFile) : undefined)}
          testID={`${testID}-grid`}
        />
        <BackModal transparent visible={menu !== null && canDelete} onRequestClose={() => setMenu(null)}>
          <Pressable style={StyleSheet.absoluteFill} onPress={() => setMenu(null)} testID={`${testID}-menu-backdrop`}>
            <View style={[styles.menu, { top: menu?.top ?? 0, left: menu?.left ?? 0, backgroundColor: palette.WHITE_5 }]}>
              <Pressable
                onPress={() => {
                  if (menu) apply({ ...removeAttachment(current(), menu.record), removed: [], deleteMode: false });
                  setMenu(null);
                }}
                style={styles.menuOption}
                testID={`${testID}-menu-delete`}
              >
                <Icon name="trash-o" size={18} color={palette.RED} />
                <Text style={{ color: palette.RED }}>{s.ModalMisc.misc_DeleteButton}</Text>
              </Pressable>
            </View>
          </Pressable>
        </BackModal>
        {sheets}
        {busy}
      </View>
    );
  }

  const counts = countKinds(list);
  const pad = viewMode === 3 ? 17 : 31;
  const switchIcon = viewMode === 1 ? 'th-large' : viewMode === 2 ? 'list-ul' : 'reorder-two-outline';
  const header = (
    <View style={[styles.header, viewMode === 3 && { paddingHorizontal: 14 }]}>
      <View style={styles.headerRow}>
        <Text style={[styles.counts, { color: palette.BLACK_2 }]} testID={`${testID}-counts`}>
          {`${props.imagesOnly ? '' : `${counts.files} ${s.Projects.files_files_header}, `}${counts.photos} ${s.Latest.misc_Photos}`}
        </Text>
        {canDelete ? (
          <Pressable onPress={() => apply(deleteDone(current()))} style={styles.headerButton} testID={`${testID}-trash`}>
            <Icon name="trash-o" size={22} color={state.deleteMode ? palette.RED : palette.DARK_GRAY} />
          </Pressable>
        ) : (
          <View style={styles.headerButton} />
        )}
        <Pressable
          onPress={() => {
            const next = nextViewMode(viewMode);
            setViewMode(next);
            const session = UserInfoManager.shared();
            const prefs = session.getViewPreferences();
            prefs.attachments = { ...(prefs.attachments ?? { key: 'attachments' }), key: 'attachments', listView: next };
            session.setViewPreferences(prefs);
          }}
          style={styles.headerButton}
          testID={`${testID}-view-switch`}
          accessibilityLabel={`view-${viewMode}`}
        >
          <Icon name={switchIcon} size={22} color={palette.DARK_GRAY} />
        </Pressable>
      </View>
      {state.deleteMode && canDelete ? (
        <View style={styles.deleteBar}>
          <Pressable onPress={() => apply(deleteAll(current()))} testID={`${testID}-delete-all`}>
            <Text style={{ color: palette.RED }}>{s.MarkWell.markwell_DeleteAll}</Text>
          </Pressable>
          <Pressable onPress={() => apply(cancelDelete(current()))} testID={`${testID}-delete-cancel`}>
            <Text style={{ color: palette.BLACK_2 }}>{s.MasterPage.navigation_Cancel}</Text>
          </Pressable>
          <Pressable disabled={state.removed.length === 0} onPress={() => apply(deleteDone(current()))} testID={`${testID}-delete-done`}>
            <Text style={{ color: state.removed.length ? palette.ORANGE : palette.GRAY, fontWeight: state.removed.length ? '600' : '400' }}>{s.MasterPage.settings_Done}</Text>
          </Pressable>
        </View>
      ) : null}
    </View>
  );
  const thumb = viewMode === 1 ? 'LG' : viewMode === 2 ? 'MD' : 'SM';
  const cell = (f: PreparedFile, i: number) => {
    const key = attachmentKey(f as never, i);
    const badge =
      state.deleteMode && canDelete ? (
        <Pressable
          onPress={() => apply(removeAttachment(current(), f))}
          style={viewMode === 3 ? styles.rowDelete : [styles.badge, { right: viewMode === 1 ? '2%' : '5%', backgroundColor: palette.RED }]}
          testID={`${testID}-remove-${key}`}
        >
          <Icon name="times" size={viewMode === 3 ? 24 : 18} color={viewMode === 3 ? palette.RED : palette.WHITE_5} />
        </Pressable>
      ) : null;
    const picture = (
      <Pressable onPress={() => onImagePress(f)} style={[styles.picture, viewMode === 1 ? styles.large : viewMode === 2 ? styles.half : styles.small]} testID={`${testID}-grid-item-${key}`}>
        <LazyThumbnail file={f as never} size={thumb} style={styles.fill} />
      </Pressable>
    );
    if (viewMode === 3) {
      return (
        <View key={key} style={[styles.row, { borderBottomColor: palette.LIGHT_GRAY }]}>
          {picture}
          <View style={styles.rowText}>
            <Text numberOfLines={1} style={{ color: palette.BLACK }}>{shownName(f)}</Text>
            <Text style={{ color: palette.GRAY, fontSize: 12 }}>
              {getFormattedSizeFromBytes(f.size ?? 0)}
              {f.dateCreated ? `  ${s.MobileMisc.files_addedOn} ${formatDate(f.dateCreated as never)}` : ''}
            </Text>
          </View>
          {badge}
        </View>
      );
    }
    return (
      <View key={key} style={viewMode === 2 ? styles.halfCell : styles.largeCell}>
        {picture}
        {badge}
      </View>
    );
  };
  const empty = list.length === 0 && !state.deleteMode;
  return (
    <View testID={testID} style={styles.root}>
      {empty ? (
        <ScrollView contentContainerStyle={styles.empty} testID={`${testID}-empty`}>
          <Text style={[styles.centred, { color: palette.GRAY }]}>{canAttach ? s.MobileMisc.files_emptyViewDesc : s.Projects.documents_Empty}</Text>
          {canAttach ? (
            renderUploadOptions(false)
          ) : (
            <View style={[styles.emptyCard, { backgroundColor: palette.WHITE_5 }]}>
              <Icon name="files_and_photos" size={80} color={palette.LIGHT_GRAY} />
            </View>
          )}
        </ScrollView>
      ) : (
        // Scrolls on its own where the host bounds the height, so that every picture and the add button stay
        // within reach; inside a host's scrolling form it is as tall as its pictures.
        <ScrollView key={`mode-${viewMode}`} testID={`${testID}-grid-scroll`}>
          <View style={{ paddingHorizontal: pad }} testID={`${testID}-grid`}>
            {header}
            <View style={viewMode === 2 ? styles.columns : undefined}>{list.map(cell)}</View>
            <View style={{ height: 100 }} />
          </View>
        </ScrollView>
      )}
      {canAttach ? (
        <Pressable onPress={() => setSheet(true)} style={[styles.addButton, { backgroundColor: palette.ORANGE }]} testID={`${testID}-grid-add`} accessibilityRole="button">
          <Icon name="plus" size={26} color={palette.WHITE_5} />
        </Pressable>
      ) : null}
      {sheets}
      {busy}
    </View>
  );
});

const round2 = (n: number | undefined): string => String(Math.round((n ?? 0) * 100) / 100);

/** Shows the error toast a host uses when nothing could be attached. */
export function attachmentsFailed(): void {
  Toast.show({ type: 'error', text1: Localization.strings().MasterPage.mobile_errorPhotos, visibilityTime: 4000 });
}

const styles = StyleSheet.create({
  root: { flexGrow: 1, flexShrink: 1 },
  fill: { width: '100%', height: '100%' },
  options: { width: '100%', maxWidth: 500, alignSelf: 'center' },
  tiles: { flexDirection: 'row', justifyContent: 'space-around', paddingVertical: 8 },
  tile: { alignItems: 'center', padding: 8, gap: 6, flex: 1 },
  source: { paddingVertical: 10, flexDirection: 'row', alignItems: 'center', gap: 12 },
  sourceLabel: { flex: 1 },
  storage: { padding: 10, borderRadius: 6, marginTop: 8 },
  bold: { fontWeight: '700' },
  centred: { textAlign: 'center', marginVertical: 12 },
  busy: { backgroundColor: 'rgba(0,0,0,0.5)', alignItems: 'center', justifyContent: 'center', zIndex: 10 },
  menu: { position: 'absolute', width: 200, borderRadius: 8, paddingVertical: 4, elevation: 4 },
  menuOption: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 14, paddingVertical: 12 },
  header: { paddingVertical: 14 },
  headerRow: { flexDirection: 'row', alignItems: 'center' },
  counts: { flex: 1, fontSize: 14 },
  headerButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  deleteBar: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 10 },
  picture: { borderRadius: 5, overflow: 'hidden', marginBottom: 14, elevation: 2 },
  large: { width: '100%', height: 240 },
  half: { width: '95%', aspectRatio: 1 },
  small: { width: 60, height: 60, marginBottom: 0 },
  largeCell: { width: '100%', marginBottom: 14 },
  halfCell: { width: '50%', alignItems: 'center' },
  columns: { flexDirection: 'row', flexWrap: 'wrap' },
  badge: { position: 'absolute', top: -5, width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, borderBottomWidth: 2, gap: 10 },
  rowText: { flex: 1 },
  rowDelete: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
  empty: { flexGrow: 1, justifyContent: 'center', padding: 16 },
  emptyCard: { height: 150, width: '100%', alignItems: 'center', justifyContent: 'center', borderRadius: 8 },
  addButton: { alignSelf: 'flex-end', margin: 12, width: 56, height: 56, borderRadius: 28, alignItems: 'center', justifyContent: 'center', elevation: 4 },
});

export default AttachmentsScreen;
