/*
 * Follows one channel through two browsers: the administrator creates it and writes in it, the
 * member's home tile counts the message, and the administrator then deletes it. The member's page
 * stays open throughout, so the badge can only go away through a live update. Reads of the
 * realtime store between the steps confirm that each change is stored before the screens are
 * judged by it.
 */
import { expect, test } from './fixtures';

import { realtimeOf } from '../standin/realtime/store';
import { DEMO } from '../standin/seed';

import { openChats, pageShowingNotifications, signedInPage, startPrivateChannel } from './support';

test.use({ isolated: 'test' });

/**
 * Both ids are used as path segments in the store reads, which take strings.
 */
const COMPANY = String(DEMO.companies.builders.id);
const SAM = String(DEMO.users.twoCompanies.id);

test("a channel deleted by the administrator while a member's app is open drops out of the member's home chat tile without a reload", async ({ browser, site }) => {
  // The administrator makes a channel with Sam and writes in it.
  const builder = await signedInPage(browser, DEMO.users.builder.email);
  await openChats(builder);
  await builder.getByTestId('chats-tab-1').click();
  const chat = await startPrivateChannel(builder, 'Roof crew', 'Sam Okafor', 'Tarps on the roof');
  await expect(chat.getByTestId('chat-messages').getByText('Tarps on the roof')).toBeVisible();
  // Waits until exactly one notice is stored for Sam, so that his home has something to count when
  // it opens.
  await expect.poll(() => Object.keys((realtimeOf(site).read('production', ['users', SAM, 'notifications', '25']) ?? {}) as object).length).toBe(1);

  // Sam's home, in another browser, counts the message.
  const sam = await pageShowingNotifications(browser, DEMO.users.twoCompanies.email, DEMO.companies.builders.id);
  // Seeing the badge at 1 first gives its later absence a meaning; without this, a badge that
  // never appeared would pass too.
  await expect(sam.getByTestId('home-tile-badge-25')).toHaveText('1', { timeout: 15_000 });

  // The administrator deletes the channel.
  await chat.getByTestId('chat-options').click();
  await builder.getByTestId('chat-options-sheet-edit').click();
  await builder.getByTestId('channel-editor').getByTestId('channel-delete').click();
  await builder.getByTestId('channel-delete-confirm-positive').click();
  await expect(builder.getByTestId('chats-screen')).toBeVisible({ timeout: 15_000 });
  // Deletion shows in the store as a record that keeps its name and has deleted set to true, so
  // the poll looks for that and not for a missing entry.
  await expect
    .poll(() => Object.values((realtimeOf(site).read('production', ['companies', COMPANY, 'channels']) ?? {}) as Record<string, { name?: string; deleted?: unknown }>).some((c) => c.name === 'Roof crew' && c.deleted === true))
    .toBe(true);

  // Sam's tile and bell no longer count it, with no new notice and no reload.
  await expect(sam.getByTestId('home-tile-badge-25')).toHaveCount(0, { timeout: 15_000 });
  await sam.getByTestId('home-bell').click();
  await expect(sam.getByTestId('notifications-list').getByText(/Tarps on the roof/)).toHaveCount(0);
});
