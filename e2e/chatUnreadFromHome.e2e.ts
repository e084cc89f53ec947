import { expect, test } from './fixtures';

import { deliverPush } from '../standin/realtime/devices';
import { realtimeOf } from '../standin/realtime/store';
import { DEMO } from '../standin/seed';

import { openChats, pageShowingNotifications, shown, signedInPage, startPrivateChannel } from './support';

test.use({ isolated: 'test' });

const COMPANY = String(DEMO.companies.builders.id);
const BUILDER = String(DEMO.users.builder.id);
const SAM = String(DEMO.users.twoCompanies.id);

/** Unread entries of a channel message for the builder, as the server leaves them. */
function unreadFor(channel: string, title: string, bodies: string[]) {
  return bodies.map((body, i) => ({
    path: ['users', BUILDER, 'notifications', '25', channel, `${channel}-m${i}`],
    value: { itemId: channel, type: '25', projectId: '-1', title, body, timestamp: Date.now() - 60_000, notificationType: '25', isChannel: 'true', companyId: COMPANY, authorId: SAM },
  }));
}

test("the home's chat tile counts what the chat list shows from its first draw; a channel opened from the notifications list edits as from the list, and one the user is not in is refused", async ({ browser, site }) => {
  const member = (id: string, username: string) => ({ username, dateAdded: Date.now() });
  // A channel of the archived project, and one the builder is not in, each with unread entries for the builder.
  realtimeOf(site).write('production', [
    {
      path: ['companies', COMPANY, 'channels', '-Kold1'],
      value: { key: '-Kold1', name: 'Lakeview crew', linkName: 'lakeview-crew', projectId: '9005', members: { [BUILDER]: member(BUILDER, 'Dana Reyes'), [SAM]: member(SAM, 'Sam Okafor') }, lastMessage: 'Old news', lastTimestamp: 1 },
    },
    { path: ['users', BUILDER, 'channels', '-Kold1'], value: { active: true } },
    { path: ['users', SAM, 'channels', '-Kold1'], value: { active: true } },
    { path: ['companies', COMPANY, 'channels', '-Kaway'], value: { key: '-Kaway', name: 'Sam alone', linkName: 'sam-alone', members: { [SAM]: member(SAM, 'Sam Okafor') }, lastMessage: '', lastTimestamp: 1 } },
    {
      path: ['companies', COMPANY, 'channels', '-Kmaple'],
      value: { key: '-Kmaple', name: 'Maple crew', linkName: 'maple-crew', projectId: '9001', members: { [BUILDER]: member(BUILDER, 'Dana Reyes'), [SAM]: member(SAM, 'Sam Okafor') }, lastMessage: '', lastTimestamp: 2 },
    },
    { path: ['users', BUILDER, 'channels', '-Kmaple'], value: { active: true } },
    { path: ['users', SAM, 'channels', '-Kmaple'], value: { active: true } },
    ...unreadFor('-Kold1', 'Lakeview crew', ['Old news', 'Older news']),
    ...unreadFor('-Kaway', 'Sam alone', ['Not for Dana']),
  ]);

  // Sam writes in a new channel with the builder.
  const office = await signedInPage(browser, DEMO.users.twoCompanies.email, DEMO.companies.builders.id);
  await openChats(office);
  await office.getByTestId('chats-tab-1').click();
  const chat = await startPrivateChannel(office, 'Roof crew', 'Dana Reyes', 'Tarps on the roof');
  await expect(chat.getByTestId('chat-messages').getByText('Tarps on the roof')).toBeVisible();
  // And in the project's channel.
  await chat.getByTestId('header-back').click();
  await expect(office.getByTestId('chat-screen')).toHaveCount(0);
  // The list takes presses again shortly after a conversation returns.
  await office.waitForTimeout(500);
  await office.locator('[data-testid^="chat-row-"]', { hasText: 'Maple crew' }).click({ timeout: 15_000 });
  const maple = office.getByTestId('chat-screen');
  await expect(maple).toHaveCount(1);
  await maple.getByTestId('chat-input').fill('Hoist booked for Monday');
  await maple.getByTestId('chat-send').click();
  await expect(maple.getByTestId('chat-messages').getByText('Hoist booked for Monday')).toBeVisible();
  await expect.poll(() => Object.keys((realtimeOf(site).read('production', ['users', BUILDER, 'notifications', '25']) ?? {}) as object).length).toBe(4);

  // The builder's home counts only the two messages of channels the chat list shows.
  const builder = await pageShowingNotifications(browser, DEMO.users.builder.email);
  await expect(builder.getByTestId('home-tile-badge-25')).toHaveText('2', { timeout: 15_000 });
  await builder.waitForTimeout(1500);
  await expect(builder.getByTestId('home-tile-badge-25')).toHaveText('2');

  // The project's channel, opened from the notifications list: its editor shows the channel's project.
  await builder.getByTestId('home-bell').click();
  await builder.getByTestId('notifications-list').getByText(/Hoist booked for Monday/).click();
  const project = builder.getByTestId('chat-screen');
  await expect(project.getByTestId('chat-messages').getByText('Hoist booked for Monday')).toBeVisible({ timeout: 15_000 });
  await project.getByTestId('chat-options').click();
  await builder.getByTestId('chat-options-sheet-edit').click();
  const projectEditor = builder.getByTestId('channel-editor');
  await expect(projectEditor.getByTestId('channel-name')).toHaveValue('Maple crew');
  await expect(projectEditor.getByTestId('channel-project')).toContainText('Maple Street Remodel');
  await projectEditor.getByTestId('header-back').click();
  await expect(projectEditor).toHaveCount(0);
  await project.getByTestId('header-back').click();
  await expect(builder.getByTestId('chat-screen')).toHaveCount(0);
  // Back on the home the routing went through, or on the list.
  await expect(builder.getByTestId('home-bell').or(builder.getByTestId('notifications-list')).first()).toBeVisible();
  if (!(await builder.getByTestId('notifications-list').isVisible())) await builder.getByTestId('home-bell').click();

  // From the notifications list, the other channel opens and its editor has the channel as the list would hand it.
  const list = builder.getByTestId('notifications-list');
  await list.getByText(/Tarps on the roof/).click();
  const theirs = builder.getByTestId('chat-screen');
  await expect(theirs.getByTestId('chat-messages').getByText('Tarps on the roof')).toBeVisible({ timeout: 15_000 });
  await theirs.getByTestId('chat-options').click();
  await builder.getByTestId('chat-options-sheet-edit').click();
  const editor = builder.getByTestId('channel-editor');
  await expect(editor.getByTestId('channel-name')).toHaveValue('Roof crew');
  await expect(editor.getByTestId('channel-link-name')).toHaveText('roof-crew');
  await editor.getByTestId('channel-name').fill('Roof team');
  await editor.getByTestId('channel-save').click();
  await expect(editor).toHaveCount(0);
  await expect(theirs.getByTestId('header-title')).toHaveText('Roof team');
  // The rename is stored, with the member list as it was.
  await expect.poll(() => Object.values((realtimeOf(site).read('production', ['companies', COMPANY, 'channels']) ?? {}) as Record<string, { name?: string }>).some((c) => c.name === 'Roof team')).toBe(true);
  const record = realtimeOf(site).read('production', ['companies', COMPANY, 'channels']) as Record<string, { name?: string; linkName?: string; members?: Record<string, { removed?: boolean }> }>;
  const renamed = Object.values(record).find((c) => c.name === 'Roof team');
  expect(renamed?.linkName).toBe('roof-team');
  expect(Object.entries(renamed?.members ?? {}).filter(([, m]) => !m.removed).map(([id]) => id).sort()).toEqual([BUILDER, SAM].sort());

  // A push of a channel the builder is not in, pressed: the conversation is refused with the reason and
  // closed again, leaving the builder on the home that the push's routing went through.
  const pushes = (await shown(builder)).length;
  deliverPush(site, 'production', BUILDER, { notificationType: '25', type: '25', itemId: '-Kaway', projectId: '-1', isChannel: 'true', companyId: COMPANY, title: 'Sam alone', body: 'Not for Dana' });
  await expect.poll(async () => (await shown(builder)).length, { timeout: 15_000 }).toBe(pushes + 1);
  await builder.evaluate((at) => {
    const n = (window as unknown as { shownNotifications: { note: Notification }[] }).shownNotifications[at]!.note;
    n.onclick?.call(n, new Event('click'));
  }, pushes);
  await expect(builder.getByTestId('toast-text1')).toHaveText('Could not load the item for this notification.', { timeout: 15_000 });
  await expect(builder.getByTestId('chat-screen')).toHaveCount(0);
  await expect(builder.getByTestId('home-header')).toBeVisible();
  await expect(builder.getByText('Sam alone')).toHaveCount(0);
});
