import { expect, test } from './fixtures';
import { signInToHome } from './support';

test('a builder picks a project from the home header and the home follows it', async ({ page }) => {
  await signInToHome(page);
  const header = page.getByTestId('home-header');

  await header.getByText('All Projects').click();
  const selector = page.getByTestId('project-selector');
  await expect(selector).toBeVisible();
  await expect(selector.getByText('Oak Hill Kitchen')).toBeVisible();
  // Archived projects stay out of the list until asked for.
  await expect(selector.getByText('Lakeview Office Fit-Out')).toHaveCount(0);

  // It is a favourite too, so it shows twice: under Favorites and in the A-Z list.
  await selector.getByText('Maple Street Remodel').first().click();
  await expect(selector).toBeHidden();
  await expect(header).toContainText('Maple Street Remodel');
});
