import { expect, test } from './fixtures';
import { newToDoFiles, pickStoredFile, toDoAttachments } from './support';

test('a stored file of another project is attached to a to-do through the project chooser and its search', async ({ page, standin }) => {
  const name = `permit-drawing-${Date.now()}.pdf`;
  const tiny = `pd${Date.now().toString(36)}`;
  const file = standin.db
    .prepare("INSERT INTO files (company_id, project_id, name, ext, size, deleted, pending_upload, tiny, s3key) VALUES (1001, 9002, ?, '.pdf', 2048, 0, 0, ?, ?)")
    .run(name, tiny, `RAW/${tiny}.pdf`).lastInsertRowid as number;
  const subject = `Check the permit drawing ${Date.now()}`;

  const editor = await newToDoFiles(page, subject);
  await editor.getByTestId('attachments-grid-add').click();
  await page.getByTestId('attachments-source-stored').last().click();

  // The chooser lists the company's projects; a search narrows them to the one asked for.
  const chooser = page.getByTestId('select-project');
  await expect(chooser).toBeVisible({ timeout: 15_000 });
  await expect(chooser.getByText('Oak Hill Kitchen').first()).toBeVisible();
  await chooser.getByTestId('select-project-search-input').fill('Rivers');
  await expect(chooser.getByText('Oak Hill Kitchen')).toHaveCount(0, { timeout: 5_000 });
  await chooser.getByText('Riverside Duplex').first().click();

  // The project's files open; the picked one is attached.
  await pickStoredFile(page, file);
  await expect(editor.locator('[data-testid^="attachments-grid-item-"]')).toHaveCount(1, { timeout: 15_000 });
  await editor.getByTestId('todo-editor-save').click();

  await expect.poll(() => toDoAttachments(standin, subject), { timeout: 15_000 }).toEqual([file]);
});
