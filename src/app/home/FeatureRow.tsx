/** One tool of the home's groups: its icon and title; a press opens the tool. */
import { memo } from 'react';
import { Pressable, Text } from 'react-native';

import type { FeatureTile } from '@/core/constants/FeatureCatalogue';
import type { IconSize } from '@/core/constants/IconSizes';
import { SVG } from '@/ui/icons/SVG';
import { usePalette } from '@/ui/theme/ThemeContext';

import { homeStyles } from './homeStyles';

function FeatureRowView({ tile, iconSize, onPress }: { tile: FeatureTile; iconSize: IconSize; onPress: (tile: FeatureTile) => void }) {
  const palette = usePalette();
  const s = homeStyles(palette);
  return (
    <Pressable
      onPress={() => onPress(tile)}
      disabled={tile.disabled}
      style={({ pressed }) => [s.tile, { height: iconSize.fcH }, tile.disabled && s.tileDisabled, pressed && s.tilePressed]}
      accessibilityRole="button"
      testID={`home-tile-${tile.id}`}
    >
      <SVG name={tile.icon} width={iconSize.fcI} height={iconSize.fcI} fill={palette.ORANGE} fill2={palette.DARK_GRAY} />
      <Text style={[s.tileTitle, { fontSize: iconSize.fcfs }]} numberOfLines={1}>
        {tile.title}
      </Text>
    </Pressable>
  );
}

export const FeatureRow = memo(FeatureRowView);
