/** Styles of the notifications list and the notification settings, per palette, built once each. */
import { StyleSheet } from 'react-native';

import type { ThemePalette } from '@/ui/theme/ThemePalette';

/**
 * Keyed by the palette object itself, not its colours: an equal copy gets its own styles. The weak
 * keys let a palette that is no longer used be collected together with its styles.
 */
const cache = new WeakMap<ThemePalette, ReturnType<typeof build>>();

/**
 * The heavier weight is a font family of its own, so the styles choose between these two names and
 * set no fontWeight.
 */
const FONT = 'Montserrat-Regular';
const FONT_BOLD = 'Montserrat-SemiBold';

/**
 * Some entries depend on each other. Keep rowOuter and row at the same height (100). The
 * transparent border of card reserves the 2 points that cardChosen colours, so choosing a card
 * doesn't shift its content. subTile sets only a left padding, which wins over the horizontal 16
 * of tile when the two are combined, giving 40 on the left and 16 on the right.
 */
function build(p: ThemePalette) {
  return StyleSheet.create({
    screen: { flex: 1, backgroundColor: p.WHITE_2 },
    headerRight: { color: p.ORANGE, fontSize: 15, fontFamily: FONT, paddingHorizontal: 8 },
    headerRightDisabled: { opacity: 0.4 },
    filters: { flexDirection: 'row', paddingHorizontal: 12, paddingVertical: 8, gap: 8 },
    filterButton: {
      flex: 1,
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      borderRadius: 8,
      borderWidth: 1,
      borderColor: p.LIGHT_GRAY,
      backgroundColor: p.WHITE_3,
      paddingHorizontal: 10,
      paddingVertical: 8,
    },
    filterText: { flex: 1, color: p.DARK_GRAY, fontFamily: FONT, fontSize: 13 },
    emptyCard: {
      margin: 16,
      padding: 24,
      borderRadius: 12,
      backgroundColor: p.WHITE_3,
      alignItems: 'center',
      gap: 12,
    },
    emptyText: { color: p.GRAY, fontFamily: FONT, fontSize: 15, textAlign: 'center' },
    rowOuter: { height: 100, backgroundColor: p.RED },
    rowTrash: { position: 'absolute', right: 24, top: 0, bottom: 0, justifyContent: 'center' },
    row: {
      height: 100,
      flexDirection: 'row',
      alignItems: 'center',
      paddingHorizontal: 12,
      gap: 10,
      backgroundColor: p.WHITE_3,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: p.LIGHT_GRAY,
    },
    rowPressed: { backgroundColor: p.WHITE_2 },
    rowIcon: { width: 35, height: 35 },
    rowTexts: { flex: 1, gap: 4 },
    rowTitle: { color: p.DARK_GRAY, fontFamily: FONT_BOLD, fontSize: 14 },
    rowBody: { color: p.DARK_GRAY, fontFamily: FONT, fontSize: 13 },
    rowTime: { color: p.GRAY, fontFamily: FONT, fontSize: 12 },
    thumb: { width: 55, height: 55, borderRadius: 6, backgroundColor: p.LIGHT_GRAY },
    sheetWarning: { color: p.RED, fontFamily: FONT, fontSize: 13, textAlign: 'center', paddingVertical: 6 },
    sheetRow: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      paddingHorizontal: 16,
      paddingVertical: 12,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: p.LIGHT_GRAY,
    },
    sheetRowText: { color: p.DARK_GRAY, fontFamily: FONT, fontSize: 15 },
    sectionTitle: { color: p.GRAY, fontFamily: FONT_BOLD, fontSize: 13, paddingHorizontal: 16, paddingTop: 18, paddingBottom: 6 },
    card: {
      marginHorizontal: 12,
      marginVertical: 5,
      padding: 14,
      borderRadius: 10,
      borderWidth: 2,
      borderColor: 'transparent',
      backgroundColor: p.WHITE_3,
      gap: 4,
    },
    cardChosen: { borderColor: p.ORANGE },
    cardTitle: { color: p.DARK_GRAY, fontFamily: FONT_BOLD, fontSize: 15 },
    cardText: { color: p.GRAY, fontFamily: FONT, fontSize: 13 },
    cardSmall: { color: p.GRAY, fontFamily: FONT, fontSize: 11, fontStyle: 'italic' },
    tile: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      paddingHorizontal: 16,
      paddingVertical: 12,
      backgroundColor: p.WHITE_3,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: p.LIGHT_GRAY,
    },
    subTile: { paddingLeft: 40 },
    tileText: { flex: 1, color: p.DARK_GRAY, fontFamily: FONT, fontSize: 15 },
  });
}

/**
 * Repeated calls with one palette return the identical object, so style references stay stable
 * between renders. Colours are read only at the first call; changing a palette in place afterwards
 * would not show, so a different look needs another palette object.
 */
export function notificationStyles(p: ThemePalette) {
  let s = cache.get(p);
  // A miss gives undefined, while build returns an object, so a plain truth test is enough to tell
  // them apart.
  if (!s) {
    s = build(p);
    // Stored before returning, so the next call with this palette skips build.
    cache.set(p, s);
  }
  return s;
}
