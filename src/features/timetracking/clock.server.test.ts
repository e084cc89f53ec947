/*
 * Drives the clock's writes over a socket to a test server and checks what the server ends up
 * holding when an answer is lost, the page reloads, users change or another clock acts first. The
 * server, one connection and its `db` are made once and shared, while the stored shifts of the two
 * people used are deleted before each test. The time services are one global setting, so the tests
 * that point them at a page of their own set them back in `finally`. Results are read through the
 * document API or, with `onServer`, straight from the server's table.
 */
import { DEMO } from '../../../standin/seed';
import { startTestStandin, type TestClient } from '../../../standin/testing';
import { FieldValue, Timestamp, type DocumentDatabase } from '@/platform/cloud/DocumentDatabase';
import { lossyConnection, memoryQueueStore, type LossyConnection } from '@/platform/cloud/lossySocket.testkit';
import type { SocketCloudApp } from '@/platform/cloud/SocketCloudApps';

import { chainStep, clockInShift, closeOpenShift, followingShiftId, lostToAnotherClock, readNewestOpen, updateOpenShift, type OpenShift } from './clockWrites';
import { ClockModel } from './ClockModel';
import { clockHost } from './clock.testkit';
import { boardEntry, quietTeamClock } from './teamClock.testkit';
import { takeBackEdit } from './shiftRules';
import { readCardShift, watchCardShift } from './teamClock';
import { teamChain } from './teamWrites';
import { configureTimeServices, type TimeServices } from './timeServices';

const { builder, twoCompanies } = DEMO.users;
let t: TestClient;
/** Loses, when asked, the answer to a write batch the server has stored. */
let link: LossyConnection;
const signedIn = async (): Promise<DocumentDatabase> => (await link.signIn(builder.email)).documents;

let db: DocumentDatabase;
/** The device's cloud app, the one `db` belongs to. */
let device: SocketCloudApp;
const me = String(builder.id);
/** A member of the worker's company, whose clock the worker (its owner) runs from the team board. */
const member = String(twoCompanies.id);
const shifts = () => db.collection(`users/${me}/shift`);
const stored = async () => (await shifts().orderBy('startTime', 'desc').get()).docs.map((d) => d.data()!);

/** The clock's view of the device: the worker signed in, in company 1001, over `documents`. */
const deviceOver = (documents: () => DocumentDatabase): Partial<TimeServices> => ({ documents, signedInId: () => me, storedUserId: async () => null, companyId: () => 1001, appVersion: () => '5.0.22', os: () => 'web' });

/** The worker's (or another person's) shifts as the server holds them: open or not, and the note, oldest first. */
const onServer = (who = me) =>
  (t.standin.db.prepare("SELECT data FROM cloud_documents WHERE path LIKE 'users/' || ? || '/shift/%'").all(who) as { data: string }[])
    .map((r) => JSON.parse(r.data) as { startTime: { seconds: number }; endTime: unknown; startNote: unknown; type: unknown })
    .sort((a, b) => a.startTime.seconds - b.startTime.seconds)
    .map((d) => [d.endTime === null, d.startNote]);
/**
 * Polls for about two seconds (200 turns of 10 ms) and then returns whether or not the condition
 * came true. It doesn't throw, so a test has to follow it with an `expect` on the same state, or a
 * timeout would pass unnoticed.
 */
const until = async (done: () => boolean) => {
  for (let n = 0; n < 200 && !done(); n++) await new Promise((r) => setTimeout(r, 10));
};

beforeAll(async () => {
  t = await startTestStandin();
  link = lossyConnection(t, 'doc.batch');
  device = await link.signIn(builder.email);
  db = device.documents;
  configureTimeServices(deviceOver(() => db));
});
afterAll(async () => {
  configureTimeServices(null);
  link.close();
  await t.close();
});
beforeEach(() => {
  // The `%` in the pattern also matches slashes, so documents stored below a shift, such as its
  // `images`, go with it. Both people are cleared because the board tests write into the member's
  // shifts, and `onServer(member)` would count what an earlier case left there.
  for (const who of [me, member]) t.standin.db.prepare("DELETE FROM cloud_documents WHERE path LIKE 'users/' || ? || '/shift/%'").run(who);
});

describe("a clock write whose answer is lost with the connection is the clock's own when sent again", () => {
  const hourAgo = () => Timestamp.fromMillis(Date.now() - 3600_000);
  // Stores a running shift and reads it back as the clock does, since `chainStep` and
  // `closeOpenShift` take the shift object that `readNewestOpen` returns.
  const openShift = async () => {
    await shifts().add({ startTime: hourAgo(), endTime: null, type: 0, paid: true, projectId: 9001, companyId: 1001, startNote: '' });
    return (await readNewestOpen())!;
  };
  // [the write, the stored chain after it: type and open, newest first]
  const cases: Array<[string, () => Promise<unknown>, [number, boolean][]]> = [
    ['clock in', () => clockInShift(9001, null), [[0, true]]],
    ['a break', async () => chainStep(await openShift(), { endLocation: null, note: 'mine' }, { projectId: 9001, type: 1, paid: false, startLocation: null }), [[1, true], [0, false]]],
    ['clock out', async () => closeOpenShift(await openShift(), { endLocation: null, note: 'mine' }), [[0, false]]],
  ];
  it.each(cases)('%s', async (_label, write, chain) => {
    link.loseNextAnswer();
    // Both outcomes become text, so a failing case names the error it met. 'lost to another clock'
    // is the wrong answer looked for: the clock would say it if its own stored write, sent a
    // second time, were taken for someone else's.
    const outcome = await write().then(
      () => 'stored',
      (e: unknown) => (lostToAnotherClock(e) ? 'lost to another clock' : String(e)),
    );
    expect(outcome).toBe('stored');
    // The loss was armed and must have been used up. Without this check the case could pass with
    // no answer dropped, and the second sending would go untested.
    expect(link.losing).toBe(false);
    expect((await stored()).map((s) => [s.type, s.endTime === null])).toEqual(chain);
  });

  it("still refuses another device's write of the same shift", async () => {
    const ref = (await clockInShift(9001, null))!;
    const other = await signedIn();
    // The other session creates the same path with the same data and is still refused. A resend
    // therefore has to be recognised by something other than equal content.
    const same = (await ref.get()).data()!;
    await expect(other.batch().create(other.doc(ref.path), same).commit()).rejects.toThrow(/^ALREADY_EXISTS/);
  });
});

describe('a clock-out made offline by a worker who then signs out for a colleague on the same device', () => {
  // Changes the user of the one app on the device instead of making a new connection, so the
  // waiting write and the next user share the same `device`.
  const signInOnDevice = async (email: string) => device.auth.signInWithCustomToken(await link.token(email));

  it('is stored at the worker\'s next sign-in, and not as the colleague', async () => {
    await shifts().add({ startTime: Timestamp.fromMillis(Date.now() - 3600_000), endTime: null, type: 0, paid: true, projectId: 9001, companyId: 1001, startNote: '' });
    const shift = (await readNewestOpen())!;
    // The signal goes as the clock-out's write is made: it waits unsent.
    link.offlineAtNext();
    // Not awaited, because no answer can come once the line is down. Both handlers are attached
    // here, so the rejection at sign-out becomes a text to compare later and not an unhandled
    // rejection.
    const clockOut = closeOpenShift(shift, { endLocation: null, note: 'left at 5' }).then(
      () => 'stored',
      (e: unknown) => String(e),
    );
    await until(() => !link.online);
    expect(link.online).toBe(false);
    await device.auth.signOut();
    // Signing out settles the promise with `auth/signed-out`, yet the write itself is kept for the
    // worker. The rejection does not mean that the clock-out is lost: the last step of the test
    // sees it stored.
    expect(await clockOut).toMatch(/auth\/signed-out/);

    link.setOnline(true);
    await signInOnDevice(twoCompanies.email);
    // A request of the colleague's own, answered after anything the socket sent before it.
    await device.documents.collection(`users/${twoCompanies.id}/shift`).limit(1).get();
    expect(onServer()).toEqual([[true, '']]);

    await device.auth.signOut();
    await signInOnDevice(builder.email);
    await until(() => onServer()[0]?.[0] === false);
    expect(onServer()).toEqual([[false, 'left at 5']]);
  });
});

describe('a clock write made while the server cannot be reached, the page then reloaded', () => {
  // [the write, whose shift it is on, whether that shift is open before it, the shifts on the server once it
  // is stored: open or not, and the note before any line the board adds]
  const cases: Array<[string, string, boolean, (shift: OpenShift) => Promise<unknown>, [boolean, string | undefined][]]> = [
    ['a clock-out', me, true, (shift) => closeOpenShift(shift, { endLocation: null, note: 'left at 5' }), [[false, 'left at 5']]],
    ['a break', me, true, (shift) => chainStep(shift, { endLocation: null, note: 'left at 5' }, { projectId: 9001, type: 1, paid: false, startLocation: null, startNote: '' }), [[false, 'left at 5'], [true, '']]],
    ['a clock-out on the board', me, true, (shift) => teamChain(shift.ref, me, { endTime: FieldValue.serverTimestamp(), startNote: 'left at 5' }, null), [[false, 'left at 5']]],
    ['a clock-in after the shift the clock heard of', me, false, (shift) => clockInShift(9001, null, undefined, undefined, { newestId: shift.id }), [[false, ''], [true, undefined]]],
    ["the worker's own break on the board", me, true, (shift) => quietTeamClock().handleBreak(boardEntry({ id: builder.id }, shift), { ...shift.data }, 1), [[false, ''], [true, '']]],
    ["a member's clock-out on the board", member, true, (shift) => quietTeamClock().handleClockOut(boardEntry({ id: twoCompanies.id }, shift), { ...shift.data }, 'in'), [[false, '']]],
    ["a member's break on the board", member, true, (shift) => quietTeamClock().handleBreak(boardEntry({ id: twoCompanies.id }, shift), { ...shift.data }, 1), [[false, ''], [true, '']]],
    ["a member's switch on the board", member, true, (shift) => quietTeamClock().handleSwitch(boardEntry({ id: twoCompanies.id }, shift), { ...shift.data, projectId: 9002 }), [[false, ''], [true, '']]],
  ];
  it.each(cases)('%s is kept on the device and stored once, when the reloaded page is connected again', async (_label, who, open, write, stored) => {
    // The queue is what outlives the reload. Both connections get this same store: the first
    // leaves its unsent write there while cut off, and the second finds it. With a store for each,
    // the write would end with the first page.
    const queue = memoryQueueStore();
    const before = lossyConnection(t, 'doc.batch');
    const after = lossyConnection(t, 'doc.batch');
    // Cuts the note at the first blank line, since the board adds its own line after one. A note
    // made of the board's line alone becomes '', 'left at 5' stays as it is, and a shift stored
    // without a note keeps `undefined`.
    const notes = () => onServer(who).map(([o, n]) => [o, typeof n === 'string' ? n.split('\n\n')[0] : n]);
    let page: SocketCloudApp | undefined;
    try {
      page = await before.signIn(builder.email, { queue });
      // The write under test goes through the global services, so they must hand out this page's
      // documents before it is made. `mayActForOthers` is granted for the board cases that write
      // into a member's shifts.
      configureTimeServices({ ...deviceOver(() => page!.documents), mayActForOthers: () => true });
      // The clock-in case needs a shift that has ended: it began an hour ago and closed half an
      // hour ago. The other cases start from a running one.
      const endTime = open ? null : Timestamp.fromMillis(Date.now() - 1800_000);
      const ref = await page.documents.collection(`users/${who}/shift`).add({ startTime: Timestamp.fromMillis(Date.now() - 3600_000), endTime, type: 0, paid: true, projectId: 9001, companyId: 1001, startNote: '' });
      const shift = { id: ref.id, ref, data: (await ref.get()).data()! };
      // The server goes out of reach, and the socket with it; the press comes after.
      before.setOnline(false);
      void write(shift).catch(() => undefined);
      await new Promise((r) => setTimeout(r, 100));
      // Shows that the write has not reached the server before the page closes, so whatever
      // appears later came through the queue.
      expect(notes()).toEqual([[open, '']]);
      // The page is reloaded while still cut off: the page before never comes back.
      before.close();
      const reloaded = await after.signIn(builder.email, { queue });
      configureTimeServices({ ...deviceOver(() => reloaded.documents), mayActForOthers: () => true });
      // Two conditions, because the cases differ in what changes. For the clock-in the first shift
      // is closed from the start, so the count going from 1 to 2 ends the wait; for a clock-out
      // the count stays 1 and the close ends it.
      await until(() => onServer(who)[0]?.[0] === false && onServer(who).length === stored.length);
      // A read of the reloaded page's own, answered after anything the socket sent before it.
      await reloaded.documents.collection(`users/${me}/shift`).limit(1).get();
      expect(notes()).toEqual(stored);
    } finally {
      configureTimeServices(deviceOver(() => db));
      after.close();
      // The page before is gone: its write that never got through ends with it, and so does the notice
      // the clock would give of it.
      await page?.auth.signOut();
      before.close();
    }
  });
});

// The kept press meets a server that has moved on. A closed shift no longer accepts the close, and
// for the clock-in the other device has already created the document under
// `followingShiftId(shift.id)`, the place the kept clock-in aims at. Either way the press has to
// fail whole and the clock has to tell its user.
describe('a clock press made while the server cannot be reached, the page reloaded, and refused once sent again', () => {
  const closedAt = () => Timestamp.fromMillis(Date.now() - 600_000);
  // [the press, whether the shift is open before it, what another device does to the shifts meanwhile]
  const cases: Array<[string, boolean, (shift: OpenShift) => Promise<unknown>, (shift: OpenShift) => Promise<unknown>]> = [
    ['a clock-out, the shift clocked out on another device', true, (shift) => closeOpenShift(shift, { endLocation: null, note: 'left at 5' }), (shift) => db.doc(shift.ref.path).update({ endTime: closedAt(), startNote: 'from the van' })],
    ['a break, the shift clocked out on another device', true, (shift) => chainStep(shift, { endLocation: null, note: 'left at 5' }, { projectId: 9001, type: 1, paid: false, startLocation: null, startNote: '' }), (shift) => db.doc(shift.ref.path).update({ endTime: closedAt() })],
    [
      'a clock-in, another device clocking in and out',
      false,
      (shift) => clockInShift(9001, null, undefined, undefined, { newestId: shift.id }),
      (shift) => db.batch().create(db.doc(`users/${me}/shift/${followingShiftId(shift.id)}`), { startTime: closedAt(), endTime: closedAt(), type: 0, paid: true, projectId: 9002, companyId: 1001 }).commit(),
    ],
  ];
  it.each(cases)('%s: the reloaded clock says so, and the shifts stay as the other device left them', async (_label, open, press, elsewhere) => {
    const queue = memoryQueueStore();
    const before = lossyConnection(t, 'doc.batch');
    const after = lossyConnection(t, 'doc.batch');
    let page: SocketCloudApp | undefined;
    let clock: ClockModel | undefined;
    try {
      page = await before.signIn(builder.email, { queue });
      configureTimeServices(deviceOver(() => page!.documents));
      const ref = await page.documents.collection(`users/${me}/shift`).add({ startTime: Timestamp.fromMillis(Date.now() - 3600_000), endTime: open ? null : closedAt(), type: 0, paid: true, projectId: 9001, companyId: 1001, startNote: '' });
      const shift = { id: ref.id, ref, data: (await ref.get()).data()! };
      before.setOnline(false);
      void press(shift).catch(() => undefined);
      await new Promise((r) => setTimeout(r, 100));
      before.close();
      // Runs over the shared `db`, whose connection was not cut, and after `before.close()`, so
      // the other device's change is stored while the press sits in the queue. The snapshot after
      // it is the state the refused press must leave untouched.
      await elsewhere(shift);
      const left = onServer();
      // The page is reloaded, its clock open, and connected again: the kept press goes and is refused.
      const reloaded = await after.signIn(builder.email, { queue });
      configureTimeServices(deviceOver(() => reloaded.documents));
      const host = clockHost();
      // The page that made the press is gone, and its promise with it. The refusal can reach the
      // user through the reloaded page's clock alone, so a `ClockModel` has to be running before
      // the toast is awaited.
      clock = new ClockModel(host.h);
      clock.start();
      await until(() => host.toasts.length > 0);
      await reloaded.documents.collection(`users/${me}/shift`).limit(1).get();
      expect({ told: host.toasts, shifts: onServer() }).toEqual({ told: ['changedElsewhere'], shifts: left });
    } finally {
      clock?.stop();
      configureTimeServices(deviceOver(() => db));
      after.close();
      await page?.auth.signOut();
      before.close();
    }
  });
});

describe('My Clock on a running shift that a newer closed entry lies inside', () => {
  it('follows its close by another clock (the board, the worker\'s other phone) off the clock', async () => {
    const other = lossyConnection(t, 'doc.batch');
    let clock: ClockModel | undefined;
    try {
      const at = (ms: number) => Timestamp.fromMillis(Date.now() - ms);
      // The running shift began 60 minutes ago and the closed entry lies between 30 and about 28
      // minutes ago, so the newest shift by start time is the closed one. A clock that followed
      // the newest shift alone would miss the close of the one it is running on.
      const running = await shifts().add({ startTime: at(3600_000), endTime: null, type: 0, paid: true, projectId: 9001, companyId: 1001, startNote: '' });
      await shifts().add({ startTime: at(1800_000), endTime: at(1700_000), type: 0, paid: true, projectId: 9001, companyId: 1001, startNote: 'moved in' });
      clock = new ClockModel(clockHost().h);
      clock.start();
      await until(() => clock!.state.openShift?.id === running.id);
      const seen = [clock.state.status, clock.state.openShift?.id];
      const phone = await other.signIn(builder.email);
      await phone.documents.collection(`users/${me}/shift`).doc(running.id).update({ endTime: FieldValue.serverTimestamp() });
      await until(() => clock!.state.status === 'clocked_out');
      expect([seen, [clock.state.status, clock.state.openShift?.id ?? null]]).toEqual([['clocked_in', running.id], ['clocked_out', null]]);
    } finally {
      clock?.stop();
      other.close();
    }
  });
});

describe("the team board's card of a worker", () => {
  const at = (ms: number) => Timestamp.fromMillis(Date.now() - ms);
  // Leaves `endTime` out. Spread alone it makes a shift stored without that field; a test that
  // wants an open or a closed one adds null or a time.
  const fields = { type: 0, paid: true, projectId: 9001, companyId: 1001, startNote: '' };

  it('shows a shift stored with no end time at all on the clock, and follows its close and the next clock-in', async () => {
    const reports: (string | null)[] = [];
    const running = await shifts().add({ ...fields, startTime: at(3600_000) });
    // A report becomes the open shift's id, null for nobody on the clock, or the error's text. An
    // error thus lands in the same list and breaks the comparison instead of vanishing.
    const stop = watchCardShift(Number(me), (open) => reports.push(open?.ref.id ?? null), (e) => reports.push(String(e)));
    try {
      await until(() => reports.length > 0);
      const first = [reports[reports.length - 1], (await readCardShift(Number(me)))?.ref.id];
      await running.update({ endTime: FieldValue.serverTimestamp() });
      await until(() => reports[reports.length - 1] === null);
      const next = await shifts().add({ ...fields, startTime: at(0), endTime: null });
      await until(() => reports[reports.length - 1] === next.id);
      expect([first, reports[reports.length - 1]]).toEqual([[running.id, running.id], next.id]);
    } finally {
      stop();
    }
  });

  it('follows the close of a running shift that a newer closed entry lies inside', async () => {
    const reports: (string | null)[] = [];
    const running = await shifts().add({ ...fields, startTime: at(3600_000), endTime: null });
    // Newer by start time but already ended, so it must neither hide the running shift from the
    // card nor keep its close from being reported.
    await shifts().add({ ...fields, startTime: at(1800_000), endTime: at(1700_000), startNote: 'moved in' });
    const stop = watchCardShift(Number(me), (open) => reports.push(open?.ref.id ?? null), (e) => reports.push(String(e)));
    try {
      await until(() => reports.includes(running.id));
      await running.update({ endTime: FieldValue.serverTimestamp() });
      await until(() => reports[reports.length - 1] === null);
      expect([reports.includes(running.id), reports[reports.length - 1]]).toEqual([true, null]);
    } finally {
      stop();
    }
  });
});

describe('an edited entry taken back after a save that crossed another shift', () => {
  // [who changes the entry after the save, the stored project and end after the take-back]
  it.each<[string, boolean, [number, number]]>([
    ['nobody: it is as it opened, and its added photo link is gone', false, [9001, 1]],
    ['another user: their change stays, and the take-back is refused', true, [9003, 2]],
  ])('changed since by %s', async (_label, changedSince, [project, links]) => {
    const start = Date.now() - 3 * 3600_000;
    const opened = { startTime: Timestamp.fromMillis(start), endTime: Timestamp.fromMillis(start + 3600_000), type: 0, paid: true, projectId: 9001, companyId: 1001, startNote: 'framing' };
    const ref = await shifts().add(opened);
    await ref.collection('images').doc('kept').set({ id: 1 });
    // The save moved the entry from project 9001 to 9002 and its end from one hour to two hours
    // after the start. `takeBackEdit` gets both versions: `opened` is what to restore, `edited`
    // what the shift must still hold for the take-back to go through.
    const edited = { projectId: 9002, endTime: Timestamp.fromMillis(start + 2 * 3600_000) };
    const added = ref.collection('images').doc('added');
    await db.batch().update(ref, edited).set(added, { id: 2 }).commit();
    if (changedSince) await ref.update({ projectId: 9003 });
    // True just for a refusal by precondition. Another error gives false, which can't pass by
    // accident: in the unchanged case the project would then still be 9002 and not 9001.
    const refused = await takeBackEdit(db.batch(), ref, opened, edited, [added])
      .commit()
      .then(() => false, (e: unknown) => e instanceof Error && e.message.startsWith('FAILED_PRECONDITION'));
    const stored = (await ref.get()).data()!;
    // With no later change, one image is left, `kept`, and the end is back at one hour. With one,
    // the refused batch undoes nothing: project 9003 stays and both images remain. The end time is
    // compared in the first case alone, since `changedSince` makes that part true in the second.
    expect([refused, stored.projectId, (stored.endTime as Timestamp).toMillis() === start + 3600_000 || changedSince, (await ref.collection('images').get()).docs.length]).toEqual([changedSince, project, true, links]);
  });
});

describe("a change the worker's clock sends to the open shift, arriving after another clock closed it", () => {
  // [the change, the field it would write]
  const cases: Array<[string, (shift: OpenShift) => Promise<void>, string]> = [
    ['a note', (shift) => updateOpenShift(shift, { startNote: 'framed the north wall' }), 'startNote'],
    ['a cost code', (shift) => updateOpenShift(shift, { costCode: 4 }), 'costCode'],
  ];
  it.each(cases)('%s is refused as lost to the other clock, and the closed shift keeps what its close wrote', async (_label, change, field) => {
    const ref = await shifts().add({ startTime: Timestamp.fromMillis(Date.now() - 3600_000), endTime: null, type: 0, paid: true, projectId: 9001, companyId: 1001, startNote: '', costCode: null });
    const shift = { id: ref.id, ref, data: (await ref.get()).data()! };
    // The board closes it with its clocked-out line before the worker's change gets there.
    await teamChain(ref, me, { endTime: FieldValue.serverTimestamp(), startNote: '\n\n - Clocked Out by Dana' }, null);
    // Taken after the board's close and before the late change, so it holds the line the close
    // wrote. A late note that got through would replace that line, as `startNote` is written
    // whole.
    const closed = (await ref.get()).data()!;

    const refused = await change(shift).then(() => null, (e: unknown) => e);
    expect(lostToAnotherClock(refused)).toBe(true);
    const now = (await ref.get()).data()!;
    expect([now.startNote, now[field]]).toEqual([closed.startNote, closed[field]]);
    expect(onServer()).toEqual([[false, '\n\n - Clocked Out by Dana']]);
  });

  // The counterpart of the refusals above: the same call on a shift that is still open goes
  // through, so it is the close that makes the difference and not the call itself.
  it('is stored while the shift is open', async () => {
    const ref = await shifts().add({ startTime: Timestamp.fromMillis(Date.now() - 3600_000), endTime: null, type: 0, paid: true, projectId: 9001, companyId: 1001, startNote: '' });
    await updateOpenShift({ id: ref.id, ref, data: (await ref.get()).data()! }, { startNote: 'framed the north wall' });
    expect(onServer()).toEqual([[true, 'framed the north wall']]);
  });
});
