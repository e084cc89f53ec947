/**
 * One video filling its holder: the device's copy when there is one, else the RAW rendition; a failed
 * copy falls back to the rendition, a failed rendition to a copy found in the local store, and then the
 * error card stays (never an endless switch). The poster and a spinner cover the player until it is ready.
 */
import { forwardRef, useImperativeHandle, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { Localization } from '@/core/Localization';
import { getFileVideoSource, renditionUrl, type SourceFile } from '@/core/util/fileSources';
import { Files } from '@/features/uploads/Files';
import { useDisplaySource } from '@/platform/filesystem/useDisplaySource';
import { VideoPlayerView, type VideoPlayerHandle } from '@/platform/video/VideoPlayer';
import { usePalette } from '@/ui/theme/ThemeContext';

import { LazyImage } from './LazyImage';

export type VideoRecord = SourceFile & { width?: number | null; height?: number | null; deleted?: boolean | null };

export interface GalleryVideoItemProps {
  /**
   * Read into state on mount only, so a later change of this prop does not restart playback;
   * another video needs a new mount, for instance through a different key.
   */
  video: VideoRecord;
  /**
   * Plays the popup rendition built from `tinyUrl` and ignores device copies; its first error goes
   * straight to the error card.
   */
  isPopup?: boolean;
  isVisible?: boolean;
  /**
   * Keeps the player paused and covered while `isVisible` is not true. Without this flag
   * `isVisible` has no effect.
   */
  preventUntilVisible?: boolean;
  /** Told when the player enters (true) and leaves (false) full screen. */
  onFullscreenChange?: (fullscreen: boolean) => void;
  testID?: string;
}

export type GalleryVideoHandle = VideoPlayerHandle;

/** The record names a copy on this device. */
export function hasVideoCopy(v: VideoRecord): boolean {
  // One filled field is enough. Nothing checks here that the copy exists; a dead path shows up
  // later as a playback error.
  return Boolean(v.path || v.filePath || v.ogPath || v.sourceURL || v.uploaded);
}

export const GalleryVideoItem = forwardRef<GalleryVideoHandle, GalleryVideoItemProps>(function GalleryVideoItem(props, ref) {
  const palette = usePalette();
  const s = Localization.strings();
  const testID = props.testID ?? 'gallery-video';
  const [record, setRecord] = useState<VideoRecord>(props.video);
  const [useRemote, setUseRemote] = useState(!hasVideoCopy(props.video));
  const [loading, setLoading] = useState(true);
  // Never set back to false, so once the error card is up it stays until the component is mounted
  // anew.
  const [loadFailed, setLoadFailed] = useState(false);
  // Limits the store lookup to one per mount. A ref, so the next error sees the new value without
  // waiting for a redraw.
  const looked = useRef(false);
  const player = useRef<VideoPlayerHandle>(null);

  // Each call reads `player.current` at that moment, so it does nothing while no player is
  // mounted, as with no address or behind the error card.
  useImperativeHandle(ref, () => ({
    pause: () => player.current?.pause(),
    play: () => player.current?.play(),
    seek: (t: number) => player.current?.seek(t),
  }));

  // The extension is passed empty, so one trailing dot is cut from the address if there is one.
  const popupUri = renditionUrl('POPUPS/RAW', record.tinyUrl ?? '', '').replace(/\.$/, '');
  const source = props.isPopup ? { uri: popupUri } : (getFileVideoSource(record, useRemote) as { uri?: string });
  const onError = (): void => {
    if (props.isPopup) return setLoadFailed(true);
    if (!useRemote) {
      setUseRemote(true);
      setLoading(true);
      return;
    }
    // Tests the original prop, not `record`, which may have gained a path by now. Example without
    // a copy: error 1 looks in the store, error 2 (the found copy) returns to the rendition, error
    // 3 finds `looked` set and shows the card.
    if (looked.current || hasVideoCopy(props.video)) return setLoadFailed(true);
    looked.current = true;
    const id = Number(record.id);
    // An undefined id becomes NaN and asks for an empty list instead of passing NaN on.
    void Files.getAttachmentsByIds(Number.isFinite(id) ? [id] : [])
      .then(async (found) => {
        const f = found.foundAll ? (found.att[0] as VideoRecord | undefined) : undefined;
        const path = f ? await Files.checkForPath(f as never) : undefined;
        if (!path) return setLoadFailed(true);
        setRecord((r) => ({ ...r, path, filePath: path }));
        setUseRemote(false);
        setLoading(true);
      })
      .catch(() => setLoadFailed(true));
  };
  // The hook and the player share `onError`, so a failure from either moves along the same
  // fallback steps.
  const shown = useDisplaySource(source.uri ? { uri: source.uri } : undefined, onError);
  const hidden = props.preventUntilVisible && !props.isVisible;

  return (
    <View style={styles.fill} testID={testID}>
      {shown?.uri && !loadFailed ? (
        <VideoPlayerView
          ref={player}
          uri={shown.uri}
          paused={hidden}
          onReady={() => setLoading(false)}
          onError={onError}
          onFullscreenChange={props.onFullscreenChange}
          style={styles.fill}
          testID={`${testID}-player`}
        />
      ) : null}
      {(loading || hidden) && !loadFailed ? (
        <View style={[StyleSheet.absoluteFill, { backgroundColor: palette.BLACK_2 }]} pointerEvents="none" testID={`${testID}-loading`}>
          <LazyImage file={record} />
          <View style={[StyleSheet.absoluteFill, styles.center]}>
            <ActivityIndicator size="large" color={palette.ORANGE} />
          </View>
        </View>
      ) : null}
      {loadFailed ? (
        <View style={[StyleSheet.absoluteFill, styles.center, { backgroundColor: palette.BLACK_2 }]} testID={`${testID}-error`}>
          <LazyImage file={record} style={StyleSheet.absoluteFill} />
          <View style={[styles.card, { backgroundColor: palette.BLACK_2 }]}>
            <Text style={[styles.title, { color: palette.WHITE_5 }]}>Oops!</Text>
            <Text style={[styles.message, { color: palette.WHITE_5 }]}>{s.MobileMisc.misc_ErroLoadingVid}</Text>
          </View>
        </View>
      ) : null}
    </View>
  );
});


/**
 * The card's height follows its width: at the 400 point maximum, 400 / 1.75 gives about 229.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { alignItems: 'center', justifyContent: 'center' },
  card: { marginHorizontal: 21, width: '90%', maxWidth: 400, aspectRatio: 1.75, paddingVertical: 15, borderRadius: 10, alignItems: 'center', justifyContent: 'center', opacity: 0.95 },
  title: { fontSize: 30, fontWeight: '800' },
  message: { fontSize: 17, fontWeight: '700', marginTop: 8 },
});

export default GalleryVideoItem;
