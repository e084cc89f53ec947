/*
 * Renders the placeholder down both of its drawing paths and checks what each one costs while it
 * shimmers. The first test switches Platform.OS to web and expects a lone picture that JS leaves
 * alone; the second mounts several tiles on the default platform and counts the loops started and
 * stopped through spies on Animated.
 */
import { act, render } from '@testing-library/react-native';
import { Animated, Image, Platform } from 'react-native';

import { FilePlaceholder } from './FilePlaceholder';

describe('a file cell placeholder', () => {
  beforeEach(() => jest.useFakeTimers());
  // restoreAllMocks also puts back the Platform.OS set by replaceProperty, so the web setting
  // cannot leak into the phone test.
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it('in a browser is one self-animating picture, unchanged on the JS side while it shimmers', () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    const loop = jest.spyOn(Animated, 'loop');
    const view = render(<FilePlaceholder kind="row" width={300} height={50} />);
    const pictures = view.UNSAFE_getAllByType(Image);
    expect(pictures).toHaveLength(1);
    expect(String((pictures[0].props.source as { uri: string }).uri)).toMatch(/^data:image\/svg\+xml/);
    const before = JSON.stringify(view.toJSON());
    // 900 ms lies inside the 2002 ms cycle, so a sweep driven from JS would have changed the tree
    // by now.
    act(() => jest.advanceTimersByTime(900));
    expect(JSON.stringify(view.toJSON())).toBe(before);
    expect(loop).not.toHaveBeenCalled();
  });

  it('on a phone, a screenful of placeholders moves its bands with one natively driven loop, stopped with the last', () => {
    const stop = jest.fn();
    const timing = jest.spyOn(Animated, 'timing');
    const loop = jest.spyOn(Animated, 'loop').mockImplementation(() => ({ start: jest.fn(), stop, reset: jest.fn() }) as unknown as Animated.CompositeAnimation);
    const view = render(
      <>
        {Array.from({ length: 6 }, (_, i) => (
          <FilePlaceholder key={i} kind="tile" width={155} height={196} />
        ))}
      </>,
    );
    // Six tiles of three shapes each mount 18 bands, yet they share one clock and so one loop.
    expect(loop).toHaveBeenCalledTimes(1);
    expect(timing.mock.calls.every(([, config]) => config.useNativeDriver === true)).toBe(true);
    view.unmount();
    expect(stop).toHaveBeenCalledTimes(1);
  });
});
