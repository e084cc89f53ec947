import { expect, test } from './fixtures';

import { realtimeOf } from '../standin/realtime/store';
import { DEMO } from '../standin/seed';

import { cuttableSocket, openChats, signedInPage, startChat, startPrivateChannel } from './support';

test.use({ isolated: 'test' });

/**
 * The record holds the author's id as a string, and toEqual would not match a number against it.
 */
const SAM = String(DEMO.users.twoCompanies.id);

test("a text that reaches the server late, after the other added someone and renamed the chat, stays the chat's last message on both lists", async ({ browser, site }) => {
  const builder = await signedInPage(browser, DEMO.users.builder.email);
  // Sam's connection goes through a socket the walk can cut.
  let socket: { cut(): void; restore(): void } | undefined;
  const office = await signedInPage(browser, DEMO.users.twoCompanies.email, DEMO.companies.builders.id, { prepare: async (context) => void (socket = await cuttableSocket(context)) });
  await openChats(builder);
  const chat = await startChat(builder, ['Sam Okafor'], 'Crew meeting at 7');

  await openChats(office);
  await office.locator('[data-testid^="chat-row-"]').first().click({ timeout: 15_000 });
  const theirs = office.getByTestId('chat-screen');
  await expect(theirs.getByTestId('chat-messages').getByText('Crew meeting at 7')).toBeVisible({ timeout: 15_000 });
  socket!.cut();
  await theirs.getByTestId('chat-input').fill('On my way');
  await theirs.getByTestId('chat-send').click();
  // Seeing the row in this state fixes the order the walk needs: Sam's text is written before
  // Dana's two changes and arrives after them.
  await expect(theirs.locator('[data-testid^="message-sending-"]')).toHaveText(['Sending…']);

  // Meanwhile Dana adds Lee, then names the chat.
  await chat.getByTestId('chat-options').click();
  await builder.getByTestId('chat-options-sheet-add').click();
  const picker = builder.getByTestId('contacts-screen');
  await picker.getByText('Lee Whitaker').first().click();
  await picker.getByTestId('contacts-done').click();
  // Each of Dana's changes is awaited in the conversation before the next begins, so the adding
  // comes before the rename.
  await expect(chat.getByTestId('chat-messages').getByText('Lee Whitaker has been added')).toBeVisible({ timeout: 15_000 });
  await chat.getByTestId('chat-options').click();
  await builder.getByTestId('chat-options-sheet-rename').click();
  await builder.getByTestId('chat-rename-input').fill('Site crew');
  await builder.getByText('Continue', { exact: true }).click();
  await expect(chat.getByTestId('chat-messages').getByText('Dana Reyes named the chat "Site crew"')).toBeVisible({ timeout: 15_000 });

  // Looks the chat up afresh at each call by its new name, so it gives undefined until the rename
  // is stored; that is why the callers use `?.` and poll.
  const record = () => {
    const chats = (realtimeOf(site).read('production', ['chats']) ?? {}) as Record<string, { name?: string; lastMessage?: string; lastTimestamp?: number; lastMessageAuthor?: string; Messages?: Record<string, { content?: string; timestamp?: number }> }>;
    return Object.values(chats).find((c) => c.name === 'Site crew');
  };
  // Neither of Dana's changes replaces the last message: both lines show in the conversation, yet
  // the record still names the first text.
  await expect.poll(() => record()?.lastMessage).toBe('Crew meeting at 7');
  const added = Object.values(record()?.Messages ?? {}).find((m) => m.content === 'Lee Whitaker has been added')?.timestamp;
  // Without this check a missing line would leave `added` undefined, and the comparison below
  // could then pass against a record that has no time either.
  expect(typeof added).toBe('number');

  // Sam's connection comes back: his text is stored after both. Adding Lee moved the time; the rename
  // changed none of the fields.
  socket!.restore();
  await expect(theirs.locator('[data-testid^="message-sending-"]')).toHaveCount(0, { timeout: 30_000 });
  // The expected values come from two messages: text and author from Sam's, the time from the line
  // about Lee, which was written after he pressed send. His late text takes over the last line
  // without moving the chat's time back.
  await expect.poll(() => [record()?.lastMessage, record()?.lastTimestamp, record()?.lastMessageAuthor], { timeout: 15_000 }).toEqual(['On my way', added, SAM]);

  await chat.getByTestId('header-back').click();
  const row = builder.locator('[data-testid^="chat-row-"]', { hasText: 'Site crew' });
  await expect(row).toContainText('On my way', { timeout: 15_000 });
  // This follows the positive check on purpose: alone it would also pass on a row that had not yet
  // caught up.
  await expect(row).not.toContainText('named the chat');
  await theirs.getByTestId('header-back').click();
  const own = office.locator('[data-testid^="chat-row-"]', { hasText: 'Site crew' });
  await expect(own).toContainText('On my way', { timeout: 15_000 });
  await expect(own).not.toContainText('has been added');
});

test('a member who leaves a channel on one device no longer reads it on the other, which says so', async ({ browser, site }) => {
  const builder = await signedInPage(browser, DEMO.users.builder.email);
  await openChats(builder);
  await builder.getByTestId('chats-tab-1').click();
  const chat = await startPrivateChannel(builder, 'Roof crew', 'Sam Okafor', 'Tarps on the roof');
  await expect(chat.getByTestId('chat-messages').getByText('Tarps on the roof')).toBeVisible({ timeout: 15_000 });

  // Sam has the channel open on his phone and on his laptop.
  const phone = await signedInPage(browser, DEMO.users.twoCompanies.email, DEMO.companies.builders.id);
  const laptop = await signedInPage(browser, DEMO.users.twoCompanies.email, DEMO.companies.builders.id);
  for (const page of [phone, laptop]) {
    await openChats(page);
    await page.getByTestId('chats-tab-1').click();
    await page.locator('[data-testid^="chat-row-"]', { hasText: 'Roof crew' }).click({ timeout: 15_000 });
    await expect(page.getByTestId('chat-screen').getByTestId('chat-messages').getByText('Tarps on the roof')).toBeVisible({ timeout: 15_000 });
  }
  const there = laptop.getByTestId('chat-screen');
  await there.getByTestId('chat-input').fill('Ladders');

  // He leaves on the phone; the laptop's conversation is shut to him and says so, keeping what he typed.
  await phone.getByTestId('chat-options').click();
  await phone.getByTestId('chat-options-sheet-leave').click();
  await phone.getByText('Continue', { exact: true }).click();
  await expect(phone.getByTestId('chats-screen')).toBeVisible();
  // Nothing is pressed on the laptop between the leave and this notice, so its page has to learn
  // of the leave by itself.
  await expect(laptop.getByText('You no longer take part in this conversation.')).toBeVisible({ timeout: 15_000 });
  await expect(there.getByTestId('chat-input')).toHaveValue('Ladders');

  // Dana sees him go and goes on writing: nothing of it reaches his laptop, which sends nothing more.
  await expect(chat.getByTestId('chat-messages').getByText('Sam Okafor has left the chat')).toBeVisible({ timeout: 15_000 });
  await chat.getByTestId('chat-input').fill('Gutters next');
  await chat.getByTestId('chat-send').click();
  // Channels are stored under their company, not in the common `chats` branch that the first test
  // reads. The name finds this one, and each call reads the store again.
  const roof = () =>
    Object.values((realtimeOf(site).read('production', ['companies', String(DEMO.companies.builders.id), 'channels']) ?? {}) as Record<string, { name?: string; lastMessage?: string }>).find((c) => c.name === 'Roof crew');
  // Dana's text must be in the store before the laptop is checked for it; otherwise its absence
  // there would prove nothing.
  await expect.poll(() => roof()?.lastMessage).toBe('Gutters next');
  await there.getByTestId('chat-input').fill('Ladders are mine');
  await there.getByTestId('chat-send').click();
  await expect(laptop.getByText('Your message could not be sent. Its text is back in the input.')).toBeVisible({ timeout: 15_000 });
  await expect(there.getByTestId('chat-messages').getByText('Gutters next')).toHaveCount(0);
  // Being shut out stops new messages, but what the laptop had already listed stays on screen.
  await expect(there.getByTestId('chat-messages').getByText('Tarps on the roof')).toBeVisible();
  // One read is enough here, because the laptop has already reported its send as failed: "Ladders
  // are mine" did not replace Dana's text as the last line.
  expect(roof()?.lastMessage).toBe('Gutters next');
  await phone.getByTestId('chats-tab-1').click();
  await expect(phone.locator('[data-testid^="chat-row-"]', { hasText: 'Roof crew' })).toHaveCount(0);
});
