/*
 * Covers three timing helpers: the queue that holds scripts until the page is ready, the gate that
 * limits how often calls pass, and the debounce that applies the last value. Output is collected
 * in arrays, and time is either a plain variable or Jest's fake clock, so no test really waits.
 */
import { HybridPageCall } from './HybridPageCall';
import { LeadingEdgeGate, ScriptQueue, TrailingDebounce } from './ScriptQueue';

describe('ScriptQueue', () => {
  const setup = () => {
    const sent: string[] = [];
    const queue = new ScriptQueue((s) => sent.push(s), () => HybridPageCall.theme('light'));
    return { sent, queue };
  };

  it('holds scripts until the page is ready, then sends the theme, the rest in order and the last project switch', () => {
    const { sent, queue } = setup();
    queue.inject(HybridPageCall.projectSwitch(1, 3, 3));
    queue.inject('reload()');
    queue.inject(HybridPageCall.featureSwitch(3));
    queue.inject('javascript:' + HybridPageCall.projectSwitch(2, 3, 3));
    expect(sent).toEqual([]);
    expect(queue.pageReady()).toBe(true);
    // The switch to project 1 is dropped because project 2 came later, and the surviving switch is
    // recognised despite its "javascript:" prefix.
    expect(sent).toEqual([HybridPageCall.theme('light'), 'reload()', ' switchHybridPage(3, true)', "javascript:switchHybridProject('2', 3)"]);
  });

  it('sends at once once ready, and a second ready changes nothing', () => {
    const { sent, queue } = setup();
    queue.pageReady();
    queue.inject('a()');
    expect(queue.pageReady()).toBe(false);
    expect(sent).toEqual([HybridPageCall.theme('light'), 'a()']);
  });
});

describe('LeadingEdgeGate', () => {
  it('lets the first call through and drops calls within the quiet period, which each restart it', () => {
    let t = 0;
    const gate = new LeadingEdgeGate(1000, () => t);
    const at = (ms: number) => {
      t = ms;
      return gate.pass();
    };
    // Each time is measured from the previous call, passed or not: 1400 is dropped as only 900
    // after 500, 2500 passes at 1100, 3499 is dropped at 999, and 4500 passes at 1001.
    expect([at(0), at(500), at(1400), at(2500), at(3499), at(4500)]).toEqual([true, false, false, true, false, true]);
  });
});

describe('TrailingDebounce', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('applies only the last of several values within the delay', () => {
    const applied: number[] = [];
    const d = new TrailingDebounce<number>(100, (v) => applied.push(v));
    d.push(1);
    jest.advanceTimersByTime(60);
    d.push(2);
    // The second push came at 60 and restarted the delay, so it is due at 160. This stops at 159,
    // one step before.
    jest.advanceTimersByTime(99);
    expect(applied).toEqual([]);
    jest.advanceTimersByTime(1);
    d.push(3);
    jest.advanceTimersByTime(100);
    expect(applied).toEqual([2, 3]);
  });
});
