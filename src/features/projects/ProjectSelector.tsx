/**
 * The project picker (route "ProjectSelector"): search, the all-projects and current rows, the grouped
 * section list with its index, the archived projects, and the actions on a held project. A tap is a
 * choice: it may switch the active project, then reports to the feature that opened the picker.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, SectionList, StyleSheet, Text, View, type SectionListData } from 'react-native';

import { isRefused } from '@/server/api/refusedList';
import { USER_CHANGED } from '@/server/api/sessionEnded';
import { BackModal } from '@/ui/back/BackModal';

import { ConfirmDialog } from '@/ui/dialogs/ConfirmDialog';
import { ErrorBoundary } from '@/ui/errors/ErrorBoundary';
import { Header } from '@/ui/header/Header';
import { SVG } from '@/ui/icons/SVG';
import { useMounted } from '@/ui/lifecycle/useMounted';
import { LONG_LIST_LATER_BATCHES } from '@/ui/list/listTuning';
import { memoRows } from '@/ui/list/memoRows';
import { PullRefreshControl } from '@/ui/list/PullRefreshControl';
import { ListLoader } from '@/ui/loaders/ListLoader';
import { ProgressDialog } from '@/ui/progress/ProgressDialog';
import { SearchBar, type SearchBarHandle } from '@/ui/search/SearchBar';
import { usePalette } from '@/ui/theme/ThemeContext';
import type { PLKRealm } from '@/store/realm';

import { type IndexEntry, type PickerRow, type PickerSection } from './pickerRows';
import { selectorSources } from './pickerSources';
import { Projects } from './Projects';
import { projectsEnv } from './ProjectsEnvironment';
import {
  buildSelectorList,
  GROUPING_MODES,
  markedIds,
  searchSelector,
  showsAllProjectsRow,
  startingGroupingMode,
  toggleAllMarks,
  toggleMark,
  type SelectorList,
  type SelectorParams,
} from './ProjectSelectorModel';
import { ChoiceGuard, selectActiveProject, selectAllProjects, type ReplaceObject } from './selectActiveProject';
import type { TextKey } from './SelectorFeature';
import { fixedItemLayout, replaceOrNavigate, type ProjectNavigation, type ProjectRoute } from './ui/pickerNavigation';
import { ProjectOptionsMenu } from './ui/ProjectOptionsMenu';
import { ProjectRowView } from './ui/ProjectRowView';
import { projectStyles } from './ui/projectStyles';
import { SectionHeaderView } from './ui/SectionHeaderView';
import { usePickerIndex } from './ui/usePickerIndex';
import { t } from './ui/texts';

/**
 * What onProjectSelect receives depends on the choice: (id, name) for a project, (-1, text) for
 * all projects, (id, name, true) for a calendar, and a single array of ids for Done in multiple
 * choice.
 */
export interface ProjectSelectorParams extends SelectorParams {
  onProjectSelect?: (...args: unknown[]) => void;
  /**
   * May be asynchronous and is awaited. A result with a screenName takes the picker's place;
   * anything else goes back. Calendar choices and Done don't ask it.
   */
  replaceOnSelect?: (id: number, name: string) => ReplaceObject | void | undefined | Promise<ReplaceObject | void | undefined>;
  /**
   * Turns the order around: the picker leaves first and reports afterwards. Without it, the report
   * comes first.
   */
  navigateBeforeSelect?: boolean;
  hideBackButton?: boolean;
  onBack?: () => void;
}

const SEARCH_DELAY = 300;
/**
 * Applies to builds after the first, which runs without delay.
 */
const REBUILD_DELAY = 200;
const ALL_PROJECTS_TEXT: TextKey = ['ModalMisc', 'misc_AllProjects'];
const UNABLE: TextKey = ['MobileMisc', 'misc_unableCompleteRequest'];

/**
 * One shared array, so the index hook gets the same reference on each render while there is no
 * list yet.
 */
const NO_ENTRIES: readonly IndexEntry[] = [];

/**
 * Holds the picker's whole state. The effect below builds the list and sets marks and current row
 * from it; a tap then goes through chooseProject, chooseAll or chooseCalendar, which share one
 * guard so that a second tap can't start another choice. Project and all-projects choices end in
 * leave, which reports and navigates. Actions on a held project change data through Projects and
 * call rebuild on success, so the rows are derived anew rather than patched; a new calendar is the
 * exception and is put into the list directly.
 */
export function ProjectSelector({ navigation, route }: { navigation: ProjectNavigation; route: ProjectRoute<ProjectSelectorParams> }) {
  // Memoised because rebuild depends on it: a fresh empty object on each render would start the
  // build effect over and over.
  const params = useMemo(() => route.params ?? {}, [route.params]);
  const p = usePalette();
  const s = projectStyles(p);
  const env = projectsEnv();
  const session = env.session();
  const itemMode = !!params.itemProjectSelect;
  // The multiple parameter has no effect outside item mode.
  const multiple = itemMode && !!params.multiple;
  const companyUser = session.isCompanyUser();

  // Null until the first build has finished; the loader is shown until then.
  const [list, setList] = useState<SelectorList | null>(null);
  const [loaded, setLoaded] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  // Null means no search is on, while an empty array is a search that found nothing. The two lead
  // to different views.
  const [search, setSearch] = useState<PickerSection[] | null>(null);
  // Passed as a function so that the saved sort preference is read on the first render and not on
  // later ones.
  const [mode, setMode] = useState(() => {
    const prefs = session.getViewPreferences() as Record<string, { sort?: unknown } | undefined>;
    return startingGroupingMode(params, companyUser, prefs.projects?.sort);
  });
  // Keys are project ids as text, plus "all" for the all-projects row.
  const [marks, setMarks] = useState<Record<string, boolean>>({ all: false });
  // Null, like -1, marks the all-projects row.
  const [currentId, setCurrentId] = useState<number | null>(null);
  const [overlay, setOverlay] = useState({ visible: false, message: '' });
  const [menu, setMenu] = useState<{ row: PickerRow; y: number } | null>(null);
  // Holds the project awaiting a yes or no; archive is false when the question is about
  // reactivating it.
  const [confirm, setConfirm] = useState<{ archive: boolean; id: number } | null>(null);
  const [archivedOpen, setArchivedOpen] = useState(false);
  const [fetching, setFetching] = useState(false);
  const [groupingOpen, setGroupingOpen] = useState(false);

  // Kept in a ref, not in state, so that taking it counts at once, before React has rendered
  // again.
  const guard = useRef(new ChoiceGuard()).current;
  const listRef = useRef<SectionList<PickerRow, PickerSection>>(null);
  const searchTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const searchBar = useRef<SearchBarHandle>(null);
  // True between opening the colour picker and getting a colour, so that the focus listener can
  // tell a cancelled pick from a finished one.
  const colorPending = useRef(false);
  const mounted = useMounted();
  const dbRef = useRef<PLKRealm | undefined>(undefined);
  const built = useRef(false);

  // Reads the environment on each call and so needs no dependencies. The optional second text goes
  // on a line of its own below the first.
  const toastError = useCallback((key: TextKey, ms: number, key2?: TextKey) => {
    projectsEnv().toast().show({ type: 'error', text1: t(key) + (key2 ? '\n' + t(key2) : ''), visibilityTime: ms });
  }, []);

  // Derives the whole list from the current sources and resets everything that hangs on it: marks,
  // current row, search, progress bar and overlay. Callers can therefore leave the bar or overlay
  // on and let a finished build switch it off. It changes identity with params or mode, which is
  // what makes the effect below build again.
  const rebuild = useCallback(async () => {
    try {
      dbRef.current = await projectsEnv().database();
    } catch {
      // A database that can't be opened does not stop the build; the sources then work without
      // one.
      dbRef.current = undefined;
    }
    // The picker may have closed while the database was opening, and its state must not be set
    // after that.
    if (!mounted.current) return;
    const next = buildSelectorList(params, selectorSources(dbRef.current), mode);
    setList(next);
    setMarks(next.marks);
    setCurrentId(next.currentId);
    // A new list ends the search: the field empties with it, and a filter still waiting is dropped.
    if (searchTimer.current) clearTimeout(searchTimer.current);
    searchTimer.current = undefined;
    searchBar.current?.clearText();
    setSearch(null);
    setRefreshing(false);
    setOverlay({ visible: false, message: '' });
    setLoaded(true);
    // From now on a changed mode waits for REBUILD_DELAY, giving the placeholders time to appear.
    built.current = true;
  }, [params, mode]);

  // The first build at once; a new grouping mode 200 ms after the placeholders came up.
  useEffect(() => {
    // The cleanup cancels a build that has not started, so two modes chosen within 200 ms lead to
    // one build, for the later mode.
    const timer = setTimeout(() => void rebuild(), built.current ? REBUILD_DELAY : 0);
    return () => clearTimeout(timer);
  }, [rebuild]);

  useEffect(
    () => () => {
      // Drops a filter still waiting when the picker closes.
      if (searchTimer.current) clearTimeout(searchTimer.current);
    },
    [],
  );

  useEffect(() => {
    // The listener is optional on the navigation object; without it, a cancelled colour pick is
    // not noticed here.
    if (!navigation.addListener) return undefined;
    return navigation.addListener('focus', () => {
      // Back from the colour picker without a colour.
      if (colorPending.current) {
        colorPending.current = false;
        setRefreshing(false);
      }
    });
  }, [navigation]);

  // Choosing

  const leave = useCallback(
    async (id: number, name: string) => {
      // Decides where to go once a choice is made. goBack is the fallback when there is no
      // replaceOnSelect or when its result names no screen.
      const replace = async () => {
        const result = params.replaceOnSelect ? await params.replaceOnSelect(id, name) : undefined;
        if (result && result.screenName) replaceOrNavigate(navigation, result.screenName, result.screenProps);
        else navigation.goBack();
      };
      // The feature's callback is not awaited in either order, but the navigation step is, since
      // replaceOnSelect may take its time.
      if (params.navigateBeforeSelect) {
        await replace();
        params.onProjectSelect?.(id, name);
      } else {
        params.onProjectSelect?.(id, name);
        await replace();
      }
    },
    [navigation, params],
  );

  // In these cases the choice belongs to the caller, an entry or an item, so the app's active
  // project stays as it is.
  const reportOnly = params.feature === 'time_tracking' || itemMode;

  const chooseProject = useCallback(
    async (row: PickerRow) => {
      // While the options menu is open for a held row, a tap on a row is not a choice.
      if (menu) return;
      // Ids that arrive as text are turned into numbers, "42" into 42, so that the comparisons
      // with currentId and the marks match.
      const id = typeof row.id === 'number' ? row.id : parseInt(String(row.id), 10);
      if (guard.isSet) return;
      // Comes before the guard is taken: in multiple choice, any number of rows may be tapped and
      // Done ends it.
      if (multiple) {
        setMarks((m) => toggleMark(m, id));
        return;
      }
      // Taken before the first await, so a quick second tap is turned away even though the first
      // is still being processed.
      guard.take();
      // Marks the row right away, without waiting for the switch to finish.
      setCurrentId(id);
      setOverlay({ visible: true, message: t(['ToDos', 'processing']) });
      // The user's documents entry, id 0 and the two file features are reported without a switch.
      // For example, project 2 chosen for punch lists switches, but the same project chosen for
      // moveFile does not.
      const switches =
        !reportOnly && id !== session.getMyDocumentsId() && id !== 0 && params.feature !== 'attachFromPLK' && params.feature !== 'moveFile';
      if (switches) {
        try {
          // Awaited before leaving, so that the feature sees the new active project when it gets
          // the report.
          await selectActiveProject({ ...row, id, name: row.name });
        } catch {
          // The permissions could not be set: stay, report nothing.
          setOverlay({ visible: false, message: '' });
          toastError(UNABLE, 3500);
          return;
        }
      }
      setOverlay({ visible: false, message: '' });
      await leave(id, row.name);
    },
    [menu, guard, multiple, reportOnly, session, params.feature, leave, toastError],
  );

  // Mirrors chooseProject for the all-projects row, with -1 as the id and the translated text as
  // the name. In multiple choice it flips the marks instead and stays open.
  const chooseAll = useCallback(async () => {
    if (guard.isSet) return;
    if (multiple) {
      setMarks((m) => toggleAllMarks(m));
      return;
    }
    guard.take();
    setCurrentId(null);
    setOverlay({ visible: true, message: t(['ToDos', 'processing']) });
    // Item mode and time tracking still report -1, but leave the active project untouched.
    if (!reportOnly) {
      try {
        await selectAllProjects();
      } catch {
        setOverlay({ visible: false, message: '' });
        toastError(UNABLE, 3500);
        return;
      }
    }
    setOverlay({ visible: false, message: '' });
    await leave(-1, t(ALL_PROJECTS_TEXT));
  }, [guard, multiple, reportOnly, leave, toastError]);

  // A calendar is reported with true as third argument, which tells it apart from a project with
  // the same id. The active project is not changed, and calendars can't be picked in multiple
  // choice.
  const chooseCalendar = useCallback(
    (row: PickerRow) => {
      if (guard.isSet || multiple) return;
      guard.take();
      setCurrentId(row.id);
      // The short wait lets the newly marked row be drawn before the picker goes away.
      setTimeout(() => {
        if (params.navigateBeforeSelect) {
          navigation.goBack();
          params.onProjectSelect?.(row.id, row.name, true);
        } else {
          params.onProjectSelect?.(row.id, row.name, true);
          navigation.goBack();
        }
      }, 100);
    },
    [guard, multiple, navigation, params],
  );

  // Turns the marks into ids: with 3 and 1 marked it reports [1, 3]. It goes straight back without
  // asking replaceOnSelect.
  const done = useCallback(() => {
    const ids = markedIds(marks);
    if (params.navigateBeforeSelect) {
      navigation.goBack();
      params.onProjectSelect?.(ids);
    } else {
      params.onProjectSelect?.(ids);
      navigation.goBack();
    }
  }, [marks, navigation, params]);

  // Actions on a held project

  const isAdmin = session.getIsAdmin();
  // Ids are compared as text, because one side may hold a number and the other a string.
  const mayArchive = (row: PickerRow) => isAdmin || String(row.created_by) === String(session.getPlkID());

  const onLongPress = useCallback(
    (row: PickerRow, y: number) => {
      // The menu is for company users and real projects; calendars, archived rows and entries
      // flagged nonProj have none of its actions.
      if (!companyUser || itemMode || row.nonProj || row.kind !== 'project') return;
      setMenu({ row, y });
    },
    [companyUser, itemMode],
  );

  // Switches the favourite on or off and rebuilds on success, which also turns the progress bar
  // off. Nothing is shown as changed before the update has succeeded.
  const toggleFavorite = async (row: PickerRow) => {
    setRefreshing(true);
    // Either the row or the session's list can say that it is a favourite already. With favourites
    // [3], a press on project 2 asks for true and one on project 3 for false.
    const favourite = !(row.isFavorite || session.getFavoriteProjects().includes(row.id));
    // Pressed by one person: another who signed in meanwhile hears nothing of it.
    const as = Projects.identity();
    if (await Projects.setFavoriteProject(row.id, favourite)) void rebuild();
    else {
      setRefreshing(false);
      // After a change of company the same person is still told; after a change of user nobody is.
      if (Projects.isFor(as)) toastError(UNABLE, 4000);
    }
  };

  // The progress bar stays on while the colour screen is open. It goes off through the focus
  // listener if no colour comes, through rebuild after a successful update, or in the failure
  // branch.
  const chooseColor = (row: PickerRow) => {
    setRefreshing(true);
    colorPending.current = true;
    // The colour picked next goes for the person and the company the menu was pressed in, or not at all.
    const pressedBy = { as: Projects.identity(), session: Projects.session() };
    navigation.navigate('ColorPicker', {
      currentColor: row.color ?? undefined,
      title: t(['MobileMisc', 'projects_projectColor']),
      onDone: (color: string) => {
        // Cleared before the update starts; otherwise the focus listener would take the return to
        // the picker for a cancelled pick and switch the bar off too early.
        colorPending.current = false;
        Projects.updateProject(row.id, { CUSTOM_COLOR: color }, pressedBy).then(
          () => void rebuild(),
          (failure: unknown) => {
            setRefreshing(false);
            // A switched company ends up here with another failure and is reported; a switched
            // user is not.
            if (failure !== USER_CHANGED) toastError(UNABLE, 4000);
          },
        );
      },
    });
  };

  const askArchive = (row: PickerRow, archive: boolean) => {
    // Checked here as well, because a tap on an archived row asks for reactivation without going
    // through the options menu.
    if (!mayArchive(row)) return;
    setConfirm({ archive, id: row.id });
  };

  // Handles both answers for both questions. The overlay stays up until the rebuild hides it or
  // the failure branch does.
  const answerArchive = async (yes: boolean) => {
    // Kept aside because the dialog is closed by clearing this same state.
    const held = confirm;
    setConfirm(null);
    if (!yes || !held) return;
    setOverlay({ visible: true, message: t(held.archive ? ['MasterPage', 'mobile_pleaseWait'] : ['MasterPage', 'mobile_ActivatingProject']) });
    try {
      const project = await Projects.updateProject(held.id, { IS_ARCHIVED: held.archive });
      // An update that answers with no project counts as failed and takes the same path as a
      // rejected one.
      if (!project) throw new Error('no project');
      // The project has just moved in or out of the archived rows, so the section starts closed
      // again.
      setArchivedOpen(false);
      void rebuild();
    } catch (failure) {
      setOverlay({ visible: false, message: '' });
      if (failure !== USER_CHANGED) toastError(UNABLE, 3500);
    }
  };

  // Fetches only when the section is closed and the list has no archived rows; otherwise it just
  // opens or closes it. After a fetch that found none, the next press on a closed section
  // therefore fetches again.
  const pressArchived = async () => {
    if (archivedOpen || (list?.archivedRows.length ?? 0) > 0) {
      setArchivedOpen((o) => !o);
      return;
    }
    setFetching(true);
    // A failed fetch counts as no archived projects. The section still opens, and the footer then
    // says that there are none.
    await Projects.getArchivedProjects().catch(() => []);
    await rebuild();
    setFetching(false);
    // Opened after the rebuild, so that the archived rows are already in the list when their
    // section appears.
    setArchivedOpen(true);
  };

  // Reloads projects, archived projects and calendars, then rebuilds. The calendars load alongside
  // the other two, and a failure in any of the three skips the normal rebuild.
  const refresh = async () => {
    setRefreshing(true);
    try {
      // One after the other: each replaces the session's list, and the archived call merges into it.
      await Promise.all([
        Projects.getProjects().then(() => Projects.getArchivedProjects()),
        projectsEnv().calendars().getCalendars(),
      ]);
      setArchivedOpen(false);
      await rebuild();
    } catch (error) {
      // Needed here because a failed refresh may not reach rebuild, which would otherwise switch
      // the bar off.
      setRefreshing(false);
      // The previous user's refresh, refused once another person had signed in: nothing to tell this one.
      if (error === USER_CHANGED) return;
      // A refusal is told apart from other errors because it changes what may be shown; after a
      // server or connection error the rows on screen stay.
      if (isRefused(error)) {
        // The projects are no longer the user's: the list shows what is left of them (nothing).
        await rebuild();
        toastError(['MasterPage', 'mobile_problemSyncingPLK'], 3000, ['MobileMisc', 'list_errorRefused']);
        return;
      }
      toastError(['MasterPage', 'mobile_problemSyncingPLK'], 3000, ['MasterPage', 'mobile_checkConnection']);
    }
  };

  // Opens the form for a new project. Once it is saved, the list is rebuilt and the new project is
  // chosen as if its row had been tapped.
  const addProject = () => {
    navigation.navigate('AddProject', {
      onDone: async (newId: number) => {
        projectsEnv().events().emit('createdProject');
        void rebuild();
        const db = await projectsEnv().database();
        const stored = db.objectForPrimaryKey('Project', newId);
        // A project that is not in the database yet can't be chosen; the picker then stays open
        // with the rebuilt list.
        if (stored) {
          const view = Projects.realmToPlainObject(stored);
          // The choice needs little more than id and name, so a minimal row stands in for the one
          // the rebuild will make.
          void chooseProject({ ...buildRowOf(view.id as number, view.name, view.project_type) });
        }
      },
    });
  };

  const addCalendar = () => {
    navigation.navigate('AddCalendar', {
      onDone: (calendar: { id: number; title?: string; customColor?: string }) => {
        // Adds the calendar to the current list without a rebuild, using the updater form so that
        // it works on the latest list. Before the first build there is nothing to add to.
        setList((l) => {
          if (!l) return l;
          // Sorted by name without regard to case, so "beta" lands between "Alpha" and "Cedar". A
          // new array is made, leaving the previous list as it was.
          const rows = [...l.calendarRows, { ...buildRowOf(calendar.id, calendar.title ?? ''), kind: 'calendar' as const, isCalendar: true, color: calendar.customColor || null }].sort(
            (a, b) => (a.name.toUpperCase() < b.name.toUpperCase() ? -1 : a.name.toUpperCase() > b.name.toUpperCase() ? 1 : 0),
          );
          // The top-level rows and the calendars section must share the same data, so both are
          // replaced together.
          return { ...l, calendarRows: rows, sections: l.sections.map((sec) => (sec.title === 'calendars' ? { ...sec, data: rows } : sec)) };
        });
        // Search results were computed from the list before this calendar was added, so they are
        // dropped.
        setSearch(null);
      },
    });
  };

  // Search and index

  // The filter runs on the list shown when it fires; a clear drops a filter still waiting, so that a text
  // shortened below three characters is not followed by the longer one's late result.
  const listNow = useRef(list);
  // Written on each render, so the delayed filter reads the list of that moment and not the one
  // from when the text was typed.
  listNow.current = list;
  // Each change restarts the wait: typing "Alp" and then "Alph" 100 ms later filters once, 300 ms
  // after the second change.
  const onSearch = (text: string) => {
    if (searchTimer.current) clearTimeout(searchTimer.current);
    searchTimer.current = setTimeout(() => {
      const shown = listNow.current;
      if (shown) setSearch(searchSelector(shown, text));
    }, SEARCH_DELAY);
  };
  const onClearSearch = () => {
    if (searchTimer.current) clearTimeout(searchTimer.current);
    searchTimer.current = undefined;
    setSearch(null);
  };

  // The archived section is added at the end while it is open and no search is on. During a search
  // it is left out, and it comes back when the search ends.
  const sections: PickerSection[] = useMemo(() => {
    if (!list) return [];
    const base = search ?? list.sections;
    return archivedOpen && !search ? [...base, { title: 'archived', data: list.archivedRows }] : base;
  }, [list, search, archivedOpen]);

  const pickerIndex = usePickerIndex(listRef, sections, list?.index ?? NO_ENTRIES);

  // Rendering

  const marked = (row: PickerRow): boolean => {
    if (multiple) return row.kind === 'allProjects' ? !!marks.all : !!marks[String(row.id)];
    if (row.kind === 'allProjects') return currentId === null || currentId === -1;
    if (row.kind === 'calendar') return currentId !== null && row.id === currentId && row.id !== -2;
    return currentId !== null && currentId !== 0 && row.id === currentId;
  };

  // Picks the press handler by kind. An archived row asks for reactivation, or does nothing in
  // item mode. Rows in the nearBy section get no long press, so the menu is not offered there.
  const renderRow = ({ item, section }: { item: PickerRow; section: SectionListData<PickerRow, PickerSection> }) => {
    if (item.kind === 'calendar') return <ProjectRowView row={item} marked={marked(item)} onPress={chooseCalendar} />;
    // Search results may hold archived rows outside the archived section, so the kind is checked
    // as well as the title.
    if (item.kind === 'archived' || section.title === 'archived')
      return <ProjectRowView row={{ ...item, kind: 'archived' }} marked={false} onPress={itemMode ? undefined : (r) => askArchive(r, false)} />;
    // The chosen row shows no badge, and a project without an entry counts as 0.
    const badge = list?.badgesOn && !marked(item) ? (list.badges[item.id] ?? 0) : 0;
    return (
      <ProjectRowView
        row={item}
        marked={marked(item)}
        badge={badge}
        onPress={chooseProject}
        onLongPress={section.title === 'nearBy' ? undefined : onLongPress}
      />
    );
  };

  // Tested against null, so a search without matches still counts as one.
  const searching = search !== null;
  const renderHeader = ({ section }: { section: SectionListData<PickerRow, PickerSection> }) => {
    switch (section.title) {
      case 'nearBy':
        return <SectionHeaderView title={t(['TimeTracking', 'modal_roundClockNearest'])} glyph="⌖" testID="project-selector-section-nearBy" />;
      case 'calendars':
        // Other users get an empty strip of height 50 in place of the header with its add button.
        return companyUser ? (
          <SectionHeaderView title={t(['ModalCalEvent', 'custom'])} onAdd={itemMode ? undefined : addCalendar} testID="project-selector-calendars-header" />
        ) : (
          <View style={{ height: 50 }} />
        );
      case 'favorites':
        return <SectionHeaderView title={t(['Projects', 'projects_Favorites'])} glyph="★" testID="project-selector-section-favorites" />;
      case 'allProjects': {
        // Adding is offered where a new project could be chosen right away: not for items, not
        // when attaching, and not while results are filtered.
        const canAdd = companyUser && !itemMode && params.feature !== 'attachFromPLK' && !searching;
        return <SectionHeaderView title={t(['MasterPage', 'navigation_Projects'])} onAdd={canAdd ? addProject : undefined} testID="project-selector-projects-header" />;
      }
      case 'archived':
        return <SectionHeaderView title={t(['MasterPage', 'projects_Archived'])} />;
      default:
        // Sections with other titles bring their own header text; the title serves when there is
        // none.
        return <SectionHeaderView title={section.header ?? section.title} />;
    }
  };

  // Shown to company users when calendars are not displayed. It has three states: a fetch under
  // way, an opened section without rows, and otherwise the control that opens or closes it.
  const footer =
    companyUser && !params.displayCalendars ? (
      <View style={s.footer}>
        {fetching ? (
          <Text style={s.muted}>…</Text>
        ) : archivedOpen && (list?.archivedRows.length ?? 0) === 0 ? (
          <Text style={s.muted}>{t(['ModalProject', 'project_NoProjects'])}</Text>
        ) : (
          <Pressable style={s.footerButton} onPress={() => void pressArchived()} testID="project-selector-archived-toggle">
            <Text style={s.footerText}>{t(archivedOpen ? ['MobileMisc', 'projects_hideArchived'] : ['MobileMisc', 'projects_showArchived'])}</Text>
          </Pressable>
        )}
      </View>
    ) : null;

  // The right side of the header depends on the mode: grouping for a normal picker, Done for
  // multiple choice, nothing for a single item, where the tap itself ends the choice.
  const headerRight = !itemMode ? (
    <Pressable onPress={() => setGroupingOpen(true)} accessibilityRole="button" testID="project-selector-grouping">
      <Text style={s.headerIcon}>⇅</Text>
    </Pressable>
  ) : multiple ? (
    <Pressable onPress={done} accessibilityRole="button" testID="project-selector-done">
      <Text style={s.headerAction}>{t(['MasterPage', 'settings_Done'])}</Text>
    </Pressable>
  ) : null;

  const showAll = showsAllProjectsRow(params) && !searching && list;
  // Outside a search, sections without rows don't count as empty, so the list stays mounted and
  // keeps its footer and pull to refresh. In a search, every section has to be without rows.
  const empty = sections.length === 0 || (searching && sections.every((sec) => sec.data.length === 0));

  // Progress shows in two ways: a thin bar for work in the background, and a dialog while a choice
  // or an archive action runs. The pull control itself is transparent and kept at refreshing
  // false, so a pull is shown by the bar.
  return (
    <ErrorBoundary feature="overview">
      {/* Bounded to the window, so that the list scrolls itself (with its bar and index) rather than the page. */}
      <View style={[s.screen, StyleSheet.absoluteFill]} testID="project-selector">
        <Header
          navigation={navigation}
          headerTitleText={t(['Projects', 'options_SelectProject'])}
          onBack={params.onBack}
          headerLeft={params.hideBackButton ? <View /> : undefined}
          headerRight={headerRight}
        />
        {refreshing ? <View style={s.progressBar} testID="project-selector-refreshing" /> : null}
        {!loaded || !list ? (
          <ListLoader visible rowStyle={{ height: 62 }} />
        ) : (
          <View style={s.content}>
            <SearchBar ref={searchBar} placeholder={t(['Projects', 'projects_SearchProjects'])} limitThreeChar onChangeText={onSearch} onClear={onClearSearch} testID="project-selector-search" />
            <View style={s.topRows}>
              {showAll ? <ProjectRowView row={list.allProjectsRow} marked={marked(list.allProjectsRow)} onPress={() => void chooseAll()} testID="project-row-all" /> : null}
              {list.topRow && !multiple ? (
                <ProjectRowView
                  row={list.topRow}
                  marked={marked(list.topRow)}
                  onPress={list.topRow.kind === 'calendar' ? chooseCalendar : chooseProject}
                  testID="project-row-current"
                />
              ) : null}
            </View>
            {empty ? (
              <View style={s.empty} testID="project-selector-empty">
                <Text style={s.muted}>{t(['LeadTracking', 'details_EmptyProjects'])}</Text>
                <View style={s.emptyCard}>
                  <SVG name="overview" width={64} height={64} fill={p.ORANGE} fill2={p.GRAY} />
                </View>
              </View>
            ) : (
              <View style={{ flex: 1, flexDirection: 'row' }}>
                <SectionList<PickerRow, PickerSection>
                  style={{ flex: 1 }}
                  ref={listRef}
                  sections={sections}
                  keyExtractor={(item, i) => `${item.kind}-${item.id}-${i}`}
                  renderItem={memoRows(renderRow)}
                  renderSectionHeader={renderHeader}
                  stickySectionHeadersEnabled={false}
                  ListFooterComponent={footer}
                  initialNumToRender={50}
                  {...LONG_LIST_LATER_BATCHES}
                  scrollEventThrottle={100}
                  showsVerticalScrollIndicator={false}
                  keyboardDismissMode="on-drag"
                  getItemLayout={(data, index) => fixedItemLayout(data ?? [], index)}
                  {...pickerIndex.listProps}
                  refreshControl={<PullRefreshControl refreshing={false} onRefresh={() => void refresh()} tintColor="transparent" colors={['transparent']} />}
                  testID="project-selector-list"
                />
                {pickerIndex.aids(!searching)}
              </View>
            )}
          </View>
        )}
        <ProgressDialog visible={overlay.visible} title={overlay.message} screenName="ProjectSelector" />
        {!itemMode ? (
          <ConfirmDialog
            visible={confirm !== null}
            screenName="ProjectSelector"
            title={t(confirm?.archive ? ['ModalProject', 'project_ArchiveProject'] : ['MasterPage', 'mobile_ProjIsArchived'])}
            message={t(confirm?.archive ? ['LocalizationForm', 'AreYouSureYouWantToDoThis'] : ['MobileMisc', 'project_reactivate'])}
            positiveButtonTitle={t(['MasterPage', 'settings_Yes'])}
            negativeButtonTitle={t(['MasterPage', 'settings_No'])}
            onPositiveButtonPress={() => void answerArchive(true)}
            onNegativeButtonPress={() => void answerArchive(false)}
            testID="project-selector-confirm"
          />
        ) : null}
        {!itemMode && companyUser ? (
          <ProjectOptionsMenu
            row={menu?.row ?? null}
            pressY={menu?.y ?? 0}
            canArchive={!!menu && (isAdmin || String(menu.row.created_by) === String(session.getPlkID()) || String(menu.row.con_id) === String(session.getPlkID()))}
            onClose={() => setMenu(null)}
            onDetails={(row) => navigation.navigate('Overview', { project: row.project, projectId: row.id, onEdit: () => void rebuild() })}
            onFavorite={(row) => void toggleFavorite(row)}
            onArchive={(row) => askArchive(row, true)}
            onColor={chooseColor}
          />
        ) : null}
        {!itemMode ? (
          <BackModal transparent visible={groupingOpen} animationType="fade" onRequestClose={() => setGroupingOpen(false)}>
            <Pressable style={[s.menuBackdrop, { justifyContent: 'flex-end', backgroundColor: p.BLACK + p.opacity40 }]} onPress={() => setGroupingOpen(false)}>
              <View style={{ backgroundColor: p.WHITE, paddingVertical: 8 }} testID="project-selector-grouping-sheet">
                {GROUPING_MODES.map((m) => (
                  <Pressable
                    key={m.id}
                    style={[s.sheetRow, m.id === mode && s.sheetRowSelected]}
                    onPress={() => {
                      setGroupingOpen(false);
                      // Must return before the placeholders come up: an unchanged mode starts no
                      // build, and nothing would take them away again.
                      if (m.id === mode) return;
                      // Shows the placeholders until the build that the new mode triggers sets
                      // loaded again.
                      setLoaded(false);
                      setMode(m.id);
                    }}
                    testID={`project-selector-grouping-${m.id}`}
                  >
                    <Text style={[s.sheetText, m.id === mode && s.sheetTextSelected]}>{t(m.title)}</Text>
                    {m.id === mode ? <SVG name="check-circle" width={18} height={18} fill={p.ORANGE} /> : null}
                  </Pressable>
                ))}
              </View>
            </Pressable>
          </BackModal>
        ) : null}
      </View>
    </ErrorBoundary>
  );
}

/**
 * Makes a plain project row from the few values known right after creation. The calendar caller
 * overrides kind, isCalendar and color.
 */
function buildRowOf(id: number, name: string, type = ''): PickerRow {
  return { kind: 'project', id, name, project_type: type, color: null, isFavorite: false, isCalendar: false, nonProj: false };
}

export default ProjectSelector;
