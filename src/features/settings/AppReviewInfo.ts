/**
 * The in-app rating prompt's state: when the app was installed and started, whether the user rated and
 * when to ask again. Kept under the key-value key "AppReviewInfo", mirrored per platform into the cloud
 * database (users/<id>/appRated) and reported to the user's CRM contact.
 */
import { dayjs } from '@/core/dates/dayjs';

import { settingsPort } from './settingsPort';

export const APP_REVIEW_KEY = 'AppReviewInfo';
/** The cloud database writes its own time in place of this value. */
export const SERVER_TIMESTAMP = Object.freeze({ '.sv': 'timestamp' });
const RATED_WINDOW_YEARS = 1.5;
/**
 * Must stay above `RATED_WINDOW_YEARS`: a marker inside the window would be read back as a rating.
 * As it ages it only moves further out.
 */
const NOT_RATED_MARKER_YEARS = 1.6;
const YEAR_MS = 365.25 * 24 * 3600 * 1000;

/**
 * `appStartTime` belongs to the running process, not to the install. Without a `remindMeDate` the
 * prompt goes by install and start time.
 */
export interface AppRatingState {
  appStartTime: Date;
  installDate: Date;
  appRated: boolean;
  remindMeDate?: Date;
}

/**
 * An undefined member means "leave as it is", so a patch cannot clear a reminder once set.
 */
export type AppRatingPatch = Partial<AppRatingState>;

/**
 * The form written as JSON: dates as ISO text, an empty text for no reminder. `appRated` is also
 * accepted as the text "true" when read.
 */
interface StoredRatingState {
  appStartTime: string;
  installDate: string;
  appRated: boolean | string;
  remindMeDate: string;
}

const iso = (d: Date) => d.toISOString();

/**
 * Gives undefined for anything unusable, so callers can fall back with `??` and no invalid date
 * reaches `toISOString`, which would throw.
 */
function parseDate(text: unknown): Date | undefined {
  if (typeof text !== 'string' || text === '') return undefined;
  const d = new Date(text);
  return Number.isNaN(d.getTime()) ? undefined : d;
}

/** The 1.6-year-old marker that means "not rated" in the cloud node. */
function notRatedMarker(now: number): string {
  // For example, noon UTC on 10 January 2026 gives 02:24 on 5 June 2024, 584.4 days earlier.
  return new Date(now - NOT_RATED_MARKER_YEARS * YEAR_MS).toISOString();
}

/** A cloud rating time (ISO text or milliseconds) less than 1.5 years from now, either side; none counts as now. */
export function isRecentRating(value: unknown, now: number): boolean {
  let at: number;
  if (value === undefined || value === null) at = now;
  else if (typeof value === 'number') at = value;
  else {
    at = new Date(String(value)).getTime();
    if (Number.isNaN(at)) return false;
  }
  return Math.abs(dayjs.utc(now).diff(dayjs.utc(at), 'year', true)) < RATED_WINDOW_YEARS;
}

export class AppReviewInfo {
  static currentInstance: AppReviewInfo | null = null;

  private state: AppRatingState;

  /**
   * Built on first use; the settings port must be configured by then, as the constructor reads it.
   */
  static shared(): AppReviewInfo {
    if (!AppReviewInfo.currentInstance) AppReviewInfo.currentInstance = new AppReviewInfo();
    return AppReviewInfo.currentInstance;
  }

  /** Forgets the shared object (a new process, in tests). */
  static reset(): void {
    AppReviewInfo.currentInstance = null;
  }

  private constructor() {
    const port = settingsPort();
    const now = new Date(port.now());
    // Starts as a first run and is then overlaid with what was stored. The start time is not taken
    // from the store, so it stays that of this run.
    this.state = { appStartTime: now, installDate: now, appRated: false, remindMeDate: undefined };
    const stored = this.readStored();
    if (stored) {
      this.state.appRated = stored.appRated === true || stored.appRated === 'true';
      // An unreadable install date falls back to now, which starts the seven-day wait again.
      this.state.installDate = parseDate(stored.installDate) ?? this.state.installDate;
      this.state.remindMeDate = parseDate(stored.remindMeDate);
    } else {
      this.store();
      if (!port.session().isMasqueraded()) this.sendCrm({ app_downloaded: 'Yes' });
    }
    // Not awaited: the stored answer holds at first, and a rating found in the cloud replaces it
    // later.
    if (!this.state.appRated) void this.readCloud();
  }

  /**
   * Hands out the current object, not a copy. Updates replace that object, so ask again rather
   * than keep it.
   */
  info(): AppRatingState {
    return this.state;
  }

  updateAppInfo(patch: AppRatingPatch): void {
    const port = settingsPort();
    const masqueraded = port.session().isMasqueraded();
    // Compared with the old state, so this must come before the state is replaced below. Only a
    // real change is written, and only to this platform's entry.
    if (patch.appRated !== undefined && patch.appRated !== this.state.appRated && !masqueraded) {
      const value = patch.appRated ? SERVER_TIMESTAMP : notRatedMarker(port.now());
      void this.ratingNode()
        .child(platformKey())
        .set(value)
        .catch(() => undefined);
    }
    if (!masqueraded && (patch.appRated !== undefined || patch.remindMeDate !== undefined)) {
      // A reminder outweighs a rating: a patch holding both is reported as declined.
      const declined = patch.remindMeDate !== undefined || patch.appRated !== true;
      this.sendCrm({ app_rated: declined ? 'Declined' : 'Rated', app_downloaded: 'Yes' });
    }
    const next = { ...this.state };
    for (const [k, v] of Object.entries(patch) as [keyof AppRatingState, never][]) if (v !== undefined) next[k] = v;
    this.state = next;
    this.store();
  }

  /**
   * Missing text, broken JSON and values that are not objects all give null, which the constructor
   * treats as a first run.
   */
  private readStored(): StoredRatingState | null {
    const text = settingsPort().storage.getString(APP_REVIEW_KEY);
    if (!text) return null;
    try {
      const parsed: unknown = JSON.parse(text);
      return parsed && typeof parsed === 'object' ? (parsed as StoredRatingState) : null;
    } catch {
      return null;
    }
  }

  private store(): void {
    const s = this.state;
    const stored: StoredRatingState = {
      appStartTime: iso(s.appStartTime),
      installDate: iso(s.installDate),
      appRated: s.appRated,
      remindMeDate: s.remindMeDate ? iso(s.remindMeDate) : '',
    };
    settingsPort().storage.set(APP_REVIEW_KEY, JSON.stringify(stored));
  }

  private userNode() {
    return settingsPort().database().ref('users/' + String(settingsPort().session().getPlkID()));
  }

  private ratingNode() {
    return this.userNode().child('appRated');
  }

  /**
   * Brings the state in line with the cloud node, or creates the node when there is none. A failed
   * read or write leaves the local state in force.
   */
  private async readCloud(): Promise<void> {
    const port = settingsPort();
    try {
      const node = (await this.userNode().once('value')).val() as { appRated?: Record<string, unknown> } | null;
      if (node && node.appRated && typeof node.appRated === 'object') {
        const rated = isRecentRating(node.appRated[platformKey()], port.now());
        if (rated !== this.state.appRated) {
          this.state = { ...this.state, appRated: rated };
          this.store();
        }
      } else if (!port.session().isMasqueraded()) {
        const marker = notRatedMarker(port.now());
        // Marks both platforms as not rated at once, because a platform without an entry would
        // count as rated.
        await this.ratingNode().set({ IOS: marker, Android: marker, installDate: iso(this.state.installDate) });
      }
    } catch {
      // The stored state decides.
    }
  }

  private sendCrm(properties: Record<string, string>): void {
    const port = settingsPort();
    // The `catch` on the promise covers a rejected report, this block one that throws before
    // giving a promise.
    try {
      void port.updateCrmContact(port.session().getUserID(), properties).catch(() => undefined);
    } catch {
      // The report is best effort.
    }
  }
}

/**
 * Everything that is not iOS shares the Android entry.
 */
export function platformKey(): 'IOS' | 'Android' {
  return settingsPort().device.os() === 'ios' ? 'IOS' : 'Android';
}

/** Whether the rating sheet is due now. */
export function shouldShowRatingDialog(): boolean {
  const port = settingsPort();
  if (port.session().isMasqueraded()) return false;
  const s = AppReviewInfo.shared().info();
  if (s.appRated) return false;
  const now = port.now();
  if (!s.remindMeDate) {
    // Rounded down, so the prompt waits for six full minutes of running.
    const minutesRunning = Math.floor((now - s.appStartTime.getTime()) / 60000);
    const wait = port.session().isDEBUG_MODE() ? dayjs(s.installDate).add(7, 'minute') : dayjs(s.installDate).add(7, 'day');
    // Without a reminder both waits must be over. Installed on the 1st at noon, the earliest
    // moment is just after noon on the 8th.
    return minutesRunning > 5 && wait.valueOf() < now;
  }
  // With a reminder its date alone decides, even right after a start.
  return s.remindMeDate.getTime() < now;
}
