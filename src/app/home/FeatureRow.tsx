/** One tool of the home's groups: a card with its icon, title and unread count; a press opens the tool. */
import { memo } from 'react';
import { Pressable, Text } from 'react-native';

import type { FeatureTile } from '@/core/constants/FeatureCatalogue';
import type { IconSize } from '@/core/constants/IconSizes';
import { SVG } from '@/ui/icons/SVG';
import { usePalette } from '@/ui/theme/ThemeContext';

import { homeStyles } from './homeStyles';
import { TileBadge } from './TileBadge';

const CARD_SIDE_SPACE = 20;

interface Props {
  tile: FeatureTile;
  iconSize: IconSize;
  count: number;
  onPress: (tile: FeatureTile) => void;
}

function FeatureRowView({ tile, iconSize, count, onPress }: Props) {
  const palette = usePalette();
  const s = homeStyles(palette);
  return (
    <Pressable
      onPress={() => onPress(tile)}
      style={({ pressed }) => [
        s.tile,
        {
          height: iconSize.fcH,
          marginVertical: iconSize.fcM,
          marginBottom: iconSize.fcM,
          // The large cards run the list's full width; the others keep a side space.
          marginHorizontal: iconSize.fcH === 70 ? 0 : CARD_SIDE_SPACE,
          borderRadius: iconSize.type === '3' ? 0 : 10,
        },
        pressed && s.tilePressed,
      ]}
      accessibilityRole="button"
      testID={`home-tile-${tile.id}`}
    >
      <SVG name={tile.icon} width={iconSize.fcI} height={iconSize.fcI} fill={palette.ORANGE} fill2={palette.DARK_GRAY} />
      <Text style={[s.tileTitle, { fontSize: iconSize.fcfs }]} numberOfLines={1}>
        {tile.title}
      </Text>
      <TileBadge count={count} size={iconSize.fcI * 0.7} fontSize={iconSize.fvfs + 1} testID={`home-tile-badge-${tile.id}`} />
    </Pressable>
  );
}

export const FeatureRow = memo(FeatureRowView);
