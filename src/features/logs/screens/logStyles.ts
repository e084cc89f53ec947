/** The daily-log screens' styles, built once per palette. */
import { StyleSheet } from 'react-native';

import type { ThemePalette } from '@/ui/theme/ThemePalette';

/**
 * Each colour comes from p and the other values are fixed for the device, so the result depends on
 * the palette alone; that is what lets logStyles keep one sheet per palette. An input from
 * elsewhere, such as window width, would have to become part of the cache key too. Several entries
 * hold only differences and must follow their base in a style array: chooserRowChosen after
 * chooserRow, toggleOn after toggle, toggleTextOn after toggleText.
 */
function build(p: ThemePalette) {
  // Some numbers depend on each other. A typeRowOuter of 70 is 5 of top padding, the 60 high
  // typeCard and 5 left below, and emptyRow and addRow match that 70. The addButton reaches 30 +
  // 56 = 86 from the bottom, so the list padding of 120 lets the last row scroll clear of it. A
  // badge stays a circle while its text is at most 28 - 2 * 6 = 16 wide, then stretches into a
  // pill. The chooserRow border has the background's colour, so choosing a row shifts its content
  // only through the wider right edge, 18 instead of 2.
  return StyleSheet.create({
    screen: { flex: 1, backgroundColor: p.WHITE },
    monthRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 16, paddingVertical: 10, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: p.LIGHT_GRAY },
    monthTitle: { color: p.BLACK, fontSize: 18, fontWeight: '700' },
    typeRowOuter: { height: 70, paddingTop: 5, paddingHorizontal: 12 },
    typeCard: { height: 60, flexDirection: 'row', alignItems: 'center', borderRadius: 10, backgroundColor: p.WHITE_2, paddingHorizontal: 12 },
    glyph: { color: p.ORANGE, fontSize: 24, width: 44, textAlign: 'center' },
    typeTitle: { flex: 1, color: p.BLACK, fontSize: 16, fontWeight: '600', marginLeft: 8 },
    badge: { minWidth: 28, height: 28, borderRadius: 14, backgroundColor: p.ORANGE, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 6 },
    badgeText: { color: p.WHITE, fontSize: 14, fontWeight: '700' },
    emptyRow: { height: 70, justifyContent: 'center', paddingHorizontal: 20 },
    emptyText: { color: p.GRAY, fontSize: 14 },
    tapToAdd: { color: p.ORANGE, fontSize: 14, marginTop: 4 },
    addRow: { height: 70, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20 },
    todayButton: { position: 'absolute', left: 20, bottom: 35, borderRadius: 20, paddingHorizontal: 14, paddingVertical: 8, backgroundColor: p.WHITE, borderWidth: 1, borderColor: p.LIGHT_GRAY },
    todayText: { color: p.ORANGE, fontSize: 15, fontWeight: '600' },
    addButton: { position: 'absolute', right: 20, bottom: 30, width: 56, height: 56, borderRadius: 28, backgroundColor: p.ORANGE, alignItems: 'center', justifyContent: 'center' },
    addButtonText: { color: p.WHITE, fontSize: 30, lineHeight: 34 },
    strip: { height: 3, backgroundColor: p.ORANGE },
    list: { paddingBottom: 120 },
    chooserList: { padding: 16, alignItems: 'center' },
    chooserRow: { width: '100%', maxWidth: 500, minHeight: 78, flexDirection: 'row', alignItems: 'center', borderRadius: 12, backgroundColor: p.WHITE_2, paddingHorizontal: 12, marginBottom: 10, borderWidth: 2, borderColor: p.WHITE_2 },
    chooserRowChosen: { borderColor: p.ORANGE, borderRightWidth: 18 },
    chooserIcon: { width: 50, color: p.ORANGE, fontSize: 30, textAlign: 'center' },
    chooserTitle: { flex: 1, color: p.BLACK, fontSize: 17, fontWeight: '600', marginLeft: 10 },
    chosenMark: { color: p.ORANGE, fontSize: 26 },
    banner: { minHeight: 70, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, backgroundColor: p.WHITE_2 },
    bannerTitle: { color: p.BLACK, fontSize: 18, fontWeight: '700', marginLeft: 10 },
    tabs: { flexDirection: 'row', borderBottomWidth: 1, borderBottomColor: p.LIGHT_GRAY },
    tab: { flex: 1, paddingVertical: 12, alignItems: 'center' },
    tabActive: { borderBottomWidth: 3, borderBottomColor: p.ORANGE },
    tabText: { color: p.BLACK_2, fontSize: 15, fontWeight: '600' },
    form: { paddingHorizontal: 10, paddingBottom: 70 },
    lastGroup: { paddingVertical: 8 },
    group: { paddingVertical: 8, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: p.LIGHT_GRAY },
    fieldTitle: { color: p.BLACK_2, fontSize: 14, fontWeight: '600', marginTop: 12 },
    required: { color: p.ORANGE },
    input: { borderWidth: 1, borderColor: p.LIGHT_GRAY, borderRadius: 8, paddingHorizontal: 10, paddingVertical: 8, color: p.BLACK, fontSize: 16, marginTop: 6 },
    multiline: { minHeight: 110, textAlignVertical: 'top' },
    tapField: { borderWidth: 1, borderColor: p.LIGHT_GRAY, borderRadius: 8, paddingHorizontal: 10, paddingVertical: 10, marginTop: 6 },
    value: { color: p.BLACK, fontSize: 16 },
    placeholder: { color: p.GRAY, fontSize: 16 },
    row: { flexDirection: 'row', alignItems: 'center' },
    half: { flex: 1 },
    gap: { width: 12 },
    chip: { flexDirection: 'row', alignItems: 'center', borderRadius: 16, backgroundColor: p.WHITE_2, paddingHorizontal: 10, paddingVertical: 6, marginTop: 6, marginRight: 6 },
    chipText: { color: p.BLACK, fontSize: 14 },
    chipRemove: { color: p.RED, fontSize: 14, marginLeft: 8 },
    wrap: { flexDirection: 'row', flexWrap: 'wrap' },
    toggle: { borderRadius: 8, borderWidth: 1, borderColor: p.ORANGE, paddingHorizontal: 12, paddingVertical: 6, marginTop: 6, marginRight: 8 },
    toggleOn: { backgroundColor: p.ORANGE },
    toggleText: { color: p.ORANGE, fontSize: 14, fontWeight: '600' },
    toggleTextOn: { color: p.WHITE },
    headerButton: { color: p.ORANGE, fontSize: 16, fontWeight: '600', paddingHorizontal: 12 },
    button: { backgroundColor: p.ORANGE, borderRadius: 10, paddingVertical: 14, alignItems: 'center', marginTop: 20 },
    buttonText: { color: p.WHITE, fontSize: 16, fontWeight: '700' },
    deleteButton: { borderRadius: 10, paddingVertical: 14, alignItems: 'center', marginTop: 10, borderWidth: 1, borderColor: p.RED },
    deleteText: { color: p.RED, fontSize: 16, fontWeight: '700' },
    textButton: { paddingVertical: 14, alignItems: 'center' },
    cancelText: { color: p.GRAY, fontSize: 16, fontWeight: '600' },
    note: { color: p.GRAY, fontSize: 14, padding: 16 },
    legendDot: { width: 8, height: 8, borderRadius: 4, marginRight: 5, marginLeft: 10 },
    legendText: { color: p.DARK_GRAY, fontSize: 13 },
  });
}

/**
 * Derived from build, so a style added or removed there changes this type at once, and a use of a
 * removed name fails type checking.
 */
export type LogStyles = ReturnType<typeof build>;
/**
 * Keyed by object identity: two palette objects with equal colours get separate sheets. Entries
 * are never removed, so palettes should be few, long-lived objects; one created on each render
 * would add an entry every time.
 */
const cache = new Map<ThemePalette, LogStyles>();

/**
 * Builds the sheet on the first call for a palette and returns that same object afterwards, so
 * style references stay equal between renders. Colours are read only during that first call, so
 * changing a palette object in place later has no effect here; a new theme needs a new object.
 */
export function logStyles(p: ThemePalette): LogStyles {
  let s = cache.get(p);
  if (!s) {
    s = build(p);
    cache.set(p, s);
  }
  return s;
}
