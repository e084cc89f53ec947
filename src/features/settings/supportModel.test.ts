/*
 * Pins the pure helpers of the support screen with plain values, concentrating on limits,
 * fallbacks and the layout of the mail; no rendering or port is needed.
 */
import { gbText, greetingName, supportMailLink, usedShareColour } from './supportModel';

describe('usedShareColour', () => {
  // Both limits belong to the worse colour: 75 of 100 is already yellow, 99 red. Dividing by 0
  // gives NaN for 0 of 0 and Infinity for 5, neither below a limit, so both end red.
  it.each([
    [74, 100, 'LIGHT_GREEN_2'],
    [75, 100, 'LIGHT_YELLOW'],
    [98, 100, 'LIGHT_YELLOW'],
    [99, 100, 'LIGHT_RED'],
    [0, 0, 'LIGHT_RED'],
    [5, 0, 'LIGHT_RED'],
  ])('%d of %d bytes', (used, total, colour) => expect(usedShareColour(used, total)).toBe(colour));
});

describe('gbText', () => {
  it.each([
    [3.456, '3.46GB'],
    [10, '10GB'],
    [0.5, '0.5GB'],
  ])('%d', (v, t) => expect(gbText(v)).toBe(t));
});

describe('greetingName', () => {
  // Names are unescaped before the display name is cut at its first space, and '!' stands in when
  // both are empty.
  it.each([
    [{ firstname: 'Ana', display_name: 'Ana B' }, 'Ana'],
    [{ firstname: '', display_name: 'Sam Lee' }, 'Sam'],
    [{ display_name: 'Sam' }, 'Sam'],
    [{ firstname: '', display_name: '' }, '!'],
    [{ firstname: 'D&#039;Arcy', display_name: 'D&#039;Arcy Lane' }, "D'Arcy"],
    [{ firstname: '', display_name: '&lt;b&gt;Sam&lt;/b&gt; Lee' }, '<b>Sam</b>'],
  ])('%j', (user, name) => expect(greetingName(user)).toBe(name));
});

describe('supportMailLink', () => {
  it('fills the Android subject and the device line', () => {
    const link = supportMailLink({ address: 'help@example.com', os: 'android', osVersion: '14', brand: 'Pixel', model: '8', appVersion: '5.0.22', email: 'ann@example.com', problemsLabel: 'Problems' });
    const [to, query] = link.split('?');
    expect(to).toBe('mailto:help@example.com');
    // Parsing the query undoes the link's encoding, so subject and body compare as plain text with
    // real line breaks.
    const params = new URLSearchParams(query);
    expect(params.get('subject')).toBe('Mobile support email from Android platform');
    const lines = (params.get('body') ?? '').split('\n');
    expect(lines).toEqual(['Problems:', '', '', '', '', 'Plankwise Mobile: 5.0.22', "User's email: ann@example.com", 'Device: Pixel 8 - ANDROID 14']);
  });

  it('names iOS in the subject on an iPhone', () => {
    const link = supportMailLink({ address: 'help@example.com', os: 'ios', osVersion: '17', brand: 'Apple', model: 'iPhone', appVersion: '5.0.22', email: 'a@b.c', problemsLabel: 'P' });
    expect(new URLSearchParams(link.split('?')[1]).get('subject')).toBe('Mobile support email from iOS platform');
  });
});
