/*
 * Holds back the answers to a project's team reads, switches company while they are pending, then
 * lets them go and checks the stored channels of both companies. Neither may have a channel for
 * the project.
 */
import { expect, test } from './fixtures';

import { realtimeOf } from '../standin/realtime/store';
import { DEMO } from '../standin/seed';

import { chooseProject, openChats, signedInPage, switchTo } from './support';

test.use({ isolated: 'test' });

test("a project's channel whose team is still being read when the company is switched is made in neither company", async ({ browser, site }) => {
  test.setTimeout(120_000);
  const page = await signedInPage(browser, DEMO.users.twoCompanies.email, DEMO.companies.builders.id);
  // The project's team, read as the project is chosen and again to make its channel as the chat opens, is
  // held on its way back until the company is switched.
  let letGo!: () => void;
  const held = new Promise<void>((resolve) => (letGo = resolve));
  let reads = 0;
  // The \b keeps longer ids such as 90010 from matching. The request is fetched before the wait,
  // so the server answers at once and only the page's copy is late.
  await page.route(/\/api\/v2\/Contacts\?projectID=9001\b/, async (route) => {
    const response = await route.fetch();
    reads++;
    await held;
    await route.fulfill({ response });
  });
  await chooseProject(page, 'Maple Street Remodel');
  await openChats(page);
  // Both reads must be pending before the switch, or one could start after it and miss the case.
  await expect.poll(() => reads).toBe(2);
  await page.getByTestId('chats-screen').getByTestId('header-back').click();
  await switchTo(page, DEMO.companies.portal.id);
  letGo();
  // Nothing signals that a channel was not made, so a fixed wait gives a late write time to land.
  await page.waitForTimeout(2000);
  const projectChannels = (company: number) =>
    Object.values((realtimeOf(site).read('production', ['companies', String(company), 'channels']) ?? {}) as Record<string, { projectId?: unknown }>).filter((c) => String(c.projectId) === '9001');
  expect({ own: projectChannels(DEMO.companies.builders.id), portal: projectChannels(DEMO.companies.portal.id) }).toEqual({ own: [], portal: [] });
});
