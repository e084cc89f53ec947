/**
 * The home screen's routing: every way into a tool from outside the tool (a tile, a notification, an app
 * link or short link, files shared from another app, another screen's request) ends here. It reads and
 * writes the home's project state through the handles the home gives it.
 */
import type { DeepLink } from '@/app/navigation/deepLink';
import { getFeatureNameForSelector } from '@/app/webfeature/selectorFeature';
import { LAUNCH_PREFERENCE } from '@/app/notifications/displayValues';
import { namesAnotherPerson } from '@/app/notifications/recipient';

import { isWebview, needsProject, productLinkTool, routeTargetFor, type RouteTarget } from './featureRoutes';
import { parseLink } from './linkParser';
import { notificationRoute, type NotificationRecord } from './notificationRoute';
import { isBareOwnLink, shortLinkCode } from './routingConfig';
import { routingServices } from './routingServices';
import { readSharedFiles, type SharedData } from './sharedFiles';

export const SHARE_PREFERENCE = 'shareIntent';
const TOAST_MS = 3000;
const NOTIFICATION_TOAST_MS = 5000;

export interface HomeProject {
  id: number | string | null;
  name: string;
}

export interface RouterNavigation {
  navigate(name: string, params?: object): void;
  isFocused?: () => boolean;
  popToTop?: () => void;
}

export type JumpTo = (
  tab: string | number,
  featureId?: string | number | null,
  deepLink?: DeepLink | null,
  js?: string | null,
  projectId?: number | string | null,
) => void;

/** What the home hands the router: its project state, its navigation and its dialogs. */
export interface HomeHandles {
  getProject(): HomeProject;
  setProject(project: HomeProject): void;
  navigation: RouterNavigation;
  jumpTo?: JumpTo;
  setProcessing(flag: boolean): void;
}

/** A project choice that the user or a notification names, where 0 and -1 mean none. */
function isChosen(id: unknown): boolean {
  return id !== null && id !== undefined && id !== '' && id !== 0 && id !== '0' && id !== -1 && id !== '-1';
}

/** Selector keys where a tool's own key serves better than the shared table's. */
const SELECTOR_KEYS: Readonly<Record<number, string>> = { 32: 'announcements', 33: 'gantt_view' };

export function selectorFeature(id: number): string | undefined {
  return SELECTOR_KEYS[id] ?? getFeatureNameForSelector(id);
}

export class ProjectNotFound extends Error {
  constructor(id: unknown) {
    super('No such project: ' + String(id));
    this.name = 'ProjectNotFound';
  }
}

export class FeatureRouter {
  constructor(private readonly home: HomeHandles) {}

  private get svc() {
    return routingServices();
  }

  private toFront(): void {
    const nav = this.home.navigation;
    if (nav.isFocused && !nav.isFocused()) nav.popToTop?.();
  }

  private errorToast(text: string): void {
    this.svc.toast({ type: 'error', text1: text, visibilityTime: TOAST_MS });
  }

  /** A pressed notification whose item cannot be opened here: one text, whatever kind of item it is. */
  private notificationItemMissing(): void {
    this.svc.toast({ type: 'error', text1: this.svc.strings().MobileMisc.error_loadingNotifItem, visibilityTime: NOTIFICATION_TOAST_MS });
  }

  /** A channel, and a product item, is its company's: acting in the user's other company, it is not there to open. */
  private ofOtherCompany(companyId: string | undefined): boolean {
    return companyId !== undefined && companyId !== String(this.svc.session().getCompanyId()).trim();
  }

  /**
   * A push names the person it was sent to: one still shown (or stored at launch) from before another
   * person signed in on the device is theirs, and opens nothing of it for the one signed in now.
   */
  private ofOtherPerson(record: NotificationRecord | null | undefined): boolean {
    return namesAnotherPerson(record?.conId, this.svc.session().getPlkID());
  }

  /** Opens a tool; asks for a project first when the tool needs one and the home shows none. */
  openFeature = (tile: { id: number }, deepLink?: DeepLink): void => {
    const id = tile.id;
    const companyUser = this.svc.session().isCompanyUser();
    if (isChosen(this.home.getProject().id) || !needsProject(id, companyUser)) {
      this.navigateToFeature(tile, deepLink);
      return;
    }
    const web = isWebview(id);
    this.home.navigation.navigate('ProjectSelector', {
      hideAllProjects: true,
      feature: selectorFeature(id),
      replaceOnSelect: web ? undefined : (pid: number | string, name: string) => this.navigateToFeature(tile, deepLink, { projectId: pid, title: name, returnOnly: true }),
      onProjectSelect: (pid: number | string, name: string) => {
        this.home.setProject({ id: pid, name });
        if (web) this.navigateToFeature(tile, deepLink, { projectId: pid, title: name });
      },
    });
  };

  /** Shows the tool's popup and opens it; with returnOnly, gives a native tool's route instead. */
  navigateToFeature = (
    tile: { id: number },
    deepLink?: DeepLink,
    options: { projectId?: number | string | null; title?: string; returnOnly?: boolean } = {},
  ): RouteTarget | undefined => {
    const svc = this.svc;
    const project = this.home.getProject();
    const projectId = options.projectId !== undefined ? options.projectId : project.id;
    const title = options.title !== undefined ? options.title : project.name;
    svc.showPopups(tile.id);
    if (isWebview(tile.id)) {
      this.home.jumpTo?.('1', String(tile.id), deepLink);
      return undefined;
    }
    const session = svc.session();
    const strings = svc.strings();
    const target = routeTargetFor(tile.id, {
      projectId,
      title,
      deepLink,
      projectEntry: (pid) => session.getProjectsList().find((p) => String(p.id) === String(pid)),
      activeProject: () => session.getActiveProject() ?? 0,
      myFilesTitle: strings.MasterPage.my_Files,
      companyFilesTitle: strings.MasterPage.title_CompanyFiles,
    });
    if (options.returnOnly) return target;
    this.home.navigation.navigate(target.screenName, target.screenProps);
    return undefined;
  };

  /** Makes the project active without a full project switch; resolves once its rights are in force. */
  softProjectChange = async (id?: number | string | null, announce?: boolean): Promise<void> => {
    const svc = this.svc;
    const session = svc.session();
    const chosen = isChosen(id);
    const pid = chosen ? (typeof id === 'number' ? id : parseInt(String(id), 10)) : null;
    session.setActiveProject(pid, announce !== false);
    await svc.setPermissionObject(pid ?? -1);
    // Another switch made while the rights were set has taken over: its name and project stay shown.
    if (String(session.getActiveProject() ?? null) !== String(pid)) return;
    const name = pid !== null ? svc.projectName(pid) : svc.strings().MasterPage.projects_All;
    session.setActiveProjectName(name);
    this.home.setProject({ id: pid, name });
  };

  /**
   * The switch asked for by a notification or a link: a project the user does not have is refused, so
   * outside input cannot make an unknown project (with the company's rights) active.
   */
  private async outsideProjectChange(id: number | null, announce: boolean): Promise<void> {
    if (id !== null && (!Number.isInteger(id) || !(await this.svc.projectExists(id)))) throw new ProjectNotFound(id);
    await this.softProjectChange(id, announce);
  }

  handleNotification = async (record: NotificationRecord | null | undefined): Promise<void> => {
    this.toFront();
    if (this.ofOtherPerson(record)) {
      this.notificationItemMissing();
      return;
    }
    const route = notificationRoute(record);
    const nav = this.home.navigation;
    switch (route.kind) {
      case 'feature':
        if (this.ofOtherCompany(route.companyId)) {
          this.notificationItemMissing();
          return;
        }
        try {
          await this.outsideProjectChange(route.projectId, !isWebview(route.tool));
        } catch {
          this.notificationItemMissing();
          return;
        }
        this.openFeature({ id: route.tool }, route.deepLink);
        return;
      case 'chat':
        if (this.ofOtherCompany(route.companyId)) {
          this.notificationItemMissing();
          return;
        }
        nav.navigate('Chat', { chatId: route.chatId, isChannel: route.isChannel, ...(route.chatName !== undefined ? { chatName: route.chatName } : {}) });
        return;
      case 'time':
        nav.navigate('Time');
        return;
      case 'uploads':
        nav.navigate('Uploads', { onDone: () => undefined });
        return;
      default:
        return;
    }
  };

  /**
   * A product link pressed in a chat: the linked project becomes active (one the user does not have is
   * refused, as for a notification) and the linked tool opens; "team" opens the project's team.
   */
  openProductLink = async (feature: unknown, project: unknown): Promise<void> => {
    const kind = String(feature ?? '');
    const tool = kind === 'team' ? undefined : productLinkTool(kind);
    if (kind !== 'team' && tool === undefined) return;
    const raw = project && typeof project === 'object' ? (project as { id?: unknown }).id : undefined;
    const id = typeof raw === 'number' ? raw : typeof raw === 'string' && /^-?\d+$/.test(raw) ? Number(raw) : null;
    const projectId = id !== null && id > 0 ? id : null;
    try {
      await this.outsideProjectChange(projectId, tool === undefined || !isWebview(tool));
    } catch {
      this.errorToast(this.svc.strings().MasterPage.mobile_ProjNotFound);
      return;
    }
    if (tool !== undefined) this.openFeature({ id: tool });
    else this.home.navigation.navigate('Contacts', projectId !== null ? { projectID: projectId, onlyProjectTeam: true } : {});
  };

  /** Routes the notification that launched the app or was pressed before the home could route it. */
  notificationLaunch = async (): Promise<void> => {
    const svc = this.svc;
    const stored = await svc.getPreference(LAUNCH_PREFERENCE).catch(() => null);
    await svc.removePreference(LAUNCH_PREFERENCE).catch(() => undefined);
    if (!stored) return;
    let record: NotificationRecord | null = null;
    try {
      record = JSON.parse(stored) as NotificationRecord;
    } catch {
      return;
    }
    await this.handleNotification(record);
  };

  handleNavigationURL = async (arg: string | { url?: string | null } | null | undefined): Promise<void> => {
    const svc = this.svc;
    const strings = svc.strings();
    let link = typeof arg === 'string' ? arg : (arg?.url ?? '');
    if (!link || isBareOwnLink(link, svc.ownSchemes())) return;
    try {
      const code = shortLinkCode(link, svc.shortLinkHosts());
      if (code !== null) {
        const full = await svc.parseTinyURL(code).catch(() => null);
        if (typeof full !== 'string' || !full) throw new Error('The short link could not be expanded');
        link = full;
      }
      let parsed;
      try {
        parsed = parseLink(link, { webHosts: svc.webHosts(), platform: svc.platform() });
      } catch {
        return;
      }
      if (!parsed) return;
      this.toFront();
      const project = parsed.project === null ? null : /^\s*\d+\s*$/.test(parsed.project) ? parseInt(parsed.project, 10) : NaN;
      const tool = parsed.tool;
      try {
        await this.outsideProjectChange(project, tool !== null && !isWebview(tool));
      } catch {
        this.errorToast(strings.MasterPage.mobile_ProjNotFound);
        return;
      }
      if (tool !== null) this.openFeature({ id: tool }, parsed.deepLink);
    } catch {
      this.errorToast(strings.MobileMisc.misc_deepLinkError);
    }
  };

  checkLinkinURL = async (): Promise<void> => {
    const link = await this.svc.initialURL().catch(() => null);
    if (link) await this.handleNavigationURL(link);
  };

  /** Routes a share kept while nobody was signed in. */
  shareIntents = async (): Promise<void> => {
    const stored = await this.svc.getPreference(SHARE_PREFERENCE).catch(() => null);
    if (!stored) return;
    let shared: SharedData;
    try {
      shared = JSON.parse(stored) as SharedData;
    } catch {
      return;
    }
    await this.readShared(shared);
  };

  /** Reads the shared files and offers them to the camera upload screen; on failure the share is kept. */
  readShared = async (shared: SharedData): Promise<void> => {
    const svc = this.svc;
    this.home.setProcessing(true);
    try {
      const images = await readSharedFiles(shared, svc);
      this.toFront();
      this.home.navigation.navigate('CameraUpload', { images, isAttaching: false, onBack: () => undefined, onDone: () => undefined });
      // Only once the receiving screen holds the files is the stored share let go.
      await svc.removePreference(SHARE_PREFERENCE).catch(() => undefined);
    } catch {
      // The share stays stored and is offered again at the next opening.
    } finally {
      this.home.setProcessing(false);
    }
  };

  /** Another screen's request to show a web-based tool, or to return to the home tab. */
  webviewSwitch = (featureId?: number | string | null, flag?: boolean, deepLink?: DeepLink | null, js?: string | null, projectId?: number | string | null): void => {
    const given = featureId !== null && featureId !== undefined && featureId !== '' && featureId !== 0 && featureId !== '0';
    if (given) this.home.jumpTo?.('1', featureId, deepLink, js, projectId);
    else this.home.jumpTo?.('0', '', deepLink, js, projectId);
  };
}
