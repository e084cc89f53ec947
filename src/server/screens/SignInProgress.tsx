/**
 * The cover drawn in place of a sign-in form while the sign-in runs: the launch logo over the background
 * and, at the bottom, the syncing text with the bar fed by the sign-in's progress.
 */
import { memo, useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Localization } from '@/core/Localization';
import { ProgressIndicator } from '@/ui/progress/ProgressIndicator';
import { usePalette } from '@/ui/theme/ThemeContext';
import type { ThemePalette } from '@/ui/theme/ThemePalette';

import { PlkLogo } from './art';

/**
 * Takes progress as a fraction from 0 to 1 and keeps nothing between renders, so the bar also
 * moves backwards if the caller hands in a smaller value.
 */
function SignInProgressView({ progress }: { progress: number }) {
  const palette = usePalette();
  const styles = useMemo(() => makeStyles(palette), [palette]);
  // Holds the bar within its track when the sum of steps overshoots: 1.2 is drawn as 1 and -0.1 as
  // 0.
  const shown = Math.max(0, Math.min(1, progress));
  // With pointerEvents set to "none", neither the cover nor anything in it takes touches.
  return (
    <View style={styles.cover} pointerEvents="none" testID="progress-screen">
      <View style={styles.logoArea}>
        <PlkLogo width={300} height={90} />
      </View>
      <View style={styles.bottom}>
        <Text style={styles.text}>{Localization.strings().Entry.entry_ProjectSync}</Text>
        <View style={styles.barArea}>
          <ProgressIndicator progress={shown} borders style={styles.bar} testID="progress-screen-bar" />
        </View>
      </View>
    </View>
  );
}

/**
 * A parent that renders again with the same progress number does not cause the cover to be drawn
 * again.
 */
export const SignInProgress = memo(SignInProgressView);

/**
 * The logo area fills the whole cover with its own background, so the bottom block has to follow
 * it in the tree to be painted on top. That also keeps the logo centred on the full screen, not on
 * the space above the bar.
 */
function makeStyles(p: ThemePalette) {
  return StyleSheet.create({
    cover: {
      position: 'absolute', top: 0, left: 0, right: 0, bottom: 0,
      zIndex: 100,
      backgroundColor: p.WHITE_3,
      overflow: 'visible',
      justifyContent: 'flex-end',
    },
    logoArea: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center', backgroundColor: p.WHITE_3 },
    bottom: { position: 'absolute', bottom: 0, left: 0, width: '100%', marginBottom: 50, alignItems: 'center' },
    text: { color: p.DARK_GRAY, fontSize: 17, textAlign: 'center', padding: 10, width: '100%', fontFamily: 'Montserrat-Medium' },
    barArea: { height: 16, marginTop: 25, marginBottom: 50, alignItems: 'center', justifyContent: 'center' },
    bar: { width: 300, height: 15, borderRadius: 8, overflow: 'hidden' },
  });
}
