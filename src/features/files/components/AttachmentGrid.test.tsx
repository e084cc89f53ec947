/*
 * Checks the attachment grid on two levels: its layout and gallery helpers are called directly
 * with numbers, and the component is rendered and read through test ids that begin with the grid's
 * own `testID`, here `g`. The tap tests need more setup, because what a tap does depends on the
 * record shown and on what the device's store knows about the same id. They therefore share an
 * in-memory database, opened anew before each test, and replace the file opener, the toast and,
 * for session switches, the current `UserInfoManager`. Gallery and document openings are observed
 * through mocks, so no real viewer is needed.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { Localization } from '@/core/Localization';
import { UserInfoManager } from '@/core/session/UserInfoManager';
import { memoryStorage } from '@/core/session/testing';
import type { ReadOptions } from '@/core/util/createOnce';
import { EventBus } from '@/platform/events/EventBus';
import { configureUploads, resetUploadEnvironment } from '@/features/uploads/UploadEnvironment';
import { Toast } from '@/platform/toast/Toast';
import { openMemoryRealm } from '@/store/realm';
import { uiText } from '@/ui/kit/UIKitEnvironment';

import { setFileOpener } from '../screens/fileOpener';

import { AttachmentGrid, galleryIndex, galleryList, gridShape, limitAttachments, listCellWidth, smallRowLimit } from './AttachmentGrid';
import { tapAcrossSwitch, tappedAcrossSwitch } from './testing';
import { pendingUploadRecord } from '@/features/uploads/testRecords';

/**
 * Ids run from 1 and every record is a finished `.jpg`, so neither kind nor upload state affects
 * how many cells are drawn.
 */
const files = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, name: `f${i + 1}.jpg`, ext: '.jpg', tinyUrl: `t${i + 1}` }));
/**
 * Counts record cells only: the plus tile has the id `g-more`, which the pattern leaves out.
 */
const cells = () => screen.queryAllByTestId(/^g-item-/).length;

describe('the attachment grid', () => {
  // With 7 records, 4 cells are drawn and the tile stands for the remaining 3, so cells and tile
  // together account for all of them. Five records still fit without a tile.
  it.each([
    [1, 'single', 1, null],
    [2, 'double', 2, null],
    [5, 'multiple', 5, null],
    [7, 'multiple', 4, '+3'],
  ] as const)('%i records: %s, %i cells, plus tile %s', (n, shape, drawn, plus) => {
    expect(gridShape(n)).toBe(shape);
    const onPlusPress = jest.fn();
    render(<AttachmentGrid attachments={files(n)} listView={2} testID="g" onPlusPress={onPlusPress} />);
    expect(cells()).toBe(drawn);
    if (plus) {
      expect(screen.getByText(plus)).toBeTruthy();
      fireEvent.press(screen.getByTestId('g-more'));
      expect(onPlusPress).toHaveBeenCalledTimes(1);
    } else expect(screen.queryByTestId('g-more')).toBeNull();
  });

  it('shows only the kinds asked for', () => {
    // One extension has no leading dot on purpose: `mp4` must count as a video just as `.mp4`
    // would.
    const mixed = [
      { id: 1, ext: '.jpg' },
      { id: 2, ext: 'mp4' },
      { id: 3, ext: '.pdf' },
    ];
    expect(limitAttachments(mixed, { images: true }).map((f) => f.id)).toEqual([1]);
    expect(limitAttachments(mixed, { videos: true, files: true }).map((f) => f.id)).toEqual([2, 3]);
    // Without a choice of kinds nothing is filtered out.
    expect(limitAttachments(mixed, undefined)).toHaveLength(3);
  });
});

describe('the list and small-grid layouts', () => {
  // The widths stand for 2, 3 and 4 columns. The long fraction is exactly what 100 / 3 gives in
  // floating point, and `toBe` compares the whole string, so a rounded percentage would fail.
  it.each([
    [360, '50%'],
    [500, '33.333333333333336%'],
    [700, '25%'],
  ])('a %i-point list has cells %s wide', (w, cell) => {
    expect(listCellWidth(w)).toBe(cell);
  });

  it('works out the fixed row limit from maxCount, the cell size or a width share', () => {
    expect(smallRowLimit(400, { maxCount: 3 })).toBe(3);
    expect(smallRowLimit(400, {})).toBe(9);
    // On a width of 400, cells of 80 points and cells of 20% are equally wide and five would fit.
    // The expected limit is 4 for the plain row and 3 when an add option is shown as an image, one
    // place fewer.
    expect(smallRowLimit(400, { imageDimensions: 80, canAddFiles: true, addOption: 'asImage' })).toBe(3);
    expect(smallRowLimit(400, { imageDimensions: '20%' })).toBe(4);
  });

  // The limit of 5 gives way by one: a sixth record is drawn itself instead of a tile reading +1.
  // From 7 on the limit holds, leaving 5 cells and 7 - 5 = 2 behind the tile.
  it.each([
    [6, 6, null],
    [7, 5, '+2'],
  ] as const)('a fixed row of at most 5 with %i records: %i cells, plus tile %s', (n, drawn, plus) => {
    const onPlus = jest.fn();
    render(<AttachmentGrid attachments={files(n)} smallGrid smallGridProps={{ maxCount: 5, onPlusPress: onPlus }} testID="g" />);
    expect(cells()).toBe(drawn);
    if (plus) {
      fireEvent.press(screen.getByText(plus));
      expect(onPlus).toHaveBeenCalledTimes(1);
    } else expect(screen.queryByTestId('g-more')).toBeNull();
  });

  it('heads the list with the counts, photos only when asked', () => {
    // The video counts as a file here, so the pdf and the mp4 make 2 files beside the 2 jpg
    // photos.
    const mixed = [...files(2), { id: 9, ext: '.pdf', name: 'a.pdf' }, { id: 10, ext: '.mp4', name: 'v.mp4' }];
    const { unmount } = render(<AttachmentGrid attachments={mixed} asList testID="g" />);
    expect(screen.getByTestId('g-counts')).toHaveTextContent('2 Files, 2 Photos');
    expect(screen.getByText('Files & Photos', { exact: false })).toBeTruthy();
    unmount();
    render(<AttachmentGrid attachments={mixed} asList listProps={{ imagesOnly: true }} testID="g" />);
    // Anchored at both ends, so a files count left in the heading would fail the test.
    expect(screen.getByTestId('g-counts')).toHaveTextContent(/^2 Photos$/);
  });
});

describe('a tap on a cell', () => {
  // `far` has no `filePath` and no upload record in the store, so this device has no copy to show.
  // `near` is pending too but carries its path, which is what lets it open.
  const far = { id: 1, name: 'far.jpg', ext: '.jpg', tinyUrl: 't1', pending_upload: true, creatorName: 'Ann Lee' };
  const photo = { id: 2, name: 'site.jpg', ext: '.jpg', tinyUrl: 't2' };
  const plan = { id: 3, name: 'plan.pdf', ext: '.pdf', tinyUrl: 't3' };
  const near = { id: 4, name: 'near.mp4', ext: '.mp4', tinyUrl: 't4', pending_upload: true, filePath: '/local/near.mp4', creatorName: 'Ann Lee' };
  // Read from the server while this device still sends it: the copy is known only to the device's records.
  const mine = { id: 5, name: 'mine.jpg', ext: '.jpg', tinyUrl: 't5', pending_upload: true, creatorName: 'Ann Lee' };
  // Read from the server before its upload from here ended.
  const done = { id: 6, name: 'done.jpg', ext: '.jpg', tinyUrl: 't6', pending_upload: true, creatorName: 'Ann Lee' };
  const pendingText = `${uiText('MasterPage', 'mobile_PendingUpload')} ${uiText('ModalMisc', 'misc_By')} Ann Lee`;
  let db: Awaited<ReturnType<typeof openMemoryRealm>>;
  beforeEach(async () => {
    db = await openMemoryRealm();
    configureUploads({ realm: async () => db });
    db.write(() => {
      // Supplies the local path that `mine` lacks; the tap must find it by id 5.
      db.create('pendingUpload', pendingUploadRecord({ id: 5, name: 'mine', path: '/local/mine.jpg' }));
      // Id 6 is stored as a file with no pending upload beside it, which marks the
      // `pending_upload` flag on `done` as outdated.
      db.create('file', { id: 6, name: 'done', ext: '.jpg', tinyUrl: 't6', deleted: false } as never);
    });
  });
  // The toast spies must be undone here: calls recorded in one case could otherwise reach the
  // next, where the absence of any toast is checked.
  afterEach(() => {
    setFileOpener();
    resetUploadEnvironment();
    jest.restoreAllMocks();
  });

  // The ids the gallery receives whichever cell is tapped: 1 is missing because it has no copy
  // here, 3 because it is a document.
  const shown = [2, 4, 5, 6];
  it.each([
    ['a photo still uploading elsewhere: named, and nothing opens', 1, false, pendingText, null, null],
    ['a photo', 2, false, null, shown, {}],
    ['a video still uploading with a copy on its record: named, and the gallery opens', 4, false, pendingText, shown, { filePath: '/local/near.mp4' }],
    ['a photo this device is still uploading: named, and the gallery opens on the copy here', 5, false, pendingText, shown, { path: '/local/mine.jpg' }],
    ['a photo whose upload ended here since: the gallery opens on a live record', 6, false, null, shown, { pending_upload: false }],
    ['any cell when previews are off', 2, true, null, null, null],
  ] as const)('%s', async (_name, id, disablePreview, notice, gallery, opened) => {
    const toasts = jest.spyOn(Toast, 'show');
    const onOpenGallery = jest.fn();
    render(<AttachmentGrid attachments={[far, photo, plan, near, mine, done]} asList testID="g" disablePreview={disablePreview} onOpenGallery={onOpenGallery} />);
    fireEvent.press(screen.getByTestId(`g-item-${id}`));
    // Waited for, since the tap reads the device's records before it answers.
    if (notice) await waitFor(() => expect(toasts).toHaveBeenCalledWith(expect.objectContaining({ type: 'info', text1: notice, visibilityTime: 4500 })));
    if (gallery) {
      await waitFor(() => expect(onOpenGallery).toHaveBeenCalledTimes(1));
      const [tapped, index, list] = onOpenGallery.mock.calls[0];
      expect(list.map((f: { id: number }) => f.id)).toEqual(gallery);
      // Identity, not equality: the record handed over must be the very entry at that index, so
      // the path or cleared flag filled in for it is also in the list.
      expect(list[index]).toBe(tapped);
      expect(tapped).toMatchObject({ id, ...opened });
    } else expect(onOpenGallery).not.toHaveBeenCalled();
    if (!notice) expect(toasts).not.toHaveBeenCalled();
  });

  // [case, whether the host opens documents itself]
  it.each([
    ['in the viewer', false],
    ['by the host', true],
  ])('a document tapped while the device is asked about its files opens %s for the session it was tapped in, not one switched to meanwhile', async (_name, byHost) => {
    UserInfoManager.currentInstance = new UserInfoManager({ storage: memoryStorage(), events: new EventBus() });
    const openFile = jest.fn(async (_file: unknown, _by?: ReadOptions) => true);
    setFileOpener({ openFile, shareFile: async () => true, slowForDownload: async () => false });
    // Both routes end in the same mock: the host's handler passes its arguments on, and without a
    // handler the grid uses the opener set above.
    render(<AttachmentGrid attachments={[plan, mine]} asList testID="g" onOpenFile={byHost ? (f, by) => void openFile(f, by) : undefined} />);
    const by = await tappedAcrossSwitch(db, () => fireEvent.press(screen.getByTestId('g-item-3')), openFile);
    // `false` means the session of the tap is no longer the current one. Options taken after the
    // switch would answer `true`, and missing options give `undefined`, so both fail.
    expect(by?.session?.()).toBe(false);
  });

  // [case, the cell tapped]
  it.each([
    ['a photo', 5],
    ['a document still uploading elsewhere', 7],
  ])('%s tapped while the device is asked about its files opens nothing once the company is switched meanwhile, and says nothing', async (_name, id) => {
    UserInfoManager.currentInstance = new UserInfoManager({ storage: memoryStorage(), events: new EventBus() });
    const toasts = jest.spyOn(Toast, 'show');
    const onOpenGallery = jest.fn();
    const openFile = jest.fn(async () => true);
    setFileOpener({ openFile, shareFile: async () => true, slowForDownload: async () => false });
    // Pending with no copy here, so without the switch a tap would name it in a toast; the switch
    // must silence that as well.
    const farPlan = { id: 7, name: 'far.pdf', ext: '.pdf', tinyUrl: 't7', pending_upload: true, creatorName: 'Ann Lee' };
    render(<AttachmentGrid attachments={[photo, mine, farPlan]} asList testID="g" onOpenGallery={onOpenGallery} />);
    await tapAcrossSwitch(db, () => fireEvent.press(screen.getByTestId(`g-item-${id}`)));
    expect(onOpenGallery).not.toHaveBeenCalled();
    expect(openFile).not.toHaveBeenCalled();
    expect(toasts).not.toHaveBeenCalled();
  });

  it('starts the gallery at the last record with the tapped id, else at the first', () => {
    const gallery = [photo, { ...photo, name: 'again.jpg' }, near];
    // Both records with id 2 match, at 0 and 1, and the later one wins.
    expect(galleryIndex(gallery, photo)).toBe(1);
    expect(galleryIndex(gallery, near)).toBe(2);
    // `far` is not in the list, so the index falls back to 0 rather than -1.
    expect(galleryIndex(gallery, far)).toBe(0);
    expect(galleryList([far, photo, plan, near]).map((f) => f.id)).toEqual([2, 4]);
  });

  it('opens a document in the viewer behind the opening notice, which goes when it settles', async () => {
    // Keeps the opening unsettled until the test calls `finish`, so that the notice can be seen
    // while it stands.
    let finish!: (ok: boolean) => void;
    const openFile = jest.fn(() => new Promise<boolean>((r) => (finish = r)));
    setFileOpener({ openFile, shareFile: async () => true, slowForDownload: async () => false });
    render(<AttachmentGrid attachments={[photo, plan]} asList testID="g" />);
    await act(async () => fireEvent.press(screen.getByTestId('g-item-3')));
    expect(openFile).toHaveBeenCalledWith(plan, undefined);
    expect(Toast.getCurrent()?.text1).toBe(Localization.strings().MasterPage.mobile_opening);
    // Awaiting `act` lets the work that follows the settled promise run before the toast is read
    // again.
    await act(async () => finish(true));
    expect(Toast.getCurrent()).toBeNull();
  });
});
