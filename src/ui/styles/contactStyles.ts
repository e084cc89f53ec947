/*
 * Builds the contact entries of the shared sheet from a palette: rows, round photos, initials,
 * selection borders and the empty view. PLKStyles spreads them after the layout and sheet entries
 * and before the form and misc ones, so a name used again in a later part replaces the one here.
 */
import type { ThemePalette } from '@/ui/theme/ThemePalette';

import { FONT_REGULAR, type PLKStyle } from './StyleTypes';

/**
 * A square photo frame; overflow hidden cuts the picture to the rounded corners. A radius of half
 * the width gives a circle, as in 70 with 35.
 */
const photo = (width: number, radius: number): PLKStyle => ({
  width, height: width, aspectRatio: 1, borderRadius: radius, overflow: 'hidden', justifyContent: 'center', alignItems: 'center',
});

export function contactStyles(p: ThemePalette) {
  // Initials drawn in place of a photo. Only the two largest sizes ask for the regular font by
  // name; the others leave fontFamily unset.
  const initials = (fontSize: number, family = false): PLKStyle => ({
    fontSize, fontWeight: 'bold', textTransform: 'uppercase', color: p.WHITE_5, ...(family ? { fontFamily: FONT_REGULAR } : {}),
  });
  // selectedRow and rowSelected hold the same values, so change them together if they are to stay
  // alike.
  return {
    contactContainer: {
      width: '100%', height: 70, marginVertical: 5, borderRadius: 5, backgroundColor: p.WHITE_2,
      flexDirection: 'row', alignItems: 'center', paddingHorizontal: 10,
    } as PLKStyle,
    contactInfoContainer: { flex: 1, flexDirection: 'row', alignItems: 'center' } as PLKStyle,
    contactPhotoXSM: photo(35, 25),
    contactPhotoSM: photo(50, 25),
    contactPhotoMD: photo(70, 35),
    contactPhotoLG: photo(100, 50),
    contactPhotoXL: photo(200, 100),
    contactInfo: { flex: 1, marginLeft: 10, justifyContent: 'center' } as PLKStyle,
    contactName: { color: p.DARK_GRAY_2, fontWeight: 'bold', fontSize: 17 } as PLKStyle,
    contactRole: { color: p.GRAY, fontSize: 13 } as PLKStyle,
    avatarInitialsXSM: initials(15),
    avatarInitialsSM: initials(22),
    avatarInitialsMD: initials(35),
    avatarInitialsLG: initials(50, true),
    avatarInitialsXL: initials(80, true),
    contactCompany: { width: 20, height: 20 } as PLKStyle,
    contactBasic: { width: 20, height: 20 } as PLKStyle,
    contactSub: { width: 23, height: 25 } as PLKStyle,
    contactClient: { width: 28, height: 25 } as PLKStyle,
    contactLead: { width: 20, height: 20 } as PLKStyle,
    selectedRow: { borderColor: p.ORANGE, borderWidth: 2, borderRightWidth: 12 } as PLKStyle,
    rowSelected: { borderColor: p.ORANGE, borderWidth: 2, borderRightWidth: 12 } as PLKStyle,
    emptyView: { width: '100%', height: 114, backgroundColor: p.WHITE_3, borderRadius: 5 } as PLKStyle,
    emptyViewText: { fontSize: 15, fontWeight: '500', color: p.GRAY, textAlign: 'center' } as PLKStyle,
    emptyViewContainer: { flex: 1, justifyContent: 'center', alignItems: 'center', padding: 21 } as PLKStyle,
  };
}
