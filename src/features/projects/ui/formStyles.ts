/** The project form's and overview's styles, built once per palette. */
import { StyleSheet } from 'react-native';

import type { ThemePalette } from '@/ui/theme/ThemePalette';

/**
 * Every colour is copied out of the palette at build time, so a sheet belongs to the one palette
 * it was built from and a theme change needs another sheet.
 */
function build(p: ThemePalette) {
  // Several entries are overlays that hold just what differs: `inputInvalid`, `statusActive`,
  // `sheetRowSelected` and `sheetTextNone` have to come after their base style in a style array,
  // or the base's values win. `body` fills narrow screens and stops at 600, centred: a parent 1000
  // wide leaves 200 free on each side. Round shapes use a radius of half the height, as with 32
  // and 16 for `swatch` or 48 and 24 for `actionButton`, so change both numbers together.
  // `placeholder` appends `opacity50` to the colour string, which needs a DARK_GRAY that still
  // reads as a colour with that suffix.
  return StyleSheet.create({
    screen: { flex: 1, backgroundColor: p.WHITE_2 },
    body: { padding: 16, paddingBottom: 100, width: '100%', maxWidth: 600, alignSelf: 'center' },
    headerAction: { fontFamily: 'Montserrat-SemiBold', fontSize: 15, color: p.ORANGE, paddingHorizontal: 8, maxWidth: 90 },
    picture: { height: 180, borderRadius: 12, overflow: 'hidden', backgroundColor: p.WHITE, marginBottom: 16 },
    pictureImage: { width: '100%', height: '100%' },
    pictureEmpty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
    section: { backgroundColor: p.WHITE, borderRadius: 12, padding: 14, marginBottom: 14 },
    sectionTitle: { flex: 1, fontFamily: 'Montserrat-Bold', fontSize: 13, letterSpacing: 0.5, color: p.DARK_GRAY, textTransform: 'uppercase', marginBottom: 8 },
    nameBox: { borderRadius: 8, backgroundColor: p.WHITE_4, padding: 8, marginBottom: 8 },
    field: { marginBottom: 12 },
    labelRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
    label: { fontFamily: 'Montserrat-SemiBold', fontSize: 13, color: p.DARK_GRAY, marginBottom: 4 },
    required: { color: p.RED },
    input: { minHeight: 42, borderRadius: 8, borderWidth: 1, borderColor: p.LIGHT_GRAY, paddingHorizontal: 12, paddingVertical: 10, fontFamily: 'Montserrat-Regular', fontSize: 15, color: p.BLACK, backgroundColor: p.WHITE, justifyContent: 'center' },
    inputInvalid: { borderColor: p.RED, backgroundColor: p.LIGHT_RED },
    multiline: { minHeight: 80, textAlignVertical: 'top' },
    value: { fontFamily: 'Montserrat-Regular', fontSize: 15, color: p.BLACK },
    placeholder: { fontFamily: 'Montserrat-Regular', fontSize: 15, color: p.DARK_GRAY + p.opacity50 },
    linkRow: { paddingVertical: 10 },
    linkButton: { flexDirection: 'row', alignItems: 'center', paddingVertical: 4, paddingHorizontal: 6 },
    link: { fontFamily: 'Montserrat-SemiBold', fontSize: 14, color: p.ORANGE, marginLeft: 4 },
    contactRow: { flexDirection: 'row', alignItems: 'center' },
    removeButton: { padding: 12 },
    colorRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10 },
    swatch: { width: 32, height: 32, borderRadius: 16, borderWidth: 1, borderColor: p.LIGHT_GRAY },
    statusRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', paddingVertical: 8 },
    statusText: { fontFamily: 'Montserrat-Regular', fontSize: 14, color: p.DARK_GRAY, marginHorizontal: 12 },
    statusActive: { fontFamily: 'Montserrat-Bold', color: p.ORANGE },
    muted: { fontFamily: 'Montserrat-Regular', fontSize: 13, color: p.DARK_GRAY, textAlign: 'center', marginTop: 6 },
    actionButton: { height: 48, borderRadius: 24, backgroundColor: p.ORANGE, alignItems: 'center', justifyContent: 'center', marginTop: 8 },
    actionText: { fontFamily: 'Montserrat-Bold', fontSize: 16, color: p.WHITE },
    cancelButton: { height: 48, alignItems: 'center', justifyContent: 'center', marginTop: 8 },
    cancelText: { fontFamily: 'Montserrat-SemiBold', fontSize: 15, color: p.DARK_GRAY },
    sheetRow: { paddingHorizontal: 20, paddingVertical: 14, flexDirection: 'row', alignItems: 'center' },
    sheetRowSelected: { backgroundColor: p.WHITE_4 },
    sheetText: { flex: 1, fontFamily: 'Montserrat-Regular', fontSize: 15, color: p.BLACK },
    sheetTextNone: { color: p.DARK_GRAY, fontStyle: 'italic' },
    titleRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 14 },
    titleBar: { width: 6, height: 32, borderRadius: 3, marginRight: 12 },
    titleText: { flex: 1, fontFamily: 'Montserrat-Bold', fontSize: 20, color: p.BLACK },
    detailRow: { marginBottom: 10 },
    detailValue: { fontFamily: 'Montserrat-Regular', fontSize: 15, color: p.BLACK },
    map: { height: 140, borderRadius: 10, marginTop: 10, backgroundColor: p.WHITE_4, alignItems: 'center', justifyContent: 'center' },
    stars: { flexDirection: 'row' },
    star: { fontSize: 18, color: p.ORANGE, marginRight: 2 },
  });
}

/**
 * Keyed by the palette object itself, not its contents: two equal palettes get a sheet each. The
 * weak keys let a palette that is no longer used be collected along with its styles.
 */
const cache = new WeakMap<ThemePalette, ReturnType<typeof build>>();

/**
 * Cheap enough to call on every render, and the same palette object gives back the same sheet, so
 * style references stay stable between renders. A palette has to be treated as immutable: changing
 * a colour in place after the first call would not show up here.
 */
export function formStyles(p: ThemePalette): ReturnType<typeof build> {
  let s = cache.get(p);
  // Reached on the first call for a palette; the sheet is stored before it is returned, so the
  // second call skips `build`.
  if (!s) {
    s = build(p);
    cache.set(p, s);
  }
  return s;
}
