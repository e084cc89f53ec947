/**
 * The app events the home screen answers while it is mounted. "projectChange" is registered first, on
 * its own; the others once the home has read its stored layout.
 */
import type { DeepLink } from '@/app/navigation/deepLink';

import type { FeatureRouter } from './FeatureRouter';
import type { NotificationRecord } from './notificationRoute';
import { routingServices } from './routingServices';
import type { SharedData } from './sharedFiles';

export interface UserLocation {
  GPSLatitude?: number | null;
  GPSLongitude?: number | null;
}

export interface FeatureSettingsChange {
  type?: string;
  options?: unknown;
}

export interface HomeEventHandlers {
  onNotificationRefresh(): void;
  onUserLocation(location: UserLocation | undefined): void;
  onFeatureSettings(change: FeatureSettingsChange | undefined): void;
}

/**
 * Of several calls in one turn of the event loop only the last runs, once the turn is over. The
 * returned cancel drops a pending call.
 */
export function lastInTurn<A extends unknown[]>(fn: (...args: A) => void): { call: (...args: A) => void; cancel: () => void } {
  let timer: ReturnType<typeof setTimeout> | null = null;
  let latest: A | null = null;
  return {
    call: (...args: A) => {
      latest = args;
      if (timer !== null) return;
      timer = setTimeout(() => {
        timer = null;
        const run = latest;
        latest = null;
        if (run) fn(...run);
      }, 0);
    },
    cancel: () => {
      if (timer !== null) clearTimeout(timer);
      timer = null;
      latest = null;
    },
  };
}

export function registerProjectChange(handler: (id: number | string | null | undefined) => void): () => void {
  return routingServices().events.on('projectChange', (id: unknown) => handler(id as number | string | null | undefined));
}

/** Registers, in the home's order, the handlers after "projectChange"; returns their removal. */
export function registerHomeEvents(router: FeatureRouter, handlers: HomeEventHandlers): () => void {
  const svc = routingServices();
  const events = svc.events;
  const notification = lastInTurn((record: NotificationRecord | undefined) => {
    if (record) void router.handleNotification(record);
  });
  const share = lastInTurn((shared: SharedData | undefined) => {
    if (shared) void router.readShared(shared);
  });
  // Waits for the turn's end: the chat closes its screens before the tool opens over the home.
  const productLink = lastInTurn((link: unknown) => {
    const l = (link && typeof link === 'object' ? link : {}) as { feature?: unknown; project?: unknown };
    void router.openProductLink(l.feature, l.project);
  });
  const removers: (() => void)[] = [
    events.on('notificationRefresh', () => handlers.onNotificationRefresh()),
    events.on('userLocation', (loc: unknown) => handlers.onUserLocation(loc as UserLocation | undefined)),
    events.on('featureSetttings', (change: unknown) => handlers.onFeatureSettings(change as FeatureSettingsChange | undefined)),
    events.on('webviewSwitch', (featureId: unknown, flag: unknown, deepLink: unknown, js: unknown, projectId: unknown) =>
      router.webviewSwitch(
        featureId as number | string | null,
        flag as boolean | undefined,
        deepLink as DeepLink | null,
        js as string | null,
        projectId as number | string | null,
      ),
    ),
    events.on('softProjectChange', (projectId: unknown, callback: unknown, announce: unknown) => {
      router
        .softProjectChange(projectId as number | string | null | undefined, announce as boolean | undefined)
        .then(() => {
          if (typeof callback === 'function') (callback as () => void)();
        })
        .catch(() => undefined);
    }),
    svc.onURL((event) => void router.handleNavigationURL(event)),
    events.on('notificationRouting', (record: unknown) => notification.call(record as NotificationRecord | undefined)),
    events.on('shareIntent', (shared: unknown) => share.call(shared as SharedData | undefined)),
    // A chat's product-link card: a native tool by its kind, a web-based one by its code.
    events.on('openNativePlkLink', (link: unknown) => productLink.call(link)),
    events.on('openPlkLink', (link: unknown) => productLink.call(link)),
  ];
  return () => {
    notification.cancel();
    share.cancel();
    productLink.cancel();
    for (const remove of removers) remove();
  };
}
