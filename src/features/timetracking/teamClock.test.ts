/*
 * Exercises the board on which a supervisor sees and changes the clocks of other employees,
 * against an in-memory document database. The first tests call the pure helpers on lists, statuses
 * and job time. The larger part drives a `TeamClock` through a host whose callbacks write into
 * shared arrays, then compares those arrays and the stored shifts with what is expected. The
 * database, the time and the rights are module variables that the configured services read through
 * functions, so a test changes the world of running code by assigning them. Set-up that writes
 * shifts has to run before a test starts refusing, holding or recording writes.
 */
import { CloudError } from '@/platform/cloud/CloudSocket';
import { MemoryDocumentDatabase, Timestamp, type BatchWrite, type DocumentData } from '@/platform/cloud/DocumentDatabase';

import { markHomeClosed, markHomeDrawn } from '@/core/session/afterHomeDrawn';
import { Contacts } from '@/features/contacts/Contacts';
import { resetContactsEnvironment } from '@/features/contacts/ContactsEnvironment';
import { contactsTestBed, serverContact } from '@/features/contacts/testing';
import { resetFakeApi, useFakeApi } from '@/server/api/testing';

import { defaultCompanySettings, type CompanySettings } from './companySettings';
import {
  applyReport,
  boardContacts,
  fetchJobTime,
  filterLists,
  initialLists,
  isOverBreak,
  statusOf,
  TeamClock,
  type ClockInChoice,
  type TeamClockEntry,
  type TeamHost,
} from './teamClock';
import { configureTimeServices } from './timeServices';
import { teamChain } from './teamWrites';

const COLORS = { GREEN: 'green', YELLOW: 'yellow', ORANGE: 'orange' };
/**
 * The services read these three variables through closures, so assigning one takes effect at the
 * next call of its service, even for an action that is already under way.
 */
let db: MemoryDocumentDatabase;
/**
 * Time stands still here unless a test moves it, so differences such as `now - 600_000` are exact.
 */
let now = Date.parse('2026-12-30T15:00:00Z');
let mayActForOthers = true;

beforeEach(() => {
  db = new MemoryDocumentDatabase();
  now = Date.parse('2026-12-30T15:00:00Z');
  mayActForOthers = true;
  // The signed-in id is the string '501' while contacts carry the number 501, so contact 501 is
  // the supervisor's own card and the other ids are members.
  configureTimeServices({ documents: () => db, signedInId: () => '501', storedUserId: async () => null, companyId: () => 1001, appVersion: () => '5.0.22', os: () => 'web', now: () => now, mayActForOthers: () => mayActForOthers });
});
// The services are module-wide, so they are taken away again once the last test has run.
afterAll(() => configureTimeServices(null));

const ts = (ms: number) => Timestamp.fromMillis(ms);
const shifts = (id: number) => db.collection(`users/${id}/shift`);
/**
 * Stores a paid regular shift on project 9001 unless `data` says otherwise: it is spread last, so
 * a given key wins, even one given as undefined. The defaults hold no start or end time, so the
 * caller supplies both.
 */
async function put(id: number, data: DocumentData) {
  return shifts(id).add({ platform: 'web', appVersion: '1', companyId: 1001, projectId: 9001, type: 0, paid: true, startLocation: null, endLocation: null, startNote: '', ...data });
}
/**
 * Reads the shifts back oldest start first, and many expectations go by that place in the list.
 * Two shifts with the same start have no order to rely on, so such tests wait a millisecond or
 * find the shift by its type.
 */
async function stored(id: number) {
  return (await shifts(id).orderBy('startTime', 'asc').get()).docs.map((d) => d.data()!);
}

/**
 * Builds a card that is off the clock unless `status` overrides it; nothing is stored.
 */
function entry(id: number, name: string, status: Partial<TeamClockEntry['status']> = {}): TeamClockEntry {
  return { contact: { id, display_name: name, firstname: name.split(' ')[0] }, status: { clocked_in: false, shift: null, shiftRef: null, color: '', ...status } };
}

/**
 * Stores an open shift begun an hour before `now`, then reads it back, so the card holds a copy of
 * the stored data together with the reference to it. The copy does not follow later updates of the
 * document, which is how the tests get a card that lags behind the store.
 */
async function openEntry(id: number, name: string, data: DocumentData = {}): Promise<TeamClockEntry> {
  const ref = await put(id, { startTime: ts(now - 3600_000), endTime: null, ...data });
  const snap = await ref.get();
  return { ...entry(id, name), status: statusOf({ data: snap.data()!, ref }, COLORS) };
}

describe('the board lists', () => {
  it('puts the signed-in user first, the on-clock by newest start and the off-clock by name', () => {
    // Type 0 is a regular shift here; only the start time differs between the on-clock entries.
    const on = (id: number, name: string, startMs: number) => entry(id, name, { clocked_in: true, shift: { startTime: ts(startMs), type: 0 } });
    const lists = initialLists([
      on(502, 'Sam Okafor', now - 60_000),
      on(503, 'Lee Whitaker', now - 10_000),
      on(501, 'Dana Reyes', now - 500_000),
      entry(512, 'marco Alvarez'),
      entry(511, 'Priya Natarajan'),
      entry(514, 'Jordan Blake'),
      entry(512, 'marco Alvarez'),
    ]);
    // 501 leads as the signed-in user although that start, 500 seconds ago, is the oldest. The
    // others follow by newest start: 503 at 10 seconds, then 502 at 60.
    expect(lists.ClockedIn.map((e) => e.contact.id)).toEqual([501, 503, 502]);
    // 512 was passed twice and appears once, and its lower-case name still sorts between Jordan
    // and Priya, so the order ignores case.
    expect(lists.ClockedOut.map((e) => e.contact.id)).toEqual([514, 512, 511]);
    // With no search running, the filtered list is the same array as the full one, not a copy.
    expect(lists.FilteredClockedOut).toBe(lists.ClockedOut);
  });

  it('keeps a search through a report of the same state and shows everything again when the state changes', () => {
    let lists = initialLists([entry(501, 'Dana Reyes'), entry(502, 'Sam Okafor'), entry(503, 'Lee Whitaker')]);
    // Two characters do not filter: 'ok' occurs in Okafor only, yet all three stay. The three
    // characters 'OKA' below do filter, whatever their case.
    expect(filterLists(lists, 'ok').FilteredClockedOut).toHaveLength(3);
    lists = filterLists(lists, 'OKA');
    expect(lists.FilteredClockedOut.map((e) => e.contact.id)).toEqual([502]);

    // Same state and type: replaced in place, the search stays.
    const renamed = entry(502, 'Sam Okafor');
    lists = applyReport(lists, renamed);
    expect(lists.FilteredClockedOut).toEqual([renamed]);

    // Sam clocks in: he moves over, both sections show all.
    const regular = entry(502, 'Sam Okafor', { clocked_in: true, shift: { startTime: ts(now), type: 0 } });
    lists = applyReport(lists, regular);
    expect(lists.ClockedIn.map((e) => e.contact.id)).toEqual([502]);
    expect(lists.FilteredClockedOut.map((e) => e.contact.id)).toEqual([501, 503]);

    // Regular to break in one report (no gap): a new entry with the break, still once.
    const onBreak = entry(502, 'Sam Okafor', { clocked_in: true, shift: { startTime: ts(now + 1000), type: 1 } });
    lists = applyReport(lists, onBreak);
    expect(lists.ClockedIn).toEqual([onBreak]);
    // The gap of a chain (no open shift) and then the new shift give the same lists as the new shift alone.
    const viaGap = applyReport(applyReport(lists, entry(502, 'Sam Okafor')), regular);
    expect(viaGap.ClockedIn).toEqual(applyReport(lists, regular).ClockedIn);
    expect(viaGap.ClockedOut.map((e) => e.contact.id)).toEqual([501, 503]);
  });

  it('counts an open shift without a start as off the clock', () => {
    // The missing start decides, not the missing end: a null `endTime` alone does not put a person
    // on the clock.
    expect(statusOf({ data: { startTime: null, endTime: null }, ref: shifts(502).doc('x') }, COLORS).clocked_in).toBe(false);
    expect(statusOf({ data: { startTime: ts(now), type: 2 }, ref: shifts(502).doc('x') }, COLORS).color).toBe('yellow');
  });

  // A length of 0 means no limit, so 60 minutes of a break is not over. Type 2 is measured against
  // the lunch length: 16 minutes would exceed the 15 of a break but not the 30 of a lunch. A
  // regular shift is not over however long it runs.
  it.each([
    [0, 15, 0, 60, false],
    [1, 0, 0, 60, false],
    [1, 15, 0, 14, false],
    [1, 15, 0, 16, true],
    [2, 15, 30, 16, false],
    [2, 15, 30, 31, true],
  ])('over break: type %i, break %i min, lunch %i min, %i min in -> %s', (type, breakLength, lunchLength, minutes, over) => {
    // The start is worked back from `now`: 16 minutes in means a start 960,000 ms earlier, one
    // minute past a 15 minute limit.
    expect(isOverBreak({ type, startTime: ts(now - minutes * 60_000) }, { breakLength, lunchLength }, now)).toBe(over);
  });

  it('adds the day\'s closed paid shifts on the same project to a regular shift\'s job time', async () => {
    await put(502, { startTime: ts(now - 7200_000), endTime: ts(now - 5400_000) }); // 30 min, same project
    await put(502, { startTime: ts(now - 5400_000), endTime: ts(now - 4800_000), type: 1, paid: false }); // unpaid break
    await put(502, { startTime: ts(now - 4800_000), endTime: ts(now - 4200_000), projectId: 9002 }); // other project
    await put(502, { startTime: ts(now - 30 * 3600_000), endTime: ts(now - 29 * 3600_000) }); // yesterday
    // The answer is in seconds: only the first shift counts, 7200 - 5400 = 1800. The 600 seconds
    // the regular shift itself has been running are not part of it, or the result would be 2400.
    expect(await fetchJobTime(502, { startTime: ts(now - 600_000), type: 0, projectId: 9001 })).toBe(1800);
    // A break gets no job time, even with the same project and the same earlier shifts.
    expect(await fetchJobTime(502, { startTime: ts(now - 600_000), type: 1, projectId: 9001 })).toBe(0);
  });
});

describe("a supervisor's chain step while another user signs in", () => {
  it("closes and opens the member's shifts as asked, though the new user may not act on others", async () => {
    const open = await put(777, { startTime: ts(now - 60_000), endTime: null });
    // The promise is kept rather than awaited, so that the right can be withdrawn between the call
    // and the end of the step.
    const step = teamChain(open, 777, { endTime: ts(now) }, { startTime: ts(now), endTime: null, type: 1, paid: true, projectId: 9001 });
    // The sign-in of another user is played by the right alone. The step was asked for while the
    // right held, so it must finish both halves: stopping between them would leave the member with
    // a closed shift and no new one.
    mayActForOthers = false;
    await step;
    expect((await stored(777)).map((s) => [s.type, s.endTime === null])).toEqual([
      [0, false],
      [1, true],
    ]);
  });
});

describe('the supervisor\'s clock actions', () => {
  // Toasts and exceeded-time dialogs share this array; a dialog is told apart by its 'dialog:'
  // prefix. An empty array therefore shows that neither appeared.
  let toasts: string[];
  let events: string[];
  /** What the clock put on a person's card after a refused write: [contact, on the clock, shift type, shift path]. */
  let cards: Array<[number, boolean, unknown, string | null]>;
  let settings: CompanySettings;
  // Holds the callback the clock hands over when it opens the clock-in editor. Null means the
  // editor was not opened; calling it plays the supervisor's confirmation.
  let openedClockIn: ((c: ClockInChoice) => void) | null;
  // 9001 has a position and a cost-code set, 9002 has neither. The choice of project thus decides
  // whether a member's shift gets a position and whether a cost code is kept.
  const projects: Record<number, { lat?: number; lon?: number; costCodeSet?: number | null }> = { 9001: { lat: 45.5202, lon: -122.6742, costCodeSet: 3 }, 9002: {} };

  // Makes a new board on each call, while all boards share one database and the same recording
  // arrays, so two calls stand for two supervisors. `location` is the position already known and
  // `fix` the one asked for afresh; by default both give the same value, and a test passes its own
  // `fix` to make the answer late or different.
  function clock(location: string | null = '45.5,-122.6', fix: () => Promise<string | null> = async () => location) {
    const host: TeamHost = {
      // Read at the time of use, so a test may replace `settings` after the board was made.
      settings: () => settings,
      location: () => location,
      getCurrentLocation: fix,
      restartLocation: () => undefined,
      openExceededTimeModal: (action) => void toasts.push(`dialog:${action}`),
      openClockIn: (_e, onClockIn) => {
        openedClockIn = onClockIn;
      },
      storedProject: (id) => projects[Number(id)] ?? null,
      actingName: () => 'Dana Reyes',
      // A fixed text instead of the real time lets the notes be compared whole.
      dateTimeText: () => '12/30/2026 7:00 AM',
      toast: (_type, text) => void toasts.push(text),
      emit: (e) => void events.push(e),
      // Turns what the clock found stored into a short row through `statusOf`, the same function
      // that fills a card, so `cards` shows what the board would display.
      showStored: (contact, open) => {
        const status = statusOf(open, COLORS);
        cards.push([contact.id, status.clocked_in, status.shift?.type, status.shiftRef?.path ?? null]);
      },
      texts: () => ({ clockInBy: '\nClocked in by {0} at {1}', shiftProjectLocation: 'Shift Location set to Project Location', clockedOut: 'Clocked Out', by: 'by ', at: 'at', exceeded: 'You exceeded', exceededCon: '{0} exceeded', alreadyOpen: '{0} is on the clock already', stillTrying: 'Still trying' }),
    };
    return new TeamClock(host);
  }

  beforeEach(() => {
    toasts = [];
    events = [];
    cards = [];
    openedClockIn = null;
    // The stored server times are the real clock's.
    now = Date.now();
    // Breaks are paid and lunches are not, so the stored `paid` value tells which of the two
    // settings was used.
    settings = { ...defaultCompanySettings(new Date(now)), paidBreaks: true, paidLunch: false };
  });

  it('clocks another employee in with the project position and the clocked-in-by note, once', async () => {
    const c = clock();
    c.handleClockIn(entry(502, 'Sam Okafor'));
    c.handleClockIn(entry(502, 'Sam Okafor')); // within the second: ignored
    // `handleClockIn` returns nothing to wait for, so a zero timer lets its pending work reach the
    // editor.
    await new Promise((r) => setTimeout(r, 0));
    expect(openedClockIn).not.toBeNull();
    await c.writeClockIn(entry(502, 'Sam Okafor'), { projectId: 9001, notes: 'Framing', adminNote: '', costCode: null });
    const [s] = await stored(502);
    // The position is the project's 45.5202,-122.6742, not the device's 45.5,-122.6: the
    // supervisor's device says nothing about where the member is.
    expect(s).toMatchObject({ type: 0, paid: true, endTime: null, projectId: 9001, startLocation: '45.5202,-122.6742', companyId: 1001 });
    // The order is fixed: the typed note, the line naming who clocked in, then the position line,
    // which is there only because the project's position was used.
    expect(s.startNote).toBe('Framing\nClocked in by Dana Reyes at 12/30/2026 7:00 AM\n - Shift Location set to Project Location');
    // A second clock-in while the first is open writes nothing more.
    await c.writeClockIn(entry(502, 'Sam Okafor'), { projectId: 9002, notes: '', adminNote: '', costCode: null });
    expect(await stored(502)).toHaveLength(1);
    expect(toasts).toEqual(['Sam Okafor is on the clock already']);
    // Without a project position another employee's shift records no position.
    await c.writeClockIn(entry(503, 'Lee Whitaker'), { projectId: 9002, notes: '', adminNote: '', costCode: null });
    expect((await stored(503))[0].startLocation).toBeNull();
    // No event is emitted, since none of these shifts belongs to the signed-in user.
    expect(events).toEqual([]);
  });

  it('two supervisors clocking the same employee in at once store one shift, and the second is told the employee is on the clock', async () => {
    const choice = (projectId: number) => ({ projectId, notes: '', adminNote: '', costCode: null });
    // Both boards start before either has finished, so checking for an open shift and storing the
    // new one must act as one step. The first call, on 9001, wins.
    await Promise.all([clock().writeClockIn(entry(502, 'Sam Okafor'), choice(9001)), clock().writeClockIn(entry(502, 'Sam Okafor'), choice(9002))]);
    expect((await stored(502)).map((s) => s.projectId)).toEqual([9001]);
    expect(toasts).toEqual(['Sam Okafor is on the clock already']);
  });

  it('names a person as typed, whatever marks the name holds', async () => {
    // In a JavaScript string replacement `$&` inserts the match and `$'` the text after it, and
    // `{1}` looks like a placeholder of the message itself. A name pasted in as a plain
    // replacement string would come out garbled.
    const name = "Ana $& $' {1} Ruiz";
    const choice = { projectId: 9002, notes: '', adminNote: '', costCode: null };
    await clock().writeClockIn(entry(502, name), choice);
    await clock().writeClockIn(entry(502, name), choice);
    expect(toasts).toEqual([`${name} is on the clock already`]);
  });

  describe('an action on the own card waiting for the position fix while the company is switched', () => {
    const services = (company: () => number) => ({ documents: () => db, signedInId: () => '501', storedUserId: async () => null, companyId: company, appVersion: () => '5.0.22', os: () => 'web', now: () => now, mayActForOthers: () => true });
    // [the action, the open shift's type (null: off the clock)]
    const cases: Array<[string, number | null, (c: TeamClock, e: TeamClockEntry) => Promise<unknown>]> = [
      ['a clock-in', null, (c, e) => c.writeClockIn(e, { projectId: 9002, notes: '', adminNote: '', costCode: null })],
      ['a switch', 0, (c, e) => c.handleSwitch(e, { ...e.status.shift, projectId: 9002 })],
    ];
    it.each(cases)('%s opens no shift in the company switched to', async (_label, type, act) => {
      let company = 1001;
      configureTimeServices(services(() => company));
      const e = type === null ? entry(501, 'Dana Reyes') : await openEntry(501, 'Dana Reyes', { type });
      const c = clock('45.5,-122.6', async () => {
        // The company changes inside the position request, so the action has begun under 1001 and
        // gets its position back under 1002.
        company = 1002;
        return '45.5,-122.6';
      });
      await act(c, e);
      // The expectation covers company 1002 only; it leaves open whether a shift is stored under
      // 1001.
      expect((await stored(501)).filter((s) => s.companyId === 1002)).toEqual([]);
    });
  });

  it('at the day\'s maximum without shifts beyond it, shows only the toast', async () => {
    // Two hours' work earlier today: the clock reads noon, whenever the test runs (it runs on by itself).
    const noon = new Date();
    noon.setHours(12, 0, 0, 0);
    // The faked clock moves along with real time, so the 10 ms wait below still ends by itself.
    jest.useFakeTimers({ advanceTimers: true, now: noon });
    try {
      // `now` was taken from the real clock before the time was faked, so it is taken again to
      // agree with noon.
      now = Date.now();
      settings = { ...defaultCompanySettings(new Date(now)), paidBreaks: true, paidLunch: false, calcMaxDailyHours: true, maxDailyHours: 1, allowShiftsAfterMaxHours: false };
      // Two closed hours, from 9 to 11 o'clock, stand against a maximum of one.
      await put(502, { startTime: ts(now - 3 * 3600_000), endTime: ts(now - 3600_000) });
      clock().handleClockIn(entry(502, 'Sam Okafor'));
      await new Promise((r) => setTimeout(r, 10));
      // The member's wording with the name filled in is used, not 'You exceeded', and no 'dialog:'
      // entry may come with it.
      expect(toasts).toEqual(['Sam Okafor exceeded']);
      expect(openedClockIn).toBeNull();
    } finally {
      // Restored even when an expectation fails, or the tests that follow would run on the faked
      // clock.
      jest.useRealTimers();
    }
  });

  it('clocks another employee out at the press with the clocked-out line and the project position', async () => {
    const e = await openEntry(502, 'Sam Okafor', { startNote: 'Framing' });
    now += 600_000;
    // The editor's copy carries the time it opened; the press is later.
    await clock().handleClockOut(e, { ...e.status.shift, endTime: ts(now - 300_000) }, 'in');
    const [s] = await stored(502);
    // The end is the moment of the press, not the `endTime` in the editor's record, which lies
    // five minutes earlier.
    expect((s.endTime as Timestamp).toMillis()).toBe(now);
    expect(s.endLocation).toBe('45.5202,-122.6742');
    // The closing lines are added after a blank line, so the member's own note stays whole in
    // front of them.
    expect(s.startNote).toBe('Framing\n\n - Clocked Out by Dana Reyes at 12/30/2026 7:00 AM\n - Shift Location set to Project Location');
    expect(events).toEqual([]);
  });

  describe('a close while the member changes their shift on their own clock', () => {
    const actions: Array<[string, (c: TeamClock, e: TeamClockEntry, record: DocumentData) => Promise<string[]>]> = [
      ['a clock-out', (c, e, r) => c.handleClockOut(e, r, 'in')],
      ['a break', (c, e, r) => c.handleBreak(e, r, 1)],
      ['a switch', (c, e, r) => c.handleSwitch(e, r, true)],
    ];
    // [what the supervisor changes in the editor, the shift's notes when the editor opened, the closed shift's
    // note (before the supervisor's line) after]. The editor shows a shift without notes with empty ones.
    const edits: Array<[string, DocumentData, DocumentData, string]> = [
      ['nothing', {}, { startNote: 'Framing' }, 'Framing, then trim'],
      ['the note', { startNote: 'Framing (checked)' }, { startNote: 'Framing' }, 'Framing (checked)'],
      ['nothing on a shift opened without notes', { startNote: '', adminNote: '' }, { startNote: undefined }, 'Framing, then trim'],
    ];
    // Each of the three actions is run with each of the three edits, nine cases in all. The flag
    // `true` in the switch case asks it to close the shift without opening another.
    it.each(actions.flatMap(([label, act]) => edits.map(([what, edit, opened, note]) => [label, what, act, edit, opened, note] as const)))(
      "%s when the supervisor changed %s keeps the member's change",
      async (_label, _what, act, edit, opened, note) => {
        const e = await openEntry(502, 'Sam Okafor', { ...opened, costCode: 31020 });
        // The editor is open on the shift as the card showed it when the member writes a note and a cost code.
        await e.status.shiftRef!.update({ startNote: 'Framing, then trim', costCode: 31021 });
        // The record is the board's old copy with the supervisor's edit on top. Only fields that
        // differ from that copy count as changed by the supervisor. The cost code still reads
        // 31020 in it, as it did when opened, so the member's 31021 must survive.
        await act(clock(), e, { ...e.status.shift, ...edit });
        const s = (await e.status.shiftRef!.get()).data()!;
        // Splitting at the blank line cuts off the supervisor's closing line and leaves the note
        // alone.
        expect([(s.startNote as string).split('\n\n')[0], s.costCode, s.endTime !== null]).toEqual([note, 31021, true]);
      },
    );
  });

  it.each([
    ['leaves the cost code', {}, 31021],
    ['changes the cost code', { costCode: 31099 }, 31099],
  ])("a break started while the member changed their cost code, where the supervisor %s, carries on the cost code the shift closed with", async (_what, edit, costCode) => {
    // Project 9001 is needed here because it has a cost-code set; without one the code would not
    // be kept.
    const e = await openEntry(502, 'Sam Okafor', { startNote: 'Framing', costCode: 31020, projectId: 9001 });
    await e.status.shiftRef!.update({ costCode: 31021 });
    await clock().handleBreak(e, { ...e.status.shift, ...edit }, 1);
    // The new shift takes its code from the merged result, not from the editor's record. If the
    // supervisor left it alone, both shifts show the member's 31021, although the record says
    // 31020; if the supervisor chose 31099, both show that.
    expect((await stored(502)).map((s) => [s.type, s.endTime === null, s.costCode])).toEqual([
      [0, false, costCode],
      [1, true, costCode],
    ]);
  });

  it.each([
    ['answers at once', false, []],
    ['does not answer for a while', true, ['Still trying']],
  ])('a clock-out whose server %s says what it needs to and closes the shift once', async (_label, held, said) => {
    const e = await openEntry(502, 'Sam Okafor', { startNote: 'Framing' });
    // Switched on after the shift is stored, so the set-up still runs on real timers.
    jest.useFakeTimers();
    try {
      // Holds back only the write on this shift's path until `release` is called, which plays a
      // server that does not answer.
      const release = held ? db.holdWrites((w) => w.path === e.status.shiftRef!.path) : () => undefined;
      const out = clock().handleClockOut(e, { ...e.status.shift }, 'in');
      // Ten seconds is past the 6000 ms of `SLOW_WRITE_MS`, so a held write must have brought up
      // its notice by now.
      await jest.advanceTimersByTimeAsync(10_000);
      release();
      await out;
      // Gives a notice timer that was not stopped, or a repeated one, the time to fire. The toasts
      // are compared after this, so a late extra one would fail the test.
      await jest.advanceTimersByTimeAsync(10_000);
    } finally {
      jest.useRealTimers();
    }
    expect(toasts).toEqual(said);
    // Splitting on the text and subtracting one counts its occurrences: 1 means that the closing
    // line was written once.
    expect((await stored(502)).map((s) => [s.endTime !== null, (s.startNote as string).split('Clocked Out').length - 1])).toEqual([[true, 1]]);
  });

  // The device's position is no wait on the server: only a write the server is slow to answer is said to be tried still.
  it.each([
    ['the position fix is slow and the server answers at once', true, false, []],
    ['the position fix is quick and the server does not answer for a while', false, true, ['Still trying']],
  ])('a switch of the signed-in user where %s says what it needs to and stores one new shift', async (_label, slowFix, held, said) => {
    const e = await openEntry(501, 'Dana Reyes', { startNote: 'Framing' });
    jest.useFakeTimers();
    try {
      // The slow fix takes ten seconds, longer than the notice's limit, yet must bring up no
      // toast: the wait is counted from the write, not from the press.
      const fix = () => new Promise<string | null>((r) => setTimeout(() => r('45.6,-122.7'), slowFix ? 10_000 : 0));
      const release = held ? db.holdWrites((w) => w.path === e.status.shiftRef!.path) : () => undefined;
      const switched = clock('45.5,-122.6', fix).handleSwitch(e, { ...e.status.shift, projectId: 9002 });
      // Twelve seconds lets the ten second fix answer and the write follow; ten are enough for a
      // held write to pass the limit.
      await jest.advanceTimersByTimeAsync(held ? 10_000 : 12_000);
      release();
      await switched;
      await jest.advanceTimersByTimeAsync(10_000);
    } finally {
      jest.useRealTimers();
    }
    expect(toasts).toEqual(said);
    // The new shift starts at the fresh fix 45.6,-122.7 and not at the known 45.5,-122.6, since it
    // is the user's own and the project has no position.
    expect((await stored(501)).map((s) => [s.projectId, s.endTime === null, s.startLocation])).toEqual([
      [9001, false, null],
      [9002, true, '45.6,-122.7'],
    ]);
  });

  it("a second clock-out while the first one's write is slow is the board's own, not another device's; the shift is closed once", async () => {
    const e = await openEntry(502, 'Sam Okafor', { startNote: 'Framing' });
    // Both presses go through this one instance. That is what lets the second be recognised as the
    // board's own doing, so it raises neither a toast nor a second closing line.
    const c = clock();
    const release = db.holdWrites((w) => w.path === e.status.shiftRef!.path);
    const first = c.handleClockOut(e, { ...e.status.shift }, 'in');
    // The card still shows Sam on the clock: the supervisor opens the editor again and clocks out again.
    const second = c.handleClockOut(e, { ...e.status.shift }, 'in');
    // Lets both presses run as far as they can while the write is held.
    await new Promise((r) => setTimeout(r, 10));
    release();
    await Promise.all([first, second]);
    expect(toasts).toEqual([]);
    expect((await stored(502)).map((s) => [s.endTime !== null, (s.startNote as string).split('Clocked Out').length - 1])).toEqual([[true, 1]]);
  });

  it('starts and ends another employee\'s break, paid as the company says, and switches projects', async () => {
    // Each step starts its shift by the clock's own time: the next one in a later millisecond, so that the
    // stored chain reads back in its order.
    const later = async () => {
      const t = Date.now();
      while (Date.now() === t) await new Promise((r) => setTimeout(r, 1));
    };
    const c = clock();
    let e = await openEntry(502, 'Sam Okafor', { costCode: 7 });
    await c.handleBreak(e, { ...e.status.shift, costCode: 7 }, 1);
    let all = await stored(502);
    expect(all.map((s) => [s.type, s.paid, s.endTime === null])).toEqual([[0, true, false], [1, true, true]]);
    expect(all[0].startNote).toContain('Clocked out by Dana Reyes');
    expect(all[1]).toMatchObject({ costCode: 7, startNote: '', startLocation: '45.5202,-122.6742' });

    const brk = (await shifts(502).where('endTime', '==', null).get()).docs[0];
    // The card is rebuilt from the one shift still open, because the clock does not update the
    // entry it was given. The next step would otherwise act on the shift that was just closed.
    e = { ...e, status: statusOf({ data: brk.data()!, ref: brk.ref }, COLORS) };
    await later();
    await c.handleEndBreakLunch(e, { ...brk.data(), costCode: 8 });
    all = await stored(502);
    expect(all.map((s) => [s.type, s.endTime === null])).toEqual([[0, false], [1, false], [0, true]]);
    // Ending the break opens a regular shift with an empty note, and it takes the cost code from
    // the supervisor's record.
    expect(all[2]).toMatchObject({ paid: true, costCode: 8, startNote: '' });

    const reg = (await shifts(502).where('endTime', '==', null).get()).docs[0];
    e = { ...e, status: statusOf({ data: reg.data()!, ref: reg.ref }, COLORS) };
    await later();
    await c.handleSwitch(e, { ...reg.data(), projectId: 9002, costCode: 8 });
    all = await stored(502);
    expect(all).toHaveLength(4);
    expect(all[2].costCode).toBe(8); // 9001 has a cost-code set
    // The chosen code 8 stays on the closed shift, while the new one on 9002 gets none, as that
    // project has no cost-code set. It has no position either, so the start location is null.
    expect(all[3]).toMatchObject({ projectId: 9002, costCode: null, endTime: null, type: 0, startLocation: null });

    // Close only: the shift ends and none opens.
    const last = (await shifts(502).where('endTime', '==', null).get()).docs[0];
    e = { ...e, status: statusOf({ data: last.data()!, ref: last.ref }, COLORS) };
    await c.handleSwitch(e, { ...last.data(), costCode: 9 }, true);
    all = await stored(502);
    expect(all.every((s) => s.endTime !== null)).toBe(true);
    expect(all[3].costCode).toBeNull(); // 9002 has no cost-code set
    expect(toasts).toEqual([]);
  });

  describe('a switch, a break or an end of break', () => {
    // [action, the open shift's type, how the supervisor's choice reaches the board]
    const steps: Array<[string, number, (c: TeamClock, e: TeamClockEntry) => Promise<string[]>]> = [
      ['switch', 0, (c, e) => c.handleSwitch(e, { ...e.status.shift, projectId: 9002 })],
      ['break', 0, (c, e) => c.handleBreak(e, { ...e.status.shift }, 1)],
      ['end of break', 1, (c, e) => c.handleEndBreakLunch(e, { ...e.status.shift })],
    ];
    /** Every write the database takes while the action runs; those `refuse` names fail. */
    function recordWrites(refuse: (w: BatchWrite) => boolean = () => false): BatchWrite[] {
      const writes: BatchWrite[] = [];
      // Each write is noted before it is judged, so the list also holds the refused ones.
      // Returning true makes the write fail.
      db.refuseWrites((w) => {
        writes.push(w);
        return refuse(w);
      });
      return writes;
    }

    it.each(steps)('%s closes the open shift and opens the next one in one batch', async (_label, type, act) => {
      const e = await openEntry(502, 'Sam Okafor', { type });
      const batch = jest.spyOn(db, 'batch');
      // Recording starts after the open shift was stored, so the set-up's own write is not in the
      // list.
      const writes = recordWrites();
      await act(clock(), e);
      expect(batch).toHaveBeenCalledTimes(1);
      // Closing comes first, as an update of the open shift; opening is a create at another path.
      // In one batch the two stand or fall together.
      expect(writes.map((w) => [w.kind, w.path === e.status.shiftRef!.path])).toEqual([
        ['update', true],
        ['create', false],
      ]);
      expect((await stored(502)).map((s) => s.endTime === null)).toEqual([false, true]);
    });

    it.each(steps)('%s that the server refuses leaves the shift open, says nothing, and puts the stored shift on the card', async (_label, type, act) => {
      const e = await openEntry(502, 'Sam Okafor', { type });
      const before = await stored(502);
      // Only the create is refused, yet the close must not stand either. A half-done step would
      // take the member off the clock without anyone having asked for that.
      recordWrites((w) => w.kind === 'create');
      // Nothing stored on the shift: the editor's notes did not go with it.
      expect(await act(clock(), e)).toEqual([]);
      expect(await stored(502)).toEqual(before);
      expect(toasts).toEqual([]);
      // The read that redraws the card is not part of what the action waits for, so it gets a turn
      // of its own.
      await new Promise((r) => setTimeout(r, 0));
      expect(cards).toEqual([[502, true, type, e.status.shiftRef!.path]]);
    });

    // [what comes while the read after a refused break is on its way, the cards drawn once it answers]
    const between: Array<[string, (c: TeamClock, e: TeamClockEntry) => Promise<void>, number]> = [
      ['nothing', async () => undefined, 1],
      ['a live report', async (c) => c.liveReport(502), 0],
      ['another refused step, read at once', async (c, e) => void (await c.handleBreak(e, { ...e.status.shift }, 1)), 1],
    ];
    it.each(between)('the read after a refused step draws the card only if nothing newer came first: %s', async (_what, meanwhile, drawn) => {
      const e = await openEntry(502, 'Sam Okafor');
      const c = clock();
      // The first read after the refusal takes the stored state at once and answers only when let go.
      const query = Object.getPrototypeOf(shifts(502)) as { get: (this: unknown) => Promise<unknown> };
      const read = query.get;
      let hold = false;
      let letGo!: () => void;
      const answered = new Promise<void>((r) => (letGo = r));
      const spy = jest.spyOn(query, 'get').mockImplementation(async function (this: unknown) {
        const held = hold;
        // The flag serves one read only and is cleared before anything is awaited, so a later read
        // passes straight through, even while the first is still held.
        hold = false;
        const snap = await read.call(this);
        // The data was read before this wait, so once let go the answer is an old one, which is
        // what the case needs.
        if (held) await answered;
        return snap;
      });
      let refusals = 0;
      recordWrites((w) => {
        // Armed by the first refusal only. In the third case the second refusal leaves its read
        // free to answer at once, ahead of the held one.
        if (w.kind === 'create' && ++refusals === 1) hold = true;
        return w.kind === 'create';
      });
      const settle = () => new Promise((r) => setTimeout(r, 20));
      try {
        // This returns although the card's read is still held, which leaves room for the newer
        // event. The held answer is let go last.
        await c.handleBreak(e, { ...e.status.shift }, 1);
        await settle();
        await meanwhile(c, e);
        await settle();
        letGo();
        await settle();
      } finally {
        spy.mockRestore();
      }
      // The held answer draws nothing over a newer state; without one it is the card.
      expect(cards).toHaveLength(drawn);
      for (const card of cards) expect(card).toEqual([502, true, 0, e.status.shiftRef!.path]);
    });
  });

  it('announces and records positions only for the signed-in user\'s own shifts', async () => {
    const c = clock('45.1,-122.2');
    await c.writeClockIn(entry(501, 'Dana Reyes'), { projectId: 9002, notes: '', adminNote: '', costCode: null });
    const own = (await shifts(501).get()).docs[0];
    // The device's position is used although 9002 has none, and no 'clocked in by' line is added:
    // on the own card the user is the one who is there.
    expect(own.data()).toMatchObject({ startLocation: '45.1,-122.2', startNote: '' });
    expect((await own.ref.collection('locations').get()).docs).toHaveLength(1);
    const e = { ...entry(501, 'Dana Reyes'), status: statusOf({ data: own.data()!, ref: own.ref }, COLORS) };
    await c.handleBreak(e, { ...own.data() }, 2);
    // The clock-in and the break together announce exactly one update.
    expect(events).toEqual(['timeSheetUpdate']);
    // The break may start in the very millisecond the clock-in did, so it is found by its kind, not its place.
    const all = await stored(501);
    expect(all).toHaveLength(2);
    // Type 2 follows the lunch setting, which is unpaid here.
    expect(all.find((s) => s.type !== 0)).toMatchObject({ type: 2, paid: false });
  });

  describe('an action that waits while its user signs out and another (also a supervisor) signs in', () => {
    type Gate = { wait: Promise<void>; open: () => void };
    /**
     * The first read of the shift's own document waits for the gate: the read of the shift as stored, once
     * the step made from the board's copy was refused. The copy the entry answers holds a note the member
     * has changed since on their own clock.
     */
    function holdFirstRead(e: TeamClockEntry, gate: Gate): TeamClockEntry {
      const ref = e.status.shiftRef!;
      // The real read is kept before the spy replaces it, so the held call can still go through to
      // the store.
      const read = ref.get.bind(ref);
      let held = false;
      jest.spyOn(ref, 'get').mockImplementation(async () => {
        if (!held) {
          held = true;
          await gate.wait;
        }
        return read();
      });
      return { ...e, status: { ...e.status, shift: { ...e.status.shift, startNote: 'before the member changed it' } } };
    }
    const choice = { projectId: 9002, notes: '', adminNote: '', costCode: null };
    // [action, whose card (own or a member's), the open shift's type (null: off the clock), how it starts (the
    // fix and the shift read wait for the gate), what the user does once another signed in]
    const cases: Array<[string, number, number | null, (c: TeamClock, e: TeamClockEntry, gate: Gate) => Promise<unknown>, () => void]> = [
      ["a member's clock-in, in the editor", 502, null, async (c, e) => {
        c.handleClockIn(e);
        // The editor has to be open before the user changes, as the confirmation then comes from
        // the callback it left behind.
        await new Promise((r) => setTimeout(r, 0));
      }, () => openedClockIn!(choice)],
      ['an own clock-in, at the location fix', 501, null, (c, e) => c.writeClockIn(e, choice), () => undefined],
      ['an own switch, at the location fix', 501, 0, (c, e) => c.handleSwitch(e, { ...e.status.shift, projectId: 9002 }), () => undefined],
      ["a member's switch, at the read of a shift changed since", 502, 0, (c, e, gate) => ((e) => c.handleSwitch(e, { ...e.status.shift, projectId: 9002 }))(holdFirstRead(e, gate)), () => undefined],
      ["a member's break, at the read of a shift changed since", 502, 0, (c, e, gate) => ((e) => c.handleBreak(e, { ...e.status.shift }, 1))(holdFirstRead(e, gate)), () => undefined],
      ["a member's clock-out, at the read of a shift changed since", 502, 0, (c, e, gate) => ((e) => c.handleClockOut(e, { ...e.status.shift }, 'in'))(holdFirstRead(e, gate)), () => undefined],
    ];

    it.each(cases)('%s: nothing is written, and the next user is shown nothing', async (_label, id, type, start, meanwhile) => {
      let who = '501';
      // `who` is read at each call, so assigning it changes the user in the middle of an action.
      // The right to act for others stays granted, so whatever stops the write must be the change
      // of user and not a missing right.
      configureTimeServices({ documents: () => db, signedInId: () => who, storedUserId: async () => null, companyId: () => 1001, appVersion: () => '5.0.22', os: () => 'web', now: () => now, mayActForOthers: () => true });
      let open = () => undefined as void;
      // A promise runs its executor at once, so `open` is already the resolver by the time the
      // gate can be used.
      const gate: Gate = { wait: new Promise<void>((resolve) => (open = resolve)), open: () => open() };
      const e = type === null ? entry(id, 'Sam Okafor') : await openEntry(id, 'Sam Okafor', { type });
      const before = [await stored(501), await stored(502)];
      const c = clock('45.5,-122.6', async () => {
        await gate.wait;
        return '45.5,-122.6';
      });
      // Not awaited yet: the waiting actions finish only after the gate opens further down, so
      // awaiting here would hang.
      const action = start(c, e, gate);
      await new Promise((r) => setTimeout(r, 10));
      // The user changes first and the gate opens after it, so whatever the action does next
      // happens under the new user.
      who = '521';
      meanwhile();
      gate.open();
      await action;
      await new Promise((r) => setTimeout(r, 10));
      // Shifts of both the old user and the member are as before and the new user has none.
      // Toasts, cards and events must be empty too, since they would appear on the new user's
      // screen.
      expect([await stored(501), await stored(502), await stored(521), toasts, cards, events]).toEqual([...before, [], [], [], []]);
    });
  });

  // The cloud connection takes a write off the line as its user signs out (it keeps it for their next
  // sign-in): nothing of it is read again or shown for the one signing out.
  it.each<[string, number | null, (c: TeamClock, e: TeamClockEntry) => Promise<unknown>]>([
    ['a clock-in', null, (c, e) => c.writeClockIn(e, { projectId: 9002, notes: '', adminNote: '', costCode: null })],
    ['a switch', 0, (c, e) => c.handleSwitch(e, { ...e.status.shift, projectId: 9002 })],
    ['a break', 0, (c, e) => c.handleBreak(e, { ...e.status.shift }, 1)],
    ['an end of break', 1, (c, e) => c.handleEndBreakLunch(e, { ...e.status.shift })],
    ['a clock-out', 0, (c, e) => c.handleClockOut(e, { ...e.status.shift }, 'in')],
  ])('%s taken off the line as the supervisor signs out reads and shows nothing', async (_label, type, act) => {
    const e = type === null ? entry(502, 'Sam Okafor') : await openEntry(502, 'Sam Okafor', { type });
    const before = await stored(502);
    // Throwing gives the write this particular error, where returning true would be a plain
    // refusal. The plain refusal redraws the card from the store; this one must not, so `cards`
    // stays empty below. The action must not reject either, or the test would fail at its await.
    db.refuseWrites(() => {
      throw new CloudError('auth/signed-out');
    });
    try {
      await act(clock(), e);
      await new Promise((r) => setTimeout(r, 10));
    } finally {
      db.refuseWrites(null);
    }
    expect([await stored(502), toasts, cards]).toEqual([before, [], []]);
  });

  it('writes nobody else\'s clock without the right to edit others\' time, and never outside their shifts', async () => {
    const e = await openEntry(502, 'Sam Okafor');
    // Withdrawn only after the open shift is stored and before the board acts.
    mayActForOthers = false;
    const c = clock();
    await c.writeClockIn(entry(503, 'Lee Whitaker'), { projectId: 9002, notes: '', adminNote: '', costCode: null });
    await c.handleClockOut(e, { ...e.status.shift }, 'in');
    expect(await stored(503)).toEqual([]);
    expect((await stored(502))[0].endTime).toBeNull();
    // Nothing is announced; each card shows the clock as stored: Lee off it, Sam still on his shift.
    expect(toasts).toEqual([]);
    await new Promise((r) => setTimeout(r, 0));
    // Each refused write leads to a fresh read of that member, so the card falls back to what is
    // stored: no shift for 503, the still open one for 502.
    expect(cards).toEqual([
      [503, false, undefined, null],
      [502, true, 0, e.status.shiftRef!.path],
    ]);

    mayActForOthers = true;
    // An entry whose reference points at somebody else's shift is refused.
    const lee = await put(503, { startTime: ts(now - 60_000), endTime: null });
    // The right is granted again, so it cannot be the reason for the refusal: the card is that of
    // 502, while the path of the reference lies under 503.
    await c.handleClockOut({ ...e, status: { ...e.status, shiftRef: lee } }, { ...e.status.shift }, 'in');
    expect((await stored(503))[0].endTime).toBeNull();
  });
});

describe("the board's people", () => {
  afterEach(() => {
    // The home mark, the fake server and the contacts environment outlive a test, so each is put
    // back after it.
    markHomeClosed();
    resetFakeApi();
    resetContactsEnvironment();
  });

  it.each([
    ['with the right to view others', true, ['Ann Moss', 'Bo Park']],
    ['without it', false, ['Ann Moss']],
  ])("are the company's contacts of the list the sign-in is still storing, %s", async (_label, seesOthers, names) => {
    const bed = await contactsTestBed();
    bed.session.setUserLoggedIn(true);
    // This contact is in the local store but not in the server's answer. If the name turned up in
    // the result, the board would have read the old list.
    bed.db.write(() => bed.db.create('contact', { id: 8, firstname: 'Gone', lastname: 'Y', email: 'g@y', display_name: 'Gone Y', company_id: 1001, keyRoles: [] }));
    // The third contact belongs to company 2002 and must be left out in both cases. Contact 501 is
    // the signed-in user, the one person who remains without the right to view others.
    useFakeApi(() => ({ body: [serverContact(9, 'Bo', 'Park'), serverContact(501, 'Ann', 'Moss'), serverContact(77, 'Cy', 'Other', { COMPANY_ID: 2002 })] }));
    await Contacts.getContactsAfterHomeDraws();
    // Started before the home is marked as drawn and awaited only afterwards, so the read begins
    // while the new list is still on its way and has to answer with that list.
    const reading = boardContacts(1001, seesOthers);
    await new Promise((resolve) => setTimeout(resolve, 0));
    markHomeDrawn();
    expect((await reading).map((c) => c.display_name)).toEqual(names);
  });
});
