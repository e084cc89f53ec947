/*
 * Runs the value readers on tables of loose server values and pins what each rule gives for good,
 * empty and unreadable input. Two kinds of check are mixed: fixed expected results, and agreement
 * between two routes to the same answer, such as the shortcut for zone-less dates against the date
 * library. The readers hold no state, so the cases can run in any order.
 */
import {
  dbDateText,
  decodeText,
  decodedOrEmpty,
  intOr,
  parseJSON,
  readDate,
  readDecimal,
  readInt,
  readsAsDate,
  readText,
  sameId,
  utcDate,
} from './read';
import { isCalendarDateText } from '@/core/util/calendarDay';
import { dayjs } from '@/core/dates/dayjs';

describe('value readers', () => {
  // Empty values come back unchanged because isEmpty is asked before any parsing, so '' does not
  // turn into 0. Past that check only numbers, flags and texts are parsed: 7.9 is cut to 7,
  // "12abc" gives 12, and [3] gives undefined although its text form would parse.
  test.each([
    ['"12"', '12', 12],
    ['"12abc" (leading digits)', '12abc', 12],
    ['number', 7.9, 7],
    ['0 stays 0', 0, 0],
    ['"" stays ""', '', ''],
    ['null stays null', null, null],
    ['undefined stays undefined', undefined, undefined],
    ['false stays false', false, false],
    ['text without digits has no value', 'abc', undefined],
    ['a record has no value', { a: 1 }, undefined],
    ['a list has no value', [3], undefined],
    ['NaN has no value', NaN, undefined],
    ['"-5"', '-5', -5],
  ])('integer rule: %s', (_name, input, expected) => {
    expect(readInt(input)).toEqual(expected);
  });

  // parseFloat stops at the first character that cannot belong to the number, so "-73.25x" gives
  // -73.25. Infinity is refused by the finite check.
  test.each([
    ['"40.5"', '40.5', 40.5],
    ['"-73.25x"', '-73.25x', -73.25],
    ['0 stays 0', 0, 0],
    ['"" stays ""', '', ''],
    ['garbage', 'north', undefined],
    ['Infinity', Infinity, undefined],
  ])('decimal rule: %s', (_name, input, expected) => {
    expect(readDecimal(input)).toEqual(expected);
  });

  test.each([
    ['text', 'abc', 'abc'],
    ['number', 42, '42'],
    ['absent', undefined, ''],
    ['null', null, ''],
    ['record', { x: 1 }, ''],
  ])('text rule: %s', (_name, input, expected) => {
    expect(readText(input)).toBe(expected);
  });

  // The order matters: 'A%20%26amp%3B%20B' is first URI-decoded to 'A &amp; B' and only then
  // unescaped to 'A & B'. A malformed escape drops the URI step for the whole text, while
  // unescaping still happens.
  test.each([
    ['encoded then escaped', 'A%20%26amp%3B%20B', 'A & B'],
    ['plain text', 'Site plan', 'Site plan'],
    ['lone per-cent sign', '100%', '100%'],
    ['truncated multi-byte escape', '%E0%A4%A', '%E0%A4%A'],
    ['bad escape keeps unescaping', 'R&amp;D 50%', 'R&D 50%'],
    ['lone surrogate escape', '%ED%A0%80x', '%ED%A0%80x'],
    ['trims', '  x%20 ', 'x'],
  ])('decoding: %s', (_name, input, expected) => {
    expect(decodeText(input)).toBe(expected);
  });

  it('decodes only texts, and gives "" for empty values', () => {
    expect(decodeText(5)).toBeUndefined();
    expect(decodedOrEmpty(undefined)).toBe('');
    expect(decodedOrEmpty(0)).toBe('');
    // decodeText gives undefined for a number, so the readText fallback supplies '12'; the 0 above
    // counts as empty and never gets that far.
    expect(decodedOrEmpty(12)).toBe('12');
  });

  test.each([
    ['zone-less text', '2024-05-01T15:00:00', '2024-05-01T15:00:00.000'],
    ['milliseconds kept, zone letter read', '2024-05-01T15:00:00.123Z', '2024-05-01T15:00:00.123'],
    ['offset applied', '2024-05-01T17:00:00+02:00', '2024-05-01T15:00:00.000'],
    ['space separator', '2024-05-01 15:00:00', '2024-05-01T15:00:00.000'],
  ])('store date text: %s', (_name, input, expected) => {
    expect(dbDateText(input)).toBe(expected);
  });

  // Guards the hand-written shortcut against drifting from the library. A fraction such as .5
  // becomes 005 milliseconds, and years starting with 0 miss the shortcut's pattern and take the
  // library route.
  test.each([
    '2024-05-01', '2024-05-01T15:07', '2024-05-01 15:07:09', '2024-05-01T15:07:09.5', '2024-05-01T15:07:09.05', '2024-05-01T15:07:09.123456789',
    '2024-02-29T23:59:59.999', '2023-02-29T10:00:00', '2024-13-01T00:00:00', '2024-05-01T24:00:00', '2024-05-01T23:60:00', ' 2024-05-01T08:00:00 ',
    '0999-01-01T00:00:00', '0050-06-01T00:00:00', '9999-12-31T23:59:59',
  ])('store date text of the zone-less %p is what the date library writes', (input) => {
    const text = input.trim();
    const d = dayjs.utc(text);
    const expected = isCalendarDateText(text) && d.isValid() ? d.format('YYYY-MM-DDTHH:mm:ss.SSS') : null;
    expect(dbDateText(input)).toBe(expected);
  });

  // readsAsDate judges zone-less texts by the calendar alone, so it must agree with utcDate for
  // impossible days, hour 24 and padded texts too.
  test.each([
    '2024-05-01', '2024-05-01T15:07', '2023-02-29T10:00:00', '2024-05-01T24:00:00', ' 2024-05-01 08:00:00.5 ', '0000-01-01', 'soon', '',
    '2024-05-01T15:00:00Z', '2024-05-01T17:00:00+02:00', 1714575600000, new Date(Number.NaN), null, {},
  ])('%p reads as a date exactly when a date is read from it', (input) => {
    expect(readsAsDate(input)).toBe(utcDate(input) !== undefined);
  });

  // Here 0 means "no date", not the first instant of 1970.
  test.each([[''], [null], [undefined], [0], [false]])('store date text of the empty value %p is the value', (input) => {
    expect(dbDateText(input)).toBe(input);
  });

  it('gives null, not an unreadable text, for a value that is no date', () => {
    expect(dbDateText('soon')).toBeNull();
    expect(dbDateText({})).toBeNull();
    expect(readDate('not a date')).toBeUndefined();
    expect(utcDate([])).toBeUndefined();
  });

  it('reads a Date and a zone-less text of the same instant alike', () => {
    const fromText = readDate('2024-03-05T14:07:09.000');
    const fromDate = readDate(new Date(Date.UTC(2024, 2, 5, 14, 7, 9)));
    // The operands before && narrow away the empty results; valueOf compares instants, whatever
    // the display zone.
    expect(fromText && fromText.valueOf()).toBe(Date.UTC(2024, 2, 5, 14, 7, 9));
    expect(fromDate && fromDate.valueOf()).toBe(Date.UTC(2024, 2, 5, 14, 7, 9));
  });

  it('parses JSON without throwing and passes parsed values through', () => {
    expect(parseJSON('[1,2]')).toEqual({ ok: true, value: [1, 2] });
    expect(parseJSON('{oops').ok).toBe(false);
    const list = [1];
    expect(parseJSON(list)).toEqual({ ok: true, value: list });
  });

  it('compares ids as text or number', () => {
    expect(sameId('12', 12)).toBe(true);
    expect(sameId(12, 13)).toBe(false);
    expect(sameId(null, 'null')).toBe(false);
    // String({}) is exactly '[object Object]', so without the object check these two would count
    // as equal.
    expect(sameId({}, '[object Object]')).toBe(false);
  });

  it('falls back for empty or unreadable integers', () => {
    expect(intOr('', 5)).toBe(5);
    expect(intOr('x', -1)).toBe(-1);
    expect(intOr('-3', 0)).toBe(-3);
  });
});
