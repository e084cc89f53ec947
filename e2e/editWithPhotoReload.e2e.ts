import type { APIRequestContext, Locator, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { chooseProject, ONE_PIXEL_PNG, openCallLogs, openToDo, reloadAmidUpdate, signIn, signInOnProject, signInToHome, standinFiles } from './support';

import { WARRANTY_DESK } from '../standin/routes/warranties';

// Each test edits its own record and counts its photo's uploads: a stand-in for each test.
test.use({ isolated: 'test' });

/** Picks a photo from the library into an editor's attachments (`grid` names them) and waits until the grid shows it. */
async function pickPhoto(page: Page, editor: Locator, grid: string, name: string): Promise<void> {
  const items = editor.locator(`[data-testid^="${grid}-grid-item-"]`);
  const before = await items.count();
  await editor.getByTestId(`${grid}-grid-add`).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId(`${grid}-source-library`).click();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: ONE_PIXEL_PNG });
  await expect(items).toHaveCount(before + 1, { timeout: 15_000 });
}

/** The photo of this name, once it is live on the server with nothing pending: stored once, and the only one of its name. */
async function uploadedOnce(request: APIRequestContext, name: string): Promise<number> {
  await expect.poll(async () => (await standinFiles(request, name)).map((f) => [f.deleted, f.pendingUpload]), { timeout: 60_000 }).toEqual([[0, 0]]);
  const [photo] = await standinFiles(request, name);
  const objects = (await (await request.get('/__standin/objects?prefix=RAW/')).json()) as { key: string; puts: number }[];
  expect(objects.filter((o) => o.key === photo!.s3key).map((o) => o.puts)).toEqual([1]);
  return photo!.id;
}

for (const reached of [false, true]) {
  test(`a photo picked into a call log's edit whose save a reload cut off ${reached ? 'after the server took it' : 'before the server took it'} is on the call log once, with the edit once`, async ({ page, site, request }) => {
    test.setTimeout(120_000);
    const row = () => site.db.prepare("SELECT notes, files FROM call_logs WHERE label = 'Roof inspector'").all() as { notes: string; files: string }[];
    await signInToHome(page);
    await openCallLogs(page);
    await page.getByTestId('call-logs-create').or(page.getByTestId('call-logs-add')).first().click({ timeout: 15_000 });
    await page.getByText('Maple Street Remodel').first().click({ timeout: 15_000 });
    const editor = page.getByTestId('call-log-details');
    await editor.getByTestId('call-log-free-names').fill('Roof inspector');
    await editor.getByTestId('call-log-notes-input').fill('Booked for Monday');
    await editor.getByTestId('call-log-save').click();
    const list = page.getByTestId('call-logs-list');
    await list.getByText('Roof inspector').first().click({ timeout: 15_000 });
    await page.getByTestId('call-log-overview').getByTestId('call-log-edit').click();

    // The edit: a new note and a photo, saved; the page reloads while the update is held.
    await editor.getByTestId('call-log-notes-input').fill('Booked for Monday, flashing to be checked');
    await pickPhoto(page, editor, 'call-log-attachments', 'flashing.png');
    await reloadAmidUpdate(page, site, '/api/CallLogs', reached, () => editor.getByTestId('call-log-save').click());

    const photo = await uploadedOnce(request, 'flashing');
    // The edit is there either way: kept from the press, it is put at the next start unless the server had it.
    const notes = 'Booked for Monday, flashing to be checked';
    await expect.poll(() => row(), { timeout: 20_000 }).toEqual([{ notes: expect.stringContaining(notes), files: String(photo) }]);
    // Reopened, the call log shows its notes and the one photo.
    await openCallLogs(page);
    await list.getByText('Roof inspector').first().click({ timeout: 15_000 });
    const overview = page.getByTestId('call-log-overview');
    await expect(overview.getByTestId('call-log-notes')).toContainText(notes, { timeout: 15_000 });
    await expect(overview.locator('[data-testid^="call-log-overview-files-grid-item-"]')).toHaveCount(1, { timeout: 15_000 });
    expect(await standinFiles(request, 'flashing')).toHaveLength(1);
  });
}

for (const reached of [false, true]) {
  test(`a photo picked into an appointment's edit whose save a reload cut off ${reached ? 'after the server took it' : 'before the server took it'} is on the appointment once, with the edit once`, async ({ page, site, request }) => {
    test.setTimeout(120_000);
    // The visit of "Front door sticks", as the stand-in holds it.
    const stored = () => {
      const row = site.db.prepare("SELECT fields FROM warranty_records WHERE kind = 'appt' AND id = 63101").get() as { fields: string };
      return JSON.parse(row.fields) as { NOTES?: string; ATTACHMENTS?: unknown };
    };
    const ids = () => {
      const list = stored().ATTACHMENTS;
      return (Array.isArray(list) ? list : typeof list === 'string' && list !== '' ? (JSON.parse(list) as unknown[]) : []).map((a) => Number(a !== null && typeof a === 'object' ? (a as { ID?: unknown }).ID : a));
    };
    await signIn(page, WARRANTY_DESK.email);
    await expect(page.getByTestId('home-greeting')).toBeVisible({ timeout: 30_000 });
    await chooseProject(page, 'Harbor View Residence');
    const open = async () => {
      await page.getByTestId('home-list').getByText('Appointments', { exact: true }).click();
      await page.getByTestId('warranty-appts').locator('[data-testid^="appt-card-"]').filter({ hasText: 'Front door sticks' }).first().click({ timeout: 15_000 });
      await expect(page.getByTestId('appt-overview')).toBeVisible({ timeout: 15_000 });
    };
    await open();
    const had = ids();
    await page.getByTestId('appt-overview-edit').click({ timeout: 15_000 });
    const editor = page.getByTestId('appt-details');
    await editor.getByTestId('appt-notes').fill('Bring shims for the strike plate');
    await editor.getByTestId('tab-2').click();
    await pickPhoto(page, editor, 'appt-attachments', 'strikeplate.png');
    await reloadAmidUpdate(page, site, '/api/WarrantyAppointments', reached, () => editor.getByTestId('appt-save').click());

    const photo = await uploadedOnce(request, 'strikeplate');
    await expect.poll(ids, { timeout: 20_000 }).toEqual([...had, photo]);
    // The edit is there either way: kept from the press, it is put at the next start unless the server had it.
    expect(decodeURIComponent(stored().NOTES ?? '')).toBe('Bring shims for the strike plate');
    // Reopened, the appointment shows the photo once.
    await open();
    await expect(page.getByTestId('appt-overview').getByTestId('appt-files').locator('[data-testid*="grid-item-"]')).toHaveCount(had.length + 1, { timeout: 15_000 });
    expect(await standinFiles(request, 'strikeplate')).toHaveLength(1);
  });
}

for (const reached of [false, true]) {
  test(`a warranty issue's edit with a photo whose save a reload cut off ${reached ? 'after the server took it' : 'before the server took it'} is on the issue once, with its photo once`, async ({ page, site, request }) => {
    test.setTimeout(120_000);
    // "Deck board cupping", as the stand-in holds it.
    const stored = () => {
      const row = site.db.prepare("SELECT fields FROM warranty_records WHERE kind = 'issue' AND id = 62002").get() as { fields: string };
      const f = JSON.parse(row.fields) as { NOTES?: string; ATTACHMENTS?: unknown[] };
      return { notes: decodeURIComponent(f.NOTES ?? ''), files: (f.ATTACHMENTS ?? []).map(Number) };
    };
    await signInOnProject(page, 'Maple Street Remodel');
    const openList = () => page.getByTestId('home-list').getByText('Warranty Issues', { exact: true }).click();
    await openList();
    const had = stored().files;
    await page.getByTestId('issue-card-edit-62002').click({ timeout: 15_000 });
    const editor = page.getByTestId('issue-details');

    // The edit: new notes and a photo, saved; the page reloads while the update is held.
    await editor.getByTestId('issue-notes').fill('Boards lifting at the stairs');
    await editor.getByTestId('tab-2').click();
    await pickPhoto(page, editor, 'issue-attachments', 'stair-boards.png');
    await reloadAmidUpdate(page, site, '/api/WarrantyIssues', reached, () => editor.getByTestId('issue-save').click());

    const photo = await uploadedOnce(request, 'stair-boards');
    // The edit is there either way: kept from the press, it is put at the next start unless the server had it.
    await expect.poll(stored, { timeout: 20_000 }).toEqual({ notes: 'Boards lifting at the stairs', files: [...had, photo] });
    // Reopened, the issue shows its notes and the one photo.
    await openList();
    // Its name opens it (a tap on a photo of its card opens the photo).
    await page.getByTestId('issue-card-62002').getByText('Deck board cupping').click({ timeout: 15_000 });
    const overview = page.getByTestId('issue-overview');
    await expect(overview.getByText('Boards lifting at the stairs')).toBeVisible({ timeout: 15_000 });
    await expect(overview.getByTestId('issue-overview-files').locator('[data-testid*="grid-item-"]')).toHaveCount(had.length + 1, { timeout: 15_000 });
    expect(await standinFiles(request, 'stair-boards')).toHaveLength(1);
  });
}

for (const reached of [false, true]) {
  test(`a to-do's edit with a photo whose save a reload cut off ${reached ? 'after the server took it' : 'before the server took it'} is on the to-do once, with its photo once`, async ({ page, site, request }) => {
    test.setTimeout(120_000);
    const stored = () => {
      const rows = site.db.prepare("SELECT fields FROM todos WHERE fields LIKE '%Order kitchen tile%' AND deleted = 0").all() as { fields: string }[];
      return rows.map((r) => {
        const f = JSON.parse(r.fields) as { SUBJECT?: string; ATTACH?: string };
        return { subject: f.SUBJECT, files: String(f.ATTACH ?? '') };
      });
    };
    await signInOnProject(page, 'Maple Street Remodel');
    await (await openToDo(page, 'Order kitchen tile')).getByTestId('todo-overview-edit').click();
    const editor = page.getByTestId('new-edit-todo');
    await expect(editor.getByTestId('todo-subject')).toHaveValue('Order kitchen tile');

    // The edit: a new subject and a photo, saved; the page reloads while the update is held.
    await editor.getByTestId('todo-subject').fill('Order kitchen tile and grout');
    await editor.getByTestId('todo-editor-tab-2').click();
    await pickPhoto(page, editor, 'attachments', 'grout.png');
    await reloadAmidUpdate(page, site, '/api/v2/ToDos', reached, () => editor.getByTestId('todo-editor-save').click());

    const photo = await uploadedOnce(request, 'grout');
    await expect.poll(stored, { timeout: 20_000 }).toEqual([{ subject: 'Order kitchen tile and grout', files: String(photo) }]);
    // Reopened, the to-do shows the edit and the one photo.
    const overview = await openToDo(page, 'Order kitchen tile and grout');
    await expect(overview.locator('[data-testid^="attachments-grid-item-"]')).toHaveCount(1, { timeout: 15_000 });
    await expect(overview.getByTestId(`attachments-grid-item-${photo}`)).toBeVisible();
    expect(await standinFiles(request, 'grout')).toHaveLength(1);
  });
}
