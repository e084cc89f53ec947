/**
 * The sign-in screen: e-mail and password, remembered on request and tried again by themselves at the next
 * arrival; the password reset, the language switch, the sign-up, the deactivated-account view and the
 * maker's support mode with its choice of server environment. While a sign-in runs the progress cover takes
 * the form's place; success replaces the screen with the home screen or the company choice.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  TextInput,
  useWindowDimensions,
  View,
} from 'react-native';

import { Localization } from '@/core/Localization';
import { holdHomeOpening, releaseHomeOpening } from '@/core/session/homeOpening';
import { UserInfoManager } from '@/core/session/UserInfoManager';
import { languageForLoginToggle, type LoginToggle } from '@/core/strings/languageChoice';
import { Util } from '@/core/util/Util';
import { Preferences } from '@/platform/preferences/Preferences';
import { Storage } from '@/platform/storage/Storage';
import { Toast } from '@/platform/toast/Toast';
import { LoginErrorCode } from '@/server/login/LoginErrorCode';
import { ConfirmDialog } from '@/ui/dialogs/ConfirmDialog';
import { useMounted } from '@/ui/lifecycle/useMounted';
import { finishingUploadsNote, ProgressScreen } from '@/ui/progress/ProgressScreen';
import { renderResfreshIndicator } from '@/ui/render/indicators';
import type { SABottomSheetHandle } from '@/ui/sheet/SABottomSheet';
import { useShownOnce } from '@/ui/modal/useShownOnce';
import { usePalette } from '@/ui/theme/ThemeContext';

import { PlkLogo } from './art';
import { DeactivatedAccount } from './DeactivatedAccount';
import { LanguageRow, LoginCard, OrCreateAccount, TargetRow, type FocusedField } from './LoginForm';
import { loginStyles } from './loginStyles';
import {
  arrivalPlan,
  canRequestReset,
  failurePlan,
  initialTargetLabel,
  resetFailureOf,
  resetToast,
  targetKeyForLabel,
  type ToastPlan,
} from './loginRules';
import { forgetCredentials, readRememberedCredentials, readRememberedFlag, writeRememberedFlag } from './rememberedSignIn';
import type { LoginProps } from './screenTypes';
import { signInPort } from './signInPort';
import { TargetSheet } from './TargetSheet';
import { wipeLocalData } from './wipeLocalData';

export const REMEMBER_TARGET_KEY = 'rememberTarget';
export const WEB_CONSTANT_KEY = 'webConstant';
export const ORV_MODE_PREFERENCE = 'ORVMode';
const LOGO_PRESSES_FOR_MAKER_MODE = 10;
const HOME_DELAY_MS = 1000;

/**
 * On iOS the form moves up over the keyboard; elsewhere the window itself gives way to it, and a plain view
 * serves (one layout observer fewer while the screen first draws).
 */
function KeyboardFrame({ children }: { children: ReactNode }) {
  if (Platform.OS === 'ios') {
    return (
      <KeyboardAvoidingView style={{ flex: 1 }} behavior="padding">
        {children}
      </KeyboardAvoidingView>
    );
  }
  return <View style={{ flex: 1 }}>{children}</View>;
}

function showToast(plan: ToastPlan): void {
  Toast.show(plan);
}

export function Login({ navigation, route }: LoginProps) {
  const params = route?.params ?? {};
  const session = UserInfoManager.shared();
  const palette = usePalette();
  const s = loginStyles(palette);
  const window = useWindowDimensions();

  const [email, setEmail] = useState(params.masquerade ?? '');
  const [password, setPassword] = useState('');
  const [rememberMe, setRememberMe] = useState(true);
  const [passwordShown, setPasswordShown] = useState(false);
  const [invalid, setInvalid] = useState(false);
  const [notice, setNotice] = useState<string | null>(null);
  const [focused, setFocused] = useState<FocusedField>(null);
  const [progressShown, setProgressShown] = useState(false);
  const [progress, setProgress] = useState(0);
  // Files still on their way that the sign-in (a company switch's) waits for before it goes on.
  const [finishing, setFinishing] = useState(0);
  const switching = useRef(params.isSwitchingCompanies === true);
  const masqueradeEmail = useRef(params.masquerade ?? '');
  const [logoPresses, setLogoPresses] = useState(0);
  const [makerDialog, setMakerDialog] = useState(false);
  const [accessCheck, setAccessCheck] = useState(false);
  const [, setLanguage] = useState(Localization.getLanguage());
  const [rememberTarget, setRememberTarget] = useState(() => Storage.getBoolean(REMEMBER_TARGET_KEY) ?? false);
  const [targetLabel, setTargetLabel] = useState(() =>
    initialTargetLabel(Storage.getBoolean(REMEMBER_TARGET_KEY) ?? false, Storage.getString(WEB_CONSTANT_KEY), session.getWebConstant()),
  );
  const [deactivated, setDeactivated] = useState(false);
  // The dialogs mount when first asked for.
  const makerDialogMounted = useShownOnce(makerDialog);
  const deactivatedMounted = useShownOnce(deactivated);
  const [makerMode, setMakerMode] = useState(session.isORVMode());
  const armed = useRef(false);
  const mounted = useMounted();
  const homeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const passwordRef = useRef<TextInput | null>(null);
  const sheet = useRef<SABottomSheetHandle | null>(null);

  // The latest values, for the sign-in started from a continuation or an effect.
  const latest = useRef({ email, password, rememberMe, targetLabel, rememberTarget });
  latest.current = { email, password, rememberMe, targetLabel, rememberTarget };

  // One sign-in at a time: a second press (or the keyboard's submit key with a tap) before the progress
  // cover is drawn would start a second one beside it.
  const signingIn = useRef(false);

  // The press waits here, with the button busy, while what the sign-in's first step needs is still loading.
  const [preparing, setPreparing] = useState(false);

  const start = useCallback(
    (pressed: typeof latest.current, override?: { email: string; password: string }) => {
      const { rememberMe: keep, targetLabel: label, rememberTarget: keepTarget } = pressed;
      const creds = override ?? { email: pressed.email, password: pressed.password };
      // Kept once the server accepts them (the sign-in flow does it), so a refused password is never retried by itself.
      if (!keep) forgetCredentials().catch(() => undefined);
      const target = targetKeyForLabel(label);
      if (session.isORVMode()) Storage.set(REMEMBER_TARGET_KEY, keepTarget);
      setProgress(0);
      setProgressShown(true);
      const port = signInPort();
      let reported = false;
      const onProgress = (amount: number) => {
        if (!mounted.current) return;
        setProgress((p) => (amount === 0 ? 0 : p + amount));
      };
      const onError = (code: unknown) => {
        reported = true;
        signingIn.current = false;
        if (!mounted.current) return;
        setProgress(0);
        setProgressShown(false);
        setInvalid(code === LoginErrorCode.invalidCredentials);
        switching.current = false;
        masqueradeEmail.current = '';
        const plan = failurePlan(code, (c) => port.getErrorCodeValue(c, Localization.strings()));
        if (plan.kind === 'deactivated') setDeactivated(true);
        else showToast(plan.toast);
      };
      const masquerade = Util.notEmptyText(masqueradeEmail.current) === true && switching.current;
      port
        .login(creds.email, creds.password ?? '', keep, onProgress, onError, target, masquerade, {
          rememberCredentials: keep,
          onWaitingForUploads: (files) => mounted.current && setFinishing(files),
        })
        .then((result) => {
          if (!mounted.current) return;
          if (result.logged) {
            // The home is drawn behind the progress screen during the wait, and opens as it is shown.
            holdHomeOpening();
            navigation.preload?.('Homescreen', {});
            homeTimer.current = setTimeout(() => {
              homeTimer.current = null;
              if (mounted.current) navigation.replace('Homescreen', {});
              releaseHomeOpening();
            }, HOME_DELAY_MS);
          } else {
            navigation.replace('SecondaryLogin', { companies: result.companies });
          }
        })
        .catch(() => {
          // The flow reports its failures through onError; a failure it did not report still brings the form back.
          if (!reported) onError(LoginErrorCode.logInProblem);
        });
    },
    [navigation, session],
  );

  const login = useCallback(
    (override?: { email: string; password: string }) => {
      if (signingIn.current) return;
      signingIn.current = true;
      // What was pressed with: typing on during the wait does not change the sign-in under way.
      const pressed = { ...latest.current };
      const before = signInPort().beforeSignIn;
      setNotice(null);
      if (!before) {
        start(pressed, override);
        return;
      }
      setPreparing(true);
      before().then(
        () => {
          if (!mounted.current) {
            signingIn.current = false;
            return;
          }
          setPreparing(false);
          start(pressed, override);
        },
        () => {
          // Not loaded (the connection dropped): the form is back with the connection's text, shown in the
          // form itself (the login's own strings and band, which are drawn already: a toast's drawing and a
          // failed sign-in's plans may be part of what did not load), and the next press loads what is
          // missing again.
          signingIn.current = false;
          if (!mounted.current) return;
          setPreparing(false);
          setNotice(Localization.strings().Entry.entry_LogInProblem);
        },
      );
    },
    [start],
  );

  // Arrival.
  useEffect(() => {
    session.didChangeLanguageFromLogin(false);
    const accountBlocked = params.accountBlocked === true;
    if (params.isSwitchingCompanies && Util.notEmptyText(params.masquerade) === true) {
      login({ email: params.masquerade ?? '', password: '' });
    } else {
      signInPort().popupsOnLogin?.();
      (async () => {
        // A page waiting for its database to be taken back from another tab reads what is remembered only
        // then: a log-out there meanwhile forgot it, and must not be undone by a sign-in from here.
        await signInPort().untilDatabaseTakenBack?.();
        if (!mounted.current) return;
        const flag = await readRememberedFlag();
        const plan = arrivalPlan(flag, accountBlocked);
        if (plan.wipeLocalData) void wipeLocalData();
        if (plan.forgetRemembered) await writeRememberedFlag(false);
        if (!mounted.current) return;
        setRememberMe(plan.rememberMe);
        if (!plan.fillRemembered) return;
        const remembered = await readRememberedCredentials();
        if (!mounted.current) return;
        if (remembered.email !== '' && remembered.password !== '' && !accountBlocked) armed.current = true;
        setEmail(remembered.email);
        setPassword(remembered.password);
      })().catch(() => undefined);
    }
    if (accountBlocked) setDeactivated(true);
    session.setActiveProject(null);
    return () => {
      if (homeTimer.current) clearTimeout(homeTimer.current);
      // A login gone before its wait ended holds no home back.
      releaseHomeOpening();
    };
    // Once per mount: each arrival is a new mount with the parameters it came with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The automatic sign-in fires once, when the remembered password reaches the field.
  useEffect(() => {
    if (!armed.current) return;
    armed.current = false;
    login();
  }, [password, login]);

  // Maker mode: from the tenth logo press on, every press asks while the mode is off.
  useEffect(() => {
    if (logoPresses >= LOGO_PRESSES_FOR_MAKER_MODE && !makerDialog && !session.isORVMode()) setMakerDialog(true);
    // Only a new press asks again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [logoPresses]);

  const handleORVMode = useCallback(() => {
    setAccessCheck(true);
    setMakerDialog(false);
    signInPort()
      .checkForAllowedIP()
      .catch(() => false)
      .then((allowed) => {
        session.setORVMode(allowed === true);
        if (allowed === true) {
          Preferences.setItem(ORV_MODE_PREFERENCE, 'true').catch(() => undefined);
          showToast({ type: 'success', text1: 'ORV Mode Active', visibilityTime: 5000 });
        } else {
          showToast({ type: 'error', text1: 'Cannot Activate', visibilityTime: 5000 });
        }
        if (!mounted.current) return;
        setMakerMode(allowed === true);
        setAccessCheck(false);
      });
  }, [session]);

  // A reset request on its way: further presses of the link send no second mail.
  const resetting = useRef(false);
  const recoverPassword = useCallback(() => {
    if (resetting.current) return;
    const typed = latest.current.email;
    const strings = Localization.strings();
    if (!canRequestReset(typed)) {
      showToast(resetToast('invalidEmail', strings));
      return;
    }
    resetting.current = true;
    signInPort()
      .recoverPassword(typed.trim())
      .then(
        () => showToast(resetToast('sent', Localization.strings())),
        (reason: unknown) => showToast(resetToast(resetFailureOf(reason), Localization.strings())),
      )
      .finally(() => {
        resetting.current = false;
      });
  }, []);

  const toggleCredentials = useCallback(() => {
    setRememberMe((on) => {
      writeRememberedFlag(!on).catch(() => undefined);
      return !on;
    });
  }, []);

  const changeLanguage = useCallback(
    (toggle: LoginToggle) => {
      Localization.chooseLanguage(languageForLoginToggle(toggle), Preferences)
        .catch(() => false)
        .then(() => {
          session.didChangeLanguageFromLogin(true);
          if (mounted.current) setLanguage(Localization.getLanguage());
        });
    },
    [session],
  );

  const onAccountCreated = useCallback((newEmail: string, newPassword: string) => {
    armed.current = true;
    setRememberMe(true);
    setEmail(newEmail);
    setPassword(newPassword);
  }, []);

  const handleCreateAccount = useCallback(() => {
    navigation.navigate('CreateAccount', { onAccountCreated });
  }, [navigation, onAccountCreated]);

  const handleTargetChange = useCallback(() => {
    sheet.current?.close();
    session.setWebConstant(targetKeyForLabel(latest.current.targetLabel));
    setTargetLabel(session.getWebConstant().web);
  }, [session]);

  const onCloseRB = useCallback(() => setTargetLabel(session.getWebConstant().web), [session]);

  if (progressShown) {
    return (
      <View style={s.screen} testID="login-screen">
        <ProgressScreen progress={progress} note={finishingUploadsNote(finishing)} />
      </View>
    );
  }

  const logoWidth = Math.min(window.width * 0.9, 600);
  return (
    <View style={s.screen} testID="login-screen">
      {renderResfreshIndicator(accessCheck, palette)}
      <KeyboardFrame>
        <ScrollView contentContainerStyle={s.scroll} keyboardShouldPersistTaps="handled">
          <Pressable style={s.logoPress} onPress={() => setLogoPresses((n) => n + 1)} testID="login-logo">
            <PlkLogo width={logoWidth} height={90} />
          </Pressable>
          <LoginCard
            email={email}
            password={password}
            rememberMe={rememberMe}
            passwordShown={passwordShown}
            invalid={invalid}
            notice={notice}
            focused={focused}
            targetLabel={targetLabel}
            passwordRef={passwordRef}
            onEmail={setEmail}
            onPassword={setPassword}
            onFocus={setFocused}
            onShowPassword={() => setPasswordShown((v) => !v)}
            onForgot={recoverPassword}
            onToggleRemember={toggleCredentials}
            onLogin={() => login()}
            busy={preparing}
          />
          <OrCreateAccount onCreate={handleCreateAccount} />
          <LanguageRow onChoose={changeLanguage} />
          {makerMode ? <TargetRow label={targetLabel} onOpen={() => sheet.current?.open()} /> : null}
        </ScrollView>
      </KeyboardFrame>
      {makerMode ? (
        <TargetSheet
          ref={sheet}
          targetLabel={targetLabel}
          rememberTarget={rememberTarget}
          onRememberTarget={() => setRememberTarget((v) => !v)}
          onChoose={setTargetLabel}
          onApply={handleTargetChange}
          onClose={onCloseRB}
        />
      ) : null}
      {makerDialogMounted ? (
        <ConfirmDialog
          visible={makerDialog}
          screenName="Login"
          message="Would you like to turn on ORV mode?"
          onNegativeButtonPress={() => setMakerDialog(false)}
          onPositiveButtonPress={handleORVMode}
          testID="maker-dialog"
        />
      ) : null}
      {deactivatedMounted ? <DeactivatedAccount visible={deactivated} onClose={() => setDeactivated(false)} /> : null}
    </View>
  );
}

export default Login;
