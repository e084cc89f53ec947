/**
 * The picture or video of a popup or banner, filling its box; a tap opens the record's link. Videos
 * play through the video item that the files feature hands in (`configurePopupVideo`); until then, and
 * where there is no player, the video's still picture shows.
 */
import { useEffect, useState, type ComponentType } from 'react';
import { Image, Pressable, View, type StyleProp, type ViewStyle } from 'react-native';

import { openPopupLink } from './popupLink';
import { isPopupVideo, popupPictureUrl, popupVideoUrl, POPUP_PICTURE_SIZES } from './popupMediaSources';
import type { PopupRecord } from './PopupRecord';

export interface PopupVideoProps {
  video: { ext: string; id: number; tinyUrl: string; width: number; height: number };
  /** The address of the video on the rendition host. */
  source: string;
  resizeMode: 'contain';
}

let VideoItem: ComponentType<PopupVideoProps> | null = null;

/** Hands in the player of popup videos (the files feature's video item in popup mode). */
export function configurePopupVideo(component: ComponentType<PopupVideoProps> | null): void {
  VideoItem = component;
}

export interface PopupMediaProps {
  record: PopupRecord;
  width: number | string;
  height: number | string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

function PopupPicture({ record, resizeMode }: { record: PopupRecord; resizeMode: 'cover' | 'contain' }) {
  const [attempt, setAttempt] = useState(0);
  useEffect(() => setAttempt(0), [record.id, record.tiny]);
  const size = POPUP_PICTURE_SIZES[Math.min(attempt, POPUP_PICTURE_SIZES.length - 1)];
  return (
    <Image
      testID="popup-media-picture"
      source={{ uri: popupPictureUrl(record.tiny, record.ext, size) }}
      resizeMode={resizeMode}
      style={{ width: '100%', height: '100%' }}
      onError={() => setAttempt((a) => (a < POPUP_PICTURE_SIZES.length - 1 ? a + 1 : a))}
    />
  );
}

export function PopupMedia({ record, width, height, style, testID = 'popup-media' }: PopupMediaProps) {
  const video = isPopupVideo(record.ext);
  const content =
    video && VideoItem ? (
      <VideoItem
        video={{ ext: record.ext, id: record.id, tinyUrl: record.tiny, width: record.width, height: record.height }}
        source={popupVideoUrl(record.tiny)}
        resizeMode="contain"
      />
    ) : (
      <PopupPicture record={record} resizeMode={video ? 'contain' : 'cover'} />
    );
  const box = [{ width, height, overflow: 'hidden' } as ViewStyle, style];
  if (!record.link) {
    return (
      <View style={box} testID={testID}>
        {content}
      </View>
    );
  }
  return (
    <Pressable style={box} testID={testID} accessibilityRole="link" onPress={() => openPopupLink(record.link)}>
      {content}
    </Pressable>
  );
}
