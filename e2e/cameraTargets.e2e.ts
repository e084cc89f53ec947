/*
 * Sends a camera photo to each kind of item the review offers and checks that an impatient user
 * still gets one item, one file and one upload. A table of targets holds what differs between the
 * forms, and a double loop runs each of them with a double tap on Save and with back pressed
 * during the save. The new rows are found by a mark typed into the form, the new file by comparing
 * ids with those noted at the start. At the end the page is reloaded to see that the camera keeps
 * nothing.
 */
import { expect, test, type Page } from './fixtures';
import { expectCameraEmpty, FAKE_CAMERA, reloadToCamera, signInOnProject, takeOnePhoto } from './support';

test.use(FAKE_CAMERA);
test.use({ isolated: 'test' });

/** A send-to target of the camera's review: its tile, how its form is filled, its Save and its table. */
interface Target {
  name: string;
  tile: string;
  fill(page: Page): Promise<void>;
  save: string;
  /** The target's screen. */
  form: string;
  /**
   * Table of the server's database in which the saved items are counted.
   */
  table: string;
}

/** What the walk writes into the item, by which its rows are found. */
const MARK = 'PhotoSavedOnce4711';

const TARGETS: Target[] = [
  {
    name: 'a to-do',
    tile: 'review-target-todo',
    fill: (page) => page.getByTestId('new-edit-todo').getByTestId('todo-subject').fill(MARK),
    save: 'todo-editor-save',
    form: 'new-edit-todo',
    table: 'todos',
  },
  {
    name: 'a daily log',
    tile: 'review-target-log',
    fill: async (page) => {
      await page.getByTestId('log-type-5').click({ timeout: 20_000 });
      await page.getByTestId('log-details-description').fill(MARK);
    },
    save: 'log-details-save',
    form: 'log-details',
    table: 'project_logs',
  },
  {
    name: 'a call log',
    tile: 'review-target-callLog',
    fill: async (page) => {
      // A call log asks for its project first.
      await page.getByRole('button', { name: /^Maple Street Remodel/ }).last().click({ timeout: 15_000 });
      // The field is looked up inside the form, so the same test id elsewhere on the page cannot
      // match.
      await page.getByTestId('call-log-details').getByTestId('call-log-free-names').fill(MARK);
    },
    save: 'call-log-save-header',
    form: 'call-log-details',
    table: 'call_logs',
  },
  {
    name: 'an announcement',
    tile: 'review-target-announcement',
    fill: (page) => page.getByTestId('announcement-editor').getByTestId('announcement-editor-subject').fill(MARK),
    save: 'announcement-editor-header-save',
    form: 'announcement-editor',
    table: 'announcements',
  },
  {
    name: 'an event',
    tile: 'review-target-event',
    fill: (page) => page.getByTestId('EventDetails').getByTestId('EventDetails.subject').fill(MARK),
    save: 'EventDetails.save',
    form: 'EventDetails',
    table: 'activities',
  },
  {
    name: 'a receipt',
    tile: 'review-target-receipt',
    fill: (page) => page.getByTestId('ReceiptExpenseDetails').getByTestId('ReceiptExpenseDetails.title').fill(MARK),
    save: 'ReceiptExpenseDetails.save',
    form: 'ReceiptExpenseDetails',
    table: 'receipts',
  },
];

// Six targets in two ways make twelve tests, each with its own title.
for (const target of TARGETS) {
  for (const way of ['a quick double tap on Save', 'back pressed while the save is on its way'] as const) {
    test(`a camera photo sent to ${target.name} with ${way} is saved once, with one item, and the camera offers it no more`, async ({ page, request, site }) => {
      await signInOnProject(page, 'Maple Street Remodel');
      // Live files are neither deleted nor waiting for their upload, so a record whose upload has
      // not ended does not count yet.
      const live = async () => ((await (await request.get('/__standin/files?name=')).json()) as { id: number; deleted: number; pendingUpload: number; s3key: string }[]).filter((r) => r.deleted === 0 && r.pendingUpload === 0);
      // The ids present beforehand are kept, so that the new photo can be told from files that
      // were already there.
      const before = new Set((await live()).map((r) => r.id));
      // The whole row is turned into text and searched, so the mark is found in whichever column
      // the target's form stores it.
      const rows = () => (site.db.prepare(`SELECT * FROM ${target.table}`).all() as object[]).filter((r) => JSON.stringify(r).includes(MARK)).length;
      await page.getByTestId('bottom-bar-camera').click();
      await takeOnePhoto(page);
      await page.getByTestId('camera-upload').getByTestId(target.tile).click();
      await target.fill(page);

      if (way === 'a quick double tap on Save') await page.getByTestId(target.save).dblclick();
      else {
        // The save's answer waits until back has been pressed.
        let release: (() => void) | undefined;
        // Two promises order the race: "sent" resolves when the save's first request reaches the
        // route, and "gate" holds the answers until release is called.
        const gate = new Promise<void>((resolve) => (release = resolve));
        let reached: (() => void) | undefined;
        const sent = new Promise<void>((resolve) => (reached = resolve));
        await page.route(/\/api\//, async (route) => {
          // Reads pass freely; only requests that may write are held.
          if (route.request().method() === 'GET') return route.fallback();
          reached?.();
          // The request goes to the server at once and just its answer waits. The item may thus be
          // stored while the page still believes the save is under way, which is when a second
          // save would double it.
          const answer = await route.fetch();
          await gate;
          await route.fulfill({ response: answer });
        });
        await page.getByTestId(target.save).click();
        await sent;
        // Back is held while the save is on its way: the target stays, and the review cannot offer the photo again.
        await page.goBack();
        // Half a second gives a wrong step back time to happen before the form is looked for.
        await page.waitForTimeout(500);
        await expect(page.getByTestId(target.form)).toBeVisible();
        release!();
        // The released answers need a moment to be delivered before the route is taken away.
        await page.waitForTimeout(1500);
        await page.unroute(/\/api\//);
      }

      await expect.poll(rows, { timeout: 20_000 }).toBe(1);
      await expect.poll(async () => (await live()).filter((r) => !before.has(r.id)).length, { timeout: 45_000 }).toBe(1);
      const photo = (await live()).find((r) => !before.has(r.id))!;
      const objects = (await (await request.get('/__standin/objects?prefix=RAW/')).json()) as { key: string; puts: number }[];
      // One entry with the value 1 means a single object under the photo's key, written a single
      // time.
      expect(objects.filter((o) => o.key === photo.s3key).map((o) => o.puts)).toEqual([1]);
      // Counted again after the upload has ended, in case a second item came in late.
      expect(rows()).toBe(1);

      await reloadToCamera(page);
      await expectCameraEmpty(page);
    });
  }
}
