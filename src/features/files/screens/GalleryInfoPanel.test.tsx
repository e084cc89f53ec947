/*
 * Checks the info band twice: by itself, and as the gallery shows it. The first group renders the
 * band through the `panel` helper, which stands in for the owner of the `expanded` flag and passes
 * each change back as a prop. The second renders the whole gallery, which holds that flag, strips
 * the name's extension and decides whether there is a band at all.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { UserInfoManager } from '@/core/session/UserInfoManager';
import { memoryStorage } from '@/core/session/testing';
import { EventBus } from '@/platform/events/EventBus';

import { GalleryInfoPanel, type InfoPanelEntry } from './GalleryInfoPanel';
import { ImageGallery } from './ImageGallery';

const navigation = { goBack: jest.fn(), isFocused: () => true, navigate: jest.fn() };
const tall = { width: 390, height: 780 };
const wide = { width: 780, height: 390 };

beforeEach(() => {
  UserInfoManager.currentInstance = new UserInfoManager({ storage: memoryStorage(), events: new EventBus() });
});

/**
 * The band keeps no open state of its own, so a closure variable holds it here. Flipping that
 * variable renders nothing, which is why callers go through `tap` rather than press the band
 * directly.
 */
const panel = (entry: InfoPanelEntry, pageSize = tall) => {
  let expanded = false;
  const view = render(<GalleryInfoPanel entry={entry} pageSize={pageSize} windowHeight={pageSize.height} expanded={expanded} onToggle={() => (expanded = !expanded)} />);
  const tap = (): void => {
    fireEvent.press(screen.getByTestId('gallery-info-panel'));
    // Hands the flipped flag back to the band; without this render the details would stay as they
    // were before the press.
    view.rerender(<GalleryInfoPanel entry={entry} pageSize={pageSize} windowHeight={pageSize.height} expanded={expanded} onToggle={() => (expanded = !expanded)} />);
  };
  return { tap };
};

describe('the info band', () => {
  it('a record with only a name and a creation date shows them and does not open', () => {
    const { tap } = panel({ name: 'north wall', dateCreated: '2023-03-05T10:00:00' });
    expect(screen.getByTestId('gallery-info-name')).toHaveTextContent('north wall');
    expect(screen.getByTestId('gallery-info-created')).toHaveTextContent('March 5, 2023');
    expect(screen.queryByTestId('gallery-info-mark')).toBeNull();
    // With nothing more to tell the Pressable is disabled, so the press does not reach onToggle
    // and `expanded` stays false.
    tap();
    expect(screen.queryByTestId('gallery-info-details')).toBeNull();
  });

  it('with more to tell, shows the mark and opens and closes the details on each tap', () => {
    const { tap } = panel({ name: 'deck', dateCreated: '2023-03-05T10:00:00', size: 2048, dateTaken: '2023-03-04T08:30:00', creatorName: 'Ana Ruiz' });
    expect(screen.getByTestId('gallery-info-mark')).toBeTruthy();
    expect(screen.queryByTestId('gallery-info-details')).toBeNull();
    tap();
    expect(screen.getByTestId('gallery-info-size')).toHaveTextContent('2 KB');
    expect(screen.getByTestId('gallery-info-taken')).toHaveTextContent('March 4, 2023');
    expect(screen.getByTestId('gallery-info-creator')).toHaveTextContent('Ana Ruiz');
    tap();
    expect(screen.queryByTestId('gallery-info-details')).toBeNull();
  });

  // 1536000 / 1048576 is 1.4648, shown as 1.46 MB, while 900 stays in bytes. A record with
  // createdBy but no creatorName leaves the creator empty, because the row reads the name alone.
  // The date one minute before midnight would turn into January 1, 2025 if it were shifted forward
  // by even a minute.
  it.each<[string, InfoPanelEntry, string, string, string]>([
    ['no date taken', { name: 'a', size: 1536000, createdBy: 4 }, '1.46 MB', 'N/A', ''],
    ['bytes only', { name: 'b', size: 900 }, '900 bytes', 'N/A', ''],
    ['no size', { name: 'c', dateTaken: '2024-12-31T23:59:00', creatorName: 'Lee' }, '', 'December 31, 2024', 'Lee'],
    ['gigabytes', { name: 'd', size: 3 * 1073741824 + 1073741824 / 4 }, '3.25 GB', 'N/A', ''],
  ])('details of a record with %s', (_case, entry, size, taken, creator) => {
    const { tap } = panel(entry);
    tap();
    expect(screen.getByTestId('gallery-info-size').props.children).toBe(size);
    expect(screen.getByTestId('gallery-info-taken').props.children).toBe(taken);
    expect(screen.getByTestId('gallery-info-creator').props.children).toBe(creator);
  });

  it.each<[string, { width: number; height: number }, string]>([
    ['wide', wide, 'gallery-info-details-wide'],
    ['tall', tall, 'gallery-info-details-tall'],
  ])('on a %s page the map of a photo taken somewhere stands in its place', (_case, size, section) => {
    const { tap } = panel({ name: 'site', size: 10, lat: '40 26 46.3', lon: '-73 58 51.6' }, size);
    tap();
    // The section's id follows from the page's shape (780 > 390 is wide) whether or not there is a
    // map, so the map needs its own check.
    expect(screen.getByTestId(section)).toBeTruthy();
    expect(screen.getByTestId('gallery-info-map')).toBeTruthy();
  });
});

describe('the band in the gallery', () => {
  it('shows no band for a record with nothing to tell, and the name without its extension otherwise', () => {
    const view = render(<ImageGallery navigation={navigation} route={{ params: { data: [{ id: 1, ext: '.jpg' }] } }} />);
    expect(screen.queryByTestId('gallery-info-panel')).toBeNull();
    // The gallery copies its records into state when it mounts, so new params on the same instance
    // would still show the first list.
    view.unmount();
    // The cut is at the last dot, so the inner one survives: "site.photo.jpg" becomes
    // "site.photo".
    render(<ImageGallery navigation={navigation} route={{ params: { data: [{ id: 1, ext: '.jpg', name: 'site.photo.jpg' }] } }} />);
    expect(screen.getByTestId('gallery-info-name')).toHaveTextContent('site.photo');
  });

  it('closes the details when the device turns', () => {
    // Dimensions is global to the test run, so both values that `turn` overwrites are kept for the
    // finally block.
    const before = { window: Dimensions.get('window'), screen: Dimensions.get('screen') };
    const turn = (width: number, height: number): void => {
      const size = { width, height, scale: 1, fontScale: 1 };
      act(() => Dimensions.set({ window: size, screen: size }));
    };
    // Set before the render because the gallery remembers the orientation it mounts with; the
    // details close when width < height changes its answer.
    turn(390, 780);
    try {
      const data = [{ id: 1, ext: '.jpg', name: 'deck.jpg', size: 2048, createdBy: 3, dateCreated: '2023-03-05T10:00:00' }];
      render(<ImageGallery navigation={navigation} route={{ params: { data } }} />);
      fireEvent.press(screen.getByTestId('gallery-info-panel'));
      expect(screen.getByTestId('gallery-info-details')).toBeTruthy();
      turn(780, 390);
      // The band itself must survive the turn, otherwise the missing details would prove nothing.
      expect(screen.getByTestId('gallery-info-panel')).toBeTruthy();
      expect(screen.queryByTestId('gallery-info-details')).toBeNull();
    } finally {
      act(() => Dimensions.set(before));
    }
  });
});
