/*
 * Drives the picker in its three modes, attaching files, moving an item and choosing an upload
 * destination, over a small tree held in memory. Each test sets the records first, opens the
 * picker with its mode, walks by pressing rows and then checks what the callback received. Moves
 * and uploads go through a confirmation dialog, while attaching answers straight from the header.
 * Tests of waiting times switch to fake timers only once the rows are on the screen, and switch
 * back in a finally block.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { UserInfoManager } from '@/core/session/UserInfoManager';
import { memoryStorage } from '@/core/session/testing';
import { EventBus } from '@/platform/events/EventBus';
import type { FileObject } from '@/store/models/File';

import { ModalQueue } from '@/ui/modal/ModalQueue';
import { ModalQueueProvider } from '@/ui/modal/ModalQueueContext';
import { listBatchesDrawn } from '@/ui/list/testing';
import { Toast } from '@/platform/toast/Toast';

import { setFileTree, type FileTree } from '../browser/FileTree';
import { DestinationPicker, type DestinationPickerParams } from './DestinationPicker';

/**
 * Without overrides this makes a live .jpg at the root of project 12. The given fields are spread
 * last, so they win over the defaults.
 */
const rec = (r: Partial<FileObject> & { id: number }): FileObject => ({ type: '', deleted: false, ext: '.jpg', parentId: null, projectId: 12, ...r }) as FileObject;
/**
 * Sub (2) lies inside Plans (1); the other two files lie at the root. Tests refer to entries by
 * index, so the order matters: files[0] is Plans and files[2] is a.jpg.
 */
const files = [rec({ id: 1, name: 'Plans', type: 'folder', ext: '' }), rec({ id: 2, name: 'Sub', type: 'folder', ext: '', parentId: 1 }), rec({ id: 3, name: 'a.jpg' }), rec({ id: 4, name: 'b.pdf', ext: '.pdf' })];
/**
 * Read when the picker asks for its files, so a test has to replace it before calling open.
 */
let listed: FileObject[] = files;

/**
 * The picker's load is answered from listed. The remaining methods are there to satisfy the
 * interface and give fixed answers.
 */
const tree: FileTree = {
  getFilesForProject: async () => listed,
  refreshFilesForProject: async () => files,
  createFolder: async () => true,
  updateFile: async () => true,
  deleteFile: async () => true,
  childrenOf: async () => [],
};

const navigation = { goBack: jest.fn(), isFocused: () => true };

beforeEach(() => {
  UserInfoManager.currentInstance = new UserInfoManager({ storage: memoryStorage(), events: new EventBus() });
  setFileTree(tree);
  // The object is shared by all tests and several count its calls, so calls left from an earlier
  // test would falsify the count.
  navigation.goBack.mockClear();
  listed = files;
});
// Takes the fake tree out again so that it does not stay behind after a test.
afterEach(() => setFileTree(undefined));

/**
 * Every render gets a modal queue of its own, so a dialog left by one test cannot carry over into
 * the next.
 */
const open = (params: DestinationPickerParams) =>
  render(
    <ModalQueueProvider queue={new ModalQueue(undefined, () => undefined)}>
      <DestinationPicker navigation={navigation} route={{ params }} />
    </ModalQueueProvider>,
  );
/**
 * Accepts either form in which a rendered element may report that it is disabled.
 */
const isDisabled = (id: string): boolean => screen.getByTestId(id).props.accessibilityState?.disabled === true || screen.getByTestId(id).props['aria-disabled'] === true;
/**
 * Confirming takes two presses: the header action only opens the dialog, and the positive button
 * runs the choice. The dialog is awaited because it need not be there right after the first press.
 */
const confirmDialog = async () => {
  await act(async () => fireEvent.press(screen.getByTestId('destination-confirm')));
  await act(async () => fireEvent.press(await screen.findByTestId('destination-dialog-positive')));
};

describe('DestinationPicker', () => {
  it('picks images only, within the limit, and answers a map by id', async () => {
    const onDone = jest.fn();
    open({ projectId: 12, isAttaching: true, imagesOnly: true, limit: 1, onDone });
    expect(await screen.findByTestId('files-item-3')).toBeTruthy();
    expect(screen.getByTestId('header-title')).toHaveTextContent('Choose the files you want to upload.');
    // The document is listed, dimmed and out of reach.
    expect(isDisabled('files-item-4')).toBe(true);
    // With a limit of 1, a press that wrongly picked the document would use up the only place, and
    // the image pressed next could not be picked.
    fireEvent.press(screen.getByTestId('files-item-4'));
    fireEvent.press(screen.getByTestId('files-item-3'));
    expect(screen.getByTestId('header-title')).toHaveTextContent('1 Selected');
    // At the limit the picked row stays tappable, to be unpicked.
    expect(isDisabled('files-item-3')).toBe(false);
    await act(async () => fireEvent.press(screen.getByTestId('destination-confirm')));
    expect(onDone).toHaveBeenCalledWith({ 3: expect.objectContaining({ id: 3 }) });
  });

  it('takes an image whose extension the server lists without its dot as an image', async () => {
    // One extension of each kind without its dot, so the test shows that images are let through
    // and that other files are still refused.
    listed = [rec({ id: 6, name: 'deck', ext: 'png' }), rec({ id: 7, name: 'plans', ext: 'pdf' })];
    const onDone = jest.fn();
    open({ projectId: 12, isAttaching: true, imagesOnly: true, onDone });
    expect(await screen.findByTestId('files-item-6')).toBeTruthy();
    expect([isDisabled('files-item-6'), isDisabled('files-item-7')]).toEqual([false, true]);
    fireEvent.press(screen.getByTestId('files-item-6'));
    expect(screen.getByTestId('destination-selected-6')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('destination-confirm')));
    expect(onDone).toHaveBeenCalledWith({ 6: expect.objectContaining({ id: 6 }) });
  });

  it('counts the picked files in the title and searches the whole tree a second after typing', async () => {
    // deep.jpg lies two levels down, in Sub inside Plans. It can appear at the root only through a
    // search of the whole tree.
    listed = [...files, rec({ id: 5, name: 'deep.jpg', parentId: 2 })];
    open({ projectId: 12, isAttaching: true, onDone: jest.fn() });
    expect(await screen.findByTestId('files-item-3')).toBeTruthy();
    fireEvent.press(screen.getByTestId('files-item-3'));
    fireEvent.press(screen.getByTestId('files-item-4'));
    expect(screen.getByTestId('header-title')).toHaveTextContent('2 Selected');
    const input = screen.getByTestId('destination-search-input');
    fireEvent(input, 'focus');
    // Capitals against a lower-case file name: the search is expected to ignore letter case,
    // unlike the name check of a move.
    fireEvent.changeText(input, 'DEEP');
    // Nothing may change right after typing. The search starts 1000 ms later, and the 2500 ms
    // allowed below leave room for that.
    expect(screen.queryByTestId('files-item-5')).toBeNull();
    await waitFor(() => expect(screen.getByTestId('files-item-5')).toBeTruthy(), { timeout: 2500 });
    fireEvent.changeText(input, 'zzz');
    await waitFor(() => expect(screen.getByTestId('destination-empty')).toHaveTextContent(/No matching/i), { timeout: 2500 });
  });

  it.each([
    ['the level holds an item of the same name', 'Sub', true],
    ['a name differs only in letter case', 'SUB', false],
  ])('refuses a move when %s', async (_, name, refused) => {
    // Id 9 is not in the tree, so a refusal can only come from the name and not from the check
    // against moving a folder into itself.
    const moved = rec({ id: 9, name, type: 'folder', ext: '' });
    const onDone = jest.fn();
    const toasts = jest.spyOn(Toast, 'show');
    open({ projectId: 12, isMoving: true, fileToMove: moved as never, onDone });
    expect(await screen.findByTestId('files-item-1')).toBeTruthy();
    expect(screen.getByTestId('header-title')).toHaveTextContent('Select Destination');
    // Files are shown for orientation only.
    expect(isDisabled('files-item-3')).toBe(true);
    await act(async () => fireEvent.press(screen.getByTestId('files-item-1')));
    expect(await screen.findByTestId('files-item-2')).toBeTruthy();
    // The level now open is Plans, which holds Sub. 'Sub' is therefore refused, while 'SUB' goes
    // through and is answered with Plans as the destination.
    await confirmDialog();
    if (refused) {
      expect(onDone).not.toHaveBeenCalled();
      expect(toasts).toHaveBeenCalledWith(expect.objectContaining({ type: 'error', text1: 'A file with that name already exists' }));
    } else expect(onDone).toHaveBeenCalledWith(moved, expect.objectContaining({ id: 1 }));
    toasts.mockRestore();
  });

  it('asks before an upload destination is taken, and a cancel keeps the picker', async () => {
    const onDone = jest.fn();
    open({ projectId: 12, isDestination: true, onDone });
    expect(await screen.findByTestId('files-item-1')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('files-item-1')));
    await act(async () => fireEvent.press(screen.getByTestId('destination-confirm')));
    expect(await screen.findByText('Upload to "Plans" in ?')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('destination-dialog-negative')));
    expect(onDone).not.toHaveBeenCalled();
    await confirmDialog();
    expect(onDone).toHaveBeenCalledWith(expect.objectContaining({ id: 1, name: 'Plans' }));
    // The cancelled round must not have left the picker; the single call belongs to the confirmed
    // one.
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  it('keeps a portal user from choosing the root or the portal folder as an upload destination', async () => {
    const session = UserInfoManager.shared();
    // These three answers make the session one of a portal user with id 77. The first alone takes
    // away the action at the root.
    jest.spyOn(session, 'isCompanyUser').mockReturnValue(false);
    jest.spyOn(session, 'isOG').mockReturnValue(true);
    jest.spyOn(session, 'getPlkID').mockReturnValue(77);
    // Both folders have the project id 12 as parent and are still expected at the root, like the
    // records elsewhere whose parent is null. The numbers ending the full names match the user id
    // 77 and the project 12.
    listed = [
      rec({ id: 20, name: 'ClientUploadFolder77', fullName: 'ClientUploadFolder77', type: 'folder', ext: '', parentId: 12 }),
      rec({ id: 21, name: 'Client Files', fullName: 'ProjectClientFolder12', type: 'folder', ext: '', isClientFolder: true, parentId: 12 } as never),
    ];
    const onDone = jest.fn();
    open({ projectId: 12, isDestination: true, onDone });
    expect(await screen.findByTestId('files-item-21')).toBeTruthy();
    expect(screen.queryByTestId('destination-confirm')).toBeNull();
    expect(isDisabled('files-item-21')).toBe(true);
    // Folder 20 can be opened, and only inside it does the confirm action exist for this user.
    await act(async () => fireEvent.press(screen.getByTestId('files-item-20')));
    await confirmDialog();
    expect(onDone).toHaveBeenCalledWith(expect.objectContaining({ id: 20 }));
  });

  it('says when a tree holds nothing', async () => {
    listed = [];
    open({ projectId: 12, isDestination: true, onDone: jest.fn() });
    await waitFor(() => expect(screen.getByTestId('destination-empty')).toHaveTextContent(/No items here/));
    // Its animation plays for as long as the picker is open.
    screen.unmount();
  });

  it('does not let a moved folder be entered', async () => {
    open({ projectId: 12, isMoving: true, fileToMove: files[0] as never, onDone: jest.fn() });
    expect(await screen.findByTestId('files-item-1')).toBeTruthy();
    fireEvent.press(screen.getByTestId('files-item-1'));
    // Sub would be on the screen if Plans had opened, so its absence shows that the press did
    // nothing.
    expect(screen.queryByTestId('files-item-2')).toBeNull();
  });

  it('answers the folder chosen for a move', async () => {
    const moveFile = jest.fn();
    open({ projectId: 12, isMoving: true, fileToMove: files[2] as never, onDone: moveFile });
    expect(await screen.findByTestId('files-item-1')).toBeTruthy();
    fireEvent.press(screen.getByTestId('files-item-1'));
    expect(await screen.findByTestId('files-item-2')).toBeTruthy();
    await confirmDialog();
    expect(moveFile).toHaveBeenCalledWith(files[2], expect.objectContaining({ id: 1, projectId: 12, type: 'folder' }));
  });

  it('climbs one level per back press however quick, and leaves the root once, ignoring presses for 1500 ms after', async () => {
    // Gives Sub a child, so that arriving at the second level can be seen before the climb starts.
    listed = [...files, rec({ id: 6, name: 'Deep', type: 'folder', ext: '', parentId: 2 })];
    open({ projectId: 12, isDestination: true, onDone: jest.fn() });
    expect(await screen.findByTestId('files-item-1')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('files-item-1')));
    await act(async () => fireEvent.press(screen.getByTestId('files-item-2')));
    expect(await screen.findByTestId('files-item-6')).toBeTruthy();
    const back = () => act(() => fireEvent.press(screen.getByTestId('header-back')));
    // Switched on only now, because the rows above are awaited in real time. The fake clock also
    // moves the current time, which the picker's guard reads.
    jest.useFakeTimers();
    try {
      // Two presses without a pause climb from Sub to Plans and on to the root, where a.jpg (3) is
      // visible again. The third press leaves.
      back();
      back();
      expect(screen.getByTestId('files-item-3')).toBeTruthy();
      expect(navigation.goBack).not.toHaveBeenCalled();
      back();
      expect(navigation.goBack).toHaveBeenCalledTimes(1);
      // The presses at 1000 ms and at 1499 ms are ignored, the one at 1500 ms counts. An ignored
      // press therefore does not start the waiting time anew; otherwise the last one would be
      // refused too.
      act(() => jest.advanceTimersByTime(1000));
      back();
      act(() => jest.advanceTimersByTime(499));
      back();
      expect(navigation.goBack).toHaveBeenCalledTimes(1);
      act(() => jest.advanceTimersByTime(1));
      back();
      expect(navigation.goBack).toHaveBeenCalledTimes(2);
    } finally {
      jest.useRealTimers();
    }
    // The levels climbed through draw their rows after the presses.
    await listBatchesDrawn();
  });

  it('a row drawn again while the list scrolls waits 750 ms behind its placeholder; at rest it shows at once', async () => {
    open({ projectId: 12, isAttaching: true, onDone: jest.fn() });
    expect(await screen.findByTestId('files-item-3')).toBeTruthy();
    const list = screen.getByTestId('destination-list');
    // The list works out its visible part from offset, content size and viewport, so the event has
    // to carry all three.
    const scroll = { nativeEvent: { contentOffset: { x: 0, y: 40 }, contentSize: { width: 400, height: 1200 }, layoutMeasurement: { width: 400, height: 700 } } };
    jest.useFakeTimers();
    try {
      act(() => fireEvent.scroll(list, scroll));
      // Picking the file changes what its row shows, and this is what makes the row draw again
      // while the list counts as moving.
      fireEvent.press(screen.getByTestId('files-item-3'));
      // Only the row that changed waits; the others keep their drawing.
      expect(screen.getByTestId('files-placeholder-3')).toBeTruthy();
      expect(screen.getByTestId('files-item-4')).toBeTruthy();
      act(() => jest.advanceTimersByTime(750));
      expect(screen.getByTestId('destination-selected-3')).toBeTruthy();
      // The end of the scroll lifts the delay, so the next pick has to show without moving the
      // clock.
      act(() => fireEvent(list, 'momentumScrollEnd', scroll));
      fireEvent.press(screen.getByTestId('files-item-4'));
      expect(screen.getByTestId('destination-selected-4')).toBeTruthy();
    } finally {
      jest.useRealTimers();
    }
  });
});
