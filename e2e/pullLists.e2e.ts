/*
 * Checks that pulling a list down fetches what was added elsewhere, for the to-dos and for the
 * contacts. Each walk opens the list, adds an entry by a direct request to the server, makes sure
 * the open list has not picked it up by itself, and then pulls. The to-do walk also tries a pull
 * that is too short.
 */
import { expect, test } from './fixtures';

import { DEMO, DEMO_PASSWORD } from '../standin/seed';
import { pullDown, signInOnProject, signInToHome } from './support';

/**
 * Headers for requests sent beside the app: Basic authorization is the base64 form of the e-mail
 * address and password joined by a colon.
 */
const AS_BUILDER = {
  authorization: 'Basic ' + Buffer.from(`${DEMO.users.builder.email}:${DEMO_PASSWORD}`).toString('base64'),
  apikey: 'standin-api-key',
};

test('pulling the to-dos down shows a to-do somebody else just added', async ({ page }) => {
  await signInOnProject(page, 'Maple Street Remodel');
  await page.getByTestId('home-list').getByText('To-Dos', { exact: true }).click();
  const screen = page.getByTestId('todos-screen');
  await expect(screen.getByText('Order kitchen tile')).toBeVisible({ timeout: 15_000 });

  const posted = await page.request.post('/api/v2/ToDos', { headers: AS_BUILDER, data: { SUBJECT: 'Book the dumpster swap', PRJ_ID: 9001, PRIORITY: 1 } });
  expect(posted.ok()).toBe(true);
  // A zero count passes at the first look, so the pause gives the list time to show the new to-do
  // unasked, if it were going to.
  await page.waitForTimeout(500);
  await expect(screen.getByText('Book the dumpster swap')).toHaveCount(0);

  // Too short a pull does nothing, and letting go over a row does not open it.
  await pullDown(page, screen.getByTestId('todos-list'), 30);
  // Same reason as above: a refresh started by the short pull needs a moment to show before its
  // absence can be checked.
  await page.waitForTimeout(500);
  await expect(screen.getByText('Book the dumpster swap')).toHaveCount(0);
  await expect(page.getByTestId('todo-overview')).toHaveCount(0);

  await pullDown(page, screen.getByTestId('todos-list'));
  await expect(screen.getByText('Book the dumpster swap')).toBeVisible({ timeout: 15_000 });
  await expect(screen.getByText('Order kitchen tile')).toBeVisible();
  // The full pull also ends with the finger over the list, so the release must not count as a
  // press on a row.
  await expect(page.getByTestId('todo-overview')).toHaveCount(0);
});

test('pulling the contacts down shows a contact somebody else just added', async ({ page }) => {
  await signInToHome(page);
  await page.getByTestId('home-list').getByText('Contacts', { exact: true }).click();
  const screen = page.getByTestId('contacts-screen');
  const row = screen.getByTestId('contact-row-502').first();
  await expect(row).toBeVisible({ timeout: 15_000 });

  const info = { EMAIL: 'avery.abbott@abbottroofing.example.com', FIRSTNAME: 'Avery', LASTNAME: 'Abbott', COMPANY: 'Abbott Roofing', COMPANY_USER: '0' };
  // The contact travels as JSON inside the query, so it has to be encoded: its quotes, braces and
  // @ would otherwise not pass through the address as they are.
  const posted = await page.request.post(`/api/v2/Contacts?contactInfo=${encodeURIComponent(JSON.stringify(info))}`, { headers: AS_BUILDER });
  expect(posted.ok()).toBe(true);
  await page.waitForTimeout(500);
  await expect(screen.getByText('Avery Abbott')).toHaveCount(0);

  // The list's pull area (the first rows sit at its top).
  await pullDown(page, screen.getByTestId('pull-refresh'));
  await expect(screen.getByText('Avery Abbott').first()).toBeVisible({ timeout: 15_000 });
  // A row opened by the release would show the contact's own screen.
  await expect(page.getByTestId('contact-overview')).toHaveCount(0);
});
