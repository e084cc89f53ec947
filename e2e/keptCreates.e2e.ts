import type { APIRequestContext, Locator, Page } from '@playwright/test';

import { DEMO } from '../standin/seed';

import { expect, test } from './fixtures';
import { holdNextRequest, loseNextCreateAnswer, ONE_PIXEL_PNG, pickLogPhoto, pickToDoPhoto, signedInPage, signInOnProject, standinFiles } from './support';

// Counts the to-dos of one subject on the stand-in: a stand-in of its own.
test.use({ isolated: 'test' });

test('a new to-do whose save a reload cut off is made while the user stays on the home, and a colleague sees it once', async ({ page, browser, site }) => {
  test.setTimeout(120_000);
  const subject = `Order rebar ${Date.now() % 100000}`;
  const made = () => (site.db.prepare('SELECT COUNT(*) AS n FROM todos WHERE deleted = 0 AND fields LIKE ?').get(`%"SUBJECT":${JSON.stringify(subject)}%`) as { n: number }).n;

  await signInOnProject(page, 'Maple Street Remodel');
  await page.getByTestId('home-list').getByText('To-Dos', { exact: true }).click();
  await page.getByTestId('todos-screen').getByTestId('todos-add').click();
  const editor = page.getByTestId('new-edit-todo');
  await editor.getByTestId('todo-subject').fill(subject);

  // The save is slow: its create is still on its way (it never reaches the server) when the page reloads.
  const { sent } = await holdNextRequest(page, 'POST', '**/api/v2/ToDos', (request) => (request.postData() ?? '').includes(subject));
  await editor.getByTestId('todo-editor-save').click();
  await sent;
  expect(made()).toBe(0);
  await page.reload();

  // The app opens signed in, on the home, and the user stays there: the to-do is made all the same.
  await expect(page.getByTestId('home-greeting')).toBeVisible({ timeout: 30_000 });
  await expect.poll(made, { timeout: 20_000 }).toBe(1);

  // A colleague of the same company finds it in the project's to-dos, once.
  const colleague = await signedInPage(browser, DEMO.users.twoCompanies.email, DEMO.companies.builders.id);
  await colleague.getByTestId('home-header').getByText('All Projects').click();
  await colleague.getByTestId('project-selector').getByText('Maple Street Remodel').first().click();
  await colleague.getByTestId('home-list').getByText('To-Dos', { exact: true }).click();
  const list = colleague.getByTestId('todos-screen');
  await expect(list.getByText(subject, { exact: true })).toHaveCount(1, { timeout: 15_000 });

  // Opening the list afterwards on the user's own page makes nothing more.
  await page.getByTestId('home-header').getByText('All Projects').click();
  await page.getByTestId('project-selector').getByText('Maple Street Remodel').first().click();
  await page.getByTestId('home-list').getByText('To-Dos', { exact: true }).click();
  await expect(page.getByTestId('todos-screen').getByText(subject, { exact: true })).toHaveCount(1, { timeout: 15_000 });
  expect(made()).toBe(1);
  await colleague.context().close();
});

test('a new daily log entry whose first save got no answer, given a photo and saved again as a reload cut that off, ends with its photo, uploaded once', async ({ page, site, request }) => {
  test.setTimeout(120_000);
  const text = `Gutters hung ${Date.now() % 100000}`;
  const entries = () =>
    (site.db.prepare('SELECT attachments FROM project_logs WHERE deleted = 0 AND project_id = 9001 AND log_object LIKE ?').all(`%${encodeURIComponent(text)}%`) as { attachments: string }[]).map(
      (r) => JSON.parse(r.attachments) as number[],
    );

  await signInOnProject(page, 'Maple Street Remodel');
  await page.getByText('Daily Logs').first().click();
  await expect(page.getByTestId('project-logging')).toBeVisible();
  await page.getByTestId('logs-add-button').click();
  await page.getByTestId('log-type-5').click();
  await page.getByTestId('log-details-description').fill(text);

  // The server makes the entry, but its answer never comes back: the editor stays open.
  await loseNextCreateAnswer(page, '**/api/ProjectLogs?**');
  await page.getByTestId('log-details-save-header').click();
  await expect(page.getByTestId('toast-text1')).toHaveText('Please check your internet connection.');
  expect(entries()).toEqual([[]]);

  await pickLogPhoto(page, { name: 'gutters.png', mimeType: 'image/png', buffer: ONE_PIXEL_PNG });

  await saveAgainCutOffByReload(page, page.getByTestId('log-details-save-header'), '**/api/ProjectLogs/*');
  // The entry names its photo, once, and the photo is uploaded once.
  const photo = await uploadedOnce(request, 'gutters');
  await expect.poll(entries, { timeout: 20_000 }).toEqual([[photo.id]]);
});

test('a new to-do whose first save got no answer, given a photo and saved again as a reload cut that off, ends with its photo, uploaded once', async ({ page, site, request }) => {
  test.setTimeout(120_000);
  const subject = `Order hasps ${Date.now() % 100000}`;
  const files = () =>
    (site.db.prepare('SELECT fields FROM todos WHERE deleted = 0 AND parent_id IS NULL AND fields LIKE ?').all(`%"SUBJECT":${JSON.stringify(subject)}%`) as { fields: string }[]).map((r) =>
      String((JSON.parse(r.fields) as { ATTACH?: unknown }).ATTACH ?? ''),
    );

  await signInOnProject(page, 'Maple Street Remodel');
  await page.getByTestId('home-list').getByText('To-Dos', { exact: true }).click();
  await page.getByTestId('todos-screen').getByTestId('todos-add').click();
  const editor = page.getByTestId('new-edit-todo');
  await editor.getByTestId('todo-subject').fill(subject);

  // The server makes the to-do, but its answer never comes back: the editor stays open.
  await loseNextCreateAnswer(page, '**/api/v2/ToDos', (request) => (request.postData() ?? '').includes(subject));
  await editor.getByTestId('todo-editor-save').click();
  await expect(page.getByTestId('toast-text1')).toHaveText('Error creating the to-do.');
  expect(files()).toEqual(['']);
  // Pressed again at once, the editor takes it for a double tap of the first press.
  await page.waitForTimeout(500);

  await pickToDoPhoto(page, { name: 'hasps.png', mimeType: 'image/png', buffer: ONE_PIXEL_PNG });

  await saveAgainCutOffByReload(page, editor.getByTestId('todo-editor-save'), '**/api/v2/ToDos?**');
  // The to-do names its photo, once, and the photo is uploaded once.
  const photo = await uploadedOnce(request, 'hasps');
  await expect.poll(files, { timeout: 20_000 }).toEqual([String(photo.id)]);
});

/**
 * Save pressed again finds the record the first press made and puts the photo on it (`change`, the route of
 * that request), which is still on its way (it never reaches the server) when the page reloads; the app
 * opens again signed in, on the home.
 */
async function saveAgainCutOffByReload(page: Page, save: Locator, change: string): Promise<void> {
  const { sent } = await holdNextRequest(page, 'PUT', change);
  await save.click();
  await sent;
  await page.reload();
  await expect(page.getByTestId('home-greeting')).toBeVisible({ timeout: 30_000 });
}

/** The one file of a name the stand-in holds, once it is uploaded: stored once, nothing pending. */
async function uploadedOnce(request: APIRequestContext, match: string): Promise<{ id: number; s3key: string }> {
  await expect.poll(async () => (await standinFiles(request, match)).map((f) => [f.deleted, f.pendingUpload]), { timeout: 30_000 }).toEqual([[0, 0]]);
  const [photo] = await standinFiles(request, match);
  const objects = (await (await request.get('/__standin/objects?prefix=RAW/')).json()) as { key: string; puts: number }[];
  expect(objects.filter((o) => o.key === photo!.s3key).map((o) => o.puts)).toEqual([1]);
  return photo!;
}
