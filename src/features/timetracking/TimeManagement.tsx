/**
 * The management tab: the company's people (the user first), a project filter and a date range. A press
 * opens that person's time sheets with the current choice; changes made there come back here.
 */
import { useEffect, useRef, useState } from 'react';
import { SectionList, Text, View } from 'react-native';

import { Localization } from '@/core/Localization';
import { UserInfoManager } from '@/core/session/UserInfoManager';
import { Contacts } from '@/features/contacts/Contacts';
import { Toast } from '@/platform/toast/Toast';
import { PermissionManager } from '@/store/permissions/PermissionManager';
import { ContactRow } from '@/ui/contacts/ContactRow';
import type { ContactLike } from '@/ui/contacts/ContactTypes';
import { ErrorBoundary } from '@/ui/errors/ErrorBoundary';
import type { DatePickerHandle } from '@/ui/pickers/DatePicker';
import { ProgressDialog } from '@/ui/progress/ProgressDialog';
import { usePalette } from '@/ui/theme/ThemeContext';
import { RVLW } from '@/ui/widgets/RVLW';

import type { CompanySettings, PayPeriod } from './companySettings';
import { LabelRow } from './sheetParts';
import { PayPeriodRangePicker } from './PayPeriodRangePicker';
import { currentWeek, getDateRangeString, sortContacts, type DateRange, type SheetContact } from './timeSheets';

/**
 * Both shapes are needed on one object: the sheet fields serve sorting and the company check, the
 * contact fields let the same object go to ContactRow and on to the next screen.
 */
type Person = SheetContact & ContactLike;

/**
 * Holds the filter for the whole tab. The range and project live here rather than in the time
 * sheet screen, which gets their values plus callbacks, so a choice made there is still in force
 * when the user returns and presses another person.
 */
export function TimeManagement({ navigation, companySettings, currentPayPeriod }: { navigation: { navigate(name: string, params?: object): void }; companySettings: CompanySettings; currentPayPeriod?: PayPeriod }) {
  const palette = usePalette();
  const s = Localization.strings();
  const session = UserInfoManager.shared();
  // A missing timeTrackingOthers entry counts as no permission. The list is then left out, while
  // the filter rows above it still render.
  const canView = !!PermissionManager.shared().getCompanyPermissionObject().timeTrackingOthers?.canView;
  const [sections, setSections] = useState<{ title: string; data: Person[] }[]>([]);
  // The initializer runs at mount only, so a pay period that arrives in a later render does not
  // replace the range already held.
  const [range, setRange] = useState<DateRange>(() => currentPayPeriod ?? currentWeek(new Date()));
  // An id of -1 means no project filter and goes with the "all projects" label. The selector
  // screen is given null in its place.
  const [project, setProject] = useState<{ id: number; name: string }>({ id: -1, name: s.MasterPage.projects_All });
  const [collapsed, setCollapsed] = useState(true);
  const [busy, setBusy] = useState(false);
  const picker = useRef<DatePickerHandle>(null);

  // The busy flag is cleared in finally, so the progress dialog also closes when reading fails. In
  // that case the sections stay empty and a toast tells the user.
  useEffect(() => {
    setBusy(true);
    Contacts.getStoredContacts()
      .then((all) => {
        // Both company ids are compared as strings, so 1001 and "1001" match whichever way a
        // contact stores its id.
        const company = String(session.getCompanyId());
        const mine = (all as unknown as Person[]).filter((c) => String(c.company_id) === company);
        // The user's own id is passed along so that sortContacts can tell the user from the
        // others. The section titled 'ME' gets no header when the list is drawn.
        setSections(sortContacts(mine, Number(session.getPlkID())));
      })
      .catch(() => Toast.show({ type: 'error', text1: s.MobileMisc.misc_unableCompleteRequest, visibilityTime: 4000 }))
      .finally(() => setBusy(false));
    // The people are read once, when the tab first shows.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Takes unknown values because they come back from other screens. An id of "12" becomes 12; null
  // turns into an empty string, parses to NaN and falls back to -1. A name that is empty or not a
  // string falls back to the "all projects" label.
  const choose = (id: unknown, name: unknown) => {
    const n = parseInt(String(id ?? ''), 10);
    setProject({ id: Number.isFinite(n) ? n : -1, name: typeof name === 'string' && name ? name : s.MasterPage.projects_All });
  };

  const handleChooseProject = () =>
    navigation.navigate('ProjectSelector', { itemProjectSelect: true, itemCurrentProject: project.id === -1 ? null : project.id, onProjectSelect: (id: unknown, name: unknown) => choose(id, name) });

  // This closure captures the project and range of the current render. The list therefore gets
  // both as extraData, since a SectionList does not redraw its rows for a change outside its
  // props, and a row drawn earlier would open the sheets with the former choice.
  const handleContactPress = (contact: ContactLike) =>
    navigation.navigate('TimeSheetsByContact', {
      contact,
      project,
      dateRange: range,
      // The callback receives the name first and the id second, the reverse of choose, so the
      // arguments are swapped here.
      onProjectChange: (name: string, id: number) => choose(id, name),
      companySettings,
      currentPayPeriod,
      // Writes straight into this tab's state, so the date row and the next press both use the
      // range picked on the other screen.
      onDateChange: (r: DateRange) => setRange(r),
    });

  // Today's date is taken anew at each render, so the wording for today is judged against the
  // current day and not the day the tab was mounted.
  const rangeText = getDateRangeString(range, { all: s.MasterPage.settings_All, today: s.Calendars.header_TodayButton }, new Date());

  return (
    <ErrorBoundary feature="time_tracking" asNestedComponent>
      <RVLW style={{ flex: 1, backgroundColor: palette.WHITE_4 }} testID="time-management">
        <LabelRow title={s.MobileMisc.timeTracking_showTimeSheetFor} onPress={() => setCollapsed((c) => !c)} chevron={collapsed ? 'down' : 'up'} palette={palette} testID="management-filter-toggle" />
        {!collapsed ? (
          <View>
            <LabelRow title={s.Tactora.tactora_Project} value={project.name} onPress={handleChooseProject} palette={palette} testID="management-project" />
            {/* The row's title is a fixed word of the screen. */}
            <LabelRow title="Date" value={rangeText} onPress={() => picker.current?.open()} palette={palette} testID="management-date" />
          </View>
        ) : null}
        {canView ? (
          <SectionList
            sections={sections}
            extraData={[range, project]}
            keyExtractor={(c) => String(c.id)}
            renderItem={({ item }) => <ContactRow contact={item} onPress={handleContactPress} deps={[range, project]} testID={`management-contact-${item.id}`} />}
            renderSectionHeader={({ section }) => (section.title === 'ME' ? null : <Text style={{ color: palette.GRAY, fontFamily: 'Montserrat-SemiBold', paddingHorizontal: 16, paddingTop: 10 }}>{section.title}</Text>)}
            stickySectionHeadersEnabled={false}
            onScrollBeginDrag={() => setCollapsed(true)}
            testID="management-list"
          />
        ) : null}
      </RVLW>
      <PayPeriodRangePicker ref={picker} range={range} currentPayPeriod={currentPayPeriod} onRangeChange={setRange} screenName="Time" testID="management-range-picker" />
      <ProgressDialog visible={busy} title={s.MasterPage.mobile_pleaseWait} screenName="Time" />
    </ErrorBoundary>
  );
}

export default TimeManagement;
