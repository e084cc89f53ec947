/*
 * Checks the rules behind the time sheets: the totals and e-mail report, the lists of people and
 * shifts, the rights to see and change them, the editor's refusals and the deletion of a shift.
 * Most tests pass plain values to functions and compare what comes back, with fixed dates in place
 * of the current time. The filter and deletion tests use an in-memory database, and deletion also
 * swaps it in through the time services, which must be put back afterwards.
 */
import { MemoryDocumentDatabase, Timestamp } from '@/platform/cloud/DocumentDatabase';

import { editorRights, restrictionFor, shiftCopy, initialWorking } from './shiftRules';
import { configureTimeServices } from './timeServices';
import { buildOverview, deleteShift, filterSort, getDateRangeString, reportLink, sheetRights, sortContacts, type ShiftSnap } from './timeSheets';

const ts = (d: Date) => Timestamp.fromDate(d);
/**
 * Ids above zero get a name of their own; anything else, such as -1, falls together under General.
 */
const label = (id: unknown) => (Number(id) > 0 ? { id: Number(id), name: `P${id}`, customColor: '#123456' } : { id: -1, name: 'General', customColor: 'orange' });

describe('the e-mail report', () => {
  // Durations print as raw seconds, so the sums in the expected text can be checked by hand.
  const texts = { title: 'Time Report', totalHours: 'Total Hours', employee: 'Employee', selectedDate: 'Selected Date', projects: 'Projects', days: 'Days', duration: (s: number) => `${s}s`, date: (d: Date) => `${d.getMonth() + 1}/${d.getDate()}` };
  it('writes the subject and body in order, percent-encoded, with no address', () => {
    // Paid time is 3600 s on 2 June and 1800 s on 1 June, 5400 s in all. The unpaid 15 minutes
    // must not count.
    const data = buildOverview(
      [
        { startTime: ts(new Date(2026, 5, 2, 9)), endTime: ts(new Date(2026, 5, 2, 10)), paid: true, projectId: 9002 },
        { startTime: ts(new Date(2026, 5, 1, 9)), endTime: ts(new Date(2026, 5, 1, 9, 30)), paid: true, projectId: -1 },
        { startTime: ts(new Date(2026, 5, 1, 8)), endTime: ts(new Date(2026, 5, 1, 8, 15)), paid: false, type: 1, projectId: 9001 },
      ],
      label,
    );
    const link = reportLink(data, { startDate: new Date(2026, 5, 1), endDate: new Date(2026, 5, 7) }, { display_name: 'Sam Okafor', email: 'sam@example.com' }, texts)!;
    expect(link.startsWith('mailto:?subject=')).toBe(true);
    // URLSearchParams turns a plus sign into a space, so a literal plus is escaped first;
    // otherwise the decoded text would differ from what the link holds.
    const q = new URLSearchParams(link.slice('mailto:?'.length).replace(/\+/g, '%2B'));
    expect(q.get('subject')).toBe('Time Report | Total Hours: 5400s');
    // P9001 has only the unpaid shift, yet it is listed with 0s. General comes after the numbered
    // projects, and the later day comes first.
    expect(q.get('body')).toBe(
      'Employee:\n Sam Okafor | sam@example.com\n\nSelected Date:\n 6/1 - 6/7\n\nTotal Hours:\n 5400s\n\nProjects\nP9001:     0s\nP9002:     3600s\nGeneral:     1800s\n\nDays \n6/2    -   3600s \n6/1    -   1800s',
    );
  });
  // Stored names carry HTML entities, which are decoded exactly once: '&amp;lt;3' becomes '&lt;3',
  // and a second pass would wrongly give '<3'.
  it.each([
    ['an apostrophe', 'Sean O&#039;Brien', "Sean O'Brien"],
    ['an ampersand', 'Dana &amp; Co', 'Dana & Co'],
    ['markup', '&lt;b&gt;Dana&lt;/b&gt; Reyes', '<b>Dana</b> Reyes'],
    ['an entity typed as such, read once', 'Dana &amp;lt;3', 'Dana &lt;3'],
  ])('names the employee as typed: %s', (_label, stored, typed) => {
    const data = buildOverview([{ startTime: ts(new Date(2026, 5, 1, 9)), endTime: ts(new Date(2026, 5, 1, 10)), paid: true, projectId: -1 }], label);
    const link = reportLink(data, {}, { display_name: stored, email: 'dana@example.com' }, texts)!;
    const body = new URLSearchParams(link.slice('mailto:?'.length).replace(/\+/g, '%2B')).get('body')!;
    // Blank lines part the sections of the body, so the first piece is the employee's alone.
    expect(body.split('\n\n')[0]).toBe(`Employee:\n ${typed} | dana@example.com`);
  });
  // Null stands for no report, both when the shifts hold no paid time and when there is no
  // overview at all.
  it('gives nothing to send for a range without paid time', () => {
    const unpaid = buildOverview([{ startTime: ts(new Date(2026, 5, 1, 8)), endTime: ts(new Date(2026, 5, 1, 9)), paid: false, projectId: 9001 }], label);
    expect(reportLink(unpaid, {}, {}, texts)).toBeNull();
    expect(reportLink(null, {}, {}, texts)).toBeNull();
  });
});

describe('lists of the time sheets', () => {
  // The current time is fixed at noon on 30 December 2026. A start that day without an end reads
  // as today, another day as its date. The day of the month has two digits, the month no leading
  // zero: 3/03/2024.
  it.each([
    [{}, 'All'],
    [{ startDate: new Date(2026, 11, 30, 8) }, 'Today'],
    [{ startDate: new Date(2024, 2, 3), endDate: new Date(2024, 2, 9, 23, 59) }, '3/03/2024 - 3/09/2024'],
    [{ startDate: new Date(2026, 11, 29) }, '12/29/2026'],
  ])('names the range %o as %s', (range, text) => {
    expect(getDateRangeString(range, { all: 'All', today: 'Today' }, new Date(2026, 11, 30, 12))).toBe(text);
  });

  it('puts the user first and the others under their letters in the stored order', () => {
    const people = [
      { id: 7, display_name: 'Ana' },
      { id: 1, display_name: 'Me Myself' },
      { id: 3, display_name: 'Alex' },
      { id: 4, display_name: '', firstname: 'bo' },
      { id: 5, display_name: 'Abe' },
      { id: 6, display_name: '', firstname: '' },
    ];
    // The order of the input is kept, not sorted: Ana stays before Alex, and Abe opens a second A
    // section because bo stands between them. A first name serves when the display name is empty,
    // and its letter is made upper case. Someone with neither name gets an empty title.
    expect(sortContacts(people, 1).map((s) => [s.title, s.data.map((c) => c.id)])).toEqual([
      ['ME', [1]],
      ['A', [7, 3]],
      ['B', [4]],
      ['A', [5]],
      ['', [6]],
    ]);
    // Without the user among the people there is no ME section.
    expect(sortContacts([{ id: 3, display_name: 'Alex' }], 1).map((s) => s.title)).toEqual(['A']);
    // A name led by a character of two units (an emoji, a rare letter) gets it whole as its section.
    expect(sortContacts([{ id: 8, display_name: '🏗️ Crane crew' }, { id: 9, display_name: '𠮷田 Ken' }], 1).map((s) => s.title)).toEqual(['🏗️', '𠮷']);
  });

  it("keeps an employee's shifts of the chosen project, marked with its name, one section per day", async () => {
    const db = new MemoryDocumentDatabase();
    // Each shift lasts one hour and is read back after the write, so the filter gets the data as
    // the database returns it.
    const snap = async (who: number, start: Date, projectId: number): Promise<ShiftSnap> => {
      const ref = await db.collection(`users/${who}/shift`).add({ startTime: ts(start), endTime: ts(new Date(start.getTime() + 3600_000)), projectId });
      return { id: ref.id, ref, path: ref.path, data: (await ref.get()).data()! };
    };
    const list = [await snap(502, new Date(2026, 0, 2, 9), 9001), await snap(502, new Date(2026, 0, 2, 7), 9002), await snap(501, new Date(2026, 0, 2, 6), 9001), await snap(502, new Date(2026, 0, 1, 9), 9001)];
    const title = (d: Date) => `day ${d.getDate()}`;
    const mark = (pid: unknown) => ({ name: `P${pid}`, color: 'c' });
    // Project id -1 lets every project through, but the shift of person 501 is still dropped, as
    // the list is for 502. Within day 2 the 9:00 shift stays before the 7:00 one.
    const all = filterSort(list, { id: -1, name: 'All', color: 'o' }, 502, mark, title);
    expect(all.map((s) => [s.title, s.data.map((x) => x.prjName)])).toEqual([
      ['day 2', ['P9001', 'P9002']],
      ['day 1', ['P9001']],
    ]);
    // The name and colour come from the chosen project; the mark function would have given 'P9001'
    // and 'c'.
    const one = filterSort(list, { id: 9001, name: 'Maple', color: 'blue' }, 502, mark, title);
    expect(one.flatMap((s) => s.data.map((x) => [x.prjName, x.prjColor]))).toEqual([
      ['Maple', 'blue'],
      ['Maple', 'blue'],
    ]);
  });
});

describe('rights over time sheets', () => {
  // Levels build on each other: 1 views, 2 also edits, 3 also deletes.
  const level = (n: number) => ({ canView: n >= 1, canEdit: n >= 2, canDelete: n >= 3 });
  // On own sheets, level 1 is enough to add but not to edit. On another person's sheets the own
  // level counts for nothing, even at 3, and adding needs level 2 over others.
  it.each([
    // own level, others' level, own sheets?, see / add / edit / delete
    [3, 0, true, [true, true, true, true]],
    [1, 0, true, [true, true, false, false]],
    [3, 0, false, [false, false, false, false]],
    [3, 1, false, [true, false, false, false]],
    [0, 2, false, [true, true, true, false]],
    [0, 3, false, [true, true, true, true]],
  ])('own level %i, others %i, own sheets %s', (own, others, mine, expected) => {
    const r = sheetRights({ timeTracking: level(own), timeTrackingOthers: level(others) }, mine);
    expect([r.see, r.add, r.edit, r.delete]).toEqual(expected);
  });

  it("never lets the editor write another person's shift without the right to edit others' time", () => {
    // The last argument is the editor's mode. With level 1 on the own clock, a new shift may have
    // its times set, while an existing one can be written but keeps its times.
    expect(editorRights({ timeTracking: level(3), timeTrackingOthers: level(1) }, false, 'edit')).toEqual({ canEditTimes: false, canWrite: false });
    expect(editorRights({ timeTracking: level(0), timeTrackingOthers: level(2) }, false, 0)).toEqual({ canEditTimes: true, canWrite: true });
    expect(editorRights({ timeTracking: level(1) }, true, 'new')).toEqual({ canEditTimes: true, canWrite: true });
    expect(editorRights({ timeTracking: level(1) }, true, 'edit')).toEqual({ canEditTimes: false, canWrite: true });
  });
});

describe('editor checks', () => {
  const now = new Date(2026, 5, 10, 12);
  const base = initialWorking('clock_in', undefined, now, 'General');
  // The first two rows lack the same cost code, but the message differs with the action: clocking
  // in and switching have their own text keys.
  it.each([
    ['a cost code the company asks for', { costCodeRequired: true }, { project: { id: 9001, name: 'P', costCodeSet: 4 } }, 'clockIn', 'timeTracking_ClockInCCRequired'],
    ['the same when switching', { costCodeRequired: true }, { project: { id: 9001, name: 'P', costCodeSet: 4 } }, 4, 'mobile_AddCCBeforeSwitch'],
    ['a note the company asks for', { noteRequired: true }, {}, 'clockIn', 'timeTracking_ClockInNotesRequired'],
    ['a position for the own clock', { locationRequired: true }, {}, 'clockIn', 'mobile_AddLocationBeforeSwitch'],
  ] as const)('refuses without %s', (_label, settings, patch, action, key) => {
    const r = restrictionFor({ action: action as never, mode: action === 4 ? 0 : 'clock_in', working: { ...base, ...patch }, now, settings, ownShift: true, hasPosition: false });
    expect(r?.key).toBe(key);
  });
  it('asks nothing of a break being ended, and hands back the press time on a running shift', () => {
    // All three requirements are on and no position is known, yet action 5 in mode 1 gets no
    // refusal.
    expect(restrictionFor({ action: 5, mode: 1, working: base, now, settings: { noteRequired: true, costCodeRequired: true, locationRequired: true }, ownShift: true, hasPosition: false })).toBeNull();
    const running = { startTime: ts(new Date(2026, 5, 10, 8)), endTime: null, projectId: 9001, type: 0 };
    const w = initialWorking(0, running, new Date(2026, 5, 10, 11), 'General');
    // The form was opened at 11:00 and the press came at 12:00, so the copy ends at 12:00. The
    // switch target 9002 wins over the form's project 9001, and the start stays at 8:00.
    const copy = shiftCopy(running, { ...w, project: { id: 9001, name: 'P', costCodeSet: null } }, { admin: false, end: now, switchTarget: 9002 });
    expect(copy).toMatchObject({ projectId: 9002, endTime: ts(now), startTime: ts(new Date(2026, 5, 10, 8)) });
  });
});

describe('deleting a shift', () => {
  const shiftPath = 'users/501/shift/s1';
  let db: MemoryDocumentDatabase;
  let batchSizes: number[];

  beforeEach(async () => {
    db = new MemoryDocumentDatabase();
    configureTimeServices({ documents: () => db });
    await db.doc(shiftPath).set({ startTime: ts(new Date(2026, 5, 1, 8)), endTime: ts(new Date(2026, 5, 1, 9)) });
    // With 600 positions, the deletion cannot fit into one batch of 500.
    for (let i = 0; i < 600; i++) await db.doc(`${shiftPath}/locations/l${String(i).padStart(3, '0')}`).set({ i });
    for (let i = 0; i < 5; i++) await db.doc(`${shiftPath}/images/p${i}`).set({ i });
    batchSizes = [];
    // Bound before the spy is set, so the mock calls the real method and not itself.
    const batch = db.batch.bind(db);
    jest.spyOn(db, 'batch').mockImplementation(() => {
      const b = batch();
      let n = 0;
      const del = b.delete.bind(b);
      const commit = b.commit.bind(b);
      b.delete = (ref) => (n++, del(ref));
      // The count is noted before the commit runs, so a refused batch is recorded too.
      b.commit = () => (batchSizes.push(n), commit());
      return b;
    });
  });
  afterEach(() => {
    jest.restoreAllMocks();
    configureTimeServices(null);
  });

  const left = async (sub: string) => (await db.collection(`${shiftPath}/${sub}`).get()).docs.length;

  it('removes the shift, its positions and its photo links in batches the database takes', async () => {
    await deleteShift(db.doc(shiftPath));
    expect((await db.doc(shiftPath).get()).exists).toBe(false);
    expect([await left('locations'), await left('images')]).toEqual([0, 0]);
    // One shift, 600 positions and 5 photo links make 606 deletions: 500 in the first batch and
    // 106 in the second.
    expect(batchSizes).toEqual([500, 106]);
  });

  it('a stop after the first batch leaves the shift gone, not a shift without its positions or photos', async () => {
    // Only photo deletions are refused. The shift can be gone afterwards only if its own deletion
    // was committed in an earlier batch than theirs, so the order of deletion matters.
    db.refuseWrites((w) => w.path.includes('/images/'));
    await expect(deleteShift(db.doc(shiftPath))).rejects.toThrow();
    expect((await db.doc(shiftPath).get()).exists).toBe(false);
  });
});
