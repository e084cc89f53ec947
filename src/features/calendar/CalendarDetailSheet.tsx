/**
 * The detail sheet of the kinds that only the web pages show in full (change orders, punch-list and
 * checklist items, selections, submittals), and their hand-off to the web feature.
 */
import { ActivityIndicator, Pressable, ScrollView, Text, View } from 'react-native';

import { WebviewFt } from '@/core/constants/WebviewFt';
import { formatDateWithMonthAndDay } from '@/core/util/dates';
import { getRelatedContactsNames } from '@/core/util/titles';
import { ContactRow } from '@/ui/contacts/ContactRow';
import type { ThemePalette } from '@/ui/theme/ThemePalette';

import { calendarEnv } from './CalendarEnvironment';
import { CalendarItemTypes, type CalendarItem } from './CalendarItem';
import { tx } from './calendarTexts';
import { calendarStyles } from './ui/calendarStyles';

/**
 * Only null, undefined and the empty string count as missing; 0 and false are values and would be
 * shown.
 */
const set = (v: unknown) => v !== null && v !== undefined && v !== '';

/** The web feature, deep link and project of a sheet item; null for a kind without a web feature. */
export function webHandOff(item: CalendarItem): { feature: number; deepLink: { target: unknown; type?: string }; projectId: unknown } | null {
  // The cast opens the kind-specific fields to reading as unknown, so the compiler does not check
  // their names or types here.
  const r = item as Record<string, unknown>;
  const target = item.id;
  switch (item.itemType) {
    case CalendarItemTypes.ChangeOrder: return { feature: WebviewFt.CHANGE_ORDERS, deepLink: { target }, projectId: r.prj_id };
    case CalendarItemTypes.PL_CL:
      // Only an explicit false selects the checklist feature. A missing or null `isPL` falls
      // through to punch lists, and the deep link type switches together with the feature.
      return r.isPL === false
        ? { feature: WebviewFt.CHECKLISTS, deepLink: { target, type: 'CHECKLISTITEM' }, projectId: r.prj_id }
        : { feature: WebviewFt.PUNCHLISTS, deepLink: { target, type: 'PUNCHLISTITEM' }, projectId: r.prj_id };
    case CalendarItemTypes.Selection: return { feature: WebviewFt.CLIENT_SELECTIONS, deepLink: { target, type: 'SELECTION' }, projectId: r.prj_id };
    case CalendarItemTypes.Submittal: return { feature: WebviewFt.SUBMITTALS, deepLink: { target }, projectId: r.prj_id };
    // Callers have to handle null before they read a feature or link from the result.
    default: return null;
  }
}

/**
 * Builds the small helpers first, then lets the item's kind choose which of them fill the card. It
 * does not call webHandOff itself: the link at the bottom only reports the press through
 * `onViewItem`.
 */
export function CalendarDetailSheetContent({ item, showProject, palette, onViewItem }: { item: CalendarItem | null; showProject: boolean; palette: ThemePalette; onViewItem: () => void }) {
  const s = calendarStyles(palette);
  const env = calendarEnv();
  const strings = env.strings();
  // A null item shows the spinner, and returning here lets everything below read `item` without
  // further guards.
  if (!item) return <ActivityIndicator color={palette.ORANGE} style={{ margin: 30 }} />;
  const r = item as Record<string, unknown>;
  // An empty value yields null, so the whole line disappears, label included. `key` is both the
  // React key and the test id suffix ("due" becomes "CalendarView.sheet.due"), so it must be
  // unique within one body.
  const field = (label: string, value: unknown, key: string) =>
    set(value) ? (
      <Text key={key} style={s.text} testID={`CalendarView.sheet.${key}`}>
        {`${label}: ${formatDateWithMonthAndDay(value as never, strings, true, 1)}`}
      </Text>
    ) : null;
  // Anything but a non-empty array drops the heading too. The index stands in as key for contacts
  // without an id.
  const contacts = (list: unknown) =>
    Array.isArray(list) && list.length ? (
      <View style={s.section}>
        <Text style={s.label}>{tx('PunchLists', 'item_AssignedResource')}</Text>
        {(list as Record<string, unknown>[]).map((c, i) => <ContactRow key={String(c.id ?? i)} contact={c as never} />)}
      </View>
    ) : null;
  // Joins author and time, either of which may be missing. The space before the "on" word is added
  // only when an author precedes it, so a time alone starts without a gap. With `always` true the
  // text element is rendered even when both parts are empty.
  const posted = (always = true) => {
    const by = set(r.created_by) ? `${tx('ProjectLogging', 'workLog_PostedBy')} ${getRelatedContactsNames(String(r.created_by))}` : '';
    // The pattern gives a 12-hour clock without padding the hour: 14:07 on March 5, 2024 reads
    // "03/05/2024 2:07 pm".
    const when = set(r.date_created) ? env.dates().convertDate(r.date_created as string, true).format('MM/DD/YYYY h:mm a') : '';
    if (!always && !by && !when) return null;
    const text = [by, when ? `${by ? ' ' : ''}${tx('ModalMisc', 'misc_On')} ${when}` : ''].join('');
    return <Text style={[s.muted, s.section]}>{always ? text : text.trim()}</Text>;
  };
  // `||` rather than `??`, so an empty colour string also falls back to light blue.
  const project = showProject ? (
    <View style={s.rowLeft}>
      <View style={[s.swatch, { backgroundColor: item.rowColor || palette.LIGHT_BLUE }]} />
      <Text style={s.muted}>{item.rowPrjName}</Text>
    </View>
  ) : null;
  // A name that is not a string leaves the title blank instead of printing "undefined" or "null".
  const name = (text: unknown) => <Text style={[s.title, { fontSize: 18 }]}>{typeof text === 'string' ? text : ''}</Text>;
  let body: React.ReactNode = null;
  switch (item.itemType) {
    case CalendarItemTypes.ChangeOrder:
      // The closing line appears only when `date_closed` is set; `condition` 1 labels it approved
      // and any other value rejected.
      body = (
        <>
          {project}
          {name(r.name)}
          {field(tx('Tactora', 'upcoming_Due'), r.due_date, 'due')}
          {field(r.condition === 1 ? tx('ChangeOrders', 'corder_Approved') : tx('ChangeOrders', 'corder_Rejected'), r.date_closed, 'closed')}
          {field(tx('ModalSelections', 'details_dateOrdered'), r.date_ordered, 'ordered')}
          {field(tx('ModalSelections', 'details_dateExpected'), r.date_expected, 'expected')}
          {field(tx('ModalSelections', 'details_dateDelivered'), r.date_delivered, 'delivered')}
          {contacts(r.assigned)}
          {posted()}
        </>
      );
      break;
    case CalendarItemTypes.PL_CL:
      // The due line is written out instead of going through `field`, so it is drawn without
      // checking that `due_date` is set.
      body = (
        <>
          {project}
          <Text style={{ fontSize: 14, color: palette.GRAY }}>{String(r.list_name ?? '')}</Text>
          {name(r.name)}
          <Text style={s.text} testID="CalendarView.sheet.due">{`${tx('Tactora', 'upcoming_Due')}: ${formatDateWithMonthAndDay(r.due_date as never, strings, true, 1)}`}</Text>
          {contacts(r.assigned)}
          {posted()}
        </>
      );
      break;
    case CalendarItemTypes.Selection:
      // This body lists no contacts, and `posted(false)` drops the footer entirely when neither
      // author nor time is known.
      body = (
        <>
          {project}
          <Text style={s.muted}>{String(r.category_name ?? '')}</Text>
          {name(r.name)}
          {field(tx('Tactora', 'upcoming_Due'), r.due_date, 'due')}
          {field(tx('ChangeOrders', 'corder_Approved'), r.date_approved, 'approved')}
          {field(tx('ModalSelections', 'details_dateOrdered'), r.date_ordered, 'ordered')}
          {field(tx('ModalSelections', 'details_dateExpected'), r.date_expected, 'expected')}
          {field(tx('ModalSelections', 'details_dateDelivered'), r.date_delivered, 'delivered')}
          {posted(false)}
        </>
      );
      break;
    case CalendarItemTypes.Submittal: {
      // A submittal shows a single date, `dateToHandle`, and `dateType` says which one it is:
      // "due" and "response" have their own labels, and any other value reads as the submit-by
      // date.
      const label = r.dateType === 'due' ? tx('Tactora', 'upcoming_Due') : r.dateType === 'response' ? tx('Submittal', 'field_RespondBy') : tx('Submittal', 'field_SubmitBy');
      // Title and people come from `title` and `resources`, not `name` and `assigned` as in the
      // other kinds. The description heading stays even when there is no text; only the bordered
      // box is left out.
      body = (
        <>
          {project}
          {name(r.title)}
          {field(label, item.dateToHandle, 'due')}
          <Text style={[s.label, s.section]}>{tx('Submittal', 'submittal_Description')}</Text>
          {set(r.description) ? <Text style={[s.text, { minHeight: 50, borderWidth: 1, borderColor: palette.LIGHT_GRAY, borderRadius: 6, padding: 8 }]}>{String(r.description)}</Text> : null}
          {contacts(r.resources)}
          {posted()}
        </>
      );
      break;
    }
    default:
      // Other kinds get an empty card, while the view link below is still rendered. They are the
      // same kinds for which webHandOff returns null.
      body = null;
  }
  return (
    <ScrollView contentContainerStyle={{ padding: 16, gap: 6 }} testID="CalendarView.sheet">
      <View style={s.card}>{body}</View>
      <Pressable onPress={onViewItem} style={{ marginTop: 16, alignSelf: 'center' }} testID="CalendarView.sheet.view">
        <Text style={{ color: palette.ORANGE, textDecorationLine: 'underline', fontWeight: '600' }}>{tx('Checklists', 'mbb_ViewItem')}</Text>
      </Pressable>
    </ScrollView>
  );
}
