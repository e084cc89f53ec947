/**
 * The announcements list (route "Announcements"): cards of the chosen project's announcements, or of all
 * stored projects and the company, with search, sort and filters; company users create, edit, duplicate,
 * pin, resend and delete from here. A deep link opens one announcement's read view.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { isRefused } from '@/server/api/refusedList';
import { readOvertaken, USER_CHANGED } from '@/server/api/sessionEnded';
import { seededLightColor } from '@/core/util/colors';
import { getRelatedContactsNames } from '@/core/util/titles';
import { ConfirmDialog } from '@/ui/dialogs/ConfirmDialog';
import { ErrorBoundary } from '@/ui/errors/ErrorBoundary';
import { useMounted } from '@/ui/lifecycle/useMounted';
import { ListLoadError } from '@/ui/list/ListLoadError';
import { PullToRefresh } from '@/ui/list/PullToRefresh';
import { renderResfreshIndicator } from '@/ui/render/indicators';
import { Header } from '@/ui/header/Header';
import { SVG } from '@/ui/icons/SVG';
import { ListWrapper, listHeaderInset, type FilterChipItem } from '@/ui/list/ListWrapper';
import { ProgressDialog } from '@/ui/progress/ProgressDialog';
import { SwipeListStatic } from '@/ui/swipe/SwipeListStatic';
import { usePalette } from '@/ui/theme/ThemeContext';
import { AddButton } from '@/ui/widgets/AddButton';
import { showUnopened } from '@/ui/toast/recordGone';
import { isRecordGone } from '@/server/api/notFound';

import type { Announcement } from './Announcement';
import { AnnouncementCard } from './AnnouncementCard';
import { pinPayload } from './AnnouncementPayload';
import { AnnouncementGone, Announcements } from './Announcements';
import { announcementsEnv } from './AnnouncementsEnvironment';
import { announcementScreens, t } from './AnnouncementScreenServices';
import { announcementStyles } from './announcementStyles';
import { resumeHeldAnnouncementCreates } from './heldAnnouncementCreates';
import { resendToChosenContacts } from './resendEmails';
import {
  defaultAnnouncementFilters,
  flippedPin,
  isPinned,
  resetFilter,
  sortAnnouncements,
  type AnnouncementFilterSettings,
  type AnnouncementListTexts,
  type FilterChip,
  withEdited,
} from './announcementList';
import type { AnnouncementNavigation, AnnouncementRoute } from './navigation';

/**
 * The target may arrive as a number or as a string from a link. Undefined, null and an empty
 * string all count as no deep link, so the screen then opens as a plain list.
 */
export interface AnnouncementsParams {
  deepLink?: { target?: number | string | null } | null;
}

/**
 * These labels go into the default filters as well as the sorting and the chips, so one and the
 * same object has to be handed to storedFilters, sortAnnouncements and resetFilter.
 */
function listTexts(): AnnouncementListTexts {
  return {
    priority: t('ModalAnnouncement', 'new_Priority'),
    high: t('MasterPage', 'settings_High'),
    medium: t('MasterPage', 'settings_Medium'),
    low: t('MasterPage', 'settings_Low'),
    all: t('ModalMisc', 'misc_All'),
    newToOld: t('MobileMisc', 'filter_newToOld'),
  };
}

/**
 * Defaults are spread first and the stored settings over them, so a preference saved without some
 * key still yields a complete object. If only a sort was stored, the sort comes from the store and
 * every other key from the defaults.
 */
function storedFilters(texts: AnnouncementListTexts): AnnouncementFilterSettings {
  const defaults = defaultAnnouncementFilters(texts);
  const stored = announcementScreens().session().getViewPreferences().announcements?.filters as Partial<AnnouncementFilterSettings> | undefined;
  return { ...defaults, ...(stored ?? {}) };
}

/**
 * Turns a selector or session id into a load scope, where undefined means all projects. Both -1
 * and "-1" give undefined, and "42" gives 42. The empty string needs its own test because
 * Number('') is 0, which would pass for a project id.
 */
function scopeOf(id: number | string | undefined | null): number | undefined {
  if (id === undefined || id === null || id === '' || Number(id) === -1) return undefined;
  return Number(id);
}

/**
 * One value holds both the kind of question and the announcement it is about, so at most one
 * confirmation is open at a time; null means closed.
 */
type Dialog = { kind: 'delete' | 'resend'; announcement: Announcement } | null;

/**
 * State is kept in two layers: `all` is the unfiltered list for the current scope, and what is
 * drawn is derived from it. Loads, edits, pins and deletes therefore change only `all`, and the
 * cards follow.
 */
export function AnnouncementsScreen({ navigation, route }: { navigation: AnnouncementNavigation; route: AnnouncementRoute<AnnouncementsParams> }) {
  const p = usePalette();
  const s = announcementStyles(p);
  const services = announcementScreens();
  const session = services.session();
  const companyUser = session.isCompanyUser();
  // Built once per mount so that its identity stays the same; a new object on each render would
  // make the sorting memo below run every time.
  const texts = useMemo(listTexts, []);

  // The active project is read only for the first render. Later changes come through the project
  // selector, which sets this state itself.
  const [projectId, setProjectId] = useState<number | undefined>(() => scopeOf(session.getActiveProject()));
  const [all, setAll] = useState<Announcement[]>([]);
  const [searchText, setSearchText] = useState('');
  const [filterSettings, setFilterSettings] = useState<AnnouncementFilterSettings>(() => storedFilters(texts));
  const [refreshing, setRefreshing] = useState(false);
  /** Set while the last load failed: the stored list stays, with the failure and a retry above it. */
  const [loadError, setLoadError] = useState<{ error: unknown } | null>(null);
  // Any non-null text shows the blocking progress dialog. It starts filled, so the dialog is up
  // from the first render until a stored list, a finished load or a failed refresh sets it to
  // null.
  const [progress, setProgress] = useState<string | null>(t('MobileMisc', 'annoucements_syncing'));
  const [dialog, setDialog] = useState<Dialog>(null);
  const [colors, setColors] = useState<Map<number, string>>(new Map());
  const searchTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const lastSelectorPress = useRef(0);
  // Read after each await, since an answer can arrive once the screen has been left.
  const live = useMounted();

  // Cards and filter chips come from the same call, so the chips describe the very settings the
  // cards were filtered with.
  const { shown, chips } = useMemo(() => sortAnnouncements(all, filterSettings, searchText, texts), [all, filterSettings, searchText, texts]);

  // Reports a failed load but leaves the progress text and the refresh indicator alone; load
  // clears those itself, because after a failed local read it still goes on to the refresh.
  const failed = (error: unknown) => {
    // The previous user's load, refused once another person had signed in: nothing to tell this one.
    if (error === USER_CHANGED) return;
    // The error banner needs a mounted screen, while the toast below is shown even if the user has
    // already moved on.
    if (live.current) setLoadError({ error });
    notifyFailure();
  };
  const notifyFailure = () => services.toast({ type: 'error', text1: 'Error Loading Announcements', visibilityTime: 3000 });

  // The successful end of a load: it removes an earlier error, replaces the list and ends both
  // indicators together.
  const show = (list: Announcement[]) => {
    if (!live.current) return;
    setLoadError(null);
    setAll(list);
    setProgress(null);
    setRefreshing(false);
  };

  // Only the latest load may fill the list: an answer for the project shown before a later choice is dropped.
  const loads = useRef(0);
  // Mirrors the scope on every render, so that callbacks created in an earlier render, such as the
  // mount effect's or an edit handler held by the read view, see the current project and not the
  // one they closed over.
  const scopeNow = useRef(projectId);
  scopeNow.current = projectId;

  // With localFirst the stored list is shown at once and then replaced by the refreshed one;
  // without it only the refresh runs. The scope is a parameter because callers may have just set
  // projectId, whose new value is not yet visible in their closure.
  const load = async (scope: number | undefined, localFirst: boolean) => {
    // If load 1 is waiting when a project change starts load 2, the counter is 2, so load 1's
    // check compares 1 with 2 and its answer is dropped. The check has to be repeated after every
    // await.
    const turn = ++loads.current;
    const latest = () => turn === loads.current;
    setRefreshing(true);
    if (localFirst) {
      try {
        const stored = await Announcements.getAnnouncements(scope, true);
        if (!latest()) return;
        // Nothing is stored for this scope, so the list is fetched and the refresh below is
        // skipped. Should that fetch throw, the catch reports it and the refresh is still tried.
        if (stored.length === 0) {
          const fetched = await Announcements.getAnnouncements(scope);
          if (latest()) show(fetched);
          return;
        }
        // Only the blocking dialog closes here; refreshing stays true, since the stored list is
        // readable while the newer one is on its way.
        if (live.current) {
          setAll(stored);
          setProgress(null);
        }
      } catch (error) {
        if (!latest()) return;
        // No return follows: the refresh still runs, and if it succeeds, show removes the error
        // set here.
        failed(error);
      }
    }
    try {
      const fresh = await Announcements.refreshAnnouncements(scope);
      if (latest()) show(fresh);
    } catch (error) {
      if (!latest()) return;
      if (isRefused(error)) {
        // The store no longer holds the scope's announcements: the list shows what is left of them.
        const left = await Announcements.getAnnouncements(scope, true).catch((): Announcement[] => []);
        // Checked a second time because a newer load may have started during the read just above.
        if (!latest()) return;
        if (live.current) setAll(left);
      }
      failed(error);
      // Runs for a changed user too, where failed returns silently; without it the dialog and the
      // indicator would stay up.
      if (live.current) {
        setProgress(null);
        setRefreshing(false);
      }
    }
  };

  // Used by card presses and by the deep link alike. The read view hands its changes back through
  // these callbacks, so the list is updated without a reload.
  const openOverview = (announcement: Announcement) =>
    navigation.navigate('AnnouncementOverview', {
      announcement,
      onEdit: (edited: Announcement) => replaceEdited(edited),
      onDuplicate: (copy: Announcement) => handleAddAnnouncement(copy),
    });

  useEffect(() => {
    const target = route.params?.deepLink?.target;
    if (target !== undefined && target !== null && target !== '') {
      // One deleted since the notice or link was made: the list shows, and says so; one that could not be read
      // now is told so, never as deleted. Refused because another
      // person has signed in since it was opened, or answered after a company switch: not gone, and
      // nothing to say of it in the session now.
      Announcements.getAnnouncement(target).then(openOverview, (failure: unknown) => {
        // As the second argument of then, this handler sees only a failed read, not an error
        // thrown while opening the read view.
        if (readOvertaken(failure)) return;
        // Gone for good (not found, answered without a record, or no longer the user's): its notices go as
        // for one opened, or the pressed notice would stay unread with nothing left to open. A failed
        // connection or a server error says nothing of it, and its notice stays.
        const id = Number(target);
        const gone = failure instanceof AnnouncementGone || isRecordGone(failure);
        // The target can be any text from a link, so only a positive whole number is used as a
        // notification id: "42" clears 42, while "abc" becomes NaN and clears nothing.
        if (gone && Number.isInteger(id) && id > 0) announcementScreens().clearNotification(id);
        void showUnopened('', gone);
      });
    }
    // Started without waiting for the deep link, so the list is filling behind the read view.
    void load(projectId, true);
    // Announcements a reload cut off on their way are made now; the list then loads again to show them.
    void resumeHeldAnnouncementCreates()
      .then((made) => (made > 0 && live.current ? load(scopeNow.current, false) : undefined))
      .catch(() => undefined);
    // A search still waiting out its delay is cancelled, so it does not set state after the screen
    // is gone.
    return () => {
      if (searchTimer.current) clearTimeout(searchTimer.current);
    };
    // Runs once, when the screen first shows.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Swatch colours of the projects on the shown cards.
  useEffect(() => {
    // The whole map is rebuilt whenever the list changes, with one lookup per distinct project. If
    // the database cannot be opened, db is undefined and every project gets its seeded colour.
    void (async () => {
      const db = await announcementsEnv().database().catch(() => undefined);
      const next = new Map<number, string>();
      for (const a of all) {
        if (!a.projectId || next.has(a.projectId)) continue;
        const stored = db?.objectForPrimaryKey('Project', a.projectId) as { customColor?: string | null } | undefined;
        // Using || rather than ?? makes an empty stored colour fall back to the seeded one as
        // well. The seed is the project id, the same as the card's own fallback before this map is
        // ready.
        next.set(a.projectId, stored?.customColor || seededLightColor(String(a.projectId)));
      }
      if (live.current) setColors(next);
    })();
  }, [all]);

  // Each keystroke restarts a one-second wait, so only the last text is applied: "a" at 0 ms and
  // "ab" at 400 ms give one search for "ab" at 1400 ms. Clearing the field uses the same path.
  const onSearch = (text: string) => {
    if (searchTimer.current) clearTimeout(searchTimer.current);
    searchTimer.current = setTimeout(() => setSearchText(text), 1000);
  };

  // Writes the session preferences and the state together, so the next mount reads through
  // storedFilters what is shown now. The spreads keep the preferences of other screens and the
  // other announcement entries.
  const storeFilters = (next: AnnouncementFilterSettings) => {
    const prefs = session.getViewPreferences();
    session.setViewPreferences({ ...prefs, announcements: { ...(prefs.announcements ?? { key: 'announcements' }), filters: { ...next } } });
    setFilterSettings(next);
  };

  const onFilterDelete = (chip: FilterChipItem) => {
    setProgress(t('MasterPage', 'processing_text'));
    storeFilters(resetFilter(filterSettings, String(chip.type ?? ''), texts));
    setProgress(null);
  };

  const handleProjectChange = () => {
    const now = Date.now();
    // Presses within a second of the last accepted one are ignored, which keeps a double tap from
    // opening two selectors. After a press at 5000 ms, one at 5600 is dropped and one at 6000
    // passes; a dropped press does not extend the wait.
    if (now - lastSelectorPress.current < 1000) return;
    lastSelectorPress.current = now;
    navigation.navigate('ProjectSelector', {
      feature: 'announcements',
      hideAllProjects: !companyUser,
      onProjectSelect: (id: number | string) => {
        const scope = scopeOf(id);
        setProjectId(scope);
        setProgress(t('ModalImageLoading', 'ModalImageLoading'));
        // Passes the new scope directly, since projectId in this closure still holds the previous
        // choice.
        void load(scope, true);
      },
    });
  };

  function handleAddAnnouncement(announcement: Announcement, attachments?: Announcement['attachments']) {
    // A record made for another project does not belong in this list, so the current scope is
    // reloaded instead: with project 7 shown, one saved for project 9 is not inserted. With all
    // projects shown, every record is accepted.
    if (projectId !== undefined && announcement.projectId !== projectId) {
      void load(projectId, false);
      return;
    }
    const copy = { ...announcement, attachments: attachments ? [...attachments] : announcement.attachments };
    // An entry with the same id is removed first, so a record that a load has already brought in
    // does not appear twice. Appending is enough, as sorting happens when the shown list is
    // derived.
    setAll((list) => [...list.filter((a) => a.id !== copy.id), copy]);
  }

  function replaceEdited(edited: Announcement) {
    // The scope as it is when the edit comes back (the read view may have stayed open across a change of it).
    const scope = scopeNow.current;
    setAll((list) => withEdited(list, edited, scope));
  }

  // One pin change at a time: a second tap on a swiped row's pin while one is on its way changes nothing more.
  const pinning = useRef(false);
  const pin = async (announcement: Announcement) => {
    // A ref is used because it changes at once; a state value would still read false for a second
    // tap handled before the next render.
    if (pinning.current) return;
    pinning.current = true;
    const next = flippedPin(announcement.pinned);
    setProgress(t('MobileMisc', next ? 'annoucements_pinning' : 'annoucements_unpinning'));
    try {
      const saved = await Announcements.updateAnnouncement(pinPayload(announcement.id, next === 1));
      // Takes only the pin value from the answer and keeps the rest of the card as the list has it
      // now, including edits made while the request was under way.
      setAll((list) => list.map((a) => (a.id === announcement.id ? { ...a, pinned: saved.pinned } : a)));
    } catch (failure) {
      if (failure !== USER_CHANGED) services.toast({ type: 'error', text1: t('LeadTracking', 'leads_GenericError'), visibilityTime: 3000 });
    } finally {
      pinning.current = false;
      setProgress(null);
    }
  };

  // Takes the pending question before closing the dialog, then acts on that copy. A delete is
  // carried out here, while a resend passes on to choosing the contacts.
  const confirmDialog = async () => {
    const current = dialog;
    setDialog(null);
    if (!current) return;
    const a = current.announcement;
    if (current.kind === 'delete') {
      setProgress(t('ModalAlertSettings', 'settings_Processing'));
      // Three outcomes: a truthy result removes the card, false shows the error, and null, for a
      // user who changed meanwhile, does neither. The card stays until the delete has succeeded.
      const ok = await Announcements.deleteAnnouncement(a.id).catch((failure: unknown) => (failure === USER_CHANGED ? null : false));
      if (ok) setAll((list) => list.filter((x) => x.id !== a.id));
      else if (ok === false) services.toast({ type: 'error', text1: t('MobileMisc', 'files_couldNotDelete'), visibilityTime: 4000 });
      setProgress(null);
      return;
    }
    resendToChosenContacts(navigation, a);
  };

  // One editor serves creating, editing and duplicating; the result decides what happens to the
  // list. Editing 5 and getting 5 back replaces that card, while getting 8 back adds a card and
  // leaves 5 in place.
  const openEditor = (context: 'create' | 'edit' | 'duplicate', announcement?: Announcement) =>
    navigation.navigate('AnnouncementsDetail', {
      context,
      announcement,
      // An edit may be saved as a copy (Duplicate in the editor): a record of another id is a new card.
      onDone: (saved: Announcement, attachments?: Announcement['attachments']) =>
        context === 'edit' && saved.id === announcement?.id ? replaceEdited(attachments ? { ...saved, attachments } : saved) : handleAddAnnouncement(saved, attachments),
    });

  // Describes the filter screen's choices. Priority is offered twice, and orderIndex tells the two
  // directions apart: 1 for low to high, 0 for high to low.
  const filterScreenProps = {
    sortValues: {
      default: defaultAnnouncementFilters(texts).sort,
      values: [
        'alphabetical',
        'creation',
        { type: 'priority', orderIndex: 1, text: t('MobileMisc', 'filter_lowToHigh') },
        { type: 'priority', orderIndex: 0, text: t('MobileMisc', 'filter_highToLow') },
      ],
    },
    filterOptions: {
      buttons: [
        {
          title: t('ModalAnnouncement', 'new_Priority'),
          key: 'priority',
          values: [
            { id: 1, name: t('MasterPage', 'settings_Low') },
            { id: 2, name: t('MasterPage', 'settings_Medium') },
            { id: 3, name: t('MasterPage', 'settings_High') },
          ],
        },
      ],
      dateRange: { key: 'dateCreated', title: t('Reports', 'modal_Date_Type_Created'), shownTime: true },
    },
    currentFilters: filterSettings,
    // Merges the answer over the current settings, so a key the filter screen does not return
    // keeps its present value.
    onDone: (next: Record<string, unknown>) => storeFilters({ ...filterSettings, ...(next as Partial<AnnouncementFilterSettings>) }),
  };

  // The row revealed behind a swiped card. Pin acts at once because it can simply be flipped back,
  // while resend and delete only open the confirmation. Access is limited by the row settings
  // below, which disable swiping for users outside the company and during a refresh.
  const renderHidden = (a: Announcement) => (
    <View style={s.hidden}>
      <View style={s.hiddenLeft}>
        <Pressable style={s.hiddenAction} onPress={() => void pin(a)} testID={`announcement-pin-${a.id}`}>
          <SVG name="pin" width={22} height={22} fill={isPinned(a) ? p.ORANGE : p.GRAY} />
          <Text style={s.hiddenText}>{isPinned(a) ? t('MarkWell', 'layers_Unpin') : t('MasterPage', 'dash_PinDashboard')}</Text>
        </Pressable>
        <Pressable style={s.hiddenAction} onPress={() => setDialog({ kind: 'resend', announcement: a })} testID={`announcement-resend-${a.id}`}>
          <SVG name="resend" width={22} height={22} fill={p.GRAY} />
          <Text style={s.hiddenText}>{t('MasterPage', 'mbb_Resend')}</Text>
        </Pressable>
      </View>
      <View style={s.hiddenRight}>
        <Pressable style={s.hiddenAction} onPress={() => setDialog({ kind: 'delete', announcement: a })} testID={`announcement-delete-${a.id}`}>
          <SVG name="trash" width={22} height={22} fill={p.ORANGE} />
          <Text style={s.hiddenText}>{t('Contacts', 'options_Delete')}</Text>
        </Pressable>
      </View>
    </View>
  );

  // Serves both kinds of user: for company users the card opens the editor, for others it is
  // disabled and only says there is nothing to display. It is held back during a first load and
  // after a failed one, when an empty list does not yet mean there are no announcements.
  const empty = (
    <View style={s.empty} testID="announcements-empty">
      <Text style={s.emptyText}>{t('MasterPage', 'emptyView_NoItemsHere')}</Text>
      <Pressable style={s.emptyCard} disabled={!companyUser} onPress={() => openEditor('create')} testID="announcements-empty-add">
        <SVG name="announcements" width={59} height={59} fill={p.ORANGE} />
        <Text style={s.emptyCardText}>{companyUser ? t('Projects', 'add_Announcement') : t('Projects', 'announcements_NoneToDisplay')}</Text>
      </Pressable>
    </View>
  );

  // The inner error boundary confines a failure while drawing the list, so the header and the add
  // button stay usable; the outer one covers the rest. Retry and pull both refresh without the
  // local step, since the stored list is already on screen. Project colours are passed only when
  // all projects are shown.
  return (
    <ErrorBoundary navigation={navigation} feature="announcements">
      <View style={s.screen} testID="announcements-screen">
        <Header
          navigation={navigation}
          headerTitleText={t('Latest', 'announcement_Header')}
          headerSubitle={session.getActiveProjectName() || t('Projects', 'options_AllProjects')}
          onTitlePress={handleProjectChange}
        />
        {renderResfreshIndicator(refreshing, p)}
        <ListWrapper
          topContainerStyle={listHeaderInset(p)}
          searchBar
          searchBarProps={{ placeholder: t('Projects', 'announcements_Search'), onChangeText: onSearch, onClear: onSearch, limitThreeChar: false }}
          filters
          filtersProps={{ navigation, screenProps: filterScreenProps, currentFilters: chips as FilterChip[], onFilterDelete }}
        >
          <ErrorBoundary navigation={navigation} feature="announcements" asNestedComponent>
            {loadError ? <ListLoadError error={loadError.error} onRetry={() => void load(projectId, false)} testID="announcements-load-error" /> : null}
            <PullToRefresh onRefresh={() => void load(projectId, false)} refreshing={refreshing} contentContainerStyle={{ flexGrow: 1 }} testID="announcements-pull">
              <SwipeListStatic
                data={shown}
                contentContainerProps={{ style: s.list }}
                renderEmptyComponent={(refreshing && all.length === 0) || loadError ? undefined : empty}
                renderItem={(a) => (
                  <AnnouncementCard
                    key={String(a.id)}
                    announcement={a}
                    projectColor={projectId === undefined && a.projectId ? colors.get(a.projectId) ?? seededLightColor(String(a.projectId)) : undefined}
                    creatorName={getRelatedContactsNames(a.creatorId ? String(a.creatorId) : '') || a.creatorName}
                    companyUser={companyUser}
                    onOpen={() => openOverview(a)}
                    onEdit={() => openEditor('edit', a)}
                    onDuplicate={() => openEditor('duplicate', a)}
                  />
                )}
                renderHiddenRow={renderHidden}
                rowProps={{
                  leftOpenValue: 100,
                  rightOpenValue: -100,
                  friction: 10,
                  closeOnRowPress: true,
                  disableLeftSwipe: !companyUser || refreshing,
                  disableRightSwipe: !companyUser || refreshing,
                }}
              />
            </PullToRefresh>
          </ErrorBoundary>
        </ListWrapper>
        <ConfirmDialog
          visible={dialog !== null}
          screenName="Announcements"
          title={dialog?.kind === 'delete' ? t('MasterPage', 'mbb_Delete') : ''}
          message={dialog?.kind === 'delete' ? t('Projects', 'announcements_DeleteText') : t('MobileMisc', 'annoucements_resendEmailNotif')}
          positiveButtonTitle={dialog?.kind === 'delete' ? t('MasterPage', 'mbb_Delete') : t('MasterPage', 'mbb_Resend')}
          onPositiveButtonPress={() => void confirmDialog()}
          onNegativeButtonPress={() => setDialog(null)}
        />
        <ProgressDialog visible={progress !== null} title={progress} screenName="Announcements" />
        <AddButton hidden={!companyUser} onPress={() => openEditor('create')} testID="announcements-add" />
      </View>
    </ErrorBoundary>
  );
}
