/** A titled list of contacts with an add button; a row swiped left uncovers its delete action. */
import { Pressable, Text, View } from 'react-native';

import { ContactRow } from '@/ui/contacts/ContactRow';
import { Icon } from '@/ui/icons/SVG';
import { renderAddButtonRectangle } from '@/ui/render/buttons';
import { SwipeListStatic } from '@/ui/swipe/SwipeListStatic';
import type { ThemePalette } from '@/ui/theme/ThemePalette';

import { tx } from '../calendarTexts';
import { calendarStyles } from './calendarStyles';

/**
 * Renders contacts in a swipe list and reports presses to its parent. It keeps no list of its own:
 * add and delete only call onAdd and onRemove, and a row disappears when the parent passes
 * contacts without it. Row test ids are built from testID and the contact's id, so both must be
 * distinct for a test to find one row.
 */
export interface BlockContact {
  id: number | string;
  display_name?: string;
  [field: string]: unknown;
}

export function ContactBlock({
  title,
  contacts,
  onAdd,
  onRemove,
  palette,
  testID,
}: {
  title: string;
  contacts: BlockContact[];
  onAdd: () => void;
  onRemove: (c: BlockContact) => void;
  palette: ThemePalette;
  testID: string;
}) {
  // The deleteAction style is 100 wide, matching the rightOpenValue of -100 below, so an opened
  // row uncovers just that button. Change the two together.
  const s = calendarStyles(palette);
  return (
    <View testID={testID}>
      <View style={s.headingRow}>
        <Text style={s.label}>{title}</Text>
        <View testID={`${testID}-add`}>{renderAddButtonRectangle(onAdd, palette, false, tx('MasterPage', 'settings_Add'))}</View>
      </View>
      <SwipeListStatic
        data={contacts}
        closeOnRowOpen
        rowProps={{ disableRightSwipe: true, leftOpenValue: 0, rightOpenValue: -100 }}
        renderItem={(c) => <ContactRow contact={c as never} testID={`${testID}-contact-${String(c.id)}`} />}
        renderHiddenRow={(c) => (
          <View style={s.hidden}>
            <Pressable style={s.deleteAction} onPress={() => onRemove(c)} testID={`${testID}-remove-${String(c.id)}`}>
              <Icon name="trash" size={18} color={palette.ORANGE} />
              <Text style={{ color: palette.ORANGE, fontSize: 12 }}>{tx('Contacts', 'options_Delete')}</Text>
            </Pressable>
          </View>
        )}
      />
    </View>
  );
}
