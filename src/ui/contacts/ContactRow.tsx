/** The contact card row of contact lists and pickers. */
import { memo } from 'react';
import { Pressable, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { Icon } from '@/ui/icons/SVG';
import { sameId, uiSession, uiText } from '@/ui/kit/UIKitEnvironment';
import { getContactTypeIcon } from '@/ui/render/contacts';
import { usePalette } from '@/ui/theme/ThemeContext';

import { Avatar } from './Avatar';
import { contactLook } from './contactLook';
import type { ContactLike } from './ContactTypes';

export interface ContactRowProps {
  contact?: ContactLike | null;
  /**
   * Without a handler the row is disabled and does not react to presses.
   */
  onPress?: (contact: ContactLike) => void;
  cardStyle?: StyleProp<ViewStyle>;
  showSelected?: boolean;
  allContacts?: boolean;
  showContactType?: boolean;
  /**
   * Never drawn: it exists for the redraw compare, where a new value forces the row to take up its
   * latest props.
   */
  deps?: unknown;
  testID?: string;
}

/**
 * `allContacts` swaps the avatar for an address-book tile. The right end shows the check mark when
 * selected, otherwise the "me" label on the user's own row; the contact-type icon is left out on
 * that row.
 */
function ContactRowView({ contact, onPress, cardStyle, showSelected = false, allContacts = false, showContactType = false, testID }: ContactRowProps) {
  const palette = usePalette();
  const s = contactLook(palette);
  if (!contact) return null;
  const own = sameId(contact.id, uiSession().getPlkID());
  return (
    <Pressable
      disabled={!onPress}
      onPress={() => onPress?.(contact)}
      style={({ pressed }) => [s.card, cardStyle, showSelected ? s.selected : null, pressed ? s.pressed : null]}
      testID={testID ?? `contact-row-${String(contact.id ?? 'none')}`}
    >
      {allContacts ? (
        <View style={s.allTile}>
          <Icon name="address-book-o" size={30} color={palette.WHITE_5} color2={palette.WHITE_5} />
        </View>
      ) : (
        <Avatar avatarObject={contact} size="SM" showBorder avatarObjectType="contact" />
      )}
      <View style={s.info}>
        <Text style={s.name} numberOfLines={2}>
          {contact.display_name}
        </Text>
        {contact.company ? (
          <Text style={s.role} numberOfLines={1}>
            {contact.company}
          </Text>
        ) : null}
      </View>
      {showContactType && !own ? getContactTypeIcon(contact, palette) : null}
      {showSelected ? <Icon name="check-circle" size={30} color={palette.ORANGE} /> : null}
      {!showSelected && own ? <Text style={s.me}>{uiText('EditProfile', 'account_Me')}</Text> : null}
    </Pressable>
  );
}

/**
 * Loose equality for contact fields: 7 equals '7', null equals only null, and undefined only
 * undefined. Dates are compared by identity, before the text comparison, whose form drops the
 * milliseconds.
 */
const same = (a: unknown, b: unknown) => {
  if (a instanceof Date || b instanceof Date) return a === b;
  return a === b || (a !== null && a !== undefined && b !== null && b !== undefined && String(a) === String(b));
};

/** Draws again only when what the row shows of the contact, the selection or `deps` changed. */
export function contactRowPropsEqual(prev: ContactRowProps, next: ContactRowProps): boolean {
  // A row that gains or loses its contact must redraw, as it draws nothing without one. With none
  // on both sides, the empty objects below compare equal field by field.
  if (!!prev.contact !== !!next.contact) return false;
  const a = prev.contact ?? {};
  const b = next.contact ?? {};
  // Changes elsewhere, in `onPress` or `cardStyle` for example, do not redraw the row by
  // themselves. The old handler then stays in use, so a caller whose handler closes over changing
  // state has to change `deps` along with it.
  const fields: (keyof ContactLike)[] = ['id', 'display_name', 'firstname', 'lastname', 'company', 'lmod'];
  if (!fields.every((f) => same(a[f], b[f]))) return false;
  // Both are compared strictly: an inline `deps` array is new at each render and would defeat the
  // memo, and undefined differs from false for `showSelected` although both draw the same.
  return prev.showSelected === next.showSelected && prev.deps === next.deps;
}

export const ContactRow = memo(ContactRowView, contactRowPropsEqual);
export default ContactRow;
