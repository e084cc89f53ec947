import sharp from 'sharp';

import type { Standin } from '../standin/server';
import { expect, test, type Page } from './fixtures';
import { chooseProject, FAKE_CAMERA, newToDoFiles, signInOnProject, signInToHome, takeOnePhoto, toDoAttachments } from './support';

// The camera's walks below need the fake device; the others take no notice of it.
test.use(FAKE_CAMERA);
// A single upload poll below may wait 180 seconds, so a test's limit has to lie well above that;
// the camera group sets a lower one for itself.
test.setTimeout(300_000);

/** A photo-sized JPEG (about 1 MB) that no two seeds share. */
async function photo(seed: number): Promise<Buffer> {
  // Three bytes per pixel, matching the channels given to sharp: 1600 * 1200 * 3 = 5,760,000 raw
  // bytes. The noise filling them compresses badly, which keeps the JPEG large.
  const width = 1600;
  const height = 1200;
  const raw = Buffer.alloc(width * height * 3);
  // The product is cut to 32 unsigned bits: seed 2 gives 5308871522 - 4294967296 = 1013904226.
  // Zero has to be replaced, because the shifts and xors below would keep a zero state at zero for
  // ever.
  let x = (seed * 2654435761) >>> 0 || 1;
  for (let i = 0; i < raw.length; i++) {
    // The state moves on once in seven bytes and the bytes between repeat its low byte. The xors
    // can leave x negative, but the mask with 255 still gives 0 to 255.
    if (i % 7 === 0) {
      x ^= x << 13;
      x ^= x >>> 17;
      x ^= x << 5;
    }
    raw[i] = x & 255;
  }
  return sharp(raw, { raw: { width, height, channels: 3 } }).jpeg({ quality: 70 }).toBuffer();
}

/** How many of these files the stand-in holds uploaded (live, not deleted). */
function uploadedCount(server: Standin, ids: readonly number[]): number {
  // Without ids there is nothing to look up. Otherwise the query gets one placeholder per id, so
  // three ids give IN (?,?,?). It counts rows, so an id passed twice adds only one; callers check
  // for duplicates separately.
  if (!ids.length) return 0;
  return (server.db.prepare(`SELECT COUNT(*) AS n FROM files WHERE deleted = 0 AND pending_upload = 0 AND id IN (${ids.map(() => '?').join(',')})`).get(...ids) as { n: number }).n;
}

/**
 * Limited to the editor, because the to-do's overview has a grid whose items carry the same test
 * id prefix. The locator is looked up afresh at each use, so it follows the grid as it grows.
 */
const editorItems = (page: Page) => page.getByTestId('new-edit-todo').locator('[data-testid^="attachments-grid-item-"]');

/** Picks the photos from the library, at most 20 a time, as the picker allows. */
async function pickPhotos(page: Page, count: number, already = 0): Promise<void> {
  // All photos are made before the first chooser opens. Seeds start at 1, so two calls with the
  // same count produce the same pictures; the names run from IMG_1000.jpg upwards.
  const files = await Promise.all(Array.from({ length: count }, async (_, i) => ({ name: `IMG_${1000 + i}.jpg`, mimeType: 'image/jpeg', buffer: await photo(i + 1) })));
  for (let at = 0; at < count; at += 20) {
    const editor = page.getByTestId('new-edit-todo');
    await editor.getByTestId('attachments-grid-add').click();
    // The wait is set up before the click that opens the chooser, or the event could pass unheard.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('attachments-source-library').last().click();
    await (await chooser).setFiles(files.slice(at, at + 20));
    // Each batch must be in the grid before the next is picked. For 60 photos the expected counts
    // are 20, 40 and 60; with 3 files already there, a batch of 20 has to end at 23. A wrong value
    // for already makes this time out.
    await expect(editorItems(page)).toHaveCount(already + Math.min(count, at + 20), { timeout: 120_000 });
  }
}

// One photo, one full pick, and three picks in a row.
for (const count of [1, 20, 60]) {
  test(`${count} photos picked and saved at once all reach the to-do, once each, and the editor shows them again`, async ({ page, standin }) => {
    const subject = `Batch of ${count}`;
    const editor = await newToDoFiles(page, subject);
    await pickPhotos(page, count);
    // Save the moment the grid shows them all.
    await editor.getByTestId('todo-editor-save').click();

    // The server's to-do names every photo once, and every one of them ends up uploaded.
    const attached = () => toDoAttachments(standin, subject);
    await expect.poll(() => attached().length, { timeout: 60_000 }).toBe(count);
    // The ids are read again only once the count is right, so the upload poll asks about the full
    // list.
    const ids = attached();
    // A right count alone would also fit one photo named twice and another lost.
    expect(new Set(ids).size).toBe(count);
    await expect.poll(() => uploadedCount(standin, ids), { timeout: 180_000 }).toBe(count);

    // Opened again, the editor holds as many as the record; a second save changes nothing.
    await page.reload();
    await expect(page.getByTestId('home-greeting')).toBeVisible({ timeout: 30_000 });
    // The first round shows what the reloaded app reads back and saves it unchanged; the second
    // shows what that save left behind. Each round ends with a reload, which puts the next one
    // back on the home list it starts from.
    for (let round = 0; round < 2; round++) {
      await page.getByTestId('home-list').getByText('To-Dos', { exact: true }).click();
      await page.getByTestId('todos-screen').getByText(subject).click({ timeout: 15_000 });
      await page.getByTestId('todo-overview').getByText('Edit', { exact: true }).click();
      await page.getByTestId('new-edit-todo').getByTestId('todo-editor-tab-2').click();
      await expect(editorItems(page)).toHaveCount(count, { timeout: 15_000 });
      await page.getByTestId('new-edit-todo').getByTestId('todo-editor-save').click();
      await expect(page.getByTestId('todo-overview')).toBeVisible({ timeout: 15_000 });
      await expect.poll(() => attached().length, { timeout: 15_000 }).toBe(count);
      await page.reload();
      await expect(page.getByTestId('home-greeting')).toBeVisible({ timeout: 30_000 });
    }
  });
}

/** Opens a seeded to-do's editor on its files tab and waits for the grid to show as many files as given. */
async function existingToDoFiles(page: Page, subject: string, count: number): Promise<void> {
  // Has to start from the home list, so callers reload or sign in first.
  await page.getByTestId('home-list').getByText('To-Dos', { exact: true }).click();
  await page.getByTestId('todos-screen').getByText(subject).click({ timeout: 15_000 });
  await page.getByTestId('todo-overview').getByText('Edit', { exact: true }).click();
  await page.getByTestId('new-edit-todo').getByTestId('todo-editor-tab-2').click();
  // The add button proves the files tab is drawn. Without this wait, an expected count of 0 would
  // pass at once on a tab that isn't there yet.
  await expect(page.getByTestId('new-edit-todo').getByTestId('attachments-grid-add')).toBeVisible();
  await expect(editorItems(page)).toHaveCount(count, { timeout: 15_000 });
}

for (const shape of ['slow server, Save pressed twice', 'reload after Save'] as const) {
  test(`20 photos added to an existing to-do and saved at once all reach it (${shape})`, async ({ page, standin }) => {
    const subject = 'Pour slab inspection';
    await signInOnProject(page, 'Riverside Duplex');
    // These ids are the baseline: whatever the record names beyond them later counts as added by
    // this walk.
    const before = toDoAttachments(standin, subject);
    const already = before.length;
    await existingToDoFiles(page, subject, already);
    if (shape !== 'reload after Save') {
      // File records and file bytes are slowed for the whole walk, the to-do's PUT just once, so
      // that the second press falls while the first save is unanswered.
      standin.faults.add({ path: '/api/Files', method: 'POST', delayMs: 1500 });
      standin.faults.add({ path: '/s3/plkfiles/RAW', method: 'PUT', delayMs: 1500 });
      standin.faults.add({ path: '/api/v2/ToDos', method: 'PUT', delayMs: 3000, times: 1 });
    }
    await pickPhotos(page, 20, already);
    // Resolves when the PUT goes out, not when it is answered, so the second press or the reload
    // comes as early as possible. It is set up before the click so the request can't be missed.
    const sent = page.waitForRequest((r) => r.method() === 'PUT' && r.url().includes('/api/v2/ToDos'));
    await page.getByTestId('new-edit-todo').getByTestId('todo-editor-save').click();
    await sent;
    // By now the button may be covered or gone. The forced click skips the usual readiness checks,
    // and a failure within its two seconds is ignored: the record must be right whether or not the
    // press landed.
    if (shape !== 'reload after Save') await page.getByTestId('new-edit-todo').getByTestId('todo-editor-save').click({ force: true, timeout: 2_000 }).catch(() => undefined);
    if (shape === 'reload after Save') {
      await page.reload();
      await expect(page.getByTestId('home-greeting')).toBeVisible({ timeout: 30_000 });
    }

    const added = () => toDoAttachments(standin, subject).filter((id) => !before.includes(id));
    await expect.poll(() => added().length, { timeout: 60_000 }).toBe(20);
    // Old and new ids together, so a photo that repeats an id from before would show up as well.
    const ids = toDoAttachments(standin, subject);
    expect(new Set(ids).size).toBe(ids.length);
    await expect.poll(() => uploadedCount(standin, added()), { timeout: 180_000 }).toBe(20);
    // Each photo's bytes were sent once.
    const keys = new Set((standin.db.prepare(`SELECT s3key FROM files WHERE id IN (${added().map(() => '?').join(',')})`).all(...added()) as { s3key: string }[]).map((r) => r.s3key));
    const objects = (await (await page.request.get('/__standin/objects?prefix=RAW/')).json()) as { key: string; puts: number }[];
    // Objects of other files are filtered out first. Twenty keys call for a list of twenty ones:
    // an object that is missing makes the list shorter, and one sent again shows a 2.
    expect(objects.filter((o) => keys.has(o.key)).map((o) => o.puts)).toEqual([...keys].map(() => 1));
    // Reading the to-do back below needs no slowed answers.
    standin.faults.clear();

    // Opened again, the editor shows what the record holds, not more.
    if (shape !== 'reload after Save') await page.reload();
    await expect(page.getByTestId('home-greeting')).toBeVisible({ timeout: 30_000 });
    await existingToDoFiles(page, subject, ids.length);
  });
}

test("photos added twice in a row from a to-do's page, the first still being saved, reach it once each", async ({ page, standin }) => {
  const subject = 'Pour slab inspection';
  await signInOnProject(page, 'Riverside Duplex');
  const before = toDoAttachments(standin, subject);
  await page.getByTestId('home-list').getByText('To-Dos', { exact: true }).click();
  await page.getByTestId('todos-screen').getByText(subject).click({ timeout: 15_000 });
  const overview = page.getByTestId('todo-overview');
  const items = overview.locator('[data-testid^="attachments-grid-item-"]');
  // The old files must be drawn before the first pick, since the counts below build on them.
  await expect(items).toHaveCount(before.length);
  // Holds the first save for three seconds, giving the second batch time to be picked while it is
  // still open.
  standin.faults.add({ path: '/api/v2/ToDos', method: 'PUT', delayMs: 3000, times: 1 });
  // Six different seeds, so no two photos share their bytes. The batch index sets the expected
  // grid: three more than before after the first pick, six more after the second.
  for (const [batch, seeds] of [[0, [71, 72, 73]], [1, [74, 75, 76]]] as const) {
    await overview.getByTestId('attachments-grid-add').click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('attachments-source-library').last().click();
    await (await chooser).setFiles(await Promise.all(seeds.map(async (seed) => ({ name: `IMG_${seed}.jpg`, mimeType: 'image/jpeg', buffer: await photo(seed) }))));
    await expect(items).toHaveCount(before.length + 3 * (batch + 1), { timeout: 60_000 });
  }
  const added = () => toDoAttachments(standin, subject).filter((id) => !before.includes(id));
  await expect.poll(() => added().length, { timeout: 30_000 }).toBe(6);
  expect(new Set(toDoAttachments(standin, subject)).size).toBe(before.length + 6);
  // A function, so each poll reads the database again. Only finished uploads are selected, and the
  // set drops repeated keys, so a size of 6 means six uploaded files stored under six different
  // keys.
  const keys = () => new Set((standin.db.prepare(`SELECT s3key FROM files WHERE deleted = 0 AND pending_upload = 0 AND id IN (${added().map(() => '?').join(',')})`).all(...added()) as { s3key: string }[]).map((r) => r.s3key));
  await expect.poll(() => keys().size, { timeout: 60_000 }).toBe(6);
  const objects = (await (await page.request.get('/__standin/objects?prefix=RAW/')).json()) as { key: string; puts: number }[];
  expect(objects.filter((o) => keys().has(o.key)).map((o) => o.puts)).toEqual([...keys()].map(() => 1));
  // Checked again after both saves have reached the record, when the page has had the chance to
  // replace its own items with the saved ones.
  await expect(items).toHaveCount(before.length + 6);
});

test('20 photos picked in a daily log and saved at once all reach the log once each', async ({ page, standin }) => {
  // The time makes the note unique, so the query below can find this log by its text.
  const note = `Roof trusses ${Date.now()}`;
  await signInOnProject(page, 'Maple Street Remodel');
  await page.getByText('Daily Logs').first().click();
  await expect(page.getByTestId('project-logging')).toBeVisible();
  await page.getByTestId('logs-add-button').click();
  await page.getByTestId('log-type-5').click();
  await page.getByTestId('log-details-description').fill(note);
  await page.getByTestId('log-details-tab-1').click();
  await page.getByTestId('log-details-attachments-grid-add').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('log-details-attachments-source-library').click();
  await (await chooser).setFiles(await Promise.all(Array.from({ length: 20 }, async (_, i) => ({ name: `LOG_${i}.jpg`, mimeType: 'image/jpeg', buffer: await photo(200 + i) }))));
  await expect(page.locator('[data-testid^="log-details-attachments-grid-item-"]')).toHaveCount(20, { timeout: 120_000 });
  await page.getByTestId('log-details-save-header').click();

  const attached = (): number[] => {
    // The text is searched in its URL-encoded form: a space becomes %20. LIKE reads that percent
    // sign as a wildcard, which still matches the sign itself. Until the row exists the result is
    // an empty list, so the poll goes on instead of failing.
    const row = standin.db.prepare('SELECT attachments FROM project_logs WHERE log_object LIKE ?').get(`%${encodeURIComponent(note)}%`) as { attachments: string } | undefined;
    return row ? (JSON.parse(row.attachments) as unknown[]).map(Number) : [];
  };
  await expect.poll(() => attached().length, { timeout: 60_000 }).toBe(20);
  expect(new Set(attached()).size).toBe(20);
  await expect.poll(() => uploadedCount(standin, attached()), { timeout: 180_000 }).toBe(20);
});

/**
 * Takes one photo through a collector's add and camera source, and presses Save the moment the review hands
 * it back, while it is still being prepared (as a quick double tap lands them).
 */
async function photoAndSaveAtOnce(page: Page, add: () => Promise<void>, camera: string, save: string): Promise<void> {
  // Passed in as a callback because each editor reaches its camera source in its own way.
  await add();
  await page.getByTestId(camera).last().click();
  await takeOnePhoto(page);
  await page.getByTestId('camera-upload').getByTestId('review-done').click();
  // Nothing may be awaited between the review's button and this one: a wait for the photo to
  // appear would end the overlap the tests are about.
  await page.getByTestId(save).click();
}

test.describe('a photo handed back with Save pressed at once, the page reloaded right after', () => {
  test.use({ isolated: 'test' });
  test.setTimeout(120_000);

  /**
   * The save has answered and the page is reloaded at once: the record on the stand-in names the photo once,
   * and the upload the reload resumed sends its bytes.
   */
  async function savedAndUploaded(page: Page, server: Standin, attached: () => number[]): Promise<void> {
    // Callers first wait for the editor to close, which is their sign that the save went through;
    // reloading earlier could cut off the save itself.
    await page.reload();
    await expect(page.getByTestId('home-header')).toBeVisible({ timeout: 30_000 });
    await expect.poll(() => attached().length, { timeout: 30_000 }).toBe(1);
    await expect.poll(() => uploadedCount(server, attached()), { timeout: 90_000 }).toBe(1);
  }

  test('a contact note keeps its photo', async ({ page, site }) => {
    const text = `Gate photo ${Date.now()}`;
    await signInToHome(page);
    // Used before the note is written and again after the reload, each time from the home list.
    const openContact = async () => {
      const entry = page.getByTestId('home-list').getByText('Contacts', { exact: true });
      await entry.scrollIntoViewIfNeeded();
      await entry.click();
      await page.getByTestId('contact-row-511').first().click({ timeout: 20_000 });
      await page.getByTestId('contact-tab-1').click();
    };
    await openContact();
    await page.getByTestId('contact-note-add').click();
    const editor = page.getByTestId('contact-note-editor');
    await editor.getByTestId('contact-note-text').click();
    await page.keyboard.type(text);
    await page.getByTestId('tab-1').click();
    await photoAndSaveAtOnce(page, () => editor.getByTestId('contact-note-attachments-grid-add').click(), 'contact-note-attachments-source-camera', 'contact-note-save-header');
    // Saved: the editor has closed and the contact's notes list the note (the editor itself holds the text too).
    await expect(editor).toHaveCount(0, { timeout: 20_000 });
    const card = () => page.getByTestId('contact-notes').locator('[data-testid^="contact-note-"]').filter({ hasText: text }).first();
    await expect(card()).toBeVisible();

    const attached = (): number[] => {
      // No row yet, or a note without files, yields an empty list, so the poll simply tries again.
      const row = site.db.prepare('SELECT files FROM contact_notes WHERE note LIKE ?').get(`%${text}%`) as { files: string } | undefined;
      return row ? (JSON.parse(row.files || '[]') as unknown[]).map(Number) : [];
    };
    await savedAndUploaded(page, site, attached);
    // The note shows it again, read from the server.
    await openContact();
    await expect(card().locator('[data-testid$="-files"]')).toBeVisible({ timeout: 20_000 });
  });

  test('a receipt keeps its picture', async ({ page, site }) => {
    const title = `Rebar ${Date.now()}`;
    await signInToHome(page);
    await chooseProject(page, 'Maple Street Remodel');
    await page.getByTestId('home-list').getByText('Expenses & Receipts', { exact: true }).click();
    const list = page.getByTestId('ReceiptsExpenses');
    await list.getByTestId('ReceiptsExpenses.add').click();
    await page.getByTestId('ReceiptsExpenses.addSheet.fromScratch').click();
    const editor = page.getByTestId('ReceiptExpenseDetails');
    await editor.getByTestId('ReceiptExpenseDetails.title').fill(title);
    await photoAndSaveAtOnce(page, () => editor.getByTestId('ReceiptExpenseDetails.addPicture').click(), 'ReceiptExpenseDetails.picker-source-camera', 'ReceiptExpenseDetails.save');
    await expect(editor).toHaveCount(0, { timeout: 20_000 });
    await expect(list.locator('[data-testid^="ReceiptsExpenses.row."]').filter({ hasText: title })).toBeVisible();

    const attached = (): number[] => {
      const row = site.db.prepare('SELECT fields FROM receipts WHERE fields LIKE ?').get(`%${title}%`) as { fields: string } | undefined;
      // ATTACH is a comma-separated string inside the JSON: "12,15" becomes [12, 15]. Splitting an
      // empty value leaves one empty piece, which the filter drops; Number would otherwise turn it
      // into a file with id 0.
      return row ? String((JSON.parse(row.fields) as { ATTACH?: string }).ATTACH ?? '').split(',').filter(Boolean).map(Number) : [];
    };
    await savedAndUploaded(page, site, attached);
  });

  test('an announcement keeps its photo', async ({ page, site }) => {
    const title = `Crane lift ${Date.now()}`;
    await signInOnProject(page, 'Maple Street Remodel');
    const entry = page.getByTestId('home-list').getByText('Announcements', { exact: true });
    await entry.scrollIntoViewIfNeeded();
    await entry.click();
    const list = page.getByTestId('announcements-screen');
    await list.getByTestId('announcements-add').click();
    const editor = page.getByTestId('announcement-editor');
    await editor.getByTestId('announcement-editor-subject').fill(title);
    // No files yet: the files tab offers the sources inline.
    await photoAndSaveAtOnce(page, () => editor.getByTestId('announcement-editor-tab-1').click(), 'announcement-editor-files-inline-source-camera', 'announcement-editor-header-save');
    await expect(editor).toHaveCount(0, { timeout: 20_000 });
    await expect(list.getByText(title, { exact: true })).toBeVisible();

    const attached = (): number[] => {
      const row = site.db.prepare('SELECT attach_ids FROM announcements WHERE title LIKE ?').get(`%${title}%`) as { attach_ids: string } | undefined;
      // The same comma-separated form as a receipt's, but in a column of its own, with no JSON
      // around it.
      return row ? row.attach_ids.split(',').filter(Boolean).map(Number) : [];
    };
    await savedAndUploaded(page, site, attached);
  });
});
