/**
 * The small picture of a team-chat notification: the "SM" rendition of the file. (A stand-in for the
 * files feature's thumbnail until the list can use that one.)
 */
import { useState } from 'react';
import { Image, View } from 'react-native';

import { withDot } from '@/core/util/fileTypes';
import { hosts } from '@/platform/config/Settings';
import { Icon } from '@/ui/icons/SVG';
import { usePalette } from '@/ui/theme/ThemeContext';

import type { PictureRecord } from './notificationFilters';
import { notificationStyles } from './notificationStyles';

export function thumbnailAddress(image: PictureRecord): string {
  return hosts().renditions + '/SM/' + encodeURIComponent(image.tinyUrl) + withDot(image.ext);
}

export function ChatThumbnail({ image, testID }: { image: PictureRecord; testID?: string }) {
  const palette = usePalette();
  const s = notificationStyles(palette);
  const [failed, setFailed] = useState(false);
  if (failed) {
    return (
      <View style={[s.thumb, { alignItems: 'center', justifyContent: 'center' }]} testID={testID}>
        <Icon name="failed_image" size={24} color={palette.GRAY} />
      </View>
    );
  }
  return (
    <Image
      source={{ uri: thumbnailAddress(image) }}
      style={s.thumb}
      accessibilityLabel={image.name}
      onError={() => setFailed(true)}
      testID={testID}
    />
  );
}
