/*
 * Walks the project picker on the home: choosing a project, searching, and bringing in the
 * archived ones, with one detour to the edit form of a project without a picture. The search walks
 * run twice, once with keys pressed one by one and once with the field set in one go, because the
 * two reach the field as different input events. They read the list to tell whether a filter is in
 * force, and the field to tell what the search text is.
 */
import { FeatureId } from '../src/core/constants/FeatureId';

import { expect, test } from './fixtures';
import { signInOnProject, signInToHome } from './support';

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

test('editing a project that has no picture offers to add one, as a new project does', async ({ page }) => {
  await signInOnProject(page, 'Riverside Duplex');
  const tile = page.getByTestId(`home-tile-${FeatureId.OVERVIEW}`);
  // The tile can lie below the visible part of the home, so it is brought into view before the
  // press.
  await tile.scrollIntoViewIfNeeded();
  await tile.click();
  await expect(page.getByTestId('project-overview-name')).toBeVisible({ timeout: 15_000 });
  await page.getByTestId('project-overview-edit').click();
  const picture = page.getByTestId('new-project-picture');
  await expect(picture.getByText('Add Project Image')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('new-project-picture-image')).toHaveCount(0);
});

for (const way of ['typed', 'filled'] as const) {
  test(`a search ${way} and shortened below three letters at once shows every project again`, async ({ page }) => {
    await signInToHome(page);
    await page.getByTestId('home-header').getByText('All Projects').click();
    const selector = page.getByTestId('project-selector');
    const field = selector.getByTestId('project-selector-search-input');
    await expect(selector.getByText('Oak Hill Kitchen').first()).toBeVisible();

    // The page's clock stands still until run, so the shortened text comes before the longer one's filter.
    await page.clock.install();
    // The clock can be moved forward but not back, so the pause is set a second ahead of now; from
    // then on the page's timers wait for runFor.
    await page.clock.pauseAt(Date.now() + 1_000);
    if (way === 'typed') {
      // Four letters less two backspaces leave "Ri", two letters and so below the three a search
      // needs. The filled way gets there by replacing the whole text.
      await field.pressSequentially('Rive', { delay: 20 });
      await field.press('Backspace');
      await field.press('Backspace');
    } else {
      await field.fill('Rive');
      await field.fill('Ri');
    }
    // Two seconds of page time pass at once, so a filter still waiting for "Rive" would get its
    // chance to act here.
    await page.clock.runFor(2_000);
    await expect(field).toHaveValue('Ri');
    // This project does not contain "Rive", so it would be missing if the longer text's filter had
    // won. The next one matches either way and shows that the list is there.
    await expect(selector.getByText('Oak Hill Kitchen').first()).toBeVisible();
    await expect(selector.getByText('Riverside Duplex').first()).toBeVisible();
  });
}

for (const way of ['typed', 'filled'] as const) {
  test(`the archived projects brought in during a search ${way} at once end it, and the field empties with it`, async ({ page }) => {
    await signInToHome(page);
    await page.getByTestId('home-header').getByText('All Projects').click();
    const selector = page.getByTestId('project-selector');
    const field = selector.getByTestId('project-selector-search-input');
    if (way === 'typed') await field.pressSequentially('Rive', { delay: 20 });
    else await field.fill('Rive');
    // The filter must be in force before the toggle is pressed; otherwise the same project showing
    // again below would prove nothing.
    await expect(selector.getByText('Oak Hill Kitchen')).toHaveCount(0);

    await selector.getByTestId('project-selector-archived-toggle').click();
    await expect(selector.getByText('Lakeview Office Fit-Out').first()).toBeVisible();
    await expect(selector.getByText('Oak Hill Kitchen').first()).toBeVisible();
    // An emptied field matches the full list: leftover text would suggest a filter that no longer
    // applies.
    await expect(field).toHaveValue('');
  });
}
