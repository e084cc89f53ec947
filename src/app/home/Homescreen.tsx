/**
 * The tools home: the greeting with the weather, the tool groups the user may open, the bell, the
 * newer-version offer, the location and welcome sheets, and pull-to-refresh of the whole session.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { Pressable, SectionList, Text, View, type RefreshControlProps } from 'react-native';

import { Localization } from '@/core/Localization';
import type { FeatureSection, FeatureTile } from '@/core/constants/FeatureCatalogue';
import { IconSizes, iconSizeKey, type IconSize } from '@/core/constants/IconSizes';
import type { WeatherRecord } from '@/core/session/types';
import { UserInfoManager } from '@/core/session/UserInfoManager';
import { crashReporter } from '@/platform/crash/CrashReporter';
import { EventRegister } from '@/platform/events/EventBus';
import { Preferences } from '@/platform/preferences/Preferences';
import { Toast } from '@/platform/toast/Toast';
import { ConfirmDialog } from '@/ui/dialogs/ConfirmDialog';
import { Header } from '@/ui/header/Header';
import { ProgressIndicator } from '@/ui/progress/ProgressIndicator';
import { renderRefreshControl } from '@/ui/render/indicators';
import type { SABottomSheetHandle } from '@/ui/sheet/SABottomSheet';
import { usePalette } from '@/ui/theme/ThemeContext';

import { FeatureRow } from './FeatureRow';
import { GreetingBlock } from './GreetingBlock';
import { BellIcon, NavIcon } from './homeArt';
import { homeServices, type HomeProjectState } from './homeServices';
import { LocationSheet, WelcomeSheet } from './HomeSheets';
import { homeStyles } from './homeStyles';
import { refreshOutcomeToast } from './refreshOutcome';
import { latestForPlatform, shouldOfferUpdate } from './versionCompare';

export const LOCATION_MODAL_SEEN = 'locationModalSeen';
export const NEW_ACCOUNT = 'newAccount';
export const ICON_SIZE = 'iconSize';
const LOCATION_CHECK_DELAY_MS = 500;

export interface HomeNavigation {
  navigate(name: string, params?: object): void;
  openDrawer?: () => void;
  dispatch?: (action: object) => void;
}

export interface HomescreenProps {
  navigation: HomeNavigation;
  jumpTo?: (tab: string | number, featureId?: string | number | null, deepLink?: unknown, js?: string | null, projectId?: number | string | null) => void;
}

interface ConfirmState {
  title: string;
  message: string;
  visible: boolean;
  callBack: (() => void) | null;
}

const NO_CONFIRM: ConfirmState = { title: '', message: '', visible: false, callBack: null };

function projectIsSet(id: unknown): boolean {
  return id !== null && id !== undefined && id !== 0 && id !== '0' && id !== '';
}

function initialProject(): HomeProjectState {
  const session = UserInfoManager.shared();
  const id = session.getActiveProject() ?? null;
  return { id, name: session.getActiveProjectName() || Localization.strings().Latest.label_allProjects };
}

export function Homescreen({ navigation }: HomescreenProps) {
  const palette = usePalette();
  const s = homeStyles(palette);
  const session = UserInfoManager.shared();
  const [project, setProject] = useState<HomeProjectState>(initialProject);
  const [sections, setSections] = useState<FeatureSection[]>(() => homeServices().visibleSections(initialProject()));
  const [weather, setWeather] = useState<WeatherRecord | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  const [progress, setProgress] = useState(0);
  const [iconSize, setIconSizeState] = useState<IconSize>(IconSizes[2]);
  const [confirm, setConfirm] = useState<ConfirmState>(NO_CONFIRM);
  const [notificationsLoaded, setNotificationsLoaded] = useState(false);
  const [location, setLocation] = useState<{ GPSLatitude: number | null; GPSLongitude: number | null }>({ GPSLatitude: null, GPSLongitude: null });
  const mounted = useRef(true);
  const locationSheet = useRef<SABottomSheetHandle | null>(null);
  const welcomeSheet = useRef<SABottomSheetHandle | null>(null);
  const latest = useRef({ project, weather, location });
  latest.current = { project, weather, location };

  const getWeather = useCallback(
    (force = false) => {
      const services = homeServices();
      const { project: p, weather: w, location: loc } = latest.current;
      const apply = (record: WeatherRecord) => {
        if (mounted.current && record && typeof record === 'object') setWeather(record);
      };
      if (projectIsSet(p.id) && (!w || force)) {
        services.projectWeather(p.id as number | string).then(apply, () => undefined);
      } else if (!(w && session.getActiveProject() !== undefined)) {
        services.userWeather(loc.GPSLatitude, loc.GPSLongitude).then(apply, () => undefined);
      }
    },
    [session],
  );

  const setUpLocationSub = useCallback(async () => {
    try {
      const position = await homeServices().getUserLocation();
      if (!position) return;
      session.setUserLocation(position.latitude, position.longitude);
      homeServices()
        .checkAndSetLocation(position)
        .catch(() => undefined);
      if (mounted.current) setLocation({ GPSLatitude: position.latitude, GPSLongitude: position.longitude });
    } catch {
      // No position: the weather stays the user's own.
    }
  }, [session]);

  const checkForLocation = useCallback(
    async (showPrompt: boolean) => {
      const granted = await homeServices()
        .checkLocationPerms(false)
        .catch(() => false);
      if (granted) {
        void setUpLocationSub();
        return;
      }
      if (!showPrompt) return;
      const seen = await Preferences.getItem(LOCATION_MODAL_SEEN).catch(() => null);
      if (!seen && mounted.current) locationSheet.current?.open();
    },
    [setUpLocationSub],
  );

  const checkForLatestversion = useCallback(async () => {
    const services = homeServices();
    try {
      const node = await services.latestVersion();
      const os = services.os();
      const newest = latestForPlatform(node, os === 'ios' ? 'ios' : 'android');
      if (os !== 'ios' && os !== 'android') return;
      if (!shouldOfferUpdate(session.getAppVersion(), newest)) return;
      const link = services.storeLink(os);
      const strings = Localization.strings();
      if (!mounted.current) return;
      setConfirm({
        title: strings.Costbooks.modal_update,
        message: strings.MasterPage.mobile_NewAppVersion + '\n' + strings.MasterPage.mobile_wouldYouLikeToUpdate,
        visible: true,
        callBack: link ? () => void services.openURL(link).catch(() => undefined) : null,
      });
    } catch {
      // No node, no offer.
    }
  }, [session]);

  const checkForWelcomeModal = useCallback(async () => {
    const created = await Preferences.getItem(NEW_ACCOUNT).catch(() => null);
    if (created && created === session.getUserID() && mounted.current) welcomeSheet.current?.open();
  }, [session]);

  // Opening and closing.
  useEffect(() => {
    mounted.current = true;
    const services = homeServices();
    const removers: (() => void)[] = [];
    let release: (() => void) | null = null;
    removers.push(
      EventRegister.on('projectChange', (id: unknown) => {
        const strings = Localization.strings();
        const next = id === undefined || id === null ? null : (id as number | string);
        const name = next === null || next === -1 ? strings.Latest.label_allProjects : session.getProjectLite(next)?.name || '';
        setProject({ id: next, name: String(name) });
      }),
    );
    let timer: ReturnType<typeof setTimeout> | null = null;
    (async () => {
      const size = await Preferences.getItem(ICON_SIZE).catch(() => null);
      if (!mounted.current) return;
      if (size) setIconSizeState(IconSizes[iconSizeKey(size)]);
      removers.push(
        EventRegister.on('userLocation', (loc: { GPSLatitude?: number | null; GPSLongitude?: number | null } | undefined) => {
          if (mounted.current) setLocation({ GPSLatitude: loc?.GPSLatitude ?? null, GPSLongitude: loc?.GPSLongitude ?? null });
        }),
      );
      timer = setTimeout(() => void checkForLocation(true), LOCATION_CHECK_DELAY_MS);
      void checkForWelcomeModal();
      void checkForLatestversion();
      services
        .subscribeNotifications(() => mounted.current && setNotificationsLoaded(true))
        .then((r) => {
          if (mounted.current) release = r;
          else r();
        })
        .catch(() => undefined);
      services.onOpen();
    })().catch(() => undefined);
    return () => {
      mounted.current = false;
      if (timer) clearTimeout(timer);
      for (const remove of removers) remove();
      release?.();
      session.setIsOpening(false);
      services.onClose();
    };
    // Once per mount.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Every project change recomputes what is shown and asks for its weather.
  useEffect(() => {
    setSections(homeServices().visibleSections(project));
    getWeather(true);
  }, [project, getWeather]);

  // A new position asks for the user's weather while no project is active.
  useEffect(() => {
    if (session.getActiveProject() === undefined) getWeather();
  }, [location, getWeather, session]);

  const refreshAppContent = useCallback(() => {
    setRefreshing(true);
    setProgress(0);
    const services = homeServices();
    const finish = () => {
      if (!mounted.current) return;
      setRefreshing(false);
      setProgress(0);
    };
    services
      .refreshData((amount) => mounted.current && setProgress((p) => (amount === 0 ? 0 : p + amount)))
      .then(
        (result) => {
          finish();
          if (result.logged) services.afterRefresh(latest.current.project);
          else Toast.show(refreshOutcomeToast({ logged: false }, services.errorText, Localization.strings()));
        },
        (reason: unknown) => {
          finish();
          if (typeof reason !== 'number') crashReporter.captureException(reason, { area: 'home', step: 'refresh' });
          Toast.show(refreshOutcomeToast({ rejected: reason }, services.errorText, Localization.strings()));
        },
      );
  }, []);

  const handleDismissLocationModal = useCallback(() => {
    Preferences.setItem(LOCATION_MODAL_SEEN, 'true').catch(() => undefined);
    locationSheet.current?.close();
  }, []);

  const onTurnOnLocation = useCallback(() => {
    homeServices()
      .checkLocationPerms(true)
      .then((granted) => {
        if (granted) void setUpLocationSub();
      })
      .catch(() => undefined);
    handleDismissLocationModal();
  }, [handleDismissLocationModal, setUpLocationSub]);

  const onWelcomeClosed = useCallback(() => {
    Preferences.removeItem(NEW_ACCOUNT).catch(() => undefined);
  }, []);

  const handleProjectChange = useCallback(() => {
    navigation.navigate('ProjectSelector', {
      onProjectSelect: (id: number | string, name: string) => setProject({ id, name: name || Localization.strings().Latest.label_allProjects }),
    });
  }, [navigation]);

  const openDrawer = useCallback(() => {
    if (navigation.openDrawer) navigation.openDrawer();
    else navigation.dispatch?.({ type: 'OPEN_DRAWER' });
  }, [navigation]);

  const openFeature = useCallback((tile: FeatureTile) => homeServices().openFeature(tile), []);

  const title = session.getActiveProjectName() || Localization.strings().Latest.label_allProjects;
  const unread = homeServices().notificationCount(project.id) > 0;
  const extra = useMemo(() => ({ notificationsLoaded, iconSize }), [notificationsLoaded, iconSize]);

  return (
    <View style={s.screen} testID="home-screen">
      <Header
        headerLeft={
          <Pressable style={s.headerButton} onPress={openDrawer} testID="home-drawer-button" accessibilityRole="button">
            <NavIcon color={palette.DARK_GRAY} />
          </Pressable>
        }
        headerTitleText={title}
        onTitlePress={handleProjectChange}
        headerRight={
          <Pressable style={s.headerButton} onPress={() => navigation.navigate('Notifications')} testID="home-bell" accessibilityRole="button">
            <BellIcon active={unread} color={palette.DARK_GRAY} dot={palette.ORANGE} />
          </Pressable>
        }
        testID="home-header"
      />
      <ProgressIndicator visible={refreshing} progress={progress} testID="home-refresh-progress" />
      <SectionList
        sections={sections}
        keyExtractor={(tile) => String(tile.id)}
        extraData={extra}
        stickySectionHeadersEnabled={false}
        contentContainerStyle={[s.listContent, { paddingHorizontal: Math.max(iconSize.mcph, 12) }]}
        ListHeaderComponent={<GreetingBlock weather={weather} iconSize={iconSize} />}
        renderSectionHeader={({ section }) => <Text style={s.sectionHeader}>{section.title}</Text>}
        renderItem={({ item }) => <FeatureRow tile={item} iconSize={iconSize} onPress={openFeature} />}
        refreshControl={renderRefreshControl(refreshAppContent, refreshing) as ReactElement<RefreshControlProps> | undefined}
        testID="home-list"
      />
      <ConfirmDialog
        visible={confirm.visible}
        screenName="Homescreen"
        title={confirm.title}
        message={confirm.message}
        onNegativeButtonPress={() => setConfirm(NO_CONFIRM)}
        onPositiveButtonPress={() => {
          const run = confirm.callBack;
          setConfirm(NO_CONFIRM);
          run?.();
        }}
        testID="home-update-dialog"
      />
      <LocationSheet ref={locationSheet} onNoThanks={handleDismissLocationModal} onTurnOn={onTurnOnLocation} />
      <WelcomeSheet ref={welcomeSheet} onClose={onWelcomeClosed} />
    </View>
  );
}

export default Homescreen;
