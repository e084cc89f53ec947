/** The permit's active flag as a two-position bar: the knob covers half, "Yes" when on, "No" when off. */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { localizedText } from '@/core/constants/localizedText';
import type { ThemePalette } from '@/ui/theme/ThemePalette';

import { permitsEnv } from './PermitsEnvironment';

/**
 * Draws a switch whose knob changes sides through the layout direction: the knob is the first
 * child, and row-reverse puts it at the other end when the value is false. It keeps no state of
 * its own: a press hands the opposite value to onChange, and the bar moves once the parent renders
 * it with that value. Without onChange it is disabled and just shows the value.
 */
export function ActiveToggle({ value, onChange, palette: p, testID }: { value: boolean; onChange?: (v: boolean) => void; palette: ThemePalette; testID: string }) {
  const t = (a: string, b: string) => localizedText(permitsEnv().strings(), a, b);
  const yes = t('MasterPage', 'settings_Yes');
  const no = t('MasterPage', 'settings_No');
  return (
    <Pressable
      disabled={!onChange}
      onPress={() => onChange?.(!value)}
      accessibilityRole="switch"
      accessibilityState={{ checked: value, disabled: !onChange }}
      style={[styles.bar, { backgroundColor: p.WHITE_2, flexDirection: value ? 'row' : 'row-reverse' }]}
      testID={testID}
    >
      <View style={[styles.knob, { backgroundColor: value ? p.ORANGE : p.GRAY }]}>
        <Text style={[styles.text, { color: p.WHITE_5 }]}>{value ? yes : no}</Text>
      </View>
      <View style={styles.free}>
        <Text style={[styles.text, { color: p.GRAY }]}>{value ? no : yes}</Text>
      </View>
    </Pressable>
  );
}

/**
 * The knob's radius is half its height: 40 less 3 of padding above and below leaves 34, so 17
 * gives fully round ends.
 */
const styles = StyleSheet.create({
  bar: { height: 40, borderRadius: 20, width: '100%', padding: 3 },
  knob: { flex: 1, borderRadius: 17, alignItems: 'center', justifyContent: 'center' },
  free: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { fontFamily: 'Montserrat-SemiBold', fontSize: 14 },
});
