/*
 * Builds the styles of bottom sheets: their container and backdrop, option rows, big icon tiles,
 * progress display, header and search bar. Colours come from the palette given to the builder, and
 * one shadow is prepared first and reused by the raised entries. Some entries are complete looks,
 * while the selected variants are small overrides meant to be laid over a base entry.
 */
import type { ThemePalette } from '@/ui/theme/ThemePalette';

import { shadowOf, type PLKStyle } from './StyleTypes';

/**
 * The backdrop colour joins a palette colour and an opacity suffix as strings, so a palette has to
 * supply colours that remain valid with that suffix appended.
 */
export function sheetStyles(p: ThemePalette) {
  // Spread into the two row styles and the icon tile. Each of them copies the top-level keys, so
  // tuning the values here changes all three together.
  const shadow2 = shadowOf(2, 1.5, 0.4, 2);
  // The selected entries set only a colour, so in a style array they must come after rbsheetRow or
  // rbOptionsText; placed before, the base colour would win. Two icon tiles of 48% fit on one line
  // with 4% between them: in a content width of 350 each is 168 wide with a gap of 14, and the
  // aspect ratio of 1 makes them 168 high. The search bar's radius of 24 exceeds half its height
  // of 45, so its ends are fully round.
  return {
    rbsheetHeader: {
      width: '100%', flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center',
      marginVertical: 21, paddingHorizontal: 10,
    } as PLKStyle,
    rbsheetHeaderText: { fontSize: 22, fontWeight: 'bold', color: p.DARK_GRAY, textAlign: 'center' } as PLKStyle,
    rbsheetRow: {
      height: 48, marginTop: 2, marginBottom: 5, marginHorizontal: 37, borderRadius: 5, backgroundColor: p.WHITE_2,
      paddingHorizontal: 15, flexDirection: 'row', alignItems: 'center', flexShrink: 1, ...shadow2,
    } as PLKStyle,
    rbsheetRowSelected: { backgroundColor: p.ORANGE } as PLKStyle,
    rbsheetContainer: {
      backgroundColor: p.WHITE_3, borderTopLeftRadius: 38, borderTopRightRadius: 38,
      justifyContent: 'flex-start', alignItems: 'center',
    } as PLKStyle,
    rbsheetWrapper: { backgroundColor: p.DARK_GRAY + p.opacity50 } as PLKStyle,
    rbsheetDragIcon: { display: 'none' } as PLKStyle,
    rbsheetScrollView: { marginTop: 7, marginBottom: 100 } as PLKStyle,
    rbsheetScrollViewV2: { paddingTop: 7, marginBottom: 15, width: '100%' } as PLKStyle,
    rbOptionsText: { fontSize: 17, fontWeight: '700', color: p.ORANGE, flexWrap: 'wrap', flexShrink: 1 } as PLKStyle,
    rbOptionsTextSelected: { color: p.WHITE_5 } as PLKStyle,
    rbOptionsNone: { fontSize: 17, fontWeight: '700', color: p.GRAY } as PLKStyle,
    rbbigIconContainer: {
      width: '48%', aspectRatio: 1, backgroundColor: p.WHITE_2, borderRadius: 10, justifyContent: 'center',
      alignItems: 'center', ...shadow2,
    } as PLKStyle,
    rbBigIconsContainer: {
      width: '100%', flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: 21, marginBottom: 15,
    } as PLKStyle,
    rbBigIconText: { fontSize: 15, fontWeight: '600', color: p.DARK_GRAY, textAlign: 'center', marginTop: 10 } as PLKStyle,
    rbBigIconText2: { fontSize: 17, fontWeight: '600', color: p.DARK_GRAY, marginLeft: 15, flexShrink: 1 } as PLKStyle,
    rbsheetRowBig: {
      width: '100%', height: 50, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 21, marginBottom: 10,
      ...shadow2,
    } as PLKStyle,
    rboptionTextV2: { fontSize: 17, fontWeight: '600', color: p.DARK_GRAY } as PLKStyle,
    rbiconContainer: { height: 30, width: 50, justifyContent: 'center', alignItems: 'center' } as PLKStyle,
    progressBar: { height: 16, marginTop: 28, marginBottom: 80 } as PLKStyle,
    progressBarText: { color: p.DARK_GRAY, fontSize: 17, textAlign: 'center' } as PLKStyle,
    batchSpinnerContainer: { width: '100%', justifyContent: 'center', alignItems: 'center', marginVertical: 20 } as PLKStyle,
    headerIcon: { fontSize: 24, color: p.DARK_GRAY } as PLKStyle,
    headerRight: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center' } as PLKStyle,
    headerLeft: { flexDirection: 'row', justifyContent: 'flex-start', alignItems: 'center' } as PLKStyle,
    headerRightText: { color: p.ORANGE, fontSize: 17, textAlign: 'center' } as PLKStyle,
    headerLeftText: { color: p.ORANGE, fontSize: 17, textAlign: 'center' } as PLKStyle,
    headerIconContainer: {
      minWidth: 40, minHeight: 40, height: '100%', justifyContent: 'center', alignItems: 'center',
    } as PLKStyle,
    searchBar: {
      height: 45, minHeight: 45, borderRadius: 24, backgroundColor: p.WHITE_3, borderWidth: 2, borderColor: p.LIGHT_GRAY,
      paddingHorizontal: 14, marginBottom: 7, flexDirection: 'row', alignItems: 'center',
    } as PLKStyle,
    searchIcon: { color: p.ORANGE, fontSize: 24, width: 26 } as PLKStyle,
    searchClear: { color: p.GRAY, fontSize: 20, paddingHorizontal: 6 } as PLKStyle,
    searchInput: { flex: 1, minHeight: 48, fontSize: 17, color: p.DARK_GRAY, marginLeft: 6 } as PLKStyle,
  };
}
