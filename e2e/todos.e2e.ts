import { expect, test } from '@playwright/test';

import { DEMO, DEMO_PASSWORD } from '../standin/seed';

test('a builder opens the to-dos of a project, one to-do and its editor', async ({ page }) => {
  await page.goto('/');
  await page.getByTestId('login-email').fill(DEMO.users.builder.email);
  await page.getByTestId('login-password').fill(DEMO_PASSWORD);
  await page.getByTestId('login-button').click();
  const header = page.getByTestId('home-header');
  await expect(header).toContainText('All Projects', { timeout: 30_000 });
  await header.getByText('All Projects').click();
  await page.getByTestId('project-selector').getByText('Maple Street Remodel').first().click();
  await expect(header).toContainText('Maple Street Remodel');

  await page.getByTestId('home-list').getByText('To-Dos', { exact: true }).click();
  const list = page.getByTestId('todos-screen');
  await expect(list.getByText('Order kitchen tile')).toBeVisible({ timeout: 15_000 });
  // Another project's to-do is not in this project's list.
  await expect(list.getByText('Pour slab inspection')).toHaveCount(0);

  await list.getByText('Order kitchen tile').click();
  await expect(page.getByText('Priya Natarajan')).toBeVisible({ timeout: 15_000 });
  await page.getByText('Edit', { exact: true }).click();
  await expect(page.getByTestId('todo-subject')).toHaveValue('Order kitchen tile');
});
