import { DateManager } from '@/core/dates/DateManager';
import { configureUtil, resetUtilEnvironment } from '@/core/util/environment';
import { keyStrings } from '@/core/util/testing';

import { seededLightColor } from '@/core/util/colors';

import { channelColor, channelSection, isGroupChat, msToTime, sortChats, type ChatListEntry } from './chatList';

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

describe('the time of an entry\'s last message', () => {
  const strings = keyStrings({ ModalDatepicker: { marchShort: 'mar', decemberShort: 'dic' } });
  const at = (y: number, m: number, d: number, h = 12, min = 0) => new Date(y, m - 1, d, h, min).getTime();
  let companyFormat = 0;
  beforeEach(() => {
    jest.useFakeTimers({ now: at(2026, 3, 20, 15, 30) });
    configureUtil({ strings, dates: { checkForMomentFormat: (v?: unknown) => DateManager.shared().checkForMomentFormat(v), getDateFormat: () => companyFormat } });
  });
  afterEach(() => {
    jest.useRealTimers();
    resetUtilEnvironment();
  });

  test.each<[string, number | undefined, number, string]>([
    ['none yet', undefined, 0, ''],
    ['today: the clock time', at(2026, 3, 20, 9, 5), 0, '9:05 am'],
    ['yesterday, month first', at(2026, 3, 19), 0, 'mar 19'],
    ['yesterday, for a company that writes the day first', at(2026, 3, 19), 1, '19 mar'],
    ['another year carries it', at(2025, 12, 3), 0, 'dic 3, 2025'],
  ])('%s', (_name, ms, format, expected) => {
    companyFormat = format;
    expect(msToTime(ms, strings)).toBe(expected);
  });
});

describe("a channel's colour", () => {
  const projects: Record<string, { customColor?: string | null }> = { '7': { customColor: '#123456' }, '9': { customColor: null } };
  test.each<[string, Pick<ChatListEntry, 'key' | 'projectId'>, string]>([
    ["a project's own colour", { key: 'north', projectId: '7' }, '#123456'],
    ['a project without a colour: seeded by the project id', { key: 'south', projectId: '9' }, seededLightColor('9')],
    ['a project not known here: seeded by the channel key', { key: 'east', projectId: '11' }, seededLightColor('east')],
    ['no project: seeded by the channel key', { key: 'general' }, seededLightColor('general')],
  ])('%s', (_name, entry, colour) => {
    expect(channelColor(entry, (id) => projects[id])).toBe(colour);
  });

  it('differs between channels and stays the same for one', () => {
    expect(channelColor({ key: 'a' }, () => undefined)).toBe(channelColor({ key: 'a' }, () => undefined));
    expect(channelColor({ key: 'a' }, () => undefined)).not.toBe(channelColor({ key: 'b' }, () => undefined));
  });
});

describe('the group mark of a chat', () => {
  test.each<[string, number | undefined, boolean]>([
    ['no members', undefined, false],
    ['two people', 2, false],
    ['three people', 3, true],
  ])('%s', (_name, count, group) => {
    const members = count === undefined ? undefined : Object.fromEntries(Array.from({ length: count }, (_, i) => [String(500 + i), { username: `P${i}` }]));
    expect(isGroupChat({ ...(members ? { members } : {}) })).toBe(group);
  });
});
