/**
 * The shift editor on screen, over a document database in memory: what the team board gets back through
 * its callbacks in the running-shift modes, the exceeded-hours gate, and a new entry with its photos.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Localization } from '@/core/Localization';
import { configureUtil, resetUtilEnvironment, type UtilSession } from '@/core/util/Util';
import { UserInfoManager } from '@/core/session/UserInfoManager';
import { CloudError } from '@/platform/cloud/CloudSocket';
import { MemoryDocumentDatabase, Timestamp, type BatchWrite, type DocumentData, type DocumentReference } from '@/platform/cloud/DocumentDatabase';
import { Toast } from '@/platform/toast/Toast';
import { PermissionManager } from '@/store/permissions/PermissionManager';
import type { FeaturePermissions } from '@/store/permissions/FeaturePermissions';
import { ModalQueue } from '@/ui/modal/ModalQueue';
import { ModalQueueProvider } from '@/ui/modal/ModalQueueContext';
import { resumeAnnouncedHandOvers } from '@/features/uploads/BackgroundFetch';
import * as outbox from '@/features/uploads/HandOverOutbox';
import * as engine from '@/features/uploads/UploadEngine';
import { KeyValueStore, MemoryBackend } from '@/platform/storage/Storage';
import { openNodeDriver } from '@/platform/sqlite/NodeDriver';
import { configureRealm, getRealm, resetRealmForTests } from '@/store/realm';
import { minimalRecord } from '@/store/schemas/testing';

import type { PickedBy } from '@/features/files/attachments/AttachmentPreparer';
import { handPickAfter, pickOvertakers } from '@/features/files/attachments/testing';

import { defaultCompanySettings } from './companySettings';
import { TimeSheetDetails, type TimeSheetDetailsParams } from './TimeSheetDetails';
import { boardEntry, quietTeamClock } from './teamClock.testkit';
import { configureTimeServices } from './timeServices';
import { LocationServices } from './LocationServices';

/** What the Photos tab's collector holds, when a test sets it. */
let mockPicked: Record<string, unknown>[] | null = null;
/** While set, the picked photos are still being prepared: the collector lists them once it ends. */
let mockPreparing: Promise<void> | null = null;
/** The props each collector was last given, by its test id. */
const mockSheets: Record<string, { onFilesSelected?: (files: unknown[], added: { isPLK: boolean; pickedBy?: PickedBy }) => void }> = {};
// Babel's Jest plugin lifts this call above the imports and lets the factory refer to outer
// variables whose names begin with "mock", hence the names of the three variables above. They are
// read when the collector renders or is called, by which time they have been initialised. The real
// screen is still rendered underneath, so buttons and tabs behave as usual and a test replaces
// just what the collector reports.
jest.mock('@/features/files/screens/AttachmentsScreen', () => {
  const actual = jest.requireActual('@/features/files/screens/AttachmentsScreen');
  const React = jest.requireActual('react');
  return {
    ...actual,
    AttachmentsScreen: React.forwardRef((props: { testID?: string; onFilesSelected?: (files: unknown[], added: { isPLK: boolean; pickedBy?: PickedBy }) => void }, ref: unknown) => {
      // Each render overwrites the entry, so a test that calls onFilesSelected through mockSheets
      // reaches the callback of the latest render and not a stale closure.
      if (props.testID) mockSheets[props.testID] = props;
      const inner = React.useRef(null);
      const picked: Record<string | symbol, () => unknown> = {
        // While a preparation is pending the list is empty, not null: an editor that read it too
        // early would store an entry without its photo, which is what the waiting tests would
        // notice.
        getAttachments: () => (mockPreparing ? [] : mockPicked),
        // The promise is taken from mockPreparing when the call is made, but mockPicked is read
        // after the wait. A test may therefore clear mockPreparing once it has resolved the
        // promise without disturbing a caller already waiting on it.
        whenPrepared: async () => {
          await mockPreparing;
          return mockPicked;
        },
      };
      React.useImperativeHandle(ref, () => new Proxy({}, { get: (_t, k) => (mockPicked && k in picked ? picked[k] : (inner.current as Record<string | symbol, unknown> | null)?.[k]) }));
      return React.createElement(actual.AttachmentsScreen, { ...props, ref: inner });
    }),
  };
});

/**
 * Replaced before each test. The services are given a function returning this variable, so they
 * see the current database and not the one that existed when they were configured.
 */
let db: MemoryDocumentDatabase;
/**
 * One stub serves all the tests, so its navigate calls may pile up across them; helpers that look
 * for a picker's callbacks therefore take the last matching call.
 */
const navigation = { navigate: jest.fn(), goBack: jest.fn(), isFocused: () => true };
/**
 * Rights are cumulative: level(1) can view but not edit or delete, level(3) can do all three, and
 * none is true for 0 alone.
 */
const level = (n: number) => ({ none: n === 0, canView: n >= 1, canEdit: n >= 2, canDelete: n >= 3 });
/**
 * The user's level on other people's time. The permission spy reads it on each call, so a test can
 * lower it just before it opens the editor.
 */
let others = 3;

beforeEach(() => {
  db = new MemoryDocumentDatabase();
  others = 3;
  // The usual actor is user 501 in company 1001, while most shifts belong to employee 502, so the
  // editor is working on somebody else's time unless a test says otherwise.
  configureTimeServices({ documents: () => db, signedInId: () => '501', companyId: () => 1001 });
  jest.spyOn(UserInfoManager.shared(), 'getPlkID').mockReturnValue(501);
  jest.spyOn(UserInfoManager.shared(), 'getIsAdmin').mockReturnValue(false);
  // An implementation and not a fixed return value: the object is built anew per call and picks up
  // a changed `others`.
  jest.spyOn(PermissionManager.shared(), 'getCompanyPermissionObject').mockImplementation(() => ({ timeTracking: level(3), timeTrackingOthers: level(others) }) as unknown as FeaturePermissions);
  navigation.goBack.mockReset();
  mockPicked = null;
  mockPreparing = null;
});
// The toast, the spies and the service configuration all live outside a single test, so each is
// put back here; otherwise a mocked admin flag or a changed signed-in user would leak into the
// next test.
afterEach(() => {
  Toast.hide();
  jest.restoreAllMocks();
  configureTimeServices(null);
});

/**
 * Stores an open shift for employee 502 and shows it in the editor. `type` serves twice, as the
 * stored shift's type and as the editor's mode; a shift is paid here just for type 0. `shift` is
 * spread last over the stored fields, for instance to give an end time, and `extra` last over the
 * parameters, for callbacks or company settings. The returned start is in milliseconds.
 */
async function openShift(type: TimeSheetDetailsParams['type'], extra: Partial<TimeSheetDetailsParams> = {}, shift: DocumentData = {}) {
  const start = Date.now() - 2 * 3600_000;
  const data = { startTime: Timestamp.fromMillis(start), endTime: null, type, paid: type === 0, projectId: 9001, companyId: 1001, startNote: 'on site', ...shift };
  // The same `data` object becomes both the stored document and the `timeclock` parameter, so the
  // editor opens on exactly what is stored. A later ref.update then plays the part of another
  // user, whose change the editor's opening values do not contain.
  const ref: DocumentReference = await db.collection('users/502/shift').add(data);
  const params: TimeSheetDetailsParams = { type, employee: { id: 502, display_name: 'Sam Okafor' }, companySettings: defaultCompanySettings(new Date()), timeclock: data, timeclockRef: ref, ...extra };
  renderDetails(params);
  return { ref, start };
}

/** The editor on screen, under the modal queue its dialogs need. */
function renderDetails(params: TimeSheetDetailsParams) {
  render(
    <ModalQueueProvider queue={new ModalQueue(undefined, () => undefined)}>
      <TimeSheetDetails navigation={navigation} route={{ params }} />
    </ModalQueueProvider>,
  );
}

/**
 * Lets promise chains and state updates finish inside act by waiting 20 ms on a timer. Under fake
 * timers this would hang unless the fake clock is told to advance by itself, which is why the
 * tests that install one pass advanceTimers: true.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 20)));

/** Presses a button inside an act that lasts as long as the press's first steps, not one that ends with the press. */
const pressed = (testID: string) => act(async () => fireEvent.press(screen.getByTestId(testID)));

/** Picks another project for the entry through the project row. */
async function pickProject(id: number, name: string) {
  fireEvent.press(screen.getByTestId('sheet-project'));
  // pop takes the newest ProjectSelector navigation, because the shared stub may still hold
  // earlier ones; [1] is the parameter object carrying the callback. No selector screen exists in
  // these tests, so calling onProjectSelect stands for the user's choice.
  const picker = navigation.navigate.mock.calls.filter(([route]) => route === 'ProjectSelector').pop()![1];
  await act(async () => picker.onProjectSelect(id, name));
  await settle();
}

// Drives the editor in its running modes, 0 for work and 1 for a break, on employee 502's shift.
// Each test opens the shift, lets the first reads settle, presses a button and then looks at which
// callback received the copy, or at what the shift document holds.
describe('the running shift of another employee', () => {
  it('clocks out at the moment of the press, after going back', async () => {
    const onClockOut = jest.fn();
    const { start } = await openShift(0, { onClockOut });
    await settle();
    // Rounded down to whole seconds because it is compared with a Timestamp's seconds field. A
    // press at 10.9 s gives 10 here and 10 in the copy, which passes; the unrounded 10.9 would
    // fail.
    const before = Math.floor(Date.now() / 1000);
    fireEvent.press(screen.getByTestId('sheet-clock-out-button'));
    await settle();
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    // The first argument is a copy of the shift with its end filled in, the second the kind of
    // clock-out. An ordinary press gives 'in'; the refused end of a break further down gives
    // 'backIn'.
    const [copy, kind] = onClockOut.mock.calls[0];
    expect(kind).toBe('in');
    expect(copy.startTime.seconds).toBe(Math.floor(start / 1000));
    expect(copy.endTime.seconds).toBeGreaterThanOrEqual(before);
    expect(copy).toMatchObject({ projectId: 9001, startNote: 'on site', type: 0 });
  });

  it('starts an unpaid break without reading the day, and gates the end of a break over the daily limit', async () => {
    // Two hours' work earlier today: the clock reads noon, whenever the test runs (it runs on by itself).
    const noon = new Date();
    // From noon, five and three hours back are 07:00 and 09:00, the same calendar day. With the
    // real clock, a run shortly after midnight would put that work on the previous day and the
    // daily limit would not be reached.
    noon.setHours(12, 0, 0, 0);
    // advanceTimers lets the fake clock move along with real time, so the 20 ms in settle still
    // elapse and nobody has to step the clock by hand.
    jest.useFakeTimers({ advanceTimers: true, now: noon });
    try {
      const onBreak = jest.fn();
      // The running shift is already two hours old and the limit is one hour, yet the break goes
      // straight through to onBreak: with paidBreaks false, starting one is not held up by the
      // daily limit.
      await openShift(0, { onBreak, companySettings: { ...defaultCompanySettings(new Date()), calcMaxDailyHours: true, maxDailyHours: 1, paidBreaks: false } });
      await settle();
      fireEvent.press(screen.getByTestId('sheet-break-button'));
      await settle();
      expect(onBreak).toHaveBeenCalledWith(expect.objectContaining({ projectId: 9001 }), 1);

      const onEndLunch = jest.fn();
      const onClockOut = jest.fn();
      // Two paid hours earlier today, then the break.
      await db.collection('users/502/shift').add({ startTime: Timestamp.fromMillis(Date.now() - 5 * 3600_000), endTime: Timestamp.fromMillis(Date.now() - 3 * 3600_000), paid: true, type: 0, projectId: 9001, companyId: 1001 });
      // The first editor is taken down before the second opens on a break, so that the presses
      // below can concern one editor alone.
      screen.unmount();
      // The day now holds two paid hours, from 07:00 to 09:00, against a limit of one. Going back
      // to work would add paid time, so pressing the end button brings up a question instead of
      // calling onEndLunch.
      await openShift(1, { onEndLunch, onClockOut, companySettings: { ...defaultCompanySettings(new Date()), calcMaxDailyHours: true, maxDailyHours: 1, allowShiftsAfterMaxHours: true } });
      await settle();
      fireEvent.press(screen.getByTestId('sheet-end-button'));
      await settle();
      expect(onEndLunch).not.toHaveBeenCalled();
      // findBy waits for the dialog, which appears after the day's shifts have been read.
      // Declining to go on working turns the end of the break into a clock-out, told apart from an
      // ordinary one by 'backIn'.
      fireEvent.press(await screen.findByTestId('sheet-exceeded-dialog-negative'));
      await settle();
      expect(onClockOut).toHaveBeenCalledWith(expect.anything(), 'backIn');
    } finally {
      // In a finally block, so that a failed expectation does not leave the fake clock running for
      // the tests that follow.
      jest.useRealTimers();
    }
  });

  it('leaves a colleague without the right to edit others\' time read-only: no buttons, no note written', async () => {
    // Level 1 is view without edit. It has to be set before the editor opens, since the rights
    // decide what is rendered.
    others = 1;
    const { ref } = await openShift(0);
    await settle();
    // queryBy gives null for a missing element where getBy would throw, so it suits a check that
    // something is absent.
    expect(screen.queryByTestId('sheet-clock-out-button')).toBeNull();
    expect(screen.getByTestId('sheet-non-admin-warning')).toBeTruthy();
    // The change event is fired even though the sheet is read-only. What counts is the stored note
    // at the end: leaving the screen writes notes for someone with edit rights, and must not do so
    // here.
    fireEvent.changeText(screen.getByTestId('sheet-note'), 'changed');
    fireEvent.press(screen.getByTestId('header-back'));
    await settle();
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    expect((await ref.get()).data()?.startNote).toBe('on site');
  });

  // The counterpart of the read-only case above: the same steps at level 3 do write the note,
  // which shows that the earlier result comes from the rights and not from the steps.
  it('writes the notes of a colleague\'s running shift on the way back when the user may edit it', async () => {
    const { ref } = await openShift(0);
    await settle();
    fireEvent.changeText(screen.getByTestId('sheet-note'), 'moved to the deck');
    fireEvent.press(screen.getByTestId('header-back'));
    await settle();
    expect((await ref.get()).data()?.startNote).toBe('moved to the deck');
  });
});

// Covers single-field writes on a running shift that do not go through: refused by the server,
// overtaken by the colleague's own clock-out, or parked by a sign-out. `changes` lists user
// actions with the field each one writes, and two parameterised tests run the same list with
// opposite expectations about the toast. The device store is filled first, because the cost code
// row shows names looked up there.
describe("a colleague's running shift whose note or cost code the server refuses", () => {
  beforeEach(async () => {
    // An in-memory SQLite database, so each test starts from an empty store and leaves nothing on
    // disk.
    configureRealm({ openDriver: () => openNodeDriver(':memory:') });
    // The cost code names are read from the same store.
    configureUtil({ session: { getRealm } as unknown as UtilSession });
    const realm = await getRealm();
    realm.write(() => {
      // Project 9001 is the project openShift gives its shifts, and it carries a cost code set.
      // Codes 4 and 5 are the one the shift starts with and the one the user picks.
      realm.create('Project', minimalRecord('Project', { id: 9001, name: 'Deck', costCodeSet: 2101 }));
      realm.create('costCode', minimalRecord('costCode', { id: 4, code: 'C4', description: 'Framing' }));
      realm.create('costCode', minimalRecord('costCode', { id: 5, code: 'C5', description: 'Roofing' }));
    });
  });
  afterEach(() => {
    resetUtilEnvironment();
    resetRealmForTests();
  });

  // [what the user does, the field its write carries]
  const changes: [string, (ref: DocumentReference) => Promise<void>, string][] = [
    [
      'a note changed on the way back',
      async () => {
        fireEvent.changeText(screen.getByTestId('sheet-note'), 'moved to the deck');
        await pressed('header-back');
      },
      'startNote',
    ],
    [
      'a note changed before a break is started',
      async () => {
        fireEvent.changeText(screen.getByTestId('sheet-note'), 'moved to the deck');
        // The break's own callback is not supplied here, so the case is about the note write that
        // accompanies the press and not about the break itself.
        await pressed('sheet-break-button');
      },
      'startNote',
    ],
    [
      'a cost code picked',
      async () => {
        fireEvent.press(screen.getByTestId('sheet-cost-code'));
        const picker = navigation.navigate.mock.calls.filter(([route]) => route === 'CostCodeSelector').pop()![1];
        // Calling onDone stands for choosing code 5 on the selector screen. It is awaited inside
        // act because the choice leads to a write and then a change of the row.
        await act(async () => picker.onDone(5));
      },
      'costCode',
    ],
  ];
  it.each(changes)('%s is said not to be saved, and the shift keeps what it held', async (_name, change, field) => {
    const { ref } = await openShift(0, {}, { costCode: 4 });
    await settle();
    // Confirms the starting label before anything is changed; without it, the same check at the
    // end could pass on a row that had not reacted at all.
    expect(screen.getByTestId('sheet-cost-code')).toHaveTextContent('C4 - Framing', { exact: false });
    const shown: (string | undefined)[] = [];
    // The listener is also called without a toast, hence `t?.text1` and the undefined entries in
    // `shown`. They do no harm to toContain; tests that compare the whole list filter them out.
    const stop = Toast.subscribe((t) => shown.push(t?.text1));
    // Refuses just the write to this shift that carries the field under test. Other writes pass,
    // so a toast can be put down to that field.
    db.refuseWrites((w) => w.path === ref.path && w.data !== undefined && field in w.data);
    await change(ref);
    await settle();
    // A second round of waiting, for work that starts once the refusal has come back, such as the
    // toast or the row's return to its old value.
    await settle();
    stop();
    db.refuseWrites(null);
    expect(shown).toContain(Localization.strings().MobileMisc.misc_unableCompleteRequest);
    expect((await ref.get()).data()).toMatchObject({ startNote: 'on site', costCode: 4 });
    // The row had been given code 5 by the picker, so showing C4 again means that the editor took
    // the choice back and does not display something the database lacks.
    if (field === 'costCode') expect(screen.getByTestId('sheet-cost-code')).toHaveTextContent('C4 - Framing', { exact: false });
  });
  it('a cost code picked after the colleague clocked out on their own clock is said not to be saved, and the closed shift keeps the code its close wrote', async () => {
    const { ref } = await openShift(0, {}, { costCode: 4 });
    await settle();
    // Plays the colleague's clock-out on another device: the end time and final note arrive while
    // this editor still regards the shift as running.
    await ref.update({ endTime: Timestamp.fromMillis(Date.now()), costCode: 4, startNote: 'on site, then home' });
    // A snapshot of the whole document. The final toEqual would thus catch any altered field, not
    // just a changed cost code.
    const closed = (await ref.get()).data();
    const shown: (string | undefined)[] = [];
    const stop = Toast.subscribe((t) => shown.push(t?.text1));
    fireEvent.press(screen.getByTestId('sheet-cost-code'));
    const picker = navigation.navigate.mock.calls.filter(([route]) => route === 'CostCodeSelector').pop()![1];
    await act(async () => picker.onDone(5));
    await settle();
    await settle();
    stop();
    expect(shown).toContain(Localization.strings().MobileMisc.misc_unableCompleteRequest);
    // A cost code picked on a running shift may not land on one that has since been closed, or the
    // supervisor would silently alter what the close recorded.
    expect((await ref.get()).data()).toEqual(closed);
    expect(screen.getByTestId('sheet-cost-code')).toHaveTextContent('C4 - Framing', { exact: false });
  });
  // The cloud connection takes an unanswered write off the line as its user signs out, and keeps it for
  // their next sign-in: nothing was refused, so nothing is said.
  it.each(changes)('%s, kept by the cloud connection as its user signs out, is not said to be refused', async (_name, change, field) => {
    const { ref } = await openShift(0, {}, { costCode: 4 });
    await settle();
    const shown: (string | undefined)[] = [];
    const stop = Toast.subscribe((t) => shown.push(t?.text1));
    db.refuseWrites((w) => {
      // Throwing differs from returning true: true is a plain refusal, while the thrown CloudError
      // makes the write fail with the sign-out code. The editor has to tell them apart, because
      // the parked write is still due to be stored and an "unable to complete" message would be
      // false.
      if (w.path === ref.path && w.data !== undefined && field in w.data) throw new CloudError('auth/signed-out');
      return false;
    });
    await change(ref);
    await settle();
    await settle();
    stop();
    db.refuseWrites(null);
    // The same actions as in the refusal test with the opposite expectation, so just the kind of
    // failure decides whether the user is told.
    expect(shown).not.toContain(Localization.strings().MobileMisc.misc_unableCompleteRequest);
  });
});

// When an action starts, the editor sends changed notes in a write of their own and then hands the
// step to the board, whose write may carry the notes as well. A refusal of the first write
// therefore matters to the user just when the second does not make up for it. The tests connect
// the editor to a real team clock and refuse selected writes, then compare the toast with the note
// actually stored.
describe("a colleague's running shift whose notes the server refuses on their own when an action starts", () => {
  // Runs after the outer beforeEach and replaces its services with the same ones plus
  // mayActForOthers, since the team clock here acts on the shift of employee 502 for user 501.
  beforeEach(() => configureTimeServices({ documents: () => db, signedInId: () => '501', companyId: () => 1001, mayActForOthers: () => true }));

  /** The team board's clock behind the editor's callbacks, as the board wires them to the card's shift. */
  function boardCallbacks(card: () => { data: DocumentData; ref: DocumentReference }): Partial<TimeSheetDetailsParams> {
    const clock = quietTeamClock();
    // Built on each call and not once, because `card` is still null when the callbacks are handed
    // to the editor and is filled in after the shift has been stored.
    const entry = () => boardEntry({ id: 502, display_name: 'Sam Okafor' }, card());
    return {
      onClockOut: (copy, mode) => clock.handleClockOut(entry(), copy, mode as 'in'),
      onBreak: (copy, kind) => clock.handleBreak(entry(), copy, kind),
      onEndLunch: (copy) => clock.handleEndBreakLunch(entry(), copy),
    };
  }

  /** Refuses the first write of the notes alone: the one the editor sends as the action starts. */
  const firstNotesWrite = () => {
    // One flag per call of firstNotesWrite, so every test gets its own "first" write.
    let refused = false;
    // The final assignment both marks the refusal as used and yields true. A first update of {
    // startNote } is refused and the same update sent again passes. An update of { startNote,
    // endTime } passes too, and does not use up the refusal, because not all its keys are notes.
    return (w: BatchWrite) => !refused && w.kind === 'update' && w.data !== undefined && Object.keys(w.data).every((k) => k === 'startNote' || k === 'adminNote') && (refused = true);
  };
  // [the action, the shift's mode, its button, which writes the server refuses, said not saved, the note stored on the shift after]
  it.each<[string, TimeSheetDetailsParams['type'], string, () => (w: BatchWrite) => boolean, boolean, string]>([
    ['a saved edit, which stores the note with the entry', 'edit', 'sheet-header-save', firstNotesWrite, false, 'moved to the deck'],
    ['a clock-out, whose close stores the note', 0, 'sheet-clock-out-button', firstNotesWrite, false, 'moved to the deck'],
    ['a break, whose close stores the note', 0, 'sheet-break-button', firstNotesWrite, false, 'moved to the deck'],
    ['an end of break, whose close writes no note', 1, 'sheet-end-button', firstNotesWrite, true, 'on site'],
    ['a clock-out the server refuses as well', 0, 'sheet-clock-out-button', () => () => true, true, 'on site'],
  ])('%s: said not to be saved only when it was not', async (_label, type, button, refuse, toldNotSaved, note) => {
    let card: { data: DocumentData; ref: DocumentReference } | null = null;
    // An edited entry must be finished, so its end is set one hour ago; the running modes keep the
    // null end from openShift.
    const ended = type === 'edit' ? { endTime: Timestamp.fromMillis(Date.now() - 3600_000) } : {};
    const { ref } = await openShift(type, boardCallbacks(() => card!), ended);
    // The editor's first reads are answered inside the settle, not while the test reads the shift.
    await settle();
    // Filled before any button is pressed, which is when the board callbacks first read it through
    // `() => card!`.
    card = { data: (await ref.get()).data()!, ref };
    const shown: (string | undefined)[] = [];
    const stop = Toast.subscribe((t) => shown.push(t?.text1));
    // `refuse` is a factory: calling it here creates a fresh predicate with its counter at zero
    // for this row.
    db.refuseWrites(refuse());
    // In edit mode the note field sits on another tab, which has to be opened before the field can
    // be found.
    if (type === 'edit') fireEvent.press(screen.getByTestId('tab-1'));
    fireEvent.changeText(screen.getByTestId('sheet-note'), 'moved to the deck');
    fireEvent.press(screen.getByTestId(button));
    await settle();
    await settle();
    stop();
    db.refuseWrites(null);
    // Compared as a boolean in both directions. A toast although the close stored the note is as
    // wrong as silence when the note was lost, as in the end of a break, whose own write has no
    // note in it.
    expect(shown.includes(Localization.strings().MobileMisc.misc_unableCompleteRequest)).toBe(toldNotSaved);
    // A stored note may have further text after a blank line, so just the part before the first
    // blank line is compared: 'moved to the deck' followed by another paragraph still matches.
    expect(String((await ref.get()).data()?.startNote).split('\n\n')[0]).toBe(note);
  });
  // [who is signed in once the board's read of the shift is answered, whether the refused notes are told]
  it.each<[string, string, boolean]>([
    ['the user who pressed, whose close the server refuses too', '501', true],
    ['another user, who signed in after the one who pressed signed out', '777', false],
  ])('a clock-out handed to the board, with %s: the notes refused are told only to the user who pressed', async (_who, signedInThen, told) => {
    // The services read this variable on each call, so assigning to it changes who is signed in
    // without configuring anything again.
    let signedIn = '501';
    configureTimeServices({ documents: () => db, signedInId: () => signedIn, companyId: () => 1001, mayActForOthers: () => true });
    let card: { data: DocumentData; ref: DocumentReference } | null = null;
    const board = boardCallbacks(() => card!);
    const { ref } = await openShift(0, {
      ...board,
      // The board's step is on its way when the user signs out and another signs in.
      onClockOut: (copy, mode) => {
        // The order matters. The board's step starts while 501 is still signed in, and the change
        // of user follows in the same tick, before any answer can arrive. The promise is returned
        // so the editor can learn how the step ended, by which time the signed-in user is the one
        // from the table.
        const step = board.onClockOut!(copy, mode);
        signedIn = signedInThen;
        return step;
      },
    });
    await settle();
    card = { data: (await ref.get()).data()!, ref };
    const shown: (string | undefined)[] = [];
    const stop = Toast.subscribe((t) => shown.push(t?.text1));
    // Refuses the editor's note write and the board's close alike, so the note is lost in both
    // rows and the stored text stays 'on site'. What differs is who would see the message.
    db.refuseWrites(() => true);
    fireEvent.changeText(screen.getByTestId('sheet-note'), 'moved to the deck');
    fireEvent.press(screen.getByTestId('sheet-clock-out-button'));
    await settle();
    await settle();
    stop();
    db.refuseWrites(null);
    // With 777 signed in, the failure belongs to somebody who is no longer using the device, so
    // the message would reach the wrong person and is left out.
    expect(shown.includes(Localization.strings().MobileMisc.misc_unableCompleteRequest)).toBe(told);
    expect(String((await ref.get()).data()?.startNote)).toBe('on site');
  });
  // Combines the daily-limit dialog with a lost note. While the dialog is open the refused notes
  // could still be rescued by the action that follows; once the screen goes away without a choice
  // no action will follow, and the loss has to be told after all.
  it('an action waiting for the daily limit\'s choice when the screen goes away is none: the refused notes are said not to be saved', async () => {
    // Two paid hours earlier today, then the break: its end is over a one-hour limit, whenever the test runs.
    const noon = new Date();
    noon.setHours(12, 0, 0, 0);
    jest.useFakeTimers({ advanceTimers: true, now: noon });
    try {
      await db.collection('users/502/shift').add({ startTime: Timestamp.fromMillis(Date.now() - 5 * 3600_000), endTime: Timestamp.fromMillis(Date.now() - 3 * 3600_000), paid: true, type: 0, projectId: 9001, companyId: 1001 });
      const onEndLunch = jest.fn();
      const onClockOut = jest.fn();
      await openShift(1, { onEndLunch, onClockOut, companySettings: { ...defaultCompanySettings(new Date()), calcMaxDailyHours: true, maxDailyHours: 1, allowShiftsAfterMaxHours: true } });
      await settle();
      const shown: (string | undefined)[] = [];
      const stop = Toast.subscribe((t) => shown.push(t?.text1));
      // Set after the finished morning shift and the break have been stored, so the one refusal is
      // kept for the editor's note write.
      db.refuseWrites(firstNotesWrite());
      fireEvent.changeText(screen.getByTestId('sheet-note'), 'moved to the deck');
      fireEvent.press(screen.getByTestId('sheet-end-button'));
      // Waiting for the dialog proves that the end of the break is really held up before the
      // screen is removed; unmounting earlier would test a different moment.
      expect(await screen.findByTestId('sheet-exceeded-dialog-negative')).toBeTruthy();
      screen.unmount();
      await settle();
      await settle();
      stop();
      db.refuseWrites(null);
      // Neither answer was given, so neither the end of the break nor a clock-out may be handed
      // over just because the screen closed.
      expect(onEndLunch).not.toHaveBeenCalled();
      expect(onClockOut).not.toHaveBeenCalled();
      expect(shown).toContain(Localization.strings().MobileMisc.misc_unableCompleteRequest);
    } finally {
      jest.useRealTimers();
    }
  });
});

// The editor opens with one pair of notes, the colleague then changes both, and the supervisor
// leaves or clocks out having typed in at most one of them. The stored result must combine the
// two: a typed field wins, an untouched one keeps the colleague's newer text. Writing back every
// field as it was at opening would undo the colleague's change.
describe("a colleague's running shift whose notes the colleague changes on their own clock while the editor is open", () => {
  // [what is done, its button, what the supervisor types in the note and the admin note, the stored notes after]
  it.each<[string, string, { note?: string; admin?: string }, string, string]>([
    ['going back', 'header-back', {}, 'on site, then the deck', 'checked'],
    ['clocking out', 'sheet-clock-out-button', {}, 'on site, then the deck', 'checked'],
    ['going back after changing the note', 'header-back', { note: 'moved to the deck' }, 'moved to the deck', 'checked'],
    ['going back after changing the admin note', 'header-back', { admin: 'paid in full' }, 'on site, then the deck', 'paid in full'],
  ])('%s keeps what the editor did not change', async (_label, button, typed, note, adminNote) => {
    // Overrides the false from the outer beforeEach, and does so before the editor is rendered,
    // because these tests type in the admin note field.
    jest.spyOn(UserInfoManager.shared(), 'getIsAdmin').mockReturnValue(true);
    const { ref } = await openShift(0, { onClockOut: jest.fn() }, { adminNote: 'see me' });
    await settle();
    // Comes after the editor has settled on 'on site' and 'see me', so both fields on record now
    // differ from the editor's opening values.
    await ref.update({ startNote: 'on site, then the deck', adminNote: 'checked' });
    // An undefined value means the field is not touched at all, which is different from typing the
    // old text again.
    if (typed.note !== undefined) fireEvent.changeText(screen.getByTestId('sheet-note'), typed.note);
    if (typed.admin !== undefined) fireEvent.changeText(screen.getByTestId('sheet-admin-note'), typed.admin);
    fireEvent.press(screen.getByTestId(button));
    await settle();
    // In the row that types just a note, startNote becomes 'moved to the deck' while adminNote
    // stays 'checked'; the admin row gives the mirror image.
    expect((await ref.get()).data()).toMatchObject({ startNote: note, adminNote });
  });
});

// A typed note wins over a colleague's change while the shift is running, but not once it has been
// closed. Here the close comes between opening and leaving, so the late write must fail, be
// reported, and leave the closed document as it was.
describe("a colleague's running shift that the colleague closes on their own clock while the editor is open", () => {
  // [what the supervisor types in the note and the admin note]
  it.each<[string, { note?: string; admin?: string }]>([
    ['a note', { note: 'moved to the deck' }],
    ['an admin note', { admin: 'paid in full' }],
  ])('%s written on the way back is said not to be saved, and the closed shift keeps the notes its close wrote', async (_label, typed) => {
    jest.spyOn(UserInfoManager.shared(), 'getIsAdmin').mockReturnValue(true);
    const { ref } = await openShift(0, {}, { adminNote: 'see me' });
    await settle();
    await ref.update({ endTime: Timestamp.fromMillis(Date.now()), startNote: 'on site, then home' });
    // Taken after the close and before the supervisor types, so the comparison at the end covers
    // the end time and both notes.
    const closed = (await ref.get()).data();
    const shown: (string | undefined)[] = [];
    const stop = Toast.subscribe((t) => shown.push(t?.text1));
    if (typed.note !== undefined) fireEvent.changeText(screen.getByTestId('sheet-note'), typed.note);
    if (typed.admin !== undefined) fireEvent.changeText(screen.getByTestId('sheet-admin-note'), typed.admin);
    fireEvent.press(screen.getByTestId('header-back'));
    await settle();
    await settle();
    stop();
    expect(shown).toContain(Localization.strings().MobileMisc.misc_unableCompleteRequest);
    expect((await ref.get()).data()).toEqual(closed);
  });
});

describe("the photos of a colleague's running shift", () => {
  // Two link documents with the same photo id are shown as one tile: getByTestId would throw if
  // there were two. Deleting one document alone would let the other bring the tile back.
  it('a photo linked twice is deleted whole and does not come back', async () => {
    const { ref } = await openShift(0);
    const photo = { url: '/s3/RAW/t4', path: '', name: 'deck.jpg', size: 10, id: 4, s3Key: 'RAW/t4.jpg', timestamp: Timestamp.fromMillis(Date.now()) };
    // Added inside act because the open editor follows the shift's images and re-renders as they
    // arrive. The timestamps are a second apart; the photo id is the same.
    await act(async () => {
      await ref.collection('images').add(photo);
      await ref.collection('images').add({ ...photo, timestamp: Timestamp.fromMillis(Date.now() + 1000) });
    });
    await settle();
    // The handler sits on the tile's child, not on the element with the test id. The long press
    // opens a menu whose delete entry leads to a confirmation, and that confirmation does the
    // deleting.
    fireEvent(screen.getByTestId('sheet-photo-4').children[0] as never, 'longPress');
    fireEvent.press(screen.getByText(Localization.strings().ModalMisc.misc_DeleteButton));
    fireEvent.press(screen.getByTestId('sheet-photo-delete-dialog-positive'));
    await settle();
    expect((await ref.collection('images').get()).size).toBe(0);
    expect(screen.queryByTestId('sheet-photo-4')).toBeNull();
  });
});

// On a running shift there is no save button for photos: picking one links it or queues its upload
// at once. These tests call the photo sheet's callback directly, then look at the image links and
// at the outbox that remembers photos until the uploader has taken them.
describe("a device photo added to a colleague's running shift", () => {
  it.each(pickOvertakers)('photos picked before %s are neither linked nor kept for the upload', async (_how, change, told) => {
    outbox.setHandOverStore(new KeyValueStore(new MemoryBackend()));
    const { ref } = await openShift(0);
    await settle();
    const photo = { id: 7005, s3key: 'u/7005.jpg', tinyUrl: 'tu7005', name: 'kerb', ext: '.jpg', size: 2048, path: 'file:///cache/kerb.jpg' };
    // handPickAfter makes the change first and then passes on the pick with the details of who
    // made it, so the editor receives photos picked under circumstances that no longer hold.
    const shown = await handPickAfter(change, (added) => act(() => mockSheets['sheet-photo-sheet'].onFilesSelected?.([photo], added)));
    await settle();
    const problem = Localization.strings().Tactora.tactora_Problem;
    // The three results are compared as one object, so a failure shows them together. Where the
    // row expects a message, the count must be exactly two, and otherwise zero.
    expect({ linked: (await ref.collection('images').get()).size, kept: outbox.pending(501).length, told: shown.filter((t) => t === problem).length }).toEqual({ linked: 0, kept: 0, told: told ? 2 : 0 });
  });

  it('is handed over with the shift and employee at the next start when the page is reloaded before the upload recorded it', async () => {
    // One device store for both runs: what the first page kept is there after its reload.
    outbox.setHandOverStore(new KeyValueStore(new MemoryBackend()));
    // The upload engine of the first page never gets to record the photo.
    const handOver = jest.spyOn(engine, 'singleBackgroundUploadV3').mockImplementation(() => new Promise(() => undefined));
    const { ref } = await openShift(0);
    await settle();
    const photo = { id: 7003, s3key: 'u/7003.jpg', tinyUrl: 'tu7003', name: 'formwork', ext: '.jpg', size: 4096, path: 'file:///cache/formwork.jpg' };
    // Called in a synchronous act with nothing awaited before the next line, so the outbox must
    // already hold the photo when the callback returns. A reload right after the pick would
    // otherwise lose it.
    act(() => mockSheets['sheet-photo-sheet'].onFilesSelected?.([photo], { isPLK: false }));
    // The target is kept along with the file, because after a reload no editor is left to say
    // where the photo belongs. The employee id is kept as the string '502' although the parameter
    // was a number.
    expect(outbox.pending(501)).toEqual([expect.objectContaining({ file: expect.objectContaining({ id: 7003 }), target: { shiftId: ref.id, employeeId: '502' } })]);
    // The reload: the screen is gone, and the next start hands over what the first run kept.
    screen.unmount();
    // Removes both the implementation that does not settle and the calls recorded so far, so the
    // final expectation can be met just by the hand-over made after the reload.
    handOver.mockReset().mockResolvedValue(undefined);
    expect(await resumeAnnouncedHandOvers(Date.now() + 1)).toBe(1);
    expect(handOver).toHaveBeenCalledWith([expect.objectContaining({ id: 7003, path: photo.path })], expect.objectContaining({ featureType: 'timeTracking' }), expect.objectContaining({ shiftId: ref.id, employeeId: '502' }));
  });
});

// In this mode no shift exists yet: there is no timeclock and no reference, and the editor stores
// nothing itself but passes the entered values to onClockIn.
describe('the clock-in step for another employee', () => {
  it('hands the project, notes and cost code to the caller, warning that the employee gives no position', async () => {
    const onClockIn = jest.fn();
    const params: TimeSheetDetailsParams = {
      type: 'clock_in',
      employee: { id: 502, display_name: 'Sam Okafor' },
      companySettings: { ...defaultCompanySettings(new Date()), locationRequired: true, noteRequired: true },
      onClockIn,
    };
    // Subscribed before rendering, so the list below holds every message from the first press on
    // and can be compared whole.
    const shown: (string | undefined)[] = [];
    const stop = Toast.subscribe((t) => shown.push(t?.text1));
    renderDetails(params);
    // Pressed with an empty note while noteRequired is on, so the step stops with a message and
    // the editor stays open for a second attempt.
    fireEvent.press(screen.getByTestId('sheet-clock-in-button'));
    await settle();
    // The company asks for a note first.
    expect(onClockIn).not.toHaveBeenCalled();
    fireEvent.changeText(screen.getByTestId('sheet-note'), 'Crew of two');
    fireEvent.press(screen.getByTestId('sheet-clock-in-button'));
    await settle();
    // With nothing chosen, the caller gets -1 for the project and null for the cost code, while an
    // admin note left blank is an empty string.
    expect(onClockIn).toHaveBeenCalledWith({ projectId: -1, notes: 'Crew of two', adminNote: '', costCode: null });
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    stop();
    // filter(Boolean) drops the entries without text. The order is part of the check: first the
    // missing note, then, on the press that succeeds, the warning about the position, which does
    // not block the clock-in.
    expect(shown.filter(Boolean)).toEqual([Localization.strings().MobileMisc.timeTracking_ClockInNotesRequired, Localization.strings().MobileMisc.timeTracking_employeeLocationWarning]);
  });
});

// A photo already among the server's files needs no upload, just a link document under the new
// entry. Entry and link have to succeed or fail together, so `save` records every attempted write,
// lets the caller refuse some, and returns what was stored, linked, called and shown.
describe('a new time entry with a photo from the server\'s files', () => {
  const writes: BatchWrite[] = [];
  async function save(refuse: (w: BatchWrite) => boolean) {
    // Empties the array in place: it is a constant shared with the tests, which read it after save
    // returns.
    writes.length = 0;
    db.refuseWrites((w) => {
      // Recorded before the decision, so a refused write is listed as well.
      writes.push(w);
      return refuse(w);
    });
    // There is no `path`, in contrast to the device photos further down, so this photo has nothing
    // to upload.
    mockPicked = [{ id: 7001, tinyUrl: 'tu7001', name: 'deck', ext: '.jpg', size: 2048 }];
    const onShiftCreated = jest.fn();
    const params: TimeSheetDetailsParams = { type: 'new', employee: { id: 502, display_name: 'Sam Okafor' }, companySettings: defaultCompanySettings(new Date()), onShiftCreated };
    const shown: (string | undefined)[] = [];
    const stop = Toast.subscribe((t) => shown.push(t?.text1));
    renderDetails(params);
    await settle();
    fireEvent.press(screen.getByTestId('sheet-header-save'));
    await settle();
    stop();
    const stored = (await db.collection('users/502/shift').get()).docs;
    // With no stored entry there is nothing to look under, and the list of photos is empty.
    const photos = stored.length ? (await stored[0].ref.collection('images').get()).docs.map((d) => d.data()) : [];
    return { stored, photos, onShiftCreated, shown };
  }

  it('stores the entry and the photo link in one batch', async () => {
    const batch = jest.spyOn(db, 'batch');
    const { stored, photos, onShiftCreated } = await save(() => false);
    expect(batch).toHaveBeenCalledTimes(1);
    expect(stored).toHaveLength(1);
    // The entry is written first and its link second, under the entry's own path. The id of the
    // entry must therefore be known before the batch is sent.
    expect(writes.map((w) => w.path)).toEqual([stored[0].ref.path, expect.stringMatching(new RegExp(`^${stored[0].ref.path}/images/`))]);
    // The link's fields are put together from the picked file: 'deck' and '.jpg' give the name
    // deck.jpg, and tinyUrl 'tu7001' gives the key RAW/tu7001.jpg.
    expect(photos).toEqual([expect.objectContaining({ id: 7001, name: 'deck.jpg', s3Key: 'RAW/tu7001.jpg', path: '' })]);
    expect(onShiftCreated).toHaveBeenCalledWith(expect.objectContaining({ path: stored[0].ref.path }));
  });

  it('stores nothing when the photo link is refused, and says so', async () => {
    // Just the image write is refused, yet the entry is gone too: a batch is applied whole or not
    // at all. The editor stays open, so the user can try again.
    const { stored, onShiftCreated, shown } = await save((w) => w.path.includes('/images/'));
    expect(stored).toEqual([]);
    expect(onShiftCreated).not.toHaveBeenCalled();
    expect(navigation.goBack).not.toHaveBeenCalled();
    expect(shown).toContain(Localization.strings().MobileMisc.misc_unableCompleteRequest);
  });
});

// A photo that exists just on the device must survive a reload at any point between the press on
// save and the moment the uploader takes over. The outbox entry is what carries it across, so the
// tests look at it before and after the entry is stored, while a photo is still being prepared,
// and after a refusal, when nothing may remain.
describe('a new time entry with a photo only on the device', () => {
  const devicePhoto = { id: 7002, s3key: 'u/7002.jpg', tinyUrl: 'tu7002', name: 'slab', ext: '.jpg', size: 4096, path: 'file:///cache/slab.jpg' };

  it.each([
    ['is reloaded while the entry is on its way', false],
    ['is reloaded once the entry is stored, before the upload took the photo', true],
  ])('hands the photo over with its shift at the next start when the page %s', async (_name, stored) => {
    // One device store for both runs: what the first page kept is there after its reload.
    outbox.setHandOverStore(new KeyValueStore(new MemoryBackend()));
    // The upload engine of the first page never gets to set the photo up.
    const handOver = jest.spyOn(engine, 'singleBackgroundUploadV3').mockImplementation(() => new Promise(() => undefined));
    mockPicked = [devicePhoto];
    // Holds every write until `release` is called, which makes the time between sending and
    // storing as long as the test needs.
    const release = db.holdWrites(() => true);
    renderDetails({ type: 'new', employee: { id: 502, display_name: 'Sam Okafor' }, companySettings: defaultCompanySettings(new Date()), onShiftCreated: jest.fn() });
    await settle();
    fireEvent.press(screen.getByTestId('sheet-header-save'));
    await settle();
    // The second row lets the entry be stored but not the upload begin; the first goes on with the
    // write still held.
    if (stored) {
      release();
      await settle();
    }
    // Kept in both rows, so the record is made before the entry's write has been answered. Waiting
    // for the answer would lose the photo in a reload during that time.
    const [kept] = outbox.pending(501);
    expect(kept).toMatchObject({ file: { id: 7002 }, target: { employeeId: '502' } });
    // The reload: the screen is gone, and the next start hands over what the first run kept.
    screen.unmount();
    handOver.mockReset().mockResolvedValue(undefined);
    expect(await resumeAnnouncedHandOvers(Date.now() + 1)).toBe(1);
    expect(handOver).toHaveBeenCalledWith([expect.objectContaining({ id: 7002, path: devicePhoto.path })], expect.objectContaining({ featureType: 'timeTracking' }), expect.objectContaining({ shiftId: kept.target?.shiftId, employeeId: '502' }));
    // The shift id noted in the outbox is the id the entry was stored under, so the photo handed
    // over later finds its shift.
    if (stored) expect((await db.collection('users/502/shift').get()).docs.map((d) => d.id)).toEqual([kept.target?.shiftId]);
    // In the first row the write is still held at this point, and letting it go avoids leaving an
    // unanswered promise behind.
    release();
  });

  it('saved while the photo is still being prepared, waits for it and stores the entry once, with it', async () => {
    outbox.setHandOverStore(new KeyValueStore(new MemoryBackend()));
    const handOver = jest.spyOn(engine, 'singleBackgroundUploadV3').mockResolvedValue(undefined);
    let prepared = () => undefined as void;
    // A Promise runs its executor at once, so `prepared` is the real resolver from this line on.
    // The function assigned before is a placeholder that satisfies the compiler.
    mockPreparing = new Promise<void>((r) => (prepared = r));
    mockPicked = [devicePhoto];
    renderDetails({ type: 'new', employee: { id: 502, display_name: 'Sam Okafor' }, companySettings: defaultCompanySettings(new Date()), onShiftCreated: jest.fn() });
    await settle();
    fireEvent.press(screen.getByTestId('sheet-header-save'));
    // A second press while the first is still waiting for the photo. Without a guard in the
    // editor, both would go on after the wait and store two entries.
    fireEvent.press(screen.getByTestId('sheet-header-save'));
    await settle();
    expect((await db.collection('users/502/shift').get()).docs).toHaveLength(0);
    // Resolving first and clearing the variable second is enough: whoever waits resumes in a later
    // microtask, by which time getAttachments reports the picked photo too.
    prepared();
    mockPreparing = null;
    await settle();
    const stored = (await db.collection('users/502/shift').get()).docs;
    expect(stored).toHaveLength(1);
    expect(handOver).toHaveBeenCalledWith([expect.objectContaining({ id: 7002 })], expect.objectContaining({ featureType: 'timeTracking' }), expect.objectContaining({ shiftId: stored[0].id, employeeId: '502' }));
  });

  it('keeps nothing on the device when the entry is refused', async () => {
    outbox.setHandOverStore(new KeyValueStore(new MemoryBackend()));
    const handOver = jest.spyOn(engine, 'singleBackgroundUploadV3').mockResolvedValue(undefined);
    mockPicked = [devicePhoto];
    // Set before the editor opens and refuses everything, so the entry cannot be stored and its
    // photo has no shift to belong to. A record left in the outbox would be uploaded at the next
    // start for an entry that does not exist.
    db.refuseWrites(() => true);
    renderDetails({ type: 'new', employee: { id: 502, display_name: 'Sam Okafor' }, companySettings: defaultCompanySettings(new Date()), onShiftCreated: jest.fn() });
    await settle();
    fireEvent.press(screen.getByTestId('sheet-header-save'));
    await settle();
    expect(outbox.pending(501)).toEqual([]);
    expect(handOver).not.toHaveBeenCalled();
  });
});

// On saving an edit, the editor compares the photos the collector holds with the links already
// stored: missing ones are unlinked, new ones are linked. `saveEdited` starts from an entry with
// photo 4 linked twice and reports the links afterwards, so both the comparison and the single
// batch can be checked.
describe('an edited entry with its photo changes', () => {
  const photo = { url: '/s3/RAW/t4', path: '', name: 'deck.jpg', size: 10, id: 4, s3Key: 'RAW/t4.jpg' };
  const added = { id: 7001, tinyUrl: 'tu7001', name: 'slab', ext: '.jpg', size: 2048 };

  async function saveEdited(picked: Record<string, unknown>[], refuse: (w: BatchWrite) => boolean) {
    const start = Date.now() - 3 * 3600_000;
    const data = { startTime: Timestamp.fromMillis(start), endTime: Timestamp.fromMillis(start + 3600_000), type: 0, paid: true, projectId: 9001, startNote: 'framing' };
    const ref = await db.collection('users/502/shift').add(data);
    // The same photo linked twice (two pickings): both links belong to it.
    await ref.collection('images').add({ ...photo, timestamp: Timestamp.fromMillis(start) });
    await ref.collection('images').add({ ...photo, timestamp: Timestamp.fromMillis(start + 1000) });
    // This is the collector's list at the moment of saving, so leaving photo 4 out of it means
    // that the user removed it.
    mockPicked = picked;
    const onDone = jest.fn();
    renderDetails({ type: 'edit', employee: { id: 502, display_name: 'Sam Okafor' }, companySettings: defaultCompanySettings(new Date()), timeclock: data, timeclockRef: ref, onDone });
    await settle();
    // Spied on after the editor has opened, so the count covers the save alone.
    const batch = jest.spyOn(db, 'batch');
    const written: string[] = [];
    db.refuseWrites((w) => {
      written.push(w.path);
      return refuse(w);
    });
    const shown: (string | undefined)[] = [];
    const stop = Toast.subscribe((t) => shown.push(t?.text1));
    fireEvent.press(screen.getByTestId('sheet-header-save'));
    await settle();
    stop();
    db.refuseWrites(null);
    // Sorted because the order of the link documents is of no interest. The default sort compares
    // as text, which gives the intended order for 4 and 7001.
    const links = (await ref.collection('images').get()).docs.map((d) => Number(d.data()?.id)).sort();
    return { onDone, shown, links, batches: batch.mock.calls.length, written, shift: ref.path };
  }

  // `links` are the stored documents and `listed` the photos handed to onDone. Adding 7001 leaves
  // three links, 4, 4 and 7001, but two photos, since both links with id 4 are the same picture.
  // Removing photo 4 clears both links.
  it.each([
    ['a photo taken off', [], [], []],
    ['a photo added from the server files', [photo, added], [4, 4, 7001], [4, 7001]],
  ])('stores %s in one batch before handing the copy back', async (_name, picked, links, listed) => {
    const out = await saveEdited(picked as Record<string, unknown>[], () => false);
    expect(out.batches).toBe(1);
    expect(out.links).toEqual(links);
    expect(out.onDone).toHaveBeenCalledWith(expect.objectContaining({ startNote: 'framing', projectId: 9001 }), (listed as number[]).map((id) => expect.objectContaining({ id })), true);
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the removal of a photo taken off', []],
    ['the link of a photo added from the server files', [photo, added]],
  ])('changes nothing and says so when %s is refused', async (_name, picked) => {
    // Only writes to image links are refused. Links, callback and navigation must all be as before
    // the press, whether the refused write was a removal or an addition.
    const out = await saveEdited(picked as Record<string, unknown>[], (w) => w.path.includes('/images/'));
    expect(out.links).toEqual([4, 4]);
    expect(out.onDone).not.toHaveBeenCalled();
    expect(navigation.goBack).not.toHaveBeenCalled();
    expect(out.shown).toContain(Localization.strings().MobileMisc.misc_unableCompleteRequest);
  });
});

// The other user lengthens the entry and rewrites its note and cost code after this editor has
// opened. Saving may send just what this user changed; sending the whole form would put the
// opening values back.
describe('an entry another user changes while the editor is open', () => {
  // [what this editor changes, the stored shift after its save]
  it.each<[string, boolean, DocumentData]>([
    ['nothing', false, { projectId: 9001 }],
    ['the project', true, { projectId: 9002 }],
  ])('saving after changing %s keeps the other user\'s changes', async (_what, changeProject, after) => {
    const start = Date.now() - 3 * 3600_000;
    const data = { startTime: Timestamp.fromMillis(start), endTime: Timestamp.fromMillis(start + 3600_000), type: 0, paid: true, projectId: 9001, startNote: 'framing', costCode: 31020 };
    const ref = await db.collection('users/502/shift').add(data);
    renderDetails({ type: 'edit', employee: { id: 502, display_name: 'Sam Okafor' }, companySettings: defaultCompanySettings(new Date()), timeclock: data, timeclockRef: ref, onDone: jest.fn() });
    await settle();
    // The end moves from one hour after the start to two, so the check further down can tell the
    // other user's end from the editor's.
    await ref.update({ endTime: Timestamp.fromMillis(start + 2 * 3600_000), startNote: 'framing and trim', costCode: 31021 });
    if (changeProject) await pickProject(9002, 'Oak Avenue');
    fireEvent.press(screen.getByTestId('sheet-header-save'));
    await settle();
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    const stored = (await ref.get()).data()!;
    // The end is turned into milliseconds to compare plain numbers. The row that changed the
    // project shows both sides merged: project 9002 from this editor, and the end, note and cost
    // code from the other user.
    expect({ ...stored, endTime: (stored.endTime as Timestamp).toMillis() }).toMatchObject({ ...after, endTime: start + 2 * 3600_000, startNote: 'framing and trim', costCode: 31021 });
  });
});

// Saving onto a deleted entry must not create it again, whatever was edited. The three rows take
// different routes through the save: no change, a photo link to add, and a changed field.
describe('an entry another user deletes while the editor is open', () => {
  const added = { id: 7001, tinyUrl: 'tu7001', name: 'slab', ext: '.jpg', size: 2048 };
  it.each<[string, Record<string, unknown>[] | null, boolean]>([
    ['nothing', null, false],
    ['its photos (one added from the server files)', [added], false],
    ['its project', null, true],
  ])('saving after changing %s stores nothing, brings nothing back and says so', async (_what, picked, changeProject) => {
    const start = Date.now() - 3 * 3600_000;
    const data = { startTime: Timestamp.fromMillis(start), endTime: Timestamp.fromMillis(start + 3600_000), type: 0, paid: true, projectId: 9001, startNote: 'framing' };
    const ref = await db.collection('users/502/shift').add(data);
    mockPicked = picked;
    const onDone = jest.fn();
    renderDetails({ type: 'edit', employee: { id: 502, display_name: 'Sam Okafor' }, companySettings: defaultCompanySettings(new Date()), timeclock: data, timeclockRef: ref, onDone });
    await settle();
    // Deleted after the editor has read it, so the editor still shows a complete entry and learns
    // of the deletion through its save.
    await ref.delete();
    if (changeProject) await pickProject(9002, 'Oak Avenue');
    const shown: (string | undefined)[] = [];
    const stop = Toast.subscribe((t) => shown.push(t?.text1));
    fireEvent.press(screen.getByTestId('sheet-header-save'));
    await settle();
    stop();
    expect((await ref.get()).exists).toBe(false);
    // The links are read from their own collection beneath the entry, so a link written without
    // its entry would show up here even though the entry itself is absent.
    expect((await ref.collection('images').get()).docs).toHaveLength(0);
    expect(onDone).not.toHaveBeenCalled();
    expect(navigation.goBack).not.toHaveBeenCalled();
    expect(shown).toContain(Localization.strings().MobileMisc.misc_unableCompleteRequest);
  });
});

/** An hour's entry of Sam's from three hours ago in the editor: in mode "new" still to be stored, in "edit" stored. */
async function entryInEditor(type: 'new' | 'edit') {
  // The entry runs from three hours ago to two hours ago. In mode "new" these times are not passed
  // on: the editor opens without a timeclock and fills in its own.
  const start = Date.now() - 3 * 3600_000;
  const data = { startTime: Timestamp.fromMillis(start), endTime: Timestamp.fromMillis(start + 3600_000), type: 0, paid: true, projectId: 9001, startNote: 'framing' };
  const ref = type === 'edit' ? await db.collection('users/502/shift').add(data) : undefined;
  mockPicked = [];
  const onDone = jest.fn();
  const onShiftCreated = jest.fn();
  renderDetails({ type, employee: { id: 502, display_name: 'Sam Okafor' }, companySettings: defaultCompanySettings(new Date()), ...(ref ? { timeclock: data, timeclockRef: ref } : {}), onDone, onShiftCreated });
  await settle();
  return { onDone, onShiftCreated };
}

// The save outlives its screen. The caller still has to hear that the entry was stored, but going
// back at that point would close whichever screen the user has moved to.
describe('a save answered after the editor was left', () => {
  it.each(['new', 'edit'] as const)('an entry saved in mode %s is handed on, and the screen behind stays', async (type) => {
    const { onDone, onShiftCreated } = await entryInEditor(type);
    if (type === 'edit') await pickProject(9002, 'Oak Avenue');
    // The connection is slow: the user leaves by the browser's back before the save is answered.
    const release = db.holdWrites(() => true);
    fireEvent.press(screen.getByTestId('sheet-header-save'));
    await settle();
    // Unmounting while the write is held is the whole point: the press belongs to a mounted editor
    // and the answer arrives after it is gone.
    screen.unmount();
    release();
    await settle();
    expect(type === 'new' ? onShiftCreated : onDone).toHaveBeenCalledTimes(1);
    expect(navigation.goBack).not.toHaveBeenCalled();
  });
});

describe('a save the server does not answer for a while', () => {
  // [the mode, whether the server holds the store, whether the user is told it is still being tried]
  it.each<['new' | 'edit', boolean, boolean]>([
    ['new', false, false],
    ['new', true, true],
    ['edit', false, false],
    ['edit', true, true],
  ])('in mode %s, held %s: told it is still being tried %s, and stored once', async (type, held, told) => {
    const { onDone, onShiftCreated } = await entryInEditor(type);
    const shown: (string | undefined)[] = [];
    // Calls without a toast are skipped, so the rows that expect silence can compare with an empty
    // list.
    const stop = Toast.subscribe((t) => t && shown.push(t.text1));
    jest.useFakeTimers({ advanceTimers: true });
    try {
      // In the rows that are not held, release does nothing and the save has been answered before
      // the clock is moved on.
      const release = held ? db.holdWrites(() => true) : () => undefined;
      fireEvent.press(screen.getByTestId('sheet-header-save'));
      await settle();
      // Moves the editor's timers seven seconds ahead in one step. A save still unanswered leads
      // to the "still trying" message; one answered earlier must have stopped its timer, or the
      // message would appear here as well.
      act(() => jest.advanceTimersByTime(7000));
      release();
      await settle();
    } finally {
      jest.useRealTimers();
      stop();
    }
    expect(shown).toEqual(told ? [Localization.strings().TimeTracking.clock_stillTrying] : []);
    // Adding up the two callbacks makes one check fit both modes: a new entry reports through
    // onShiftCreated, an edited one through onDone. Together with one step back, this shows that
    // the late answer finished the save normally and that it was not repeated.
    expect([onShiftCreated.mock.calls.length + onDone.mock.calls.length, navigation.goBack.mock.calls.length]).toEqual([1, 1]);
    expect((await db.collection('users/502/shift').get()).docs).toHaveLength(1);
  });
});

// The stored project id 7777 has no counterpart on the device, so the row shows the "none" label.
// What is shown must not be mistaken for a choice: saving without touching the row has to leave
// 7777 in place.
describe('an entry whose project is not among the projects on the device', () => {
  // The device's project list: an empty store, so the entry's project is not in it.
  beforeEach(() => configureRealm({ openDriver: () => openNodeDriver(':memory:') }));
  afterEach(() => resetRealmForTests());
  // [what this editor changes, the project stored after its save]
  it.each<[string, number | null, number]>([
    ['nothing', null, 7777],
    ['its project', 9002, 9002],
  ])('saved after changing %s keeps the project unless another was chosen', async (_what, picked, project) => {
    const start = Date.now() - 3 * 3600_000;
    const data = { startTime: Timestamp.fromMillis(start), endTime: Timestamp.fromMillis(start + 3600_000), type: 0, paid: true, projectId: 7777, startNote: 'framing' };
    const ref = await db.collection('users/502/shift').add(data);
    const onDone = jest.fn();
    renderDetails({ type: 'edit', employee: { id: 502, display_name: 'Sam Okafor' }, companySettings: defaultCompanySettings(new Date()), timeclock: data, timeclockRef: ref, onDone });
    await settle();
    expect(screen.getByTestId('sheet-project')).toHaveTextContent(Localization.strings().MasterPage.mobile_GeneralNoRelated, { exact: false });
    // Compared with null because null is the row's sign for "leave the project alone".
    if (picked !== null) await pickProject(picked, 'Oak Avenue');
    fireEvent.press(screen.getByTestId('sheet-header-save'));
    await settle();
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    expect((await ref.get()).data()).toMatchObject({ projectId: project, startNote: 'framing' });
    // The copy handed back carries the same project as the document, so the list behind does not
    // lose the id that the editor could not name.
    expect(onDone).toHaveBeenCalledWith(expect.objectContaining({ projectId: project }), expect.anything(), true);
  });
});

/**
 * A new or an edited entry of user 502's sheet, opened by user 501, whose photos are handed to the uploads
 * through a spy: `openEditor` opens the editor, `signInAnother` signs user 777 in on the device in 501's place,
 * `switchCompany` has 501 work in company 1002.
 */
async function entryOpenedBy501(type: string) {
  // Both values are captured by the services configured below and by the two switching functions
  // returned at the end, so a switch takes effect at the editor's next look at the session.
  let signedIn = '501';
  let company = 1001;
  configureTimeServices({ documents: () => db, signedInId: () => signedIn, companyId: () => company });
  outbox.setHandOverStore(new KeyValueStore(new MemoryBackend()));
  const handOver = jest.spyOn(engine, 'singleBackgroundUploadV3').mockResolvedValue(undefined);
  const start = Date.now() - 3 * 3600_000;
  const data = { startTime: Timestamp.fromMillis(start), endTime: Timestamp.fromMillis(start + 3600_000), type: 0, paid: true, projectId: 9001, companyId: 1001, startNote: 'framing' };
  const ref = type === 'edit' ? await db.collection('users/502/shift').add(data) : undefined;
  const onShiftCreated = jest.fn();
  const onDone = jest.fn();
  // Opening is left to the test, which first decides what the collector holds and whether a photo
  // is still being prepared.
  const openEditor = () =>
    renderDetails({ type, employee: { id: 502, display_name: 'Sam Okafor' }, companySettings: defaultCompanySettings(new Date()), ...(ref ? { timeclock: data, timeclockRef: ref } : {}), onShiftCreated, onDone });
  return { openEditor, handOver, onShiftCreated, onDone, signInAnother: () => void (signedIn = '777'), switchCompany: () => void (company = 1002) };
}

// Pressing save ties the entry to the user and the company of that moment. The wait for a photo
// leaves time for either to change, and then nothing may be written, kept or uploaded. The two
// changes differ in one respect: after a company switch the same user is still there to be told,
// after a change of user nobody is.
describe('a save waiting for its photo while the session changes', () => {
  const devicePhoto = { id: 7003, s3key: 'u/7003.jpg', tinyUrl: 'tu7003', name: 'beam', ext: '.jpg', size: 4096, path: 'file:///cache/beam.jpg' };
  // Read while the tests are being collected, since the table below is evaluated then and not when
  // a test runs.
  const failed = Localization.strings().MobileMisc.misc_unableCompleteRequest;

  // [the entry, its editor's mode, what happens while the photo is prepared, how, what the user is shown]
  it.each<[string, string, string, 'signInAnother' | 'switchCompany', string[]]>([
    ['a new entry', 'new', 'the user signs out and another signs in', 'signInAnother', []],
    ['an edited entry', 'edit', 'the user signs out and another signs in', 'signInAnother', []],
    ['a new entry', 'new', 'the user switches company', 'switchCompany', [failed]],
    ['an edited entry', 'edit', 'the user switches company', 'switchCompany', [failed]],
  ])('%s (%s) as %s is neither stored nor its photo kept or handed over, and only the user who pressed is told it failed', async (_name, type, _how, meanwhile, told) => {
    const entry = await entryOpenedBy501(type);
    const { openEditor, handOver, onShiftCreated, onDone } = entry;
    let prepared = () => undefined as void;
    mockPreparing = new Promise<void>((r) => (prepared = r));
    mockPicked = [devicePhoto];
    // Zero for a new entry and one for an edited one, so the later comparison means "no entry
    // added" in both modes.
    const shiftsBefore = (await db.collection('users/502/shift').get()).docs.length;
    openEditor();
    await settle();
    const written: string[] = [];
    // Allows every write but notes its path, from after the opening onward. An empty list at the
    // end shows that no write was even attempted, which is stronger than finding nothing stored.
    db.refuseWrites((w) => {
      written.push(w.path);
      return false;
    });
    const shown: (string | undefined)[] = [];
    const stop = Toast.subscribe((t) => t && shown.push(t.text1));
    fireEvent.press(screen.getByTestId('sheet-header-save'));
    await settle();
    // Comes after the press and before the photo is ready, so the check of the session has to be
    // made after the wait and not just at the press.
    entry[meanwhile]();
    prepared();
    mockPreparing = null;
    await settle();
    stop();
    db.refuseWrites(null);
    expect(written).toEqual([]);
    expect((await db.collection('users/502/shift').get()).docs).toHaveLength(shiftsBefore);
    // Both outboxes are checked: the photo must not stay with the user who left, and must not turn
    // up with the one who arrived.
    expect([...outbox.pending(501), ...outbox.pending(777)]).toEqual([]);
    expect(handOver).not.toHaveBeenCalled();
    expect(onShiftCreated).not.toHaveBeenCalled();
    expect(onDone).not.toHaveBeenCalled();
    expect(navigation.goBack).not.toHaveBeenCalled();
    expect(shown).toEqual(told);
  });
});

// Here the write was already sent under the first user when the session changed, so the entry is
// stored and its photo is still owed to it. The photo stays in the first user's outbox, and the
// current session neither uploads it nor sees anything of the save.
describe('a save whose store is answered after the user signed out and another signed in', () => {
  const devicePhoto = { id: 7004, s3key: 'u/7004.jpg', tinyUrl: 'tu7004', name: 'joist', ext: '.jpg', size: 4096, path: 'file:///cache/joist.jpg' };

  it.each([
    ['a new entry', 'new'],
    ['an edited entry', 'edit'],
  ])('%s keeps its photo for the user who pressed, hands nothing to the upload and shows nothing', async (_name, type) => {
    const { openEditor, handOver, onShiftCreated, onDone, signInAnother } = await entryOpenedBy501(type);
    mockPicked = [devicePhoto];
    openEditor();
    await settle();
    const release = db.holdWrites(() => true);
    const shown: (string | undefined)[] = [];
    const stop = Toast.subscribe((t) => t && shown.push(t.text1));
    fireEvent.press(screen.getByTestId('sheet-header-save'));
    await settle();
    // The other user is signed in before the write is let go, so the answer reaches an editor
    // whose user is no longer the signed-in one.
    signInAnother();
    release();
    await settle();
    stop();
    // Kept under 501, from where a later start of that user can hand it over; uploading it now
    // would run in the session of 777.
    expect(outbox.pending(501)).toEqual([expect.objectContaining({ file: expect.objectContaining({ id: 7004 }) })]);
    expect(handOver).not.toHaveBeenCalled();
    expect(onShiftCreated).not.toHaveBeenCalled();
    expect(onDone).not.toHaveBeenCalled();
    expect(shown).toEqual([]);
  });
});

describe('a save whose write meets the sign-out of the user who pressed', () => {
  // The comma expression performs the change of user first and then yields true, the refusal, so
  // both happen at the very moment the write is tried.
  const refusedAsAnotherSignsIn = (signInAnother: () => void) => (signInAnother(), true);
  // Keeps 501 signed in as far as the services know and fails with the sign-out code, so the
  // editor has to recognise the situation from the error alone.
  const keptForNextSignIn = () => {
    throw new CloudError('auth/signed-out');
  };
  // [the entry, its editor's mode, what the sign-out does to the write, how, the photos kept for the user
  // who pressed]. A write the cloud connection keeps is stored at that user's next sign-in, so its photo
  // stays kept for them; one refused is not stored, and its photo is not kept.
  it.each<[string, string, string, (signInAnother: () => void) => boolean, number[]]>([
    ['a new entry', 'new', 'refused as another user signs in', refusedAsAnotherSignsIn, []],
    ['an edited entry', 'edit', 'refused as another user signs in', refusedAsAnotherSignsIn, []],
    ['a new entry', 'new', 'kept for the next sign-in', keptForNextSignIn, [7005]],
    ['an edited entry', 'edit', 'kept for the next sign-in', keptForNextSignIn, [7005]],
  ])('%s (%s) whose write is %s tells nobody anything', async (_name, type, _what, signOut, kept) => {
    const { openEditor, handOver, signInAnother } = await entryOpenedBy501(type);
    mockPicked = [{ id: 7005, s3key: 'u/7005.jpg', tinyUrl: 'tu7005', name: 'post', ext: '.jpg', size: 4096, path: 'file:///cache/post.jpg' }];
    openEditor();
    await settle();
    // The predicate runs for every write tried. Repeating it is harmless: the sign-in assigns the
    // same user again, and the other variant simply throws again.
    db.refuseWrites(() => signOut(signInAnother));
    const shown: (string | undefined)[] = [];
    const stop = Toast.subscribe((t) => t && shown.push(t.text1));
    fireEvent.press(screen.getByTestId('sheet-header-save'));
    await settle();
    stop();
    db.refuseWrites(null);
    // Messages, kept photos and uploads are compared together. Just the middle one differs between
    // the rows: photo 7005 stays if its entry is still going to be stored, and is dropped if the
    // entry was refused.
    expect([shown, outbox.pending(501).map((k) => k.file.id), handOver.mock.calls]).toEqual([[], kept, []]);
  });
});

// A step on one's own shift first asks for the position when the company requires it, and that can
// take a while. If the user has changed by the time it arrives, the step has to be dropped: no
// callback, no navigation and no message for the person now using the device.
describe("a step on the user's own running shift waiting for the position while the user signs out and another signs in", () => {
  // [the step, its button, the board's callback it hands off to]
  it.each<[string, string, 'onClockOut' | 'onBreak']>([
    ['a clock-out', 'sheet-clock-out-button', 'onClockOut'],
    ['a break', 'sheet-break-button', 'onBreak'],
    ['a lunch', 'sheet-lunch-button', 'onBreak'],
  ])('%s is not handed to the board, and the next user is shown nothing', async (_name, button, callback) => {
    let signedIn = '501';
    configureTimeServices({ documents: () => db, signedInId: () => signedIn, companyId: () => 1001 });
    let fixed = () => undefined as void;
    const fix = new Promise<void>((r) => (fixed = r));
    // The position is held back until `fixed` is called, which keeps the step waiting for as long
    // as the test wants. The coordinates themselves play no part in the expectations.
    jest.spyOn(LocationServices, 'getUserLocation').mockImplementation(async () => {
      await fix;
      return { coords: { latitude: 45.5202, longitude: -122.6742 } } as never;
    });
    const handOff = jest.fn();
    // Stored under user 501 and opened with employee 501, so this is the user's own shift and a
    // position can be asked for, unlike in the tests on a colleague's time.
    const data = { startTime: Timestamp.fromMillis(Date.now() - 3600_000), endTime: null, type: 0, paid: true, projectId: 9001, companyId: 1001, startNote: 'on site' };
    const ref = await db.collection('users/501/shift').add(data);
    // The computed key connects just the callback that this row's button leads to. A lunch and a
    // break both go through onBreak.
    renderDetails({ type: 0, employee: { id: 501, display_name: 'Dana Reyes' }, companySettings: { ...defaultCompanySettings(new Date()), locationRequired: true }, timeclock: data, timeclockRef: ref, [callback]: handOff });
    await settle();
    const shown: (string | undefined)[] = [];
    const stop = Toast.subscribe((t) => t && shown.push(t.text1));
    fireEvent.press(screen.getByTestId(button));
    await settle();
    // The user changes first and the position arrives second; the other way round, the step would
    // be finished while 501 was still signed in.
    signedIn = '777';
    fixed();
    await settle();
    stop();
    expect([handOff.mock.calls, navigation.goBack.mock.calls, shown]).toEqual([[], [], []]);
  });
});

// The check for overlapping shifts and the write that follows are separate steps, so another
// device can store a shift between them. The editor has to notice this after its own write and
// undo it: a new entry disappears, an edited one returns to its opening values. The test opens
// that gap by holding the editor's writes while the crossing shift goes through.
describe('a save crossed by another shift stored between its conflict check and its write', () => {
  // [the editor's mode, the project the stored entry ends with (none: no entry left)]
  it.each<[string, 'new' | 'edit', number | null]>([
    ['a new entry is taken back', 'new', null],
    ['an edited entry is set back as it opened', 'edit', 9001],
  ])('%s, the conflict is told and the editor stays open', async (_name, mode, project) => {
    const start = Date.now() - 3 * 3600_000;
    const data = { startTime: Timestamp.fromMillis(start), endTime: Timestamp.fromMillis(start + 3600_000), type: 0, paid: true, projectId: 9001, companyId: 1001, startNote: 'framing' };
    const ref = mode === 'edit' ? await db.collection('users/502/shift').add(data) : null;
    const onDone = jest.fn();
    const onShiftCreated = jest.fn();
    renderDetails({ type: mode, employee: { id: 502, display_name: 'Sam Okafor' }, companySettings: defaultCompanySettings(new Date()), ...(ref ? { timeclock: data, timeclockRef: ref } : {}), onDone, onShiftCreated });
    await settle();
    // The edit moves the entry to project 9002, so finding 9001 at the end proves that a stored
    // change was set back.
    if (mode === 'edit') await pickProject(9002, 'Oak Avenue');
    const shown: (string | undefined)[] = [];
    const stop = Toast.subscribe((t) => shown.push(t?.text1));
    const crossing = db.doc('users/502/shift/crossing');
    // Holds everything except the crossing document. The editor's conflict check is a read and
    // finishes; its write then waits, which leaves room for the other shift.
    const release = db.holdWrites((w) => w.path !== crossing.path);
    fireEvent.press(screen.getByTestId('sheet-header-save'));
    await settle();
    // Inside the entry's range: a clock-in (for a new entry, which ends now) or another entry.
    const from = mode === 'new' ? Date.now() - 600_000 : start + 1800_000;
    // For the edited entry, which covers one hour from `start`, the crossing one runs from minute
    // 30 to minute 40. For a new entry it begins ten minutes ago and has no end, like a running
    // shift. Both overlap the entry being saved.
    await crossing.set({ ...data, startTime: Timestamp.fromMillis(from), endTime: mode === 'new' ? null : Timestamp.fromMillis(from + 600_000) });
    release();
    await settle();
    stop();
    // The crossing shift is filtered out by its fixed id, leaving the editor's own entry or
    // nothing.
    const stored = (await db.collection('users/502/shift').get()).docs.filter((d) => d.id !== crossing.id).map((d) => d.data()?.projectId);
    // The second value is 'failure' if the general error was shown, and otherwise tells whether
    // the conflict message was. Expecting true therefore requires the conflict to be named and the
    // general message to be absent. The zeros mean that the editor stayed open and no callback
    // reported a saved entry.
    expect([stored, shown.includes(Localization.strings().MobileMisc.misc_unableCompleteRequest) ? 'failure' : shown.includes(Localization.strings().MobileMisc.timeTracking_timeConflict), navigation.goBack.mock.calls.length, onDone.mock.calls.length + onShiftCreated.mock.calls.length]).toEqual([
      project === null ? [] : [project],
      true,
      0,
      0,
    ]);
  });
});
