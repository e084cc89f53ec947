import { expect, test } from './fixtures';
import sharp from 'sharp';

import { DEMO, DEMO_PASSWORD } from '../standin/seed';
import { chooseProject, pickIntoFiles, signedInPage, signInToHome } from './support';

test.use({ isolated: 'test' });

test('a photo picked into a folder a colleague has just moved to another project lands in the folder there', async ({ page, browser, request, site }) => {
  test.setTimeout(120_000);
  const folder = Number(
    site.db
      .prepare("INSERT INTO files (company_id, project_id, parent_id, name, ext, size, deleted, pending_upload, tiny, s3key) VALUES (1001, 9001, 0, 'Moving folder', '', 0, 0, 0, '', '')")
      .run().lastInsertRowid,
  );
  site.db.prepare("INSERT INTO file_kinds (file_id, kind) VALUES (?, 'folder')").run(folder);

  await signInToHome(page);
  await chooseProject(page, 'Maple Street Remodel');
  await page.getByTestId('home-list').getByText('Project Files', { exact: true }).first().click();
  const files = page.getByTestId('main-files');
  await files.getByText('Moving folder').click({ timeout: 20_000 });
  await expect(files.getByTestId('files-empty')).toBeVisible({ timeout: 15_000 });

  // A colleague, in a browser of their own, moves the folder to another project meanwhile.
  const colleague = await signedInPage(browser, DEMO.users.twoCompanies.email, 1001);
  const auth = `Basic ${Buffer.from(`${DEMO.users.twoCompanies.email}:${DEMO_PASSWORD}`).toString('base64')}`;
  const info = encodeURIComponent(JSON.stringify({ PARENT_ID: '0', PRJ_ID: '9002', NAME: 'Moving folder' }));
  const moved = await colleague.request.put(`/api/Files/${folder}?action=MOVE&companyId=1001&fileInfo=${info}`, { headers: { Authorization: auth, apikey: process.env.EXPO_PUBLIC_PLK_API_KEY || 'standin-api-key' } });
  expect(`${moved.status()} ${await moved.text()}`).toMatch(/^200 /);

  const photo = await sharp({ create: { width: 64, height: 48, channels: 3, background: '#16a085' } }).png().toBuffer();
  await pickIntoFiles(page, files, [{ name: 'moved-away.png', mimeType: 'image/png', buffer: photo }]);
  const rows = async () => (await (await request.get('/__standin/files?name=moved-away')).json()) as { deleted: number; pendingUpload: number; parentId: number; projectId: number }[];
  await expect.poll(async () => (await rows()).filter((r) => r.deleted === 0 && r.pendingUpload === 0).length, { timeout: 45_000 }).toBe(1);
  expect(await rows()).toEqual([expect.objectContaining({ parentId: folder, projectId: 9002 })]);
  await colleague.context().close();
});
