/**
 * The to-do list (route "ToDos"): the top-level to-dos of the active project or of all projects, with
 * search, filters and sort, two row layouts, paging, delete (a swiped row's bin, or the row's Delete link after a
 * confirmation, for pointers that do not swipe) and an add button.
 */
import { memo, startTransition, useCallback, useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { ActivityIndicator, Dimensions, FlatList, Keyboard, Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { getProjectColor } from '@/core/util/titles';
import { readOvertaken } from '@/server/api/sessionEnded';
import { ConfirmDialog } from '@/ui/dialogs/ConfirmDialog';
import { ErrorBoundary } from '@/ui/errors/ErrorBoundary';
import { Header } from '@/ui/header/Header';
import { Icon } from '@/ui/icons/SVG';
import { NoPermissionModal } from '@/ui/cards/NoPermissionModal';
import { LONG_LIST_BATCHES } from '@/ui/list/listTuning';
import { memoRows } from '@/ui/list/memoRows';
import { ListLoadError } from '@/ui/list/ListLoadError';
import { ListWrapper, listHeaderInset } from '@/ui/list/ListWrapper';
import { PullRefreshControl } from '@/ui/list/PullRefreshControl';
import { ProgressDialog } from '@/ui/progress/ProgressDialog';
import { SwipeRow, type SwipeRowHandle } from '@/ui/swipe/SwipeRow';
import { usePalette } from '@/ui/theme/ThemeContext';
import type { ThemePalette } from '@/ui/theme/ThemePalette';
import { AddButton } from '@/ui/widgets/AddButton';
import { showRecordGone, showUnopened } from '@/ui/toast/recordGone';

import { TODO_NOTIFICATION } from './saveToDo';
import { t } from './texts';
import type { ToDoObject } from './ToDo';
import { deleteFilter, defaultToDoFilters, filterScreenOptions, type FilterChip, type ToDoFilterSettings } from './todoListFilters';
import { listPressLock, ToDoListModel } from './ToDoListModel';
import { ToDoRow, type ToDoRowProps } from './ToDoRow';
import { ToDos } from './ToDos';
import { todosEnv } from './ToDosEnvironment';
import { trailing } from './trailing';
import type { ToDoNavigation, ToDoRoute } from './ui/navigation';
import { RowLink } from './ui/RowPress';
import { todoStyles } from './ui/todoStyles';

const MAX_CONTENT = 700;

export interface ToDoListParams {
  projectId?: number | null;
  projectName?: string;
  deepLink?: { target?: number | string };
}

export function ToDoListComponent({ navigation, route }: { navigation: ToDoNavigation; route: ToDoRoute<ToDoListParams> }) {
  const p = usePalette();
  const s = todoStyles(p);
  const model = useMemo(() => new ToDoListModel(), []);
  // The list's state is taken in as a transition: a page of to-dos arriving while the list scrolls redraws
  // the screen in slices between frames instead of holding a frame for the whole redraw.
  const [state, setState] = useState(() => model.state);
  useEffect(() => {
    const take = () => startTransition(() => setState(model.state));
    const stop = model.subscribe(take);
    take();
    return stop;
  }, [model]);
  const [confirmDelete, setConfirmDelete] = useState<ToDoObject | null>(null);
  const deepLink = useRef(route.params?.deepLink?.target);
  // One swiped row open at a time; rows close on scrolling and on a row press.
  const swipeRows = useRef(new Map<number, SwipeRowHandle | null>());
  const closeRows = (except?: number) => swipeRows.current.forEach((r, id) => id !== except && r?.closeRow());
  const [scrollEnabled, setScrollEnabled] = useState(true);
  // Off for a moment after the window changes size, so that the bins are not drawn for the old width.
  const [hiddenElementVisible, setHiddenElementVisible] = useState(true);
  // The rows' width: the window's at first, then the list's own once laid out (content at most 700 wide).
  const [rowWidth, setRowWidth] = useState(() => Math.min(Dimensions.get('window').width, MAX_CONTENT) - 45);

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let width = Dimensions.get('window').width;
    const sub = Dimensions.addEventListener('change', ({ window }) => {
      // In a browser the window also gets shorter when the on-screen keyboard opens: a change of height
      // alone is no turn of the device, and closing the keyboard then would take the search field's focus.
      if (window.width === width) return;
      width = window.width;
      setHiddenElementVisible(false);
      clearTimeout(timer);
      timer = setTimeout(() => setHiddenElementVisible(true), 1000);
      Keyboard.dismiss();
    });
    return () => {
      clearTimeout(timer);
      sub.remove();
    };
  }, []);

  const openOverview = (todo: ToDoObject, openUploader = false) => {
    navigation.navigate('ToDoOverview', {
      todo,
      projectId: model.state.projectId,
      projectColor: todo.projectId ? getProjectColor(todo.projectId) : '',
      openUploader: openUploader || undefined,
      onDone: (changed: ToDoObject | null, id?: number) => model.onDetails(changed, id),
      onAdd: (added: ToDoObject) => model.onAdd(added),
    });
  };

  useEffect(() => {
    void model.open();
    const target = deepLink.current;
    if (target !== undefined && target !== null && target !== '') {
      ToDos.readToDo(target).then(
        (todo) => {
          if (!todo) {
            // Deleted since the notice or link was made (or no longer the user's): the list shows, and says
            // so, and the to-do's notices go as for one opened, or the pressed notice would stay unread
            // for good with nothing left to open.
            todosEnv().notifications().clearItem(TODO_NOTIFICATION, target);
            void showRecordGone('TODO');
            return;
          }
          openOverview(todo);
          // Opened from a notification or a link: its unread mark goes, as for a tap in the list.
          void model.loadNotifications().then(() => model.clearNotificationForTodo(todo.id, todo.projectId));
        },
        // Refused because another person has signed in since it was opened, or answered after a company
        // switch: not gone, and nothing to say of it in the session now. Any other failure (no connection,
        // a server error) says nothing of the to-do: it is told as not opened now, and its notice stays.
        (failure: unknown) => {
          if (!readOvertaken(failure)) void showUnopened('TODO', false);
        },
      );
    }
    return () => model.close();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the list opens once
  }, [model]);

  const search = useMemo(() => trailing((text: string) => void model.search(text), 1000), [model]);
  const nextPage = useMemo(() => trailing(() => void model.nextPage(), 300), [model]);

  // A row press (or the project picker's) shuts out the next presses for a second, so that a double press
  // opens one screen. Once the list is on top again the screen it opened has closed: the next press is the
  // user's next choice, and it opens what it was on however soon after Back it comes.
  const pressPause = useRef(false);
  const pressPauseTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const pausePresses = () => {
    pressPause.current = true;
    clearTimeout(pressPauseTimer.current);
    pressPauseTimer.current = setTimeout(() => (pressPause.current = false), 1000);
  };
  useEffect(() => {
    const off = navigation.addListener?.('focus', () => {
      clearTimeout(pressPauseTimer.current);
      pressPause.current = false;
    });
    return () => {
      off?.();
      clearTimeout(pressPauseTimer.current);
    };
  }, [navigation]);
  const pressesShut = () => pressPause.current || listPressLock.get();

  const press = (todo: ToDoObject, openUploader: boolean) => {
    closeRows();
    if (pressesShut()) return;
    pausePresses();
    setTimeout(() => model.clearNotificationForTodo(todo.id, todo.projectId), 1000);
    openOverview(todo, openUploader);
  };

  const switchProject = () => {
    if (pressesShut()) return;
    pausePresses();
    navigation.navigate('ProjectSelector', {
      hideAllProjects: !todosEnv().session().isCompanyUser(),
      feature: 'to_dos',
      navigateBeforeSelect: true,
      onProjectSelect: (id: number) => setTimeout(() => void model.changeProject(Number(id)), 250),
    });
  };

  const add = () => navigation.navigate('NewEditTodo', { projectId: state.projectId, onDone: (todo: ToDoObject) => todo && model.onAdd(todo) });

  const canView = !!todosEnv().permissions().getProjectPerms(state.projectId).todos?.canView;
  const companyUser = todosEnv().session().isCompanyUser();
  const options = filterScreenOptions(state.projectId);
  const swipeDeletes = companyUser && !!todosEnv().permissions().getCurrentPermissionObject().todos?.canDelete;

  /** The bin behind a swiped row: deletes at once (the swipe was the deliberate step); the row closes either way. */
  const handleDeleteAction = (todo: ToDoObject) => {
    swipeRows.current.get(todo.id)?.closeRow();
    void model.deleteToDo(todo);
  };

  // The rows reach the screen's newest handlers through one holder that never changes, so a row redraws
  // only when its own to-do, its marks or the layout change (a new page then draws only the new rows).
  const rowActions = useRef<ToDoRowActions>(null as unknown as ToDoRowActions);
  rowActions.current = {
    swipeRows: swipeRows.current,
    closeRows,
    remove: handleDeleteAction,
    confirmDelete: setConfirmDelete,
    press,
    openGallery: (images, index) => navigation.navigate('ImageGallery', { images, index, canEdit: false }),
    complete: (todo) => void model.toggleComplete(todo),
  };

  // The row function stays the same while what the rows show from the screen stays the same, so a page
  // arriving (or any other change of the screen's state) leaves the rows already drawn alone; clearing a
  // "New" badge replaces the notifications, and only the row whose badge went then draws differently.
  const notifications = state.notifications;
  const renderItem = useMemo(
    () =>
      memoRows(({ item }: { item: ToDoObject }) => (
        <ToDoListRow
          item={item}
          width={rowWidth}
          layout={state.listView}
          shownProject={state.projectId}
          today={model.todaysDate}
          isNew={model.showToDoNotif(item)}
          canEdit={model.canEdit(item)}
          swipeDeletes={swipeDeletes}
          hiddenElementVisible={hiddenElementVisible}
          palette={p}
          actions={rowActions}
          setScrollEnabled={setScrollEnabled}
        />
      )),
    // The edit rights follow the shown project and the user's rights read with it (`viewOnly`).
    // eslint-disable-next-line react-hooks/exhaustive-deps -- `notifications` is what `showToDoNotif` reads
    [model, rowWidth, state.listView, state.projectId, state.viewOnly, notifications, swipeDeletes, hiddenElementVisible, p],
  );

  const empty = (
    <View style={[s.empty, { width: rowWidth, alignSelf: 'center' }]} testID="todos-empty">
      {!state.refreshing ? <Text style={s.text}>{state.searchView ? t('ModalAlert', 'noMatchingTodos') : t('MobileMisc', 'todos_noToDos')}</Text> : null}
      <Pressable disabled={state.refreshing || state.viewOnly || state.filteredTodos.length > 0} onPress={add} testID="todos-empty-add">
        <Text style={[s.link, { marginTop: 12 }]}>
          {state.refreshing
            ? state.searchView || state.isFiltered
              ? t('MobileMisc', 'misc_searching')
              : t('Messaging', 'header_Refreshing')
            : state.viewOnly
              ? ''
              : t('MobileMisc', 'todo_createNew')}
        </Text>
      </Pressable>
    </View>
  );

  return (
    <ErrorBoundary navigation={navigation as never} feature="to_dos">
      <View style={s.screen} testID="todos-screen">
        <Header
          navigation={navigation as never}
          headerTitleText={t('CostCodes', 'filter_todos')}
          headerSubitle={todosEnv().session().getActiveProjectName() ?? t('Latest', 'label_allProjects')}
          onTitlePress={switchProject}
          headerRight={
            <Pressable onPress={() => void model.refresh(true)} testID="todos-refresh">
              <Text style={s.headerButton}>⟳</Text>
            </Pressable>
          }
        />
        <NoPermissionModal showModal={!companyUser && !canView} />
        <ListWrapper
          searchBar
          searchBarProps={{ placeholder: t('MarkWell', 'rsb_SearchTodos'), onChangeText: search, onClear: search } as never}
          listView
          listViewProps={{ currentValue: state.listView, listViews: { 1: { value: 1, icon: 'list-md' }, 2: { value: 2, icon: 'list-lg' } }, onPress: () => model.switchListView() }}
          filters
          filtersProps={{
            navigation,
            screenProps: {
              ...options,
              currentFilters: state.filterSettings,
              defaultFilters: defaultToDoFilters(),
              onDone: (settings: ToDoFilterSettings) => model.runFilterPass(settings),
            },
            currentFilters: state.filters.map((c) => ({ ...c })),
            onFilterDelete: (chip) => model.runFilterPass(deleteFilter(model.state.filterSettings, chip as FilterChip)),
          }}
          topContainerStyle={[listHeaderInset(p), { maxWidth: 700 }]}
          contentContainerStyle={{ maxWidth: 700, width: '100%', alignSelf: 'center' }}
        >
          {state.loadError ? <ListLoadError error={state.loadError.error} onRetry={() => void model.refresh(false)} testID="todos-load-error" /> : null}
          <FlatList
            data={state.filteredTodos}
            keyExtractor={(item) => String(item.id)}
            {...LONG_LIST_BATCHES}
            onScrollBeginDrag={() => {
              Keyboard.dismiss();
              closeRows();
            }}
            scrollEnabled={scrollEnabled}
            refreshControl={<PullRefreshControl refreshing={state.refreshing} onRefresh={() => void model.refresh(false)} />}
            onEndReached={() => nextPage()}
            onEndReachedThreshold={5}
            // The next page loads under the last row, where the list grows.
            ListFooterComponent={state.fetchingBatch ? <ActivityIndicator color={p.ORANGE} style={{ marginVertical: 16 }} testID="todos-next-page" /> : null}
            ListEmptyComponent={!state.loadError && (canView || companyUser) ? empty : null}
            testID="todos-list"
            onLayout={(e) => {
              const next = Math.min(e.nativeEvent.layout.width, MAX_CONTENT) - 2;
              if (next > 0) setRowWidth((w) => (w === next ? w : next));
            }}
            renderItem={renderItem}
          />
        </ListWrapper>
        <ProgressDialog visible={state.progressVisible} title={state.progressMessage} screenName="ToDos" />
        <ConfirmDialog
          visible={!!confirmDelete}
          screenName="ToDos"
          title={t('ToDos', 'todos_delete')}
          message={t('ToDos', 'todos_confirmDelete')}
          positiveButtonTitle={t('MasterPage', 'settings_Yes')}
          onPositiveButtonPress={() => {
            const target = confirmDelete;
            setConfirmDelete(null);
            if (target) void model.deleteToDo(target);
          }}
          onNegativeButtonPress={() => setConfirmDelete(null)}
        />
        {!state.viewOnly ? <AddButton onPress={add} testID="todos-add" /> : null}
      </View>
    </ErrorBoundary>
  );
}

interface ToDoRowActions {
  swipeRows: Map<number, SwipeRowHandle | null>;
  closeRows(except?: number): void;
  remove(todo: ToDoObject): void;
  confirmDelete(todo: ToDoObject): void;
  press(todo: ToDoObject, openUploader: boolean): void;
  openGallery: NonNullable<ToDoRowProps['onOpenGallery']>;
  complete(todo: ToDoObject): void;
}

interface ToDoListRowProps {
  item: ToDoObject;
  /** The row frame's width. */
  width: number;
  layout: number;
  shownProject: number;
  today: Date;
  isNew: boolean;
  canEdit: boolean;
  swipeDeletes: boolean;
  hiddenElementVisible: boolean;
  palette: ThemePalette;
  actions: RefObject<ToDoRowActions>;
  setScrollEnabled(enabled: boolean): void;
}

// The rows' widths as registered styles: a list has one width at a time, and every row draws with it.
const widths = new Map<number, ViewStyle>();
function widthOf(width: number): ViewStyle {
  let style = widths.get(width);
  if (!style) {
    // A window dragged wider and narrower passes through many widths: only the recent ones are kept.
    if (widths.size > 50) widths.clear();
    style = StyleSheet.create({ frame: { width } }).frame;
    widths.set(width, style);
  }
  return style;
}

/** One to-do of the list in its frame and swipeable row: the bin behind it, the row, and the Delete link. */
const ToDoListRow = memo(function ToDoListRow({ item, width, layout, shownProject, today, isNew, canEdit, swipeDeletes, hiddenElementVisible, palette: p, actions, setScrollEnabled }: ToDoListRowProps) {
  // The bin is drawn behind the row from its first sideways swipe on (the swipe turns the list's scrolling
  // off as it starts): the hundreds of rows scrolled past without a swipe never build one they would hide.
  const s = todoStyles(p);
  const [swiped, setSwiped] = useState(false);
  const scrollSwitch = useCallback(
    (enabled: boolean) => {
      if (!enabled) setSwiped(true);
      setScrollEnabled(enabled);
    },
    [setScrollEnabled],
  );
  return (
    <View style={[s.rowFrame, widthOf(width)]} testID={`todo-row-frame-${item.id}`}>
      <SwipeRow
        ref={(r: SwipeRowHandle | null) => {
          if (r) actions.current.swipeRows.set(item.id, r);
          else actions.current.swipeRows.delete(item.id);
        }}
        rightOpenValue={-100}
        disableRightSwipe
        disableLeftSwipe={!swipeDeletes}
        closeOnRowPress
        setScrollEnabled={scrollSwitch}
        onRowOpen={() => actions.current.closeRows(item.id)}
        faceStyle={s.rowFace}
        testID={`todo-swipe-${item.id}`}
      >
        {swiped && hiddenElementVisible && canEdit ? (
          <Pressable
            onPress={() => actions.current.remove(item)}
            accessibilityRole="button"
            accessibilityLabel={t('ModalMisc', 'misc_DeleteButton')}
            style={s.rowBin}
            testID={`todo-swipe-delete-${item.id}`}
          >
            <Icon name="trash-o" size={24} color={p.ORANGE} />
          </Pressable>
        ) : null}
        <>
          <ToDoRow
            todo={item}
            layout={layout}
            shownProject={shownProject}
            today={today}
            isNew={isNew}
            canEdit={canEdit}
            projectColor={shownProject === -1 && item.projectId ? getProjectColor(item.projectId) : ''}
            palette={p}
            onPress={(uploader) => actions.current.press(item, uploader)}
            onComplete={() => actions.current.complete(item)}
            onOpenGallery={(images, index) => actions.current.openGallery(images, index)}
          />
          {canEdit && swipeDeletes ? (
            <RowLink onPress={() => actions.current.confirmDelete(item)} testID={`todo-delete-${item.id}`} style={s.deleteLink} textStyle={s.deleteLinkText}>
              {t('ModalMisc', 'misc_DeleteButton')}
            </RowLink>
          ) : null}
        </>
      </SwipeRow>
    </View>
  );
});
