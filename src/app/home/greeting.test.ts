/*
 * Checks the greeting's hour limits, its choice of name and its language. The cases share one
 * strings object that setLanguage changes in place, so the language is set back to English before
 * each test.
 */
import { Localization } from '@/core/Localization';

import { firstNamePart, greetingLine, timeOfDayText } from './greeting';

const strings = Localization.strings();
beforeEach(() => strings.setLanguage('en-US'));

describe('greeting', () => {
  // The hours sit on both sides of the limits at 12 and 18, plus the ends of the day.
  test.each([
    [0, 'Good Morning'],
    [11, 'Good Morning'],
    [12, 'Good Afternoon'],
    [17, 'Good Afternoon'],
    [18, 'Good Evening'],
    [23, 'Good Evening'],
  ])('hour %p greets with %p', (hour, text) => {
    expect(timeOfDayText(hour, strings)).toBe(text);
  });

  test.each([
    [{ firstname: 'Dana', display_name: 'Dana Reyes' }, ', Dana'],
    [{ firstname: '', display_name: 'Dana Reyes' }, ', Dana'],
    [{ firstname: '', display_name: 'Dana' }, ', Dana'],
    [{ firstname: '', display_name: '' }, '!'],
    [null, '!'],
  ])('user %p is greeted with %p', (user, part) => {
    expect(firstNamePart(user)).toBe(part);
  });

  test('the name is HTML-unescaped and the line follows the language', () => {
    expect(greetingLine(9, { firstname: 'O&#039;Neil &amp; Co' }, strings)).toBe("Good Morning, O'Neil & Co");
    strings.setLanguage('es');
    expect(greetingLine(19, { firstname: 'Dana' }, strings)).toBe(strings.MobileMisc.greeting_Evening + ', Dana');
    // Guards the line above, which would also pass if the language had stayed English.
    expect(strings.MobileMisc.greeting_Evening).not.toBe('Good Evening');
  });
});
