/** The opportunity screens' layout, per palette. */
import { StyleSheet } from 'react-native';

import type { ThemePalette } from '@/ui/theme/ThemePalette';

/**
 * Turns a palette into the style sheet the opportunity screens share, and keeps one sheet per
 * palette object. A call to opportunityStyles looks the palette up in this map; on a miss it has
 * build make the sheet and stores it for later calls. Keys compare by identity, so two palettes
 * with equal colours but separate objects get a sheet each. The map holds its keys weakly, so a
 * palette nothing else refers to can be collected along with its sheet.
 */
const cache = new WeakMap<ThemePalette, ReturnType<typeof build>>();

/**
 * Colours are read once, when the sheet is made: changing a colour on a palette that already has a
 * sheet shows nowhere, so a new set of colours must come as a new palette object. The return type
 * is left to inference because the map and opportunityStyles take theirs from it.
 */
function build(p: ThemePalette) {
  // Two 48% halves with space-between leave a 4% gutter: in a hub at its full 500, less 12 of
  // padding on each side, a row of 476 gives halves of about 228 and a gap of about 19. The 50%
  // fields fill their row exactly, so their gap is padding inside the field; a horizontal margin
  // would push the second one onto the next line.
  return StyleSheet.create({
    screen: { flex: 1, backgroundColor: p.WHITE_4 },
    list: { width: '100%', maxWidth: 700, alignSelf: 'center', paddingBottom: 150 },
    card: { backgroundColor: p.WHITE, borderRadius: 10, marginHorizontal: 12, marginTop: 12, overflow: 'hidden' },
    statusStrip: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 14, paddingVertical: 8 },
    statusText: { fontFamily: 'Montserrat-SemiBold', fontSize: 14, color: p.WHITE_5 },
    body: { padding: 14 },
    nameLine: { flexDirection: 'row', alignItems: 'center' },
    swatch: { width: 14, height: 14, borderRadius: 7, marginRight: 8 },
    // The rest of the line, no wider: a name of one long word wraps there rather than running off the card.
    name: { fontFamily: 'Montserrat-Bold', fontSize: 16, color: p.BLACK, flex: 1, minWidth: 0 },
    fields: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 8 },
    field: { width: '50%', paddingVertical: 4, paddingRight: 8 },
    fieldLabel: { fontFamily: 'Montserrat-Regular', fontSize: 11, color: p.GRAY },
    fieldValue: { fontFamily: 'Montserrat-Medium', fontSize: 13, color: p.BLACK },
    notes: { fontFamily: 'Montserrat-Regular', fontSize: 13, color: p.DARK_GRAY, marginTop: 6 },
    stars: { fontSize: 16, color: p.YELLOW },
    // On a narrow card the manage link goes to a line of its own rather than past the card's edge.
    options: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', rowGap: 8, marginTop: 10 },
    link: { fontFamily: 'Montserrat-SemiBold', fontSize: 14, color: p.ORANGE, marginRight: 18 },
    manage: { flexDirection: 'row', alignItems: 'center', marginLeft: 'auto' },
    hidden: { flex: 1, alignItems: 'flex-end', justifyContent: 'center', marginHorizontal: 12, marginTop: 12 },
    hiddenAction: { width: 120, alignItems: 'center' },
    hiddenText: { fontFamily: 'Montserrat-Medium', fontSize: 12, color: p.GRAY, marginTop: 4 },
    empty: { alignItems: 'center', padding: 30 },
    emptyText: { fontFamily: 'Montserrat-Medium', fontSize: 15, color: p.GRAY, marginBottom: 16 },
    emptyCard: { alignItems: 'center', backgroundColor: p.WHITE, borderRadius: 10, padding: 20, width: 240 },
    emptyCardText: { fontFamily: 'Montserrat-SemiBold', fontSize: 14, color: p.BLACK, marginTop: 10, textAlign: 'center' },
    hub: { width: '100%', maxWidth: 500, alignSelf: 'center', padding: 12 },
    statusBar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', borderRadius: 10, padding: 14 },
    statusBody: { backgroundColor: p.WHITE, borderRadius: 10, padding: 14, marginTop: 6 },
    markText: { fontFamily: 'Montserrat-Medium', fontSize: 14, color: p.BLACK, marginBottom: 8 },
    halfRow: { flexDirection: 'row', justifyContent: 'space-between' },
    half: { width: '48%' },
    overviewCard: { flexDirection: 'row', alignItems: 'center', backgroundColor: p.WHITE, borderRadius: 10, padding: 14, marginTop: 12 },
    overviewText: { fontFamily: 'Montserrat-SemiBold', fontSize: 15, color: p.BLACK, marginLeft: 12 },
    grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', marginTop: 12 },
    gridCard: { width: '48%', backgroundColor: p.WHITE, borderRadius: 10, padding: 16, alignItems: 'center', marginBottom: 12 },
    gridText: { fontFamily: 'Montserrat-SemiBold', fontSize: 14, color: p.BLACK, marginTop: 8 },
    section: { paddingHorizontal: 21, paddingVertical: 16, borderBottomWidth: 2, borderBottomColor: p.LIGHT_GRAY },
    label: { fontFamily: 'Montserrat-SemiBold', fontSize: 14, color: p.BLACK, marginBottom: 6 },
    sectionTitle: { fontFamily: 'Montserrat-Bold', fontWeight: '700', fontSize: 16, color: p.BLACK, marginBottom: 10 },
    hint: { fontFamily: 'Montserrat-Regular', fontSize: 12, color: p.GRAY, marginTop: 6 },
    input: { fontFamily: 'Montserrat-Regular', fontSize: 15, color: p.BLACK, borderWidth: 1, borderColor: p.LIGHT_GRAY, borderRadius: 8, padding: 10 },
    invalid: { borderColor: p.RED },
    tabs: { flexDirection: 'row' },
    tab: { flex: 1, alignItems: 'center', paddingVertical: 10 },
    tabText: { fontFamily: 'Montserrat-SemiBold', fontSize: 14 },
    row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
    chips: { flexDirection: 'row', flexWrap: 'wrap' },
  });
}

/**
 * Cheap enough to call on each render: after a palette's first call it is one map lookup, and the
 * styles keep their identity between renders.
 */
export function opportunityStyles(p: ThemePalette): ReturnType<typeof build> {
  let s = cache.get(p);
  if (!s) {
    s = build(p);
    cache.set(p, s);
  }
  return s;
}
