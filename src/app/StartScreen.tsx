/*
 * Draws a centred title, a filled accent bar and a link, until a press on the link flips a local
 * flag and the gallery takes the whole screen. Colours come from the palette at each render, sizes
 * from the static sheet.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ProgressIndicator } from '@/ui/progress/ProgressIndicator';
import { usePalette } from '@/ui/theme/ThemeContext';
import { UIKitGallery } from '@/ui/UIKitGallery';

/** The plain screen shown while the app shell is being built out, with a way into the UI kit's gallery. */
export function StartScreen() {
  const palette = usePalette();
  // Nothing here sets this back to false, so the start screen returns only with a new mount.
  const [gallery, setGallery] = useState(false);
  // Stands after both hooks, so they run in the same order on every render.
  if (gallery) return <UIKitGallery />;
  return (
    <View style={[styles.container, { backgroundColor: palette.WHITE_3 }]} testID="start-screen">
      <Text style={[styles.title, { color: palette.DARK_GRAY }]} testID="start-screen-title">
        Plankwise
      </Text>
      <ProgressIndicator progress={1} style={styles.accent} testID="start-screen-accent" />
      <Pressable onPress={() => setGallery(true)} style={styles.link} testID="start-screen-gallery-link">
        <Text style={[styles.linkText, { color: palette.GRAY }]}>UI kit</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { fontFamily: 'Montserrat-Regular', fontSize: 28 },
  accent: { width: 160, height: 4, marginTop: 12 },
  link: { marginTop: 24, padding: 8 },
  linkText: { fontFamily: 'Montserrat-Regular', fontSize: 13 },
});
