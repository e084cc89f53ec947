/** The signature mode's pad, 300 points high, with the underline picture over it and a Clear button. */
import type { Ref } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { Localization } from '@/core/Localization';
import { SignaturePad, type SignaturePadHandle } from '@/platform/signature/SignaturePad';
import { BusySpinner } from '@/ui/loaders/BusySpinner';
import { renderGenericModalButton } from '@/ui/render/buttons';
import { usePalette } from '@/ui/theme/ThemeContext';

/**
 * Both the pad's height and the spinner's top margin come from this. For 300 the margin is 300 / 2
 * - 30 = 120, so the 60-point spinner is centred at 150, the middle of the pad.
 */
export const PAD_HEIGHT = 300;

/**
 * The pad's events go to the owner unchanged. `onClear` is the exception: it belongs to the Clear
 * button, and pressing it only calls the owner, since nothing in this component empties the pad.
 */
export interface SignatureContentProps {
  startImage: string;
  underlineUrl: string;
  onBegin: () => void;
  onEnd: () => void;
  onGetData: (json: string) => void;
  onOK: (png: string) => void;
  onEmpty: () => void;
  onError: (error: unknown) => void;
  onClear: () => void;
  padRef: Ref<SignaturePadHandle>;
}

/**
 * Keeps no state of its own. The underline ignores touches so that strokes over it still reach the
 * pad; the wrapper around Clear is `box-none`, so only the button itself takes touches. Clear
 * comes after the pad in the tree and is therefore drawn above it.
 */
export function SignatureContent(props: SignatureContentProps) {
  const palette = usePalette();
  const strings = Localization.strings();
  return (
    <View style={[styles.frame, { backgroundColor: palette.WHITE, borderColor: palette.LIGHT_GRAY }]} testID="profile-signature">
      <SignaturePad
        ref={props.padRef}
        startImage={props.startImage}
        height={PAD_HEIGHT}
        penColor={palette.BLACK_3}
        onBegin={props.onBegin}
        onEnd={props.onEnd}
        onGetData={props.onGetData}
        onOK={props.onOK}
        onEmpty={props.onEmpty}
        onError={props.onError}
        loading={<BusySpinner size={60} style={styles.spinner} />}
      >
        <View style={styles.underline} pointerEvents="none">
          <Image source={{ uri: props.underlineUrl, width: 700, height: 320 }} style={styles.underlineImage} resizeMode="contain" />
        </View>
      </SignaturePad>
      <View style={styles.clear} pointerEvents="box-none">
        {renderGenericModalButton('cancel', strings.MasterPage.signature_modal_clear, props.onClear, palette, 1, 40, { borderWidth: 1, borderColor: palette.RED, paddingHorizontal: 18 }, { width: 'auto' })}
      </View>
    </View>
  );
}

/**
 * The frame's `overflow: 'hidden'` cuts the pad to the rounded corners. The underline and the
 * Clear button are placed absolutely, so they take no height from the pad.
 */
const styles = StyleSheet.create({
  frame: { borderWidth: 1, borderRadius: 12, overflow: 'hidden', margin: 16 },
  spinner: { alignSelf: 'center', marginTop: PAD_HEIGHT / 2 - 30 },
  underline: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  underlineImage: { width: '100%', height: '100%' },
  clear: { position: 'absolute', top: 8, left: 8 },
});
