/**
 * The attachment collector that feature screens embed: the attachments gathered so far in a list or a
 * grid, the sources to add more (camera, photo library, documents, stored files), a delete mode and the
 * storage notice. Host screens reach the sources through the handle too.
 */
import { forwardRef, useEffect, useImperativeHandle, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Localization } from '@/core/Localization';
import { Toast } from '@/platform/toast/Toast';
import { ConfirmDialog } from '@/ui/dialogs/ConfirmDialog';
import { Icon } from '@/ui/icons/SVG';
import { ProgressDialog } from '@/ui/progress/ProgressDialog';
import { usePalette } from '@/ui/theme/ThemeContext';

import { AttachmentPreparer, type PreparerServices } from '../attachments/AttachmentPreparer';
import { isFileForUpload, type Destination, type PreparedFile } from '../attachments/fileCreate';
import { preparerServices } from '../attachments/preparerServices';
import { AttachmentGrid, attachmentKey } from '../components/AttachmentGrid';
import { fileOpener } from './fileOpener';

export interface AttachmentsHandle {
  processUploads(files: PreparedFile[], fromPLK?: boolean, fromCamera?: boolean, onError?: () => void): Promise<void>;
  takePhoto(skipCheck?: boolean): void;
  uploadPhoto(onPicked?: (items: PreparedFile[]) => void, skipCheck?: boolean): Promise<void>;
  uploadFile(skipCheck?: boolean): Promise<void>;
  handleAttachPLK(skipCheck?: boolean): void;
  getAttachments(): PreparedFile[];
  /** Opens the add sheet (camera, photo library, documents, stored files). */
  openSheet(): void;
}

export interface AttachmentsScreenProps {
  navigation: { navigate(route: string, params?: object): void; push?(route: string, params?: object): void };
  attachments?: PreparedFile[];
  onChange?: (list: PreparedFile[], added: { isPLK: boolean }) => void;
  destination?: Destination;
  notAttachment?: boolean;
  skipFileCreation?: boolean;
  preventFileCheck?: boolean;
  uploadInfo?: unknown;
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
  /** The prepared files (with their server records) of one pick, in place of listing them. */
  onFilesSelected?: (files: PreparedFile[], added: { isPLK: boolean }) => void;
}

export const AttachmentsScreen = forwardRef<AttachmentsHandle, AttachmentsScreenProps>(function AttachmentsScreen(props, ref) {
  const palette = usePalette();
  const s = Localization.strings();
  const [list, setList] = useState<PreparedFile[]>(props.attachments ?? []);
  const [progress, setProgress] = useState<string | null>(null);
  const [sheet, setSheet] = useState(false);
  const [deleting, setDeleting] = useState<Set<string>>(new Set());
  const [notice, setNotice] = useState<{ reached: boolean; extra?: string } | null>(null);
  const listRef = useRef(list);
  const propsRef = useRef(props);
  propsRef.current = props;

  const added = (records: PreparedFile[], isPLK: boolean): void => {
    const p = propsRef.current;
    if (p.RBSheetOnly && p.onFilesSelected) {
      if (records.length) p.onFilesSelected(records, { isPLK });
      return;
    }
    apply([...listRef.current, ...records], isPLK);
  };

  const apply = (next: PreparedFile[], isPLK: boolean): void => {
    listRef.current = next;
    setList(next);
    propsRef.current.onChange?.(next, { isPLK });
  };

  const preparer = useMemo(
    () =>
      new AttachmentPreparer(
        {
          props: () => ({ ...propsRef.current, cropperDimensions: props.cropperDimensions ?? { width: 0, height: 0 } }),
          setProgress,
          append: (records, isPLK) => added(records, isPLK),
          pendingUploadBytes: () => listRef.current.filter(isFileForUpload).reduce((sum, f) => sum + (f.size ?? 0), 0),
          onStorageLimitExceeded: (reached, extra) => setNotice({ reached, extra }),
          navigate: (route, params) => (propsRef.current.navigation.push ?? propsRef.current.navigation.navigate)(route, params),
        },
        props.services ?? preparerServices(props.networkQuality ?? 'Standard'),
      ),
    // Created once per collector, like its queues and quality setting.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );

  useEffect(() => {
    if (props.attachments && props.attachments !== listRef.current) {
      listRef.current = props.attachments;
      setList(props.attachments);
    }
  }, [props.attachments]);

  useImperativeHandle(ref, () => ({
    processUploads: (f, plk, cam, onError) => preparer.processUploads(f, plk, cam, onError),
    takePhoto: (skip) => preparer.takePhoto(skip),
    uploadPhoto: (onPicked, skip) => preparer.uploadPhoto(onPicked, skip),
    uploadFile: (skip) => preparer.uploadFile(skip),
    handleAttachPLK: (skip) => preparer.handleAttachPLK(skip),
    getAttachments: () => listRef.current,
    openSheet: () => setSheet(true),
  }));

  const choose = (source: 'camera' | 'library' | 'documents' | 'stored'): void => {
    setSheet(false);
    if (source === 'camera') preparer.takePhoto();
    else if (source === 'library') void preparer.uploadPhoto();
    else if (source === 'documents') void preparer.uploadFile();
    else preparer.handleAttachPLK();
  };

  const toggleDelete = (f: PreparedFile): void => {
    if (props.readOnly) return;
    const key = attachmentKey(f as never, list.indexOf(f));
    setDeleting((d) => {
      const next = new Set(d);
      if (next.has(key)) next.delete(key);
      else next.add(key);
      return next;
    });
  };

  const removeSelected = (): void => {
    apply(list.filter((f, i) => !deleting.has(attachmentKey(f as never, i))), false);
    setDeleting(new Set());
  };

  const allSources: ['camera' | 'library' | 'documents' | 'stored', string][] = [
    ['camera', s.MasterPage.mobile_takePhoto],
    ['library', s.HelpBox.helpBox_AlbumStep3],
    ['documents', props.imagesOnly ? s.MasterPage.mobile_attachFiles : s.ModalUploadFile.button_ChooseSingle],
    ['stored', s.ModalChangeOrderAttachment.attach_PLK_new],
  ];
  // In a file tree the sheet adds files to the level shown: no stored files, and no documents in an album.
  const sources = props.RBSheetOnly
    ? props.canAttach === false
      ? []
      : allSources.filter(([key]) => key !== 'stored' && !(key === 'documents' && props.locationType === 'album'))
    : allSources;
  const location = props.locationType;
  const later = (fn?: () => void) => () => {
    setSheet(false);
    if (fn) setTimeout(fn, 250);
  };
  const testID = props.testID ?? 'attachments';
  const sheets = (
    <>
      <ConfirmDialog screenName="AttachmentsScreen" visible={sheet} positiveButtonVisible={false} onNegativeButtonPress={() => setSheet(false)} title={s.MasterPage.leftToolbar_New}>
        {sources.map(([key, label]) => (
          <Pressable key={key} onPress={() => choose(key)} style={styles.source} testID={`${testID}-source-${key}`}>
            <Text style={{ color: palette.BLACK }}>{label}</Text>
          </Pressable>
        ))}
        {props.RBSheetOnly && props.onAlbumSelect && (location === 'none' || location === 'album') ? (
          <Pressable onPress={later(props.onAlbumSelect)} style={styles.source} testID={`${testID}-new-album`}>
            <Text style={{ color: palette.BLACK }}>{s.MasterPage.newMenu_Album}</Text>
          </Pressable>
        ) : null}
        {props.RBSheetOnly && props.onFolderSelect && (location === 'none' || location === 'folder') ? (
          <Pressable onPress={later(props.onFolderSelect)} style={styles.source} testID={`${testID}-new-folder`}>
            <Text style={{ color: palette.BLACK }}>{s.MasterPage.newMenu_Folder}</Text>
          </Pressable>
        ) : null}
      </ConfirmDialog>
      <ProgressDialog visible={progress !== null} title={progress} screenName="AttachmentsScreen" indeterminate />
    </>
  );
  const storageNotice = notice ? (
    <Pressable
      onPress={() => {
        setNotice(null);
        props.navigation.navigate('Support', { forFileStorage: true });
      }}
      style={[styles.notice, { backgroundColor: palette.LIGHT_YELLOW }]}
      testID={`${testID}-storage-notice`}
    >
      <Text style={{ color: palette.BLACK_2 }}>{notice.reached ? s.MasterPage.fileLimits_CompanyFileStorageLimitReached : `${s.MobileMisc.fileLimits_UploadExceedsStorage} ${notice.extra ?? ''}`}</Text>
    </Pressable>
  ) : null;
  if (props.RBSheetOnly) {
    return (
      <View testID={testID}>
        {storageNotice}
        {sheets}
      </View>
    );
  }
  return (
    <View testID={testID}>
      <AttachmentGrid
        attachments={list as never[]}
        listView={props.listView ?? 2}
        showAdd={!props.readOnly && deleting.size === 0}
        onAdd={() => setSheet(true)}
        onOpenGallery={(f, index, media) => props.navigation.navigate('ImageGallery', { images: media, index })}
        onPlusPress={() => {
          const media = list.filter((f) => /\.(jpe?g|png|heic|mp4|mov)$/i.test(f.ext ? (f.ext.startsWith('.') ? f.ext : '.' + f.ext) : ''));
          if (media.length) props.navigation.navigate('ImageGallery', { images: media, index: Math.min(4, media.length - 1) });
        }}
        onOpenFile={(f) => void fileOpener().openFile(f)}
        onLongPress={toggleDelete as never}
        selected={deleting}
        testID={`${testID}-grid`}
      />
      {deleting.size ? (
        <Pressable onPress={removeSelected} style={[styles.delete, { backgroundColor: palette.RED }]} testID={`${testID}-delete`}>
          <Icon name="times" size={18} color={palette.WHITE_5} />
          <Text style={{ color: palette.WHITE_5 }}>{`${s.ModalMisc.misc_DeleteButton} (${deleting.size})`}</Text>
        </Pressable>
      ) : null}
      {storageNotice}
      {sheets}
    </View>
  );
});

/** Shows the error toast a host uses when nothing could be attached. */
export function attachmentsFailed(): void {
  Toast.show({ type: 'error', text1: Localization.strings().MasterPage.mobile_errorPhotos, visibilityTime: 4000 });
}

const styles = StyleSheet.create({
  delete: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6, padding: 10, borderRadius: 20, margin: 8 },
  notice: { padding: 12, borderRadius: 8, margin: 8 },
  source: { paddingVertical: 12 },
});

export default AttachmentsScreen;
