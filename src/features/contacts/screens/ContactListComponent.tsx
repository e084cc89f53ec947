/**
 * "Contacts": the company's contact list (browsing) and the app-wide contact picker (selector mode).
 * The rules of sorting, filtering, sections and selection live in the picker model; this screen loads
 * the source, draws it and reports the choice through `onDone`.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, SectionList, StyleSheet, Text, TextInput, View } from 'react-native';

import { inSlices } from '@/core/session/afterHomeDrawn';
import { defaultListViewPreferences } from '@/core/session/ListViewPreferences';
import { getProjectName } from '@/core/util/titles';
import { Toast } from '@/platform/toast/Toast';
import { USER_CHANGED } from '@/server/api/sessionEnded';
import { Contact } from '@/store/models/Contact';
import { ContactRow } from '@/ui/contacts/ContactRow';
import { ContactListSkeleton, ContactSkeletonRow } from '@/ui/contacts/ContactSkeletonRow';
import { useMounted } from '@/ui/lifecycle/useMounted';
import { LONG_LIST_BATCHES } from '@/ui/list/listTuning';
import { memoRows } from '@/ui/list/memoRows';
import { PullRefreshControl } from '@/ui/list/PullRefreshControl';
import { ListLoaderComponent } from '@/ui/widgets/ListLoaderComponent';
import type { ContactLike } from '@/ui/contacts/ContactTypes';
import { ErrorBoundary } from '@/ui/errors/ErrorBoundary';
import { Header } from '@/ui/header/Header';
import { ListLoadError } from '@/ui/list/ListLoadError';
import { ListWrapper, listHeaderInset, type FilterChipItem } from '@/ui/list/ListWrapper';
import { usePalette } from '@/ui/theme/ThemeContext';

import { contactsEnv } from '../ContactsEnvironment';
import { Contacts } from '../Contacts';
import type { ContactPickerParams, PickedContact } from '../ContactPickerParams';
import {
  activeChips,
  buildSections,
  doneResult,
  firstShown,
  isMultiple,
  isSelectorMode,
  nextCustomId,
  passesFilters,
  pressAllContacts,
  pressContact,
  searchContacts,
  sortContacts,
  startingSelection,
  teamProject,
  type ContactFilters,
  type ContactSection,
  type PickerContact,
  type PressOutcome,
} from '../contactPickerModel';
import { allStrings, tx } from '../screenTexts';
import type { ScreenProps } from '../screenTypes';
import { contactFilterScreenParams, neutralFilters } from './contactFilterOptions';
import { ContactListCell } from './contactListCell';
import { CONTACT_HEADING_HEIGHT, CONTACT_ROW_HEIGHT, contactListLayout } from './contactListLayout';
import { screenStyles } from './screenStyles';
import { CLEAR_OF_AIDS, useSectionIndex } from './useSectionIndex';

/**
 * Each change of the search runs the whole source through search, filter, sort and sectioning
 * again, so the typed text takes effect only after a full second without another keystroke.
 */
const SEARCH_DELAY_MS = 1000;
/** Contacts converted and drawn before the rest of a browsed company: more than a tall window shows. */
export const FIRST_SHOWN = 40;

/** Resolves once the page (or the phone) has drawn `frames` more frames. */
function afterFrames(frames: number): Promise<void> {
  // Counts down through nested frame callbacks: afterFrames(2) waits for one callback, then a
  // second, then a zero timeout. That last timeout moves the resolve out of the frame callback
  // itself, so the caller's work does not hold up the frame being drawn. Without
  // requestAnimationFrame, timers of 16 ms stand in for the frames.
  return new Promise((resolve) => {
    const next = (left: number) => {
      if (left === 0) setTimeout(resolve, 0);
      else if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => next(left - 1));
      else setTimeout(() => next(left - 1), 16);
    };
    next(frames);
  });
}

/**
 * Makes one raw record into the form the picker model works on. The cast changes the type only,
 * and conversion is done per record so that a long list can be converted in parts.
 */
const asPicker = (record: Record<string, unknown>) => Contact(record) as unknown as PickerContact;

/**
 * What the list is filled from. 'ownerGates' is no separate store: it is the stored company
 * contacts narrowed by ownerGateSet, while 'team' is asked for by project.
 */
type Source = 'company' | 'team' | 'ownerGates';

const asRow = (c: PickerContact) => c as unknown as ContactLike;

// A heading is as high as the list's layout counts it, its letter at the foot.
const listLook = StyleSheet.create({
  heading: { height: CONTACT_HEADING_HEIGHT, justifyContent: 'flex-end', paddingBottom: 6 },
  headingText: { marginTop: 0, marginBottom: 0 },
});

/**
 * Both a missing id and -1 mean no project. As a type guard it also lets callers pass the id on as
 * a number without another null check.
 */
function hasProject(id: number | null | undefined): id is number {
  return id !== null && id !== undefined && id !== -1;
}

/**
 * A project given in the params wins over the session's active one. Only null or undefined falls
 * through to the session: an empty string in the params gives null at once. Text is converted, so
 * '9001' becomes 9001 and 'abc' becomes null, while -1 comes back as it is and is left to
 * hasProject.
 */
function projectOf(params: ContactPickerParams): number | null {
  const given = params.projectID ?? contactsEnv().session().getActiveProject();
  if (given === undefined || given === null || given === '') return null;
  const n = Number(given);
  return Number.isFinite(n) ? n : null;
}

/**
 * Keeps every client, and of the others those who are neither subs nor of the user's own company.
 * For company 1001, a client of company 1001 stays, a non-sub of company 7 stays, and a sub of
 * company 7 or a colleague in 1001 is dropped. The ids are compared as text, so 1001 and '1001'
 * count as the same company.
 */
function ownerGateSet(list: readonly PickerContact[], companyId: unknown): PickerContact[] {
  return list.filter((c) => !!c.isClient || (!c.isSub && !c.isClient && String(c.company_id) !== String(companyId)));
}

/**
 * Tells of a failed load, unless it was the previous user's: a request the request layer refused because
 * another person has signed in since it began. Answers whether it told.
 */
function failureToast(failure: unknown): boolean {
  if (failure === USER_CHANGED) return false;
  Toast.show({ type: 'error', text1: tx('MobileMisc', 'misc_unableCompleteRequest', 'Unable to complete the request.'), text2: tx('MasterPage', 'mobile_PleaseTryAgain', 'Please try again.'), visibilityTime: 5000 });
  return true;
}

function nameRequiredToast(): void {
  Toast.show({ type: 'info', text1: tx('MarkWell', 'name_required_title', 'A name is required'), visibilityTime: 3500 });
}

/**
 * Loads put contacts into `source`; the search, filters and sort derive the sections from it on
 * drawing, so changing those never loads again. Presses go to the picker model, whose outcome
 * `apply` carries out: open a contact, return a result and leave, or replace the selection.
 */
export function ContactListComponent({ navigation, route }: ScreenProps<ContactPickerParams>) {
  // Memoized because the sections depend on `params`: without it, a route with no params would
  // give a new empty object on every drawing and rebuild the whole list each time.
  const params = useMemo(() => route?.params ?? {}, [route?.params]);
  const palette = usePalette();
  const s = screenStyles(palette);
  const session = contactsEnv().session();
  const selector = isSelectorMode(params);
  const browsing = !selector;
  const companyUser = session.isCompanyUser();
  const selfId = session.getPlkID();
  const companyId = session.getCompanyId();

  const [projectID, setProjectID] = useState<number | null>(() => projectOf(params));
  // Opens on the team when there is a project, otherwise on all contacts. With disableProjectTeam
  // it starts false although initialKind then picks the company, so this flag alone does not tell
  // what the list holds.
  const [allContactsShown, setAllContactsShown] = useState(() => !hasProject(projectOf(params)) && !params.disableProjectTeam);
  // The loaded contacts before search, filters and sort. "All Contacts" is also given this list,
  // not the narrowed one.
  const [source, setSource] = useState<PickerContact[]>([]);
  const [loaded, setLoaded] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  // The search in effect, which lags behind the box: it is set by the timer in onSearch and stays
  // empty for text under three characters.
  const [search, setSearch] = useState('');
  const [selection, setSelection] = useState<PickerContact[]>(() => startingSelection(params.selectedContacts));
  // The selection the picker was opened with, kept unchanged beside the live one because the
  // model's press and done rules receive both.
  const starting = useRef(startingSelection(params.selectedContacts));
  // Custom contacts carry negative ids and 0 belongs to the "All Contacts" row, so of the starting
  // ids -2, 0 and 511 only -2 is taken. They are in no loaded source, so without this list a
  // custom contact chosen earlier would have no row to deselect.
  const [customs, setCustoms] = useState<PickerContact[]>(() => starting.current.filter((c) => Number(c.id) <= 0 && Number(c.id) !== 0));
  const [customName, setCustomName] = useState('');
  // Later layers win: defaults, then the stored preferences, then the params. The stored ones
  // count only while browsing, so a filter left on in the contact list cannot hide people from a
  // picker. The merge is shallow: a filter given by a later layer replaces the earlier value
  // whole, the sort object included.
  const [filters, setFilters] = useState<ContactFilters>(() => {
    const defaults = (defaultListViewPreferences(allStrings()).contacts?.filters ?? {}) as ContactFilters;
    const stored = browsing ? ((session.getViewPreferences().contacts?.filters ?? {}) as Partial<ContactFilters>) : {};
    return { ...defaults, ...stored, ...(params.filters ?? {}) } as ContactFilters;
  });
  const searchTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const mounted = useMounted();
  // The source last asked for. A ref, because refreshes and the onDone callbacks of other screens
  // run later and must reload what is listed by then, not what was listed when they were made.
  const sourceKind = useRef<Source>('company');

  // Reads one source without touching the state, so the caller can check that its load is still
  // the current one before showing the result. A team asked for without a project falls through to
  // the stored company contacts.
  const readSource = useCallback(
    async (kind: Source, pid: number | null): Promise<PickerContact[]> => {
      if (kind === 'team' && hasProject(pid)) return (await Contacts.getTeamForProject(pid)) as unknown as PickerContact[];
      const stored = (await Contacts.getStoredContacts()) as unknown as PickerContact[];
      return kind === 'ownerGates' ? ownerGateSet(stored, companyId) : stored;
    },
    [companyId],
  );

  /** Set while the last load failed: what is shown stays, with the failure and a retry above it. */
  const [loadError, setLoadError] = useState<{ error: unknown } | null>(null);

  // Bumped by every load, so that the rest of a load overtaken by a later one sets nothing.
  const loadTurn = useRef(0);
  // What the first screenful is chosen by: the filters and sort as the screen last drew.
  const view = useRef<{ keep(c: PickerContact): boolean; sortType: string }>({ keep: () => true, sortType: 'displayName' });

  /**
   * The whole company, its first screenful converted and drawn first: a big company's thousands of records
   * are converted after that frame, a slice at a time, and the list then holds every one in the same order.
   */
  const showFirstScreenFirst = useCallback(
    async (current: () => boolean) => {
      // The records arrive unconverted. `current` is asked again after every wait in this method,
      // since another load may have begun or the screen may have closed meanwhile.
      const rows = await Contacts.getStoredContactRows();
      if (!current()) return;
      const { keep, sortType } = view.current;
      // The result maps a record's position in `rows` to its converted contact. It is chosen with
      // the filters and sort now on screen, so the rows drawn early are ones the finished list
      // will also show near its top.
      const shown = firstShown(rows, asPicker, keep, sortType, selfId, FIRST_SHOWN);
      // With 40 chosen out of 3,000 records, the 40 are drawn and the rest follows. When every
      // record was already converted there is nothing to wait for, and the full list is set once
      // below.
      if (shown.size < rows.length) {
        // The positions are sorted as numbers, since the default sort compares text and would put
        // 10 before 9. The partial source thus keeps the relative order of the records.
        setSource([...shown.keys()].sort((a, b) => a - b).map((i) => shown.get(i)!));
        setLoaded(true);
        // The first rows go from their placeholders to their content a frame after they are drawn: the rest
        // waits until then, so that none of its slices comes between.
        await afterFrames(2);
        if (!current()) return;
      }
      // Filled by position, so the order does not depend on which contacts were converted first.
      // Contacts already drawn are reused as the same objects: a row is drawn again when its
      // contact changes, so fresh copies would redraw the first screenful for nothing.
      const all: PickerContact[] = Array.from({ length: rows.length });
      await inSlices(all, (_, i) => {
        all[i] = shown.get(i) ?? asPicker(rows.copy(i));
      });
      // Set once, when all slices are done. A load overtaken during the conversion drops its array
      // here.
      if (current()) setSource(all);
    },
    [selfId],
  );

  // Starts a load and shows its result only if it is still the latest one. Failures are caught
  // inside, so the returned promise resolves either way; the load at mount relies on that to go on
  // from the company to the team. The first-screen path is taken for the company source only,
  // whatever the flag says.
  const show = useCallback(
    async (kind: Source, pid: number | null, firstScreenFirst = false) => {
      sourceKind.current = kind;
      // From here on every earlier load finds itself overtaken. The turn is needed besides the
      // kind because two loads of the same kind can overlap, for example a team reloaded after an
      // edit while its first load is still running.
      const turn = ++loadTurn.current;
      const current = () => mounted.current && sourceKind.current === kind && loadTurn.current === turn;
      try {
        if (firstScreenFirst && kind === 'company') await showFirstScreenFirst(current);
        else {
          const list = await readSource(kind, pid);
          if (current()) setSource(list);
        }
      } catch (error) {
        if (kind === 'team') {
          // What is shown stays; the failure shows above it with a retry.
          if (failureToast(error) && mounted.current) setLoadError({ error });
        }
      } finally {
        // Runs after a failure too, so the placeholders give way to the list with whatever source
        // is there.
        if (mounted.current) setLoaded(true);
      }
    },
    [readSource, showFirstScreenFirst],
  );

  // Fetches anew, where `show` may read what is stored, and leaves the rows in place meanwhile.
  // The earlier error is cleared at the start, so a retry that succeeds also removes the message.
  const refresh = useCallback(async () => {
    const kind = sourceKind.current;
    // A refresh takes a turn of its own, so a load still running when the user pulls cannot later
    // overwrite the refreshed list.
    const turn = ++loadTurn.current;
    // A refresh overtaken by another load (All Contacts or the team chosen meanwhile) sets nothing.
    const current = () => mounted.current && loadTurn.current === turn;
    setRefreshing(true);
    setLoadError(null);
    try {
      if (kind === 'team' && hasProject(projectID)) {
        const team = (await Contacts.getTeamForProjectRefresh(projectID)) as unknown as PickerContact[];
        if (current()) setSource(team);
      } else {
        // The answer is not used directly: the contacts are read back through readSource
        // afterwards, which applies the owner-gate narrowing when that is the source.
        await Contacts.getContacts();
        const list = await readSource(kind, projectID);
        if (current()) setSource(list);
      }
    } catch (error) {
      // An overtaken refresh fails silently, since its message would stand above a list it has
      // nothing to do with.
      if (!current()) return;
      if (failureToast(error)) setLoadError({ error });
    } finally {
      // Cleared even when the refresh was overtaken, otherwise the spinner would stay.
      if (mounted.current) setRefreshing(false);
    }
  }, [projectID, readSource]);

  // The event subscription below is made once at mount and would keep the first `refresh`, with
  // the first project. Through this ref it calls the one from the latest drawing.
  const refreshRef = useRef(refresh);
  refreshRef.current = refresh;

  // Owner gates come before everything else. The team needs a project and must not be disabled;
  // then onlyProjectTeam forces it even if all contacts were asked for. Project 9001 with `all`
  // false gives the team, and no project gives the company even under onlyProjectTeam.
  const initialKind = (pid: number | null, all: boolean): Source => {
    if (params.onlyOwnerGates) return 'ownerGates';
    const teamWanted = hasProject(pid) && !params.disableProjectTeam && (params.onlyProjectTeam || !all);
    return teamWanted ? 'team' : 'company';
  };

  useEffect(() => {
    const kind = initialKind(projectID, allContactsShown);
    // The company's contacts fill the list first and the team replaces them when it arrives. With
    // onlyProjectTeam the company step is left out, so contacts outside the team are never
    // offered.
    if (kind === 'team' && !params.onlyProjectTeam) void show('company', projectID).then(() => show('team', projectID));
    // Browsing only: a picker's "All Contacts" selects the whole source, which must be complete when tapped.
    else void show(kind, projectID, browsing);
    const events = contactsEnv().events();
    const offUpdate = events.on('updateContactList', () => void refreshRef.current());
    const offRoute = events.on('urlRoute', () => navigation.popToTop?.());
    // The pending search timer is cleared along with the subscriptions, so it cannot set state
    // after the screen has gone.
    return () => {
      offUpdate();
      offRoute();
      if (searchTimer.current) clearTimeout(searchTimer.current);
    };
    // Loads once at mount; later loads come from the toggle, the picker and refreshes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const ctx = { params, companyId, browsing, allContactsShown, projectID };
  const sortType = filters.sort?.type ?? 'displayName';
  // The order is search, filter, sort, then sectioning, so headings are made only for contacts
  // that remain. Memoized because it walks the whole source; a value newly read by the filters
  // through `ctx` must be added to the dependencies, or the list goes stale when it changes.
  const sections: ContactSection[] = useMemo(() => {
    const found = searchContacts(source, search);
    const kept = found.filter((c) => passesFilters(c, filters, ctx));
    return buildSections(sortContacts(kept, sortType), sortType, selfId);
    // ctx is rebuilt from the values listed
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [source, search, filters, sortType, selfId, allContactsShown, projectID, companyId, browsing, params]);
  // Written on every drawing, so a load picks its first rows by the current filters without having
  // them as a dependency, which would make a new `show` at each filter change.
  view.current = { keep: (c) => passesFilters(c, filters, ctx), sortType };
  const chips: FilterChipItem[] = activeChips(filters, ctx).map((c) => ({ ...c }));
  const index = useSectionIndex(sections);
  // Only an explicit false hides the user's own row; leaving showSelf out keeps it.
  const hideSelf = params.showSelf === false;
  // Must agree with what is drawn below: the extra "All Contacts" row on top, and the user's own
  // row, which renders nothing when hidden. If the two differ, the list places and scrolls to rows
  // at wrong offsets.
  const getItemLayout = useMemo(
    () => contactListLayout(sections, { headerHeight: params.includeAll ? CONTACT_ROW_HEIGHT : 0, hidden: hideSelf ? (c) => String(c.id) === String(selfId) : undefined }),
    [sections, params.includeAll, hideSelf, selfId],
  );

  // The caller gets the result before the screen is left. A cancelled or empty choice may pass
  // undefined.
  const finish = (result: PickedContact | PickedContact[] | undefined) => {
    params.onDone?.(result);
    navigation.goBack();
  };

  const apply = (outcome: PressOutcome) => {
    if (outcome.kind === 'open') {
      navigation.navigate('ContactOverview', { projectID, contactObject: outcome.contact, onDone: () => void show(sourceKind.current, projectID) });
    } else if (outcome.kind === 'return') finish(outcome.result);
    else if (outcome.kind === 'select') setSelection(outcome.selection);
  };

  const state = { params, selection, starting: starting.current };
  // Rows keep the handler of their first drawing, so presses read the selection through a ref.
  const latest = useRef({ state, apply });
  latest.current = { state, apply };
  const onRow = (c: PickerContact) => latest.current.apply(pressContact(latest.current.state, c));
  // Takes the whole source, so a search or filter in effect does not narrow what "All Contacts"
  // stands for.
  const onAll = () => apply(pressAllContacts(state, source, tx('Search', 'header_AllContacts', 'All Contacts')));
  // A refused result leaves the picker open with its selection, so the user can add the name and
  // try again.
  const onDone = () => {
    const outcome = doneResult(state);
    if (outcome.refused) nameRequiredToast();
    else finish(outcome.result);
  };

  // The typed text becomes the proposed custom name at once, but the search waits for the timer,
  // which each keystroke restarts. "Pr" gives an empty search and so the full list; "Pri" is
  // searched for.
  const onSearch = (text: string) => {
    setCustomName(text);
    if (searchTimer.current) clearTimeout(searchTimer.current);
    searchTimer.current = setTimeout(() => setSearch(text.length < 3 ? '' : text), SEARCH_DELAY_MS);
  };

  const addCustom = () => {
    if (customName.trim() === '') {
      nameRequiredToast();
      return;
    }
    // Both lists go into the choice of id, because a custom contact that was deselected is still
    // in `customs` but no longer in `selection`. Only the blank check trims; the name is kept as
    // typed.
    const custom: PickerContact = { display_name: customName, id: nextCustomId([...customs, ...selection]) };
    setCustoms((list) => [...list, custom]);
    setCustomName('');
    // The new contact goes through the same press rules as a listed row, so adding it also chooses
    // it.
    onRow(custom);
  };

  // Filters are remembered only while browsing. The spreads keep the preferences of the other
  // lists and the other contact settings, since setViewPreferences is handed the whole object.
  const storeFilters = (next: ContactFilters) => {
    setFilters(next);
    if (browsing) session.setViewPreferences({ ...session.getViewPreferences(), contacts: { ...(session.getViewPreferences().contacts ?? { key: 'contacts' }), filters: { ...next } } });
  };

  const removeChip = (chip: FilterChipItem) => storeFilters(neutralFilters(filters, chip.type ?? '', projectID));

  const toggleView = (all: boolean) => {
    setAllContactsShown(all);
    // Brings the placeholders back, so the old list does not stand under the newly chosen tab;
    // `show` ends them.
    setLoaded(false);
    if (all) void show('company', projectID);
    else if (hasProject(projectID)) void show('team', projectID);
    else {
      navigation.navigate('ProjectSelector', {
        hideAllProjects: true,
        hideBackButton: true,
        itemProjectSelect: true,
        itemCurrentProject: projectID,
        // The id may come as text and is converted first. -1 means no project was chosen, and the
        // list goes back to all contacts.
        onProjectSelect: (id: number | string) => {
          const pid = Number(id);
          if (!hasProject(pid)) {
            setAllContactsShown(true);
            void show('company', null);
            return;
          }
          // The new project is also passed to `show` directly, because the state changes only with
          // the next drawing.
          setProjectID(pid);
          void show('team', pid);
        },
      });
    }
  };

  // Ids are held as text, so a contact whose id is 511 in one place and '511' in another still
  // shows as selected.
  const selectedIds = new Set(selection.map((c) => String(c.id)));
  // The two tabs appear only where both lists can be had: a company user, a project, and no param
  // that fixes the source.
  const showToggle = companyUser && hasProject(projectID) && !params.onlyOwnerGates && !params.onlyProjectTeam && !params.disableProjectTeam;
  const title = params.title ?? (selector ? tx('Contacts', 'user_PickContact', 'Pick a Contact') : tx('Projects', 'contacts_Title', 'Contacts'));
  // Named by the project only while its team is what the list shows: a pick that never lists the team
  // (the portal contacts of a project form, say) lists the company's contacts, of no one project.
  const teamShown = teamProject(ctx) !== null;
  const subtitle = teamShown ? getProjectName(allStrings(), projectID) : null;
  // Follows the search in effect, not the box: "Jo" offers no custom entry, "Joe" does once the
  // delay has passed. Existing custom contacts keep the section open without a search.
  const customSection = selector && params.allowCustomContact && (search !== '' || customs.length > 0);
  const allSelected = selection.some((c) => String(c.id) === '0');

  const openNew = () => navigation.navigate('NewContact', { onDone: () => void show(sourceKind.current, projectID) });

  const empty = (
    <Pressable style={s.emptyCard} onPress={companyUser ? openNew : undefined} testID="contacts-empty">
      <Text style={s.emptyText}>
        {companyUser ? tx('MasterPage', 'contacts_CreateNew', 'Create a new contact') : tx('Contacts', 'contacts_NoContacts', 'No contacts')}
      </Text>
    </Pressable>
  );

  // Placeholders stand in until the first load ends, and a failed load shows above the list while
  // hiding the "no contacts" card, which would be a false statement then. The row key includes the
  // position, so an id occurring twice in a section does not clash. The add button needs a
  // non-empty list, as the empty card already offers to create a contact.
  return (
    <ErrorBoundary feature="contacts">
      {/* Bounded to the window, so that the list scrolls itself (with its bar and index) rather than the page. */}
      <View style={[s.screen, StyleSheet.absoluteFill]} testID="contacts-screen">
        <Header
          navigation={navigation}
          headerTitleText={title}
          headerSubitle={subtitle}
          headerRight={
            selector ? (
              <Pressable onPress={onDone} testID="contacts-done">
                <Text style={s.headerButton}>{tx('MasterPage', 'settings_Done', 'Done')}</Text>
              </Pressable>
            ) : null
          }
        />
        {showToggle ? (
          <View style={s.tabs}>
            {[true, false].map((all) => (
              <Pressable key={String(all)} onPress={() => toggleView(all)} style={[s.tab, allContactsShown === all && s.tabActive]} testID={all ? 'contacts-tab-all' : 'contacts-tab-team'}>
                <Text style={s.tabText}>{all ? tx('Search', 'header_AllContacts', 'All Contacts') : tx('MasterPage', 'lsb_ProjectTeam', 'Project Team')}</Text>
              </Pressable>
            ))}
          </View>
        ) : null}
        <ListWrapper
          topContainerStyle={listHeaderInset(palette)}
          searchBar
          searchBarProps={{ placeholder: tx('Parlen', 'searchContacts', 'Search contacts'), onChangeText: onSearch, onClear: onSearch, limitThreeChar: true, testID: 'contacts-search' }}
          filters={browsing && companyUser}
          filtersProps={{
            navigation,
            screenProps: contactFilterScreenParams(filters, teamProject(ctx), (next) => storeFilters(next as ContactFilters)),
            currentFilters: chips,
            onFilterDelete: removeChip,
          }}
        >
          {loadError ? <ListLoadError error={loadError.error} onRetry={() => void refresh()} testID="contacts-load-error" /> : null}
          {!loaded ? (
            <ContactListSkeleton testID="contacts-loading" />
          ) : (
            <SectionList
              {...index.listProps}
              sections={sections}
              keyExtractor={(c, i) => `${String(c.id)}-${i}`}
              getItemLayout={getItemLayout}
              stickySectionHeadersEnabled={false}
              {...LONG_LIST_BATCHES}
              CellRendererComponent={ContactListCell}
              refreshControl={<PullRefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />}
              keyboardShouldPersistTaps="handled"
              ListHeaderComponent={
                params.includeAll ? (
                  <ContactRow contact={{ id: 0, display_name: tx('Search', 'header_AllContacts', 'All Contacts') }} allContacts showSelected={allSelected} onPress={onAll} cardStyle={CLEAR_OF_AIDS} testID="contact-row-all" />
                ) : null
              }
              renderSectionHeader={({ section }) =>
                section.title === 'ME' ? null : (
                  <View style={listLook.heading}>
                    <Text style={[s.sectionTitle, listLook.headingText]}>{section.title}</Text>
                  </View>
                )
              }
              renderItem={memoRows(({ item }) =>
                hideSelf && String(item.id) === String(selfId) ? null : (
                  // Drawn behind its placeholder, and again only when the contact or its selection changes.
                  <ListLoaderComponent
                    component={() => <ContactRow contact={asRow(item)} onPress={() => onRow(item)} showSelected={selectedIds.has(String(item.id))} showContactType={browsing && companyUser} cardStyle={CLEAR_OF_AIDS} />}
                    loader={() => <ContactSkeletonRow />}
                    updater={{ contact: item, selected: selectedIds.has(String(item.id)), type: browsing && companyUser }}
                  />
                ),
              )}
              ListEmptyComponent={customSection || loadError ? null : empty}
              ListFooterComponent={
                customSection ? (
                  <View testID="contacts-custom">
                    <Text style={s.sectionTitle}>{tx('MobileMisc', 'contacts_customItem', 'Custom')}</Text>
                    {search !== '' ? (
                      <Pressable style={s.customEntry} onPress={addCustom} testID="contacts-custom-add">
                        {/* A click into the name edits it: in a browser it would also reach the entry and add it. */}
                        <View {...({ onClick: (e: { stopPropagation(): void }) => e.stopPropagation() } as object)}>
                          <TextInput
                            value={customName}
                            onChangeText={setCustomName}
                            placeholder={tx('ProjectLogging', 'workLog_Name', 'Resource Name')}
                            style={s.input}
                            testID="contacts-custom-name"
                          />
                        </View>
                        <Text style={s.caption}>{tx('Budgeting', 'item_newItem', 'New item')}</Text>
                      </Pressable>
                    ) : null}
                    {customs.map((c) => (
                      <ContactRow key={String(c.id)} contact={asRow(c)} onPress={() => onRow(c)} showSelected={selectedIds.has(String(c.id))} cardStyle={CLEAR_OF_AIDS} />
                    ))}
                  </View>
                ) : null
              }
              testID="contacts-list"
            />
          )}
          {loaded ? index.aids : null}
        </ListWrapper>
        {browsing && companyUser && allContactsShown && sections.length > 0 ? (
          <Pressable style={s.addButton} onPress={openNew} testID="contacts-add">
            <Text style={s.addButtonText}>+</Text>
          </Pressable>
        ) : null}
      </View>
    </ErrorBoundary>
  );
}

export default ContactListComponent;
