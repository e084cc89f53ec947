/*
 * Both walks follow a text sent while the chat socket is cut, kept across a page reload, and then
 * bound for a channel that was deleted in between. They share one helper, which returns with the
 * socket still cut, so each test decides where Sam is once restore() lets the text go: heading for
 * the chat list, or waiting on the home screen. The first test checks that the notice shows the
 * text itself, the second that it does not come up again after another reload.
 */
import { expect, test, type Browser, type Page } from './fixtures';

import { DEMO } from '../standin/seed';

import { chooseCompany, cuttableSocket, openChats, signedInPage, startPrivateChannel } from './support';

test.use({ isolated: 'test' });

/**
 * Quotes, tags and an emoji make the exact match at the end meaningful: if the notice rendered the
 * tags as markup, the shown text would lose its "<b>" and no longer match.
 */
const TYPED = 'Joists "next" <b>week</b> 👷';
// The channel is gone, so its draft could never be opened: the notice holds the text itself.
const LOST_NOTICE = 'Your message could not be sent, nor kept as a draft:';

/**
 * Sam's text sent into a private channel while his socket is cut, his page then reloaded; the channel's
 * creator deletes it meanwhile. Answers Sam's page and the socket to put back.
 */
async function keptTextIntoDeletedChannel(browser: Browser): Promise<{ office: Page; socket: { restore(): void } }> {
  let socket: Awaited<ReturnType<typeof cuttableSocket>> | undefined;
  const builder = await signedInPage(browser, DEMO.users.builder.email);
  const office = await signedInPage(browser, DEMO.users.twoCompanies.email, DEMO.companies.builders.id, { prepare: async (c) => void (socket = await cuttableSocket(c)) });
  await openChats(builder);
  await builder.getByTestId('chats-tab-1').click();
  const mine = await startPrivateChannel(builder, 'Deck crew', 'Sam Okafor', 'Deck boards in');
  await openChats(office);
  await office.getByTestId('chats-tab-1').click();
  await office.locator('[data-testid^="chat-row-"]', { hasText: 'Deck crew' }).click({ timeout: 15_000 });
  const theirs = office.getByTestId('chat-screen');
  await expect(theirs.getByTestId('chat-messages').getByText('Deck boards in')).toBeVisible({ timeout: 15_000 });

  socket!.cut();
  await theirs.getByTestId('chat-input').fill(TYPED);
  await theirs.getByTestId('chat-send').click();
  // The reload has to wait for this row, which shows that the page has taken the text and has not
  // yet got it through.
  await expect(theirs.locator('[data-testid^="message-sending-"]')).toHaveCount(1);
  await office.reload();
  await chooseCompany(office, DEMO.companies.builders.id);

  await mine.getByTestId('chat-options').click();
  await builder.getByTestId('chat-options-sheet-edit').click();
  await builder.getByTestId('channel-editor').getByTestId('channel-delete').click();
  await builder.getByTestId('channel-delete-confirm-positive').click();
  // Only after Dana's page is back on the list may a caller restore the socket; sooner, Sam's text
  // could reach a channel that still exists and be accepted.
  await expect(builder.getByTestId('chats-screen')).toBeVisible({ timeout: 15_000 });
  return { office, socket: socket! };
}

test('a text sent cut off, the page reloaded, that its channel refuses once sent again (deleted meanwhile) is shown to its sender, who can copy it, when the chat list opens', async ({ browser }) => {
  const { office, socket } = await keptTextIntoDeletedChannel(browser);
  socket.restore();
  await openChats(office);
  await expect(office.getByText(LOST_NOTICE)).toBeVisible({ timeout: 20_000 });
  await expect(office.getByText(TYPED, { exact: true })).toBeVisible();
});

test('a text refused so while its sender stays on the home screen: he is told there, and once, not lost with a reload before the chat list opens', async ({ browser }) => {
  const { office, socket } = await keptTextIntoDeletedChannel(browser);
  socket.restore();
  await expect(office.getByTestId('home-greeting')).toBeVisible();
  await expect(office.getByText(LOST_NOTICE)).toBeVisible({ timeout: 30_000 });
  await office.reload();
  await chooseCompany(office, DEMO.companies.builders.id);
  await openChats(office);
  // A count of zero passes at once on a page that has not shown anything yet, so the pause gives a
  // repeated notice time to appear.
  await office.waitForTimeout(3000);
  await expect(office.getByText(LOST_NOTICE)).toHaveCount(0);
});
