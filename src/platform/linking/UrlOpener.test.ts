/*
 * Pins the exact strings the link builders produce and what the scheme parser accepts, then checks
 * the fake opener's records. The expected links are written out in full, so a change to the
 * encoding or to the characters stripped from a number shows up here.
 */
import { FakeUrlOpener, mailtoLink, schemeOf, smsLink, telLink } from './UrlOpener';

// A scheme has to start with a letter, so "1tel:2" gives the empty string, as does text without a
// colon; upper case is folded.
test.each<[string, string]>([
  ['tel:123', 'tel'],
  ['MAILTO:a@b.c', 'mailto'],
  ['https://x.test', 'https'],
  ['no scheme', ''],
  ['1tel:2', ''],
])('schemeOf(%p) is %p', (url, scheme) => {
  expect(schemeOf(url)).toBe(scheme);
});

// The "+" goes with the punctuation here, whereas the sms: link further down keeps it.
test.each<[string, boolean, string]>([
  ['+1 (555) 123-4567', false, 'tel:15551234567'],
  ['555 1234', true, 'telprompt:5551234'],
])('telLink(%p, prompt %p) is %p', (number, prompt, link) => {
  expect(telLink(number, prompt)).toBe(link);
});

// Only the "@" of the address is put back after encoding, so a "?" or "=" inside it cannot start
// the link's query.
test.each<[string, { subject?: string; body?: string }, string]>([
  ['jane@example.com', {}, 'mailto:jane@example.com'],
  ['jane+crew@example.com', { subject: 'Site visit & notes', body: 'Line 1\nLine 2' }, 'mailto:jane%2Bcrew@example.com?subject=Site%20visit%20%26%20notes&body=Line%201%0ALine%202'],
  ['a?b=c@example.com', {}, 'mailto:a%3Fb%3Dc@example.com'],
])('mailtoLink(%p, %p)', (address, options, link) => {
  expect(mailtoLink(address, options)).toBe(link);
});

test.each<[string, string | undefined, string]>([
  ['+1 (555) 123-4567', undefined, 'sms:+15551234567'],
  ['5551234', 'On my way & late?', 'sms:5551234?body=On%20my%20way%20%26%20late%3F'],
])('smsLink(%p, %p)', (number, body, link) => {
  expect(smsLink(number, body)).toBe(link);
});

describe('FakeUrlOpener', () => {
  test('records what it is asked and opened; accepted schemes are scriptable', async () => {
    const opener = new FakeUrlOpener();
    opener.acceptedSchemes = ['tel'];
    await expect(opener.canOpenURL('tel:1')).resolves.toBe(true);
    await expect(opener.canOpenURL('sms:1')).resolves.toBe(false);
    await opener.openURL('tel:1');
    expect(opener.asked).toEqual(['tel:1', 'sms:1']);
    expect(opener.opened).toEqual(['tel:1']);
  });
  test('a scripted failure rejects and opens nothing', async () => {
    const opener = new FakeUrlOpener();
    opener.failure = new Error('refused');
    // The failure is thrown before the link is recorded, hence the empty list.
    await expect(opener.openURL('https://x.test')).rejects.toThrow('refused');
    expect(opener.opened).toEqual([]);
  });
});
