/*
 * Pins that withDot adds a dot only to non-empty text lacking one, turns null and undefined into
 * '', and changes case only when lowerCase is set.
 */
import { withDot } from './fileTypes';

describe('an extension with its dot', () => {
  // [given, as written, lower-cased]
  it.each([
    ['png', '.png', '.png'],
    ['.png', '.png', '.png'],
    ['PNG', '.PNG', '.png'],
    ['.HeIc', '.HeIc', '.heic'],
    ['tar.gz', '.tar.gz', '.tar.gz'],
    ['.', '.', '.'],
    ['', '', ''],
    [null, '', ''],
    [undefined, '', ''],
  ])('%p: %p, lower-cased %p', (given, written, lower) => {
    expect(withDot(given)).toBe(written);
    expect(withDot(given, { lowerCase: true })).toBe(lower);
  });
});
