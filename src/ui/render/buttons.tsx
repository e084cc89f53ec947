/** Buttons, option chips and switches drawn the same way on every screen. */
import type { ReactElement } from 'react';
import { Pressable, StyleSheet, Switch, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { getTextColorBasedOnBackground } from '@/ui/kit/color';
import { Icon } from '@/ui/icons/SVG';
import { uiText } from '@/ui/kit/UIKitEnvironment';
import { cachedPLKStyles } from '@/ui/styles/PLKStyles';
import type { ThemePalette } from '@/ui/theme/ThemePalette';

/**
 * The plain string member makes the union accept any text, so the type checker does not catch a
 * misspelled kind. Such a kind ends in the empty style branches of renderGenericModalButton.
 */
export type GenericButtonKind = 'action' | 'delete' | 'cancel' | string;

/** A full-width sheet button; its key is the kind followed by the label without blanks. */
export function renderGenericModalButton(
  kind: GenericButtonKind,
  label: string,
  onPress: (() => void) | undefined,
  palette: ThemePalette,
  opacity = 1,
  height = 50,
  buttonStyle: StyleProp<ViewStyle> = {},
  containerStyle: StyleProp<ViewStyle> = {},
  textStyle: StyleProp<TextStyle> = {},
): ReactElement {
  const s = cachedPLKStyles(palette);
  // A kind other than the three named ones adds nothing here, so the button keeps the shared style
  // plus whatever the caller passes in buttonStyle.
  const kindButton: ViewStyle =
    kind === 'action'
      ? { backgroundColor: palette.ORANGE, ...s.shadow2 }
      : kind === 'delete'
        ? { backgroundColor: 'transparent', borderWidth: 2, borderColor: palette.RED }
        : kind === 'cancel'
          ? { backgroundColor: 'transparent', borderWidth: 0 }
          : {};
  const kindText: TextStyle =
    kind === 'action' ? { color: palette.WHITE_5 } : kind === 'delete' || kind === 'cancel' ? { color: palette.RED } : {};
  // Only whitespace is removed: kind "action" with label "Save now" gives "actionSavenow", and the
  // testID becomes "button-actionSavenow". A null label leaves the kind alone as the key. Sibling
  // buttons need a different kind or label, or their keys collide.
  const key = `${kind}${String(label ?? '').replace(/\s/g, '')}`;
  // Later styles win, so containerStyle can override height and opacity. In the same way
  // buttonStyle comes after the pressed dimming, and an opacity set there hides the press
  // feedback.
  return (
    <View key={key} style={[s.genericModalButtonContainer, { height, opacity }, containerStyle]}>
      <Pressable
        onPress={onPress}
        style={({ pressed }) => [s.genericModalButton, kindButton, pressed && { opacity: 0.55 }, buttonStyle]}
        testID={`button-${key}`}
        accessibilityRole="button"
      >
        <Text style={[s.genericModalButtoText, kindText, textStyle]}>{label}</Text>
      </Pressable>
    </View>
  );
}

/** A rounded option chip, chosen or not; a chosen chip's label contrasts with its fill. */
export function renderOptionBox(
  active: boolean,
  label: string,
  palette: ThemePalette,
  onPress?: () => void,
  height = 40,
  width = 70,
  disabled = false,
  dimWhenDisabled = false,
  activeColor?: string,
  inactiveColor?: string,
): ReactElement {
  const s = cachedPLKStyles(palette);
  // The two colour overrides apply only to their own state, and only null or undefined falls back
  // to the palette.
  const background = active ? (activeColor ?? palette.ORANGE) : (inactiveColor ?? palette.WHITE_2);
  // Contrast is worked out from the fill actually used, so an activeColor of #FFFFFF gives the
  // label DARK_GRAY_6. An unchosen chip keeps GRAY whatever inactiveColor is.
  const color = active
    ? getTextColorBasedOnBackground(background, { onLight: palette.DARK_GRAY_6, onDark: palette.WHITE_5 })
    : palette.GRAY;
  // The label serves as key, testID and text, so chips in one row need distinct labels. Disabling
  // blocks the press but changes the look only when dimWhenDisabled is set too, and then only the
  // text fades.
  return (
    <Pressable
      key={label}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [s.modalRectOptions, { height, width, backgroundColor: background }, pressed && { opacity: 0.55 }]}
      testID={`option-${label}`}
    >
      <Text style={[s.modalRectOptionsText, { color }, disabled && dimWhenDisabled ? { opacity: 0.5 } : null]}>{label}</Text>
    </Pressable>
  );
}

/**
 * An empty label, which is also the default, takes the localized settings_Add text, so the
 * rectangle cannot be drawn with a blank caption by passing an empty string.
 */
export function renderAddButtonRectangle(onPress: (() => void) | undefined, palette: ThemePalette, disabled = false, label = ''): ReactElement {
  const s = cachedPLKStyles(palette);
  return (
    <Pressable
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [s.addButtonRectangle, s.shadow2, pressed && { opacity: 0.55 }]}
      testID="add-button-rectangle"
    >
      <Icon name="plus-circle" size={15} color={palette.WHITE_5} color2={palette.ORANGE} />
      <Text style={s.addTexRectangle}>{label || uiText('MasterPage', 'settings_Add')}</Text>
    </Pressable>
  );
}

export function renderRefreshHeaderIcon(palette: ThemePalette, onPress?: () => void): ReactElement {
  const s = cachedPLKStyles(palette);
  return (
    <Pressable onPress={onPress} style={({ pressed }) => [s.headerIconContainer, pressed && { opacity: 0.55 }]} testID="header-refresh">
      <Icon name="sync" size={24} color={palette.DARK_GRAY} />
    </Pressable>
  );
}

/** The ON/OFF switch. */
export function PLKToggle({ value, onChange, palette, disabled = false, testID = 'plk-toggle' }: { value: boolean; onChange: (v: boolean) => void; palette: ThemePalette; disabled?: boolean; testID?: string }) {
  // The switch holds no state of its own. A press reports the opposite of the current value, and
  // the drawing changes only once the caller renders it again with the new value.
  const s = cachedPLKStyles(palette);
  // The text comes before the circle in the tree, so in a left-to-right layout "row" puts the
  // circle on the right for ON, and "row-reverse" puts it on the left for OFF.
  return (
    <Pressable
      disabled={disabled}
      onPress={() => onChange(!value)}
      accessibilityRole="switch"
      accessibilityState={{ checked: value, disabled }}
      style={[toggle.bar, { backgroundColor: value ? palette.ORANGE : palette.LIGHT_GRAY_3, flexDirection: value ? 'row' : 'row-reverse' }]}
      testID={testID}
    >
      <Text style={[s.toggleText, toggle.text, { color: value ? palette.WHITE_5 : palette.GRAY }]}>{value ? 'ON' : 'OFF'}</Text>
      <View style={[toggle.circle, { backgroundColor: palette.WHITE_5 }, s.shadow2]} />
    </Pressable>
  );
}

export function renderPLKToggle(value: boolean, onChange: (v: boolean) => void, palette: ThemePalette, disabled = false): ReactElement {
  // No testID is passed on, so switches drawn through this helper all carry the default
  // "plk-toggle".
  return <PLKToggle value={value} onChange={onChange} palette={palette} disabled={disabled} />;
}

/**
 * Each radius is half the height, 15 of 30 and 12.5 of 25, which gives the bar round ends and
 * makes the knob a full circle. Change height and radius together.
 */
const toggle = StyleSheet.create({
  bar: { height: 30, minWidth: 70, borderRadius: 15, alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 3 },
  circle: { width: 25, height: 25, borderRadius: 12.5, marginLeft: 5 },
  text: { marginHorizontal: 6 },
});

// Kept for screens that prefer the platform switch look.
export { Switch };
