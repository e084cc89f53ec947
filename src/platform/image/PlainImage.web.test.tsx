import { render } from '@testing-library/react-native';

// The browser fork, taken by its own name: the tests run as a phone.
import { PlainImage } from './PlainImage.web';

describe('the browser’s plain picture', () => {
  it.each<['cover' | 'contain' | undefined, string]>([
    [undefined, 'cover'],
    ['contain', 'contain'],
  ])('is an image element fitted by the browser (%s), telling of its load and failure', (fit, objectFit) => {
    const onLoad = jest.fn();
    const onError = jest.fn();
    const view = render(<PlainImage uri="https://example.test/p.jpg" resizeMode={fit} style={{ width: 50, height: 50 }} onLoad={onLoad} onError={onError} testID="pic" />);
    const img = view.UNSAFE_root.findByType('img' as never);
    expect(img.props.src).toBe('https://example.test/p.jpg');
    expect(img.props['data-testid']).toBe('pic');
    // Measured by nobody: the element carries no layout handler.
    expect(img.props.onLayout).toBeUndefined();
    expect(img.props.style).toEqual(expect.objectContaining({ width: '50px', height: '50px', objectFit }));
    img.props.onLoad();
    img.props.onError();
    expect([onLoad.mock.calls.length, onError.mock.calls.length]).toEqual([1, 1]);
  });
});
