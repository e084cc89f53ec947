/*
 * Checks that numbered placeholders are filled in a single pass and that their numbers can be
 * listed from a text.
 */
import { formatTranslationTag, placeholderNumbers } from './formatTranslationTag';

describe('formatTranslationTag', () => {
  // With one value, `{1}` fails the test 1 < 1 and stays as written. A value such as "$&" survives
  // because a replacer function's result is inserted literally.
  it.each<[string, string, (string | number)[], string]>([
    ['two counts', '{0} of {1} Required Logs Created', [3, 5], '3 of 5 Required Logs Created'],
    ['three values in order', 'Completed by {0} at {1} on {2}', ['Ana', '4:30 PM', '05/02/2024'], 'Completed by Ana at 4:30 PM on 05/02/2024'],
    ['values out of text order', '{1} before {0}', ['a', 'b'], 'b before a'],
    ['a placeholder used twice', '{0} and {0}', ['x'], 'x and x'],
    ['zero as a value', 'Uploading {0} file(s)', [0], 'Uploading 0 file(s)'],
    ['an empty text as a value', '[{0}]', [''], '[]'],
    ['a value that looks like a placeholder', '{0} / {1}', ['{1}', 'b'], '{1} / b'],
    ['a value with replacement patterns', 'Hi {0}', ['$& $1 $$'], 'Hi $& $1 $$'],
    ['too few values', 'Completed by {0} on {1}', ['Ana'], 'Completed by Ana on {1}'],
    ['no placeholders', 'Clock In', ['unused'], 'Clock In'],
    ['braces that are no placeholder', '{name} {} {0}', ['v'], '{name} {} v'],
  ])('%s', (_, text, values, expected) => {
    expect(formatTranslationTag(text, ...values)).toBe(expected);
  });
});

describe('placeholderNumbers', () => {
  // In the second row the set collects 1, then 0, drops the repeated 1, and sorting gives [0, 1].
  it.each<[string, number[]]>([
    ['Clock In', []],
    ['{1} then {0} then {1}', [0, 1]],
    ['{2}{0}', [0, 2]],
  ])('%j', (text, expected) => {
    expect(placeholderNumbers(text)).toEqual(expected);
  });
});
