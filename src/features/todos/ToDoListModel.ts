/**
 * The state and actions of the to-do list: the stored to-dos first, then the server page by page, the
 * search that narrows the loaded list at once and then asks the server, the filter pass, the changes that
 * other screens hand back, completion and deletion. The screen draws `state` and calls these methods.
 * Replies of a search or filter that has since been replaced are dropped, so the newest query decides.
 */
import { dayjs } from '@/core/dates/dayjs';
import { isRefused } from '@/server/api/refusedList';
import { USER_CHANGED } from '@/server/api/sessionEnded';

import { canEditTodo } from './canEditTodo';
import { resumeHeldSubtasks } from './heldSubtasks';
import { resumeHeldToDoCreates } from './heldToDoCreates';
import { TODO_NOTIFICATION } from './saveToDo';
import { failureText, t } from './texts';
import type { ToDoObject } from './ToDo';
import type { ToDoFilter } from './ToDoAPI';
import { ToDos } from './ToDos';
import { runFilterPass, saveToDoFilters, savedToDoFilters, sortDefaultTodos, type FilterChip, type ToDoFilterSettings } from './todoListFilters';
import { todosEnv, type UnreadToDoNotice } from './ToDosEnvironment';

export const PAGE_SIZE = 35;

export interface ToDoListState {
  projectId: number;
  todos: ToDoObject[];
  filteredTodos: ToDoObject[];
  filterSettings: ToDoFilterSettings;
  filters: FilterChip[];
  isFiltered: boolean;
  isSorted: boolean;
  filterObjectJSON: ToDoFilter | Record<string, never>;
  sortByJSON: string;
  directionJSON: string;
  searchQuery: string;
  searchView: boolean;
  pageNumber: number;
  searchFilterPage: number;
  fetchingBatch: boolean;
  endReached: boolean;
  refreshing: boolean;
  /** The failure of the last page-1 load, while it stands; what is stored stays shown. */
  loadError: { error: unknown } | null;
  progressVisible: boolean;
  progressMessage: string;
  viewOnly: boolean;
  listView: number;
  /**
   * The unread to-do notifications of the shown project, by to-do id. Replaced (never changed in place) when
   * one is cleared, so the list draws again the one row whose "New" badge goes.
   */
  notifications: Readonly<Record<string, UnreadToDoNotice>>;
}

/** Row presses and the project picker wait while the stored list waits for the server. */
let pressLock = true;
export const listPressLock = {
  get: () => pressLock,
  set: (v: boolean) => {
    pressLock = v;
  },
};

function viewOnly(): boolean {
  const env = todosEnv();
  if (!env.session().isCompanyUser()) return true;
  return !env.permissions().getCurrentPermissionObject().todos?.canEdit;
}

export class ToDoListModel {
  state: ToDoListState;
  viewedTodos: string[] = [];
  readonly todaysDate: Date;
  private listeners = new Set<() => void>();
  /** Ids whose delete is still running. */
  private readonly deleting = new Set<number>();
  /** Bumped by every new search or filter query; replies of older ones are dropped. */
  private querySeq = 0;
  private alive = true;

  constructor() {
    const env = todosEnv();
    const active = env.session().getActiveProject();
    const prefs = env.session().getViewPreferences();
    this.todaysDate = dayjs(env.now()).startOf('day').toDate();
    this.state = {
      projectId: active === undefined || active === null || active === '' ? -1 : Number(active),
      todos: [],
      filteredTodos: [],
      filterSettings: savedToDoFilters(),
      filters: [],
      isFiltered: false,
      isSorted: false,
      filterObjectJSON: {},
      sortByJSON: '',
      directionJSON: 'DESC',
      searchQuery: '',
      searchView: false,
      pageNumber: 1,
      searchFilterPage: 1,
      fetchingBatch: false,
      endReached: false,
      refreshing: false,
      loadError: null,
      progressVisible: false,
      progressMessage: '',
      viewOnly: false,
      listView: Number(prefs.todos?.listView) === 2 ? 2 : 1,
      notifications: {},
    };
  }

  subscribe(fn: () => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  private set(patch: Partial<ToDoListState>): void {
    if (!this.alive) return;
    this.state = { ...this.state, ...patch };
    for (const fn of this.listeners) fn();
  }

  private unread(): Set<number> {
    return new Set(Object.keys(this.state.notifications).map(Number));
  }

  async open(): Promise<void> {
    await todosEnv().database();
    this.set({ viewOnly: viewOnly(), progressVisible: true, progressMessage: t('MobileMisc', 'todos_syncing') });
    await this.loadNotifications();
    this.runFilterPass(this.state.filterSettings, () => void this.refresh(true));
    todosEnv().uploads().sendTestCall();
    // To-dos and subtasks a reload cut off on their way are sent now (the to-dos first: their subtasks
    // follow them); the list then shows them.
    void resumeHeldToDoCreates()
      .catch(() => 0)
      .then(async (made) => made + (await resumeHeldSubtasks()))
      .then((made) => (made > 0 ? this.refresh(false) : undefined))
      .catch(() => undefined);
  }

  close(): void {
    this.alive = false;
    pressLock = true;
    todosEnv().notifications().clearViewed(TODO_NOTIFICATION, this.state.projectId, this.viewedTodos).catch(() => undefined);
  }

  async loadNotifications(): Promise<void> {
    const notifications = await todosEnv().notifications().byProject(this.state.projectId, TODO_NOTIFICATION);
    this.set({ notifications: { ...notifications } });
  }

  /** Page 1: with local first the stored to-dos show at once while the server is asked. */
  async refresh(localFirst = false): Promise<void> {
    const project = this.state.projectId;
    this.set({ refreshing: true, pageNumber: 1 });
    try {
      if (localFirst) {
        // The lists of a project left while they loaded are not the shown project's.
        const stored = await ToDos.getDos(project, 1, true);
        if (project !== this.state.projectId) return;
        if (stored.length === 0) {
          const first = await ToDos.getDos(project, 1);
          if (project !== this.state.projectId) return;
          this.merge(first);
          this.set({ loadError: null });
          return;
        }
        this.merge(stored, { keepRefreshing: true });
      }
      const fresh = await ToDos.refreshToDos(project, 1);
      if (project === this.state.projectId) this.merge(fresh);
      this.set({ loadError: null });
    } catch (error) {
      if (await this.showRefused(error, project)) return;
      // The previous user's load, refused once another person had signed in: no strip for this one.
      const shown = project === this.state.projectId && error !== USER_CHANGED;
      this.set({ refreshing: false, progressVisible: false, loadError: shown ? { error } : this.state.loadError });
      pressLock = false;
    }
  }

  /**
   * A load the server refused: the user may no longer see the project's to-dos, which the service has
   * removed from the store. The list then shows what the store still holds of them and says why; the
   * filter pass does not run again, as its server search would only be refused again.
   */
  private async showRefused(error: unknown, project: number): Promise<boolean> {
    if (!isRefused(error)) return false;
    const left = await ToDos.getDos(project, 1, true).catch((): ToDoObject[] => []);
    if (project !== this.state.projectId) return true;
    this.set({ todos: left, filteredTodos: left, refreshing: false, fetchingBatch: false, progressVisible: false, pageNumber: 1, searchFilterPage: 1, loadError: { error } });
    pressLock = false;
    return true;
  }

  /** Merges a loaded list into the state and runs the filter pass, unless it came from a search. */
  merge(list: ToDoObject[], o: { keepRefreshing?: boolean; append?: boolean; fromSearch?: boolean } = {}): void {
    const s = this.state;
    const unread = this.unread();
    // A row whose names are already right stays the same object, so the list redraws only what changed.
    const names = (td: ToDoObject) => {
      if (!td.assigned) return td;
      const shownNames = assignedNames(td.assigned);
      return td.assignedNames === shownNames ? td : { ...td, assignedNames: shownNames };
    };
    let shown = (o.append ? [...s.todos, ...list] : o.fromSearch ? [...s.filteredTodos, ...list] : [...list]).map(names);
    let full = o.append || o.fromSearch ? [...s.todos, ...list] : [...list];
    shown = unique(sortDefaultTodos(shown, s.filterSettings, unread));
    full = unique(sortDefaultTodos(full, s.filterSettings, unread));
    this.set({
      filteredTodos: shown,
      todos: o.fromSearch ? full : shown,
      progressVisible: false,
      refreshing: !!o.keepRefreshing,
      pageNumber: o.append || o.fromSearch ? s.pageNumber : 1,
      fetchingBatch: false,
      endReached: false,
    });
    pressLock = !!o.keepRefreshing;
    if (!o.fromSearch) this.runFilterPass(this.state.filterSettings);
  }

  /** The filter pass; `then` runs at its end only when it started no server request. */
  runFilterPass(settings: Partial<ToDoFilterSettings> = this.state.filterSettings, then?: () => void): void {
    const s = this.state;
    const r = runFilterPass(s.todos, settings, s.projectId, s.searchQuery, this.unread());
    saveToDoFilters(r.settings);
    this.set({
      filters: r.chips,
      isFiltered: r.isFiltered,
      isSorted: r.isSorted,
      filterSettings: r.settings,
      filteredTodos: r.shown,
      filterObjectJSON: r.filter,
      sortByJSON: r.sortBy,
      directionJSON: r.direction,
      endReached: false,
      searchFilterPage: 1,
    });
    if (this.state.fetchingBatch) {
      then?.();
      return;
    }
    if (r.isFiltered || r.isSorted) void this.fetchFilters();
    else if (this.state.searchQuery !== '') void this.search(this.state.searchQuery);
    else then?.();
  }

  /** The current search page with the current query, filter and sort. */
  async fetchFilters(): Promise<void> {
    const seq = ++this.querySeq;
    const s = this.state;
    this.set({ refreshing: true });
    try {
      const list = await ToDos.searchFilterToDos(s.projectId, s.searchFilterPage, s.searchQuery.trim(), s.filterObjectJSON, s.sortByJSON, s.directionJSON);
      if (seq !== this.querySeq) return;
      if (list.length > 0) this.merge(list, { fromSearch: true });
      else this.set({ endReached: true, fetchingBatch: false, refreshing: false, progressVisible: false });
    } catch (error) {
      if (seq === this.querySeq && !(await this.showRefused(error, s.projectId))) this.searchFailed(s.searchFilterPage, error);
    }
  }

  private searchFailed(page: number, failure: unknown): void {
    this.set({ refreshing: false, fetchingBatch: false, progressVisible: false, searchFilterPage: Math.max(1, page - 1) });
    pressLock = false;
    if (failure === USER_CHANGED) return;
    todosEnv().toast().show({ type: 'error', text1: t('MobileMisc', 'misc_unableCompleteRequest'), visibilityTime: 3500 });
  }

  /** The search (after the typing pause): below 3 characters the whole loaded list shows again. */
  async search(text: string): Promise<void> {
    this.set({ searchQuery: text, endReached: false });
    const trimmed = text.trim();
    const seq = ++this.querySeq;
    if (trimmed.length < 3) {
      this.set({ filteredTodos: this.state.todos, searchView: false });
      return;
    }
    this.set({
      filteredTodos: this.state.filteredTodos.filter((td) => (td.subject ?? '').toLowerCase().includes(trimmed.toLowerCase())),
      searchView: true,
      refreshing: true,
      searchFilterPage: 1,
    });
    const s = this.state;
    try {
      const list = await ToDos.searchFilterToDos(s.projectId, 1, trimmed, s.filterObjectJSON, s.sortByJSON, s.directionJSON);
      if (seq !== this.querySeq) return;
      if (list.length === 0) this.set({ endReached: true, refreshing: false });
      else this.merge(list, { fromSearch: true });
    } catch (error) {
      if (seq === this.querySeq && !(await this.showRefused(error, s.projectId))) this.searchFailed(1, error);
    }
  }

  async nextPage(): Promise<void> {
    const s = this.state;
    if (s.fetchingBatch || s.endReached || s.filteredTodos.length < PAGE_SIZE) return;
    if (s.searchView || s.isFiltered || s.isSorted) {
      this.set({ fetchingBatch: true, searchFilterPage: s.searchFilterPage + 1 });
      return this.fetchFilters();
    }
    const page = s.pageNumber + 1;
    this.set({ fetchingBatch: true, pageNumber: page });
    try {
      const list = await ToDos.getDos(s.projectId, page);
      if (list.length > 0) this.merge(list, { append: true });
      else this.set({ endReached: true, refreshing: false, fetchingBatch: false });
    } catch (error) {
      if (!(await this.showRefused(error, s.projectId))) this.set({ fetchingBatch: false, pageNumber: page - 1 });
    }
  }

  /** A project chosen in the picker. */
  async changeProject(projectId: number): Promise<void> {
    todosEnv().notifications().clearViewed(TODO_NOTIFICATION, this.state.projectId, this.viewedTodos).catch(() => undefined);
    this.viewedTodos = [];
    this.set({ viewOnly: viewOnly(), projectId, progressVisible: true, pageNumber: 1, todos: [], filteredTodos: [] });
    await this.loadNotifications();
    await this.refresh(true);
  }

  /** A new to-do from the editor, or one made of a subtask. */
  onAdd(todo: ToDoObject): void {
    const s = this.state;
    const withNames = todo.assigned ? { ...todo, assignedNames: assignedNames(todo.assigned) } : todo;
    const noProject = todo.projectId === undefined || todo.projectId === null || todo.projectId === -1;
    if (noProject || todo.projectId === s.projectId || s.projectId === -1) {
      this.state = { ...s, todos: [withNames, ...s.todos.filter((x) => x.id !== todo.id)] };
      this.runFilterPass();
    }
  }

  /** A changed to-do, or the id of a removed one (also removed from the store by the service). */
  onDetails(todo: ToDoObject | null | undefined, id?: number): void {
    const s = this.state;
    if (todo) {
      const i = s.todos.findIndex((x) => x.id === todo.id);
      if (i < 0) return;
      const todos = [...s.todos];
      if (s.projectId === -1 || todos[i].projectId === todo.projectId) todos[i] = { ...todo, assignedNames: assignedNames(todo.assigned) };
      else todos.splice(i, 1);
      this.state = { ...s, todos };
    } else {
      this.state = { ...s, todos: s.todos.filter((x) => x.id !== id) };
      if (id !== undefined) ToDos.forget(id).catch(() => undefined);
    }
    this.runFilterPass();
  }

  /** True when the row has an unread notification; its key is noted as viewed. */
  showToDoNotif(todo: ToDoObject): boolean {
    const item = this.state.notifications[String(todo.id)];
    if (!item) return false;
    if (!this.viewedTodos.includes(item.key)) this.viewedTodos.push(item.key);
    return true;
  }

  clearNotificationForTodo(id: number, projectId: unknown): void {
    const item = this.state.notifications[String(id)];
    if (!item) return;
    // The notice sits under the project the to-do had when it was written: a to-do moved to another
    // project since would otherwise keep its notice unread for good.
    const filed = item.projectId !== undefined && item.projectId !== null && String(item.projectId).trim() !== '' ? item.projectId : projectId;
    todosEnv().notifications().clearByKey(TODO_NOTIFICATION, item.key, filed).catch(() => undefined);
    const { [String(id)]: _cleared, ...rest } = this.state.notifications;
    this.set({ notifications: rest });
  }

  /** The check box: shown at once, put back with a toast when the service refuses. */
  async toggleComplete(todo: ToDoObject): Promise<void> {
    const before = todo.completed;
    this.replace(todo.id, { completed: before === 100 ? 0 : 100 });
    this.runFilterPass();
    try {
      await ToDos.completeToDo({ ...todo, completed: before });
    } catch (failure) {
      this.replace(todo.id, { completed: before });
      this.runFilterPass();
      if (failure === USER_CHANGED) return;
      todosEnv().toast().show({ type: 'error', text1: failureText(failure, t('ModalMisc', 'todos_ErrorcantComplete')), visibilityTime: 2500 });
    }
  }

  private replace(id: number, patch: Partial<ToDoObject>): void {
    const s = this.state;
    const fix = (list: ToDoObject[]) => list.map((x) => (x.id === id ? { ...x, ...patch } : x));
    this.set({ todos: fix(s.todos), filteredTodos: fix(s.filteredTodos) });
  }

  mayDelete(todo: ToDoObject): boolean {
    const env = todosEnv();
    if (env.permissions().getCurrentPermissionObject().todos?.canDelete) return true;
    return env.session().isCompanyUser() && (todo.assigned ?? '').split(',').includes(String(env.session().getPlkID()));
  }

  /** The list's delete (a swiped row's bin, or the row's Delete link once confirmed). */
  async deleteToDo(todo: ToDoObject): Promise<void> {
    if (!this.mayDelete(todo)) {
      todosEnv().toast().show({ type: 'error', text1: t('MobileMisc', 'todos_cannotDelete'), visibilityTime: 3000 });
      return;
    }
    // A second tap before the first delete answered would be refused by the server and reported as a failure.
    if (this.deleting.has(todo.id)) return;
    this.deleting.add(todo.id);
    this.set({ progressVisible: true, progressMessage: t('MobileMisc', 'toDo_deletingToDo') });
    try {
      await ToDos.deleteToDo(todo.id);
      this.clearNotificationForTodo(todo.id, todo.projectId);
      this.set({ progressVisible: false });
      this.onDetails(null, todo.id);
    } catch (failure) {
      this.set({ progressVisible: false });
      if (failure !== USER_CHANGED) todosEnv().toast().show({ type: 'error', text1: failureText(failure, t('MobileMisc', 'todos_errorDeleting')), visibilityTime: 2500 });
    } finally {
      this.deleting.delete(todo.id);
    }
    await this.refresh(false);
  }

  switchListView(): void {
    const listView = this.state.listView === 1 ? 2 : 1;
    const session = todosEnv().session();
    const prefs = session.getViewPreferences();
    session.setViewPreferences({ ...prefs, todos: { ...(prefs.todos ?? { key: 'todos' }), listView } });
    this.set({ listView });
  }

  canEdit(todo: ToDoObject): boolean {
    return canEditTodo(todo);
  }
}

function unique(list: ToDoObject[]): ToDoObject[] {
  const seen = new Set<number>();
  return list.filter((td) => (seen.has(td.id) ? false : (seen.add(td.id), true)));
}

function assignedNames(ids: string | undefined): string {
  if (!ids) return '';
  const session = todosEnv().session();
  return ids
    .split(',')
    .map((id) => session.getContactName(id.trim()))
    .filter((n) => !!n)
    .join(', ');
}
