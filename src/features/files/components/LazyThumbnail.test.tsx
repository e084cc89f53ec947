/*
 * Checks the thumbnail's size choice, its retry schedule and the order in which its layers appear,
 * then the preview, popup and vanished-copy behaviour of the full-screen picture. The size and
 * schedule functions are called directly with tables of cases. The component tests render a
 * record, fire load or error on one layer and look at which layers and addresses follow.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { UserInfoManager } from '@/core/session/UserInfoManager';
import { memoryStorage } from '@/core/session/testing';
import { Files } from '@/features/uploads/Files';
import { EventBus } from '@/platform/events/EventBus';

import { fileTypePicture } from './fileTypePictures';
import { bestDimension, LazyThumbnail } from './LazyThumbnail';
import { mdRetry, smRetry } from './retrySchedule';

describe('the second layer size', () => {
  // The rules apply in order: a PDF is MD even at LOW, then a slow download forces SM, then a
  // tablet raises SM to MD, and the measured resolution comes last. At MED, LG becomes MD and MD
  // becomes SM.
  it.each([
    ['.pdf', 'SM', false, 'LOW', false, 'MD'],
    ['.jpg', 'LG', true, 'HIGH', false, 'SM'],
    ['.jpg', 'SM', false, 'HIGH', true, 'MD'],
    ['.jpg', 'SM', false, 'HIGH', false, 'SM'],
    ['.jpg', 'LG', false, 'HIGH', false, 'LG'],
    ['.jpg', 'LG', false, 'MED', false, 'MD'],
    ['.jpg', 'MD', false, 'MED', false, 'SM'],
    ['.jpg', 'LG', false, 'LOW', false, 'SM'],
    ['.jpg', undefined, false, 'HIGH', false, 'MD'],
  ] as const)('%s asked %s (slow %s, %s, tablet %s) is %s', (ext, asked, slow, res, tablet, want) => {
    expect(bestDimension(ext, asked, slow, res, tablet)).toBe(want);
  });
});

describe('the retry schedule', () => {
  it('tries SM four times, once from the image server, asking for renditions once; MD three times', () => {
    const sm = [1, 2, 3, 4].map(smRetry);
    // Each row is what follows a failed attempt: the delay, the next attempt, whether that one
    // uses the image server, whether the local store is searched first, and whether renditions are
    // requested. The waits add up to 12 seconds, and the fourth failure ends the retries.
    expect(sm.map((r) => r && [r.delay, r.next.attempt, r.next.forcePLKServer, r.search, r.askForRenditions])).toEqual([
      [3000, 2, false, true, false],
      [4000, 3, true, true, false],
      [5000, 4, false, false, true],
      undefined,
    ]);
    // The second attempt uses the image server and the third does not; a third failure gives up.
    expect([1, 2, 3].map(mdRetry).map((r) => r && [r.delay, r.next.forcePLKServer])).toEqual([[3000, true], [4000, false], undefined]);
  });
});

describe('LazyThumbnail layers', () => {
  const uri = (id: string) => (screen.getByTestId(id).props.source as { uri: string }).uri;

  it('a generic file shows its type icon only, with no request', () => {
    render(<LazyThumbnail file={{ id: 1, ext: '.docx', tinyUrl: 'doc1' }} />);
    expect(screen.getByTestId('lazy-thumbnail-icon')).toBeTruthy();
    expect(screen.queryByTestId('lazy-thumbnail-sm')).toBeNull();
    expect(screen.queryByTestId('lazy-thumbnail-path')).toBeNull();
  });

  // The last case has no dot and is in capitals, and must still lead to the same picture as its
  // type.
  it.each(['.pdf', '.jpg', '.mp4', 'PDF'])('a %s record shows the picture of its type under its renditions, not an address', (ext) => {
    render(<LazyThumbnail file={{ id: 8, ext, tinyUrl: 'r8' }} />);
    expect(screen.getByTestId('lazy-thumbnail-icon').props.source).toEqual(fileTypePicture(ext));
  });

  it('a picture loads SM first, then MD over it; a PDF uses its MD png for both', () => {
    render(<LazyThumbnail file={{ id: 2, ext: '.jpg', tinyUrl: 'pic2' }} size="MD" />);
    expect(uri('lazy-thumbnail-sm')).toMatch(/\/SM\/pic2\.jpg$/);
    expect(screen.queryByTestId('lazy-thumbnail-md')).toBeNull();
    // The second layer waits for this event; until the small rendition has loaded, no larger one
    // is requested.
    fireEvent(screen.getByTestId('lazy-thumbnail-sm'), 'load');
    expect(uri('lazy-thumbnail-md')).toMatch(/\/MD\/pic2\.jpg$/);

    // Asking for SM makes no difference to a PDF: even its small layer points at the MD png. A
    // test id of its own keeps each further render apart.
    render(<LazyThumbnail file={{ id: 3, ext: '.pdf', tinyUrl: 'plan3' }} size="SM" testID="pdf" />);
    expect(uri('pdf-sm')).toMatch(/\/MD\/plan3\.png$/);
    // Server records name the extension without its dot.
    render(<LazyThumbnail file={{ id: 7, ext: 'JPG', tinyUrl: 'srv7' }} size="SM" testID="server" />);
    expect(uri('server-sm')).toMatch(/\/SM\/srv7\.jpg$/);
  });

  it('an upload under way elsewhere shows the pending mark instead of pictures; a video its play mark once loaded', () => {
    // With no copy on this device, the pending flag suppresses both the renditions and the type
    // icon.
    render(<LazyThumbnail file={{ id: 4, ext: '.jpg', tinyUrl: 'p4', pending_upload: true }} />);
    expect(screen.getByTestId('lazy-thumbnail-pending')).toBeTruthy();
    expect(screen.queryByTestId('lazy-thumbnail-sm')).toBeNull();

    render(<LazyThumbnail file={{ id: 5, ext: '.mp4', tinyUrl: 'v5' }} testID="video" />);
    expect(uri('video-sm')).toMatch(/\/SM\/v5\.jpg$/);
    expect(screen.queryByTestId('video-play')).toBeNull();
    // Any loaded layer brings up the play mark; here it is the poster of the video.
    fireEvent(screen.getByTestId('video-sm'), 'load');
    expect(screen.getByTestId('video-play')).toBeTruthy();
  });

  it('a device copy that is gone hands over to the renditions', async () => {
    // Finding nothing means no pending upload either, so the failed copy falls through to the
    // renditions instead of the pending mark.
    const lookup = jest.spyOn(Files, 'getAttachmentsByIds').mockResolvedValue({ att: [], foundAll: false });
    render(<LazyThumbnail file={{ id: 6, ext: '.jpg', tinyUrl: 'p6', filePath: '/app/documents/CachedFiles/gone.jpg' }} />);
    await act(async () => undefined);
    expect(screen.queryByTestId('lazy-thumbnail-sm')).toBeNull();
    await act(async () => fireEvent(screen.getByTestId('lazy-thumbnail-path'), 'error'));
    expect(uri('lazy-thumbnail-sm')).toMatch(/\/SM\/p6\.jpg$/);
    // Nothing in this file restores spies after each test, so the test has to do it itself.
    lookup.mockRestore();
  });
});

describe('LazyImage layers', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { LazyImage } = require('./LazyImage') as typeof import('./LazyImage');
  it('draws the preview rendition over the loaded full-screen one', () => {
    render(<LazyImage file={{ id: 9, ext: '.jpg', tinyUrl: 'big9' }} />);
    expect(screen.queryByTestId('lazy-image-pre')).toBeNull();
    // The preview needs a loaded full-screen layer, a HIGH resolution and no device copy in use.
    fireEvent(screen.getByTestId('lazy-image-full'), 'load');
    expect((screen.getByTestId('lazy-image-pre').props.source as { uri: string }).uri).toMatch(/\/PRE\/big9\.jpg$/);
  });

  it.each([
    ['a picture without a known size is measured once, full-screen and preview', { id: 9, ext: '.jpg', tinyUrl: 'big9' }, [['MDFL'], ['PRE']]],
    ['a picture whose record has its size is not measured', { id: 9, ext: '.jpg', tinyUrl: 'big9', width: 40, height: 30 }, []],
  ])('%s', async (_case, file, sizes) => {
    // The measuring function is a default argument, read from Files at each call, so a spy set
    // before the event is the one used.
    const measure = jest.spyOn(Files, 'getImageDimensions').mockResolvedValue({ width: 4, height: 3 });
    render(<LazyImage file={file} />);
    fireEvent(screen.getByTestId('lazy-image-small'), 'loadStart');
    // A second start for the same file must not measure again; the file's id is noted before the
    // first measurement answers.
    fireEvent(screen.getByTestId('lazy-image-small'), 'loadStart');
    // The preview size is asked once the full-screen one has answered.
    await act(async () => undefined);
    expect(measure.mock.calls.map(([f, size]) => [f.id, size])).toEqual(sizes.map(([size]) => [9, size]));
    measure.mockRestore();
  });
});

describe('LazyImage popup layers and a vanished device copy', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { LazyImage } = require('./LazyImage') as typeof import('./LazyImage');
  beforeEach(() => {
    // A new session for each test leaves behind the resolution spied on in the popup test.
    UserInfoManager.currentInstance = new UserInfoManager({ storage: memoryStorage(), events: new EventBus() });
  });
  const uri = (id: string) => (screen.getByTestId(id).props.source as { uri: string }).uri;

  it('popup: "SM" first, then "MD", and the full-resolution rendition when "MD" fails off the best connection', () => {
    jest.spyOn(UserInfoManager.shared(), 'getCurrentThumbnailRes').mockReturnValue('MED');
    render(<LazyImage file={{ id: 3, ext: '.mp4', tinyUrl: 'pop3' }} isPopUp />);
    expect(uri('lazy-image-popup-SM')).toMatch(/\/POPUPS\/SM\/pop3\.jpg$/);
    expect(screen.queryByTestId('lazy-image-popup-MD')).toBeNull();
    // A failed small layer still opens the way for MD, just as a loaded one does.
    fireEvent(screen.getByTestId('lazy-image-popup-SM'), 'error');
    // Below HIGH this failure goes straight to RAW and also removes the small layer; at HIGH
    // another MD layer is tried first.
    fireEvent(screen.getByTestId('lazy-image-popup-MD'), 'error');
    expect(uri('lazy-image-popup-RAW')).toMatch(/\/POPUPS\/RAW\/pop3\.jpg$/);
    expect(screen.queryByTestId('lazy-image-popup-SM')).toBeNull();
  });

  it('a device copy that is gone gives way to the renditions and is repaired', async () => {
    const repair = jest.spyOn(Files, 'repairStalePath').mockResolvedValue(true);
    const file = { id: 4, ext: '.jpg', tinyUrl: 'gone4', path: '/docs/Picked/gone.jpg' };
    render(<LazyImage file={file} />);
    // Gone before the lookup (no address) or when the view fails to load it: either way the same repair.
    const layer = await screen.findByTestId('lazy-image-full').catch(() => null);
    // Fired only when the repair has not already begun, so the test holds on both routes.
    if (layer && !repair.mock.calls.length) fireEvent(layer, 'error');
    await waitFor(() => expect(repair).toHaveBeenCalledWith(file));
    // The same layer now takes its address from the rendition, since the failure switched the
    // component away from the path.
    expect(uri('lazy-image-full')).toMatch(/\/MDFL\/gone4\.jpg$/);
  });
});
