/**
 * The contact list's right edge: the scroll indicator and the letter index stand over the rows' ends, so the
 * own row's "Me" and the other rows' type icons sit clear of them, on a phone and in a wide window.
 */
import { expect, test, type Locator } from './fixtures';

import { DEMO } from '../standin/seed';

import { openContacts, signInToHome } from './support';

async function box(l: Locator) {
  const b = await l.boundingBox();
  expect(b).not.toBeNull();
  return b!;
}

for (const viewport of [undefined, { width: 1280, height: 800 }]) {
  test.describe(viewport ? 'in a wide window' : 'on a phone', () => {
    if (viewport) test.use({ viewport });

    test("the own row's Me and the type icons are not under the scroll indicator", async ({ page }) => {
      await signInToHome(page);
      await openContacts(page);
      const own = page.getByTestId(`contact-row-${DEMO.users.builder.id}`).first();
      const me = own.getByText('Me', { exact: true });
      await expect(me).toBeVisible();
      const aids = page.getByTestId('contacts-scroll-aids');
      await expect(aids).toBeAttached();
      const edge = (await box(aids)).x;
      const mark = await box(me);
      expect(mark.x + mark.width).toBeLessThanOrEqual(edge);
      // Each other row's end (its type icon) is clear of it too.
      const other = page.getByTestId('contact-row-511').first();
      const icon = other.locator('svg').last();
      await expect(icon).toBeVisible();
      const drawn = await box(icon);
      expect(drawn.x + drawn.width).toBeLessThanOrEqual(edge);
      // And the row is still as wide as the list: only its content moved in.
      const row = await box(own);
      expect(row.x + row.width).toBeGreaterThan(edge);
    });
  });
}
