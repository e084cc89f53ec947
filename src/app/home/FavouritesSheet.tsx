/** The favourites sheet: every visible tool by group, with a star that adds it to or removes it from the strip. */
import type { Ref } from 'react';
import { Dimensions, Pressable, ScrollView, Text, View } from 'react-native';

import { Localization } from '@/core/Localization';
import type { FeatureSection, FeatureTile } from '@/core/constants/FeatureCatalogue';
import { SABottomSheet, type SABottomSheetHandle } from '@/ui/sheet/SABottomSheet';
import { usePalette } from '@/ui/theme/ThemeContext';

import { StarIcon } from './homeArt';

/**
 * The sheet keeps no favourites of its own: the stars follow `isFavorite`, so the owner has to
 * render again after `onToggle` for a star to change.
 */
interface Props {
  /**
   * Passed straight on to the bottom sheet, so the owner opens and closes it through this handle.
   */
  ref: Ref<SABottomSheetHandle>;
  groups: FeatureSection[];
  /** Whether the tool is a favourite now. */
  isFavorite(tile: FeatureTile): boolean;
  /**
   * Gets the tile alone, without the wanted state; the owner works out from its own list whether
   * this adds or removes it.
   */
  onToggle(tile: FeatureTile): void;
  onClose(): void;
}

/**
 * Draws the groups and their tools in the order given, without sorting or filtering, so hidden
 * tools must be left out by the caller. `onClose` is handed over for both ways of closing, by the
 * user and through the ref, so work done at closing, such as keeping the new choice, is not tied
 * to one of them. The height is three quarters of the window as measured at render: a window 800
 * high gives a sheet of 600.
 */
export function FavouritesSheet({ ref, groups, isFavorite, onToggle, onClose }: Props) {
  const p = usePalette();
  const title = Localization.strings().MasterPage.title_favorites;
  return (
    <SABottomSheet
      ref={ref}
      screenName="Homescreen"
      height={Dimensions.get('window').height * 0.75}
      headerOptions={{ title, showX: true }}
      onClose={onClose}
      onCloseByRef={onClose}
      testID="favorites-sheet"
    >
      <ScrollView contentContainerStyle={{ paddingHorizontal: 20, paddingBottom: 30 }}>
        {groups.map((group) => (
          <View key={group.key} testID={`favorites-group-${group.key}`}>
            <Text style={{ fontFamily: 'Montserrat-SemiBold', fontSize: 15, color: p.GRAY, marginTop: 16, marginBottom: 6 }}>{group.title}</Text>
            {group.data.map((tile) => {
              // Asked once per row, so the filled star and the selected state told to screen
              // readers cannot disagree.
              const favorite = isFavorite(tile);
              return (
                <Pressable
                  key={tile.id}
                  onPress={() => onToggle(tile)}
                  accessibilityRole="button"
                  accessibilityState={{ selected: favorite }}
                  testID={`favorites-row-${tile.id}`}
                  style={{ flexDirection: 'row', alignItems: 'center', paddingVertical: 12 }}
                >
                  <Text style={{ flex: 1, fontFamily: 'Montserrat-Medium', fontSize: 16, color: p.DARK_GRAY }}>{tile.title}</Text>
                  <StarIcon filled={favorite} color={p.ORANGE} />
                </Pressable>
              );
            })}
          </View>
        ))}
      </ScrollView>
    </SABottomSheet>
  );
}
