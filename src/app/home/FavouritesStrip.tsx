/** The favourites strip: the user's favourite tools side by side, and the way to choose them. */
import { FlatList, Pressable, Text, View } from 'react-native';

import { Localization } from '@/core/Localization';
import type { FeatureTile } from '@/core/constants/FeatureCatalogue';
import type { IconSize } from '@/core/constants/IconSizes';
import { SVG } from '@/ui/icons/SVG';
import { usePalette } from '@/ui/theme/ThemeContext';

import { PlusIcon } from './homeArt';
import { TileBadge } from './TileBadge';

/** A favourite width of 165 means the tile takes its natural width. */
const NATURAL_WIDTH = 165;
/** A favourite layout of 80 puts icon and title side by side. */
const SIDE_BY_SIDE = 80;

/**
 * `count` is a function here because the strip asks it for each tile as it draws it; the single
 * favourite then gets the plain number.
 */
interface Props {
  favorites: FeatureTile[];
  iconSize: IconSize;
  count(tile: FeatureTile): number;
  onPress(tile: FeatureTile): void;
  onAdd(): void;
}

/**
 * One tile of the strip. Its badge is positioned absolutely in the top right corner, so a count
 * appearing or going does not shift the icon or the title. The title stays on one line and shrinks
 * to 80% of its size at the least before it is cut.
 */
function Favourite({ tile, iconSize, count, onPress }: { tile: FeatureTile; iconSize: IconSize; count: number; onPress(tile: FeatureTile): void }) {
  const p = usePalette();
  // Decides direction, alignment and the title's margin together: side by side the title gets 8 on
  // its left, stacked it gets 6 above.
  const row = iconSize.fvCH === SIDE_BY_SIDE;
  // The badge is 60% of an icon size, taken from the group cards' icon for type '3' and from the
  // favourite's own icon otherwise. An `fvI` of 40, for example, gives a badge of 24.
  const badgeSize = iconSize.type === '3' ? iconSize.fcI * 0.6 : iconSize.fvI * 0.6;
  // An undefined width lets the tile grow with its title; any `fvW` other than 165 is used as a
  // fixed width.
  return (
    <Pressable
      onPress={() => onPress(tile)}
      accessibilityRole="button"
      testID={`home-favorite-${tile.id}`}
      style={({ pressed }) => ({
        width: iconSize.fvW === NATURAL_WIDTH ? undefined : iconSize.fvW,
        height: iconSize.fvH,
        flexDirection: row ? 'row' : 'column',
        alignItems: 'center',
        justifyContent: row ? 'flex-start' : 'center',
        paddingHorizontal: 10,
        borderRadius: iconSize.type === '3' ? 0 : 10,
        backgroundColor: p.WHITE,
        opacity: pressed ? 0.7 : 1,
      })}
    >
      <SVG name={tile.icon} width={iconSize.fvI} height={iconSize.fvI} fill={p.ORANGE} fill2={p.DARK_GRAY} />
      <Text
        numberOfLines={1}
        adjustsFontSizeToFit
        minimumFontScale={0.8}
        style={{ fontFamily: 'Montserrat-Medium', fontSize: iconSize.fvfs, color: p.DARK_GRAY, marginLeft: row ? 8 : 0, marginTop: row ? 0 : 6, textAlign: 'center' }}
      >
        {tile.title}
      </Text>
      <View style={{ position: 'absolute', top: 4, right: 4 }}>
        <TileBadge count={count} size={badgeSize} fontSize={iconSize.fvfs} testID={`home-favorite-badge-${tile.id}`} />
      </View>
    </Pressable>
  );
}

/**
 * Shows one of two forms under the same heading: an invitation to add tools while there are no
 * favourites, otherwise the scrolling strip with a plus at its end. Both forms use the same test
 * ids for the block and the add button, so a test reaches them without knowing which form is
 * shown.
 */
export function FavouritesStrip({ favorites, iconSize, count, onPress, onAdd }: Props) {
  const p = usePalette();
  const strings = Localization.strings();
  const heading = (
    <Text style={{ fontFamily: 'Montserrat-SemiBold', fontSize: iconSize.ftfs, color: p.DARK_GRAY, marginTop: 14, marginBottom: 8 }}>
      {strings.MasterPage.title_favorites}
    </Text>
  );
  // Without favourites the whole card is the button, and its text says what the plus is for.
  if (favorites.length === 0) {
    // Only type '1' puts the text and the plus side by side; the other types stack them.
    const row = iconSize.type === '1';
    return (
      <View testID="home-favorites">
        {heading}
        <Pressable
          onPress={onAdd}
          accessibilityRole="button"
          testID="home-favorites-add"
          style={{ flexDirection: row ? 'row' : 'column', alignItems: 'center', justifyContent: 'center', padding: 14, borderRadius: 10, backgroundColor: p.WHITE }}
        >
          <Text style={{ fontFamily: 'Montserrat-Medium', fontSize: iconSize.fvfs + 2, color: p.DARK_GRAY, margin: 4 }}>{strings.MobileMisc.misc_addFavoriteFeatures}</Text>
          <PlusIcon color={p.ORANGE} />
        </Pressable>
      </View>
    );
  }
  // The plus is the list's footer, so it scrolls along after the last favourite. Separators are
  // drawn only between items, hence the footer's own left margin of 10 for the same gap. Its width
  // is 60% of the tile height: an `fvH` of 80 gives 48.
  return (
    <View testID="home-favorites">
      {heading}
      <FlatList
        horizontal
        data={favorites}
        keyExtractor={(tile) => String(tile.id)}
        showsHorizontalScrollIndicator={false}
        ItemSeparatorComponent={() => <View style={{ width: 10 }} />}
        renderItem={({ item }) => <Favourite tile={item} iconSize={iconSize} count={count(item)} onPress={onPress} />}
        ListFooterComponent={
          <Pressable
            onPress={onAdd}
            accessibilityRole="button"
            testID="home-favorites-add"
            style={{ width: iconSize.fvH * 0.6, height: iconSize.fvH, marginLeft: 10, alignItems: 'center', justifyContent: 'center' }}
          >
            <PlusIcon color={p.ORANGE} />
          </Pressable>
        }
      />
    </View>
  );
}
