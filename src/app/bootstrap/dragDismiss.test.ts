/*
 * Plays touches and scrolls by hand to check when a scroll lets the focused field go. A fake touch
 * source feeds the finger count, which is module state shared by the scroll handlers, and a spy on
 * the keyboard counts the dismissals. Each test that scrolls watches a new source, which sets the
 * count back to zero.
 */
import { Keyboard } from 'react-native';

import { dragOnlyDismiss, watchFingers } from './dragDismiss';

type Listener = (e: { touches?: { length: number } }) => void;

function touchSource() {
  const listeners = new Map<string, Listener[]>();
  return {
    addEventListener: (type: string, l: Listener) => listeners.set(type, [...(listeners.get(type) ?? []), l]),
    // The number is how many fingers are still on the screen after the event, as in a browser's
    // touch list, so lifting the last one is fired with 0.
    fire: (type: string, fingers: number) => listeners.get(type)?.forEach((l) => l({ touches: { length: fingers } })),
  };
}

describe('letting the keyboard go on a drag in the browser', () => {
  afterEach(() => jest.restoreAllMocks());

  it('lets the field go on a scroll only while a finger is down, and always passes the scroll on', () => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss').mockImplementation(() => undefined);
    const source = touchSource();
    watchFingers(source);
    const own = jest.fn();
    const props = dragOnlyDismiss({ keyboardDismissMode: 'on-drag', onScroll: own });
    // The scroll view's own dismissal is turned off, or it would let the field go on every scroll.
    expect(props.keyboardDismissMode).toBe('none');
    const scroll = props.onScroll as (e: unknown) => void;

    scroll('offset pulled back by a shorter list');
    expect(dismiss).not.toHaveBeenCalled();
    source.fire('touchstart', 1);
    scroll('dragged');
    expect(dismiss).toHaveBeenCalledTimes(1);
    source.fire('touchend', 0);
    scroll('gliding on');
    expect(dismiss).toHaveBeenCalledTimes(1);
    source.fire('touchstart', 1);
    source.fire('touchcancel', 0);
    scroll('after a cancelled touch');
    expect(dismiss).toHaveBeenCalledTimes(1);
    // The control's own handler gets all four scrolls, though only one of them dismissed the
    // keyboard.
    expect(own.mock.calls.map(([e]) => e)).toEqual(['offset pulled back by a shorter list', 'dragged', 'gliding on', 'after a cancelled touch']);
  });

  it('counts a finger that was already down when the watch began, from its first move', () => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss').mockImplementation(() => undefined);
    const source = touchSource();
    watchFingers(source);
    const scroll = dragOnlyDismiss({ keyboardDismissMode: 'on-drag' }).onScroll as (e: unknown) => void;
    // No touchstart was heard, but a move also carries the finger count, so it goes from 0 to 1.
    source.fire('touchmove', 1);
    scroll('dragged by a finger put down before the list came');
    expect(dismiss).toHaveBeenCalledTimes(1);
  });

  it.each([['none'], ['interactive'], [undefined]])('leaves a scroll view set to %s as it is', (mode) => {
    const props = { keyboardDismissMode: mode, onScroll: jest.fn() };
    // The same object comes back, not a copy, so the own scroll handler stays unwrapped.
    expect(dragOnlyDismiss(props)).toBe(props);
  });
});
