/**
 * The attachments of an item as a list, a grid or a small grid, with an optional plus tile. A tap opens
 * the gallery for a previewable file and the file viewer for any other. The grid redraws when any record
 * of the list changes, not only the first few.
 */
import { memo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, type GestureResponderEvent } from 'react-native';

import { Localization } from '@/core/Localization';
import type { ReadOptions } from '@/core/util/createOnce';

import { isPreviewable, isSimpleImage, isSimpleVideo, withDot } from '@/core/util/fileTypes';
import { Icon } from '@/ui/icons/SVG';
import { usePalette } from '@/ui/theme/ThemeContext';
import { Files } from '@/features/uploads/Files';
import { isPendingUpload } from '@/ui/render/sheets';

import { openWithNotice, pressHolds } from '../screens/fileOpener';
import { asksTheDevice, withDeviceCopies } from './deviceCopies';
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
  /**
   * Without it a document opens in the device's viewer behind the "Opening..." notice. `by`: the person and
   * session of the tap, when the grid asked the device about its files before handing the file on.
   */
  onOpenFile?: (file: F, by?: ReadOptions) => void;
  /** Taps on records still uploading go here in place of the grid's own notice and opening. */
  onPendingUpload?: (file: F) => void;
  /** Taps do nothing. */
  disablePreview?: boolean;
  onLongPress?: (file: F, event?: GestureResponderEvent) => void;
  selected?: ReadonlySet<number | string>;
  testID?: string;
  /** Only records of the flagged kinds: simple images, simple videos, or anything else. */
  limitTo?: { images?: boolean; videos?: boolean; files?: boolean };
  /** The "+N" tile of the grid, shown when more than five records are there. */
  onPlusPress?: () => void;
  /** The list layout: a header with the counts over square cells, columns by the width. */
  asList?: boolean;
  listProps?: { hideLabel?: boolean; imagesOnly?: boolean; canAddFiles?: boolean; onAdd?: () => void };
  /** The small grid of fixed-size cells (when not a list). */
  smallGrid?: boolean;
  smallGridProps?: SmallGridProps;
}

export interface SmallGridProps {
  gridType?: 'scrollable' | 'flexWrap' | string;
  maxCount?: number;
  canAddFiles?: boolean;
  addOption?: 'asImage' | 'bottomText' | 'bottomIcon';
  /** Side of a cell in points; a text such as "20%" is a share of the width (for the row limit). */
  imageDimensions?: number | string;
  onAdd?: () => void;
  onPlusPress?: () => void;
}

/** List cells per row: 2 below 500 points, 3 from 500, 4 from 700 and so on, as a width share. */
export function listCellWidth(containerWidth: number): string {
  return `${100 / Math.max(2, Math.round(containerWidth / 200))}%`;
}

/** How many cells the fixed small row holds before the plus tile. */
export function smallRowLimit(containerWidth: number, p: SmallGridProps = {}): number {
  if (p.maxCount) return p.maxCount;
  const dim = p.imageDimensions;
  const cell = typeof dim === 'string' ? (containerWidth * Number(dim.replace(/\D/g, ''))) / 100 : dim ?? 40;
  if (!cell) return 5;
  return Math.floor(containerWidth / cell) - (p.canAddFiles && p.addOption === 'asImage' ? 2 : 1);
}

/** The fixed row: the cells drawn and the number on the plus tile (none when all fit, one past the limit included). */
export function fixedRow(count: number, rowLimit: number): { cells: number; plus: number | null } {
  return count <= rowLimit + 1 ? { cells: count, plus: null } : { cells: rowLimit, plus: count - rowLimit };
}

/** The list header's counts: photos are simple images, everything else a file. */
export function listCounts(list: readonly GridFile[]): { files: number; photos: number } {
  const photos = list.filter((f) => isSimpleImage(withDot(f.ext))).length;
  return { files: list.length - photos, photos };
}

export type GridShape = 'single' | 'double' | 'multiple';

export function gridShape(count: number): GridShape {
  return count <= 1 ? 'single' : count === 2 ? 'double' : 'multiple';
}

/** The records a grid shows under its kind filter. */
export function limitAttachments<F extends GridFile>(list: readonly F[], limitTo: AttachmentGridProps<F>['limitTo']): F[] {
  if (!limitTo) return [...list];
  return list.filter((f) => {
    const ext = withDot(f.ext);
    if (isSimpleImage(ext)) return !!limitTo.images;
    if (isSimpleVideo(ext)) return !!limitTo.videos;
    return !!limitTo.files;
  });
}

/** What the gallery gets: the previewable records, less those still uploading without a copy here. */
export function galleryList<F extends GridFile>(list: readonly F[]): F[] {
  return list.filter((f) => isPreviewable(withDot(f.ext)) && !isPendingUpload(f));
}

/** Where the gallery starts: the last record with the tapped one's id, else the tapped record, else the first. */
export function galleryIndex<F extends GridFile>(gallery: readonly F[], tapped: F): number {
  if (tapped.id !== null && tapped.id !== undefined) {
    for (let i = gallery.length - 1; i >= 0; i--) if (gallery[i].id === tapped.id) return i;
  }
  return Math.max(0, gallery.indexOf(tapped));
}

export const attachmentKey = (f: GridFile, i: number): string => String(f.id ?? f.filePath ?? f.path ?? `n${i}`);

function AttachmentGridView<F extends GridFile>(props: AttachmentGridProps<F>) {
  const palette = usePalette();
  const { listView = 2, testID = 'attachment-grid' } = props;
  const attachments = limitAttachments(props.attachments, props.limitTo);
  const [width, setWidth] = useState(0);
  const [measured, setMeasured] = useState<{ cellWidth: string; rowLimit: number }>({ cellWidth: '100%', rowLimit: props.smallGridProps?.maxCount ?? 5 });
  const onMainLayout = (w: number): void => {
    setWidth(w);
    if (w > 300 && attachments.length > 1) setMeasured({ cellWidth: listCellWidth(w), rowLimit: smallRowLimit(w, props.smallGridProps) });
  };
  const tile = listView === 3 ? 60 : 100;
  const openAmong = (list: readonly F[], f: F, by?: ReadOptions): void => {
    const media = isPreviewable(withDot(f.ext));
    // A document's opener keeps to the tap itself; the gallery is told nothing after a switch since.
    if (media && !pressHolds(by)) return;
    // The uploader is named, not after a switch since the tap; without a copy here nothing opens.
    if (isPendingUpload(f, pressHolds(by))) return;
    if (media) {
      const gallery = galleryList(list);
      props.onOpenGallery?.(f, galleryIndex(gallery, f), gallery);
    } else if (props.onOpenFile) props.onOpenFile(f, by);
    else void openWithNotice(f as never, by);
  };
  const open = (f: F): void => {
    if (props.disablePreview) return;
    if (f.pending_upload && props.onPendingUpload) return props.onPendingUpload(f);
    if (!attachments.some(asksTheDevice)) return openAmong(attachments, f);
    // A file read as still uploading may have its copy on this device, or may be up by now. The file opens
    // for the session it was tapped in.
    const at = attachments.indexOf(f);
    const by = Files.fileTaskFor();
    void withDeviceCopies(attachments).then((known) => openAmong(known, known[at] ?? f, by));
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
  if (props.asList) {
    const lp = props.listProps ?? {};
    const counts = listCounts(attachments);
    const str = Localization.strings();
    return (
      <View style={styles.outer} onLayout={(e) => onMainLayout(e.nativeEvent.layout.width)} testID={testID}>
        {!lp.hideLabel ? (
          <View style={styles.listHeader}>
            <Text style={[styles.listTitle, { color: palette.BLACK }]}>{lp.imagesOnly ? str.MasterPage.navigation_Photos : str.EditProfile.label_FilesPhotos}</Text>
            <Text style={{ color: palette.GRAY }} testID={`${testID}-counts`}>
              {`${lp.imagesOnly ? '' : `${counts.files} ${str.Projects.files_files_header}, `}${counts.photos} ${str.Latest.misc_Photos}`}
            </Text>
          </View>
        ) : null}
        {attachments.length ? (
          <View style={styles.grid}>
            {attachments.map((f, i) => (
              <View key={attachmentKey(f, i)} style={{ width: measured.cellWidth as `${number}%`, padding: 2.5, marginBottom: 10 }}>
                <Pressable onPress={() => open(f)} onLongPress={(e) => props.onLongPress?.(f, e)} style={styles.square} testID={`${testID}-item-${attachmentKey(f, i)}`}>
                  <LazyThumbnail file={f} size="LG" style={StyleSheet.absoluteFill} />
                </Pressable>
              </View>
            ))}
          </View>
        ) : null}
        {lp.canAddFiles ? cameraButton(lp.onAdd) : null}
      </View>
    );
  }
  if (props.smallGrid) {
    const sp = props.smallGridProps ?? {};
    const dim = typeof sp.imageDimensions === 'number' ? sp.imageDimensions : 30;
    const box = { width: dim, height: dim };
    const small = (f: F, i: number) => (
      <Pressable key={attachmentKey(f, i)} onPress={() => open(f)} onLongPress={(e) => props.onLongPress?.(f, e)} style={[styles.smallCell, box]} testID={`${testID}-item-${attachmentKey(f, i)}`}>
        <LazyThumbnail file={f} size="SM" style={box} />
      </Pressable>
    );
    const addImage = sp.canAddFiles && sp.addOption === 'asImage' ? (
      <Pressable key="add" onPress={sp.onAdd} style={[styles.smallCell, styles.more, box, { backgroundColor: palette.LIGHT_GRAY }]} testID={`${testID}-add`}>
        <Icon name="plus" size={dim / 2} color={palette.DARK_GRAY} />
      </Pressable>
    ) : null;
    const below = sp.canAddFiles
      ? sp.addOption === 'bottomText'
        ? (
            <Pressable onPress={sp.onAdd} style={styles.addText} testID={`${testID}-add`}>
              <Icon name="plus-circle" size={18} color={palette.DARK_GRAY} />
              <Text style={[styles.underline, { color: palette.BLACK_2 }]}>{Localization.strings().LeadTracking.details_AddFiles}</Text>
            </Pressable>
          )
        : sp.addOption === 'bottomIcon'
          ? cameraButton(sp.onAdd)
          : null
      : null;
    let row;
    if (sp.gridType === 'scrollable') {
      row = (
        <ScrollView horizontal showsHorizontalScrollIndicator={false}>
          {attachments.map(small)}
          {addImage}
        </ScrollView>
      );
    } else if (sp.gridType === 'flexWrap') {
      row = (
        <View style={styles.grid}>
          {attachments.map(small)}
          {addImage}
        </View>
      );
    } else {
      const fixed = fixedRow(attachments.length, measured.rowLimit);
      row = (
        <View style={styles.shapeRow}>
          {attachments.slice(0, fixed.cells).map(small)}
          {fixed.plus !== null ? (
            <Pressable key="more" onPress={sp.onPlusPress ?? props.onPlusPress} style={[styles.smallCell, styles.more, box, { backgroundColor: palette.LIGHT_GRAY }]} testID={`${testID}-more`}>
              <Text numberOfLines={1} adjustsFontSizeToFit minimumFontScale={0.8} style={{ color: palette.DARK_GRAY }}>{`+${fixed.plus}`}</Text>
            </Pressable>
          ) : null}
          {addImage}
        </View>
      );
    }
    return (
      <View style={styles.smallOuter} onLayout={(e) => onMainLayout(e.nativeEvent.layout.width)} testID={testID}>
        {row}
        {below}
      </View>
    );
  }
  function cameraButton(onAdd?: () => void) {
    return (
      <Pressable onPress={onAdd} style={styles.camera} testID={`${testID}-add`}>
        <Icon name="camera" size={22} color={palette.DARK_GRAY} />
        <Text style={[styles.underline, { color: palette.BLACK_2 }]}>{Localization.strings().LeadTracking.details_AddFiles}</Text>
      </Pressable>
    );
  }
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
  if (a.asList !== b.asList || a.smallGrid !== b.smallGrid || a.listProps?.canAddFiles !== b.listProps?.canAddFiles || a.smallGridProps?.canAddFiles !== b.smallGridProps?.canAddFiles) return false;
  if (a.listView !== b.listView || a.showAdd !== b.showAdd || a.selected !== b.selected || a.limitTo !== b.limitTo || a.onPlusPress !== b.onPlusPress) return false;
  if (a.onOpenGallery !== b.onOpenGallery || a.onOpenFile !== b.onOpenFile || a.onPendingUpload !== b.onPendingUpload || a.onAdd !== b.onAdd || a.disablePreview !== b.disablePreview) return false;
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
  outer: { width: '100%', marginBottom: 14 },
  smallOuter: { width: '100%', marginVertical: 5 },
  listHeader: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginBottom: 8 },
  listTitle: { fontSize: 15, fontWeight: '600' },
  square: { width: '100%', aspectRatio: 1, borderRadius: 5, overflow: 'hidden' },
  smallCell: { marginRight: 7, marginBottom: 5, borderRadius: 4, overflow: 'hidden' },
  addText: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingVertical: 6 },
  underline: { textDecorationLine: 'underline' },
  camera: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, height: 50 },
});

export default AttachmentGrid;
