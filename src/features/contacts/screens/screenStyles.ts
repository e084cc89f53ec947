/** The contact and call-log screens' own styles, built once per palette. */
import { StyleSheet } from 'react-native';

import type { ThemePalette } from '@/ui/theme/ThemePalette';

/**
 * Turns one palette into the whole sheet. Colours come from the palette, except the transparent
 * border of kindRow: it holds the 2 points that kindRowChosen colours, so choosing a row does not
 * shift its contents. invalidPlaceholder joins opacity75 to RED as text, so RED must be in a form
 * that takes an alpha suffix, such as six hex digits. The add button's radius of 28 is half its
 * size of 56, which makes it a circle; change them together.
 */
function build(p: ThemePalette) {
  return StyleSheet.create({
    screen: { flex: 1, backgroundColor: p.WHITE },
    scroll: { paddingHorizontal: 16, paddingBottom: 40 },
    loader: { marginTop: 40 },
    headerButton: { color: p.ORANGE, fontSize: 16, fontWeight: '600', paddingHorizontal: 12 },
    sectionTitle: { color: p.BLACK_2, fontSize: 18, fontWeight: '700', marginTop: 18, marginBottom: 6, marginHorizontal: 16 },
    fieldTitle: { color: p.BLACK_2, fontSize: 14, fontWeight: '600', marginTop: 14 },
    fieldSubtitle: { color: p.GRAY, fontSize: 12 },
    fieldValue: { color: p.ORANGE, fontSize: 16, marginTop: 4 },
    plainValue: { color: p.BLACK, fontSize: 16, marginTop: 4 },
    caption: { color: p.GRAY, fontSize: 12, marginTop: 2 },
    required: { color: p.ORANGE },
    input: { borderWidth: 1, borderColor: p.LIGHT_GRAY, borderRadius: 8, paddingHorizontal: 10, paddingVertical: 8, color: p.BLACK, fontSize: 16, marginTop: 6 },
    inputInvalid: { borderColor: p.RED },
    tapField: { borderWidth: 1, borderColor: p.LIGHT_GRAY, borderRadius: 8, paddingHorizontal: 10, paddingVertical: 10, marginTop: 6 },
    placeholder: { color: p.GRAY, fontSize: 16 },
    invalidPlaceholder: { color: p.RED + p.opacity75 },
    row: { flexDirection: 'row', alignItems: 'center' },
    half: { width: '45%' },
    between: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
    tabs: { flexDirection: 'row', borderBottomWidth: 1, borderBottomColor: p.LIGHT_GRAY },
    tab: { flex: 1, paddingVertical: 12, alignItems: 'center' },
    tabActive: { borderBottomWidth: 3, borderBottomColor: p.ORANGE },
    tabText: { color: p.BLACK_2, fontSize: 15, fontWeight: '600' },
    emptyCard: { margin: 24, padding: 24, borderRadius: 12, backgroundColor: p.WHITE_2, alignItems: 'center' },
    emptyText: { color: p.BLACK_2, fontSize: 16, textAlign: 'center' },
    customEntry: { marginHorizontal: 16, padding: 12, borderRadius: 12, backgroundColor: p.WHITE_2 },
    addButton: { position: 'absolute', right: 20, bottom: 30, width: 56, height: 56, borderRadius: 28, backgroundColor: p.ORANGE, alignItems: 'center', justifyContent: 'center' },
    addButtonText: { color: p.WHITE, fontSize: 30, lineHeight: 34 },
    actionRow: { flexDirection: 'row', justifyContent: 'space-around', marginVertical: 16 },
    action: { alignItems: 'center', minWidth: 64 },
    actionLabel: { color: p.ORANGE, fontSize: 12, marginTop: 4 },
    actionDisabled: { color: p.GRAY },
    card: { backgroundColor: p.WHITE_2, borderRadius: 12, padding: 12, marginTop: 10 },
    // The full width of the centred head, so that a long name wraps inside the screen.
    name: { color: p.BLACK, fontSize: 22, fontWeight: '700', textAlign: 'center', marginTop: 8, alignSelf: 'stretch', paddingHorizontal: 16 },
    company: { color: p.GRAY, fontSize: 15, textAlign: 'center', alignSelf: 'stretch', paddingHorizontal: 16 },
    link: { color: p.ORANGE, textDecorationLine: 'underline', fontSize: 15, marginTop: 16 },
    button: { backgroundColor: p.ORANGE, borderRadius: 10, paddingVertical: 14, alignItems: 'center', marginTop: 20 },
    buttonText: { color: p.WHITE, fontSize: 16, fontWeight: '700' },
    textButton: { paddingVertical: 14, alignItems: 'center' },
    textButtonText: { color: p.ORANGE, fontSize: 16, fontWeight: '600' },
    cancelText: { color: p.RED, fontSize: 16, fontWeight: '600' },
    kindRow: { borderWidth: 2, borderColor: 'transparent', borderRadius: 12, padding: 14, marginTop: 10, backgroundColor: p.WHITE_2 },
    kindRowChosen: { borderColor: p.ORANGE },
    star: { fontSize: 28, color: p.ORANGE, marginRight: 6 },
    starEmpty: { fontSize: 28, color: p.LIGHT_GRAY, marginRight: 6 },
    notesBox: { minHeight: 80, borderWidth: 1, borderColor: p.LIGHT_GRAY, borderRadius: 8, padding: 10, marginTop: 6 },
    logRow: { height: 70, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: p.LIGHT_GRAY },
    logText: { flex: 1, marginLeft: 10 },
    logLabel: { color: p.BLACK, fontSize: 16 },
    sheet: { backgroundColor: p.WHITE, padding: 16, borderTopLeftRadius: 16, borderTopRightRadius: 16, borderTopWidth: 1, borderColor: p.LIGHT_GRAY },
    sheetRow: { paddingVertical: 14 },
  });
}

/**
 * Taken from what build returns, so a style added or removed there changes this type by itself,
 * and a screen using a removed name fails to type-check.
 */
export type ScreenStyles = ReturnType<typeof build>;
/**
 * Keyed by the palette object, not by its colours: two palettes with equal colours get a sheet
 * each, and one changed in place keeps the sheet built from its old colours. Entries stay for the
 * life of the module, which suits a few long-lived palettes but would pile up if a new palette
 * object were made on each drawing.
 */
const cache = new Map<ThemePalette, ScreenStyles>();

/**
 * Gives the same sheet object for the same palette object, so a screen may call it on every
 * drawing without building again, and its styles keep their identity for memoised children and
 * hook dependencies.
 */
export function screenStyles(p: ThemePalette): ScreenStyles {
  let s = cache.get(p);
  // A sheet is an object and so truthy, which means this is entered only for a palette not met
  // before.
  if (!s) {
    s = build(p);
    // Stored before it is returned, so the next call with this palette finds it. Building and
    // storing run without a pause between them, so two callers cannot build the same sheet twice.
    cache.set(p, s);
  }
  return s;
}
