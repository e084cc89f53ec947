/**
 * The gallery: the previewable files of a level, one page each, swiped sideways. The header tells the
 * position; the info panel shows the file's size, dates and creator; share and edit act on the page shown.
 */
import { useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, useWindowDimensions, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import { Localization } from '@/core/Localization';
import { UserInfoManager } from '@/core/session/UserInfoManager';
import { formatDate } from '@/core/util/dates';
import { isSimpleVideo } from '@/core/util/fileTypes';
import { getFormattedSizeFromBytes } from '@/core/util/numbers';
import { Header } from '@/ui/header/Header';
import { Icon } from '@/ui/icons/SVG';
import { usePalette } from '@/ui/theme/ThemeContext';

import { GalleryVideoItem } from '../components/GalleryVideoItem';
import { LazyImage } from '../components/LazyImage';
import { fileOpener } from './fileOpener';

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
}

export interface ImageGalleryProps {
  navigation: { goBack(): void; isFocused(): boolean; navigate(route: string, params?: object): void };
  route: { params: { images: GalleryFile[]; index?: number; onEdit?: (file: unknown) => void } };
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
  const { width } = useWindowDimensions();
  const images = route.params.images ?? [];
  const [index, setIndex] = useState(Math.min(route.params.index ?? 0, Math.max(0, images.length - 1)));
  const [info, setInfo] = useState(false);
  const list = useRef<FlatList<GalleryFile>>(null);
  const current = images[index];

  const onScrollEnd = (e: NativeSyntheticEvent<NativeScrollEvent>): void => {
    setIndex(pageAt(e.nativeEvent.contentOffset.x, width, images.length));
  };

  const right = (
    <View style={styles.actions}>
      <Pressable onPress={() => setInfo((v) => !v)} testID="gallery-info" hitSlop={8}>
        <Icon name="overview" size={22} color={palette.WHITE_5} />
      </Pressable>
      {current ? (
        <Pressable onPress={() => void fileOpener().shareFile(current)} testID="gallery-share" hitSlop={8}>
          <Icon name="sync" size={22} color={palette.WHITE_5} />
        </Pressable>
      ) : null}
    </View>
  );
  const creator = current ? UserInfoManager.shared().getContactName(current.createdBy) || current.creatorName || '' : '';
  return (
    <View style={[styles.screen, { backgroundColor: palette.BLACK_3 }]} testID="image-gallery">
      <Header navigation={navigation} headerTitleText={images.length ? `${index + 1} / ${images.length}` : ''} headerRight={right} />
      <FlatList
        ref={list}
        data={images}
        horizontal
        pagingEnabled
        initialScrollIndex={index}
        getItemLayout={(_d, i) => ({ length: width, offset: width * i, index: i })}
        keyExtractor={(f, i) => String(f.id ?? i)}
        onMomentumScrollEnd={onScrollEnd}
        showsHorizontalScrollIndicator={false}
        testID="gallery-pages"
        renderItem={({ item, index: at }) => (
          <View style={{ width, flex: 1 }} testID={`gallery-page-${item.id}`}>
            {isSimpleVideo(dotted(item.ext)) ? (
              <GalleryVideoItem video={item} isVisible={at === index} preventUntilVisible testID={`gallery-video-${item.id}`} />
            ) : (
              <LazyImage file={item} />
            )}
          </View>
        )}
      />
      {info && current ? (
        <View style={[styles.info, { backgroundColor: palette.WHITE_5 }]} testID="gallery-info-panel">
          <Text style={[styles.infoTitle, { color: palette.BLACK_2 }]}>{current.name}</Text>
          <Text style={{ color: palette.DARK_GRAY }}>{getFormattedSizeFromBytes(current.size ?? 0)}</Text>
          {current.dateTaken ? <Text style={{ color: palette.DARK_GRAY }}>{`${s.Projects.filter_Taken}: ${formatDate(current.dateTaken as never, 3)}`}</Text> : null}
          {current.dateCreated ? <Text style={{ color: palette.DARK_GRAY }}>{`${s.MarkWell.markwell_DateUploaded}: ${formatDate(current.dateCreated as never, 3)}`}</Text> : null}
          {creator ? <Text style={{ color: palette.DARK_GRAY }}>{creator}</Text> : null}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  actions: { flexDirection: 'row', gap: 14 },
  info: { position: 'absolute', left: 0, right: 0, bottom: 0, padding: 16, borderTopLeftRadius: 16, borderTopRightRadius: 16 },
  infoTitle: { fontSize: 16, fontWeight: 'bold', marginBottom: 6 },
});

export default ImageGallery;
