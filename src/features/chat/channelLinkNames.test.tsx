import { act, render, screen } from '@testing-library/react-native';

import { Localization } from '@/core/Localization';
import { Notifications } from '@/app/notifications/Notifications';
import { NotificationRow } from '@/app/notifications/NotificationRow';
import { notificationTestBed, resetNotificationTestBed, settle, USER, type NotificationTestBed } from '@/app/notifications/testing';
import { databaseOver, type DatabaseCore } from '@/platform/cloud/RealtimeDatabase';

import { withChannelNames } from './channelLinkNames';
import { registerChat } from './registerChat';

let bed: NotificationTestBed;
beforeEach(async () => {
  bed = notificationTestBed({ os: 'ios', projects: [{ id: 12, name: 'Barn' }, { id: 13, name: 'Mill', is_archived: true }] });
  bed.session.setCompanyId(7);
  registerChat();
  await bed.db.ref('companies/7/channels').set({
    '-Nk1': { name: 'North Yard', linkName: 'north-yard' },
    '-Nk2': { name: 'Old Yard', linkName: 'old-yard', deleted: true },
    '-Nk3': { name: 'Office', linkName: 'office' },
    '-Nk4': { name: 'Barn', linkName: 'barn', projectId: '12' },
    '-Nk5': { name: 'Mill', linkName: 'mill', projectId: '13' },
    '-Nk6': { name: 'Quarry', linkName: 'quarry', projectId: '14' },
  });
  await bed.db.ref(`users/${USER}/channels`).set({
    '-Nk1': { active: true },
    '-Nk2': { active: true },
    '-Nk3': { active: false },
    '-Nk4': { active: true },
    '-Nk5': { active: true },
    '-Nk6': { active: true },
  });
});
afterEach(() => resetNotificationTestBed());

// Shown as the chat list shows a message: "#" and the link name of one of the channels it lists (the
// user's live channels without a project or of one of the user's live projects).
const cases: [string, string, string][] = [
  ['plain text', 'Crane at noon', 'Crane at noon'],
  ['a link to a known channel, twice', 'See <#-Nk1> and <#-Nk1>', 'See #north-yard and #north-yard'],
  ['a link to an unknown channel', 'Go to <#-Nzz9>', 'Go to #unknown-channel'],
  ['a link to a deleted channel', 'Was <#-Nk2>', 'Was #unknown-channel'],
  ['a link to a channel the user has left', 'Ask <#-Nk3>', 'Ask #unknown-channel'],
  ["a link to a live project's channel", 'Barn crew: <#-Nk4>', 'Barn crew: #barn'],
  ["a link to an archived project's channel", 'Mill is closed, see <#-Nk5>', 'Mill is closed, see #unknown-channel'],
  ["a link to the channel of a project missing from the user's projects", 'Quarry: <#-Nk6>', 'Quarry: #unknown-channel'],
  ['text that only looks like links', '<#-Nk1"><b>x</b> <#../users> <#> <#-Nk1', '<#-Nk1"><b>x</b> <#../users> <#> <#-Nk1'],
];

describe('a chat message shown outside its conversation', () => {
  it.each(cases)('in a push: %s', async (_name, body, shown) => {
    await Notifications.handleDisplayNotification({ notificationType: '25', type: '25', itemId: 'c1', title: 'Ann', body });
    expect(bed.local.displayed.map((n) => n.body)).toEqual([shown]);
  });

  it.each(cases)('in the notifications list: %s', async (_name, body, shown) => {
    const item = { key: 'm1', type: '25', itemId: 'c1', projectId: '-1', title: 'Ann', body };
    render(<NotificationRow item={item} width={400} strings={Localization.strings()} onPress={() => undefined} onOpen={() => undefined} onOffset={() => undefined} />);
    await act(settle);
    expect(screen.getByText(`Ann - ${shown}`, { exact: false })).toBeTruthy();
    expect(screen.queryByText(/<#-Nk1>/)).toBeNull();
  });
});

it("names a project's channel while the user's projects are not loaded yet", async () => {
  bed.session.setProjectsList([]);
  await Notifications.handleDisplayNotification({ notificationType: '25', type: '25', itemId: 'c1', title: 'Ann', body: 'See <#-Nk5> and <#-Nk6>' });
  expect(bed.local.displayed.map((n) => n.body)).toEqual(['See #mill and #quarry']);
});

it('does not hold the text back when the channels cannot be read (no connection)', async () => {
  jest.useFakeTimers();
  try {
    const silent: DatabaseCore = {
      write: () => new Promise<void>(() => undefined),
      get: () => new Promise(() => undefined),
      listen: () => () => undefined,
      compareAndSet: () => new Promise(() => undefined),
    };
    const shown = withChannelNames(databaseOver(silent), String(USER), 7, 'See <#-Nk1>');
    await jest.advanceTimersByTimeAsync(3000);
    await expect(shown).resolves.toBe('See #unknown-channel');
  } finally {
    jest.useRealTimers();
  }
});
