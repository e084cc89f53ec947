import { expect, test, type Page } from './fixtures';

import { DEMO } from '../standin/seed';
import { signedInPage } from './support';

const HARBOR_NOTE = 'Deck stain arrives Thursday';
const NORTHGATE_NOTE = 'Safety stand-down Friday';

/** Opens the announcements from the home; a portal account picks its project on the way. */
async function openAnnouncements(page: Page, project?: string) {
  const entry = page.getByTestId('home-list').getByText('Announcements', { exact: true });
  await entry.scrollIntoViewIfNeeded();
  await entry.click();
  if (project) await page.getByTestId('project-selector').getByText(project).first().click({ timeout: 15_000 });
  const screen = page.getByTestId('announcements-screen');
  await expect(screen).toBeVisible({ timeout: 15_000 });
  return screen;
}

test('a person of two companies reads the portal’s announcements in the portal and the own company’s on another device', async ({ browser, standin }) => {
  standin.db
    .prepare(
      `INSERT OR IGNORE INTO announcements (id, company_id, prj_id, title, message, priority, pinned, lmod, lmod_user, date_created, created_by, related, attach_ids)
       VALUES (4950, ?, 9101, ?, '', 1, 0, '2026-03-01T08:00:00.000', 521, '2026-03-01T08:00:00.000', 521, '', '')`,
    )
    .run(DEMO.companies.portal.id, HARBOR_NOTE);

  // Sam's phone enters the client portal of Harbor Homes; his tablet stays in his own company.
  const phone = await signedInPage(browser, DEMO.users.twoCompanies.email, DEMO.companies.portal.id);
  const tablet = await signedInPage(browser, DEMO.users.twoCompanies.email, DEMO.companies.builders.id);

  const inPortal = await openAnnouncements(phone, 'Harbor View Residence');
  await expect(inPortal.getByText(HARBOR_NOTE)).toBeVisible({ timeout: 15_000 });
  await expect(inPortal.getByText(NORTHGATE_NOTE)).toHaveCount(0);

  const inOwn = await openAnnouncements(tablet);
  await expect(inOwn.getByText(NORTHGATE_NOTE)).toBeVisible({ timeout: 15_000 });
  await expect(inOwn.getByText(HARBOR_NOTE)).toHaveCount(0);

  await phone.context().close();
  await tablet.context().close();
});
