/*
 * Two pages of the same person do the same thing at the same moment, first leaving a chat and then
 * rejoining it, and each act must leave a single line. The two helpers open the confirm dialog and
 * return its button unpressed, so the test can get both pages ready one after the other and then
 * press both together. The other member's page and the realtime store then show whether anything
 * was written twice.
 */
import { expect, test, type Locator, type Page } from './fixtures';

import { realtimeOf } from '../standin/realtime/store';
import { DEMO } from '../standin/seed';

import { openChats, signedInPage, startChat } from './support';

test.use({ isolated: 'test' });

/** The open chat's leave, confirmed. */
async function leaveFrom(page: Page, chat: Locator): Promise<Locator> {
  await chat.getByTestId('chat-options').click();
  await page.getByTestId('chat-options-sheet-leave').click();
  const confirm = page.getByTestId('confirm-dialog-positive');
  await expect(confirm).toBeVisible();
  // The button is returned unpressed: a press here would finish one device's leave before the
  // other had opened its dialog.
  return confirm;
}

/** From the chat list: the rejoin dialog of the left chat, ready for Yes. */
async function rejoinDialog(page: Page, rowText: string): Promise<Locator> {
  const confirm = page.getByTestId('confirm-dialog-positive');
  // The list takes no press for a moment after a conversation closes.
  await expect(async () => {
    // The row is pressed only while no dialog is open. A dialog that appears just after the
    // one-second wait is found by the next attempt, which then does not press the row behind it.
    if ((await confirm.count()) === 0) await page.locator('[data-testid^="chat-row-"]', { hasText: rowText }).click();
    await expect(confirm).toBeVisible({ timeout: 1000 });
  }).toPass({ timeout: 20_000 });
  return confirm;
}

test('a chat left on two devices of one person at once, then rejoined on both at once, says each once; the other member sees it once', async ({ browser, site }) => {
  const phone = await signedInPage(browser, DEMO.users.builder.email);
  const tablet = await signedInPage(browser, DEMO.users.builder.email);
  const office = await signedInPage(browser, DEMO.users.twoCompanies.email, DEMO.companies.builders.id);
  await openChats(phone);
  const mine = await startChat(phone, ['Sam Okafor'], 'Trusses arrive at noon');
  await openChats(tablet);
  await tablet.locator('[data-testid^="chat-row-"]', { hasText: 'Trusses arrive at noon' }).click({ timeout: 15_000 });
  const onTablet = tablet.getByTestId('chat-screen');
  await expect(onTablet.getByTestId('chat-messages').getByText('Trusses arrive at noon')).toBeVisible({ timeout: 15_000 });
  await openChats(office);
  await office.locator('[data-testid^="chat-row-"]', { hasText: 'Trusses arrive at noon' }).click({ timeout: 15_000 });
  const theirs = office.getByTestId('chat-screen');
  await expect(theirs.getByTestId('chat-messages').getByText('Trusses arrive at noon')).toBeVisible({ timeout: 15_000 });

  // Both devices confirm the leave together: neither has heard of the other's.
  const [leaveHere, leaveThere] = [await leaveFrom(phone, mine), await leaveFrom(tablet, onTablet)];
  // The array above awaits its two entries in turn, so both dialogs are already open here and only
  // the presses run side by side.
  await Promise.all([leaveHere.click(), leaveThere.click()]);
  await expect(phone.getByTestId('chats-screen')).toBeVisible();
  await expect(tablet.getByTestId('chats-screen')).toBeVisible();
  // This passes as soon as one line is there, and a second could still follow; the same count is
  // therefore taken again after Sam's own text.
  await expect(theirs.getByTestId('chat-messages').getByText('Dana Reyes has left the chat')).toHaveCount(1, { timeout: 15_000 });

  // And both say Yes to the rejoin together.
  const [yesHere, yesThere] = [await rejoinDialog(phone, 'Sam Okafor'), await rejoinDialog(tablet, 'Sam Okafor')];
  await Promise.all([yesHere.click(), yesThere.click()]);
  for (const page of [phone, tablet]) {
    await expect(page.locator('[data-testid^="chat-row-"]').first()).toContainText('Dana Reyes has rejoined the chat', { timeout: 15_000 });
    // Waits until the page's local storage has no key left with this name, so that the store is
    // not read below while a write is still queued on either device.
    await expect.poll(() => page.evaluate(() => Object.keys(localStorage).filter((k) => k.includes('cloudWriteQueue')).length)).toBe(0);
  }
  // Sam's text after both: once he sees it, what came before it is all there.
  await theirs.getByTestId('chat-input').fill('Sam here');
  await theirs.getByTestId('chat-send').click();
  await expect(theirs.getByTestId('chat-messages').getByText('Dana Reyes has rejoined the chat')).toHaveCount(1, { timeout: 15_000 });
  await expect(theirs.getByTestId('chat-messages').getByText('Dana Reyes has left the chat')).toHaveCount(1);

  const chats = (realtimeOf(site).read('production', ['chats']) ?? {}) as Record<string, { Messages?: Record<string, { content?: string; type?: string }> }>;
  // The test does not know the chat's id beforehand, so it finds the chat by its first text.
  const chatId = Object.keys(chats).find((id) => Object.values(chats[id]!.Messages ?? {}).some((m) => m.content === 'Trusses arrive at noon'))!;
  // The walk makes four lines: the first text, the leave, the rejoin and "Sam here". The filter on
  // type has to leave just the middle two, and comparing whole arrays catches a double as well as
  // a wrong order.
  const texts = Object.values(chats[chatId]!.Messages ?? {}).filter((m) => m.type === '-1').map((m) => m.content);
  expect(texts).toEqual(['Dana Reyes has left the chat', 'Dana Reyes has rejoined the chat']);
  // Taking part is also recorded under the user, apart from the chat's messages, so the rejoin
  // must have left that entry in place too.
  expect(realtimeOf(site).read('production', ['users', String(DEMO.users.builder.id), 'chats', chatId])).toBe(true);
});
