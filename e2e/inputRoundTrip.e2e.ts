/*
 * Types awkward text and numbers into the app's forms, saves them, reloads the page and compares
 * what is shown with what was typed. The to-do, contact, channel, receipt and project tests follow
 * that same path, and the to-do one runs twice through a shared helper. The comparisons are of
 * literal text, so an escaping or decoding step applied once too often on the way makes them fail.
 * Later steps find a record by the text saved earlier, which is why the to-do titles carry a
 * suffix and the channel, receipt and project names carry clock digits.
 */
import { expect, test, type Page } from './fixtures';

import { DEMO } from '../standin/seed';

import { chooseProject, openNewProjectForm, signedInPage, signInOnProject, signInToHome } from './support';

// What a person may type: markup, entities, percent sequences, straight and curly quotes, a backslash, emoji.
const TITLE = `&lt;img src=x&gt; %41%42 O'Brien "dq" \u201Ccurly\u201D <b>B</b> &amp;amp; C:\\temp \u{1F3D7}`;
/**
 * `&amp;lt;` is already escaped twice over: one decoding too many turns it into `&lt;`, and a
 * second into `<`, so either slip changes the text. The note has no line break, which lets it be
 * typed key by key as a single line.
 */
const NOTE = `<script>alert(1)</script> &amp;lt; <a href="https://x.test">tap03</a> 100% \u2018ok\u2019`;
const FIRST = `Se\u00e1n &lt;i&gt; %41%42`;
const LAST = `O'Brien "dq" <svg>`;

/**
 * Needs the home on the screen. The entry is matched by its exact text, so a longer text that
 * merely contains "To-Dos" is not taken for it.
 */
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
  // The keys go to whatever has the focus, so the click on the notes just before is what directs
  // them there.
  await page.keyboard.type(NOTE);

  // A number the field cannot show back is refused where it was typed, and the save with it too.
  const amount = editor.getByTestId('todo-amount');
  // `12abc` starts like a number but does not end as one. `1e309` is well formed but lies above
  // the largest double, about 1.8e308, so JavaScript reads it as Infinity.
  for (const typed of ['12abc', '1e309']) {
    await amount.fill(typed);
    await amount.blur();
    // Leaving the field must keep the refused text as it was, neither cleared nor formatted, so
    // that the person can mend it.
    await expect(amount).toHaveValue(typed);
    await expect(editor.getByTestId('todo-amount-message')).toHaveText('Enter a number, for example 1250.50');
    await editor.getByTestId('todo-editor-save').click();
    await expect(page.getByText('Enter a number, for example 1250.50').last()).toBeVisible();
    // An editor still open shows that the refused save did not go through and close it.
    await expect(editor).toBeVisible();
  }
  // A sign, a thousands comma and a single decimal are accepted. On leaving the field, `-1,234.5`
  // becomes `- $ 1,234.50`: the sign goes before the currency and the cents are filled up to two
  // digits.
  await amount.fill('-1,234.5');
  await amount.blur();
  await expect(amount).toHaveValue('- $ 1,234.50');
  await expect(editor.getByTestId('todo-amount-message')).toHaveCount(0);
  // Saved while the refusal's toast may still show: it covers nothing the person presses. The editor runs a
  // save at most once in half a second, so a press right after the refused one would be dropped.
  await page.waitForTimeout(600);
  await editor.getByTestId('todo-editor-save').click();
  await expect(page.getByTestId('todos-screen').getByText(title, { exact: true })).toBeVisible({ timeout: 15_000 });

  // The reload drops what the page held in memory, including the chosen project, so the project is
  // picked again before the list is opened.
  await page.reload();
  await chooseProject(page, 'Maple Street Remodel');
  await openToDos(page);
  await page.getByTestId('todos-screen').getByText(title, { exact: true }).click({ timeout: 15_000 });
  const overview = page.getByTestId('todo-overview');
  // The text content is compared, so a title rendered as markup would lose its `<b>` and `</b>`
  // here and fail.
  await expect(overview.getByTestId('todo-overview-subject')).toHaveText(title, { timeout: 15_000 });
  await expect(overview.getByTestId('todo-overview-details')).toHaveText(NOTE);
  await overview.getByText('Edit', { exact: true }).click();
  const again = page.getByTestId('new-edit-todo');
  await expect(again.getByTestId('todo-subject')).toHaveValue(title);
  // The notes are read as text and not as a value, since they are not a plain form field; the
  // subject and the amount are.
  await expect(again.getByTestId('todo-notes-input')).toHaveText(NOTE);
  await expect(again.getByTestId('todo-amount')).toHaveValue('- $ 1,234.50');
}

test('a to-do title, notes and cost impact come back as typed after a reload; a malformed amount is refused with a message', async ({ page }) => {
  await toDoRoundTrip(page, `${TITLE} #1`);
});

test.describe('in a wide window west of UTC', () => {
  // The same walk in another layout and in a zone behind UTC. The `#2` in its title keeps its
  // to-do apart from the `#1` one wherever both are in the same list.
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
  // Next is pressed twice in this test: here it leads to the choice of kind, and on step 4 it
  // finishes the contact.
  await page.getByTestId('new-contact-next').click();
  await page.getByTestId('new-contact-kind-basic').click({ timeout: 15_000 });
  await expect(page.getByTestId('new-contact-step-4')).toBeVisible({ timeout: 15_000 });
  // The display name is proposed by the app from the two names joined with one space; the test
  // never types it. The list and the overview are then searched for that joined text.
  await expect(page.getByTestId('contact-field-display_name')).toHaveValue(`${FIRST} ${LAST}`);
  await page.getByTestId('new-contact-next').click();
  await expect(page.getByTestId('contacts-screen').getByText(`${FIRST} ${LAST}`, { exact: true })).toBeVisible({ timeout: 20_000 });

  await page.reload();
  // No project is chosen after this reload: the contacts are opened straight from the home, as
  // they were the first time.
  await openTool(page, 'Contacts');
  await page.getByTestId('contacts-screen').getByText(`${FIRST} ${LAST}`, { exact: true }).click({ timeout: 20_000 });
  const overview = page.getByTestId('contact-overview');
  await expect(overview.getByTestId('contact-overview-name')).toHaveText(`${FIRST} ${LAST}`, { timeout: 15_000 });
  await overview.getByText('Edit', { exact: true }).click();
  const details = page.getByTestId('contact-details');
  // The two names are checked apart because the joined name would look the same if the split
  // between them had moved.
  await expect(details.getByTestId('contact-field-firstname')).toHaveValue(FIRST, { timeout: 15_000 });
  await expect(details.getByTestId('contact-field-lastname')).toHaveValue(LAST);
});

test('a channel name and a message in it come back as typed, to its maker after a reload and to a colleague', async ({ browser }) => {
  // The remainder keeps the last five digits of the clock in milliseconds, for example
  // 1700000012345 gives 12345. It repeats after 100 seconds, which is enough to tell apart runs
  // that follow closely.
  const name = `Crew &amp;amp; yard &amp; <b>B</b> %41%42 \u201Cq\u201D ${Date.now() % 100_000}`;
  const message = `Pour &amp;amp; <b>slab</b> &lt;i&gt; %41%42 \u201Cok\u201D`;
  const builder = await signedInPage(browser, DEMO.users.builder.email);
  // This user belongs to more than one company, so the company is named too; it has to be the
  // builder's for the channel to be seen.
  const office = await signedInPage(browser, DEMO.users.twoCompanies.email, DEMO.companies.builders.id);
  const openChannels = async (page: Page) => {
    await page.getByTestId('home-tile-25').click();
    await expect(page.getByTestId('chats-screen')).toBeVisible({ timeout: 15_000 });
    await page.getByTestId('chats-tab-1').click();
  };
  // A function of the page, so that the same lookup serves both users. The filter accepts a row
  // that merely contains the name; the checks with `toHaveText` then demand that it holds nothing
  // else.
  const row = (page: Page) => page.locator('[data-testid^="chat-name-"]', { hasText: name });
  await openChannels(builder);
  await builder.getByTestId('chats-add').click();
  await builder.getByTestId('channel-editor').getByTestId('channel-name').fill(name);
  await builder.getByTestId('channel-editor').getByTestId('channel-save').click();
  const chat = builder.getByTestId('chat-screen');
  await expect(chat.getByTestId('header-title')).toHaveText(name, { timeout: 15_000 });
  await chat.getByTestId('chat-input').fill(message);
  await chat.getByTestId('chat-send').click();
  await expect(chat.getByTestId('chat-messages').getByText(message, { exact: true })).toBeVisible({ timeout: 15_000 });
  await builder.getByTestId('header-back').last().click();
  await expect(row(builder)).toHaveText(name, { timeout: 15_000 });
  // The list row's preview is the message as typed.
  const preview = (page: Page) => page.locator('[data-testid^="chat-row-"]', { hasText: name });
  // Contained and not equal, because the row holds the channel's name beside the preview.
  await expect(preview(builder)).toContainText(message);

  // The colleague opens the channels after the channel and its message exist, so the check does
  // not depend on a live update of a list already open.
  await openChannels(office);
  await expect(row(office)).toHaveText(name, { timeout: 15_000 });

  await builder.reload();
  await openChannels(builder);
  await expect(row(builder)).toHaveText(name, { timeout: 15_000 });
  await expect(preview(builder)).toContainText(message);
});

test.describe('a receipt line in a wide window', () => {
  test.use({ viewport: { width: 1280, height: 800 } });
  test('its name, quantity and unit cost come back as typed after a reload; a malformed quantity is refused with a message', async ({ page }) => {
    const title = `Lumber &amp;amp; <i>nails</i> ${Date.now() % 100_000}`;
    const lineName = `2x4 &lt;stud&gt; %41%42 O'Brien "dq"`;
    await signInOnProject(page, 'Maple Street Remodel');
    await openTool(page, 'Expenses & Receipts');
    const list = page.getByTestId('ReceiptsExpenses');
    await list.getByTestId('ReceiptsExpenses.add').click({ timeout: 15_000 });
    await page.getByTestId('ReceiptsExpenses.addSheet.fromScratch').click();
    const editor = page.getByTestId('ReceiptExpenseDetails');
    await editor.getByTestId('ReceiptExpenseDetails.title').fill(title);
    await editor.getByTestId('ReceiptExpenseDetails.itemize').click();
    await editor.getByTestId('ReceiptExpenseDetails.items.line.0.row').click();
    // The line is opened in two steps, its row first and then the panel that the row unfolds; the
    // panel leads to the line's own editor.
    await editor.getByTestId('ReceiptExpenseDetails.items.line.0.panel').click();

    const line = page.getByTestId('ReceiptExpenseItemDetails');
    await line.getByTestId('ReceiptExpenseItemDetails.name').fill(lineName);
    const qty = line.getByTestId('ReceiptExpenseItemDetails.qty');
    await qty.fill('12abc');
    // The message is expected while the field still has the focus: unlike the to-do amount, the
    // quantity is not left first.
    await expect(line.getByTestId('ReceiptExpenseItemDetails.qty-message')).toHaveText('Enter a number, for example 1250.50');
    await line.getByTestId('ReceiptExpenseItemDetails.save').click();
    await expect(page.getByTestId('toast-text1')).toHaveText('Enter a number, for example 1250.50');
    await expect(line).toBeVisible();
    await expect(qty).toHaveValue('12abc');
    // Mended and saved at once, while the toast still shows.
    await qty.fill('2.5');
    const rate = line.getByTestId('ReceiptExpenseItemDetails.unitCost');
    await rate.fill('1,234.5');
    await rate.blur();
    await expect(rate).toHaveValue('$ 1,234.50');
    // The total is worked out from the other two fields: 2.5 × 1,234.50 = 3,086.25.
    await expect(line.getByTestId('ReceiptExpenseItemDetails.totalCost')).toHaveValue('$ 3,086.25');
    // Two saves in this order: the line's own returns to the receipt editor, where its name shows,
    // and the receipt's then puts the whole into the list.
    await line.getByTestId('ReceiptExpenseItemDetails.save').click();
    await expect(editor.getByTestId('ReceiptExpenseDetails.items.line.0.name')).toHaveText(lineName);
    await editor.getByTestId('ReceiptExpenseDetails.save').click();

    const saved = list.locator('[data-testid^="ReceiptsExpenses.row."]').filter({ hasText: title });
    await expect(saved).toContainText('$ 3,086.25', { timeout: 15_000 });
    await page.reload();
    await chooseProject(page, 'Maple Street Remodel');
    await openTool(page, 'Expenses & Receipts');
    // `list` was made before the reload but still works, because a locator looks its element up
    // afresh at each use.
    await list.locator('[data-testid^="ReceiptsExpenses.row."]').filter({ hasText: title }).click({ timeout: 15_000 });
    const view = page.getByTestId('ReceiptExpenseOverview');
    await expect(view.getByTestId('ReceiptExpenseOverview.title')).toHaveText(title);
    const items = view.getByTestId('ReceiptExpenseOverview.items');
    await expect(items.getByTestId('ReceiptExpenseOverview.items.line.0.name')).toHaveText(lineName);
    await items.getByTestId('ReceiptExpenseOverview.items.line.0.row').click();
    // Unit cost and quantity are matched exactly, so neither can be satisfied by a longer figure
    // that contains it, such as 12.5 for 2.5.
    await expect(items.getByText('$ 1,234.50', { exact: true })).toBeVisible();
    await expect(items.getByText('2.5', { exact: true })).toBeVisible();
  });
});

test("a project's name typed with entities and markup shows as typed on its to-dos after a reload", async ({ page }) => {
  const name = `&lt;b&gt;Yard&lt;/b&gt; &amp;amp; <i>i</i> %41 ${Date.now() % 100_000}`;
  const subject = `Fence check ${Date.now() % 100_000}`;
  const form = await openNewProjectForm(page);
  const header = page.getByTestId('home-header');
  await form.getByTestId('new-project-name').fill(name);
  await form.getByTestId('new-project-header-save').click();
  // The header naming the new project shows that it is now the chosen one, so the to-do added next
  // belongs to it.
  await expect(header).toContainText(name, { timeout: 15_000 });

  await openToDos(page);
  await page.getByTestId('todos-screen').getByTestId('todos-add').click();
  const editor = page.getByTestId('new-edit-todo');
  await editor.getByTestId('todo-subject').fill(subject);
  await editor.getByTestId('todo-editor-save').click();
  await expect(page.getByTestId('todos-screen').getByText(subject, { exact: true })).toBeVisible({ timeout: 15_000 });

  // Across all projects each to-do row names its project, read from the server after the reload.
  await page.reload();
  // Waiting for this header makes sure the app has opened again without a chosen project; within a
  // single project the row would not have to name it.
  await expect(header).toContainText('All Projects', { timeout: 30_000 });
  await openToDos(page);
  const row = page.locator('[data-testid^="todo-row-press-"]', { hasText: subject });
  await expect(row).toContainText(name, { timeout: 15_000 });
});
