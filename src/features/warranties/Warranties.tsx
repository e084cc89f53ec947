/**
 * "Warranties": the warranties of the active project (or of all projects), answered from the store
 * first and then refreshed from the server; searched, filtered and sorted in memory with the filters
 * kept in the list view preferences; the header switches the project; a card opens the overview. A
 * failed refresh keeps the shown list and says so.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Pressable, Text, View } from 'react-native';

import { CV } from '@/core/constants/CustomValueKinds';
import { Localization } from '@/core/Localization';
import { isRefused } from '@/server/api/refusedList';
import { dayjs } from '@/core/dates/dayjs';
import { afterPaint } from '@/core/util/afterPaint';
import { formatDateWithMonthAndDay } from '@/core/util/dates';
import { getCustomValueTitle } from '@/core/util/titles';
import { LONG_LIST_BATCHES } from '@/ui/list/listTuning';
import { memoRows } from '@/ui/list/memoRows';
import { renderRefreshControl } from '@/ui/render/indicators';
import type { SearchBarHandle } from '@/ui/search/SearchBar';
import { usePalette } from '@/ui/theme/ThemeContext';
import { readOvertaken } from '@/server/api/sessionEnded';

import { listBadge } from './coverageRules';
import { useListLoad, WarrantyListScreen } from './FilteredList';
import { throttle, type Chip } from './listFilters';
import { Badge, EmptyCard, FilesGrid, ProjectLine, ShowMore, errorToast, toast } from './parts';
import type { WarrantyScreenProps } from './screenTypes';
import { tx } from './texts';
import { warrantiesEnv } from './WarrantiesEnvironment';
import { Warranties as WarrantyService } from './WarrantyService';
import type { WCTObject, WarrantyObject } from './WarrantyModels';
import {
  applyWarrantyFilters, removeWarrantyChip, saveWarrantyFilters, searchWarranties, storedWarrantyFilters, warrantyFilterOptions,
  type WCTMap, type WarrantyFilterValues,
} from './warrantyListFilters';
import { warrantyStyles } from './warrantyStyles';

export interface WarrantiesParams {
  deepLink?: { target?: number | string };
}

/**
 * Which projects a list covers; an undefined id means all of them. The lists compare scopes by
 * object identity to spot late answers, so a change of project must make a new object rather than
 * alter the old one.
 */
export interface Scope {
  id: number | undefined;
  name: string;
}

/** The active project as a list scope: none for all projects. */
export function startScope(): Scope {
  const env = warrantiesEnv();
  const raw = env.getActiveProject();
  // null is tested before the conversion because Number(null) is 0, which would pass for a project
  // id. "12" becomes 12, while -1 and "-1" become undefined; text such as "abc" becomes NaN and is
  // caught by the finite check on the next line.
  const id = raw === null || raw === undefined || raw === '' || Number(raw) === -1 ? undefined : Number(raw);
  return { id: Number.isFinite(id) ? id : undefined, name: env.getActiveProjectName() ?? tx('ModalMisc', 'misc_AllProjects', 'All Projects') };
}

/** The scope the project picker's answer names: -1 (or no number) is all projects. */
export function pickedScope(raw: number | string, name: string): Scope {
  // Converted first, so the text "-1" is recognised as well as the number: "42" gives project 42,
  // "-1" gives all projects.
  const n = Number(raw);
  return { id: n === -1 || !Number.isFinite(n) ? undefined : n, name };
}

/**
 * The limit handed to throttle, in milliseconds, so that fast typing doesn't search the whole list
 * on every key.
 */
const SEARCH_WAIT_MS = 500;

function WarrantyCard({ warranty, allProjects, onOpen, navigation }: { warranty: WarrantyObject; allProjects: boolean; onOpen: () => void; navigation: WarrantyScreenProps<unknown>['navigation'] }) {
  const p = usePalette();
  const s = warrantyStyles(p);
  const strings = Localization.strings();
  // Judged against the time of this render, so a warranty that runs out while the list is open
  // changes its badge when its card is next drawn.
  const badge = listBadge(warranty, dayjs());
  // Active is the fallback: whatever listBadge answers other than expired or draft is shown as
  // active.
  const status =
    badge === 'expired'
      ? { text: tx('ModalProject', 'permitStatus_Expired', 'Expired'), color: p.WHITE_7, background: p.GRAY }
      : badge === 'draft'
        ? { text: tx('Invoicing', 'draft', 'Draft'), color: p.GRAY, background: p.LIGHT_GRAY }
        : { text: tx('MarkWell', 'layers_CoBrowsersActive', 'Active'), color: p.WHITE_5, background: p.GREEN };
  const day = (d: unknown) => formatDateWithMonthAndDay(d as never, strings, true, 3, 'short');
  return (
    <Pressable style={s.card} onPress={onOpen} testID={`warranties-card-${warranty.id}`}>
      <View style={s.topRow}>
        {allProjects ? <ProjectLine projectId={warranty.projectId} /> : <View />}
        <Badge text={status.text} color={status.color} background={status.background} width={80} testID={`warranties-badge-${warranty.id}`} />
      </View>
      <Text style={s.title}>{warranty.name}</Text>
      <Text style={s.small}>{`${tx('MarkWell', 'number', 'Number')}: ${warranty.number}`}</Text>
      <Text style={s.small}>
        {`${tx('WarrantyTracking', 'warranty_WarrantyType', 'Warranty Type')}: ${getCustomValueTitle(warranty.warrantyType, CV.WARRANTY_TYPE, strings)}`}
      </Text>
      <View style={s.divider} />
      <Text style={s.small}>{`${tx('Mail', 'message_ReminderStartDate', 'Start Date')}: ${day(warranty.startTime)}`}</Text>
      <Text style={s.small}>{`${tx('WarrantyTracking', 'warranty_expirationDateMobile', 'Expiration Date')}: ${day(warranty.endDate)}`}</Text>
      {warranty.notes !== '' ? <Text style={[s.value, { marginTop: 6 }]}>{warranty.notes}</Text> : null}
      {warranty.attachments.length > 0 ? (
        <FilesGrid files={warranty.attachments} navigation={navigation} />
      ) : null}
      <ShowMore onPress={onOpen} testID={`warranties-more-${warranty.id}`} />
    </Pressable>
  );
}

/**
 * Full, filtered and shown hold the same rows at three stages: the scope's warranties, those left
 * by the filters, and those left by the search. Refs carry the first two, so a late answer or a
 * throttled search works on current data.
 */
export function Warranties({ navigation, route }: WarrantyScreenProps<WarrantiesParams>) {
  const p = usePalette();
  const s = warrantyStyles(p);
  const env = warrantiesEnv();
  const company = env.isCompanyUser();
  const [scope, setScope] = useState<Scope>(startScope);
  const [shown, setShown] = useState<WarrantyObject[]>([]);
  const [chips, setChips] = useState<Chip[]>([]);
  const { loaded, setLoaded, refreshing, setRefreshing, loadError, setLoadError, failed } = useListLoad();
  // This flag and isFiltered only choose the wording of the empty card; the rows themselves don't
  // depend on them.
  const [searching, setSearching] = useState(false);
  const [isFiltered, setIsFiltered] = useState(false);
  // The types by id, as state so that the filter options are drawn again. The wcts ref holds the
  // same map for callbacks, and the two are always set together.
  const [wctMap, setWctMap] = useState<WCTMap>({});
  const full = useRef<WarrantyObject[]>([]);
  const filtered = useRef<WarrantyObject[]>([]);
  const wcts = useRef<WCTMap>({});
  const values = useRef<WarrantyFilterValues>(storedWarrantyFilters());
  const searchBar = useRef<SearchBarHandle>(null);
  const searchText = useRef('');
  const scopeRef = useRef(scope);
  // Updated on each render. A load compares the scope it was started for with this one after every
  // wait, and gives up when they differ.
  scopeRef.current = scope;
  const openingMap = useRef<WCTMap>({});

  const open = useCallback((warranty: WarrantyObject, map: WCTMap) => navigation.navigate('WarrantyOverview', { warranty, wcts: map }), [navigation]);

  // Remembers the text before anything else, because applyFilters uses it to search again when the
  // rows or filters change. An empty text shows the filtered rows, so ending a search keeps the
  // filters.
  const runSearch = useCallback((text: string) => {
    searchText.current = text;
    if (text === '') {
      setSearching(false);
      setShown([...filtered.current]);
      return;
    }
    setSearching(true);
    setShown(searchWarranties(filtered.current, text));
  }, []);
  // One throttled function for the life of the screen; a new one on each render would lose track
  // of the pending call. The effect below cancels that call on closing.
  const search = useMemo(() => throttle(runSearch, SEARCH_WAIT_MS), [runSearch]);
  useEffect(() => () => search.cancel(), [search]);

  // Runs filters, then search, and ends the waiting and refreshing states. From 30 warranties,
  // filters that keep 8 and a search that matches 2 leave 30 in full, 8 in filtered and 2 shown.
  // The defaults are read at call time, so show has to update the full list and the types before
  // it calls this.
  const applyFilters = useCallback((next: WarrantyFilterValues, list = full.current, map = wcts.current) => {
    const r = applyWarrantyFilters(next, list, map);
    saveWarrantyFilters(r.values);
    values.current = r.values;
    setChips(r.chips);
    setIsFiltered(r.isFiltered);
    filtered.current = r.list;
    const text = searchText.current;
    setShown(text === '' ? r.list : searchWarranties(r.list, text));
    setLoaded(true);
    setRefreshing(false);
  }, []);

  // Takes in rows and, if given, types. A null for types means they couldn't be read, and the map
  // already held stays; an empty array would replace it with an empty map.
  const show = useCallback(
    (list: WarrantyObject[], types: WCTObject[] | null) => {
      if (types) {
        // Types with ids 3 and 8 become a map with the keys 3 and 8. If an id came twice, the
        // later entry would win.
        wcts.current = Object.fromEntries(types.map((t) => [t.id, t]));
        setWctMap(wcts.current);
      }
      full.current = list;
      applyFilters(values.current);
    },
    [applyFilters],
  );

  /** The server step: a failed warranty request keeps the shown rows and says so. */
  const fetchStep = useCallback(
    async (target: Scope) => {
      setRefreshing(true);
      // Both requests turn their failure into null, so the Promise.all below doesn't reject and
      // one failing can't discard the other's answer. The error is kept here because null alone
      // can't say why. An empty array stays a valid answer: no warranties.
      let failure: unknown;
      const [list, types] = await Promise.all([
        WarrantyService.fetchWarranties(target.id).then(
          (l) => l as WarrantyObject[],
          (error: unknown) => {
            failure = error;
            return null;
          },
        ),
        WarrantyService.getWarrantiesTypes(false).catch(() => null),
      ]);
      // Comes before anything is shown or reported, so neither the rows nor the failure of a
      // project already left reaches the screen.
      if (scopeRef.current !== target) return;
      if (list === null) {
        // Other failures skip this block and leave the rows alone. Here a store read that fails
        // counts as an empty list, so the rows are cleared in that case too.
        if (isRefused(failure)) {
          // The store no longer holds the scope's warranties: the list shows what is left of them.
          const left = await WarrantyService.getWarranties(target.id, true).catch(() => []);
          if (scopeRef.current !== target) return;
          try {
            show(left as WarrantyObject[], types);
          } catch {
            // The strip below says why the list is as it is.
          }
        }
        failed(failure, 3000);
        return;
      }
      setLoadError(null);
      try {
        // If filtering throws, applyFilters hasn't reached the line that ends the refreshing
        // state, so the catch does it.
        show(list, types);
      } catch {
        setRefreshing(false);
        errorToast(3000);
      }
    },
    [show, failed],
  );

  // Stored rows come first, then the server step, which also runs when the store is empty or can't
  // be read. Only an overtaken load skips it, since the new scope has a load of its own.
  const load = useCallback(
    async (target: Scope, localFirst: boolean) => {
      if (localFirst) {
        try {
          const local = await WarrantyService.getWarrantiesComplete(target.id, true);
          if (scopeRef.current !== target) return;
          if (local.warranties.length > 0) {
            show(local.warranties as WarrantyObject[], local.wcts);
            // The server's list is asked for once the stored rows are drawn: a big company's answer,
            // converted and stored, would otherwise come between the tap and their first frame. The strip
            // runs from the start.
            setRefreshing(true);
            await new Promise<void>((resolve) => afterPaint(resolve));
            // The project can change during the wait for the paint too; the check saves a request
            // for a scope nobody is looking at.
            if (scopeRef.current !== target) return;
          } else if (local.wcts.length > 0) {
            // Types but no rows: the types are kept for the filter options without calling show,
            // which would mark the list as loaded and display the empty card before the server has
            // answered.
            wcts.current = Object.fromEntries(local.wcts.map((t) => [t.id, t]));
            setWctMap(wcts.current);
          }
        } catch {
          errorToast(4500);
        }
      }
      await fetchStep(target);
    },
    [fetchStep, show],
  );

  // Turns the strip on before the store is read and loads afresh whenever the picker sets a new
  // scope.
  useEffect(() => {
    setRefreshing(true);
    void load(scope, true);
  }, [scope, load]);

  const target = route.params?.deepLink?.target;
  useEffect(() => {
    if (target === undefined || target === null || target === '') return;
    const at = scopeRef.current;
    // A warranty opened by a link is read on its own and doesn't wait for the list. The service
    // gets -1 in place of an id when the scope is all projects.
    WarrantyService.getWarranty(target, at.id ?? -1).then(
      (w) => open(w, openingMap.current),
      // Refused because another person has signed in since it was opened, or answered after a company
      // switch: nothing to say of it in the session now.
      (failure: unknown) => {
        if (!readOvertaken(failure)) toast('error', tx('MobileMisc', 'error_loadingNotifItem', 'This item could not be loaded.'), 5000);
      },
    );
  }, [target, open]);

  // Only company users are offered all projects. The loader returns and the old failure goes along
  // with the switch; the new scope object then sets off the load effect.
  const changeProject = () =>
    navigation.navigate('ProjectSelector', {
      hideAllProjects: !company,
      onProjectSelect: (id: number | string, name: string) => {
        setLoaded(false);
        setLoadError(null);
        setScope(pickedScope(id, name));
      },
    });

  const canView = env.currentRight().canView;
  const options = warrantyFilterOptions(company, wctMap);

  // A tapped card passes on the types held at that moment, not those from when the row was drawn.
  // In the empty card a search outranks the filters: with both on, neither text is shown; with
  // filters alone, it says that nothing matches; the longer line below needs both to be off.
  return (
    <WarrantyListScreen<WarrantyFilterValues>
      feature="warranty"
      testID="warranties"
      title={tx('WarrantyTracking', 'warranty_WarrantiesNoPrefix', 'Warranties')}
      scopeName={scope.name}
      onTitlePress={changeProject}
      canView={canView}
      refreshing={refreshing}
      navigation={navigation}
      searchPlaceholder={tx('WarrantyTracking', 'warranty_searchWarr', 'Search Warranties')}
      onSearch={search}
      searchRef={searchBar}
      searchTestID="warranties-search"
      options={options}
      values={values}
      chips={chips}
      applyFilters={applyFilters}
      removeChip={removeWarrantyChip}
      loaded={loaded}
      loaderRowHeight={200}
      loaderTestID="warranties-loading"
      loadError={loadError}
      onRetry={() => void fetchStep(scopeRef.current)}
    >
      <FlatList
        data={shown}
        keyExtractor={(w) => String(w.id)}
        {...LONG_LIST_BATCHES}
        renderItem={memoRows(({ item }) => <WarrantyCard warranty={item} allProjects={scope.id === undefined} onOpen={() => open(item, wcts.current)} navigation={navigation} />)}
        refreshControl={renderRefreshControl(() => void fetchStep(scopeRef.current), false) as never}
        testID="warranties-list"
        ListEmptyComponent={
          loadError ? null : (
          <EmptyCard
            testID="warranties-empty"
            title={tx('WarrantyTracking', 'warranty_warrNoWarrtoShow', 'No warranties to show')}
            icon={company ? 'warranty' : 'warranty_og'}
            text={
              searching
                ? undefined
                : isFiltered
                  ? tx('WarrantyTracking', 'warranty_warrNoMatchFilter', 'No warranties match the filters.')
                  : tx('WarrantyTracking', 'warranty_NoCreated', 'No warranties have been created yet.')
            }
            below={
              isFiltered || searching
                ? undefined
                : company
                  ? tx('WarrantyTracking', 'mobile_NoWarrantyDesc', 'There are no warranties for this project yet.')
                  : tx('WarrantyTracking', 'warranty_detailsOGEmptyView', 'No warranty details have been shared with you yet.')
            }
          />
          )
        }
      />
    </WarrantyListScreen>
  );
}
