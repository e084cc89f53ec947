/**
 * A scriptable permission platform for tests: set the status each kind has and the status a request
 * turns it into, make calls fail, and read back what was asked (with which rationale) in order.
 *
 * Statuses are typed loosely on purpose (`PermissionStatus | string`), so that tests can hand the app a
 * status it does not know, as a newer system might.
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
  Rationale,
  TrackerAuthorizationRequest,
} from './types';

export type ScriptedStatus = PermissionStatus | (string & {});

export type FakeCall =
  | { op: 'check'; kind: PermissionKind }
  | { op: 'request'; kind: PermissionKind; rationale?: Rationale }
  | { op: 'openSettings' }
  | { op: 'configurePosition'; config: PositionServiceConfig }
  | { op: 'trackerRequest'; request: TrackerAuthorizationRequest | null }
  | { op: 'notificationRequest' }
  | { op: 'pushRequest' };

export class FakePermissionService implements PermissionService {
  /** Current status per kind; a kind not listed is `denied` (never asked). */
  readonly statuses = new Map<PermissionKind, ScriptedStatus>();
  /** What a request turns a kind into; a kind not listed keeps its current status. */
  readonly onRequest = new Map<PermissionKind, ScriptedStatus>();
  /** Kinds whose check or request throws. */
  readonly failing = new Set<PermissionKind>();
  readonly calls: FakeCall[];

  constructor(calls: FakeCall[] = []) {
    this.calls = calls;
  }

  set(kind: PermissionKind, status: ScriptedStatus, afterRequest?: ScriptedStatus): this {
    this.statuses.set(kind, status);
    if (afterRequest !== undefined) this.onRequest.set(kind, afterRequest);
    return this;
  }

  async check(kind: PermissionKind): Promise<PermissionStatus> {
    this.calls.push({ op: 'check', kind });
    if (this.failing.has(kind)) throw new Error(`check ${kind} failed`);
    return this.current(kind);
  }

  async request(kind: PermissionKind, rationale?: Rationale): Promise<PermissionStatus> {
    this.calls.push(rationale ? { op: 'request', kind, rationale } : { op: 'request', kind });
    if (this.failing.has(kind)) throw new Error(`request ${kind} failed`);
    const current = this.current(kind);
    // The system no longer asks once a kind is blocked.
    if (current === 'blocked') return current;
    const next = this.onRequest.get(kind);
    if (next !== undefined) this.statuses.set(kind, next);
    return this.current(kind);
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
    this.calls.push({ op: 'openSettings' });
  }

  requests(): PermissionKind[] {
    return this.calls.flatMap((c) => (c.op === 'request' ? [c.kind] : []));
  }

  private current(kind: PermissionKind): PermissionStatus {
    // Unknown scripted statuses pass through unchanged: that is the point of scripting them.
    return (this.statuses.get(kind) ?? 'denied') as PermissionStatus;
  }
}

export class FakePositionService implements PositionService {
  constructor(private readonly calls: FakeCall[]) {}
  config: PositionServiceConfig | null = null;
  /** Whether the device's location services are on. */
  locationEnabled = true;
  async isLocationEnabled(): Promise<boolean> {
    return this.locationEnabled;
  }
  setConfiguration(config: PositionServiceConfig): void {
    this.config = { ...config };
    this.calls.push({ op: 'configurePosition', config: { ...config } });
  }
}

export class FakeTracker implements LocationTrackerAuthorizer {
  /** The status number the next request resolves; `Error` makes it reject. */
  answer: number | Error = 0;
  private pending: TrackerAuthorizationRequest | null = null;
  constructor(private readonly calls: FakeCall[]) {}
  setLocationAuthorizationRequest(request: TrackerAuthorizationRequest): void {
    this.pending = request;
  }
  async requestPermission(): Promise<number> {
    this.calls.push({ op: 'trackerRequest', request: this.pending });
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}

export class FakeNotifications implements NotificationPermissions {
  status: ScriptedStatus = 'denied';
  afterRequest: ScriptedStatus | Error | null = null;
  constructor(private readonly calls: FakeCall[]) {}
  async check(): Promise<PermissionStatus> {
    return this.status as PermissionStatus;
  }
  async request(): Promise<PermissionStatus> {
    this.calls.push({ op: 'notificationRequest' });
    if (this.afterRequest instanceof Error) throw this.afterRequest;
    if (this.afterRequest !== null && this.status !== 'blocked') this.status = this.afterRequest;
    return this.status as PermissionStatus;
  }
}

export class FakePush implements PushPermissions {
  answer: ScriptedStatus | Error = 'granted';
  constructor(private readonly calls: FakeCall[]) {}
  async request(): Promise<PermissionStatus> {
    this.calls.push({ op: 'pushRequest' });
    if (this.answer instanceof Error) throw this.answer;
    return this.answer as PermissionStatus;
  }
}

export interface FakePermissionPlatform extends PermissionPlatform {
  permissions: FakePermissionService;
  positionService: FakePositionService;
  tracker: FakeTracker;
  notifications: FakeNotifications;
  push: FakePush;
  /** Every call to any part, in order. */
  calls: FakeCall[];
}

export function createFakePermissionPlatform(platform: DevicePlatform): FakePermissionPlatform {
  const calls: FakeCall[] = [];
  return {
    platform: { ...platform },
    permissions: new FakePermissionService(calls),
    positionService: new FakePositionService(calls),
    tracker: new FakeTracker(calls),
    notifications: new FakeNotifications(calls),
    push: new FakePush(calls),
    calls,
  };
}
