/*
 * Checks that code split out of the main bundle is fetched when it is first needed, and that a
 * failed fetch leaves the app usable. Requests are watched or aborted by matching the chunk's
 * path, while the tests go through the screens as a user would.
 */
import { expect, test } from './fixtures';
import { chooseProject, signInOnProject, signInToHome } from './support';

const FEATURE_CHUNK = /\/_expo\/static\/js\/web\/screenIndex-[0-9a-f]+\.js$/;

test('feature screens arrive when first opened, and a failed fetch can be tried again', async ({ page }) => {
  const fetched: string[] = [];
  // Listening starts before sign-in, so a feature chunk fetched too early is caught by the empty
  // list expected below.
  page.on('request', (r) => {
    if (FEATURE_CHUNK.test(new URL(r.url()).pathname)) fetched.push(r.url());
  });
  await signInToHome(page);
  // Sign-in and the home need no feature's screens.
  expect(fetched).toEqual([]);

  await chooseProject(page, 'Maple Street Remodel');
  // Choosing a project brings in exactly one feature chunk.
  expect(fetched).toHaveLength(1);

  // The connection drops just as the to-dos open: the screen says so instead of hanging or going blank.
  await page.route(FEATURE_CHUNK, (route) => route.abort('internetdisconnected'));
  await page.getByTestId('home-list').getByText('To-Dos', { exact: true }).click();
  await expect(page.getByTestId('lazy-ToDos-failed')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('lazy-ToDos-failed')).toContainText('could not be loaded');

  // The block is lifted before the retry, which must then load the screen in the same page,
  // without a reload.
  await page.unroute(FEATURE_CHUNK);
  await page.getByTestId('lazy-ToDos-retry').click();
  await expect(page.getByTestId('todos-screen').getByText('Order kitchen tile')).toBeVisible({ timeout: 15_000 });
});

test("a note editor whose code cannot be fetched leaves the form working: the to-do is saved once, with its subject and the note typed in its place", async ({ page, site }) => {
  const EDITOR_CHUNK = /\/_expo\/static\/js\/web\/RichTextEditorDOM-[0-9a-f]+\.js$/;
  await signInOnProject(page, 'Maple Street Remodel');
  await page.getByTestId('home-list').getByText('To-Dos', { exact: true }).click();
  await expect(page.getByTestId('todos-screen').getByText('Order kitchen tile')).toBeVisible({ timeout: 15_000 });

  // The connection drops as the first form with a note opens.
  await page.route(EDITOR_CHUNK, (route) => route.abort('internetdisconnected'));
  await page.getByTestId('todos-screen').getByTestId('todos-add').click();
  const editor = page.getByTestId('new-edit-todo');
  await editor.getByTestId('todo-subject').fill('Chunk-less note');
  // The note's input has to take text although the editor's own code was aborted. The angle
  // brackets are there to show whether the note is later treated as markup.
  await editor.getByTestId('todo-notes-input').fill('Crane <at> 7am');
  await editor.getByTestId('todo-editor-save').click();

  await expect(page.getByTestId('todos-screen').getByText('Chunk-less note')).toBeVisible({ timeout: 15_000 });
  const rows = site.db.prepare('SELECT fields FROM todos WHERE fields LIKE ?').all('%Chunk-less note%');
  // One row means the save was neither lost nor repeated.
  expect(rows).toHaveLength(1);
  // The note reads back as typed, its brackets text.
  await page.getByTestId('todos-screen').getByText('Chunk-less note').click();
  const overview = page.getByTestId('todo-overview');
  await expect(overview.getByTestId('todo-overview-subject')).toHaveText('Chunk-less note', { timeout: 15_000 });
  // Read as markup, "<at>" would vanish from the shown text and leave "Crane 7am".
  await expect(overview).toContainText('Crane <at> 7am', { timeout: 15_000 });
});
