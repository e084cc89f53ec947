/**
 * "ProfileMiscSettings": the signed-in user changes the password ("password"), the message signature
 * ("message") or the handwritten signature ("signature"). The mode comes from the route once.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Localization } from '@/core/Localization';
import { preventVerticalEdge } from '@/core/constants/SafeAreaEdges';
import type { SignaturePadHandle } from '@/platform/signature/SignaturePad';
import { PNG_PREFIX } from '@/platform/signature/rasterize';
import { PLKAPI, type RequestIdentity } from '@/server/api/PLKAPI';
import { USER_CHANGED } from '@/server/api/sessionEnded';
import type { AccountNavigation, AccountRoute } from '@/server/signup/accountNavigation';
import { accountFormStyles } from '@/server/signup/formStyles';
import { ErrorBoundary } from '@/ui/errors/ErrorBoundary';
import { Header } from '@/ui/header/Header';
import { useMounted } from '@/ui/lifecycle/useMounted';
import { ProgressDialog } from '@/ui/progress/ProgressDialog';
import { renderGenericModalButton } from '@/ui/render/buttons';
import { usePalette } from '@/ui/theme/ThemeContext';

import { MessageEditor, type MessageEditorHandle } from './MessageEditor';
import { changePassword, checkNewPassword, type NewPasswordProblem } from './passwordChange';
import { PasswordContent, emptyPasswordField, type PasswordFieldName, type PasswordFieldState } from './PasswordContent';
import { profilePort } from './profilePort';
import { SignatureContent } from './SignatureContent';

export type ProfileMode = 'password' | 'message' | 'signature';

export interface ProfileMiscSettingsProps {
  navigation: AccountNavigation;
  route?: AccountRoute<{ type?: ProfileMode | string }>;
}

const TOAST_MS = 3000;
const emptyFields = (): Record<PasswordFieldName, PasswordFieldState> => ({
  current: emptyPasswordField(),
  next: emptyPasswordField(),
  confirm: emptyPasswordField(),
});

/**
 * The stored message signature as the HTML it is: URI-decoded only. Its entities stay entities, so text
 * such as "&lt;Northgate&gt;" is not turned into markup the editor would drop.
 */
export function signatureHtml(stored: unknown): string {
  if (typeof stored !== 'string') return '';
  try {
    return decodeURIComponent(stored);
  } catch {
    return stored;
  }
}

export function ProfileMiscSettings({ navigation, route }: ProfileMiscSettingsProps) {
  const palette = usePalette();
  const s = accountFormStyles(palette);
  const strings = Localization.strings();
  const port = profilePort();
  const [mode] = useState<string>(() => route?.params?.type ?? 'password');
  const [fields, setFields] = useState(emptyFields);
  const [newProblem, setNewProblem] = useState<NewPasswordProblem | null>(null);
  const [messageHtml, setMessageHtml] = useState(() => signatureHtml(port.session().getUserObject().message_signature));
  const [padImage, setPadImage] = useState(() => port.session().getUserSignature().signature ?? '');
  const [scrollEnabled, setScrollEnabled] = useState(true);
  const [busy, setBusy] = useState(false);
  const padRef = useRef<SignaturePadHandle>(null);
  const editorRef = useRef<MessageEditorHandle>(null);
  const working = useRef(false);
  // The person who pressed Save on the pad: the pad answers later, and its file is written before the
  // upload, so whoever is signed in by then may be someone else.
  const pressedBy = useRef<RequestIdentity | null>(null);
  const mounted = useMounted();

  useEffect(() => {
    const orientation = profilePort().orientation();
    if (mode === 'signature') void orientation.lockToLandscapeLeft();
    return () => {
      void orientation.unlockAllOrientations();
    };
  }, [mode]);

  const toast = (type: 'error' | 'success' | 'info', text1: string, text2?: string) =>
    profilePort().toast.show({ type, text1, ...(text2 === undefined ? {} : { text2 }), visibilityTime: TOAST_MS });
  const showBusy = (on: boolean) => {
    if (mounted.current) setBusy(on);
  };
  const close = () => navigation.goBack();

  // Password

  const handlePasswordChange = async () => {
    const { current, next, confirm } = fields;
    const problem = checkNewPassword(next.value, confirm.value);
    setNewProblem(problem);
    if (problem) {
      setFields((f) => ({ ...f, next: { ...f.next, valid: false }, confirm: { ...f.confirm, valid: false } }));
      return;
    }
    setFields((f) => ({ ...f, current: { ...f.current, valid: true }, next: { ...f.next, valid: true }, confirm: { ...f.confirm, valid: true } }));
    const outcome = await changePassword(current.value, next.value, () => showBusy(true));
    showBusy(false);
    // A user who left the screen before the answer is still told how the change went; only the fields
    // are gone with it.
    switch (outcome) {
      case 'wrongCurrent':
        if (mounted.current) setFields((f) => ({ ...f, current: { ...f.current, valid: false } }));
        return;
      // The password could not be checked: the typed passwords stay as they are, for another try.
      case 'unreachable':
        toast('error', strings.MobileMisc.setting_errorAuthenticating, strings.MobileMisc.list_errorOffline);
        return;
      case 'serverError':
        toast('error', strings.MobileMisc.list_errorServer);
        return;
      case 'updateFailed':
        toast('error', strings.MasterPage.mobile_ErrUpdatingProfile);
        return;
      // Another person is signed in now: the change was not theirs.
      case 'userChanged':
        return;
      case 'updated':
        if (mounted.current) setFields(emptyFields());
        toast('success', strings.ModalMisc.misc_PasswordUpdated);
    }
  };

  // A reset request on its way: further presses of the link send no second mail.
  const resetting = useRef(false);
  const sendResetLink = async () => {
    if (resetting.current) return;
    resetting.current = true;
    try {
      await profilePort().recoverPassword(profilePort().session().getUserID());
      toast('info', strings.Entry.entry_PasswordResetLinkSent);
    } catch {
      toast('error', strings.MobileMisc.setting_errorAuthenticating);
    } finally {
      resetting.current = false;
    }
  };

  // Message signature

  const handleMessageSignatureChange = async () => {
    const session = profilePort().session();
    const as = PLKAPI.current().identity();
    const encoded = encodeURIComponent(messageHtml ?? '');
    try {
      // Answered after another person signed in, it is refused: their session must not take this signature.
      await profilePort().updateContact(session.getPlkID(), { MESSAGE_SIGNATURE: encoded }, { as });
      session.setUserObject({ ...session.getUserObject(), message_signature: encoded });
      toast('success', strings.MasterPage.mobile_ProfileUpdated);
    } catch (failure) {
      if (failure !== USER_CHANGED) toast('error', strings.MasterPage.mobile_ErrUpdatingProfile);
    }
  };

  // Handwritten signature

  const clearSignature = async () => {
    const as = pressedBy.current ?? PLKAPI.current().identity();
    showBusy(true);
    try {
      await profilePort().deleteSignature({ as });
    } catch {
      // The saved signature stays; nothing else to tell.
    } finally {
      showBusy(false);
    }
  };

  const checkData = (json: string) => {
    if (json !== '[]') {
      padRef.current?.readSignature();
      return;
    }
    // No new strokes: with the saved picture still on the pad nothing has changed; a cleared pad
    // removes the saved signature.
    if (!padImage) void clearSignature();
    close();
  };

  const createSignature = async (png: string) => {
    const as = pressedBy.current ?? PLKAPI.current().identity();
    const p = profilePort();
    if (p.session().isMasqueraded()) {
      toast('error', "Can't update when masquerading");
      return;
    }
    showBusy(true);
    try {
      const files = p.files();
      const path = files.documentDirectory() + '/signature_' + p.now() + '.png';
      const address = await files.writeBase64(path, png.startsWith(PNG_PREFIX) ? png.slice(PNG_PREFIX.length) : png);
      const size = await files.size(address);
      await p.postSignaure(address, size, { as });
      showBusy(false);
      if (mounted.current) close();
    } catch (failure) {
      // Refused as another person has signed in since: not theirs to hear of.
      if (failure !== USER_CHANGED) toast('error', strings.MasterPage.mobile_ErrUpdatingProfile);
      showBusy(false);
    }
  };

  const handleAction = () => {
    if (working.current) return;
    working.current = true;
    const done = () => {
      working.current = false;
    };
    if (mode === 'password') void handlePasswordChange().finally(done);
    else if (mode === 'message') void handleMessageSignatureChange().finally(done);
    else {
      done();
      pressedBy.current = PLKAPI.current().identity();
      padRef.current?.getData();
    }
  };

  const handleClear = () => {
    if (mode === 'message') {
      setMessageHtml('');
      editorRef.current?.setContentHTML('');
    } else {
      padRef.current?.clearSignature();
    }
  };

  const title =
    mode === 'password' ? strings.EditProfile.general_Password : mode === 'message' ? strings.EditProfile.profile_MessageSignature : strings.MarkWell.toolbar_Signature;

  const headerRight = (
    <Pressable onPress={handleAction} hitSlop={8} accessibilityRole="button" testID="profile-header-save">
      <Text style={s.headerRight}>{strings.EditProfile.profile_Save}</Text>
    </Pressable>
  );

  let content;
  if (mode === 'password') {
    content = (
      <PasswordContent
        fields={fields}
        newProblem={newProblem}
        onChange={(name, value) => setFields((f) => ({ ...f, [name]: { ...f[name], value } }))}
        onToggleShow={(name) => setFields((f) => ({ ...f, [name]: { ...f[name], show: !f[name].show } }))}
        onForgot={sendResetLink}
      />
    );
  } else if (mode === 'message') {
    content = (
      <Pressable onPress={() => editorRef.current?.blurContentEditor()} accessible={false} style={{ paddingBottom: 24 }} testID="profile-message">
        {/* Touches inside the editor stay there; only those around it take the focus away. */}
        <View onStartShouldSetResponder={() => true}>
          <MessageEditor ref={editorRef} initialContentHTML={messageHtml} placeholder={strings.EditProfile.profile_SignatureTitle} onChange={setMessageHtml} />
        </View>
      </Pressable>
    );
  } else {
    content = (
      <SignatureContent
        padRef={padRef}
        startImage={padImage}
        underlineUrl={port.underlineImageUrl()}
        onBegin={() => setScrollEnabled(false)}
        onEnd={() => setScrollEnabled(true)}
        onGetData={checkData}
        onOK={(png) => void createSignature(png)}
        onEmpty={() => void clearSignature()}
        onError={() => toast('error', strings.MasterPage.mobile_ErrUpdatingProfile)}
        onClear={() => setPadImage('')}
      />
    );
  }

  return (
    <ErrorBoundary navigation={navigation}>
      <SafeAreaView style={s.screen} edges={[...preventVerticalEdge]} testID="ProfileMiscSettings">
        <Header navigation={navigation} showX headerTitleText={title} headerRight={headerRight} />
        <ScrollView bounces={false} scrollEnabled={scrollEnabled} contentContainerStyle={mode === 'signature' ? undefined : s.scroll} keyboardShouldPersistTaps="handled" testID="profile-scroll">
          {content}
          {mode === 'signature' ? null : (
            <View>
              {renderGenericModalButton('action', strings.EditProfile.profile_Save, handleAction, palette)}
              {mode === 'message' ? (
                <>
                  <View style={s.buttonGap} />
                  {renderGenericModalButton('cancel', strings.MasterPage.signature_modal_clear, handleClear, palette, 1, 50, { borderWidth: 1, borderColor: palette.RED })}
                </>
              ) : null}
            </View>
          )}
        </ScrollView>
        <ProgressDialog visible={busy} screenName="ProfileMiscSettings" />
      </SafeAreaView>
    </ErrorBoundary>
  );
}

export default ProfileMiscSettings;
