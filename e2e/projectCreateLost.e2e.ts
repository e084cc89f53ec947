import { expect, test } from './fixtures';
import { openNewProjectForm } from './support';

test.describe('a new project whose Save answer is lost on the way back', () => {
  test.use({ isolated: 'test' });

  test('saved again, closes the form with the one project the server made', async ({ page, site }) => {
    const made = () => site.db.prepare("SELECT id FROM projects WHERE name = 'Lost Answer Tower'").all();
    const form = await openNewProjectForm(page);
    let lost = false;
    await page.route('**/api/v2/Projects', async (route) => {
      if (lost || route.request().method() !== 'POST') return route.fallback();
      lost = true;
      await route.fetch();
      await route.abort('connectionreset');
    });
    await form.getByTestId('new-project-name').fill('Lost Answer Tower');
    await form.getByTestId('new-project-header-save').click();
    await expect(page.getByText('An error occurred while saving.')).toBeVisible({ timeout: 15_000 });
    expect(lost).toBe(true);
    expect(made()).toHaveLength(1);

    await form.getByTestId('new-project-header-save').click();
    await expect(form).toBeHidden({ timeout: 15_000 });
    expect(made()).toHaveLength(1);
  });
});
