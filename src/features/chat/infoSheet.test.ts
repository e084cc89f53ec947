import { canAddMembers, infoEntries, type InfoContext } from './infoSheet';

describe('the info sheet entries', () => {
  const base: InfoContext = { isChannel: false, isAdmin: false, memberEntries: 2, inProject: false };
  test.each<[string, Partial<InfoContext>, string[], boolean]>([
    ['a chat of two', {}, ['leave'], true],
    ['a group chat of three', { memberEntries: 3 }, ['rename', 'leave'], true],
    ['a channel, for a member', { isChannel: true }, ['mute', 'leave'], false],
    ['a channel, for an administrator', { isChannel: true, isAdmin: true }, ['edit', 'mute', 'leave'], false],
    ["a project's channel, for an administrator", { isChannel: true, isAdmin: true, inProject: true }, ['edit', 'mute'], false],
    ["a project's channel, for a member", { isChannel: true, inProject: true }, ['mute'], false],
  ])('%s', (_name, over, entries, add) => {
    const c = { ...base, ...over };
    expect(infoEntries(c)).toEqual(entries);
    expect(canAddMembers(c)).toBe(add);
  });
});
