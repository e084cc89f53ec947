/** Coloured chips of a record's tags, read afresh from the company's tag values at each drawing. */
import { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { getTextColorBasedOnBackground } from '@/ui/kit/color';
import { uiSession, type UICustomValue } from '@/ui/kit/UIKitEnvironment';
import { cachedPLKStyles, type PLKStyleSheet } from '@/ui/styles/PLKStyles';
import { usePalette } from '@/ui/theme/ThemeContext';
import type { ThemePalette } from '@/ui/theme/ThemePalette';

/**
 * The kind under which Tags asks the session for its values.
 */
export const TAGS_KIND = 42;

/**
 * Needs the shared sheet of the same palette, since the chip builds on its centered style; Tags
 * keeps the result until the palette changes.
 */
export function TagsStyles(p: ThemePalette, shared: PLKStyleSheet) {
  return StyleSheet.create({
    tag: { ...shared.centered, height: 50, borderRadius: 10, padding: 10, marginVertical: 4, marginRight: 5, alignSelf: 'flex-start' },
    tagsContainer: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-start', marginTop: 10 },
    tagText: { fontSize: 15 },
  });
}

/**
 * Accepts either shape of the values. In a Map the id is tried as a string and then as given, so
 * number keys are found too. In a plain object only own keys count, so an id such as "constructor"
 * does not pick up an inherited member.
 */
function lookup(values: Map<string, UICustomValue> | Record<string, UICustomValue>, id: unknown): UICustomValue | undefined {
  if (values instanceof Map) return values.get(String(id)) ?? values.get(id as string);
  return Object.prototype.hasOwnProperty.call(values, String(id)) ? values[String(id)] : undefined;
}

export function Tags({ tags }: { tags?: readonly (number | string)[] | null }) {
  const palette = usePalette();
  const styles = useMemo(() => TagsStyles(palette, cachedPLKStyles(palette)), [palette]);
  const values = uiSession().getValuesAsMap(TAGS_KIND);
  return (
    <View style={styles.tagsContainer} testID="tags">
      {(tags ?? []).map((id) => {
        const value = lookup(values, id);
        // An id without a value gets no chip, so a record may hold ids that the session does not
        // know.
        if (!value) return null;
        // An empty COLOR falls back to orange just as a missing one does.
        const background = value.COLOR || palette.ORANGE;
        // The text colour follows the chip's background, not the theme's: dark grey on a light
        // chip, white on a dark one.
        const color = getTextColorBasedOnBackground(background, { onLight: palette.DARK_GRAY, onDark: palette.WHITE_5 }, 0.5);
        return (
          <View key={String(id)} style={[styles.tag, { backgroundColor: background }]} testID={`tag-${String(id)}`}>
            <Text style={[styles.tagText, { color }]}>{value.TITLE}</Text>
          </View>
        );
      })}
    </View>
  );
}

export default Tags;
