/**
 * The Team tab: every contact of the company with their clock, kept live (one listener per contact on the
 * newest open shift), in an on-the-clock and an off-the-clock section with a search. An on-clock card opens
 * the shift editor on the open shift, whose buttons call back into the team clock actions; an off-clock
 * card clocks the person in. A second inner tab shows the clocked-in people on a map.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, SectionList, Text, View } from 'react-native';

import { Localization } from '@/core/Localization';
import { UserInfoManager } from '@/core/session/UserInfoManager';
import { formatDate, getDurationBetweenTimes } from '@/core/util/dates';
import { unescapeHtml } from '@/core/util/text';
import { getProjectColor, getProjectName } from '@/core/util/titles';
import type { DocumentData, DocumentReference, Unsubscribe } from '@/platform/cloud/DocumentDatabase';
import { EventRegister } from '@/platform/events/EventBus';
import { Toast } from '@/platform/toast/Toast';
import { PermissionManager } from '@/store/permissions/PermissionManager';
import { getRealm } from '@/store/realm';
import { Avatar } from '@/ui/contacts/Avatar';
import { ErrorBoundary } from '@/ui/errors/ErrorBoundary';
import { SVG } from '@/ui/icons/SVG';
import { ListWrapper, listHeaderInset } from '@/ui/list/ListWrapper';
import { ProgressDialog } from '@/ui/progress/ProgressDialog';
import { usePalette } from '@/ui/theme/ThemeContext';
import type { ThemePalette } from '@/ui/theme/ThemePalette';

import type { ActionType } from './ClockModel';
import type { CompanySettings } from './companySettings';
import { TimeTrackingShifts } from './shifts';
import { TimetrackingMap } from './TeamMap';
import {
  applyReport,
  EMPTY_LISTS,
  boardContacts,
  fetchJobTime,
  filterLists,
  initialLists,
  isOverBreak,
  isOwn,
  noteTimeText,
  readCardShift,
  randomColor,
  statusOf,
  TeamClock,
  watchCardShift,
  type BoardLists,
  type StoredProjectInfo,
  type TeamClockEntry,
  type TeamContact,
  type TeamHost,
} from './teamClock';
import type { TimeNavigation } from './TimeTracking';

export interface DialogExceeded {
  openExceededTimeModal(action: ActionType, onContinue: () => void, onClockOut: (a: ActionType) => void, onCancel?: (a: ActionType) => void, contact?: TeamContact): void;
}

export interface TeamBoardProps {
  navigation: TimeNavigation;
  route?: { params?: object };
  location: string | null;
  companySettings: CompanySettings;
  getCurrentLocation: () => Promise<string | null>;
  restartLocation: (ask: boolean) => void;
  dialogExceeded: DialogExceeded;
}

export interface ProjectInfo {
  color: string;
  name: string;
}

/** The colour and name a shift's project shows with; "no project" for -1, 0, none or a text that is no number. */
export function findProjectInfo(id: unknown, palette: Pick<ThemePalette, 'ORANGE'>): ProjectInfo {
  const strings = Localization.strings();
  const n = typeof id === 'number' ? id : typeof id === 'string' ? parseInt(id, 10) : NaN;
  if (!Number.isFinite(n) || n === -1 || n === 0) return { color: palette.ORANGE, name: strings.MasterPage.mobile_GeneralNoRelated };
  return { color: getProjectColor(n), name: getProjectName(strings, n) || strings.ModalMisc.logs_Unknown };
}

const SEARCH_DELAY_MS = 1000;

function secondsOf(t: unknown): number | null {
  return t && typeof (t as { seconds?: unknown }).seconds === 'number' ? (t as { seconds: number }).seconds : null;
}

export function TimetrackingTeams(props: TeamBoardProps) {
  const { navigation, companySettings } = props;
  const palette = usePalette();
  const strings = Localization.strings();
  const [lists, setListsState] = useState<BoardLists>(EMPTY_LISTS);
  const latestLists = useRef<BoardLists>(EMPTY_LISTS);
  const [jobTimes, setJobTimes] = useState<Record<number, { conId: number; thisJobTime: number }>>({});
  const [now, setNow] = useState(() => Date.now());
  const [waiting, setWaiting] = useState(true);
  const [tab, setTab] = useState(0);
  const [mapBuilt, setMapBuilt] = useState(false);
  const searchText = useRef('');
  const searchTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const projects = useRef(new Map<number, StoredProjectInfo>());
  const latestProps = useRef(props);
  latestProps.current = props;

  const setLists = useCallback((next: BoardLists) => {
    latestLists.current = next;
    setListsState(next);
  }, []);

  const withProject = useCallback(
    (e: TeamClockEntry): TeamClockEntry => (e.status.clocked_in ? { ...e, project: findProjectInfo(e.status.shift?.projectId, palette) } : e),
    [palette],
  );

  const readJobTime = useCallback((contactId: number, shift: DocumentData) => {
    fetchJobTime(contactId, shift)
      .then((thisJobTime) => setJobTimes((j) => ({ ...j, [contactId]: { conId: contactId, thisJobTime } })))
      .catch(() => undefined);
  }, []);

  /** One person's newest open shift onto the lists: a live report, or a read after a refused write. */
  const reportRef = useRef<(contact: TeamContact, open: { data: DocumentData; ref: DocumentReference } | null) => void>(() => undefined);
  reportRef.current = (contact, open) => {
    const status = statusOf(open, palette);
    if (status.clocked_in && status.shift) readJobTime(contact.id, status.shift);
    setLists(applyReport(latestLists.current, withProject({ contact, status })));
  };
  const report = (contact: TeamContact, open: { data: DocumentData; ref: DocumentReference } | null) => reportRef.current(contact, open);

  const clock = useMemo(() => {
    const host: TeamHost = {
      settings: () => latestProps.current.companySettings,
      location: () => latestProps.current.location,
      getCurrentLocation: () => latestProps.current.getCurrentLocation(),
      restartLocation: (ask) => latestProps.current.restartLocation(ask),
      openExceededTimeModal: (action, onContinue, onClockOut, onCancel, contact) => latestProps.current.dialogExceeded.openExceededTimeModal(action, onContinue, onClockOut, onCancel, contact),
      openClockIn: (entry, onClockIn) =>
        latestProps.current.navigation.navigate('TimeSheetDetails', { type: 'clock_in', employee: entry.contact, companySettings: latestProps.current.companySettings, onClockIn }),
      storedProject: (id) => projects.current.get(parseInt(String(id), 10)) ?? null,
      actingName: () => unescapeHtml(UserInfoManager.shared().getUserObject()?.display_name) ?? '',
      dateTimeText: noteTimeText,
      toast: (type, text1, text2, visibilityTime) => void Toast.show({ type, text1, text2, visibilityTime }),
      emit: (e) => EventRegister.emit(e),
      showStored: (contact, open) => report(contact, open),
      texts: () => {
        const s = Localization.strings();
        return {
          clockInBy: s.MobileMisc.timeTracking_ClockInBy,
          shiftProjectLocation: s.TimeTracking.notes_ShiftProjectLocation,
          clockedOut: s.MasterPage.mobile_ClockedOut,
          by: s.Alerts_Old.time_By,
          at: s.Alerts_Old.time_At,
          exceeded: s.TimeTracking.warn_todayTimeExceeded,
          exceededCon: s.TimeTracking.warn_todayTimeExceededCon,
          alreadyOpen: s.TimeTracking.team_alreadyOnClock,
          stillTrying: s.TimeTracking.clock_stillTrying,
        };
      },
    };
    return new TeamClock(host);
  }, []);

  useEffect(() => {
    let live = true;
    const unsubs: Unsubscribe[] = [];
    const timer = setInterval(() => setNow(Date.now()), 1000);
    void (async () => {
      let contacts: TeamContact[] = [];
      try {
        const db = await getRealm();
        for (const p of db.objects('Project').toArray() as unknown as { id: number; lat?: number | null; lon?: number | null; costCodeSet?: number | null }[]) {
          projects.current.set(Number(p.id), { lat: p.lat, lon: p.lon, costCodeSet: p.costCodeSet });
        }
        const companyId = parseInt(String(UserInfoManager.shared().getCompanyId()), 10);
        // Other people's clocks only with the right to view others' time; without it, one's own.
        contacts = await boardContacts(companyId, !!PermissionManager.shared().getCompanyPermissionObject().timeTrackingOthers?.canView);
      } catch {
        // No stored contacts: the board stays empty.
      }
      const first = await Promise.all(
        contacts.map(async (contact): Promise<TeamClockEntry | null> => {
          try {
            const open = await readCardShift(contact.id);
            if (open && secondsOf(open.data.startTime) !== null) {
              readJobTime(contact.id, open.data);
              return withProject({ contact, status: { clocked_in: true, shift: open.data, shiftRef: open.ref, color: randomColor() } });
            }
            return { contact, status: { clocked_in: false, shift: null, shiftRef: null, color: '' } };
          } catch {
            return null;
          }
        }),
      );
      if (!live) return;
      setLists(initialLists(first.filter((e): e is TeamClockEntry => e !== null)));
      setWaiting(false);
      for (const contact of contacts) {
        unsubs.push(
          watchCardShift(
            contact.id,
            (open) => {
              if (live) report(contact, open);
            },
            (e) => console.log('Team clock listener: ', e),
            () => clock.liveReport(contact.id),
          ),
        );
      }
    })();
    return () => {
      live = false;
      clearInterval(timer);
      if (searchTimer.current) clearTimeout(searchTimer.current);
      for (const u of unsubs) u();
    };
    // Once per board: the listeners belong to the contacts of the first load.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const search = useCallback(
    (text: string) => {
      searchText.current = text;
      if (searchTimer.current) clearTimeout(searchTimer.current);
      searchTimer.current = setTimeout(() => setLists(filterLists(latestLists.current, searchText.current)), SEARCH_DELAY_MS);
    },
    [setLists],
  );

  const handleCardPress = (entry: TeamClockEntry) => {
    const shift = entry.status.shift ?? {};
    navigation.navigate('TimeSheetDetails', {
      type: shift.type ?? 0,
      timeclock: shift,
      timeclockRef: entry.status.shiftRef,
      employee: entry.contact,
      companySettings,
      jobTime: jobTimes[entry.contact.id]?.thisJobTime ?? 0,
      onSwitch: (record: DocumentData, closeOnly?: boolean) => clock.handleSwitch(entry, record, closeOnly),
      onClockOut: (record: DocumentData, mode: ActionType) => clock.handleClockOut(entry, record, mode),
      onBreak: (record: DocumentData, kind: 1 | 2) => clock.handleBreak(entry, record, kind),
      onEndLunch: (record: DocumentData) => clock.handleEndBreakLunch(entry, record),
    });
  };

  const T = strings.TimeTracking;
  const nameOf = (e: TeamClockEntry) => (isOwn(e.contact) ? strings.EditProfile.account_Me : (e.contact.display_name ?? ''));

  const renderLabel = (shift: DocumentData) => {
    const [bg, text] =
      shift.type === TimeTrackingShifts.LUNCH
        ? [palette.YELLOW, shift.paid ? T.title_paidLunch : strings.Gallery.timeTracking_Lunch]
        : shift.type === TimeTrackingShifts.BREAK
          ? [palette.ORANGE, shift.paid ? T.title_paidBreak : strings.Gallery.timeTracking_Break]
          : [palette.GREEN, T.title_ClockedIn];
    return (
      <View style={{ backgroundColor: bg, borderRadius: 4, paddingHorizontal: 8, paddingVertical: 3 }}>
        <Text style={{ color: palette.WHITE_5, fontSize: 12, fontFamily: 'Montserrat-SemiBold' }}>{text}</Text>
      </View>
    );
  };

  const renderClockedIn = (e: TeamClockEntry) => {
    const shift = e.status.shift ?? {};
    const start = secondsOf(shift.startTime);
    const over = isOverBreak(shift, companySettings, now);
    const [stateText, stateColor] =
      shift.type === TimeTrackingShifts.BREAK ? [T.title_OnBreak, palette.ORANGE] : shift.type === TimeTrackingShifts.LUNCH ? [T.clock_onLunch, palette.YELLOW] : [T.title_ClockedIn, palette.DARK_GRAY];
    return (
      <Pressable onPress={() => handleCardPress(e)} testID={`team-card-in-${e.contact.id}`} style={{ backgroundColor: palette.WHITE, marginHorizontal: 10, marginVertical: 5, borderRadius: 8, padding: 12 }}>
        <View style={{ flexDirection: 'row', alignItems: 'center' }}>
          <Avatar avatarObject={e.contact as never} size="SM" />
          <Text numberOfLines={2} style={{ flex: 1, marginHorizontal: 10, color: palette.BLACK, fontFamily: 'Montserrat-SemiBold' }} testID={`team-name-${e.contact.id}`}>
            {nameOf(e)}
          </Text>
          <View testID={`team-label-${e.contact.id}`}>{renderLabel(shift)}</View>
        </View>
        <View style={{ flexDirection: 'row', alignItems: 'center', marginTop: 8 }}>
          <View style={{ width: 12, height: 12, borderRadius: 3, backgroundColor: e.project?.color ?? palette.ORANGE, marginRight: 8 }} />
          <Text style={{ color: palette.DARK_GRAY }} testID={`team-project-${e.contact.id}`}>{e.project?.name ?? ''}</Text>
        </View>
        <View style={{ flexDirection: 'row', justifyContent: 'space-between', marginTop: 6 }}>
          <Text style={{ color: stateColor }}>{stateText}</Text>
          <Text style={{ color: palette.DARK_GRAY }} testID={`team-start-${e.contact.id}`}>{start !== null ? formatDate(new Date(start * 1000), 3) : ''}</Text>
        </View>
        <View style={{ flexDirection: 'row', justifyContent: 'space-between', marginTop: 4 }}>
          <Text style={{ color: over ? palette.RED : palette.DARK_GRAY }} testID={`team-duration-title-${e.contact.id}`}>
            {T.title_Duration}
          </Text>
          <Text style={{ color: palette.DARK_GRAY }} testID={`team-duration-${e.contact.id}`}>
            {getDurationBetweenTimes(start, Math.floor(now / 1000), strings, shift.type === TimeTrackingShifts.REGULAR ? (jobTimes[e.contact.id]?.thisJobTime ?? 0) : 0)}
          </Text>
        </View>
      </Pressable>
    );
  };

  const renderClockedOut = (e: TeamClockEntry) => (
    <View testID={`team-card-out-${e.contact.id}`} style={{ backgroundColor: palette.WHITE, marginHorizontal: 10, marginVertical: 5, borderRadius: 8, padding: 12, flexDirection: 'row', alignItems: 'center' }}>
      <Avatar avatarObject={e.contact as never} size="SM" />
      <Text numberOfLines={2} style={{ flex: 1, minWidth: 0, marginHorizontal: 10, color: palette.BLACK, fontFamily: 'Montserrat-SemiBold' }}>
        {nameOf(e)}
      </Text>
      <Pressable onPress={() => clock.handleClockIn(e)} testID={`team-clockin-${e.contact.id}`} style={{ width: 100, height: 40, flexShrink: 0, borderRadius: 6, backgroundColor: palette.GREEN, alignItems: 'center', justifyContent: 'center' }}>
        <Text style={{ color: palette.WHITE_5, fontFamily: 'Montserrat-SemiBold' }}>{T.button_ClockIn}</Text>
      </Pressable>
    </View>
  );

  const sections = [
    { key: '0', title: T.widget_OnTheClock, data: lists.FilteredClockedIn },
    { key: '1', title: strings.MasterPage.mobile_OffClock, data: lists.FilteredClockedOut },
  ];

  const tabButton = (index: number, icon: string, title: string, testID: string) => {
    const focused = tab === index;
    return (
      <Pressable
        key={index}
        testID={testID}
        onPress={() => {
          setTab(index);
          if (index === 1) setMapBuilt(true);
        }}
        style={{ flex: 1, alignItems: 'center', paddingVertical: 8, backgroundColor: focused ? palette.ORANGE : palette.WHITE }}
      >
        <SVG name={icon} width={20} height={20} fill={focused ? palette.WHITE_5 : palette.GRAY} />
        <Text style={{ color: focused ? palette.WHITE_5 : palette.GRAY, fontSize: 12, marginTop: 2 }}>{title}</Text>
      </Pressable>
    );
  };

  return (
    <ErrorBoundary feature="time_tracking" asNestedComponent navigation={navigation as never}>
      <View style={{ flex: 1 }} testID="team-board">
        <View style={{ flex: 1, display: tab === 0 ? 'flex' : 'none' }}>
          <ListWrapper topContainerStyle={listHeaderInset(palette)} searchBar searchBarProps={{ placeholder: strings.Parlen.searchContacts, onChangeText: search, onClear: () => search(''), testID: 'team-search' }}>
            <SectionList
              sections={sections}
              keyExtractor={(e) => String(e.contact.id)}
              renderSectionHeader={({ section }) =>
                section.data.length > 0 ? (
                  <Text testID={`team-section-${section.key}`} style={{ marginHorizontal: 12, marginTop: 12, marginBottom: 4, color: palette.DARK_GRAY, fontFamily: 'Montserrat-SemiBold' }}>
                    {section.title}
                  </Text>
                ) : null
              }
              renderItem={({ item, section }) => (section.key === '0' ? renderClockedIn(item) : renderClockedOut(item))}
              stickySectionHeadersEnabled={false}
            />
          </ListWrapper>
        </View>
        {mapBuilt && (
          <View style={{ flex: 1, display: tab === 1 ? 'flex' : 'none' }}>
            <TimetrackingMap {...props} ClockedIn={lists.ClockedIn} ClockedOut={lists.ClockedOut} />
          </View>
        )}
        <View style={{ flexDirection: 'row', borderTopWidth: 1, borderTopColor: palette.LIGHT_GRAY }}>
          {tabButton(0, 'company_employee', T.widget_Employees, 'team-tab-employees')}
          {tabButton(1, 'map-pin', strings.MasterPage.settings_Location, 'team-tab-location')}
        </View>
        <ProgressDialog visible={waiting} title={strings.MasterPage.mobile_pleaseWait} screenName="Time" />
      </View>
    </ErrorBoundary>
  );
}

export { TimetrackingTeams as TeamClockBoard };
