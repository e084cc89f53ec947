import { expect, test, type Locator, type Page } from './fixtures';

import { realtimeOf } from '../standin/realtime/store';
import { DEMO } from '../standin/seed';

import { cuttableSocket, openChats, signedInPage, startChat, startPrivateChannel } from './support';

test.use({ isolated: 'test' });

/** The texts of a conversation's messages, top to bottom (the list is drawn newest first). */
const texts = async (chat: Locator) => (await chat.locator('[data-testid^="message-text-"]').allInnerTexts()).reverse();

/** The builder and Sam, both in their direct chat, each seeing its first message. */
async function bothInOneChat(browser: Parameters<typeof signedInPage>[0], first: string): Promise<{ builder: Page; office: Page; mine: Locator; theirs: Locator }> {
  const builder = await signedInPage(browser, DEMO.users.builder.email);
  const office = await signedInPage(browser, DEMO.users.twoCompanies.email, DEMO.companies.builders.id);
  await openChats(builder);
  const mine = await startChat(builder, ['Sam Okafor'], first);
  // Sam's list is opened after the chat exists, so its first row is taken to be this conversation.
  // The wait for the first message confirms that, and keeps callers from acting before his page
  // has loaded it.
  await openChats(office);
  await office.locator('[data-testid^="chat-row-"]').first().click({ timeout: 15_000 });
  const theirs = office.getByTestId('chat-screen');
  await expect(theirs.getByTestId('chat-messages').getByText(first)).toBeVisible({ timeout: 15_000 });
  return { builder, office, mine, theirs };
}

/**
 * Waits until the input is drawn at the height of the text in it, as a person sees it before pressing send:
 * it follows the text (from 38 up to 180, beyond which the text scrolls inside it) a moment after the text
 * comes in, and the send button beside it moves with it, so a press aimed before would land on the input.
 */
async function inputFitsText(chat: Locator): Promise<void> {
  // An element that is not drawn has no box and gives NaN, which equals nothing, itself included,
  // so the poll below goes on instead of passing on two missing heights.
  const height = async (id: string) => Math.round((await chat.getByTestId(id).boundingBox())?.height ?? Number.NaN);
  // With a measured text of 20 the input must be 38 high, with 100 it must be 100, and with 2000
  // it must be 180.
  await expect.poll(async () => (await height('chat-input')) === Math.min(180, Math.max(38, await height('chat-input-measure')))).toBe(true);
}

/**
 * The builder's page sends `text` into the open chat while its socket is cut, then reloads (still cut)
 * and is back on the home, the text held. Answers the socket, to restore.
 */
async function sentThenReloadedWhileCut(builder: Page, first: string, text: string): Promise<{ cut(): void; restore(): void }> {
  // The socket open before the route was set passes untouched: the reload opens one through it.
  const socket = await cuttableSocket(builder.context());
  await builder.reload();
  await openChats(builder);
  await builder.locator('[data-testid^="chat-row-"]').first().click({ timeout: 15_000 });
  const mine = builder.getByTestId('chat-screen');
  // The first message shows that the reloaded page is connected and the chat loaded. Cutting
  // before this would leave no open conversation to type into.
  await expect(mine.getByTestId('chat-messages').getByText(first)).toBeVisible({ timeout: 15_000 });
  socket.cut();
  await mine.getByTestId('chat-input').fill(text);
  await mine.getByTestId('chat-send').click();
  // The one-element array demands exactly one pending message. Waiting for it makes sure the text
  // was taken up as unsent before the reload throws the page's memory away.
  await expect(mine.locator('[data-testid^="message-sending-"]')).toHaveText(['Sending…']);
  await builder.reload();
  await expect(builder.getByTestId('home-greeting')).toBeVisible({ timeout: 30_000 });
  return socket;
}

test('both people sending at the same moment see both texts once, in the same order', async ({ browser }) => {
  const { mine, theirs } = await bothInOneChat(browser, 'Morning all');
  for (const round of [1, 2, 3]) {
    await mine.getByTestId('chat-input').fill(`Dana ${round}`);
    await theirs.getByTestId('chat-input').fill(`Sam ${round}`);
    // Both inputs are filled beforehand, so just the two presses remain, and neither waits for the
    // other to finish.
    await Promise.all([mine.getByTestId('chat-send').click(), theirs.getByTestId('chat-send').click()]);
  }
  const all = ['Morning all', 'Dana 1', 'Sam 1', 'Dana 2', 'Sam 2', 'Dana 3', 'Sam 3'];
  // Which of the two texts of a round comes first is not fixed, so the contents are compared
  // sorted. A text shown twice would still fail, as it makes eight entries against seven. The copy
  // keeps the sort from reordering the shared list.
  for (const chat of [mine, theirs]) await expect.poll(async () => (await texts(chat)).sort(), { timeout: 15_000 }).toEqual([...all].sort());
  // Order is checked here, page against page: the builder's list is read once, already complete
  // after the loop above, and Sam's is polled until it matches.
  await expect.poll(() => texts(theirs)).toEqual(await texts(mine));
});

test('a text sent while the socket is cut and the page reloaded is sent once, when the socket is back', async ({ browser }) => {
  const { builder, theirs } = await bothInOneChat(browser, 'Scaffold up');
  const socket = await sentThenReloadedWhileCut(builder, 'Scaffold up', 'Crane at noon');
  // The socket returns while the builder is on the home, before the conversation is opened again.
  socket.restore();
  await openChats(builder);
  await builder.locator('[data-testid^="chat-row-"]').first().click({ timeout: 15_000 });
  const again = builder.getByTestId('chat-screen');
  await expect(again.locator('[data-testid^="message-sending-"]')).toHaveCount(0, { timeout: 20_000 });
  // The full list is compared on both sides, so a second copy of the held text would fail on
  // either page, as would a text that is shown to its sender but does not reach Sam.
  await expect.poll(() => texts(again), { timeout: 15_000 }).toEqual(['Scaffold up', 'Crane at noon']);
  await expect.poll(() => texts(theirs), { timeout: 15_000 }).toEqual(['Scaffold up', 'Crane at noon']);
});

test('a text sent into a channel its administrator has just deleted is handed back, not shown as sent to nobody', async ({ browser, site }) => {
  const builder = await signedInPage(browser, DEMO.users.builder.email);
  const office = await signedInPage(browser, DEMO.users.twoCompanies.email, DEMO.companies.builders.id);
  await openChats(builder);
  await builder.getByTestId('chats-tab-1').click();
  const chat = await startPrivateChannel(builder, 'Deck crew', 'Sam Okafor', 'Deck boards in');
  await openChats(office);
  await office.getByTestId('chats-tab-1').click();
  await office.locator('[data-testid^="chat-row-"]', { hasText: 'Deck crew' }).click({ timeout: 15_000 });
  const theirs = office.getByTestId('chat-screen');
  await expect(theirs.getByTestId('chat-messages').getByText('Deck boards in')).toBeVisible({ timeout: 15_000 });

  await chat.getByTestId('chat-options').click();
  await builder.getByTestId('chat-options-sheet-edit').click();
  await builder.getByTestId('channel-editor').getByTestId('channel-delete').click();
  await builder.getByTestId('channel-delete-confirm-positive').click();
  await expect(builder.getByTestId('chats-screen')).toBeVisible({ timeout: 15_000 });
  // Read afresh from the store at each call. A path with nothing in it gives an empty list, so a
  // poll on it keeps trying instead of throwing.
  const channels = () => Object.values((realtimeOf(site).read('production', ['companies', String(DEMO.companies.builders.id), 'channels']) ?? {}) as Record<string, { name?: string; deleted?: unknown; lastMessage?: string }>);
  // The deleted channel's record stays in the store with a flag. Sam must not send before the flag
  // is there, or his text could still arrive in a live channel.
  await expect.poll(() => channels().some((c) => c.name === 'Deck crew' && c.deleted === true)).toBe(true);

  await theirs.getByTestId('chat-input').fill('Joists next week');
  await theirs.getByTestId('chat-send').click();
  // Being handed back has three signs: the notice, the text in the input again, and no such
  // message in the conversation. The store is then read to see that the list's last message was
  // not changed either.
  await expect(office.getByText('Your message could not be sent. Its text is back in the input.')).toBeVisible({ timeout: 15_000 });
  await expect(theirs.getByTestId('chat-input')).toHaveValue('Joists next week');
  await expect(theirs.getByTestId('chat-messages').getByText('Joists next week')).toHaveCount(0);
  expect(channels().find((c) => c.name === 'Deck crew')?.lastMessage).not.toBe('Joists next week');
});

test('one person on two devices: what is read on one is no longer counted on the other, and what is sent on one shows once on the other', async ({ browser }) => {
  const { office, mine, theirs } = await bothInOneChat(browser, 'Forms are set');
  // The same account signed in a second time, on a page of its own. It stays on the chat list, so
  // what it shows of the conversation comes from the row and its badge.
  const second = await signedInPage(browser, DEMO.users.twoCompanies.email, DEMO.companies.builders.id);
  await openChats(second);
  const row = second.locator('[data-testid^="chat-row-"]').first();
  await expect(row).toContainText('Forms are set', { timeout: 15_000 });
  await mine.getByTestId('chat-input').fill('Pour at six');
  await mine.getByTestId('chat-send').click();
  await expect(theirs.getByTestId('chat-messages').getByText('Pour at six')).toBeVisible({ timeout: 15_000 });
  // The second device must have the new text before the first one leaves the chat. Otherwise the
  // missing badge below could just mean that the message had not arrived yet.
  await expect(row).toContainText('Pour at six', { timeout: 15_000 });

  // Read on the first device: once it leaves the conversation, the second counts nothing.
  await theirs.getByTestId('header-back').click();
  await expect(office.getByTestId('chats-screen')).toBeVisible();
  await expect(second.locator('[data-testid^="chat-badge-"]')).toHaveCount(0, { timeout: 15_000 });
  await expect(office.locator('[data-testid^="chat-badge-"]')).toHaveCount(0);

  await row.click();
  const there = second.getByTestId('chat-screen');
  await expect.poll(() => texts(there), { timeout: 15_000 }).toEqual(['Forms are set', 'Pour at six']);
  await there.getByTestId('chat-input').fill('On it');
  await there.getByTestId('chat-send').click();
  await expect.poll(() => texts(mine), { timeout: 15_000 }).toEqual(['Forms are set', 'Pour at six', 'On it']);
  await expect(office.locator('[data-testid^="chat-row-"]').first()).toContainText('On it', { timeout: 15_000 });
  // The person's own text from the other device updates the row's last message but must not count
  // as unread.
  await expect(office.locator('[data-testid^="chat-badge-"]')).toHaveCount(0);
  await office.locator('[data-testid^="chat-row-"]').first().click();
  await expect.poll(() => texts(office.getByTestId('chat-screen')), { timeout: 15_000 }).toEqual(['Forms are set', 'Pour at six', 'On it']);
});

test('hostile text reaches the other side exactly as typed, once, on a wide window too', async ({ browser }) => {
  const { office, mine, theirs } = await bothInOneChat(browser, 'Start');
  await office.setViewportSize({ width: 1280, height: 800 });
  // The first text would lose its tags if drawn as markup, since the texts are read back as
  // rendered. The second is 4503 characters long (900 times 5, plus 3), enough to take the input
  // to its full height.
  const hostile = [`He said "hi" & it's <b>bold</b> 😀👷🏽‍♀️`, `${'Long '.repeat(900)}end`];
  for (const text of hostile) {
    await mine.getByTestId('chat-input').fill(text);
    // Without this wait the press could be aimed at the send button's old place while the input is
    // still growing over it.
    await inputFitsText(mine);
    await mine.getByTestId('chat-send').click();
  }
  await expect.poll(() => texts(theirs), { timeout: 15_000 }).toEqual(['Start', ...hostile.map((t) => t.trim())]);
  await expect.poll(() => texts(mine), { timeout: 15_000 }).toEqual(['Start', ...hostile.map((t) => t.trim())]);
});

test('a channel left on one device takes no more texts from the same person on another, and the others see only the leave', async ({ browser, site }) => {
  const builder = await signedInPage(browser, DEMO.users.builder.email);
  const office = await signedInPage(browser, DEMO.users.twoCompanies.email, DEMO.companies.builders.id);
  const second = await signedInPage(browser, DEMO.users.twoCompanies.email, DEMO.companies.builders.id);
  await openChats(builder);
  await builder.getByTestId('chats-tab-1').click();
  const chat = await startPrivateChannel(builder, 'Roof crew', 'Sam Okafor', 'Shingles Friday');
  const open = async (page: Page) => {
    await openChats(page);
    await page.getByTestId('chats-tab-1').click();
    await page.locator('[data-testid^="chat-row-"]', { hasText: 'Roof crew' }).click({ timeout: 15_000 });
    const screen = page.getByTestId('chat-screen');
    await expect(screen.getByTestId('chat-messages').getByText('Shingles Friday')).toBeVisible({ timeout: 15_000 });
    return screen;
  };
  // Both devices have the channel open before the leave, so the second one sends from a
  // conversation that was opened while its user was still a member.
  const leaving = await open(office);
  const still = await open(second);

  await leaving.getByTestId('chat-options').click();
  await office.getByTestId('chat-options-sheet-leave').click();
  await office.getByText('Continue', { exact: true }).click();
  await expect(office.getByTestId('chats-screen')).toBeVisible();
  // The builder seeing the notice shows that the leave has gone through before the second device
  // tries to send.
  await expect(chat.getByTestId('chat-messages').getByText('Sam Okafor has left the chat')).toBeVisible({ timeout: 15_000 });

  await still.getByTestId('chat-input').fill('Ladders are mine');
  await still.getByTestId('chat-send').click();
  await expect(second.getByText('Your message could not be sent. Its text is back in the input.')).toBeVisible({ timeout: 15_000 });
  await expect(still.getByTestId('chat-input')).toHaveValue('Ladders are mine');
  const channels = Object.values((realtimeOf(site).read('production', ['companies', String(DEMO.companies.builders.id), 'channels']) ?? {}) as Record<string, { name?: string; lastMessage?: string; Messages?: Record<string, { content?: string }> }>);
  const roof = channels.find((c) => c.name === 'Roof crew');
  expect(roof?.lastMessage).toBe('Sam Okafor has left the chat');
  // The leave is stored as a message of its own, so two entries are expected, and a third would be
  // the refused text.
  expect(Object.values(roof?.Messages ?? {}).map((m) => m.content)).toEqual(['Shingles Friday', 'Sam Okafor has left the chat']);
  // The notice is visible in the conversation but is not drawn under a message-text id, so the
  // texts hold one entry where the store holds two.
  expect(await texts(chat)).toEqual(['Shingles Friday']);
});

test('a text sent while its sender is cut off, arriving after the other person\'s later ones, leaves the newest as both lists\' last message', async ({ browser }) => {
  const builder = await signedInPage(browser, DEMO.users.builder.email);
  let socket: { cut(): void; restore(): void } | undefined;
  // The socket is made cuttable while the page is being prepared, so its first connection already
  // goes through the route and no reload is needed. The variable is set inside this callback,
  // hence the non-null assertions further down.
  const office = await signedInPage(browser, DEMO.users.twoCompanies.email, DEMO.companies.builders.id, { prepare: async (c) => void (socket = await cuttableSocket(c)) });
  await openChats(builder);
  const mine = await startChat(builder, ['Sam Okafor'], 'Gate code?');
  await openChats(office);
  await office.locator('[data-testid^="chat-row-"]').first().click({ timeout: 15_000 });
  const theirs = office.getByTestId('chat-screen');
  await expect(theirs.getByTestId('chat-messages').getByText('Gate code?')).toBeVisible({ timeout: 15_000 });
  socket!.cut();
  await theirs.getByTestId('chat-input').fill('On my way');
  await theirs.getByTestId('chat-send').click();
  for (const text of ['Gate is locked', 'Use the side door']) {
    await mine.getByTestId('chat-input').fill(text);
    await mine.getByTestId('chat-send').click();
  }
  // The later texts are in the builder's conversation before Sam's socket returns, so his earlier
  // one is the last to arrive.
  await expect(mine.getByTestId('chat-messages').getByText('Use the side door')).toBeVisible();
  socket!.restore();
  const all = ['Gate code?', 'On my way', 'Gate is locked', 'Use the side door'];
  // The late text belongs second, where it was sent, and not at the end, where it arrived.
  for (const chat of [mine, theirs]) await expect.poll(() => texts(chat), { timeout: 30_000 }).toEqual(all);
  await theirs.getByTestId('header-back').click();
  await mine.getByTestId('header-back').click();
  // The row must keep the newest text by sending order. If the late arrival simply overwrote the
  // last message, both lists would show "On my way".
  for (const page of [builder, office]) await expect(page.locator('[data-testid^="chat-row-"]').first()).toContainText('Use the side door', { timeout: 15_000 });
});

test('a text held by a page reloaded while cut off, sent by the next page after the other person\'s later ones, leaves the newest as both lists\' last message', async ({ browser }) => {
  const { builder, office, theirs } = await bothInOneChat(browser, 'Gate code?');
  const socket = await sentThenReloadedWhileCut(builder, 'Gate code?', 'On my way');
  for (const text of ['Gate is locked', 'Use the side door']) {
    await theirs.getByTestId('chat-input').fill(text);
    await theirs.getByTestId('chat-send').click();
  }
  // Three texts without "On my way" prove that it is still held when the later ones are in.
  await expect.poll(() => texts(theirs), { timeout: 15_000 }).toEqual(['Gate code?', 'Gate is locked', 'Use the side door']);
  socket.restore();
  // The builder's page is still on the home here, so the held text goes out without its
  // conversation being opened again.
  await expect.poll(() => texts(theirs), { timeout: 30_000 }).toEqual(['Gate code?', 'On my way', 'Gate is locked', 'Use the side door']);
  await theirs.getByTestId('header-back').click();
  await openChats(builder);
  for (const page of [builder, office]) await expect(page.locator('[data-testid^="chat-row-"]').first()).toContainText('Use the side door', { timeout: 15_000 });
});
