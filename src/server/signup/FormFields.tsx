/** The fields of the account forms: a labelled one-line input, a password input and a picker box. */
import type { ReactNode } from 'react';
import { Pressable, Text, TextInput, View, type TextInputProps } from 'react-native';

import { usePalette } from '@/ui/theme/ThemeContext';

import { EyeGlyph } from './accountIcons';
import { accountFormStyles } from './formStyles';

/** Marks a box as drawn in the invalid style, for assistive technology and tests. */
export function validity(invalid: boolean | undefined): { text: 'invalid' | 'valid' } {
  // An omitted flag counts as valid, so callers can pass their optional `invalid` prop straight
  // through.
  return { text: invalid ? 'invalid' : 'valid' };
}

/**
 * The star is nested inside the label's own text so it wraps with it, while `right` is a sibling
 * that the row's spacing pushes to the far edge.
 */
export function FieldLabel({ label, required = false, right }: { label: string; required?: boolean; right?: ReactNode }) {
  const s = accountFormStyles(usePalette());
  return (
    <View style={s.labelRow}>
      <Text style={s.label}>
        {label}
        {required ? <Text style={s.required}> *</Text> : null}
      </Text>
      {right}
    </View>
  );
}

/**
 * Accepts the native input's props except `style`, which the field sets itself, and
 * `onChangeText`, which is declared again below to make it required.
 */
export interface TextFieldProps extends Omit<TextInputProps, 'style' | 'onChangeText'> {
  label: string;
  required?: boolean;
  value: string;
  invalid?: boolean;
  onChangeText: (value: string) => void;
  /** Beside the label (a show/hide control, a hint control). */
  labelRight?: ReactNode;
  /** Inside the box after the text. */
  inputRight?: ReactNode;
  /**
   * Drawn under the box and inside the field's spacing; the sign-up form puts its password hint
   * and mismatch note here.
   */
  children?: ReactNode;
  /**
   * Base for three ids: 'signup-email' names the input itself, 'signup-email-field' the whole
   * field and 'signup-email-box' the bordered box.
   */
  testID: string;
}

/**
 * The remaining props are spread onto the input first, so the style, placeholder colour,
 * accessibility label and test id set after them win over anything a caller passes.
 */
export function TextField({ label, required, invalid = false, labelRight, inputRight, children, testID, ...input }: TextFieldProps) {
  const palette = usePalette();
  const s = accountFormStyles(palette);
  return (
    <View style={s.field} testID={`${testID}-field`}>
      <FieldLabel label={label} required={required} right={labelRight} />
      <View style={[s.input, invalid && s.inputInvalid]} testID={`${testID}-box`} accessibilityValue={validity(invalid)}>
        <TextInput
          {...input}
          style={s.inputText}
          placeholderTextColor={palette.LIGHT_GRAY_3}
          accessibilityLabel={label}
          testID={testID}
        />
        {inputRight}
      </View>
      {children}
    </View>
  );
}

/** The eye control of a password field; `withText` adds "Show" / "Hide". */
export function ShowHideControl(props: { shown: boolean; onPress: () => void; showText?: string; hideText?: string; testID: string }) {
  const palette = usePalette();
  const s = accountFormStyles(palette);
  // The wording names what a press will do, so it is the hide text while the password is shown.
  // With neither text given, only the eye is drawn.
  const text = props.shown ? props.hideText : props.showText;
  return (
    <Pressable onPress={props.onPress} style={s.control} hitSlop={8} accessibilityRole="button" testID={props.testID}>
      <EyeGlyph slashed={!props.shown} color={palette.GRAY} />
      {text ? <Text style={s.controlText}>{text}</Text> : null}
    </Pressable>
  );
}

/**
 * Leaves out the two props that the password field decides for itself: hiding follows `shown`, and
 * capitalisation is always off.
 */
export interface PasswordFieldProps extends Omit<TextFieldProps, 'secureTextEntry' | 'autoCapitalize'> {
  /**
   * Owned by the parent, which flips it in `onToggleShown`; the field keeps no state, so two
   * password boxes can be revealed independently.
   */
  shown: boolean;
  onToggleShown: () => void;
  showText?: string;
  hideText?: string;
  /** Where the show/hide control goes: beside the label or inside the box. */
  controlPlace?: 'label' | 'input';
}

/**
 * Wraps `TextField` and places the eye control. Inside the box it follows any `inputRight` the
 * caller gave, leaving `labelRight` free for something like the hint button. Beside the label it
 * takes the place of the caller's `labelRight`.
 */
export function PasswordField({ shown, onToggleShown, showText, hideText, controlPlace = 'input', ...field }: PasswordFieldProps) {
  const control = <ShowHideControl shown={shown} onPress={onToggleShown} showText={showText} hideText={hideText} testID={`${field.testID}-eye`} />;
  return (
    <TextField
      {...field}
      secureTextEntry={!shown}
      autoCapitalize="none"
      autoCorrect={false}
      autoComplete="off"
      textContentType="password"
      labelRight={controlPlace === 'label' ? control : field.labelRight}
      inputRight={
        controlPlace === 'input' ? (
          <>
            {field.inputRight}
            {control}
          </>
        ) : (
          field.inputRight
        )
      }
    />
  );
}

/**
 * Looks like a text field but is a button, since its value comes from a list. An empty `value`
 * shows the placeholder in the placeholder style, and long names are cut to one line to keep the
 * box height.
 */
export function PickerBox(props: { label: string; required?: boolean; value: string; placeholder: string; invalid?: boolean; onPress: () => void; testID: string }) {
  const palette = usePalette();
  const s = accountFormStyles(palette);
  return (
    <View style={s.field} testID={`${props.testID}-field`}>
      <FieldLabel label={props.label} required={props.required} />
      <Pressable
        onPress={props.onPress}
        style={[s.input, props.invalid && s.inputInvalid]}
        accessibilityRole="button"
        accessibilityLabel={props.label}
        accessibilityValue={validity(props.invalid)}
        testID={props.testID}
      >
        <Text style={props.value ? s.inputText : s.placeholderText} numberOfLines={1}>
          {props.value || props.placeholder}
        </Text>
        <Text style={s.caret}>{'\u25BC'}</Text>
      </Pressable>
    </View>
  );
}
