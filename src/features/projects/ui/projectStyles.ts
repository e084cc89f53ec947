/** The project screens' styles, built once per palette. */
import { StyleSheet } from 'react-native';

import type { ThemePalette } from '@/ui/theme/ThemePalette';

import { HEADER_HEIGHT, ROW_HEIGHT, ROW_PITCH } from '../pickerRows';

/**
 * The heights come from the constants in `pickerRows`, while `firstShownAt` and `fixedItemLayout`
 * default to headers of 50 and a row pitch of 69. What is drawn has to agree with those numbers,
 * or jumps land beside their target and the index highlights the wrong entry.
 */
function build(p: ThemePalette) {
  // A row's height and bottom margin add up to ROW_PITCH, so spacing between cards has to be
  // changed through the constants. The border is there on unmarked rows too, in the card's own
  // colour, so marking a row recolours it without moving its content. `overflow: 'hidden'` cuts
  // the full-height `bar` to the rounded corners. `indexStrip` is positioned absolutely and lies
  // over its container's right edge without narrowing the list. `menu` sets both `elevation`, for
  // Android, and the shadow properties, for iOS.
  return StyleSheet.create({
    screen: { flex: 1, backgroundColor: p.WHITE_2 },
    content: { flex: 1, width: '100%', maxWidth: 500, alignSelf: 'center' },
    row: {
      height: ROW_HEIGHT,
      marginBottom: ROW_PITCH - ROW_HEIGHT,
      marginHorizontal: 12,
      borderRadius: 8,
      backgroundColor: p.WHITE,
      flexDirection: 'row',
      alignItems: 'center',
      overflow: 'hidden',
      borderWidth: 1,
      borderColor: p.WHITE,
    },
    rowMarked: { borderColor: p.ORANGE, backgroundColor: p.WHITE_4 },
    rowPressed: { opacity: 0.55 },
    bar: { width: 8, alignSelf: 'stretch' },
    rowIcon: { width: 40, alignItems: 'center', justifyContent: 'center' },
    rowBody: { flex: 1, paddingHorizontal: 12, justifyContent: 'center' },
    rowName: { fontFamily: 'Montserrat-SemiBold', fontSize: 15, color: p.BLACK },
    rowType: { fontFamily: 'Montserrat-Regular', fontSize: 12, color: p.DARK_GRAY, marginTop: 2 },
    dimmed: { opacity: 0.45 },
    rowEnd: { paddingRight: 12, alignItems: 'flex-end', justifyContent: 'center', flexDirection: 'row' },
    distance: { fontFamily: 'Montserrat-Regular', fontSize: 12, color: p.DARK_GRAY },
    badge: { minWidth: 22, height: 22, borderRadius: 11, backgroundColor: p.ORANGE, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 6 },
    badgeText: { fontFamily: 'Montserrat-Bold', fontSize: 11, color: p.WHITE },
    calendarSquare: { width: 28, height: 28, borderRadius: 6, marginLeft: 10, alignItems: 'center', justifyContent: 'center' },
    sectionHeader: { height: HEADER_HEIGHT, paddingHorizontal: 16, flexDirection: 'row', alignItems: 'center' },
    sectionTitle: { flex: 1, fontFamily: 'Montserrat-Bold', fontSize: 13, letterSpacing: 0.5, color: p.DARK_GRAY, textTransform: 'uppercase' },
    addButton: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, paddingVertical: 4 },
    addText: { fontFamily: 'Montserrat-SemiBold', fontSize: 13, color: p.ORANGE, marginLeft: 4 },
    topRows: { paddingTop: 8 },
    progressBar: { height: 3, backgroundColor: p.ORANGE },
    headerAction: { fontFamily: 'Montserrat-SemiBold', fontSize: 15, color: p.ORANGE, paddingHorizontal: 8 },
    headerIcon: { fontSize: 20, color: p.ORANGE, paddingHorizontal: 8 },
    footer: { alignItems: 'center', paddingVertical: 16 },
    footerButton: { paddingHorizontal: 16, paddingVertical: 10, borderRadius: 18, borderWidth: 1, borderColor: p.ORANGE },
    footerText: { fontFamily: 'Montserrat-SemiBold', fontSize: 13, color: p.ORANGE },
    muted: { fontFamily: 'Montserrat-Regular', fontSize: 13, color: p.DARK_GRAY, textAlign: 'center' },
    empty: { alignItems: 'center', padding: 32 },
    emptyCard: { marginTop: 16, padding: 24, borderRadius: 12, backgroundColor: p.WHITE, alignItems: 'center' },
    indexStrip: { position: 'absolute', right: 0, top: 0, bottom: 0, width: 24, justifyContent: 'center', alignItems: 'center' },
    indexEntry: { paddingVertical: 1, alignItems: 'center', width: 24 },
    indexText: { fontFamily: 'Montserrat-SemiBold', fontSize: 10, color: p.DARK_GRAY },
    indexActive: { color: p.ORANGE },
    menuBackdrop: { flex: 1 },
    menu: { position: 'absolute', width: 250, borderRadius: 10, backgroundColor: p.WHITE, paddingVertical: 6, elevation: 6, shadowColor: p.BLACK, shadowOpacity: 0.2, shadowRadius: 8 },
    menuEntry: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12 },
    menuText: { fontFamily: 'Montserrat-Regular', fontSize: 15, color: p.BLACK, marginLeft: 12 },
    menuGlyph: { width: 20, fontSize: 16, color: p.ORANGE, textAlign: 'center' },
    ring: { width: 18, height: 18, borderRadius: 9, borderWidth: 3 },
    sheetRow: { paddingHorizontal: 20, paddingVertical: 14, flexDirection: 'row', alignItems: 'center' },
    sheetRowSelected: { backgroundColor: p.WHITE_4 },
    sheetText: { flex: 1, fontFamily: 'Montserrat-Regular', fontSize: 15, color: p.BLACK },
    sheetTextNone: { color: p.DARK_GRAY, fontStyle: 'italic' },
    sheetTextSelected: { fontFamily: 'Montserrat-SemiBold', color: p.ORANGE },
  });
}

/**
 * Separate from the form's cache of the same shape: the two modules hold different sheets for the
 * same palette.
 */
const cache = new WeakMap<ThemePalette, ReturnType<typeof build>>();

/**
 * Each picker row, skeleton, section header and index strip calls this while rendering, so a long
 * list shares one sheet instead of creating one per row. The lookup goes by object identity, so a
 * palette rebuilt on each render would miss every time and build its styles again.
 */
export function projectStyles(p: ThemePalette): ReturnType<typeof build> {
  let s = cache.get(p);
  // Filled on first use rather than at import, because the palette is known only once a component
  // renders with it. With two themes in use, the cache ends up with two sheets, and switching back
  // to the first reuses its sheet.
  if (!s) {
    s = build(p);
    cache.set(p, s);
  }
  return s;
}
