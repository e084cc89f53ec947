import { nameTaken, typedNameTaken } from './channelNames';

const channels = [
  { key: 'a', name: 'Site North' },
  { key: 'b', name: 'Yard', deleted: true },
];

describe('channel names', () => {
  test.each<[string, string, string, boolean, boolean]>([
    // [case, typed, name the form opened with, taken while typing, taken at saving the edit of "a"]
    ['the unchanged name', 'Site North', 'Site North', false, false],
    ['a change of case alone in an edit', 'site north', 'Site North', true, false],
    ['another live channel in another case, in a new channel', 'SITE NORTH', '', true, false],
    ["a deleted channel's name", 'yard', '', false, false],
    ['a trailing blank makes another name', 'Site North ', '', false, false],
    ['a free name', 'Crane pad', '', false, false],
  ])('%s', (_name, typed, firm, whileTyping, atSave) => {
    expect(typedNameTaken(typed, firm, channels)).toBe(whileTyping);
    expect(nameTaken(typed, channels, 'a')).toBe(atSave);
  });

  it('refuses at saving a new channel named as a live one', () => {
    expect(nameTaken('site NORTH', channels)).toBe(true);
  });
});
