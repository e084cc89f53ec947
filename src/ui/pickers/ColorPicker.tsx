/** The colour picker screen: one colour of a fixed palette of 20, answered with Done. */
import { useState } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { preventVerticalEdge } from '@/core/constants/SafeAreaEdges';
import { Header } from '@/ui/header/Header';
import { uiText } from '@/ui/kit/UIKitEnvironment';
import { Glyph } from '@/ui/list/Glyph';
import type { PickerScreenProps } from '@/ui/list/screenTypes';
import { cachedPLKStyles } from '@/ui/styles/PLKStyles';
import { usePalette } from '@/ui/theme/ThemeContext';

/** The picker's colours, five rows of four. */
export const COLOR_ROWS: readonly (readonly string[])[] = [
  ['#6357a7', '#a55da7', '#e966aa', '#d95a70'],
  ['#c2425b', '#e9622d', '#ffa61b', '#970016'],
  ['#0a5289', '#006fba', '#00aced', '#dfecf5'],
  ['#90cb45', '#c0bb3a', '#00aa52', '#5b882c'],
  ['#a7a9ac', '#818285', '#58595b', '#60005f'],
];

/**
 * Also the last colour of the third row in `COLOR_ROWS`, so a picker opened without a colour still
 * has one swatch marked.
 */
export const DEFAULT_COLOR = '#dfecf5';

export interface ColorPickerParams {
  currentColor?: string;
  title?: string;
  /**
   * Called only when Done is pressed, with the marked colour; tapping swatches reports nothing.
   */
  onDone?: (color: string) => void;
}

export function ColorPicker({ navigation, route }: PickerScreenProps<ColorPickerParams>) {
  const palette = usePalette();
  const s = cachedPLKStyles(palette);
  const params = route.params ?? {};
  // `||` rather than `??`, so that an empty string from the caller falls back to the default as
  // well.
  const opening = params.currentColor || DEFAULT_COLOR;
  // The opening colour only seeds this state. Taps change `chosen`, while the "current colour" bar
  // goes on showing `opening`, so the user can compare the two. If the route's params change while
  // the screen is mounted, the bar follows them but the marked swatch does not.
  const [chosen, setChosen] = useState(opening);
  const card = { backgroundColor: palette.WHITE_2, borderRadius: 5, padding: 14, ...s.shadow2 };

  // Done without any tap answers with the opening colour, so a caller without a current colour
  // receives `DEFAULT_COLOR`. The answer goes out before the screen is left, so the caller has it
  // by the time navigation starts.
  const done = () => {
    params.onDone?.(chosen);
    navigation.goBack();
  };

  return (
    <SafeAreaView edges={preventVerticalEdge} style={[s.mainContainer, { backgroundColor: palette.WHITE_3 }]} testID="color-picker">
      <Header
        navigation={navigation}
        headerTitleText={params.title || uiText('Gallery', 'pixie_ColorPicker')}
        headerRight={
          <Pressable onPress={done} testID="color-picker-done">
            <Text style={[s.headerRightText]}>{uiText('MasterPage', 'settings_Done')}</Text>
          </Pressable>
        }
      />
      <ScrollView contentContainerStyle={{ paddingBottom: 100 }}>
        <View style={{ maxWidth: 500, width: '100%', alignSelf: 'center', paddingHorizontal: 31, marginTop: 21 }}>
          <View style={[card, { height: 50, paddingVertical: 0, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 21 }]}>
            <Text style={{ fontWeight: '800', color: palette.DARK_GRAY }}>{uiText('MobileMisc', 'misc_currentColor')}</Text>
            <View style={{ width: '50%', height: 20, borderRadius: 5, backgroundColor: opening }} testID="color-picker-current" />
          </View>
          <View style={card}>
            <Text style={{ color: palette.DARK_GRAY, marginBottom: 14 }}>{uiText('ToDos', 'todo_SelectColor')}</Text>
            {COLOR_ROWS.map((row) => (
              <View key={row[0]} style={{ flexDirection: 'row', justifyContent: 'space-evenly', marginBottom: 14 }}>
                {row.map((color) => {
                  // Plain string comparison, so case matters: an opening colour of "#DFECF5" marks
                  // no swatch although "#dfecf5" is in the palette. The same goes for a colour
                  // outside the palette. Done still returns such a colour unchanged until a swatch
                  // is tapped.
                  const marked = color === chosen;
                  return (
                    <Pressable
                      key={color}
                      onPress={() => setChosen(color)}
                      style={({ pressed }) => [
                        { width: '20%', aspectRatio: 1, borderRadius: 5, backgroundColor: color, alignItems: 'center', justifyContent: 'center' },
                        marked && { borderWidth: 2, borderColor: palette.ORANGE },
                        pressed && { opacity: 0.55 },
                      ]}
                      testID={`color-${color}`}
                      accessibilityState={{ selected: marked }}
                    >
                      {marked ? <Glyph name="check-circle" size={30} color={palette.ORANGE} /> : null}
                    </Pressable>
                  );
                })}
              </View>
            ))}
          </View>
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

export default ColorPicker;
