import { expect, test } from './fixtures';
import sharp from 'sharp';

import { DEMO, DEMO_PASSWORD } from '../standin/seed';
import { openNewMapleFolder, pickIntoFiles, signedInPage } from './support';

test.use({ isolated: 'test' });

test("a photo uploading into a folder a colleague moves into their own My Documents is listed as failed, once, with nothing reported done", async ({ page, browser, request, site }) => {
  test.setTimeout(150_000);
  const folder = await openNewMapleFolder(page, site, 'Handover folder');
  const files = page.getByTestId('main-files');

  // The photo's transfer is slow: the colleague acts while it is still on its way.
  await request.post('/__standin/faults', { data: { path: '/s3/plkfiles/RAW', method: 'PUT', delayMs: 8000, times: 1 } });
  const photo = await sharp({ create: { width: 64, height: 48, channels: 3, background: '#8e44ad' } }).png().toBuffer();
  await pickIntoFiles(page, files, [{ name: 'moved-off.png', mimeType: 'image/png', buffer: photo }]);
  const rows = async () => (await (await request.get('/__standin/files?name=moved-off')).json()) as { id: number; deleted: number; pendingUpload: number; projectId: number }[];
  await expect.poll(async () => (await rows()).length, { timeout: 30_000 }).toBe(1);

  const colleague = await signedInPage(browser, DEMO.users.twoCompanies.email, 1001);
  const auth = `Basic ${Buffer.from(`${DEMO.users.twoCompanies.email}:${DEMO_PASSWORD}`).toString('base64')}`;
  const info = encodeURIComponent(JSON.stringify({ PARENT_ID: '0', PRJ_ID: '9502', NAME: 'Handover folder' }));
  const moved = await colleague.request.put(`/api/Files/${folder}?action=MOVE&companyId=1001&fileInfo=${info}`, { headers: { Authorization: auth, apikey: process.env.EXPO_PUBLIC_PLK_API_KEY || 'standin-api-key' } });
  expect(`${moved.status()} ${await moved.text()}`).toMatch(/^200 /);
  await colleague.context().close();

  // The uploader may not put files into a colleague's My Documents: the upload ends among the failed ones.
  await page.goBack();
  await page.getByRole('button').filter({ has: page.getByRole('img', { name: 'chevron-left' }) }).first().click();
  await page.getByTestId('home-drawer-button').click();
  await page.getByTestId('drawer-uploads').click();
  const uploads = page.getByTestId('Uploads');
  const [row] = await rows();
  await expect(uploads.getByTestId(`UploadRow.${row.id}.status`)).toHaveText('Failed', { timeout: 45_000 });
  // Opened again, the screen lists it among the failed uploads, not as waiting for another try.
  await page.goBack();
  await page.getByTestId('home-drawer-button').click();
  await page.getByTestId('drawer-uploads').click();
  await expect(uploads.getByTestId('Uploads.section.failed.count')).toHaveText('1', { timeout: 15_000 });
  await expect(uploads.getByTestId(`Uploads.row.${row.id}`)).toContainText('moved-off');
  await expect(uploads.getByTestId('Uploads.section.pending')).toHaveCount(0);
  await expect(uploads.getByTestId('Uploads.section.completed')).toHaveCount(0);
  await expect(uploads.getByTestId('Uploads.section.current')).toHaveCount(0);
  expect(await rows()).toEqual([expect.objectContaining({ deleted: 1, pendingUpload: 1, projectId: 9502 })]);
});
