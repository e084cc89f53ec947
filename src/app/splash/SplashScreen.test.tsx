/*
 * Checks that the launch cover always lets go exactly once, whichever way its animation runs. The
 * first tests render the component on the animated-value path, with a normal end and with a driver
 * that throws. The browser group swaps in a fake `Element` to see what is drawn, then calls
 * `playInBrowser` directly on a hand-made target that records its calls. Spies are restored after
 * each test, but the replaced global has to be put back by the test itself.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Animated } from 'react-native';

import { ThemeContext } from '@/ui/theme/ThemeContext';
import { themes } from '@/ui/theme/ThemePalette';

import { playInBrowser, SplashScreen, type Animatable } from './SplashScreen';

describe('SplashScreen', () => {
  afterEach(() => jest.restoreAllMocks());

  // With a 10 ms animation the component's guard timer fires at 10 + 1000 = 1010 ms. Waiting 1200
  // ms outlasts both, so a second `onFinish` from the guard would be counted.
  it('calls onFinish once when its animation ends, and onLayout once at the first layout', async () => {
    const onFinish = jest.fn();
    const onLayout = jest.fn();
    render(<SplashScreen onFinish={onFinish} onLayout={onLayout} durationMs={10} />);
    const cover = screen.getByTestId('splash-screen');
    expect(cover.props.pointerEvents).toBe('none');
    fireEvent(screen.getByTestId('splash-content'), 'layout', { nativeEvent: { layout: { width: 390, height: 844 } } });
    // The second layout has another height, so the single call comes from the component's own
    // latch and not from equal events.
    fireEvent(screen.getByTestId('splash-content'), 'layout', { nativeEvent: { layout: { width: 390, height: 800 } } });
    expect(onLayout).toHaveBeenCalledTimes(1);
    await act(() => new Promise((r) => setTimeout(r, 1200)));
    expect(onFinish).toHaveBeenCalledTimes(1);
  });

  // The throw is caught inside the mount effect, which has run by the time `render` returns, so no
  // waiting is needed.
  it('ends at once when the animation cannot play', () => {
    jest.spyOn(Animated, 'timing').mockImplementation(() => {
      throw new Error('no animation driver');
    });
    const onFinish = jest.fn();
    render(<SplashScreen onFinish={onFinish} />);
    expect(onFinish).toHaveBeenCalledTimes(1);
  });

  describe('played by the browser', () => {
    // Builds a target whose animation has already settled, either way, and which records the
    // frames, the options and whether `cancel` was called.
    function element(outcome: 'ends' | 'cancelled') {
      const calls: Array<{ frames: Keyframe[]; options: object }> = [];
      let cancelled = false;
      const target: Animatable = {
        animate(frames, options) {
          calls.push({ frames, options });
          return {
            finished: outcome === 'ends' ? Promise.resolve() : Promise.reject(new Error('AbortError')),
            cancel: () => {
              cancelled = true;
            },
          };
        },
      };
      return { target, calls, cancelled: () => cancelled };
    }

    it('draws the logo at the path\'s first state without setting up an animated value', () => {
      const g = globalThis as { Element?: unknown };
      const before = g.Element;
      // `browserAnimates` looks for `animate` on the prototype, where a class method lands. It is
      // read once, on the first render, so the swap must come before `render`.
      g.Element = class {
        animate() {
          return { finished: new Promise(() => undefined), cancel: () => undefined };
        }
      };
      const made = jest.spyOn(Animated, 'Value');
      const timing = jest.spyOn(Animated, 'timing');
      try {
        render(
          <ThemeContext.Provider value={themes.light}>
            <SplashScreen onFinish={jest.fn()} />
          </ThemeContext.Provider>,
        );
        expect(made).not.toHaveBeenCalled();
        expect(timing).not.toHaveBeenCalled();
        expect(screen.getByTestId('splash-logo')).toHaveStyle({ opacity: 0, transform: [{ scale: 0.85 }] });
      } finally {
        // `restoreAllMocks` does not undo a plain assignment; without this, later tests would
        // still take the browser path.
        g.Element = before;
      }
    });

    it('plays the same path as the animated one, once, held at its end', async () => {
      const el = element('ends');
      const onEnd = jest.fn();
      playInBrowser(el.target, 1400, onEnd);
      expect(el.calls).toHaveLength(1);
      expect(el.calls[0]!.options).toEqual({ duration: 1400, easing: 'cubic-bezier(0.33, 1, 0.68, 1)', fill: 'forwards' });
      expect(el.calls[0]!.frames).toEqual([
        { offset: 0, opacity: 0, transform: 'scale(0.85)' },
        { offset: 0.35, opacity: 1 },
        { offset: 0.6, transform: 'scale(1.04)' },
        { offset: 1, opacity: 1, transform: 'scale(1)' },
      ]);
      // `finished` is already resolved and `onEnd` hangs directly on it, so one microtask turn is
      // enough for it to run.
      await Promise.resolve();
      expect(onEnd).toHaveBeenCalledTimes(1);
    });

    // `onEnd` is passed as both the fulfilment and the rejection handler, so a cancelled animation
    // ends the cover too and leaves no unhandled rejection. The stop calls `cancel` even after the
    // end.
    it.each(['ends', 'cancelled'] as const)('an animation that %s lets the cover go; the stop cancels it', async (outcome) => {
      const el = element(outcome);
      const onEnd = jest.fn();
      const stop = playInBrowser(el.target, 10, onEnd);
      await new Promise((r) => setTimeout(r, 0));
      expect(onEnd).toHaveBeenCalledTimes(1);
      stop();
      expect(el.cancelled()).toBe(true);
    });
  });
});
