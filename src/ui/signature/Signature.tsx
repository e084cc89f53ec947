/**
 * The signature screen: the user draws on a pad held in landscape; Save writes the drawing as a PNG file
 * and hands the caller the image, the file path and its size, or nothing when the pad is empty. When the
 * caller's handling fails (its upload, say), the user is told and stays with the drawing.
 */
import { useEffect, useRef, useState } from 'react';
import { Platform, Pressable, ScrollView, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { preventVerticalEdge } from '@/core/constants/SafeAreaEdges';
import { fileSystem } from '@/platform/filesystem/FileSystem';
import { orientationService } from '@/platform/orientation/Orientation';
import { SignaturePad, type SignaturePadHandle } from '@/platform/signature/SignaturePad';
import { Toast } from '@/platform/toast/Toast';
import { Header } from '@/ui/header/Header';
import { uiSession, uiText } from '@/ui/kit/UIKitEnvironment';
import type { PickerScreenProps } from '@/ui/list/screenTypes';
import { BusySpinner } from '@/ui/loaders/BusySpinner';
import { ProgressDialog } from '@/ui/progress/ProgressDialog';
import { renderGenericModalButton } from '@/ui/render/buttons';
import { cachedPLKStyles } from '@/ui/styles/PLKStyles';
import { usePalette } from '@/ui/theme/ThemeContext';

import { removeEarlierSignatures, writeSignature, type SignatureResult } from './saveSignature';

/** The signature line laid over the pad, from the product's web host. */
export const UNDERLINE_PATH = '/app/images/mobile/signature_underline.png';

/**
 * Both parameters are optional, and without either of them Save still writes the file and goes
 * back.
 */
export interface SignatureParams {
  signature?: string;
  /**
   * Gets the saved signature, or nothing for an empty pad. A returned promise is awaited before
   * the screen closes, and a throw or rejection keeps it open, so a handler must let its failures
   * through for the user to hear of them.
   */
  onSignature?: (result?: SignatureResult) => unknown;
}

/**
 * Save travels through the pad's callbacks: save asks for the strokes, onGetData goes to cleared
 * when there are none or else asks for the image, onOK passes that image to write, and hand gives
 * the result to the caller. The saving flag set in save is released in failed and at the end of
 * hand, so a new way out of this chain must release it as well.
 */
export function Signature({ navigation, route }: PickerScreenProps<SignatureParams>) {
  const palette = usePalette();
  const s = cachedPLKStyles(palette);
  const params = route.params ?? {};
  const pad = useRef<SignaturePadHandle>(null);
  // Raised only once the pad has answered, in cleared or write, so the progress dialog does not
  // cover the pad while the strokes are being fetched.
  const [busy, setBusy] = useState(false);
  // Off from the start to the end of a stroke; otherwise a vertical stroke could scroll the page
  // instead of drawing.
  const [scroll, setScroll] = useState(true);
  // A ref and not state, because a second tap may come before the next render and must already see
  // the change.
  const saving = useRef(false);
  const host = uiSession().webHost();
  // UNDERLINE_PATH brings its own leading slash. With no web host there is no address to load
  // from, and the pad gets no overlay.
  const underline = host ? { uri: host + UNDERLINE_PATH, width: 700, height: 320 } : undefined;

  // The empty dependency list locks once on mount and unlocks once on leaving. A refused lock or
  // unlock is swallowed, so drawing still works in whatever orientation the device keeps.
  useEffect(() => {
    orientationService().lockToLandscapeLeft().catch(() => undefined);
    return () => {
      orientationService().unlockAllOrientations().catch(() => undefined);
    };
  }, []);

  // Shared end for a pad error, a failed write and a failing caller. It clears both flags, so the
  // same drawing can be saved again.
  const failed = () => {
    Toast.show({ type: 'error', text1: uiText('MobileMisc', 'misc_unableCompleteRequest'), visibilityTime: 3000 });
    setBusy(false);
    saving.current = false;
  };

  const hand = async (result?: SignatureResult) => {
    try {
      // Awaited before anything is tidied or closed: if it fails, the new file stays on disk, and
      // a later successful save removes it along with the other earlier ones.
      await params.onSignature?.(result);
    } catch {
      failed();
      return;
    }
    // The caller has taken this signature; the files of earlier saves are no one's any more.
    if (result) void removeEarlierSignatures(fileSystem(), result.imagePath);
    setBusy(false);
    saving.current = false;
    navigation.goBack();
  };

  // Leaves through hand with no result, so no file is written and none is removed.
  const cleared = () => {
    setBusy(true);
    void hand(undefined);
  };

  const write = (dataUrl: string) => {
    setBusy(true);
    // The time in milliseconds goes into the file name, so a retry gets a new file. The
    // two-argument then sends only write failures to failed; hand catches the caller's failures
    // itself, which keeps one failure from showing two toasts.
    writeSignature(dataUrl, fileSystem(), Date.now(), Platform.OS).then(hand, failed);
  };

  const save = () => {
    if (saving.current) return;
    saving.current = true;
    pad.current?.getData();
  };

  return (
    <SafeAreaView edges={preventVerticalEdge} style={s.mainContainer} testID="signature-screen">
      <Header
        navigation={navigation}
        showX
        headerTitleText={uiText('MarkWell', 'toolbar_Signature')}
        headerRight={
          <Pressable onPress={save} style={s.headerRight} testID="signature-save">
            <Text style={s.headerRightText}>{uiText('EditProfile', 'profile_Save')}</Text>
          </Pressable>
        }
      />
      <ScrollView bounces={false} scrollEnabled={scroll} contentContainerStyle={{ paddingBottom: 50 }} style={{ marginHorizontal: 21 }}>
        <View style={{ width: '100%', height: 300, marginHorizontal: 0, marginTop: 21 }}>
          <View style={{ position: 'absolute', top: 10, left: 35, width: 200, height: 40, zIndex: 5 }}>
            {renderGenericModalButton(
              'cancel',
              uiText('MasterPage', 'signature_modal_clear'),
              () => pad.current?.clearSignature(),
              palette,
              1,
              40,
              { borderWidth: 2, borderColor: palette.RED, backgroundColor: palette.WHITE_5 + palette.opacity90, borderRadius: 10, marginTop: 0 },
              { marginHorizontal: 0, marginBottom: 0 },
            )}
          </View>
          <View style={{ height: 300, backgroundColor: palette.WHITE_3, borderRadius: 10, padding: 5, ...s.shadow2 }}>
            <SignaturePad
              ref={pad}
              startImage={params.signature ?? ''}
              overlay={underline}
              height={290}
              penColor={palette.DARK_GRAY}
              style={{ borderWidth: 1, borderColor: palette.LIGHT_GRAY }}
              loading={
                <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.WHITE_5 }}>
                  <BusySpinner size={80} />
                </View>
              }
              onBegin={() => setScroll(false)}
              onEnd={() => setScroll(true)}
              onGetData={(json) => {
                // The strokes arrive as JSON text, and a list without strokes is exactly these two
                // characters.
                if (json === '[]') cleared();
                else pad.current?.readSignature();
              }}
              onEmpty={cleared}
              onOK={write}
              onError={failed}
              testID="signature-pad"
            />
          </View>
        </View>
      </ScrollView>
      <ProgressDialog visible={busy} screenName="Signature" />
    </SafeAreaView>
  );
}

export default Signature;
