/*
 * Follows messages and to-dos from the sender's page to the push shown in another person's open
 * app, and on to what a press on it opens. The receiving page records its notifications; the walks
 * poll that record until the expected text arrives, then press the first one or look in the
 * notifications list. Many walks use a person who belongs to two companies, to check which
 * company's app is told what. Where something must not be pushed, a later message that must be is
 * awaited first, so that the absence is a real result.
 */
import { expect, test, type Browser, type Locator, type Page } from './fixtures';

import { DEMO } from '../standin/seed';

import { assignNewTodo, chooseProject, openChats, pageShowingNotifications, pressFirst, recordNotifications, shown, signedInPage, signIn, startPrivateChannel } from './support';

// Each person's shown notifications are counted: no other file's people may write to them meanwhile.
test.use({ isolated: 'file' });


test('a to-do assigned by a colleague shows as a push in the open app of the person it is for, and opens the to-do when pressed', async ({ browser }) => {
  const builder = await pageShowingNotifications(browser, DEMO.users.builder.email);
  // The author belongs to two companies, so the sign-in names the one to act in, the one that
  // holds the project.
  const office = await signedInPage(browser, DEMO.users.twoCompanies.email, DEMO.companies.builders.id);

  await chooseProject(office, 'Maple Street Remodel');
  await assignNewTodo(office, 'Seal the north windows', 'Dana Reyes');

  // The builder's open app shows it once, with the to-do's title and text and its kind as the subtitle.
  await expect.poll(() => shown(builder), { timeout: 15_000 }).toEqual([{ title: 'To-Do Created', body: expect.stringMatching(/^To Do\n.*Seal the north windows/) }]);
  // The author's own app shows nothing.
  expect(await office.evaluate(() => 'shownNotifications' in window)).toBe(false);

  // Pressing it opens the to-do.
  await pressFirst(builder);
  await expect(builder.getByTestId('todo-overview').getByText('Seal the north windows').first()).toBeVisible({ timeout: 15_000 });
});

test('a chat message shows as a push in the other member’s open app, and opens the conversation when pressed', async ({ browser }) => {
  // The receiving app is open and recording before anything is sent, so the push has somewhere to
  // show.
  const office = await pageShowingNotifications(browser, DEMO.users.twoCompanies.email, DEMO.companies.builders.id);
  const builder = await signedInPage(browser, DEMO.users.builder.email);
  await builder.getByTestId('home-tile-25').click();
  await builder.getByTestId('chats-add').click();
  await builder.getByTestId('contacts-screen').getByText('Sam Okafor').first().click();
  await builder.getByTestId('contacts-screen').getByTestId('contacts-done').click();
  const chat = builder.getByTestId('chat-screen');
  await chat.getByTestId('chat-input').fill('Crane arrives at seven');
  await chat.getByTestId('chat-send').click();

  // The whole record is compared, so a second notification for the same message would fail here.
  // The title is the sender's name.
  await expect.poll(() => shown(office), { timeout: 15_000 }).toEqual([{ title: 'Dana Reyes', body: expect.stringContaining('Crane arrives at seven') }]);
  await pressFirst(office);
  await expect(office.getByTestId('chat-screen').getByTestId('chat-messages').getByText('Crane arrives at seven')).toBeVisible({ timeout: 15_000 });
  // Named as the chat list names it: by the other member.
  await expect(office.getByTestId('chat-screen').getByTestId('header-title')).toHaveText('Dana Reyes');
});

test('a channel link in a message shows by the channel’s link name in the member’s push and notifications list, as in the conversation', async ({ browser }) => {
  const office = await pageShowingNotifications(browser, DEMO.users.twoCompanies.email, DEMO.companies.builders.id);
  const builder = await signedInPage(browser, DEMO.users.builder.email);
  await openChats(builder);
  await builder.getByTestId('chats-tab-1').click();
  const chat = await startPrivateChannel(builder, 'Pour Crew', 'Sam Okafor', 'Pour at six, see #pour-crew');
  // The sender's own conversation has to show the link by its name first; the push and the list
  // are then held to the same text.
  await expect(chat.getByTestId('chat-messages').getByText('Pour at six, see #pour-crew')).toBeVisible({ timeout: 15_000 });

  // Looks for one matching body among those recorded, so other notifications on this page do not
  // matter.
  await expect.poll(async () => (await shown(office)).map((n) => n.body), { timeout: 15_000 }).toContainEqual(expect.stringContaining('Pour at six, see #pour-crew'));
  // The record is searched as one string, titles and bodies alike, for the opening characters of a
  // raw channel link.
  expect(JSON.stringify(await shown(office))).not.toContain('<#');
  await office.getByTestId('home-bell').click();
  const list = office.getByTestId('notifications-list');
  await expect(list.getByText(/Pour at six, see #pour-crew/)).toBeVisible({ timeout: 15_000 });
  await expect(list.getByText(/<#/)).toHaveCount(0);
});

test('a channel opened from its push or from the notifications list is titled by its name and shows its channel links by link name', async ({ browser }) => {
  const office = await pageShowingNotifications(browser, DEMO.users.twoCompanies.email, DEMO.companies.builders.id);
  const builder = await signedInPage(browser, DEMO.users.builder.email);
  await openChats(builder);
  await builder.getByTestId('chats-tab-1').click();
  const chat = await startPrivateChannel(builder, 'Slab Crew', 'Sam Okafor', 'Slab at six, see #slab-crew');
  await expect(chat.getByTestId('chat-messages').getByText('Slab at six, see #slab-crew')).toBeVisible({ timeout: 15_000 });

  // From the push.
  await expect.poll(async () => (await shown(office)).map((n) => n.body), { timeout: 15_000 }).toContainEqual(expect.stringContaining('Slab at six'));
  await pressFirst(office);
  const theirs = office.getByTestId('chat-screen');
  await expect(theirs.getByTestId('header-title')).toHaveText('Slab Crew', { timeout: 15_000 });
  await expect(theirs.getByTestId('chat-messages').getByText('Slab at six, see #slab-crew')).toBeVisible({ timeout: 15_000 });
  // The label that stands in for a link whose channel the app cannot name; the archived project's
  // walk at the end of the file shows it in use.
  await expect(theirs.getByText(/unknown-channel/)).toHaveCount(0);
  await theirs.getByTestId('header-back').click();
  // The conversation opened by the push must be gone, so that the one found below can only have
  // come from the list's entry.
  await expect(theirs).toHaveCount(0);

  // From the unread entry of the next message.
  await chat.getByTestId('chat-input').fill('Pump truck booked, ask in #slab-crew');
  await chat.getByTestId('chat-send').click();
  await office.getByTestId('home-bell').click();
  const entry = office.getByTestId('notifications-list').getByText(/Pump truck booked, ask in #slab-crew/);
  await expect(entry).toBeVisible({ timeout: 15_000 });
  await entry.click();
  // The locator is looked up again on each use, so it now finds the newly opened conversation.
  await expect(theirs.getByTestId('header-title')).toHaveText('Slab Crew', { timeout: 15_000 });
  await expect(theirs.getByTestId('chat-messages').getByText('Pump truck booked, ask in #slab-crew')).toBeVisible({ timeout: 15_000 });
  await expect(theirs.getByText(/unknown-channel/)).toHaveCount(0);
});

/** Leaves the channel open on the builder's page and sends Sam Okafor a direct chat message. */
async function sendDirectChat(builder: Page, channel: Locator, text: string): Promise<void> {
  await channel.getByTestId('header-back').click();
  // Channels and direct chats share the same screen test id, so the channel must have closed
  // before the chat is looked up below, or the text could go to the channel.
  await expect(channel).toHaveCount(0);
  // Direct chats are started from the first tab; the channel was started from the second, which is
  // still selected on return.
  await builder.getByTestId('chats-tab-0').click();
  await builder.getByTestId('chats-add').click();
  await builder.getByTestId('contacts-screen').getByText('Sam Okafor').first().click();
  await builder.getByTestId('contacts-screen').getByTestId('contacts-done').click();
  const chat = builder.getByTestId('chat-screen');
  await chat.getByTestId('chat-input').fill(text);
  await chat.getByTestId('chat-send').click();
}

test("a channel's message is not pushed to the member's app acting in the member's other company; a direct chat's is", async ({ browser }) => {
  // The same person has two apps open, one in each company, and each keeps its own record of
  // notifications.
  const portal = await pageShowingNotifications(browser, DEMO.users.twoCompanies.email, DEMO.companies.portal.id);
  const office = await pageShowingNotifications(browser, DEMO.users.twoCompanies.email, DEMO.companies.builders.id);
  const builder = await signedInPage(browser, DEMO.users.builder.email);
  await openChats(builder);
  await builder.getByTestId('chats-tab-1').click();
  const channel = await startPrivateChannel(builder, 'Rebar Crew', 'Sam Okafor', 'Rebar tied on level two');
  // Waiting here fixes the order: the channel's message has reached the office before the direct
  // chat is sent.
  await expect.poll(async () => (await shown(office)).map((n) => n.body), { timeout: 15_000 }).toContainEqual(expect.stringContaining('Rebar tied on level two'));

  // A direct chat is no company's: it reaches both apps, after the channel's message.
  await sendDirectChat(builder, channel, 'Call me about the rebar');
  await expect.poll(async () => (await shown(portal)).map((n) => n.body), { timeout: 15_000 }).toContainEqual(expect.stringContaining('Call me about the rebar'));
  // Exactly one entry may be there. Had the channel's message been pushed to this app too, it
  // would have come before the direct one and the record would hold two.
  expect((await shown(portal)).map((n) => n.body)).toEqual([expect.stringContaining('Call me about the rebar')]);
  await expect.poll(async () => (await shown(office)).map((n) => n.body), { timeout: 15_000 }).toContainEqual(expect.stringContaining('Call me about the rebar'));
});

/**
 * Each case gives the words for the test's title, a channel name of its own, and a way to bring a
 * page to the company choice. The separate names keep one case's messages from being taken for the
 * other's.
 */
const companyChoices: [string, string, (browser: Browser) => Promise<Page>][] = [
  [
    'the company choice of a switch',
    'Grout Crew',
    async (browser) => {
      // This page has already acted in the builders' company when the choice opens, unlike the
      // sign-in case below, where no company has been entered yet.
      const page = await pageShowingNotifications(browser, DEMO.users.twoCompanies.email, DEMO.companies.builders.id);
      await page.getByTestId('home-drawer-button').click();
      await page.getByText('Switch Company').first().click();
      return page;
    },
  ],
  [
    'the company choice a sign-in stops at',
    'Caulk Crew',
    async (browser) => {
      const context = await browser.newContext();
      // Set on the context before its page is made, so the recording covers the page from its
      // first load.
      await recordNotifications(context);
      const page = await context.newPage();
      // No company is named here, so the sign-in of a person with two companies stops at the
      // choice.
      await signIn(page, DEMO.users.twoCompanies.email);
      return page;
    },
  ],
];

for (const [where, name, open] of companyChoices) {
  test(`a channel's message arriving while ${where} is open is not pushed as the company's until one is chosen, and is listed once it is; a direct chat's is pushed`, async ({ browser }) => {
    const office = await open(browser);
    // The card on show proves that the choice is open before the builder sends anything.
    await expect(office.getByTestId(`company-card-${DEMO.companies.builders.id}`)).toBeVisible({ timeout: 30_000 });
    const builder = await signedInPage(browser, DEMO.users.builder.email);
    await openChats(builder);
    await builder.getByTestId('chats-tab-1').click();
    const channel = await startPrivateChannel(builder, name, 'Sam Okafor', `${name} starts at two`);
    await expect(channel.getByTestId('chat-messages').getByText(`${name} starts at two`)).toBeVisible({ timeout: 15_000 });

    // The direct chat's push comes after the channel's: once it is shown, the channel's would have been.
    await sendDirectChat(builder, channel, `Call me about the ${name}`);
    await expect.poll(async () => (await shown(office)).map((n) => n.body), { timeout: 15_000 }).toContainEqual(expect.stringContaining(`Call me about the ${name}`));
    // The record is read once, which is enough because the later message has already arrived.
    expect(JSON.stringify(await shown(office))).not.toContain(`${name} starts at two`);

    // Its notice is kept: the company chosen, the notifications list has it.
    await office.getByTestId(`company-card-${DEMO.companies.builders.id}`).click();
    await office.getByTestId('company-login-button').click();
    // The home greeting marks the end of the company login; the bell belongs to the home and can
    // be pressed from here on.
    await expect(office.getByTestId('home-greeting')).toBeVisible({ timeout: 30_000 });
    await office.getByTestId('home-bell').click();
    await expect(office.getByTestId('notifications-list').getByText(new RegExp(`${name} starts at two`))).toBeVisible({ timeout: 15_000 });
  });
}

/**
 * Each case gives the words for the title, a text to recognise the push by, the steps that send
 * it, and the test id of the screen that must stay closed.
 */
const itemsLeftBehind: [string, string, (builder: Page) => Promise<void>, string][] = [
  [
    "a channel's push",
    'Tile delivery at noon',
    async (builder) => {
      await openChats(builder);
      await builder.getByTestId('chats-tab-1').click();
      await startPrivateChannel(builder, 'Tile Crew', 'Sam Okafor', 'Tile delivery at noon');
    },
    'chat-screen',
  ],
  [
    "a to-do's push",
    'Grade the back lot',
    async (builder) => {
      await chooseProject(builder, 'Maple Street Remodel');
      // The assignee is the person with two companies, so the push goes to the app that will
      // switch away from the to-do's company.
      await assignNewTodo(builder, 'Grade the back lot', 'Sam Okafor');
    },
    'todo-overview',
  ],
];

for (const [what, text, send, opened] of itemsLeftBehind) {
  test(`${what} pressed after switching to the member's other company says it cannot be loaded, and opens nothing there`, async ({ browser }) => {
    const office = await pageShowingNotifications(browser, DEMO.users.twoCompanies.email, DEMO.companies.builders.id);
    const builder = await signedInPage(browser, DEMO.users.builder.email);
    await send(builder);
    // The push must have been recorded while the app was still in the first company; it is pressed
    // only after the switch.
    await expect.poll(async () => (await shown(office)).map((n) => n.body), { timeout: 15_000 }).toContainEqual(expect.stringContaining(text));

    await office.getByTestId('home-drawer-button').click();
    await office.getByText('Switch Company').first().click();
    await office.getByTestId(`company-card-${DEMO.companies.portal.id}`).click({ timeout: 30_000 });
    await office.getByTestId('company-login-button').click();
    // Pressing before the new home is up would test the switch halfway, not an app that acts in
    // the other company.
    await expect(office.getByTestId('home-greeting')).toBeVisible({ timeout: 30_000 });
    await pressFirst(office);
    await expect(office.getByText('Could not load the item for this notification.')).toBeVisible({ timeout: 15_000 });
    await expect(office.getByText('Project not found')).toHaveCount(0);
    // Checked after the message is on show, when the press has been dealt with. For the channel
    // this is the chat screen, for the to-do its overview.
    await expect(office.getByTestId(opened)).toHaveCount(0);
  });
}

// Archives Maple Street: the last walk of this file.
test("a link to the channel of a project archived since shows as the chat list shows it, in the push, the notifications list and the conversation", async ({ browser, site }) => {
  const builder = await signedInPage(browser, DEMO.users.builder.email);
  await chooseProject(builder, 'Maple Street Remodel');
  await openChats(builder);
  await builder.getByTestId('chats-tab-1').click();
  // The row must have loaded before the archiving below: the builder's app needs the channel in
  // its list to turn the typed name into a link.
  await expect(builder.locator('[data-testid^="chat-row-"]', { hasText: 'Maple Street Remodel' })).toHaveCount(1, { timeout: 15_000 });

  // The project is archived while the builder's list still holds its channel; Sam signs in after.
  site.db.prepare('UPDATE projects SET is_archived = 1 WHERE id = 9001').run();
  // This app loads after the archiving, so it has no name for the project's channel. The same
  // message therefore reads #maple-street-remodel to the builder and #unknown-channel here.
  const office = await pageShowingNotifications(browser, DEMO.users.twoCompanies.email, DEMO.companies.builders.id);
  const chat = await startPrivateChannel(builder, 'Form Crew', 'Sam Okafor', 'Forms stripped, photos in #maple-street-remodel');
  await expect(chat.getByTestId('chat-messages').getByText('Forms stripped, photos in #maple-street-remodel')).toBeVisible({ timeout: 15_000 });

  // Waits on the part of the text that does not depend on the link; the exact comparison after it
  // then judges how the link is written.
  await expect.poll(async () => (await shown(office)).map((n) => n.body), { timeout: 15_000 }).toContainEqual(expect.stringContaining('Forms stripped'));
  // The page was opened in this walk, so its record holds this one message and nothing from the
  // walks before.
  expect((await shown(office)).map((n) => n.body)).toEqual([expect.stringContaining('Forms stripped, photos in #unknown-channel')]);
  await office.getByTestId('home-bell').click();
  const entry = office.getByTestId('notifications-list').getByText(/Forms stripped, photos in #unknown-channel/);
  await expect(entry).toBeVisible({ timeout: 15_000 });
  await entry.click();
  const theirs = office.getByTestId('chat-screen');
  // The conversation is opened from the list's entry, and its link must read the same as in the
  // push and in that entry.
  await expect(theirs.getByTestId('chat-messages').getByText('Forms stripped, photos in #unknown-channel')).toBeVisible({ timeout: 15_000 });
});
