/*
 * Drives the notifications screen against a test bed with its own session, events and cloud
 * database. Before each test the database is seeded and the shared service's listener attached, so
 * the screen opens on a tree that is already built. The tests then tap by test id and compare the
 * keys of the rendered rows, in order, and where something is cleared also what is left in the
 * database. The bed, the shared service and a possibly frozen Date.now are common state, which the
 * hooks set up and undo around each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Localization } from '@/core/Localization';
import { getNotificationTitle } from '@/core/util/titles';
import { animationsOnTestClock } from '@/ui/animation/testing';
import { ModalQueue } from '@/ui/modal/ModalQueue';
import { ModalQueueProvider } from '@/ui/modal/ModalQueueContext';

import { Notifications } from './Notifications';
import { NotificationsScreen, OPENING_TAP_MS } from './NotificationsScreen';
import { notificationTestBed, resetNotificationTestBed, settle, USER, type NotificationTestBed } from './testing';

// Jest lifts this call above the imports, so the screen already loads the replaced backButton. The
// factory fetches the real module itself and keeps its other exports.
jest.mock('@/ui/back/BackButton', () => {
  const actual = jest.requireActual('@/ui/back/BackButton');
  return { ...actual, backButton: new actual.BackButtonService(false) };
});

let bed: NotificationTestBed;
const root = `users/${USER}/notifications`;
const today = new Date();
/**
 * Cuts the milliseconds and the Z off, leaving whole seconds of UTC such as 2000-01-02T03:04:05.
 */
const iso = (d: Date) => d.toISOString().slice(0, 19);
/**
 * Noon on 15 January of the previous year lies outside the current month whenever the tests run,
 * even in January.
 */
const lastYear = new Date(today.getFullYear() - 1, 0, 15, 12);
const item = (type: string, projectId: string, itemId: string, title: string, timestamp?: string) => ({ type, projectId, itemId, title, body: '', timestamp });

/**
 * Kinds hold project ids and then notification keys, but kind 25 holds a chat id in the project's
 * place. Only t1 and s1 have a timestamp and a known project. JavaScript lists integer-like keys
 * first, so 25 comes before 4-1, the order in which the undated m1 and s2 are expected.
 */
const seedTree = {
  '0': { '12': { t1: item('0', '12', '1', 'Order lumber', iso(today)) } },
  '4': { '12': { s1: item('4', '12', '2', 'Tile choice', iso(lastYear)) } },
  '4-1': { '-1': { s2: item('4-1', '-1', '3', 'Faucet') } },
  '25': { chatA: { m1: { ...item('25', '-1', 'chatA', 'Ann'), tinyUrl: 'pic9/jpg' } } },
};

const navigation = { navigate: jest.fn(), goBack: jest.fn(), isFocused: () => true };

/** Moves the clock past the moment after opening in which "Clear All" is the bell's second tap. */
function laterThanOpening() {
  // The clock also stands still at this value until afterEach restores it. Call it after open(),
  // so that the added time counts from the opening. If the clock is already frozen, the time is
  // added to the frozen value.
  const now = Date.now() + OPENING_TAP_MS;
  jest.spyOn(Date, 'now').mockReturnValue(now);
}

async function open() {
  render(
    <ModalQueueProvider queue={new ModalQueue(undefined, () => undefined)}>
      <NotificationsScreen navigation={navigation} />
    </ModalQueueProvider>,
  );
  // Pending promises finish inside act, so their state updates are rendered before a test looks at
  // the rows.
  await act(settle);
}

/**
 * The keys in the order of rendering, or an empty array when no row is shown. The pattern leaves
 * out the rows' outer views and thumbnails, whose test ids lack "press".
 */
const shownKeys = () => screen.queryAllByTestId(/^notifications-row-press-/).map((n) => String(n.props.testID).replace('notifications-row-press-', ''));

animationsOnTestClock();
beforeEach(async () => {
  // The id is a number here and the text "12" in the seed. They match because the service compares
  // project ids as strings.
  bed = notificationTestBed({ projects: [{ id: 12, name: 'Barn' }] });
  bed.session.setWebConstant('live');
  Notifications.shared().notificationSettings = null;
  await bed.db.ref(`users/${USER}/notificationSettings`).set({ ClearType: 2 });
  await bed.db.ref(root).set(seedTree);
  // Attached after the seeding, so that the listener's first value is the whole tree.
  await Notifications.shared().initializeNotificationListenerV2(() => undefined);
});
afterEach(() => {
  jest.restoreAllMocks();
  resetNotificationTestBed();
});

describe('NotificationsScreen', () => {
  it('lists the unread items newest first and follows the tree', async () => {
    await open();
    expect(shownKeys()).toEqual(['t1', 's1', 'm1', 's2']);
    // The time line carries the project's name; an item without timestamp or project shows none.
    expect(screen.getAllByText(/ - Barn$/)).toHaveLength(2);
    expect(screen.getByTestId('notifications-row-thumb-m1')).toBeTruthy();
    // One second is the smallest step that survives iso(), and it puts t2 ahead of t1.
    await act(() => bed.db.ref(`${root}/0/12/t2`).set(item('0', '12', '5', 'New one', iso(new Date(today.getTime() + 1000)))));
    expect(shownKeys()[0]).toBe('t2');
  });

  it('an empty tree shows the all-caught-up card', async () => {
    await bed.db.ref(root).remove();
    await open();
    expect(screen.getByTestId('notifications-empty')).toBeTruthy();
    expect(screen.getByText("You're all caught up!")).toBeTruthy();
  });

  it('a tap announces the item for routing', async () => {
    const routed: unknown[] = [];
    bed.events.on('notificationRouting', (i) => routed.push(i));
    await open();
    fireEvent.press(screen.getByTestId('notifications-row-press-s2'));
    expect(routed).toEqual([expect.objectContaining({ key: 's2', type: '4-1', itemId: '3' })]);
  });

  it('the feature filter: deselecting all warns and keeps the sheet; two codes are named in kind order', async () => {
    await open();
    fireEvent.press(screen.getByTestId('notifications-feature-filter'));
    expect(screen.getByText('All Features')).toBeTruthy();
    // All kinds start chosen, so this one tap turns every one of them off.
    fireEvent.press(screen.getByTestId('notifications-feature-all'));
    expect(screen.getByTestId('notifications-feature-warning')).toBeTruthy();
    expect(screen.getAllByText('Features').length).toBeGreaterThan(0);
    fireEvent.press(screen.getByTestId('notifications-feature-sheet-close'));
    expect(screen.getByTestId('notifications-feature-warning')).toBeTruthy();
    fireEvent.press(screen.getByTestId('notifications-feature-4'));
    fireEvent.press(screen.getByTestId('notifications-feature-4-1'));
    expect(screen.queryByTestId('notifications-feature-warning')).toBeNull();
    const title = (code: string) => getNotificationTitle(code, Localization.strings());
    expect(screen.getByText(`${title('4')}, ${title('4-1')}`)).toBeTruthy();
    fireEvent.press(screen.getByTestId('notifications-feature-sheet-close'));
    await act(settle);
    // s1 is of kind 4 and s2 of kind 4-1; t1 of kind 0 and m1 of kind 25 drop out.
    expect(shownKeys()).toEqual(['s1', 's2']);
  });

  it('the date filter ignores the feature filter and drops items without a timestamp', async () => {
    await open();
    fireEvent.press(screen.getByTestId('notifications-feature-filter'));
    fireEvent.press(screen.getByTestId('notifications-feature-0'));
    fireEvent.press(screen.getByTestId('notifications-feature-sheet-close'));
    await act(settle);
    expect(shownKeys()).toEqual(['s1', 'm1', 's2']);
    fireEvent.press(screen.getByTestId('notifications-date-filter'));
    fireEvent.press(screen.getByTestId('notifications-date-month'));
    await act(settle);
    // t1 is back although its kind was just turned off, so the date choice starts from the whole
    // tree. s1 is too old, and m1 and s2 have no timestamp.
    expect(shownKeys()).toEqual(['t1']);
    fireEvent.press(screen.getByTestId('notifications-date-filter'));
    fireEvent.press(screen.getByTestId('notifications-date-all'));
    await act(settle);
    expect(shownKeys()).toEqual(['t1', 's1', 'm1', 's2']);
  });

  it('a swiped row leaves the list and its item is removed in the cloud, chat items under their chat', async () => {
    await open();
    // The row's delete action calls the same onOpen as a full swipe, which spares the test a
    // simulated gesture.
    fireEvent(screen.getByTestId('notifications-row-press-s2'), 'accessibilityAction', { nativeEvent: { actionName: 'delete' } });
    fireEvent(screen.getByTestId('notifications-row-press-m1'), 'accessibilityAction', { nativeEvent: { actionName: 'delete' } });
    await act(settle);
    expect(shownKeys()).toEqual(['t1', 's1']);
    const left = (await bed.db.ref(root).once('value')).val() as Record<string, unknown>;
    // Each removed item was the last one of its kind, and the database keeps no empty nodes, so
    // 4-1 and 25 are gone as well.
    expect(Object.keys(left).sort()).toEqual(['0', '4']);
  });

  it('clear all clears only the shown items; the others come back with the rebuild', async () => {
    await open();
    fireEvent.press(screen.getByTestId('notifications-feature-filter'));
    fireEvent.press(screen.getByTestId('notifications-feature-all'));
    fireEvent.press(screen.getByTestId('notifications-feature-0'));
    fireEvent.press(screen.getByTestId('notifications-feature-sheet-close'));
    await act(settle);
    expect(shownKeys()).toEqual(['t1']);
    laterThanOpening();
    fireEvent.press(screen.getByTestId('notifications-clear-all'));
    await act(settle);
    // The rebuild after clearing lists the whole remaining tree, not just kind 0, which was chosen
    // before.
    expect(shownKeys()).toEqual(['s1', 'm1', 's2']);
    expect((await bed.db.ref(`${root}/0`).once('value')).exists()).toBe(false);
  });

  it('clear all changes nothing when clearing is not allowed', async () => {
    bed.session.setIsMasquerade(true);
    await open();
    // With the opening moment past, only the masquerade can be what stops the clearing.
    laterThanOpening();
    fireEvent.press(screen.getByTestId('notifications-clear-all'));
    await act(settle);
    expect(shownKeys()).toEqual(['t1', 's1', 'm1', 's2']);
  });

  it('the second tap of a double tap on the bell, landing on "Clear All" as the screen opens, clears nothing', async () => {
    // The clock stands still from the opening on: however long the render takes, the tap is the bell's second.
    jest.spyOn(Date, 'now').mockReturnValue(Date.now());
    await open();
    fireEvent.press(screen.getByTestId('notifications-clear-all'));
    await act(settle);
    expect(shownKeys()).toEqual(['t1', 's1', 'm1', 's2']);
    // sort() compares the keys as text, which puts 25 before 4.
    expect(Object.keys((await bed.db.ref(root).once('value')).val() as object).sort()).toEqual(['0', '25', '4', '4-1']);
    // A tap made once the screen is up clears what it shows.
    laterThanOpening();
    fireEvent.press(screen.getByTestId('notifications-clear-all'));
    await act(settle);
    expect(shownKeys()).toEqual([]);
  });
});
