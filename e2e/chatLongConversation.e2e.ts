import { expect, test, type Locator, type Page } from './fixtures';

import { realtimeOf } from '../standin/realtime/store';
import { DEMO } from '../standin/seed';

import { openChats, signedInPage, signInToHome, startChat } from './support';

async function send(chat: Locator, text: string) {
  await chat.getByTestId('chat-input').fill(text);
  await chat.getByTestId('chat-send').click();
  await expect(chat.getByTestId('chat-input')).toHaveValue('');
}

/** The texts of the listed messages numbered "#n", in number order. */
async function numbersListed(chat: Locator): Promise<number[]> {
  const texts = await chat.getByTestId('chat-messages').getByText(/^Pour #\d+$/).allTextContents();
  return texts.map((t) => Number(t.slice(6))).sort((a, b) => a - b);
}

test.use({ isolated: 'test' });

const upTo = (n: number) => Array.from({ length: n }, (_, i) => i + 1);

test('two people writing past 25 messages: the open conversation keeps every message on both sides', async ({ browser }) => {
  const builder = await signedInPage(browser, DEMO.users.builder.email);
  const office = await signedInPage(browser, DEMO.users.twoCompanies.email, DEMO.companies.builders.id);
  await openChats(builder);
  const mine = await startChat(builder, ['Sam Okafor']);
  for (const n of upTo(30)) await send(mine, `Pour #${n}`);
  await expect.poll(() => numbersListed(mine)).toEqual(upTo(30));

  // The other person opens it on the newest 25 and both go on writing, one after the other.
  await openChats(office);
  await office.locator('[data-testid^="chat-row-"]').first().click();
  const theirs = office.getByTestId('chat-screen');
  await expect(theirs.getByTestId('chat-messages').getByText('Pour #30', { exact: true })).toBeVisible({ timeout: 15_000 });
  await expect.poll(() => numbersListed(theirs)).toEqual(upTo(30).slice(5));
  const before31 = Date.now();
  for (const n of [31, 32, 33]) await send(n % 2 ? theirs : mine, `Pour #${n}`);
  await expect(theirs.getByTestId('chat-messages').getByText('Pour #33', { exact: true })).toBeVisible({ timeout: 15_000 });
  await expect(mine.getByTestId('chat-messages').getByText('Pour #33', { exact: true })).toBeVisible({ timeout: 15_000 });
  // Nothing listed before went away: newer messages only add to the list (an older page may have come in
  // meanwhile, as when the list is scrolled up; the run of messages stays whole either way). The rows past
  // the first screenful are drawn a few at a time after it, so the run is read once they are.
  await expect
    .poll(async () => {
      const listed = await numbersListed(theirs);
      return listed[0]! <= 6 && JSON.stringify(listed) === JSON.stringify(upTo(33).slice(listed[0]! - 1)) ? 'whole' : listed.join(',');
    }, { timeout: 10_000 })
    .toBe('whole');
  expect(await numbersListed(mine)).toEqual(upTo(33));

  // Scrolling up to the oldest end brings the older messages in behind the run, none missing.
  await theirs.getByTestId('chat-messages').hover();
  await expect
    .poll(async () => {
      await office.mouse.wheel(0, -2000);
      return numbersListed(theirs);
    }, { timeout: 15_000 })
    .toEqual(upTo(33));
  // Then the other person's clock runs behind: a message stamped before #31 shows at once on both sides, in
  // its place by time between #30 and #31.
  await office.clock.setFixedTime(before31);
  await send(theirs, 'Pour late');
  for (const chat of [mine, theirs]) {
    await expect(chat.getByTestId('chat-messages').getByText('Pour late', { exact: true })).toBeVisible({ timeout: 15_000 });
    const order = await chat.getByTestId('chat-messages').getByText(/^Pour (#\d+|late)$/).allTextContents();
    const at = order.indexOf('Pour late');
    expect([order[at - 1], order[at + 1]].sort()).toEqual(['Pour #30', 'Pour #31']);
  }
});

test('a conversation of many pages scrolled straight up to its start lists every message from the first', async ({ page, site }) => {
  test.setTimeout(90_000);
  // A long conversation already on the server: 120 messages, ten minutes apart, ending an hour ago.
  const [me, other] = [DEMO.users.builder, DEMO.users.twoCompanies].map((u) => String(u.id));
  const total = 120;
  const last = Date.now() - 3_600_000;
  const messages = Object.fromEntries(upTo(total).map((n) => [
    `-Walk${String(n).padStart(5, '0')}`, { author: n % 2 ? me : other, content: `Pour #${n}`, timestamp: last - (total - n) * 600_000, type: '0', s3: false },
  ]));
  const members = Object.fromEntries([[me, 'Dana Reyes'], [other, 'Sam Okafor']].map(([id, username]) => [id, { username, dateAdded: new Date(last - total * 600_000).toISOString(), lastViewed: last }]));
  realtimeOf(site).write('production', [
    { path: ['chats', 'walk-long-chat'], value: { members, Messages: messages, lastMessage: `Pour #${total}`, lastTimestamp: last, lastMessageAuthor: me } },
    { path: ['users', me, 'chats', 'walk-long-chat'], value: true },
    { path: ['users', other, 'chats', 'walk-long-chat'], value: true },
  ], Date.now());

  await signInToHome(page);
  await openChats(page);
  await page.getByTestId('chat-row-walk-long-chat').click();
  const chat = page.getByTestId('chat-screen');
  await expect(chat.getByTestId('chat-messages').getByText(`Pour #${total}`, { exact: true })).toBeVisible({ timeout: 15_000 });

  // One long pull up to the oldest end, kept there: each older page comes in after the one before, none
  // missing or twice, down to the very first message.
  await chat.getByTestId('chat-messages').hover();
  await expect
    .poll(async () => {
      await page.mouse.wheel(0, -20_000);
      // The list leaves rows far from the screen undrawn (the newest page stays drawn): the run is read
      // from the first message up, at least a page of it, each message once.
      const listed = await chat.getByTestId('chat-messages').getByText(/^Pour #\d+$/).allTextContents();
      const numbers = listed.map((t) => Number(t.slice(6))).sort((a, b) => a - b);
      const gap = numbers.findIndex((n, i) => n !== i + 1);
      const run = gap === -1 ? numbers.length : gap;
      return numbers[0] === 1 && run >= 25 && new Set(numbers).size === numbers.length ? 'from the first, whole' : `${numbers.slice(0, 3).join(',')}… of ${numbers.length}`;
    }, { timeout: 30_000, intervals: [100] })
    .toBe('from the first, whole');
});
