import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { UserInfoManager } from '@/core/session/UserInfoManager';
import { memoryStorage } from '@/core/session/testing';
import { clipboard } from '@/platform/clipboard/Clipboard';
import { EventBus } from '@/platform/events/EventBus';

import { ImageGallery } from './ImageGallery';

const navigation = { goBack: jest.fn(), isFocused: () => true, navigate: jest.fn() };

beforeEach(() => {
  UserInfoManager.currentInstance = new UserInfoManager({ storage: memoryStorage(), events: new EventBus() });
});

describe('the gallery menu', () => {
  it('offers edit only for photos; copy link puts the preview address on the clipboard', async () => {
    const copied = jest.spyOn(clipboard, 'setString').mockResolvedValue(undefined);
    render(<ImageGallery navigation={navigation} route={{ params: { images: [{ id: 1, name: 'beam.heic', ext: 'heic', tinyUrl: 'beam1' }, { id: 2, name: 'walk.mp4', ext: '.mp4', tinyUrl: 'walk2' }], index: 0, canEdit: true } }} />);
    fireEvent.press(screen.getByTestId('gallery-menu'));
    expect(screen.getByTestId('gallery-menu-edit')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('gallery-menu-copy')));
    expect(copied).toHaveBeenCalledWith(expect.stringMatching(/\/PRE\/beam1\.png$/));
    copied.mockRestore();
  });

  it('a video page plays in the media item, not as a picture', () => {
    render(<ImageGallery navigation={navigation} route={{ params: { images: [{ id: 2, name: 'walk.mp4', ext: 'mp4', tinyUrl: 'walk2' }], index: 0, canEdit: true } }} />);
    expect(screen.getByTestId('gallery-video-2')).toBeTruthy();
    fireEvent.press(screen.getByTestId('gallery-menu'));
    expect(screen.queryByTestId('gallery-menu-edit')).toBeNull();
    expect(screen.getByTestId('gallery-menu-download')).toBeTruthy();
  });
});

describe('the gallery position and info', () => {
  it('tells the opener the position shown when it closes', () => {
    const onDone = jest.fn();
    const nav = { ...navigation, goBack: jest.fn() };
    const data = [1, 2, 3].map((id) => ({ id, name: `p${id}.jpg`, ext: '.jpg', tinyUrl: `t${id}`, index: id - 1 }));
    render(<ImageGallery navigation={nav} route={{ params: { data, index: 2, onDone } }} />);
    fireEvent.press(screen.getByTestId('header-back'));
    expect(onDone).toHaveBeenCalledWith(2);
    expect(nav.goBack).toHaveBeenCalled();
  });

  it('on a video page, leaves 750 ms after pausing it', () => {
    jest.useFakeTimers();
    try {
      const nav = { ...navigation, goBack: jest.fn() };
      render(<ImageGallery navigation={nav} route={{ params: { images: [{ id: 2, name: 'walk.mp4', ext: 'mp4', tinyUrl: 'walk2' }], index: 0 } }} />);
      fireEvent.press(screen.getByTestId('header-back'));
      expect(nav.goBack).not.toHaveBeenCalled();
      act(() => jest.advanceTimersByTime(750));
      expect(nav.goBack).toHaveBeenCalledTimes(1);
    } finally {
      jest.useRealTimers();
    }
  });

  it('the info panel maps a photo taken somewhere, and only such a photo', () => {
    const full = { ext: '.jpg', size: 2048, dateCreated: '2025-03-05T10:00:00', dateTaken: '2025-03-05T09:58:00', createdBy: 501 };
    const images = [
      { id: 1, name: 'deck.jpg', tinyUrl: 'deck1', lat: '45 31 12.7', lon: '-122 40 27.1', ...full },
      { id: 2, name: 'plan.jpg', tinyUrl: 'plan2', lat: '0', lon: '0', ...full },
    ];
    const view = render(<ImageGallery navigation={navigation} route={{ params: { images, index: 0 } }} />);
    fireEvent.press(screen.getByTestId('gallery-info-panel'));
    expect(screen.getByTestId('gallery-info-map')).toBeTruthy();
    view.unmount();
    render(<ImageGallery navigation={navigation} route={{ params: { images, index: 1 } }} />);
    fireEvent.press(screen.getByTestId('gallery-info-panel'));
    expect(screen.getByTestId('gallery-info-details')).toBeTruthy();
    expect(screen.queryByTestId('gallery-info-map')).toBeNull();
  });
});
