import { expect, test, type Page } from './fixtures';
import { ONE_PIXEL_PNG, newToDoFiles, signIn, signedInPage } from './support';

import { DEMO, DEMO_PASSWORD } from '../standin/seed';

// One stand-in for this file: a test changes a password.
test.use({ isolated: 'file' });

const { builder, twoCompanies, blocked } = DEMO.users;

/** Changes a user's password as the profile's password screen sends it, from the given page's browser. */
const setPasswordOf = (page: Page, user: { id: number; email: string }, from: string, to: string) =>
  page.request.put(`/api/v2/Contacts/${user.id}`, {
    headers: {
      Authorization: 'Basic ' + Buffer.from(`${user.email}:${from}`).toString('base64'),
      apikey: process.env.EXPO_PUBLIC_PLK_API_KEY || 'standin-api-key',
      'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8',
    },
    data: JSON.stringify({ PASSWORD: encodeURIComponent(to) }),
  });

/** A colleague's picture as an image view in this browser asks for it: with the browser's own cookies. */
const pictureStatus = async (page: Page) => (await page.request.get(`/picture/PROFILE/${builder.id}/LMOD=1?NO_DEFAULT=true`)).status();

// Two contexts hold separate sessions of the same user. Both get 200 for the picture first, so the
// later 401 can be put down to the password change and not to a session that never worked.
test("a colleague's picture loads with the browser's session; a password changed in another browser ends this one's", async ({ browser }) => {
  const here = await signedInPage(browser, twoCompanies.email, DEMO.companies.builders.id);
  const there = await signedInPage(browser, twoCompanies.email, DEMO.companies.builders.id);
  expect(await pictureStatus(here)).toBe(200);
  expect(await pictureStatus(there)).toBe(200);
  // Without a session the same address gives nothing.
  const stranger = await (await browser.newContext()).newPage();
  await stranger.goto('/');
  expect(await pictureStatus(stranger)).toBe(401);

  // "There" changes the password, as the profile's password screen sends it.
  const next = 'Fresh#Start-2027';
  const setPassword = (page: Page, from: string, to: string) => setPasswordOf(page, twoCompanies, from, to);
  const change = await setPassword(there, DEMO_PASSWORD, next);
  expect(change.status()).toBe(200);
  // The browser that sent the change keeps its access, while the other one, asking for the same
  // address with its older cookies, is refused.
  expect(await pictureStatus(there)).toBe(200);
  expect(await pictureStatus(here)).toBe(401);

  // Here, the old password no longer signs in; the new one does.
  await here.reload();
  await signIn(here, twoCompanies.email);
  await expect(here.getByTestId('home-greeting')).toHaveCount(0);
  await expect(here.getByTestId('login-button')).toBeVisible({ timeout: 30_000 });
  await signIn(here, twoCompanies.email, next);
  // This user belongs to two companies, so a sign-in through the form stops at the company cards
  // until one is chosen.
  await here.getByTestId(`company-card-${DEMO.companies.builders.id}`).click({ timeout: 30_000 });
  await here.getByTestId('company-login-button').click();
  await expect(here.getByTestId('home-greeting')).toBeVisible({ timeout: 30_000 });
  expect(await pictureStatus(here)).toBe(200);
  // The demo password again, for the file's other tests.
  expect((await setPassword(here, next, DEMO_PASSWORD)).status()).toBe(200);
});

test('a blocked user sees the deactivated-account notice and gets no session that opens anything', async ({ page }) => {
  await signIn(page, blocked.email);
  await expect(page.getByTestId('deactivated-title')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByTestId('home-greeting')).toHaveCount(0);
  // Either refusal will do: 401 for no session, 403 for one that may not see the picture. The
  // request carries whatever cookies the sign-in left in this context, so a usable session would
  // show up here as a 200.
  expect([401, 403]).toContain(await pictureStatus(page));
  expect([401, 403]).toContain((await page.request.get('/projectLarge/9001')).status());
});

test('a colleague blocked while the chat is open hears nothing more of it', async ({ browser, fileStandins }, testInfo) => {
  const dana = await signedInPage(browser, builder.email);
  const sam = await signedInPage(browser, twoCompanies.email, DEMO.companies.builders.id);
  const db = fileStandins.get(testInfo.file)!.db;
  for (const page of [dana, sam]) {
    await page.getByTestId('home-tile-25').click();
    await expect(page.getByTestId('chats-screen')).toBeVisible({ timeout: 15_000 });
  }
  await dana.getByTestId('chats-add').click();
  await dana.getByTestId('contacts-screen').getByText('Sam Okafor').first().click();
  await dana.getByTestId('contacts-screen').getByTestId('contacts-done').click();
  const chat = dana.getByTestId('chat-screen');
  await chat.getByTestId('chat-input').fill('Pour moved to Friday');
  await chat.getByTestId('chat-send').click();
  await sam.locator('[data-testid^="chat-row-"]').first().click();
  const samChat = sam.getByTestId('chat-screen');
  // Proves that live messages reach Sam's open chat. Without it, the silence after the block could
  // just mean that delivery never worked.
  await expect(samChat.getByTestId('chat-messages').getByText('Pour moved to Friday')).toBeVisible({ timeout: 15_000 });

  // The flag is written straight to the database, so nothing in Sam's browser is clicked or
  // reloaded and his chat stays open as it was.
  db.prepare('UPDATE users SET blocked = 1 WHERE id = ?').run(twoCompanies.id);
  try {
    await chat.getByTestId('chat-input').fill('The new gate code is 4411');
    await chat.getByTestId('chat-send').click();
    // Dana sees her own message before the wait starts, so the wait is not spent on a message
    // still sitting in the input.
    await expect(chat.getByTestId('chat-messages').getByText('The new gate code is 4411')).toBeVisible();
    // Long enough for a live message to arrive (the first one took well under this).
    await sam.waitForTimeout(3000);
    await expect(samChat.getByTestId('chat-messages').getByText('The new gate code is 4411')).toHaveCount(0);
    // The earlier message still shows, so the missing one is not explained by a chat screen that
    // closed or emptied.
    await expect(samChat.getByTestId('chat-messages').getByText('Pour moved to Friday')).toBeVisible();
  } finally {
    // Runs even when a check above fails, because other tests of the file sign in as this user.
    db.prepare('UPDATE users SET blocked = 0 WHERE id = ?').run(twoCompanies.id);
  }
});

test('a to-do saved after the password was changed on another device is refused with a sign-in message, and the editor keeps its subject and photo', async ({ page, fileStandins }, testInfo) => {
  const db = fileStandins.get(testInfo.file)!.db;
  const editor = await newToDoFiles(page, 'Seal the west window');
  // The wait is set up before the click, since the chooser event could otherwise fire with nobody
  // listening. The same order is used below for the refused save.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('attachments-inline-source-library').click();
  await (await chooser).setFiles({ name: 'west.png', mimeType: 'image/png', buffer: ONE_PIXEL_PNG });
  await expect(editor.getByText('0 Files, 1 Photos')).toBeVisible({ timeout: 15_000 });

  // Another device changes the password: this one's session ends.
  const next = 'Fresh#Start-2027';
  const setPassword = (from: string, to: string) => setPasswordOf(page, builder, from, to);
  expect((await setPassword(DEMO_PASSWORD, next)).status()).toBe(200);
  try {
    const refused = page.waitForResponse((r) => r.request().method() === 'POST' && r.url().includes('/api/v2/ToDos'));
    await editor.getByTestId('todo-editor-save').click();
    expect((await refused).status()).toBe(401);
    await expect(page.getByText('Error authenticating. Please log in again.')).toBeVisible();
    await expect(editor.getByText('0 Files, 1 Photos')).toBeVisible();
    // The photo count is read on the files tab where the editor was left; the subject is on the
    // first tab, so the test has to switch before reading it.
    await editor.getByTestId('todo-editor-tab-0').click();
    await expect(editor.getByTestId('todo-subject')).toHaveValue('Seal the west window');
    // The pattern matches part of the subject typed above, so a count of 0 shows that the refused
    // save left no to-do behind.
    expect(db.prepare('SELECT count(*) AS n FROM todos WHERE fields LIKE ?').get('%west window%')).toEqual({ n: 0 });
  } finally {
    // The request signs in with the password now in force, so the new one comes first and the demo
    // one is what it sets.
    expect((await setPassword(next, DEMO_PASSWORD)).status()).toBe(200);
  }
});
