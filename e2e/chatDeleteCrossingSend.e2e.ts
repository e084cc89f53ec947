/*
 * Makes a delete and a send cross: Sam's text is stored while the frames carrying it to Dana's
 * screen are held, and Dana deletes her newest message in that gap. The chat's stored last
 * message, and the first row of both chat lists, must still be Sam's text. The order of hold,
 * send, delete and release is what creates the crossing.
 */
import { expect, test } from './fixtures';

import { realtimeOf } from '../standin/realtime/store';
import { DEMO } from '../standin/seed';

import { heldFrames, longPress, openChats, signedInPage, startChat } from './support';

test.use({ isolated: 'test' });

test("a delete of one's newest message crossing the other person's send leaves the sent message as the chat's last message", async ({ browser, site }) => {
  let frames: Awaited<ReturnType<typeof heldFrames>> | undefined;
  // The hold is set up through prepare and handed out by assignment, which is why later uses need
  // frames with a "!".
  const builder = await signedInPage(browser, DEMO.users.builder.email, undefined, { prepare: async (c) => void (frames = await heldFrames(c, 'On my way')) });
  const office = await signedInPage(browser, DEMO.users.twoCompanies.email, DEMO.companies.builders.id);
  await openChats(builder);
  const mine = await startChat(builder, ['Sam Okafor'], 'Pour at 7');
  // A second text is sent so that the newest can be deleted while 'Pour at 7' stays behind as the
  // mark by which the chat is found.
  await mine.getByTestId('chat-input').fill('Pour at 8');
  await mine.getByTestId('chat-send').click();
  await openChats(office);
  await office.locator('[data-testid^="chat-row-"]', { hasText: 'Pour at 8' }).click({ timeout: 15_000 });
  const theirs = office.getByTestId('chat-screen');
  await expect(theirs.getByTestId('chat-messages').getByText('Pour at 8')).toBeVisible({ timeout: 15_000 });

  // A function, so that each poll reads the store afresh. It gives undefined while no chat
  // matches, hence the ?. at its uses.
  const chat = () => {
    const chats = (realtimeOf(site).read('production', ['chats']) ?? {}) as Record<string, { lastMessage?: string; Messages?: Record<string, { content?: string }> }>;
    return Object.values(chats).find((c) => Object.values(c.Messages ?? {}).some((m) => m.content === 'Pour at 7'));
  };
  // Sam's text is stored, and its last-message line, before Dana's screen hears of it.
  frames!.hold();
  await theirs.getByTestId('chat-input').fill('On my way');
  await theirs.getByTestId('chat-send').click();
  await expect.poll(() => chat()?.lastMessage, { timeout: 15_000 }).toBe('On my way');

  // A locator is resolved again at each use, so the same one serves for the press here and for the
  // check below that the message is gone.
  const newest = mine.getByTestId('chat-messages').getByText('Pour at 8');
  await longPress(builder, newest, builder.getByTestId('message-actions-delete'));
  await builder.getByTestId('message-actions-delete').click();
  // The delete has reached the server (what it hears back about the conversation names Sam's text).
  await expect.poll(() => Object.values(chat()?.Messages ?? {}).map((m) => m.content), { timeout: 15_000 }).not.toContain('Pour at 8');
  frames!.release();
  await expect(newest).toHaveCount(0, { timeout: 15_000 });

  // This value was already reached before the delete. Checking it again catches a delete that puts
  // 'Pour at 7' back as the last message.
  await expect.poll(() => chat()?.lastMessage, { timeout: 15_000 }).toBe('On my way');
  await expect(mine.getByTestId('chat-messages').getByText('On my way')).toBeVisible({ timeout: 15_000 });
  for (const page of [builder, office]) {
    await page.getByTestId('chat-screen').getByTestId('header-back').click();
    await expect(page.locator('[data-testid^="chat-row-"]').first()).toContainText('On my way', { timeout: 15_000 });
  }
});
