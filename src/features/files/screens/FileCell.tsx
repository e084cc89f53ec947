/** One browser row: a section heading, or an item drawn as a list row (view 1) or a tile (views 2 and 3). */
import { Pressable, StyleSheet, Text, View, type GestureResponderEvent } from 'react-native';

import { Icon } from '@/ui/icons/SVG';
import { usePalette } from '@/ui/theme/ThemeContext';

import { isHeaderRow, type BrowserRow } from '../browser/buildLevel';
import { isAlbum, isContainer } from '../browser/fileKinds';
import type { Item } from '../browser/useFileBrowser';
import { LazyThumbnail } from '../components/LazyThumbnail';

export interface FileCellProps {
  row: BrowserRow<Item>;
  view: 1 | 2 | 3;
  count?: number;
  tileWidth: number;
  onPress(item: Item): void;
  /** With the press point (page coordinates), where the options menu opens. */
  onLongPress(item: Item, at?: { x: number; y: number }): void;
}

const pointOf = (e: GestureResponderEvent | undefined): { x: number; y: number } | undefined => {
  const n = e?.nativeEvent as { pageX?: number; pageY?: number } | undefined;
  return n && typeof n.pageX === 'number' && typeof n.pageY === 'number' ? { x: n.pageX, y: n.pageY } : undefined;
};

export function FileCell({ row, view, count, tileWidth, onPress, onLongPress }: FileCellProps) {
  const palette = usePalette();
  if (isHeaderRow(row)) {
    return (
      <View style={styles.header} testID={`files-header-${row.id}`}>
        <Text style={[styles.headerText, { color: palette.DARK_GRAY }]}>{`${row.name} (${row.length})`}</Text>
      </View>
    );
  }
  const item = row;
  const container = isContainer(item);
  const second = container ? String(count ?? 0) : (item.creatorAbr ?? '').replace(/^: /, '');
  const picture = container ? (
    <View style={[styles.icon, view !== 2 && { width: tileWidth - 20, height: tileWidth - 20 }]}>
      <Icon name={isAlbum(item) ? 'emptyAlbum' : 'folder'} size={view === 2 ? 44 : Math.min(90, tileWidth - 30)} color={palette.ORANGE} />
    </View>
  ) : (
    <LazyThumbnail file={item} size={view === 2 ? 'SM' : 'MD'} style={view === 2 ? undefined : { width: tileWidth - 20, height: tileWidth - 20 }} />
  );
  return (
    <Pressable
      onPress={() => onPress(item)}
      onLongPress={(e) => onLongPress(item, pointOf(e))}
      style={view === 2 ? [styles.row, { borderColor: palette.LIGHT_GRAY }] : [styles.tile, { width: tileWidth }]}
      testID={`files-item-${item.id}`}
    >
      {picture}
      <View style={view === 2 ? styles.rowText : styles.tileText}>
        <Text numberOfLines={view === 2 ? 2 : 1} style={{ color: palette.BLACK, fontSize: 14 }}>
          {item.name}
        </Text>
        {second ? (
          <Text numberOfLines={1} style={{ color: palette.GRAY, fontSize: 12 }}>
            {second}
          </Text>
        ) : null}
      </View>
      {view === 2 ? (
        <Pressable onPress={(e) => onLongPress(item, pointOf(e))} hitSlop={10} testID={`files-item-menu-${item.id}`}>
          <Icon name="caretdown" size={20} color={palette.GRAY} />
        </Pressable>
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  header: { height: 50, justifyContent: 'center', paddingHorizontal: 15 },
  headerText: { fontSize: 15, fontWeight: 'bold' },
  row: { height: 85, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 15, borderBottomWidth: StyleSheet.hairlineWidth },
  rowText: { flex: 1, marginLeft: 10 },
  tile: { padding: 10, alignItems: 'center' },
  tileText: { alignSelf: 'stretch', marginTop: 6 },
  icon: { width: 50, height: 50, alignItems: 'center', justifyContent: 'center' },
});
