import { expect, test, type Page } from './fixtures';
import { chooseProject, signInOnProject, signInToHome } from './support';

// What a person may type: markup, entities, percent sequences, straight and curly quotes, a backslash, emoji.
const TITLE = `&lt;img src=x&gt; %41%42 O'Brien "dq" \u201Ccurly\u201D <b>B</b> &amp;amp; C:\\temp \u{1F3D7}`;
const NOTE = `<script>alert(1)</script> &amp;lt; <a href="https://x.test">tap03</a> 100% \u2018ok\u2019`;
const FIRST = `Se\u00e1n &lt;i&gt; %41%42`;
const LAST = `O'Brien "dq" <svg>`;

async function openToDos(page: Page): Promise<void> {
  await page.getByTestId('home-list').getByText('To-Dos', { exact: true }).click();
}

async function openTool(page: Page, name: string): Promise<void> {
  const entry = page.getByTestId('home-list').getByText(name, { exact: true });
  await entry.scrollIntoViewIfNeeded();
  await entry.click();
}

async function toDoRoundTrip(page: Page, title: string): Promise<void> {
  await signInOnProject(page, 'Maple Street Remodel');
  await openToDos(page);
  await page.getByTestId('todos-screen').getByTestId('todos-add').click();
  const editor = page.getByTestId('new-edit-todo');
  await editor.getByTestId('todo-subject').fill(title);
  await editor.getByTestId('todo-notes-input').click();
  await page.keyboard.type(NOTE);

  // A number the field cannot show back is refused where it was typed, and the save with it too.
  const amount = editor.getByTestId('todo-amount');
  for (const typed of ['12abc', '1e309']) {
    await amount.fill(typed);
    await amount.blur();
    await expect(amount).toHaveValue(typed);
    await expect(editor.getByTestId('todo-amount-message')).toHaveText('Enter a number, for example 1250.50');
    await editor.getByTestId('todo-editor-save').click();
    await expect(page.getByText('Enter a number, for example 1250.50').last()).toBeVisible();
    await expect(editor).toBeVisible();
  }
  await amount.fill('-1,234.5');
  await amount.blur();
  await expect(amount).toHaveValue('- $ 1,234.50');
  await expect(editor.getByTestId('todo-amount-message')).toHaveCount(0);
  // The refusal's toast has gone by the time the person saves again.
  await expect(page.getByText('Enter a number, for example 1250.50')).toHaveCount(0, { timeout: 10_000 });
  await editor.getByTestId('todo-editor-save').click();
  await expect(page.getByTestId('todos-screen').getByText(title, { exact: true })).toBeVisible({ timeout: 15_000 });

  await page.reload();
  await chooseProject(page, 'Maple Street Remodel');
  await openToDos(page);
  await page.getByTestId('todos-screen').getByText(title, { exact: true }).click({ timeout: 15_000 });
  const overview = page.getByTestId('todo-overview');
  await expect(overview.getByTestId('todo-overview-subject')).toHaveText(title, { timeout: 15_000 });
  await expect(overview.getByTestId('todo-overview-details')).toHaveText(NOTE);
  await overview.getByText('Edit', { exact: true }).click();
  const again = page.getByTestId('new-edit-todo');
  await expect(again.getByTestId('todo-subject')).toHaveValue(title);
  await expect(again.getByTestId('todo-notes-input')).toHaveText(NOTE);
  await expect(again.getByTestId('todo-amount')).toHaveValue('- $ 1,234.50');
}

test('a to-do title, notes and cost impact come back as typed after a reload; a malformed amount is refused with a message', async ({ page }) => {
  await toDoRoundTrip(page, `${TITLE} #1`);
});

test.describe('in a wide window west of UTC', () => {
  test.use({ viewport: { width: 1280, height: 800 }, timezoneId: 'America/Los_Angeles' });
  test('the to-do texts and amount come back as typed', async ({ page }) => {
    await toDoRoundTrip(page, `${TITLE} #2`);
  });
});

test('a new contact’s name comes back as typed after a reload', async ({ page }) => {
  await signInToHome(page);
  await openTool(page, 'Contacts');
  await page.getByTestId('contacts-add').click({ timeout: 20_000 });
  await page.getByTestId('contact-field-firstname').fill(FIRST);
  await page.getByTestId('contact-field-lastname').fill(LAST);
  await page.getByTestId('contact-field-email').fill('sean.obrien@example.test');
  await page.getByTestId('new-contact-next').click();
  await page.getByTestId('new-contact-kind-basic').click({ timeout: 15_000 });
  await expect(page.getByTestId('new-contact-step-4')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('contact-field-display_name')).toHaveValue(`${FIRST} ${LAST}`);
  await page.getByTestId('new-contact-next').click();
  await expect(page.getByTestId('contacts-screen').getByText(`${FIRST} ${LAST}`, { exact: true })).toBeVisible({ timeout: 20_000 });

  await page.reload();
  await openTool(page, 'Contacts');
  await page.getByTestId('contacts-screen').getByText(`${FIRST} ${LAST}`, { exact: true }).click({ timeout: 20_000 });
  const overview = page.getByTestId('contact-overview');
  await expect(overview.getByTestId('contact-overview-name')).toHaveText(`${FIRST} ${LAST}`, { timeout: 15_000 });
  await overview.getByText('Edit', { exact: true }).click();
  const details = page.getByTestId('contact-details');
  await expect(details.getByTestId('contact-field-firstname')).toHaveValue(FIRST, { timeout: 15_000 });
  await expect(details.getByTestId('contact-field-lastname')).toHaveValue(LAST);
});
