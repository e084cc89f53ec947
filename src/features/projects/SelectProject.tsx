/**
 * The project and calendar chooser (routes "project" and "projectBypass"): the user picks one project or
 * custom calendar for the screen that opened it, or marks several projects, and may be led on to the
 * feature that asked for the project.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, SectionList, StyleSheet, Text, View, type SectionListData } from 'react-native';

import { ConfirmDialog } from '@/ui/dialogs/ConfirmDialog';
import { ErrorBoundary } from '@/ui/errors/ErrorBoundary';
import { Header } from '@/ui/header/Header';
import { useMounted } from '@/ui/lifecycle/useMounted';
import { PullRefreshControl } from '@/ui/list/PullRefreshControl';
import { ProgressDialog } from '@/ui/progress/ProgressDialog';
import { SearchBar, type SearchBarHandle } from '@/ui/search/SearchBar';
import { usePalette } from '@/ui/theme/ThemeContext';
import type { PLKRealm } from '@/store/realm';

import { calendarRow, type IndexEntry, type PickerRow, type PickerSection } from './pickerRows';
import { chooserSources, notificationCount } from './pickerSources';
import { Projects } from './Projects';
import { projectsEnv } from './ProjectsEnvironment';
import { chooserGuard, selectActiveProject, selectAllProjects } from './selectActiveProject';
import {
  allowsNotifications,
  buildChooserList,
  chooserAllProjectsLabel,
  featureOfParams,
  markedIdTexts,
  nearbyRadiusMetres,
  searchChooser,
  startingChoice,
  startingMarked,
  type ChooserList,
  type SelectProjectParams,
} from './SelectProjectModel';
import type { TextKey } from './SelectorFeature';
import { fixedItemLayout, replaceOrNavigate, type ProjectNavigation, type ProjectRoute } from './ui/pickerNavigation';
import { ProjectRowView } from './ui/ProjectRowView';
import { projectStyles } from './ui/projectStyles';
import { SectionHeaderView } from './ui/SectionHeaderView';
import { usePickerIndex } from './ui/usePickerIndex';
import { t } from './ui/texts';

/**
 * What onDone receives depends on the choice: (name, id) for a project, (name, id, true) for a
 * calendar, an empty text or the "all projects" label with -1 for all, and an empty text with a
 * list of id texts when several are marked. When a file is being moved it is called again later
 * with the destination screen's two results.
 */
export interface SelectProjectRouteParams extends SelectProjectParams {
  onDone?: (...args: unknown[]) => void;
  onBack?: () => void;
  /**
   * Passed on unread with the webviewSwitch event.
   */
  deepLink?: unknown;
  /**
   * The files to move, handed to the destination screen as fileToMove.
   */
  photos?: unknown;
}

const UNABLE: TextKey = ['MobileMisc', 'misc_unableCompleteRequest'];

/** Where a chosen project leads when the chooser was opened to open a feature. */
function routeAfterChoice(
  key: string | undefined,
  featureId: number | undefined,
  id: number,
  name: string,
  params: SelectProjectRouteParams,
  navigation: ProjectNavigation,
): boolean {
  const env = projectsEnv();
  // Closes the chooser first and then announces the feature, so the event's listeners act with the
  // chooser already told to go.
  const webview = (feature: unknown) => {
    navigation.goBack();
    env.events().emit('webviewSwitch', feature, params.deepLink);
  };
  // The result tells whether the key had a route. On false nothing has been navigated, and the
  // chooser stays open.
  switch (key) {
    case 'files':
      replaceOrNavigate(navigation, 'MainFiles', { projectId: id, title: name });
      return true;
    case 'logging':
      replaceOrNavigate(navigation, 'ProjectLogs');
      return true;
    case 'markwell':
      webview('9');
      return true;
    case 'newsfeed':
      webview('14');
      return true;
    case 'tactora':
      webview('15');
      return true;
    case 'webview':
      webview(featureId);
      return true;
    case 'announcements':
      // Takes the id from the session rather than from the argument; for an ordinary project the
      // caller has awaited selectActiveProject before coming here.
      replaceOrNavigate(navigation, 'Announcements', { project: env.session().getActiveProject(), title: name });
      return true;
    case 'gantt':
      replaceOrNavigate(navigation, 'GanttView', { projectId: id, title: name });
      return true;
    case 'overview': {
      // The view is looked up in the session's list by id and is undefined when the project is not
      // held there.
      const project = (env.session().getProjectsList() as { id: number }[]).find((p) => p.id === id);
      replaceOrNavigate(navigation, 'Overview', { projectId: id, project, isOpportunity: false, onEdit: () => undefined });
      return true;
    }
    case 'receiptsExpenses':
      replaceOrNavigate(navigation, 'ReceiptsExpenses');
      return true;
    case 'moveFile':
      // Row id 0 stands for Company Files and is no real folder id, so the session's id for it is
      // sent instead; 12, for example, goes through as 12.
      replaceOrNavigate(navigation, 'SelectDestination', {
        projectId: id === 0 ? env.session().getCompanyFilesId() : id,
        fileToMove: params.photos,
        isMoving: true,
        onDone: (result: unknown, destination: unknown) => params.onDone?.(result, destination),
      });
      return true;
    default:
      return false;
  }
}

/**
 * One shared array, so the index hook gets the same reference on each render while there is no
 * list yet.
 */
const NO_ENTRIES: readonly IndexEntry[] = [];

/**
 * Building and choosing are kept apart: build reads the database and session into one list, which
 * the rows, search and archived part draw from, and the choose functions report through onDone and
 * close the screen. The shared chooserGuard lets one choice through per opening, except when
 * marking several.
 */
export function SelectProject({ navigation, route }: { navigation: ProjectNavigation; route: ProjectRoute<SelectProjectRouteParams> }) {
  // Memoised because build depends on it: a fresh empty object on each render would make a new
  // build, and the effect below would then rebuild the list without end.
  const params = useMemo(() => route.params ?? {}, [route.params]);
  const p = usePalette();
  const s = projectStyles(p);
  const env = projectsEnv();
  const session = env.session();
  const { key, featureId } = featureOfParams(params);
  const multiple = !!(params.itemProjectSelect && params.multiple);
  // These openers want the answer alone, so the session's active project is left as it is. The
  // matching flag for "all projects" leaves logging out, and the row for all is not shown when
  // logging.
  const reportOnly = !!(params.isTime || params.isLogging || params.isAnnouncements || params.itemProjectSelect);
  const allReportOnly = !!(params.isTime || params.isAnnouncements || params.itemProjectSelect);
  const notifications = allowsNotifications(params);
  const companyUser = session.isCompanyUser();

  // Null means all projects, which is different from 0, an id that the Personal calendar and
  // Company Files use.
  const [choice, setChoice] = useState<number | null>(() => startingChoice(params, session.getActiveProject()));
  const [list, setList] = useState<ChooserList | null>(null);
  // Marks are kept by id as text, next to the "all" entry, for example { all: false, 7: true }.
  const [marks, setMarks] = useState<Record<string, boolean>>({ all: false });
  // Null means no search is on; a search that found nothing is still an object, with empty lists.
  const [search, setSearch] = useState<{ sections: PickerSection[]; archived: PickerRow[] } | null>(null);
  const [archivedOpen, setArchivedOpen] = useState(false);
  const [fetching, setFetching] = useState(false);
  // Null means nothing was fetched and the archived rows of the list are shown; an empty array
  // means the fetch found none.
  const [fetchedArchived, setFetchedArchived] = useState<PickerRow[] | null>(null);
  const [progress, setProgress] = useState({ visible: false, message: '' });
  // The archived row being asked about, with the choice to go back to if the user answers No.
  const [ask, setAsk] = useState<{ row: PickerRow; previous: number | null } | null>(null);
  const listRef = useRef<SectionList<PickerRow, PickerSection>>(null);
  const searchTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const searchBar = useRef<SearchBarHandle>(null);
  const mounted = useMounted();
  // Lets build read the latest choice without depending on it; as a dependency, each press would
  // make a new build and reload the list.
  const choiceRef = useRef(choice);
  choiceRef.current = choice;

  // Gives the search timer and build the list as last rendered, not the one from the render in
  // which they were made.
  const listNow = useRef(list);
  listNow.current = list;
  // Makes the list anew on opening, after a project is added or reactivated, and on pull to
  // refresh. It ends by hiding the progress dialog.
  const build = useCallback(async () => {
    let db: PLKRealm | undefined;
    try {
      db = await projectsEnv().database();
    } catch {
      // A database that cannot be opened does not stop the chooser; the sources are then made
      // without one.
      db = undefined;
    }
    // The radius matters for time entries alone, so other openers skip the read. A failed read
    // counts as no stored value.
    const radius = params.isTime ? nearbyRadiusMetres(await projectsEnv().preferences().getItem('nearbyRadius').catch(() => null)) : 0;
    // The awaits above can outlast the screen, and nothing may be set once it is gone.
    if (!mounted.current) return;
    const next = buildChooserList(params, chooserSources(db, radius), choiceRef.current, startingMarked(params, projectsEnv().session().getActiveProject()));
    setList(next);
    // Marks the user has set survive a rebuild: with 7 marked and a new list holding 7 and 12
    // unmarked, the spread puts 7 back to true and leaves 12 false.
    setMarks((m) => (multiple ? { ...next.marks, ...Object.fromEntries(Object.entries(m).filter(([, v]) => v)) } : next.marks));
    const typed = searchBar.current?.getText() ?? '';
    // setList has not rendered yet, so listNow still holds the previous list, and null here means
    // that this is the first one.
    if (!listNow.current && typed.length >= 3) {
      // The first list: a text typed while it was read is searched in it.
      setSearch(searchChooser(next, typed));
    } else {
      // A new list ends the search: the field empties with it, and a filter still waiting is dropped.
      if (listNow.current) {
        if (searchTimer.current) clearTimeout(searchTimer.current);
        searchTimer.current = undefined;
        searchBar.current?.clearText();
      }
      setSearch(null);
    }
    setProgress({ visible: false, message: '' });
  }, [params, multiple]);

  // Clears the guard on opening, since a choice made in an earlier chooser leaves it taken.
  useEffect(() => {
    chooserGuard.clear();
    void build();
    return () => {
      if (searchTimer.current) clearTimeout(searchTimer.current);
    };
  }, [build]);

  const toast = (text1: string, ms: number) => projectsEnv().toast().show({ type: 'error', text1, visibilityTime: ms });
  const processing = () => setProgress({ visible: true, message: t(['ToDos', 'processing']) });
  const hide = () => setProgress({ visible: false, message: '' });

  const chooseProject = useCallback(
    async (row: PickerRow) => {
      // A second quick press, or one on another row, ends here while the first choice is being
      // carried out.
      if (chooserGuard.isSet) return;
      // Row ids can come as texts; "12" becomes 12, so that the comparisons and onDone work with
      // numbers.
      const id = typeof row.id === 'number' ? row.id : parseInt(String(row.id), 10);
      if (multiple) {
        // Marking toggles one id and takes "all" off, since a single change means the marks no
        // longer stand for all. The guard is not taken, so rows can be pressed again and again.
        setMarks((m) => ({ ...m, [String(id)]: !m[String(id)], all: false }));
        return;
      }
      chooserGuard.take();
      setChoice(id);
      processing();
      if (reportOnly) {
        hide();
        params.onDone?.(row.name, id);
        navigation.goBack();
        return;
      }
      // My Documents, Company Files (0) and the two file features do not switch the active
      // project; they go straight to the report.
      const own = id === session.getMyDocumentsId() || id === 0 || key === 'attachFromPLK' || key === 'moveFile';
      if (!own) {
        try {
          // Awaited before onDone, so the opener finds the session already on the new project. On
          // failure nothing is reported and the chooser stays open.
          await selectActiveProject({ ...row, id, name: row.name });
        } catch {
          hide();
          toast(t(UNABLE), 3500);
          return;
        }
      }
      params.onDone?.(row.name, id);
      hide();
      // When a feature is being opened, the route replaces or closes the chooser itself, so goBack
      // is left to it.
      if (!params.isOpeningFeature) navigation.goBack();
      else routeAfterChoice(key, featureId, id, row.name, params, navigation);
    },
    [multiple, reportOnly, params, navigation, session, key, featureId],
  );

  // A nearby project is reported as it is, without switching the session's active project.
  const chooseNearby = (row: PickerRow) => {
    if (chooserGuard.isSet) return;
    chooserGuard.take();
    setChoice(row.id);
    processing();
    hide();
    params.onDone?.(row.name, row.id);
    navigation.goBack();
  };

  const chooseCalendar = (row: PickerRow) => {
    if (chooserGuard.isSet) return;
    chooserGuard.take();
    setChoice(row.id);
    // The new mark is drawn before the screen closes. The third argument tells the opener that the
    // id belongs to a calendar and not to a project.
    setTimeout(() => {
      params.onDone?.(row.name, row.id, true);
      navigation.goBack();
    }, 100);
  };

  const chooseAll = async () => {
    if (chooserGuard.isSet) return;
    if (multiple) {
      // Gives each known id the new value of "all": { all: false, 7: true, 12: false } turns
      // wholly true, and the next press turns it wholly false.
      setMarks((m) => {
        const next = !m.all;
        return Object.fromEntries(Object.keys(m).map((k) => [k, next]));
      });
      return;
    }
    chooserGuard.take();
    setChoice(null);
    processing();
    // Openers that only want the answer get an empty name with -1; the others get the label with
    // -1, after the session has been switched.
    if (allReportOnly) {
      hide();
      params.onDone?.('', -1);
      navigation.goBack();
      return;
    }
    try {
      await selectAllProjects();
    } catch {
      hide();
      toast(t(UNABLE), 3500);
      return;
    }
    hide();
    params.onDone?.(t(['ModalMisc', 'misc_AllProjects']), -1);
    navigation.goBack();
  };

  const done = () => {
    // The name is left empty because several projects have none in common; marks on 12 and 7 come
    // out as '7', '12'.
    params.onDone?.('', markedIdTexts(marks));
    navigation.goBack();
  };

  // After a project is added the list is rebuilt in the background, and the new project is then
  // chosen as though its row had been pressed. If it is not in the database yet, the chooser just
  // stays open with the rebuilt list.
  const addProject = () =>
    navigation.navigate('AddProject', {
      onDone: async (newId: number) => {
        projectsEnv().events().emit('createdProject');
        void build();
        const db = await projectsEnv().database();
        const stored = db.objectForPrimaryKey('Project', newId);
        if (!stored) return;
        const view = Projects.realmToPlainObject(stored);
        void chooseProject({ kind: 'project', id: newId, name: view.name, project_type: view.project_type ?? '', color: null, isFavorite: false, isCalendar: false, nonProj: false, project: view });
      },
    });

  const addCalendar = () =>
    navigation.navigate('AddCalendar', {
      onDone: (calendar: { id: number; title?: string; customColor?: string }) => {
        // The new calendar is put into the held list without a rebuild, in name order regardless
        // of case, so "beta" comes after "Alpha". The calendars and their section share the same
        // new array.
        setList((l) => {
          if (!l) return l;
          const rows = [...l.calendars, calendarRow(calendar)].sort((a, b) => {
            const x = a.name.toUpperCase();
            const y = b.name.toUpperCase();
            return x < y ? -1 : x > y ? 1 : 0;
          });
          return { ...l, calendars: rows, sections: l.sections.map((sec) => (sec.title === 'calendars' ? { ...sec, data: rows } : sec)) };
        });
        // Search results were made from the list before this calendar, so they are dropped.
        setSearch(null);
      },
    });

  // Archived projects

  const heldArchived = list?.archivedProjects ?? [];
  // Search results come first, then fetched rows, then those held in the list.
  const shownArchived = search ? search.archived : (fetchedArchived ?? heldArchived);

  const pressArchived = async () => {
    if (archivedOpen) {
      setArchivedOpen(false);
      return;
    }
    // Hides the toggle while the fetch runs, so it cannot be started twice.
    setFetching(true);
    // Archived projects already in the list are shown at once, without a fetch.
    if (heldArchived.length > 0) {
      setFetchedArchived(null);
      setArchivedOpen(true);
      setFetching(false);
      return;
    }
    try {
      const fetched = await Projects.getArchivedProjects();
      // The creator is kept because pressing an archived row compares it with the user; a value
      // that is not a number becomes null.
      setFetchedArchived(fetched.map((pr) => ({ kind: 'archived', id: Number(pr.id), name: pr.name, project_type: pr.project_type ?? '', color: null, isFavorite: false, isCalendar: false, nonProj: false, created_by: typeof pr.created_by === 'number' ? pr.created_by : null })));
      setArchivedOpen(true);
    } catch (error) {
      // On failure the archived part stays closed and a breadcrumb is left; the toggle returns so
      // the user can try again.
      projectsEnv().crash().addBreadcrumb('projects', 'archived projects: ' + String(error));
    }
    setFetching(false);
  };

  const pressArchivedRow = (row: PickerRow) => {
    // Admins and the project's creator may reactivate it. Both ids are compared as texts, so 5 and
    // "5" match.
    const mine = session.getIsAdmin() || String(row.created_by) === String(session.getPlkID());
    if (!mine) return;
    setAsk({ row, previous: choice });
    setChoice(row.id);
  };

  const answerReactivate = async (yes: boolean) => {
    // The question is copied before it is cleared, as the row and the earlier choice are still
    // needed after the dialog closes.
    const held = ask;
    setAsk(null);
    if (!held) return;
    if (!yes) {
      setChoice(held.previous);
      return;
    }
    // The progress shown here is hidden by build when the reactivation succeeds, and by the catch
    // when it fails.
    setProgress({ visible: true, message: t(['MasterPage', 'mobile_ActivatingProject']) });
    try {
      await Projects.updateProject(held.row.id, { IS_ARCHIVED: false });
      // The fetched rows still contain the reactivated project, so they are dropped and the
      // archived part falls back to the rebuilt list.
      setFetchedArchived(null);
      await build();
    } catch {
      hide();
      toast(t(UNABLE), 3500);
    }
  };

  const refresh = async () => {
    try {
      // Both refreshes must succeed before the list is rebuilt; if either fails, the list on
      // screen stays and a toast reports it.
      await Promise.all([Projects.getArchivedProjects(), projectsEnv().calendars().getCalendars()]);
      await build();
    } catch {
      projectsEnv()
        .toast()
        .show({ type: 'error', text1: t(['MasterPage', 'mobile_problemSyncingPLK']) + '\n' + t(['MasterPage', 'mobile_checkConnection']), visibilityTime: 3000 });
    }
  };

  // Search and index

  // The filter runs on the list shown when it fires; a clear drops a filter still waiting, so that a text
  // shortened below three characters is not followed by the longer one's late result.
  const onSearch = (text: string) => {
    // Each new text restarts the 300 ms wait, so typing "Alp" and then "Alph" quickly searches
    // once, for "Alph".
    if (searchTimer.current) clearTimeout(searchTimer.current);
    searchTimer.current = setTimeout(() => {
      const shown = listNow.current;
      if (shown) setSearch(searchChooser(shown, text));
    }, 300);
  };
  const onClearSearch = () => {
    if (searchTimer.current) clearTimeout(searchTimer.current);
    searchTimer.current = undefined;
    setSearch(null);
  };

  const sections = search ? search.sections : (list?.sections ?? []);

  const pickerIndex = usePickerIndex(listRef, sections, list?.sectionSet ?? NO_ENTRIES);

  // Rendering

  const isChosen = (row: PickerRow): boolean => {
    if (multiple) return row.kind === 'allProjects' ? !!marks.all : !!marks[String(row.id)];
    // A calendar may be chosen with id 0, the Personal one. For projects 0 is not marked, which
    // keeps Company Files from showing as chosen.
    if (row.kind === 'calendar') return choice !== null && row.id === choice;
    return choice !== null && choice !== 0 && row.id === choice;
  };

  const renderRow = ({ item, section }: { item: PickerRow; section: SectionListData<PickerRow, PickerSection> }) => {
    // The row's kind or section decides how a press is reported: calendars with their delay,
    // nearby projects without a session switch, the rest through chooseProject.
    if (item.kind === 'calendar') return <ProjectRowView row={item} marked={isChosen(item)} onPress={chooseCalendar} />;
    if (section.title === 'nearBy') return <ProjectRowView row={item} marked={isChosen(item)} onPress={chooseNearby} />;
    // The chosen row shows no count, and without notifications the count is not even looked up.
    const badge = notifications && !isChosen(item) ? notificationCount(item.id, params.notificationFeature) : 0;
    return <ProjectRowView row={item} marked={isChosen(item)} badge={badge} onPress={chooseProject} />;
  };

  const renderHeader = ({ section }: { section: SectionListData<PickerRow, PickerSection> }) => {
    // Adding is offered to company users whose opener is not picking a project for an item. Others
    // get no calendar header at all, and a projects header without its button.
    const editable = companyUser && !params.itemProjectSelect;
    switch (section.title) {
      case 'nearBy':
        return <SectionHeaderView title={t(['TimeTracking', 'modal_roundClockNearest'])} glyph="⌖" />;
      case 'calendars':
        return editable ? <SectionHeaderView title={t(['ModalCalEvent', 'custom'])} onAdd={addCalendar} /> : null;
      case 'favorites':
        return <SectionHeaderView title={t(['Projects', 'projects_Favorites'])} glyph="★" />;
      default:
        return (
          <SectionHeaderView title={t(['MasterPage', 'navigation_Projects'])} onAdd={editable && key !== 'attachFromPLK' ? addProject : undefined} testID="select-project-projects-header" />
        );
    }
  };

  // The archived part is for company users outside the calendar chooser. The toggle goes away when
  // the opened part is empty, leaving the "no projects" text alone.
  const footer =
    companyUser && !params.isCalendar ? (
      <View>
        {archivedOpen ? (
          <View>
            <SectionHeaderView title={t(['MasterPage', 'header_Archived'])} />
            {shownArchived.length === 0 ? (
              <Text style={s.muted}>{t(['ModalProject', 'project_NoProjects'])}</Text>
            ) : (
              shownArchived.map((r) => <ProjectRowView key={r.id} row={{ ...r, kind: 'archived' }} marked={false} onPress={pressArchivedRow} />)
            )}
          </View>
        ) : null}
        {!fetching && (!archivedOpen || shownArchived.length > 0) ? (
          <View style={s.footer}>
            <Pressable style={s.footerButton} onPress={() => void pressArchived()} testID="select-project-archived-toggle">
              <Text style={s.footerText}>{t(archivedOpen ? ['MobileMisc', 'projects_hideArchived'] : ['MobileMisc', 'projects_showArchived'])}</Text>
            </Pressable>
          </View>
        ) : null}
      </View>
    ) : null;

  // The row for all goes away during a search, as it is not one of the results, and for openers
  // that need one definite project.
  const canViewAll = companyUser && !params.hideAllProj && !params.isFiles && !search && !params.isLogging;
  // Built here and not in the list, with -1 as its id, the same value that onDone reports for all.
  const allRow: PickerRow = { kind: 'allProjects', id: -1, name: t(chooserAllProjectsLabel(params)), project_type: '', color: null, isFavorite: false, isCalendar: false, nonProj: false };
  const current = list?.currentProject;

  // The rows for all and for the current project stand above the list and do not scroll with it.
  // The list relies on fixed row heights to jump to an index entry, and the index itself is hidden
  // while there is no list or a search is on.
  return (
    <ErrorBoundary feature="overview">
      {/* Bounded to the window, so that the list scrolls itself (with its bar and index) rather than the page. */}
      <View style={[s.screen, StyleSheet.absoluteFill]} testID="select-project">
        <Header
          navigation={navigation}
          headerTitleText={t(['Projects', 'options_SelectProject'])}
          onBack={params.onBack}
          headerLeft={params.hideBackButton ? <View /> : undefined}
          headerRight={
            multiple ? (
              <Pressable onPress={done} testID="select-project-done">
                <Text style={s.headerAction}>{t(['MasterPage', 'settings_Done'])}</Text>
              </Pressable>
            ) : null
          }
        />
        <View style={s.content}>
          <SearchBar ref={searchBar} placeholder={t(['Projects', 'projects_SearchProjects'])} limitThreeChar onChangeText={onSearch} onClear={onClearSearch} testID="select-project-search" />
          <View style={s.topRows}>
            {canViewAll ? <ProjectRowView row={allRow} marked={multiple ? !!marks.all : choice === null} onPress={() => void chooseAll()} testID="select-project-all" /> : null}
            {!multiple && choice !== null && current && current.id !== undefined ? (
              <ProjectRowView
                row={current}
                marked={current.kind === 'calendar' || current.isCalendar ? true : isChosen(current)}
                onPress={current.isCalendar ? chooseCalendar : chooseProject}
                testID="select-project-current"
              />
            ) : null}
          </View>
          <View style={{ flex: 1, flexDirection: 'row' }}>
            <SectionList<PickerRow, PickerSection>
              ref={listRef}
              sections={sections}
              keyExtractor={(item, i) => `${item.kind}-${item.id}-${i}`}
              renderItem={renderRow}
              renderSectionHeader={renderHeader}
              stickySectionHeadersEnabled={false}
              ListFooterComponent={footer}
              keyboardDismissMode="on-drag"
              initialNumToRender={50}
              maxToRenderPerBatch={50}
              windowSize={51}
              showsVerticalScrollIndicator={false}
              getItemLayout={(data, index) => fixedItemLayout(data ?? [], index)}
              scrollEventThrottle={100}
              {...pickerIndex.listProps}
              refreshControl={<PullRefreshControl refreshing={false} onRefresh={() => void refresh()} />}
              testID="select-project-list"
              style={{ flex: 1 }}
            />
            {pickerIndex.aids(!!list && !search)}
          </View>
        </View>
        <ProgressDialog visible={progress.visible} title={progress.message} />
        <ConfirmDialog
          visible={ask !== null}
          title={t(['MasterPage', 'mobile_ProjIsArchived'])}
          message={t(['MobileMisc', 'project_reactivate'])}
          positiveButtonTitle={t(['MasterPage', 'settings_Yes'])}
          negativeButtonTitle={t(['MasterPage', 'settings_No'])}
          onPositiveButtonPress={() => void answerReactivate(true)}
          onNegativeButtonPress={() => void answerReactivate(false)}
        />
      </View>
    </ErrorBoundary>
  );
}

export default SelectProject;
