/**
 * A file's square picture in layers: the type icon at once; the device's copy of a picture it holds;
 * otherwise the small rendition ("SM"), and once it has loaded a larger one ("MD" or "LG") chosen by the
 * connection and the device over it. An upload still under way without a copy here shows the pending
 * mark, a video the play mark. Failed loads retry on a fixed schedule that switches once to the image
 * server and first looks for a device copy in the local store; nothing is ever reported to the user.
 */
import { memo, useEffect, useRef, useState } from 'react';
import { Image, Platform, StyleSheet, View, type ImageProps, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';

import { UserInfoManager } from '@/core/session/UserInfoManager';
import { getFileImageSource, sameFileSource, type SourceFile } from '@/core/util/fileSources';
import { isGenericFile, isSimpleImage, isSimpleVideo, withDot } from '@/core/util/fileTypes';
import { Files } from '@/features/uploads/Files';
import { useDisplaySource } from '@/platform/filesystem/useDisplaySource';
import { PlainImage } from '@/platform/image/PlainImage';
import { Icon } from '@/ui/icons/SVG';
import { isTabletDevice } from '@/ui/kit/device';
import { useMounted } from '@/ui/lifecycle/useMounted';
import { usePalette } from '@/ui/theme/ThemeContext';

import { asImageSource, iconSource } from './pictureSource';
import { smRetry, mdRetry, type LayerState } from './retrySchedule';

export type ThumbSize = 'SM' | 'MD' | 'LG';

export type ThumbnailFile = SourceFile & { pending_upload?: boolean | null; file?: { id?: number | string | null } | null };

export interface LazyThumbnailProps {
  /** The file to show (also accepted as `image`). */
  file?: ThumbnailFile;
  image?: ThumbnailFile;
  /** Size of the second rendition layer (also accepted as `thumbnailDimension`); "MD" when absent. */
  size?: ThumbSize;
  thumbnailDimension?: ThumbSize;
  style?: StyleProp<ViewStyle>;
  containerStyle?: StyleProp<ViewStyle>;
  resizeMode?: 'cover' | 'contain';
  imageProps?: Partial<ImageProps>;
  testID?: string;
}

const EMPTY: ThumbnailFile = { id: -1, tinyUrl: '', ext: '', path: undefined };

/** A simple image with a path, an upload prepared here, or a file path. */
export function hasLocalCopy(f: ThumbnailFile): boolean {
  return isSimpleImage(withDot(f.ext)) && (!!f.path || f.uploaded === true || !!f.filePath);
}

/** The second layer's size from the asked size, the connection and the device. */
export function bestDimension(ext: string, asked: ThumbSize | undefined, slowDownload: boolean, resolution: string, tablet: boolean): ThumbSize {
  if (ext.toLowerCase() === '.pdf') return 'MD';
  if (slowDownload) return 'SM';
  let want: ThumbSize = asked ?? 'MD';
  if (tablet && want === 'SM') want = 'MD';
  if (resolution === 'HIGH') return want;
  if (resolution === 'MED') return want === 'LG' ? 'MD' : 'SM';
  return 'SM';
}

/** The best minimum size for this device, connection and measured resolution. */
export function chooseSize(ext: string, asked: ThumbSize | undefined): ThumbSize {
  let slow = false;
  let res = 'HIGH';
  try {
    const s = UserInfoManager.shared();
    slow = s.isCurrentConnectionSlow().download;
    res = s.getCurrentThumbnailRes();
  } catch {
    // No session: the best pictures.
  }
  return bestDimension(ext, asked, slow, res, isTabletDevice());
}

const FIRST: LayerState = { attempt: 1, loaded: false, forcePLKServer: false };

interface Held {
  record: ThumbnailFile;
  useRemote: boolean;
  showPending: boolean;
}

/** Extensions carry their dot here; server records may give them without one. */
function hold(given: ThumbnailFile): Held {
  const record = { ...given, ext: withDot(given.ext) };
  const local = hasLocalCopy(record);
  return { record, useRemote: !local, showPending: Boolean(record.pending_upload) && !local };
}

/**
 * One picture layer. In the browser a picture with an address and no extra image settings is a plain
 * image element: the general image view measures its box in a task of its own each time it is drawn,
 * which a list of thumbnails scrolled quickly paid for in every frame, for a fit the browser does itself.
 */
function Layer({ plain, ...image }: ImageProps & { plain: boolean }) {
  const { source, style, resizeMode, onLoad, onError, testID } = image;
  // A browser draws its broken-picture mark over a failed image element; the layer below must show instead.
  const [failed, setFailed] = useState(false);
  const uri = typeof source === 'object' && source !== null && !Array.isArray(source) ? (source as { uri?: unknown }).uri : undefined;
  if (plain && typeof uri === 'string' && uri !== '' && (resizeMode === 'cover' || resizeMode === 'contain')) {
    const failedStyle = failed ? [style, styles.failed] : style;
    const loaded = () => {
      setFailed(false);
      onLoad?.(undefined as never);
    };
    const broke = () => {
      setFailed(true);
      onError?.(undefined as never);
    };
    return <PlainImage uri={uri} style={failedStyle} resizeMode={resizeMode} onLoad={loaded} onError={broke} testID={testID} />;
  }
  return <Image {...image} />;
}

function Thumbnail(props: LazyThumbnailProps) {
  const palette = usePalette();
  const given = props.image ?? props.file;
  const image: ThumbnailFile = given && typeof given === 'object' ? given : EMPTY;
  const asked = props.thumbnailDimension ?? props.size;
  const testID = props.testID ?? 'lazy-thumbnail';
  const [held, setHeld] = useState<Held>(() => hold(image));
  const [sm, setSm] = useState<LayerState>(FIRST);
  const [md, setMd] = useState<LayerState>(FIRST);
  const [pathLoaded, setPathLoaded] = useState(false);
  const [lgLoaded, setLgLoaded] = useState(false);
  const [chosen, setChosen] = useState<ThumbSize>(() => chooseSize(withDot(image.ext), asked));
  const [marks, setMarks] = useState({ pending: 0, play: 0 });
  const last = useRef<ThumbnailFile>(image);
  const live = useMounted();

  const ext = (held.record.ext ?? '').toLowerCase();
  const isVideo = isSimpleVideo(ext);
  const isGeneric = isGenericFile(ext) && !isVideo;
  const hasTinyUrl = Boolean(image.tinyUrl);

  /** Looks for the record in the local store: a device copy (normal search) or a pending upload (after a path failure). */
  const seek = async (afterPathFailure: boolean): Promise<boolean> => {
    const current = held.record;
    if (!isSimpleImage((current.ext ?? '').toLowerCase())) return false;
    if (!afterPathFailure && hasLocalCopy(current)) return false;
    try {
      const id = Number(current.id);
      if (!Number.isFinite(id)) return false;
      const found = await Files.getAttachmentsByIds([id]);
      if (!found.foundAll || !live.current) return false;
      const f = found.att[0] as ThumbnailFile;
      if (afterPathFailure) {
        if (!f.pending_upload) return false;
        setHeld((h) => ({ ...h, showPending: true }));
        return true;
      }
      if (!hasLocalCopy(f)) return false;
      const path = f.path || f.filePath || undefined;
      const record = { ...current, pending_upload: Boolean(f.pending_upload || current.pending_upload), filePath: path, path };
      setHeld((h) => ({ record, useRemote: false, showPending: h.showPending && !hasLocalCopy(record) }));
      return true;
    } catch {
      return false;
    }
  };

  // Takes over a record that shows another picture; the first show runs one search.
  useEffect(() => {
    void seek(false);
    // Once per record taken over.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [held.record]);
  useEffect(() => {
    if (image.ext && !sameFileSource(image, last.current)) {
      last.current = image;
      setHeld(hold(image));
      setSm(FIRST);
      setMd(FIRST);
      setPathLoaded(false);
      setLgLoaded(false);
    }
    if (asked !== undefined && asked !== chosen) setChosen(chooseSize(withDot(image.ext), asked));
    // The record's picture and the asked size are what count, not the object's identity.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [image, asked]);

  const onSMError = (): void => {
    const n = sm.attempt;
    const step = smRetry(n);
    if (!step) return;
    if (step.askForRenditions) void Files.manuallyGenerateThumbnails(image.tinyUrl, held.record.ext);
    setTimeout(() => {
      void (async () => {
        if (step.search && (await seek(false))) return;
        if (live.current) setSm(step.next);
      })();
    }, step.delay);
  };
  const onMDError = (): void => {
    const step = mdRetry(md.attempt);
    if (!step) return;
    setTimeout(() => live.current && setMd(step.next), step.delay);
  };
  const onPathError = (): void => {
    setHeld((h) => ({ ...h, useRemote: true }));
    void seek(true);
  };

  const somethingLoaded = sm.loaded || pathLoaded || md.loaded || lgLoaded;
  const fit = props.resizeMode ?? 'cover';
  const plain = Platform.OS === 'web' && !props.imageProps;
  const layerProps = (extra?: StyleProp<ViewStyle>) => ({
    plain,
    resizeMode: fit,
    ...props.imageProps,
    style: [styles.layer, extra, props.imageProps?.style] as never,
  });

  const localSource = useDisplaySource(!held.useRemote && !isGeneric && !held.showPending ? asImageSource(getFileImageSource(held.record, 'MD')) : undefined, onPathError);
  const remote = held.useRemote && hasTinyUrl && !isGeneric && !held.showPending;
  const smSource = remote ? asImageSource(getFileImageSource(held.record, 'SM', true, sm.forcePLKServer)) : undefined;
  const secondSource =
    remote && sm.loaded && chosen !== 'SM'
      ? asImageSource(getFileImageSource(held.record, chosen, true, chosen === 'MD' ? md.forcePLKServer : false))
      : undefined;
  const icon = (!somethingLoaded || isGeneric) && !held.showPending ? iconSource({ ext: held.record.ext, type: held.record.type }) : undefined;
  const pendingZ = chosen === 'SM' ? 3 : chosen === 'MD' ? 4 : 5;

  const onPendingLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setMarks((m) => ({ ...m, pending: Math.min(width, height) }));
  };
  const onPlayLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setMarks((m) => ({ ...m, play: Math.min(width, height) / 2 }));
  };

  return (
    <View style={[styles.box, props.style, props.containerStyle]} testID={testID}>
      {icon ? <Layer source={icon} {...layerProps({ zIndex: 1 })} style={[styles.iconLayer, props.imageProps?.style]} resizeMode="contain" testID={`${testID}-icon`} /> : null}
      {localSource ? (
        <Layer source={localSource} {...layerProps({ zIndex: 2 })} onLoad={() => setPathLoaded(true)} onError={onPathError} testID={`${testID}-path`} />
      ) : null}
      {smSource ? (
        <Layer key={`${sm.attempt}`} source={smSource} {...layerProps({ zIndex: 3 })} onLoad={() => setSm((s) => ({ ...s, loaded: true }))} onError={onSMError} testID={`${testID}-sm`} />
      ) : null}
      {secondSource && chosen === 'MD' ? (
        <Layer key={`${md.attempt}md`} source={secondSource} {...layerProps({ zIndex: 4 })} onLoad={() => setMd((s) => ({ ...s, loaded: true }))} onError={onMDError} testID={`${testID}-md`} />
      ) : null}
      {secondSource && chosen === 'LG' ? (
        <Layer source={secondSource} {...layerProps({ zIndex: 4 })} onLoad={() => setLgLoaded(true)} onError={() => setLgLoaded(false)} testID={`${testID}-lg`} />
      ) : null}
      {held.showPending ? (
        <View style={[styles.layer, styles.center, { zIndex: pendingZ }]} onLayout={onPendingLayout} testID={`${testID}-pending`}>
          <Icon name="clock" size={Math.max(12, Math.round(marks.pending * 0.5))} color={palette.ORANGE} />
        </View>
      ) : null}
      {isVideo && somethingLoaded ? (
        <View style={[styles.layer, styles.center, { zIndex: 6 }]} pointerEvents="none" onLayout={onPlayLayout} testID={`${testID}-play`}>
          <View style={[styles.playCircle, { width: marks.play, height: marks.play, borderRadius: marks.play / 2, backgroundColor: palette.WHITE_5, opacity: 0.5 }]} />
          <View style={[styles.playTriangle, { borderLeftWidth: marks.play / 3, borderTopWidth: marks.play / 5, borderBottomWidth: marks.play / 5, borderLeftColor: palette.BLACK }]} />
        </View>
      ) : null}
    </View>
  );
}

function same(a: LazyThumbnailProps, b: LazyThumbnailProps): boolean {
  const fa = a.image ?? a.file;
  const fb = b.image ?? b.file;
  return (
    sameFileSource(fa, fb) &&
    fa?.id === fb?.id &&
    fa?.pending_upload === fb?.pending_upload &&
    a.style === b.style &&
    a.containerStyle === b.containerStyle &&
    a.imageProps === b.imageProps &&
    (a.thumbnailDimension ?? a.size) === (b.thumbnailDimension ?? b.size)
  );
}

export const LazyThumbnail = memo(Thumbnail, same);

const styles = StyleSheet.create({
  box: { width: 50, height: 50, overflow: 'hidden', borderRadius: 5, alignItems: 'center', justifyContent: 'center' },
  layer: { position: 'absolute', top: 0, left: 0, width: '100%', aspectRatio: 1 },
  // The icon is fitted within the box whatever its shape: a square as wide as a wide box stood out below it.
  iconLayer: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%', zIndex: 1 },
  failed: { opacity: 0 },
  center: { alignItems: 'center', justifyContent: 'center' },
  playCircle: { position: 'absolute' },
  playTriangle: { width: 0, height: 0, borderTopColor: 'transparent', borderBottomColor: 'transparent', marginLeft: 4 },
});

export default LazyThumbnail;
