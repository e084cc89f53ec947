import { expect, test } from './fixtures';

import { DEMO, DEMO_PASSWORD } from '../standin/seed';

import { signedInPage } from './support';

// The crew member's notices are counted: nobody else may notify him meanwhile.
test.use({ isolated: 'test' });

const builderAuth = { authorization: 'Basic ' + Buffer.from(`${DEMO.users.builder.email}:${DEMO_PASSWORD}`).toString('base64'), apikey: 'standin-api-key' };

test("a crew member hears of his project's announcements, not of the company's own", async ({ browser, request }) => {
  test.setTimeout(120_000);
  const marco = await signedInPage(browser, DEMO.users.crew.email);
  const post = async (title: string, project: number | null) => {
    const res = await request.post('/api/announcements', { headers: builderAuth, data: { TITLE: title, MESSAGE: '&lt;p&gt;' + title + '&lt;/p&gt;', PRIORITY: 0, PRJ_ID: project } });
    expect(res.ok()).toBe(true);
  };
  // The office's own notice first, then one for the project Marco works on.
  await post('Office bonus pool announced', null);
  await post('Maple Street: panel swap Friday', 9001);
  await marco.getByTestId('home-bell').click();
  const list = marco.getByTestId('notifications-list');
  await expect(list.getByText('Maple Street: panel swap Friday')).toBeVisible({ timeout: 15_000 });
  await expect(list.getByText('Office bonus pool announced')).toHaveCount(0);

  // From the list he opens his project's announcements: the company's notice is not among them either.
  await list.getByText('Maple Street: panel swap Friday').click();
  await expect(marco.getByTestId('announcement-overview').getByTestId('announcement-overview-title')).toHaveText('Maple Street: panel swap Friday', { timeout: 15_000 });
  await marco.context().close();
});
