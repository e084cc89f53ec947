/**
 * A file's picture at full screen: the small rendition first, then the full-screen rendition (or the
 * device copy) over it once it has loaded. Failed loads retry on the shared schedule.
 */
import { useEffect, useRef, useState } from 'react';
import { Image, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import type { SourceFile } from '@/core/util/fileSources';
import { useDisplaySource } from '@/platform/filesystem/useDisplaySource';

import { asImageSource, renditionSource } from './pictureSource';
import { nextAttempt } from './retrySchedule';
import { getFileImageSource } from '@/core/util/fileSources';

export interface LazyImageProps {
  file: SourceFile;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export function LazyImage({ file, style, testID = 'lazy-image' }: LazyImageProps) {
  const [full, setFull] = useState({ attempt: 0, imageServer: false, failed: false, loaded: false });
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);

  const small = renditionSource(file, 'MD', false);
  const hasLocal = Boolean(file.filePath || file.path);
  const onError = (): void => {
    const next = nextAttempt(full);
    setFull((s) => ({ ...s, failed: true }));
    if (!next) return;
    timer.current = setTimeout(() => setFull({ attempt: next.attempt, imageServer: next.imageServer, failed: false, loaded: false }), next.delay);
  };
  const large = useDisplaySource(hasLocal ? asImageSource(getFileImageSource(file, 'MDFL')) : renditionSource(file, 'MDFL', full.imageServer), onError);
  return (
    <View style={[styles.frame, style]} testID={testID}>
      {small && !full.loaded ? <Image source={small} style={StyleSheet.absoluteFill} resizeMode="contain" /> : null}
      {large && !full.failed ? (
        <Image
          key={full.attempt}
          source={large}
          style={StyleSheet.absoluteFill}
          resizeMode="contain"
          onLoad={() => setFull((s) => ({ ...s, loaded: true }))}
          onError={onError}
          testID={`${testID}-full`}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({ frame: { flex: 1 } });

export default LazyImage;
