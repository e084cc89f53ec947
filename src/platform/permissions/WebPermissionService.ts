/**
 * Runtime permissions in a browser. The browser knows camera, microphone, geolocation and notifications;
 * it has no gate on saving files or picking photos (downloads and file inputs need no permission) and no
 * contacts or background location of its own.
 *
 * Browser states map onto ours: "granted" is granted, "prompt" / "default" is denied (the browser will
 * ask again), "denied" is blocked (the browser remembers and no longer asks), and a state we do not know
 * is denied, never a grant.
 */

import type {
  DevicePlatform,
  LocationTrackerAuthorizer,
  NotificationPermissions,
  PermissionKind,
  PermissionPlatform,
  PermissionService,
  PermissionStatus,
  PermissionStatusMap,
  PositionService,
  PositionServiceConfig,
  PushPermissions,
  TrackerAuthorizationRequest,
} from './types';
import { TrackerAuthorization } from './types';

/** The parts of the browser this service uses; handed in so that tests can stand in for them. */
export interface BrowserPermissionEnv {
  permissions?: { query(descriptor: { name: string }): Promise<{ state: string }> };
  geolocation?: {
    getCurrentPosition(
      onSuccess: (position: unknown) => void,
      onError: (error: { code: number }) => void,
      options?: { timeout?: number; maximumAge?: number },
    ): void;
  };
  mediaDevices?: {
    getUserMedia(constraints: { video?: boolean; audio?: boolean }): Promise<{ getTracks(): { stop(): void }[] }>;
  };
  Notification?: { permission: string; requestPermission(): Promise<string> };
}

export function browserEnv(): BrowserPermissionEnv {
  const g = globalThis as {
    navigator?: {
      permissions?: BrowserPermissionEnv['permissions'];
      geolocation?: BrowserPermissionEnv['geolocation'];
      mediaDevices?: BrowserPermissionEnv['mediaDevices'];
    };
    Notification?: BrowserPermissionEnv['Notification'];
  };
  return {
    permissions: g.navigator?.permissions,
    geolocation: g.navigator?.geolocation,
    mediaDevices: g.navigator?.mediaDevices,
    Notification: g.Notification,
  };
}

/** A browser permission state (Permissions API or `Notification.permission`) as our status. */
export function fromBrowserState(state: string | undefined): PermissionStatus {
  switch (state) {
    case 'granted':
      return 'granted';
    case 'prompt':
    case 'default':
      return 'denied';
    case 'denied':
      return 'blocked';
    case undefined:
      return 'unavailable';
    default:
      // A state this app does not know is no grant; asking again lets the browser decide.
      return 'denied';
  }
}

const LOCATION_KINDS: readonly PermissionKind[] = [
  'locationCoarse',
  'locationFine',
  'locationWhenInUse',
  'locationAlways',
];
// Saving and picking go through downloads and file inputs, which the browser always allows.
const UNGATED_KINDS: readonly PermissionKind[] = ['photoLibrary', 'photoLibraryAddOnly'];
const POSITION_TIMEOUT_MS = 15000;
const PERMISSION_DENIED = 1;

export class WebPermissionService implements PermissionService {
  constructor(private readonly env: BrowserPermissionEnv = browserEnv()) {}

  async check(kind: PermissionKind): Promise<PermissionStatus> {
    if (UNGATED_KINDS.includes(kind)) return 'granted';
    if (kind === 'notifications') return this.notificationStatus();
    const name = this.queryName(kind);
    if (name === null) return 'unavailable';
    if (!this.featurePresent(kind)) return 'unavailable';
    return this.query(name);
  }

  async request(kind: PermissionKind): Promise<PermissionStatus> {
    if (UNGATED_KINDS.includes(kind)) return 'granted';
    if (kind === 'notifications') return this.requestNotifications();
    if (this.queryName(kind) === null || !this.featurePresent(kind)) return 'unavailable';
    if (LOCATION_KINDS.includes(kind)) return this.requestLocation(kind);
    return this.requestMedia(kind);
  }

  async checkMultiple<K extends PermissionKind>(kinds: readonly K[]): Promise<PermissionStatusMap<K>> {
    const out = {} as PermissionStatusMap<K>;
    for (const k of kinds) out[k] = await this.check(k);
    return out;
  }

  async requestMultiple<K extends PermissionKind>(kinds: readonly K[]): Promise<PermissionStatusMap<K>> {
    const out = {} as PermissionStatusMap<K>;
    for (const k of kinds) out[k] = await this.request(k);
    return out;
  }

  async openSettings(): Promise<void> {
    // A page cannot open the browser's site settings; the user changes them from the address bar.
  }

  notificationStatus(): PermissionStatus {
    return fromBrowserState(this.env.Notification?.permission);
  }

  async requestNotifications(): Promise<PermissionStatus> {
    const N = this.env.Notification;
    if (!N) return 'unavailable';
    if (N.permission !== 'default') return fromBrowserState(N.permission);
    return fromBrowserState(await N.requestPermission());
  }

  private queryName(kind: PermissionKind): string | null {
    if (kind === 'camera') return 'camera';
    if (kind === 'microphone') return 'microphone';
    if (LOCATION_KINDS.includes(kind)) return 'geolocation';
    return null;
  }

  private featurePresent(kind: PermissionKind): boolean {
    if (LOCATION_KINDS.includes(kind)) return this.env.geolocation !== undefined;
    return this.env.mediaDevices !== undefined;
  }

  private async query(name: string): Promise<PermissionStatus> {
    const permissions = this.env.permissions;
    // Without the Permissions API the state cannot be read without asking: the browser would ask.
    if (!permissions) return 'denied';
    try {
      return fromBrowserState((await permissions.query({ name })).state);
    } catch {
      // Some browsers do not know every name ("camera" in Firefox): the state is unknown, so ask.
      return 'denied';
    }
  }

  private requestLocation(kind: PermissionKind): Promise<PermissionStatus> {
    const geo = this.env.geolocation;
    if (!geo) return Promise.resolve('unavailable');
    return new Promise<PermissionStatus>((resolve) => {
      geo.getCurrentPosition(
        () => resolve('granted'),
        (error) => {
          if (error.code === PERMISSION_DENIED) {
            resolve(this.permissionsAfterRefusal('geolocation'));
            return;
          }
          // No fix or a time-out: the permission itself may well be granted.
          resolve(this.check(kind));
        },
        { timeout: POSITION_TIMEOUT_MS, maximumAge: Number.POSITIVE_INFINITY },
      );
    });
  }

  private async requestMedia(kind: PermissionKind): Promise<PermissionStatus> {
    const media = this.env.mediaDevices;
    if (!media) return 'unavailable';
    try {
      const stream = await media.getUserMedia(kind === 'camera' ? { video: true } : { audio: true });
      for (const track of stream.getTracks()) track.stop();
      return 'granted';
    } catch (error) {
      const name = (error as { name?: unknown } | null)?.name;
      if (name === 'NotFoundError' || name === 'OverconstrainedError') return 'unavailable';
      return this.permissionsAfterRefusal(kind === 'camera' ? 'camera' : 'microphone');
    }
  }

  /** After a refusal the browser may or may not ask again; the Permissions API tells which. */
  private async permissionsAfterRefusal(name: string): Promise<PermissionStatus> {
    const status = await this.query(name);
    return status === 'granted' || status === 'unavailable' ? 'blocked' : status;
  }
}

class WebPositionService implements PositionService {
  constructor(private readonly env: BrowserPermissionEnv) {}
  config: PositionServiceConfig | null = null;
  /** A browser has no switch of its own for location services: present means on. */
  async isLocationEnabled(): Promise<boolean> {
    return this.env.geolocation !== undefined;
  }
  setConfiguration(config: PositionServiceConfig): void {
    // The browser's geolocation takes no configuration; kept for the tracker that runs in the tab.
    this.config = { ...config };
  }
}

/**
 * The tracker in a browser runs in the tab whenever the app runs; the browser knows one location grant
 * and no separate background level, so a grant answers for both levels (as the "always" and
 * "when in use" checks of the same grant do).
 */
class WebTrackerAuthorizer implements LocationTrackerAuthorizer {
  constructor(private readonly service: WebPermissionService) {}
  private level: TrackerAuthorizationRequest = 'WhenInUse';
  setLocationAuthorizationRequest(request: TrackerAuthorizationRequest): void {
    this.level = request;
  }
  async requestPermission(): Promise<number> {
    const status = await this.service.request(this.level === 'Always' ? 'locationAlways' : 'locationWhenInUse');
    if (status === 'granted') {
      return this.level === 'Always' ? TrackerAuthorization.ALWAYS : TrackerAuthorization.WHEN_IN_USE;
    }
    if (status === 'unavailable') return TrackerAuthorization.RESTRICTED;
    return TrackerAuthorization.DENIED;
  }
}

class WebNotificationPermissions implements NotificationPermissions {
  constructor(private readonly service: WebPermissionService) {}
  async check(): Promise<PermissionStatus> {
    return this.service.notificationStatus();
  }
  request(): Promise<PermissionStatus> {
    return this.service.requestNotifications();
  }
}

/** Push messages in a browser ride on the same notification permission. */
class WebPushPermissions implements PushPermissions {
  constructor(private readonly service: WebPermissionService) {}
  async request(): Promise<PermissionStatus> {
    return this.service.notificationStatus();
  }
}

export const WEB_PLATFORM: DevicePlatform = { os: 'web', version: 0 };

export function createWebPermissionPlatform(env: BrowserPermissionEnv = browserEnv()): PermissionPlatform {
  const service = new WebPermissionService(env);
  return {
    platform: WEB_PLATFORM,
    permissions: service,
    positionService: new WebPositionService(env),
    tracker: new WebTrackerAuthorizer(service),
    notifications: new WebNotificationPermissions(service),
    push: new WebPushPermissions(service),
  };
}
