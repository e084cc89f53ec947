/** One account on the company choice: logo and name; the chosen one framed and checked in orange. */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { CompanyObject } from '@/core/session/types';
import { Avatar } from '@/ui/contacts/Avatar';
import { Icon } from '@/ui/icons/SVG';
import { usePalette } from '@/ui/theme/ThemeContext';
import type { ThemePalette } from '@/ui/theme/ThemePalette';

/**
 * One style sheet per palette object, shared by the cards. The weak key lets a sheet go once its
 * palette is no longer referenced.
 */
const cache = new WeakMap<ThemePalette, ReturnType<typeof build>>();
/**
 * Builds on the first use of a palette and returns the stored sheet afterwards. The key is the
 * object's identity, so an equal but newly made palette gets a new sheet.
 */
function styles(p: ThemePalette) {
  let s = cache.get(p);
  if (!s) cache.set(p, (s = build(p)));
  return s;
}

/**
 * The card does not hold the choice: it reports the pressed company, and the parent answers
 * through `selected`.
 */
function CompanyCardView({ company, selected, onPress }: { company: CompanyObject; selected: boolean; onPress: (c: CompanyObject) => void }) {
  const palette = usePalette();
  const s = styles(palette);
  return (
    <Pressable
      onPress={() => onPress(company)}
      style={({ pressed }) => [s.card, selected && s.selected, pressed && s.pressed]}
      accessibilityRole="button"
      accessibilityState={{ selected }}
      testID={`company-card-${company.COMPANY_ID}`}
    >
      <Avatar avatarObject={company} avatarObjectType="company" size="MD" showBorder />
      <Text style={s.name} numberOfLines={2} adjustsFontSizeToFit minimumFontScale={0.8}>
        {company.COMPANY_NAME}
      </Text>
      {selected ? (
        <View style={s.check}>
          <Icon name="check-circle" size={25} color={palette.ORANGE} />
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * Redraws from the parent are skipped only while `company`, `selected` and `onPress` are the same
 * references; a parent that passes a new function each time loses this.
 */
export const CompanyCard = memo(CompanyCardView);

/**
 * `selected` follows `card` in the style list, so its orange border and 10-point right edge
 * override the plain ones.
 */
function build(p: ThemePalette) {
  return StyleSheet.create({
    card: {
      height: 85,
      flexDirection: 'row',
      alignItems: 'center',
      backgroundColor: p.WHITE,
      borderRadius: 12,
      borderWidth: 1,
      borderColor: p.LIGHT_GRAY,
      paddingHorizontal: 14,
      marginBottom: 10,
    },
    selected: { borderColor: p.ORANGE, borderRightWidth: 10 },
    pressed: { opacity: 0.7 },
    name: { flex: 1, marginLeft: 14, fontFamily: 'Montserrat-SemiBold', fontSize: 16, color: p.DARK_GRAY },
    check: { marginLeft: 8 },
  });
}
