/**
 * Opens the items that web-feature pages link to: news-feed cards, opportunities and leads, in a native
 * screen (fetched first) or in another web feature, switching the active project first where needed.
 */
import type { DeepLink } from '@/app/navigation/deepLink';
import type { ToastOptions } from '@/platform/toast/Toast';
import { isRecordGone } from '@/server/api/notFound';
import { CONNECTION_ERROR } from '@/server/api/PLKAPI';
import { readOvertaken } from '@/server/api/sessionEnded';

import type { LeadPayload, NewsFeedCard } from './HybridPageMessage';
import { cardAction, planNewsFeedCard, type CardAction, type DeletedTextKey } from './redirectRules';
import type { WebFeatureServices } from './webFeatureServices';

/**
 * One block of strings by name. Values may be undefined, so a lookup has to expect a miss.
 */
type Section = Record<string, string | undefined>;
export type WebFeatureStrings = Record<string, Section | unknown>;

/**
 * What the redirects ask of the screen that hosts them. The class keeps no project, string or
 * navigation state of its own; it reads these members while it handles a card, so a project that
 * was switched in the meantime is seen.
 */
export interface RedirectHost {
  services: WebFeatureServices;
  strings: WebFeatureStrings;
  toast(options: ToastOptions): void;
  showProgress(message: string): void;
  hideProgress(): void;
  navigate(route: string, params?: Record<string, unknown>): void;
  emit(event: string, ...args: unknown[]): void;
  onLocalFeatureRedirect(feature: number, deepLink?: DeepLink | null): void;
  isOpportunityHost(): boolean;
  activeProject(): number | string | null | undefined;
  activeProjectName(): string | null | undefined;
  projectsList(): ReadonlyArray<{ id?: unknown }>;
  /** Whether the device has no connection now. */
  offline(): Promise<boolean>;
}

const noop = () => undefined;
/**
 * A symbol is equal only to itself, so no fetched value can be mistaken for it, and comparing with
 * `===` also narrows the result type.
 */
const OVERTAKEN = Symbol('overtaken');
const SCHEDULE_MILESTONE = 2;

/** A read that failed: `gone` when the server said the record is not there for this user. */
class Unread {
  /**
   * `instanceof` tells this from a fetched record, whatever shape the record has. `failure` keeps
   * the thrown value itself, because `unopened` later compares it with CONNECTION_ERROR.
   */
  constructor(
    readonly gone: boolean,
    readonly failure: unknown,
  ) {}
}

export class WebFeatureRedirects {
  constructor(private readonly host: RedirectHost) {}

  private text(key: string): string {
    const [section, name] = key.split('.');
    const s = this.host.strings[section] as Section | undefined;
    return s?.[name] ?? '';
  }

  private error(key: string, visibilityTime: number): void {
    this.host.toast({ type: 'error', text1: this.text(key), visibilityTime });
  }

  /**
   * Shows the please-wait dialog while a fetch runs; the dialog is hidden whatever the outcome. A failed
   * fetch gives an `Unread`; one refused because another person signed in, or answered after a company
   * switch, gives `OVERTAKEN`: the item is not gone, and the session now is told nothing of it.
   */
  private async fetching<T>(messageKey: string, fetch: () => Promise<T>): Promise<T | Unread | typeof OVERTAKEN> {
    this.host.showProgress(this.text(messageKey));
    try {
      // The `await` matters. Returning the bare promise would leave the try block before it
      // settled: a rejection would pass by the catch, and the dialog would be hidden while the
      // fetch was still running.
      return await fetch();
    } catch (failure) {
      // Being overtaken is tested first, so such a failure does not reach `isRecordGone` and
      // cannot be told as a deleted item.
      return readOvertaken(failure) ? OVERTAKEN : new Unread(isRecordGone(failure), failure);
    } finally {
      this.host.hideProgress();
    }
  }

  /**
   * Tells why a card's item did not open. Only an item the server said is not there, or a read answered
   * without it (`read` undefined), is told as deleted. A server error or a lost connection says nothing of
   * the item, which may well be there: the person hears it could not be loaded now (or to check the
   * connection), and may press the card again.
   */
  private async unopened(read: Unread | undefined, deletedKey: DeletedTextKey, visibilityTime: number): Promise<void> {
    if (!read || read.gone) return this.error(deletedKey, visibilityTime);
    // The connection is asked about only when the failure is not already CONNECTION_ERROR. If that
    // question itself fails, the device counts as connected and the general loading error is
    // shown.
    const offline = read.failure === CONNECTION_ERROR || (await this.host.offline().catch(() => false));
    if (offline) this.error('MasterPage.mobile_checkConnection', 3000);
    else this.error('MobileMisc.error_loadingNotifItem', 5000);
  }

  /**
   * Starts from a pressed card. `planNewsFeedCard` settles which project the item belongs to, and
   * `featureRedirect` then opens the item itself, at once when no switch is needed.
   */
  async handleFeatureRedirect(card: NewsFeedCard): Promise<void> {
    const step = planNewsFeedCard(card, { activeProject: this.host.activeProject() });
    switch (step.kind) {
      case 'deleted':
        return this.handleNewsFeedItemDeleted(step.text);
      case 'openHere':
        return this.featureRedirect(card);
      case 'companyFiles':
        this.host.navigate('MainFiles', { projectId: 0, title: this.text('MasterPageGeneral.title_CompanyFiles') });
        return;
      case 'allProjects':
        // The opening travels with the event as a callback and runs when the listener calls it.
        // This method has returned by then, so its promise does not tell when, or whether, the
        // item opened.
        this.host.emit('softProjectChange', null, () => void this.featureRedirect(card));
        return;
      case 'numberedProject':
        return this.numberedProject(step.id, card);
    }
  }

  private handleNewsFeedItemDeleted(key: DeletedTextKey): void {
    this.error(key, 3000);
  }

  /**
   * Finds what the id stands for, cheapest source first: a stored project, then a stored
   * opportunity, then the server. A stored lookup that fails counts as a miss, so the next source
   * is tried.
   */
  private async numberedProject(id: number, card: NewsFeedCard): Promise<void> {
    if (await this.host.services.hasStoredProject(id).catch(() => false)) {
      this.host.emit('softProjectChange', id, () => void this.featureRedirect(card));
      return;
    }
    let opportunity = await this.host.services.storedOpportunity(id).catch(() => undefined);
    if (!opportunity) {
      // Reached only without a stored opportunity, so a stored one opens with no progress dialog.
      const fetched = await this.fetching('EditProfile.profile_Processing', () => this.host.services.getOpportunity(id));
      if (fetched === OVERTAKEN) return;
      // Every failure kind ends as undefined here and gets the one general notice below; whether
      // the record was gone is not told apart as it is in `unopened`.
      opportunity = fetched instanceof Unread ? undefined : fetched;
    }
    if (!opportunity) {
      this.error('MobileMisc.misc_unableCompleteRequest', 4000);
      return;
    }
    // The card's item goes along as `oppRedirect`, with its ids made numeric: a PRJ_ID of '42'
    // arrives as 42.
    this.host.navigate('OpportunityHomescreen', {
      opportunity,
      onEdit: noop,
      useSelfWebview: true,
      oppRedirect: { PROJ_ID: Number(card.PRJ_ID), ID: Number(card.ID), TYPE: card.TYPE },
    });
  }

  /**
   * Opens the item under the project that is active now. A card from another project has to go
   * through `handleFeatureRedirect`, which asks for the switch first.
   */
  async featureRedirect(card: NewsFeedCard): Promise<void> {
    const action: CardAction = cardAction(card, { isOpportunityHost: this.host.isOpportunityHost() });
    switch (action.kind) {
      case 'webFeature':
        this.host.onLocalFeatureRedirect(action.feature, action.deepLink ?? null);
        return;
      case 'mainFiles':
        this.host.navigate('MainFiles', { projectId: action.projectId, title: this.host.activeProjectName() ?? '' });
        return;
      case 'gantt':
        this.host.navigate('GanttView');
        return;
      case 'openLog':
        return this.downloadAndOpenLog(action.id, action.projectId);
      case 'openScheduleTask':
        return this.downloadAndOpenScheduleActivity(action.id);
      case 'openActivity':
        return this.downloadAndOpenActivity(action.id, action.lead);
      case 'openToDo':
        return this.downloadAndOpenToDo(action.id);
      case 'none':
        return;
    }
  }

  /**
   * The result of `fetching` is tested in a fixed order, as in the other downloads below:
   * overtaken ends in silence, an empty answer or an `Unread` goes to `unopened`, and what remains
   * is the record.
   */
  async downloadAndOpenToDo(id: number | string): Promise<void> {
    const todo = await this.fetching('MobileMisc.webview_openingToDo', () => this.host.services.getToDo(Number(id)));
    if (todo === OVERTAKEN) return;
    // An empty answer is passed on as undefined, which is told as deleted. An `Unread` is passed
    // on whole, so that its cause picks the message.
    if (!todo || todo instanceof Unread) return this.unopened(todo instanceof Unread ? todo : undefined, 'Latest.todo_Delete', 3000);
    // A parentId of null, undefined, '' or 0 means a top-level to-do. With a parentId of 17 the
    // record opens in SubtaskOverview instead.
    const isSubtask = todo.parentId !== null && todo.parentId !== undefined && todo.parentId !== '' && todo.parentId !== 0;
    if (isSubtask) this.host.navigate('SubtaskOverview', { subtask: todo, onEdit: noop });
    else this.host.navigate('ToDoOverview', { todo, onDone: noop });
  }

  async downloadAndOpenLog(id: number | string, projectId: NewsFeedCard['PRJ_ID']): Promise<void> {
    // Without a project the permission below cannot be asked for, so the log is told as deleted
    // before anything is fetched. A projectId of 0 passes this test.
    if (projectId === null || projectId === undefined || projectId === '') {
      this.error('Latest.event_deleted', 3000);
      return;
    }
    // Asked before the fetch, so a refused person sees neither the progress dialog nor a request
    // made in vain.
    if (!this.host.services.canViewDailyLogs(projectId)) {
      this.error('MobileMisc.misc_insufficientPermissionForProject', 4000);
      return;
    }
    const log = await this.fetching('MobileMisc.webview_openingDailyLog', () => this.host.services.getSingleLog(id));
    if (log === OVERTAKEN) return;
    if (!log || log instanceof Unread) return this.unopened(log instanceof Unread ? log : undefined, 'Latest.event_deleted', 4000);
    this.host.navigate('LogOverview', { log, onDone: noop });
  }

  /**
   * `lead` decides two things that must agree: which service call reads the record, and the
   * `itemContext` the screen is opened with.
   */
  async downloadAndOpenActivity(id: number | string, lead = false): Promise<void> {
    const s = this.host.services;
    const activity = await this.fetching('MobileMisc.webview_openingCalendarEvent', () => (lead ? s.getLead(id) : s.getActivity(id)));
    if (activity === OVERTAKEN) return;
    if (!activity || activity instanceof Unread) return this.unopened(activity instanceof Unread ? activity : undefined, 'Latest.label_EventDeleted', 3000);
    this.host.navigate('EventOverview', { activity, itemContext: lead ? 'lead' : 'event', onEdit: noop, onDelete: noop });
  }

  async downloadAndOpenScheduleActivity(id: number | string): Promise<void> {
    const task = await this.fetching('MobileMisc.webview_openingScheduleTask', () => this.host.services.getScheduleActivity(id, true));
    if (task === OVERTAKEN) return;
    if (!task || task instanceof Unread) return this.unopened(task instanceof Unread ? task : undefined, 'Latest.label_EventDeleted', 3000);
    // `Number` lets the type come as 2 or '2', both giving 'milestone'. Other values, including
    // those that turn into NaN, give 'scheduleEvent'.
    const itemContext = Number(task.type) === SCHEDULE_MILESTONE ? 'milestone' : 'scheduleEvent';
    this.host.navigate('EventOverview', { activity: task, itemContext, onTaskChange: noop, fromGantt: false });
  }

  async handleOpportunityRedirect(id: string | number): Promise<void> {
    this.host.showProgress(this.text('MobileMisc.opportunities_opening'));
    // The ids are compared as strings, so 42 matches '42'. An id found in the projects list opens
    // as a project, with no request to the server.
    const project = this.host.projectsList().find((p) => p.id !== undefined && p.id !== null && String(p.id) === String(id));
    if (project) {
      this.host.hideProgress();
      // Sent only once there is something to open, here and below, so a failed lookup leaves the
      // web view as it was.
      this.host.emit('webviewSwitch', null);
      this.host.navigate('Overview', { projectId: project.id, project, isOpportunity: false });
      return;
    }
    let opportunity: unknown;
    let overtaken = false;
    try {
      opportunity = await this.host.services.getOpportunity(id);
    } catch (failure) {
      opportunity = undefined;
      // Only noted here, not returned on: the dialog has to be hidden first, or it would stay up
      // after an overtaken read.
      overtaken = readOvertaken(failure);
    }
    this.host.hideProgress();
    // Refused because another person signed in meanwhile: nothing of it is for the one signed in now.
    if (overtaken) return;
    if (!opportunity) {
      this.error('MobileMisc.misc_couldNotOpen', 4500);
      return;
    }
    this.host.emit('webviewSwitch', null);
    this.host.navigate('OpportunityHomescreen', { opportunity, onEdit: noop });
  }

  /**
   * Reads the contact behind the lead and opens it. A failed read and an empty answer both end
   * without a notice. The quality shown comes from the page's payload, not from the fetched
   * contact.
   */
  async handleLeadRedirect(lead: LeadPayload): Promise<void> {
    let contactObject: unknown;
    try {
      contactObject = await this.host.services.getContact(lead.ID);
    } catch {
      return;
    }
    if (!contactObject) return;
    this.host.navigate('ContactOverview', { contactObject, fromLeadsWebview: true, leadQuality: lead.QUALITY, onDone: noop });
  }
}
