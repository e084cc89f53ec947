/** One browser row: a section heading, or an item drawn as a list row (view 1) or a tile (views 2 and 3). */
import { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View, type GestureResponderEvent } from 'react-native';

import { Localization } from '@/core/Localization';

import { Icon } from '@/ui/icons/SVG';
import { usePalette } from '@/ui/theme/ThemeContext';

import { isHeaderRow, type BrowserRow } from '../browser/buildLevel';
import { fileDateLine, fileNameLine, itemCount, sectionTitle } from '../browser/cellLines';
import { isAlbum, isContainer } from '../browser/fileKinds';
import type { Item } from '../browser/useFileBrowser';
import { LazyThumbnail } from '../components/LazyThumbnail';

export interface FileCellProps {
  row: BrowserRow<Item>;
  view: 1 | 2 | 3;
  count?: number;
  /** The album's cover picture, laid over the album icon. */
  cover?: { uri: string };
  /** Inside an album the file section is titled as its photos. */
  inAlbum?: boolean;
  /** The options trigger of list rows; off where items have no options. */
  menu?: boolean;
  /** Drawn at half strength. */
  dimmed?: boolean;
  /** Not tappable. */
  disabled?: boolean;
  /** The count line of albums and folders; "n Item(s)" unless given. */
  countLabel?: (n: number) => string;
  tileWidth: number;
  onPress(item: Item): void;
  /** With the press point (page coordinates), where the options menu opens. */
  onLongPress(item: Item, at?: { x: number; y: number }): void;
}

const pointOf = (e: GestureResponderEvent | undefined): { x: number; y: number } | undefined => {
  const n = e?.nativeEvent as { pageX?: number; pageY?: number } | undefined;
  return n && typeof n.pageX === 'number' && typeof n.pageY === 'number' ? { x: n.pageX, y: n.pageY } : undefined;
};

/** The album picture per view, and the rounding of the cover's lower corners. */
const PICTURE = {
  1: { w: 120, h: 120, radius: 10 },
  2: { w: 50, h: 50, radius: 5 },
  3: { w: 320, h: 240, radius: 23 },
} as const;

/** A cell's height by view: the medium grid's containers 200 and files 250, list rows 85, large tiles 315. */
export function cellHeight(view: 1 | 2 | 3, container: boolean): number {
  if (view === 2) return 85;
  if (view === 3) return 315;
  return container ? 200 : 250;
}

/** The inside of the album icon's frame, in its 24-unit drawing. */
const FRAME = { left: 4, top: 7, w: 16, h: 12 };

/** The cover fills the album icon's frame; `size` is the icon's drawn size, `box` the picture box. */
function AlbumCover({ uri, view, size, box }: { uri: string; view: 1 | 2 | 3; size: number; box: { w: number; h: number } }) {
  const [loaded, setLoaded] = useState(false);
  const palette = usePalette();
  const u = size / 24;
  const r = Math.min(PICTURE[view].radius, FRAME.h * u * 0.3);
  const place = {
    position: 'absolute' as const,
    left: (box.w - size) / 2 + FRAME.left * u,
    top: (box.h - size) / 2 + FRAME.top * u,
    width: FRAME.w * u,
    height: FRAME.h * u,
    borderBottomLeftRadius: r,
    borderBottomRightRadius: r,
    overflow: 'hidden' as const,
  };
  return (
    <View style={place} testID="files-album-cover">
      {loaded ? null : (
        <View style={[StyleSheet.absoluteFill, styles.center, { backgroundColor: palette.LIGHT_GRAY }]}>
          <Icon name="failed_image" size={Math.max(10, Math.min(24, FRAME.h * u - 4))} color={palette.GRAY} />
        </View>
      )}
      <Image source={{ uri }} resizeMode="cover" style={StyleSheet.absoluteFill} onLoad={() => setLoaded(true)} />
    </View>
  );
}

export function FileCell({ row, view, count, cover, inAlbum = false, menu = true, dimmed = false, disabled = false, countLabel, tileWidth, onPress, onLongPress }: FileCellProps) {
  const palette = usePalette();
  const s = Localization.strings();
  if (isHeaderRow(row)) {
    return (
      <View style={[styles.header, { borderTopColor: palette.LIGHT_GRAY }]} testID={`files-header-${row.id}`}>
        <Text style={[styles.headerText, { color: palette.DARK_GRAY }]}>{sectionTitle(row, inAlbum, s)}</Text>
        <Text style={{ color: palette.GRAY, fontSize: 13 }}>{itemCount(row.length, s)}</Text>
      </View>
    );
  }
  const item = row;
  const container = isContainer(item);
  const first = container ? item.name ?? '' : fileNameLine(item, view, s);
  const second = container ? (countLabel ? countLabel(count ?? 0) : itemCount(count ?? 0, s)) : fileDateLine(item, view, s);
  // The large picture shrinks with a narrow tile, keeping its shape.
  const scale = view === 3 ? Math.min(1, (tileWidth - 20) / PICTURE[3].w) : 1;
  const pw = PICTURE[view].w * scale;
  const ph = PICTURE[view].h * scale;
  const iconSize = Math.min(pw, ph);
  const picture = container ? (
    <View style={[styles.icon, { width: pw, height: ph }]}>
      <Icon name={isAlbum(item) ? 'emptyAlbum' : 'folder'} size={iconSize} color={palette.ORANGE} />
      {isAlbum(item) && cover ? <AlbumCover uri={cover.uri} view={view} size={iconSize} box={{ w: pw, h: ph }} /> : null}
    </View>
  ) : (
    <LazyThumbnail file={item} size={view === 2 ? 'SM' : view === 3 ? 'LG' : 'MD'} style={view === 2 ? undefined : view === 1 ? [styles.thumb, { width: Math.min(160, tileWidth - 20), height: Math.min(160, tileWidth - 20) }] : [styles.thumb, { width: pw, height: ph }]} />
  );
  return (
    <Pressable
      onPress={() => onPress(item)}
      onLongPress={(e) => onLongPress(item, pointOf(e))}
      disabled={disabled}
      style={[view === 2 ? [styles.row, { borderColor: palette.LIGHT_GRAY }] : [styles.tile, { width: tileWidth, height: cellHeight(view, container) }], dimmed && styles.dimmed]}
      testID={`files-item-${item.id}`}
    >
      {picture}
      <View style={view === 2 ? styles.rowText : styles.tileText}>
        <Text numberOfLines={2} style={[{ color: palette.BLACK, fontSize: 14 }, view !== 2 && styles.centred]}>
          {first}
        </Text>
        {second ? (
          <Text numberOfLines={1} style={[{ color: palette.GRAY, fontSize: 12 }, view !== 2 && styles.centred]}>
            {second}
          </Text>
        ) : null}
      </View>
      {view === 2 && menu ? (
        <Pressable onPress={(e) => onLongPress(item, pointOf(e))} hitSlop={10} testID={`files-item-menu-${item.id}`}>
          <Icon name="caretdown" size={20} color={palette.GRAY} />
        </Pressable>
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  header: { height: 50, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 15, borderTopWidth: StyleSheet.hairlineWidth },
  dimmed: { opacity: 0.5 },
  centred: { textAlign: 'center' },
  thumb: { borderRadius: 5 },
  center: { alignItems: 'center', justifyContent: 'center' },
  headerText: { fontSize: 15, fontWeight: 'bold' },
  row: { height: 85, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 15, borderBottomWidth: StyleSheet.hairlineWidth },
  rowText: { flex: 1, marginLeft: 10 },
  tile: { padding: 10, alignItems: 'center', overflow: 'hidden' },
  tileText: { alignSelf: 'stretch', marginTop: 6 },
  icon: { width: 50, height: 50, alignItems: 'center', justifyContent: 'center' },
});
