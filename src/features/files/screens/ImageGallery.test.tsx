/*
 * Drives the gallery as a user would, through presses, layout and scroll events, and checks what
 * reaches the clipboard, the navigation and the opener's callbacks. Downloads and file lookups are
 * replaced by spies whose callbacks or promises the tests finish themselves, so the moments in
 * between can be examined. Where the gallery waits on purpose, before leaving a video or making a
 * page current, fake timers step through the delay. Position is read back from what the gallery
 * shows or reports, since its index is private state.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { UserInfoManager } from '@/core/session/UserInfoManager';
import { memoryStorage } from '@/core/session/testing';
import { clipboard } from '@/platform/clipboard/Clipboard';
import { EventBus } from '@/platform/events/EventBus';
import { fileSystem } from '@/platform/filesystem/FileSystem';
import { Toast } from '@/platform/toast/Toast';
import { Files } from '@/features/uploads/Files';
import { heldWait } from '@/server/api/testing';
import { ModalQueueProvider } from '@/ui/modal/ModalQueueContext';

import { GalleryVideoItem } from '../components/GalleryVideoItem';
import { ImageGallery } from './ImageGallery';

/**
 * Nothing here clears these mocks between tests, so a test that asserts on goBack or navigate
 * spreads this object and puts in a fresh mock.
 */
const navigation = { goBack: jest.fn(), isFocused: () => true, navigate: jest.fn() };

// The session is a shared static, and one test below switches its company; a new instance per test
// keeps that switch from leaking.
beforeEach(() => {
  UserInfoManager.currentInstance = new UserInfoManager({ storage: memoryStorage(), events: new EventBus() });
});

describe('the gallery menu', () => {
  it('offers edit only for photos; copy link puts the preview address on the clipboard', async () => {
    // Must resolve, because the gallery chains its "copied" toast onto the returned promise.
    const copied = jest.spyOn(clipboard, 'setString').mockResolvedValue(undefined);
    render(<ImageGallery navigation={navigation} route={{ params: { images: [{ id: 1, name: 'beam.heic', ext: 'heic', tinyUrl: 'beam1' }, { id: 2, name: 'walk.mp4', ext: '.mp4', tinyUrl: 'walk2' }], index: 0, canEdit: true } }} />);
    fireEvent.press(screen.getByTestId('gallery-menu'));
    // Edit needs both the right and a photo on the current page; index 0 is the heic file, so both
    // hold.
    expect(screen.getByTestId('gallery-menu-edit')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('gallery-menu-copy')));
    // The address ends in .png although the file is a heic: the link leads to the preview, not to
    // the original.
    expect(copied).toHaveBeenCalledWith(expect.stringMatching(/\/PRE\/beam1\.png$/));
    copied.mockRestore();
  });

  it('copy link on a video copies the address of its jpg preview', async () => {
    const copied = jest.spyOn(clipboard, 'setString').mockResolvedValue(undefined);
    // The extension is upper case on purpose: the gallery lowers it before building the address,
    // and the preview still has to come out as jpg.
    render(<ImageGallery navigation={navigation} route={{ params: { images: [{ id: 2, name: 'walk.mp4', ext: '.MP4', tinyUrl: 'walk2' }], index: 0 } }} />);
    fireEvent.press(screen.getByTestId('gallery-menu'));
    await act(async () => fireEvent.press(screen.getByTestId('gallery-menu-copy')));
    expect(copied).toHaveBeenCalledWith(expect.stringMatching(/\/PRE\/walk2\.jpg$/));
    copied.mockRestore();
  });

  it('a video page plays in the media item, not as a picture', () => {
    render(<ImageGallery navigation={navigation} route={{ params: { images: [{ id: 2, name: 'walk.mp4', ext: 'mp4', tinyUrl: 'walk2' }], index: 0, canEdit: true } }} />);
    expect(screen.getByTestId('gallery-video-2')).toBeTruthy();
    fireEvent.press(screen.getByTestId('gallery-menu'));
    // canEdit is true here, so it is the file type alone that removes the entry.
    expect(screen.queryByTestId('gallery-menu-edit')).toBeNull();
    expect(screen.getByTestId('gallery-menu-download')).toBeTruthy();
  });
});

describe('the gallery position and info', () => {
  it('tells the opener the position shown when it closes', () => {
    const onDone = jest.fn();
    const nav = { ...navigation, goBack: jest.fn() };
    const data = [1, 2, 3].map((id) => ({ id, name: `p${id}.jpg`, ext: '.jpg', tinyUrl: `t${id}`, index: id - 1 }));
    // Opens on the last of three pages, the highest index that the clamp to images.length - 1 lets
    // through unchanged.
    render(<ImageGallery navigation={nav} route={{ params: { data, index: 2, onDone } }} />);
    fireEvent.press(screen.getByTestId('header-back'));
    expect(onDone).toHaveBeenCalledWith(2);
    // An image page has no player registered at its position, so leaving is immediate, right after
    // onDone.
    expect(nav.goBack).toHaveBeenCalled();
  });

  it('a video in full screen hides the header and the band until it leaves full screen', () => {
    render(<ImageGallery navigation={navigation} route={{ params: { data: [{ id: 2, name: 'walk.mp4', ext: '.mp4', tinyUrl: 'walk2', size: 4096 }] } }} />);
    // Full screen is reported by the player, so the test calls the prop itself. The prop is a
    // state setter, which React keeps the same across renders, so the one taken here still works
    // after the header and band have gone.
    const { onFullscreenChange } = screen.UNSAFE_getByType(GalleryVideoItem).props as { onFullscreenChange: (on: boolean) => void };
    expect(screen.getByTestId('gallery-info-panel')).toBeTruthy();
    act(() => onFullscreenChange(true));
    expect(screen.queryByTestId('gallery-info-panel')).toBeNull();
    expect(screen.queryByTestId('header-back')).toBeNull();
    act(() => onFullscreenChange(false));
    expect(screen.getByTestId('gallery-info-panel')).toBeTruthy();
    expect(screen.getByTestId('header-back')).toBeTruthy();
  });

  it('on a video page, leaves 750 ms after pausing it', () => {
    // Has to come before the press, since the gallery starts its delay with setTimeout at that
    // moment.
    jest.useFakeTimers();
    try {
      const nav = { ...navigation, goBack: jest.fn() };
      render(<ImageGallery navigation={nav} route={{ params: { images: [{ id: 2, name: 'walk.mp4', ext: 'mp4', tinyUrl: 'walk2' }], index: 0 } }} />);
      fireEvent.press(screen.getByTestId('header-back'));
      // The press has paused the player and started the timer, but the screen is still there.
      expect(nav.goBack).not.toHaveBeenCalled();
      act(() => jest.advanceTimersByTime(750));
      expect(nav.goBack).toHaveBeenCalledTimes(1);
    } finally {
      jest.useRealTimers();
    }
  });

  it('the info panel maps a photo taken somewhere, and only such a photo', () => {
    // Both records share these facts, so they differ in their coordinates and not in whether the
    // band can open.
    const full = { ext: '.jpg', size: 2048, dateCreated: '2025-03-05T10:00:00', dateTaken: '2025-03-05T09:58:00', createdBy: 501 };
    const images = [
      { id: 1, name: 'deck.jpg', tinyUrl: 'deck1', lat: '45 31 12.7', lon: '-122 40 27.1', ...full },
      { id: 2, name: 'plan.jpg', tinyUrl: 'plan2', lat: '0', lon: '0', ...full },
    ];
    const view = render(<ImageGallery navigation={navigation} route={{ params: { images, index: 0 } }} />);
    fireEvent.press(screen.getByTestId('gallery-info-panel'));
    expect(screen.getByTestId('gallery-info-map')).toBeTruthy();
    // The index param is read at mount, so showing the second photo takes a new gallery.
    view.unmount();
    render(<ImageGallery navigation={navigation} route={{ params: { images, index: 1 } }} />);
    fireEvent.press(screen.getByTestId('gallery-info-panel'));
    // Open details show that the map is absent because of the "0", "0" coordinates and not because
    // the tap failed.
    expect(screen.getByTestId('gallery-info-details')).toBeTruthy();
    expect(screen.queryByTestId('gallery-info-map')).toBeNull();
  });
});

describe('editing from the gallery', () => {
  const photo = { id: 7, name: 'slab.jpg', ext: '.jpg', tinyUrl: 'slab7' };
  // Runs after a failed test too, so a spy on Files or the file system does not reach the next
  // one.
  afterEach(() => jest.restoreAllMocks());

  it('downloads a photo without a local copy under the please-wait dialog, then opens the editor once for a burst of taps', async () => {
    let finish: ((f: { path: string; name: string } | null) => void) | undefined;
    // Keeps the gallery's done callback instead of calling it. The mock's own promise resolves at
    // once, yet the dialog stays up, because on success the gallery closes it from that callback.
    const download = jest.spyOn(Files, 'downloadDocument').mockImplementation(async (_file, onDone) => {
      finish = onDone as typeof finish;
    });
    const nav = { ...navigation, navigate: jest.fn() };
    const onEdit = jest.fn();
    render(
      <ModalQueueProvider>
        <ImageGallery navigation={nav} route={{ params: { data: [photo], canEdit: true, onEdit } }} />
      </ModalQueueProvider>,
    );
    // Each pick closes the menu, so it is reopened every time. Every tap also restarts the 2000 ms
    // quiet period: the first finds a last tap of 0 and edits, the next two come too soon and are
    // dropped.
    for (let i = 0; i < 3; i++) {
      fireEvent.press(screen.getByTestId('gallery-menu'));
      await act(async () => fireEvent.press(screen.getByTestId('gallery-menu-edit')));
    }
    expect(download).toHaveBeenCalledTimes(1);
    // The photo has no path, so the gallery goes straight to the download, passing both callbacks
    // and the session captured when edit was pressed.
    expect(download).toHaveBeenCalledWith(expect.objectContaining({ id: 7 }), expect.any(Function), 'openDocument', true, expect.any(Function), expect.objectContaining({ session: expect.any(Function) }));
    expect(screen.getByText('Downloading...')).toBeTruthy();
    expect(nav.navigate).not.toHaveBeenCalled();

    const toast = jest.spyOn(Toast, 'show');
    await act(async () => finish?.({ path: '/cache/CachedFiles/slab.jpg', name: 'slab.jpg' }));
    expect(screen.queryByText('Downloading...')).toBeNull();
    // The image merges the record with the downloaded file: id 7 comes from the record, the path
    // from the cache.
    expect(nav.navigate).toHaveBeenCalledWith('ImageEditor', expect.objectContaining({ context: 'uploaded', local: false, image: expect.objectContaining({ id: 7, path: '/cache/CachedFiles/slab.jpg' }) }));
    const { onDone } = nav.navigate.mock.calls[0]![1] as { onDone: (f: unknown) => void };
    const edited = { id: 8, name: 'slab-edit', ext: '.jpg', tinyUrl: 'slab8' };
    // Plays the editor's part on saving. The edited picture goes in at position 0 and pushes the
    // original to 1, so the current page becomes the new one.
    act(() => onDone(edited));
    expect(onEdit).toHaveBeenCalledWith(edited);
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ type: 'info', text1: 'Image saved', visibilityTime: 3000 }));
    expect(screen.getByTestId('gallery-page-8')).toBeTruthy();
  });

  it('a failed download closes the dialog and opens no editor', async () => {
    // Reports the failure through the error callback and then resolves, so the dialog has to close
    // from that callback and not from a rejected promise.
    jest.spyOn(Files, 'downloadDocument').mockImplementation(async (_file, _done, _mode, _silent, onError) => onError?.(new Error('offline')));
    const nav = { ...navigation, navigate: jest.fn() };
    render(
      <ModalQueueProvider>
        <ImageGallery navigation={nav} route={{ params: { data: [photo], canEdit: true } }} />
      </ModalQueueProvider>,
    );
    fireEvent.press(screen.getByTestId('gallery-menu'));
    await act(async () => fireEvent.press(screen.getByTestId('gallery-menu-edit')));
    expect(screen.queryByText('Downloading...')).toBeNull();
    expect(nav.navigate).not.toHaveBeenCalled();
  });

  it('a photo whose local copy is on the device opens the editor at once', async () => {
    jest.spyOn(fileSystem(), 'exists').mockResolvedValue(true);
    const download = jest.spyOn(Files, 'downloadDocument');
    const nav = { ...navigation, navigate: jest.fn() };
    render(<ImageGallery navigation={nav} route={{ params: { data: [{ ...photo, path: 'file:///docs/slab.jpg' }], canEdit: true } }} />);
    fireEvent.press(screen.getByTestId('gallery-menu'));
    await act(async () => fireEvent.press(screen.getByTestId('gallery-menu-edit')));
    expect(download).not.toHaveBeenCalled();
    expect(nav.navigate).toHaveBeenCalledWith('ImageEditor', expect.objectContaining({ image: expect.objectContaining({ path: 'file:///docs/slab.jpg' }) }));
  });

  it('a company switch while the device looks for the local copy opens no editor and downloads nothing', async () => {
    const looked = heldWait();
    // Answers true once released, so a found copy would open the editor if the session were not
    // checked again after the lookup.
    jest.spyOn(fileSystem(), 'exists').mockImplementation(async () => (await looked.wait(), true));
    const download = jest.spyOn(Files, 'downloadDocument');
    const nav = { ...navigation, navigate: jest.fn() };
    render(<ImageGallery navigation={nav} route={{ params: { data: [{ ...photo, path: 'file:///docs/slab.jpg' }], canEdit: true } }} />);
    fireEvent.press(screen.getByTestId('gallery-menu'));
    await act(async () => fireEvent.press(screen.getByTestId('gallery-menu-edit')));
    // Waits until the edit is inside the lookup. By then it has captured its session, so the
    // switch below falls between the capture and the check.
    await looked.reached;
    UserInfoManager.shared().setCompanyId(2);
    // Async, so the rest of the edit runs to its end before the assertions; they would pass too
    // early otherwise.
    await act(async () => looked.release());
    expect(download).not.toHaveBeenCalled();
    expect(nav.navigate).not.toHaveBeenCalled();
  });
});

describe('swiping to a page', () => {
  it('an image page becomes current at once, a video page 200 ms later; nothing moves before tracking starts', () => {
    jest.useFakeTimers();
    try {
      const data = [
        { id: 1, name: 'wall.jpg', ext: '.jpg', tinyUrl: 't1' },
        { id: 2, name: 'walk.mp4', ext: '.mp4', tinyUrl: 't2' },
        { id: 3, name: 'roof.jpg', ext: '.jpg', tinyUrl: 't3' },
      ];
      render(<ImageGallery navigation={navigation} route={{ params: { data } }} />);
      const list = screen.getByTestId('gallery-pages');
      const width = 400;
      // Sets the page width to 400, which makes page n start at offset n * 400, and starts the
      // settling period in which reports are ignored.
      act(() => fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height: 800 } } }));
      const report = (x: number) => ({ nativeEvent: { contentOffset: { x, y: 0 }, layoutMeasurement: { width, height: 800 }, contentSize: { width: 3 * width, height: 800 } } });
      // Two reports per swipe, as in a real one: for page 2 the offsets are 680 and then 800. The
      // second restarts the 500 ms scroll timer, so the resting offset decides: 800 / 400 = 2.
      const swipeTo = (page: number): void => {
        act(() => fireEvent(list, 'scroll', report((page - 0.3) * width)));
        act(() => fireEvent(list, 'scroll', report(page * width)));
      };
      const wait = (ms: number): void => act(() => jest.advanceTimersByTime(ms));
      // The band shows the record at the current index, so its name tells which page is current,
      // without the extension.
      const shown = (): string => String(screen.getByTestId('gallery-info-name').props.children);

      // Within the first 1500 ms after the layout nothing moves the current page.
      swipeTo(2);
      // Reports that arrive while tracking is off start no scroll timer, so the swipe is not made
      // up for later.
      wait(1500);
      expect(shown()).toBe('wall');
      // A video page waits 200 ms once it is recognised, by visibility or by the scroll offset.
      swipeTo(1);
      // Too short for either route: visibility takes 100 ms of viewing plus the 200 ms delay, the
      // scroll offset 500 ms plus 200 ms.
      wait(250);
      expect(shown()).toBe('wall');
      // Brings the total to 750 ms, past the slower route's 700 ms.
      wait(500);
      expect(shown()).toBe('walk');
      // An image page is current as soon as it is recognised.
      swipeTo(2);
      // Exactly the scroll timer's 500 ms; with no further delay for an image, that is enough.
      wait(500);
      expect(shown()).toBe('roof');
    } finally {
      // In a finally block so that a failed assertion does not leave later tests on a clock that
      // stands still.
      jest.useRealTimers();
    }
  });
});
