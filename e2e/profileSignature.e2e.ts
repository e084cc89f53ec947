import { expect, test } from './fixtures';

import { clickOnceSettled, signInToHome } from './support';

test('a builder signs on the own profile and the signature reaches the server as a picture', async ({ page }) => {
  await signInToHome(page);
  await page.getByTestId('home-drawer-button').click();
  await page.getByTestId('drawer-profile').click();
  await clickOnceSettled(page.getByTestId('profile-signature'));
  const pad = page.getByTestId('signature-pad');
  await expect(pad).toBeVisible({ timeout: 15_000 });
  const box = (await pad.boundingBox())!;
  await page.mouse.move(box.x + box.width * 0.2, box.y + box.height * 0.5);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + box.width * (0.2 + i * 0.05), box.y + box.height * (0.5 + (i % 2 ? 0.1 : -0.1)));
  await page.mouse.up();
  const posted = page.waitForResponse((r) => /\/api\/signature\/\d+/.test(r.url()) && r.request().method() === 'POST');
  await page.getByTestId('signature-save').click();
  const answer = await posted;
  // Before, the browser sent a file path it could not read, and the server refused it as no picture.
  expect(answer.status()).toBe(200);
  // The stored signature is the drawn PNG (its base64 text starts with the PNG signature).
  expect(await answer.text()).toContain('iVBORw0KGgo');
});
