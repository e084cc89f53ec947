import { expect, test, type Page } from './fixtures';

import { DEMO } from '../standin/seed';

import { openChats, signInOnProject, signedInPage, untilStill } from './support';

/** From the chat list: a new chat with this one person, opened, with a first message sent. */
async function chatWith(page: Page, person: string, first: string): Promise<void> {
  await page.getByTestId('chats-add').click();
  const picker = page.getByTestId('contacts-screen');
  await picker.getByText(person).first().click();
  await picker.getByTestId('contacts-done').click();
  const chat = page.getByTestId('chat-screen');
  await chat.getByTestId('chat-input').fill(first);
  await chat.getByTestId('chat-send').click();
  await expect(chat.getByTestId('chat-messages').getByText(first)).toBeVisible({ timeout: 15_000 });
}

test('a chat tapped at once after Back from a conversation opens, once, even when tapped twice', async ({ browser }) => {
  const builder = await signedInPage(browser, DEMO.users.builder.email);
  await openChats(builder);
  await chatWith(builder, 'Sam Okafor', 'Gutters cleared');
  await builder.getByTestId('chat-screen').getByTestId('header-back').click();
  await chatWith(builder, 'Lee Whitaker', 'Tiles ordered');
  const chat = builder.getByTestId('chat-screen');
  const samRow = builder.locator('[data-testid^="chat-row-"]', { hasText: 'Sam Okafor' });
  const leeRow = builder.locator('[data-testid^="chat-row-"]', { hasText: 'Lee Whitaker' });
  // Back and on to the other chat, and back and on to the same one: each tap comes before the list has settled.
  for (const [row, text] of [[samRow, 'Gutters cleared'], [samRow, 'Gutters cleared'], [leeRow, 'Tiles ordered']] as const) {
    await chat.getByTestId('header-back').click();
    await row.click();
    await expect(chat.getByTestId('chat-messages').getByText(text)).toBeVisible({ timeout: 5_000 });
  }
  // Two taps that come together right after Back, on two chats, open the first one only: one Back is back on
  // the list.
  await chat.getByTestId('header-back').click();
  await builder.evaluate(() => {
    const rows = Array.from(document.querySelectorAll<HTMLElement>('[data-testid^="chat-row-"]'));
    for (const name of ['Sam Okafor', 'Lee Whitaker']) rows.find((row) => row.textContent?.includes(name))!.click();
  });
  await expect(chat.getByTestId('chat-messages').getByText('Gutters cleared')).toBeVisible({ timeout: 5_000 });
  await builder.waitForTimeout(500);
  await expect(chat.getByTestId('chat-messages').getByText('Tiles ordered')).toHaveCount(0);
  await chat.getByTestId('header-back').click();
  await expect(builder.getByTestId('chats-screen')).toBeVisible();
  await expect(chat).toHaveCount(0);
});

test('a to-do tapped at once after Back from another to-do opened and closed within a second opens', async ({ page }) => {
  await signInOnProject(page, 'Maple Street Remodel');
  await page.getByTestId('home-list').getByText('To-Dos', { exact: true }).click();
  const list = page.getByTestId('todos-screen');
  const tile = list.getByText('Order kitchen tile');
  const windows = list.getByText('Schedule window delivery');
  await expect(tile).toBeVisible({ timeout: 15_000 });
  await expect(windows).toBeVisible();
  await untilStill(windows, 400);
  const overview = page.getByTestId('todo-overview');
  await tile.click();
  // A look at one to-do, Back, and at once the other one: each tap is the user's next choice.
  for (const subject of ['Schedule window delivery', 'Order kitchen tile', 'Schedule window delivery']) {
    await expect(overview.getByTestId('todo-overview-subject')).toBeVisible({ timeout: 15_000 });
    await overview.getByTestId('header-back').click();
    await list.getByText(subject).click();
    await expect(overview.getByTestId('todo-overview-subject')).toHaveText(subject, { timeout: 5_000 });
  }
  // Two taps that come together, on two to-dos, still open the first one only: one Back is back on the list.
  await overview.getByTestId('header-back').click();
  await page.evaluate(() => {
    const rows = Array.from(document.querySelectorAll<HTMLElement>('[data-testid="todos-screen"] [data-testid^="todo-row-press-"]'));
    for (const subject of ['Order kitchen tile', 'Schedule window delivery']) rows.find((row) => row.textContent?.includes(subject))!.click();
  });
  await expect(overview.getByTestId('todo-overview-subject')).toHaveText('Order kitchen tile', { timeout: 5_000 });
  await overview.getByTestId('header-back').click();
  await expect(list.getByTestId('todos-add')).toBeVisible();
  await expect(overview).toHaveCount(0);
});
