/** The empty-view card that stands where a list or tab has nothing to show. */
import { StyleSheet, Text, View } from 'react-native';

import { SVG } from '@/ui/icons/SVG';
import { notEmpty } from '@/ui/kit/values';
import { cachedPLKStyles } from '@/ui/styles/PLKStyles';
import { usePalette } from '@/ui/theme/ThemeContext';

/**
 * `visible` must be exactly true for the card to show, so leaving it out hides it. `type` matters
 * only as 'absolute', which lays the block over its surroundings instead of in the flow.
 */
export interface ErrorModalProps {
  visible?: boolean;
  type?: string;
  feature?: string;
  errorTitle?: string;
  errorDescription?: string | null;
}

/**
 * `feature` is the name of the picture to draw; without it the card holds the title alone. The
 * description stands below the card and is left out when `notEmpty` rejects it.
 */
export function ErrorModal({ visible, type, feature, errorTitle, errorDescription }: ErrorModalProps) {
  const palette = usePalette();
  const s = cachedPLKStyles(palette);
  // Returns only after `usePalette` has run, so the order of hooks stays the same when `visible`
  // flips.
  if (visible !== true) return null;
  return (
    <View style={[styles.block, { backgroundColor: palette.WHITE_3 }, type === 'absolute' ? styles.absolute : null]} testID="error-modal">
      <View style={[styles.card, { backgroundColor: palette.WHITE_2 }, s.shadow2, s.centered]}>
        {feature ? <SVG name={feature} width={80} height={80} fill={palette.ORANGE} fill2={palette.DARK_GRAY} /> : null}
        <Text style={[styles.title, { color: palette.DARK_GRAY }]}>{errorTitle}</Text>
      </View>
      {notEmpty(errorDescription) ? <Text style={[styles.description, { color: palette.GRAY }]}>{errorDescription}</Text> : null}
    </View>
  );
}

/**
 * Holds sizes only: the sheet is built once at load, while the colours depend on the palette and
 * are added at each render.
 */
const styles = StyleSheet.create({
  block: { width: '100%', height: '100%', zIndex: 50, paddingVertical: 21, paddingHorizontal: 10 },
  absolute: { position: 'absolute' },
  card: { borderRadius: 5, height: 150, marginTop: 21, width: '99%', alignSelf: 'center' },
  title: { marginTop: 14, fontSize: 15, fontWeight: '500' },
  description: { marginTop: 15, fontSize: 14, fontWeight: '500', lineHeight: 20 },
});

export default ErrorModal;
