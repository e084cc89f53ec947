/**
 * "ReceiptsExpenses": the receipts and expenses of one project or of all projects. Stored records show
 * at once, then the server's; search by title, filters and sort, and the ways to add one.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { localizedText } from '@/core/constants/localizedText';
import { afterPaint } from '@/core/util/afterPaint';
import { isRefused } from '@/server/api/refusedList';
import { USER_CHANGED } from '@/server/api/sessionEnded';
import { ErrorBoundary } from '@/ui/errors/ErrorBoundary';
import { Header } from '@/ui/header/Header';
import { LONG_LIST_BATCHES } from '@/ui/list/listTuning';
import { memoRows } from '@/ui/list/memoRows';
import { ListLoadError } from '@/ui/list/ListLoadError';
import { ListWrapper, listHeaderInset, type FilterChipItem } from '@/ui/list/ListWrapper';
import { PullRefreshControl } from '@/ui/list/PullRefreshControl';
import { SABottomSheet, type SABottomSheetHandle } from '@/ui/sheet/SABottomSheet';
import { usePalette } from '@/ui/theme/ThemeContext';
import type { ThemePalette } from '@/ui/theme/ThemePalette';

import { resumeHeldReceiptCreates } from './heldReceiptCreates';
import { PicturePicker, type PicturePickerHandle } from './PicturePicker';
import { Puchasing } from './Puchasing';
import type { ReceiptExpenseObject } from './ReceiptExpense';
import { ReceiptExpenseRow } from './ReceiptExpenseRow';
import { applyChange, filterReceipts, initialReceiptFilters, receiptFilterParams, removeChip, saveReceiptFilters, searchReceipts, type FilterChip, type ListChange, type ReceiptFilters } from './receiptList';
import { receiptsEnv, type HandedFile } from './ReceiptsEnvironment';

/**
 * The part of the navigator used here, kept small enough for a test to pass a plain object.
 */
interface Navigation {
  navigate(route: string, params?: object): void;
  goBack(): void;
  isFocused(): boolean;
}

/**
 * Least time in milliseconds between two searches while the user types.
 */
const SEARCH_INTERVAL_MS = 500;

/**
 * Reads the session's active project. An id that is not a finite number above 0 gives -1, which
 * stands for all projects throughout this screen: "9002" gives 9002, while undefined becomes NaN
 * and then -1.
 */
function startProject(): { id: number; name: string } {
  const session = receiptsEnv().session();
  const id = Number(session.getActiveProject());
  return Number.isFinite(id) && id > 0 ? { id, name: session.getActiveProjectName() ?? '' } : { id: -1, name: '' };
}

/**
 * Records pass through three stages: `fullRef` holds the project's whole list, `filtered` what the
 * filters leave, and `shown` what the search leaves of that. New lists enter through `take`, new
 * filters through `apply`, and typing redoes the last stage alone. Choosing a project triggers
 * `load`, which shows stored records and then calls `refresh` for the server's.
 */
export function ReceiptsExpenses({ navigation }: { navigation: Navigation }) {
  const palette = usePalette();
  const s = styles(palette);
  const strings = receiptsEnv().strings();
  const t = (a: string, b: string) => localizedText(strings, a, b);
  // `startProject` is passed uncalled, so it runs for the first render alone; afterwards the
  // project changes through the selector.
  const [project, setProject] = useState(startProject);
  // The project shown now: a list of a project left while it loaded is set aside.
  const shownProject = useRef(project.id);
  // Written during render so that a load still waiting from an earlier render compares its id with
  // the current project, not with the one its closure saw.
  shownProject.current = project.id;
  const [shown, setShown] = useState<ReceiptExpenseObject[]>([]);
  const [chips, setChips] = useState<FilterChip[]>([]);
  const [refreshing, setRefreshing] = useState(false);
  const [listWidth, setListWidth] = useState(0);
  // The error is wrapped in an object so that even a falsy thrown value counts as a failure; null
  // alone means there is none.
  const [loadError, setLoadError] = useState<{ error: unknown } | null>(null);
  const sheet = useRef<SABottomSheetHandle>(null);
  const picker = useRef<PicturePickerHandle>(null);
  // A ref, so that callbacks made earlier read the current filters. `apply` follows its write with
  // state updates, and the render they cause passes the new values on to the filter screen and
  // chips.
  const filters = useRef<ReceiptFilters>(initialReceiptFilters());
  const fullRef = useRef<ReceiptExpenseObject[]>([]);
  const search = useRef('');
  const searchTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const lastSearch = useRef(0);
  // A missing permission object, or one without a receipts entry, counts as no right to edit. That
  // removes the add button and disables the card in the empty state.
  const canEdit = !!receiptsEnv().permissions().getCurrentPermissionObject()?.receiptsExpenses?.canEdit;

  // Filters the list, saves the filters and then searches the result, so a search text survives a
  // change of filters or a refresh. It also ends the refreshing strip, which matters for the order
  // of calls in `load`.
  const apply = useCallback((values: ReceiptFilters, list: ReceiptExpenseObject[] = fullRef.current) => {
    filters.current = values;
    const r = filterReceipts(list, values);
    saveReceiptFilters(values);
    setChips(r.chips);
    filtered.current = r.list;
    setShown(searchReceipts(r.list, search.current));
    setRefreshing(false);
  }, []);
  // Declared after `apply`, which uses it. That works because `apply` runs from effects and
  // events, after the render has passed this line; a call during render further up would throw.
  const filtered = useRef<ReceiptExpenseObject[]>([]);

  // Replaces the full list and puts it through the filters in force. The full list is kept
  // unfiltered, so loosening a filter needs no new request.
  const take = useCallback(
    (list: ReceiptExpenseObject[]) => {
      fullRef.current = list;
      apply(filters.current, list);
    },
    [apply],
  );

  const toast = (time: number) => receiptsEnv().toast().show({ type: 'error', text1: t('MobileMisc', 'error_SomethingWrongDesc1'), visibilityTime: time });

  // Asks the server for the list of project `id`. On an ordinary failure the rows on screen stay
  // and the strip, toast and error line report it. After a wait the id is compared with the
  // project now shown, and an answer for a project left meanwhile is dropped.
  const refresh = useCallback(
    async (id: number) => {
      setRefreshing(true);
      try {
        const list = await Puchasing.refreshReceiptsExpenses(id);
        if (id !== shownProject.current) return;
        take(list);
        setLoadError(null);
      } catch (error) {
        if (id !== shownProject.current) return;
        // A refusal, such as status 403, means the user may no longer see these records, so the
        // rows are read again from the store. If that read fails too, the list becomes empty
        // instead of keeping the refused rows.
        if (isRefused(error)) {
          // The store no longer holds the project's records: the list shows what is left of them.
          const left = await Puchasing.getReceiptsExpenses(id, true).catch((): ReceiptExpenseObject[] => []);
          // Checked a second time because reading the store was another wait, during which the
          // project may have changed.
          if (id !== shownProject.current) return;
          take(left);
        }
        // On success `take` ends the strip; an ordinary failure does not go through `take`, so it
        // has to be ended here.
        setRefreshing(false);
        // The previous user's refresh, refused once another person had signed in: nothing to tell this one.
        if (error === USER_CHANGED) return;
        setLoadError({ error });
        toast(3000);
      }
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [take],
  );

  // Has three ways on from the stored read. With rows, they are shown and then refreshed. With an
  // empty store, the server is asked directly and the method ends. With a failed read, `local`
  // stays undefined, a toast tells of it, and the refresh is still tried.
  const load = useCallback(
    async (id: number) => {
      let local: ReceiptExpenseObject[] | undefined;
      try {
        local = await Puchasing.getReceiptsExpenses(id, true);
      } catch {
        toast(4500);
      }
      if (id !== shownProject.current) return;
      setLoadError(null);
      // An empty array and a failed read must be kept apart: undefined has to fall through to
      // `refresh` below, not enter this branch.
      if (local && local.length === 0) {
        try {
          const list = await Puchasing.getReceiptsExpenses(id, false);
          if (id !== shownProject.current) return;
          take(list);
        } catch (error) {
          if (id !== shownProject.current || error === USER_CHANGED) return;
          setLoadError({ error });
          toast(4500);
        }
        // Leaves here whether the request worked or not, since going on to `refresh` would ask the
        // server for the same list again.
        return;
      }
      if (local) {
        // Must come before the strip is switched on: `take` reaches `apply`, which switches it
        // off.
        take(local);
        // The server's list is asked for once the stored rows are drawn: a big company's answer, converted
        // and stored, would otherwise hold back their first frame. The strip runs from the start.
        setRefreshing(true);
        await new Promise<void>((resolve) => afterPaint(resolve));
      }
      await refresh(id);
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [take, refresh],
  );

  // Depends on the project object, not on its id. Picking the same project again makes a new
  // object and so loads the list once more.
  useEffect(() => {
    void load(project.id);
  }, [load, project]);

  // Receipts and expenses a reload cut off on their way are made now; the list then asks the server again to show them.
  useEffect(() => {
    // Turned off on unmount, so that creates finishing afterwards do not start a refresh for a
    // screen that is gone. The project is read when they finish, as the user may have changed it
    // by then.
    let live = true;
    void resumeHeldReceiptCreates()
      .then((made) => (made > 0 && live ? refresh(shownProject.current) : undefined))
      .catch(() => undefined);
    return () => {
      live = false;
    };
    // Runs once, when the screen first shows.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Spaces searches out while typing without losing the last text. With a search run at 1000 ms, a
  // key at 1200 sets a timer for 300 ms; a key at 1400 replaces it with one of 100 ms, and the
  // search runs at 1500 with the newest text. After a longer pause the wait is 0. The text is
  // stored at once, so a filter change in between already uses it.
  const runSearch = (text: string) => {
    search.current = text;
    const now = Date.now();
    if (searchTimer.current) clearTimeout(searchTimer.current);
    const wait = Math.max(0, lastSearch.current + SEARCH_INTERVAL_MS - now);
    searchTimer.current = setTimeout(() => {
      lastSearch.current = Date.now();
      setShown(searchReceipts(filtered.current, search.current));
    }, wait);
  };

  // Changes from the editor and the overview go into the full list and through filters and search
  // again, so an edited record can drop out of view if it no longer matches.
  const onChange = (change: ListChange) => take(applyChange(fullRef.current, change));
  const onAdd = (record: ReceiptExpenseObject) => onChange({ kind: 'add', record });
  // `projectId` is -1 when no single project is chosen. The `image` key is left out altogether
  // when there is no picture, instead of being passed as undefined.
  const openEditor = (isExpense: boolean, image?: HandedFile) =>
    navigation.navigate('ReceiptExpenseDetails', { projectId: project.id, isExpense, onAdd, ...(image ? { image } : {}) });
  // The sheet is closed first in all three cases. The picker waits 500 ms so that it does not open
  // while the sheet is still sliding away; the editor is a screen of its own and opens at once.
  const addFrom = (key: 'fromImage' | 'fromScratch' | 'expense') => {
    sheet.current?.close();
    if (key === 'fromImage') setTimeout(() => picker.current?.open(), 500);
    else openEditor(key === 'expense');
  };
  // The overview gets callbacks with the record, so an edit or a deletion there shows in this list
  // without a new request.
  const openRecord = (item: ReceiptExpenseObject) =>
    navigation.navigate('ReceiptExpenseOverview', {
      item,
      onEdit: (record: ReceiptExpenseObject) => onChange({ kind: 'edit', record }),
      onDelete: (id: number) => onChange({ kind: 'delete', id }),
    });
  // The selector may return the id as text, so it is converted: "9002" becomes 9002. A result of 0
  // or NaN becomes -1, all projects.
  const pickProject = () =>
    navigation.navigate('ProjectSelector', { onProjectSelect: (id: number | string, name: string) => setProject({ id: Number(id) || -1, name }) });

  // The orange strip is the sign of a running refresh, which is why the pull control is held at
  // `refreshing={false}` with a transparent tint. The empty state is hidden while an error shows,
  // since an unanswered request does not prove that there are no records. A picked image opens the
  // editor for a receipt, not an expense, and the first file alone is used.
  return (
    <ErrorBoundary navigation={navigation as never} feature="receipts_expenses">
      <View style={s.screen} testID="ReceiptsExpenses">
        <Header
          navigation={navigation}
          headerTitleText={t('PurchaseOrders', 'RECEIPT_ExpensesAndReceipts')}
          headerSubitle={project.id === -1 ? t('Latest', 'label_allProjects') : project.name}
          onTitlePress={pickProject}
        />
        {refreshing ? <View style={s.strip} testID="ReceiptsExpenses.refreshing" /> : null}
        {loadError ? <ListLoadError error={loadError.error} onRetry={() => void refresh(project.id)} testID="ReceiptsExpenses.loadError" /> : null}
        <ListWrapper
          topContainerStyle={listHeaderInset(palette)}
          searchBar
          searchBarProps={{ placeholder: t('PurchaseOrders', 'RECEIPT_Search'), onChangeText: runSearch, onClear: () => runSearch('') }}
          filters
          filtersProps={{
            navigation,
            screenProps: { ...receiptFilterParams(filters.current), onDone: (values: ReceiptFilters) => apply(values) },
            currentFilters: chips as FilterChipItem[],
            // Taking a chip away works out the filters without it and applies them, which also
            // saves them and rebuilds the remaining chips.
            onFilterDelete: (chip: FilterChipItem) => apply(removeChip(filters.current, chip as FilterChip)),
          }}
        >
          <FlatList
            data={shown}
            keyExtractor={(r) => String(r.id)}
            {...LONG_LIST_BATCHES}
            renderItem={memoRows(({ item }) => <ReceiptExpenseRow record={item} showProject={project.id === -1} palette={palette} onPress={openRecord} width={listWidth} />)}
            onLayout={(e) => setListWidth(Math.max(0, e.nativeEvent.layout.width - 4))}
            refreshControl={<PullRefreshControl refreshing={false} onRefresh={() => void refresh(project.id)} tintColor="transparent" />}
            ListEmptyComponent={
              loadError ? null : (
              <View style={s.empty} testID="ReceiptsExpenses.empty">
                <Text style={s.emptyText}>{t('PurchaseOrders', 'RECEIPT_NoReceiptsExpenses')}</Text>
                <Pressable style={s.emptyCard} disabled={!canEdit} onPress={() => sheet.current?.open()}>
                  {canEdit ? <Text style={s.emptyAction}>{t('PurchaseOrders', 'RECEIPT_AddReceiptsExpenses')}</Text> : null}
                </Pressable>
              </View>
              )
            }
          />
        </ListWrapper>
        {canEdit ? (
          <Pressable style={s.add} onPress={() => sheet.current?.open()} testID="ReceiptsExpenses.add">
            <Text style={s.addText}>+</Text>
          </Pressable>
        ) : null}
        <SABottomSheet ref={sheet} screenName="ReceiptsExpenses" headerOptions={{ display: true, showX: true, title: t('CostCodes', 'add_new') }} testID="ReceiptsExpenses.addSheet">
          {(
            [
              ['fromImage', t('PurchaseOrders', 'RECEIPT_FromImage')],
              ['fromScratch', t('PurchaseOrders', 'RECEIPT_FromScratch')],
              ['expense', t('PurchaseOrders', 'RECEIPT_Expense')],
            ] as const
          ).map(([key, label]) => (
            <Pressable key={key} style={s.sheetRow} onPress={() => addFrom(key)} testID={`ReceiptsExpenses.addSheet.${key}`}>
              <Text style={s.sheetText}>{label}</Text>
            </Pressable>
          ))}
        </SABottomSheet>
        <PicturePicker ref={picker} navigation={navigation} screenName="ReceiptsExpenses" onPicked={(files) => files[0] && openEditor(false, files[0])} testID="ReceiptsExpenses.picker" />
      </View>
    </ErrorBoundary>
  );
}


/**
 * One style sheet per palette object, shared by later renders and by other instances of the
 * screen; a palette no longer in use can be collected with its sheet.
 */
const cache = new WeakMap<ThemePalette, ReturnType<typeof build>>();
function build(p: ThemePalette) {
  return StyleSheet.create({
    screen: { flex: 1, backgroundColor: p.WHITE },
    strip: { height: 3, backgroundColor: p.ORANGE },
    empty: { alignItems: 'center', marginTop: 40 },
    emptyText: { color: p.BLACK_2, fontSize: 16 },
    emptyCard: { margin: 24, padding: 24, width: 220, borderRadius: 12, backgroundColor: p.WHITE_2, alignItems: 'center' },
    emptyAction: { color: p.ORANGE, fontSize: 15, fontWeight: '600' },
    add: { position: 'absolute', right: 20, bottom: 30, width: 56, height: 56, borderRadius: 28, backgroundColor: p.ORANGE, alignItems: 'center', justifyContent: 'center' },
    addText: { color: p.WHITE, fontSize: 30, lineHeight: 34 },
    sheetRow: { paddingVertical: 14, paddingHorizontal: 16, borderBottomWidth: 1, borderBottomColor: p.LIGHT_GRAY },
    sheetText: { color: p.BLACK_2, fontSize: 16 },
  });
}
/**
 * Looks the sheet up and builds it on a miss. The assignment within `cache.set` fills `v` as well,
 * so the return value is set on both paths.
 */
function styles(p: ThemePalette) {
  let v = cache.get(p);
  if (!v) cache.set(p, (v = build(p)));
  return v;
}
