/**
 * A file list row behind its placeholder: a heading's shimmering pill or the skeleton of the cell in the
 * cell's own box, then the row itself once the list's row delay has passed. At rest (no delay) the row
 * shows at once, without a placeholder flashing in between. The row is drawn again only when its
 * `updater` changes in content.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { loadingSkeletonAnimation, variantFor } from '@/ui/animation/documents';
import { LottiePlayer } from '@/ui/animation/LottiePlayer';
import { FilePlaceholder } from '@/ui/loaders/FilePlaceholder';
import { usePalette } from '@/ui/theme/ThemeContext';
import { ListLoaderComponent } from '@/ui/widgets/ListLoaderComponent';

import { isHeaderRow, type BrowserRow } from '../browser/buildLevel';
import { isContainer } from '../browser/fileKinds';
import type { Item } from '../browser/useFileBrowser';
import { cellHeight } from './FileCell';

export interface FileRowLoaderProps {
  row: BrowserRow<Item>;
  view: 1 | 2 | 3;
  /** The cell's width in the grids. */
  tileWidth: number;
  /** The row delay when the row is drawn, in ms. */
  delay: number;
  /** Everything the row shows; a change in content draws it again. */
  updater: object;
  children: () => ReactNode;
}

export function FileRowLoader({ row, view, tileWidth, delay, updater, children }: FileRowLoaderProps) {
  const placeholder = () => <FileRowPlaceholder row={row} view={view} tileWidth={tileWidth} />;
  return <ListLoaderComponent component={children} loader={delay > 0 ? placeholder : children} timeout={delay} updater={updater} />;
}

export function FileRowPlaceholder({ row, view, tileWidth }: { row: BrowserRow<Item>; view: 1 | 2 | 3; tileWidth: number }) {
  const palette = usePalette();
  if (isHeaderRow(row)) {
    return (
      <View style={styles.header} testID={`files-placeholder-header-${row.id}`}>
        <View style={styles.pill}>
          <LottiePlayer source={variantFor(loadingSkeletonAnimation, palette.IMG)} width={90} height={20} resizeMode="cover" autoPlay loop />
        </View>
      </View>
    );
  }
  const testID = `files-placeholder-${row.id}`;
  if (view === 2) {
    return (
      <View style={[styles.row, { borderColor: palette.LIGHT_GRAY }]} testID={testID}>
        <FilePlaceholder kind="row" width={300} height={50} />
      </View>
    );
  }
  const height = cellHeight(view, isContainer(row));
  // The medium grid's file skeleton stands clear of the cell's edges by 35 above and below.
  const padV = view === 1 && !isContainer(row) ? 35 : 10;
  return (
    <View style={{ width: tileWidth, height, paddingVertical: padV, paddingHorizontal: 10 }} testID={testID}>
      <FilePlaceholder kind="tile" width={Math.max(0, tileWidth - 20)} height={height - 2 * padV} />
    </View>
  );
}

const styles = StyleSheet.create({
  header: { height: 50, justifyContent: 'center', paddingHorizontal: 15 },
  pill: { width: 90, height: 20, borderRadius: 20, overflow: 'hidden' },
  row: { height: 85, justifyContent: 'center', paddingHorizontal: 15, borderBottomWidth: StyleSheet.hairlineWidth },
});
