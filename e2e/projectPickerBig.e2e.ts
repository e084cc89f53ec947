/**
 * The project picker of the big company (500 projects): a search typed at once finds a project far down the
 * list, once; switching from one found project to another, and back to all projects, leaves the header on the
 * last choice; an archived project is not among the search's results.
 */
import { expect, test, type Page } from './fixtures';

import { BIG } from '../standin/bigSeed';

import { signInToHome } from './support';

test.use({ isolated: 'file', bigCompany: true });

async function searchAndChoose(page: Page, from: string, name: string): Promise<void> {
  const header = page.getByTestId('home-header');
  await header.getByText(from, { exact: true }).click();
  const picker = page.getByTestId('project-selector');
  await picker.getByTestId('project-selector-search-input').fill(name);
  const found = picker.getByTestId('project-selector-list').getByText(name, { exact: true });
  await expect(found).toHaveCount(1);
  await found.click();
  await expect(header).toContainText(name);
}

test('a search finds a project far down the long list once, switches to it, and leaves archived projects out', async ({ page, site }) => {
  const names = (archived: number) =>
    (site.db.prepare('SELECT name FROM projects WHERE company_id = ? AND is_archived = ? AND owner_contact_id IS NULL ORDER BY name').all(BIG.company.id, archived) as { name: string }[]).map((r) => r.name);
  const listed = names(0);
  const first = listed[0]!;
  const last = listed[listed.length - 1]!;
  // An archived name no listed project's name holds (else that project would rightly be found).
  const archived = names(1).find((n) => !listed.some((l) => l.toUpperCase().includes(n.toUpperCase())))!;
  expect(archived).toBeDefined();

  await signInToHome(page, BIG.user.email);
  await searchAndChoose(page, 'All Projects', last);
  await searchAndChoose(page, last, first);

  // Back to all projects from the picker's top row.
  const header = page.getByTestId('home-header');
  await header.getByText(first, { exact: true }).click();
  const picker = page.getByTestId('project-selector');
  await picker.getByTestId('project-row-all').click();
  await expect(header).toContainText('All Projects');

  // An archived project's name finds nothing: the search covers the listed projects only.
  await header.getByText('All Projects').click();
  await picker.getByTestId('project-selector-search-input').fill(archived);
  await expect(picker.getByTestId('project-selector-empty')).toBeVisible();
  await expect(picker.getByText(archived, { exact: true })).toHaveCount(0);
});
