/** The account forms' styles (sign-up, password and signature), built once per palette. */
import { StyleSheet } from 'react-native';

import type { ThemePalette } from '@/ui/theme/ThemePalette';

/**
 * Keyed by the palette object itself, and weakly, so the styles of a palette that nothing else
 * holds can be collected along with it.
 */
const cache = new WeakMap<ThemePalette, ReturnType<typeof build>>();

/**
 * Each form component calls this on every render, so it must stay cheap: the first call for a
 * palette builds the sheet and later calls return the same object. The lookup goes by identity,
 * not by content. A new palette object with equal colours gets its own sheet, and changing a
 * colour inside a palette already seen would not show up here.
 */
export function accountFormStyles(p: ThemePalette) {
  let s = cache.get(p);
  if (!s) {
    s = build(p);
    cache.set(p, s);
  }
  return s;
}

/**
 * Each colour is read from the palette at build time, which is why every palette needs its own
 * sheet. Some entries depend on each other: `inputInvalid` is layered over `input` and only
 * changes the border, from 1 to 1.5 wide and to red, while `inputText` and `placeholderText`
 * differ only in colour, so a picker box keeps its size when a choice replaces the placeholder.
 * The cache's type is taken from this function's result, so a style added here is known to callers
 * without a separate declaration.
 */
function build(p: ThemePalette) {
  return StyleSheet.create({
    screen: { flex: 1, backgroundColor: p.WHITE_3 },
    scroll: { paddingHorizontal: 16, paddingTop: 16, paddingBottom: 40 },
    intro: { fontFamily: 'Montserrat-Regular', fontSize: 15, lineHeight: 21, color: p.DARK_GRAY, marginBottom: 16, textAlign: 'center' },
    title: { fontFamily: 'Montserrat-Bold', fontSize: 20, color: p.DARK_GRAY, marginBottom: 12 },
    card: {
      backgroundColor: p.WHITE,
      borderRadius: 14,
      paddingHorizontal: 16,
      paddingVertical: 8,
      marginBottom: 16,
      shadowColor: p.BLACK_3,
      shadowOpacity: 0.06,
      shadowRadius: 10,
      shadowOffset: { width: 0, height: 3 },
      elevation: 2,
    },
    section: { paddingVertical: 8 },
    sectionRule: { height: StyleSheet.hairlineWidth, backgroundColor: p.LIGHT_GRAY, marginVertical: 8 },
    field: { marginVertical: 6 },
    labelRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 6 },
    label: { fontFamily: 'Montserrat-SemiBold', fontSize: 14, color: p.DARK_GRAY },
    required: { color: p.RED },
    input: {
      minHeight: 46,
      borderWidth: 1,
      borderColor: p.LIGHT_GRAY,
      borderRadius: 10,
      paddingHorizontal: 12,
      backgroundColor: p.WHITE_4,
      flexDirection: 'row',
      alignItems: 'center',
    },
    inputInvalid: { borderColor: p.RED, borderWidth: 1.5 },
    inputText: { flex: 1, fontFamily: 'Montserrat-Regular', fontSize: 15, color: p.DARK_GRAY, paddingVertical: 10 },
    placeholderText: { flex: 1, fontFamily: 'Montserrat-Regular', fontSize: 15, color: p.LIGHT_GRAY_3, paddingVertical: 10 },
    control: { flexDirection: 'row', alignItems: 'center', paddingLeft: 10, paddingVertical: 8 },
    controlText: { fontFamily: 'Montserrat-SemiBold', fontSize: 13, color: p.ORANGE, marginLeft: 4 },
    note: { fontFamily: 'Montserrat-Regular', fontSize: 13, color: p.RED, marginTop: 6 },
    hint: { fontFamily: 'Montserrat-Regular', fontSize: 13, color: p.GRAY, marginTop: 6 },
    caret: { fontSize: 12, color: p.GRAY, marginLeft: 8 },
    headerRight: { fontFamily: 'Montserrat-SemiBold', fontSize: 16, color: p.ORANGE, maxWidth: 110 },
    disclaimer: { marginTop: 20, alignItems: 'center' },
    disclaimerLine: { fontFamily: 'Montserrat-Regular', fontSize: 12, lineHeight: 19, color: p.GRAY, textAlign: 'center' },
    link: { color: p.ORANGE, textDecorationLine: 'underline' },
    sheetRow: {
      flexDirection: 'row',
      alignItems: 'center',
      minHeight: 52,
      paddingHorizontal: 16,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: p.LIGHT_GRAY,
    },
    sheetRowSelected: { backgroundColor: p.WHITE_2 },
    sheetRowText: { flex: 1, fontFamily: 'Montserrat-Regular', fontSize: 15, color: p.DARK_GRAY },
    sheetRowTextSelected: { fontFamily: 'Montserrat-SemiBold', color: p.ORANGE },
    sheetFooter: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 16 },
    buttonGap: { height: 10 },
  });
}
