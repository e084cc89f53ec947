import sharp from 'sharp';

import { FeatureId } from '../src/core/constants/FeatureId';

import { expect, test } from './fixtures';
import { signInOnProject } from './support';

test('a wide photo chosen as the project picture is cropped to the 500x300 picture asked, not squeezed', async ({ page, standin }) => {
  // Left half red, right half blue, with a green stripe in the middle third: a centred crop keeps green at its centre.
  const width = 1500;
  const height = 500;
  const raw = Buffer.alloc(width * height * 3);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 3;
      const mid = x >= 600 && x < 900;
      raw[i] = !mid && x < 750 ? 220 : 0;
      raw[i + 1] = mid ? 200 : 0;
      raw[i + 2] = !mid && x >= 750 ? 220 : 0;
    }
  const photo = await sharp(raw, { raw: { width, height, channels: 3 } }).png().toBuffer();

  await signInOnProject(page, 'Maple Street Remodel');
  const tile = page.getByTestId(`home-tile-${FeatureId.OVERVIEW}`);
  await tile.scrollIntoViewIfNeeded();
  await tile.click();
  await expect(page.getByTestId('project-overview-name')).toBeVisible({ timeout: 15_000 });
  const project = standin.db.prepare("SELECT id FROM projects WHERE name = 'Maple Street Remodel'").get() as { id: number };
  await page.getByTestId('project-overview-image').click();
  const chooser = page.waitForEvent('filechooser');
  const posted = page.waitForResponse((r) => r.url().includes(`/api/ProjectImages/${project.id}`) && r.request().method() === 'POST');
  await page.getByTestId('project-overview-picture-sheet-source-library').click();
  await (await chooser).setFiles({ name: 'facade.png', mimeType: 'image/png', buffer: photo });
  expect((await posted).status()).toBe(200);
  await expect(page.getByTestId('project-overview-picture')).toBeVisible();

  const stored = standin.db.prepare('SELECT bytes FROM project_images WHERE project_id = ?').get(project.id) as { bytes: Buffer };
  const meta = await sharp(stored.bytes).metadata();
  expect([meta.width, meta.height]).toEqual([500, 300]);
  // The crop is the photo's centre at its own proportions: green in the middle, red and blue at the sides.
  const { data, info } = await sharp(stored.bytes).raw().toBuffer({ resolveWithObject: true });
  const at = (x: number, y: number) => Array.from(data.subarray((y * info.width + x) * info.channels, (y * info.width + x) * info.channels + 3));
  const [r0, , b0] = at(20, 150);
  const [, gMid] = at(250, 150);
  // A squeezed picture would show red here; the crop keeps the stripe's proportions.
  const [rEdge, gEdge] = at(175, 150);
  expect(gEdge).toBeGreaterThan(150);
  expect(rEdge).toBeLessThan(60);
  const [r1, , b1] = at(480, 150);
  expect(r0).toBeGreaterThan(150);
  expect(b0).toBeLessThan(60);
  expect(gMid).toBeGreaterThan(150);
  expect(b1).toBeGreaterThan(150);
  expect(r1).toBeLessThan(60);
});
