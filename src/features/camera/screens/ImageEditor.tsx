/**
 * "ImageEditor": draws over one photo on the markup canvas and, on Done, saves photo and drawing as a new
 * JPEG "<name>_edited.jpg" in the app's file cache; the opener receives the new file's record through
 * `onDone`. The photo's own file is never changed.
 */
import { useEffect, useRef, useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { Localization } from '@/core/Localization';
import { Files } from '@/features/uploads';
import { diskWrite } from '@/features/files/attachments/fileSteps';
import { diskStep } from '@/features/uploads/DiskSteps';
import { fileSystem, type FileSystem } from '@/platform/filesystem/FileSystem';
import { imageTools } from '@/platform/imagepicker/ImagePicker';
import { Toast } from '@/platform/toast/Toast';
import { ErrorBoundary } from '@/ui/errors/ErrorBoundary';
import { Icon } from '@/ui/icons/SVG';
import { useMounted } from '@/ui/lifecycle/useMounted';
import { BusySpinner } from '@/ui/loaders/BusySpinner';
import { usePalette } from '@/ui/theme/ThemeContext';

import { MarkupCanvas, type MarkupCanvasHandle, type SavePreference } from '../canvas/MarkupCanvas';

export interface EditedFile {
  path: string;
  filePath: string;
  sourceURL: string;
  ogPath?: string;
  type: 'image';
  name: string;
  filename: string;
  ext: '.jpg';
  isImage: true;
  width: number;
  height: number;
  dateTaken: Date;
  size?: number;
}

interface Nav {
  goBack(): void;
  pop?(count?: number): void;
}

export interface ImageEditorProps {
  navigation: Nav;
  route: {
    params?: {
      image?: Record<string, unknown>;
      context?: string;
      setBackground?: (color: string | null) => void;
      onDone?: (file: EditedFile) => void;
    };
  };
}

const SIZE_ICONS: Record<number, string> = { 2: 'size_1', 5: 'size_2', 8: 'size_3', 11: 'size_4', 14: 'size_5' };

/** The photo's local file: the first of its paths, without "file://" (from "/var/" on for an iOS capture). */
export function localImagePath(image: Record<string, unknown> | undefined, context: string | undefined, os: string): string {
  const first = ['filePath', 'path', 'ogPath', 'sourceURL'].map((k) => image?.[k]).find((v) => typeof v === 'string' && v.length > 0) as string | undefined;
  let path = first ?? '';
  if (os === 'ios' && context === 'cameraPic') {
    const at = path.lastIndexOf('/var/');
    if (at >= 0) path = path.slice(at);
  }
  return path.startsWith('file://') ? path.slice('file://'.length) : path;
}

/** The edited file's name: the photo's short name up to its last ".", then "_edited". */
export function editedName(image: Record<string, unknown> | undefined): string {
  const short = Files.getImageName((image ?? {}) as never);
  const dot = short.lastIndexOf('.');
  return `${dot >= 0 ? short.slice(0, dot) : ''}_edited`;
}

/**
 * The record of the picture the sketch view wrote, copied into the file cache. A copy that fails, or gives
 * no answer within the disk bound, leaves the record on the written file itself (its late copy is removed);
 * a size lookup that fails or gives no answer leaves the record without `size`. Either way the edit is kept.
 */
export async function editedFileRecord(fs: FileSystem, written: string, name: string, size: { width: number; height: number }, savedAt: Date): Promise<EditedFile> {
  const bare = written.startsWith('file://') ? written.slice('file://'.length) : written;
  const record: EditedFile = { path: bare, filePath: written, sourceURL: written, type: 'image', filename: name, name, ext: '.jpg', isImage: true, width: size.width, height: size.height, dateTaken: savedAt };
  try {
    const source = decodeURIComponent(written.startsWith('file://') ? written : 'file://' + written);
    // The free name's look-ups are disk steps too: within the same bound as the copy.
    const dest = await diskWrite(
      fs,
      `copy of ${name}`,
      undefined,
      async () => {
        const to = await Files.getFileNewPath(record);
        await fs.copy(source, to);
        return to;
      },
      (late) => late,
    );
    record.ogPath = bare;
    record.path = dest;
    record.sourceURL = record.filePath = 'file://' + dest;
  } catch {
    record.sourceURL = record.filePath = 'file://' + record.path;
  }
  try {
    record.size = (await diskStep(`size of ${name}`, () => fs.stat(record.path))).size;
  } catch {
    // No size: the rest goes on.
  }
  return record;
}

export function ImageEditor({ navigation, route }: ImageEditorProps) {
  const params = route.params ?? {};
  const palette = usePalette();
  const s = Localization.strings();
  const [localPath] = useState(() => localImagePath(params.image, params.context, Platform.OS));
  const [size, setSize] = useState({ width: 0, height: 0 });
  const [loaded, setLoaded] = useState(false);
  const [saving, setSaving] = useState(false);
  const editedFileName = useRef('');
  const canvas = useRef<MarkupCanvasHandle>(null);
  const sizeRef = useRef(size);
  sizeRef.current = size;
  const live = useMounted();
  // Set at once on Done (the state follows a render later): a second press while saving saves nothing twice.
  const savingNow = useRef(false);

  useEffect(() => {
    params.setBackground?.(palette.BLACK_2);
    const tools = imageTools();
    tools.getSize(localPath).then(
      (found) => {
        if (!live.current) return;
        setSize(found);
        setLoaded(true);
      },
      () => {
        void tools.getSize('file://' + localPath).then(
          (found) => {
            if (!live.current) return;
            setSize(found);
            setLoaded(true);
          },
          () => undefined,
        );
        const w = Number(params.image?.width);
        const h = Number(params.image?.height);
        if (w > 0 && h > 0) {
          setSize({ width: w, height: h });
          setLoaded(true);
        } else Toast.show({ type: 'error', text1: s.MobileMisc.files_couldntLoadImage, visibilityTime: 5000 });
      },
    );
    return () => {
      params.setBackground?.(null);
    };
    // Once, when the screen is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const close = (): void => {
    params.setBackground?.(null);
    navigation.goBack();
  };

  const savePreference = (): SavePreference => {
    savingNow.current = true;
    setSaving(true);
    editedFileName.current = editedName(params.image);
    return { folder: '', filename: editedFileName.current, transparent: false, imageType: 'jpg', cropToImageSize: true };
  };

  const onSketchSaved = async (success: boolean, written: string): Promise<void> => {
    // Closed while saving: the user left without the edit, and the screens below are not this save's to close.
    if (!live.current) return;
    if (!success || !written) {
      savingNow.current = false;
      setSaving(false);
      // The drawing stays on the canvas, so Done can save it again.
      Toast.show({ type: 'error', text1: s.MasterPage.mobile_errorPhotos, visibilityTime: 4000 });
      return;
    }
    const record = await editedFileRecord(fileSystem(), written, `${editedFileName.current}.jpg`, sizeRef.current, new Date());
    savingNow.current = false;
    if (!live.current) return;
    setSaving(false);
    params.onDone?.(record);
    if (params.context === 'cameraPic') navigation.goBack();
    else if (navigation.pop) navigation.pop(2);
    else {
      navigation.goBack();
      navigation.goBack();
    }
  };

  const tool = (icon: ReactIcon, label: string, labelColor?: string) => (
    <View style={styles.tool}>
      {icon}
      <Text style={[styles.toolLabel, { color: labelColor ?? palette.WHITE_5 }]} numberOfLines={1}>
        {label}
      </Text>
    </View>
  );

  const header = (
    <View style={styles.header} testID="image-editor-header">
      <Pressable onPress={close} style={styles.side} testID="image-editor-close" hitSlop={8}>
        <Icon name="times" size={20} color={palette.WHITE_5} />
      </Pressable>
      <Text style={[styles.title, { color: palette.WHITE_5 }]} numberOfLines={1}>
        {s.MasterPage.mobile_EditPhoto}
      </Text>
      {loaded ? (
        <Pressable onPress={() => !savingNow.current && canvas.current?.save()} style={[styles.side, styles.right]} testID="image-editor-done">
          <Text style={{ color: palette.ORANGE, fontWeight: '600' }} numberOfLines={1} adjustsFontSizeToFit>
            {s.MasterPage.settings_Done}
          </Text>
        </Pressable>
      ) : (
        <View style={styles.side} />
      )}
    </View>
  );

  const spinner = (
    <View style={[styles.fill, styles.center]}>
      <BusySpinner size={100} />
    </View>
  );

  return (
    <ErrorBoundary feature="files_and_photos">
      <View style={[styles.fill, { backgroundColor: palette.BLACK_2 }]} testID="image-editor">
        <MarkupCanvas
          ref={canvas}
          insets={{ top: 50 }}
          loaded={loaded}
          renderLoading={spinner}
          renderSaveIndicator={
            saving ? (
              <View style={[StyleSheet.absoluteFill, styles.center]} pointerEvents="none" testID="image-editor-saving">
                <BusySpinner size={100} />
              </View>
            ) : null
          }
          defaultStrokeWidth={5}
          maxStrokeWidth={14}
          localSourceImage={{ filename: localPath, mode: 'AspectFit' }}
          imageDimensions={size}
          savePreference={savePreference}
          onSketchSaved={(ok, path) => void onSketchSaved(ok, path)}
          headerComponent={header}
          strokeWidthComponent={(w, label) => tool(<Icon name={SIZE_ICONS[w] ?? 'size_2'} size={24} color={palette.WHITE_5} />, label ? String(label) : s.MarkWell.toolbar_Stroke)}
          editToolComponent={(c) => tool(<Icon name="pen" size={24} color={c} color2={palette.WHITE_5} />, s.MobileMisc.photo_pen)}
          eraseComponent={(erasing) => tool(<Icon name={erasing ? 'eraser_active' : 'eraser'} size={24} color={palette.WHITE_5} color2={palette.BLACK_2} />, s.MobileMisc.photo_eraser)}
          undoComponent={tool(<Icon name="undo" size={24} color={palette.WHITE_5} />, s.ModalMisc.misc_Undo)}
          clearComponent={(has) => tool(<Icon name="clear_cache" size={24} color={palette.WHITE_5} />, s.MobileMisc.photo_revert, has ? palette.RED : palette.DARK_GRAY)}
        />
      </View>
    </ErrorBoundary>
  );
}

type ReactIcon = ReturnType<typeof Icon>;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { alignItems: 'center', justifyContent: 'center' },
  header: { height: 50, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12 },
  side: { flex: 1 },
  right: { alignItems: 'flex-end' },
  title: { flex: 2, textAlign: 'center', fontSize: 17, fontWeight: '600' },
  tool: { alignItems: 'center', minWidth: 48 },
  toolLabel: { fontSize: 11, marginTop: 2 },
});

export default ImageEditor;
