/** The password mode's cards: current password, new password and its confirmation, and the reset link. */
import { Pressable, Text, View } from 'react-native';

import { Localization } from '@/core/Localization';
import { PasswordField } from '@/server/signup/FormFields';
import { accountFormStyles } from '@/server/signup/formStyles';
import { usePalette } from '@/ui/theme/ThemeContext';

import type { NewPasswordProblem } from './passwordChange';

/**
 * `valid` is a verdict handed in by the owner, not worked out here: false marks the field and, for
 * `current` and `next`, brings up the note in its card.
 */
export interface PasswordFieldState {
  value: string;
  valid: boolean;
  show: boolean;
}

/**
 * A function, so that each field gets an object of its own; it starts valid, so an untouched field
 * is not marked.
 */
export const emptyPasswordField = (): PasswordFieldState => ({ value: '', valid: true, show: false });

/**
 * The names also end the test IDs, as in `profile-current`.
 */
export type PasswordFieldName = 'current' | 'next' | 'confirm';

export interface PasswordContentProps {
  fields: Record<PasswordFieldName, PasswordFieldState>;
  /** Why the new password is marked, while it is. */
  newProblem: NewPasswordProblem | null;
  onChange: (name: PasswordFieldName, value: string) => void;
  onToggleShow: (name: PasswordFieldName) => void;
  onForgot: () => void;
}

/**
 * Holds no state: what is typed goes up by field name and comes back through `fields`.
 */
export function PasswordContent({ fields, newProblem, onChange, onToggleShow, onForgot }: PasswordContentProps) {
  const s = accountFormStyles(usePalette());
  const strings = Localization.strings();
  // Called as a plain function. As a component declared in here it would be a new type on each
  // render, and React would remount the input and lose its focus.
  const field = (name: PasswordFieldName, label: string, placeholder: string) => (
    <PasswordField
      label={label}
      value={fields[name].value}
      onChangeText={(v) => onChange(name, v)}
      placeholder={placeholder}
      invalid={!fields[name].valid}
      shown={fields[name].show}
      onToggleShown={() => onToggleShow(name)}
      showText={strings.ModalMisc.misc_Show}
      hideText={strings.ModalMisc.misc_Hide}
      controlPlace="label"
      testID={`profile-${name}`}
    />
  );
  // The note on the new password hangs on `next` alone, so a mismatch has to mark `next` as well
  // as `confirm`. Any problem other than 'tooShort', null included, reads as passwords that do not
  // match.
  return (
    <View testID="profile-password">
      <Text style={s.title}>{strings.EditProfile.profile_ChangePassword}</Text>
      <View style={s.card}>
        {field('current', strings.MasterPage.contacts_CurrentPassword, strings.ModalMisc.misc_EnterCurrentPassword)}
        {fields.current.valid ? null : (
          <Text style={s.note} testID="profile-current-note">
            {strings.ModalMisc.misc_InvalidPassword + '. ' + strings.MasterPage.mobile_PleaseTryAgain}
          </Text>
        )}
      </View>
      <View style={s.card}>
        {field('next', strings.MasterPage.contacts_NewPassword, strings.ModalMisc.misc_EnterNewPassword)}
        {field('confirm', strings.EditProfile.profile_ConfirmNewPassword, strings.MasterPage.contacts_ReEnterNewPassword)}
        {fields.next.valid ? null : (
          <Text style={s.note} testID="profile-new-note">
            {newProblem === 'tooShort' ? strings.IntegrationQBO.modal_PasswordsEightCharacters : strings.ModalAlert.alert_PasswordsDoNotMatch}
          </Text>
        )}
      </View>
      <Pressable onPress={onForgot} accessibilityRole="link" hitSlop={8} testID="profile-forgot">
        <Text style={[s.disclaimerLine, s.link, { marginBottom: 16 }]}>{strings.MasterPage.portal_loginForgot}</Text>
      </Pressable>
    </View>
  );
}
