/*
 * Drives the slider model without React, using Jest's fake timers to step through the snap guard
 * and the hide delay. The helper gives the model a strip of 540, so the 27 default entries get
 * slots of 20 and positions can be worked out by hand. Some cases read the model's fields, others
 * the calls recorded by the event mocks. No listener feeds positions back here, so a place event
 * is just recorded.
 */
import { IndexSliderModel, isElementSet, DEFAULT_SET, type SliderEvents } from './indexSliderModel';

function model(events: SliderEvents = {}, set = DEFAULT_SET, currentIndex?: number) {
  jest.useFakeTimers();
  const m = new IndexSliderModel(set, currentIndex, events);
  m.layout(540);
  return m;
}

afterEach(() => jest.useRealTimers());

describe('index under a position', () => {
  it.each<[number, string]>([
    [0, '#'],
    [19.99, '#'],
    [20, 'A'],
    [540, 'Z'],
    [-30, '#'],
    [900, 'Z'],
  ])('position %p gives %s', (y, entry) => {
    const m = model();
    m.moved(y);
    expect(m.entry()).toBe(entry);
  });

  it('keeps the drawn indicator inside the strip', () => {
    const m = model();
    // The upper limit is the strip less one slot, 540 - 20 = 520, so the last slot is still drawn
    // whole.
    expect([m.drawnAt(-5), m.drawnAt(600)]).toEqual([0, 520]);
  });
});

describe('snaps and host moves', () => {
  it('a drag from slot 3 down by 2.5 slots snaps to slot 5 and reports it once', () => {
    const onIndexSnap = jest.fn();
    const onPlace = jest.fn();
    const m = model({ onIndexSnap, onPlace });
    // The position is 110, and 110 / 20 rounded down is slot 5, whose start is 100.
    m.moved(3 * 20 + 2.5 * 20);
    m.release();
    // This second release falls within the 300 ms guard and must do nothing.
    m.release();
    expect(onPlace).toHaveBeenCalledWith(100);
    expect(onIndexSnap).toHaveBeenCalledTimes(1);
    expect(onIndexSnap).toHaveBeenCalledWith({ value: 'E', index: 5 });
    jest.advanceTimersByTime(300);
    m.release();
    expect(onIndexSnap).toHaveBeenCalledTimes(2);
  });

  it('ignores host moves during the guard and out of range', () => {
    const m = model();
    m.moved(40);
    m.release();
    m.hostIndex(9, undefined);
    expect(m.index).toBe(2);
    jest.advanceTimersByTime(300);
    // Valid indexes are 0 to 26, so 27 is the first one refused.
    m.hostIndex(27, 9);
    expect(m.index).toBe(2);
    m.hostIndex(9, 2);
    expect([m.index, m.position]).toEqual([9, 180]);
  });

  it('tells element entries apart', () => {
    expect([isElementSet({ value: 'ME', nodeElement: () => null }), isElementSet('A'), isElementSet(undefined)]).toEqual([true, false, false]);
  });
});

describe('showing and hiding', () => {
  it('shows on touch and hides 2000 to 2100 ms after the last reset', () => {
    const onActive = jest.fn();
    const m = model({ onActive });
    m.makeActive();
    expect(onActive).toHaveBeenLastCalledWith(true);
    jest.advanceTimersByTime(1000);
    m.moved(100);
    // The move at 1000 ms put the countdown back to 2000. Twenty ticks bring it to 0, and the tick
    // after them hides the strip.
    jest.advanceTimersByTime(2000);
    expect(m.active).toBe(true);
    jest.advanceTimersByTime(100);
    expect(m.active).toBe(false);
    expect(onActive).toHaveBeenLastCalledWith(false);
  });

  it('switches the host scrolling off on press and back on at the end', () => {
    const setScroll = jest.fn();
    const m = model({ setScroll });
    m.press();
    m.pressStop();
    expect(setScroll.mock.calls).toEqual([[false], [true]]);
  });
});
