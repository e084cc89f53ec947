/** "AddCalendar": a company user names a custom calendar, gives it people and a colour, and creates it. */
import { useRef, useState } from 'react';
import { Pressable, ScrollView, Text, TextInput, View } from 'react-native';

import type { Unanswered } from '@/core/util/createOnce';
import { ErrorBoundary } from '@/ui/errors/ErrorBoundary';
import { Header } from '@/ui/header/Header';
import { ProgressDialog } from '@/ui/progress/ProgressDialog';
import { renderGenericModalButton } from '@/ui/render/buttons';
import { usePalette } from '@/ui/theme/ThemeContext';

import { Activities } from './Activities';
import { calendarServices } from './CalendarServices';
import { tx } from './calendarTexts';
import type { CalendarNav } from './EventDetails';
import { calendarStyles } from './ui/calendarStyles';
import { ContactBlock, type BlockContact } from './ui/ContactBlock';

/**
 * Used as it stands when the user never opens the colour picker, so it must be a value
 * calendarPayload can send.
 */
export const DEFAULT_CALENDAR_COLOR = '#dfecf5';

/** The creation text: four quoted keys in this order, the title and colour URI-encoded. */
export function calendarPayload(name: string, assigned: ReadonlyArray<{ id: unknown }>, related: ReadonlyArray<{ id: unknown }>, color: string): string {
  // An empty list gives an empty string, so the key is still present in the text.
  const ids = (list: ReadonlyArray<{ id: unknown }>) => list.map((c) => String(c.id)).join(',');
  // The JSON is put together by hand. encodeURIComponent turns quotes and backslashes into percent
  // codes, so a title cannot end its string early: Site "A" becomes Site%20%22A%22, and #dfecf5
  // becomes %23dfecf5. The ids are inserted unencoded.
  return `{"TITLE":"${encodeURIComponent(name.trim())}","RELATEDCONIDS":"${ids(related)}","ASSIGNEDCONIDS":"${ids(assigned)}","CUSTOM_COLOR":"${encodeURIComponent(color)}"}`;
}

/**
 * Holds the form's state and hands the finished calendar to the opener through
 * route.params.onDone. The people and colour pickers are other screens that answer through onDone
 * callbacks of their own.
 */
export function AddCalendar({ navigation, route }: { navigation: CalendarNav; route: { params?: { onDone?: (calendar: unknown) => void } } }) {
  const p = usePalette();
  const s = calendarStyles(p);
  const [calendarName, setName] = useState('');
  const [assigned, setAssigned] = useState<BlockContact[]>([]);
  const [related, setRelated] = useState<BlockContact[]>([]);
  const [color, setColor] = useState(DEFAULT_CALENDAR_COLOR);
  // Set on a press of Create, not while typing: the red mark stays until Create is pressed with a
  // name filled in.
  const [validName, setValidName] = useState(true);
  const [progressVisible, setProgress] = useState(false);
  // A ref and not state, because a second press can come before the next render, when state would
  // still read false. The header button and the lower button share it.
  const running = useRef(false);
  // A create whose answer never came: the next press takes the calendar it made instead of making another.
  const lostCreate = useRef<Unanswered<string> | null>(null);

  async function handleCreateCalendar() {
    // Checked before the lock is taken, so this early return has nothing to release. A name of
    // blanks counts as empty, in line with the trim in calendarPayload.
    if (calendarName.trim() === '') {
      setValidName(false);
      return;
    }
    if (running.current) return;
    running.current = true;
    setValidName(true);
    setProgress(true);
    try {
      // The same ref goes in on each press, so what one attempt leaves in it is there for the
      // next.
      const created = await Activities.postCalendarOnce(calendarPayload(calendarName, assigned, related, color), lostCreate);
      setProgress(false);
      // The opener gets the calendar before this screen goes away.
      route.params?.onDone?.(created);
      navigation.goBack();
    } catch {
      // The screen stays open with its fields as they were, so the user can press Create again.
      setProgress(false);
      calendarServices().toast({ type: 'error', text1: tx('MobileMisc', 'misc_unableCompleteRequest'), visibilityTime: 3000 });
    } finally {
      // Runs after success and failure alike; without it one failed attempt would block each later
      // press.
      running.current = false;
    }
  }

  const handlePickResource = (kind: 'assigned' | 'related') =>
    navigation.navigate('Contacts', {
      selectedContacts: kind === 'assigned' ? assigned : related,
      type: 'assigned',
      // The picker was given the current selection, so its answer replaces the list and is not
      // added to it. An answer that is not an array empties the list.
      onDone: (list: BlockContact[]) => (kind === 'assigned' ? setAssigned : setRelated)(Array.isArray(list) ? list : []),
    });
  // Ids are compared as text, so 7 and "7" are the same contact. The updater form works on the
  // latest list, not on the one this render saw.
  const handleRemoveResoucre = (c: BlockContact, kind: 'assigned' | 'related') =>
    (kind === 'assigned' ? setAssigned : setRelated)((l) => l.filter((x) => String(x.id) !== String(c.id)));
  // An answer that is not a string leaves the current colour in place.
  const handleColorPick = () =>
    navigation.navigate('ColorPicker', { currentColor: color, title: tx('ModalCreateCal', 'calendar_Color'), onDone: (c: string) => typeof c === 'string' && setColor(c) });

  const create = tx('Calendars', 'popover_Create');
  return (
    <ErrorBoundary navigation={navigation as never} feature="calendar">
      <View style={s.screen} testID="AddCalendar">
        <Header
          navigation={navigation}
          headerTitleText={tx('Calendars', 'sidebar_NewCalendar')}
          headerRight={
            <Pressable onPress={() => void handleCreateCalendar()} testID="AddCalendar.create">
              <Text style={s.headerButton}>{create}</Text>
            </Pressable>
          }
        />
        <ScrollView contentContainerStyle={s.content} keyboardShouldPersistTaps="handled">
          <Text style={s.label}>{tx('ModalCreateCal', 'custom_CalendarName')} *</Text>
          <TextInput
            value={calendarName}
            onChangeText={setName}
            placeholder={`${tx('ModalCreateCal', 'custom_CalendarName')}...`}
            placeholderTextColor={p.GRAY}
            style={[s.input, !validName && s.inputInvalid]}
            testID="AddCalendar.name"
          />
          <ContactBlock title={tx('ModalToDo', 'toDo_AssignedResource')} contacts={assigned} onAdd={() => handlePickResource('assigned')} onRemove={(c) => handleRemoveResoucre(c, 'assigned')} palette={p} testID="AddCalendar.assigned" />
          <View style={{ marginTop: 10 }}>
            <ContactBlock title={tx('ToDos', 'pending_RelatedContact')} contacts={related} onAdd={() => handlePickResource('related')} onRemove={(c) => handleRemoveResoucre(c, 'related')} palette={p} testID="AddCalendar.related" />
          </View>
          <Pressable style={[s.row, s.section]} onPress={handleColorPick} testID="AddCalendar.color">
            <Text style={s.label}>{tx('ModalCreateCal', 'calendar_Color')}</Text>
            <View style={[s.swatch, { width: 28, height: 28, borderRadius: 14, backgroundColor: color }]} />
          </Pressable>
          <View style={[s.section, { gap: 10 }]}>
            {renderGenericModalButton('action', create, () => void handleCreateCalendar(), p)}
            {renderGenericModalButton('cancel', tx('ModalMisc', 'misc_Cancel'), () => navigation.goBack(), p)}
          </View>
        </ScrollView>
        <ProgressDialog visible={progressVisible} title={tx('ModalConfirm', 'confirm_Processing')} screenName="AddCalendar" indeterminate />
      </View>
    </ErrorBoundary>
  );
}
