/*
 * Checks how an offset picks its label, first with a plain strings table whose texts carry their
 * key number, then through the localised-strings object, where entities are decoded. The
 * daylight-saving state is passed in as a function, so the tests choose it and can also record
 * when it is asked for. The last test goes through DateManager with the app's strings and switches
 * their language, which it has to set back afterwards.
 */
import { localizedText } from '@/core/constants/localizedText';
import { Localization } from '@/core/Localization';
import { createLocalizedStrings } from '@/core/strings/LocalizedStrings';

import { DateManager } from './DateManager';
import { timezoneLabel } from './timezoneLabel';

const texts: Record<string, string> = {};
// The number in each text tells which key was read: key 6 holds "zone 6 ...", so a wrong key shows
// in the match.
for (let n = 1; n <= 34; n++) texts[`settings_TimeZone${n}`] = `zone ${n} &amp; more &amp; again`;
const strings = { MasterPage: texts };

const label = (offset: unknown, dst: boolean) => timezoneLabel(strings, offset, () => dst);

describe('time zone label', () => {
  it.each<[number, number, number]>([
    [-12, 1, 1],
    [-8, 5, 5],
    [-7, 6, 7],
    [-6, 8, 9],
    [-5, 10, 11],
    [-4, 12, 13],
    [-3, 15, 15],
    [0, 18, 18],
    [4, 23, 23],
    [5, 25, 25],
    [10, 34, 34],
    [11, 32, 32],
    [12, 33, 33],
  ])('offset %i reads key %i in daylight-saving time and %i otherwise', (offset, dstKey, stdKey) => {
    // The space after the number keeps the match exact: without it "zone 1" would also accept
    // "zone 10".
    expect(label(offset, true)).toMatch(new RegExp(`^zone ${dstKey} `));
    expect(label(offset, false)).toMatch(new RegExp(`^zone ${stdKey} `));
  });

  // The label is read through the localised-strings object, which decodes the table's entities once;
  // the label itself must not decode them again.
  const tableStrings = createLocalizedStrings(
    { 'en-US': { MasterPage: Object.fromEntries(Object.keys(texts).map((key) => [key, `${key} &amp;amp; more &amp; again`])) }, es: { MasterPage: {} } } as unknown as Parameters<typeof createLocalizedStrings>[0],
    'en-US',
  );
  it.each<[number, boolean]>([
    [-8, true],
    [-7, false],
    [-6, true],
    [-5, false],
    [-4, true],
    [-4, false],
    [-9, false],
    [3, true],
  ])('offset %i (DST %s) shows the table text decoded once', (offset, dst) => {
    // One decoding turns the table's &amp;amp; into &amp; and its &amp; into &. A second would
    // reduce the first to & as well and fail this match.
    expect(timezoneLabel(tableStrings, offset, () => dst)).toMatch(/^settings_TimeZone\d+ &amp; more & again$/);
  });

  it('asks for the daylight-saving state only for -7 to -4', () => {
    const asked: number[] = [];
    for (let offset = -12; offset <= 12; offset++) {
      timezoneLabel(strings, offset, () => {
        asked.push(offset);
        return false;
      });
    }
    // Comparing the whole list also proves that the state is asked for once per offset, not once
    // per key.
    expect(asked).toEqual([-7, -6, -5, -4]);
  });

  it.each<unknown>([5.5, 13, -13, null, undefined, 'abc', NaN])('%p gives ""', (offset) => {
    expect(label(offset, false)).toBe('');
  });

  it('a text gives the integer it starts with', () => {
    expect(label('-5', false)).toBe(label(-5, false));
    expect(label('5.5', false)).toBe(label(5, false));
  });

  it('DateManager keeps the label it made, in the language in force when it made it', () => {
    const app = Localization.strings();
    const m = new DateManager();
    try {
      app.setLanguage('en-US');
      const english = localizedText(app, 'MasterPage', 'settings_TimeZone34');
      expect(english).not.toBe('');
      m.generateTimezoneString(10);
      expect(m.getTimezoneString()).toBe(english);
      app.setLanguage('es');
      expect(m.getTimezoneString()).toBe(english);
      m.generateTimezoneString('10');
      expect(m.getTimezoneString()).toBe(localizedText(app, 'MasterPage', 'settings_TimeZone34'));
      expect(m.getTimezoneString()).not.toBe(english);
      m.generateTimezoneString(5.5);
      expect(m.getTimezoneString()).toBe('');
    } finally {
      // Runs even when an expectation fails, so Spanish does not stay in force for the next user
      // of this strings object.
      app.setLanguage('en-US');
    }
  });
});
