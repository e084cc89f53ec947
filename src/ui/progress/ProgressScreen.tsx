/** The cover shown while a user is being signed in: the launch logo and a bar fed with the progress. */
import { memo } from 'react';
import { Text, View } from 'react-native';

import { Localization } from '@/core/Localization';
import { formatTranslationTag } from '@/core/strings/formatTranslationTag';
import { LaunchLogo } from '@/ui/icons/LaunchLogo';
import { usePalette } from '@/ui/theme/ThemeContext';

import { ProgressIndicator } from './ProgressIndicator';

/** The line saying how many files on their way a sign-in, switch or log-out waits for; none for 0. */
export function finishingUploadsNote(files: number): string | null {
  return files > 0 ? formatTranslationTag(Localization.strings().MobileMisc.files_finishingUploads, files) : null;
}

export interface ProgressScreenProps {
  /** Fraction of the sign-in done, 0 to 1. */
  progress: number;
  /** A line under the sync text saying what the sign-in waits for, if anything. */
  note?: string | null;
}

function ProgressScreenView({ progress, note }: ProgressScreenProps) {
  const palette = usePalette();
  const shown = Math.min(1, Math.max(0, Number.isFinite(progress) ? progress : 0));
  return (
    <View
      pointerEvents="none"
      testID="progress-screen"
      style={{ position: 'absolute', top: 0, left: 0, width: '100%', height: '100%', zIndex: 100, backgroundColor: palette.WHITE_3, overflow: 'visible', justifyContent: 'flex-end' }}
    >
      <View style={{ position: 'absolute', top: 0, left: 0, width: '100%', height: '100%', alignItems: 'center', justifyContent: 'center', backgroundColor: palette.WHITE_3 }}>
        <LaunchLogo size={300} color={palette.ORANGE} color2={palette.DARK_GRAY} testID="progress-logo" />
      </View>
      <View style={{ position: 'absolute', bottom: 0, left: 0, width: '100%', marginBottom: 50, alignItems: 'center' }}>
        <Text style={{ color: palette.DARK_GRAY, fontSize: 17, textAlign: 'center', padding: 10, width: '100%' }}>
          {Localization.strings().Entry.entry_ProjectSync}
        </Text>
        {note ? (
          <Text style={{ color: palette.DARK_GRAY, fontSize: 14, textAlign: 'center', paddingHorizontal: 10, width: '100%' }} testID="progress-screen-note">
            {note}
          </Text>
        ) : null}
        <View style={{ height: 16, marginTop: 25, marginBottom: 50, alignItems: 'center', justifyContent: 'center' }}>
          <ProgressIndicator progress={shown} borders visible style={{ width: 300, height: 15 }} testID="progress-screen-bar" />
        </View>
      </View>
    </View>
  );
}

export const ProgressScreen = memo(ProgressScreenView);
