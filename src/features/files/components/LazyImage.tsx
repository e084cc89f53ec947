/**
 * A file's picture at full screen: the small rendition first, then the full-screen rendition (or the
 * device copy) over it once it has loaded, and the preview rendition on the best connection. Failed
 * full-screen loads retry on the shared schedule. A device copy that is gone is forgotten by the record.
 * In popup mode (the app's popups and banners) the popup renditions load small, then medium, with the
 * full-resolution one as the last fallback.
 */
import { useEffect, useRef, useState } from 'react';
import { Image, StyleSheet, View, type ImageSourcePropType, type StyleProp, type ViewStyle } from 'react-native';

import { UserInfoManager } from '@/core/session/UserInfoManager';
import type { SourceFile } from '@/core/util/fileSources';
import { getFileImageSource, renditionUrl } from '@/core/util/fileSources';
import { withDot } from '@/core/util/fileTypes';
import { Files } from '@/features/uploads/Files';
import { useDisplaySource } from '@/platform/filesystem/useDisplaySource';
import { ZoomView } from '@/platform/gestures/ZoomView';
import { useMounted } from '@/ui/lifecycle/useMounted';

import { asImageSource } from './pictureSource';
import { chooseSize, type ThumbSize } from './LazyThumbnail';
import { fullRetry } from './retrySchedule';

export interface LazyImageProps {
  file: SourceFile;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** The media of a popup or banner: the popup renditions in place of the file's own. */
  isPopUp?: boolean;
  /** A plain frame instead of the pinch-to-zoom one. */
  disableZoom?: boolean;
  /** The size asked for the quick first picture; "MD" when absent. */
  minThumbnailDimension?: ThumbSize;
}

/** The address of a popup's rendition: "SM", "MD" or "RAW"; a video's as its ".jpg" poster. */
export function popupSource(file: SourceFile, size: 'SM' | 'MD' | 'RAW'): ImageSourcePropType | undefined {
  if (!file.tinyUrl) return undefined;
  const ext = (file.ext ?? '').toLowerCase();
  const base = renditionUrl('POPUPS/' + size, file.tinyUrl, 'x').replace(/\.x$/, '');
  return { uri: base + (ext === '.mp4' || ext === '.mov' ? '.jpg' : '') };
}

function thumbnailRes(): string {
  try {
    return UserInfoManager.shared().getCurrentThumbnailRes();
  } catch {
    // No session: the best pictures.
    return 'HIGH';
  }
}

export function LazyImage(props: LazyImageProps) {
  if (props.isPopUp) return <PopupImage {...props} />;
  if (props.disableZoom) return <FileImage {...props} />;
  return (
    // A container that gives its size draws the frame at it (a growing frame would shrink to nothing there).
    <ZoomView style={props.style ?? styles.frame} testID={`${props.testID ?? 'lazy-image'}-zoom`}>
      <FileImage {...props} style={StyleSheet.absoluteFill} />
    </ZoomView>
  );
}

const isVideoExt = (ext: string): boolean => ['.mp4', '.mov', '.webm'].includes(ext);

type Measured = SourceFile & { width?: unknown; height?: unknown; uploaded?: unknown };

/**
 * Measures a picture while its first layer loads: the full-screen rendition's size, waited for, then the
 * preview rendition's in the background (the file service keeps both on the record). Resolves the size
 * when one was measured.
 */
export async function fetchSize(record: Measured, measure: typeof Files.getImageDimensions = Files.getImageDimensions): Promise<{ width: number; height: number } | undefined> {
  const asked = { ...record, id: typeof record.id === 'string' ? Number(record.id) || null : record.id, ext: record.ext ?? '' } as never;
  const size = await measure(asked, 'MDFL').catch(() => ({ width: 0, height: 0 }));
  void measure(asked, 'PRE').catch(() => undefined);
  return size && size.width && size.height ? { width: size.width, height: size.height } : undefined;
}

/**
 * The device copy the local store knows for a picture shown from the server (a video never): its
 * path, or undefined. Looked for before each retry of a failed full-screen picture.
 */
export async function seekDeviceCopy(record: Measured, lookup: typeof Files.getAttachmentsByIds = Files.getAttachmentsByIds): Promise<string | undefined> {
  if (record.path || record.filePath || record.uploaded === true || isVideoExt(withDot(record.ext, { lowerCase: true }))) return undefined;
  const id = Number(record.id);
  if (!Number.isFinite(id) || id <= 0) return undefined;
  try {
    const found = await lookup([id]);
    if (!found.foundAll) return undefined;
    const f = found.att[0] as Measured | undefined;
    if (!f || !(f.path || f.uploaded === true || f.filePath)) return undefined;
    return String(f.path || f.filePath || '') || undefined;
  } catch {
    return undefined;
  }
}

function FileImage({ file, style, testID = 'lazy-image', minThumbnailDimension }: LazyImageProps) {
  const [full, setFull] = useState({ attempt: 1, imageServer: false, failed: false, loaded: false });
  const [useRemote, setUseRemote] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const live = useMounted();
  useEffect(
    () => () => {
      clearTimeout(timer.current);
    },
    [],
  );
  /** The record as this picture knows it: measured sizes and a device copy found later are kept here. */
  const held = useRef<Measured>(file);
  if (held.current.id !== file.id) held.current = file;

  const remote = (size: string, imageServer = false) => asImageSource(getFileImageSource(file, size, true, imageServer));
  const hasLocal = !useRemote && Boolean(file.filePath || file.path);
  const small = hasLocal ? asImageSource(getFileImageSource(file, 'MD')) : file.tinyUrl ? remote(chooseSize(withDot(file.ext, { lowerCase: true }), minThumbnailDimension)) : undefined;
  const onError = (): void => {
    const retry = fullRetry(full);
    if (!retry) {
      setFull((s) => ({ ...s, failed: true }));
      return;
    }
    setFull((s) => (retry.imageServerNow ? { ...s, imageServer: true } : { ...s, failed: true }));
    clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      void seekDeviceCopy(held.current).then((path) => {
        if (!live.current) return;
        // A device copy ends the retries; the layers shown stay as they are.
        if (path) held.current = { ...held.current, path, filePath: path };
        else setFull({ attempt: retry.next.attempt, imageServer: false, failed: false, loaded: false });
      });
    }, retry.delay);
  };
  const onLoaded = (): void => {
    clearTimeout(timer.current);
    setFull((s) => ({ ...s, attempt: 1, loaded: true }));
  };
  /** The device copy failed: the renditions take over, and a copy that is gone is forgotten. */
  const onPathError = (): void => {
    setUseRemote(true);
    setFull({ attempt: 1, imageServer: false, failed: false, loaded: false });
    void Files.repairStalePath(file as never);
  };
  const sized = useRef<unknown>(undefined);
  /** While the first layer loads, the picture's size is measured once per file, unless the record gives it. */
  const onSmallLoadStart = (): void => {
    const known = held.current;
    if (sized.current === file.id || (known.width && known.height)) return;
    sized.current = file.id;
    void fetchSize(known).then((size) => {
      if (size && held.current.id === known.id) held.current = { ...held.current, ...size };
    });
  };
  const [preLoaded, setPreLoaded] = useState(false);
  const highRes = thumbnailRes() === 'HIGH';
  // Over a loaded full-screen rendition, the preview rendition when the connection measured best.
  const preview = !hasLocal && full.loaded && highRes && file.tinyUrl ? remote('PRE') : undefined;
  const large = useDisplaySource(hasLocal ? asImageSource(getFileImageSource(file, 'MDFL')) : remote('MDFL', full.imageServer), hasLocal ? onPathError : onError);
  return (
    <View style={[styles.frame, style]} testID={testID}>
      {small && !full.loaded ? <Image source={small} style={StyleSheet.absoluteFill} resizeMode="contain" onLoadStart={onSmallLoadStart} testID={`${testID}-small`} /> : null}
      {large && !full.failed ? (
        <Image
          key={`${full.attempt}-${full.imageServer ? 'server' : 'host'}-${hasLocal ? 'path' : 'remote'}`}
          source={large}
          style={StyleSheet.absoluteFill}
          resizeMode="contain"
          onLoad={onLoaded}
          onError={hasLocal ? onPathError : onError}
          testID={`${testID}-full`}
        />
      ) : null}
      {preview ? (
        <Image source={preview} style={[StyleSheet.absoluteFill, { opacity: preLoaded ? 1 : 0 }]} resizeMode="contain" onLoad={() => setPreLoaded(true)} onError={() => setPreLoaded(false)} testID={`${testID}-pre`} />
      ) : null}
    </View>
  );
}

/** Popup media: "SM", then "MD" over it; the full-resolution rendition when "MD" (or the preview) fails. */
function PopupImage({ file, style, testID = 'lazy-image' }: LazyImageProps) {
  const [layers, setLayers] = useState({ showMD: false, mdLoaded: false, preLoaded: false, showRAW: false });
  const high = thumbnailRes() === 'HIGH';
  const mdDone = (failed: boolean): void => setLayers((l) => ({ ...l, mdLoaded: true, showRAW: l.showRAW || (failed && !high) }));
  return (
    <View style={[styles.frame, style]} testID={testID}>
      {!layers.mdLoaded ? (
        <Image
          source={popupSource(file, 'SM')}
          style={StyleSheet.absoluteFill}
          resizeMode="contain"
          onLoad={() => setLayers((l) => ({ ...l, showMD: true }))}
          onError={() => setLayers((l) => ({ ...l, showMD: true }))}
          testID={`${testID}-popup-SM`}
        />
      ) : null}
      {layers.showMD && !layers.preLoaded ? (
        <Image source={popupSource(file, 'MD')} style={StyleSheet.absoluteFill} resizeMode="contain" onLoad={() => mdDone(false)} onError={() => mdDone(true)} testID={`${testID}-popup-MD`} />
      ) : null}
      {layers.mdLoaded && high && !layers.showRAW ? (
        <Image
          source={popupSource(file, 'MD')}
          style={StyleSheet.absoluteFill}
          resizeMode="contain"
          onLoad={() => setLayers((l) => ({ ...l, preLoaded: true }))}
          onError={() => setLayers((l) => ({ ...l, preLoaded: false, showRAW: true }))}
          testID={`${testID}-popup-PRE`}
        />
      ) : null}
      {layers.showRAW ? <Image source={popupSource(file, 'RAW')} style={StyleSheet.absoluteFill} resizeMode="contain" testID={`${testID}-popup-RAW`} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({ frame: { flex: 1 } });

export default LazyImage;
