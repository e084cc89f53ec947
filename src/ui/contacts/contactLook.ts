/**
 * The contact card's and avatar's styles, registered once per palette. A browser gives registered styles
 * to an element as class names; the same styles as plain objects are worked out and written onto every
 * element of every card each time a row is drawn, which is most of a long list's cost while it scrolls.
 */
import { StyleSheet, type ImageStyle, type TextStyle, type ViewStyle } from 'react-native';

import { cachedPLKStyles } from '@/ui/styles/PLKStyles';
import type { ThemePalette } from '@/ui/theme/ThemePalette';

import type { AvatarSize } from './ContactTypes';

function build(p: ThemePalette) {
  const s = cachedPLKStyles(p);
  const card = s.contactContainer as ViewStyle;
  const photo = (size: AvatarSize) => s[`contactPhoto${size}`] as ImageStyle;
  return StyleSheet.create({
    card: StyleSheet.flatten([s.shadow2 as ViewStyle, card]),
    selected: s.selectedRow as ViewStyle,
    pressed: { opacity: 0.55 },
    info: s.contactInfo as ViewStyle,
    name: s.contactName as TextStyle,
    role: s.contactRole as TextStyle,
    me: StyleSheet.flatten([s.contactRole as TextStyle, { marginLeft: 10 }]),
    allTile: StyleSheet.flatten([photo('SM'), { backgroundColor: p.ORANGE }]),
    /** The placeholder row: the card's height and margins. */
    skeleton: { height: card.height, marginVertical: card.marginVertical, paddingHorizontal: 16, justifyContent: 'center', overflow: 'hidden' },
    sheen: { width: 300, height: 50 },
    photoXSM: photo('XSM'),
    photoSM: photo('SM'),
    photoMD: photo('MD'),
    photoLG: photo('LG'),
    photoXL: photo('XL'),
    clip: { overflow: 'hidden' },
    picture: { backgroundColor: p.WHITE_2 },
    pictureLoading: { position: 'absolute' },
    pictureBorder: { borderWidth: 2, borderColor: p.LIGHT_GRAY },
    logo: { backgroundColor: p.WHITE_2, marginRight: 0 },
    initialsBorder: { borderWidth: 1, borderColor: p.LIGHT_GRAY },
    initialsXSM: s.avatarInitialsXSM as TextStyle,
    initialsSM: s.avatarInitialsSM as TextStyle,
    initialsMD: s.avatarInitialsMD as TextStyle,
    initialsLG: s.avatarInitialsLG as TextStyle,
    initialsXL: s.avatarInitialsXL as TextStyle,
  });
}

export type ContactLook = ReturnType<typeof build>;

const sheets = new WeakMap<ThemePalette, ContactLook>();

export function contactLook(palette: ThemePalette): ContactLook {
  let sheet = sheets.get(palette);
  if (!sheet) {
    sheet = build(palette);
    sheets.set(palette, sheet);
  }
  return sheet;
}
