/**
 * The gallery: the previewable files of a level, one page each, swiped sideways. The header tells the
 * position; the info panel shows the file's size, dates and creator; share and edit act on the page shown.
 */
import { useContext, useEffect, useRef, useState } from 'react';
import { FlatList, Platform, Pressable, StyleSheet, Text, useWindowDimensions, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { BackModal } from '@/ui/back/BackModal';
import { screenInFront, useBackWhileShown } from '@/ui/back/useBackWhileShown';

import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { Localization } from '@/core/Localization';
import { UserInfoManager } from '@/core/session/UserInfoManager';
import { formatDate } from '@/core/util/dates';
import { getFileImageSource } from '@/core/util/fileSources';
import { isSimpleImage, isSimpleVideo } from '@/core/util/fileTypes';
import { Files } from '@/features/uploads/Files';
import { clipboard } from '@/platform/clipboard/Clipboard';
import { MapView } from '@/platform/maps/MapView';
import { Toast } from '@/platform/toast/Toast';
import { ProgressDialog } from '@/ui/progress/ProgressDialog';
import { getFormattedSizeFromBytes } from '@/core/util/numbers';
import { Header } from '@/ui/header/Header';
import { Icon } from '@/ui/icons/SVG';
import { usePalette } from '@/ui/theme/ThemeContext';

import { editFromGallery } from '@/features/camera/galleryEdit';

import { currentFileRights } from '../browser/filePermissions';
import { GalleryVideoItem, type GalleryVideoHandle } from '../components/GalleryVideoItem';
import { asImageSource } from '../components/pictureSource';
import { LazyImage } from '../components/LazyImage';
import { fileOpener } from './fileOpener';
import { GalleryLayout } from './galleryLayout';
import { fetchAdditionalInfo, fetchInfo, hasAdditionalInfo, mapPointOf, mergeAt, missingInfo } from './galleryInfo';

export interface GalleryFile {
  id?: number | null;
  name?: string;
  ext?: string;
  tinyUrl?: string;
  size?: number | null;
  dateTaken?: unknown;
  dateCreated?: unknown;
  createdBy?: number | null;
  creatorName?: string;
  filePath?: string;
  path?: string;
  lat?: unknown;
  lon?: unknown;
}

export interface ImageGalleryProps {
  navigation: { goBack(): void; isFocused(): boolean; navigate(route: string, params?: object): void };
  route: {
    params: {
      /** The files to page through (`data` is the same list under its other name). */
      images?: GalleryFile[];
      data?: GalleryFile[];
      index?: number;
      onEdit?: (file: unknown) => void;
      canEdit?: boolean;
      /** Told the position shown when the user closes the gallery. */
      onDone?: (index: number) => void;
    };
  };
}

const dotted = (ext: string | undefined): string => (ext && !ext.startsWith('.') ? '.' + ext : ext ?? '').toLowerCase();

/** The page an offset shows. */
export function pageAt(offset: number, pageWidth: number, count: number): number {
  if (pageWidth <= 0 || count <= 0) return 0;
  return Math.max(0, Math.min(count - 1, Math.round(offset / pageWidth)));
}

export function ImageGallery({ navigation, route }: ImageGalleryProps) {
  const palette = usePalette();
  const s = Localization.strings();
  const window = useWindowDimensions();
  const [images, setImages] = useState<GalleryFile[]>(() => route.params.data ?? route.params.images ?? []);
  const [index, setIndex] = useState(Math.min(route.params.index ?? 0, Math.max(0, images.length - 1)));
  const [info, setInfo] = useState(false);
  useBackWhileShown(info, () => setInfo(false), screenInFront(navigation));
  const list = useRef<FlatList<GalleryFile>>(null);
  const current = images[index];
  // One page is the list's laid-out size; through a turn of the device the size the turned page will
  // have is set first, and the real one 350 ms after the last layout.
  const insets = useContext(SafeAreaInsetsContext) ?? { top: 0, bottom: 0, left: 0, right: 0 };
  const insetsRef = useRef(insets);
  insetsRef.current = insets;
  const indexRef = useRef(index);
  indexRef.current = index;
  const [page, setPage] = useState({ width: window.width, height: window.height });
  const width = page.width;
  const layout = useRef<GalleryLayout | null>(null);
  if (!layout.current) {
    layout.current = new GalleryLayout(
      {
        setPageSize: (size) => setPage(size),
        scrollTo: (offset, animated) => list.current?.scrollToOffset({ offset, animated }),
        currentIndex: () => indexRef.current,
        insets: () => insetsRef.current,
        os: Platform.OS === 'ios' ? 'ios' : Platform.OS === 'android' ? 'android' : 'web',
        setTimer: (run, ms) => setTimeout(run, ms),
        clearTimer: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
        now: () => Date.now(),
      },
      { width: window.width, height: window.height },
    );
  }
  useEffect(() => () => layout.current?.dispose(), []);
  const portrait = window.width < window.height;
  const lastPortrait = useRef(portrait);
  useEffect(() => {
    if (lastPortrait.current === portrait) return;
    lastPortrait.current = portrait;
    // The details close at every turn, and reports do not move the page until the turn is over.
    setInfo(false);
    layout.current?.orientationChange();
  }, [portrait]);
  const onListLayout = (w: number, h: number): void => layout.current?.onListLayout(w, h);

  // Whatever of the info panel's facts the current record lacks is fetched, once per record.
  const asked = useRef(new Set<string>());
  useEffect(() => {
    const at = index;
    const record = images[at];
    if (!record || !missingInfo(record)) return;
    const key = `${at}:${record.id ?? record.tinyUrl}`;
    if (asked.current.has(key)) return;
    asked.current.add(key);
    void (async () => {
      const found = await fetchInfo(record);
      let merged: GalleryFile = record;
      if (found) {
        merged = { ...record, ...found } as GalleryFile;
        setImages((now) => mergeAt(now, at, found));
      }
      if (!hasAdditionalInfo(merged) || !merged.dateTaken) {
        const more = await fetchAdditionalInfo(merged);
        if (more) setImages((now) => mergeAt(now, at, more));
      }
    })();
  }, [index, images]);

  const onScrollEnd = (e: NativeSyntheticEvent<NativeScrollEvent>): void => {
    if (!layout.current?.tracking()) return;
    setIndex(pageAt(e.nativeEvent.contentOffset.x, width, images.length));
  };
  // The players of the video pages by position; a playing video is paused before the screen goes.
  const videoHandles = useRef(new Map<number, GalleryVideoHandle>());
  const leaving = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(leaving.current), []);
  const close = (): void => {
    route.params.onDone?.(index);
    const handle = videoHandles.current.get(index);
    if (handle) {
      handle.pause();
      clearTimeout(leaving.current);
      leaving.current = setTimeout(() => navigation.goBack(), 750);
    } else navigation.goBack();
  };

  const [menu, setMenu] = useState(false);
  const [busy, setBusy] = useState<string | null>(null);
  const canEdit = route.params.canEdit ?? currentFileRights().canEdit;
  const isPhoto = current ? isSimpleImage(dotted(current.ext)) : false;

  const copyLink = (): void => {
    if (!current) return;
    const source = asImageSource(getFileImageSource({ ...current, ext: dotted(current.ext) }, 'PRE', true));
    const uri = source && typeof source === 'object' && 'uri' in source ? (source as { uri?: string }).uri : undefined;
    if (!uri) return;
    void clipboard.setString(uri).then(() => Toast.show({ type: 'info', text1: s.ModalSelections.quick_CopiedToClipboard, visibilityTime: 2000 }));
  };
  const share = (): void => {
    if (!current) return;
    setBusy(s.MobileMisc.files_preparingToShare);
    void fileOpener()
      .shareFile(current)
      .catch(() => false)
      .finally(() => setBusy(null));
  };
  const download = (): void => {
    if (current) void Files.downloadDocument(current as never, undefined, '', false).catch(() => undefined);
  };
  // The markup editor works on a local copy; the camera's gallery action fetches one first when needed.
  const edit = (): void => {
    if (current) void editFromGallery(navigation, current as never, route.params.onEdit);
  };

  const entries: [string, string, () => void][] = [
    ...(canEdit && isPhoto ? [['edit', s.ModalToDo.edit, edit] as [string, string, () => void]] : []),
    ['copy', s.EditProfile.copy_link, copyLink],
    ['share', s.MasterPage.mbb_Share, share],
    ['download', s.ModalAttachFile.attach_Download, download],
  ];

  const right = (
    <View style={styles.actions}>
      <Pressable onPress={() => setInfo((v) => !v)} testID="gallery-info" hitSlop={8}>
        <Icon name="overview" size={22} color={palette.WHITE_5} />
      </Pressable>
      {current ? (
        <Pressable onPress={() => setMenu(true)} testID="gallery-menu" hitSlop={8}>
          <Text style={[styles.ellipsis, { color: palette.WHITE_5 }]}>{'\u2026'}</Text>
        </Pressable>
      ) : null}
    </View>
  );
  const mapPoint = current ? mapPointOf(current) : null;
  const creator = current ? UserInfoManager.shared().getContactName(current.createdBy) || current.creatorName || '' : '';
  return (
    <View style={[styles.screen, { backgroundColor: palette.BLACK_3 }]} testID="image-gallery">
      <Header navigation={navigation} onBack={close} headerTitleText={images.length ? `${index + 1} / ${images.length}` : ''} headerRight={right} />
      <FlatList
        ref={list}
        data={images}
        horizontal
        pagingEnabled
        initialScrollIndex={index}
        getItemLayout={(_d, i) => ({ length: width, offset: width * i, index: i })}
        keyExtractor={(f, i) => String(f.id ?? i)}
        onMomentumScrollEnd={onScrollEnd}
        onLayout={(e) => onListLayout(e.nativeEvent.layout.width, e.nativeEvent.layout.height)}
        showsHorizontalScrollIndicator={false}
        testID="gallery-pages"
        renderItem={({ item, index: at }) => (
          <View style={{ width, flex: 1 }} testID={`gallery-page-${item.id}`}>
            {isSimpleVideo(dotted(item.ext)) ? (
              <GalleryVideoItem
                ref={(h) => {
                  if (h) videoHandles.current.set(at, h);
                  else videoHandles.current.delete(at);
                }}
                video={item}
                isVisible={at === index}
                preventUntilVisible
                testID={`gallery-video-${item.id}`}
              />
            ) : (
              <LazyImage file={item} />
            )}
          </View>
        )}
      />
      <BackModal transparent visible={menu} onRequestClose={() => setMenu(false)} animationType="fade">
        <Pressable style={StyleSheet.absoluteFill} onPress={() => setMenu(false)} testID="gallery-menu-backdrop">
          <View style={[styles.menu, { backgroundColor: palette.WHITE_5, left: Math.max(8, width - 220) }]}>
            {entries.map(([key, label, run]) => (
              <Pressable
                key={key}
                style={styles.menuRow}
                onPress={() => {
                  setMenu(false);
                  run();
                }}
                testID={`gallery-menu-${key}`}
              >
                <Text numberOfLines={1} style={{ color: palette.BLACK_2, fontSize: 15 }}>
                  {label}
                </Text>
              </Pressable>
            ))}
          </View>
        </Pressable>
      </BackModal>
      <ProgressDialog visible={busy !== null} title={busy} screenName="ImageGallery" indeterminate />
      {info && current ? (
        <View style={[styles.info, { backgroundColor: palette.WHITE_5 }]} testID="gallery-info-panel">
          <Text style={[styles.infoTitle, { color: palette.BLACK_2 }]}>{current.name}</Text>
          <Text style={{ color: palette.DARK_GRAY }}>{getFormattedSizeFromBytes(current.size ?? 0)}</Text>
          {current.dateTaken ? <Text style={{ color: palette.DARK_GRAY }}>{`${s.Projects.filter_Taken}: ${formatDate(current.dateTaken as never, 3)}`}</Text> : null}
          {current.dateCreated ? <Text style={{ color: palette.DARK_GRAY }}>{`${s.MarkWell.markwell_DateUploaded}: ${formatDate(current.dateCreated as never, 3)}`}</Text> : null}
          {creator ? <Text style={{ color: palette.DARK_GRAY }}>{creator}</Text> : null}
          {mapPoint ? (
            <MapView
              key={`${mapPoint.latitude},${mapPoint.longitude}`}
              latitude={mapPoint.latitude}
              longitude={mapPoint.longitude}
              zoom={17}
              dark={palette.IMG !== 'light'}
              showsUserLocation
              markers={[{ id: 'file', latitude: mapPoint.latitude, longitude: mapPoint.longitude, color: palette.ORANGE, title: current.name ?? '' }]}
              style={{ height: Math.min(250, window.height / 2), marginTop: 12, marginBottom: 25, borderRadius: 10 }}
              testID="gallery-info-map"
            />
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  actions: { flexDirection: 'row', gap: 14, alignItems: 'center' },
  ellipsis: { fontSize: 26, lineHeight: 26 },
  menu: { position: 'absolute', top: 90, width: 200, borderRadius: 10, paddingVertical: 6, elevation: 4 },
  menuRow: { paddingHorizontal: 16, paddingVertical: 12 },
  info: { position: 'absolute', left: 0, right: 0, bottom: 0, padding: 16, borderTopLeftRadius: 16, borderTopRightRadius: 16 },
  infoTitle: { fontSize: 16, fontWeight: 'bold', marginBottom: 6 },
});

export default ImageGallery;
