/*
 * Checks how the thumbnail draws its layers when the platform reports itself as the web. The plain
 * picture module is swapped for its browser variant and Platform.OS is overridden around each
 * test, so layers come out as img elements whose handlers the tests call directly. Extra image
 * settings switch back to the general image view.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Platform, StyleSheet } from 'react-native';

import { LazyThumbnail } from './LazyThumbnail';

// The tests run as a phone: the browser's plain picture is taken by its own name.
jest.mock('@/platform/image/PlainImage', () => jest.requireActual('@/platform/image/PlainImage.web'));

describe('LazyThumbnail in the browser', () => {
  const os = Object.getOwnPropertyDescriptor(Platform, 'OS');
  beforeEach(() => Object.defineProperty(Platform, 'OS', { configurable: true, get: () => 'web' }));
  afterEach(() => os && Object.defineProperty(Platform, 'OS', os));

  // Matches on the element type as well as the id, so an empty result means the layer is not drawn
  // as a plain image.
  const img = (id: string) => screen.UNSAFE_root.findAll((n) => (n.type as unknown) === 'img' && n.props['data-testid'] === id);

  it('draws its picture layers as plain image elements, measured by nobody, that still tell of their load', () => {
    render(<LazyThumbnail file={{ id: 2, ext: '.jpg', tinyUrl: 'pic2' }} size="MD" />);
    const [sm] = img('lazy-thumbnail-sm');
    expect(sm.props.src).toMatch(/\/SM\/pic2\.jpg$/);
    expect(sm.props.onLayout).toBeUndefined();
    expect(img('lazy-thumbnail-md')).toHaveLength(0);
    act(() => sm.props.onLoad());
    expect(img('lazy-thumbnail-md')[0].props.src).toMatch(/\/MD\/pic2\.jpg$/);
  });

  it('hides a layer that failed to load, so the one below shows instead of a broken picture, and shows it again once a load succeeds', () => {
    render(<LazyThumbnail file={{ id: 9, ext: '.jpg', tinyUrl: 'gone9' }} size="MD" />);
    const hidden = () => StyleSheet.flatten(img('lazy-thumbnail-sm')[0].props.style).opacity === 0;
    expect(hidden()).toBe(false);
    // The layer hides itself at once through its own state; the retry of the small rendition comes
    // from a separate timer, which this test does not wait for.
    act(() => img('lazy-thumbnail-sm')[0].props.onError());
    expect(hidden()).toBe(true);
    act(() => img('lazy-thumbnail-sm')[0].props.onLoad());
    expect(hidden()).toBe(false);
  });

  it('keeps the general image view where the caller gives image settings of its own', () => {
    render(<LazyThumbnail file={{ id: 2, ext: '.jpg', tinyUrl: 'pic2' }} size="MD" imageProps={{ blurRadius: 2 }} />);
    expect(img('lazy-thumbnail-sm')).toHaveLength(0);
    expect(screen.getByTestId('lazy-thumbnail-sm').props.source.uri).toMatch(/\/SM\/pic2\.jpg$/);
  });
});
