/** Tells the user they lack the right to see a screen: a lock picture and two lines of text. */
import { Image, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { uiText } from '@/ui/kit/UIKitEnvironment';
import { cachedPLKStyles } from '@/ui/styles/PLKStyles';
import { usePalette } from '@/ui/theme/ThemeContext';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const LOCK = require('../../../assets/images/icons/lock/lock.png');

/**
 * Stays mounted while not shown and is hidden by style, so toggling `showModal` does not rebuild
 * the tree or load the picture again. Anything but true, including undefined, counts as hidden.
 */
export function NoPermissionModal({ showModal }: { showModal?: boolean }) {
  const palette = usePalette();
  const s = cachedPLKStyles(palette);
  // Taken from the hook rather than read once, so the block follows the window's height when a
  // phone turns or a browser window is resized.
  const { height } = useWindowDimensions();
  const shown = showModal === true;
  // `hidden` stands last in the style list and sets `display: 'none'`, so the window-high block
  // takes no room in the layout while it is not shown.
  return (
    <View
      style={[styles.block, { backgroundColor: palette.WHITE_3, height }, shown ? null : styles.hidden]}
      testID="no-permission"
      accessibilityElementsHidden={!shown}
    >
      <View style={styles.inner}>
        <View style={[styles.card, { backgroundColor: palette.WHITE_2 }, s.shadow2]}>
          <Image source={LOCK} style={styles.lock} resizeMode="contain" />
        </View>
        <View style={styles.texts}>
          <Text style={[styles.line1, { color: palette.DARK_GRAY }]}>{uiText('MasterPage', 'modal_InsufficientPermissionsPart1')}</Text>
          <View style={[styles.rule, { backgroundColor: palette.LIGHT_GRAY }]} />
          <Text style={[styles.line2, { color: palette.GRAY }]}>{uiText('MasterPage', 'modal_InsufficientPermissionsPart2')}</Text>
        </View>
      </View>
    </View>
  );
}

/**
 * The card and the texts share the 375 cap, so their edges line up. In a 400 wide block the side
 * padding of 31 leaves 338 for both; in an 800 wide one 738 would be left and both stop at 375.
 */
const styles = StyleSheet.create({
  block: { width: '100%', justifyContent: 'center', alignItems: 'center' },
  hidden: { display: 'none' },
  inner: { paddingVertical: 50, paddingHorizontal: 31, width: '100%', alignItems: 'center' },
  card: { borderRadius: 5, height: 225, width: '100%', maxWidth: 375, justifyContent: 'center', alignItems: 'center' },
  lock: { width: 83, height: 119 },
  texts: { marginTop: 28, width: '100%', maxWidth: 375 },
  line1: { fontFamily: 'Montserrat-Regular', fontSize: 20, textAlign: 'center' },
  rule: { height: 2, width: '100%', maxWidth: 375, marginVertical: 28 },
  line2: { fontFamily: 'Montserrat-Regular', fontSize: 17, textAlign: 'center' },
});

export default NoPermissionModal;
