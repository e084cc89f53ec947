/** The home screen's styles, built once per palette. */
import { StyleSheet } from 'react-native';

import type { ThemePalette } from '@/ui/theme/ThemePalette';

/**
 * The map is keyed by the palette object itself, so an entry can be collected once nothing else
 * holds that palette. Identity decides a hit: two palettes with equal colours that are different
 * objects get a sheet each.
 */
const cache = new WeakMap<ThemePalette, ReturnType<typeof build>>();

/**
 * Gives back the same sheet object for the same palette object, so style references stay equal
 * from one render to the next. The colours are read at the first call only; a palette changed in
 * place afterwards would keep its old sheet, so a change of theme has to arrive as a new palette
 * object.
 */
export function homeStyles(p: ThemePalette) {
  let s = cache.get(p);
  // The inner assignment fills `s` and the map in one step, so the return below has a sheet on a
  // miss too.
  if (!s) cache.set(p, (s = build(p)));
  return s;
}

/**
 * Runs once per palette object, on a cache miss. Only colours come from `p`; sizes, spacing and
 * fonts are the same under every palette.
 */
function build(p: ThemePalette) {
  return StyleSheet.create({
    screen: { flex: 1, backgroundColor: p.WHITE_3 },
    headerButton: { width: 45, height: 44, alignItems: 'center', justifyContent: 'center' },
    listContent: { paddingBottom: 110 },
    headerRow: { flexDirection: 'row', alignItems: 'center' },
    headerCell: { flex: 1, marginHorizontal: 6 },
    greetingCard: {
      flexDirection: 'row',
      alignItems: 'center',
      backgroundColor: p.WHITE,
      borderRadius: 16,
      paddingVertical: 16,
      paddingHorizontal: 18,
      marginTop: 14,
      marginBottom: 6,
    },
    greetingTexts: { flex: 1 },
    greeting: { fontFamily: 'Montserrat-Bold', color: p.DARK_GRAY },
    date: { fontFamily: 'Montserrat-Regular', fontSize: 14, color: p.GRAY, marginTop: 4 },
    weather: { marginLeft: 12, minWidth: 40, alignItems: 'center' },
    sectionHeader: { fontFamily: 'Montserrat-SemiBold', fontSize: 13, letterSpacing: 0.6, textTransform: 'uppercase', color: p.GRAY, marginTop: 18, marginBottom: 8, marginLeft: 4 },
    tile: { flexDirection: 'row', alignItems: 'center', backgroundColor: p.WHITE, borderRadius: 12, paddingHorizontal: 16, marginBottom: 8 },
    tilePressed: { opacity: 0.7 },
    tileTitle: { flex: 1, fontFamily: 'Montserrat-Medium', color: p.DARK_GRAY, marginLeft: 14 },
    tileDisabled: { opacity: 0.45 },
    sheetBody: { paddingHorizontal: 20, paddingBottom: 24, alignItems: 'center' },
    sheetHeading: { fontFamily: 'Montserrat-Bold', fontSize: 17, color: p.DARK_GRAY, alignSelf: 'flex-start', marginTop: 12, marginBottom: 6 },
    sheetBullet: { fontFamily: 'Montserrat-Regular', fontSize: 15, color: p.DARK_GRAY, alignSelf: 'flex-start', marginBottom: 4, lineHeight: 21 },
    sheetText: { fontFamily: 'Montserrat-Regular', fontSize: 15, color: p.DARK_GRAY, textAlign: 'center', marginTop: 8, lineHeight: 21 },
    sheetTitle: { fontFamily: 'Montserrat-Bold', fontSize: 20, color: p.DARK_GRAY, textAlign: 'center', marginTop: 12 },
    sheetButtons: { flexDirection: 'row', width: '100%', marginTop: 16 },
    sheetButton: { flex: 1 },
  });
}
