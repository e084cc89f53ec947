import { expect, test } from './fixtures';

import { DEMO } from '../standin/seed';
import { pullDown, signInOnProject } from './support';

test.use({ isolated: 'test' });

test('a builder taken out of the company refreshes the project picker: the home falls back to all projects', async ({ page, site }) => {
  await signInOnProject(page, 'Oak Hill Kitchen');
  const header = page.getByTestId('home-header');

  // Meanwhile the company takes the builder off its members: the project list is refused from now on.
  site.db.prepare('DELETE FROM memberships WHERE user_id = ? AND company_id = ?').run(DEMO.users.builder.id, DEMO.companies.builders.id);

  await header.getByText('Oak Hill Kitchen').click();
  const selector = page.getByTestId('project-selector');
  // The old list has to be on show first: the zero count after the pull would also pass on a
  // picker that had not filled yet.
  await expect(selector.getByText('Riverside Duplex')).toBeVisible({ timeout: 15_000 });
  await pullDown(page, selector.getByTestId('project-selector-list'));
  await expect(selector.getByText('Riverside Duplex')).toHaveCount(0, { timeout: 15_000 });

  await page.goBack({ waitUntil: 'commit' });
  await expect(selector).toBeHidden();
  await expect(header).toContainText('All Projects');
  await expect(header).not.toContainText('Oak Hill Kitchen');
});
