/** The calendar screens' shared layout, built once per palette. */
import { StyleSheet } from 'react-native';

import type { ThemePalette } from '@/ui/theme/ThemePalette';

/**
 * Hands out one style sheet per palette object, building it on first request and returning the
 * same one afterwards. Components can therefore call calendarStyles on every render without
 * creating new styles. The cache is shared by the whole module and holds its palettes weakly, so a
 * palette no longer used elsewhere can be collected together with its entry.
 */
const cache = new WeakMap<ThemePalette, ReturnType<typeof build>>();

/**
 * The sheet's type is inferred from this function, so a key added here is known to callers at
 * once. The hidden style appends '22' to ORANGE as an alpha value, which needs a six-digit hex
 * colour: '#FF8800' would become '#FF880022', about 13% opaque.
 */
function build(p: ThemePalette) {
  return StyleSheet.create({
    screen: { flex: 1, backgroundColor: p.WHITE_3 },
    content: { padding: 16, paddingBottom: 60, gap: 6 },
    section: { marginTop: 14 },
    label: { color: p.DARK_GRAY, fontWeight: '700', fontSize: 14, marginBottom: 6 },
    text: { color: p.DARK_GRAY, fontSize: 14 },
    muted: { color: p.GRAY, fontSize: 13 },
    input: { borderWidth: 1, borderColor: p.LIGHT_GRAY, borderRadius: 6, paddingHorizontal: 10, paddingVertical: 8, color: p.DARK_GRAY, backgroundColor: p.WHITE_2 },
    inputInvalid: { borderColor: p.RED },
    notes: { minHeight: 100, textAlignVertical: 'top' },
    row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: 10, borderBottomWidth: 1, borderBottomColor: p.LIGHT_GRAY },
    rowLeft: { flexDirection: 'row', alignItems: 'center', gap: 8 },
    value: { color: p.DARK_GRAY, fontWeight: '600' },
    headerButton: { color: p.ORANGE, fontWeight: '700', fontSize: 16, paddingHorizontal: 6 },
    tabs: { flexDirection: 'row', justifyContent: 'center', gap: 10, paddingVertical: 8, backgroundColor: p.WHITE_2 },
    tab: { paddingHorizontal: 16, paddingVertical: 6, borderRadius: 16 },
    tabActive: { backgroundColor: p.ORANGE },
    chips: { flexDirection: 'row', gap: 8, flexWrap: 'wrap', marginVertical: 6 },
    headingRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 16, marginBottom: 6 },
    hidden: { height: 70, backgroundColor: p.ORANGE + '22', flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', borderRadius: 6 },
    deleteAction: { width: 100, height: '100%', alignItems: 'center', justifyContent: 'center', gap: 4 },
    field: { borderWidth: 1, borderColor: p.LIGHT_GRAY, borderRadius: 6, paddingHorizontal: 10, paddingVertical: 10, backgroundColor: p.WHITE_2, flex: 1 },
    dayGrid: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, padding: 16, justifyContent: 'flex-start' },
    dayButton: { width: 38, height: 38, borderRadius: 19, alignItems: 'center', justifyContent: 'center', borderWidth: 1, borderColor: p.LIGHT_GRAY },
    card: { backgroundColor: p.WHITE_2, borderRadius: 8, padding: 14, gap: 6 },
    swatch: { width: 14, height: 14, borderRadius: 3 },
    title: { color: p.DARK_GRAY, fontSize: 20, fontWeight: '800' },
  });
}

export function calendarStyles(p: ThemePalette): ReturnType<typeof build> {
  // The lookup goes by object identity. A copy with equal colours gets its own sheet, and a
  // palette altered in place keeps the styles built from its old colours.
  let s = cache.get(p);
  if (!s) {
    s = build(p);
    cache.set(p, s);
  }
  return s;
}
