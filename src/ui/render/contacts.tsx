/** Initials avatars, contact kinds and their icons. */
import type { ReactElement } from 'react';
import { Text, View } from 'react-native';

import { firstCharacter } from '@/core/util/text';
import { contactLook } from '@/ui/contacts/contactLook';
import type { ContactLike } from '@/ui/contacts/ContactTypes';
import { sizeKey } from '@/ui/contacts/ContactTypes';
import { SVG } from '@/ui/icons/SVG';
import { getTextColorBasedOnBackground, seededBrightColor } from '@/ui/kit/color';
import { sameId, uiSession } from '@/ui/kit/UIKitEnvironment';
import { cachedPLKStyles } from '@/ui/styles/PLKStyles';
import type { ThemePalette } from '@/ui/theme/ThemePalette';

export type ContactTypeCode = 'CG' | 'OG' | 'LEAD' | 'BASIC' | 'ADMIN' | 'COMPANY';

/**
 * Builds up to two capitals from the name, or an empty string when there is no usable
 * display_name, so the avatar shows its bare colour.
 */
export function contactInitials(contact: ContactLike | null | undefined): string {
  if (!contact || typeof contact.display_name !== 'string' || contact.display_name === '') return '';
  // The user's own contact takes its name from the session, and an empty session name falls back
  // to display_name. The check above still needs a display_name even for that contact.
  const own = sameId(contact.id, uiSession().getPlkID());
  const name = ((own ? uiSession().getContactName(contact.id ?? '') : '') || contact.display_name).trim();
  if (!name) return '';
  const words = name.split(/\s+/);
  const firstInitial = firstCharacter(name);
  let second: string;
  // The last word counts, not the second: "Ann Mary Lee" uses "Ann" and "Lee". A single word
  // borrows from lastname, and without one a blank takes the second place.
  if (words.length > 1) second = firstCharacter(words[words.length - 1]);
  else if (contact.lastname === undefined || contact.lastname === null) second = ' ';
  else second = firstCharacter(contact.lastname);
  return (firstInitial + second).toUpperCase();
}

export function avatarBackground(contact: ContactLike | null | undefined, palette: ThemePalette): string {
  if (!contact || contact.id === null || contact.id === undefined || contact.id === '') return palette.GRAY;
  // The id is turned into text first, so 5 and "5" seed the same colour. Contacts without an id
  // share the grey above, but an id of 0 still gets a seeded colour.
  return seededBrightColor(String(contact.id));
}

export function renderContactAltAvatar(
  contact: ContactLike | null | undefined,
  palette: ThemePalette,
  size = 'SM',
  border = false,
): ReactElement {
  // Drawn in every row of the long contact lists: registered styles, only the colours are the contact's own.
  const s = contactLook(palette);
  const k = sizeKey(size);
  const background = avatarBackground(contact, palette);
  const color = getTextColorBasedOnBackground(background, { onLight: palette.DARK_GRAY_6, onDark: palette.WHITE_5 });
  return (
    <View style={[s[`photo${k}`], border ? s.initialsBorder : null, { backgroundColor: background }]} testID="avatar-initials">
      <Text style={[s[`initials${k}`], { color }]}>{contactInitials(contact)}</Text>
    </View>
  );
}

/**
 * The order of the checks decides: a contact flagged both isSub and isLead is "CG". The company is
 * compared only when no flag is set, and an admin is reported as "COMPANY" unless includeAdmin is
 * true.
 */
export function getContactType(contact: ContactLike, includeAdmin = false): ContactTypeCode {
  if (contact.isSub) return 'CG';
  if (contact.isClient) return 'OG';
  if (contact.isLead) return 'LEAD';
  if (!sameId(contact.company_id, uiSession().getCompanyId())) return 'BASIC';
  if (contact.is_company_admin && includeAdmin) return 'ADMIN';
  return 'COMPANY';
}

/**
 * Follows the same order as getContactType, but gives null where that gives "BASIC", and shows the
 * admin icon without being asked for it.
 */
export function getContactTypeIcon(contact: ContactLike, palette: ThemePalette): ReactElement | null {
  const s = cachedPLKStyles(palette);
  // The second fill defaults to the first, so icons come out in one colour unless both are passed,
  // as for the admin.
  const icon = (name: string, size: { width?: unknown; height?: unknown }, fill = palette.GRAY, fill2 = fill) => (
    <SVG name={name} width={Number(size.width)} height={Number(size.height)} fill={fill} fill2={fill2} testID={`contact-type-${name}`} />
  );
  if (contact.isSub) return icon('crew_gate', s.contactSub);
  if (contact.isClient) return icon('owner_gate', s.contactClient);
  if (contact.isLead) return icon('leads_star', s.contactLead);
  if (sameId(contact.company_id, uiSession().getCompanyId())) {
    return contact.is_company_admin ? icon('admin', s.contactSub, palette.ORANGE, palette.WHITE_5) : icon('company_employee', s.contactCompany);
  }
  return null;
}
