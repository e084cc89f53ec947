/** The themed checkbox, or radio button; the caller keeps the marked state. */
import { Pressable, StyleSheet, View } from 'react-native';

import { Icon } from '@/ui/icons/SVG';
import { cachedPLKStyles } from '@/ui/styles/PLKStyles';
import { usePalette } from '@/ui/theme/ThemeContext';
import type { ThemePalette } from '@/ui/theme/ThemePalette';

export interface PLKCheckboxProps {
  complete?: boolean;
  isRadio?: boolean;
  disabled?: boolean;
  grayoutOnDisabled?: boolean;
  onPress?: () => void;
  testID?: string;
}

type CheckboxStyles = ReturnType<typeof buildCheckboxStyles>;

// Four looks per palette (box or radio, orange or greyed); built once each, since a long to-do list draws one checkbox per row.
const styleCache = new WeakMap<ThemePalette, Map<number, CheckboxStyles>>();

/** The box's looks (box, fill) for a palette, box or radio, orange or greyed; shared by lighter stand-ins of the box. */
export function checkboxStyles(p: ThemePalette, radio: boolean, grey: boolean): CheckboxStyles {
  let looks = styleCache.get(p);
  if (!looks) {
    looks = new Map();
    styleCache.set(p, looks);
  }
  const key = (radio ? 1 : 0) + (grey ? 2 : 0);
  let sheet = looks.get(key);
  if (!sheet) {
    sheet = buildCheckboxStyles(p, radio, grey);
    looks.set(key, sheet);
  }
  return sheet;
}

const pressedLook = { opacity: 0.55 };

function buildCheckboxStyles(p: ThemePalette, radio: boolean, grey: boolean) {
  const accent = grey ? p.GRAY + p.opacity50 : p.ORANGE;
  const sheet = StyleSheet.create({
    box: {
      width: 20,
      height: 20,
      backgroundColor: p.WHITE_3,
      borderColor: accent,
      borderWidth: 1.5,
      borderRadius: radio ? 20 : 5,
      justifyContent: 'center',
      alignItems: 'center',
      ...cachedPLKStyles(p).shadow2,
    },
    fill: { width: 15, height: 15, borderRadius: radio ? 15 : 3, backgroundColor: accent, justifyContent: 'center', alignItems: 'center' },
  });
  return { ...sheet, boxPressed: ({ pressed }: { pressed: boolean }) => (pressed ? [sheet.box, pressedLook] : sheet.box) };
}

export function PLKCheckbox({ complete = false, isRadio = false, disabled = false, grayoutOnDisabled = false, onPress, testID = 'plk-checkbox' }: PLKCheckboxProps) {
  const palette = usePalette();
  const styles = checkboxStyles(palette, isRadio, disabled && grayoutOnDisabled);
  return (
    <Pressable
      disabled={disabled}
      onPress={onPress}
      style={styles.boxPressed}
      accessibilityRole={isRadio ? 'radio' : 'checkbox'}
      accessibilityState={{ checked: complete, disabled }}
      testID={testID}
    >
      {complete ? (
        <View style={styles.fill}>
          <Icon name="check" size={13} color={palette.WHITE_5} />
        </View>
      ) : null}
    </Pressable>
  );
}

export default PLKCheckbox;
