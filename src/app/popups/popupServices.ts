/**
 * What the popups and banners use of the session, the server, the store and the device, in one
 * replaceable record so that tests script it.
 */
import { UserInfoManager } from '@/core/session/UserInfoManager';
import { hosts } from '@/platform/config/Settings';
import { urlOpener } from '@/platform/linking/UrlOpener';
import { Storage, type KeyValueStore } from '@/platform/storage/Storage';
import { PLKAPI } from '@/server/api/PLKAPI';
import type { PLKRealm } from '@/store/realm';

/** Which records a user may see by portal. */
export type PortalKind = 'company' | 'client' | 'team';

export interface PopupServices {
  realm(): Promise<PLKRealm>;
  /** An authenticated GET of a path on the API host; resolves the JSON reply. */
  getFromApi(path: string): Promise<unknown>;
  portal(): PortalKind;
  companyId(): number | string;
  /** A session is established, or debug mode is on: once-per-login marks are dropped on download. */
  dropsLoginMarks(): boolean;
  storage: KeyValueStore;
  openURL(url: string): Promise<void>;
  /** Base address of the file rendition host. */
  renditionBase(): string;
  now(): number;
}

function portalOf(session: UserInfoManager): PortalKind {
  if (session.isOG()) return 'client';
  if (session.isCG()) return 'team';
  return 'company';
}

function defaults(): PopupServices {
  const session = () => UserInfoManager.shared();
  return {
    realm: () => session().getRealm<PLKRealm>(),
    getFromApi: (path) => {
      const api = PLKAPI.current();
      return api.sendAuthenticatedReq(api.apiUrl(path));
    },
    portal: () => portalOf(session()),
    companyId: () => session().getCompanyId(),
    dropsLoginMarks: () => session().getUserLoggedIn() || session().isDEBUG_MODE(),
    storage: Storage,
    openURL: (url) => urlOpener.openURL(url),
    renditionBase: () => hosts().renditions,
    now: () => Date.now(),
  };
}

let current: PopupServices = defaults();

export function popupServices(): PopupServices {
  return current;
}

export function configurePopups(patch: Partial<PopupServices>): void {
  current = { ...current, ...patch };
}

export function resetPopups(): void {
  current = defaults();
}
