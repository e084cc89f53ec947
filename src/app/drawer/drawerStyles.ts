/** The drawer's styles, built once per palette. */
import { StyleSheet } from 'react-native';

import type { ThemePalette } from '@/ui/theme/ThemePalette';

/**
 * The rows are 55 high. The title area has two widths, 85% for a plain row and 75% for one that
 * also carries the 30 by 30 badge, whose radius of 15 makes it a circle.
 */
function build(p: ThemePalette) {
  return StyleSheet.create({
    container: { flex: 1, backgroundColor: p.WHITE_3 },
    content: { paddingHorizontal: 20, paddingTop: 20 },
    headerRow: { flexDirection: 'row', alignItems: 'flex-start', justifyContent: 'space-between' },
    close: { padding: 6 },
    name: { fontFamily: 'Montserrat-Bold', fontSize: 18, color: p.DARK_GRAY, marginTop: 12 },
    email: { fontFamily: 'Montserrat-Regular', fontSize: 14, color: p.GRAY, marginTop: 4 },
    section: { borderTopWidth: 1, borderTopColor: p.LIGHT_GRAY, marginTop: 18, paddingTop: 6 },
    row: { height: 55, flexDirection: 'row', alignItems: 'center' },
    iconBox: { width: 45, alignItems: 'flex-start', justifyContent: 'center' },
    titleArea: { width: '85%', justifyContent: 'center' },
    titleAreaWithBadge: { width: '75%', justifyContent: 'center' },
    title: { fontFamily: 'Montserrat-SemiBold', fontSize: 16, color: p.DARK_GRAY },
    subtitle: { fontFamily: 'Montserrat-Regular', fontSize: 12, color: p.GRAY },
    companyName: { color: p.ORANGE },
    badge: { width: 30, height: 30, borderRadius: 15, backgroundColor: p.ORANGE, alignItems: 'center', justifyContent: 'center' },
    badgeText: { fontFamily: 'Montserrat-Bold', fontSize: 13, color: p.WHITE },
    logout: { fontFamily: 'Montserrat-Bold', fontSize: 16, color: p.ORANGE, textDecorationLine: 'underline' },
  });
}

/**
 * Derived from `build`, so a style added there is typed for the callers without a second list to
 * keep in step.
 */
export type DrawerStyles = ReturnType<typeof build>;

/**
 * Keyed by the palette object itself, not by its colours: a palette changed in place would keep
 * its old styles. The weak keys let the styles go once nothing else holds their palette.
 */
const cache = new WeakMap<ThemePalette, DrawerStyles>();

/**
 * The first call for a palette builds the sheet and later calls return that same object, so
 * calling this on each render costs one lookup.
 */
export function drawerStyles(p: ThemePalette): DrawerStyles {
  let styles = cache.get(p);
  if (!styles) {
    styles = build(p);
    cache.set(p, styles);
  }
  return styles;
}
