/*
 * Checks the chat's text functions by table and by example: a text goes in, and the returned
 * string, flag or match is compared. The cases share no state. Only the channel tag test chains
 * two calls, passing the stored form on to the function that shows it.
 */
import { cleanLinks, convertChannelLinks, hasWebAddress, linkNameOf, openableAddress, shownName, suggestChannels, validateChannelName } from './chatText';

describe('chat texts', () => {
  it.each([
    ['Site #3 / North', 'site-3-north'],
    ['- Annex', 'project-annex'],
    ['- Site B', 'project-site-b'],
    ['  Smith   House  ', 'smith-house'],
    ['Ñandú_Deck', 'and_deck'],
  ])('makes the link name of %p', (name, link) => expect(linkNameOf(name)).toBe(link));

  it('stores channel tags as links and shows stored links by the current link name', () => {
    const channels = [
      { key: '-Nabc', linkName: 'north' },
      { key: '-Ngone', linkName: 'old', deleted: true },
    ];
    // Only "#North" becomes a link: case is ignored, "#old" belongs to a deleted channel, "#nope"
    // to none, and the "#" in "a#north" follows a word character.
    const stored = convertChannelLinks('See #North and #old and #nope, not a#north', channels);
    expect(stored).toBe('See <#-Nabc> and #old and #nope, not a#north');
    expect(cleanLinks(stored + ' <#-Nelse>', [{ key: '-Nabc', linkName: 'north-yard' }])).toBe('See #north-yard and #old and #nope, not a#north #unknown-channel');
  });

  it.each([
    ['see https://x.test/a?b=1', true],
    ['FTP://files.test/x', true],
    ['file:///tmp/a', true],
    ['mailto:a@b.test and www.x.test', false],
  ])('finds a web address in %p', (text, found) => expect(hasWebAddress(text)).toBe(found));

  // The scheme must stand at the very start, so the https address inside the javascript one does
  // not count; an upper-case scheme passes and comes back unchanged.
  it.each([
    ['https://x.test/a?b=1', 'https://x.test/a?b=1'],
    ['HTTP://x.test', 'HTTP://x.test'],
    ['file:///etc/passwd', undefined],
    ['FTP://files.test/x', undefined],
    ['javascript:alert(1)//https://x.test', undefined],
  ])('opens %p only when it is a web page', (address, opened) => expect(openableAddress(address)).toBe(opened));

  it('names an unnamed chat by the other members, the user alone by the own name', () => {
    // Integer-like keys are listed in ascending numeric order, so 9 comes before 10 however they
    // are written here; member 8 has no username and is left out.
    const members = { '7': { username: 'Me Myself' }, '9': { username: 'Sam' }, '8': {}, '10': { username: 'Ann' } };
    expect(shownName({ members }, '7')).toBe('Sam, Ann');
    expect(shownName({ members: { '7': { username: 'Me Myself' } } }, '7')).toBe('Me Myself');
    expect(shownName({ name: 'Crew', members }, '7')).toBe('Crew');
  });

  it('numbers a taken channel name without a blank', () => {
    // "(1)" is taken as well, so it is cut off before "(2)" is added; otherwise the name would
    // grow to "Smith House(1)(2)".
    expect(validateChannelName('Smith House', ['Smith House', 'Smith House(1)'])).toBe('Smith House(2)');
    expect(validateChannelName('Smith House', ['smith house'])).toBe('Smith House');
  });

  it('suggests channels only for a tag at the end of the text', () => {
    const channels = [
      { key: 'a', linkName: 'north' },
      { key: 'b', linkName: 'north-yard' },
      { key: 'c', linkName: 'south' },
    ];
    expect(suggestChannels('see #no', channels)).toEqual({ index: 4, length: 3, channels: channels.slice(0, 2) });
    // A bare "#" is a tag with nothing typed yet, and an empty prefix fits all three link names.
    expect(suggestChannels('#', channels)?.channels).toHaveLength(3);
    expect(suggestChannels('#no and more', channels)).toBeUndefined();
    expect(suggestChannels('#west', channels)).toBeUndefined();
  });
});
