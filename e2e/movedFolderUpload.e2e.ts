import { expect, test } from './fixtures';
import sharp from 'sharp';

import { DEMO, DEMO_PASSWORD } from '../standin/seed';
import { openNewMapleFolder, pickIntoFiles, signedInPage } from './support';

test.use({ isolated: 'test' });

test('a photo picked into a folder a colleague has just moved to another project lands in the folder there', async ({ page, browser, request, site }) => {
  test.setTimeout(120_000);
  const folder = await openNewMapleFolder(page, site, 'Moving folder');
  const files = page.getByTestId('main-files');

  // A colleague, in a browser of their own, moves the folder to another project meanwhile.
  const colleague = await signedInPage(browser, DEMO.users.twoCompanies.email, 1001);
  const auth = `Basic ${Buffer.from(`${DEMO.users.twoCompanies.email}:${DEMO_PASSWORD}`).toString('base64')}`;
  const info = encodeURIComponent(JSON.stringify({ PARENT_ID: '0', PRJ_ID: '9002', NAME: 'Moving folder' }));
  const moved = await colleague.request.put(`/api/Files/${folder}?action=MOVE&companyId=1001&fileInfo=${info}`, { headers: { Authorization: auth, apikey: process.env.EXPO_PUBLIC_PLK_API_KEY || 'standin-api-key' } });
  // Status and body are compared as one text, so that a refused move shows the server's answer in
  // the failure message.
  expect(`${moved.status()} ${await moved.text()}`).toMatch(/^200 /);

  // A real PNG of 64 x 48 pixels made in memory, so the upload gets an image that can be decoded.
  const photo = await sharp({ create: { width: 64, height: 48, channels: 3, background: '#16a085' } }).png().toBuffer();
  await pickIntoFiles(page, files, [{ name: 'moved-away.png', mimeType: 'image/png', buffer: photo }]);
  const rows = async () => (await (await request.get('/__standin/files?name=moved-away')).json()) as { deleted: number; pendingUpload: number; parentId: number; projectId: number }[];
  // Only rows neither deleted nor still waiting for their upload count, so this waits for the
  // photo to be fully stored.
  await expect.poll(async () => (await rows()).filter((r) => r.deleted === 0 && r.pendingUpload === 0).length, { timeout: 45_000 }).toBe(1);
  // All rows of that name are read this time, so a second copy, even a deleted or pending one,
  // fails the test.
  expect(await rows()).toEqual([expect.objectContaining({ parentId: folder, projectId: 9002 })]);
  await colleague.context().close();
});
