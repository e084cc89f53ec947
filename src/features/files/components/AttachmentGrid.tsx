/**
 * The attachments of an item as a list, a grid or a small grid, with an optional plus tile. A tap opens
 * the gallery for a previewable file and the file viewer for any other. The grid redraws when any record
 * of the list changes, not only the first few.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { isPreviewable } from '@/core/util/fileTypes';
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
  onLongPress?: (file: F) => void;
  selected?: ReadonlySet<number | string>;
  testID?: string;
}

export const attachmentKey = (f: GridFile, i: number): string => String(f.id ?? f.filePath ?? f.path ?? `n${i}`);

function AttachmentGridView<F extends GridFile>(props: AttachmentGridProps<F>) {
  const palette = usePalette();
  const { attachments, listView = 2, testID = 'attachment-grid' } = props;
  const tile = listView === 3 ? 60 : 100;
  const previewable = attachments.filter((f) => isPreviewable(f.ext ?? ''));
  const open = (f: F): void => {
    if (isPreviewable(f.ext ?? '')) props.onOpenGallery?.(f, previewable.indexOf(f), previewable);
    else props.onOpenFile?.(f);
  };
  return (
    <View style={listView === 1 ? styles.list : styles.grid} testID={testID}>
      {attachments.map((f, i) => {
        const key = attachmentKey(f, i);
        const isSelected = props.selected?.has(f.id ?? key) ?? false;
        return (
          <Pressable
            key={key}
            onPress={() => open(f)}
            onLongPress={() => props.onLongPress?.(f)}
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
      {props.showAdd ? (
        <Pressable onPress={props.onAdd} style={[styles.add, { width: tile, height: tile, borderColor: palette.LIGHT_GRAY }]} testID={`${testID}-add`}>
          <Icon name="plus" size={28} color={palette.GRAY} />
        </Pressable>
      ) : null}
    </View>
  );
}

/** The whole list decides whether to redraw: a change at any position shows. */
function sameAttachments<F extends GridFile>(a: AttachmentGridProps<F>, b: AttachmentGridProps<F>): boolean {
  if (a.listView !== b.listView || a.showAdd !== b.showAdd || a.selected !== b.selected) return false;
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
});

export default AttachmentGrid;
