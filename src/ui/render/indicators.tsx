/** The busy spinner block, the refresh strip and the invisible pull-to-refresh control. */
import type { ReactElement } from 'react';
import { View } from 'react-native';

import { FLAT_BAR_LAYER, progressBarFlatAnimation } from '@/ui/animation/documents';
import { LottiePlayer } from '@/ui/animation/LottiePlayer';
import { PullRefreshControl } from '@/ui/list/PullRefreshControl';
import { BusySpinner } from '@/ui/loaders/BusySpinner';
import { cachedPLKStyles } from '@/ui/styles/PLKStyles';
import type { ThemePalette } from '@/ui/theme/ThemePalette';

export function renderLoadingBatchIndicator(show: boolean, palette: ThemePalette): ReactElement | null {
  if (!show) return null;
  const s = cachedPLKStyles(palette);
  return (
    <View style={s.batchSpinnerContainer} testID="batch-indicator">
      <BusySpinner size={50} />
    </View>
  );
}

/**
 * The 3-high refresh strip. It tints the flat bar's own top-level layer, so the strip follows the
 * palette's orange in both themes.
 */
export function renderResfreshIndicator(visible: boolean, palette: ThemePalette, progress?: number): ReactElement {
  return (
    <View style={{ width: '100%', height: 3, overflow: 'visible' }} testID="refresh-strip">
      {visible ? (
        <LottiePlayer
          source={progressBarFlatAnimation}
          width="100%"
          height={5}
          resizeMode="cover"
          autoPlay={progress === undefined}
          loop
          duration={700}
          progress={progress}
          colorFilters={[{ keypath: FLAT_BAR_LAYER, color: palette.ORANGE }]}
          testID="refresh-strip-bar"
        />
      ) : null}
    </View>
  );
}

/** The invisible pull control (the screen shows its refresh strip); in a browser, the drag that does its work. */
export function renderRefreshControl(onRefresh: (() => void) | undefined, refreshing: boolean, dragGesture?: boolean): ReactElement | undefined {
  if (!onRefresh) return undefined;
  return (
    <PullRefreshControl
      dragGesture={dragGesture}
      refreshing={refreshing}
      onRefresh={onRefresh}
      progressViewOffset={-9999}
      tintColor="transparent"
      colors={['transparent']}
      progressBackgroundColor="transparent"
    />
  );
}
