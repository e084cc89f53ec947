/**
 * A client of the Harbor Homes portal has the appointment of the issue he reported open when the builder
 * takes him off the project: his answer is refused, he is told so, and the appointment stays unanswered.
 */
import { expect, test } from './fixtures';

import { DEMO } from '../standin/seed';

import { chooseProject, signedInPage } from './support';

const SAM = DEMO.users.twoCompanies;

test.use({ isolated: 'test', viewport: { width: 1024, height: 768 }, timezoneId: 'Asia/Tokyo' });

test('a client taken off the project while its appointment is open answers nothing of it', async ({ browser, site }) => {
  test.setTimeout(120_000);
  const answerOf = () => {
    const row = site.db.prepare("SELECT fields FROM warranty_records WHERE kind = 'appt' AND id = 63101").get() as { fields: string };
    return (JSON.parse(row.fields) as { CLIENT_USERS: { CONTACT_ID: number; CONFIRMATION_STATUS?: number }[] }).CLIENT_USERS.find((u) => u.CONTACT_ID === SAM.id)!.CONFIRMATION_STATUS;
  };
  const before = answerOf();
  const client = await signedInPage(browser, SAM.email, DEMO.companies.portal.id);
  await chooseProject(client, 'Harbor View Residence');
  await client.getByTestId('home-list').getByText('Appointments', { exact: true }).click();
  await client.getByTestId('warranty-appts').locator('[data-testid^="appt-card-"]').filter({ hasText: 'Front door sticks' }).first().click();
  const overview = client.getByTestId('appt-overview');
  await expect(overview.getByTestId('appt-yes')).toBeVisible({ timeout: 15_000 });

  // The builder takes him off the project's team, as the project editor's save does.
  site.db.prepare('DELETE FROM project_team WHERE project_id = 9101 AND contact_id = ?').run(SAM.id);

  await overview.getByTestId('appt-yes').click();
  await client.getByTestId('confirm-dialog-positive').click();
  await expect(client.getByText('This screen ran into a problem.')).toBeVisible({ timeout: 15_000 });
  await expect(overview.getByTestId('appt-result')).toHaveCount(0);
  expect(answerOf()).toBe(before);
});
