/*
 * Drives new folders, renames, deletes, moves and added photos through the browser, and checks the
 * outcome on screen and, in several tests, in the server's records too. Folders are made through
 * the dialogs, and their ids, read back from the rows, address every later step on them. Failures
 * are staged by answering one request inside the page, so the server never sees that change.
 * Reloads tell what was really stored from what the page was merely holding.
 */
import { expect, test, type Locator, type Page } from './fixtures';

import { DEMO, DEMO_PASSWORD } from '../standin/seed';
import { chooseProject, ONE_PIXEL_PNG, openMyFiles, pickIntoFiles, signedInPage, signIn, standinFiles, zonedDay, zonedInstant } from './support';

/**
 * The repeated word alone gives 149 characters (30 times 5, less the trimmed space). Without the
 * trim the name would end in a space, and the exact comparison would hang on whether that space is
 * kept.
 */
const HOSTILE = `<b>Tom's "east" wall</b> 🏗️ ${'long '.repeat(30).trim()}`;

async function myFiles(page: Page): Promise<Locator> {
  await signIn(page, DEMO.users.builder.email);
  await expect(page.getByTestId('home-greeting')).toBeVisible({ timeout: 30_000 });
  return openMyFiles(page);
}

/** Reloads (remember me signs in again) and opens My Files. */
async function reloadToMyFiles(page: Page): Promise<Locator> {
  await page.reload();
  await expect(page.getByTestId('home-greeting')).toBeVisible({ timeout: 30_000 });
  return openMyFiles(page);
}

/**
 * Makes a folder at the level now open and returns its id as a string. The row is found by text it
 * contains, so the name must not also be part of another listed row's text.
 */
async function newFolder(page: Page, files: Locator, name: string): Promise<string> {
  await files.getByTestId('files-add').click();
  await page.getByTestId('files-add-sheet-new-folder').click();
  await page.getByTestId('files-name-input').fill(name);
  await page.getByTestId('files-name-dialog-positive').click();
  // The menu buttons' test ids also begin with "files-item-", so they are excluded; otherwise a
  // button could be taken for a row.
  const row = files.locator('[data-testid^="files-item-"]:not([data-testid^="files-item-menu-"])').filter({ hasText: name }).first();
  await expect(row).toBeVisible({ timeout: 15_000 });
  // "files-item-42" gives "42", the form in which the other helpers put the id into test ids and
  // addresses.
  return (await row.getAttribute('data-testid'))!.replace('files-item-', '');
}

/**
 * Stops once the option is pressed. The dialog that follows is left to the caller, which fills in
 * or confirms it.
 */
async function choose(page: Page, id: string, option: 'rename' | 'delete'): Promise<void> {
  await page.getByTestId(`files-item-menu-${id}`).click();
  await page.getByTestId(`file-option-${option}`).click();
}

/** Fails the next request to the file's own address (a rename, move or delete) with a 500. */
async function failNextChange(page: Page, id: string): Promise<void> {
  // Belongs to this one call, so each call arms exactly one failure, after which the handler stays
  // in place but lets everything through.
  let failed = false;
  // The ending keeps one id from matching a longer one: for id 12 it takes /api/Files/12 and
  // /api/Files/12?x=1, but not /api/Files/123.
  await page.route(new RegExp(`/api/Files/${id}($|\\?)`), async (route) => {
    // Reads pass untouched and do not use up the failure, so a list refresh in between cannot
    // spend it.
    if (failed || route.request().method() === 'GET') return route.fallback();
    failed = true;
    await route.fulfill({ status: 500, body: '{"Message":"down"}', contentType: 'application/json' });
  });
}

test('a folder renamed to a name with quotes, markup, emoji and a long text keeps it exactly, sent once for a double press, after a reload too', async ({ page, request }) => {
  test.setTimeout(120_000);
  const files = await myFiles(page);
  const id = await newFolder(page, files, `Rename me ${Date.now()}`);
  const puts: string[] = [];
  // Listening starts before the dialog opens, so that a request sent by either of the two presses
  // is counted.
  page.on('request', (r) => {
    if (r.method() !== 'GET' && new URL(r.url()).pathname === `/api/Files/${id}`) puts.push(r.url());
  });
  await choose(page, id, 'rename');
  await page.getByTestId('files-name-input').fill(HOSTILE);
  await page.getByTestId('files-name-dialog-positive').dblclick();
  await expect(files.getByTestId(`files-item-${id}`)).toContainText(HOSTILE, { timeout: 15_000 });
  expect(puts).toHaveLength(1);
  // The screen check ignores differences in white space, so the stored name is compared exactly
  // here. The search may return other folders, hence the pick by id.
  expect((await standinFiles(request, '<b>Tom')).find((f) => String(f.id) === id)?.name).toBe(HOSTILE);

  const again = await reloadToMyFiles(page);
  await expect(again.getByTestId(`files-item-${id}`)).toContainText(HOSTILE, { timeout: 15_000 });
});

test('a rename or a delete the server fails says so and keeps the folder as it was; the delete tried again removes it for good', async ({ page, request }) => {
  test.setTimeout(120_000);
  const files = await myFiles(page);
  const name = `Keep me ${Date.now()}`;
  // A bystander: its row after the final reload shows that the delete took only the folder it was
  // meant for.
  const other = await newFolder(page, files, `Not touched ${Date.now()}`);
  const id = await newFolder(page, files, name);
  const row = files.getByTestId(`files-item-${id}`);

  await failNextChange(page, id);
  await choose(page, id, 'rename');
  await page.getByTestId('files-name-input').fill('Never named so');
  await page.getByTestId('files-name-dialog-positive').click();
  await expect(page.getByText('Unable to complete the request.', { exact: false })).toBeVisible({ timeout: 10_000 });
  await expect(row).toContainText(name);
  await expect(row).not.toContainText('Never named so');

  // The first handler has already spent its failure. It is removed so that only the newly armed
  // one decides what happens to the delete.
  await page.unrouteAll();
  await failNextChange(page, id);
  await choose(page, id, 'delete');
  await page.getByTestId('files-name-dialog-positive').click();
  await expect(page.getByText('Could not delete the file.')).toBeVisible({ timeout: 10_000 });
  await expect(row).toBeVisible();
  // The record is still there with deleted at 0, so the failed delete left no trace on the server
  // either.
  expect((await standinFiles(request, name)).map((f) => f.deleted)).toEqual([0]);

  // No handler is removed this time: the armed failure is spent, so this second delete falls
  // through to the server.
  await choose(page, id, 'delete');
  await page.getByTestId('files-name-dialog-positive').click();
  await expect(row).toBeHidden({ timeout: 15_000 });
  // Deleting sets a flag and keeps the record, so the expected result is one entry with 1, not an
  // empty list.
  await expect.poll(async () => (await standinFiles(request, name)).map((f) => f.deleted)).toEqual([1]);
  const again = await reloadToMyFiles(page);
  // Seeing the other folder first proves that the list has loaded. Without it, the count of 0 on
  // the next line would also pass on a list still empty.
  await expect(again.getByTestId(`files-item-${other}`)).toBeVisible({ timeout: 15_000 });
  await expect(again.getByTestId(`files-item-${id}`)).toHaveCount(0);
});

for (const viewport of [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
]) {
  test(`a photo in My Files double-clicked opens one gallery, which one back press leaves (${viewport.width} wide)`, async ({ page }) => {
    test.setTimeout(120_000);
    await page.setViewportSize(viewport);
    const files = await myFiles(page);
    // Short, so that it keeps its name.
    const name = `g${viewport.width}-${Date.now() % 1000}`;
    await pickIntoFiles(page, files, { name: `${name}.png`, mimeType: 'image/png', buffer: ONE_PIXEL_PNG });
    const row = files.locator('[data-testid^="files-item-"]:not([data-testid^="files-item-menu-"])').filter({ hasText: name }).first();
    await expect(row).toBeVisible({ timeout: 45_000 });
    await row.dblclick();
    const gallery = page.getByTestId('image-gallery');
    // A double click is two clicks on the row. If each opened a gallery, the count would be 2
    // here, or one would remain after the single back press below.
    await expect(gallery).toHaveCount(1, { timeout: 15_000 });
    await gallery.getByTestId('header-back').click();
    await expect(gallery).toHaveCount(0, { timeout: 10_000 });
    await expect(files).toBeVisible();
  });
}

test.describe('two people on one project', () => {
  test.use({ isolated: 'test' });

  test("a folder one deleted while the other had it listed: the other's rename of it is told as failed, and the folder never comes back", async ({ browser, site }) => {
    test.setTimeout(150_000);
    const name = 'Shared drawings';
    // Written straight into the database with parent 0, so both people find the same folder at the
    // top level of the project. Its kind is kept in a separate table and needs the second insert.
    const folder = Number(
      site.db
        .prepare("INSERT INTO files (company_id, project_id, parent_id, name, ext, size, deleted, pending_upload, tiny, s3key) VALUES (1001, 9001, 0, ?, '', 0, 0, 0, '', '')")
        .run(name).lastInsertRowid,
    );
    site.db.prepare("INSERT INTO file_kinds (file_id, kind) VALUES (?, 'folder')").run(folder);
    // Returns only once the folder is listed on that person's screen. Both are opened before
    // anything is deleted, which is what gives the second person an outdated list.
    const open = async (email: string, company?: number): Promise<{ page: Page; files: Locator }> => {
      const page = await signedInPage(browser, email, company);
      await expect(page.getByTestId('home-header')).toContainText('All Projects', { timeout: 30_000 });
      await chooseProject(page, 'Maple Street Remodel');
      await page.getByTestId('home-list').getByText('Project Files', { exact: true }).first().click();
      const files = page.getByTestId('main-files');
      await expect(files.getByTestId(`files-item-${folder}`)).toBeVisible({ timeout: 20_000 });
      return { page, files };
    };
    const dana = await open(DEMO.users.builder.email);
    const sam = await open(DEMO.users.twoCompanies.email, DEMO.companies.builders.id);

    await choose(dana.page, String(folder), 'delete');
    await dana.page.getByTestId('files-name-dialog-positive').click();
    await expect(dana.files.getByTestId(`files-item-${folder}`)).toBeHidden({ timeout: 15_000 });

    // Works from the row this page listed before the delete; the page has not been reloaded since.
    await choose(sam.page, String(folder), 'rename');
    await sam.page.getByTestId('files-name-input').fill('Renamed after all');
    await sam.page.getByTestId('files-name-dialog-positive').click();
    await expect(sam.page.getByText('Unable to complete the request.')).toBeVisible({ timeout: 10_000 });
    await expect(sam.files.getByText('Renamed after all')).toHaveCount(0);
    // The old name with deleted still at 1 shows that the refused rename neither changed the
    // record nor brought it back.
    expect(site.db.prepare('SELECT name, deleted FROM files WHERE id = ?').get(folder)).toEqual({ name, deleted: 1 });

    await sam.page.reload();
    // After the reload this person has to choose a company again before the project can be opened.
    await sam.page.getByTestId(`company-card-${DEMO.companies.builders.id}`).click({ timeout: 30_000 });
    await sam.page.getByTestId('company-login-button').click();
    await chooseProject(sam.page, 'Maple Street Remodel');
    await sam.page.getByTestId('home-list').getByText('Project Files', { exact: true }).first().click();
    const again = sam.page.getByTestId('main-files');
    // Either sign will do, as the project may or may not hold other files. Waiting for one of them
    // keeps the absence check below from passing before the list has loaded.
    await expect(again.getByTestId('files-empty').or(again.locator('[data-testid^="files-item-"]').first())).toBeVisible({ timeout: 20_000 });
    await expect(again.getByTestId(`files-item-${folder}`)).toHaveCount(0);
    // These pages were opened from the browser and not by the page fixture, so the test closes
    // their contexts itself.
    await dana.page.context().close();
    await sam.page.context().close();
  });
});

test('a folder deleted with a folder inside: after a reload a search finds the live folder of that name, not the one inside', async ({ page }) => {
  test.setTimeout(120_000);
  const files = await myFiles(page);
  const stamp = Date.now();
  // Three folders with three parts: one to delete with its content, one live match for the search,
  // and one that the search must filter out.
  const outer = await newFolder(page, files, `Outer box ${stamp}`);
  const kept = await newFolder(page, files, `Nested box ${stamp} kept`);
  const unrelated = await newFolder(page, files, `Unrelated ${stamp}`);
  await files.getByTestId(`files-item-${outer}`).click();
  await expect(files.getByTestId('files-empty')).toBeVisible({ timeout: 15_000 });
  // Made while the outer folder is open, so it lies inside it. It is never deleted by itself, only
  // along with its parent.
  const gone = await newFolder(page, files, `Nested box ${stamp} gone`);
  await files.getByTestId('header-back').click();
  await choose(page, outer, 'delete');
  await page.getByTestId('files-name-dialog-positive').click();
  await expect(files.getByTestId(`files-item-${outer}`)).toBeHidden({ timeout: 15_000 });

  const again = await reloadToMyFiles(page);
  await expect(again.getByTestId(`files-item-${kept}`)).toBeVisible({ timeout: 15_000 });
  // The typed text begins both "Nested box" names, so it is the parent's deletion, not the
  // wording, that must keep the inner one out of the results.
  await again.getByTestId('files-search-input').fill(`Nested box ${stamp}`);
  // The search has run once the other folder has gone from the list.
  await expect(again.getByTestId(`files-item-${unrelated}`)).toHaveCount(0, { timeout: 10_000 });
  await expect(again.getByTestId(`files-item-${kept}`)).toBeVisible();
  await expect(again.getByTestId(`files-item-${gone}`)).toHaveCount(0);
});

test('a new folder named with a double press is made once; a move the server fails says so and leaves the folder where it was, after a reload too', async ({ page, request }) => {
  test.setTimeout(120_000);
  const files = await myFiles(page);
  const name = `Once only ${Date.now()}`;
  await files.getByTestId('files-add').click();
  await page.getByTestId('files-add-sheet-new-folder').click();
  await page.getByTestId('files-name-input').fill(name);
  await page.getByTestId('files-name-dialog-positive').dblclick();
  const rows = files.locator('[data-testid^="files-item-"]:not([data-testid^="files-item-menu-"])').filter({ hasText: name });
  await expect(rows).toHaveCount(1, { timeout: 15_000 });
  // The count of 1 above passes as soon as the first row appears. A second folder from the second
  // press could show a moment later, so the count is taken again after a pause.
  await page.waitForTimeout(1000);
  await expect(rows).toHaveCount(1);
  expect(await standinFiles(request, name)).toHaveLength(1);
  const id = (await rows.first().getAttribute('data-testid'))!.replace('files-item-', '');
  const into = await newFolder(page, files, `Into here ${Date.now()}`);

  // Armed after the target folder is made, and only for the address of the folder being moved.
  await failNextChange(page, id);
  await page.getByTestId(`files-item-menu-${id}`).click();
  await page.getByTestId('file-option-move').click();
  await page.getByTestId('project-selector').getByText('My Files', { exact: true }).first().click();
  const picker = page.getByTestId('destination-picker');
  await expect(picker).toBeVisible({ timeout: 15_000 });
  await picker.getByTestId(`files-item-${into}`).click();
  await picker.getByTestId('destination-confirm').click();
  await page.getByTestId('destination-dialog-positive').click();
  await expect(page.getByText('Unable to complete the request.')).toBeVisible({ timeout: 10_000 });
  await expect(files.getByTestId(`files-item-${id}`)).toBeVisible();
  expect((await standinFiles(request, name)).map((f) => f.deleted)).toEqual([0]);

  const again = await reloadToMyFiles(page);
  await expect(again.getByTestId(`files-item-${id}`)).toBeVisible({ timeout: 15_000 });
  // The target folder's own count confirms from the other side that nothing was moved into it.
  await expect(again.getByTestId(`files-item-${into}`)).toContainText('0 Items');
});

// Both times fall on another UTC day than the local one: 23:30 in Los Angeles is 06:30 or 07:30
// UTC the next day, and 00:30 in Tokyo is 15:30 UTC the day before.
for (const [zone, hour] of [
  ['America/Los_Angeles', 23],
  ['Asia/Tokyo', 0],
] as const) {
  test.describe(`in ${zone}`, () => {
    test.use({ timezoneId: zone, isolated: 'test' });

    test(`a photo added at ${hour}:30 yesterday on the device's clock reads as added yesterday`, async ({ page, request, site }) => {
      test.setTimeout(120_000);
      const files = await myFiles(page);
      const name = `z${hour}-${Date.now() % 1000}`;
      await pickIntoFiles(page, files, { name: `${name}.png`, mimeType: 'image/png', buffer: ONE_PIXEL_PNG });
      // The upload has to be finished before the record's time is overwritten below.
      await expect.poll(async () => (await standinFiles(request, name)).filter((f) => f.pendingUpload === 0).length, { timeout: 45_000 }).toBe(1);
      // The server keeps the time it was added in UTC: yesterday late (or early) on this clock is another UTC day.
      const today = zonedDay(zone, Date.now());
      // Steps back 24 hours from noon, not midnight. Where clocks change, noon lands at 11:00 or
      // 13:00 of the day before, while midnight less 24 hours could skip past a 23-hour day.
      const yesterday = zonedDay(zone, zonedInstant(zone, today.y, today.m, today.d, 12, 0) - 86_400_000);
      // The slice drops the fraction and the Z, leaving the form "2026-06-15T06:30:00".
      const added = new Date(zonedInstant(zone, yesterday.y, yesterday.m, yesterday.d, hour, 30)).toISOString().slice(0, 19);
      // Compares only the beginning of the stored name, so it matches with or without the
      // extension.
      site.db.prepare('UPDATE files SET created_at = ? WHERE substr(name, 1, ?) = ?').run(added, name.length, name);
      // The date is built and formatted in UTC alike, so the zone of the machine running the test
      // cannot shift the month.
      const month = new Intl.DateTimeFormat('en-US', { month: 'short', timeZone: 'UTC' }).format(Date.UTC(yesterday.y, yesterday.m - 1, yesterday.d));
      const again = await reloadToMyFiles(page);
      const row = again.locator('[data-testid^="files-item-"]:not([data-testid^="files-item-menu-"])').filter({ hasText: name }).first();
      await expect(row).toContainText(`Added on Yesterday, ${month} ${yesterday.d}`, { timeout: 15_000 });
    });
  });
}

test("a colleague, a portal client and another company's owner asking the server to rename, move or delete a folder of someone's My Files are refused", async ({ page, request }) => {
  test.setTimeout(120_000);
  const files = await myFiles(page);
  const name = `Private ${Date.now()}`;
  const id = await newFolder(page, files, name);
  // Signs a request as the given person without a page, so the server's own check is tested and
  // not what the screens offer.
  const headers = (email: string) => ({
    Authorization: 'Basic ' + Buffer.from(`${email}:${DEMO_PASSWORD}`).toString('base64'),
    apikey: process.env.EXPO_PUBLIC_PLK_API_KEY || 'standin-api-key',
  });
  const info = (fields: object) => encodeURIComponent(JSON.stringify(fields));
  for (const [email, company] of [
    [DEMO.users.twoCompanies.email, DEMO.companies.builders.id],
    [DEMO.users.twoCompanies.email, DEMO.companies.portal.id],
    ['priya.natarajan@example.com', DEMO.companies.builders.id],
    ['erin.walsh@harborhomes.example.com', DEMO.companies.portal.id],
  ] as const) {
    // A rename, a move into a project and a delete for each of the four pairs, twelve requests in
    // all, sent one after another to the same folder.
    for (const query of [`fileInfo=${info({ NAME: 'Taken over' })}`, `action=MOVE&fileInfo=${info({ PARENT_ID: '0', PRJ_ID: '9001', NAME: name })}`, `action=DELETE&fileInfo=${info({ NAME: name })}`]) {
      const res = await request.put(`/api/Files/${id}?${query}&companyId=${company}`, { headers: headers(email) });
      // The label names the person, the company and the first part of the query, so a failing
      // combination can be told from the others.
      expect(res.status(), `${email} in ${company}: ${query.split('&')[0]}`).toBeGreaterThanOrEqual(400);
    }
  }
  // Read after all twelve requests, so a change made in spite of an error status would show here.
  expect((await standinFiles(request, name)).map((f) => [f.name, f.deleted])).toEqual([[name, 0]]);
  // Asked so by its owner, the same rename is done.
  const own = await request.put(`/api/Files/${id}?fileInfo=${info({ NAME: `${name} renamed` })}&companyId=${DEMO.companies.builders.id}`, { headers: headers(DEMO.users.builder.email) });
  // Shows that the refusals above were about who asked. If the requests were simply malformed,
  // this one would fail as well.
  expect(own.status()).toBe(200);
  expect((await standinFiles(request, name)).map((f) => f.name)).toEqual([`${name} renamed`]);
});

test("a folder tapped while the server's list is still on its way stays open when the list comes, with what it holds", async ({ page }) => {
  test.setTimeout(120_000);
  const files = await myFiles(page);
  const stamp = Date.now();
  const outer = await newFolder(page, files, `Tapped early ${stamp}`);
  await files.getByTestId(`files-item-${outer}`).click();
  await expect(files.getByTestId('files-empty')).toBeVisible({ timeout: 15_000 });
  const inner = await newFolder(page, files, `Held inside ${stamp}`);
  await files.getByTestId('header-back').click();
  // The first press leaves the folder and this one leaves My Files, so the list is asked for again
  // when it is reopened.
  await files.getByTestId('header-back').click();
  await expect(page.getByTestId('home-greeting')).toBeVisible({ timeout: 15_000 });

  // Two promises set the order: one holds back the list's answer until release is called, the
  // other tells the test that the request has been made. Their executors run at once, so both
  // functions are assigned before use.
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  let reached!: () => void;
  const asked = new Promise<void>((r) => (reached = r));
  await page.route(/\/api\/Files\?projectID=/, async (route) => {
    reached();
    await held;
    await route.fallback();
  });
  const again = await openMyFiles(page);
  // Without this wait the tap could come before the list was even asked for, and the case would
  // not be tested.
  await asked;
  // The stored copy shows the folder before the server has answered.
  await again.getByTestId(`files-item-${outer}`).click({ timeout: 15_000 });
  await expect(again.getByTestId('header-title')).toHaveText(`Tapped early ${stamp}`);
  release();
  // Lets the released answer arrive before the title is read again. Checked at once, the title
  // would still be the one from before the answer.
  await page.waitForLoadState('networkidle');
  await expect(again.getByTestId('header-title')).toHaveText(`Tapped early ${stamp}`);
  await expect(again.getByTestId(`files-item-${inner}`)).toBeVisible({ timeout: 15_000 });
});
