/**
 * The tools home: the greeting with the weather, the tool groups the user may open, the bell, the
 * newer-version offer, the location and welcome sheets, and pull-to-refresh of the whole session.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { Pressable, SectionList, Text, useWindowDimensions, View, type RefreshControlProps } from 'react-native';

import { shellServices } from '@/app/navigation/shellServices';
import { AppBanner, type AppBannerHandle } from '@/app/popups/AppBanner';
import { FeatureRouter, type JumpTo } from '@/app/routing/FeatureRouter';
import { registerHomeEvents, registerProjectChange, type FeatureSettingsChange } from '@/app/routing/homeEvents';

import { Localization } from '@/core/Localization';
import type { FeatureTile } from '@/core/constants/FeatureCatalogue';
import { IconSizes, iconSizeKey, type IconSize } from '@/core/constants/IconSizes';
import type { WeatherRecord } from '@/core/session/types';
import { markHomeClosed, markHomeDrawn } from '@/core/session/afterHomeDrawn';
import { useHomeMayOpen } from '@/core/session/homeOpening';
import { UserInfoManager } from '@/core/session/UserInfoManager';
import { crashReporter } from '@/platform/crash/CrashReporter';
import { Preferences } from '@/platform/preferences/Preferences';
import { Toast } from '@/platform/toast/Toast';
import { isOutlivedRefresh } from '@/server/login/sessionEpoch';
import { ConfirmDialog } from '@/ui/dialogs/ConfirmDialog';
import { Popup } from '@/ui/dialogs/Popup';
import { Header } from '@/ui/header/Header';
import { BusySpinner } from '@/ui/loaders/BusySpinner';
import { ProgressIndicator } from '@/ui/progress/ProgressIndicator';
import { renderRefreshControl } from '@/ui/render/indicators';
import type { SABottomSheetHandle } from '@/ui/sheet/SABottomSheet';
import { usePalette } from '@/ui/theme/ThemeContext';

import { FavouritesSheet } from './FavouritesSheet';
import { FavouritesStrip } from './FavouritesStrip';
import { FeatureRow } from './FeatureRow';
import { GreetingBlock } from './GreetingBlock';
import { BellIcon, NavIcon } from './homeArt';
import { homeServices, type HomeProjectState } from './homeServices';
import { LocationSheet, WelcomeSheet } from './HomeSheets';
import { homeStyles } from './homeStyles';
import { chooseLayout, clearOlderLayout, readLayoutForms, storedViewPreferences } from './layoutStore';
import { refreshOutcomeToast } from './refreshOutcome';
import { useHomeLayout } from './useHomeLayout';
import { latestForPlatform, shouldOfferUpdate } from './versionCompare';

/**
 * Written once either button of the location sheet is pressed; any stored value keeps the sheet
 * from opening again.
 */
export const LOCATION_MODAL_SEEN = 'locationModalSeen';
/**
 * Holds the user id of the freshly created account, not a flag, so that the welcome reaches that
 * user alone.
 */
export const NEW_ACCOUNT = 'newAccount';
export const ICON_SIZE = 'iconSize';
const LOCATION_CHECK_DELAY_MS = 500;
const INITIAL_LINK_DELAY_MS = 500;
/** Wider windows put the greeting and the banner side by side. */
const SIDE_BY_SIDE_WIDTH = 900;

export interface HomeNavigation {
  navigate(name: string, params?: object): void;
  openDrawer?: () => void;
  dispatch?: (action: object) => void;
  /** True only while the stack shows the drawer route with the home tab. */
  isFocused?: () => boolean;
  /** Back to the home tab and the stack's first route. */
  popToTop?: () => void;
}

export interface HomescreenProps {
  navigation: HomeNavigation;
  jumpTo?: JumpTo;
}

interface ConfirmState {
  title: string;
  message: string;
  visible: boolean;
  /**
   * With null the positive button just closes the dialog.
   */
  callBack: (() => void) | null;
}

const NO_CONFIRM: ConfirmState = { title: '', message: '', visible: false, callBack: null };

/**
 * Tells a real project id from the ways of having none: null, undefined, 0, '0' and the empty
 * string. So 12 and '12' count as set, and the weather is then asked for by project.
 */
function projectIsSet(id: unknown): boolean {
  return id !== null && id !== undefined && id !== 0 && id !== '0' && id !== '';
}

/**
 * Runs once, as the initial state. An undefined active project becomes null here, and an empty
 * name falls back to the label for all projects.
 */
function initialProject(): HomeProjectState {
  const session = UserInfoManager.shared();
  const id = session.getActiveProject() ?? null;
  return { id, name: session.getActiveProjectName() || Localization.strings().Latest.label_allProjects };
}


/**
 * Null, -1 and '-1' all stand for all projects, and so does an id the session has no name for.
 * Undefined isn't covered by the first check, so the caller turns it into null beforehand.
 */
function projectName(id: number | string | null): string {
  const strings = Localization.strings();
  if (id === null || id === -1 || id === '-1') return strings.Latest.label_allProjects;
  return UserInfoManager.shared().getProjectLite(id)?.name || strings.Latest.label_allProjects;
}

/**
 * Drawing and opening are separate. The list, the layout and the weather start with the mount,
 * while subscriptions, stored layout, sheets, version check and launch links wait for `mayOpen`.
 * The project is held in state for drawing and in `projectRef` for callbacks, and `setProject` is
 * the one place that changes both. Work that finishes late checks `mounted` before it touches
 * state.
 */
export function Homescreen({ navigation, jumpTo }: HomescreenProps) {
  const palette = usePalette();
  const s = homeStyles(palette);
  const session = UserInfoManager.shared();
  const [project, setProjectState] = useState<HomeProjectState>(initialProject);
  const [weather, setWeather] = useState<WeatherRecord | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  const [progress, setProgress] = useState(0);
  const [iconSize, setIconSizeState] = useState<IconSize>(IconSizes[2]);
  const [confirm, setConfirm] = useState<ConfirmState>(NO_CONFIRM);
  const [processing, setProcessing] = useState(false);
  // Counts the rebuilds of the unread tree, so that every rebuild draws the bell and badges again.
  const [notificationsLoaded, setNotificationsLoaded] = useState(0);
  const [location, setLocation] = useState<{ GPSLatitude: number | null; GPSLongitude: number | null }>({ GPSLatitude: null, GPSLongitude: null });
  // Each toggle in the favourites sheet goes to `toggleFavorite`; `storeFavorites` is called when
  // that sheet closes.
  const { layout, handleFeatureRearrange, recompute, toggleFavorite, storeFavorites } = useHomeLayout();
  const mounted = useRef(true);
  const locationSheet = useRef<SABottomSheetHandle | null>(null);
  const welcomeSheet = useRef<SABottomSheetHandle | null>(null);
  const favoritesSheet = useRef<SABottomSheetHandle | null>(null);
  const banner = useRef<AppBannerHandle | null>(null);
  const { width } = useWindowDimensions();
  const projectRef = useRef(project);
  // Callbacks read the newest props and state from here, so their identity can stay the same
  // across renders. If `getWeather` depended on `weather` instead, each arriving record would
  // recreate it, rerun the project effect and ask again without end.
  const latest = useRef({ project, weather, location, navigation, jumpTo });
  latest.current = { project: projectRef.current, weather, location, navigation, jumpTo };

  const setProject = useCallback((next: HomeProjectState) => {
    const prev = projectRef.current;
    // An unchanged project stops here, so it causes no new layout and no weather request. The
    // comparison is strict: 12 and '12' count as different projects.
    if (prev.id === next.id && prev.name === next.name) return;
    // The ref changes before the state, so code that asks the router for the project right after
    // this call already gets the new one, without waiting for a render.
    projectRef.current = next;
    if (mounted.current) setProjectState(next);
  }, []);

  // One router serves the whole life of the home. It reaches the project, the navigation and
  // `jumpTo` through refs, so it never acts on the values of the render that created it.
  const router = useMemo(
    () =>
      new FeatureRouter({
        getProject: () => projectRef.current,
        setProject,
        navigation: {
          navigate: (name, params) => latest.current.navigation.navigate(name, params),
          // A navigation without `isFocused` counts as focused.
          isFocused: () => latest.current.navigation.isFocused?.() ?? true,
          popToTop: () => latest.current.navigation.popToTop?.(),
        },
        jumpTo: (...args) => latest.current.jumpTo?.(...args),
        setProcessing: (flag) => mounted.current && setProcessing(flag),
      }),
    [setProject],
  );

  // Takes the size key from the stored layout or from a settings change. An empty key leaves the
  // current size, which is `IconSizes[2]` at first.
  const setIconSize = useCallback((key: unknown) => {
    if (key !== undefined && key !== null && key !== '') setIconSizeState(IconSizes[iconSizeKey(key as string)]);
  }, []);

  // Chooses between the weather of the project and that of the user. With project 12, a record
  // already shown and no force, neither branch asks for anything. With force, project 12 is asked
  // for. Without a project the user's weather is requested, unless a record is shown and the
  // session has an active project.
  const getWeather = useCallback(
    (force = false) => {
      const services = homeServices();
      const { project: p, weather: w, location: loc } = latest.current;
      const apply = (record: WeatherRecord) => {
        if (mounted.current && record && typeof record === 'object') setWeather(record);
      };
      if (projectIsSet(p.id) && (!w || force)) {
        // A failed request is ignored, so the weather shown before stays on screen.
        services.projectWeather(p.id as number | string).then(apply, () => undefined);
      } else if (!(w && session.getActiveProject() !== undefined)) {
        services.userWeather(loc.GPSLatitude, loc.GPSLongitude).then(apply, () => undefined);
      }
    },
    [session],
  );

  // Needs the location permission to have been granted. The new position goes to the session, to
  // the service and into state; the state change is what triggers the user's weather again.
  const setUpLocationSub = useCallback(async () => {
    try {
      const position = await homeServices().getUserLocation();
      if (!position) return;
      session.setUserLocation(position.latitude, position.longitude);
      // Not awaited, and a failure is ignored: the weather shouldn't depend on this call.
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
      // A check that fails counts as not granted, which leads to the explanation sheet rather than
      // to an error.
      const granted = await homeServices()
        .checkLocationPerms(false)
        .catch(() => false);
      if (granted) {
        void setUpLocationSub();
        return;
      }
      if (!showPrompt) return;
      // An unreadable preference counts as not seen, so in doubt the sheet is shown once more.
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
      // `latestForPlatform` was given 'android' for any system other than iOS, so this line has to
      // stop the other systems before an offer is made.
      if (os !== 'ios' && os !== 'android') return;
      // Only a newer store version passes: the same release, or 4.9.9 against an installed 5.x,
      // ends here without a dialog.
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
    // The key stays stored when it belongs to another user, so that account's welcome is still to
    // come. Both values have to be present, as a missing key must not match a missing user id.
    if (created && created === session.getUserID() && mounted.current) welcomeSheet.current?.open();
  }, [session]);

  // Opening and closing: drawn ahead behind the login's wait, the home opens only once it is let go.
  const mayOpen = useHomeMayOpen();
  useEffect(() => {
    // While the home is held, nothing is registered and there is no cleanup to run.
    if (!mayOpen) return undefined;
    // The cleanup sets this to false, so an effect that runs again has to set it back, or every
    // late result would be dropped.
    mounted.current = true;
    // Taken once, so the opening and the closing in this effect talk to the same services object.
    const services = homeServices();
    const removers: (() => void)[] = [];
    const timers: ReturnType<typeof setTimeout>[] = [];
    let release: (() => void) | null = null;
    // Work left for after the home's first frame starts once the browser has painted it.
    let frame: ReturnType<typeof requestAnimationFrame> | undefined;
    // The frame callback runs just before painting, so the zero timeout inside it is what moves
    // the work behind the paint. Closing the home cancels whichever of the two is still waiting.
    if (typeof requestAnimationFrame === 'function') frame = requestAnimationFrame(() => timers.push(setTimeout(markHomeDrawn, 0)));
    else timers.push(setTimeout(markHomeDrawn, 0));
    const subscribe = () => {
      services
        .subscribeNotifications(() => mounted.current && setNotificationsLoaded((n) => n + 1))
        .then((r) => {
          // The home closed while the subscription was being set up. Its cleanup has already run
          // and can't see `r`, so it is released right here.
          if (!mounted.current) return r();
          // A re-attachment (after a sign-in again or a settings change) replaces the subscription before it,
          // which would otherwise keep calling back for as long as the app runs.
          const previous = release;
          release = r;
          previous?.();
        })
        .catch(() => undefined);
    };
    // Registered before the first wait, so a project change that arrives while the layout is being
    // read isn't missed.
    removers.push(registerProjectChange((id) => setProject({ id: id ?? null, name: projectName(id ?? null) })));
    // An effect has to return its cleanup directly, so the part that waits runs in an inner async
    // function. If a step awaited here fails, for instance reading the layout, the error is
    // reported and the later steps, `onOpen` and the subscription among them, don't happen.
    (async () => {
      const forms = await readLayoutForms();
      if (!mounted.current) return;
      setIconSize(forms.iconSize);
      const masqueraded = session.isMasqueraded();
      const chosen = chooseLayout(forms, masqueraded, Localization.strings());
      if (chosen.clearPreferences) await clearOlderLayout();
      handleFeatureRearrange({ features: chosen.features });
      // In a masqueraded session the stored view preferences are not written into the session.
      if (!masqueraded) {
        const preferences = storedViewPreferences(Localization.strings());
        if (preferences) session.setViewPreferences(preferences);
      }
      // Checked again after the last wait. Registering after the cleanup had run would leave event
      // listeners that nobody removes.
      if (!mounted.current) return;
      removers.push(
        registerHomeEvents(router, {
          onNotificationRefresh: subscribe,
          onUserLocation: (loc) => {
            if (mounted.current) setLocation({ GPSLatitude: loc?.GPSLatitude ?? null, GPSLongitude: loc?.GPSLongitude ?? null });
          },
          onFeatureSettings: (change: FeatureSettingsChange | undefined) => {
            // A size goes to `setIconSize`, a new order to the layout; other kinds of change are
            // ignored.
            if (change?.type === 'iconSize') setIconSize(change.options);
            else if (change?.type === 'featureOrder') handleFeatureRearrange(change.options as { features?: unknown });
          },
        }),
      );
      timers.push(setTimeout(() => void checkForLocation(true), LOCATION_CHECK_DELAY_MS));
      void checkForWelcomeModal();
      void checkForLatestversion();
      // The same function serves the first attachment and every refresh event, so both follow the
      // same replace-and-release path.
      subscribe();
      services.onOpen();
      void router.shareIntents();
      timers.push(setTimeout(() => void router.checkLinkinURL(), INITIAL_LINK_DELAY_MS));
      void router.notificationLaunch();
    })().catch((e: unknown) => crashReporter.captureException(e, { area: 'home', step: 'open' }));
    // `mounted` falls first, so that anything finishing during or after the cleanup leaves the
    // state alone. The lists are read at closing time and thus include what the opening added
    // later. `onClose` also runs when the home closes before its layout was read, that is, without
    // an `onOpen` before it.
    return () => {
      mounted.current = false;
      if (frame !== undefined) cancelAnimationFrame(frame);
      markHomeClosed();
      for (const timer of timers) clearTimeout(timer);
      for (const remove of removers) remove();
      // Releases the last attachment; the earlier ones were released when they were replaced.
      (release as (() => void) | null)?.();
      session.setIsOpening(false);
      // The tree stops following the user's notifications until the next home attaches it again.
      try {
        services.detachNotifications();
      } catch {
        // A listener that is already gone changes nothing.
      }
      services.onClose();
    };
    // Once per mount, once it may open.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [mayOpen]);

  // Every project change recomputes what is shown and asks for its weather.
  useEffect(() => {
    recompute();
    // Forced, because the record of the previous project is still in state and would otherwise
    // keep the new project's weather from being requested. This effect also runs on mount, so a
    // home that is still held already has its layout and weather.
    getWeather(true);
  }, [project, recompute, getWeather]);

  // A new position asks for the user's weather while no project is active.
  useEffect(() => {
    // Runs on mount too, when both coordinates are still null, and again once a position has
    // arrived.
    if (session.getActiveProject() === undefined) getWeather();
  }, [location, getWeather, session]);

  const refreshAppContent = useCallback(() => {
    setRefreshing(true);
    setProgress(0);
    const services = homeServices();
    // Puts away the spinner and the progress bar together. A home that has closed meanwhile is
    // left alone.
    const finish = () => {
      if (!mounted.current) return;
      setRefreshing(false);
      setProgress(0);
    };
    // Progress arrives as steps that are added up, and a step of 0 starts over: 0.2 and 0.3 give
    // 0.5, and a following 0 returns the bar to the start.
    services
      .refreshData((amount) => mounted.current && setProgress((p) => (amount === 0 ? 0 : p + amount)))
      .then(
        async (result) => {
          // The refresh ran but didn't log the user back in. The toast says so, and neither the
          // project switch nor `afterRefresh` takes place.
          if (!result.logged) {
            finish();
            Toast.show(refreshOutcomeToast({ logged: false }, services.errorText, Localization.strings()));
            return;
          }
          // The refresh ends with the new contact list stored, not while it is still being written.
          await services.contactsStored();
          // Read after the waits, so a project chosen while the refresh was running is the one
          // switched to. A failed switch is ignored, and the refresh still ends.
          const current = projectRef.current;
          await router.softProjectChange(session.isCompanyUser() ? undefined : current.id).catch(() => undefined);
          finish();
          if (session.isDEBUG_MODE()) {
            shellServices().showPopups(-1, true);
            banner.current?.reset();
          }
          // The ref is read again rather than reusing `current`, since the switch above may have
          // set another project.
          services.afterRefresh(projectRef.current);
        },
        (reason: unknown) => {
          finish();
          // Signed out (or someone else signed in) while it ran: nothing of it is this user's to hear.
          if (isOutlivedRefresh(reason)) return;
          // A number is a login code, an expected answer that gets its own text: 2 becomes
          // 'Invalid credentials'. Anything else is reported as well as toasted.
          if (typeof reason !== 'number') crashReporter.captureException(reason, { area: 'home', step: 'refresh' });
          Toast.show(refreshOutcomeToast({ rejected: reason }, services.errorText, Localization.strings()));
        },
      );
  }, [router, session]);

  // Serves both buttons of the sheet. The key is written without waiting, so the sheet closes even
  // if storing fails.
  const handleDismissLocationModal = useCallback(() => {
    Preferences.setItem(LOCATION_MODAL_SEEN, 'true').catch(() => undefined);
    locationSheet.current?.close();
  }, []);

  // The sheet closes at once, without waiting for the answer to the permission request. Since that
  // also marks it as seen, a user who then refuses isn't shown the explanation again at the next
  // opening.
  const onTurnOnLocation = useCallback(() => {
    homeServices()
      .checkLocationPerms(true)
      .then((granted) => {
        if (granted) void setUpLocationSub();
      })
      .catch(() => undefined);
    handleDismissLocationModal();
  }, [handleDismissLocationModal, setUpLocationSub]);

  // The key goes when the sheet closes, not when it opens, so a welcome cut short by the app
  // ending is shown again next time.
  const onWelcomeClosed = useCallback(() => {
    Preferences.removeItem(NEW_ACCOUNT).catch(() => undefined);
  }, []);

  const handleProjectChange = useCallback(() => {
    navigation.navigate('ProjectSelector', {
      // The selector gets this function as a route parameter and calls it with the choice. An
      // empty name becomes the label for all projects.
      onProjectSelect: (id: number | string, name: string) => setProject({ id, name: name || Localization.strings().Latest.label_allProjects }),
    });
  }, [navigation, setProject]);

  const openDrawer = useCallback(() => {
    // Not every navigation object offers `openDrawer`; the dispatched action is the fallback, and
    // with neither present the press does nothing.
    if (navigation.openDrawer) navigation.openDrawer();
    else navigation.dispatch?.({ type: 'OPEN_DRAWER' });
  }, [navigation]);

  const openFeature = useCallback((tile: FeatureTile) => router.openFeature(tile), [router]);
  const tileCount = useCallback((tile: FeatureTile) => homeServices().tileCount(project.id, String(tile.id)), [project.id]);
  const favoriteIds = useMemo(() => new Set(layout.favorites.map((t) => t.id)), [layout.favorites]);

  // The title is read from the session while drawing, so a new name appears with the redraw that a
  // project change causes.
  const title = session.getActiveProjectName() || Localization.strings().Latest.label_allProjects;
  // Read from the notification tree at each draw. The tree isn't React state, so
  // `notificationsLoaded` has to change for the bell to follow it.
  const unread = homeServices().notificationCount(project.id) > 0;
  // The list skips redrawing while its props are the same. This object gets a new identity when
  // the unread tree, the icon size or the project changes, which makes the rows draw again
  // although the tiles are the same.
  const extra = useMemo(() => ({ notificationsLoaded, iconSize, project }), [notificationsLoaded, iconSize, project]);

  const listHeader = (
    <View>
      <View style={width > SIDE_BY_SIDE_WIDTH ? s.headerRow : undefined}>
        <View style={width > SIDE_BY_SIDE_WIDTH ? s.headerCell : undefined}>
          <GreetingBlock weather={weather} iconSize={iconSize} />
        </View>
        <View style={width > SIDE_BY_SIDE_WIDTH ? s.headerCell : undefined}>
          <AppBanner ref={banner} />
        </View>
      </View>
      <FavouritesStrip
        favorites={layout.favorites}
        iconSize={iconSize}
        count={tileCount}
        onPress={openFeature}
        onAdd={() => favoritesSheet.current?.open()}
      />
    </View>
  );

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
        sections={layout.visible}
        keyExtractor={(tile) => String(tile.id)}
        extraData={extra}
        stickySectionHeadersEnabled={false}
        contentContainerStyle={[s.listContent, { paddingHorizontal: iconSize.mcph }]}
        ListHeaderComponent={listHeader}
        renderSectionHeader={({ section }) => (
          <Text style={[s.sectionHeader, { fontSize: iconSize.ftfs }]} testID={`home-group-${section.key}`}>
            {section.title}
          </Text>
        )}
        renderItem={({ item }) => <FeatureRow tile={item} iconSize={iconSize} count={tileCount(item)} onPress={openFeature} />}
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
          // `confirm` is the value of this render, so the callback is still at hand after the
          // state is reset. Closing first means the dialog is already gone when the user returns
          // from the store.
          const run = confirm.callBack;
          setConfirm(NO_CONFIRM);
          run?.();
        }}
        testID="home-update-dialog"
      />
      <Popup visible={processing} screenName="Homescreen" testID="home-processing">
        <View style={{ alignItems: 'center', padding: 16 }}>
          <BusySpinner />
          <Text style={s.sheetText}>{Localization.strings().ModalMisc.misc_Processing}</Text>
        </View>
      </Popup>
      <FavouritesSheet
        ref={favoritesSheet}
        groups={layout.visible}
        isFavorite={(tile) => favoriteIds.has(tile.id)}
        onToggle={toggleFavorite}
        onClose={storeFavorites}
      />
      <LocationSheet ref={locationSheet} onNoThanks={handleDismissLocationModal} onTurnOn={onTurnOnLocation} />
      <WelcomeSheet ref={welcomeSheet} onClose={onWelcomeClosed} />
    </View>
  );
}

export default Homescreen;
