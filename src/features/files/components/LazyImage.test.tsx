/*
 * Checks the full-screen picture and its helpers: the size of the quick first layer, the
 * measurement, the search for a device copy and the timed retries. The helpers take their
 * measuring or lookup function as an argument, so their tests hand in plain functions. The
 * rendering tests spy on the session or on Files instead, and stand in for the image view by
 * firing its load and error events.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { UserInfoManager } from '@/core/session/UserInfoManager';
import { memoryStorage } from '@/core/session/testing';
import { Files } from '@/features/uploads/Files';
import { EventBus } from '@/platform/events/EventBus';

import { fetchSize, LazyImage, seekDeviceCopy } from './LazyImage';
import { fullRetry } from './retrySchedule';

/**
 * With no path or file path, the component starts from the renditions and the local search may
 * run.
 */
const PHOTO = { id: 41, ext: '.jpg', tinyUrl: 'site41' };
const uri = (id: string) => (screen.getByTestId(id).props.source as { uri: string }).uri;

beforeEach(() => {
  UserInfoManager.currentInstance = new UserInfoManager({ storage: memoryStorage(), events: new EventBus() });
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('the first picture layer', () => {
  // An absent size counts as MD. MED steps the wish down, so LG gives MD and an absent size gives
  // SM; a slow download gives SM even at HIGH. No row asks for SM, so the tablet rule, which
  // raises SM to MD, plays no part.
  it.each([
    ['HIGH', undefined, false, 'MD'],
    ['HIGH', 'LG', false, 'LG'],
    ['MED', 'LG', false, 'MD'],
    ['MED', undefined, false, 'SM'],
    ['LOW', 'LG', false, 'SM'],
    ['HIGH', 'LG', true, 'SM'],
  ] as const)('with resolution %s, asked %s (slow download %s), loads %s', (res, asked, slow, want) => {
    const s = UserInfoManager.shared();
    jest.spyOn(s, 'getCurrentThumbnailRes').mockReturnValue(res);
    jest.spyOn(s, 'isCurrentConnectionSlow').mockReturnValue({ upload: false, download: slow } as never);
    render(<LazyImage file={PHOTO} minThumbnailDimension={asked} />);
    expect(uri('lazy-image-small')).toMatch(new RegExp(`/${want}/site41\\.jpg$`));
    expect(uri('lazy-image-full')).toMatch(/\/MDFL\/site41\.jpg$/);
  });
});

describe('the size fetch', () => {
  it('measures the full-screen rendition first and waits for it, then the preview one, and gives the size', async () => {
    const asked: string[] = [];
    // Receives the resolver of the pending full-screen measurement, so the test decides when that
    // answer arrives.
    let answer: (v: { width: number; height: number }) => void = () => undefined;
    const measure = jest.fn((_f: unknown, size?: string) => {
      asked.push(size ?? '');
      return size === 'MDFL' ? new Promise<{ width: number; height: number }>((r) => (answer = r)) : Promise.resolve({ width: 1, height: 1 });
    });
    // The id goes in as text; the last check of this test expects the number 41.
    const pending = fetchSize({ ...PHOTO, id: '41' }, measure as never);
    await Promise.resolve();
    expect(asked).toEqual(['MDFL']);
    answer({ width: 1600, height: 1200 });
    await expect(pending).resolves.toEqual({ width: 1600, height: 1200 });
    expect(asked).toEqual(['MDFL', 'PRE']);
    expect(measure.mock.calls[0][0]).toMatchObject({ id: 41, ext: '.jpg' });
  });

  it.each([
    ['a refusal', () => Promise.reject(new Error('offline'))],
    ['a zero size', () => Promise.resolve({ width: 0, height: 900 })],
  ])('gives no size after %s', async (_label, mdfl) => {
    // The preview request fails as well: nobody awaits it, so its rejection has to be swallowed
    // separately. A width of 0 discards the size even with a height of 900.
    const measure = jest.fn((_f: unknown, size?: string) => (size === 'MDFL' ? mdfl() : Promise.reject(new Error('no'))));
    await expect(fetchSize(PHOTO, measure as never)).resolves.toBeUndefined();
  });
});

describe('the local search before a retry', () => {
  // A match alone is not enough: the third record is found but has no path, so it yields nothing.
  it.each([
    ['a stored copy with a path', { att: [{ id: 41, path: '/docs/CachedFiles/site41.jpg' }], foundAll: true }, '/docs/CachedFiles/site41.jpg'],
    ['a stored copy with only a file path', { att: [{ id: 41, filePath: 'file:///docs/CachedFiles/a.jpg' }], foundAll: true }, 'file:///docs/CachedFiles/a.jpg'],
    ['a stored record without a copy', { att: [{ id: 41, tinyUrl: 'site41' }], foundAll: true }, undefined],
    ['nothing stored', { att: [], foundAll: false }, undefined],
  ])('finds %s', async (_label, found, want) => {
    await expect(seekDeviceCopy(PHOTO, (async () => found) as never)).resolves.toBe(want);
  });

  it('does not search for a video, a record with its own copy, or when the lookup fails', async () => {
    // It would answer with a path, so a missed guard would show in the result as well as in the
    // calls.
    const lookup = jest.fn(async () => ({ att: [{ id: 1, path: '/x.jpg' }], foundAll: true }));
    await expect(seekDeviceCopy({ id: 5, ext: '.mp4', tinyUrl: 'v' }, lookup as never)).resolves.toBeUndefined();
    await expect(seekDeviceCopy({ ...PHOTO, path: '/own.jpg' }, lookup as never)).resolves.toBeUndefined();
    expect(lookup).not.toHaveBeenCalled();
    await expect(seekDeviceCopy(PHOTO, (async () => Promise.reject(new Error('db'))) as never)).resolves.toBeUndefined();
  });
});

describe('retries of the full-screen picture', () => {
  it('follows the schedule: four attempts from the rendition host, the second also from the image server', () => {
    expect(fullRetry({ attempt: 1, imageServer: false })).toEqual({ imageServerNow: false, delay: 3000, next: { attempt: 2, imageServer: false } });
    expect(fullRetry({ attempt: 2, imageServer: false })).toEqual({ imageServerNow: true, delay: 4000, next: { attempt: 3, imageServer: false } });
    // Nothing new is scheduled here, because the wait begun by the first failure of attempt 2
    // still runs and leads to attempt 3.
    expect(fullRetry({ attempt: 2, imageServer: true })).toBeUndefined();
    expect(fullRetry({ attempt: 3, imageServer: false })).toEqual({ imageServerNow: false, delay: 5000, next: { attempt: 4, imageServer: false } });
    expect(fullRetry({ attempt: 4, imageServer: false })).toBeUndefined();
  });

  const fail = () => fireEvent(screen.getByTestId('lazy-image-full'), 'error');
  // The async act also lets the lookup's promise settle once the timer has fired; the next attempt
  // is set after that.
  const wait = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));

  it('searches the local store before each retry, and loads again only when it finds no copy', async () => {
    jest.useFakeTimers();
    const lookup = jest.spyOn(Files, 'getAttachmentsByIds').mockResolvedValue({ att: [], foundAll: false });
    render(<LazyImage file={PHOTO} />);
    fail();
    expect(screen.queryByTestId('lazy-image-full')).toBeNull();
    await wait(2999);
    expect(lookup).not.toHaveBeenCalled();
    await wait(1);
    expect(lookup).toHaveBeenCalledWith([41]);
    // Attempt 2 from the rendition host; its failure turns to the image server at once.
    expect(uri('lazy-image-full')).not.toContain('imageServer');
    const host = uri('lazy-image-full');
    fail();
    const server = uri('lazy-image-full');
    expect(server).not.toBe(host);
    expect(server).toMatch(/MDFL/);
    // Both sources of attempt 2 have now failed. The 4000 ms wait begun at the first of these
    // failures brings attempt 3, back on the rendition host.
    fail();
    await wait(4000);
    expect(lookup).toHaveBeenCalledTimes(2);
    expect(uri('lazy-image-full')).toBe(host);
  });

  it('stops retrying once the local store has a device copy', async () => {
    jest.useFakeTimers();
    jest.spyOn(Files, 'getAttachmentsByIds').mockResolvedValue({ att: [{ id: 41, path: '/docs/CachedFiles/site41.jpg' } as never], foundAll: true });
    render(<LazyImage file={PHOTO} />);
    fail();
    await wait(3000);
    // Without a copy the full layer would be back after the first 3000 ms; the extra time shows
    // that no later timer restores it.
    await wait(10_000);
    expect(screen.queryByTestId('lazy-image-full')).toBeNull();
    expect(uri('lazy-image-small')).toMatch(/\/MD\/site41\.jpg$/);
  });

  it('a picture that loaded keeps its layer when a retry was waiting', async () => {
    jest.useFakeTimers();
    const lookup = jest.spyOn(Files, 'getAttachmentsByIds').mockResolvedValue({ att: [], foundAll: false });
    render(<LazyImage file={PHOTO} />);
    fail();
    await wait(3000);
    fail();
    // The failure just before started a 4000 ms wait. Loading clears that timer, which keeps the
    // lookup count at 1.
    fireEvent(screen.getByTestId('lazy-image-full'), 'load');
    await wait(10_000);
    expect(lookup).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('lazy-image-small')).toBeNull();
    expect(screen.getByTestId('lazy-image-full')).toBeTruthy();
  });
});
