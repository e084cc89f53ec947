/**
 * The signed-in user's own clock: follows the newest stored shift through a live listener, works out the
 * status, the open shift and today's paid total, and runs the clock actions with their checks (status,
 * required cost code, note and location, the daily limit, the network probe), throttles and lock.
 */
import { Localization } from '@/core/Localization';
import { signedOutMeanwhile, type KeptRefusal } from '@/platform/cloud/CloudSocket';
import type { DocumentData, DocumentSnapshot, Unsubscribe } from '@/platform/cloud/DocumentDatabase';
import type { ToastType } from '@/platform/toast/Toast';
import { USER_CHANGED } from '@/server/api/sessionEnded';
import { pickDropped, type PickedBy } from '@/features/files/attachments/AttachmentPreparer';

import { addFirstPosition, addStoredPhotos, chainStep, clockInShift, ClockWriteError, type ClockPerson, closeOpenShift, forPerson, lostToAnotherClock, readNewestOpen, ShiftChangedError, STILL_OPEN, stillFor, updateOpenShift, type HeardNewest, type OpenShift } from './clockWrites';
import type { CompanySettings } from './companySettings';
import { ADD_TILE, photosOf, ShiftPhotoFeed, type PhotoGridItem, type StoredFile } from './shiftPhotos';
import { calculateElapsedTime, companyShifts, isOpen, newestShiftQuery, openShiftQuery, readRunningShift, runningShift, shiftsPath, startOfDay, TimeTrackingShifts, type ShiftPhoto } from './shifts';
import { sendingWith } from './slowWrite';
import { leadingThrottle } from './throttle';
import { timeServices } from './timeServices';

export type ClockStatus = 'clocked_out' | 'clocked_in' | 'clocked_break' | 'clocked_lunch';
export type ActionType = 'in' | 'switch' | 'lunch' | 'break' | 'backIn';

export interface ClockProject {
  id: number;
  name: string;
  color: string;
  costCodeSet: number | null;
}

export interface ClockFigures {
  ElapsedTime: number;
  TimeDisplay: number;
  AdditionalTime: number;
  Disabled: boolean;
}

export interface WorkLogOffer {
  projectId: number;
  projectName: string;
  milliseconds: string;
  notes: string;
  visible: boolean;
  /** The cost code and photos of the finished shift, for the work log. */
  costCodeId: number | null;
  attachments: ShiftPhoto[];
}

export interface ClockState {
  loaded: boolean;
  status: ClockStatus;
  openShift: OpenShift | null;
  project: ClockProject;
  costCodeId: number | null;
  note: string;
  figures: ClockFigures;
  offer: WorkLogOffer | null;
  busy: boolean;
  /** An action started less than 3 s ago (the cost-code field waits meanwhile). */
  locked: boolean;
  /** The open shift's photos, oldest first, then the add tile. */
  photos: PhotoGridItem[];
  /** The file progress dialog's title while a photo is shared or deleted. */
  fileProgress: string | null;
}

/** How new photos leave the device: handed to the upload engine, which adds each photo to the shift. */
export interface PhotoUploader {
  upload(files: readonly Record<string, unknown>[], shiftId: string | null): void;
}

export interface NetworkProbe {
  type: string;
  isConnected: boolean;
  isInternetReachable: boolean | null;
}

/** What the clock needs from its screen. */
export interface ClockHost {
  settings(): CompanySettings;
  /** The screen's last known position text. */
  location(): string | null;
  getCurrentLocation(): Promise<string | null>;
  restartLocation(ask: boolean): void;
  /**
   * Opens the project picker; calls back with the chosen id (-1 for the general entry), and calls
   * `onClose` once the picker is gone, chosen or not (after the choice when there is one).
   */
  pickProject(current: number, onSelect: (id: number) => void, onClose?: () => void): void;
  /** Opens the daily-limit dialog; each of its buttons closes it, cancel included. */
  openExceededTimeModal(type: ActionType, onContinue: () => void, onClockOut: (type: ActionType) => void, onCancel?: (type: ActionType) => void): void;
  network(): Promise<NetworkProbe | null>;
  /** A check is running (progress dialog). */
  progress(visible: boolean): void;
  /** Shows a toast; answers a way to take it down again while it is still the one shown. */
  toast(type: ToastType, text1: string, text2?: string, visibilityTime?: number, onPress?: () => void): ShownWord | void;
  openSettings(): void;
  findProject(id: number): ClockProject;
  emit(event: 'timeSheetUpdate'): void;
  /** Whether the signed-in user may turn a finished shift on this project into a work log. */
  mayCreateWorkLog(projectId: number): boolean;
  /** The cost-code field's text: the stored code and description, or the choose / unavailable texts. */
  costCodeText(id: number | null): string;
  /** Opens the cost-code choice of a set; calls back with the chosen id. */
  pickCostCode(codeSet: number, current: number | null, onDone: (id: number) => void): void;
  texts(): ClockTexts;
}

/** A toast the clock showed, which it can take down while it still stands. */
export interface ShownWord {
  hide(): void;
}

export interface ClockTexts {
  endBreakBeforeClockOut: string;
  endLunchBeforeClockOut: string;
  addCCBeforeSwitch: string;
  addNoteBeforeSwitch: string;
  endBreakBeforeLunch: string;
  endLunchBeforeBreak: string;
  addCC: string;
  endBreakBeforeSwitch: string;
  endLunchBeforeSwitching: string;
  ccBeforeSwitching: string;
  noteBeforeSwitching: string;
  addLocationBeforeSwitch: string;
  todayTimeExceeded: string;
  noInternet: string;
  pleaseTryAgain: string;
  saveFailed: string;
  /** Another clock changed the shifts at the same moment; the stored shift is shown. */
  changedElsewhere: string;
  /** A clock write the server has not answered yet: it is still being sent. */
  stillTrying: string;
  errorLoadingData: string;
  noCostCodes: string;
}

const LOCK_MS = 3000;
const THROTTLE_MS = 2500;
/**
 * A tap on a clock button takes the focus from the note box a moment before the button's press arrives:
 * a note refused on its own waits this long for that press before it is said not to be saved.
 */
const NOTE_WAIT_MS = 1500;
/** The longest a refused note waits for the actions under way: a write that never answers holds no word back for ever. */
const NOTE_ACTION_WAIT_MS = 20_000;

function secondsOf(t: unknown): number | null {
  return t && typeof (t as { seconds?: unknown }).seconds === 'number' ? (t as { seconds: number }).seconds : null;
}

/** "1h 02m 05s" of a day total in milliseconds. */
export function millisToDayTime(ms: number): string {
  if (!(ms > 0)) return '0h 00m 0s';
  const s = Math.trunc(ms / 1000);
  const h = Math.trunc(s / 3600);
  const m = Math.trunc((s / 60) % 60);
  return `${h}h ${String(m).padStart(2, '0')}m ${String(s % 60).padStart(2, '0')}s`;
}

/** HH:MM:SS of a number of seconds. */
export function durationText(totalSeconds: number): string {
  const s = Math.max(0, Math.trunc(totalSeconds));
  const p = (n: number) => String(n).padStart(2, '0');
  return `${p(Math.trunc(s / 3600))}:${p(Math.trunc((s % 3600) / 60))}:${p(s % 60)}`;
}

/** Hours of a work log made from a HH:MM:SS duration: 0 under a minute, else to the nearest hundredth. */
export function workLogHours(text: string): number {
  const [h, m, s] = text.split(':').map((x) => parseInt(x, 10) || 0);
  const minutes = (h * 3600 + m * 60 + s) / 60;
  if (minutes < 1) return 0;
  return Math.round((minutes / 60) * 100) / 100;
}

export class ClockModel {
  state: ClockState;
  private listeners = new Set<() => void>();
  private unsubscribe: Unsubscribe | null = null;
  private stopKeptRefusals: Unsubscribe | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;
  private ticked = false;
  private runningTotal = 0;
  private lockUntil = 0;
  private lockTimer: ReturnType<typeof setTimeout> | null = null;
  private userId = '';
  private readonly guardA: (fn: () => void) => void;
  private readonly guardB: (fn: () => void) => void;
  private readonly probeGuard: (fn: () => void) => void;

  private readonly feed = new ShiftPhotoFeed((photos) => this.set({ photos }));
  /**
   * The shifts this clock itself closed and opened. Only one close and one create of a shift are ever
   * stored, so a later press refused on one of them (the first press's write was slow) met this clock's
   * own write, not another device's.
   */
  private readonly closedHere = new Set<string>();
  private readonly openedHere = new Set<string>();
  /** Shifts whose close this clock tried and that failed (the user was told, or the reload shows it). */
  private readonly closeFailedHere = new Set<string>();
  /** The actions under way, from the press until their own write is answered or they stop. */
  private readonly running = new Set<Promise<unknown>>();
  /**
   * The choices the user is making, not closed yet: a project picker a switch opened, the daily-limit
   * dialog. Each settles once its choice is made or cancelled.
   */
  private readonly picking = new Set<Promise<void>>();
  /** Ends the waits of refused notes without a word when the clock screen goes away. */
  private readonly noteWaits = new Set<() => void>();
  /** Counts the stops, so a refusal that comes back after one says nothing either. */
  private stops = 0;
  /** The newest shift the listener last reported when it was closed (or there was none); null otherwise. */
  private heard: HeardNewest | null = null;

  constructor(
    private readonly host: ClockHost,
    private readonly uploader: PhotoUploader | null = null,
  ) {
    const now = () => timeServices().now();
    this.guardA = leadingThrottle((fn: () => void) => fn(), THROTTLE_MS, now);
    this.guardB = leadingThrottle((fn: () => void) => fn(), THROTTLE_MS, now);
    this.probeGuard = leadingThrottle((fn: () => void) => fn(), THROTTLE_MS, now);
    this.state = {
      loaded: false,
      status: 'clocked_out',
      openShift: null,
      project: host.findProject(-1),
      costCodeId: null,
      note: '',
      figures: { ElapsedTime: 0, TimeDisplay: now(), AdditionalTime: 0, Disabled: false },
      offer: null,
      busy: false,
      locked: false,
      photos: [ADD_TILE],
      fileProgress: null,
    };
  }

  subscribe(l: () => void): () => void {
    this.listeners.add(l);
    return () => void this.listeners.delete(l);
  }
  private set(patch: Partial<ClockState>): void {
    this.state = { ...this.state, ...patch };
    for (const l of [...this.listeners]) l();
  }

  // Following the stored shifts

  start(): void {
    this.userId = timeServices().signedInId();
    this.heard = null;
    if (!this.userId) return;
    this.listen();
    this.stopKeptRefusals?.();
    this.stopKeptRefusals = timeServices().documents().onKeptRefused?.((r) => this.keptRefused(r)) ?? null;
    void this.checkForOpenShifts();
  }

  /**
   * A press of the user's own clock that a reload (or a sign-out) cut off, sent again by the cloud
   * connection and refused then: another clock acted on the shift meanwhile, or the server would not take
   * it. Nobody waits for it any more, so the user is told here, as for a press refused on this page, and
   * the stored shifts are shown. Refusals of anyone else's writes are left for whoever they are.
   */
  private keptRefused(refusal: KeptRefusal): boolean {
    if (!this.userId || !this.mine()) return false;
    const own = shiftsPath(this.userId) + '/';
    if (!refusal.paths.some((p) => p.startsWith(own))) return false;
    this.failed(new Error(refusal.reason));
    void this.reload();
    return true;
  }

  stop(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
    this.stopKeptRefusals?.();
    this.stopKeptRefusals = null;
    this.stopTimer();
    this.feed.stop();
    if (this.lockTimer) clearTimeout(this.lockTimer);
    this.lockTimer = null;
    this.stops += 1;
    for (const drop of [...this.noteWaits]) drop();
    this.noteWaits.clear();
  }

  /** Listens again (the app came back to the foreground). */
  restart(): void {
    this.unsubscribe?.();
    this.heard = null;
    this.listen();
  }

  private col() {
    return companyShifts(this.userId);
  }

  private listen(): void {
    try {
      const stopNewest = newestShiftQuery(this.userId).onSnapshot(
        (snap) => {
          this.freeze();
          const doc = snap.docs[0];
          this.heard = doc && isOpen(doc.data()) ? null : { newestId: doc?.id ?? null };
          // The running shift decides what is shown, not the newest: a closed entry moved into the running
          // shift is newer, and the worker is still on the clock (as the background tracker and the board say).
          void this.reload();
        },
        (e) => console.log(e),
      );
      this.unsubscribe = stopNewest;
      // Under such an entry the newest shift stays the same when the running one is closed elsewhere (the
      // board, the worker's other phone): the open shifts are heard too, and a running shift other than the
      // one shown is loaded.
      const stopOpen = openShiftQuery(this.userId).onSnapshot(
        (snap) => {
          if ((runningShift(snap)?.id ?? null) === (this.state.openShift?.id ?? null)) return;
          this.freeze();
          void this.reload();
        },
        (e) => console.log(e),
      );
      this.unsubscribe = () => {
        stopNewest();
        stopOpen();
      };
    } catch {
      this.host.toast('error2', this.host.texts().errorLoadingData, this.host.texts().pleaseTryAgain, 3500);
    }
  }

  /**
   * Older open shifts (another device, a supervisor) are closed where the next one began, so their time
   * stays on the sheet; the newest stays open. The closes go as the person the shifts were read for: one
   * who signed in during the read gets nothing written as them, and the clean-up waits for the next opening.
   */
  async checkForOpenShifts(): Promise<void> {
    const as = this.by();
    try {
      await forPerson(as, async () => {
        const snap = await this.col().orderBy('startTime', 'desc').limit(50).get();
        const open = snap.docs.filter((d) => isOpen(d.data()) && secondsOf(d.data()?.startTime) !== null);
        if (open.length < 2) return;
        open.sort((a, b) => (secondsOf(b.data()?.startTime) ?? 0) - (secondsOf(a.data()?.startTime) ?? 0));
        stillFor(as);
        // Each only while still open: one another clock closed meanwhile keeps the end that clock gave it.
        const batch = () => timeServices().documents().batch();
        await Promise.all(open.slice(1).map((d, i) => batch().update(d.ref, { endTime: open[i].data()?.startTime }, { match: STILL_OPEN }).commit().catch(() => undefined)));
      });
    } catch {
      // Left for the next opening.
    }
  }

  private apply(doc: DocumentSnapshot): void {
    const data = doc.data() ?? {};
    const status: ClockStatus | null = data.type === 0 ? 'clocked_in' : data.type === 1 ? 'clocked_break' : data.type === 2 ? 'clocked_lunch' : null;
    const costCode = data.costCode === null || data.costCode === undefined ? null : parseInt(String(data.costCode), 10);
    this.set({
      ...(status ? { status } : {}),
      project: this.host.findProject(Number(data.projectId)),
      openShift: { id: doc.id, ref: doc.ref, data },
      note: typeof data.startNote === 'string' ? data.startNote : '',
      costCodeId: Number.isFinite(costCode) ? costCode : null,
    });
    this.feed.follow(doc.ref);
  }

  private clockedOut(keepTotal: boolean): void {
    this.stopTimer();
    this.feed.follow(null);
    this.set({
      status: 'clocked_out',
      openShift: null,
      note: '',
      costCodeId: null,
      project: this.host.findProject(-1),
      figures: { ...this.state.figures, TimeDisplay: keepTotal ? 0 : this.state.figures.TimeDisplay, AdditionalTime: 0, Disabled: false },
    });
  }

  async fetchTodayTasks(): Promise<void> {
    try {
      const snap = await this.col().where('startTime', '>=', startOfDay(timeServices().now())).orderBy('startTime', 'desc').get();
      const paid: DocumentData[] = [];
      let open: DocumentSnapshot | null = null;
      for (const doc of snap.docs) {
        const data = doc.data() ?? {};
        // The newest open shift is the running one, as for the background tracker and the board; an older
        // one another clock left open adds nothing (the clean-up at opening closes it).
        if (isOpen(data)) {
          if (open) continue;
          open = doc;
          this.apply(doc);
        } else if (data.paid === true) paid.push(data);
      }
      if (!open) this.clockedOut(false);
      this.compute(paid, open?.data() ?? null);
      this.set({ loaded: true });
      this.unlock();
    } catch {
      // The display stays frozen until the next event.
    }
  }

  async fetchLastShift(): Promise<void> {
    try {
      // The running shift began on an earlier day.
      const last = await readRunningShift(this.userId);
      if (last) this.apply(last);
      if (!last) this.clockedOut(true);
      else this.compute([], last.data() ?? null);
      this.set({ loaded: true });
      this.unlock();
    } catch {
      // As above.
    }
  }

  private compute(paid: DocumentData[], open: DocumentData | null): void {
    const now = timeServices().now();
    const total = calculateElapsedTime(paid, open, now).milliseconds;
    let same = 0;
    if (open && open.type === TimeTrackingShifts.REGULAR) {
      for (const s of paid) {
        const a = secondsOf(s.startTime);
        const b = secondsOf(s.endTime);
        if (a !== null && b !== null && s.projectId === open.projectId) same += (b - a) * 1000;
      }
    }
    this.runningTotal = total;
    this.ticked = false;
    this.set({ figures: { ElapsedTime: total, AdditionalTime: same, TimeDisplay: now, Disabled: false } });
    if (this.state.status !== 'clocked_out') this.startTimer();
  }

  private startTimer(): void {
    this.stopTimer();
    this.timer = setInterval(() => this.tick(), 1000);
  }
  private stopTimer(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }

  tick(): void {
    if (this.state.openShift?.data.paid === true) this.runningTotal += 1000;
    this.ticked = true;
    this.set({ figures: { ...this.state.figures, TimeDisplay: timeServices().now(), ElapsedTime: this.runningTotal, Disabled: false } });
  }

  freeze(): void {
    this.stopTimer();
    this.set({ figures: { ...this.state.figures, ElapsedTime: this.runningTotal, Disabled: true } });
  }

  /** The big clock: time on this shift plus earlier paid time today on the same project. */
  bigClock(): string {
    if (this.state.status === 'clocked_out') return '00:00:00';
    const f = this.state.figures;
    const start = secondsOf(this.state.openShift?.data.startTime) ?? f.TimeDisplay / 1000;
    return durationText(f.TimeDisplay / 1000 - start + f.AdditionalTime / 1000);
  }

  isOverBreak(): boolean {
    const { status, openShift, figures } = this.state;
    if (status !== 'clocked_lunch' && status !== 'clocked_break') return false;
    const s = this.host.settings();
    const length = parseInt(String(status === 'clocked_lunch' ? s.lunchLength : s.breakLength), 10);
    if (!length) return false;
    const start = secondsOf(openShift?.data.startTime);
    if (start === null) return false;
    return figures.TimeDisplay > start * 1000 + length * 60000;
  }

  setNote(note: string): void {
    this.set({ note });
  }

  /**
   * The note box lost focus: a non-empty note goes to the open shift. Not waited for; the box keeps the
   * text for the next try (every close writes it again). One the server does not take is said not to be
   * saved once the action that may follow (the press of the same tap) has run, and only when that action
   * did not store it with its close, nor said itself that its close failed.
   */
  handleNotes(): void {
    const shift = this.state.openShift;
    if (!shift || this.state.note === '') return;
    const from = { user: timeServices().signedInId(), stops: this.stops };
    updateOpenShift(shift, { startNote: this.state.note }).catch((e: unknown) => void this.noteRefused(e, shift, from));
  }

  /**
   * Waits for the press of the same tap, then for a project picker it opened until that is closed, then
   * for the actions under way, but no longer than a bound; after it, says what is known, and takes the
   * word down again when a write that was still under way stores the note after all. Says nothing once
   * the clock screen went away or another session began: the word would land on another screen or with
   * another user.
   */
  private async noteRefused(e: unknown, shift: OpenShift, from: { user: string; stops: number }): Promise<void> {
    let press: ReturnType<typeof setTimeout> | undefined;
    let boundTimer: ReturnType<typeof setTimeout> | undefined;
    let dropped = false;
    let over = false;
    let drop = () => undefined as void;
    const gone = new Promise<void>((resolve) => (drop = () => ((dropped = true), resolve())));
    const stillHere = () => !dropped && this.stops === from.stops && timeServices().signedInId() === from.user;
    const path = shift.ref.path;
    const stored = () => this.closedHere.has(path);
    this.noteWaits.add(drop);
    try {
      await Promise.race([new Promise((resolve) => (press = setTimeout(resolve, NOTE_WAIT_MS))), gone]);
      // A picker or dialog stays open as long as the user takes to choose: the wait is not bounded then,
      // as the close that stores the note only starts with the choice. The bound is for the writes.
      let bound: Promise<void> | null = null;
      while (!dropped && !over) {
        if (this.picking.size > 0) {
          clearTimeout(boundTimer);
          bound = null;
          await Promise.race([Promise.all([...this.picking]), gone]);
          continue;
        }
        if (this.running.size === 0) break;
        bound ??= new Promise<void>((resolve) => (boundTimer = setTimeout(() => ((over = true), resolve()), NOTE_ACTION_WAIT_MS)));
        await Promise.race([Promise.allSettled([...this.running]), bound, gone]);
      }
      clearTimeout(boundTimer);
      if (!stillHere() || stored() || this.closeFailedHere.has(path)) return;
      const said = this.failed(e);
      if (!over || !said) return;
      // A write still under way when the bound ran out may yet store the note with its close: the word then
      // no longer holds and is taken down, should it still be shown.
      while (stillHere() && !stored() && this.running.size > 0) await Promise.race([Promise.allSettled([...this.running]), gone]);
      if (stillHere() && stored()) said.hide();
    } finally {
      clearTimeout(press);
      clearTimeout(boundTimer);
      this.noteWaits.delete(drop);
    }
  }

  /** Keeps an action among those under way until it has run its course. */
  private track(action: Promise<unknown>): void {
    const run = action.catch(() => undefined).finally(() => this.running.delete(run));
    this.running.add(run);
  }

  // Actions

  private locked(): boolean {
    return timeServices().now() < this.lockUntil;
  }
  private lock(): void {
    this.lockUntil = timeServices().now() + LOCK_MS;
    if (this.lockTimer) clearTimeout(this.lockTimer);
    this.lockTimer = setTimeout(() => this.unlock(), LOCK_MS);
    this.set({ locked: true });
  }
  private unlock(): void {
    this.lockUntil = 0;
    if (this.lockTimer) clearTimeout(this.lockTimer);
    this.lockTimer = null;
    if (this.state.locked) this.set({ locked: false });
  }

  /**
   * Whether the person whose clock this is is still the one signed in. Every press on this clock is
   * theirs: an action that waited (a location fix, the network probe, a picker, the daily-limit dialog)
   * goes on only while they are, and its writes go with them as their person, so someone who signed in
   * meanwhile gets no shift written, stepped or closed as them, and is told nothing.
   */
  private mine(): boolean {
    return this.userId === '' || timeServices().signedInId() === this.userId;
  }

  /** The person this clock's writes go as (none before the clock started: whoever is signed in at the write). */
  private by(): ClockPerson | undefined {
    return this.userId === '' ? undefined : this.userId;
  }

  private needsCostCode(): boolean {
    return this.host.settings().costCodeRequired && !!this.state.project.costCodeSet && this.state.costCodeId === null;
  }
  private noteMissing(): boolean {
    return this.host.settings().noteRequired && !this.state.note;
  }

  handleClockIn(): void {
    this.guardA(() => this.track(this.settingsCheck(() => this.clockIn(), true, { type: 'in', shiftType: 0 })));
  }

  handleClockOut(fromLimit = false): void {
    const t = this.host.texts();
    const { status } = this.state;
    if (status === 'clocked_break') return void this.host.toast('error', t.endBreakBeforeClockOut);
    if (status === 'clocked_lunch') return void this.host.toast('error', t.endLunchBeforeClockOut);
    if (this.needsCostCode()) return void this.host.toast('info', t.addCCBeforeSwitch, undefined, 3000);
    if (this.noteMissing()) return void this.host.toast('info', t.addNoteBeforeSwitch, undefined, 3000);
    (fromLimit ? this.guardB : this.guardA)(() => this.track(this.settingsCheck(() => this.clockOut(false), true, null)));
  }

  handleEndLunchBreak(kind: 'lunch' | 'break'): void {
    this.guardA(() => this.track(this.settingsCheck(() => (kind === 'lunch' ? this.endLunchBreak(true) : this.endLunchBreak(false)), false, { type: 'backIn', shiftType: kind === 'lunch' ? 2 : 1 })));
  }

  handleTakeLunch(): void {
    const t = this.host.texts();
    if (this.state.status === 'clocked_break') return void this.host.toast('error', t.endBreakBeforeLunch);
    if (this.state.status === 'clocked_in' && this.needsCostCode()) return void this.host.toast('info', t.addCC, undefined, 5000);
    this.guardA(() => this.track(this.settingsCheck(() => this.takeLunchBreak(TimeTrackingShifts.LUNCH), false, { type: 'lunch', shiftType: 2 })));
  }

  handleTakeBreak(): void {
    const t = this.host.texts();
    if (this.state.status === 'clocked_lunch') return void this.host.toast('error', t.endLunchBeforeBreak);
    if (this.state.status === 'clocked_in' && this.needsCostCode()) return void this.host.toast('info', t.addCC, undefined, 5000);
    this.guardA(() => this.track(this.settingsCheck(() => this.takeLunchBreak(TimeTrackingShifts.BREAK), false, { type: 'break', shiftType: 1 })));
  }

  handleSwitchProjects(): void {
    const t = this.host.texts();
    if (this.state.status === 'clocked_break') return void this.host.toast('error', t.endBreakBeforeSwitch);
    if (this.state.status === 'clocked_lunch') return void this.host.toast('error', t.endLunchBeforeSwitching);
    if (this.needsCostCode()) return void this.host.toast('info2', t.ccBeforeSwitching, undefined, 3000);
    if (this.noteMissing()) return void this.host.toast('info2', t.noteBeforeSwitching, undefined, 3000);
    this.guardA(() => this.track(this.settingsCheck(() => this.switchProject(), false, { type: 'switch', shiftType: 0 })));
  }

  async settingsCheck(action: () => unknown, locationCheck: boolean, record: { type: ActionType; shiftType: number } | null): Promise<void> {
    const s = this.host.settings();
    const t = this.host.texts();
    this.host.progress(true);
    try {
      if (locationCheck && s.locationRequired) {
        const where = await this.host.getCurrentLocation().catch(() => null);
        if (!this.mine()) return;
        if (!where) {
          this.host.toast('error', t.addLocationBeforeSwitch, undefined, 5000, () => this.host.openSettings());
          return;
        }
      }
      const counted = record && s.calcMaxDailyHours && (record.shiftType === 0 || (record.shiftType === 2 && s.paidLunch) || (record.shiftType === 1 && s.paidBreaks));
      const hours = Math.max(0, this.state.figures.ElapsedTime / 3600000);
      if (!counted || hours < s.maxDailyHours) {
        this.host.progress(false);
        await this.probe(action);
        return;
      }
      if (record.type === 'in' && !s.allowShiftsAfterMaxHours) {
        this.host.toast('error', t.todayTimeExceeded, undefined, 5000);
        return;
      }
      const closed = this.choosing();
      this.host.openExceededTimeModal(
        record.type,
        () => {
          if (this.mine()) this.track(this.probe(action));
          closed();
        },
        (type) => {
          if (this.mine()) this.closeCurrentShift(type);
          closed();
        },
        () => closed(),
      );
    } finally {
      this.host.progress(false);
    }
  }

  /** Counts a choice the user is making among those not closed yet; answers its close. */
  private choosing(): () => void {
    let settle = () => undefined as void;
    const open = new Promise<void>((resolve) => (settle = resolve));
    this.picking.add(open);
    return () => {
      this.picking.delete(open);
      settle();
    };
  }

  closeCurrentShift(type: ActionType): void {
    if (type === 'lunch' || type === 'break' || type === 'switch') this.handleClockOut(true);
    else this.track(this.clockOut(true));
  }

  /** Resolves once the action has run its course (at once when the probe's throttle drops the call). */
  probe(action: () => unknown): Promise<void> {
    let run: Promise<void> = Promise.resolve();
    this.probeGuard(() => {
      run = (async () => {
        this.host.progress(true);
        const state = await this.host.network().catch(() => null);
        this.host.progress(false);
        if (!this.mine()) return;
        // A browser that is online but names no connection type reports "unknown": that alone is not offline.
        const offline = !state || state.type === 'none' || (state.type === 'unknown' && !state.isConnected) || state.isInternetReachable === false;
        if (offline) {
          const t = this.host.texts();
          this.host.toast('error', t.noInternet, t.pleaseTryAgain, 3000);
          return;
        }
        await action();
      })();
    });
    return run;
  }

  /**
   * Waits for a clock write. A server that does not answer (down, or slow) while the browser is online
   * leaves the write on its way, sent again until it is stored; the user is told it is still being tried,
   * rather than left with a clock that seems to ignore the press.
   */
  private sending<T>(write: Promise<T>): Promise<T> {
    return sendingWith(write, () => this.mine(), () => this.host.toast('info', this.host.texts().stillTrying, undefined, 5000));
  }

  /** Whether a refusal met a write of this clock's own: the shift it was to close or open, it did already. */
  private refusedByOwnWrite(e: unknown, closing: OpenShift | null): boolean {
    if (e instanceof ShiftChangedError) return !!closing && this.closedHere.has(closing.ref.path);
    const m = e instanceof Error ? /^(ALREADY_EXISTS|FAILED_PRECONDITION): (.+)$/.exec(e.message) : null;
    return !!m && (m[1] === 'ALREADY_EXISTS' ? this.openedHere : this.closedHere).has(m[2]);
  }

  /** A failed write: said so, except where it met this clock's own earlier write (the reload shows that). */
  private failed(e: unknown, closing: OpenShift | null = null): ShownWord | void {
    const t = this.host.texts();
    // The person who pressed is gone: whoever is signed in now is told nothing of it. So it is for a write
    // the cloud connection kept for its user's next sign-in as they signed out: it is not lost.
    if (e === USER_CHANGED || signedOutMeanwhile(e)) return;
    if (this.refusedByOwnWrite(e, closing)) return;
    if (lostToAnotherClock(e)) return this.host.toast('error', t.changedElsewhere, undefined, 4000);
    return this.host.toast('error', t.saveFailed, e instanceof ClockWriteError ? undefined : t.pleaseTryAgain, 4000);
  }

  clockIn(): void {
    if (this.locked()) return;
    this.lock();
    const by = this.by();
    this.host.pickProject(this.state.project.id, (projectId) => {
      if (!this.mine()) return;
      void (async () => {
        const where = await this.host.getCurrentLocation().catch(() => null);
        if (!this.mine()) return;
        try {
          this.set({ busy: true });
          const ref = await this.sending(clockInShift(projectId, where, (stored) => this.openedHere.add(stored.path), by, this.heard ?? undefined));
          if (!ref) {
            // An open shift took the place first: unless this clock opened it, another clock did.
            await this.refusedClockIn();
            return;
          }
          this.set({ status: 'clocked_in', project: this.host.findProject(projectId) });
          this.host.restartLocation(false);
        } catch (e) {
          if (e === USER_CHANGED) return;
          this.failed(e);
          // What is stored now (another clock's shift, when that one won) is shown.
          void this.reload();
        } finally {
          this.set({ busy: false });
        }
      })();
    });
  }

  /** A clock-in that found a shift open already: the stored shift is shown, and said so when it is not this clock's. */
  private async refusedClockIn(): Promise<void> {
    const open = await readNewestOpen(this.by()).catch((e: unknown) => (e === USER_CHANGED ? USER_CHANGED : null));
    if (open === USER_CHANGED) return;
    if (!open || !this.openedHere.has(open.ref.path)) this.host.toast('error', this.host.texts().changedElsewhere, undefined, 4000);
    await this.reload();
  }

  switchProject(): void {
    if (this.locked() || !this.state.openShift) return;
    this.lock();
    const shift = this.state.openShift;
    const by = this.by();
    const close = this.choosing();
    this.host.pickProject(this.state.project.id, (projectId) => {
      if (!this.mine()) return close();
      this.track((async () => {
        this.freeze();
        const where = await this.host.getCurrentLocation().catch(() => null);
        if (!this.mine()) return;
        try {
          const ref = await this.sending(chainStep(shift, { note: this.state.note, endLocation: this.host.location() }, { projectId, type: 0, paid: true, startLocation: where }, by));
          this.stepped(shift, ref);
          await addFirstPosition(ref, where, by);
          if (!this.mine()) return;
          this.host.emit('timeSheetUpdate');
          this.set({ project: this.host.findProject(projectId) });
          this.host.restartLocation(false);
        } catch (e) {
          if (e === USER_CHANGED) return;
          this.closeFailedHere.add(shift.ref.path);
          this.failed(e, shift);
          void this.reload();
        }
      })());
      close();
    }, close);
  }

  private stepped(closed: OpenShift, opened: { path: string } | null): void {
    this.closedHere.add(closed.ref.path);
    if (opened) this.openedHere.add(opened.path);
  }

  private async reload(): Promise<void> {
    const open = await readNewestOpen().catch(() => null);
    await (open && secondsOf(open.data.startTime) !== null && secondsOf(open.data.startTime)! * 1000 < startOfDay(timeServices().now()).getTime() ? this.fetchLastShift() : this.fetchTodayTasks());
  }

  async takeLunchBreak(type: 1 | 2): Promise<void> {
    if (this.locked() || !this.state.openShift) return;
    this.lock();
    const s = this.host.settings();
    await this.step(type, type === 2 ? s.paidLunch : s.paidBreaks, false);
  }

  async endLunchBreak(lunch: boolean): Promise<void> {
    void lunch;
    if (this.locked() || !this.state.openShift) return;
    this.lock();
    await this.step(0, true, true);
  }

  private async step(type: 0 | 1 | 2, paid: boolean, backIn: boolean): Promise<void> {
    const shift = this.state.openShift!;
    this.freeze();
    const location = this.host.location();
    try {
      const ref = await this.sending(
        chainStep(shift, { note: this.state.note, endLocation: location }, {
          projectId: Number(shift.data.projectId ?? this.state.project.id),
          type,
          paid,
          startLocation: location,
          costCode: (shift.data.costCode as number | string | null | undefined) ?? null,
          startNote: '',
        }, this.by()),
      );
      this.stepped(shift, ref);
      this.set({ status: type === 2 ? 'clocked_lunch' : type === 1 ? 'clocked_break' : 'clocked_in' });
      if (backIn) this.host.emit('timeSheetUpdate');
    } catch (e) {
      if (e === USER_CHANGED) return;
      this.closeFailedHere.add(shift.ref.path);
      this.failed(e, shift);
      void this.reload();
    }
  }

  async clockOut(skipOffer: boolean): Promise<void> {
    const shift = this.state.openShift;
    if (this.locked() || !shift) return;
    this.lock();
    const f = this.state.figures;
    const start = secondsOf(shift.data.startTime) ?? f.TimeDisplay / 1000;
    const text = durationText(f.TimeDisplay / 1000 - start + f.AdditionalTime / 1000);
    const note = this.state.note;
    const projectId = this.state.project.id;
    const projectName = this.state.project.name;
    const costCodeId = this.state.costCodeId;
    const attachments = this.shiftPhotos();
    try {
      await this.sending(closeOpenShift(shift, { note, endLocation: this.host.location() }, this.by()));
      this.stepped(shift, null);
    } catch (e) {
      if (e === USER_CHANGED) return;
      this.closeFailedHere.add(shift.ref.path);
      this.failed(e, shift);
      void this.reload();
      return;
    }
    this.stopTimer();
    this.set({ status: 'clocked_out', figures: { ...this.state.figures, TimeDisplay: 0, AdditionalTime: 0, Disabled: false } });
    if (skipOffer) return;
    this.host.emit('timeSheetUpdate');
    if (projectId !== -1 && this.host.mayCreateWorkLog(projectId)) {
      setTimeout(() => this.mine() && this.set({ offer: { projectId, projectName, milliseconds: text, notes: note, visible: true, costCodeId, attachments } }), 500);
    }
  }

  /** The cost code of the whole shift: chosen from the project's set, written to the open shift. */
  handlePickCostCode(): void {
    const set = this.state.project.costCodeSet;
    if (!set) {
      this.host.toast('error', this.host.texts().noCostCodes, undefined, 3000);
      return;
    }
    this.host.pickCostCode(set, this.state.costCodeId, (id) => {
      if (!this.mine()) return;
      const n = parseInt(String(id), 10);
      if (!Number.isFinite(n) || n <= 0) return;
      const before = this.state.costCodeId;
      this.set({ costCodeId: n });
      const shift = this.state.openShift;
      if (shift) updateOpenShift(shift, { costCode: n }, this.by()).catch((e: unknown) => this.costCodeRefused(e, shift, n, before));
    });
  }

  /**
   * A cost code the server did not take: said so, and the field shows the shift's stored code again
   * (the one shown before when that cannot be read), unless another code or shift is shown by now.
   */
  private costCodeRefused(e: unknown, shift: OpenShift, picked: number, before: number | null): void {
    if (e === USER_CHANGED) return;
    this.failed(e);
    const stillShown = () => this.state.openShift?.ref.path === shift.ref.path && this.state.costCodeId === picked;
    void shift.ref
      .get()
      .then((stored) => {
        const code = stored.exists ? stored.data()?.costCode : before;
        const n = code === null || code === undefined ? null : parseInt(String(code), 10);
        return Number.isFinite(n) ? n : null;
      })
      .catch(() => before)
      .then((code) => {
        if (stillShown()) this.set({ costCodeId: code });
      });
  }

  // Photos

  /**
   * The attachment sheet's hand-over. Files picked among the server's files become photo documents of the
   * open shift at once; new files go to the upload engine, which adds each one when its upload ends.
   */
  async handleUploadPhoto(files: readonly Record<string, unknown>[], fromServerFiles: boolean, pickedBy?: PickedBy): Promise<void> {
    const shift = this.state.openShift;
    // Picked by this clock's user, handed over once another signed in: nothing goes, and nothing is said.
    if (!this.mine()) return void this.set({ fileProgress: null });
    // Picked in a company since left (or by a person gone since): not for the shift shown now.
    if (pickDropped(pickedBy, () => this.host.toast('error', this.host.texts().saveFailed, this.host.texts().pleaseTryAgain, 3000))) return void this.set({ fileProgress: null });
    try {
      if (fromServerFiles) {
        if (!shift) {
          this.host.toast('error', this.host.texts().saveFailed, undefined, 3000);
          return;
        }
        await addStoredPhotos(shift, files as unknown as StoredFile[]);
      } else {
        this.uploader?.upload(files, shift?.id ?? null);
      }
    } catch {
      this.host.toast('error', this.host.texts().saveFailed, this.host.texts().pleaseTryAgain, 3000);
    } finally {
      this.set({ fileProgress: null });
    }
  }

  /** Deletes a photo from the open shift (its file stays on the server). */
  async deletePhoto(photo: ShiftPhoto | null): Promise<void> {
    if (!photo || !this.feed.docFor(photo.id)) return;
    const s = Localization.strings();
    this.set({ fileProgress: s.MasterPage.mobile_DeletingFile });
    try {
      await this.feed.remove(photo.id);
      // The listener's next report drops it; until then it leaves the grid here.
      this.set({ photos: this.state.photos.filter((p) => !('id' in p) || p.id !== photo.id) });
    } catch {
      this.host.toast('error', s.MobileMisc.files_couldNotDelete, s.IntegrationQBO.empty_PleaseTryAgain, 4000);
    } finally {
      this.set({ fileProgress: null });
    }
  }

  setFileProgress(title: string | null): void {
    this.set({ fileProgress: title });
  }

  /** The photos without the add tile (the work log takes them as attachments). */
  shiftPhotos(): ShiftPhoto[] {
    return photosOf(this.state.photos);
  }

  dismissOffer(): void {
    this.set({ offer: null });
  }
}
