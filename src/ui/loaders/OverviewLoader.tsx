/** The skeleton of a to-do overview, shown while the to-do loads. */
import { useMemo, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { loadingSkeletonAnimation, variantFor } from '@/ui/animation/documents';
import { LottiePlayer } from '@/ui/animation/LottiePlayer';
import { cachedPLKStyles } from '@/ui/styles/PLKStyles';
import { usePalette } from '@/ui/theme/ThemeContext';
import type { ThemePalette } from '@/ui/theme/ThemePalette';

/**
 * At width 0 the box keeps its height but mounts no player, so the layout already has its vertical
 * shape before the container has been measured.
 */
function Box({ width, height, radius, img, style }: { width: number; height: number; radius: number; img: string; style?: object }) {
  return (
    <View style={[{ width, height, borderRadius: radius, overflow: 'hidden' }, style]}>
      {width > 0 ? (
        <LottiePlayer source={variantFor(loadingSkeletonAnimation, img)} width={width} height={height} resizeMode="cover" autoPlay loop />
      ) : null}
    </View>
  );
}

export function OverviewLoader({ feature, testID = 'overview-loader' }: { feature?: string; testID?: string }) {
  const palette = usePalette();
  const styles = useMemo(() => overviewStyles(palette), [palette]);
  // Width available inside a section. It is 0 until the first layout event, so on the first render
  // just the two boxes of fixed width 90 animate.
  const [c, setC] = useState(0);
  // 42 is the horizontal padding on both sides, 2 * (11 + 10), from the container and section
  // styles below; change them together. A container 375 wide gives 333, so the thirds are 111
  // wide. The clamp keeps a container narrower than 42 from producing negative widths.
  const onLayout = (e: LayoutChangeEvent) => setC(Math.max(0, e.nativeEvent.layout.width - 42));
  const img = palette.IMG;
  if (feature !== 'ToDo') return <View style={styles.container} onLayout={onLayout} testID={testID} />;
  // One element used twice in the tree below; React mounts a separate copy at each place, so the
  // two sections share no state.
  const pairRows = (
    <View style={styles.section}>
      {[0, 1, 2].map((n) => (
        <View key={n} style={[styles.spread, { marginBottom: 10 }]}>
          <Box width={c / 3} height={15} radius={8} img={img} />
          <Box width={c / 3} height={15} radius={8} img={img} />
        </View>
      ))}
    </View>
  );
  return (
    <View style={styles.container} onLayout={onLayout} testID={testID}>
      <View style={styles.section}>
        <Box width={c / 2} height={30} radius={15} img={img} style={{ marginBottom: 10 }} />
        {[0, 1, 2].map((n) => (
          <Box key={n} width={c / 3} height={15} radius={8} img={img} style={{ marginBottom: 5 }} />
        ))}
        <Box width={c} height={50} radius={10} img={img} style={{ marginTop: 15 }} />
      </View>
      <View style={styles.section}>
        <View style={styles.spread}>
          <Box width={90} height={20} radius={10} img={img} />
          <Box width={90} height={20} radius={10} img={img} />
        </View>
        <Box width={c} height={100} radius={10} img={img} style={{ marginTop: 15 }} />
      </View>
      <View style={styles.section}>
        <Box width={c / 2} height={20} radius={10} img={img} style={{ marginBottom: 10 }} />
        <Box width={c} height={70} radius={10} img={img} style={styles.contact} />
        <Box width={c} height={70} radius={10} img={img} style={styles.contact} />
      </View>
      {pairRows}
      {pairRows}
    </View>
  );
}

/**
 * Built from the palette, hence the memo on it in the component. Of the shared contact style just
 * the vertical margin is taken, since the box sets its own size and radius.
 */
function overviewStyles(p: ThemePalette) {
  const shared = cachedPLKStyles(p);
  return StyleSheet.create({
    container: { flex: 1, backgroundColor: p.WHITE_3, paddingHorizontal: 11 },
    section: {
      width: '100%',
      paddingVertical: 21,
      paddingHorizontal: 10,
      borderBottomWidth: 2,
      borderBottomColor: p.LIGHT_GRAY,
    },
    spread: { ...shared.rowCenteredSpaceBetween },
    contact: { marginVertical: shared.contactContainer.marginVertical },
  });
}

export default OverviewLoader;
