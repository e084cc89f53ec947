import { expect, test, type Page } from './fixtures';

import { signInToHome } from './support';

/**
 * The zoom levels of the loaded tiles of the level the map now shows on top. The map keeps the level it
 * left under the new one until every new tile has loaded, which on a busy machine can take a while.
 */
async function shownZooms(page: Page): Promise<number[]> {
  const srcs = await page
    .getByTestId('location-map')
    .locator('.leaflet-tile-container')
    .evaluateAll((levels) => {
      const top = levels.reduce<Element | undefined>((best, el) => (!best || Number((el as HTMLElement).style.zIndex) > Number((best as HTMLElement).style.zIndex) ? el : best), undefined);
      return top ? Array.from(top.querySelectorAll('img.leaflet-tile-loaded')).map((i) => (i as HTMLImageElement).src) : [];
    });
  return [...new Set(srcs.map((s) => Number(/\/tiles\/(\d+)\//.exec(s)?.[1])))];
}

for (const viewport of [{ width: 390, height: 844 }, { width: 1280, height: 800 }]) {
  test(`the location picker's map keeps the zoom the user chose while points are tapped and typed (${viewport.width}x${viewport.height})`, async ({ page }) => {
    test.setTimeout(90_000);
    await page.setViewportSize(viewport);
    await signInToHome(page);
    await page.getByTestId('home-header').getByText('All Projects').click();
    await page.getByTestId('project-selector-projects-header').click();
    const form = page.getByTestId('new-project');
    await expect(form.getByTestId('new-project-number')).not.toHaveValue('', { timeout: 15_000 });
    await form.getByTestId('new-project-map').click();
    const map = page.getByTestId('location-map');
    await expect(map.locator('img.leaflet-tile-loaded').first()).toBeVisible({ timeout: 15_000 });
    await expect.poll(() => shownZooms(page)).toEqual([16]);

    // Zoomed out twice.
    await map.locator('.leaflet-control-zoom-out').click();
    await expect.poll(() => shownZooms(page), { timeout: 10_000 }).toEqual([15]);
    await map.locator('.leaflet-control-zoom-out').click();
    await expect.poll(() => shownZooms(page), { timeout: 10_000 }).toEqual([14]);

    // A tap moves the point (and reports it) but leaves the zoom as chosen.
    const lat = page.getByTestId('location-latitude');
    const before = await lat.inputValue();
    const box = (await map.boundingBox())!;
    await page.mouse.click(box.x + box.width * 0.3, box.y + box.height * 0.3);
    await expect(lat).not.toHaveValue(before);
    await expect(map.locator('[data-testid="map-marker"]')).toHaveCount(1);
    await expect.poll(() => shownZooms(page), { timeout: 10_000 }).toEqual([14]);

    // A typed point too.
    await lat.fill('45.52');
    await page.getByTestId('location-longitude').fill('-122.68');
    await page.waitForTimeout(500);
    await expect.poll(() => shownZooms(page), { timeout: 10_000 }).toEqual([14]);

    // Two fast presses count twice, also while the first one's zoom still runs.
    await map.locator('.leaflet-control-zoom-in').dblclick();
    await expect.poll(() => shownZooms(page), { timeout: 10_000 }).toEqual([16]);
  });
}
