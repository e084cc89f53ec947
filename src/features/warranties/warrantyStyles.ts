/** Styles of the warranty screens, built once per palette. */
import { StyleSheet } from 'react-native';

import type { ThemePalette } from '@/ui/theme/ThemePalette';

const cache = new WeakMap<ThemePalette, ReturnType<typeof build>>();

function build(p: ThemePalette) {
  return StyleSheet.create({
    screen: { flex: 1, backgroundColor: p.WHITE_2 },
    scroll: { padding: 16, paddingBottom: 100 },
    section: { paddingVertical: 12, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: p.LIGHT_GRAY },
    title: { fontSize: 18, fontWeight: '600', color: p.DARK_GRAY, marginVertical: 6 },
    label: { fontSize: 13, color: p.GRAY, marginTop: 8 },
    value: { fontSize: 15, color: p.DARK_GRAY },
    badge: { marginVertical: 6, paddingVertical: 4, borderRadius: 4, alignItems: 'center' },
    row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', flexWrap: 'wrap-reverse' },
    card: { backgroundColor: p.WHITE_5, borderRadius: 8, padding: 12, marginHorizontal: 12, marginTop: 10 },
    bar: { height: 10, borderRadius: 10, overflow: 'hidden', marginVertical: 6 },
    expired: { color: p.RED, fontSize: 14 },
    small: { fontSize: 12, color: p.GRAY },
    search: { margin: 12, paddingHorizontal: 12, paddingVertical: 8, borderRadius: 8, backgroundColor: p.WHITE_5, color: p.DARK_GRAY },
    empty: { padding: 32, alignItems: 'center' },
  });
}

export function warrantyStyles(p: ThemePalette) {
  let s = cache.get(p);
  if (!s) {
    s = build(p);
    cache.set(p, s);
  }
  return s;
}
