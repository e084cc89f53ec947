/*
 * Checks the numeric ordering of versions, the decision to offer an update and the reading of the
 * platform's entry. The tables hold the cases a plain text comparison would get wrong, along with
 * input that is not a version.
 */
import { compareVersions, latestForPlatform, shouldOfferUpdate } from './versionCompare';

describe('version comparison', () => {
  // For "5.0.9" against "5.0.10" the first two parts are equal and 9 - 10 is negative, hence -1.
  test.each([
    ['5.0.22', '5.0.22', 0],
    ['5.0.9', '5.0.10', -1],
    ['5.0.10', '5.0.9', 1],
    ['5.1', '5.1.0', 0],
    ['5.1.0.1', '5.1', 1],
    ['10.0.0', '9.9.9', 1],
    ['v5.2.0', '5.2.0', 0],
    ['5.0.x', '5.0.1', null],
    ['', '5.0.1', null],
  ])('%p against %p is %p', (a, b, order) => {
    expect(compareVersions(a, b)).toBe(order);
  });

  // An unreadable newest version, such as `undefined` or "soon", compares as null and so offers
  // nothing.
  test.each([
    ['5.0.22', '5.0.23', true],
    ['5.0.22', '5.1', true],
    ['5.0.9', '5.0.10', true],
    ['5.0.22', '5.0.22', false],
    ['5.0.22', '5.0.21', false],
    ['5.0.10', '5.0.9', false],
    ['5.0.22', undefined, false],
    ['5.0.22', 'soon', false],
  ])('running %p with newest %p offers the update: %p', (running, newest, offer) => {
    expect(shouldOfferUpdate(running, newest)).toBe(offer);
  });

  test('the member of the running platform is read; odd nodes give none', () => {
    expect(latestForPlatform({ android: '5.1.0', ios: '5.0.30' }, 'ios')).toBe('5.0.30');
    expect(latestForPlatform(null, 'android')).toBeUndefined();
    expect(latestForPlatform('5.1.0', 'android')).toBeUndefined();
  });
});
