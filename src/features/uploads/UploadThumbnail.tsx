/** A small square naming the file's kind; stands where the file browser's thumbnail goes. */
import { Pressable, StyleSheet, Text } from 'react-native';

import { usePalette } from '@/ui/theme/ThemeContext';

export function UploadThumbnail(props: { ext: string; onPress?: () => void; testID?: string }) {
  const palette = usePalette();
  return (
    <Pressable onPress={props.onPress} testID={props.testID} style={[styles.box, { backgroundColor: palette.LIGHT_GRAY, borderColor: palette.GRAY }]}>
      <Text numberOfLines={1} style={[styles.text, { color: palette.DARK_GRAY }]}>
        {props.ext.replace(/^\./, '').toUpperCase().slice(0, 4)}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: { width: 44, height: 44, borderRadius: 6, borderWidth: 1, alignItems: 'center', justifyContent: 'center', marginRight: 10 },
  text: { fontFamily: 'Montserrat-Bold', fontSize: 11 },
});
