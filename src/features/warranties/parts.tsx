/** Small pieces the warranty screens share: the project line, the show-more row, the empty card, badges. */
import type { ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';

import { Localization } from '@/core/Localization';
import { getProjectColor, getProjectName } from '@/core/util/titles';
import { AttachmentGrid } from '@/features/files/components/AttachmentGrid';
import { Toast } from '@/platform/toast/Toast';
import { readOvertaken } from '@/server/api/sessionEnded';
import { ContactRow } from '@/ui/contacts/ContactRow';
import { Icon, SVG } from '@/ui/icons/SVG';
import { SwipeListStatic } from '@/ui/swipe/SwipeListStatic';
import { usePalette } from '@/ui/theme/ThemeContext';

import { tx } from './texts';
import { warrantyStyles } from './warrantyStyles';

/**
 * Looks up the colour and name from the project id on each render, with the strings current at
 * that time. A long name is cut to one line.
 */
export function ProjectLine({ projectId }: { projectId: number }) {
  const s = warrantyStyles(usePalette());
  return (
    <View style={s.projectLine}>
      <View style={[s.swatch, { backgroundColor: getProjectColor(projectId) }]} />
      <Text style={s.small} numberOfLines={1}>
        {getProjectName(Localization.strings(), projectId)}
      </Text>
    </View>
  );
}

/**
 * The whole row is the press target, chevron included; what more is shown is left to the caller's
 * `onPress`.
 */
export function ShowMore({ onPress, testID }: { onPress: () => void; testID?: string }) {
  const p = usePalette();
  const s = warrantyStyles(p);
  return (
    <Pressable style={s.showMore} onPress={onPress} testID={testID}>
      <Text style={s.showMoreText}>{tx('Latest', 'label_ShowMore', 'Show More')}</Text>
      <View style={s.chevron}>
        <Icon name="chevron-right" size={14} color={p.DARK_GRAY} />
      </View>
    </Pressable>
  );
}

/**
 * The background and width come after the shared badge style and so override it. A width left out,
 * or 0, adds no width of its own.
 */
export function Badge({ text, color, background, width, testID }: { text: string; color: string; background: string; width?: number; testID?: string }) {
  const s = warrantyStyles(usePalette());
  return (
    <View style={[s.badge, { backgroundColor: background }, width ? { width } : null]} testID={testID}>
      <Text style={{ color, fontSize: 12, fontWeight: '600' }}>{text}</Text>
    </View>
  );
}

/** The empty view's card: an icon and, below it, a text; pressable only with an action. */
export function EmptyCard({ title, icon, text, onPress, below, testID }: { title: string; icon: string; text?: string; onPress?: () => void; below?: string; testID?: string }) {
  // Whether `onPress` is given decides both the behaviour and the look: without it the card is
  // disabled and its text grey, with it the text turns orange. The card's own test id is the given
  // one plus "-card", so a test can press the card apart from the surrounding view.
  const p = usePalette();
  const s = warrantyStyles(p);
  return (
    <View style={s.empty} testID={testID}>
      <Text style={s.emptyTitle}>{title}</Text>
      <Pressable style={s.emptyCard} disabled={!onPress} onPress={onPress} testID={testID ? `${testID}-card` : undefined}>
        <SVG name={icon} width={80} height={80} fill={p.ORANGE} fill2={p.DARK_GRAY} />
        {text ? <Text style={[s.value, { textAlign: 'center', marginTop: 8, color: onPress ? p.ORANGE : p.DARK_GRAY }]}>{text}</Text> : null}
      </Pressable>
      {below ? <Text style={[s.small, { textAlign: 'center' }]}>{below}</Text> : null}
    </View>
  );
}

/**
 * Only an undefined `value` leaves the value line out; an empty string still renders one. The test
 * id sits on that line, so a field made of `children` alone does not carry it.
 */
export function Field({ label, value, children, testID }: { label: string; value?: string; children?: ReactNode; testID?: string }) {
  const s = warrantyStyles(usePalette());
  return (
    <View>
      <Text style={s.label}>{label}</Text>
      {value !== undefined ? (
        <Text style={s.value} testID={testID}>
          {value}
        </Text>
      ) : null}
      {children}
    </View>
  );
}

/** A pressable field box showing a value, for pickers. */
export function PickField({ label, value, onPress, disabled, invalid, testID }: { label?: string; value: string; onPress: () => void; disabled?: boolean; invalid?: boolean; testID?: string }) {
  // The outer view takes `flex: 1`, so fields placed side by side share their row. Invalid and
  // disabled are independent: a field can have the red border and be dimmed at once, but only
  // `disabled` stops the press.
  const p = usePalette();
  const s = warrantyStyles(p);
  return (
    <View style={{ flex: 1 }}>
      {label ? <Text style={s.label}>{label}</Text> : null}
      <Pressable style={[s.input, invalid ? { borderColor: p.RED } : null, disabled ? { opacity: 0.5 } : null]} disabled={disabled} onPress={onPress} testID={testID}>
        <Text style={s.value} numberOfLines={2}>
          {value}
        </Text>
      </Pressable>
    </View>
  );
}

/**
 * The message is looked up at the call, not at load, so it follows the language in use then.
 * `time` is in milliseconds.
 */
export const errorToast = (time = 4500, text2?: string) =>
  Toast.show({ type: 'error', text1: tx('MobileMisc', 'error_SomethingWrongDesc1', 'Something went wrong. Please try again.'), text2, visibilityTime: time });

/**
 * A request's failure told as `errorToast`. A request the request layer refused because another person
 * has signed in since it began (`USER_CHANGED`) was the previous user's, and a read answered after a company
 * switch (`SESSION_CHANGED`) the previous company's: nothing of either is told to the session now.
 */
export function failureToast(failure: unknown, time = 4500, text2?: string): void {
  // This test has to come before the toast. Callers can hand over whatever they caught: other
  // failures get the same general message, and the failure's own text is not shown unless passed
  // as `text2`.
  if (readOvertaken(failure)) return;
  errorToast(time, text2);
}

/**
 * The cast lets any string through as the toast type, so the compiler will not catch a misspelt
 * one.
 */
export const toast = (type: string, text1: string, time: number) => Toast.show({ type: type as never, text1, visibilityTime: time });

/** The attachment grid of a record: previews in the gallery, other files open; an optional add tile. */
export function FilesGrid({ files, navigation, onAdd, testID }: { files: readonly object[]; navigation: { navigate(route: string, params?: object): void }; onAdd?: () => void; testID?: string }) {
  // The add tile depends on `onAdd` being given. The gallery gets the grid's `media` list together
  // with the index; pairing that index with `files` could open the wrong picture, as `files` may
  // also hold items that are not previews.
  return (
    <AttachmentGrid
      attachments={files as never}
      showAdd={!!onAdd}
      onAdd={onAdd}
      onOpenGallery={(_f, index, media) => navigation.navigate('ImageGallery', { images: media, index })}
      testID={testID}
    />
  );
}

/** Contacts that a left swipe removes: the revealed trash button drops the contact. */
export function SwipeContacts<T extends { id: unknown }>({ contacts, onRemove, testID }: { contacts: T[]; onRemove: (c: T) => void; testID: string }) {
  // The palette hook must run before the early return: React needs the same hooks on every render,
  // and the list can become empty when its last contact is removed.
  const p = usePalette();
  if (contacts.length === 0) return null;
  // Rows open only to the left, by 100, which uncovers the 70-wide button behind them; the row's
  // own background hides it until then. Pressing it just calls `onRemove`, so the contact
  // disappears only once the parent passes a list without it. Ids should differ within the list,
  // as the test ids of row and button are built from them.
  return (
    <SwipeListStatic
      data={contacts}
      closeOnRowOpen
      renderItem={(c) => (
        <View style={{ backgroundColor: p.WHITE_2 }} testID={`${testID}-${String(c.id)}`}>
          <ContactRow contact={c as never} />
        </View>
      )}
      renderHiddenRow={(c) => (
        <View style={{ flex: 1, flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center' }}>
          <Pressable style={{ width: 70, height: 70, alignItems: 'center', justifyContent: 'center' }} onPress={() => onRemove(c)} testID={`${testID}-${String(c.id)}-remove`}>
            <Icon name="trash-o" size={24} color={p.ORANGE} />
          </Pressable>
        </View>
      )}
      rowProps={{ rightOpenValue: -100, friction: 50, closeOnRowPress: true, disableRightSwipe: true }}
    />
  );
}
