/** Test set-up of the notification service: a session, an in-memory cloud database and fakes. */
import { Localization } from '@/core/Localization';
import { memoryStorage } from '@/core/session/testing';
import { UserInfoManager } from '@/core/session/UserInfoManager';
import { MemoryRealtimeDatabase } from '@/platform/cloud/RealtimeDatabase';
import type { DeviceOS } from '@/platform/device/DeviceInfo';
import { EventBus } from '@/platform/events/EventBus';
import type { HttpRequestOptions, HttpResponse } from '@/platform/http/types';
import { ManualPushSource } from '@/platform/notifications/ForegroundPush';
import { RecordingNotificationService } from '@/platform/notifications/RecordingNotificationService';
import { BackendPreferences } from '@/platform/preferences/Preferences';
import { MemoryBackend } from '@/platform/storage/Storage';

import { configureNotifications, resetNotificationDeps } from './notificationDeps';
import { Notifications } from './Notifications';

/**
 * The signed-in user's id in the tests, which is also the `users/42` part of the path their
 * notifications are stored under.
 */
export const USER = 42;

export interface SentRequest {
  url: string;
  options: HttpRequestOptions;
}

export interface NotificationTestBed {
  session: UserInfoManager;
  db: MemoryRealtimeDatabase;
  local: RecordingNotificationService;
  push: ManualPushSource;
  events: EventBus;
  preferences: BackendPreferences;
  sent: SentRequest[];
  /**
   * Calls handed to the `schedule` dependency, kept with their delay instead of starting a real
   * timer.
   */
  scheduled: { fn: () => void; ms: number }[];
  state: { os: DeviceOS; appState: string };
  /** Runs the timers scheduled so far. */
  runScheduled(): void;
  /** The next answer of the relay (default: status 200). */
  answer: (req: SentRequest) => Promise<HttpResponse>;
}

/**
 * `ok` follows from the status: 200 to 299 gives true, so `okResponse(404)` is a failed answer
 * despite the name.
 */
export function okResponse(status = 200): HttpResponse {
  return {
    status,
    ok: status >= 200 && status < 300,
    url: '',
    headers: { get: () => null },
    text: async () => '',
    json: async () => ({}),
  };
}

/**
 * Points the service's dependencies at the bed through functions that read `bed` on each call, so
 * a test can change `bed.state` or replace `bed.answer` later and the next call sees it. It also
 * sets global state, which `resetNotificationTestBed` has to undo after the test.
 */
export function notificationTestBed(options: { os?: DeviceOS; projects?: { id: number; name: string; is_archived?: boolean }[] } = {}): NotificationTestBed {
  // The session gets an event bus of its own, so what it emits does not arrive on `bed.events`.
  const session = new UserInfoManager({ storage: memoryStorage(), events: new EventBus() });
  UserInfoManager.currentInstance = session;
  session.setPlkID(USER);
  session.setProjectsList((options.projects ?? [{ id: 12, name: 'Barn' }]) as never);
  const bed: NotificationTestBed = {
    session,
    db: new MemoryRealtimeDatabase(),
    local: new RecordingNotificationService(),
    push: new ManualPushSource(),
    events: new EventBus(),
    preferences: new BackendPreferences(new MemoryBackend()),
    sent: [],
    scheduled: [],
    state: { os: options.os ?? 'android', appState: 'active' },
    runScheduled() {
      // Emptying the list first means that a timer scheduled by one of these callbacks waits for
      // the next `runScheduled`. Delays are ignored: callbacks run in the order they were
      // scheduled.
      const due = bed.scheduled.splice(0);
      for (const t of due) t.fn();
    },
    answer: async () => okResponse(),
  };
  configureNotifications({
    session: () => session,
    events: () => bed.events,
    preferences: () => bed.preferences,
    local: () => bed.local,
    push: () => bed.push,
    database: () => bed.db,
    strings: () => Localization.strings(),
    os: () => bed.state.os,
    appState: () => bed.state.appState,
    // Follows the current state: switching `bed.state.os` from android to ios turns 33 into 0.
    androidApiLevel: () => (bed.state.os === 'android' ? 33 : 0),
    askPermission: async () => true,
    imageHost: () => 'https://img.test',
    relays: () => ({ production: 'https://relay.test/send', testing: 'https://relay-testing.test/send' }),
    relayHeaders: () => ({ Authorization: 'Basic dXNlcjpwdw==' }),
    send: (url, opts) => {
      const req = { url, options: opts };
      // Recorded before the answer is asked for, so a request whose answer rejects still appears
      // in `sent`.
      bed.sent.push(req);
      return bed.answer(req);
    },
    schedule: (fn, ms) => {
      bed.scheduled.push({ fn, ms });
    },
  });
  Notifications.resetShared();
  return bed;
}

export function resetNotificationTestBed(): void {
  Notifications.resetShared();
  resetNotificationDeps();
  UserInfoManager.currentInstance = undefined;
}

/** Lets pending promise continuations run. */
export async function settle(): Promise<void> {
  // Each turn lets promise chains advance a step; the turn of the event loop below lets longer
  // chains finish.
  for (let i = 0; i < 5; i++) await Promise.resolve();
  // On jest's clock the timers due now run in place of the turn of the event loop.
  if ('clock' in setTimeout) await jest.advanceTimersByTimeAsync(0);
  else await new Promise((r) => setTimeout(r, 0));
}
