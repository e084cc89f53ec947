/**
 * The card under a message whose web address the server has read: the site's icon and host, the title,
 * the description and the page's picture, each only when the preview holds it, beside an orange bar.
 */
import { Image, Pressable, Text, View, type GestureResponderEvent, type TextStyle } from 'react-native';

import { usePalette } from '@/ui/theme/ThemeContext';

import type { LinkPreview } from './records';
import { chatStyles } from './styles';

export interface PreviewParts {
  icon?: string;
  host?: string;
  title?: string;
  description?: string;
  image?: string;
}

/** Only web addresses are loaded as pictures; anything else a page declares is left out. */
const webAddress = (uri: string | undefined) => (uri && /^https?:\/\//i.test(uri) ? uri : undefined);
const text = (...values: (string | undefined)[]) => values.find((v) => typeof v === 'string' && v.trim() !== '');

export function previewParts(embed: LinkPreview): PreviewParts {
  const parts: PreviewParts = {};
  const icon = webAddress(embed.icon);
  if (icon) parts.icon = icon;
  const host = text(embed.host);
  if (host) parts.host = host;
  const title = text(embed.title, embed['og:title'], embed['twitter:title']);
  if (title) parts.title = title;
  const description = text(embed.description, embed['og:description'], embed['twitter:description']);
  if (description) parts.description = description;
  const image = webAddress(embed['og:image']);
  if (image) parts.image = image;
  return parts;
}

export function LinkPreviewCard({ embed, textStyle, onPress, onLongPress, testID }: { embed: LinkPreview; textStyle: TextStyle; onPress(): void; onLongPress(e: GestureResponderEvent): void; testID: string }) {
  const p = usePalette();
  const s = chatStyles(p);
  const parts = previewParts(embed);
  return (
    <Pressable onPress={onPress} onLongPress={onLongPress} delayLongPress={350} style={s.preview} testID={testID}>
      {parts.icon || parts.host ? (
        <View style={s.previewSite}>
          {parts.icon ? <Image source={{ uri: parts.icon }} style={s.previewIcon} /> : null}
          {parts.host ? <Text style={[textStyle, s.previewHost]}>{parts.host}</Text> : null}
        </View>
      ) : null}
      {parts.title ? <Text style={s.previewTitle}>{parts.title}</Text> : null}
      {parts.description ? (
        <Text style={[textStyle, s.previewText]} numberOfLines={3}>
          {parts.description}
        </Text>
      ) : null}
      {parts.image ? <Image source={{ uri: parts.image }} style={s.previewImage} resizeMode="cover" /> : null}
    </Pressable>
  );
}
