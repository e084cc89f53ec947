/*
 * Signs two members of one chat in on separate browsers, has both pick the same contact, and
 * presses Done on both together. Each side then sends a text, and once both texts show on both
 * screens the test counts the "has been added" notice. The last checks read the realtime store
 * directly, so they cover what was stored as well as what the screens show.
 */
import { expect, test, type Locator, type Page } from './fixtures';

import { realtimeOf } from '../standin/realtime/store';
import { DEMO } from '../standin/seed';

import { openChats, signedInPage, startChat } from './support';

test.use({ isolated: 'test' });

/** From the open chat's info sheet: the contact picker with `name` picked, ready for Done. */
async function pickToAdd(page: Page, chat: Locator, name: string): Promise<Locator> {
  // The options button is looked up inside the chat but the sheet and the picker on the whole
  // page, so both are passed in. Done is returned unclicked, leaving its timing to the caller.
  await chat.getByTestId('chat-options').click();
  await page.getByTestId('chat-options-sheet-add').click();
  const picker = page.getByTestId('contacts-screen');
  await picker.getByText(name).first().click();
  return picker.getByTestId('contacts-done');
}

test('a contact added to a group chat by two members at the same moment is added once, and both see it said once', async ({ browser, site }) => {
  const builder = await signedInPage(browser, DEMO.users.builder.email);
  const office = await signedInPage(browser, DEMO.users.twoCompanies.email, DEMO.companies.builders.id);
  await openChats(builder);
  const mine = await startChat(builder, ['Sam Okafor'], 'Framing starts Monday');
  await openChats(office);
  await office.locator('[data-testid^="chat-row-"]', { hasText: 'Framing starts Monday' }).click({ timeout: 15_000 });
  const theirs = office.getByTestId('chat-screen');
  await expect(theirs.getByTestId('chat-messages').getByText('Framing starts Monday')).toBeVisible({ timeout: 15_000 });

  // Both pick Lee, and press Done together: neither screen knows of the other's add.
  const [doneHere, doneThere] = [await pickToAdd(builder, mine, 'Lee Whitaker'), await pickToAdd(office, theirs, 'Lee Whitaker')];
  // Promise.all starts the second click without waiting for the first. Awaiting them in turn could
  // let one add reach the other screen first.
  await Promise.all([doneHere.click(), doneThere.click()]);
  await expect(mine).toBeVisible();
  await expect(theirs).toBeVisible();

  // A text from each after the add: once both show on both sides, each add has been answered.
  await mine.getByTestId('chat-input').fill('Dana here');
  await mine.getByTestId('chat-send').click();
  await theirs.getByTestId('chat-input').fill('Sam here');
  await theirs.getByTestId('chat-send').click();
  for (const chat of [mine, theirs]) {
    for (const text of ['Dana here', 'Sam here']) await expect(chat.getByTestId('chat-messages').getByText(text)).toBeVisible({ timeout: 15_000 });
  }
  // A count of 1 passes as soon as one notice shows, so this comes after both texts have arrived;
  // a second notice landing later would otherwise be missed.
  for (const chat of [mine, theirs]) await expect(chat.getByTestId('chat-messages').getByText('Lee Whitaker has been added')).toHaveCount(1, { timeout: 15_000 });

  const chats = (realtimeOf(site).read('production', ['chats']) ?? {}) as Record<string, { members?: Record<string, unknown>; Messages?: Record<string, { content?: string }> }>;
  // The chat's key isn't known here, so its opening text identifies it.
  const chat = Object.values(chats).find((c) => Object.values(c.Messages ?? {}).some((m) => m.content === 'Framing starts Monday'))!;
  expect(Object.values(chat.Messages ?? {}).filter((m) => m.content === 'Lee Whitaker has been added')).toHaveLength(1);
  // Object keys are strings, so the ids are turned into strings too. Sorting both sides leaves the
  // order of joining out of the comparison.
  expect(Object.keys(chat.members ?? {}).sort()).toEqual([DEMO.users.builder.id, DEMO.users.twoCompanies.id, DEMO.users.blocked.id].map(String).sort());
});
