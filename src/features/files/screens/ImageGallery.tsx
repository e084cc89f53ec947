/**
 * The gallery: the previewable files of a level, one page each, swiped sideways. The band at the bottom
 * shows the file's name and creation date and opens its size, date taken, creator and map; the header's
 * menu edits, copies the link of, shares and downloads the page shown.
 */
import { useContext, useEffect, useRef, useState } from 'react';
import { FlatList, Platform, Pressable, StyleSheet, Text, useWindowDimensions, View, type NativeScrollEvent, type NativeSyntheticEvent, type ViewToken } from 'react-native';
import { BackModal } from '@/ui/back/BackModal';

import { SafeAreaInsetsContext, SafeAreaView } from 'react-native-safe-area-context';

import { preventVerticalEdge } from '@/core/constants/SafeAreaEdges';
import { ErrorBoundary } from '@/ui/errors/ErrorBoundary';

import { Localization } from '@/core/Localization';
import { getFileImageSource } from '@/core/util/fileSources';
import { isSimpleImage, isSimpleVideo, withDot } from '@/core/util/fileTypes';
import { Files } from '@/features/uploads/Files';
import { clipboard } from '@/platform/clipboard/Clipboard';
import { fileSystem } from '@/platform/filesystem/FileSystem';
import { Toast } from '@/platform/toast/Toast';
import { ProgressDialog } from '@/ui/progress/ProgressDialog';
import { Header } from '@/ui/header/Header';
import { Icon } from '@/ui/icons/SVG';
import { usePalette } from '@/ui/theme/ThemeContext';

import { File } from '@/store/models/File';

import { currentFileRights } from '../browser/filePermissions';
import { GalleryVideoItem, type GalleryVideoHandle } from '../components/GalleryVideoItem';
import { asImageSource } from '../components/pictureSource';
import { LazyImage } from '../components/LazyImage';
import { fileOpener } from './fileOpener';
import { GalleryLayout } from './galleryLayout';
import { GalleryInfoPanel, hasInfo } from './GalleryInfoPanel';
import { fetchAdditionalInfo, fetchInfo, hasAdditionalInfo, mergeAt, missingInfo, type InfoRecord } from './galleryInfo';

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
  /** The wrapped file of a record that carries one (its `ext` tells a video). */
  file?: { ext?: string } | null;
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

/** The name as the gallery shows it: without its extension (the text after its last "."). */
export const shownName = (name: string | undefined): string | undefined => (name && name.includes('.') ? name.slice(0, name.lastIndexOf('.')) : name);

/** The opener's records, each with its position and its shown name. */
export function prepareGalleryItems(data: readonly GalleryFile[] | undefined): GalleryFile[] {
  return (data ?? []).map((f, index) => ({ ...f, index, name: shownName(f.name) }));
}

/** An info answer without its name: the list keeps the name it shows. */
const keepName = (answer: InfoRecord): InfoRecord => {
  const { name: _name, ...rest } = answer as InfoRecord & { name?: unknown };
  return rest;
};

const VIEWABILITY = { itemVisiblePercentThreshold: 70, minimumViewTime: 100 };

/** The page an offset shows. */
export function pageAt(offset: number, pageWidth: number, count: number): number {
  if (pageWidth <= 0 || count <= 0) return 0;
  return Math.max(0, Math.min(count - 1, Math.round(offset / pageWidth)));
}

export function ImageGallery({ navigation, route }: ImageGalleryProps) {
  const palette = usePalette();
  const s = Localization.strings();
  const window = useWindowDimensions();
  const [images, setImages] = useState<GalleryFile[]>(() => prepareGalleryItems(route.params.data ?? route.params.images));
  const [index, setIndex] = useState(Math.min(route.params.index ?? 0, Math.max(0, images.length - 1)));
  // The band's details are open; the band may show; a video is full screen (header and band hidden).
  // The band would also give way to a video's on-screen controls, but the player's built-in controls
  // do not tell when they show, so the band stays.
  const [infoExpanded, setInfoExpanded] = useState(false);
  const [infoShown] = useState(true);
  const [fullscreen, setFullscreen] = useState(false);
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
    setInfoExpanded(false);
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
        merged = { ...record, ...keepName(found) } as GalleryFile;
        setImages((now) => mergeAt(now, at, keepName(found)));
      }
      if (!hasAdditionalInfo(merged) || !merged.dateTaken) {
        const more = await fetchAdditionalInfo(merged);
        if (more) setImages((now) => mergeAt(now, at, keepName(more)));
      }
    })();
  }, [index, images]);

  // A video page becomes current 200 ms after it is reached (then it starts to play), any other at once.
  const pending = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(pending.current), []);
  const imagesRef = useRef(images);
  imagesRef.current = images;
  const widthRef = useRef(width);
  widthRef.current = width;
  const updateIndex = (at: number | undefined | null): void => {
    if (at === undefined || at === null) return;
    const entry = imagesRef.current[at];
    if (!entry) return;
    clearTimeout(pending.current);
    if (isSimpleVideo(withDot(entry.ext ?? entry.file?.ext))) pending.current = setTimeout(() => setIndex(at), 200);
    else setIndex(at);
  };
  // Position tracking, off while the list settles after a layout or a turn: the page at the scroll
  // offset 500 ms after the last scroll report, and the first page that covers 70 % of the list.
  const scrollTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(scrollTimer.current), []);
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>): void => {
    if (!layout.current?.tracking()) return;
    const x = e.nativeEvent.contentOffset.x;
    clearTimeout(scrollTimer.current);
    scrollTimer.current = setTimeout(() => {
      if (layout.current?.tracking()) updateIndex(pageAt(x, widthRef.current, imagesRef.current.length));
    }, 500);
  };
  const updateIndexRef = useRef(updateIndex);
  updateIndexRef.current = updateIndex;
  const onViewable = useRef(({ viewableItems }: { viewableItems: ViewToken<GalleryFile>[] }): void => {
    if (!layout.current?.tracking() || viewableItems.length === 0) return;
    updateIndexRef.current(viewableItems[0]!.index);
  }).current;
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
  const isPhoto = current ? isSimpleImage(withDot(current.ext)) : false;

  const copyLink = (): void => {
    if (!current) return;
    const source = asImageSource(getFileImageSource({ ...current, ext: withDot(current.ext, { lowerCase: true }) }, 'PRE', true));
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
  // The markup editor works on a local copy: a photo without one is downloaded into the cache first,
  // under the please-wait dialog. The edited picture joins the list at the current position.
  const openEditor = (record: GalleryFile): void => {
    setBusy(null);
    const at = indexRef.current;
    navigation.navigate('ImageEditor', {
      image: record,
      context: 'uploaded',
      local: false,
      onDone: (edited: unknown) => {
        route.params.onEdit?.(edited);
        setImages((now) => [...now.slice(0, at), { ...(File(edited) as GalleryFile), index: at }, ...now.slice(at)]);
        Toast.show({ type: 'info', text1: s.MasterPage.mobile_ImageSaved, visibilityTime: 3000 });
      },
    });
  };
  const editNow = async (): Promise<void> => {
    const entry = images[indexRef.current];
    if (!entry) return;
    // Downloaded for the session the edit was pressed in, however long the device takes to look for its copy.
    const by = Files.fileTaskFor();
    const local = entry.path || entry.filePath;
    const present = local ? await fileSystem().exists(String(local).replace(/^file:\/\//, '')).catch(() => false) : false;
    // Switched meanwhile: the copy is no longer the session's to mark up.
    if (!Files.stillFor(by)) return;
    if (present) return openEditor(entry);
    setBusy(s.MobileMisc.files_downloading);
    const failed = (): void => setBusy(null);
    await Files.downloadDocument(
      entry as never,
      (downloaded) => (downloaded ? openEditor({ ...entry, ...(downloaded as object), path: (downloaded as { path?: string }).path ?? entry.path }) : failed()),
      'openDocument',
      true,
      failed,
      by,
    ).catch(failed);
  };
  // Leading edge only: the first tap edits; taps until 2000 ms pass without one are dropped.
  const lastEditTap = useRef(0);
  const edit = (): void => {
    const now = Date.now();
    const quiet = now - lastEditTap.current >= 2000;
    lastEditTap.current = now;
    if (quiet) void editNow();
  };

  const entries: [string, string, string, () => void][] = [
    ...(canEdit && isPhoto ? [['edit', s.ModalToDo.edit, 'edit', edit] as [string, string, string, () => void]] : []),
    ['copy', s.EditProfile.copy_link, 'copy', copyLink],
    ['share', s.MasterPage.mbb_Share, 'share', share],
    ['download', s.ModalAttachFile.attach_Download, 'download', download],
  ];

  const right = current ? (
    <Pressable onPress={() => setMenu(true)} testID="gallery-menu" hitSlop={8} accessibilityRole="button">
      <Icon name="ellipsis-horizontal" size={35} color={palette.DARK_GRAY} />
    </Pressable>
  ) : null;
  const showInfo = !!current && hasInfo(current) && infoShown && !fullscreen;
  return (
    <ErrorBoundary navigation={navigation as never} feature="files_and_photos">
      <SafeAreaView edges={preventVerticalEdge} style={[styles.screen, { backgroundColor: palette.BLACK_2 }]} testID="image-gallery">
        {fullscreen ? null : <Header navigation={navigation} onBack={close} showX headerTitleText={s.MasterPage.mbb_Preview} headerRight={right} />}
        <View style={styles.body}>
          <FlatList
            ref={list}
            data={images}
            extraData={`${page.width}x${page.height}@${index}`}
            horizontal
            pagingEnabled
            bounces={false}
            decelerationRate="fast"
            initialScrollIndex={index}
            getItemLayout={(_d, i) => ({ length: width, offset: width * i, index: i })}
            keyExtractor={(f, i) => `${f.id}-${i}`}
            onScroll={onScroll}
            scrollEventThrottle={500}
            onViewableItemsChanged={onViewable}
            viewabilityConfig={VIEWABILITY}
            onLayout={(e) => onListLayout(e.nativeEvent.layout.width, e.nativeEvent.layout.height)}
            showsHorizontalScrollIndicator={false}
            style={{ backgroundColor: palette.BLACK_2 }}
            windowSize={3}
            initialNumToRender={3}
            maxToRenderPerBatch={5}
            testID="gallery-pages"
            renderItem={({ item, index: at }) => (
              <View style={{ width, flex: 1, justifyContent: 'center' }} testID={`gallery-page-${item.id}`}>
                {isSimpleVideo(withDot(item.ext)) ? (
                  <GalleryVideoItem
                    ref={(h) => {
                      if (h) videoHandles.current.set(at, h);
                      else videoHandles.current.delete(at);
                    }}
                    video={item}
                    isVisible={at === index}
                    preventUntilVisible
                    onFullscreenChange={setFullscreen}
                    testID={`gallery-video-${item.id}`}
                  />
                ) : (
                  <LazyImage file={item} style={{ width: page.width, height: page.height }} />
                )}
              </View>
            )}
          />
          {showInfo && current ? (
            <GalleryInfoPanel entry={current} pageSize={page} windowHeight={window.height} expanded={infoExpanded} onToggle={() => setInfoExpanded((v) => !v)} />
          ) : null}
        </View>
        <BackModal transparent visible={menu} onRequestClose={() => setMenu(false)} animationType="fade">
          <Pressable style={StyleSheet.absoluteFill} onPress={() => setMenu(false)} testID="gallery-menu-backdrop">
            <View style={[styles.menu, { backgroundColor: palette.WHITE_5, left: Math.max(8, width - 220) }]}>
              {entries.map(([key, label, icon, run], i) => (
                <Pressable
                  key={key}
                  style={[styles.menuRow, i < entries.length - 1 ? { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: palette.GRAY } : null]}
                  onPress={() => {
                    setMenu(false);
                    run();
                  }}
                  testID={`gallery-menu-${key}`}
                >
                  <Text numberOfLines={1} adjustsFontSizeToFit={key === 'copy'} minimumFontScale={0.8} style={[styles.menuText, { color: palette.BLACK_2 }]}>
                    {label}
                  </Text>
                  <Icon name={icon} size={20} color={palette.GRAY} />
                </Pressable>
              ))}
            </View>
          </Pressable>
        </BackModal>
        <ProgressDialog visible={busy !== null} title={busy} screenName="ImageGallery" indeterminate />
      </SafeAreaView>
      <SafeAreaView edges={['bottom']} style={{ backgroundColor: palette.BLACK_2 }} />
    </ErrorBoundary>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1 },
  menu: { position: 'absolute', top: 90, width: 200, borderRadius: 10, paddingVertical: 6, elevation: 4 },
  menuRow: { paddingHorizontal: 16, paddingVertical: 12, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 10 },
  menuText: { fontSize: 15, flexShrink: 1 },
});

export default ImageGallery;
