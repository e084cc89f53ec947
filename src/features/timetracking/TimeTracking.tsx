/**
 * "Time": the time-clock screen. Reads the company's time settings and pay period once, keeps the device's
 * last position for the clock, runs its own position listener while open, and owns the exceeded-hours
 * dialog. The My Clock tab is the signed-in user's own clock.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { Localization } from '@/core/Localization';
import { formatTranslationTag } from '@/core/strings/formatTranslationTag';
import { UserInfoManager } from '@/core/session/UserInfoManager';
import { getProjectColor } from '@/core/util/titles';
import { Contacts } from '@/features/contacts/Contacts';
import { EventRegister } from '@/platform/events/EventBus';
import { permissionPlatform } from '@/platform/permissions/Permissions';
import { networkInfo } from '@/platform/network/NetworkInfo';
import { Toast } from '@/platform/toast/Toast';
import { DevicePerms } from '@/store/DevicePerms';
import { PermissionManager } from '@/store/permissions/PermissionManager';
import { getRealm } from '@/store/realm';
import { NoPermissionModal } from '@/ui/cards/NoPermissionModal';
import { ConfirmDialog } from '@/ui/dialogs/ConfirmDialog';
import { ErrorBoundary } from '@/ui/errors/ErrorBoundary';
import { Header } from '@/ui/header/Header';
import { usePalette } from '@/ui/theme/ThemeContext';
import { TabViewBar } from '@/ui/widgets/TabViewBar';

import type { ActionType, ClockHost, ClockProject, ClockTexts } from './ClockModel';
import { defaultCompanySettings, defaultPayPeriod, loadCompanySettings, type CompanySettings, type PayPeriod } from './companySettings';
import { LOCATION_HIGH } from './LocationManager';
import { LocationServices } from './LocationServices';
import { MyClock } from './MyClock';
import { TimeManagement } from './TimeManagement';
import { TimeOverview } from './TimeOverview';
import { TabTimeSheetByContact } from './TimeSheetsByContact';
import { timeTabs } from './timeTabs';
import { checkAndSetLocation, positionText } from './shifts';
import { TimetrackingTeams } from './TeamClockBoard';
import type { TeamContact } from './teamClock';

/**
 * The part of the navigator this screen relies on. `addListener` is optional, so code that waits
 * for the screen to regain focus must check for it first, as `pickProject` does.
 */
export interface TimeNavigation {
  goBack(): void;
  isFocused(): boolean;
  navigate(name: string, params?: object): void;
  addListener?(event: 'focus', listener: () => void): () => void;
}

/**
 * One object describes a whole opening of the dialog and is replaced as a unit, so no label,
 * colour or callback of an earlier opening lingers. Leaving out `positive` hides the positive
 * button.
 */
interface ExceededDialog {
  visible: boolean;
  action?: ActionType;
  positive?: string;
  positiveColor?: string;
  negative?: string;
  negativeColor?: string;
  onPositive?: () => void;
  onNegative?: () => void;
  contactName?: string;
}

/** A held position is used for a clock-in only while it is at most this old. */
const FRESH_MS = 10 * 60 * 1000;

/**
 * The fields copied from each stored project; `findProject` turns them into the shape the clock
 * uses.
 */
interface ProjectRow {
  id: number;
  name: string;
  customColor?: string | null;
  costCodeSet?: number | null;
}

/**
 * Looks the strings up at each call. The host passes the function itself rather than its result,
 * so the wording is not fixed at the moment the host was built.
 */
export function clockTexts(): ClockTexts {
  const s = Localization.strings();
  return {
    endBreakBeforeClockOut: s.MobileMisc.timeTracking_endbreakBeforeClockOut,
    endLunchBeforeClockOut: s.MobileMisc.timeTracking_endLunchBeforeClockOut,
    addCCBeforeSwitch: s.MasterPage.mobile_AddCCBeforeSwitch,
    addNoteBeforeSwitch: s.MasterPage.mobile_AddNoteBeforeSwitch,
    endBreakBeforeLunch: s.MobileMisc.timetracking_endBreakBeforeLunch,
    endLunchBeforeBreak: s.MobileMisc.timetracking_endLunchBeforeBreak,
    addCC: s.TimeTracking.mobile_AddCC,
    endBreakBeforeSwitch: s.TimeTracking.mobile_EndBreakBeforeSwitch,
    endLunchBeforeSwitching: s.MobileMisc.timeTracking_endLunchBeforeSwitching,
    ccBeforeSwitching: s.MobileMisc.timeTracking_CCBeforeSwitching,
    noteBeforeSwitching: s.MobileMisc.timeTracking_NoteBeforeSwitching,
    addLocationBeforeSwitch: s.MasterPage.mobile_AddLocationBeforeSwitch,
    todayTimeExceeded: s.TimeTracking.warn_todayTimeExceeded,
    noInternet: s.ModalMisc.no_internet,
    pleaseTryAgain: s.MasterPage.mobile_PleaseTryAgain,
    saveFailed: s.Tactora.tactora_Problem,
    changedElsewhere: s.TimeTracking.clock_changedElsewhere,
    stillTrying: s.TimeTracking.clock_stillTrying,
    errorLoadingData: s.MobileMisc.timeTracking_errorLoadingData,
    noCostCodes: s.MasterPage.mobile_noCC,
  };
}

/**
 * Settings and projects load separately in the opening effect, and tab pages are drawn only once
 * both have arrived. The clock reaches this screen through `host`, whose callbacks read current
 * values from the `latest` ref.
 */
export function TimeTracking({ navigation }: { navigation: TimeNavigation; route?: { params?: object } }) {
  const palette = usePalette();
  const strings = Localization.strings();
  const session = UserInfoManager.shared();
  const perms = PermissionManager.shared().getCompanyPermissionObject();
  const canView = !!perms.timeTracking?.canView;
  // Held in a ref so that redraws keep the first moment: the default settings, the default pay
  // period and the later load all work from the same date.
  const created = useRef(new Date()).current;
  const [settings, setSettings] = useState<{ companySettings: CompanySettings; payPeriod: PayPeriod; loaded: boolean }>({
    companySettings: defaultCompanySettings(created),
    payPeriod: defaultPayPeriod(created),
    loaded: false,
  });
  // Position with the time it was received, kept in a ref so that callbacks read the newest one
  // without being rebuilt. The session position shown at first is not stored here, so it is
  // displayed but cannot stand in for a fresh fix.
  const held = useRef<{ text: string | null; at: number }>({ text: null, at: 0 });
  const [location, setLocationText] = useState<string | null>(() => {
    const l = session.getUserLocation();
    if (l?.GPSLatitude && l?.GPSLongitude) return positionText(l.GPSLatitude, l.GPSLongitude);
    return null;
  });
  // Null means still loading and keeps the pages back; an empty map means the load finished with
  // nothing or failed, and the pages open.
  const [projects, setProjects] = useState<Map<number, ProjectRow> | null>(null);
  // A ref, so filling it draws nothing by itself. It is filled before `setProjects`, whose redraw
  // is what opens the pages.
  const costCodes = useRef(new Map<number, { code: string; description?: string }>());
  const [dialog, setDialog] = useState<ExceededDialog>({ visible: false });
  const [checking, setChecking] = useState(false);
  const [contact, setContact] = useState(() => session.getUserObject() as unknown as { id: number | string; display_name?: string });

  // Writes the ref for the age check and the state for the display; updating just one would let
  // the shown position and the held one drift apart.
  const setLocation = useCallback((latitude: number, longitude: number) => {
    const text = positionText(latitude, longitude);
    held.current = { text, at: Date.now() };
    setLocationText(text);
  }, []);

  // Gives a fresh fix as text, else a recent held position, else null. Without `force` a
  // permission check comes first, and if it fails no fix is requested. Failures of the check or
  // the fix count as "no" rather than as errors.
  const getCurrentLocation = useCallback(
    async (force?: boolean): Promise<string | null> => {
      // A function, so age and text are read after the awaits and a position the listener delivers
      // meanwhile still counts. A position held for exactly 600000 ms is returned; one millisecond
      // later the result is null.
      const recent = () => (Date.now() - held.current.at <= FRESH_MS ? held.current.text : null);
      if (!force) {
        const any = await DevicePerms.checkLocationPerms(false).catch(() => false);
        if (!any) return recent();
      }
      const p = await LocationServices.getUserLocation(false, { desiredAccuracy: LOCATION_HIGH }).catch(() => null);
      if (p) {
        setLocation(p.coords.latitude, p.coords.longitude);
        session.setUserLocation(p.coords.latitude, p.coords.longitude);
        return positionText(p.coords.latitude, p.coords.longitude);
      }
      // No fresh fix: a position held from the last few minutes may stand in; an older one never does.
      return recent();
    },
    [session, setLocation],
  );

  // Checks permission, then requests one immediate fix and sets up the listener. Without
  // permission it shows a message that opens the settings when tapped, and leaves before either
  // step.
  const restartLocationListener = useCallback(
    async (ask = true) => {
      const s = Localization.strings();
      const granted = await DevicePerms.checkLocationPerms(ask, 'fine', 'always', false, () =>
        Toast.show({ type: 'error', text1: s.MobileMisc.perms_fineLocationBlocked, visibilityTime: 5000 }),
      ).catch(() => false);
      if (!granted) {
        Toast.show({ type: 'info2', text1: s.MasterPage.mobile_AllowLocationTracking, text2: s.MobileMisc.misc_tapForSettings, visibilityTime: 5000, onPress: () => void permissionPlatform().permissions.openSettings().catch(() => undefined) });
        return;
      }
      // Not awaited, so a slow fix does not delay the listener. It passes `true` because
      // permission was checked just above.
      void getCurrentLocation(true).catch(() => undefined);
      await LocationServices.shared
        .setUpLocationListener(
          (p) => {
            setLocation(p.coords.latitude, p.coords.longitude);
            // Runs after the display is updated, and its rejection is swallowed, so a failure here
            // does not affect the position already shown.
            checkAndSetLocation({ latitude: p.coords.latitude, longitude: p.coords.longitude }).catch(() => undefined);
          },
          () => undefined,
        )
        .catch(() => undefined);
    },
    [getCurrentLocation, setLocation],
  );

  // Starts three independent loads: settings, then projects with cost codes, and the user's
  // contact. None waits for the others, and without the view right none starts.
  useEffect(() => {
    if (!canView) return;
    // Cleared on closing, so settings that arrive later neither change state nor start the
    // listener.
    let live = true;
    void (async () => {
      const loaded = await loadCompanySettings(created);
      if (!live) return;
      setSettings({ companySettings: loaded.settings, payPeriod: loaded.payPeriod, loaded: true });
      // The user is asked for permission if it was never checked before or if the company requires
      // location. With an earlier check and `locationRequired` false, the argument is false and
      // the check runs without asking.
      void restartLocationListener(!DevicePerms.hasCheckedLocationPermsOnce() || loaded.settings.locationRequired);
    })();
    getRealm()
      .then((db) => {
        const map = new Map<number, ProjectRow>();
        // Ids become numbers because `findProject` looks up by number, and a map key "12" would
        // not match 12. Copying the fields keeps stored objects out of the screen's state.
        for (const p of db.objects('Project').toArray() as unknown as ProjectRow[]) map.set(Number(p.id), { id: Number(p.id), name: p.name, customColor: p.customColor, costCodeSet: p.costCodeSet });
        try {
          // Has its own try, so a failure here leaves the project list intact.
          for (const c of db.objects('costCode').toArray() as unknown as { id: number; code: string; description?: string }[]) costCodes.current.set(Number(c.id), { code: c.code, description: c.description });
        } catch {
          // No stored cost codes: the field says they are unavailable.
        }
        if (live) setProjects(map);
      })
      .catch(() => live && setProjects(new Map()));
    Contacts.getStoredContact(session.getPlkID())
      .then((me) => {
        // Replaces the session user with the stored contact when there is one. The spread makes a
        // new object, which React sees as a change.
        if (live && me) setContact({ ...(me as unknown as { id: number | string; display_name?: string }) });
      })
      .catch(() => undefined);
    return () => {
      live = false;
      LocationServices.shared.removeLocationListener();
    };
    // Once per opening of the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Refreshed at every drawing, so callbacks created earlier still see current settings, position
  // and projects. Without it the host would have to be rebuilt at each position update.
  const latest = useRef({ settings, location, projects });
  latest.current = { settings, location, projects };

  const hideExceededDialog = useCallback(() => setDialog({ visible: false }), []);

  // Chooses buttons from the action and the company rule. When extra shifts are allowed, 'in'
  // offers Clock In and Cancel, while other actions offer to proceed or to clock out. When they
  // are not, 'in' offers just Cancel, and other actions offer Clock Out and Cancel.
  const openExceededTimeModal = useCallback(
    (action: ActionType, onContinue: () => void, onClockOut: (a: ActionType) => void, onCancel?: (a: ActionType) => void, contact?: TeamContact) => {
      const s = Localization.strings();
      const allowed = latest.current.settings.companySettings.allowShiftsAfterMaxHours;
      const positiveText: Record<string, string> = { backIn: s.MasterPage.navigation_Continue, in: s.TimeTracking.button_ClockIn, switch: s.TimeTracking.button_Switch, break: s.TimeTracking.button_TakeBreak };
      const next: ExceededDialog = { visible: true, action, contactName: contact?.display_name ?? undefined };
      if (allowed) {
        // Actions missing from the table get the lunch label. So 'lunch' shows Take Lunch in
        // yellow, while 'backIn' shows Continue in orange.
        next.positive = positiveText[action] ?? s.TimeTracking.button_TakeLunch;
        next.positiveColor = action === 'in' || action === 'switch' ? palette.GREEN : action === 'lunch' ? palette.YELLOW : palette.ORANGE;
        next.onPositive = onContinue;
      } else if (action !== 'in') {
        next.positive = s.TimeTracking.button_ClockOut;
        next.positiveColor = palette.RED;
        next.onPositive = () => onClockOut(action);
      }
      if (action === 'in' || !allowed) {
        next.negative = s.ModalToDo.toDo_Cancel;
        // `onCancel` may be absent; the button then simply closes the dialog.
        next.onNegative = () => onCancel?.(action);
      } else {
        next.negative = s.TimeTracking.button_ClockOut;
        next.negativeColor = palette.RED;
        next.onNegative = () => onClockOut(action);
      }
      setDialog(next);
    },
    [palette],
  );

  const host = useMemo<ClockHost>(() => {
    const findProject = (id: number): ClockProject => {
      // Non-finite ids become 0, and 0 and -1 both mean the general entry, returned with id -1. So
      // NaN gives -1, and 12.7 looks up project 12.
      const n = Number.isFinite(id) ? Math.trunc(id) : 0;
      if (n === -1 || n === 0) return { id: -1, name: Localization.strings().MasterPage.mobile_GeneralNoRelated, color: palette.ORANGE, costCodeSet: null };
      const row = latest.current.projects?.get(n);
      // Keeps the requested id, so an entry whose project is not stored locally still refers to
      // the same project.
      if (!row) return { id: n, name: Localization.strings().Latest.label_unknown, color: getProjectColor(n), costCodeSet: null };
      // `||` lets an empty colour fall back to the generated one, while `??` keeps a cost code set
      // of 0.
      return { id: n, name: row.name, color: row.customColor || getProjectColor(n), costCodeSet: row.costCodeSet ?? null };
    };
    return {
      settings: () => latest.current.settings.companySettings,
      location: () => latest.current.location,
      getCurrentLocation: () => getCurrentLocation(),
      // An undefined `ask` takes the default of `restartLocationListener`, which is true.
      restartLocation: (ask) => void restartLocationListener(ask),
      pickProject: (current, onSelect, onClose) => {
        navigation.navigate('ProjectSelector', {
          feature: 'time_tracking',
          itemProjectSelect: true,
          itemCurrentProject: current,
          // "42" becomes 42; text that is not a number, and 0, both become -1, the general entry.
          onProjectSelect: (id: number | string) => onSelect(parseInt(String(id), 10) || -1),
        });
        // This screen is shown again once the picker is gone, whether a project was chosen or not.
        if (!onClose || !navigation.addListener) return;
        // Unsubscribes before calling back, so later returns to this screen do not run `onClose`
        // again.
        const off = navigation.addListener('focus', () => {
          off();
          onClose();
        });
      },
      openExceededTimeModal,
      network: () => networkInfo().fetch(),
      progress: setChecking,
      toast: (type, text1, text2, visibilityTime, onPress) => {
        const shown = Toast.show({ type, text1, text2, visibilityTime, onPress });
        // Hides the toast only while it is still the current one; otherwise a newer message would
        // be closed.
        return { hide: () => void (Toast.getCurrent()?.id === shown.id && Toast.hide()) };
      },
      openSettings: () => void permissionPlatform().permissions.openSettings().catch(() => undefined),
      findProject,
      emit: (e) => EventRegister.emit(e),
      mayCreateWorkLog: (projectId) => session.getIsAdmin() || !!PermissionManager.shared().getProjectPerms(projectId).dailyLogs?.canEdit,
      // Null means nothing is chosen, and an id not found shows as unavailable. Code "100" with
      // description "Concrete" gives "100 - Concrete"; without a description just "100".
      costCodeText: (id) => {
        const s = Localization.strings();
        if (id === null) return s.MasterPage.mobile_SelectCC;
        const c = costCodes.current.get(id);
        if (!c) return s.MasterPage.mobile_CCUnavailable;
        return c.description ? `${c.code} - ${c.description}` : c.code;
      },
      pickCostCode: (codeSet, currentCode, onDone) => navigation.navigate('CostCodeSelector', { codeSet, currentCode, onDone: (id: number) => onDone(Number(id)) }),
      texts: clockTexts,
    };
  }, [getCurrentLocation, restartLocationListener, navigation, openExceededTimeModal, palette, session]);

  // Tabs by the company rights, read at every drawing.
  const others = perms.timeTrackingOthers ?? {};
  const tabs = timeTabs(perms, {
    myClock: strings.MobileMisc.timeTracking_myClock,
    team: strings.MasterPage.title_Team,
    manage: strings.MobileMisc.timeTracking_manage,
    timeSheets: strings.TimeTracking.text_TimeSheets,
    overview: strings.MasterPage.title_Overview,
  });
  const [tabKey, setTabKey] = useState('0');
  // Pages are first built when their tab is opened and then stay mounted but hidden, so they keep
  // their state when the user switches tabs.
  const [visited, setVisited] = useState<Set<string>>(() => new Set(['0']));
  const showTab = (key: string) => {
    setTabKey(key);
    // Returns the same set for a known key to avoid a needless change, and a new set otherwise,
    // since React compares by identity.
    setVisited((v) => (v.has(key) ? v : new Set([...v, key])));
  };
  // The right to view others' time decides between the management page and the signed-in user's
  // own sheets.
  const sheets = () =>
    others.canView ? (
      <TimeManagement navigation={navigation} companySettings={settings.companySettings} currentPayPeriod={settings.payPeriod} />
    ) : (
      <TabTimeSheetByContact navigation={navigation} companySettings={settings.companySettings} currentPayPeriod={settings.payPeriod} contact={contact} />
    );
  const page = (key: string) => {
    const kind = tabs.find((t) => t.key === key)?.page;
    if (kind === 'clock') return <MyClock host={host} location={location} companySettings={settings.companySettings} checking={checking} navigation={navigation} />;
    if (kind === 'overview') return <TimeOverview navigation={navigation} currentPayPeriod={settings.payPeriod} />;
    if (kind === 'team')
      return (
        <TimetrackingTeams
          navigation={navigation}
          location={location}
          companySettings={settings.companySettings}
          getCurrentLocation={() => getCurrentLocation()}
          restartLocation={(ask) => void restartLocationListener(ask)}
          dialogExceeded={{ openExceededTimeModal }}
        />
      );
    // Any other kind, or a key with no matching tab, ends up at the time sheets.
    return sheets();
  };

  // Worked out while drawing from the current settings; a contact name selects the wording with a
  // place for that name.
  const message = (() => {
    const allowed = settings.companySettings.allowShiftsAfterMaxHours;
    const t = strings.TimeTracking;
    if (dialog.contactName) return formatTranslationTag(allowed ? t.warn_todayTimeExceededNotBlockedCon : t.warn_todayTimeExceededBlockedCon, dialog.contactName);
    return allowed ? t.warn_todayTimeExceededNotBlocked : t.warn_todayTimeExceededBlocked;
  })();

  return (
    <ErrorBoundary feature="time_tracking" navigation={navigation as never}>
      <View style={{ flex: 1, backgroundColor: palette.WHITE_4 }} testID="time-tracking">
        <Header navigation={navigation} headerTitleText={strings.TimeTracking.time_tracking} />
        <NoPermissionModal showModal={!canView} />
        {canView && (
          <>
            <TabViewBar navigationState={{ index: Math.max(0, tabs.findIndex((t) => t.key === tabKey)), routes: tabs }} jumpTo={(k) => showTab(k)} />
            {settings.loaded && projects ? (
              tabs.map((t) =>
                visited.has(t.key) ? (
                  <View key={t.key} style={{ flex: 1, display: t.key === tabKey ? 'flex' : 'none' }} testID={`time-page-${t.key}`}>
                    {page(t.key)}
                  </View>
                ) : null,
              )
            ) : null}
          </>
        )}
        <ConfirmDialog
          visible={dialog.visible}
          screenName="Time"
          message={message}
          positiveButtonVisible={!!dialog.positive}
          positiveButtonTitle={dialog.positive}
          positiveButtonTitleStyle={dialog.positiveColor ? { color: dialog.positiveColor } : undefined}
          negativeButtonTitle={dialog.negative}
          negativeButtonTitleStyle={dialog.negativeColor ? { color: dialog.negativeColor } : undefined}
          onPositiveButtonPress={() => {
            // The callback runs before the dialog is hidden. If it opened the dialog again
            // synchronously, the hide that follows would win and close it.
            dialog.onPositive?.();
            hideExceededDialog();
          }}
          onNegativeButtonPress={() => {
            dialog.onNegative?.();
            hideExceededDialog();
          }}
          testID="time-exceeded-dialog"
        />
      </View>
    </ErrorBoundary>
  );
}
