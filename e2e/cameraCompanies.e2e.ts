import { expect, test } from './fixtures';

import { DEMO } from '../standin/seed';
import { chooseCompany, expectCameraEmpty, FAKE_CAMERA, signIn, switchTo, takeOnePhoto } from './support';

test.use(FAKE_CAMERA);
test.use({ isolated: 'test' });

test('a photo kept by the camera of one company is offered in that company only, and still there after a switch away and back', async ({ page }) => {
  await signIn(page, DEMO.users.twoCompanies.email);
  await chooseCompany(page, DEMO.companies.builders.id);
  await page.getByTestId('bottom-bar-camera').click();
  await takeOnePhoto(page);
  // The page goes with the photo on the review: the camera keeps it for this company.
  await page.reload();
  await chooseCompany(page, DEMO.companies.builders.id);

  await switchTo(page, DEMO.companies.portal.id);
  await page.getByTestId('bottom-bar-camera').click();
  await expect(page.getByTestId('camera-loading')).toBeHidden({ timeout: 20_000 });
  await expectCameraEmpty(page);
  await page.getByTestId('camera-close').click();
  await expect(page.getByTestId('home-greeting')).toBeVisible({ timeout: 20_000 });

  await switchTo(page, DEMO.companies.builders.id);
  await page.getByTestId('bottom-bar-camera').click();
  await expect(page.getByTestId('camera-loading')).toBeHidden({ timeout: 20_000 });
  await expect(page.getByTestId('camera-count')).toHaveText('1 Photo');
});
