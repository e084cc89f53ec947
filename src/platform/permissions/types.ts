/**
 * The operating system's runtime permissions, as the rest of the app sees them: one status per kind of
 * access, checked without asking or requested (which may show the system's prompt).
 */

/** What the permission service answers for one kind of access. */
export type PermissionStatus =
  /** The device lacks the feature. */
  | 'unavailable'
  | 'granted'
  /** Partial access, such as some photos only, or provisional notifications. */
  | 'limited'
  /** Refused; the system may ask again. */
  | 'denied'
  /** Refused; the system no longer asks (only the system settings can change it). */
  | 'blocked';

export const RESULTS = {
  UNAVAILABLE: 'unavailable',
  GRANTED: 'granted',
  LIMITED: 'limited',
  DENIED: 'denied',
  BLOCKED: 'blocked',
} as const satisfies Record<string, PermissionStatus>;

export const PERMISSION_STATUSES: readonly PermissionStatus[] = Object.values(RESULTS);

export function isPermissionStatus(value: unknown): value is PermissionStatus {
  return typeof value === 'string' && (PERMISSION_STATUSES as readonly string[]).includes(value);
}

/**
 * One kind of access. Some kinds exist on one system only (the media and storage kinds and the three
 * location kinds on Android; the photo library, add-only and when-in-use / always location on iOS); a
 * service answers `unavailable` for a kind its system does not have.
 */
export type PermissionKind =
  | 'camera'
  | 'microphone'
  | 'contacts'
  | 'notifications'
  // iOS-style photo library access
  | 'photoLibrary'
  | 'photoLibraryAddOnly'
  // Android media and storage access
  | 'mediaImages'
  | 'mediaVideo'
  | 'mediaLocation'
  | 'storageWrite'
  // Android location
  | 'locationCoarse'
  | 'locationFine'
  | 'locationBackground'
  // iOS (and browser) location
  | 'locationWhenInUse'
  | 'locationAlways';

export const PERMISSION_KINDS: readonly PermissionKind[] = [
  'camera',
  'microphone',
  'contacts',
  'notifications',
  'photoLibrary',
  'photoLibraryAddOnly',
  'mediaImages',
  'mediaVideo',
  'mediaLocation',
  'storageWrite',
  'locationCoarse',
  'locationFine',
  'locationBackground',
  'locationWhenInUse',
  'locationAlways',
];

/** The explanation shown (on Android) before the system's prompt of a single request. */
export interface Rationale {
  title: string;
  message: string;
  buttonNegative: string;
  buttonPositive: string;
}

export type OperatingSystem = 'android' | 'ios' | 'web';

/** Which system the app runs on; `version` is the Android API level (0 elsewhere). */
export interface DevicePlatform {
  os: OperatingSystem;
  version: number;
}

export type PermissionStatusMap<K extends PermissionKind = PermissionKind> = Record<K, PermissionStatus>;

export interface PermissionService {
  /** The status without asking. */
  check(kind: PermissionKind): Promise<PermissionStatus>;
  /** Asks for one kind; the rationale is shown first where the system supports it. */
  request(kind: PermissionKind, rationale?: Rationale): Promise<PermissionStatus>;
  checkMultiple<K extends PermissionKind>(kinds: readonly K[]): Promise<PermissionStatusMap<K>>;
  requestMultiple<K extends PermissionKind>(kinds: readonly K[]): Promise<PermissionStatusMap<K>>;
  /** Opens the app's page of the system settings: the only way out of `blocked`. */
  openSettings(): Promise<void>;
}

/** Authorization levels of the device position service. */
export type LocationLevel = 'whenInUse' | 'always';

/** Accuracy a location check accepts. */
export type LocationAccuracy = 'any' | 'fine';

export interface PositionServiceConfig {
  /** False lets the service ask for permission itself. */
  skipPermissionRequests: boolean;
  authorizationLevel: LocationLevel;
  enableBackgroundLocationUpdates: boolean;
}

/** The device position service, as far as permissions go. */
export interface PositionService {
  setConfiguration(config: PositionServiceConfig): void;
  /** Whether the device's location services are switched on; false when that cannot be told. Never rejects. */
  isLocationEnabled(): Promise<boolean>;
}

/**
 * The background location tracker's own authorization: 0 not determined, 1 restricted, 2 denied,
 * 3 always, 4 when in use.
 */
export const TrackerAuthorization = {
  NOT_DETERMINED: 0,
  RESTRICTED: 1,
  DENIED: 2,
  ALWAYS: 3,
  WHEN_IN_USE: 4,
} as const;

export type TrackerAuthorizationRequest = 'Always' | 'WhenInUse';

export interface LocationTrackerAuthorizer {
  setLocationAuthorizationRequest(request: TrackerAuthorizationRequest): void;
  /** Resolves the tracker's status number; rejects when the tracker reports a failure. */
  requestPermission(): Promise<number>;
}

/** The local notification service's permission to show notifications. */
export interface NotificationPermissions {
  check(): Promise<PermissionStatus>;
  /** Shows the system's prompt where there is one; resolves the status after it. */
  request(): Promise<PermissionStatus>;
}

/** The push-messaging service's own notification permission (asked after the local one on iOS). */
export interface PushPermissions {
  request(): Promise<PermissionStatus>;
}

/** Everything the app's permission checks talk to. */
export interface PermissionPlatform {
  platform: DevicePlatform;
  permissions: PermissionService;
  positionService: PositionService;
  tracker: LocationTrackerAuthorizer;
  notifications: NotificationPermissions;
  push: PushPermissions;
}
