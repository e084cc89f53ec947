/**
 * The attachments of an item as a list, a grid or a small grid, with an optional plus tile. A tap opens
 * the gallery for a previewable file and the file viewer for any other. The grid redraws when any record
 * of the list changes, not only the first few.
 */
import { memo, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type GestureResponderEvent } from 'react-native';

import { isPreviewable, isSimpleImage, isSimpleVideo } from '@/core/util/fileTypes';
import { Icon } from '@/ui/icons/SVG';
import { usePalette } from '@/ui/theme/ThemeContext';

import { LazyThumbnail } from './LazyThumbnail';

export interface GridFile {
  id?: number | null;
  name?: string;
  ext?: string;
  tinyUrl?: string;
  path?: string;
  filePath?: string;
  pending_upload?: boolean;
}

export interface AttachmentGridProps<F extends GridFile> {
  attachments: readonly F[];
  /** 1 list, 2 grid, 3 small grid. */
  listView?: 1 | 2 | 3;
  showAdd?: boolean;
  onAdd?: () => void;
  onOpenGallery?: (file: F, index: number, previewable: F[]) => void;
  onOpenFile?: (file: F) => void;
  onLongPress?: (file: F, event?: GestureResponderEvent) => void;
  selected?: ReadonlySet<number | string>;
  testID?: string;
  /** Only records of the flagged kinds: simple images, simple videos, or anything else. */
  limitTo?: { images?: boolean; videos?: boolean; files?: boolean };
  /** The "+N" tile of the grid, shown when more than five records are there. */
  onPlusPress?: () => void;
}

const dotted = (ext: string | undefined): string => (ext && !ext.startsWith('.') ? '.' + ext : ext ?? '').toLowerCase();

export type GridShape = 'single' | 'double' | 'multiple';

export function gridShape(count: number): GridShape {
  return count <= 1 ? 'single' : count === 2 ? 'double' : 'multiple';
}

/** The records a grid shows under its kind filter. */
export function limitAttachments<F extends GridFile>(list: readonly F[], limitTo: AttachmentGridProps<F>['limitTo']): F[] {
  if (!limitTo) return [...list];
  return list.filter((f) => {
    const ext = dotted(f.ext);
    if (isSimpleImage(ext)) return !!limitTo.images;
    if (isSimpleVideo(ext)) return !!limitTo.videos;
    return !!limitTo.files;
  });
}

export const attachmentKey = (f: GridFile, i: number): string => String(f.id ?? f.filePath ?? f.path ?? `n${i}`);

function AttachmentGridView<F extends GridFile>(props: AttachmentGridProps<F>) {
  const palette = usePalette();
  const { listView = 2, testID = 'attachment-grid' } = props;
  const attachments = limitAttachments(props.attachments, props.limitTo);
  const [width, setWidth] = useState(0);
  const tile = listView === 3 ? 60 : 100;
  const previewable = attachments.filter((f) => isPreviewable(dotted(f.ext)));
  const open = (f: F): void => {
    if (isPreviewable(dotted(f.ext))) props.onOpenGallery?.(f, previewable.indexOf(f), previewable);
    else props.onOpenFile?.(f);
  };
  const cell = (f: F, i: number, size: { width: number; height: number }) => {
    const key = attachmentKey(f, i);
    const isSelected = props.selected?.has(f.id ?? key) ?? false;
    return (
      <Pressable key={key} onPress={() => open(f)} onLongPress={(e) => props.onLongPress?.(f, e)} style={[styles.shapeCell, size]} testID={`${testID}-item-${key}`}>
        <LazyThumbnail file={f} size="MD" style={{ width: size.width - 6, height: size.height - 6 }} />
        {isSelected ? <View style={[StyleSheet.absoluteFill, styles.selected, { borderColor: palette.ORANGE }]} testID={`${testID}-selected-${key}`} /> : null}
      </Pressable>
    );
  };
  const addTile = props.showAdd ? (
    <Pressable onPress={props.onAdd} style={[styles.add, { width: tile, height: tile, borderColor: palette.LIGHT_GRAY }]} testID={`${testID}-add`}>
      <Icon name="plus" size={28} color={palette.GRAY} />
    </Pressable>
  ) : null;
  if (listView === 2 && attachments.length > 0) {
    // The grid: one wide cell, two halves, or one half beside a block of four (the last a "+N" tile).
    const w = width || 300;
    const shape = gridShape(attachments.length);
    const half = Math.floor(w / 2);
    const quarter = Math.floor(half / 2);
    const plus = attachments.length > 5 ? (
      <Pressable key="more" onPress={props.onPlusPress} style={[styles.shapeCell, { width: quarter, height: quarter }]} testID={`${testID}-more`}>
        <View style={[styles.more, { backgroundColor: palette.LIGHT_GRAY, width: quarter - 6, height: quarter - 6 }]}>
          <Text numberOfLines={1} adjustsFontSizeToFit minimumFontScale={0.8} style={{ color: palette.DARK_GRAY, fontSize: 18 }}>{`+${attachments.length - 4}`}</Text>
        </View>
      </Pressable>
    ) : null;
    return (
      <View testID={testID} onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
        {shape === 'single' ? cell(attachments[0], 0, { width: w, height: Math.floor(w / 2) }) : null}
        {shape === 'double' ? (
          <View style={styles.shapeRow}>{attachments.slice(0, 2).map((f, i) => cell(f, i, { width: half, height: half }))}</View>
        ) : null}
        {shape === 'multiple' ? (
          <View style={styles.shapeRow}>
            {cell(attachments[0], 0, { width: half, height: half })}
            <View style={[styles.block, { width: half, height: half }]}>
              {attachments.slice(1, attachments.length > 5 ? 4 : 5).map((f, i) => cell(f, i + 1, { width: quarter, height: quarter }))}
              {plus}
            </View>
          </View>
        ) : null}
        {addTile}
      </View>
    );
  }
  return (
    <View style={listView === 1 ? styles.list : styles.grid} testID={testID}>
      {attachments.map((f, i) => {
        const key = attachmentKey(f, i);
        const isSelected = props.selected?.has(f.id ?? key) ?? false;
        return (
          <Pressable
            key={key}
            onPress={() => open(f)}
            onLongPress={(e) => props.onLongPress?.(f, e)}
            style={listView === 1 ? [styles.row, { borderColor: palette.LIGHT_GRAY }] : { margin: 4 }}
            testID={`${testID}-item-${key}`}
          >
            <LazyThumbnail file={f} size={listView === 1 ? 'SM' : 'MD'} style={listView === 1 ? undefined : { width: tile, height: tile }} />
            {listView === 1 ? (
              <Text numberOfLines={1} style={[styles.name, { color: palette.BLACK }]}>
                {f.name}
              </Text>
            ) : null}
            {isSelected ? <View style={[StyleSheet.absoluteFill, styles.selected, { borderColor: palette.ORANGE }]} testID={`${testID}-selected-${key}`} /> : null}
          </Pressable>
        );
      })}
      {addTile}
    </View>
  );
}

/** The whole list decides whether to redraw: a change at any position shows. */
function sameAttachments<F extends GridFile>(a: AttachmentGridProps<F>, b: AttachmentGridProps<F>): boolean {
  if (a.listView !== b.listView || a.showAdd !== b.showAdd || a.selected !== b.selected || a.limitTo !== b.limitTo || a.onPlusPress !== b.onPlusPress) return false;
  if (a.onOpenGallery !== b.onOpenGallery || a.onOpenFile !== b.onOpenFile || a.onAdd !== b.onAdd) return false;
  if (a.attachments.length !== b.attachments.length) return false;
  return a.attachments.every((f, i) => {
    const g = b.attachments[i];
    return f === g || (attachmentKey(f, i) === attachmentKey(g, i) && f.tinyUrl === g.tinyUrl && f.pending_upload === g.pending_upload && f.name === g.name);
  });
}

export const AttachmentGrid = memo(AttachmentGridView, sameAttachments) as typeof AttachmentGridView;

const styles = StyleSheet.create({
  list: { flexDirection: 'column' },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6, borderBottomWidth: StyleSheet.hairlineWidth },
  name: { marginLeft: 10, flex: 1, fontSize: 14 },
  add: { margin: 4, borderWidth: 1, borderRadius: 6, alignItems: 'center', justifyContent: 'center' },
  selected: { borderWidth: 4, borderRadius: 6 },
  shapeRow: { flexDirection: 'row' },
  block: { flexDirection: 'row', flexWrap: 'wrap' },
  shapeCell: { padding: 3, alignItems: 'center', justifyContent: 'center' },
  more: { borderRadius: 5, alignItems: 'center', justifyContent: 'center' },
});

export default AttachmentGrid;
