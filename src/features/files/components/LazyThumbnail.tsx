/**
 * A file's small picture in layers: the type icon, then the rendition (or the device copy) over it, with
 * a pending mark for uploads under way and a play mark for videos. A failed load is never reported; it is
 * tried again later, switching once to the image server.
 */
import { useEffect, useRef, useState } from 'react';
import { Image, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { isSimpleVideo } from '@/core/util/fileTypes';
import { useDisplaySource } from '@/platform/filesystem/useDisplaySource';
import type { SourceFile } from '@/core/util/fileSources';
import { Icon } from '@/ui/icons/SVG';
import { usePalette } from '@/ui/theme/ThemeContext';

import { nextAttempt } from './retrySchedule';
import { iconSource, renditionSource } from './pictureSource';

export interface LazyThumbnailProps {
  file: SourceFile & { pending_upload?: boolean };
  size?: 'SM' | 'MD' | 'LG';
  style?: StyleProp<ViewStyle>;
  resizeMode?: 'cover' | 'contain';
  testID?: string;
}

export function LazyThumbnail({ file, size = 'SM', style, resizeMode = 'cover', testID = 'lazy-thumbnail' }: LazyThumbnailProps) {
  const palette = usePalette();
  const [state, setState] = useState({ attempt: 0, imageServer: false, failed: false, loaded: false });
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);
  useEffect(() => setState({ attempt: 0, imageServer: false, failed: false, loaded: false }), [file.id, file.tinyUrl, file.filePath, file.path]);

  const onError = (): void => {
    const next = nextAttempt(state);
    setState((s) => ({ ...s, failed: true }));
    if (!next) return;
    clearTimeout(timer.current);
    timer.current = setTimeout(() => setState({ attempt: next.attempt, imageServer: next.imageServer, failed: false, loaded: false }), next.delay);
  };

  const icon = iconSource(file);
  const picture = useDisplaySource(renditionSource(file, size, state.imageServer), onError);
  const samePicture = picture && icon && JSON.stringify(picture) === JSON.stringify(icon);
  return (
    <View style={[styles.box, style]} testID={testID}>
      {icon ? <Image source={icon} style={StyleSheet.absoluteFill} resizeMode="contain" testID={`${testID}-icon`} /> : null}
      {picture && !samePicture && !state.failed ? (
        <Image
          key={state.attempt}
          source={picture}
          style={[StyleSheet.absoluteFill, { opacity: state.loaded ? 1 : 0 }]}
          resizeMode={resizeMode}
          onLoad={() => setState((s) => ({ ...s, loaded: true }))}
          onError={onError}
          testID={`${testID}-picture`}
        />
      ) : null}
      {isSimpleVideo(file.ext ?? '') ? (
        <View style={styles.mark} pointerEvents="none">
          <Icon name="play" size={18} color={palette.WHITE_5} />
        </View>
      ) : null}
      {file.pending_upload ? <View style={[styles.pending, { backgroundColor: palette.ORANGE }]} testID={`${testID}-pending`} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: 50, height: 50, overflow: 'hidden', borderRadius: 6 },
  mark: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  pending: { position: 'absolute', right: 3, bottom: 3, width: 8, height: 8, borderRadius: 4 },
});

export default LazyThumbnail;
