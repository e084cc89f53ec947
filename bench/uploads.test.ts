/*
 * Feeds sample printed lines through checkThroughput and expects both its verdict and the later
 * goals.check() to agree.
 */
import { Goals } from './goals';
import { checkThroughput } from './uploads.bench';

describe('upload throughput goal', () => {
  // The check compares inverses: 0.77x gives 1/0.77, about 1.30, over the 1.11 limit; without a
  // ratio line the value is NaN, which must miss too.
  it.each([
    ['met above the goal', ['plain parallel PUTs: median 1000 ms', 'ratio engine/plain:  0.95x (goal >= 0.9x) MET'], 'PASS'],
    ['met at the goal', ['ratio engine/plain:  0.90x (goal >= 0.9x) MET'], 'PASS'],
    ['missed below the goal', ['ratio engine/plain:  0.77x (goal >= 0.9x) NOT MET'], 'FAIL'],
    ['missed when the run printed no ratio', ['plain parallel PUTs: median 1000 ms'], 'FAIL'],
  ])('is %s', (_name, lines, verdict) => {
    const goals = new Goals();
    expect(checkThroughput(goals, lines)).toBe(verdict);
    if (verdict === 'PASS') expect(() => goals.check()).not.toThrow();
    else expect(() => goals.check()).toThrow('goals missed: upload engine throughput against plain PUTs');
  });
});
