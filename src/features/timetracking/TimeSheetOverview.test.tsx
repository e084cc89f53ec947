/*
 * Renders the real overview over an in-memory document database and checks both what appears on
 * screen and what is written under the shift. Before each test a new database is made and the time
 * services are pointed at it, with user 501 signed in. The attachment sheet is wrapped so that its
 * callback lands in `mockPick`; a test calls that to play a pick, then reads the grid, the
 * `images` documents or the device outbox. Since the screen loads its data in promise chains, each
 * render is followed by `settle()` before anything is read.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Localization } from '@/core/Localization';
import { UserInfoManager } from '@/core/session/UserInfoManager';
import { resumeAnnouncedHandOvers } from '@/features/uploads/BackgroundFetch';
import * as outbox from '@/features/uploads/HandOverOutbox';
import * as engine from '@/features/uploads/UploadEngine';
import { MemoryDocumentDatabase, Timestamp, type DocumentDatabase } from '@/platform/cloud/DocumentDatabase';
import { KeyValueStore, MemoryBackend } from '@/platform/storage/Storage';
import { Toast } from '@/platform/toast/Toast';
import type { FeaturePermissions } from '@/store/permissions/FeaturePermissions';
import { PermissionManager } from '@/store/permissions/PermissionManager';

import type { PickedBy } from '@/features/files/attachments/AttachmentPreparer';
import { handPickAfter, pickOvertakers } from '@/features/files/attachments/testing';

import { configureTimeServices } from './timeServices';
import { TimeSheetOverview } from './TimeSheetOverview';

/** What the attachment sheet hands over when a test picks files in it. */
let mockPick: ((files: Record<string, unknown>[], added: { isPLK: boolean; pickedBy?: PickedBy }) => void) | null = null;
/** What the sheet was told to keep a pick with while its records are created. */
let mockHandOver: { info?: unknown; target?: unknown } = {};
// Jest lifts this call above the imports, and its factory may refer to outer variables only when
// their names begin with `mock`. The two variables are touched when the sheet renders, by which
// time they are initialised.
jest.mock('@/features/files/screens/AttachmentsScreen', () => {
  const actual = jest.requireActual('@/features/files/screens/AttachmentsScreen');
  const React = jest.requireActual('react');
  return {
    ...actual,
    AttachmentsScreen: React.forwardRef((props: { onFilesSelected?: typeof mockPick; handOverInfo?: unknown; handOverTarget?: unknown }, ref: unknown) => {
      // Overwritten at each render of the sheet, so a test that calls `mockPick` reaches the
      // callback of the latest render and not one holding older state.
      mockPick = props.onFilesSelected ?? null;
      mockHandOver = { info: props.handOverInfo, target: props.handOverTarget };
      // The real sheet still renders, with the ref passed through, so the overview keeps a working
      // handle on it.
      return React.createElement(actual.AttachmentsScreen, { ...props, ref });
    }),
  };
});

let db: MemoryDocumentDatabase;
beforeEach(() => {
  db = new MemoryDocumentDatabase();
  // `documents` reads `db` when it is called, so the screen gets the database of the running test,
  // including the one a test fills before rendering.
  configureTimeServices({ documents: () => db, signedInId: () => '501', storedUserId: async () => null, companyId: () => 1001, appVersion: () => '5.0.22', os: () => 'web', now: () => Date.now() });
});
afterAll(() => configureTimeServices(null));
// The spies sit on shared singletons such as the user and permission managers; left in place they
// would carry one test's rights into the next.
afterEach(() => {
  Toast.hide();
  jest.restoreAllMocks();
});

const nav = () => ({ goBack: jest.fn(), navigate: jest.fn(), isFocused: () => true });
/**
 * One flush is not enough, because a read resolves, then its `then` sets state, then React
 * renders. Five rounds let such chains finish. No time is waited out, so delayed work such as the
 * map circle's half second is not covered.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await act(async () => undefined);
};

describe('the time sheet overview', () => {
  it('shows a paid lunch across midnight with dates, its note and the photos of the shift, and no map without positions', async () => {
    // Months count from zero, so this is 29 December 23:30:00 to 30 December 00:15:05: 45 minutes
    // and 5 seconds on two calendar days.
    const start = new Date(2026, 11, 29, 23, 30, 0);
    const end = new Date(2026, 11, 30, 0, 15, 5);
    // Each value drives one expectation below: type 2 with `paid` gives the paid lunch badge,
    // project -1 counts as no project, and two null locations leave the map without points, so its
    // section is not rendered.
    const ref = await db.collection('users/502/shift').add({ startTime: Timestamp.fromDate(start), endTime: Timestamp.fromDate(end), type: 2, paid: true, projectId: -1, startNote: 'Lunch at the yard', startLocation: null, endLocation: null });
    await ref.collection('images').add({ url: 'u', path: '', name: 'a.jpg', size: 10, id: 7, s3Key: 'RAW/abc.jpg', timestamp: Timestamp.fromDate(start) });
    // The screen shows the shift data it is handed and does not read the shift document again; the
    // reference serves only for the collections below it.
    const timeclock = (await ref.get()).data()!;
    render(<TimeSheetOverview navigation={nav()} route={{ params: { timeclock, timeclockRef: ref, employee: { id: 502, display_name: 'Sam Okafor' } } }} />);
    await settle();
    expect(screen.getByTestId('overview-badge')).toHaveTextContent('Paid Lunch');
    expect(screen.getByTestId('overview-project')).toHaveTextContent('No related project', { exact: false });
    // Across midnight both times carry their dates.
    expect(screen.getByTestId('overview-clock-in').props.children).toMatch(/\d.*11:30:00 PM/);
    expect(screen.getByTestId('overview-clock-out').props.children).toMatch(/\d.*12:15:05 AM/);
    expect(screen.getByTestId('overview-duration').props.children).toMatch(/45/);
    expect(screen.getByTestId('overview-employee-notes')).toHaveTextContent('Lunch at the yard');
    expect(screen.queryByTestId('overview-map')).toBeNull();
    expect(screen.getAllByTestId(/^overview-photos-item-/)).toHaveLength(1);
    // Without the right to edit time and as no administrator: no Edit, no adding photos, no admin notes.
    expect(screen.queryByTestId('overview-edit')).toBeNull();
    expect(screen.queryByTestId('overview-photos-add')).toBeNull();
    expect(screen.queryByTestId('overview-admin-notes')).toBeNull();
  });
});

describe('an edit the opener writes', () => {
  // [what the opener's write yields, the notes shown afterwards]
  it.each<[string, boolean, string]>([
    ['refused: the overview shows the shift as it was', false, 'framing'],
    ['taken: the overview shows the edit', true, 'framing, then the deck'],
  ])('%s', async (_name, taken, notes) => {
    // The same id as the employee's makes this the user's own shift, so the `timeTracking` right
    // decides whether Edit is there to press.
    jest.spyOn(UserInfoManager.shared(), 'getPlkID').mockReturnValue(501);
    jest.spyOn(PermissionManager.shared(), 'getCompanyPermissionObject').mockImplementation(() => ({ timeTracking: { none: false, canView: true, canEdit: true, canDelete: true } }) as unknown as FeaturePermissions);
    const start = Date.now() - 3 * 3600_000;
    const timeclock = { startTime: Timestamp.fromMillis(start), endTime: Timestamp.fromMillis(start + 3600_000), type: 0, paid: true, projectId: -1, startNote: 'framing' };
    const navigation = nav();
    // Set inside the promise's executor, so it exists only once `onDone` has been called; calling
    // it earlier would fail.
    let answer!: (ok: boolean) => void;
    // The promise stays open until the test answers it, which makes the moment between the edit
    // and the outcome of its write observable.
    const onDone = jest.fn(() => new Promise<boolean>((resolve) => (answer = resolve)));
    // No reference: the editor cannot store the shift, and the opener writes the copy.
    render(<TimeSheetOverview navigation={navigation} route={{ params: { timeclock, timeclockRef: null, employee: { id: 501, display_name: 'Me' }, onDone } }} />);
    await settle();
    fireEvent.press(screen.getByTestId('overview-edit'));
    // `navigate` is a stub and no editor opens. The test takes the callback out of the route
    // parameters and plays the editor's part with it.
    const [route, params] = navigation.navigate.mock.calls[0] as [string, { onDone: (copy: object, list: unknown[], stored: boolean) => void }];
    expect(route).toBe('TimeSheetDetails');
    await act(async () => params.onDone({ ...timeclock, startNote: 'framing, then the deck' }, [], false));
    expect(onDone).toHaveBeenCalledWith(expect.objectContaining({ startNote: 'framing, then the deck' }), false);
    // The opener has not answered yet, so this proves that the edit is shown before its write is
    // settled.
    expect(screen.getByTestId('overview-employee-notes')).toHaveTextContent('framing, then the deck');
    await act(async () => answer(taken));
    await settle();
    // The match must be exact: "framing" is also the beginning of the edited note, so a substring
    // match would pass the refused case even if the edit had stayed on screen.
    expect(screen.getByTestId('overview-employee-notes')).toHaveTextContent(notes, { exact: true });
  });
});

describe("the overview's Edit and photos", () => {
  // The levels are cumulative: 0 is none, 1 view, 2 view and edit, 3 also delete. `level(2)`
  // therefore has `canEdit` true and `canDelete` false.
  const level = (n: number) => ({ none: n === 0, canView: n >= 1, canEdit: n >= 2, canDelete: n >= 3 });
  // The signed-in user is 501 throughout, so employee 501 opens an own shift and any other id a
  // colleague's. `own` and `others` are levels for the two rights. The returned reference lets a
  // test inspect the shift's `images`.
  async function openOverview(employee: number, own: number, others: number) {
    jest.spyOn(UserInfoManager.shared(), 'getPlkID').mockReturnValue(501);
    jest.spyOn(PermissionManager.shared(), 'getCompanyPermissionObject').mockImplementation(() => ({ timeTracking: level(own), timeTrackingOthers: level(others) }) as unknown as FeaturePermissions);
    const start = Date.now() - 3 * 3600_000;
    const ref = await db.collection(`users/${employee}/shift`).add({ startTime: Timestamp.fromMillis(start), endTime: Timestamp.fromMillis(start + 3600_000), type: 0, paid: true, projectId: -1, startNote: '' });
    const timeclock = (await ref.get()).data()!;
    render(<TimeSheetOverview navigation={nav()} route={{ params: { timeclock, timeclockRef: ref, employee: { id: employee, display_name: 'Someone' } } }} />);
    await settle();
    return ref;
  }

  // The second row is the telling one: full rights over one's own time, level 3, must not open a
  // colleague's shift for editing when the right over others is only level 1.
  it.each([
    ['the own shift with the right to edit one\'s time', 501, 2, 0, true],
    ["a colleague's shift with the right to edit one's own time alone", 502, 3, 1, false],
    ["a colleague's shift with the right to edit others' time", 502, 1, 2, true],
  ])('%s: Edit and adding photos as the right allows', async (_name, employee, own, others, shown) => {
    await openOverview(employee, own, others);
    expect(screen.queryByTestId('overview-edit') !== null).toBe(shown);
    expect(screen.queryByTestId('overview-photos-add') !== null).toBe(shown);
  });

  it('a photo from the server files whose link is refused is not shown as added, and the user is told', async () => {
    const ref = await openOverview(501, 2, 0);
    // Only writes below `images` are refused, so the shift itself can still be read and the
    // failure comes from committing the links.
    db.refuseWrites((w) => w.path.includes('/images/'));
    const shown: (string | undefined)[] = [];
    const stop = Toast.subscribe((t) => shown.push(t?.text1));
    await act(async () => mockPick?.([{ id: 7001, tinyUrl: 'tu7001', name: 'slab', ext: '.jpg', size: 2048 }], { isPLK: true }));
    await settle();
    stop();
    expect(shown).toContain(Localization.strings().MobileMisc.misc_unableCompleteRequest);
    expect(screen.queryAllByTestId(/^overview-photos-item-/)).toHaveLength(0);
    expect((await ref.collection('images').get()).size).toBe(0);
  });

  it('a server file the shift already holds, or picked twice at once, is shown and linked once', async () => {
    const ref = await openOverview(501, 2, 0);
    await ref.collection('images').add({ url: 'u', path: '', name: 'slab.jpg', size: 2048, id: 7001, s3Key: 'RAW/tu7001.jpg', timestamp: Timestamp.now() });
    // Photos are loaded once per opening, and this one was stored after the first load. A new
    // mount is needed for the screen to know that the shift holds it.
    screen.unmount();
    const timeclock = (await ref.get()).data()!;
    render(<TimeSheetOverview navigation={nav()} route={{ params: { timeclock, timeclockRef: ref, employee: { id: 501, display_name: 'Someone' } } }} />);
    await settle();
    const slab = { id: 7001, tinyUrl: 'tu7001', name: 'slab', ext: '.jpg', size: 2048 };
    const deck = { id: 7003, tinyUrl: 'tu7003', name: 'deck', ext: '.jpg', size: 1024 };
    // 7001 is already held and 7003 comes twice, so one new link is expected: two photos shown,
    // two documents stored.
    await act(async () => mockPick?.([slab, deck, deck], { isPLK: true }));
    await settle();
    const linked = (await ref.collection('images').get()).docs.map((d) => d.data()!.id);
    expect({ shown: screen.queryAllByTestId(/^overview-photos-item-/).length, linked: linked.sort() }).toEqual({ shown: 2, linked: [7001, 7003] });
  });

  // The two rows differ only in letter case, which must survive into both name and key: `PNG`
  // gives `deck.PNG`, not `deck.png`.
  it.each([
    ['png', 'deck.png', 'RAW/tu7005.png'],
    ['PNG', 'deck.PNG', 'RAW/tu7005.PNG'],
  ])('a server file listed with its extension without the dot (%p) is linked by its stored key and shown', async (ext, name, s3Key) => {
    const ref = await openOverview(501, 2, 0);
    await act(async () => mockPick?.([{ id: 7005, tinyUrl: 'tu7005', name: 'deck', ext, size: 1024 }], { isPLK: true }));
    await settle();
    const [linked] = (await ref.collection('images').get()).docs.map((d) => d.data()!);
    expect({ shown: screen.queryAllByTestId(/^overview-photos-item-/).length, name: linked?.name, s3Key: linked?.s3Key }).toEqual({ shown: 1, name, s3Key });
  });

  it.each(pickOvertakers)('photos picked before %s are neither linked nor kept for the upload', async (_how, change, told) => {
    outbox.setHandOverStore(new KeyValueStore(new MemoryBackend()));
    const ref = await openOverview(501, 2, 0);
    // The file carries `tinyUrl` for linking as well as `s3key` and `path` for uploading, so the
    // same object suits either route through the pick handler.
    const photo = { id: 7004, s3key: 'u/7004.jpg', tinyUrl: 'tu7004', name: 'slab', ext: '.jpg', size: 2048, path: 'file:///cache/slab.jpg' };
    const shown = await handPickAfter(change, (added) => act(async () => mockPick?.([photo], added)));
    await settle();
    const problem = Localization.strings().Tactora.tactora_Problem;
    // Both destinations are checked: `linked` counts documents under the shift, `kept` counts what
    // the outbox holds for user 501.
    expect({ linked: (await ref.collection('images').get()).size, kept: outbox.pending(501).length, told: shown.filter((t) => t === problem).length }).toEqual({ linked: 0, kept: 0, told: told ? 2 : 0 });
  });

  it("a pick in the sheet is kept on the device for the shift and its employee while its records are created", async () => {
    const ref = await openOverview(502, 1, 2);
    // No pick is needed, because the sheet receives these values as props at render. The employee
    // id is text here although the contact's id is a number.
    expect(mockHandOver).toEqual({ info: expect.objectContaining({ featureType: 'timeTracking', projectId: -1 }), target: { shiftId: ref.id, employeeId: '502' } });
  });

  it("a device photo added to a colleague's shift is handed over with the shift and employee at the next start when the page is reloaded before the upload recorded it", async () => {
    // One device store for both runs: what the first page kept is there after its reload.
    outbox.setHandOverStore(new KeyValueStore(new MemoryBackend()));
    // The upload engine of the first page never gets to record the photo.
    const handOver = jest.spyOn(engine, 'singleBackgroundUploadV3').mockImplementation(() => new Promise(() => undefined));
    const ref = await openOverview(502, 1, 2);
    const photo = { id: 7002, s3key: 'u/7002.jpg', tinyUrl: 'tu7002', name: 'footing', ext: '.jpg', size: 4096, path: 'file:///cache/footing.jpg' };
    await act(async () => mockPick?.([photo], { isPLK: false }));
    await settle();
    // The outbox is asked by the signed-in user, 501, while the target names the shift's employee,
    // 502; mixing the two would file the photo under the wrong person.
    expect(outbox.pending(501)).toEqual([expect.objectContaining({ file: expect.objectContaining({ id: 7002 }), target: { shiftId: ref.id, employeeId: '502' } })]);
    // The reload: the screen is gone, and the next start hands over what the first run kept.
    screen.unmount();
    // The reset drops the never-settling implementation and the first page's recorded call, so the
    // count of one below covers the resumed hand-over alone.
    handOver.mockReset().mockResolvedValue(undefined);
    expect(await resumeAnnouncedHandOvers(Date.now() + 1)).toBe(1);
    expect(handOver).toHaveBeenCalledTimes(1);
    expect(handOver).toHaveBeenCalledWith([expect.objectContaining({ id: 7002, path: photo.path })], expect.objectContaining({ featureType: 'timeTracking' }), expect.objectContaining({ shiftId: ref.id, employeeId: '502' }));
  });
});
