/**
 * The team clock: one entry per company contact with that person's open shift, the board's orders and
 * report rules, and the five actions a supervisor runs on someone's clock (clock in, switch, break or
 * lunch, clock out, end of a break or lunch). Writes go through the team writes of `clockWrites`, which
 * refuse another person's shifts without the right to edit others' time.
 */
import { formatTranslationTag } from '@/core/strings/formatTranslationTag';
import { signedOutMeanwhile } from '@/platform/cloud/CloudSocket';
import { FieldValue, Timestamp, type DocumentData, type DocumentReference, type DocumentSnapshot, type QuerySnapshot } from '@/platform/cloud/DocumentDatabase';
import { formatDate } from '@/core/util/dates';
import { Contacts } from '@/features/contacts/Contacts';
import type { ToastType } from '@/platform/toast/Toast';
import { USER_CHANGED } from '@/server/api/sessionEnded';

import type { ActionType } from './ClockModel';
import { lostToAnotherClock, ShiftChangedError, stillFor, type ClockPerson } from './clockWrites';
import { addTeamFirstPosition, teamAdd, teamChain } from './teamWrites';
import type { CompanySettings } from './companySettings';
import { companyShifts, getTodaysTotalTime, isOpen, newestShiftQuery, openShiftQuery, readRunningShift, runningShift, startOfDay, TimeTrackingShifts } from './shifts';
import { asShown, changedInEditor, sameValue } from './shiftRules';
import { slowNotice } from './slowWrite';
import { leadingThrottle } from './throttle';
import { clockSession, timeServices } from './timeServices';

export interface TeamContact {
  id: number;
  display_name?: string | null;
  firstname?: string | null;
  [key: string]: unknown;
}

export interface ClockStatus {
  clocked_in: boolean;
  shift: DocumentData | null;
  shiftRef: DocumentReference | null;
  color: string;
}

export interface TeamClockEntry {
  contact: TeamContact;
  status: ClockStatus;
  project?: { color: string; name: string };
}

export interface BoardLists {
  ClockedIn: TeamClockEntry[];
  ClockedOut: TeamClockEntry[];
  FilteredClockedIn: TeamClockEntry[];
  FilteredClockedOut: TeamClockEntry[];
}

export const EMPTY_LISTS: BoardLists = { ClockedIn: [], ClockedOut: [], FilteredClockedIn: [], FilteredClockedOut: [] };

export interface StatusColors {
  GREEN: string;
  YELLOW: string;
  ORANGE: string;
}

function secondsOf(t: unknown): number | null {
  return t && typeof (t as { seconds?: unknown }).seconds === 'number' ? (t as { seconds: number }).seconds : null;
}

export function isOwn(contact: TeamContact): boolean {
  return String(contact.id) === timeServices().signedInId();
}

/**
 * The board's people: the stored contacts of the company by name, as they are once the list a sign-in is
 * still storing is stored; only oneself without the right to view others' time.
 */
export async function boardContacts(companyId: number, seesOthers: boolean): Promise<TeamContact[]> {
  const stored = (await Contacts.getStoredContacts()) as unknown as TeamContact[];
  const company = stored.filter((c) => c.company_id === companyId);
  return seesOthers ? company : company.filter(isOwn);
}

/** The status a live report gives: on the clock when the newest open shift has a start. */
export function statusOf(doc: { data: DocumentData; ref: DocumentReference } | null, colors: StatusColors): ClockStatus {
  if (!doc || secondsOf(doc.data.startTime) === null) return { clocked_in: false, shift: null, shiftRef: null, color: '' };
  const type = doc.data.type;
  const color = type === TimeTrackingShifts.REGULAR ? colors.GREEN : type === TimeTrackingShifts.LUNCH ? colors.YELLOW : colors.ORANGE;
  return { clocked_in: true, shift: doc.data, shiftRef: doc.ref, color };
}

export function randomColor(): string {
  return '#' + Math.floor(Math.random() * 0x1000000).toString(16).padStart(6, '0');
}

function lower(v: unknown): string | null {
  return typeof v === 'string' && v !== '' ? v.toLowerCase() : null;
}

export function sortClockedIn(list: TeamClockEntry[]): TeamClockEntry[] {
  return [...list].sort((a, b) => {
    const own = Number(isOwn(b.contact)) - Number(isOwn(a.contact));
    if (own) return own;
    return (secondsOf(b.status.shift?.startTime) ?? 0) - (secondsOf(a.status.shift?.startTime) ?? 0);
  });
}

export function sortClockedOut(list: TeamClockEntry[]): TeamClockEntry[] {
  return [...list].sort((a, b) => {
    const own = Number(isOwn(b.contact)) - Number(isOwn(a.contact));
    if (own) return own;
    const [da, db] = [lower(a.contact.display_name), lower(b.contact.display_name)];
    if (da !== null && db !== null) return da < db ? -1 : da > db ? 1 : 0;
    const [fa, fb] = [lower(a.contact.firstname), lower(b.contact.firstname)];
    if (fa !== null && fb !== null) return fa < fb ? -1 : fa > fb ? 1 : 0;
    return 0;
  });
}

/** The lists after the first load: one entry per contact id, each list in its order, nothing filtered. */
export function initialLists(entries: TeamClockEntry[]): BoardLists {
  const seen = new Set<number>();
  const unique = entries.filter((e) => !seen.has(e.contact.id) && !!seen.add(e.contact.id));
  const ClockedIn = sortClockedIn(unique.filter((e) => e.status.clocked_in));
  const ClockedOut = sortClockedOut(unique.filter((e) => !e.status.clocked_in));
  return { ClockedIn, ClockedOut, FilteredClockedIn: ClockedIn, FilteredClockedOut: ClockedOut };
}

/** Applies one contact's report to the latest lists (the board's three rules). */
export function applyReport(lists: BoardLists, entry: TeamClockEntry): BoardLists {
  const id = entry.contact.id;
  const current = lists.ClockedIn.find((e) => e.contact.id === id) ?? lists.ClockedOut.find((e) => e.contact.id === id);
  const typeOf = (s: ClockStatus) => s.shift?.type ?? undefined;
  if (current && current.status.clocked_in === entry.status.clocked_in && typeOf(current.status) === typeOf(entry.status)) {
    const swap = (l: TeamClockEntry[]) => l.map((e) => (e.contact.id === id ? entry : e));
    return { ClockedIn: swap(lists.ClockedIn), ClockedOut: swap(lists.ClockedOut), FilteredClockedIn: swap(lists.FilteredClockedIn), FilteredClockedOut: swap(lists.FilteredClockedOut) };
  }
  const others = (l: TeamClockEntry[]) => l.filter((e) => e.contact.id !== id);
  const ClockedIn = sortClockedIn(entry.status.clocked_in ? [...others(lists.ClockedIn), entry] : others(lists.ClockedIn));
  const ClockedOut = sortClockedOut(entry.status.clocked_in ? others(lists.ClockedOut) : [...others(lists.ClockedOut), entry]);
  return { ClockedIn, ClockedOut, FilteredClockedIn: ClockedIn, FilteredClockedOut: ClockedOut };
}

/** The search: from three characters, the entries whose display name holds the text in any case. */
export function filterLists(lists: BoardLists, text: string): BoardLists {
  if (text.length < 3) return { ...lists, FilteredClockedIn: lists.ClockedIn, FilteredClockedOut: lists.ClockedOut };
  const t = text.toLowerCase();
  const keep = (e: TeamClockEntry) => typeof e.contact.display_name === 'string' && e.contact.display_name.toLowerCase().includes(t);
  return { ...lists, FilteredClockedIn: lists.ClockedIn.filter(keep), FilteredClockedOut: lists.ClockedOut.filter(keep) };
}

/** Whether a break or lunch has run past the company's length. */
export function isOverBreak(shift: DocumentData | null | undefined, settings: Pick<CompanySettings, 'breakLength' | 'lunchLength'>, now: number): boolean {
  if (!shift || shift.type === TimeTrackingShifts.REGULAR) return false;
  const limit = parseInt(String(shift.type === TimeTrackingShifts.LUNCH ? settings.lunchLength : settings.breakLength), 10);
  const start = secondsOf(shift.startTime);
  if (!limit || start === null) return false;
  return now > start * 1000 + limit * 60000;
}

/** The paid time already worked today on the open shift's project (regular shifts only), in seconds. */
export async function fetchJobTime(contactId: number, open: DocumentData): Promise<number> {
  const start = secondsOf(open.startTime);
  if (start === null) return 0;
  const snap = await companyShifts(contactId)
    .where('startTime', '>=', Timestamp.fromDate(startOfDay(start * 1000)))
    .orderBy('startTime', 'desc')
    .get();
  if (open.type !== TimeTrackingShifts.REGULAR) return 0;
  let sum = 0;
  for (const d of snap.docs) {
    const s = d.data() ?? {};
    const a = secondsOf(s.startTime);
    const b = secondsOf(s.endTime);
    if (s.paid === true && a !== null && b !== null && s.projectId === open.projectId) sum += b - a;
  }
  return sum;
}

// The actions

export interface StoredProjectInfo {
  lat?: number | null;
  lon?: number | null;
  costCodeSet?: number | null;
}

export interface ClockInChoice {
  /** -1 (or null) for no project. */
  projectId: number | null;
  notes: string;
  adminNote: string;
  costCode: number | null;
}

export interface TeamTexts {
  clockInBy: string;
  shiftProjectLocation: string;
  clockedOut: string;
  by: string;
  at: string;
  exceeded: string;
  exceededCon: string;
  /** "{0} is on the clock already" */
  alreadyOpen: string;
  /** A write the server has not answered yet: it is still being sent. */
  stillTrying: string;
}

/**
 * The moment written into a shift's note when the board clocks someone in or out: the date and time on
 * this device, with its offset from GMT. The note is read on other devices, in other zones, next to times
 * shown in their own zone; without the offset an evening in Los Angeles reads as the wrong day in Tokyo.
 */
export function noteTimeText(ms: number): string {
  const offset = -new Date(ms).getTimezoneOffset();
  const hours = Math.floor(Math.abs(offset) / 60);
  const minutes = Math.abs(offset) % 60;
  const zone = offset === 0 ? 'GMT' : `GMT${offset < 0 ? '-' : '+'}${hours}${minutes ? ':' + String(minutes).padStart(2, '0') : ''}`;
  return `${formatDate(new Date(ms), 3)} ${zone}`;
}

/** What the actions need of the board and its host screen. */
export interface TeamHost {
  settings(): CompanySettings;
  location(): string | null;
  getCurrentLocation(): Promise<string | null>;
  restartLocation(ask: boolean): void;
  openExceededTimeModal(action: ActionType, onContinue: () => void, onClockOut: (a: ActionType) => void, onCancel?: (a: ActionType) => void, contact?: TeamContact): void;
  /** Opens the shift editor in its clock-in step. */
  openClockIn(entry: TeamClockEntry, onClockIn: (choice: ClockInChoice) => void): void;
  storedProject(id: unknown): StoredProjectInfo | null;
  actingName(): string;
  dateTimeText(ms: number): string;
  toast(type: ToastType, text1: string, text2?: string, visibilityTime?: number): void;
  emit(event: 'timeSheetUpdate'): void;
  /** Puts a person's newest open shift, as the server holds it, on their card (null: off the clock). */
  showStored(contact: TeamContact, open: { data: DocumentData; ref: DocumentReference } | null): void;
  texts(): TeamTexts;
}

export type CardShift = { data: DocumentData; ref: DocumentReference } | null;

function cardOf(doc: DocumentSnapshot | null): CardShift {
  return doc ? { data: doc.data() ?? {}, ref: doc.ref } : null;
}

/** What a card shows from a read or live report of `openShiftQuery`: the person's running shift, or null. */
export function cardShift(snap: QuerySnapshot): CardShift {
  return cardOf(runningShift(snap));
}

/** A person's running shift as a card shows it, read from the server (see `readRunningShift`). */
export async function readCardShift(contactId: number): Promise<CardShift> {
  return cardOf(await readRunningShift(contactId));
}

/**
 * Keeps a person's card live with their running shift. A shift stored with no end time at all runs too,
 * and a live look for a null end never hears it, so the card listens to the newest shift: open, it is the
 * running one. Closed, an older open shift may still run under it (a closed entry moved inside it), so
 * the open shifts are read; only when one is found are they listened to as well, until it is closed or the newest shift runs,
 * so that a close of that shift elsewhere reaches the card. `onReport` runs just before each report reaches `onShift`.
 */
export function watchCardShift(contactId: number, onShift: (open: CardShift) => void, onError: (e: unknown) => void, onReport: () => void = () => undefined): () => void {
  let turn = 0;
  let stopOpen: (() => void) | null = null;
  const dropOpen = () => {
    stopOpen?.();
    stopOpen = null;
  };
  const stopNewest = newestShiftQuery(contactId).onSnapshot((snap) => {
    const mine = ++turn;
    const newest = snap.docs[0] ?? null;
    if (newest && isOpen(newest.data())) {
      dropOpen();
      onReport();
      onShift(cardOf(newest));
      return;
    }
    if (stopOpen) return;
    openShiftQuery(contactId)
      .get()
      .then((open) => {
        // A later report of the newest shift holds the newer state.
        if (mine !== turn) return;
        const running = cardShift(open);
        onReport();
        onShift(running);
        if (!running) return;
        const stop: () => void = openShiftQuery(contactId).onSnapshot((s) => {
          const still = cardShift(s);
          onReport();
          onShift(still);
          // Closed: the newest shift's reports (and a read) tell the rest.
          if (!still) void Promise.resolve().then(() => stopOpen === stop && dropOpen());
        }, onError);
        stopOpen = stop;
      })
      .catch(onError);
  }, onError);
  return () => {
    turn += 1;
    stopNewest();
    dropOpen();
  };
}

function projectPosition(p: StoredProjectInfo | null): string | null {
  if (!p || p.lat === null || p.lat === undefined || p.lon === null || p.lon === undefined) return null;
  return `${p.lat},${p.lon}`;
}

/**
 * The note a close appends its line to: the supervisor's, when they changed it in the editor; else the
 * shift's own (`shift`), which the member may have changed on their own clock since the editor opened.
 * `held` says which: the shift's note, when the close took it.
 */
function noteToClose(shift: DocumentData, opened: DocumentData, copy: DocumentData): { note: string; held: DocumentData } {
  const own = sameValue(copy.startNote, asShown(opened).startNote);
  const note = own ? shift.startNote : copy.startNote;
  return { note: typeof note === 'string' ? note : '', held: own ? heldFields(shift, ['startNote']) : {} };
}

/** The fields of a shift a step took from it, an absent one as null, for the step's condition. */
function heldFields(shift: DocumentData, names: readonly string[]): DocumentData {
  return Object.fromEntries(names.map((n) => [n, shift[n] ?? null]));
}

/**
 * Runs a step on a member's shift from the copy the board holds (`opened`), written at once on the
 * condition that the stored shift still holds what the step took from that copy: read first, the step
 * waited while the server was out of reach, and a reload meanwhile lost the press. Refused because the
 * member changed one of those fields on their own clock since, the step is made again from the shift as
 * stored now; a shift closed meanwhile stays refused.
 */
async function stepFromHeld(ref: DocumentReference, contactId: number, opened: DocumentData, by: ClockPerson, stepOn: (shift: DocumentData) => HeldStep): Promise<DocumentReference | null> {
  const run = (shift: DocumentData) => {
    const { close, next, held } = stepOn(shift);
    return teamChain(ref, contactId, close, next, by, held);
  };
  try {
    return await run(opened);
  } catch (e) {
    if (!(e instanceof ShiftChangedError)) throw e;
    stillFor(by);
    const stored = (await ref.get()).data();
    stillFor(by);
    if (!stored || !isOpen(stored)) throw e;
    return run(stored);
  }
}

/** A step as made on a shift: its close, the shift it opens next (none: a clock-out), what it took from the shift. */
interface HeldStep {
  close: DocumentData;
  next: DocumentData | null;
  held: DocumentData;
}

/** Whether the person who started a board action is still the one signed in. */
function actingStill(by: ClockPerson): boolean {
  return timeServices().signedInId() === by;
}

export class TeamClock {
  private readonly clockInGuard: (entry: TeamClockEntry) => void;
  /** Per person, the count of live reports and reads of their card, so that only the newest draws it. */
  private readonly cardTurns = new Map<number, number>();

  constructor(private readonly host: TeamHost) {
    this.clockInGuard = leadingThrottle((entry: TeamClockEntry) => void this.clockIn(entry), 1000, () => timeServices().now());
  }

  private clockedOutByLine(): string {
    return `\n\n - Clocked out by ${this.host.actingName()} at ${this.host.dateTimeText(timeServices().now())}`;
  }

  /**
   * A write the server did not take. It is not announced: the person's card shows their clock as the server
   * holds it, read again now, so a refused clock-out leaves them on the clock rather than seeming done even
   * where the live report has not come (a listener that dropped, a board opened while the write was sent).
   */
  private failed(e: unknown, contact: TeamContact): void {
    // The person who acted signed out and another signed in, or their sign-out is under way (the cloud
    // connection keeps the write for their next sign-in): nothing of it is read or shown for them.
    if (e === USER_CHANGED || signedOutMeanwhile(e)) return;
    console.log('Team clock write failed: ', e);
    void this.showStored(contact);
  }

  /**
   * Notes a live report of a person's clock: a read of their card asked before it is older than what the
   * report showed, and its answer no longer draws the card.
   */
  liveReport(contactId: number): void {
    this.nextTurn(contactId);
  }

  private nextTurn(contactId: number): number {
    const turn = (this.cardTurns.get(contactId) ?? 0) + 1;
    this.cardTurns.set(contactId, turn);
    return turn;
  }

  private async showStored(contact: TeamContact): Promise<void> {
    const turn = this.nextTurn(contact.id);
    try {
      const open = await readCardShift(contact.id);
      // A live report (or a later read) that came while this one was on its way holds the newer state.
      if (this.cardTurns.get(contact.id) !== turn) return;
      this.host.showStored(contact, open);
    } catch (e) {
      // The card keeps what the last report gave it, which no refused write has changed.
      console.log('Team clock read failed: ', e);
    }
  }

  /** Starts the notice of a write the server is slow to answer; returns the stop, called when the action ends. */
  private slowNotice(by: ClockPerson): () => void {
    return slowNotice(() => actingStill(by), () => this.host.toast('info', this.host.texts().stillTrying, undefined, 5000));
  }

  /** The first position of a new own shift, and the host's tracker started again. */
  private async recordLocation(ref: DocumentReference, by: ClockPerson): Promise<void> {
    const text = this.host.location();
    this.host.restartLocation(false);
    await addTeamFirstPosition(ref, text, by);
  }

  /** The Clock In button of an off-clock card; presses within a second of the last are ignored. */
  handleClockIn(entry: TeamClockEntry): void {
    this.clockInGuard(entry);
  }

  private async clockIn(entry: TeamClockEntry): Promise<void> {
    const by = timeServices().signedInId();
    const settings = this.host.settings();
    const self = isOwn(entry.contact);
    const open = () => actingStill(by) && this.host.openClockIn(entry, (choice) => void this.writeClockIn(entry, choice, by));
    if (settings.calcMaxDailyHours) {
      const total = await getTodaysTotalTime(String(entry.contact.id)).catch(() => null);
      if (!actingStill(by)) return;
      if (total && total.hours >= settings.maxDailyHours) {
        if (settings.allowShiftsAfterMaxHours) {
          this.host.openExceededTimeModal('in', open, () => undefined, undefined, self ? undefined : entry.contact);
        } else {
          const t = this.host.texts();
          this.host.toast('error', self ? t.exceeded : formatTranslationTag(t.exceededCon, entry.contact.display_name ?? ''), undefined, 5000);
        }
        return;
      }
    }
    open();
  }

  /** `by`: the person who pressed (whoever is signed in at the call, when not given). */
  async writeClockIn(entry: TeamClockEntry, choice: ClockInChoice, by: ClockPerson = timeServices().signedInId()): Promise<void> {
    const s = timeServices();
    const t = this.host.texts();
    const self = isOwn(entry.contact);
    const pressedIn = clockSession();
    const now = s.now();
    const projectId = choice.projectId ?? -1;
    const stored = this.host.storedProject(projectId);
    const position = self ? await this.host.getCurrentLocation().catch(() => null) : null;
    // Another person signed in, or the company was switched, during the fix: the shift belonged to the
    // press, so nothing of it goes to either.
    if (!actingStill(by) || !pressedIn()) return;
    let startNote = choice.notes ?? '';
    if (!self) {
      startNote += formatTranslationTag(t.clockInBy, this.host.actingName(), this.host.dateTimeText(now));
      if (stored) startNote += '\n - ' + t.shiftProjectLocation;
    }
    const data: DocumentData = {
      startTime: Timestamp.fromMillis(now),
      startLocation: (self ? position : null) ?? projectPosition(stored),
      platform: s.os(),
      endTime: null,
      endLocation: null,
      type: TimeTrackingShifts.REGULAR,
      paid: true,
      startNote,
      adminNote: choice.adminNote ?? '',
      projectId,
      costCode: choice.costCode ?? null,
      appVersion: s.appVersion(),
      companyId: s.companyId(),
    };
    const sent = this.slowNotice(by);
    try {
      const ref = await teamAdd(entry.contact.id, data, by);
      if (!ref) return this.host.toast('info', formatTranslationTag(t.alreadyOpen, entry.contact.display_name ?? ''), undefined, 3000);
      if (self) await this.recordLocation(ref, by);
    } catch (e) {
      // Beaten by the person's own clock or another supervisor: the board's listener shows their shift.
      if (lostToAnotherClock(e)) this.host.toast('info', formatTranslationTag(t.alreadyOpen, entry.contact.display_name ?? ''), undefined, 3000);
      this.failed(e, entry.contact);
    } finally {
      sent();
    }
  }

  /**
   * The steps from the shift editor each resolve to the fields they stored on the shift they closed (none
   * when the server refused the write): the editor tells from them whether notes it could not write on
   * their own were saved with the step.
   */
  async handleSwitch(entry: TeamClockEntry, record: DocumentData, closeOnly?: boolean, by: ClockPerson = timeServices().signedInId()): Promise<string[]> {
    const s = timeServices();
    const self = isOwn(entry.contact);
    const open = entry.status.shift ?? {};
    const ref = entry.status.shiftRef;
    if (!ref) return [];
    const close: DocumentData = { endTime: FieldValue.serverTimestamp() };
    // A cost code is kept only on a project with a set; there, only the editor's change is written.
    if (!this.host.storedProject(open.projectId)?.costCodeSet) close.costCode = null;
    else if (!sameValue(record.costCode, open.costCode)) close.costCode = record.costCode ?? null;
    close.endLocation = self ? this.host.location() : null;
    // The close as made on `shift` (the board's copy, or the stored one), and what it took from it.
    const closeOn = (shift: DocumentData) => {
      if (self) return { close, held: {} };
      const { note, held } = noteToClose(shift, open, record);
      return { close: { ...close, startNote: note + this.clockedOutByLine() }, held };
    };
    const keys = Object.keys(closeOn(open).close);
    const pressedIn = clockSession();
    let sent = this.slowNotice(by);
    try {
      if (closeOnly) {
        await stepFromHeld(ref, entry.contact.id, open, by, (shift) => ({ ...closeOn(shift), next: null }));
        if (self) this.host.emit('timeSheetUpdate');
        return keys;
      }
      // A slow position fix is no wait on the server: the notice waits for the server alone.
      sent();
      const position = self ? await this.host.getCurrentLocation().catch(() => null) : null;
      stillFor(by);
      // The company switched during the fix: the shift that follows is not opened in the one switched to.
      if (!pressedIn()) return [];
      sent = this.slowNotice(by);
      const next: DocumentData = {
        ...record,
        startTime: FieldValue.serverTimestamp(),
        companyId: s.companyId(),
        startLocation: position ?? projectPosition(this.host.storedProject(record.projectId)),
        startNote: '',
        adminNote: '',
        costCode: null,
        endTime: null,
        endLocation: null,
        type: open.type ?? record.type,
        paid: open.paid ?? record.paid,
        platform: open.platform ?? record.platform,
        appVersion: open.appVersion ?? record.appVersion,
      };
      const added = await stepFromHeld(ref, entry.contact.id, open, by, (shift) => ({ ...closeOn(shift), next }));
      if (added && self) {
        this.host.emit('timeSheetUpdate');
        await this.recordLocation(added, by);
      }
      return keys;
    } catch (e) {
      this.failed(e, entry.contact);
      return [];
    } finally {
      sent();
    }
  }

  async handleBreak(entry: TeamClockEntry, record: DocumentData, kind: 1 | 2, by: ClockPerson = timeServices().signedInId()): Promise<string[]> {
    const s = timeServices();
    const self = isOwn(entry.contact);
    const ref = entry.status.shiftRef;
    if (!ref) return [];
    const settings = this.host.settings();
    const opened = entry.status.shift ?? {};
    const changed = changedInEditor(opened, record);
    const close: DocumentData = { ...changed, endTime: FieldValue.serverTimestamp() };
    // The break follows on from the shift with the editor's changes on it: a cost code the member changed
    // on their own clock meanwhile goes on with them, as it stays on the close.
    const carriedFromShift = 'costCode' in changed ? [] : ['costCode'];
    const stepOn = (shift: DocumentData): HeldStep => {
      const carried: DocumentData = { ...shift, ...changed };
      const next: DocumentData = {
        ...carried,
        companyId: s.companyId(),
        startTime: FieldValue.serverTimestamp(),
        startLocation: (self ? this.host.location() : null) ?? projectPosition(this.host.storedProject(carried.projectId)),
        type: kind,
        startNote: '',
        adminNote: '',
        paid: (kind === 1 && settings.paidBreaks === true) || (kind === 2 && settings.paidLunch === true),
        endTime: null,
        endLocation: null,
      };
      const taken = heldFields(shift, carriedFromShift);
      if (self) return { close: { ...close, endLocation: this.host.location(), companyId: s.companyId() }, next, held: taken };
      const { note, held } = noteToClose(shift, opened, record);
      return { close: { ...close, endLocation: null, startNote: note + this.clockedOutByLine() }, next, held: { ...taken, ...held } };
    };
    const sent = this.slowNotice(by);
    try {
      stillFor(by);
      const made = stepOn(opened);
      const added = await stepFromHeld(ref, entry.contact.id, opened, by, stepOn);
      if (added && self) this.host.emit('timeSheetUpdate');
      return Object.keys(made.close);
    } catch (e) {
      this.failed(e, entry.contact);
      return [];
    } finally {
      sent();
    }
  }

  /**
   * Clock out. The end is the moment of the press (the editor's copy carries the time it opened, which
   * would drop the minutes the supervisor spent in it).
   */
  async handleClockOut(entry: TeamClockEntry, record: DocumentData, mode: ActionType | 'in', by: ClockPerson = timeServices().signedInId()): Promise<string[]> {
    const t = this.host.texts();
    const self = isOwn(entry.contact);
    const ref = entry.status.shiftRef;
    if (!ref) return [];
    const end = timeServices().now();
    const opened = entry.status.shift ?? {};
    // Only what the supervisor changed in the editor and what the clock-out sets is written: a note or a
    // cost code the member changed on their own clock while the editor was open stays as they left it.
    const stepOn = (shift: DocumentData): HeldStep => {
      const data = changedInEditor(opened, record);
      data.endTime = Timestamp.fromMillis(end);
      if (self && mode !== 'backIn') return { close: { ...data, endLocation: this.host.location() }, next: null, held: {} };
      const line = [t.clockedOut, t.by, this.host.actingName(), t.at, this.host.dateTimeText(end)].map((x) => x.trim()).join(' ');
      const { note, held } = noteToClose(shift, opened, record);
      data.startNote = note + '\n\n - ' + line;
      if (mode !== 'backIn') {
        const stored = this.host.storedProject(record.projectId);
        data.endLocation = projectPosition(stored);
        if (stored) data.startNote += '\n - ' + t.shiftProjectLocation;
      }
      return { close: data, next: null, held };
    };
    const sent = this.slowNotice(by);
    try {
      const made = stepOn(opened);
      await stepFromHeld(ref, entry.contact.id, opened, by, stepOn);
      if (self) this.host.emit('timeSheetUpdate');
      return Object.keys(made.close);
    } catch (e) {
      this.failed(e, entry.contact);
      return [];
    } finally {
      sent();
    }
  }

  async handleEndBreakLunch(entry: TeamClockEntry, record: DocumentData, by: ClockPerson = timeServices().signedInId()): Promise<string[]> {
    const self = isOwn(entry.contact);
    const ref = entry.status.shiftRef;
    if (!ref) return [];
    const open = entry.status.shift ?? {};
    const position = self ? this.host.location() : null;
    const next: DocumentData = {
      ...open,
      startTime: FieldValue.serverTimestamp(),
      startLocation: position ?? projectPosition(this.host.storedProject(open.projectId)),
      endTime: null,
      endLocation: null,
      type: TimeTrackingShifts.REGULAR,
      paid: true,
      startNote: '',
      costCode: record.costCode ?? null,
    };
    const close: DocumentData = { endTime: FieldValue.serverTimestamp(), endLocation: position };
    const sent = this.slowNotice(by);
    try {
      const added = await teamChain(ref, entry.contact.id, close, next, by);
      if (added && self) this.host.emit('timeSheetUpdate');
      return Object.keys(close);
    } catch (e) {
      this.failed(e, entry.contact);
      return [];
    } finally {
      sent();
    }
  }
}

