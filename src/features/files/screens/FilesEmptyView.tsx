/** The empty view of the file lists: what is (not) here, over a card that may offer to add files. */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from '@/ui/icons/SVG';
import { usePalette } from '@/ui/theme/ThemeContext';

export interface FilesEmptyViewProps {
  text: string;
  /** The card's text; without it the card shows its picture alone. */
  cardText?: string;
  /** Given, the card can be pressed. */
  onPress?: () => void;
  /** The card's picture and text in the accent colour (an offer) rather than grey. */
  accent?: boolean;
  testID: string;
}

export function FilesEmptyView({ text, cardText, onPress, accent = false, testID }: FilesEmptyViewProps) {
  const palette = usePalette();
  const color = accent ? palette.ORANGE : palette.DARK_GRAY;
  return (
    <View style={styles.empty} testID={testID}>
      <Text style={[styles.text, { color: palette.GRAY }]}>{text}</Text>
      <Pressable disabled={!onPress} onPress={onPress} style={[styles.card, { backgroundColor: palette.WHITE, shadowColor: palette.BLACK }]} testID={`${testID}-card`}>
        <Icon name="files_and_photos" size={60} color={color} />
        {cardText ? <Text style={[styles.cardText, { color }]}>{cardText}</Text> : null}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  empty: { alignItems: 'center', padding: 40 },
  text: { fontSize: 15, textAlign: 'center' },
  card: { marginTop: 16, borderRadius: 10, paddingVertical: 20, paddingHorizontal: 30, alignItems: 'center', shadowOpacity: 0.15, shadowRadius: 6, shadowOffset: { width: 0, height: 2 }, elevation: 3 },
  cardText: { marginTop: 10, fontSize: 14, fontWeight: '600', textAlign: 'center' },
});
