/** The receipt and expense screens' styles, built once per palette. */
import { StyleSheet } from 'react-native';

import type { ThemePalette } from '@/ui/theme/ThemePalette';

/**
 * Keyed by the palette object itself, not by its colours: two palettes with equal values get an
 * entry each. The map holds its keys weakly, so a palette that nothing else refers to can be
 * collected together with its styles.
 */
const cache = new WeakMap<ThemePalette, ReturnType<typeof build>>();

/**
 * Reads the colours once, while the sheet is being built. A palette changed in place afterwards
 * would keep its old styles, because the cache sees the same key; a change of colour needs a new
 * palette object. Call it through `receiptStyles`, since a direct call makes a new set of style
 * objects each time.
 */
function build(p: ThemePalette) {
  // Some entries set just one aspect: `required` and `placeholder` a colour, `readOnly` an
  // opacity. They leave font, size and spacing to whatever style they are combined with. The type
  // of the result is inferred from these keys, so removing or renaming one shows up as a type
  // error wherever it is used.
  return StyleSheet.create({
    screen: { flex: 1, backgroundColor: p.WHITE },
    content: { maxWidth: 700, width: '100%', alignSelf: 'center', padding: 16, paddingBottom: 100 },
    section: { borderBottomWidth: 1, borderBottomColor: p.LIGHT_GRAY, paddingVertical: 12 },
    card: { backgroundColor: p.WHITE_2, borderRadius: 15, marginTop: 12, overflow: 'hidden' },
    cardTitle: { fontSize: 15, fontFamily: 'Montserrat-SemiBold', color: p.DARK_GRAY_2, padding: 14 },
    row: { flexDirection: 'row', alignItems: 'center' },
    between: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
    lineRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14, paddingVertical: 12, borderTopWidth: 1, borderTopColor: p.LIGHT_GRAY },
    panel: { backgroundColor: p.WHITE_3, paddingHorizontal: 24, paddingVertical: 8 },
    panelLine: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 4 },
    chevron: { width: 22, fontSize: 16, color: p.ORANGE, fontFamily: 'Montserrat-SemiBold' },
    title: { fontSize: 18, fontFamily: 'Montserrat-Bold', color: p.DARK_GRAY_2, marginTop: 4 },
    date: { fontSize: 14, fontFamily: 'Montserrat-Bold', color: p.ORANGE },
    text: { fontSize: 14, fontFamily: 'Montserrat-Regular', color: p.DARK_GRAY },
    strong: { fontSize: 14, fontFamily: 'Montserrat-SemiBold', color: p.DARK_GRAY_2 },
    small: { fontSize: 12, fontFamily: 'Montserrat-Regular', color: p.GRAY },
    label: { fontSize: 13, fontFamily: 'Montserrat-SemiBold', color: p.DARK_GRAY, marginTop: 14, marginBottom: 6 },
    required: { color: p.RED },
    input: { borderWidth: 1, borderColor: p.LIGHT_GRAY, borderRadius: 8, padding: 10, fontFamily: 'Montserrat-Regular', color: p.DARK_GRAY_2, backgroundColor: p.WHITE_4 },
    amountInput: { borderWidth: 1, borderColor: p.LIGHT_GRAY, borderRadius: 8, padding: 10, fontFamily: 'Montserrat-SemiBold', fontSize: 16, color: p.DARK_GRAY_2, backgroundColor: p.WHITE_4, textAlign: 'center' },
    rightInput: { minWidth: 110, borderWidth: 1, borderColor: p.LIGHT_GRAY, borderRadius: 8, padding: 8, fontFamily: 'Montserrat-Regular', color: p.DARK_GRAY_2, backgroundColor: p.WHITE_4, textAlign: 'right' },
    readOnly: { opacity: 0.6 },
    box: { borderWidth: 1, borderColor: p.LIGHT_GRAY, borderRadius: 8, padding: 12, backgroundColor: p.WHITE_4 },
    placeholder: { color: p.GRAY },
    headerButton: { color: p.ORANGE, fontFamily: 'Montserrat-SemiBold', fontSize: 16, paddingHorizontal: 8 },
    link: { color: p.ORANGE, fontFamily: 'Montserrat-SemiBold' },
    danger: { color: p.RED, fontFamily: 'Montserrat-SemiBold' },
    chip: { borderRadius: 12, paddingHorizontal: 10, paddingVertical: 4, marginRight: 6, marginBottom: 6 },
    chipText: { color: p.WHITE_5, fontSize: 12 },
    pictureCard: { alignItems: 'center', justifyContent: 'center', borderRadius: 15, borderWidth: 1, borderStyle: 'dashed', borderColor: p.LIGHT_GRAY, padding: 20, backgroundColor: p.WHITE_2 },
    totalBand: { backgroundColor: p.DARK_GRAY_5, paddingHorizontal: 14, paddingVertical: 12 },
    totalBandText: { fontFamily: 'Montserrat-Bold', fontSize: 15 },
    sumRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 14, paddingVertical: 8 },
    popover: { backgroundColor: p.WHITE_3, borderRadius: 10, padding: 12, marginTop: 6, borderWidth: 1, borderColor: p.LIGHT_GRAY },
    spinnerCard: { alignItems: 'center', justifyContent: 'center', padding: 30 },
    notesBox: { minHeight: 80, borderWidth: 1, borderColor: p.LIGHT_GRAY, borderRadius: 8, padding: 10 },
    sheetRow: { paddingVertical: 14, paddingHorizontal: 16, borderBottomWidth: 1, borderBottomColor: p.LIGHT_GRAY },
    buttons: { marginTop: 20, gap: 10 },
  });
}

/**
 * Calls with the same palette object return the same style object, so style references stay equal
 * from one render to the next. A caller that made a new palette object per render would miss the
 * cache each time.
 */
export function receiptStyles(p: ThemePalette) {
  let s = cache.get(p);
  // The inner assignment fills `s` and the cache in one step, so the return below has a value on
  // both paths: the first call for a palette builds and stores, the second finds the entry and
  // skips the build.
  if (!s) cache.set(p, (s = build(p)));
  return s;
}
