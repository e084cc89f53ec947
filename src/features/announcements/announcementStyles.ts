/** The announcement screens' layout, per palette. */
import { StyleSheet } from 'react-native';

import type { ThemePalette } from '@/ui/theme/ThemePalette';

/** The list's greatest width: in a wider window the cards stand centred at this width. */
export const LIST_MAX_WIDTH = 700;

/**
 * Keyed by the palette object itself, not by its colours: two equal palettes get separate sheets.
 * The weak keys let a sheet be collected together with a palette that nothing else holds.
 */
const cache = new WeakMap<ThemePalette, ReturnType<typeof build>>();

/**
 * Copies the palette's colours into the sheet at the moment of the call. Changing a palette in
 * place afterwards does not reach a sheet already built, so a theme change needs another palette
 * object. The cache and announcementStyles take their types from this return value, so a style
 * added here is typed for callers at once.
 */
function build(p: ThemePalette) {
  // Some numbers depend on each other. In a parent 1000 wide the list stops at 700 and leaves 150
  // on either side, and a card inside it is 676 after its two margins of 12. The hidden row
  // repeats the card's side and top margins, so both have the same outer edges. The swatch and the
  // chevron are circles because their radius is half their side: 6 of 12 and 13 of 26.
  return StyleSheet.create({
    screen: { flex: 1, backgroundColor: p.WHITE_4 },
    list: { width: '100%', maxWidth: LIST_MAX_WIDTH, alignSelf: 'center', paddingBottom: 150 },
    card: { backgroundColor: p.WHITE, borderRadius: 10, marginHorizontal: 12, marginTop: 12, padding: 16 },
    projectLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', minHeight: 24 },
    projectLeft: { flexDirection: 'row', alignItems: 'center', flex: 1 },
    swatch: { width: 12, height: 12, borderRadius: 6, marginRight: 8 },
    projectName: { fontFamily: 'Montserrat-Medium', fontSize: 13, color: p.GRAY, flexShrink: 1 },
    icons: { flexDirection: 'row', alignItems: 'center' },
    title: { fontFamily: 'Montserrat-Bold', fontSize: 16, color: p.BLACK, marginTop: 6 },
    bigTitle: { fontFamily: 'Montserrat-Bold', fontSize: 20, color: p.BLACK, marginTop: 8 },
    message: { marginTop: 8 },
    postedBy: { fontFamily: 'Montserrat-Regular', fontSize: 12, color: p.GRAY, marginTop: 10 },
    options: { flexDirection: 'row', alignItems: 'center', marginTop: 12 },
    link: { fontFamily: 'Montserrat-SemiBold', fontSize: 14, color: p.ORANGE, marginRight: 18 },
    showMore: { flexDirection: 'row', alignItems: 'center', marginLeft: 'auto' },
    showMoreText: { fontFamily: 'Montserrat-Medium', fontSize: 14, color: p.GRAY, marginRight: 6 },
    chevron: { width: 26, height: 26, borderRadius: 13, backgroundColor: p.ORANGE, alignItems: 'center', justifyContent: 'center' },
    chevronText: { color: p.WHITE_5, fontFamily: 'Montserrat-Bold' },
    hidden: { flex: 1, flexDirection: 'row', justifyContent: 'space-between', marginHorizontal: 12, marginTop: 12 },
    hiddenLeft: { width: 100, justifyContent: 'space-around', alignItems: 'center' },
    hiddenRight: { width: 100, justifyContent: 'center', alignItems: 'center' },
    hiddenAction: { alignItems: 'center', padding: 6 },
    hiddenText: { fontFamily: 'Montserrat-Medium', fontSize: 12, color: p.GRAY, marginTop: 4 },
    empty: { alignItems: 'center', padding: 30 },
    emptyText: { fontFamily: 'Montserrat-Medium', fontSize: 15, color: p.GRAY, marginBottom: 16 },
    emptyCard: { alignItems: 'center', backgroundColor: p.WHITE, borderRadius: 10, padding: 20, width: 240 },
    emptyCardText: { fontFamily: 'Montserrat-SemiBold', fontSize: 14, color: p.BLACK, marginTop: 10, textAlign: 'center' },
    section: { paddingHorizontal: 21, paddingVertical: 28, borderBottomWidth: 2, borderBottomColor: p.LIGHT_GRAY },
    label: { fontFamily: 'Montserrat-SemiBold', fontSize: 14, color: p.BLACK, marginBottom: 8 },
    input: { fontFamily: 'Montserrat-Regular', fontSize: 15, color: p.BLACK, borderWidth: 1, borderColor: p.LIGHT_GRAY, borderRadius: 8, padding: 10 },
    messageInput: { minHeight: 120, textAlignVertical: 'top' },
    row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
    chips: { flexDirection: 'row', justifyContent: 'space-between' },
    messageBox: { borderWidth: 1, borderColor: p.LIGHT_GRAY, borderRadius: 8, padding: 12, marginTop: 12 },
    pinButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
    tabs: { flexDirection: 'row' },
    tab: { flex: 1, alignItems: 'center', paddingVertical: 10 },
    tabText: { fontFamily: 'Montserrat-SemiBold', fontSize: 14 },
    recipient: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: 8 },
    recipientName: { fontFamily: 'Montserrat-Regular', fontSize: 14, color: p.BLACK },
  });
}

/**
 * Builds a sheet on the first call for a palette and returns that same object on later calls, so
 * style references stay equal between renders as long as the caller passes the same palette
 * object.
 */
export function announcementStyles(p: ThemePalette): ReturnType<typeof build> {
  let s = cache.get(p);
  if (!s) {
    s = build(p);
    // Stored before returning, so the next call with this palette skips build.
    cache.set(p, s);
  }
  return s;
}
