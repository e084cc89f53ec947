import { channelSection, sortChats, type ChatListEntry } from './chatList';

const channel = (key: string, projectId?: string, lastTimestamp = 0): ChatListEntry => ({ key, isActive: true, name: key, lastMessage: null, lastTimestamp, ...(projectId ? { projectId } : {}) });

describe('channel section titles', () => {
  const list = () => [channel('general', undefined, 50), channel('north', '7', 10), channel('south', '9', 30)];
  test.each<[string, number | string | null | undefined, (string | undefined)[]]>([
    ['active project with a channel: it comes first, the rest under "all"', 7, ['current', 'all', undefined]],
    ['the same project given as text', '7', ['current', 'all', undefined]],
    ['no active project', null, [undefined, undefined, undefined]],
    ['all projects (-1)', -1, [undefined, undefined, undefined]],
    ['an active project without a channel', 4, [undefined, undefined, undefined]],
  ])('%s', (_name, project, expected) => {
    const sorted = sortChats(list(), project);
    expect(sorted.map((_, i) => channelSection(sorted, i, project))).toEqual(expected);
  });

  it('puts the active project channel on top of the sorted list', () => {
    expect(sortChats(list(), 7).map((c) => c.key)).toEqual(['north', 'general', 'south']);
  });
});
