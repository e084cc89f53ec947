import { expect, test, type Page } from './fixtures';

import { DEMO } from '../standin/seed';
import { realtimeOf } from '../standin/realtime/store';
import { chooseProject, signedInPage } from './support';

async function openChats(page: Page) {
  await page.getByTestId('home-tile-25').click();
  await expect(page.getByTestId('chats-screen')).toBeVisible({ timeout: 15_000 });
}

test("two colleagues opening a project's chat at the same moment get one channel for it", async ({ browser, standin }) => {
  const dana = await signedInPage(browser, DEMO.users.builder.email);
  const sam = await signedInPage(browser, DEMO.users.twoCompanies.email, DEMO.companies.builders.id);
  await chooseProject(dana, 'Riverside Duplex');
  await chooseProject(sam, 'Riverside Duplex');
  // The project's team is read before its channel is made; held back a moment on both sides, so that both
  // chats have found no channel for the project before either makes one.
  for (const page of [dana, sam]) {
    await page.route(/\/api\/v2\/Contacts\?projectID=9002/, async (route) => {
      await new Promise((r) => setTimeout(r, 1500));
      await route.continue();
    });
  }
  await Promise.all([openChats(dana), openChats(sam)]);

  const channelsOf = () => {
    const all = (realtimeOf(standin).read('production', ['companies', String(DEMO.companies.builders.id), 'channels']) ?? {}) as Record<string, { projectId?: string; deleted?: boolean }>;
    return Object.keys(all).filter((k) => all[k]?.projectId === '9002' && all[k]?.deleted !== true);
  };
  await expect.poll(channelsOf, { timeout: 15_000 }).toHaveLength(1);
  for (const page of [dana, sam]) {
    await page.getByTestId('chats-tab-1').click();
    await expect(page.locator('[data-testid^="chat-row-"]', { hasText: 'Riverside Duplex' })).toHaveCount(1, { timeout: 15_000 });
  }
  await dana.waitForTimeout(1000);
  expect(channelsOf()).toHaveLength(1);
  for (const page of [dana, sam]) await expect(page.locator('[data-testid^="chat-row-"]', { hasText: 'Riverside Duplex' })).toHaveCount(1);
  await dana.context().close();
  await sam.context().close();
});
