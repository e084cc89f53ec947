/*
 * Exercises the popup visibility rule on records built by toPopupRecord from raw field values, so
 * the parsing of dates, lists and the seen text is tested together with the rule. Each case passes
 * its own time and viewer, which keeps the system clock and the session out of the result. The
 * first table varies one field at a time on a popup that was never closed; the second fixes a
 * close time and moves the present across the edge of each wait.
 */
import { toPopupRecord } from './PopupRecord';
import { isPopupVisible, type PopupViewer } from './popupVisibility';

/**
 * The country and version rows are measured against these two values. Passing a viewer also keeps
 * the sessionViewer default from being evaluated.
 */
const viewer: PopupViewer = { country: 3, appVersion: '5.2.0' };

/**
 * The defaults pass every check for feature -1, so a row that expects false fails only through the
 * field it overrides. Country 0 passes only if toPopupRecord turns it into -1, since
 * isPopupVisible itself compares with -1 and the viewer's country.
 */
function record(fields: Record<string, unknown> = {}) {
  return toPopupRecord({
    id: 7,
    name: 'n',
    type: 0,
    is_active: true,
    tiny: 't',
    ext: '.png',
    height: 1,
    width: 1,
    link: '',
    start_date: '',
    end_date: '',
    country: 0,
    frequency: 0,
    ownergate: false,
    crewgate: false,
    features: '-1,10',
    app_versions: '',
    seen: '',
    ...fields,
  });
}

/**
 * Without the added Z, Date.parse would read the text in the machine's own time zone and the day
 * edges would move with it.
 */
const at = (text: string) => Date.parse(text + 'Z');
/**
 * The rule looks a close up under String(featureId), hence the text key '-1'.
 */
const seenHome = (time: string) => JSON.stringify({ '-1': time });

describe('isPopupVisible: dates, country, version and features', () => {
  // Whole UTC days count, not the stored hours: a start at 15:00 is moved back to 00:00, and an
  // end at 00:00 is moved on to 23:59:59.999. Both comparisons are strict, so the edge millisecond
  // itself is still shown.
  test.each([
    ['no dates', {}, '2026-05-01T12:00:00.000', true],
    ['start today: shown from 00:00 UTC', { start_date: '2026-05-01T15:00:00' }, '2026-05-01T00:00:00.000', true],
    ['start tomorrow', { start_date: '2026-05-02T00:00:00' }, '2026-05-01T23:59:59.999', false],
    ['end today: shown until the end of the UTC day', { end_date: '2026-05-01T00:00:00' }, '2026-05-01T23:59:59.999', true],
    ['end yesterday', { end_date: '2026-04-30T23:00:00' }, '2026-05-01T00:00:00.000', false],
    ['country 0 means every country', { country: 0 }, '2026-05-01T12:00:00.000', true],
    ['the user country', { country: 3 }, '2026-05-01T12:00:00.000', true],
    ['another country', { country: 4 }, '2026-05-01T12:00:00.000', false],
    ['app version listed', { app_versions: '5.1.0,5.2.0' }, '2026-05-01T12:00:00.000', true],
    ['app version not listed', { app_versions: '5.1.0,5.2.1' }, '2026-05-01T12:00:00.000', false],
    ['a version that only starts like ours', { app_versions: '5.2.0.1' }, '2026-05-01T12:00:00.000', false],
    ['empty features list: never', { features: '' }, '2026-05-01T12:00:00.000', false],
    ['feature not listed', { features: '10,12' }, '2026-05-01T12:00:00.000', false],
  ])('%s', (_label, fields, now, expected) => {
    expect(isPopupVisible(record(fields), -1, at(now), viewer)).toBe(expected);
  });
});

describe('isPopupVisible: the repeat rule after a close', () => {
  // Day waits count whole elapsed days: for code 3, one millisecond short of seven days truncates
  // to 6, and 6 >= 7 fails. Codes 5 to 7 count calendar months, so 15 January 10:00 comes due on
  // 15 February 10:00. Code 2 needs only the next UTC day, here one hour after the close. Codes 0,
  // 1 and 9 never come due again.
  test.each([
    // frequency, closed at, now, visible
    [0, '2026-01-01T10:00:00.000', '2027-01-01T10:00:00.000', false],
    [1, '2026-01-01T10:00:00.000', '2027-01-01T10:00:00.000', false],
    [2, '2026-01-01T23:00:00.000', '2026-01-01T23:59:59.999', false],
    [2, '2026-01-01T23:00:00.000', '2026-01-02T00:00:00.000', true],
    [3, '2026-01-01T10:00:00.000', '2026-01-08T09:59:59.999', false],
    [3, '2026-01-01T10:00:00.000', '2026-01-08T10:00:00.000', true],
    [4, '2026-01-01T10:00:00.000', '2026-01-15T09:00:00.000', false],
    [4, '2026-01-01T10:00:00.000', '2026-01-15T10:00:00.000', true],
    [5, '2026-01-15T10:00:00.000', '2026-02-15T09:59:59.999', false],
    [5, '2026-01-15T10:00:00.000', '2026-02-15T10:00:00.000', true],
    [6, '2026-01-15T10:00:00.000', '2026-03-15T09:00:00.000', false],
    [6, '2026-01-15T10:00:00.000', '2026-03-15T10:00:00.000', true],
    [7, '2026-01-15T10:00:00.000', '2026-04-15T09:59:00.000', false],
    [7, '2026-01-15T10:00:00.000', '2026-04-15T10:00:00.000', true],
    [9, '2026-01-01T10:00:00.000', '2030-01-01T10:00:00.000', false],
  ])('frequency %p closed at %s, now %s: %p', (frequency, closed, now, expected) => {
    expect(isPopupVisible(record({ frequency, seen: seenHome(closed) }), -1, at(now), viewer)).toBe(expected);
  });

  // With no close stored, no wait is looked up, so even code 9, which has none, is shown.
  test.each([0, 1, 2, 3, 5, 9])('frequency %p never closed: shown', (frequency) => {
    expect(isPopupVisible(record({ frequency }), -1, at('2026-05-01T12:00:00.000'), viewer)).toBe(true);
  });

  test('a close is kept per feature: closed on the home, still shown for feature 10', () => {
    // Frequency 0 does not repeat, so the close hides feature -1 for good, while feature 10 has no
    // entry in seen and counts as never closed.
    const r = record({ frequency: 0, seen: seenHome('2026-05-01T08:00:00.000') });
    const now = at('2026-05-01T09:00:00.000');
    expect([isPopupVisible(r, -1, now, viewer), isPopupVisible(r, 10, now, viewer)]).toEqual([false, true]);
  });
});
