/*
 * Plays one user in two tabs whose views of the same signature drift apart. The second tab must
 * have its pad open before the first one deletes, otherwise it would not be holding a signature
 * that is already gone. Each save is confirmed by counting rows in the server's database, not just
 * by what the page shows.
 */
import { expect, test, type Page } from './fixtures';

import { DEMO } from '../standin/seed';
import { clickOnceSettled, signedInPage } from './support';

test.use({ isolated: 'test' });

/** From the profile: the pad with the user's own signature. */
async function openPad(page: Page) {
  await clickOnceSettled(page.getByTestId('profile-signature'));
  await expect(page.getByTestId('signature-pad')).toBeVisible({ timeout: 15_000 });
}

async function openOwnSignature(page: Page) {
  await page.getByTestId('home-drawer-button').click();
  await page.getByTestId('drawer-profile').click();
  await openPad(page);
}

async function draw(page: Page, lift: number) {
  const box = (await page.getByTestId('signature-pad').boundingBox())!;
  await page.mouse.move(box.x + box.width * 0.2, box.y + box.height * 0.5);
  await page.mouse.down();
  // Draws a zigzag from 20% to 70% of the width. With a lift of 0.1, step 1 goes to 25% across and
  // 60% down, step 2 to 30% across and 40% down.
  for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + box.width * (0.2 + i * 0.05), box.y + box.height * (0.5 + (i % 2 ? lift : -lift)));
  await page.mouse.up();
}

/**
 * Waiting for the screen to hide leaves the tab on the profile, which is why the pad can be
 * reopened later without the drawer.
 */
async function save(page: Page) {
  await page.getByTestId('signature-save').click();
  await expect(page.getByTestId('signature-screen')).toBeHidden({ timeout: 15_000 });
}

test('a signature deleted in one tab does not stop the other tab from saving a new one', async ({ browser, site }) => {
  const me = DEMO.users.builder;
  const own = () => site.db.prepare('SELECT id FROM signatures WHERE contact_id = ? AND feature_id IS NULL').all(me.id) as { id: number }[];

  const first = await signedInPage(browser, me.email);
  await openOwnSignature(first);
  await draw(first, 0.1);
  await save(first);
  await expect.poll(own).toHaveLength(1);

  // The second tab opens with that signature as the user's.
  const second = await signedInPage(browser, me.email);
  await openOwnSignature(second);

  // The first tab deletes it.
  await openPad(first);
  await first.getByTestId('signature-screen').getByText('Clear').click();
  await save(first);
  await expect.poll(own).toHaveLength(0);

  // The second tab draws over what it shows and saves: the new signature is stored.
  await draw(second, 0.15);
  await save(second);
  // The count was zero just before, so this one row can only come from the second tab's save.
  await expect.poll(own).toHaveLength(1);
  await expect(second.getByText('Error updating profile')).toHaveCount(0);
});
