import { expect, test, type Page } from './fixtures';
import { chooseProject, loseNextCreateAnswer, openToDo, signInOnProject } from './support';

/**
 * Ends with the click on To-Dos and does not wait for the list's rows, so callers give their first
 * look at a row a longer timeout.
 */
async function openProjectToDos(page: Page): Promise<void> {
  await signInOnProject(page, 'Maple Street Remodel');
  await page.getByTestId('home-list').getByText('To-Dos', { exact: true }).click();
}

test('bold text written in a to-do’s details reads back bold after a reload', async ({ page }) => {
  await openProjectToDos(page);
  await page.getByTestId('todos-screen').getByText('Schedule window delivery').click({ timeout: 15_000 });
  const overview = page.getByTestId('todo-overview');
  await overview.getByText('Edit', { exact: true }).click();
  const editor = page.getByTestId('new-edit-todo');
  const notes = editor.getByTestId('todo-notes-input');
  await notes.click();
  // Nothing is selected, so the press sets the style of what is typed next. The second press ends
  // it, which leaves " sharp" plain.
  await editor.getByTestId('todo-notes-bold').click();
  await page.keyboard.type('Crane at 7am');
  await editor.getByTestId('todo-notes-bold').click();
  await page.keyboard.type(' sharp');
  // toHaveText with a string compares the whole text, so this also fails if " sharp" ended up
  // inside the bold run.
  await expect(notes.locator('strong')).toHaveText('Crane at 7am');
  await editor.getByTestId('todo-editor-save').click();

  // Finds the bold run in the read view and returns its computed weight, a string such as "700",
  // hence the Number() around each call. The exact match needs an element holding just "Crane at
  // 7am", so bold and plain text merged into one element would not be found.
  const boldWeight = async () => {
    const bold = page.getByTestId('todo-overview').getByText('Crane at 7am', { exact: true });
    await expect(bold).toBeVisible({ timeout: 15_000 });
    return bold.evaluate((el) => getComputedStyle(el).fontWeight);
  };
  expect(Number(await boldWeight())).toBeGreaterThanOrEqual(700);

  // After a reload the app opens signed in, on the home.
  await page.reload();
  await chooseProject(page, 'Maple Street Remodel');
  await page.getByTestId('home-list').getByText('To-Dos', { exact: true }).click();
  await page.getByTestId('todos-screen').getByText('Schedule window delivery').click({ timeout: 15_000 });
  expect(Number(await boldWeight())).toBeGreaterThanOrEqual(700);
  await expect(page.getByTestId('todo-overview').getByText('sharp', { exact: false })).toBeVisible();
});

test('a weekly reminder’s day is picked from the day sheet and reads back after saving', async ({ page }) => {
  await openProjectToDos(page);
  await page.getByTestId('todos-screen').getByText('Order kitchen tile').click({ timeout: 15_000 });
  const overview = page.getByTestId('todo-overview');
  await overview.getByText('Edit', { exact: true }).click();
  const editor = page.getByTestId('new-edit-todo');
  await editor.getByTestId('todo-editor-tab-3').click();
  const tab = editor.getByTestId('todo-reminders');
  await expect(tab).toBeVisible({ timeout: 15_000 });
  await tab.getByTestId('plk-toggle').nth(0).click();
  await tab.getByTestId('option-Weekly').click();
  // Choosing Weekly fills in a time and a day by itself. Both are checked before anything is
  // picked, so that Friday further down can only come from the sheet.
  await expect(tab.getByTestId('reminder-time')).toContainText('12:00 pm');
  await expect(tab.getByTestId('reminder-day')).toContainText('Monday');
  await tab.getByTestId('reminder-day').click();
  const sheet = page.getByTestId('reminder-day-sheet');
  await expect(sheet.getByText('Day to Send')).toBeVisible();
  // The day rows are numbered with Monday as 1, which makes reminder-day-5 Friday. The check mark
  // shows that the sheet opens on the day the tab already had.
  await expect(sheet.getByTestId('reminder-day-1').getByTestId('reminder-day-check')).toBeVisible();
  await sheet.getByTestId('reminder-day-5').click();
  // A tap on a day both picks it and closes the sheet; there is no separate confirmation to press.
  await expect(sheet).toHaveCount(0);
  await expect(tab.getByTestId('reminder-day')).toContainText('Friday');
  await tab.getByTestId('plk-toggle').nth(1).click();
  await editor.getByTestId('todo-editor-save').click();
  // The save has led back to the overview once its subject shows. Pressing Edit before that could
  // reach for a screen that is still changing.
  await expect(overview.getByTestId('todo-overview-subject')).toBeVisible({ timeout: 15_000 });

  await overview.getByText('Edit', { exact: true }).click();
  const again = page.getByTestId('new-edit-todo');
  await again.getByTestId('todo-editor-tab-3').click();
  await expect(again.getByTestId('todo-reminders').getByTestId('reminder-day')).toContainText('Friday', { timeout: 15_000 });
});

test('a new to-do’s subtasks cut off by a reload on their way are made once the to-do list opens again, though someone added another meanwhile', async ({ page, standin }) => {
  await openProjectToDos(page);
  await page.getByTestId('todos-screen').getByTestId('todos-add').click();
  const editor = page.getByTestId('new-edit-todo');
  // The suffix keeps this run's to-do apart from those of earlier runs in the same database: a
  // clock of 1700000012345 gives "Pour footings 12345". It repeats every 100 seconds, which is
  // enough for lookups by subject here.
  const subject = `Pour footings ${Date.now() % 100000}`;
  await editor.getByTestId('todo-subject').fill(subject);
  await editor.getByTestId('todo-editor-tab-1').click();
  await editor.getByTestId('todo-subtasks-empty-add').click();
  const sub = page.getByTestId('subtask-details');
  await sub.getByTestId('subtask-subject').fill('Set forms');
  await sub.getByTestId('subtask-save').click();
  await expect(editor.getByText('Set forms')).toBeVisible();

  // The subtasks' request never reaches the server: the page reloads while it is on its way.
  let cutOff: (() => void) | undefined;
  // The resolver is kept outside the promise so that the route handler can report the request. It
  // also serves as the one-time switch: once cleared, nothing more is held.
  const sent = new Promise<void>((resolve) => (cutOff = resolve));
  await page.route('**/api/v2/ToDos', async (route) => {
    const body = route.request().postData();
    // Subtasks go out together as a JSON array, so a body starting with "[" tells them from the
    // create of the to-do itself. That one has to pass, or there would be no parent row to find
    // below. The route outlives the reload, so the cleared switch is what lets the repeated
    // request through.
    if (route.request().method() !== 'POST' || !body?.startsWith('[') || !cutOff) return route.fallback();
    // Held unanswered: the reload cancels it.
    cutOff();
    cutOff = undefined;
  });
  await editor.getByTestId('todo-editor-save').click();
  // Without this wait the reload could come before the subtasks' request was sent, and a different
  // case would be tested.
  await sent;
  await page.reload();

  // Meanwhile a colleague adds a subtask of his own to the new to-do.
  const todo = standin.db.prepare('SELECT id, company_id, project_id FROM todos WHERE fields LIKE ?').get(`%"SUBJECT":${JSON.stringify(subject)}%`) as { id: number; company_id: number; project_id: number };
  const at = new Date().toISOString();
  // Written straight to the database under user 502, so the app learns of it only by reading the
  // list. It is there before the project is opened again, so the leftover subtask has to be added
  // beside an existing one.
  standin.db
    .prepare('INSERT INTO todos (company_id, project_id, parent_id, created_by, created_at, modified_at, modified_by, fields) VALUES (?, ?, ?, 502, ?, ?, 502, ?)')
    .run(todo.company_id, todo.project_id, todo.id, at, at, JSON.stringify({ SUBJECT: 'Check the level' }));

  await chooseProject(page, 'Maple Street Remodel');
  await page.getByTestId('home-list').getByText('To-Dos', { exact: true }).click();
  const row = page.getByTestId('todos-screen').locator('[data-testid^="todo-row-"]').filter({ hasText: subject });
  // Two is the colleague's subtask plus the one cut off. A 1 would mean the leftover was lost or
  // taken as already made, a 3 that it was made twice.
  await expect(row.locator('[data-testid^="todo-subtasks-"]')).toHaveText('2', { timeout: 15_000 });
  await row.getByText(subject).click();
  await expect(page.getByTestId('todo-overview').getByText('Set forms')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('todo-overview').getByText('Check the level')).toBeVisible();
});

test('a new to-do’s subtasks whose answer was lost after the server made them are not made again by the next press, though another was added meanwhile', async ({ page, standin }) => {
  await openProjectToDos(page);
  await page.getByTestId('todos-screen').getByTestId('todos-add').click();
  const editor = page.getByTestId('new-edit-todo');
  const subject = `Frame walls ${Date.now() % 100000}`;
  await editor.getByTestId('todo-subject').fill(subject);
  await editor.getByTestId('todo-editor-tab-1').click();
  // The add button's test id is passed in because an empty tab and a tab with subtasks have
  // different ones. Returns once the subtask shows in the editor; it goes to the server with the
  // to-do's own save.
  const addSubtask = async (add: string, text: string) => {
    await editor.getByTestId(add).click();
    const sub = page.getByTestId('subtask-details');
    await sub.getByTestId('subtask-subject').fill(text);
    await sub.getByTestId('subtask-save').click();
    await expect(editor.getByText(text)).toBeVisible();
  };
  await addSubtask('todo-subtasks-empty-add', 'Cut studs');

  // The server makes the subtasks, but the connection drops before its answer arrives.
  await loseNextCreateAnswer(page, '**/api/v2/ToDos', (r) => !!r.postData()?.startsWith('['));
  await editor.getByTestId('todo-editor-save').click();
  await expect(page.getByTestId('toast-text1')).toBeVisible({ timeout: 15_000 });
  // JSON.stringify puts the quotes around the subject, so the pattern looks like %"SUBJECT":"Frame
  // walls 123"%. The closing quote keeps it from matching a longer number such as 1234.
  const todo = standin.db.prepare('SELECT id FROM todos WHERE fields LIKE ?').get(`%"SUBJECT":${JSON.stringify(subject)}%`) as { id: number };
  // Queries afresh on each call and lists the subjects in the order the rows were made, so one
  // comparison covers count, content and order.
  const subtasks = () =>
    (standin.db.prepare('SELECT fields FROM todos WHERE parent_id = ? ORDER BY id').all(todo.id) as { fields: string }[]).map((r) => (JSON.parse(r.fields) as { SUBJECT?: string }).SUBJECT);
  // Fixes the starting point of the second press: the server has the subtask although the app was
  // shown an error.
  expect(subtasks()).toEqual(['Cut studs']);

  // The error's toast lies over the header's buttons until it is gone.
  await expect(page.getByTestId('toast-text1')).toBeHidden({ timeout: 15_000 });
  await addSubtask('todo-subtasks-add', 'Raise walls');
  await editor.getByTestId('todo-editor-save').click();
  const row = page.getByTestId('todos-screen').locator('[data-testid^="todo-row-"]').filter({ hasText: subject });
  await expect(row.locator('[data-testid^="todo-subtasks-"]')).toHaveText('2', { timeout: 15_000 });
  // Sending the whole list again would give "Cut studs" twice. Dropping the whole list as already
  // made would leave out "Raise walls".
  expect(subtasks()).toEqual(['Cut studs', 'Raise walls']);
});

test('a subtask added to a saved to-do whose answer was lost after the server made it is not made again by the next press', async ({ page, standin }) => {
  await signInOnProject(page, 'Maple Street Remodel');
  const overview = await openToDo(page, 'Order kitchen tile');
  const subject = `Check grout colour ${Date.now() % 100000}`;
  await overview.getByTestId('todo-overview-add-subtask').click();
  // The subtask editor by its own test id: one screen, so its Save is the one pressed (a second would fail the walk).
  const editor = page.getByTestId('subtask-details');
  await editor.getByTestId('subtask-subject').fill(subject);
  // No filter is needed here: the parent is already saved, so the next create is the subtask
  // itself.
  await loseNextCreateAnswer(page, '**/api/v2/ToDos');
  await editor.getByTestId('subtask-save').click();
  await expect(page.getByTestId('toast-error')).toBeVisible({ timeout: 15_000 });
  // The editor stayed open with its text after the error, so this press repeats the same subtask.
  await editor.getByTestId('subtask-save').click();
  await expect(editor).toHaveCount(0, { timeout: 15_000 });
  await expect(overview.getByText(subject)).toHaveCount(1);
  const made = standin.db.prepare('SELECT count(*) AS n FROM todos WHERE parent_id = 7001 AND deleted = 0 AND fields LIKE ?').get(`%"SUBJECT":${JSON.stringify(subject)}%`) as { n: number };
  expect(made.n).toBe(1);
});

test('a subtask added to a saved to-do whose save a reload cuts off on a slow server is made once when the to-do list opens again', async ({ page, standin }) => {
  await signInOnProject(page, 'Maple Street Remodel');
  const overview = await openToDo(page, 'Order kitchen tile');
  const subject = `Seal the grout ${Date.now() % 100000}`;
  await overview.getByTestId('todo-overview-add-subtask').click();
  const editor = page.getByTestId('subtask-details');
  await editor.getByTestId('subtask-subject').fill(subject);

  // The server is slow to take the create; the page reloads while it waits.
  await page.request.post('/__standin/faults', { data: { path: '/api/v2/ToDos', method: 'POST', delayMs: 6000, times: 1 } });
  // Starts listening before the press, since a request sent in between would be missed.
  const sent = page.waitForRequest((r) => r.method() === 'POST' && r.url().includes('/api/v2/ToDos'));
  await editor.getByTestId('subtask-save').click();
  // Sent but not yet answered: the reload falls within the 6000 ms delay. The fault applies once,
  // so a repeat after the reload is not slowed.
  await sent;
  await page.reload();

  const made = () => (standin.db.prepare('SELECT count(*) AS n FROM todos WHERE parent_id = 7001 AND deleted = 0 AND fields LIKE ?').get(`%"SUBJECT":${JSON.stringify(subject)}%`) as { n: number }).n;
  await chooseProject(page, 'Maple Street Remodel');
  const again = await openToDo(page, 'Order kitchen tile');
  await expect.poll(made, { timeout: 15_000 }).toBe(1);
  // Past the slow server's wait, and after another opening, still one.
  await page.waitForTimeout(6500);
  await again.getByTestId('header-back').click();
  await page.getByTestId('todos-screen').getByText('Order kitchen tile').click();
  await expect(page.getByTestId('todo-overview').getByText(subject)).toHaveCount(1, { timeout: 15_000 });
  // A 2 would mean that the delayed create and a repeat after the reload each left a row.
  expect(made()).toBe(1);
});

test("taps on the delete question's Yes that come together delete the to-do once and report no error", async ({ page, standin }) => {
  await openProjectToDos(page);
  const subject = `Strip the forms ${Date.now() % 100000}`;
  await page.getByTestId('todos-screen').getByTestId('todos-add').click();
  const editor = page.getByTestId('new-edit-todo');
  await editor.getByTestId('todo-subject').fill(subject);
  await editor.getByTestId('todo-editor-save').click();
  await page.getByTestId('todos-screen').getByText(subject).click({ timeout: 15_000 });
  await page.getByTestId('todo-overview').getByText('Edit', { exact: true }).click();
  const deletes: string[] = [];
  page.on('request', (r) => {
    if (/\/api\/ToDos\b/.test(r.url()) && /action=DELETE/.test(r.url())) deletes.push(r.url());
  });
  await editor.getByText('Delete', { exact: true }).click();
  // Both clicks run in one call inside the page, with no pause between them. Two separate
  // Playwright clicks would leave time for the dialog to close, and the second would wait for a
  // button that is gone.
  await page.getByTestId('confirm-dialog-positive').evaluate((el) => {
    (el as HTMLElement).click();
    (el as HTMLElement).click();
  });
  await expect(page.getByTestId('todos-screen')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('todos-screen').getByText(subject)).toHaveCount(0);
  // The length check below looks only once, so the network has to go quiet first for a late second
  // delete to be counted.
  await page.waitForLoadState('networkidle');
  expect(deletes).toHaveLength(1);
  await expect(page.getByTestId('toast-error')).toHaveCount(0);
  // Deleting keeps the row and sets its flag, so it can still be found by subject.
  const row = standin.db.prepare('SELECT deleted FROM todos WHERE fields LIKE ?').get(`%${subject}%`) as { deleted: number };
  expect(row.deleted).toBe(1);
});

test('a new to-do whose save a reload cuts off on a slow server is made once when the to-do list opens again', async ({ page, standin }) => {
  await openProjectToDos(page);
  await page.getByTestId('todos-screen').getByTestId('todos-add').click();
  const editor = page.getByTestId('new-edit-todo');
  const subject = `Book the skip ${Date.now() % 100000}`;
  await editor.getByTestId('todo-subject').fill(subject);

  // The server is slow to take the create; the page reloads while it waits.
  await page.request.post('/__standin/faults', { data: { path: '/api/v2/ToDos', method: 'POST', delayMs: 6000, times: 1 } });
  const sent = page.waitForRequest((r) => r.method() === 'POST' && r.url().includes('/api/v2/ToDos'));
  await editor.getByTestId('todo-editor-save').click();
  await sent;
  await page.reload();

  // Counts deleted rows too, so a duplicate that was made and then removed would still show.
  const made = () => (standin.db.prepare('SELECT id FROM todos WHERE fields LIKE ?').all(`%"SUBJECT":${JSON.stringify(subject)}%`) as unknown[]).length;
  await chooseProject(page, 'Maple Street Remodel');
  await page.getByTestId('home-list').getByText('To-Dos', { exact: true }).click();
  // The locator is looked up anew at each use, so it also serves after the second reload.
  const rows = page.getByTestId('todos-screen').locator('[data-testid^="todo-row-press-"]', { hasText: subject });
  await expect(rows).toHaveCount(1, { timeout: 15_000 });
  // Past the slow server's wait, still one.
  await page.waitForTimeout(6500);
  expect(made()).toBe(1);
  await page.reload();
  await chooseProject(page, 'Maple Street Remodel');
  await page.getByTestId('home-list').getByText('To-Dos', { exact: true }).click();
  // Another to-do being visible shows that the list has drawn before the rows are counted.
  await expect(page.getByTestId('todos-screen').getByText('Order kitchen tile')).toBeVisible({ timeout: 15_000 });
  await expect(rows).toHaveCount(1);
  expect(made()).toBe(1);
});
