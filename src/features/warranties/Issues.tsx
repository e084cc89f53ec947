/**
 * "WarrantyIssues": the warranty issues (claims) of the active project or of all projects, local first
 * and then from the server, searched, filtered and sorted in memory; reporting an issue first checks
 * that the project's warranty set-up is complete. "WarrantyIssueSelector": a single-choice picker of one
 * project's issues.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Pressable, Text, View } from 'react-native';

import { CV } from '@/core/constants/CustomValueKinds';
import { Localization } from '@/core/Localization';
import { isRefused } from '@/server/api/refusedList';
import { readOvertaken, USER_CHANGED } from '@/server/api/sessionEnded';
import { getTextColorBasedOnBackground, choosePriorityColor } from '@/core/util/colors';
import { formatDateWithMonthAndDay } from '@/core/util/dates';
import { getCustomValueByID, getCustomValueTitle, getProjectName } from '@/core/util/titles';
import { Icon } from '@/ui/icons/SVG';
import { renderRefreshControl } from '@/ui/render/indicators';
import { ListSelectorComponent } from '@/ui/selectors/ListSelectorScreen';
import { usePalette } from '@/ui/theme/ThemeContext';
import type { ThemePalette } from '@/ui/theme/ThemePalette';
import { AddButton } from '@/ui/widgets/AddButton';

import type { WarrantyIssueObject } from './IssueModels';
import {
  applyIssueFilters, issueFilterOptions, removeIssueChip, saveIssueFilters, searchIssues, storedIssueFilters, type IssueFilterValues,
} from './issueListFilters';
import { useListLoad, WarrantyListScreen } from './FilteredList';
import { resumeHeldAppointments } from './heldAppointments';
import { throttle, type Chip } from './listFilters';
import { EmptyCard, FilesGrid, ProjectLine, ShowMore, failureToast, toast, errorToast } from './parts';
import type { WarrantyNavigation, WarrantyScreenProps } from './screenTypes';
import { tx } from './texts';
import { warrantiesEnv } from './WarrantiesEnvironment';
import { pickedScope, startScope, type Scope } from './Warranties';
import { WarrantySetting, type ServiceManagersObject, type WCTObject, type WarrantyLiteObject, type WarrantySettingObject } from './WarrantyModels';
import { Warranties as WarrantyService, type IssueGathering } from './WarrantyService';
import { warrantyStyles } from './warrantyStyles';

export interface WarrantyIssuesParams {
  deepLink?: { target?: number | string };
}

/**
 * What surrounds the issues: warranties, warranty types and service managers. The issues are left
 * out because they live in their own ref, where adding or editing one must not touch these three
 * lists.
 */
type Gathering = Omit<IssueGathering, 'issues'>;
const EMPTY: Gathering = { warranties: [], wcts: [], serviceManagers: [] };

/**
 * Resolves a status to its band colours and title through the custom values. Only a six-digit hex
 * colour is taken, since the text colour is worked out from the background: "#2E7D32" passes,
 * while "#2E7" or "green" falls back to light gray. A status with no custom value gives a gray
 * band and an empty title.
 */
export function bandColors(status: number, p: ThemePalette): { background: string; text: string; title: string } {
  const cv = getCustomValueByID(CV.WARRANTY_ISSUE_STATUS, status) as { TITLE?: string; COLOR?: string } | undefined;
  const background = cv?.COLOR && /^#[0-9a-fA-F]{6}$/.test(cv.COLOR) ? cv.COLOR : p.LIGHT_GRAY;
  return { background, text: getTextColorBasedOnBackground(background, { onLight: p.DARK_GRAY_6, onDark: p.WHITE_5 }) as string, title: cv?.TITLE ?? '' };
}

/**
 * One issue as a card. Leaving out onEdit removes the Edit link, so the caller decides who may
 * edit; an empty view then holds its place in the row. The priority icon is drawn for company
 * users only. An isUnderWarranty of 1 or 2 prints its line, and other values print neither.
 */
function IssueCard(props: { issue: WarrantyIssueObject; allProjects: boolean; navigation: WarrantyNavigation; onOpen: () => void; onEdit?: () => void }) {
  const { issue, onOpen } = props;
  const p = usePalette();
  const s = warrantyStyles(p);
  const strings = Localization.strings();
  const band = bandColors(issue.status, p);
  const company = warrantiesEnv().isCompanyUser();
  return (
    <Pressable style={s.card} onPress={onOpen} testID={`issue-card-${issue.id}`}>
      <View style={[s.band, { backgroundColor: band.background }]}>
        <Text style={{ color: band.text, fontSize: 12 }}>{band.title}</Text>
      </View>
      {props.allProjects ? <ProjectLine projectId={issue.projectId} /> : null}
      <View style={[s.row, { flexWrap: 'nowrap' }]}>
        {/* No wider than the rest of the line: a name of one long word wraps there rather than running off the card. */}
        <Text style={[s.title, { flex: 1, minWidth: 0 }]}>{issue.name}</Text>
        {company ? <Icon name="priority" size={25} color={p[choosePriorityColor(issue.priority) as keyof ThemePalette] as string} /> : null}
      </View>
      <Text style={s.small}>{`${tx('MarkWell', 'selection_Location', 'Location')}: ${getCustomValueTitle(issue.location, CV.LOCATION, strings)}`}</Text>
      {issue.notes !== '' ? <Text style={[s.value, { marginTop: 4 }]}>{issue.notes}</Text> : null}
      <View style={s.divider} />
      {issue.isUnderWarranty === 1 ? <Text style={{ color: p.RED }}>{tx('WarrantyTracking', 'warranty_notUnderWarranty', 'Not Under Warranty')}</Text> : null}
      {issue.isUnderWarranty === 2 ? <Text style={{ color: p.GREEN }}>{tx('WarrantyTracking', 'warranty_underWarranty', 'Under Warranty')}</Text> : null}
      <Text style={s.small}>{`${tx('Permit', 'permits_DateRequested', 'Date Requested')}: ${formatDateWithMonthAndDay(issue.dateRequested as never, strings, true, 3, 'short')}`}</Text>
      <Text style={s.small}>{`${tx('WarrantyTracking', 'warranty_RequestedBy', 'Requested By')}: ${issue.requestedBy?.display_name ?? ''}`}</Text>
      <Text style={s.small} testID={`issue-card-appts-${issue.id}`}>{`${tx('WarrantyTracking', 'title_issueAppointments', 'Issue Appointments')} ${issue.numberOfAppts}`}</Text>
      {issue.attachments.length > 0 ? <FilesGrid files={issue.attachments} navigation={props.navigation} /> : null}
      <View style={[s.row, { flexWrap: 'nowrap' }]}>
        {props.onEdit ? (
          <Pressable onPress={props.onEdit} testID={`issue-card-edit-${issue.id}`}>
            <Text style={s.link}>{tx('EditProfile', 'profile_Edit', 'Edit')}</Text>
          </Pressable>
        ) : (
          <View />
        )}
        <ShowMore onPress={onOpen} />
      </View>
    </Pressable>
  );
}

/**
 * An undefined project, meaning all projects, gives false even when warranties exist, so callers
 * must treat that scope on their own.
 */
function hasWarrantyOf(warranties: readonly WarrantyLiteObject[], projectId: number | undefined): boolean {
  return projectId !== undefined && warranties.some((w) => w.projectId === projectId);
}

/**
 * The rows go through three stages: everything in the scope, what the filters leave of it, and
 * what the search leaves of that. The first two are refs, so callbacks that finish late read the
 * current lists; only the last is state and draws the list.
 */
export function WarrantyIssues({ navigation, route }: WarrantyScreenProps<WarrantyIssuesParams>) {
  const p = usePalette();
  const s = warrantyStyles(p);
  const env = warrantiesEnv();
  const company = env.isCompanyUser();
  // Passed as a function, so the active project is read on the first render only; later changes
  // come from the project picker.
  const [scope, setScope] = useState<Scope>(startScope);
  const [shown, setShown] = useState<WarrantyIssueObject[]>([]);
  const [chips, setChips] = useState<Chip[]>([]);
  const { loaded, setLoaded, refreshing, setRefreshing, loadError, setLoadError, failed } = useListLoad();
  const [gathering, setGathering] = useState<Gathering>(EMPTY);
  // All issues of the scope, unfiltered. Every filter run starts again from here, so loosening a
  // filter brings rows back without a request.
  const full = useRef<WarrantyIssueObject[]>([]);
  // The filtered and sorted list without the search text. Searching starts from this one, so
  // clearing a search doesn't lose the filters.
  const filtered = useRef<WarrantyIssueObject[]>([]);
  // The same object as the gathering state, in a ref for callbacks. The state exists so that the
  // add button and filter options are drawn again; handleIssues sets both together and they must
  // stay in step.
  const held = useRef<Gathering>(EMPTY);
  const values = useRef<IssueFilterValues>(storedIssueFilters());
  const searchText = useRef('');
  // Projects known to be set up for warranties. Only true is ever stored, so a missing entry means
  // "not known yet" rather than "not set up".
  const ready = useRef(new Map<number, boolean>());
  // Settings by project id, filled by the scope effect, isReady and checkAndAdd. Only real answers
  // are stored, so after a failed read the next attempt asks again.
  const settings = useRef(new Map<number, WarrantySettingObject>());
  // Holds the scope of the latest render. Async work keeps the Scope object it started with and
  // compares it with this one by identity, so an answer that arrives after a project switch is
  // dropped, even when the same project was picked again.
  const scopeRef = useRef(scope);
  scopeRef.current = scope;

  // The one path from the full list to the screen. With 40 issues, filters that keep 12 and a
  // search that matches 3, full holds 40, filtered 12 and shown 3. The default arguments are read
  // at call time, so a call with filter values alone works on the current list. The values used
  // from then on are those the filter run returns, not the ones passed in. It also ends the
  // waiting and refreshing states.
  const applyFilters = useCallback((next: Partial<IssueFilterValues>, list = full.current, wcts: readonly WCTObject[] = held.current.wcts) => {
    const r = applyIssueFilters(next, list, wcts);
    saveIssueFilters(r.values);
    values.current = r.values;
    setChips(r.chips);
    filtered.current = r.list;
    setShown(searchText.current === '' ? r.list : searchIssues(r.list, searchText.current));
    setLoaded(true);
    setRefreshing(false);
  }, []);

  // Takes in a new full list and draws it. Without g, as when an issue has just been added, the
  // warranties, types and managers already held stay as they are.
  const handleIssues = useCallback(
    (issues: WarrantyIssueObject[], g?: Gathering) => {
      // Must come before applyFilters, which is handed the warranty types from held; in the other
      // order the new issues would be filtered against the previous types.
      if (g) {
        held.current = { warranties: g.warranties, wcts: g.wcts, serviceManagers: g.serviceManagers };
        setGathering(held.current);
        const id = scopeRef.current.id;
        // A project that already has a warranty counts as set up, which spares a settings check
        // when an issue is reported.
        if (id !== undefined && hasWarrantyOf(g.warranties, id)) ready.current.set(id, true);
      }
      full.current = issues;
      applyFilters(values.current, issues, held.current.wcts);
    },
    [applyFilters],
  );

  // Asks the server for the scope's issues and replaces the list, without reading the store first.
  // Opening the list, Try again and pull to refresh all come through here. The target is checked
  // after each wait, because the user may have switched projects meanwhile.
  const fetchStep = useCallback(
    async (target: Scope) => {
      setRefreshing(true);
      let g: IssueGathering;
      try {
        g = await fetchGathering(target.id);
      } catch (error) {
        // A failed issue request keeps what is shown and says so, rather than showing an empty list.
        if (scopeRef.current !== target) return;
        // Any other failure leaves the rows untouched. If the store read below fails as well, left
        // is null and the rows also stay.
        if (isRefused(error)) {
          // Refused: the store no longer holds the scope's issues, and the list shows what is left of them.
          const left = await WarrantyService.getIssuesComplete(target.id, true).catch(() => null);
          // The store read was a second wait, so the scope has to be compared again before its
          // rows are put in the list.
          if (scopeRef.current !== target) return;
          try {
            if (left) handleIssues(left.issues, left);
          } catch {
            // The strip below says why the list is as it is.
          }
        }
        failed(error, 4500);
        return;
      }
      // Without this, a slow answer for the project just left would overwrite the rows of the one
      // now open.
      if (scopeRef.current !== target) return;
      setLoadError(null);
      try {
        handleIssues(g.issues, g);
      } catch {
        // A throw while filtering means applyFilters never got to its last line, so the refreshing
        // state has to be ended here.
        setRefreshing(false);
        errorToast(4500);
      }
    },
    [handleIssues, failed],
  );

  // Opens a scope. With 5 stored issues, those 5 are shown at once and fetchStep then replaces
  // them. With none stored, the server is asked right here and the method returns, so one request
  // is made. An overtaken load returns without going on to fetchStep, as the new scope runs its
  // own.
  const load = useCallback(
    async (target: Scope, first: boolean) => {
      if (first) {
        try {
          const g = await WarrantyService.getIssuesComplete(target.id, true);
          if (scopeRef.current !== target) return;
          // The empty stored list isn't given to handleIssues, because that would mark the list as
          // loaded and show "No issues to show" before the server has answered.
          if (g.issues.length === 0) {
            let fresh: IssueGathering;
            try {
              fresh = await fetchGathering(target.id);
            } catch (error) {
              if (scopeRef.current !== target) return;
              failed(error, 4500);
              return;
            }
            if (scopeRef.current !== target) return;
            setLoadError(null);
            handleIssues(fresh.issues, fresh);
            return;
          }
          handleIssues(g.issues, g);
        } catch {
          // A failed store read isn't the end: after the toast the code carries on to fetchStep,
          // and the server may still fill the list.
          errorToast(4500);
        }
      }
      await fetchStep(target);
    },
    [fetchStep, handleIssues, failed],
  );

  // Opens an issue in the overview or, with mode 'edit', in the details form. The companion lists
  // go along as parameters; g defaults to what is held at the moment of the tap. projectSettings
  // is undefined when that project's settings haven't been read.
  const openIssue = useCallback(
    (issue: WarrantyIssueObject, mode: 'view' | 'edit' = 'view', g: Gathering = held.current) => {
      // Called by the opened screen with the changed issue, which replaces the one with the same
      // id in all three lists. Filters and sorting aren't run again, so the row keeps its place
      // until the next applyFilters. An id that isn't in a list leaves it unchanged.
      const onEdit = (changed: WarrantyIssueObject) => {
        const swap = (l: WarrantyIssueObject[]) => l.map((i) => (i.id === changed.id ? changed : i));
        full.current = swap(full.current);
        filtered.current = swap(filtered.current);
        setShown(swap);
      };
      navigation.navigate(mode === 'edit' ? 'IssueDetails' : 'WarrantyIssueOverview', {
        issue,
        onEdit,
        warranties: g.warranties,
        wcts: g.wcts,
        serviceManagers: g.serviceManagers,
        projectSettings: settings.current.get(issue.projectId),
      });
    },
    [navigation],
  );

  // Runs on opening and on each scope change. The settings are read alongside the issues so that
  // the add button can usually answer without waiting; a failure is ignored because checkAndAdd
  // reads them again. All projects has no single id, so nothing is read ahead for it.
  useEffect(() => {
    setRefreshing(true);
    const id = scope.id;
    if (id !== undefined)
      WarrantyService.getProjectSettings(id).then(
        (r) => !Array.isArray(r) && settings.current.set(id, r),
        () => undefined,
      );
    void load(scope, true);
  }, [scope, load]);

  // When no visit was sent the list is left alone, since the effect above already loads it.
  useEffect(() => {
    // Planned visits a reload cut off on their way are sent now; the list then shows them on their issue.
    resumeHeldAppointments().then(
      (made) => (made > 0 ? fetchStep(scopeRef.current).catch(() => undefined) : undefined),
      () => undefined,
    );
    // Once, when the list opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const target = route.params?.deepLink?.target;
  useEffect(() => {
    // Guards against a missing target only; a target of 0 would still be looked up.
    if (target === undefined || target === null || target === '') return;
    // The service takes -1 where the scope covers all projects. The overview is given EMPTY rather
    // than held, so what it receives doesn't depend on whether the list happened to finish loading
    // before the link was answered.
    WarrantyService.getIssue(target, scopeRef.current.id ?? -1).then(
      (issue) => openIssue(issue, 'view', EMPTY),
      // Refused because another person has signed in since it was opened, or answered after a company
      // switch: nothing to say of it in the session now.
      (failure: unknown) => {
        if (!readOvertaken(failure)) toast('error', tx('MobileMisc', 'error_loadingNotifItem', 'This item could not be loaded.'), 5000);
      },
    );
  }, [target, openIssue]);

  // Tries the cheapest evidence first: the remembered answer, then a held warranty of the project,
  // then the settings from the service. A failure or an answer for several projects counts as not
  // ready and never rejects, which changeProject relies on.
  const isReady = async (id: number): Promise<boolean> => {
    if (ready.current.get(id) || hasWarrantyOf(held.current.warranties, id)) return true;
    try {
      const r = await WarrantyService.getProjectSettings(id);
      if (Array.isArray(r)) return false;
      settings.current.set(id, r);
      return r.completed_initial_setup;
    } catch {
      return false;
    }
  };

  // The switch waits for isReady, so the new scope starts with its set-up state known if it could
  // be read. Not being ready doesn't stop the switch; it only leaves the project out of the ready
  // map.
  const changeProject = () =>
    navigation.navigate('ProjectSelector', {
      hideAllProjects: !company,
      onProjectSelect: (raw: number | string, name: string) => {
        const { id } = pickedScope(raw, name);
        void (async () => {
          if (id !== undefined && (await isReady(id))) ready.current.set(id, true);
          // Goes back to the loader and clears the old failure together with the switch, so the
          // previous project's state isn't shown under the new name.
          setLoaded(false);
          setLoadError(null);
          setScope({ id, name });
        })();
      },
    });

  // Opens the form for a new issue once the project proves to be set up, and otherwise shows a
  // notice. The settings come from the cache when they are there, so usually only the first
  // attempt for a project waits.
  const checkAndAdd = async (id: number | undefined) => {
    if (id === undefined || id === -1) return;
    setRefreshing(true);
    let set = settings.current.get(id);
    if (!set) {
      try {
        const r = await WarrantyService.getProjectSettings(id);
        // An array is an answer for several projects; throwing sends it down the same path as a
        // failed request.
        if (Array.isArray(r)) throw new Error('not one project');
        set = r;
        settings.current.set(id, r);
        if (r.completed_initial_setup) ready.current.set(id, true);
      } catch (failure) {
        setRefreshing(false);
        failureToast(failure, 4500, tx('WarrantyTracking', 'warranty_WarrantiesNoPrefix', 'Warranties'));
        // Default settings let the check below go on after a failure, as the ready map or a held
        // warranty can still open the form. They aren't put in the cache, so they can't pass for a
        // real answer later.
        set = WarrantySetting({});
      }
    }
    setRefreshing(false);
    // One of the three is enough. A project whose settings say the set-up is unfinished still gets
    // the form if it already has a warranty.
    if (set.completed_initial_setup || ready.current.get(id) || hasWarrantyOf(held.current.warranties, id)) {
      const g = held.current;
      navigation.navigate('IssueDetails', {
        projectId: id,
        projectSettings: set,
        warranties: g.warranties,
        wcts: g.wcts,
        serviceManagers: g.serviceManagers,
        // The new issue goes into the full list and through the filters again, so it appears only
        // if it matches the filters and search in force.
        onAdd: (issue: WarrantyIssueObject) => handleIssues([...full.current, issue]),
      });
      return;
    }
    toast(
      'info3',
      company
        ? tx('WarrantyTracking', 'warranty_projectSetUpMissing', "This project hasn't been set up for warranty tracking yet.")
        : tx('WarrantyTracking', 'warranty_projectSetUpMissingOG', "Warranty tracking isn't available for this project yet."),
      6500,
    );
  };

  // With one project in scope the check starts at once. With all projects the user picks one
  // first, and the edit right is then tested for that project, because the button's own visibility
  // rests on the current right and not on the project picked.
  const add = () => {
    if (scopeRef.current.id !== undefined) return void checkAndAdd(scopeRef.current.id);
    navigation.navigate('ProjectSelector', {
      itemProjectSelect: true,
      itemCurrentProject: null,
      feature: 'warranty',
      hideAllProjects: true,
      hideBackButton: false,
      navigateBeforeSelect: true,
      onProjectSelect: (raw: number | string) => {
        const id = Number(raw);
        if (env.projectRight(id).canEdit) void checkAndAdd(id);
        else toast('error', tx('MobileMisc', 'project_notEnoughPerm', "You don't have enough permissions for this project."), 3000);
      },
    });
  };

  // Memoized so that one throttled function, with its pending call, lasts across renders. Text
  // narrows the filtered list; an empty text runs the filters again from the full list. The text
  // is stored first, since applyFilters reads it.
  const search = useMemo(
    () =>
      throttle((text: string) => {
        searchText.current = text;
        if (text === '') applyFilters(values.current);
        else setShown(searchIssues(filtered.current, text));
      }, 500),
    [applyFilters],
  );
  // A search still pending when the screen closes is dropped, so it can't set state afterwards.
  useEffect(() => () => search.cancel(), [search]);

  const right = env.currentRight();
  const oneProject = scope.id !== undefined;
  // Company users need only the edit right. Other users looking at one project also need a
  // warranty in it: with the right but no warranty there, the button is hidden.
  const addHidden = !right.canEdit || (oneProject && !company && !hasWarrantyOf(gathering.warranties, scope.id));
  const companyEdit = env.companyRight().canEdit;
  const emptyText = !companyEdit
    ? undefined
    : !company && oneProject
      ? hasWarrantyOf(gathering.warranties, scope.id)
        ? tx('WarrantyTracking', 'warranty_issuesOGEmptyView1', 'No warranty issues yet.')
        : tx('WarrantyTracking', 'warranty_issuesOGEmptyView2', 'Tap + to report a warranty issue.')
      : tx('WarrantyTracking', 'tag_createNewWarrantyClaim', 'Create New Warranty Claim');
  // Built from the gathering state rather than the held ref, so new types or managers reach the
  // filter choices as soon as they arrive.
  const options = issueFilterOptions(company, gathering.wcts, gathering.serviceManagers);

  // Retry and pull to refresh both go straight to the server step for the scope now open. The
  // empty card is left out while a load error is set, since an empty list then doesn't mean there
  // are no issues.
  return (
    <WarrantyListScreen<IssueFilterValues>
      feature="warranty_issue"
      testID="warranty-issues"
      title={tx('WarrantyTracking', 'title_WarrantyIssues', 'Warranty Issues')}
      scopeName={scope.name}
      onTitlePress={changeProject}
      canView={right.canView}
      refreshing={refreshing}
      overlay={<AddButton hidden={addHidden} onPress={add} testID="issues-add" />}
      navigation={navigation}
      searchPlaceholder={tx('WarrantyTracking', 'warranty_SearchWarrantyClaims', 'Search Warranty Claims')}
      onSearch={search}
      options={options}
      values={values}
      chips={chips}
      applyFilters={applyFilters}
      removeChip={removeIssueChip}
      loaded={loaded}
      loaderRowHeight={175}
      loaderTestID="issues-loading"
      loadError={loadError}
      onRetry={() => void fetchStep(scopeRef.current)}
    >
      <FlatList
        data={shown}
        keyExtractor={(i) => String(i.id)}
        testID="issues-list"
        refreshControl={renderRefreshControl(() => void fetchStep(scopeRef.current), false) as never}
        renderItem={({ item }) => (
          <IssueCard
            issue={item}
            allProjects={!oneProject}
            navigation={navigation}
            onOpen={() => openIssue(item)}
            onEdit={company && env.projectRight(item.projectId).canEdit ? () => openIssue(item, 'edit') : undefined}
          />
        )}
        ListEmptyComponent={
          loadError ? null : (
            <EmptyCard
              testID="issues-empty"
              title={tx('WarrantyTracking', 'warranty_issuNoIssutoShow', 'No issues to show')}
              icon="warranty_issue"
              text={emptyText}
              onPress={companyEdit ? add : undefined}
            />
          )
        }
      />
    </WarrantyListScreen>
  );
}

/** The issue gathering from the server; fails with the issue request's failure when the issues could not be fetched. */
async function fetchGathering(projectId: number | undefined): Promise<IssueGathering> {
  // The four requests run side by side, and only the first can fail the whole. The other three
  // turn a failure into an empty list, so issues still appear when, say, the service managers
  // can't be read.
  const [issues, warranties, wcts, serviceManagers] = await Promise.all([
    WarrantyService.fetchIssues(projectId),
    (WarrantyService.fetchWarranties(projectId, true) as Promise<WarrantyLiteObject[]>).catch(() => []),
    WarrantyService.fetchWarrantiesTypes().catch(() => []),
    WarrantyService.fetchServiceManagers(projectId).catch(() => []),
  ]);
  return { issues, warranties, wcts, serviceManagers };
}

/**
 * currentIssue is the choice marked on opening. onSelect receives the whole issue, not its id.
 */
export interface WarrantyIssueSelectorParams {
  projectId: number;
  currentIssue?: WarrantyIssueObject | null;
  onSelect: (issue: WarrantyIssueObject) => void;
  onNoIssuesOrNull?: () => void;
}

/**
 * Keeps the choice in a ref and hands it to the caller on confirmation. It reads the issues in the
 * same order as the list above, store first and then server, but for one fixed project and without
 * filters.
 */
export function WarrantyIssueSelector({ navigation, route }: WarrantyScreenProps<WarrantyIssueSelectorParams>) {
  const params = route.params!;
  const [issues, setIssues] = useState<WarrantyIssueObject[]>([]);
  const [loaded, setLoaded] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  // The last failed read of the issues, shown with Try again until a read succeeds.
  const [loadError, setLoadError] = useState<{ error: unknown } | null>(null);
  const current = useRef(params.currentIssue ?? null);
  // Lets the back and done handlers look at the newest issues whichever render they were created
  // in.
  const latest = useRef(issues);
  latest.current = issues;

  // With first set, stored issues are shown and then replaced by the server's; with none stored,
  // the server is asked once and the method returns. Without first, only the server is asked. The
  // issues are replaced only by a successful read, so a failure keeps those on screen.
  const refreshIssues = useCallback(
    async (first: boolean) => {
      // The previous user's read, answered after another person signed in: nothing to show this one.
      const fetchFailed = (failure: unknown) => {
        if (failure !== USER_CHANGED) setLoadError({ error: failure });
      };
      if (first) {
        try {
          const stored = await WarrantyService.getIssues(params.projectId, true);
          if (stored.length === 0) {
            try {
              setIssues(await WarrantyService.fetchIssues(params.projectId));
              setLoadError(null);
            } catch (failure) {
              failureToast(failure, 4500);
              fetchFailed(failure);
            }
            // Nothing stored and no answer: the picker stops waiting and says the issues could not be
            // read, with Try again, rather than offering an empty list.
            setLoaded(true);
            setRefreshing(false);
            return;
          }
          setIssues(stored);
          setLoaded(true);
        } catch (failure) {
          // A store that can't be read doesn't stop the picker; the server read below still runs.
          failureToast(failure, 4500);
        }
      }
      setRefreshing(true);
      try {
        setIssues(await WarrantyService.fetchIssues(params.projectId));
        setLoaded(true);
        setLoadError(null);
      } catch (failure) {
        failureToast(failure, 3000);
        fetchFailed(failure);
      }
      // A failed read ends the wait too: what is held shows under the failed-read strip, with Try again.
      setLoaded(true);
      setRefreshing(false);
    },
    [params.projectId],
  );

  useEffect(() => {
    setRefreshing(true);
    void refreshIssues(true);
  }, [refreshIssues]);

  // Leaving also tells the caller when there is nothing to work with. With no issues, or with 4
  // issues and none chosen, onNoIssuesOrNull is called; with 4 issues and one chosen earlier it
  // isn't.
  const back = () => {
    navigation.goBack();
    if (latest.current.length === 0 || !current.current) params.onNoIssuesOrNull?.();
  };

  return (
    <View style={{ flex: 1 }} testID="issue-selector">
      <ListSelectorComponent
        navigation={navigation as never}
        data={issues}
        extractName={(i) => i.name}
        extractValue={(i) => i.id}
        dataType={tx('WarrantyTracking', 'title_WarrantyIssues', 'Warranty Issues')}
        selected={current.current?.id}
        headerSubtitle={getProjectName(Localization.strings(), params.projectId)}
        confirmOnSelect
        preventSelecting={[null]}
        onRefresh={() => void refreshIssues(false)}
        refreshing={refreshing}
        loadError={loadError}
        onRetry={() => void refreshIssues(false)}
        onBack={back}
        emptyViewProps={{
          loading: !loaded,
          title: tx('WarrantyTracking', 'warrantyIssue_NothingForProject', 'Nothing for this project'),
          subtitle: tx('WarrantyTracking', 'warrantyIssue_NoWarrantyIssues', 'There are no warranty issues in this project.'),
          svg: 'warranty_issue_shield',
        }}
        onDone={(value) => {
          // The picker answers with an id, which is turned back into its issue. An id no longer in
          // the list, for instance after a refresh, does nothing. The choice is recorded before
          // onSelect so that going back afterwards doesn't report that none was made.
          const issue = latest.current.find((i) => i.id === value);
          if (!issue) return;
          current.current = issue;
          params.onSelect(issue);
        }}
      />
    </View>
  );
}

export type { ServiceManagersObject };
