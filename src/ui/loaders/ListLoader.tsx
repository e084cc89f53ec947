/** Shimmering placeholder rows that fill the window while a list waits for its data. */
import { useMemo } from 'react';
import { ScrollView, StyleSheet, View, useWindowDimensions, type StyleProp, type ViewStyle } from 'react-native';

import { loadingSkeletonAnimation, variantFor } from '@/ui/animation/documents';
import { LottiePlayer } from '@/ui/animation/LottiePlayer';
import { usePalette } from '@/ui/theme/ThemeContext';

import { listLoaderGeometry, listLoaderRowCount } from './listLoaderGeometry';

export interface ListLoaderProps {
  visible?: boolean;
  static?: boolean;
  rowStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

export function ListLoader({ visible = false, static: isStatic = false, rowStyle, testID = 'list-loader' }: ListLoaderProps) {
  const palette = usePalette();
  const window = useWindowDimensions();
  // Flattened because the height may sit anywhere in a nested style array. Anything but a finite,
  // non-zero number, such as '50%', makes the geometry fall back to 100.
  const styleHeight = StyleSheet.flatten(rowStyle)?.height;
  const geometry = useMemo(() => listLoaderGeometry(styleHeight, window.width), [styleHeight, window.width]);
  // This return must stay below the hooks, so that toggling visible does not change how many hooks
  // run.
  if (!visible) return <View testID={testID} />;

  const source = variantFor(loadingSkeletonAnimation, palette.IMG);
  const count = listLoaderRowCount(window.height, geometry.rowHeight);
  // The computed height comes last in the style array and so overrides the one in rowStyle: '50%'
  // is drawn as 100. The row's margin is not counted in the row count, so the rows overshoot the
  // window a little further; a window 800 high gets 9 rows of 100.
  const rows = Array.from({ length: count }, (_, n) => (
    <View key={n + 1} style={[styles.row, rowStyle, { height: geometry.rowHeight }]} testID={`${testID}-row`}>
      <LottiePlayer
        source={source}
        width={geometry.animationWidth}
        height={geometry.animationHeight}
        resizeMode="contain"
        autoPlay
        loop
      />
    </View>
  ));
  // Static rows come without a container: the parent lays them out, the list padding is absent,
  // and testID appears just as the prefix of the row ids.
  if (isStatic) return <>{rows}</>;
  return (
    <ScrollView
      style={styles.list}
      contentContainerStyle={styles.content}
      scrollEnabled={false}
      showsVerticalScrollIndicator={false}
      testID={testID}
    >
      {rows}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  list: { flexGrow: 1 },
  content: { paddingTop: 10, paddingBottom: 50 },
  row: {
    width: '100%',
    borderRadius: 10,
    overflow: 'hidden',
    justifyContent: 'center',
    alignItems: 'center',
    marginBottom: 10,
  },
});

export default ListLoader;
