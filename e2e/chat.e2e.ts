/*
 * Walks the chat with one or two browser sessions: one side writes, renames, drops a member or
 * goes offline, and the other side or the server's realtime store shows what came of it. Helpers
 * open a channel on both sides, make a change in the channel editor and read the builder's stored
 * draft. Tests before the last group can meet chats that earlier ones left, so their order and
 * their message texts matter; the last group asks for isolation per test. The offline walks rely
 * on writes queued in localStorage, which outlive a closed tab.
 */
import { expect, test, type Browser, type Locator, type Page } from './fixtures';

import { realtimeOf } from '../standin/realtime/store';
import { DEMO } from '../standin/seed';

import { chooseProject, longPress, ONE_PIXEL_PNG, openChats, signedInPage, startChat, startPrivateChannel } from './support';

/** The builder's new private channel with Sam, and Sam (at the builders) in it, seeing its first message. */
async function crewChannelOpenedByBoth(browser: Browser, name: string, first: string) {
  const builder = await signedInPage(browser, DEMO.users.builder.email);
  // This user belongs to two companies, so the builders' id is passed to place the session in the
  // right one.
  const office = await signedInPage(browser, DEMO.users.twoCompanies.email, DEMO.companies.builders.id);
  await openChats(builder);
  await builder.getByTestId('chats-tab-1').click();
  const chat = await startPrivateChannel(builder, name, 'Sam Okafor', first);

  await openChats(office);
  await office.getByTestId('chats-tab-1').click();
  // The row is found by the channel's name and not by its place, so other channels in the list do
  // no harm.
  await office.locator('[data-testid^="chat-row-"]', { hasText: name }).click({ timeout: 15_000 });
  const theirs = office.getByTestId('chat-screen');
  // Callers get the pages back only once the member has the conversation loaded, so what they do
  // next meets an open channel on both sides.
  await expect(theirs.getByTestId('chat-messages').getByText(first)).toBeVisible({ timeout: 15_000 });
  return { builder, office, chat, theirs };
}

/** From an open channel: its editor, the change made there, saved and closed. */
async function editChannel(page: Page, chat: Locator, change: () => Promise<void>) {
  // The change runs between the opening of the editor and its save. A caller can therefore also
  // act on another page there, as the typing test does to keep the member typing up to the save.
  await chat.getByTestId('chat-options').click();
  await page.getByTestId('chat-options-sheet-edit').click();
  await change();
  await page.getByTestId('channel-editor').getByTestId('channel-save').click();
  // A closed editor says nothing yet about the other members' pages; callers wait for the effect
  // there themselves.
  await expect(page.getByTestId('channel-editor')).toHaveCount(0);
}

test('two colleagues chat live: text and photo, unread badge, reply, pin seen by both, a to-do link opens the to-do', async ({ browser }) => {
  const builder = await signedInPage(browser, DEMO.users.builder.email);
  const office = await signedInPage(browser, DEMO.users.twoCompanies.email, DEMO.companies.builders.id);
  // The office user's list is opened first and stays open, so the row and the badge checked later
  // have to arrive live.
  await openChats(office);
  // This needs an office user without any chat, so tests that start one with this user belong
  // after this test when they share its server.
  await expect(office.getByTestId('chats-empty')).toContainText('No chats yet');

  // The builder starts a direct chat with the office user.
  await openChats(builder);
  const chat = await startChat(builder, ['Sam Okafor'], 'Rebar delivered to the north side');
  await expect(chat.getByTestId('chat-input')).toHaveValue('');
  await expect(chat.getByTestId('chat-input')).toHaveAttribute('placeholder', 'Type a message');
  // The first message opens with the author's line; today's oldest message has no day separator.
  await expect(chat.locator('[data-testid^="message-sender-"]')).toHaveCount(1);
  await expect(chat.locator('[data-testid^="message-sender-"]').first()).toContainText('Me •');
  await expect(chat.locator('[data-testid^="message-day-"]')).toHaveCount(0);

  // The info sheet of a chat of two: its title, both participants, no rename; a participant opens as a contact.
  await chat.getByTestId('chat-options').click();
  const info = builder.getByTestId('chat-options-sheet');
  await expect(info.getByTestId('chat-options-sheet-header')).toContainText('Chat Info');
  await expect(info.getByTestId('chat-participants')).toContainText('Participants');
  // The end of the test id is the user's id. The channel editor's remove button further down uses
  // the same 502 for the same user.
  await expect(info.getByTestId('chat-participant-502')).toContainText('Sam');
  await expect(info.getByTestId('chat-options-sheet-add')).toBeVisible();
  await expect(info.getByTestId('chat-options-sheet-rename')).toHaveCount(0);
  await info.getByTestId('chat-participant-502').click();
  await expect(builder.getByTestId('contact-overview-name')).toContainText('Sam Okafor', { timeout: 15_000 });
  // More than one header can be on the page while the contact lies over the chat; the last back
  // button is the contact's.
  await builder.getByTestId('header-back').last().click();
  await expect(chat).toBeVisible();

  // The wait for the file chooser starts before the press and is awaited after it. Started later,
  // it could miss the event and hang until the timeout.
  const chooser = builder.waitForEvent('filechooser');
  await chat.getByTestId('chat-attach').click();
  await (await chooser).setFiles({ name: 'rebar.png', mimeType: 'image/png', buffer: ONE_PIXEL_PNG });
  await expect(chat.locator('[data-testid^="message-file-"]')).toHaveCount(1, { timeout: 20_000 });

  // The office user's open list shows the new chat live, with its unread badge.
  const row = office.locator('[data-testid^="chat-row-"]').first();
  await expect(row).toContainText('Dana Reyes', { timeout: 15_000 });
  // Two unread messages: the text that opened the chat and the photo.
  await expect(office.locator('[data-testid^="chat-badge-"]').first()).toHaveText('2', { timeout: 15_000 });
  await row.click();
  const other = office.getByTestId('chat-screen');
  await expect(other.getByTestId('chat-messages').getByText('Rebar delivered to the north side')).toBeVisible({ timeout: 15_000 });
  await expect(other.locator('[data-testid^="message-file-"]')).toHaveCount(1);
  // The photo opens in the gallery once its upload has ended (the other side hears the end as a change).
  await expect(other.locator('[data-testid^="message-uploading-"]')).toHaveCount(0, { timeout: 30_000 });
  await other.locator('[data-testid^="message-image-"]').first().click();
  await expect(office.getByTestId('image-gallery')).toBeVisible({ timeout: 15_000 });
  await office.getByTestId('image-gallery').getByTestId('header-back').click();
  await expect(other).toBeVisible();

  // The office user replies and pins the builder's message; both see the pin.
  await other.getByTestId('chat-input').fill('Thanks, photo received');
  // Looked for between the filling and the sending, while the reply is still being written.
  await expect(chat.getByTestId('chat-typing')).toHaveText('Sam Okafor is typing...');
  await other.getByTestId('chat-send').click();
  await expect(chat.getByTestId('chat-messages').getByText('Thanks, photo received')).toBeVisible({ timeout: 15_000 });
  // A change of author starts a new sender line: the builder's two messages share one, the reply has its own.
  await expect(chat.locator('[data-testid^="message-sender-"]')).toHaveCount(2);
  await expect(chat.locator('[data-testid^="message-sender-"]').filter({ hasText: 'Sam Okafor •' })).toHaveCount(1);
  await longPress(office, other.getByTestId('chat-messages').getByText('Rebar delivered to the north side'), office.getByTestId('message-actions-pin'));
  // Another member's text offers pin, star and copy only.
  await expect(office.locator('[data-testid^="message-actions-"]')).toHaveText(['Pin Message', 'Star Message', 'Copy Message']);
  await office.getByTestId('message-actions-pin').click();
  await expect(other.locator('[data-testid^="message-pinned-"]')).toHaveCount(1, { timeout: 15_000 });
  await expect(chat.locator('[data-testid^="message-pinned-"]')).toHaveCount(1, { timeout: 15_000 });

  // The builder edits the first message in the options sheet's form; the office user sees the new text.
  const first = chat.getByTestId('chat-messages').getByText('Rebar delivered to the north side');
  await longPress(builder, first, builder.getByTestId('message-actions-edit'));
  // The author's menu adds editing and deleting, and it offers Unpin because the office user's pin
  // stands on this message for both.
  await expect(builder.locator('[data-testid^="message-actions-"]')).toHaveText(['Edit Message', 'Unpin Message', 'Star Message', 'Copy Message', 'Delete Message']);
  await builder.getByTestId('message-actions-edit').click();
  // The sheet that showed the chat's info now carries the edit form. Both have the same test id,
  // so the header's text tells which one is open.
  const form = builder.getByTestId('chat-options-sheet');
  await expect(form.getByTestId('chat-options-sheet-header')).toContainText('Edit Message');
  await expect(form.getByTestId('chat-edit-input')).toHaveValue('Rebar delivered to the north side');
  // Cancel keeps the message as it was.
  await form.getByTestId('chat-edit-input').fill('Rebar delivered to the east side');
  await form.getByTestId('chat-edit-cancel').click();
  await expect(builder.getByTestId('chat-edit-form')).toHaveCount(0);
  // The locator goes by the old wording, so finding it proves that the cancelled text did not
  // reach the message.
  await expect(first).toBeVisible();
  await longPress(builder, first, builder.getByTestId('message-actions-edit'));
  await builder.getByTestId('message-actions-edit').click();
  // The form opens with the message's own text again, not with what was typed before the cancel.
  await expect(form.getByTestId('chat-edit-input')).toHaveValue('Rebar delivered to the north side');
  // An emptied text saves nothing and leaves the form open.
  await form.getByTestId('chat-edit-input').fill('');
  await form.getByTestId('chat-edit-save').click();
  await expect(form.getByTestId('chat-edit-form')).toBeVisible();
  await form.getByTestId('chat-edit-input').fill('Rebar delivered to the south side');
  await form.getByTestId('chat-edit-save').click();
  await expect(builder.getByTestId('chat-edit-form')).toHaveCount(0);
  await expect(chat.getByTestId('chat-messages').getByText('Rebar delivered to the south side')).toBeVisible({ timeout: 15_000 });
  await expect(other.getByTestId('chat-messages').getByText('Rebar delivered to the south side')).toBeVisible({ timeout: 15_000 });
  // The old wording must be gone and one "(edited)" must show: the edit has replaced the message
  // and not added another.
  await expect(other.getByTestId('chat-messages').getByText('Rebar delivered to the north side')).toHaveCount(0);
  await expect(other.getByTestId('chat-messages').getByText('(edited)', { exact: false })).toHaveCount(1);
  // The header's button brings the sheet back with the chat's info.
  await chat.getByTestId('chat-options').click();
  await expect(builder.getByTestId('chat-options-sheet-header')).toContainText('Chat Info');
  await expect(builder.getByTestId('chat-participants')).toBeVisible();
  await builder.getByTestId('chat-options-sheet-close').click();
  await expect(builder.getByTestId('chat-participants')).toHaveCount(0);

  // A link to a to-do, sent in the chat, opens that to-do.
  const origin = new URL(builder.url()).origin;
  // The address starts with the page's own origin, so the walk works wherever the app is served.
  // In the path, 9001 is the project and 7001 the to-do whose overview is expected below.
  await chat.getByTestId('chat-input').fill(`Please check ${origin}/app/9001/todos/todo/7001`);
  await chat.getByTestId('chat-send').click();
  const link = other.getByTestId('chat-messages').getByText(`${origin}/app/9001/todos/todo/7001`);
  await expect(link).toBeVisible({ timeout: 15_000 });
  await link.click();
  await expect(office.getByTestId('todo-overview').getByText('Order kitchen tile').first()).toBeVisible({ timeout: 15_000 });
});

test('taps on send that come together, before the emptied input is drawn, send the text once', async ({ browser }) => {
  const builder = await signedInPage(browser, DEMO.users.builder.email);
  await openChats(builder);
  const chat = await startChat(builder, ['Sam Okafor'], 'Scaffold inspected');
  await chat.getByTestId('chat-input').fill('Skip bin swapped');
  // Both clicks run in one script inside the page, with no redraw between them. Two clicks made by
  // Playwright would each be a round trip and could give the input time to empty, which is not the
  // case tested here.
  await chat.getByTestId('chat-send').evaluate((button) => {
    (button as HTMLElement).click();
    (button as HTMLElement).click();
  });
  await expect(chat.getByTestId('chat-input')).toHaveValue('');
  // The one text is heard back from the server; a second would be too, in the same round.
  await expect(chat.getByTestId('chat-messages').getByText('Skip bin swapped', { exact: true })).toHaveCount(1);
  await chat.getByTestId('chat-input').fill('Marker');
  await chat.getByTestId('chat-send').click();
  await expect(chat.getByTestId('chat-messages').getByText('Marker', { exact: true })).toBeVisible();
  // Counted a second time once a later message shows, which gives a late copy time to appear.
  await expect(chat.getByTestId('chat-messages').getByText('Skip bin swapped', { exact: true })).toHaveCount(1);
});

test('a reload keeps the conversation and the unsent draft', async ({ browser }) => {
  const builder = await signedInPage(browser, DEMO.users.builder.email);
  await openChats(builder);
  const chat = await startChat(builder, ['Sam Okafor'], 'Footings poured');
  await chat.getByTestId('chat-input').fill('Half-typed note');
  // Here the conversation is left before the reload; the next test reloads with the input still
  // open.
  await chat.getByTestId('header-back').click();
  await expect(builder.getByTestId('chats-screen')).toBeVisible();
  // Leaves a moment for the draft to be kept before the page goes away.
  await builder.waitForTimeout(500);
  await builder.reload();
  await expect(builder.getByTestId('home-greeting')).toBeVisible({ timeout: 30_000 });
  await openChats(builder);
  await builder.locator('[data-testid^="chat-row-"]').first().click();
  // The input is checked after a full reload, so the text comes from what was kept and not from
  // the old page's memory.
  await expect(builder.getByTestId('chat-input')).toHaveValue('Half-typed note', { timeout: 15_000 });
  await expect(builder.getByTestId('chat-messages').getByText('Footings poured')).toBeVisible({ timeout: 15_000 });
});

test('a reload in the middle of typing keeps the unsent text', async ({ browser }) => {
  const builder = await signedInPage(browser, DEMO.users.builder.email);
  await openChats(builder);
  const chat = await startChat(builder, ['Sam Okafor'], 'Pour booked');
  await chat.getByTestId('chat-input').fill('Concrete pour moved to');
  // There is no back press and no pause before this reload, so the text must already be kept from
  // the typing itself or as the page goes.
  await builder.reload();
  await expect(builder.getByTestId('home-greeting')).toBeVisible({ timeout: 30_000 });
  await openChats(builder);
  await builder.locator('[data-testid^="chat-row-"]').first().click();
  await expect(builder.getByTestId('chat-input')).toHaveValue('Concrete pour moved to', { timeout: 15_000 });
});

/** The builder's stored draft in the chat whose messages hold `first`. */
function builderDraftIn(standin: Parameters<typeof realtimeOf>[0], first: string): string | undefined {
  // Reads the server's store and not a page, so a draft found here has really been stored. The
  // chat is looked up by the text of one of its messages, because its key is not known to the
  // test. Callers must therefore pass a text that no other chat holds; an empty store counts as no
  // chats.
  const chats = (realtimeOf(standin).read('production', ['chats']) ?? {}) as Record<string, { members?: Record<string, { draft?: string }>; Messages?: Record<string, { content?: string }> }>;
  const open = Object.values(chats).find((c) => Object.values(c.Messages ?? {}).some((m) => m.content === first));
  // The result is undefined when no chat holds the text or the builder has no draft in it, so
  // callers can poll without a guard of their own.
  return open?.members?.[String(DEMO.users.builder.id)]?.draft;
}

test('a conversation opened offline and closed before its stored draft came in keeps that draft', async ({ browser, standin }) => {
  const builder = await signedInPage(browser, DEMO.users.builder.email);
  await openChats(builder);
  const chat = await startChat(builder, ['Sam Okafor'], 'Trusses arrive Friday');
  const storedDraft = () => builderDraftIn(standin, 'Trusses arrive Friday');
  // Counts the keys of the queue in which the device keeps its unanswered writes. At zero nothing
  // is waiting, and the stored draft can be taken as final.
  const writesQueued = () => builder.evaluate(() => Object.keys(localStorage).filter((k) => k.includes('cloudWriteQueue')).length);
  await chat.getByTestId('chat-input').fill('Earlier draft');
  await chat.getByTestId('header-back').click();
  // The draft must be on the server before the connection is cut, since the rounds below start
  // from it.
  await expect.poll(storedDraft).toBe('Earlier draft');

  const row = builder.locator('[data-testid^="chat-row-"]').first();
  const again = builder.getByTestId('chat-screen');
  // Two rounds on the same chat. In the first nothing is typed, and closing the empty input must
  // leave "Earlier draft" stored. In the second "Typed offline" is written without the stored
  // draft in sight, and the two must end up joined: the earlier text, a line break, then the new
  // one.
  for (const [typed, kept] of [
    ['', 'Earlier draft'],
    ['Typed offline', 'Earlier draft\nTyped offline'],
  ]) {
    await builder.context().setOffline(true);
    // The list takes no press for a moment after a conversation closes.
    await expect(async () => {
      // toPass repeats the whole block, so the row is pressed only while no conversation is open.
      // A blind second press could hit whatever has come up meanwhile.
      if ((await again.count()) === 0) await row.click();
      await expect(again).toBeVisible({ timeout: 1000 });
    }).toPass();
    // The input is empty because the stored draft has not come in, not because somebody cleared
    // it. The app has to tell the two apart when the conversation closes.
    await expect(again.getByTestId('chat-input')).toHaveValue('');
    if (typed) await again.getByTestId('chat-input').fill(typed);
    await again.getByTestId('header-back').click();
    await expect(builder.getByTestId('chats-screen')).toBeVisible();
    await builder.context().setOffline(false);
    // The queue must be empty before the draft is compared. In the first round the expected text
    // is the one already stored, so without this wait the check could pass before a wrong write
    // had arrived.
    await expect.poll(writesQueued).toBe(0);
    await expect.poll(storedDraft).toBe(kept);
  }
});

test('text typed in a conversation opened offline is kept when the tab is closed still offline, and joins the draft once online', async ({ browser, standin }) => {
  const builder = await signedInPage(browser, DEMO.users.builder.email);
  await openChats(builder);
  const chat = await startChat(builder, ['Sam Okafor'], 'Anchor bolts set');
  const storedDraft = () => builderDraftIn(standin, 'Anchor bolts set');
  await chat.getByTestId('chat-input').fill('Earlier draft');
  await chat.getByTestId('header-back').click();
  await expect.poll(storedDraft).toBe('Earlier draft');

  // The context outlives the page closed below, and with it the localStorage that holds the typed
  // text.
  const context = builder.context();
  const row = builder.locator('[data-testid^="chat-row-"]').first();
  const again = builder.getByTestId('chat-screen');
  await context.setOffline(true);
  // The list takes no press for a moment after a conversation closes.
  await expect(async () => {
    if ((await again.count()) === 0) await row.click();
    await expect(again).toBeVisible({ timeout: 1000 });
  }).toPass();
  await again.getByTestId('chat-input').fill('Typed offline');
  // Noted while the tab is still open, for the new tab to go to.
  const home = new URL(builder.url()).origin + '/';
  // Closed without a back press and still offline: the text has to be kept on the device from the
  // typing on, as no step of leaving the conversation runs.
  await builder.close();

  await context.setOffline(false);
  const next = await context.newPage();
  await next.goto(home);
  await expect(next.getByTestId('home-greeting')).toBeVisible({ timeout: 30_000 });
  await openChats(next);
  // The server's draft is checked before the conversation is opened again, so the joining cannot
  // depend on somebody opening it.
  await expect.poll(storedDraft).toBe('Earlier draft\nTyped offline');
  await next.locator('[data-testid^="chat-row-"]').first().click();
  await expect(next.getByTestId('chat-input')).toHaveValue('Earlier draft\nTyped offline', { timeout: 15_000 });
});

test('an edit made offline on a second device of the author, of a message deleted meanwhile, does not bring it back once sent', async ({ browser, standin }) => {
  // Two sessions of the same user stand for two devices. Each has its own connection and its own
  // storage, so one can be offline while the other goes on.
  const one = await signedInPage(browser, DEMO.users.builder.email);
  const two = await signedInPage(browser, DEMO.users.builder.email);
  await openChats(one);
  const chat = await startChat(one, ['Sam Okafor'], 'Pour at 7');
  await chat.getByTestId('chat-input').fill('Pour at 8');
  await chat.getByTestId('chat-send').click();
  const newest = chat.getByTestId('chat-messages').getByText('Pour at 8');
  await expect(newest).toBeVisible();
  // Gives the preview and the message texts as the server holds them. One comparison then covers
  // both ways a late edit could do harm: by bringing the message back or by changing the preview.
  const conversation = () => {
    const chats = (realtimeOf(standin).read('production', ['chats']) ?? {}) as Record<string, { lastMessage?: string; Messages?: Record<string, { content?: string }> }>;
    const c = Object.values(chats).find((x) => Object.values(x.Messages ?? {}).some((m) => m.content === 'Pour at 7'));
    // The chat of two may be one an earlier walk of this stand-in made: only this walk's texts count.
    const texts = Object.values(c?.Messages ?? {}).map((m) => m.content ?? '');
    // The pattern takes one digit after "Pour at ". It lets through 7 and 8, which were sent, and
    // also 9, the offline edit, so that a revived message would show up in the list.
    return { lastMessage: c?.lastMessage, texts: texts.filter((text) => /^Pour at \d$/.test(text)) };
  };
  // Both messages must be stored, and the newer one be the preview, before the second device opens
  // the chat and finds it by that text.
  await expect.poll(conversation).toEqual({ lastMessage: 'Pour at 8', texts: ['Pour at 7', 'Pour at 8'] });

  // The second device has the conversation open, goes offline and edits the newest message there.
  await openChats(two);
  await two.locator('[data-testid^="chat-row-"]', { hasText: 'Pour at 8' }).click({ timeout: 15_000 });
  const theirs = two.getByTestId('chat-screen');
  await expect(theirs.getByTestId('chat-messages').getByText('Pour at 8')).toBeVisible({ timeout: 15_000 });
  const context = two.context();
  await context.setOffline(true);
  await longPress(two, theirs.getByTestId('chat-messages').getByText('Pour at 8'), two.getByTestId('message-actions-edit'));
  await two.getByTestId('message-actions-edit').click();
  const form = two.getByTestId('chat-options-sheet');
  await form.getByTestId('chat-edit-input').fill('Pour at 9');
  await form.getByTestId('chat-edit-save').click();
  await expect(two.getByTestId('chat-edit-form')).toHaveCount(0);
  const writesQueued = (page: Page) => page.evaluate(() => Object.keys(localStorage).filter((k) => k.includes('cloudWriteQueue')).length);
  // The edit must be in the device's queue before the tab is closed. Otherwise there would be
  // nothing to send later, and the test would pass without having tried anything.
  await expect.poll(() => writesQueued(two)).toBeGreaterThan(0);
  // The tab is closed still offline: the edit waits in the device's store.
  const home = new URL(two.url()).origin + '/';
  await two.close();

  // Meanwhile the first device deletes the message.
  await longPress(one, newest, one.getByTestId('message-actions-delete'));
  await one.getByTestId('message-actions-delete').click();
  await expect(newest).toHaveCount(0, { timeout: 15_000 });
  // Deleting the newest message also takes the preview back to the one before. This has to be
  // stored before the second device returns, or its edit would meet a message that still exists.
  await expect.poll(conversation).toEqual({ lastMessage: 'Pour at 7', texts: ['Pour at 7'] });

  // Back online, the second device sends the kept edit: refused, the message stays deleted everywhere.
  await context.setOffline(false);
  const next = await context.newPage();
  // The new tab opens in the same context, so it finds the session and the queued edit of the
  // closed one.
  await next.goto(home);
  await expect(next.getByTestId('home-greeting')).toBeVisible({ timeout: 30_000 });
  await openChats(next);
  // The queue empties on a refusal too, so zero here means the edit has had its answer.
  await expect.poll(() => writesQueued(next)).toBe(0);
  // Read once and not polled: a poll could catch a right moment before a wrong write, while with
  // the queue empty the result is settled.
  expect(conversation()).toEqual({ lastMessage: 'Pour at 7', texts: ['Pour at 7'] });
  const row = next.locator('[data-testid^="chat-row-"]').first();
  await expect(row).toContainText('Pour at 7');
  await row.click();
  const reopened = next.getByTestId('chat-screen');
  await expect(reopened.getByTestId('chat-messages').getByText('Pour at 7')).toBeVisible({ timeout: 15_000 });
  // The pattern covers the deleted "Pour at 8" as well as "Pour at 9" from the edit.
  await expect(reopened.getByTestId('chat-messages').getByText(/Pour at [89]/)).toHaveCount(0);
  await chat.getByTestId('header-back').click();
  // The first device's list is checked too, since its open page would receive a revived message
  // live.
  await expect(one.locator('[data-testid^="chat-row-"]').first()).toContainText('Pour at 7');
});

test('a channel: created with a member, a "#" link to it, muted, left; a left chat is rejoined from the list', async ({ browser }) => {
  const builder = await signedInPage(browser, DEMO.users.builder.email);
  const office = await signedInPage(browser, DEMO.users.twoCompanies.email, DEMO.companies.builders.id);
  await openChats(builder);
  // A direct chat with the member, left and rejoined below.
  await startChat(builder, ['Sam Okafor'], 'Gate code changed');
  await builder.getByTestId('header-back').last().click();
  await builder.getByTestId('chats-tab-1').click();
  // This check needs a builder without any channel, as does the last one of the test. Tests that
  // leave a channel behind must therefore not run earlier on the same server.
  await expect(builder.getByTestId('chats-empty')).toContainText('No channels yet');
  await builder.getByTestId('chats-add').click();
  const editor = builder.getByTestId('channel-editor');
  await editor.getByTestId('channel-name').fill('- Site B North');
  // The link name is made from the typed name, in lower case with hyphens for spaces. This name
  // begins with a hyphen and no project stands before it, and its link name then begins with
  // "project".
  await expect(editor.getByTestId('channel-link-name')).toHaveText('project-site-b-north');
  // A new channel starts public; made private, it takes the members picked.
  await expect(editor.getByTestId('channel-members-add')).toHaveCount(0);
  await editor.getByTestId('channel-private').click();
  await editor.getByTestId('channel-members-add').click();
  const picker = builder.getByTestId('contacts-screen');
  await picker.getByText('Sam Okafor').first().click();
  await picker.getByTestId('contacts-done').click();
  await editor.getByTestId('channel-save').click();
  const chat = builder.getByTestId('chat-screen');
  await expect(chat).toBeVisible({ timeout: 15_000 });
  // A "#" tag at the end of the input suggests the channels whose link name it begins.
  await chat.getByTestId('chat-input').pressSequentially('Crane booked, see #proj');
  await chat.getByTestId('chat-suggestion-project-site-b-north').click();
  // The suggestion replaces the half-typed "#proj" and adds a space behind it, so that the text
  // can go on.
  await expect(chat.getByTestId('chat-input')).toHaveValue('Crane booked, see #project-site-b-north ');
  await chat.getByTestId('chat-send').click();
  await expect(chat.getByTestId('chat-messages').getByText('Crane booked, see #project-site-b-north')).toBeVisible();

  // The member sees the channel with its message; the stored link shows by its link name.
  await openChats(office);
  await office.getByTestId('chats-tab-1').click();
  const row = office.locator('[data-testid^="chat-row-"]').first();
  await expect(row).toContainText('- Site B North', { timeout: 15_000 });
  await expect(row).toContainText('Crane booked');
  await row.click();
  const other = office.getByTestId('chat-screen');
  await expect(other.getByTestId('chat-messages').getByText('Crane booked, see #project-site-b-north')).toBeVisible({ timeout: 15_000 });
  await other.getByTestId('chat-options').click();
  await office.getByTestId('chat-options-sheet-mute').click();
  await other.getByTestId('chat-options').click();
  // The sheet is opened again to see the entry turned round. The leave entry pressed next belongs
  // to this second opening.
  await expect(office.getByTestId('chat-options-sheet-mute')).toHaveText('Unmute Channel');
  await office.getByTestId('chat-options-sheet-leave').click();
  await office.getByText('Continue', { exact: true }).click();
  await expect(office.getByTestId('chats-screen')).toBeVisible();
  // Counts every row on the channels tab, so the office user must be in no other channel at this
  // point.
  await expect(office.locator('[data-testid^="chat-row-"]')).toHaveCount(0);
  // The system's message reaches the builder's open conversation, where the channel goes on
  // without the member.
  await expect(chat.getByTestId('chat-messages').getByText('Sam Okafor has left the chat')).toBeVisible({ timeout: 15_000 });

  // The office user leaves the direct chat too, and rejoins it from the archived list.
  await office.getByTestId('chats-tab-0').click();
  await office.locator('[data-testid^="chat-row-"]').first().click();
  await office.getByTestId('chat-options').click();
  await office.getByTestId('chat-options-sheet-leave').click();
  await office.getByText('Continue', { exact: true }).click();
  // Its only chat, now left: listed without its preview; pressing it asks to rejoin.
  const left = office.locator('[data-testid^="chat-row-"]').first();
  await expect(left).toBeVisible({ timeout: 15_000 });
  await expect(left).not.toContainText('has left', { timeout: 15_000 });
  await left.click();
  await expect(office.getByText('Join Chat')).toBeVisible();
  await office.getByText('Yes', { exact: true }).click();
  // After the rejoin the row has a preview again, and it is the system's message about it.
  await expect(office.locator('[data-testid^="chat-row-"]').first()).toContainText('Sam Okafor has rejoined the chat');

  // The administrator edits the channel: the editor is titled for editing; deleting asks first, "No" keeps it.
  await chat.getByTestId('chat-options').click();
  await expect(builder.getByTestId('chat-options-sheet-header')).toContainText('Channel Info');
  await builder.getByTestId('chat-options-sheet-edit').click();
  const edit = builder.getByTestId('channel-editor');
  await expect(edit.getByText('Edit Channel')).toBeVisible();
  await edit.getByTestId('channel-delete').click();
  const confirm = builder.getByTestId('channel-delete-confirm');
  await expect(confirm).toContainText('Are you sure you want to delete this channel? This action cannot be undone.');
  await confirm.getByTestId('channel-delete-confirm-negative').click();
  await expect(confirm).toHaveCount(0);
  // The editor is still open behind the closed question, so deleting can be asked for again from
  // the same place.
  await expect(edit).toBeVisible();
  // Presses closer than 1.2 s apart count as one, so the second ask comes after that.
  await builder.waitForTimeout(1300);
  await edit.getByTestId('channel-delete').click();
  await builder.getByTestId('channel-delete-confirm-positive').click();
  await expect(builder.getByTestId('chats-screen')).toBeVisible({ timeout: 15_000 });
  await builder.getByTestId('chats-tab-1').click();
  await expect(builder.getByTestId('chats-empty')).toContainText('No channels yet', { timeout: 15_000 });
});

test("a project's channel: made when the chat opens from the project's tools, a message sent, a feature link's card", async ({ browser }) => {
  const builder = await signedInPage(browser, DEMO.users.builder.email);
  // The project is chosen before the chats are opened, because opening them on a project is what
  // makes its channel.
  await chooseProject(builder, 'Maple Street Remodel');
  await openChats(builder);
  await builder.getByTestId('chats-tab-1').click();
  const channel = builder.locator('[data-testid^="chat-row-"]', { hasText: 'Maple Street Remodel' });
  // One row and no more: the channel has been made, and made a single time.
  await expect(channel).toHaveCount(1, { timeout: 15_000 });
  await channel.click();
  const chat = builder.getByTestId('chat-screen');
  await expect(chat).toBeVisible({ timeout: 15_000 });
  await chat.getByTestId('chat-input').fill('Framing inspection passed');
  await chat.getByTestId('chat-send').click();
  await expect(chat.getByTestId('chat-messages').getByText('Framing inspection passed')).toBeVisible();
  // A link to the project's schedule shows its card once the server has read the page.
  const origin = new URL(builder.url()).origin;
  await chat.getByTestId('chat-input').fill(`Updated dates: ${origin}/app/9001/schedule/schedule`);
  await chat.getByTestId('chat-send').click();
  const card = chat.locator('[data-testid^="message-plk-"]').first();
  // The card appears only after the server has read the linked page, hence the longer wait than
  // for the message.
  await expect(card).toBeVisible({ timeout: 15_000 });
  await expect(card).toContainText('A Plankwise Scheduling link has been sent to you');
  await expect(card).toContainText('Maple Street Remodel');

  // A colleague on the project's team finds the channel (opening the chat on the same project makes no
  // second one) with both messages, and the card's press leaves the chat for the feature.
  const office = await signedInPage(browser, DEMO.users.twoCompanies.email, DEMO.companies.builders.id);
  await chooseProject(office, 'Maple Street Remodel');
  await openChats(office);
  await office.getByTestId('chats-tab-1').click();
  const theirs = office.locator('[data-testid^="chat-row-"]', { hasText: 'Maple Street Remodel' });
  await expect(theirs).toHaveCount(1, { timeout: 15_000 });
  await office.waitForTimeout(1000);
  // Counted again after a second, because a channel made a second time could appear later than the
  // row already seen.
  await expect(theirs).toHaveCount(1);
  await theirs.click();
  const other = office.getByTestId('chat-screen');
  await expect(other.getByTestId('chat-messages').getByText('Framing inspection passed')).toBeVisible({ timeout: 15_000 });
  // Pressed from the colleague's session, so the card works for a reader and not just for its
  // sender.
  await other.locator('[data-testid^="message-plk-"]').first().click();
  // The card opens the project's schedule; the chat screens are gone from under it.
  await expect(office.getByTestId('gantt-view')).toBeVisible({ timeout: 15_000 });
  await expect(office.getByTestId('chat-screen')).toHaveCount(0);
  await expect(office.getByTestId('chats-screen')).toHaveCount(0);
  await expect(office.getByTestId('home-header')).toContainText('Maple Street Remodel');
});

test('a group chat is renamed: the field keeps the name typed last, and the current name changes nothing', async ({ browser }) => {
  const builder = await signedInPage(browser, DEMO.users.builder.email);
  await openChats(builder);
  // Three people make this a group chat. The chat of two in the first test has no rename entry in
  // its sheet.
  const chat = await startChat(builder, ['Sam Okafor', 'Lee Whitaker'], 'Crew meeting at 7');

  await chat.getByTestId('chat-options').click();
  await builder.getByTestId('chat-options-sheet-rename').click();
  const field = builder.getByTestId('chat-rename-input');
  // A chat that has no name yet opens with an empty field, and its members' names stand as the
  // placeholder.
  await expect(field).toHaveValue('');
  await expect(field).toHaveAttribute('placeholder', /Sam Okafor/);
  await field.fill('Site crew');
  await builder.getByText('Continue', { exact: true }).click();
  // The first name given reads "named the chat", and a later one "changed the chat name". The two
  // checks at the end count one wording each.
  await expect(chat.getByTestId('chat-messages').getByText('Dana Reyes named the chat "Site crew"')).toBeVisible({ timeout: 15_000 });
  await expect(chat.getByTestId('header-title')).toHaveText('Site crew', { timeout: 15_000 });

  // The next rename opens with the name typed last; confirming the current name writes nothing.
  await chat.getByTestId('chat-options').click();
  await builder.getByTestId('chat-options-sheet-rename').click();
  await expect(field).toHaveValue('Site crew');
  await builder.getByText('Continue', { exact: true }).click();
  await expect(field).toHaveCount(0);
  // That nothing happens cannot be awaited, so a second is left for a wrong system message to
  // arrive before the counts.
  await builder.waitForTimeout(1000);
  await expect(chat.getByTestId('chat-messages').getByText('changed the chat name', { exact: false })).toHaveCount(0);
  // One message about naming remains: the one from the first rename.
  await expect(chat.getByTestId('chat-messages').getByText('named the chat', { exact: false })).toHaveCount(1);
});

test('taps on a confirm button that come together rename the chat once, leave it once and rejoin it once', async ({ browser, standin }) => {
  const builder = await signedInPage(browser, DEMO.users.builder.email);
  await openChats(builder);
  // The same three people as in the rename test, so this is the chat named there. The text
  // expected at the end says 'from "Site crew"', which is why that test has to run first on the
  // same server.
  const chat = await startChat(builder, ['Sam Okafor', 'Lee Whitaker'], 'Roof sheets stacked');
  // Both clicks run in one script inside the page, so the dialog cannot be redrawn between them
  // and the second click meets a button that has already been used.
  const tapTwice = (button: Locator) =>
    button.evaluate((el) => {
      (el as HTMLElement).click();
      (el as HTMLElement).click();
    });
  // Gives the texts of the chat's messages of type "-1", those that tell of renaming, leaving and
  // rejoining. They are read from the server, because a doubled write has to be counted there and
  // not on a page that may hide it.
  const systemTexts = () => {
    const chats = (realtimeOf(standin).read('production', ['chats']) ?? {}) as Record<string, { Messages?: Record<string, { content?: string; type?: string }> }>;
    const open = Object.values(chats).find((c) => Object.values(c.Messages ?? {}).some((m) => m.content === 'Roof sheets stacked'));
    return Object.values(open?.Messages ?? {})
      .filter((m) => m.type === '-1')
      .map((m) => m.content);
  };

  await chat.getByTestId('chat-options').click();
  await builder.getByTestId('chat-options-sheet-rename').click();
  await builder.getByTestId('chat-rename-input').fill('Roof crew');
  await tapTwice(builder.getByTestId('confirm-dialog-positive'));
  await chat.getByTestId('chat-options').click();
  await builder.getByTestId('chat-options-sheet-leave').click();
  await tapTwice(builder.getByTestId('confirm-dialog-positive'));
  await expect(builder.getByTestId('chats-screen')).toBeVisible();
  // The list takes no press for a moment after a conversation closes.
  const confirm = builder.getByTestId('confirm-dialog-positive');
  await expect(async () => {
    // Pressing the row of a chat one has left asks about rejoining, so this loop waits for the
    // question and not for a conversation. It presses again only while no question is up.
    if ((await confirm.count()) === 0) await builder.locator('[data-testid^="chat-row-"]', { hasText: 'Roof crew' }).click();
    await expect(confirm).toBeVisible({ timeout: 1000 });
  }).toPass();
  await tapTwice(confirm);
  // With no write waiting, a second rename, leave or rejoin would be stored by now. The exact list
  // below would then show it as an extra line.
  await expect.poll(() => builder.evaluate(() => Object.keys(localStorage).filter((k) => k.includes('cloudWriteQueue')).length)).toBe(0);
  // The chat is the group renamed above: only what these taps wrote is counted.
  await expect.poll(() => systemTexts().filter((text) => text?.includes('Roof crew') || / has (left|rejoined) the chat$/.test(text ?? ''))).toEqual([
    'Dana Reyes changed the chat name from "Site crew" to "Roof crew"',
    'Dana Reyes has left the chat',
    'Dana Reyes has rejoined the chat',
  ]);
});

test('a public channel without a project reaches the whole company; a private one only those picked', async ({ browser }) => {
  const builder = await signedInPage(browser, DEMO.users.builder.email);
  const office = await signedInPage(browser, DEMO.users.twoCompanies.email, DEMO.companies.builders.id);
  await openChats(builder);
  await builder.getByTestId('chats-tab-1').click();
  // No members are picked for either channel. The public one is then open to the company, while
  // the private one holds nobody but its maker.
  for (const [name, makePrivate] of [['Yard news', false], ['Owners only', true]] as const) {
    await builder.getByTestId('chats-add').click();
    const editor = builder.getByTestId('channel-editor');
    await editor.getByTestId('channel-name').fill(name);
    if (makePrivate) await editor.getByTestId('channel-private').click();
    await editor.getByTestId('channel-save').click();
    const chat = builder.getByTestId('chat-screen');
    await expect(chat).toBeVisible({ timeout: 15_000 });
    // The channel gets a message of its own, which the colleague must be able to read in the
    // public one.
    await chat.getByTestId('chat-input').fill(`Welcome to ${name}`);
    await chat.getByTestId('chat-send').click();
    await expect(chat.getByTestId('chat-messages').getByText(`Welcome to ${name}`)).toBeVisible();
    await builder.getByTestId('header-back').last().click();
    await expect(builder.getByTestId('chats-screen')).toBeVisible();
  }

  // A colleague who was not picked finds the public channel, and not the private one.
  await openChats(office);
  await office.getByTestId('chats-tab-1').click();
  const row = office.locator('[data-testid^="chat-row-"]', { hasText: 'Yard news' });
  await expect(row).toHaveCount(1, { timeout: 15_000 });
  // The public channel's row is awaited first. Only with the list loaded does the absence of the
  // private one mean anything.
  await expect(office.locator('[data-testid^="chat-row-"]', { hasText: 'Owners only' })).toHaveCount(0);
  await row.click();
  await expect(office.getByTestId('chat-screen').getByTestId('chat-messages').getByText('Welcome to Yard news')).toBeVisible({ timeout: 15_000 });
});

// The first round keeps the default window; the second sets 1280 by 800 before the chat is opened.
for (const viewport of [undefined, { width: 1280, height: 800 }]) {
  test(`the chat's text box grows with its lines and shrinks again as they are removed${viewport ? ' (a wide window)' : ''}`, async ({ browser }) => {
    const builder = await signedInPage(browser, DEMO.users.builder.email);
    if (viewport) await builder.setViewportSize(viewport);
    await openChats(builder);
    const chat = await startChat(builder, ['Sam Okafor'], viewport ? 'Lines, wide' : 'Lines');
    const input = chat.getByTestId('chat-input');
    const height = async () => (await input.boundingBox())!.height;
    // The height of the empty box, against which the growth and the final shrinking are measured.
    const one = await height();
    await input.fill('Line 1\nLine 2\nLine 3\nLine 4');
    // Three more lines must add over 40 pixels together, so a box that just grew by a trifle does
    // not pass.
    await expect.poll(height).toBeGreaterThan(one + 40);
    const four = await height();
    // Long enough, the box stops growing and the text scrolls inside it.
    await input.fill(Array.from({ length: 30 }, (_, i) => `Line ${i + 1}`).join('\n'));
    await expect.poll(height).toBe(180);
    await input.fill('Line 1\nLine 2\nLine 3\nLine 4');
    // Back from thirty lines to four, the box must have the very height it had before. A box that
    // kept its largest size, or shrank only in part, would fail.
    await expect.poll(height).toBe(four);
    await input.press('Control+End');
    for (let i = 0; i < 21; i++) await input.press('Backspace');
    await expect(input).toHaveValue('Line 1');
    await expect.poll(height).toBeLessThan(four);
    // One line may be two pixels higher than the empty box, which itself counts as at least 38. An
    // empty box of 36 gives a limit of 40, one of 44 a limit of 46.
    await expect.poll(height).toBeLessThanOrEqual(Math.max(one, 38) + 2);
  });
}

test("a card for a web-based tool opens that tool in the web tab on the link's project", async ({ browser }) => {
  const builder = await signedInPage(browser, DEMO.users.builder.email);
  await openChats(builder);
  const chat = await startChat(builder, ['Sam Okafor'], 'Change order for the deck');
  const origin = new URL(builder.url()).origin;
  await chat.getByTestId('chat-input').fill(`Please approve: ${origin}/app/9001/changeorders/changeorders`);
  await chat.getByTestId('chat-send').click();
  const card = chat.locator('[data-testid^="message-plk-"]').first();
  await expect(card).toContainText('A Plankwise Change Orders link has been sent to you', { timeout: 15_000 });
  await card.click();
  // The tool's page lives in an iframe inside the web tab, so its content is reached through a
  // frame locator.
  const page = builder.frameLocator('[data-testid="webview-page-tab"] iframe').first();
  await expect(page.locator('#view')).toHaveText('Change Orders', { timeout: 30_000 });
  // The press has closed the conversation and not just covered it, as with the schedule's card
  // above.
  await expect(builder.getByTestId('chat-screen')).toHaveCount(0);
  // The test itself chose no project; the name in the header follows from the 9001 in the link.
  await expect(builder.getByTestId('home-header')).toContainText('Maple Street Remodel');
});

test('a member dropped from a private channel and added back from the same open channel sees it again in the open chat list', async ({ browser }) => {
  const builder = await signedInPage(browser, DEMO.users.builder.email);
  const office = await signedInPage(browser, DEMO.users.twoCompanies.email, DEMO.companies.builders.id);
  await openChats(builder);
  await builder.getByTestId('chats-tab-1').click();
  const chat = await startPrivateChannel(builder, 'Roof crew', 'Sam Okafor', 'Tarps up by noon');
  await expect(chat.getByTestId('chat-messages').getByText('Tarps up by noon')).toBeVisible();

  await openChats(office);
  await office.getByTestId('chats-tab-1').click();
  const row = office.locator('[data-testid^="chat-row-"]', { hasText: 'Roof crew' });
  // The member's list is opened once and not reloaded, so both the going and the coming back of
  // this row have to arrive live.
  await expect(row).toHaveCount(1, { timeout: 15_000 });

  // The maker drops the member: the row leaves the member's open list.
  await editChannel(builder, chat, () => builder.getByTestId('channel-member-remove-502').click());
  // The row must be seen to go before the member is added again. Otherwise the count of one
  // further down could be the old row that never left.
  await expect(row).toHaveCount(0, { timeout: 15_000 });

  // Added back from the same open channel: the list shows it as it shows a new channel.
  await editChannel(builder, chat, async () => {
    await builder.getByTestId('channel-editor').getByTestId('channel-members-add').click();
    await builder.getByTestId('contacts-screen').getByText('Sam Okafor').first().click();
    await builder.getByTestId('contacts-screen').getByTestId('contacts-done').click();
    // The name in the editor shows that the pick has come back from the contacts, before
    // editChannel presses Save.
    await expect(builder.getByTestId('channel-editor')).toContainText('Sam Okafor');
  });
  await expect(row).toHaveCount(1, { timeout: 15_000 });
  await expect(row).toContainText('Tarps up by noon');
  await row.click();
  // The message dates from before the drop, so the member who returns can read the channel's
  // earlier messages as well.
  await expect(office.getByTestId('chat-screen').getByTestId('chat-messages').getByText('Tarps up by noon')).toBeVisible({ timeout: 15_000 });
});

test('a member dropped from a channel in the middle of typing is not shown typing there any longer', async ({ browser }) => {
  const { builder, office, chat, theirs } = await crewChannelOpenedByBoth(browser, 'Gutter crew', 'Gutters next');
  await theirs.getByTestId('chat-input').pressSequentially('Downpipes');
  const typingLine = chat.getByTestId('chat-typing');
  // The line has to be seen first. Without this the final check would also pass if the typing had
  // never been shown.
  await expect(typingLine).toHaveText('Sam Okafor is typing...', { timeout: 15_000 });

  // Still typing as the administrator saves: no pause of theirs clears the flag before they are dropped.
  await editChannel(builder, chat, async () => {
    await builder.getByTestId('channel-member-remove-502').click();
    await theirs.getByTestId('chat-input').press('s');
  });
  // The line has to go because the member was dropped; the member's own page neither sent nor
  // emptied the text.
  await expect(typingLine).toHaveCount(0);
});

test('a channel reached by its "#" link and renamed by the administrator leaves a member who had left it out', async ({ browser, standin }) => {
  const builder = await signedInPage(browser, DEMO.users.builder.email);
  const office = await signedInPage(browser, DEMO.users.twoCompanies.email, DEMO.companies.builders.id);
  await openChats(builder);
  await builder.getByTestId('chats-tab-1').click();
  // Makes a channel and leaves its conversation open. Without a member it stays public; with one
  // it is made private first, since the picker of members is there for private channels only. The
  // chats list must be on top when this is called.
  const newChannel = async (name: string, member?: string) => {
    await builder.getByTestId('chats-add').click();
    const editor = builder.getByTestId('channel-editor');
    await editor.getByTestId('channel-name').fill(name);
    if (member) {
      await editor.getByTestId('channel-private').click();
      await editor.getByTestId('channel-members-add').click();
      await builder.getByTestId('contacts-screen').getByText(member).first().click();
      await builder.getByTestId('contacts-screen').getByTestId('contacts-done').click();
    }
    await editor.getByTestId('channel-save').click();
    await expect(builder.getByTestId('chat-screen')).toBeVisible({ timeout: 15_000 });
  };
  await newChannel('Attic crew', 'Sam Okafor');
  // Back to the list, where the button for the next channel is.
  await builder.getByTestId('header-back').last().click();
  await expect(builder.locator('[data-testid^="chat-row-"]', { hasText: 'Attic crew' })).toHaveCount(1, { timeout: 15_000 });

  // The member leaves it.
  await openChats(office);
  await office.getByTestId('chats-tab-1').click();
  await office.locator('[data-testid^="chat-row-"]', { hasText: 'Attic crew' }).click({ timeout: 15_000 });
  await office.getByTestId('chat-options').click();
  await office.getByTestId('chat-options-sheet-leave').click();
  await office.getByText('Continue', { exact: true }).click();
  await expect(office.getByTestId('chats-screen')).toBeVisible();
  // The member's list has lost the row before the rename, so a row found at the end would have
  // been brought back by it.
  await expect(office.locator('[data-testid^="chat-row-"]', { hasText: 'Attic crew' })).toHaveCount(0);

  // The administrator reaches it through a link in another channel and renames it.
  await newChannel('Loft');
  const loft = builder.getByTestId('chat-screen');
  await loft.getByTestId('chat-input').fill('see #attic-crew');
  await loft.getByTestId('chat-send').click();
  await loft.getByTestId('chat-messages').getByText('#attic-crew').click();
  // The link opens the channel over the one it was pressed in. Both conversations can be on the
  // page, and the last one is on top.
  const attic = builder.getByTestId('chat-screen').last();
  // The administrator's page must know of the leaving before the editor is opened, so that the
  // rename is saved with a member who is already out.
  await expect(attic.getByText('Sam Okafor has left the chat')).toBeVisible({ timeout: 15_000 });
  await attic.getByTestId('chat-options').click();
  await builder.getByTestId('chat-options-sheet-edit').click();
  await builder.getByTestId('channel-editor').getByTestId('channel-name').fill('Attic team');
  await builder.getByTestId('channel-editor').getByTestId('channel-save').click();
  await attic.getByTestId('chat-input').fill('Renamed');
  await attic.getByTestId('chat-send').click();

  // Everything the rename wrote is in once the next message is.
  const channels = () => (realtimeOf(standin).read('production', ['companies', String(DEMO.companies.builders.id), 'channels']) ?? {}) as Record<string, { name?: string; Messages?: Record<string, { content?: string }> }>;
  // Looks for the new name together with the message sent after the rename, and so stays undefined
  // until both are stored. The key it gives leads to the member's own entry for the channel.
  const key = () => Object.keys(channels()).find((k) => channels()[k]?.name === 'Attic team' && Object.values(channels()[k]?.Messages ?? {}).some((m) => m.content === 'Renamed'));
  await expect.poll(key).toBeDefined();
  // Each member has an entry of their own for a channel. If the rename had written it afresh as
  // active, the channel would be back in the list of someone who had left it.
  expect(realtimeOf(standin).read('production', ['users', String(DEMO.users.twoCompanies.id), 'channels', key()!])).toEqual({ active: false });
  // The pattern covers both names, since a row that came back could show the old or the new one.
  await expect(office.locator('[data-testid^="chat-row-"]', { hasText: /Attic (crew|team)/ })).toHaveCount(0);
});

test('a channel made offline in a tab closed before the connection came back is listed for its members once stored', async ({ browser, standin }) => {
  const builder = await signedInPage(browser, DEMO.users.builder.email);
  await openChats(builder);
  await builder.getByTestId('chats-tab-1').click();
  // Saved once the connection has gone.
  await builder.getByTestId('chats-add').click();
  const editor = builder.getByTestId('channel-editor');
  await editor.getByTestId('channel-name').fill('Night pour');
  await editor.getByTestId('channel-private').click();
  await editor.getByTestId('channel-members-add').click();
  await builder.getByTestId('contacts-screen').getByText('Sam Okafor').first().click();
  await builder.getByTestId('contacts-screen').getByTestId('contacts-done').click();
  // Cut only now: the member is picked while online, and just the saving and the message below
  // happen without a connection.
  await builder.context().setOffline(true);
  await editor.getByTestId('channel-save').click();
  const chat = builder.getByTestId('chat-screen');
  await chat.getByTestId('chat-input').fill('Lights on the slab');
  await chat.getByTestId('chat-send').click();
  // The text shows although the server has not heard of the channel, so the device holds both and
  // can send them later.
  await expect(chat.getByTestId('chat-messages').getByText('Lights on the slab')).toBeVisible();
  const context = builder.context();
  await builder.close();
  // Online again only after the tab is gone, so the closed page cannot have sent anything itself.
  await context.setOffline(false);

  // The next tab sends what the closed one kept.
  const again = await context.newPage();
  // No sign-in is needed here, as the new tab shares the context of the closed one.
  await again.goto('/');
  await expect(again.getByTestId('home-greeting')).toBeVisible({ timeout: 30_000 });
  const channels = () => (realtimeOf(standin).read('production', ['companies', String(DEMO.companies.builders.id), 'channels']) ?? {}) as Record<string, { name?: string; Messages?: object }>;
  // A channel without messages does not count yet. The message was written after the channel, so
  // its presence shows that the queue has got past the making of it.
  const key = () => Object.keys(channels()).find((k) => channels()[k]?.name === 'Night pour' && channels()[k]?.Messages);
  await expect.poll(key, { timeout: 15_000 }).toBeDefined();
  for (const id of [DEMO.users.builder.id, DEMO.users.twoCompanies.id]) {
    // The entry of each member is stored apart from the channel. Without it the channel would
    // exist and yet be missing from that member's list, so it is checked for the maker and for the
    // member picked.
    await expect.poll(() => realtimeOf(standin).read('production', ['users', String(id), 'channels', key()!])).toEqual({ active: true });
  }
  await openChats(again);
  await again.getByTestId('chats-tab-1').click();
  await expect(again.locator('[data-testid^="chat-row-"]', { hasText: 'Night pour' })).toBeVisible({ timeout: 15_000 });
});

test.describe('sending on a bad connection', () => {
  // These tests count messages and badges exactly, and two of them start with the same text. A
  // server shared with other tests would mix their chats.
  test.use({ isolated: 'test' });

  test('a text sent offline shows at once as sending, and once when the server has it', async ({ browser }) => {
    const builder = await signedInPage(browser, DEMO.users.builder.email);
    await openChats(builder);
    const chat = await startChat(builder, ['Sam Okafor'], 'Scaffold is up');
    const list = chat.getByTestId('chat-messages');
    await builder.context().setOffline(true);
    await chat.getByTestId('chat-input').fill('Crane at noon');
    await chat.getByTestId('chat-send').click();
    await expect(list.getByText('Crane at noon')).toHaveCount(1);
    // A list of one entry: the text sent offline is marked, and the first message, sent while
    // online, is not.
    await expect(chat.locator('[data-testid^="message-sending-"]')).toHaveText(['Sending…']);
    await expect(chat.getByTestId('chat-input')).toHaveValue('');

    await builder.context().setOffline(false);
    await expect(chat.locator('[data-testid^="message-sending-"]')).toHaveCount(0, { timeout: 15_000 });
    // The copy drawn at once and the one heard back from the server must have become the same
    // message; if they were not matched, the text would stand here twice.
    await expect(list.getByText('Crane at noon')).toHaveCount(1);
    const office = await signedInPage(browser, DEMO.users.twoCompanies.email, DEMO.companies.builders.id);
    await openChats(office);
    await office.locator('[data-testid^="chat-row-"]').first().click();
    const other = office.getByTestId('chat-messages');
    await expect(other.getByText('Scaffold is up')).toBeVisible({ timeout: 15_000 });
    // This page never had a local copy of the text, so its count shows what the server stored.
    await expect(other.getByText('Crane at noon')).toHaveCount(1);
  });

  test('a conversation reopened offline shows the own text still waiting as sending, and once when the server has it', async ({ browser }) => {
    const builder = await signedInPage(browser, DEMO.users.builder.email);
    await openChats(builder);
    const chat = await startChat(builder, ['Sam Okafor'], 'Scaffold is up');
    await builder.context().setOffline(true);
    await chat.getByTestId('chat-input').fill('Crane at noon');
    await chat.getByTestId('chat-send').click();
    // Closing the conversation takes away the view that drew the text, so the reopened one has to
    // find it again among what the device still has to send.
    await chat.getByTestId('header-back').click();
    await expect(builder.getByTestId('chats-screen')).toBeVisible();

    const again = builder.getByTestId('chat-screen');
    // The list takes no press for a moment after a conversation closes.
    await expect(async () => {
      if ((await again.count()) === 0) await builder.locator('[data-testid^="chat-row-"]').first().click();
      await expect(again).toBeVisible({ timeout: 1000 });
    }).toPass();
    const list = again.getByTestId('chat-messages');
    await expect(list.getByText('Crane at noon')).toHaveCount(1);
    // The text must come back with its mark, not as if it had been delivered.
    await expect(again.locator('[data-testid^="message-sending-"]')).toHaveText(['Sending…']);

    await builder.context().setOffline(false);
    await expect(again.locator('[data-testid^="message-sending-"]')).toHaveCount(0, { timeout: 15_000 });
    await expect(list.getByText('Scaffold is up')).toBeVisible({ timeout: 15_000 });
    // The earlier message has been awaited first, so the conversation is loaded. The waiting copy
    // and the stored message must by now be one.
    await expect(list.getByText('Crane at noon')).toHaveCount(1);
  });

  test('a member dropped from the open channel gets back the text the channel refused, with a word', async ({ browser }) => {
    const { builder, office, chat, theirs } = await crewChannelOpenedByBoth(browser, 'Deck crew', 'Deck boards in');

    await editChannel(builder, chat, () => builder.getByTestId('channel-member-remove-502').click());
    // The row's going shows that the member's page has heard of the drop while the conversation is
    // still open there. What is sent next therefore comes from somebody who is no longer in the
    // channel.
    await expect(office.locator('[data-testid^="chat-row-"]', { hasText: 'Deck crew' })).toHaveCount(0, { timeout: 15_000 });

    await theirs.getByTestId('chat-input').fill('Can I still post here?');
    await theirs.getByTestId('chat-send').click();
    await expect(office.getByText('Your message could not be sent. Its text is back in the input.')).toBeVisible({ timeout: 15_000 });
    await expect(theirs.getByTestId('chat-input')).toHaveValue('Can I still post here?');
    // The refused text stands in the input again and must not remain among the messages too, where
    // it would look sent.
    await expect(theirs.getByTestId('chat-messages').getByText('Can I still post here?')).toHaveCount(0);
  });

  test('a text sent offline and refused once the conversation has closed is not dropped without a word', async ({ browser }) => {
    const { builder, office, chat, theirs } = await crewChannelOpenedByBoth(browser, 'Roof crew', 'Roof sheets in');
    await office.context().setOffline(true);
    await theirs.getByTestId('chat-input').fill('Ridge caps on Monday');
    await theirs.getByTestId('chat-send').click();
    // The conversation is closed while the text still waits, so when the refusal comes there is no
    // input to give it back to.
    await theirs.getByTestId('header-back').click();
    await expect(office.getByTestId('chats-screen')).toBeVisible();

    // The drop is stored while the member is offline, and the connection returns only afterwards.
    // In the other order the text could still be accepted.
    await editChannel(builder, chat, () => builder.getByTestId('channel-member-remove-502').click());
    await office.context().setOffline(false);
    await expect(office.getByText('Your message could not be sent, nor kept as a draft:')).toBeVisible({ timeout: 15_000 });
    // The notice shows the text itself, because neither an input nor a draft holds it any longer
    // and the user could not get it back otherwise.
    await expect(office.getByText('Ridge caps on Monday')).toBeVisible();
    await expect(chat.getByTestId('chat-messages').getByText('Ridge caps on Monday')).toHaveCount(0);
  });

  test('a message read in the open conversation is not counted unread after a reload; one that came later is', async ({ browser }) => {
    const builder = await signedInPage(browser, DEMO.users.builder.email);
    await openChats(builder);
    const chat = await startChat(builder, ['Sam Okafor'], 'Forms are set');
    const office = await signedInPage(browser, DEMO.users.twoCompanies.email, DEMO.companies.builders.id);
    await openChats(office);
    await office.locator('[data-testid^="chat-row-"]').first().click();
    const theirs = office.getByTestId('chat-screen');
    await expect(theirs.getByTestId('chat-messages').getByText('Forms are set')).toBeVisible({ timeout: 15_000 });
    await theirs.getByTestId('chat-input').fill('Pour tomorrow at 6');
    await theirs.getByTestId('chat-send').click();
    // Seen in the open conversation, and so read; the count after the reload must know this.
    await expect(chat.getByTestId('chat-messages').getByText('Pour tomorrow at 6')).toBeVisible({ timeout: 15_000 });

    await builder.reload();
    await expect(builder.getByTestId('home-greeting')).toBeVisible({ timeout: 30_000 });
    await openChats(builder);
    const row = builder.locator('[data-testid^="chat-row-"]').first();
    // The list has to show the read message before the next is sent, so that the second one
    // arrives after the reload and counts as new.
    await expect(row).toContainText('Pour tomorrow at 6', { timeout: 15_000 });
    await theirs.getByTestId('chat-input').fill('Bring the vibrator');
    await theirs.getByTestId('chat-send').click();
    await expect(row).toContainText('Bring the vibrator', { timeout: 15_000 });
    // One and not two: "Pour tomorrow at 6" was read before the reload, so only "Bring the
    // vibrator" is unread.
    await expect(builder.locator('[data-testid^="chat-badge-"]')).toHaveText(['1']);
  });

  test('a conversation opened offline keeps what is typed there when its stored draft comes in', async ({ browser }) => {
    const builder = await signedInPage(browser, DEMO.users.builder.email);
    await openChats(builder);
    const chat = await startChat(builder, ['Sam Okafor'], 'Trench dug');
    await chat.getByTestId('chat-input').fill('Earlier draft');
    await chat.getByTestId('header-back').click();
    const row = builder.locator('[data-testid^="chat-row-"]').first();
    await expect(row).toBeVisible();
    // The draft is stored once the server has answered every write.
    await expect.poll(() => builder.evaluate(() => Object.keys(localStorage).filter((k) => k.includes('cloudWriteQueue')).length)).toBe(0);

    await builder.context().setOffline(true);
    const again = builder.getByTestId('chat-screen');
    // The list takes no press for a moment after a conversation closes.
    await expect(async () => {
      if ((await again.count()) === 0) await row.click();
      await expect(again).toBeVisible({ timeout: 1000 });
    }).toPass();
    // Typed while the stored draft is still out of reach, so the input holds a text of its own
    // when the draft arrives.
    await again.getByTestId('chat-input').fill('Typed offline');
    await builder.context().setOffline(false);
    // The earlier message can be read again, so the conversation's stored data has come in while
    // the input was in use.
    await expect(again.getByTestId('chat-messages').getByText('Trench dug')).toBeVisible({ timeout: 15_000 });
    // The stored draft goes first and the new text below it. Here the two are joined in the open
    // input; in the tests further up they are joined after the conversation or its tab was closed.
    await expect(again.getByTestId('chat-input')).toHaveValue('Earlier draft\nTyped offline');
  });
});
