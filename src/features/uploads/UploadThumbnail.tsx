/** The upload's picture from the device's own copy when it is a photo there; else a square naming its kind. */
import { Image, Pressable, StyleSheet, Text } from 'react-native';

import { useDisplaySource } from '@/platform/filesystem/useDisplaySource';
import { usePalette } from '@/ui/theme/ThemeContext';

import { isSimpleImage } from './fileKinds';

export function UploadThumbnail(props: { ext: string; path?: string; onPress?: () => void; testID?: string }) {
  const palette = usePalette();
  // An empty path counts as none, so such a file gets the text label even when its extension is an
  // image's.
  const photo = isSimpleImage(props.ext) && !!props.path;
  // Hooks must run in the same order on every render, so this is called for non-photos too, with
  // undefined instead of behind a condition.
  const source = useDisplaySource(photo ? { uri: props.path } : undefined);
  // Only a single source object with a non-empty uri counts; a number, an array or no source falls
  // back to the label.
  const picture = source && typeof source === 'object' && 'uri' in source && source.uri ? source : undefined;
  // The label drops one leading dot and keeps four characters: ".xhtml" shows as "XHTM".
  return (
    <Pressable onPress={props.onPress} disabled={!props.onPress} testID={props.testID} style={[styles.box, { backgroundColor: palette.LIGHT_GRAY, borderColor: palette.GRAY }]}>
      {picture ? (
        <Image source={picture} style={styles.picture} resizeMode="cover" testID={props.testID ? `${props.testID}.picture` : undefined} />
      ) : (
        <Text numberOfLines={1} style={[styles.text, { color: palette.DARK_GRAY }]}>
          {props.ext.replace(/^\./, '').toUpperCase().slice(0, 4)}
        </Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: { width: 44, height: 44, borderRadius: 6, borderWidth: 1, alignItems: 'center', justifyContent: 'center', marginRight: 10, overflow: 'hidden' },
  picture: { width: '100%', height: '100%' },
  text: { fontFamily: 'Montserrat-Bold', fontSize: 11 },
});
