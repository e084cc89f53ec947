/**
 * The owner of the location tracker: picks its mode (full tracking while clocked in, geofences only, a
 * weekly schedule, or stopped), records positions into the open shift, registers one geofence per project
 * site and turns arrivals and departures into clock-in and clock-out reminders. The tracker runs on the
 * position watch while the app is open; the headless handler keeps the background rules for a device
 * tracker that delivers events while the app is closed.
 */
import { Localization } from '@/core/Localization';
import { UserInfoManager } from '@/core/session/UserInfoManager';
import { crashReporter } from '@/platform/crash/CrashReporter';
import { locationProvider } from '@/platform/location/Location';
import { LocationTracker } from '@/platform/location/Tracker';
import type { GeofenceEvent, GeofenceRegion } from '@/platform/location/geofences';
import type { Position } from '@/platform/location/types';
import { Preferences, type PreferenceStore } from '@/platform/preferences/Preferences';
import { DevicePerms } from '@/store/DevicePerms';

import { checkAndSetLocation, isClockedIn, type ClockedIn } from './shifts';

export const LOCATION_NAVIGATION = -2;
export const LOCATION_HIGH = -1;
export const LOCATION_MEDIUM = 10;
export const LOCATION_LOW = 100;
export const LOCATION_VERY_LOW = 1000;
export const LOCATION_LOWEST = 3000;

export const METRES_PER_MILE = 1609.34;
export const DAY_KEYS = ['sunday', 'monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday'] as const;

export interface SiteProject {
  id: number;
  name?: string;
  lat?: number | null;
  lon?: number | null;
  is_archived?: boolean;
}

export interface LocationManagerDeps {
  tracker(): LocationTracker;
  preferences(): PreferenceStore;
  isClockedIn(): Promise<ClockedIn>;
  checkAndSetLocation(point: { latitude: number; longitude: number }): Promise<unknown>;
  setUserLocation(latitude: number, longitude: number): void;
  checkLocationPerms(ask: boolean): Promise<boolean>;
  notify(arrived: boolean, projectId: string): Promise<unknown>;
  projects(): Promise<SiteProject[]>;
  report(message: string): void;
  reportException(error: unknown): void;
  wait(ms: number): Promise<void>;
  now(): number;
}

let trackerInstance: LocationTracker | null = null;

function defaultDeps(): LocationManagerDeps {
  return {
    tracker: () => (trackerInstance ??= new LocationTracker(locationProvider())),
    preferences: () => Preferences,
    isClockedIn: () => isClockedIn(),
    checkAndSetLocation: (p) => checkAndSetLocation(p),
    setUserLocation: (lat, lon) => UserInfoManager.shared().setUserLocation(lat, lon),
    checkLocationPerms: (ask) => DevicePerms.checkLocationPerms(ask).catch(() => false),
    notify: async (arrived, projectId) => {
      const { Notifications } = await import('@/app/notifications/Notifications');
      return Notifications.displayTimeTrackingGeofenceNotification(arrived, projectId);
    },
    projects: async () => {
      const db = await UserInfoManager.shared().getRealm<{ objects(t: string): { toArray(): SiteProject[] } }>();
      return db.objects('Project').toArray().map((p) => ({ id: p.id, name: p.name, lat: p.lat, lon: p.lon, is_archived: p.is_archived }));
    },
    report: (m) => crashReporter.captureMessage(m),
    reportException: (e) => crashReporter.captureException(e),
    wait: (ms) => new Promise((r) => setTimeout(r, ms)),
    now: () => Date.now(),
  };
}

/**
 * The time of day a stored schedule text holds, on the device's clock: the hour and minute as written, so
 * that 08:00 stays 08:00 whatever zone the device was in when it was picked and is in now (its offset only
 * tells where it was picked). Null when unset or unreadable; a text in another form is read as a date.
 */
export function scheduleTimeOf(text: string | null | undefined): Date | null {
  if (!text) return null;
  const written = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})/.exec(text.trim());
  if (written) {
    const [year, month, day, hour, minute] = written.slice(1).map(Number);
    if (hour > 23 || minute > 59) return null;
    let d = new Date(year, month - 1, day, hour, minute);
    // A time the device's clock skips on that day (2:30 on the night the clocks go forward) is taken on the
    // day before, which has it: the time of day is what counts, and it must stay as written.
    if (d.getHours() !== hour || d.getMinutes() !== minute) d = new Date(year, month - 1, day - 1, hour, minute);
    return Number.isNaN(d.getTime()) ? null : d;
  }
  const d = new Date(text);
  return Number.isNaN(d.getTime()) ? null : d;
}

/** Two-digit hour and minute of a stored day text, or null when unset or unreadable. */
function hourMinute(text: string | null | undefined): string | null {
  const d = scheduleTimeOf(text);
  if (!d) return null;
  return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
}

/** The radius of the project geofences in metres; a missing or unreadable preference counts as 0.1 mile. */
export function geofenceMetres(pref: string | null | undefined): number {
  const miles = pref ? Number(pref) : NaN;
  return (Number.isFinite(miles) && pref !== '' ? miles : 0.1) * METRES_PER_MILE;
}

const SILENT = new Set(['not clocked in', 'last location was less than 5min ago', 'No Permission', 'Location Not Found']);

export class BGGL {
  private static instance: BGGL | null = null;
  /** Reminders under way, by action and site: one site's wait never swallows another site's arrival or a departure. */
  private readonly firing = new Set<string>();
  private lastLocationRun = -Infinity;
  private lastRestartCall = -Infinity;
  private lastRestart: Promise<void> = Promise.resolve();

  constructor(private readonly deps: LocationManagerDeps = defaultDeps()) {}

  /** The tracker this manager owns. */
  get tracker(): LocationTracker {
    return this.deps.tracker();
  }

  static get shared(): BGGL {
    return (BGGL.instance ??= new BGGL());
  }
  static setShared(instance: BGGL | null): void {
    BGGL.instance = instance;
  }

  async intializeGeoFence(): Promise<unknown> {
    const t = this.deps.tracker();
    t.onLocation((p) => this.onLocation(p), (e) => this.onError(e));
    t.onGeofence((e) => void this.onGeoFence(e));
    return t.getState();
  }

  /** Positions while the app runs, at most one per 1500 ms. */
  onLocation(position: Position): void {
    const now = this.deps.now();
    if (now - this.lastLocationRun < 1500) return;
    this.lastLocationRun = now;
    const { latitude, longitude } = position.coords;
    this.deps.setUserLocation(latitude, longitude);
    this.deps.checkAndSetLocation({ latitude, longitude }).catch(() => undefined);
  }

  async onLocationAsync(position: Position): Promise<void> {
    const { latitude, longitude } = position.coords;
    this.deps.setUserLocation(latitude, longitude);
    const report = (reason: string) => {
      if (!SILENT.has(reason)) this.deps.report('BGGLHT - location - Location From Background Error ' + reason);
    };
    try {
      const answer = (await this.deps.checkAndSetLocation({ latitude, longitude })) as { logged: boolean; reason?: string };
      if (!answer.logged && answer.reason) {
        report(answer.reason);
        if (answer.reason === 'not clocked in') await this.forceStopLocation();
      }
    } catch (e) {
      report(String(e));
    }
  }

  onError(error: unknown): void {
    console.debug('[location] ERROR -', error);
  }

  async onGeoFence(event: GeofenceEvent): Promise<void> {
    const key = `${event.action}:${event.identifier}`;
    if (event.action === 'ENTER') {
      if (this.firing.has(key)) return;
      this.firing.add(key);
      try {
        await this.deps.wait(5000);
        await this.deps.notify(true, event.identifier).catch(() => undefined);
      } finally {
        this.firing.delete(key);
      }
      return;
    }
    if (event.action === 'EXIT') {
      if (this.firing.has(key)) return;
      this.firing.add(key);
      try {
        const clock = await this.deps.isClockedIn().catch(() => null);
        if (clock?.clockedIn) await this.deps.notify(false, event.identifier).catch(() => undefined);
      } finally {
        this.firing.delete(key);
      }
    }
  }

  async getDayString(day: string, dayNumber: string): Promise<string> {
    const prefs = this.deps.preferences();
    const [start, end] = await Promise.all([prefs.getItem(day + 'Start').catch(() => null), prefs.getItem(day + 'End').catch(() => null)]);
    const s = hourMinute(start);
    if (!s) return '';
    return `${dayNumber} ${s}-${hourMinute(end) ?? '00:00'}`;
  }

  async setUpSchedule(): Promise<void> {
    const entries = (await Promise.all(DAY_KEYS.map((d, i) => this.getDayString(d, String(i + 1))))).filter((e) => e !== '');
    await this.setUpBackgroundGeo(entries.length ? entries : null);
  }

  async setUpBackgroundGeo(entries: string[] | null): Promise<void> {
    const t = this.deps.tracker();
    await t.stop();
    const state = await t.stopSchedule();
    if (state.enabled) await t.stop();
    await t.setSchedule(entries ?? []);
    if (entries && entries.length) {
      await t.startSchedule().catch((e) => this.deps.reportException(e));
      return;
    }
    const clock = await this.deps.isClockedIn().catch(() => null);
    if (clock === null) return;
    if (clock.clockedIn) {
      await t.start();
      return;
    }
    const enabled = await this.deps.preferences().getItem('geofenceEnabled').catch(() => 'false');
    if (enabled === 'true') await t.startGeofences();
  }

  async forceStopLocation(): Promise<void> {
    const t = this.deps.tracker();
    await t.stop();
    const state = await t.stopSchedule();
    if (state.enabled) await t.stop();
  }

  /** Rebuilds schedule and mode; a call within 1500 ms of the one before is dropped. */
  restartBackgroundGeolocation(ask?: boolean): Promise<void> {
    const now = this.deps.now();
    const quiet = now - this.lastRestartCall >= 1500;
    this.lastRestartCall = now;
    if (!quiet) return this.lastRestart;
    this.lastRestart = (async () => {
      if (ask) {
        const granted = await this.deps.checkLocationPerms(true).catch(() => false);
        if (!granted) {
          const t = this.deps.tracker();
          await t.stop().catch(() => undefined);
          await t.stopSchedule().catch(() => undefined);
          return;
        }
      }
      await this.setUpSchedule();
    })();
    return this.lastRestart;
  }

  async setUpProjectGeofences(): Promise<void> {
    const radius = geofenceMetres(await this.deps.preferences().getItem('geofenceRadius').catch(() => null));
    const projects = (await this.deps.projects()).filter((p) => !p.is_archived).sort((a, b) => String(a.name ?? '').localeCompare(String(b.name ?? '')));
    const fences: GeofenceRegion[] = [];
    for (const p of projects) {
      if (!p.lat || !p.lon) continue;
      fences.push({ identifier: String(p.id), latitude: Number(p.lat), longitude: Number(p.lon), radius });
    }
    await this.deps.tracker().addGeofences(fences);
  }

  async setUpGeoFence(): Promise<void> {
    const t = this.deps.tracker();
    await Promise.all([t.removeGeofences().catch(() => undefined), t.stop().catch(() => undefined)]);
    await t.stopSchedule().catch(() => undefined);
    const enabled = await this.deps.preferences().getItem('geofenceEnabled').catch(() => 'false');
    if (enabled !== 'true') return;
    await this.deps.wait(500);
    await Promise.all([t.start().then(() => t.stop()), this.setUpProjectGeofences().catch(() => undefined)]);
  }

  static async handleMajorRelease(): Promise<void> {
    const t = BGGL.shared.deps.tracker();
    await t.removeGeofences().catch(() => undefined);
    await t.stop().catch(() => undefined);
    t.removeListeners();
    await t.stopSchedule().catch(() => undefined);
  }
}

/** Events a device tracker hands over while the app is closed. */
export async function BackgroundGeolocationHeadlessTask(event: { name: string; params: unknown }): Promise<void> {
  if (event.name === 'geofence') {
    const params = event.params as GeofenceEvent;
    crashReporter.captureMessage('BGGLHT - geofence - ' + JSON.stringify(params?.action));
    void BGGL.shared.onGeoFence(params);
  } else if (event.name === 'location') {
    await BGGL.shared.onLocationAsync(event.params as Position);
  }
}

/** Texts of the tracker's permission rationale, in the current language. */
export function trackerRationale() {
  const s = Localization.strings();
  return { title: s.MasterPage.mobile_ShareLocation, message: s.MobileMisc.perms_fineLocationDesc, positiveAction: s.MasterPage.mobile_AllowAllTime, negativeAction: s.ModalConfirm.confirm_Cancel };
}
