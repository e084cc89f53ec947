/*
 * Checks that a skeleton's sheen can be handed from the frame-by-frame player to the platform
 * without a visible change in its motion. The first group compares the sweep derived from each
 * document with the position evaluated from its keyframes, and expects the spinner to be refused.
 * The second renders the player as on the web and looks at whether its output changes as time
 * passes. The last counts starts and stops of the shared native loop as bands come and go.
 */
import { act, render } from '@testing-library/react-native';
import { Animated, Platform } from 'react-native';

import { busySpinnerAnimation, contactSkeletonAnimation, loadingSkeletonAnimation } from './documents';
import { cubicBezierEase, valueAt } from './LottieEval';
import { documentDuration, LottiePlayer } from './LottiePlayer';
import type { AnimatedValue, LottieDocument } from './LottieTypes';
import { documentSweep, holdSweepClock, sweepKeyframes, type Sweep } from './sweep';

const skeletons: [string, LottieDocument][] = [
  ['contact row, light', contactSkeletonAnimation.light],
  ['contact row, dark', contactSkeletonAnimation.dark],
  ['loading block, light', loadingSkeletonAnimation.light],
  ['loading block, dark', loadingSkeletonAnimation.dark],
];

/** Where the platform's sweep puts the band at a time of the cycle, as the CSS keyframes ease it. */
function sweptAt(s: Sweep, ms: number): number {
  // The time is wrapped into one cycle, then rescaled to the moving part: with arrival at 0.8, a
  // share of 0.4 is halfway through the easing.
  const share = (ms % s.cycleMs) / s.cycleMs;
  if (share >= s.arriveAt) return s.toX;
  const y = cubicBezierEase(s.easing[0], s.easing[1], s.easing[2], s.easing[3], share / s.arriveAt);
  return s.fromX + (s.toX - s.fromX) * y;
}

describe('the skeletons’ sweep run by the platform', () => {
  it.each(skeletons)('the %s sheen moves as its document moves it, all through the cycle', (_name, doc) => {
    const cycle = documentDuration(doc);
    const found = documentSweep(doc, cycle)!;
    expect(found).not.toBeNull();
    const position = found.transform.p as AnimatedValue;
    // A sweep is relative and starts at 0, while the document stores absolute positions, so the
    // resting x has to be added before the two are compared.
    const rest = valueAt(position, doc.ip)[0];
    for (let ms = 0; ms < cycle; ms += cycle / 37) {
      const frame = doc.ip + (ms / cycle) * (doc.op - doc.ip);
      expect(rest + sweptAt(found.sweep, ms)).toBeCloseTo(valueAt(position, frame)[0], 1);
    }
    // The keyframes start at rest and hold the arrival to the end of the cycle, so the loop restarts cleanly.
    const frames = Object.values(sweepKeyframes(found.sweep)).map((f) => f.transform[0].translateX);
    expect(frames[0]).toBe(0);
    expect(frames[frames.length - 1]).toBe(found.sweep.toX);
  });

  it('an animation with more than a sideways slide (the spinner) stays with the frame-by-frame player', () => {
    expect(documentSweep(busySpinnerAnimation, documentDuration(busySpinnerAnimation))).toBeNull();
  });
});

describe('a playing skeleton in a browser', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it.each([
    ['the contact skeleton', false, contactSkeletonAnimation.light],
    ['the loading skeleton', false, loadingSkeletonAnimation.dark],
    // The spinner still draws each frame: its ring changes shape, which no sideways move can give.
    ['the spinner', true, busySpinnerAnimation],
  ] as const)('%s is drawn again on the JS thread while it plays: %s', (_name, redrawn, doc) => {
    // cssSweeps reads Platform.OS at each call, so replacing it before rendering is enough;
    // restoreAllMocks puts it back.
    jest.replaceProperty(Platform, 'OS', 'web');
    const view = render(<LottiePlayer source={doc} width={300} height={50} autoPlay loop />);
    const before = JSON.stringify(view.toJSON());
    act(() => jest.advanceTimersByTime(700));
    // The flag states whether the tree should differ after 700 ms: true for the spinner, false for
    // skeletons, whose React output stays the same while they play.
    expect(JSON.stringify(view.toJSON()) !== before).toBe(redrawn);
  });

  it('a skeleton standing at a given progress is drawn at that progress, not swept', () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    const doc = contactSkeletonAnimation.light;
    const at = (progress: number) => JSON.stringify(render(<LottiePlayer source={doc} width={300} height={50} progress={progress} autoPlay loop />).toJSON());
    expect(at(0.5)).not.toBe(at(0));
  });
});

describe('the phone’s shared sweep clock', () => {
  afterEach(() => jest.restoreAllMocks());

  it('runs one loop for every band of a cycle and stops it with the last band', () => {
    const started = jest.fn();
    const stopped = jest.fn();
    // The fake loop only records calls, so nothing really runs and the counts depend on
    // holdSweepClock alone.
    const loop = jest.spyOn(Animated, 'loop').mockImplementation(() => ({ start: started, stop: stopped, reset: jest.fn() }) as unknown as Animated.CompositeAnimation);
    const sweep = { cycleMs: 1234, arriveAt: 1, easing: [0.333, 0, 0.667, 1] as Sweep['easing'] };
    const a = holdSweepClock(sweep);
    const b = holdSweepClock(sweep);
    expect(a.value).toBe(b.value);
    expect([loop.mock.calls.length, started.mock.calls.length]).toEqual([1, 1]);
    a.release();
    // A second release of the same hold must not count: the users go from 2 to 1 and stay there.
    // Were it counted, the loop would stop under the band that is still held.
    a.release();
    expect(stopped).not.toHaveBeenCalled();
    b.release();
    expect(stopped).toHaveBeenCalledTimes(1);
    // A band drawn afterwards starts the loop again.
    holdSweepClock(sweep).release();
    // The count is cumulative: one start for the first two holds and one for this later hold, as
    // the clock stays in the map with its loop cleared.
    expect(started).toHaveBeenCalledTimes(2);
  });
});
