/*
 * Tests the clock, the shift records, the sheets and the board against an in-memory document
 * database, often through a `ClockModel` whose host records toasts, project picks and dialogs. The
 * time services read `db`, `me` and `now` through functions, so a test signs in another user or
 * moves time by assigning to these variables, and `beforeEach` resets them. Races are made by
 * holding, refusing or spying on the database's writes and reads, then releasing them once
 * something else has happened. Many checks compare the whole stored chain, newest shift first, so
 * an extra write shows as clearly as a wrong one.
 */
import { CloudError } from '@/platform/cloud/CloudSocket';
import { MemoryDocumentDatabase, Timestamp, type BatchWrite, type DocumentDatabase, type DocumentQuery } from '@/platform/cloud/DocumentDatabase';

import { chainStep, clockInRef, clockInShift, closeOpenShift, lostToAnotherClock, readNewestOpen, type OpenShift } from './clockWrites';
import { ClockModel, millisToDayTime, workLogHours, type ClockHost } from './ClockModel';
import { clockHost } from './clock.testkit';
import { defaultCompanySettings, type CompanySettings } from './companySettings';
import { checkAndSetLocation, checkIfShiftIsValid, cleanUpImages, getTodaysTotalTime, isClockedIn } from './shifts';
import { fetchClosedShifts } from './timeSheets';
import { readCardShift, watchCardShift, type CardShift } from './teamClock';
import { teamAdd, teamChain } from './teamWrites';
import { configureTimeServices } from './timeServices';
import { USER_CHANGED } from '@/server/api/sessionEnded';

let db: MemoryDocumentDatabase;
let me = '501';
let now = Date.now();

beforeEach(() => {
  // A new database also leaves behind the holds, refusals and `batch` spies set on the old one. A
  // spy on the query prototype is not dropped this way, so the tests that use one restore it
  // themselves.
  db = new MemoryDocumentDatabase();
  me = '501';
  now = Date.now();
  configureTimeServices({ documents: () => db, signedInId: () => me, storedUserId: async () => null, companyId: () => 1001, appVersion: () => '5.0.22', os: () => 'web', now: () => now });
});
afterAll(() => configureTimeServices(null));

const ts = (ms: number) => Timestamp.fromMillis(ms);
const col = (id = me) => db.collection(`users/${id}/shift`);
async function put(data: Record<string, unknown>, id = me) {
  // `data` is spread last, so a test can override the defaults. `endTime` is not among them: leave
  // it out and the shift is stored with no end time at all, which some tests need to tell apart
  // from null. The add goes straight to the collection, past the clock's own checks, so it can
  // build states such as two open shifts.
  return col(id).add({ platform: 'web', appVersion: '1', companyId: 1001, projectId: 9001, type: 0, paid: true, startLocation: null, endLocation: null, ...data });
}
async function all(id = me) {
  return (await col(id).orderBy('startTime', 'desc').get()).docs.map((d) => d.data()!);
}

describe('shift records', () => {
  it('is clocked in while a shift is open, with the newest open one', async () => {
    await expect(isClockedIn()).resolves.toEqual({ clockedIn: false, reason: 'not clocked in' });
    await put({ startTime: ts(now - 3 * 3600_000), endTime: ts(now - 2.5 * 3600_000) });
    await expect(isClockedIn()).resolves.toEqual({ clockedIn: false, reason: 'not clocked in' });
    const older = await put({ startTime: ts(now - 7200_000), endTime: null });
    // A closed entry moved inside the running shift leaves it running.
    await put({ startTime: ts(now - 3600_000), endTime: ts(now - 1800_000) });
    await expect(isClockedIn()).resolves.toEqual({ clockedIn: true, shift: older.id });
    // Begun later than the other open shift, so it takes over as the current one: with two open,
    // the later start decides.
    const open = await put({ startTime: ts(now - 60_000), endTime: null });
    await expect(isClockedIn()).resolves.toEqual({ clockedIn: true, shift: open.id });
    me = '';
    // The rejection reason is a plain string and not an `Error`, so `toBe` compares it directly.
    await expect(isClockedIn()).rejects.toBe("can't determine user id");
  });

  it('records positions by the spacing rule', async () => {
    const shift = await put({ startTime: ts(now - 60_000), endTime: null });
    const locations = shift.collection('locations');
    // A latitude of 0 is refused as no position, even with a usable longitude beside it.
    await expect(checkAndSetLocation({ latitude: 0, longitude: -122 })).rejects.toBe('Location Not Found');
    await expect(checkAndSetLocation({ latitude: 45.5202, longitude: -122.6742 })).resolves.toEqual({ logged: true }); // first point at once
    const cases: [number, number, boolean][] = [
      [4 * 60_000, 0.000225, true], // 4 min, 25 m
      [4 * 60_000, 0.000135, false], // 4 min, 15 m
      [30_000, 0.0045, false], // 30 s, 500 m
    ];
    for (const [after, dLat, logged] of cases) {
      // Reads the last stored point in each round, not the last attempt. The 15 m point is turned
      // down, so the third case is still measured from the 25 m point of the first, 30 seconds
      // after that point's time.
      const last = (await locations.orderBy('time', 'desc').limit(1).get()).docs[0].data()!;
      now = (last.time as Timestamp).toMillis() + after;
      const r = await checkAndSetLocation({ latitude: (last.location as { latitude: number }).latitude + dLat, longitude: -122.6742 });
      expect(r.logged).toBe(logged);
    }
  });

  it('files no point under the shifts of a user who signed in while it was taken', async () => {
    const previous = await put({ startTime: ts(now - 60_000), endTime: null });
    const next = await put({ startTime: ts(now - 60_000), endTime: null }, '521');
    // The other sign-in happens as a side effect of asking for the database, which puts it in the
    // middle of the call under test and not before or after it.
    const documents = () => {
      me = '521';
      return db;
    };
    configureTimeServices({ documents, signedInId: () => me, storedUserId: async () => null, now: () => now });
    await checkAndSetLocation({ latitude: 45.5202, longitude: -122.6742 });
    // Two places where a stray point could land: below the first user's shift id under the second
    // user's path, and below the second user's own open shift. Both have to stay empty.
    const written = await Promise.all(
      [`users/521/shift/${previous.id}`, `users/521/shift/${next.id}`].map(async (path) => (await db.collection(`${path}/locations`).get()).docs.length),
    );
    expect(written).toEqual([0, 0]);
  });

  it('totals the paid day and checks ranges against the stored shifts', async () => {
    const day = new Date(now);
    // Fixing the day at 10:00 keeps the shifts and `now` (13:00) within one calendar day, whatever
    // hour the tests run at.
    day.setHours(10, 0, 0, 0);
    const t0 = day.getTime();
    now = t0 + 3 * 3600_000;
    await put({ startTime: ts(t0), endTime: ts(t0 + 1800_000) });
    await put({ startTime: ts(t0 + 1800_000), endTime: null, type: 1, paid: false });
    // 10:00 to 10:30 is paid and gives 1,800,000 ms, or 0.5 hours. The unpaid break open since
    // 10:30 would add two and a half hours by 13:00 and is left out. The fields give one total in
    // four units and are not parts to be added up.
    expect(await getTodaysTotalTime(me, new Date(now))).toEqual({ hours: 0.5, minutes: 30, seconds: 1800, milliseconds: 1800_000 });
    expect(await getTodaysTotalTime('777', new Date(now))).toEqual({ hours: 0, minutes: 0, seconds: 0, milliseconds: 0 });
  });

  it('counts only the asked day in a back-dated day total', async () => {
    const day = new Date(now);
    day.setHours(10, 0, 0, 0);
    const t0 = day.getTime();
    const yesterday = t0 - 24 * 3600_000;
    await put({ startTime: ts(yesterday), endTime: ts(yesterday + 3600_000) });
    await put({ startTime: ts(t0), endTime: ts(t0 + 8 * 3600_000) });
    now = t0 + 9 * 3600_000;
    // One hour yesterday and eight today: a total that ignored the asked day would give 9 for
    // either call. `now` stays at 19:00 today for both, so the day has to come from the argument.
    expect((await getTodaysTotalTime(me, new Date(yesterday))).hours).toBe(1);
    expect((await getTodaysTotalTime(me, new Date(now))).hours).toBe(8);
  });

  describe('ranges against the stored shifts', () => {
    // Stored: 10:00-10:30 closed, and an open shift begun at 12:00; now is 13:00.
    const cases: Array<[string, number, number, boolean]> = [
      ['inside a stored shift', 10, 20, false],
      ['around a stored shift', -10, 40, false],
      ['over its start', -10, 10, false],
      ['over its end', 20, 40, false],
      ['touching its end', 30, 60, true],
      ['before it', -60, 0, true],
      ['between it and the open shift', 40, 100, true],
      ['inside the open shift, begun before the range', 130, 140, false],
      ['after now, past the open shift', 190, 200, true],
    ];
    it.each(cases)('%s: free is %p', async (_label, fromMin, toMin, free) => {
      const day = new Date(now);
      day.setHours(10, 0, 0, 0);
      const t0 = day.getTime();
      now = t0 + 3 * 3600_000;
      await put({ startTime: ts(t0), endTime: ts(t0 + 1800_000) });
      await put({ startTime: ts(t0 + 2 * 3600_000), endTime: null });
      // Minutes count from 10:00. The range 30 to 60 begins at the stored end, 10:30, and is free,
      // so touching is not overlapping. An open shift blocks from its start up to now: 130 to 140
      // (12:10 to 12:20) is taken, while 190 to 200 (13:10 to 13:20) is free because it lies past
      // 13:00.
      expect(await checkIfShiftIsValid(ts(t0 + fromMin * 60_000), ts(t0 + toMin * 60_000), me)).toBe(free);
    });
  });

  it('turns photo documents into photos, oldest of each id kept', () => {
    const photos = cleanUpImages([
      { id: 7, name: 'b.jpg', s3Key: 'RAW/abc.jpg', url: 'u2', path: '', size: '1,234 KB', timestamp: ts(2000) },
      { id: 7, name: 'a.jpg', s3Key: 'RAW/abc.jpg', url: 'u1', path: '', size: 10, timestamp: ts(1000) },
      { id: 8, name: 'photo', s3Key: 'RAW/xyz.png', url: 'u3', path: '', size: 5, timestamp: ts(3000) },
    ]);
    // Of the two documents with id 7 the one stamped 1000 stays, although it comes second. The
    // extension is taken from the name, and a name without a dot yields itself, hence 'photo'
    // twice. `tinyUrl` is the key without folder and extension: RAW/abc.jpg gives abc.
    expect(photos.map((p) => [p.id, p.name, p.ext, p.tinyUrl, p.size])).toEqual([
      [7, 'a.jpg', '.jpg', 'abc', 10],
      [8, 'photo', 'photo', 'xyz', 5],
    ]);
  });
});

describe('clock writes keep the chain whole', () => {
  it('clock in writes nothing while another device holds an open shift', async () => {
    await put({ startTime: ts(now - 60_000), endTime: null });
    // Finding an open shift is an ordinary answer, null and no error. A clock-in that loses a race
    // at the moment of writing is rejected instead, as the tests of two clocks below show.
    expect(await clockInShift(9002, '45.5,-122.6')).toBeNull();
    expect((await all()).length).toBe(1);
  });

  // A clock-in made from the newest shift the clock last heard of, when another clock acted since.
  it.each([
    ['opened the next shift', false],
    ['opened and closed the next shift', true],
  ] as const)('clock in after a heard shift, when another clock %s, leaves one shift open', async (_label, closeIt) => {
    const heard = await put({ startTime: ts(now - 3600_000), endTime: ts(now - 1800_000) });
    // Takes the place after `heard`, which the next clock-in also aims at with its outdated
    // `newestId`. If this shift is still open, the late clock-in must yield and return null; if it
    // has been closed again, a further shift has to be written without replacing it. Both ways
    // leave one shift open.
    const other = (await clockInShift(9002, null))!;
    if (closeIt) await other.update({ endTime: ts(now) });
    now += 60_000;
    const mine = await clockInShift(9001, null, undefined, undefined, { newestId: heard.id });
    expect([mine === null, (await all()).filter((s) => s.endTime === null).length]).toEqual([!closeIt, 1]);
  });

  it('never writes into another user\'s shifts', async () => {
    const other = await put({ startTime: ts(now - 60_000), endTime: null }, '502');
    // The shift's path belongs to 502 while 501 is signed in. The refusal has to cover both halves
    // of the step, so the reads below look for a close under 502 and for a new shift under 501.
    await expect(chainStep({ id: other.id, ref: other, data: {} }, { endLocation: null }, { projectId: 1, type: 1, paid: true, startLocation: null })).rejects.toThrow('another user');
    expect((await all('502'))[0].endTime).toBeNull();
    expect(await all('501')).toEqual([]);
  });

  it('a shift closed meanwhile elsewhere keeps its end and note when a stale clock closes it again', async () => {
    const ref = await put({ startTime: ts(now - 3600_000), endTime: null });
    // Becomes an outdated copy: it is read while the shift is open and still says so after the
    // close below. The clock-out made from it must fail on the stored state, or it would overwrite
    // the earlier end and note with its own.
    const open = (await readNewestOpen())!;
    await ref.update({ endTime: ts(now - 600_000), startNote: 'closed by the office' });
    const before = await all();
    now += 60_000;
    await expect(closeOpenShift(open, { note: 'late', endLocation: null })).rejects.toThrow('not open');
    expect(await all()).toEqual(before);
  });
});

describe('two clocks of one person at once', () => {
  const open = async () => (await readNewestOpen())!;
  // Each clock writes its own project and its own closing note, so the stored chain tells whose write it holds.
  const clockIn = (projectId: number) => () => clockInShift(projectId, null);
  // Reads the open shift when the step runs, not when the table is built, because the shift is
  // stored inside the test. Two steps started together then try to close the same shift.
  const step = (type: 0 | 1 | 2, projectId: number) => async () =>
    chainStep(await open(), { endLocation: null, note: `closed by ${projectId}` }, { projectId, type, paid: true, startLocation: null });
  const boardIn = (projectId: number) => () => teamAdd(me, { startTime: ts(now), endTime: null, type: 0, paid: true, projectId });
  const boardStep = (type: 0 | 1 | 2, projectId: number) => async () =>
    teamChain((await open()).ref, me, { endTime: ts(now), startNote: `closed by ${projectId}` }, { startTime: ts(now), endTime: null, type, paid: true, projectId });

  it.each([
    ['two devices clock in', false, clockIn(9001), clockIn(9002)],
    ['the device and a supervisor clock in', false, clockIn(9001), boardIn(9002)],
    ['two devices take a break', true, step(1, 9001), step(1, 9002)],
    ['one device takes lunch as the other switches', true, step(2, 9001), step(0, 9002)],
    ['the device takes a break as a supervisor does', true, step(1, 9001), boardStep(1, 9002)],
  ])('%s: one wins, the other is refused whole', async (_name, clockedIn, first, second) => {
    if (clockedIn) await put({ startTime: ts(now - 3600_000), endTime: null });
    else await put({ startTime: ts(now - 7200_000), endTime: ts(now - 3600_000) });
    // Both calls start before either is awaited, as two devices pressed at the same moment would.
    // Which one wins is left open: the statuses are sorted before the comparison, and the winner's
    // project number is worked out from the results.
    const results = await Promise.allSettled([first(), second()]);
    expect(results.map((r) => r.status).sort()).toEqual(['fulfilled', 'rejected']);
    const lost = results.find((r): r is PromiseRejectedResult => r.status === 'rejected')!;
    expect(lostToAnotherClock(lost.reason)).toBe(true);
    const won = results[0].status === 'fulfilled' ? 9001 : 9002;
    const shifts = await all();
    // The shift stored beforehand and one more. A loser whose batch got through in part would show
    // as a third shift or as a second open one.
    expect(shifts).toHaveLength(2);
    expect(shifts.filter((x) => x.endTime === null).map((x) => x.projectId)).toEqual([won]);
    // The winner's close stands: the loser's batch changed nothing of the shift it meant to close.
    if (clockedIn) expect(shifts.find((x) => x.endTime !== null)?.startNote).toBe(`closed by ${won}`);
  });

  it.each([
    ['the other clocks out too', (shift: OpenShift) => closeOpenShift(shift, { endLocation: null, note: 'closed by 9002' })],
    ['the other takes a break', (shift: OpenShift) => chainStep(shift, { endLocation: null, note: 'closed by 9002' }, { projectId: 9002, type: 1, paid: true, startLocation: null })],
    ['a supervisor clocks out', (shift: OpenShift) => teamChain(shift.ref, me, { endTime: ts(now), startNote: 'closed by 9002' }, null)],
  ])('one device clocks out as %s: the shift is closed once, by the first', async (_name, second) => {
    await put({ startTime: ts(now - 3600_000), endTime: null });
    const shift = await open();
    // Here the order is fixed: both act on the same `shift` read beforehand, and the write made
    // first is expected to win. The second must fail whether it is a clock-out, a break or the
    // board's close.
    const results = await Promise.allSettled([closeOpenShift(shift, { endLocation: null, note: 'closed by 9001' }), second(shift)]);
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected']);
    expect(lostToAnotherClock((results[1] as PromiseRejectedResult).reason)).toBe(true);
    expect((await all()).map((x) => [x.startNote, x.endTime === null])).toEqual([['closed by 9001', false]]);
  });

  /** A clock started over one stored shift, open (clocked in) or closed an hour ago. */
  async function startedClock(clockedIn: boolean) {
    if (clockedIn) await put({ startTime: ts(now - 3600_000), endTime: null, startNote: '' });
    else await put({ startTime: ts(now - 7200_000), endTime: ts(now - 3600_000) });
    const b = host();
    const m = new ClockModel(b.h);
    m.start();
    // Gives the model time to load the stored shift before a test presses a button. The caller has
    // to stop the model when it is done.
    await settle();
    return { b, m };
  }

  describe("the clock that lost says so and shows the winner's shift", () => {
    // [what the screen's clock does, what the other device does meanwhile, the status and project shown after]
    const races: Array<[string, boolean, (m: ClockModel, b: ReturnType<typeof host>) => Promise<void>, (w: BatchWrite) => boolean, () => Promise<unknown>, string, number]> = [
      [
        'clock in',
        false,
        async (m, b) => {
          m.handleClockIn();
          await settle();
          b.picks[0](9001);
        },
        (w) => w.data?.projectId === 9001,
        () => clockInShift(9002, null),
        'clocked_in',
        9002,
      ],
      [
        'take a break',
        true,
        async (m) => m.handleTakeBreak(),
        (w) => w.data?.type === 1,
        async () => chainStep(await open(), { endLocation: null, note: 'phone' }, { projectId: 9002, type: 2, paid: true, startLocation: null }),
        'clocked_lunch',
        9002,
      ],
    ];
    it.each(races)('%s', async (_label, clockedIn, act, mine, other, status, projectId) => {
      const { b, m } = await startedClock(clockedIn);
      // The screen's write is slow: the other device's lands first.
      const release = db.holdWrites(mine);
      // The hold set above matches just this clock's own write, by its project or its type, so the
      // other device's write passes and is stored first. After the release this clock's write
      // meets a chain that has moved on.
      await act(m, b);
      await settle();
      await other();
      release();
      await settle();
      await settle();
      // One toast in total, then the winner's shift on screen. In the break case that is a lunch
      // (type 2) on project 9002, though this clock asked for a break. The note 'phone' on the
      // closed shift shows that the loser's close did not replace the winner's.
      expect(b.toasts).toEqual(['changedElsewhere']);
      expect([m.state.status, m.state.project.id]).toEqual([status, projectId]);
      const shifts = await all();
      expect(shifts).toHaveLength(2);
      if (clockedIn) expect(shifts[1].startNote).toBe('phone');
      m.stop();
    });
  });

  it("a clock-in picked after another clock's shift was stored says so and shows that shift", async () => {
    const { b, m } = await startedClock(false);
    m.handleClockIn();
    await settle();
    // The project picker is open when the other device's clock-in lands.
    await clockInShift(9002, null);
    await settle();
    // The pick comes after the other shift was stored, so the clock-in has to be judged by what
    // holds now and not by what held when the picker opened. Two shifts remain: the closed one and
    // the other device's.
    b.picks[0](9001);
    await settle();
    await settle();
    expect(b.toasts).toEqual(['changedElsewhere']);
    expect([m.state.status, m.state.project.id]).toEqual(['clocked_in', 9002]);
    expect(await all()).toHaveLength(2);
    m.stop();
  });

  it('a clock-in pressed on a clock that heard its newest shift closed is written with no read of the shifts first', async () => {
    const { b, m } = await startedClock(false);
    // From the press on, the server answers no read of the shifts (it is out of reach): only writes go.
    const unanswered: DocumentQuery = { where: () => unanswered, orderBy: () => unanswered, limit: () => unanswered, get: () => new Promise(() => undefined), onSnapshot: () => () => undefined };
    // Queries on a collection are cut off, while `doc`, `batch` and `add` still reach the
    // database. A write therefore gets through, whereas code that first awaited a query would hang
    // and leave the chain as it was.
    const answered = db;
    const cutOff: DocumentDatabase = {
      collection: (path) => ({ ...unanswered, id: answered.collection(path).id, path, doc: (id) => answered.collection(path).doc(id), add: (data) => answered.collection(path).add(data) }),
      doc: (path) => answered.doc(path),
      batch: () => answered.batch(),
    };
    // Swapped in after the clock has loaded, so it already knows its newest shift and that this
    // one is closed. That knowledge is what lets it clock in without asking again.
    configureTimeServices({ documents: () => cutOff, signedInId: () => me, storedUserId: async () => null, companyId: () => 1001, appVersion: () => '5.0.22', os: () => 'web', now: () => now });
    m.handleClockIn();
    await settle();
    b.picks[0](9001);
    await settle();
    expect((await all()).map((s) => [s.projectId, s.endTime === null])).toEqual([[9001, true], [9001, false]]);
    m.stop();
  });

  describe("a second press while the first one's write is slow is this clock's own, not another device's", () => {
    // [the action, whether a shift is open first, how the user presses it, the stored chain after: type and open]
    const presses: Array<[string, boolean, (m: ClockModel, b: ReturnType<typeof host>, n: number) => Promise<void>, [number, boolean][]]> = [
      [
        'clock in',
        false,
        async (m, b, n) => {
          m.handleClockIn();
          await settle();
          b.picks[n](9001);
        },
        [[0, true], [0, false]],
      ],
      ['clock out', true, async (m) => m.handleClockOut(), [[0, false]]],
      ['take a break', true, async (m) => m.handleTakeBreak(), [[1, true], [0, false]]],
    ];
    it.each(presses)('%s', async (_label, clockedIn, press, chain) => {
      const { b, m } = await startedClock(clockedIn);
      // Holds the writes below this user's shifts, so neither press is answered until the release
      // and the second one comes while the first is still unanswered.
      const release = db.holdWrites((w) => w.path.startsWith(`users/${me}/shift/`));
      await press(m, b, 0);
      await settle();
      now += 3100; // past the lock and the throttles, the first write still on its way
      await press(m, b, 1);
      await settle();
      release();
      await settle();
      await settle();
      // Other messages may appear during the wait. What must not appear is the word that another
      // device changed the shift, since the clock has met nothing but its own write. The chain
      // below shows that the action was stored once.
      expect(b.toasts).not.toContain('changedElsewhere');
      expect((await all()).map((s) => [s.type, s.endTime === null])).toEqual(chain);
      m.stop();
    });
  });

  describe('a server that does not answer while the browser is online', () => {
    // [the action, whether the server holds the write, what the clock says, the stored chain after]
    const cases: Array<[string, (m: ClockModel) => void, boolean, string[], [number, boolean][]]> = [
      ['clock out, answered at once', (m) => m.handleClockOut(), false, [], [[0, false]]],
      ['clock out, not answered for a while', (m) => m.handleClockOut(), true, ['stillTrying'], [[0, false]]],
      ['a break, not answered for a while', (m) => m.handleTakeBreak(), true, ['stillTrying'], [[1, true], [0, false]]],
    ];
    it.each(cases)('%s', async (_label, press, held, said, chain) => {
      const { b, m } = await startedClock(true);
      // Switched on after `startedClock`, whose `settle` waits on a real timer and would hang
      // under fake ones.
      jest.useFakeTimers();
      try {
        const release = held ? db.holdWrites((w) => w.path.startsWith(`users/${me}/shift/`)) : () => undefined;
        press(m);
        // Ten seconds with the write held are enough to bring out 'stillTrying'. The ten after the
        // release leave room for a late failure message or a second write, which the checks below
        // would catch.
        await jest.advanceTimersByTimeAsync(10_000);
        release();
        await jest.advanceTimersByTimeAsync(10_000);
      } finally {
        jest.useRealTimers();
      }
      // Said while waiting, and nothing more once the write is stored: no failure, no second write.
      expect(b.toasts).toEqual(said);
      expect((await all()).map((s) => [s.type, s.endTime === null])).toEqual(chain);
      m.stop();
    });
  });

  it("a clock-in that read the newest shift just before another clock's landed writes no second shift", async () => {
    const closed = await put({ startTime: ts(now - 7200_000), endTime: ts(now - 3600_000) });
    // The other clock's shift lands between this clock's read of the newest shift and its write.
    await clockInShift(9002, null);
    // `closed.id` is out of date: the other clock's shift already sits in the place after it.
    // `clockInRef` has to notice that and give null, or its caller would go on to open a second
    // shift.
    expect(await clockInRef(col(), closed.id)).toBeNull();
  });

  it('a clock-in never takes the place of a stored shift whose times were moved back', async () => {
    await put({ startTime: ts(now - 7200_000), endTime: ts(now - 3600_000), startNote: 'newest' });
    await clockInShift(9001, null);
    const following = (await readNewestOpen())!;
    // The following shift is moved back before the one it followed and closed, as the editor may.
    await following.ref.update({ startTime: ts(now - 10 * 3600_000), endTime: ts(now - 9 * 3600_000), startNote: 'moved back' });
    // With its follower moved to ten hours ago, the first shift is the newest by start time once
    // more, and the place after it is taken by the moved one. The next clock-in has to get past
    // that place; three stored shifts show that it replaced neither.
    expect(await readNewestOpen()).toBeNull();
    await clockInShift(9002, null);
    expect((await all()).map((x) => x.startNote ?? '')).toEqual(expect.arrayContaining(['newest', 'moved back']));
    expect(await all()).toHaveLength(3);
  });
});

/**
 * Passes the test's `now` to the host as well, so that moving it moves the time for the host and
 * the time services together.
 */
const host = (over: Partial<ClockHost> = {}, settings: Partial<CompanySettings> = {}) => clockHost(over, settings, () => now);

/**
 * Ten real milliseconds for pending promises to run through. It would hang under fake timers,
 * since nothing here advances them; while those are on, the tests call `advanceTimersByTimeAsync`
 * instead.
 */
const settle = () => new Promise((r) => setTimeout(r, 10));

describe('a clock write while another user signs in or the company changes', () => {
  it.each([
    ['clocking in', async () => () => clockInShift(9001, null)],
    [
      'a chain step',
      async () => {
        const open = await put({ startTime: ts(now - 60_000), endTime: null });
        const shift = { id: open.id, ref: open, data: (await open.get()).data()! };
        return () => chainStep(shift, { endLocation: null }, { projectId: 9001, type: 1, paid: true, startLocation: null });
      },
    ],
  ] as const)('%s stays with the user and company that asked for it', async (_name, prepare) => {
    let company = 1001;
    configureTimeServices({ documents: () => db, signedInId: () => me, companyId: () => company, appVersion: () => '5.0.22', os: () => 'web', now: () => now });
    const write = await prepare();
    // Called but not awaited: the user and the company change in the same turn, before the call
    // can get its first answer. Both have to be taken when the call is made, or the shift would be
    // filed under 521 or company 1002.
    const pending = write();
    // Another user's sign-in in another company lands while the write waits for its first answer.
    me = '521';
    company = 1002;
    await pending;
    // Newest first, so this is the new break for the chain step and the single shift for the
    // clock-in. In both cases it has to be open and to carry company 1001.
    const newest = (await all('501'))[0];
    expect([newest?.companyId, newest?.endTime, await all('521')]).toEqual([1001, null, []]);
  });
});

describe('a clock write made for its user while another signs in before it is answered', () => {
  // The write is made at the press, with nothing read before it: it closes the shift of the user who
  // pressed, and its answer is not handed to the one signed in by then.
  it.each([
    ['a chain step', (shift: OpenShift) => chainStep(shift, { endLocation: null }, { projectId: 9001, type: 1, paid: true, startLocation: null }, '501')],
    ['a clock-out', (shift: OpenShift) => closeOpenShift(shift, { note: 'done', endLocation: null }, '501')],
    ['a step on the board', (shift: OpenShift) => teamChain(shift.ref, '501', { endTime: ts(now) }, null, '501')],
  ] as const)('%s closes that user\'s shift alone and is refused as for a user who is gone', async (_name, write) => {
    const open = await put({ startTime: ts(now - 60_000), endTime: null });
    const shift = { id: open.id, ref: open, data: (await open.get()).data()! };
    // Holding the writes makes a moment in which the write is made but unanswered, and the user
    // changes in it. The '501' passed as the last argument above is the user for whom the press
    // was made.
    const release = db.holdWrites(() => true);
    const outcome = write(shift);
    await new Promise((r) => setTimeout(r, 0));
    me = '521';
    release();
    await expect(outcome).rejects.toBe(USER_CHANGED);
    // Stored and refused at once: the shift of 501 is closed, yet the caller gets `USER_CHANGED`,
    // because another user is signed in when the answer comes. A rejection with this reason is
    // therefore no sign that the write failed.
    expect([(await open.get()).data()?.endTime === null, await all('521')]).toEqual([false, []]);
  });
});

describe('whether a worker is on the clock, read by the background tracker, My Clock and the board', () => {
  // Shifts as [start, end] in minutes from 10:00 (end null: open), newest last; now is 12:00, or the next
  // morning at 8:00. The answer of all three: the open shift that counts (its index), or null for none.
  const cases: Array<[string, Array<[number, number | null]>, boolean, number | null]> = [
    ['a running shift', [[-60, -30], [0, null]], false, 1],
    ['a running shift with a closed entry moved inside it', [[0, null], [30, 45]], false, 0],
    ['the same begun yesterday, seen the next morning', [[0, null], [30, 45]], true, 0],
    ['a shift running since yesterday', [[-60, -30], [0, null]], true, 1],
    ['no running shift', [[-60, -30], [0, 45]], false, null],
  ];
  /** Stores the shifts (an end of undefined: stored without one), sets the time and lets My Clock load them. */
  async function clockOver(stored: Array<[number, number | null | undefined]>, nextMorning: boolean) {
    // Minutes count from 10:00, so -60 is 9:00. `now` becomes 12:00, or 22 hours after 10:00 for
    // 8:00 the next morning. The ids keep the order of storing, so a case can name the shift it
    // expects by its index.
    const day = new Date(now);
    day.setHours(10, 0, 0, 0);
    const t0 = day.getTime();
    const ids: string[] = [];
    for (const [from, to] of stored) {
      // Three kinds of end: a time, null for an open shift, and undefined, for which the field is
      // left out of the stored document altogether.
      const end = to === undefined ? {} : { endTime: to === null ? null : ts(t0 + to * 60_000) };
      ids.push((await put({ startTime: ts(t0 + from * 60_000), ...end })).id);
    }
    now = nextMorning ? t0 + 22 * 3600_000 : t0 + 2 * 3600_000;
    const m = new ClockModel(host().h);
    m.start();
    await settle();
    m.stop();
    return { ids, m };
  }

  /** The board's card of the signed-in user, live: its last report, and the read the board makes first. */
  async function boardCard() {
    const reports: CardShift[] = [];
    const stop = watchCardShift(Number(me), (open) => reports.push(open), (e) => reports.push(e as never));
    await settle();
    // 'no report' is kept apart from null. Null means the board said that nobody is on the clock,
    // while silence means it has said nothing yet and must fail the comparison.
    const last = () => (reports.length ? (reports[reports.length - 1]?.ref.id ?? null) : 'no report');
    return { last, stop, read: (await readCardShift(Number(me)))?.ref.id ?? null };
  }

  it.each(cases)('%s', async (_label, stored, nextMorning, counted) => {
    const { ids, m } = await clockOver(stored, nextMorning);
    const background = await isClockedIn();
    const board = await boardCard();
    board.stop();
    const expected = counted === null ? null : ids[counted];
    // Four answers to one question, side by side: the tracker, My Clock, the board's live watch
    // and the board's single read. A clock that is not clocked out but holds no shift gives
    // 'none', so it can't pass for one that is off the clock.
    expect([background.clockedIn ? background.shift : null, m.state.status === 'clocked_out' ? null : (m.state.openShift?.id ?? 'none'), board.last(), board.read]).toEqual([expected, expected, expected, expected]);
  });

  it('the board hears the running shift under a closed entry close elsewhere, and the next clock-in', async () => {
    const { ids } = await clockOver([[0, null], [30, 45]], false);
    const board = await boardCard();
    try {
      const seen = [board.last()];
      // Closes the older, running shift, while the closed entry from 10:30 to 10:45 stays the
      // newest by start time. The board has to turn to null on this, and then pick up the next
      // shift.
      await col().doc(ids[0]).update({ endTime: ts(now) });
      await settle();
      seen.push(board.last());
      const next = await put({ startTime: ts(now + 60_000), endTime: null });
      await settle();
      seen.push(board.last());
      expect(seen).toEqual([ids[0], null, next.id]);
    } finally {
      board.stop();
    }
  });

  // Another app's shift may be stored with no end time at all, which a look for a null end does not find.
  it.each([
    ['begun today', false],
    ['begun yesterday', true],
  ])('a newest shift stored without an end time runs, %s: on the clock, and no clock-in opens a second', async (_label, nextMorning) => {
    const { ids, m } = await clockOver([[-60, -30], [0, undefined]], nextMorning);
    const running = { id: ids[1] };
    const background = await isClockedIn();
    const own = await readNewestOpen();
    const board = await boardCard();
    board.stop();
    // The worker's own clock-in and the board's both have to find the shift that has no end time
    // and answer null. Two stored shifts at the end show that neither wrote one.
    const ins = [await clockInShift(9002, null), await teamAdd(me, { startTime: ts(now), endTime: null, type: 0, paid: true, projectId: 9002 })];
    expect([background, m.state.status, m.state.openShift?.id, own?.id, board.last(), board.read, ins, (await all()).length]).toEqual([{ clockedIn: true, shift: running.id }, 'clocked_in', running.id, running.id, running.id, running.id, [null, null], 2]);
  });
});

describe('My Clock closing older open shifts as it opens', () => {
  // [who is signed in once the shifts' read is answered, the stored chain after: open or not]
  const cases: Array<[string, string, boolean[]]> = [
    ['the same user: the older one is closed where the newer began', '501', [true, false]],
    ['another user, signed in during the read: nothing is written', '521', [true, true]],
  ];
  it.each(cases)('%s', async (_label, signedInAfter, chain) => {
    await put({ startTime: ts(now - 120_000), endTime: null });
    await put({ startTime: ts(now - 60_000), endTime: null });
    // A query is built just to reach its prototype, where `get` is found, so that the spy also
    // catches the queries the model builds for itself.
    const query = Object.getPrototypeOf(col().orderBy('startTime', 'desc').limit(50)) as { get(): Promise<unknown> };
    const read = query.get;
    let release = () => undefined as void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    // The real read runs first and its answer is then held back, so the model acts on the shifts
    // as they were before the user changed. A `function` and not an arrow is needed, because
    // `this` is the query being read.
    const held = jest.spyOn(query, 'get').mockImplementation(async function (this: unknown) {
      const snap = await read.call(this);
      await gate;
      return snap;
    });
    const m = new ClockModel(host().h);
    try {
      m.start();
      await settle();
      me = signedInAfter;
      release();
      await settle();
    } finally {
      // The prototype is shared with the queries of later tests, so the original `get` has to go
      // back even when something in the `try` throws.
      held.mockRestore();
      m.stop();
    }
    expect([(await all('501')).map((s) => s.endTime === null), await all('521')]).toEqual([chain, []]);
  });
  it('leaves an older shift that another clock closed during the read as that clock closed it', async () => {
    const older = await put({ startTime: ts(now - 120_000), endTime: null });
    await put({ startTime: ts(now - 60_000), endTime: null });
    const query = Object.getPrototypeOf(col().orderBy('startTime', 'desc').limit(50)) as { get(): Promise<unknown> };
    const read = query.get;
    let release = () => undefined as void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const held = jest.spyOn(query, 'get').mockImplementation(async function (this: unknown) {
      const snap = await read.call(this);
      await gate;
      return snap;
    });
    const m = new ClockModel(host().h);
    try {
      m.start();
      await settle();
      // The supervisor's board clocks the older one out meanwhile, at its own moment.
      await older.update({ endTime: ts(now - 90_000), startNote: 'Clocked Out by Dana' });
      // The model now receives a snapshot in which the older shift is open, though it is stored as
      // closed 90 seconds ago. Its own close, at 60 seconds ago where the newer shift began, must
      // give way to what is stored.
      release();
      await settle();
    } finally {
      held.mockRestore();
      m.stop();
    }
    const kept = (await older.get()).data()!;
    expect([(kept.endTime as { seconds: number }).seconds, kept.startNote]).toEqual([ts(now - 90_000).seconds, 'Clocked Out by Dana']);
  });
});

describe('the clock actions', () => {
  it('clock in, break, back, clock out through the model; the stored chain follows', async () => {
    const b = host();
    const m = new ClockModel(b.h);
    m.start();
    await settle();
    m.handleClockIn();
    await settle();
    b.picks[0](9001);
    await settle();
    expect(m.state.status).toBe('clocked_in');
    const first = (await all())[0];
    expect(first).toMatchObject({ projectId: 9001, type: 0, paid: true, startLocation: '45.5202,-122.6742', endTime: null, companyId: 1001 });
    now += 3100; // past the lock and the throttles
    m.handleTakeBreak();
    await settle();
    expect(m.state.status).toBe('clocked_break');
    now += 3100;
    // A clock-out during a break is turned down at once, which is why the toast is checked without
    // waiting. The break has to be ended first, and the second clock-out then goes through.
    m.handleClockOut();
    expect(b.toasts).toContain('endBreakBeforeClockOut');
    m.handleEndLunchBreak('break');
    await settle();
    now += 3100;
    m.handleClockOut();
    await settle();
    const chain = await all();
    // Three shifts for one stretch of work: work, the break, and work again. Ending the break
    // opens a new shift of type 0 and does not reopen the first.
    expect(chain.map((s) => [s.type, s.endTime === null])).toEqual([
      [0, false],
      [1, false],
      [0, false],
    ]);
    expect(await isClockedIn()).toEqual({ clockedIn: false, reason: 'not clocked in' });
    m.stop();
  });

  it('closes surplus open shifts where the next one began and keeps the newest open', async () => {
    await put({ startTime: ts(now - 3 * 3600_000), endTime: null, startNote: 'phone' });
    await put({ startTime: ts(now - 2 * 3600_000), endTime: null, startNote: 'tablet' });
    await put({ startTime: ts(now - 3600_000), endTime: null, startNote: 'supervisor' });
    const m = new ClockModel(host().h);
    m.start();
    await settle();
    m.stop();
    const chain = (await all()).sort((a, b) => (a.startTime as Timestamp).toMillis() - (b.startTime as Timestamp).toMillis());
    // The surplus shifts end where the next one began: 'phone' two hours ago at the start of
    // 'tablet', and 'tablet' one hour ago at the start of 'supervisor'. That way no time is
    // counted twice.
    expect(chain.map((s) => [s.startNote, s.endTime === null ? null : (s.endTime as Timestamp).toMillis()])).toEqual([
      ['phone', now - 2 * 3600_000],
      ['tablet', now - 3600_000],
      ['supervisor', null],
    ]);
  });

  it('offline or over the daily limit, clock in writes nothing', async () => {
    const b = host();
    b.offline();
    const m = new ClockModel(b.h);
    m.handleClockIn();
    await settle();
    expect(b.toasts).toEqual(['noInternet']);
    // A limit of 0 hours counts as reached with nothing worked yet, so the check trips without a
    // stored shift.
    const limited = host({}, { calcMaxDailyHours: true, maxDailyHours: 0 });
    const m2 = new ClockModel(limited.h);
    m2.handleClockIn();
    await settle();
    expect(limited.toasts).toEqual(['todayTimeExceeded']);
    expect(limited.picks.length + b.picks.length).toBe(0);
    // A break unpaid is not limited.
    const unpaid = host({}, { calcMaxDailyHours: true, maxDailyHours: 0, paidBreaks: false });
    const m3 = new ClockModel(unpaid.h);
    // Set by hand, with neither a stored shift nor `start()`, to get a state from which a break
    // can be pressed. An empty toast list then shows that the daily limit was not applied to the
    // unpaid break.
    m3.state = { ...m3.state, status: 'clocked_in' };
    m3.handleTakeBreak();
    await settle();
    expect(unpaid.toasts).toEqual([]);
  });

  it('the cost code goes to the open shift; a project without a set says so', async () => {
    const open = await put({ startTime: ts(now - 60_000), endTime: null });
    // Project 9001, which the stored shift is on, has a cost code set here. The second clock
    // further down has a plain host and no loaded shift, and gets 'noCostCodes' instead.
    const b = host({ findProject: (id) => ({ id, name: 'p', color: '#fff', costCodeSet: id === 9001 ? 2101 : null }) });
    const m = new ClockModel(b.h);
    m.start();
    await settle();
    m.handlePickCostCode();
    await settle();
    expect((await open.get()).data()?.costCode).toBe(31021);
    m.stop();
    const none = host();
    new ClockModel(none.h).handlePickCostCode();
    expect(none.toasts).toEqual(['noCostCodes']);
  });

  describe('a note or a cost code the server refuses', () => {
    // [what the user does, the field its write carries, what the clock shows afterwards]
    const writes: Array<[string, (m: ClockModel) => void, string, (m: ClockModel) => unknown, unknown]> = [
      ['a note typed into the box', (m) => (m.setNote('gate code 4411'), m.handleNotes()), 'startNote', (m) => m.state.note, 'gate code 4411'],
      ['a cost code picked', (m) => m.handlePickCostCode(), 'costCode', (m) => m.state.costCodeId, 4],
    ];
    it.each(writes)('%s is said not to be saved, and the clock shows what the shift holds', async (_name, act, field, shown, after) => {
      const open = await put({ startTime: ts(now - 60_000), endTime: null, costCode: 4, startNote: '' });
      const b = host({ findProject: (id) => ({ id, name: 'p', color: '#fff', costCodeSet: 2101 }) });
      const m = new ClockModel(b.h);
      m.start();
      try {
        await settle();
        // Refuses writes to this shift that carry the field in question and lets others pass, so a
        // toast can be traced to the one change under test.
        db.refuseWrites((w) => w.path === open.path && w.data !== undefined && field in w.data);
        jest.useFakeTimers();
        act(m);
        // A note is told once no press has followed it for a while.
        await jest.advanceTimersByTimeAsync(5000);
        jest.useRealTimers();
        db.refuseWrites(null);
        expect(b.toasts).toEqual(['saveFailed']);
        expect((await open.get()).data()).toMatchObject({ costCode: 4, startNote: '' });
        // The two cases differ in what is shown: the typed note stays in the box, where the user
        // can still send it again, whereas the refused cost code goes back to the stored 4.
        expect(shown(m)).toBe(after);
      } finally {
        jest.useRealTimers();
        m.stop();
      }
    });
  });

  describe('a note, a cost code or a clock-out kept by the cloud connection as its user signs out', () => {
    // The connection takes an unanswered write off the line as its user signs out and keeps it for their
    // next sign-in: it is not lost, so nobody is told it was not saved.
    it.each<[string, (m: ClockModel) => unknown, (w: BatchWrite) => boolean]>([
      ['a note typed into the box', (m) => (m.setNote('gate code 4411'), m.handleNotes()), (w) => w.data !== undefined && 'startNote' in w.data],
      ['a cost code picked', (m) => m.handlePickCostCode(), (w) => w.data !== undefined && 'costCode' in w.data],
      ['a clock-out', (m) => m.handleClockOut(), (w) => w.data !== undefined && 'endTime' in w.data],
    ])('%s says nothing', async (_name, act, kept) => {
      const open = await put({ startTime: ts(now - 60_000), endTime: null, costCode: 4, startNote: '' });
      const b = host({ findProject: (id) => ({ id, name: 'p', color: '#fff', costCodeSet: 2101 }) });
      const m = new ClockModel(b.h);
      m.start();
      try {
        await settle();
        // Throwing from the filter makes the write fail with that very error, where returning true
        // would be an ordinary refusal. The clock has to tell the two apart: after
        // `auth/signed-out` the write is kept, so 'saveFailed' would be untrue.
        db.refuseWrites((w) => {
          if (w.path === open.path && kept(w)) throw new CloudError('auth/signed-out');
          return false;
        });
        jest.useFakeTimers();
        void act(m);
        await jest.advanceTimersByTimeAsync(5000);
        jest.useRealTimers();
        db.refuseWrites(null);
        await settle();
        expect(b.toasts).toEqual([]);
      } finally {
        jest.useRealTimers();
        m.stop();
      }
    });
  });

  describe('a note refused on its own as the box loses focus to a clock button', () => {
    const note = 'gate code 4411';
    /** Refuses the first write that carries the note alone: the one the box sends as it loses focus. */
    const noteAlone = () => {
      // The flag lives in the closure, so each test needs a filter of its own. It matches an
      // update whose single field is `startNote`, and does so once. A clock-out carries `endTime`
      // too, so its keys differ and it passes with the note in it.
      let refused = false;
      return (w: BatchWrite) => !refused && w.kind === 'update' && w.data !== undefined && Object.keys(w.data).join() === 'startNote' && (refused = true);
    };
    // [what the button does, the open shift's type, the press, which writes the server refuses, settings, what the clock says, the note stored on that shift after]
    const cases: Array<[string, number, (m: ClockModel, b: ReturnType<typeof host>) => Promise<void> | void, () => (w: BatchWrite) => boolean, Partial<CompanySettings>, string[], string]> = [
      ['a clock-out, whose close stores the note', 0, (m) => m.handleClockOut(), noteAlone, {}, [], note],
      ['a break, whose close stores the note', 0, (m) => m.handleTakeBreak(), noteAlone, {}, [], note],
      ['an end of break, whose close stores the note', 1, (m) => m.handleEndLunchBreak('break'), noteAlone, {}, [], note],
      [
        'a switch, whose close stores the note once the project is picked',
        0,
        async (m, b) => {
          // The 200 ms let the project picker open. The pick then closes the shift together with
          // its note, so the earlier refusal no longer matters and nothing is said of it.
          m.handleSwitchProjects();
          await jest.advanceTimersByTimeAsync(200);
          b.picks[0](9002);
        },
        noteAlone,
        {},
        [],
        note,
      ],
      [
        'a switch whose picker stays open a while before the project is picked: said nothing meanwhile',
        0,
        async (m, b) => {
          // Half a minute in the open picker must not bring out 'saveFailed', as the pick may
          // still store the note. The picker's close callback comes right after the pick, and must
          // not be taken for leaving without a choice.
          m.handleSwitchProjects();
          await jest.advanceTimersByTimeAsync(200);
          await jest.advanceTimersByTimeAsync(30_000);
          b.picks[0](9002);
          b.closes[0]();
        },
        noteAlone,
        {},
        [],
        note,
      ],
      [
        'a switch whose picker is closed without a choice: nothing stored the note',
        0,
        async (m, b) => {
          // The close callback comes without a pick, so no write will follow that could store the
          // note. From then on the failed save has to be said.
          m.handleSwitchProjects();
          await jest.advanceTimersByTimeAsync(200);
          await jest.advanceTimersByTimeAsync(5000);
          b.closes[0]();
        },
        noteAlone,
        {},
        ['saveFailed'],
        '',
      ],
      [
        'a switch past the daily limit, continued after a while in its dialog, then a project picked',
        0,
        async (m, b) => {
          // The longest wait of the table: five seconds in the dialog and then five more in the
          // picker. The refused note has to stay unmentioned through both, until the pick stores
          // it.
          m.handleSwitchProjects();
          await jest.advanceTimersByTimeAsync(200);
          await jest.advanceTimersByTimeAsync(5000);
          b.dialogs[0].onContinue();
          await jest.advanceTimersByTimeAsync(200);
          await jest.advanceTimersByTimeAsync(5000);
          b.picks[0](9002);
          b.closes[0]();
        },
        noteAlone,
        { calcMaxDailyHours: true, maxDailyHours: 0, allowShiftsAfterMaxHours: true },
        ['exceeded dialog'],
        note,
      ],
      [
        'a switch past the daily limit, cancelled in its dialog after a while: nothing stored the note',
        0,
        async (m, b) => {
          // Cancelling the dialog has the same effect as closing the picker: no write follows, so
          // 'saveFailed' comes after the entry for the dialog.
          m.handleSwitchProjects();
          await jest.advanceTimersByTimeAsync(200);
          await jest.advanceTimersByTimeAsync(5000);
          b.dialogs[0].onCancel?.('switch');
        },
        noteAlone,
        { calcMaxDailyHours: true, maxDailyHours: 0, allowShiftsAfterMaxHours: false },
        ['exceeded dialog', 'saveFailed'],
        '',
      ],
      ['a clock-out the server refuses as well: said once', 0, (m) => m.handleClockOut(), () => () => true, {}, ['saveFailed'], ''],
      ['a clock-out stopped for want of a cost code: nothing stored the note', 0, (m) => m.handleClockOut(), noteAlone, { costCodeRequired: true }, ['addCCBeforeSwitch', 'saveFailed'], ''],
      ['no button after all', 0, () => undefined, noteAlone, {}, ['saveFailed'], ''],
    ];
    it.each(cases)('%s: said not to be saved only when it was not', async (_label, type, press, refuse, settings, said, stored) => {
      const open = await put({ startTime: ts(now - 60_000), endTime: null, type, paid: type === 0, startNote: '' });
      const b = host({ findProject: (id) => ({ id, name: 'p' + id, color: '#fff', costCodeSet: 2101 }) }, settings);
      const m = new ClockModel(b.h);
      m.start();
      try {
        await settle();
        jest.useFakeTimers();
        db.refuseWrites(refuse());
        m.setNote(note);
        m.handleNotes();
        // The refusal is back before the button's press arrives, as when a tap moves the focus.
        await jest.advanceTimersByTimeAsync(50);
        // When the refusal comes back, the clock can't know whether a button press will follow and
        // store the note with its close, so the message has to wait. The ten seconds after the
        // press leave room for one that comes late or twice.
        await press(m, b);
        await jest.advanceTimersByTimeAsync(10_000);
        jest.useRealTimers();
        db.refuseWrites(null);
        expect(b.toasts).toEqual(said);
        expect((await open.get()).data()?.startNote).toBe(stored);
      } finally {
        jest.useRealTimers();
        db.refuseWrites(null);
        m.stop();
      }
    });
    // [whether the held write gets through later, what the clock says, the note stored on the shift]
    const late: Array<[string, boolean, string[], string]> = [
      ['not saved, as nothing stored it', false, ['stillTrying', 'saveFailed'], ''],
      ['once it is stored after all, the word is taken down', true, ['stillTrying', 'saveFailed', 'hidden saveFailed'], note],
    ];
    it.each(late)('a clock-out whose write never answers holds the word back only for a while: %s', async (_label, through, said, stored) => {
      const open = await put({ startTime: ts(now - 60_000), endTime: null, startNote: '' });
      const b = host();
      const m = new ClockModel(b.h);
      m.start();
      let release = () => undefined as void;
      try {
        await settle();
        jest.useFakeTimers();
        db.refuseWrites(noteAlone());
        m.setNote(note);
        m.handleNotes();
        await jest.advanceTimersByTimeAsync(50);
        // Set once the note's own refusal is back, so the write left hanging is the clock-out's.
        // The minute that follows is longer than the clock holds back the word that the note was
        // not saved.
        release = db.holdWrites((w) => w.path === open.path);
        m.handleClockOut();
        await jest.advanceTimersByTimeAsync(60_000);
        if (through) release();
        await jest.advanceTimersByTimeAsync(1000);
        // If the held write gets through after all, the close has stored the note and the message
        // has become untrue. It is then taken down, which the host records as 'hidden saveFailed'.
        expect(b.toasts).toEqual(said);
        expect((await open.get()).data()?.startNote).toBe(stored);
      } finally {
        // Lets the write go even when the case kept it held, so none stays pending after the test.
        // If the test failed before `holdWrites` ran, `release` is still the empty function and
        // does nothing.
        release();
        jest.useRealTimers();
        db.refuseWrites(null);
        m.stop();
      }
    });

    // [what ends the wait, whether the refusal comes back only after it, what ends it]
    const endings: Array<[string, boolean, (m: ClockModel) => void]> = [
      ['the clock screen goes away', false, (m) => m.stop()],
      ['the clock screen goes away before the refusal is back', true, (m) => m.stop()],
      ['another user signs in', false, () => void (me = '521')],
    ];
    it.each(endings)('%s: the refused note is not said later, on another screen or to another session', async (_label, late, end) => {
      const open = await put({ startTime: ts(now - 60_000), endTime: null, startNote: '' });
      const b = host();
      const m = new ClockModel(b.h);
      m.start();
      try {
        await settle();
        jest.useFakeTimers();
        db.refuseWrites(noteAlone());
        // In the late case the note's write is held, so its refusal arrives when the screen is
        // already gone. In the others the refusal is back within the 50 ms, and a message is
        // waiting when the end comes.
        const release = late ? db.holdWrites((w) => w.path === open.path) : () => undefined;
        m.setNote(note);
        m.handleNotes();
        await jest.advanceTimersByTimeAsync(50);
        end(m);
        release();
        await jest.advanceTimersByTimeAsync(60_000);
        expect(b.toasts).toEqual([]);
        expect((await open.get()).data()?.startNote).toBe('');
      } finally {
        jest.useRealTimers();
        db.refuseWrites(null);
        m.stop();
      }
    });
  });

  it('locks the clock while an action writes and frees it once the stored shifts are read back', async () => {
    await put({ startTime: ts(now - 60_000), endTime: null });
    const m = new ClockModel(host().h);
    const seen: boolean[] = [];
    // The lock is off again by the end, so a look at the final state would miss it. Recording the
    // value at each notification shows that it was on in between.
    m.subscribe(() => seen.push(m.state.locked));
    m.start();
    await settle();
    expect(m.state.locked).toBe(false);
    m.handleTakeBreak();
    await settle();
    expect(m.state.status).toBe('clocked_break');
    expect(seen).toContain(true);
    expect(m.state.locked).toBe(false);
    m.stop();
  });

  describe('a break, a lunch or a switch', () => {
    // [action, how the user starts it, the new shift's type and paid flag]
    const steps: Array<[string, (m: ClockModel, b: ReturnType<typeof host>) => void, number, boolean]> = [
      ['break', (m) => m.handleTakeBreak(), 1, false],
      ['lunch', (m) => m.handleTakeLunch(), 2, true],
      ['switch', (m, b) => {
        m.handleSwitchProjects();
        return settle().then(() => b.picks[0](9002));
      }, 0, true],
    ];
    async function clockedIn(refuse: ((w: BatchWrite) => boolean) | null) {
      const open = await put({ startTime: ts(now - 60_000), endTime: null, costCode: 4 });
      const b = host({}, { paidBreaks: false, paidLunch: true });
      const m = new ClockModel(b.h);
      m.start();
      await settle();
      const writes: BatchWrite[][] = [];
      // Bound before the spy takes its place, so that the wrapper can make a real batch without
      // calling itself.
      const batch = db.batch.bind(db);
      jest.spyOn(db, 'batch').mockImplementation(() => {
        const made = batch();
        const commit = made.commit.bind(made);
        const seen: BatchWrite[] = [];
        writes.push(seen);
        // The refusal filter doubles as a recorder: it notes the writes it is shown and refuses
        // just those that `refuse` names. The wrapped `commit` removes it once settled, so later
        // writes are not counted with this batch.
        db.refuseWrites((w) => {
          seen.push(w);
          return refuse?.(w) ?? false;
        });
        made.commit = () => commit().finally(() => db.refuseWrites(null));
        return made;
      });
      return { open, b, m, writes };
    }

    it.each(steps)('%s closes the open shift and opens the next one in one batch', async (_label, act, type, paid) => {
      const { open, b, m, writes } = await clockedIn(null);
      await act(m, b);
      await settle();
      expect(writes).toHaveLength(1);
      const [close, next] = writes[0];
      expect(writes[0]).toHaveLength(2);
      // The `match` on a null `endTime` makes the close depend on the shift still being open, and
      // since both writes share a batch it guards the new shift as well. End and start are both
      // the server's timestamp marker, so the device's own time enters neither.
      expect(close).toEqual({ kind: 'update', path: open.path, data: { startNote: '', endTime: { '.sv': 'timestamp' }, endLocation: '45.5202,-122.6742' }, match: { endTime: null } });
      expect(next).toMatchObject({ kind: 'create', data: { startTime: { '.sv': 'timestamp' }, endTime: null, type, paid, endLocation: null, companyId: 1001 } });
      const chain = await all();
      expect(chain.map((s) => [s.type, s.endTime === null])).toEqual([
        [type, true],
        [0, false],
      ]);
      m.stop();
    });

    it.each(steps)('%s that the server refuses leaves the shift open and says so', async (_label, act) => {
      // Refuses the second half, the new shift, and lets the close pass. Written separately, the
      // two would leave the worker off the clock; in one batch the close has to fall with the
      // create.
      const { b, m } = await clockedIn((w) => w.kind === 'create');
      const before = await all();
      await act(m, b);
      await settle();
      expect(await all()).toEqual(before);
      expect(b.toasts).toContain('saveFailed');
      expect(m.state.status).toBe('clocked_in');
      m.stop();
    });
  });

  // Seconds are dropped: 59 of them give 0, where counting them would round to 0.02. Ten minutes
  // are 0.1666 hours and come out as 0.17, rounded to two decimals.
  it.each([
    ['00:00:59', 0],
    ['01:30:00', 1.5],
    ['00:10:00', 0.17],
  ])('work log of %s is %p hours', (text, hours) => expect(workLogHours(text)).toBe(hours));

  // 3,725,000 ms are 3,725 seconds: 3,600 make the hour, 120 the two minutes, and 5 are left. The
  // padding differs between the rows: 5 seconds read '05s', while a total of zero ends in '0s'.
  it.each([
    [0, '0h 00m 0s'],
    [3_725_000, '1h 02m 05s'],
  ])('day total of %p ms reads %s', (ms, text) => expect(millisToDayTime(ms)).toBe(text));
});

describe('a clock press that waits while its user signs out and another signs in', () => {
  type Held = 'location' | 'network' | 'picker' | 'dialog';
  // [step, the shift open at the press (its type), the company's rules, the press, the wait held open]
  const cases: Array<[string, number | null, Partial<CompanySettings>, (m: ClockModel) => void, Held]> = [
    ['clock in, at the location fix', null, { locationRequired: true }, (m) => m.handleClockIn(), 'location'],
    ['clock in, at the network probe', null, {}, (m) => m.handleClockIn(), 'network'],
    ['clock in, in the project picker', null, {}, (m) => m.handleClockIn(), 'picker'],
    ['clock in, at the fix after the pick', null, {}, (m) => m.handleClockIn(), 'location'],
    ['clock out, at the location fix', 0, { locationRequired: true }, (m) => m.handleClockOut(), 'location'],
    ['clock out, at the network probe', 0, {}, (m) => m.handleClockOut(), 'network'],
    ['a break, at the network probe', 0, {}, (m) => m.handleTakeBreak(), 'network'],
    ['a break, in the daily-limit dialog', 0, { calcMaxDailyHours: true, maxDailyHours: 0, allowShiftsAfterMaxHours: true, paidBreaks: true }, (m) => m.handleTakeBreak(), 'dialog'],
    ['a lunch, at the network probe', 0, {}, (m) => m.handleTakeLunch(), 'network'],
    ['the end of a break, at the network probe', 1, {}, (m) => m.handleEndLunchBreak('break'), 'network'],
    ['the end of a lunch, in the daily-limit dialog', 2, { calcMaxDailyHours: true, maxDailyHours: 0, allowShiftsAfterMaxHours: true, paidLunch: true }, (m) => m.handleEndLunchBreak('lunch'), 'dialog'],
    ['a switch, at the network probe', 0, {}, (m) => m.handleSwitchProjects(), 'network'],
    ['a switch, in the project picker', 0, {}, (m) => m.handleSwitchProjects(), 'picker'],
    ['a switch, at the fix after the pick', 0, {}, (m) => m.handleSwitchProjects(), 'location'],
  ];

  it.each(cases)('%s: nothing is written, and the next user is shown nothing', async (_label, openType, rules, press, held) => {
    if (openType !== null) await put({ startTime: ts(now - 60_000), endTime: null, type: openType, paid: openType !== 1 });
    let release = () => undefined as void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const b = host(
      {
        // A host call waits on the gate when the case names it and answers at once otherwise. The
        // press thus stops at one chosen step, and the change of user falls exactly there.
        getCurrentLocation: async () => {
          if (held === 'location') await gate;
          return '45.5202,-122.6742';
        },
        network: async () => {
          if (held === 'network') await gate;
          return { type: 'wifi', isConnected: true, isInternetReachable: true };
        },
      },
      rules,
    );
    const m = new ClockModel(b.h);
    m.start();
    await settle();
    const before = await all('501');
    press(m);
    await settle();
    // The picker and the dialog are answered by the user who pressed, before the wait that follows them.
    if (held === 'location' && b.picks.length) b.picks[0](9002);
    if (held === 'network' && b.dialogs.length) b.dialogs[0].onContinue();
    await settle();
    // What the first user has been shown up to here is allowed. These two counts mark the point
    // after which a new toast or picker would appear in front of the next user.
    const shownToFirst = b.toasts.length;
    const picksOfFirst = b.picks.length;
    // The user signs out and another signs in while the press waits.
    me = '521';
    // For the picker and the dialog it is the answer itself that lets the press go on, so it is
    // given after the change of user. The location and network waits go on when the gate opens.
    if (held === 'picker') b.picks[0](9002);
    if (held === 'dialog') b.dialogs[0].onContinue();
    release();
    await settle();
    // Whatever the clock asks of the next user is answered too, so that a write it would make is made.
    for (const pick of b.picks.slice(picksOfFirst)) pick(9002);
    await settle();
    await settle();
    expect([await all('501'), await all('521'), b.toasts.slice(shownToFirst), b.picks.length - picksOfFirst]).toEqual([before, [], [], 0]);
    m.stop();
  });
});

describe('the clock and sheets of a person on the staff of two companies', () => {
  let company = 1001;
  beforeEach(() => {
    company = 1001;
    // Repeats the general set-up with `company` read through a function, so that assigning to it
    // between two calls moves the same person to the other company.
    configureTimeServices({ documents: () => db, signedInId: () => me, storedUserId: async () => null, companyId: () => company, appVersion: () => '5.0.22', os: () => 'web', now: () => now });
  });

  it("keeps to the company worked in: clocked in at one, free to clock in at the other, and neither's sheet holds the other's", async () => {
    // Mid-afternoon: every shift here falls on today.
    now = new Date(2026, 5, 10, 15, 0, 0).getTime();
    const northgate = await put({ startTime: ts(now - 2 * 3600_000), endTime: null, companyId: 1001 });
    const harborDone = await put({ startTime: ts(now - 5 * 3600_000), endTime: ts(now - 4 * 3600_000), companyId: 1002, projectId: 9101 });
    const northgateDone = await put({ startTime: ts(now - 7 * 3600_000), endTime: ts(now - 6 * 3600_000), companyId: 1001 });
    const inEach = async () => ({
      clock: await isClockedIn(),
      open: (await readNewestOpen())?.id ?? null,
      sheet: (await fetchClosedShifts(me, null)).map((x) => x.id),
      today: (await getTodaysTotalTime(me)).hours,
    });

    company = 1002;
    // At company 1002 the shift still open at 1001 does not count: the person is off the clock,
    // and the closed hour from 10:00 to 11:00 makes up the whole day.
    expect(await inEach()).toEqual({ clock: { clockedIn: false, reason: 'not clocked in' }, open: null, sheet: [harborDone.id], today: 1 });
    const harbor = await clockInShift(9101, null);
    expect(harbor).not.toBeNull();
    expect((await harbor!.get()).data()).toMatchObject({ companyId: 1002, endTime: null, projectId: 9101 });

    company = 1001;
    // Three hours today: the closed one from 8:00 to 9:00 and two of the shift open since 13:00,
    // as it is 15:00. The running shift adds to the day's total but is not on the sheet, which
    // lists closed shifts.
    expect(await inEach()).toEqual({ clock: { clockedIn: true, shift: northgate.id }, open: northgate.id, sheet: [northgateDone.id], today: 3 });
    // Clocking in again at Northgate finds its own open shift, whatever Harbor's clock holds.
    expect(await clockInShift(9001, null)).toBeNull();
  });
});
