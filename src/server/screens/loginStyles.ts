/**
 * The sign-in screens' styles, built once per palette. The entries the login's first drawing needs are
 * registered at once; those of states it reaches later (a focused or refused field, a press, the sheets
 * and dialogs) when first read.
 */
import { StyleSheet } from 'react-native';

import type { ThemePalette } from '@/ui/theme/ThemePalette';

/**
 * Keyed by the palette object itself: a copy with equal colours gets its own styles, and an entry
 * can be collected once nothing else holds its palette.
 */
const cache = new WeakMap<ThemePalette, ReturnType<typeof build>>();

/**
 * The same palette object gives back the same styles object, so it can be called on every render
 * without registering anything again, and the style references stay equal between renders.
 */
export function loginStyles(p: ThemePalette) {
  let s = cache.get(p);
  if (!s) {
    s = build(p);
    cache.set(p, s);
  }
  return s;
}

/**
 * Joins the two groups into one object. The first is registered here; the second sits behind
 * getters that share one closure, added to a copy so that the object StyleSheet.create returned is
 * left as it was. The getters stay enumerable, so spreading the result elsewhere reads them all
 * and registers the second group at that point.
 */
function build(p: ThemePalette) {
  const first = buildFirst(p);
  let later: ReturnType<typeof buildLater> | undefined;
  // The first read of any later style registers the whole later group, and the assignment keeps it
  // for the others. Reading fieldInvalid, for example, also registers deactivatedText, and a
  // following read of sheetRow registers nothing.
  const rest = () => (later ??= buildLater(p));
  // Needs one getter for each entry of buildLater: an entry added there without a getter here is
  // not reachable through loginStyles.
  const drawnLater = {
    get fieldFocused() {
      return rest().fieldFocused;
    },
    get fieldInvalid() {
      return rest().fieldInvalid;
    },
    get invalidBand() {
      return rest().invalidBand;
    },
    get invalidText() {
      return rest().invalidText;
    },
    get buttonPressed() {
      return rest().buttonPressed;
    },
    get sheetRow() {
      return rest().sheetRow;
    },
    get sheetRowActive() {
      return rest().sheetRowActive;
    },
    get sheetRowText() {
      return rest().sheetRowText;
    },
    get deactivatedTitle() {
      return rest().deactivatedTitle;
    },
    get rule() {
      return rest().rule;
    },
    get deactivatedText() {
      return rest().deactivatedText;
    },
  };
  // Copied as accessors: a spread would read each one (and so register them all) at once.
  return Object.defineProperties({ ...first }, Object.getOwnPropertyDescriptors(drawnLater)) as typeof first & typeof drawnLater;
}

/**
 * An entry belongs here if the first drawing reads it; moving one to buildLater also needs a
 * getter in build. The card and orRow share a full width capped at 600, so they line up on wide
 * screens and should change together. With the scroll's padding of 18 a side, a 390-wide screen
 * gives a 354-wide card, and the cap is reached from 636. The input's minWidth of 0 lets it shrink
 * beside the show/hide control instead of pushing it out of the field.
 */
function buildFirst(p: ThemePalette) {
  return StyleSheet.create({
    screen: { flex: 1, backgroundColor: p.WHITE_3 },
    scroll: { flexGrow: 1, alignItems: 'center', paddingHorizontal: 18, paddingTop: 36, paddingBottom: 28 },
    logoPress: { alignItems: 'center', marginBottom: 22 },
    strip: { width: '100%', height: 3, marginBottom: 8 },
    card: {
      width: '100%',
      maxWidth: 600,
      backgroundColor: p.WHITE,
      borderRadius: 16,
      paddingHorizontal: 20,
      paddingTop: 24,
      paddingBottom: 20,
      shadowColor: p.BLACK_3,
      shadowOpacity: 0.08,
      shadowRadius: 12,
      shadowOffset: { width: 0, height: 4 },
      elevation: 3,
    },
    title: { fontFamily: 'Montserrat-Bold', fontSize: 24, color: p.DARK_GRAY, marginBottom: 4 },
    subtitle: { fontFamily: 'Montserrat-Regular', fontSize: 15, color: p.GRAY, marginBottom: 20 },
    field: {
      flexDirection: 'row',
      alignItems: 'center',
      height: 50,
      borderRadius: 10,
      borderWidth: 1,
      borderColor: p.LIGHT_GRAY,
      backgroundColor: p.WHITE_4,
      paddingHorizontal: 14,
      marginBottom: 12,
    },
    input: { flex: 1, minWidth: 0, height: '100%', fontFamily: 'Montserrat-Regular', fontSize: 16, color: p.DARK_GRAY },
    showHide: { flexDirection: 'row', alignItems: 'center', paddingLeft: 10, height: '100%' },
    showHideText: { fontFamily: 'Montserrat-Medium', fontSize: 13, color: p.GRAY, marginLeft: 6 },
    optionsRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 18, marginTop: 2 },
    half: { flex: 1 },
    link: { fontFamily: 'Montserrat-SemiBold', fontSize: 14, color: p.ORANGE },
    rememberRow: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end' },
    rememberText: { fontFamily: 'Montserrat-Regular', fontSize: 14, color: p.DARK_GRAY, marginLeft: 8 },
    button: { height: 52, borderRadius: 12, backgroundColor: p.ORANGE, alignItems: 'center', justifyContent: 'center' },
    buttonText: { fontFamily: 'Montserrat-Bold', fontSize: 17, color: p.WHITE_5 },
    buttonNote: { fontFamily: 'Montserrat-Regular', fontSize: 11, color: p.LIGHT_GRAY_2, marginTop: 2 },
    orRow: { flexDirection: 'row', alignItems: 'center', marginVertical: 18, width: '100%', maxWidth: 600 },
    orLine: { flex: 1, height: 1, backgroundColor: p.LIGHT_GRAY },
    orText: { fontFamily: 'Montserrat-Medium', fontSize: 14, color: p.GRAY, marginHorizontal: 12 },
    createAccount: { alignItems: 'center', paddingVertical: 6 },
    languageRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginTop: 26 },
    languageCode: { fontFamily: 'Montserrat-SemiBold', fontSize: 15, color: p.GRAY, paddingHorizontal: 8, paddingVertical: 6 },
    languageOn: { color: p.ORANGE },
    languageBar: { fontFamily: 'Montserrat-Regular', fontSize: 15, color: p.LIGHT_GRAY_3 },
    targetRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginTop: 14 },
    targetText: { fontFamily: 'Montserrat-Regular', fontSize: 14, color: p.DARK_GRAY },
  });
}

/**
 * fieldFocused and fieldInvalid hold border values alone, so they have to be laid over field,
 * after it in the style list. The thicker refused border does not move the layout: field's height
 * stays 50, and the space inside goes from 48 to 46. sheetRowActive appends opacity15 to ORANGE as
 * text, so ORANGE has to be a colour string that is still valid with that suffix, as a six-digit
 * hex colour is with two more digits.
 */
function buildLater(p: ThemePalette) {
  return StyleSheet.create({
    fieldFocused: { borderColor: p.ORANGE },
    fieldInvalid: { borderColor: p.RED, borderWidth: 2 },
    invalidBand: { backgroundColor: p.LIGHT_RED, borderRadius: 8, paddingVertical: 10, paddingHorizontal: 12, marginBottom: 12 },
    invalidText: { fontFamily: 'Montserrat-Medium', fontSize: 14, color: p.RED },
    buttonPressed: { opacity: 0.7 },
    sheetRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: 12, paddingHorizontal: 16 },
    sheetRowActive: { backgroundColor: p.ORANGE + p.opacity15 },
    sheetRowText: { fontFamily: 'Montserrat-Regular', fontSize: 16, color: p.DARK_GRAY },
    deactivatedTitle: { fontFamily: 'Montserrat-Bold', fontSize: 20, color: p.DARK_GRAY, textAlign: 'center', marginTop: 14 },
    rule: { height: 4, width: 60, backgroundColor: p.ORANGE, alignSelf: 'center', marginVertical: 12, borderRadius: 2 },
    deactivatedText: { fontFamily: 'Montserrat-Regular', fontSize: 15, color: p.DARK_GRAY, textAlign: 'center', lineHeight: 22 },
  });
}
