/** The to-do screens' styles, built once per palette. */
import { StyleSheet } from 'react-native';

import type { ThemePalette } from '@/ui/theme/ThemePalette';

/**
 * Keyed by the palette object itself, not by its colours: two palettes with equal values get a
 * sheet each. The keys are held weakly, so a palette that nothing else uses can be collected along
 * with its styles.
 */
const cache = new WeakMap<ThemePalette, ReturnType<typeof build>>();

/**
 * Every colour is read from the palette while the sheet is built, so changing a palette object in
 * place afterwards does not reach a sheet already cached; a new look needs a new palette object.
 * Sizes and fonts are the same for all palettes. Some entries repeat each other's numbers and
 * should change together: progressFill has the height 16 and radius 10 of progressTrack, and
 * hiddenRow has the radius 15 and bottom margin 14 of card.
 */
function build(p: ThemePalette) {
  return StyleSheet.create({
    screen: { flex: 1, backgroundColor: p.WHITE },
    content: { maxWidth: 700, width: '100%', alignSelf: 'center', padding: 16 },
    card: { backgroundColor: p.WHITE_2, borderRadius: 15, padding: 21, marginBottom: 14 },
    flatRow: { backgroundColor: p.WHITE_3, padding: 21, borderBottomWidth: 2, borderBottomColor: p.LIGHT_GRAY },
    row: { flexDirection: 'row', alignItems: 'center' },
    subject: { flex: 1, marginLeft: 10, fontSize: 16, fontFamily: 'Montserrat-SemiBold', color: p.DARK_GRAY_2 },
    text: { fontSize: 14, fontFamily: 'Montserrat-Regular', color: p.DARK_GRAY },
    small: { fontSize: 12, fontFamily: 'Montserrat-Regular', color: p.GRAY },
    label: { fontSize: 13, fontFamily: 'Montserrat-SemiBold', color: p.DARK_GRAY, marginTop: 14, marginBottom: 6 },
    overdue: { color: p.RED_4, fontWeight: '600' },
    dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: p.RED_4, marginRight: 6 },
    swatch: { width: 8, height: 16, marginRight: 8 },
    badge: { backgroundColor: p.ORANGE, borderRadius: 10, paddingHorizontal: 8, paddingVertical: 2, alignSelf: 'flex-start', marginBottom: 6 },
    badgeText: { color: p.WHITE_5, fontSize: 11, fontFamily: 'Montserrat-SemiBold' },
    link: { color: p.ORANGE, textDecorationLine: 'underline' },
    input: { borderWidth: 1, borderColor: p.LIGHT_GRAY, borderRadius: 8, padding: 10, fontFamily: 'Montserrat-Regular', color: p.DARK_GRAY_2, backgroundColor: p.WHITE_4 },
    box: { borderWidth: 1, borderColor: p.LIGHT_GRAY, borderRadius: 8, padding: 12, backgroundColor: p.WHITE_4 },
    placeholder: { color: p.GRAY },
    headerButton: { color: p.ORANGE, fontFamily: 'Montserrat-SemiBold', fontSize: 16, paddingHorizontal: 8 },
    hiddenRow: { flex: 1, backgroundColor: p.RED, alignItems: 'flex-end', justifyContent: 'center', paddingRight: 30, borderRadius: 15, marginBottom: 14 },
    hiddenText: { color: p.WHITE_5, fontFamily: 'Montserrat-SemiBold' },
    // The list's row frame, its face over the bin, the bin and the Delete link under the row.
    rowFrame: { alignSelf: 'center' },
    rowFace: { backgroundColor: p.WHITE },
    rowBin: { flex: 1, alignItems: 'flex-end', justifyContent: 'center', paddingRight: 34, backgroundColor: p.RED },
    deleteLink: { alignSelf: 'flex-end', marginTop: -10, marginBottom: 10 },
    deleteLinkText: { color: p.RED, fontSize: 12 },
    tabs: { flexDirection: 'row', borderBottomWidth: 1, borderBottomColor: p.LIGHT_GRAY },
    tab: { flex: 1, paddingVertical: 12, alignItems: 'center' },
    tabActive: { borderBottomWidth: 3, borderBottomColor: p.ORANGE },
    chip: { borderRadius: 12, paddingHorizontal: 10, paddingVertical: 4, marginRight: 6, marginBottom: 6 },
    chipText: { color: p.WHITE_5, fontSize: 12 },
    progressTrack: { height: 16, borderRadius: 10, backgroundColor: p.WHITE_2, overflow: 'hidden' },
    progressFill: { height: 16, borderRadius: 10, backgroundColor: p.ORANGE },
    markBar: { flexDirection: 'row', alignItems: 'center', borderRadius: 10, padding: 12, marginTop: 12 },
    empty: { alignItems: 'center', padding: 30 },
  });
}

/**
 * Cheap enough to call on each render: after the first call for a palette it is one map lookup,
 * and the same object comes back, so comparisons by identity see no change until the palette is
 * another object.
 */
export function todoStyles(p: ThemePalette) {
  let s = cache.get(p);
  if (!s) {
    s = build(p);
    cache.set(p, s);
  }
  return s;
}

/**
 * Derived from the function, so a style added to or removed from build changes this type without a
 * second edit.
 */
export type ToDoStyles = ReturnType<typeof todoStyles>;
