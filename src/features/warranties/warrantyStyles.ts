/** Styles of the warranty screens, built once per palette. */
import { StyleSheet } from 'react-native';

import type { ThemePalette } from '@/ui/theme/ThemePalette';

/**
 * Keyed by the palette object itself, not by its colours: two equal palettes held as separate
 * objects get a style set each. The keys are weak, so an entry does not keep a palette alive that
 * nothing else uses.
 */
const cache = new WeakMap<ThemePalette, ReturnType<typeof build>>();

/**
 * Only colours depend on the palette; sizes and spacing are the same for each. Some entries depend
 * on one another: the -12 margins of `band` cancel the 12 padding of `card`, so a band placed
 * first in a card reaches its edges, and both use a corner radius of 8. Changing one of these
 * numbers means changing its partner. The radius of `chevron`, 11, is half its 22 width, which
 * makes it a circle.
 */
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
    empty: { padding: 24, alignItems: 'center' },
    emptyTitle: { fontSize: 16, color: p.DARK_GRAY, textAlign: 'center', marginBottom: 12 },
    emptyCard: { width: 240, padding: 20, borderRadius: 12, backgroundColor: p.WHITE_5, alignItems: 'center', marginBottom: 12 },
    projectLine: { flexDirection: 'row', alignItems: 'center', gap: 6, flexShrink: 1 },
    swatch: { width: 10, height: 10, borderRadius: 2 },
    showMore: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-end', gap: 6, marginTop: 8 },
    showMoreText: { fontSize: 13, color: p.DARK_GRAY, textDecorationLine: 'underline' },
    chevron: { width: 22, height: 22, borderRadius: 11, backgroundColor: p.WHITE_2, alignItems: 'center', justifyContent: 'center' },
    input: { borderWidth: 1, borderColor: p.LIGHT_GRAY, borderRadius: 6, paddingHorizontal: 10, paddingVertical: 8, backgroundColor: p.WHITE_5, minHeight: 40, justifyContent: 'center', color: p.DARK_GRAY },
    link: { color: p.ORANGE, fontSize: 14, fontWeight: '600' },
    headerAction: { color: p.ORANGE, fontSize: 16, fontWeight: '600', paddingHorizontal: 8 },
    strong: { fontSize: 16, fontWeight: '600', color: p.DARK_GRAY },
    topRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', minHeight: 4 },
    divider: { height: StyleSheet.hairlineWidth, backgroundColor: p.LIGHT_GRAY, marginVertical: 8 },
    band: { borderTopLeftRadius: 8, borderTopRightRadius: 8, paddingHorizontal: 12, paddingVertical: 4, marginHorizontal: -12, marginTop: -12, marginBottom: 8, alignItems: 'flex-end', minHeight: 8 },
    userRow: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 6 },
    pill: { alignSelf: 'flex-start', borderWidth: 1, borderColor: p.ORANGE, borderRadius: 14, paddingHorizontal: 10, paddingVertical: 3, marginTop: 6 },
    sectionHeader: { fontSize: 15, fontWeight: '700', color: p.DARK_GRAY, marginHorizontal: 14, marginTop: 14 },
    tabs: { flexDirection: 'row', borderBottomWidth: 1, borderBottomColor: p.LIGHT_GRAY },
  });
}

/**
 * The first call for a palette builds the set and later calls return the same object, so calling
 * this on every render is cheap and the style references stay stable. Because of this, a colour
 * changed inside an already used palette object would not show; a new palette object is needed.
 */
export function warrantyStyles(p: ThemePalette) {
  let s = cache.get(p);
  if (!s) {
    s = build(p);
    cache.set(p, s);
  }
  return s;
}
