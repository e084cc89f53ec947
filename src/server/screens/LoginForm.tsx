/** The pieces of the sign-in form; the screen owns every value and handler. */
import type { RefObject } from 'react';
import { Pressable, Text, TextInput, View } from 'react-native';

import { Localization } from '@/core/Localization';
import { loginToggleFor, type LoginToggle } from '@/core/strings/languageChoice';
import { usePalette } from '@/ui/theme/ThemeContext';
import { PLKCheckbox } from '@/ui/widgets/PLKCheckbox';

import { EyeIcon, LanguageIcon } from './art';
import { loginStyles } from './loginStyles';
import { targetNote } from './loginRules';

/**
 * Null stands for no field being focused. LoginCard only ever reports 'email' or 'password'
 * through onFocus and passes on no blur, so a return to null has to come from the owner.
 */
export type FocusedField = 'email' | 'password' | null;

/**
 * The card keeps no state of its own. Each value comes in as a prop and goes back out through the
 * matching callback, so typed text stays visible only if the owner stores it and renders again.
 */
export interface LoginFormProps {
  email: string;
  password: string;
  rememberMe: boolean;
  passwordShown: boolean;
  /**
   * Marks both fields at once, since the form does not say which of the two was wrong. It also
   * wins over notice: when both are set, only the wrong-credentials band is drawn.
   */
  invalid: boolean;
  /** A text the form shows in place of the wrong-credentials one (a press that could not start). */
  notice?: string | null;
  focused: FocusedField;
  targetLabel: string;
  /**
   * Lets the keyboard's "next" key on the email field move the focus to the password. Without it
   * that key does nothing more, because the call goes through optional chaining.
   */
  passwordRef?: RefObject<TextInput | null>;
  onEmail: (v: string) => void;
  onPassword: (v: string) => void;
  onFocus: (field: FocusedField) => void;
  /**
   * Carries no value: the owner flips passwordShown itself, and the card follows with the masking,
   * the eye drawing and the Show or Hide word.
   */
  onShowPassword: () => void;
  onForgot: () => void;
  onToggleRemember: () => void;
  /**
   * Reached from two places, the button and the keyboard's "go" key on the password field. The
   * busy flag changes only how the button looks and its aria state, so a repeated press still
   * arrives here.
   */
  onLogin: () => void;
  /** A press is waiting to start its sign-in: the button shows it. */
  busy?: boolean;
}

/**
 * Draws the fields, then at most one message band, then the options and the button. The styles and
 * strings are fetched on each render, so a new palette or language shows as soon as the card
 * renders again.
 */
export function LoginCard(props: LoginFormProps) {
  const palette = usePalette();
  const s = loginStyles(palette);
  const strings = Localization.strings();
  // Builds the style list for one field's frame. React Native skips the false entries and lets
  // later ones win, so fieldInvalid overrides fieldFocused wherever both set the same property.
  // Excluding null from the parameter keeps "nothing focused" from ever matching a field.
  const border = (field: Exclude<FocusedField, null>) => [
    s.field,
    props.focused === field && s.fieldFocused,
    props.invalid && s.fieldInvalid,
  ];
  // An empty or missing note leaves the button with its Log In text alone; otherwise the note
  // becomes a second line inside the button.
  const note = targetNote(props.targetLabel);
  return (
    <View style={s.card} testID="login-card">
      <Text style={s.title} testID="login-title">
        {strings.text('MobileMisc', 'login_welcome')}
      </Text>
      <Text style={s.subtitle}>{strings.text('MobileMisc', 'login_pleaseLogin')}</Text>
      <View style={border('email')}>
        <TextInput
          style={s.input}
          value={props.email}
          onChangeText={props.onEmail}
          onFocus={() => props.onFocus('email')}
          placeholder={strings.Entry.entry_Email}
          placeholderTextColor={palette.LIGHT_GRAY_3}
          autoCapitalize="none"
          autoCorrect={false}
          keyboardType="email-address"
          autoComplete="email"
          returnKeyType="next"
          onSubmitEditing={() => props.passwordRef?.current?.focus()}
          testID="login-email"
        />
      </View>
      <View style={border('password')}>
        <TextInput
          ref={props.passwordRef}
          style={s.input}
          value={props.password}
          onChangeText={props.onPassword}
          onFocus={() => props.onFocus('password')}
          placeholder={strings.Entry.entry_Password}
          placeholderTextColor={palette.LIGHT_GRAY_3}
          secureTextEntry={!props.passwordShown}
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="password"
          returnKeyType="go"
          onSubmitEditing={props.onLogin}
          testID="login-password"
        />
        <Pressable style={s.showHide} onPress={props.onShowPassword} hitSlop={8} testID="login-show-password">
          <EyeIcon struck={!props.passwordShown} color={palette.GRAY} />
          <Text style={s.showHideText}>{props.passwordShown ? strings.ModalMisc.misc_Hide : strings.ModalMisc.misc_Show}</Text>
        </Pressable>
      </View>
      {props.invalid ? (
        <View style={s.invalidBand} testID="login-invalid">
          <Text style={s.invalidText}>{strings.Entry.entry_IncorrectUsernameOrPassword}</Text>
        </View>
      ) : props.notice ? (
        <View style={s.invalidBand} testID="login-notice">
          <Text style={s.invalidText}>{props.notice}</Text>
        </View>
      ) : null}
      <View style={s.optionsRow}>
        <View style={s.half}>
          <Text style={s.link} onPress={props.onForgot} testID="login-forgot">
            {strings.Entry.entry_ForgotYourPassword}
          </Text>
        </View>
        <Pressable style={s.rememberRow} onPress={props.onToggleRemember} testID="login-remember-row">
          <PLKCheckbox complete={props.rememberMe} onPress={props.onToggleRemember} testID="login-remember-box" />
          <Text style={s.rememberText}>{strings.Entry.entry_RememberMe}</Text>
        </Pressable>
      </View>
      <Pressable
        style={({ pressed }) => [s.button, (pressed || props.busy === true) && s.buttonPressed]}
        onPress={props.onLogin}
        accessibilityRole="button"
        aria-busy={props.busy === true}
        testID="login-button"
      >
        <Text style={s.buttonText}>{strings.PublicProfile.login_Login}</Text>
        {note ? (
          <Text style={s.buttonNote} testID="login-target-note">
            {note}
          </Text>
        ) : null}
      </Pressable>
    </View>
  );
}

/**
 * Holds no state and only forwards the press. It returns a fragment, so the divider row and the
 * link become direct children of the caller's layout and take their alignment from it.
 */
export function OrCreateAccount({ onCreate }: { onCreate: () => void }) {
  const palette = usePalette();
  const s = loginStyles(palette);
  const strings = Localization.strings();
  return (
    <>
      <View style={s.orRow}>
        <View style={s.orLine} />
        <Text style={s.orText}>{strings.Entry.login_companyOr}</Text>
        <View style={s.orLine} />
      </View>
      <Pressable style={s.createAccount} onPress={onCreate} testID="login-create-account">
        <Text style={s.link}>{strings.Entry.entry_CreateNewAccount}</Text>
      </Pressable>
    </>
  );
}

/**
 * Tells the owner which code was pressed and changes no language itself. Pressing the code that is
 * already on calls onChoose as well, so the owner has to cope with an unchanged choice.
 */
export function LanguageRow({ onChoose }: { onChoose: (toggle: LoginToggle) => void }) {
  const palette = usePalette();
  const s = loginStyles(palette);
  // Reduces the current language to one of the toggle values. It is read during render and not
  // subscribed to, so the highlight moves only when this row renders again after a change.
  const on = loginToggleFor(Localization.getLanguage());
  return (
    <View style={s.languageRow} testID="login-language">
      <LanguageIcon color={palette.GRAY} />
      <Pressable onPress={() => onChoose('EN')} testID="login-language-EN" accessibilityState={{ selected: on === 'EN' }}>
        <Text style={[s.languageCode, on === 'EN' && s.languageOn]}>EN</Text>
      </Pressable>
      <Text style={s.languageBar}>|</Text>
      <Pressable onPress={() => onChoose('ES')} testID="login-language-ES" accessibilityState={{ selected: on === 'ES' }}>
        <Text style={[s.languageCode, on === 'ES' && s.languageOn]}>ES</Text>
      </Pressable>
    </View>
  );
}

/**
 * Shows the label exactly as given; only the label, not the "Target:" text before it, reacts to a
 * press.
 */
export function TargetRow({ label, onOpen }: { label: string; onOpen: () => void }) {
  const palette = usePalette();
  const s = loginStyles(palette);
  return (
    <View style={s.targetRow} testID="login-target-row">
      <Text style={s.targetText}>{'Target:  '}</Text>
      <Text style={s.link} onPress={onOpen} testID="login-target-link">
        {label}
      </Text>
    </View>
  );
}
