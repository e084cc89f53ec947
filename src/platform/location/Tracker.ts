/**
 * The location tracker while the app runs: full tracking (every position goes to the listeners), geofence
 * monitoring only, a weekly schedule of tracking windows, or stopped. It rides on the provider's watch;
 * a browser has no background or headless delivery, so it tracks only while the page is open.
 */
import { GeofenceMonitor, type GeofenceEvent, type GeofenceRegion } from './geofences';
import type { LocationProvider, Position, PositionRequest } from './types';

export type TrackerMode = 'stopped' | 'tracking' | 'geofences' | 'schedule';

export interface TrackerState {
  enabled: boolean;
  mode: TrackerMode;
  schedule: string[];
}

/** Whether `at` lies inside one of the schedule entries ("2 09:00-17:30"; an end of 00:00 runs to midnight). */
export function insideSchedule(entries: string[], at: Date): boolean {
  // Entries count days from 1 for Sunday, while getDay counts from 0, so Monday is 2.
  const day = at.getDay() + 1;
  const minutes = at.getHours() * 60 + at.getMinutes();
  // The start belongs to the window and the end does not: with "2 09:00-17:30" (540 to 1050),
  // 17:29 is inside and 17:30 is outside. An entry that does not fit the pattern is passed over.
  // Each entry covers a single day, so a window running over midnight takes two.
  return entries.some((e) => {
    const m = /^(\d) (\d\d):(\d\d)-(\d\d):(\d\d)$/.exec(e);
    if (!m || Number(m[1]) !== day) return false;
    const start = Number(m[2]) * 60 + Number(m[3]);
    let end = Number(m[4]) * 60 + Number(m[5]);
    // As minute 0 the end would lie before every start; as 1440 it lets 23:59 (1439) in.
    if (end === 0) end = 24 * 60;
    return minutes >= start && minutes < end;
  });
}

/**
 * All running modes share one provider watch. The mode does not change what is watched, only which
 * positions are passed on when they arrive.
 */
export class LocationTracker {
  private mode: TrackerMode = 'stopped';
  private schedule: string[] = [];
  /**
   * Ends the running watch; null exactly when there is none, which is how `setMode` knows whether
   * to start one.
   */
  private stopWatch: (() => void) | null = null;
  private locationListener: ((p: Position) => void) | null = null;
  private errorListener: ((e: unknown) => void) | null = null;
  private geofenceListener: ((e: GeofenceEvent) => void) | null = null;
  /**
   * Looks the listener up at each event, so it can be set or replaced after regions were added.
   */
  private readonly monitor = new GeofenceMonitor((e) => this.geofenceListener?.(e));

  constructor(
    private readonly provider: LocationProvider,
    private readonly clock: () => Date = () => new Date(),
  ) {}

  /** Installs the position pair, replacing the one before. */
  onLocation(listener: (p: Position) => void, onError?: (e: unknown) => void): void {
    this.locationListener = listener;
    this.errorListener = onError ?? null;
  }
  onGeofence(listener: (e: GeofenceEvent) => void): void {
    this.geofenceListener = listener;
  }
  /**
   * The watch and the mode stay as they are; the monitor goes on noting which regions the device
   * is in.
   */
  removeListeners(): void {
    this.locationListener = null;
    this.errorListener = null;
    this.geofenceListener = null;
  }

  async getState(): Promise<TrackerState> {
    return { enabled: this.mode !== 'stopped', mode: this.mode, schedule: [...this.schedule] };
  }

  async start(): Promise<TrackerState> {
    this.setMode('tracking');
    return this.getState();
  }
  async startGeofences(): Promise<TrackerState> {
    this.setMode('geofences');
    return this.getState();
  }
  async startSchedule(): Promise<TrackerState> {
    this.setMode('schedule');
    return this.getState();
  }
  async stop(): Promise<TrackerState> {
    // A running schedule outlives this call and is ended by `stopSchedule`, which in turn leaves
    // the other modes alone.
    if (this.mode !== 'schedule') this.setMode('stopped');
    return this.getState();
  }
  async stopSchedule(): Promise<TrackerState> {
    if (this.mode === 'schedule') this.setMode('stopped');
    return this.getState();
  }
  async setSchedule(entries: string[]): Promise<void> {
    // Neither starts nor stops anything: a running schedule uses the new entries from the next
    // position on.
    this.schedule = [...entries];
  }
  async addGeofences(list: GeofenceRegion[]): Promise<void> {
    this.monitor.addGeofences(list);
  }
  async removeGeofences(): Promise<void> {
    this.monitor.removeGeofences();
  }
  async removeGeofence(identifier: string): Promise<void> {
    this.monitor.removeGeofence(identifier);
  }
  async geofenceExists(identifier: string): Promise<boolean> {
    return this.monitor.has(identifier);
  }
  get geofenceCount(): number {
    return this.monitor.count;
  }

  getCurrentPosition(request: PositionRequest): Promise<Position> {
    return this.provider.getCurrentPosition(request);
  }
  providerState(): Promise<boolean> {
    return this.provider.providerState();
  }

  private setMode(mode: TrackerMode): void {
    this.mode = mode;
    if (mode === 'stopped') {
      this.stopWatch?.();
      this.stopWatch = null;
      return;
    }
    // Moving from one running mode to another keeps the watch, so there is no second subscription
    // and no gap.
    if (!this.stopWatch) {
      this.stopWatch = this.provider.watchPosition(
        (p) => this.deliver(p),
        (e) => this.errorListener?.(e),
      );
    }
  }

  private deliver(p: Position): void {
    // Comes before the mode checks, so crossings are reported outside the schedule's windows too
    // and the monitor's record of where the device is stays current.
    this.monitor.update(p.coords.latitude, p.coords.longitude);
    if (this.mode === 'geofences') return;
    // Judged by the clock at delivery, in local time, not by the time the fix was taken.
    if (this.mode === 'schedule' && !insideSchedule(this.schedule, this.clock())) return;
    this.locationListener?.(p);
  }
}

let shared: LocationTracker | null = null;
/**
 * The provider function is called only when a tracker has to be made; later calls return the same
 * one and ignore their argument.
 */
export function locationTracker(provider: () => LocationProvider): LocationTracker {
  if (!shared) shared = new LocationTracker(provider());
  return shared;
}
/**
 * After null, the next `locationTracker` call builds a new tracker.
 */
export function setLocationTracker(t: LocationTracker | null): void {
  shared = t;
}
