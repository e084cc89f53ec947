/**
 * "CameraUpload": the review of fresh captures or of files shared into the app. A pager shows them one by
 * one; a photo opens in the markup editor, a capture can be renamed or removed. When attaching, Done hands
 * the list back to the opener; otherwise the options area sends the captures to a send-to target.
 */
import { StackActions } from '@react-navigation/native';
import { useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Image, Pressable, ScrollView, StyleSheet, Text, TextInput, View, type ViewToken } from 'react-native';

import type { RouteName } from '@/app/navigation/RouteName';
import { Localization } from '@/core/Localization';
import { UserInfoManager } from '@/core/session/UserInfoManager';
import { isSimpleImage, isSimpleVideo } from '@/core/util/fileTypes';
import { pickDropped, pickDroppedNotice, type PickedBy } from '@/features/files/attachments/AttachmentPreparer';
import type { PreparedFile } from '@/features/files/attachments/fileCreate';
import { fileOpener } from '@/features/files/screens/fileOpener';
import type { SendFor } from '@/core/util/createOnce';
import { Files } from '@/features/uploads';
import { PLKAPI } from '@/server/api/PLKAPI';
import { Warranties } from '@/features/warranties/WarrantyService';
import { EventRegister } from '@/platform/events/EventBus';
import { Toast } from '@/platform/toast/Toast';
import { ConfirmDialog } from '@/ui/dialogs/ConfirmDialog';
import { ErrorBoundary } from '@/ui/errors/ErrorBoundary';
import { Header } from '@/ui/header/Header';
import { Icon } from '@/ui/icons/SVG';
import { ProgressDialog } from '@/ui/progress/ProgressDialog';
import { usePalette } from '@/ui/theme/ThemeContext';

import type { BatchEntry } from '../capture/CapturedFile';
import { capturePaths } from '../capture/keptBatch';
import { useCollector } from '../collector';
import { canUploadToFeature, NO_TARGET, pickerParams, projectKind, projectStep, sessionRights, TARGET_ICONS, TARGET_ORDER, targetLabel, tileShown, WEB_TARGETS, type CameraUploadTarget } from '../sendTargets';
import { useDisplayUri } from './useDisplayUri';

const PAGE = 288;

type Capture = BatchEntry & { id: number; path?: string; name?: string; ext?: string };

interface Nav {
  goBack(): void;
  isFocused(): boolean;
  navigate(route: string, params?: object): void;
  push?(route: string, params?: object): void;
  dispatch?(action: object): void;
  popToTop?(): void;
  addListener?(event: 'focus', callback: () => void): () => void;
}

export interface CameraUploadProps {
  navigation: Nav;
  route: {
    params?: {
      images?: BatchEntry[];
      destination?: unknown;
      isAttaching?: boolean;
      onBack?: (list: BatchEntry[]) => void;
      onDone?: (list: BatchEntry[]) => void;
      /** The list changed (a rename, an edit, a removal): the camera keeps it so. */
      onChange?: (list: BatchEntry[]) => void;
      /** The list went to a target's screen: the camera keeps it as it was, and no change of it. */
      onHandedOn?: () => void;
      /** The target has the list saved (or sent): the camera keeps it no longer. */
      onSent?: () => void;
    };
  };
}

interface WarrantySetting {
  project_id?: number | string;
  completed_initial_setup?: boolean;
}

const extOf = (c: { ext?: unknown; path?: unknown; name?: unknown }): string => {
  const e = typeof c.ext === 'string' && c.ext ? c.ext : String(c.path ?? c.name ?? '').replace(/^.*(\.[^./]*)$/, '$1');
  return e.toLowerCase();
};

const baseOf = (name: string): string => (name.includes('.') ? name.slice(0, name.lastIndexOf('.')) : '');

/** The new base of a rename: trimmed, without "." and "/". */
export const renamedBase = (text: string): string => text.trim().replace(/[./]/g, '');

/** Selection by tap with a limit L: free below it, moves at 1, and stops adding at the limit above 1. */
export function toggleSelection(map: Record<number, boolean>, id: number, limit: number): Record<number, boolean> {
  const selected = Object.keys(map).filter((k) => map[Number(k)]).length;
  if (limit === 0 || selected !== limit) return { ...map, [id]: !map[id] };
  if (limit === 1) return { [id]: true };
  return map[id] ? { ...map, [id]: false } : map;
}

function Preview({ capture, selected, dimmed }: { capture: Capture; selected: boolean; dimmed: boolean }) {
  const palette = usePalette();
  const ext = extOf(capture);
  const uri = useDisplayUri(isSimpleImage(ext) ? String(capture.path ?? '') : undefined);
  const size = selected ? { width: 256, height: 317 } : { width: 260, height: 321 };
  return (
    <View style={[styles.preview, size, selected ? { borderWidth: 2, borderColor: palette.ORANGE } : null, { opacity: dimmed ? 0.5 : 1, backgroundColor: palette.LIGHT_GRAY }]}>
      {uri ? (
        <Image source={{ uri }} style={StyleSheet.absoluteFill} resizeMode="cover" testID={`review-image-${capture.id}`} />
      ) : (
        <View style={[StyleSheet.absoluteFill, styles.center]}>
          <Icon name={isSimpleVideo(ext) ? 'play' : 'files_and_photos'} size={48} color={palette.DARK_GRAY} />
        </View>
      )}
    </View>
  );
}

/**
 * The review's dialogs belong to its own route: the modal queue parks the modals of any other route once the
 * review is in front, so a dialog named after the camera below it would never show here.
 */
const MODAL_SCREEN: RouteName = 'CameraUpload';

export function CameraUpload({ navigation, route }: CameraUploadProps) {
  const params = route.params ?? {};
  const palette = usePalette();
  const s = Localization.strings();
  const session = UserInfoManager.shared();
  const rights = useMemo(() => sessionRights(), []);
  const attaching = params.isAttaching === true;

  const [captures, setCapturesState] = useState<Capture[]>(() => (params.images ?? []).map((img, i) => ({ ...img, id: i }) as Capture));
  const capturesRef = useRef(captures);
  const setCaptures = (next: Capture[]): void => {
    capturesRef.current = next;
    setCapturesState(next);
    params.onChange?.(next);
  };
  const [selection, setSelection] = useState({ active: false, limit: 0, onlyImages: false });
  const [selected, setSelected] = useState<Record<number, boolean>>({});
  const [destination, setDestination] = useState<unknown>(params.destination ?? null);
  const [index, setIndex] = useState(0);
  const [renameText, setRenameText] = useState('');
  const [renaming, setRenaming] = useState<Capture | null>(null);
  const [collectorKey, setCollectorKey] = useState(() => Math.random());
  const [project, setProject] = useState<{ id: number | undefined; name: string }>(() => {
    const id = session.getActiveProject();
    return { id: id === undefined || id === null || id === '' ? undefined : Number(id), name: session.getActiveProjectName() ?? '' };
  });
  const [target, setTargetState] = useState<CameraUploadTarget | typeof NO_TARGET>(NO_TARGET);
  const targetRef = useRef<CameraUploadTarget | typeof NO_TARGET>(NO_TARGET);
  const [progress, setProgress] = useState(false);
  /** A preparation is running: further tile presses wait for it, so nothing is sent twice. */
  const preparing = useRef(false);
  /** Done of attaching mode has handed the list back. */
  const handedBack = useRef(false);
  /** The list went to a target's screen: the camera keeps it as handed, and no change of it, until it is back or sent. */
  const handedOn = useRef(false);
  /** The target took the handed list for good (saved with an item, sent): coming back here offers it no more. */
  const sent = useRef(false);
  const [prepareAfterRecreation, setPrepareAfterRecreation] = useState(false);
  const warranty = useRef<WarrantySetting | null>(null);
  const pager = useRef<FlatList<Capture>>(null);
  const tapTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const lastTapped = useRef<Capture | null>(null);
  /** Who chose the folder the photos go to: they are handed over for that person only. */
  const folderChosenBy = useRef<SendFor | undefined>(undefined);
  const projectRef = useRef(project);
  projectRef.current = project;

  const renewCollector = (): void => setCollectorKey(Math.random());
  const backToRoot = (): void => {
    if (navigation.popToTop) navigation.popToTop();
    else navigation.dispatch?.(StackActions.popToTop());
  };

  // Hand-off of the prepared files to the chosen target.
  const handleFileUpload = (attachments: PreparedFile[], pickedBy?: PickedBy): void => {
    // Prepared for a person gone since, or in a company since left: no target of the session now gets
    // them, and the photos stay in the camera's kept batch.
    if (pickDropped(pickedBy, () => Toast.show(pickDroppedNotice()))) return hideProgress();
    const key = targetRef.current;
    const p = projectRef.current;
    const projectId = p.id ?? -1;
    const now = new Date();
    const push = navigation.push ?? navigation.navigate;
    const filesInfo = { featureType: 'files' as const, featureId: (destination as { id?: number } | null)?.id, firstAttemptDate: now, projectId: (session.getActiveProject() as number | undefined) ?? -1 };
    // Sent to a folder, the photos go to the uploads straight away: they are kept on the device for that
    // hand-over before the camera lets go of its batch, so that a reload in between loses none of them.
    const chosenBy = folderChosenBy.current;
    if (key === 'files' && chosenBy && !PLKAPI.current().isFor(chosenBy)) {
      // Another person signed in while the photos were prepared: nothing is handed on for them, and the
      // photos stay in the camera's kept batch of the one who took them.
      preparing.current = false;
      setProgress(false);
      return;
    }
    if (key === 'files') Files.announceHandOver(attachments as never, filesInfo, undefined, undefined, chosenBy);
    handedOn.current = true;
    sent.current = false;
    params.onHandedOn?.();
    preparing.current = false;
    setProgress(false);
    const markSent = (): void => {
      sent.current = true;
      params.onSent?.();
    };
    /** A target's callback of a saved item: the list is sent, then the callback runs. */
    const sentThen =
      (then?: () => void) =>
      (): void => {
        markSent();
        then?.();
      };
    switch (key) {
      case 'files': {
        markSent();
        void Files.backgroundPhotoUpload(attachments as never, filesInfo as never);
        setTimeout(() => {
          backToRoot();
          navigation.navigate('MainFiles', { projectId: projectKind(p.id, rights) === 'myDocuments' ? -1 : p.id, moveToParent: destination, isMoving: true });
        }, 500);
        return;
      }
      case 'log':
        push('LogType', { day: now, attachments, projectId, projectName: p.name, context: 'camera', onDone: sentThen() });
        return;
      case 'todo':
        push('NewEditTodo', { day: now, items: attachments, projectId, date: null, onDone: sentThen(backToRoot) });
        return;
      case 'announcement':
        push('AnnouncementsDetail', { items: attachments, projectId, context: 'create', onDone: sentThen(backToRoot) });
        return;
      case 'event':
        push('EventDetails', { day: now, projectInfo: { id: p.id, name: p.name }, items: attachments, screenContext: 'event', onEventAdded: sentThen(backToRoot), onMultipleEventsAdded: sentThen(backToRoot) });
        return;
      case 'callLog':
        push('CallLogDetails', { items: attachments, projectId, onAdd: sentThen(backToRoot) });
        return;
      case 'parlenChat': {
        // Only the photos the conversation sent leave the review: those it could not send (no server
        // record was made for them: a full storage, a failure part-way) stay here and with the camera.
        let waiting = [...attachments];
        const itemsSent = (went?: readonly unknown[]): void => {
          const gone = went ? waiting.filter((a) => went.includes(a)) : waiting;
          if (gone.length === 0) return;
          waiting = waiting.filter((a) => !gone.includes(a));
          if (waiting.length === 0) {
            markSent();
            return;
          }
          const gonePaths = new Set(gone.flatMap((a) => capturePaths(a as object)));
          setCaptures(capturesRef.current.filter((c) => !capturePaths(c).some((p) => gonePaths.has(p))));
        };
        push('Chats', { items: attachments, onDone: backToRoot, onItemsSent: itemsSent });
        return;
      }
      case 'rfi':
      case 'message':
      case 'changeOrder':
        markSent();
        EventRegister.emit('webviewSwitch', WEB_TARGETS[key], true, { target: JSON.stringify(attachments), type: 'new' });
        backToRoot();
        return;
      case 'receipt':
        push('ReceiptExpenseDetails', {
          projectId,
          isExpense: false,
          image: attachments[0],
          onAdd: sentThen(() => {
            backToRoot();
            navigation.navigate('ReceiptsExpenses');
          }),
        });
        return;
      case 'warranty_issue':
        push('IssueDetails', {
          projectId,
          projectSettings: warranty.current,
          filesToUpload: attachments,
          onAdd: sentThen(() => {
            backToRoot();
            navigation.navigate('WarrantyIssues');
          }),
        });
        return;
      default:
        return;
    }
  };

  const collector = useCollector(collectorKey, {
    navigation,
    destination: destination as never,
    notAttachment: target === 'files',
    onFilesSelected: (files, _fromPLK, pickedBy) => handleFileUpload(files, pickedBy),
    // No file came through (each failure was told already): the screen is free again.
    onNothingSelected: () => hideProgress(),
  });
  const hideProgress = (): void => {
    preparing.current = false;
    setProgress(false);
  };
  const prepare = (list: Capture[]): void => {
    preparing.current = true;
    void collector.preparer.processUploads(list as never, false, true, hideProgress);
  };

  // Back here from a target's screen that was left without saving: the captures are the user's again, and
  // the camera keeps them for a reload as before the hand-off. A saved item closes this screen instead, and
  // so does coming back (by a way other than the target's own back) after the target took them for good.
  useEffect(
    () =>
      navigation.addListener?.('focus', () => {
        if (!handedOn.current) return;
        if (sent.current) {
          backToRoot();
          return;
        }
        handedOn.current = false;
        params.onChange?.(capturesRef.current);
      }),
    // The opener's callbacks are fixed for the screen's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [navigation],
  );

  useEffect(() => {
    if (!prepareAfterRecreation) return;
    setPrepareAfterRecreation(false);
    prepare([...capturesRef.current]);
    // The new collector exists once the screen has drawn with its key.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [prepareAfterRecreation, collectorKey]);

  const permissionToast = (): void => {
    Toast.show({ type: 'error', text1: s.MobileMisc.misc_insufficientPermissionForProject, text2: s.MobileMisc.misc_SelectAnotherProject, visibilityTime: 3000 });
  };

  const setupMissing = (): void => {
    Toast.show({ type: 'info3', text1: rights.isCompanyUser() ? s.WarrantyTracking.warranty_projectSetUpMissing : s.WarrantyTracking.warranty_projectSetUpMissingOG, visibilityTime: 6500 });
  };

  const warrantyReady = async (p: { id: number | undefined }): Promise<boolean> => {
    if (!p || p.id === undefined) return false;
    warranty.current = null;
    let settings: WarrantySetting;
    try {
      settings = (await Warranties.getProjectSettings(p.id)) as WarrantySetting;
    } catch {
      Toast.show({ type: 'error', text1: s.MobileMisc.error_SomethingWrongDesc1, visibilityTime: 4500 });
      return false;
    }
    warranty.current = settings;
    if (settings.completed_initial_setup === false) setupMissing();
    return settings.completed_initial_setup === true;
  };

  const selectDestination = (projectId: number | undefined): void => {
    if (projectId === undefined || projectId === null) return;
    navigation.navigate('SelectDestination', {
      projectId: projectId === 0 ? rights.companyFilesId() : projectId,
      isDestination: true,
      onDone: (first: unknown, second: unknown) => {
        const folder = second ?? first;
        if (!folder) return;
        folderChosenBy.current = PLKAPI.current().identity();
        setDestination(folder);
        setProgress(true);
        setCollectorKey(Math.random());
        setPrepareAfterRecreation(true);
      },
    });
  };

  const setTarget = (key: CameraUploadTarget | typeof NO_TARGET, destinationProject?: number): void => {
    targetRef.current = key;
    setTargetState(key);
    if (key === NO_TARGET) return;
    if (key === 'receipt' && capturesRef.current.length > 1) {
      Toast.show({ type: 'info', text1: s.MobileMisc.files_singleImageSelect, visibilityTime: 4000 });
      setSelection({ active: true, limit: 1, onlyImages: true });
      return;
    }
    if (key !== 'files') {
      setProgress(true);
      preparing.current = true;
    }
    setTimeout(() => {
      if (key === 'files') selectDestination(destinationProject);
      else prepare(capturesRef.current);
    }, 400);
  };

  const handleProjectChange = (key?: CameraUploadTarget): void => {
    navigation.navigate('ProjectSelector', {
      ...pickerParams(key, projectRef.current.id, rights),
      onProjectSelect: async (id: unknown, name: unknown) => {
        if (typeof id !== 'number' && typeof id !== 'string') return;
        const answer = { id: Number(id), name: String(name ?? '') };
        if (key === 'warranty_issue' && !(await warrantyReady(answer).catch(() => false))) return;
        setProject(answer);
        projectRef.current = answer;
        if (key) void handleItemCreation(key, answer, key === 'message');
      },
    });
  };

  const handleItemCreation = async (key: CameraUploadTarget, p = projectRef.current, skipProjectCheck = false): Promise<void> => {
    if (projectStep(key, p.id, rights, skipProjectCheck) === 'picker') {
      handleProjectChange(key);
      return;
    }
    if (key === 'warranty_issue') {
      const held = warranty.current;
      if (held && Number(held.project_id) === p.id) {
        if (held.completed_initial_setup === false) {
          setupMissing();
          return;
        }
      } else if (!(await warrantyReady(p).catch(() => false))) return;
    }
    if (!canUploadToFeature(key, p.id, rights)) {
      setTarget(NO_TARGET);
      permissionToast();
      return;
    }
    setTarget(key, key === 'files' ? p.id : undefined);
  };

  const onTile = (key: CameraUploadTarget): void => {
    if (preparing.current) return;
    if (key === 'files') handleProjectChange('files');
    else void handleItemCreation(key);
  };

  const onImagePress = (capture: Capture): void => {
    if (selection.active) {
      if (selection.onlyImages && !isSimpleImage(extOf(capture))) return;
      setSelected((m) => toggleSelection(m, capture.id, selection.limit));
      return;
    }
    lastTapped.current = capture;
    if (tapTimer.current) return;
    tapTimer.current = setTimeout(() => {
      tapTimer.current = undefined;
      const c = lastTapped.current;
      if (!c) return;
      if (!isSimpleImage(extOf(c))) {
        void fileOpener()
          .openFile(c as never)
          .catch(() => undefined);
        return;
      }
      const position = capturesRef.current.findIndex((x) => x.path === c.path);
      if (position < 0) return;
      if (position !== index) pager.current?.scrollToIndex({ index: position, animated: true });
      setIndex(position);
      navigation.navigate('ImageEditor', {
        image: c,
        context: 'cameraPic',
        onDone: (edited: Record<string, unknown>) => {
          const list = [...capturesRef.current];
          if (list[position]) list[position] = { ...list[position], ...edited, edited: true } as Capture;
          setCaptures(list);
          renewCollector();
          Toast.show({ type: 'info', text1: s.MasterPage.mobile_ImageSaved, visibilityTime: 3000 });
        },
      });
    }, 0);
  };

  const handleRename = (c: Capture): void => {
    setRenaming(c);
    setRenameText(baseOf(String(c.name ?? '')));
  };
  const hideConfirmDialog = (): void => {
    setRenaming(null);
    setRenameText('');
  };
  const rename = (): void => {
    // Blanks, dots and slashes alone leave no name: as with an empty text, the capture keeps its own.
    const base = renamedBase(renameText);
    if (!base || !renaming) return;
    const old = String(renaming.name ?? '');
    const ext = old.includes('.') ? old.slice(old.lastIndexOf('.')) : '';
    const name = base + ext;
    setCaptures(capturesRef.current.map((c) => (c.id === renaming.id ? ({ ...c, name, filename: name } as Capture) : c)));
    hideConfirmDialog();
    renewCollector();
  };

  // In debug mode, with the receipt text scanner switched on, a photo can be handed to the text
  // recogniser to see what it reads there.
  const textScanDebug = session.isDEBUG_MODE() && session.getUploadSettings().textScan === true;
  const textRecognizer = (c: Capture): void => navigation.navigate('TextRecognizer', { file: c });

  const removeImg = (c: Capture): void => {
    // While the captures are prepared for a target they are that target's: its answer hands them on.
    if (preparing.current) return;
    const next = capturesRef.current.filter((x) => x.id !== c.id);
    setCaptures(next);
    renewCollector();
    if (!next.length) {
      params.onBack?.([]);
      navigation.goBack();
    }
  };

  const goBack = (): void => {
    // Held while the captures are prepared for a target: handed back to the camera now, they would be sent
    // again from there while the answer still hands them on (or be thrown away with the camera's batch).
    if (preparing.current) return;
    params.onBack?.(capturesRef.current);
    navigation.goBack();
  };

  const onHeaderLeftPress = (): void => {
    setSelection({ active: false, limit: 0, onlyImages: false });
    setSelected({});
  };

  const onHeaderRightPress = (): void => {
    if (selection.active) {
      const chosen = capturesRef.current.filter((c) => selected[c.id]);
      if (!chosen.length || !targetRef.current || preparing.current) return;
      setProgress(true);
      prepare(chosen);
      return;
    }
    // Once: a second tap while the screen leaves would attach every file twice.
    if (attaching && !handedBack.current) {
      handedBack.current = true;
      params.onDone?.(capturesRef.current);
      navigation.goBack();
    }
  };

  const viewability = useRef({ viewAreaCoveragePercentThreshold: 90 }).current;
  const onViewable = useRef(({ viewableItems }: { viewableItems: ViewToken[] }) => {
    try {
      if (viewableItems.length && typeof viewableItems[0].index === 'number') setIndex(viewableItems[0].index);
    } catch {
      // The index keeps its value.
    }
  }).current;

  const renderImg = ({ item }: { item: Capture }) => {
    const ext = extOf(item);
    const isSelected = selection.active && selected[item.id] === true;
    const dimmed = selection.active && selection.onlyImages && !isSimpleImage(ext);
    return (
      <View style={styles.page} testID={`review-page-${item.id}`}>
        <Pressable onPress={() => onImagePress(item)} disabled={dimmed} testID={`review-preview-${item.id}`}>
          <Preview capture={item} selected={isSelected} dimmed={dimmed} />
        </Pressable>
        {isSelected ? (
          <View style={styles.check} pointerEvents="none">
            <Icon name="check-circle" size={30} color={palette.ORANGE} color2={palette.WHITE_5} />
          </View>
        ) : null}
        {!selection.active ? (
          <Pressable onPress={() => removeImg(item)} style={[styles.delete, { backgroundColor: palette.RED }]} testID={`review-remove-${item.id}`} hitSlop={6}>
            <Icon name="times" size={16} color={palette.WHITE_5} />
          </Pressable>
        ) : null}
        {textScanDebug && !selection.active && isSimpleImage(ext) ? (
          <Pressable onPress={() => textRecognizer(item)} style={[styles.textBadge, { backgroundColor: palette.ORANGE }]} testID={`review-text-${item.id}`} hitSlop={6}>
            <Icon name="text-recognition" size={25} color={palette.WHITE_5} />
          </Pressable>
        ) : null}
        {!selection.active && !isSimpleVideo(ext) ? (
          <View style={[styles.editBadge, { backgroundColor: palette.ORANGE }]} pointerEvents="none">
            <Icon name="edit" size={20} color={palette.WHITE_5} />
          </View>
        ) : null}
        <Pressable onPress={() => handleRename(item)} style={styles.nameBlock} testID={`review-rename-${item.id}`}>
          <Text numberOfLines={1} style={{ color: palette.BLACK_2 }} testID={`review-name-${item.id}`}>
            {String(item.name ?? '')}
          </Text>
          <Text style={{ color: palette.ORANGE }}>{s.MoreButtonBar.mbb_Rename}</Text>
        </Pressable>
      </View>
    );
  };

  const renderUploadOptions = () => {
    const tiles = TARGET_ORDER.filter((k) => k !== 'files' && tileShown(k, project.id, rights));
    const tile = (key: CameraUploadTarget, wide = false) => (
      <Pressable key={key} onPress={() => onTile(key)} style={[styles.tile, wide ? styles.wide : styles.half, { backgroundColor: palette.WHITE_5 }]} testID={`review-target-${key}`}>
        <Icon name={TARGET_ICONS[key]} size={50} color={palette.ORANGE} color2={palette.DARK_GRAY} />
        <Text numberOfLines={1} adjustsFontSizeToFit minimumFontScale={0.8} style={{ color: palette.BLACK_2 }}>
          {targetLabel(key)}
        </Text>
      </Pressable>
    );
    return (
      <View style={styles.options} testID="review-options">
        {tileShown('files', project.id, rights) ? tile('files', true) : null}
        <Text style={[styles.heading, { color: palette.BLACK_2 }]}>{s.MarkWell.inline_Create}</Text>
        <View style={styles.grid}>{tiles.map((k) => tile(k))}</View>
      </View>
    );
  };

  const subtitle = attaching ? undefined : session.getActiveProjectName() || s.MasterPage.projects_All;
  const right = selection.active || attaching ? (
    <Pressable onPress={onHeaderRightPress} testID="review-done" hitSlop={8}>
      <Text numberOfLines={1} style={{ color: palette.ORANGE, fontWeight: '600' }}>
        {s.MasterPage.settings_Done}
      </Text>
    </Pressable>
  ) : null;
  const left = selection.active ? (
    <Pressable onPress={onHeaderLeftPress} testID="review-cancel" hitSlop={8}>
      <Text style={{ color: palette.ORANGE }}>{s.ModalShare.share_Cancel}</Text>
    </Pressable>
  ) : undefined;

  return (
    <ErrorBoundary feature="camera">
      <View style={[styles.screen, { backgroundColor: palette.WHITE_3 }]} testID="camera-upload">
        <Header
          navigation={navigation}
          onBack={goBack}
          headerLeft={left}
          headerTitleText={s.EditProfile.profile_Preview}
          headerSubitle={subtitle}
          onTitlePress={selection.active ? undefined : () => handleProjectChange()}
          headerRight={right}
        />
        <ScrollView scrollEnabled={!attaching} contentContainerStyle={attaching ? undefined : { paddingBottom: 80 }}>
          <FlatList
            ref={pager}
            data={captures}
            horizontal
            snapToInterval={PAGE}
            decelerationRate="fast"
            bounces={false}
            showsHorizontalScrollIndicator={false}
            getItemLayout={(_d, i) => ({ length: PAGE, offset: PAGE * i, index: i })}
            keyExtractor={(_c, i) => String(i)}
            renderItem={renderImg}
            style={styles.pager}
            viewabilityConfig={viewability}
            onViewableItemsChanged={onViewable}
            initialNumToRender={5}
            maxToRenderPerBatch={10}
            windowSize={3}
            testID="review-pager"
          />
          {!attaching && !selection.active ? renderUploadOptions() : null}
        </ScrollView>
        <ProgressDialog visible={progress || collector.progress !== null} title={s.MasterPage.mobile_preparingPhotos} screenName={MODAL_SCREEN} indeterminate />
        <ConfirmDialog
          screenName={MODAL_SCREEN}
          visible={renaming !== null}
          title={s.ModalEditFile.rename}
          onNegativeButtonPress={hideConfirmDialog}
          onPositiveButtonPress={rename}
          positiveButtonTitle={s.MasterPage.settings_Done}
        >
          <TextInput
            value={renameText}
            onChangeText={setRenameText}
            selectTextOnFocus
            autoFocus
            placeholder={renaming ? baseOf(String(renaming.name ?? '')) : ''}
            style={[styles.input, { borderColor: palette.LIGHT_GRAY, color: palette.BLACK_2 }]}
            testID="review-rename-input"
          />
        </ConfirmDialog>
      </View>
    </ErrorBoundary>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  center: { alignItems: 'center', justifyContent: 'center' },
  pager: { height: 450, flexGrow: 0 },
  page: { width: PAGE, height: 450, alignItems: 'center', paddingTop: 14 },
  preview: { borderRadius: 10, overflow: 'hidden' },
  check: { position: 'absolute', top: 20, right: 22 },
  delete: { position: 'absolute', top: 6, right: 6, width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  editBadge: { position: 'absolute', top: 14 + 321 - 36, right: 22, width: 30, height: 30, borderRadius: 15, alignItems: 'center', justifyContent: 'center' },
  textBadge: { position: 'absolute', top: 6, left: 6, width: 50, height: 50, borderRadius: 25, alignItems: 'center', justifyContent: 'center' },
  nameBlock: { width: 260, paddingTop: 10 },
  options: { paddingHorizontal: 16 },
  heading: { fontSize: 17, fontWeight: '600', marginVertical: 12 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between' },
  tile: { height: 100, borderRadius: 10, alignItems: 'center', justifyContent: 'center', marginBottom: 12, shadowColor: '#000', shadowOpacity: 0.12, shadowRadius: 4, shadowOffset: { width: 0, height: 2 }, elevation: 2 },
  wide: { width: '100%' },
  half: { width: '48%' },
  input: { borderWidth: 1, borderRadius: 8, padding: 10, minWidth: 220 },
});

export default CameraUpload;
