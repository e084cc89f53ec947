/**
 * The opportunities list (route "Opportunities"): cards with search, filters and sorts; create, edit,
 * duplicate and delete; the hub of one opportunity; and a web tab where the hub's web features open.
 */
import { memo, startTransition, useCallback, useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { FlatList, Platform, Pressable, Text, View } from 'react-native';

import type { DeepLink } from '@/app/navigation/deepLink';
import { shellServices, type WebviewHandle } from '@/app/navigation/shellServices';
import { afterPaint } from '@/core/util/afterPaint';
import type { UnansweredHolder } from '@/core/util/createOnce';
import { isRefused } from '@/server/api/refusedList';
import { USER_CHANGED } from '@/server/api/sessionEnded';
import { NoPermissionModal } from '@/ui/cards/NoPermissionModal';
import { ConfirmDialog } from '@/ui/dialogs/ConfirmDialog';
import { ErrorBoundary } from '@/ui/errors/ErrorBoundary';
import { useMounted } from '@/ui/lifecycle/useMounted';
import { LONG_LIST_BATCHES } from '@/ui/list/listTuning';
import { ListLoadError } from '@/ui/list/ListLoadError';
import { renderRefreshControl, renderResfreshIndicator } from '@/ui/render/indicators';
import { Header } from '@/ui/header/Header';
import { SVG } from '@/ui/icons/SVG';
import { ListWrapper, listHeaderInset, type FilterChipItem } from '@/ui/list/ListWrapper';
import { ProgressDialog } from '@/ui/progress/ProgressDialog';
import type { SearchBarHandle } from '@/ui/search/SearchBar';
import { SwipeRow } from '@/ui/swipe/SwipeRow';
import { usePalette } from '@/ui/theme/ThemeContext';
import { AddButton } from '@/ui/widgets/AddButton';

import { keptOpportunityCreate } from './heldOpportunityCreates';
import { Opportunities } from './Opportunities';
import { OpportunityCard } from './OpportunityCard';
import type { Opportunity } from './OpportunityModel';
import type { OpportunityPayload } from './OpportunityPayload';
import { opportunityScreens, t } from './OpportunityScreenServices';
import { opportunityStyles } from './opportunityStyles';
import { applyFilters, defaultOpportunityFilters, resetOpportunityFilter, searchByName, type FilterChip, type OpportunityFilters } from './opportunityList';
import type { OpportunityNavigation, OpportunityRoute } from './navigation';

type Confirm = { kind: 'delete' | 'duplicate'; item: Opportunity } | null;

/** The page's opportunity store is refreshed through the page's own request function. */
export const PAGE_OPPORTUNITIES_SCRIPT = `setTimeout(function () {
  try {
    Util.ajaxGetNM("action=GetProjectList_v2&type=cal&includeadvanced=true&active=false&templates=false&archived=false&opportunities=true", function (data) {
      var rows = (data && data.PROJECTS) || [];
      var projects = rows.map(function (r) { return new PLKObject.Project(r, "PROJECT"); });
      projects.forEach(function (p) { if (p.IS_TEMPLATE) Master.Storage.templates.push(p); });
      Master.Storage.opportunities = projects.filter(function (p) { return p.IS_OPPORTUNITY && !p.IS_ARCHIVED; });
    });
  } catch (e) {}
}, 100); true;`;

export function OpportunitiesScreen({ navigation }: { navigation: OpportunityNavigation; route?: OpportunityRoute<object> }) {
  const p = usePalette();
  const s = opportunityStyles(p);
  const services = opportunityScreens();
  const session = services.session();
  const leads = services.companyPermissions().leads;
  const allText = t('ModalMisc', 'misc_All');
  const aToZ = t('MobileMisc', 'filter_aToZ');
  const [all, setAll] = useState<Opportunity[]>([]);
  const [filters, setFilters] = useState<OpportunityFilters>(() => ({
    ...defaultOpportunityFilters(allText, aToZ),
    ...((session.getViewPreferences().opportunities?.filters ?? {}) as Partial<OpportunityFilters>),
  }));
  const [searchText, setSearchText] = useState('');
  const [refreshing, setRefreshing] = useState(false);
  /** Set while the last load failed: the stored list stays, with the failure and a retry above it. */
  const [loadError, setLoadError] = useState<{ error: unknown } | null>(null);
  const [progress, setProgress] = useState(false);
  const [confirm, setConfirm] = useState<Confirm>(null);
  const [tab, setTab] = useState(0);
  const tabRef = useRef(0);
  tabRef.current = tab;
  const [webFeature, setWebFeature] = useState(0);
  const managed = useRef<Opportunity | null>(null);
  const web = useRef<WebviewHandle>(null);
  const searchBar = useRef<SearchBarHandle>(null);
  const live = useMounted();
  const searchGate = useRef<{ last: number; timer: ReturnType<typeof setTimeout> | null }>({ last: 0, timer: null });
  const Webview = leads.canView ? shellServices().Webview : null;

  const { filtered, chips } = useMemo(() => applyFilters(all, filters), [all, filters]);
  const shown = useMemo(() => searchByName(filtered, searchText), [filtered, searchText]);

  const storeFilters = (next: OpportunityFilters) => {
    const prefs = session.getViewPreferences();
    session.setViewPreferences({ ...prefs, opportunities: { ...(prefs.opportunities ?? { key: 'opportunities' }), filters: { ...next } } });
    setFilters(next);
  };

  const updateWebviewOpps = () => {
    try {
      web.current?.injectJavaScript(PAGE_OPPORTUNITIES_SCRIPT);
    } catch {
      // The page may not take scripts yet; its own load fetches the list then.
    }
  };

  const reloadLocal = async (then?: (list: Opportunity[]) => void) => {
    // The bar's own text goes too: else it would still show a search the list no longer follows.
    searchBar.current?.clearText();
    setSearchText('');
    updateWebviewOpps();
    try {
      const list = await Opportunities.getOpportunities(true);
      if (!live.current) return;
      setAll(list);
      setProgress(false);
      then?.(list);
    } catch (error) {
      if (live.current) {
        setProgress(false);
        if (error !== USER_CHANGED) setLoadError({ error });
      }
    }
  };

  const refresh = async () => {
    setRefreshing(true);
    updateWebviewOpps();
    try {
      const list = await Opportunities.fetchOpportunities();
      if (live.current) {
        // The server's list replaces the one shown: drawn in slices, so a scroll under way keeps its frames.
        startTransition(() => setAll(list));
        setLoadError(null);
      }
    } catch (error) {
      // The list stays as it was; after a refusal the store no longer holds it, and what is left shows.
      if (live.current && isRefused(error)) {
        const left = await Opportunities.getOpportunities(true).catch((): Opportunity[] => []);
        if (live.current) setAll(left);
      }
      // The previous user's refresh, refused once another person had signed in: no strip for this one.
      if (live.current && error !== USER_CHANGED) setLoadError({ error });
    } finally {
      if (live.current) {
        setRefreshing(false);
        setProgress(false);
      }
    }
  };

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let cancelRefresh: (() => void) | undefined;
    if (leads.canView) {
      setProgress(true);
      // The server's list follows once the stored one is drawn: its thousand records, converted and
      // stored, would otherwise hold back the first cards.
      timer = setTimeout(() => {
        void reloadLocal(() => {
          if (live.current) cancelRefresh = afterPaint(() => void refresh());
        });
      }, 100);
    }
    return () => {
      if (timer) clearTimeout(timer);
      cancelRefresh?.();
      if (searchGate.current.timer) clearTimeout(searchGate.current.timer);
    };
    // Loads once, when the screen first shows.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // One run at once, later calls within 500 ms folded into one at the end of the period.
  const onSearch = (text: string) => {
    const gate = searchGate.current;
    const now = Date.now();
    if (gate.timer) clearTimeout(gate.timer);
    const wait = Math.max(0, gate.last + 500 - now);
    if (wait === 0) {
      gate.last = now;
      setSearchText(text);
      return;
    }
    gate.timer = setTimeout(() => {
      gate.last = Date.now();
      gate.timer = null;
      if (live.current) setSearchText(text);
    }, wait);
  };

  const jumpToWebiew = (feature: number, deepLink?: DeepLink | null) => {
    if (!web.current) return;
    setWebFeature(feature);
    web.current.hybridProjectChange(session.getActiveOpportunity() ?? null, feature, deepLink);
    setTab(1);
    navigation.goBack();
  };

  const onLocalFeatureRedirect = (feature: number | string, deepLink?: DeepLink | null) => {
    setWebFeature(0);
    web.current?.hybridFeatureChange();
    setTimeout(() => {
      if (!live.current) return;
      setWebFeature(Number(feature));
      web.current?.hybridProjectChange(session.getActiveOpportunity() ?? null, Number(feature), deepLink);
      setTab(1);
    }, 500);
  };

  /** The web view's back at its page root: the hub of the opportunity reopens over the list. */
  const onWebBack = () => {
    if (managed.current) manageOpportunity(managed.current);
    setTab(0);
    setWebFeature(0);
  };

  const handleEdited = () => void reloadLocal();
  const handleConverted = () => {
    services.toast({ type: 'success', text1: t('Projects', 'opp_converted'), visibilityTime: 5000 });
    void reloadLocal();
  };

  // The web view counts as focused only while this screen is and the web tab shows.
  const webNavigation = {
    navigate: (route: string, params?: object) => navigation.navigate(route, params),
    goBack: () => navigation.goBack(),
    isFocused: () => (navigation.isFocused?.() ?? true) && tabRef.current === 1,
  };

  const manageOpportunity = (opportunity: Opportunity) => {
    managed.current = opportunity;
    navigation.navigate('OpportunityHomescreen', { opportunity, onEdit: handleEdited, onProjectConvert: handleConverted, onGone: handleEdited, jumpToWebiew });
  };

  const handleCreated = (created: Opportunity) =>
    void reloadLocal((list) => manageOpportunity(list.find((o) => o.id === created.id) ?? created));

  const openForm = (opportunity?: Opportunity) =>
    navigation.navigate('OpportunityDetails', opportunity ? { opportunity, onEdit: handleEdited, onGone: handleEdited } : { onCreate: handleCreated });

  // One confirmed action at a time: a second tap on the dialog's button before it has gone would make a
  // second copy, or report the delete the first tap made as failed.
  const running = useRef(false);
  // A copy whose answer was lost, per opportunity copied: the next Duplicate of it takes the copy the
  // server made instead of sending one more (which the server refuses for its name).
  const unansweredCopies = useRef(new Map<number, UnansweredHolder<OpportunityPayload>>());
  const unansweredCopy = (id: number) => {
    let holder = unansweredCopies.current.get(id);
    if (!holder) unansweredCopies.current.set(id, (holder = { current: null }));
    return holder;
  };
  const confirmed = async () => {
    const current = confirm;
    setConfirm(null);
    if (!current || running.current) return;
    // A copy goes for the person and the company the dialog's button was pressed in, or not at all.
    const press = current.kind === 'delete' ? undefined : { as: Opportunities.identity(), session: Opportunities.session() };
    running.current = true;
    setProgress(true);
    try {
      if (current.kind === 'delete') await Opportunities.deleteOpportunity(current.item.id);
      // Kept on the device while on its way: a reload meanwhile makes the copy (once) at the next start.
      else await Opportunities.duplicateOpportunity(current.item, unansweredCopy(current.item.id), press, keptOpportunityCreate);
      await reloadLocal();
    } catch (failure) {
      setProgress(false);
      if (failure !== USER_CHANGED) services.toast({ type: 'error', text1: t('LeadTracking', 'leads_GenericError'), visibilityTime: 3000 });
    } finally {
      running.current = false;
    }
  };

  const filterScreenProps = {
    sortValues: {
      default: defaultOpportunityFilters(allText, aToZ).sort,
      values: ['alphabetical', 'creation', { type: 'bid', orderIndex: 'any', text: t('MasterPage', 'opportunity_bid_due_date'), isDate: true }],
    },
    filterOptions: {
      cvs: [
        { title: t('LeadTracking', 'modal_opp_Type'), type: 28, order: 1 },
        { title: t('LeadTracking', 'modal_opp_Stage'), type: 27, order: 3 },
        { title: t('LeadTracking', 'modal_opp_Source'), type: 29, order: 4 },
        { title: t('ModalContact', 'create_Office'), type: 19, order: 5 },
        { title: t('LeadTracking', 'modal_Division'), type: 20, order: 6 },
        { title: t('LeadTracking', 'modal_Region'), type: 21, order: 7 },
      ],
      custom: [
        {
          key: 'OPP_STATUS', title: t('LeadTracking', 'modal_opp_Status'), order: 2,
          values: [0, 1, 2, 3].map((n) => ({ id: n + 1, name: t('LeadTracking', 'status_' + n) })),
        },
        {
          key: 'OPP_QUALITY', title: t('LeadTracking', 'modal_opp_Quality'), order: 9,
          values: [{ id: 1, name: '0 ' + t('Contacts', 'contacts_ContactQualityStar') }, ...[1, 2, 3, 4, 5].map((n) => ({ id: n + 1, name: t('Contacts', 'contactQuality_' + n) }))],
        },
      ],
      dateRange: { key: 'dateCreated', title: t('Reports', 'modal_Date_Type_Created'), shownTime: true },
      contacts: [
        { key: 'salesRep', title: t('LeadTracking', 'modal_SalesRep') },
        { key: 'lead', title: t('LeadTracking', 'relatedLead'), contactScreenProps: { contactTypes: [4] } },
      ],
    },
    currentFilters: filters,
    onDone: (next: Record<string, unknown>) => storeFilters({ ...filters, ...(next as Partial<OpportunityFilters>) }),
  };

  const [scrollEnabled, setScrollEnabled] = useState(true);
  // The rows call the screen's newest handlers through one stable holder, so a row redraws only when its
  // own opportunity or a right changes, not on every change of the screen.
  const rowActions = useRef<RowActions>(null as unknown as RowActions);
  rowActions.current = {
    open: manageOpportunity,
    edit: (o) => openForm(o),
    duplicate: (o) => setConfirm({ kind: 'duplicate', item: o }),
    remove: (o) => setConfirm({ kind: 'delete', item: o }),
    refresh,
  };
  const renderRow = useCallback(
    ({ item }: { item: Opportunity }) => <OpportunityRow item={item} canEdit={leads.canEdit} canDelete={leads.canDelete} actions={rowActions} setScrollEnabled={setScrollEnabled} />,
    [leads.canEdit, leads.canDelete],
  );

  const empty = (
    <View style={s.empty} testID="opportunities-empty">
      <Text style={s.emptyText}>{t('LeadTracking', 'details_EmptyOpportunities')}</Text>
      {leads.canEdit ? (
        <Pressable style={s.emptyCard} onPress={() => openForm()} testID="opportunities-empty-add">
          <SVG name="opportunity" width={80} height={80} fill={p.ORANGE} />
          <Text style={s.emptyCardText}>{t('Projects', 'projects_AddNewOpp')}</Text>
        </Pressable>
      ) : null}
    </View>
  );

  return (
    <ErrorBoundary navigation={navigation} feature="opportunity">
      <View style={s.screen} testID="opportunities-screen">
        <View style={{ flex: 1, display: tab === 0 ? 'flex' : 'none' }}>
          <Header navigation={navigation} headerTitleText={t('MasterPage', 'title_Opportunities')} />
          {renderResfreshIndicator(refreshing, p)}
          <NoPermissionModal showModal={!leads.canView} />
          <ListWrapper
            topContainerStyle={listHeaderInset(p)}
            searchBar
            searchBarProps={{ placeholder: t('MarkWell', 'markwell_search_opp'), onChangeText: onSearch, onClear: onSearch, limitThreeChar: false, ref: searchBar }}
            filters
            filtersProps={{
              navigation,
              screenProps: filterScreenProps,
              currentFilters: chips as FilterChip[],
              onFilterDelete: (chip: FilterChipItem) => storeFilters(resetOpportunityFilter(filters, String(chip.type ?? ''), allText, aToZ)),
            }}
          >
            {loadError ? <ListLoadError error={loadError.error} onRetry={() => void refresh()} testID="opportunities-load-error" /> : null}
            <View style={{ flex: 1 }} testID="opportunities-pull">
              <FlatList
                data={shown}
                keyExtractor={(o) => String(o.id)}
                {...LONG_LIST_BATCHES}
                initialNumToRender={FIRST_CARDS}
                renderItem={renderRow}
                scrollEnabled={scrollEnabled}
                contentContainerStyle={[{ flexGrow: 1 }, s.list]}
                refreshControl={renderRefreshControl(() => void rowActions.current.refresh(), refreshing, Platform.OS === 'web') as never}
                keyboardShouldPersistTaps="handled"
                ListEmptyComponent={progress || refreshing || loadError ? null : empty}
                testID="opportunities-pull-scroll"
              />
            </View>
          </ListWrapper>
          <AddButton hidden={!leads.canEdit} onPress={() => openForm()} testID="opportunities-add" />
        </View>
        {Webview ? (
          <View style={{ flex: 1, display: tab === 1 ? 'flex' : 'none' }}>
            <Webview
              ref={web}
              navigation={webNavigation}
              visible={webFeature !== 0}
              feature={webFeature}
              onLocalFeatureRedirect={onLocalFeatureRedirect}
              onBack={onWebBack}
              projectId={managed.current?.id ?? null}
              isOpportunity
            />
          </View>
        ) : null}
        <ConfirmDialog
          visible={confirm !== null}
          screenName="Opportunities"
          title={confirm?.kind === 'delete' ? t('ModalConfirm', 'confirm_Delete') : t('MasterPage', 'settings_Duplicate')}
          message={confirm?.kind === 'delete' ? t('MarkWell', 'delete_item_confirm') : confirm?.item.name}
          positiveButtonTitle={confirm?.kind === 'delete' ? t('MasterPage', 'mbb_Delete') : t('Latest', 'button_continue')}
          onPositiveButtonPress={() => void confirmed()}
          onNegativeButtonPress={() => setConfirm(null)}
        />
        <ProgressDialog visible={progress} title={t('EditProfile', 'profile_Processing')} screenName="Opportunities" />
      </View>
    </ErrorBoundary>
  );
}

/** The cards that fill a tall window at first (each is several lines high); the rest follow in batches. */
const FIRST_CARDS = 6;

interface RowActions {
  open(o: Opportunity): void;
  edit(o: Opportunity): void;
  duplicate(o: Opportunity): void;
  remove(o: Opportunity): void;
  refresh(): Promise<void>;
}

interface OpportunityRowProps {
  item: Opportunity;
  canEdit: boolean;
  canDelete: boolean;
  actions: RefObject<RowActions>;
  setScrollEnabled(enabled: boolean): void;
}

/** One card of the list; a left swipe uncovers its delete button when the user may delete. */
const OpportunityRow = memo(function OpportunityRow({ item, canEdit, canDelete, actions, setScrollEnabled }: OpportunityRowProps) {
  const p = usePalette();
  const s = opportunityStyles(p);
  return (
    <SwipeRow
      leftOpenValue={100}
      rightOpenValue={-120}
      friction={50}
      closeOnRowPress
      useNativeDriver
      disableLeftSwipe={!canDelete}
      disableRightSwipe
      setScrollEnabled={setScrollEnabled}
      testID={`opportunity-swipe-${item.id}`}
    >
      <View style={s.hidden}>
        <Pressable style={s.hiddenAction} onPress={() => actions.current.remove(item)} testID={`opportunity-delete-${item.id}`}>
          <SVG name="trash" width={22} height={22} fill={p.ORANGE} />
          <Text style={s.hiddenText}>{t('Contacts', 'options_Delete')}</Text>
        </Pressable>
      </View>
      <OpportunityCard
        opportunity={item}
        canEdit={canEdit}
        onOpen={() => actions.current.open(item)}
        onEdit={() => actions.current.edit(item)}
        onDuplicate={() => actions.current.duplicate(item)}
      />
    </SwipeRow>
  );
});
