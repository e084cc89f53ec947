import { act, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { LazyThumbnail } from './LazyThumbnail';

// The tests run as a phone: the browser's plain picture is taken by its own name.
jest.mock('@/platform/image/PlainImage', () => jest.requireActual('@/platform/image/PlainImage.web'));

describe('LazyThumbnail in the browser', () => {
  const os = Object.getOwnPropertyDescriptor(Platform, 'OS');
  beforeEach(() => Object.defineProperty(Platform, 'OS', { configurable: true, get: () => 'web' }));
  afterEach(() => os && Object.defineProperty(Platform, 'OS', os));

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

  it('keeps the general image view where the caller gives image settings of its own', () => {
    render(<LazyThumbnail file={{ id: 2, ext: '.jpg', tinyUrl: 'pic2' }} size="MD" imageProps={{ blurRadius: 2 }} />);
    expect(img('lazy-thumbnail-sm')).toHaveLength(0);
    expect(screen.getByTestId('lazy-thumbnail-sm').props.source.uri).toMatch(/\/SM\/pic2\.jpg$/);
  });
});
