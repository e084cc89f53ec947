import { expect, test, type Page } from './fixtures';

import { DEMO } from '../standin/seed';

import { chooseProject, signedInPage } from './support';

// The builder's bell and list are counted: nobody else may notify them meanwhile.
test.use({ isolated: 'test' });

const DELETED = 'There is no information available for this item because it has been deleted.';

/**
 * Starts noting every text a toast shows from now on: without a connection the agenda's own loads fail too,
 * and their toast may follow the one of the pressed notice within moments.
 */
async function noteToasts(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { toastsSeen: string[] }).toastsSeen = seen;
    const note = () => {
      const text = document.querySelector('[data-testid="toast-text1"]')?.textContent ?? '';
      if (text && seen[seen.length - 1] !== text) seen.push(text);
    };
    new MutationObserver(note).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  return () => page.evaluate(() => [...(window as unknown as { toastsSeen: string[] }).toastsSeen]);
}

async function openList(page: Page) {
  await page.getByTestId('home-bell').click();
  return page.getByTestId('notifications-list');
}

test('a pressed notice of a daily log entry the server cannot read now is not told deleted, stays, and opens once the read works', async ({ browser, site }) => {
  test.setTimeout(180_000);
  const builder = await signedInPage(browser, DEMO.users.builder.email);
  const office = await signedInPage(browser, DEMO.users.twoCompanies.email, DEMO.companies.builders.id);
  await expect(builder.getByTestId('icon-bell')).toBeVisible();

  // The office posts a project note on Maple Street, whose team the builder is on.
  const mark = String(Date.now() % 100000);
  const text = `Poured <b>footings</b> & "rails" ${mark}`;
  await chooseProject(office, 'Maple Street Remodel');
  await office.getByText('Daily Logs').first().click();
  await expect(office.getByTestId('project-logging')).toBeVisible();
  await office.getByTestId('logs-add-button').click();
  await office.getByTestId('log-type-5').click();
  await office.getByTestId('log-details-description').fill(text);
  await office.getByTestId('log-details-save-header').click();
  await expect(office.getByTestId('log-details')).toHaveCount(0, { timeout: 15_000 });
  await expect(builder.getByTestId('icon-bell-active')).toBeVisible({ timeout: 15_000 });
  const made = site.db.prepare('SELECT id FROM project_logs WHERE log_object LIKE ?').all(`%${mark}%`) as { id: number }[];
  expect(made).toHaveLength(1);
  const entry = `/api/ProjectLogs/${made[0]!.id}`;

  // [what stands between the builder and the entry's read, what they may be told]. Without a connection the
  // agenda's months fail to load as well, and its own toast may take the place of the notice's at once.
  const failures: [string, () => Promise<void>, () => Promise<void>, string[]][] = [
    [
      'a server error',
      async () => site.faults.add({ path: entry, method: 'GET', status: 500 }),
      async () => site.faults.clear(),
      ['Could not load the item for this notification.'],
    ],
    ['no connection', () => builder.context().setOffline(true), () => builder.context().setOffline(false), ['Please check your internet connection.', 'Unable to load logs.']],
  ];
  for (const [, fail, mend, told] of failures) {
    const list = await openList(builder);
    await fail();
    // The toast of the round before has gone: what is noted now is this press's.
    await expect(builder.getByTestId('toast-text1')).toHaveCount(0, { timeout: 15_000 });
    const toasts = await noteToasts(builder);
    await list.getByText('posted', { exact: false }).first().click();
    await expect.poll(async () => (await toasts()).length, { timeout: 15_000 }).toBeGreaterThan(0);
    expect((await toasts()).filter((t) => !told.includes(t))).toEqual([]);
    await expect(builder.getByText(DELETED)).toHaveCount(0);
    await expect(builder.getByTestId('log-overview')).toHaveCount(0);
    expect((await toasts()).filter((t) => !told.includes(t))).toEqual([]);
    await mend();
    // Back home the notice is still there to be pressed again.
    await builder.getByTestId('project-logging').getByTestId('header-back').first().click();
    await expect(builder.getByTestId('icon-bell-active')).toBeVisible({ timeout: 15_000 });
  }

  // With the read working the same notice opens the entry.
  const list = await openList(builder);
  await list.getByText('posted', { exact: false }).first().click();
  await expect(builder.getByTestId('log-overview')).toBeVisible({ timeout: 15_000 });
  await expect(builder.getByTestId('log-overview')).toContainText(`footings`);
  await expect(builder.getByTestId('log-overview')).toContainText(mark);
  await expect(builder.getByText(DELETED)).toHaveCount(0);
});
